// These checks run in the type check (`tsc --noEmit`, part of `npm test`): each
// `@ts-expect-error` fails the build once the line below it compiles, as every
// misspelt member did while the screen types ended in an index signature.
import { expect, test } from 'vitest';
import type { CatalogScreen } from '../../../../src/screens/catalog/screen-type';
import type { SearchableScreen } from '../../../../src/screens/shared/contracts';

function misspeltOnCatalogScreen(screen: CatalogScreen): void {
  // @ts-expect-error an operation the catalogue core does not have
  screen.rendr();
  // @ts-expect-error a field the catalogue core does not have
  screen.gridIndx = 0;
  // @ts-expect-error a field of the wrong type
  screen.gridIndex = 'x';
}

function misspeltOnSearchableScreen(screen: SearchableScreen): void {
  // @ts-expect-error a field the title search does not use
  screen.serchQuery = '';
  // @ts-expect-error a field of the wrong type
  screen.gridIndex = 'x';
  // @ts-expect-error the search reads the catalogue list and never replaces it
  screen.catalogItems = [];
}

test('the catalogue and search screen types name their members', () => {
  expect([misspeltOnCatalogScreen, misspeltOnSearchableScreen]).toHaveLength(2);
});
