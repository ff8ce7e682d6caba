/*
 * Checks the running app from outside: its first launch, its navigation, touch feedback, the
 * figures it shows, and how it talks to its database worker. Books are written through the page's
 * hooks, then a screen is opened again or the page reloaded, and the text on screen is compared
 * with sums worked out by hand. Some tests look at a moment that would pass too quickly, so they
 * hold back a script or the database, look, and let go. Routes and recorders have to be in place
 * before the navigation they are to affect.
 */
import { expect, hooks, test } from './fixtures';
import { AppPage } from './pages/app_page';
import { DashboardPage, zeroTiles } from './pages/dashboard_page';
import { InventoryPage } from './pages/inventory_page';

/**
 * The colour expected of the Estimated Profit icon when the profit is zero.
 */
const teal = 'rgb(0, 150, 136)';
/**
 * The colour expected of the same icon for a loss, such as -₱20.00.
 */
const red = 'rgb(244, 67, 54)';

/** Whether the origin's private file system holds the databases directory yet. */
const poolExists = (page: import('@playwright/test').Page) =>
  page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    // Without the create option, getDirectoryHandle rejects when the directory is missing, so
    // asking does not itself make the directory the tests are looking for. Any rejection is read
    // as absence.
    try {
      await root.getDirectoryHandle('varnoth');
      return true;
    } catch {
      return false;
    }
  });

test.describe('first launch', () => {
  test('opens the dashboard on Today with four zero tiles; the first query creates the database', async ({
    page,
    context,
  }) => {
    // Hold the database worker back, to look at the app before its first query can run.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // The worker's request is parked until release is called, so the page can draw but no query
    // can be answered. The route is set before the page is opened, or the script might already
    // have been fetched.
    await context.route('**/assets/sqlite_worker-*.js', async (route) => {
      await held;
      await route.continue();
    });
    const dashboard = new DashboardPage(page);

    await page.goto('/');

    await expect(page).toHaveURL(/\/dashboard$/);
    await expect(page).toHaveTitle('Varnoth');
    await dashboard.expectSelected('Dashboard');
    await expect(dashboard.period('Today')).toHaveAttribute('aria-pressed', 'true');
    await expect(page.getByRole('progressbar', { name: 'Loading dashboard' })).toBeVisible();
    // The dashboard is on screen and waiting for its figures, yet no directory exists: drawing the
    // app does not create storage.
    expect(await poolExists(page)).toBe(false);

    release();
    await dashboard.expectTiles(zeroTiles);
    expect(await dashboard.iconColor('Estimated Profit')).toBe(teal);
    expect(await poolExists(page)).toBe(true);
    // The pool holds the database (and, once something was written, its journal).
    expect((await hooks(page).files()).filter((name) => !name.endsWith('-journal'))).toEqual([
      '/varnoth.db',
    ]);
    // SQLite gives a new file a user_version of 0, so reading 1 shows that the app's own set-up
    // has run on it.
    expect(await hooks(page).query('PRAGMA user_version')).toEqual([{ user_version: 1 }]);
  });

  test('the database worker and its WebAssembly load beside the app script, and open no file', async ({
    page,
    context,
  }) => {
    // Hold the app's own script back: no screen, so no query, can run until it is let go.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    await context.route(/\/assets\/index-[\w-]+\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    // The wait starts before the navigation, since a response that came in earlier would be
    // missed. It is awaited only after the page has been asked for.
    const wasm = page.waitForResponse(/\/assets\/sqlite3-[\w-]+\.wasm$/);

    // By default goto waits for the load event, which the held script would keep from firing, and
    // release is called only further down. Waiting for the commit alone avoids that deadlock.
    await page.goto('/', { waitUntil: 'commit' });
    expect((await wasm).ok()).toBe(true);
    // SQLite has had time to start in its worker; still no file, not even its directory.
    await page.waitForTimeout(500);
    expect(await poolExists(page)).toBe(false);

    release();
    await new DashboardPage(page).expectTiles(zeroTiles);
    expect(await poolExists(page)).toBe(true);
  });

  // The second path carries a query string, which must not keep the section from being recognised.
  for (const [path, section] of [
    ['/items', 'Items'],
    ['/items?from=shortcut', 'Items'],
    ['/inventory', 'Inventory'],
    ['/purchases', 'Purchases'],
    ['/sales', 'Sales'],
  ] as const) {
    test(`at ${path} opens ${section} directly`, async ({ page }) => {
      const app = new AppPage(page);
      await page.goto(path);
      await expect(app.title).toHaveText(section);
      await app.expectSelected(section);
    });
  }

  test('at an unknown path shows a not-found page, with the bar still there', async ({ page }) => {
    const app = new AppPage(page);
    await page.goto('/reports');
    await expect(page.getByRole('heading', { name: 'Page not found' })).toBeVisible();
    // No destination belongs to the unknown path, and the bar falls back to marking Dashboard;
    // opening Inventory next shows that the bar still leads out of the page.
    await app.expectSelected('Dashboard');
    await app.open('Inventory');
  });
});

test.describe('navigation', () => {
  test('replaces the location on every section change, so back leaves the app', async ({
    page,
  }) => {
    const app = new AppPage(page);
    await page.goto('/dashboard');
    await app.open('Items');
    await app.open('Sales');
    await app.expectSelected('Sales');
    // If the two section changes had pushed entries, the length would be 4: the blank page, the
    // dashboard, Items and Sales.
    expect(await page.evaluate(() => history.length)).toBe(2); // about:blank, then the app
    await app.open('Sales'); // the selected one: nothing changes
    await expect(page).toHaveURL(/\/sales$/);
  });

  test('keeps "All Time" after leaving the dashboard and reads its totals again', async ({
    page,
  }) => {
    const dashboard = new DashboardPage(page);
    await page.goto('/');
    await dashboard.expectTiles(zeroTiles);
    await dashboard.period('All Time').click();
    await expect(dashboard.period('All Time')).toHaveAttribute('aria-pressed', 'true');
    // The purchase is dated 2020, so it counts under All Time but not under Today. It is written
    // while the dashboard is on screen; leaving and coming back must read it.
    const rice = await hooks(page).createItem('Rice', '', 2, 3);
    await hooks(page).createPurchase('2020-01-01T00:00:00.000', [
      { itemId: rice.id, quantity: 10, price: 2 },
    ]);

    await dashboard.open('Items');
    await dashboard.open('Dashboard');

    await expect(dashboard.period('All Time')).toHaveAttribute('aria-pressed', 'true');
    // 10 × ₱2.00 gives ₱20.00 for purchases and for stock at cost; with no sales the profit is 0 -
    // 20 = -₱20.00. Had the period gone back to Today, purchases would be zero.
    await dashboard.expectTiles({
      'Total Sales': '₱0.00',
      'Total Purchases': '₱20.00',
      'Estimated Profit': '-₱20.00',
      'Inventory Value': '₱20.00',
    });
    expect(await dashboard.iconColor('Estimated Profit')).toBe(red);
    // Choosing the chosen period changes nothing.
    await dashboard.period('All Time').click();
    await expect(dashboard.period('All Time')).toHaveAttribute('aria-pressed', 'true');
  });
});

test.describe('the navigation bar by touch', () => {
  test('shows a press on the pill while the finger is down, and nothing once it has lifted or slid away', async ({
    page,
    context,
  }) => {
    const app = new AppPage(page);
    await page.goto('/dashboard');
    await expect(app.title).toHaveText('Dashboard');
    const sales = app.destination('Sales');
    const box = await sales.boundingBox();
    if (box === null) throw new Error('no Sales destination');
    // The layer over the destination's pill.
    const layer = () =>
      sales.evaluate((button) =>
        Number(getComputedStyle(button.querySelector('span') as Element, '::before').opacity),
      );
    // A tap in Playwright puts the finger down and lifts it in one call. The DevTools protocol
    // sends the two apart, which leaves time to look at the pressed state; such a session exists
    // only in Chromium.
    const touch = await context.newCDPSession(page);
    // The protocol wants an empty list of points when the touch ends, so the coordinates passed
    // with touchEnd are ignored.
    const finger = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number, y: number) =>
      touch.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: type === 'touchEnd' ? [] : [{ x, y }],
      });
    const [x, y] = [box.x + box.width / 2, box.y + 24];

    await finger('touchStart', x, y);
    // Polled because the opacity may change over several frames; a single reading could still find
    // the old value.
    await expect.poll(layer).toBeGreaterThan(0);
    await finger('touchEnd', x, y);
    await expect(app.title).toHaveText('Sales');
    await expect.poll(layer).toBe(0);

    // A finger that slides off the destination leaves no press behind.
    const items = await app.destination('Items').boundingBox();
    if (items === null) throw new Error('no Items destination');
    await finger('touchStart', items.x + items.width / 2, y);
    // Moves 300 pixels up, well off the bar, before lifting, so the touch must end as no press at
    // all.
    await finger('touchMove', items.x + items.width / 2, y - 300);
    await finger('touchEnd', items.x + items.width / 2, y - 300);
    // Looks for the attribute itself rather than its value: a data-pressed attribute with an empty
    // value would still count as pressed.
    await expect
      .poll(() => app.destination('Items').evaluate((button) => 'pressed' in button.dataset))
      .toBe(false);
  });
});

test.describe('the add buttons by touch', () => {
  test("show a press while the finger is down, in the theme's colours, and open the form once it lifts", async ({
    page,
    context,
  }) => {
    await page.goto('/sales');
    await expect(page.getByRole('heading', { name: 'No sales yet' })).toBeVisible();
    const touch = await context.newCDPSession(page);
    const finger = (type: 'touchStart' | 'touchEnd', x: number, y: number) =>
      touch.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: type === 'touchEnd' ? [] : [{ x, y }],
      });
    // The empty Sales screen has two buttons that open the same form. Their names differ only in
    // the case of one letter, hence the exact match below.
    for (const [name, background, text] of [
      ['Add sale', 'rgb(158, 242, 228)', 'rgb(0, 80, 72)'], // primary container, its text
      ['Add Sale', 'rgb(0, 106, 96)', 'rgb(255, 255, 255)'], // primary, its text
    ] as const) {
      const button = page.getByRole('button', { name, exact: true });
      // The resting colours are read before the touch, as is the layer's opacity of 0, so that
      // what shows afterwards can only come from the press.
      expect(
        await button.evaluate((b) => [
          getComputedStyle(b).backgroundColor,
          getComputedStyle(b).color,
        ]),
      ).toEqual([background, text]);
      const layer = () => button.evaluate((b) => Number(getComputedStyle(b, '::before').opacity));
      expect(await layer()).toBe(0);
      const box = await button.boundingBox();
      if (box === null) throw new Error(`no ${name} button`);
      const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
      await finger('touchStart', x, y);
      await expect.poll(layer).toBeGreaterThan(0);
      await finger('touchEnd', x, y);
      await expect(page.getByRole('heading', { level: 1, name: 'New Sale' })).toBeVisible();
      // Back to the list, where the same button is looked at once more and the next round finds
      // its own.
      await page.getByRole('button', { name: 'Back' }).click();
      // The form has gone once its page has slid away.
      await expect(page.locator('[data-closing]')).toHaveCount(0);
      await expect.poll(layer).toBe(0);
    }
  });
});

test.describe('the books on screen', () => {
  // Stocks are chosen around the low-stock limit: 5 is marked low and 6 is not, while 0 and -1 are
  // marked too.
  test('show on the dashboard and in the inventory, and stay after a reload', async ({ page }) => {
    const dashboard = new DashboardPage(page);
    const inventory = new InventoryPage(page);
    await page.goto('/inventory');
    await expect(page.getByRole('heading', { name: 'No inventory' })).toBeVisible();
    await expect(page.getByText('Add items and record purchases to see stock')).toBeVisible();

    const db = hooks(page);
    const today = (await db.now()).slice(0, 10) + 'T09:00:00.000';
    const five = await db.createItem('Five', '', 2, 3);
    const six = await db.createItem('Six', '', 1.5, 2);
    const short = await db.createItem('Short', '', 4, 5);
    await db.createItem('Never bought', '', 40, 55.5);
    // Costs 5 × 2 + 6 × 1.5 + 1 × 4 = 23, the Total Purchases expected below.
    await db.createPurchase(today, [
      { itemId: five.id, quantity: 5, price: 2 },
      { itemId: six.id, quantity: 6, price: 1.5 },
      { itemId: short.id, quantity: 1, price: 4 },
    ]);
    const sale = await db.createSale(today, [{ itemId: short.id, quantity: 1, price: 5 }]);
    // A second line past the stock takes it to -1, as a book written before sales were held to
    // their stock can hold.
    await db.query(
      "INSERT INTO sales_items (id, sales_id, item_id, quantity, selling_price, subtotal) VALUES ('over', ?, ?, 1, 5, 5)",
      [sale.id, short.id],
    );

    // The rows were written while Inventory was on screen; going by way of the dashboard makes it
    // read them afresh.
    await inventory.open('Dashboard');
    await inventory.open('Inventory');
    // An array must match the rows in number and order. They come by name, not in the order they
    // were created, in which Six preceded Short.
    await expect(inventory.rows).toHaveText([/^Five/, /^Never bought/, /^Short/, /^Six/]);
    await expect(inventory.row('Five')).toContainText('Low Stock');
    await expect(inventory.row('Five')).toContainText('Stock: 5 · Cost: ₱2.00 · Sell: ₱3.00');
    await expect(inventory.row('Five')).toContainText('₱10.00');
    await expect(inventory.row('Six')).not.toContainText('Low Stock');
    await expect(inventory.row('Six')).toContainText('₱9.00');
    await expect(inventory.row('Short')).toContainText('Stock: -1 · Cost: ₱4.00 · Sell: ₱5.00');
    // Stock below zero is valued like any other: -1 × ₱4.00 = -₱4.00.
    await expect(inventory.row('Short')).toContainText('-₱4.00');
    await expect(inventory.row('Short')).toContainText('Low Stock');
    await expect(inventory.row('Never bought')).toContainText(
      'Stock: 0 · Cost: ₱40.00 · Sell: ₱55.50',
    );
    await expect(inventory.row('Never bought')).toContainText('Low Stock');

    await inventory.open('Dashboard');
    // Sales are 5 + 5 = 10, the second being the line inserted by hand, and the profit is 10 - 23
    // = -13. Inventory is 10 + 9 - 4 + 0 = 15, so the negative stock lowers the total.
    const figures = {
      'Total Sales': '₱10.00',
      'Total Purchases': '₱23.00',
      'Estimated Profit': '-₱13.00',
      'Inventory Value': '₱15.00',
    };
    await dashboard.expectTiles(figures);

    // The same figures after a reload must come from the stored file, as the page's memory is
    // gone; the counts then show that no row was lost or doubled.
    await page.reload();
    await dashboard.expectTiles(figures);
    expect(await db.query('SELECT COUNT(*) AS n FROM items')).toEqual([{ n: 4 }]);
    expect(await db.query('SELECT COUNT(*) AS n FROM sales_items')).toEqual([{ n: 2 }]);
  });

  test('keep the tiles on screen during a pull-to-refresh, then show the new figures', async ({
    page,
  }) => {
    const dashboard = new DashboardPage(page);
    await page.goto('/');
    await dashboard.expectTiles(zeroTiles);
    const db = hooks(page);
    // Written behind the page's back: it sees the change only when it reads again.
    await db.behindThePage(true);
    const item = await db.createItem('Tea', '', 10, 12);
    await db.createPurchase((await db.now()).slice(0, 10) + 'T08:00:00.000', [
      { itemId: item.id, quantity: 3, price: 10 },
    ]);
    // Switched back before the refresh, so that what follows is seen by the page in the ordinary
    // way.
    await db.behindThePage(false);

    // While the database is held, the refreshed read waits: the old tiles stay up meanwhile.
    await db.holdDatabase();
    await dashboard.pullToRefresh(dashboard.region);
    await expect(page.getByRole('progressbar', { name: 'Refreshing' })).toBeVisible();
    await dashboard.expectTiles(zeroTiles);
    // A refresh has its own progress bar; the Loading one would mean that the tiles had been taken
    // down and the screen started over.
    await expect(page.getByRole('progressbar', { name: 'Loading dashboard' })).toHaveCount(0);

    await db.releaseDatabase();
    // 3 × ₱10.00, bought today and so within the Today period; nothing was sold, so the stock is
    // worth the same.
    await expect(dashboard.figure('Total Purchases')).toHaveText('₱30.00');
    await expect(page.getByRole('progressbar', { name: 'Refreshing' })).toHaveCount(0);
    await expect(dashboard.figure('Inventory Value')).toHaveText('₱30.00');
  });
});

test.describe("the first screen's read", () => {
  /** The kinds of message the page sends its database worker, in order, from the very start. */
  const recordWorkerMessages = (page: import('@playwright/test').Page) =>
    page.addInitScript(() => {
      // An init script runs again in each new document before the page's own scripts, so the list
      // starts empty at every load and also catches the first message.
      const sent: string[] = [];
      Object.assign(window, { __sentToWorker: sent });
      const prototype = Worker.prototype as unknown as {
        postMessage: (this: Worker, ...args: unknown[]) => void;
      };
      const post = prototype.postMessage;
      // An ordinary function, not an arrow, because the worker arrives as this and has to be
      // handed on to the original method.
      prototype.postMessage = function (this: Worker, ...args: unknown[]) {
        const type = (args[0] as { type?: unknown } | null)?.type;
        // Messages without a string type are left out of the record but are still sent on below,
        // with all their arguments, transfer lists included.
        if (typeof type === 'string') sent.push(type);
        post.apply(this, args);
      };
    });
  const sentToWorker = (page: import('@playwright/test').Page) =>
    page.evaluate(() => [...(window as unknown as { __sentToWorker: string[] }).__sentToWorker]);

  test('opens the books and reads the dashboard in one message to the worker, with the right figures', async ({
    page,
  }) => {
    await page.goto('/dashboard');
    const db = hooks(page);
    const today = (await db.now()).slice(0, 10) + 'T09:00:00.000';
    const tea = await db.createItem('Tea', '', 2, 5);
    await db.createPurchase(today, [{ itemId: tea.id, quantity: 10, price: 2 }]);
    // Dated outside today, so it adds nothing to Total Purchases but does add one to the stock.
    await db.createPurchase('2020-01-01T09:00:00.000', [{ itemId: tea.id, quantity: 1, price: 2 }]);
    await db.createSale(today, [{ itemId: tea.id, quantity: 3, price: 5 }]);

    // Added only after the books are written, and in force from the reload on, so the messages of
    // the seeding are not counted.
    await recordWorkerMessages(page);
    await page.reload();
    // Sales are 3 × 5 = 15, today's purchases 10 × 2 = 20 and the profit 15 - 20 = -5. The stock
    // is 10 + 1 - 3 = 8, worth 8 × 2 = 16 at cost.
    await new DashboardPage(page).expectTiles({
      'Total Sales': '₱15.00',
      'Total Purchases': '₱20.00',
      'Estimated Profit': '-₱5.00',
      'Inventory Value': '₱16.00',
    });
    // Read once the tiles are right, when the dashboard's read is known to be over. A separate
    // message to open the books or a second read would make the list longer.
    expect(await sentToWorker(page)).toEqual(['batch']);
  });

  test('a page opened on Sales reads its list in that same message', async ({ page }) => {
    await page.goto('/sales');
    const db = hooks(page);
    const tea = await db.createItem('Tea', '', 2, 5);
    await db.createPurchase('2020-01-01T09:00:00.000', [{ itemId: tea.id, quantity: 4, price: 2 }]);
    const sale = await db.createSale('2020-01-02T09:00:00.000', [
      { itemId: tea.id, quantity: 1, price: 5 },
    ]);

    await recordWorkerMessages(page);
    await page.reload();
    await expect(page.getByRole('list', { name: 'Sales' }).getByRole('listitem')).toContainText([
      sale.code,
    ]);
    // The list on screen shows that the read has been answered, so a single batch must have
    // covered both opening the books and reading the sales.
    expect(await sentToWorker(page)).toEqual(['batch']);
  });
});
