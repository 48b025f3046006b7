/*
 * Checks how the page's ArtworkCache loads a picture into an image element, and what the viewer
 * sees when loading fails. Each test sets routes on the fixture server, opens the page, then binds
 * probe images built inside it. The outcome is read from both ends: the attributes and styles of
 * the probe, and the server's log of requests.
 */
import type { Page } from '@playwright/test';
import { test, expect } from '../support/test';
import { exposeModules } from '../support/page-modules';

// A 1 × 1 transparent PNG.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * The modules are exposed before navigation, and the wait ends once ArtworkCache exists, because
 * bindImage calls it without a check.
 */
async function openPage(page: Page, origin: string): Promise<void> {
  await exposeModules(page);
  await page.goto(origin + '/');
  await page.waitForFunction(() => !!(window as any).__tamvelModules?.ArtworkCache);
}

/** Adds an image with its placeholder to the page and binds it through the cache. */
function bindImage(page: Page, url: string, kind: string, fallback?: string) {
  return page.evaluate(
    ([address, type, second]) => {
      const holder = document.createElement('div');
      holder.className = 'artworkProbe';
      const image = document.createElement('img');
      // An empty string means no fallback, and the attribute is then left off altogether.
      if (second) image.setAttribute('data-fallback-poster', second);
      const placeholder = document.createElement('span');
      placeholder.style.display = 'none';
      holder.append(image, placeholder);
      document.body.append(holder);
      (window as any).__tamvelModules.ArtworkCache.bind(image, address, type);
    },
    [url, kind, fallback ?? ''] as const,
  );
}

test('a logo loads once without a referrer and is restored at once afterwards', async ({ page, server }) => {
  server.route('/logo.png', { headers: { 'content-type': 'image/png' }, body: PNG });
  await openPage(page, server.origin);
  // The two addresses differ in the escaped ampersand: "&amp;" must be decoded to "&", so both
  // probes end with the same src.
  await bindImage(page, `${server.origin}/logo.png?a=1&amp;b=2`, 'logo');
  await bindImage(page, `${server.origin}/logo.png?a=1&b=2`, 'logo');
  const images = page.locator('.artworkProbe img');
  await expect(images.nth(0)).toHaveAttribute('src', `${server.origin}/logo.png?a=1&b=2`);
  await expect(images.nth(1)).toHaveAttribute('src', `${server.origin}/logo.png?a=1&b=2`);
  await expect(images.nth(0)).not.toHaveAttribute('data-artwork-pending', '1');
  const requests = server.requestsTo('/logo.png');
  // A single entry for two bound images shows that they shared one load.
  expect(requests.map((request) => request.url)).toEqual(['/logo.png?a=1&b=2']);
  expect(requests[0].headers.referer).toBeUndefined();
  const restored = await page.evaluate(
    (address) =>
      (window as any).__tamvelModules.ArtworkCache.restore(document.createElement('img'), address, 'logo'),
    `${server.origin}/logo.png?a=1&b=2`,
  );
  expect(restored).toBe(true);
});

test('a poster that fails tries its fallback once, then its placeholder shows', async ({ page, server }) => {
  server.route('/missing.jpg', { status: 404 });
  server.route('/also-missing.jpg', { status: 404 });
  await openPage(page, server.origin);
  await bindImage(page, `${server.origin}/missing.jpg`, 'poster', `${server.origin}/also-missing.jpg`);
  const image = page.locator('.artworkProbe img');
  await expect(image).toBeHidden();
  // The probe's placeholder starts with display none, so flex can only have been set after the
  // binding.
  await expect(page.locator('.artworkProbe span')).toHaveCSS('display', 'flex');
  // The emptied attribute marks the fallback as used, which goes with the single request for it
  // below.
  await expect(image).toHaveAttribute('data-fallback-poster', '');
  expect(server.requestsTo('/missing.jpg')).toHaveLength(1);
  expect(server.requestsTo('/also-missing.jpg')).toHaveLength(1);
});
