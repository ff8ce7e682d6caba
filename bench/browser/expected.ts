/**
 * What the screens must show of a book before a figure counts: the dashboard's four figures for
 * today, and the text of each list's first row (or nothing, for an empty list), written as the
 * app's rows write them. Read in Node from the same book, by the same repositories.
 */
import { DashboardFilter, type InventoryEntry } from '../../src/core/models/dashboard';
import type { EntryHeader } from '../../src/core/models/entry_header';
import type { Item } from '../../src/core/models/item';
import { formatCurrency } from '../../src/core/utils/currency_formatter';
import { entryRowText, inventoryRowText, itemRowText } from '../../src/shared/lists/row_text';
import type { repositoriesOn } from '../repositories';
import type { Section } from './watcher';

export interface Expected {
  /** Total Sales, Total Purchases, Estimated Profit, Inventory Value. */
  dashboard: string[];
  /** Each list's first row as its text reads, or null where the list is empty. */
  firstRows: Record<Section, string | null>;
}

/** A row's text as the page's `textContent` gives it, white space squeezed. */
export const rowText = (pieces: readonly string[]) => pieces.join('').replace(/\s+/g, ' ').trim();

/** The texts of a row, in the order the app's rows write them (the floor writes them too). */
export const rowPieces = {
  item: (item: Item) => {
    const text = itemRowText(item);
    return [text.title, text.subtitle];
  },
  entry: (header: Pick<EntryHeader, 'code' | 'date' | 'total'>) => {
    const text = entryRowText(header);
    return [text.title, text.subtitle, text.amount];
  },
  inventory: (entry: InventoryEntry) => {
    const text = inventoryRowText(entry);
    return [text.title, entry.isLowStock ? 'Low Stock' : '', text.subtitle, text.amount];
  },
};

export async function expectedOf(books: ReturnType<typeof repositoriesOn>): Promise<Expected> {
  const stats = await books.dashboard.getStats(DashboardFilter.today);
  const first = <T>(rows: T[], pieces: (row: T) => string[]) =>
    rows[0] === undefined ? null : rowText(pieces(rows[0]));
  return {
    dashboard: [
      stats.totalSales,
      stats.totalPurchases,
      stats.estimatedProfit,
      stats.inventoryValue,
    ].map(formatCurrency),
    firstRows: {
      Items: first(await books.items.getAll(), rowPieces.item),
      Purchases: first(await books.purchases.getAll(), rowPieces.entry),
      Sales: first(await books.sales.getAll(), rowPieces.entry),
      Inventory: first(await books.inventory.getAll(), rowPieces.inventory),
    },
  };
}
