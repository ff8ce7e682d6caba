/**
 * A busy shop's books as a file, built natively (better-sqlite3, one transaction, a prepared
 * statement per table) on the schema the app's own open path creates, and kept in a cache
 * directory for the next runs: `$VARNOTH_BENCH_BOOKS`, else `varnoth-bench-books` in the
 * system's temporary directory. A file is named by its shop, its last day and a digest of the
 * generator and the schema, so a change to either builds it afresh; files of the same shop that
 * nothing has used for a day are removed when a new one is built.
 */
import { createHash } from 'node:crypto';
import {
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
  utimesSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { createTableStatements, databaseFileName } from '../src/core/database/database_helper';
import { LocalDateTime } from '../src/core/models/local_date_time';
import { nodeBooks } from './node_books';
import {
  bookColumns,
  writeBusyShop,
  type BookCounts,
  type BookTable,
  type BusyShop,
} from './busy_shop';

export const bookCacheDirectory =
  process.env['VARNOTH_BENCH_BOOKS'] ?? join(tmpdir(), 'varnoth-bench-books');

/** Today, as the books' last day. */
export function today(): LocalDateTime {
  const now = new Date();
  return LocalDateTime.of(now.getFullYear(), now.getMonth() + 1, now.getDate());
}

const dayText = (day: LocalDateTime) => day.toIsoString().slice(0, 10);

/** What the rows depend on: the generator's code, the schema and the shop. */
function digest(shop: BusyShop): string {
  const hash = createHash('sha256');
  hash.update(readFileSync(new URL('./busy_shop.ts', import.meta.url)));
  hash.update(createTableStatements.join('\n'));
  hash.update(JSON.stringify(shop));
  return hash.digest('hex').slice(0, 12);
}

export interface BookFile {
  path: string;
  bytes: number;
  /** How long the build took, when this run built it. */
  buildMs?: number;
  counts?: BookCounts;
}

/** The file of `shop`'s books up to `end`: the cached one, or one built now. */
export async function busyShopFile(
  shop: BusyShop,
  end = today(),
  directory = bookCacheDirectory,
): Promise<BookFile> {
  mkdirSync(directory, { recursive: true });
  const name = `busy-${shop.name}-${dayText(end)}-${digest(shop)}.db`;
  const path = join(directory, name);
  try {
    const { size } = statSync(path);
    const now = new Date();
    utimesSync(path, now, now); // in use: not stale
    return { path, bytes: size };
  } catch {
    // not built yet
  }
  const start = performance.now();
  const building = mkdtempSync(join(directory, `.building-${shop.name}-`));
  try {
    const counts = await buildBooks(shop, end, building);
    renameSync(join(building, databaseFileName), path);
    removeStale(directory, `busy-${shop.name}-`, name);
    return {
      path,
      bytes: statSync(path).size,
      buildMs: Math.round(performance.now() - start),
      counts,
    };
  } finally {
    rmSync(building, { recursive: true, force: true });
  }
}

/** Builds the books in `directory`, under the app's file name. */
export async function buildBooks(
  shop: BusyShop,
  end: LocalDateTime,
  directory: string,
): Promise<BookCounts> {
  // The app's own open path makes the file: its schema, its version, nothing else.
  const { helper } = nodeBooks(directory);
  await (await helper.database).close();
  const db = new BetterSqlite3(join(directory, databaseFileName));
  try {
    // For the build only; none of these is kept in the file.
    db.pragma('foreign_keys = OFF');
    db.pragma('synchronous = OFF');
    db.pragma('journal_mode = MEMORY');
    db.pragma('cache_size = -524288');
    const inserts = Object.fromEntries(
      Object.entries(bookColumns).map(([table, columns]) => [
        table,
        db.prepare(
          `INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
        ),
      ]),
    ) as Record<BookTable, BetterSqlite3.Statement>;
    const counts = db.transaction(() =>
      writeBusyShop(shop, end, (table, values) => inserts[table].run(values)),
    )();
    db.pragma('journal_mode = DELETE');
    return counts;
  } finally {
    db.close();
  }
}

const dayMs = 24 * 3_600_000;

/** Removes the files of one shop other than `keep`, and builds cut short, unused for a day. */
function removeStale(directory: string, prefix: string, keep: string): void {
  for (const entry of readdirSync(directory)) {
    const ours = entry.startsWith(prefix) || entry.startsWith(`.building-`);
    if (!ours || entry === keep) continue;
    const path = join(directory, entry);
    try {
      if (Date.now() - statSync(path).mtimeMs > dayMs)
        rmSync(path, { recursive: true, force: true });
    } catch {
      // gone meanwhile
    }
  }
}
