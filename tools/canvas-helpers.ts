import { type Canvas, type SKRSContext2D, Path2D } from '@napi-rs/canvas';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';

/** Writes the canvas as PNG at a path relative to the project root (tools are run from there). */
export function writePng(canvas: Canvas, relativePath: string): void {
  const file = resolve(relativePath);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, canvas.toBuffer('image/png'));
}

/** Fills a 24-unit Material Design Icons path as a square of `size` pixels centred on (cx, cy). */
export function fillGlyph(
  ctx: SKRSContext2D,
  svgPath: string,
  cx: number,
  cy: number,
  size: number,
  colour: string,
): void {
  ctx.save();
  ctx.translate(cx - size / 2, cy - size / 2);
  ctx.scale(size / 24, size / 24);
  ctx.fillStyle = colour;
  ctx.fill(new Path2D(svgPath));
  ctx.restore();
}
