/**
 * The list reads as first written: the items (or headers) first, then one statement per row for
 * its stock (or total), one after another. The repositories read the same lists with set-based
 * statements; these stay as the reference that the benchmark and the tests compare them with.
 */
import type { DatabaseHelper } from '../src/core/database/database_helper';
import { Item } from '../src/core/models/item';
import { Purchase } from '../src/core/models/purchase';
import { readDouble, readInteger, readText } from '../src/core/models/row_values';
import { Sale } from '../src/core/models/sale';
import { trimText } from '../src/core/utils/text';

/**
 * Issues one statement for the list and two more per item, so 500 items cost 1001 statements. A
 * missing search and one that trims to nothing both read the whole list.
 */
export async function perRowItems(helper: DatabaseHelper, search?: string): Promise<Item[]> {
  const db = await helper.database;
  const trimmed = search === undefined ? '' : trimText(search);
  const rows =
    trimmed === ''
      ? await db.select('items', { orderBy: 'name ASC' })
      : await db.select('items', {
          where: 'name LIKE ? OR description LIKE ?',
          whereArgs: [`%${trimmed}%`, `%${trimmed}%`],
          orderBy: 'name ASC',
        });
  const items: Item[] = [];
  for (const row of rows) {
    const id = readText(row, 'id');
    // An aggregate without GROUP BY yields one row even when nothing matches, and COALESCE turns
    // its NULL sum into 0, so an item never bought counts as 0.
    const [bought] = await db.rawQuery(
      'SELECT COALESCE(SUM(quantity), 0) as total FROM purchase_items WHERE item_id = ?',
      [id],
    );
    const [sold] = await db.rawQuery(
      'SELECT COALESCE(SUM(quantity), 0) as total FROM sales_items WHERE item_id = ?',
      [id],
    );
    // Stock is not read from the item's row but derived: 120 bought and 45 sold give 75.
    items.push(
      Item.fromMap(row, readInteger(bought ?? {}, 'total') - readInteger(sold ?? {}, 'total')),
    );
  }
  return items;
}

/**
 * Shared by purchases and sales: one statement for the headers, then one per header. `totalSql`
 * must take the header's id as its single argument and name its result `total`, since that is the
 * column read back.
 */
async function perRowHeaders<H>(
  helper: DatabaseHelper,
  table: 'purchases' | 'sales',
  totalSql: string,
  fromMap: (row: Parameters<typeof Purchase.fromMap>[0]) => H,
): Promise<H[]> {
  const db = await helper.database;
  const rows = await db.select(table, { orderBy: 'date DESC, created_at DESC' });
  const headers: H[] = [];
  for (const row of rows) {
    const [total] = await db.rawQuery(totalSql, [row['id'] ?? null]);
    // The sum is added to a copy of the row under `total`, placed after the spread so that it wins
    // over a column of the same name.
    headers.push(fromMap({ ...row, total: readDouble(total ?? {}, 'total') }));
  }
  return headers;
}

export const perRowPurchases = (helper: DatabaseHelper) =>
  perRowHeaders(
    helper,
    'purchases',
    'SELECT COALESCE(SUM(subtotal), 0) as total FROM purchase_items WHERE purchase_id = ?',
    (row) => Purchase.fromMap(row),
  );

export const perRowSales = (helper: DatabaseHelper) =>
  perRowHeaders(
    helper,
    'sales',
    'SELECT COALESCE(SUM(subtotal), 0) as total FROM sales_items WHERE sales_id = ?',
    (row) => Sale.fromMap(row),
  );
