import { lazyScreen } from '../../shared/code/lazy_screen';

/** The purchase form, whose code comes when it first opens (or earlier, by the prefetch). */
export const PurchaseForm = lazyScreen(
  () => import('./purchase_form_screen').then((module) => module.PurchaseFormScreen),
  (props) => ({ title: 'New Purchase', onBack: () => props.close() }),
);
