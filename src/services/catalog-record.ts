// What the screens read of a catalogue entry: its address, name, picture and
// category. The sources name each of these in several fields; the lists here give
// the order in which one field gives way to the next, and the readers read them.
// Callers differ in how a field counts, so the reading is named:
// - 'given': the first whose text is not empty, as it stands;
// - 'filled': the first that is not blank, as it stands;
// - 'trimmed': the first that is not blank, trimmed.
import { firstFilledIn, firstText, firstTextIn } from '../base/values';

export type FieldReading = 'given' | 'filled' | 'trimmed';

/** The fields that hold a playback address. */
export const ADDRESS_FIELDS = ['url', 'stream_url', 'streamUrl', 'source'] as const;
/** A title's own addresses, the direct source first. */
export const OWN_ADDRESS_FIELDS = ['direct_source', ...ADDRESS_FIELDS] as const;
export const NAME_FIELDS = ['name', 'title'] as const;
/** Where an entry's picture is: a channel's logo, a still, then the posters. */
export const ARTWORK_FIELDS = ['logo', 'stream_icon', 'movie_image', 'cover', 'cover_big', 'poster'] as const;
/** The player's picture of what plays: the logo or a still before the cover, none of the large posters. */
export const PLAYER_ARTWORK_FIELDS = ['logo', 'stream_icon', 'movie_image', 'cover'] as const;
/** A catalogue card's poster: the cover and its large form before a still. */
export const POSTER_FIELDS = ['logo', 'stream_icon', 'cover', 'cover_big', 'movie_image', 'poster'] as const;
/** A channel row's logo. */
export const CHANNEL_LOGO_FIELDS = ['logo', 'stream_icon'] as const;
export const CATEGORY_ID_FIELDS = ['category_id', 'categoryId', 'group_id'] as const;
export const CATEGORY_NAME_FIELDS = ['group', 'category_name', 'category'] as const;
/** Every field in which an entry names its category, the ids first. */
export const CATEGORY_FIELDS = [...CATEGORY_ID_FIELDS, ...CATEGORY_NAME_FIELDS] as const;

type Entry = Record<string, unknown> | null | undefined;

/** The entry's `fields`, read as `reading` says; "" when none counts. */
export function recordField(entry: Entry, fields: readonly string[], reading: FieldReading): string {
  if (!entry) return '';
  if (reading === 'given') return firstTextIn(entry, fields);
  const value = firstFilledIn(entry, fields);
  return reading === 'trimmed' ? value.trim() : value;
}

/** The entry's playback address. */
export function recordAddress(entry: Entry, reading: FieldReading = 'given'): string {
  if (!entry) return '';
  // Read by name: the live list asks this of every channel of the catalogue.
  if (reading === 'given') return firstText(entry.url, entry.stream_url, entry.streamUrl, entry.source);
  return recordField(entry, ADDRESS_FIELDS, reading);
}

export function recordName(entry: Entry, reading: FieldReading = 'given'): string {
  if (!entry) return '';
  if (reading === 'given') return firstText(entry.name, entry.title);
  return recordField(entry, NAME_FIELDS, reading);
}

/** The entry's picture from the first of `fields` that holds one, trimmed unless `reading` says otherwise. */
export function recordArtwork(
  entry: Entry,
  fields: readonly string[] = ARTWORK_FIELDS,
  reading: FieldReading = 'trimmed',
): string {
  return recordField(entry, fields, reading);
}

export function recordCategoryId(entry: Entry): string {
  return entry ? firstText(entry.category_id, entry.categoryId, entry.group_id) : '';
}

export function recordCategoryName(entry: Entry): string {
  return entry ? firstText(entry.group, entry.category_name, entry.category) : '';
}
