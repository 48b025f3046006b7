// Title search over the whole movie or series catalogue, across every category:
// a concern of the catalogue core, registered as its own module so that the TV
// adaptation can reach its form. It has no screen of its own: it draws a form
// into the movie screen and the series screen's catalogue view, keeps its state
// on that screen (`TitleSearchState`), and while a query is active fills that
// screen's grid with its hits through the core's members.
import { html, type Markup } from '../../shell/markup';
import { logWarn } from '../../shell/redact';
import { modules, registerModule } from '../../shell/modules';
import { yieldToEventLoop } from '../../shell/yield';
import { isConfirmKey } from '../../shell/key-codes';
import { handDownTitleSearch } from '../../shell/title-search-slot';
import { foldedCharacter } from '../../services/accent-fold';
import { firstTextIn, text } from '../../base/values';
import { recordCategoryName } from '../../services/catalog-record';
import type { CatalogItem } from '../../services/catalog-types';
import { throughHook } from '../../base/platform-hook';
import type { MobileCatalogSearchHooks } from '../../shell/contracts';
import type { SearchableScreen, SearchCategory, SearchType } from '../shared/contracts';

export type { SearchableScreen, SearchType };
type Item = CatalogItem;
type Category = SearchCategory;

interface TypeSettings {
  route: string;
  loader: 'getVodCategory' | 'getSeriesCategory';
  placeholder: string;
  label: string;
}

const TYPES: Record<SearchType, TypeSettings> = {
  movie: {
    route: 'movies',
    loader: 'getVodCategory',
    placeholder: 'Buscar películas',
    label: 'Buscar películas en todas las categorías',
  },
  series: {
    route: 'series',
    loader: 'getSeriesCategory',
    placeholder: 'Buscar series',
    label: 'Buscar series en todas las categorías',
  },
};

const FAILED_CATEGORIES_TEXT = 'Algunas categorías no respondieron. Vuelve a buscar para reintentarlo.';
const TITLE_FIELDS = ['name', 'title', 'original_name', 'original_title'] as const;
const CATEGORY_FIELDS = ['category_id', 'categoryId', 'group', 'category_name', 'category'] as const;
const KEY_FIELDS = ['id', 'series_id', 'stream_id', 'url', 'name'] as const;
const NON_ASCII = /[^ -~]/;
const SKIPPED_CATEGORY_IDS = ['__continue__', '__all__'];

/** The filled titles of an item, joined by blanks. */
function titlesOf(item: Item): string {
  let joined = '';
  for (let i = 0; i < TITLE_FIELDS.length; i++) {
    const part = text(item[TITLE_FIELDS[i]]);
    if (part) joined = joined ? joined + ' ' + part : part;
  }
  return joined;
}

// Below U+0370 the only combining marks are those that folding removes, and every
// decomposition is a letter followed by them: there, folding each character on its
// own gives what decomposing the whole text gives, at a fraction of the cost.
const FOLDS_BY_CHARACTER_BELOW = 0x370;
/** The lower-case text folded character by character; null when it holds a character from U+0370 on. */
function foldedByCharacter(lowered: string): string | null {
  let out = '';
  let copied = 0;
  for (let i = 0; i < lowered.length; i++) {
    const code = lowered.charCodeAt(i);
    if (code < 0x80) continue;
    if (code >= FOLDS_BY_CHARACTER_BELOW) return null;
    out += lowered.slice(copied, i) + foldedCharacter(lowered[i]);
    copied = i + 1;
  }
  return copied ? out + lowered.slice(copied) : lowered;
}

/**
 * The normalised titles of a catalogue list, by position, with the titles they
 * were made from. A query typed letter by letter scans the same list again and
 * again: each title is normalised once and made again only when the item at its
 * position or one of its titles is no longer the same.
 */
interface KeptTitles {
  items: unknown[];
  names: string[];
  titles: string[];
  originalNames: string[];
  originalTitles: string[];
  normalized: string[];
}

const keptTitleLists = new WeakMap<readonly unknown[], KeptTitles>();

function titlesKeptFor(list: readonly unknown[]): KeptTitles {
  let kept = keptTitleLists.get(list);
  if (!kept) {
    kept = { items: [], names: [], titles: [], originalNames: [], originalTitles: [], normalized: [] };
    keptTitleLists.set(list, kept);
  }
  return kept;
}

function keptTitles(kept: KeptTitles, position: number, item: Item): string {
  const name = text(item.name);
  const title = text(item.title);
  const originalName = text(item.original_name);
  const originalTitle = text(item.original_title);
  if (
    kept.items[position] === item &&
    kept.names[position] === name &&
    kept.titles[position] === title &&
    kept.originalNames[position] === originalName &&
    kept.originalTitles[position] === originalTitle
  )
    return kept.normalized[position];
  const normalized = MobileCatalogSearch.normalize(titlesOf(item));
  kept.items[position] = item;
  kept.names[position] = name;
  kept.titles[position] = title;
  kept.originalNames[position] = originalName;
  kept.originalTitles[position] = originalTitle;
  kept.normalized[position] = normalized;
  return normalized;
}

function typeOf(type: unknown): SearchType {
  return type === 'series' ? 'series' : 'movie';
}

function isLocked(target: unknown): boolean {
  const parental = modules.ParentalControl;
  return !!(parental && typeof parental.isLocked === 'function' && parental.isLocked(target));
}

function isPortal(playlist: unknown): boolean {
  const record = (playlist && typeof playlist === 'object' ? playlist : {}) as Item;
  return record.type === 'xtream' || record.api_mode === 'xtream';
}

const wiredElements = new WeakSet<Element>();

/** True the first time an element is asked about, so its handlers are added once. */
function firstWiring(element: Element): boolean {
  if (wiredElements.has(element)) return false;
  wiredElements.add(element);
  return true;
}

function fieldIsFocused(): HTMLInputElement | null {
  const field = document.querySelector<HTMLInputElement>('[data-catalog-search-input]');
  return field && document.activeElement === field ? field : null;
}

export const MobileCatalogSearch = {
  INPUT_DELAY: 350,
  BLOCK_SIZE: 500,
  LOADERS: 2,
  FAILED_TOAST_DURATION: 3500,

  /** The platform's forms of `enabled`, `bind` and `render`, once installed (`MobileCatalogSearchHooks`). */
  hooks: {} as MobileCatalogSearchHooks,

  installHooks(forms: MobileCatalogSearchHooks): void {
    Object.assign(this.hooks, forms);
  },

  /** Whether the form is offered: on touch devices; a platform may take it over. */
  enabled(): boolean {
    return throughHook(this.hooks.enabled, () => !!document.body?.classList.contains('mobile-ui'));
  },

  /** Lower case without accents: Canción and cancion both give cancion. */
  normalize(value: unknown): string {
    const lowered = text(value).toLowerCase();
    // Most titles are plain ASCII, which has nothing to decompose.
    if (!NON_ASCII.test(lowered)) return lowered.trim();
    const folded = foldedByCharacter(lowered);
    if (folded !== null) return folded.trim();
    try {
      return lowered
        .normalize('NFD')
        .replace(/[\u0300-\u036f]/g, '')
        .trim();
    } catch {
      return lowered.trim();
    }
  },

  isActive(screen: SearchableScreen, type: unknown): boolean {
    if (!this.enabled() || !screen) return false;
    if (typeOf(type) === 'series' && !screen.isCatalogView()) return false;
    return true;
  },

  form(screen: SearchableScreen, type: unknown): Markup | '' {
    if (!this.isActive(screen, type)) return '';
    const settings = TYPES[typeOf(type)];
    const draft = screen.searchDraft;
    const value = draft !== null && draft !== undefined && draft !== '' ? draft : text(screen.searchQuery);
    const status = screen.searchPending
      ? 'Buscando…'
      : screen.searchQuery
        ? 'Resultados de todas las categorías'
        : 'Todas las categorías';
    return html`<form class="tqCatalogSearch" data-catalog-search role="search" action="#" novalidate>
      <input class="tqCatalogSearchInput" data-catalog-search-input type="search" inputmode="search" enterkeyhint="search" autocomplete="off" autocorrect="off" autocapitalize="off" spellcheck="false" placeholder="${settings.placeholder}" aria-label="${settings.label}" value="${value}">
      <button type="button" class="tqCatalogSearchClear" data-catalog-search-clear aria-label="Borrar búsqueda"${value ? '' : html` hidden`}>×</button>
      <button type="submit" class="tqCatalogSearchSubmit">Buscar</button>
      <span class="tqCatalogSearchStatus" aria-live="polite">${status}</span>
    </form>`;
  },

  /** Wires the form the screen drew; a platform may take it over. */
  bind(screen: SearchableScreen, type: unknown): void {
    throughHook(
      this.hooks.bind,
      (drawnOn, kind) => this.wireForm(drawnOn as SearchableScreen, kind),
      screen,
      type,
    );
  },

  /** The own form of `bind`. */
  wireForm(screen: SearchableScreen, type: unknown): void {
    if (!this.isActive(screen, type)) return;
    const form = document.querySelector<HTMLFormElement>('[data-catalog-search]');
    const field = form?.querySelector<HTMLInputElement>('[data-catalog-search-input]');
    if (!form || !field) return;
    const clearButton = () => form.querySelector<HTMLElement>('[data-catalog-search-clear]');
    const search = MobileCatalogSearch;
    const submit = () => {
      const trimmed = field.value.trim();
      search.stopTimer(screen);
      if (screen.searchPending && screen.searchQuery === trimmed) return;
      screen.searchDraft = trimmed;
      field.blur();
      void search.search(screen, type, trimmed);
    };

    // A redraw while the user types keeps the field and the form around it and
    // draws the rest anew: only what is new gets wired.
    if (firstWiring(field)) {
      field.addEventListener('focus', () => {
        screen.cancelCategoryTimer();
        screen.categoryGeneration++;
      });
      field.addEventListener('click', (event) => event.stopPropagation());
      field.addEventListener('input', () => {
        const interrupted = search.cancel(screen);
        screen.searchDraft = field.value;
        const clear = clearButton();
        if (clear) clear.hidden = field.value === '';
        if (interrupted) search.showSettled(screen);
        const trimmed = field.value.trim();
        // A single character is searched only on an explicit submit.
        if (trimmed.length === 1) return;
        screen.searchInputTimer = setTimeout(() => {
          screen.searchInputTimer = null;
          if (!form.isConnected) return;
          void search.search(screen, type, trimmed);
        }, search.INPUT_DELAY);
      });
      field.addEventListener('keydown', (event) => {
        event.stopPropagation();
        if (isConfirmKey(event)) {
          event.preventDefault();
          submit();
        }
      });
      field.addEventListener('keyup', (event) => event.stopPropagation());
      field.addEventListener('keypress', (event) => event.stopPropagation());
    }
    if (firstWiring(form)) {
      form.addEventListener('submit', (event) => {
        event.preventDefault();
        submit();
      });
      form.addEventListener('click', (event) => event.stopPropagation());
    }
    const clear = clearButton();
    if (clear && firstWiring(clear))
      clear.addEventListener('click', (event) => {
        event.preventDefault();
        search.clear(screen, true);
      });
  },

  stopTimer(screen: SearchableScreen): void {
    if (screen.searchInputTimer) clearTimeout(screen.searchInputTimer);
    screen.searchInputTimer = null;
  },

  reset(screen: SearchableScreen): void {
    if (!screen) return;
    this.stopTimer(screen);
    screen.searchGeneration++;
    screen.searchQuery = '';
    screen.searchDraft = null;
    screen.globalResults = null;
    screen.searchPending = false;
    screen.searchFailed = false;
    screen.searchSettledQuery = '';
    screen.searchSettledResults = null;
  },

  /**
   * Stops the typing timer and any running search; the query and the hits of a
   * finished search stay. A search cut short puts back what the grid showed
   * before it started, so an edit never leaves a "no results" for a search that
   * did not run. Answers whether a running search was cut short.
   */
  cancel(screen: SearchableScreen): boolean {
    if (!screen) return false;
    this.stopTimer(screen);
    screen.searchGeneration++;
    const interrupted = screen.searchPending;
    screen.searchPending = false;
    if (interrupted) {
      screen.searchQuery = screen.searchSettledQuery;
      screen.globalResults = screen.searchSettledResults;
    }
    return interrupted;
  },

  /** Draws the grid of the state that a cut-short search left, while the user types on. */
  showSettled(screen: SearchableScreen): void {
    const route = modules.Router.current;
    if (route !== 'movies' && route !== 'series') return;
    screen.applyCategory(false);
    this.render(screen);
  },

  clear(screen: SearchableScreen, render?: boolean): void {
    if (!screen || !this.enabled()) return;
    const draft = screen.searchDraft;
    if (
      !screen.searchQuery &&
      (draft === null || draft === undefined || draft === '') &&
      !screen.searchPending
    )
      return;
    this.reset(screen);
    if (!render) return;
    screen.applyCategory(true);
    this.render(screen);
    screen.scheduleCategoryCommit();
  },

  /** Draws the screen again, the field in use keeping its caret; a platform may take it over. */
  render(screen: SearchableScreen): void {
    throughHook(this.hooks.render, (drawn) => this.redraw(drawn as SearchableScreen), screen);
  },

  /** The own form of `render`. */
  redraw(screen: SearchableScreen): void {
    if (!screen) return;
    const field = fieldIsFocused();
    const start = field ? field.selectionStart : null;
    const end = field ? field.selectionEnd : null;
    const direction = field ? field.selectionDirection : null;
    screen.render();
    if (!field) return;
    try {
      const next = document.querySelector<HTMLInputElement>('[data-catalog-search-input]');
      // The screen's redraw keeps a field in use as it is; only one drawn anew needs its focus back.
      if (!next || (next === field && document.activeElement === field)) return;
      next.focus({ preventScroll: true });
      if (start !== null && end !== null) next.setSelectionRange(start, end, direction ?? undefined);
    } catch {
      // A field that cannot take its caret back still holds the text.
    }
  },

  apply(screen: SearchableScreen, type: unknown, resetSelection?: boolean): boolean {
    if (!this.isActive(screen, type) || !screen.searchQuery) return false;
    const hits = (screen.globalResults ?? []).filter((hit) => !isLocked(hit));
    screen.gridItems = hits;
    const index = resetSelection ? 0 : Number(screen.gridIndex) || 0;
    screen.gridIndex = hits.length === 0 ? 0 : Math.min(Math.max(0, index), hits.length - 1);
    screen.categorySelectionPending = false;
    return true;
  },

  categoryForItem(screen: SearchableScreen, item: unknown): Category | undefined {
    const focused = screen?.categories[Number(screen.categoryIndex) || 0];
    if (!this.enabled() || !screen?.searchQuery || !item || typeof item !== 'object') return focused;
    const record = item as Item;
    const id = text(record._catalogCategoryId);
    const known = screen.categories.find((category) => text(category.id) === id);
    if (known) return known;
    return {
      id: id || firstTextIn(record, ['category_id', 'categoryId', 'group']),
      name: firstTextIn(record, ['_catalogCategoryName', 'group', 'category_name', 'category']),
    };
  },

  async search(screen: SearchableScreen, type: unknown, rawQuery: unknown): Promise<void> {
    if (!screen) return;
    const kind = typeOf(type);
    const settings = TYPES[kind];
    const query = this.normalize(rawQuery);
    if (!query) {
      this.clear(screen, true);
      return;
    }
    screen.cancelCategoryTimer();
    screen.categoryGeneration++;
    const generation = ++screen.searchGeneration;
    const playlist = modules.Playlists.getConnected();
    const valid = () =>
      screen.searchGeneration === generation &&
      modules.Router.current === settings.route &&
      modules.Playlists.getConnected() === playlist;

    if (!screen.searchPending) {
      screen.searchSettledQuery = screen.searchQuery;
      screen.searchSettledResults = screen.globalResults;
    }
    screen.searchQuery = text(rawQuery).trim();
    screen.globalResults = null;
    screen.searchPending = true;
    screen.searchFailed = false;
    screen.zone = settings.route;
    screen.applyCategory(true);
    this.render(screen);

    const categories = screen.categories.slice();
    const byId = new Map<string, Category>();
    const byName = new Map<string, Category>();
    for (const category of categories) {
      if (!byId.has(text(category.id))) byId.set(text(category.id), category);
      if (!byName.has(text(category.name))) byName.set(text(category.name), category);
    }
    const resolveCategory = (item: Item): Category | undefined => {
      for (const field of CATEGORY_FIELDS) {
        const value = text(item[field]);
        if (!value) continue;
        const found = byId.get(value) ?? byName.get(value);
        if (found) return found;
      }
      return undefined;
    };
    const results: Item[] = [];
    const taken = new Set<string>();
    const scan = (items: unknown, known?: Category, from = 0, to = Infinity, kept?: KeptTitles) => {
      if (!valid() || !Array.isArray(items)) return;
      const end = Math.min(to, items.length);
      for (let position = from; position < end; position++) {
        const value = items[position];
        if (!value || typeof value !== 'object') continue;
        const item = value as Item;
        if (screen.isSeparatorItem(item)) continue;
        const titles = kept ? keptTitles(kept, position, item) : this.normalize(titlesOf(item));
        if (!titles.includes(query)) continue;
        const category = known ?? resolveCategory(item);
        if (isLocked(item) || (category && isLocked(category))) continue;
        const categoryId = category ? text(category.id) : firstTextIn(item, ['category_id', 'categoryId']);
        const key = `${firstTextIn(item, KEY_FIELDS)}|${categoryId}`;
        if (taken.has(key)) continue;
        taken.add(key);
        results.push({
          ...item,
          _catalogCategoryId: categoryId,
          _catalogCategoryName: category ? text(category.name) : recordCategoryName(item),
          _catalogType: kind,
        });
      }
    };

    try {
      if (isPortal(playlist)) await this.searchPortal(screen, settings, playlist, categories, scan, valid);
      else {
        const items = screen.catalogItems;
        const kept = titlesKeptFor(items);
        for (let start = 0; start < items.length; start += this.BLOCK_SIZE) {
          if (!valid()) break;
          scan(items, undefined, start, start + this.BLOCK_SIZE, kept);
          if (start + this.BLOCK_SIZE < items.length) await yieldToEventLoop();
        }
      }
    } catch (error) {
      logWarn('La búsqueda terminó antes de tiempo:', error);
    }
    if (!valid()) return;
    screen.searchPending = false;
    screen.globalResults = results;
    screen.searchSettledQuery = screen.searchQuery;
    screen.searchSettledResults = results;
    screen.applyCategory(true);
    this.render(screen);
    if (screen.searchFailed) modules.Notifier?.show?.(FAILED_CATEGORIES_TEXT, this.FAILED_TOAST_DURATION);
  },

  async searchPortal(
    screen: SearchableScreen,
    settings: TypeSettings,
    playlist: unknown,
    categories: Category[],
    scan: (items: unknown, known?: Category) => void,
    valid: () => boolean,
  ): Promise<void> {
    const queue = categories.filter(
      (category) => !SKIPPED_CATEGORY_IDS.includes(text(category.id)) && !isLocked(category),
    );
    const provider = modules.XtreamProvider;
    let cursor = 0;
    const loader = async () => {
      while (cursor < queue.length && valid()) {
        const category = queue[cursor++];
        try {
          const load = provider?.[settings.loader];
          const items =
            typeof load === 'function' ? await load.call(provider, playlist, text(category.id)) : [];
          scan(items, category);
        } catch {
          if (valid()) screen.searchFailed = true;
        }
      }
    };
    const count = Math.min(this.LOADERS, queue.length);
    await Promise.all(Array.from({ length: count }, () => loader()));
  },
};

registerModule('MobileCatalogSearch', MobileCatalogSearch);
handDownTitleSearch(MobileCatalogSearch);
