// What the live screen lists, worked out without the page: which catalogue items
// are channels, the index of channels by category, the category column, the
// channels of one category and the positions that keep the focus off separator
// rows. Everything here is pure; the screen passes in what it reads elsewhere.
import type { CatalogItem } from '../../services/catalog-types';
import { isBlankCode } from '../../shell/credential-words';
import { firstDefined, firstText, hasText, text } from '../../base/values';
import {
  recordAddress,
  recordCategoryId,
  recordCategoryName,
  recordName,
} from '../../services/catalog-record';

/** The first row from a position in the direction of travel that is not a separator. */
export { findSelectableIndex as findPlayableIndex } from '../shared/selectable-row';

export type LiveChannel = CatalogItem;

/** One entry of the category column. */
export interface LiveCategory {
  id: string;
  name: string;
}

export type ChannelIndex = Map<string, LiveChannel[]>;

export const FAVORITES_CATEGORY_ID = '__favorites__';
const ALL_CATEGORY_IDS = ['__all__', 'cat_all'];
const ALL_CATEGORY_NAMES = ['todos los canales', 'all channels'];

const PLAYABLE_SCHEME = /^(https?|rtmp|rtsp|udp|rtp|mms):\/\//i;
// An address that names a picture, a page or a document is a catalogue mistake, not a stream.
const NOT_A_STREAM = /\.(jpe?g|png|gif|webp|svg|txt|html?|xml|json|pdf)(?=[?#]|$)/i;
const DOCUMENT_AT_END = /\.(jpe?g|png|gif|webp|svg|txt|html?|xml|json|pdf)$/i;

function present(value: unknown): boolean {
  return value !== undefined && value !== null;
}

/** The channel's playback source string: the first non-empty of its address fields. */
export function getChannelUrl(channel: LiveChannel | null | undefined): string {
  return recordAddress(channel);
}

export function isPlayableChannel(channel: LiveChannel | null | undefined): boolean {
  const address = getChannelUrl(channel).trim();
  if (!PLAYABLE_SCHEME.test(address)) return false;
  // Most stream addresses have no query or fragment: then only the end can name a document.
  if (address.indexOf('?') < 0 && address.indexOf('#') < 0) return !DOCUMENT_AT_END.test(address);
  return !NOT_A_STREAM.test(address);
}

export function isSeparatorChannel(
  channel: LiveChannel | null | undefined,
  isSeparatorName?: (name: unknown) => boolean,
): boolean {
  if (!channel) return false;
  if (channel.is_separator === true || channel.isSeparator === true) return true;
  if (typeof isSeparatorName !== 'function') return false;
  return !!isSeparatorName(recordName(channel));
}

/** The one identity of a live channel across the screens and the shared panel. */
export function getChannelKey(channel: LiveChannel | null | undefined): string {
  if (!channel) return '';
  const id = [channel.id, channel.stream_id, channel.tvg_id].find(present);
  if (id !== undefined && String(id) !== '') return 'id|' + String(id);
  const address = getChannelUrl(channel);
  if (address) return 'url|' + address;
  return 'name|' + recordName(channel);
}

/** Appends to `kept` the entries of `all` in [from, to) that are streams or section titles, in order. */
export function keepLiveChannelsOf(
  kept: LiveChannel[],
  all: readonly LiveChannel[],
  from: number,
  to: number,
  isSeparatorName?: (name: unknown) => boolean,
): void {
  for (let i = from; i < to; i++) {
    const channel = all[i];
    if (!channel) continue;
    if (isPlayableChannel(channel) || isSeparatorChannel(channel, isSeparatorName)) kept.push(channel);
  }
}

/** The live channels the screen lists: streams and section titles, in catalogue order. */
export function keepLiveChannels(
  all: readonly LiveChannel[],
  isSeparatorName?: (name: unknown) => boolean,
): LiveChannel[] {
  const kept: LiveChannel[] = [];
  keepLiveChannelsOf(kept, all, 0, all.length, isSeparatorName);
  return kept;
}

/** The channel index filled a stretch of channels at a time; `file` takes the next stretch. */
export interface ChannelIndexBuilder {
  index: ChannelIndex;
  file(channels: readonly LiveChannel[], from: number, to: number): void;
}

/**
 * Files each channel under its category id and its category name (once when they are
 * the same text): at most two keys per channel. Stretches are filed in list order.
 */
export function channelIndexBuilder(): ChannelIndexBuilder {
  const index: ChannelIndex = new Map();
  // Channels of one category mostly come in runs: the list of the previous key of
  // each kind is kept at hand, so a run costs no map lookup per channel.
  let lastIdKey = '';
  let lastIdList: LiveChannel[] = [];
  let lastNameKey = '';
  let lastNameList: LiveChannel[] = [];
  return {
    index,
    file(channels, from, to) {
      for (let i = from; i < to; i++) {
        const channel = channels[i];
        const id = recordCategoryId(channel);
        const name = recordCategoryName(channel);
        if (id !== '') {
          if (id !== lastIdKey) {
            lastIdList = listUnder(index, id);
            lastIdKey = id;
          }
          lastIdList.push(channel);
        }
        if (name !== '' && name !== id) {
          if (name !== lastNameKey) {
            lastNameList = listUnder(index, name);
            lastNameKey = name;
          }
          lastNameList.push(channel);
        }
      }
    },
  };
}

/** The whole channel index in one pass over the list. */
export function buildChannelIndex(channels: readonly LiveChannel[]): ChannelIndex {
  const builder = channelIndexBuilder();
  builder.file(channels, 0, channels.length);
  return builder.index;
}

function listUnder(index: ChannelIndex, key: string): LiveChannel[] {
  let list = index.get(key);
  if (!list) {
    list = [];
    index.set(key, list);
  }
  return list;
}

// An "all channels" name is short once its mark and blanks are gone: a longer one
// is not looked at further (the column holds tens of thousands of names).
const ALL_CATEGORY_NAME_LIMIT = 40;

/** The name without one leading "★" or "*" and the blanks around it, trimmed, in lower case, is an "all channels" one. */
function isAllChannelsName(name: string): boolean {
  let start = 0;
  let end = name.length;
  while (start < end && isBlankCode(name.charCodeAt(start))) start++;
  const mark = name.charCodeAt(start);
  if (mark === 0x2605 || mark === 42) {
    start++;
    while (start < end && isBlankCode(name.charCodeAt(start))) start++;
  }
  while (end > start && isBlankCode(name.charCodeAt(end - 1))) end--;
  if (end - start > ALL_CATEGORY_NAME_LIMIT) return false;
  return ALL_CATEGORY_NAMES.indexOf(name.slice(start, end).toLowerCase()) >= 0;
}

export interface CategoryTexts {
  favorites: string;
  /** Followed by the 1-based position for a provider category without a name. */
  unnamed: string;
  uncategorised: string;
}

/** The category column built a stretch at a time: the provider's categories, then, when none stayed, the groups. */
export interface CategoryListBuilder {
  list: LiveCategory[];
  /** Adds the provider's categories at positions [from, to). */
  addProvided(provided: readonly Record<string, unknown>[], from: number, to: number): void;
  /** Whether the column still holds only the favourites, so that the groups of the channels fill it. */
  needsGroups(): boolean;
  /** Adds the groups of the channels in [from, to) not seen before. */
  addGroups(channels: readonly LiveChannel[], from: number, to: number): void;
}

/**
 * The category column: the favourites first, then the provider's categories without
 * the "all channels" ones and without repeats; when the provider leaves none, one
 * category per channel group in order of first appearance.
 */
export function categoryListBuilder(texts: CategoryTexts): CategoryListBuilder {
  const list: LiveCategory[] = [{ id: FAVORITES_CATEGORY_ID, name: texts.favorites }];
  // The names already listed under each id: one name mostly, a set once an id has two.
  const namesById = new Map<string, string | Set<string>>();
  const groups = new Set<string>();
  return {
    list,
    addProvided(provided, from, to) {
      for (let position = from; position < to; position++) {
        const category = provided[position];
        if (!category) continue;
        const rawId = firstDefined(category.id, category.category_id, category.categoryId, category.name);
        const id = rawId === undefined ? String(position) : text(rawId);
        const name =
          firstText(category.name, category.category_name, category.title) || texts.unnamed + (position + 1);
        if (ALL_CATEGORY_IDS.indexOf(id) >= 0 || isAllChannelsName(name)) continue;
        const listed = namesById.get(id);
        if (listed === undefined) namesById.set(id, name);
        else if (typeof listed === 'string') {
          if (listed === name) continue;
          namesById.set(id, new Set([listed, name]));
        } else if (listed.has(name)) continue;
        else listed.add(name);
        list.push({ id, name });
      }
    },
    needsGroups() {
      return list.length === 1;
    },
    addGroups(channels, from, to) {
      for (let i = from; i < to; i++) {
        const group = recordCategoryName(channels[i]) || texts.uncategorised;
        if (groups.has(group)) continue;
        groups.add(group);
        list.push({ id: group, name: group });
      }
    },
  };
}

/** The whole category column at once. */
export function buildCategoryList(
  provided: readonly Record<string, unknown>[],
  channels: readonly LiveChannel[],
  texts: CategoryTexts,
): LiveCategory[] {
  const builder = categoryListBuilder(texts);
  builder.addProvided(provided, 0, provided.length);
  if (builder.needsGroups()) builder.addGroups(channels, 0, channels.length);
  return builder.list;
}

export function isAllChannelsCategory(category: LiveCategory | null | undefined): boolean {
  return !!category && ALL_CATEGORY_IDS.indexOf(category.id) >= 0;
}

/**
 * The channels of an ordinary category: those filed under its id and those under its
 * name, the id list first. A set keeps the merge linear for very large categories.
 */
export function channelsOfCategory(category: LiveCategory, index: ChannelIndex): LiveChannel[] {
  const byId = index.get(String(category.id)) ?? [];
  const byName = index.get(String(category.name)) ?? [];
  if (byId === byName || !byName.length) return byId;
  if (!byId.length) return byName;
  const listed = new Set(byId);
  const merged = byId.slice();
  for (let i = 0; i < byName.length; i++) if (!listed.has(byName[i])) merged.push(byName[i]);
  return merged;
}

/** Whether a stored favourite is of a live channel. */
export function isLiveFavorite(favorite: Record<string, unknown> | null | undefined): boolean {
  if (!favorite) return false;
  const type = firstText(favorite._favoriteType, favorite.content_type, favorite.type) || 'live';
  return type.toLowerCase() === 'live';
}

/** The favourites category's filter: playable, not hidden as adult, one per channel key. */
export function cleanSavedLiveChannels(
  items: readonly LiveChannel[],
  hideAdult: (channel: LiveChannel) => boolean = () => false,
): LiveChannel[] {
  const seen = new Set<string>();
  const kept: LiveChannel[] = [];
  for (const item of items) {
    if (!item || !isPlayableChannel(item) || hideAdult(item)) continue;
    const key = getChannelKey(item);
    if (!key || seen.has(key)) continue;
    seen.add(key);
    kept.push(item);
  }
  return kept;
}

/** The channels the full-screen player switches through: the playable rows of the list. */
export function playableChannelsOf(
  list: readonly LiveChannel[],
  isSeparator: (channel: LiveChannel) => boolean,
): LiveChannel[] {
  return list.filter((channel) => isPlayableChannel(channel) && !isSeparator(channel));
}

/** Position of the first item whose key is `key`; -1 when none or for an empty key. */
export function indexOfKey<T>(list: readonly T[], key: unknown, keyOf: (item: T) => string): number {
  if (typeof key !== 'string' || !key) return -1;
  for (let i = 0; i < list.length; i++) if (keyOf(list[i]) === key) return i;
  return -1;
}

/** Row number of a position: at least three digits. */
export function channelNumber(position: number): string {
  return String(position + 1).padStart(3, '0');
}

export interface DisplayNames {
  favorites: string;
  all: string;
  uncategorised: string;
}

export function categoryDisplayName(category: LiveCategory | null | undefined, names: DisplayNames): string {
  if (!category) return '';
  const name = String(category.name ?? '');
  const bare = name.trim().toLowerCase();
  if (
    category.id === FAVORITES_CATEGORY_ID ||
    ['mis favoritos', 'my favorites', 'my favourites'].indexOf(bare) >= 0
  )
    return names.favorites;
  if (ALL_CATEGORY_IDS.indexOf(category.id) >= 0 || ALL_CATEGORY_NAMES.indexOf(bare) >= 0) return names.all;
  if (bare === 'sin categoría' || bare === 'uncategorized') return names.uncategorised;
  return name;
}

/**
 * The key under which the PIN unlocks an adult target: the category's key for an adult
 * category, else "channel|" and the channel's first usable identity (its row position
 * when it has none).
 */
export function adultAccessKey(
  categoryKey: string,
  categoryIsAdult: boolean,
  channel: LiveChannel | null | undefined,
  channelIndex: number,
): string {
  if (categoryIsAdult) return categoryKey;
  const identity = channel
    ? [channel.id, channel.stream_id, channel.name].find(
        (value) => hasText(value) && value !== 0 && value !== '0',
      )
    : undefined;
  return 'channel|' + String(identity === undefined ? channelIndex : identity);
}

/** The data with which the player screen sends the user back to the screen it came from. */
export interface LiveReturnOptions {
  fromPlayer?: boolean;
  categoryIndex?: number;
  categoryKey?: string;
  channelIndex?: number;
  channelKey?: string;
}

/**
 * The row of `list` for a position of the player's own list (its playable channels):
 * the player counts no separator rows, so its position is mapped through them.
 */
export function rowOfPlayerPosition(
  list: readonly LiveChannel[],
  playable: readonly LiveChannel[],
  position: number,
): number {
  if (!list.length) return 0;
  const clamp = (value: number, count: number): number =>
    Math.min(Math.max(Math.trunc(value) || 0, 0), Math.max(0, count - 1));
  if (!playable.length) return clamp(position, list.length);
  const row = list.indexOf(playable[clamp(position, playable.length)]);
  return row >= 0 ? row : clamp(position, list.length);
}
