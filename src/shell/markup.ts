// The one way markup is built and put into the page. Every interpolated value is
// escaped for both text and attribute contexts, so a channel called
// `<img onerror=…>` stays text wherever it lands; a text written right to left or
// with a direction control is shown isolated (src/shell/bidi.ts).

import { translate } from './modules';
import { needsIsolation } from './bidi';
import type { Markup } from './contracts';

export type { Markup };

function makeMarkup(value: string): Markup {
  return { value } as Markup;
}

export function isMarkup(value: unknown): value is Markup {
  return typeof value === 'object' && value !== null && MARKUP_VALUES.has(value as object);
}

// Brand check by identity: a JSON object shaped like { value } from a playlist can
// never pass as markup.
const MARKUP_VALUES = new WeakSet<object>();

export function escapeHtml(value: unknown): string {
  return String(value ?? '')
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;')
    .replace(/`/g, '&#96;');
}

function brand(value: string): Markup {
  const markup = makeMarkup(value);
  MARKUP_VALUES.add(markup);
  return markup;
}

function interpolate(value: unknown, strings: TemplateStringsArray, index: number): string {
  if (value === null || value === undefined || value === false) return '';
  if (isMarkup(value)) return value.value;
  if (Array.isArray(value)) return value.map((part) => interpolate(part, strings, index)).join('');
  const escaped = escapeHtml(value);
  // Only a text that could reorder its neighbours is isolated, and only where an
  // element may stand: inside a tag or a raw-text element it stays as it is.
  if (typeof value === 'string' && needsIsolation(value) && standsInContent(strings, index))
    return '<bdi>' + escaped + '</bdi>';
  return escaped;
}

// Elements whose content is read as text, where <bdi> would show as written.
const RAW_TEXT_OPENED = /<(?:textarea|title|script|style|option)\b[^<>]*>[^<>]*$/i;

/**
 * Whether the value after `strings[index]` stands in element content: the last
 * tag of the template's own text before it is closed, and is not one whose
 * content is raw text. A fragment with no tag before the value stays unchanged.
 */
function standsInContent(strings: TemplateStringsArray, index: number): boolean {
  const before = strings.slice(0, index + 1).join('');
  const close = before.lastIndexOf('>');
  return close > before.lastIndexOf('<') && !RAW_TEXT_OPENED.test(before);
}

/** Tagged template: `html\`<b>${name}</b>\`` escapes `name`; nested `html` and arrays of it pass as markup. */
export function html(strings: TemplateStringsArray, ...values: unknown[]): Markup {
  let out = strings[0];
  for (let i = 0; i < values.length; i++) out += interpolate(values[i], strings, i) + strings[i + 1];
  return brand(out);
}

/** Wraps markup that is already known to be safe (fixed texts written in this code base). */
export function raw(value: string): Markup {
  return brand(value);
}

export function joinMarkup(parts: Markup[], separator = ''): Markup {
  return brand(parts.map((part) => part.value).join(separator));
}

/** The one place that assigns innerHTML. */
export function setMarkup(element: Element, markup: Markup): void {
  if (!isMarkup(markup)) throw new TypeError('setMarkup needs a Markup value');
  element.innerHTML = markup.value;
}

const MEDIA_SCHEMES = new Set(['http:', 'https:', 'data:', 'blob:']);
// Resolves relative addresses while their scheme is read; never fetched.
const RELATIVE_BASE = 'http://relative.invalid/';

/**
 * Only these schemes may reach an image or media address; a relative address
 * resolves against the page itself. The address is parsed as the browser will
 * parse it, so tabs and line breaks inside the scheme ("java\tscript:") and
 * leading control characters, which the browser drops, hide nothing.
 */
export function safeMediaUrl(value: unknown): string {
  const text = String(value ?? '').trim();
  if (!text) return '';
  let scheme: string;
  try {
    scheme = new URL(text, RELATIVE_BASE).protocol.toLowerCase();
  } catch {
    return '';
  }
  return MEDIA_SCHEMES.has(scheme) ? text : '';
}

/** A picture taken from a playlist: only web addresses and inline images, nothing relative. */
export function safeImageUrl(value: unknown): string {
  const safe = safeMediaUrl(value);
  return /^(https?:|data:image\/)/i.test(safe) ? safe : '';
}

/**
 * A shown text that carries line breaks, as markup: translated as a whole (the
 * dictionary knows it whole), then escaped, then its lines joined with <br>, so
 * no line of it is ever read as markup.
 */
export function translatedLines(text: unknown): Markup {
  const shown = translate(String(text ?? ''));
  return brand(
    shown
      .split(/\r\n|[\n\r\u2028\u2029]/)
      .map(escapeHtml)
      .join('<br>'),
  );
}
