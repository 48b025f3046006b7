// One redaction for every log line, error text, toast and diagnostic record:
// addresses (they may embed portal credentials), user:pass@ parts, portal stream
// paths and credential-named query values never leave in the clear. What counts
// as a credential is written once, in `credential-words`.
import { CREDENTIAL_QUERY, PORTAL_PATH, replaceAddresses, replaceUserInfo } from './credential-words';

export const REDACTED = '[oculto]';

export function redactText(value: unknown): string {
  const withoutAddresses = replaceAddresses(String(value ?? ''), REDACTED);
  const withoutPaths = withoutAddresses.replace(PORTAL_PATH, `/$1/${REDACTED}`);
  return replaceUserInfo(withoutPaths, `${REDACTED}@`).replace(CREDENTIAL_QUERY, `$1${REDACTED}`);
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
