// The passes a connection makes over a large catalogue run between turns of the
// event loop; each must give exactly what the plain pass gives, on small lists
// with the awkward cases and on the real free TV list.
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { beforeEach, describe, expect, it } from 'vitest';
import { sharedDataFile } from '../../../support/shared-data';
import { Channels, Playlists, channel, setUp } from './harness';
import { M3uParser, streamingParse } from '../../../../src/providers/m3u-parser';
import { generateList } from '../../../../bench/generated-list';
import { connectionDateText } from '../../../../src/services/playlists/connect';
import { numericFileId } from '../../../../src/services/playlists/address-maps';
import type { CatalogItem, CatalogResult } from '../../../../src/services/catalog-types';

/**
 * Falsy where the shared file is not on disk: the test of the real list is then skipped, and the
 * other uses below go on without it.
 */
const REAL_LIST = sharedDataFile('free-tv-playlist.m3u8');

beforeEach(setUp);

/** The rule as it reads: letters, digits and marks of any script are content, walked by code point. */
function referenceDecorative(item: CatalogItem): boolean {
  // Counts, in UTF-16 units, what stands before the first letter, digit or mark, seen from the
  // start or from the end. "📺 Cine 📺" gives 3 on each side, 2 for the emoji and 1 for the blank.
  const run = (name: string, fromEnd: boolean) => {
    const characters = Array.from(name);
    let units = 0;
    for (let step = 0; step < characters.length; step += 1) {
      const character = characters[fromEnd ? characters.length - 1 - step : step];
      if (/[\p{L}\p{N}\p{M}]/u.test(character)) break;
      units += character.length;
    }
    // A name with no content at all is counted whole from both ends, so "==" gives 2 and 2 and is
    // decorative.
    return units;
  };
  if (item.is_separator === true || item.is_category === true || item.is_header === true) return true;
  // A stream_type that is not empty hides the type field; the blanks and letter case of the value
  // do not matter.
  const declared = String(item.stream_type || item.type || '')
    .trim()
    .toLowerCase();
  if (['separator', 'category', 'header'].includes(declared)) return true;
  const name = String(item.name || item.title || '').trim();
  // An empty name is never decorative by its text; only the flags or the declared type above can
  // make it so.
  return !!name && run(name, false) >= 2 && run(name, true) >= 2;
}

/**
 * Runs the stepwise parse to its end in one go. The catalogue is the return value of the
 * generator, which only the step marked done carries; a for...of loop would drop it.
 */
function parsed(text: string, listUrl = ''): CatalogResult {
  const steps = M3uParser.parseSteps(text, listUrl);
  let step = steps.next();
  while (!step.done) step = steps.next();
  return step.value;
}

/**
 * Covers names where counting by unit, by code point or by ASCII letter would differ: surrogate
 * pairs and halves, accented and Arabic letters, a combining mark as the only content, blanks to
 * trim, no ornaments, no text, and ornaments alone.
 */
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
      // The name stands on both sides so that a failure prints which one broke the rule.
      expect([name, Playlists.isDecorativeCatalogItem(item)]).toEqual([name, referenceDecorative(item)]);
    }
  });

  it.runIf(REAL_LIST)(
    'gives on the real list the maps, live channels and catalogue of the plain passes',
    async () => {
      // The file exists here, since runIf lets the test run only when REAL_LIST is truthy.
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
    // Shows, seasons and episodes repeat within the list: the four remainders come round together
    // every 1560 turns, so entries 0 and 1560 are the same episode of the same show at different
    // addresses. The maps must settle such duplicates alike in both versions.
    for (let i = 0; i < 5000; i++) {
      lines.push(`#EXTINF:-1 group-title="Series ${i % 3}",Show ${i % 40} S0${i % 4}E${i % 13}`);
      lines.push(`http://s/series/u/p/${i}.mkv`);
      // The movie address has a header suffix after "|", so both builders meet an address that
      // does not end at its extension.
      lines.push(
        `#EXTINF:-1 group-title="VOD",Película ${i}`,
        `http://s/movie/u/p/${i}.mp4|User-Agent=Mozilla/5.0`,
      );
      // Every ninth entry falls in the "Account Information" group, and the fifteen awkward names
      // are dealt out in rotation, so the live part mixes ordinary, decorative and nameless
      // entries.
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

    // Worked out once and handed to both fills, so a difference below can only come from the
    // filling.
    const live = Playlists.playableLive(result);
    await Playlists.fillCatalogInTurns(result, live);
    // Read before the clear. The second fill then starts from an empty catalogue and cannot pass
    // thanks to what the first one left.
    const inTurns = Channels.getCatalogs();
    Channels.clear();
    Playlists.fillCatalog(result, live);
    expect(inTurns).toEqual(Channels.getCatalogs());
  });

  it('writes the date text of a connection as the date itself writes it', () => {
    // Single-digit hours, minutes and seconds show the padding of each locale; the second date
    // falls in 2026 or 2027 depending on the time zone of the machine.
    const dates = [new Date(2027, 0, 1, 9, 5, 7), new Date(Date.UTC(2026, 11, 31, 23, 59, 59)), new Date(0)];
    // Spanish comes back after two other locales, so a formatter held over from the wrong locale
    // would show.
    for (const locale of ['es-ES', 'en-GB', 'en-US', 'es-ES', 'de-DE']) {
      for (const date of dates) expect(connectionDateText(date, locale)).toBe(date.toLocaleString(locale));
    }
    // A malformed locale tag must fail with the same RangeError that toLocaleString throws, not
    // fall back to some default.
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
      // Trimming drops a carriage return left by the split, which would otherwise become part of
      // the address.
      for (const line of readFileSync(REAL_LIST, 'utf8').split('\n'))
        if (line.startsWith('http')) addresses.push(line.trim());
    }
    for (const address of addresses) {
      // No match is an empty text on both sides, not undefined or null.
      expect([address, numericFileId(address)]).toEqual([address, pattern.exec(address)?.[1] ?? '']);
    }
  });
});

/**
 * A list with the awkward spellings of its lines: attribute names in any letter
 * case, blanks and single quotes around values, "=" inside a value, an unclosed
 * quote, the two spellings of the user agent and cookie in either order, episode
 * marks that are almost marks, schemes and extensions at the edge of playable,
 * section titles, carriage returns and tabs.
 */
const AWKWARD_LIST = [
  '#EXTM3U x-tvg-url="http://g/x.xml"',
  '#EXTINF:-1 TVG-ID="Up.es" Tvg-Name = \'Quoted Name\' tvg-logo="http://i/a.png?x=tvg-id=zz" GROUP-TITLE=Noticias catchup=append,Quoted Name',
  'http://h/live/u/p/1.ts',
  '#EXTINF:-1 x-tvg-name="early" tvg-name="late" http-user-agent="UA1" user-agent="UA2" http-cookie="k=v" cookie="c2",  Spaced Title  ',
  'http://h/movie/u/p/2.mkv',
  '#EXTINF:-1 user-agent=UA3 cookie=c3 group-title="Series Drama" catchup-source="http://c/{utc}" catchup="default",Show.Name_S01 E002',
  'http://h/2/3/show.mkv',
  '#EXTINF:-1 tvg-name="T" group-title="Películas",',
  'HTTPS://h/x/4.MP4?token=1',
  '#EXTINF:-1 tvg-id="unclosed group-title="G",Unclosed',
  'rtsp://h/5',
  '#EXTINF :-1 tvg-id=a,b,c',
  'udp://h/6.ts',
  '#extinf:-1 =bare tvg-id= "spaced" tvg-logo = x.png,Lower',
  'mms://h/7',
  '#EXTINF:-1,Show S123E4',
  'http://h/8.mkv',
  '#EXTINF:-1,Show S1E2x',
  'http://h/9.mkv',
  '#EXTINF:-1,Show 2x05',
  'http://h/10.mkv',
  '#EXTINF:-1,Show Temporada 3 Episodio 4',
  'http://h/11.mkv',
  '#EXTINF:-1,S02E03 alone',
  'http://h/12.mkv',
  '#EXTINF:-1,Show s01e1234',
  'http://h/13.mkv',
  '#EXTINF:-1,Show S01E02_',
  'http://h/14.mkv',
  '#EXTINF:-1 group-title="Cine",===== ACCIÓN =====',
  '(nada)',
  '#EXTINF:-1 group-title="Cine",===== ACCIÓN =====',
  'http://h/live/15.ts',
  '#EXTINF:-1,Feed',
  'http://h/16.json',
  '#EXTINF:-1,Pic',
  'http://h/17.PNG#frag',
  '#EXTINF:-1,Ftp',
  'ftp://h/18.ts',
  '#EXTINF:-1,Long scheme',
  'httpsx://h/19.ts',
  '#EXTINF:-1,Uppercase path',
  'http://h/MOVIE/u/p/20.ts',
  '#EXTINF:-1,Live then movie',
  'http://h/live/x/movie/21.ts',
  '#EXTINF:-1,Series then live',
  'http://h/Series/x/LIVE/22',
  '#EXTINF:-1 tvg-id="s1" group-title="Series Comedia",Comedy S01E01',
  'http://h/series/u/p/23.mkv',
  '#EXTINF:-1 tvg-id="s2" group-title="Series Comedia",Comedy S01E02',
  'http://h/series/u/p/24.mkv',
  '#EXTINF:-1 group-title="Series Comedia",Other S02E01',
  'http://h/series/u/p/25.mkv',
  '#EXTINF:-1 group-title="Series Comedia",Other S01E05',
  'http://h/series/u/p/26.mkv|User-Agent=VLC%2F3',
  '#EXTINF:-1 group-title="account information",Info',
  'http://h/27.ts',
  'http://h/28.ts',
  '#EXTM3U',
  '#EXTINF:-1 tvg-id="cr" group-title="CR",Carriage',
  '#EXTVLCOPT:http-user-agent=VLC/3',
  'http://h/live/cr/1.ts',
  '#EXTINF:-1\tgroup-title="Tab"\t,\tTabbed\t',
  'http://h/2.ts',
  '',
].join('\n');

/** A short fingerprint of a value's JSON text. */
function fingerprint(value: unknown): string {
  // JSON text keeps the order in which fields were added, so two equal objects built in a
  // different order get different fingerprints. Sixteen hex digits are the first 64 bits of the
  // hash.
  return createHash('sha256').update(JSON.stringify(value)).digest('hex').slice(0, 16);
}

/**
 * Parses the text as a download would bring it, in pieces of the given size. The steps of one push
 * are run out before the next piece goes in, and the catalogue comes only from the last step of
 * finish.
 */
function streamedParse(text: string, size: number, listUrl: string): CatalogResult {
  const parse = streamingParse(listUrl);
  // The last piece may be shorter, as slice stops at the end of the text; an empty text pushes
  // nothing and goes straight to finish.
  for (let at = 0; at < text.length; at += size) {
    const steps = parse.push(text.slice(at, at + size));
    while (!steps.next().done);
  }
  const steps = parse.finish();
  let step = steps.next();
  while (!step.done) step = steps.next();
  return step.value;
}

// What the parser, its line readers and the passes after it gave for these lists
// before their inner loops were rewritten for speed: the rewrite must give the
// same answers, down to the order of every field.
const EXPECTED: Array<[string, () => string | null, string, Record<string, string>]> = [
  [
    'the real free TV list',
    () => (REAL_LIST ? readFileSync(REAL_LIST, 'utf8') : null),
    'http://list.example/free-tv.m3u8',
    {
      parse: '69f297a9d0cd11d1',
      vod: '545dff8d73f98931',
      episodes: '44136fa355b3678a',
      live: '2859f4b651324034',
      lines: 'efc7e84d1ce3f78a',
    },
  ],
  [
    'a generated list of 20,000 entries',
    () => generateList(20000),
    '',
    {
      parse: '4d8499eae588ae33',
      vod: '592fa012ad936a9b',
      episodes: '5ae5e6f8cf101a29',
      live: '4477d2eba7a8cb73',
      lines: 'd14dca72facd4c0f',
    },
  ],
  [
    'a list of awkward lines',
    () => AWKWARD_LIST,
    'http://portal.tv/get.php?username=u&password=p',
    {
      parse: '63d73d1f74a0cb01',
      vod: '76498c06744563c0',
      episodes: 'bbf9040bf93cef18',
      live: '04adeb948ab2cfb1',
      lines: '14cd19758bfd86b4',
    },
  ],
];

describe('the parse and the passes of a connection, as they answered before', () => {
  // Each row is read only when its test runs, so the large list is not generated while the tests
  // are being collected.
  it.each(EXPECTED)('%s', (_, read, listUrl, expected) => {
    const text = read();
    // Without the real list this case ends here and counts as passed, with nothing compared.
    if (text === null) return;
    const result = parsed(text, listUrl);
    const extInfLines = text
      .split('\n')
      .filter((line) => /^#EXTINF/i.test(line))
      .slice(0, 50);
    // Besides a real attribute, the reader is asked for odd names. "D" is also the last letter of
    // TVG-ID, so a change in how partial names are matched would alter this fingerprint.
    const lineReads = extInfLines.map((line) => [
      M3uParser.parseExtInfo(line),
      M3uParser.attribute(line, 'tvg-id'),
      M3uParser.attribute(line, ''),
      M3uParser.attribute(line, 'D'),
      M3uParser.extractEpgFromHeader(line),
    ]);
    // All five are compared as one object, so a failure shows at once whether the parse changed or
    // only a pass after it.
    expect({
      parse: fingerprint(result),
      vod: fingerprint(Playlists.buildVodUrlMap(result)),
      episodes: fingerprint(Playlists.buildM3uSeriesEpisodeMap(result)),
      live: fingerprint(Playlists.playableLive(result)),
      lines: fingerprint(lineReads),
    }).toEqual(expected);
    // Read as it downloads, in pieces that cut lines anywhere, the list gives the same result.
    expect(fingerprint(streamedParse(text, 4099, listUrl))).toBe(expected.parse);
  });
});
