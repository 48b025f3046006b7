// What the artwork scripts share: an RGBA picture written as PNG with pngjs, a
// seeded random source (so a picture comes out the same on every run), smooth
// value noise on the sphere and in the plane, and the small colour helpers.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { PNG } from 'pngjs';

export function createPicture(width, height) {
  return { width, height, data: new Float32Array(width * height * 4) };
}

/** Puts a colour (components 0–1) over the pixel with the given opacity. */
export function blend(picture, x, y, [r, g, b], alpha) {
  if (x < 0 || y < 0 || x >= picture.width || y >= picture.height || alpha <= 0) return;
  const i = (y * picture.width + x) * 4;
  const d = picture.data;
  const a = Math.min(1, alpha);
  d[i] += (r - d[i]) * a;
  d[i + 1] += (g - d[i + 1]) * a;
  d[i + 2] += (b - d[i + 2]) * a;
  d[i + 3] = d[i + 3] + (1 - d[i + 3]) * a;
}

/** Adds light to the pixel (stars, glow), kept below white. */
export function addLight(picture, x, y, [r, g, b], amount) {
  if (x < 0 || y < 0 || x >= picture.width || y >= picture.height || amount <= 0) return;
  const i = (y * picture.width + x) * 4;
  const d = picture.data;
  d[i] = Math.min(1, d[i] + r * amount);
  d[i + 1] = Math.min(1, d[i + 1] + g * amount);
  d[i + 2] = Math.min(1, d[i + 2] + b * amount);
  d[i + 3] = 1;
}

export function writePicture(picture, file) {
  const png = new PNG({ width: picture.width, height: picture.height });
  const source = picture.data;
  let opaque = true;
  for (let i = 0; i < source.length; i++) {
    const value = Math.round(Math.max(0, Math.min(1, source[i])) * 255);
    png.data[i] = value;
    if (i % 4 === 3 && value !== 255) opaque = false;
  }
  mkdirSync(dirname(file), { recursive: true });
  // A picture without transparency is written without its alpha channel: a smaller file.
  writeFileSync(file, PNG.sync.write(png, { colorType: opaque ? 2 : 6 }));
}

/** A seeded random source (mulberry32): numbers in [0, 1). */
export function randomSource(seed) {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function hash3(x, y, z, seed) {
  let h = Math.imul(x, 374761393) ^ Math.imul(y, 668265263) ^ Math.imul(z, 2147483647) ^ seed;
  h = Math.imul(h ^ (h >>> 13), 1274126177);
  return ((h ^ (h >>> 16)) >>> 0) / 4294967296;
}

const fade = (t) => t * t * (3 - 2 * t);

/** Value noise in three dimensions, 0–1, smooth between the lattice points. */
export function noise3(x, y, z, seed = 0) {
  const xi = Math.floor(x);
  const yi = Math.floor(y);
  const zi = Math.floor(z);
  const u = fade(x - xi);
  const v = fade(y - yi);
  const w = fade(z - zi);
  const corner = (dx, dy, dz) => hash3(xi + dx, yi + dy, zi + dz, seed);
  const x00 = mix(corner(0, 0, 0), corner(1, 0, 0), u);
  const x10 = mix(corner(0, 1, 0), corner(1, 1, 0), u);
  const x01 = mix(corner(0, 0, 1), corner(1, 0, 1), u);
  const x11 = mix(corner(0, 1, 1), corner(1, 1, 1), u);
  return mix(mix(x00, x10, v), mix(x01, x11, v), w);
}

/** Fractal noise: `octaves` layers of value noise, each twice as fine and half as strong; 0–1. */
export function fractal3(x, y, z, octaves, seed = 0) {
  let sum = 0;
  let weight = 0;
  let scale = 1;
  let amplitude = 1;
  for (let octave = 0; octave < octaves; octave++) {
    sum += noise3(x * scale, y * scale, z * scale, seed + octave * 101) * amplitude;
    weight += amplitude;
    scale *= 2;
    amplitude *= 0.5;
  }
  return sum / weight;
}

export function mix(a, b, t) {
  return a + (b - a) * t;
}

export function mixColour(a, b, t) {
  return [mix(a[0], b[0], t), mix(a[1], b[1], t), mix(a[2], b[2], t)];
}

export function smoothstep(edge0, edge1, x) {
  const t = Math.max(0, Math.min(1, (x - edge0) / (edge1 - edge0)));
  return t * t * (3 - 2 * t);
}

/** A colour written as "#rrggbb", as components 0–1. */
export function hex(text) {
  const value = parseInt(text.slice(1), 16);
  return [((value >> 16) & 255) / 255, ((value >> 8) & 255) / 255, (value & 255) / 255];
}
