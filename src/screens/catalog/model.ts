// What the movie and series screens show, computed without the page: the category
// column, the titles of a category, the windows drawn on a television, the grid
// moves and the texts of the empty grid. Every function here is pure.
import type { CatalogItem } from '../../services/catalog-types';
import { windowStart } from '../shared/tv-window';
import type { ListPass } from '../shared/turns';
import { firstFilledIn, firstPresent, text } from '../../base/values';
import {
  CATEGORY_FIELDS,
  OWN_ADDRESS_FIELDS,
  POSTER_FIELDS,
  recordArtwork,
  recordName,
} from '../../services/catalog-record';

export { findSelectableIndex } from '../shared/selectable-row';

import { categoryKey } from '../../services/catalog-keys';

/** The category's id and name joined by "|"; the empty text for no category. */
export function getCategoryKey(category: { id?: unknown; name?: unknown } | null | undefined): string {
  return categoryKey(category as Parameters<typeof categoryKey>[0]);
}

/** One row of the category column; `count` is null when the catalogue gives none. */
export interface ColumnCategory {
  id: string;
  name: string;
  count: number | null;
  [field: string]: unknown;
}

export type SeparatorTest = (item: unknown) => boolean;

export const CONTINUE_CATEGORY_ID = '__continue__';
export const CONTINUE_CATEGORY_NAME = 'Seguir viendo';
const HIDDEN_CATEGORY_IDS = ['__all__', 'cat_all'];

export const CATALOG_COLUMNS = 4;
export const CATALOG_ROWS = 3;
export const CATEGORY_WINDOW = 9;
/** Rows drawn above the focused category in the TV column. */
const CATEGORY_ROWS_ABOVE = 4;

function isSet(value: unknown): boolean {
  return value !== undefined && value !== null;
}

/** "category:" with the id, else the name. */
export function categoryAccessKey(category: ColumnCategory | null | undefined): string {
  if (!category) return 'category:';
  const id = text(category.id);
  return 'category:' + (id || text(category.name));
}

/** The continue-watching items: a copy of each entry's item carrying the entry's key, position and address. */
export function resumeItemsFrom(entries: unknown): CatalogItem[] {
  if (!Array.isArray(entries)) return [];
  const items: CatalogItem[] = [];
  for (const entry of entries) {
    if (!entry || typeof entry !== 'object') continue;
    const record = entry as Record<string, unknown>;
    const item = record.item && typeof record.item === 'object' ? record.item : {};
    items.push({
      ...(item as CatalogItem),
      _resumeKey: record.key,
      _resumePosition: record.position,
      _resumeUrl: record.url,
    });
  }
  return items;
}

/**
 * The column: the continue-watching category first when there are resume items,
 * then the catalogue's own categories, or, when it gives none, the groups of the
 * titles in order of first appearance, counted without separator rows. One pass,
 * over the catalogue's categories or over the titles; `categories` fills as it runs.
 */
export function columnCategoriesPass(
  items: readonly CatalogItem[],
  catalogueCategories: unknown,
  resumeCount: number,
  defaultName: string,
  isSeparator: SeparatorTest,
): ListPass & { categories: ColumnCategory[] } {
  const categories: ColumnCategory[] = [];
  if (resumeCount > 0)
    categories.push({ id: CONTINUE_CATEGORY_ID, name: CONTINUE_CATEGORY_NAME, count: resumeCount });
  const own =
    Array.isArray(catalogueCategories) && catalogueCategories.length
      ? (catalogueCategories as unknown[])
      : null;
  const byKey = new Map<string, ColumnCategory>();
  return {
    categories,
    count: () => (own ? own.length : items.length),
    run(from, to) {
      if (own) {
        for (let position = from; position < to; position++) {
          const entry = own[position];
          if (!entry || typeof entry !== 'object') continue;
          const record = entry as Record<string, unknown>;
          const id = text(record.id);
          if (HIDDEN_CATEGORY_IDS.includes(id)) continue;
          const count = isSet(record.count) ? Number(record.count) : NaN;
          categories.push({
            id,
            name: isSet(record.name) ? String(record.name) : defaultName,
            count: Number.isFinite(count) ? count : null,
          });
        }
        return;
      }
      for (let position = from; position < to; position++) {
        const item = items[position];
        if (!item) continue;
        const name = firstPresent(item.group, item.category_name, item.category) ?? 'Sin categoría';
        const key = text(firstPresent(item.category_id, item.categoryId) ?? name);
        let category = byKey.get(key);
        if (!category) {
          category = { id: key, name: text(name), count: 0 };
          byKey.set(key, category);
          categories.push(category);
        }
        if (!isSeparator(item)) category.count = (category.count ?? 0) + 1;
      }
    },
  };
}

/** The whole column of `columnCategoriesPass` at once. */
export function buildColumnCategories(
  items: readonly CatalogItem[],
  catalogueCategories: unknown,
  resumeCount: number,
  defaultName: string,
  isSeparator: SeparatorTest,
): ColumnCategory[] {
  const column = columnCategoriesPass(items, catalogueCategories, resumeCount, defaultName, isSeparator);
  column.run(0, column.count());
  return column.categories;
}

/** Whether a title names the category id in one of its category fields. */
function namesCategory(item: CatalogItem, id: string): boolean {
  for (const field of CATEGORY_FIELDS) {
    const value = item[field];
    if (isSet(value) && String(value) === id) return true;
  }
  return false;
}

/** The titles of `titlesOfCategory` gathered a stretch at a time; `titles` answers once every stretch ran. */
export function categoryTitlesPass(
  items: readonly CatalogItem[],
  category: ColumnCategory,
  loadedCategoryId: string,
): ListPass & { titles(): CatalogItem[] } {
  const id = text(category.id);
  const found: CatalogItem[] = [];
  return {
    count: () => items.length,
    run(from, to) {
      for (let position = from; position < to; position++) {
        const item = items[position];
        if (item && namesCategory(item, id)) found.push(item);
      }
    },
    titles: () => (!found.length && id !== '' && id === loadedCategoryId ? items.slice() : found),
  };
}

/**
 * The titles of a category, in list order: those naming the category's id in one of
 * their category fields. A portal category that was loaded but whose items name
 * another id shows the whole loaded list.
 */
export function titlesOfCategory(
  items: readonly CatalogItem[],
  category: ColumnCategory,
  loadedCategoryId: string,
): CatalogItem[] {
  const pass = categoryTitlesPass(items, category, loadedCategoryId);
  pass.run(0, pass.count());
  return pass.titles();
}

/**
 * Fills the counts the catalogue left out from the titles themselves: one pass
 * over the titles, each title counted once per category it names, the counts
 * written by `finish`. Only for a catalogue that holds every title (not a
 * portal's, whose categories load on demand).
 */
export function missingCountsPass(
  categories: ColumnCategory[],
  items: readonly CatalogItem[],
  isSeparator: SeparatorTest,
): ListPass & { finish(): void } {
  let missing: Map<string, ColumnCategory[]> | null = null;
  const counts = new Map<string, number>();
  // The categories are read when the pass begins: an earlier pass may still be building them.
  const uncounted = (): Map<string, ColumnCategory[]> => {
    if (missing) return missing;
    missing = new Map();
    for (const category of categories) {
      if (category.count !== null || category.id === CONTINUE_CATEGORY_ID) continue;
      const id = text(category.id);
      const list = missing.get(id);
      if (list) list.push(category);
      else missing.set(id, [category]);
    }
    return missing;
  };
  return {
    count: () => (uncounted().size ? items.length : 0),
    run(from, to) {
      const wanted = uncounted();
      for (let position = from; position < to; position++) {
        const item = items[position];
        if (!item || isSeparator(item)) continue;
        const counted: string[] = [];
        for (const field of CATEGORY_FIELDS) {
          const value = item[field];
          if (!isSet(value)) continue;
          const id = String(value);
          if (!wanted.has(id) || counted.includes(id)) continue;
          counts.set(id, (counts.get(id) ?? 0) + 1);
          counted.push(id);
        }
      }
    },
    finish() {
      for (const [id, list] of uncounted()) for (const category of list) category.count = counts.get(id) ?? 0;
    },
  };
}

/** `missingCountsPass` over every title at once. */
export function fillMissingCounts(
  categories: ColumnCategory[],
  items: readonly CatalogItem[],
  isSeparator: SeparatorTest,
): void {
  const pass = missingCountsPass(categories, items, isSeparator);
  pass.run(0, pass.count());
  pass.finish();
}

/** The titles counted without separator rows, a stretch at a time; `total` answers once every stretch ran. */
export function titleCountPass(
  items: readonly CatalogItem[],
  isSeparator: SeparatorTest,
): ListPass & { total(): number } {
  let count = 0;
  return {
    count: () => items.length,
    run(from, to) {
      for (let position = from; position < to; position++) if (!isSeparator(items[position])) count++;
    },
    total: () => count,
  };
}

export function countTitles(items: readonly CatalogItem[], isSeparator: SeparatorTest): number {
  const pass = titleCountPass(items, isSeparator);
  pass.run(0, pass.count());
  return pass.total();
}

/** First item of the TV grid window: the selected row drawn second where the list allows. */
export function gridWindowStart(
  index: number,
  length: number,
  columns = CATALOG_COLUMNS,
  rows = CATALOG_ROWS,
): number {
  if (length <= 0) return 0;
  const rowCount = Math.ceil(length / columns);
  const selectedRow = Math.floor(Math.max(0, index) / columns);
  return windowStart(selectedRow, 1, rowCount, rows) * columns;
}

/** First category of the TV column window: the focused one drawn fifth where the list allows. */
export function categoryWindowStart(index: number, count: number, size = CATEGORY_WINDOW): number {
  return windowStart(index, CATEGORY_ROWS_ABOVE, count, size);
}

/** One row up (direction −1) or down (+1), wrapping to the same column of the last or first row. */
export function wrappedGridIndex(index: number, direction: number, columns: number, length: number): number {
  if (length <= 0) return 0;
  const current = Math.min(Math.max(0, Math.trunc(Number(index) || 0)), length - 1);
  const column = current % columns;
  const next = current + (direction < 0 ? -columns : columns);
  if (next >= 0 && next < length) return next;
  if (direction < 0) {
    const lastRowStart = Math.floor((length - 1) / columns) * columns;
    return Math.min(lastRowStart + column, length - 1);
  }
  return Math.min(column, length - 1);
}

/** The card's title: `name`, else `title`, else the screen's fallback. */
export function cardTitle(item: CatalogItem | null | undefined, fallback: string): string {
  return recordName(item, 'filled') || fallback;
}

export function posterAddress(item: CatalogItem | null | undefined): string {
  return recordArtwork(item, POSTER_FIELDS);
}

export function secondPosterAddress(item: CatalogItem | null | undefined): string {
  return firstFilledIn(item, ['fallback_logo', 'fallbackLogo']).trim();
}

/** What the grid's empty state says, in order of precedence. */
export interface GridState {
  searchPending: boolean;
  searchQuery: string;
  categoryLoading: boolean;
  categorySelectionPending: boolean;
}

export function emptyHeadline(state: GridState, lastHeadline: string): string {
  if (state.searchPending) return 'Buscando…';
  if (state.searchQuery) return 'No hay resultados';
  if (state.categoryLoading) return 'Cargando categoría…';
  if (state.categorySelectionPending) return 'Selecciona la categoría · OK para entrar';
  return lastHeadline;
}

export function emptyHint(state: GridState): string {
  if (state.searchQuery) return 'Búsqueda en todas las categorías. Prueba otro título o borra la búsqueda.';
  if (state.categorySelectionPending) return 'Solo se abrirá la última categoría seleccionada.';
  return 'Si no se carga el catálogo, pulsa OK para reintentar.';
}

/** The header's total: "…" while anything is still open, else the number of titles. */
export function totalText(state: GridState, focusedCount: number | null | undefined, titles: number): string {
  if (state.searchQuery) return state.searchPending ? '…' : String(titles);
  if (state.categoryLoading || state.categorySelectionPending || !isSet(focusedCount)) return '…';
  return String(titles);
}

/** "movie:" with the first non-empty of stream id, id, name and title, else the position. */
export function movieAccessKey(item: CatalogItem, position: number): string {
  return 'movie:' + (firstFilledIn(item, ['stream_id', 'id', 'name', 'title']) || String(position));
}

/** "series:" with the first non-empty of series id, stream id, id and name, else the position. */
export function seriesAccessKey(item: CatalogItem, position: number): string {
  return 'series:' + (firstFilledIn(item, ['series_id', 'stream_id', 'id', 'name']) || String(position));
}

/** A title's own addresses in their order, blanks included; an episode adds its fallbacks. */
export function ownAddresses(item: CatalogItem, withFallbacks: boolean): string[] {
  const addresses = OWN_ADDRESS_FIELDS.map((field) => text(item[field]));
  if (withFallbacks && Array.isArray(item.fallback_urls))
    for (const address of item.fallback_urls) addresses.push(text(address));
  return addresses;
}

/** The addresses to try: trimmed, blanks and repeats dropped, first of equals kept. */
export function distinctAddresses(addresses: readonly unknown[]): string[] {
  const seen = new Set<string>();
  const out: string[] = [];
  for (const address of addresses) {
    const value = text(address).trim();
    if (!value || seen.has(value)) continue;
    seen.add(value);
    out.push(value);
  }
  return out;
}

export function userAgentOf(item: CatalogItem): string {
  return text(item.user_agent) || text(item.userAgent) || '';
}
