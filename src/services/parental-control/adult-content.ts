// Telling adult content apart. There is no rating data in a playlist, so the only
// evidence is the words and marks in an item's names and in its category's. The
// two device kinds read slightly different texts: the TV build has always looked
// at ids too (a portal category numbered 18 is a common adult category). Both read
// the name of the category the item's own category id resolves to in the
// catalogue: a saved favourite or resume point keeps the group of the screen it
// was saved from ("Películas"), so its group says nothing about its category.

import type { CatalogCategory, ContentType } from '../catalog-types';
import { modules } from '../../shell/modules';
import { foldedCharacter } from '../accent-fold';
import type { ParentalCategory } from '../contracts';

/** The category an item belongs to, as the gate keys its grants. */
export type { ParentalCategory };

type Loose = Record<string, unknown>;

const DECLARED_TYPE_FIELDS = ['_catalogType', '_favoriteType', 'content_type', 'type'] as const;
const CATEGORY_ID_FIELDS = ['_catalogCategoryId', 'category_id', 'categoryId', 'group_id'] as const;
const CATEGORY_NAME_FIELDS = ['_catalogCategoryName', 'group', 'category_name', 'categoryName'] as const;
const PLAYABLE_MARKS = [
  'url',
  'stream_id',
  'series_id',
  'stream_url',
  'direct_source',
  'm3uEpisodes',
] as const;
const TV_ID_FIELDS = ['id', 'category_id', 'categoryId'] as const;
const NAME_FIELDS = [
  'name',
  'title',
  'group',
  'category',
  'category_name',
  'categoryName',
  '_catalogCategoryName',
] as const;
const TV_TEXT_FIELDS = [...TV_ID_FIELDS, ...NAME_FIELDS];

/**
 * The field in which a stored copy (a favourite, a resume point) keeps that the
 * title was adult when it was saved, so it stays adult even when its category
 * cannot be resolved later (the catalogue not loaded yet, a category renamed).
 */
export const ADULT_MARK_FIELD = '_catalogAdult';

export const UNCATEGORIZED_ID = '__uncategorized__';
export const UNCATEGORIZED_NAME = 'Sin categoría';

// Word edges are those of ASCII letters, digits and "_": after lower-casing and
// folding accents, JavaScript's own \b is exactly that edge.
// One alternation for the marks both device kinds share, so each text is scanned once.
const COMMON_MARKS =
  /\b(?:adult(?:s|o|os|a|as)?|xxx|porn(?:o|ografia)?|eroti(?:co|ca|cos|cas)|sex(?:o|ual)?|nsfw|playboy|penthouse|hot|onlyfans)\b|\b18\s*years?\b/;
const TV_EIGHTEEN = /(?:^|\s)\+?18(?:\+|\s|$)/;
const TOUCH_EIGHTEEN = /\+\s*18\b|\b18\s*\+/;
const SEPARATOR_RUNS = /[_|.-]+/g;

/** A field's value as text: missing and empty count alike, numbers as their digits. */
export function fieldText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

function firstText(item: Loose, fields: readonly string[]): string {
  for (const field of fields) {
    const value = fieldText(item[field]);
    if (value !== '') return value;
  }
  return '';
}

export function isTouchDevice(): boolean {
  return !!document.body?.classList.contains('mobile-ui');
}

function isContentType(value: unknown): value is ContentType {
  return value === 'live' || value === 'movie' || value === 'series';
}

/** The declared type when it is one of the three, else the type the open route implies. */
export function contentTypeOf(item: unknown): ContentType {
  const record = item && typeof item === 'object' ? (item as Loose) : {};
  for (const field of DECLARED_TYPE_FIELDS) {
    const declared = record[field];
    if (declared === undefined || declared === null || declared === '') continue;
    if (isContentType(declared)) return declared;
    break;
  }
  const route = String(modules.Router?.current ?? '');
  if (route === 'movies') return 'movie';
  if (route === 'series') return 'series';
  if (route === 'player') {
    const playing = modules.RuntimeState?.playerView?.contentType;
    return isContentType(playing) ? playing : 'live';
  }
  return 'live';
}

interface CategoryIndex {
  length: number;
  byId: Map<string, CatalogCategory>;
  byName: Map<string, CatalogCategory>;
}

// Every list row asks for its category, so a lookup must not walk the category
// list each time: each list gets an index, rebuilt when the list is replaced or
// changes its length.
const indexes = new WeakMap<object, CategoryIndex>();

/** A category record's own id and name, as the portal or the playlist writes them. */
function categoryIdOf(entry: Loose): string {
  return fieldText(entry.id) || fieldText(entry.category_id);
}

function categoryNameOf(entry: Loose): string {
  return fieldText(entry.name) || fieldText(entry.category_name);
}

function indexOf(list: CatalogCategory[]): CategoryIndex {
  const known = indexes.get(list);
  if (known && known.length === list.length) return known;
  const index: CategoryIndex = { length: list.length, byId: new Map(), byName: new Map() };
  for (const category of list) {
    if (!category || typeof category !== 'object') continue;
    const id = categoryIdOf(category as Loose);
    const name = categoryNameOf(category as Loose);
    if (id !== '' && !index.byId.has(id)) index.byId.set(id, category);
    if (name !== '' && !index.byName.has(name)) index.byName.set(name, category);
  }
  indexes.set(list, index);
  return index;
}

function categoryList(type: ContentType): CatalogCategory[] {
  let list: unknown;
  try {
    if (type === 'live') list = modules.Categories?.getAll?.();
    else if (type === 'movie') list = modules.Channels?.getMovieCategories?.();
    else list = modules.Channels?.getSeriesCategories?.();
  } catch {
    list = undefined;
  }
  return Array.isArray(list) ? list : [];
}

// One decision of the gate asks for the same item's category twice (its grant, then
// its marks on touch devices): while a decision runs, the last answer is reused.
let reuseDepth = 0;
let reusedItem: unknown = null;
let reusedCategory: ParentalCategory | undefined;

/** Opens a stretch of synchronous work in which an item's category stays what it was. */
export function beginCategoryReuse(): void {
  reuseDepth += 1;
}

export function endCategoryReuse(): void {
  reuseDepth = Math.max(0, reuseDepth - 1);
  if (reuseDepth === 0) {
    reusedItem = null;
    reusedCategory = undefined;
  }
}

export function categoryOf(item: unknown): ParentalCategory | undefined {
  if (!item || typeof item !== 'object') return undefined;
  if (reuseDepth > 0 && item === reusedItem) return reusedCategory;
  const category = resolveCategory(item as Loose);
  if (reuseDepth > 0) {
    reusedItem = item;
    reusedCategory = category;
  }
  return category;
}

function resolveCategory(record: Loose): ParentalCategory {
  const type = contentTypeOf(record);
  let id = firstText(record, CATEGORY_ID_FIELDS);
  let name =
    firstText(record, CATEGORY_NAME_FIELDS) || (typeof record.category === 'string' ? record.category : '');
  if (id === '' && name === '' && !PLAYABLE_MARKS.some((mark) => isPresent(record[mark]))) {
    // A category handed over itself.
    id = fieldText(record.id);
    name = fieldText(record.name) || fieldText(record.title);
  }
  const index = indexOf(categoryList(type));
  let resolved: Loose | undefined;
  if (id !== '') resolved = index.byId.get(id);
  else if (name !== '') resolved = index.byName.get(name);
  const resolvedId = resolved ? categoryIdOf(resolved) : '';
  const resolvedName = resolved ? categoryNameOf(resolved) : '';
  return {
    type,
    id: resolvedId || id || name || UNCATEGORIZED_ID,
    name: resolvedName || name || UNCATEGORIZED_NAME,
  };
}

function isPresent(value: unknown): boolean {
  if (Array.isArray(value)) return value.length > 0;
  return value !== undefined && value !== null && value !== '';
}

/** Lower case, accents folded, the separators "_", "|", "." and "-" read as blanks. */
export function preparedText(text: string): string {
  const lower = text.toLowerCase();
  // One look at the characters tells what is left to do: most names are plain
  // ASCII without separators and come back as they are. The others are folded one
  // character at a time, each character's decomposition worked out once, which
  // costs a fraction of decomposing every name whole.
  let folded = '';
  let copied = 0;
  let separators = false;
  for (let i = 0; i < lower.length; i += 1) {
    const code = lower.charCodeAt(i);
    if (code < 0x80) {
      if (code === 95 || code === 124 || code === 46 || code === 45) separators = true;
      continue;
    }
    const character = lower[i];
    const replacement = foldedCharacter(character);
    if (replacement === character) continue;
    folded += lower.slice(copied, i) + replacement;
    copied = i + 1;
  }
  if (copied > 0) folded += lower.slice(copied);
  else folded = lower;
  return separators ? folded.replace(SEPARATOR_RUNS, ' ') : folded;
}

export function hasAdultMark(prepared: string, touch: boolean): boolean {
  if ((touch ? TOUCH_EIGHTEEN : TV_EIGHTEEN).test(prepared)) return true;
  return COMMON_MARKS.test(prepared);
}

/** The texts of an item, joined by blanks and prepared, tested as one text. */
function hasAdultMarkInWhole(record: Loose, touch: boolean, categoryName: string): boolean {
  const parts: string[] = TV_ID_FIELDS.map((field) => (touch ? '' : fieldText(record[field])));
  for (const field of NAME_FIELDS) parts.push(fieldText(record[field]));
  parts.push(categoryName);
  return hasAdultMark(preparedText(parts.join(' ')), touch);
}

// What one text of an item tells on its own, as bits.
const COMMON_MARK = 1;
const TV_MARK = 2;
const TOUCH_MARK = 4;
// The text ends in "+" or a whole "18" before blanks only: a mark may run on into the next text.
const RUNS_ON = 8;
const ENDS_OPEN = /(?:\+|\b18)\s*$/;

/** Whether the text is digits alone, as ids mostly are. */
function isDigits(text: string): boolean {
  for (let i = 0; i < text.length; i += 1) {
    const code = text.charCodeAt(i);
    if (code < 48 || code > 57) return false;
  }
  return true;
}

function textBits(text: string): number {
  // Digits alone hold no word, and "18" only as the whole text, which the TV reads.
  if (isDigits(text)) return text === '18' ? TV_MARK | RUNS_ON : 0;
  const prepared = preparedText(text);
  let bits = COMMON_MARKS.test(prepared) ? COMMON_MARK : 0;
  const eighteen = prepared.indexOf('18') >= 0;
  if (eighteen && TV_EIGHTEEN.test(prepared)) bits |= TV_MARK;
  if (eighteen && TOUCH_EIGHTEEN.test(prepared)) bits |= TOUCH_MARK;
  if ((eighteen || prepared.indexOf('+') >= 0) && ENDS_OPEN.test(prepared)) bits |= RUNS_ON;
  return bits;
}

// Category texts repeat over a whole catalogue: what each tells is kept, up to a bound.
const CATEGORY_TEXT_LIMIT = 4096;
const categoryTextBits = new Map<string, number>();

function cachedTextBits(text: string): number {
  let bits = categoryTextBits.get(text);
  if (bits === undefined) {
    if (categoryTextBits.size >= CATEGORY_TEXT_LIMIT) categoryTextBits.clear();
    bits = textBits(text);
    categoryTextBits.set(text, bits);
  }
  return bits;
}

// A long name costs its whole length at every test (a hostile one runs to megabytes),
// so what it tells is kept too, whatever field holds it.
const LONG_TEXT = 1024;

const CACHED_FIELDS: Record<string, boolean> = {
  category_id: true,
  categoryId: true,
  group: true,
  category: true,
  category_name: true,
  categoryName: true,
  _catalogCategoryName: true,
};

/**
 * Whether an item carries an adult mark. Every list row asks, so each of its texts
 * is tested on its own (a category's text once for the catalogue): a mark inside
 * one text is a mark of the whole. Only a mark that could run across the blank
 * between two texts ("18" then "years", "+" then "18") sends the item to the test
 * of its texts joined, which answers alone in that case.
 */
export function isAdultItem(item: unknown): boolean {
  if (!item || typeof item !== 'object') return false;
  const record = item as Loose;
  if (record[ADULT_MARK_FIELD] === true) return true;
  const touch = isTouchDevice();
  const mark = COMMON_MARK | (touch ? TOUCH_MARK : TV_MARK);
  let runsOn = false;
  let acrossTexts = false;
  const fields = touch ? NAME_FIELDS : TV_TEXT_FIELDS;
  for (let i = 0; i < fields.length; i++) {
    const field = fields[i];
    const text = fieldText(record[field]);
    if (text === '') continue;
    const bits =
      CACHED_FIELDS[field] === true || text.length > LONG_TEXT ? cachedTextBits(text) : textBits(text);
    if (bits & mark) return true;
    if (runsOn) acrossTexts = true;
    if (bits & RUNS_ON) runsOn = true;
  }
  const categoryName = categoryOf(record)?.name ?? '';
  if (categoryName !== '') {
    const bits = cachedTextBits(categoryName);
    if (bits & mark) return true;
    if (runsOn) acrossTexts = true;
  }
  return acrossTexts && hasAdultMarkInWhole(record, touch, categoryName);
}

/**
 * Marks a copy about to be stored (a favourite, a resume point) when the title is
 * adult now, judged as the given content type when it declares none itself: the
 * player saves what it plays, whatever route is open. Answers whether it marked.
 */
export function markAdultCopy(copy: unknown, type: unknown): boolean {
  if (!copy || typeof copy !== 'object') return false;
  const record = copy as Loose;
  const declared = DECLARED_TYPE_FIELDS.some((field) => fieldText(record[field]) !== '');
  const judged = declared || !isContentType(type) ? record : { ...record, _catalogType: type };
  if (!isAdultItem(judged)) return false;
  record[ADULT_MARK_FIELD] = true;
  return true;
}
