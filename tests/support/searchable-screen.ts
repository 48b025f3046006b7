// A movie screen as far as the title search sees it, without the catalogue core:
// the search's state, the core's lists and the operations the search calls, which
// do nothing here. Each caller puts in the grid filter and the drawing it needs.
import { createTitleSearchState } from '../../src/screens/catalog/screen-type';
import type { SearchableScreen, SearchCategory } from '../../src/screens/shared/contracts';
import type { CatalogItem } from '../../src/services/catalog-types';

export function searchableScreen(movies: CatalogItem[], categories: SearchCategory[]): SearchableScreen {
  return {
    ...createTitleSearchState(),
    catalogItems: movies,
    categories,
    categoryIndex: 0,
    categoryGeneration: 0,
    categorySelectionPending: false,
    gridItems: [],
    gridIndex: 0,
    zone: 'categories',
    isCatalogView: () => true,
    applyCategory() {},
    render() {},
    scheduleCategoryCommit() {},
    cancelCategoryTimer() {},
    isSeparatorItem: () => false,
  };
}
