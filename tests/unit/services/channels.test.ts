/*
 * Pins down how channel items are sorted into live, movie or series, and how the catalogue lists
 * are kept. Classification is checked from fixed rows, then against a plain pattern-based
 * reference on chosen and generated addresses, and then on an address read in place inside a
 * longer text. The list tests feed catalogues in and compare array identity as well as contents,
 * because other code holds on to the lists it is handed. All tests work on the same Channels
 * object, so it is emptied before each one.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { registerModule, resetModules } from '../../../src/shell/modules';
import { Channels } from '../../../src/services/channels';

// Channels is one shared object, so without the clear the lists set by one test would still be
// there in the next. The registry is reset first because the registration has to land in the fresh
// one.
beforeEach(() => {
  resetModules();
  registerModule('Channels', Channels);
  Channels.clear();
});

describe('Channels.detectType', () => {
  // The rows fix the order of the clues: a known declared type, then the path, then the extension,
  // and the group words when the address settles nothing. So "/live/u/p/1.mp4" is live although
  // mp4 is a video extension. For a video extension the name decides between movie and series:
  // "S01E02", "s1 e2" and "2x05" mean series, while "1920x1080" is a resolution and leaves a
  // movie.
  it.each([
    ['no item', null, 'live'],
    ['declared vod beats the address', { content_type: 'vod', url: 'http://h/series/1.mkv' }, 'movie'],
    ['declared episode', { type: 'Episode' }, 'series'],
    ['declared channel', { stream_type: 'channel', url: 'http://h/a.mp4' }, 'live'],
    ['unknown declared type goes on', { content_type: 'radio', url: 'http://h/movie/u/p/1.ts' }, 'movie'],
    ['a declared type is compared whole', { content_type: ' movie ', url: 'http://h/live/u/p/1' }, 'live'],
    ['an inherited name is no declared type', { type: 'constructor', group: 'Cine' }, 'live'],
    ['path before extension', { url: 'http://h/live/u/p/1.mp4' }, 'live'],
    ['series path', { stream_url: 'http://h/series/u/p/1.mkv' }, 'series'],
    ['m2ts with a query', { url: 'http://h/a.M2TS?x=1' }, 'live'],
    ['mkv episode name', { url: 'http://h/a.mkv', name: 'Show S01E02' }, 'series'],
    ['mkv episode name with blanks', { url: 'http://h/a.mkv', name: 'Show s1 e2' }, 'series'],
    ['mkv NxNN name', { url: 'http://h/a.mkv', title: 'Show 2x05' }, 'series'],
    ['mkv plain name', { url: 'http://h/a.mkv', name: 'Show' }, 'movie'],
    ['a resolution is no episode mark', { url: 'http://h/a.mp4', name: 'Película 1920x1080' }, 'movie'],
    ['resolution after the mark', { url: 'http://h/a.mp4', name: '1x01 720x576' }, 'series'],
    ['extension read before the options', { url: 'http://h/a.ts|User-Agent=x', group: 'Películas' }, 'live'],
    ['video extension before the options', { url: 'http://h/a.mp4|Referer=y', name: 'Film' }, 'movie'],
    ['group Series VOD: movie words first', { url: 'http://h/a', group: 'Series VOD' }, 'movie'],
    ['group Vodafone', { url: 'http://h/a', group: 'Vodafone' }, 'movie'],
    ['group Película (singular accented) stays live', { url: 'http://h/a', group: 'Película' }, 'live'],
    ['group TV Shows', { url: 'http://h/a', category_name: 'TV Shows' }, 'series'],
    ['group Filme', { category: 'Filme' }, 'movie'],
    ['nothing decides', { url: 'http://h/a', group: 'Noticias' }, 'live'],
  ])('%s', (_label, item, expected) => {
    expect(Channels.detectType(item)).toBe(expected);
  });
});

describe('Channels.detectType: the file kind of an address', () => {
  // The rule written as patterns: a point, an extension, then "?" or the end, anywhere.
  const LIVE = /\.(?:ts|m2ts)(?:\?|$)/i;
  const VIDEO = /\.(?:mp4|mkv|avi|mov|m4v|webm)(?:\?|$)/i;
  // Options after the first "|" are cut off and blanks trimmed before matching. The live pattern
  // is tried first and may match anywhere, so "a.mp4?b.ts" is live through its ending ".ts",
  // although ".mp4?" matches the video pattern too.
  const reference = (address: string) =>
    LIVE.test(address.split('|')[0].trim())
      ? 'live'
      : VIDEO.test(address.split('|')[0].trim())
        ? 'movie'
        : 'live';

  // Near misses sit beside true matches: "a.tsx", "ats" and "a.mov#x" match neither pattern and
  // fall back to live, while "a.webm " still counts as a video once its trailing blank is trimmed.
  const addresses = [
    'http://h/a.ts',
    'http://h/a.TS?x',
    'http://h/a.m2ts?x?y',
    'http://h/a.mp4?b.ts',
    'http://h/a.ts?b.mp4',
    'http://h/x.mkv?a=1?b=.ts',
    'http://h/a.mkv.ts',
    'http://h/a.tsx',
    'http://h/ats',
    'ts',
    '.ts',
    '?.ts',
    '.ts?',
    // A control character where the extension has a letter or a digit ("\u0012" folded like a letter reads "2").
    'http://h/a.\u0012ts',
    'http://h/a.m\u0012ts',
    'http://h/a.WEBM',
    'http://h/a.webm ',
    'http://h/a.mov#x',
    'http://h/a.mp4?',
    'http://h/a.mp4??',
    'http://h/?',
    'http://h/a.mp4 |x=1',
    'http://h/a.M4V?q=1',
    'http://h/a.tS',
  ];
  it.each(addresses)('%j', (address) => {
    // A group that names no type leaves the answer to the address.
    expect(Channels.detectType({ url: address, name: 'Film', group: 'Noticias' })).toBe(reference(address));
  });

  it('agrees with the patterns on random addresses', () => {
    const pieces = ['.', '?', 'ts', 'TS', 'm2', 'mp4', 'mkv', 'a', '/', '|', ' ', 'webm', 'M4v', 'x'];
    // A fixed seed gives the same 3000 addresses on each run, so a failure can be repeated.
    let seed = 7;
    // Math.imul keeps the product within 32 bits, and the unsigned shift makes the new seed
    // non-negative, so the remainder is a valid index into the pieces.
    const next = () => (seed = (Math.imul(seed, 1103515245) + 12345) >>> 0) % pieces.length;
    for (let round = 0; round < 3000; round++) {
      let address = 'http://h/';
      // The count starts between 0 and 8 and the loop includes 0, so one to nine pieces are
      // appended. No combination of them spells "live", "movie" or "series", which leaves the
      // extension as the deciding clue.
      for (let i = next() % 9; i >= 0; i--) address += pieces[next()];
      // The address is passed as the assertion message, since a failing round could not be told
      // from the others without it.
      expect(Channels.detectType({ url: address, name: 'Film', group: 'Noticias' }), address).toBe(
        reference(address),
      );
    }
  });
});

describe('Channels.typeOfPathAt: an address read where it stands in a longer text', () => {
  const addresses = [
    'http://h/live/u/p/1.ts',
    'http://h/LIVE/u/p/1.ts',
    'http://h/series/u/live/p/1.mkv',
    'http://h/live/x/Movie/1.mkv',
    'http://h/movies/1.mkv',
    'http://h/movie',
    'http://h/movie/',
    'http://h/',
    '/live/',
    'live/',
    'http://h/a/b/c.ts',
  ];
  // Text on either side that would answer otherwise if it were read as part of the address.
  const sides: Array<[string, string]> = [
    ['', ''],
    ['/movie/x\n', '\n'],
    ['#EXTINF:-1,A\n', 'movie/\n/series/'],
    ['/', '/movie/'],
  ];
  // The path type is first taken with the address standing alone; that answer is the yardstick for
  // the embedded readings below.
  it.each(addresses)('%j', (address) => {
    const alone = Channels.typeOfPathAt(address, 0, address.length);
    // The path type handed over classifies as reading the address would.
    expect(Channels.undeclaredType(address, 'A', 'Noticias', alone)).toBe(
      Channels.detectType({ url: address, name: 'A', group: 'Noticias' }),
    );
    for (const [before, after] of sides) {
      // The address starts where the text before it ends, so after "/movie/x\n" the range begins
      // at 9. The end is exclusive.
      const text = before + address + after;
      expect(
        Channels.typeOfPathAt(text, before.length, before.length + address.length),
        JSON.stringify(text),
      ).toBe(alone);
    }
  });
});

describe('Channels lists', () => {
  it('every setter and clear put new lists in place and leave handed-out ones alone', () => {
    const live = [{ name: 'A' }];
    // A value that is not a list, such as the text given for series, becomes an empty list instead
    // of failing.
    Channels.setCatalogs({ live, movies: [{ name: 'M' }], series: 'nope' as any });
    const taken = Channels.getCatalogs();
    // The list is copied on the way in, so a caller that later changes its own array does not
    // change the catalogue. The copy is of the list and keeps the order.
    expect(taken.live).not.toBe(live);
    expect(taken.live).toEqual(live);
    expect(taken.series).toEqual([]);

    // Clearing puts new empty arrays in place. Emptying the existing ones would also empty what
    // "taken" still refers to.
    Channels.clear();
    expect(taken.live).toEqual([{ name: 'A' }]);
    expect(taken.movies).toEqual([{ name: 'M' }]);
    expect(Channels.getAll()).toEqual([]);

    Channels.setCatalogs(taken);
    expect(Channels.getAll()).toEqual([{ name: 'A' }]);
    const before = Channels.getMovies();
    Channels.setMovies([{ name: 'N' }]);
    expect(before).toEqual([{ name: 'M' }]);
    expect(Channels.getMovies()).not.toBe(before);
    Channels.setSeries(null);
    expect(Channels.getSeries()).toEqual([]);
    // Without an argument all five lists, the two category lists included, end up empty rather
    // than undefined.
    Channels.setCatalogs(undefined);
    expect(Channels.getCatalogs()).toEqual({
      live: [],
      movies: [],
      series: [],
      movieCategories: [],
      seriesCategories: [],
    });
  });

  // Identity matters here: getAll and getCatalogs give out the same array, not a copy for each
  // call, so a caller that edited it would edit the catalogue itself.
  it('getters hand out the lists themselves', () => {
    Channels.setCatalogs({ live: [{ name: 'A' }] });
    expect(Channels.getAll()).toBe(Channels.getAll());
    expect(Channels.getCatalogs().live).toBe(Channels.getAll());
  });

  // A group, when present, decides over the name: the row with group "Noticias" stays although its
  // name matches. Case, underscores, hyphens and repeated blanks make no difference to the
  // comparison, and categories are filtered by their own name.
  it('drops the hidden system category and its items', () => {
    Channels.setCatalogs({
      live: [
        { name: 'Account Information' },
        { name: 'Account Information', group: 'Noticias' },
        { name: 'x', group: 'ACCOUNT_INFORMATION' },
        { name: 'y', category: ' account - information ' },
        { name: 'z', group: 'Deportes' },
      ],
      movieCategories: [
        { id: '1', name: 'Account  Information' },
        { id: '2', name: 'Cine' },
      ],
    });
    expect(Channels.getAll().map((item) => item.name + '/' + (item.group ?? ''))).toEqual([
      'Account Information/Noticias',
      'z/Deportes',
    ]);
    expect(Channels.getMovieCategories()).toEqual([{ id: '2', name: 'Cine' }]);
  });

  // Ten movies plus one separator row in the middle and one at the end give 12. The two rows carry
  // the two spellings of the separator field.
  it('counts include separator rows', () => {
    const movies = Array.from({ length: 10 }, (_, i) => ({ name: 'M' + i }));
    movies.splice(3, 0, { name: '=== A ===', is_separator: true } as any);
    movies.push({ name: '=== B ===', isSeparator: true } as any);
    Channels.setCatalogs({ live: [{}], movies });
    expect([Channels.countLive(), Channels.countMovies(), Channels.countSeries()]).toEqual([1, 12, 0]);
  });

  // The name is consulted when the group is missing or empty. Some separator between the two words
  // is required, so "accountinformation" does not match while "Account--Information" does.
  it.each([
    [null, false],
    [{ name: 'account information' }, true],
    [{ name: 'account information', group: '' }, true],
    [{ name: 'Account Information', category_name: 'Info' }, false],
    [{ group: 'Account--Information' }, true],
    [{ group: 'accountinformation' }, false],
  ])('hasHiddenSystemCategory(%j) is %s', (record, expected) => {
    expect(Channels.hasHiddenSystemCategory(record)).toBe(expected);
  });
});
