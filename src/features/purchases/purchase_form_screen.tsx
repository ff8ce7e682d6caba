/*
 * Describes a purchase to the shared entry form: its wording, how a line's price is read and
 * written, and which save to run. The screen itself only passes that description on, with the
 * items read and the caller's close function.
 */
import { PurchaseLineInput } from '../../core/models/purchase';
import { useAsyncProvider } from '../../shared/data/async_provider';
import { EntryForm, type EntryFormKind } from '../../shared/form/entry_form';
import type { CloseForm } from '../../shared/form_stack/form_navigator';
import { itemsProvider } from '../../screen_data/items_providers';
import { purchaseSave } from './purchase_save';

const purchase: EntryFormKind<PurchaseLineInput> = {
  title: 'New Purchase',
  noItems: 'Create items before recording purchases',
  priceLabel: 'Cost Price',
  checkedPrice: 'Cost price',
  saveLabel: 'Save Purchase',
  // Must give a new object at each call, because setPrice writes into the line it is given.
  newLine: () => new PurchaseLineInput(),
  price: (line) => line.costPrice,
  setPrice: (line, price) => {
    line.costPrice = price;
  },
  itemPrice: (item) => item.costPrice,
  entryText: (item) => item.name,
  showsStock: false,
  save: purchaseSave,
};

/** A new purchase: stock coming in. Offers every item, whatever the Items search. */
export function PurchaseFormScreen(props: { close: CloseForm<boolean> }) {
  const items = useAsyncProvider(itemsProvider, '');
  return <EntryForm kind={purchase} items={items} close={props.close} />;
}
