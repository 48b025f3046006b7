/*
 * Pins down how ParentalControl judges a catalogue item as adult, and which content type and
 * category it gives the item. Tests shape the world that installGate returns (category lists,
 * route, preferences) and the body class, then ask for an answer. The type selects the category
 * list and the category name feeds the adult text, so a change in type resolution can move the
 * adult answers too. Hand-written tables cover single marks, and a generated catalogue is compared
 * with a reference matcher.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { registerModule } from '../../../../src/shell/modules';
import { installGate, ParentalControl, type GateWorld } from './harness';

let world: GateWorld;
beforeEach(() => {
  world = installGate();
});

/**
 * Assigning className replaces the whole class list, and an empty string means TV. Tests flip it
 * between two calls on the same item, so an answer remembered from the other device kind would
 * fail rows such as 'Canal 18'.
 */
function onDevice(touch: boolean) {
  document.body.className = touch ? 'mobile-ui' : '';
}

// A bare 18 counts only on TV and only as a separate word: 'Canal 18' passes, 'Canal18' and 'Top
// 180' do not. Touch wants a plus beside it, as in 'Cine + 18', or years after it. Id fields
// holding 18 count on TV alone. Word marks need the whole word, so 'Hot' is adult and 'Hotel' is
// not.
describe('adult marks', () => {
  // [item, on TV, on touch]
  const cases: Array<[Record<string, unknown>, boolean, boolean]> = [
    [{ name: 'Hot Country' }, true, true],
    [{ name: 'Hotel TV' }, false, false],
    [{ name: 'Sussex News' }, false, false],
    [{ name: 'Cine +18' }, true, true],
    [{ name: 'Películas 18+' }, true, true],
    [{ name: 'Cine + 18' }, true, true],
    [{ name: 'Canal 18' }, true, false],
    [{ name: 'Canal18' }, false, false],
    [{ name: 'Top 180' }, false, false],
    [{ name: '18 años' }, true, false],
    [{ name: 'Películas', category_id: 18 }, true, false],
    [{ name: 'Películas', id: '18' }, true, false],
    [{ name: 'Adultos' }, true, true],
    [{ name: 'ADULTAS premium' }, true, true],
    [{ name: 'adulterio' }, false, false],
    [{ name: 'adult_movies' }, true, true],
    [{ name: 'VOD|XXX|HD' }, true, true],
    [{ name: 'xxxl' }, false, false],
    [{ name: 'Playboy.TV' }, true, true],
    [{ name: 'Erótico' }, true, true],
    [{ name: 'ERÓTICAS' }, true, true],
    [{ name: 'erotic' }, false, false],
    [{ name: 'Ero\u0301tico' }, true, true],
    [{ name: 'Hot 🔥 Ñandú' }, true, true],
    [{ name: 'Adúlto' }, true, true],
    [{ name: 'PORNOGRAFÍA' }, true, true],
    [{ name: 'Porno-Club' }, true, true],
    [{ name: 'Sexual Health' }, true, true],
    [{ name: 'Sexy Beats' }, false, false],
    [{ name: 'NSFW-only' }, true, true],
    [{ name: 'Penthouse' }, true, true],
    [{ name: 'OnlyFans' }, true, true],
    [{ name: 'For 18 years and over' }, true, true],
    [{ name: 'Mayores de 18years' }, true, true],
    [{ title: 'Adult' }, true, true],
    [{ name: 'News', group: 'XXX' }, true, true],
    [{ name: 'News', category: 'Hot' }, true, true],
    [{ name: 'News', _catalogCategoryName: 'Adultos' }, true, true],
    [{ name: 'Noticias', group: 'Deportes' }, false, false],
  ];
  test.each(cases)('%o is adult on TV %s, on touch %s', (item, tv, touch) => {
    onDevice(false);
    expect(ParentalControl.isAdult(item)).toBe(tv);
    onDevice(true);
    expect(ParentalControl.isAdult(item)).toBe(touch);
  });

  test('no item is not adult, and the preference is not looked at', () => {
    expect(ParentalControl.isAdult(null)).toBe(false);
    expect(ParentalControl.isAdult(undefined)).toBe(false);
    world.preferences.parentalEnabled = false;
    expect(ParentalControl.isAdult({ name: 'XXX' })).toBe(true);
  });

  // Neither 'Canal uno' nor the id '7' is a mark, so the true answer has to come from the name
  // found in liveCategories.
  test('on both device kinds the resolved category name joins the text, so a channel of an XXX category is adult', () => {
    world.liveCategories = [{ id: '7', name: 'XXX' }];
    const channel = { name: 'Canal uno', category_id: '7', url: 'http://x/1.ts' };
    for (const touch of [false, true]) {
      onDevice(touch);
      expect(ParentalControl.isAdult(channel)).toBe(true);
    }
  });

  test('a saved copy is judged by its own category id, never by the group of the screen it was saved from', () => {
    world.movieCategories = [
      { id: '12', name: 'Estrenos' },
      { id: '199', name: 'Adultos' },
    ];
    world.seriesCategories = [{ id: '299', name: 'XXX Series' }];
    // Group and category both say 'Películas', yet category_id 199 resolves to 'Adultos', and that
    // locks the copy.
    const favourite = {
      _favoriteType: 'movie',
      id: '901',
      name: 'Peli Noche',
      category_id: '199',
      category: 'Películas',
      group: 'Películas',
      url: 'http://portal.example/movie/u/p/901.mp4',
    };
    const episode = {
      _favoriteType: 'series',
      id: '5001',
      name: 'Capítulo 1',
      _catalogCategoryId: '299',
      _catalogCategoryName: 'Series',
      url: 'http://portal.example/series/u/p/5001.mp4',
    };
    const resume = { content_type: 'movie', id: '902', name: 'Otra', category_id: '199', group: 'Películas' };
    // Category 12 is 'Estrenos', so this copy stays open, which shows that being a saved movie is
    // not what locks the others.
    const plain = { ...favourite, id: '903', category_id: '12' };
    // The copies declare their type through _favoriteType or content_type, so the list searched
    // must not shift with the route.
    for (const route of ['favorites', 'movies', 'series', 'home']) {
      world.router.current = route;
      for (const touch of [false, true]) {
        onDevice(touch);
        expect([favourite, episode, resume, plain].map((item) => ParentalControl.isLocked(item))).toEqual([
          true,
          true,
          true,
          false,
        ]);
      }
    }
  });

  test('the adult mark a copy was stored with counts when its category no longer resolves', () => {
    world.movieCategories = [{ id: '199', name: 'Adultos' }];
    const copy: Record<string, unknown> = {
      id: '901',
      name: 'Peli Noche',
      category_id: '199',
      group: 'Películas',
    };
    // markAdult writes its result onto the copy while the category can still be resolved; a
    // negative result leaves the field out instead of storing false.
    expect(ParentalControl.markAdult(copy, 'movie')).toBe(true);
    expect(copy._catalogAdult).toBe(true);
    const other: Record<string, unknown> = { id: '7', name: 'Documental', category_id: '12' };
    expect(ParentalControl.markAdult(other, 'movie')).toBe(false);
    expect(other).not.toHaveProperty('_catalogAdult');
    // With the list emptied, 199 no longer leads to 'Adultos' and the copy's own texts hold no
    // mark, so the stored flag alone keeps it locked. Clearing the flag opens it.
    world.movieCategories = [];
    for (const touch of [false, true]) {
      onDevice(touch);
      expect(ParentalControl.isLocked(copy)).toBe(true);
      expect(ParentalControl.isLocked({ ...copy, _catalogAdult: undefined })).toBe(false);
    }
  });

  test('a copy without a declared type is judged as the type it is stored under', () => {
    world.router.current = 'player';
    world.movieCategories = [{ id: '4', name: 'Hot' }];
    world.liveCategories = [{ id: '4', name: 'Noticias' }];
    // On the player route an undeclared item counts as live, where category 4 is 'Noticias'.
    // Passing 'movie' makes markAdult find 'Hot' instead, without writing that type to the copy.
    const copy: Record<string, unknown> = { id: '1', name: 'Peli', category_id: '4' };
    expect(ParentalControl.markAdult(copy, 'movie')).toBe(true);
    expect(copy).not.toHaveProperty('_catalogType');
  });
});

describe('adult marks on a generated catalogue', () => {
  // The marks as first written: every text of an item joined by blanks, folded
  // whole (lower case, accents off, separators as blanks) and tested as one text.
  const common =
    /\b(?:adult(?:s|o|os|a|as)?|xxx|porn(?:o|ografia)?|eroti(?:co|ca|cos|cas)|sex(?:o|ual)?|nsfw|playboy|penthouse|hot|onlyfans)\b|\b18\s*years?\b/;
  const wholeText = (record: Record<string, unknown>, touch: boolean, category: string) => {
    const text = (value: unknown) =>
      typeof value === 'string'
        ? value
        : typeof value === 'number' && Number.isFinite(value)
          ? String(value)
          : '';
    const ids = ['id', 'category_id', 'categoryId'].map((field) => (touch ? '' : text(record[field])));
    const names = [
      'name',
      'title',
      'group',
      'category',
      'category_name',
      'categoryName',
      '_catalogCategoryName',
    ];
    const parts = [...ids, ...names.map((field) => text(record[field])), category];
    // NFD splits 'ó' into a letter and a combining accent, which the next step drops, so 'Erótico'
    // becomes 'erotico'. Underscores must become blanks because \b treats them as word characters,
    // and 'adult_tv' would otherwise not match.
    const prepared = parts
      .join(' ')
      .toLowerCase()
      .normalize('NFD')
      .replace(/[\u0300-\u036f]/g, '')
      .replace(/[_|.-]+/g, ' ');
    const eighteen = touch ? /\+\s*18\b|\b18\s*\+/ : /(?:^|\s)\+?18(?:\+|\s|$)/;
    return eighteen.test(prepared) || common.test(prepared);
  };
  const words = [
    'Canal',
    'HOT',
    'hotel',
    '18',
    '+18',
    '18+',
    '+',
    'years',
    'year',
    'Años',
    'XXX',
    'adult_tv',
    'Erótico',
    'sex',
    'Sussex',
    '',
    ' ',
    'a-b',
    'Σ',
    'Porn',
    'Top 180',
    '18 ',
    ' 18',
    'Ñandú',
    'playboy.tv',
  ];
  const fields = [
    'id',
    'category_id',
    'categoryId',
    'name',
    'title',
    'group',
    'category',
    'category_name',
    'categoryName',
    '_catalogCategoryName',
  ];
  const items: Array<Record<string, unknown>> = [];
  for (let n = 0; n < 1500; n++) {
    const item: Record<string, unknown> = { url: 'http://x/' + n };
    // A few texts per item, from a word table walked at different strides.
    for (let f = 0; f < fields.length; f++) {
      // The modulus is 31 for 25 words, so picks 25 to 30 leave the field unset, as does n + f
      // divisible by 3. For n = 1, f = 1 the pick is 4 + 7 = 11, which puts 'adult_tv' in
      // category_id. Nothing is random, so a failure repeats.
      const pick = (n * (f + 3) + f * 7) % (words.length + 6);
      if (pick < words.length && (n + f) % 3 !== 0) item[fields[f]] = words[pick];
    }
    if (n % 17 === 0) item.category_id = 18;
    // Runs after the line for 18 so that ids '0' to '3' win when both apply, giving every fifth
    // item a category from the list below.
    if (n % 5 === 0) item.category_id = String(n % 4);
    items.push(item);
  }
  // By name alone, category 2 is a mark on TV only. Category 3 ends the joined text with 'years',
  // which can complete an 18 in the field before it.
  const categories = [
    { id: '0', name: 'Noticias' },
    { id: '1', name: 'XXX' },
    { id: '2', name: 'Cine 18' },
    { id: '3', name: 'years' },
  ];

  test.each([false, true])('touch %s: every item answers as its texts joined do', (touch) => {
    world.liveCategories = categories;
    onDevice(touch);
    const differing = items.filter((item) => {
      // The category comes from categoryFor itself, so this comparison checks the text matching
      // and not the lookup.
      const category = ParentalControl.categoryFor(item)?.name ?? '';
      const expected = wholeText(item, touch, category);
      // isLocked has to agree as well, since no PIN has been entered and nothing is granted.
      return ParentalControl.isAdult(item) !== expected || ParentalControl.isLocked(item) !== expected;
    });
    expect(differing).toEqual([]);
    const adult = items.filter((item) => ParentalControl.isAdult(item)).length;
    // Agreement would mean little if nothing, or everything, in the catalogue were adult.
    expect(adult).toBeGreaterThan(100);
    expect(adult).toBeLessThan(items.length);
  });

  // 'Cine +' and '18' join into 'cine + 18', a mark neither text makes on touch by itself. 'años'
  // does not work like years, so that row rests on the bare 18 and holds on TV only. In '118' no
  // word starts at the 18.
  test.each([
    [{ name: 'Canal 18', title: 'years' }, true, true],
    [{ name: 'Cine +', title: '18' }, true, true],
    [{ name: 'Cine 18', group: '+' }, true, true],
    [{ name: 'Canal', title: '18', group: 'años' }, true, false],
    [{ name: 'Top 118', title: 'years' }, false, false],
  ])('a mark across two texts: %o, on TV %s, on touch %s', (item, tv, touch) => {
    onDevice(false);
    expect(ParentalControl.isAdult(item)).toBe(tv);
    onDevice(true);
    expect(ParentalControl.isAdult(item)).toBe(touch);
  });
});

describe('content type', () => {
  // The first filled type field decides, with _catalogType ahead of type. An empty string is
  // passed over, but an unknown value such as 'vod' ends the search: the fifth row ignores type
  // 'movie' and falls back to the route, where 'home' gives live.
  const cases: Array<[Record<string, unknown>, string, string]> = [
    [{ _catalogType: 'movie', type: 'series' }, 'live', 'movie'],
    [{ _favoriteType: 'series' }, 'live', 'series'],
    [{ content_type: 'live' }, 'movies', 'live'],
    [{ type: 'vod', content_type: '' }, 'series', 'series'],
    [{ _catalogType: 'vod', type: 'movie' }, 'home', 'live'],
    [{}, 'movies', 'movie'],
    [{}, 'settings', 'live'],
  ];
  test.each(cases)('%o on route %s is %s', (item, route, type) => {
    world.router.current = route;
    expect(ParentalControl.contentType(item)).toBe(type);
  });

  test('on the player the player screen says what plays', () => {
    world.router.current = 'player';
    expect(ParentalControl.contentType({})).toBe('live');
    // Registered between two calls, so the second answer shows that the player's type is read at
    // the time of asking.
    registerModule('RuntimeState', { playerView: { contentType: 'series' } } as any);
    expect(ParentalControl.contentType({})).toBe('series');
  });
});

describe('category of an item', () => {
  // Runs after the outer beforeEach, so it fills the world just installed. Id 12 exists for both
  // movies and series, and the movie entry uses the category_id and category_name spelling, which
  // must resolve too.
  beforeEach(() => {
    world.liveCategories = [
      { id: '3', name: 'Noticias' },
      { id: '9', name: 'XXX' },
    ];
    world.movieCategories = [{ category_id: '12', category_name: 'Estrenos' }];
    world.seriesCategories = [{ id: '12', name: 'Anime' }];
  });

  // A known id takes its name from the list, even over a stored _catalogCategoryName. An unknown
  // id is kept and named by the group, and a group without an id is looked up by name, so 'XXX'
  // yields id 9. Rows with just an id and a name resolve to that category itself. Numeric ids come
  // back as strings.
  const cases: Array<[Record<string, unknown>, string, Record<string, string> | undefined]> = [
    [{ name: 'A', category_id: '3', url: 'u' }, 'live', { type: 'live', id: '3', name: 'Noticias' }],
    [{ name: 'A', group: 'XXX', url: 'u' }, 'live', { type: 'live', id: '9', name: 'XXX' }],
    [
      { name: 'A', category_id: '44', group: 'XXX', url: 'u' },
      'live',
      { type: 'live', id: '44', name: 'XXX' },
    ],
    [
      { name: 'A', group: 'Desconocida', url: 'u' },
      'live',
      { type: 'live', id: 'Desconocida', name: 'Desconocida' },
    ],
    [{ name: 'A', url: 'u' }, 'live', { type: 'live', id: '__uncategorized__', name: 'Sin categoría' }],
    [{ id: '9', name: 'XXX' }, 'live', { type: 'live', id: '9', name: 'XXX' }],
    [{ id: '12', name: 'Estrenos' }, 'movies', { type: 'movie', id: '12', name: 'Estrenos' }],
    [{ id: '12', name: 'Anime' }, 'series', { type: 'series', id: '12', name: 'Anime' }],
    [
      { name: 'Hit', _catalogType: 'movie', _catalogCategoryId: 12, _catalogCategoryName: 'Otra' },
      'live',
      { type: 'movie', id: '12', name: 'Estrenos' },
    ],
    [{ name: 'E', categoryId: 5, stream_id: 1 }, 'movies', { type: 'movie', id: '5', name: 'Sin categoría' }],
  ];
  test.each(cases)('%o on route %s', (item, route, expected) => {
    world.router.current = route;
    expect(ParentalControl.categoryFor(item)).toEqual(expected);
  });

  test('no item has no category', () => {
    expect(ParentalControl.categoryFor(null)).toBeUndefined();
  });

  test('a category list that grows is looked up again', () => {
    const item = { name: 'A', category_id: '77', url: 'u' };
    expect(ParentalControl.categoryFor(item)?.name).toBe('Sin categoría');
    // The array stays the same object and only its length changes, so a lookup remembered by array
    // identity alone would still answer 'Sin categoría'.
    world.liveCategories.push({ id: '77', name: 'Cine' });
    expect(ParentalControl.categoryFor(item)?.name).toBe('Cine');
  });
});
