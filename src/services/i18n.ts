// Interface translation: the one road by which any text reaches the user in another
// language. Every text is written in Spanish; in another language each one is looked
// up whole in that language's table, and texts that carry numbers or names go
// through its pattern rules. A text that one place words otherwise is looked up
// under that place first. The page itself is watched, so a module only has to
// write Spanish. The Spanish that was written is remembered per text node and per
// attribute, so switching back (or to English again) always starts from it.

import { modules, registerModule } from '../shell/modules';
import { ENGLISH_TABLE } from './i18n-dictionary';
import type { Dictionary, LanguageTable, TextContext } from './i18n-table';
import type { Language } from './contracts';

export type { Language };

const SOURCE_LANGUAGE = 'es';
const SOURCE_LOCALE = 'es-ES';
const TABLES: Readonly<Record<Exclude<Language, typeof SOURCE_LANGUAGE>, LanguageTable>> = {
  en: ENGLISH_TABLE,
};

function isLanguage(code: unknown): code is Language {
  return (
    code === SOURCE_LANGUAGE ||
    (typeof code === 'string' && Object.prototype.hasOwnProperty.call(TABLES, code))
  );
}

/** What the page last wrote into a text node or attribute, and what translation made of it. */
export interface TranslationRecord {
  source: string;
  output: string;
}

const LEADING_SPACE = /^\s+/;
const TRAILING_SPACE = /\s+$/;
// The run in front of a touch label: anything but ASCII letters, digits and the
// Spanish accented letters (so "★ " or "🏠 " in front of a label, but not a word).
const SYMBOL_RUN = /^[^A-Za-z0-9ÁÉÍÓÚÑáéíóúñ]+/;
const LINE_BREAK = /[\n\r\u2028\u2029]/;
// A sentence followed by a detail in brackets that the host or a server wrote
// (a network failure and the host's own words about it). The sentence is the
// text up to the first " [" after its closing stop; the detail may hold brackets
// of its own (redaction marks) and is never translated.
const SENTENCE_WITH_DETAIL = /^([^[\n]*?[.!?])( \[[\s\S]*\])$/;

const TRANSLATED_ATTRIBUTES = ['placeholder', 'title', 'aria-label'] as const;
const UNTRANSLATED_TAGS = new Set(['SCRIPT', 'STYLE', 'TEXTAREA']);

function isLeftAlone(element: Element): boolean {
  return UNTRANSLATED_TAGS.has(element.tagName.toUpperCase()) || element.getAttribute('translate') === 'no';
}

function insideLeftAloneSubtree(element: Element | null): boolean {
  for (let current = element; current; current = current.parentElement) {
    if (isLeftAlone(current)) return true;
  }
  return false;
}

export const I18n = {
  language: SOURCE_LANGUAGE as Language,
  observer: null as MutationObserver | null,
  textSources: new WeakMap<Text, TranslationRecord>(),
  attributeSources: new WeakMap<Element, Map<string, TranslationRecord>>(),
  /** The table of each language other than Spanish. */
  tables: TABLES,

  init(): void {
    const stored = modules.Preferences?.get ? modules.Preferences.get('language') : SOURCE_LANGUAGE;
    I18n.language = isLanguage(stored) ? stored : SOURCE_LANGUAGE;
    I18n.applyRootLanguage();
    I18n.startObserver();
    I18n.translateTree(document.body);
  },

  setLanguage(code: unknown): void {
    I18n.language = isLanguage(code) ? code : SOURCE_LANGUAGE;
    I18n.applyRootLanguage();
    const preferences = modules.Preferences;
    if (preferences?.get && preferences?.set && preferences.get('language') !== I18n.language) {
      preferences.set('language', I18n.language);
    }
    I18n.translateTree(document.body);
  },

  getLanguage(): Language {
    return I18n.language;
  },

  getLocale(): string {
    return currentTable()?.locale ?? SOURCE_LOCALE;
  },

  /**
   * The text in the interface language. A module that shows the text in a place
   * whose wording differs (`context`) names the place, and that wording comes first.
   */
  translate(value: unknown, context?: TextContext): string {
    const text = value === undefined || value === null ? '' : String(value);
    const table = currentTable();
    if (!table || text === '') return text;
    const placed = context ? rowOf(table.contexts[context], text) : undefined;
    if (placed !== undefined) return placed;
    const touch = isTouchPage();
    const whole = rowFor(table, text, touch);
    if (whole !== undefined) return whole;

    const leading = LEADING_SPACE.exec(text)?.[0] ?? '';
    const rest = text.slice(leading.length);
    const trailing = TRAILING_SPACE.exec(rest)?.[0] ?? '';
    const core = rest.slice(0, rest.length - trailing.length);
    // White space alone (the indentation between elements) has nothing to translate.
    if (core === '') return text;
    const coreRow = rowFor(table, core, touch);
    if (coreRow !== undefined) return leading + coreRow + trailing;

    if (touch) {
      const run = SYMBOL_RUN.exec(core)?.[0] ?? '';
      const label = core.slice(run.length);
      if (run && label && !LINE_BREAK.test(label)) {
        const labelRow = rowFor(table, label, touch);
        if (labelRow !== undefined) return leading + run + labelRow + trailing;
      }
    }

    const detailed = core.endsWith(']') ? SENTENCE_WITH_DETAIL.exec(core) : null;
    const sentenceRow = detailed ? rowFor(table, detailed[1], touch) : undefined;
    if (detailed && sentenceRow !== undefined) return leading + sentenceRow + detailed[2] + trailing;

    if (!table.patternHint.test(text)) return text;
    return table.patterns.reduce((result, [pattern, replace]) => result.replace(pattern, replace), text);
  },

  translateTree(node: Node | null | undefined): void {
    if (!node) return;
    const deciding = node.nodeType === Node.ELEMENT_NODE ? (node as Element) : node.parentElement;
    if (insideLeftAloneSubtree(deciding)) return;
    translateNode(node);
  },

  startObserver(): void {
    if (I18n.observer || typeof MutationObserver === 'undefined' || !document.body) return;
    I18n.observer = new MutationObserver((records) => {
      for (const record of records) {
        if (record.type === 'characterData' || record.type === 'attributes')
          I18n.translateTree(record.target);
        record.addedNodes.forEach((added) => I18n.translateTree(added));
      }
    });
    I18n.observer.observe(document.body, {
      childList: true,
      subtree: true,
      characterData: true,
      attributes: true,
      attributeFilter: [...TRANSLATED_ATTRIBUTES],
    });
  },

  applyRootLanguage(): void {
    document.documentElement?.setAttribute('lang', I18n.language);
  },
};

/** The table of the interface language; none in Spanish, where every text stays as written. */
function currentTable(): LanguageTable | undefined {
  return I18n.language === SOURCE_LANGUAGE ? undefined : I18n.tables[I18n.language];
}

function rowOf(dictionary: Dictionary | undefined, key: string): string | undefined {
  return dictionary && Object.prototype.hasOwnProperty.call(dictionary, key) ? dictionary[key] : undefined;
}

/** The row of a whole text: on a touch page the touch table first, then the main one. */
function rowFor(table: LanguageTable, key: string, touch: boolean): string | undefined {
  return (touch ? rowOf(table.touch, key) : undefined) ?? rowOf(table.main, key);
}

function isTouchPage(): boolean {
  return !!document.body?.classList.contains('mobile-ui');
}

/**
 * Translates what a text node or attribute holds now. The record to start from is
 * the remembered one while the node still shows what translation last wrote, and a
 * fresh one from the current text once somebody else has written to it (the new
 * text is the new source). A text without a record that translation leaves as it
 * is needs no record at all: it is its own source, whatever the language.
 */
function nextRecord(record: TranslationRecord | undefined, current: string): TranslationRecord | null {
  const next = record && record.output === current ? record : { source: current, output: current };
  next.output = I18n.translate(next.source);
  return !record && next.output === current ? null : next;
}

// Called only for nodes already known to lie outside subtrees that are left alone;
// descending checks each child element itself, so ancestors are never walked again.
function translateNode(node: Node): void {
  if (node.nodeType === Node.TEXT_NODE) {
    const text = node as Text;
    const current = text.data;
    const record = nextRecord(I18n.textSources.get(text), current);
    if (!record) return;
    I18n.textSources.set(text, record);
    if (record.output !== current) text.data = record.output;
    return;
  }
  if (node.nodeType !== Node.ELEMENT_NODE) return;
  const element = node as Element;
  translateAttributes(element);
  const children = Array.from(element.childNodes);
  for (const child of children) {
    if (child.nodeType === Node.ELEMENT_NODE && isLeftAlone(child as Element)) continue;
    translateNode(child);
  }
}

function translateAttributes(element: Element): void {
  let records = I18n.attributeSources.get(element);
  for (const name of TRANSLATED_ATTRIBUTES) {
    const current = element.getAttribute(name);
    if (current === null) continue;
    const record = nextRecord(records?.get(name), current);
    if (!record) continue;
    if (!records) {
      records = new Map();
      I18n.attributeSources.set(element, records);
    }
    records.set(name, record);
    if (record.output !== current) element.setAttribute(name, record.output);
  }
}

registerModule('I18n', I18n);
