/*
 * Checks what a user sees when the browser lacks an API that the database worker needs. Each test
 * rewrites the worker script on its way to the page so that one API is deleted, then visits the
 * sections in `failures` and expects each one's own heading with the same shared sentence. The
 * route has to be in place before the page first loads, since it changes only requests made after
 * it.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { AppPage, type Section } from './pages/app_page';

const unsupported =
  "This browser cannot keep Varnoth's books: it lacks the private file storage that Varnoth needs. Open Varnoth in a current Chrome, Edge, Firefox or Safari.";

const failures: [Section, string][] = [
  ['Dashboard', 'Failed to load dashboard'],
  ['Items', 'Failed to load items'],
  ['Purchases', 'Failed to load purchases'],
  ['Sales', 'Failed to load sales'],
  ['Inventory', 'Failed to load inventory'],
];

/**
 * Serves the database worker with `removal` run first, so the worker starts in a browser that
 * lacks what it removes, as WebKitGTK or an older Safari does.
 */
async function removeFromWorker(page: Page, removal: string): Promise<void> {
  // The wildcard stands for the part of the built file's name that follows the hyphen.
  await page.route('**/assets/sqlite_worker-*.js', async (route) => {
    const response = await route.fetch();
    // Passing `response` keeps the real status and headers; only the body is replaced.
    await route.fulfill({ response, body: `${removal}\n${await response.text()}` });
  });
}

// The service worker would answer the worker's request before the route could.
test.use({ serviceWorkers: 'block' });

test.describe('a browser without what the books need', () => {
  for (const { lacks, removal } of [
    {
      lacks: 'OPFS sync access handles',
      removal: 'delete FileSystemFileHandle.prototype.createSyncAccessHandle;',
    },
    { lacks: 'Web Locks', removal: 'delete WorkerNavigator.prototype.locks;' },
    { lacks: 'the private file system', removal: 'delete StorageManager.prototype.getDirectory;' },
  ]) {
    test(`lacking ${lacks}, shows one plain sentence in every section`, async ({ page }) => {
      await removeFromWorker(page, removal);
      const app = new AppPage(page);
      await page.goto('/dashboard');
      for (const [section, heading] of failures) {
        // The Dashboard is already open from the `goto` above.
        if (section !== 'Dashboard') await app.open(section);
        await expect(page.getByRole('heading', { name: heading })).toBeVisible();
        await expect(page.getByText(unsupported, { exact: true })).toBeVisible();
      }
      // The raw error text must not show in place of the plain sentence or beside it.
      await expect(page.getByText('Missing required OPFS APIs.')).toHaveCount(0);
    });
  }
});
