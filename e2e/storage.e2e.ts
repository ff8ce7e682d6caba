/*
 * Each test stores known rows through the hooks, disturbs one thing (a second tab, taken handles,
 * a failed or killed worker, the network), then reads the rows back from the screens or with SQL.
 * What is expected follows from the seeded quantities and prices. The order matters throughout:
 * the first tab must have the books before the second opens, and must be closed before the second
 * is reloaded.
 */
import { expect, hooks, test } from './fixtures';
import { DashboardPage, zeroTiles } from './pages/dashboard_page';
import { InventoryPage } from './pages/inventory_page';

const otherTab =
  'Varnoth is already open in another tab or window. Close it there, and it opens here by itself.';

test.describe('one owner of the books', () => {
  test('a second tab shows the other-tab message while the first keeps working', async ({
    context,
    page,
    watchPage,
  }) => {
    const first = new DashboardPage(page);
    await page.goto('/');
    // Tiles with figures mean that the first tab has read the books, and so has them before the
    // second tab asks.
    await first.expectTiles(zeroTiles);

    const secondPage = await context.newPage();
    watchPage(secondPage);
    await secondPage.goto('/');
    await expect(
      secondPage.getByRole('heading', { name: 'Failed to load dashboard' }),
    ).toBeVisible();
    await expect(secondPage.getByText(otherTab)).toBeVisible();

    // The first tab still reads and writes.
    const item = await hooks(page).createItem('Rice', '', 2, 3);
    await hooks(page).createPurchase('2020-01-01T00:00:00.000', [
      { itemId: item.id, quantity: 4, price: 2 },
    ]);
    // The purchase is dated 2020, so a shorter period leaves it out; All Time shows 4 × 2 = ₱8.00.
    await first.period('All Time').click();
    await expect(first.figure('Total Purchases')).toHaveText('₱8.00');
    expect(await hooks(page).query('SELECT COUNT(*) AS n FROM purchases')).toEqual([{ n: 1 }]);

    // Once the first tab has gone, the second one opens the same books.
    await page.close();
    await secondPage.reload();
    const second = new DashboardPage(secondPage);
    // The reload puts the period back to its default, so All Time is chosen again before the
    // figure is read.
    await second.period('All Time').click();
    await expect(second.figure('Total Purchases')).toHaveText('₱8.00');
  });
});

test.describe('a pool that cannot start', () => {
  test('is kept, files and all, and opens once its handles are free', async ({
    context,
    page,
    watchPage,
  }) => {
    await page.goto('/');
    const db = hooks(page);
    const item = await db.createItem('Rice', '', 2, 3);
    await db.createPurchase('2020-01-01T00:00:00.000', [
      { itemId: item.id, quantity: 4, price: 2 },
    ]);
    // The first tab gives up its lock but keeps the pool's handles: a second tab now gets as far
    // as starting the pool, which fails because the handles are taken.
    await db.releaseLock();

    const secondPage = await context.newPage();
    watchPage(secondPage);
    await secondPage.goto('/inventory');
    await expect(
      secondPage.getByRole('heading', { name: 'Failed to load inventory' }),
    ).toBeVisible();
    await expect(secondPage.getByText(otherTab)).toBeVisible();

    // The first tab still reads through the handles it kept, so the second tab's failed start did
    // no harm to the row.
    expect(await db.query('SELECT COUNT(*) AS n FROM purchase_items')).toEqual([{ n: 1 }]);
    await page.close();
    // Reloaded only after the first tab is closed, since until then its handles would make the
    // pool fail again. Stock 4 then comes from the files that were there before.
    await secondPage.reload();
    await expect(secondPage.getByRole('listitem').filter({ hasText: 'Rice' })).toContainText(
      'Stock: 4',
    );
  });
});

test.describe('a worker that fails', () => {
  test('is ended, so the next read opens the books afresh instead of waiting for its lock', async ({
    page,
  }) => {
    await page.goto('/inventory');
    const db = hooks(page);
    const item = await db.createItem('Rice', '', 2, 3);
    await db.createPurchase('2020-01-01T00:00:00.000', [
      { itemId: item.id, quantity: 4, price: 2 },
    ]);
    await db.failWorker();

    const inventory = new InventoryPage(page);
    // Going to another section and back makes the inventory read again, this time after the worker
    // has failed.
    await inventory.open('Dashboard');
    await inventory.open('Inventory');
    await expect(inventory.row('Rice')).toContainText('Stock: 4');
    // The message would show here if the failed worker's lock were still in the way.
    await expect(page.getByText(otherTab)).toHaveCount(0);
    expect(await db.query('PRAGMA integrity_check')).toEqual([{ integrity_check: 'ok' }]);
  });
});

test.describe('a worker stopped in the middle of a transaction', () => {
  test('leaves no part of it after reopening, and a sound file', async ({ page }) => {
    await page.goto('/');
    const db = hooks(page);
    const kept = await db.createItem('Kept', '', 1, 2);
    // Awaited before the kill, so that the worker is stopped with the transaction open and not
    // before it began.
    await db.hangInTransaction(3);
    await db.killWorker();

    await page.reload();
    await expect(new DashboardPage(page).tile('Total Sales')).toBeVisible();
    expect(await db.query('SELECT id, name FROM items')).toEqual([{ id: kept.id, name: 'Kept' }]);
    expect(await db.query('PRAGMA integrity_check')).toEqual([{ integrity_check: 'ok' }]);
    // One item was kept, so the counter stands at 1: the unfinished transaction used up no number,
    // and left no row for another prefix.
    expect(await db.query('SELECT prefix, last_number FROM code_sequences')).toEqual([
      { prefix: 'ITM', last_number: 1 },
    ]);
  });
});

test.describe('offline', () => {
  test('after one visit the app starts, and keeps its books, with the network off', async ({
    page,
    context,
  }) => {
    const dashboard = new DashboardPage(page);
    await page.goto('/');
    await page.evaluate(async () => {
      // Resolves once a service worker is active. Going offline sooner could leave the reload with
      // nothing to answer it.
      await navigator.serviceWorker.ready;
    });
    const item = await hooks(page).createItem('Soap', '', 5, 7);
    await hooks(page).createPurchase('2020-01-01T00:00:00.000', [
      { itemId: item.id, quantity: 2, price: 5 },
    ]);

    await context.setOffline(true);
    await page.reload();
    await expect(page.getByRole('navigation', { name: 'Sections' })).toBeVisible();
    // The 2020 purchase falls outside the period shown at the start, so the totals are zero. The
    // inventory value does not depend on the period: 2 × 5 = ₱10.00.
    await dashboard.expectTiles({
      'Total Sales': '₱0.00',
      'Total Purchases': '₱0.00',
      'Estimated Profit': '₱0.00',
      'Inventory Value': '₱10.00',
    });
    // A full navigation to another path, which has to be answered offline just as the reload was.
    await page.goto('/inventory');
    await expect(page.getByRole('listitem').filter({ hasText: 'Soap' })).toContainText('₱10.00');
    // The controller is null on a page that no service worker controls.
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  });
});
