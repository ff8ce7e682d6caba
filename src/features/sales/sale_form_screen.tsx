import { InsufficientInventoryException, ValidationException } from '../../core/exceptions';
import { SaleLineInput } from '../../core/models/sale';
import { saleRepositoryProvider } from '../../core/providers/repository_providers';
import { useAsyncProvider } from '../../shared/async_provider';
import { EntryForm, type EntryFormKind } from '../../shared/entry_form';
import { errorText } from '../../shared/error_text';
import type { CloseForm } from '../../shared/form_navigator';
import { itemsProvider } from '../items/items_providers';

const sale: EntryFormKind<SaleLineInput> = {
  title: 'New Sale',
  noItems: 'Create items before recording sales',
  priceLabel: 'Selling Price',
  saveLabel: 'Save Sale',
  newLine: () => new SaleLineInput(),
  price: (line) => line.sellingPrice,
  setPrice: (line, price) => {
    line.sellingPrice = price;
  },
  itemPrice: (item) => item.sellingPrice,
  entryText: (item) => `${item.name} (stock: ${item.currentStock})`,
  showsStock: true,
  save: (container, date, lines, notes) =>
    container.read(saleRepositoryProvider).create(date, lines, notes),
  failureText: (error) => {
    if (error instanceof InsufficientInventoryException) return 'Insufficient inventory';
    if (error instanceof ValidationException) return error.message;
    return `Failed to save sale: ${errorText(error)}`;
  },
};

/** A new sale: stock going out, each item shown with its stock. Offers every item. */
export function SaleFormScreen(props: { close: CloseForm<boolean> }) {
  const items = useAsyncProvider(itemsProvider, '');
  return <EntryForm kind={sale} items={items} close={props.close} />;
}
