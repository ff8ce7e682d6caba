/*
 * Gives tests a set of repositories over one temporary database, with short ways to build purchase
 * and sale lines and to store a sale behind the repositories' backs. The database registers its
 * own closing and removal for after the test, so each test makes its own books and has nothing to
 * clean up. Whatever the repositories run also shows in the `statements` the books carry over from
 * the test database.
 */
import type { SqliteDriver } from '../core/database/sqlite_driver';
import { LocalDateTime } from '../core/models/local_date_time';
import { PurchaseLineInput } from '../core/models/purchase';
import { SaleLineInput } from '../core/models/sale';
import { DashboardRepository } from '../core/repositories/dashboard_repository';
import { InventoryRepository } from '../core/repositories/inventory_repository';
import { ItemRepository } from '../core/repositories/item_repository';
import { PurchaseRepository } from '../core/repositories/purchase_repository';
import { SaleRepository } from '../core/repositories/sale_repository';
import { CodeGenerator } from '../core/utils/code_generator';
import type { UuidGenerator } from '../core/utils/uuid';
import { createTestDatabase, type TestDatabase } from './test_database';

export interface Books extends TestDatabase {
  items: ItemRepository;
  purchases: PurchaseRepository;
  sales: SaleRepository;
  inventory: InventoryRepository;
  dashboard: DashboardRepository;
}

/**
 * The five repositories, wired as the app wires them, on a fresh database file (opened with
 * `open`, when given).
 */
export function createBooks(
  options: { uuid?: UuidGenerator; open?: (path: string) => Promise<SqliteDriver> } = {},
): Books {
  const t = createTestDatabase(options.open === undefined ? {} : { open: options.open });
  // Sales, inventory and the dashboard all receive this same item repository, not one of their
  // own.
  const items = new ItemRepository(t.helper, options.uuid);
  const purchases = new PurchaseRepository(t.helper, options.uuid);
  const sales = new SaleRepository(t.helper, items, options.uuid);
  return {
    ...t,
    items,
    purchases,
    sales,
    inventory: new InventoryRepository(items),
    dashboard: new DashboardRepository(sales, purchases, items),
  };
}

/**
 * The fields are set as given, with no check here, so a test can also build a line with no item or
 * an odd quantity.
 */
export function purchaseLine(itemId: string | undefined, quantity: number, costPrice: number) {
  const line = new PurchaseLineInput();
  line.itemId = itemId;
  line.quantity = quantity;
  line.costPrice = costPrice;
  return line;
}

export function saleLine(itemId: string | undefined, quantity: number, sellingPrice: number) {
  const line = new SaleLineInput();
  line.itemId = itemId;
  line.quantity = quantity;
  line.sellingPrice = sellingPrice;
  return line;
}

/**
 * A fixed moment, so that what a test expects does not hang on the clock.
 */
export const march14 = LocalDateTime.of(2025, 3, 14, 10, 23, 45, 123, 456);

/**
 * A sale stored straight into the tables, past the stock check: what a book written before
 * sales were held to their stock can hold, an item's stock below zero among it.
 */
export async function storeUncheckedSale(
  books: Books,
  date: LocalDateTime,
  lines: readonly (readonly [itemId: string, quantity: number, sellingPrice: number])[],
): Promise<void> {
  // One transaction holds the code's choice, the sale and its lines: if a line fails, no sale is
  // left without it.
  await books.helper.runTransaction(async (txn) => {
    const id = crypto.randomUUID();
    await txn.insert('sales', [
      ['id', id],
      ['code', await CodeGenerator.nextCode(txn, 'SAL')],
      ['date', date.toIsoString()],
      ['notes', null],
      ['created_at', date.toIsoString()],
    ]);
    // The subtotal is worked out here, as no repository does it on this path: 3 at 250 stores 750.
    // An empty list stores a sale with no lines.
    for (const [itemId, quantity, price] of lines) {
      await txn.insert('sales_items', [
        ['id', crypto.randomUUID()],
        ['sales_id', id],
        ['item_id', itemId],
        ['quantity', quantity],
        ['selling_price', price],
        ['subtotal', quantity * price],
      ]);
    }
  });
}
