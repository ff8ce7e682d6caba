/**
 * Node benchmark of the repositories on a busy shop's books after one, five and ten years (300
 * items, 100 sales of 3 lines and 5 purchases of 10 lines a day; see bench/busy_shop.ts), each on
 * two engines: better-sqlite3 on a copy of the file ("native"), and SQLite's WebAssembly build,
 * the browser worker's engine, on a copy in its own memory ("wasm"). For each: the dashboard on
 * a connection just opened, every read behind the screens, one item's stock, and a three-line
 * sale alone and with the sales list read after it; medians of 5. Prints the figures as JSON
 * (stdout) and the medians side by side (stderr).
 *
 *   npm run bench                          the three books (a first run builds them: see below)
 *   npm run bench -- --books=year1,year5   some books only
 *   npm run bench -- --quick               a small shop of thirty days, three runs: to try it
 *
 * The books are built once (natively, in about a second a year of books) and kept in
 * `$VARNOTH_BENCH_BOOKS`, else varnoth-bench-books in the system's temporary directory, named by
 * their last day (today) and a digest of the generator, for the next runs and for
 * `npm run bench:browser`.
 */
import { readFileSync } from 'node:fs';
import { openBetterSqlite } from '../src/core/platform/node';
import { bookFigures, nativeFigures } from './book_figures';
import { busyShopFile } from './busy_shop_file';
import { busyShops, countsOf, type BusyShop } from './busy_shop';
import { printTable, ratio, shortMs } from './table';
import { wasmBooks, wasmSqliteVersion } from './wasm_sqlite';

const argv = process.argv.slice(2);
const quick = argv.includes('--quick');
const runs = quick ? 3 : 5;
const chosen = argv
  .find((arg) => arg.startsWith('--books='))
  ?.slice(8)
  .split(',');
const log = (message: string) => process.stderr.write(`[bench] ${message}\n`);

const quickShop: BusyShop = { ...busyShops.year1, name: 'quick', days: 30 };
const shops: BusyShop[] = quick
  ? [quickShop]
  : Object.values(busyShops).filter((shop) => chosen?.includes(shop.name) ?? true);
if (shops.length === 0) throw new Error(`No such books: ${chosen?.join(', ') ?? ''}`);

async function benchBook(shop: BusyShop) {
  log(`${shop.name}: the books`);
  const file = await busyShopFile(shop);
  if (file.buildMs !== undefined) log(`${shop.name}: built in ${file.buildMs} ms`);
  log(`${shop.name}: native (better-sqlite3)`);
  const native = await nativeFigures(file.path, runs);
  log(`${shop.name}: wasm (SQLite's WebAssembly build in Node)`);
  const loadStart = performance.now();
  const helper = await wasmBooks(new Uint8Array(readFileSync(file.path)));
  const wasmLoadMs = Math.round(performance.now() - loadStart);
  const wasm = await bookFigures(helper, runs);
  return {
    book: shop.name,
    counts: countsOf(shop),
    file: file.path,
    megabytes: Math.round(file.bytes / 1e5) / 10,
    ...(file.buildMs === undefined ? {} : { buildMs: file.buildMs }),
    wasmLoadMs,
    native,
    wasm,
  };
}

const books: Awaited<ReturnType<typeof benchBook>>[] = [];
for (const shop of shops) books.push(await benchBook(shop));

/**
 * An in-memory database, opened only to ask the library for its SQLite version.
 */
const sqlite = await openBetterSqlite(':memory:');
const [version] = await sqlite.run('SELECT sqlite_version() AS version', []);
await sqlite.close();

console.log(
  JSON.stringify(
    {
      platform: {
        native: `node ${process.version}, better-sqlite3, SQLite ${String(version?.['version'])}, on a file`,
        wasm: `node ${process.version}, SQLite ${await wasmSqliteVersion()} WebAssembly, the file in its in-memory file system`,
      },
      runs,
      books,
    },
    null,
    2,
  ),
);

printTable(
  "Medians, ms (wasm ÷ native: how much slower the worker's engine is)",
  books.flatMap((b) => [`${b.book} native`, `${b.book} wasm`, 'wasm ÷ native']),
  Object.keys(books[0]?.native ?? {}).map((figure) => ({
    figure,
    cells: books.flatMap((b) => {
      const native = b.native[figure]?.medianMs;
      const wasm = b.wasm[figure]?.medianMs;
      return [shortMs(native), shortMs(wasm), ratio(wasm, native)];
    }),
  })),
);
