/*
 * Checks the programme lookup of the EPG module in a real browser, against guides served by the
 * fixture server. Each test registers its route, opens the page with its modules exposed, and asks
 * for a channel's current programme through the page. The answers are compared with the guide's
 * times, and requests, workers and cache are watched to see where the work happened. Unusable
 * guides and a cancelled lookup must both end in null. Routes, listeners and a fixed clock have to
 * be in place before the page opens.
 */
import { readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import type { Page } from '@playwright/test';
import { test, expect } from '../support/test';
import { exposeModules } from '../support/page-modules';
import { sharedDataFile } from '../support/shared-data';

const REAL_GUIDE_FILE = sharedDataFile('plex-es-guide.xml');
/**
 * With no guide file on the machine the buffer is empty, so the module still loads and just the
 * test that needs the file is skipped.
 */
const REAL_GUIDE = REAL_GUIDE_FILE ? readFileSync(REAL_GUIDE_FILE) : Buffer.alloc(0);

/**
 * Turns 2026-08-22T03:00:00.000Z into "20260822030000 +0000": the first 19 characters drop the
 * milliseconds and the Z, then the separators go. The offset is constant because toISOString is in
 * UTC.
 */
function xmltvTime(ms: number): string {
  const iso = new Date(ms).toISOString();
  return iso.slice(0, 19).replace(/[-T:]/g, '') + ' +0000';
}

/** A small guide around the present moment, with the traps real guides have. */
function guideAroundNow(): string {
  const hour = 3_600_000;
  const now = Date.now();
  const at = (offset: number) => xmltvTime(now + offset);
  // The present falls in the second programme, which runs from an hour ago to an hour ahead. It
  // has single-quoted attributes and an entity inside CDATA. Two entries then share the next
  // start, and the first of them has no stop.
  return (
    '<?xml version="1.0" encoding="UTF-8"?><tv>' +
    '<channel id="la1.es"><display-name>La 1 HD</display-name></channel>' +
    `<programme channel="la1.es" start="${at(-2 * hour)}" stop="${at(-hour)}"><title>Antes</title></programme>` +
    `<programme channel='la1.es' start="${at(-hour)}" stop="${at(hour)}"><title><![CDATA[Telediario &amp; más]]></title></programme>` +
    `<programme channel="la1.es" start="${at(hour)}"><title>Sin fin</title></programme>` +
    `<programme channel="la1.es" start="${at(hour)}" stop="${at(2 * hour)}"><title>Después</title></programme>` +
    '</tv>'
  );
}

async function openPage(page: Page, origin: string): Promise<void> {
  await exposeModules(page);
  await page.goto(origin + '/');
  await page.waitForFunction(() => !!(window as any).__tamvelModules?.EPG);
}

function lookup(page: Page, url: string, channel: Record<string, unknown>) {
  // evaluate passes a single argument, so address and channel travel as one tuple.
  return page.evaluate(([address, item]) => (window as any).__tamvelModules.EPG.loadCurrent(address, item), [
    url,
    channel,
  ] as const);
}

test('a lookup runs in the built worker against the served guide, then answers from the cache', async ({
  page,
  server,
}) => {
  server.route('/guide.xml', {
    headers: { 'content-type': 'application/xml' },
    body: guideAroundNow(),
    trickle: 4,
  });
  await openPage(page, server.origin);
  // The id matches nothing in the guide, and the name differs from "La 1 HD" in case and spacing,
  // so the channel can be found only by a tolerant name comparison.
  const channel = { name: 'la 1  hd', tvg_id: 'unknown-id' };

  const found = await lookup(page, server.origin + '/guide.xml', channel);
  // The following programme is "Después", not "Sin fin", which starts at the same time but has no
  // stop.
  expect(found).toMatchObject({ channel: 'la1.es', title: 'Telediario & más', next: { title: 'Después' } });
  expect(found.next.next).toBeUndefined();
  expect(server.requestsTo('/guide.xml')).toHaveLength(1);
  expect(server.requestsTo('/guide.xml')[0].headers['cache-control']).toBe('no-cache');

  const again = await lookup(page, server.origin + '/guide.xml', channel);
  expect(again).toEqual(found);
  // The count is still one after the second lookup, so that answer came without a new request.
  expect(server.requestsTo('/guide.xml')).toHaveLength(1);
  expect(await page.evaluate(() => (window as any).__tamvelModules.EPG.activeCurrentKey)).toBe('');
});

test('the guide is scanned in a worker that ends after its answer, never by the page', async ({
  page,
  server,
}) => {
  server.route('/guide.xml', { headers: { 'content-type': 'application/xml' }, body: guideAroundNow() });
  const workers: Array<{ url: string; closed: boolean }> = [];
  // Listening begins before the page opens, so a worker started during loading would be caught by
  // the empty-list check.
  page.on('worker', (worker) => {
    const seen = { url: worker.url(), closed: false };
    workers.push(seen);
    worker.on('close', () => {
      seen.closed = true;
    });
  });
  const pageScripts: string[] = [];
  page.on('response', async (response) => {
    if (response.request().resourceType() === 'script' && !response.url().includes('epg-worker'))
      pageScripts.push(await response.text());
  });
  await openPage(page, server.origin);
  expect(workers).toEqual([]);

  const found = await lookup(page, server.origin + '/guide.xml', { id: 'la1.es' });
  expect(found).toMatchObject({ title: 'Telediario & más' });
  expect(workers).toHaveLength(1);
  expect(workers[0].url).toContain('epg-worker');
  // The close event can arrive after the answer, hence the poll.
  await expect.poll(() => workers[0].closed).toBe(true);
  // The page's own code holds no part of the scan.
  expect(pageScripts.length).toBeGreaterThan(0);
  // "display-name" is a tag name of the guide format, and a string literal survives bundling, so
  // finding it in a page script would reveal scanning code there.
  for (const script of pageScripts) expect(script).not.toContain('display-name');
});

test('the real guide answers the programme of its time', async ({ page, server }) => {
  test.skip(!REAL_GUIDE_FILE, 'the public guide is not on this machine');
  server.route('/es.xml', { body: REAL_GUIDE });
  // 03:00 UTC lies between the expected start, 02:00:45, and stop, 04:00:04.
  await page.clock.setFixedTime(new Date('2026-08-22T03:00:00Z'));
  await openPage(page, server.origin);
  const found = await lookup(page, server.origin + '/es.xml', { name: 'Sony One | Hits Acción' });
  expect(found).toMatchObject({
    start: '20260822020045 +0000',
    stop: '20260822040004 +0000',
    title: 'Escape Room (2019)',
    next: { title: 'Driven' },
  });
  const formatted = await page.evaluate(
    (value) => (window as any).__tamvelModules.EPG.formatClock(value),
    found.start,
  );
  // The browser runs in Europe/Madrid, two hours ahead of UTC in August.
  expect(formatted).toBe('04:00');
});

test.describe('a guide that gives nothing', () => {
  // The error status comes with a perfectly usable guide, so null must follow from the status
  // alone. The gzip body has no content-encoding header, so the browser hands it over still
  // compressed.
  const cases: Array<[string, { status?: number; body?: string | Buffer; destroy?: boolean }]> = [
    ['an error status', { status: 500, body: guideAroundNow() }],
    ['a compressed file sent without decoding', { body: gzipSync(guideAroundNow()) }],
    ['a dropped connection', { destroy: true }],
    ['a file that is not XML', { body: '{"programmes": []}' }],
  ];
  for (const [name, reply] of cases) {
    test(name, async ({ page, server }) => {
      server.route('/bad.xml', reply);
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(error.message));
      await openPage(page, server.origin);
      expect(await lookup(page, server.origin + '/bad.xml', { name: 'La 1 HD', id: 'la1.es' })).toBeNull();
      // Returning null is not enough: the failure must not surface as an uncaught page error
      // either.
      expect(errors).toEqual([]);
    });
  }
});

test('a cancelled lookup answers nothing and caches nothing', async ({ page, server }) => {
  server.route('/slow.xml', { body: guideAroundNow(), trickle: 50, trickleDelay: 200 });
  await openPage(page, server.origin);
  // Start, pause and cancel run inside one evaluate, so the 300 ms are counted in the page,
  // without round trips to the test. The pending promise must still settle, with null, and leave
  // the cache empty.
  const answer = await page.evaluate(async (url) => {
    const epg = (window as any).__tamvelModules.EPG;
    const pending = epg.loadCurrent(url, { id: 'la1.es' });
    await new Promise((done) => setTimeout(done, 300));
    epg.cancelCurrent();
    return [await pending, epg.currentCache.size];
  }, server.origin + '/slow.xml');
  expect(answer).toEqual([null, 0]);
});
