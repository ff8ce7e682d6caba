/*
 * Sends SQL and saves through the page's hooks and checks what comes back: the foreign key
 * setting, the fields of an error, and the codes of saves started together. The failing statements
 * come from a shared list that gives the setup, the statement and the expected message and code.
 */
import { sqliteFailures } from '../src/test_support/sqlite_failures';
import { expect, hooks, test } from './fixtures';

/** The books behave in the browser as they do under Node, on the same SQLite rules. */
test.describe('the browser platform', () => {
  test("leaves foreign keys unenforced, SQLite's default: a line may name an item not in the catalogue", async ({
    page,
  }) => {
    await page.goto('/');
    const db = hooks(page);
    expect(await db.query('PRAGMA foreign_keys')).toEqual([{ foreign_keys: 0 }]);

    // The save goes through though no item has this id, and its total is 2 × 3 = 6.
    const purchase = await db.createPurchase('2025-03-14T10:00:00.000', [
      { itemId: 'no-such-item', quantity: 2, price: 3 },
    ]);
    expect(purchase.total).toBe(6);
    expect(await db.query('SELECT item_id, quantity FROM purchase_items')).toEqual([
      { item_id: 'no-such-item', quantity: 2 },
    ]);
  });

  test("passes a failed statement on with SQLite's own text, its codes beside it", async ({
    page,
  }) => {
    await page.goto('/');
    const db = hooks(page);
    for (const { before, statement, message, code } of sqliteFailures) {
      // Run one by one, since a statement may need the one before it. The books are not reset
      // between cases, so whatever a case leaves is there for the next.
      for (const sql of before) await db.query(sql);
      await page.waitForFunction(() => '__varnoth' in window);
      // The rejection is caught inside the page and copied into a plain object, because an error
      // thrown out of evaluate reaches the test without its own fields. A statement that succeeds
      // gives undefined, which fails the match below.
      const failure = await page.evaluate(
        (sql) =>
          window.__varnoth.query(sql).then(
            () => undefined,
            (error: unknown) => {
              const { message, name, code, resultCode } = error as Record<string, unknown>;
              return { message, name, code, resultCode };
            },
          ),
        statement,
      );
      expect(failure).toMatchObject({ message, code, name: 'SqliteError' });
      expect(typeof failure?.resultCode).toBe('number');
    }
  });

  test('runs saves made together before the first open in the order they were made', async ({
    page,
  }) => {
    await page.goto('/');
    const db = hooks(page);
    const soap = await db.createItem('Soap', '', 1, 2);
    for (let start = 1; start <= 5; start++) {
      // The page not found reads nothing, so the books are not open when the saves are made.
      await page.goto('/not-a-section');
      await page.waitForFunction(() => '__varnoth' in window);
      expect(await db.files()).toEqual([]);
      const codes = await page.evaluate(async (id) => {
        const hooks = window.__varnoth;
        // Each round buys 5 and sells 5, so stock is back at 0 when the next begins. A sale run
        // before its purchase would find nothing to sell.
        const [purchase, sale] = await Promise.all([
          hooks.createPurchase('2025-03-14T10:00:00.000', [{ itemId: id, quantity: 5, price: 1 }]),
          hooks.createSale('2025-03-14T10:00:00.000', [{ itemId: id, quantity: 5, price: 2 }]),
        ]);
        return [purchase.code, sale.code];
      }, soap.id);
      // Both sequences move by one a round: the third gives PUR-000003 and SAL-000003.
      const number = String(start).padStart(6, '0');
      expect(codes).toEqual([`PUR-${number}`, `SAL-${number}`]);
    }
  });
});
