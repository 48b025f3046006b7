// The one way markup is built and put into the page. Every interpolated value is
// escaped for both text and attribute contexts, so a channel called
// `<img onerror=…>` stays text wherever it lands.

declare const markupBrand: unique symbol;
export interface Markup {
  readonly [markupBrand]: true;
  readonly value: string;
}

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

function interpolate(value: unknown): string {
  if (value === null || value === undefined || value === false) return '';
  if (isMarkup(value)) return value.value;
  if (Array.isArray(value)) return value.map(interpolate).join('');
  return escapeHtml(value);
}

/** Tagged template: `html\`<b>${name}</b>\`` escapes `name`; nested `html` and arrays of it pass as markup. */
export function html(strings: TemplateStringsArray, ...values: unknown[]): Markup {
  let out = strings[0];
  for (let i = 0; i < values.length; i++) out += interpolate(values[i]) + strings[i + 1];
  return brand(out);
}

/** Wraps markup that is already known to be safe (fixed texts written in this code base). */
export function raw(value: string): Markup {
  return brand(value);
}

export function joinMarkup(parts: Markup[], separator = ''): Markup {
  return brand(parts.map((part) => part.value).join(separator));
}

export function markupToString(markup: Markup): string {
  return markup.value;
}

/** The one place that assigns innerHTML. */
export function setMarkup(element: Element, markup: Markup): void {
  if (!isMarkup(markup)) throw new TypeError('setMarkup needs a Markup value');
  element.innerHTML = markup.value;
}

/** Only these schemes may reach an image or media address. */
export function safeMediaUrl(value: unknown): string {
  const text = String(value ?? '').trim();
  if (!text) return '';
  if (/^(https?:|data:|blob:)/i.test(text)) return text;
  // A relative address resolves against the page itself.
  if (!/^[a-z][a-z0-9+.-]*:/i.test(text)) return text;
  return '';
}
