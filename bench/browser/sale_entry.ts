/**
 * Sales entered through the form, one after another in one page, from the sales list: a save
 * alone (the form's three lines filled outside the clock), and a three-line sale entered by touch
 * from the tap on the add button. The form is found by role and accessible name only, as a
 * person using a screen reader would find it. The floor saves the same sales, prepared outside
 * the clock, with its "Save Sale".
 */
import type { BrowserContext, Locator, Page } from '@playwright/test';
import { saleLineCount } from '../book_figures';
import type { FloorWindow } from '../floor/floor';
import type { SaleChoice } from '../sale_choice';
import { emptyHeadings, failureOf, type Failure } from './screens';
import {
  benchHooks,
  coldStart,
  log,
  median,
  nav,
  round,
  settle,
  type HooksWindow,
  type Throttled,
} from './runner';
import { afterPress, waitMs } from './watcher';

/** Lines in the sale entered by touch, as in the one saved. */
export const touchLines = saleLineCount;

/** Where the sales are entered: the app (its hooks choose the sale) or the floor (its own). */
type Where = 'app' | 'floor';

const nextSale = (page: Page, where: Where, count: number): Promise<SaleChoice> =>
  where === 'app'
    ? page.evaluate((n) => (window as unknown as HooksWindow).__varnoth.bench.nextSale(n), count)
    : page.evaluate((n) => (window as unknown as FloorWindow).__floor.prepareSale(n), count);

const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** The choice for an item: its name, then whatever the form adds (its stock) or nothing. */
const option = (page: Page, name: string) =>
  page.getByRole('option', { name: new RegExp(`^${escaped(name)}( \\(|$)`) });

const line = (page: Page, number: number) =>
  page.getByRole('group', { name: `Line ${number}`, exact: true });

/**
 * Chooses an item on a line: a long catalogue draws only the choices in view, so the name is
 * typed to narrow them, as a person would; `act` is a click or a tap.
 */
async function chooseItem(page: Page, card: Locator, name: string, act: 'click' | 'tap') {
  const choice = card.getByRole('combobox', { name: 'Item' });
  await choice[act]();
  await choice.fill(name);
  await option(page, name)[act]();
  await page.getByRole('listbox').waitFor({ state: 'detached', timeout: waitMs });
}

/** A page on the sales list, at the slowdown `rate`, with items to sell. */
async function onSalesList(
  context: BrowserContext,
  base: string,
  rate: number,
  stock: boolean,
  where: Where,
) {
  const path = where === 'app' ? '/' : '/floor/';
  const { page, throttled } = await coldStart(context, base, rate, { path });
  if (where === 'app') await benchHooks(page);
  await settle(page);
  if (stock)
    await page.evaluate(
      (n) => (window as unknown as HooksWindow).__varnoth.bench.stockItems(n),
      touchLines,
    );
  await afterPress(page, () => nav(page, 'Sales').click(), {
    check: 'list',
    arg: { list: 'Sales', empty: emptyHeadings.Sales },
  });
  return { page, throttled };
}

const addSale = (page: Page) => page.getByRole('button', { name: 'Add sale', exact: true });
const saveSale = (page: Page) => page.getByRole('button', { name: 'Save Sale', exact: true });

/**
 * Sales one after another in one page on the sales list: `timed` enters and saves one (what it
 * leaves outside the clock is its own), yielding the milliseconds to the new code in the list.
 */
async function salesInOnePage(
  context: BrowserContext,
  base: string,
  rate: number,
  stock: boolean,
  runs: number,
  lines: number,
  timed: (page: Page, next: SaleChoice) => Promise<{ ms: number; matched: string | null }>,
  where: Where = 'app',
): Promise<SaleSamples> {
  const samples: number[] = [];
  let matched: string | null = null;
  let throttled: Throttled | undefined;
  let page: Page | undefined;
  let step = 'the sales list';
  try {
    ({ page, throttled } = await onSalesList(context, base, rate, stock, where));
    for (let i = 0; i < runs; i++) {
      step = 'the next sale';
      const next = await nextSale(page, where, lines);
      if (next.items.length < lines) throw new Error('Not enough items to sell');
      step = `sale ${i + 1}`;
      const result = await timed(page, next);
      samples.push(result.ms);
      matched = result.matched;
    }
    return { samples, matched, throttled };
  } catch (error) {
    // The sales before it are kept; the page is left.
    const failed = failureOf(step, error);
    log(`sales stopped at ${step}: ${failed.message}`);
    return { samples, matched, throttled, failed };
  } finally {
    await page?.close();
  }
}

/**
 * Sale saves: the form's lines (the items with the most stock, quantity 1 each, at their prices)
 * are filled outside the clock, which runs from the press on "Save Sale" to the frame that paints
 * the new code in the list.
 */
export function saleSaves(
  context: BrowserContext,
  base: string,
  rate: number,
  stock: boolean,
  runs: number,
): Promise<SaleSamples> {
  return salesInOnePage(context, base, rate, stock, runs, saleLineCount, async (page, next) => {
    await addSale(page).click();
    for (const [index, item] of next.items.entries()) {
      if (index > 0) await page.getByRole('button', { name: 'Add Item', exact: true }).click();
      await chooseItem(page, line(page, index + 1), item.name, 'click');
    }
    await saveSale(page).waitFor({ timeout: waitMs });
    return afterPress(page, () => saveSale(page).click(), { check: 'sale', arg: next.code });
  });
}

/**
 * The floor's sale saves, of the same lines: each prepared outside the clock, which runs from
 * the press on its "Save Sale" to the frame that paints the new code in its list.
 */
export function floorSaleSaves(
  context: BrowserContext,
  base: string,
  rate: number,
  runs: number,
): Promise<SaleSamples> {
  return salesInOnePage(
    context,
    base,
    rate,
    false,
    runs,
    saleLineCount,
    (page, next) =>
      afterPress(page, () => saveSale(page).click(), { check: 'sale', arg: next.code }),
    'floor',
  );
}

/**
 * Three-line sales entered by touch, as fast as the script can go: from the tap on the add
 * button, through choosing an item (typing part of its name), a quantity and, on the last line,
 * a price for each line and a tap on "Add Item" between them, to the frame that paints the new
 * code in the list. The clock includes the script's own steps (finding each element and waiting
 * until it takes a tap), not a person's thinking.
 */
export function touchSales(
  context: BrowserContext,
  base: string,
  rate: number,
  stock: boolean,
  runs: number,
): Promise<SaleSamples> {
  return salesInOnePage(context, base, rate, stock, runs, touchLines, (page, next) =>
    afterPress(
      page,
      async () => {
        await addSale(page).tap();
        for (const [index, item] of next.items.entries()) {
          const card = line(page, index + 1);
          await chooseItem(page, card, item.name, 'tap');
          const quantity = card.getByLabel('Quantity', { exact: true });
          await quantity.tap();
          await quantity.fill('2');
          if (index === touchLines - 1) {
            const price = card.getByLabel('Selling Price', { exact: true });
            await price.tap();
            await price.fill('12.50');
          } else {
            await page.getByRole('button', { name: 'Add Item', exact: true }).tap();
          }
        }
        await saveSale(page).tap();
      },
      { check: 'sale', arg: next.code },
    ),
  );
}

export interface SaleSamples {
  samples: number[];
  /** Where the new sale showed: the list's first row, or a later one. */
  matched: string | null;
  throttled: Throttled | undefined;
  /** Why the page's sales stopped short, if they did. */
  failed?: Failure;
}

/** The median of the samples of one or more pages. */
export function saleFigures(pages: readonly SaleSamples[]) {
  const samples = pages.flatMap((p) => p.samples);
  return {
    runs: samples.length,
    pages: pages.length,
    medianMs: median(samples),
    samplesMs: samples.map(round),
    newSaleShownAs: pages[0]?.matched ?? null,
    throttled: pages.find((p) => p.throttled)?.throttled as Throttled,
    failures: pages.flatMap((p) => (p.failed === undefined ? [] : [p.failed])),
  };
}
