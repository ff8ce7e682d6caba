/*
 * Exercises the stock check that runs inside the transaction of a sale, before the sale draws its
 * code or writes a row. The tests stock a new book through purchases, attempt sales, and then look
 * at the error, the row counts and the recorded statements. Together they pin the order of the
 * steps: validate the lines, open the transaction, check item by item, then insert.
 */
import { describe, expect, it } from 'vitest';
import { createBooks, march14, purchaseLine, saleLine } from '../../test_support/repositories';
import { InsufficientInventoryException, ValidationException } from '../exceptions';

/**
 * Creates one item per entry and returns the ids by name. A quantity of 0 leaves the item without
 * any purchase, so its stock comes from sums over no rows.
 */
async function withStock(stock: Record<string, number>) {
  const books = createBooks();
  const ids: Record<string, string> = {};
  for (const [name, quantity] of Object.entries(stock)) {
    const item = await books.items.create(name, '', 1, 2);
    ids[name] = item.id;
    if (quantity > 0)
      await books.purchases.create(march14, [purchaseLine(item.id, quantity, 1)], '');
  }
  return { books, ids };
}

/**
 * The table text goes into the statement as it stands, which lets a caller append a WHERE clause.
 */
async function count(books: ReturnType<typeof createBooks>, table: string) {
  const db = await books.helper.database;
  return (await db.rawQuery(`SELECT COUNT(*) AS n FROM ${table}`))[0]?.['n'];
}

describe('the stock check of a sale', () => {
  it('accepts a line for exactly the stock and refuses one unit more, storing nothing', async () => {
    const { books, ids } = await withStock({ Soap: 5, Tea: 2 });
    await expect(books.sales.create(march14, [saleLine(ids['Tea'], 3, 2)], '')).rejects.toEqual(
      new InsufficientInventoryException('Tea', 3, 2),
    );
    expect(await count(books, 'sales')).toBe(0);
    expect(await count(books, 'sales_items')).toBe(0);

    const sale = await books.sales.create(march14, [saleLine(ids['Tea'], 2, 2)], '');
    // The refused sale took no number, so the first stored sale still gets 1.
    expect(sale.code).toBe('SAL-000001');
    expect(await books.items.getCurrentStock(ids['Tea'] ?? '')).toBe(0);
  });

  it('refuses any sale of an item never purchased, with 0 available', async () => {
    const { books, ids } = await withStock({ Soap: 0 });
    const refusal = books.sales.create(march14, [saleLine(ids['Soap'], 1, 2)], '');
    await expect(refusal).rejects.toMatchObject({ itemName: 'Soap', requested: 1, available: 0 });
  });

  it.each([
    {
      case: 'Soap 3 + Soap 3',
      lines: [
        ['Soap', 3],
        ['Soap', 3],
      ],
      refusal: ['Soap', 6, 5],
    },
    {
      case: 'Soap 2 + Tea 1 + Soap 2 + Soap 2',
      lines: [
        ['Soap', 2],
        ['Tea', 1],
        ['Soap', 2],
        ['Soap', 2],
      ],
      refusal: ['Soap', 6, 5],
    },
    // Items are checked in the order they first appear, each with all its lines.
    {
      case: 'Soap 3 + Tea 20 + Soap 3',
      lines: [
        ['Soap', 3],
        ['Tea', 20],
        ['Soap', 3],
      ],
      refusal: ['Soap', 6, 5],
    },
    {
      case: 'Tea 20 + Soap 3 + Soap 3',
      lines: [
        ['Tea', 20],
        ['Soap', 3],
        ['Soap', 3],
      ],
      refusal: ['Tea', 20, 10],
    },
  ] as const)(
    'asks for all the lines of one item together: $case of stocks 5 and 10 is refused, storing nothing',
    async ({ lines, refusal: [itemName, requested, available] }) => {
      // Lines are summed per item before the comparison: Soap 3 + 3 asks for 6 of 5 and is
      // refused, though either line alone would fit.
      const { books, ids } = await withStock({ Soap: 5, Tea: 10 });
      const refused = books.sales.create(
        march14,
        lines.map(([name, quantity]) => saleLine(ids[name], quantity, 2)),
        '',
      );
      await expect(refused).rejects.toEqual(
        new InsufficientInventoryException(itemName, requested, available),
      );
      expect(await count(books, 'sales')).toBe(0);
      expect(await count(books, 'sales_items')).toBe(0);
      // The sequence row is created when the first code is drawn, so a count of 0 shows that no
      // code was taken.
      expect(await count(books, "code_sequences WHERE prefix = 'SAL'")).toBe(0);
      expect(await books.items.getCurrentStock(ids['Soap'] ?? '')).toBe(5);
    },
  );

  it('accepts lines of one item that together take exactly its stock', async () => {
    const { books, ids } = await withStock({ Soap: 6 });
    const sale = await books.sales.create(
      march14,
      [saleLine(ids['Soap'], 3, 2), saleLine(ids['Soap'], 3, 2)],
      '',
    );
    // The total is 3 × 2 + 3 × 2 = 12; the two lines are summed for the check but stored as two
    // rows.
    expect(sale).toMatchObject({ code: 'SAL-000001', total: 12 });
    expect(await books.items.getCurrentStock(ids['Soap'] ?? '')).toBe(0);
    expect(await count(books, 'sales_items')).toBe(2);
  });

  it('names the first short line, stops there, draws no code and writes nothing', async () => {
    const { books, ids } = await withStock({ Apple: 10, Bread: 1, Corn: 0 });
    await books.sales.create(march14, [saleLine(ids['Apple'], 1, 2)], '');
    // Empties the log in place, so what follows records the refused sale without the setup before
    // it.
    books.statements.length = 0;

    const refusal = books.sales.create(
      march14,
      [saleLine(ids['Apple'], 2, 2), saleLine(ids['Bread'], 4, 2), saleLine(ids['Corn'], 9, 2)],
      'cash',
    );

    await expect(refusal).rejects.toEqual(new InsufficientInventoryException('Bread', 4, 1));
    // Copied before the counts and the next sale below add their own statements to the log.
    const sql = books.statements.map((s) => s.sql);
    expect(sql[0]).toBe('BEGIN IMMEDIATE');
    expect(sql).toContain('SELECT * FROM items WHERE id = ?');
    expect(sql).not.toContain('SELECT * FROM code_sequences WHERE prefix = ?');
    // Two sums, purchased and sold, for each item checked: Apple passes with 2 of 9, Bread fails
    // with 4 of 1. Going on to Corn would make it six.
    expect(sql.filter((s) => s.startsWith('SELECT COALESCE(SUM(quantity)'))).toHaveLength(4);
    expect(sql.at(-1)).toBe('ROLLBACK');
    expect(await count(books, 'sales')).toBe(1);

    const next = await books.sales.create(march14, [saleLine(ids['Apple'], 1, 2)], '');
    expect(next.code).toBe('SAL-000002');
  });

  // An unknown id sums to 0 on both line tables, so the sale fails as short of stock, and the
  // lookup of the name then finds no row.
  it('reports an item whose row cannot be read as "Item"', async () => {
    const { books } = await withStock({});
    await expect(books.sales.create(march14, [saleLine('gone', 1, 2)], '')).rejects.toEqual(
      new InsufficientInventoryException('Item', 1, 0),
    );
  });

  it('validates every line before it looks at any stock', async () => {
    const { books, ids } = await withStock({ Soap: 0 });
    // Opens the database first, so that statements run on opening are not in the log when it is
    // compared with an empty one.
    await books.helper.database;
    books.statements.length = 0;
    const refusal = books.sales.create(
      march14,
      [saleLine(ids['Soap'], 99, 2), saleLine(undefined, 1, 2)],
      '',
    );
    await expect(refusal).rejects.toEqual(new ValidationException('Select an item for each line'));
    // Not even a BEGIN is logged, because validation comes before the transaction. The missing
    // item on the second line wins over the 99 units the first asks of an empty stock.
    expect(books.statements).toEqual([]);
  });
});
