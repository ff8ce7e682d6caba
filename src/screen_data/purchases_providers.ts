import type { Purchase } from '../core/models/purchase';
import { purchaseRepositoryProvider } from '../core/providers/repository_providers';
import { asyncProvider } from '../shared/data/async_provider';
import { PagedRows } from '../shared/data/paged_rows';

/**
 * Every purchase, newest date first, each with its total: read a page at a time, the first one
 * now and the others as the list shows them.
 */
export const purchasesProvider = asyncProvider<PagedRows<Purchase>>(
  'purchasesProvider',
  (container) => {
    const purchases = container.read(purchaseRepositoryProvider);
    return PagedRows.read((offset, limit) => purchases.getPage(offset, limit));
  },
);
