/*
 * These tests type awkward text and numbers into the app's forms, then check three things: what
 * the screen shows, what the database holds, and whether a script of the input ran. The page
 * objects drive the forms as a user would, while the hooks make the starting rows and read the
 * tables directly, so a value changed on its way to storage shows up even if the screen looks
 * right. Rows made through the hooks come after the page has opened, so those tests go to the
 * Dashboard and back before using the section.
 */
import type { Page } from '@playwright/test';
import { expect, hooks, test } from './fixtures';
import { EntryFormPage, EntryListPage, purchaseKind, saleKind } from './pages/entry_pages';
import { ItemFormPage, ItemsPage } from './pages/items_page';

/**
 * Input meant to break something: it is stored as typed (or refused with its message), shown as
 * plain text, and never changes what a statement does.
 */
const texts = [
  ['markup', '<img src=x onerror="window.__pwned=1">'],
  ['script', '<script>window.__pwned=1</script>'],
  ['SQL', "Robert'); DROP TABLE items;--"],
  ['quotes', `"double" 'single' \`back\``],
  ['LIKE wildcards', '100% _pure_'],
  ['astral characters', '𝔘𝔫𝔦𝔠𝔬𝔡𝔢 😀 🇵🇭'],
  ['right-to-left marks', '\u202Eevil\u202C \u200Fمرحبا'],
  ['zero-width characters', 'a\u200Bb\u200Dc\u2060d'],
] as const;

/** Fails the test on any dialog, and tells whether a script of the input ran. */
function watchForScripts(page: Page) {
  // Both callers register this before opening the page, so a dialog during loading counts too.
  page.on('dialog', (dialog) => {
    throw new Error(`a dialog opened: ${dialog.message()}`);
  });
  // The flag lives on the page's window, which a full load would replace, so the callers load the
  // page once and ask at the end. Undefined means neither the markup nor the script text set it to
  // 1.
  return () => page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned);
}

test.describe('hostile text', () => {
  test('names and descriptions are stored as typed and shown as text', async ({ page }) => {
    const ran = watchForScripts(page);
    const items = new ItemsPage(page);
    const form = new ItemFormPage(page);
    await page.goto('/items');
    for (const [kind, text] of texts) {
      await items.fab.click();
      // The prices are valid, so only the text can make a save fail.
      await form.fill({ name: text, description: `${kind}: ${text}`, cost: '1', selling: '2' });
      await form.saveButton.click();
      await expect(items.title).toHaveText('Items');
      // The description holds the same text after its kind, so without an exact match one text
      // could find two elements.
      await expect(items.list.getByText(text, { exact: true })).toBeVisible();
    }
    const db = hooks(page);
    // Row order is the order of saving, which lets the result be compared with the list of texts
    // one to one.
    const stored = await db.query('SELECT name, description FROM items ORDER BY rowid');
    expect(stored).toEqual(
      texts.map(([kind, text]) => ({ name: text, description: `${kind}: ${text}` })),
    );
    // Text taken as markup would have made an img or script element in the list.
    expect(await items.list.locator('img, script').count()).toBe(0);
    expect(await ran()).toBeUndefined();

    // Ten thousand characters: the fields take what fits, the description to the character.
    await items.fab.click();
    const long = 'x'.repeat(10_000);
    await form.fill({ name: long, description: long, cost: '1', selling: '1' });
    await expect(form.field('Name *')).toHaveValue('x'.repeat(100));
    await expect(form.field('Description')).toHaveValue('x'.repeat(500));
    await form.saveButton.click();
    await expect(items.title).toHaveText('Items');
    expect(
      await db.query(
        "SELECT length(name) AS n, length(description) AS d FROM items WHERE name LIKE 'xxx%'",
      ),
    ).toEqual([{ n: 100, d: 500 }]);
  });

  test('notes are stored as typed, ten thousand characters included', async ({ page }) => {
    const ran = watchForScripts(page);
    await page.goto('/purchases');
    const db = hooks(page);
    // Each purchase below needs an item to choose for its line.
    await db.createItem('Rice', '', 1, 2);
    const list = new EntryListPage(page, purchaseKind);
    const form = new EntryFormPage(page, purchaseKind);
    const notes = [...texts.map(([, text]) => text), 'n'.repeat(10_000)];
    for (const note of notes) {
      await list.open('Dashboard');
      await list.open('Purchases');
      await list.fab.click();
      await form.notes.fill(note);
      await form.line(1).choose(/^Rice/);
      await form.save.click();
      await expect(list.title).toHaveText('Purchases');
    }
    // Notes come back whole, the ten thousand characters too, where a name stops at 100 and a
    // description at 500.
    expect(
      (await db.query('SELECT notes FROM purchases ORDER BY rowid')).map((r) => r['notes']),
    ).toEqual(notes);
    expect(await ran()).toBeUndefined();
  });

  test('search text never changes the statement: quotes and SQL find nothing, wildcards act as LIKE', async ({
    page,
  }) => {
    await page.goto('/items');
    const db = hooks(page);
    await db.createItem('100% cotton', '', 1, 2);
    await db.createItem('Rice', 'long_grain', 1, 2);
    await db.createItem("O'Brien's tea", '', 1, 2);
    const items = new ItemsPage(page);
    await items.open('Dashboard');
    await items.open('Items');
    // Typed wildcards keep their LIKE meaning, and descriptions are searched as well: "g_a" finds
    // Rice through the "gra" of "long_grain". If the OR text became part of the statement, its
    // condition would hold for every row; it finds none. Names are listed in the order the rows
    // must appear, which is not the order they were created in.
    for (const [search, found] of [
      ['%', ['100% cotton', "O'Brien's tea", 'Rice']],
      ['0%', ['100% cotton']],
      ['_', ['100% cotton', "O'Brien's tea", 'Rice']],
      ['g_a', ['Rice']],
      ["'", ["O'Brien's tea"]],
      ["' OR '1'='1", []],
      ['"); DROP TABLE items; --', []],
    ] as const) {
      await items.search.fill(search);
      // Each name becomes a pattern tied only to the start of its row, so more text may follow it,
      // and its special characters are escaped first. The array also fixes the number and order of
      // the rows.
      if (found.length === 0) await items.expectEmpty();
      else
        await expect(items.rows).toHaveText(
          found.map((name) => new RegExp(`^${name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}`)),
        );
    }
    // All three rows are still there, so the DROP text was only searched for.
    expect(await db.query('SELECT COUNT(*) AS n FROM items')).toEqual([{ n: 3 }]);
  });
});

test.describe('half a character', () => {
  test('a lone surrogate in a name, a description or notes is refused with its message, never stored as U+FFFD', async ({
    page,
  }) => {
    await page.goto('/items');
    const refusals = await page.evaluate(async () => {
      // This function runs in the page, where the imported helper of the same name does not exist.
      const hooks = window.__varnoth;
      // A refusal becomes its message and a success becomes null, so a call that wrongly went
      // through shows in the comparison below.
      const tried = (run: () => Promise<unknown>) =>
        run().then(
          () => null,
          (error: unknown) => (error instanceof Error ? error.message : String(error)),
        );
      const tea = await hooks.createItem('Tea 🍵', '', 1, 2);
      // The three cases differ: a first half followed by a letter, a second half with nothing
      // before it, and a first half at the very end.
      return [
        await tried(() => hooks.createItem('So\uD83Dap', '', 1, 2)),
        await tried(() => hooks.createItem('Soap', 'mild \uDE00', 1, 2)),
        await tried(() =>
          hooks.createPurchase(
            '2020-01-01T00:00:00.000',
            [{ itemId: tea.id, quantity: 1, price: 1 }],
            'paid \uD83D',
          ),
        ),
      ];
    });
    expect(refusals).toEqual([
      'Name contains a character that cannot be saved',
      'Description contains a character that cannot be saved',
      'Notes contain a character that cannot be saved',
    ]);
    // Whole characters outside the first plane are stored and read back as they were given.
    expect(await hooks(page).query('SELECT name FROM items')).toEqual([{ name: 'Tea 🍵' }]);
    expect(await hooks(page).query('SELECT COUNT(*) AS n FROM purchases')).toEqual([{ n: 0 }]);

    // Through the form, the message bar says it, and the form keeps what was typed.
    const items = new ItemsPage(page);
    const form = new ItemFormPage(page);
    await items.open('Dashboard');
    await items.open('Items');
    await items.fab.click();
    await form.fill({ cost: '1', selling: '2' });
    // Made in the page: the test's own strings reach it as UTF-8, where no half character lives.
    await form.field('Name *').focus();
    // The value is set through the prototype's own setter, past any setter placed on the element
    // itself, and the bubbling input event then announces it. The focus call before this makes the
    // name field the active element.
    await page.evaluate(() => {
      const name = document.activeElement as HTMLInputElement;
      Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')?.set?.call(
        name,
        'So\uD83Dap',
      );
      name.dispatchEvent(new InputEvent('input', { bubbles: true, inputType: 'insertFromPaste' }));
    });
    await form.saveButton.click();
    await expect(form.messageBar).toHaveText('Name contains a character that cannot be saved');
    // The title shows the form is still open after the refusal.
    await expect(form.title).toHaveText('Add Item');
  });
});

test.describe('hostile numbers', () => {
  test('prices typed keep only what fits, pasted ones that would read as another number are refused, and what is not above 0 is refused', async ({
    page,
  }) => {
    const items = new ItemsPage(page);
    const form = new ItemFormPage(page);
    await page.goto('/items');
    await items.fab.click();
    await form.fill({ name: 'Soap', selling: '2' });
    const cost = form.field('Cost Price *');
    // Each value arrives whole and is refused whole. Dropping just the characters that don't fit
    // would turn "-1" into 1 and "1e5" into 15.
    for (const pasted of ['-1', '1e5', '0x10', '١٢', 'NaN', 'Infinity', '12.345']) {
      await cost.fill(pasted);
      await expect(cost).toHaveValue('');
      await form.saveButton.click();
      await expect(form.helper('Cost Price *')).toHaveText('Enter a value greater than 0');
    }
    await cost.fill('0');
    await form.saveButton.click();
    await expect(form.helper('Cost Price *')).toHaveText('Enter a value greater than 0');
    await cost.fill('');
    // Key by key, only the minus is dropped and the 1 stays, unlike the same text filled in at
    // once.
    await cost.pressSequentially('-1');
    await expect(cost).toHaveValue('1');
    await form.saveButton.click();
    await expect(items.rows).toHaveText([/^Soap/]);
    expect(await hooks(page).query('SELECT cost_price FROM items')).toEqual([{ cost_price: 1 }]);
  });

  test('quantities past 2^53 are refused, not stored as another number', async ({ page }) => {
    await page.goto('/sales');
    const db = hooks(page);
    const rice = await db.createItem('Rice', '', 1, 2);
    // Stock is 2^53 − 1, so the last sale below has enough to sell.
    await db.createPurchase('2020-01-01T00:00:00.000', [
      { itemId: rice.id, quantity: 9007199254740991, price: 1 },
    ]);
    const list = new EntryListPage(page, saleKind);
    const form = new EntryFormPage(page, saleKind);
    await list.open('Dashboard');
    await list.open('Sales');
    await list.fab.click();
    await form.line(1).choose(/^Rice/);
    // The first is 2^53 itself; the second has no exact double and would round to the first; 400
    // nines would become Infinity.
    for (const quantity of [
      '9007199254740992',
      '9007199254740993',
      '99999999999999999999',
      '9'.repeat(400),
    ]) {
      await form.line(1).quantity.fill(quantity);
      // The field keeps every digit, so the refusal comes from saving.
      await expect(form.line(1).quantity).toHaveValue(quantity);
      await form.save.click();
      await expect(form.messageBar).toHaveText('Quantity is too large');
      // The bar must go before the next round, or its check could pass on the old message.
      await expect(form.messageBar).toBeHidden({ timeout: 9_000 });
    }
    expect(await db.query('SELECT COUNT(*) AS n FROM sales')).toEqual([{ n: 0 }]);

    // The largest exact quantity is stored as typed.
    await form.line(1).quantity.fill('9007199254740991');
    await form.save.click();
    await expect(list.rows).toHaveText([/^SAL-000001/]);
    // Cast to text, the digits are compared without passing through a JavaScript number.
    expect(await db.query('SELECT CAST(quantity AS TEXT) AS q FROM sales_items')).toEqual([
      { q: '9007199254740991' },
    ]);
  });
});
