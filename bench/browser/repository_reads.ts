/**
 * The repository calls behind the dashboard and the lists, timed inside the page (through the
 * app's own connection, worker round trips included) and on the same book in Node
 * (better-sqlite3), so that the two can be set side by side.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext } from '@playwright/test';
import { benchReads, timeReads, type BenchReadName, type ReadTiming } from '../page_hooks';
import { buildBook, type BookSize } from '../book';
import { nodeBooks } from '../node_books';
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

/** The same calls on the same book, built afresh in a temporary directory. */
export async function nodeReads(size: BookSize | undefined, runs: number) {
  const directory = mkdtempSync(join(tmpdir(), 'varnoth-bench-'));
  try {
    const { helper, items, purchases, sales, inventory, dashboard } = nodeBooks(directory);
    const start = performance.now();
    if (size !== undefined) await buildBook(helper, size);
    const buildMs = round(performance.now() - start);
    const timings = await timeReads(
      benchReads({ helper, items, purchases, sales, inventory, dashboard }),
      runs,
    );
    await (await helper.database).close();
    return { buildMs, timings };
  } finally {
    rmSync(directory, { recursive: true, force: true });
  }
}

export interface ReadsBeside {
  rows: number;
  browserMs: number;
  nodeMs: number;
  browserOverNode: number;
  nodeRows?: number;
}

/** Each read in the page beside the same read in Node. */
export function readsBeside(
  page: Record<BenchReadName, ReadTiming>,
  node: Record<BenchReadName, ReadTiming>,
): Record<BenchReadName, ReadsBeside> {
  const beside = {} as Record<BenchReadName, ReadsBeside>;
  for (const read of Object.keys(page) as BenchReadName[]) {
    const browserMs = round(page[read].medianMs);
    const nodeMs = round(node[read].medianMs);
    beside[read] = {
      rows: page[read].rows,
      browserMs,
      nodeMs,
      browserOverNode: round(browserMs / nodeMs),
      ...(page[read].rows === node[read].rows ? {} : { nodeRows: node[read].rows }),
    };
  }
  return beside;
}
