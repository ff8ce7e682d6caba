/**
 * The screens: a cold start to the dashboard's four figures, then each list opened from the
 * dashboard, in fresh pages of a context whose private file system holds the book.
 */
import type { BrowserContext } from '@playwright/test';
import type { BenchReadName } from '../page_hooks';
import type { BookSize } from '../book';
import {
  benchHooks,
  coldStart,
  median,
  nav,
  round,
  settle,
  type HooksWindow,
  type StartOptions,
  type Throttled,
} from './runner';
import { afterPress, type Section } from './watcher';

export const sections = ['Items', 'Purchases', 'Sales', 'Inventory'] as const;

export const emptyHeadings: Record<Section, string> = {
  Items: 'No items yet',
  Purchases: 'No purchases yet',
  Sales: 'No sales yet',
  Inventory: 'No inventory',
};

/** The repository read behind each list, as the benchmark names it. */
export const sectionReads: Record<Section, BenchReadName> = {
  Items: 'ItemRepository.getAll',
  Purchases: 'PurchaseRepository.getAll',
  Sales: 'SaleRepository.getAll',
  Inventory: 'InventoryRepository.getAll',
};

/** Fills the context's (empty) book in the page; yields how long that took. */
export async function fillBook(context: BrowserContext, base: string, size: BookSize | undefined) {
  const { page } = await coldStart(context, base); // the first start creates the schema
  try {
    if (size === undefined) return 0;
    await benchHooks(page);
    return round(
      await page.evaluate(
        (s) => (window as unknown as HooksWindow).__varnoth.bench.buildBook(s),
        size,
      ),
    );
  } finally {
    await page.close();
  }
}

/**
 * One screen run at a slowdown: a cold start, then each list opened from the dashboard, `first`
 * first (the first list opened in a page pays what is paid once per page), the others in order.
 */
export async function screenRun(
  context: BrowserContext,
  base: string,
  rate: number,
  options: StartOptions = {},
  first: Section = 'Items',
) {
  const { page, ms, navigation, throttled } = await coldStart(context, base, rate, options);
  try {
    await settle(page);
    const lists = {} as Record<Section, { ms: number; matched: string | null }>;
    for (const section of [first, ...sections.filter((s) => s !== first)]) {
      lists[section] = await afterPress(page, () => nav(page, section).click(), {
        check: 'list',
        arg: { list: section, empty: emptyHeadings[section] },
      });
      await afterPress(page, () => nav(page, 'Dashboard').click(), { check: 'dashboard' });
    }
    return { coldStartMs: ms, navigation, lists, first, throttled };
  } finally {
    await page.close();
  }
}

export type ScreenRun = Awaited<ReturnType<typeof screenRun>>;

/** The medians of some screen runs, with every sample. */
export function screenFigures(samples: readonly ScreenRun[]) {
  const figure = (values: number[]) => ({
    medianMs: median(values),
    samplesMs: values.map(round),
  });
  return {
    runs: samples.length,
    coldStartToDashboard: {
      ...figure(samples.map((s) => s.coldStartMs)),
      responseEndMs: median(samples.map((s) => s.navigation.responseEnd)),
      domContentLoadedMs: median(samples.map((s) => s.navigation.domContentLoaded)),
      firstContentfulPaintMs: median(samples.map((s) => s.navigation.firstContentfulPaint)),
    },
    firstListOpen: {
      ...figure(samples.map((s) => s.lists[s.first].ms)),
      sections: samples.map((s) => s.first),
    },
    openFromDashboard: Object.fromEntries(
      sections.map((section) => [
        section,
        {
          ...figure(samples.map((s) => s.lists[section].ms)),
          shown: samples[0]?.lists[section].matched ?? null,
        },
      ]),
    ) as Record<Section, { medianMs: number; samplesMs: number[]; shown: string | null }>,
    throttled: samples[0]?.throttled as Throttled,
  };
}

/** A cold start alone, its figures only: for the starts without a code cache. */
export async function startRun(
  context: BrowserContext,
  base: string,
  rate: number,
  options: StartOptions,
) {
  const { page, ms, navigation } = await coldStart(context, base, rate, options);
  await page.close();
  return { coldStartMs: ms, navigation };
}

/** The medians of some cold starts alone. */
export function startFigures(samples: readonly Awaited<ReturnType<typeof startRun>>[]) {
  return {
    runs: samples.length,
    medianMs: median(samples.map((s) => s.coldStartMs)),
    samplesMs: samples.map((s) => round(s.coldStartMs)),
    firstContentfulPaintMs: median(samples.map((s) => s.navigation.firstContentfulPaint)),
  };
}
