// The YELLOW favourite toggle as the screens announce it. The store answers false
// both for a removal and for an addition it refused (full storage), so what
// happened is told from whether the item was a favourite before the toggle.
import { modules } from '../../shell/modules';

export type FavouriteOutcome = 'added' | 'removed' | 'refused';

export function toggleFavourite(item: unknown, type: string): FavouriteOutcome {
  const favorites = modules.Favorites;
  if (!favorites || typeof favorites.toggle !== 'function') return 'refused';
  const was = favorites.exists(item, type) === true;
  if (favorites.toggle(item, type) === true) return 'added';
  return was ? 'removed' : 'refused';
}
