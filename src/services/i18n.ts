// Interface translation. Every text is written in Spanish; in English each one is
// looked up whole in the dictionary, and texts that carry numbers or names go
// through the pattern rules. The page itself is watched, so a module only has to
// write Spanish. The Spanish that was written is remembered per text node and per
// attribute, so switching back (or to English again) always starts from it.

import { modules, registerModule } from '../shell/modules';
import { ENGLISH, MOBILE_ENGLISH } from './i18n-dictionary';
import type { Language } from './contracts';

export type { Language };

/** What the page last wrote into a text node or attribute, and what translation made of it. */
export interface TranslationRecord {
  source: string;
  output: string;
}

type PatternRule = [RegExp, (...groups: string[]) => string];

// Applied in this order, each to the result of the one before. The first six act
// everywhere in the text; the rest only at its very start, or (the screen rule)
// at its very end. "días restantes" must come before "días", or the count would
// be taken by the shorter rule and "restantes" left in Spanish.
const PATTERN_RULES: PatternRule[] = [
  [/([0-9]+) días restantes/g, (_m, n) => `${n} days remaining`],
  [/([0-9]+) días/g, (_m, n) => `${n} days`],
  [/([0-9]+) episodios/g, (_m, n) => `${n} episodes`],
  [/Temporada ([0-9]+)/g, (_m, n) => `Season ${n}`],
  [/Subtítulo ([0-9]+)/g, (_m, n) => `Subtitle ${n}`],
  [/Categoría ([0-9]+)/g, (_m, n) => `Category ${n}`],
  [/^Estado: /, () => 'Status: '],
  [/^Caducidad: /, () => 'Expiry: '],
  [/^Conexiones: /, () => 'Connections: '],
  [/^Nombre: /, () => 'Name: '],
  [/^Origen: /, () => 'Source: '],
  [/^Tipo: /, () => 'Type: '],
  [/^No se pudo reproducir:/, () => 'Playback failed:'],
  [/^No se pudo conectar:/, () => 'Connection failed:'],
  [/^No se pudo eliminar:/, () => 'Could not delete:'],
  [/^No se pudo abrir el canal:/, () => 'Could not open channel:'],
  [/^Error abriendo /, () => 'Error opening '],
  [/^La pantalla /, () => 'The screen '],
  [/ no está disponible\.$/, () => ' is not available.'],
  [/^No se pudo reproducir el episodio/, () => 'The episode could not be played'],
  [/^No se pudo reproducir la película/, () => 'The movie could not be played'],
  [/^No se pudo validar o abrir/, () => 'Could not validate or open'],
  [/^Error del reproductor:/, () => 'Player error:'],
  [/^Intento ([0-9]+) de ([0-9]+)/, (_m, a, b) => `Attempt ${a} of ${b}`],
  // Failures written with a status or a deadline in them.
  [/^La cuenta Xtream no está activa\. Estado: /, () => 'The Xtream account is not active. Status: '],
  [/^El servidor respondió HTTP /, () => 'The server answered HTTP '],
  [/^El servidor no completó la descarga en /, () => 'The server did not finish the download in '],
  [/ segundos\. Puedes volver a intentarlo\.$/, () => ' seconds. You can try again.'],
];

// Every pattern rule needs a digit, one of the opening words or the closing phrase:
// a text with none of them skips the rules' two dozen replacements.
const PATTERN_HINT =
  /[0-9]|^(?:Estado: |Caducidad: |Conexiones: |Nombre: |Origen: |Tipo: |No se pudo |Error |La pantalla |La cuenta Xtream |El servidor )| no está disponible\.$| segundos\. Puedes volver a intentarlo\.$/;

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
  language: 'es' as Language,
  observer: null as MutationObserver | null,
  textSources: new WeakMap<Text, TranslationRecord>(),
  attributeSources: new WeakMap<Element, Map<string, TranslationRecord>>(),
  english: ENGLISH,
  mobileEnglish: MOBILE_ENGLISH,

  init(): void {
    const stored = modules.Preferences?.get ? modules.Preferences.get('language') : 'es';
    I18n.language = stored === 'en' ? 'en' : 'es';
    I18n.applyRootLanguage();
    I18n.startObserver();
    I18n.translateTree(document.body);
  },

  setLanguage(code: unknown): void {
    I18n.language = code === 'en' ? 'en' : 'es';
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
    return I18n.language === 'en' ? 'en-GB' : 'es-ES';
  },

  translate(value: unknown): string {
    const text = value === undefined || value === null ? '' : String(value);
    if (I18n.language !== 'en' || text === '') return text;
    const touch = isTouchPage();
    const whole = englishFor(text, touch);
    if (whole !== undefined) return whole;

    const leading = LEADING_SPACE.exec(text)?.[0] ?? '';
    const rest = text.slice(leading.length);
    const trailing = TRAILING_SPACE.exec(rest)?.[0] ?? '';
    const core = rest.slice(0, rest.length - trailing.length);
    // White space alone (the indentation between elements) has nothing to translate.
    if (core === '') return text;
    const coreEnglish = englishFor(core, touch);
    if (coreEnglish !== undefined) return leading + coreEnglish + trailing;

    if (touch) {
      const run = SYMBOL_RUN.exec(core)?.[0] ?? '';
      const label = core.slice(run.length);
      if (run && label && !LINE_BREAK.test(label)) {
        const labelEnglish = englishFor(label, touch);
        if (labelEnglish !== undefined) return leading + run + labelEnglish + trailing;
      }
    }

    const detailed = core.endsWith(']') ? SENTENCE_WITH_DETAIL.exec(core) : null;
    const sentenceEnglish = detailed ? englishFor(detailed[1], touch) : undefined;
    if (detailed && sentenceEnglish !== undefined) return leading + sentenceEnglish + detailed[2] + trailing;

    if (!PATTERN_HINT.test(text)) return text;
    return PATTERN_RULES.reduce((result, [pattern, replace]) => result.replace(pattern, replace), text);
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

function englishFor(key: string, touch: boolean): string | undefined {
  if (touch && Object.prototype.hasOwnProperty.call(I18n.mobileEnglish, key)) return I18n.mobileEnglish[key];
  return Object.prototype.hasOwnProperty.call(I18n.english, key) ? I18n.english[key] : undefined;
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
