import type { InventoryEntry } from '../core/models/dashboard';
import { inventoryRepositoryProvider } from '../core/providers/repository_providers';
import { asyncProvider } from '../shared/data/async_provider';

/** Every item's stock, prices, stock value and low-stock mark, in name order. */
export const inventoryProvider = asyncProvider<InventoryEntry[]>('inventoryProvider', (container) =>
  container.read(inventoryRepositoryProvider).getAll(),
);
