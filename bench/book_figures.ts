/**
 * The repositories' figures on one book outside the browser, on whichever engine a helper runs
 * (better-sqlite3, or SQLite's WebAssembly build in Node): the dashboard on a connection just
 * opened, each read of the screens on an open one, one item's stock, and a three-line sale with
 * the sales list read again after it, as the Sales screen reads it. Medians; the sales are kept.
 */
import { copyFileSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { databaseFileName, type DatabaseHelper } from '../src/core/database/database_helper';
import { DashboardFilter } from '../src/core/models/dashboard';
import { LocalDateTime } from '../src/core/models/local_date_time';
import { nodeBooks } from './node_books';
import { repositoriesOn } from './repositories';
import { benchReads, timeReads } from './page_hooks';
import { nextSale, saleLines } from './sale_choice';

/** Lines in the sale the benchmarks save. */
export const saleLineCount = 3;

const saleFigure = `SaleRepository.create (${saleLineCount} lines)`;
/** What the Sales screen waits for after a save: the sale stored, then the list read again. */
export const saleAndListFigure = `${saleFigure}, then SaleRepository.getAll`;

const round = (ms: number) => Math.round(ms * 100) / 100;
const median = (samples: readonly number[]) => {
  const sorted = [...samples].sort((a, b) => a - b);
  return round(sorted[Math.floor(sorted.length / 2)] ?? Number.NaN);
};

export interface Figure {
  medianMs: number;
  samplesMs: number[];
  /** The rows the read yielded, where it yields a list. */
  rows?: number;
}

const figure = (samples: number[], rows?: number): Figure => ({
  medianMs: median(samples),
  samplesMs: samples.map(round),
  ...(rows === undefined ? {} : { rows }),
});

/** Every figure of the book that `helper()` opens afresh each time it is called. */
export async function bookFigures(helper: () => DatabaseHelper, runs: number) {
  const cold: number[] = [];
  for (let i = 0; i < runs; i++) {
    const books = repositoriesOn(helper());
    const start = performance.now();
    await books.dashboard.getStats(DashboardFilter.today);
    cold.push(performance.now() - start);
    await (await books.helper.database).close();
  }

  const books = repositoriesOn(helper());
  const stocked = (await nextSale(books, 1)).items[0]?.id ?? '';
  const timings = await timeReads(
    {
      ...benchReads(books),
      'DashboardRepository.getStats(thisMonth)': () =>
        books.dashboard.getStats(DashboardFilter.thisMonth),
      'DashboardRepository.getStats(allTime)': () =>
        books.dashboard.getStats(DashboardFilter.allTime),
      'ItemRepository.getCurrentStock': () => books.items.getCurrentStock(stocked),
    },
    runs,
  );
  const reads = Object.fromEntries(
    Object.entries(timings).map(([name, { medianMs, rows }]) => [
      name,
      { medianMs: round(medianMs), ...(rows === 1 ? {} : { rows }) },
    ]),
  );

  const save: number[] = [];
  const saveAndList: number[] = [];
  // An empty book has nothing to sell.
  const sells = (await nextSale(books, saleLineCount)).items.length === saleLineCount;
  for (let i = 0; sells && i < runs; i++) {
    const choice = await nextSale(books, saleLineCount);
    const start = performance.now();
    await books.sales.create(LocalDateTime.now(), saleLines(choice), '');
    save.push(performance.now() - start);
    const [first] = await books.sales.getAll();
    saveAndList.push(performance.now() - start);
    if (first?.code !== choice.code) throw new Error(`The new sale ${choice.code} is not first`);
  }
  await (await books.helper.database).close();
  return {
    'open + DashboardRepository.getStats(today)': figure(cold),
    ...reads,
    ...(sells
      ? {
          [saleFigure]: figure(save),
          [saleAndListFigure]: figure(saveAndList),
        }
      : {}),
  } as Record<string, { medianMs: number; rows?: number }>;
}

/**
 * `bookFigures` on better-sqlite3, on a copy of the file at `path` (the copy takes the sales), or
 * on an empty book.
 */
export const nativeFigures = (path: string | undefined, runs: number) =>
  onCopy(path, (directory) => bookFigures(() => nodeBooks(directory).helper, runs));

/**
 * Runs `use` on a directory holding a copy of the books file at `path` (or no file: an empty
 * book, once opened), under the app's file name; removes it afterwards.
 */
export async function onCopy<T>(
  path: string | undefined,
  use: (directory: string) => Promise<T>,
): Promise<T> {
  const directory = mkdtempSync(join(tmpdir(), 'varnoth-bench-'));
  try {
    if (path !== undefined) copyFileSync(path, join(directory, databaseFileName));
    return await use(directory);
  } finally {
    rmSync(directory, { recursive: true, force: true });
  }
}
