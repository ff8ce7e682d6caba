/*
 * Checks how items are validated, created, edited, counted and searched, using fresh books for
 * each test. Many tests look at the log of SQL statements as well as the result, because what
 * matters there is which statements ran, in what order and inside which transaction. Such tests
 * open the database first and then empty the log, so that only the call under test is recorded.
 * Others read the table directly to see what was stored rather than what was returned.
 */
import { describe, expect, it } from 'vitest';
import { createBooks, march14, purchaseLine, saleLine } from '../../test_support/repositories';
import { ValidationException } from '../exceptions';
import { Item } from '../models/item';

/**
 * Repeats `ch`, so the resulting length is n only for a one-unit character. An emoji takes two
 * UTF-16 units: 51 of them measure 102 and break the limit of 100, while 50 fit exactly.
 */
const long = (n: number, ch = 'a') => ch.repeat(n);

describe('item validation', () => {
  // Rows with several faults fix the order of the checks: name, description, cost price, selling
  // price. The name of 100 letters and a space shows that length is measured before trimming. The
  // third blank name includes U+0085, which JavaScript's own trim leaves in place. NaN must get
  // the "greater than 0" message although every comparison with it is false, so a plain `price <=
  // 0` test would let it through.
  it.each([
    ['', '', 1, 1, 'Name is required'],
    ['   \t', '', 1, 1, 'Name is required'],
    ['\uFEFF\u0085\u3000', '', 1, 1, 'Name is required'],
    [long(101), long(501), 0, 0, 'Name must be 100 characters or less'],
    [long(100) + ' ', '', 1, 1, 'Name must be 100 characters or less'],
    [long(51, '😀'), '', 1, 1, 'Name must be 100 characters or less'],
    ['Soap', long(501), 0, 0, 'Description must be 500 characters or less'],
    ['Soap', long(250, '😀') + 'x', 1, 1, 'Description must be 500 characters or less'],
    // Half a character on its own would be stored as U+FFFD: refused, not changed.
    ['So\uD83Dap', '', 1, 1, 'Name contains a character that cannot be saved'],
    ['Soap\uDE00', '', 1, 1, 'Name contains a character that cannot be saved'],
    ['Soap', 'mild \uDE00\uD83D', 1, 1, 'Description contains a character that cannot be saved'],
    ['Soap', '', 0, 0, 'Cost price must be greater than 0'],
    ['Soap', '', -1, 5, 'Cost price must be greater than 0'],
    ['Soap', '', Number.NaN, 5, 'Cost price must be greater than 0'],
    ['Soap', '', Infinity, 5, 'Cost price is too large'],
    // 12 digits before the point at most: a typo of many digits is refused, not summed.
    ['Soap', '', 1e12, 5, 'Cost price is too large'],
    ['Soap', '', 1e308, 5, 'Cost price is too large'],
    ['Soap', '', 5, 999_999_999_999.995, 'Selling price is too large'],
    ['Soap', '', 5, 0, 'Selling price must be greater than 0'],
    ['Soap', '', 5, Number.NaN, 'Selling price must be greater than 0'],
  ])(
    'create(%j, …, %s, %s) fails with "%s" and writes nothing',
    async (name, description, cost, sell, message) => {
      const books = createBooks();
      await books.helper.database;
      books.statements.length = 0;
      await expect(books.items.create(name, description, cost, sell)).rejects.toEqual(
        new ValidationException(message),
      );
      // An empty log means the refusal came before even a BEGIN, so invalid input never takes the
      // write lock or draws a code.
      expect(books.statements).toEqual([]);
    },
  );

  // These sit exactly on the limits that the table above steps over: 100 and 500 units, counted in
  // letters or in emoji pairs, and the highest price with two decimals below 1e12.
  it.each([
    [long(100), long(500), 0.01, 0.01],
    [long(50, '😀'), long(250, '😀'), 10, 2], // selling below cost is fine
    ['Gold', '', 999_999_999_999.99, 999_999_999_999.99], // the largest prices
    ['Tea 🍵\uFFFD', 'e\u0301 and 👩‍👩‍👧', 1, 2], // whole characters of every kind
  ])('accepts a name of %#: at the limits', async (name, description, cost, sell) => {
    const books = createBooks();
    const item = await books.items.create(name, description, cost, sell);
    expect(item.name).toBe(name);
    // What is stored is what was returned.
    expect(await books.items.getById(item.id)).toEqual(item);
  });

  it('refuses an edit to a name with half a character on its own, and keeps the item', async () => {
    const books = createBooks();
    const item = await books.items.create('Soap', '', 1, 2);
    await expect(books.items.update(item.id, 'So\uD83Dap', '', 1, 2)).rejects.toEqual(
      new ValidationException('Name contains a character that cannot be saved'),
    );
    expect((await books.items.getById(item.id))?.name).toBe('Soap');
  });
});

describe('creating and editing items', () => {
  it('gives the first item ITM-000001 and stock 0, trims, and stores a blank description as NULL', async () => {
    const books = createBooks();
    const item = await books.items.create('  Rice  ', '   ', 40, 55.5);
    expect(item).toMatchObject({ code: 'ITM-000001', name: 'Rice', currentStock: 0 });
    expect(item.description).toBeUndefined();
    // Local time without a zone suffix; the fraction has three digits, or six when microseconds
    // are written.
    expect(item.createdAt).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}(\d{3})?$/);
    // The model shows a missing description as undefined, so only the raw row can prove that NULL
    // was stored and not an empty string.
    const db = await books.helper.database;
    expect(await db.rawQuery('SELECT name, description FROM items')).toEqual([
      { name: 'Rice', description: null },
    ]);
    expect(await books.items.getById(item.id)).toEqual(item);
  });

  it('creates with its code in one transaction, through the expected statements', async () => {
    // A fixed id lets the whole INSERT be compared, arguments included.
    const ids = ['00000000-0000-4000-8000-000000000001'];
    const books = createBooks({ uuid: () => ids[0] ?? '' });
    await books.helper.database;
    books.statements.length = 0;
    const item = await books.items.create('Soap', '', 5, 7);
    // BEGIN IMMEDIATE takes the write lock before the sequence is read, so two creations cannot
    // read the same last number. The missing description is written as NULL in the SQL itself,
    // which is why seven columns have six arguments.
    expect(books.statements).toEqual([
      { sql: 'BEGIN IMMEDIATE', args: [] },
      { sql: 'SELECT * FROM code_sequences WHERE prefix = ?', args: ['ITM'] },
      { sql: 'INSERT INTO code_sequences (prefix, last_number) VALUES (?, ?)', args: ['ITM', 1] },
      {
        sql: 'INSERT INTO items (id, code, name, description, cost_price, selling_price, created_at) VALUES (?, ?, ?, NULL, ?, ?, ?)',
        args: [ids[0], 'ITM-000001', 'Soap', 5, 7, item.createdAt],
      },
      { sql: 'COMMIT', args: [] },
    ]);
  });

  it('does not advance the code when a creation fails inside its transaction', async () => {
    // Both items get the same id, so the second INSERT fails after its code has been drawn. The
    // rollback must return the sequence from 2 to 1, or the failed creation would leave a gap in
    // the codes.
    const books = createBooks({ uuid: () => 'same-id' });
    await books.items.create('Soap', '', 5, 7);
    await expect(books.items.create('Tea', '', 5, 7)).rejects.toThrow(
      /UNIQUE constraint failed: items.id/,
    );
    const db = await books.helper.database;
    expect(await db.select('code_sequences')).toEqual([{ prefix: 'ITM', last_number: 1 }]);
  });

  it('edits outside a transaction, keeping id, code and creation time, and clears an emptied description', async () => {
    const books = createBooks();
    const item = await books.items.create('Soap', 'bar', 5, 7);
    // Creating the item has already opened the database, so emptying the log is enough here.
    books.statements.length = 0;

    const updated = await books.items.update(item.id, ' Soap XL ', '  ', 6, 9.5);

    expect(updated).toEqual(
      new Item({
        id: item.id,
        code: item.code,
        name: 'Soap XL',
        costPrice: 6,
        sellingPrice: 9.5,
        createdAt: item.createdAt,
        currentStock: 0,
      }),
    );
    expect(books.statements.map((s) => s.sql)).not.toContain('BEGIN IMMEDIATE');
    // The update writes the whole row, id, code and creation time included, so those values have
    // to be the stored ones. The id is bound twice, once to be set and once to find the row.
    expect(books.statements).toContainEqual({
      sql: 'UPDATE items SET id = ?, code = ?, name = ?, description = NULL, cost_price = ?, selling_price = ?, created_at = ? WHERE id = ?',
      args: [item.id, item.code, 'Soap XL', 6, 9.5, item.createdAt, item.id],
    });
    const db = await books.helper.database;
    expect(await db.rawQuery('SELECT description FROM items')).toEqual([{ description: null }]);
  });

  it('refuses to edit a missing item, reporting invalid input first', async () => {
    const books = createBooks();
    await expect(books.items.update('nope', 'Soap', '', 1, 1)).rejects.toEqual(
      new ValidationException('Item not found'),
    );
    // The id is just as missing as in the call above, but the blank name is reported because the
    // input is checked before the item is looked up.
    await expect(books.items.update('nope', '', '', 1, 1)).rejects.toEqual(
      new ValidationException('Name is required'),
    );
  });
});

describe('stock and lists', () => {
  // Stock is 4 + 6 - 3 = 7 whatever the unit prices were. The list, the single read, the edit's
  // result and the inventory must agree on it.
  it('computes 10 bought over two purchases, 3 sold, as 7 in every read', async () => {
    const books = createBooks();
    const rice = await books.items.create('Rice', '', 40, 55);
    await books.purchases.create(march14, [purchaseLine(rice.id, 4, 40)], '');
    await books.purchases.create(march14, [purchaseLine(rice.id, 6, 41)], '');
    await books.sales.create(march14, [saleLine(rice.id, 3, 55)], '');

    expect((await books.items.getById(rice.id))?.currentStock).toBe(7);
    expect((await books.items.getAll()).map((i) => i.currentStock)).toEqual([7]);
    expect((await books.items.update(rice.id, 'Rice', '', 40, 56)).currentStock).toBe(7);
    expect((await books.inventory.getAll())[0]?.currentStock).toBe(7);
    // An unknown id is not an error: both sums come out as 0 when no line matches.
    expect(await books.items.getCurrentStock('no-such-item')).toBe(0);
  });

  it('reads stock with the two sums, on the transaction when given one', async () => {
    const books = createBooks();
    await books.helper.database;
    books.statements.length = 0;
    // Passing the transaction on puts both sums between its BEGIN and COMMIT, so no other write
    // can come between them.
    await books.helper.runTransaction((txn) => books.items.getCurrentStock('x', txn));
    expect(books.statements).toEqual([
      { sql: 'BEGIN IMMEDIATE', args: [] },
      {
        sql: 'SELECT COALESCE(SUM(quantity), 0) as total FROM purchase_items WHERE item_id = ?',
        args: ['x'],
      },
      {
        sql: 'SELECT COALESCE(SUM(quantity), 0) as total FROM sales_items WHERE item_id = ?',
        args: ['x'],
      },
      { sql: 'COMMIT', args: [] },
    ]);
  });

  it('lists by name in byte order and searches names and descriptions with a bound pattern', async () => {
    const books = createBooks();
    await books.items.create('sugar', 'brown rice syrup', 1, 2);
    await books.items.create('Rice', '', 1, 2);
    await books.items.create('Zebra cakes', '', 1, 2);
    await books.items.create('Apricot', '', 1, 2);
    await books.items.create('Oil', 'for frying', 1, 2);

    const names = async (search?: string) => (await books.items.getAll(search)).map((i) => i.name);
    // Byte order puts capitals before small letters, so "sugar" follows "Zebra cakes".
    expect(await names()).toEqual(['Apricot', 'Oil', 'Rice', 'Zebra cakes', 'sugar']);
    expect(await names('')).toEqual(await names());
    expect(await names(' \t ')).toEqual(await names());
    // The search is trimmed to "ric", which is found inside "Apricot", at the start of "Rice" and
    // in the description of "sugar".
    expect(await names(' ric ')).toEqual(['Apricot', 'Rice', 'sugar']);
    // SQLite's LIKE ignores case for ASCII letters, so "FRY" finds "for frying".
    expect(await names('FRY')).toEqual(['Oil']);
    expect(await names('Ri_e')).toEqual(['Rice', 'sugar']); // "_" is LIKE's one-character wildcard

    books.statements.length = 0;
    await names("' OR 1=1 --");
    // The pattern is bound twice, once for the name and once for the description. The quote is
    // therefore ordinary text to look for, and no item contains it.
    expect(books.statements[0]?.args).toEqual(["%' OR 1=1 --%", "%' OR 1=1 --%"]);
    expect(await names("' OR 1=1 --")).toEqual([]);
  });
});
