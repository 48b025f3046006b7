// The legal notice at first start: nothing loads until it is accepted, its keys
// and documents, the exit question, and a new version asking again.
import type { Page } from '@playwright/test';
import { test, expect } from '../support/test';
import { hostDriver, installAndroidHost, remoteKeys } from '../support/android-host';
import { seedPlaylists } from '../support/saved-playlists';

// The tests below expect the notice right after opening the page, so acceptance is off for the
// whole file. Cases that need a stored record write their own before the page loads.
test.use({ legalAccepted: false });

const ENTER = 13;
const LEFT = 37;
const RIGHT = 39;
const DOWN = 40;
const BACK = 10009;

/** Keys spaced past the remote's repeat filter (350 ms for OK and BACK). */
async function press(page: Page, ...codes: number[]): Promise<void> {
  // A gap of 400 ms leaves 50 ms to spare over the 350 ms filter, so a second ENTER or BACK in a
  // row is not swallowed.
  await remoteKeys(page, 400)(...codes);
}

/**
 * The locator is looked up again at each assertion, so it follows the focus as keys move it. A
 * text assertion on it also fails if two buttons carry the focus class at once.
 */
const focusedButton = (page: Page) => page.locator('.tqLegalButton.focus .tqLegalButtonLabel');

test('first start shows the notice, loads nothing, and accepting continues start-up for good', async ({
  page,
  server,
}) => {
  // One channel is enough, because the assertions count requests for the list and never play it.
  server.route('/lists/first.m3u', {
    body: '#EXTM3U\n#EXTINF:-1 group-title="Noticias",Uno\nhttp://127.0.0.1:9/uno.ts\n',
  });
  // A connected playlist gives start-up something to load. Without it, the later check that
  // nothing was requested would pass for the wrong reason.
  await seedPlaylists(page, [
    { id: 'pl_1', name: 'Primera', type: 'm3u', url: server.origin + '/lists/first.m3u', connected: true },
  ]);
  await installAndroidHost(page, { formFactor: 'tv' });
  await page.goto(server.origin + '/');

  await expect(page.locator('#screen .tqLegalNotice')).toBeVisible();
  // The pattern accepts the class as a whole word, so a longer name that merely contains it does
  // not pass.
  await expect(page.locator('body')).toHaveClass(/(^|\s)legal-active(\s|$)/);
  await expect(page.locator('#tqLegalStyles')).toHaveCount(1);
  await expect(page.locator('.tqLegalLabel')).toHaveText('AVISO IMPORTANTE');
  await expect(page.locator('.tqLegalHeading')).toHaveText('El contenido lo aporta el usuario');
  await expect(page.locator('.tqLegalNotice .tqLegalParagraph')).toHaveCount(4);
  // The array fixes both the number and the order of the buttons. The arrow presses below count on
  // that order: accept is 0, privacy 1, terms 2 and exit 3.
  await expect(page.locator('.tqLegalButtonLabel')).toHaveText([
    'Aceptar y continuar',
    'Privacidad',
    'Condiciones',
    'Salir',
  ]);
  await expect(page.locator('.tqLegalButtonSymbol')).toHaveText(['✓', '▣', '≡', '×']);
  await expect(page.locator('.tqLegalHelp')).toHaveText('Toca una opción · También admite mando y teclado');
  await expect(focusedButton(page)).toHaveText('Aceptar y continuar');

  // LEFT on the first button and UP/DOWN change nothing; RIGHT moves one button.
  await press(page, LEFT, DOWN);
  await expect(focusedButton(page)).toHaveText('Aceptar y continuar');
  // Focus is still on button 0, so RIGHT reaches button 1 and ENTER opens the privacy document.
  await press(page, RIGHT, ENTER);
  await expect(page.locator('.tqLegalHeading')).toHaveText('Política de privacidad');
  await expect(page.locator('.tqLegalSectionTitle')).toHaveText([
    '1. Contacto de privacidad',
    '2. Datos de las playlists',
    '3. Datos técnicos',
    '4. Finalidad y conservación',
    '5. Derechos',
  ]);
  await expect(page.locator('#tqLegalBack')).toHaveText('← Volver');
  // BACK at first launch returns to the notice with the button that opened the document.
  await press(page, BACK);
  await expect(focusedButton(page)).toHaveText('Privacidad');
  // Focus came back to button 1, so one RIGHT lands on button 2, the terms.
  await press(page, RIGHT, ENTER);
  await expect(page.locator('.tqLegalSectionTitle')).toHaveText([
    '1. Finalidad de TAMVEL',
    '2. Contenido aportado por el usuario',
    '3. Servicios de terceros',
    '4. Uso adecuado',
    '5. Contacto',
  ]);
  // This document is closed with the pointer where the other was closed with BACK. Both ways must
  // restore the button that opened the document.
  await page.locator('#tqLegalBack').click();
  await expect(focusedButton(page)).toHaveText('Condiciones');

  // Nothing was loaded behind the notice.
  expect(server.requestsTo('/lists/first.m3u')).toEqual([]);
  // Reading both documents must not count as consent, so no record may exist yet.
  expect(await page.evaluate(() => localStorage.getItem('tamvel_legal_acceptance'))).toBeNull();

  // From button 2, two LEFT presses reach button 0, and ENTER accepts.
  await press(page, LEFT, LEFT, ENTER);
  await expect(page.locator('#screen .tqHub')).toBeVisible({ timeout: 10_000 });
  await expect(page.locator('body')).not.toHaveClass(/legal-active/);
  // If no record was written, parsing gives null and the next line throws, so a missing record
  // still fails the test.
  const record = JSON.parse((await page.evaluate(() => localStorage.getItem('tamvel_legal_acceptance')))!);
  // Object.keys follows insertion order, so this pins the order in which the fields are written as
  // well as their names.
  expect(Object.keys(record)).toEqual(['accepted', 'version', 'acceptedAt']);
  expect(record.accepted).toBe(true);
  expect(record.version).toBe('2026-09-17-android-r2');
  expect(record.acceptedAt).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
  // The hub can be visible before the list is requested, so the count is polled. The same count
  // was zero while the notice was open.
  await expect.poll(() => server.requestsTo('/lists/first.m3u').length).toBeGreaterThan(0);

  // The same version at the next start: no notice.
  await page.reload();
  // Waiting for the hub first matters: a count of zero notices taken while the page is still
  // starting would prove nothing.
  await expect(page.locator('#screen .tqHub')).toBeVisible({ timeout: 10_000 });
  await expect(page.locator('.tqLegalNotice')).toHaveCount(0);
});

test('BACK on the notice at first launch asks to exit; declining returns to the notice', async ({
  page,
  server,
}) => {
  await installAndroidHost(page, { formFactor: 'tv' });
  await page.goto(server.origin + '/');
  await expect(page.locator('.tqLegalNotice')).toBeVisible();
  // Focus leaves the default button first, so finding it on Privacidad at the end shows that it
  // was kept and not reset.
  await press(page, RIGHT);
  await press(page, BACK);
  await expect(page.locator('#tqExitOverlay')).toBeVisible();
  // ENTER without an arrow takes the option the exit question opens on, and the checks below show
  // that this means staying.
  await press(page, ENTER);
  await expect(page.locator('#tqExitOverlay')).toBeHidden();
  await expect(page.locator('.tqLegalNotice')).toBeVisible();
  await expect(focusedButton(page)).toHaveText('Privacidad');
  expect(await hostDriver(page).commandsNamed('exit')).toEqual([]);
});

// The first case breaks the version and the second breaks the type of accepted while its version
// matches. The third cannot be parsed at all.
for (const [label, stored] of [
  ['another version', { accepted: true, version: '2025-01-01', acceptedAt: '2025-01-01T00:00:00.000Z' }],
  ['accepted not exactly true', { accepted: 'true', version: '2026-09-17-android-r2', acceptedAt: '' }],
  ['an unreadable value', '{not json'],
] as const) {
  test(`a stored acceptance with ${label} shows the notice again`, async ({ page, server }) => {
    // The record must exist before the page's own scripts read it, which an init script ensures.
    // The string case is stored raw, since JSON.stringify would turn it into a valid JSON string
    // and the parse failure would not be tested.
    await page.addInitScript(
      (value) =>
        localStorage.setItem(
          'tamvel_legal_acceptance',
          typeof value === 'string' ? value : JSON.stringify(value),
        ),
      stored,
    );
    await page.goto(server.origin + '/');
    await expect(page.locator('#screen .tqLegalNotice')).toBeVisible();
  });
}

test('in English the notice and its documents read in English, the help line stays Spanish', async ({
  page,
  server,
}) => {
  await page.addInitScript(() =>
    localStorage.setItem('tamvel_preferences', JSON.stringify({ language: 'en' })),
  );
  await page.goto(server.origin + '/');
  await expect(page.locator('.tqLegalHeading')).toHaveText('The content is provided by the user');
  await expect(page.locator('.tqLegalButtonLabel')).toHaveText([
    'Accept and continue',
    'Privacy',
    'Terms',
    'Exit',
  ]);
  await expect(page.locator('.tqLegalNotice .tqLegalParagraph').first()).toHaveText(
    /^TAMVEL is only a media player/,
  );
  await expect(page.locator('.tqLegalHelp')).toHaveText('Toca una opción · También admite mando y teclado');
  // nth counts from zero, so 2 is the third button, the terms.
  await page.locator('.tqLegalButton').nth(2).click();
  await expect(page.locator('.tqLegalSectionTitle').first()).toHaveText('1. Purpose of TAMVEL');
  await expect(page.locator('.tqLegalSectionTitle').last()).toHaveText('5. Contact');
});
