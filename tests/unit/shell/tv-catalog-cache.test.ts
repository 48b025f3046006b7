import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { IDBFactory } from 'fake-indexeddb';
import { TvCatalogCache } from '../../../src/shell/tv-catalog-cache';
import { LargeStorage } from '../../../src/shell/large-storage';
import { CredentialVault } from '../../../src/shell/credential-vault';
import { Channels } from '../../../src/services/channels';
import { Categories } from '../../../src/services/categories';
import { registerModule, resetModules } from '../../../src/shell/modules';
import { RestoredCatalog } from '../../../src/shell/restored-catalog';
import type { RecordWriter } from '../../../src/shell/large-storage';

/**
 * Forms part of the addresses built below, so searching stored text for this one string shows
 * whether an address was written in readable form.
 */
const PASSWORD = 'S3cr3tPass';
const PORTAL = 'http://portal.example:8080';

/**
 * The lookup goes through the records property on each call, so a case that changes a stored
 * password changes what the next identity is computed from. An unknown id gives null.
 */
function fakePlaylists(record: Record<string, unknown>) {
  const playlists = {
    records: { pl_1: record } as Record<string, Record<string, unknown>>,
    get: (id: unknown) => playlists.records[String(id)] ?? null,
    vodUrlMaps: Object.create(null) as Record<string, any>,
    m3uSeriesEpisodeMaps: Object.create(null) as Record<string, any>,
  };
  registerModule('Playlists', playlists as any);
  return playlists;
}

/**
 * The same arguments give equal items, so a restored list can be compared with a newly built one.
 * The second argument shifts the ids: a count of 2 from 9000 gives 9000 and 9001, which tells two
 * catalogues apart.
 */
function liveItems(count: number, from = 0) {
  return Array.from({ length: count }, (_, index) => ({
    id: String(from + index),
    name: `Canal ${from + index}`,
    url: `${PORTAL}/live/user/${PASSWORD}/${from + index}.ts`,
    group: 'Noticias',
    categoryId: 'news',
  }));
}

/**
 * Reads the whole object store instead of asking for known keys, so leftovers that no manifest
 * lists show up as well.
 */
async function storedRecords(): Promise<Map<string, unknown>> {
  const database = await LargeStorage.open();
  return new Promise((resolve, reject) => {
    const request = database.transaction('largeData', 'readonly').objectStore('largeData').getAll();
    request.onsuccess = () =>
      resolve(new Map(request.result.map((record: any) => [record.key, record.value])));
    request.onerror = () => reject(request.error);
  });
}

/**
 * Counts everything except this playlist's manifest as a chunk, which is right as long as a case
 * stores nothing else.
 */
const chunkKeys = async () => [...(await storedRecords()).keys()].filter((key) => key !== 'tv_catalog_pl_1');
const manifest = async () => (await LargeStorage.get('tv_catalog_pl_1')) as any;

/** Notes the key of every record that the snapshot's one transaction writes, in order. */
function watchWrites(): string[] {
  const written: string[] = [];
  // Bound before the spy is set; afterwards the name leads to the mock, and calling it from inside
  // would never end.
  const writeInTurns = LargeStorage.writeInTurns.bind(LargeStorage);
  vi.spyOn(LargeStorage, 'writeInTurns').mockImplementation((fill, failure) =>
    writeInTurns(
      (writer: RecordWriter) =>
        fill({
          ...writer,
          put(key, value) {
            // Noted before the real write, so a write that throws is counted too. The case with
            // the failing chunk relies on this.
            written.push(key);
            writer.put(key, value);
          },
        }),
      failure,
    ),
  );
  return written;
}

let playlists: ReturnType<typeof fakePlaylists>;

// A new factory means an empty database, but the storage module would go on using its open
// connection to the old one, so that and a pending open are dropped as well. The vault's keys are
// cleared so that none carries over from the case before.
beforeEach(async () => {
  resetModules();
  vi.stubGlobal('indexedDB', new IDBFactory());
  LargeStorage.database = null;
  LargeStorage.pendingOpen = null;
  CredentialVault.readying = null;
  CredentialVault.dataKey = null;
  CredentialVault.identitySecret = null;
  registerModule('LargeStorage', LargeStorage);
  registerModule('Channels', Channels);
  registerModule('Categories', Categories);
  playlists = fakePlaylists({
    id: 'pl_1',
    type: 'xtream',
    server: PORTAL,
    username: 'user',
    password: PASSWORD,
  });
  Channels.clear();
  Categories.setAll([]);
});

// The spies sit on shared singletons, so one left in place would alter the storage or the vault
// for the following case.
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('TvCatalogCache.save', () => {
  // 600 channels give 256 + 256 + 88. The manifest must be the last record written, since it names
  // the chunks that a restore will look for.
  it('cuts 600 live channels into chunks of 256, 256 and 88 and writes the manifest last', async () => {
    Channels.setCatalogs({ live: liveItems(600) });
    Categories.setAll([{ id: 'news', name: 'Noticias' }]);
    const written = watchWrites();

    await expect(TvCatalogCache.save('pl_1')).resolves.toBe(true);

    const saved = await manifest();
    expect(written[written.length - 1]).toBe('tv_catalog_pl_1');
    expect(saved.version).toBe(1);
    expect(saved.counts).toEqual({
      live: 600,
      movies: 0,
      series: 0,
      movieCategories: 0,
      seriesCategories: 0,
      categories: 1,
      vodMovies: 0,
      vodSeries: 0,
      episodes: 0,
    });
    // A chunk key ends in the position of its first entry, so the three chunks end in 0, 256 and
    // 512.
    expect(saved.parts.live.map((key: string) => key.split('_').pop())).toEqual(['0', '256', '512']);
    expect(saved.parts.live[0]).toMatch(/^tv_catalog_pl_1_[0-9a-z]+_live_0$/);
    expect(saved.parts.categories).toHaveLength(1);
    // A list without entries gets no chunk at all, and its part list is empty instead of naming an
    // empty record.
    for (const field of [
      'movies',
      'series',
      'movieCategories',
      'seriesCategories',
      'vodMovies',
      'vodSeries',
      'episodes',
    ]) {
      expect(saved.parts[field]).toEqual([]);
    }
    const records = await storedRecords();
    expect(saved.parts.live.map((key: string) => (records.get(key) as unknown[]).length)).toEqual([
      256, 256, 88,
    ]);
    expect((records.get(saved.parts.categories[0]) as unknown[]).length).toBe(1);
  });

  it('keeps credentials out of storage and identifies the source by a keyed hash', async () => {
    Channels.setCatalogs({ live: liveItems(3) });
    // The map of film addresses is a second place where the password occurs, separate from the
    // channel list.
    playlists.vodUrlMaps.pl_1 = { movies: { '7': `${PORTAL}/movie/user/${PASSWORD}/7.mkv` }, series: {} };
    await TvCatalogCache.save('pl_1');

    const dump = JSON.stringify([...(await storedRecords()).entries()]);
    expect(dump).not.toContain(PASSWORD);
    // Proves that the dump really contains the catalogue; without it, an empty store would also
    // pass the check above.
    expect(dump).toContain('Canal 1');
    const saved = await manifest();
    // 64 hexadecimal digits are the 32 bytes of a SHA-256 result.
    expect(saved.identity).toMatch(/^[0-9a-f]{64}$/);
    expect(saved.identity).toBe(await TvCatalogCache.identity('pl_1'));
    // The in-memory catalogue keeps its usable addresses.
    expect(Channels.getAll()[0].url).toContain(PASSWORD);
  });

  // Recomputes the identity independently, so a change to the order, number or encoding of the
  // values makes it fail. Such a change would also stop snapshots already stored from matching
  // their playlist.
  it('identity is an HMAC-SHA-256 of the five source values under the install secret', async () => {
    // The secret was set to null before the case, so the vault must be made ready before it is
    // read.
    await CredentialVault.ready();
    const secret = await crypto.subtle.importKey(
      'raw',
      new Uint8Array(CredentialVault.identitySecret!),
      { name: 'HMAC', hash: 'SHA-256' },
      false,
      ['sign'],
    );
    // The second value has no counterpart in the test record and goes in as null, keeping its
    // place among the five.
    const values = JSON.stringify(['xtream', null, PORTAL, 'user', PASSWORD]);
    const digest = new Uint8Array(await crypto.subtle.sign('HMAC', secret, new TextEncoder().encode(values)));
    // Padding keeps two digits per byte: 10 becomes 0a, not a, and the length stays 64.
    const expected = Array.from(digest, (byte) => byte.toString(16).padStart(2, '0')).join('');
    expect(await TvCatalogCache.identity('pl_1')).toBe(expected);

    // Another install holds another secret: the same source gives another identity there.
    CredentialVault.identitySecret = crypto.getRandomValues(new Uint8Array(32));
    expect(await TvCatalogCache.identity('pl_1')).not.toBe(expected);
  });

  // 300 channels make two chunks and 10 make one. The new chunk also starts at position 0, yet its
  // key is not among the old ones, so a save never writes over a chunk that the earlier manifest
  // still names.
  it('replaces the earlier snapshot and removes its chunks', async () => {
    Channels.setCatalogs({ live: liveItems(300) });
    await TvCatalogCache.save('pl_1');
    const first = await chunkKeys();
    Channels.setCatalogs({ live: liveItems(10) });
    await TvCatalogCache.save('pl_1');
    const second = await chunkKeys();
    expect(second).toHaveLength(1);
    expect(first).not.toContain(second[0]);
  });

  it('a failing fourth chunk write answers false, writes none of the new chunks and keeps the earlier snapshot', async () => {
    Channels.setCatalogs({ live: liveItems(300) });
    await TvCatalogCache.save('pl_1');
    const before = await chunkKeys();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});

    // The database can't store the 801st channel: the fourth chunk's write fails.
    const live: any[] = liveItems(1100, 1000);
    // A function can't be cloned into IndexedDB, so this write throws. Index 800 falls in the
    // fourth chunk, which covers 768 to 1023.
    live[800] = { ...live[800], play: () => 1 };
    Channels.setCatalogs({ live });
    const written = watchWrites();
    await expect(TvCatalogCache.save('pl_1')).resolves.toBe(false);
    // Three chunks that went in and the fourth that failed; the manifest was never reached.
    expect(written).toHaveLength(4);

    // The three chunks already put are gone with the aborted transaction, and the old keys are all
    // still there.
    expect(await chunkKeys()).toEqual(before);
    expect(warn).toHaveBeenCalledWith(
      'No se pudo guardar la caché por bloques de TV',
      'No se pudo guardar la caché de TV',
    );
    // Emptied first, so the 300 channels found afterwards can only have come from storage; the
    // failed save had 1100.
    Channels.clear();
    await expect(TvCatalogCache.restore('pl_1')).resolves.toBe(true);
    expect(Channels.getAll()).toHaveLength(300);
  });

  it('a save broken off before its commit leaves the earlier snapshot whole', async () => {
    Channels.setCatalogs({ live: liveItems(300) });
    await TvCatalogCache.save('pl_1');
    const before = await storedRecords();
    vi.spyOn(console, 'warn').mockImplementation(() => {});

    // The page goes away with the manifest written but the transaction not committed.
    Channels.setCatalogs({ live: liveItems(900, 5000) });
    const writeInTurns = LargeStorage.writeInTurns.bind(LargeStorage);
    vi.spyOn(LargeStorage, 'writeInTurns').mockImplementation((fill, failure) =>
      writeInTurns((writer: RecordWriter) => {
        // The fill function answers with a false value once it has nothing more to write. Throwing
        // at that point lets all records be put, the manifest included, and then breaks off before
        // the commit.
        const more = fill(writer);
        if (!more) throw new Error('closed');
        return more;
      }, failure),
    );
    await expect(TvCatalogCache.save('pl_1')).resolves.toBe(false);
    vi.mocked(LargeStorage.writeInTurns).mockRestore();

    // Compares keys and contents, so an old chunk that had been overwritten would be noticed too.
    expect(await storedRecords()).toEqual(before);
    Channels.clear();
    await expect(TvCatalogCache.restore('pl_1')).resolves.toBe(true);
    await RestoredCatalog.whenOpen();
    expect(Channels.getAll()).toEqual(liveItems(300));
  });

  // The id pl_1_x begins with pl_1, so its records share the prefix of this playlist's chunks. A
  // cleanup that went by the prefix alone would delete them; the two k2x9 records directly under
  // pl_1 are the ones to go.
  it("removes the chunks that no manifest lists, and no other playlist's", async () => {
    Channels.setCatalogs({ live: liveItems(10) });
    await LargeStorage.set('tv_catalog_pl_1_k2x9_live_0', liveItems(3));
    await LargeStorage.set('tv_catalog_pl_1_k2x9_categories_0', []);
    await LargeStorage.set('tv_catalog_pl_1_x_k2x9_live_0', liveItems(2));
    await LargeStorage.set('tv_catalog_pl_1_x', { version: 1 });
    await TvCatalogCache.save('pl_1');
    const keys = [...(await storedRecords()).keys()];
    expect(keys).toContain('tv_catalog_pl_1_x_k2x9_live_0');
    expect(keys).toContain('tv_catalog_pl_1_x');
    expect(keys.filter((key) => key.startsWith('tv_catalog_pl_1_k2x9'))).toEqual([]);
    expect((await manifest()).parts.live).toHaveLength(1);
  });

  // This rejects, whereas a failed write answers false. The routing treats the two differently: a
  // failure falls back to the single playlist record, a false does not.
  it('fails outright, writing nothing, when the install has no key for identities', async () => {
    vi.spyOn(CredentialVault, 'ready').mockResolvedValue(false);
    Channels.setCatalogs({ live: liveItems(3) });
    await expect(TvCatalogCache.save('pl_1')).rejects.toThrow();
    expect((await storedRecords()).size).toBe(0);
  });
});

describe('TvCatalogCache.restore', () => {
  const movies = [{ id: 'm1', name: 'Película', url: `${PORTAL}/movie/user/${PASSWORD}/9.mkv` }];
  const episodes = {
    'casa verde': [{ id: 'e1', season: 1, episode: 2, url: `${PORTAL}/series/user/${PASSWORD}/5.mkv` }],
  };

  // Stores something in the channels, the films, the categories and both maps, then empties or
  // replaces them all. The category left behind is a different one, so a restore that did not
  // touch the categories would be caught. The 300 channels make two chunks, of 256 and 44, on
  // which the damage cases build.
  async function saveSample() {
    Channels.setCatalogs({ live: liveItems(300), movies, movieCategories: [{ id: 'mc', name: 'Cine' }] });
    Categories.setAll([{ id: 'news', name: 'Noticias' }]);
    playlists.vodUrlMaps.pl_1 = { movies: { '9': movies[0].url }, series: {} };
    playlists.m3uSeriesEpisodeMaps.pl_1 = episodes;
    await expect(TvCatalogCache.save('pl_1')).resolves.toBe(true);
    Channels.clear();
    Categories.setAll([{ id: 'other', name: 'Otra' }]);
    playlists.vodUrlMaps = Object.create(null);
    playlists.m3uSeriesEpisodeMaps = Object.create(null);
  }

  // The restore answers before the addresses are readable: all 300 entries are in place at once,
  // and the comparison with the full items has to wait for the opening to finish.
  it('refills the catalogue and both maps, their addresses opened once the next frame is drawn', async () => {
    await saveSample();
    await expect(TvCatalogCache.restore('pl_1')).resolves.toBe(true);
    // In place as stored: nothing of the account reads yet, but every entry is there.
    expect(JSON.stringify(Channels.getAll())).not.toContain(PASSWORD);
    expect(Channels.getAll()).toHaveLength(300);
    await RestoredCatalog.whenOpen();
    expect(Channels.getAll()).toEqual(liveItems(300));
    expect(Channels.getMovies()).toEqual(movies);
    expect(Channels.getMovieCategories()).toEqual([{ id: 'mc', name: 'Cine' }]);
    expect(Categories.getAll()).toEqual([{ id: 'news', name: 'Noticias' }]);
    expect(playlists.vodUrlMaps.pl_1).toEqual({ movies: { '9': movies[0].url }, series: {} });
    expect(playlists.m3uSeriesEpisodeMaps.pl_1).toEqual(episodes);
  });

  // Keeps hold of the replaced list and its text. The opening works on entries already in place,
  // so it must notice the change and leave both the old list and the new catalogue as they are.
  it('stops opening a restored catalogue once another has replaced it', async () => {
    await saveSample();
    await expect(TvCatalogCache.restore('pl_1')).resolves.toBe(true);
    const restored = Channels.getAll();
    const asStored = JSON.stringify(restored);
    Channels.setCatalogs({ live: liveItems(2, 9000) });
    await RestoredCatalog.whenOpen();
    expect(JSON.stringify(restored)).toBe(asStored);
    expect(asStored).not.toContain(PASSWORD);
    expect(Channels.getAll()).toEqual(liveItems(2, 9000));
  });

  // Saves the sample, lets the case change the manifest and writes it back. Changes to a chunk
  // have to be stored by the case itself, and the password case alters the playlist record, so the
  // stored identity no longer fits.
  async function tamper(change: (saved: any, records: Map<string, unknown>) => Promise<void> | void) {
    await saveSample();
    const saved = await manifest();
    await change(saved, await storedRecords());
    await LargeStorage.set('tv_catalog_pl_1', saved);
  }

  // Each row breaks one rule on the sample's 256 + 44 channels. A count of 600 needs three parts
  // where two are listed; 299 still needs two parts but the chunks hold 300; and a second chunk of
  // 43 gives 299 against a count of 300.
  it.each([
    ['no manifest', async () => LargeStorage.remove('tv_catalog_pl_1')],
    ['another version', async () => tamper((saved) => void (saved.version = 2))],
    ['a changed password', async () => tamper(() => void (playlists.records.pl_1.password = 'otra'))],
    ['a count that needs more parts', async () => tamper((saved) => void (saved.counts.live = 600))],
    ['a count that is no whole number', async () => tamper((saved) => void (saved.counts.live = 299.5))],
    ['parts that are no list', async () => tamper((saved) => void (saved.parts.live = 'x'))],
    [
      'a chunk of more than 256 entries',
      async () =>
        tamper(async (saved) => {
          // 257 + 44 is 301, and 301 entries still take two parts, so count and part list agree.
          // What remains wrong is the size of the first chunk, above the limit of 256.
          saved.counts.live = 301;
          await LargeStorage.set(saved.parts.live[0], liveItems(257));
        }),
    ],
    ['entries beyond the count', async () => tamper((saved) => void (saved.counts.live = 299))],
    [
      'chunks that fall one entry short of the count',
      async () => tamper(async (saved) => void (await LargeStorage.set(saved.parts.live[1], liveItems(43)))),
    ],
    [
      'a missing chunk',
      async () => tamper(async (saved) => void (await LargeStorage.remove(saved.parts.live[1]))),
    ],
  ])('answers false for %s, leaving the catalogue unchanged', async (_case, prepare) => {
    await prepare();
    // Taken after the damage and compared by identity below, so even swapping in an equal list
    // would fail the case.
    const live = Channels.getAll();
    const categories = Categories.getAll();
    await expect(TvCatalogCache.restore('pl_1')).resolves.toBe(false);
    expect(Channels.getAll()).toBe(live);
    expect(Categories.getAll()).toBe(categories);
    expect(playlists.vodUrlMaps.pl_1).toBeUndefined();
  });

  // Film categories by themselves give nothing to play, so such a snapshot counts as no catalogue.
  it('answers false for a snapshot without live channels, movies or series', async () => {
    Channels.setCatalogs({ movieCategories: [{ id: 'mc', name: 'Cine' }] });
    await TvCatalogCache.save('pl_1');
    await expect(TvCatalogCache.restore('pl_1')).resolves.toBe(false);
  });

  // The damaged chunk still has one entry, as the count says, so the length checks pass and the
  // fault shows when the entry is read as a key and value. That ends in a rejection, not in false,
  // and must come before anything is replaced.
  it('fails with "Caché incompleta" on a map pair of three elements, changing nothing', async () => {
    await tamper(async (saved) => {
      await LargeStorage.set(saved.parts.vodMovies[0], [['9', 'a', 'b']]);
    });
    const live = Channels.getAll();
    await expect(TvCatalogCache.restore('pl_1')).rejects.toThrow('Caché incompleta');
    expect(Channels.getAll()).toBe(live);
  });

  // No stored categories is a valid state: the old list has to be replaced by an empty one, not
  // kept because there was nothing to read.
  it('restores an empty live category list as empty', async () => {
    Channels.setCatalogs({ live: liveItems(2) });
    await TvCatalogCache.save('pl_1');
    Categories.setAll([{ id: 'old', name: 'Vieja' }]);
    await expect(TvCatalogCache.restore('pl_1')).resolves.toBe(true);
    expect(Categories.getAll()).toEqual([]);
  });

  it('answers false when an address can no longer be read by this install', async () => {
    await saveSample();
    // The identity secret stays the same, so the manifest still matches and the unreadable
    // addresses are what decides. The answer is false at once, before the catalogue is filled, and
    // not a later failure while opening.
    CredentialVault.dataKey = crypto.getRandomValues(new Uint8Array(32));
    await expect(TvCatalogCache.restore('pl_1')).resolves.toBe(false);
    expect(Channels.getAll()).toEqual([]);
  });

  // The first chunk is replaced by the same 256 channels with readable addresses, while the second
  // stays as saved. Both forms must work within one snapshot, and a plain address can be used
  // without waiting for the opening.
  it('reads chunks stored in plain by an earlier release', async () => {
    await saveSample();
    const saved = await manifest();
    await LargeStorage.set(saved.parts.live[0], liveItems(256));
    await expect(TvCatalogCache.restore('pl_1')).resolves.toBe(true);
    expect(Channels.getAll()[0].url).toBe(liveItems(1)[0].url);
  });
});

describe('TvCatalogCache work under way', () => {
  // An earlier snapshot of 300 exists, so a restore that did not wait would find that one.
  // Clearing the channels right after the call must not cost the save its 700 entries, so it has
  // to take hold of them before it first waits.
  it('a restore waits for a save under way and reads what it wrote', async () => {
    Channels.setCatalogs({ live: liveItems(300) });
    await TvCatalogCache.save('pl_1');
    Channels.setCatalogs({ live: liveItems(700, 2000) });
    const saving = TvCatalogCache.save('pl_1');
    Channels.clear();
    await expect(TvCatalogCache.restore('pl_1')).resolves.toBe(true);
    await expect(saving).resolves.toBe(true);
    await RestoredCatalog.whenOpen();
    expect(Channels.getAll()).toEqual(liveItems(700, 2000));
  });

  // Were the clear to run beside the save, chunks or a manifest written after it would stay
  // behind. Taking its turn, it finds the finished snapshot and removes all of it, and the save
  // still reports success.
  it('a clear asked while a save runs comes after it and leaves nothing behind', async () => {
    Channels.setCatalogs({ live: liveItems(900) });
    const saving = TvCatalogCache.save('pl_1');
    const clearing = TvCatalogCache.clear('pl_1');
    await expect(saving).resolves.toBe(true);
    await clearing;
    expect((await storedRecords()).size).toBe(0);
  });
});

describe('TvCatalogCache.clear', () => {
  it('removes the manifest and its chunks', async () => {
    Channels.setCatalogs({ live: liveItems(300) });
    await TvCatalogCache.save('pl_1');
    await TvCatalogCache.clear('pl_1');
    expect((await storedRecords()).size).toBe(0);
  });

  // Removing a playlist that never had a snapshot also leads here, so finding nothing to delete
  // must not be an error.
  it('succeeds for a playlist without a snapshot', async () => {
    await expect(TvCatalogCache.clear('pl_none')).resolves.toBeUndefined();
  });
});
