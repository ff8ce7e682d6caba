/**
 * Every call to the database worker settles, in whichever browser the session drives: a reply
 * that cannot be posted or read fails its own call only, and a worker that stops answering is
 * ended, with every waiting call told that nothing was saved, and the books open afresh.
 */
import { expect } from '@playwright/test';
import type { SessionTest } from './first_day';
import { count, eventually, hook, Shop } from './steps';

/**
 * Looked for inside the error text, not matched whole, so words around it may differ. Both ways of
 * spoiling a reply, `unpostable` and `tooLarge`, must end in this one message.
 */
const tooLarge = "The database's answer was too large to pass to the page";
const notAnswering =
  'The database stopped answering and was restarted, so nothing was saved. Try again.';
const unreadable = "The page could not read the database's answer";
const storageRefused =
  "The browser no longer keeps this window's books, so nothing was changed: a private (incognito) window can drop them before it closes, while a normal window keeps them.";

/** The edit of an item without a description, as the repository writes it. */
const itemUpdateSql =
  'UPDATE items SET id = ?, code = ?, name = ?, description = NULL, cost_price = ?, selling_price = ?, created_at = ? WHERE id = ?';

/** Rice in stock (20), the Sales section shown afresh, and a sale of `quantity` typed in. */
async function saleTyped(shop: Shop, quantity: number): Promise<void> {
  const { tab } = shop;
  await tab.goto('/sales');
  const rice = await hook(tab, 'createItem')('Rice', '', 2, 3);
  await hook(tab, 'createPurchase')('2020-01-01T00:00:00.000', [
    { itemId: rice.id, quantity: 20, price: 2 },
  ]);
  await shop.open('Dashboard');
  await shop.open('Sales');
  await typeSale(shop, quantity);
}

/**
 * Needs the Sales section on screen, and leaves the form filled in but not saved. The caller can
 * then arm a fault between the typing and the tap on Save Sale.
 */
async function typeSale(shop: Shop, quantity: number): Promise<void> {
  await shop.button('Add sale').click();
  // The choice is named with its stock, so the figure is read from the books each time: 'Rice
  // (stock: 20)' for the first sale, 'Rice (stock: 19)' after one unit is sold.
  await shop.chooseItem(1, 'Rice (stock: ' + String(await stockOfRice(shop)) + ')');
  await shop.line(1).get('textbox', 'Quantity').fill(String(quantity));
  await shop.field('Notes').fill('at the counter');
}

/**
 * Units bought less units sold, over all items together, so it is the stock of Rice only while
 * Rice is the only item. With no sale yet the second SUM is NULL, and without COALESCE the whole
 * difference would be NULL too. The purchases have no such guard: one must be stored first.
 */
async function stockOfRice(shop: Shop): Promise<number> {
  return Number(
    await count(
      shop.tab,
      'SELECT (SELECT SUM(quantity) FROM purchase_items) - COALESCE((SELECT SUM(quantity) FROM sales_items), 0)',
    ),
  );
}

/** A read of a few rows, as the lists make. */
const someRows =
  "WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 50) SELECT i, printf('row %d', i) AS label FROM n";

/**
 * Registers the tests on the `test` it is handed, so the caller settles which session they run in.
 * Nothing is registered until it is called.
 */
export function workerReplies(test: SessionTest): void {
  test.describe('calls to the database worker', () => {
    test('a reply that cannot be posted fails its own call, and the calls after it are answered', async ({
      session,
    }) => {
      const { tab } = session;
      await tab.goto('/');
      for (const how of ['unpostable', 'tooLarge'] as const) {
        // The fault is tied to the text of the statement, so the query below must send the very
        // same string to meet it.
        await hook(tab, 'spoilStatement')(someRows, how);
        // The rejection is turned into its message inside the page, and an answer into null. A
        // call that wrongly succeeds therefore fails the check below, as null contains no text.
        const failed = await tab.evaluate(
          (sql) =>
            window.__varnoth.query(sql).then(
              () => null,
              (error: unknown) => (error instanceof Error ? error.message : String(error)),
            ),
          someRows,
        );
        expect(failed, how).toContain(tooLarge);
        // The same statement, and the others, go on as ever; the books hold the lock still.
        expect(await hook(tab, 'query')(someRows), how).toHaveLength(50);
        expect(await count(tab, 'SELECT COUNT(*) FROM items'), how).toBe(0);
      }
    });

    test('a request or a reply that cannot be read fails that call only', async ({ session }) => {
      const { tab } = session;
      await tab.goto('/');
      expect(await hook(tab, 'unreadableRequest')()).toBe(
        'The database could not read what the page asked of it, so it did nothing',
      );
      // Each later query asks for a value of its own, 2 here and 3 below, so an answer meant for
      // another call could not pass for this one.
      expect(await hook(tab, 'query')('SELECT 2 AS two')).toEqual([{ two: 2 }]);
      expect(await hook(tab, 'unreadableReply')()).toBe(
        "The page could not read the database's answer",
      );
      expect(await hook(tab, 'query')('SELECT 3 AS three')).toEqual([{ three: 3 }]);
    });

    test('a BEGIN whose reply is lost leaves no transaction open: the sale is told as not saved, the same tap saves it once, and an edit stays after a reload', async ({
      session,
    }) => {
      const { tab } = session;
      const shop = new Shop(tab);
      await saleTyped(shop, 4);
      // Armed after the stock is stored and the form filled, so the BEGIN that loses its reply is
      // the one of the save.
      await hook(tab, 'loseReply')('BEGIN IMMEDIATE');
      await shop.button('Save Sale').click();
      await eventually(() => shop.messageBar.texts()).toEqual([
        `Failed to save sale: ${unreadable}`,
      ]);
      await shop.expectHeading('New Sale');
      await shop.expectValue(shop.line(1).get('textbox', 'Quantity'), '4');
      expect(await count(tab, 'SELECT COUNT(*) FROM sales')).toBe(0);

      // The button is disabled while a save runs, so the second tap waits until the attribute is
      // gone.
      await eventually(() => shop.button('Save Sale').attribute('disabled')).toBe(null);
      await shop.button('Save Sale').click();
      await shop.expectSection('Sales');
      // The first number, so the failed try used none up.
      await shop.expectRows('Sales', ['SAL-000001']);

      // A rename made now is committed, not left inside a transaction nobody ends.
      await shop.open('Items');
      await shop.row('Items', 'Rice').click();
      await shop.field('Name *').fill('Brown rice');
      await shop.button('Save Changes').click();
      await shop.expectRows('Items', ['Brown rice']);
      // The reload drops what the page held in memory, so the name shown next can only come from
      // the stored books.
      await tab.reload();
      await shop.expectRows('Items', ['Brown rice']);
      expect(await count(tab, 'SELECT COUNT(*) FROM sales_items WHERE quantity = 4')).toBe(1);
    });

    test('a COMMIT whose reply is lost, cannot be posted or never comes is looked up: the sale is told as saved, and stored once', async ({
      session,
    }) => {
      const { tab } = session;
      const shop = new Shop(tab);
      await saleTyped(shop, 1);
      // Each entry pairs a label for the failure messages with a function that arms the loss. They
      // are functions so that each fault is set just before its own save, not all three at once.
      const losses = [
        ['unreadable', () => hook(tab, 'loseReply')('COMMIT')],
        ['unpostable', () => hook(tab, 'spoilStatement')('COMMIT', 'unpostable')],
        [
          'never answered',
          async () => {
            await hook(tab, 'setReplyBound')(1500);
            // Here the COMMIT takes effect and only its answer is missing, so the sale must be
            // found stored. The 'stall' used for the purchase further down ends the other way,
            // with nothing stored.
            await hook(tab, 'spoilStatement')('COMMIT', 'silent');
          },
        ],
      ] as const;
      for (const [index, [how, lose]] of losses.entries()) {
        // `saleTyped` has already filled the form for the first round. Later rounds start from the
        // list the last save returned to.
        if (index > 0) await typeSale(shop, 1);
        await lose();
        await shop.button('Save Sale').click();
        // Closed as after any save, the list read again with the sale in it.
        await shop.expectSection('Sales');
        // Newest first: in the third round `index` is 2, which gives SAL-000003, SAL-000002,
        // SAL-000001. The fixed zeros hold only for numbers of one digit.
        const codes = Array.from({ length: index + 1 }, (_, i) => `SAL-00000${index + 1 - i}`);
        await shop.expectRows('Sales', codes);
        expect(await shop.messageBar.count(), how).toBe(0);
        // The rounds share the same books, so the counts grow by one each time. A sale stored
        // twice after a lost reply would show here as one too many.
        expect(await count(tab, 'SELECT COUNT(*) FROM sales'), how).toBe(index + 1);
        expect(await count(tab, 'SELECT COUNT(*) FROM sales_items'), how).toBe(index + 1);
      }
      expect(await hook(tab, 'query')('PRAGMA integrity_check')).toEqual([
        { integrity_check: 'ok' },
      ]);
    });

    test('an item edit whose UPDATE reply is lost is read back and told as saved', async ({
      session,
    }) => {
      const { tab } = session;
      const shop = new Shop(tab);
      await tab.goto('/items');
      await hook(tab, 'createItem')('Rice', '', 2, 3);
      await shop.open('Dashboard');
      await shop.open('Items');
      await shop.row('Items', 'Rice').click();
      await shop.field('Name *').fill('Brown rice');
      // Has to equal the repository's statement character for character. The description is NULL
      // in it because Rice was created with an empty one.
      await hook(tab, 'loseReply')(itemUpdateSql);
      await shop.button('Save Changes').click();
      await shop.expectRows('Items', ['Brown rice']);
      await tab.reload();
      await shop.expectRows('Items', ['Brown rice']);
    });

    test('a write the storage refuses is told in the app’s own words, and the form keeps its input', async ({
      session,
    }) => {
      const { tab } = session;
      const shop = new Shop(tab);
      await saleTyped(shop, 2);
      // Comes after `saleTyped`, which has to write the item and its stock itself.
      await hook(tab, 'refuseWrites')();
      await shop.button('Save Sale').click();
      await eventually(() => shop.messageBar.texts()).toEqual([
        `Failed to save sale: ${storageRefused}`,
      ]);
      await shop.expectHeading('New Sale');
      await shop.expectValue(shop.line(1).get('textbox', 'Quantity'), '2');
    });

    test('a worker that stops answering in a save is ended: the form stays, nothing was saved, the next save works', async ({
      session,
    }) => {
      const { tab } = session;
      const shop = new Shop(tab);
      await tab.goto('/purchases');
      await hook(tab, 'createItem')('Rice', '', 2, 3);
      await shop.open('Dashboard');
      await shop.open('Purchases');
      await shop.button('Add purchase').click();
      await shop.chooseItem(1, 'Rice');
      await shop.line(1).get('textbox', 'Quantity').fill('7');
      await shop.field('Notes').fill('from the market');

      // The worker never answers the save's COMMIT: it waits inside the transaction.
      await hook(tab, 'setReplyBound')(1500);
      // The bound is shortened before this, so that the wait for an answer that never comes ends
      // while the test still runs.
      await hook(tab, 'spoilStatement')('COMMIT', 'stall');
      await shop.button('Save Purchase').click();
      await eventually(() => shop.messageBar.texts()).toEqual([
        `Failed to save purchase: ${notAnswering}`,
      ]);
      // The form is still there, with what was typed, and its button no longer spins.
      await shop.expectHeading('New Purchase');
      await shop.expectValue(shop.field('Notes'), 'from the market');
      await shop.expectValue(shop.line(1).get('textbox', 'Quantity'), '7');
      await eventually(() => shop.button('Save Purchase').attribute('disabled')).toBe(null);
      // These reads are answered after the restart, so they show what the ended worker really left
      // in the books: neither the purchase nor its line.
      expect(await count(tab, 'SELECT COUNT(*) FROM purchases')).toBe(0);
      expect(await count(tab, 'SELECT COUNT(*) FROM purchase_items')).toBe(0);
      expect(await hook(tab, 'query')('PRAGMA integrity_check')).toEqual([
        { integrity_check: 'ok' },
      ]);

      // A fresh worker holds the books now: the same tap saves.
      await shop.button('Save Purchase').click();
      await shop.expectSection('Purchases');
      // Exactly one line of 7, so the save that was cut off did not come back beside the second
      // one.
      expect(await count(tab, 'SELECT COUNT(*) FROM purchase_items WHERE quantity = 7')).toBe(1);
    });
  });
}
