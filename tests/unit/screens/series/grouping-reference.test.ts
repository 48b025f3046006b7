// The grouping against the plain reference in reference-grouping.ts: the same shows,
// ids, names, numbers, episode order and pass-through records, on a generated list
// that mixes every title shape with its near misses, and on the public free TV list.
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { sharedDataFile } from '../../../support/shared-data';
import { registerModule, resetModules } from '../../../../src/shell/modules';
import { Channels } from '../../../../src/services/channels';
import { M3uProvider } from '../../../../src/providers/m3u-provider';
import type { CatalogItem } from '../../../../src/services/catalog-types';
import { groupM3uSeries, parseEpisodeMetadata } from '../../../../src/screens/series/grouping';
import * as reference from './reference-grouping';

/**
 * May be empty when the list is not at hand; the last case is then skipped.
 */
const REAL_LIST = sharedDataFile('free-tv-playlist.m3u8');

/**
 * A seeded generator, so a failing list comes out identical on the next run. The state is kept as
 * an unsigned 32-bit number and scaled to 0 up to count - 1: random(7) first reaches 1025555898,
 * about 0.239 of the range, so pick(10) gives 2. Without the unsigned shift the state could turn
 * negative and index outside a list.
 */
function random(seed: number): (count: number) => number {
  let state = seed >>> 0;
  return (count) => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return Math.floor((state / 4294967296) * count);
  };
}

const SHOWS = [
  'Dark',
  'DARK',
  'dark',
  'Show.Name',
  'The_Office (US)',
  'Merlí',
  'Σ ΟΔΟΣ',
  'a|b',
  'Title Part',
  '',
];
/**
 * Chosen for the lower-cased key: "ΟΔΟΣ" lowers to a final sigma and so differs from "οδοσ", "İ"
 * grows by one code unit, and "Drama|x" holds the same bar that joins group and name.
 */
const GROUPS = ['Series', 'series', 'Drama|x', 'Drama', 'ΟΔΟΣ', 'οδοσ', 'İstanbul', ''];
const BLANKS = ['', ' ', '  ', '\t', '\u00a0', '\u3000'];
const RUNS = ['', ' ', ' - ', '.', '_', ' [', ' (', '-', ' ._- '];
const SEASON_MARKS = ['T', 't', 'Temporada', 'TEMPORADA', 'Season', 'season', 'S', 'Tempo'];
const EPISODE_MARKS = ['E', 'e', 'Episodio', 'EPISODE', 'Capitulo', 'Capítulo', 'CAPÍTULO', 'Cap', 'x'];
/**
 * An "x" or "_" straight after the episode number breaks the word end and defeats the match, while
 * "é" does not, since only ASCII letters count. A "1" lengthens the number instead.
 */
const TAILS = ['', '', ' 720p', '.mkv', 'x', '_', '1', ']', ' (2019)', '-', 'é'];

function titleFrom(pick: (count: number) => number): string {
  const one = <T>(list: readonly T[]): T => list[pick(list.length)];
  // Gives one to four digits, sometimes zero-padded to two, so the numbers also overrun the two
  // digits allowed for a season and the three for an episode.
  const digits = () => String(pick(10 ** (1 + pick(4)))).padStart(pick(3), '0');
  const shapes = [
    () => one(['S', 's']) + digits() + one(BLANKS) + one(['E', 'e', 'x']) + digits(),
    () => digits() + one(BLANKS) + one(['x', 'X', 'e']) + one(BLANKS) + digits(),
    () =>
      one(SEASON_MARKS) + one(BLANKS) + digits() + one(BLANKS) + one(EPISODE_MARKS) + one(BLANKS) + digits(),
    () => one(SEASON_MARKS) + one(BLANKS) + digits() + one(RUNS) + digits(),
    () => digits() + one(RUNS) + one(EPISODE_MARKS) + one(BLANKS) + digits(),
    () => `[${digits()}]${one(BLANKS)}[${digits()}]`,
    () => 'Pilot',
  ];
  let title = one(SHOWS) + one(RUNS) + one(shapes)() + one(TAILS);
  // A second marker in about a quarter of the titles tests which one wins: patterns are tried in
  // turn, and within a pattern the leftmost match counts.
  if (pick(4) === 0) title += one(RUNS) + one(shapes)() + one(TAILS);
  return pick(6) === 0 ? ` ${title} ` : title;
}

/** A flat list of episodes with separators, portal records, blank addresses and every field the grouping reads. */
function generatedList(count: number): Array<CatalogItem | null> {
  // All draws advance one shared state, so adding, removing or reordering a pick changes every
  // entry generated after it.
  const pick = random(20270101);
  const one = <T>(list: readonly T[]): T => list[pick(list.length)];
  const list: Array<CatalogItem | null> = [];
  for (let index = 0; index < count; index++) {
    // Out of 100 rolls, 0-1 give separators, 2-3 and 4 portal-like records, 5 a null or a
    // container, and the remaining 94 episode entries.
    const roll = pick(100);
    if (roll < 2) {
      list.push({ name: '----- ' + one(SHOWS) + ' -----', is_separator: true });
    } else if (roll < 4) {
      // With an empty series_id the record is no container, so it is grouped as an episode; with 7
      // or '9' it passes through.
      list.push({ name: one(SHOWS) + ' S01E01', series_id: one([7, '', '9']) });
    } else if (roll < 5) {
      // A real address outweighs the nested series_id and sends the record into the grouping; an
      // empty or blank one lets it pass through.
      list.push({ name: 'Portal', data: { series_id: 3 }, url: one(['', ' ', 'http://h/p']) });
    } else if (roll < 6) {
      list.push(one([null, { name: 'Box', isSeriesContainer: true, stream_url: '  ' }]));
    } else {
      const title = titleFrom(pick);
      const entry: Record<string, unknown> = { [one(['name', 'name', 'title'])]: title };
      // About one entry in three gets a blank address. It is still grouped, because it carries no
      // series_id.
      entry[one(['url', 'url', 'stream_url', 'direct_source', 'streamUrl', 'source'])] = one([
        'http://h/e/' + index,
        'http://h/e/' + index,
        ' ',
      ]);
      const group = one(GROUPS);
      if (group) entry[one(['group', 'group', 'category_name', 'category'])] = group;
      if (pick(3) === 0) entry[one(['category_id', 'categoryId'])] = one([4, 'g4', '']);
      if (pick(3) === 0) entry[one(['logo', 'stream_icon', 'cover'])] = 'http://h/p/' + index + '.png';
      // These fields count only when the title matches no pattern. Then '3' reads as 3, while 'x',
      // '' and null fall back to season 0, and for the episode to the position plus one.
      if (pick(3) === 0) entry.season = one([2, '3', 'x', '', null]);
      if (pick(3) === 0) entry.episode = one([5, '6', 'y', '', null]);
      if (pick(4) === 0)
        Object.assign(entry, { id: 'm3u_' + index, tvg_id: '', content_type: '', catchup: '' });
      list.push(entry as CatalogItem);
    }
  }
  return list;
}

const isSeparator = (item: unknown) => (item as CatalogItem | null)?.is_separator === true;

function expectSameGrouping(list: Array<CatalogItem | null>): void {
  const expected = reference.groupM3uSeries(list as CatalogItem[], isSeparator);
  const grouped = groupM3uSeries(list as CatalogItem[], isSeparator);
  // Strict equality covers values and undefined fields but neither object identity nor key order,
  // which the loop below compares.
  expect(grouped).toStrictEqual(expected);
  // Pass-through records are the input's own objects, shows and episodes fresh ones
  // with their fields in the same order.
  grouped.forEach((record, index) => {
    // A record of the input must be that very object in both results, while a show must be a new
    // object in each.
    expect(record === expected[index]).toBe(list.includes(expected[index]));
    expect(Object.keys(record)).toEqual(Object.keys(expected[index]));
    const episodes = (record.m3uEpisodes ?? []) as CatalogItem[];
    const expectedEpisodes = (expected[index].m3uEpisodes ?? []) as CatalogItem[];
    episodes.forEach((episode, at) => {
      expect(Object.keys(episode)).toEqual(Object.keys(expectedEpisodes[at]));
      // toContain compares by identity here. An episode that was the input's own object would mean
      // season and episode were written into the caller's list.
      expect(list).not.toContain(episode);
    });
  });
}

describe('the grouping matches the reference', () => {
  const list = generatedList(5000);

  it('reads every generated title the same', () => {
    list.forEach((entry, position) => {
      expect(parseEpisodeMetadata(entry, position)).toEqual(reference.parseEpisodeMetadata(entry, position));
    });
  });

  it('groups a generated list of 5,000 entries the same', () => {
    const grouped = groupM3uSeries(list as CatalogItem[], isSeparator);
    // The list is worth comparing: many shows, some of them out of order, and records passed through.
    expect(grouped.filter((record) => record.isM3uSeries).length).toBeGreaterThan(500);
    expect(grouped.some((record) => Number(record.episodeCount) > 20)).toBe(true);
    // Input objects in the output are the separators and containers, so this makes sure the
    // pass-through branch is really exercised.
    expect(grouped.filter((record) => list.includes(record)).length).toBeGreaterThan(100);
    expectSameGrouping(list);
  });

  it('groups the same whatever order the episodes come in', () => {
    const pick = random(7);
    const shuffled = list.slice();
    // A Fisher-Yates shuffle on a copy, seeded so that the order repeats. Moving entries also
    // changes the position-based episode numbers, the show ids and which spelling names a show.
    for (let index = shuffled.length - 1; index > 0; index--) {
      const other = pick(index + 1);
      [shuffled[index], shuffled[other]] = [shuffled[other], shuffled[index]];
    }
    expectSameGrouping(shuffled);
    expectSameGrouping(list.slice().reverse());
  });

  it.skipIf(!REAL_LIST)('groups the entries of the public free TV list the same', async () => {
    resetModules();
    registerModule('Channels', Channels);
    registerModule('M3uProvider', M3uProvider);
    const result = await M3uProvider.parseAsync(readFileSync(REAL_LIST!, 'utf8'), '');
    // The list holds channels and a few films, no episodes: its titles are grouped as if they were.
    const entries = [...result.series, ...result.movies, ...result.live];
    expect(entries.length).toBeGreaterThan(2000);
    entries.forEach((entry, position) => {
      expect(parseEpisodeMetadata(entry, position)).toEqual(reference.parseEpisodeMetadata(entry, position));
    });
    expectSameGrouping(result.series);
    expectSameGrouping(entries);
  });
});
