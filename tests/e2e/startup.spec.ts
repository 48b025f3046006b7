/*
 * Checks what the page does between loading and its start screen, in two groups. The first opens
 * the built page and looks at its skeleton, content policy, viewport, toasts and loader, with no
 * host, a TV host or a touch host. The second opens a small page that records its start-up steps
 * and their times in window globals, which startLog and times read back. Hosts, dialog listeners
 * and in-page probes are installed before navigation, because what they observe or change happens
 * while the page starts.
 */
import type { Page } from '@playwright/test';
import { test, expect } from '../support/test';
import { installAndroidHost } from '../support/android-host';
import { useFixturePage } from '../support/fixture-build';

/**
 * Compared as a whole string, so the order and spacing of its parts matter as well as their
 * values.
 */
const TOUCH_VIEWPORT =
  'width=device-width, initial-scale=1, maximum-scale=1, user-scalable=no, viewport-fit=cover';

/** The messages of every native dialog the page opens, each dismissed at once. */
function collectDialogs(page: Page): string[] {
  // The caller gets this same array, which keeps filling as dialogs open. Call the function before
  // navigation, or dialogs raised during start-up are missed.
  const dialogs: string[] = [];
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message());
    // Once a dialog listener is registered, Playwright no longer dismisses dialogs by itself, and
    // one left open would block the page.
    void dialog.dismiss();
  });
  return dialogs;
}

/**
 * Reads the attribute once without retrying, so the page must have settled its viewport by the
 * time the caller asks.
 */
async function viewport(page: Page): Promise<string | null> {
  return page.locator('meta[name="viewport"]').getAttribute('content');
}

test.describe('the built page', () => {
  test('serves its skeleton and writes the version with no host', async ({ page, server }) => {
    const dialogs = collectDialogs(page);
    // Runs before the page's own scripts, so violations raised while the document is still being
    // parsed are recorded too.
    await page.addInitScript(() => {
      const violations: string[] = [];
      (window as any).__policyViolations = violations;
      document.addEventListener('securitypolicyviolation', (event) =>
        violations.push(`${event.violatedDirective} ${event.blockedURI}`),
      );
    });
    await page.goto(server.origin + '/');
    // A count of exactly one catches a duplicated id as well as a missing element.
    for (const id of [
      'av-player',
      'topbar',
      'logo',
      'clock',
      'app',
      'sidebar',
      'menu',
      'content',
      'screen',
      'footer',
    ]) {
      await expect(page.locator(`#${id}`)).toHaveCount(1);
    }
    // With no host to report a version, the page uses 2.1.0 and names both TV and mobile.
    await expect(page).toHaveTitle('TAMVEL 2.1.0 Android TV y móvil');
    await expect(page.locator('#logo span').first()).toHaveText('TAMVEL 2.1.0 Android TV y móvil');
    await expect(page.locator('#footer')).toHaveText('TAMVEL 2.1.0 Android TV y móvil');
    // Only the shape is checked, since the clock shows the current time.
    await expect(page.locator('#clock')).toHaveText(/^\d\d:\d\d$/);
    for (const id of ['topbar', 'sidebar', 'footer']) await expect(page.locator(`#${id}`)).toBeHidden();
    expect(await viewport(page)).toBe('width=1920, user-scalable=no');
    // Without a host the page takes neither the touch nor the TV marking, though its viewport is
    // the 1920 one.
    await expect(page.locator('body')).not.toHaveClass(/mobile-ui|tv-ui/);
    // The instanceof test runs inside the page, where the image and its constructor live; only the
    // boolean crosses over.
    expect(await page.evaluate(() => window.tamvelStartupArt instanceof HTMLImageElement)).toBe(true);
    expect(dialogs).toEqual([]);
    // Scripts and workers only from the page's own origin, inline scripts only by
    // their hashes; no frames, no plug-ins, no form submissions, fonts from the page itself.
    const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
    // Turns the policy into a map from directive name to its sources. A part such as object-src
    // 'none' is split at white space: the first word becomes the key and the rest are joined again
    // with single spaces.
    const directives = Object.fromEntries(
      (policy ?? '').split(';').map((part) => {
        const [name, ...sources] = part.trim().split(/\s+/);
        return [name, sources.join(' ')];
      }),
    );
    // The anchored pattern allows the page's own origin and exactly two hashes. Adding or removing
    // an inline script changes that count, and a keyword such as 'unsafe-inline' would not match.
    expect(directives['script-src']).toMatch(/^'self'( 'sha256-[A-Za-z0-9+/]+={0,2}'){2}$/);
    expect(directives).toMatchObject({
      'worker-src': "'self'",
      'child-src': "'self'",
      'style-src': "'self' 'unsafe-inline'",
      'frame-src': "'none'",
      'object-src': "'none'",
      'base-uri': "'self'",
      'form-action': "'none'",
      'font-src': "'self' data:",
    });
    // Images, media and connections must be able to reach http and https hosts other than the
    // page's own, unlike scripts and workers.
    for (const kind of ['img-src', 'media-src', 'connect-src'])
      expect(directives[kind]).toBe("'self' http: https: data: blob:");
    // The policy is in force and the page's own scripts pass it.
    expect(await page.evaluate(() => (window as any).__policyViolations)).toEqual([]);
  });

  test.describe('toasts on a touch host', () => {
    // Each row makes its own test. The last value says whether the toasts must also be centred
    // vertically.
    for (const [shape, width, height, middle] of [
      ['portrait', 390, 800, false],
      ['landscape', 800, 390, true],
    ] as const) {
      test(`sit centred at the top in ${shape}`, async ({ page, server }) => {
        await installAndroidHost(page, { formFactor: 'touch' });
        await page.setViewportSize({ width, height });
        await page.goto(server.origin + '/');
        // Waits for the touch marking before raising alerts, so the layout measured below is the
        // mobile one.
        await expect(page.locator('body')).toHaveClass(/(^|\s)mobile-ui(\s|$)/);
        // Both alerts are raised in one call so that two toasts are on screen together, which the
        // gap measurement needs. The second is long enough to wrap.
        await page.evaluate(() => {
          window.alert('Lista guardada');
          window.alert('Una línea bastante larga que no cabe entera en la pantalla del teléfono');
        });
        const container = page.locator('#tqToastContainer');
        await expect(container.locator('.tqToast')).toHaveCount(2);
        // Takes all measurements in one call inside the page, so they describe the same moment.
        const layout = await container.evaluate((element) => {
          const box = element.getBoundingClientRect();
          const style = getComputedStyle(element);
          // Offsets leave out the toasts' slide-in transform.
          const [first, second] = Array.from(element.children as HTMLCollectionOf<HTMLElement>);
          return {
            left: Math.round(box.left),
            right: Math.round(window.innerWidth - box.right),
            width: Math.round(box.width),
            top: Math.round(box.top),
            centre: Math.round(box.top + box.height / 2),
            gap: second.offsetTop - first.offsetTop - first.offsetHeight,
            align: style.textAlign,
            touches: style.pointerEvents,
          };
        });
        // The width is the screen less 32 pixels, up to 520: portrait gives 390 - 32 = 358, while
        // landscape would give 768 and is capped at 520. The gap is the distance from the bottom
        // of the first toast to the top of the second.
        expect(layout).toMatchObject({
          width: Math.min(520, width - 32),
          gap: 8,
          align: 'center',
        });
        // The column must let touches through to the screen underneath.
        expect(layout.touches).toBe('none');
        // Equal margins mean it is centred; one pixel is allowed because each side is rounded
        // separately.
        expect(Math.abs(layout.left - layout.right)).toBeLessThanOrEqual(1);
        // Landscape centres the column vertically as well; portrait keeps it near the top.
        if (middle) expect(Math.abs(layout.centre - height / 2)).toBeLessThanOrEqual(1);
        else expect([layout.top >= 12, layout.top < 40]).toEqual([true, true]);
      });
    }
  });

  test('refuses a worker made from a blob address and starts one from its own origin', async ({
    page,
    server,
  }) => {
    // Served from the page's own origin, which the policy's worker-src accepts.
    server.route('/own-worker.js', {
      headers: { 'content-type': 'text/javascript' },
      body: 'postMessage("own");',
    });
    await page.goto(server.origin + '/');
    const outcome = await page.evaluate(async () => {
      // Settles on whichever comes first: a message, an error event or two seconds of silence.
      // Later calls to resolve have no effect, so a worker that never starts cannot hang the test.
      const answer = (worker: Worker) =>
        new Promise<string>((resolve) => {
          worker.onmessage = (event) => resolve(String(event.data));
          worker.onerror = () => resolve('failed');
          setTimeout(() => resolve('silent'), 2000);
        });
      let blob: string;
      // A refused worker may throw from the constructor or only fire an error event later. Both
      // end up in blob, as the error's name or as failed.
      try {
        const address = URL.createObjectURL(new Blob(['postMessage("blob")'], { type: 'text/javascript' }));
        blob = await answer(new Worker(address));
      } catch (error) {
        blob = (error as Error).name;
      }
      return { blob, own: await answer(new Worker('/own-worker.js')) };
    });
    // Only the blob worker's own message would mean it ran, so any other outcome counts as a
    // refusal. The second worker shows that workers start at all on this page; without it, a
    // browser with no working workers would pass.
    expect(outcome.blob).not.toBe('blob');
    expect(outcome.own).toBe('own');
  });

  test('a television host keeps the 1920 layout, marks the page and gives its version', async ({
    page,
    server,
  }) => {
    // The spaces around the version must be trimmed, as the title and footer below show.
    await installAndroidHost(page, { formFactor: 'tv', appVersion: ' 2.3.10 ' });
    await page.goto(server.origin + '/');
    await expect(page).toHaveTitle('TAMVEL 2.3.10 Android TV');
    await expect(page.locator('#footer')).toHaveText('TAMVEL 2.3.10 Android TV');
    await expect(page.locator('body')).toHaveClass(/(^|\s)tv-ui(\s|$)/);
    await expect(page.locator('body')).not.toHaveClass(/mobile-ui/);
    expect(await viewport(page)).toBe('width=1920, user-scalable=no');
  });

  test('a touch host switches the viewport to the device width', async ({ page, server }) => {
    // The two-part version is not used: the title below falls back to 2.1.0, whereas the
    // three-part one of the TV host was taken.
    await installAndroidHost(page, { formFactor: 'touch', appVersion: '2.3' });
    await page.goto(server.origin + '/');
    expect(await viewport(page)).toBe(TOUCH_VIEWPORT);
    await expect(page).toHaveTitle('TAMVEL 2.1.0 Android TV y móvil');
    await expect(page.locator('body')).toHaveClass(/(^|\s)mobile-ui(\s|$)/);
    await expect(page.locator('html')).toHaveClass(/(^|\s)tamvel-mobile(\s|$)/);
    await expect(page.locator('body')).not.toHaveClass(/tv-ui/);
  });

  test('with no saved playlists the loader still stays 900 ms before the start screen', async ({
    page,
    server,
  }) => {
    // The loader comes and goes during start-up, so its times are taken by an observer inside the
    // page. It watches document because the body does not exist yet when this script runs.
    await page.addInitScript(() => {
      const seen: Record<string, number> = {};
      (window as any).__loaderTimes = seen;
      new MutationObserver((records) => {
        for (const record of records) {
          for (const node of Array.from(record.addedNodes)) {
            // Looks only at the added node itself, not at its descendants. A loader inserted
            // inside a wrapper element would go unnoticed and the test would time out.
            if (node instanceof HTMLElement && node.classList.contains('tqStartupLoading'))
              seen.shown = performance.now();
          }
          for (const node of Array.from(record.removedNodes)) {
            if (node instanceof HTMLElement && node.classList.contains('tqStartupLoading'))
              seen.removed = performance.now();
          }
        }
      }).observe(document, { childList: true, subtree: true });
    });
    await page.goto(server.origin + '/');
    // Turns a missing time into null, because undefined would satisfy not.toBeNull and end the
    // wait at once.
    await expect
      .poll(() => page.evaluate(() => (window as any).__loaderTimes.removed ?? null))
      .not.toBeNull();
    const seen = await page.evaluate(() => (window as any).__loaderTimes);
    // A lower bound only: timers never fire early.
    expect(seen.removed - seen.shown).toBeGreaterThanOrEqual(890);
  });

  test('alert becomes a toast, and technical alerts show nothing', async ({ page, server }) => {
    const dialogs = collectDialogs(page);
    await page.goto(server.origin + '/');
    // The first two messages, a start-up error and an HTTP status, must be swallowed; only the
    // third is meant for the user.
    await page.evaluate(() => {
      window.alert('ERROR AL INICIAR:\n\nboom');
      window.alert('El servidor respondió HTTP 503');
      window.alert('Lista guardada\ncorrectamente.');
    });
    const toast = page.locator('#tqToastContainer .tqToast', { hasText: 'Lista guardada' });
    await expect(toast).toBeVisible();
    // Uses innerText because it keeps the line break as rendered, while toHaveText would fold it
    // into a space.
    expect(await toast.evaluate((element) => (element as HTMLElement).innerText)).toBe(
      'Lista guardada\ncorrectamente.',
    );
    // Checked once the last alert's toast is visible, so toasts for the two earlier alerts would
    // be there by now.
    await expect(page.locator('#tqToastContainer .tqToast', { hasText: /ERROR|HTTP/ })).toHaveCount(0);
    expect(dialogs).toEqual([]);
    // Read before the wait for the toast to disappear.
    const placement = await page.locator('#tqToastContainer').evaluate((element) => {
      const style = getComputedStyle(element);
      return [style.position, style.top, style.right, style.width, style.zIndex, style.pointerEvents];
    });
    expect(placement).toEqual(['fixed', '34px', '38px', '520px', '100000', 'none']);
    // The toast must remove itself, with no key or click, inside six seconds.
    await expect(toast).toHaveCount(0, { timeout: 6000 });
  });
});

test.describe('start-up', () => {
  // Returns a function rather than a value; the tests call it for the address once they are
  // running.
  const fixture = useFixturePage('startup', '/tests/fixtures/startup-page/main.ts');

  // Waits for the last step to be logged and then returns the log. A start-up that never removes
  // its loader fails here by timeout instead of giving a partial list.
  async function startLog(page: Page): Promise<string[]> {
    await expect
      .poll(() => page.evaluate(() => (window as any).__startupLog.includes('loader removed')))
      .toBe(true);
    return page.evaluate(() => (window as any).__startupLog.slice());
  }

  // Does not wait for anything, so call it after startLog, when every step has its time.
  async function times(page: Page): Promise<Record<string, number>> {
    return page.evaluate(() => (window as any).__startupTimes);
  }

  test('runs its steps in order behind the loader and opens the start screen', async ({ page }) => {
    // Options for the start-up page have to be set before its scripts run. This one makes loading
    // the playlists take 200 ms.
    await page.addInitScript(() => ((window as any).__startupFixture = { loadDelay: 200 }));
    await page.goto(fixture().origin + '/');
    // The whole list is compared, so an added, missing or moved step fails. Modules are
    // initialised before the loader appears, and the playlists and favourites are loaded before
    // home opens.
    expect(await startLog(page)).toEqual([
      'Diagnostics.install',
      'Preferences.load',
      'I18n.init',
      'Device.init',
      'Menu.init',
      'Remote.init',
      'RuntimeState.init',
      'loader shown',
      'Playlists.load',
      'Playlists.loaded',
      'Favorites.load',
      'Router.open home',
      'HomeScreen.show',
      'loader removed',
    ]);
    const at = await times(page);
    // Lower bounds only: the 60 ms pause before the load, and at least 900 ms of loader in all.
    expect(at['Playlists.load'] - at['loader shown']).toBeGreaterThanOrEqual(55);
    // The 60 ms pause and the 200 ms load come to about 260 ms, so most of the time measured here
    // is the loader being held up to its minimum.
    expect(at['loader removed'] - at['loader shown']).toBeGreaterThanOrEqual(890);
    await expect(page.locator('#fixtureHome')).toBeVisible();
    await expect(page.locator('.tqStartupLoading')).toHaveCount(0);
  });

  test('the loader shows its texts above the screen while the playlists load', async ({ page }) => {
    // A four-second load keeps the loader on screen while its texts and size are checked.
    await page.addInitScript(() => ((window as any).__startupFixture = { loadDelay: 4000 }));
    await page.goto(fixture().origin + '/');
    // The child selector requires the loader to sit directly under body, not inside the screen it
    // covers.
    const loader = page.locator('body > .tqStartupLoading');
    await expect(loader).toBeVisible();
    await expect(loader.locator('.tqStartupTitle')).toHaveText('Restaurando tu lista…');
    await expect(loader.locator('.tqStartupHint')).toHaveText(
      'Puede tardar unos segundos si la lista es grande',
    );
    await expect(loader.locator('.tqStartupCaption')).toHaveText(
      'Preparando canales, películas, series y EPG',
    );
    // The size alone would not show that the loader is on top, so the element at the centre of the
    // 1920 by 1080 view must also belong to it.
    const covers = await loader.evaluate((element) => {
      const box = element.getBoundingClientRect();
      return [
        box.width,
        box.height,
        document.elementFromPoint(960, 540)?.closest('.tqStartupLoading') === element,
      ];
    });
    expect(covers).toEqual([1920, 1080, true]);
    await expect(page.locator('#fixtureHome')).toHaveCount(0);
  });

  test('on Android TV the loader has no minimum and Device answers from the host', async ({ page }) => {
    await installAndroidHost(page, { formFactor: 'tv', model: 'Stand-in TV' });
    await page.goto(fixture().origin + '/');
    const log = await startLog(page);
    // Compares only the last six steps; the earlier ones are covered by the full list in the first
    // test of this group.
    expect(log.slice(-6)).toEqual([
      'Playlists.load',
      'Playlists.loaded',
      'Favorites.load',
      'Router.open home',
      'HomeScreen.show',
      'loader removed',
    ]);
    // Reads the minimum from App itself rather than timing the loader, so a slow machine cannot
    // affect the result.
    const facts = await page.evaluate(() => {
      const { App, Device } = (window as any).__tamvelModules;
      return [App.minimumTvLoaderTime, Device.isTizen, Device.getDuid(), Device.getModel()];
    });
    expect(facts).toEqual([0, false, '', 'Stand-in TV']);
  });

  test('a module whose init fails does not stop start-up', async ({ page }) => {
    const dialogs = collectDialogs(page);
    const errors: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'error') errors.push(message.text());
    });
    // Makes the init of Remote fail, which is in the middle of the module sequence.
    await page.addInitScript(() => ((window as any).__startupFixture = { failInit: 'Remote' }));
    await page.goto(fixture().origin + '/');
    const log = await startLog(page);
    // RuntimeState comes directly after Remote in the normal order, so its entry shows that the
    // sequence carried on past the failure.
    expect(log).toContain('RuntimeState.init');
    expect(log.slice(-3)).toEqual(['Router.open home', 'HomeScreen.show', 'loader removed']);
    await expect(page).toHaveTitle('TAMVEL 2.1.0 Android TV y móvil');
    // Other console errors are tolerated; one of them must carry both the start-up prefix and the
    // failing module's message.
    expect(
      errors.some((text) => text.startsWith('Error al iniciar App:') && text.includes('Remote roto')),
    ).toBe(true);
    // The failure goes to the console only: the user sees neither a toast nor a native dialog.
    await expect(page.locator('#tqToastContainer .tqToast')).toHaveCount(0);
    expect(dialogs).toEqual([]);
  });
});
