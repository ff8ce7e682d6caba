import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { openEntryForm, saleKind } from './pages/entry_pages';
import { touchDrag } from './touch';

/** A long name, to see it wrap in its row. */
const longName =
  'Item 0007 laundry powder in the big family pack with a free scoop and a spare lid';

/** `count` items named Item 0000, Item 0001 … (one long name among them), 20 of each in stock. */
async function catalogue(page: Page, count: number): Promise<void> {
  // The hooks arrive in a file of their own, a moment after the page has loaded.
  await page.waitForFunction(() => '__varnoth' in window);
  await page.evaluate(
    async ([count, longName]) => {
      const ids = await window.__varnoth.createItems(
        Array.from({ length: count }, (_, i) => ({
          name: i === 7 ? longName : `Item ${String(i).padStart(4, '0')}`,
          cost: 10,
          sell: 12.5,
        })),
      );
      const lines = ids.map((itemId) => ({ itemId, quantity: 20, price: 10 }));
      await window.__varnoth.createPurchase('2020-01-01T00:00:00.000', lines);
    },
    [count, longName] as const,
  );
}

const openSaleForm = (page: Page, items: number) =>
  openEntryForm(page, saleKind, () => catalogue(page, items));

/** Whether the option named `name` is drawn and wholly inside the list's visible part. */
function inView(list: Locator, name: string): Promise<boolean> {
  return list.evaluate((element, wanted) => {
    const option = [...element.querySelectorAll('[role="option"]')].find(
      (o) => o.textContent === wanted,
    );
    if (option === undefined) return false;
    const area = element.getBoundingClientRect();
    const row = option.getBoundingClientRect();
    return row.top >= area.top - 1 && row.bottom <= area.bottom + 1;
  }, name);
}

/** The option the keyboard or pointer has highlighted. */
const highlighted = (page: Page) =>
  page.evaluate(() => document.querySelector('[role="option"].Mui-focused')?.textContent);

test.describe('the item list of an entry form', () => {
  test('opens with the form right under its field, once the form has slid in', async ({ page }) => {
    const form = await openSaleForm(page, 120);
    const list = page.getByRole('listbox');
    await expect(list).toBeVisible();
    const field = form
      .line(1)
      .item.locator('xpath=ancestor::*[contains(@class, "MuiAutocomplete-root")][1]');
    const edges = async () => {
      const [under, over] = [await field.boundingBox(), await list.boundingBox()];
      if (under === null || over === null) return undefined;
      return [Math.round(over.x - under.x), Math.round(over.width - under.width)];
    };
    // The list opened while the form was sliding in; it stands under the field once it is in.
    await expect.poll(edges).toEqual([0, 0]);
    await page.waitForFunction(() =>
      document
        .getAnimations()
        .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
    );
    expect(await edges()).toEqual([0, 0]);
  });

  test('reaches every one of 1,500 items by touch, by wheel and by keyboard, drawing only what is in view', async ({
    page,
  }) => {
    test.setTimeout(240_000);
    const form = await openSaleForm(page, 1500);
    const item = form.line(1).item;
    const list = page.getByRole('listbox');
    const first = 'Item 0000 (stock: 20)';
    const last = 'Item 1499 (stock: 20)';

    // A finger flicks the list up, again and again, to its last item.
    await item.tap();
    await expect(list).toBeVisible();
    const box = await list.boundingBox();
    if (box === null) throw new Error('no list');
    for (let i = 0; i < 300 && !(await inView(list, last)); i++)
      await touchDrag(page, box.x + box.width / 2, box.y + box.height - 12, 20);
    expect(await inView(list, last)).toBe(true);
    expect(await list.getByRole('option').count()).toBeLessThan(60);
    await list.getByRole('option', { name: last }).tap();
    await expect(item).toHaveValue(last);

    // Opened again, it shows the chosen item; the wheel goes back up to the first.
    await item.click();
    await expect.poll(() => inView(list, last)).toBe(true);
    await list.hover();
    for (let i = 0; i < 300 && !(await inView(list, first)); i++) await page.mouse.wheel(0, -2000);
    expect(await inView(list, first)).toBe(true);
    expect(await list.getByRole('option').count()).toBeLessThan(60);

    // The keyboard: End and Home, the arrows round the ends, the page keys.
    await page.keyboard.press('End');
    expect(await highlighted(page)).toBe(last);
    await page.keyboard.press('Home');
    expect(await highlighted(page)).toBe(first);
    await page.keyboard.press('ArrowUp');
    expect(await highlighted(page)).toBe(last);
    await expect.poll(() => inView(list, last)).toBe(true);
    await page.keyboard.press('PageUp');
    await page.keyboard.press('PageUp');
    await page.keyboard.press('ArrowDown');
    expect(await highlighted(page)).toBe('Item 1490 (stock: 20)');
    await expect.poll(() => inView(list, 'Item 1490 (stock: 20)')).toBe(true);
    await page.keyboard.press('Enter');
    await expect(item).toHaveValue('Item 1490 (stock: 20)');
  });

  test('draws its choices as the component library’s option rows: 48 px, padded, selected and highlighted looks, long names wrapped', async ({
    page,
  }) => {
    const form = await openSaleForm(page, 120);
    const item = form.line(1).item;
    await item.tap();
    const options = page.getByRole('listbox').getByRole('option');
    const look = (option: Locator) =>
      option.evaluate((row) => {
        const style = getComputedStyle(row);
        return {
          height: row.getBoundingClientRect().height,
          paddingLeft: style.paddingLeft,
          background: style.backgroundColor,
          clipped: row.scrollHeight > row.clientHeight || row.scrollWidth > row.clientWidth,
        };
      });
    const plain = await look(options.nth(2));
    expect(plain.height).toBeGreaterThanOrEqual(48);
    expect(plain.paddingLeft).toBe('16px');
    expect(plain.background).toBe('rgba(0, 0, 0, 0)');

    // The first row is highlighted on opening; the arrow key moves the highlight.
    const firstLook = await look(options.nth(0));
    expect(firstLook.background).not.toBe(plain.background);
    await page.keyboard.press('ArrowDown');
    expect((await look(options.nth(0))).background).toBe(plain.background);
    expect((await look(options.nth(1))).background).toBe(firstLook.background);

    // The long name wraps within its row, whole.
    const long = await look(options.filter({ hasText: longName }));
    expect(long.height).toBeGreaterThan(48);
    expect(long.clipped).toBe(false);

    // The chosen item has a look of its own when the list opens again.
    await options.nth(3).tap();
    await item.tap();
    const chosen = options.filter({ hasText: 'Item 0003 (stock: 20)' });
    await expect(chosen).toHaveAttribute('aria-selected', 'true');
    const chosenLook = await look(chosen);
    expect(chosenLook.background).not.toBe(plain.background);
    expect(chosenLook.background).not.toBe(firstLook.background);
  });
});
