// The markup of an on-demand catalogue screen: header, search slot, category
// column, poster grid and help line. The movie and series screens differ only in
// their names and texts, which each hands in as `CatalogNames` and `CatalogTexts`.
import type { CatalogItem } from '../../services/catalog-types';
import { html, setMarkup, type Markup } from '../../shell/markup';
import { displayText } from '../../shell/display-text';
import { helpLine } from '../shared/help-line';
import type { ColumnCategory } from './model';

/** Ids, classes and attributes of one screen's view. */
export interface CatalogNames {
  root: string;
  header: string;
  section: string;
  title: string;
  total: string;
  body: string;
  column: string;
  columnTitle: string;
  list: string;
  row: string;
  rowName: string;
  rowCount: string;
  panel: string;
  counterId: string;
  counterClass: string;
  grid: string;
  card: string;
  poster: string;
  glyph: string;
  cardTitle: string;
  star: string;
  empty: string;
  help: string;
  styleId: string;
  categoryAttribute: string;
  indexAttribute: string;
  badge: string;
}

/** The names of a screen whose classes begin with `plural` ("tqMovies") or `singular` ("tqMovie"). */
export function catalogNames(
  plural: string,
  singular: string,
  own: Pick<
    CatalogNames,
    'root' | 'counterId' | 'counterClass' | 'cardTitle' | 'categoryAttribute' | 'indexAttribute'
  >,
): CatalogNames {
  return {
    header: plural + 'Header',
    section: plural + 'Section',
    title: plural + 'Title',
    total: plural + 'Total',
    body: plural + 'Body',
    empty: plural + 'Empty',
    help: plural + 'Help',
    styleId: plural + 'Styles',
    column: singular + 'Categories',
    columnTitle: singular + 'ColumnTitle',
    list: singular + 'CategoryList',
    row: singular + 'Category',
    rowName: singular + 'CategoryName',
    rowCount: singular + 'CategoryCount',
    panel: singular + 'Catalog',
    grid: singular + 'Grid',
    card: singular + 'Card',
    poster: singular + 'Poster',
    glyph: singular + 'NoPoster',
    star: singular + 'Favorite',
    badge: singular + 'Episode',
    ...own,
  };
}

/** What the header, column and help line say in the view being drawn. */
export interface CatalogTexts {
  section: string;
  title: string;
  /** The title is a user's name (a series), kept out of the translation. */
  titleIsName: boolean;
  total: string;
  totalWord: string;
  columnTitle: string;
  glyph: string;
  help: readonly string[];
}

const YELLOW_FAVOURITE_HINT = 'AMARILLO Favorito';
const YELLOW_SEARCH_HINT = 'AMARILLO Buscar';

/**
 * The help line's texts. Where the TV adaptation takes YELLOW into the title search
 * (a catalogue that shows the search form, on a television), the hint names the
 * search, since YELLOW never reaches the favourite toggle there.
 */
export function helpTexts(help: readonly string[], yellowSearches: boolean): readonly string[] {
  if (!yellowSearches) return help;
  return help.map((text) => (text === YELLOW_FAVOURITE_HINT ? YELLOW_SEARCH_HINT : text));
}

export interface CardView {
  index: number;
  item: CatalogItem;
  title: string;
  poster: string;
  secondPoster: string;
  favorite: boolean;
  badge: string;
  focused: boolean;
}

export interface ColumnRowView {
  index: number;
  category: ColumnCategory;
  focused: boolean;
  /** Names the screen made itself ("Seguir viendo", "Sin categoría" …) are translated; others are not. */
  ownName: boolean;
}

export function categoryRows(names: CatalogNames, rows: readonly ColumnRowView[]): Markup {
  return html`${rows.map(
    (row) =>
      html`<div class="${names.row}${row.focused ? ' focus' : ''}" ${names.categoryAttribute}="${row.index}"><span class="${names.rowName}"${row.ownName ? '' : html` translate="no"`}><span>${displayText(row.category.name)}</span></span><span class="${names.rowCount}">${row.category.count === null || row.category.count === undefined ? '—' : row.category.count}</span></div>`,
  )}`;
}

export function card(names: CatalogNames, view: CardView, glyph: string): Markup {
  const picture = view.poster
    ? html`<img alt="" decoding="async" referrerpolicy="no-referrer" data-poster-src="${view.poster}" data-fallback-poster="${view.secondPoster}"><span class="${names.glyph}" style="display:none">${glyph}</span>`
    : html`<span class="${names.glyph}">${glyph}</span>`;
  return html`<div class="${names.card}${view.focused ? ' focus' : ''}" ${names.indexAttribute}="${view.index}"><div class="${names.poster}">${picture}${view.badge ? html`<span class="${names.badge}">${view.badge}</span>` : ''}</div><div class="${names.cardTitle}" translate="no">${displayText(view.title)}</div><div class="${names.star}">${view.favorite ? '★' : ''}</div></div>`;
}

export function emptyState(names: CatalogNames, glyph: string, headline: string, hint: string): Markup {
  return html`<div class="${names.empty}"><div class="${names.empty}Glyph">${glyph}</div><div class="${names.empty}Headline">${headline}</div><div class="${names.empty}Hint">${hint}</div></div>`;
}

export function counterText(index: number, length: number): string {
  return length ? `${index + 1}/${length}` : '0/0';
}

export interface CatalogPage {
  texts: CatalogTexts;
  search: Markup | '';
  rows: Markup;
  categoryCounter: string;
  gridCounter: string;
  grid: Markup;
}

export function catalogPage(names: CatalogNames, page: CatalogPage): Markup {
  const { texts } = page;
  return html`<div class="${names.root}"><div class="${names.header}"><div class="${names.section}">${texts.section}</div><div class="${names.title}"${texts.titleIsName ? html` translate="no"` : ''}>${texts.title}</div><div class="${names.total}"><b>${texts.total}</b><span>${texts.totalWord}</span></div></div>${page.search}<div class="${names.body}"><div class="${names.column}"><div class="${names.columnTitle}"><span>${texts.columnTitle}</span> <span>${page.categoryCounter}</span></div><div class="${names.list}">${page.rows}</div></div><div class="${names.panel}"><div id="${names.counterId}" class="${names.counterClass}">${page.gridCounter}</div><div class="${names.grid}">${page.grid}</div></div></div>${helpLine(
    texts.help.map((text) => ({ text })),
    names.help,
  )}</div>`;
}

/** The elements from `root`'s child down to `element`, or null when `element` does not lie inside `root`. */
function pathFrom(root: Element, element: Element): Element[] | null {
  const path: Element[] = [];
  for (let node: Element | null = element; node !== root; node = node.parentElement) {
    if (!node) return null;
    path.unshift(node);
  }
  return path;
}

function sameAttributes(target: Element, source: Element): void {
  for (const name of Array.from(target.attributes, (attribute) => attribute.name))
    if (!source.hasAttribute(name)) target.removeAttribute(name);
  for (const { name, value } of Array.from(source.attributes))
    if (target.getAttribute(name) !== value) target.setAttribute(name, value);
}

/**
 * Draws `markup` into `container` as `setMarkup` does, except that `kept`, an
 * element already inside it, stays where it is with its ancestors: everything
 * around them is replaced by what the markup draws there. A field the user is
 * typing in thus keeps its text, caret, focus and the input method's work on it,
 * which a field drawn anew would lose. Answers false, drawing nothing, when the
 * markup has no element for `selector` at the same place (same tags and classes
 * on the way down).
 */
export function drawKeeping(container: Element, markup: Markup, kept: Element, selector: string): boolean {
  const fresh = document.createElement(container.tagName);
  setMarkup(fresh, markup);
  const counterpart = fresh.querySelector(selector);
  const keptPath = pathFrom(container, kept);
  const freshPath = counterpart ? pathFrom(fresh, counterpart) : null;
  if (!keptPath || !freshPath || keptPath.length !== freshPath.length) return false;
  for (let level = 0; level < keptPath.length; level++) {
    const last = level === keptPath.length - 1;
    if (keptPath[level].tagName !== freshPath[level].tagName) return false;
    if (!last && keptPath[level].className !== freshPath[level].className) return false;
  }
  for (let level = 0; level < keptPath.length; level++) {
    const parent = level === 0 ? container : keptPath[level - 1];
    const freshParent = level === 0 ? fresh : freshPath[level - 1];
    const stay = keptPath[level];
    if (level > 0) sameAttributes(parent, freshParent);
    for (const child of Array.from(parent.childNodes)) if (child !== stay) parent.removeChild(child);
    let after = false;
    for (const child of Array.from(freshParent.childNodes)) {
      if (child === freshPath[level]) after = true;
      else if (after) parent.appendChild(child);
      else parent.insertBefore(child, stay);
    }
  }
  return true;
}
