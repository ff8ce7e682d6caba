import { lazyScreen } from '../../shared/code/lazy_screen';

/** The item form, whose code comes when it first opens (or earlier, by the prefetch). */
export const ItemForm = lazyScreen(
  () => import('./item_form_screen').then((module) => module.ItemFormScreen),
  (props) => ({
    title: props.item === undefined ? 'Add Item' : 'Edit Item',
    onBack: () => props.close(),
  }),
);
