/*
 * Checks what lies over a screen (item list, date dialog, message bar, form) and how it goes away
 * again. The tests open a layer, close it by the system back, a button, a key or a tap outside,
 * and then look at three things: what is left on screen, where the focus is, and what was stored
 * or read, which they ask through `hooks`. Page objects keep working after their form has closed,
 * as `form.title` finds the heading of whichever screen is shown. Several tests depend on the
 * history, where one step back must undo exactly one layer.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, hooks, test } from './fixtures';
import { openSaleForm, settled, tea } from './form_books';
import { EntryListPage, saleKind } from './pages/entry_pages';
import { ItemFormPage, ItemsPage } from './pages/items_page';

/**
 * Takes the row inserted last, not the one with the latest date; with no sale stored the result is
 * undefined.
 */
const lastSaleDate = async (page: Page) =>
  (await hooks(page).query('SELECT date FROM sales ORDER BY rowid DESC LIMIT 1'))[0]?.['date'];

/** Whether two boxes share any point. */
async function overlap(a: Locator, b: Locator): Promise<boolean> {
  // An element that is not drawn has no box and counts as not overlapping, so a caller must first
  // make sure that both are there.
  const [x, y] = [await a.boundingBox(), await b.boundingBox()];
  if (x === null || y === null) return false;
  // The comparisons are strict: a bar at 700–748 px above a button starting at 748 px only touches
  // it, which gives false.
  return x.x < y.x + y.width && y.x < x.x + x.width && x.y < y.y + y.height && y.y < x.y + x.height;
}

test.describe('system back under an open list or dialog', () => {
  test('closes only the item list or the date dialog; the form and what was typed stay', async ({
    page,
  }) => {
    const form = await openSaleForm(page);
    await form.notes.fill('Morning delivery');
    await form.line(1).quantity.fill('4');

    await form.line(1).item.tap();
    await expect(page.getByRole('listbox')).toBeVisible();
    // The first back must be spent on the list alone. Had the list no history step of its own,
    // this would close the form, and the title below would read Sales.
    await page.goBack();
    await expect(page.getByRole('listbox')).toHaveCount(0);
    await expect(form.title).toHaveText('New Sale');

    await form.dateButton.tap();
    await expect(page.getByRole('dialog')).toBeVisible();
    await page.goBack();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(form.title).toHaveText('New Sale');
    await expect(form.notes).toHaveValue('Morning delivery');
    await expect(form.line(1).quantity).toHaveValue('4');

    // Once more, and the form itself closes, storing nothing.
    await page.goBack();
    await expect(form.title).toHaveText('Sales');
    expect(await hooks(page).query('SELECT COUNT(*) AS n FROM sales')).toEqual([{ n: 0 }]);
  });
});

test.describe('the date dialog', () => {
  test('OK on the day already shown takes that day at midnight', async ({ page }) => {
    const form = await openSaleForm(page);
    // The day comes from the app's own clock rather than the test runner's, so the two cannot
    // disagree about the date.
    const today = (await hooks(page).now()).slice(0, 10);
    await form.line(1).choose(/^Tea/);
    await form.dateButton.tap();
    await page.getByRole('dialog').getByRole('button', { name: 'OK' }).tap();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(form.dateButton).toHaveText(today);
    await form.save.tap();
    await expect(form.title).toHaveText('Sales');
    // A confirmed day replaces the time as well, even when the day itself is unchanged; the next
    // test holds the opposite for a dialog that was dismissed.
    expect(await lastSaleDate(page)).toBe(`${today}T00:00:00.000`);
  });

  test('a tap outside, Escape or Cancel leave the date as it was, time of day and all', async ({
    page,
  }) => {
    const form = await openSaleForm(page);
    const dialog = page.getByRole('dialog');
    // Without `exact`, the name 1 would match 10, 21 and other days too.
    const firstOfMonth = dialog.getByRole('gridcell', { name: '1', exact: true });

    await form.dateButton.tap();
    // A day is picked before each way of leaving, so the test shows that a pick not confirmed by
    // OK is dropped.
    await firstOfMonth.tap();
    // The top left corner of the screen, which lies outside the dialog.
    await page.touchscreen.tap(5, 5);
    await expect(dialog).toHaveCount(0);
    await form.dateButton.tap();
    await firstOfMonth.tap();
    await page.keyboard.press('Escape');
    await expect(dialog).toHaveCount(0);
    await form.dateButton.tap();
    await firstOfMonth.tap();
    await dialog.getByRole('button', { name: 'Cancel' }).tap();
    await expect(dialog).toHaveCount(0);

    const today = (await hooks(page).now()).slice(0, 10);
    await expect(form.dateButton).toHaveText(today);
    await form.line(1).choose(/^Tea/);
    await form.save.tap();
    await expect(form.title).toHaveText('Sales');
    const stored = String(await lastSaleDate(page));
    expect(stored.slice(0, 10)).toBe(today);
    // The button shows just the day, so the time can be checked only in the stored row. Midnight
    // there would mean that one of the dismissed picks had been taken.
    expect(stored).not.toMatch(/T00:00:00\.000$/);
  });
});

test.describe('the message bar', () => {
  test('never covers the save button, and leaves with the form that raised it', async ({
    page,
  }) => {
    const form = await openSaleForm(page);
    await form.line(1).choose(/^Tea/);
    await form.line(1).quantity.fill('13');
    await form.save.tap();
    // The text is awaited before the boxes are measured; with no bar on screen, `overlap` would
    // return false and prove nothing.
    await expect(form.messageBar).toHaveText('Insufficient inventory');
    expect(await overlap(form.messageBar, form.save)).toBe(false);
    expect(await overlap(form.messageBar, form.total)).toBe(false);

    await form.back.tap();
    await expect(form.title).toHaveText('Sales');
    // Gone with the form, long before its four seconds: the add button takes the next tap.
    await expect(form.messageBar).toHaveCount(0, { timeout: 2000 });
    const list = new EntryListPage(page, saleKind);
    // A tap waits until nothing else would receive it, so a bar still lying over the add button
    // would use up the two seconds and fail here.
    await list.fab.tap({ timeout: 2000 });
    await expect(form.title).toHaveText('New Sale');
  });

  test('a refusal in the item form leaves when the form is closed by the system back', async ({
    page,
  }) => {
    await page.goto('/items');
    const db = hooks(page);
    const item = await db.createItem('Soap', '', 1, 2);
    // Stored before the limit was kept: the repository refuses the name on save.
    await db.query('UPDATE items SET name = ? WHERE id = ?', ['x'.repeat(101), item.id]);
    const items = new ItemsPage(page);
    // Leaving Items and coming back has the list drawn with the row just written behind the
    // screen's back.
    await items.open('Inventory');
    await items.open('Items');
    await items.rows.first().tap();
    const form = new ItemFormPage(page);
    await expect(form.title).toHaveText('Edit Item');
    await form.saveButton.tap();
    await expect(form.messageBar).toHaveText('Name must be 100 characters or less');
    // The earlier test leaves by the form's own back arrow; this one goes through the history, and
    // the message must go with the form either way.
    await page.goBack();
    await expect(form.title).toHaveText('Items');
    await expect(form.messageBar).toHaveCount(0, { timeout: 2000 });
  });
});

test.describe('focus and reading order', () => {
  test('a form takes the focus when it opens and gives it back to what opened it', async ({
    page,
  }) => {
    const form = await openSaleForm(page);
    // Line 1's Item, in the form's main part, which its title names.
    await expect(form.line(1).item).toBeFocused();
    await expect(page.getByRole('main', { name: 'New Sale' })).toContainText('Line 1');
    await page.getByRole('button', { name: 'Back' }).tap();
    await expect(new EntryListPage(page, saleKind).fab).toBeFocused();

    const items = new ItemsPage(page);
    await items.open('Items');
    // The row is opened by keyboard, so there is a definite element for the focus to return to at
    // the end.
    await items.row('Tea').getByRole('button').focus();
    await page.keyboard.press('Enter');
    // An item opened to be looked at: its title, no field (which would raise the keyboard).
    await expect(new ItemFormPage(page).title).toBeFocused();
    await expect(new ItemFormPage(page).title).toHaveText('Edit Item');
    await expect(page.getByRole('main', { name: 'Edit Item' })).toBeVisible();
    await page.goBack();
    await expect(items.row('Tea').getByRole('button')).toBeFocused();
  });

  test('every control reached by keyboard shows a focus ring', async ({ page }) => {
    await openSaleForm(page);
    const ring = () =>
      page.evaluate(() => {
        const element = document.activeElement;
        // The heading and the body can hold the focus without being controls; undefined makes the
        // loop pass over them.
        if (
          !(element instanceof HTMLElement) ||
          element.tagName === 'H1' ||
          element === document.body
        )
          return undefined;
        const style = getComputedStyle(element);
        const field = element.closest('.MuiOutlinedInput-root');
        return {
          name: element.getAttribute('aria-label') ?? element.textContent,
          // A field shows its focus by its thicker outline; other controls by a ring.
          shown: field
            ? field.classList.contains('Mui-focused')
            : style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) >= 2,
        };
      });
    const seen: string[] = [];
    // Sixteen steps of Tab walk through the form; a stop that shows no ring fails at once, with
    // the control's name in the message.
    for (let i = 0; i < 16; i++) {
      await page.keyboard.press('Tab');
      const control = await ring();
      if (control === undefined) continue;
      expect(control.shown, `${control.name} shows its focus`).toBe(true);
      seen.push(control.name);
    }
    // Guards against an empty pass: if Tab landed on nothing but the heading or the body, no
    // control would have been checked. It counts stops, so a control reached twice counts twice.
    expect(seen.length).toBeGreaterThan(8);
  });

  test('list amounts are not headings, and the form’s bottom panel is a landmark', async ({
    page,
  }) => {
    const form = await openSaleForm(page);
    await expect(
      page
        .getByRole('region', { name: 'Total and save' })
        .getByRole('button', { name: 'Save Sale' }),
    ).toBeVisible();
    await form.line(1).choose(/^Tea/);
    await form.save.tap();
    const list = page.getByRole('list', { name: 'Sales' });
    // The row must be there first, as an empty list has no headings either.
    await expect(list.getByRole('listitem')).toHaveCount(1);
    await expect(list.getByRole('heading')).toHaveCount(0);
    await form.open('Inventory');
    const inventory = page.getByRole('list', { name: 'Inventory' });
    await expect(inventory.getByRole('listitem')).toHaveCount(1);
    await expect(inventory.getByRole('heading')).toHaveCount(0);
  });
});

test.describe('the form stack', () => {
  test('a section chosen under a form is revealed as it is when the form closes: the old one is not built again', async ({
    page,
  }) => {
    await page.goto('/items');
    await tea(page);
    const items = new ItemsPage(page);
    await items.open('Dashboard');
    await items.open('Items');
    await items.fab.tap();
    await items.destination('Sales').tap();
    // The sales list is read beneath the form.
    await expect
      .poll(async () => (await hooks(page).statements()).some((sql) => sql.includes('FROM sales')))
      .toBe(true);
    // The wait above comes before this, because a read still under way would otherwise be recorded
    // after the clearing and look like a second one.
    await hooks(page).forgetStatements();
    await page.getByRole('button', { name: 'Back' }).tap();
    await expect(items.title).toHaveText('Sales');
    // Depth 0 means that no form entry is left above the section in the history.
    await expect.poll(() => settled(page)).toEqual({ path: '/sales', depth: 0 });
    await items.expectSelected('Sales');
    expect(await hooks(page).statements()).toEqual([]);
  });

  test('after a reload with a form open, the first system back acts', async ({ page }) => {
    // Puts a known page before the app in the history, so that leaving the app can be recognised
    // by its address.
    await page.goto('about:blank');
    await page.goto('/items');
    const items = new ItemsPage(page);
    await items.fab.tap();
    await expect(items.title).toHaveText('Add Item');
    await page.reload();
    await expect(items.title).toHaveText('Items');
    await expect.poll(() => settled(page)).toEqual({ path: '/items', depth: 0 });
    await page.goBack();
    // A single back has to get here. If the form's entry had survived the reload, that step would
    // have been spent on it with nothing to see.
    await expect.poll(() => page.url()).toBe('about:blank');
  });

  test('a double click on the back arrow closes one form and never leaves the app', async ({
    page,
  }) => {
    await page.goto('about:blank');
    await page.goto('/items');
    const items = new ItemsPage(page);
    await items.fab.tap();
    await expect(items.title).toHaveText('Add Item');
    // The second click comes when the form may already be closing; if it too went back in the
    // history, the app would be left.
    await page.getByRole('button', { name: 'Back' }).dblclick();
    await expect(items.title).toHaveText('Items');
    await expect.poll(() => page.url()).toMatch(/\/items$/);
    // The app's own entry is still there: one more back leaves.
    await page.goBack();
    await expect.poll(() => page.url()).toBe('about:blank');
  });
});
