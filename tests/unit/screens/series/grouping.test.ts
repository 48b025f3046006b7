/*
 * Pins the grouping to literal titles and small lists whose expected results can be worked out by
 * hand. The first group feeds single titles to parseEpisodeMetadata, both those that match a
 * pattern and those that fall back to the entry's own fields. The second passes whole lists to
 * groupM3uSeries and checks which rows become shows, where they stand, how their episodes are
 * sorted and that the input stays unchanged. No state is shared between the cases.
 */
import { describe, expect, it } from 'vitest';
import { groupM3uSeries, parseEpisodeMetadata } from '../../../../src/screens/series/grouping';

/**
 * Three or more leading dashes mark a separator row. The grouping knows separators only through
 * this callback.
 */
const separator = (item: unknown) => /^-{3,}/.test(String((item as { name?: string })?.name ?? ''));
const episode = (name: string, extra: Record<string, unknown> = {}) => ({
  name,
  url: 'http://h/series/' + encodeURIComponent(name),
  group: 'Series',
  ...extra,
});

describe('reading an episode title', () => {
  // Two rows look odd but follow from the patterns. "T" alone is a season mark even inside a word,
  // so "Part 2 E3" is cut before its "t" and leaves "Title Par". In "Temporada 1 - Capitulo 3" the
  // dash rules out the season-mark patterns, so the match starts at the blank before 1 and
  // "Temporada" stays in the name.
  it.each([
    ['Breaking Bad S01E02', 'Breaking Bad', 1, 2],
    ['Show.Name.s1e5.720p', 'Show Name', 1, 5],
    ['The Office (US) - S02 E10', 'The Office (US)', 2, 10],
    ['Friends 1x05', 'Friends', 1, 5],
    ['Friends 01 x 05', 'Friends', 1, 5],
    ['Serie (US) 1x02', 'Serie (US)', 1, 2],
    ['La Casa de Papel Temporada 2 Episodio 3', 'La Casa de Papel', 2, 3],
    ['Dark T1 Capítulo 4', 'Dark', 1, 4],
    ['Dark T01E04', 'Dark', 1, 4],
    ['Show Season 10 Episode 100', 'Show', 10, 100],
    ['Narcos T2 - 05', 'Narcos', 2, 5],
    ['Narcos Temporada 3 12', 'Narcos', 3, 12],
    ['Serie.T1.02', 'Serie', 1, 2],
    ['Merlí 2 - Episodio 6', 'Merlí', 2, 6],
    ['Merlí 2 E6', 'Merlí', 2, 6],
    ['Elite [3][07]', 'Elite', 3, 7],
    ['S1E1 Pilot', 'Serie', 1, 1],
    ['Title Part 2 E3', 'Title Par', 2, 3],
    ['Serie - Temporada 1 - Capitulo 3', 'Serie - Temporada', 1, 3],
    ['  DARK S01E02  ', 'DARK', 1, 2],
  ])('%s → %s, %i, %i', (title, showName, season, number) => {
    expect(parseEpisodeMetadata({ name: title }, 0)).toEqual({ showName, season, episode: number });
  });

  // Each title misses by one detail: a letter after the number, an underscore after it, four
  // episode digits, three season digits. The whole title then stays the name, underscores
  // included, and a missing episode becomes the position plus one, so position 9 gives 10.
  it.each([
    ['Lost S01E02x', { season: 3 }, 4, 'Lost S01E02x', 3, 5],
    ['Show_S01E02_720p', {}, 0, 'Show_S01E02_720p', 0, 1],
    ['Show 1x1234', { episode: 7 }, 0, 'Show 1x1234', 0, 7],
    ['Show S123E01', {}, 9, 'Show S123E01', 0, 10],
  ])('%s matches no pattern', (title, fields, position, showName, season, number) => {
    expect(parseEpisodeMetadata({ name: title, ...fields }, position)).toEqual({
      showName,
      season,
      episode: number,
    });
  });

  it('reads the title, else "Serie"', () => {
    expect(parseEpisodeMetadata({ title: 'Dark S02E01' }, 0).showName).toBe('Dark');
    expect(parseEpisodeMetadata({}, 2)).toEqual({ showName: 'Serie', season: 0, episode: 3 });
  });
});

describe('grouping a flat list into shows', () => {
  it('returns a list without addresses as it is, and an empty list for none', () => {
    const portal = [{ name: 'Dark', series_id: 1 }];
    expect(groupM3uSeries(portal, separator)).toBe(portal);
    expect(groupM3uSeries([], separator)).toEqual([]);
    expect(groupM3uSeries(null, separator)).toEqual([]);
  });

  it('numbers shows by their place in the output, keeping separators in place', () => {
    const list = [
      { name: '--- Estrenos ---' },
      episode('A S01E01'),
      episode('B S01E01'),
      episode('A S01E02'),
    ];
    const grouped = groupM3uSeries(list, separator);
    // The number is the output index when the show is created: the separator takes 0, A gets 1 and
    // B gets 2. The second episode of A adds no row.
    expect(grouped.map((record) => record.id ?? record.name)).toEqual([
      '--- Estrenos ---',
      'm3u_show_1',
      'm3u_show_2',
    ]);
    expect(grouped[1]).toMatchObject({
      name: 'A',
      title: 'A',
      episodeCount: 2,
      isM3uSeries: true,
      content_type: 'series',
    });
    expect(grouped[0]).toBe(list[0]);
  });

  it('sorts a show by season and episode, keeping equal numbers in input order', () => {
    const list = [
      episode('Dark S02E01'),
      episode('DARK S01E02'),
      episode('Dark S01E01', { id: 'first' }),
      episode('Dark S01E01', { id: 'second' }),
    ];
    const [show] = groupM3uSeries(list, separator);
    // Keys ignore case, so "DARK" joins the same show, which keeps the spelling of its first
    // entry.
    expect(show.name).toBe('Dark');
    const episodes = show.m3uEpisodes as Array<Record<string, unknown>>;
    expect(episodes.map((e) => `${e.season}.${e.episode}.${e.id ?? ''}`)).toEqual([
      '1.1.first',
      '1.1.second',
      '1.2.',
      '2.1.',
    ]);
    expect(episodes[0]).not.toBe(list[2]);
    expect(list[2]).not.toHaveProperty('season');
  });

  it('makes one show per group, and keeps a portal series record at its place', () => {
    const list = [
      episode('Dark S01E01', { group: 'Drama', category_id: 4, logo: 'http://h/d.png' }),
      { name: 'Portal', series_id: 9 },
      episode('Dark S01E02', { group: 'Ciencia ficción' }),
    ];
    const grouped = groupM3uSeries(list, separator);
    expect(grouped).toHaveLength(3);
    // The numeric category_id 4 comes out as text. The other Dark entry has no id, so its group
    // name stands in for one.
    expect(grouped[0]).toMatchObject({
      id: 'm3u_show_0',
      group: 'Drama',
      category_id: '4',
      logo: 'http://h/d.png',
    });
    expect(grouped[1]).toBe(list[1]);
    expect(grouped[2]).toMatchObject({ id: 'm3u_show_2', category_id: 'Ciencia ficción', logo: '' });
  });

  it('groups 100,000 episodes', () => {
    // Each show gets 100 episodes, all of one season, with numbers repeating after 97: i = 7 and i
    // = 97007 both give "Show 7 S3E7". The total below therefore also proves that equal numbers
    // are not merged.
    const list = Array.from({ length: 100_000 }, (_, i) =>
      episode(`Show ${i % 1000} S${(i % 5) + 1}E${i % 97}`),
    );
    const grouped = groupM3uSeries(list, separator);
    expect(grouped).toHaveLength(1000);
    expect(grouped.reduce((sum, show) => sum + Number(show.episodeCount), 0)).toBe(100_000);
  });
});
