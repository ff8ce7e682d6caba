/*
 * Takes the app through its empty, loading, failed, filled and refusing states in a real browser
 * and scans what is on screen in each with axe. A test first brings a state about and waits for
 * something that only that state shows, then calls the scan, which lets finite animations end
 * before it judges. Filled states come from one small set of books written through the page's
 * hooks. The wait before a scan matters: without it the scan could pass on a screen that has not
 * yet drawn what it is meant to check.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, hooks, test } from './fixtures';
import { DashboardPage, zeroTiles } from './pages/dashboard_page';
import { EntryFormPage, EntryListPage, purchaseKind, saleKind } from './pages/entry_pages';
import { ItemFormPage, ItemsPage } from './pages/items_page';
import { sectionLabels } from './pages/app_page';

/**
 * No serious or critical violation on what the page shows now, once what is fading or sliding in
 * has come to rest: a dialog or a message bar halfway through its entrance is not what a person
 * reads, and its colours, blended with what lies under it, would be judged as it never stays.
 */
async function expectAccessible(page: Page, state: string) {
  await page.evaluate(async () => {
    // A transition starts at the frame after the change that makes it.
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    // An animation that repeats for ever, such as a turning progress ring, has an endless end
    // time, and waiting for it would hang the test, so only finite ones are kept.
    const ending = document
      .getAnimations()
      .filter((animation) => animation.effect?.getComputedTiming().endTime !== Infinity);
    // The finished promise rejects when an animation is cancelled, for instance because its
    // element went away; that counts as at rest too, so the rejection is swallowed.
    await Promise.all(ending.map((animation) => animation.finished.catch(() => undefined)));
  });
  const results = await new AxeBuilder({ page }).analyze();
  const serious = results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map(
      (v) =>
        `${v.id} (${v.impact}): ${v.help} — ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`,
    );
  // Comparing readable strings with an empty list makes a failure print the rule, its impact and
  // the elements concerned, with the state's name as its heading.
  expect(serious, state).toEqual([]);
}

/**
 * Leaves Rice with a stock of 3 and Tea with 30 - 2 = 28. The purchase comes before the sale so
 * that there is Tea to sell, and the sale bears today's date, which gives the dashboard's Today
 * period 2 × 3 = 6 in sales.
 */
async function seed(page: Page) {
  const db = hooks(page);
  const rice = await db.createItem('Rice', 'long grain', 40, 55.5);
  const tea = await db.createItem('Tea', '', 2, 3);
  await db.createPurchase('2020-01-01T00:00:00.000', [
    { itemId: rice.id, quantity: 3, price: 40 },
    { itemId: tea.id, quantity: 30, price: 2 },
  ]);
  await db.createSale(`${(await db.now()).slice(0, 10)}T09:00:00.000`, [
    { itemId: tea.id, quantity: 2, price: 3 },
  ]);
}

// Each check reads the whole page; a dozen of them take half a minute on a busy machine.
test.describe.configure({ timeout: 120_000 });

test.describe('every screen in each of its states', () => {
  test('with no books at all', async ({ page }) => {
    await page.goto('/dashboard');
    await new DashboardPage(page).expectTiles(zeroTiles);
    await expectAccessible(page, 'dashboard, empty book');
    for (const [path, heading] of [
      ['/items', 'No items yet'],
      ['/purchases', 'No purchases yet'],
      ['/sales', 'No sales yet'],
      ['/inventory', 'No inventory'],
      ['/nowhere', 'Page not found'],
    ] as const) {
      await page.goto(path);
      await expect(page.getByRole('heading', { name: heading })).toBeVisible();
      await expectAccessible(page, path);
    }
    // With no items stored, a form has nothing to offer for a line and shows a notice in place of
    // it; that notice is what is waited for.
    for (const kind of [purchaseKind, saleKind]) {
      await page.goto(kind.name === 'purchase' ? '/purchases' : '/sales');
      await new EntryListPage(page, kind).fab.click();
      await expect(page.getByText(kind.noItems)).toBeVisible();
      await expectAccessible(page, `${kind.name} form without items`);
    }
  });

  test('while loading, and when loading fails', async ({ page, context, watchPage }) => {
    // A promise's executor runs at once, so release is set before the route below can be reached;
    // the exclamation mark tells the compiler so.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    await context.route('**/assets/sqlite_worker-*.js', async (route) => {
      await held;
      await route.continue();
    });
    // The worker's script is still held back, so no read can be answered and the progress bar
    // stays up for as long as the scan takes.
    await page.goto('/dashboard');
    await expect(page.getByRole('progressbar', { name: 'Loading dashboard' })).toBeVisible();
    await expectAccessible(page, 'dashboard loading');
    release();
    await expect(page.getByRole('group', { name: 'Total Sales' })).toBeVisible();

    // The first page stays open with the books in use, and nothing is stubbed from here on: a
    // second page of the same context is expected to fail to load them.
    const second = await context.newPage();
    watchPage(second);
    for (const [path, title] of [
      ['/dashboard', 'Failed to load dashboard'],
      ['/items', 'Failed to load items'],
      ['/inventory', 'Failed to load inventory'],
    ] as const) {
      await second.goto(path);
      await expect(second.getByRole('heading', { name: title })).toBeVisible();
      await expectAccessible(second, title);
    }
  });

  test('with books: sections, lists and the item form', async ({ page }) => {
    await page.goto('/');
    await seed(page);
    const items = new ItemsPage(page);
    for (const section of sectionLabels) {
      // Choosing the section already on screen changes nothing, so another one is opened first;
      // Dashboard is reached from Items, the rest from Dashboard. That way its screen is opened
      // anew after the seeding.
      await items.open(section === 'Dashboard' ? 'Items' : 'Dashboard');
      await items.open(section);
      if (section === 'Dashboard')
        await expect(page.getByRole('group', { name: 'Total Sales' })).toBeVisible();
      else
        await expect(
          page.getByRole('list', { name: section }).getByRole('listitem').first(),
        ).toBeVisible();
      await expectAccessible(page, section);
    }

    await items.open('Items');
    await items.search.fill('ric');
    await expect(items.rows).toHaveCount(1);
    await expectAccessible(page, 'items, searched');
    const form = new ItemFormPage(page);
    await items.row('Rice').click();
    await expect(form.title).toHaveText('Edit Item');
    await expectAccessible(page, 'item form, edit');
    await form.back.click();
    await items.fab.click();
    await form.saveButton.click();
    await expect(form.helper('Cost Price *')).toHaveText('Enter a value greater than 0');
    await expectAccessible(page, 'item form, refused input');
    // A name stored past the limit, as an older version let through: the save is refused.
    await form.back.click();
    // Written straight to the table because the form would refuse such a name; the search for ttt
    // below then finds this row.
    await hooks(page).query("UPDATE items SET name = ? WHERE name = 'Tea'", ['t'.repeat(101)]);
    await items.search.fill('ttt');
    await items.rows.first().click();
    await expect(form.title).toHaveText('Edit Item');
    await form.saveButton.click();
    await expect(form.messageBar).toBeVisible();
    await expectAccessible(page, 'item form, message bar');
  });

  test('the purchase and sale forms with lines, their date dialog and a message', async ({
    page,
  }) => {
    await page.goto('/');
    await seed(page);
    for (const kind of [purchaseKind, saleKind]) {
      const list = new EntryListPage(page, kind);
      const form = new EntryFormPage(page, kind);
      await list.open(kind.section);
      await list.fab.click();
      await form.addLine.click();
      // Only one of the two lines gets an item. The other stays empty, which is what makes the
      // save further down fail with its message.
      await form.line(1).choose(/^Rice/);
      await expectAccessible(page, `${kind.name} form with two lines`);
      await form.line(1).item.click();
      await expect(page.getByRole('option').first()).toBeVisible();
      await expectAccessible(page, `${kind.name} form, item choices open`);
      // Closes the list of choices, so that it does not lie over the date button pressed next.
      await page.keyboard.press('Escape');
      await form.dateButton.click();
      await expect(page.getByRole('dialog')).toBeVisible();
      await expectAccessible(page, `${kind.name} form, date dialog`);
      await page.getByRole('dialog').getByRole('button', { name: 'Cancel' }).click();
      await form.save.click();
      await expect(form.messageBar).toHaveText('Select an item for each line');
      await expectAccessible(page, `${kind.name} form, message bar`);
      // Leaves the form, so that the next kind's section can be opened from the navigation bar.
      await form.back.click();
    }
  });
});
