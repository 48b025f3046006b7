// The saved playlists: three stored copies, the start-up load with its
// migrations, adding and removing playlists, and the portal account refresh.
// State lives on the composed `Playlists` object (index.ts), so every operation
// reads it through the registry: the TV adaptation replaces some operations on
// that object, and calls made here must reach the replacements.

import type { PlaylistRecord } from '../catalog-types';
import { modules } from '../../shell/modules';
import { callSafely } from '../../base/call-safely';
import type { PlaylistsApi } from './playlists-type';
import { CredentialVault } from '../../shell/credential-vault';
import { logError, logWarn, redactAccountText, rememberSecrets } from '../../shell/redact';
import { normalizeServer } from '../../shell/address';
import { LIST_TOO_LARGE_MESSAGE } from '../../shell/playlist-request';
import { isRecord, text } from '../../base/values';
import { throughHook } from '../../base/platform-hook';

/** Fields that hold a credential, or an address that may embed one. */
const SECRET_FIELDS = ['password'] as const;
const ADDRESS_FIELDS = ['url', 'server', 'epgUrl'] as const;
/** Texts a source or a failure wrote into a record: redacted before they are kept, as before they are shown. */
const SOURCE_TEXT_FIELDS = ['status', 'last_connection_error'] as const;
/** Long enough to be read on a television before the home takes the eye. */
const TOO_LARGE_NOTICE_MS = 8000;

function playlists(): PlaylistsApi {
  return modules.Playlists as PlaylistsApi;
}

/** A value of the record as the redaction may learn it: a protected value is no secret to hide. */
function plainValue(value: unknown): unknown {
  return CredentialVault.isProtected(value) ? '' : value;
}

/**
 * A text that a source gave about this record (the portal's account status, a
 * failure), redacted with the record's own account hidden too: its credentials
 * may have been read from a list's addresses just now, before any save.
 */
export function redactRecordText(record: PlaylistRecord, value: unknown): string {
  return redactAccountText(value, {
    username: plainValue(record.username),
    password: plainValue(record.password),
  });
}

/** The record's source texts redacted in place, for a record written by an older release or by hand. */
function redactSourceTexts(record: PlaylistRecord): void {
  for (const field of SOURCE_TEXT_FIELDS) {
    const value = record[field];
    if (typeof value === 'string' && value !== '') record[field] = redactRecordText(record, value);
  }
}

/** The stored form of a record: its password and credential-bearing addresses protected, its source texts redacted. */
function toStoredRecord(record: PlaylistRecord): PlaylistRecord {
  if (!isRecord(record)) return record;
  const stored: PlaylistRecord = { ...record };
  redactSourceTexts(stored);
  for (const field of SECRET_FIELDS) {
    if (record[field] !== undefined && record[field] !== null)
      stored[field] = CredentialVault.protect(record[field]);
  }
  for (const field of ADDRESS_FIELDS) {
    if (typeof record[field] === 'string') stored[field] = CredentialVault.protectAddress(record[field]);
  }
  return stored;
}

/**
 * The in-memory form of a stored record. A protected value that can't be read at
 * this start stays in its stored form, so the next save keeps it instead of
 * writing an empty password over it.
 */
function fromStoredRecord(value: unknown): unknown {
  if (!isRecord<PlaylistRecord>(value)) return value;
  const record: PlaylistRecord = { ...value };
  for (const field of [...SECRET_FIELDS, ...ADDRESS_FIELDS]) {
    if (CredentialVault.isProtected(record[field]))
      record[field] = CredentialVault.revealOrKeep(record[field]);
  }
  redactSourceTexts(record);
  return record;
}

/**
 * Tells the vault every saved account, from the record's own fields and from a
 * list address that carries them, so the stream addresses of such a list are
 * stored protected wherever they are kept; and tells the redaction their user
 * names and passwords, so no message, log line or stored error shows them.
 */
function rememberAccounts(list: PlaylistRecord[]): void {
  const accounts: Array<{ username?: unknown; password?: unknown }> = [];
  for (const record of list) {
    if (!isRecord(record)) continue;
    accounts.push(record);
    const context = playlists().getXtreamContextFromM3U(text(record.url));
    if (context) accounts.push(context);
  }
  CredentialVault.rememberAccounts(accounts);
  rememberSecrets(
    accounts.map((account) => ({
      username: plainValue(account.username),
      password: plainValue(account.password),
    })),
  );
}

function randomBase36(length: number): string {
  let out = '';
  while (out.length < length) out += Math.random().toString(36).slice(2);
  return out.slice(0, length);
}

export const PlaylistStore = {
  STORAGE_KEY: 'tamvel_playlists',
  BACKUP_STORAGE_KEY: 'tamvel_playlists_backup_3_4_0',
  PREFERENCE_BACKUP_KEY: 'tamvel_playlists_safe',
  USB_ARCHIVE_KEY: 'tamvel_usb_playlists_archived_2_0_72',
  LEGACY_DEMO_KEY: 'tamvel_demo_created',
  CATALOG_CACHE_VERSION: 10,
  ACCOUNT_TIMEOUT: 8000,

  list: [] as PlaylistRecord[],
  connecting: false,
  // `vodUrlMaps` and `m3uSeriesEpisodeMaps` belong to the address-map part (address-maps.ts).
  accountRefreshing: new Set<string>(),
  pendingStartupPlaylistId: null as string | null,

  async load(): Promise<PlaylistRecord[]> {
    const self = playlists();
    // A key that comes after the start-up deadline unlocks what was read without it.
    if (!(await CredentialVault.ready())) CredentialVault.onLateKey(() => void self.readAgainWithKey());
    self.list = self.readStoredList();
    self.noticeLocked(self.list.some((record) => self.isLocked(record)));
    self.archiveUsbRecords();
    await self.removeMetadataDuplicates();
    await self.removeDemoRecords();
    await self.restoreConnected();
    return self.list;
  },

  /** Load step 1: the main copy, else the second copy, else the Samsung preference copy. */
  readStoredList(): PlaylistRecord[] {
    const self = playlists();
    try {
      let stored = modules.Storage.get(self.STORAGE_KEY, []);
      let fellBack = false;
      if (!Array.isArray(stored) || !stored.some(isRecord)) {
        const backup = modules.Storage.get(self.BACKUP_STORAGE_KEY, []);
        const preference = modules.Storage.getPreference(self.PREFERENCE_BACKUP_KEY, []);
        let copy: unknown[];
        if (Array.isArray(backup) && backup.length > 0) copy = backup;
        else if (Array.isArray(preference)) copy = preference;
        else copy = [];
        stored = copy;
        fellBack = copy.length > 0;
      }
      if (!Array.isArray(stored)) return [];
      const records = stored.map((entry) => self.normalizeStoredRecord(fromStoredRecord(entry)));
      rememberAccounts(records);
      // The copy becomes the main one in stored form: a copy written in plain by an
      // earlier release is not spread to one more key as it is.
      if (fellBack) modules.Storage.set(self.STORAGE_KEY, records.map(toStoredRecord));
      return records;
    } catch (error) {
      logError('Error cargando playlists:', error);
      return [];
    }
  },

  /**
   * Records written by hand or by older releases may lack an id or carry texts
   * where numbers belong; give each a usable id and read `connected` strictly, so
   * a stored "false" never counts as connected. Non-records are left for the
   * duplicate pass, which drops them.
   */
  normalizeStoredRecord(entry: unknown): PlaylistRecord {
    if (!isRecord<PlaylistRecord>(entry)) return entry as PlaylistRecord;
    const record = entry;
    if (text(record.id).trim() === '') record.id = playlists().createPlaylistId();
    else record.id = text(record.id);
    record.connected = record.connected === true;
    return record;
  },

  archiveUsbRecords(): void {
    const self = playlists();
    const usb = self.list.filter((record) => isRecord(record) && record.source_kind === 'usb');
    if (usb.length === 0) return;
    modules.Storage.set(self.USB_ARCHIVE_KEY, usb.map(toStoredRecord));
    self.list = self.list.filter((record) => !usb.includes(record));
    self.save();
  },

  playlistIdentity(record: PlaylistRecord): string {
    if (!isRecord(record)) return '';
    const type = text(record.type);
    if (type === 'xtream') {
      const server = playlists().normalizeServer(record.server);
      const username = text(record.username).trim();
      const password = text(record.password);
      if (!text(record.server) || !text(record.username) || !password) return '';
      return ['xtream', server, username, password, text(record.name).trim()].join('|');
    }
    if (type === 'm3u') {
      const name = text(record.name).trim().toLowerCase();
      if (text(record.url).trim()) return `m3u-url|${text(record.url).trim()}|${name}`;
      if (text(record.source_fingerprint)) return `m3u-data|${text(record.source_fingerprint)}|${name}`;
    }
    return '';
  },

  /** Load step 3, with the data of every id that the merge leaves without a record removed too. */
  async removeMetadataDuplicates(): Promise<void> {
    const self = playlists();
    const before = self.list;
    // Taken now: the merge below may give a kept record the id of a dropped one.
    const idsBefore = before.filter(isRecord).map((record) => text(record.id));
    const kept: PlaylistRecord[] = [];
    const byIdentity = new Map<string, PlaylistRecord>();
    for (const record of before) {
      if (!isRecord(record)) continue;
      const identity = self.playlistIdentity(record);
      if (!identity) {
        kept.push(record);
        continue;
      }
      const first = byIdentity.get(identity);
      if (!first) {
        byIdentity.set(identity, record);
        kept.push(record);
      } else if (record.connected === true && first.connected !== true) {
        Object.assign(first, record);
      }
    }
    if (kept.length >= before.length) return;
    self.list = kept;
    self.save();
    const liveIds = new Set(kept.map((record) => text(record.id)));
    const goneIds = new Set(idsBefore.filter((id) => !liveIds.has(id)));
    for (const id of goneIds) {
      self.removeContentData(id);
      await self.removeStoredData(id, 'No se pudieron borrar los datos de una playlist duplicada:');
    }
  },

  /** Load step 4: demonstration records and everything kept for them. */
  async removeDemoRecords(): Promise<void> {
    const self = playlists();
    const demos = self.list.filter((record) => record.is_demo === true);
    if (demos.length === 0) return;
    self.list = self.list.filter((record) => record.is_demo !== true);
    self.save();
    modules.Storage.set(self.LEGACY_DEMO_KEY, true);
    for (const demo of demos) {
      const id = text(demo.id);
      self.removeContentData(id);
      try {
        await modules.LargeStorage.remove('m3u_data_' + id);
        await modules.LargeStorage.remove('playlist_cache_' + id);
      } catch (error) {
        logError('No se pudo limpiar la demostración antigua:', error);
      }
    }
  },

  /** Load step 5: the connected playlist's catalogue from its cache, or a reconnection. */
  async restoreConnected(): Promise<void> {
    const self = playlists();
    const active = self.list.find((record) => record.connected === true);
    // Locked: nothing is asked of the network with the protected text in place,
    // and the stored record stays as it is for a later start that has the key.
    if (!active || self.isLocked(active)) return;
    const activeId = text(active.id);
    for (const record of self.list) record.connected = text(record.id) === activeId;

    let restored = false;
    try {
      restored = (await self.restoreCatalogCache(activeId)) === true;
    } catch (error) {
      logError('No se pudo restaurar el catálogo:', error);
    }
    if (!restored) {
      // Ask the connection itself: at an offline start `connected` of RuntimeState
      // still reads true for its whole grace period.
      const readState = modules.RuntimeState?.readConnectionState;
      const offline =
        typeof readState === 'function' ? readState.call(modules.RuntimeState) === false : false;
      let connected = false;
      if (!offline) connected = (await self.connect(activeId)) === true;
      // A failed connection's alert is a technical text the notices drop, and
      // start-up goes on to the home as if nothing happened; a list that outgrew
      // the size limit would then fail at every start without a word, so that
      // one failure is told.
      // The record keeps the message redacted, as every text a failure wrote.
      const tooLarge = redactRecordText(active, LIST_TOO_LARGE_MESSAGE);
      if (!connected && active.last_connection_error === tooLarge)
        modules.Notifier?.show(tooLarge, TOO_LARGE_NOTICE_MS);
      active.connected = connected || offline;
      self.pendingStartupPlaylistId = offline ? activeId : null;
    }
    self.save();
    self.refreshAccount(activeId).catch((error) => logError('No se pudo actualizar la cuenta:', error));
  },

  save(): boolean {
    const self = playlists();
    try {
      rememberAccounts(self.list);
      const stored = self.list.map(toStoredRecord);
      const saved = modules.Storage.set(self.STORAGE_KEY, stored) === true;
      if (!saved)
        logError('Error guardando playlists:', new Error('La copia principal no se pudo escribir.'));
      // The copies only back the main one up: their own failures change nothing.
      callSafely('Error guardando playlists:', () => modules.Storage.set(self.BACKUP_STORAGE_KEY, stored));
      callSafely('Error guardando playlists:', () =>
        modules.Storage.setPreference(self.PREFERENCE_BACKUP_KEY, stored),
      );
      return saved;
    } catch (error) {
      logError('Error guardando playlists:', error);
      return false;
    }
  },

  /**
   * Whether a record holds a protected value that this start cannot read (the
   * key's database was cleared, the unlock timed out, the data came from another
   * install). Such a record is never connected or refreshed, and saves write its
   * stored values back as they are.
   */
  isLocked(record: unknown): boolean {
    if (!isRecord(record)) return false;
    return [...SECRET_FIELDS, ...ADDRESS_FIELDS].some((field) => CredentialVault.isProtected(record[field]));
  },

  LOCKED_NOTICE: 'Los datos guardados de esta playlist ya no se pueden leer. Vuelve a añadirla.',
  lockedNoticeShown: false,

  /** The notice that a locked playlist has to be added again: once per page, or `again` on a user's action. */
  noticeLocked(show: boolean, again = false): void {
    const self = playlists();
    if (!show || (self.lockedNoticeShown && !again)) return;
    self.lockedNoticeShown = true;
    modules.Notifier?.show?.(self.LOCKED_NOTICE, 5000);
  },

  /** The list read again once the key is in hand; a connected playlist that was locked is restored. */
  async readAgainWithKey(): Promise<void> {
    const self = playlists();
    if (self.connecting) return;
    const wasLocked = self.list.some((record) => record.connected === true && self.isLocked(record));
    self.list = self.readStoredList();
    if (wasLocked) await self.restoreConnected();
    const route = modules.Router?.current;
    if (route === 'home' || route === 'playlists') modules.Router.reload?.();
  },

  getAll(): PlaylistRecord[] {
    return playlists().list;
  },

  get(id: unknown): PlaylistRecord | undefined {
    const wanted = text(id);
    return playlists().list.find((record) => isRecord(record) && text(record.id) === wanted);
  },

  getConnected(): PlaylistRecord | null {
    const self = playlists();
    if (self.connecting) return null;
    return (
      self.list.find((record) => isRecord(record) && record.connected === true && !self.isLocked(record)) ??
      null
    );
  },

  createPlaylistId(): string {
    const taken = new Set(playlists().list.map((record) => (isRecord(record) ? text(record.id) : '')));
    let id = `pl_${Date.now().toString(36)}_${randomBase36(6)}`;
    while (taken.has(id)) id = `pl_${Date.now().toString(36)}_${randomBase36(8)}`;
    return id;
  },

  normalizeServer(server: unknown): string {
    return normalizeServer(server);
  },

  createPlaylist(data: Record<string, unknown> = {}): PlaylistRecord {
    const self = playlists();
    return {
      id: self.createPlaylistId(),
      name: text(data.name) || 'Nueva Playlist',
      type: text(data.type) || 'm3u',
      url: text(data.url).trim(),
      server: text(data.server),
      username: text(data.username),
      password: text(data.password),
      epgUrl: text(data.epgUrl).trim(),
      source_kind: text(data.source_kind),
      source_path: text(data.source_path),
      source_fingerprint: '',
      status: '',
      exp_date: 0,
      days_left: null,
      active_cons: 0,
      max_connections: 0,
      channels: 0,
      movies: 0,
      series: 0,
      last_update: '',
      connected: false,
    };
  },

  add(data: Record<string, unknown>): PlaylistRecord {
    const self = playlists();
    const record = self.createPlaylist(data);
    self.list.push(record);
    if (!self.save()) {
      self.list = self.list.filter((entry) => entry !== record);
      throw new Error('No se pudo guardar la playlist.');
    }
    return record;
  },

  async addM3U(
    name: unknown,
    source: unknown,
    epgUrl: unknown,
    metadata: Record<string, unknown> = {},
  ): Promise<PlaylistRecord> {
    const self = playlists();
    const address = text(source).trim();
    if (!address) throw new Error('La lista M3U está vacía.');
    const wanted = address.toLowerCase();
    const existing = self.list.find(
      (record) =>
        isRecord(record) && record.type === 'm3u' && text(record.url).trim().toLowerCase() === wanted,
    );
    if (existing) {
      existing.name = text(name) || text(existing.name) || 'Nueva Playlist';
      existing.epgUrl = (text(epgUrl) || text(existing.epgUrl)).trim();
      existing.source_kind = text(metadata?.source_kind) || text(existing.source_kind);
      existing.source_path = text(metadata?.source_path) || text(existing.source_path);
      if (!self.save()) throw new Error('No se pudo actualizar la playlist.');
      return existing;
    }
    return self.add({
      name,
      type: 'm3u',
      url: address,
      epgUrl: text(epgUrl).trim(),
      source_kind: metadata?.source_kind,
      source_path: metadata?.source_path,
    });
  },

  addXtream(
    name: unknown,
    server: unknown,
    username: unknown,
    password: unknown,
    metadata: Record<string, unknown> = {},
  ): PlaylistRecord {
    const self = playlists();
    return self.add({
      name: text(name) || 'Nueva Playlist Xtream',
      type: 'xtream',
      server: self.normalizeServer(server),
      username: text(username),
      password: text(password),
      source_kind: metadata?.source_kind,
      source_path: metadata?.source_path,
    });
  },

  /** The playlist, its content data and its stored records go; a platform may take it over. */
  remove(id: unknown): Promise<void> {
    return throughHook(playlists().hooks.remove, removePlaylist, id);
  },

  /** Favourites, resume points and address maps kept for a playlist id. */
  removeContentData(id: string): void {
    const self = playlists();
    modules.ContinueWatching?.removeForPlaylist?.(id);
    modules.Favorites?.removeForPlaylist?.(id);
    delete self.vodUrlMaps[id];
    delete self.m3uSeriesEpisodeMaps[id];
  },

  /** The object-database records of a playlist id; a failure is logged and the next one still goes. */
  async removeStoredData(id: string, failureLabel?: string): Promise<void> {
    try {
      await modules.LargeStorage.remove('m3u_data_' + id);
    } catch (error) {
      logError(failureLabel ?? 'No se pudo borrar la M3U:', error);
    }
    try {
      await modules.LargeStorage.remove('playlist_cache_' + id);
    } catch (error) {
      logError(failureLabel ?? 'No se pudo borrar la caché antigua:', error);
    }
    if (failureLabel) {
      // A duplicate's TV snapshot goes too; `remove` leaves that to the TV adaptation's wrapper.
      try {
        await modules.TvCatalogCache?.clear?.(id);
      } catch (error) {
        logWarn(failureLabel, error);
      }
    }
  },

  async refreshAccount(id: unknown): Promise<PlaylistRecord | null> {
    const self = playlists();
    const record = self.get(id);
    if (!record) return null;
    const key = text(record.id);
    if (self.accountRefreshing.has(key) || self.isLocked(record)) return record;

    let server = text(record.server);
    let username = text(record.username);
    let password = text(record.password);
    if ((!server || !username || !password) && text(record.url)) {
      const context = self.getXtreamContextFromM3U(text(record.url));
      if (context) ({ server, username, password } = context);
    }
    const provider = modules.XtreamProvider;
    if (!server || !username || !password || typeof provider?.request !== 'function') return record;

    self.accountRefreshing.add(key);
    let timer: ReturnType<typeof setTimeout> | undefined;
    try {
      const deadline = new Promise<never>((_resolve, reject) => {
        timer = setTimeout(
          () => reject(new Error('Tiempo de espera de cuenta agotado')),
          self.ACCOUNT_TIMEOUT,
        );
      });
      const reply = await Promise.race([provider.request(server, username, password, ''), deadline]);
      const answer: Record<string, unknown> = isRecord(reply) ? reply : {};
      const info: Record<string, unknown> = isRecord(answer.user_info) ? answer.user_info : {};
      const expiry = self.readExpiry(info.exp_date || info.expiration || info.expire_date);
      record.server = server;
      record.username = username;
      record.password = password;
      record.status = redactRecordText(record, text(info.status || answer?.status || record.status || ''));
      record.exp_date = expiry;
      record.days_left = self.calculateDaysLeft(expiry);
      // As everywhere else, a 0 from the portal counts as not given and the record's own value stays.
      record.active_cons = Number(info.active_cons || answer?.active_cons || record.active_cons || 0) || 0;
      record.max_connections =
        Number(info.max_connections || answer?.max_connections || record.max_connections || 0) || 0;
      self.save();
      return record;
    } finally {
      clearTimeout(timer);
      self.accountRefreshing.delete(key);
    }
  },

  /** An account expiry in Unix seconds from a number, a millisecond count or a date text; 0 when none. */
  readExpiry(value: unknown): number {
    let seconds = Number(value);
    // A number written as text ("0" for an account without expiry) is a number, never
    // a date text: the date reader would take "0" for the year 2000 and the account as expired.
    if (!Number.isFinite(seconds) && text(value).trim() !== '') {
      const parsed = Date.parse(text(value));
      seconds = Number.isFinite(parsed) ? Math.floor(parsed / 1000) : 0;
    }
    if (!Number.isFinite(seconds)) seconds = 0;
    if (seconds > 1000000000000) seconds = Math.floor(seconds / 1000);
    return seconds;
  },

  calculateDaysLeft(expDate: unknown): number | null {
    const seconds = Number(expDate);
    if (
      expDate === null ||
      expDate === undefined ||
      expDate === '' ||
      !seconds ||
      !Number.isFinite(seconds)
    ) {
      return null;
    }
    return Math.max(0, Math.ceil((seconds * 1000 - Date.now()) / 86400000));
  },
};

/** The own form of `remove`. */
async function removePlaylist(id: unknown): Promise<void> {
  const self = playlists();
  const key = text(id);
  const record = self.get(key);
  self.removeContentData(key);
  self.list = self.list.filter((entry) => !(isRecord(entry) && text(entry.id) === key));
  self.save();
  await self.removeStoredData(key);
  if (record?.connected === true) {
    modules.Channels.clear();
    // The live categories belong to the removed catalogue as much as its channels do.
    modules.Categories.setAll([]);
  }
}
