import type { Page } from '@playwright/test';
import { expect, hooks, test } from './fixtures';
import { openSaleForm, settled, tea } from './form_books';
import { AppPage } from './pages/app_page';
import { EntryFormPage, EntryListPage, saleKind } from './pages/entry_pages';
import { ItemFormPage, ItemsPage } from './pages/items_page';

// What a form leaves as it closes: left without a save, the section beneath as it was, with
// nothing read again; and a history with no entry of the form left in it. The books hold Tea,
// bought 12 at ₱2.00, selling at ₱2.50.

test.describe('a form left without a save', () => {
  // Each form, filled, then left by the back arrow or the system back.
  const left: {
    name: string;
    fill: (page: Page) => Promise<void>;
    leave: 'the back arrow' | 'the system back';
    /** The section it was opened from, and what its list shows there still. */
    section: 'Sales' | 'Items';
    shows: RegExp;
  }[] = [];
  for (const leave of ['the back arrow', 'the system back'] as const) {
    left.push({
      name: 'a new sale',
      fill: async (page) => {
        const form = await openSaleForm(page);
        await form.line(1).choose(/^Tea/);
        await form.line(1).quantity.fill('3');
      },
      leave,
      section: 'Sales',
      shows: new RegExp(saleKind.empty.title),
    });
    left.push({
      name: "Tea's new price",
      fill: async (page) => {
        await page.goto('/items');
        await tea(page);
        const items = new ItemsPage(page);
        await items.open('Dashboard');
        await items.open('Items');
        await items.row('Tea').getByRole('button').tap();
        await new ItemFormPage(page).field('Selling Price *').fill('3.25');
      },
      leave,
      section: 'Items',
      shows: /Sell: ₱2\.50/,
    });
  }

  for (const { name, fill, leave, section, shows } of left) {
    test(`${name}, left by ${leave}: nothing stored, nothing read again, no save told`, async ({
      page,
    }) => {
      await fill(page);
      const db = hooks(page);
      const before = await db.query(
        'SELECT (SELECT COUNT(*) FROM sales) AS sales, (SELECT selling_price FROM items) AS price',
      );
      await db.forgetStatements();
      if (leave === 'the back arrow') await page.getByRole('button', { name: 'Back' }).tap();
      else await page.goBack();

      const app = new AppPage(page);
      await expect(app.title).toHaveText(section);
      await expect(page.getByRole('main')).toContainText(shows);
      await expect(page.getByRole('alert')).toHaveCount(0);
      await expect
        .poll(() => settled(page))
        .toEqual({ path: `/${section.toLowerCase()}`, depth: 0 });
      expect(await db.statements()).toEqual([]);
      expect(
        await db.query(
          'SELECT (SELECT COUNT(*) FROM sales) AS sales, (SELECT selling_price FROM items) AS price',
        ),
      ).toEqual(before);
    });
  }
});

test.describe('a form closed with a list open in it', () => {
  test('goes back over the list’s entry and its own in one step: the next system back leaves the app', async ({
    page,
  }) => {
    await page.goto('about:blank');
    const form: EntryFormPage = await openSaleForm(page);
    await form.line(1).choose(/^Tea/);
    const db = hooks(page);
    // The save waits for the books while the item list is opened on its line.
    await db.holdDatabase();
    await form.save.tap();
    await expect(form.save).toHaveAccessibleName('Saving');
    await form.line(1).item.tap();
    await expect(page.getByRole('listbox')).toBeVisible();
    await expect.poll(() => settled(page)).toEqual({ path: '/sales', depth: 2 });
    await page.screenshot({ path: test.info().outputPath('saving_with_list_open.png') });
    // Every entry the history lands on from here.
    await page.evaluate(() => {
      const landed: number[] = [];
      (window as unknown as { landed: number[] }).landed = landed;
      addEventListener('popstate', () => {
        landed.push(
          (history.state as { usr?: { formDepth?: number } } | null)?.usr?.formDepth ?? 0,
        );
      });
    });

    await db.releaseDatabase();
    await expect(form.title).toHaveText('Sales');
    await expect(page.getByRole('listbox')).toHaveCount(0);
    await expect(new EntryListPage(page, saleKind).rows).toHaveCount(1);
    await expect.poll(() => settled(page)).toEqual({ path: '/sales', depth: 0 });
    await expect(page.locator('[data-closing]')).toHaveCount(0);
    await page.screenshot({ path: test.info().outputPath('saved_with_list_open.png') });
    // Straight to the section's entry, never through the closed form's own.
    expect(await page.evaluate(() => (window as unknown as { landed: number[] }).landed)).toEqual([
      0,
    ]);
    await page.goBack();
    await expect.poll(() => page.url()).toBe('about:blank');
  });
});
