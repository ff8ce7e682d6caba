import { expect, hooks, test } from './fixtures';
import { EntryFormPage, EntryListPage, purchaseKind } from './pages/entry_pages';
import { InventoryPage } from './pages/inventory_page';

test.describe('a full disk', () => {
  // Filling the disk to its limit is slow work in itself.
  test.describe.configure({ timeout: 120_000 });

  test('fails a save with a message, leaves nothing of it, and keeps the books readable', async ({
    page,
    context,
  }) => {
    await page.goto('/purchases');
    const db = hooks(page);
    const rice = await db.createItem('Rice', '', 2, 3);
    await db.createPurchase('2020-01-01T00:00:00.000', [
      { itemId: rice.id, quantity: 7, price: 2 },
    ]);
    const list = new EntryListPage(page, purchaseKind);
    await list.open('Dashboard');
    await list.open('Purchases');
    await expect(list.rows).toHaveCount(1);

    // Lower the origin's quota to what it already uses: the next write that needs room fails.
    const origin = new URL(page.url()).origin;
    const cdp = await context.newCDPSession(page);
    const usage = await page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);
    await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: usage });

    await list.fab.click();
    const form = new EntryFormPage(page, purchaseKind);
    await form.notes.fill('A long note. '.repeat(5_000));
    for (let i = 1; i <= 5; i++) {
      if (i > 1) await form.addLine.click();
      await form.line(i).choose(/^Rice/);
    }
    await form.save.click();
    // SQLite's own text, as under Node, with what it means here.
    await expect(form.messageBar).toHaveText(
      "Failed to save purchase: disk I/O error (the browser's storage for this app is full)",
    );
    await expect(form.title).toHaveText('New Purchase');
    await expect(form.save).toBeEnabled();

    // Nothing of the failed save is there; what was there before still reads.
    expect(await db.query('SELECT COUNT(*) AS n FROM purchases')).toEqual([{ n: 1 }]);
    expect(await db.query('SELECT COUNT(*) AS n FROM purchase_items')).toEqual([{ n: 1 }]);
    expect(
      await db.query("SELECT last_number AS n FROM code_sequences WHERE prefix = 'PUR'"),
    ).toEqual([{ n: 1 }]);
    expect(await db.query('PRAGMA integrity_check')).toEqual([{ integrity_check: 'ok' }]);
    await form.back.click();
    await expect(list.rows).toHaveCount(1);
    await list.open('Inventory');
    await expect(new InventoryPage(page).row('Rice')).toContainText('Stock: 7');

    // With room again, the same save goes through.
    await cdp.send('Storage.overrideQuotaForOrigin', { origin });
    await list.open('Purchases');
    await list.fab.click();
    await form.notes.fill('A long note. '.repeat(5_000));
    await form.line(1).choose(/^Rice/);
    await form.save.click();
    await expect(list.rows).toHaveCount(2);
  });
});
