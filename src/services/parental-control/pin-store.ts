// The parental PIN at rest. Only a salted PBKDF2-SHA-256 digest is stored, with a
// fresh salt at every save; a plain four-digit value left by an earlier release is
// still accepted and replaced by a digest the first time it matches. Four digits
// are only ten thousand possibilities, so the digest keeps the PIN out of storage
// dumps and backups but cannot stop a determined search: the cost is chosen to
// keep one check near 100 ms on a slow TV, which is what a person typing can wait.

import { pbkdf2 } from '@noble/hashes/pbkdf2.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, hexToBytes } from '@noble/hashes/utils.js';
import { modules } from '../../shell/modules';
import { logError } from '../../shell/redact';
// The library's own random source looks for globalThis, which the oldest TV engines lack.
import { randomBytes } from '../../shell/credential-vault';
import type { ParentalControlApi } from './parental-type';

export const PIN_RECORD_FORMAT = 'pbkdf2-sha256';
export const PIN_ITERATIONS = 20000;
const SALT_BYTES = 16;
const DIGEST_BYTES = 32;
const FOUR_DIGITS = /^[0-9]{4}$/;
const FALLBACK_PIN = '5836';

export interface StoredPinRecord {
  format: string;
  iterations: number;
  salt: string;
  digest: string;
}

/** The PIN in force while none is stored: set by the build (VITE_TAMVEL_DEFAULT_PIN), four digits. */
export function buildDefaultPin(): string {
  const configured = String(import.meta.env?.VITE_TAMVEL_DEFAULT_PIN ?? '').trim();
  return FOUR_DIGITS.test(configured) ? configured : FALLBACK_PIN;
}

export function isFourDigits(value: unknown): boolean {
  return (typeof value === 'string' || typeof value === 'number') && FOUR_DIGITS.test(String(value));
}

function digestOf(pin: string, salt: Uint8Array, iterations: number): Uint8Array {
  return pbkdf2(sha256, pin, salt, { c: iterations, dkLen: DIGEST_BYTES });
}

/** A new protected record of the PIN, salted afresh. */
export function protectPin(pin: string): StoredPinRecord {
  const salt = randomBytes(SALT_BYTES);
  return {
    format: PIN_RECORD_FORMAT,
    iterations: PIN_ITERATIONS,
    salt: bytesToHex(salt),
    digest: bytesToHex(digestOf(pin, salt, PIN_ITERATIONS)),
  };
}

/** The record when it has the protected form this code writes, else nothing. */
export function readPinRecord(value: unknown): StoredPinRecord | undefined {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return undefined;
  const record = value as Record<string, unknown>;
  const hex = /^(?:[0-9a-f]{2})+$/;
  if (record.format !== PIN_RECORD_FORMAT) return undefined;
  if (typeof record.iterations !== 'number' || !Number.isInteger(record.iterations)) return undefined;
  if (record.iterations < 1 || record.iterations > 10_000_000) return undefined;
  if (typeof record.salt !== 'string' || !hex.test(record.salt)) return undefined;
  if (
    typeof record.digest !== 'string' ||
    record.digest.length !== DIGEST_BYTES * 2 ||
    !hex.test(record.digest)
  )
    return undefined;
  return record as unknown as StoredPinRecord;
}

function sameBytes(left: Uint8Array, right: Uint8Array): boolean {
  if (left.length !== right.length) return false;
  let difference = 0;
  for (let i = 0; i < left.length; i += 1) difference |= left[i] ^ right[i];
  return difference === 0;
}

export function recordMatches(record: StoredPinRecord, pin: string): boolean {
  const computed = digestOf(pin, hexToBytes(record.salt), record.iterations);
  return sameBytes(computed, hexToBytes(record.digest));
}

export const ParentalPinStore = {
  STORAGE_KEY: 'tamvel_parental_pin',
  PIN_SET_KEY: 'tamvel_parental_pin_configured',
  DEFAULT_PIN: buildDefaultPin(),

  hasCustomPin(): boolean {
    const storage = modules.Storage;
    if (!storage || typeof storage.get !== 'function') return false;
    return storage.get(this.PIN_SET_KEY, false) === true;
  },

  setPin(pin: unknown): boolean {
    if (typeof pin !== 'string' || !FOUR_DIGITS.test(pin)) return false;
    let record: StoredPinRecord;
    try {
      record = protectPin(pin);
    } catch (error) {
      // No secure random source: better no saved PIN than one with a guessable salt.
      logError('No se pudo proteger el PIN:', error);
      return false;
    }
    if (modules.Storage.set(this.STORAGE_KEY, record) !== true) return false;
    modules.Storage.set(this.PIN_SET_KEY, true);
    const gate = modules.ParentalControl as ParentalControlApi | undefined;
    if (gate?.isTouchDevice?.()) {
      gate.categoryGrants = {};
      gate.resetScreenGrants?.();
    }
    return true;
  },

  matchesPin(digits: unknown): boolean {
    const entered = typeof digits === 'number' ? String(digits) : typeof digits === 'string' ? digits : '';
    const storage = modules.Storage;
    const stored = storage && typeof storage.get === 'function' ? storage.get(this.STORAGE_KEY, null) : null;
    const record = readPinRecord(stored);
    if (record) {
      if (!FOUR_DIGITS.test(entered)) return false;
      try {
        return recordMatches(record, entered);
      } catch (error) {
        logError('No se pudo comprobar el PIN:', error);
        return false;
      }
    }
    if (isFourDigits(stored)) {
      const matches = String(stored) === entered;
      if (matches) {
        try {
          storage.set(this.STORAGE_KEY, protectPin(entered));
        } catch (error) {
          logError('No se pudo proteger el PIN:', error);
        }
      }
      return matches;
    }
    return entered === this.DEFAULT_PIN;
  },
};
