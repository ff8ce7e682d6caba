/*
 * Runs one set of tests against both the purchase and the sale repository, then checks the limit
 * on how many units of an item can be bought. A `Kind` gives each repository the same calls and
 * names its tables, so a test can act through the repository and then look at the stored rows with
 * its own SQL. The tests make fresh books for themselves, and many empty `books.statements` just
 * before the call under test, so that what it holds afterwards comes from that call.
 */
import { describe, expect, it } from 'vitest';
import {
  createBooks,
  march14,
  purchaseLine,
  saleLine,
  type Books,
} from '../../test_support/repositories';
import { ValidationException } from '../exceptions';
import { DashboardFilter } from '../models/dashboard';
import { LocalDateTime } from '../models/local_date_time';
import type { PurchaseLineInput } from '../models/purchase';
import type { SaleLineInput } from '../models/sale';

/** Purchases and sales are twins; what they share is checked on both. */
interface Kind {
  name: 'purchase' | 'sale';
  prefix: string;
  priceMessage: string;
  /**
   * An undefined `itemId` is a line for which no item was selected.
   */
  line: (
    itemId: string | undefined,
    quantity: number,
    price: number,
  ) => PurchaseLineInput & SaleLineInput;
  create: (
    books: Books,
    date: LocalDateTime,
    lines: ReturnType<Kind['line']>[],
    notes: string,
  ) => Promise<{ code: string; total: number; notes?: string; date: string }>;
  getAll: (books: Books) => Promise<{ code: string; total: number; date: string }[]>;
  /**
   * Leaving out either bound asks for the total of all time, not for a range open on one side.
   */
  total: (books: Books, start?: LocalDateTime, end?: LocalDateTime) => Promise<number>;
  /**
   * `alias` holds the header's alias first and the lines' second, as the repository's own SQL
   * writes them; `headerColumn` is the column of the lines table that points to the header.
   */
  tables: { header: string; lines: string; alias: [string, string]; headerColumn: string };
}

/**
 * One object that serves as a line of either kind. Where both have a field the sale's value wins,
 * and both are built from the same arguments.
 */
const both = (itemId: string | undefined, quantity: number, price: number) =>
  Object.assign(purchaseLine(itemId, quantity, price), saleLine(itemId, quantity, price));

const kinds: Kind[] = [
  {
    name: 'purchase',
    prefix: 'PUR',
    priceMessage: 'Cost price must be greater than 0',
    line: both,
    create: (b, d, l, n) => b.purchases.create(d, l, n),
    getAll: (b) => b.purchases.getAll(),
    total: (b, s, e) => b.purchases.getTotalInRange(s, e),
    tables: {
      header: 'purchases',
      lines: 'purchase_items',
      alias: ['p', 'pi'],
      headerColumn: 'purchase_id',
    },
  },
  {
    name: 'sale',
    prefix: 'SAL',
    priceMessage: 'Selling price must be greater than 0',
    line: both,
    create: (b, d, l, n) => b.sales.create(d, l, n),
    getAll: (b) => b.sales.getAll(),
    total: (b, s, e) => b.sales.getTotalInRange(s, e),
    tables: { header: 'sales', lines: 'sales_items', alias: ['s', 'si'], headerColumn: 'sales_id' },
  },
];

/** Books with one item that has plenty of stock, so sales pass their check. */
async function stocked(uuid?: () => string) {
  const books = createBooks(uuid === undefined ? {} : { uuid });
  const item = await books.items.create('Rice', '', 10, 12);
  const other = await books.items.create('Tea', '', 10, 12);
  // This purchase has effects the tests must allow for: it takes the first PUR code and adds 2 ×
  // 1000 × 1 = 2000 to the purchases of all time. Its date in 2020 keeps it out of the 2024 and
  // 2025 dates used below.
  await books.purchases.create(
    LocalDateTime.of(2020, 1, 1),
    [purchaseLine(item.id, 1000, 1), purchaseLine(other.id, 1000, 1)],
    '',
  );
  return { books, item: item.id, other: other.id };
}

describe.each(kinds)('$name repository', (kind) => {
  // The cases also fix the order of the checks. Lines are checked in turn, so a bad quantity in
  // the first wins over a missing item in the second, and within a line the quantity comes before
  // the price, as 0 units at price 0 shows. NaN counts as less than 1, and Infinity as too large
  // rather than as not whole. No item 'A' exists in these books, yet no case complains of that,
  // because the refusal comes before any lookup.
  it.each([
    { lines: [], message: 'Add at least one item' },
    { lines: [[undefined, 1, 5]], message: 'Select an item for each line' },
    {
      lines: [
        ['A', 2, 5],
        [undefined, 1, 5],
      ],
      message: 'Select an item for each line',
    },
    { lines: [['A', 0, 0]], message: 'Quantity must be at least 1' },
    { lines: [['A', -3, 5]], message: 'Quantity must be at least 1' },
    { lines: [['A', Number.NaN, 5]], message: 'Quantity must be at least 1' },
    { lines: [['A', 1.5, 5]], message: 'Quantity must be a whole number' },
    { lines: [['A', 2 ** 53, 5]], message: 'Quantity is too large' },
    { lines: [['A', Infinity, 5]], message: 'Quantity is too large' },
    { lines: [['A', 1, 0]], message: 'PRICE' },
    { lines: [['A', 1, Number.NaN]], message: 'PRICE' },
    {
      lines: [
        ['A', 0, 0],
        [undefined, 1, 1],
      ],
      message: 'Quantity must be at least 1',
    },
    { lines: [['A', 2, 1e308]], message: 'TOO_LARGE' },
    { lines: [['A', 1, 1e12]], message: 'TOO_LARGE' },
    // Each price finite, their total not: each is past the largest price already.
    {
      lines: [
        ['A', 1, 1e308],
        ['B', 1, 1e308],
      ],
      message: 'TOO_LARGE',
    },
    { lines: [['A', 1, 999_999_999_999.995]], message: 'TOO_LARGE' },
  ] as const)(
    'refuses $lines with "$message" before touching the database',
    async ({ lines, message }) => {
      const books = createBooks();
      // The database is opened first, so that the statements of opening it are cleared on the next
      // line and not taken for those of `create`.
      await books.helper.database;
      books.statements.length = 0;
      const inputs = lines.map(([id, q, p]) => kind.line(id, q, p));
      // PRICE and TOO_LARGE mark messages that differ by kind: for a purchase, 'Cost price must be
      // greater than 0' turns into 'Cost price is too large'.
      const expected =
        message === 'PRICE'
          ? kind.priceMessage
          : message === 'TOO_LARGE'
            ? kind.priceMessage.replace('must be greater than 0', 'is too large')
            : message;
      await expect(kind.create(books, march14, inputs, 'notes')).rejects.toEqual(
        new ValidationException(expected),
      );
      expect(books.statements).toEqual([]);
    },
  );

  // Each line is within the limit on its own, so the checks made before the database pass. Only
  // the sum for the one item, (2^53 − 1) + 1, is too large, and that is found once the transaction
  // has begun.
  it.each([
    {
      case: 'lines of one item past 2^53 − 1 units together',
      lines: [
        [0, Number.MAX_SAFE_INTEGER, 1],
        [0, 1, 1],
      ],
      message: 'Quantity is too large',
    },
  ] as const)(
    'refuses $case in its transaction, storing nothing and drawing no code',
    async ({ lines, message }) => {
      const { books, item, other } = await stocked();
      const db = await books.helper.database;
      const stored = () =>
        db.rawQuery(
          `SELECT (SELECT COUNT(*) FROM ${kind.tables.header}) AS headers, (SELECT COUNT(*) FROM ${kind.tables.lines}) AS lines, (SELECT COUNT(*) FROM code_sequences WHERE prefix = '${kind.prefix}') AS codes`,
        );
      const before = await stored();
      books.statements.length = 0;
      const expected = message;

      const refused = kind.create(
        books,
        march14,
        lines.map(([which, quantity, price]) => kind.line([item, other][which], quantity, price)),
        '',
      );

      await expect(refused).rejects.toEqual(new ValidationException(expected));
      // Copied before `stored()` runs again, so its query cannot appear after the ROLLBACK.
      const sql = books.statements.map((st) => st.sql);
      expect(sql[0]).toBe('BEGIN IMMEDIATE');
      expect(sql.at(-1)).toBe('ROLLBACK');
      // Counting the rows of `code_sequences` would not show a changed number in a row that is
      // already there, so the lookup of the sequence must be absent as well.
      expect(sql).not.toContain('SELECT * FROM code_sequences WHERE prefix = ?');
      expect(await stored()).toEqual(before);
    },
  );

  it('stores lines with their subtotals and yields the total: 2 × 10.5 + 3 × 1.25 = 24.75', async () => {
    const { books, item, other } = await stocked();
    const saved = await kind.create(
      books,
      march14,
      [kind.line(item, 2, 10.5), kind.line(other, 3, 1.25)],
      '  paid in cash  ',
    );

    expect(saved).toMatchObject({
      total: 24.75,
      notes: 'paid in cash',
      date: '2025-03-14T10:23:45.123456',
    });
    const db = await books.helper.database;
    // `typeof` is asked because 21 is a whole number: it shows that the subtotal was still stored
    // as a real. The order by rowid gives the lines as they were inserted.
    const rows = await db.rawQuery(
      `SELECT item_id, quantity, subtotal, typeof(subtotal) AS kind FROM ${kind.tables.lines} WHERE ${kind.tables.headerColumn} = (SELECT id FROM ${kind.tables.header} WHERE code = ?) ORDER BY rowid`,
      [saved.code],
    );
    expect(rows).toEqual([
      { item_id: item, quantity: 2, subtotal: 21, kind: 'real' },
      { item_id: other, quantity: 3, subtotal: 3.75, kind: 'real' },
    ]);
    expect((await kind.getAll(books)).find((h) => h.code === saved.code)?.total).toBe(24.75);
  });

  it('refuses notes with half a character on its own, before touching the database', async () => {
    const { books, item } = await stocked();
    books.statements.length = 0;
    await expect(
      kind.create(books, march14, [kind.line(item, 1, 1)], 'paid \uD83D in cash'),
    ).rejects.toEqual(new ValidationException('Notes contain a character that cannot be saved'));
    expect(books.statements).toEqual([]);
  });

  it('stores blank notes as NULL', async () => {
    const { books, item } = await stocked();
    const saved = await kind.create(books, march14, [kind.line(item, 1, 1)], ' \n\t ');
    expect(saved.notes).toBeUndefined();
    const db = await books.helper.database;
    expect(
      await db.rawQuery(`SELECT notes FROM ${kind.tables.header} WHERE code = ?`, [saved.code]),
    ).toEqual([{ notes: null }]);
  });

  it('stores the lines as they were when create was called', async () => {
    const { books, item } = await stocked();
    const lines = [kind.line(item, 2, 3)];
    // Not awaited yet, so the changes below happen while the save is under way. `create` has to
    // copy the lines before it first waits: 2 × 3 = 6, where a later reading would give 50 × 3 + 1
    // × 1 = 151.
    const saving = kind.create(books, march14, lines, '');
    const [first] = lines;
    if (first) first.quantity = 50;
    lines.push(kind.line(item, 1, 1));
    const saved = await saving;
    expect(saved.total).toBe(6);
  });

  it('consumes no code when a line insert fails, and the next save takes that number', async () => {
    const planned: string[] = [];
    // Ids come from `planned` while it has some and are random otherwise, so stocking the books
    // and the first save get random ones.
    const { books, item } = await stocked(() => planned.shift() ?? crypto.randomUUID());
    const first = await kind.create(books, march14, [kind.line(item, 1, 1)], '');

    // The ids are drawn in this order, one for the header and then one for each line. The second
    // line therefore repeats the first one's id and fails after the header and a line were already
    // inserted.
    planned.push('header-2', 'same-line-id', 'same-line-id');
    const failed = kind.create(books, march14, [kind.line(item, 1, 1), kind.line(item, 2, 1)], '');

    await expect(failed).rejects.toThrow(
      new RegExp(`UNIQUE constraint failed: ${kind.tables.lines}.id`),
    );
    const db = await books.helper.database;
    expect(
      await db.rawQuery(`SELECT COUNT(*) AS n FROM ${kind.tables.header} WHERE id = 'header-2'`),
    ).toEqual([{ n: 0 }]);
    expect(
      await db.rawQuery(`SELECT COUNT(*) AS n FROM ${kind.tables.lines} WHERE id = 'same-line-id'`),
    ).toEqual([{ n: 0 }]);
    const next = await kind.create(books, march14, [kind.line(item, 1, 1)], '');
    // `slice(4)` drops the prefix and its hyphen. For purchases the stocking took PUR-000001, so
    // `first` is PUR-000002 and `next` must be PUR-000003; a number used up by the failed save
    // would leave a gap.
    expect(Number(next.code.slice(4))).toBe(Number(first.code.slice(4)) + 1);
  });

  it('lists the newest date first and, for equal dates, the one created later first', async () => {
    const { books, item } = await stocked();
    const d = (day: number) => LocalDateTime.of(2024, 3, day, 9);
    const a = await kind.create(books, d(5), [kind.line(item, 1, 1)], '');
    const b = await kind.create(books, d(7), [kind.line(item, 1, 2)], '');
    const c = await kind.create(books, d(5), [kind.line(item, 1, 3)], '');
    // Drops the purchase that stocked the books, which is listed too when the kind is purchase.
    const listed = (await kind.getAll(books)).filter((h) => h.date.startsWith('2024-03'));
    // The 7th comes first; of the two on the 5th, `c` was created after `a` and so precedes it.
    expect(listed.map((h) => h.code)).toEqual([b.code, c.code, a.code]);
  });

  it('reads the headers of its list in their table’s order, not through the index of their ids', async () => {
    const books = createBooks();
    const { sql } = (kind.name === 'sale' ? books.sales : books.purchases).allStatement();
    const db = await books.helper.database;
    const plan = (await db.rawQuery(`EXPLAIN QUERY PLAN ${sql}`, [])).map((row) => row['detail']);
    const [h] = kind.tables.alias;
    expect(plan).toContain(`SCAN ${h}`);
    // SQLite describes a plain table scan as `SCAN p` and one through an index as `SCAN p USING
    // …`, so the space after the alias is what tells them apart.
    expect(plan.filter((step) => String(step).startsWith(`SCAN ${h} `))).toEqual([]);
  });

  it('sums a range inclusively with the expected statement, and all time when a bound is missing', async () => {
    const books = createBooks();
    expect(await kind.total(books)).toBe(0);
    const { books: stockedBooks, item } = await stocked();
    const at = (day: number, h = 0, min = 0, s = 0, ms = 0, us = 0) =>
      LocalDateTime.of(2025, 3, day, h, min, s, ms, us);
    await kind.create(stockedBooks, at(1), [kind.line(item, 1, 100)], '');
    // Half a millisecond before the day's last one ends, so an end bound cut to whole milliseconds
    // would miss it. The sales or purchases of 100 on the 1st and of 1 at midnight on the 15th lie
    // just outside the range, which leaves 10.
    await kind.create(stockedBooks, at(14, 23, 59, 59, 999, 500), [kind.line(item, 1, 10)], '');
    await kind.create(stockedBooks, at(15), [kind.line(item, 1, 1)], '');
    stockedBooks.statements.length = 0;

    expect(await kind.total(stockedBooks, at(14), at(14, 23, 59, 59, 999, 999))).toBe(10);
    const [h, l] = kind.tables.alias;
    expect(stockedBooks.statements[0]).toEqual({
      sql: [
        `SELECT COALESCE(SUM(${l}.subtotal), 0) as total`,
        `FROM ${kind.tables.lines} ${l}`,
        `JOIN ${kind.tables.header} ${h} ON ${h}.id = ${l}.${kind.tables.headerColumn}`,
        `WHERE ${h}.date >= ? AND ${h}.date <= ?`,
      ].join('\n'),
      args: ['2025-03-14T00:00:00.000', '2025-03-14T23:59:59.999999'],
    });
    // 100 + 10 + 1 = 111, plus the 2000 of the stocking when purchases are summed.
    const allTime = kind.name === 'purchase' ? 2000 + 111 : 111;
    expect(await kind.total(stockedBooks, at(14))).toBe(allTime);
    expect(await kind.total(stockedBooks, undefined, at(1))).toBe(allTime);
    // The bound that was given is not passed on either: the statement for all time takes no
    // arguments.
    expect(stockedBooks.statements.at(-1)?.args).toEqual([]);
    // With the same moment as start and end, the entry at that moment still counts.
    expect(await kind.total(stockedBooks, at(1), at(1))).toBe(100);
  });
});

describe('units of an item past the exact range', () => {
  const max = Number.MAX_SAFE_INTEGER;
  const tooLarge = new ValidationException('Quantity is too large');

  async function bought(units: number[]) {
    const books = createBooks();
    const rice = await books.items.create('Rice', '', 1, 2);
    const tea = await books.items.create('Tea', '', 1, 2);
    for (const quantity of units) {
      await books.purchases.create(march14, [purchaseLine(rice.id, quantity, 1)], '');
    }
    return { books, rice: rice.id, tea: tea.id };
  }

  // Reads the stock by three routes: the item list, the inventory and the dashboard. Each unit was
  // bought at 1, so the value of the inventory is the same number as the stock. Tea must have
  // none, which also shows that a refused purchase left no line behind.
  async function expectReadable(books: Books, riceStock: number) {
    expect((await books.items.getAll()).map((i) => [i.name, i.currentStock])).toEqual([
      ['Rice', riceStock],
      ['Tea', 0],
    ]);
    expect((await books.inventory.getAll())[0]?.currentStock).toBe(riceStock);
    expect((await books.dashboard.getStats(DashboardFilter.allTime)).inventoryValue).toBe(
      riceStock,
    );
  }

  it('refuses a purchase after which an item would hold more than 2^53 − 1 units bought', async () => {
    // Exactly 2^53 − 1 units bought, over two purchases.
    const { books, rice, tea } = await bought([max - 1, 1]);

    // One unit more is too many, and so is a second full load. In the last case the line for tea
    // would be fine alone, but the purchase is refused whole.
    for (const lines of [
      [purchaseLine(rice, 1, 1)],
      [purchaseLine(rice, max, 1)],
      [purchaseLine(tea, 5, 1), purchaseLine(rice, 1, 1)],
    ]) {
      await expect(books.purchases.create(march14, lines, '')).rejects.toEqual(tooLarge);
    }

    expect((await books.purchases.getAll()).map((p) => p.code)).toEqual([
      'PUR-000002',
      'PUR-000001',
    ]);
    await expectReadable(books, max);
    // Another item still has all the room there is.
    await books.purchases.create(march14, [purchaseLine(tea, max, 1)], '');
  });

  // The limit counts the units ever bought, not those in stock: selling all of them brings the
  // stock to 0 but makes no room for another purchase.
  it('lets a sale take such a stock whole, and still holds the purchases of that item', async () => {
    const { books, rice } = await bought([max]);
    const sale = await books.sales.create(march14, [saleLine(rice, max, 1)], '');
    expect(sale.total).toBe(max);

    // Sold out, but bought as many times as the units can count.
    await expect(books.purchases.create(march14, [purchaseLine(rice, 1, 1)], '')).rejects.toEqual(
      tooLarge,
    );
    await expectReadable(books, 0);
  });
});
