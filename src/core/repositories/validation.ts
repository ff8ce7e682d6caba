/**
 * Input checks that more than one repository makes: the prices of an item and the unit prices of
 * the purchase and sale lines are held to the same bounds, with the same messages.
 */
import { ValidationException } from '../exceptions';

/**
 * The largest price: 12 digits before the point, as the price fields take. However many lines
 * of such prices the books hold, every total and every figure of the dashboard stays a finite
 * number; a price past it (a typo of many digits) would put an endless sum there for good.
 */
const maxPrice = 999_999_999_999.99;

/** A price must be an amount above zero and at most `maxPrice`; NaN is not above zero. */
export function checkPrice(price: number, label: 'Cost price' | 'Selling price'): void {
  const problem = priceProblem(price, label);
  if (problem !== undefined) throw new ValidationException(problem);
}

function priceProblem(price: number, label: 'Cost price' | 'Selling price'): string | undefined {
  if (!(price > 0)) return `${label} must be greater than 0`;
  if (!(price <= maxPrice)) return `${label} is too large`;
  return undefined;
}

/** A line's field that a refused check names. */
export type LineField = 'item' | 'quantity' | 'price';

/**
 * What is wrong with a purchase or sale line, the first of its checks in their order that fails
 * (its item, then its quantity, then its unit price), and which field that is; nothing when the
 * line passes them all.
 */
export function lineProblem(
  line: { readonly itemId: string | undefined; readonly quantity: number; readonly price: number },
  priceLabel: 'Cost price' | 'Selling price',
): { field: LineField; message: string } | undefined {
  const { itemId, quantity, price } = line;
  if (itemId === undefined || itemId === '')
    return { field: 'item', message: 'Select an item for each line' };
  if (!(quantity >= 1)) return { field: 'quantity', message: 'Quantity must be at least 1' };
  if (quantity > Number.MAX_SAFE_INTEGER)
    return { field: 'quantity', message: 'Quantity is too large' };
  if (!Number.isInteger(quantity))
    return { field: 'quantity', message: 'Quantity must be a whole number' };
  const priceMessage = priceProblem(price, priceLabel);
  if (priceMessage !== undefined) return { field: 'price', message: priceMessage };
  if (!Number.isFinite(quantity * price))
    return { field: 'price', message: `${priceLabel} is too large` };
  return undefined;
}

/**
 * The refusal of a text holding half a character on its own (a lone surrogate), which cannot be
 * stored as it stands: SQLite would keep U+FFFD in its place, and the text read back would differ.
 */
export function unstorable(field: 'Name' | 'Description' | 'Notes'): string {
  return `${field} ${field === 'Notes' ? 'contain' : 'contains'} a character that cannot be saved`;
}
