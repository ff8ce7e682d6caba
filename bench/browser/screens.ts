/**
 * The screens: a cold start to the dashboard's four figures, then each list opened from the
 * dashboard and the way back to it, in fresh pages of a context whose private file system holds
 * the book; and the page's JavaScript heap once the sales list is open. Each figure counts only
 * once the screen shows what the book holds (see `Expected`).
 */
import type { BrowserContext, Page } from '@playwright/test';
import type { BenchReadName } from '../page_hooks';
import type { FloorWindow } from '../floor/floor';
import type { Expected } from './expected';
import {
  coldStart,
  log,
  median,
  nav,
  round,
  settle,
  type Book,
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

/** Where the benchmark's server has each book's file, below the app's address. */
export const bookPath = (book: Book) => `/bench-books/${book.name}.db`;

/**
 * Puts the book into the context's private file system: a busy shop's file is imported by the
 * floor's page (streamed from the server into the pool, as the app keeps its books); the empty
 * book is made by a first start of the app. Yields how long it took and the bytes imported.
 */
export async function loadBook(context: BrowserContext, base: string, book: Book) {
  const start = performance.now();
  if (book.shop === undefined) {
    const { page } = await coldStart(context, base);
    await page.close();
    return { ms: round(performance.now() - start), bytes: 0 };
  }
  const page = await context.newPage();
  try {
    await page.goto(`${base}/floor/?import=${encodeURIComponent(bookPath(book))}`);
    const reply = await (
      await page.waitForFunction(
        () => (window as unknown as FloorWindow).__floorImport,
        undefined,
        {
          timeout: 30 * 60_000,
          polling: 500,
        },
      )
    ).jsonValue();
    if (reply === undefined || !reply.ok) {
      throw new Error(`The book ${book.name} was not imported: ${reply?.error ?? 'no answer'}`);
    }
    log(`${book.name}: ${reply.bytes} bytes imported into the browser's private file system`);
    return { ms: round(performance.now() - start), bytes: reply.bytes };
  } finally {
    await page.close();
  }
}

/** The page's JavaScript heap after a full garbage collection, in megabytes. */
async function heapAfterGc(page: Page) {
  const session = await page.context().newCDPSession(page);
  try {
    await session.send('HeapProfiler.collectGarbage');
    const { usedSize, totalSize } = await session.send('Runtime.getHeapUsage');
    return { usedMB: round(usedSize / 1e6), totalMB: round(totalSize / 1e6) };
  } finally {
    await session.detach();
  }
}

/** A step of a run that did not show what it waited for, and why. */
export interface Failure {
  step: string;
  message: string;
}

export const failureOf = (step: string, error: unknown): Failure => ({
  step,
  message: (error instanceof Error ? error.message : String(error)).slice(0, 600),
});

/**
 * One screen run at a slowdown: a cold start, then each list opened from the dashboard, `first`
 * first (the first list opened in a page pays what is paid once per page), the others in order,
 * each followed by the way back to the dashboard; then the sales list once more, and the heap.
 * A step that never shows what it waits for ends the run: the figures before it are kept, and
 * the failure is told.
 */
export async function screenRun(
  context: BrowserContext,
  base: string,
  rate: number,
  expected: Expected,
  options: StartOptions = {},
  first: Section = 'Items',
) {
  const run: {
    first: Section;
    coldStartMs?: number;
    navigation?: Awaited<ReturnType<typeof coldStart>>['navigation'];
    throttled?: Throttled;
    lists: Partial<Record<Section, { ms: number; matched: string | null }>>;
    back: number[];
    heap?: { usedMB: number; totalMB: number };
    failed?: Failure;
  } = { first, lists: {}, back: [] };
  let step = 'cold start';
  let page: Page | undefined;
  try {
    const start = await coldStart(context, base, rate, {
      ...options,
      dashboard: expected.dashboard,
    });
    ({ page } = start);
    Object.assign(run, {
      coldStartMs: start.ms,
      navigation: start.navigation,
      throttled: start.throttled,
    });
    await settle(page);
    const shown = page;
    const open = (section: Section) => {
      step = `${section} open`;
      return afterPress(shown, () => nav(shown, section).click(), {
        check: 'list',
        arg: { list: section, empty: emptyHeadings[section], first: expected.firstRows[section] },
      });
    };
    for (const section of [first, ...sections.filter((s) => s !== first)]) {
      run.lists[section] = await open(section);
      step = `back to Dashboard from ${section}`;
      const dashboard = await afterPress(shown, () => nav(shown, 'Dashboard').click(), {
        check: 'dashboard',
        arg: expected.dashboard,
      });
      run.back.push(dashboard.ms);
    }
    await open('Sales');
    step = 'heap';
    run.heap = await heapAfterGc(shown);
  } catch (error) {
    run.failed = failureOf(step, error);
    log(`a screen run stopped at ${step}: ${run.failed.message}`);
  } finally {
    await page?.close();
  }
  return run;
}

export type ScreenRun = Awaited<ReturnType<typeof screenRun>>;

const figure = (values: readonly (number | undefined)[]) => {
  const shown = values.filter((v) => v !== undefined);
  return { medianMs: median(shown), samplesMs: shown.map(round) };
};

/** The medians of some screen runs, with every sample, and the failures of those that stopped. */
export function screenFigures(samples: readonly ScreenRun[]) {
  const failures = samples.flatMap((s) => (s.failed === undefined ? [] : [s.failed]));
  const navigation = (pick: (n: NonNullable<ScreenRun['navigation']>) => number) =>
    median(samples.flatMap((s) => (s.navigation === undefined ? [] : [pick(s.navigation)])));
  const heaps = samples.flatMap((s) => (s.heap === undefined ? [] : [s.heap]));
  return {
    runs: samples.length,
    coldStartToDashboard: {
      ...figure(samples.map((s) => s.coldStartMs)),
      responseEndMs: navigation((n) => n.responseEnd),
      domContentLoadedMs: navigation((n) => n.domContentLoaded),
      firstContentfulPaintMs: navigation((n) => n.firstContentfulPaint),
    },
    firstListOpen: {
      ...figure(samples.map((s) => s.lists[s.first]?.ms)),
      sections: samples.map((s) => s.first),
    },
    openFromDashboard: Object.fromEntries(
      sections.map((section) => [
        section,
        {
          ...figure(samples.map((s) => s.lists[section]?.ms)),
          shown: samples.find((s) => s.lists[section])?.lists[section]?.matched ?? null,
        },
      ]),
    ) as Record<Section, { medianMs: number; samplesMs: number[]; shown: string | null }>,
    /** Every way back from a list, each run's four. */
    backToDashboard: figure(samples.flatMap((s) => s.back)),
    heapAfterSalesOpen: {
      usedMB: median(heaps.map((h) => h.usedMB)),
      samplesMB: heaps.map((h) => h.usedMB),
      totalMB: median(heaps.map((h) => h.totalMB)),
    },
    throttled: samples.find((s) => s.throttled)?.throttled as Throttled,
    failures,
  };
}

/** A cold start alone, its figures only: for the starts without a code cache. */
export async function startRun(
  context: BrowserContext,
  base: string,
  rate: number,
  expected: Expected,
  options: StartOptions,
): Promise<{ coldStartMs?: number; firstContentfulPaint?: number; failed?: Failure }> {
  try {
    const { page, ms, navigation } = await coldStart(context, base, rate, {
      ...options,
      dashboard: expected.dashboard,
    });
    await page.close();
    return { coldStartMs: ms, firstContentfulPaint: navigation.firstContentfulPaint };
  } catch (error) {
    return { failed: failureOf('cold start', error) };
  }
}

/** The medians of some cold starts alone. */
export function startFigures(samples: readonly Awaited<ReturnType<typeof startRun>>[]) {
  return {
    runs: samples.length,
    ...figure(samples.map((s) => s.coldStartMs)),
    firstContentfulPaintMs: median(
      samples.flatMap((s) =>
        s.firstContentfulPaint === undefined ? [] : [s.firstContentfulPaint],
      ),
    ),
    failures: samples.flatMap((s) => (s.failed === undefined ? [] : [s.failed])),
  };
}
