/*
 * Runs the playlist store against real storage, with fakes only for the network sources and some
 * shell modules. Most tests plant a list in localStorage or in Playlists.list, call one operation,
 * then compare what is in memory with what was stored, since the two can differ: credentials are
 * clear in memory and protected at rest. The order inside a test matters, because load reads the
 * stored copies, may rewrite them and then tries to restore the connected playlist from its cache
 * or its source. The shared setUp gives every test empty stores and fresh fakes.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';
import {
  Categories,
  Channels,
  ContinueWatching,
  CredentialVault,
  Favorites,
  LargeStorage,
  Playlists,
  channel,
  m3uProvider,
  m3uResult,
  modules,
  portalRecord,
  portalResult,
  record,
  setUp,
  storageDump,
  storeList,
  stored,
} from './harness';
import { registerModule } from '../../../../src/shell/modules';
import { redactRecordText } from '../../../../src/services/playlists/store';
import { LIST_TOO_LARGE_MESSAGE } from '../../../../src/shell/playlist-request';

beforeEach(setUp);

/**
 * Keeps the list order, so comparing against it also checks the position of the records and not
 * just which ones are left.
 */
function ids(): string[] {
  return Playlists.getAll().map((entry) => entry.id);
}

describe('Playlists.load: copies and migrations', () => {
  test.each([
    {
      label: 'main copy used as it is',
      main: [record({ id: 'pl_a' })],
      backup: [record({ id: 'pl_b' })],
      expected: ['pl_a'],
      mainAfter: ['pl_a'],
    },
    {
      label: 'empty main copy falls back to the second copy and writes it back',
      main: [],
      backup: [record({ id: 'pl_b' })],
      expected: ['pl_b'],
      mainAfter: ['pl_b'],
    },
    {
      label: 'main copy that is no list falls back too',
      main: { not: 'a list' },
      backup: [record({ id: 'pl_b' })],
      expected: ['pl_b'],
      mainAfter: ['pl_b'],
    },
    {
      label: 'main copy holding no record falls back too',
      main: [null, 'x'],
      backup: [record({ id: 'pl_b' })],
      expected: ['pl_b'],
      mainAfter: ['pl_b'],
    },
    {
      label: 'every copy empty: nothing is written',
      main: undefined,
      backup: [],
      expected: [],
      mainAfter: undefined,
    },
  ])('$label', async ({ main, backup, expected, mainAfter }) => {
    // JSON.stringify gives undefined for undefined, and localStorage would store that as the text
    // "undefined". Leaving the call out is what makes the key truly absent.
    if (main !== undefined) storeList(main);
    storeList(backup, 'tamvel_playlists_backup_3_4_0');
    await Playlists.load();
    expect(ids()).toEqual(expected);
    // With no stored key the chain ends in undefined, so the last case proves that load wrote
    // nothing, not even an empty list.
    expect(stored('tamvel_playlists')?.map?.((entry: any) => entry.id)).toEqual(mainAfter);
  });

  test('a main copy that is not JSON falls back to the second copy', async () => {
    // Written directly because storeList would turn the text into valid JSON, and the parse
    // failure is what is tested here.
    localStorage.setItem('tamvel_playlists', '{broken');
    storeList([record({ id: 'pl_b' })], 'tamvel_playlists_backup_3_4_0');
    await Playlists.load();
    expect(ids()).toEqual(['pl_b']);
  });

  test('records of kind "usb" are archived and taken out', async () => {
    storeList([record({ id: 'pl_a' }), record({ id: 'pl_usb', source_kind: 'usb' })]);
    await Playlists.load();
    expect(ids()).toEqual(['pl_a']);
    // The record is moved, not lost: it lands under a key of its own, and the main copy is written
    // again without it.
    expect(stored('tamvel_usb_playlists_archived_2_0_72').map((entry: any) => entry.id)).toEqual(['pl_usb']);
    expect(stored('tamvel_playlists').map((entry: any) => entry.id)).toEqual(['pl_a']);
  });

  test('broken entries are dropped, a record without id gets one, "connected" is read strictly', async () => {
    storeList([
      null,
      7,
      'x',
      { name: 'Sin id', type: 'm3u', url: 'http://a/l.m3u' },
      { ...record({ id: 'pl_s' }), connected: 'true' },
    ]);
    await Playlists.load();
    // Of the five entries null, 7 and 'x' are no records; the two objects stay. The first of them
    // had no id and gets one made of "pl_", a run of digits and lower-case letters, and six more
    // such characters.
    expect(Playlists.getAll()).toHaveLength(2);
    expect(Playlists.getAll()[0].id).toMatch(/^pl_[0-9a-z]+_[0-9a-z]{6}$/);
    // The stored flag is the text 'true' and not the boolean, so the record does not count as
    // connected, although such a text is truthy.
    expect(Playlists.getConnected()).toBeNull();
  });

  // What makes two records the same depends on their type. M3U records compare the trimmed address
  // and the name without regard to spaces around it or letter case. Portal records compare the
  // server without its closing slash, the trimmed user name, the password and the name in its
  // exact case, so 'Cuenta' and 'cuenta' both stay. A portal record without user name and password
  // has no identity and is kept, even beside an equal one. Of two duplicates that are not
  // connected, the earlier stays.
  test.each([
    {
      label: 'M3U records with one address and names differing in case are duplicates',
      list: [
        record({ id: 'pl_1', name: 'Lista', url: 'http://a/l.m3u' }),
        record({ id: 'pl_2', name: 'LISTA ', url: ' http://a/l.m3u' }),
      ],
      expected: ['pl_1'],
    },
    {
      label: 'portal records whose names differ in case are not',
      list: [
        { id: 'pl_1', name: 'Cuenta', type: 'xtream', server: 'http://p/', username: 'u', password: 'p' },
        { id: 'pl_2', name: 'cuenta', type: 'xtream', server: 'http://p', username: 'u', password: 'p' },
      ],
      expected: ['pl_1', 'pl_2'],
    },
    {
      label: 'portal records of one account and name are',
      list: [
        { id: 'pl_1', name: 'Cuenta', type: 'xtream', server: 'http://p/', username: 'u', password: 'p' },
        { id: 'pl_2', name: 'Cuenta', type: 'xtream', server: 'http://p', username: ' u ', password: 'p' },
      ],
      expected: ['pl_1'],
    },
    {
      label: 'records without identity are never duplicates',
      list: [
        { id: 'pl_1', name: 'A', type: 'xtream', server: 'http://p' },
        { id: 'pl_2', name: 'A', type: 'xtream', server: 'http://p' },
      ],
      expected: ['pl_1', 'pl_2'],
    },
  ])('$label', async ({ list, expected }) => {
    storeList(list);
    await Playlists.load();
    expect(ids()).toEqual(expected);
  });

  test('a later connected duplicate hands all its fields to the earlier one; the orphaned id loses its data', async () => {
    // The network reads as absent, so the connected record, which has no cache here, stays
    // connected without a download. Otherwise the reconnection could change the fields that are
    // compared below.
    registerModule('RuntimeState', { connected: true, readConnectionState: () => false } as any);
    const first = record({ id: 'pl_1', name: 'Lista', url: 'http://a/l.m3u', channels: 4 });
    const second = record({ id: 'pl_2', name: 'lista', url: 'http://a/l.m3u', connected: true, channels: 9 });
    // The unrelated record in front shows where the merged one ends up: it takes the place of the
    // earlier duplicate, at index 1, but carries the id and fields of the later, connected one.
    storeList([record({ id: 'pl_0', url: 'http://other/x.m3u' }), first, second]);
    localStorage.setItem(
      'tamvel_favorites',
      JSON.stringify([
        { name: 'Viejo', _playlistId: 'pl_1', _favoriteType: 'live' },
        { name: 'Actual', _playlistId: 'pl_2', _favoriteType: 'live' },
      ]),
    );
    Favorites.load();
    // Planted under the id that is about to vanish. After the merge no record points to pl_1, so
    // its cache and its favourites have to go with it, while the favourite of pl_2 stays.
    await LargeStorage.set('playlist_cache_pl_1', { version: 10, live: [], movies: [], series: [] });
    await Playlists.load();
    expect(ids()).toEqual(['pl_0', 'pl_2']);
    expect(Playlists.getAll()[1]).toMatchObject({ name: 'lista', channels: 9, connected: true });
    expect(Favorites.list.map((entry) => entry.name)).toEqual(['Actual']);
    expect(await LargeStorage.get('playlist_cache_pl_1')).toBeNull();
  });

  test('demonstration records and their data go; the marker is set', async () => {
    storeList([record({ id: 'pl_demo', is_demo: true }), record({ id: 'pl_a' })]);
    // Two kinds of stored data hang on a playlist id, the catalogue cache and the raw M3U text;
    // both are planted so that clearing only one would be noticed.
    await LargeStorage.set('playlist_cache_pl_demo', { version: 10 });
    await LargeStorage.set('m3u_data_pl_demo', '#EXTM3U');
    await Playlists.load();
    expect(ids()).toEqual(['pl_a']);
    expect(stored('tamvel_demo_created')).toBe(true);
    expect(await LargeStorage.get('playlist_cache_pl_demo')).toBeNull();
    expect(await LargeStorage.get('m3u_data_pl_demo')).toBeNull();
  });
});

describe('Playlists.load: the connected playlist', () => {
  // Fills the catalogue, lets the real save write it under the id, then empties the catalogue
  // again. Without that last step a later check could find the channels still in memory and pass
  // although the cache was never read.
  async function saveCacheFor(id: string, live: any[]) {
    Channels.setCatalogs({ live });
    Categories.build();
    await Playlists.saveCatalogCache(id);
    Channels.clear();
    Categories.setAll([]);
  }

  test('only the first of two connected records stays connected, restored from its cache without the network', async () => {
    storeList([record({ id: 'pl_1', connected: true }), record({ id: 'pl_2', connected: true })]);
    // Only pl_1 gets a cache. If load picked the second record instead, the channel would be
    // missing and the source would be asked.
    await saveCacheFor('pl_1', [channel('Uno', 'http://s/1.ts')]);
    await Playlists.load();
    expect(Playlists.getConnected()?.id).toBe('pl_1');
    expect(Playlists.get('pl_2')?.connected).toBe(false);
    expect(Channels.getAll().map((item) => item.name)).toEqual(['Uno']);
    expect(m3uProvider().fetchAndParse).not.toHaveBeenCalled();
    // The correction is stored too, so the next start does not find two connected records again.
    expect(stored('tamvel_playlists').map((entry: any) => entry.connected)).toEqual([true, false]);
  });

  // Without a cache the outcome depends on the network. Online the source is asked once, and a
  // failure takes the connected flag away. Offline it is not asked at all: the flag stays, the
  // catalogue is empty and the id is kept in pendingStartupPlaylistId.
  test.each([
    { label: 'online, reconnection works', online: true, parse: 'ok', connected: true, pending: null },
    { label: 'online, reconnection fails', online: true, parse: 'fail', connected: false, pending: null },
    {
      label: 'offline: stays connected with an empty catalogue',
      online: false,
      parse: 'ok',
      connected: true,
      pending: 'pl_1',
    },
  ])('without a cache, $label', async ({ online, parse, connected, pending }) => {
    // `connected` still reads true during the grace period of an offline start.
    registerModule('RuntimeState', { connected: true, readConnectionState: () => online } as any);
    // The choice is made when the fake is called, so a failing row rejects inside load, as a
    // failed download would.
    m3uProvider().fetchAndParse.mockImplementation(async () => {
      if (parse === 'fail') throw new Error('HTTP 500');
      return m3uResult([channel('Uno', 'http://s/1.ts')]);
    });
    storeList([record({ id: 'pl_1', connected: true })]);
    await Playlists.load();
    expect(Playlists.get('pl_1')?.connected).toBe(connected);
    expect(Playlists.pendingStartupPlaylistId).toBe(pending);
    expect(m3uProvider().fetchAndParse).toHaveBeenCalledTimes(online ? 1 : 0);
    if (!online) expect(Channels.getAll()).toEqual([]);
    expect(stored('tamvel_playlists')[0].connected).toBe(connected);
  });

  test('the account refresh starts without being waited for, and its failure is only logged', async () => {
    // This promise never settles. If load waited for the account refresh, the test would run into
    // its time limit instead of reaching the check.
    const request = vi.fn(() => new Promise(() => {}));
    registerModule('XtreamProvider', { request } as any);
    storeList([portalRecord({ connected: true })]);
    // With a cache in place the connection needs no portal download, so the one call the provider
    // fake has to answer is the account request.
    await saveCacheFor('pl_x', [channel('Uno', 'http://s/1.ts')]);
    await Playlists.load();
    expect(request).toHaveBeenCalledWith('http://p', 'u', 'p', '');
  });
});

describe('Playlists: credentials at rest', () => {
  test('a plain legacy record is read, and written protected at the next save', async () => {
    // The password holds a space and a percent sign, so its form inside the guide address,
    // pa%20ss%25word, differs from the plain one; both have to vanish from the stores.
    const legacy = {
      id: 'pl_x',
      name: 'Cuenta',
      type: 'xtream',
      server: 'http://portal.test',
      username: 'ana',
      password: 'pa ss%word',
      epgUrl: 'http://portal.test/xmltv.php?username=ana&password=pa%20ss%25word',
    };
    const list = [
      legacy,
      record({ id: 'pl_m', url: 'http://portal.test/get.php?username=ana&password=secretísimo' }),
    ];
    // Both copies start out plain, so one that the save did not rewrite would still show the
    // secrets in the dump.
    storeList(list);
    storeList(list, 'tamvel_playlists_backup_3_4_0');
    await Playlists.load();
    // Reading accepts values without protection as they are; the protection is added on writing,
    // and memory keeps the clear value.
    expect(Playlists.get('pl_x')?.password).toBe('pa ss%word');
    expect(Playlists.get('pl_m')?.url).toContain('password=secretísimo');

    expect(Playlists.save()).toBe(true);
    const dump = await storageDump();
    // Each secret is searched for in its plain and its percent-encoded form. The last entry,
    // 'password=', catches an address with a query left readable, whichever password it holds.
    for (const secret of [
      'pa ss%word',
      'pa%20ss%25word',
      'secretísimo',
      encodeURIComponent('secretísimo'),
      'password=',
    ]) {
      expect(dump).not.toContain(secret);
    }
    const main = stored('tamvel_playlists');
    // The password is protected by itself and the server stays readable. The M3U address carries
    // its credentials inside, so it is protected as a whole and begins with the vault's prefix.
    expect(CredentialVault.isProtected(main[0].password)).toBe(true);
    expect(main[0].server).toBe('http://portal.test');
    expect(main[1].url.startsWith('tqv1:')).toBe(true);
    expect(stored('tamvel_playlists_backup_3_4_0')).toEqual(main);

    // The next page load reads them back.
    Playlists.list = [];
    await Playlists.load();
    expect(Playlists.get('pl_x')?.password).toBe('pa ss%word');
    expect(Playlists.get('pl_m')?.url).toBe('http://portal.test/get.php?username=ana&password=secretísimo');
  });

  test('a plain second copy taken at load is written back as the main copy in protected form', async () => {
    storeList(
      [
        { id: 'pl_x', name: 'X', type: 'xtream', server: 'http://p', username: 'u', password: 'clave-9' },
        record({ id: 'pl_m', url: 'http://p/u/clave-9/lista.m3u' }),
      ],
      'tamvel_playlists_backup_3_4_0',
    );
    // No save is called here: load itself writes the main copy when it falls back to the second
    // one, and that write has to protect the credentials as well.
    await Playlists.load();
    expect(Playlists.get('pl_x')?.password).toBe('clave-9');
    const main = stored('tamvel_playlists');
    expect(main.map((entry: any) => entry.id)).toEqual(['pl_x', 'pl_m']);
    expect(CredentialVault.isProtected(main[0].password)).toBe(true);
    // Here the password is a path segment and not a query parameter; the address is protected all
    // the same.
    expect(CredentialVault.isProtected(main[1].url)).toBe(true);
    expect(localStorage.getItem('tamvel_playlists')).not.toContain('clave-9');
  });

  test('a value this install cannot read is kept as stored, not replaced by an empty one', async () => {
    // Has the form of a protected value but was not made with this install's key, so it cannot be
    // opened.
    const foreign = 'tqv1:' + 'A'.repeat(40);
    storeList([
      { id: 'pl_x', name: 'X', type: 'xtream', server: 'http://p', username: 'u', password: foreign },
    ]);
    await Playlists.load();
    Playlists.save();
    // Exactly the same text has to come back: not emptied, which would lose the password for good,
    // and not protected a second time.
    expect(stored('tamvel_playlists')[0].password).toBe(foreign);
  });
});

describe('Playlists: a text that a source wrote about the account is stored redacted', () => {
  // The space makes the encoded form, Pw%20Secret9x, differ from the plain one, so the two
  // searches in the dump are really separate.
  const PASSWORD = 'Pw Secret9x';
  const QUOTED = `Banned ${PASSWORD}`;

  // Gives the status in both places where a portal answer carries it, so that a quote left in
  // either of them would reach the record.
  function portalAnswer(status: string) {
    return portalResult({ status, userInfo: { status } });
  }

  /** The saved portal account, with a fake portal that answers through `provider`. */
  function savedAccount(provider: Record<string, unknown>): void {
    // The provider goes in first, so it is ready when the road asks the portal; the record is then
    // saved, which puts the account in the stores before the portal writes its text.
    registerModule('XtreamProvider', provider as any);
    Playlists.list = [portalRecord({ username: 'jane.doe', password: PASSWORD })];
    Playlists.save();
  }

  // [road, how the text arrives, the password it quotes]
  const roads: Array<[string, () => Promise<unknown>, string]> = [
    [
      'the account refresh',
      async () => {
        // The refresh reads the status from user_info in the raw answer, whereas a connection gets
        // an answer the provider has already shaped.
        savedAccount({ request: vi.fn(async () => ({ user_info: { status: QUOTED } })) });
        await Playlists.refreshAccount('pl_x');
      },
      PASSWORD,
    ],
    [
      'a portal connection',
      async () => {
        savedAccount({ connect: vi.fn(async () => portalAnswer(QUOTED)) });
        await Playlists.connect('pl_x');
      },
      PASSWORD,
    ],
    [
      "a portal that a list's stream addresses name, not saved before",
      async () => {
        // The record holds no credentials of its own. The user name and password come from the
        // stream address, /live/lista.user/fromStreams1/1.ts, so redaction has to know them before
        // the status is put in the record.
        registerModule('XtreamProvider', {
          fetchAndParse: vi.fn(async () => portalAnswer('Banned fromStreams1')),
        } as any);
        m3uProvider().fetchAndParse.mockResolvedValue(
          m3uResult([channel('Uno', 'http://portal.test/live/lista.user/fromStreams1/1.ts')]),
        );
        Playlists.list = [record({ id: 'pl_x' })];
        Playlists.save();
        await Playlists.connect('pl_x');
      },
      'fromStreams1',
    ],
    [
      'a record stored in clear by an earlier release',
      async () => {
        // The quoted password is already in the stored status here. No portal is asked, so the
        // redaction has to happen while the list is read.
        storeList([
          portalRecord({ username: 'jane.doe', password: PASSWORD, status: QUOTED, connected: false }),
        ]);
        await Playlists.load();
      },
      PASSWORD,
    ],
  ];

  test.each(roads)('through %s', async (_road, arrive, password) => {
    await arrive();
    // Checked before the save: the text is redacted in memory already, not just on its way to the
    // store.
    expect(Playlists.get('pl_x')?.status).toBe('Banned [oculto]');
    expect(Playlists.save()).toBe(true);
    const dump = await storageDump();
    // Proves that the status was stored at all; without it the searches for the password would
    // also pass on an empty store.
    expect(dump).toContain('Banned [oculto]');
    for (const form of [password, encodeURIComponent(password)]) expect(dump).not.toContain(form);
  });

  test('a failed connection keeps its message without the password the portal quoted', async () => {
    savedAccount({
      connect: vi.fn(async () => {
        // The password is set between letters, so redaction that looked for whole words would miss
        // it; the letters around it have to survive, giving xx[oculto]yy.
        throw new Error(`La cuenta Xtream no está activa. Estado: xx${PASSWORD}yy`);
      }),
    });
    expect(await Playlists.connect('pl_x')).toBe(false);
    expect(stored('tamvel_playlists')[0].last_connection_error).toBe(
      'La cuenta Xtream no está activa. Estado: xx[oculto]yy',
    );
  });
});

describe('Playlists: add, addM3U, addXtream', () => {
  test('createPlaylist gives the record fields and a fresh id', () => {
    // Both addresses come with spaces around them and are trimmed. With no name and no type given,
    // the record gets the default name and counts as M3U.
    const created = Playlists.createPlaylist({ url: ' http://a/l.m3u ', epgUrl: ' http://a/g.xml ' });
    expect(created).toMatchObject({
      name: 'Nueva Playlist',
      type: 'm3u',
      url: 'http://a/l.m3u',
      epgUrl: 'http://a/g.xml',
      status: '',
      exp_date: 0,
      days_left: null,
      channels: 0,
      connected: false,
    });
    expect(created.id).toMatch(/^pl_[0-9a-z]+_[0-9a-z]{6}$/);
  });

  test('an address saved in another letter case updates that record and adds nothing', async () => {
    Playlists.list = [record({ id: 'pl_1', name: 'Vieja', url: 'http://A/Lista.m3u', source_kind: 'qr' })];
    // The match ignores letter case, but the stored address keeps its first spelling, since a
    // server may tell paths apart by case. Name and guide address take the new values, and
    // source_kind stays 'qr' because the empty options bring none.
    const given = await Playlists.addM3U('Nueva', 'http://a/lista.M3U', ' http://a/guia.xml ', {});
    expect(given.id).toBe('pl_1');
    expect(given).toMatchObject({
      name: 'Nueva',
      url: 'http://A/Lista.m3u',
      epgUrl: 'http://a/guia.xml',
      source_kind: 'qr',
    });
    expect(Playlists.getAll()).toHaveLength(1);
  });

  test('an empty source fails; a refused save takes the new record out again', async () => {
    await expect(Playlists.addM3U('x', '   ', '', {})).rejects.toThrow('La lista M3U está vacía.');
    // Makes the store refuse writes without throwing, as when it is full. The new record is in the
    // list by then, so a failed add has to take it out, or memory would show a playlist that is
    // gone after the next start.
    vi.spyOn(modules.Storage, 'set').mockReturnValue(false);
    await expect(Playlists.addM3U('x', 'http://a/l.m3u', '', {})).rejects.toThrow(
      'No se pudo guardar la playlist.',
    );
    // addXtream throws at once while addM3U gives a rejected promise, so the two need different
    // forms of the check.
    expect(() => Playlists.addXtream('', 'http://p//', 'u', 'p')).toThrow('No se pudo guardar la playlist.');
    expect(Playlists.getAll()).toEqual([]);
    expect(console.error).toHaveBeenCalledWith('Error guardando playlists:', expect.anything());
  });

  test('addXtream normalises the server and allows the same account twice', () => {
    const first = Playlists.addXtream('', ' http://p:8080/// ', 'u', undefined, {
      source_kind: 'mobile-direct',
    });
    // Same server and user after normalising, yet a second record is added: unlike addM3U, this
    // does not look for an existing one to update.
    Playlists.addXtream('', 'http://p:8080', 'u', undefined);
    expect(first).toMatchObject({
      name: 'Nueva Playlist Xtream',
      type: 'xtream',
      server: 'http://p:8080',
      password: '',
    });
    expect(first.source_kind).toBe('mobile-direct');
    expect(Playlists.getAll()).toHaveLength(2);
  });
});

describe('Playlists.remove', () => {
  // Plants one item in each place that stores data by playlist id: favourites, continue watching,
  // the catalogue cache and the raw M3U text. A removal that forgets one of them leaves a trace.
  async function withData(id: string) {
    Favorites.list = [Favorites.createSnapshot({ id: 'c1', name: 'Uno' }, 'live', id)];
    Favorites.save();
    localStorage.setItem(
      'tamvel_continue_watching',
      JSON.stringify([{ key: `${id}|movie:1`, playlistId: id, type: 'movie', updatedAt: 1 }]),
    );
    await LargeStorage.set('playlist_cache_' + id, { version: 10, live: [], movies: [], series: [] });
    await LargeStorage.set('m3u_data_' + id, '#EXTM3U');
  }

  test('removing the connected playlist removes its data and empties the whole catalogue', async () => {
    Playlists.list = [record({ id: 'pl_1', connected: true }), record({ id: 'pl_2' })];
    await withData('pl_1');
    // The address maps live in memory only, so clearing the stores would not remove this entry.
    Playlists.vodUrlMaps.pl_1 = { movies: {}, series: {} };
    Channels.setCatalogs({ live: [channel('Uno', 'http://s/1.ts')] });
    Categories.build();
    await Playlists.remove('pl_1');
    expect(ids()).toEqual(['pl_2']);
    expect(Playlists.getConnected()).toBeNull();
    expect(Favorites.list).toEqual([]);
    expect(ContinueWatching.readAll()).toEqual([]);
    expect(await LargeStorage.get('playlist_cache_pl_1')).toBeNull();
    expect(await LargeStorage.get('m3u_data_pl_1')).toBeNull();
    expect(Playlists.vodUrlMaps.pl_1).toBeUndefined();
    // The catalogue belonged to the removed playlist, so channels and categories go too; the
    // playlist that remains is not connected in its place.
    expect(Channels.getAll()).toEqual([]);
    expect(Categories.getAll()).toEqual([]);
  });

  test('removing another playlist leaves the catalogue and the other data', async () => {
    Playlists.list = [record({ id: 'pl_1', connected: true }), record({ id: 'pl_2' })];
    await withData('pl_1');
    Channels.setCatalogs({ live: [channel('Uno', 'http://s/1.ts')] });
    // Kept to compare by identity: the same array afterwards means that the catalogue was neither
    // cleared nor rebuilt.
    const live = Channels.getAll();
    await Playlists.remove('pl_2');
    expect(Channels.getAll()).toBe(live);
    expect(Favorites.list).toHaveLength(1);
    expect(await LargeStorage.get('playlist_cache_pl_1')).not.toBeNull();
  });

  test('object-database failures are logged and do not stop the removal', async () => {
    Playlists.list = [record({ id: 'pl_1' })];
    // Rejects for both keys. The two messages below show that each deletion is caught by itself,
    // so the failure of one does not keep the other from being tried.
    vi.spyOn(LargeStorage, 'remove').mockRejectedValue(new Error('No se pudieron eliminar los datos.'));
    await Playlists.remove('pl_1');
    // The record leaves the list even though its large data could not be deleted.
    expect(ids()).toEqual([]);
    expect(console.error).toHaveBeenCalledWith('No se pudo borrar la M3U:', expect.anything());
    expect(console.error).toHaveBeenCalledWith('No se pudo borrar la caché antigua:', expect.anything());
  });
});

describe('Playlists.refreshAccount and calculateDaysLeft', () => {
  // A whole second at midnight UTC, so dividing by 1000 leaves no fraction and the expected days
  // can be worked out exactly.
  const NOW = Date.UTC(2027, 0, 1);

  // The portal may give the expiry as seconds, milliseconds or a date text; the record keeps
  // seconds. Days are rounded up: 2.5 days ahead gives 3. A past date gives 0 and no negative
  // number. Zero or an unreadable text gives expiry 0 and null days, which keeps "no expiry known"
  // apart from "expired".
  test.each([
    { label: 'seconds', exp: String(NOW / 1000 + 86400 * 3), expDate: NOW / 1000 + 86400 * 3, days: 3 },
    { label: 'milliseconds', exp: NOW + 86400000 * 2.5, expDate: NOW / 1000 + 86400 * 2.5, days: 3 },
    { label: 'a date text', exp: '2027-01-11T00:00:00Z', expDate: NOW / 1000 + 86400 * 10, days: 10 },
    { label: 'the past', exp: NOW / 1000 - 86400, expDate: NOW / 1000 - 86400, days: 0 },
    { label: 'zero', exp: 0, expDate: 0, days: null },
    { label: 'zero as a text', exp: '0', expDate: 0, days: null },
    { label: 'no date', exp: 'nunca', expDate: 0, days: null },
  ])('an expiry given as $label', async ({ exp, expDate, days }) => {
    // The days left are counted from the current time, so the clock has to stand still. The
    // finally block gives the real timers back even after a failed check, since later tests wait
    // on them.
    vi.useFakeTimers({ now: NOW });
    try {
      const request = vi.fn(async () => ({
        user_info: { exp_date: exp, status: 'Active', active_cons: '1', max_connections: '3' },
      }));
      registerModule('XtreamProvider', { request } as any);
      Playlists.list = [portalRecord({ status: 'Old' })];
      const refreshed = await Playlists.refreshAccount('pl_x');
      // Counts arrive as texts and are stored as numbers: '1' becomes 1 and '3' becomes 3. The
      // status 'Old' has to give way to the new one.
      expect(refreshed).toMatchObject({
        exp_date: expDate,
        days_left: days,
        status: 'Active',
        active_cons: 1,
        max_connections: 3,
      });
      // An id left in this set would make later refreshes of the account return without asking the
      // portal.
      expect(Playlists.accountRefreshing.size).toBe(0);
    } finally {
      vi.useRealTimers();
    }
  });

  test('an M3U record takes the portal access from its address; one without gives the record unchanged', async () => {
    const request = vi.fn(async () => ({ user_info: {} }));
    registerModule('XtreamProvider', { request } as any);
    Playlists.list = [
      record({ id: 'pl_a', url: 'http://p:8080/get.php?username=an%40a&password=x+y' }),
      record({ id: 'pl_b', url: 'http://p/list.m3u' }),
    ];
    await Playlists.refreshAccount('pl_a');
    expect(request).toHaveBeenCalledWith('http://p:8080', 'an@a', 'x y', '');
    expect(Playlists.get('pl_a')).toMatchObject({
      server: 'http://p:8080',
      username: 'an@a',
      password: 'x y',
    });
    request.mockClear();
    // The same object comes back, and the portal is not asked, because the address names no
    // account. An unknown id gives null instead.
    expect(await Playlists.refreshAccount('pl_b')).toBe(Playlists.get('pl_b'));
    expect(request).not.toHaveBeenCalled();
    expect(await Playlists.refreshAccount('pl_none')).toBeNull();
  });

  test('a refresh that takes over 8 s fails and writes nothing; a running one is not doubled', async () => {
    vi.useFakeTimers();
    try {
      // Never settles, so only the store's own time limit can end the refresh.
      const request = vi.fn(() => new Promise(() => {}));
      registerModule('XtreamProvider', { request } as any);
      Playlists.list = [portalRecord({ exp_date: 5 })];
      const running = Playlists.refreshAccount('pl_x');
      // The expectation is attached before the clock moves. If it came after, the promise would
      // reject with nobody listening, and the runner would report an unhandled rejection.
      const outcome = expect(running).rejects.toThrow('Tiempo de espera de cuenta agotado');
      // The first refresh is still running, so its id is in accountRefreshing: the second call
      // gives the record as it stands, at once and without another request.
      expect(await Playlists.refreshAccount('pl_x')).toBe(Playlists.get('pl_x'));
      expect(request).toHaveBeenCalledTimes(1);
      // Moves the fake clock to the limit and lets the promise callbacks run on the way; the plain
      // form of advancing would not wait for them.
      await vi.advanceTimersByTimeAsync(8000);
      await outcome;
      expect(Playlists.get('pl_x')?.exp_date).toBe(5);
      // The id is released after a failure too, otherwise this account could not be refreshed
      // again.
      expect(Playlists.accountRefreshing.has('pl_x')).toBe(false);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('Playlists accessors', () => {
  test('getConnected gives nothing while a connection runs; get compares ids as text', () => {
    Playlists.list = [record({ id: '42', connected: true })];
    // Stored ids are texts; a number is turned into one before comparing, so 42 finds '42'.
    expect(Playlists.get(42)?.id).toBe('42');
    expect(Playlists.getConnected()?.id).toBe('42');
    // The record keeps its connected flag, but while a connection runs it is not given out, since
    // the catalogue may be changing at that time.
    Playlists.connecting = true;
    expect(Playlists.getConnected()).toBeNull();
    // The list itself and not a copy: a caller that changes the result changes the store.
    expect(Playlists.getAll()).toBe(Playlists.list);
  });
});

describe('a start whose list outgrew the size limit', () => {
  test('tells it once, as the record keeps it: redacted, also where a password hides in its words', async () => {
    // The password is a short run of letters that also occurs inside a word of the message, so
    // redacting the message for this account changes it.
    const active = portalRecord({ id: 'pl_big', username: 'ana', password: 'desc', connected: true });
    Playlists.list = [active];
    // No cache, so restoreConnected has to go on to connect. The account refresh is stubbed
    // because no portal provider is registered here.
    vi.spyOn(Playlists, 'restoreCatalogCache').mockResolvedValue(false);
    vi.spyOn(Playlists, 'refreshAccount').mockResolvedValue(undefined as never);
    vi.spyOn(Playlists, 'connect').mockImplementation(async () => {
      // The fake failure writes on the same object that is in the list, so the message the user
      // sees can be compared with the one the record keeps.
      active.last_connection_error = redactRecordText(active, LIST_TOO_LARGE_MESSAGE);
      return false;
    });
    await Playlists.restoreConnected();
    const shown = (modules.Notifier as unknown as { show: ReturnType<typeof vi.fn> }).show.mock.calls;
    // Guards the test itself: if the message no longer contained the password's letters, redaction
    // would change nothing and the next check could not tell the raw text from the redacted one.
    expect(active.last_connection_error).not.toBe(LIST_TOO_LARGE_MESSAGE);
    // Comparing the whole list of calls also proves that the notice was shown exactly once.
    expect(shown).toEqual([[active.last_connection_error, expect.any(Number)]]);
  });
});
