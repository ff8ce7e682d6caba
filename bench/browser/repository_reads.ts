/**
 * The repository calls behind the dashboard and the lists, timed inside the page (through the
 * app's own connection, worker round trips included), to be set beside the same calls on the
 * same book in Node (better-sqlite3, see `bookFigures`).
 */
import type { BrowserContext } from '@playwright/test';
import type { BenchReadName, ReadTiming } from '../page_hooks';
import { benchHooks, coldStart, round, settle, withLoad, type HooksWindow } from './runner';

export function pageReads(context: BrowserContext, base: string, runs: number) {
  return withLoad(async () => {
    const { page } = await coldStart(context, base);
    try {
      await benchHooks(page);
      await settle(page);
      const timings = await page.evaluate(
        (n) => (window as unknown as HooksWindow).__varnoth.bench.timeReads(n),
        runs,
      );
      const version = await page.evaluate(() =>
        (window as unknown as HooksWindow).__varnoth.bench.sqliteVersion(),
      );
      return { timings, version };
    } finally {
      await page.close();
    }
  });
}

export interface ReadsBeside {
  rows: number;
  browserMs: number;
  nodeMs: number;
  browserOverNode: number;
  nodeRows?: number;
}

/** Each read in the page beside the same read in Node (whose lists give their rows). */
export function readsBeside(
  page: Record<BenchReadName, ReadTiming>,
  node: Record<string, { medianMs: number; rows?: number } | undefined>,
): Record<BenchReadName, ReadsBeside> {
  const beside = {} as Record<BenchReadName, ReadsBeside>;
  for (const read of Object.keys(page) as BenchReadName[]) {
    const browserMs = round(page[read].medianMs);
    const nodeMs = round(node[read]?.medianMs ?? Number.NaN);
    const nodeRows = node[read]?.rows ?? 1;
    beside[read] = {
      rows: page[read].rows,
      browserMs,
      nodeMs,
      browserOverNode: round(browserMs / nodeMs),
      ...(page[read].rows === nodeRows ? {} : { nodeRows }),
    };
  }
  return beside;
}
