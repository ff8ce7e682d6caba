import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { teaSoldToday } from './form_books';
import { AppPage, sectionLabels, type Section } from './pages/app_page';
import { EntryFormPage, EntryListPage, purchaseKind, saleKind } from './pages/entry_pages';
import { ItemFormPage, ItemsPage } from './pages/items_page';

/**
 * A save reads again every section it changes, the one chosen beneath the open form included:
 * closing the form reveals that section as it would show when opened anew.
 *
 * The books: `teaSoldToday`, 7 Tea in stock.
 */
interface SaveCase {
  name: string;
  /** The section whose screen opens the form. */
  from: Section;
  /** Opens the form from that section's screen. */
  open(page: Page): Promise<void>;
  /** Fills the open form and saves it. */
  save(page: Page): Promise<void>;
  /** What each section shows once the save is read, beside what did not change. */
  shows: Record<Section, string[]>;
}

const saves: SaveCase[] = [
  {
    name: "Tea's cost raised to 6",
    from: 'Items',
    open: (page) => new ItemsPage(page).row('Tea').tap(),
    save: async (page) => {
      const form = new ItemFormPage(page);
      await form.fill({ cost: '6' });
      await form.saveButton.tap();
    },
    shows: {
      Dashboard: ['Total Sales₱15.00', 'Total Purchases₱40.00', 'Inventory Value₱42.00'],
      Items: ['Cost: ₱6.00 · Sell: ₱5.00 · Stock: 7'],
      Purchases: ['PUR-000001', '₱40.00'],
      Sales: ['SAL-000001', '₱15.00'],
      Inventory: ['Stock: 7 · Cost: ₱6.00 · Sell: ₱5.00', '₱42.00'],
    },
  },
  {
    name: '5 Tea bought',
    from: 'Purchases',
    open: (page) => new EntryListPage(page, purchaseKind).fab.tap(),
    save: async (page) => {
      const form = new EntryFormPage(page, purchaseKind);
      await form.line(1).choose(/^Tea/);
      await form.line(1).quantity.fill('5');
      await form.save.tap();
    },
    shows: {
      Dashboard: ['Total Purchases₱60.00', 'Estimated Profit-₱45.00', 'Inventory Value₱48.00'],
      Items: ['Cost: ₱4.00 · Sell: ₱5.00 · Stock: 12'],
      Purchases: ['PUR-000002', '₱20.00', 'PUR-000001'],
      Sales: ['SAL-000001', '₱15.00'],
      Inventory: ['Stock: 12 · Cost: ₱4.00 · Sell: ₱5.00', '₱48.00'],
    },
  },
  {
    name: '2 Tea sold',
    from: 'Sales',
    open: (page) => new EntryListPage(page, saleKind).fab.tap(),
    save: async (page) => {
      const form = new EntryFormPage(page, saleKind);
      await form.line(1).choose(/^Tea/);
      await form.line(1).quantity.fill('2');
      await form.save.tap();
    },
    shows: {
      Dashboard: ['Total Sales₱25.00', 'Estimated Profit-₱15.00', 'Inventory Value₱20.00'],
      Items: ['Cost: ₱4.00 · Sell: ₱5.00 · Stock: 5'],
      Purchases: ['PUR-000001', '₱40.00'],
      Sales: ['SAL-000002', '₱10.00', 'SAL-000001'],
      Inventory: ['Low Stock', 'Stock: 5 · Cost: ₱4.00 · Sell: ₱5.00', '₱20.00'],
    },
  },
];

/** The screen's body as it reads: its tiles or its rows, without the bar or the title. */
const body = (page: Page) => page.getByRole('main');

for (const save of saves) {
  test.describe(`${save.name}, saved`, () => {
    for (const beneath of sectionLabels) {
      test(`with ${beneath} beneath the form, shows ${beneath} as it now is`, async ({ page }) => {
        const app = new AppPage(page);
        await page.goto('/dashboard');
        await teaSoldToday(page);
        // Every section has been read once before the save, so that a stale one would show.
        for (const section of [...sectionLabels].reverse()) await app.open(section);
        await app.open(save.from);
        await save.open(page);
        await expect(page.getByRole('button', { name: 'Back' })).toBeVisible();
        if (beneath !== save.from) {
          await app.destination(beneath).tap();
          await app.expectSelected(beneath);
        }
        await save.save(page);

        await expect(page.getByRole('button', { name: 'Back' })).toHaveCount(0);
        await expect(app.title).toHaveText(beneath);
        for (const text of save.shows[beneath]) await expect(body(page)).toContainText(text);
        const shown = await body(page).innerText();
        // Once the closed form has gone.
        await expect(page.locator('[data-closing]')).toHaveCount(0);
        await page.screenshot({
          path: test.info().outputPath(`after_save_${beneath.toLowerCase()}.png`),
        });

        // The same as the section opened anew.
        await app.open(beneath === 'Dashboard' ? 'Items' : 'Dashboard');
        await app.open(beneath);
        for (const text of save.shows[beneath]) await expect(body(page)).toContainText(text);
        expect(await body(page).innerText()).toBe(shown);
      });
    }
  });
}
