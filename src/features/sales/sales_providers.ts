import type { Sale } from '../../core/models/sale';
import { saleRepositoryProvider } from '../../core/providers/repository_providers';
import { asyncProvider } from '../../shared/data/async_provider';

/** Every sale, newest date first, each with its total. */
export const salesProvider = asyncProvider<Sale[]>('salesProvider', (container) =>
  container.read(saleRepositoryProvider).getAll(),
);
