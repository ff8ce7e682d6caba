/*
 * Checks that records survive the trip between table rows and frozen model objects, and that dates
 * survive the trip to text and back. Two plain row objects, `itemRow` and `header`, are the base
 * for the row cases, which spread them into changed copies and so leave the originals intact for
 * the next case. The item tests that need SQLite itself each create a database of their own; the
 * rest work on literals. Packed header reads are judged against the row-object reader rather than
 * against written-out results. Date-times are tested with fixed examples, with generated values,
 * and finally with both clocks replaced, which have to be restored afterwards.
 */
import fc from 'fast-check';
import { describe, expect, it, vi } from 'vitest';
import { createTestDatabase } from '../../test_support/test_database';
import { InsufficientInventoryException, ValidationException } from '../exceptions';
import { secureUuid } from '../utils/uuid';
import { DashboardFilter, DateRange } from './dashboard';
import type { SqlValue } from '../database/sqlite_driver';
import { headerFieldsFromMap, headerFieldsReader } from './entry_header';
import { Item } from './item';
import { LocalDateTime } from './local_date_time';
import { Purchase, PurchaseLineInput, PurchaseLineItem } from './purchase';
import { Sale, SaleLineInput, SaleLineItem } from './sale';

/** What a read gave: its value, or the text of its failure. */
function attempt<T>(read: () => T): T | { failure: string } {
  // A failure becomes a plain value here, so `toEqual` can compare two failed reads as it compares
  // two good ones. The text carries the error's message, so both readers must fail over the same
  // column with the same wording.
  try {
    return read();
  } catch (error) {
    return { failure: String(error) };
  }
}

/**
 * Holds all seven columns, because a test below expects the row read back from `items` to equal it
 * exactly. The description is a real null rather than a missing key, and the time has six fraction
 * digits.
 */
const itemRow = {
  id: '7f7c8d1e-1b2a-4c3d-9e4f-5a6b7c8d9e0f',
  code: 'ITM-000001',
  name: 'Soap',
  description: null,
  cost_price: 5,
  selling_price: 7.25,
  created_at: '2025-03-05T14:07:09.123456',
};

describe('Item row form', () => {
  it('reads a NULL description as none and writes it back as NULL, through a real table', async () => {
    const { helper } = createTestDatabase();
    const db = await helper.database;
    const item = Item.fromMap(itemRow, 4);
    expect(item.description).toBeUndefined();
    // `toEqual` treats a property set to undefined like a missing one, so only this check shows
    // that the constructor left the property off altogether.
    expect('description' in item).toBe(false);

    // Seven columns go out with six bound arguments: the null description is written into the
    // statement as NULL, and the other values take a question mark each.
    await db.insert('items', item.toMap());
    const [stored] = await db.select('items');
    expect(stored).toEqual(itemRow);
    expect(Item.fromMap(stored ?? {}, 4)).toEqual(item);
  });

  it('writes seven pairs in column order', () => {
    const item = Item.fromMap({ ...itemRow, description: 'bar' }, 0);
    expect(item.toMap().map(([column]) => column)).toEqual([
      'id',
      'code',
      'name',
      'description',
      'cost_price',
      'selling_price',
      'created_at',
    ]);
    // The position matters as well as the name: description is the fourth pair, between name and
    // cost price.
    expect(item.toMap()[3]).toEqual(['description', 'bar']);
  });

  it('reads a price stored as an integer as a number', async () => {
    const { helper } = createTestDatabase();
    const db = await helper.database;
    // The insert names no columns, so its values must follow the table's own column order.
    await db.rawQuery(
      "INSERT INTO items VALUES ('a', 'ITM-000001', 'Soap', NULL, CAST(5 AS INTEGER), 8, 't')",
    );
    await db.rawQuery('UPDATE items SET cost_price = CAST(5 AS INTEGER)');
    const [row] = await db.rawQuery('SELECT *, typeof(cost_price) AS kind FROM items');
    // The column turns the integer 5 into a float when storing it, so even an explicit cast reads
    // back as `real`.
    expect(row?.['kind']).toBe('real');
    expect(Item.fromMap(row ?? {}, 0).costPrice).toBe(5.0);
    // The table never yields an integer for this column, so the bigint case is handed in directly
    // as a row; it must come out as the number 5.
    expect(Item.fromMap({ ...itemRow, cost_price: 5n }, 0).costPrice).toBe(5);
  });

  it.each([
    { column: 'code', value: null, error: /"code" must be text, found NULL/ },
    { column: 'name', value: 3, error: /"name" must be text, found number/ },
    { column: 'description', value: 1, error: /"description" must be text or NULL/ },
    { column: 'cost_price', value: '5', error: /"cost_price" must be a number, found string/ },
    { column: 'created_at', value: undefined, error: /"created_at" must be text, found nothing/ },
  ])('refuses a $column of the wrong kind', ({ column, value, error }) => {
    // The computed key overrides one column of a good row, so exactly one check can fail. A null
    // and an undefined value are worded differently: "found NULL" against "found nothing".
    expect(() => Item.fromMap({ ...itemRow, [column]: value }, 0)).toThrow(error);
  });

  it('copyWith replaces only what it is given and keeps id, code and creation time', () => {
    const item = Item.fromMap({ ...itemRow, description: 'bar soap' }, 2);
    const restocked = item.copyWith({ currentStock: 9 });
    expect(restocked).toEqual(
      new Item({
        id: item.id,
        code: item.code,
        name: item.name,
        description: 'bar soap',
        costPrice: item.costPrice,
        sellingPrice: item.sellingPrice,
        createdAt: item.createdAt,
        currentStock: 9,
      }),
    );
    expect(restocked).not.toBe(item);

    // The description is not among the changes, so it must fall back to the original's "bar soap"
    // while the three given fields are replaced.
    const renamed = item.copyWith({ name: 'Tea', costPrice: 1, sellingPrice: 2 });
    expect([renamed.id, renamed.code, renamed.createdAt]).toEqual([
      item.id,
      item.code,
      item.createdAt,
    ]);
    expect([renamed.name, renamed.description, renamed.costPrice, renamed.sellingPrice]).toEqual([
      'Tea',
      'bar soap',
      1,
      2,
    ]);
    // Equality says nothing about frozenness, so it is checked separately: a copy goes through the
    // constructor and is frozen like its source.
    expect(Object.isFrozen(renamed)).toBe(true);
  });
});

describe('purchase and sale row forms', () => {
  // Has no total on purpose; the cases add one where they need it. The same row is read as a
  // purchase and as a sale, so the code's prefix plays no part in reading.
  const header = {
    id: 'h1',
    code: 'PUR-000001',
    date: '2024-03-01T00:00:00.000',
    notes: null,
    created_at: '2024-03-01T10:00:00.000',
  };

  it.each([
    ['without a total entry', header, 0],
    ['with a NULL total', { ...header, total: null }, 0],
    ['with an integer total', { ...header, total: 12n }, 12],
    ['with a float total', { ...header, total: 24.75 }, 24.75],
  ])('reads a header %s', (_, row, total) => {
    for (const record of [Purchase.fromMap(row), Sale.fromMap(row)]) {
      // `toBe` does not equate 12n with 12, so this also proves that a bigint total was converted
      // to a number.
      expect(record.total).toBe(total);
      expect(record.notes).toBeUndefined();
      // The total is computed and not stored, so the same five pairs are expected whichever total
      // was read.
      expect(record.toMap()).toEqual([
        ['id', 'h1'],
        ['code', 'PUR-000001'],
        ['date', '2024-03-01T00:00:00.000'],
        ['notes', null],
        ['created_at', '2024-03-01T10:00:00.000'],
      ]);
    }
  });

  it('keeps notes and every other field when the total is set', () => {
    // The new total must come after the spread, or the 0 that `fields()` returns would overwrite
    // it.
    const sale = new Sale({ ...Sale.fromMap({ ...header, notes: 'cash' }).fields(), total: 3.5 });
    expect(sale).toBeInstanceOf(Sale);
    expect(sale).toEqual(Sale.fromMap({ ...header, notes: 'cash', total: 3.5 }));
  });

  it('refuses a header with a NULL code', () => {
    expect(() => Purchase.fromMap({ ...header, code: null })).toThrow(/"code" must be text/);
  });

  // A list reads its headers from packed rows: the same fields as from the row object, and the
  // same failure, whatever the columns' order and whatever else the statement reads.
  it.each([
    ['without a total', header],
    ['with a NULL total', { ...header, total: null }],
    ['with an integer total and notes', { ...header, notes: 'cash', total: 12n }],
    ['with other columns around', { extra: 1, ...header, total: 2.5, more: 'x' }],
    ['with a NULL code', { ...header, code: null }],
    ['without a date', { id: 'h1', code: 'c', notes: 'n', created_at: 'x' }],
    ['with a number for notes', { ...header, notes: 4 }],
    ['with text for its total', { ...header, total: '4' }],
    ['with every column, notes and a float total', { ...header, notes: 'cash', total: 2.5 }],
    ['with every column and a NULL code', { ...header, code: null, total: 1 }],
    ['with every column and a number for its date', { ...header, date: 5, total: 1 }],
    ['with every column and a number for notes', { ...header, notes: 4, total: 1 }],
    ['with every column and no text for its creation', { ...header, created_at: null, total: 1 }],
  ])('reads a packed header %s as it reads the row', (_, row: Record<string, SqlValue>) => {
    const fromRow = attempt(() => headerFieldsFromMap(row));
    // Reversing the columns moves each value to another place, so a reader that assumed a fixed
    // order would fail in one of the two rounds.
    for (const columns of [Object.keys(row), Object.keys(row).reverse()]) {
      // The leading null makes the row start at 1, so the reader has to add the offset to each
      // column's place. For the plain five-column header, id is at 1 in the first round and at 5
      // in the reversed one.
      const values = [null, ...columns.map((column) => row[column] ?? null)];
      // Rows with all six columns in the usual kinds take the reader's short path. A missing
      // column, a bigint total or a wrong kind takes the checked one, and both must agree with the
      // row reader.
      expect(attempt(() => headerFieldsReader(columns)(values, 1))).toEqual(fromRow);
    }
  });

  it('reads a packed header from the last of two columns of one name, as a row keeps it', () => {
    const columns = ['id', 'code', 'date', 'code', 'created_at'];
    const values = ['h1', 'first', '2024-03-01', 'last', '2024-03-02'];
    // The second `code`, at place 3, wins over the one at place 1, just as a later value replaces
    // an earlier one under the same key of an object. With no total column, the total reads as 0.
    expect(headerFieldsReader(columns)(values, 0)).toEqual({
      id: 'h1',
      code: 'last',
      date: '2024-03-01',
      createdAt: '2024-03-02',
      total: 0,
    });
  });

  it('writes line rows with their own column names', () => {
    // The two line kinds differ in their parent column, `purchase_id` against `sales_id`, and in
    // their price column. The subtotal is handed in as the last argument, here 2 × 10.5 = 21.
    expect(new PurchaseLineItem('l1', 'p1', 'i1', 2, 10.5, 21).toMap()).toEqual([
      ['id', 'l1'],
      ['purchase_id', 'p1'],
      ['item_id', 'i1'],
      ['quantity', 2],
      ['cost_price', 10.5],
      ['subtotal', 21],
    ]);
    expect(new SaleLineItem('l2', 's1', 'i1', 3, 1.25, 3.75).toMap()).toEqual([
      ['id', 'l2'],
      ['sales_id', 's1'],
      ['item_id', 'i1'],
      ['quantity', 3],
      ['selling_price', 1.25],
      ['subtotal', 3.75],
    ]);
  });

  it('starts form lines with no item, quantity 1 and price 0, editable in place', () => {
    const purchaseLine = new PurchaseLineInput();
    const saleLine = new SaleLineInput();
    expect([purchaseLine.itemId, purchaseLine.quantity, purchaseLine.costPrice]).toEqual([
      undefined,
      1,
      0,
    ]);
    expect([saleLine.itemId, saleLine.quantity, saleLine.sellingPrice]).toEqual([undefined, 1, 0]);
    // Form lines are edited directly, unlike the frozen records, so a plain assignment has to take
    // effect.
    purchaseLine.quantity = 4;
    expect(purchaseLine.quantity).toBe(4);
  });
});

describe('errors', () => {
  it('words an insufficient inventory exactly and keeps its fields', () => {
    const error = new InsufficientInventoryException('Soap', 5, 2);
    expect(error.message).toBe('Insufficient inventory for Soap: requested 5, available 2');
    // An ordinary Error prints its name before the message; the overridden `toString` leaves the
    // name out.
    expect(String(error)).toBe(error.message);
    expect([error.itemName, error.requested, error.available]).toEqual(['Soap', 5, 2]);
  });

  it('keeps the two kinds apart', () => {
    const validation = new ValidationException('Name is required');
    expect(String(validation)).toBe('Name is required');
    expect(validation).toBeInstanceOf(Error);
    // Both classes extend Error directly, so an `instanceof` check for one never catches the
    // other.
    expect(validation).not.toBeInstanceOf(InsufficientInventoryException);
    expect(new InsufficientInventoryException('x', 1, 0)).not.toBeInstanceOf(ValidationException);
  });
});

describe('identifiers and enumerations', () => {
  it('makes lower-case version-4 UUIDs', () => {
    // A set drops duplicates, so a size of 200 means that no identifier came up twice.
    const ids = new Set(Array.from({ length: 200 }, secureUuid));
    expect(ids.size).toBe(200);
    for (const id of ids) {
      // The fixed 4 is the version digit, and the 8, 9, a or b opening the fourth group is the
      // variant. The pattern is case-sensitive, so capitals fail.
      expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    }
  });

  it('names the dashboard filters in order', () => {
    expect(DashboardFilter.values.map(String)).toEqual([
      'DashboardFilter.today',
      'DashboardFilter.thisMonth',
      'DashboardFilter.allTime',
    ]);
    expect(DateRange.allTime.start).toBeUndefined();
    expect(DateRange.allTime.end).toBeUndefined();
  });
});

describe('LocalDateTime', () => {
  // The later cases roll over. Month 13 with day 0 is the eve of January 2026, so 31 December
  // 2025. In the last one, 1500 microseconds carry 1 into the milliseconds and leave 500; 999 + 1
  // then carries into the seconds, giving 01.000500.
  it.each([
    [LocalDateTime.of(2024, 3, 5, 14, 7, 9, 123, 456), '2024-03-05T14:07:09.123456'],
    [LocalDateTime.of(2024, 3, 5, 14, 7, 9, 123), '2024-03-05T14:07:09.123'],
    [LocalDateTime.of(2024, 3, 5), '2024-03-05T00:00:00.000'],
    [LocalDateTime.of(2024, 3, 5, 0, 0, 0, 0, 7), '2024-03-05T00:00:00.000007'],
    [LocalDateTime.of(987, 1, 5), '0987-01-05T00:00:00.000'],
    [LocalDateTime.of(2025, 13, 0, 23, 59, 59, 999), '2025-12-31T23:59:59.999'],
    [LocalDateTime.of(2024, 3, 0), '2024-02-29T00:00:00.000'],
    [LocalDateTime.of(2023, 3, 0), '2023-02-28T00:00:00.000'],
    [LocalDateTime.of(2024, 1, 1, 0, 0, 0, 999, 1500), '2024-01-01T00:00:01.000500'],
  ])('prints %s as %s', (value, text) => {
    expect(value.toIsoString()).toBe(text);
  });

  it('parses what it prints, for any date-time', () => {
    // Days stop at 28 so that each one exists in every month, and years stay within 0 to 9999,
    // where the text has a four-digit year without a sign.
    const fields = fc.tuple(
      fc.integer({ min: 0, max: 9999 }),
      fc.integer({ min: 1, max: 12 }),
      fc.integer({ min: 1, max: 28 }),
      fc.integer({ min: 0, max: 23 }),
      fc.integer({ min: 0, max: 59 }),
      fc.integer({ min: 0, max: 59 }),
      fc.integer({ min: 0, max: 999 }),
      fc.integer({ min: 0, max: 999 }),
    );
    fc.assert(
      fc.property(fields, (f) => {
        const value = LocalDateTime.of(...f);
        const text = value.toIsoString();
        expect(LocalDateTime.parse(text)).toEqual(value);
        // Date, time and three fraction digits make 23 characters; a microsecond part that is not
        // zero adds three more.
        expect(text).toHaveLength(value.microsecond === 0 ? 23 : 26);
      }),
    );
  });

  it('orders its texts as it orders time', () => {
    const moment = fc.tuple(
      fc.integer({ min: 2000, max: 2100 }),
      fc.integer({ min: 1, max: 12 }),
      fc.integer({ min: 1, max: 28 }),
      fc.integer({ min: 0, max: 86_399_999 }),
      fc.integer({ min: 0, max: 999 }),
    );
    // The fourth number is a whole day's milliseconds and relies on roll-over to fill the hours,
    // minutes and seconds: 86,399,999 becomes 23:59:59.999.
    const build = ([y, m, d, ms, us]: [number, number, number, number, number]) =>
      LocalDateTime.of(y, m, d, 0, 0, 0, ms, us);
    const ordinal = ([y, m, d, ms, us]: [number, number, number, number, number]) =>
      ((y * 13 + m) * 32 + d) * 86_400_000_000 + ms * 1000 + us;
    fc.assert(
      fc.property(moment, moment, (a, b) => {
        // Texts of 23 and 26 characters meet here. When they agree up to the millisecond, the
        // shorter is the beginning of the longer and sorts first, which is right since its
        // microsecond part is zero.
        const [x, y] = [build(a).toIsoString(), build(b).toIsoString()];
        const byText = x < y ? -1 : x > y ? 1 : 0;
        expect(byText).toBe(Math.sign(ordinal(a) - ordinal(b)));
      }),
    );
  });

  it.each(['2024-03-05', '2024-03-05T14:07', '2024-03-05 14:07:09.5'])(
    'reads the short form %s',
    (text) => {
      // Parts left out read as zero, and a space may stand for the T. A fraction is padded on the
      // right, so ".5" means 500 milliseconds.
      expect(LocalDateTime.parse(text).year).toBe(2024);
    },
  );

  it.each([
    '2024-02-30T00:00:00.000',
    '2024-03-05T24:00:00.000',
    '2024-03-05T10:00:00Z',
    'yesterday',
    '',
  ])('refuses %j', (text) => {
    // The first two fit the pattern but roll over, 30 February to 1 March and hour 24 to the next
    // day, and are refused because the fields no longer match the text. The one with a Z fails the
    // pattern itself, which has no place for a zone.
    expect(() => LocalDateTime.parse(text)).toThrow(RangeError);
  });

  it('reads the clock as local time, with microseconds', () => {
    // The wall clock is read on both sides of the call, since the moment `now` takes its reading
    // can only be bounded, not known.
    const before = Date.now();
    const now = LocalDateTime.now();
    const after = Date.now();
    // A text without a zone is read as local time. The high-resolution clock is trusted while it
    // is within 50 ms of the wall clock, and the two drift apart in a long-running process.
    const read = new Date(now.toIsoString().slice(0, 23)).getTime();
    expect(read).toBeGreaterThanOrEqual(before - 50);
    expect(read).toBeLessThanOrEqual(after + 50);
    expect(now.microsecond).toBeGreaterThanOrEqual(0);
    expect(now.microsecond).toBeLessThan(1000);
  });

  it('trusts the wall clock when the high-resolution one has stood still (a phone asleep)', () => {
    // Built from local fields and read back through local getters, so the expected text does not
    // depend on the machine's time zone.
    const wall = new Date(2025, 2, 14, 10, 23, 45, 678).getTime();
    vi.spyOn(Date, 'now').mockReturnValue(wall);
    // Puts the high-resolution time an hour before its own origin, or at 0 where the origin is 0.
    // The case needs that to be 50 ms or more away from the fixed wall time, so that `now` falls
    // back to the wall clock.
    vi.spyOn(performance, 'now').mockReturnValue(performance.timeOrigin > 0 ? -3_600_000 : 0);
    try {
      // The wall clock counts whole milliseconds, so the microsecond part is zero and the text
      // ends after three fraction digits.
      expect(LocalDateTime.now().toIsoString()).toBe('2025-03-14T10:23:45.678');
    } finally {
      // Runs even when the expectation fails; otherwise the stopped clocks would stay in place for
      // whatever runs next.
      vi.restoreAllMocks();
    }
  });
});
