// The encrypted deposit: base64url as the phone writes it, and the AES-256-GCM
// envelope opened with the transfer key that only the QR code carried.
import { fromBase64Url, toBase64Url } from '../../shell/credential-vault';

export interface PairingEnvelope {
  payloadAlgorithm?: unknown;
  payloadVersion?: unknown;
  payloadIv?: unknown;
  encryptedPayload?: unknown;
}

const FORMAT_ERROR = 'La transferencia utiliza un formato no compatible.';
const NO_CIPHER_ERROR = 'El cifrado seguro no está disponible en este dispositivo.';
const INVALID_DATA_ERROR = 'Los datos cifrados recibidos no son válidos.';

export const KEY_BYTES = 32;
export const IV_BYTES = 12;
/**
 * A deposit is one playlist's details: far below this. A larger one is refused
 * before it is decoded, so a hostile service cannot make the device decode and
 * decrypt megabytes on the event loop.
 */
export const MAX_CIPHERTEXT_BYTES = 1048576;

/** Base64url without padding; standard Base64 written by the platform, then mapped. */
export function bytesToBase64Url(bytes: Uint8Array): string {
  return toBase64Url(bytes);
}

/** Reads base64url, padded base64url and standard Base64 alike; anything else fails with the decoder's error. */
export function base64UrlToBytes(text: string): Uint8Array {
  return fromBase64Url(text);
}

/** UTF-8 to text; a malformed sequence becomes U+FFFD instead of failing. */
export function decodeUtf8(bytes: Uint8Array): string {
  return new TextDecoder('utf-8').decode(bytes);
}

function readsAsVersionOne(value: unknown): boolean {
  if (value === undefined || value === null) return false;
  if (typeof value !== 'number' && typeof value !== 'string') return false;
  return Number(value) === 1;
}

function subtleCrypto(): SubtleCrypto | undefined {
  const subtle = typeof crypto === 'undefined' ? undefined : crypto?.subtle;
  return subtle && typeof subtle.decrypt === 'function' && typeof subtle.importKey === 'function'
    ? subtle
    : undefined;
}

/** The decoded size of a base64 text, without decoding it. */
function decodedLength(text: string): number {
  return Math.floor((text.replace(/=+$/, '').length * 3) / 4);
}

export async function decryptEnvelope(envelope: unknown, transferKey: unknown): Promise<unknown> {
  const sealed = (envelope && typeof envelope === 'object' ? envelope : null) as PairingEnvelope | null;
  if (!sealed || sealed.payloadAlgorithm !== 'AES-GCM' || !readsAsVersionOne(sealed.payloadVersion))
    throw new Error(FORMAT_ERROR);
  const subtle = subtleCrypto();
  if (!subtle) throw new Error(NO_CIPHER_ERROR);
  const cipherText = sealed.encryptedPayload == null ? '' : String(sealed.encryptedPayload);
  if (decodedLength(cipherText) > MAX_CIPHERTEXT_BYTES) throw new Error(INVALID_DATA_ERROR);
  const key = base64UrlToBytes(transferKey == null ? '' : String(transferKey));
  const iv = base64UrlToBytes(sealed.payloadIv == null ? '' : String(sealed.payloadIv));
  const data = base64UrlToBytes(cipherText);
  if (key.length !== KEY_BYTES || iv.length !== IV_BYTES || data.length === 0)
    throw new Error(INVALID_DATA_ERROR);
  const cryptoKey = await subtle.importKey('raw', key as BufferSource, { name: 'AES-GCM' }, false, [
    'decrypt',
  ]);
  const plain = await subtle.decrypt(
    { name: 'AES-GCM', iv: iv as BufferSource, tagLength: 128 },
    cryptoKey,
    data as BufferSource,
  );
  return JSON.parse(decodeUtf8(new Uint8Array(plain)));
}
