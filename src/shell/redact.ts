// One redaction for every log line, error text and diagnostic record: addresses
// (they may embed portal credentials), user:pass@ parts, portal stream paths and
// credential-named query values never leave in the clear.

const ADDRESS = /[a-z][a-z0-9+.-]*:\/\/[^\s"'<>]*/gi;
const USER_PASS = /[^\s/:@"'<>]+:[^\s/@"'<>]+@/g;
const PORTAL_PATH = /\/(live|movie|series)\/[^/\s"'<>]+\/[^/\s"'<>]+\/[^\s"'<>]*/gi;
const CREDENTIAL_QUERY = /([?&;](?:username|user|password|pass|pwd|token|auth|key|cookie)=)[^&#\s"'<>]*/gi;

export const REDACTED = '[oculto]';

export function redactText(value: unknown): string {
  return String(value ?? '')
    .replace(ADDRESS, REDACTED)
    .replace(PORTAL_PATH, `/$1/${REDACTED}`)
    .replace(USER_PASS, `${REDACTED}@`)
    .replace(CREDENTIAL_QUERY, `$1${REDACTED}`);
}

/** Whether a text holds anything that redaction would hide. */
export function holdsSecretOrAddress(value: unknown): boolean {
  const text = String(value ?? '');
  return redactText(text) !== text;
}

/** Console logging with every argument redacted. */
export function logError(message: string, ...details: unknown[]): void {
  console.error(message, ...details.map(redactDetail));
}

export function logWarn(message: string, ...details: unknown[]): void {
  console.warn(message, ...details.map(redactDetail));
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
