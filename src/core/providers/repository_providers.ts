/*
 * Declares how the database helper and the repositories are handed to one another; loading the
 * module builds none of them. Reading a repository through a container pulls in what its builder
 * reads, and the container's store of built values makes them share those parts.
 */
import { DatabaseHelper } from '../database/database_helper';
import { DashboardRepository } from '../repositories/dashboard_repository';
import { InventoryRepository } from '../repositories/inventory_repository';
import { ItemRepository } from '../repositories/item_repository';
import { PurchaseRepository } from '../repositories/purchase_repository';
import { SaleRepository } from '../repositories/sale_repository';
import { secureUuid } from '../utils/uuid';
import { provider } from './provider_container';

/** The wiring: each is built on first read, once, and lives as long as the app. */

export const databaseProvider = provider('databaseProvider', () => DatabaseHelper.instance);

export const itemRepositoryProvider = provider(
  'itemRepositoryProvider',
  (read) => new ItemRepository(read(databaseProvider), secureUuid),
);

export const purchaseRepositoryProvider = provider(
  'purchaseRepositoryProvider',
  (read) => new PurchaseRepository(read(databaseProvider), secureUuid),
);

/**
 * Takes the item repository from the container instead of making its own, so sales and the
 * dashboard work on one instance. `secureUuid` is passed uncalled, as the source of ids.
 */
export const saleRepositoryProvider = provider(
  'saleRepositoryProvider',
  (read) => new SaleRepository(read(databaseProvider), read(itemRepositoryProvider), secureUuid),
);

/**
 * The argument order is also the order of building, which a test pins.
 */
export const dashboardRepositoryProvider = provider(
  'dashboardRepositoryProvider',
  (read) =>
    new DashboardRepository(
      read(saleRepositoryProvider),
      read(purchaseRepositoryProvider),
      read(itemRepositoryProvider),
    ),
);

export const inventoryRepositoryProvider = provider(
  'inventoryRepositoryProvider',
  (read) => new InventoryRepository(read(itemRepositoryProvider)),
);
