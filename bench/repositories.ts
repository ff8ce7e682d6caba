/*
 * Builds one set of repositories over a single database helper, handing the same item, purchase
 * and sale instances to the repositories that depend on them.
 */
import type { DatabaseHelper } from '../src/core/database/database_helper';
import { DashboardRepository } from '../src/core/repositories/dashboard_repository';
import { InventoryRepository } from '../src/core/repositories/inventory_repository';
import { ItemRepository } from '../src/core/repositories/item_repository';
import { PurchaseRepository } from '../src/core/repositories/purchase_repository';
import { SaleRepository } from '../src/core/repositories/sale_repository';

/** The repositories wired as the app wires them, on `helper`'s books: on any platform. */
export function repositoriesOn(helper: DatabaseHelper) {
  const items = new ItemRepository(helper);
  const purchases = new PurchaseRepository(helper);
  // Needs `items` built first, and shares that instance with the inventory and the dashboard
  // below.
  const sales = new SaleRepository(helper, items);
  // `helper` is returned too, so callers can run raw SQL on the same books.
  return {
    helper,
    items,
    purchases,
    sales,
    inventory: new InventoryRepository(items),
    dashboard: new DashboardRepository(sales, purchases, items),
  };
}
