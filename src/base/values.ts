// The readers of values that come from outside: catalogue entries, portal answers,
// stored records and host messages, where a field may be missing, null, a number
// where a text belongs or a record where a list does. Every layer reads them the
// same way through these few functions.
//
// The first-of readers come in two forms: up to four values read by name, which
// the loops over whole catalogues use (no list is made per call), and a record
// with a list of field names, for the longer lists.

/** The value as text: "" for missing and null, anything else through `String`. */
export function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** The value's text when it is more than blanks, as it stands; "" otherwise. */
export function filledText(value: unknown): string {
  const given = text(value);
  return given.trim() ? given : '';
}

/**
 * The text form of a text, a finite number, a boolean or a bigint; "" for anything
 * else, so no "[object Object]" or "NaN" leaks into a field.
 */
export function scalarText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : '';
  if (typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  return '';
}

/**
 * A record to read fields from: an object that is neither null nor a list. The
 * caller may name the record type it reads the value as.
 */
export function isRecord<T extends object = Record<string, unknown>>(value: unknown): value is T {
  return !!value && typeof value === 'object' && !Array.isArray(value);
}

/** Given: neither missing, null nor the empty text. */
export function isPresent(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

/** Whether a value can identify a record: given (`isPresent`), and neither 0 nor false. */
export function isIdentifying(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '' && value !== 0 && value !== false;
}

/** Whether the value's text (`text`) is not empty. */
export function hasText(value: unknown): boolean {
  return value !== undefined && value !== null && String(value) !== '';
}

/** Filled: neither missing nor null, and more than blanks as text. */
export function isFilled(value: unknown): boolean {
  return value !== undefined && value !== null && String(value).trim() !== '';
}

/** The first of up to four values that is given (`isPresent`), as it stands; undefined when none is. */
export function firstPresent<T>(a: T, b?: T, c?: T, d?: T): T | undefined {
  if (isPresent(a)) return a;
  if (isPresent(b)) return b;
  if (isPresent(c)) return c;
  return isPresent(d) ? d : undefined;
}

/** The first of up to four values that is neither missing nor null (so "" counts), as it stands; undefined when none is. */
export function firstDefined<T>(a: T, b?: T, c?: T, d?: T): T | undefined {
  if (a !== undefined && a !== null) return a;
  if (b !== undefined && b !== null) return b;
  if (c !== undefined && c !== null) return c;
  return d !== undefined && d !== null ? d : undefined;
}

/** The text of the first of up to four values whose text is not empty, as it stands; "" when none. */
export function firstText(a: unknown, b?: unknown, c?: unknown, d?: unknown): string {
  // Most fields are texts already: those are taken without a call.
  const first = typeof a === 'string' ? a : text(a);
  if (first !== '') return first;
  const second = typeof b === 'string' ? b : text(b);
  if (second !== '') return second;
  const third = typeof c === 'string' ? c : text(c);
  if (third !== '' || d === undefined) return third;
  return typeof d === 'string' ? d : text(d);
}

/** The first of up to four values that is not blank, trimmed; "" when none. */
export function firstTrimmedText(a: unknown, b?: unknown, c?: unknown, d?: unknown): string {
  const first = text(a).trim();
  if (first) return first;
  const second = text(b).trim();
  if (second) return second;
  const third = text(c).trim();
  return third ? third : text(d).trim();
}

/** The first of the record's `fields` that is given (`isPresent`), as it stands; undefined when none is. */
export function firstPresentIn(record: object, fields: readonly string[]): unknown {
  const values = record as Record<string, unknown>;
  for (const field of fields) {
    if (isPresent(values[field])) return values[field];
  }
  return undefined;
}

/** The text of the first of the record's `fields` whose text is not empty; "" when none. */
export function firstTextIn(record: object, fields: readonly string[]): string {
  for (const field of fields) {
    const value = text((record as Record<string, unknown>)[field]);
    if (value) return value;
  }
  return '';
}

/** The text of the first of the record's `fields` that is not blank, untrimmed; "" when none or no record. */
export function firstFilledIn(record: object | null | undefined, fields: readonly string[]): string {
  if (!record) return '';
  for (const field of fields) {
    const value = text((record as Record<string, unknown>)[field]);
    if (value.trim()) return value;
  }
  return '';
}
