// Draws the Earth behind the home hub and the start-up loader,
// public/tamvel-earth-tribute.png: a 1920×1080 night sky (the size the hub draws
// it on a television) with the Earth in its middle, lit from the upper left like
// the planet pictures of the hub, seen over Africa and Europe with its clouds,
// ice caps, a glint on the sea and a thin blue atmosphere.
//
// Run: node scripts/art/earth.mjs
// The coastlines are a coarse outline of the continents in degrees, roughened
// with noise; everything else comes from the seeded noise below, so a run makes
// the same picture every time.
import { fileURLToPath } from 'node:url';
import {
  addLight,
  blend,
  createPicture,
  fractal3,
  hex,
  mix,
  mixColour,
  randomSource,
  smoothstep,
  writePicture,
} from './raster.mjs';

const WIDTH = 1920;
const HEIGHT = 1080;
// In the free middle of the hub, between the cards of the top and bottom rows.
const CENTRE_X = 960;
const CENTRE_Y = 507;
const RADIUS = 188;
const VIEW_LONGITUDE = 12;
const VIEW_LATITUDE = 18;
const ROLL = (-14 * Math.PI) / 180;
// From the upper left and in front, as on the planets.
const LIGHT = normalise([-0.55, -0.5, 0.67]);
const SAMPLES = 3;

const SKY_TOP = hex('#02040b');
const SKY_BOTTOM = hex('#050b18');
const DEEP_SEA = hex('#0b2d6b');
const SHALLOW_SEA = hex('#1c6aa8');
const FOREST = hex('#2f6b34');
const GRASS = hex('#6d8a45');
const SAVANNA = hex('#8f8a4a');
const DESERT = hex('#b98d55');
const DUNE = hex('#d9b97f');
const TUNDRA = hex('#8c8a74');
const ICE = hex('#eef3f7');
const CLOUD = hex('#f7f9fc');
const AIR = hex('#5fa8ff');

/** Land outlines as [longitude, latitude] rings: what the visible side of the Earth needs. */
// prettier-ignore
const LAND = [
  // Eurasia, from Portugal north round Scandinavia, east along the Arctic and back by the southern coasts.
  [
    [-9.5, 37], [-9, 43], [-1.5, 43.5], [-4.5, 48.5], [2, 51], [8, 54], [8.5, 57.5], [10.5, 57.7],
    [11, 59], [5.5, 59], [5, 62], [14, 67.5], [20, 70], [28, 71], [33, 69.5], [41, 67], [44, 68.5],
    [55, 68.5], [60, 69.5], [68, 72.5], [80, 73.5], [100, 77], [125, 76], [125, 22], [108, 21.5],
    [106, 17], [109, 12], [105, 9], [103, 10.5], [100, 13.5], [100, 8], [103.5, 1.5], [100.5, 3.5],
    [98, 8], [98.5, 16], [94.5, 16.5], [92, 21.5], [88, 22], [86.5, 20], [80, 15.5], [80, 10],
    [77.5, 8], [76, 10], [73, 17], [72.5, 21], [70, 22.5], [67, 24.5], [62, 25.3], [57, 25.7],
    [56.3, 26.5], [52, 27.5], [49, 30], [48, 29], [50, 26], [51.5, 24.5], [54, 24.2], [56, 24.5],
    [56.5, 24], [59.8, 22.5], [57.5, 19], [55, 17.5], [52, 16], [45, 13], [43.5, 12.8],
    [42.7, 15.5], [39, 21.5], [35, 28], [34.3, 28], [32.5, 30.8], [34.5, 31.5], [35.8, 34.5],
    [36, 36.8], [32, 36.2], [30, 36.3], [27.5, 37], [26.5, 39.5], [26.5, 40.5], [29, 41], [28, 41.6],
    [26, 40.9], [24, 40.8], [23, 39.3], [24, 38], [22.5, 36.5], [21.5, 37.8], [21, 39.5],
    [19.5, 41.5], [18.5, 42.5], [16, 43.5], [13.7, 45.6], [12.3, 45.2], [12.5, 44], [14, 42],
    [16, 41], [18.5, 40.2], [17, 39], [16, 38], [15.6, 38.1], [15.7, 40.1], [12.5, 41.8],
    [10.5, 43], [9, 44.4], [7, 43.6], [4, 43.5], [3.2, 42], [0.5, 40.7], [-0.5, 39], [0.2, 38.7],
    [-1, 37.5], [-2, 36.7], [-4.5, 36.7], [-6, 36.1], [-7, 37.2],
  ],
  // Africa, from Tangier down the Atlantic coast and back up the Indian Ocean and the Red Sea.
  [
    [-5.9, 35.8], [-9.8, 31.5], [-13, 27.6], [-17, 21], [-17.5, 14.7], [-16.8, 12], [-15, 11],
    [-13.3, 9], [-11.5, 6.9], [-7.5, 4.4], [-2, 4.7], [1, 6], [4.5, 6.3], [6.2, 4.3], [8.5, 4.5],
    [9.6, 3], [9.3, -1], [11.8, -4.5], [13.3, -8.8], [12, -15], [11.8, -18], [14.5, -22.5],
    [15.2, -27], [17, -29.5], [18.4, -34.3], [20, -34.8], [25.6, -34], [28, -32.8], [31, -29.8],
    [32.8, -26], [35.5, -24], [35.3, -21.5], [34.7, -19.8], [36.8, -18], [40.6, -15.3],
    [40.4, -10.5], [39.3, -6.5], [40.2, -3], [41.6, -1.7], [43.5, 1], [46, 2.5], [49, 6.5],
    [51.3, 10.5], [49.5, 11.3], [44, 10.5], [43.3, 11.8], [42.5, 13], [40, 15.5], [38.5, 18.5],
    [37.2, 21], [36.5, 22], [35.5, 24], [34, 26.8], [32.6, 29.9], [32.3, 31.3], [29, 31], [25, 31.7],
    [20, 32], [19.5, 30.3], [15.5, 31.5], [11, 33.2], [10.2, 35.2], [11, 37], [9.5, 37.3], [3, 36.8],
    [-1, 35.3], [-2.5, 35.2],
  ],
  // Madagascar.
  [[43.3, -12], [49.3, -12], [50.5, -15.5], [47, -25], [45, -25.5], [43.7, -22], [44, -17], [46.5, -15.8]],
  // Great Britain and Ireland.
  [
    [-5.7, 50], [1.5, 51.2], [1.7, 52.7], [0, 53.5], [-3, 56], [-2, 57.7], [-4, 58.6], [-6.2, 56.5],
    [-5, 55], [-3.3, 54.5], [-4.5, 53.3], [-4.7, 51.7],
  ],
  [[-10, 51.6], [-6, 52.2], [-6, 54.9], [-8.3, 55.2], [-10, 54.2]],
  // Iceland and Greenland.
  [[-24, 65.5], [-13.5, 65], [-18, 63.4], [-22.5, 63.8]],
  [
    [-73, 78], [-55, 82], [-30, 83], [-20, 80], [-18, 75], [-22, 70], [-32, 68], [-40, 65],
    [-44, 60], [-48, 61], [-53, 66], [-55, 70], [-60, 76], [-70, 77],
  ],
  // South America.
  [
    [-35, -5.5], [-39, -3], [-44.5, -2.5], [-50, 0], [-51.5, 4], [-54, 5.8], [-57.5, 6], [-61, 8.5],
    [-64, 10.5], [-68, 10.5], [-71.5, 12.3], [-75.5, 10.5], [-77.5, 8], [-80, 1], [-81, -5],
    [-76, -14], [-70.3, -18], [-71.5, -30], [-73.5, -41], [-75, -50], [-69, -55], [-65.5, -55],
    [-68.5, -50.5], [-65.5, -45], [-65, -41], [-62, -39], [-57.5, -38], [-56.5, -36.5],
    [-58.5, -34.5], [-53.3, -34], [-51, -30.5], [-48.5, -26], [-48, -25.3], [-44, -23], [-41, -22],
    [-40, -19], [-39, -13], [-37, -10.5], [-35, -8],
  ],
  // North America's eastern side.
  [
    [-52.6, 47.5], [-59, 47.6], [-64, 44], [-66, 43.5], [-70, 43.5], [-70, 41.6], [-74, 40.5],
    [-76, 37], [-75.5, 35.2], [-78.5, 33.8], [-81.3, 31], [-80, 26.8], [-80.4, 25.2], [-81.8, 26.1],
    [-83, 29], [-85, 29.7], [-89.5, 30.3], [-89, 29], [-94, 29.6], [-97.4, 27.5], [-97.7, 22],
    [-95.8, 18.8], [-94, 18.3], [-91, 19], [-90.4, 21], [-87, 21.5], [-88.2, 18], [-88.5, 15.9],
    [-84, 15.8], [-83.3, 12], [-83.7, 11], [-81.5, 8.8], [-79.5, 9.5], [-77.4, 8.5], [-78, 7],
    [-80, 7.5], [-83, 8.3], [-86, 11], [-88, 13], [-92, 14.5], [-96, 15.7], [-105, 20], [-120, 30],
    [-125, 50], [-140, 60], [-160, 70], [-120, 74], [-90, 74], [-82, 70], [-80, 63], [-77, 62.3],
    [-70, 61], [-64.5, 60.2], [-61.5, 56], [-58, 54], [-56, 52], [-55.5, 49.5], [-53, 49.3],
  ],
  // Cuba and Hispaniola.
  [[-85, 21.9], [-82, 23.1], [-77, 22.5], [-74.2, 20.2], [-77.5, 19.8], [-80, 21.8], [-84, 21.3]],
  [[-74.5, 18.5], [-72, 19.9], [-69, 19.3], [-68.4, 18.5], [-71.5, 17.6], [-74.3, 18.2]],
];

/** Seas inside the outlines above. */
// prettier-ignore
const WATER = [
  // The Baltic.
  [
    [10.5, 54.5], [14, 54], [21, 55], [21.5, 57.5], [24, 57], [24, 59.5], [30, 60], [23, 60],
    [21.5, 61.5], [21.5, 63.5], [25, 65.8], [22, 65.8], [17.5, 62.5], [17, 60.8], [19, 59.5],
    [16.5, 57], [14.5, 56], [12.5, 56],
  ],
  // The Black Sea and the Caspian.
  [
    [28, 41.3], [28.5, 43.5], [30, 45.8], [33, 46], [36, 45.3], [38, 47], [39.5, 47], [41.5, 42],
    [38, 41], [35, 42], [31, 41.2],
  ],
  [
    [47, 45], [49.5, 46.5], [52, 45.5], [53, 42], [54, 38], [53, 37], [50, 37.2], [49, 38.5],
    [49.5, 40.5], [47.5, 42.5],
  ],
  // Hudson Bay.
  [
    [-95, 59], [-94, 61], [-88, 64], [-82, 64], [-79, 62], [-77, 59], [-79, 55], [-82, 53],
    [-86, 55.5], [-92, 57],
  ],
];

function normalise([x, y, z]) {
  const length = Math.hypot(x, y, z);
  return [x / length, y / length, z / length];
}

function inside(ring, lon, lat) {
  let within = false;
  for (let i = 0, j = ring.length - 1; i < ring.length; j = i++) {
    const [xi, yi] = ring[i];
    const [xj, yj] = ring[j];
    if (yi > lat !== yj > lat && lon < ((xj - xi) * (lat - yi)) / (yj - yi) + xi) within = !within;
  }
  return within;
}

function boundsOf(ring) {
  const lons = ring.map(([lon]) => lon);
  const lats = ring.map(([, lat]) => lat);
  return {
    ring,
    west: Math.min(...lons),
    east: Math.max(...lons),
    south: Math.min(...lats),
    north: Math.max(...lats),
  };
}

const LAND_BOUNDS = LAND.map(boundsOf);
const WATER_BOUNDS = WATER.map(boundsOf);

function inAny(list, lon, lat) {
  return list.some(
    (entry) =>
      lon >= entry.west &&
      lon <= entry.east &&
      lat >= entry.south &&
      lat <= entry.north &&
      inside(entry.ring, lon, lat),
  );
}

// The outlines baked once into a map of a quarter degree, read back smoothly.
const MAP_STEP = 0.25;
const MAP_WIDTH = 360 / MAP_STEP;
const MAP_HEIGHT = 180 / MAP_STEP;

function bakeLand() {
  const map = new Float32Array(MAP_WIDTH * MAP_HEIGHT);
  for (let row = 0; row < MAP_HEIGHT; row++) {
    const lat = 90 - (row + 0.5) * MAP_STEP;
    for (let column = 0; column < MAP_WIDTH; column++) {
      const lon = -180 + (column + 0.5) * MAP_STEP;
      const land = lat < -70 || (inAny(LAND_BOUNDS, lon, lat) && !inAny(WATER_BOUNDS, lon, lat));
      map[row * MAP_WIDTH + column] = land ? 1 : 0;
    }
  }
  return map;
}

/** A box blur of the map, a few degrees wide: how near the coast a point of the sea is. */
function blurred(map, radius) {
  const pass = (source, horizontal) => {
    const target = new Float32Array(source.length);
    const length = horizontal ? MAP_WIDTH : MAP_HEIGHT;
    const lines = horizontal ? MAP_HEIGHT : MAP_WIDTH;
    for (let line = 0; line < lines; line++) {
      let sum = 0;
      const at = (k) => {
        const index = Math.max(0, Math.min(length - 1, k));
        return horizontal ? source[line * MAP_WIDTH + index] : source[index * MAP_WIDTH + line];
      };
      for (let k = -radius; k <= radius; k++) sum += at(k);
      for (let k = 0; k < length; k++) {
        const out = horizontal ? line * MAP_WIDTH + k : k * MAP_WIDTH + line;
        target[out] = sum / (2 * radius + 1);
        sum += at(k + radius + 1) - at(k - radius);
      }
    }
    return target;
  };
  return pass(pass(map, true), false);
}

function sample(map, lon, lat) {
  const x = ((((lon + 180) / MAP_STEP - 0.5) % MAP_WIDTH) + MAP_WIDTH) % MAP_WIDTH;
  const y = Math.max(0, Math.min(MAP_HEIGHT - 1, (90 - lat) / MAP_STEP - 0.5));
  const x0 = Math.floor(x);
  const y0 = Math.floor(y);
  const x1 = (x0 + 1) % MAP_WIDTH;
  const y1 = Math.min(MAP_HEIGHT - 1, y0 + 1);
  const u = x - x0;
  const v = y - y0;
  const top = mix(map[y0 * MAP_WIDTH + x0], map[y0 * MAP_WIDTH + x1], u);
  const bottom = mix(map[y1 * MAP_WIDTH + x0], map[y1 * MAP_WIDTH + x1], u);
  return mix(top, bottom, v);
}

const landMap = bakeLand();
const coastMap = blurred(landMap, 10);

/** The colour of the surface (sea or land, before clouds) at a point of the unit sphere. */
function surface(point, lon, lat) {
  const [x, y, z] = point;
  // Coastlines roughened by a degree or so, so the outline reads as a coast.
  const wobble = fractal3(x * 9, y * 9, z * 9, 4, 11) - 0.5;
  const land = smoothstep(0.35, 0.65, sample(landMap, lon + wobble * 2.2, lat + wobble * 1.6));
  const near = sample(coastMap, lon, lat);
  const sea = mixColour(DEEP_SEA, SHALLOW_SEA, smoothstep(0.05, 0.6, near) * 0.8);
  const detail = fractal3(x * 14, y * 14, z * 14, 5, 23);
  const absolute = Math.abs(lat);
  // Dry belts round the tropics over Africa and Arabia, the Kalahari fainter; their
  // edges wander with noise, and the savanna lies between them and the forests.
  const edge = fractal3(x * 5 + 3, y * 5, z * 5, 4, 31) - 0.5;
  const dryLat = lat + edge * 12;
  const dryLon = lon + edge * 16;
  const sahara =
    smoothstep(8, 19, dryLat) *
    (1 - smoothstep(29, 38, dryLat)) *
    smoothstep(-24, -12, dryLon) *
    (1 - smoothstep(54, 68, dryLon));
  const kalahari =
    smoothstep(-32, -22, dryLat) *
    (1 - smoothstep(-19, -12, dryLat)) *
    smoothstep(10, 17, dryLon) *
    (1 - smoothstep(25, 32, dryLon)) *
    0.6;
  const dryness = Math.min(1, Math.max(sahara, kalahari) * (0.7 + detail * 0.6));
  let ground = mixColour(FOREST, GRASS, smoothstep(0.35, 0.75, detail));
  ground = mixColour(ground, GRASS, smoothstep(8, 25, absolute) * 0.6);
  ground = mixColour(ground, SAVANNA, smoothstep(0.1, 0.4, dryness));
  ground = mixColour(ground, mixColour(DESERT, DUNE, detail), smoothstep(0.4, 0.85, dryness));
  ground = mixColour(ground, TUNDRA, smoothstep(55, 68, absolute));
  const ice = Math.max(
    smoothstep(64, 74, lat) * (lon < -15 && lon > -75 ? 1 : 0),
    smoothstep(74, 80, absolute),
    lat < -68 ? 1 : 0,
  );
  ground = mixColour(ground, ICE, Math.min(1, ice));
  const shade = 0.86 + detail * 0.28;
  ground = [ground[0] * shade, ground[1] * shade, ground[2] * shade];
  const seaIce = smoothstep(78, 84, absolute);
  return { colour: mixColour(mixColour(sea, ICE, seaIce), ground, land), land: Math.max(land, seaIce) };
}

/** How much cloud covers a point: swirls of noise, more along the equator and the mid-latitude belts. */
function cloudiness(point, lat) {
  const [x, y, z] = point;
  const swirl = fractal3(x * 3 + 7, y * 3, z * 3, 3, 41) * 2.4;
  // Stretched east–west, as the winds draw them out.
  const base = fractal3(x * 5 + swirl, y * 5 - swirl, z * 11, 6, 57);
  const belts = 0.5 * Math.exp(-((lat / 9) ** 2)) + 0.5 * Math.exp(-(((Math.abs(lat) - 52) / 13) ** 2));
  return smoothstep(0.53 - belts * 0.16, 0.76, base + belts * 0.08);
}

/** Longitude and latitude (degrees) and the point on the unit sphere under a view direction. */
function geography(nx, ny, nz) {
  const sx = nx * Math.cos(ROLL) - ny * Math.sin(ROLL);
  const sy = nx * Math.sin(ROLL) + ny * Math.cos(ROLL);
  const up = -sy;
  const tilt = (VIEW_LATITUDE * Math.PI) / 180;
  const latitude = Math.asin(Math.max(-1, Math.min(1, up * Math.cos(tilt) + nz * Math.sin(tilt))));
  const depth = -up * Math.sin(tilt) + nz * Math.cos(tilt);
  const longitude = (VIEW_LONGITUDE * Math.PI) / 180 + Math.atan2(sx, depth);
  const point = [
    Math.cos(latitude) * Math.cos(longitude),
    Math.cos(latitude) * Math.sin(longitude),
    Math.sin(latitude),
  ];
  let lon = (longitude * 180) / Math.PI;
  lon = ((((lon + 180) % 360) + 360) % 360) - 180;
  return { lon, lat: (latitude * 180) / Math.PI, point };
}

function earthColour(nx, ny) {
  const nz = Math.sqrt(Math.max(0, 1 - nx * nx - ny * ny));
  const { lon, lat, point } = geography(nx, ny, nz);
  const ground = surface(point, lon, lat);
  const cloud = cloudiness(point, lat);
  const light = nx * LIGHT[0] + ny * LIGHT[1] + nz * LIGHT[2];
  const lit = smoothstep(-0.18, 0.55, light);
  const diffuse = 0.05 + 0.95 * lit * (0.55 + 0.45 * Math.max(0, light));
  // The sun's glint on open sea, as on a wet sphere.
  const half = normalise([LIGHT[0], LIGHT[1], LIGHT[2] + 1]);
  const glint =
    Math.pow(Math.max(0, nx * half[0] + ny * half[1] + nz * half[2]), 60) *
    0.45 *
    (1 - ground.land) *
    (1 - cloud);
  let colour = mixColour(ground.colour, CLOUD, cloud * 0.92);
  colour = colour.map((value) => value * diffuse + glint);
  // Air seen edge-on: a blue haze towards the rim, lit with the day side.
  const rim = Math.pow(1 - nz, 2.4);
  colour = mixColour(colour, AIR, Math.min(0.75, rim * (0.25 + 0.8 * lit)));
  return colour;
}

function drawSky(picture, random) {
  for (let y = 0; y < HEIGHT; y++) {
    const row = mixColour(SKY_TOP, SKY_BOTTOM, y / (HEIGHT - 1));
    for (let x = 0; x < WIDTH; x++) {
      // A faint haze of the galaxy across the sky, away from the cards' labels' contrast.
      const haze = fractal3(x / 260, y / 260, 0.5, 5, 71);
      const band = Math.exp(-(((y - 0.62 * x + 80) / 300) ** 2));
      const glow = smoothstep(0.45, 0.8, haze) * band * 0.07;
      const near = Math.hypot(x - CENTRE_X, y - CENTRE_Y) / RADIUS;
      const halo = Math.exp(-Math.max(0, near - 1) * 2.4) * 0.05;
      blend(
        picture,
        x,
        y,
        [row[0] + glow * 0.6 + halo * 0.3, row[1] + glow * 0.7 + halo * 0.55, row[2] + glow + halo],
        1,
      );
    }
  }
  const tints = [hex('#ffffff'), hex('#cfe0ff'), hex('#ffe9c8'), hex('#bcd2ff')];
  for (let n = 0; n < 1400; n++) {
    const x = random() * WIDTH;
    const y = random() * HEIGHT;
    if (Math.hypot(x - CENTRE_X, y - CENTRE_Y) < RADIUS + 30) continue;
    const size = random() < 0.93 ? 0.5 + random() * 0.7 : 1.1 + random() * 0.9;
    const brightness = 0.25 + Math.pow(random(), 2.5) * 0.75;
    const tint = tints[Math.floor(random() * tints.length)];
    const reach = Math.ceil(size * 2.5);
    for (let dy = -reach; dy <= reach; dy++) {
      for (let dx = -reach; dx <= reach; dx++) {
        const px = Math.floor(x) + dx;
        const py = Math.floor(y) + dy;
        const distance = Math.hypot(px + 0.5 - x, py + 0.5 - y);
        addLight(picture, px, py, tint, brightness * Math.exp(-((distance / size) ** 2)));
      }
    }
  }
}

function drawEarth(picture) {
  const reach = RADIUS + 40;
  for (let y = CENTRE_Y - reach; y <= CENTRE_Y + reach; y++) {
    for (let x = CENTRE_X - reach; x <= CENTRE_X + reach; x++) {
      let r = 0;
      let g = 0;
      let b = 0;
      let covered = 0;
      for (let sy = 0; sy < SAMPLES; sy++) {
        for (let sx = 0; sx < SAMPLES; sx++) {
          const nx = (x + (sx + 0.5) / SAMPLES - CENTRE_X) / RADIUS;
          const ny = (y + (sy + 0.5) / SAMPLES - CENTRE_Y) / RADIUS;
          if (nx * nx + ny * ny > 1) continue;
          const [cr, cg, cb] = earthColour(nx, ny);
          r += cr;
          g += cg;
          b += cb;
          covered += 1;
        }
      }
      const distance = Math.hypot(x + 0.5 - CENTRE_X, y + 0.5 - CENTRE_Y);
      // The atmosphere's glow beyond the rim, strongest on the lit side.
      if (distance > RADIUS - 2) {
        const side = Math.max(0, (-(x - CENTRE_X) * 0.6 - (y - CENTRE_Y) * 0.5) / distance + 0.35);
        const glow = Math.exp(-(distance - RADIUS) / 9) * 0.55 * Math.min(1, side);
        addLight(picture, x, y, AIR, glow);
      }
      if (covered > 0)
        blend(picture, x, y, [r / covered, g / covered, b / covered], covered / (SAMPLES * SAMPLES));
    }
  }
}

export function drawEarthPicture() {
  const picture = createPicture(WIDTH, HEIGHT);
  drawSky(picture, randomSource(20260101));
  drawEarth(picture);
  return picture;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const target = fileURLToPath(new URL('../../public/tamvel-earth-tribute.png', import.meta.url));
  writePicture(drawEarthPicture(), target);
  console.log('wrote', target);
}
