import { SaleLineInput } from '../../core/models/sale';
import { useAsyncProvider } from '../../shared/data/async_provider';
import { EntryForm, type EntryFormKind } from '../../shared/form/entry_form';
import type { CloseForm } from '../../shared/form_stack/form_navigator';
import { itemsProvider } from '../items/items_providers';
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
};

/** A new sale: stock going out, each item shown with its stock. Offers every item. */
export function SaleFormScreen(props: { close: CloseForm<boolean> }) {
  const items = useAsyncProvider(itemsProvider, '');
  return <EntryForm kind={sale} items={items} close={props.close} />;
}
