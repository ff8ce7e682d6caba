import type { Item } from '../../core/models/item';
import type { LocalDateTime } from '../../core/models/local_date_time';
import type { Refusals } from './line_notes';
import type { SaveDefinition } from './save';

/** A form line: the item, how many, at what unit price (cost for a purchase, selling for a sale). */
export interface FormLine {
  itemId: string | undefined;
  quantity: number;
}

/** What tells the purchase form from the sale form. */
export interface EntryFormKind<L extends FormLine> {
  title: 'New Purchase' | 'New Sale';
  noItems: string;
  priceLabel: 'Cost Price' | 'Selling Price';
  /** The price as the repository's checks name it. */
  checkedPrice: 'Cost price' | 'Selling price';
  saveLabel: 'Save Purchase' | 'Save Sale';
  newLine(): L;
  price(line: L): number;
  setPrice(line: L, price: number): void;
  itemPrice(item: Item): number;
  /** What the item selector shows for an item. */
  entryText(item: Item): string;
  /** Whether a chosen item's stock is shown under the selector. */
  showsStock: boolean;
  save: SaveDefinition<EntryValues<L>>;
  /**
   * A refusal of this kind's own (a sale asking for more than the stock): what the lines then
   * point at. Undefined for any other failure, which the form tells as every entry's.
   */
  refusal?(error: unknown): Refusals | undefined;
}

/** What a purchase or sale form saves. */
export interface EntryValues<L extends FormLine> {
  date: LocalDateTime;
  lines: L[];
  notes: string;
}

/**
 * A line with what its card shows: the field texts are the card's own, kept as typed. An edit
 * gives a new entry around the same `line`, changed in place (see `LineItemCard`).
 */
export interface LineEntry<L> {
  key: number;
  line: L;
  quantityText: string;
  priceText: string;
}
