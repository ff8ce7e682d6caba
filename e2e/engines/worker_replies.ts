/**
 * Every call to the database worker settles, in whichever browser the session drives: a reply
 * that cannot be posted or read fails its own call only, and a worker that stops answering is
 * ended, with every waiting call told that nothing was saved, and the books open afresh.
 */
import { expect } from '@playwright/test';
import type { SessionTest } from './first_day';
import { count, eventually, hook, Shop } from './steps';

const tooLarge = "The database's answer was too large to pass to the page";
const notAnswering =
  'The database stopped answering and was restarted, so nothing was saved. Try again.';

/** A read of a few rows, as the lists make. */
const someRows =
  "WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 50) SELECT i, printf('row %d', i) AS label FROM n";

export function workerReplies(test: SessionTest): void {
  test.describe('calls to the database worker', () => {
    test('a reply that cannot be posted fails its own call, and the calls after it are answered', async ({
      session,
    }) => {
      const { tab } = session;
      await tab.goto('/');
      for (const how of ['unpostable', 'tooLarge'] as const) {
        await hook(tab, 'spoilStatement')(someRows, how);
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
      expect(await hook(tab, 'query')('SELECT 2 AS two')).toEqual([{ two: 2 }]);
      expect(await hook(tab, 'unreadableReply')()).toBe(
        "The page could not read the database's answer",
      );
      expect(await hook(tab, 'query')('SELECT 3 AS three')).toEqual([{ three: 3 }]);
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
      expect(await count(tab, 'SELECT COUNT(*) FROM purchases')).toBe(0);
      expect(await count(tab, 'SELECT COUNT(*) FROM purchase_items')).toBe(0);
      expect(await hook(tab, 'query')('PRAGMA integrity_check')).toEqual([
        { integrity_check: 'ok' },
      ]);

      // A fresh worker holds the books now: the same tap saves.
      await shop.button('Save Purchase').click();
      await shop.expectSection('Purchases');
      expect(await count(tab, 'SELECT COUNT(*) FROM purchase_items WHERE quantity = 7')).toBe(1);
    });
  });
}
