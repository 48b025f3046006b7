// What the add-playlist screen works out without the page: the QR address, the
// expiry line, the actions of each QR view, the repair of a pasted address and
// the checks of the touch form, in their order.
import { isHttpUrl } from '../../services/pairing/received-playlist';

export type QrState = 'loading' | 'waiting' | 'importing' | 'success' | 'expired' | 'error';
export type FormState = 'manual' | 'manual-saving' | 'manual-success' | 'manual-error';
export type PairingState = QrState | FormState;
export type PairingActionId = 'new' | 'manage';
export type MobileMode = 'm3u' | 'xtream';

export interface PairingAction {
  id: PairingActionId;
  /** In Spanish, like every text; the view shows it in the interface language. */
  label: string;
}

export const FIRST_POLL_DELAY = 1800;
export const POLL_PERIOD = 2200;
export const ENDED_STATUSES: readonly string[] = ['expired', 'cancelled', 'consumed'];

const MANAGE: PairingAction = {
  id: 'manage',
  label: 'Ver listas guardadas',
};

/** The actions of each QR view, in their order on the page. */
export function actionsFor(state: PairingState): PairingAction[] {
  switch (state) {
    case 'waiting':
      return [MANAGE, { id: 'new', label: 'Generar nuevo código' }];
    case 'success':
      return [MANAGE, { id: 'new', label: 'Añadir otra lista' }];
    case 'expired':
    case 'error':
      return [MANAGE, { id: 'new', label: 'Intentar de nuevo' }];
    default:
      return [];
  }
}

/** The focused action kept inside the view's actions (0 when it has none). */
export { keptIndex as clampAction } from '../shared/tv-window';

/** The address the phone opens: the session in the query, the key in the fragment, which no browser sends on. */
export function buildQrAddress(siteHost: string, sessionId: string, secret: string): string {
  return (
    'https://' +
    siteHost +
    '/connect/?session=' +
    encodeURIComponent(sessionId) +
    '#key=' +
    encodeURIComponent(secret)
  );
}

/** Whole minutes left until `expiresAt`, rounded up and never below 0; null when it is not a date. */
export function minutesLeft(expiresAt: string, now: number): number | null {
  if (!expiresAt) return null;
  const end = Date.parse(expiresAt);
  if (Number.isNaN(end)) return null;
  return Math.max(0, Math.ceil((end - now) / 60000));
}

export function expiryText(expiresAt: string, now: number): string {
  const minutes = minutesLeft(expiresAt, now);
  if (minutes === null) return '';
  return 'Código válido durante ' + minutes + ' min.';
}

const ZERO_WIDTH = /\u200B|\u200C|\u200D|\u2060|\uFEFF/g;
const OUTER_JUNK = /^[\s"'`]+|[\s"'`]+$/g;
const BREAKS = /[\r\n\t]/g;
const SPACED_SCHEME = /^h\s*t\s*t\s*p(\s*s)?\s*:\s*\/\s*\//i;

/** Repairs an address pasted from a message: invisible marks, "&amp;", quotes, breaks, a spaced-out scheme. */
export function normalizePastedUrl(value: unknown): string {
  let address = value === undefined || value === null ? '' : String(value);
  address = address.replace(ZERO_WIDTH, '');
  address = address.replace(/&amp;/gi, '&');
  address = address.replace(OUTER_JUNK, '');
  address = address.replace(BREAKS, '');
  address = address.replace(SPACED_SCHEME, (_scheme, secure?: string) => (secure ? 'https://' : 'http://'));
  return address.trim();
}

/** The form's address check: the trimmed text is an http or https address without white space. */
export function isFormAddress(value: unknown): boolean {
  return isHttpUrl(value === undefined || value === null ? '' : String(value).trim());
}

export interface MobileEntries {
  mode: MobileMode;
  name: string;
  url: string;
  epg: string;
  server: string;
  username: string;
  password: string;
}

/** The first check the entries fail, as its message; null when they pass. */
export function checkMobileEntries(entries: MobileEntries): string | null {
  if (!entries.name) return 'Escribe un nombre para la lista.';
  if (entries.mode === 'xtream') {
    if (!isFormAddress(entries.server)) return 'El servidor debe comenzar por http:// o https://';
    if (!entries.username || !entries.password) return 'Escribe el usuario y la contraseña Xtream.';
    return null;
  }
  if (!isFormAddress(entries.url)) return 'La URL M3U debe comenzar por http:// o https://';
  if (entries.epg && !isFormAddress(entries.epg)) return 'La URL EPG debe comenzar por http:// o https://';
  return null;
}
