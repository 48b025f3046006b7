// Address parsing shared by the sources, the playlists and the player: query
// values read without a URL parser (list addresses are often not valid URLs),
// and percent-decoding that falls back to the raw text instead of throwing.
import { scalarText } from '../base/values';

export function safeDecodeURIComponent(text: string, plusAsSpace = true): string {
  try {
    return decodeURIComponent(plusAsSpace ? text.replace(/\+/g, ' ') : text);
  } catch {
    return text;
  }
}

/**
 * The value of query parameter `name`: the first "?" or "&" followed by the name
 * (any letter case) and "="; the value runs to the next "&" or "#", its "+"
 * are read as blanks and it is then percent-decoded (kept with the blanks when
 * that fails).
 * '' when absent. Lists write addresses that are often not valid URLs, so no
 * URL parser is involved.
 */
export function getQueryValue(address: string, name: string): string {
  const text = String(address ?? '');
  let pattern = QUERY_PATTERNS.get(name);
  if (!pattern) {
    pattern = new RegExp(`[?&]${name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}=([^&#]*)`, 'i');
    QUERY_PATTERNS.set(name, pattern);
  }
  const match = pattern.exec(text);
  return match ? safeDecodeURIComponent(match[1].replace(/\+/g, ' '), false) : '';
}

const QUERY_PATTERNS = new Map<string, RegExp>();

/** The address without its playback options (everything from the first "|"). */
export function stripPlaybackOptions(source: string): string {
  const text = String(source ?? '');
  const bar = text.indexOf('|');
  return (bar < 0 ? text : text.slice(0, bar)).trim();
}

/** Scheme, host and port of an address ("" when it has none). */
export function addressOrigin(address: string): string {
  const match = /^([a-z][a-z0-9+.-]*:\/\/[^/?#|]+)/i.exec(String(address ?? '').trim());
  return match ? match[1] : '';
}

/** A value written as a URI component; a lone surrogate (which makes the encoder throw) becomes U+FFFD. */
export function encodeComponent(value: unknown): string {
  const text = scalarText(value);
  try {
    return encodeURIComponent(text);
  } catch {
    return encodeURIComponent(wellFormed(text));
  }
}

function wellFormed(text: string): string {
  let out = '';
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    if (unit >= 0xd800 && unit <= 0xdbff) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        out += text[i] + text[i + 1];
        i++;
        continue;
      }
      out += '\uFFFD';
    } else if (unit >= 0xdc00 && unit <= 0xdfff) {
      out += '\uFFFD';
    } else {
      out += text[i];
    }
  }
  return out;
}

/**
 * A playback source string: the address, then each option that is set as its
 * name, "=" and the encoded value. The first option follows a "|", or a "&" when
 * the address already carries options; the others follow `between`.
 */
export function withPlaybackOptions(
  address: unknown,
  options: ReadonlyArray<readonly [name: string, value: unknown]>,
  between: '|' | '&' = '&',
): string {
  let text = address === undefined || address === null ? '' : String(address);
  let first = text.indexOf('|') < 0;
  for (const [name, value] of options) {
    if (value === undefined || value === null || value === '') continue;
    text += (first ? '|' : between) + name + '=' + encodeComponent(String(value));
    first = false;
  }
  return text;
}

/** The server base of a portal: its text trimmed, with every trailing "/" removed. */
export function normalizeServer(server: unknown): string {
  return scalarText(server).trim().replace(/\/+$/, '');
}

/**
 * The base that portal requests start with. A server saved without a scheme is
 * read as "http://": resolved against the page's own address instead, it would
 * send the account's credentials to the page's host.
 */
export function portalBase(server: unknown): string {
  const base = normalizeServer(server);
  if (!base || hasScheme(base)) return base;
  return (base.startsWith('//') ? 'http:' : 'http://') + base;
}

/** Whether an address starts with a scheme and "://" (any letter case). */
export function hasScheme(address: string): boolean {
  const marker = address.indexOf('://');
  return marker > 0 && /^[a-z][a-z0-9+.-]*$/i.test(address.slice(0, marker));
}

/** The portal's XMLTV guide for an account. */
export function guideAddress(base: string, username: unknown, password: unknown): string {
  return `${portalBase(base)}/xmltv.php?username=${encodeComponent(username)}&password=${encodeComponent(password)}`;
}
