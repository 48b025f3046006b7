// Resume points of movies and episodes, per playlist. Nothing is held in memory:
// every call reads the stored list afresh and every change writes it whole.
// Addresses that carry portal credentials are stored protected.

import { modules, registerModule } from '../shell/modules';
import { CredentialVault } from '../shell/credential-vault';
import { isIdentifying, isRecord, text } from '../base/values';
import type { ContinueWatchingEntry } from './contracts';

export type { ContinueWatchingEntry };

/** Stands for a stored value that is absent or could not be read. */
const UNREADABLE = Symbol('unreadable');
const KEY_FIELDS = [
  'episode_id',
  'stream_id',
  'series_id',
  'id',
  'url',
  'stream_url',
  'name',
  'title',
] as const;

function isKeptEntry(entry: unknown): entry is ContinueWatchingEntry {
  if (!isRecord(entry)) return false;
  const type = text(entry.type).toLowerCase();
  return (type === 'movie' || type === 'series') && text(entry.playlistId).trim() !== '';
}

/** Newest first; equal times keep their stored order (the sort is stable). */
function newestFirst(entries: ContinueWatchingEntry[]): ContinueWatchingEntry[] {
  return entries.slice().sort((a, b) => (Number(b.updatedAt) || 0) - (Number(a.updatedAt) || 0));
}

export const ContinueWatching = {
  KEY: 'tamvel_continue_watching',
  MAX_ITEMS_PER_TYPE: 12,
  MIN_POSITION: 15000,
  MIN_DURATION: 30000,
  FINISHED_SHARE: 0.95,

  getConnectedPlaylistId(): string {
    const playlists = modules.Playlists;
    if (typeof playlists?.getConnected !== 'function') return '';
    const connected = playlists.getConnected();
    return connected && isIdentifying(connected.id) ? String(connected.id) : '';
  },

  makeKey(item: unknown, type?: unknown, playlistId?: unknown): string {
    const record = isRecord(item) ? item : {};
    const owner = text(playlistId) || this.getConnectedPlaylistId();
    const field = KEY_FIELDS.find((name) => isIdentifying(record[name]));
    return `${owner}|${text(type) || 'video'}:${field ? String(record[field]) : 'unknown'}`;
  },

  /** The stored list as it is: an empty list when nothing is stored yet, UNREADABLE when the value can't be used. */
  readStored(): unknown[] | typeof UNREADABLE {
    const storage = modules.Storage;
    if (typeof storage?.get !== 'function') return UNREADABLE;
    const stored = storage.get(this.KEY, UNREADABLE);
    if (Array.isArray(stored)) return stored;
    return storage.has?.(this.KEY) === false ? [] : UNREADABLE;
  },

  readAll(): ContinueWatchingEntry[] {
    const stored = this.readStored();
    if (stored === UNREADABLE) return [];
    const kept = stored.filter(isKeptEntry);
    // Entries are rewritten as they were stored (still protected), only without the dropped ones.
    if (kept.length !== stored.length) this.write(kept);
    return newestFirst(kept.map((entry) => CredentialVault.revealAddressesIn(entry)));
  },

  write(entries: ContinueWatchingEntry[]): boolean {
    const storage = modules.Storage;
    if (typeof storage?.set !== 'function') return false;
    return (
      storage.set(
        this.KEY,
        entries.map((entry) => CredentialVault.protectAddressesIn(entry)),
      ) === true
    );
  },

  getAll(): ContinueWatchingEntry[] {
    const playlistId = this.getConnectedPlaylistId();
    if (!playlistId) return [];
    return this.readAll().filter((entry) => text(entry.playlistId) === playlistId);
  },

  getByType(type: unknown): ContinueWatchingEntry[] {
    const wanted = text(type).toLowerCase();
    return this.getAll().filter((entry) => text(entry.type).toLowerCase() === wanted);
  },

  save(item: unknown, type: unknown, position: unknown, duration: unknown, address?: unknown): void {
    const at = Number(position ?? 0) || 0;
    const length = Number(duration ?? 0) || 0;
    const kind = text(type).toLowerCase();
    if (!isRecord(item) || (kind !== 'movie' && kind !== 'series')) return;
    if (at < this.MIN_POSITION || length < this.MIN_DURATION) return;
    const playlistId = this.getConnectedPlaylistId();
    if (!playlistId) return;
    const key = this.makeKey(item, kind, playlistId);
    if (at / length >= this.FINISHED_SHARE) {
      this.remove(key);
      return;
    }

    const all = this.readAll();
    const copy = copyItem(item);
    // The resume point is opened from the "Seguir viendo" row, whose own category
    // says nothing: the gate reads this mark (and the copy's category id) there.
    modules.ParentalControl?.markAdult?.(copy, kind);
    const entry: ContinueWatchingEntry = {
      key,
      playlistId,
      type: kind,
      title: text(item.name) || text(item.title) || 'Vídeo',
      item: copy,
      url: text(address) || text(item.url) || text(item.stream_url) || '',
      position: at,
      duration: length,
      updatedAt: Date.now(),
    };
    const mine = (candidate: ContinueWatchingEntry) => text(candidate.playlistId) === playlistId;
    const sameType = (candidate: ContinueWatchingEntry) => text(candidate.type).toLowerCase() === kind;
    const others = all.filter((candidate) => !mine(candidate));
    const otherType = all.filter((candidate) => mine(candidate) && !sameType(candidate));
    const group = [
      entry,
      ...all.filter((candidate) => mine(candidate) && sameType(candidate) && candidate.key !== key),
    ];
    this.write([...others, ...otherType, ...group.slice(0, this.MAX_ITEMS_PER_TYPE)]);
  },

  remove(key: unknown): void {
    this.removeWhere((entry) => entry.key === key);
  },

  removeForPlaylist(playlistId: unknown): void {
    const id = text(playlistId);
    this.removeWhere((entry) => text(entry.playlistId) === id);
  },

  /** A removal never writes over a stored value that could not be read. */
  removeWhere(drop: (entry: ContinueWatchingEntry) => boolean): void {
    if (this.readStored() === UNREADABLE) return;
    this.write(this.readAll().filter((entry) => !drop(entry)));
  },

  /** No operation here starts playback, so there is never a resume start to drop. */
  cancelPendingOpen(): void {},
};

/** The played item in its JSON form: every field of its own, nested lists and records included. */
function copyItem(item: Record<string, unknown>): Record<string, unknown> {
  try {
    const copy = JSON.parse(JSON.stringify(item));
    return isRecord(copy) ? copy : {};
  } catch {
    return {};
  }
}

registerModule('ContinueWatching', ContinueWatching);
