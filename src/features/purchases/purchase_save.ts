/*
 * Stores a purchase through the repository found in the container, passing on the entry's id with
 * its date, lines and notes, and words a failure for the user.
 */
import { ValidationException } from '../../core/exceptions';
import type { PurchaseLineInput } from '../../core/models/purchase';
import { purchaseRepositoryProvider } from '../../core/providers/repository_providers';
import type { EntryValues } from '../../shared/form/entry_form';
import { errorText } from '../../shared/data/error_text';
import type { SaveDefinition } from '../../shared/form/save';

/** A new purchase: stored (the Purchases screen reads again what it changed). */
export const purchaseSave: SaveDefinition<EntryValues<PurchaseLineInput>> = {
  action: (container, { date, lines, notes }, id) =>
    container.read(purchaseRepositoryProvider).create(date, lines, notes, id),
  // A validation message is shown as it stands; any other error gets the prefix.
  failureText: (error) =>
    error instanceof ValidationException
      ? error.message
      : `Failed to save purchase: ${errorText(error)}`,
};
