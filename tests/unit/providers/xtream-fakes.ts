// Stand-ins for what the portal client reaches through the registry, and a fake
// portal for the requests it sends itself.
import { vi } from 'vitest';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { registerModule } from '../../../src/shell/modules';

export const SECRET_USER = 'ana.user';
export const SECRET_PASS = 'p4ss/wörd&x';
/** The fake portal's base address, and the credentials as they stand inside its addresses. */
export const BASE = 'http://portal.example:8080';
export const U = 'ana.user';
export const P = 'p4ss%2Fw%C3%B6rd%26x';

export function fixture(name: string): string {
  return readFileSync(resolve(__dirname, '../../fixtures/xtream', name), 'utf8');
}

/** The hidden-category rule the catalogue applies, as a fake Categories. */
export function registerCategories(): void {
  registerModule('Categories', {
    isHiddenSystemCategory(value: unknown) {
      const name = typeof value === 'string' ? value : '';
      return name.toLowerCase().replace(/[_-]+/g, ' ').replace(/\s+/g, ' ').trim() === 'account information';
    },
  } as any);
}

export function registerSeparatorNames(): void {
  registerModule('M3uProvider', {
    isSeparatorName: (name: unknown) => /^\s*[-=*]{3,}/.test(String(name ?? '')),
  } as any);
}

export interface ListErrorShape {
  message: string;
  code: string;
  retryable: boolean;
}

export function listError(code: string, message = 'El servidor respondió HTTP.'): Error & ListErrorShape {
  return Object.assign(new Error(message), { code, retryable: false });
}

/**
 * A fake list download: answers by action ("" for the account). A value that is
 * an Error fails the download; a function is called with the address.
 */
export function registerDownload(answers: Record<string, unknown>) {
  const text = vi.fn(async (address: string, _options?: unknown) => {
    const action = /&action=([^&]*)/.exec(address)?.[1] ?? '';
    const answer = answers[decodeURIComponent(action)];
    if (answer instanceof Error) throw answer;
    if (typeof answer === 'function') return answer(address);
    if (answer === undefined) throw listError('HTTP_404');
    return typeof answer === 'string' ? answer : JSON.stringify(answer);
  });
  registerModule('PlaylistRequest', { text } as any);
  return text;
}

export interface FakeRequest {
  address: string;
  init: RequestInit | undefined;
}

/**
 * A fake fetch for the requests the client sends itself. `answer` gives a
 * Response, a Promise of one, or "hang" for a server that never answers (it
 * still honours the abort signal, as a browser does).
 */
export function stubFetch(
  answer: (address: string, init?: RequestInit) => Response | Promise<Response> | 'hang',
) {
  const requests: FakeRequest[] = [];
  const fetchStub = vi.fn((address: string, init?: RequestInit) => {
    requests.push({ address, init });
    const result = answer(address, init);
    if (result !== 'hang') return Promise.resolve(result);
    return new Promise<Response>((_resolve, reject) => {
      init?.signal?.addEventListener('abort', () =>
        reject(new DOMException('The operation was aborted.', 'AbortError')),
      );
    });
  });
  vi.stubGlobal('fetch', fetchStub);
  return requests;
}

export function json(value: unknown, status = 200): Response {
  return new Response(typeof value === 'string' ? value : JSON.stringify(value), { status });
}

/** A response whose headers arrive at once and whose body never ends (until aborted). */
export function stalledBody(signal: AbortSignal | undefined | null): Response {
  const stream = new ReadableStream<Uint8Array>({
    start(controller) {
      controller.enqueue(new TextEncoder().encode('{"episodes": ['));
      signal?.addEventListener('abort', () => controller.error(new DOMException('aborted', 'AbortError')));
    },
  });
  return new Response(stream, { status: 200 });
}

/** What every test of the portal client undoes: fake timers, the fake fetch and console spies. */
export function restoreFakes(): void {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
}

/** Everything that went to the console, joined, to look for secrets in. */
export function captureConsole() {
  const lines: string[] = [];
  const record = (...args: unknown[]) => {
    lines.push(args.map((arg) => (arg instanceof Error ? arg.message : String(arg))).join(' '));
  };
  vi.spyOn(console, 'warn').mockImplementation(record);
  vi.spyOn(console, 'error').mockImplementation(record);
  vi.spyOn(console, 'log').mockImplementation(record);
  return lines;
}
