/*
 * Runs the app with text at twice its size, by a 32 px default font or by a half-sized viewport,
 * and looks for text that no longer fits. The measuring happens inside the page: `textProblems`
 * walks the text nodes, compares their drawn boxes with the boxes around them and with one
 * another, and returns sentences. `expectTextWhole` takes a picture and expects that list to be
 * empty, so a failure names the texts at fault. The tests put long names and large amounts in the
 * books first, then bring up one state after another and check each once it has been drawn.
 */
import type { Page } from '@playwright/test';
import { expect, hooks, test } from './fixtures';
import { openEntryForm, purchaseKind, saleKind } from './pages/entry_pages';
import { ItemFormPage, ItemsPage } from './pages/items_page';
import { defaultFontSize } from './text_size';

/**
 * What is wrong with the text on screen: a text running out of its box (cut, or the page
 * scrolling sideways), texts over each other, a word broken inside. Inputs scroll their own text
 * and are left out; so is what the screen holds hidden (the frame beneath a form, aria-hidden).
 */
function textProblems(page: Page): Promise<string[]> {
  // This function is sent to the browser and runs there, so it can use nothing from the module
  // around it; its helpers are declared inside and only the strings come back.
  return page.evaluate(() => {
    const problems: string[] = [];
    const name = (element: Element) =>
      `${element.tagName.toLowerCase()}.${[...element.classList].slice(0, 2).join('.')} "${element.textContent.trim().slice(0, 30)}"`;
    const hidden = (element: Element) =>
      element.closest('[inert], [aria-hidden="true"], [data-closing]') !== null;
    // One pixel of slack, here and in the checks below, keeps fractional layout sizes from being
    // reported.
    if (document.documentElement.scrollWidth > window.innerWidth + 1)
      problems.push(`the page scrolls sideways: ${document.documentElement.scrollWidth}px`);
    const texts: { node: Text; rects: DOMRect[] }[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      const text = node as Text;
      const parent = text.parentElement;
      if (parent === null || text.textContent.trim() === '' || hidden(parent)) continue;
      if (parent.closest('input, textarea, style, script, svg') !== null) continue;
      const range = document.createRange();
      range.selectNodeContents(text);
      // A range gives a rectangle for each line the text is drawn on, so a wrapped paragraph is
      // compared line by line rather than as one big block.
      const rects = [...range.getClientRects()].filter((r) => r.width > 0 && r.height > 0);
      if (rects.length === 0) continue;
      // What shows of it: a part scrolled out of its list or form is not over anything.
      let view = new DOMRect(0, 0, window.innerWidth, window.innerHeight);
      // Narrows the viewport by each ancestor that clips or scrolls. A line at 700–724 px in a
      // list that ends at 710 px counts as 700–710, so a bar's text starting at 712 px is not over
      // it.
      for (let box: Element | null = parent; box !== null; box = box.parentElement) {
        if (getComputedStyle(box).overflowY === 'visible') continue;
        const clip = box.getBoundingClientRect();
        const left = Math.max(view.left, clip.left);
        const top = Math.max(view.top, clip.top);
        view = new DOMRect(
          left,
          top,
          Math.min(view.right, clip.right) - left,
          Math.min(view.bottom, clip.bottom) - top,
        );
      }
      // Two sets are kept apart: `shown` is for the overlap check, while the cut check below needs
      // the unclipped `rects`, since a clipped one could never run out of its box.
      const shown = rects
        .map((r) => {
          const left = Math.max(r.left, view.left);
          const top = Math.max(r.top, view.top);
          return new DOMRect(
            left,
            top,
            Math.min(r.right, view.right) - left,
            Math.min(r.bottom, view.bottom) - top,
          );
        })
        .filter((r) => r.width > 1 && r.height > 1);
      texts.push({ node: text, rects: shown });
      // A word over two lines.
      for (const match of text.textContent.matchAll(/\S+/g)) {
        // The same range is moved from word to word; `rects` was copied into an array before, so
        // it is not affected.
        range.setStart(text, match.index);
        range.setEnd(text, match.index + match[0].length);
        // The rounded tops tell the lines apart: a word on one line gives one top, a word drawn at
        // 100 px and again at 124 px gives two.
        const lines = new Set(
          [...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top)),
        );
        if (lines.size > 1) problems.push(`a word broken inside: "${match[0]}" in ${name(parent)}`);
      }
      // Cut by a box that hides what runs out of it.
      for (let box: Element | null = parent; box !== null; box = box.parentElement) {
        const style = getComputedStyle(box);
        // The two directions differ on purpose of scrolling: text below the fold of a vertical
        // scroller can be reached and is fine, but text running out sideways counts even where the
        // box would scroll.
        const clipsX = style.overflowX !== 'visible';
        const clipsY = style.overflowY === 'hidden' || style.overflowY === 'clip';
        if (!clipsX && !clipsY) continue;
        const clip = box.getBoundingClientRect();
        for (const r of rects) {
          if (clipsX && (r.left < clip.left - 1 || r.right > clip.right + 1))
            problems.push(`cut at the side: ${name(parent)} in ${name(box)}`);
          if (clipsY && (r.top < clip.top - 1 || r.bottom > clip.bottom + 1))
            problems.push(`cut above or below: ${name(parent)} in ${name(box)}`);
        }
        // The nearest clipping box decides; boxes further out are not looked at.
        break;
      }
    }
    // Two texts over each other.
    for (let i = 0; i < texts.length; i++) {
      // Starting at `i + 1` compares each pair once and never a text with itself.
      for (let j = i + 1; j < texts.length; j++) {
        const a = texts[i];
        const b = texts[j];
        if (a === undefined || b === undefined) continue;
        // Lines that merely touch or share a pixel pass: 100–120 and 119–139 are not over each
        // other, because 119 is not less than 120 − 1.
        const over = a.rects.some((r) =>
          b.rects.some(
            (s) =>
              r.left < s.right - 1 &&
              s.left < r.right - 1 &&
              r.top < s.bottom - 1 &&
              s.top < r.bottom - 1,
          ),
        );
        if (over && a.node.parentElement !== null && b.node.parentElement !== null)
          problems.push(
            `over each other: ${name(a.node.parentElement)} and ${name(b.node.parentElement)}`,
          );
      }
    }
    // A text of several lines can raise the same sentence for each of them; the set leaves one.
    return [...new Set(problems)];
  });
}

async function expectTextWhole(page: Page, state: string): Promise<void> {
  // The picture is taken before the check, so it is there to look at when the check fails.
  await page.screenshot({ path: test.info().outputPath(`${state}.png`), animations: 'disabled' });
  expect(await textProblems(page), state).toEqual([]);
}

/** A shop's books with long names and large amounts, as the checks need them. */
async function books(page: Page) {
  // The books are written through the page's hooks, so the page must have set up its global first.
  await page.waitForFunction(() => '__varnoth' in window);
  const db = hooks(page);
  const long = await db.createItem('Laundry powder, family pack with a free scoop', '', 118, 135);
  const oil = await db.createItem('Evaporated milk', '', 32.25, 40);
  const soap = await db.createItem('Bath soap', '', 6.5, 9);
  await db.createPurchase('2024-03-01T08:00:00.000', [
    { itemId: long.id, quantity: 4, price: 118 },
    { itemId: oil.id, quantity: 300, price: 32.25 },
    { itemId: soap.id, quantity: 20, price: 6.5 },
  ]);
  // The purchase comes first and is dated a day earlier, so the milk is in stock when 2 of it are
  // sold.
  await db.createSale('2024-03-02T09:00:00.000', [{ itemId: oil.id, quantity: 2, price: 40 }]);
}

for (const { name, viewport, deviceScaleFactor, font } of [
  { name: 'text at 200 % at 412×915', viewport: { width: 412, height: 915 }, font: 32 },
  { name: 'text at 200 % at 360×740', viewport: { width: 360, height: 740 }, font: 32 },
  // A page zoomed to 200 % on a 412×915 phone: half as many CSS pixels, each drawn twice as big.
  { name: 'a page zoomed to 200 %', viewport: { width: 206, height: 457 }, deviceScaleFactor: 2 },
]) {
  test.describe(name, () => {
    test.use({ viewport, deviceScaleFactor: deviceScaleFactor ?? 1 });

    test('every section: nothing cut, nothing over another, no word broken, nothing sideways', async ({
      page,
    }) => {
      // The zoomed case has no `font`: its small viewport alone makes the text large.
      if (font !== undefined) await defaultFontSize(page, font);
      await page.goto('/dashboard');
      await books(page);
      const app = new ItemsPage(page);
      for (const section of ['Dashboard', 'Items', 'Purchases', 'Sales', 'Inventory'] as const) {
        await app.open(section);
        if (section === 'Dashboard') {
          await page.getByRole('button', { name: 'All Time' }).click();
          // 2 milk at 40 make ₱80.00; waiting for it also makes sure the tiles have been redrawn
          // for the chosen period.
          await expect(page.getByRole('group', { name: 'Total Sales' })).toContainText('₱80.00');
        } else await expect(page.getByRole('listitem').first()).toBeVisible();
        await expectTextWhole(page, section);
      }
    });

    test('the forms and the date dialog: nothing cut, and the sale form shows its total and save', async ({
      page,
    }) => {
      if (font !== undefined) await defaultFontSize(page, font);
      for (const kind of [saleKind, purchaseKind]) {
        // The books are written on the first round only; the purchase form finds the same items.
        const form = await openEntryForm(page, kind, () =>
          kind === saleKind ? books(page) : Promise.resolve(),
        );
        for (const [index, item] of ['Evaporated', 'Bath', 'Evaporated'].entries()) {
          // A new form already has its first line, so a line is added just for the second and
          // third.
          if (index > 0) await form.addLine.click();
          await form.line(index + 1).choose(new RegExp(`^${item}`));
          await form.line(index + 1).quantity.fill('2');
        }
        // Leaves the last quantity field, so that the panel is judged with nothing being typed.
        await page.evaluate(() => (document.activeElement as HTMLElement).blur());
        await expect(form.total).toBeInViewport({ ratio: 1 });
        await expect(form.save).toBeInViewport({ ratio: 1 });
        await expectTextWhole(page, `${kind.name} form`);
        await form.dateButton.click();
        const dialog = page.getByRole('dialog');
        // Day 15 exists in any month, so its cell shows that the calendar is drawn whatever today
        // is.
        await expect(dialog.getByRole('gridcell', { name: '15', exact: true })).toBeVisible();
        await expectTextWhole(page, `${kind.name} date dialog`);
        await dialog.getByRole('button', { name: /switch to year view/ }).click();
        await expect(dialog.getByRole('radiogroup')).toBeVisible();
        await expectTextWhole(page, `${kind.name} years`);
        await page.keyboard.press('Escape');
        await expect(dialog).toBeHidden();
        await form.back.click();
      }
      const items = new ItemsPage(page);
      await items.open('Items');
      await items.search.fill('Laundry');
      await items.row('Laundry').click();
      const form = new ItemFormPage(page);
      await expect(form.title).toHaveText('Edit Item');
      await expectTextWhole(page, 'item form');
    });
  });
}
