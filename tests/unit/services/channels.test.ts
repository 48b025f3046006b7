import { beforeEach, describe, expect, it } from 'vitest';
import { registerModule, resetModules } from '../../../src/shell/modules';
import { Channels } from '../../../src/services/channels';

beforeEach(() => {
  resetModules();
  registerModule('Channels', Channels);
  Channels.clear();
});

describe('Channels.detectType', () => {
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

describe('Channels lists', () => {
  it('every setter and clear put new lists in place and leave handed-out ones alone', () => {
    const live = [{ name: 'A' }];
    Channels.setCatalogs({ live, movies: [{ name: 'M' }], series: 'nope' as any });
    const taken = Channels.getCatalogs();
    expect(taken.live).not.toBe(live);
    expect(taken.live).toEqual(live);
    expect(taken.series).toEqual([]);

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
    Channels.setCatalogs(undefined);
    expect(Channels.getCatalogs()).toEqual({
      live: [],
      movies: [],
      series: [],
      movieCategories: [],
      seriesCategories: [],
    });
  });

  it('getters hand out the lists themselves', () => {
    Channels.setCatalogs({ live: [{ name: 'A' }] });
    expect(Channels.getAll()).toBe(Channels.getAll());
    expect(Channels.getCatalogs().live).toBe(Channels.getAll());
  });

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

  it('counts include separator rows', () => {
    const movies = Array.from({ length: 10 }, (_, i) => ({ name: 'M' + i }));
    movies.splice(3, 0, { name: '=== A ===', is_separator: true } as any);
    movies.push({ name: '=== B ===', isSeparator: true } as any);
    Channels.setCatalogs({ live: [{}], movies });
    expect([Channels.countLive(), Channels.countMovies(), Channels.countSeries()]).toEqual([1, 12, 0]);
  });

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
