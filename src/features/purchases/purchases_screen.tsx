/*
 * Sets up the shared entry list for purchases, giving it the provider to read, the texts and the
 * refreshes that belong to a purchase save. The form callback hands the list's close function to
 * the lazily loaded form.
 */
import { ShoppingCartOutlined } from '@mui/icons-material';
import { emptyStates } from '../../shared/widgets/empty_states';
import { EntryList } from '../../shared/lists/entry_list';
import { PurchaseForm } from './purchase_form';
import { purchasesProvider } from '../../screen_data/purchases_providers';
import { purchaseSaveRefreshes } from '../../screen_data/save_refreshes';

/** Every purchase, newest first, and the way into the purchase form. */
export function PurchasesScreen() {
  return (
    <EntryList
      section="/purchases"
      provider={purchasesProvider}
      failureTitle="Failed to load purchases"
      empty={{ icon: <ShoppingCartOutlined />, ...emptyStates['/purchases'] }}
      addLabel="Add purchase"
      refreshes={purchaseSaveRefreshes}
      form={(close) => <PurchaseForm close={close} />}
    />
  );
}
