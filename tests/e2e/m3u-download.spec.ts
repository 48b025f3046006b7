// The list download and the M3U source over real HTTP in the page: the deadline
// that covers a trickled body, the one retry of a 503, the host's network codes,
// the blocked and web-page answers, and the real free TV list served whole.
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { test, expect } from '../support/test';
import { exposeModules } from '../support/page-modules';
import { sharedDataFile } from '../support/shared-data';

/**
 * The list may be absent. The text is then empty, and the test that uses it skips its checks on
 * the real list but still runs the others.
 */
const REAL_LIST_FILE = sharedDataFile('free-tv-playlist.m3u8');
const REAL_LIST = REAL_LIST_FILE ? readFileSync(REAL_LIST_FILE, 'utf8') : '';
/**
 * Added to addresses whose requests fail, so the tests can look for its parts in the error
 * messages.
 */
const SECRET_QUERY = '?username=user7&password=s3cret';

async function openPage(page: Page, origin: string): Promise<void> {
  await exposeModules(page);
  await page.goto(origin + '/');
  // The modules may not be ready when navigation finishes. The optional chaining makes the
  // condition false until they are, where a plain access would throw.
  await page.waitForFunction(() => Boolean((window as any).__tamvelModules?.M3uProvider?.fetchAndParse));
}

/** Runs `text` of PlaylistRequest in the page and gives its body or its failure. */
function download(page: Page, address: string, options: Record<string, number> = {}) {
  // The failure is caught inside the page and returned as a plain object, because an error thrown
  // out of evaluate would not bring its code and retryable fields along.
  return page.evaluate(
    async ([address, options]) => {
      try {
        const body = await (window as any).__tamvelModules.PlaylistRequest.text(address, options);
        return { body } as Record<string, any>;
      } catch (error: any) {
        return { code: error.code, message: error.message, retryable: error.retryable } as Record<
          string,
          any
        >;
      }
    },
    [address, options] as const,
  );
}

/**
 * Reduces the parsed result to a few facts that are cheap to pass out of the page: the counts in
 * the order live, movies, series, the first live name and the guide address. A failure gives its
 * code and message instead.
 */
function fetchAndParse(page: Page, source: string) {
  return page.evaluate(async (source) => {
    try {
      const result = await (window as any).__tamvelModules.M3uProvider.fetchAndParse(source);
      return {
        counts: [result.channelsCount, result.moviesCount, result.seriesCount],
        first: result.live[0]?.name,
        epgUrl: result.epgUrl,
      };
    } catch (error: any) {
      return { code: error.code, message: error.message };
    }
  }, source);
}

test('a body trickled past the deadline fails with LIST_TIMEOUT after one attempt', async ({
  page,
  server,
}) => {
  // Data keeps arriving with 200 ms pauses for longer than the 1500 ms allowed. A timer restarted
  // by each piece would never fire, so this tests a deadline over the whole download.
  server.route('/slow.m3u', {
    body: '#EXTM3U\n' + '#EXTINF:-1,A\nhttp://h/a.ts\n'.repeat(50),
    trickle: 20,
    trickleDelay: 200,
  });
  await openPage(page, server.origin);
  const outcome = await download(page, server.origin + '/slow.m3u' + SECRET_QUERY, { timeoutMs: 1500 });
  // The message gives the limit in whole seconds, so 1500 ms reads as 2.
  expect(outcome).toMatchObject({
    code: 'LIST_TIMEOUT',
    message: 'El servidor no completó la descarga en 2 segundos. Puedes volver a intentarlo.',
    retryable: false,
  });
  // Unlike a 503, running out of time does not lead to a second request.
  expect(server.requestsTo('/slow.m3u')).toHaveLength(1);
});

test('a 503 is tried once more and the second answer is delivered', async ({ page, server }) => {
  let calls = 0;
  // The counter rises before the comparison, so call 1 gets the 503 and call 2 gets the list.
  server.route('/busy.m3u', () => (++calls === 1 ? { status: 503, body: 'busy' } : { body: '#EXTM3U\nok' }));
  await openPage(page, server.origin);
  const outcome = await download(page, server.origin + '/busy.m3u');
  expect(outcome.body).toBe('#EXTM3U\nok');
  expect(server.requestsTo('/busy.m3u')).toHaveLength(2);
});

test('failures carry their codes and never the address', async ({ page, server }) => {
  // The code named in the header must win over the 502 status, and the detail header ends up in
  // brackets after the message.
  server.route('/dns.m3u', {
    status: 502,
    headers: { 'X-Tamvel-Network-Error': 'NETWORK_DNS', 'X-Tamvel-Network-Detail': 'unknown host' },
    body: '',
  });
  server.route('/gone.m3u', { status: 404, body: 'no' });
  await openPage(page, server.origin);
  const dns = await download(page, server.origin + '/dns.m3u' + SECRET_QUERY);
  expect(dns).toMatchObject({
    code: 'NETWORK_DNS',
    message: 'No se pudo encontrar el nombre del servidor. Comprueba la dirección. [unknown host]',
  });
  // A name lookup failure reported by the host is not retried.
  expect(server.requestsTo('/dns.m3u')).toHaveLength(1);
  const gone = await download(page, server.origin + '/gone.m3u' + SECRET_QUERY);
  expect(gone).toMatchObject({
    code: 'HTTP_404',
    message: 'El servidor respondió HTTP 404.',
    retryable: false,
  });
  // This request fails without any HTTP answer, so there is neither a status nor a header to read
  // and the general network code applies.
  const refused = await download(page, 'http://127.0.0.1:9/list.m3u' + SECRET_QUERY);
  expect(refused.code).toBe('LIST_NETWORK');
  // All three addresses held the query and the loopback host, so neither may show up in a message,
  // whichever way the download failed.
  for (const outcome of [dns, gone, refused]) {
    expect(outcome.message).not.toContain('s3cret');
    expect(outcome.message).not.toContain('127.0.0.1');
  }
});

test('the M3U source serves the real list and recognises blocked and web-page answers', async ({
  page,
  server,
}) => {
  server.route('/free-tv.m3u8', { body: REAL_LIST, headers: { 'content-type': 'audio/x-mpegurl' } });
  server.route('/blocked.m3u', { status: 451, body: '' });
  server.route('/page.m3u', {
    body: '<!DOCTYPE html><html><body>Login</body></html>',
    headers: { 'content-type': 'text/html' },
  });
  await openPage(page, server.origin);

  if (REAL_LIST_FILE) {
    const real = await fetchAndParse(page, server.origin + '/free-tv.m3u8');
    // The total, the first name and the guide address describe this particular list file.
    // Replacing the file means updating all three.
    expect(real.counts!.reduce((sum: number, count: number) => sum + count, 0)).toBe(2036);
    expect(real.first).toBe('Kanali 7 Ⓢ');
    expect(real.epgUrl).toBe('https://epgshare01.online/epgshare01/epg_ripper_AL1.xml.gz');
  }

  // Status 451 is reported with its own code and not as a plain HTTP failure.
  expect(await fetchAndParse(page, server.origin + '/blocked.m3u')).toMatchObject({ code: 'ISP_IP_BLOCKED' });
  // toEqual ignores properties that are undefined, so this also requires that the web-page failure
  // carries no code. The answer is recognised from a normal response whose body is HTML.
  expect(await fetchAndParse(page, server.origin + '/page.m3u')).toEqual({
    message: 'El servidor devolvió una página web en lugar de una lista M3U. Comprueba la URL.',
  });
});
