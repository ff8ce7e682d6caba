import type { Page } from '@playwright/test';
import { expect, hooks, test } from './fixtures';
import { defaultFontSize } from './text_size';
import { inFrameThenInApp } from './frame_steps';

/**
 * A shop whose rows wrap at large text: a long name and a short one low on stock (their labels
 * beside or under them), a purchase of four figures; all today, for the dashboard's first period.
 */
async function books(page: Page): Promise<void> {
  const db = hooks(page);
  const today = (await db.now()).slice(0, 10);
  const powder = await db.createItem('Laundry powder, family pack with a free scoop', '', 118, 135);
  const tea = await db.createItem('Tea', '', 4, 5);
  const rice = await db.createItem('Rice', '', 2, 3.5);
  await db.createPurchase(`${today}T08:00:00.000`, [
    { itemId: powder.id, quantity: 4, price: 118 },
    { itemId: tea.id, quantity: 6, price: 4 },
    { itemId: rice.id, quantity: 2000, price: 2 },
  ]);
  await db.createSale(`${today}T09:00:00.000`, [{ itemId: tea.id, quantity: 3, price: 5 }]);
}

/**
 * Everything the screen shows in view: each line of text, icon and field, its box (to a tenth of
 * a pixel), its type and its colour, in the page's order. The add button, and a placeholder's
 * button, come with the app: of the button only its room counts.
 */
const drawn = (page: Page) =>
  page.evaluate(() => {
    const seen: { what: string; box: number[]; type?: string; color: string }[] = [];
    const boxOf = (r: DOMRect) =>
      [r.left, r.top, r.width, r.height].map((n) => Math.round(n * 10) / 10);
    const inView = (r: DOMRect) =>
      r.width > 0 &&
      r.height > 0 &&
      r.bottom > 0 &&
      r.top < innerHeight &&
      r.right > 0 &&
      r.left < innerWidth;
    const withApp = (e: Element) => e.closest('.screen-fab, .empty-state-action') !== null;
    const shown = (e: Element) => !withApp(e) && getComputedStyle(e).visibility === 'visible';
    const typeOf = (style: CSSStyleDeclaration) =>
      `${style.fontWeight} ${style.fontSize}/${style.lineHeight} ${style.letterSpacing}`;
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      const parent = node.parentElement;
      if (parent === null || node.textContent?.trim() === '' || !shown(parent)) continue;
      if (parent.closest('style, script, svg') !== null) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const style = getComputedStyle(parent);
      for (const r of range.getClientRects())
        if (inView(r))
          seen.push({
            what: node.textContent ?? '',
            box: boxOf(r),
            type: typeOf(style),
            color: style.color,
          });
    }
    for (const icon of document.querySelectorAll('svg')) {
      const r = icon.getBoundingClientRect();
      if (!inView(r) || !shown(icon)) continue;
      const glyph = [...icon.querySelectorAll('path')]
        .map((path) => path.getAttribute('d'))
        .join(' ');
      seen.push({
        what: `icon ${glyph.slice(0, 24)}`,
        box: boxOf(r),
        color: getComputedStyle(icon).fill,
      });
    }
    for (const field of document.querySelectorAll('input')) {
      const r = field.getBoundingClientRect();
      if (!inView(r) || !shown(field)) continue;
      const hint = getComputedStyle(field, '::placeholder');
      seen.push({
        what: `field ${field.placeholder}`,
        box: boxOf(r),
        type: typeOf(hint),
        color: hint.color,
      });
    }
    for (const room of document.querySelectorAll('.empty-state-action')) {
      const r = room.getBoundingClientRect();
      if (inView(r)) seen.push({ what: 'the button’s room', box: boxOf(r), color: '' });
    }
    return seen;
  });

type Drawn = Awaited<ReturnType<typeof drawn>>;

/**
 * What the app draws, with each number of a box within half a pixel of the frame's taken as the
 * frame's: the app's lists set each row at a whole pixel (its measured height rounded), where the
 * frame's rows follow one another at fractions of one. Nothing moves by that much.
 */
function asInFrame(app: Drawn, frame: Drawn): Drawn {
  return app.map((seen, i) => {
    const there = frame[i];
    if (there?.what !== seen.what) return seen;
    const box = seen.box.map((n, j) => {
      const was = there.box[j];
      return was !== undefined && Math.abs(n - was) < 0.5 ? was : n;
    });
    return { ...seen, box };
  });
}

/** Each section's screen, as its first read finds it: its path, and a text it then shows. */
const screens = [
  ['/dashboard', 'dashboard', books, '₱15.00'],
  ['/items', 'items', books, 'Laundry powder'],
  ['/purchases', 'purchases', books, 'PUR-000001'],
  ['/sales', 'sales', books, 'SAL-000001'],
  ['/inventory', 'inventory', books, 'Laundry powder'],
  ['/items', 'items_empty', undefined, 'No items yet'],
  ['/purchases', 'purchases_empty', undefined, 'No purchases yet'],
  ['/sales', 'sales_empty', undefined, 'No sales yet'],
  ['/inventory', 'inventory_empty', undefined, 'No inventory'],
] as const;

for (const font of [16, 32]) {
  for (const viewport of [
    { width: 412, height: 915 },
    { width: 360, height: 740 },
    { width: 915, height: 412 },
  ]) {
    const size = `${viewport.width}x${viewport.height}`;
    test.describe(`the first frame at ${size} with ${font} px text`, () => {
      // The page's own requests, not the service worker's, so that the app's views can be held back.
      test.use({ viewport, serviceWorkers: 'block' });

      for (const [path, name, withBooks, text] of screens) {
        test(`on ${name.replace('_', ' ')} draws what the app's first screen draws, where it draws it`, async ({
          page,
        }) => {
          if (font !== 16) await defaultFontSize(page, font);
          const { frame, app } = await inFrameThenInApp(
            page,
            path,
            withBooks,
            text,
            async (shown) => {
              await page.screenshot({
                path: test.info().outputPath(`${name}_${size}_${font}px_${shown}.png`),
              });
              return drawn(page);
            },
          );
          expect(asInFrame(app, frame)).toEqual(frame);
        });
      }
    });
  }
}
