import type { Locator, Page } from '@playwright/test';
import { expect, hooks, test } from './fixtures';
import { EntryFormPage, EntryListPage, saleKind } from './pages/entry_pages';
import { ItemFormPage, ItemsPage } from './pages/items_page';

/**
 * A save made while its list is scrolled away shows its new row: the list scrolls to it, rather
 * than push the rows in view down by one with the new one out of sight above them.
 */

/** Whether the row lies wholly within the list's scrolling area. */
async function inView(row: Locator, area: Locator): Promise<boolean> {
  const [box, view] = await Promise.all([row.boundingBox(), area.boundingBox()]);
  return (
    box !== null && view !== null && box.y >= view.y && box.y + box.height <= view.y + view.height
  );
}

const scrollToEnd = (area: Locator) =>
  area.evaluate((element) => element.scrollTo(0, element.scrollHeight));

/** Tea with stock, and 30 sales of it, one a day from 2020-01-01 at noon. */
async function thirtySales(page: Page): Promise<void> {
  await page.waitForFunction(() => '__varnoth' in window);
  const db = hooks(page);
  const tea = await db.createItem('Tea', '', 2, 3);
  await db.createPurchase('2019-12-01T00:00:00.000', [{ itemId: tea.id, quantity: 500, price: 2 }]);
  for (let day = 1; day <= 30; day++) {
    const date = `2020-01-${String(day).padStart(2, '0')}T12:00:00.000`;
    await db.createSale(date, [{ itemId: tea.id, quantity: 1, price: 3 }]);
  }
}

for (const [when, pick, place] of [
  ['today', undefined, 0],
  // Back-dated: between the sales of 15 and 14 January, the 17th row.
  ['back-dated', [2020, 1, 15], 16],
] as const) {
  test(`a sale saved ${when} with the Sales list scrolled to its end is scrolled into view`, async ({
    page,
  }) => {
    await page.goto('/sales');
    await thirtySales(page);
    const list = new EntryListPage(page, saleKind);
    await list.open('Dashboard');
    await list.open('Sales');
    const area = page.getByRole('region', { name: 'Sales' });
    await expect(list.rows.first()).toContainText('SAL-000030');
    await scrollToEnd(area);
    await expect(list.rows.filter({ hasText: 'SAL-000001' })).toBeVisible();

    await list.fab.tap();
    const form = new EntryFormPage(page, saleKind);
    if (pick !== undefined) await form.pickDate(...pick);
    await form.line(1).choose(/^Tea/);
    await form.save.tap();
    await expect(form.save).toHaveCount(0);

    const saved = list.rows.filter({ hasText: 'SAL-000031' });
    await expect(saved).toHaveAttribute('aria-posinset', String(place + 1));
    await expect.poll(() => inView(saved, area)).toBe(true);
    await expect(page.locator('[data-closing]')).toHaveCount(0);
    await page.screenshot({ path: test.info().outputPath(`sale_saved_${when}.png`) });
  });
}

test('an item added with the list scrolled to its end is scrolled into view at its place by name', async ({
  page,
}) => {
  await page.goto('/items');
  await page.waitForFunction(() => '__varnoth' in window);
  await page.evaluate(() =>
    window.__varnoth.createItems(
      Array.from({ length: 30 }, (_, i) => ({
        name: `Item ${String(i).padStart(2, '0')}`,
        cost: 1,
        sell: 2,
      })),
    ),
  );
  const items = new ItemsPage(page);
  await items.open('Dashboard');
  await items.open('Items');
  const area = page.getByRole('region', { name: 'Items' });
  await scrollToEnd(area);
  await expect(items.row('Item 29')).toBeVisible();

  await items.fab.tap();
  const form = new ItemFormPage(page);
  await form.fill({ name: 'Item 05a', cost: '1', selling: '2' });
  await form.saveButton.tap();
  await expect(form.saveButton).toHaveCount(0);

  const saved = items.row('Item 05a');
  await expect(saved).toHaveAttribute('aria-posinset', '7');
  await expect.poll(() => inView(saved, area)).toBe(true);
});
