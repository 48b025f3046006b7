// The road a user of a plain browser takes: no host and no platform player, so
// the page's own video element plays the preview and the full-screen picture.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Page } from '@playwright/test';
import { test, expect } from '../support/test';
import type { FixtureServer } from '../support/fixture-server';
import { exposeModules } from '../support/page-modules';
import { seedPlaylists } from '../support/saved-playlists';

const CLIP = readFileSync(resolve('tests/fixtures/player/clip.webm'));

function list(server: FixtureServer): string {
  return [
    '#EXTM3U',
    '#EXTINF:-1 tvg-id="c1" group-title="Cine",Canal Uno',
    `${server.origin}/media/uno`,
    '#EXTINF:-1 tvg-id="c2" group-title="Cine",Canal Dos',
    `${server.origin}/media/dos`,
  ].join('\n');
}

async function start(page: Page, server: FixtureServer): Promise<void> {
  // Live addresses carry no file extension, or the list would count them as films.
  for (const name of ['uno', 'dos', 'film.webm'])
    server.route(`/media/${name}`, { headers: { 'content-type': 'video/webm' }, body: CLIP });
  server.route('/live.m3u', { body: list(server), headers: { 'content-type': 'audio/x-mpegurl' } });
  await seedPlaylists(page, [
    { id: 'pl_road', name: 'Lista', type: 'm3u', connected: true, url: server.origin + '/live.m3u' },
  ]);
  await page.addInitScript(() => {
    if (sessionStorage.getItem('__tamvelPrefsSeeded')) return;
    sessionStorage.setItem('__tamvelPrefsSeeded', '1');
    localStorage.setItem('tamvel_preferences', JSON.stringify({ startScreen: 'live' }));
  });
  await exposeModules(page);
  await page.goto(server.origin + '/');
  await expect(page.locator('.liveScreen')).toBeVisible();
}

/** The fallback video's source tail, whether it plays, and its box. */
async function video(page: Page) {
  return page.evaluate(() => {
    const element = document.getElementById('videoPlayer') as HTMLVideoElement | null;
    if (!element) return null;
    const box = element.getBoundingClientRect();
    return {
      source: element.src.replace(/^.*\/media\//, ''),
      playing: !element.paused && element.currentTime > 0.3,
      box: [box.left, box.top, box.width, box.height].map(Math.round),
    };
  });
}

async function previewBox(page: Page): Promise<number[]> {
  return page.evaluate(() => {
    const box = (document.getElementById('previewVideo') as HTMLElement).getBoundingClientRect();
    return [box.left, box.top, box.width, box.height].map(Math.round);
  });
}

test('a channel plays in the preview box, then full screen, and a film plays full screen', async ({
  page,
  server,
}) => {
  await start(page, server);
  await expect(page.locator('.liveCategory')).toHaveCount(2);
  // Keys spaced beyond the remote's filter of fast repeats.
  for (const key of ['ArrowDown', 'ArrowRight', 'Enter']) {
    await page.keyboard.press(key);
    await page.waitForTimeout(150);
  }
  await expect.poll(async () => (await video(page))?.playing).toBe(true);
  expect((await video(page))!.source).toBe('uno');
  expect((await video(page))!.box).toEqual(await previewBox(page));

  // A second OK on the playing channel, past the 350 ms in which the remote drops a repeated OK.
  await page.waitForTimeout(400);
  await page.keyboard.press('Enter');
  await expect.poll(() => page.evaluate(() => (window as any).__tamvelModules.Router.current)).toBe('player');
  await expect.poll(async () => (await video(page))?.box).toEqual([0, 0, 1920, 1080]);
  expect(await video(page)).toEqual({ source: 'uno', playing: true, box: [0, 0, 1920, 1080] });

  const address = `${server.origin}/media/film.webm`;
  const started = await page.evaluate(async (film) => {
    const { Router, AVPlayer } = (window as any).__tamvelModules;
    Router.open('player', { channel: { stream_id: 9, name: 'Película', url: film }, contentType: 'movie' });
    return AVPlayer.playVodCandidates([film]);
  }, address);
  expect(started).toBe(true);
  await expect.poll(async () => (await video(page))?.source).toBe('film.webm');
  await expect.poll(async () => (await video(page))?.playing).toBe(true);
  expect((await video(page))!.box).toEqual([0, 0, 1920, 1080]);
});
