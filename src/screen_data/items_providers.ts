import type { Item } from '../core/models/item';
import { stateProvider } from '../core/providers/provider_container';
import { itemRepositoryProvider } from '../core/providers/repository_providers';
import { asyncProvider } from '../shared/data/async_provider';

/** The Items search text, as typed; it lives as long as the app. */
export const itemSearchProvider = stateProvider('itemSearchProvider', '');

/**
 * The items matching a search text (every item for the empty text), by name, each with its
 * stock. The Items screen watches it with the search text; the purchase and sale forms watch
 * the whole catalogue. Invalidating it refreshes every variant.
 */
export const itemsProvider = asyncProvider<Item[], [search: string]>(
  'itemsProvider',
  (container, search) => {
    const items = container.read(itemRepositoryProvider);
    return search === '' ? items.getAll() : items.getAll(search);
  },
  (search) => [search],
);
