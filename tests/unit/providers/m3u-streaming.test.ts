// The list read while it downloads, a chunk at a time, must give exactly what the
// parse of the whole downloaded text gives, wherever the chunks are cut.
import { readFileSync } from 'node:fs';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { sharedDataFile } from '../../support/shared-data';
import { modules, registerModule, resetModules } from '../../../src/shell/modules';
import { Channels } from '../../../src/services/channels';
import { M3uProvider } from '../../../src/providers/m3u-provider';
import { streamingParse } from '../../../src/providers/m3u-parser';
import type { CatalogResult } from '../../../src/services/catalog-types';

/**
 * The tests marked it.runIf(REAL_LIST) are skipped when this is falsy, which is why they may read
 * the file with `REAL_LIST!`.
 */
const REAL_LIST = sharedDataFile('free-tv-playlist.m3u8');

beforeEach(() => {
  resetModules();
  registerModule('Channels', Channels);
  registerModule('M3uProvider', M3uProvider);
});

/**
 * Drives a stepwise parse to its end in one synchronous go. What the steps yield carries no data;
 * the parse's result is the generator's return value, found in `step.value` once `done` is true.
 */
function run<T>(steps: Generator<void, T, void>): T {
  let step = steps.next();
  while (!step.done) step = steps.next();
  return step.value;
}

/**
 * Cuts by string index, so a line, a \r\n pair or a tag can be split between two pushes. With 10
 * characters and size 4 the pieces are 0-4, 4-8 and 8-10. Each push is run to its end before the
 * next one starts, and an empty text goes straight to finish. The size must be above zero, or a
 * text that is not empty would keep the loop going for ever.
 */
function streamed(text: string, size: number, listUrl = ''): CatalogResult {
  const parse = streamingParse(listUrl);
  for (let at = 0; at < text.length; at += size) run(parse.push(text.slice(at, at + size)));
  return run(parse.finish());
}

function whole(text: string, listUrl = ''): CatalogResult {
  return run(M3uProvider.parseSteps(text, listUrl));
}

/**
 * Pairs of a test label and a list text. The observer tests further down use the same pairs, so a
 * case added here is checked there too.
 */
const LISTS: Array<[string, string]> = [
  [
    'an extended list with options, headers and a section title',
    '#EXTM3U url-tvg="http://g/a.xml"\n#EXTINF:-1 tvg-id="a" group-title="Noticias",Uno\n' +
      '#EXTVLCOPT:http-user-agent=VLC/3\nhttp://h/live/u/p/1.ts\n' +
      '#EXTINF:-1 group-title="Cine",===== PELÍCULAS =====\n(nada)\n' +
      '#EXTINF:-1 group-title="VOD",Película (2019)\n#EXTHTTP:{"Cookie":"a=b"}\nhttp://h/movie/u/p/2.mkv|User-Agent=X\n' +
      '#EXTINF:-1,Serie S01E02\nhttp://h/series/u/p/3.mkv',
  ],
  ['carriage returns and a byte-order mark', '\ufeff#EXTM3U\r\n#EXTINF:-1,Uno\r\nhttp://h/1.ts\r\n\r\n'],
  ['a trailing line feed', '#EXTM3U\n#EXTINF:-1,Uno\nhttp://h/1.ts\n'],
  ['no header and an address without its #EXTINF', 'http://h/1.ts\nhttp://h/2.ts'],
  ['a lone carriage return at a cut', '#EXTINF:-1,A\rB\nhttp://h/1.ts\r'],
  ['an empty text', ''],
];

describe('a list read a chunk at a time', () => {
  it.each(LISTS)('%s: the same result for every cut', (_, text) => {
    const expected = whole(text, 'http://portal.tv/get.php?username=u&password=p');
    // Size 1 cuts between all characters, including inside \r\n and right after the byte-order
    // mark. The last size hands the whole text over in a single push.
    for (const size of [1, 2, 3, 5, 8, 13, 64, text.length || 1]) {
      expect(streamed(text, size, 'http://portal.tv/get.php?username=u&password=p')).toEqual(expected);
    }
  });

  // The text has 3001 lines: the header and 1500 pairs. `run` steps over the pauses, so what is
  // compared is the final result, with the channels spread over seven groups, G0 to G6.
  it('a list of more than a thousand lines pauses and still gives the same result', () => {
    const lines = ['#EXTM3U'];
    for (let i = 0; i < 1500; i++)
      lines.push(`#EXTINF:-1 group-title="G${i % 7}",Canal ${i}`, `http://h/${i}.ts`);
    const text = lines.join('\n');
    expect(streamed(text, 997)).toEqual(whole(text));
  });

  it.runIf(REAL_LIST)(
    'the real free TV list gives the same result in chunks of 64 KB and of odd sizes',
    () => {
      const text = readFileSync(REAL_LIST!, 'utf8');
      const expected = whole(text, 'http://list.example/free-tv.m3u8');
      for (const size of [65536, 4099, 777]) {
        expect(streamed(text, size, 'http://list.example/free-tv.m3u8')).toEqual(expected);
      }
    },
  );
});

describe('fetchAndParse of an address', () => {
  it.runIf(REAL_LIST)('gives what the parse of the downloaded text gives', async () => {
    const text = readFileSync(REAL_LIST!, 'utf8');
    registerModule('PlaylistRequest', {
      text: vi.fn(async (_address: string, options: { onChunk?: (chunk: string) => unknown }) => {
        // Waiting for onChunk holds the next chunk back until the parser has taken in the current
        // one, which keeps the chunks in order. The whole text is still returned at the end, as
        // the caller gets both.
        for (let at = 0; at < text.length; at += 65536) await options.onChunk?.(text.slice(at, at + 65536));
        return text;
      }),
      report: () => undefined,
    } as any);
    const result = await M3uProvider.fetchAndParse('http://list.example/free-tv.m3u8');
    // One call means that the result was reached without downloading the list a second time.
    expect(modules.PlaylistRequest?.text).toHaveBeenCalledTimes(1);
    expect(result).toEqual(await M3uProvider.parseAsync(text, 'http://list.example/free-tv.m3u8'));
  });
});

describe('the rows a parse hands to its observer', () => {
  /** Each row of the result's lists, in each list's order, as an observer should have seen it. */
  function rowsOf(result: CatalogResult): Array<[unknown, string, number]> {
    const rows: Array<[unknown, string, number]> = [];
    for (const [type, list] of [
      ['live', result.live],
      ['movie', result.movies],
      ['series', result.series],
    ] as const) {
      list.forEach((row, position) => rows.push([row, type, position]));
    }
    return rows;
  }
  // The observer gets rows as the text yields them, with the kinds mixed, while rowsOf goes list
  // by list. Filtering keeps the order inside a kind: live 0, movie 0, live 1 becomes live 0, live
  // 1, movie 0.
  const byKind = (rows: Array<[unknown, string, number]>) =>
    ['live', 'movie', 'series'].flatMap((type) => rows.filter((row) => row[1] === type));

  it.each(LISTS)('%s: every row of the result once, whole and in chunks', (_, text) => {
    const seen: Array<[unknown, string, number]> = [];
    const result = run(
      M3uProvider.parseSteps(text, '', (...row) => {
        // The braces matter: push returns the new length, and what an observer returns can end its
        // observing, as a later test shows with true.
        seen.push(row);
      }),
    );
    expect(byKind(seen)).toEqual(rowsOf(result));
    // The very rows of the result, not copies.
    seen.forEach(([row, type, position]) =>
      expect(rowsOf(result).some((r) => r[0] === row && r[1] === type && r[2] === position)).toBe(true),
    );

    const chunks: Array<[unknown, string, number]> = [];
    const parse = streamingParse('', (...row) => {
      chunks.push(row);
    });
    for (let at = 0; at < text.length; at += 5) run(parse.push(text.slice(at, at + 5)));
    const finished = run(parse.finish());
    expect(byKind(chunks)).toEqual(rowsOf(finished));
  });

  it('an observer that has seen all it needs is handed no more rows', () => {
    const lines = ['#EXTM3U'];
    for (let i = 0; i < 600; i++) lines.push(`#EXTINF:-1,Canal ${i}`, `http://h/${i}.ts`);
    const seen: number[] = [];
    // push returns the new length, so the observer answers false, false and then true on its third
    // row. Positions 0, 1 and 2 are seen, yet the parse itself goes on and the result holds all
    // 600 channels.
    const result = run(
      M3uProvider.parseSteps(lines.join('\n'), '', (_row, _type, position) => seen.push(position) === 3),
    );
    expect(seen).toEqual([0, 1, 2]);
    expect(result.live).toHaveLength(600);
  });

  it('a streamed parse given up on the way leaves the last observer handed out with the result rows', async () => {
    const text = '#EXTM3U\n#EXTINF:-1,Uno\nhttp://h/1.ts\n#EXTINF:-1,Dos\nhttp://h/2.ts\n';
    registerModule('PlaylistRequest', {
      // The chunks handed over are not the text answered: the whole text is parsed again.
      text: async (_address: string, options: { onChunk?: (chunk: string) => unknown }) => {
        await options.onChunk?.('#EXTM3U\n#EXTINF:-1,Otro\nhttp://h/9.ts\n');
        return text;
      },
      report: () => undefined,
    } as any);
    const observers: Array<Array<[unknown, string, number]>> = [];
    // The second argument is a factory, called once for each parse that starts. Keeping a separate
    // array per call shows which rows belong to the streamed parse that was given up and which to
    // the parse of the whole text.
    const result = await M3uProvider.fetchAndParse('http://list.example/a.m3u', () => {
      const rows: Array<[unknown, string, number]> = [];
      observers.push(rows);
      return (...row) => {
        rows.push(row);
      };
    });
    // The first observer belongs to the chunks with "Otro", the second to the answered text. Rows
    // gathered by the first must not be mixed into the second, which has to match the result
    // exactly.
    expect(observers.length).toBe(2);
    expect(observers[1]).toEqual(rowsOf(result));
    expect(result.live.map((row) => row.name)).toEqual(['Uno', 'Dos']);
  });
});

describe('the checks of a list read in chunks', () => {
  /** A request that hands the text over in chunks of `size`, or (size 0) only whole. */
  function serve(text: string, size: number): void {
    registerModule('PlaylistRequest', {
      text: async (_address: string, options: { onChunk?: (chunk: string) => unknown }) => {
        if (size)
          for (let at = 0; at < text.length; at += size) await options.onChunk?.(text.slice(at, at + size));
        return text;
      },
      report: () => undefined,
    } as any);
  }

  // Turns success and failure alike into a text, so that a refused list and an accepted one can be
  // compared in the same way. On failure it is the error's message, so the chunked checks must
  // fail with the same words.
  async function outcome(text: string, size: number): Promise<string> {
    serve(text, size);
    try {
      const result = await M3uProvider.fetchAndParse('http://list.example/a.m3u');
      return `${result.live.length} live, ${result.movies.length} movies`;
    } catch (error) {
      return (error as Error).message;
    }
  }

  // Longer than the largest chunk size used below, 4096. Phrases with this gap between them cannot
  // share a chunk, so a check that looked at one chunk at a time would miss the pair.
  const SPACE = ' '.repeat(5000);
  const TEXTS: Array<[string, string]> = [
    ['a list', '#EXTM3U\n#EXTINF:-1,Uno\nhttp://h/1.ts\n'],
    [
      'the block notice across chunks',
      `${SPACE}El acceso a la presente dirección IP ha sido BLOQUEADO${SPACE}`,
    ],
    [
      'both court phrases far apart',
      `Sentencia de 18 de diciembre de 2024${SPACE}LIGA NACIONAL DE FÚTBOL PROFESIONAL`,
    ],
    ['one court phrase', `#EXTM3U\nsentencia de 18 de diciembre de 2024\n`],
    ['a web page', `${SPACE}<!DOCTYPE${SPACE}HTML><html><body>Hola</body></html>`],
    ['a web page that names the list header', '<html><body>#EXTM3U</body></html>'],
    ['a page that only starts like one', '<!doctypehtml><html>'],
    ['only blanks', `${SPACE}\n\t${SPACE}`],
    ['nothing', ''],
  ];

  it.each(TEXTS)('%s: the same outcome as the checks of the whole text', async (_, text) => {
    // Size 0 makes the fake skip onChunk, so this outcome comes from the checks of the whole text
    // and is the measure for all the chunk sizes.
    const expected = await outcome(text, 0);
    for (const size of [1, 3, 7, 64, 4096]) expect(await outcome(text, size)).toBe(expected);
  });
});
