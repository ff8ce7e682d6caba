import type { Locator, Page } from '@playwright/test';
import { expect, hooks, test } from './fixtures';
import { inOpenView, onScreenKeyboard } from './keyboard';
import {
  EntryFormPage,
  EntryListPage,
  purchaseKind,
  saleKind,
  type EntryKind,
} from './pages/entry_pages';
import { ItemFormPage, ItemsPage } from './pages/items_page';

/**
 * A shop's books: 150 items, each bought in on a week's first day and a few sold every day
 * since, so that the lists and the item list are as long as a real week makes them.
 */
async function week(page: Page) {
  // The hooks are reached through a global of the page, so seeding waits for it; straight after a
  // navigation it may not be there yet.
  await page.waitForFunction(() => '__varnoth' in window);
  await page.evaluate(async () => {
    // This callback runs in the browser, where the imports of the test are out of reach, so this
    // local name hides the imported `hooks` and nothing from the outer scope may be used here.
    const hooks = window.__varnoth;
    const ids = await hooks.createItems(
      Array.from({ length: 150 }, (_, n) => {
        // Counting from 1 and padding to three digits gives each item a distinct ending to type.
        // Item 007 costs 10 + 7 % 7 = 10 and sells at 12 + 7 % 9 = 19.
        const i = n + 1;
        return {
          name: `Item ${String(i).padStart(3, '0')}`,
          cost: 10 + (i % 7),
          sell: 12 + (i % 9),
        };
      }),
    );
    await hooks.createPurchase(
      '2024-03-01T08:00:00.000',
      ids.map((itemId) => ({ itemId, quantity: 40, price: 10 })),
    );
    // Seven days of six sales make 42, so a sale saved afterwards gets code SAL-000043. Adding or
    // dropping a sale here breaks the codes expected further down. The date template puts one zero
    // before the day, which holds only up to day 9.
    for (let day = 2; day <= 8; day++) {
      for (let n = 0; n < 6; n++) {
        // Spreads the sales over the catalogue: day 2 starts at index 14, Item 015, and each later
        // sale of the day moves 13 on. The highest index is 56 + 65 = 121, so the remainder only
        // matters if the list gets shorter than that.
        const itemId = ids[(day * 7 + n * 13) % ids.length] as string;
        await hooks.createSale(`2024-03-0${day}T1${n}:00:00.000`, [
          { itemId, quantity: 1, price: 15 },
        ]);
      }
    }
  });
}

/** Taps as a thumb does, counting: the target must already be in view, nothing scrolled to it. */
function counter() {
  let taps = 0;
  return {
    tap: async (target: Locator) => {
      await expect(target).toBeVisible();
      // Playwright's own tap scrolls its target into view, which would hide a control the thumb
      // could not reach. This check comes first, so such a control fails the test instead.
      await expect.poll(() => inOpenView(target), 'in view before the tap').toBe(true);
      await target.tap();
      taps++;
    },
    // A getter, because a plain property would keep the 0 it was given when the object was made.
    get taps() {
      return taps;
    },
  };
}

/**
 * Reads the focus once, with no retry, so use it only after a waiting assertion has let the page
 * settle.
 */
const isFocused = (target: Locator) => target.evaluate((node) => node === document.activeElement);

/**
 * Whether the open item list lies within its form's body, clear of the app bar above and of the
 * bottom panel below, whose texts would otherwise mix with its own; or, where the body has no
 * room for it, over the panel's place while the panel stands aside.
 */
async function listWithinBody(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    const list = document.querySelector('[role="listbox"]')?.getBoundingClientRect();
    const body = [...document.querySelectorAll('main')].at(-1)?.getBoundingClientRect();
    const panel = document.querySelector('section[aria-label="Total and save"]');
    if (list === undefined || body === undefined || panel === null) return false;
    const place = panel.getBoundingClientRect();
    const aside = getComputedStyle(panel).visibility === 'hidden';
    return list.top >= body.top - 0.5 && list.bottom <= (aside ? place.bottom : place.top) + 0.5;
  });
}

for (const size of [
  { width: 412, height: 915 },
  { width: 360, height: 740 },
  { width: 915, height: 412 },
]) {
  test.describe(`at ${size.width}×${size.height}`, () => {
    test.use({ viewport: size });

    for (const kind of [saleKind, purchaseKind]) {
      test(`a three-line ${kind.name} by touch, the keyboard up, takes at most eight taps and no scroll, the focus going where the work goes`, async ({
        page,
      }) => {
        await onScreenKeyboard(page);
        await page.goto(kind === saleKind ? '/sales' : '/purchases');
        await week(page);
        const { list, form } = await sectionByTouch(page, kind);
        await expect(list.rows.first()).toBeVisible();
        const thumb = counter();

        await thumb.tap(list.fab);
        await expect(form.title).toHaveText(kind.formTitle);
        const picks = ['Item 007', 'Item 042', 'Item 120'];
        for (const [index, name] of picks.entries()) {
          const line = form.line(index + 1);
          // The line's Item field has the focus, its list open, above the bottom panel: typing
          // narrows it.
          await expect(line.item).toBeFocused();
          await expect.poll(() => listWithinBody(page), 'the list within the body').toBe(true);
          await page.keyboard.type(name.slice(-3));
          await thumb.tap(page.getByRole('option', { name: new RegExp(`^${name}( |$)`) }));
          // The quantity is next, its text selected, on the numeric keyboard.
          await expect(line.quantity).toBeFocused();
          await expect(line.quantity).toHaveAttribute('inputmode', 'numeric');
          await page.keyboard.type(String(index + 2));
          await expect(line.quantity).toHaveValue(String(index + 2));
          if (index < picks.length - 1) await thumb.tap(form.addLine);
        }
        await expect(form.total).toHaveText(/₱/);
        await thumb.tap(form.save);
        await expect(form.title).toHaveText(kind.section);
        const code = kind === saleKind ? 'SAL-000043' : 'PUR-000002';
        await expect(list.rows.first()).toContainText(code);
        expect(thumb.taps).toBeLessThanOrEqual(8);
        test.info().annotations.push({ type: 'taps', description: String(thumb.taps) });
        const header = kind === saleKind ? 'sales_id' : 'purchase_id';
        expect(
          await hooks(page).query(
            `SELECT i.name, l.quantity FROM ${kind.lineTable} l JOIN items i ON i.id = l.item_id
             JOIN ${kind.table} h ON h.id = l.${header} WHERE h.code = ? ORDER BY i.name`,
            [code],
          ),
        ).toEqual([
          { name: 'Item 007', quantity: 2 },
          { name: 'Item 042', quantity: 3 },
          { name: 'Item 120', quantity: 4 },
        ]);
        expect(await isFocused(list.fab)).toBe(true);
      });
    }
  });
}

/** A section of entries, reached by touch from the dashboard, with its list and its form. */
async function sectionByTouch(page: Page, kind: EntryKind) {
  const list = new EntryListPage(page, kind);
  const form = new EntryFormPage(page, kind);
  await list.open('Dashboard');
  await list.open(kind.section);
  return { list, form };
}

/** The Sales section, reached by touch from the dashboard, with its list and its form. */
function salesByTouch(page: Page) {
  return sectionByTouch(page, saleKind);
}

/** A new sale by touch with Tea on line 1, the keyboard put away. */
async function saleOfTea(page: Page) {
  const { list, form } = await salesByTouch(page);
  await list.fab.tap();
  await page.getByRole('option', { name: /^Tea/ }).tap();
  // Choosing an item moves the focus to the quantity, which would keep the keyboard up.
  await page.evaluate(() => (document.activeElement as HTMLElement).blur());
  return { list, form };
}

/** Tea, Rice and Salt, 12 of each in stock. */
async function threeItems(page: Page) {
  const db = hooks(page);
  for (const name of ['Tea', 'Rice', 'Salt']) {
    const item = await db.createItem(name, '', 2, 2.5);
    await db.createPurchase('2020-01-01T00:00:00.000', [
      { itemId: item.id, quantity: 12, price: 2 },
    ]);
  }
}

for (const size of [
  { width: 412, height: 915 },
  { width: 360, height: 740 },
]) {
  test.describe(`with the keyboard up at ${size.width}×${size.height}`, () => {
    test.use({ viewport: size });

    test('the focused field and the next one below it are in view, wherever the focus goes', async ({
      page,
    }) => {
      const keyboard = await onScreenKeyboard(page);
      await page.goto('/sales');
      await threeItems(page);
      const { list, form } = await salesByTouch(page);
      await list.fab.tap();
      for (const [index, name] of ['Tea', 'Rice', 'Salt'].entries()) {
        await expect(form.line(index + 1).item).toBeFocused();
        await page.getByRole('option', { name: new RegExp(`^${name}`) }).tap();
        if (index < 2) await form.addLine.tap();
      }
      // Pairs of a field and the control that must be visible with it. The loop below reverses a
      // copy, because reversing in place would turn the forward pass around as well.
      const stops: [Locator, Locator][] = [];
      for (let n = 1; n <= 3; n++) {
        const line = form.line(n);
        const after = n < 3 ? form.line(n + 1).item : form.addLine;
        stops.push([line.item, line.quantity], [line.quantity, after], [line.price, after]);
      }
      // Backwards and forwards, so that each field is reached from above and from below.
      for (const [field, next] of [...stops].reverse().concat(stops)) {
        await field.focus();
        // The keyboard comes first: while it is still down, the two view checks could pass on a
        // screen it has not yet covered.
        await expect.poll(() => keyboard.up()).toBe(true);
        await expect.poll(() => inOpenView(field)).toBe(true);
        await expect.poll(() => inOpenView(next)).toBe(true);
      }
      // The navigation bar steps aside while the keyboard is up in a form, and comes back.
      await expect(form.nav).toBeHidden();
      // A ratio of 1 asks for the whole button, not just an edge of it. It is asked again after
      // the keyboard has gone and the navigation bar is back.
      await expect(form.save).toBeInViewport({ ratio: 1 });
      await page.evaluate(() => (document.activeElement as HTMLElement).blur());
      await expect.poll(() => keyboard.up()).toBe(false);
      await expect(form.nav).toBeVisible();
      await expect(form.save).toBeInViewport({ ratio: 1 });
    });

    test('the item form keeps the next field in view too', async ({ page }) => {
      const keyboard = await onScreenKeyboard(page);
      await page.goto('/items');
      const items = new ItemsPage(page);
      const form = new ItemFormPage(page);
      await items.fab.tap();
      await expect(form.field('Name *')).toBeFocused();
      const order = [
        form.field('Name *'),
        form.field('Description'),
        form.field('Cost Price *'),
        form.field('Selling Price *'),
        form.saveButton,
      ];
      // Stops one short of the end, since the save button is only ever the next control: the last
      // pair is Selling Price and Save.
      for (let i = 0; i < order.length - 1; i++) {
        const [field, next] = [order[i] as Locator, order[i + 1] as Locator];
        await field.focus();
        await expect.poll(() => keyboard.up()).toBe(true);
        await expect.poll(() => inOpenView(field)).toBe(true);
        await expect.poll(() => inOpenView(next)).toBe(true);
      }
    });
  });
}

test.describe('no tap falls through a closing form', () => {
  /**
   * Taps the target once, then reads what a second tap would reach at `point` (by default the
   * target's centre, or its right end), from the moment the form leaves the stack (the section
   * beneath takes input again) and for the next frames: whether that is the section beneath,
   * frame by frame.
   */
  async function secondTapReachesSection(
    page: Page,
    target: Locator,
    point: 'centre' | 'right' | { x: number; y: number } = 'centre',
  ) {
    // Measured before the tap, because afterwards the form and its button are on their way out.
    const box = await target.boundingBox();
    if (box === null) throw new Error('the target is not drawn');
    // Points are in viewport coordinates, as `elementFromPoint` expects. For a button at x 16 and
    // 380 wide, the centre is 206 and the right end is 384, 12 pixels inside the edge.
    const { x, y } =
      typeof point === 'object'
        ? point
        : {
            x: point === 'centre' ? box.x + box.width / 2 : box.x + box.width - 12,
            y: box.y + box.height / 2,
          };
    // The observer has to be in place before the tap, or the moment the section wakes could pass
    // unseen.
    await page.evaluate(
      ([px, py]) => {
        // The section beneath is recognised by the `inert` it carries while a form covers it, so a
        // form must be open when this runs. The first `main` in the document has to be the
        // section's, not the form's.
        const section = document.querySelector('main')?.closest('[inert]');
        if (section === null || section === undefined) throw new Error('no section beneath');
        // The same array is put on `window`, so it goes on filling after this call has returned
        // and the later calls can read it.
        const seen: boolean[] = [];
        Object.assign(window, { __secondTap: seen });
        // Records true when the point hits the section. A point that hits nothing gives null,
        // which `contains` answers with false.
        const look = () => seen.push(section.contains(document.elementFromPoint(px, py)));
        const observer = new MutationObserver(() => {
          // The observer reports any write to the attribute, so one that leaves the section inert
          // is passed over. After the first real release it disconnects, so only one run of
          // samples is taken.
          if (section.hasAttribute('inert')) return;
          observer.disconnect();
          look();
          let frames = 0;
          const next = () => {
            look();
            // One look at the release and five on the following frames make six. The wait after
            // the tap expects that number, so change both together.
            if (++frames < 5) requestAnimationFrame(next);
          };
          requestAnimationFrame(next);
        });
        observer.observe(section, { attributes: true, attributeFilter: ['inert'] });
      },
      [x, y] as const,
    );
    await target.tap();
    await page.waitForFunction(
      () => (window as unknown as { __secondTap: boolean[] }).__secondTap.length >= 6,
    );
    return page.evaluate(() => (window as unknown as { __secondTap: boolean[] }).__secondTap);
  }

  /** The section is shown and stays so: no form opened over it, nothing left open. */
  async function staysOnSection(page: Page, section: string) {
    // Only the title is read through this object, so the sale kind serves for the Items section
    // too.
    const form = new EntryFormPage(page, saleKind);
    await expect(form.title).toHaveText(section);
    // Long enough for a form that a tap opened to have come in.
    await page.waitForTimeout(500);
    // A text assertion passes at its first match, so the one before the pause cannot show that the
    // title stays.
    await expect(form.title).toHaveText(section);
    // The open form count is kept in the history entry's state. A missing state or depth counts as
    // 0.
    expect(
      await page.evaluate(
        () => (history.state as { usr?: { formDepth?: number } } | null)?.usr?.formDepth ?? 0,
      ),
    ).toBe(0);
  }

  test('a second tap on "Create Item" opens no item of the list beneath', async ({ page }) => {
    await page.goto('/items');
    const db = hooks(page);
    for (const name of ['Rice', 'Salt', 'Sugar', 'Tea', 'Vinegar', 'Water', 'Yeast'])
      await db.createItem(name, '', 1, 2);
    const items = new ItemsPage(page);
    const form = new ItemFormPage(page);
    await items.open('Dashboard');
    await items.open('Items');
    await items.fab.tap();
    await form.fill({ name: 'Flour', cost: '1', selling: '2' });
    await page.evaluate(() => (document.activeElement as HTMLElement).blur());
    expect(await secondTapReachesSection(page, form.saveButton, 'centre')).not.toContain(true);
    await staysOnSection(page, 'Items');
    // Seven seeded items and Flour make eight, so the form was saved once.
    await expect(items.rows).toHaveCount(8);
  });

  test('a second tap on the right of "Save Sale" opens no new sale', async ({ page }) => {
    await page.goto('/sales');
    await threeItems(page);
    const { list, form } = await saleOfTea(page);
    expect(await secondTapReachesSection(page, form.save, 'right')).not.toContain(true);
    await staysOnSection(page, 'Sales');
    // The seed holds purchases but no sales, so the single row is the sale just saved.
    await expect(list.rows).toHaveCount(1);
  });

  test('a tap anywhere on a form closed by its back arrow reaches nothing', async ({ page }) => {
    await page.goto('/items');
    const db = hooks(page);
    for (const name of ['Rice', 'Salt', 'Sugar', 'Tea']) await db.createItem(name, '', 1, 2);
    const items = new ItemsPage(page);
    await items.open('Dashboard');
    await items.open('Items');
    // Where a row of the list lies beneath the form.
    const row = await items.row('Salt').boundingBox();
    // The row is measured while the list is still uncovered. Rice is then opened, and the place
    // where Salt lay is watched as the form closes.
    if (row === null) throw new Error('no row');
    await items.row('Rice').tap();
    const form = new ItemFormPage(page);
    await expect(form.title).toHaveText('Edit Item');
    const back = page.getByRole('button', { name: 'Back' });
    const under = { x: row.x + row.width / 2, y: row.y + row.height / 2 };
    expect(await secondTapReachesSection(page, back, under)).not.toContain(true);
    await staysOnSection(page, 'Items');
  });
});

for (const size of [
  { width: 360, height: 740 },
  { width: 915, height: 412 },
]) {
  test.describe(`a sale refused for want of stock at ${size.width}×${size.height}`, () => {
    test.use({ viewport: size });

    test('lines of the same item share its stock and say so; the refusal marks them with it', async ({
      page,
    }) => {
      const keyboard = await onScreenKeyboard(page);
      await page.goto('/sales');
      const db = hooks(page);
      const rice = await db.createItem('Rice', '', 10, 15);
      const tea = await db.createItem('Tea', '', 2, 2.5);
      const salt = await db.createItem('Salt', '', 1, 1.5);
      await db.createPurchase('2020-01-01T00:00:00.000', [
        { itemId: rice.id, quantity: 20, price: 10 },
        { itemId: tea.id, quantity: 12, price: 2 },
        { itemId: salt.id, quantity: 3, price: 1 },
      ]);
      const { list, form } = await salesByTouch(page);
      await list.fab.tap();
      const lines: [string, string][] = [
        ['Rice', '5'],
        ['Tea', '8'],
        ['Rice', '16'],
        ['Tea', '4'],
        ['Salt', '2'],
      ];
      for (const [index, [name, quantity]] of lines.entries()) {
        if (index > 0) await form.addLine.tap();
        await page.getByRole('option', { name: new RegExp(`^${name} `) }).tap();
        await form.line(index + 1).quantity.fill(quantity);
      }
      // A figure true of each line: the stock, and the lines that share it.
      const stock = [
        '20 in stock for lines 1 and 3',
        '12 in stock for lines 2 and 4',
        '20 in stock for lines 1 and 3',
        '12 in stock for lines 2 and 4',
        'Available stock: 3',
      ];
      for (const [index, text] of stock.entries())
        await expect(form.line(index + 1).stock).toHaveText(text);

      await form.save.tap();
      await expect(form.messageBar).toHaveText('Insufficient inventory');
      // Rice's two lines ask 21 of 20: both are marked, with the sentence; Tea's 12 of 12 pass.
      const marked = (n: number) => form.line(n).quantity;
      const rices = '20 in stock for lines 1 and 3';
      // The first marked line takes the focus (the keyboard comes up), and its mark is in view,
      // clear of the message bar, while that shows, grown to its full size.
      await expect(marked(1)).toBeFocused();
      await expect.poll(() => keyboard.up()).toBe(true);
      const mark = form.line(1).card.getByText(rices).last();
      await expect(form.messageBar).toHaveCSS('transform', 'none');
      await expect.poll(() => inOpenView(mark)).toBe(true);
      await expect.poll(() => clearOf(mark, form.messageBar)).toBe(true);
      await page.screenshot({ path: test.info().outputPath(`refusal-${size.width}.png`) });
      for (const n of [1, 3]) {
        await expect(marked(n)).toHaveAttribute('aria-invalid', 'true');
        await expect(marked(n)).toHaveAccessibleDescription(rices);
      }
      for (const n of [2, 4, 5]) await expect(marked(n)).toHaveAttribute('aria-invalid', 'false');

      // Put right, the marks go at once, and the sale saves.
      await marked(3).fill('15');
      await expect(form.line(1).card.getByText(rices)).toHaveCount(1);
      for (const n of [1, 3]) await expect(marked(n)).toHaveAttribute('aria-invalid', 'false');
      // One line alone short of its item says how many there are.
      await marked(5).fill('4');
      await form.save.tap();
      await expect(marked(5)).toHaveAccessibleDescription('Only 3 in stock');
      await expect(marked(5)).toBeFocused();
      await marked(5).fill('3');
      await form.save.tap();
      await expect(form.title).toHaveText('Sales');
      expect(await db.query('SELECT COUNT(*) AS n FROM sales_items')).toEqual([{ n: 5 }]);
    });
  });
}

/** Whether `element` is clear of the message bar, which shows. */
async function clearOf(element: Locator, bar: Locator): Promise<boolean> {
  const box = await element.boundingBox();
  const over = await bar.boundingBox();
  if (box === null || over === null) return false;
  if (box.x + box.width <= over.x || over.x + over.width <= box.x) return true;
  return box.y + box.height <= over.y || over.y + over.height <= box.y;
}

test.describe('nothing shows through between the bottom panel and the navigation bar', () => {
  for (const size of [
    { width: 360, height: 740 },
    { width: 412, height: 915 },
    { width: 740, height: 360 },
    { width: 915, height: 412 },
  ]) {
    test(`at ${size.width}×${size.height}, with the keyboard down and up`, async ({ page }) => {
      await page.setViewportSize(size);
      const keyboard = await onScreenKeyboard(page);
      await page.goto('/sales');
      await week(page);
      const { list, form } = await salesByTouch(page);
      await list.fab.tap();
      await form.line(1).item.tap();
      await page.getByRole('option', { name: /^Item 001 / }).tap();
      await form.line(1).quantity.tap();
      // The keyboard is up first because the quantity has just been tapped; the second round puts
      // it away.
      for (const up of [true, false]) {
        if (!up) await page.evaluate(() => (document.activeElement as HTMLElement).blur());
        await expect.poll(() => keyboard.up()).toBe(up);
        await expect(form.save).toBeInViewport({ ratio: 1 });
        // Every point from the top of the bottom panel down to the foot of the screen is the
        // form's or the navigation bar's.
        const strays = await page.evaluate(() => {
          const panel = document.querySelector('section[aria-label="Total and save"]');
          const nav = document.querySelector('nav');
          // Returning a text makes the comparison with an empty list fail, where an empty result
          // would pass without a single point having been tested.
          if (panel === null || nav === null) return ['no panel'];
          // The element around the form's `main`, or the panel's own parent if there is none. It
          // hides the test's `page`, which does not exist in the browser.
          const page = panel.closest('main')?.parentElement ?? panel.parentElement;
          const found: string[] = [];
          const top = Math.floor(panel.getBoundingClientRect().top);
          for (let y = top; y < window.innerHeight; y += 2) {
            // Samples near both edges and in the middle, every second pixel down: at a width of
            // 360 that is x 4, 180 and 356.
            for (const x of [4, window.innerWidth / 2, window.innerWidth - 4]) {
              const hit = document.elementFromPoint(x, y);
              if (hit === null || !(page?.contains(hit) === true || nav.contains(hit)))
                found.push(`${x},${y}: ${hit?.tagName ?? 'nothing'}`);
            }
          }
          // A few strays are enough to show where the gap is and keep the failure message short.
          return found.slice(0, 5);
        });
        expect(strays).toEqual([]);
        // Nor is any row of the list beneath drawn, to show through wherever there is room.
        await expect(page.getByText('SAL-000042', { exact: true })).toHaveCount(1);
        // A missing element also counts as hidden, so the count of 1 just before shows that the
        // row is in the document but not drawn. It is the last sale of the seeded week.
        await expect(page.getByText('SAL-000042', { exact: true })).toBeHidden();
      }
      await form.back.tap();
      await expect(page.getByText('SAL-000042', { exact: true })).toBeVisible();
    });
  }
});

test.describe('held sideways at 915×412', () => {
  test.use({ viewport: { width: 915, height: 412 } });

  test('the sale form shows line 1 whole, with the keyboard down', async ({ page }) => {
    await page.goto('/sales');
    await threeItems(page);
    const { form } = await saleOfTea(page);
    const line = form.line(1);
    // Checks the parts one by one, so that a line cut off at any of them fails and the failing
    // part is known.
    for (const part of [line.item, line.stock, line.quantity, line.price, line.subtotal])
      await expect.poll(() => inOpenView(part)).toBe(true);
    await expect(form.save).toBeInViewport({ ratio: 1 });
    await expect(form.total).toBeInViewport({ ratio: 1 });
    await page.screenshot({ path: test.info().outputPath('sale-form-landscape.png') });
  });
});
