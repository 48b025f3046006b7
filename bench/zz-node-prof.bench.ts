/*
 * Parses a generated list of size 100,000 and passes the result to two address map builders,
 * printing the time of each step over six rounds; earlier rounds also pay for engine warm-up.
 */
import '../src/services/channels';
import { M3uProvider } from '../src/providers/m3u-provider';
import { PlaylistAddressMaps } from '../src/services/playlists/address-maps';
import { generateList } from './generated-list';
const text = generateList(100000);
for (let i = 0; i < 6; i++) {
  let t = performance.now();
  const r = await M3uProvider.parseAsync(text, '');
  const p = performance.now() - t;
  t = performance.now();
  await PlaylistAddressMaps.buildVodUrlMapInTurns(r);
  const v = performance.now() - t;
  t = performance.now();
  await PlaylistAddressMaps.buildM3uSeriesEpisodeMapInTurns(r);
  console.log('parse', p.toFixed(0), 'vod', v.toFixed(0), 'episodes', (performance.now() - t).toFixed(0));
}
