import type { Page } from '@playwright/test';

/**
 * The browser's default font size, as its font size setting sets it (32 px is twice the usual):
 * for the page's later loads too.
 */
export async function defaultFontSize(page: Page, pixels: number): Promise<void> {
  const session = await page.context().newCDPSession(page);
  await session.send('Page.setFontSizes', { fontSizes: { standard: pixels } });
}
