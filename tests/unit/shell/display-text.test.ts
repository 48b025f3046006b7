import { describe, expect, it } from 'vitest';
import { DISPLAY_TEXT_LIMIT, displayText } from '../../../src/shell/display-text';

describe('displayText', () => {
  const long = 'x'.repeat(DISPLAY_TEXT_LIMIT + 1);
  it.each([
    ['a short name as it is', 'Canal 1', 'Canal 1'],
    ['a name of exactly the limit as it is', 'y'.repeat(DISPLAY_TEXT_LIMIT), 'y'.repeat(DISPLAY_TEXT_LIMIT)],
    ['a longer one cut to the limit, the mark included', long, 'x'.repeat(DISPLAY_TEXT_LIMIT - 1) + '…'],
    ['a number as its digits', 42, '42'],
    ['nothing as no text', null, ''],
  ])('%s', (_case, value, shown) => {
    expect(displayText(value)).toBe(shown);
  });

  it('never splits a character written as two code units', () => {
    const emoji = '🎬'.repeat(DISPLAY_TEXT_LIMIT);
    const shown = displayText(emoji);
    expect(shown.length).toBeLessThanOrEqual(DISPLAY_TEXT_LIMIT);
    expect(shown.endsWith('🎬…')).toBe(true);
    expect(Array.from(shown.slice(0, -1)).every((character) => character === '🎬')).toBe(true);
  });

  it('cuts a megabyte of text to the same length as any long name', () => {
    expect(displayText('Ñ'.repeat(1 << 20))).toHaveLength(DISPLAY_TEXT_LIMIT);
  });
});
