import { readFileSync } from 'node:fs';
import { sharedDataFile } from '../../support/shared-data';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { registerModule, resetModules } from '../../../src/shell/modules';
import { Channels } from '../../../src/services/channels';
import { M3uProvider } from '../../../src/providers/m3u-provider';
import { createListError } from '../../../src/shell/playlist-request';
import type { CatalogItem, CatalogResult } from '../../../src/services/catalog-types';

const yields = vi.hoisted(() => ({ count: 0 }));
vi.mock('../../../src/shell/yield', async (importOriginal) => {
  const original = await importOriginal<typeof import('../../../src/shell/yield')>();
  return {
    yieldToEventLoop: () => {
      yields.count++;
      return original.yieldToEventLoop();
    },
  };
});

const REAL_LIST = sharedDataFile('free-tv-playlist.m3u8');

beforeEach(() => {
  resetModules();
  registerModule('Channels', Channels);
  registerModule('M3uProvider', M3uProvider);
});

function parse(text: string, listUrl = ''): Promise<CatalogResult> {
  return M3uProvider.parseAsync(text, listUrl);
}

function entries(result: CatalogResult): CatalogItem[] {
  return [...result.live, ...result.movies, ...result.series];
}

async function only(text: string): Promise<CatalogItem> {
  const all = entries(await parse(text));
  expect(all).toHaveLength(1);
  return all[0];
}

function stepsOf(text: string): number {
  const steps = M3uProvider.parseSteps(text, '');
  let pauses = 0;
  while (!steps.next().done) pauses++;
  return pauses;
}

describe('guide address', () => {
  it.each([
    ['#EXTM3U url-tvg="A,B" x-tvg-url="C"\n', '', 'A'],
    ["#EXTM3U x-tvg-url='http://g/x.xml' \n", '', 'http://g/x.xml'],
    ['#EXTM3U tvg-url=http://g/t.xml,http://g/u.xml\n', '', 'http://g/t.xml'],
    [
      '#EXTM3U\n#EXTINF:-1,A\nhttp://h/a.ts\n',
      'http://portal.tv:8080/get.php?username=us+er&password=p%40ss&type=m3u',
      'http://portal.tv:8080/xmltv.php?username=us%20er&password=p%40ss',
    ],
    ['#EXTM3U\n#EXTINF:-1,A\nhttp://h/a.ts\n', 'http://portal.tv/get.php?username=u', ''],
    [
      '#EXTM3U\n#EXTINF:-1,A\nhttp://cdn/a.ts\n#EXTINF:-1,B\nhttp://portal.tv:80/movie/us%20er/pa%2Fss/7.mp4\n',
      '',
      'http://portal.tv:80/xmltv.php?username=us%20er&password=pa%2Fss',
    ],
    ['#EXTINF:-1,A\nhttp://portal.tv/u1/p1/55\n', '', 'http://portal.tv/xmltv.php?username=u1&password=p1'],
  ])('%j (list address %j) gives %j', async (text, listUrl, epg) => {
    expect((await parse(text, listUrl)).epgUrl).toBe(epg);
  });

  it('the first line counts whatever it holds, and a later header only while none is known', async () => {
    expect((await parse('#EXTINF:-1 url-tvg="F",X\nhttp://h/a.ts\n#EXTM3U url-tvg="G"')).epgUrl).toBe('F');
    expect((await parse('\n#EXTM3U url-tvg="G"\n#EXTM3U url-tvg="H"')).epgUrl).toBe('G');
    expect((await parse('#EXTM3Ux url-tvg="G"\n')).epgUrl).toBe('G');
    expect((await parse('\n#EXTM3Ux url-tvg="G"\n')).epgUrl).toBe('');
  });
});

describe('entries', () => {
  it('fills every field of an entry', async () => {
    const entry = await only(
      '#EXTM3U\n#EXTINF:-1 tvg-id="la1" tvg-name="La 1" tvg-logo="http://i/l.png" group-title="Noticias" catchup="default" catchup-source="?utc={utc}",La 1 HD\nhttp://h/la1.m3u8\n',
    );
    expect(entry).toEqual({
      id: 'la1',
      stream_id: 'la1',
      name: 'La 1 HD',
      title: 'La 1 HD',
      url: 'http://h/la1.m3u8',
      stream_url: 'http://h/la1.m3u8',
      logo: 'http://i/l.png',
      stream_icon: 'http://i/l.png',
      tvg_id: 'la1',
      epg_id: 'la1',
      tvg_name: 'La 1',
      group: 'Noticias',
      category: 'Noticias',
      category_name: 'Noticias',
      category_id: M3uProvider.categoryId('Noticias'),
      content_type: 'live',
      is_separator: false,
      isSeparator: false,
      catchup: 'default',
      catchup_source: '?utc={utc}',
      user_agent: '',
      http_cookie: '',
    });
  });

  it.each([
    ['#EXTINF:-1 tvg-id="x",Canal, Uno', 'Uno'],
    ['#EXTINF:-1 tvg-name="T",', 'T'],
    ['#EXTINF:-1 tvg-name="T"', 'Sin nombre'],
    ['#EXTINF:-1,   ', 'Sin nombre'],
    ['#EXTINF : -1 , Espacios ', 'Espacios'],
    ['#extinf:-1,minúsculas', 'minúsculas'],
    ['#EXTINF:-1 group-title="A, B",Título', 'Título'],
    ['#EXTINF:-1,Nombre \ufffd\ufffd roto', 'Nombre \ufffd\ufffd roto'],
  ])('%j is named %j', async (line, name) => {
    expect((await only(`${line}\nhttp://h/a.m3u8`)).name).toBe(name);
  });

  it.each([
    ['double quotes', '#EXTINF:-1 group-title="Cine, Drama",X', 'Cine, Drama'],
    ['single quotes', "#EXTINF:-1 group-title='Cine',X", 'Cine'],
    ['no quotes', '#EXTINF:-1 group-title=Cine tvg-id=1,X', 'Cine'],
    ['blanks around "="', '#EXTINF:-1 GROUP-TITLE = "Cine" ,X', 'Cine'],
    ['an unclosed quote reads to the next blank', '#EXTINF:-1 group-title="Cine tvg-id=1,X', '"Cine'],
    ['empty value', '#EXTINF:-1 group-title="" tvg-id="1",X', 'Sin categoría'],
    ['missing', '#EXTINF:-1 tvg-id="1",X', 'Sin categoría'],
    ['the first place counts', '#EXTINF:-1 group-title="A" group-title="B",X', 'A'],
    ['found inside another value too', '#EXTINF:-1 tvg-name="x group-title=Z" group-title="B",X', 'Z"'],
  ])('attribute with %s', async (_label, line, group) => {
    expect((await only(`${line}\nhttp://h/a.m3u8`)).group).toBe(group);
  });

  it('an address without #EXTINF becomes a numbered entry, and ids count separator rows', async () => {
    const result = await parse(
      [
        '#EXTM3U',
        'http://h/1.m3u8',
        '#EXTINF:-1 tvg-id="abc",A',
        'http://h/2.m3u8',
        '#EXTINF:-1,=== Sección ===',
        'not an address',
        '#EXTINF:-1 tvg-id="abc",B',
        'http://h/3.m3u8',
        'http://h/4.m3u8',
      ].join('\n'),
    );
    expect(result.live.map((item) => [item.id, item.name, item.group])).toEqual([
      ['m3u_1', 'Contenido 1', 'Sin categoría'],
      ['abc', 'A', 'Sin categoría'],
      ['m3u_separator_3', '=== Sección ===', 'Sin categoría'],
      ['abc', 'B', 'Sin categoría'],
      ['m3u_5', 'Contenido 5', 'Sin categoría'],
    ]);
  });

  it.each([
    ['attribute', ['#EXTINF:-1 http-user-agent="A",X', 'http://h/a.m3u8'], 'A'],
    [
      'user-agent before http-user-agent',
      ['#EXTINF:-1 user-agent="U" http-user-agent="A",X', 'http://h/a.m3u8'],
      'U',
    ],
    ['http-user-agent first', ['#EXTINF:-1 http-user-agent="A" user-agent="U",X', 'http://h/a.m3u8'], 'A'],
    [
      '#EXTVLCOPT',
      ['#EXTINF:-1 http-user-agent="A",X', '#EXTVLCOPT:http-user-agent=B/1.0 (x=y)', 'http://h/a.m3u8'],
      'B/1.0 (x=y)',
    ],
    [
      '#EXTVLCOPT empty',
      ['#EXTINF:-1 http-user-agent="A",X', '#EXTVLCOPT: http-user-agent = ', 'http://h/a.m3u8'],
      '',
    ],
    [
      '#EXTHTTP',
      [
        '#EXTINF:-1 http-user-agent="A",X',
        '#EXTVLCOPT:http-user-agent=B',
        '#EXTHTTP:{"User-Agent":"C"}',
        'http://h/a.m3u8',
      ],
      'C',
    ],
    [
      '#EXTHTTP without one keeps it',
      ['#EXTINF:-1,X', '#EXTVLCOPT:http-user-agent=B', '#EXTHTTP:{"Accept":"x"}', 'http://h/a.m3u8'],
      'B',
    ],
    [
      'malformed #EXTHTTP',
      ['#EXTINF:-1,X', '#EXTVLCOPT:http-user-agent=B', '#EXTHTTP:{"User-Agent":', 'http://h/a.m3u8'],
      'B',
    ],
    ['#EXTHTTP not an object', ['#EXTINF:-1,X', '#EXTHTTP:["C"]', 'http://h/a.m3u8'], ''],
    [
      'inline',
      ['#EXTINF:-1 http-user-agent="A",X', '#EXTHTTP:{"UserAgent":"C"}', 'http://h/a.m3u8|User-Agent=D'],
      'D',
    ],
    [
      'inline folded and decoded',
      ['#EXTINF:-1,X', 'http://h/a.m3u8|http_User-Agent=Mozilla%2F5.0+x'],
      'Mozilla/5.0+x',
    ],
    ['bad escape stays', ['#EXTINF:-1,X', 'http://h/a.m3u8|User-Agent=100%'], '100%'],
    [
      '#EXTVLCOPT before #EXTINF does nothing',
      ['#EXTVLCOPT:http-user-agent=B', '#EXTINF:-1,X', 'http://h/a.m3u8'],
      '',
    ],
  ])('user agent: %s', async (_label, lines, userAgent) => {
    const entry = await only(lines.join('\n'));
    expect(entry.user_agent).toBe(userAgent);
    // The user agent is never appended to the playback source string.
    expect(entry.url).toBe(lines[lines.length - 1]);
  });

  it.each([
    [
      'attribute',
      ['#EXTINF:-1 http-cookie="k=v",X', 'http://h/a.m3u8'],
      'http://h/a.m3u8|Cookie=k%3Dv',
      'k=v',
    ],
    [
      'beside inline options',
      ['#EXTINF:-1 http-cookie="k=v",X', 'http://h/a.m3u8|User-Agent=x'],
      'http://h/a.m3u8|User-Agent=x&Cookie=k%3Dv',
      'k=v',
    ],
    [
      'own inline cookie',
      ['#EXTINF:-1 http-cookie="k=v",X', 'http://h/a.m3u8|Cookie=z%3D1'],
      'http://h/a.m3u8|Cookie=z%3D1',
      'z=1',
    ],
    [
      'cookie attribute',
      ['#EXTINF:-1 cookie="c=1",X', 'http://h/a.m3u8'],
      'http://h/a.m3u8|Cookie=c%3D1',
      'c=1',
    ],
    [
      '#EXTVLCOPT',
      ['#EXTINF:-1,X', '#EXTVLCOPT:http-cookie=a=b; c=d', 'http://h/a.m3u8'],
      'http://h/a.m3u8|Cookie=a%3Db%3B%20c%3Dd',
      'a=b; c=d',
    ],
    [
      '#EXTHTTP',
      ['#EXTINF:-1,X', '#EXTHTTP:{"cookie":" s=1 "}', 'http://h/a.m3u8'],
      'http://h/a.m3u8|Cookie=s%3D1',
      's=1',
    ],
    [
      'lone surrogate',
      ['#EXTINF:-1 http-cookie="a\ud800",X', 'http://h/a.m3u8'],
      'http://h/a.m3u8|Cookie=a%EF%BF%BD',
      'a\ud800',
    ],
  ])('cookie: %s', async (_label, lines, url, cookie) => {
    const entry = await only(lines.join('\n'));
    expect([entry.url, entry.stream_url, entry.http_cookie]).toEqual([url, url, cookie]);
  });

  it.each([
    ['http://h/live.m3u8', true],
    ['rtsp://h:554/cam', true],
    ['MMS://h/x', true],
    ['udp://@239.0.0.1:1234', true],
    ['ftp://h/x.ts', false],
    ['http://h/logo.png', false],
    ['http://h/api?format=.json', false],
    ['http://h/page.HTML#top', false],
    ['http://h/a.png|User-Agent=x', true],
    ['http://h/a.pngx', true],
    ['http://h/a.JPEG?x=1', false],
    ['http://h/x.webp#frag', false],
    ['http://h/a..json', false],
    ['http://h/a.json5', true],
    ['http://png.example.png.tv/live', true],
    ['http://h/a.b.txt', false],
    ['[NO PUBLIC STREAM]', false],
    ['HTTPS://h/a', true],
    ['Rtp://h:5004', true],
    ['rtmp://h/app', true],
    ['httpss://h/a', false],
    ['htt://h/a', false],
    ['rtmpe://h/a', false],
    ['http:/h/a', false],
    ['  http://h/padded  ', true],
  ])('isPlayableUrl(%j) is %s', (line, playable) => {
    expect(M3uProvider.isPlayableUrl(line)).toBe(playable);
  });
});

describe('section titles', () => {
  it.each([
    ['-----', true],
    ['= = =', true],
    ['—·—', true],
    ['--', false],
    ['== DEPORTES ==', true],
    ['**x**', true],
    ['**x*', false],
    ['== x', false],
    ['  SECCIÓN: Noticias', true],
    ['subcategoria - Cine', true],
    ['CATEGORÍA : Cine', true],
    ['Seccion-Cine', true],
    ['Sección Cine', false],
    ['Secc: Cine', false],
    ['Subtítulos: sí', false],
    ['Categoria Cine', false],
    ['Deportes', false],
    ['', false],
    [null, false],
    ['•• Música ••', true],
  ])('isSeparatorName(%j) is %s', (name, expected) => {
    expect(M3uProvider.isSeparatorName(name)).toBe(expected);
  });

  it('a section title between an #EXTINF and its address drops that #EXTINF', async () => {
    const entry = await only('#EXTINF:-1 tvg-id="x",Canal\nDeportes\nhttp://h/a.m3u8');
    expect([entry.id, entry.name]).toEqual(['m3u_1', 'Contenido 1']);
  });

  it('a separator title before a non-address gives a separator row typed by its words', async () => {
    const result = await parse(
      '#EXTINF:-1 group-title="Cine",===== ACCIÓN =====\n# comment\n\nnot an address\n',
    );
    expect(result.live).toEqual([]);
    expect(result.movies).toEqual([
      {
        id: 'm3u_separator_1',
        stream_id: 'm3u_separator_1',
        name: '===== ACCIÓN =====',
        title: '===== ACCIÓN =====',
        url: '',
        stream_url: '',
        logo: '',
        stream_icon: '',
        group: 'Cine',
        category: 'Cine',
        category_name: 'Cine',
        category_id: M3uProvider.categoryId('Cine'),
        content_type: 'movie',
        is_separator: true,
        isSeparator: true,
      },
    ]);
    expect(result.movieCategories).toEqual([
      {
        id: M3uProvider.categoryId('Cine'),
        category_id: M3uProvider.categoryId('Cine'),
        name: 'Cine',
        category_name: 'Cine',
      },
    ]);
  });

  it('the same title followed by an address is an ordinary entry marked as separator', async () => {
    const entry = await only('#EXTINF:-1 group-title="Cine",===== ACCIÓN =====\nhttp://h/a.m3u8');
    expect([entry.is_separator, entry.isSeparator, entry.content_type, entry.id]).toEqual([
      true,
      true,
      'live',
      'm3u_1',
    ]);
  });

  it.each([
    ['=== Temporada 1 ===', 'Películas', 'series'],
    ['=== Cinema ===', 'Todo', 'movie'],
    ['=== Noticias ===', 'Varios', 'live'],
  ])('detectSeparatorType(%j, %j) is %s', (name, group, type) => {
    expect(M3uProvider.detectSeparatorType(name, group)).toBe(type);
  });
});

describe('categories and result', () => {
  it.each([
    ['abc', 'm3u_cat_96354'],
    ['', M3uProvider.categoryId('Sin categoría')],
    ['polygenelubricants', 'm3u_cat_2147483648'],
    ['Noticias', 'm3u_cat_' + Math.abs(hashOf('Noticias'))],
  ])('categoryId(%j) is %s', (name, id) => {
    expect(M3uProvider.categoryId(name)).toBe(id);
  });

  it('groups whose names hash alike keep their own names and share one category id', async () => {
    const result = await parse(
      ['Aa', 'BB', 'Aa', 'BB']
        .map((group, i) => `#EXTINF:-1 group-title="${group}",${i}\nhttp://h/${i}.ts`)
        .join('\n'),
    );
    expect(result.live.map((item) => [item.group, item.category_id])).toEqual([
      ['Aa', 'm3u_cat_2112'],
      ['BB', 'm3u_cat_2112'],
      ['Aa', 'm3u_cat_2112'],
      ['BB', 'm3u_cat_2112'],
    ]);
    expect(result.liveCategories.map((category) => category.name)).toEqual(['Aa']);
  });

  it('gives each list its categories once, in list order, and aliases the lists', async () => {
    const result = await parse(
      [
        '#EXTINF:-1 group-title="B",1',
        'http://h/1.ts',
        '#EXTINF:-1 group-title="A",2',
        'http://h/2.ts',
        '#EXTINF:-1 group-title="B",3',
        'http://h/3.ts',
        '#EXTINF:-1 group-title="Películas",4',
        'http://h/4.mp4',
        '#EXTINF:-1,Show S01E01',
        'http://h/5.mkv',
      ].join('\n'),
    );
    expect(result.liveCategories.map((category) => category.name)).toEqual(['B', 'A']);
    expect(result.categories).toBe(result.liveCategories);
    expect(result.channels).toBe(result.live);
    expect(result.movieCategories.map((category) => category.name)).toEqual(['Películas']);
    expect(result.seriesCategories.map((category) => category.id)).toEqual([
      M3uProvider.categoryId('Sin categoría'),
    ]);
    expect([result.channelsCount, result.moviesCount, result.seriesCount]).toEqual([3, 1, 1]);
  });

  it('buildCategories falls back through the name fields and hashes a missing id', () => {
    expect(
      M3uProvider.buildCategories([
        { category_name: 'X' },
        { category: 'Y', category_id: 7 },
        {},
        { group: 'X' },
      ]),
    ).toEqual([
      {
        id: M3uProvider.categoryId('X'),
        category_id: M3uProvider.categoryId('X'),
        name: 'X',
        category_name: 'X',
      },
      { id: '7', category_id: '7', name: 'Y', category_name: 'Y' },
      {
        id: M3uProvider.categoryId('Sin categoría'),
        category_id: M3uProvider.categoryId('Sin categoría'),
        name: 'Sin categoría',
        category_name: 'Sin categoría',
      },
    ]);
  });
});

function hashOf(text: string): number {
  let hash = 0;
  for (const character of text) hash = (hash * 31 + character.charCodeAt(0)) | 0;
  return hash;
}

/** 1000 lines: 500 entries, each an #EXTINF and its address. */
function thousandLines(): string {
  return Array.from({ length: 1000 }, (_, i) => (i % 2 ? 'http://h/' + i : '#EXTINF:-1,' + i)).join('\n');
}

describe('steps and messy input', () => {
  it('a list of 1000 lines pauses before lines 256, 512 and 768 and three more times at the end', () => {
    const text = thousandLines();
    expect(stepsOf(text)).toBe(6);
    expect(stepsOf('')).toBe(3);
    expect(stepsOf('a\n'.repeat(256))).toBe(4);
  });

  it('parseAsync gives the event loop a turn at every pause through the shared yield', async () => {
    yields.count = 0;
    const text = thousandLines();
    const result = await parse(text);
    expect(result.live).toHaveLength(500);
    expect(yields.count).toBe(6);
  });

  it('a byte-order mark and CR/LF line ends parse like plain line feeds', async () => {
    const plain =
      '#EXTM3U url-tvg="http://g"\n#EXTINF:-1 tvg-id="a",A\nhttp://h/a.ts\n#EXTINF:-1,B\nhttp://h/b.ts';
    const messy = '\ufeff' + plain.replace(/\n/g, '\r\n').replace('http://h/b', 'http://h/\rb') + '\r\n';
    expect(await parse(messy)).toEqual(await parse(plain));
  });

  it('carriage returns on only some lines, and on a line of their own, are dropped where they stand', async () => {
    const plain = '#EXTM3U url-tvg="http://g"\n#EXTINF:-1,A\nhttp://h/a.ts\n#EXTINF:-1,B\nhttp://h/b.ts\n';
    const mixed = plain
      .replace('#EXTINF:-1,B\n', '#EXTINF:-1,B\r\n\r\n\r')
      .replace('http://h/b', 'http://h/\rb');
    expect(await parse(mixed)).toEqual(await parse(plain));
  });

  it('white space of every kind around lines, values and names is trimmed', async () => {
    const entry = await only(
      '\u00a0#EXTINF:-1 group-title=" G\u3000" tvg-id=\u2003x\u2003,\u2028Nombre\ufeff \n\u3000http://h/a.ts\u00a0',
    );
    expect([entry.name, entry.group, entry.id, entry.url]).toEqual(['Nombre', 'G', 'x', 'http://h/a.ts']);
  });

  it('what one #EXTINF and its option lines said never reaches a later entry', async () => {
    const result = await parse(
      [
        '#EXTINF:-1 tvg-id="a" tvg-logo="L" group-title="G" http-cookie="k=v",A',
        '#EXTVLCOPT:http-user-agent=UA',
        'http://h/1.ts',
        '#EXTVLCOPT:http-user-agent=late',
        'http://h/2.ts',
        '#EXTINF:-1,C',
        'http://h/3.ts',
      ].join('\n'),
    );
    expect(
      result.live.map((item) => [item.id, item.name, item.logo, item.group, item.user_agent, item.url]),
    ).toEqual([
      ['a', 'A', 'L', 'G', 'UA', 'http://h/1.ts|Cookie=k%3Dv'],
      ['m3u_2', 'Contenido 2', '', 'Sin categoría', '', 'http://h/2.ts'],
      ['m3u_3', 'C', '', 'Sin categoría', '', 'http://h/3.ts'],
    ]);
  });

  it('junk, truncated entries and odd lines never throw', async () => {
    const result = await parse(
      [
        '\u0000\u0001 garbage',
        '#EXTINF',
        '#EXTINF:',
        '#EXTINF:-1 tvg-logo="http://i/a,b.png" group-title="G, H",Uno',
        'http://h/uno.m3u8',
        '#EXTVLCOPT',
        '#EXTHTTP:',
        "#EXTINF:-1 tvg-name='Dos' group-title='Q',",
        'http://h/dos.m3u8|',
        '\ufffd\ufffd\ufffd',
        '#EXTINF:-1 "unbalanced=\'quote,Tres',
      ].join('\n'),
    );
    expect(result.live.map((item) => [item.name, item.group, item.logo])).toEqual([
      ['Uno', 'G, H', 'http://i/a,b.png'],
      ['Dos', 'Q', ''],
    ]);
  });

  it('lines of tens of kilobytes and hostile attribute runs stay linear', async () => {
    const long = 'x'.repeat(60000);
    const hostile = [
      `#EXTINF:-1 tvg-name="${long}" group-title="G",${long}`,
      'http://h/1.m3u8',
      `#EXTINF:-1 ${'a="'.repeat(20000)},Dos`,
      'http://h/2.m3u8',
      `#EXTINF:-1 ${'group-title= '.repeat(10000)},Tres`,
      'http://h/3.m3u8',
      `#EXTINF:-1,${'=='}${' '.repeat(50000)}x`,
      'not an address',
      `#EXTINF:-1,S${'1'.repeat(30000)}`,
      `http://h/${'.'.repeat(30000)}.mp4`,
      `http://h/${'/1'.repeat(20000)}`,
    ].join('\n');
    const result = await parse(hostile);
    expect(entries(result).map((item) => String(item.name).slice(0, 5))).toEqual([
      'xxxxx',
      'Dos',
      'Tres',
      'Conte',
      'S1111',
    ]);
  });

  it('hundreds of thousands of lines parse whole', async () => {
    const lines = ['#EXTM3U'];
    for (let i = 0; i < 100000; i++) {
      lines.push(`#EXTINF:-1 tvg-id="c${i}" group-title="G${i % 50}",Canal ${i}`, `http://h/${i}.ts`);
    }
    const result = await parse(lines.join('\r\n'));
    expect(result.channelsCount).toBe(100000);
    expect(result.liveCategories).toHaveLength(50);
    expect(result.live[99999]).toMatchObject({ id: 'c99999', name: 'Canal 99999', group: 'G49' });
  });

  it('leaves the catalogue alone while it parses', async () => {
    Channels.setCatalogs({ live: [{ name: 'before' }] });
    const before = Channels.getAll();
    const pending = parse('#EXTINF:-1,A\nhttp://h/a.ts\n'.repeat(300));
    expect(Channels.getAll()).toBe(before);
    await pending;
    expect(Channels.getAll()).toBe(before);
  });
});

describe('fetchAndParse', () => {
  let text: ReturnType<typeof vi.fn>;
  let report: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    text = vi.fn(async () => '#EXTM3U\n#EXTINF:-1,A\nhttp://h/a.ts\n');
    report = vi.fn();
    registerModule('PlaylistRequest', { text, report } as any);
  });

  it.each([[''], ['   \n '], [null]])('an empty source %j fails', async (source) => {
    await expect(M3uProvider.fetchAndParse(source)).rejects.toThrow('La fuente M3U está vacía.');
  });

  it('list text is parsed as it is, without a download', async () => {
    const result = await M3uProvider.fetchAndParse('#EXTINF:-1,A\nhttp://h/a.ts');
    expect(result.live).toHaveLength(1);
    expect(text).not.toHaveBeenCalled();
    expect(report).toHaveBeenCalledWith('Organizando canales, películas y series…');
  });

  it('an address is downloaded with a 120 s deadline and two attempts, and is the list address', async () => {
    const result = await M3uProvider.fetchAndParse('  HTTPS://portal.tv/get.php?username=u&password=p  ');
    expect(text).toHaveBeenCalledWith('HTTPS://portal.tv/get.php?username=u&password=p', {
      timeoutMs: 120000,
      attempts: 2,
      // The parse is fed the list while it downloads.
      onChunk: expect.any(Function),
    });
    expect(result.epgUrl).toBe('HTTPS://portal.tv/xmltv.php?username=u&password=p');
  });

  it.each([
    ['an empty download', '  \n', 'La playlist descargada está vacía.', undefined],
    [
      'a web page',
      '  <!DOCTYPE  html><html><body>Hola</body></html>',
      'El servidor devolvió una página web en lugar de una lista M3U. Comprueba la URL.',
      undefined,
    ],
    [
      'an html page',
      '<HTML><p>x</p>',
      'El servidor devolvió una página web en lugar de una lista M3U. Comprueba la URL.',
      undefined,
    ],
    [
      'a block page',
      '<html>El acceso a la presente dirección IP ha sido bloqueado</html>',
      expect.stringContaining('El operador de internet'),
      'ISP_IP_BLOCKED',
    ],
    [
      'a block page without accents',
      'EL ACCESO A LA PRESENTE DIRECCION IP HA SIDO BLOQUEADO',
      expect.any(String),
      'ISP_IP_BLOCKED',
    ],
    [
      'a court ruling page',
      '#EXTM3U Sentencia de 18 de diciembre de 2024 ... Liga Nacional de Fútbol Profesional',
      expect.any(String),
      'ISP_IP_BLOCKED',
    ],
  ])('%s fails', async (_label, body, message, code) => {
    text.mockResolvedValueOnce(body);
    const error = await M3uProvider.fetchAndParse('http://h/list.m3u').catch((failure) => failure);
    expect(error).toBeInstanceOf(Error);
    expect(error.message).toEqual(message);
    expect(error.code).toBe(code);
  });

  it('the blocked failure reads in full', () => {
    expect(M3uProvider.blockedError()).toMatchObject({
      code: 'ISP_IP_BLOCKED',
      message:
        'El operador de internet ha bloqueado la IP del servidor de la lista. No es un fallo de TAMVEL ni se corrige abriendo puertos del router. Solicita al proveedor de la lista una dirección oficial alternativa.',
    });
  });

  it('a web page that holds #EXTM3U further down is parsed', async () => {
    text.mockResolvedValueOnce('<!doctype html>\n<pre>\n#extm3u\n#EXTINF:-1,A\nhttp://h/a.ts\n');
    expect((await M3uProvider.fetchAndParse('http://h/list.m3u')).live).toHaveLength(1);
  });

  it('HTTP 451 becomes the blocked failure and every other failure passes unchanged', async () => {
    text.mockRejectedValueOnce(createListError('HTTP_451', 'El servidor respondió HTTP 451.'));
    await expect(M3uProvider.fetchAndParse('http://h/l')).rejects.toMatchObject({ code: 'ISP_IP_BLOCKED' });
    const timeout = createListError('LIST_TIMEOUT', 'x');
    text.mockRejectedValueOnce(timeout);
    await expect(M3uProvider.fetchAndParse('http://h/l')).rejects.toBe(timeout);
  });

  it('isBlockedPage needs both court phrases', () => {
    expect(M3uProvider.isBlockedPage('Sentencia de 18 de diciembre de 2024')).toBe(false);
    expect(
      M3uProvider.isBlockedPage('LIGA NACIONAL DE FÚTBOL PROFESIONAL, sentencia de 18 de diciembre de 2024'),
    ).toBe(true);
  });

  it('detectType is the catalogue model’s', () => {
    expect(M3uProvider.detectType({ content_type: 'film' })).toBe('movie');
  });
});

describe.skipIf(!REAL_LIST)('the real free TV list', () => {
  it('parses whole', async () => {
    const result = await M3uProvider.fetchAndParse(readFileSync(REAL_LIST!, 'utf8'));
    expect(result.channelsCount + result.moviesCount + result.seriesCount).toBe(2036);
    expect(result.epgUrl).toBe('https://epgshare01.online/epgshare01/epg_ripper_AL1.xml.gz');
    expect(result.live[0]).toMatchObject({
      id: 'Kanali7.al',
      name: 'Kanali 7 Ⓢ',
      tvg_name: 'Kanali 7',
      logo: 'https://i.imgur.com/rL2v9pM.png',
      group: 'Albania',
      url: 'https://fe.tring.al/delta/105/out/u/1200_1.m3u8',
      content_type: 'live',
    });
    expect(result.movies.find((item) => item.name === 'Le vite degli altri – Pluto TV')).toMatchObject({
      group: 'VOD Italy',
      content_type: 'movie',
    });
    expect(entries(result).some((item) => String(item.url).startsWith('rtsp://185.50.56.16'))).toBe(true);
    expect(result.liveCategories.find((category) => category.name === 'Albania')).toBeTruthy();
  });
});
