// Draws the header logo: a trail badge and the app's name. The header shows it at most 43 px
// high, so it is drawn at three times that height to stay sharp on dense screens.
import { mdiImageFilterHdr } from '@mdi/js';
import { createCanvas } from '@napi-rs/canvas';
import { fillGlyph, writePng } from './canvas-helpers';

const HEIGHT = 129;
const BADGE = 117;
const GAP = 22;
const NAME = 'Korvane';
const FONT = 'bold 84px "DejaVu Sans", "Liberation Sans", sans-serif';

const measure = createCanvas(1, 1).getContext('2d');
measure.font = FONT;
const nameWidth = Math.ceil(measure.measureText(NAME).width);

const canvas = createCanvas(BADGE + GAP + nameWidth + 6, HEIGHT);
const ctx = canvas.getContext('2d');
const badgeX = BADGE / 2 + 6;
const badgeY = HEIGHT / 2;

ctx.fillStyle = '#2e6b3a';
ctx.beginPath();
ctx.arc(badgeX, badgeY, BADGE / 2, 0, 2 * Math.PI);
ctx.fill();
fillGlyph(ctx, mdiImageFilterHdr, badgeX, badgeY - 6, 76, '#ffffff');

// A winding trail in the app's orange crosses the foot of the mountains.
ctx.strokeStyle = '#f58a28';
ctx.lineWidth = 9;
ctx.lineCap = 'round';
ctx.beginPath();
ctx.moveTo(badgeX - 36, badgeY + 34);
ctx.bezierCurveTo(badgeX - 10, badgeY + 18, badgeX + 10, badgeY + 48, badgeX + 36, badgeY + 30);
ctx.stroke();

ctx.font = FONT;
ctx.fillStyle = '#27352a';
ctx.textBaseline = 'middle';
ctx.fillText(NAME, BADGE + GAP, HEIGHT / 2 + 4);

writePng(canvas, 'src/assets/imgs/logo.png');
