/*
 * Checks the rules that turn a provider's raw channels and categories into what the live screen
 * lists. Channels are first filtered to streams and separator rows, then filed in an index under
 * category id and name, from which a category's list is joined. The category column, favourites,
 * focus movement and access keys have tables of their own. Several helpers exist both as a single
 * pass and as a builder fed in stretches, and one test holds the two to the same result. Records
 * are plain objects whose fields go by several alternative names, so many rows are about which
 * name wins.
 */
import { describe, expect, it } from 'vitest';
import {
  adultAccessKey,
  buildCategoryList,
  buildChannelIndex,
  categoryDisplayName,
  categoryListBuilder,
  channelIndexBuilder,
  channelNumber,
  channelsOfCategory,
  cleanSavedLiveChannels,
  findPlayableIndex,
  getChannelKey,
  getChannelUrl,
  isLiveFavorite,
  isPlayableChannel,
  isSeparatorChannel,
  keepLiveChannels,
  keepLiveChannelsOf,
  rowOfPlayerPosition,
} from '../../../../src/screens/live/model';

const TEXTS = { favorites: 'Mis favoritos', unnamed: 'Categoría ', uncategorised: 'Sin categoría' };
/**
 * Plays the provider's separator rule: three or more hyphens and nothing else once trimmed. A
 * missing name becomes empty text and does not match.
 */
const separatorName = (name: unknown) => /^-{3,}$/.test(String(name ?? '').trim());

describe('playable and separator rules', () => {
  // An address needs a known scheme and must not end in a document or image extension. The
  // extension counts at the end or just before ? or #, so file.json.ts and /png/stream stay
  // playable.
  it.each([
    ['http://a/b.ts', true],
    ['  HTTPS://a/live/1.m3u8  ', true],
    ['rtmp://a/x', true],
    ['rtsp://a/x', true],
    ['udp://239.0.0.1:1234', true],
    ['rtp://a', true],
    ['mms://a', true],
    ['ftp://a/b.ts', false],
    ['/relative/b.ts', false],
    ['http://a/logo.png', false],
    ['http://a/logo.PNG#x', false],
    ['http://a/data.json?x=1', false],
    ['http://a/page.html', false],
    ['http://a/file.json.ts', true],
    ['http://a/png/stream', true],
    ['', false],
  ])('%s is playable: %s', (url, playable) => {
    expect(isPlayableChannel({ url })).toBe(playable);
  });

  it('takes the first non-empty address field', () => {
    // The empty url is passed over, and stream_url is then taken ahead of streamUrl.
    expect(getChannelUrl({ url: '', stream_url: 'http://s', streamUrl: 'http://t' })).toBe('http://s');
    expect(getChannelUrl({ source: 'http://src' })).toBe('http://src');
    expect(getChannelUrl(null)).toBe('');
  });

  it.each([
    [{ name: 'x', is_separator: true }, true],
    [{ name: 'x', isSeparator: true }, true],
    [{ name: '-----' }, true],
    [{ title: '-----' }, true],
    [{ name: 'Canal' }, false],
  ])('%o is a separator: %s', (channel, separator) => {
    expect(isSeparatorChannel(channel, separatorName)).toBe(separator);
  });

  // The name test is an optional argument; left out, a row of hyphens is an ordinary channel.
  it('without the provider only the separator fields count', () => {
    expect(isSeparatorChannel({ name: '-----' })).toBe(false);
  });

  it('keeps streams and separator rows, in catalogue order, as the same records', () => {
    const a = { name: 'A', url: 'http://a/1.ts' };
    const logo = { name: 'Logo', url: 'http://a/1.png' };
    const separator = { name: '-----' };
    const b = { name: 'B', url: 'rtsp://b' };
    // The logo goes because of its .png ending, while the separator stays although it has no
    // address at all.
    const kept = keepLiveChannels([a, logo, separator, b], separatorName);
    expect(kept).toEqual([a, separator, b]);
    // Identity matters here: the filter hands on the original record, not a copy.
    expect(kept[0]).toBe(a);
  });

  it('answers as the plain rule does on generated addresses', () => {
    // The rule as two regexes: the reference the character-code reading must match.
    const scheme = /^(https?|rtmp|rtsp|udp|rtp|mms):\/\//i;
    // The lookahead accepts an extension just at the end or before ? or #, so .jpegx is not
    // mistaken for .jpeg.
    const document = /\.(jpe?g|png|gif|webp|svg|txt|html?|xml|json|pdf)(?=[?#]|$)/i;
    const reference = (url: string) => scheme.test(url.trim()) && !document.test(url.trim());
    const heads = ['http://', 'HTTPS://', 'Rtmp://', 'rtsp://', 'UDP://', 'rtp://', 'mmS://', 'ftp://'];
    const odd = ['http:/', 'https//', 'htp://', 'ſttp://', 'rtmps://', 'mms:', ' \t http://', '', 'h'];
    const tails = ['a/1.ts', 'a/logo.PNG', 'a/x.jpeg', 'a/x.jpegx', 'a/x.Json?x=1', 'a/p.htm#top', 'a/png'];
    // The trailing space and the no-break space are both removed by trim(), so those two addresses
    // end in .html and .txt and are refused.
    const more = ['a/x.html ', 'a/.svg', 'a/x.webp.ts', 'a/x.pdf?', 'a.b/c', 'a/x.txt\u00a0', 'a/x.xmL'];
    const cases: string[] = [];
    // 17 heads times 14 tails give 238 addresses, broken schemes included.
    for (const head of heads.concat(odd)) for (const tail of tails.concat(more)) cases.push(head + tail);
    const differing = cases.filter((url) => isPlayableChannel({ url }) !== reference(url));
    expect(differing).toEqual([]);
    // Guards against an empty comparison: two rules that refused everything would also agree.
    // Eight heads and five tails are acceptable here, which makes 40 playable addresses.
    expect(cases.filter((url) => isPlayableChannel({ url })).length).toBeGreaterThan(20);
  });
});

describe('channel key', () => {
  // The prefix keeps an id, an address and a name with the same text apart. A null id moves on to
  // stream_id, but an empty one ends the search for an id and falls to the address. Zero is a real
  // id.
  it.each([
    [{ id: 7, url: 'http://a' }, 'id|7'],
    [{ id: 0, url: 'http://a' }, 'id|0'],
    [{ stream_id: '12', url: 'http://a' }, 'id|12'],
    [{ tvg_id: 'uno.es', url: 'http://a' }, 'id|uno.es'],
    [{ id: '', stream_id: 5, url: 'http://a' }, 'url|http://a'],
    [{ id: null, stream_id: 5, url: 'http://a' }, 'id|5'],
    [{ url: '', stream_url: 'http://s' }, 'url|http://s'],
    [{ name: 'Uno' }, 'name|Uno'],
    [{ title: 'Dos' }, 'name|Dos'],
    [{}, 'name|'],
  ])('%o → %s', (channel, key) => {
    expect(getChannelKey(channel as any)).toBe(key);
  });

  // A record with no usable field still gets 'name|', so the empty key can stand for the absence
  // of a channel.
  it('no channel has the empty key', () => {
    expect(getChannelKey(null)).toBe('');
  });
});

describe('channel index', () => {
  // The first record carries two ids and two names. category_id wins over categoryId and group
  // over category_name, so neither '99' nor 'Other' becomes a key. The second has equal id and
  // name and must appear once in its list.
  it('files a channel under its id and its name, once when they are equal, at most twice', () => {
    const both = {
      url: 'http://1',
      category_id: '10',
      group: 'News',
      categoryId: '99',
      category_name: 'Other',
    };
    const same = { url: 'http://2', category_id: 'Sport', group: 'Sport' };
    const nameOnly = { url: 'http://3', category_name: 'News' };
    const none = { url: 'http://4' };
    const index = buildChannelIndex([both, same, nameOnly, none]);
    expect([...index.keys()]).toEqual(['10', 'News', 'Sport']);
    expect(index.get('10')).toEqual([both]);
    expect(index.get('News')).toEqual([both, nameOnly]);
    expect(index.get('Sport')).toEqual([same]);
  });

  // The numeric id is filed as the text '3', so lookups must use strings.
  it('skips empty values and falls to the next alias', () => {
    const channel = { url: 'http://1', category_id: '', group_id: 3, group: '', category: 'Cine' };
    expect([...buildChannelIndex([channel]).keys()]).toEqual(['3', 'Cine']);
  });

  // Key '1' is an id for most records and a name for the fourth, yet they share one list in
  // catalogue order: 1, 2, 4, 5, 7. The last record returns to an earlier pair after others came
  // between, so it must join the existing lists rather than start new ones.
  it('files runs and interleaved categories alike, a key shared by ids and names in one list', () => {
    const channels = [
      { n: 1, category_id: '1', group: 'A' },
      { n: 2, category_id: '1', group: 'A' },
      { n: 3, category_id: '2', group: 'A' },
      { n: 4, group: '1' },
      { n: 5, category_id: '1', group: 'B' },
      { n: 6, category_id: 'A' },
      { n: 7, category_id: '1', group: 'A' },
    ];
    const index = buildChannelIndex(channels);
    const numbers = (key: string) => (index.get(key) ?? []).map((channel) => channel.n);
    expect([...index.keys()]).toEqual(['1', 'A', '2', 'B']);
    expect(numbers('1')).toEqual([1, 2, 4, 5, 7]);
    expect(numbers('A')).toEqual([1, 2, 3, 6, 7]);
    expect(numbers('2')).toEqual([3]);
    expect(numbers('B')).toEqual([5]);
  });

  // The id list comes first and whole; the name list then adds the records not yet present, in its
  // own order. With a, b and b, c, a, d that gives a, b, c, d.
  it.each([
    { name: 'id list only', id: ['a', 'b'], byName: [], expected: ['a', 'b'] },
    { name: 'name list only', id: [], byName: ['c'], expected: ['c'] },
    {
      name: 'id list then the new names',
      id: ['a', 'b'],
      byName: ['b', 'c', 'a', 'd'],
      expected: ['a', 'b', 'c', 'd'],
    },
  ])('a category lists $name', ({ id, byName, expected }) => {
    const records = new Map<string, any>();
    // Hands out one object per name, so a record found in both lists is the same object, as it is
    // in a real index.
    const record = (key: string) => records.get(key) ?? records.set(key, { name: key }).get(key);
    const index = new Map<string, any[]>();
    if (id.length) index.set('7', id.map(record));
    if (byName.length) index.set('News', byName.map(record));
    const listed = channelsOfCategory({ id: '7', name: 'News' }, index);
    expect(listed.map((channel) => channel.name)).toEqual(expected);
  });

  // No copy is made in this case, so a caller that changed the returned list would change the
  // index too.
  it('a category whose id and name are one text gives the index list itself', () => {
    const list = [{ url: 'http://1' }];
    const index = new Map([['Sport', list]]);
    expect(channelsOfCategory({ id: 'Sport', name: 'Sport' }, index)).toBe(list);
  });
});

describe('category column', () => {
  // Of eleven entries, five are all-channels categories by id or name and one is an exact repeat.
  // A repeat means both id and name are equal, so 'Noticias HD' stays although its id is taken.
  // The last entry has no name and is numbered by its place in the input, 11, not by its place in
  // the column.
  it('puts the favourites first and drops all-channels categories and exact repeats', () => {
    const list = buildCategoryList(
      [
        { id: '1', name: 'Noticias' },
        { id: 'cat_all', name: 'Todo' },
        { id: '__all__', name: 'Todo' },
        { id: '2', name: 'Todos los canales' },
        { id: '3', name: ' ★ ALL CHANNELS ' },
        { id: '4', name: '* todos los canales' },
        { id: '1', name: 'Noticias' },
        { id: '1', name: 'Noticias HD' },
        { category_id: 9, category_name: 'Cine' },
        { name: 'Solo nombre' },
        { id: 5 },
      ],
      [],
      TEXTS,
    );
    expect(list).toEqual([
      { id: '__favorites__', name: 'Mis favoritos' },
      { id: '1', name: 'Noticias' },
      { id: '1', name: 'Noticias HD' },
      { id: '9', name: 'Cine' },
      { id: 'Solo nombre', name: 'Solo nombre' },
      { id: '5', name: 'Categoría 11' },
    ]);
  });

  // The sole provider category is an all-channels one, so after dropping it nothing remains and
  // the groups of the channels are used. These categories have their name as id, which matches the
  // keys of the channel index. The channel without a group brings in the uncategorised entry.
  it('without provider categories, one per channel group in order of first appearance', () => {
    const channels = [
      { url: 'http://1', group: 'B' },
      { url: 'http://2', category_name: 'A' },
      { url: 'http://3' },
      { url: 'http://4', group: 'B' },
    ];
    expect(buildCategoryList([{ id: 'cat_all', name: 'x' }], channels, TEXTS)).toEqual([
      { id: '__favorites__', name: 'Mis favoritos' },
      { id: 'B', name: 'B' },
      { id: 'A', name: 'A' },
      { id: 'Sin categoría', name: 'Sin categoría' },
    ]);
  });

  // The name must match as a whole after an optional star and white space, so a longer phrase
  // stays. The last two sizes, 200 spaces and 1,048,576 letters, check that long names are still
  // answered correctly.
  it.each([
    [' ★   \t todos los canales  ', false],
    ['*' + ' '.repeat(200) + 'All Channels', false],
    ['Todos los canales de la casa', true],
    ['x'.repeat(1 << 20), true],
  ])('the name %j stays in the column: %s', (name, kept) => {
    const list = buildCategoryList([{ id: '8', name }], [], TEXTS);
    // A length of 2 means the favourites plus this category; a dropped one leaves the favourites
    // alone.
    expect(list.length === 2).toBe(kept);
  });

  // Stretches of two put the repeats of 'Noticias HD' and 'Cine' in different calls, so the column
  // builder has to remember what it has seen from one call to the next.
  it('built a stretch at a time, the column, the index and the kept channels are those of one pass', () => {
    const provided = [
      { id: '1', name: 'Noticias' },
      { id: '1', name: 'Noticias' },
      { id: '2', name: 'Todos los canales' },
      { id: '1', name: 'Noticias HD' },
      { id: '3', name: 'Cine' },
      { id: '1', name: 'Noticias HD' },
      { id: '3', name: 'Cine' },
    ];
    const channels = [
      { url: 'http://1', category_id: '1', group: 'Noticias' },
      { url: 'http://2.png', category_id: '1' },
      { url: 'http://3', category_id: '3', group: 'Cine' },
      { url: 'http://4', category_id: '1', group: 'Noticias' },
      { name: '-----' },
      { url: 'http://5', group: 'Cine' },
    ];
    const column = categoryListBuilder(TEXTS);
    const index = channelIndexBuilder();
    const kept: any[] = [];
    // The end is exclusive and capped by the length: seven entries in steps of two finish with the
    // stretch from 6 to 7.
    for (let from = 0; from < provided.length; from += 2)
      column.addProvided(provided, from, Math.min(provided.length, from + 2));
    for (let from = 0; from < channels.length; from += 4)
      keepLiveChannelsOf(kept, channels, from, Math.min(channels.length, from + 4), separatorName);
    // Runs after the filtering loop because it reads the finished kept list, here one channel at a
    // time.
    for (let from = 0; from < kept.length; from++) index.file(kept, from, from + 1);
    expect(column.list).toEqual(buildCategoryList(provided, channels, TEXTS));
    expect(kept).toEqual(keepLiveChannels(channels, separatorName));
    expect(index.index).toEqual(buildChannelIndex(kept));
  });

  it('an empty catalogue leaves the favourites alone', () => {
    expect(buildCategoryList([], [], TEXTS)).toEqual([{ id: '__favorites__', name: 'Mis favoritos' }]);
  });

  // Known categories are recognised by id or by name, ignoring case and outer spaces, and get the
  // translated text. An unknown name is returned exactly as it came, so 'Deportes ' keeps its
  // trailing space.
  it.each([
    [{ id: '__favorites__', name: 'x' }, 'Mis favoritos'],
    [{ id: '1', name: ' My Favourites ' }, 'Mis favoritos'],
    [{ id: 'cat_all', name: 'x' }, 'Todos los canales'],
    [{ id: '2', name: 'ALL CHANNELS' }, 'Todos los canales'],
    [{ id: '3', name: 'Uncategorized' }, 'Sin categoría'],
    [{ id: '4', name: 'Deportes ' }, 'Deportes '],
    [null, ''],
  ])('display name of %o is %s', (category, name) => {
    const names = { favorites: 'Mis favoritos', all: 'Todos los canales', uncategorised: 'Sin categoría' };
    expect(categoryDisplayName(category as any, names)).toBe(name);
  });
});

describe('favourites', () => {
  // A favourite with no type counts as live. An empty _favoriteType is skipped and the next field
  // decides; letter case does not matter.
  it.each([
    [{}, true],
    [{ _favoriteType: 'LIVE' }, true],
    [{ content_type: 'movie' }, false],
    [{ type: 'series' }, false],
    [{ _favoriteType: '', type: 'live' }, true],
  ])('%o is a live favourite: %s', (favorite, live) => {
    expect(isLiveFavorite(favorite)).toBe(live);
  });

  it('keeps playable channels once per key, without hidden adult ones', () => {
    const a = { id: 1, name: 'A', url: 'http://a' };
    const again = { id: 1, name: 'A copy', url: 'http://a2' };
    const adult = { id: 2, name: 'XXX', url: 'http://x' };
    const noStream = { id: 3, url: 'http://a/logo.png' };
    const b = { id: 4, url: 'http://b' };
    // The first record with a key wins, so the copy with id 1 is dropped although its address
    // differs. Adult channels are hidden by the optional second argument; without it, as in the
    // next line, they stay.
    expect(cleanSavedLiveChannels([a, again, adult, noStream, b], (c) => c === adult)).toEqual([a, b]);
    expect(cleanSavedLiveChannels([a, adult])).toEqual([a, adult]);
  });
});

describe('focus off separator rows', () => {
  const S = { is_separator: true };
  const C = (n: number) => ({ id: n, url: 'http://c/' + n });
  const isSep = (channel: any) => channel.is_separator === true;
  // Separators sit at rows 0 and 3, playable channels at 1, 2 and 4.
  const list = [S, C(1), C(2), S, C(4)];
  // The starting row itself is accepted when it is playable; otherwise the search goes on in the
  // given direction and wraps at the ends. Starting at 5, one past the end, it continues at row 0,
  // a separator, and stops at 1. Going back from 0 it reaches 4.
  it.each([
    { start: 0, direction: 1, expected: 1 },
    { start: 3, direction: 1, expected: 4 },
    { start: 3, direction: -1, expected: 2 },
    { start: -1, direction: -1, expected: 4 },
    { start: 5, direction: 1, expected: 1 },
    { start: 0, direction: -1, expected: 4 },
    { start: 2, direction: 0, expected: 2 },
  ])('from $start in direction $direction → $expected', ({ start, direction, expected }) => {
    expect(findPlayableIndex(list, start, direction, isSep)).toBe(expected);
  });

  // Zero is also the answer when nothing was found, so a caller cannot take it as proof of a
  // playable row.
  it('only separators or an empty list give 0', () => {
    expect(findPlayableIndex([S, S, S], 2, 1, isSep)).toBe(0);
    expect(findPlayableIndex([], 4, 1, isSep)).toBe(0);
  });

  // The player counts without separators: its position 2 is the third playable channel, which is
  // row 4 of the full list. Position 40 is beyond the end and gives the last playable channel, and
  // empty lists give 0.
  it('maps the player position through the playable channels', () => {
    const playable = [list[1], list[2], list[4]];
    expect(rowOfPlayerPosition(list, playable, 2)).toBe(4);
    expect(rowOfPlayerPosition(list, playable, 0)).toBe(1);
    expect(rowOfPlayerPosition(list, playable, 40)).toBe(4);
    expect(rowOfPlayerPosition([], [], 3)).toBe(0);
  });
});

describe('small rules', () => {
  // Positions start at 0 and numbers at 1. Three digits are a minimum width, so position 999
  // becomes 1000 uncut.
  it.each([
    [0, '001'],
    [9, '010'],
    [998, '999'],
    [999, '1000'],
  ])('position %i is numbered %s', (position, text) => {
    expect(channelNumber(position)).toBe(text);
  });

  // An adult category uses its own key for whatever channel is chosen, so one key covers the
  // category. Otherwise the channel decides: id, stream_id, name, then its position. Unlike in
  // getChannelKey, an id of 0 is skipped here, which makes the key 'channel|9'.
  it.each([
    { name: 'adult category', categoryAdult: true, channel: { id: 4 }, key: '7|Adultos' },
    { name: 'channel by id', categoryAdult: false, channel: { id: 4, name: 'X' }, key: 'channel|4' },
    { name: 'zero id skipped', categoryAdult: false, channel: { id: 0, stream_id: 9 }, key: 'channel|9' },
    { name: 'by name', categoryAdult: false, channel: { id: '', name: 'X' }, key: 'channel|X' },
    { name: 'by position', categoryAdult: false, channel: {}, key: 'channel|3' },
  ])('access key for $name', ({ categoryAdult, channel, key }) => {
    expect(adultAccessKey('7|Adultos', categoryAdult, channel, 3)).toBe(key);
  });
});
