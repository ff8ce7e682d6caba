/**
 * Regenerates the screenshots under docs/screenshots/ at a phone's size (412×915), on a small
 * shop's books entered through the app's own repositories:
 *   npm run screenshots
 */
import { expect, test, type Page } from '@playwright/test';
import { hooks } from '../e2e/fixtures';

const shot = (page: Page, name: string) =>
  page.screenshot({ path: `docs/screenshots/${name}.png`, animations: 'disabled' });

async function fillBooks(page: Page) {
  const db = hooks(page);
  const today = (await db.now()).slice(0, 10);
  const rice = await db.createItem('Rice 5 kg', 'Long grain, white', 240, 275);
  const oil = await db.createItem('Cooking oil 1 L', '', 85, 99.5);
  const soap = await db.createItem('Bath soap', 'Bar, 135 g', 32.25, 40);
  const coffee = await db.createItem('Instant coffee', '3-in-1 sachets', 6.5, 9);
  await db.createItem('Sardines 155 g', '', 21, 26);
  await db.createPurchase(`${today.slice(0, 8)}01T00:00:00.000`, [
    { itemId: rice.id, quantity: 12, price: 240 },
    { itemId: oil.id, quantity: 20, price: 85 },
    { itemId: soap.id, quantity: 5, price: 32.25 },
    { itemId: coffee.id, quantity: 150, price: 6.5 },
  ]);
  await db.createSale(`${today}T09:14:00.000`, [
    { itemId: rice.id, quantity: 2, price: 275 },
    { itemId: coffee.id, quantity: 24, price: 9 },
  ]);
  await db.createSale(`${today}T11:02:00.000`, [
    { itemId: oil.id, quantity: 3, price: 99.5 },
    { itemId: soap.id, quantity: 2, price: 40 },
  ]);
}

test('screenshots of every section and form', async ({ page }) => {
  await page.goto('/');
  await fillBooks(page);
  await page.reload();
  await expect(page.getByRole('group', { name: 'Total Sales' })).toContainText('₱1,144.50');
  await shot(page, 'dashboard');

  const nav = page.getByRole('navigation');
  await nav.getByRole('button', { name: 'Inventory' }).click();
  await expect(page.getByRole('listitem').first()).toBeVisible();
  await shot(page, 'inventory');

  await nav.getByRole('button', { name: 'Items' }).click();
  await expect(page.getByRole('listitem').first()).toBeVisible();
  await shot(page, 'items');

  await page.getByRole('button', { name: 'Add item', exact: true }).click();
  await page.getByRole('textbox', { name: 'Name *' }).fill('Laundry powder 1 kg');
  await page.getByRole('textbox', { name: 'Description' }).fill('Blue pack');
  await page.getByRole('textbox', { name: 'Cost Price *' }).fill('62.5');
  await page.getByRole('textbox', { name: 'Selling Price *' }).fill('75');
  await shot(page, 'item_form_add');
  await page.getByRole('button', { name: 'Back' }).click();

  await page.getByRole('listitem').filter({ hasText: 'Rice 5 kg' }).click();
  await expect(page.getByRole('heading', { name: 'Edit Item' })).toBeVisible();
  await shot(page, 'item_form_edit');
  await page.getByRole('button', { name: 'Back' }).click();

  for (const [section, list, add, form, lines] of [
    [
      'Purchases',
      'purchases',
      'Add purchase',
      'purchase_form',
      [
        ['Rice 5 kg', '10'],
        ['Bath soap', '24'],
      ],
    ],
    [
      'Sales',
      'sales',
      'Add sale',
      'sale_form',
      [
        ['Instant coffee', '12'],
        ['Cooking oil 1 L', '2'],
      ],
    ],
  ] as const) {
    await nav.getByRole('button', { name: section }).click();
    await expect(page.getByRole('listitem').first()).toBeVisible();
    await shot(page, list);
    await page.getByRole('button', { name: add, exact: true }).click();
    await page.getByRole('textbox', { name: 'Notes' }).fill('Weekly restock');
    await page.getByRole('button', { name: 'Add Item' }).click();
    for (const [index, [item, quantity]] of lines.entries()) {
      const card = page.getByRole('group', { name: `Line ${index + 1}` });
      await card.getByRole('combobox', { name: 'Item' }).click();
      await page.getByRole('option', { name: new RegExp(`^${item}`) }).click();
      await card.getByRole('textbox', { name: 'Quantity' }).fill(quantity);
    }
    await page.getByRole('main').evaluate((main) => main.scrollTo(0, 0));
    await page.getByRole('main').click({ position: { x: 5, y: 5 } });
    await shot(page, form);
    await page.getByRole('button', { name: 'Back' }).click();
  }
});
