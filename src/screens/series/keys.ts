// The series screen's own key: YELLOW keeps the focused show (in the seasons view,
// the show whose seasons are on view; in the episodes view, the episode) as a
// favourite, or lets it go. Every other key is the catalogue core's
// (`catalog/keys.ts`); BACK walks back through the views in `seasons.ts`.
import { modules } from '../../shell/modules';
import type { SeriesViews } from './seasons';

export const seriesKeys = {
  yellowKey(this: SeriesViews): unknown {
    if (this.preparation) return this.whenShown(() => seriesKeys.yellowKey.call(this));
    const item = this.viewMode === 'seasons' ? this.parentSeries : this.filteredSeries[this.seriesIndex];
    if (!item || !modules.Favorites) return;
    const outcome = this.toggleFavorite(item, 'series');
    if (outcome === 'added')
      this.showToast(
        this.viewMode === 'episodes' ? 'Episodio añadido a Favoritos' : 'Serie añadida a Favoritos',
        2200,
      );
    else if (outcome === 'removed') this.showToast('Eliminado de Favoritos', 2200);
    const on = outcome === 'added';
    if (this.viewMode !== 'seasons') {
      this.setCardStar(this.seriesIndex, on);
      return;
    }
    const names = this.CATALOG.names;
    for (const star of Array.from(document.querySelectorAll(`.${names.card} .${names.star}`)))
      star.textContent = on ? '★' : '';
  },
};
