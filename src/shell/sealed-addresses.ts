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

import { changeTextsInPlace, CredentialVault, mapTexts } from './credential-vault';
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

/**
 * The text with every `find` from `from` on (non-overlapping, left to right)
 * replaced by `by`; the text itself when there is none. `from` is where the
 * first one is already known to stand, or any earlier place.
 */
function replaceEvery(text: string, find: string, by: string, from: number): string {
  let at = text.indexOf(find, from);
  if (at < 0) return text;
  let out = text.slice(0, at);
  while (at >= 0) {
    out += by;
    const next = text.indexOf(find, at + find.length);
    out += text.slice(at + find.length, next < 0 ? text.length : next);
    at = next;
  }
  return out;
}

/** A text sealed whole, once however often it is met. */
function sealWhole(text: string, done: Map<string, string>): string {
  let result = done.get(text);
  if (result === undefined) done.set(text, (result = CredentialVault.protect(text)));
  return result;
}

// What one scan of a text finds (`shapeOf`).
const SLASH = 1;
const QUERY_OR_AT = 2;
const HOLDS_MARK = 4;

/**
 * One pass over a text for the characters the sealing decides on. Every shape
 * of credential the vault looks for needs a "/" (a path or an address), an "="
 * (a query value) or an "@" (a "name:secret@" part); most texts of a catalogue
 * (names, groups, ids) hold none, and this spares them the vault's patterns. A
 * loop over the characters costs less than one `indexOf` call per character.
 */
function shapeOf(text: string): number {
  // A long text (an address) is searched by the engine's own scan, which beats a loop over its characters.
  if (text.length > 24) {
    return (
      (text.indexOf('/') >= 0 ? SLASH : 0) |
      (text.indexOf('=') >= 0 || text.indexOf('@') >= 0 ? QUERY_OR_AT : 0) |
      (text.indexOf(MARK) >= 0 ? HOLDS_MARK : 0)
    );
  }
  let shape = 0;
  for (let index = 0; index < text.length; index += 1) {
    const code = text.charCodeAt(index);
    if (code === 47) shape |= SLASH;
    else if (code === 61 || code === 64) shape |= QUERY_OR_AT;
    else if (code === 1) shape |= HOLDS_MARK;
  }
  return shape;
}

/** The test of `shapeOf` where no mark is looked for: the first character found ends it. */
function mayCarryCredential(text: string): boolean {
  return text.indexOf('/') >= 0 || text.indexOf('=') >= 0 || text.indexOf('@') >= 0;
}

/**
 * The vault's `embedsCredentials`, asked only of texts whose shape can carry a
 * credential. The texts that carry none are remembered: a picture address
 * shared by many channels, or an address under two fields of an item, is read once.
 */
function credentialTest(): (text: string, shape: number) => boolean {
  const clean = new Set<string>();
  let accounts = CredentialVault.accounts;
  return (text, shape) => {
    if ((shape & (SLASH | QUERY_OR_AT)) === 0) return false;
    // Saved accounts replaced while a save runs between turns: what was clean may not be.
    if (accounts !== CredentialVault.accounts) {
      accounts = CredentialVault.accounts;
      clean.clear();
    }
    if (clean.has(text)) return false;
    if (CredentialVault.embedsCredentials(text)) return true;
    clean.add(text);
    return false;
  };
}

/**
 * Whether a saved account holds the mark's character. None does in practice;
 * while none does, a mark segment can never be read as an account half.
 */
function accountsHoldMark(): boolean {
  for (const pair of CredentialVault.accounts) if (pair.indexOf(MARK) >= 0) return true;
  return false;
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

/**
 * The stored form of a text under a sealed account (see `sealer`): null when the
 * text is to be sealed whole, the text itself when it is kept, else the text
 * with the account's segments marked. `remember` keeps the forms of texts that
 * hold the account, so an address met under two fields is marked once.
 */
function markedForms(
  account: AccountPair | null | undefined,
  sealed: string,
  embeds: (text: string, shape: number) => boolean,
): (text: string, remember: Map<string, string | null> | null) => string | null {
  const segments = segmentsOf(String(account?.username ?? ''), String(account?.password ?? ''));
  const raw = `/${segments.raw}/`;
  const encoded = `/${segments.encoded}/`;
  // The marks of this record, built once: every marked address shares them.
  const rawMark = `/${MARK}${RAW}${sealed}${MARK}/`;
  const encodedMark = `/${MARK}${ENCODED}${sealed}${MARK}/`;
  // Whether a marked text still carries a credential is asked of a short stand-in
  // of the same shape: the sealed account is one path segment of characters that
  // no credential pattern reads (no "/", "?", "#", "&", ";", "=", "@", blank or
  // quote), and while no saved account holds the mark's character, no segment
  // holding it matches an account. The vault then reads some 40 characters
  // instead of the 120 of a marked address.
  const rawProbe = `/${MARK}${RAW}${MARK}/`;
  const encodedProbe = `/${MARK}${ENCODED}${MARK}/`;
  let checkedAccounts: Set<string> | null = null;
  let probes = false;
  const markWith = (text: string, rawAt: number, encodedAt: number, byRaw: string, byEncoded: string) =>
    rawAt < 0
      ? replaceEvery(text, encoded, byEncoded, encodedAt)
      : replaceEvery(replaceEvery(text, raw, byRaw, rawAt), encoded, byEncoded, 0);
  return (text, remember) => {
    const shape = shapeOf(text);
    if (shape & HOLDS_MARK) return null;
    // Both segment forms hold a "/": a text without one carries no account.
    const rawAt = shape & SLASH ? text.indexOf(raw) : -1;
    const encodedAt = shape & SLASH ? (rawAt < 0 ? text.indexOf(encoded) : 0) : -1;
    if (encodedAt < 0) return embeds(text, shape) ? null : text;
    let form = remember?.get(text);
    if (form !== undefined) return form;
    if (checkedAccounts !== CredentialVault.accounts) {
      checkedAccounts = CredentialVault.accounts;
      probes = !accountsHoldMark();
    }
    // The text holds no mark character, and neither the sealed account nor the
    // encoded segments do (a raw account that does was met just above), so every
    // mark in the marked text is one put here: it always reads back as given.
    const probe = probes ? markWith(text, rawAt, encodedAt, rawProbe, encodedProbe) : '';
    const marked = probes ? '' : markWith(text, rawAt, encodedAt, rawMark, encodedMark);
    // A text that still carries a credential once its account is marked is sealed whole.
    if (CredentialVault.embedsCredentials(probes ? probe : marked)) form = null;
    else form = probes ? markWith(text, rawAt, encodedAt, rawMark, encodedMark) : marked;
    remember?.set(text, form);
    return form;
  };
}

/** A portal stream path's account: /live|movie|series/<user>/<password>/, each segment as written. */
const PATH_ACCOUNT = /\/(?:live|movie|series)\/([^/?#\s"'<>]+)\/([^/?#\s"'<>]+)\//i;

/**
 * The marked form of a text that carries a credential: the account of its
 * first portal path, as written, sealed once per sealer however many addresses
 * carry it, and marked wherever its two segments stand; null (the text is to be
 * sealed whole) when it has no such path, still carries a credential once the
 * account is marked, or there is no key at this start.
 */
function pathAccountForms(): (text: string) => string | null {
  const marks = new Map<string, string>();
  return (text) => {
    if (text.indexOf(MARK) >= 0) return null;
    const found = PATH_ACCOUNT.exec(text);
    if (!found) return null;
    const segments = `/${found[1]}/${found[2]}/`;
    let mark = marks.get(segments);
    if (mark === undefined) {
      const sealed = CredentialVault.isReady()
        ? CredentialVault.protect(JSON.stringify([found[1], found[2]]))
        : '';
      marks.set(segments, (mark = sealed ? `/${MARK}${RAW}${sealed}${MARK}/` : ''));
    }
    if (!mark) return null;
    const marked = replaceEvery(text, segments, mark, found.index);
    return CredentialVault.embedsCredentials(marked) ? null : marked;
  };
}

/**
 * Letters, digits, ".", "-" and "_": what the last segment of a typical stream
 * or picture address is made of, and what no answer of the sealing reads.
 *
 * A text of these characters alone carries no credential: every shape of one
 * needs a "/", "=", "@" or ":". And a last path segment of them changes no
 * answer, so the text up to and including its last "/" answers for the whole
 * text. No credential shape reads such a segment: a portal path and the
 * account's two segments end at a "/"; a query value starts at "?", "&" or ";",
 * a "name:secret@" part needs its "@", and an address starts at a "://", none of
 * which the segment holds (nor a blank, a quote or the mark's character); and
 * none of those shapes that starts before the last "/" runs past it, as each
 * holds no "/" before its end, and a scan along a host or a segment stops at a
 * "/". Every "/segments/" of the account stands before it too. So such a text is
 * kept, or sealed whole, exactly when the part before is, and its marked form is
 * the marked part before with the segment after it.
 */
function isPlainSegmentCode(code: number): boolean {
  return (
    (code >= 97 && code <= 122) || // a-z
    (code >= 48 && code <= 57) || // 0-9
    (code >= 65 && code <= 90) || // A-Z
    code === 46 || // .
    code === 45 || // -
    code === 95 // _
  );
}

const PLAIN_CODES = new Uint8Array(128);
for (let code = 0; code < 128; code += 1) PLAIN_CODES[code] = isPlainSegmentCode(code) ? 1 : 0;

/** How many of the last texts asked of `rememberedAnswers` are compared before its table is asked. */
const RECENT_ANSWERS = 4;

/**
 * `answer` of each text, worked out once. A catalogue asks about the same few
 * texts (the parts of its addresses before their last segment) over and over,
 * and comparing with the last few asked costs less than a look-up in the table.
 */
function rememberedAnswers<T>(answer: (text: string) => T): { get(text: string): T; clear(): void } {
  const table = new Map<string, T>();
  const recentTexts: string[] = [];
  const recentAnswers: T[] = [];
  let next = 0;
  return {
    get(text) {
      for (let index = 0; index < recentTexts.length; index += 1) {
        if (recentTexts[index] === text) return recentAnswers[index];
      }
      let result = table.get(text);
      if (result === undefined) table.set(text, (result = answer(text)));
      recentTexts[next] = text;
      recentAnswers[next] = result;
      next = (next + 1) % RECENT_ANSWERS;
      return result;
    },
    clear() {
      table.clear();
      recentTexts.length = 0;
      recentAnswers.length = 0;
      next = 0;
    },
  };
}

/**
 * The opening of stored texts that `revealer` and `opener` share: sealed texts
 * opened, marks given back their segments, each kept as stored when it can't be
 * read here.
 */
function openingOf(shortcuts: boolean): (text: string) => string {
  const accounts = new Map<string, Segments | null>();
  const open = (sealed: string): Segments | null => {
    let segments = accounts.get(sealed);
    if (segments === undefined) accounts.set(sealed, (segments = openAccountOnce(sealed)));
    return segments;
  };
  // What follows the last mark holds none, so the text up to it answers for the
  // whole text: the marked addresses of a catalogue share a few such parts.
  const heads = rememberedAnswers((head) => unmark(head, open));
  const done = new Map<string, string>();
  return (text: string): string => {
    if (CredentialVault.isProtected(text)) {
      // Opening is the costly part, and one address often stands under two fields.
      let result = done.get(text);
      if (result === undefined) done.set(text, (result = CredentialVault.revealOrKeep(text)));
      return result;
    }
    if (text.indexOf(MARK) < 0) return text;
    if (!shortcuts) return unmark(text, open) ?? text;
    let last = text.length - 1;
    while (text.charCodeAt(last) !== 1) last -= 1;
    const head = heads.get(last === text.length - 1 ? text : text.substring(0, last + 1));
    return head === null ? text : head + text.substring(last + 1);
  };
}

/** The sealed accounts opened so far on this page, for texts opened one at a time. */
const openedAccounts = new Map<string, Segments>();
/** More than the accounts of any number of saves a page meets. */
const OPENED_ACCOUNTS_KEPT = 64;

/** The data key the remembered accounts were opened with. */
let openedWith: Uint8Array | null = null;

/** `openAccount`, remembered once it succeeds: opening costs a software AES-GCM operation. */
function openAccountOnce(sealed: string): Segments | null {
  if (openedWith !== CredentialVault.dataKey) {
    openedAccounts.clear();
    openedWith = CredentialVault.dataKey;
  }
  const known = openedAccounts.get(sealed);
  if (known) return known;
  const segments = SealedAddresses.openAccount(sealed);
  if (segments) {
    if (openedAccounts.size >= OPENED_ACCOUNTS_KEPT) openedAccounts.clear();
    openedAccounts.set(sealed, segments);
  }
  return segments;
}

/** A text with its marks given back their segments; the text itself when it holds none or can't be read here. */
function openMarks(text: string): string {
  if (text.indexOf(MARK) < 0) return text;
  return unmark(text, openAccountOnce) ?? text;
}

/**
 * A marked text and its opened form share every character before the first
 * mark's character (the "/" before it opens the account's segments in both).
 * When that character stands after this many, the shared start holds any
 * scheme with its "://".
 */
const UNTOUCHED_HEAD = 9;

/**
 * Opens a restored catalogue's texts where they stand.
 *
 * `keepsAddressTests` tells whether a test of an address that reads only its
 * first nine characters (a scheme and "://"), its end, and the few letters before
 * each "?" and "#" (the playable-address rule) answers the same for the stored
 * text as for its opened form, so the test can be made before the catalogue is
 * opened. It does when the text is plain, or when the first mark starts after
 * those nine characters and no raw account segments bring a "?" or "#" along:
 * opening changes only what lies between a "/" and a "/", where the sealed
 * account holds none of ".", "?" and "#", and a letter run read back from a "?",
 * a "#" or the end stops at a "/" before it could reach into it. A text sealed
 * whole is never read in place.
 */
export interface CatalogOpener {
  /** The opened form of one stored text. */
  text(text: string): string;
  /** Replaces every stored text inside records, lists and maps by its opened form. */
  inPlace(value: unknown): void;
  keepsAddressTests(text: string): boolean;
}

// Texts copied for storage out of a restored catalogue that is not open yet are stored as opened.
CredentialVault.openMarks = openMarks;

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

  /**
   * The sealer of one save of a playlist's catalogue: the playlist's own account
   * sealed once for all of it, and each other account that its portal paths
   * carry sealed once for all the addresses that carry it.
   */
  playlistSealer(record: unknown): <T>(value: T) => T {
    const account = SealedAddresses.playlistAccount(record);
    return SealedAddresses.sealer(account, SealedAddresses.sealAccount(account), true, true);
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
   * (under two fields) is sealed once. `shortcuts` false reads every text whole,
   * the plain rule that the shortcuts must answer exactly like. `pathAccounts`
   * marks, in a text that would be sealed whole, the account of its first portal
   * path instead (`pathAccountForms`).
   */
  sealer(
    account: AccountPair | null | undefined,
    sealed: string,
    shortcuts = true,
    pathAccounts = false,
  ): <T>(value: T) => T {
    const embeds = credentialTest();
    // Only texts that change are remembered: looking up every name would cost more than it saves.
    const done = new Map<string, string>();
    // What a text is stored as: itself, its marked form, or null when it is sealed whole.
    const byPlaylistAccount: (text: string, remember: Map<string, string | null> | null) => string | null =
      sealed
        ? markedForms(account, sealed, embeds)
        : // Address by address, as the vault's own protection does it. No mark to look
          // for here: the first character that can carry a credential ends the scan.
          (text) => (embeds(text, mayCarryCredential(text) ? SLASH : 0) ? null : text);
    // With `pathAccounts`, a text that carries another account in a portal path
    // is marked with that account, sealed once for all the texts that carry it.
    const byPathAccount = pathAccounts ? pathAccountForms() : null;
    const formOf = byPathAccount
      ? (text: string, remember: Map<string, string | null> | null): string | null =>
          byPlaylistAccount(text, remember) ?? byPathAccount(text)
      : byPlaylistAccount;
    // The forms of the texts that hold an account, and of the parts before a plain
    // last segment ('' for a part that is kept: no marked form is empty).
    const marked = new Map<string, string | null>();
    const heads = rememberedAnswers((head): string | null => {
      const form = formOf(head, null);
      return form === head ? '' : form;
    });
    let formsFor = CredentialVault.accounts;
    // Saved accounts replaced while a save runs, between turns: a form found before may not hold.
    const accountsChanged = (): boolean => {
      if (formsFor === CredentialVault.accounts) return false;
      formsFor = CredentialVault.accounts;
      marked.clear();
      heads.clear();
      return true;
    };
    // A text that holds a mark comes from a restored catalogue whose addresses
    // are not open yet (see `opener`): it is stored as its opened form would be.
    let opening = false;
    const sealOrOpen = (text: string): string => {
      if (!opening && text.indexOf(MARK) >= 0) {
        const opened = openMarks(text);
        if (opened !== text) {
          opening = true;
          try {
            return shortcuts ? storedForm(opened) : readWhole(opened);
          } finally {
            opening = false;
          }
        }
      }
      return sealWhole(text, done);
    };
    const readWhole = (text: string): string => formOf(text, marked) ?? sealOrOpen(text);
    if (!shortcuts) {
      return (value) => {
        accountsChanged();
        return mapTexts(value, readWhole, 0) as typeof value;
      };
    }
    // What `readWhole` answers, read from the text's end (see `isPlainSegmentCode`): an
    // address by the part before its plain last segment, a text of plain
    // characters alone kept, and a name kept when it holds none of the characters
    // that a credential or a mark needs.
    const storedForm = (text: string): string => {
      let index = text.length;
      let code = 0;
      while (index > 0) {
        code = text.charCodeAt(index - 1);
        if (code >= 128 || PLAIN_CODES[code] === 0) break;
        index -= 1;
      }
      if (index === 0) return text;
      if (code === 47) {
        // Tens of thousands of addresses differ only in their last segment: the part
        // before it is read once and answers for all of them.
        const form = heads.get(index === text.length ? text : text.substring(0, index));
        if (form === null) return sealOrOpen(text);
        return form === '' ? text : form + text.slice(index);
      }
      for (let at = index - 1; at >= 0; at -= 1) {
        code = text.charCodeAt(at);
        if (code === 47 || code === 61 || code === 64 || code === 1) return readWhole(text);
      }
      return text;
    };
    // An item often holds one text twice in a row (its stream under two fields, its name as its title).
    let lastText = '';
    let lastStored = '';
    const change = (text: string): string => {
      if (text === lastText) return lastStored;
      lastStored = storedForm(text);
      lastText = text;
      return lastStored;
    };
    return (value) => {
      // One value is read in one go: the accounts can only change between two.
      if (accountsChanged()) lastText = lastStored = '';
      return mapTexts(value, change, 0) as typeof value;
    };
  },

  /**
   * The reverse of any sealer, for values stored by this release or an earlier
   * one: sealed texts opened (kept as stored when unreadable), marks given back
   * their segments (kept as stored when their account can't be read here).
   * `shortcuts` false reads every marked text whole, as for `sealer`.
   */
  revealer(shortcuts = true): <T>(value: T) => T {
    const change = openingOf(shortcuts);
    return (value) => mapTexts(value, change, 0) as typeof value;
  },

  /**
   * What opens the stored texts of one restored catalogue where they stand, as
   * `revealer` would open copies of them, so that a restored catalogue can be put
   * in place first and opened after (see `CatalogOpener`).
   */
  opener(): CatalogOpener {
    const change = openingOf(true);
    // The sealed account of the last mark read, and whether its raw segments hold a "?" or "#".
    let lastSealed = '';
    let lastKeeps = false;
    const accountKeepsTests = (text: string, from: number, to: number): boolean | null => {
      if (to - from === lastSealed.length && lastSealed && text.startsWith(lastSealed, from))
        return lastKeeps;
      const sealed = text.slice(from, to);
      const segments = openAccountOnce(sealed);
      if (!segments) return null;
      lastSealed = sealed;
      lastKeeps = segments.raw.indexOf('?') < 0 && segments.raw.indexOf('#') < 0;
      return lastKeeps;
    };
    // The addresses of one record mostly begin alike up to the end of their one
    // mark: the last such beginning answers for every text that starts with it and
    // holds no mark after it.
    let lastHead = '';
    let lastHeadKeeps = false;
    return {
      text: change,
      inPlace(value) {
        if (typeof value === 'string') return;
        changeTextsInPlace(value, change, 0);
      },
      keepsAddressTests(text) {
        if (lastHead && text.startsWith(lastHead) && text.indexOf(MARK, lastHead.length) < 0)
          return lastHeadKeeps;
        if (CredentialVault.isProtected(text)) return false;
        let at = text.indexOf(MARK);
        if (at < 0) return true;
        if (at <= UNTOUCHED_HEAD) return false;
        const close = text.indexOf(MARK, at + 1);
        if (close > at && text.indexOf(MARK, close + 1) < 0) {
          const kind = text.charAt(at + 1);
          const keeps = kind === RAW || kind === ENCODED ? accountKeepsTests(text, at + 2, close) : null;
          if (keeps !== null) {
            lastHead = text.slice(0, close + 1);
            lastHeadKeeps = kind === ENCODED || keeps;
            return lastHeadKeeps;
          }
        }
        while (at >= 0) {
          const end = text.indexOf(MARK, at + 1);
          // A mark without its pair, of no known kind, or of an account not
          // readable here makes no marked text: opening keeps it as stored.
          if (end < 0) return true;
          const kind = text.charAt(at + 1);
          if (kind !== RAW && kind !== ENCODED) return true;
          const keeps = accountKeepsTests(text, at + 2, end);
          if (keeps === null) return true;
          // Encoding leaves no "?" or "#" in the segments; the raw form may hold them.
          if (kind === RAW && !keeps) return false;
          at = text.indexOf(MARK, end + 1);
        }
        return true;
      },
    };
  },

  /** One text opened as `revealer` opens it, for a text met on its own (a source about to be played). */
  openText(text: string): string {
    if (CredentialVault.isProtected(text)) return CredentialVault.revealOrKeep(text);
    return openMarks(text);
  },

  /** Whether a revealed text still holds a mark: its account could not be read at this start. */
  holdsMark(text: string): boolean {
    if (text.indexOf(MARK) < 0) return false;
    return (
      unmark(text, (sealed) => (CredentialVault.isProtected(sealed) ? segmentsOf('', '') : null)) !== null
    );
  },
};
