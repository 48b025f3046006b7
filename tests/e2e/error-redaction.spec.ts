// No credential leaves in an error: the host's network detail that quotes the saved
// account, in each form a host writes it, is shown in the add form's message,
// logged and stored without it; so is a player error line that names the user.
import type { ConsoleMessage, Page } from '@playwright/test';
import { test, expect } from '../support/test';
import { hostDriver, installAndroidHost } from '../support/android-host';
import { exposeModules } from '../support/page-modules';
import { seedPlaylists } from '../support/saved-playlists';

const USER = 'jane.doe';
const PASSWORD = 'Pw Secret9x';
/** Every form of the two secrets that must not appear anywhere. */
const SECRETS = [USER, 'Secret9x', encodeURIComponent(USER)];

/** [what the detail holds, the host's detail, the detail as the form shows it] */
const DETAILS: Array<[label: string, detail: string, shown: string]> = [
  [
    'the account path without a scheme',
    `connect 127.0.0.1:8080/${USER}/${PASSWORD}/101.ts refused`,
    'connect 127.0.0.1:8080/[oculto]/[oculto]/101.ts refused',
  ],
  [
    'a percent-encoded address',
    `GET http%3A%2F%2F127.0.0.1%3A8080%2Fget.php%3Fusername%3D${USER}%26password%3D${encodeURIComponent(
      encodeURIComponent(PASSWORD),
    )}`,
    'GET [oculto]',
  ],
  [
    'a bare encoded value',
    `retry password%3D${encodeURIComponent(PASSWORD)} later`,
    'retry password%3D[oculto] later',
  ],
  [
    'a value cut at a blank',
    `GET /get.php?username=${USER}&password=${PASSWORD} timed out`,
    'GET /get.php?username=[oculto]&password=[oculto] timed out',
  ],
  [
    'user:pass@ without a scheme',
    `auth ${USER}:${PASSWORD}@127.0.0.1:8080 refused`,
    'auth [oculto]@127.0.0.1:8080 refused',
  ],
  ['the user name alone', `HTTP 404 for [oculto] (user ${USER})`, 'HTTP 404 for [oculto] (user [oculto])'],
];

/** Console lines of the page, and every value it writes to its local store. */
async function watch(page: Page): Promise<{ console: string[]; writes: () => Promise<string[]> }> {
  const lines: string[] = [];
  page.on('console', (message: ConsoleMessage) => lines.push(message.text()));
  await page.addInitScript(() => {
    const writes: string[] = ((window as any).__tamvelWrites = []);
    const setItem = Storage.prototype.setItem;
    Storage.prototype.setItem = function (key: string, value: string) {
      writes.push(key + '=' + value);
      return setItem.call(this, key, value);
    };
  });
  return {
    console: lines,
    writes: () => page.evaluate(() => ((window as any).__tamvelWrites as string[]).slice()),
  };
}

function expectNoSecret(texts: string[]): void {
  const all = texts.join('\n');
  for (const secret of SECRETS) expect(all).not.toContain(secret);
}

test.describe('on a touch host, a list whose download fails with the host network detail', () => {
  test.use({ viewport: { width: 390, height: 800 }, hasTouch: true, isMobile: true });

  for (const [label, detail, shownDetail] of DETAILS) {
    test(`quoting ${label} shows, logs and stores it without the account`, async ({ page, server }) => {
      server.route('/get.php', {
        status: 502,
        headers: { 'X-Tamvel-Network-Error': 'NETWORK_IO', 'X-Tamvel-Network-Detail': detail },
        body: '',
      });
      await installAndroidHost(page, { formFactor: 'touch' });
      const watched = await watch(page);
      await exposeModules(page);
      await page.goto(server.origin + '/');
      await expect(page.locator('#screen .tqHub')).toBeVisible();
      await page.evaluate(() => (window as any).__tamvelModules.Router.open('playlists'));
      await page.locator('#btnQr').click();
      await page.locator('#tqMobilePlaylistName').fill('Lista');
      const address = `${server.origin}/get.php?username=${USER}&password=${encodeURIComponent(PASSWORD)}`;
      await page.locator('#tqMobilePlaylistUrl').fill(address);
      await page.locator('#tqMobilePlaylistSave').click();

      const message = page.locator('.tqMobilePlaylistMessage.error');
      // The host's own words around the secrets are still there to read.
      await expect(message).toHaveText(`Se interrumpió la conexión con el servidor. [${shownDetail}]`, {
        timeout: 20_000,
      });
      const shown = (await message.textContent()) ?? '';
      const writes = await watched.writes();
      const errors = writes
        .filter((write) => write.startsWith('tamvel_playlists='))
        .flatMap((write) => JSON.parse(write.slice('tamvel_playlists='.length)))
        .map((record: any) => String(record.last_connection_error ?? ''))
        .filter(Boolean);
      expect(errors.length).toBeGreaterThan(0);
      expect(new Set(errors)).toEqual(
        new Set([`Se interrumpió la conexión con el servidor. [${shownDetail}]`]),
      );
      expect(watched.console.some((line) => line.includes('Error conectando playlist:'))).toBe(true);
      expectNoSecret([shown, ...writes, ...watched.console]);
    });
  }
});

test('on Android TV a player error line that names the portal user leaves it out', async ({
  page,
  server,
}) => {
  await installAndroidHost(page, { formFactor: 'tv', autoPrepare: 'prepared' });
  await seedPlaylists(page, [
    {
      id: 'pl_portal',
      name: 'Portal',
      type: 'xtream',
      server: 'http://127.0.0.1:9',
      username: USER,
      password: PASSWORD,
    },
  ]);
  const watched = await watch(page);
  await exposeModules(page);
  await page.goto(server.origin + '/');
  await expect(page.locator('#screen .tqHub')).toBeVisible();
  const address = `http://127.0.0.1:9/movie/${USER}/${encodeURIComponent(PASSWORD)}/7.mp4`;
  await page.evaluate((url) => {
    void (window as any).__tamvelModules.AVPlayer.playVodCandidates([url], '');
  }, address);
  const host = hostDriver(page);
  await expect.poll(async () => (await host.commandsNamed('open')).length).toBe(1);
  await host.emit('onerror', `PLAYER_ERROR_CONNECTION_FAILED: HTTP 404 for ${address} (user ${USER})`);
  await expect
    .poll(() => watched.console.find((line) => line.startsWith('AVPlay error:')))
    .toBe('AVPlay error: PLAYER_ERROR_CONNECTION_FAILED: HTTP 404 for [oculto] (user [oculto])');
  expectNoSecret(watched.console);
});
