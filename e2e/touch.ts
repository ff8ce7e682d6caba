import type { Page } from '@playwright/test';

/** Drags a finger from (x, fromY) to (x, toY) on the page, as a real touch screen sends it. */
export async function touchDrag(page: Page, x: number, fromY: number, toY: number): Promise<void> {
  const client = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
    client.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x: Math.round(x), y: Math.round(y) }],
    });
  const steps = 8;
  await touch('touchStart', fromY);
  for (let step = 1; step <= steps; step++)
    await touch('touchMove', fromY + ((toY - fromY) * step) / steps);
  await touch('touchEnd', toY);
  await client.detach();
}
