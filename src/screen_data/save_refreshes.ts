import type { Invalidatable } from '../shared/data/async_provider';
import { dashboardStatsProvider } from './dashboard_providers';
import { inventoryProvider } from './inventory_providers';
import { itemsProvider } from './items_providers';
import { purchasesProvider } from './purchases_providers';
import { salesProvider } from './sales_providers';

/**
 * What each form's save changes, in the order it is read again: the screen that opened the form
 * reads these again once the form closes saved, whether or not that screen is still shown. The
 * inventory is among an item's too: it may be the section shown beneath the open form (chosen in
 * the bar meanwhile), which closing the form then reveals with the item's new name or prices.
 */
export const itemSaveRefreshes: readonly Invalidatable[] = [
  itemsProvider,
  dashboardStatsProvider,
  inventoryProvider,
];

export const purchaseSaveRefreshes: readonly Invalidatable[] = [
  purchasesProvider,
  dashboardStatsProvider,
  itemsProvider,
  inventoryProvider,
];

export const saleSaveRefreshes: readonly Invalidatable[] = [
  salesProvider,
  dashboardStatsProvider,
  itemsProvider,
  inventoryProvider,
];
