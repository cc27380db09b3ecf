// Draws the low-zoom world tiles of the default offline map from Natural Earth land
// (1:50m), and the empty tile that stands in for every tile the app does not ship.
import { createCanvas } from '@napi-rs/canvas';
import { geoMercator, geoPath } from 'd3-geo';
import { feature, mesh } from 'topojson-client';
import topology from 'world-atlas/land-50m.json';
import { writePng } from './canvas-helpers';

const TILE = 256;
const SEA = '#b8d4e3';
const LAND = '#efeadd';
const COAST = '#8fb1c4';

// The app ships every tile of levels 1 and 2 but this one; the map shows the empty tile there.
const LEFT_OUT = '2/1/3';

const land = feature(topology, topology.objects.land);
const coast = coastline(mesh(topology, topology.objects.land).coordinates);

/** The land's outline without the edges where Natural Earth cuts it at ±180° and at the pole. */
function coastline(lines: [number, number][][]) {
  const isCut = ([lonA, latA]: [number, number], [lonB, latB]: [number, number]) =>
    (Math.abs(lonA) > 179.99 && Math.abs(lonB) > 179.99) || (latA < -89.9 && latB < -89.9);
  const pieces: [number, number][][] = [];
  for (const line of lines) {
    let piece = [line[0]];
    for (let i = 1; i < line.length; i++) {
      if (isCut(line[i - 1], line[i])) {
        if (piece.length > 1) pieces.push(piece);
        piece = [line[i]];
      } else {
        piece.push(line[i]);
      }
    }
    if (piece.length > 1) pieces.push(piece);
  }
  return { type: 'MultiLineString', coordinates: pieces };
}

function drawTile(z: number, x: number, y: number) {
  const world = TILE * 2 ** z;
  // The XYZ grid: the world is a square of `world` pixels whose edges lie at ±180° and
  // ±85.0511°, so the tiles show nothing beyond those latitudes. Clipping a little outside
  // the tile keeps the clipped shapes' cut edges off the picture.
  const projection = geoMercator()
    .scale(world / (2 * Math.PI))
    .translate([world / 2 - x * TILE, world / 2 - y * TILE])
    .clipExtent([
      [-2, -2],
      [TILE + 2, TILE + 2],
    ]);
  const canvas = createCanvas(TILE, TILE);
  const ctx = canvas.getContext('2d');
  ctx.fillStyle = SEA;
  ctx.fillRect(0, 0, TILE, TILE);

  const path = geoPath(projection, ctx);
  ctx.beginPath();
  path(land);
  ctx.fillStyle = LAND;
  ctx.fill();
  ctx.beginPath();
  path(coast);
  ctx.strokeStyle = COAST;
  ctx.lineWidth = 0.8;
  ctx.stroke();
  return canvas;
}

/** Light grey with faint diagonal hatching that repeats seamlessly from tile to tile. */
function drawEmptyTile() {
  const canvas = createCanvas(TILE, TILE);
  const ctx = canvas.getContext('2d');
  ctx.fillStyle = '#e4e4e4';
  ctx.fillRect(0, 0, TILE, TILE);
  ctx.strokeStyle = '#d8d8d8';
  ctx.lineWidth = 2;
  ctx.beginPath();
  for (let offset = -TILE; offset < TILE; offset += 16) {
    ctx.moveTo(offset, TILE);
    ctx.lineTo(offset + TILE, 0);
  }
  ctx.stroke();
  return canvas;
}

for (const z of [1, 2]) {
  for (let x = 0; x < 2 ** z; x++) {
    for (let y = 0; y < 2 ** z; y++) {
      const tile = `${z}/${x}/${y}`;
      if (tile !== LEFT_OUT) writePng(drawTile(z, x, y), `src/assets/offline/${tile}.png`);
    }
  }
}
writePng(drawEmptyTile(), 'src/assets/offline/empty_tile.png');
