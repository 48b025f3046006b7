import type { Page } from '@playwright/test';
import { test, expect } from '../support/test';
import { hostDriver, installAndroidHost } from '../support/android-host';
import { exposeModules } from '../support/page-modules';
import { seedPlaylists } from '../support/saved-playlists';
import type { FixtureServer } from '../support/fixture-server';

test('the pill shows a lost and a returned connection read from the host', async ({ page, server }) => {
  test.setTimeout(45_000);
  await installAndroidHost(page, { formFactor: 'tv', connected: true });
  await page.goto(server.origin + '/');
  await page.waitForFunction(() => !!document.getElementById('tqRuntimeFeedback'));
  const pill = page.locator('#tqRuntimeFeedback');
  await expect(page.locator('head #tqRuntimeStyles')).toHaveCount(1);
  await expect(pill).toHaveClass('');
  await expect(pill).toBeHidden();

  const host = hostDriver(page);
  await host.setConnected(false);
  // The 3-second poll reports the loss, which counts after 5 seconds.
  await expect(pill).toHaveClass('show offline', { timeout: 12_000 });
  await expect(pill).toHaveText('Conexión perdida');
  await expect(pill).toBeVisible();
  const look = await pill.evaluate((element) => {
    const style = getComputedStyle(element);
    return [style.position, style.zIndex, style.pointerEvents];
  });
  expect(look).toEqual(['fixed', '120000', 'none']);
  const stored = await page.evaluate(() =>
    JSON.parse(localStorage.getItem('tamvel_runtime_state_v1') || 'null'),
  );
  expect(stored).toMatchObject({ connected: false, reason: 'network-offline:poll' });

  await host.setConnected(true);
  await expect(pill).toHaveClass('show online', { timeout: 6_000 });
  await expect(pill).toHaveText('Conexión recuperada');
  await expect(pill).toHaveClass('', { timeout: 4_000 });
  expect(
    await page.evaluate(() => JSON.parse(localStorage.getItem('tamvel_runtime_state_v1') || 'null').reason),
  ).toBe('network-online:poll');
});

const OFFLINE_LIST = [
  '#EXTM3U',
  '#EXTINF:-1 group-title="Noticias",Canal Uno',
  'http://127.0.0.1:9/uno.ts',
  '#EXTINF:-1 group-title="Deportes",Canal Dos',
  'http://127.0.0.1:9/dos.ts',
].join('\n');

/** What the page holds of the saved playlist and the connection, read through its registry. */
function startupState(page: Page) {
  return page.evaluate(() => {
    const modules = (window as any).__tamvelModules;
    const stored = JSON.parse(localStorage.getItem('tamvel_playlists') || '[]');
    return {
      connectedId: modules.Playlists.getConnected()?.id ?? null,
      storedConnected: stored[0]?.connected ?? null,
      pendingId: modules.Playlists.pendingStartupPlaylistId,
      live: modules.Channels.getAll().map((item: any) => item.name),
      runtimeConnected: modules.RuntimeState.connected,
    };
  });
}

/** Once the host is back, the pending playlist connects: one list download, its channels in place. */
async function expectPendingConnected(page: Page, server: FixtureServer): Promise<void> {
  await expect.poll(async () => (await startupState(page)).pendingId, { timeout: 15_000 }).toBeNull();
  expect(await startupState(page)).toEqual({
    connectedId: 'pl_offline',
    storedConnected: true,
    pendingId: null,
    live: ['Canal Uno', 'Canal Dos'],
    runtimeConnected: true,
  });
  expect(server.requestsTo('/offline-start.m3u')).toHaveLength(1);
}

/**
 * Opens the page offline, with a saved playlist that has no catalogue cache (its
 * list served for when the host is back), on a paused clock, and moves page time on in small steps until start-up has left the
 * playlist pending. Answers how much page time start-up took.
 */
async function offlineStart(page: Page, server: FixtureServer): Promise<number> {
  server.route('/offline-start.m3u', {
    body: OFFLINE_LIST,
    headers: { 'content-type': 'audio/x-mpegurl' },
  });
  const installedAt = Date.parse('2026-08-22T10:00:00Z');
  await page.clock.install({ time: installedAt });
  await page.clock.pauseAt(installedAt + 1_000);
  await installAndroidHost(page, { formFactor: 'tv', connected: false });
  await seedPlaylists(page, [
    {
      id: 'pl_offline',
      name: 'Lista',
      type: 'm3u',
      connected: true,
      url: server.origin + '/offline-start.m3u',
    },
  ]);
  await exposeModules(page);
  await page.goto(server.origin + '/');
  await page.waitForFunction(() => !!localStorage.getItem('tamvel_runtime_state_v1'));
  const startedAt = await page.evaluate(
    () => JSON.parse(localStorage.getItem('tamvel_runtime_state_v1') || 'null').updatedAt as number,
  );
  let elapsed = 0;
  while ((await startupState(page)).pendingId !== 'pl_offline' && elapsed < 4_000) {
    await page.clock.runFor(50);
    elapsed = (await page.evaluate(() => Date.now())) - startedAt;
  }
  return elapsed;
}

test('an offline start keeps the playlist pending and connects it once the host is back online', async ({
  page,
  server,
}) => {
  test.setTimeout(60_000);
  const elapsed = await offlineStart(page, server);

  // No catalogue cache and no network: the playlist stays connected, empty, and waits.
  expect(await startupState(page)).toEqual({
    connectedId: 'pl_offline',
    storedConnected: true,
    pendingId: 'pl_offline',
    live: [],
    runtimeConnected: true,
  });
  expect(server.requestsTo('/offline-start.m3u')).toHaveLength(0);

  // The loss counts 5 s after the start record, not before.
  const pill = page.locator('#tqRuntimeFeedback');
  await page.clock.runFor(4_999 - elapsed);
  await expect(pill).not.toHaveClass(/offline/);
  expect((await startupState(page)).runtimeConnected).toBe(true);
  await page.clock.runFor(1);
  await expect(pill).toHaveClass('show offline');
  await expect(pill).toHaveText('Conexión perdida');
  expect((await startupState(page)).runtimeConnected).toBe(false);
  await page.clock.resume();

  // The host is back: the poll reports it and the pending playlist connects.
  await hostDriver(page).setConnected(true);
  await expect(pill).toHaveText(/Conexión recuperada/, { timeout: 8_000 });
  await expectPendingConnected(page, server);
});

test('an offline start whose host is back inside the 5 s grace connects the pending playlist without a pill', async ({
  page,
  server,
}) => {
  test.setTimeout(60_000);
  const elapsed = await offlineStart(page, server);
  expect((await startupState(page)).pendingId).toBe('pl_offline');

  // Back before the loss counts: the poll sees nothing to report (the loss never
  // counted), and the grace period ends online.
  await hostDriver(page).setConnected(true);
  const pill = page.locator('#tqRuntimeFeedback');
  await page.clock.runFor(5_000 - elapsed);
  await page.clock.resume();
  await expectPendingConnected(page, server);
  await expect(pill).toHaveClass('');
});
