/*
 * Drives the entry forms, the item form and the items search in a real page, and checks what their
 * fields hold after taps, typing, pastes and Enter. A test usually seeds the page's own database
 * through the hooks, opens a form through the page objects, acts on it with raw keyboard input,
 * then reads back the field, the subtotal or the saved row. keyboard.type sends one key at a time
 * while keyboard.insertText delivers its text in a single input event, and several expectations
 * turn on that difference.
 */
import type { Page } from '@playwright/test';
import { expect, hooks, test } from './fixtures';
import { openEntryForm, purchaseKind, saleKind, type EntryKind } from './pages/entry_pages';
import { ItemFormPage, ItemsPage } from './pages/items_page';

/** Rice (cost 240, sells at 275) with 30 in stock. */
async function rice(page: Page) {
  const db = hooks(page);
  const item = await db.createItem('Rice 5 kg', '', 240, 275);
  // Creating an item carries no quantity, so this purchase is what puts the 30 in stock. It needs
  // the id that createItem returned, so the two calls cannot be swapped.
  await db.createPurchase('2020-01-01T00:00:00.000', [
    { itemId: item.id, quantity: 30, price: 240 },
  ]);
  return item;
}

/**
 * The seeding goes in as a callback because the hooks work only in a page that has already loaded
 * the app; openEntryForm does the calling.
 */
const openForm = (page: Page, kind: EntryKind) => openEntryForm(page, kind, () => rice(page));

test.describe('numbers typed by touch', () => {
  test('a tap on a pre-filled quantity or price selects it, so what is typed replaces it', async ({
    page,
  }) => {
    const form = await openForm(page, saleKind);
    const line = form.line(1);
    await line.item.tap();
    await page.getByRole('option', { name: /^Rice 5 kg/ }).tap();
    // Choosing the item fills the line with quantity 1 and the item's selling price, 275. These
    // are the values that typing must replace below.
    await expect(line.quantity).toHaveValue('1');
    await expect(line.price).toHaveValue('275.0');

    await line.quantity.tap();
    // No select-all comes first, so the 3 replaces the 1 only if the tap selected it; a bare caret
    // would give 13 or 31.
    await page.keyboard.type('3');
    await expect(line.quantity).toHaveValue('3');
    await line.price.tap();
    await page.keyboard.type('260');
    await expect(line.price).toHaveValue('260');
    // 3 at ₱260 each.
    await expect(line.subtotal).toHaveText('Subtotal: ₱780.00');
  });

  test('a paste that would read as another number is refused whole; one the filter only tidies goes in', async ({
    page,
    context,
  }) => {
    // Lets the page's script write to the clipboard, which the paste helper below depends on.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    const form = await openForm(page, saleKind);
    const line = form.line(1);
    await line.item.tap();
    await page.getByRole('option', { name: /^Rice 5 kg/ }).tap();
    // Goes through the real clipboard, so that the browser's own paste runs. Everything is
    // selected first, so a paste that is accepted replaces the old value, and one that is refused
    // must leave it whole.
    const paste = async (field: typeof line.quantity, text: string) => {
      await page.evaluate((copied) => navigator.clipboard.writeText(copied), text);
      await field.tap();
      await page.keyboard.press('ControlOrMeta+A');
      await page.keyboard.press('ControlOrMeta+V');
    };
    // The rows run in order on one line, so a refused paste shows what the row before it left.
    // '1.5' and '-2' leave the quantity at 1, then ' 4 ' goes in without its spaces; three prices
    // are refused and leave 275.0, then '250,5' goes in as 250.5.
    for (const [field, pasted, shown] of [
      [line.quantity, '1.5', '1'],
      [line.quantity, '-2', '1'],
      [line.quantity, ' 4 ', '4'],
      [line.price, '1e3', '275.0'],
      [line.price, '12.345', '275.0'],
      [line.price, '₱250', '275.0'],
      [line.price, '250,5', '250.5'],
    ] as const) {
      await paste(field, pasted);
      await expect(field, pasted).toHaveValue(shown);
    }
    // The two accepted pastes together: 4 × 250.5 = 1,002.
    await expect(line.subtotal).toHaveText('Subtotal: ₱1,002.00');
    // A keyboard's clipboard suggestion puts its text in as if typed, all at once: the same.
    await line.quantity.tap();
    await page.keyboard.press('ControlOrMeta+A');
    await page.keyboard.insertText('2.5');
    // Still the 4 from the table above. Dropping only the point would have given 25, and cutting
    // at it would have given 2.
    await expect(line.quantity).toHaveValue('4');
  });

  test('the item form’s prices in edit mode are selected on a tap too', async ({ page }) => {
    await page.goto('/items');
    await rice(page);
    const items = new ItemsPage(page);
    // The item was written by a hook while the list was open; leaving and coming back opens the
    // list anew with the item in the books.
    await items.open('Dashboard');
    await items.open('Items');
    await items.row('Rice 5 kg').tap();
    const form = new ItemFormPage(page);
    // Waits until the stored price is in the field. A tap before that would find nothing to
    // select, and the test would prove nothing.
    await expect(form.field('Cost Price *')).toHaveValue('240.0');
    await form.field('Cost Price *').tap();
    await page.keyboard.type('250');
    await expect(form.field('Cost Price *')).toHaveValue('250');
    await form.field('Selling Price *').tap();
    await page.keyboard.type('299.5');
    await expect(form.field('Selling Price *')).toHaveValue('299.5');
    await form.saveButton.tap();
    // The field keeps 299.5 as typed; the list writes it with two decimals.
    await expect(items.row('Rice 5 kg')).toContainText('Cost: ₱250.00 · Sell: ₱299.50');
  });

  // Makes one test for each kind of entry. The kind supplies the form, the section's title and the
  // table its lines are saved in.
  for (const kind of [purchaseKind, saleKind]) {
    test(`a decimal comma counts as the point in the ${kind.name} form: 1450,75 is 1450.75`, async ({
      page,
    }) => {
      const form = await openForm(page, kind);
      const line = form.line(1);
      await line.item.tap();
      await page.getByRole('option', { name: /^Rice 5 kg/ }).tap();
      await line.price.tap();
      await page.keyboard.type('1450,75');
      await expect(line.price).toHaveValue('1450.75');
      // The quantity is still the 1 filled in with the item, so the subtotal equals the price.
      await expect(line.subtotal).toHaveText('Subtotal: ₱1,450.75');
      // Pasted, the same.
      await line.price.tap();
      // The tap has selected the price again, so the inserted text replaces it instead of joining
      // it.
      await page.keyboard.insertText('1450,75');
      await expect(line.price).toHaveValue('1450.75');
      await form.save.tap();
      // The section's title shows that the form has closed after saving; only then is the database
      // read.
      await expect(form.title).toHaveText(kind.section);
      // The two line tables name their price column differently. A column or table name cannot be
      // a bound SQL argument, so both are put into the statement's text.
      const price = kind === saleKind ? 'selling_price' : 'cost_price';
      // Takes the newest line only: in the purchase run the table already holds the line that
      // rice() wrote at 240.
      const rows = await hooks(page).query(
        `SELECT ${price} AS price, subtotal FROM ${kind.lineTable} ORDER BY rowid DESC LIMIT 1`,
      );
      expect(rows).toEqual([{ price: 1450.75, subtotal: 1450.75 }]);
    });
  }

  test('a decimal comma counts as the point in the item form', async ({ page }) => {
    await page.goto('/items');
    await page.getByRole('button', { name: 'Add item', exact: true }).tap();
    const form = new ItemFormPage(page);
    await form.field('Name *').fill('Cooking oil');
    await form.field('Cost Price *').tap();
    await page.keyboard.type('85,5');
    await form.field('Selling Price *').tap();
    // The cost was typed key by key and this price goes in whole, so one save covers both ways.
    await page.keyboard.insertText('99,75');
    await expect(form.field('Cost Price *')).toHaveValue('85.5');
    await expect(form.field('Selling Price *')).toHaveValue('99.75');
    await form.saveButton.tap();
    await expect(new ItemsPage(page).row('Cooking oil')).toContainText(
      'Cost: ₱85.50 · Sell: ₱99.75',
    );
  });
});

test.describe('price limits', () => {
  test('every price field takes 12 digits before the point: a long typo never reaches the books', async ({
    page,
  }) => {
    await page.goto('/items');
    await page.getByRole('button', { name: 'Add item', exact: true }).tap();
    const item = new ItemFormPage(page);
    await item.field('Name *').fill('Gold');
    await item.field('Cost Price *').tap();
    // Typed key by key, the 13th and 14th digits do not go in; the point and its digits do.
    await page.keyboard.type('12345678901234.5');
    await item.field('Selling Price *').tap();
    // Pasted whole, a number of more digits is refused: it would go in as another number.
    await page.keyboard.insertText('9'.repeat(309));
    await expect(item.field('Selling Price *')).toHaveValue('');
    // The refused text left the field empty and focused, so typing starts from nothing: of 14
    // nines, 12 stay.
    await page.keyboard.type('9'.repeat(14));
    await expect(item.field('Cost Price *')).toHaveValue('123456789012.5');
    await expect(item.field('Selling Price *')).toHaveValue('999999999999');
    await item.saveButton.tap();
    await expect(new ItemsPage(page).row('Gold')).toContainText(
      'Cost: ₱123,456,789,012.50 · Sell: ₱999,999,999,999.00',
    );

    for (const kind of [purchaseKind, saleKind]) {
      // Nothing is seeded here, since the Gold saved above is already in the books and is the item
      // both forms choose.
      const form = await openEntryForm(page, kind, () => Promise.resolve());
      const line = form.line(1);
      await line.item.tap();
      await page.getByRole('option', { name: /^Gold/ }).tap();
      await line.price.tap();
      // Pasted whole, refused: the price the item gave the line stays.
      await page.keyboard.insertText('1' + '0'.repeat(308));
      const itemPrice = kind === purchaseKind ? '123456789012.5' : '999999999999.0';
      await expect(line.price, kind.name).toHaveValue(itemPrice);
      await page.keyboard.press('ControlOrMeta+A');
      // Thirteen digits are typed over the selected price; the last zero does not go in, which
      // leaves a 1 and eleven zeros.
      await page.keyboard.type('1' + '0'.repeat(12));
      await expect(line.price, kind.name).toHaveValue('100000000000');
      await page.keyboard.press('End');
      // A 13th digit does not go in; the point and two digits after it do.
      await page.keyboard.type('9.999');
      await expect(line.price, kind.name).toHaveValue('100000000000.99');
      // fill empties the field and leaves it focused, so the keys that follow land in it. The
      // value typed is the largest one the limit allows.
      await line.price.fill('');
      await page.keyboard.type('999999999999.99');
      await expect(line.price, kind.name).toHaveValue('999999999999.99');
      await expect(line.subtotal, kind.name).toHaveText('Subtotal: ₱999,999,999,999.99');
    }
  });
});

test.describe('the on-screen keyboard', () => {
  test('Enter goes to the next field of the item form, and on its last one saves', async ({
    page,
  }) => {
    await page.goto('/items');
    await page.getByRole('button', { name: 'Add item', exact: true }).tap();
    const form = new ItemFormPage(page);
    // enterkeyhint sets the label of the on-screen keyboard's Enter key, so it has to agree with
    // what Enter does in the steps below.
    await expect(form.field('Name *')).toHaveAttribute('enterkeyhint', 'next');
    await expect(form.field('Cost Price *')).toHaveAttribute('enterkeyhint', 'next');
    await expect(form.field('Selling Price *')).toHaveAttribute('enterkeyhint', 'done');

    await form.field('Name *').tap();
    await page.keyboard.type('Bath soap');
    await page.keyboard.press('Enter');
    await expect(form.field('Description')).toBeFocused();
    // Nothing was checked yet: no field is flagged.
    await expect(page.getByText('Enter a value greater than 0')).toHaveCount(0);
    await form.field('Cost Price *').tap();
    await page.keyboard.type('32.25');
    await page.keyboard.press('Enter');
    await expect(form.field('Selling Price *')).toBeFocused();
    await page.keyboard.type('40');
    await page.keyboard.press('Enter');
    // Back on the list, so the Enter on the last field has saved and closed the form without a tap
    // on the button.
    await expect(form.title).toHaveText('Items');
    await expect(new ItemsPage(page).row('Bath soap')).toContainText('Cost: ₱32.25 · Sell: ₱40.00');
  });

  test('Enter goes from the item through quantity and price of each line in an entry form', async ({
    page,
  }) => {
    const form = await openForm(page, saleKind);
    // With a second line the first one's price is no longer the last field, so both cases of Enter
    // can be seen in one form.
    await form.addLine.tap();
    const [one, two] = [form.line(1), form.line(2)];
    await one.item.tap();
    await page.keyboard.type('rice');
    await page.keyboard.press('Enter');
    // Enter took the option that 'rice' matched, and the field now shows its full name with the
    // stock.
    await expect(one.item).toHaveValue('Rice 5 kg (stock: 30)');
    await expect(one.quantity).toBeFocused();
    await page.keyboard.type('2');
    await page.keyboard.press('Enter');
    await expect(one.price).toBeFocused();
    await expect(one.price).toHaveAttribute('enterkeyhint', 'next');
    await page.keyboard.press('Enter');
    await expect(two.item).toBeFocused();
    await page.keyboard.press('Escape');
    // Line two has no item, so the form is half filled. Its price is the last field: the hint
    // becomes 'done', and Enter takes the focus away instead of moving it on.
    await two.price.tap();
    await expect(two.price).toHaveAttribute('enterkeyhint', 'done');
    await page.keyboard.press('Enter');
    await expect(two.price).not.toBeFocused();
    // Enter never saved the half-filled form.
    await expect(form.title).toHaveText('New Sale');
    await expect(form.messageBar).toHaveCount(0);
  });

  test('the layout gives way to the keyboard: Total and the save button stay in view', async ({
    page,
  }) => {
    const viewport = page.locator('meta[name="viewport"]');
    await page.goto('/sales');
    // This setting asks the browser to shrink the layout when the on-screen keyboard opens. The
    // test checks that the page asks for it, then imitates the effect with a smaller viewport.
    await expect(viewport).toHaveAttribute('content', /interactive-widget=resizes-content/);
    const form = await openForm(page, saleKind);
    await form.line(1).choose(/^Rice/);
    await form.line(1).quantity.tap();
    // The keyboard takes the lower half of the screen: the page is resized to what is left.
    await page.setViewportSize({ width: 412, height: 480 });
    for (const control of [form.save, form.total]) {
      const box = await control.boundingBox();
      // boundingBox gives null for an element that is not visible. Without this check the zeros
      // used as fallbacks below would put its bottom edge at 0 and pass.
      expect(box).not.toBeNull();
      expect((box?.y ?? 0) + (box?.height ?? 0)).toBeLessThanOrEqual(480);
    }
    await expect(form.line(1).quantity).toBeFocused();
  });
});

test.describe('the item form’s limits', () => {
  test('a full name or description refuses what is typed, and a long paste is cut at the limit', async ({
    page,
  }) => {
    await page.goto('/items');
    await page.getByRole('button', { name: 'Add item', exact: true }).tap();
    const form = new ItemFormPage(page);
    for (const [label, limit] of [
      ['Name *', 100],
      ['Description', 500],
    ] as const) {
      const field = form.field(label);
      // The Z marks the end: if a character typed at the start were let in and the tail cut, the
      // length would still be right but the Z would be gone.
      const full = 'n'.repeat(limit - 1) + 'Z';
      await field.fill(full);
      await field.press('Home');
      await page.keyboard.type('X');
      await expect(field).toHaveValue(full);
      await page.keyboard.press('End');
      await page.keyboard.type('Y');
      await expect(field).toHaveValue(full);
      // Caret in the middle: typing there changes nothing either.
      await field.evaluate((input: HTMLInputElement) => input.setSelectionRange(10, 10));
      await page.keyboard.type('W');
      await expect(field).toHaveValue(full);

      await field.fill('abc');
      await field.press('End');
      // 'abc' leaves room for limit − 3 characters: 97 of the 200 go into the name, 497 of the
      // 1,000 into the description.
      await page.keyboard.insertText('x'.repeat(limit * 2));
      await expect(field).toHaveValue('abc' + 'x'.repeat(limit - 3));
    }
  });
});

test.describe('the items search', () => {
  test('has no clear button, and keeps at most 500 characters', async ({ page }) => {
    await page.goto('/items');
    await hooks(page).createItem('Rice', '', 1, 2);
    const items = new ItemsPage(page);
    await items.open('Dashboard');
    await items.open('Items');
    await items.search.fill('ri');
    await expect(items.rows).toHaveCount(1);
    // Where a search input's own clear button would be, a click leaves the text as it is.
    const box = await items.search.boundingBox();
    if (box === null) throw new Error('no search field');
    // Aims 8 px inside the field's right edge, at half its height.
    await page.mouse.click(box.x + box.width - 8, box.y + box.height / 2);
    await expect(items.search).toHaveValue('ri');

    await items.search.fill('');
    await items.search.focus();
    // % is the wildcard of SQL's LIKE, and SQLite by default refuses a LIKE pattern longer than
    // 50,000 bytes; the field must cut this text well short of that.
    await page.keyboard.insertText('%'.repeat(60_000));
    expect((await items.search.inputValue()).length).toBe(500);
    await expect(page.getByRole('heading', { name: 'Failed to load items' })).toHaveCount(0);
    await expect(items.rows).toHaveCount(1);
  });
});

test.describe('lines added on a small screen', () => {
  test('a line just added comes into view at once, its Item field standing still', async ({
    page,
  }) => {
    await page.setViewportSize({ width: 360, height: 640 });
    const form = await openForm(page, saleKind);
    // The form opens with one line, so the added ones are numbered from 2.
    for (const number of [2, 3, 4]) {
      await form.addLine.tap();
      const item = form.line(number).item;
      await item.waitFor();
      // Measured as soon as the field shows and again 250 ms later, so a scroll or an animation
      // still under way would give a different box.
      const first = await item.boundingBox();
      await page.waitForTimeout(250);
      // Where the thumb aims as soon as the line shows is where the field stays.
      expect(await item.boundingBox()).toEqual(first);
      await expect(item).toBeInViewport();
      // The next line is a tap away: the button to add it stands in view under this one.
      await expect(form.addLine).toBeInViewport();
    }
  });
});
