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
export const maxPrice = 999_999_999_999.99;

/** A price must be an amount above zero and at most `maxPrice`; NaN is not above zero. */
export function checkPrice(price: number, label: 'Cost price' | 'Selling price'): void {
  if (!(price > 0)) throw new ValidationException(`${label} must be greater than 0`);
  if (!(price <= maxPrice)) throw new ValidationException(`${label} is too large`);
}

/**
 * The refusal of a text holding half a character on its own (a lone surrogate), which cannot be
 * stored as it stands: SQLite would keep U+FFFD in its place, and the text read back would differ.
 */
export function unstorable(field: 'Name' | 'Description' | 'Notes'): string {
  return `${field} ${field === 'Notes' ? 'contain' : 'contains'} a character that cannot be saved`;
}
