import { ValidationException } from '../../core/exceptions';
import type { PurchaseLineInput } from '../../core/models/purchase';
import { purchaseRepositoryProvider } from '../../core/providers/repository_providers';
import type { EntryValues } from '../../shared/form/entry_form';
import { errorText } from '../../shared/data/error_text';
import type { SaveDefinition } from '../../shared/form/save';
import { dashboardStatsProvider } from '../dashboard/dashboard_providers';
import { inventoryProvider } from '../inventory/inventory_providers';
import { itemsProvider } from '../items/items_providers';
import { purchasesProvider } from './purchases_providers';

/** A new purchase: stored, then the lists and figures it changes read again. */
export const purchaseSave: SaveDefinition<EntryValues<PurchaseLineInput>> = {
  action: (container, { date, lines, notes }, id) =>
    container.read(purchaseRepositoryProvider).create(date, lines, notes, id),
  invalidates: [purchasesProvider, dashboardStatsProvider, itemsProvider, inventoryProvider],
  failureText: (error) =>
    error instanceof ValidationException
      ? error.message
      : `Failed to save purchase: ${errorText(error)}`,
};
