import { ValidationException } from '../../core/exceptions';
import { PurchaseLineInput } from '../../core/models/purchase';
import { purchaseRepositoryProvider } from '../../core/providers/repository_providers';
import { useAsyncProvider } from '../../shared/async_provider';
import { EntryForm, type EntryFormKind } from '../../shared/entry_form';
import { errorText } from '../../shared/error_text';
import type { CloseForm } from '../../shared/form_navigator';
import { itemsProvider } from '../items/items_providers';

const purchase: EntryFormKind<PurchaseLineInput> = {
  title: 'New Purchase',
  noItems: 'Create items before recording purchases',
  priceLabel: 'Cost Price',
  saveLabel: 'Save Purchase',
  newLine: () => new PurchaseLineInput(),
  price: (line) => line.costPrice,
  setPrice: (line, price) => {
    line.costPrice = price;
  },
  itemPrice: (item) => item.costPrice,
  entryText: (item) => item.name,
  showsStock: false,
  save: (container, date, lines, notes) =>
    container.read(purchaseRepositoryProvider).create(date, lines, notes),
  failureText: (error) =>
    error instanceof ValidationException
      ? error.message
      : `Failed to save purchase: ${errorText(error)}`,
};

/** A new purchase: stock coming in. Offers every item, whatever the Items search. */
export function PurchaseFormScreen(props: { close: CloseForm<boolean> }) {
  const items = useAsyncProvider(itemsProvider, '');
  return <EntryForm kind={purchase} items={items} close={props.close} />;
}
