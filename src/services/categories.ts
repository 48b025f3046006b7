// The live categories of the connected playlist. Like the channel lists, the
// list is replaced and never changed in place, so the live screen can tell by
// identity whether the indexes it prepared are still current.
import { modules, registerModule } from '../shell/modules';
import { isHiddenCategoryName } from './channels';
import type { CatalogCategory, CatalogItem } from './catalog-types';
import { firstPresentIn, isPresent } from '../base/values';

// Ids the screens give to categories of their own making (all channels).
const RESERVED_IDS = ['__all__', 'cat_all'];

/**
 * Keys must cover each letter in the character class of `createId`: a letter matched there but
 * absent here would be written into the id as "undefined".
 */
const FOLDED_LETTERS: Record<string, string> = {
  á: 'a',
  à: 'a',
  ä: 'a',
  â: 'a',
  é: 'e',
  è: 'e',
  ë: 'e',
  ê: 'e',
  í: 'i',
  ì: 'i',
  ï: 'i',
  î: 'i',
  ó: 'o',
  ò: 'o',
  ö: 'o',
  ô: 'o',
  ú: 'u',
  ù: 'u',
  ü: 'u',
  û: 'u',
  ñ: 'n',
};

export const Categories = {
  items: [] as CatalogCategory[],

  // Entries are copied down to `id` and `name`, so other fields are dropped; of entries sharing an
  // id the first wins, and anything but an array empties the list.
  setAll(list: unknown): CatalogCategory[] {
    const kept: CatalogCategory[] = [];
    if (Array.isArray(list)) {
      // Seeding the set with the reserved ids makes the duplicate check below reject them too.
      const used = new Set<string>(RESERVED_IDS);
      for (const entry of list) {
        if (!entry || Categories.isHiddenSystemCategory(entry)) continue;
        const id = isPresent(entry.id) ? String(entry.id) : '';
        if (!id || used.has(id)) continue;
        used.add(id);
        kept.push({ id, name: isPresent(entry.name) ? entry.name : 'Sin categoría' });
      }
    }
    Categories.items = kept;
    return kept;
  },

  // Derives the categories from the live channels, in order of first appearance, and writes the id
  // it makes into each channel that has none, so channel and category match.
  build(): CatalogCategory[] {
    const found: CatalogCategory[] = [];
    const seen = new Set<string>();
    const createdIds = new Map<string, string>();
    for (const channel of modules.Channels.getAll() as CatalogItem[]) {
      if (!channel) continue;
      const name = String(firstPresentIn(channel, ['group', 'category']) ?? 'General');
      let id = channel.categoryId;
      if (!isPresent(id)) {
        id = createdIds.get(name);
        if (id === undefined) {
          id = Categories.createId(name);
          createdIds.set(name, id);
        }
        channel.categoryId = id;
      }
      // Ids are compared as text, so 7 and "7" give one category, named after the first channel
      // that carries it.
      const key = String(id);
      if (seen.has(key)) continue;
      seen.add(key);
      found.push({ id: key, name });
    }
    return Categories.setAll(found);
  },

  getAll(): CatalogCategory[] {
    return Categories.items;
  },

  isHiddenSystemCategory(value: unknown): boolean {
    if (value && typeof value === 'object') {
      return isHiddenCategoryName(
        firstPresentIn(value as Record<string, unknown>, ['name', 'category_name', 'group']),
      );
    }
    return isHiddenCategoryName(value);
  },

  createId(name: unknown): string {
    const text = isPresent(name) ? String(name) : 'General';
    // Lower-casing comes first, since the accent class holds only small letters: "Películas HD"
    // becomes "películas hd", then "peliculas hd", then "peliculas_hd", giving "cat_peliculas_hd".
    const folded = text
      .toLowerCase()
      .replace(/[áàäâéèëêíìïîóòöôúùüûñ]/g, (letter) => FOLDED_LETTERS[letter])
      .replace(/[^a-z0-9]+/g, '_');
    return 'cat_' + folded;
  },
};

registerModule('Categories', Categories);
