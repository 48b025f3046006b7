// The passes a connection makes over a large catalogue run between turns of the
// event loop; each must give exactly what the plain pass gives, on small lists
// with the awkward cases and on the real free TV list.
import { readFileSync } from 'node:fs';
import { beforeEach, describe, expect, it } from 'vitest';
import { sharedDataFile } from '../../../support/shared-data';
import { Channels, Playlists, channel, setUp } from './harness';
import { M3uParser } from '../../../../src/providers/m3u-parser';
import { connectionDateText } from '../../../../src/services/playlists/connect';
import { numericFileId } from '../../../../src/services/playlists/address-maps';
import type { CatalogItem, CatalogResult } from '../../../../src/services/catalog-types';

const REAL_LIST = sharedDataFile('free-tv-playlist.m3u8');

beforeEach(setUp);

/** The rule as it reads: letters, digits and marks of any script are content, walked by code point. */
function referenceDecorative(item: CatalogItem): boolean {
  const run = (name: string, fromEnd: boolean) => {
    const characters = Array.from(name);
    let units = 0;
    for (let step = 0; step < characters.length; step += 1) {
      const character = characters[fromEnd ? characters.length - 1 - step : step];
      if (/[\p{L}\p{N}\p{M}]/u.test(character)) break;
      units += character.length;
    }
    return units;
  };
  if (item.is_separator === true || item.is_category === true || item.is_header === true) return true;
  const declared = String(item.stream_type || item.type || '')
    .trim()
    .toLowerCase();
  if (['separator', 'category', 'header'].includes(declared)) return true;
  const name = String(item.name || item.title || '').trim();
  return !!name && run(name, false) >= 2 && run(name, true) >= 2;
}

function parsed(text: string): CatalogResult {
  const steps = M3uParser.parseSteps(text, '');
  let step = steps.next();
  while (!step.done) step = steps.next();
  return step.value;
}

const NAMES = [
  '== Noticias ==',
  '★★ Deportes ★★',
  '📺📺 Cine 📺📺',
  '📺 Cine 📺',
  '\ud83d Lone \ude00',
  '\ud83d\ud83d x \ude00\ude00',
  '-- 1 --',
  '——',
  '** ñandú **',
  '  ~~ é ~~  ',
  '~~\u0301~~',
  '٭٭ قناة ٭٭',
  'Canal 1',
  '',
  '==',
];

describe('the passes over a connected catalogue', () => {
  it('tells decorative names apart exactly as the rule over code points does', () => {
    for (const name of NAMES) {
      const item = channel(name, 'http://s/1.ts');
      expect([name, Playlists.isDecorativeCatalogItem(item)]).toEqual([name, referenceDecorative(item)]);
    }
  });

  it.runIf(REAL_LIST)(
    'gives on the real list the maps, live channels and catalogue of the plain passes',
    async () => {
      const result = parsed(readFileSync(REAL_LIST!, 'utf8'));
      for (const item of result.live)
        expect(Playlists.isDecorativeCatalogItem(item)).toBe(referenceDecorative(item));
      expect(await Playlists.buildVodUrlMapInTurns(result)).toEqual(Playlists.buildVodUrlMap(result));
      expect(await Playlists.buildM3uSeriesEpisodeMapInTurns(result)).toEqual(
        Playlists.buildM3uSeriesEpisodeMap(result),
      );
    },
  );

  it('builds the same maps and catalogue for a list of several thousand entries', async () => {
    const lines = ['#EXTM3U'];
    for (let i = 0; i < 5000; i++) {
      lines.push(`#EXTINF:-1 group-title="Series ${i % 3}",Show ${i % 40} S0${i % 4}E${i % 13}`);
      lines.push(`http://s/series/u/p/${i}.mkv`);
      lines.push(
        `#EXTINF:-1 group-title="VOD",Película ${i}`,
        `http://s/movie/u/p/${i}.mp4|User-Agent=Mozilla/5.0`,
      );
      lines.push(
        `#EXTINF:-1 group-title="${i % 9 ? 'Noticias' : 'Account Information'}",${NAMES[i % NAMES.length]}`,
      );
      lines.push(`http://s/live/u/p/${i}.ts`);
    }
    const result = parsed(lines.join('\n'));
    expect(await Playlists.buildVodUrlMapInTurns(result)).toEqual(Playlists.buildVodUrlMap(result));
    expect(await Playlists.buildM3uSeriesEpisodeMapInTurns(result)).toEqual(
      Playlists.buildM3uSeriesEpisodeMap(result),
    );

    const live = Playlists.playableLive(result);
    await Playlists.fillCatalogInTurns(result, live);
    const inTurns = Channels.getCatalogs();
    Channels.clear();
    Playlists.fillCatalog(result, live);
    expect(inTurns).toEqual(Channels.getCatalogs());
  });

  it('writes the date text of a connection as the date itself writes it', () => {
    const dates = [new Date(2027, 0, 1, 9, 5, 7), new Date(Date.UTC(2026, 11, 31, 23, 59, 59)), new Date(0)];
    for (const locale of ['es-ES', 'en-GB', 'en-US', 'es-ES', 'de-DE']) {
      for (const date of dates) expect(connectionDateText(date, locale)).toBe(date.toLocaleString(locale));
    }
    expect(() => connectionDateText(new Date(), 'no válido')).toThrow(RangeError);
  });

  it('reads the numeric file name of an address as the pattern over it reads it', () => {
    const pattern = /\/(\d+)(?:\.[^/?]+)?(?:\?|$)/;
    const addresses = [
      'http://h/movie/u/p/123.mkv',
      'http://h/123',
      'http://h/123?token=1',
      'http://h/123.mkv?x=1/2',
      'http://h/123.',
      'http://h/123.?x',
      'http://h/123./x',
      'http://h/123.a.b',
      'http://h/12a/34',
      'http://h/8080/45.ts/6',
      'http://h:8080/a/7/b/89.mp4',
      'http://h/x/ 12.mp4',
      '/1',
      '//',
      '',
      'http://h/١٢٣.mp4',
    ];
    if (REAL_LIST) {
      for (const line of readFileSync(REAL_LIST, 'utf8').split('\n'))
        if (line.startsWith('http')) addresses.push(line.trim());
    }
    for (const address of addresses) {
      expect([address, numericFileId(address)]).toEqual([address, pattern.exec(address)?.[1] ?? '']);
    }
  });
});
