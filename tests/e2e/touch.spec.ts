/*
 * Checks the touch shell around the screens: the marks on the page, the navigation bar, swipes
 * turned into arrow keys, the moving window of a long list and the measured window height. The
 * tests that concern routes and swipes replace real screens in the exposed module registry with
 * fakes that log the calls they get, then open them through the router and read the bar or the log
 * back. Tests on the touch host share a start-up that must finish before a fake is shown. A last
 * test starts the page on a television host and expects none of the shell's marks.
 */
import { test, expect } from '../support/test';
import { installAndroidHost, hostDriver } from '../support/android-host';
import { exposeModules } from '../support/page-modules';
import { swipe } from '../support/touch-input';
import type { Page } from '@playwright/test';

// The height of 844 is what the tests below expect as the first measured window height.
test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });

/** Fake screens that draw a header of the kind the real ones have, and record the keys that reach them. */
async function installFakeScreens(page: Page): Promise<void> {
  // Start-up opens its start screen last; fake screens put in before then would be shown over.
  await page.waitForFunction(() => !!(window as any).__tamvelModules?.Router?.current);
  // The registry is changed in the running page, so this needs a page that has already loaded with
  // its modules exposed.
  await page.evaluate(() => {
    const registry = (window as any).__tamvelModules;
    // The window and the fake screens hold the same array. It has to be emptied in place;
    // assigning a new one to `__calls` would leave the fakes writing to the old.
    const calls: string[] = ((window as any).__calls = []);
    const screen = (name: string, markup: string, fields: Record<string, unknown> = {}) => {
      // The extra fields come first in the literal, so they cannot replace `show` or `back`.
      const object: Record<string, unknown> = {
        ...fields,
        // Replaces whatever the container held, so each opened fake starts from its own markup
        // alone.
        show() {
          const container = document.getElementById('screen')!;
          container.replaceChildren();
          container.append(document.createRange().createContextualFragment(markup));
        },
        back() {
          calls.push(`${name}.back`);
        },
      };
      // Gives every fake the five key handlers. Each logs screen and action, as in
      // "HomeScreen.left", so a key that reached the wrong screen can be told apart.
      for (const action of ['up', 'down', 'left', 'right', 'enter'])
        object[action] = () => calls.push(`${name}.${action}`);
      registry[name] = object;
    };
    // Holds a list 200 px high at the top and free space below, so one screen serves both for
    // swipes that start in a list and for those that do not.
    screen(
      'HomeScreen',
      '<div class="fakeHome" style="position:absolute;inset:0"><div class="liveChannels" style="height:200px">list</div></div>',
    );
    // Carries the `tqMoviesHeader` class because the tests look for the bar inside an element of
    // that class.
    screen(
      'MoviesScreen',
      '<div class="tqMoviesHeader" style="display:flex;height:56px"><h1>Películas</h1></div>',
      {
        zone: 'movies',
      },
    );
    screen('LegalScreen', '<div class="tqLegalDocument">Aviso</div>');
    screen('PlayerScreen', '<div class="fakePlayer"></div>', { contentType: 'movie' });
    registry.Remote.init();
    // Start-up is not what these tests look at; its loader would sit above the fake screens.
    document.querySelectorAll('.tqStartupLoading').forEach((loader) => loader.remove());
  });
}

async function openRoute(page: Page, route: string): Promise<void> {
  await page.evaluate((name) => (window as any).__tamvelModules.Router.open(name), route);
}

/**
 * Takes one snapshot of the bar as plain values. Callers poll it after opening a route, since the
 * bar may settle a little later. It needs the bar to exist in the page, hidden or not.
 */
async function barState(page: Page) {
  return page.evaluate(() => {
    const bar = document.getElementById('tqMobileNavigation')!;
    const box = bar.getBoundingClientRect();
    const visible = (id: string) => {
      const element = document.getElementById(id)!;
      // An element has no client rects when it or an ancestor is not displayed, so a button inside
      // a hidden bar counts as hidden too.
      return element.getClientRects().length > 0;
    };
    return {
      shown: bar.getClientRects().length > 0,
      inHeader: bar.parentElement === document.body ? '' : (bar.parentElement?.className ?? ''),
      classes: ['mobile-live-navigation', 'mobile-page-navigation'].filter((name) =>
        document.body.classList.contains(name),
      ),
      buttons: ['tqMobileBack', 'tqMobileHome', 'tqMobileExit'].filter(visible),
      top: Math.round(box.top),
      height: Math.round(box.height),
      appTop: Math.round(document.getElementById('app')!.getBoundingClientRect().top),
    };
  });
}

test.describe('on a touch host', () => {
  // The host and the modules are installed before `goto`, so they are there when the page's own
  // code first runs.
  test.beforeEach(async ({ page, server }) => {
    await installAndroidHost(page, { formFactor: 'touch' });
    await exposeModules(page);
    await page.goto(server.origin + '/');
    await page.waitForFunction(() => document.readyState === 'complete');
    // Let start-up open its first screen before the tests open theirs.
    await page
      .locator('.tqStartupLoading')
      .waitFor({ state: 'detached', timeout: 5000 })
      .catch(() => undefined);
  });

  test('marks the page and measures the window', async ({ page }) => {
    const marks = await page.evaluate(() => ({
      root: document.documentElement.classList.contains('tamvel-mobile'),
      body: document.body.classList.contains('mobile-ui'),
      height: document.documentElement.style.getPropertyValue('--tq-window-height'),
      bars: document.querySelectorAll('#tqMobileNavigation').length,
      label: document.getElementById('tqMobileNavigation')!.getAttribute('aria-label'),
    }));
    expect(marks).toEqual({ root: true, body: true, height: '844px', bars: 1, label: 'Navegación móvil' });
    // Swaps the sides as a turn of the device does; the property must then follow from 844px to
    // 390px.
    await page.setViewportSize({ width: 844, height: 390 });
    await expect
      .poll(() => page.evaluate(() => document.documentElement.style.getPropertyValue('--tq-window-height')))
      .toBe('390px');
  });

  test('the bar per route: a strip on home, inside the movie header, hidden on the player and legal screens', async ({
    page,
  }) => {
    await installFakeScreens(page);
    const host = hostDriver(page);
    // Drops the commands sent during start-up, so the count of "immersive" further down covers
    // only this test's routes.
    await host.clearCommands();

    // On home the bar hangs directly on the body, which gives an empty `inHeader`, and the app
    // begins at 44, just where the strip of 44 px ends.
    await openRoute(page, 'home');
    await expect
      .poll(() => barState(page))
      .toEqual({
        shown: true,
        inHeader: '',
        classes: ['mobile-page-navigation'],
        buttons: ['tqMobileExit'],
        top: 0,
        height: 44,
        appTop: 44,
      });

    await openRoute(page, 'movies');
    // Waits for the move into the header first; the single snapshot after it can then check the
    // rest without polling.
    await expect.poll(async () => (await barState(page)).inHeader).toBe('tqMoviesHeader');
    expect(await barState(page)).toMatchObject({
      shown: true,
      classes: ['mobile-live-navigation'],
      buttons: ['tqMobileBack', 'tqMobileHome'],
      appTop: 0,
    });

    await openRoute(page, 'player');
    await expect.poll(async () => (await barState(page)).shown).toBe(false);
    // The 500 ms refresh must not ask again while the route stays.
    await page.waitForTimeout(1100);
    // The 1100 ms just waited span two refreshes of 500 ms, so a repeated request would show up
    // here as a second entry.
    expect(await host.commandsNamed('immersive')).toEqual([{}]);

    await openRoute(page, 'legal');
    await expect.poll(async () => (await barState(page)).shown).toBe(false);
    // Neither body class may stay behind when the bar is hidden; the bar itself is still in the
    // page, or the snapshot would fail.
    expect((await barState(page)).classes).toEqual([]);
  });

  test('the bar taps: Home opens home and Exit asks to leave', async ({ page }) => {
    await installFakeScreens(page);
    await openRoute(page, 'movies');
    await expect.poll(async () => (await barState(page)).inHeader).toBe('tqMoviesHeader');
    await page.tap('#tqMobileBack');
    // Back is passed to the open screen: the fake only logs it and the route stays on movies, so
    // Home can be tapped next.
    expect(await page.evaluate(() => (window as any).__calls)).toEqual(['MoviesScreen.back']);
    await page.tap('#tqMobileHome');
    await expect.poll(() => page.evaluate(() => (window as any).__tamvelModules.Router.current)).toBe('home');
    await expect.poll(async () => (await barState(page)).buttons).toEqual(['tqMobileExit']);
  });

  test('a swipe becomes an arrow key for the open screen; one that starts in a list scrolls instead', async ({
    page,
  }) => {
    await installFakeScreens(page);
    await openRoute(page, 'home');
    // `splice(0)` returns the calls and empties the log in place, so each check sees just what
    // came after the one before.
    const calls = () => page.evaluate(() => (window as any).__calls.splice(0));

    await page.evaluate(() => {
      const log: string[] = ((window as any).__touches = []);
      for (const type of ['touchstart', 'touchend', 'touchcancel'])
        document.addEventListener(type, (event) =>
          log.push(`${type} ${(event as TouchEvent).changedTouches.length}`),
        );
    });
    // The finger moves 150 px right and 10 px down; the wider axis decides, and a move to the
    // right gives "left", as if the content were dragged along.
    await swipe(page, [100, 600], [250, 610]);
    await expect.poll(calls).toEqual(['HomeScreen.left']);
    await page.waitForTimeout(120);
    // Straight up by 200 px, which by the same rule gives "down".
    await swipe(page, [200, 700], [200, 500]);
    await expect.poll(calls).toEqual(['HomeScreen.down']);
    await page.waitForTimeout(120);
    // 30 px along both axes gives no key.
    await swipe(page, [200, 500], [230, 530]);
    // A missing key cannot be polled for, as an empty log would pass at once; the wait gives a
    // wrong key time to arrive.
    await page.waitForTimeout(200);
    expect(await calls()).toEqual([]);
    // .liveChannels starts at the top of the screen container, below the 44 px strip.
    await swipe(page, [100, 100], [300, 100]);
    // The swipe was 200 px long and level, enough for a key elsewhere, but it began at y 100,
    // inside the list that runs from 44 to 244.
    await page.waitForTimeout(200);
    expect(await calls()).toEqual([]);
  });

  test('a long list shows a window of 60 rows that moves by 24 as it scrolls, keeping the top row in place', async ({
    page,
  }) => {
    // A list of 200 channels with channel 130 selected, drawn as a screen would: the
    // container is drawn anew on every render and its scroll events go to MobileWindow.
    await page.evaluate(() => {
      const { MobileWindow } = (window as any).__tamvelModules;
      const channels = Array.from({ length: 200 }, (_, index) => ({ index }));
      // Created once outside `render`, because the same object goes to both `MobileWindow.get` and
      // `MobileWindow.scroll` and has to outlast each redraw.
      const owner: Record<string, unknown> = {};
      const render = () => {
        // With channel 130 selected the window starts at 120, a multiple of 24, and its 60 rows
        // end at 179.
        const { items, start } = MobileWindow.get(owner, channels, 130);
        const list = document.createElement('div');
        list.className = 'probeChannels';
        // At 500 px high with rows of 50 px, the list shows ten rows at a time, which the expected
        // numbers below rest on.
        list.style.cssText = 'position:fixed;top:100px;left:0;width:300px;height:500px;overflow-y:auto';
        for (const [offset] of items.entries()) {
          const row = document.createElement('div');
          // The attribute holds the place in the whole list, not in the window: offset 10 in a
          // window starting at 120 is channel 130.
          row.setAttribute('data-channel-index', String(start + offset));
          row.style.cssText = 'height:50px';
          row.textContent = `Canal ${start + offset}`;
          list.append(row);
        }
        list.addEventListener('scroll', () =>
          MobileWindow.scroll(owner, '.probeChannels', 'data-channel-index', render),
        );
        // The old list goes before the new one is added, so the selector never finds two.
        document.querySelector('.probeChannels')?.remove();
        document.body.append(list);
      };
      render();
      (window as any).__probe = () => {
        const list = document.querySelector<HTMLElement>('.probeChannels')!;
        const rows = list.querySelectorAll('[data-channel-index]');
        const top = list.getBoundingClientRect().top;
        // The first row whose bottom lies below the list's top edge, so a row partly scrolled away
        // still counts and gives a negative offset.
        const firstVisible = Array.from(rows).find((row) => row.getBoundingClientRect().bottom > top)!;
        return {
          first: Number(rows[0].getAttribute('data-channel-index')),
          last: Number(rows[rows.length - 1].getAttribute('data-channel-index')),
          topRow: Number(firstVisible.getAttribute('data-channel-index')),
          topOffset: Math.round(firstVisible.getBoundingClientRect().top - top),
        };
      };
    });
    const probe = () => page.evaluate(() => (window as any).__probe());
    expect(await probe()).toEqual({ first: 120, last: 179, topRow: 120, topOffset: 0 });

    await page.evaluate(() => {
      const list = document.querySelector<HTMLElement>('.probeChannels')!;
      // The browser caps this at 3000 - 500 = 2500 px, which is 50 rows, so row 120 + 50 = 170
      // comes to the top.
      list.scrollTop = list.scrollHeight;
    });
    // One step of 24 takes the start from 120 to 144. Sixty rows would reach 203, but the list
    // ends at 199, so 56 are left.
    await expect.poll(async () => (await probe()).first).toBe(144);
    await page.evaluate(
      () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
    );
    // Scrolled to the bottom, row 170 sat at the top of the visible area; it still does.
    expect(await probe()).toEqual({ first: 144, last: 199, topRow: 170, topOffset: 0 });
  });

  test('while picture-in-picture is active the measured height stays', async ({ page }) => {
    const host = hostDriver(page);
    // The change is announced before the resize, so the small size arrives while
    // picture-in-picture already counts as active.
    await host.pipChanged(true);
    await page.setViewportSize({ width: 300, height: 200 });
    await page.evaluate(
      () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
    );
    expect(
      await page.evaluate(() => document.documentElement.style.getPropertyValue('--tq-window-height')),
    ).toBe('844px');
    // Leaves picture-in-picture first and then picks a height other than 844, so the value read
    // can only come from a new measurement.
    await host.pipChanged(false);
    await page.setViewportSize({ width: 390, height: 800 });
    await expect
      .poll(() => page.evaluate(() => document.documentElement.style.getPropertyValue('--tq-window-height')))
      .toBe('800px');
  });
});

// Stands outside the group above, whose start-up would install a touch host. The browser still has
// touch and a phone's size here, so the host's form factor makes the difference.
test('on a television host there is no touch shell', async ({ page, server }) => {
  await installAndroidHost(page, { formFactor: 'tv' });
  await page.goto(server.origin + '/');
  await page.waitForFunction(() => document.readyState === 'complete');
  const seen = await page.evaluate(() => ({
    root: document.documentElement.classList.contains('tamvel-mobile'),
    body: document.body.classList.contains('mobile-ui'),
    bar: !!document.getElementById('tqMobileNavigation'),
    height: document.documentElement.style.getPropertyValue('--tq-window-height'),
  }));
  // `getPropertyValue` gives an empty string for a property that was never set, so the height was
  // not measured at all.
  expect(seen).toEqual({ root: false, body: false, bar: false, height: '' });
});
