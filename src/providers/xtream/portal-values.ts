// Reading portal answers and writing portal addresses. Portals differ wildly in
// what they send (numbers as texts, texts as numbers, records where lists belong,
// nulls), so every field goes through these few readers instead of being trusted.
import { modules } from '../../shell/modules';
import { redactText } from '../../shell/redact';
import { yieldToEventLoop } from '../../shell/yield';
import { encodeComponent, portalBase } from '../../shell/address';
import { isRecord, scalarText } from '../../base/values';
import type { PortalRecord } from '../../workers/portal-text';
import type { ListError } from '../../services/catalog-types';
import { isBodyTooLarge, LIST_BYTE_LIMIT, readWholeText } from '../../workers/body-reading';
import { tooLargeFailure } from '../../shell/playlist-request';

// The readers of a portal field that the workers share live with them: a worker imports nothing of the page.
export { counts, firstOf, firstText, recordOf } from '../../workers/portal-text';
export type { PortalRecord } from '../../workers/portal-text';

/** Answers longer than this (characters) are parsed in a task of their own. */
export const LARGE_ANSWER = 1 << 20;

export const INVALID_DATA_MESSAGE = 'El servidor no devolvió datos Xtream válidos.';

/**
 * The registered XtreamProvider, so that a member replaced or reassigned on the
 * module (an operation, the short guide's cache) is the one used; `part` itself
 * where no provider is registered.
 */
export function providerOr<T extends object>(part: T): T {
  return (modules.XtreamProvider as unknown as T | undefined) ?? part;
}

export function hasMember(record: PortalRecord, name: string): boolean {
  return Object.prototype.hasOwnProperty.call(record, name);
}

/** The text of the first value that is neither missing nor null (so 0 and "" count). */
export function firstPresentText(...values: unknown[]): string {
  for (const value of values) if (value !== undefined && value !== null) return scalarText(value);
  return '';
}

/** A number read from a number or a numeric text; null when it reads as none. */
export function numberOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  const text = scalarText(value).trim();
  if (!text) return null;
  const number = Number(text);
  return Number.isFinite(number) ? number : null;
}

export { encodeComponent, guideAddress, normalizeServer } from '../../shell/address';

export function accountAddress(base: string, username: unknown, password: unknown): string {
  return `${portalBase(base)}/player_api.php?username=${encodeComponent(username)}&password=${encodeComponent(password)}`;
}

export function actionAddress(base: string, username: unknown, password: unknown, action: unknown): string {
  return `${accountAddress(base, username, password)}&action=${encodeComponent(action)}`;
}

export type StreamKind = 'live' | 'movie' | 'series';

/** What every stream path of one kind and account begins with, up to the slash before the id. */
export function streamPrefix(base: string, kind: StreamKind, username: unknown, password: unknown): string {
  return `${portalBase(base)}/${kind}/${encodeComponent(username)}/${encodeComponent(password)}/`;
}

/** A stream path: ids and extensions go in as the portal gave them. */
export function streamAddress(
  base: string,
  kind: StreamKind,
  username: unknown,
  password: unknown,
  id: string,
  extension: string,
): string {
  return `${streamPrefix(base, kind, username, password)}${id}.${extension}`;
}

/** A container extension without its dot; "mp4" when none is given. */
export function extensionOf(value: unknown): string {
  return scalarText(value).replace(/^\./, '').trim() || 'mp4';
}

/** Member names in walking order: whole-number names first, rising, then the rest as the answer gave them. */
export function memberNames(record: PortalRecord): string[] {
  const numbered: string[] = [];
  const others: string[] = [];
  for (const name of Object.keys(record)) (/^\d+$/.test(name) ? numbered : others).push(name);
  if (numbered.length > 1) numbered.sort((a, b) => Number(a) - Number(b));
  return numbered.length ? numbered.concat(others) : others;
}

const LIST_MEMBERS = [
  'data',
  'items',
  'results',
  'streams',
  'live_streams',
  'vod_streams',
  'vod',
  'categories',
  'series',
  'series_list',
  'movies',
];

export function normalizeCollection(value: unknown): unknown[] {
  if (Array.isArray(value)) return value;
  if (!isRecord(value)) return [];
  for (const name of LIST_MEMBERS) if (Array.isArray(value[name])) return value[name];
  // An answer keyed by stream id: its entries are the record values.
  const list: PortalRecord[] = [];
  for (const name of memberNames(value)) if (isRecord(value[name])) list.push(value[name]);
  return list;
}

/** JSON of a portal body; the parser's own message quotes the body, so it never leaves here. */
export function parsePortalJson(text: unknown): unknown {
  try {
    return JSON.parse(typeof text === 'string' ? text : '');
  } catch {
    throw new Error(INVALID_DATA_MESSAGE);
  }
}

/** A failure of this client with a message that holds no address or credential. */
export function safeFailure(error: unknown): Error {
  const message = error instanceof Error ? error.message : scalarText(error);
  const safe = new Error(redactText(message || 'Error de red'));
  if (error instanceof Error && error.name) safe.name = error.name;
  return safe;
}

export interface TimedFetchFailure extends Error {
  status?: number;
}

/**
 * One GET of a portal JSON address with one deadline for the response, the body
 * and its parsing. At the deadline the request is aborted and the fetch fails
 * with `timeoutMessage`; a late answer is ignored. A body past the size limit of
 * every portal answer is abandoned the same way and fails with the list's
 * size-limit error. The address carries the credentials, so it is kept out of
 * the HTTP cache.
 */
export function fetchPortalJson(
  address: string,
  deadlineMs: number,
  timeoutMessage: string,
  statusPrefix: string,
): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const controller = typeof AbortController === 'function' ? new AbortController() : null;
    let settled = false;
    const finish = (outcome: () => void) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      outcome();
    };
    const timer = setTimeout(() => {
      finish(() => reject(new Error(timeoutMessage)));
      try {
        controller?.abort();
      } catch {}
    }, deadlineMs);
    (async () => {
      const response = await fetch(address, {
        method: 'GET',
        cache: 'no-store',
        signal: controller ? controller.signal : undefined,
      });
      if (!response.ok) {
        try {
          response.body?.cancel().catch(() => undefined);
        } catch {}
        const failure: TimedFetchFailure = new Error(`${statusPrefix} ${response.status}`);
        failure.status = response.status;
        throw failure;
      }
      let body: string;
      try {
        body = await readWholeText(response, LIST_BYTE_LIMIT);
      } catch (error) {
        throw isBodyTooLarge(error) ? tooLargeFailure(controller) : error;
      }
      // The parse, the one long step of a long answer, gets a task of its own after the decoding.
      if (body.length > LARGE_ANSWER) await yieldToEventLoop();
      return parsePortalJson(body);
    })().then(
      (value) => finish(() => resolve(value)),
      (error) => finish(() => reject(isOwnFailure(error) ? error : safeFailure(error))),
    );
  });
}

function isOwnFailure(error: unknown): boolean {
  return (
    error instanceof Error &&
    (error.message === INVALID_DATA_MESSAGE ||
      'status' in error ||
      (error as ListError).code === 'LIST_TOO_LARGE')
  );
}
