import { describe, expect, it } from 'vitest';
import {
  buildColumnCategories,
  categoryAccessKey,
  categoryTitlesPass,
  columnCategoriesPass,
  countTitles,
  missingCountsPass,
  titleCountPass,
  categoryWindowStart,
  distinctAddresses,
  emptyHeadline,
  emptyHint,
  fillMissingCounts,
  findSelectableIndex,
  gridWindowStart,
  movieAccessKey,
  resumeItemsFrom,
  seriesAccessKey,
  titlesOfCategory,
  totalText,
  wrappedGridIndex,
} from '../../../../src/screens/catalog/model';

const separator = (item: unknown) => !!item && (item as { sep?: boolean }).sep === true;

describe('the category column', () => {
  it('puts the continue-watching category first and hides the all-titles ids', () => {
    const categories = buildColumnCategories(
      [],
      [
        { id: '__all__', name: 'Todo' },
        { id: 7, name: 'Acción', count: '12' },
        { id: 'cat_all' },
        { id: 8 },
        null,
      ],
      2,
      'Películas',
      separator,
    );
    expect(categories).toEqual([
      { id: '__continue__', name: 'Seguir viendo', count: 2 },
      { id: '7', name: 'Acción', count: 12 },
      { id: '8', name: 'Películas', count: null },
    ]);
  });

  it('groups titles in order of first appearance, counting without separators', () => {
    const items = [
      { name: '--- A ---', group: 'Cine', sep: true },
      { name: 'a', group: 'Cine' },
      { name: 'b', category_id: 5, group: 'Terror' },
      { name: 'c' },
      { name: 'd', group: 'Cine' },
      { name: 'e', category_name: 'Terror' },
    ];
    expect(buildColumnCategories(items, [], 0, 'Películas', separator)).toEqual([
      { id: 'Cine', name: 'Cine', count: 2 },
      { id: '5', name: 'Terror', count: 1 },
      { id: 'Sin categoría', name: 'Sin categoría', count: 1 },
      { id: 'Terror', name: 'Terror', count: 1 },
    ]);
  });

  it('groups 100,000 titles in one pass', () => {
    const items = Array.from({ length: 100_000 }, (_, i) => ({ name: 't' + i, group: 'g' + (i % 50) }));
    const categories = buildColumnCategories(items, [], 0, 'Películas', separator);
    expect(categories).toHaveLength(50);
    expect(categories.reduce((sum, category) => sum + (category.count ?? 0), 0)).toBe(100_000);
  });

  it.each([
    [0, 20, 0],
    [4, 20, 0],
    [10, 20, 6],
    [15, 20, 11],
    [19, 20, 11],
    [8, 9, 0],
    [3, 5, 0],
  ])('focus %i of %i categories draws the window from %i', (index, count, start) => {
    expect(categoryWindowStart(index, count)).toBe(start);
  });

  it('keys a category by id, else name', () => {
    expect(categoryAccessKey({ id: '12', name: 'Adultos', count: null })).toBe('category:12');
    expect(categoryAccessKey({ id: '', name: 'Adultos', count: null })).toBe('category:Adultos');
  });
});

describe('the titles of a category', () => {
  const items: any[] = [
    { name: 'a', category_id: 3 },
    { name: 'b', group: '3' },
    { name: 'c', category_id: null, category: '3' },
    { name: 'd', category_id: 4 },
  ];
  it('takes every title naming the id in one of its category fields', () => {
    expect(titlesOfCategory(items, { id: '3', name: 'x', count: null }, '').map((i) => i.name)).toEqual([
      'a',
      'b',
      'c',
    ]);
  });
  it('shows the whole loaded list when the portal named another id', () => {
    expect(titlesOfCategory(items, { id: '9', name: 'x', count: null }, '9')).toHaveLength(4);
    expect(titlesOfCategory(items, { id: '9', name: 'x', count: null }, '')).toHaveLength(0);
  });
  it('copies resume entries with their key, position and address', () => {
    expect(resumeItemsFrom([{ key: 'k', position: 5000, url: 'http://u', item: { name: 'm' } }])).toEqual([
      { name: 'm', _resumeKey: 'k', _resumePosition: 5000, _resumeUrl: 'http://u' },
    ]);
  });
});

describe('the 4 × 3 grid', () => {
  const ten = Array.from({ length: 10 }, (_, i) => i);
  it.each([
    [6, 1, 2],
    [9, 1, 1],
    [1, -1, 9],
    [3, -1, 9],
    [0, -1, 8],
  ])('from %i direction %i selects %i (10 items)', (index, direction, expected) => {
    expect(wrappedGridIndex(index, direction, 4, ten.length)).toBe(expected);
  });

  it.each([
    [0, 0],
    [5, 0],
    [8, 4],
    [20, 16],
    [24, 20],
    [29, 20],
  ])('with 30 items, index %i draws from item %i', (index, start) => {
    expect(gridWindowStart(index, 30)).toBe(start);
  });

  it('never moves the window with 12 items or fewer', () => {
    for (let index = 0; index < 12; index++) expect(gridWindowStart(index, 12)).toBe(0);
  });

  it('skips separator rows, wrapping, and stays on 0 when every row is one', () => {
    const list = [{ sep: true }, {}, {}, { sep: true }];
    expect(findSelectableIndex(list, 0, -1, separator)).toBe(2);
    expect(findSelectableIndex(list, 3, 1, separator)).toBe(1);
    expect(findSelectableIndex([{ sep: true }, { sep: true }], 1, 1, separator)).toBe(0);
    expect(findSelectableIndex([], 3, 1, separator)).toBe(0);
  });
});

describe('texts of the grid', () => {
  const base = {
    searchPending: false,
    searchQuery: '',
    categoryLoading: false,
    categorySelectionPending: false,
  };
  it.each([
    [{ searchPending: true, searchQuery: 'x' }, 'Buscando…'],
    [{ searchQuery: 'x' }, 'No hay resultados'],
    [{ categoryLoading: true, categorySelectionPending: true }, 'Cargando categoría…'],
    [{ categorySelectionPending: true }, 'Selecciona la categoría · OK para entrar'],
    [{}, 'No hay películas'],
  ])('headline for %o', (state, headline) => {
    expect(emptyHeadline({ ...base, ...state }, 'No hay películas')).toBe(headline);
  });
  it('hints and totals', () => {
    expect(emptyHint({ ...base, categorySelectionPending: true })).toBe(
      'Solo se abrirá la última categoría seleccionada.',
    );
    expect(emptyHint(base)).toBe('Si no se carga el catálogo, pulsa OK para reintentar.');
    expect(totalText(base, null, 4)).toBe('…');
    expect(totalText(base, 4, 4)).toBe('4');
    expect(totalText({ ...base, searchQuery: 'a', searchPending: true }, 4, 4)).toBe('…');
    expect(totalText({ ...base, searchQuery: 'a' }, null, 2)).toBe('2');
  });
});

describe('opening', () => {
  it('keys titles by their first id, else the position', () => {
    expect(movieAccessKey({ stream_id: '', id: 9, name: 'n' }, 3)).toBe('movie:9');
    expect(movieAccessKey({}, 3)).toBe('movie:3');
    expect(seriesAccessKey({ series_id: '', stream_id: 4 }, 0)).toBe('series:4');
    expect(seriesAccessKey({ name: 'Dark' }, 0)).toBe('series:Dark');
  });
  it('trims the candidates and drops blanks and repeats', () => {
    expect(distinctAddresses([' http://a ', '', 'http://b', 'http://a', null, '  '])).toEqual([
      'http://a',
      'http://b',
    ]);
  });
});

describe('counts the catalogue left out', () => {
  it('counts each title once per category it names, leaving given counts and separators alone', () => {
    const categories = [
      { id: '__continue__', name: 'Seguir viendo', count: 1 },
      { id: 'Cine', name: 'Cine', count: null },
      { id: '3', name: 'Terror', count: null },
      { id: '4', name: 'Drama', count: 9 },
    ];
    fillMissingCounts(
      categories,
      [
        { name: 'a', group: 'Cine' },
        { name: 'b', category_id: 3, group: '3', category: 'Cine' },
        { name: '---', group: 'Cine', sep: true },
        { name: 'c', category_id: 4 },
      ],
      separator,
    );
    expect(categories.map((category) => category.count)).toEqual([1, 2, 1, 9]);
  });
});

describe('the passes over a long catalogue', () => {
  const items = [
    { name: 'a', group: 'Cine', category_id: 3 },
    { name: '---', group: 'Cine', sep: true },
    { name: 'b', group: 'Drama' },
    { name: 'c', category_id: 3, group: '3', category: 'Cine' },
    { name: 'd', group: 'Drama', category_id: 'Drama' },
    { name: 'e' },
    { name: 'f', group: 'Cine', category_id: 3 },
  ];

  /** Runs a pass a stretch of `size` entries at a time. */
  function inStretches(pass: { count(): number; run(from: number, to: number): void }, size: number): void {
    const count = pass.count();
    for (let from = 0; from < count; from += size) pass.run(from, Math.min(count, from + size));
  }

  it.each([1, 3])('give what one pass gives, in stretches of %i', (size) => {
    const groups = columnCategoriesPass(items, [], 1, 'Películas', separator);
    inStretches(groups, size);
    expect(groups.categories).toEqual(buildColumnCategories(items, [], 1, 'Películas', separator));

    const own = [{ id: 3, name: 'Terror' }, { id: '__all__' }, { id: 'Drama', count: 2 }];
    const column = columnCategoriesPass(items, own, 0, 'Películas', separator);
    inStretches(column, size);
    expect(column.categories).toEqual(buildColumnCategories(items, own, 0, 'Películas', separator));

    const titles = categoryTitlesPass(items, { id: '3', name: 'Terror', count: null }, '');
    inStretches(titles, size);
    expect(titles.titles()).toEqual(titlesOfCategory(items, { id: '3', name: 'Terror', count: null }, ''));

    const counted = columnCategoriesPass(items, own, 0, 'Películas', separator);
    inStretches(counted, size);
    const counts = missingCountsPass(counted.categories, items, separator);
    inStretches(counts, size);
    counts.finish();
    const whole = buildColumnCategories(items, own, 0, 'Películas', separator);
    fillMissingCounts(whole, items, separator);
    expect(counted.categories).toEqual(whole);

    const total = titleCountPass(items, separator);
    inStretches(total, size);
    expect(total.total()).toBe(countTitles(items, separator));
  });

  it('count only the categories that the pass before them had built by the time they begin', () => {
    const column = columnCategoriesPass(items, [{ id: 3, name: 'Terror' }], 0, 'Películas', separator);
    const counts = missingCountsPass(column.categories, items, separator);
    inStretches(column, 2);
    inStretches(counts, 2);
    counts.finish();
    expect(column.categories).toEqual([{ id: '3', name: 'Terror', count: 3 }]);
  });
});
