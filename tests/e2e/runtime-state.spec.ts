import { test, expect } from '../support/test';
import { hostDriver, installAndroidHost } from '../support/android-host';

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
