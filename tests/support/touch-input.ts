// Touch input for browser tests, through the browser's own touch events, so the
// page scrolls and reads swipes as it does under a finger.
import type { Page } from '@playwright/test';

/** A one-finger swipe from one point to another in `steps` moves. */
export async function swipe(
  page: Page,
  from: [number, number],
  to: [number, number],
  steps = 2,
): Promise<void> {
  const client = await page.context().newCDPSession(page);
  const point = (x: number, y: number) => [{ x, y, id: 1 }];
  await client.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(...from) });
  for (let step = 1; step <= steps; step += 1) {
    const x = from[0] + ((to[0] - from[0]) * step) / steps;
    const y = from[1] + ((to[1] - from[1]) * step) / steps;
    await client.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(x, y) });
  }
  await client.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await client.detach();
}
