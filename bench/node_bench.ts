/**
 * Node benchmark of the repositories on real SQLite files (better-sqlite3): builds a busy shop's
 * first-year and fifth-year books and prints, as JSON, the median time of each list read, of the
 * dashboard for each period and of one sale, with the per-row reads beside the list reads.
 *
 *   npm run bench            both books
 *   npm run bench -- --quick a smaller run, to try the script
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DashboardFilter } from '../src/core/models/dashboard';
import { LocalDateTime } from '../src/core/models/local_date_time';
import { SaleLineInput } from '../src/core/models/sale';
import { openBetterSqlite } from '../src/core/platform/node';
import { buildBook, fifthYear, firstYear, type BookSize } from './book';
import { nodeBooks } from './node_books';
import { perRowItems, perRowPurchases, perRowSales } from './per_row_reads';

/**
 * Quick mode cuts both the sample counts and, further down, the book itself, so its figures show
 * that the script works rather than how fast the reads are.
 */
const quick = process.argv.includes('--quick');
const runs = quick ? 3 : 15;
const referenceRuns = quick ? 1 : 3;

/**
 * Runs the task `times + 1` times, strictly one after another, and drops the first timing. With 15
 * samples the result is index 7 of the sorted list; an even count would give the upper of the two
 * middle values, and zero runs give NaN, which JSON prints as null.
 */
async function median(times: number, task: () => Promise<unknown>): Promise<number> {
  await task(); // warm the statement cache and the page cache
  const samples: number[] = [];
  for (let i = 0; i < times; i++) {
    const start = performance.now();
    await task();
    samples.push(performance.now() - start);
  }
  // The comparator is needed because the default sort compares numbers as text and would put 10.5
  // before 9.2.
  samples.sort((a, b) => a - b);
  return round(samples[Math.floor(samples.length / 2)] ?? Number.NaN);
}

/**
 * Keeps two decimals: 1.23456 becomes 123.456, then 123, then 1.23.
 */
const round = (ms: number) => Math.round(ms * 100) / 100;

async function benchBook(name: string, size: BookSize) {
  const directory = mkdtempSync(join(tmpdir(), 'varnoth-bench-'));
  try {
    const { helper, items, purchases, sales, inventory, dashboard } = nodeBooks(directory);

    const buildStart = performance.now();
    await buildBook(helper, size);
    const buildMs = round(performance.now() - buildStart);

    // Each timed sale takes one unit, 16 in a full run with the warming call, so an item with more
    // than 1000 in stock is barely changed by them. If no item has that much, the first one listed
    // is used.
    const stocked = (await items.getAll()).filter((i) => i.currentStock > 1000);
    const soldItem = stocked[0] ?? (await items.getAll())[0];
    // Builds a new line for each call, so no two sales share an input object.
    const saleLines = () => {
      const line = new SaleLineInput();
      line.itemId = soldItem?.id;
      line.quantity = 1;
      line.sellingPrice = soldItem?.sellingPrice ?? 1;
      return [line];
    };

    // Times the same list both ways. A ratio above 1 means the per-row read is slower: 12 ms
    // against 3 ms gives 4.
    const listRead = async (read: () => Promise<unknown>, perRow: () => Promise<unknown>) => {
      const setBased = await median(runs, read);
      const reference = await median(referenceRuns, perRow);
      return {
        medianMs: setBased,
        perRowMedianMs: reference,
        perRowOverSetBased: round(reference / setBased),
      };
    };

    // The awaits run in the order written, so no two measurements overlap. The sale comes last
    // because it adds rows, which would otherwise change the book that the reads are timed on.
    const results = {
      'ItemRepository.getAll': await listRead(
        () => items.getAll(),
        () => perRowItems(helper),
      ),
      'PurchaseRepository.getAll': await listRead(
        () => purchases.getAll(),
        () => perRowPurchases(helper),
      ),
      'SaleRepository.getAll': await listRead(
        () => sales.getAll(),
        () => perRowSales(helper),
      ),
      'InventoryRepository.getAll': await listRead(
        () => inventory.getAll(),
        () => perRowItems(helper),
      ),
      'DashboardRepository.getStats(today)': {
        medianMs: await median(runs, () => dashboard.getStats(DashboardFilter.today)),
      },
      'DashboardRepository.getStats(thisMonth)': {
        medianMs: await median(runs, () => dashboard.getStats(DashboardFilter.thisMonth)),
      },
      'DashboardRepository.getStats(allTime)': {
        medianMs: await median(runs, () => dashboard.getStats(DashboardFilter.allTime)),
      },
      'SaleRepository.create (one line)': {
        medianMs: await median(runs, () => sales.create(LocalDateTime.now(), saleLines(), '')),
      },
    };
    return { book: name, size, buildMs, results };
  } finally {
    // Runs after a failed benchmark too, so no book is left behind in the temporary folder.
    rmSync(directory, { recursive: true, force: true });
  }
}

const books = quick
  ? [await benchBook('quick', { items: 60, purchases: 200, sales: 800, lines: 2000 })]
  : [await benchBook('firstYear', firstYear), await benchBook('fifthYear', fifthYear)];

/**
 * An in-memory database, opened only to ask the library for its SQLite version.
 */
const sqlite = await openBetterSqlite(':memory:');
const [version] = await sqlite.run('SELECT sqlite_version() AS version', []);
await sqlite.close();

console.log(
  JSON.stringify(
    {
      platform: `node ${process.version}, better-sqlite3, SQLite ${String(version?.['version'])}`,
      runs,
      referenceRuns,
      books,
    },
    null,
    2,
  ),
);
