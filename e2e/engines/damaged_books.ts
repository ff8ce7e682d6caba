/**
 * Books spoilt while the app was closed, in whichever browser the session drives: refused, never
 * written, and said in every section in one plain sentence, the engine's own text beneath it.
 */
import { expect } from '@playwright/test';
import { poolFiles, spoilBooks } from '../pool_files';
import type { Tab } from './adapter';
import type { SessionTest } from './first_day';
import { count, eventually, hook, sections, Shop } from './steps';

/**
 * Expected whole, both as the text on the page and as the message a refused save rejects with. A
 * spoilt page and a spoilt header give this same sentence; only the detail beneath it differs.
 */
const damaged =
  "Varnoth's books are damaged and can no longer be read, so Varnoth has stopped using them and has changed nothing in them: do not clear this site's data, so that they can still be recovered.";
const misnamed =
  "Varnoth's books in this browser are kept under another name than their own, so Varnoth has opened no books and changed nothing: do not clear this site's data, so that they can still be recovered.";

/** An item, a purchase and a sale in the books; yields the page where the sale lines are kept. */
async function seed(tab: Tab): Promise<number> {
  await tab.goto('/');
  // The purchase and the sale both need the id this returns, so the item comes first. With 5
  // bought and 2 sold, 3 remain.
  const rice = await hook(tab, 'createItem')('Rice', '', 2, 3);
  await hook(tab, 'createPurchase')('2020-01-01T00:00:00.000', [
    { itemId: rice.id, quantity: 5, price: 2 },
  ]);
  await hook(tab, 'createSale')('2020-01-02T00:00:00.000', [
    { itemId: rice.id, quantity: 2, price: 3 },
  ]);
  // SQLite assigns root pages itself, so the number is asked of the database, and it has to be
  // read before the books are spoilt.
  return Number(await count(tab, "SELECT rootpage FROM sqlite_master WHERE name = 'sales_items'"));
}

/** Every section shows its load failure with `sentence`, `detail` under it, and no add button. */
async function everySectionSays(shop: Shop, sentence: string, detail: string): Promise<void> {
  for (const section of sections) {
    // Opening also waits for the section's own title, so a failed section must still show it.
    await shop.open(section);
    await shop.expectHeading(`Failed to load ${section.toLowerCase()}`);
    await shop.expectText(sentence);
    await shop.expectText(detail);
    // Read once, without polling, so it has to follow the waits above: before the failure is
    // drawn, a count of 0 would prove nothing.
    expect(await shop.tab.get('button', `Add ${addName(section)}`).count(), section).toBe(0);
  }
}

/**
 * A section without an entry here, such as Dashboard, falls back to "nothing".
 */
const addName = (section: string) =>
  ({ Items: 'item', Purchases: 'purchase', Sales: 'sale' })[section] ?? 'nothing';

/** What a save through the hooks fails with, and what it sent to the worker meanwhile. */
async function tryToWrite(tab: Tab): Promise<{ failure: string | null; sent: string[] }> {
  // Clears what loading the page has sent, so that the list read below belongs to this save. This
  // call also waits for the hooks, which the next step uses directly.
  await hook(tab, 'forgetStatements')();
  // The rejection is turned into its message inside the page, because only a serialisable result
  // comes back. A save that succeeds gives null, which matches neither sentence.
  const failure = await tab.evaluate(
    () =>
      window.__varnoth.createItem('Tea', '', 1, 2).then(
        () => null,
        (error: unknown) => (error instanceof Error ? error.message : String(error)),
      ),
    null,
  );
  return { failure, sent: await hook(tab, 'statements')() };
}

export function damagedBooks(test: SessionTest): void {
  test.describe('damaged books', () => {
    test('with the page of their sale lines spoilt are refused in every section, and nothing is written to them', async ({
      session,
    }) => {
      const { tab } = session;
      const shop = new Shop(tab);
      const page = await seed(tab);
      await spoilBooks(tab, { page });
      // Taken after the spoiling and before the app loads again, so the comparison at the end
      // shows any change the app made.
      const spoilt = await poolFiles(tab);

      await tab.goto('/');
      await shop.expectHeading('Failed to load dashboard');
      await everySectionSays(shop, damaged, 'database disk image is malformed');
      // An empty list means the save was refused before any statement went to the worker.
      expect(await tryToWrite(tab)).toEqual({ failure: damaged, sent: [] });
      expect(await poolFiles(tab)).toEqual(spoilt);
    });

    test('that are no database at all are refused in every section, and left as they are', async ({
      session,
    }) => {
      const { tab } = session;
      const shop = new Shop(tab);
      await seed(tab);
      await spoilBooks(tab, { header: true });
      const spoilt = await poolFiles(tab);

      await tab.goto('/sales');
      await everySectionSays(shop, damaged, 'file is not a database');
      expect((await tryToWrite(tab)).failure).toBe(damaged);
      expect(await poolFiles(tab)).toEqual(spoilt);
    });

    test('kept under another name are said, not shown as an empty shop, and left under that name', async ({
      session,
    }) => {
      const { tab } = session;
      const shop = new Shop(tab);
      await seed(tab);
      await spoilBooks(tab, { name: true });
      const spoilt = await poolFiles(tab);
      // Makes sure the books really lie under the other name before the app is judged on it.
      expect(Object.keys(spoilt)).toContain('/varnoth.dc');

      await tab.goto('/');
      await everySectionSays(
        shop,
        misnamed,
        'No file is named /varnoth.db; the pool holds /varnoth.dc',
      );
      expect((await tryToWrite(tab)).failure).toBe(misnamed);
      // Polled, unlike the single reads in the other tests: it passes once the pool matches the
      // snapshot.
      await eventually(() => poolFiles(tab)).toEqual(spoilt);
    });
  });
}
