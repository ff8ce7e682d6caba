import type { Page } from '@playwright/test';
import { expect } from './fixtures';

/** The app's views' code, which the start-up script loads once the first screen is written. */
export const viewsCode = /\/assets\/show_app-[\w-]+\.js$/;

/**
 * Holds the app's views' code back until the returned function is called: till then the page
 * shows the built frame, and whatever the start-up script writes into it. The page's own
 * requests only: the test blocks service workers.
 */
export async function holdViews(page: Page): Promise<() => void> {
  const { promise: held, resolve } = Promise.withResolvers<undefined>();
  await page.route(viewsCode, async (route) => {
    await held;
    await route.continue();
  });
  return () => resolve(undefined);
}

const facesLoaded = (page: Page) => page.evaluate(() => document.fonts.ready.then(() => undefined));

/**
 * Opens `path` on the books that `books` makes (none: empty ones), then again with the app's
 * views held back, and gives what `look` finds twice: in the built frame, once the first read
 * has written `text` into it, and in the app's first screen, once the views have taken the
 * frame's place and show `text` too. Each time with the page's faces loaded.
 */
export async function inFrameThenInApp<T>(
  page: Page,
  path: string,
  books: ((page: Page) => Promise<void>) | undefined,
  text: string,
  look: (shown: 'frame' | 'app') => Promise<T>,
): Promise<{ frame: T; app: T }> {
  await page.goto(path);
  if (books !== undefined) await books(page);
  const release = await holdViews(page);
  await page.reload({ waitUntil: 'commit' });
  await expect(page.locator('#root > .ff')).toContainText(text);
  await facesLoaded(page);
  const frame = await look('frame');

  release();
  await expect(page.getByRole('navigation', { name: 'Sections' })).toBeVisible();
  await expect(page.locator('#root > .ff')).toHaveCount(0);
  await expect(page.getByRole('main')).toContainText(text);
  await facesLoaded(page);
  return { frame, app: await look('app') };
}
