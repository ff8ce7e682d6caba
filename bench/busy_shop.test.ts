/*
 * Builds a 90-day shop's books into temporary directories and checks the finished files through
 * read-only SQL. One file is built before the tests and shared by them through its path, and the
 * tests only read it. Two tests make further files to compare it with: builds for the same day and
 * the next, and an empty database from the app's own helper. The rest check counts, identifiers,
 * and how dates and stock are spread.
 */
import { createHash } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { databaseFileName } from '../src/core/database/database_helper';
import { LocalDateTime } from '../src/core/models/local_date_time';
import { buildBooks } from './busy_shop_file';
import { busyShops, countsOf, type BusyShop } from './busy_shop';
import { nodeBooks } from './node_books';

/** A busy shop's day, over a few months: enough for every kind of row to turn up. */
const shop: BusyShop = { ...busyShops.year1, name: 'test', days: 90 };
/**
 * The last day of the books. The SQL conditions below spell this date out as text, so they must
 * change along with it.
 */
const end = LocalDateTime.of(2026, 3, 1);

/**
 * A directory is listed here as soon as it is made, before anything is built in it, so a failed
 * build is still cleaned up.
 */
const directories: string[] = [];
afterAll(() => {
  for (const directory of directories) rmSync(directory, { recursive: true, force: true });
});

/**
 * Each call builds in a new directory, so a second build never overwrites the file it is compared
 * with.
 */
async function built(day = end): Promise<string> {
  const directory = mkdtempSync(join(tmpdir(), 'varnoth-busy-'));
  directories.push(directory);
  await buildBooks(shop, day, directory);
  return join(directory, databaseFileName);
}

/** Each item's stock, as purchases minus sales. */
const stockSql = `SELECT i.id, COALESCE(p.n, 0) - COALESCE(s.n, 0) AS stock FROM items i
  LEFT JOIN (SELECT item_id, SUM(quantity) AS n FROM purchase_items GROUP BY item_id) p ON p.item_id = i.id
  LEFT JOIN (SELECT item_id, SUM(quantity) AS n FROM sales_items GROUP BY item_id) s ON s.item_id = i.id`;

const digest = (path: string) => createHash('sha256').update(readFileSync(path)).digest('hex');

/**
 * `all()` fetches every row before the connection closes, so the result outlives it. `T` is a cast
 * that nothing checks at run time.
 */
function query<T>(path: string, sql: string): T[] {
  const db = new BetterSqlite3(path, { readonly: true });
  try {
    return db.prepare(sql).all() as T[];
  } finally {
    db.close();
  }
}

describe("a busy shop's books", () => {
  let path = '';
  // `path` is set only when this hook has run. The `it.each` tables are evaluated earlier, while
  // tests are collected, so they cannot use it.
  beforeAll(async () => {
    path = await built();
  });

  it('are the same file, byte for byte, each time they are built for the same day', async () => {
    expect(digest(await built())).toBe(digest(path));
    // The generator's seed is fixed, so the identifiers stay the same here; the shifted dates are
    // what change the digest.
    expect(digest(await built(LocalDateTime.of(2026, 3, 2)))).not.toBe(digest(path));
  });

  it('have the schema of a file the app makes, and nothing else: no index, view or trigger', async () => {
    const directory = mkdtempSync(join(tmpdir(), 'varnoth-empty-'));
    directories.push(directory);
    await (await nodeBooks(directory).helper.database).close();
    // Ordering by rowid makes the order of creation count as well as the SQL text.
    const schema = 'SELECT type, name, tbl_name, sql FROM sqlite_master ORDER BY rowid';
    expect(query(path, schema)).toEqual(query(join(directory, databaseFileName), schema));
    expect(query(path, 'PRAGMA user_version')).toEqual([{ user_version: 1 }]);
    expect(query(path, 'PRAGMA journal_mode')).toEqual([{ journal_mode: 'delete' }]);
  });

  it('hold the rows of the shop, with the code sequences at their ends', () => {
    // For 90 days: 450 purchases with 4,500 lines, and 9,000 sales with 27,000 lines.
    const counts = countsOf(shop);
    const [row] = query<Record<string, number>>(
      path,
      `SELECT (SELECT COUNT(*) FROM items) AS items, (SELECT COUNT(*) FROM purchases) AS purchases,
        (SELECT COUNT(*) FROM purchase_items) AS purchaseLines, (SELECT COUNT(*) FROM sales) AS sales,
        (SELECT COUNT(*) FROM sales_items) AS saleLines`,
    );
    expect(row).toEqual(counts);
    expect(query(path, 'SELECT prefix, last_number FROM code_sequences ORDER BY prefix')).toEqual([
      { prefix: 'ITM', last_number: counts.items },
      { prefix: 'PUR', last_number: counts.purchases },
      { prefix: 'SAL', last_number: counts.sales },
    ]);
    expect(query(path, 'SELECT code FROM sales WHERE rowid = 1')).toEqual([{ code: 'SAL-000001' }]);
  });

  it.each(['items', 'purchases', 'purchase_items', 'sales', 'sales_items'])(
    'give each row of %s a version-4 UUID of its own, in lower case',
    (table) => {
      const ids = query<{ id: string }>(path, `SELECT id FROM ${table}`).map((r) => r.id);
      expect(
        ids.every((id) =>
          /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/.test(id),
        ),
      ).toBe(true);
      // Uniqueness is checked within one table, not across tables.
      expect(new Set(ids).size).toBe(ids.length);
    },
  );

  // Each case is a title, a count query and the count expected. Dates are ISO text, so comparing
  // strings compares times. The last sale is made at most 46,567,999 ms after opening, which the
  // last day's squeeze divides by 78 to about 597 seconds, just under the ten-minute limit.
  it.each([
    [
      'sales dated on the last day',
      "SELECT COUNT(*) AS n FROM sales WHERE date >= '2026-03-01'",
      'some',
    ],
    [
      'no sale or purchase dated after its first ten minutes, so a later sale lists first',
      "SELECT COUNT(*) AS n FROM (SELECT date FROM sales UNION ALL SELECT date FROM purchases) WHERE date >= '2026-03-01T00:10'",
      0,
    ],
    [
      'sales dated days before they were made',
      'SELECT COUNT(*) AS n FROM sales WHERE substr(date, 1, 10) < substr(created_at, 1, 10)',
      'some',
    ],
    [
      'purchases dated days before they were made',
      'SELECT COUNT(*) AS n FROM purchases WHERE substr(date, 1, 10) < substr(created_at, 1, 10)',
      'some',
    ],
    [
      'dates that two sales share',
      'SELECT COUNT(*) AS n FROM (SELECT date FROM sales GROUP BY date HAVING COUNT(*) > 1)',
      'some',
    ],
    [
      'sales made before a sale with a lower code',
      'SELECT COUNT(*) AS n FROM sales a JOIN sales b ON b.rowid = a.rowid + 1 WHERE b.created_at <= a.created_at',
      0,
    ],
    ['items below zero', `SELECT COUNT(*) AS n FROM (${stockSql}) WHERE stock < 0`, 'some'],
    ['items above five', `SELECT COUNT(*) AS n FROM (${stockSql}) WHERE stock > 5`, 'most'],
  ] as const)('have %s', (_, sql, expected) => {
    // The default of -1 fails all three kinds of expectation, should no row come back. 'most'
    // means more than 240 of the 300 items.
    const [{ n } = { n: -1 }] = query<{ n: number }>(path, sql);
    if (expected === 'some') expect(n).toBeGreaterThan(0);
    else if (expected === 'most') expect(n).toBeGreaterThan(shop.items * 0.8);
    else expect(n).toBe(expected);
  });
});
