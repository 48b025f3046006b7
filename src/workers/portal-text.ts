// The plainest readers of a portal answer, shared by the page and the workers:
// portals send numbers as texts, texts as numbers and records where lists belong,
// so no field is trusted as it comes.

export type PortalRecord = Record<string, unknown>;

export function isRecord(value: unknown): value is PortalRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The record itself, or an empty record for anything else. */
export function recordOf(value: unknown): PortalRecord {
  return isRecord(value) ? value : {};
}

/** The text form of a text or number ("" for anything else, so no "[object Object]" leaks into a field). */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : '';
  if (typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  return '';
}

/** Whether a value counts where a field gives way to the next: present and neither empty, 0, false nor null. */
export function counts(value: unknown): boolean {
  if (value === undefined || value === null || value === false || value === 0 || value === '') return false;
  if (typeof value === 'number' && Number.isNaN(value)) return false;
  if (Array.isArray(value)) return value.length > 0;
  if (isRecord(value)) return Object.keys(value).length > 0;
  return true;
}

/** The first value that counts, or undefined. */
export function firstOf(...values: unknown[]): unknown {
  for (const value of values) if (counts(value)) return value;
  return undefined;
}

/** The text of the first value that counts and has a text form; "" when none. */
export function firstText(...values: unknown[]): string {
  for (const value of values) {
    if (!counts(value)) continue;
    const text = textOf(value);
    if (text !== '') return text;
  }
  return '';
}
