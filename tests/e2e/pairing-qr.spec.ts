// QR pairing on the TV against the loopback pairing relay: the device registers,
// shows the QR code of its session, polls, and saves the playlist that the "phone"
// deposited encrypted under the key of the QR address.
import type { Page } from '@playwright/test';
import { randomBytes } from 'node:crypto';
import qrcode from 'qrcode-generator';
import jsQR from 'jsqr';
import { PNG } from 'pngjs';
import { test, expect } from '../support/test';
import { installAndroidHost, remoteKeys } from '../support/android-host';
import { readStoredPlaylists } from '../support/saved-playlists';
import { PAIRING_SITE_HOST, sealPayload, usePairingPage } from '../support/pairing-page';
import { useFixturePage } from '../support/fixture-build';

/**
 * The call returns a getter rather than the page itself. Each test calls it in its own body to
 * reach `server`, which serves the built page, and `pairing`, the relay whose requests it reads
 * and whose answers it sets.
 */
const served = usePairingPage('pairing-qr');

const ENTER = 13;
const RIGHT = 39;
const BACK = 10009;

/**
 * The host goes in before the navigation, so the page finds a TV host when it starts. The hub has
 * to be visible before the router is used, because `__tamvelModules` exists only once the page's
 * own scripts have run.
 */
async function openPairing(page: Page): Promise<void> {
  await installAndroidHost(page, { formFactor: 'tv' });
  await page.goto(served().server.origin + '/');
  await expect(page.locator('#screen .tqHub')).toBeVisible();
  await page.evaluate(() => (window as any).__tamvelModules.Router.open('pairing'));
}

/** The QR address as the screen built it, once the code is up. */
async function qrAddress(page: Page): Promise<string> {
  // The wait comes first because the address is read from a field of the screen, not from the
  // picture: only a drawn code shows that the session was created and that `connectUrl` belongs to
  // it.
  await expect(page.locator('.tqPairingQr svg')).toBeVisible();
  return page.evaluate(() => (window as any).__tamvelModules.PairingScreen.connectUrl as string);
}

async function press(page: Page, ...codes: number[]): Promise<void> {
  await remoteKeys(page, 400)(...codes);
}

test('a playlist sent through a session is decrypted, saved as a QR playlist and focused on the saved list', async ({
  page,
}) => {
  const { pairing, server } = served();
  await openPairing(page);
  const address = await qrAddress(page);
  // The key is 32 bytes in unpadded base64url: 256 bits at 6 per character give 43 characters. It
  // stands after the `#`, in the fragment, which a browser does not send to the server, so the
  // site sees the session id but not the key.
  const match = /^https:\/\/tamvel\.test\/connect\/\?session=(session-\d+)#key=([A-Za-z0-9_-]{43})$/.exec(
    address,
  );
  expect(match, address).not.toBeNull();
  const [, sessionId, key] = match!;
  await expect(page.locator('.tqPairingSite')).toHaveText(PAIRING_SITE_HOST);
  // Both 9 and 10 are accepted, since time passes between the creation of the session and this
  // check and the shown minute may already have dropped by one.
  await expect(page.locator('.tqPairingExpiry')).toHaveText(/^Código válido durante (9|10) min\.$/);
  await expect(page.locator('.tqPairingAction')).toHaveText(['Ver listas guardadas', 'Generar nuevo código']);

  // The symbol is the one of the address's UTF-8 bytes in byte mode, level M.
  const expected = qrcode(0, 'M');
  // The latin1 round trip gives a string with one character per UTF-8 byte, which is what byte
  // mode of the library takes. Type 0 above lets it choose the smallest symbol that holds the
  // data.
  expected.addData(Buffer.from(address, 'utf8').toString('latin1'), 'Byte');
  expected.make();
  const expectedPath = /<path d="([^"]+)"/.exec(
    expected.createSvgTag({ cellSize: 6, margin: 4, scalable: true }),
  )![1];
  // The path data depends on cell size and margin as well as on the modules, so the expected
  // symbol has to be drawn with the same 6 and 4 as the screen's, or equal codes would compare as
  // different.
  expect(await page.locator('.tqPairingQr svg path').getAttribute('d')).toBe(expectedPath);

  // And what the screen shows decodes back to that address, as a phone's camera reads it.
  const shot = PNG.sync.read(await page.locator('.tqPairingQr').screenshot());
  // Both libraries use RGBA with four bytes per pixel, so the PNG's data needs only another array
  // type. If no code is found the result is null, `decoded?.data` is undefined and the comparison
  // fails.
  const decoded = jsQR(new Uint8ClampedArray(shot.data), shot.width, shot.height);
  expect(decoded?.data).toBe(address);

  // One registration with the accepted terms, then the session with its bearer token.
  const [registration] = pairing.requestsOf('register');
  const body = JSON.parse(registration.body);
  // Comparing the whole key list also catches an extra field sent to the relay, which the
  // `toMatchObject` below would let through. It fixes the order of the fields too.
  expect(Object.keys(body)).toEqual([
    'deviceId',
    'model',
    'countryCode',
    'language',
    'appVersion',
    'termsVersion',
    'consentAccepted',
  ]);
  expect(body).toMatchObject({
    model: 'Stand-in Host',
    countryCode: 'ES',
    language: 'es',
    termsVersion: '2026-09-17-android-r2',
    consentAccepted: true,
  });
  // The device id is made in the page, so only its shape can be checked: the prefix and 36
  // characters of lower-case hex and hyphens, the length of a UUID.
  expect(body.deviceId).toMatch(/^tamvel-[0-9a-f-]{36}$/);
  const [create] = pairing.requestsOf('create');
  expect(create.headers.authorization).toBe('Bearer device-token-1');
  // The token is kept sealed, never in clear text.
  const storedToken = await page.evaluate(() => localStorage.getItem('tamvel_device_token_v1') ?? '');
  // The leading quote belongs to the stored text: the value is kept as a JSON string, so the
  // `tqv1:` mark comes second.
  expect(storedToken).toMatch(/^"tqv1:/);
  expect(storedToken).not.toContain('device-token-1');

  // At least one poll has to be seen before the deposit, so the playlist reaches a screen that was
  // already waiting and not one that found it on its first request.
  await expect.poll(() => pairing.requestsOf('poll').length).toBeGreaterThan(0);
  const listUrl = server.origin + '/lists/movil.m3u';
  // The payload is untidy on purpose. The type is in capitals and the name has spaces around it,
  // while the stored entry below has `m3u` and the trimmed name; the `ñ` shows that text outside
  // ASCII survives sealing and opening.
  pairing.setSession(sessionId, {
    status: 'ready',
    payload: sealPayload({ type: 'M3U', name: '  Lista del móvil ñ  ', url: listUrl }, key),
  });

  await expect(page.locator('.tqPairingCentered.success')).toBeVisible({ timeout: 10_000 });
  await expect(page.locator('.tqPairingImportedName')).toHaveText('Lista del móvil ñ');
  await expect(page.locator('.tqPairingAction')).toHaveText(['Ver listas guardadas', 'Añadir otra lista']);
  // The exact list demands one consume, for this session: none would leave the deposit
  // unacknowledged, and a second would show the import running twice.
  expect(pairing.requestsOf('consume').map((entry) => entry.path)).toEqual([
    `/v1/pairing/${sessionId}/consume`,
  ]);
  const stored = await readStoredPlaylists(page);
  expect(stored).toHaveLength(1);
  expect(stored[0]).toMatchObject({
    name: 'Lista del móvil ñ',
    type: 'm3u',
    url: listUrl,
    source_kind: 'qr',
  });
  // `not.toBe(true)` accepts a missing flag as well as false; what matters is that the import does
  // not connect the new playlist by itself.
  expect(stored[0].connected).not.toBe(true);
  // The key is forgotten with the import.
  expect(await page.evaluate(() => (window as any).__tamvelModules.PairingScreen.secret)).toBe('');

  // ENTER falls on the first action, "Ver listas guardadas", with no arrow before it, so this also
  // checks where the success view puts its focus.
  await press(page, ENTER);
  await expect(page.locator('#screen .playlistScreen')).toBeVisible();
  await expect(page.locator('.tqPlaylistCard.focus .tqPlaylistName')).toHaveText('Lista del móvil ñ');
  await expect(page.locator('.tqPlaylistCard.focus .tqPlaylistType')).toHaveText('LISTA 1 · M3U · Código QR');
});

test('an expired session shows the expiry message and polling ends', async ({ page }) => {
  const { pairing } = served();
  await openPairing(page);
  const address = await qrAddress(page);
  const sessionId = /session=([^#&]+)/.exec(address)![1];
  pairing.setSession(sessionId, { status: 'expired' });
  await expect(page.locator('.tqPairingCentered.error')).toBeVisible({ timeout: 10_000 });
  await expect(page.locator('.tqPairingStateText')).toHaveText('El código ha caducado. Genera uno nuevo.');
  await expect(page.locator('.tqPairingAction')).toHaveText(['Ver listas guardadas', 'Intentar de nuevo']);
  // The count is taken once the error view is up and compared again after 2.6 s. A timer still
  // running would raise it in that time.
  const polls = pairing.requestsOf('poll').length;
  await page.waitForTimeout(2600);
  expect(pairing.requestsOf('poll').length).toBe(polls);

  // "Intentar de nuevo" makes a new session and a new code.
  await press(page, RIGHT, ENTER);
  // The first create came from opening the screen, so the retry makes two. Waiting for it before
  // reading the address keeps the old code from being taken for the new one.
  await expect.poll(() => pairing.requestsOf('create').length).toBe(2);
  const next = await qrAddress(page);
  expect(next).not.toBe(address);
});

for (const damage of ['tampered ciphertext', 'wrong key'] as const) {
  test(`a deposit with a ${damage} ends in the error view and saves nothing`, async ({ page }) => {
    const { pairing, server } = served();
    await openPairing(page);
    const address = await qrAddress(page);
    const [, sessionId, key] = /session=([^#&]+)#key=(.+)$/.exec(address)!;
    // The random key has 32 bytes like the real one, so the envelope is well formed in both cases
    // and only opening it with the key of the address can fail.
    const envelope = sealPayload(
      { type: 'm3u', name: 'Intrusa', url: server.origin + '/lists/x.m3u' },
      damage === 'wrong key' ? randomBytes(32).toString('base64url') : key,
    );
    if (damage === 'tampered ciphertext') {
      const bytes = Buffer.from(envelope.encryptedPayload, 'base64url');
      // Flipping one bit leaves the length as it was, and the bytes are encoded again as
      // base64url. The damage therefore survives decoding of the text and has to be noticed when
      // the payload is decrypted.
      bytes[0] ^= 0x01;
      envelope.encryptedPayload = bytes.toString('base64url');
    }
    pairing.setSession(sessionId, { status: 'ready', payload: envelope });
    await expect(page.locator('.tqPairingCentered.error')).toBeVisible({ timeout: 10_000 });
    await expect(page.locator('.tqPairingStateText')).toHaveText('Vuelve a generar el código QR.');
    expect(await readStoredPlaylists(page)).toEqual([]);
    // A deposit that could not be opened must not be reported as consumed, so the relay is left
    // without that request.
    expect(pairing.requestsOf('consume')).toEqual([]);
  });
}

test('a create refused with 401 registers the device again and repeats the create once', async ({ page }) => {
  const { pairing } = served();
  // The init script runs before the page's own scripts, so the device starts with a token already
  // stored. It has no `tqv1:` mark, which makes it one kept in clear text.
  await page.addInitScript(() =>
    localStorage.setItem('tamvel_device_token_v1', JSON.stringify('old-clear-token')),
  );
  await openPairing(page);
  await qrAddress(page);
  const creates = pairing.requestsOf('create');
  // The order tells the story: the old token is tried first, then the one from the new
  // registration. Exactly two entries rule out a longer retry loop.
  expect(creates.map((entry) => entry.headers.authorization)).toEqual([
    'Bearer old-clear-token',
    'Bearer device-token-1',
  ]);
  expect(pairing.requestsOf('register')).toHaveLength(1);
  const stored = await page.evaluate(() => localStorage.getItem('tamvel_device_token_v1') ?? '');
  expect(stored).toMatch(/^"tqv1:/);
});

test('BACK leaves for the home screen and a late answer to the left session changes nothing', async ({
  page,
}) => {
  const { pairing } = served();
  // The 800 ms delay keeps the create open long enough for BACK to be pressed while the spinner is
  // up. The answer itself is a valid one, so only the fact that the screen was left can keep it
  // from being used.
  pairing.once('create', {
    delay: 800,
    status: 200,
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ sessionId: 'late', connectUrl: 'https://x.invalid/' }),
  });
  await openPairing(page);
  await expect(page.locator('.tqPairingSpinner')).toBeVisible();
  await press(page, BACK);
  await expect(page.locator('#screen .tqHub')).toBeVisible();
  // The wait outlasts the delayed answer by more than two seconds, enough to show that it neither
  // starts polling nor draws over the home screen.
  await page.waitForTimeout(3500);
  expect(pairing.requestsOf('poll')).toEqual([]);
  await expect(page.locator('#screen .tqHub')).toBeVisible();
});

test.describe('a build without a pairing service', () => {
  const unpaired = useFixturePage('pairing-unavailable', '/tests/support/modules-entry.ts', {
    'import.meta.env.VITE_TAMVEL_PAIRING_SERVICE': JSON.stringify(''),
    'import.meta.env.VITE_TAMVEL_SITE_URL': JSON.stringify('https://' + PAIRING_SITE_HOST),
  });

  test('names that cause in the error view instead of asking for a new code', async ({ page }) => {
    // `openPairing` loads the page of `served`, so its steps are repeated here against the server
    // of this build.
    const server = unpaired();
    await installAndroidHost(page, { formFactor: 'tv' });
    await page.goto(server.origin + '/');
    await expect(page.locator('#screen .tqHub')).toBeVisible();
    await page.evaluate(() => (window as any).__tamvelModules.Router.open('pairing'));
    await expect(page.locator('.tqPairingCentered.error .tqPairingStateTitle')).toHaveText(
      'No se pudo completar',
    );
    await expect(page.locator('.tqPairingStateText')).toHaveText('El servicio QR no está disponible.');
  });
});

test.describe("a build without the maker's site", () => {
  const siteless = useFixturePage('pairing-siteless', '/tests/support/modules-entry.ts', {
    'import.meta.env.VITE_TAMVEL_SITE_URL': JSON.stringify(''),
  });

  test('draws no site badge in the header', async ({ page }) => {
    await installAndroidHost(page, { formFactor: 'tv' });
    await page.goto(siteless().origin + '/');
    await expect(page.locator('#screen .tqHub')).toBeVisible();
    await page.evaluate(() => (window as any).__tamvelModules.Router.open('pairing'));
    // The final text is awaited before the badge is counted: a count of zero on a screen not yet
    // drawn would prove nothing.
    await expect(page.locator('.tqPairingStateText')).toHaveText('El servicio QR no está disponible.');
    await expect(page.locator('.tqPairingSite')).toHaveCount(0);
    // Nothing in the header stands there empty.
    const empty = await page
      .locator('.tqPairingHeader *')
      .evaluateAll((nodes) =>
        nodes.filter((node) => !(node.textContent ?? '').trim()).map((node) => node.className),
      );
    // The check gathers the class names of header elements without visible text, so a failure
    // names the element that was left empty.
    expect(empty).toEqual([]);
  });
});
