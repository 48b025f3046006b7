// The interface translation for tests: what a Spanish text shows in English, and
// a stand-in for `I18n` that speaks a given language with the real tables and
// leaves the page alone (it has no observer).
import { I18n, type Language } from '../../src/services/i18n';
import type { TextContext } from '../../src/services/i18n-table';

function speaking(language: Language, value: unknown, context?: TextContext): string {
  const kept = I18n.language;
  I18n.language = language;
  try {
    return I18n.translate(value, context);
  } finally {
    I18n.language = kept;
  }
}

export function inEnglish(spanish: string, context?: TextContext): string {
  return speaking('en', spanish, context);
}

export function translationIn(language: () => Language) {
  return {
    getLanguage: language,
    translate: (value: unknown, context?: TextContext) => speaking(language(), value, context),
  };
}
