/**
 * What each section's row says, as text: the one source for the app's rows and for the rows the
 * start-up script writes into the built page's frame before the app's views are there. Plain
 * code, with no framework, so that the start-up script can carry it.
 */
import type { InventoryEntry } from '../../core/models/dashboard';
import type { EntryHeader } from '../../core/models/entry_header';
import type { Item } from '../../core/models/item';
import { LocalDateTime } from '../../core/models/local_date_time';
import { formatCurrency, formatDate } from '../../core/utils/currency_formatter';

/** A stored date as the lists show it: its calendar date, or the text itself if it is not one. */
function storedDate(text: string): string {
  try {
    return formatDate(LocalDateTime.parse(text));
  } catch {
    return text;
  }
}

/** A purchase's or a sale's row: its code, its date and its total. */
export function entryRowText(entry: Pick<EntryHeader, 'code' | 'date' | 'total'>) {
  return {
    title: entry.code,
    subtitle: storedDate(entry.date),
    amount: formatCurrency(entry.total),
  };
}

/** An item's row in the catalogue: its name, and its prices and stock. */
export function itemRowText(
  item: Pick<Item, 'name' | 'costPrice' | 'sellingPrice' | 'currentStock'>,
) {
  return {
    title: item.name,
    subtitle: `Cost: ${formatCurrency(item.costPrice)} · Sell: ${formatCurrency(item.sellingPrice)} · Stock: ${item.currentStock}`,
  };
}

/** An item's row in the inventory: its name, its stock and prices, and its stock's value. */
export function inventoryRowText(entry: InventoryEntry) {
  return {
    title: entry.name,
    subtitle: `Stock: ${entry.currentStock} · Cost: ${formatCurrency(entry.costPrice)} · Sell: ${formatCurrency(entry.sellingPrice)}`,
    amount: formatCurrency(entry.stockValue),
  };
}

/** The icon set's chevron_right, at the end of a row that opens its record. */
export const chevronGlyph = 'M10 6 8.59 7.41 13.17 12l-4.58 4.59L10 18l6-6z';
