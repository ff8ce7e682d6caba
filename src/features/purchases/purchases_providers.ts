import type { Purchase } from '../../core/models/purchase';
import { purchaseRepositoryProvider } from '../../core/providers/repository_providers';
import { asyncProvider } from '../../shared/data/async_provider';

/** Every purchase, newest date first, each with its total. */
export const purchasesProvider = asyncProvider<Purchase[]>('purchasesProvider', (container) =>
  container.read(purchaseRepositoryProvider).getAll(),
);
