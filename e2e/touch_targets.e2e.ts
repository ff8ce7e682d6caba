import { expect, hooks, test } from './fixtures';
import type { Locator, Page } from '@playwright/test';
import { inOpenView, onScreenKeyboard } from './keyboard';
import { openEntryForm, purchaseKind, saleKind, type EntryFormPage } from './pages/entry_pages';
import { ItemFormPage, ItemsPage } from './pages/items_page';

/**
 * The area a finger can hit a control in: from the control's centre, how far left, right, up and
 * down the browser still sends a tap to it (or to something inside it). This is what a phone
 * hits, extended touch areas included, and what a neighbour covering it takes away.
 */
async function tapTarget(control: Locator): Promise<{ width: number; height: number }> {
  return control.evaluate((element) => {
    const box = element.getBoundingClientRect();
    const cx = box.left + box.width / 2;
    const cy = box.top + box.height / 2;
    const hits = (x: number, y: number) => {
      const hit = document.elementFromPoint(x, y);
      return hit !== null && (hit === element || element.contains(hit));
    };
    // Whole pixels outwards to the first miss, then halving the last pixel down to 1/64 px.
    const reach = (dx: number, dy: number) => {
      let inside = 0;
      while (inside < 200 && hits(cx + dx * (inside + 1), cy + dy * (inside + 1))) inside += 1;
      let outside = inside + 1;
      for (let i = 0; i < 6; i++) {
        const middle = (inside + outside) / 2;
        if (hits(cx + dx * middle, cy + dy * middle)) inside = middle;
        else outside = middle;
      }
      return inside;
    };
    return {
      width: Math.round(reach(-1, 0) + reach(1, 0)),
      height: Math.round(reach(0, -1) + reach(0, 1)),
    };
  });
}

interface Control {
  name: string;
  control: (page: Page) => Locator;
  /** Measured where it is, not scrolled to the middle of its list first. */
  inPlace?: boolean;
}

/**
 * Controls measured where they are, as the work brought them (no scroll of the test's own), and
 * held to 48 px at the end, all of them reported.
 */
class Targets {
  private readonly measured: Record<string, { width: number; height: number }> = {};

  async measure(name: string, control: Locator): Promise<void> {
    await expect(control, name).toBeVisible();
    // Where the last change left it, once the scroll it asked for (a frame or two on) is done.
    await control
      .page()
      .evaluate(
        () =>
          new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(() => done(0)))),
      );
    this.measured[name] = await tapTarget(control);
  }

  expectAll(): void {
    test.info().annotations.push({ type: 'targets', description: JSON.stringify(this.measured) });
    for (const [name, size] of Object.entries(this.measured)) {
      expect.soft(size.width, `${name}: width`).toBeGreaterThanOrEqual(48);
      expect.soft(size.height, `${name}: height`).toBeGreaterThanOrEqual(48);
    }
  }
}

async function expectTargets(page: Page, controls: Control[]): Promise<void> {
  const measured: Record<string, { width: number; height: number }> = {};
  for (const { name, control, inPlace } of controls) {
    await expect(control(page)).toBeVisible();
    // A control at the very edge of a scrolling area has its area cut by that edge, as it is
    // for a finger too; in the middle, the control's own area shows.
    if (inPlace !== true)
      await control(page).evaluate((element) => element.scrollIntoView({ block: 'center' }));
    measured[name] = await tapTarget(control(page));
  }
  test.info().annotations.push({ type: 'targets', description: JSON.stringify(measured) });
  for (const [name, size] of Object.entries(measured)) {
    expect.soft(size.width, `${name}: width`).toBeGreaterThanOrEqual(48);
    expect.soft(size.height, `${name}: height`).toBeGreaterThanOrEqual(48);
  }
}

test.describe('touch targets at 360 px', () => {
  test.beforeEach(async ({ page }) => {
    await page.setViewportSize({ width: 360, height: 740 });
  });

  test('the sale form and its date dialog: 48 px or more for every control', async ({ page }) => {
    await page.goto('/sales');
    await hooks(page).createItem('Rice', '', 2, 3);
    await page.reload();
    await page.getByRole('button', { name: 'Add sale', exact: true }).tap();
    await page.getByRole('button', { name: 'Add Item', exact: true }).tap();
    await expectTargets(page, [
      // Where the tap on it left it: scrolled into view with its whole area.
      {
        name: 'Add Item',
        control: (p) => p.getByRole('button', { name: 'Add Item' }),
        inPlace: true,
      },
      { name: 'Back', control: (p) => p.getByRole('button', { name: 'Back' }) },
      { name: 'Remove line 1', control: (p) => p.getByRole('button', { name: 'Remove line 1' }) },
      { name: 'Remove line 2', control: (p) => p.getByRole('button', { name: 'Remove line 2' }) },
      { name: 'Save Sale', control: (p) => p.getByRole('button', { name: 'Save Sale' }) },
    ]);

    await page.getByRole('button', { name: /^Date .*, change$/ }).tap();
    const dialog = (p: Page) => p.getByRole('dialog');
    const day = (p: Page, n: number) =>
      dialog(p).getByRole('gridcell', { name: String(n), exact: true });
    await expect(day(page, 1)).toBeVisible();
    // Days at the grid's edges and in its middle.
    await expectTargets(page, [
      { name: 'day 1', control: (p) => day(p, 1) },
      { name: 'day 15', control: (p) => day(p, 15) },
      { name: 'day 28', control: (p) => day(p, 28) },
      {
        name: 'year switch',
        control: (p) => dialog(p).getByRole('button', { name: /switch to year view/ }),
      },
      {
        name: 'Previous month',
        control: (p) => dialog(p).getByRole('button', { name: 'Previous month' }),
      },
      { name: 'Next month', control: (p) => dialog(p).getByRole('button', { name: 'Next month' }) },
      { name: 'Cancel', control: (p) => dialog(p).getByRole('button', { name: 'Cancel' }) },
      { name: 'OK', control: (p) => dialog(p).getByRole('button', { name: 'OK' }) },
    ]);
  });

  test('the purchase and item forms’ save buttons', async ({ page }) => {
    await page.goto('/purchases');
    await hooks(page).createItem('Rice', '', 2, 3);
    await page.reload();
    await page.getByRole('button', { name: 'Add purchase', exact: true }).tap();
    await expectTargets(page, [
      { name: 'Save Purchase', control: (p) => p.getByRole('button', { name: 'Save Purchase' }) },
    ]);
    await page.getByRole('button', { name: 'Back' }).tap();
    // A closing form catches taps for a moment after it goes; measure what is under it after that.
    await expect(page.locator('[data-closing]')).toHaveCount(0);
    await page
      .getByRole('navigation', { name: 'Sections' })
      .getByRole('button', { name: 'Items' })
      .tap();
    await expectTargets(page, [
      {
        name: 'search field',
        // The field's box: a tap anywhere in it puts the cursor in the text.
        control: (p) =>
          p.getByRole('searchbox', { name: 'Search by name or description' }).locator('xpath=..'),
      },
    ]);
    // The area beyond the field's box puts the cursor in it, as the box does.
    const search = page.getByRole('searchbox', { name: 'Search by name or description' });
    const box = await search.locator('xpath=..').boundingBox();
    if (box === null) throw new Error('no search field');
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height + 3);
    await expect(search).toBeFocused();
    await page.getByRole('button', { name: 'Add item', exact: true }).tap();
    await expectTargets(page, [
      { name: 'Create Item', control: (p) => p.getByRole('button', { name: 'Create Item' }) },
    ]);
  });

  test('the dashboard’s period segments', async ({ page }) => {
    await page.goto('/dashboard');
    const period = page.getByRole('group', { name: 'Period' });
    await expectTargets(
      page,
      ['Today', 'This Month', 'All Time'].map((label) => ({
        name: label,
        control: (p: Page) =>
          p.getByRole('group', { name: 'Period' }).getByRole('button', { name: label }),
      })),
    );
    await expect(period).toBeVisible();
  });
});

/** Twelve items, Item 01 to Item 12, 50 of each in stock. */
async function twelveItems(page: Page) {
  await page.waitForFunction(() => '__varnoth' in window);
  await page.evaluate(async () => {
    const ids = await window.__varnoth.createItems(
      Array.from({ length: 12 }, (_, n) => ({
        name: `Item ${String(n + 1).padStart(2, '0')}`,
        cost: 10,
        sell: 12,
      })),
    );
    await window.__varnoth.createPurchase(
      '2024-03-01T08:00:00.000',
      ids.map((itemId) => ({ itemId, quantity: 50, price: 10 })),
    );
  });
}

/** The viewport at `height`: the on-screen keyboard up, or put away (the full height). */
async function viewportHeight(page: Page, height: number) {
  await expect.poll(() => page.evaluate(() => window.innerHeight)).toBe(height);
  // And the reveal that follows a change of the viewport done (two frames on).
  await page.evaluate(
    () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(() => done(0)))),
  );
}

/** The form's scrolling body, scrolled to its end as a finger would. */
async function scrollToEnd(page: Page, title: string) {
  await page
    .getByRole('main', { name: title })
    .evaluate((body) => body.scrollTo({ top: body.scrollHeight, behavior: 'instant' }));
}

for (const size of [
  { width: 412, height: 915 },
  { width: 360, height: 740 },
  { width: 915, height: 412 },
]) {
  for (const keyboard of ['down', 'up'] as const) {
    test.describe(`touch targets where they land at ${size.width}×${size.height}, keyboard ${keyboard}`, () => {
      test.use({ viewport: size });

      for (const kind of [saleKind, purchaseKind]) {
        test(`a three-line ${kind.name} by touch: each control 48 px as the tap before it left it`, async ({
          page,
        }) => {
          if (keyboard === 'up') await onScreenKeyboard(page);
          const form: EntryFormPage = await openEntryForm(page, kind, () => twelveItems(page));
          const targets = new Targets();
          for (let n = 1; n <= 3; n++) {
            const line = form.line(n);
            await expect(line.item).toBeFocused();
            await targets.measure(
              `line ${n}: list arrow`,
              line.card.getByRole('button', { name: 'Close', exact: true }),
            );
            const name = `Item ${String(n * 4).padStart(2, '0')}`;
            await page.keyboard.type(name);
            const option = page.getByRole('option', { name: new RegExp(`^${name}`) });
            await targets.measure(`line ${n}: ${name}`, option);
            await option.tap();
            await expect(line.quantity).toBeFocused();
            await page.keyboard.type('2');
            if (n < 3) {
              await targets.measure(`line ${n}: Add Item`, form.addLine);
              await form.addLine.tap();
            }
          }
          await targets.measure('Save', form.save);
          await targets.measure('Back', form.back);
          await page.evaluate(() => (document.activeElement as HTMLElement).blur());
          await viewportHeight(page, size.height);
          await targets.measure('Add Item, the keyboard put away', form.addLine);
          await scrollToEnd(page, kind.formTitle);
          await targets.measure('Add Item, the form scrolled to its end', form.addLine);
          await targets.measure('Remove line 3, the form scrolled to its end', form.line(3).remove);
          targets.expectAll();
        });
      }

      test('the item form, the search field and the years of the date dialog', async ({ page }) => {
        if (keyboard === 'up') await onScreenKeyboard(page);
        await page.goto('/items');
        await twelveItems(page);
        const items = new ItemsPage(page);
        await items.open('Dashboard');
        await items.open('Items');
        const targets = new Targets();
        await targets.measure('search field', items.search);
        await items.row('Item 02').tap();
        const form = new ItemFormPage(page);
        await expect(form.title).toHaveText('Edit Item');
        // Where the focus on the last price brings the button; where the two do not fit
        // (held sideways, the keyboard up), the keyboard's Enter saves, or a finger brings it.
        await form.field('Selling Price *').tap();
        if (keyboard === 'up') await viewportHeight(page, Math.round(size.height * 0.6));
        if (await inOpenView(form.saveButton))
          await targets.measure('Save Changes, the last price focused', form.saveButton);
        else {
          await scrollToEnd(page, 'Edit Item');
          await targets.measure('Save Changes, scrolled to with the keyboard up', form.saveButton);
        }
        await page.evaluate(() => (document.activeElement as HTMLElement).blur());
        await viewportHeight(page, size.height);
        await targets.measure('Save Changes, the keyboard put away', form.saveButton);
        await scrollToEnd(page, 'Edit Item');
        await targets.measure('Save Changes, the form scrolled to its end', form.saveButton);

        await form.back.tap();
        await expect(form.title).toHaveText('Items');
        const sale = await openEntryForm(page, saleKind, () => Promise.resolve());
        await page.evaluate(() => (document.activeElement as HTMLElement).blur());
        await sale.dateButton.tap();
        const dialog = page.getByRole('dialog');
        await dialog.getByRole('button', { name: /switch to year view/ }).tap();
        const year = Number((await hooks(page).now()).slice(0, 4));
        // The year view opens at the chosen year: it and the years around it, where they are.
        for (const shown of [year - 4, year - 1, year, year + 1, year + 4])
          await targets.measure(
            `year ${shown}`,
            dialog.getByRole('radio', { name: String(shown) }),
          );
        targets.expectAll();
      });
    });
  }
}
