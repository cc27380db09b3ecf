// Draws the map pins of the features and waypoint types.
// The map multiplies each pin by the red tint of the icon styles, which can only darken:
// so the body is light (it becomes the red) and outline and glyph are dark (they stay dark).
import * as mdi from '@mdi/js';
import { type Canvas, createCanvas, type SKRSContext2D } from '@napi-rs/canvas';
import { fillGlyph, writePng } from './canvas-helpers';

const FEATURE_GLYPHS: Record<string, string> = {
  bridge: mdi.mdiBridge,
  deadend: mdi.mdiArrowCollapseUp,
  'extreem-danger': mdi.mdiSkullCrossbones,
  'hill-climb': mdi.mdiSlopeUphill,
  mudhole: mdi.mdiLiquidSpot,
  'road-crossing': mdi.mdiRoadVariant,
  rocks: mdi.mdiLandslide,
  'slow-caution': mdi.mdiAlert,
  view: mdi.mdiBinoculars,
  'water-crossing': mdi.mdiWavesArrowRight,
};

const WAYPOINT_GLYPHS: Record<string, string> = {
  camp: mdi.mdiCampfire,
  'food-vending': mdi.mdiFoodForkDrink,
  fuel: mdi.mdiGasStation,
  'general-store': mdi.mdiCart,
  'main-gate': mdi.mdiBoomGate,
  parking: mdi.mdiParking,
  'parts-mechanic': mdi.mdiWrench,
  'race-track': mdi.mdiFlagCheckered,
  restroom: mdi.mdiHumanMaleFemale,
  'rv-hookups': mdi.mdiRvTruck,
  showers: mdi.mdiShowerHead,
  'ticket-office': mdi.mdiTicket,
  'trash-dumpster': mdi.mdiTrashCan,
  'vendor-area': mdi.mdiStorefront,
  'wash-station': mdi.mdiCarWash,
  wifi: mdi.mdiWifi,
};

// The styles' hot spot: 24 px from the left, 54 px from the top, at scale 1.
const WIDTH = 48;
const HEIGHT = 56;
const TIP_X = 24;
const TIP_Y = 54;
const HEAD_Y = 21;
const HEAD_RADIUS = 20;
const OUTLINE = 2;
const GLYPH_SIZE = 28;

/** A round head joined to the tip by its two tangents. */
function tracePin(ctx: SKRSContext2D, radius: number, tipY: number): void {
  const beta = Math.acos(radius / (tipY - HEAD_Y));
  ctx.beginPath();
  ctx.moveTo(TIP_X, tipY);
  ctx.arc(TIP_X, HEAD_Y, radius, Math.PI / 2 + beta, Math.PI / 2 - beta);
  ctx.closePath();
}

function drawPin(glyph: string): Canvas {
  const canvas = createCanvas(WIDTH, HEIGHT);
  const ctx = canvas.getContext('2d');

  // A soft ground shadow under the tip shows where the pin stands.
  ctx.fillStyle = 'rgba(0, 0, 0, 0.3)';
  ctx.beginPath();
  ctx.ellipse(TIP_X, TIP_Y, 6, 2, 0, 0, 2 * Math.PI);
  ctx.fill();

  ctx.fillStyle = '#333333';
  tracePin(ctx, HEAD_RADIUS, TIP_Y);
  ctx.fill();

  // The inner edge runs parallel to the outer one, so the tip moves up by OUTLINE / sin(half angle).
  const halfAngleSine = HEAD_RADIUS / (TIP_Y - HEAD_Y);
  const body = ctx.createLinearGradient(0, 0, 0, TIP_Y);
  body.addColorStop(0, '#ffffff');
  body.addColorStop(1, '#d9d9d9');
  ctx.fillStyle = body;
  tracePin(ctx, HEAD_RADIUS - OUTLINE, TIP_Y - OUTLINE / halfAngleSine);
  ctx.fill();

  fillGlyph(ctx, glyph, TIP_X, HEAD_Y, GLYPH_SIZE, '#262626');
  return canvas;
}

for (const [slug, glyph] of Object.entries(FEATURE_GLYPHS)) {
  writePng(drawPin(glyph), `src/assets/icon/features/feature-${slug}.png`);
}
for (const [slug, glyph] of Object.entries(WAYPOINT_GLYPHS)) {
  writePng(drawPin(glyph), `src/assets/icon/waypoints/waypoint-${slug}.png`);
}
