// The movie screen's own key: YELLOW keeps the focused film as a favourite, or lets
// it go. Every other key is the catalogue core's (`catalog/keys.ts`), which the
// movie and series screens share.
import { modules } from '../../shell/modules';
import type { CatalogScreen } from '../catalog/screen-type';

export const movieKeys = {
  yellowKey(this: CatalogScreen): unknown {
    if (this.preparation) return this.whenShown(() => movieKeys.yellowKey.call(this));
    const item = this.gridItems[this.gridIndex];
    if (!item || !modules.Favorites) return;
    const outcome = this.toggleFavorite(item, 'movie');
    if (outcome === 'added') this.showToast('Película añadida a Favoritos', 2200);
    else if (outcome === 'removed') this.showToast('Película eliminada de Favoritos', 2200);
    this.setCardStar(this.gridIndex, outcome === 'added');
  },
};
