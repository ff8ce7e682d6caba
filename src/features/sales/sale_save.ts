/*
 * Stores a sale through the repository found in the container and words a failure for the user,
 * telling a stock shortage apart from other refusals.
 */
import { InsufficientInventoryException, ValidationException } from '../../core/exceptions';
import type { SaleLineInput } from '../../core/models/sale';
import { saleRepositoryProvider } from '../../core/providers/repository_providers';
import type { EntryValues } from '../../shared/form/entry_form';
import { errorText } from '../../shared/data/error_text';
import type { SaveDefinition } from '../../shared/form/save';

/** A new sale: stored (the Sales screen reads again what it changed). */
export const saleSave: SaveDefinition<EntryValues<SaleLineInput>> = {
  action: (container, { date, lines, notes }, id) =>
    container.read(saleRepositoryProvider).create(date, lines, notes, id),
  failureText: (error) => {
    // Tested first, so a shortage gets this short text whatever its own message; the sale form's
    // refusal supplies the item name and available count.
    if (error instanceof InsufficientInventoryException) return 'Insufficient inventory';
    if (error instanceof ValidationException) return error.message;
    return `Failed to save sale: ${errorText(error)}`;
  },
};
