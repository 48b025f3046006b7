// A name from a playlist, a portal or a guide can be of any length. A megabyte of
// it costs the engine seconds of text layout at every drawing, and its sliding
// text becomes a layer as wide as the whole text. What a screen shows of such a
// name is cut to a length that still overflows any box of the page and scrolls
// through it at a readable pace; the record itself keeps the name whole.

import { text } from '../base/values';

/** The most characters of a name that reach the page. */
export const DISPLAY_TEXT_LIMIT = 300;

const CUT_MARK = '…';

/**
 * A value as the text a screen shows: as it is up to `limit` characters, else its
 * first characters and "…", never splitting a character written as two code units.
 */
export function displayText(value: unknown, limit = DISPLAY_TEXT_LIMIT): string {
  const whole = text(value);
  if (whole.length <= limit) return whole;
  let end = Math.max(0, limit - CUT_MARK.length);
  const last = whole.charCodeAt(end - 1);
  if (last >= 0xd800 && last <= 0xdbff) end--;
  return whole.slice(0, end) + CUT_MARK;
}
