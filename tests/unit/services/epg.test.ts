/*
 * Tests the lookup of the programme now on air, which a worker does, and the formatting of
 * programme times. A lookup turns the channel into candidate names, joins them with the guide
 * address into a key, and uses that key for the cache, for sharing a running lookup and for
 * cancelling it. The worker is replaced by a fake that records what it receives and answers when a
 * test tells it to, and the clock is faked too, so expiry and time limits can be stepped to the
 * exact millisecond. One lookup runs at a time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EPG } from '../../../src/services/epg';
import type { XmltvProgramme } from '../../../src/workers/xmltv-scan';

/**
 * Stands in for the parts of a Worker the lookup uses, with a record of what was posted, whether
 * it was ended, and a way to answer by hand.
 */
interface FakeWorker {
  posted: unknown[];
  terminated: boolean;
  onmessage: ((event: { data: unknown }) => void) | null;
  onerror: ((event: unknown) => void) | null;
  onmessageerror: ((event: unknown) => void) | null;
  postMessage(message: unknown): void;
  terminate(): void;
  reply(programme: XmltvProgramme | null): void;
}

let workers: FakeWorker[] = [];

function fakeWorker(): FakeWorker {
  const worker: FakeWorker = {
    posted: [],
    terminated: false,
    onmessage: null,
    onerror: null,
    onmessageerror: null,
    postMessage(message) {
      this.posted.push(message);
    },
    terminate() {
      this.terminated = true;
    },
    // Tolerates a missing handler, so a test may also send an answer after the lookup has ended
    // and see that nothing happens.
    reply(programme) {
      this.onmessage?.({ data: { programme } });
    },
  };
  // Kept in order of creation, so workers[1] is the second one started and the length tells how
  // many lookups really ran.
  workers.push(worker);
  return worker;
}

const programme = (title: string): XmltvProgramme => ({
  channel: 'la1',
  start: '20260822100000 +0000',
  stop: '20260822110000 +0000',
  startTime: 1,
  stopTime: 2,
  title,
  next: null,
});

const la1 = { tvg_id: 'La1.es', name: ' La 1 ', id: 'La1.es', stream_id: 7 };
const guideUrl = 'http://guide.example/es.xml';
/**
 * The key is the guide address followed by the candidates, trimmed and in lower case. The id
 * repeats the tvg_id, so "la1.es" appears once.
 */
const la1Key = `${guideUrl}|la1.es|7|la 1`;

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2026-08-22T10:30:00Z'));
  // The lookup answers null where no Worker exists, so a placeholder has to be defined even though
  // the fake is what gets used.
  vi.stubGlobal('Worker', function Worker() {});
  workers = [];
  // EPG is one shared object: its cache, pending lookups and active key would otherwise carry over
  // from test to test.
  EPG.currentCache.clear();
  EPG.currentPending.clear();
  EPG.activeCurrentKey = '';
  EPG.activeCurrentCancel = null;
  // Set again for each test, which also undoes the throwing version one of them installs.
  EPG.createWorker = (() => fakeWorker()) as unknown as typeof EPG.createWorker;
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('candidates and key', () => {
  // Two equal texts "A" collapse into one candidate, while the number 5 and the text "5" both
  // stay. Blank and null fields are left out.
  it.each([
    [la1, ['la1.es', '7', 'la 1']],
    [
      { tvgId: 'A', tvg_id: 'A', epg_id: ' ', id: 5, stream_id: '5', tvg_name: 'X', name: null },
      ['a', '5', '5', 'x'],
    ],
    [null, []],
  ])('%j', (channel, expected) => {
    expect(EPG.candidatesFor(channel as any)).toEqual(expected);
  });

  it('posts the address, the candidates and the time to one worker', async () => {
    const answer = EPG.loadCurrent(guideUrl, la1);
    expect(workers).toHaveLength(1);
    expect(workers[0].posted).toEqual([
      { url: guideUrl, candidates: ['la1.es', '7', 'la 1'], now: Date.parse('2026-08-22T10:30:00Z') },
    ]);
    expect(EPG.activeCurrentKey).toBe(la1Key);
    workers[0].reply(programme('Telediario'));
    await expect(answer).resolves.toMatchObject({ title: 'Telediario' });
    expect(workers[0].terminated).toBe(true);
    expect(EPG.activeCurrentKey).toBe('');
    // A finished lookup leaves no trace but its cache entry; a leftover pending promise would be
    // handed to later callers.
    expect(EPG.currentPending.size).toBe(0);
  });
});

describe('lookups', () => {
  it.each<[string, unknown, unknown]>([
    ['no address', '', la1],
    ['no channel', guideUrl, null],
    ['no candidates', guideUrl, { name: '  ' }],
  ])('%s answers null without a worker and caches nothing', async (_name, url, channel) => {
    // The url and channel rows stop before a key exists, so there is nothing an answer could be
    // cached under.
    await expect(EPG.loadCurrent(url, channel as any)).resolves.toBeNull();
    expect(workers).toHaveLength(0);
    expect(EPG.currentCache.size).toBe(0);
  });

  it('answers null without workers in the web view', async () => {
    vi.stubGlobal('Worker', undefined);
    await expect(EPG.loadCurrent(guideUrl, la1)).resolves.toBeNull();
    expect(workers).toHaveLength(0);
  });

  it('shares one worker between callers of the same key', async () => {
    const first = EPG.loadCurrent(guideUrl, la1);
    const second = EPG.loadCurrent(guideUrl, { ...la1 });
    // The very same promise is expected, so loadCurrent has to return the stored one itself; an
    // async function would wrap it in a new one. The copied channel shows that the key, not the
    // object, decides.
    expect(second).toBe(first);
    expect(workers).toHaveLength(1);
    workers[0].reply(programme('Shared'));
    expect((await first)?.title).toBe('Shared');
  });

  it('serves a programme from the cache for 60 s and nothing for 20 s', async () => {
    const found = EPG.loadCurrent(guideUrl, la1);
    workers[0].reply(programme('Cached'));
    await found;
    vi.advanceTimersByTime(59_999);
    expect((await EPG.loadCurrent(guideUrl, la1))?.title).toBe('Cached');
    expect(workers).toHaveLength(1);
    // At exactly 60000 ms the entry no longer counts, so a second worker starts. The call is not
    // awaited because its answer is still to come from that worker.
    vi.advanceTimersByTime(1);
    EPG.loadCurrent(guideUrl, la1);
    expect(workers).toHaveLength(2);

    // An empty answer is cached too, but for a shorter time, so a guide without a match is asked
    // again sooner.
    workers[1].reply(null);
    vi.advanceTimersByTime(19_999);
    await expect(EPG.loadCurrent(guideUrl, la1)).resolves.toBeNull();
    expect(workers).toHaveLength(2);
    vi.advanceTimersByTime(1);
    EPG.loadCurrent(guideUrl, la1);
    expect(workers).toHaveLength(3);
  });

  it.each<[string, (worker: FakeWorker) => void]>([
    ['an error event', (worker) => worker.onerror?.({})],
    ['the 30-second limit', () => vi.advanceTimersByTime(30_000)],
    ['a reply without a programme', (worker) => worker.onmessage?.({ data: 'nonsense' })],
  ])('%s answers null, ends the worker and caches null for 20 s', async (_name, end) => {
    // All three endings go through the same steps: the worker is ended, the caller gets null and
    // the null is cached.
    const answer = EPG.loadCurrent(guideUrl, la1);
    end(workers[0]);
    await expect(answer).resolves.toBeNull();
    expect(workers[0].terminated).toBe(true);
    expect(EPG.currentCache.get(la1Key)).toMatchObject({
      ttl: 20_000,
      programme: null,
    });
    // A late reply changes nothing.
    workers[0].reply(programme('Late'));
    await expect(EPG.loadCurrent(guideUrl, la1)).resolves.toBeNull();
  });

  // The failure happens before any worker exists, and the active key still has to be cleared, or
  // later calls would take the lookup for a running one.
  it('a worker that cannot start answers null, cached', async () => {
    EPG.createWorker = () => {
      throw new Error('blocked');
    };
    await expect(EPG.loadCurrent(guideUrl, la1)).resolves.toBeNull();
    expect(EPG.currentCache.size).toBe(1);
    expect(EPG.activeCurrentKey).toBe('');
  });

  it('cancelCurrent ends the lookup, its callers get null and nothing is cached', async () => {
    const answer = EPG.loadCurrent(guideUrl, la1);
    EPG.cancelCurrent();
    await expect(answer).resolves.toBeNull();
    expect(workers[0].terminated).toBe(true);
    // Unlike a failure, a cancelled lookup says nothing about the guide, so no null may be cached;
    // the next request must start afresh.
    expect(EPG.currentCache.size).toBe(0);
    expect(EPG.currentPending.size).toBe(0);
    workers[0].reply(programme('Too late'));
    expect(EPG.currentCache.size).toBe(0);
    // Cancelling with nothing running has to be harmless.
    EPG.cancelCurrent();
  });

  it('a lookup for another channel ends the running one; a repeat starts a new worker', async () => {
    const first = EPG.loadCurrent(guideUrl, la1);
    const second = EPG.loadCurrent(guideUrl, { name: 'La 2' });
    await expect(first).resolves.toBeNull();
    expect(workers[0].terminated).toBe(true);
    expect(workers).toHaveLength(2);
    // The first lookup was cut short and left no cache entry, so returning to that channel costs a
    // third worker and ends the second.
    const again = EPG.loadCurrent(guideUrl, la1);
    expect(workers).toHaveLength(3);
    expect(workers[1].terminated).toBe(true);
    await expect(second).resolves.toBeNull();
    workers[2].reply(programme('Back'));
    expect((await again)?.title).toBe('Back');
  });

  it('keeps at most 24 answers, the oldest going first', async () => {
    for (let i = 0; i < 25; i++) {
      const answer = EPG.loadCurrent(guideUrl, { name: `channel ${i}` });
      workers[i].reply(programme(`P${i}`));
      await answer;
      // Spaces the answers by 10 ms so that their ages differ. The whole run takes 250 ms, far
      // below the 60 s lifetime, so channel 0 goes because of the limit and not because it
      // expired.
      vi.advanceTimersByTime(10);
    }
    expect(EPG.currentCache.size).toBe(24);
    expect(EPG.currentCache.has(`${guideUrl}|channel 0`)).toBe(false);
    expect(EPG.currentCache.has(`${guideUrl}|channel 1`)).toBe(true);
  });
});

describe('time formatting', () => {
  // Europe/Madrid: UTC+2 in August, UTC+1 in January.
  it.each<[unknown, string]>([
    [undefined, ''],
    [null, ''],
    ['', ''],
    [0, '--:--'],
    ['2026-08-22 14:30:45', '14:30'],
    ['9:05', '09:05'],
    ['Desde 7:15:00 hasta', '07:15'],
    ['x9:05', '--:--'],
    ['1787394600', '12:30'],
    ['1787394600000', '12:30'],
    [1787394600000, '12:30'],
    ['20260822103000 +0000', '12:30'],
    ['20260122103000 +0000', '11:30'],
    ['0000000000', '--:--'],
    ['nonsense', '--:--'],
  ])('formatClock(%j) = %j', (value, expected) => {
    expect(EPG.formatClock(value)).toBe(expected);
  });

  // Seconds may be missing, but eleven digits are too few and give 0. With an offset of -0100,
  // 10:30 is 11:30 UTC, which is 13:30 in Madrid in summer.
  it('formatTime and parseDate follow the XMLTV time rule', () => {
    expect(EPG.parseDate('202608221030')).toBe(Date.parse('2026-08-22T10:30:00Z'));
    expect(EPG.parseDate('20260822103')).toBe(0);
    expect(EPG.parseDate(undefined)).toBe(0);
    expect(EPG.formatTime('20260822103000 -0100')).toBe('13:30');
    expect(EPG.formatTime('2026082210xx00')).toBe('--:--');
    expect(EPG.formatTime(NaN)).toBe('--:--');
  });
});
