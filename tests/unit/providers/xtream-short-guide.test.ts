import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registerModule, resetModules } from '../../../src/shell/modules';
import { XtreamProvider } from '../../../src/providers/xtream-provider';
import {
  BASE,
  P,
  SECRET_PASS,
  SECRET_USER,
  U,
  captureConsole,
  restoreFakes,
  json,
  stalledBody,
  stubFetch,
} from './xtream-fakes';
import { lookupShortGuide } from '../../../src/workers/short-guide-scan';
import { LIST_BYTE_LIMIT } from '../../../src/workers/body-reading';

const NOW = Date.UTC(2026, 4, 10, 18, 30, 0); // 20:30 in Madrid
const now = NOW / 1000;

function base64(text: string): string {
  return Buffer.from(text, 'utf8').toString('base64');
}

function listing(start: number, stop: number | null, title: string) {
  return { title: base64(title), start_timestamp: String(start), stop_timestamp: stop === null ? '' : stop };
}

function lookup(streamId: unknown = 42, server = BASE, user = SECRET_USER, pass = SECRET_PASS) {
  return XtreamProvider.getShortEpg(server, user, pass, streamId);
}

beforeEach(() => {
  resetModules();
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
  for (const key of Object.keys(XtreamProvider.epgCache)) delete XtreamProvider.epgCache[key];
  for (const key of Object.keys(XtreamProvider.epgPending)) delete XtreamProvider.epgPending[key];
});

afterEach(restoreFakes);

describe('asking the portal', () => {
  it('finds the programme on air and the next one, in start order', async () => {
    const requests = stubFetch(() =>
      json({
        epg_listings: [
          listing(now + 3600, now + 7200, 'Después'),
          listing(now + 600, now + 4000, 'Solapado'),
          listing(now - 1800, null, 'Fútbol'),
          listing(now - 7200, now - 1800, 'Antes'),
          { title: 'Sin inicio', start_timestamp: 0 },
          'basura',
        ],
      }),
    );
    expect(await lookup(' 42')).toEqual({
      title: 'Fútbol',
      start: now - 1800,
      stop: now + 600,
      next: { title: 'Solapado', start: now + 600, stop: now + 4000 },
    });
    expect(requests.map((request) => request.address)).toEqual([
      `${BASE}/player_api.php?username=${U}&password=${P}&action=get_short_epg&limit=4&stream_id=%2042`,
    ]);
    expect(requests[0].init?.cache).toBe('no-store');
  });

  it('skips a next programme that starts before the current one ends', async () => {
    stubFetch(() =>
      json([
        listing(now - 60, now + 600, 'Ahora'),
        listing(now + 300, now + 900, 'Solapado'),
        { name: 'Luego', start: '2026-05-10 20:40:00', end: '2026-05-10T21:00' },
      ]),
    );
    expect(await lookup()).toEqual({
      title: 'Ahora',
      start: now - 60,
      stop: now + 600,
      next: { title: 'Luego', start: now + 600, stop: now + 1800 },
    });
  });

  it.each([
    ['milliseconds', { start_timestamp: String((now - 10) * 1000), end_timestamp: (now + 10) * 1000 }],
    ['local date texts', { start_time: '20260510 20:29:50 +0000', end_time: '2026/05/10 20:30:10' }],
    ['numbers', { start_timestamp: now - 10, stop_timestamp: now + 10 }],
    [
      'an unreadable stop_timestamp that leaves end_timestamp aside',
      { start_timestamp: now - 10, stop_timestamp: 'n/a', end_timestamp: now + 999, end: String(now + 10) },
    ],
  ])('reads timestamps given as %s', async (_label, times) => {
    stubFetch(() => json({ listings: [{ description: 'Noticias', ...times }] }));
    expect(await lookup()).toEqual({ title: 'Noticias', start: now - 10, stop: now + 10, next: null });
  });

  it('asks the second action when the first fails or has nothing on air, and warns without secrets', async () => {
    const lines = captureConsole();
    const requests = stubFetch((address) =>
      address.includes('get_short_epg')
        ? json('down', 500)
        : json({ epg: [listing(now - 5, now + 5, 'Directo')] }),
    );
    expect((await lookup())?.title).toBe('Directo');
    expect(requests.map((request) => /action=(\w+)/.exec(request.address)?.[1])).toEqual([
      'get_short_epg',
      'get_simple_data_table',
    ]);
    expect(requests[1].address).toBe(
      `${BASE}/player_api.php?username=${U}&password=${P}&action=get_simple_data_table&stream_id=42`,
    );
    expect(lines).toEqual(['Ruta EPG no disponible: EPG HTTP 500']);
  });

  it.each([
    ['all in the past', { epg_listings: [listing(now - 100, now - 1, 'Pasado')] }],
    ['all in the future', { epg_listings: [listing(now + 1, now + 100, 'Futuro')] }],
    ['no listings', { epg_listings: [] }],
    [
      'an empty epg_listings list beside another list',
      { epg_listings: [], listings: [listing(now - 5, now + 5, 'x')] },
    ],
    ['listings that are no list', { epg_listings: { 0: listing(now - 5, now + 5, 'x') } }],
    ['not JSON', '<html>Error</html>'],
    ['an empty body', ''],
  ])('gives null for %s on both actions', async (_label, answer) => {
    const lines = captureConsole();
    const requests = stubFetch(() => json(answer));
    expect(await lookup()).toBeNull();
    expect(requests).toHaveLength(2);
    for (const line of lines)
      expect(line).toBe('Ruta EPG no disponible: El servidor no devolvió datos Xtream válidos.');
  });

  it.each([['hang'], ['stall']])(
    'aborts a request that is not done in 6.5 s and tries the next (%s)',
    async (kind) => {
      const lines = captureConsole();
      const requests = stubFetch((address, init) =>
        address.includes('get_short_epg')
          ? kind === 'hang'
            ? 'hang'
            : stalledBody(init?.signal)
          : json([listing(now, now + 60, 'Tarde')]),
      );
      const pending = lookup();
      await vi.advanceTimersByTimeAsync(6499);
      expect(requests).toHaveLength(1);
      await vi.advanceTimersByTimeAsync(1);
      expect((await pending)?.title).toBe('Tarde');
      expect(requests[0].init?.signal?.aborted).toBe(true);
      expect(lines).toEqual(['Ruta EPG no disponible: Tiempo de espera EPG agotado']);
    },
  );

  it.each([
    ['', SECRET_USER, SECRET_PASS, 42],
    [BASE, '', SECRET_PASS, 42],
    [BASE, SECRET_USER, null, 42],
    [BASE, SECRET_USER, SECRET_PASS, ''],
  ])('gives null without a request for missing input', async (server, user, pass, id) => {
    const requests = stubFetch(() => json([]));
    expect(await XtreamProvider.getShortEpg(server, user, pass, id)).toBeNull();
    expect(requests).toEqual([]);
  });
});

describe('cache and shared lookups', () => {
  it('reuses a programme for 60 s and an empty answer for 15 s', async () => {
    let answer: unknown = [listing(now - 5, now + 3600, 'Largo')];
    const requests = stubFetch(() => json(answer));
    await lookup(1);
    await vi.advanceTimersByTimeAsync(59999);
    expect((await lookup(1))?.title).toBe('Largo');
    expect(requests).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    answer = [];
    expect(await lookup(1)).toBeNull();
    expect(requests).toHaveLength(3);
    await vi.advanceTimersByTimeAsync(14999);
    expect(await lookup(1)).toBeNull();
    expect(requests).toHaveLength(3);
    await vi.advanceTimersByTimeAsync(1);
    await lookup(1);
    expect(requests).toHaveLength(5);
  });

  it('lets callers of the same channel share one lookup', async () => {
    const requests = stubFetch(() => json([listing(now - 5, now + 5, 'Uno')]));
    const [a, b] = await Promise.all([lookup(7), lookup(7)]);
    expect(requests).toHaveLength(1);
    expect(a).toBe(b);
    expect(XtreamProvider.epgPending).toEqual({});
  });

  it('keys by server as given, user name and stream id, never the password', async () => {
    stubFetch(() => json([]));
    await lookup(7, BASE, SECRET_USER, SECRET_PASS);
    await lookup(7, `${BASE}/`, SECRET_USER, 'otra');
    expect(Object.keys(XtreamProvider.epgCache)).toEqual([
      `${BASE}|${SECRET_USER}|7`,
      `${BASE}/|${SECRET_USER}|7`,
    ]);
    expect(JSON.stringify(XtreamProvider.epgCache)).not.toContain(SECRET_PASS);
  });

  it('counts an entry without ttl as 60 s, and keeps at most 60 entries, dropping the oldest', async () => {
    XtreamProvider.epgCache['old|u|1'] = { savedAt: NOW - 59000, programme: null };
    stubFetch(() => json([]));
    expect(await lookup(1, 'old', 'u', 'p')).toBeNull();
    for (let id = 0; id < 60; id++) {
      await lookup(id);
      await vi.advanceTimersByTimeAsync(10);
    }
    const keys = Object.keys(XtreamProvider.epgCache);
    expect(keys).toHaveLength(60);
    expect(keys).not.toContain('old|u|1');
    await lookup(60);
    expect(Object.keys(XtreamProvider.epgCache)).toHaveLength(60);
    expect(XtreamProvider.epgCache[`${BASE}|${SECRET_USER}|0`]).toBeUndefined();
    expect(XtreamProvider.epgCache[`${BASE}|${SECRET_USER}|60`]).toBeDefined();
  });

  it('uses the cache and the operations that the registered module holds, even once replaced', async () => {
    const original = { cache: XtreamProvider.epgCache, fetchEpgJson: XtreamProvider.fetchEpgJson };
    registerModule('XtreamProvider', XtreamProvider);
    try {
      XtreamProvider.epgCache = Object.create(null);
      XtreamProvider.epgCache[`${BASE}|${SECRET_USER}|9`] = {
        savedAt: NOW,
        programme: { title: 'Guardado', start: now - 5, stop: now + 5, next: null },
      };
      const fetchEpgJson = vi.fn(async () => [listing(now - 5, now + 5, 'Nuevo')]);
      XtreamProvider.fetchEpgJson = fetchEpgJson;
      expect((await lookup(9))?.title).toBe('Guardado');
      expect((await lookup(10))?.title).toBe('Nuevo');
      expect(fetchEpgJson).toHaveBeenCalledTimes(1);
      expect(Object.keys(XtreamProvider.epgCache)).toHaveLength(2);
    } finally {
      XtreamProvider.epgCache = original.cache;
      XtreamProvider.fetchEpgJson = original.fetchEpgJson;
    }
  });

  it('pruning drops expired entries', () => {
    XtreamProvider.epgCache.a = { savedAt: NOW - 15000, programme: null, ttl: 15000 };
    XtreamProvider.epgCache.b = { savedAt: NOW - 14999, programme: null, ttl: 15000 };
    XtreamProvider.pruneEpgCache();
    expect(Object.keys(XtreamProvider.epgCache)).toEqual(['b']);
  });
});

describe('parseEpgTimestamp and decodeEpgText', () => {
  it.each([
    ['1778437800', 1778437800],
    [' 1778437800123 ', 1778437800],
    ['177843780', 0],
    ['0000000000', 0],
    ['12345678901234', 0],
    ['2026-05-10 20:30:00', now],
    ['2026-05-10T20:30', now],
    ['20260510 20:30:15 +0200', now + 15],
    ['2026/05/10 20:30:00', now],
    ['10/05/2026 20:30', 0],
    ['', 0],
    [null, 0],
    [{}, 0],
    [1778437800, 1778437800],
  ])('reads %j as %j', (value, expected) => {
    expect(XtreamProvider.parseEpgTimestamp(value)).toBe(expected);
  });

  it.each([
    ['RsO6dGJvbA==', 'Fútbol'],
    ['RsO6dGJvbA', 'Fútbol'],
    [' RsO6\ndGJv bA== ', 'Fútbol'],
    ['Fútbol', 'Fútbol'],
    [Buffer.from([0x46, 0xfa, 0x74, 0x62, 0x6f, 0x6c]).toString('base64'), 'Rvp0Ym9s'],
    ['News', 'News'],
    ['QUJD=', 'QUJD='],
    ['QUJD===', 'QUJD==='],
    ['QUJDRA', 'ABCD'],
    ['QUJDR', 'QUJDR'],
    ['', ''],
    [null, ''],
    [1234, '1234'],
  ])('decodes %j as %j', (value, expected) => {
    expect(XtreamProvider.decodeEpgText(value)).toBe(expected);
  });
});

describe('read in a worker where the page has workers', () => {
  /** A stand-in for the short-guide worker: the worker's own lookup over the stubbed fetch, replying as it does. */
  function useWorkers() {
    const workers: Array<{ terminate: ReturnType<typeof vi.fn>; request?: unknown }> = [];
    registerModule('XtreamProvider', XtreamProvider);
    vi.stubGlobal('Worker', function Worker() {});
    vi.spyOn(XtreamProvider, 'createShortGuideWorker').mockImplementation(() => {
      const worker: any = {
        terminate: vi.fn(),
        postMessage(request: unknown) {
          worker.request = request;
          void lookupShortGuide(request as any, (url, init) => fetch(url, init)).then((reply) =>
            worker.onmessage?.({ data: reply }),
          );
        },
      };
      workers.push(worker);
      return worker;
    });
    return workers;
  }

  it('gives the programme on air, asks each action in its own worker and ends each', async () => {
    const workers = useWorkers();
    const lines = captureConsole();
    const requests = stubFetch((address) =>
      address.includes('get_short_epg')
        ? json('down', 500)
        : json({ epg: [listing(now + 60, now + 120, 'Luego'), listing(now - 5, null, 'Directo')] }),
    );
    expect(await lookup()).toEqual({
      title: 'Directo',
      start: now - 5,
      stop: now + 60,
      next: { title: 'Luego', start: now + 60, stop: now + 120 },
    });
    expect(requests.map((request) => request.init?.cache)).toEqual(['no-store', 'no-store']);
    expect(workers).toHaveLength(2);
    expect(workers.map((worker) => worker.terminate.mock.calls.length)).toEqual([1, 1]);
    expect(workers[0].request).toEqual({ url: requests[0].address, now: NOW });
    expect(lines).toEqual(['Ruta EPG no disponible: EPG HTTP 500']);
  });

  it.each([
    ['not JSON', () => json('<html>Error</html>'), 'El servidor no devolvió datos Xtream válidos.'],
    [
      'a network failure naming the address',
      () => {
        throw new TypeError(`Failed to fetch ${BASE}/player_api.php?username=${U}&password=${P}`);
      },
      'Failed to fetch',
    ],
  ])('warns of %s without secrets and gives null', async (_label, answer, warning) => {
    useWorkers();
    const lines = captureConsole();
    stubFetch(answer as any);
    expect(await lookup()).toBeNull();
    expect(lines).toHaveLength(2);
    for (const line of lines) {
      expect(line).toContain(`Ruta EPG no disponible: ${warning}`);
      expect(line).not.toContain(SECRET_PASS);
      expect(line).not.toContain(P);
    }
  });

  it('ends a worker that has not answered in 6.5 s and tries the next action', async () => {
    const workers = useWorkers();
    const lines = captureConsole();
    stubFetch((address) =>
      address.includes('get_short_epg') ? 'hang' : json([listing(now, now + 60, 'Tarde')]),
    );
    const pending = lookup();
    await vi.advanceTimersByTimeAsync(6499);
    expect(workers).toHaveLength(1);
    expect(workers[0].terminate).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect((await pending)?.title).toBe('Tarde');
    expect(workers[0].terminate).toHaveBeenCalledTimes(1);
    expect(lines).toEqual(['Ruta EPG no disponible: Tiempo de espera EPG agotado']);
  });

  it('lets go of an answer without end at the size limit and tries the next action', async () => {
    useWorkers();
    const lines = captureConsole();
    const block = new Uint8Array(1024 * 1024).fill(0x20);
    let cancelled = false;
    stubFetch((address) =>
      address.includes('get_short_epg')
        ? new Response(
            new ReadableStream<Uint8Array>(
              {
                pull: (controller) => controller.enqueue(block),
                cancel: () => {
                  cancelled = true;
                },
              },
              { highWaterMark: 0 },
            ),
          )
        : json([listing(now, now + 60, 'Tarde')]),
    );
    expect((await lookup())?.title).toBe('Tarde');
    expect(cancelled).toBe(true);
    expect(lines).toEqual([`Ruta EPG no disponible: body over ${LIST_BYTE_LIMIT} bytes`]);
  });

  it('reads in the page when no worker can be made', async () => {
    registerModule('XtreamProvider', XtreamProvider);
    vi.stubGlobal('Worker', function Worker() {});
    vi.spyOn(XtreamProvider, 'createShortGuideWorker').mockReturnValue(null);
    stubFetch(() => json([listing(now - 5, now + 5, 'Aquí')]));
    expect((await lookup())?.title).toBe('Aquí');
  });
});
