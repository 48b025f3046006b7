// What marks a credential, written once: the redaction of logs, the vault's
// choice of what to seal at rest and Diagnostics all ask these questions, so a
// shape hidden in a log line is never stored in clear, and the other way round.
//
// Every test here runs in time linear in the text. Lists carry hostile values of
// a megabyte (a logo, a group, an address); a pattern that may start at any
// letter and run to the end of a long run before failing costs the square of the
// length, which froze the page for minutes. So addresses are found from their
// "://" and their scheme is read backwards, and the other shapes start from a
// fixed character ("@", "/", "?", "&", ";").

/** Query values and header names that carry a secret, compared in any letter case. */
export const CREDENTIAL_NAMES = [
  'user',
  'username',
  'password',
  'passwd',
  'pass',
  'pwd',
  'token',
  'key',
  'api_key',
  'access_token',
  'auth',
  'cookie',
  'sig',
] as const;

/** Words that make a diagnostic value hidden wherever they stand in it. */
export const CREDENTIAL_WORDS = /username|password|cookie|token/i;

/** The path kinds a portal writes its account into: /live|movie|series/<user>/<password>/. */
export const PORTAL_KINDS = ['live', 'movie', 'series'] as const;

// Longest names first, so "username" is not read as "user" followed by the rest.
const NAME_ALTERNATION = [...CREDENTIAL_NAMES].sort((a, b) => b.length - a.length).join('|');

/** What every hidden part is replaced with. */
export const REDACTED = '[oculto]';

// Where a credential-named value ends. A plain value runs on over blanks: a
// password with a blank in it is written so by lists and hosts, and stopping at
// the blank would show the rest. It ends at the next parameter, a fragment, a
// quote, an angle bracket, a closing bracket or the end of the line. A value
// already hidden is that mark alone, so a text redacted twice comes out the same.
const HIDDEN_VALUE = REDACTED.replace(/[[\]]/g, '\\$&');
const PLAIN_VALUE = `${HIDDEN_VALUE}|[^&#"'<>\\])\\r\\n]*`;
// An encoded value holds no raw blank; "%26" and "%23" are its "&" and "#".
const ENCODED_VALUE = `(?:(?!%26|%23)[^&#\\s"'<>])*`;
const ENCODED_SEPARATOR = '(?:%3[fF]|%26|%3[bB])';
const ENCODED_NAME_PART = `(?:[?&;]|${ENCODED_SEPARATOR})(?:${NAME_ALTERNATION})%3[dD]|${ENCODED_SEPARATOR}(?:${NAME_ALTERNATION})=`;

/** A credential-named query value: its name part (with "?", "&" or ";" and "=") and its value. */
export const CREDENTIAL_QUERY = new RegExp(`([?&;](?:${NAME_ALTERNATION})=)(${PLAIN_VALUE})`, 'gi');
/** The same inside a percent-encoded address ("%26password%3D…"), which a host's detail may quote. */
export const ENCODED_CREDENTIAL_QUERY = new RegExp(`(${ENCODED_NAME_PART})(${ENCODED_VALUE})`, 'gi');
const FILLED_CREDENTIAL_QUERY = new RegExp(
  `[?&;](?:${NAME_ALTERNATION})=[^&#\\s]|(?:${ENCODED_NAME_PART})(?!%26|%23)[^&#\\s]`,
  'i',
);
const CREDENTIAL_NAME_AT = new RegExp(`^[?&;](?:${NAME_ALTERNATION})=`, 'i');
const VALUE_END = /[&#"'<>\])\r\n]/g;

/** A portal account path, with or without a scheme and host in front. */
export const PORTAL_PATH = new RegExp(
  `/(${PORTAL_KINDS.join('|')})/[^/\\s"'<>]+/[^/\\s"'<>]+/[^\\s"'<>]*`,
  'gi',
);
const PORTAL_PATH_TEST = new RegExp(`/(?:${PORTAL_KINDS.join('|')})/[^/\\s"'<>]+/[^/\\s"'<>]+/`, 'i');

// An Authorization header as a detail or log line may quote it: the name, its
// separator and the scheme word stay, the value goes ("Basic [oculto]"). A value
// already hidden is the mark alone, so a text redacted twice comes out the same.
const AUTHORIZATION_HEADER = new RegExp(
  `(authorization["']?[ \\t]*[:=][ \\t]*["']?)((?:basic|bearer|digest|negotiate|token)[ \\t]+)?(${HIDDEN_VALUE}|[^\\s"'<>,;)\\]}]*)`,
  'gi',
);

/** The text with the value of every Authorization header replaced (Proxy-Authorization too). */
export function replaceAuthorizationValues(text: string, replacement: string): string {
  if (!/authorization/i.test(text)) return text;
  return text.replace(AUTHORIZATION_HEADER, (all: string, name: string, scheme = '', value: string) =>
    value && value !== replacement ? name + scheme + replacement : all,
  );
}

/** The characters an address scheme is made of (after its first letter). */
function isSchemeChar(code: number): boolean {
  return (
    (code >= 97 && code <= 122) || // a-z
    (code >= 65 && code <= 90) || // A-Z
    (code >= 48 && code <= 57) || // 0-9
    code === 43 || // +
    code === 45 || // -
    code === 46 // .
  );
}

function isLetter(code: number): boolean {
  return (code >= 97 && code <= 122) || (code >= 65 && code <= 90);
}

/**
 * Where the scheme of the "://" at `marker` starts, or -1 when there is none
 * (no letter before it). Reads no further back than `floor`: the caller passes
 * the end of the address found before, so no character is read twice.
 */
function schemeStart(text: string, marker: number, floor: number): number {
  let start = marker;
  while (start > floor && isSchemeChar(text.charCodeAt(start - 1))) start -= 1;
  // The scheme begins at its first letter; digits and marks in front are not part of it.
  while (start < marker && !isLetter(text.charCodeAt(start))) start += 1;
  return start < marker ? start : -1;
}

export interface AddressSpan {
  /** Index of the scheme's first letter. */
  start: number;
  /** Index just after "://". */
  rest: number;
}

/**
 * Every "scheme://" in a text, in order, with `end` telling where each address
 * stops so the search goes on after it. `visit` answers the index the next
 * search starts at, or -1 to stop.
 */
export function eachAddress(
  text: string,
  visit: (span: AddressSpan) => number,
  marker: AddressMarker = PLAIN_MARKER,
): void {
  let from = 0;
  let floor = 0;
  while (from < text.length) {
    const at = marker.find(text, from);
    if (at < 0) return;
    const start = schemeStart(text, at, floor);
    if (start < 0) {
      from = at + 1;
      continue;
    }
    const next = visit({ start, rest: at + marker.length });
    if (next < 0) return;
    from = Math.max(next, at + 1);
    floor = Math.max(floor, Math.min(from, at + marker.length));
  }
}

/** How the "://" after a scheme is written: as it is, or percent-encoded ("%3A%2F%2F"). */
interface AddressMarker {
  length: number;
  find(text: string, from: number): number;
}

const PLAIN_MARKER: AddressMarker = { length: 3, find: (text, from) => text.indexOf('://', from) };

const ENCODED_SLASHES = /%3a%2f%2f/gi;
const ENCODED_MARKER: AddressMarker = {
  length: 9,
  find(text, from) {
    ENCODED_SLASHES.lastIndex = from;
    const found = ENCODED_SLASHES.exec(text);
    return found ? found.index : -1;
  },
};

/** Index of the first character at or after `from` that `stops` accepts; the text's length when none. */
export function scanUntil(text: string, from: number, stops: (code: number) => boolean): number {
  let index = from;
  while (index < text.length && !stops(text.charCodeAt(index))) index += 1;
  return index;
}

/** White space as `trim()` and the patterns' `\s` know it, read from a character code. */
export function isBlankCode(code: number): boolean {
  if (code <= 32) return code === 32 || (code >= 9 && code <= 13);
  if (code < 160) return false;
  return (
    code === 160 ||
    code === 0x1680 ||
    (code >= 0x2000 && code <= 0x200a) ||
    code === 0x2028 ||
    code === 0x2029 ||
    code === 0x202f ||
    code === 0x205f ||
    code === 0x3000 ||
    code === 0xfeff
  );
}

/** Blank, quote or angle bracket: where an address inside free text ends. */
export function endsFreeText(code: number): boolean {
  return (
    isBlankCode(code) ||
    code === 34 || // "
    code === 39 || // '
    code === 60 || // <
    code === 62 // >
  );
}

/** "/", "?" or "#": where an address's host or path segment ends. */
function endsSegment(code: number): boolean {
  return code === 47 || code === 63 || code === 35;
}

/**
 * The text with every address (scheme to the next blank, quote or angle bracket)
 * replaced, percent-encoded ones ("http%3A%2F%2F…") too. An address that ends in
 * a credential-named value is taken to the end of that value, past blanks.
 */
export function replaceAddresses(text: string, replacement: string): string {
  return replaceMarkedAddresses(
    replaceMarkedAddresses(text, replacement, PLAIN_MARKER),
    replacement,
    ENCODED_MARKER,
  );
}

/** Whether the address from `from` to `end` ends inside a credential-named query value. */
function endsInCredentialValue(text: string, from: number, end: number): boolean {
  const address = text.slice(from, end);
  const last = Math.max(address.lastIndexOf('?'), address.lastIndexOf('&'));
  if (last < 0 || address.indexOf('#', last) >= 0) return false;
  return CREDENTIAL_NAME_AT.test(address.slice(last, last + 16));
}

function replaceMarkedAddresses(text: string, replacement: string, marker: AddressMarker): string {
  if (marker.find(text, 0) < 0) return text;
  let out = '';
  let copied = 0;
  eachAddress(
    text,
    ({ start, rest }) => {
      let end = scanUntil(text, rest, endsFreeText);
      if (end < text.length && endsInCredentialValue(text, rest, end)) {
        VALUE_END.lastIndex = end;
        const stop = VALUE_END.exec(text);
        end = stop ? stop.index : text.length;
      }
      out += text.slice(copied, start) + replacement;
      copied = end;
      return end;
    },
    marker,
  );
  return copied === 0 && out === '' ? text : out + text.slice(copied);
}

/**
 * Each "name:secret@" part, with or without a scheme in front: the user part
 * holds no ":" and the secret part no "@". Found from each "@" backwards, and
 * never reading past the "@" before it, so the scan is linear.
 */
export function replaceUserInfo(text: string, replacement: string): string {
  if (text.indexOf('@') < 0) return text;
  let out = '';
  let copied = 0;
  let floor = 0;
  for (let at = text.indexOf('@'); at >= 0; at = text.indexOf('@', at + 1)) {
    const match = userInfoBefore(text, at, floor);
    if (match >= 0) {
      out += text.slice(copied, match) + replacement;
      copied = at + 1;
    }
    floor = at + 1;
  }
  return copied === 0 ? text : out + text.slice(copied);
}

/** Start of the leftmost "user:secret" ending just before the "@" at `at`, or -1. */
function userInfoBefore(text: string, at: number, floor: number): number {
  // The secret may hold ":" but no blank, quote, angle bracket, "/" or "@".
  let region = at;
  while (region > floor) {
    const code = text.charCodeAt(region - 1);
    if (code === 47 || code === 64 || endsFreeText(code)) break;
    region -= 1;
  }
  let userStart = region;
  for (let index = region; index < at; index += 1) {
    if (text.charCodeAt(index) !== 58) continue;
    if (index > userStart && index + 1 < at) return userStart;
    userStart = index + 1;
  }
  return -1;
}

/** Whether a portal account path stands in the text, with or without a scheme. */
export function holdsPortalPath(text: string): boolean {
  return text.indexOf('/') >= 0 && PORTAL_PATH_TEST.test(text);
}

/** Whether a credential-named query value with something in it stands in the text. */
export function holdsCredentialQuery(text: string): boolean {
  return FILLED_CREDENTIAL_QUERY.test(text);
}

/** Whether a "scheme://user:secret@host" address stands in the text. */
export function holdsAddressUserInfo(text: string): boolean {
  if (text.indexOf('@') < 0) return false;
  let found = false;
  eachAddress(text, ({ rest }) => {
    const end = scanUntil(text, rest, (code) => endsSegment(code) || code === 64 || isBlankCode(code));
    if (text.charCodeAt(end) === 64 && text.slice(rest, end).indexOf(':') >= 0) {
      found = true;
      return -1;
    }
    return end;
  });
  return found;
}

/** Whether a text carries a credential in any of the shapes above (a bare address alone does not). */
export function holdsCredential(text: string): boolean {
  return holdsCredentialQuery(text) || holdsPortalPath(text) || holdsAddressUserInfo(text);
}

/**
 * The first two path segments of every address in the text, for matching them
 * against saved accounts (lists of a portal often give server/user/password/id).
 * Segments may hold a raw blank: lists write passwords as the account has them.
 * `visit` answers true to stop.
 */
export function eachAddressAccount(text: string, visit: (first: string, second: string) => boolean): void {
  eachAddress(text, ({ rest }) => {
    const hostEnd = scanUntil(text, rest, (code) => endsSegment(code) || isBlankCode(code));
    if (hostEnd === rest || text.charCodeAt(hostEnd) !== 47) return hostEnd;
    const firstEnd = scanUntil(text, hostEnd + 1, endsSegment);
    if (firstEnd === hostEnd + 1 || text.charCodeAt(firstEnd) !== 47) return rest;
    const secondEnd = scanUntil(text, firstEnd + 1, endsSegment);
    if (secondEnd === firstEnd + 1 || text.charCodeAt(secondEnd) !== 47) return rest;
    // A further address may start inside these segments: look on from just after this scheme.
    return visit(text.slice(hostEnd + 1, firstEnd), text.slice(firstEnd + 1, secondEnd)) ? -1 : rest;
  });
}
