// A fresh registry for each test: the real stores (on fake-indexeddb), the real
// catalogue model, the playlist store and its neighbours, and fakes for the
// sources and the shell modules that a connection touches.
import { vi } from 'vitest';
import { IDBFactory } from 'fake-indexeddb';
import { registerModule, resetModules, modules } from '../../../../src/shell/modules';
import { Storage } from '../../../../src/shell/storage';
import { LargeStorage } from '../../../../src/shell/large-storage';
import { CredentialVault } from '../../../../src/shell/credential-vault';
import { Channels } from '../../../../src/services/channels';
import { Categories } from '../../../../src/services/categories';
import { Favorites } from '../../../../src/services/favorites';
import { ContinueWatching } from '../../../../src/services/continue-watching';
import { Playlists } from '../../../../src/services/playlists/index';
import { M3uParser } from '../../../../src/providers/m3u-parser';
import type { PlaylistRecord } from '../../../../src/services/catalog-types';

export {
  Playlists,
  Channels,
  Categories,
  Favorites,
  ContinueWatching,
  CredentialVault,
  LargeStorage,
  Storage,
  modules,
};

/**
 * The name serves as the id too, so two channels in one list need different names unless extra
 * gives them an id. Extra is spread last and wins over the defaults.
 */
export function channel(name: string, url: string, extra: Record<string, unknown> = {}) {
  return { id: name, name, url, group: 'Noticias', ...extra };
}

/**
 * A parsed list with live channels and nothing else; extra replaces whole fields, for example to
 * give it movies or a guide address.
 */
export function m3uResult(live: any[], extra: Record<string, unknown> = {}) {
  return {
    live,
    movies: [],
    series: [],
    movieCategories: [],
    seriesCategories: [],
    categories: [],
    epgUrl: '',
    ...extra,
  };
}

/**
 * The account status stands twice, at the top and inside userInfo. Extra is merged one level deep,
 * so a test that changes the status has to pass both, and a userInfo it passes replaces the
 * default one entirely.
 */
export function portalResult(extra: Record<string, unknown> = {}) {
  return {
    channels: [channel('Portal 1', 'http://portal.test/live/u/p/1.ts')],
    categories: [{ id: '1', name: 'Portal' }],
    movies: [],
    series: [],
    movieCategories: [{ id: '10', name: 'Cine' }],
    seriesCategories: [],
    epgUrl: 'http://portal.test/xmltv.php?username=u&password=p',
    userInfo: { status: 'Active' },
    status: 'Active',
    exp_date: 0,
    active_cons: 1,
    max_connections: 2,
    ...extra,
  };
}

export async function setUp(): Promise<void> {
  // Comes before the spies set at the end of this function, which it would otherwise take away
  // again.
  vi.restoreAllMocks();
  resetModules();
  localStorage.clear();
  // A new factory means an empty database. The handle and the pending open that LargeStorage keeps
  // belong to the former one, so they are dropped as well; otherwise a test could go on reading
  // the data of the test before it.
  globalThis.indexedDB = new IDBFactory();
  LargeStorage.database?.close();
  LargeStorage.database = null;
  LargeStorage.pendingOpen = null;
  // One key for the whole file, as for one install.
  if (!CredentialVault.isReady()) {
    CredentialVault.readying = null;
    await CredentialVault.ready();
  }
  // The registry was emptied above, so the real services are entered again under the names by
  // which they find one another.
  registerModule('Storage', Storage);
  registerModule('LargeStorage', LargeStorage);
  registerModule('Channels', Channels);
  registerModule('Categories', Categories);
  registerModule('Favorites', Favorites);
  registerModule('ContinueWatching', ContinueWatching);
  registerModule('Playlists', Playlists);
  // Only the download is faked; the check for playable addresses is the real one. The fake is new
  // for each test, so its call count starts at zero, and it gives an empty list until a test sets
  // another answer.
  registerModule('M3uProvider', {
    fetchAndParse: vi.fn(async () => m3uResult([])),
    isPlayableUrl: M3uParser.isPlayableUrl,
  } as any);
  registerModule('Notifier', { show: vi.fn() } as any);
  // The services are single objects that live as long as the test file, so registering them again
  // does not empty them: what one test left in them has to be cleared by hand.
  Channels.clear();
  Categories.setAll([]);
  Favorites.list = [];
  Favorites.lookup = null;
  Favorites.storedUnreadable = false;
  // The maps are keyed by playlist id and made without a prototype, so that an id can never match
  // an inherited property name.
  Object.assign(Playlists, {
    list: [],
    connecting: false,
    vodUrlMaps: Object.create(null),
    m3uSeriesEpisodeMaps: Object.create(null),
    accountRefreshing: new Set(),
    pendingStartupPlaylistId: null,
    deferCatalogSave: false,
    pendingCatalogSave: null,
  });
  // Keeps expected failures out of the test output, and makes the calls available to tests that
  // check what was logged.
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(window, 'alert').mockImplementation(() => {});
}

/**
 * The address is built from the id, so records with different ids also differ in address and are
 * not merged as duplicates unless a test gives them the same one.
 */
export function record(fields: Partial<PlaylistRecord> & { id: string }): PlaylistRecord {
  return {
    name: fields.id,
    type: 'm3u',
    url: `http://lists.test/${fields.id}.m3u`,
    connected: false,
    ...fields,
  };
}

/**
 * A key that was never written gives undefined, which keeps it apart from a stored null or an
 * empty list.
 */
export function stored(key: string): any {
  const text = localStorage.getItem(key);
  return text === null ? undefined : JSON.parse(text);
}

/**
 * Writes past Playlists.save, so a test can plant what save would not produce: plain passwords,
 * broken entries or something that is no list.
 */
export function storeList(list: unknown, key = 'tamvel_playlists'): void {
  localStorage.setItem(key, JSON.stringify(list));
}

/**
 * Looks in the registry at the time of the call, so it gives the fake of the running test. The
 * loose type lets tests reach the mock methods.
 */
export function m3uProvider(): any {
  return modules.M3uProvider;
}

/** Every text that the stores hold: the whole of localStorage and the largeData records. */
export async function storageDump(): Promise<string> {
  // Keys are collected along with values, so a secret that ended up in a key name would be found
  // too.
  const parts: string[] = [];
  for (let index = 0; index < localStorage.length; index += 1) {
    const key = localStorage.key(index)!;
    parts.push(key, localStorage.getItem(key) ?? '');
  }
  const database = await LargeStorage.open();
  const all: any[] = await new Promise((resolve) => {
    const request = database.transaction('largeData').objectStore('largeData').getAll();
    request.onsuccess = () => resolve(request.result);
  });
  parts.push(JSON.stringify(all));
  return parts.join('\n');
}

/**
 * A complete portal account with one-letter credentials. They are too common to search for in a
 * dump, so tests that look for leaks pass longer ones.
 */
export function portalRecord(fields: Partial<PlaylistRecord> = {}): PlaylistRecord {
  return {
    id: 'pl_x',
    name: 'X',
    type: 'xtream',
    server: 'http://p',
    username: 'u',
    password: 'p',
    ...fields,
  };
}
