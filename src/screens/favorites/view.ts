// The favourites screen's markup. Every title, address and label passes through
// `html`, so a favourite named like markup stays text.
import { html, safeImageUrl, type Markup } from '../../shell/markup';
import {
  FAVORITE_FILTERS,
  getArtwork,
  getBadge,
  getLabel,
  getTitle,
  type FavoriteEntry,
  type FilterType,
} from './model';
import { displayText } from '../../shell/display-text';

/**
 * `rows` may be only a slice of the active tab's list, while `filteredCount` is the length of that
 * whole list and `total` is the number shown in the header. The drawing trusts these figures and
 * does not check them against each other.
 */
export interface FavoritesViewState {
  filterIndex: number;
  zone: string;
  /**
   * An index into the whole filtered list, on the same base as `rows[].index`. With rows 20 to 31
   * drawn, 25 marks the sixth of them.
   */
  selected: number;
  counts: Record<FilterType, number>;
  /** The rows drawn, with their index in the active tab's list. */
  rows: Array<{ index: number; entry: FavoriteEntry }>;
  total: number;
  filteredCount: number;
}

/**
 * Shared by the full drawing and by moveSelection, so both write the counter alike. The index is
 * zero-based and the text is not: 0 of 5 gives "1/5". An empty list gives "0/0" instead of "1/0".
 */
export function positionText(selected: number, count: number): string {
  return count > 0 ? `${selected + 1}/${count}` : '0/0';
}

/**
 * moveSelection finds rows through `data-favorite-index`, so it must hold the index in the full
 * list, not the place among the drawn rows.
 */
function rowMarkup(index: number, entry: FavoriteEntry, focused: boolean): Markup {
  const badge = getBadge(entry);
  // An empty result leaves out the image and adds the class that reveals the badge in its place.
  const picture = safeImageUrl(getArtwork(entry));
  return html`<div class="tqFavoriteRow${focused ? ' focus' : ''}" data-favorite-index="${index}">
    <div class="tqFavoriteArtwork${picture ? '' : ' tqFavoriteArtworkEmpty'}">${
      picture
        ? html`<img class="tqFavoritePicture" src="${picture}" alt="" loading="lazy" referrerpolicy="no-referrer">`
        : ''
    }<span class="tqFavoriteArtworkBadge">${badge}</span></div>
    <div class="tqFavoriteType">${badge}</div>
    <div class="tqFavoriteRowInfo">
      <div class="tqFavoriteTitle" translate="no">${displayText(getTitle(entry))}</div>
      <div class="tqFavoriteLabel">${getLabel(entry)}</div>
    </div>
    <div class="tqFavoriteStar">★</div>
  </div>`;
}

export function favoritesMarkup(state: FavoritesViewState): Markup {
  const tabs = FAVORITE_FILTERS.map((filter, index) => {
    const active = index === state.filterIndex;
    // The chosen tab stays `active` while the focus is in the list, but takes `focus` only in the
    // tabs zone. Rows take it only in the grid zone, so the two never carry the mark together.
    const classes = `tqFavoriteTab${active ? ' active' : ''}${active && state.zone === 'tabs' ? ' focus' : ''}`;
    return html`<div class="${classes}" data-favorite-filter="${index}"><span class="tqFavoriteTabLabel">${
      filter.label
    }</span><span class="tqFavoriteTabCount">${state.counts[filter.type]}</span></div>`;
  });
  // The empty message depends on the length of the filtered list, not on how many rows were passed
  // in.
  const list =
    state.filteredCount > 0
      ? state.rows.map(({ index, entry }) =>
          rowMarkup(index, entry, state.zone === 'grid' && index === state.selected),
        )
      : html`<div class="tqFavoriteEmpty">
          <div class="tqFavoriteEmptyStar">☆</div>
          <div class="tqFavoriteEmptyTitle">No hay contenido en esta sección</div>
          <div class="tqFavoriteEmptyHint">Usa la tecla AMARILLA en Live, Películas o Series.</div>
        </div>`;
  // The id `favoritePosition` is what moveSelection looks up to rewrite the counter without a full
  // drawing.
  return html`<div class="tqFavoritesScreen">
    <div class="tqFavoritesHeader">
      <div class="tqFavoritesHeading">
        <div class="tqFavoritesKicker">TU BIBLIOTECA</div>
        <h1 class="tqFavoritesTitle">Favoritos</h1>
      </div>
      <div class="tqFavoritesTotal"><span class="tqFavoritesTotalCount">${state.total}</span> <span>guardados</span></div>
    </div>
    <div class="tqFavoriteTabs">${tabs}</div>
    <div class="tqFavoriteGrid">${list}</div>
    <div class="tqFavoritesHelp"><span class="tqFavoritesHelpText">▲ Filtros · ◀▶▲▼ Navegar · OK Abrir · AMARILLO Quitar</span><span id="favoritePosition">${positionText(
      state.selected,
      state.filteredCount,
    )}</span></div>
  </div>`;
}
