/**
 * Regenerates the screenshots under docs/screenshots/ at a phone's size (412×915), and the
 * dashboard's at a computer window's too (1280×800), on a small shop's books entered through the
 * app's own repositories, and the copies of some of them under public/screenshots/ that the
 * manifest shows on the install sheet:
 *   npm run screenshots
 */
import { copyFileSync, readdirSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { hooks } from '../e2e/fixtures';

/**
 * Playwright runs finite animations to their end here, so no picture catches one half-way.
 */
const shot = (page: Page, name: string) =>
  page.screenshot({ path: `docs/screenshots/${name}.png`, animations: 'disabled' });

/** A shelf of small goods, so that the item list shows what a catalogue past a hundred looks like. */
async function fillShelf(page: Page) {
  // This function is sent to the page as text and runs there, so it can use only what it declares
  // itself and the page's own globals; nothing from this module is in reach.
  await page.evaluate(async () => {
    const goods = ['Canned tuna', 'Instant noodles', 'Corned beef', 'Evaporated milk', 'Dish soap'];
    const more = [
      'Shampoo',
      'Toothpaste',
      'Biscuits',
      'Soy sauce',
      'Vinegar',
      'Candles',
      'Matches',
    ];
    const sizes = [
      'small',
      'medium',
      'large',
      'pack of 3',
      'pack of 6',
      'pack of 12',
      'box of 24',
      'refill',
    ];
    const ids: string[] = [];
    // 12 goods in 8 sizes give 96 items. The size's index sets the prices: "small" costs 10 and
    // sells at 12, "refill" (n = 7) costs 17 and sells at 19.
    for (const good of [...goods, ...more])
      for (const [n, size] of sizes.entries())
        ids.push((await window.__varnoth.createItem(`${good} ${size}`, '', 10 + n, 12 + n)).id);
    // The 97th item of the shelf; with the five from fillBooks the catalogue comes to 102.
    const long = 'Laundry powder, family pack with a free scoop and a refill sachet';
    ids.push((await window.__varnoth.createItem(long, '', 118, 135)).id);
    // One purchase stocks the whole shelf. The quantities run from 6 to 35 and start over: item 0
    // gets 6, item 29 gets 35, item 30 gets 6 again.
    await window.__varnoth.createPurchase(
      '2020-01-01T00:00:00.000',
      ids.map((itemId, n) => ({ itemId, quantity: 6 + (n % 30), price: 10 })),
    );
  });
}

async function fillBooks(page: Page) {
  const db = hooks(page);
  // The first ten characters are the date, YYYY-MM-DD. The sales are put on that day and the
  // purchase on the first of its month, so the stock never comes in on a later day than it is
  // sold.
  const today = (await db.now()).slice(0, 10);
  const rice = await db.createItem('Rice 5 kg', 'Long grain, white', 240, 275);
  const oil = await db.createItem('Cooking oil 1 L', '', 85, 99.5);
  const soap = await db.createItem('Bath soap', 'Bar, 135 g', 32.25, 40);
  const coffee = await db.createItem('Instant coffee', '3-in-1 sachets', 6.5, 9);
  // This item is in neither the purchase nor the sales below, so the books also hold one that has
  // never moved.
  await db.createItem('Sardines 155 g', '', 21, 26);
  await db.createPurchase(`${today.slice(0, 8)}01T00:00:00.000`, [
    { itemId: rice.id, quantity: 12, price: 240 },
    { itemId: oil.id, quantity: 20, price: 85 },
    { itemId: soap.id, quantity: 5, price: 32.25 },
    { itemId: coffee.id, quantity: 150, price: 6.5 },
  ]);
  // This sale comes to 2 × 275 + 24 × 9 = 766, and the next one to 3 × 99.50 + 2 × 40 = 378.50.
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
  // One test takes every picture in turn, so it gets three minutes for the whole tour.
  test.setTimeout(180_000);
  await page.goto('/');
  await fillBooks(page);
  await fillShelf(page);
  // The records went in through the hooks and not through the forms; loading the page again makes
  // it start from what is stored.
  await page.reload();
  // The sum of the two sales in fillBooks, 766 + 378.50. Waiting for it keeps the picture from
  // being taken before the figures are there; a change to those sales must be made here too.
  await expect(page.getByRole('group', { name: 'Total Sales' })).toContainText('₱1,144.50');
  await shot(page, 'dashboard');
  // The install sheet of a computer shows a wide picture.
  const phone = page.viewportSize();
  await page.setViewportSize({ width: 1280, height: 800 });
  await shot(page, 'dashboard_wide');
  // The pictures after this one are of the phone's size again. The size is null when the context
  // has no fixed viewport.
  if (phone !== null) await page.setViewportSize(phone);

  const nav = page.getByRole('navigation');
  await nav.getByRole('button', { name: 'Inventory' }).click();
  // Waits for a first row, so that the picture does not show a list still loading.
  await expect(page.getByRole('listitem').first()).toBeVisible();
  await shot(page, 'inventory');

  await nav.getByRole('button', { name: 'Items' }).click();
  await expect(page.getByRole('listitem').first()).toBeVisible();
  await shot(page, 'items');

  // Without exact, Playwright matches a name as a substring and ignores case, so a longer label
  // containing these words would match as well.
  await page.getByRole('button', { name: 'Add item', exact: true }).click();
  await page.getByRole('textbox', { name: 'Name *' }).fill('Laundry powder 1 kg');
  await page.getByRole('textbox', { name: 'Description' }).fill('Blue pack');
  await page.getByRole('textbox', { name: 'Cost Price *' }).fill('62.5');
  await page.getByRole('textbox', { name: 'Selling Price *' }).fill('75');
  await shot(page, 'item_form_add');
  await page.getByRole('button', { name: 'Back' }).click();

  const search = page.getByRole('searchbox', { name: 'Search by name or description' });
  await search.fill('rice');
  await page.getByRole('listitem').filter({ hasText: 'Rice 5 kg' }).click();
  await expect(page.getByRole('heading', { name: 'Edit Item' })).toBeVisible();
  await shot(page, 'item_form_edit');
  await page.getByRole('button', { name: 'Back' }).click();
  // Empties the filter set above, so that it does not stay on the list.
  await search.fill('');

  // Each row drives one pass: the section's button, the list's picture, the add button, the form's
  // picture, and the lines to fill in as item and quantity.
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
    // The form opens with one line, as the sale further down relies on, so a single press makes
    // the two that each row fills.
    await page.getByRole('button', { name: 'Add Item' }).click();
    for (const [index, [item, quantity]] of lines.entries()) {
      const card = page.getByRole('group', { name: `Line ${index + 1}` });
      await card.getByRole('combobox', { name: 'Item' }).click();
      // The keys go to whatever has the focus, which the click before gave to the combobox.
      await page.keyboard.type(item);
      // Anchored at the start only, as the option's text may go on after the name. The name enters
      // the pattern unescaped, so one with a bracket or a plus sign would need escaping.
      await page.getByRole('option', { name: new RegExp(`^${item}`) }).click();
      await card.getByRole('textbox', { name: 'Quantity' }).fill(quantity);
    }
    // Filling the lines can scroll the form down; the picture is to start at its top.
    await page.getByRole('main').evaluate((main) => main.scrollTo(0, 0));
    // A click near the corner takes the focus off the last Quantity field.
    await page.getByRole('main').click({ position: { x: 5, y: 5 } });
    await shot(page, form);
    await page.getByRole('button', { name: 'Back' }).click();
  }

  // The states a person meets in the sale form: the item list open over a long catalogue, the
  // date dialog, and a refusal in the message bar.
  await page.getByRole('button', { name: 'Add sale', exact: true }).tap();
  const line = page.getByRole('group', { name: 'Line 1' });
  // tap() needs a browser context with touch enabled, and throws in one without.
  await line.getByRole('combobox', { name: 'Item' }).tap();
  await expect(page.getByRole('option').first()).toBeVisible();
  await shot(page, 'item_list_open');
  await page.keyboard.type('oil');
  await page.getByRole('option', { name: /^Cooking oil/ }).tap();
  await line.getByRole('textbox', { name: 'Quantity' }).tap();
  // More than there is: 20 litres bought less 3 sold leave 17, as the forms above were left
  // without saving. That is what brings up the refusal below.
  await page.keyboard.type('40');
  await page.getByRole('button', { name: /^Date / }).tap();
  await expect(page.getByRole('dialog')).toBeVisible();
  await shot(page, 'date_dialog');
  await page.getByRole('button', { name: 'Cancel' }).tap();
  // Waits until the dialog is gone, so that it no longer covers the form when Save is tapped.
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await page.getByRole('button', { name: 'Save Sale' }).tap();
  await expect(page.getByRole('alert')).toHaveText('Insufficient inventory');
  await shot(page, 'message_bar_form');

  // The files already in public/screenshots decide what is copied. To add a picture to the install
  // sheet's set, put a file of its name there first; a name that docs/screenshots does not have
  // makes the copy throw.
  for (const name of readdirSync('public/screenshots'))
    copyFileSync(`docs/screenshots/${name}`, `public/screenshots/${name}`);
});
