/*
 * Drives the live screen with remote keys and checks what the page shows against the commands that
 * reach the simulated host. Tests start from openLive, which serves a generated list, seeds
 * storage, opens the page and returns the host driver. Most then walk from the categories into the
 * channels and follow a channel from preview to player or back. Clearing the recorded commands
 * just before a step lets a test tell whether that step opened or closed a session. Waits between
 * keys matter, because the remote drops repeats that come too soon.
 */
import type { Page } from '@playwright/test';
import { test, expect } from '../support/test';
import type { FixtureServer } from '../support/fixture-server';
import { hostDriver, installAndroidHost } from '../support/android-host';
import { exposeModules } from '../support/page-modules';
import { seedPlaylists } from '../support/saved-playlists';

const KEY = { UP: 38, DOWN: 40, LEFT: 37, RIGHT: 39, ENTER: 13, BACK: 10009, YELLOW: 405 };

/**
 * Builds two groups. Noticias has 40 channels, more than the 15 rows the screen keeps, so
 * scrolling can be tested. Deportes holds a name that is HTML markup, an ordinary channel, and an
 * entry whose address is a PNG. The tests expect that last entry to be left out, which makes
 * Deportes two channels long.
 */
function list(server: FixtureServer): string {
  const lines = ['#EXTM3U'];
  for (let n = 1; n <= 40; n++) {
    lines.push(
      `#EXTINF:-1 tvg-id="n${n}" group-title="Noticias",Noticias ${n}`,
      `${server.origin}/streams/n${n}.ts`,
    );
  }
  lines.push(
    '#EXTINF:-1 tvg-id="d1" group-title="Deportes",<img src=x onerror="window.__hacked=1">',
    `${server.origin}/streams/d1.ts`,
    '#EXTINF:-1 tvg-id="d2" group-title="Deportes",Deportes Dos',
    `${server.origin}/streams/d2.ts`,
    '#EXTINF:-1 tvg-id="logo" group-title="Deportes",Un logo',
    `${server.origin}/streams/logo.png`,
  );
  return lines.join('\n');
}

/**
 * Given preferences are spread after the start screen, so a caller can add to the defaults or
 * replace them. Storage, host and modules are set up before navigation because the page reads them
 * while starting.
 */
async function openLive(page: Page, server: FixtureServer, preferences: Record<string, unknown> = {}) {
  server.route('/live.m3u', { body: list(server), headers: { 'content-type': 'audio/x-mpegurl' } });
  await installAndroidHost(page, { formFactor: 'tv', autoPrepare: 'prepared' });
  await seedPlaylists(page, [
    { id: 'pl_live', name: 'Mi <lista>', type: 'm3u', connected: true, url: server.origin + '/live.m3u' },
  ]);
  await page.addInitScript(
    (stored) => {
      // This script runs again on reload, and without the flag it would put back the seeded
      // preferences over any the page had changed.
      if (sessionStorage.getItem('__tamvelPrefsSeeded')) return;
      sessionStorage.setItem('__tamvelPrefsSeeded', '1');
      localStorage.setItem('tamvel_preferences', JSON.stringify(stored));
    },
    { startScreen: 'live', ...preferences },
  );
  await exposeModules(page);
  await page.setViewportSize({ width: 1920, height: 1080 });
  await page.goto(server.origin + '/');
  await expect(page.locator('.liveScreen')).toBeVisible();
  return hostDriver(page);
}

type Host = ReturnType<typeof hostDriver>;

/** Presses a key `times` times, spaced beyond the remote's repeat filter for the same key. */
async function press(page: Page, host: Host, key: number, times = 1): Promise<void> {
  // The pause also follows the last key, so the caller's next key is spaced too. It is enough for
  // arrows, but ENTER and BACK have a longer filter, so tests wait 400 ms themselves before
  // repeating those.
  for (let i = 0; i < times; i++) {
    await host.key(key);
    await page.waitForTimeout(110);
  }
}

/**
 * Reads the router inside the page on each call, so it can be polled. It depends on exposeModules
 * having run before navigation.
 */
const route = (page: Page) => page.evaluate(() => (window as any).__tamvelModules.Router.current as string);

test.describe('live screen', () => {
  test('columns, keys and escaped names', async ({ page, server }) => {
    const host = await openLive(page, server);
    // Favourites come first even when empty, followed by the groups in list order. That is why one
    // DOWN reaches Noticias and two reach Deportes.
    await expect(page.locator('.liveCategory .liveCategoryName')).toHaveText([
      'Mis favoritos',
      'Noticias',
      'Deportes',
    ]);
    // The angle brackets in the playlist's name must show as text and not be taken for a tag.
    await expect(page.locator('.livePlaylistName')).toHaveText('Mi <lista>');
    await expect(page.locator('#liveCategoryCounter')).toHaveText('1/3');
    await expect(page.locator('#previewState')).toHaveText('Vista previa');

    await host.key(KEY.DOWN);
    await expect(page.locator('.liveCategory.focus')).toHaveAttribute('data-category-index', '1');
    // Moving onto a category does not show its size yet. The count of 40 is expected after RIGHT
    // enters the channels.
    await expect(page.locator('#liveSelectedCategoryCount')).toHaveText('Seleccionando…');
    await host.key(KEY.RIGHT);
    // Just 15 of the 40 channels have a row in the page at a time, while the counter still reports
    // the full total.
    await expect(page.locator('.liveChannel')).toHaveCount(15);
    await expect(page.locator('#liveChannelCounter')).toHaveText('1/40');
    await expect(page.locator('#liveSelectedCategoryCount')).toHaveText('40 canales');
    // Fourteen steps from index 0 reach index 14, shown as 15/40 and 015. The rows then begin at
    // index 2 and end at 16, which leaves two rows below the focus.
    await press(page, host, KEY.DOWN, 14);
    await expect(page.locator('#liveChannelCounter')).toHaveText('15/40');
    await expect(page.locator('.liveChannel')).toHaveCount(15);
    await expect(page.locator('.liveChannel').first()).toHaveAttribute('data-channel-index', '2');
    await expect(page.locator('.liveChannel.focus .liveChannelNumber')).toHaveText('015');

    // Focus returns to Noticias, at index 1, so the DOWN below selects Deportes, and ENTER enters
    // it as RIGHT did before.
    await host.key(KEY.LEFT);
    await expect(page.locator('.liveCategory.focus')).toHaveCount(1);
    await host.key(KEY.DOWN);
    await host.key(KEY.ENTER);
    await expect(page.locator('.liveChannelName')).toHaveText([
      '<img src=x onerror="window.__hacked=1">',
      'Deportes Dos',
    ]);
    // The channel position starts again at 0 in the new category; index 14 from Noticias is not
    // carried over.
    await expect(page.locator('.liveChannel.focus')).toHaveAttribute('data-channel-index', '0');
    // The name must be on screen as text, so the list holds no image element and the handler
    // inside the name never ran.
    await expect(page.locator('.liveChannelList img')).toHaveCount(0);
    expect(await page.evaluate(() => (window as any).__hacked)).toBeUndefined();
    // UP from the first channel wraps to the last one.
    await host.key(KEY.UP);
    await expect(page.locator('.liveChannel.focus')).toHaveAttribute('data-channel-index', '1');
    await expect(page.locator('#liveChannelCounter')).toHaveText('2/2');
  });

  test('OK plays the preview; a second OK opens the player on the same session', async ({ page, server }) => {
    const host = await openLive(page, server);
    await host.key(KEY.DOWN);
    await host.key(KEY.RIGHT);
    // Moves to the second channel, so the address opened below shows that the focused channel is
    // played and not simply the first.
    await host.key(KEY.DOWN);
    // Clears earlier commands so that the counts below start at zero.
    await host.clearCommands();
    await host.key(KEY.ENTER);
    await expect.poll(async () => (await host.commandsNamed('open')).length).toBe(1);
    const [open] = (await host.commandsNamed('open')) as Array<{ url: string }>;
    expect(open.url).toBe(`${server.origin}/streams/n2.ts`);
    await expect.poll(async () => (await host.commandsNamed('prepare')).length).toBe(1);
    await expect(page.locator('#previewState')).toBeHidden();
    await expect(page.locator('#previewChannelName')).toHaveText('Noticias 2');
    await expect(page.locator('.tqSharedLiveInfo #liveClock')).toHaveCount(1);

    await page.waitForTimeout(400); // past the remote's repeat filter for OK and BACK
    await host.key(KEY.ENTER);
    await expect.poll(() => route(page)).toBe('player');
    // The count still covers everything since the clear. Staying at one after the player is on
    // screen means it took over the preview's session.
    expect((await host.commandsNamed('open')).length).toBe(1);
  });

  test('with the preview off OK opens the channel full screen without a preview', async ({
    page,
    server,
  }) => {
    const host = await openLive(page, server, { livePreview: false });
    await host.key(KEY.DOWN);
    await host.key(KEY.RIGHT);
    await expect(page.locator('#previewState')).toHaveText('Vista previa desactivada en Ajustes');
    // A single ENTER is enough here, where the preview case needs two.
    await host.key(KEY.ENTER);
    await expect.poll(() => route(page)).toBe('player');
  });

  test('BACK in the channels keeps the preview; BACK in the categories stops it and opens home', async ({
    page,
    server,
  }) => {
    const host = await openLive(page, server);
    await host.key(KEY.DOWN);
    await host.key(KEY.RIGHT);
    await host.key(KEY.ENTER);
    await expect(page.locator('#previewState')).toBeHidden();
    // Cleared once the preview is running, so any close found below was caused by the BACK
    // presses.
    await host.clearCommands();
    await press(page, host, KEY.BACK);
    await expect(page.locator('.liveCategory.focus')).toHaveCount(1);
    await expect(page.locator('#previewState')).toBeHidden();
    expect(await host.commandsNamed('close')).toEqual([]);
    await page.waitForTimeout(400); // past the remote's repeat filter for OK and BACK
    await host.key(KEY.BACK);
    await expect.poll(() => route(page)).toBe('home');
    // The test requires at least one close and leaves the exact number free.
    await expect.poll(async () => (await host.commandsNamed('close')).length).toBeGreaterThan(0);
  });

  test('BACK from the player returns to the channel last watched, in the preview, without a new open', async ({
    page,
    server,
  }) => {
    const host = await openLive(page, server);
    await host.key(KEY.DOWN);
    await host.key(KEY.RIGHT);
    // Three steps from index 0 reach index 3, the channel Noticias 4 with counter 4/40. A position
    // other than the first shows that the return restores it.
    await press(page, host, KEY.DOWN, 3);
    await host.key(KEY.ENTER);
    await expect(page.locator('#previewState')).toBeHidden();
    await page.waitForTimeout(400); // past the remote's repeat filter for OK
    await host.key(KEY.ENTER);
    await expect.poll(() => route(page)).toBe('player');
    // Cleared inside the player, so the empty list of opens at the end speaks for the return
    // alone.
    await host.clearCommands();
    await host.key(KEY.BACK);
    await expect.poll(() => route(page)).toBe('live');
    await expect(page.locator('.liveChannel.focus')).toHaveAttribute('data-channel-index', '3');
    await expect(page.locator('#liveChannelCounter')).toHaveText('4/40');
    await expect(page.locator('#previewChannelName')).toHaveText('Noticias 4');
    expect(await host.commandsNamed('open')).toEqual([]);
    // The body class belongs to the live screen and has to be back after the player gives way.
    expect(await page.evaluate(() => document.body.classList.contains('live-active'))).toBe(true);
  });

  test('YELLOW whose addition the full storage refuses announces nothing and marks no star', async ({
    page,
    server,
  }) => {
    const host = await openLive(page, server);
    await host.key(KEY.DOWN);
    await host.key(KEY.RIGHT);
    await expect(page.locator('#liveChannelCounter')).toHaveText('1/40');
    // Fill the page's storage to its quota, so the favourites can no longer be written.
    await page.evaluate(() => {
      // Starts with entries of 1048576 characters and halves the size at each refusal, ending when
      // even one character is refused. The number n grows on refusals as well, so no key is
      // reused; writing to an existing key would replace its value and not add to the total.
      let size = 1 << 20;
      for (let n = 0; size >= 1; n++) {
        try {
          localStorage.setItem('__filler' + n, 'x'.repeat(size));
        } catch {
          size >>= 1;
        }
      }
    });
    // Gives the outcome of each favourite toggle in order, as text, from the page's diagnostics.
    const toggles = () =>
      page.evaluate(() =>
        (window as any).__tamvelModules.Diagnostics.entries
          .filter((entry: any) => entry.action === 'favorite-toggle')
          .map((entry: any) => String(entry.details.added)),
      );
    const toasts = page.locator('#tqToastContainer .tqToast');
    const star = page.locator('.liveChannel.focus .liveFavoriteMark');

    await host.key(KEY.YELLOW);
    // The recorded false shows that the key has been handled. Only after this do the single reads
    // below mean anything, since before it the star and the toast would be missing anyway.
    await expect.poll(toggles).toEqual(['false']);
    // Read once and not retried, so a star that appeared briefly and was then removed would not be
    // waited out.
    expect(await star.textContent()).toBe('');
    expect(await page.locator('#previewFavorite').textContent()).toBe('');
    // Read at once: a toast would be gone again after its 2.2 s.
    expect(await toasts.allTextContents()).toEqual([]);

    // With room again, the same key adds it: the one toast is the addition's.
    await page.evaluate(() => {
      // Object.keys returns a fixed array, so removing entries inside the loop does not make it
      // skip any.
      for (const key of Object.keys(localStorage))
        if (key.startsWith('__filler')) localStorage.removeItem(key);
    });
    await page.waitForTimeout(600); // past the remote's filter for the same colour key
    await host.key(KEY.YELLOW);
    await expect(toasts).toHaveText('Canal añadido a Favoritos');
    await expect(star).toHaveText('★');
    // Two presses leave exactly two outcomes, the refused addition and then the successful one.
    expect(await toggles()).toEqual(['false', 'true']);
  });
});
