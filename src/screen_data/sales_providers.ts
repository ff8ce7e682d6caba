import type { Sale } from '../core/models/sale';
import { saleRepositoryProvider } from '../core/providers/repository_providers';
import { asyncProvider } from '../shared/data/async_provider';
import { PagedRows } from '../shared/data/paged_rows';

/**
 * Every sale, newest date first, each with its total: read a page at a time, the first one now
 * and the others as the list shows them.
 */
export const salesProvider = asyncProvider<PagedRows<Sale>>('salesProvider', (container) => {
  const sales = container.read(saleRepositoryProvider);
  return PagedRows.read((offset, limit) => sales.getPage(offset, limit));
});
