import { expect, test } from './fixtures';
import { DashboardPage, zeroTiles } from './pages/dashboard_page';

/** Whether the origin's private file system holds the databases directory yet. */
const poolExists = (page: import('@playwright/test').Page) =>
  page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    try {
      await root.getDirectoryHandle('varnoth');
      return true;
    } catch {
      return false;
    }
  });

test('the database worker and its WebAssembly load beside the app script, and open no file', async ({
  page,
  context,
}) => {
  // Hold the app's own script back: no screen, so no query, can run until it is let go.
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await context.route(/\/assets\/index-[\w-]+\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  const wasm = page.waitForResponse(/\/assets\/sqlite3-[\w-]+\.wasm$/);

  await page.goto('/', { waitUntil: 'commit' });
  expect((await wasm).ok()).toBe(true);
  // SQLite has had time to start in its worker; still no file, not even its directory.
  await page.waitForTimeout(500);
  expect(await poolExists(page)).toBe(false);

  release();
  await new DashboardPage(page).expectTiles(zeroTiles);
  expect(await poolExists(page)).toBe(true);
});
