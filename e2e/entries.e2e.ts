/*
 * Fills in the purchase and sale forms in a real page and checks each outcome twice, on the screen
 * and in the tables. The hooks put items and stock straight into the books once a page is loaded,
 * then the page objects open the section again so that its list reads them. The first group runs
 * the same tests for both kinds of entry, and the later ones cover the stock rule of sales, the
 * order of the lists, pull to refresh and the choice of items. The stored catalogue already holds
 * one purchase and no sale, so a first saved entry is number 2 for purchases and number 1 for
 * sales.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, hooks, test } from './fixtures';
import { DashboardPage, zeroTiles } from './pages/dashboard_page';
import {
  EntryFormPage,
  EntryListPage,
  purchaseKind,
  saleKind,
  type EntryKind,
} from './pages/entry_pages';
import { InventoryPage } from './pages/inventory_page';
import { ItemsPage } from './pages/items_page';

/** A small catalogue with stock: Rice (cost 12.5, 20 in stock), Tea (cost 2, 12 in stock), Salt (none). */
async function catalogue(page: Page) {
  // The hooks work inside the page, so a page of the app must be open before this is called.
  const db = hooks(page);
  const rice = await db.createItem('Rice', '', 12.5, 15);
  const tea = await db.createItem('Tea', '', 2, 2.5);
  const salt = await db.createItem('Salt', '', 1, 1.25);
  // This purchase takes the first PUR number and is the one row the purchase counts below start
  // from. The stock is worth 20 × 12.5 + 12 × 2 = 274 at cost, the base of the dashboard figures
  // checked later.
  await db.createPurchase('2020-01-01T00:00:00.000', [
    { itemId: rice.id, quantity: 20, price: 12.5 },
    { itemId: tea.id, quantity: 12, price: 2 },
  ]);
  return { rice, tea, salt };
}

/**
 * Stores the catalogue behind the list already on screen, then goes by way of the Dashboard so
 * that the section is entered anew and reads it. Returns with the form open and its title shown,
 * nothing chosen yet.
 */
async function openForm(page: Page, kind: EntryKind, seed = true) {
  await page.goto(kind.name === 'purchase' ? '/purchases' : '/sales');
  if (seed) await catalogue(page);
  const list = new EntryListPage(page, kind);
  await list.open('Dashboard');
  await list.open(kind.section);
  await list.fab.click();
  const form = new EntryFormPage(page, kind);
  await expect(form.title).toHaveText(kind.formTitle);
  return form;
}

/**
 * A table name cannot be bound as a parameter, so it goes into the SQL text as given. Pass only
 * fixed names, as the callers here do.
 */
const count = async (page: Page, table: string) =>
  (await hooks(page).query(`SELECT COUNT(*) AS n FROM ${table}`))[0]?.['n'];

// Each test in this group is registered twice, once for each kind. Where the two differ, the
// expected value is picked by `kind.name`.
for (const kind of [purchaseKind, saleKind]) {
  test.describe(`the ${kind.name}s list and form`, () => {
    test('start empty; both add buttons open the same form, which needs items first', async ({
      page,
    }) => {
      const list = new EntryListPage(page, kind);
      const form = new EntryFormPage(page, kind);
      await page.goto(kind.name === 'purchase' ? '/purchases' : '/sales');
      await expect(page.getByRole('heading', { name: kind.empty.title })).toBeVisible();
      await expect(page.getByText(kind.empty.message)).toBeVisible();
      // The empty list offers two ways in. Each round must end on the empty list again, or the
      // next button would not be there to click.
      for (const button of [list.emptyAddButton, list.fab]) {
        await button.click();
        await expect(form.title).toHaveText(kind.formTitle);
        await expect(page.getByText(kind.noItems)).toBeVisible();
        // Without items the button is absent altogether, not merely disabled.
        await expect(form.save).toHaveCount(0);
        await form.back.click();
        await expect(page.getByRole('heading', { name: kind.empty.title })).toBeVisible();
      }
    });

    test('opens fresh: today, one line with no item, quantity 1, price 0.0, zero totals', async ({
      page,
    }) => {
      const form = await openForm(page, kind);
      // The day is asked of the page, so the test and the form go by the same clock. The first ten
      // characters of the timestamp are the date, as in 2024-03-05.
      const today = (await hooks(page).now()).slice(0, 10);
      await expect(form.dateButton).toHaveText(today);
      await expect(form.lines).toHaveCount(1);
      const line = form.line(1);
      // An entry keeps at least one line, so a sole line has no remove button. The button appears
      // once there are more.
      await expect(line.remove).toHaveCount(0);
      await expect(line.item).toHaveValue('');
      await expect(line.quantity).toHaveValue('1');
      await expect(line.price).toHaveValue('0.0');
      await expect(line.subtotal).toHaveText('Subtotal: ₱0.00');
      await expect(line.stock).toHaveCount(0);
      await expect(form.total).toHaveText('₱0.00');
    });

    test('moves each card with its own line when a line above is removed', async ({ page }) => {
      const form = await openForm(page, kind);
      // The form opens with line 1's item list open: it goes first.
      await page.keyboard.press('Escape');
      await form.addLine.click();
      await page.keyboard.press('Escape');
      await form.addLine.click();
      await expect(form.lines).toHaveCount(3);
      for (const n of [1, 2, 3]) await expect(form.line(n).remove).toBeVisible();
      await form.line(2).choose(/^Tea/);
      await form.line(3).choose(/^Rice/);
      // Neither 7 nor 3.25 is a value the form fills in by itself, and their product, 22.75, is
      // the subtotal looked for after each removal.
      await form.line(3).quantity.fill('7');
      await form.line(3).price.fill('3.25');

      await form.line(2).remove.click();

      await expect(form.lines).toHaveCount(2);
      await expect(form.line(2).item).toHaveValue(/^Rice/);
      await expect(form.line(2).quantity).toHaveValue('7');
      await expect(form.line(2).price).toHaveValue('3.25');
      await expect(form.line(2).subtotal).toHaveText('Subtotal: ₱22.75');
      // Taking away the empty first line moves Rice up a second time. It is then the sole line, so
      // its remove button goes and the total equals its subtotal.
      await form.line(1).remove.click();
      await expect(form.lines).toHaveCount(1);
      await expect(form.line(1).item).toHaveValue(/^Rice/);
      await expect(form.line(1).remove).toHaveCount(0);
      await expect(form.total).toHaveText('₱22.75');
    });

    test('fills the price from the chosen item and keeps fields to their rules', async ({
      page,
    }) => {
      const form = await openForm(page, kind);
      const line = form.line(1);
      // The quantity is typed before the item, so the choice has to fill the price and leave the 4
      // alone: 4 × 12.5 = 50 for a purchase, 4 × 15 = 60 for a sale.
      await line.quantity.fill('4');
      await line.choose(/^Rice/);
      // A purchase takes the item's cost, a sale its selling price.
      const ricePrice = kind.name === 'purchase' ? '12.5' : '15.0';
      await expect(line.price).toHaveValue(ricePrice);
      await expect(line.subtotal).toHaveText(
        kind.name === 'purchase' ? 'Subtotal: ₱50.00' : 'Subtotal: ₱60.00',
      );
      await expect(form.total).toHaveText(kind.name === 'purchase' ? '₱50.00' : '₱60.00');
      // Another item replaces a price typed in between.
      await line.price.fill('99');
      await line.choose(/^Tea/);
      await expect(line.price).toHaveValue(kind.name === 'purchase' ? '2.0' : '2.5');

      await line.price.fill('');
      // Typed key by key, so each key is judged alone: 12.34 is reached, and the 5 would be a
      // third decimal, so it is dropped.
      await line.price.pressSequentially('12.345');
      await expect(line.price).toHaveValue('12.34');
      await line.price.press('Home');
      // A minus in front of 12.34 would make the price negative. The field ends up empty instead.
      await line.price.pressSequentially('-');
      await expect(line.price).toHaveValue('');
      // A lone point is accepted as the start of a number and counts as 0 until digits follow.
      await line.price.fill('.');
      await expect(line.subtotal).toHaveText('Subtotal: ₱0.00');
      await line.price.fill('2');
      // An empty quantity stays empty on screen but counts as 1 in the subtotal, so a price of 2
      // gives ₱2.00.
      await line.quantity.fill('');
      await expect(line.quantity).toHaveValue('');
      await expect(line.subtotal).toHaveText('Subtotal: ₱2.00');
      // Pasted whole, it would read as another number: refused. Typed, what does not fit goes.
      await line.quantity.fill('3a-');
      await expect(line.quantity).toHaveValue('');
      await line.quantity.pressSequentially('3a-');
      await expect(line.quantity).toHaveValue('3');
    });

    test('shows the refusal of each invalid line and keeps the form open', async ({ page }) => {
      const form = await openForm(page, kind);
      /** The field is marked under itself with the message, and has the focus. */
      const expectMarked = async (field: Locator, message: string) => {
        // The mark and the message are read as assistive technology gets them, from the field's
        // invalid state and its accessible description, not from colour or position.
        await expect(field).toHaveAttribute('aria-invalid', 'true');
        await expect(field).toHaveAccessibleDescription(message);
        await expect(field).toBeFocused();
      };
      // The form opens with line 1's list open: closed, three lines, the second with its item.
      await page.keyboard.press('Escape');
      await form.addLine.click();
      await form.line(2).choose(/^Rice/);
      await form.addLine.click();
      await page.keyboard.press('Escape');
      await form.save.click();
      await expect(form.messageBar).toHaveText('Select an item for each line');
      // Each line without an item is marked; the first takes the focus, and its list opens.
      await expectMarked(form.line(1).item, 'Select an item for each line');
      await expect(form.line(3).item).toHaveAttribute('aria-invalid', 'true');
      await expect(form.line(2).item).toHaveAttribute('aria-invalid', 'false');
      await expect(page.getByRole('listbox')).toBeVisible();
      await page.getByRole('option', { name: /^Rice/ }).click();
      // Put right, a line's mark goes at once.
      await expect(form.line(1).item).toHaveAttribute('aria-invalid', 'false');
      await form.line(3).remove.click();
      // Two zeros can be typed but read as 0, which is below the least quantity of 1, so the
      // refusal comes only on saving.
      await form.line(2).quantity.fill('00');
      await form.save.click();
      // The check is repeated until the text matches, so a message still on the bar from the last
      // refusal does not fail it, as long as the new one comes within nine seconds.
      await expect(form.messageBar).toHaveText('Quantity must be at least 1', { timeout: 9_000 });
      await expectMarked(form.line(2).quantity, 'Quantity must be at least 1');
      await form.line(2).quantity.fill('2');
      await expect(form.line(2).quantity).toHaveAttribute('aria-invalid', 'false');
      await form.line(1).price.fill('0');
      await form.save.click();
      await expect(form.messageBar).toHaveText(kind.priceMessage, { timeout: 9_000 });
      await expectMarked(form.line(1).price, kind.priceMessage);
      await expect(form.title).toHaveText(kind.formTitle);
      await expect(form.save).toBeEnabled();
      // Only the catalogue's own purchase is stored after three refused saves, and no sale.
      expect(await count(page, kind.table)).toBe(kind.name === 'purchase' ? 1 : 0);
    });

    test('stores a picked date at midnight and lists it by that date', async ({ page }) => {
      const form = await openForm(page, kind);
      // A cancelled pick keeps the date and its time of day.
      await form.dateButton.click();
      await page.getByRole('dialog').getByRole('button', { name: 'Cancel' }).click();
      const today = (await hooks(page).now()).slice(0, 10);
      await expect(form.dateButton).toHaveText(today);

      // The month is counted from 1 here, so 3 is March.
      await form.pickDate(2024, 3, 1);
      await expect(form.dateButton).toHaveText('2024-03-01');
      await form.line(1).choose(/^Rice/);
      await form.save.click();

      const list = new EntryListPage(page, kind);
      await expect(list.title).toHaveText(kind.section);
      // The row stored last is the one just saved, which leaves out the catalogue's purchase.
      const stored = await hooks(page).query(
        `SELECT code, date FROM ${kind.table} ORDER BY rowid DESC LIMIT 1`,
      );
      expect(stored).toEqual([
        {
          code: `${kind.prefix}-00000${kind.name === 'purchase' ? 2 : 1}`,
          date: '2024-03-01T00:00:00.000',
        },
      ]);
      // The row is found by the code read from the books, as the purchases list also holds the
      // catalogue's purchase of 2020.
      await expect(list.rows.filter({ hasText: String(stored[0]?.['code']) })).toContainText(
        '2024-03-01',
      );
    });

    test('left by the system back while saving, still shows the saved entry in its list', async ({
      page,
    }) => {
      const form = await openForm(page, kind);
      const list = new EntryListPage(page, kind);
      await form.line(1).choose(/^Tea/);
      const db = hooks(page);
      // Holding the database keeps the save unfinished while the page is left. Without it the save
      // could end first, and the way back would not be tested in the middle of one.
      await db.holdDatabase();
      await form.save.click();
      await page.goBack();
      await expect(list.title).toHaveText(kind.section);
      await db.releaseDatabase();
      const code = `${kind.prefix}-00000${kind.name === 'purchase' ? 2 : 1}`;
      // The entry carries today's date, so it stands above the catalogue's purchase of 2020. It
      // must appear although the list was already on screen when the save ended.
      await expect(list.rows.first()).toContainText(code);
    });

    test('saved, refreshes its list, the dashboard, the items and the inventory', async ({
      page,
    }) => {
      const dashboard = new DashboardPage(page);
      await page.goto('/');
      await dashboard.period('All Time').click();
      // Checked before anything is stored, so the figures at the end cannot be ones that stood
      // there from the start.
      await dashboard.expectTiles(zeroTiles);
      const form = await openForm(page, kind);
      await form.line(1).choose(/^Tea/);
      await form.line(1).quantity.fill('5');
      // The blanks around the note are there to be trimmed: the books must hold just 'cash'.
      await form.notes.fill('  cash  ');
      await form.save.click();

      const list = new EntryListPage(page, kind);
      const code = `${kind.prefix}-00000${kind.name === 'purchase' ? 2 : 1}`;
      await expect(list.rows.first()).toContainText(code);
      // Five units of Tea, at the cost of 2 for a purchase and at the selling price of 2.5 for a
      // sale.
      await expect(list.rows.first()).toContainText(kind.name === 'purchase' ? '₱10.00' : '₱12.50');
      expect(
        await hooks(page).query(`SELECT notes FROM ${kind.table} WHERE code = ?`, [code]),
      ).toEqual([{ notes: 'cash' }]);
      // Tea starts at 12: buying 5 makes 17, selling 5 leaves 7.
      const teaStock = kind.name === 'purchase' ? 17 : 7;
      await list.open('Items');
      await expect(new ItemsPage(page).row('Tea')).toContainText(`Stock: ${teaStock}`);
      await list.open('Inventory');
      await expect(new InventoryPage(page).row('Tea')).toContainText(`Stock: ${teaStock} `);
      await list.open('Dashboard');
      // From the 274 of the catalogue, 5 units of Tea at their cost of 2 are added or taken away.
      // A sale lowers the value by 10, the cost, not by the 12.50 it brought in.
      await expect(dashboard.figure('Inventory Value')).toHaveText(
        kind.name === 'purchase' ? '₱284.00' : '₱264.00',
      );
    });

    test('reports a failure of the database, and stores nothing', async ({ page }) => {
      const form = await openForm(page, kind);
      // The trigger refuses the insert of a line, not of the entry itself. An entry without lines
      // would be left behind if the two were not undone together, which the count below would
      // show.
      await hooks(page).query(
        `CREATE TRIGGER refuse BEFORE INSERT ON ${kind.lineTable} BEGIN SELECT RAISE(ABORT, 'the disk is unwell'); END`,
      );
      await form.line(1).choose(/^Rice/);
      await form.save.click();
      await expect(form.messageBar).toContainText(kind.failure);
      await expect(form.messageBar).toContainText('the disk is unwell');
      await expect(form.save).toBeEnabled();
      expect(await count(page, kind.table)).toBe(kind.name === 'purchase' ? 1 : 0);
      // The number is given back as well: purchases stay at the 1 of the catalogue, and sales have
      // no row, as none was ever stored.
      expect(
        await hooks(page).query(`SELECT last_number FROM code_sequences WHERE prefix = ?`, [
          kind.prefix,
        ]),
      ).toEqual(kind.name === 'purchase' ? [{ last_number: 1 }] : []);
    });
  });
}

test.describe('the sale form and the stock', () => {
  test('shows each item with its stock, refuses one unit more than the stock, and stores nothing', async ({
    page,
  }) => {
    const form = await openForm(page, saleKind);
    const line = form.line(1);
    await line.item.click();
    // The choices come in order of name, though Tea was created before Salt. Salt is offered even
    // with no stock.
    await expect(page.getByRole('option')).toHaveText([
      'Rice (stock: 20)',
      'Salt (stock: 0)',
      'Tea (stock: 12)',
    ]);
    await page.getByRole('option', { name: 'Tea (stock: 12)' }).click();
    await expect(line.stock).toHaveText('Available stock: 12');
    await line.quantity.fill('4');
    await expect(line.price).toHaveValue('2.5');
    await expect(line.subtotal).toHaveText('Subtotal: ₱10.00');

    // One more than the 12 in stock, the smallest quantity that must be refused.
    await line.quantity.fill('13');
    await form.save.click();
    await expect(form.messageBar).toHaveText('Insufficient inventory');
    await expect(form.title).toHaveText('New Sale');
    await expect(form.save).toBeEnabled();
    expect(await count(page, 'sales')).toBe(0);

    // The exact stock is allowed, and the form can be saved after a refusal without being opened
    // again.
    await line.quantity.fill('12');
    await form.save.click();
    const list = new EntryListPage(page, saleKind);
    await expect(list.rows).toHaveText([/^SAL-000001/]);
    await list.fab.click();
    // The form opened next must already count the sale just saved: 12 − 12 = 0.
    await form.line(1).choose('Tea (stock: 0)');
    await expect(form.line(1).stock).toHaveText('Available stock: 0');
    await form.back.click();
  });

  test('after a refused sale, back stores and refreshes nothing; the next sale takes the next number', async ({
    page,
  }) => {
    const form = await openForm(page, saleKind);
    // A new line has quantity 1, which is already more than the stock of 0.
    await form.line(1).choose(/^Salt/);
    await form.save.click();
    await expect(form.messageBar).toHaveText('Insufficient inventory');
    await form.back.click();
    const list = new EntryListPage(page, saleKind);
    await expect(page.getByRole('heading', { name: 'No sales yet' })).toBeVisible();
    // No row at all means that the refused sale did not even start the SAL numbers, so the sale
    // saved below gets number 1.
    expect(await hooks(page).query("SELECT * FROM code_sequences WHERE prefix = 'SAL'")).toEqual(
      [],
    );

    await list.fab.click();
    await form.line(1).choose(/^Rice/);
    await form.addLine.click();
    await form.line(2).choose(/^Rice/);
    await form.line(2).quantity.fill('19');
    await form.save.click();
    await expect(list.rows).toHaveText([/^SAL-000001/]);
    // Two lines of one item that each fit the stock both pass.
    expect(await hooks(page).query('SELECT SUM(quantity) AS n FROM sales_items')).toEqual([
      { n: 20 },
    ]);
  });
});

test.describe('the lists', () => {
  test('show the newest date first, the later created first among equal dates', async ({
    page,
  }) => {
    await page.goto('/sales');
    const db = hooks(page);
    const { rice } = await catalogue(page);
    const line = [{ itemId: rice.id, quantity: 1, price: 15 }];
    // The first and third sales share their date to the millisecond, so only the order of creation
    // can part them. The second has the newest date, so neither the date nor the number alone
    // gives the expected order of 2, 3, 1.
    await db.createSale('2024-03-05T14:22:10.123', line);
    await db.createSale('2025-01-01T00:00:00.000', line);
    await db.createSale('2024-03-05T14:22:10.123', line);
    const list = new EntryListPage(page, saleKind);
    await list.open('Dashboard');
    await list.open('Sales');
    await expect(list.rows).toHaveText([
      /^SAL-000002\s*2025-01-01/,
      /^SAL-000003\s*2024-03-05/,
      /^SAL-000001\s*2024-03-05/,
    ]);
  });
});

test.describe('pull to refresh', () => {
  test('keeps each list on screen while it reads again, then shows what changed', async ({
    page,
  }) => {
    await page.goto('/');
    const db = hooks(page);
    const { rice } = await catalogue(page);
    // Together with the catalogue's purchase, this leaves one entry of each kind, so the ones
    // written in the loop are number 2.
    await db.createSale('2024-01-01T00:00:00.000', [{ itemId: rice.id, quantity: 1, price: 15 }]);
    // Used for moving between sections and for the pull, which work the same in all four, so one
    // object serves them.
    const app = new EntryListPage(page, saleKind);
    // Each change is chosen to land at the top of its list: the year 2030 is the newest date,
    // Beans comes before Rice, and Apples comes before the Beans added in the first round.
    for (const [section, change, after] of [
      ['Items', () => db.createItem('Beans', '', 1, 2), /^Beans/],
      [
        'Purchases',
        () =>
          db.createPurchase('2030-01-01T00:00:00.000', [
            { itemId: rice.id, quantity: 1, price: 1 },
          ]),
        /^PUR-000002/,
      ],
      [
        'Sales',
        () =>
          db.createSale('2030-01-01T00:00:00.000', [{ itemId: rice.id, quantity: 1, price: 1 }]),
        /^SAL-000002/,
      ],
      ['Inventory', () => db.createItem('Apples', '', 1, 2), /^Apples/],
    ] as const) {
      await app.open(section);
      const list = page.getByRole('list', { name: section });
      const rows = await list.getByRole('listitem').count();
      // Written behind the page's back: it sees the change only when it reads again.
      await db.behindThePage(true);
      await change();
      await db.behindThePage(false);
      // Held only after the change is written, as the write needs the database too. The refresh
      // then cannot finish, which gives time to see the progress bar with the old rows still in
      // place.
      await db.holdDatabase();
      await app.pullToRefresh(page.getByRole('region', { name: section }));
      await expect(page.getByRole('progressbar', { name: 'Refreshing' })).toBeVisible();
      await expect(list.getByRole('listitem')).toHaveCount(rows);
      await db.releaseDatabase();
      // One row more, and the next check finds it first: the list was read again, not just drawn
      // again.
      await expect(list.getByRole('listitem')).toHaveCount(rows + 1);
      await expect(list.getByRole('listitem').first()).toHaveText(after);
    }
  });
});

test.describe('the item choices', () => {
  test('can be chosen with the keyboard, and a long catalogue narrows as one types', async ({
    page,
  }) => {
    const form = await openForm(page, purchaseKind);
    const line = form.line(1);
    // Focus opens the choices with the first one (Rice) highlighted.
    await line.item.focus();
    // One step down from Rice is Salt, in order of name. A purchase shows the name without the
    // stock, and takes Salt's cost of 1 as its price.
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Enter');
    await expect(line.item).toHaveValue('Salt');
    await expect(line.price).toHaveValue('1.0');

    await page.evaluate(async () => {
      // Padding to three digits makes the order of names the order of numbers, from Bulk 000 to
      // Bulk 249.
      const name = (i: number) => `Bulk ${String(i).padStart(3, '0')}`;
      const items = Array.from({ length: 250 }, (_, i) => ({ name: name(i), cost: 1, sell: 2 }));
      await window.__varnoth.createItems(items);
    });
    // The open form was filled from the old catalogue, so it is left and the section entered anew
    // to read the 250 new items.
    await form.back.click();
    const list = new EntryListPage(page, purchaseKind);
    await list.open('Dashboard');
    await list.open('Purchases');
    await list.fab.click();
    await form.line(1).item.click();
    // The catalogue now has 253 items, so the open list shows only a part of them at a time.
    expect(await page.getByRole('option').count()).toBeLessThan(60);
    // Typed in small letters, so case does not matter. Bulk 024 is not a match, as its padding
    // puts a 0 before the 24, which leaves the ten names from 240 to 249.
    await form.line(1).item.fill('bulk 24');
    await expect(page.getByRole('option')).toHaveText([
      'Bulk 240',
      'Bulk 241',
      'Bulk 242',
      'Bulk 243',
      'Bulk 244',
      'Bulk 245',
      'Bulk 246',
      'Bulk 247',
      'Bulk 248',
      'Bulk 249',
    ]);
    await page.getByRole('option', { name: 'Bulk 247' }).click();
    await expect(form.line(1).item).toHaveValue('Bulk 247');
  });
});
