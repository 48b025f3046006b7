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

// Addresses are read against these two bases, whose schemes differ, and never
// fetched: an address the page itself would resolve ("/logo", "//host/logo",
// "http:logo" on a page served over http) comes out on one of their hosts.
const RELATIVE_HOST = 'relative.invalid';
const RELATIVE_BASES = [`http://${RELATIVE_HOST}/`, `https://${RELATIVE_HOST}/`];
const PICTURE_START = /^(?:https?:|data:image\/)/i;
// The scheme and whether a host follows are read from the address's start, so
// only that much is parsed: a list may give a logo of a megabyte, and parsing it
// whole costs tens of milliseconds per row. A cut can make an address look
// relative or broken, never the other way round, so nothing more gets through.
const READ_PREFIX = 2048;

/** The address's scheme as the browser reads it, or "" when it can't be read or depends on the page. */
function absoluteScheme(text: string): string {
  const start = text.slice(0, READ_PREFIX);
  let scheme = '';
  for (const base of RELATIVE_BASES) {
    let address: URL;
    try {
      address = new URL(start, base);
    } catch {
      return '';
    }
    if (address.hostname === RELATIVE_HOST) return '';
    scheme = address.protocol.toLowerCase();
  }
  return scheme;
}

/**
 * The one check of every picture the page draws from a playlist, a portal, a
 * guide or a stored record: a web address that names its own host, or an inline
 * image (`data:image/…`); anything else gives "". The address is parsed as the
 * browser will parse it, so tabs and line breaks inside the scheme
 * ("java\tscript:", "da\tta:text/html") and leading control characters, which
 * the browser drops, hide nothing; a relative address would be fetched from the
 * page's own origin, and no other `data:` kind is a picture.
 */
export function safeImageUrl(value: unknown): string {
  const text = String(value ?? '').trim();
  if (!text || !PICTURE_START.test(text)) return '';
  const scheme = absoluteScheme(text);
  return scheme === 'http:' || scheme === 'https:' || scheme === 'data:' ? text : '';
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
