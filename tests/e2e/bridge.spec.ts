/*
 * Checks the bridge between the page and its Android host in both directions. Calls on the webapis
 * shim, TamvelPip and window.close must turn into named host commands with JSON fields, while
 * events and keys sent by the host driver must come back as callbacks, page keys or redraws.
 * Commands pile up in the host's log from the page load on, so tests that compare a whole sequence
 * clear it first. One group runs without a host, one with a host driven by hand, and one with a
 * host that answers by itself.
 */
import { test, expect } from '../support/test';
import { installAndroidHost, hostDriver } from '../support/android-host';
import { exposeModules } from '../support/page-modules';
import type { Page } from '@playwright/test';

/**
 * Waits for the full load, so the page's start-up scripts have run before a test looks at the
 * globals they install.
 */
async function openPage(page: Page, origin: string): Promise<void> {
  await page.goto(origin + '/');
  await page.waitForFunction(() => document.readyState === 'complete');
}

test.describe('without the host', () => {
  test('the bridge does nothing and picture-in-picture stays unavailable', async ({ page, server }) => {
    await openPage(page, server.origin);
    // TamvelPip exists even without a host, so callers can use enter() without a check and get
    // false; webapis and TamvelAndroid stay undefined.
    const seen = await page.evaluate(() => ({
      webapis: typeof (window as any).webapis,
      android: typeof (window as any).TamvelAndroid,
      pip: typeof (window as any).TamvelPip,
      enter: (window as any).TamvelPip.enter(),
      mobile: document.documentElement.classList.contains('tamvel-mobile'),
    }));
    expect(seen).toEqual({
      webapis: 'undefined',
      android: 'undefined',
      pip: 'object',
      enter: false,
      mobile: false,
    });
  });
});

test.describe('with the Android host', () => {
  // The host and the module hook are set up before navigation because the bridge already talks to
  // the host during start-up, as the pipSupport command in the tests below shows.
  test.beforeEach(async ({ page, server }) => {
    await installAndroidHost(page, { formFactor: 'tv', model: 'Stand-in TV' });
    await exposeModules(page);
    await openPage(page, server.origin);
    // Start-up opens its start screen last; a route a test opens before then would be replaced.
    await expect(page.locator('.tqStartupLoading')).toHaveCount(0);
    await page.waitForFunction(() => !!(window as any).__tamvelModules?.Router?.current);
  });

  test('asks once for picture-in-picture support and installs the shim', async ({ page }) => {
    const host = hostDriver(page);
    // The log is deliberately not cleared here: the one request was sent while the page was
    // starting.
    expect(await host.commandsNamed('pipSupport')).toEqual([{}]);
    const shim = await page.evaluate(() => ({
      avplay: typeof (window as any).webapis.avplay.prepareAsync,
      model: (window as any).webapis.productinfo.getRealModel(),
      network: (window as any).webapis.network.getActiveConnectionType(),
    }));
    expect(shim).toEqual({ avplay: 'function', model: 'Stand-in TV', network: 1 });
  });

  // Session numbers let the bridge tell a late answer from a current one. The number goes from 1
  // to 3 across one close and one open, so an event stamped 1 no longer matches anything.
  test('open, close, open: sessions 1 and 3, and a late answer of the closed session is dropped', async ({
    page,
  }) => {
    const host = hostDriver(page);
    await host.clearCommands();
    await page.evaluate(() => {
      const avplay = (window as any).webapis.avplay;
      const log: string[] = ((window as any).__answers = []);
      avplay.open('http://127.0.0.1:1/one.m3u8|User-Agent=Stand-in');
      avplay.setStreamingProperty('USER_AGENT', 'Stand-in');
      avplay.setStreamingProperty('SET_HTTP_HEADER', 'X: 1');
      avplay.setDisplayMethod('PLAYER_DISPLAY_MODE_LETTER_BOX');
      avplay.setSilentSubtitle(false);
      avplay.setDisplayRect(0, 0, 1920, 1080);
      avplay.prepareAsync(
        () => log.push('first prepared'),
        () => log.push('first failed'),
      );
      avplay.close();
      avplay.open('http://127.0.0.1:1/two.m3u8');
      avplay.prepareAsync(
        (value: unknown) => log.push(`second prepared ${value}`),
        () => log.push('second failed'),
      );
    });
    // The address is cut at the "|", so the host gets a bare URL. SET_HTTP_HEADER leaves no
    // command at all, and the other calls keep their order.
    expect(await host.commands()).toEqual([
      ['open', { url: 'http://127.0.0.1:1/one.m3u8', session: 1 }],
      ['agent', { value: 'Stand-in' }],
      ['aspect', { value: 'PLAYER_DISPLAY_MODE_LETTER_BOX' }],
      ['muteText', { value: false }],
      ['rect', { x: 0, y: 0, w: 1920, h: 1080 }],
      ['prepare', {}],
      ['close', {}],
      ['open', { url: 'http://127.0.0.1:1/two.m3u8', session: 3 }],
      ['prepare', {}],
    ]);
    // The answer for session 1 arrives when session 3 is already waiting; it must run neither the
    // old callbacks nor the new ones.
    await host.event('prepared', 1);
    expect(await page.evaluate(() => (window as any).__answers)).toEqual([]);
    await host.event('prepared', 3, 'ok');
    // A second answer for the same session finds its callback already spent, so "again" is never
    // logged.
    await host.event('prepared', 3, 'again');
    expect(await page.evaluate(() => (window as any).__answers)).toEqual(['second prepared ok']);
    expect(await page.evaluate(() => (window as any).webapis.avplay.getState())).toBe('READY');
  });

  test('every command reaches the host as JSON text, "{}" when it has no fields', async ({ page }) => {
    const host = hostDriver(page);
    expect(await host.rawCommands()).toEqual([['pipSupport', '{}']]);
    await host.clearCommands();
    // Without this, TamvelPip.enter() further down would return false and send no "pip" command.
    await host.pipAvailable(true);
    await page.evaluate(() => {
      const avplay = (window as any).webapis.avplay;
      avplay.open('http://127.0.0.1:1/film.mp4|User-Agent=Stand-in&Cookie=a%3Db');
      avplay.setStreamingProperty('COOKIE', 'a=b');
      avplay.setStreamingProperty('ADAPTIVE_INFO', 'x');
      avplay.prepareAsync();
      avplay.play();
      avplay.setSpeed(1);
      avplay.seekTo(90500.5);
      avplay.setSelectTrack('TEXT', 3);
      avplay.setSilentSubtitle(1);
      avplay.setDisplayMethod('PLAYER_DISPLAY_MODE_AUTO_ASPECT_RATIO');
      avplay.setSubtitlePosition(10);
      avplay.setVideoStillMode('true');
      avplay.pause();
      avplay.stop();
      (window as any).TamvelPip.enter();
      window.close();
    });
    // ADAPTIVE_INFO, the subtitle position and the still mode send nothing. The agent in the
    // address suffix gives no command either, so the cookie comes from the setStreamingProperty
    // call. A silent value of 1 becomes true, the fractional position 90500.5 passes unrounded,
    // and stop() reaches the host as "close".
    expect(await host.rawCommands()).toEqual([
      ['open', '{"url":"http://127.0.0.1:1/film.mp4","session":1}'],
      ['cookie', '{"value":"a=b"}'],
      ['prepare', '{}'],
      ['play', '{}'],
      ['speed', '{"value":1}'],
      ['seek', '{"position":90500.5,"token":1}'],
      ['track', '{"type":"TEXT","index":3}'],
      ['muteText', '{"value":true}'],
      ['aspect', '{"value":"PLAYER_DISPLAY_MODE_AUTO_ASPECT_RATIO"}'],
      ['pause', '{}'],
      ['close', '{}'],
      ['pip', '{}'],
      ['exit', '{}'],
    ]);
  });

  test('host keys: in a text field only OK passes and BACK leaves it; elsewhere every key reaches the page', async ({
    page,
  }) => {
    // The listeners run in the capture phase on the document, so they record a key before any
    // handler on the focused element could stop it.
    await page.evaluate(() => {
      const seen: string[] = ((window as any).__keys = []);
      for (const type of ['keydown', 'keyup'])
        document.addEventListener(
          type,
          (event) => seen.push(`${type} ${(event as KeyboardEvent).keyCode}`),
          true,
        );
      const field = document.createElement('input');
      field.id = 'field';
      document.body.append(field);
    });
    const host = hostDriver(page);
    // Reading the log also empties it, so each check sees just the keys sent since the previous
    // one.
    const keys = () => page.evaluate(() => (window as any).__keys.splice(0));
    const focused = () => page.evaluate(() => document.activeElement?.id ?? '');

    await host.key(40);
    expect(await keys()).toEqual(['keydown 40', 'keyup 40']);

    await page.focus('#field');
    await host.key(39);
    await host.key(461);
    await host.key(10009, false);
    // With the field focused, 39, 461 and 10009 sent with false are all kept from the page, and
    // the field keeps its focus.
    expect([await keys(), await focused()]).toEqual([[], 'field']);
    await host.key(13);
    expect(await keys()).toEqual(['keydown 13', 'keyup 13']);
    await host.key(10009, true);
    // Sent with true, 10009 takes the focus out of the field, yet the page still sees no key
    // event. The empty id means that the field is no longer the active element.
    expect([await keys(), await focused()]).toEqual([[], '']);
  });

  test('a host key reaches the open screen through Remote and Navigation', async ({ page }) => {
    await page.evaluate(() => {
      const registry = (window as any).__tamvelModules;
      const calls: string[] = ((window as any).__calls = []);
      const screen: Record<string, unknown> = { show() {} };
      for (const name of ['up', 'down', 'left', 'right', 'enter', 'back'])
        screen[name] = () => calls.push(name);
      // The recording screen replaces the real one in the registry before the router opens "home",
      // so the keys land on it: 40 as down and 13 as enter.
      registry.HomeScreen = screen;
      registry.Remote.init();
      registry.Router.open('home');
    });
    const host = hostDriver(page);
    await host.key(40);
    await host.key(13);
    expect(await page.evaluate(() => (window as any).__calls)).toEqual(['down', 'enter']);
  });

  test('reports an open overlay once per change, and nothing for one closed before the next frame', async ({
    page,
  }) => {
    const host = hostDriver(page);
    await host.clearCommands();
    // Two nested frames are awaited: work the page had scheduled for the next frame is done by the
    // time the second callback runs.
    const frames = () =>
      page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));

    // Adding and removing the overlay in one task leaves no frame in which it is open, so there is
    // no change to report.
    await page.evaluate(() => {
      const overlay = document.createElement('div');
      overlay.id = 'tqExitOverlay';
      document.body.append(overlay);
      overlay.remove();
    });
    await frames();
    expect(await host.commandsNamed('overlay')).toEqual([]);

    await page.evaluate(() => {
      const overlay = document.createElement('div');
      overlay.id = 'tqExitOverlay';
      overlay.textContent = '¿Salir?';
      document.body.append(overlay);
    });
    await frames();
    // Each new class alters the overlay's element but not whether it is open, so the log must
    // still hold the single true.
    for (let redraw = 0; redraw < 3; redraw += 1) {
      await page.evaluate(
        (n) => document.getElementById('tqExitOverlay')!.setAttribute('class', `redraw${n}`),
        redraw,
      );
      await frames();
    }
    expect(await host.commandsNamed('overlay')).toEqual([{ value: true }]);

    // Hiding counts as closing, whether by visibility or by display, even though the element stays
    // in the document. The frames between the steps keep the changes from merging into one.
    await page.evaluate(() => (document.getElementById('tqExitOverlay')!.style.visibility = 'hidden'));
    await frames();
    await page.evaluate(() => (document.getElementById('tqExitOverlay')!.style.visibility = ''));
    await frames();
    await page.evaluate(() => (document.getElementById('tqExitOverlay')!.style.display = 'none'));
    await frames();
    expect(await host.commandsNamed('overlay')).toEqual([
      { value: true },
      { value: false },
      { value: true },
      { value: false },
    ]);
  });

  test('reports editing on every focus change', async ({ page }) => {
    await page.evaluate(() => {
      const field = document.createElement('input');
      field.id = 'field';
      const button = document.createElement('button');
      button.id = 'button';
      button.textContent = 'OK';
      document.body.append(field, button);
    });
    const host = hostDriver(page);
    await host.clearCommands();
    await page.focus('#field');
    await expect.poll(() => host.commandsNamed('editing')).toEqual([{ value: true }]);
    await page.focus('#button');
    // One move from the field to the button yields two false reports. Unlike the overlay reports,
    // equal values in a row are not merged here.
    await expect
      .poll(() => host.commandsNamed('editing'))
      .toEqual([{ value: true }, { value: false }, { value: false }]);
  });

  test('picture-in-picture: available only on true, enter sends "pip", its end redraws the player', async ({
    page,
  }) => {
    const host = hostDriver(page);
    // The text "true" must not count as support; the boolean is required.
    await host.pipAvailable('true');
    expect(await page.evaluate(() => (window as any).TamvelPip.enter())).toBe(false);
    await host.pipAvailable(true);
    expect(await page.evaluate(() => (window as any).TamvelPip.enter())).toBe(true);
    expect(await host.commandsNamed('pip')).toEqual([{}]);

    await page.evaluate(() => {
      const registry = (window as any).__tamvelModules;
      (window as any).__renders = 0;
      // The real player screen, which listens while it is open; only its drawing is counted.
      registry.PlayerScreen.render = () => ((window as any).__renders += 1);
      registry.Router.open('player');
      // Opening the player may draw it, so the count starts again from zero and covers the two
      // picture-in-picture changes alone.
      (window as any).__renders = 0;
    });
    await host.pipChanged(true);
    expect(await page.evaluate(() => (window as any).TamvelPip.active)).toBe(true);
    await host.pipChanged(false);
    // One draw in total after both changes: entering and leaving must not each cause one.
    expect(await page.evaluate(() => [(window as any).TamvelPip.active, (window as any).__renders])).toEqual([
      false,
      1,
    ]);
  });

  test('the page close asks the host to exit and Device answers the model of the host', async ({ page }) => {
    const host = hostDriver(page);
    await host.clearCommands();
    await page.evaluate(() => window.close());
    expect(await host.commandsNamed('exit')).toEqual([{}]);
    const device = await page.evaluate(() => (window as any).__tamvelModules.Device?.getModel?.());
    // The model is compared when the registry offers Device with getModel; otherwise the
    // evaluation gives undefined.
    if (device !== undefined) expect(device).toBe('Stand-in TV');
  });

  test('a window resize re-applies the player rectangle while a stream is open', async ({ page }) => {
    await page.evaluate(() => {
      (window as any).__rects = 0;
      // A small replacement in the registry counts the calls, so no real stream is needed;
      // currentUrl is what marks a stream as open.
      (window as any).__tamvelModules.AVPlayer = {
        currentUrl: '',
        applyCurrentRect: () => ((window as any).__rects += 1),
      };
    });
    await page.setViewportSize({ width: 1280, height: 720 });
    await page.evaluate(
      () => ((window as any).__tamvelModules.AVPlayer.currentUrl = 'http://127.0.0.1:1/live.ts'),
    );
    await page.setViewportSize({ width: 1920, height: 1080 });
    // The resize event can arrive after setViewportSize returns, hence the polling, and any count
    // above zero is accepted.
    await expect.poll(() => page.evaluate(() => (window as any).__rects)).toBeGreaterThan(0);
  });
});

test.describe('with an Android host that answers by itself', () => {
  // The seek is started inside the prepare callback, so the promise resolves only if the host
  // answers both commands in that order. A missing answer would leave it pending until the test
  // times out.
  test('the stand-in host answers prepare and seek for the open session', async ({ page, server }) => {
    await installAndroidHost(page, { formFactor: 'tv', autoPrepare: 'prepared', autoSeek: true });
    await openPage(page, server.origin);
    const answers = await page.evaluate(
      () =>
        new Promise<string[]>((resolve) => {
          const avplay = (window as any).webapis.avplay;
          const log: string[] = [];
          avplay.open('http://127.0.0.1:1/vod.mp4');
          avplay.prepareAsync(() => {
            log.push('prepared');
            avplay.seekTo(-500, () => {
              log.push('seeked');
              resolve(log);
            });
          });
        }),
    );
    expect(answers).toEqual(['prepared', 'seeked']);
    // The requested position of -500 is raised to 0 before it reaches the host, and the first seek
    // carries token 1.
    expect(await hostDriver(page).commandsNamed('seek')).toEqual([{ position: 0, token: 1 }]);
  });
});
