import { lazyScreen } from '../../shared/code/lazy_screen';

/** The sale form, whose code comes when it first opens (or earlier, by the prefetch). */
export const SaleForm = lazyScreen(
  () => import('./sale_form_screen').then((module) => module.SaleFormScreen),
  (props) => ({ title: 'New Sale', onBack: () => props.close() }),
);
