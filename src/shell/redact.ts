// One redaction for every log line, error text, toast, diagnostic record and
// stored text from a source: addresses (they may embed portal credentials),
// user:pass@ parts, portal stream paths, credential-named query values and
// Authorization header values never leave in the clear. What counts as a
// credential is written once, in `credential-words`. Beyond the shapes, the saved
// accounts' own user names and passwords are hidden wherever they stand: a host's
// error detail or a player's message may quote them in any written form (encoded
// for an address, escaped for JSON or HTML, as the Base64 of an Authorization
// header).
import {
  CREDENTIAL_QUERY,
  ENCODED_CREDENTIAL_QUERY,
  PORTAL_PATH,
  REDACTED,
  isBlankCode,
  replaceAddresses,
  replaceAuthorizationValues,
  replaceUserInfo,
} from './credential-words';

export { REDACTED };

// Shorter values are left alone: hiding every "ab" would garble every message
// and hide next to nothing.
const SHORTEST_SECRET = 3;
// A password this long is hidden inside longer words too: a host may glue it to
// the letters around it. A user name, or a shorter password, counts only where it
// stands on its own, so a user name "ana" leaves "Mariana" alone.
const SHORTEST_GLUED_PASSWORD = 4;

/** A saved account as the redaction learns it. */
export interface SavedAccount {
  username?: unknown;
  password?: unknown;
}

/** One written form of a secret, and whether it is hidden inside longer words too. */
interface SecretForm {
  text: string;
  anywhere: boolean;
}

/** The forms of the remembered secrets, longest first, and the values they came from. */
let secretForms: SecretForm[] = [];
let rememberedSecrets = '';
/** The signature of each remembered value, so an account already among them costs nothing more. */
let rememberedParts = new Set<string>();
/** The forms of the last account given to `redactAccountText` beside the remembered ones. */
let accountForms: { signature: string; forms: SecretForm[] } | null = null;

/**
 * Replaces the secrets the redaction hides by value: the saved playlists' user
 * names and passwords, in plain text only (a protected value is no secret here).
 * A text or a number is hidden where it stands as a word of its own. An account
 * (`username`, `password`) also has the Base64 of its password and of
 * "user:password" hidden, and a password of four characters or more is hidden
 * inside longer words as well.
 */
export function rememberSecrets(values: readonly unknown[]): void {
  const parts = values.map(partSignature);
  const signature = parts.join('\u0000');
  if (signature === rememberedSecrets) return;
  rememberedSecrets = signature;
  rememberedParts = new Set(parts);
  secretForms = longestFirst(formsOf(values));
  accountForms = null;
}

function secretText(value: unknown): string {
  const secret = typeof value === 'string' || typeof value === 'number' ? String(value) : '';
  return secret.trim().length >= SHORTEST_SECRET ? secret : '';
}

function isAccount(value: unknown): value is SavedAccount {
  return !!value && typeof value === 'object';
}

/** The user name an Authorization header pairs with the password: any length, unlike a hidden word. */
function headerUser(value: SavedAccount): string {
  return typeof value.username === 'string' || typeof value.username === 'number'
    ? String(value.username)
    : '';
}

// An account's part carries its user name whole: two accounts that differ only in a
// name too short to hide as a word still differ in the pair their header carries.
function partSignature(value: unknown): string {
  return isAccount(value) ? `${headerUser(value)}\u0001${secretText(value.password)}` : secretText(value);
}

/** Every form of the values and accounts; a form found both ways is hidden anywhere. */
function formsOf(values: readonly unknown[]): Map<string, boolean> {
  const found = new Map<string, boolean>();
  const add = (forms: string[], anywhere: boolean) => {
    for (const form of forms) found.set(form, anywhere || found.get(form) === true);
  };
  for (const value of values) {
    if (!isAccount(value)) {
      add(writtenForms(secretText(value)), false);
      continue;
    }
    const username = secretText(value.username);
    const password = secretText(value.password);
    add(writtenForms(username), false);
    if (!password) continue;
    const anywhere = password.trim().length >= SHORTEST_GLUED_PASSWORD;
    add(writtenForms(password), anywhere);
    add(base64Forms(password), anywhere);
    // The pair an Authorization header carries, whatever the user name's length.
    const user = headerUser(value);
    if (user !== '') add(base64Forms(`${user}:${password}`), anywhere);
  }
  return found;
}

function longestFirst(forms: Map<string, boolean>): SecretForm[] {
  const list = Array.from(forms, ([text, anywhere]) => ({ text, anywhere }));
  return list.sort((a, b) => b.text.length - a.text.length);
}

/** A secret as a message may write it: plain, percent-encoded (either hex case, twice), form-encoded, in JSON. */
function writtenForms(secret: string): string[] {
  if (!secret) return [];
  const forms = [secret];
  let encoded = '';
  try {
    encoded = encodeURIComponent(secret);
  } catch {
    // A lone surrogate has no encoded form; the plain one still counts.
  }
  if (encoded) {
    forms.push(
      encoded,
      encoded.replace(/%20/g, '+'),
      encoded.replace(/%[0-9A-F]{2}/g, (hex) => hex.toLowerCase()),
    );
    forms.push(encodeURIComponent(encoded));
  }
  forms.push(JSON.stringify(secret).slice(1, -1));
  return forms;
}

const utf8 = new TextEncoder();

/** The Base64 of a text's UTF-8 bytes as headers and tokens write it: padded or not, plain or for addresses. */
function base64Forms(plain: string): string[] {
  const bytes = utf8.encode(plain);
  let binary = '';
  for (let index = 0; index < bytes.length; index += 1) binary += String.fromCharCode(bytes[index]);
  const padded = btoa(binary);
  const bare = padded.replace(/=+$/, '');
  const forAddresses = (form: string) => form.replace(/\+/g, '-').replace(/\//g, '_');
  return [padded, bare, forAddresses(padded), forAddresses(bare)];
}

/** Letters, digits and "_", and beyond ASCII anything but blanks and general punctuation. */
function isWordCode(code: number): boolean {
  if (code >= 128) return !isBlankCode(code) && !(code >= 0x2000 && code <= 0x206f);
  return (
    (code >= 48 && code <= 57) || (code >= 65 && code <= 90) || (code >= 97 && code <= 122) || code === 95
  );
}

/** A "%2F"-like escape ends just before `index`: the secret starts a new word there. */
function escapeEndsAt(text: string, index: number): boolean {
  return (
    index >= 3 && text.charCodeAt(index - 3) === 37 && /^[0-9a-f]{2}$/i.test(text.slice(index - 2, index))
  );
}

/**
 * Whether the secret at `index` stands on its own: a secret that begins or ends
 * with a letter or digit counts only where no letter or digit continues it, so a
 * user name "ana" leaves "Mariana" alone.
 */
function standsAlone(text: string, index: number, length: number): boolean {
  const first = text.charCodeAt(index);
  const last = text.charCodeAt(index + length - 1);
  if (isWordCode(first) && index > 0 && isWordCode(text.charCodeAt(index - 1)) && !escapeEndsAt(text, index))
    return false;
  const after = index + length;
  return !(isWordCode(last) && after < text.length && isWordCode(text.charCodeAt(after)));
}

/**
 * A text with its HTML character references and JSON escapes read ("&#80;",
 * "&#x50;", "&amp;", "\u0050", "\/"), and for each of its characters the part of
 * the text given that wrote it: a secret written that way is found as it reads.
 */
interface ReadText {
  text: string;
  starts: number[];
  ends: number[];
}

const NAMED_REFERENCES: Record<string, string> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: '\u00a0',
};
const JSON_ESCAPES: Record<string, string> = {
  '"': '"',
  '\\': '\\',
  '/': '/',
  b: '\b',
  f: '\f',
  n: '\n',
  r: '\r',
  t: '\t',
};
// A browser reads a numeric reference without its ";" too.
const NUMERIC_REFERENCE = /&#(?:([0-9]{1,8})|[xX]([0-9a-fA-F]{1,7}));?/y;
const NAMED_REFERENCE = /&([a-zA-Z]{2,4});/y;
const UNICODE_ESCAPE = /\\u([0-9a-fA-F]{4})/y;
const MAY_HOLD_ESCAPE = /&(?:#|(?:amp|lt|gt|quot|apos|nbsp);)|\\/i;

/** What the reference or escape at `index` reads as, and where it ends; null when none starts there. */
function escapeAt(text: string, index: number): { value: string; end: number } | null {
  if (text.charCodeAt(index) === 38) {
    NUMERIC_REFERENCE.lastIndex = index;
    const numeric = NUMERIC_REFERENCE.exec(text);
    if (numeric) {
      const point = numeric[1] !== undefined ? parseInt(numeric[1], 10) : parseInt(numeric[2], 16);
      if (point <= 0 || point > 0x10ffff || (point >= 0xd800 && point <= 0xdfff)) return null;
      return { value: String.fromCodePoint(point), end: NUMERIC_REFERENCE.lastIndex };
    }
    NAMED_REFERENCE.lastIndex = index;
    const named = NAMED_REFERENCE.exec(text);
    const value = named ? NAMED_REFERENCES[named[1].toLowerCase()] : undefined;
    return value === undefined ? null : { value, end: NAMED_REFERENCE.lastIndex };
  }
  if (index + 1 >= text.length) return null;
  UNICODE_ESCAPE.lastIndex = index;
  const unicode = UNICODE_ESCAPE.exec(text);
  if (unicode) return { value: String.fromCharCode(parseInt(unicode[1], 16)), end: index + 6 };
  // Any other pair stays as written, so its second character never starts an escape of its own.
  return { value: JSON_ESCAPES[text[index + 1]] ?? text.slice(index, index + 2), end: index + 2 };
}

/** The text with its references and escapes read, or null when it holds none. */
function readEscapes(text: string): ReadText | null {
  // Most texts with a "&" are addresses with a query: only a reference the reading
  // knows, or a backslash, is worth the walk over every character.
  if (!MAY_HOLD_ESCAPE.test(text)) return null;
  let out = '';
  const starts: number[] = [];
  const ends: number[] = [];
  let changed = false;
  let index = 0;
  while (index < text.length) {
    const code = text.charCodeAt(index);
    const escape = code === 38 || code === 92 ? escapeAt(text, index) : null;
    const end = escape ? escape.end : index + 1;
    const value = escape ? escape.value : text[index];
    if (escape && !changed) changed = value !== text.slice(index, end);
    for (let unit = 0; unit < value.length; unit += 1) {
      starts.push(index);
      ends.push(end);
    }
    out += value;
    index = end;
  }
  return changed ? { text: out, starts, ends } : null;
}

/** A part of a text, from `start` to just before `end`; `hide` false for a mark already there. */
interface Span {
  start: number;
  end: number;
  hide: boolean;
}

/** Two lists of parts, each in order and apart from each other, as one list in order. */
function mergeSpans(first: Span[], second: Span[]): Span[] {
  const merged: Span[] = [];
  let a = 0;
  let b = 0;
  while (a < first.length || b < second.length) {
    if (b >= second.length || (a < first.length && first[a].start < second[b].start)) merged.push(first[a++]);
    else merged.push(second[b++]);
  }
  return merged;
}

/**
 * The parts of a text that hold a secret's form, in order and apart. Longer
 * forms go first; a later form may not overlap a part already taken, nor a
 * mark that an earlier redaction left (a password "cult" leaves "[oculto]" alone).
 */
function secretSpans(text: string, forms: readonly SecretForm[]): Span[] {
  let taken: Span[] = [];
  for (let at = text.indexOf(REDACTED); at >= 0; at = text.indexOf(REDACTED, at + REDACTED.length))
    taken.push({ start: at, end: at + REDACTED.length, hide: false });
  for (const form of forms) {
    let at = text.indexOf(form.text);
    if (at < 0) continue;
    const found: Span[] = [];
    let next = 0;
    while (at >= 0) {
      const end = at + form.text.length;
      while (next < taken.length && taken[next].end <= at) next += 1;
      const free = next >= taken.length || taken[next].start >= end;
      if (free && (form.anywhere || standsAlone(text, at, form.text.length))) {
        found.push({ start: at, end, hide: true });
        at = text.indexOf(form.text, end);
      } else {
        at = text.indexOf(form.text, at + 1);
      }
    }
    if (found.length > 0) taken = mergeSpans(taken, found);
  }
  return taken.filter((span) => span.hide);
}

/** The text with each part replaced by the mark; parts come by start, and overlapping ones make one. */
function withSpansHidden(text: string, spans: readonly Span[]): string {
  if (spans.length === 0) return text;
  let out = '';
  let copied = 0;
  for (const span of spans) {
    if (span.start < copied) {
      copied = Math.max(copied, span.end);
      continue;
    }
    out += text.slice(copied, span.start) + REDACTED;
    copied = span.end;
  }
  return out + text.slice(copied);
}

function hideSecrets(text: string, forms: readonly SecretForm[]): string {
  if (forms.length === 0) return text;
  // As written and as it reads, both over the text given: a text may hold a form
  // of each kind, reading escapes could break a form written plainly ("C:\new1"
  // for "new1"), and a plain find may cover only part of an escaped one
  // ("Pw&" in "Pw&amp;"), so a part found both ways is hidden whole.
  const spans = secretSpans(text, forms);
  const read = readEscapes(text);
  if (!read) return withSpansHidden(text, spans);
  const readSpans = secretSpans(read.text, forms).map((span) => ({
    start: read.starts[span.start],
    end: read.ends[span.end - 1],
    hide: true,
  }));
  return withSpansHidden(text, mergeSpans(spans, readSpans));
}

function redactWithForms(value: unknown, forms: readonly SecretForm[]): string {
  // The saved secrets first, while they still stand whole: a shape hidden first
  // could leave the part of a password after a blank in the text.
  const withoutSecrets = hideSecrets(String(value ?? ''), forms);
  const withoutAddresses = replaceAddresses(withoutSecrets, REDACTED);
  const withoutPaths = withoutAddresses.replace(PORTAL_PATH, `/$1/${REDACTED}`);
  const withoutQueries = replaceUserInfo(withoutPaths, `${REDACTED}@`)
    .replace(CREDENTIAL_QUERY, `$1${REDACTED}`)
    .replace(ENCODED_CREDENTIAL_QUERY, `$1${REDACTED}`);
  return replaceAuthorizationValues(withoutQueries, REDACTED);
}

export function redactText(value: unknown): string {
  return redactWithForms(value, secretForms);
}

/**
 * `redactText`, with one more account hidden beside the remembered ones: for a
 * text a source gives about an account the store may not know yet (a portal's
 * answer for credentials just read from a list's addresses).
 */
export function redactAccountText(value: unknown, account: SavedAccount): string {
  const signature = partSignature(account);
  if (rememberedParts.has(signature)) return redactWithForms(value, secretForms);
  if (accountForms?.signature !== signature) {
    const forms = formsOf([account]);
    for (const form of secretForms) forms.set(form.text, form.anywhere || forms.get(form.text) === true);
    accountForms = { signature, forms: longestFirst(forms) };
  }
  return redactWithForms(value, accountForms.forms);
}

/** Whether a text holds anything that redaction would hide. */
export function holdsSecretOrAddress(value: unknown): boolean {
  const text = String(value ?? '');
  return redactText(text) !== text;
}

/** Console logging with the message and every detail redacted. */
export function logError(message: string, ...details: unknown[]): void {
  console.error(redactText(message), ...details.map(redactDetail));
}

export function logWarn(message: string, ...details: unknown[]): void {
  console.warn(redactText(message), ...details.map(redactDetail));
}

function redactDetail(detail: unknown): unknown {
  if (detail instanceof Error) return redactText(detail.message);
  if (typeof detail === 'string') return redactText(detail);
  if (detail === null || typeof detail !== 'object') return detail;
  try {
    return redactText(JSON.stringify(detail));
  } catch {
    return '[object]';
  }
}
