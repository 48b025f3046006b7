/*
 * Checks the address maps built from a playlist's lists and their use for the connected playlist.
 * One map finds a film or series address by the number in its file name; the other groups series
 * entries by a normalized show name into sorted episodes. The lookups read both maps from the
 * registered Playlists under the id of the connected playlist, and the merge then puts listed
 * addresses into portal episodes. Each test starts with a new registry, empty maps and the
 * playlist p1 connected.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { modules, registerModule, resetModules } from '../../../../src/shell/modules';
import { PlaylistAddressMaps } from '../../../../src/services/playlists/address-maps';
import type { CatalogItem } from '../../../../src/services/catalog-types';

// The part is spread into `Playlists`; a stand-in gives it the one accessor it reads.
let connected: { id: string } | null;
/**
 * The functions are called on the bare part, yet the lookups find maps that exist on the
 * registered copy. They must therefore go through the module registry and not through `this`.
 */
const Maps = PlaylistAddressMaps;

function installPlaylists(): void {
  const playlists = {
    ...PlaylistAddressMaps,
    vodUrlMaps: {} as Record<string, any>,
    m3uSeriesEpisodeMaps: {} as Record<string, any>,
    // Reads the variable at each call, so a test can switch or drop the connection by assigning to
    // it, without registering again.
    getConnected: () => connected,
  };
  registerModule('Playlists', playlists as any);
}

beforeEach(() => {
  resetModules();
  connected = { id: 'p1' };
  installPlaylists();
});

function registered(): any {
  return modules.Playlists;
}

describe('buildVodUrlMap', () => {
  it('keys numeric file names of movies and series by their digits', () => {
    // Only the last path segment gives the key, so /42/trailer.mp4 is left out although 42 is a
    // number. The query after "?" and the header suffix after "|" are ignored for the key but kept
    // in the stored address. Two entries share 123 and the later one wins, which is why the .avi
    // address is expected.
    const map = Maps.buildVodUrlMap({
      movies: [
        { url: ' http://h/movie/u/p/123.mkv ' },
        { stream_url: 'http://h/movie/u/p/124.mp4?token=1' },
        { streamUrl: 'http://h/125' },
        { url: 'http://h/movie/u/p/abc.mkv' },
        { url: 'http://h/42/trailer.mp4' },
        { url: 'http://h/movie/u/p/126.mkv|User-Agent=Mozilla/5.0' },
        { url: 'http://h/old/123.avi' },
        { name: 'no address' },
        null,
      ],
      series: [{ url: 'http://h/series/u/p/9.mkv' }],
    });
    expect(map).toEqual({
      movies: {
        '123': 'http://h/old/123.avi',
        '124': 'http://h/movie/u/p/124.mp4?token=1',
        '125': 'http://h/125',
        '126': 'http://h/movie/u/p/126.mkv|User-Agent=Mozilla/5.0',
      },
      series: { '9': 'http://h/series/u/p/9.mkv' },
    });
  });

  it('missing lists give empty sections', () => {
    expect(Maps.buildVodUrlMap(null)).toEqual({ movies: {}, series: {} });
    // A list that is not an array, here the text "x", is treated as empty and not walked letter by
    // letter.
    expect(Maps.buildVodUrlMap({ movies: 'x' })).toEqual({ movies: {}, series: {} });
  });
});

describe('normalizeSeriesKey', () => {
  it.each([
    ['Casa Verde', 'casa verde'],
    ['Más Allá: Temporada 2', 'mas alla'],
    ['Show Season3', 'show'],
    ['Show S01 E02 extra', 'show'],
    ['Show 1 x 02', 'show'],
    ['Seasons', 'seasons'],
    ['Show_s01e02', 'show s01e02'],
    ['  ¡Hola!  Mundo  ', 'hola mundo'],
  ])('%j gives %j', (name, key) => {
    // The name is lowercased, loses accents and punctuation, and is cut at a season mark: "Show
    // S01 E02 extra" becomes "show". "Seasons" is a word of its own and stays whole, and after an
    // underscore s01e02 is not taken as a mark, so it stays in the key.
    expect(Maps.normalizeSeriesKey(name)).toBe(key);
  });
});

describe('buildM3uSeriesEpisodeMap', () => {
  // Reduces the map to season, episode and name for each show, in the map's order, so that
  // grouping and sorting can be compared without the remaining fields.
  function keysAndEpisodes(series: CatalogItem[]): Record<string, Array<[number, number, string]>> {
    const map = Maps.buildM3uSeriesEpisodeMap({ series });
    const out: Record<string, Array<[number, number, string]>> = {};
    for (const key of Object.keys(map))
      out[key] = map[key].map((e) => [e.season!, e.episode!, String(e.name)]);
    return out;
  }

  it.each([
    ['Casa.Verde.S01E02.1080p', 'casa verde', 1, 2],
    ['Mi Serie 2x05', 'mi serie', 2, 5],
    ['Mi Serie T2 E5', 'mi serie', 2, 5],
    ['Mi Serie Temporada 3 Episodio 12', 'mi serie', 3, 12],
    ['Show - [S1E3]', 'show', 1, 3],
    ['Show_(s10e100)', 'show', 10, 100],
    ['Película 1920x1080', 'pelicula 1920x1080', 0, 1],
  ])('%j gives show %j, season %i, episode %i', (name, key, season, episode) => {
    // A name without a usable mark gets season 0 and its place in the list, counted from 1, as
    // episode. The size 1920x1080 is such a name: it is not read as season 1920, stays in the key
    // and becomes episode 1.
    expect(keysAndEpisodes([{ name }])).toEqual({ [key]: [[season, episode, name]] });
  });

  it('leaves out entries whose name begins with the mark, and keeps counting heading rows', () => {
    // The first name has nothing before its mark, so there is no show to file it under. The
    // heading row is skipped too, but both still count as positions: the third row becomes episode
    // 3 with its own season 2, and the fourth becomes episode 4 of season 0. Season 0 sorts first.
    expect(
      keysAndEpisodes([
        { name: 'S01E01 Piloto' },
        { name: '=== Dramas ===', is_separator: true },
        { name: 'Sin Marca', season: 2 },
        { title: 'Sin Marca' },
      ]),
    ).toEqual({
      'sin marca': [
        [0, 4, 'Sin Marca'],
        [2, 3, 'Sin Marca'],
      ],
    });
  });

  it('sorts by season and episode, keeping ties in list order, and fills every field', () => {
    const map = Maps.buildM3uSeriesEpisodeMap({
      series: [
        { id: 'a', name: 'Show S02E01', url: 'http://h/a.mkv', logo: 'L' },
        {
          stream_id: 7,
          title: 'Show S01E02',
          stream_url: 'http://h/b.mkv',
          cover: 'C',
          fallback_urls: ['x'],
        },
        { name: 'Show S01E01', source: 'http://h/c.mkv', direct_source: 'http://d/c.mkv' },
        { name: 'Show S01E01', streamUrl: 'http://h/d.mkv' },
      ],
    });
    expect(Object.keys(map)).toEqual(['show']);
    // Entries c and d are both S01E01 and keep their list order; b follows as S01E02 and a as
    // S02E01.
    expect(map.show.map((e) => e.url)).toEqual([
      'http://h/c.mkv',
      'http://h/d.mkv',
      'http://h/b.mkv',
      'http://h/a.mkv',
    ]);
    // The missing id is filled from stream_id and stays a number, the cover serves as logo, and
    // the group names come from the season read out of the title.
    expect(map.show[2]).toEqual({
      id: 7,
      stream_id: 7,
      name: 'Show S01E02',
      title: 'Show S01E02',
      season: 1,
      episode: 2,
      group: 'Temporada 1',
      category: 'Temporada 1',
      categoryId: 'season_1',
      logo: 'C',
      direct_source: '',
      url: 'http://h/b.mkv',
      fallback_urls: ['x'],
      content_type: 'series',
    });
    // With neither id nor stream_id, the entry's index in the list, 2, serves as text for both. A
    // direct_source stays in its own field while the address comes from source.
    expect(map.show[0]).toMatchObject({ id: '2', stream_id: '2', direct_source: 'http://d/c.mkv', logo: '' });
    // toEqual ignores the order of an object's keys, so the field order is checked separately
    // here.
    expect(Object.keys(map.show[0])).toEqual([
      'id',
      'stream_id',
      'name',
      'title',
      'season',
      'episode',
      'group',
      'category',
      'categoryId',
      'logo',
      'direct_source',
      'url',
      'fallback_urls',
      'content_type',
    ]);
  });

  it('stays linear on names of tens of kilobytes', () => {
    // Long runs of spaces, dashes and unfinished marks would make a backtracking pattern try about
    // 60000 times 60000 positions. No time is asserted; a quadratic pattern would show as a test
    // that runs out of time.
    const long = ' '.repeat(60000);
    const map = Maps.buildM3uSeriesEpisodeMap({
      series: [
        { name: 'A' + long + '-' + long + 'x' },
        { name: 'B' + '.-'.repeat(30000) + 'S1' },
        { name: 'C S1' + long + 'E' },
        { name: 'D' + long + '-'.repeat(30000) + long + '(S01E01)' },
        { name: 'F' + ' T1'.repeat(20000) },
      ],
    });
    expect(Object.keys(map).slice(0, 4)).toEqual(['a x', 'b s1', 'c s1 e', 'd']);
    expect(Object.keys(map)).toHaveLength(5);
  });
});

describe('lookups for the connected playlist', () => {
  // Runs after the outer beforeEach, so it fills the maps of a freshly registered Playlists. The
  // key abc is deliberately shorter than the four characters that containment needs.
  beforeEach(() => {
    const target = registered();
    target.vodUrlMaps.p1 = { movies: { '10': 'http://h/m/10.mp4' }, series: { '20': 'http://h/s/20.mkv' } };
    target.m3uSeriesEpisodeMaps.p1 = {
      'casa verde': [{ name: 'E1' }, { name: 'E2' }],
      abc: [{ name: 'short' }],
      'la casa de papel': [{ name: 'papel' }],
    };
  });

  it.each([
    ['movie', 10, 'http://h/m/10.mp4'],
    ['movie', ' 10 ', 'http://h/m/10.mp4'],
    ['series', '20', 'http://h/s/20.mkv'],
    ['Series', '20', 'http://h/s/20.mkv'],
    ['movie', '20', ''],
    ['vod', '10', 'http://h/m/10.mp4'],
    ['movie', '', ''],
    ['movie', 'constructor', ''],
  ])('getExactVodUrl(%j, %j) is %j', (type, id, address) => {
    // The id is turned into text and trimmed, and the type ignores case, with "vod" read as
    // movies. Sections are not mixed: 20 exists only under series. "constructor" is a property
    // each plain object inherits, so it must not be returned as an address.
    expect(Maps.getExactVodUrl(type, id)).toBe(address);
  });

  it('gives nothing without a connected playlist or its map', () => {
    connected = null;
    expect(Maps.getExactVodUrl('movie', '10')).toBe('');
    expect(Maps.getM3uEpisodesForSeries({ name: 'Casa Verde' })).toEqual([]);
    // Here a playlist is connected but has no entry in either map, a different case from the null
    // connection above.
    connected = { id: 'p2' };
    expect(Maps.getExactVodUrl('movie', '10')).toBe('');
    expect(Maps.getM3uEpisodesForSeries({ name: 'Casa Verde' })).toEqual([]);
  });

  it('finds a show by its key, else by containment of keys of 4 or more characters', () => {
    const shared = registered().m3uSeriesEpisodeMaps.p1['casa verde'];
    const exact = Maps.getM3uEpisodesForSeries({ name: 'Casa Verde' });
    expect(exact).toEqual(shared);
    // The caller gets a new array but the same episode objects. Sorting or cutting the result
    // leaves the map alone; changing an episode in it changes the map as well.
    expect(exact).not.toBe(shared);
    expect(exact[0]).toBe(shared[0]);
    // Containment works in both directions: this name contains the stored key, while "Papel" below
    // is contained in "la casa de papel".
    expect(Maps.getM3uEpisodesForSeries({ title: 'Casa Verde (US)' })).toEqual(shared);
    expect(Maps.getM3uEpisodesForSeries({ name: 'Papel' })).toEqual([{ name: 'papel' }]);
    expect(Maps.getM3uEpisodesForSeries({ name: 'ABC' })).toEqual([{ name: 'short' }]);
    expect(Maps.getM3uEpisodesForSeries({ name: 'AB' })).toEqual([]);
    // "abcd" contains the stored abc, but that key has only three characters, so it can be found
    // only by an exact match.
    expect(Maps.getM3uEpisodesForSeries({ name: 'abcd' })).toEqual([]);
    expect(Maps.getM3uEpisodesForSeries(null)).toEqual([]);
  });
});

describe('mergeSeriesEpisodeSources', () => {
  // Each episode repeats its address in direct_source and url, and the stream_url again in the
  // fallbacks, next to a blank one. This gives the merge duplicates and blanks to remove. Only the
  // first episode has a logo of its own.
  const portalEpisodes = (count: number): CatalogItem[] =>
    Array.from({ length: count }, (_, i) => ({
      id: 'p' + i,
      season: 1,
      episode: i + 1,
      direct_source: `http://portal/series/u/p/${i}.mkv`,
      url: `http://portal/series/u/p/${i}.mkv`,
      stream_url: `http://portal/alt/${i}.mkv`,
      fallback_urls: [`http://portal/alt/${i}.mkv`, ' ', `http://portal/more/${i}.mp4`],
      logo: i === 0 ? 'own' : '',
    }));
  // An offset moves all seasons so that no season and episode pair matches the portal side. The
  // spaces around the address show whether it is trimmed.
  const listedEpisodes = (count: number, seasonOffset = 0): CatalogItem[] =>
    Array.from({ length: count }, (_, i) => ({
      season: 1 + seasonOffset,
      episode: i + 1,
      url: ` http://list/${i}.mkv `,
      stream_icon: 'icon' + i,
    }));

  it('empty sides give the other list', () => {
    const portal = portalEpisodes(2);
    const listed = listedEpisodes(2);
    // The other list is returned itself, not a copy, so changing the result changes the argument.
    expect(Maps.mergeSeriesEpisodeSources(portal, [])).toBe(portal);
    expect(Maps.mergeSeriesEpisodeSources(null, listed)).toBe(listed);
    expect(Maps.mergeSeriesEpisodeSources([], 'x')).toEqual([]);
  });

  it('pairs by season and episode and keeps the former addresses as fallbacks', () => {
    const portal = portalEpisodes(3);
    // Reversed so that pairing by position would give wrong addresses; only season and episode
    // lead to the right ones.
    const listed = listedEpisodes(2).reverse();
    const merged = Maps.mergeSeriesEpisodeSources(portal, listed);
    expect(merged).not.toBe(portal);
    // The array is new, but matched portal episodes are changed in place. A caller that still
    // holds the portal list sees the new addresses too.
    expect(merged[0]).toBe(portal[0]);
    expect(merged[0]).toMatchObject({
      direct_source: 'http://list/0.mkv',
      url: 'http://list/0.mkv',
      fallback_urls: [
        'http://portal/series/u/p/0.mkv',
        'http://portal/alt/0.mkv',
        'http://portal/more/0.mp4',
      ],
      logo: 'own',
      exact_m3u_source: true,
    });
    expect(merged[1]).toMatchObject({ url: 'http://list/1.mkv', logo: 'icon1', exact_m3u_source: true });
    // The third episode has no partner. It is compared with a newly built list because the
    // original objects may have been changed by the merge.
    expect(merged[2]).toEqual(portalEpisodes(3)[2]);
  });

  it('pairs by position only when both lists are as long', () => {
    // The offset makes the listed season 6 against the portal's 1, so nothing matches by number.
    // With ten on each side the entries pair by index; with nine against ten they do not, as a
    // shifted list could give wrong episodes.
    const paired = Maps.mergeSeriesEpisodeSources(portalEpisodes(10), listedEpisodes(10, 5));
    expect(paired.map((episode) => episode.url)).toEqual(
      listedEpisodes(10).map((entry) => String(entry.url).trim()),
    );
    const unpaired = Maps.mergeSeriesEpisodeSources(portalEpisodes(10), listedEpisodes(9, 5));
    expect(unpaired).toEqual(portalEpisodes(10));
  });

  it('a match without an address leaves the portal episode unchanged', () => {
    // The numbers match, but the address is blank after trimming, so not even the exact_m3u_source
    // mark is set. In the next call there is no url and direct_source is used instead.
    const merged = Maps.mergeSeriesEpisodeSources(portalEpisodes(1), [{ season: 1, episode: 1, url: '  ' }]);
    expect(merged).toEqual(portalEpisodes(1));
    const byDirect = Maps.mergeSeriesEpisodeSources(portalEpisodes(1), [
      { season: 1, episode: 1, direct_source: 'http://d' },
    ]);
    expect(byDirect[0].url).toBe('http://d');
  });

  it('leaves the exact address out of the former ones, even when the portal listed it too', () => {
    const [episode] = portalEpisodes(1);
    episode.fallback_urls = [
      'http://list/0.mkv',
      'http://portal/alt/0.mkv',
      'http://portal/series/u/p/0.mkv',
    ];
    const [merged] = Maps.mergeSeriesEpisodeSources([episode], listedEpisodes(1));
    expect(merged.url).toBe('http://list/0.mkv');
    // The former main address comes first although the portal listed it last, its repeat is
    // dropped, and the address now in use does not appear among its own fallbacks.
    expect(merged.fallback_urls).toEqual(['http://portal/series/u/p/0.mkv', 'http://portal/alt/0.mkv']);
  });
});
