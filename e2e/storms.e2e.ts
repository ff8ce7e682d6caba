/*
 * Disturbs the app while it opens or saves: reloads that cut saves short, a second tab that
 * arrives during a held save, and a pool left half made. The tests compare counts taken before and
 * after, so that rows may be added but not lost. Sales are made from stock bought beforehand, and
 * the hooks are called again after each reload, which also shows that the books opened.
 */
import type { Page } from '@playwright/test';
import { expect, hooks, test } from './fixtures';
import { DashboardPage } from './pages/dashboard_page';

const otherTab =
  'Varnoth is already open in another tab or window. Close it there, and it opens here by itself.';

/** The number of files the pool directory holds in the origin's private file system. */
const poolFiles = (page: Page) =>
  page.evaluate(async () => {
    let directory = await navigator.storage.getDirectory();
    // Without the create option a missing directory rejects, so a lost pool fails the test here
    // instead of being made anew.
    for (const name of ['varnoth', 'databases'])
      directory = await directory.getDirectoryHandle(name);
    let count = 0;
    for await (const _ of directory.keys()) count++;
    return count;
  });

/**
 * With no row the result is NaN, which fails the comparisons made with it.
 */
const salesCount = async (page: Page) =>
  Number((await hooks(page).query('SELECT COUNT(*) AS n FROM sales'))[0]?.['n']);

test.describe('start-up storms', () => {
  test('twenty fast reloads in the middle of saves never lose a row nor the pool', async ({
    page,
  }) => {
    test.setTimeout(180_000);
    await page.goto('/sales');
    const db = hooks(page);
    const item = await db.createItem('Rice', '', 1, 2);
    // Twenty rounds of three saves sell 60 at most, so the stock cannot run out.
    await db.createPurchase('2020-01-01T00:00:00.000', [
      { itemId: item.id, quantity: 10_000, price: 1 },
    ]);
    let seen = await salesCount(page);
    const files = await poolFiles(page);
    expect(files).toBeGreaterThan(0);

    for (let round = 0; round < 20; round++) {
      // Start a few saves and reload at once, while they are on their way.
      await page.evaluate((id) => {
        for (let i = 0; i < 3; i++) {
          // Not awaited, so evaluate returns while the three saves are still under way.
          void window.__varnoth.createSale('2024-05-01T10:00:00.000', [
            { itemId: id, quantity: 1, price: 2 },
          ]);
        }
      }, item.id);
      // Sooner or later in the saves, round by round: some are cut short, and the later rounds
      // leave time enough for some to land even on a busy machine.
      await page.waitForTimeout(round * round);
      // Waits only until the new document is committed, not until it has loaded; the count below
      // then waits for the books themselves.
      await page.reload({ waitUntil: 'commit' });
      const count = await salesCount(page);
      // Each of the round's three saves may land or be cut off, so the count may stay or rise, but
      // a sale once seen has to remain.
      expect(count).toBeGreaterThanOrEqual(seen);
      seen = count;
      expect(await poolFiles(page)).toBeGreaterThanOrEqual(files);
    }
    // Without one stored sale, the checks below would hold for an empty table and show nothing.
    expect(seen).toBeGreaterThan(0);

    expect(await db.query('PRAGMA integrity_check')).toEqual([{ integrity_check: 'ok' }]);
    // Every stored sale is whole, and its code was issued once.
    expect(
      await db.query(
        'SELECT COUNT(*) AS n FROM sales s LEFT JOIN sales_items i ON i.sales_id = s.id WHERE i.id IS NULL',
      ),
    ).toEqual([{ n: 0 }]);
    // A save cut off must not use up a number: with 41 sales stored, the last number is 41.
    expect(
      await db.query("SELECT last_number AS n FROM code_sequences WHERE prefix = 'SAL'"),
    ).toEqual(seen === 0 ? [] : [{ n: seen }]);
    await expect(new DashboardPage(page).nav).toBeVisible();
  });

  test('a second tab opened while the first is saving gets the other-tab text; the save lands', async ({
    context,
    page,
    watchPage,
  }) => {
    await page.goto('/');
    const db = hooks(page);
    const item = await db.createItem('Tea', '', 1, 2);
    await db.createPurchase('2020-01-01T00:00:00.000', [
      { itemId: item.id, quantity: 5, price: 1 },
    ]);
    await db.holdDatabase();
    // Kept as a promise, because the save cannot end while the database is held; awaiting it here
    // would never reach the release below.
    const saving = page.evaluate(
      (id) =>
        window.__varnoth.createSale('2024-05-01T10:00:00.000', [
          { itemId: id, quantity: 2, price: 2 },
        ]),
      item.id,
    );

    const second = await context.newPage();
    watchPage(second);
    await second.goto('/inventory');
    await expect(second.getByText(otherTab)).toBeVisible();

    // Released only once the second tab has shown its message, so that its attempt falls in the
    // middle of the save.
    await db.releaseDatabase();
    expect((await saving).code).toBe('SAL-000001');
    expect(await salesCount(page)).toBe(1);
    expect(await poolFiles(page)).toBeGreaterThan(0);
    // The save is over but the first tab is still open, so the second stays shut out.
    await expect(second.getByText(otherTab)).toBeVisible();
  });

  test('a first start cut off while the pool made its files still keeps the books', async ({
    page,
  }) => {
    // What a reload in the middle of the very first start leaves: the pool with one file only.
    await page.route('/blank', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>blank</title>' }),
    );
    // A page of the app's origin that runs no app: it sees the same private file system, and
    // nothing else starts the pool first.
    await page.goto('/blank');
    await page.evaluate(async () => {
      let directory = await navigator.storage.getDirectory();
      for (const name of ['varnoth', 'databases', '.opaque'])
        directory = await directory.getDirectoryHandle(name, { create: true });
      // The handle is never written to, so the file stays empty, without any header.
      await directory.getFileHandle('slot', { create: true });
    });

    await page.goto('/sales');
    await expect(page.getByText('No sales yet')).toBeVisible();
    const db = hooks(page);
    const item = await db.createItem('Rice', '', 1, 2);
    await db.createPurchase('2020-01-01T00:00:00.000', [
      { itemId: item.id, quantity: 5, price: 1 },
    ]);
    await db.createSale('2024-05-01T10:00:00.000', [{ itemId: item.id, quantity: 2, price: 2 }]);
    expect(await salesCount(page)).toBe(1);
    await page.reload();
    // The count before the reload came from the worker that made the sale; this one has to come
    // from what was stored.
    expect(await salesCount(page)).toBe(1);
  });
});
