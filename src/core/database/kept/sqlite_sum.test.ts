/*
 * Runs each list of values, in the same order, through SUM() on an in-memory SQLite table and
 * through `SqliteSum`, and demands the same double from both. Random lists search widely; fixed
 * ones aim at the branches for large integers and dropped digits. The table is shared, so it is
 * emptied before each list.
 */
import BetterSqlite from 'better-sqlite3';
import fc from 'fast-check';
import { afterAll, describe, expect, it } from 'vitest';
import { SqliteSum } from './sqlite_sum';

const db = new BetterSqlite(':memory:');
// `x` has no declared type, so SQLite stores integers and reals as bound; a REAL column would turn
// the integers into doubles before SUM() saw them.
db.exec('CREATE TABLE v (n INTEGER PRIMARY KEY, x)');
const insert = db.prepare('INSERT INTO v (x) VALUES (?)');
const sum = db.prepare('SELECT COALESCE(SUM(x), 0) AS total FROM v ORDER BY n');
afterAll(() => db.close());

/** What SQLite's SUM() gives for the values, in order: integers as INTEGER, others as REAL. */
function sqliteSum(values: readonly (number | bigint)[]): number {
  db.exec('DELETE FROM v');
  db.transaction(() => {
    for (const value of values) insert.run(value);
  })();
  return (sum.get() as { total: number }).total;
}

function ours(values: readonly (number | bigint)[]): number {
  const s = new SqliteSum();
  for (const value of values) {
    // better-sqlite3 binds a bigint as INTEGER and a number as REAL, even a whole one like 1e15,
    // so the same distinction picks the method here.
    if (typeof value === 'bigint') s.addInteger(Number(value));
    else s.addReal(value);
  }
  return s.value();
}

/** Amounts far apart in size, so that plain addition would drop the small ones' digits. */
const amount = fc.oneof(
  fc.double({ noNaN: true, noDefaultInfinity: true, min: -1e16, max: 1e16 }),
  fc.constantFrom(0.1, 0.2, 0.3, 1e15, -1e15, 1e-9, 2.675, 1234567.891, 9007199254740991),
  fc.integer({ min: 1, max: 99999 }).map((cents) => cents / 100),
);
// Integers whose sums stay within 2^53, as the books' quantities are held to.
const integer = fc.bigInt({ min: -(2n ** 46n), max: 2n ** 46n });

describe('SqliteSum', () => {
  it('gives the double that SUM() gives, bit for bit, for any values in any order', () => {
    fc.assert(
      fc.property(fc.array(fc.oneof(amount, amount, integer), { maxLength: 40 }), (values) => {
        expect(Object.is(ours(values), sqliteSum(values))).toBe(true);
      }),
      { numRuns: 400 },
    );
  });

  // In the third case the integers reach 2^52 + 3; the 0.5 then splits that into a sum of 2^52 and
  // an error of 3.
  it.each([
    ['no values', []],
    ['integers only', [1n, 2n, 3n]],
    ['a real after a large integer sum, which SQLite splits', [2n ** 52n - 5n, 8n, 0.5]],
    ['a large integer after a real', [0.25, 2n ** 53n - 1n, -(2n ** 52n) - 7n]],
    ['a large negative integer after a real', [0.75, -(2n ** 52n) - 16389n]],
    ['small parts of large amounts', [1e16, 1, -1e16, 1]],
  ] as [string, (number | bigint)[]][])('agrees with SUM() on %s', (_, values) => {
    expect(Object.is(ours(values), sqliteSum(values))).toBe(true);
  });

  it('is not a plain sum: it keeps what plain addition drops, as SUM() does', () => {
    // Plain addition loses the first 1 beside 1e16 and ends at 1; the class carries it in `_error`
    // and ends at 2.
    const values = [1e16, 1, -1e16, 1];
    expect(values.reduce((a, b) => a + b, 0)).not.toBe(ours(values));
  });
});
