/*
 * Checks how text is read from catalogue entries whose fields go by several names: a reader tries
 * its names in order, and the mode decides which value is good enough.
 */
import { describe, expect, it } from 'vitest';
import {
  CHANNEL_LOGO_FIELDS,
  PLAYER_ARTWORK_FIELDS,
  POSTER_FIELDS,
  recordAddress,
  recordArtwork,
  recordCategoryId,
  recordCategoryName,
  recordName,
} from '../../../src/services/catalog-record';

describe("a catalogue entry's fields", () => {
  // By default an empty string is passed over but blanks are taken as they stand. The filled mode
  // passes over blanks too, and the trimmed mode also cuts the outer spaces. A number becomes
  // text, and a null entry gives an empty string.
  it.each([
    // entry, given, filled, trimmed
    [{ url: '', stream_url: ' http://b ', source: 'http://c' }, ' http://b ', ' http://b ', 'http://b'],
    [{ url: '  ', streamUrl: 'http://c' }, '  ', 'http://c', 'http://c'],
    [{ source: 7 }, '7', '7', '7'],
    [null, '', '', ''],
  ] as const)('read the address of %j', (entry, given, filled, trimmed) => {
    expect(recordAddress(entry)).toBe(given);
    expect(recordAddress(entry, 'filled')).toBe(filled);
    expect(recordAddress(entry, 'trimmed')).toBe(trimmed);
  });

  it('reads the name, the category and the picture from the fields each reader names, in their order', () => {
    const entry = { title: ' Título ', group_id: 4, category: 'Cine', cover: 'c.jpg', movie_image: 'm.jpg' };
    expect(recordName(entry)).toBe(' Título ');
    expect(recordName({ name: ' ', title: 'T' }, 'filled')).toBe('T');
    expect(recordName({ name: ' ', title: 'T' })).toBe(' ');
    expect(recordCategoryId(entry)).toBe('4');
    expect(recordCategoryName(entry)).toBe('Cine');
    expect(recordArtwork(entry)).toBe('m.jpg');
    expect(recordArtwork(entry, PLAYER_ARTWORK_FIELDS)).toBe('m.jpg');
    // The field list decides the picture: this same entry gave m.jpg with the player's list.
    expect(recordArtwork(entry, POSTER_FIELDS)).toBe('c.jpg');
    expect(recordArtwork({ poster: 'p.jpg' }, PLAYER_ARTWORK_FIELDS)).toBe('');
    expect(recordArtwork({ logo: ' ', stream_icon: 's.png' }, CHANNEL_LOGO_FIELDS, 'given')).toBe(' ');
  });
});
