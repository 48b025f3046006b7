import { describe, expect, it } from 'vitest';
import {
  filledText,
  firstDefined,
  firstFilledIn,
  firstPresent,
  firstPresentIn,
  firstText,
  firstTextIn,
  firstTrimmedText,
  hasText,
  isFilled,
  isIdentifying,
  isPresent,
  isRecord,
  scalarText,
  text,
} from '../../../src/base/values';
import { installStyleElement } from '../../../src/base/style-element';

// The readers differ on purpose in how blanks, numbers and objects count: each
// column is the answer of one reader to the value of its row.
const ROWS: Array<[string, unknown, string, string, string, boolean, boolean, boolean]> = [
  // label, value, text, scalarText, filledText, isPresent, isFilled, hasText
  ['missing', undefined, '', '', '', false, false, false],
  ['null', null, '', '', '', false, false, false],
  ['empty text', '', '', '', '', false, false, false],
  ['blanks', '  ', '  ', '  ', '', true, false, true],
  ['text with blanks', ' a ', ' a ', ' a ', ' a ', true, true, true],
  ['zero', 0, '0', '0', '0', true, true, true],
  ['not a number', NaN, 'NaN', '', 'NaN', true, true, true],
  ['false', false, 'false', 'false', 'false', true, true, true],
  ['record', { a: 1 }, '[object Object]', '', '[object Object]', true, true, true],
  ['empty list', [], '', '', '', true, false, false],
];

describe('the value readers', () => {
  it.each(ROWS)('read %s', (_label, value, asText, asScalar, asFilled, present, filled, withText) => {
    expect(text(value)).toBe(asText);
    expect(scalarText(value)).toBe(asScalar);
    expect(filledText(value)).toBe(asFilled);
    expect(isPresent(value)).toBe(present);
    expect(isFilled(value)).toBe(filled);
    expect(hasText(value)).toBe(withText);
  });

  it('takes records, never lists or null, as records', () => {
    expect([{}, { a: 1 }, [], null, 'a', 1].map((value) => isRecord(value))).toEqual([
      true,
      true,
      false,
      false,
      false,
      false,
    ]);
  });

  it('lets neither 0, false nor the empty text identify a record', () => {
    const values = [undefined, null, '', 0, false, NaN, '0', 'a', 1];
    expect(values.map(isIdentifying)).toEqual([false, false, false, false, false, true, true, true, true]);
  });

  it.each([
    // values, firstText, firstTrimmedText, firstPresent, firstDefined
    [[undefined, '', 'b'], 'b', 'b', 'b', ''],
    [['  ', ' b '], '  ', 'b', '  ', '  '],
    [[null, 0, 'c'], '0', '0', 0, 0],
    [[undefined, null, '', ''], '', '', undefined, ''],
    [['', '', '', ' d'], ' d', 'd', ' d', ''],
    [[undefined, null, null, null], '', '', undefined, undefined],
  ] as Array<[unknown[], string, string, unknown, unknown]>)(
    'takes the first of %j that counts',
    (values, given, trimmed, present, defined) => {
      const [a, b, c, d] = values;
      expect(firstText(a, b, c, d)).toBe(given);
      expect(firstTrimmedText(a, b, c, d)).toBe(trimmed);
      expect(firstPresent(a, b, c, d)).toBe(present);
      expect(firstDefined(a, b, c, d)).toBe(defined);
    },
  );

  it('reads a record by a list of fields, each reader as its single-value form', () => {
    const record = { a: '', b: '  ', c: ' x ', d: 0 };
    expect(firstTextIn(record, ['a', 'b', 'c'])).toBe('  ');
    expect(firstFilledIn(record, ['a', 'b', 'c'])).toBe(' x ');
    expect(firstFilledIn(null, ['a'])).toBe('');
    expect(firstPresentIn(record, ['missing', 'a', 'd'])).toBe(0);
    expect(firstPresentIn(record, ['missing', 'a'])).toBeUndefined();
  });
});

describe('the style element', () => {
  it('goes into the head once and answers the element it added', () => {
    const added = installStyleElement('floorTestStyles', '.a{color:red}');
    expect(added?.parentElement).toBe(document.head);
    expect(added?.textContent).toBe('.a{color:red}');
    expect(installStyleElement('floorTestStyles', '.b{}')).toBeNull();
    expect(document.querySelectorAll('#floorTestStyles')).toHaveLength(1);
  });
});
