// Names from lists, portals and guides may be written right to left, or carry a
// bare direction control: an unterminated right-to-left override (U+202E) in a
// channel name reversed the page's own text after it ("Show 1 adaropmeT"). Such a
// name is shown isolated, so it orders itself and nothing around it. Markup does
// it with <bdi> (src/shell/markup.ts); a text that joins a name with the page's
// own words, or that is written in place, encloses the name in the isolate
// characters instead, which the engine floor reads the same way.

// Right-to-left letters (Hebrew to Arabic Extended, the presentation forms and
// their supplementary planes), the right-to-left mark and every embedding,
// override and isolate control.
const DIRECTIONAL =
  /[\u0590-\u08ff\u200f\u202a-\u202e\u2066-\u2069\ufb1d-\ufdff\ufe70-\ufefc]|[\ud802\ud803\ud83a\ud83b][\udc00-\udfff]/;

const FIRST_STRONG_ISOLATE = '\u2068';
const POP_DIRECTIONAL_ISOLATE = '\u2069';

/** Whether a text could change the order of the text beside it: it needs isolating. */
export function needsIsolation(text: string): boolean {
  return DIRECTIONAL.test(text);
}

/**
 * A name to be joined with other text: enclosed in a first-strong isolate when it
 * needs one, and as it is otherwise. The closing isolate also ends every
 * embedding or override the name left open.
 */
export function isolatedName(value: unknown): string {
  const text = value === undefined || value === null ? '' : String(value);
  return needsIsolation(text) ? FIRST_STRONG_ISOLATE + text + POP_DIRECTIONAL_ISOLATE : text;
}
