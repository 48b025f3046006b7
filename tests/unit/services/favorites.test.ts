/*
 * Tests saved favourites: adding and removing them, their keys and trimmed copies, their storage,
 * and finding them again in a newly loaded catalogue. Favourites belong to a playlist and show
 * while it is connected. Finding them again has two routes that must agree, a single pass over the
 * catalogue and an index of the live catalogue built between turns, so both are compared with a
 * slow, plain version over generated data. The index depends on there being a live favourite and
 * on the list staying as it was when indexed, which is why some tests add one first and others
 * edit the list afterwards.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { Channels, Favorites, Playlists, record, setUp, stored } from './playlists/harness';
import { modules, registerModule } from '../../../src/shell/modules';

beforeEach(async () => {
  await setUp();
  // Handing over an empty catalogue keeps an index from one test from serving the next. Its
  // promise is of no interest here.
  void Favorites.indexCatalog([]);
  Playlists.list = [record({ id: 'pl_1', connected: true }), record({ id: 'pl_2' })];
});

/**
 * An id that no entry has, such as "none", disconnects them all.
 */
function connect(id: string) {
  for (const entry of Playlists.list) entry.connected = entry.id === id;
}

/**
 * The stream id of 0 is deliberate: the favourite key passes over it and uses "c1".
 */
const CHANNEL = { id: 'c1', stream_id: 0, name: 'Uno', group: 'Noticias', url: 'http://s/1.ts' };

/** A generated catalogue, favourites drawn from it, and the pass as first written. */
function generatedCase() {
  // The pass as first written: every key of every entry made whole and looked up.
  const plain = (items: any[], type: unknown, catalogue: any[]) => {
    // One key can belong to several favourites, so each key holds a list of positions.
    const byKey = new Map<string, number[]>();
    items.forEach((item, index) => {
      for (const key of Favorites.getIdentityKeys(item, type))
        byKey.set(key, [...(byKey.get(key) ?? []), index]);
    });
    // Starts as a copy of the favourites, so one that finds no match comes back as it was.
    const resolved = items.slice();
    const done = items.map(() => false);
    const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));
    // The catalogue is the outer loop, so its order decides: the first entry that shares any key
    // wins, whichever field the match came through.
    for (const entry of catalogue) {
      // Entries that are not plain records count as empty ones. They still produce the key of an
      // empty name and group, and so can match a favourite without either.
      const record = entry && typeof entry === 'object' && !Array.isArray(entry) ? entry : {};
      const prefix = Favorites.getType(record, type) + '|';
      const keys: string[] = [];
      for (const field of ['episode_id', 'stream_id', 'series_id', 'channel_id', 'tvg_id', 'id']) {
        const value = record[field];
        // A 0 passes this test and makes a key, unlike in the favourite key.
        if (value === undefined || value === null || value === '') continue;
        const trimmed = String(value).trim();
        if (trimmed) keys.push(`${prefix}${field}:${trimmed.toLowerCase()}`);
      }
      const address = ['url', 'stream_url', 'streamUrl', 'source']
        .map((field) => text(record[field]).trim())
        .find(Boolean);
      // Just the first address that is not blank counts; the others give no key.
      if (address) keys.push(`${prefix}url:${address.toLowerCase()}`);
      const name = text(record.name) || text(record.title);
      const group = text(record.group) || text(record.category_name) || text(record.category);
      // Name and group are trimmed as one joined text, so blanks next to the "|" remain. It also
      // means that "a" with "b|c" and "a|b" with "c" give the same key "a|b|c".
      keys.push(`${prefix}name:${`${name}|${group}`.trim().toLowerCase()}`);
      for (const key of keys)
        for (const index of byKey.get(key) ?? []) {
          // A favourite that has its match keeps it; later entries with another of its keys must
          // not replace it.
          if (done[index]) continue;
          done[index] = true;
          resolved[index] = entry;
        }
    }
    return resolved;
  };
  // Chosen for texts where folding piece by piece can differ from folding the whole: a Greek sigma
  // depends on its place in the word, "İ" grows longer in lower case, the Kelvin sign U+212A
  // becomes a plain "k", and trim also removes U+00A0 and U+FEFF.
  const names = [
    'Uno',
    ' uno',
    '\tUNO ',
    'a|b',
    'a',
    'ΟΔΟΣ',
    'οδος',
    '',
    '  ',
    'İstanbul',
    'Dos|',
    '\u212Aanal',
    '\u00a0Uno',
    '\ufeff uno',
    'kanal',
  ];
  const groups = ['Noticias', 'b|c', 'c', '', ' NOTICIAS ', 'ΣΑΣ', undefined];
  // Three entries that are not records come first; the favourites drawn below skip them with an
  // offset of 3.
  const catalogue: any[] = [null, 'x', ['y']];
  // The different remainders mix missing, empty and repeated fields. For n = 0 the entry has an
  // empty id, stream id 0, tvg id "Canal0.ES", the title "Uno", the category name "Noticias", an
  // empty stream_url and the type "Movie".
  for (let n = 0; n < 400; n++)
    catalogue.push({
      id: n % 7 === 0 ? '' : n % 11 === 0 ? ` C${n % 50} ` : `c${n % 60}`,
      stream_id: n % 5 === 0 ? n % 30 : undefined,
      tvg_id: n % 3 === 0 ? `Canal${n % 40}.ES` : null,
      [n % 4 === 0 ? 'title' : 'name']: names[n % names.length],
      [n % 6 === 0 ? 'category_name' : 'group']: groups[n % groups.length],
      [n % 9 === 0 ? 'stream_url' : 'url']: n % 8 === 0 ? '' : `HTTP://s/${n % 70}.ts `,
      type: n % 13 === 0 ? 'Movie' : undefined,
    });
  // The second and third give the same joined name key and must resolve to the same entry. The
  // last should meet the names written with the Kelvin sign.
  const saved: any[] = [
    {},
    { name: 'a', group: 'b|c' },
    { name: 'a|b', group: 'c' },
    { name: 'KANAL', group: 'noticias' },
  ];
  for (let n = 0; n < 120; n++) {
    // 37 and 400 share no factor, so the 120 favourites come from 120 different entries. Each is a
    // shallow copy, so the changes below do not reach the catalogue.
    const copy: any = { ...catalogue[3 + ((n * 37) % 400)] };
    // Removing ids, changing addresses and setting another saved type force some favourites to
    // match through their remaining fields, or not at all.
    if (n % 3 === 0) delete copy.id;
    if (n % 4 === 0) copy.url = `http://S/${n}.ts`;
    if (n % 5 === 0) copy._favoriteType = 'MOVIE';
    saved.push(copy);
  }
  return { plain, catalogue, saved };
}

describe('Favorites', () => {
  test('toggle adds, then removes; the diagnostic event is recorded each time', () => {
    // Hides the imported helper of the same name within this test.
    const record = vi.fn();
    registerModule('Diagnostics', { record } as any);
    expect(Favorites.toggle(CHANNEL, 'live')).toBe(true);
    expect(Favorites.exists(CHANNEL, 'live')).toBe(true);
    expect(Favorites.exists(CHANNEL, 'movie')).toBe(false);
    expect(Favorites.toggle(CHANNEL, 'live')).toBe(false);
    expect(Favorites.getAll()).toEqual([]);
    // The count is taken after the change: 1 once added, 0 once removed.
    expect(record.mock.calls).toEqual([
      ['favorite-toggle', { type: 'live', added: true, count: 1 }],
      ['favorite-toggle', { type: 'live', added: false, count: 0 }],
    ]);
  });

  test('without a connected playlist, or while one connects, nothing is visible and nothing is added', () => {
    connect('none');
    expect(Favorites.toggle(CHANNEL, 'live')).toBe(false);
    // Nothing is written at all, not even an empty list.
    expect(stored('tamvel_favorites')).toBeUndefined();
    connect('pl_1');
    Favorites.toggle(CHANNEL, 'live');
    // The favourite was saved while "pl_1" was connected; during a connection attempt it is
    // hidden, not deleted.
    Playlists.connecting = true;
    expect(Favorites.getAll()).toEqual([]);
    expect(Favorites.exists(CHANNEL, 'live')).toBe(false);
  });

  test("favourites follow their playlist's connection", () => {
    Favorites.toggle(CHANNEL, 'live');
    connect('pl_2');
    expect(Favorites.getAll()).toEqual([]);
    expect(Favorites.exists(CHANNEL, 'live')).toBe(false);
    connect('pl_1');
    expect(Favorites.getAll().map((entry) => entry.name)).toEqual(['Uno']);
  });

  test.each([
    ['the item', CHANNEL, ['m1']],
    ['its favourite key', 'live::c1', ['m1']],
    ['an id', 'c1', ['m1']],
    ['a text that is neither', 'live::otro', ['c1', 'm1']],
  ])("remove with %s takes away the connected playlist's matching favourites only", (_label, given, left) => {
    Favorites.toggle(CHANNEL, 'live');
    Favorites.toggle({ id: 'm1', name: 'Peli' }, 'movie');
    // The same channel is also saved under the second playlist. It must survive each row, which
    // the stored playlist ids at the end confirm.
    connect('pl_2');
    Favorites.toggle(CHANNEL, 'live');
    connect('pl_1');
    Favorites.remove(given, 'live');
    expect(Favorites.getAll().map((entry) => entry.id)).toEqual(left);
    expect(stored('tamvel_favorites').map((entry: any) => entry._playlistId)).toEqual([
      ...left.map(() => 'pl_1'),
      'pl_2',
    ]);
  });

  test('a refused write takes the new favourite back', () => {
    // With the store refusing, toggle must undo the addition in memory too. Otherwise the
    // favourite would be visible now and gone after the next load.
    vi.spyOn(modules.Storage, 'set').mockReturnValue(false);
    expect(Favorites.toggle(CHANNEL, 'live')).toBe(false);
    expect(Favorites.list).toEqual([]);
    expect(Favorites.exists(CHANNEL, 'live')).toBe(false);
  });

  // Values such as 0 and false are passed over, the first usable field gives the key, and the type
  // is put in lower case. Items with nothing to identify them share "contenido".
  test.each([
    [{ stream_id: 0, id: 'x' }, 'live::x'],
    [{ episode_id: 'e', stream_id: 's' }, 'live::e'],
    [{ name: 'A' }, 'live::A'],
    [{}, 'live::contenido'],
    [{ logo: 'x' }, 'live::contenido'],
    [{ id: false, url: 'http://u' }, 'live::http://u'],
  ])('the key of %j is %s', (item, key) => {
    expect(Favorites.getKey(item, 'LIVE')).toBe(key);
  });

  test('a snapshot keeps only its fields, within their limits', () => {
    // More tracks than may be kept, with overlong labels and an extra field. The third has none of
    // the known fields and has to disappear.
    const tracks = Array.from({ length: 20 }, (_, index) => ({
      url: `http://s/${index}.vtt`,
      label: 'x'.repeat(2000),
      other: 1,
    }));
    tracks[2] = { nothing: true } as any;
    const item = {
      name: 'n'.repeat(2000),
      url: 'http://s/' + 'u'.repeat(2000),
      episodes: [{ id: 1 }],
      group: { nested: true },
      fallback_urls: ['a', 2, 'b', 'c', 'd', 'e', 'f', 'g', 'h', 'i'],
      subtitle_tracks: tracks,
      data: { id: 7, info: { stream_id: 8, plot: 'long', cast: [] }, episodes: [1, 2] },
      empty: '',
      _favoriteKey: 'ignored',
    };
    const snapshot = Favorites.createSnapshot(item, 'Series', 'pl_9');
    expect((snapshot.name as string).length).toBe(1024);
    // The address is 9 + 2000 characters and stays whole, while the name is cut to 1024: a
    // shortened address would no longer play.
    expect((snapshot.url as string).length).toBe(2009);
    // Texts are picked out before the limit of eight applies. The 2 therefore takes no place, and
    // "h" still fits in.
    expect(snapshot.fallback_urls).toEqual(['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h']);
    expect(snapshot.subtitle_tracks).toHaveLength(11);
    expect((snapshot.subtitle_tracks as any)[0]).toEqual({ url: 'http://s/0.vtt', label: 'x'.repeat(1024) });
    // Nested data is reduced to its ids, so long descriptions and episode lists do not fill the
    // store.
    expect(snapshot.data).toEqual({ id: 7, info: { stream_id: 8 } });
    expect(snapshot).not.toHaveProperty('episodes');
    expect(snapshot).not.toHaveProperty('group');
    // The key is worked out afresh from the item; the "ignored" value it brought along is not
    // taken over.
    expect(snapshot).toMatchObject({
      _favoriteType: 'series',
      _playlistId: 'pl_9',
      _favoriteKey: 'series::http://s/' + 'u'.repeat(2000),
    });
  });

  // The type of the kept entry comes from its content_type, since it was stored without a
  // favourite type, and its key is rebuilt. Fields outside the snapshot, like "huge", go as well.
  test('load rebuilds stored entries, drops those without a playlist, and writes them back', () => {
    localStorage.setItem(
      'tamvel_favorites',
      JSON.stringify([
        { name: 'Sin lista', _favoriteType: 'live' },
        { name: 'Peli', content_type: 'movie', _playlistId: 'pl_1', huge: [1, 2, 3] },
        'basura',
      ]),
    );
    const list = Favorites.load();
    expect(list).toEqual([
      {
        name: 'Peli',
        content_type: 'movie',
        _favoriteType: 'movie',
        _favoriteKey: 'movie::Peli',
        _playlistId: 'pl_1',
      },
    ]);
    expect(stored('tamvel_favorites')).toEqual(list);
  });

  test.each([
    ['not JSON', '{broken'],
    ['not a list', '{"a":1}'],
  ])('a stored value that is %s is not overwritten by load or by a removal', (_label, value) => {
    // Neither reading nor removing may destroy a value that cannot be read. Adding a favourite
    // does replace it, because then there is something to store.
    localStorage.setItem('tamvel_favorites', value);
    expect(Favorites.load()).toEqual([]);
    Favorites.removeForPlaylist('pl_1');
    Favorites.remove(CHANNEL, 'live');
    expect(localStorage.getItem('tamvel_favorites')).toBe(value);
    expect(Favorites.toggle(CHANNEL, 'live')).toBe(true);
    expect(stored('tamvel_favorites')).toHaveLength(1);
  });

  test('a load with nothing stored yet writes the empty list', () => {
    localStorage.removeItem('tamvel_favorites');
    expect(Favorites.load()).toEqual([]);
    expect(stored('tamvel_favorites')).toEqual([]);
  });

  test('portal addresses are stored protected and read back', () => {
    const item = {
      stream_id: 5,
      name: 'Peli',
      url: 'http://p/movie/ana/pw123/5.mkv',
      direct_source: 'http://cdn/5.mkv',
    };
    Favorites.toggle(item, 'movie');
    const text = localStorage.getItem('tamvel_favorites')!;
    expect(text).not.toContain('pw123');
    // An address without credentials stays readable in the store.
    expect(text).toContain('http://cdn/5.mkv');
    // Loading again makes the check below read what was stored, not the object still in memory.
    Favorites.load();
    expect(Favorites.getAll()[0].url).toBe('http://p/movie/ana/pw123/5.mkv');
  });

  test('removeForPlaylist leaves the other playlists; an empty id changes nothing', () => {
    Favorites.toggle(CHANNEL, 'live');
    connect('pl_2');
    Favorites.toggle({ id: 'c2' }, 'live');
    // The result tells whether the removal was carried out. An empty id must not be taken to match
    // entries.
    expect(Favorites.removeForPlaylist('')).toBe(false);
    expect(Favorites.removeForPlaylist('pl_1')).toBe(true);
    expect(Favorites.list.map((entry) => entry._playlistId)).toEqual(['pl_2']);
  });

  test('resolution: first catalogue entry sharing any identity key wins, in one pass', () => {
    const saved = [
      { id: 'old-id', name: 'Uno', group: 'Noticias', url: 'http://s/1.ts' },
      { id: 'gone', name: 'Nadie', group: 'X' },
      {},
    ];
    const catalogue = [
      { id: 'a', name: 'Otro', url: 'HTTP://S/1.TS' },
      { id: 'b', name: 'uno', group: 'noticias' },
      { id: 'c' },
    ];
    const resolved = Favorites.resolveAllAgainstCatalog(saved, 'live', catalogue);
    // The first favourite meets entry "a" through its address, without regard to case, before "b"
    // could match by name and group. The second matches nothing and comes back itself. The empty
    // one meets "c" because both have an empty name and group.
    expect(resolved).toEqual([catalogue[0], saved[1], catalogue[2]]);
    expect(Favorites.resolveAllAgainstCatalog(saved, 'live', [])).toEqual(saved);
    // Even without a catalogue the result is a new array, so a caller may change it without
    // touching the favourites.
    expect(Favorites.resolveAllAgainstCatalog(saved, 'live', [])).not.toBe(saved);
    expect(Favorites.resolveAgainstCatalog(saved[0], 'live', catalogue)).toBe(catalogue[0]);
  });

  test('resolution answers as the plain pass over whole keys on a generated catalogue', () => {
    const { plain, catalogue, saved } = generatedCase();
    for (const type of ['live', 'LIVE', 'movie', undefined, '']) {
      const answers = Favorites.resolveAllAgainstCatalog(saved, type, catalogue);
      const expected = plain(saved, type, catalogue);
      // Positions are compared first, since toEqual would accept a different entry with equal
      // contents. A favourite without a match gives -1 on both sides.
      expect(answers.map((entry) => catalogue.indexOf(entry))).toEqual(
        expected.map((entry) => catalogue.indexOf(entry)),
      );
      expect(answers).toEqual(expected);
    }
    const found = Favorites.resolveAllAgainstCatalog(saved, 'live', catalogue);
    // Guards the test itself: if hardly anything matched, the agreement above would prove little.
    expect(found.filter((entry) => catalogue.includes(entry)).length).toBeGreaterThan(60);
    expect(found[1]).toBe(found[2]);
  });

  test('the catalogue index answers as the plain pass, for the list and for lists kept from it in order', async () => {
    // A live favourite has to exist, or no index is built.
    Favorites.toggle(CHANNEL, 'live');
    const { plain, catalogue, saved } = generatedCase();
    const same = (answers: unknown[], expected: unknown[]) => {
      // Finds an answer by identity in both lists, so a catalogue entry, an unresolved favourite
      // and an equal copy can be told apart.
      const where = (entry: unknown) => [catalogue.indexOf(entry), saved.indexOf(entry)];
      expect(answers.map(where)).toEqual(expected.map(where));
    };
    // Called before the index is ready: the one pass answers.
    const built = Favorites.indexCatalog(catalogue);
    // The build has only begun when the call returns, so this first resolution must do without it.
    expect(Favorites.catalogIndex?.ready).toBe(false);
    same(Favorites.resolveAllAgainstCatalog(saved, 'live', catalogue), plain(saved, 'live', catalogue));
    expect(await built).toBe(true);
    // Handing over the list already indexed returns the running promise and does not start again.
    expect(Favorites.indexCatalog(catalogue)).toBe(built);
    // These lists are new arrays holding the same entry objects in the same order, as a filter on
    // the catalogue would produce. The index may serve them as long as the first match within the
    // shorter list is the one returned.
    const everyThird = catalogue.filter((_, position) => position % 3 !== 1);
    const firstHalf = catalogue.slice(0, 200);
    const withoutNames = catalogue.filter((entry) => !entry?.name);
    for (const list of [catalogue, everyThird, firstHalf, withoutNames, catalogue.slice(150)])
      for (const type of ['live', 'LIVE', 'movie', undefined, '']) {
        same(Favorites.resolveAllAgainstCatalog(saved, type, list), plain(saved, type, list));
        same([Favorites.resolveAgainstCatalog(saved[7], type, list)], plain([saved[7]], type, list));
      }
    // Still ready, so none of the queries above threw the index away.
    expect(Favorites.catalogIndex?.ready).toBe(true);
  });

  test('a list replaced or edited in place after indexing answers as the plain pass', async () => {
    Favorites.toggle(CHANNEL, 'live');
    const { plain, catalogue, saved } = generatedCase();
    await Favorites.indexCatalog(catalogue);
    // Shares its remaining fields with one favourite. Placed in front, it must win over the entry
    // that matched before.
    const early = { ...saved[10], id: 'nuevo' };
    const cases: Array<[string, any[]]> = [
      ['a new list of the same entries in another order', catalogue.slice().reverse()],
      ['a new list with an entry in front', [early, ...catalogue]],
      ['a new list with one entry replaced', catalogue.map((entry, n) => (n === 300 ? early : entry))],
    ];
    for (const [, list] of cases)
      expect(Favorites.resolveAllAgainstCatalog(saved, 'live', list)).toEqual(plain(saved, 'live', list));
    // The array object stays the same while its contents change, so recognising the list by
    // identity is not enough to trust the index. The edits cover an insertion, a replacement, a
    // removal and an addition at the end.
    const edited: Array<(list: any[]) => void> = [
      (list) => list.unshift(early),
      (list) => (list[250] = early),
      (list) => list.splice(20, 40),
      (list) => list.push(early),
    ];
    for (const edit of edited) {
      // Each edit gets its own copy, because the change would otherwise carry over to the next
      // round.
      const list = catalogue.slice();
      await Favorites.indexCatalog(list);
      edit(list);
      const answers = Favorites.resolveAllAgainstCatalog(saved, 'live', list);
      expect(answers.map((entry) => list.indexOf(entry))).toEqual(
        plain(saved, 'live', list).map((entry) => list.indexOf(entry)),
      );
      // Handed over again after its edit, the list is indexed anew.
      const again = Favorites.indexCatalog(list);
      expect(Favorites.catalogIndex?.ready).toBe(false);
      expect(await again).toBe(true);
      expect(Favorites.resolveAllAgainstCatalog(saved, 'live', list)).toEqual(plain(saved, 'live', list));
    }
    expect(Favorites.resolveAllAgainstCatalog(saved, 'live', [early])[10]).toBe(early);
  });

  test('without a live favourite no catalogue is indexed; the first one added asks for the index', async () => {
    const live = Array.from({ length: 600 }, (_, n) => ({
      id: `c${n}`,
      name: `Canal ${n}`,
      url: `http://s/${n}.ts`,
    }));
    // A movie favourite does not call for an index of the live catalogue.
    Favorites.toggle({ id: 'm1', name: 'Peli' }, 'movie');
    Channels.setCatalogs({ live });
    expect(Favorites.catalogIndex).toBeNull();
    // Adding the first live favourite starts the index over the catalogue already in place,
    // without the list being set again.
    Favorites.toggle(live[5], 'live');
    expect(await Favorites.catalogIndex?.done).toBe(true);
    expect(Favorites.resolveAllAgainstCatalog([{ id: 'c5' }], 'live', Channels.getAll())).toEqual([live[5]]);
  });

  test('the live catalogue put in place is indexed between turns; a newer one stops the older build', async () => {
    Favorites.toggle(CHANNEL, 'live');
    const first = Array.from({ length: 5000 }, (_, n) => ({
      id: `c${n}`,
      name: `Canal ${n}`,
      url: `http://s/${n}.ts`,
    }));
    Channels.setCatalogs({ live: first });
    const index = Favorites.catalogIndex;
    // The source is the array Channels keeps, not the one passed in, since setCatalogs copies its
    // lists.
    expect(index?.source).toBe(Channels.getAll());
    expect(index?.ready).toBe(false);
    // Equal contents in new objects, so identity shows below which of the two catalogues an answer
    // came from.
    const second = first.map((entry) => ({ ...entry }));
    Channels.setCatalogs({ live: second });
    // The older build reports false instead of leaving its promise open, so whoever waits for it
    // can go on.
    expect(await index?.done).toBe(false);
    expect(await Favorites.catalogIndex?.done).toBe(true);
    // One is found by its name without a group, one by its id, and the last has no match and is
    // returned unchanged.
    const saved = [{ name: 'Canal 4999' }, { id: 'c3' }, { id: 'nada' }];
    expect(Favorites.resolveAllAgainstCatalog(saved, 'live', Channels.getAll())).toEqual([
      second[4999],
      second[3],
      saved[2],
    ]);
    // The setter that works in turns has to start the index as well; the entry found below is one
    // of the first catalogue's own objects.
    await Channels.setCatalogsInTurns({ live: first });
    expect(Favorites.catalogIndex?.source).toBe(Channels.getAll());
    expect(await Favorites.catalogIndex?.done).toBe(true);
    expect(Favorites.resolveAllAgainstCatalog(saved, 'live', Channels.getAll())[0]).toBe(first[4999]);
    Channels.clear();
    expect(Favorites.catalogIndex).toBeNull();
  });

  test('a live channel whose ids changed no longer tests as favourite but still resolves by name and group', () => {
    Favorites.toggle(CHANNEL, 'live');
    const renewed = { id: 'c9', name: 'Uno', group: 'Noticias', url: 'http://s/new.ts' };
    // The two checks differ in strictness: exists no longer recognises the channel once its id and
    // address have changed, whereas resolving also accepts an equal name and group.
    expect(Favorites.exists(renewed, 'live')).toBe(false);
    expect(Favorites.resolveAllAgainstCatalog(Favorites.getAll(), 'live', [renewed])).toEqual([renewed]);
  });
});

describe('the adult mark', () => {
  test('a title of an adult category is saved with the mark, which a later load keeps; others without it', async () => {
    const { ParentalControl } = await import('../../../src/services/parental-control/index');
    registerModule('ParentalControl', ParentalControl);
    // Both movies below have the same group, so the category id and the name found here are what
    // sets them apart.
    Channels.movieCategories = [
      { id: '12', name: 'Estrenos' },
      { id: '199', name: 'Adultos' },
    ];
    const movie = {
      id: '901',
      name: 'Peli Noche',
      category_id: '199',
      group: 'Películas',
      url: 'http://s/901.mp4',
    };
    const plain = {
      id: '902',
      name: 'Peli Día',
      category_id: '12',
      group: 'Películas',
      url: 'http://s/902.mp4',
    };
    expect(Favorites.toggle(movie, 'movie')).toBe(true);
    expect(Favorites.toggle(plain, 'movie')).toBe(true);
    // With the categories gone, the mark cannot be worked out again. Its presence after the load
    // shows that it was read from the saved copy.
    Channels.movieCategories = [];
    Favorites.load();
    expect(Favorites.getAll().map((entry) => entry._catalogAdult)).toEqual([true, undefined]);
    expect(stored('tamvel_favorites').map((entry: any) => entry._catalogAdult)).toEqual([true, undefined]);
    // The lock has to work from the saved favourite alone, even before its catalogue is available
    // again.
    expect(Favorites.getAll().map((entry) => ParentalControl.isLocked(entry))).toEqual([true, false]);
  });
});
