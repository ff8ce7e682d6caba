import { describe, expect, it } from 'vitest';
import { buildBook } from '../../../../bench/book';
import { perRowPurchases, perRowSales } from '../../../../bench/per_row_reads';
import {
  createBooks,
  purchaseLine,
  saleLine,
  storeUncheckedSale,
  type Books,
} from '../../../test_support/repositories';
import { InsufficientInventoryException } from '../../exceptions';
import { LocalDateTime } from '../../models/local_date_time';
import { dateRangeForFilter } from '../../utils/date_filters';
import { DashboardFilter } from '../../models/dashboard';
import type { Database } from '../database_helper';
import type { Statement } from '../statements';
import type { PackedRows, SqliteDriver } from '../sqlite_driver';
import { openWasmMemory } from '../../../test_support/wasm_driver';

/** A statement that fails if it is ever run: a kept read sent with it must be answered. */
const notRun = 'SELECT no_such_column FROM items';

/** The kept answer to `statement`'s read, which must come from what is kept. */
async function keptAnswer(db: Database, statement: Statement): Promise<PackedRows> {
  return db.readPacked({
    sql: notRun,
    args: [],
    ...(statement.kept ? { kept: statement.kept } : {}),
  });
}

/** The statement's own rows, run by SQLite. */
const ran = (db: Database, { sql, args }: Statement) => db.readPacked({ sql, args });

async function expectSameRows(db: Database, statement: Statement) {
  const kept = await keptAnswer(db, statement);
  const run = await ran(db, statement);
  expect(kept.values).toEqual(run.values);
  if (run.values.length > 0) expect(kept.columns).toEqual(run.columns);
}

const day = (d: number, hour = 12, ms = 0, micro = 0) =>
  LocalDateTime.of(2025, 3, d, hour, 0, 0, ms, micro);

/** Ranges around the book's dates, their edges on and just past stored dates among them. */
const ranges: [LocalDateTime, LocalDateTime][] = [
  [day(1, 0), day(31, 23, 999)],
  [day(14, 0), day(14, 23, 999)],
  [day(14, 23, 999), day(14, 23, 999)],
  [day(2, 12), day(3, 12)],
  [day(15, 0), day(1, 0)],
  [LocalDateTime.of(2000, 1, 1), LocalDateTime.of(2100, 1, 1)],
];

/**
 * Every read the screens make, answered from what is kept, against the statements themselves
 * (and the lists against the reads of one statement per row, as first written).
 */
async function expectKeptAsStatements(books: Books) {
  const db = await books.helper.database;
  const items = await books.items.getAll();
  for (const id of [...items.map((i) => i.id), 'no-such-item']) {
    for (const lines of ['purchase_items', 'sales_items'] as const) {
      await expectSameRows(db, {
        sql: `SELECT COALESCE(SUM(quantity), 0) as total FROM ${lines} WHERE item_id = ?`,
        args: [id],
        kept: { kind: 'units', lines, itemId: id },
      });
    }
  }
  await expectSameRows(db, books.items.allStatement());
  for (const store of [books.sales, books.purchases]) {
    await expectSameRows(db, store.totalInRangeStatement());
    for (const [start, end] of ranges) {
      await expectSameRows(db, store.totalInRangeStatement(start, end));
    }
    for (const filter of DashboardFilter.values) {
      const { start, end } = dateRangeForFilter(filter);
      await expectSameRows(db, store.totalInRangeStatement(start, end));
    }
  }
  for (const [store, perRow] of [
    [books.sales, perRowSales],
    [books.purchases, perRowPurchases],
  ] as const) {
    const all = await perRow(books.helper);
    expect(await store.getAll()).toEqual(all);
    for (const [offset, limit] of [
      [0, 3],
      [2, 5],
      [all.length - 1, 10],
      [all.length, 3],
    ] as const) {
      const page = await store.getPage(offset, limit);
      expect(page).toMatchObject({
        count: all.length,
        offset,
        entries: all.slice(offset, offset + limit),
      });
    }
    await expectSameRows(db, store.countStatement());
    await expectSameRows(db, store.latestStatement());
    // The entry stored last is the one with the highest rowid, at its place in the list.
    const table = store === books.sales ? 'sales' : 'purchases';
    const [last] = await db.rawQuery(`SELECT id FROM ${table} ORDER BY rowid DESC LIMIT 1`);
    const { latest } = await store.getPage(0, 1);
    expect(latest).toEqual(
      last === undefined
        ? undefined
        : { id: last['id'], place: all.findIndex((entry) => entry.id === last['id']) },
    );
  }
}

/** A small book with what makes the kept figures hard: see each line. */
async function awkwardBook(open: Opener): Promise<Books> {
  const books = createBooks(open === undefined ? {} : { open });
  const rice = await books.items.create('Rice', 'long grain', 40, 55);
  const soap = await books.items.create('Soap', '', 2, 3);
  const salt = await books.items.create('salt', 'fine', 0.1, 0.3);
  await books.items.create('Never bought', '', 1, 2);
  await books.purchases.create(
    day(1),
    [purchaseLine(rice.id, 50, 40), purchaseLine(soap.id, 9, 2)],
    '',
  );
  // Sums that SUM() rounds: amounts far apart, whose small parts a plain sum would drop.
  await books.purchases.create(
    day(2),
    [
      purchaseLine(salt.id, 3, 0.1),
      purchaseLine(salt.id, 7, 1e9 + 0.3),
      purchaseLine(soap.id, 1, 0.7),
    ],
    'mixed',
  );
  await books.sales.create(day(14, 10, 123, 456), [saleLine(rice.id, 3, 55.55)], '');
  // The last microsecond-free moment of the day, and one just past it.
  await books.sales.create(
    day(14, 23, 999),
    [saleLine(salt.id, 1, 0.1), saleLine(salt.id, 2, 0.2)],
    '',
  );
  await books.sales.create(day(14, 23, 999, 500), [saleLine(rice.id, 1, 55)], '');
  // Back-dated, and two of one date: the list orders them by date, then by creation.
  await books.sales.create(day(3), [saleLine(soap.id, 2, 3)], 'late');
  await books.sales.create(day(3), [saleLine(soap.id, 1, 3.3)], '');
  // A sale past the stock (stock below zero), as an older book can hold.
  await storeUncheckedSale(books, day(5), [[soap.id, 20, 3]]);
  const db = await books.helper.database;
  // A header without lines, and a line whose header is no header.
  await db.rawQuery(
    "INSERT INTO sales (id, code, date, notes, created_at) VALUES ('empty', 'SAL-000099', '2025-03-04T12:00:00.000', NULL, '2025-03-04T12:00:00.000')",
  );
  await db.rawQuery(
    "INSERT INTO sales_items (id, sales_id, item_id, quantity, selling_price, subtotal) VALUES ('stray', 'nobody', ?, 4, 1.5, 6.0)",
    [rice.id],
  );
  return books;
}

type Opener = ((path: string) => Promise<SqliteDriver>) | undefined;

/** Both engines: better-sqlite3, as under Node, and SQLite's WebAssembly build, as in the worker. */
describe.each([
  ['better-sqlite3', undefined],
  ['SQLite WebAssembly', () => openWasmMemory()],
] as [string, Opener][])('what the connection keeps of the books, on %s', (_, open) => {
  it('answers every read as its statement does, on a small book with every awkward case', async () => {
    await expectKeptAsStatements(await awkwardBook(open));
  });

  it('answers every read as its statement does, on a generated book of a few thousand lines', async () => {
    const books = createBooks(open === undefined ? {} : { open });
    await buildBook(books.helper, { items: 80, purchases: 300, sales: 900, lines: 3000 });
    await expectKeptAsStatements(books);
  });

  /** Each write the app makes, and some it never makes, after which the answers still agree. */
  const writes: [string, (books: Books) => Promise<unknown>][] = [
    ['an item created', (b) => b.items.create('apple', 'green', 1, 2)],
    [
      'an item renamed and repriced',
      async (b) => {
        const [first] = await b.items.getAll();
        if (first) await b.items.update(first.id, 'zzz last now', '', 9.99, 10);
      },
    ],
    [
      'a purchase',
      async (b) => {
        const [item] = await b.items.getAll();
        await b.purchases.create(day(14, 9), [purchaseLine(item?.id, 5, 1.1)], '');
      },
    ],
    [
      'a sale dated on the edge of the day',
      async (b) => {
        const rice = (await b.items.getAll()).find((i) => i.name === 'Rice');
        await b.sales.create(
          day(14, 0),
          [saleLine(rice?.id, 1, 10), saleLine(rice?.id, 2, 0.01)],
          '',
        );
      },
    ],
    [
      'a sale refused for its stock',
      async (b) => {
        const salt = (await b.items.getAll()).find((i) => i.name === 'salt');
        await expect(b.sales.create(day(14), [saleLine(salt?.id, 1000, 1)], '')).rejects.toThrow(
          InsufficientInventoryException,
        );
      },
    ],
    [
      'a purchase that fails half-way and is rolled back',
      async (b) => {
        const [item] = await b.items.getAll();
        const db = await b.helper.database;
        await expect(
          db.transaction(async (txn) => {
            await txn.rawQuery(
              "INSERT INTO purchases (id, code, date, notes, created_at) VALUES ('half', 'PUR-000098', '2025-03-14T08:00:00.000', NULL, '2025-03-14T08:00:00.000')",
            );
            await txn.rawQuery(
              "INSERT INTO purchase_items (id, purchase_id, item_id, quantity, cost_price, subtotal) VALUES ('half-1', 'half', ?, 1000, 1, 1000.0)",
              [item?.id ?? null],
            );
            await txn.rawQuery('SELECT no_such_column FROM purchases');
          }),
        ).rejects.toThrow();
      },
    ],
    [
      "a line added to an older sale, after other sales' lines, behind the app",
      async (b) => {
        const db = await b.helper.database;
        const [first] = await db.rawQuery('SELECT id FROM sales ORDER BY rowid LIMIT 1');
        const [item] = await b.items.getAll();
        await db.rawQuery(
          "INSERT INTO sales_items (id, sales_id, item_id, quantity, selling_price, subtotal) VALUES ('late-line', ?, ?, 2, 0.35, 0.7)",
          [first?.['id'] ?? null, item?.id ?? null],
        );
      },
    ],
    [
      'a sale stored behind the app with its line before it',
      async (b) => {
        const db = await b.helper.database;
        const [item] = await b.items.getAll();
        await db.rawQuery(
          "INSERT INTO sales_items (id, sales_id, item_id, quantity, selling_price, subtotal) VALUES ('early-line', 'later', ?, 1, 2.5, 2.5)",
          [item?.id ?? null],
        );
        await b.sales.getPage(0, 1); // the line is kept, with no header yet
        await db.rawQuery(
          "INSERT INTO sales (id, code, date, notes, created_at) VALUES ('later', 'SAL-000098', '2025-03-14T11:00:00.000', NULL, '2025-03-14T11:00:00.000')",
        );
      },
    ],
    [
      'a line changed behind the app',
      async (b) => {
        const db = await b.helper.database;
        await db.rawQuery(
          'UPDATE sales_items SET subtotal = subtotal * 2, quantity = 7 WHERE rowid = 1',
        );
      },
    ],
    [
      'a header removed behind the app',
      async (b) => {
        const db = await b.helper.database;
        await db.rawQuery("DELETE FROM sales WHERE notes = 'late'");
      },
    ],
  ];

  it.each(writes)('answers every read as its statement does after %s', async (_, write) => {
    const books = await awkwardBook(open);
    await expectKeptAsStatements(books); // read once, so that the write lands on kept figures
    await write(books);
    await expectKeptAsStatements(books);
  });

  it('answers after every write of a run of them, each on what the one before left', async () => {
    const books = await awkwardBook(open);
    for (const [, write] of writes) {
      await write(books);
      await expectKeptAsStatements(books);
    }
  });

  it("counts an open transaction's own lines in the stock it reads, and forgets them on a rollback", async () => {
    const books = await awkwardBook(open);
    const rice = (await books.items.getAll()).find((i) => i.name === 'Rice');
    const id = rice?.id ?? '';
    const units = { kind: 'units', lines: 'purchase_items', itemId: id } as const;
    const db = await books.helper.database;
    const before = (await keptAnswer(db, { sql: '', args: [], kept: units })).values[0] as number;
    await expect(
      db.transaction(async (txn) => {
        await txn.rawQuery(
          "INSERT INTO purchase_items (id, purchase_id, item_id, quantity, cost_price, subtotal) VALUES ('open-1', 'x', ?, 5, 1, 5.0)",
          [id],
        );
        const inside = await txn.readPacked({ sql: notRun, args: [], kept: units });
        expect(inside.values).toEqual([before + 5]);
        // Anything else it would have to read past the lines it keeps: the statement runs.
        await expect(
          txn.readPacked({ sql: notRun, args: [], kept: { kind: 'total', entries: 'purchases' } }),
        ).rejects.toThrow(/no such column/);
        throw new Error('rolled back');
      }),
    ).rejects.toThrow('rolled back');
    expect((await keptAnswer(db, { sql: '', args: [], kept: units })).values).toEqual([before]);
    expect(await books.items.getCurrentStock(id)).toBe(rice?.currentStock);
  });

  /**
   * Sales stored in the shapes a list's order is made from: most of them in the order they were
   * made, and the others around them. `dateOf(i)` is the i-th stored sale's date and creation time,
   * all after the small book's own.
   */
  const april = (d: number, hour: number, ms: number) =>
    LocalDateTime.of(2025, 4, d, hour, 0, 0, ms);
  const shapes: [string, (i: number) => [LocalDateTime, LocalDateTime]][] = [
    ['in the order they were made', (i) => [april(1, 8, i), april(1, 8, i)]],
    [
      'in order, with one in ten dated back and some made at one moment',
      (i) => {
        const made = april(10 + Math.floor(i / 20), 8, (i % 20) * 10);
        if (i % 10 === 3) return [april(2 + (i % 7), 12, 0), made];
        return [
          made,
          i % 9 === 1 ? april(10 + Math.floor(i / 20), 8, Math.max(0, (i % 20) * 10 - 10)) : made,
        ];
      },
    ],
    [
      'with the first one dated after all the others',
      (i) => [april(i === 0 ? 30 : 1, 8, i), april(1, 8, i)],
    ],
    ['each dated before the one made before it', (i) => [april(28, 8, 900 - i), april(1, 8, i)]],
  ];

  it.each(shapes)('lists sales stored %s in the order of their statement', async (_, dateOf) => {
    // No list read before: the order is made from every sale at once, as at a start.
    const books = await awkwardBook(open);
    const db = await books.helper.database;
    await db.transaction(async (txn) => {
      for (let i = 0; i < 240; i++) {
        const [date, created] = dateOf(i);
        await txn.rawQuery(
          'INSERT INTO sales (id, code, date, notes, created_at) VALUES (?, ?, ?, NULL, ?)',
          [
            `shape-${i}`,
            `SAL-${String(500 + i).padStart(6, '0')}`,
            date.toIsoString(),
            created.toIsoString(),
          ],
        );
      }
    });
    await expectKeptAsStatements(books);
  });

  it("makes a list's order while the connection is idle, and places the sales stored after it", async () => {
    const books = await awkwardBook(open);
    const db = await books.helper.database;
    // A kept read that needs no order; the worker's connection makes it once idle for a moment.
    await keptAnswer(db, books.sales.totalInRangeStatement());
    await new Promise((resolve) => setTimeout(resolve, 500));
    const rice = (await books.items.getAll()).find((i) => i.name === 'Rice');
    await books.sales.create(day(20), [saleLine(rice?.id, 1, 50)], 'after the order was made');
    await books.sales.create(day(2), [saleLine(rice?.id, 1, 50)], 'dated back, after it');
    await expectKeptAsStatements(books);
  });
});
