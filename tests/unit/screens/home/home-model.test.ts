/*
 * Checks the pure functions behind the home screen, without a document or registered modules.
 * Table rows are passed straight to a function and its return value is compared, so the tests
 * share no changing state and can run in any order. Functions that produce text take a translator
 * as their last argument, which lets the same function be checked in Spanish and in English. Focus
 * is handled as plain data too: a position and an arrow go in, and the next position or null comes
 * out.
 */
import { describe, expect, test } from 'vitest';
import {
  HOME_CARDS,
  cardMetric,
  designOf,
  destinationOf,
  playlistInformation,
} from '../../../../src/screens/home/model';
import { nextFocus, type HomeArrow, type HomeFocus } from '../../../../src/screens/home/keys';
import { inEnglish } from '../../in-english';

/**
 * Returns the source text unchanged, so the Spanish strings expected below are the very keys the
 * model passes to its translator.
 */
const es = (spanish: string) => spanish;
const en = (spanish: string) => inEnglish(spanish);

describe('the home cards', () => {
  test('six cards in grid order with their planets and colours', () => {
    // The order is part of the contract: focus and selection address cards by index, so moving one
    // here changes what indices 0 to 5 mean in the arrow table below.
    expect(HOME_CARDS.map((card) => [card.id, card.planet, card.color])).toEqual([
      ['live', 'jupiter', 'blue'],
      ['movies', 'moon', 'violet'],
      ['series', 'saturn', 'emerald'],
      ['favorites', 'mars', 'amber'],
      ['playlists', 'uranus', 'cyan'],
      ['settings', 'neptune', 'silver'],
    ]);
  });
});

describe('playlist information', () => {
  // Partial lets a row name just the fields it is about.
  const cases: Array<[string, any[], Partial<ReturnType<typeof playlistInformation>>]> = [
    ['no saved playlist', [], { connected: false, name: 'Sin lista', playlists: 0 }],
    [
      'none connected: the first saved one',
      [{ name: 'Uno' }, { name: 'Dos' }],
      { connected: false, name: 'Uno' },
    ],
    [
      'the connected one',
      [{ name: 'Uno' }, { name: 'Dos', connected: true }],
      { connected: true, name: 'Dos', playlists: 2 },
    ],
    ['an empty name', [{ name: '', connected: true }], { connected: true, name: 'Sin nombre' }],
    ['a name of blanks', [{ name: '   ' }], { name: 'Sin nombre' }],
    ['connected only when exactly true', [{ name: 'A', connected: 'true' }], { connected: false }],
  ];
  test.each(cases)('%s', (_label, saved, expected) => {
    // The row is spread last and toMatchObject ignores unnamed fields, so both counts are checked
    // for each case, including the one with no saved playlist.
    expect(playlistInformation(saved, 12, 3, es)).toMatchObject({ channels: 12, favorites: 3, ...expected });
  });

  test('in English the fallback names are English', () => {
    expect(playlistInformation([], 0, 0, en).name).toBe('No playlist');
    // An entry without a name gets a different fallback from an empty list: there is a playlist,
    // it just has no name.
    expect(playlistInformation([{}], 0, 0, en).name).toBe('Unnamed');
  });

  test('a playlist name stays as given, markup and all (the view escapes it)', () => {
    expect(playlistInformation([{ name: '<b>x</b>' }], 0, 0, es).name).toBe('<b>x</b>');
  });
});

describe('card metrics', () => {
  // The three counts differ, so a card that read the wrong one would fail.
  const information = { connected: true, name: 'A', channels: 120, favorites: 4, playlists: 2 };
  test.each([
    ['live', { value: 120, label: 'canales' }],
    ['favorites', { value: 4, label: 'favoritos' }],
    ['playlists', { value: 2, label: 'listas' }],
    ['movies', null],
    ['series', null],
    ['settings', null],
  ])('%s', (id, metric) => {
    expect(cardMetric(id, information, es)).toEqual(metric);
  });
  test('English labels', () => {
    expect(cardMetric('favorites', information, en)?.label).toBe('favourites');
  });
});

describe('design', () => {
  // The two flags are not opposites: a missing or empty value selects the planets, while an
  // unknown one such as 'other' turns both off.
  test.each([
    ['classic', { classic: true, planets: false }],
    ['tamvel', { classic: false, planets: true }],
    ['', { classic: false, planets: true }],
    [undefined, { classic: false, planets: true }],
    ['other', { classic: false, planets: false }],
  ])('%o', (value, design) => {
    expect(designOf(value)).toEqual(design);
  });
});

describe('where a card leads', () => {
  // The touch flag decides the playlists card: pairing without it, the list with it. Favourites
  // and settings open even when nothing is connected.
  test.each([
    ['live', true, false, { kind: 'open', route: 'live' }],
    ['movies', false, false, { kind: 'needsPlaylist' }],
    ['series', false, true, { kind: 'needsPlaylist' }],
    ['favorites', false, false, { kind: 'open', route: 'favorites' }],
    ['playlists', false, false, { kind: 'open', route: 'pairing' }],
    ['playlists', true, true, { kind: 'open', route: 'playlists' }],
    ['settings', false, false, { kind: 'open', route: 'settings' }],
    [undefined, true, false, { kind: 'none' }],
  ])('%s, connected %s, touch %s', (id, connected, touch, step) => {
    expect(destinationOf(id, connected, touch)).toEqual(step);
  });
});

describe('arrow keys', () => {
  const card = (selected: number): HomeFocus => ({ area: 'cards', selected });
  const reload = (selected: number): HomeFocus => ({ area: 'reload', selected });
  // The grid is three cards wide, so card 4 up is 4 - 3 = 1, and leaving the top or bottom row
  // lands on reload. The reload position carries the card left behind: reload(4) down returns to
  // card 4, while up goes to card 5 and left to card 2. Null means the arrow moves nothing.
  const cases: Array<[HomeFocus, HomeArrow, HomeFocus | null]> = [
    [card(0), 'up', reload(0)],
    [card(1), 'up', reload(1)],
    [card(2), 'up', reload(2)],
    [card(4), 'up', card(1)],
    [card(0), 'down', card(3)],
    [card(3), 'down', reload(3)],
    [card(5), 'down', reload(5)],
    [card(0), 'left', null],
    [card(3), 'left', null],
    [card(4), 'left', card(3)],
    [card(2), 'right', null],
    [card(5), 'right', null],
    [card(3), 'right', card(4)],
    [reload(1), 'up', card(5)],
    [reload(4), 'down', card(4)],
    [reload(0), 'left', card(2)],
    [reload(0), 'right', null],
  ];
  test.each(cases)('%o %s → %o', (from, arrow, to) => {
    expect(nextFocus(from, arrow)).toEqual(to);
  });
});
