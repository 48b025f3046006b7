// @vitest-environment node
// The pictures the page ships, as the artwork scripts drew them: each at the size
// the page names or draws, and a picture, not a flat colour.
import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { PNG } from 'pngjs';

function read(file: string): PNG {
  return PNG.sync.read(readFileSync(file));
}

/** The distinct colours of a region, and its mean brightness (0–255). */
function survey(picture: PNG, left: number, top: number, width: number, height: number) {
  const colours = new Set<number>();
  let brightness = 0;
  for (let y = top; y < top + height; y++) {
    for (let x = left; x < left + width; x++) {
      const i = (y * picture.width + x) * 4;
      const [r, g, b] = [picture.data[i], picture.data[i + 1], picture.data[i + 2]];
      colours.add((r << 16) | (g << 8) | b);
      brightness += (r + g + b) / 3;
    }
  }
  return { colours: colours.size, brightness: brightness / (width * height) };
}

describe('the shipped artwork', () => {
  it('the Earth behind the hub fills a television window: a lit globe on a dark starry sky', () => {
    const earth = read('public/tamvel-earth-tribute.png');
    expect([earth.width, earth.height]).toEqual([1920, 1080]);
    expect(survey(earth, 0, 0, earth.width, earth.height).colours).toBeGreaterThan(20_000);
    const globe = survey(earth, 860, 407, 200, 200);
    const corner = survey(earth, 0, 0, 300, 300);
    expect(globe.colours).toBeGreaterThan(5_000);
    expect(globe.brightness).toBeGreaterThan(60);
    // The corners stay dark so the cards' labels read over them.
    expect(corner.brightness).toBeLessThan(25);
    expect(corner.colours).toBeGreaterThan(50);
  });

  it('the app icon is a drawn mark at the size the page names', () => {
    const icon = read('public/assets/icons/tamvel-icon-512x512.png');
    expect([icon.width, icon.height]).toEqual([512, 512]);
    expect(survey(icon, 0, 0, 512, 512).colours).toBeGreaterThan(1_000);
    // The yellow play mark in the middle of the screen outline.
    const i = (232 * 512 + 250) * 4;
    expect([icon.data[i], icon.data[i + 1], icon.data[i + 2]]).toEqual([255, 212, 77]);
  });
});
