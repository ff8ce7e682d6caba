/*
 * Drives the items section in a browser through page objects: the list with its search, the form
 * that adds and edits an item, and a list of 300 rows. Tests that need existing rows write them
 * through the hooks, then move to another section and back before they read the list. Forms are
 * judged by what the screen shows and, in several tests, by SQL run through the same hooks. The
 * tests count on starting with no items, since they expect exact row counts and ITM-000001 as the
 * first code.
 */
import { expect, hooks, test } from './fixtures';
import { DashboardPage, zeroTiles } from './pages/dashboard_page';
import { ItemFormPage, ItemsPage } from './pages/items_page';

test.describe('the items list', () => {
  test('starts empty, and both its add buttons open an empty Add Item form', async ({ page }) => {
    const items = new ItemsPage(page);
    const form = new ItemFormPage(page);
    await page.goto('/items');
    await items.expectEmpty();

    // Both ways in must lead to the same form. The back arrow at the end of a round restores the
    // empty list, without which the next button could not be clicked.
    for (const button of [items.emptyAddButton, items.fab]) {
      await button.click();
      await expect(form.title).toHaveText('Add Item');
      await expect(form.saveButton).toHaveText('Create Item');
      for (const label of ['Name *', 'Description', 'Cost Price *', 'Selling Price *'] as const) {
        await expect(form.field(label)).toHaveValue('');
      }
      // An item that is not stored yet has no code or stock to show; the edit form does show both.
      await expect(page.getByText('Item Code')).toHaveCount(0);
      await expect(page.getByText('Current Stock')).toHaveCount(0);
      await form.back.click();
      await items.expectEmpty();
    }
  });

  test('lists by name with prices and stock, and a search narrows it, kept when coming back', async ({
    page,
  }) => {
    const items = new ItemsPage(page);
    await page.goto('/items');
    const db = hooks(page);
    // Rice goes in before Oil, so the order Oil, Rice, Soap expected below can't be mere insertion
    // order.
    const rice = await db.createItem('Rice', 'long grain', 40, 55.5);
    // The word "rice" stands only in this description, which lets the search below prove that it
    // looks at descriptions as well as names.
    await db.createItem('Oil', 'for rice cakes', 80, 99);
    await db.createItem('Soap', '', 1234.5, 1500);
    await db.createPurchase('2024-01-01T00:00:00.000', [
      { itemId: rice.id, quantity: 3, price: 40 },
    ]);
    // Three bought and one sold leave the stock of 2 that Rice's row must show.
    await db.createSale('2024-01-02T00:00:00.000', [{ itemId: rice.id, quantity: 1, price: 55.5 }]);
    await items.open('Dashboard');
    await items.open('Items');

    await expect(items.rows).toHaveText([/^Oil/, /^Rice/, /^Soap/]);
    await expect(items.row('Rice')).toContainText('Cost: ₱40.00 · Sell: ₱55.50 · Stock: 2');
    await expect(items.row('Soap')).toContainText('Cost: ₱1,234.50 · Sell: ₱1,500.00 · Stock: 0');

    // The leading space and the small letters must not matter: "ric" finds Rice by its name and
    // Oil by its description.
    await items.search.fill(' ric');
    await expect(items.rows).toHaveText([/^Oil/, /^Rice/]);
    await items.search.fill('nothing like it');
    await items.expectEmpty();
    await items.search.fill('soap');
    await expect(items.rows).toHaveText([/^Soap/]);

    await items.open('Sales');
    await items.open('Items');
    await expect(items.search).toHaveValue('soap');
    await expect(items.rows).toHaveText([/^Soap/]);
    // A search of nothing but spaces counts as no search, so all three rows return.
    await items.search.fill('   ');
    await expect(items.rows).toHaveCount(3);
  });
});

test.describe('the search field by touch', () => {
  for (const width of [412, 360]) {
    test(`at ${width} px takes a tap on its text where the finger is, and one on its icon or just beside it`, async ({
      page,
    }) => {
      await page.setViewportSize({ width, height: 740 });
      const items = new ItemsPage(page);
      await page.goto('/items');
      await items.expectEmpty();
      await items.search.fill('rice and tea');
      // Filling leaves the field focused; without the blur, the focus check after the tap would
      // pass even if the tap did nothing.
      await items.search.blur();
      const field = await items.search.boundingBox();
      // The pill around the text.
      const pill = await items.search.locator('..').boundingBox();
      if (field === null || pill === null) throw new Error('no search field');
      // Read afresh from the input at each call, since the caret moves with the tap.
      const caret = () => items.search.evaluate((input: HTMLInputElement) => input.selectionStart);

      // Just after "ri": the caret goes there, not to the end of the text.
      await page.touchscreen.tap(field.x + 14, field.y + field.height / 2);
      await expect(items.search).toBeFocused();
      // The text is 12 characters long, so a caret put at its end would read 12. The bound of 3
      // leaves a character of room for differences in letter widths.
      expect(await caret()).toBeLessThanOrEqual(3);

      // The icon's point lies inside the pill, while the other two lie 3 px outside its upper and
      // lower edges, so the area that takes a tap must be larger than what is drawn.
      for (const [where, x, y] of [
        ['the icon', pill.x + 26, pill.y + pill.height / 2],
        ['just above the field', pill.x + pill.width / 2, pill.y - 3],
        ['just below the field', pill.x + 26, pill.y + pill.height + 3],
      ] as const) {
        // Each point has to win the focus by itself, not inherit it from the tap before.
        await items.search.blur();
        await page.touchscreen.tap(x, y);
        await expect(items.search, where).toBeFocused();
      }
      await expect(items.search).toHaveValue('rice and tea');
    });
  }
});

test.describe('the item form', () => {
  test('checks only on save: an empty form shows three messages and stores nothing', async ({
    page,
  }) => {
    const items = new ItemsPage(page);
    const form = new ItemFormPage(page);
    await page.goto('/items');
    await items.fab.click();
    await form.field('Name *').fill('Ri');
    await expect(form.helper('Name *')).toHaveText('2/100');

    await form.field('Name *').fill('');
    await form.saveButton.click();
    await expect(form.helper('Name *')).toContainText('Name is required');
    await expect(form.helper('Cost Price *')).toHaveText('Enter a value greater than 0');
    await expect(form.helper('Selling Price *')).toHaveText('Enter a value greater than 0');
    // The first field to put right takes the focus, not the button that was tapped.
    await expect(form.field('Name *')).toBeFocused();
    // The messages stay while typing, until the next save.
    await form.field('Name *').fill('Rice');
    await expect(form.helper('Name *')).toContainText('Name is required');
    // Four spaces are a name of length 4 but empty once trimmed, so they are refused like an empty
    // one. Both "0" and "0.00" are numbers, yet not greater than 0.
    await form.field('Name *').fill('    ');
    await form.fill({ cost: '0', selling: '0.00' });
    await form.saveButton.click();
    await expect(form.helper('Name *')).toContainText('Name is required');
    await expect(form.helper('Cost Price *')).toHaveText('Enter a value greater than 0');
    // A lone "." may stand in the field but is no number, so only the cost fails this time. The
    // name and selling price are now good and must lose their messages.
    await form.fill({ name: 'Rice', cost: '.', selling: '1' });
    await form.saveButton.click();
    // The exact text matters here: with the message gone, the helper holds the counter alone.
    await expect(form.helper('Name *')).toHaveText('4/100');
    await expect(form.helper('Cost Price *')).toHaveText('Enter a value greater than 0');
    await expect(form.helper('Selling Price *')).toHaveCount(0);
    // The focus goes to the first field that is wrong, which is now the cost and no longer the
    // name.
    await expect(form.field('Cost Price *')).toBeFocused();
    // Three saves were tried and each had at least one bad field, so the table must still be
    // empty.
    expect(await hooks(page).query('SELECT COUNT(*) AS n FROM items')).toEqual([{ n: 0 }]);
  });

  test('filters prices as they are typed', async ({ page }) => {
    const items = new ItemsPage(page);
    const form = new ItemFormPage(page);
    await page.goto('/items');
    await items.fab.click();
    const cost = form.field('Cost Price *');
    // Typed key by key, a character that does not fit at the end is refused.
    for (const [typed, kept] of [
      ['12.345', '12.34'],
      ['1..2', '1.2'],
      ['-5', '5'],
      ['7a', '7'],
    ] as const) {
      // Cleared each time so that a pair starts from nothing and doesn't build on the one before.
      await cost.fill('');
      // Sends one key at a time, so the filter sees every step: in "12.345" the third decimal is
      // dropped, and in "1..2" the second point is dropped while the 2 still goes in.
      await cost.pressSequentially(typed);
      await expect(cost).toHaveValue(kept);
    }
    // Put in whole (pasted), what the filter would turn into another number is refused, and
    // the field keeps what it held; what it only tidies goes in tidied.
    for (const [pasted, kept] of [
      ['1.2.3', '7'],
      ['-5', '7'],
      ['1e5', '7'],
      ['0x10', '7'],
      ['12,5', '12.5'],
      ['12.50\n', '12.50'],
    ] as const) {
      // The field is not cleared here on purpose. It still holds "7" from the last typed pair, and
      // the four refused values must leave that 7 alone, so the order of both lists matters. Only
      // then do the tidied ones replace it, "12,5" becoming "12.5".
      await cost.fill(pasted);
      await expect(cost).toHaveValue(kept);
    }
    // A character that does not fit, typed inside, drops what follows it.
    await cost.fill('1234');
    // Two steps left from the end put the caret between 2 and 3, so the x makes "12x34" and only
    // "12" is kept.
    await cost.press('ArrowLeft');
    await cost.press('ArrowLeft');
    await cost.pressSequentially('x');
    await expect(cost).toHaveValue('12');
  });

  test('accepts "5." as 5 and ".5" as 0.5, trims the name, and refreshes the list and the dashboard', async ({
    page,
  }) => {
    const items = new ItemsPage(page);
    const form = new ItemFormPage(page);
    const dashboard = new DashboardPage(page);
    await page.goto('/dashboard');
    // Chosen before the item is added, so that the end of the test can see whether the choice
    // outlives the visit to the items and the save.
    await dashboard.period('All Time').click();
    await dashboard.expectTiles(zeroTiles);
    await items.open('Items');
    await items.fab.click();
    await form.fill({ name: '  Candle  ', description: '  white ', cost: '5.', selling: '.5' });
    await form.saveButton.click();

    await expect(items.title).toHaveText('Items');
    await expect(items.rows).toHaveText([/^Candle/]);
    await expect(items.row('Candle')).toContainText('Cost: ₱5.00 · Sell: ₱0.50 · Stock: 0');
    // Read from the table because the row on screen doesn't show whether the spaces around the
    // name and description were stored.
    expect(
      await hooks(page).query(
        'SELECT name, description, cost_price, selling_price, code FROM items',
      ),
    ).toEqual([
      {
        name: 'Candle',
        description: 'white',
        cost_price: 5,
        selling_price: 0.5,
        code: 'ITM-000001',
      },
    ]);
    await dashboard.open('Dashboard');
    await expect(dashboard.period('All Time')).toHaveAttribute('aria-pressed', 'true');
  });

  test('edits an item, keeping its code, showing 10.0 for a price of 10 and its stock', async ({
    page,
  }) => {
    const items = new ItemsPage(page);
    const form = new ItemFormPage(page);
    await page.goto('/items');
    const db = hooks(page);
    // One whole price and one with a decimal: the form must show 10 as "10.0" but leave 12.5 as it
    // is.
    const tea = await db.createItem('Tea', 'green', 10, 12.5);
    await db.createPurchase('2024-01-01T00:00:00.000', [
      { itemId: tea.id, quantity: 7, price: 10 },
    ]);
    await items.open('Inventory');
    await items.open('Items');

    await items.row('Tea').click();
    await expect(form.title).toHaveText('Edit Item');
    // Opened to be looked at: the title has the focus, no field (nor the keyboard with it).
    await expect(form.title).toBeFocused();
    await expect(page.getByRole('listitem').filter({ hasText: 'Item Code' })).toContainText(
      'ITM-000001',
    );
    // The label's text and the number are separate pieces, and the item's text joins them without
    // a space, hence "sales7". The 7 is the quantity bought, with nothing sold.
    await expect(page.getByRole('listitem').filter({ hasText: 'Current Stock' })).toContainText(
      'Computed from purchases and sales7',
    );
    await expect(form.field('Name *')).toHaveValue('Tea');
    await expect(form.field('Description')).toHaveValue('green');
    await expect(form.field('Cost Price *')).toHaveValue('10.0');
    await expect(form.field('Selling Price *')).toHaveValue('12.5');
    await expect(form.saveButton).toHaveText('Save Changes');

    // The cost is left out, so it must be saved again from the "10.0" the form was opened with.
    // The emptied description is stored as null, not as an empty string.
    await form.fill({ name: 'Green tea', description: '', selling: '13' });
    await form.saveButton.click();
    await expect(items.rows).toHaveText([/^Green tea/]);
    await expect(items.row('Green tea')).toContainText('Cost: ₱10.00 · Sell: ₱13.00 · Stock: 7');
    expect(await db.query('SELECT code, description FROM items')).toEqual([
      { code: 'ITM-000001', description: null },
    ]);
  });

  test('takes emoji into the name only as far as the repository stores them', async ({ page }) => {
    const items = new ItemsPage(page);
    const form = new ItemFormPage(page);
    await page.goto('/items');
    await items.fab.click();
    // Two code units each: the name is full at 50 of them, and the counter says so.
    await form.fill({ name: '😀'.repeat(60), cost: '1', selling: '2' });
    // Sixty emoji are 120 code units, so the last ten are cut; a cut counted in whole characters
    // would have let all 60 in.
    await expect(form.field('Name *')).toHaveValue('😀'.repeat(50));
    await expect(form.helper('Name *')).toHaveText('100/100');
    // At the end of a full name even a single-unit letter is refused, and no emoji is pushed out
    // or split to make room.
    await form.field('Name *').press('End');
    await form.field('Name *').pressSequentially('a');
    await expect(form.field('Name *')).toHaveValue('😀'.repeat(50));

    await form.saveButton.click();
    await expect(items.rows).toHaveText([new RegExp('^' + '😀'.repeat(50))]);
    // SQL counts each emoji as one character, so it gives 50 where the counter said 100.
    expect(await hooks(page).query('SELECT length(name) AS n FROM items')).toEqual([{ n: 50 }]);
  });

  test('a name stored past the limit is refused on save, with the form left as it was', async ({
    page,
  }) => {
    await page.goto('/items');
    const db = hooks(page);
    // Writing by SQL goes round the form and the repository, which would not take 101 characters.
    const item = await db.createItem('Soap', '', 1, 2);
    // Stored before the limit was kept: the repository refuses the name on save.
    await db.query('UPDATE items SET name = ? WHERE id = ?', ['x'.repeat(101), item.id]);
    const items = new ItemsPage(page);
    const form = new ItemFormPage(page);
    await items.open('Inventory');
    await items.open('Items');
    await items.rows.first().click();
    await expect(form.title).toHaveText('Edit Item');
    // Nothing was edited: the stored name alone, one character too long, is enough for the save to
    // be refused.
    await form.saveButton.click();
    await expect(form.messageBar).toHaveText('Name must be 100 characters or less');
    await expect(form.title).toHaveText('Edit Item');
    await expect(form.saveButton).toBeEnabled();
    // The refused field is marked under itself too, and takes the focus.
    await expect(form.helper('Name *')).toContainText('Name must be 100 characters or less');
    await expect(form.field('Name *')).toBeFocused();
    // Two refusals in a row show their bars one after the other, each for four seconds.
    await form.saveButton.click();
    // The second refusal must not put its bar beside the first. Two bars of four seconds take
    // about eight in all, which the nine-second limit below allows for.
    await expect(form.messageBar).toHaveCount(1);
    await expect(form.messageBar).toBeHidden({ timeout: 9_000 });
  });

  test('disables its button with a spinner while saving', async ({ page }) => {
    const items = new ItemsPage(page);
    const form = new ItemFormPage(page);
    await page.goto('/items');
    await items.fab.click();
    await form.fill({ name: 'Salt', cost: '1', selling: '2' });
    const db = hooks(page);
    // With the database held the save can't finish, so the disabled button and its spinner stay
    // long enough to be checked.
    await db.holdDatabase();
    await form.saveButton.click();
    await expect(form.saveButton).toBeDisabled();
    await expect(form.saveButton.getByRole('progressbar', { name: 'Saving' })).toBeVisible();
    // A plain click would wait for the button to become enabled. Forced, it lands on the disabled
    // one, and the count of 1 at the end shows that it started no second save.
    await form.saveButton.click({ force: true });
    await db.releaseDatabase();
    await expect(items.rows).toHaveText([/^Salt/]);
    expect(await db.query('SELECT COUNT(*) AS n FROM items')).toEqual([{ n: 1 }]);
  });

  test('closes without storing anything on the system back, the back arrow and a section change', async ({
    page,
  }) => {
    const items = new ItemsPage(page);
    const form = new ItemFormPage(page);
    await page.goto('/items');

    await items.fab.click();
    await form.fill({ name: 'Ghost', cost: '1', selling: '1' });
    // Going back in the browser's history stands for the system back; it must close the form and
    // stay in the items section.
    await page.goBack();
    await items.expectEmpty();
    await expect(page).toHaveURL(/\/items$/);

    await items.emptyAddButton.click();
    await form.fill({ name: 'Ghost', cost: '1', selling: '1' });
    await form.back.click();
    await items.expectEmpty();

    // The bar stays usable over a form: the same section changes nothing; another one goes
    // beneath the form, which closing then reveals.
    await items.fab.click();
    // Choosing the section already in place must neither close the form nor move away from it.
    await items.destination('Items').click();
    await expect(form.title).toHaveText('Add Item');
    await items.destination('Inventory').click();
    await items.expectSelected('Inventory');
    await expect(form.title).toHaveText('Add Item');
    await page.goBack();
    await expect(items.title).toHaveText('Inventory');
    await expect(page).toHaveURL(/\/inventory$/);
    await items.expectSelected('Inventory');
    // Checked once for all three ways of closing, since any of them that stored its item would
    // make the count more than 0.
    expect(await hooks(page).query('SELECT COUNT(*) AS n FROM items')).toEqual([{ n: 0 }]);
  });

  test('saved after a section change, refreshes what it changed and reveals the chosen section', async ({
    page,
  }) => {
    const items = new ItemsPage(page);
    const form = new ItemFormPage(page);
    const dashboard = new DashboardPage(page);
    await page.goto('/items');
    await items.fab.click();
    await form.fill({ name: 'Matches', cost: '2', selling: '3' });
    // Changes the section beneath while the form stays open, so the save has to close onto the
    // dashboard and not onto the list the form was opened from.
    await items.destination('Dashboard').click();
    await form.saveButton.click();
    await expect(dashboard.title).toHaveText('Dashboard');
    await dashboard.expectSelected('Dashboard');
    // The list was last shown before the save, so finding Matches in it proves that it was brought
    // up to date although another section was in front.
    await items.open('Items');
    await expect(items.rows).toHaveText([/^Matches/]);
    await expect(page).toHaveURL(/\/items$/);
  });
});

test.describe('a long catalogue', () => {
  test('draws only the rows in view, and scrolling reaches the last one', async ({ page }) => {
    await page.goto('/items');
    // The code below uses the hooks object directly inside the page, which would throw if it were
    // not there yet.
    await page.waitForFunction(() => '__varnoth' in window);
    await page.evaluate(async () => {
      // Padding to three digits makes the order by name the same as the order by number; without
      // it "Item 10" would come before "Item 2". The helper stands inside the callback because
      // that runs in the page and can't see the test's own functions.
      const name = (i: number) => `Item ${String(i).padStart(3, '0')}`;
      const items = Array.from({ length: 300 }, (_, i) => ({ name: name(i), cost: 1, sell: 2 }));
      await window.__varnoth.createItems(items);
    });
    const items = new ItemsPage(page);
    await items.open('Dashboard');
    await items.open('Items');
    await expect(items.rows.first()).toHaveText(/^Item 000/);
    // Counts the rows present in the document, not those visible: fewer than 40 of the 300 may
    // exist at once.
    expect(await items.rows.count()).toBeLessThan(40);
    // With most rows absent, the full length must be told to assistive technology by this
    // attribute.
    await expect(items.rows.first()).toHaveAttribute('aria-setsize', '300');

    // The list scrolls inside its own region, so that element is moved and not the window.
    await page
      .getByRole('region', { name: 'Items' })
      .evaluate((area) => area.scrollTo(0, area.scrollHeight));
    await expect(items.row('Item 299')).toBeVisible();
    // Positions count from 1 while the names count from 0, so Item 299 is number 300.
    await expect(items.row('Item 299')).toHaveAttribute('aria-posinset', '300');
  });
});
