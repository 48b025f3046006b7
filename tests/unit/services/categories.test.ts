/*
 * Checks how the category list is set or derived from the channels, and how ids and hidden names
 * are worked out. The tests share the Channels and Categories objects, so each one begins with a
 * fresh registry and both lists emptied. build reads the channels and also writes to them, so its
 * test looks at both sides.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { registerModule, resetModules } from '../../../src/shell/modules';
import { Channels } from '../../../src/services/channels';
import { Categories } from '../../../src/services/categories';

beforeEach(() => {
  resetModules();
  registerModule('Channels', Channels);
  registerModule('Categories', Categories);
  Channels.clear();
  Categories.setAll([]);
});

describe('Categories', () => {
  it('setAll keeps id and name, skips repeated, reserved, empty and hidden ids', () => {
    // Ids are compared as text, so 5 and '5' are the same and the first entry wins, without its
    // extra field. An entry with no name gets a default one.
    const result = Categories.setAll([
      { id: 5, name: 'A', extra: 1 },
      { id: '5', name: 'B' },
      { id: '__all__', name: 'Todo' },
      { id: 'cat_all', name: 'Todo' },
      { id: '', name: 'Vacía' },
      null,
      { id: 9, name: 'Account Information' },
      { id: '7' },
    ]);
    expect(result).toEqual([
      { id: '5', name: 'A' },
      { id: '7', name: 'Sin categoría' },
    ]);
    expect(Categories.getAll()).toBe(result);
  });

  it('setAll puts a new list in place and gives an empty one for non-lists', () => {
    const first = Categories.setAll([{ id: '1', name: 'A' }]);
    const second = Categories.setAll('x');
    expect(second).toEqual([]);
    // The first list is still whole, so setAll must replace the array and not empty it: a caller
    // may still hold the old one.
    expect(first).toEqual([{ id: '1', name: 'A' }]);
  });

  it('build derives categories and writes missing ids into the channels', () => {
    Channels.setCatalogs({
      live: [
        { name: 'a', group: 'All' },
        { name: 'b', group: 'Noticias' },
        { name: 'c' },
        { name: 'd', group: 'Noticias' },
        { name: 'e', group: 'Deportes', categoryId: 42 },
        { name: 'f', category: 'Otro', categoryId: 42 },
      ],
    });
    const built = Categories.build();
    expect(built).toEqual([
      { id: 'cat_noticias', name: 'Noticias' },
      { id: 'cat_general', name: 'General' },
      { id: '42', name: 'Deportes' },
    ]);
    // A given id stays as it was, the number 42 here, while the built list holds '42'. Channel a
    // gets cat_all, although the list has no such entry.
    expect(Channels.getAll().map((channel) => channel.categoryId)).toEqual([
      'cat_all',
      'cat_noticias',
      'cat_general',
      'cat_noticias',
      42,
      42,
    ]);
    expect(Categories.getAll()).toBe(built);
  });

  // A run of other characters becomes one underscore: in 'Niños & Más!' the spaces and the
  // ampersand give one, and the closing mark leaves one at the end.
  it.each([
    ['Películas HD', 'cat_peliculas_hd'],
    ['', 'cat_general'],
    [undefined, 'cat_general'],
    ['Niños & Más!', 'cat_ninos_mas_'],
    ['Ü-Bahn  Çorba', 'cat_u_bahn_orba'],
  ])('createId(%j) is %s', (name, id) => {
    expect(Categories.createId(name)).toBe(id);
  });

  // Case, outer spaces and the kind of separator do not matter. A name is looked at before the
  // group, so 'x' keeps its entry visible.
  it.each([
    ['account information', true],
    ['  Account_-_Information ', true],
    [{ name: 'x', group: 'account information' }, false],
    [{ category_name: 'Account Information' }, true],
    [{ group: 'account information' }, true],
    ['Información', false],
  ])('isHiddenSystemCategory(%j) is %s', (value, expected) => {
    expect(Categories.isHiddenSystemCategory(value)).toBe(expected);
  });
});
