// No credential leaves in an error: the host's network detail that quotes the saved
// account, in each form a host writes it, is shown in the add form's message,
// logged and stored without it; so are a player error line that names the user,
// a portal's account status that quotes the password, and the last playback error.
import type { ConsoleMessage, Page } from '@playwright/test';
import { test, expect } from '../support/test';
import { hostDriver, installAndroidHost } from '../support/android-host';
import { exposeModules } from '../support/page-modules';
import { readStoredPlaylists, seedFavorites, seedPlaylists, storageDump } from '../support/saved-playlists';

/**
 * The password contains a blank on purpose: its plain, percent-encoded and doubly encoded forms
 * then all differ, and a detail can break off at the blank.
 */
const USER = 'jane.doe';
const PASSWORD = 'Pw Secret9x';

function base64(text: string): string {
  return Buffer.from(text, 'utf8').toString('base64');
}

/** Every character as an HTML reference ("&#80;", "&#x50;") or a JSON escape ("\u0050"). */
function escaped(text: string, kind: 'decimal' | 'hex' | 'json'): string {
  return Array.from(text, (character) => {
    const code = character.codePointAt(0)!;
    if (kind === 'decimal') return `&#${code};`;
    if (kind === 'hex') return `&#x${code.toString(16)};`;
    return `\\u${code.toString(16).padStart(4, '0')}`;
  }).join('');
}

/**
 * The account as Basic authentication sends it, user and password joined by a colon and then
 * encoded. It is planted in several details and also listed among the forbidden texts.
 */
const BASIC = base64(`${USER}:${PASSWORD}`);
/** Every form of the two secrets that must not appear anywhere. */
const SECRETS = [
  USER,
  'Secret9x',
  encodeURIComponent(USER),
  BASIC,
  BASIC.replace(/=+$/, ''),
  base64(PASSWORD).replace(/=+$/, ''),
  escaped(PASSWORD, 'decimal').slice(0, 20),
  escaped(PASSWORD, 'hex').slice(0, 20),
  escaped(PASSWORD, 'json').slice(0, 20),
  escaped(USER, 'decimal').slice(0, 20),
];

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
  [
    'an Authorization header',
    `sent Authorization: Basic ${BASIC} (401)`,
    'sent Authorization: Basic [oculto] (401)',
  ],
  ['the Base64 of the account alone', `retry with ${BASIC} failed`, 'retry with [oculto] failed'],
  [
    'HTML references',
    `user ${escaped(USER, 'decimal')} password ${escaped(PASSWORD, 'hex')} refused`,
    'user [oculto] password [oculto] refused',
  ],
  [
    'JSON escapes',
    `{"u":"${escaped(USER, 'json')}","p":"${escaped(PASSWORD, 'json')}"}`,
    '{"u":"[oculto]","p":"[oculto]"}',
  ],
  ['the password glued to other letters', `auth xx${PASSWORD}yy refused`, 'auth xx[oculto]yy refused'],
];

/** Console lines of the page, and every value it writes to its local store. */
async function watch(page: Page): Promise<{ console: string[]; writes: () => Promise<string[]> }> {
  // The array is returned while still being filled, so a caller must read it after the action
  // under test; the listener keeps adding lines for the life of the page.
  const lines: string[] = [];
  page.on('console', (message: ConsoleMessage) => lines.push(message.text()));
  // As an init script this runs before the page's own code, so writes made during start-up are
  // recorded too. It runs afresh on each load, which empties the record.
  await page.addInitScript(() => {
    const writes: string[] = ((window as any).__tamvelWrites = []);
    const setItem = Storage.prototype.setItem;
    // Patching the prototype also catches a value that is overwritten a moment later, which a dump
    // of the final store would miss. The original setter is still called, so the app works as
    // usual.
    Storage.prototype.setItem = function (key: string, value: string) {
      writes.push(key + '=' + value);
      return setItem.call(this, key, value);
    };
  });
  return {
    console: lines,
    // The writes live in the page, so they are fetched on demand, as they stand at the time of the
    // call.
    writes: () => page.evaluate(() => ((window as any).__tamvelWrites as string[]).slice()),
  };
}

/** What the page keeps now: every stored value and the diagnostics in memory. */
async function everyStore(page: Page): Promise<string[]> {
  // Where the modules or their diagnostics are absent, this falls back to an empty list instead of
  // throwing.
  const diagnostics = await page.evaluate(() =>
    JSON.stringify((window as any).__tamvelModules?.Diagnostics?.entries ?? []),
  );
  return [await storageDump(page), diagnostics];
}

/** The touch host's add form, opened from the saved playlists, with the playlist's name given. */
async function openAddForm(page: Page, origin: string, name: string): Promise<void> {
  // exposeModules must have run before this, since the playlists screen is opened through the
  // exposed router. The form is left with its name filled in; the caller chooses the mode, fills
  // the rest and saves.
  await page.goto(origin + '/');
  await expect(page.locator('#screen .tqHub')).toBeVisible();
  await page.evaluate(() => (window as any).__tamvelModules.Router.open('playlists'));
  await page.locator('#btnQr').click();
  await page.locator('#tqMobilePlaylistName').fill(name);
}

/** A portal record keeps its user name in the clear, as it must: that one field is set aside. */
function withoutUserField(texts: string[]): string[] {
  // Just the exact pair of the username key and this user is blanked. The same name under another
  // key, or inside a message, stays in the text and still fails the check.
  return texts.map((text) => text.split(`"username":"${USER}"`).join('"username":""'));
}

function expectNoSecret(texts: string[]): void {
  const all = texts.join('\n');
  // The part of the password after the blank is unchanged by percent-encoding, so one entry finds
  // the plain, once encoded and twice encoded forms. The escaped forms are cut to 20 characters,
  // so a remnant that keeps only the beginning is found as well. Base64 is also tried without its
  // padding.
  for (const secret of SECRETS) expect(all).not.toContain(secret);
}

test.describe('on a touch host, a list whose download fails with the host network detail', () => {
  test.use({ viewport: { width: 390, height: 800 }, hasTouch: true, isMobile: true });

  // Each row gives the planted detail and the exact text expected in its place, so a redaction
  // that removes too much fails as surely as one that removes too little.
  for (const [label, detail, shownDetail] of DETAILS) {
    test(`quoting ${label} shows, logs and stores it without the account`, async ({ page, server }) => {
      server.route('/get.php', {
        status: 502,
        headers: { 'X-Tamvel-Network-Error': 'NETWORK_IO', 'X-Tamvel-Network-Detail': detail },
        body: '',
      });
      await installAndroidHost(page, { formFactor: 'touch' });
      // The recorder has to be installed before openAddForm loads the page, or the first writes
      // and console lines would be missed.
      const watched = await watch(page);
      await exposeModules(page);
      await openAddForm(page, server.origin, 'Lista');
      // The address encodes the password's blank as %20, whereas the details quote the password in
      // other spellings. Redaction therefore has to recognise forms that differ from what was
      // typed here.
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
      // Each recorded write is "key=value", so the prefix is cut off and the rest parsed as the
      // array of playlists. The errors are gathered from all such writes, not only the last one.
      const errors = writes
        .filter((write) => write.startsWith('tamvel_playlists='))
        .flatMap((write) => JSON.parse(write.slice('tamvel_playlists='.length)))
        .map((record: any) => String(record.last_connection_error ?? ''))
        .filter(Boolean);
      expect(errors.length).toBeGreaterThan(0);
      // Comparing as a set allows the same error to be stored repeatedly but no second wording, so
      // a raw detail stored briefly and then replaced would fail.
      expect(new Set(errors)).toEqual(
        new Set([`Se interrumpió la conexión con el servidor. [${shownDetail}]`]),
      );
      // The log line must exist; otherwise the console would pass the secret check simply by being
      // silent.
      expect(watched.console.some((line) => line.includes('Error conectando playlist:'))).toBe(true);
      expectNoSecret([shown, ...writes, ...watched.console, ...(await everyStore(page))]);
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
  // The address carries the account as path segments, with the password percent-encoded, and its
  // server matches the seeded portal.
  const address = `http://127.0.0.1:9/movie/${USER}/${encodeURIComponent(PASSWORD)}/7.mp4`;
  await page.evaluate((url) => {
    // void discards the promise, so evaluate returns without waiting for the playback, whose error
    // is only emitted further down.
    void (window as any).__tamvelModules.AVPlayer.playVodCandidates([url], '');
  }, address);
  const host = hostDriver(page);
  // The error is sent only after the page has asked the host to open the stream, so it reaches a
  // playback that has begun.
  await expect.poll(async () => (await host.commandsNamed('open')).length).toBe(1);
  await host.emit('onerror', `PLAYER_ERROR_CONNECTION_FAILED: HTTP 404 for ${address} (user ${USER})`);
  // The whole address shrinks to a single mark, and the user name alone in the brackets gets its
  // own; the error code and HTTP status stay readable.
  await expect
    .poll(() => watched.console.find((line) => line.startsWith('AVPlay error:')))
    .toBe('AVPlay error: PLAYER_ERROR_CONNECTION_FAILED: HTTP 404 for [oculto] (user [oculto])');
  expectNoSecret(watched.console);
});

test.describe('on Android TV, a portal whose account answer quotes the password in its status', () => {
  // Each row pairs the portal's status with the form that must be stored. The glued case shows
  // that the password is found without blanks around it, and that the colon and exclamation mark
  // survive.
  const STATUSES: Array<[label: string, status: string, stored: string]> = [
    ['as a word', `Banned ${PASSWORD}`, 'Banned [oculto]'],
    ['glued to other letters', `Banned:${PASSWORD}!`, 'Banned:[oculto]!'],
    ['as HTML references', `Banned ${escaped(PASSWORD, 'decimal')}`, 'Banned [oculto]'],
  ];
  for (const [label, status, stored] of STATUSES) {
    test(`${label}: the start-up stores the status and the failure without it`, async ({ page, server }) => {
      // auth is 1, so the login itself is accepted and the failure comes from the account status.
      server.route('/player_api.php', {
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ user_info: { auth: 1, status, exp_date: null }, server_info: {} }),
      });
      await installAndroidHost(page, { formFactor: 'tv' });
      // Connected at the end of an earlier session; the account has been banned since.
      await seedPlaylists(page, [
        {
          id: 'pl_portal',
          name: 'Portal',
          type: 'xtream',
          server: server.origin,
          username: USER,
          password: PASSWORD,
          connected: true,
        },
      ]);
      const watched = await watch(page);
      await exposeModules(page);
      await page.goto(server.origin + '/');
      // The start-up check runs on its own after loading, so the stored record is polled until the
      // new status appears.
      await expect.poll(async () => (await readStoredPlaylists(page))[0]?.status).toBe(stored);
      const [record] = await readStoredPlaylists(page);
      // The status is used twice, as its own field and inside this sentence, and both must hold
      // the redacted text.
      expect(record.last_connection_error).toBe(`La cuenta Xtream no está activa. Estado: ${stored}`);
      expect(watched.console.some((line) => line.includes(`Estado: ${stored}`))).toBe(true);
      // These portal records legitimately hold the user name, so that field is blanked in the
      // stores. The console lines below are checked without this allowance.
      const stores = withoutUserField([...(await watched.writes()), ...(await everyStore(page))]);
      expectNoSecret([...stores, ...watched.console]);
    });
  }

  test.describe('on a touch host', () => {
    test.use({ viewport: { width: 390, height: 800 }, hasTouch: true, isMobile: true });

    test('the add form shows the failure without it', async ({ page, server }) => {
      server.route('/player_api.php', {
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ user_info: { auth: 1, status: `Banned ${PASSWORD}` } }),
      });
      await installAndroidHost(page, { formFactor: 'touch' });
      const watched = await watch(page);
      await exposeModules(page);
      await openAddForm(page, server.origin, 'Portal');
      // The form is switched to the portal mode before the server, user and password fields are
      // filled.
      await page.locator('[data-mode="xtream"]').click();
      await page.locator('#tqMobilePlaylistServer').fill(server.origin);
      await page.locator('#tqMobilePlaylistUsername').fill(USER);
      await page.locator('#tqMobilePlaylistPassword').fill(PASSWORD);
      await page.locator('#tqMobilePlaylistSave').click();
      const message = page.locator('.tqMobilePlaylistMessage.error');
      await expect(message).toHaveText('La cuenta Xtream no está activa. Estado: Banned [oculto]', {
        timeout: 20_000,
      });
      // Nothing was seeded in this test, so whatever the stores hold was written by the page after
      // the form was submitted.
      const stores = withoutUserField([...(await watched.writes()), ...(await everyStore(page))]);
      expectNoSecret([(await message.textContent()) ?? '', ...stores, ...watched.console]);
    });
  });
});

test('on Android TV a favourite film that fails keeps its last playback error without the account', async ({
  page,
  server,
}) => {
  // The served list has just one live channel; the film is not in it and plays from the address
  // kept in the favourite itself, tied to the list by its playlist id.
  const list = ['#EXTM3U', '#EXTINF:-1 group-title="Noticias",Canal Uno', `${server.origin}/streams/uno.ts`];
  server.route('/get.php', { body: list.join('\n'), headers: { 'content-type': 'audio/x-mpegurl' } });
  await installAndroidHost(page, { formFactor: 'tv' });
  const address = `${server.origin}/get.php?username=${USER}&password=${encodeURIComponent(PASSWORD)}`;
  await seedPlaylists(page, [{ id: 'pl_list', name: 'Lista', type: 'm3u', connected: true, url: address }]);
  await seedFavorites(
    page,
    [{ name: 'Película', url: `${server.origin}/vod/7.mp4`, _favoriteType: 'movie', _playlistId: 'pl_list' }],
    { startScreen: 'favorites' },
  );
  const watched = await watch(page);
  await exposeModules(page);
  await page.goto(server.origin + '/');
  // The app starts on the favourites, and Enter acts on the focused row, so the key has to wait
  // until one row has focus.
  await expect(page.locator('.tqFavoriteRow.focus')).toHaveCount(1);
  const host = hostDriver(page);
  await host.key(13);
  // The failure can only be answered once the page has asked the host to prepare the stream.
  await expect.poll(async () => (await host.commandsNamed('prepare')).length).toBe(1);
  // One detail mixes four forms: the Base64 account, the user as hex references, the password as
  // JSON escapes, and the password glued between other letters. Each must be replaced separately,
  // with the words between them kept.
  const detail = `HTTP 401 Authorization: Basic ${BASIC} user ${escaped(USER, 'hex')} pass ${escaped(
    PASSWORD,
    'json',
  )} or xx${PASSWORD}yy`;
  expect(await host.answerPrepare('prepareError', detail)).toBe(true);
  const shown =
    'AVPlay no pudo preparar el canal: HTTP 401 Authorization: Basic [oculto] user [oculto] pass [oculto] or xx[oculto]yy';
  // Until the error is stored, the empty object makes the message undefined, so the poll retries
  // instead of failing on a null value.
  await expect
    .poll(() =>
      page.evaluate(() => JSON.parse(localStorage.getItem('tamvel_last_playback_error') || '{}').message),
    )
    .toBe(shown);
  // No field is set aside here: this record is a list address rather than a portal account, so
  // neither user nor password may be readable in the stores, even though the seeded address
  // contains both.
  expectNoSecret([...(await watched.writes()), ...watched.console, ...(await everyStore(page))]);
});
