/*
 * Builds the shared setup for the browser walks: a fixture server loaded with playlists, media and
 * images, and a text log per tag under /tmp. Console output, page errors, screenshot markers and
 * host commands all go into that one log, so its order shows which shot followed which message.
 * Call `watch` before the first shot or `hostLog`, because it empties the log that they append to.
 */
import type { Page } from '@playwright/test';
import { readFileSync, appendFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { FixtureServer } from '../support/fixture-server';

export const CLIP = readFileSync(resolve('tests/fixtures/player/clip.webm'));
/**
 * Lists three channels, two films and two episodes. The first channel's name carries `&` and `<b>`
 * markup, which shows whether a screen prints names as text or as HTML.
 */
export function fixtureList(server: FixtureServer): string {
  const o = server.origin;
  return [
    `#EXTM3U url-tvg="${o}/guide.xml"`,
    `#EXTINF:-1 tvg-id="c1" tvg-logo="${o}/logo.png" group-title="Noticias",Canal Uno & <b>Más</b>`,
    `${o}/media/uno`,
    `#EXTINF:-1 tvg-id="c2" group-title="Noticias",Canal Dos`,
    `${o}/media/dos`,
    `#EXTINF:-1 tvg-id="c3" group-title="Deportes",Deportes Tres`,
    `${o}/media/tres`,
    `#EXTINF:-1 tvg-logo="${o}/poster.png" group-title="Cine Acción",Película Uno (2020)`,
    `${o}/movie/film.webm`,
    `#EXTINF:-1 group-title="Cine Acción",Película Dos`,
    `${o}/movie/film2.mp4`,
    `#EXTINF:-1 group-title="Series Drama",Serie Tal S01 E01`,
    `${o}/series/ep1.mp4`,
    `#EXTINF:-1 group-title="Series Drama",Serie Tal S01 E02`,
    `${o}/series/ep2.mp4`,
  ].join('\n');
}
export function serveMedia(server: FixtureServer) {
  // Every media path answers with the same WebM clip and a WebM content type, even those ending in
  // .mp4.
  for (const name of ['media/uno', 'media/dos', 'media/tres', 'movie/film.webm', 'movie/film2.mp4', 'series/ep1.mp4', 'series/ep2.mp4'])
    server.route('/' + name, { headers: { 'content-type': 'video/webm' }, body: CLIP });
  server.route('/list.m3u', { body: fixtureList(server), headers: { 'content-type': 'audio/x-mpegurl' } });
  server.route('/free.m3u8', { body: readFileSync('/work/shared/data/free-tv-playlist.m3u8'), headers: { 'content-type': 'audio/x-mpegurl' } });
  const png = readFileSync(resolve('public/assets/' + 'icons/tamvel-icon-512x512.png'));
  server.route('/logo.png', { headers: { 'content-type': 'image/png' }, body: png });
  server.route('/poster.png', { headers: { 'content-type': 'image/png' }, body: png });
  server.route('/guide.xml', { body: '<?xml version="1.0"?><tv></tv>', headers: { 'content-type': 'application/xml' } });
}
export async function watch(page: Page, tag: string) {
  const file = `/tmp/qa-log-${tag}.txt`;
  writeFileSync(file, '');
  page.on('console', (m) => appendFileSync(file, `[${m.type()}] ${m.text()}\n`));
  page.on('pageerror', (e) => appendFileSync(file, `[PAGEERROR] ${e.message}\n${e.stack}\n`));
  await page.route((url) => url.hostname !== '127.0.0.1', (r) => r.abort());
}
export function shooter(page: Page, tag: string) {
  let n = 0;
  return async (name: string) => {
    // The counter lives in the closure, so each `shooter` call restarts at 01. For tag `en-tv`, a
    // first shot named `home` becomes /tmp/qa-en-tv-01-home.png, and the padding keeps files in
    // shot order.
    n += 1;
    const path = `/tmp/qa-${tag}-${String(n).padStart(2, '0')}-${name}.png`;
    await page.screenshot({ path });
    appendFileSync(`/tmp/qa-log-${tag}.txt`, `--- shot ${path}\n`);
  };
}
export async function hostLog(page: Page, tag: string) {
  const log = await page.evaluate(() => ((window as any).__tamvelHost?.log ?? []).map((e: any) => e[0] + ' ' + JSON.stringify(e[1]).slice(0, 200)));
  appendFileSync(`/tmp/qa-log-${tag}.txt`, '--- host\n' + log.join('\n') + '\n');
  // Emptying the array in place makes the next call report just the commands sent since this one.
  await page.evaluate(() => { const h = (window as any).__tamvelHost; if (h) h.log.length = 0; });
}

