// The one download routine for lists and portal answers fetched whole. Each
// attempt has a hard deadline that covers the body too (a server that sends its
// headers and then trickles must not hold a connection forever); only the
// server's own "try again" answers (502, 503, 504) get a second attempt.
// Messages are for the user and never hold the address: portal addresses carry
// the user name and password. A body has a size limit too: a server may write
// for ever, or send a small answer that inflates to gigabytes, and the page must
// let go of it long before its memory runs out.
import { registerModule } from './modules';
import { redactText } from './redact';
import { yieldToEventLoop } from './yield';
import type { ListError } from '../services/catalog-types';
import type { PlaylistRequestOptions } from './contracts';
import { isBodyTooLarge, LIST_BYTE_LIMIT, readLimitedText } from '../workers/body-reading';

export type { PlaylistRequestOptions };

const NATIVE_MESSAGES: Record<string, string> = {
  NETWORK_TIMEOUT: 'La conexión con el servidor agotó el tiempo de espera.',
  NETWORK_DNS: 'No se pudo encontrar el nombre del servidor. Comprueba la dirección.',
  NETWORK_TLS:
    'No se pudo establecer una conexión segura con el servidor. Comprueba su certificado y la fecha del dispositivo.',
  NETWORK_CONNECT: 'No se pudo abrir la conexión con el servidor. Comprueba la dirección y el puerto.',
  NETWORK_IO: 'Se interrumpió la conexión con el servidor.',
};

const RETRYABLE_STATUSES = [502, 503, 504];

// The failures made here. A platform error may carry a text code of its own (and
// the address in its message), so only these pass through an attempt unchanged.
const ownFailures = new WeakSet<Error>();

export function createListError(
  code: string,
  message: string,
  retryable = false,
  detail?: string,
): ListError {
  const error = new Error(message) as ListError;
  error.code = code;
  error.retryable = retryable;
  if (detail) error.detail = detail;
  ownFailures.add(error);
  return error;
}

/** The request couldn't be sent, the connection broke, or the body couldn't be read. */
export function listNetworkError(): ListError {
  return createListError(
    'LIST_NETWORK',
    'No se pudo completar la conexión o la descarga de la lista. Comprueba la dirección, el puerto y la conexión.',
  );
}

/** What the user is told of a list or portal answer that went past the size limit, which it names. */
// Written out whole, as every text the dictionary translates; it names LIST_BYTE_LIMIT.
export const LIST_TOO_LARGE_MESSAGE =
  'La descarga superó el límite de 100 MB y se detuvo. Comprueba la dirección de la lista.';

/** A body went past the size limit of every list and portal answer (`LIST_BYTE_LIMIT`). */
export function listTooLargeError(): ListError {
  return createListError('LIST_TOO_LARGE', LIST_TOO_LARGE_MESSAGE);
}

/**
 * The failure of a download whose body went past the limit: the body is cancelled
 * already, and the request goes too, so the server sees the connection end.
 */
export function tooLargeFailure(controller: AbortController | null | undefined): ListError {
  try {
    controller?.abort();
  } catch {}
  return listTooLargeError();
}

function isListError(error: unknown): error is ListError {
  return error instanceof Error && ownFailures.has(error);
}

function positiveOr(value: unknown, fallback: number): number {
  const number = Number(value);
  return Number.isFinite(number) && number > 0 ? number : fallback;
}

function headerValue(response: Response, name: string): string {
  try {
    return String(response.headers?.get(name) ?? '').trim();
  } catch {
    return '';
  }
}

function discardBody(response: Response): void {
  try {
    const cancelled = response.body?.cancel();
    if (cancelled && typeof cancelled.catch === 'function') cancelled.catch(() => undefined);
  } catch {}
}

/**
 * The body as UTF-8 text, decoded a chunk at a time as it arrives with a turn of
 * the event loop after each chunk: `text()` decodes a list of tens of megabytes
 * in one task that holds every key press meanwhile. A body past the size limit
 * fails with a `BodyTooLarge` failure.
 */
function readBodyText(response: Response, onChunk?: PlaylistRequestOptions['onChunk']): Promise<string> {
  return readLimitedText(response, LIST_BYTE_LIMIT, async (chunk) => {
    if (onChunk) await onChunk(chunk);
    await yieldToEventLoop();
  });
}

/** Characters searched between two turns of the event loop. */
const SEARCH_SLICE = 1 << 20;

/**
 * Which of `patterns` match somewhere in `text`, searched a slice at a time with
 * a turn between slices, so a body of tens of megabytes is never searched in one
 * task. Neighbouring slices overlap by `reach` characters (at least the longest
 * text a pattern can match), so a match across a cut is still found.
 */
export async function matchesInSlices(text: string, patterns: RegExp[], reach: number): Promise<boolean[]> {
  const found = patterns.map(() => false);
  if (text.length <= SEARCH_SLICE) return patterns.map((pattern) => pattern.test(text));
  for (let start = 0; start < text.length; start += SEARCH_SLICE) {
    const slice = text.slice(start, start + SEARCH_SLICE + reach);
    let all = true;
    for (let index = 0; index < patterns.length; index++) {
      if (!found[index]) found[index] = patterns[index].test(slice);
      all = all && found[index];
    }
    if (all || start + SEARCH_SLICE >= text.length) break;
    await yieldToEventLoop();
  }
  return found;
}

/**
 * One pattern that matches where any of `patterns` does, or null when they do
 * not share their flags (or carry "g" or "y", which make `test` keep a place).
 */
function anyOf(patterns: RegExp[]): RegExp | null {
  if (patterns.length < 2) return null;
  const flags = patterns[0].flags;
  if (/[gy]/.test(flags) || patterns.some((pattern) => pattern.flags !== flags)) return null;
  return new RegExp(patterns.map((pattern) => `(?:${pattern.source})`).join('|'), flags);
}

/** A search for patterns in a text given a chunk at a time, as `matchesInSlices` over the whole text. */
export interface ChunkSearch {
  push(chunk: string): void;
  found: boolean[];
}

/**
 * Searches each chunk with the end of the text before it (`reach` characters,
 * at least the longest text a pattern can match), so a match across chunks is
 * found and no whole text is needed.
 */
export function chunkSearch(patterns: RegExp[], reach: number): ChunkSearch {
  let tail = '';
  // While none is found, one pass of all the patterns at once tells whether any
  // of them matches: a body of many megabytes is mostly read once, not once a pattern.
  const any = anyOf(patterns);
  let none = true;
  const search: ChunkSearch = {
    found: patterns.map(() => false),
    push(chunk: string): void {
      // A match lies inside the chunk, or starts in the tail and ends within the
      // chunk's first `reach` characters: the chunk itself is never copied.
      const seam = tail + chunk.slice(0, reach);
      if (!(none && any && !any.test(chunk) && !any.test(seam))) {
        none = false;
        for (let index = 0; index < patterns.length; index++) {
          if (!search.found[index])
            search.found[index] = patterns[index].test(chunk) || patterns[index].test(seam);
        }
      }
      tail = chunk.length >= reach ? chunk.slice(-reach) : (tail + chunk).slice(-reach);
    },
  };
  return search;
}

// The block pages that Spanish operators serve in place of a blocked server. The
// searches ignore letter case without a lower-cased copy of a body of many
// megabytes: for these phrases a case-blind pattern finds exactly what a search
// of the lower-cased text finds.
const BLOCK_NOTICE = /el acceso a la presente direcci[oó]n ip ha sido bloqueado/i;
const BLOCK_RULING = /sentencia de 18 de diciembre de 2024/i;
const BLOCK_LEAGUE = /liga nacional de fútbol profesional/i;
export const BLOCK_PATTERNS = [BLOCK_NOTICE, BLOCK_RULING, BLOCK_LEAGUE];
/** Longer than any text the phrases above match. */
export const PHRASE_REACH = 64;

/** Of the flags of `BLOCK_PATTERNS` found: the notice alone, or both the court ruling and the league named. */
export function blockedByFlags([notice, ruling, league]: boolean[]): boolean {
  return notice || (ruling && league);
}

/** Whether a text is the page an Internet provider serves in place of a server blocked by court order. */
export function isBlockPage(text: string): boolean {
  return blockedByFlags(BLOCK_PATTERNS.map((pattern) => pattern.test(text)));
}

/** `isBlockPage`, searched a slice at a time between turns of the event loop. */
export async function isBlockPageInSlices(text: string): Promise<boolean> {
  return blockedByFlags(await matchesInSlices(text, BLOCK_PATTERNS, PHRASE_REACH));
}

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

export const PlaylistRequest = {
  timeoutMs: 120000,
  retryDelayMs: 1500,
  DEFAULT_ATTEMPTS: 2,
  SAVE_BUTTON_ID: 'tqMobilePlaylistSave',

  async text(address: string, options: PlaylistRequestOptions = {}): Promise<string> {
    const timeoutMs = positiveOr(options?.timeoutMs, PlaylistRequest.timeoutMs);
    const attempts = Math.max(1, Math.floor(positiveOr(options?.attempts, PlaylistRequest.DEFAULT_ATTEMPTS)));
    for (let attempt = 0; ; attempt++) {
      try {
        return await PlaylistRequest.attempt(address, timeoutMs, attempt, options?.onChunk);
      } catch (error) {
        const failure = error as ListError;
        if (attempt + 1 >= attempts || !failure.retryable) throw failure;
      }
      await wait(PlaylistRequest.retryDelayMs);
    }
  },

  /** One attempt under its own deadline; every failure comes out as a list error. */
  async attempt(
    address: string,
    timeoutMs: number,
    attempt: number,
    onChunk?: PlaylistRequestOptions['onChunk'],
  ): Promise<string> {
    const controller = typeof AbortController === 'function' ? new AbortController() : null;
    let timedOut = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // The deadline also settles the attempt on its own, so a platform whose abort
    // doesn't reach a body being read still ends on time.
    const deadline = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        timedOut = true;
        reject(new Error('deadline'));
        try {
          controller?.abort();
        } catch {}
      }, timeoutMs);
    });
    deadline.catch(() => undefined);
    try {
      PlaylistRequest.report(attempt === 0 ? 'Conectando con el servidor…' : 'Reintentando conexión…');
      const request = fetch(address, {
        method: 'GET',
        cache: 'no-store',
        ...(controller ? { signal: controller.signal } : {}),
      });
      request.catch(() => undefined);
      const response = await Promise.race([request, deadline]);
      if (!response.ok) {
        const failure = PlaylistRequest.statusError(response);
        discardBody(response);
        throw failure;
      }
      PlaylistRequest.report('Descargando lista…');
      const body = readBodyText(response, onChunk);
      body.catch(() => undefined);
      return await Promise.race([body, deadline]);
    } catch (error) {
      if (isBodyTooLarge(error)) throw tooLargeFailure(controller);
      if (timedOut || (error instanceof Error && error.name === 'AbortError')) {
        throw createListError(
          'LIST_TIMEOUT',
          `El servidor no completó la descarga en ${Math.round(timeoutMs / 1000)} segundos. Puedes volver a intentarlo.`,
        );
      }
      if (isListError(error)) throw error;
      throw listNetworkError();
    } finally {
      clearTimeout(timer);
    }
  },

  /** The failure of an answer outside 200–299: the host's network code, else the HTTP status. */
  statusError(response: Response): ListError {
    const nativeCode = headerValue(response, 'X-Tamvel-Network-Error');
    if (nativeCode) {
      // The host's detail is shown to the user; it must not bring the address along.
      const detail = redactText(headerValue(response, 'X-Tamvel-Network-Detail'));
      const message = PlaylistRequest.nativeMessage(nativeCode) + (detail ? ` [${detail}]` : '');
      return createListError(nativeCode, message, false, detail || undefined);
    }
    const status = response.status;
    return createListError(
      'HTTP_' + status,
      `El servidor respondió HTTP ${status}.`,
      RETRYABLE_STATUSES.includes(status),
    );
  },

  nativeMessage(code: string): string {
    const key = String(code);
    return Object.prototype.hasOwnProperty.call(NATIVE_MESSAGES, key)
      ? NATIVE_MESSAGES[key]
      : NATIVE_MESSAGES.NETWORK_IO;
  },

  /** Progress on the touch form's save button, only while that form is saving. */
  report(text: string): void {
    if (typeof document === 'undefined') return;
    const button = document.getElementById(PlaylistRequest.SAVE_BUTTON_ID) as HTMLButtonElement | null;
    if (button && button.disabled) button.textContent = text;
  },
};

registerModule('PlaylistRequest', PlaylistRequest);
