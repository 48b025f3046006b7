// The shape of one interface language. Every text is written in Spanish, so the
// Spanish needs no table; each other language is one `LanguageTable`, keyed by the
// exact Spanish text.

/** Spanish text to the text of one language. */
export type Dictionary = Readonly<Record<string, string>>;

import type { TextContext } from '../shell/contracts';

export type { TextContext };

/** A rule for a text built around numbers or names: the Spanish it finds and what replaces it. */
export type PatternRule = readonly [RegExp, (match: string, ...groups: string[]) => string];

export interface LanguageTable {
  /** For dates and date-times. */
  locale: string;
  /** Consulted on every device, for what the page shows and what modules pass through. */
  main: Dictionary;
  /** Laid over `main` only while the body carries "mobile-ui"; it shares no key with it. */
  touch: Dictionary;
  /** Consulted before the others when a module names the place of the text. */
  contexts: Readonly<Partial<Record<TextContext, Dictionary>>>;
  /** Applied in their order, each to the result of the one before, to a text that no row gives. */
  patterns: readonly PatternRule[];
  /** A text that this does not match is left alone by every pattern rule (it spares the replacements). */
  patternHint: RegExp;
}

/** A Spanish text in the interface language: `translate` of `I18n`, handed to pure preparation. */
export type Translate = (spanish: string) => string;
