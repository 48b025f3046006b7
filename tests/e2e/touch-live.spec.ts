// The live screen on phones: the portrait and landscape layouts, a list of
// thousands of channels scrolled by the user and opened with a tap, the tapped
// row taking the mark, and the legal documents opening at their top.
import type { Page } from '@playwright/test';
import { test, expect } from '../support/test';
import type { FixtureServer } from '../support/fixture-server';
import { hostDriver, installAndroidHost } from '../support/android-host';
import { exposeModules } from '../support/page-modules';
import { seedPlaylists } from '../support/saved-playlists';
import { swipe } from '../support/touch-input';

test.use({ hasTouch: true, isMobile: true });

const BIG = 3000;
const PORTRAIT = { width: 412, height: 860 };
const LANDSCAPE = { width: 860, height: 412 };

function list(server: FixtureServer): string {
  const lines = ['#EXTM3U'];
  for (let n = 1; n <= BIG; n++)
    lines.push(
      `#EXTINF:-1 tvg-id="g${n}" group-title="Grande",Canal ${n}`,
      `${server.origin}/streams/g${n}.ts`,
    );
  for (let n = 1; n <= 40; n++)
    lines.push(`#EXTINF:-1 group-title="Grupo ${n}",Otro ${n}`, `${server.origin}/streams/o${n}.ts`);
  return lines.join('\n');
}

async function openTouchLive(page: Page, server: FixtureServer, viewport: { width: number; height: number }) {
  server.route('/live.m3u', { body: list(server), headers: { 'content-type': 'audio/x-mpegurl' } });
  await page.setViewportSize(viewport);
  await installAndroidHost(page, { formFactor: 'touch', autoPrepare: 'prepared' });
  await seedPlaylists(page, [
    { id: 'pl_big', name: 'Grande', type: 'm3u', connected: true, url: server.origin + '/live.m3u' },
  ]);
  await page.addInitScript(() => {
    if (!localStorage.getItem('tamvel_preferences'))
      localStorage.setItem('tamvel_preferences', JSON.stringify({ startScreen: 'live' }));
  });
  await exposeModules(page);
  await page.goto(server.origin + '/');
  await expect(page.locator('.liveScreen')).toBeVisible();
  await page.locator('.tqStartupLoading').waitFor({ state: 'detached' });
  return hostDriver(page);
}

/** Taps the category of the given name and waits for its channels. */
async function tapCategory(page: Page, name: string, count: number): Promise<void> {
  await page.locator('.liveCategory', { hasText: new RegExp(`^${name}$`) }).tap();
  await expect(page.locator('#liveChannelCounter')).toHaveText(`1/${count}`);
}

type Box = { top: number; bottom: number; left: number; right: number; height: number };

/** The rows of the channel list in the page, and where the list and one row lie, once the page has drawn. */
function channelList(page: Page, index: number) {
  return page.evaluate(async (wanted) => {
    await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
    const box = (element: Element | null): Box | null => {
      if (!element) return null;
      const { top, bottom, left, right, height } = element.getBoundingClientRect();
      return { top, bottom, left, right, height };
    };
    const container = document.querySelector('.liveChannelList')!;
    const rows = Array.from(container.querySelectorAll('[data-channel-index]'));
    return {
      rows: rows.length,
      first: Number(rows[0]?.getAttribute('data-channel-index')),
      list: box(container)!,
      row: box(container.querySelector(`[data-channel-index="${wanted}"]`)),
    };
  }, index);
}

/** The scroll position of an element once it has come to rest (three frames without a move). */
function scrollAtRest(page: Page, selector: string): Promise<number> {
  return page.evaluate(async (wanted) => {
    const element = document.querySelector(wanted)!;
    const frame = () => new Promise((done) => requestAnimationFrame(done));
    let last = -1;
    for (let still = 0; still < 3;) {
      await frame();
      still = element.scrollTop === last ? still + 1 : 0;
      last = element.scrollTop;
    }
    return last;
  }, selector);
}

/** A finger drawn up the channel list, and the list left to come to rest. */
async function swipeChannelsUp(page: Page): Promise<void> {
  const { list: area } = await channelList(page, 0);
  const x = (area.left + area.right) / 2;
  await swipe(page, [x, area.bottom - 10], [x, area.top + 10]);
  await scrollAtRest(page, '.liveChannelList');
}

/** Turns the wheel over the channel list, as a user would, until the row is wholly in sight. */
async function scrollToChannel(page: Page, index: number): Promise<void> {
  const { list: area } = await channelList(page, index);
  await page.mouse.move((area.left + area.right) / 2, (area.top + area.bottom) / 2);
  for (let turn = 0; turn < 400; turn++) {
    const seen = await channelList(page, index);
    if (seen.row && seen.row.top >= seen.list.top && seen.row.bottom <= seen.list.bottom) return;
    // A row outside the window lies beyond one end of the list: a full turn towards it.
    let distance = index >= seen.first ? 2000 : -2000;
    if (seen.row)
      distance =
        seen.row.bottom > seen.list.bottom
          ? seen.row.bottom - seen.list.bottom + 4
          : seen.row.top - seen.list.top - 4;
    await page.mouse.wheel(0, distance);
  }
  throw new Error(`channel row ${index} never came into view`);
}

for (const [label, viewport] of [
  ['portrait', PORTRAIT],
  ['landscape', LANDSCAPE],
] as const) {
  test(`${label} ${viewport.width}×${viewport.height}: the 2,000th of 3,000 channels is reached by scrolling and opened with a tap`, async ({
    page,
    server,
  }) => {
    // About eighty turns of the wheel: more than the usual time on a loaded machine.
    test.slow();
    const host = await openTouchLive(page, server, viewport);
    await tapCategory(page, 'Grande', BIG);
    expect((await channelList(page, 0)).rows).toBe(60);

    // A finger first: the list follows it, and the window moves on as its end comes near.
    for (let turn = 0; turn < 20 && (await channelList(page, 0)).first === 0; turn++)
      await swipeChannelsUp(page);
    expect((await channelList(page, 0)).first).toBeGreaterThanOrEqual(24);
    await expect(page.locator('#liveChannelCounter')).toHaveText(`1/${BIG}`);
    // Then the wheel for the long way down.
    await scrollToChannel(page, 1999);
    const reached = await channelList(page, 1999);
    // Still a window of at most 60 rows, starting at a multiple of 24.
    expect(reached.rows).toBeLessThanOrEqual(60);
    expect(reached.first % 24).toBe(0);

    await host.clearCommands();
    await page.locator('.liveChannel[data-channel-index="1999"]').tap();
    await expect(page.locator('.liveChannel.focus')).toHaveAttribute('data-channel-index', '1999');
    await expect(page.locator('#liveChannelCounter')).toHaveText(`2000/${BIG}`);
    await expect
      .poll(async () =>
        ((await host.commandsNamed('open')) as Array<{ url: string }>).map((open) => open.url),
      )
      .toEqual([`${server.origin}/streams/g2000.ts`]);
    // The tapped row stayed where the finger was.
    const after = await channelList(page, 1999);
    expect(Math.abs(after.row!.top - reached.row!.top)).toBeLessThan(1);

    // Scrolling back up moves the window back.
    await scrollToChannel(page, 1900);
    const back = await channelList(page, 1900);
    expect(back.first).toBeLessThanOrEqual(1900);
    expect(back.first % 24).toBe(0);
  });
}

test('portrait 412×860: header, the preview across the width, then the two columns side by side, each scrolling', async ({
  page,
  server,
}) => {
  await openTouchLive(page, server, PORTRAIT);
  await tapCategory(page, 'Grande', BIG);
  const layout = await page.evaluate(() => {
    const box = (selector: string) => {
      const element = document.querySelector(selector)!;
      const { top, bottom, left, right } = element.getBoundingClientRect();
      const edges = { top, bottom, left, right };
      for (const [side, value] of Object.entries(edges))
        edges[side as keyof typeof edges] = Math.round(value);
      return element.getClientRects().length ? edges : null;
    };
    const scrolls = (selector: string) => {
      const element = document.querySelector<HTMLElement>(selector)!;
      const before = element.scrollTop;
      element.scrollTop = before + 100;
      const moved = element.scrollTop - before;
      element.scrollTop = before;
      return moved;
    };
    return {
      header: box('.liveTopbar'),
      preview: box('#livePreview'),
      video: box('#previewVideo'),
      categories: box('.liveCategories'),
      channels: box('.liveChannels'),
      hidden: ['.previewHeading', '.previewInfo', '.previewActions', '.liveCurrentSection'].filter(
        (selector) => !box(selector),
      ),
      scrolls: [scrolls('.liveCategoryList'), scrolls('.liveChannelList')],
    };
  });
  const { header, preview, video, categories, channels } = layout;
  expect(preview).toMatchObject({ top: header!.bottom, left: 0, right: PORTRAIT.width });
  expect(preview!.bottom - preview!.top).toBeCloseTo(Math.max(0.27 * PORTRAIT.height, 112), 0);
  expect(video).toEqual(preview);
  expect(categories).toMatchObject({ top: preview!.bottom, left: 0, bottom: PORTRAIT.height });
  expect(channels).toMatchObject({ top: preview!.bottom, left: categories!.right, right: PORTRAIT.width });
  expect(channels!.bottom).toBe(PORTRAIT.height);
  expect(layout.hidden).toEqual([
    '.previewHeading',
    '.previewInfo',
    '.previewActions',
    '.liveCurrentSection',
  ]);
  expect(layout.scrolls).toEqual([100, 100]);

  // On a narrow phone the header still holds the whole navigation bar.
  await page.setViewportSize({ width: 360, height: 740 });
  await expect(page.locator('.liveTopbar #tqMobileHome')).toBeInViewport({ ratio: 1 });

  // In a short window the preview keeps its floor of 112 px (27 % would be 108).
  await page.setViewportSize({ width: 300, height: 400 });
  await expect
    .poll(() =>
      page.evaluate(() => Math.round(document.getElementById('livePreview')!.getBoundingClientRect().height)),
    )
    .toBe(112);
});

test('a tapped channel row takes the mark and the counter, from the category column and within the list', async ({
  page,
  server,
}) => {
  const host = await openTouchLive(page, server, PORTRAIT);
  await tapCategory(page, 'Grande', BIG);
  // Scrolled by a finger, the first tap comes from the category column and redraws the
  // view: the list keeps its place under the finger.
  await swipeChannelsUp(page);
  // How far a fling carries depends on the machine's pace: the row tapped is one the
  // finger brought into the middle of the list, whichever that is.
  const middle = await page.evaluate(() => {
    const list = document.querySelector('.liveChannelList')!.getBoundingClientRect();
    const centre = (list.top + list.bottom) / 2;
    const row = Array.from(document.querySelectorAll('.liveChannel')).find((element) => {
      const box = element.getBoundingClientRect();
      return box.top <= centre && box.bottom >= centre;
    });
    return Number(row?.getAttribute('data-channel-index'));
  });
  expect(middle).toBeGreaterThan(2);
  const before = await channelList(page, middle);
  await page.locator(`.liveChannel[data-channel-index="${middle}"]`).tap();
  await expect(page.locator('.liveChannel.focus')).toHaveAttribute('data-channel-index', String(middle));
  await expect(page.locator('.liveChannel.focus')).toHaveCount(1);
  await expect(page.locator('.liveCategory.focus')).toHaveCount(0);
  await expect(page.locator('#liveChannelCounter')).toHaveText(`${middle + 1}/${BIG}`);
  expect((await channelList(page, middle)).row!.top).toBeCloseTo(before.row!.top, 0);

  const above = middle - 2;
  await page.locator(`.liveChannel[data-channel-index="${above}"]`).tap();
  await expect(page.locator('.liveChannel.focus')).toHaveAttribute('data-channel-index', String(above));
  await expect(page.locator('.liveChannel.focus')).toHaveCount(1);
  await expect(page.locator('#liveChannelCounter')).toHaveText(`${above + 1}/${BIG}`);
  await expect
    .poll(async () => ((await host.commandsNamed('open')) as Array<{ url: string }>).at(-1)?.url)
    .toBe(`${server.origin}/streams/g${above + 1}.ts`);
});

/** Finger swipes up the legal notice until the button is wholly in sight. */
async function swipeToButton(page: Page, label: string): Promise<void> {
  const button = page.locator('.tqLegalButton', { hasText: label });
  const bottom = page.viewportSize()!.height;
  for (let turn = 0; turn < 10; turn++) {
    const box = (await button.boundingBox())!;
    if (box.y + box.height <= bottom) return;
    await swipe(page, [200, bottom - 100], [200, 100], 8);
    await scrollAtRest(page, '#screen');
  }
  throw new Error(`the button "${label}" never came into view`);
}

test.describe('legal documents on a phone', () => {
  test.use({ legalAccepted: false });

  test('a document opens at its top after the notice was scrolled to its buttons', async ({
    page,
    server,
  }) => {
    await page.setViewportSize({ width: 412, height: 600 });
    await installAndroidHost(page, { formFactor: 'touch' });
    await page.goto(server.origin + '/');
    await expect(page.locator('#screen .tqLegalNotice')).toBeVisible();
    const screenTop = () => page.evaluate(() => document.getElementById('screen')!.scrollTop);

    // The user's finger scrolls the notice down to its buttons, and taps "Condiciones".
    await swipeToButton(page, 'Condiciones');
    expect(await screenTop()).toBeGreaterThan(100);
    await page.locator('.tqLegalButton', { hasText: 'Condiciones' }).tap();
    await expect(page.locator('.tqLegalHeading')).toHaveText('Condiciones de uso');
    expect(await screenTop()).toBe(0);
    const title = await page.locator('.tqLegalHeading').boundingBox();
    expect(title!.y).toBeGreaterThanOrEqual(0);

    // Read down the document, back to the notice, and into the other one: at its top again.
    await swipe(page, [200, 500], [200, 100], 8);
    expect(await scrollAtRest(page, '#screen')).toBeGreaterThan(0);
    await page.locator('#tqLegalBack').tap();
    await expect(page.locator('.tqLegalNotice')).toBeVisible();
    expect(await screenTop()).toBe(0);
    await swipeToButton(page, 'Privacidad');
    await page.locator('.tqLegalButton', { hasText: 'Privacidad' }).tap();
    await expect(page.locator('.tqLegalHeading')).toHaveText('Política de privacidad');
    expect(await screenTop()).toBe(0);
  });
});
