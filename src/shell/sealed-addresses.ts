// A large stored catalogue of one playlist protected once rather than address by
// address. A portal writes its account into every stream address
// (/live/<user>/<password>/…): sealing each of tens of thousands of addresses
// costs a software AES-GCM operation apiece. Instead the account is sealed once
// per save, and in every address its two path segments are replaced by a mark
// that holds that one sealed account; revealing opens each distinct sealed
// account once and puts the segments back. A text that would still carry a
// credential once the account is cut out (another account, user:pass@, a
// credential query), and any text that holds the mark's character on its own,
// is sealed whole as before. So nothing of a credential is readable in the
// store, every text comes back exactly as it was given, and the stored records
// keep their fields: stored values of earlier saves (addresses sealed one by
// one, or plain) are revealed as they always were.

import { CredentialVault, mapTexts } from './credential-vault';
import { encodeComponent } from './address';
import { modules } from './modules';

export interface AccountPair {
  username?: unknown;
  password?: unknown;
}

/** The character that opens and closes a mark; no address, name or picture address carries it. */
const MARK = '\u0001';
// The account as the address wrote it: as given ("a"), or percent-encoded as the portal client writes it ("e").
const RAW = 'a';
const ENCODED = 'e';

interface Segments {
  raw: string;
  encoded: string;
}

/** The two segments in each written form, without the slashes around them. */
function segmentsOf(username: string, password: string): Segments {
  return {
    raw: `${username}/${password}`,
    encoded: `${encodeComponent(username)}/${encodeComponent(password)}`,
  };
}

function replaceEvery(text: string, find: string, by: string): string {
  return text.indexOf(find) < 0 ? text : text.split(find).join(by);
}

/** A text sealed whole, once however often it is met. */
function sealWhole(text: string, done: Map<string, string>): string {
  let result = done.get(text);
  if (result === undefined) done.set(text, (result = CredentialVault.protect(text)));
  return result;
}

function mark(text: string, segments: Segments, sealed: string): string {
  const raw = replaceEvery(text, `/${segments.raw}/`, `/${MARK}${RAW}${sealed}${MARK}/`);
  return replaceEvery(raw, `/${segments.encoded}/`, `/${MARK}${ENCODED}${sealed}${MARK}/`);
}

/**
 * A marked text with its segments back, opening each sealed account through
 * `open`; null when a mark is malformed or its account can't be read here.
 */
function unmark(text: string, open: (sealed: string) => Segments | null): string | null {
  const parts = text.split(MARK);
  // Marks come in pairs: an even count of the character is no marked text.
  if (parts.length % 2 === 0) return null;
  for (let index = 1; index < parts.length; index += 2) {
    const part = parts[index];
    const kind = part.charAt(0);
    const segments = kind === RAW || kind === ENCODED ? open(part.slice(1)) : null;
    if (!segments) return null;
    parts[index] = kind === RAW ? segments.raw : segments.encoded;
  }
  return parts.join('');
}

export const SealedAddresses = {
  /**
   * The account a playlist's addresses carry: its own user name and password, or
   * for a list whose address names them, those of the list address.
   */
  playlistAccount(record: unknown): AccountPair | null {
    const fields = (record && typeof record === 'object' ? record : {}) as Record<string, unknown>;
    if (fields.username && fields.password) return { username: fields.username, password: fields.password };
    const url = typeof fields.url === 'string' ? fields.url : '';
    return url ? (modules.Playlists?.getXtreamContextFromM3U?.(url) ?? null) : null;
  },

  /**
   * The account sealed for one save, or '' when the save is to protect address
   * by address (no account, or no key at this start).
   */
  sealAccount(account: AccountPair | null | undefined): string {
    const username = account?.username == null ? '' : String(account.username);
    const password = account?.password == null ? '' : String(account.password);
    if (!username || !password || !CredentialVault.isReady()) return '';
    if (CredentialVault.isProtected(username) || CredentialVault.isProtected(password)) return '';
    return CredentialVault.protect(JSON.stringify([username, password]));
  },

  /** The segments a sealed account stands for; null when this install can't read it. */
  openAccount(sealed: string): Segments | null {
    if (!CredentialVault.isProtected(sealed)) return null;
    try {
      const pair = JSON.parse(CredentialVault.reveal(sealed));
      if (Array.isArray(pair) && typeof pair[0] === 'string' && typeof pair[1] === 'string') {
        if (pair[0] && pair[1]) return segmentsOf(pair[0], pair[1]);
      }
    } catch {}
    return null;
  },

  /**
   * What makes a value ready to store: with `sealed` (from `sealAccount` of the
   * same account), the account's segments marked and every text that still
   * carries a credential sealed whole; without, the address by address
   * protection. One sealer serves a whole catalogue, so an address met twice
   * (under two fields) is sealed once.
   */
  sealer(account: AccountPair | null | undefined, sealed: string): <T>(value: T) => T {
    if (!sealed) return (value) => CredentialVault.protectAddressesIn(value);
    const segments = segmentsOf(String(account?.username ?? ''), String(account?.password ?? ''));
    const own = (found: string): Segments | null => (found === sealed ? segments : null);
    const raw = `/${segments.raw}/`;
    const encoded = `/${segments.encoded}/`;
    // Only texts that change are remembered: looking up every name and picture would cost more than it saves.
    const done = new Map<string, string>();
    const change = (text: string): string => {
      if (text.indexOf(MARK) >= 0) return sealWhole(text, done);
      if (text.indexOf(raw) < 0 && text.indexOf(encoded) < 0) {
        return CredentialVault.embedsCredentials(text) ? sealWhole(text, done) : text;
      }
      let result = done.get(text);
      if (result !== undefined) return result;
      const marked = mark(text, segments, sealed);
      // A text whose marks would not give it back exactly, or that still carries a credential, is sealed whole.
      const exact = unmark(marked, own) === text;
      result = exact && !CredentialVault.embedsCredentials(marked) ? marked : CredentialVault.protect(text);
      done.set(text, result);
      return result;
    };
    return (value) => mapTexts(value, change, 0) as typeof value;
  },

  /**
   * The reverse of any sealer, for values stored by this release or an earlier
   * one: sealed texts opened (kept as stored when unreadable), marks given back
   * their segments (kept as stored when their account can't be read here).
   */
  revealer(): <T>(value: T) => T {
    const accounts = new Map<string, Segments | null>();
    const open = (sealed: string): Segments | null => {
      let segments = accounts.get(sealed);
      if (segments === undefined) accounts.set(sealed, (segments = SealedAddresses.openAccount(sealed)));
      return segments;
    };
    const done = new Map<string, string>();
    const change = (text: string): string => {
      if (CredentialVault.isProtected(text)) {
        // Opening is the costly part, and one address often stands under two fields.
        let result = done.get(text);
        if (result === undefined) done.set(text, (result = CredentialVault.revealOrKeep(text)));
        return result;
      }
      return text.indexOf(MARK) >= 0 ? (unmark(text, open) ?? text) : text;
    };
    return (value) => mapTexts(value, change, 0) as typeof value;
  },

  /** Whether a revealed text still holds a mark: its account could not be read at this start. */
  holdsMark(text: string): boolean {
    if (text.indexOf(MARK) < 0) return false;
    return (
      unmark(text, (sealed) => (CredentialVault.isProtected(sealed) ? segmentsOf('', '') : null)) !== null
    );
  },
};
