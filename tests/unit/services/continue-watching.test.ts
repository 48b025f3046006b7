/*
 * Checks the resume points of half-watched videos: when a save creates, updates or deletes one,
 * how many are kept, and what reaches localStorage. Each point belongs to the playlist connected
 * at the moment of the save, and the lists read back show those of the currently connected one, so
 * the tests switch the connection to see both sides. Several tests look at the raw stored text as
 * well as at the returned entries, because damaged data must not be overwritten by accident and
 * portal credentials must not be readable there.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { Channels, ContinueWatching, Playlists, record, setUp, stored } from './playlists/harness';
import { modules, registerModule } from '../../../src/shell/modules';

// Two playlists are needed to show that one does not touch the points of the other. The first
// starts out connected, so saves without further preparation go to "pl_1".
beforeEach(async () => {
  await setUp();
  Playlists.list = [record({ id: 'pl_1', connected: true }), record({ id: 'pl_2' })];
});

/**
 * Leaves exactly the entry with this id connected, and none at all when no entry has it.
 */
function connect(id: string) {
  for (const entry of Playlists.list) entry.connected = entry.id === id;
}

const MOVIE = { stream_id: 'm1', name: 'Peli', url: 'http://s/m1.mp4' };

describe('ContinueWatching', () => {
  // The rows sit on the limits: a position of at least 15000 and a duration of at least 30000 are
  // required, and 94999 of 100000 is still below 95 %. Numbers may arrive as text, the type is
  // compared without regard to case, and live items get no point.
  test.each([
    { position: 14999, duration: 60000, type: 'movie', kept: false },
    { position: 15000, duration: 29999, type: 'movie', kept: false },
    { position: 15000, duration: 30000, type: 'movie', kept: true },
    { position: '20000', duration: '40000', type: 'SERIES', kept: true },
    { position: 20000, duration: 40000, type: 'live', kept: false },
    { position: 94999, duration: 100000, type: 'movie', kept: true },
  ])(
    'a save at $position of $duration ($type) keeps a point: $kept',
    ({ position, duration, type, kept }) => {
      ContinueWatching.save(MOVIE, type, position, duration, '');
      expect(ContinueWatching.getAll()).toHaveLength(kept ? 1 : 0);
    },
  );

  test('a save at 95 % removes the point; the key of the end of a video matches the saves', () => {
    // A fixed clock makes updatedAt an exact value that can be compared.
    vi.useFakeTimers({ now: 1000 });
    try {
      // The address handed to save differs from the item's own on purpose: the played one is
      // stored in the entry, while the copy of the item keeps its original.
      ContinueWatching.save(MOVIE, 'movie', 20000, 100000, 'http://s/m1.mp4?play');
      const [entry] = ContinueWatching.getByType('MOVIE');
      expect(entry).toMatchObject({
        key: 'pl_1|movie:m1',
        playlistId: 'pl_1',
        type: 'movie',
        title: 'Peli',
        url: 'http://s/m1.mp4?play',
        position: 20000,
        duration: 100000,
        updatedAt: 1000,
        item: MOVIE,
      });
      // Called without a playlist id, makeKey takes the connected playlist, so code that only
      // knows the item and its type reaches the same entry.
      expect(ContinueWatching.makeKey(MOVIE, 'movie')).toBe(entry.key);
      ContinueWatching.save(MOVIE, 'movie', 95000, 100000, '');
      expect(ContinueWatching.getAll()).toEqual([]);
    } finally {
      // Restored even when an expectation fails, or the following tests would run on the frozen
      // clock.
      vi.useRealTimers();
    }
  });

  // A position under the lower limit means "do not save", which differs from the 95 % case: it
  // must not delete or rewind what is there.
  test('a short position leaves an existing point alone', () => {
    ContinueWatching.save(MOVIE, 'movie', 20000, 100000, '');
    ContinueWatching.save(MOVIE, 'movie', 1000, 100000, '');
    expect(ContinueWatching.getAll()[0].position).toBe(20000);
  });

  test('saving again moves a point to the front; the 13th movie pushes out the oldest of that playlist only', () => {
    vi.useFakeTimers({ now: 1 });
    try {
      // This series point and the one of the other playlist are the oldest entries of all. They
      // survive the thirteen movies below, which shows that the limit of 12 is counted per type
      // and per playlist.
      ContinueWatching.save({ episode_id: 'e1', stream_id: 's1', name: 'Ep' }, 'series', 20000, 100000, '');
      connect('pl_2');
      ContinueWatching.save({ id: 'other' }, 'movie', 20000, 100000, '');
      connect('pl_1');
      for (let index = 0; index < 13; index += 1) {
        // Each save gets its own time, 10 to 22, so the order by age is unambiguous and "m0" is
        // the one to go.
        vi.setSystemTime(10 + index);
        ContinueWatching.save({ id: `m${index}` }, 'movie', 20000, 100000, '');
      }
      vi.setSystemTime(100);
      // "m5" already has a point, so this replaces it and the count stays at 12 instead of pushing
      // out another movie.
      ContinueWatching.save({ id: 'm5' }, 'movie', 30000, 100000, '');
      const movies = ContinueWatching.getByType('movie').map((entry) => entry.item.id);
      expect(movies).toHaveLength(12);
      expect(movies[0]).toBe('m5');
      expect(movies).not.toContain('m0');
      expect(ContinueWatching.getByType('series').map((entry) => entry.key)).toEqual(['pl_1|series:e1']);
      connect('pl_2');
      expect(ContinueWatching.getAll().map((entry) => entry.item.id)).toEqual(['other']);
    } finally {
      vi.useRealTimers();
    }
  });

  test('entries without playlist or of another type disappear at the next read, and the store is rewritten', () => {
    localStorage.setItem(
      'tamvel_continue_watching',
      JSON.stringify([
        { key: 'a', playlistId: 'pl_1', type: 'movie', updatedAt: 1 },
        { key: 'b', type: 'movie', updatedAt: 2 },
        { key: 'c', playlistId: 'pl_1', type: 'live', updatedAt: 3 },
        { key: 'd', playlistId: ' ', type: 'series' },
        'x',
        { key: 'e', playlistId: 'pl_1', type: 'Series', updatedAt: '5' },
      ]),
    );
    // The result is sorted newest first, with the text "5" read as a number, hence "e" before "a".
    // A blank playlist id counts as missing.
    expect(ContinueWatching.readAll().map((entry) => entry.key)).toEqual(['e', 'a']);
    // The rewritten store keeps the original order; the sorting applies to the returned list.
    expect(stored('tamvel_continue_watching').map((entry: any) => entry.key)).toEqual(['a', 'e']);
  });

  test.each([
    ['not JSON', '{broken'],
    ['not a list', '{"a":1}'],
  ])('a stored value that is %s reads empty and is not overwritten by removals', (_label, value) => {
    // A value that cannot be read as a list is left untouched by reads and removals, which have
    // nothing of their own to store. A new save does replace it, as the last step shows.
    localStorage.setItem('tamvel_continue_watching', value);
    expect(ContinueWatching.getAll()).toEqual([]);
    ContinueWatching.remove('pl_1|movie:m1');
    ContinueWatching.removeForPlaylist('pl_1');
    expect(localStorage.getItem('tamvel_continue_watching')).toBe(value);
    ContinueWatching.save(MOVIE, 'movie', 20000, 100000, '');
    expect(stored('tamvel_continue_watching')).toHaveLength(1);
  });

  // A missing value is treated differently from a damaged one: here the removal may write, since
  // there is nothing to lose.
  test('with nothing stored yet a read writes nothing and a removal writes the empty list', () => {
    expect(ContinueWatching.getAll()).toEqual([]);
    expect(localStorage.getItem('tamvel_continue_watching')).toBeNull();
    ContinueWatching.removeForPlaylist('pl_1');
    expect(stored('tamvel_continue_watching')).toEqual([]);
  });

  test('addresses with portal credentials are stored protected', () => {
    const episode = {
      episode_id: 'e',
      name: 'Ep',
      url: 'http://p/series/ana/pw123/e.mkv',
      data: { direct_source: 'http://p/series/ana/pw123/e.mkv' },
    };
    ContinueWatching.save(episode, 'series', 20000, 100000, 'http://p/series/ana/pw123/e.mkv');
    // The check runs on the raw text, so it also covers the address nested under data. Reading
    // must then give back both addresses exactly as they were saved.
    expect(localStorage.getItem('tamvel_continue_watching')).not.toContain('pw123');
    const [entry] = ContinueWatching.getAll();
    expect(entry.url).toBe('http://p/series/ana/pw123/e.mkv');
    expect(entry.item).toEqual(episode);
  });

  test('without a connected playlist nothing is saved or listed; cancelPendingOpen changes nothing', () => {
    ContinueWatching.save(MOVIE, 'movie', 20000, 100000, '');
    const before = localStorage.getItem('tamvel_continue_watching');
    // While a playlist is connecting none counts as connected, even though "pl_1" still carries
    // its flag.
    Playlists.connecting = true;
    expect(ContinueWatching.getAll()).toEqual([]);
    ContinueWatching.save({ id: 'x' }, 'movie', 20000, 100000, '');
    ContinueWatching.cancelPendingOpen();
    expect(localStorage.getItem('tamvel_continue_watching')).toBe(before);
    // A store that refuses the write must leave the previous contents in place.
    vi.spyOn(modules.Storage, 'set').mockReturnValue(false);
    Playlists.connecting = false;
    ContinueWatching.save({ id: 'y' }, 'movie', 20000, 100000, '');
    expect(localStorage.getItem('tamvel_continue_watching')).toBe(before);
  });

  // An episode id comes before a stream id, and a stream id of 0 is passed over in favour of the
  // next field. An empty type becomes "video", and a missing item gives "unknown".
  test('makeKey: identity order, fallbacks and a missing item', () => {
    expect(ContinueWatching.makeKey({ episode_id: 'e', stream_id: 's' }, 'series', 'p')).toBe('p|series:e');
    expect(ContinueWatching.makeKey({ stream_id: 0, id: 'i' }, '', 'p')).toBe('p|video:i');
    expect(ContinueWatching.makeKey(undefined, 'movie')).toBe('pl_1|movie:unknown');
  });
});

test('a resume key made of a portal address is not stored in clear either', async () => {
  await setUp();
  Playlists.list = [record({ id: 'pl_1', connected: true })];
  // With no id and an empty name the address itself becomes the identity, so the credentials would
  // otherwise reach the store a second time through the key. Callers still see and pass the plain
  // key.
  const item = { name: '', url: 'http://p/movie/ana/pw123/5.mkv' };
  ContinueWatching.save(item, 'movie', 20000, 100000, '');
  expect(localStorage.getItem('tamvel_continue_watching')).not.toContain('pw123');
  expect(ContinueWatching.getAll()[0].key).toBe('pl_1|movie:http://p/movie/ana/pw123/5.mkv');
  ContinueWatching.remove('pl_1|movie:http://p/movie/ana/pw123/5.mkv');
  expect(ContinueWatching.getAll()).toEqual([]);
});

test('a resume point of an adult title keeps the mark in its copy; the played item is not changed', async () => {
  const { ParentalControl } = await import('../../../src/services/parental-control/index');
  registerModule('ParentalControl', ParentalControl);
  // The item has a category id but no telling name, so the mark can only come from looking up this
  // category's name.
  Channels.seriesCategories = [{ id: '299', name: 'XXX Series' }];
  const episode = { id: 'e1', name: 'Capítulo 1', category_id: '299', url: 'http://s/e1.mp4' };
  ContinueWatching.save(episode, 'series', 20000, 100000, '');
  ContinueWatching.save(MOVIE, 'movie', 20000, 100000, '');
  // Both are saved within the same millisecond, so their order is not what is tested.
  const marks = Object.fromEntries(
    ContinueWatching.getAll().map((entry) => [String(entry.item.name), entry.item._catalogAdult]),
  );
  expect(marks).toEqual({ [String(MOVIE.name)]: undefined, 'Capítulo 1': true });
  // The mark goes on the stored copy; the object that is being played belongs to the caller.
  expect(episode).not.toHaveProperty('_catalogAdult');
});
