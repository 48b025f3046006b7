// One redaction for every log line, error text, toast and diagnostic record:
// addresses (they may embed portal credentials), user:pass@ parts, portal stream
// paths and credential-named query values never leave in the clear. What counts
// as a credential is written once, in `credential-words`. Beyond the shapes, the
// saved accounts' own user names and passwords are hidden wherever they stand: a
// host's error detail or a player's message may quote them in any form.
import {
  CREDENTIAL_QUERY,
  ENCODED_CREDENTIAL_QUERY,
  PORTAL_PATH,
  REDACTED,
  isBlankCode,
  replaceAddresses,
  replaceUserInfo,
} from './credential-words';

export { REDACTED };

// Shorter values are left alone: hiding every "ab" would garble every message
// and hide next to nothing.
const SHORTEST_SECRET = 3;

/** The forms of the saved accounts' secrets to hide, longest first, and the values they came from. */
let secretForms: string[] = [];
let rememberedSecrets = '';

/**
 * Replaces the secrets the redaction hides by value: the saved playlists' user
 * names and passwords, in plain text only (a protected value is no secret here).
 */
export function rememberSecrets(values: readonly unknown[]): void {
  const plain: string[] = [];
  for (const value of values) {
    const secret = typeof value === 'string' || typeof value === 'number' ? String(value) : '';
    if (secret.trim().length >= SHORTEST_SECRET && !plain.includes(secret)) plain.push(secret);
  }
  const signature = plain.join('\u0000');
  if (signature === rememberedSecrets) return;
  rememberedSecrets = signature;
  const forms = new Set<string>();
  for (const secret of plain) for (const form of writtenForms(secret)) forms.add(form);
  secretForms = Array.from(forms).sort((a, b) => b.length - a.length);
}

/** A secret as a message may write it: plain, percent-encoded (either hex case, twice), form-encoded, in JSON. */
function writtenForms(secret: string): string[] {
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

function hideSecrets(text: string): string {
  let out = text;
  for (const form of secretForms) {
    let at = out.indexOf(form);
    if (at < 0) continue;
    let result = '';
    let copied = 0;
    while (at >= 0) {
      if (standsAlone(out, at, form.length)) {
        result += out.slice(copied, at) + REDACTED;
        copied = at + form.length;
        at = out.indexOf(form, copied);
      } else {
        at = out.indexOf(form, at + 1);
      }
    }
    if (copied > 0) out = result + out.slice(copied);
  }
  return out;
}

export function redactText(value: unknown): string {
  // The saved secrets first, while they still stand whole: a shape hidden first
  // could leave the part of a password after a blank in the text.
  const withoutSecrets = hideSecrets(String(value ?? ''));
  const withoutAddresses = replaceAddresses(withoutSecrets, REDACTED);
  const withoutPaths = withoutAddresses.replace(PORTAL_PATH, `/$1/${REDACTED}`);
  return replaceUserInfo(withoutPaths, `${REDACTED}@`)
    .replace(CREDENTIAL_QUERY, `$1${REDACTED}`)
    .replace(ENCODED_CREDENTIAL_QUERY, `$1${REDACTED}`);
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
