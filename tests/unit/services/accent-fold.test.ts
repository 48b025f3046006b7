/*
 * Checks that accents are dropped, while letters without a separable accent, such as ß, stay.
 */
import { describe, expect, it } from 'vitest';
import { foldedCharacter } from '../../../src/services/accent-fold';

describe('accent fold of one character', () => {
  it.each([
    ['á', 'a'],
    ['Ñ', 'N'],
    ['ǖ', 'u'],
    ['\u0301', ''],
    ['ß', 'ß'],
    ['ł', 'ł'],
    ['a', 'a'],
  ])('%s folds to %s, the same on a second look', (character, expected) => {
    expect(foldedCharacter(character)).toBe(expected);
    // A second call must not depend on the first.
    expect(foldedCharacter(character)).toBe(expected);
  });
});
