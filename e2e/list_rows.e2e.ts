/*
 * Checks, on a touch screen 360 pixels wide, that an item whose name offers no place to break
 * stays inside its card in two lists, and that its row in Items acts as a button. A fresh item and
 * one purchase go in through the page's hooks before each test, so a list holds a single row. The
 * layout test then compares on-screen boxes edge by edge, while the last test reads the row's
 * accessible name and taps it.
 */
import type { Locator } from '@playwright/test';
import { expect, hooks, test } from './fixtures';
import { AppPage } from './pages/app_page';
import { ItemFormPage, ItemsPage } from './pages/items_page';

/** A name of one word far wider than a phone. */
const longName = 'Supercalifragilisticexpialidocious'.repeat(2);

/** The on-screen box of an element. */
async function box(locator: Locator) {
  const found = await locator.boundingBox();
  // An element that is not visible has no box; stopping here keeps the comparisons from running on
  // missing numbers.
  if (found === null) throw new Error('not on screen');
  return { ...found, right: found.x + found.width, bottom: found.y + found.height };
}

test.describe('the lists’ rows on a narrow phone, by touch', () => {
  test.use({ viewport: { width: 360, height: 800 }, hasTouch: true });

  test.beforeEach(async ({ page }) => {
    await page.goto('/');
    const db = hooks(page);
    const item = await db.createItem(longName, '', 1, 2);
    // Three pieces at a cost of 1 give the "Stock: 3" in the button's name below, and the ₱3.00 (3
    // × 1) at the end of the Inventory row.
    await db.createPurchase('2024-01-01T00:00:00.000', [
      { itemId: item.id, quantity: 3, price: 1 },
    ]);
  });

  for (const { section, trailing } of [
    { section: 'Items', trailing: (row: Locator) => row.locator('svg') },
    { section: 'Inventory', trailing: (row: Locator) => row.getByText('₱3.00', { exact: true }) },
  ] as const) {
    test(`${section}: a long name breaks into lines inside its card, clear of the row’s end`, async ({
      page,
    }) => {
      await new AppPage(page).destination(section).tap();
      const row = page.getByRole('list', { name: section }).getByRole('listitem');
      // The boxes are measured once, without retries, so the row has to be there first.
      await expect(row).toHaveCount(1);
      const name = row.getByText(longName, { exact: true });
      const [card, text, end] = await Promise.all([
        box(row.locator(':scope > *')),
        box(name),
        box(trailing(row)),
      ]);
      expect(text.height, 'the name takes more than one line').toBeGreaterThan(30);
      expect(text.x).toBeGreaterThanOrEqual(card.x);
      expect(text.right).toBeLessThanOrEqual(end.x);
      expect(end.right).toBeLessThanOrEqual(card.right);
      expect(text.bottom, 'the card grows with the name').toBeLessThanOrEqual(card.bottom);
      // A word can spill out of an element whose own box still fits; scrollWidth then exceeds
      // clientWidth.
      expect(await name.evaluate((element) => element.scrollWidth <= element.clientWidth)).toBe(
        true,
      );
      if (section === 'Inventory') {
        const label = await box(row.getByText('Low Stock', { exact: true }));
        expect(label.x).toBeGreaterThanOrEqual(text.right);
        expect(label.right).toBeLessThanOrEqual(end.x);
      }
    });
  }

  test('an item’s row is a button named by its text, and a tap on it opens the item', async ({
    page,
  }) => {
    const items = new ItemsPage(page);
    const form = new ItemFormPage(page);
    await items.destination('Items').tap();
    const button = items.list.getByRole('button', {
      name: `${longName} Cost: ₱1.00 · Sell: ₱2.00 · Stock: 3`,
      exact: true,
    });
    await button.tap();
    await expect(form.title).toHaveText('Edit Item');
    await expect(form.field('Name *')).toHaveValue(longName);
  });
});
