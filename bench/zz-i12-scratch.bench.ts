/*
 * Serves a generated list of size 100,000 to the built app and connects it six times, printing for
 * each round the total, the longest task and the time spent in chosen methods. Those methods are
 * replaced in the page by timing wrappers that add to one shared object. A wrapped method that
 * awaits another includes its time, so the figures overlap and don't sum to the total.
 */
import { openBuiltApp, installTimer } from './built-app';
import { generateList } from './generated-list';
const list = Buffer.from(generateList(100000));
const app = (await openBuiltApp('scratch', (server) => {
  server.route('/list.m3u', { headers: { 'content-type': 'audio/x-mpegurl' }, body: list });
}))!;
const { page, server } = app;
// Requests to other origins get an immediate 404, so the network can't affect the times.
await page.route(
  (a) => !a.href.startsWith(server.origin),
  (r) => r.fulfill({ status: 404, body: '' }),
);
await installTimer(page);
for (let round = 0; round < 6; round++) {
  const out = await page.evaluate(async (address) => {
    const m = (window as any).__tamvelModules;
    const times: Record<string, number> = {};
    const wrap = (obj: any, name: string, label: string) => {
      const orig = obj[name];
      // The page lives through all six rounds; without this mark each round would wrap the wrapper
      // again and count its time twice.
      if (orig.__w) return;
      const w = async function (this: any, ...args: any[]) {
        const s = performance.now();
        try {
          return await orig.apply(this, args);
        } finally {
          // The global is read at the time of the call, so wrappers made in the first round add to
          // the current round's object.
          (window as any).__t[label] = ((window as any).__t[label] || 0) + performance.now() - s;
        }
      };
      (w as any).__w = true;
      obj[name] = w;
    };
    (window as any).__t = times;
    wrap(m.M3uProvider, 'download', 'download');
    wrap(m.M3uProvider, 'parseAsync', 'parse');
    wrap(m.PlaylistRequest, 'text', 'request.text');
    wrap(m.Playlists, 'tryPortal', 'tryPortal');
    wrap(m.Playlists, 'saveCatalogCache', 'saveCache');
    wrap(m.Playlists, 'buildVodUrlMapInTurns', 'vodmap');
    wrap(m.Playlists, 'buildM3uSeriesEpisodeMapInTurns', 'episodes');
    wrap(m.Playlists, 'fillCatalogInTurns', 'fill');
    wrap(m.Playlists, 'connectM3U', 'connectM3U');
    (window as any).__t = times;
    m.Playlists.list = [{ id: 'pl', name: 'B', type: 'm3u', url: address }];
    const r = await (window as any).__benchTimed(() => m.Playlists.connect('pl'));
    return { total: r.ms, longest: r.longestTaskMs, ...(window as any).__t };
  }, server.origin + '/list.m3u');
  console.log(JSON.stringify(out, (k, v) => (typeof v === 'number' ? Math.round(v) : v)));
}
await app.close();
