import { expect, hooks, test } from './fixtures';
import { EntryFormPage, EntryListPage, purchaseKind, saleKind } from './pages/entry_pages';

/**
 * What a save may ask, seen from the forms: a sale no more of an item than its stock, all its
 * lines of that item together; a purchase no more units of an item than can be counted exactly,
 * and no price past 12 digits before the point.
 */
test.describe('the limits of a save', () => {
  test('a sale whose lines of one item together pass its stock is refused, and nothing is stored', async ({
    page,
  }) => {
    await page.goto('/sales');
    const db = hooks(page);
    const soap = await db.createItem('Soap', '', 1, 2);
    await db.createPurchase('2020-01-01T00:00:00.000', [
      { itemId: soap.id, quantity: 5, price: 1 },
    ]);
    const list = new EntryListPage(page, saleKind);
    await list.open('Dashboard');
    await list.open('Sales');
    await list.fab.click();
    const form = new EntryFormPage(page, saleKind);
    await form.addLine.click();
    for (const number of [1, 2]) {
      await form.line(number).choose(/^Soap/);
      await form.line(number).quantity.fill('3');
    }
    await form.save.click();
    await expect(form.messageBar).toHaveText('Insufficient inventory');
    await expect(form.title).toHaveText('New Sale');
    expect(await db.query('SELECT COUNT(*) AS n FROM sales_items')).toEqual([{ n: 0 }]);
    expect(await db.query("SELECT * FROM code_sequences WHERE prefix = 'SAL'")).toEqual([]);

    // Lines that together take the whole stock are saved.
    await form.line(2).quantity.fill('2');
    await form.save.click();
    await expect(list.rows).toHaveText([/SAL-000001/]);
  });

  test('a purchase past the units that can be counted is refused, and no price reaches the largest total', async ({
    page,
  }) => {
    await page.goto('/purchases');
    const db = hooks(page);
    const rice = await db.createItem('Rice', '', 1, 2);
    await db.createItem('Tea', '', 1, 2);
    await db.createPurchase('2020-01-01T00:00:00.000', [
      { itemId: rice.id, quantity: Number.MAX_SAFE_INTEGER, price: 1 },
    ]);
    const list = new EntryListPage(page, purchaseKind);
    await list.open('Dashboard');
    await list.open('Purchases');
    await list.fab.click();
    const form = new EntryFormPage(page, purchaseKind);

    await form.line(1).choose(/^Rice/);
    await form.save.click();
    await expect(form.messageBar).toHaveText('Quantity is too large');

    // Two prices that would each be finite, with a total that would not: the fields take 12
    // digits before the point, so the largest total is never near (the repositories refuse a
    // larger price too).
    // Typed key by key, as a paste of more digits is refused whole.
    const hugePrice = '1' + '0'.repeat(20);
    await form.line(1).choose(/^Tea/);
    await form.line(1).price.fill('');
    await form.line(1).price.pressSequentially(hugePrice);
    await form.addLine.click();
    await form.line(2).choose(/^Tea/);
    await form.line(2).price.fill('');
    await form.line(2).price.pressSequentially(hugePrice);
    for (const number of [1, 2]) await expect(form.line(number).price).toHaveValue('100000000000');
    await expect(form.total).toHaveText('₱200,000,000,000.00');
    await expect(form.title).toHaveText('New Purchase');

    expect(await db.query('SELECT COUNT(*) AS n FROM purchases')).toEqual([{ n: 1 }]);
    expect(
      await db.query("SELECT last_number AS n FROM code_sequences WHERE prefix = 'PUR'"),
    ).toEqual([{ n: 1 }]);
    // The books still read: the stock of Rice is counted exactly.
    await form.back.click();
    await list.open('Inventory');
    await expect(page.getByRole('listitem').filter({ hasText: 'Rice' })).toContainText(
      'Stock: 9007199254740991',
    );
  });
});
