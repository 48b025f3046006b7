// Draws the app icon, public/assets/icons/tamvel-icon-512x512.png: a television
// outline with a yellow play mark on the brand's blue, drawn as distance fields
// and smoothed by sampling each pixel several times.
//
// Run: node scripts/art/icon.mjs
import { fileURLToPath } from 'node:url';
import { blend, createPicture, hex, mixColour, smoothstep, writePicture } from './raster.mjs';

const SIZE = 512;
const SAMPLES = 4;

const ACCENT = hex('#1e6edc');
const NAVY = hex('#0b2a66');
const NIGHT = hex('#050b18');
const SCREEN = hex('#f2f5fb');
const PLAY = hex('#ffd44d');

/** Signed distance to a box with rounded corners (negative inside). */
function roundedBox(x, y, centreX, centreY, halfWidth, halfHeight, radius) {
  const qx = Math.abs(x - centreX) - halfWidth + radius;
  const qy = Math.abs(y - centreY) - halfHeight + radius;
  return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - radius;
}

/** Signed distance to a convex polygon given clockwise in screen space (negative inside). */
function polygon(x, y, points) {
  let outside = -Infinity;
  let nearest = Infinity;
  for (let i = 0; i < points.length; i++) {
    const [ax, ay] = points[i];
    const [bx, by] = points[(i + 1) % points.length];
    const ex = bx - ax;
    const ey = by - ay;
    const length = Math.hypot(ex, ey);
    // Distance past this edge's line, outwards.
    outside = Math.max(outside, ((x - ax) * ey - (y - ay) * ex) / length);
    const t = Math.max(0, Math.min(1, ((x - ax) * ex + (y - ay) * ey) / (length * length)));
    nearest = Math.min(nearest, Math.hypot(x - ax - ex * t, y - ay - ey * t));
  }
  return outside > 0 ? nearest : outside;
}

const TV = { x: 256, y: 232, halfWidth: 158, halfHeight: 112, radius: 44, stroke: 24 };
const PLAY_POINTS = [
  [226, 176],
  [314, 232],
  [226, 288],
];
const PLAY_ROUNDING = 10;

function background(x, y) {
  const t = (x + y) / (2 * SIZE);
  let colour = t < 0.55 ? mixColour(ACCENT, NAVY, t / 0.55) : mixColour(NAVY, NIGHT, (t - 0.55) / 0.45);
  // A soft light from the upper left.
  const light = Math.exp(-((Math.hypot(x - 120, y - 90) / 260) ** 2)) * 0.18;
  colour = colour.map((value) => Math.min(1, value + light));
  return colour;
}

function pixel(x, y) {
  let colour = background(x, y);
  const frame =
    Math.abs(roundedBox(x, y, TV.x, TV.y, TV.halfWidth, TV.halfHeight, TV.radius)) - TV.stroke / 2;
  const stand = roundedBox(x, y, 256, 392, 74, 12, 12);
  const neck = roundedBox(x, y, 256, 364, 16, 24, 6);
  const white = Math.min(frame, stand, neck);
  colour = mixColour(colour, SCREEN, 1 - smoothstep(-0.5, 0.5, white));
  const play = polygon(x, y, PLAY_POINTS) - PLAY_ROUNDING;
  colour = mixColour(colour, PLAY, 1 - smoothstep(-0.5, 0.5, play));
  return colour;
}

export function drawIcon() {
  const picture = createPicture(SIZE, SIZE);
  for (let y = 0; y < SIZE; y++) {
    for (let x = 0; x < SIZE; x++) {
      const sum = [0, 0, 0];
      for (let sy = 0; sy < SAMPLES; sy++) {
        for (let sx = 0; sx < SAMPLES; sx++) {
          const colour = pixel(x + (sx + 0.5) / SAMPLES, y + (sy + 0.5) / SAMPLES);
          sum[0] += colour[0];
          sum[1] += colour[1];
          sum[2] += colour[2];
        }
      }
      const count = SAMPLES * SAMPLES;
      blend(picture, x, y, [sum[0] / count, sum[1] / count, sum[2] / count], 1);
    }
  }
  return picture;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const target = fileURLToPath(new URL('../../public/assets/icons/tamvel-icon-512x512.png', import.meta.url));
  writePicture(drawIcon(), target);
  console.log('wrote', target);
}
