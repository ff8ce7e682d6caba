/**
 * A shop's first day, in whichever browser the session drives: the same steps run in Chromium
 * (Playwright) and in Firefox (puppeteer-core over WebDriver BiDi).
 */
import { expect } from '@playwright/test';
import type { Session } from './adapter';
import {
  count,
  eventually,
  expectAccessible,
  hook,
  otherTabMessage,
  sections,
  Shop,
  zeroTiles,
} from './steps';

/** What the steps need of a test runner: a `session` for every test. */
export interface SessionTest {
  /**
   * A test's body gets only the session, so the caller decides which engine drives it and when it
   * is torn down.
   */
  (title: string, body: (fixtures: { session: Session }) => Promise<void>): void;
  describe: (title: string, body: () => void) => void;
}

/** Two items with stock and a sale, entered through the hooks. */
async function seed(session: Session) {
  // Needs a page of the app open already: the hooks run inside it, and `hook` waits until the page
  // has installed them.
  const { tab } = session;
  // The figures are the cost and then the selling price. The ids that come back tie the purchase
  // and sale lines to these items.
  const rice = await hook(tab, 'createItem')('Rice', 'long grain', 40, 55.5);
  const tea = await hook(tab, 'createItem')('Tea', '', 2, 3);
  // Brings in 3 × 40 + 30 × 2 = 180. It comes before the sale, which draws on the tea bought here.
  await hook(tab, 'createPurchase')('2020-01-01T00:00:00.000', [
    { itemId: rice.id, quantity: 3, price: 40 },
    { itemId: tea.id, quantity: 30, price: 2 },
  ]);
  // Takes 2 × 3 = 6 and leaves 30 − 2 = 28 tea. Profit is then 6 − 180 = −174, and the stock at
  // cost is 3 × 40 + 28 × 2 = 176. Both dates lie in 2020, so the sales and purchases show under
  // All Time but not under Today.
  await hook(tab, 'createSale')('2020-01-02T09:00:00.000', [
    { itemId: tea.id, quantity: 2, price: 3 },
  ]);
}

/** What the seeded books show for all time. */
const seededTiles = {
  'Total Sales': '₱6.00',
  'Total Purchases': '₱180.00',
  'Estimated Profit': '-₱174.00',
  'Inventory Value': '₱176.00',
};

/**
 * Registers the tests with the runner passed in. Each test needs a session whose storage starts
 * empty: they expect zero tiles, empty lists and codes that begin at 000001.
 */
export function firstDay(test: SessionTest): void {
  test.describe('first day', () => {
    test('the first launch opens the dashboard on Today with four zero tiles', async ({
      session,
    }) => {
      const { tab } = session;
      const shop = new Shop(tab);
      await tab.goto('/');
      await shop.expectSection('Dashboard');
      expect(tab.path()).toBe('/dashboard');
      expect(await tab.title()).toBe('Varnoth');
      // Polled because the pressed state may settle after the title is shown.
      await eventually(() => shop.period('Today').attribute('aria-pressed')).toBe('true');
      await shop.expectTiles(zeroTiles);
      const files = await hook(tab, 'files')();
      // SQLite can keep a rollback journal beside the database while it writes, so names with that
      // ending are left out and only the database file itself must match.
      expect(files.filter((name) => !name.endsWith('-journal'))).toEqual(['/varnoth.db']);
      expect(await hook(tab, 'query')('PRAGMA user_version')).toEqual([{ user_version: 1 }]);
    });

    test('an item is created and then edited through its form', async ({ session }) => {
      const { tab } = session;
      const shop = new Shop(tab);
      await tab.goto('/items');
      await shop.expectHeading('No items yet');

      await shop.button('Add item').click();
      await shop.expectHeading('Add Item');
      // The spaces around the name must be gone after saving: the edit form is later compared with
      // exactly 'Rice'.
      await shop.field('Name *').fill('  Rice  ');
      await shop.field('Description').fill('long grain');
      await shop.field('Cost Price *').fill('40');
      await shop.field('Selling Price *').fill('55.5');
      await shop.button('Create Item').click();
      await shop.expectSection('Items');
      await shop.expectRows('Items', ['Rice']);
      // Nothing has been purchased, so stock is 0. The row only has to contain this text, not
      // equal it.
      await shop.expectRow('Items', 'Rice', ['Cost: ₱40.00 · Sell: ₱55.50 · Stock: 0']);

      await shop.row('Items', 'Rice').click();
      await shop.expectHeading('Edit Item');
      await shop.expectText('ITM-000001');
      await shop.expectValue(shop.field('Name *'), 'Rice');
      // The whole string is compared, so the format counts: 40 was typed, and the form gives it
      // back as '40.0'.
      await shop.expectValue(shop.field('Cost Price *'), '40.0');
      await shop.expectValue(shop.field('Selling Price *'), '55.5');
      await shop.field('Name *').fill('Brown rice');
      await shop.field('Description').fill('');
      await shop.field('Selling Price *').fill('60');
      await shop.button('Save Changes').click();
      await shop.expectRows('Items', ['Brown rice']);
      await shop.expectRow('Items', 'Brown rice', ['Cost: ₱40.00 · Sell: ₱60.00 · Stock: 0']);
      // Reads the table itself, since the screen can't show that the emptied description is stored
      // as null rather than as an empty string, or that the code stayed the same through the edit.
      expect(
        await hook(tab, 'query')('SELECT code, name, description, selling_price FROM items'),
      ).toEqual([{ code: 'ITM-000001', name: 'Brown rice', description: null, selling_price: 60 }]);
    });

    test('a purchase of two lines, a sale refused and then accepted: the lists, the inventory and the dashboard agree', async ({
      session,
    }) => {
      const { tab } = session;
      const shop = new Shop(tab);
      await tab.goto('/purchases');
      // The items are made through the hooks after the page has loaded, because the hooks exist
      // only inside an open page.
      await hook(tab, 'createItem')('Rice', '', 12.5, 15);
      await hook(tab, 'createItem')('Tea', '', 2, 2.5);
      await shop.expectHeading('No purchases yet');

      await shop.button('Add purchase').click();
      await shop.expectHeading('New Purchase');
      await shop.chooseItem(1, 'Rice');
      // Choosing an item fills in its cost price. The test never types a price, so every total
      // below rests on this.
      await shop.expectValue(shop.line(1).get('textbox', 'Cost Price'), '12.5');
      await shop.line(1).get('textbox', 'Quantity').fill('20');
      // Adds a second line to the form. Button names match exactly, so this 'Add Item' is not the
      // 'Add item' of the items list.
      await shop.button('Add Item').click();
      await shop.chooseItem(2, 'Tea');
      await shop.line(2).get('textbox', 'Quantity').fill('12');
      // 12 tea at the filled-in cost of 2 make 24.
      await shop.expectText('Subtotal: ₱24.00');
      await shop.button('Save Purchase').click();
      await shop.expectRows('Purchases', ['PUR-000001']);
      // 20 × 12.50 + 12 × 2 = 274.
      await shop.expectRow('Purchases', 'PUR-000001', ['₱274.00']);

      await shop.open('Sales');
      await shop.button('Add sale').click();
      await shop.expectHeading('New Sale');
      // In the sale form an option's name carries the stock, and the name must match in full, so
      // this also checks that the purchase raised tea to 12.
      await shop.chooseItem(1, 'Tea (stock: 12)');
      await shop.expectText('Available stock: 12');
      // One more than the stock of 12, the smallest whole quantity that must be refused.
      await shop.line(1).get('textbox', 'Quantity').fill('13');
      await shop.button('Save Sale').click();
      await eventually(() => shop.messageBar.texts()).toEqual(['Insufficient inventory']);
      // The form stays open after the refusal, so the same line can be corrected and saved again
      // below.
      await shop.expectHeading('New Sale');
      expect(await count(tab, 'SELECT COUNT(*) FROM sales')).toBe(0);
      // The refused sale must not use up a number either: no sequence row exists yet, and the
      // accepted sale gets SAL-000001.
      expect(await count(tab, "SELECT COUNT(*) FROM code_sequences WHERE prefix = 'SAL'")).toBe(0);

      // Exactly the whole stock is allowed, and it leaves tea at 0.
      await shop.line(1).get('textbox', 'Quantity').fill('12');
      await shop.button('Save Sale').click();
      await shop.expectRows('Sales', ['SAL-000001']);
      await shop.expectRow('Sales', 'SAL-000001', ['₱30.00']);

      await shop.open('Inventory');
      await shop.expectRows('Inventory', ['Rice', 'Tea']);
      // The value is stock at cost, 20 × 12.50 = 250, not at the selling price.
      await shop.expectRow('Inventory', 'Rice', [
        'Stock: 20 · Cost: ₱12.50 · Sell: ₱15.00',
        '₱250.00',
      ]);
      await shop.expectRow('Inventory', 'Tea', [
        'Stock: 0 · Cost: ₱2.00 · Sell: ₱2.50',
        'Low Stock',
      ]);
      await shop.open('Items');
      await shop.expectRow('Items', 'Rice', ['Stock: 20']);
      await shop.expectRow('Items', 'Tea', ['Stock: 0']);
      await shop.open('Dashboard');
      // Sales are 12 × 2.50 = 30, and profit is 30 − 274 = −244. Only rice is left to value, at
      // 250. No period is chosen here, so the figures must show under the one the dashboard opens
      // with.
      await shop.expectTiles({
        'Total Sales': '₱30.00',
        'Total Purchases': '₱274.00',
        'Estimated Profit': '-₱244.00',
        'Inventory Value': '₱250.00',
      });
    });

    test('a reload keeps the books, on every screen', async ({ session }) => {
      const { tab } = session;
      const shop = new Shop(tab);
      await tab.goto('/');
      await seed(session);
      // The same checks run twice, so a failure only in the second round points at the reload and
      // not at the seeding.
      for (const round of ['before', 'after']) {
        if (round === 'after') await tab.reload();
        await shop.open('Items');
        await shop.expectRows('Items', ['Rice', 'Tea']);
        await shop.expectRow('Items', 'Tea', ['Stock: 28']);
        await shop.open('Purchases');
        await shop.expectRows('Purchases', ['PUR-000001']);
        await shop.open('Sales');
        await shop.expectRows('Sales', ['SAL-000001']);
        await shop.open('Inventory');
        await shop.expectRow('Inventory', 'Rice', ['Stock: 3', '₱120.00']);
        await shop.open('Dashboard');
        // Chosen again in each round, because the seeded dates in 2020 fall outside Today.
        await shop.period('All Time').click();
        await shop.expectTiles(seededTiles);
      }
      expect(await hook(tab, 'query')('PRAGMA integrity_check')).toEqual([
        { integrity_check: 'ok' },
      ]);
    });

    test('a second tab shows the other-tab text while the first keeps working, and opens once the first is closed', async ({
      session,
    }) => {
      const first = new Shop(session.tab);
      await first.tab.goto('/');
      await first.expectTiles(zeroTiles);
      // The figures come before the app's views; the first tab is open once those are there.
      await first.expectSection('Dashboard');

      const second = new Shop(await session.newTab());
      await second.tab.goto('/');
      await second.expectHeading('Failed to load dashboard');
      await second.expectText(otherTabMessage);

      // The first tab still reads and writes.
      await first.tab.front();
      const item = await hook(first.tab, 'createItem')('Rice', '', 2, 3);
      await hook(first.tab, 'createPurchase')('2020-01-01T00:00:00.000', [
        { itemId: item.id, quantity: 4, price: 2 },
      ]);
      // The purchase is dated 2020, so it counts only under All Time: 4 × 2 = 8.
      await first.period('All Time').click();
      await eventually(() => first.tileValue('Total Purchases').texts()).toEqual(['₱8.00']);

      // The order matters: the second tab can open the books only once the first has closed, and
      // it tries again on the reload. The 8.00 it then shows was written by the first tab.
      await first.tab.close();
      await second.tab.front();
      await second.tab.reload();
      await second.period('All Time').click();
      await eventually(() => second.tileValue('Total Purchases').texts()).toEqual(['₱8.00']);
    });

    test('after one visit the app starts, and keeps its books, with the network off', async ({
      session,
    }) => {
      const { tab } = session;
      const shop = new Shop(tab);
      await tab.goto('/');
      // Waits for an active service worker before the network goes off; without one the reload
      // below would have nothing to load from.
      await tab.evaluate(async () => {
        await navigator.serviceWorker.ready;
      }, null);
      const soap = await hook(tab, 'createItem')('Soap', '', 5, 7);
      await hook(tab, 'createPurchase')('2020-01-01T00:00:00.000', [
        { itemId: soap.id, quantity: 2, price: 5 },
      ]);

      await session.setOffline(true);
      await tab.reload();
      await shop.expectSection('Dashboard');
      await eventually(() => shop.tileValue('Inventory Value').texts()).toEqual(['₱10.00']);
      // A full page load of another address, also offline, and not a move within the running app.
      await tab.goto('/inventory');
      await shop.expectRow('Inventory', 'Soap', ['Stock: 2', '₱10.00']);
      // A controller shows that a service worker is in charge of this page, so the load did not
      // simply bypass it.
      expect(await tab.evaluate(() => navigator.serviceWorker.controller !== null, null)).toBe(
        true,
      );
    });

    test('a worker stopped in the middle of a save leaves nothing of it, and uses no code', async ({
      session,
    }) => {
      const { tab } = session;
      const shop = new Shop(tab);
      await tab.goto('/purchases');
      await hook(tab, 'createItem')('Rice', '', 2, 3);
      await hook(tab, 'createItem')('Tea', '', 1, 2);
      await shop.open('Dashboard');
      await shop.open('Purchases');
      await shop.button('Add purchase').click();
      await shop.chooseItem(1, 'Rice');
      await shop.button('Add Item').click();
      await shop.chooseItem(2, 'Tea');

      // Stopped after the first of the two line inserts, inside the transaction.
      await hook(tab, 'stopAt')({ at: 'line', lines: 1 });
      await shop.button('Save Purchase').click();
      // Waits until the save has really halted; killing the worker earlier could end it before the
      // transaction began, and the test would prove nothing.
      await eventually(() => hook(tab, 'stopped')()).toBe(true);
      await hook(tab, 'killWorker')();
      await tab.reload();

      await shop.expectHeading('No purchases yet');
      expect(await hook(tab, 'query')('PRAGMA integrity_check')).toEqual([
        { integrity_check: 'ok' },
      ]);
      expect(await count(tab, 'SELECT COUNT(*) FROM purchases')).toBe(0);
      expect(await count(tab, 'SELECT COUNT(*) FROM purchase_items')).toBe(0);
      // The code number belongs to the same transaction as the rows, so it is undone with them.
      expect(await count(tab, "SELECT COUNT(*) FROM code_sequences WHERE prefix = 'PUR'")).toBe(0);
      // The two items were saved before the transaction began, so they must survive.
      expect(await count(tab, 'SELECT COUNT(*) FROM items')).toBe(2);
    });

    test('every section, and the forms, pass the accessibility check', async ({ session }) => {
      const { tab } = session;
      const shop = new Shop(tab);
      await tab.goto('/');
      await shop.expectTiles(zeroTiles);
      await expectAccessible(tab, 'dashboard, empty book');
      await seed(session);
      for (const section of sections) {
        // Passes through another section first, so that each one is opened afresh after the
        // seeding, even if it was already on screen.
        await shop.open(section === 'Dashboard' ? 'Items' : 'Dashboard');
        await shop.open(section);
        // The seeded sale and purchase lie outside the dashboard's opening period, so those tiles
        // stay at zero, while the inventory value counts the stock held now: 176. The other
        // sections must have rows, so that a filled list is checked and not an empty one.
        if (section === 'Dashboard')
          await shop.expectTiles({ ...zeroTiles, 'Inventory Value': '₱176.00' });
        else await eventually(() => shop.rows(section).count()).toBeGreaterThan(0);
        await expectAccessible(tab, section);
      }
      await shop.open('Items');
      await shop.row('Items', 'Rice').click();
      await shop.expectHeading('Edit Item');
      await expectAccessible(tab, 'item form, edit');
      await shop.button('Back').click();
      await shop.open('Sales');
      await shop.button('Add sale').click();
      await shop.chooseItem(1, 'Tea (stock: 28)');
      // Choosing an item closed the list, so it is opened again to check it while its two options
      // are showing.
      await shop.line(1).get('combobox', 'Item').click();
      await eventually(() => tab.get('option').count()).toBe(2);
      await expectAccessible(tab, 'sale form, item choices open');
      await tab.press('Escape');
      // More than the 28 in stock, which brings up the refusal message for the last check.
      await shop.line(1).get('textbox', 'Quantity').fill('99');
      await shop.button('Save Sale').click();
      await eventually(() => shop.messageBar.texts()).toEqual(['Insufficient inventory']);
      await expectAccessible(tab, 'sale form, message bar');
    });
  });
}
