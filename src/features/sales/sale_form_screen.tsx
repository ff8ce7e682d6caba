import { InsufficientInventoryException } from '../../core/exceptions';
import { SaleLineInput } from '../../core/models/sale';
import { useAsyncProvider } from '../../shared/data/async_provider';
import { EntryForm, type EntryFormKind } from '../../shared/form/entry_form';
import type { CloseForm } from '../../shared/form_stack/form_navigator';
import { itemsProvider } from '../../screen_data/items_providers';
import { saleSave } from './sale_save';

const sale: EntryFormKind<SaleLineInput> = {
  title: 'New Sale',
  noItems: 'Create items before recording sales',
  priceLabel: 'Selling Price',
  checkedPrice: 'Selling price',
  saveLabel: 'Save Sale',
  newLine: () => new SaleLineInput(),
  price: (line) => line.sellingPrice,
  setPrice: (line, price) => {
    line.sellingPrice = price;
  },
  itemPrice: (item) => item.sellingPrice,
  entryText: (item) => `${item.name} (stock: ${item.currentStock})`,
  showsStock: true,
  save: saleSave,
  // The line of the item that is short says how many there are.
  refusal: (error) =>
    error instanceof InsufficientInventoryException
      ? { shortage: { itemName: error.itemName, available: error.available } }
      : undefined,
};

/** A new sale: stock going out, each item shown with its stock. Offers every item. */
export function SaleFormScreen(props: { close: CloseForm<boolean> }) {
  const items = useAsyncProvider(itemsProvider, '');
  return <EntryForm kind={sale} items={items} close={props.close} />;
}
