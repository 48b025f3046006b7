/*
 * Checks what the portal client gives when a category, a series or a title is opened: catalogue
 * items, episodes in season order, subtitle tracks and the ordered addresses to try for playback.
 * Tests that load from the portal put a fake fetch in place first, call the client, and then look
 * at the items and at the requests the fake recorded. Subtitle and most playback tests pass their
 * records straight in. The module registry is rebuilt before each test and the fakes are undone
 * after it, so a test must register any exact addresses it needs itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registerModule, resetModules } from '../../../src/shell/modules';
import { XtreamProvider } from '../../../src/providers/xtream-provider';
import {
  BASE,
  P,
  SECRET_PASS,
  SECRET_USER,
  U,
  captureConsole,
  restoreFakes,
  fixture,
  json,
  registerSeparatorNames,
  stalledBody,
  stubFetch,
} from './xtream-fakes';

/**
 * The server ends in a slash while the expected addresses have just one slash after the host, so
 * the client has to drop it. The credentials are given raw here and must come out percent-encoded,
 * since the password holds characters that would otherwise split a path or a query.
 */
const PLAYLIST = {
  id: 'pl1',
  type: 'xtream',
  server: `${BASE}/`,
  username: SECRET_USER,
  password: SECRET_PASS,
};
const MOVIE = `${BASE}/movie/${U}/${P}`;
const SERIES = `${BASE}/series/${U}/${P}`;

/**
 * Keys are the kind and the id, such as "movie:55". An id that is not in the map gives an empty
 * text, which stands for no address.
 */
function registerExactAddresses(map: Record<string, string>): void {
  registerModule('Playlists', {
    getExactVodUrl: (type: string, id: string) => map[`${type}:${id}`] ?? '',
  } as any);
}

beforeEach(() => {
  resetModules();
  registerSeparatorNames();
});

// Runs after a failed test too, so fake timers or a replaced fetch do not leak into the next one.
afterEach(restoreFakes);

describe('category loads', () => {
  // Of the eight entries three survive. Id 0 counts as a real id, and an entry without an id is
  // kept when it has an address of its own. Dropped are the one of category 8, the two headers
  // (one known by its name, one by its flag), the one with neither id nor address, and the null.
  it('builds movie items of the requested category only, skipping headers and entries without ids', async () => {
    const requests = stubFetch(() =>
      json([
        {
          stream_id: 0,
          name: 'Cero',
          category_id: '7',
          container_extension: '.MKV',
          stream_icon: '/i/a.jpg',
          cover_big: 'http://portal.example:8080/i/a.jpg',
          cover: ['//cdn.example/b.jpg'],
        },
        { stream_id: 3, name: 'Otra categoría', category_id: 8 },
        { name: '----- ESTRENOS -----', category_id: 7, stream_id: 9 },
        { is_separator: true, category_id: 7, stream_id: 10 },
        { name: 'Sin nada', category_id: '7' },
        { url: ' /vod/solo.mp4 ', categoryId: 7, name: null, category_name: 'Cine' },
        {
          stream_id: '12 ',
          direct_source: 'http://cdn.example/12.mp4',
          group_id: '7',
          container_extension: '',
        },
        null,
      ]),
    );
    // The number 7 has to match "7" as well as 7, whether the entry calls it category_id,
    // categoryId or group_id.
    const items = await XtreamProvider.getVodCategory(PLAYLIST, 7);
    expect(requests).toHaveLength(1);
    // In the first item ".MKV" loses its dot but keeps its case. Its cover_big resolves to the
    // same address as stream_icon, so the fallback logo comes from cover instead. In the last item
    // the direct source becomes the url, the portal address moves to the fallbacks, and the blank
    // extension turns into mp4.
    expect(items).toEqual([
      {
        id: '0',
        stream_id: '0',
        content_type: 'movie',
        name: 'Cero',
        logo: `${BASE}/i/a.jpg`,
        fallback_logo: 'http://cdn.example/b.jpg',
        categoryId: '7',
        category_id: '7',
        category: 'Películas',
        group: 'Películas',
        extension: 'MKV',
        direct_source: '',
        url: `${MOVIE}/0.MKV`,
        fallback_urls: [],
        data: { stream_id: '0', container_extension: 'MKV', direct_source: '' },
      },
      {
        id: '',
        stream_id: '',
        content_type: 'movie',
        name: 'Película',
        logo: '',
        fallback_logo: '',
        categoryId: '7',
        category_id: '7',
        category: 'Cine',
        group: 'Cine',
        extension: 'mp4',
        direct_source: `${BASE}/vod/solo.mp4`,
        url: `${BASE}/vod/solo.mp4`,
        fallback_urls: [],
        data: { stream_id: '', container_extension: 'mp4', direct_source: `${BASE}/vod/solo.mp4` },
      },
      expect.objectContaining({
        id: '12',
        url: 'http://cdn.example/12.mp4',
        fallback_urls: [`${MOVIE}/12.mp4`],
      }),
    ]);
  });

  it('takes the whole answer when no entry names a category, and keeps the requested id', async () => {
    // The answer is an object, not an array. Integer-like keys are walked in rising order whatever
    // the order they are written in, so "1" comes before "2" in the result. Entry "3" has no id
    // and is dropped.
    stubFetch(() =>
      json({
        '2': { series_id: 2, name: 'B' },
        '1': { id: ' 1 ', cover: '/c.jpg' },
        '3': { name: 'Sin id' },
      }),
    );
    const items = await XtreamProvider.getSeriesCategory(PLAYLIST, 'drama');
    expect(items).toEqual([
      {
        id: '1',
        series_id: '1',
        isSeriesContainer: true,
        content_type: 'series',
        name: 'Serie',
        logo: `${BASE}/c.jpg`,
        fallback_logo: '',
        categoryId: 'drama',
        category_id: 'drama',
        category: 'Series',
        group: 'Series',
        data: { series_id: '1' },
      },
      expect.objectContaining({ id: '2', name: 'B', categoryId: 'drama' }),
    ]);
  });

  // A single entry that names a category is enough to switch the filter on. Entries with a null
  // category or none at all are then left out, whereas in the test above the whole answer was
  // taken.
  it('keeps only entries whose category matches when some carry a null category', async () => {
    stubFetch(() =>
      json([{ series_id: 1, category_id: null }, { series_id: 2, category_id: '4' }, { series_id: 3 }]),
    );
    expect((await XtreamProvider.getSeriesCategory(PLAYLIST, '4')).map((item) => item.id)).toEqual(['2']);
  });

  // Category loads reject, so the caller can show the reason. getSeriesEpisodes, tested below,
  // resolves to an empty list instead.
  it('fails as the category request fails', async () => {
    stubFetch(() => json('', 503));
    await expect(XtreamProvider.getVodCategory(PLAYLIST, 1)).rejects.toThrow('Xtream HTTP 503');
    await expect(XtreamProvider.getVodCategory({ ...PLAYLIST, password: '' }, 1)).rejects.toThrow(
      'Faltan datos para cargar la categoría Xtream.',
    );
    await expect(XtreamProvider.getSeriesCategory(null, 1)).rejects.toThrow(
      'Faltan datos para cargar la categoría Xtream.',
    );
  });
});

describe('getSeriesEpisodes', () => {
  it('groups episodes by season, rising, and builds their addresses and subtitle tracks', async () => {
    registerExactAddresses({ 'series:201': 'http://m3u.example/serie/201.mkv' });
    const requests = stubFetch(() => json(fixture('series-info.json')));
    // The leading space is sent on as %20: the series id is encoded for the query, not trimmed.
    const episodes = await XtreamProvider.getSeriesEpisodes(PLAYLIST, ' 77');
    expect(requests[0].address).toBe(
      `${BASE}/player_api.php?username=${U}&password=${P}&action=get_series_info&series_id=%2077`,
    );
    expect(requests[0].init?.cache).toBe('no-store');
    expect(episodes.map((episode) => [episode.season, episode.episode, episode.name])).toEqual([
      [1, 1, 'Primera uno'],
      [2, 1, 'Segunda uno'],
      [2, 2, 'Segunda dos'],
      [3, 2, 'Episodio mal ubicado'],
    ]);
    const [first, second, third] = episodes;
    // The fallbacks follow the order own extension, mp4, m3u8, without repeats. Here the own
    // extension is m3u8, so two addresses remain; the mkv episode below has all three.
    expect(first).toMatchObject({
      id: '101',
      stream_id: '101',
      playback_ids: ['101'],
      title: 'Primera uno',
      extension: 'm3u8',
      group: 'Temporada 1',
      category: 'Temporada 1',
      categoryId: 'season_1',
      logo: `${BASE}/images/serie.jpg`,
      direct_source: `${BASE}/direct/101.m3u8`,
      url: `${BASE}/direct/101.m3u8`,
      fallback_urls: [`${SERIES}/101.m3u8`, `${SERIES}/101.mp4`],
      subtitle_tracks: [],
      content_type: 'series',
    });
    // The address registered for series:201 serves as both direct source and url, even though the
    // playlist is of the portal type. The portal's addresses follow as fallbacks.
    expect(second).toMatchObject({
      logo: `${BASE}/img/201.jpg`,
      direct_source: 'http://m3u.example/serie/201.mkv',
      url: 'http://m3u.example/serie/201.mkv',
      fallback_urls: [`${SERIES}/201.mkv`, `${SERIES}/201.mp4`, `${SERIES}/201.m3u8`],
      subtitle_tracks: [{ url: `${BASE}/subs/201-es.srt`, language: 'Español' }],
      subtitle_urls: [`${BASE}/subs/201-es.srt`],
    });
    // "MP4" counts as mp4 despite its case, so no second mp4 address is added and m3u8 is the one
    // fallback left.
    expect(third).toMatchObject({
      extension: 'MP4',
      url: `${SERIES}/202.MP4`,
      fallback_urls: [`${SERIES}/202.m3u8`],
    });
    // `data` keeps the portal's own values, with the dot in ".MP4" and the season as text, while
    // the item around it holds the tidied ones.
    expect(third.data).toEqual({ id: '202', title: 'Segunda dos', container_extension: '.MP4', season: '2' });
  });

  // Expected rows are season and id. They are sorted by season even where the answer is not,
  // "Season 4" is read as 4, an episode without any season gets 0, and a season text without a
  // number comes after the numbered ones.
  it.each([
    [
      'a flat list with seasons in the episodes',
      {
        episodes: [
          { id: 5, name: 'B', season: 2 },
          { id: 4, title: 'A', season: 1 },
        ],
      },
      [
        [1, '4'],
        [2, '5'],
      ],
    ],
    [
      'seasons holding their episodes',
      {
        seasons: [
          { season_number: 3, episodes: [{ stream_id: 9 }] },
          { season: 1, items: [{ episode_id: 8 }] },
        ],
      },
      [
        [1, '8'],
        [3, '9'],
      ],
    ],
    [
      'episodes under data',
      { data: { episodes: { 'Season 4': [{ id: 'x', info: { episode_num: 1 } }] } } },
      [[4, 'x']],
    ],
    ['a bare list', [{ id: 1, container_extension: 'mp4' }], [[0, '1']]],
    [
      'season texts that are no numbers',
      {
        episodes: {
          especiales: [{ id: 'e', name: 'E', season: 'Especiales' }],
          1: [{ id: 'a', episode_num: 1 }],
        },
      },
      [
        [1, 'a'],
        ['Especiales', 'e'],
      ],
    ],
    ['nothing usable', { episodes: 'none', info: null }, []],
    ['a scalar', 42, []],
  ])('reads %s', async (_label, answer, expected) => {
    stubFetch(() => json(answer));
    const episodes = await XtreamProvider.getSeriesEpisodes(PLAYLIST, 1);
    expect(episodes.map((episode) => [episode.season, episode.id])).toEqual(expected);
  });

  // The season text goes unchanged into the group and the category id. With neither a title nor a
  // number, the lone episode is named "Episodio 1".
  it('labels a season read from its text', async () => {
    stubFetch(() => json({ episodes: [{ id: 'e', season: 'Especiales', container_extension: 'mp4' }] }));
    expect((await XtreamProvider.getSeriesEpisodes(PLAYLIST, 1))[0]).toMatchObject({
      group: 'Temporada Especiales',
      categoryId: 'season_Especiales',
      name: 'Episodio 1',
    });
  });

  it('ignores what lies deeper than the walk goes', async () => {
    let deep: any = { id: 'deep', episode_num: 1 };
    // Nine arrays are wrapped around the episode, and the episodes list makes a tenth. The shallow
    // one sits inside three, counting that same list, so the walk's depth limit has to fall
    // between the two.
    for (let level = 0; level < 9; level++) deep = [deep];
    stubFetch(() => json({ episodes: [deep, [[{ id: 'shallow', episode_num: 1 }]]] }));
    expect((await XtreamProvider.getSeriesEpisodes(PLAYLIST, 1)).map((episode) => episode.id)).toEqual([
      'shallow',
    ]);
  });

  it.each([
    [{ ...PLAYLIST, server: '' }, 1],
    [{ ...PLAYLIST, username: null }, 1],
    [PLAYLIST, ''],
    [undefined, 1],
  ])('gives an empty list without a request for missing input', async (playlist, id) => {
    // The fake would answer if asked, so the empty list of requests shows that missing input is
    // turned down before anything is sent.
    const requests = stubFetch(() => json({}));
    expect(await XtreamProvider.getSeriesEpisodes(playlist, id)).toEqual([]);
    expect(requests).toEqual([]);
  });

  // A bad status gives an empty list and no console line, unlike the broken answers in the next
  // test, which do warn.
  it('gives an empty list silently for a bad status', async () => {
    const lines = captureConsole();
    stubFetch(() => json('Forbidden', 403));
    expect(await XtreamProvider.getSeriesEpisodes(PLAYLIST, 1)).toEqual([]);
    expect(lines).toEqual([]);
  });

  // Both failures could carry credentials into the console. A JSON parser's message may quote its
  // input, which here holds part of the password, and the network error names the full address
  // with its query. The warning therefore has a fixed text for the first and "[oculto]" in place
  // of the address for the second.
  it.each([
    [
      'bad JSON',
      () => json('{"episodes": {"1": [{"id": "1", "password": "p4ss'),
      'El servidor no devolvió datos Xtream válidos.',
    ],
    [
      'a network failure',
      () =>
        Promise.reject(new TypeError(`Failed to fetch ${BASE}/player_api.php?username=${U}&password=${P}`)),
      'Failed to fetch [oculto]',
    ],
  ])('warns without secrets and gives an empty list on %s', async (_label, answer, detail) => {
    const lines = captureConsole();
    stubFetch(answer as any);
    expect(await XtreamProvider.getSeriesEpisodes(PLAYLIST, 1)).toEqual([]);
    expect(lines).toEqual([`No se pudieron cargar los episodios: ${detail}`]);
  });

  // "hang" never sends headers; "stall" sends them at once and then leaves the body open. The time
  // limit must therefore also cover reading the body, not just waiting for the response.
  it.each([['hang'], ['stall']])('aborts a request that does not finish in 15 s (%s)', async (kind) => {
    vi.useFakeTimers();
    const lines = captureConsole();
    const requests = stubFetch((_address, init) => (kind === 'hang' ? 'hang' : stalledBody(init?.signal)));
    // Not awaited yet: with fake timers the clock moves only through the advances below, so
    // awaiting here would block the test. The fake timers must be in place before this call, or
    // the limit would run on real time.
    const loading = XtreamProvider.getSeriesEpisodes(PLAYLIST, 1);
    await vi.advanceTimersByTimeAsync(14999);
    // One millisecond before the limit the request must still be alive; the next advance reaches
    // exactly 15000 and aborts it.
    expect(requests[0].init?.signal?.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await loading).toEqual([]);
    expect(requests[0].init?.signal?.aborted).toBe(true);
    expect(lines).toEqual(['No se pudieron cargar los episodios: Tiempo de espera agotado.']);
  });
});

describe('extractSubtitleTracks', () => {
  // Inside a subtitle member a full address is enough; elsewhere the address itself must name
  // subtitles or end in a subtitle file type. A track without a language is labelled by its
  // number. A repeated address keeps its first entry, even when the later one knows the language.
  // Numbered records come in key order, and the address seven keys down is out of reach while the
  // one two keys down is found.
  it.each([
    [
      'records with file and language',
      {
        subtitles: [
          { file: '/s/es.vtt', language: 'es' },
          { file: 'http://x/en.srt', lang: 'en' },
        ],
      },
      [
        ['http://b/s/es.vtt', 'es'],
        ['http://x/en.srt', 'en'],
      ],
    ],
    ['a poster in a plain field', { cover: 'http://x/poster.jpg', movie_image: '/p.png' }, []],
    [
      'a subtitle word outside a subtitle member',
      { extra: 'http://x/get?kind=subtitle&id=1' },
      [['http://x/get?kind=subtitle&id=1', 'Subtítulo 1']],
    ],
    [
      'a subtitle file name anywhere',
      { notes: ['./s/a.ass?v=2'] },
      [['http://b/s/a.ass?v=2', 'Subtítulo 1']],
    ],
    [
      'a forced address in a subtitle member',
      { captions: { url: 'https://x/track?id=1', label: ' Inglés ' } },
      [['https://x/track?id=1', 'Inglés']],
    ],
    ['a non-address text in a subtitle member', { sub: 'es' }, []],
    [
      'the same address twice',
      { subs: ['http://x/a.srt'], other: { file_url: 'http://x/a.srt', language: 'de' } },
      [['http://x/a.srt', 'Subtítulo 1']],
    ],
    ['a protocol-relative address', { subtitle_url: '//cdn/x.srt' }, [['http://cdn/x.srt', 'Subtítulo 1']]],
    ['escaped slashes', { srt: 'http:\\/\\/x\\/y.srt' }, [['http://x/y.srt', 'Subtítulo 1']]],
    [
      'a numbered record',
      { subtitles: { 2: 'http://x/2.srt', 1: 'http://x/1.srt' } },
      [
        ['http://x/1.srt', 'Subtítulo 1'],
        ['http://x/2.srt', 'Subtítulo 2'],
      ],
    ],
    [
      'a value too deep',
      { a: { b: { c: { d: { e: { f: { g: 'http://x/deep.srt' } } } } } }, e: { f: 'http://x/five.srt' } },
      [['http://x/five.srt', 'Subtítulo 1']],
    ],
    ['numbers and booleans', { subtitles: [1, true, null] }, []],
  ])('%s', (_label, value, expected) => {
    const tracks = XtreamProvider.extractSubtitleTracks(value, 'http://b');
    expect(tracks.map((track) => [track.url, track.language])).toEqual(expected);
  });

  it('keeps a relative path unjoined without a base, and so refuses it', () => {
    // Without a base "/s/a.srt" stays a bare path, which is not a full address, so it is dropped
    // although it sits in a subtitle member and has a subtitle file type.
    expect(XtreamProvider.extractSubtitleTracks({ subtitles: ['/s/a.srt'] }, '')).toEqual([]);
  });
});

describe('playback candidates', () => {
  // Made to repeat itself: direct_source and url resolve to the same address, and the first
  // fallback equals the portal address. With the blank and the null left out, four distinct
  // addresses remain, and the list address makes five for an M3U playlist. The id must be trimmed
  // to match "movie:55".
  const movie = {
    stream_id: ' 55 ',
    extension: 'mkv',
    direct_source: ' /vod/55.mkv ',
    url: '/vod/55.mkv',
    source: 'http://alt.example/55.mkv',
    fallback_urls: [`${MOVIE}/55.mkv`, '', null, 'http://alt2.example/55.mkv'],
  };

  it('puts the M3U list address first for an M3U playlist', () => {
    registerExactAddresses({ 'movie:55': 'http://m3u.example/movie/55.mkv' });
    // The type is written in capitals here and in small letters in the episode test below; both
    // must be taken as an M3U playlist.
    expect(XtreamProvider.getMoviePlaybackCandidates({ ...PLAYLIST, type: 'M3U' }, movie)).toEqual([
      'http://m3u.example/movie/55.mkv',
      `${MOVIE}/55.mkv`,
      `${BASE}/vod/55.mkv`,
      'http://alt.example/55.mkv',
      'http://alt2.example/55.mkv',
    ]);
  });

  it('puts the portal address first for a portal playlist and needs no request', () => {
    const requests = stubFetch(() => json({}));
    // Registered on purpose, to show that a portal playlist leaves the list address out altogether
    // instead of moving it further down.
    registerExactAddresses({ 'movie:55': 'http://m3u.example/movie/55.mkv' });
    expect(XtreamProvider.getMoviePlaybackCandidates(PLAYLIST, movie)[0]).toBe(`${MOVIE}/55.mkv`);
    expect(XtreamProvider.getMoviePlaybackCandidates(PLAYLIST, movie)).not.toContain(
      'http://m3u.example/movie/55.mkv',
    );
    expect(requests).toEqual([]);
  });

  // The id may be under id or inside data, and the extension falls back to mp4. With no id and no
  // address the result is an empty list, and a null item gives the same.
  it.each([
    [{ id: 7, data: { container_extension: '.TS' } }, [`${MOVIE}/7.TS`]],
    [{ data: { stream_id: 8 } }, [`${MOVIE}/8.mp4`]],
    [{}, []],
    [null, []],
  ])('reads the id and extension of %j', (item, expected) => {
    expect(XtreamProvider.getMoviePlaybackCandidates(PLAYLIST, item)).toEqual(expected);
  });

  // No portal address can be built from a server alone, but the item's own address is still
  // offered.
  it('gives no portal address without credentials', () => {
    expect(
      XtreamProvider.getMoviePlaybackCandidates({ server: BASE }, { stream_id: 1, url: 'http://x/1.mp4' }),
    ).toEqual(['http://x/1.mp4']);
  });

  it('orders an episode built here: M3U address, portal, direct, portal direct, alternatives', async () => {
    registerExactAddresses({ 'series:301': 'http://m3u.example/s/301.mkv' });
    stubFetch(() =>
      json({
        episodes: [{ id: 301, container_extension: 'mkv', direct_source: 'http://cdn.example/301.mkv' }],
      }),
    );
    const [episode] = await XtreamProvider.getSeriesEpisodes(PLAYLIST, 1);
    // The episode is built with the portal playlist and then asked about with an M3U copy of it.
    // The portal's mkv address comes ahead of the direct source and is listed once; the mp4 and
    // m3u8 variants close the list.
    expect(XtreamProvider.getSeriesPlaybackCandidates({ ...PLAYLIST, type: 'm3u' }, episode)).toEqual([
      'http://m3u.example/s/301.mkv',
      `${SERIES}/301.mkv`,
      'http://cdn.example/301.mkv',
      `${SERIES}/301.mp4`,
      `${SERIES}/301.m3u8`,
    ]);
  });

  it('finds an episode id inside its data and info records', () => {
    expect(
      XtreamProvider.getSeriesPlaybackCandidates(PLAYLIST, {
        data: { info: { stream_id: 9, container_extension: 'avi' } },
      }),
    ).toEqual([`${SERIES}/9.avi`]);
  });
});
