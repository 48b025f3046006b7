// `PairingService`: this device's client of the pairing relay through which a
// phone hands over a playlist. The device registers once and keeps the bearer
// token it gets; each transfer is a session that the QR pairing screen polls until
// the phone's encrypted deposit is there. The transfer key travels only inside
// the QR code, so the relay holds data it cannot read. Nothing is shown or logged
// here: every failure is an error with a Spanish sentence for the caller.
//
// The token is a credential: it is stored only sealed by the credential vault
// (AES-GCM under a data key wrapped by a non-extractable WebCrypto key). Where the
// vault has no key it is kept in memory for this page only, never in clear text.
import { modules, registerModule } from '../../shell/modules';
import { CredentialVault } from '../../shell/credential-vault';
import { MAKER } from '../legal/maker';
import { base64UrlToBytes, bytesToBase64Url, decodeUtf8, decryptEnvelope, KEY_BYTES } from './envelope';
import { isHttpUrl, saveReceivedPlaylist } from './received-playlist';
import type { PlaylistRecord } from '../catalog-types';
import type { PairingSession } from '../contracts';
import { isRecord, text } from '../../base/values';

export interface DeviceRegistration {
  deviceId: string;
  model: string;
  countryCode: string;
  language: string;
  appVersion: string;
  termsVersion: string;
  consentAccepted: true;
}

export type { PairingSession };

export interface PairingRequestOptions {
  method?: string;
  headers?: Record<string, string>;
  body?: string;
}

interface Answer {
  status: number;
  body: unknown;
}

const TIMEOUT_MESSAGE = 'Tiempo de espera agotado.';
const UNAVAILABLE_MESSAGE = 'El servicio QR no está disponible.';

function messageOf(body: unknown): string {
  return isRecord(body) && typeof body.message === 'string' ? body.message : '';
}

/**
 * The token rides in a header, so the relay is reached over HTTPS only; plain
 * HTTP is accepted for a service on this machine's loopback (development and the
 * tests), which never leaves the device.
 */
function isTrustedServiceAddress(address: string): boolean {
  if (/^https:\/\/[^/?#\s]+/i.test(address)) return true;
  return /^http:\/\/(127\.0\.0\.1|localhost|\[::1\])(:[0-9]+)?(\/|$)/i.test(address);
}

function randomBytes(length: number): Uint8Array | null {
  const source = typeof crypto === 'undefined' ? undefined : crypto;
  if (!source || typeof source.getRandomValues !== 'function') return null;
  return source.getRandomValues(new Uint8Array(length));
}

export const PairingService = {
  API_BASE: MAKER.pairingService ? MAKER.pairingService + '/v1' : '',
  TOKEN_KEY: 'tamvel_device_token_v1',
  INSTALL_ID_KEY: 'tamvel_install_id_v1',
  REQUEST_TIMEOUT: 12000,
  MIN_ID_LENGTH: 8,

  /** The token of this page where the vault could not seal it; never stored. */
  unsealedToken: '',

  /** Whether this build has a pairing service that requests may be sent to. */
  isAvailable(): boolean {
    const base = this.API_BASE;
    return !!base && isTrustedServiceAddress(base);
  },

  createSecret(): string {
    const bytes = randomBytes(KEY_BYTES);
    if (!bytes) throw new Error('Este dispositivo no permite crear una conexión segura.');
    return bytesToBase64Url(bytes);
  },

  async createSession(): Promise<PairingSession> {
    const body = await this.authorizedRequest('/pairing/create', { method: 'POST' }, true);
    if (!isRecord(body) || !text(body.sessionId) || !text(body.connectUrl))
      throw new Error('El servicio no devolvió un código QR válido.');
    return body as PairingSession;
  },

  async getSession(sessionId: unknown): Promise<PairingSession | undefined> {
    const path = '/pairing/' + encodeURIComponent(text(sessionId));
    return (await this.authorizedRequest(path, { method: 'GET' }, true)) as PairingSession | undefined;
  },

  decryptPayload(envelope: unknown, secret: unknown): Promise<unknown> {
    return decryptEnvelope(envelope, secret);
  },

  savePlaylist(payload: unknown): Promise<PlaylistRecord> {
    return saveReceivedPlaylist(payload);
  },

  async consumeSession(sessionId: unknown): Promise<void> {
    const path = '/pairing/' + encodeURIComponent(text(sessionId)) + '/consume';
    await this.authorizedRequest(path, { method: 'POST' }, true);
  },

  async authorizedRequest(
    path: string,
    options: PairingRequestOptions = {},
    allowRetry = false,
  ): Promise<unknown> {
    const token = await this.ensureDeviceToken();
    const headers = { ...(options.headers ?? {}), Authorization: 'Bearer ' + token };
    // The body of a 401 that is retried is never read.
    const retrying = (status: number) => allowRetry && status === 401;
    const answer = await this.send(path, { ...options, headers }, (status) => !retrying(status));
    if (retrying(answer.status)) {
      this.removeDeviceToken();
      return this.authorizedRequest(path, options, false);
    }
    if (answer.status < 200 || answer.status > 299)
      throw new Error(messageOf(answer.body) || 'Error del servicio TAMVEL (' + answer.status + ')');
    return answer.body;
  },

  async ensureDeviceToken(): Promise<string> {
    const stored = await this.readDeviceToken();
    if (stored) return stored;
    if (modules.LegalService?.hasAccepted?.() !== true)
      throw new Error('Debes aceptar primero las condiciones de TAMVEL.');
    const registration = this.buildRegistration();
    const answer = await this.send(
      '/devices/register',
      {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(registration),
      },
      () => true,
    );
    const body = answer.body;
    const token = isRecord(body) ? text(body.deviceToken) : '';
    if (answer.status < 200 || answer.status > 299 || !token)
      throw new Error(messageOf(body) || 'No se pudo registrar este dispositivo.');
    await this.storeDeviceToken(token);
    return token;
  },

  buildRegistration(): DeviceRegistration {
    const legal = modules.LegalService;
    const version = legal?.DOCUMENT_VERSION;
    return {
      deviceId: this.getDeviceId(),
      model: this.getDeviceModel(),
      countryCode: this.getCountryCode(),
      language: this.getLanguage(),
      appVersion: text(modules.App?.version),
      termsVersion: version ? text(version) : '1.0',
      consentAccepted: true,
    };
  },

  /** The stored token, opened; a legacy clear one is sealed at once; an unreadable one counts as none. */
  async readDeviceToken(): Promise<string> {
    const stored: unknown = modules.Storage?.get?.(this.TOKEN_KEY, null);
    if (typeof stored !== 'string' || stored === '') return this.unsealedToken;
    await CredentialVault.ready();
    if (CredentialVault.isProtected(stored)) return CredentialVault.reveal(stored);
    await this.storeDeviceToken(stored);
    return stored;
  },

  async storeDeviceToken(token: string): Promise<void> {
    await CredentialVault.ready();
    if (CredentialVault.isReady()) {
      const sealed = CredentialVault.protect(token);
      if (CredentialVault.isProtected(sealed) && modules.Storage?.set?.(this.TOKEN_KEY, sealed) === true) {
        this.unsealedToken = '';
        return;
      }
    }
    // No key to seal it with: this page keeps it, and no clear copy stays behind.
    this.unsealedToken = token;
    modules.Storage?.remove?.(this.TOKEN_KEY);
  },

  removeDeviceToken(): void {
    this.unsealedToken = '';
    modules.Storage?.remove?.(this.TOKEN_KEY);
  },

  getDeviceId(): string {
    const duid = text(modules.Device?.getDuid?.());
    if (duid.length >= this.MIN_ID_LENGTH) return duid;
    const stored: unknown = modules.Storage?.get?.(this.INSTALL_ID_KEY, null);
    if (typeof stored === 'string' && stored.length >= this.MIN_ID_LENGTH) return stored;
    const created = 'tamvel-' + this.randomId();
    modules.Storage?.set?.(this.INSTALL_ID_KEY, created);
    return created;
  },

  getDeviceModel(): string {
    return text(modules.Device?.getModel?.()) || 'Dispositivo Android';
  },

  getLanguage(): string {
    const i18n = modules.I18n;
    return typeof i18n?.getLanguage === 'function' ? text(i18n.getLanguage()) : 'es';
  },

  /** The region of the web view's preferred language tag ("es-ES" → "ES", "es-419" → "419"). */
  getCountryCode(): string {
    const tag = text(
      (typeof navigator !== 'undefined' && (navigator.languages?.[0] || navigator.language)) || '',
    );
    const parts = tag.split('-');
    return parts.length > 1 ? parts[1].toUpperCase() : '';
  },

  randomId(): string {
    const source = typeof crypto === 'undefined' ? undefined : crypto;
    if (source && typeof source.randomUUID === 'function') return source.randomUUID();
    const bytes = randomBytes(16);
    if (!bytes) throw new Error('Este dispositivo no permite crear una conexión segura.');
    return bytesToBase64Url(bytes);
  },

  /** The body as JSON; nothing when it is not JSON. */
  async readResponse(response: Response): Promise<unknown> {
    const body = await response.text();
    try {
      return JSON.parse(body);
    } catch {
      return undefined;
    }
  },

  /** Races a pending step against a timer; `onTimeout` runs when the timer wins. */
  withTimeout<T>(pending: Promise<T>, ms: number, onTimeout?: () => void): Promise<T> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const deadline = new Promise<never>((_resolve, reject) => {
      timer = setTimeout(() => {
        onTimeout?.();
        reject(new Error(TIMEOUT_MESSAGE));
      }, ms);
    });
    return Promise.race([pending, deadline]).finally(() => clearTimeout(timer));
  },

  /**
   * One request to the service. Its deadline covers reading the body as well, and
   * the request is aborted when it passes: a relay that stalls mid-body must not
   * hold a poll for ever.
   */
  send(path: string, options: PairingRequestOptions, readBody: (status: number) => boolean): Promise<Answer> {
    const base = this.API_BASE;
    if (!this.isAvailable()) return Promise.reject(new Error(UNAVAILABLE_MESSAGE));
    const controller = typeof AbortController === 'function' ? new AbortController() : null;
    const exchange = (async (): Promise<Answer> => {
      const response = await fetch(base + path, {
        method: options.method ?? 'GET',
        headers: options.headers,
        body: options.body,
        // No cache mode: "no-store" would add request headers of its own, and the relay gets only ours.
        credentials: 'omit',
        signal: controller?.signal,
      });
      if (!readBody(response.status)) {
        response.body?.cancel().catch(() => undefined);
        return { status: response.status, body: undefined };
      }
      return { status: response.status, body: await this.readResponse(response) };
    })();
    // A late failure of the aborted exchange has nobody left to tell.
    exchange.catch(() => undefined);
    return this.withTimeout(exchange, this.REQUEST_TIMEOUT, () => controller?.abort());
  },

  isHttpUrl,
  base64UrlToBytes,
  bytesToBase64Url,
  decodeUtf8,
};

registerModule('PairingService', PairingService);
