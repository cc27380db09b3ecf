// Draws the rider's position marker. The map shows it at 0.14 of its size (about 25 px)
// and turns so that the direction of travel is up, so the arrow always points up.
import { mdiNavigation } from '@mdi/js';
import { createCanvas } from '@napi-rs/canvas';
import { fillGlyph, writePng } from './canvas-helpers';

const canvas = createCanvas(182, 183);
const ctx = canvas.getContext('2d');
const cx = canvas.width / 2;
const cy = canvas.height / 2;

function disc(radius: number, colour: string): void {
  ctx.fillStyle = colour;
  ctx.beginPath();
  ctx.arc(cx, cy, radius, 0, 2 * Math.PI);
  ctx.fill();
}

// A pale halo with a firmer rim keeps the marker visible on busy satellite imagery.
disc(89, 'rgba(25, 118, 210, 0.2)');
ctx.strokeStyle = 'rgba(25, 118, 210, 0.6)';
ctx.lineWidth = 4;
ctx.beginPath();
ctx.arc(cx, cy, 87, 0, 2 * Math.PI);
ctx.stroke();
// A faint dark edge separates the white ring from light street maps.
disc(68, 'rgba(10, 50, 100, 0.45)');
disc(64, '#ffffff');
disc(54, '#1976d2');
fillGlyph(ctx, mdiNavigation, cx, cy, 84, '#ffffff');

writePng(canvas, 'src/assets/imgs/location2.png');
