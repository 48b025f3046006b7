// Protection at rest for credentials and credential-bearing addresses.
//
// A random 256-bit data key encrypts values with AES-GCM. The data key itself is
// kept only wrapped (AES-GCM again) by a non-extractable WebCrypto key that lives
// in its own IndexedDB database, so nothing in localStorage, and nothing that a
// dump of the databases shows, is usable key material on its own. `ready` unwraps
// the data key once per page; from then on `protect`, `reveal` and `keyedHash`
// are synchronous (a software AES-GCM), because the stores that save credentials
// (`Storage`, the record writers) are synchronous.
//
// Protected values are "tqv1:" followed by base64url(nonce ‖ ciphertext ‖ tag).
// Anything without that prefix is a plain value stored by an earlier release: it
// is read as it is and comes out protected at the next save.
//
// Limits: the key sits on the same device as the data, so this guards against
// casual dumps of storage, backups and logs, not against code running inside the
// page. Without WebCrypto or IndexedDB there is no key: values are then written
// as they are (the feature keeps working) and are protected at the first save
// after a start that has a key.

import { gcm } from '@noble/ciphers/aes.js';
import { hmac } from '@noble/hashes/hmac.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { logWarn } from './redact';
import { safeDecodeURIComponent } from './address';
import { eachAddressAccount, holdsCredential } from './credential-words';

interface VaultRecord {
  id: string;
  wrappingKey: CryptoKey;
  /** base64url(nonce ‖ AES-GCM of the 32 data-key bytes under `wrappingKey`). */
  wrappedDataKey: string;
}

const encoder = new TextEncoder();
const decoder = new TextDecoder();

export const CredentialVault = {
  PREFIX: 'tqv1:',
  DATABASE_NAME: 'TAMVELVault',
  STORE_NAME: 'keys',
  RECORD_ID: 'vault',
  NONCE_BYTES: 12,
  READY_TIMEOUT: 5000,
  IDENTITY_LABEL: 'tamvel keyed identity v1',

  /**
   * The saved playlists' portal accounts, each as user name, line break, password.
   * Lists of a portal often give their streams as server/user/password/id, with no
   * kind segment in front; only the accounts tell such an address from any other.
   */
  accounts: new Set<string>(),
  dataKey: null as Uint8Array | null,
  identitySecret: null as Uint8Array | null,
  readying: null as Promise<boolean> | null,
  lateKeyListeners: [] as Array<() => void>,

  /**
   * Unwraps the data key, creating and storing it on a fresh install. Runs once
   * per page; later calls share the first one's answer (true when a key is in
   * hand). A database that never answers must not hold start-up: after
   * `READY_TIMEOUT` the answer is false, and a key that arrives later is still
   * used from then on.
   */
  ready(): Promise<boolean> {
    if (!this.readying) {
      let late = false;
      const unlocked = this.unlock().then(
        (key) => {
          this.useDataKey(key);
          if (late) this.announceLateKey();
          return true;
        },
        (error) => {
          logWarn('No se pudo abrir el almacén de claves:', error);
          return false;
        },
      );
      let timer: ReturnType<typeof setTimeout> | undefined;
      const deadline = new Promise<boolean>((resolve) => {
        timer = setTimeout(() => {
          late = true;
          logWarn('El almacén de claves no respondió a tiempo.');
          resolve(false);
        }, this.READY_TIMEOUT);
      });
      this.readying = Promise.race([unlocked, deadline]).finally(() => clearTimeout(timer));
    }
    return this.readying;
  },

  /**
   * Calls `listener` once when the key arrives after `ready` already answered
   * false: what was read without it (records left locked) can then be read again.
   */
  onLateKey(listener: () => void): void {
    this.lateKeyListeners.push(listener);
  },

  announceLateKey(): void {
    const listeners = this.lateKeyListeners.splice(0);
    for (const listener of listeners) {
      try {
        listener();
      } catch (error) {
        logWarn('No se pudo releer tras abrir el almacén de claves:', error);
      }
    }
  },

  /** Whether a stored value is protected and cannot be read now (no key yet, or another install's key). */
  isLocked(text: unknown): boolean {
    return this.isProtected(text) && this.reveal(text) === '';
  },

  isReady(): boolean {
    return this.dataKey !== null;
  },

  isProtected(text: unknown): boolean {
    return typeof text === 'string' && text.startsWith(this.PREFIX);
  },

  /** The protected form of a text; '' stays '', protected text stays as it is. */
  protect(text: unknown): string {
    const plain = text === null || text === undefined ? '' : String(text);
    if (plain === '' || this.isProtected(plain) || !this.dataKey) return plain;
    const nonce = freshNonce(this.NONCE_BYTES);
    const sealed = gcm(this.dataKey, nonce).encrypt(encoder.encode(plain));
    return this.PREFIX + toBase64Url(concatBytes(nonce, sealed));
  },

  /** The plain text of a stored value; plain values pass through, an unreadable protected one gives ''. */
  reveal(text: unknown): string {
    if (text === null || text === undefined) return '';
    const stored = String(text);
    if (!this.isProtected(stored)) return stored;
    if (!this.dataKey) return '';
    try {
      const bytes = fromBase64Url(stored.slice(this.PREFIX.length));
      if (bytes.length <= this.NONCE_BYTES) return '';
      const nonce = bytes.subarray(0, this.NONCE_BYTES);
      return decoder.decode(gcm(this.dataKey, nonce).decrypt(bytes.subarray(this.NONCE_BYTES)));
    } catch {
      return '';
    }
  },

  /**
   * Like `reveal`, but a protected value that can't be read now (no key at this
   * start, another install's key) comes back in its stored form, so that writing
   * it back keeps it instead of replacing it with ''.
   */
  revealOrKeep(text: unknown): string {
    if (!this.isProtected(text)) return this.reveal(text);
    const plain = this.reveal(text);
    return plain === '' ? String(text) : plain;
  },

  /**
   * Whether an address carries credentials: user:pass@, portal stream paths,
   * credential-named query values (the same shapes the redaction hides), or a
   * saved account's user name and password as the first two path segments.
   */
  embedsCredentials(text: unknown): boolean {
    if (typeof text !== 'string' || text === '' || this.isProtected(text)) return false;
    return holdsCredential(text) || this.carriesAccountPath(text);
  },

  /** Replaces the known accounts; pairs missing either half are left out. */
  rememberAccounts(accounts: Array<{ username?: unknown; password?: unknown } | null | undefined>): void {
    const known = new Set<string>();
    for (const account of accounts) {
      const username = account?.username == null ? '' : String(account.username);
      const password = account?.password == null ? '' : String(account.password);
      if (username && password && !this.isProtected(password)) known.add(username + '\n' + password);
    }
    this.accounts = known;
  },

  /** Whole path segments only: a short password inside a longer segment or elsewhere is no match. */
  carriesAccountPath(text: string): boolean {
    if (this.accounts.size === 0) return false;
    let found = false;
    eachAddressAccount(text, (first, second) => {
      found = this.accounts.has(
        safeDecodeURIComponent(first, false) + '\n' + safeDecodeURIComponent(second, false),
      );
      return found;
    });
    return found;
  },

  /** The protected form of an address that carries credentials; any other text unchanged. */
  protectAddress(text: unknown): string {
    const value = text === null || text === undefined ? '' : String(text);
    return this.embedsCredentials(value) ? this.protect(value) : value;
  },

  /**
   * A copy of a stored record (catalogue item, favourite, resume point, map)
   * with every text that carries credentials protected, at any depth. Parts
   * without such a text are handed back as they are, not copied.
   */
  protectAddressesIn<T>(value: T): T {
    const openMarks = this.openMarks;
    if (!openMarks) {
      // One record often holds one address twice (`url` and `stream_url`): seal it once.
      return changeTextsOnce(
        value,
        (text) => this.embedsCredentials(text),
        (text) => this.protect(text),
      );
    }
    return changeTextsOnce(
      value,
      (text) => this.embedsCredentials(text) || openMarks(text) !== text,
      (text) => this.protectAddress(openMarks(text)),
    );
  },

  /**
   * Gives back the account that a saved catalogue cut out of its addresses
   * (sealed-addresses.ts puts it here). A restored catalogue opens its addresses
   * after start-up, so an entry copied from it before that is stored as it would
   * have been once they were open.
   */
  openMarks: null as ((text: string) => string) | null,

  /** The reverse of `protectAddressesIn`: every protected text revealed (kept as stored when unreadable). */
  revealAddressesIn<T>(value: T): T {
    return changeTextsOnce(
      value,
      (text) => this.isProtected(text),
      (text) => this.revealOrKeep(text),
    );
  },

  /** Hex HMAC-SHA-256 of a text under this install's secret; '' while there is no key. */
  keyedHash(text: unknown): string {
    if (!this.identitySecret) return '';
    const digest = hmac(sha256, this.identitySecret, encoder.encode(String(text ?? '')));
    return Array.from(digest, (byte) => byte.toString(16).padStart(2, '0')).join('');
  },

  useDataKey(key: Uint8Array): void {
    this.dataKey = key;
    // A separate secret for identities, so a hash never doubles as a use of the encryption key.
    this.identitySecret = hmac(sha256, key, encoder.encode(this.IDENTITY_LABEL));
  },

  async unlock(): Promise<Uint8Array> {
    const subtle = typeof crypto === 'undefined' ? undefined : crypto.subtle;
    if (!subtle || typeof indexedDB === 'undefined') throw new Error('WebCrypto o IndexedDB no disponibles.');
    const database = await this.openDatabase();
    try {
      let record = await this.readRecord(database);
      if (!record) record = await this.storeRecordOnce(database, await this.createRecord(subtle));
      return await this.unwrap(subtle, record);
    } finally {
      database.close();
    }
  },

  openDatabase(): Promise<IDBDatabase> {
    return new Promise((resolve, reject) => {
      const request = indexedDB.open(this.DATABASE_NAME, 1);
      request.onupgradeneeded = () => {
        if (!request.result.objectStoreNames.contains(this.STORE_NAME)) {
          request.result.createObjectStore(this.STORE_NAME, { keyPath: 'id' });
        }
      };
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error ?? new Error('No se pudo abrir el almacén de claves.'));
      request.onblocked = () => reject(new Error('El almacén de claves está bloqueado.'));
    });
  },

  readRecord(database: IDBDatabase): Promise<VaultRecord | null> {
    return new Promise((resolve, reject) => {
      const request = database
        .transaction(this.STORE_NAME, 'readonly')
        .objectStore(this.STORE_NAME)
        .get(this.RECORD_ID);
      request.onsuccess = () => resolve(isVaultRecord(request.result) ? request.result : null);
      request.onerror = () => reject(request.error);
    });
  },

  /**
   * Stores a new record unless another page stored one meanwhile, in one
   * transaction, and answers the record that is kept: two tabs starting on a fresh
   * install thus end up with the same key.
   */
  storeRecordOnce(database: IDBDatabase, fresh: VaultRecord): Promise<VaultRecord> {
    return new Promise((resolve, reject) => {
      const transaction = database.transaction(this.STORE_NAME, 'readwrite');
      const store = transaction.objectStore(this.STORE_NAME);
      let kept: VaultRecord = fresh;
      const lookup = store.get(this.RECORD_ID);
      lookup.onsuccess = () => {
        if (isVaultRecord(lookup.result)) kept = lookup.result;
        else store.put(fresh);
      };
      transaction.oncomplete = () => resolve(kept);
      transaction.onerror = () => reject(transaction.error);
      transaction.onabort = () => reject(transaction.error ?? new Error('No se pudo guardar la clave.'));
    });
  },

  async createRecord(subtle: SubtleCrypto): Promise<VaultRecord> {
    const wrappingKey = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    const nonce = randomBytes(this.NONCE_BYTES);
    const wrapped = await subtle.encrypt({ name: 'AES-GCM', iv: nonce }, wrappingKey, randomBytes(32));
    return {
      id: this.RECORD_ID,
      wrappingKey,
      wrappedDataKey: toBase64Url(concatBytes(nonce, new Uint8Array(wrapped))),
    };
  },

  async unwrap(subtle: SubtleCrypto, record: VaultRecord): Promise<Uint8Array> {
    const bytes = fromBase64Url(record.wrappedDataKey);
    const nonce = bytes.slice(0, this.NONCE_BYTES);
    const plain = await subtle.decrypt(
      { name: 'AES-GCM', iv: nonce },
      record.wrappingKey,
      bytes.slice(this.NONCE_BYTES),
    );
    const key = new Uint8Array(plain);
    if (key.length !== 32) throw new Error('Clave de datos no válida.');
    return key;
  },
};

/** Deeper than any catalogue record goes; a cycle stops here instead of overflowing the stack. */
const MAX_DEPTH = 12;

/** `change` applied to every text that `wanted` picks, once per distinct text of the value. */
function changeTextsOnce<T>(
  value: T,
  wanted: (text: string) => boolean,
  change: (text: string) => string,
): T {
  const done = new Map<string, string>();
  return mapTexts(
    value,
    (text) => {
      if (!wanted(text)) return text;
      let result = done.get(text);
      if (result === undefined) done.set(text, (result = change(text)));
      return result;
    },
    0,
  ) as T;
}

const hasOwn = Object.prototype.hasOwnProperty;

/** Applies `change` to every text inside plain records, lists and maps; unchanged parts keep their identity. */
export function mapTexts(value: unknown, change: (text: string) => string, depth: number): unknown {
  if (typeof value === 'string') return change(value);
  if (value === null || typeof value !== 'object' || depth > MAX_DEPTH) return value;
  if (Array.isArray(value)) {
    let copy: unknown[] | null = null;
    for (let index = 0; index < value.length; index += 1) {
      const next = mapTexts(value[index], change, depth + 1);
      if (next !== value[index]) {
        copy ??= value.slice();
        copy[index] = next;
      }
    }
    return copy ?? value;
  }
  if (value instanceof Map) {
    let copy: Map<unknown, unknown> | null = null;
    for (const [key, entry] of value) {
      const next = mapTexts(entry, change, depth + 1);
      if (next !== entry) {
        copy ??= new Map(value);
        copy.set(key, next);
      }
    }
    return copy ?? value;
  }
  const prototype = Object.getPrototypeOf(value);
  if (prototype !== Object.prototype && prototype !== null) return value;
  let copy: Record<string, unknown> | null = null;
  const record = value as Record<string, unknown>;
  // A catalogue holds thousands of records of one shape: the engine walks such a
  // loop from the shape's own list of fields, where a list of keys and a look-up
  // by a changing name cost several times more. Only own fields count, as a copy
  // holds only those.
  for (const key in record) {
    if (!hasOwn.call(record, key)) continue;
    const entry = record[key];
    // Numbers and flags, most fields of a record, need no call.
    const next =
      typeof entry === 'string'
        ? change(entry)
        : entry !== null && typeof entry === 'object'
          ? mapTexts(entry, change, depth + 1)
          : entry;
    if (next !== entry) {
      copy ??= { ...record };
      copy[key] = next;
    }
  }
  return copy ?? value;
}

/**
 * `mapTexts` done where the texts stand: every text inside plain records, lists
 * and maps that `change` turns into another is replaced in its place, so no
 * record, list or map is copied and every reference to them sees the change.
 */
export function changeTextsInPlace(value: unknown, change: (text: string) => string, depth: number): void {
  if (value === null || typeof value !== 'object' || depth > MAX_DEPTH) return;
  if (Array.isArray(value)) {
    for (let index = 0; index < value.length; index += 1) {
      const next = changedInPlace(value[index], change, depth);
      if (next !== undefined) value[index] = next;
    }
    return;
  }
  if (value instanceof Map) {
    for (const [key, entry] of value) {
      const next = changedInPlace(entry, change, depth);
      if (next !== undefined) value.set(key, next);
    }
    return;
  }
  const prototype = Object.getPrototypeOf(value);
  if (prototype !== Object.prototype && prototype !== null) return;
  const record = value as Record<string, unknown>;
  for (const key in record) {
    if (!hasOwn.call(record, key)) continue;
    const next = changedInPlace(record[key], change, depth);
    if (next !== undefined) record[key] = next;
  }
}

/** The text an entry of a value at `depth` becomes, or undefined when it stays (its own parts are changed in place). */
function changedInPlace(entry: unknown, change: (text: string) => string, depth: number): string | undefined {
  if (typeof entry === 'string') {
    const next = change(entry);
    return next === entry ? undefined : next;
  }
  changeTextsInPlace(entry, change, depth + 1);
  return undefined;
}

function isVaultRecord(value: unknown): value is VaultRecord {
  const record = value as VaultRecord | null;
  return (
    !!record &&
    typeof record === 'object' &&
    !!record.wrappingKey &&
    typeof record.wrappedDataKey === 'string'
  );
}

/** Secure random bytes from the platform; throws where the page has no WebCrypto. */
export function randomBytes(length: number): Uint8Array<ArrayBuffer> {
  return crypto.getRandomValues(new Uint8Array(length));
}

/**
 * Nonces drawn from a pool refilled a page at a time: a catalogue save seals
 * thousands of addresses, and one random-source call per nonce costs more than
 * the encryption itself.
 */
const noncePool = { bytes: new Uint8Array(0), used: 0 };
const NONCE_POOL_BYTES = 65532;

function freshNonce(length: number): Uint8Array {
  if (noncePool.used + length > noncePool.bytes.length) {
    noncePool.bytes = randomBytes(NONCE_POOL_BYTES);
    noncePool.used = 0;
  }
  const nonce = noncePool.bytes.slice(noncePool.used, noncePool.used + length);
  // Each pool byte is handed out once; the used part is wiped so no nonce lingers.
  noncePool.bytes.fill(0, noncePool.used, noncePool.used + length);
  noncePool.used += length;
  return nonce;
}

function concatBytes(first: Uint8Array, second: Uint8Array): Uint8Array {
  const joined = new Uint8Array(first.length + second.length);
  joined.set(first, 0);
  joined.set(second, first.length);
  return joined;
}

const BASE64URL = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';

/**
 * Base64url without padding, written from the bytes directly: a catalogue save
 * seals thousands of values, and the round trip through btoa and three
 * replacements cost more than the encryption.
 */
export function toBase64Url(bytes: Uint8Array): string {
  let text = '';
  const whole = bytes.length - (bytes.length % 3);
  for (let index = 0; index < whole; index += 3) {
    const triple = (bytes[index] << 16) | (bytes[index + 1] << 8) | bytes[index + 2];
    text +=
      BASE64URL[triple >> 18] +
      BASE64URL[(triple >> 12) & 63] +
      BASE64URL[(triple >> 6) & 63] +
      BASE64URL[triple & 63];
  }
  if (bytes.length - whole === 1) {
    const single = bytes[whole];
    text += BASE64URL[single >> 2] + BASE64URL[(single & 3) << 4];
  } else if (bytes.length - whole === 2) {
    const pair = (bytes[whole] << 8) | bytes[whole + 1];
    text += BASE64URL[pair >> 10] + BASE64URL[(pair >> 4) & 63] + BASE64URL[(pair & 15) << 2];
  }
  return text;
}

export function fromBase64Url(text: string): Uint8Array {
  const base64 = text.replace(/-/g, '+').replace(/_/g, '/');
  const binary = atob(base64 + '='.repeat((4 - (base64.length % 4)) % 4));
  const bytes = new Uint8Array(binary.length);
  for (let index = 0; index < binary.length; index += 1) bytes[index] = binary.charCodeAt(index);
  return bytes;
}
