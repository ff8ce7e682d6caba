import type { Page } from '@playwright/test';
import { hooks } from './fixtures';
import { openEntryForm, saleKind } from './pages/entry_pages';

/** Tea with 12 in stock, selling at 2.5. */
export async function tea(page: Page) {
  const db = hooks(page);
  const item = await db.createItem('Tea', '', 2, 2.5);
  await db.createPurchase('2020-01-01T00:00:00.000', [{ itemId: item.id, quantity: 12, price: 2 }]);
  return item;
}

/** Tea, bought 10 at ₱4.00 and sold 3 at ₱5.00 today, so 7 in stock. */
export async function teaSoldToday(page: Page): Promise<void> {
  const db = hooks(page);
  const today = (await db.now()).slice(0, 10) + 'T09:00:00.000';
  const item = await db.createItem('Tea', '', 4, 5);
  await db.createPurchase(today, [{ itemId: item.id, quantity: 10, price: 4 }]);
  await db.createSale(today, [{ itemId: item.id, quantity: 3, price: 5 }]);
}

/** A new sale's form, opened by touch over books that hold Tea. */
export const openSaleForm = (page: Page) => openEntryForm(page, saleKind, () => tea(page));

/** Where the history stands: the path, and how many form entries lie above the section's. */
export const settled = (page: Page) =>
  page.evaluate(() => ({
    path: location.pathname,
    depth: (history.state as { usr?: { formDepth?: number } } | null)?.usr?.formDepth ?? 0,
  }));
