/*
 * Sets up the shared entry list for sales with their own provider, texts and save refreshes. The
 * list supplies the close function, which the form callback passes to the lazily loaded sale form.
 */
import { PointOfSaleOutlined } from '@mui/icons-material';
import { emptyStates } from '../../shared/widgets/empty_states';
import { EntryList } from '../../shared/lists/entry_list';
import { SaleForm } from './sale_form';
import { salesProvider } from '../../screen_data/sales_providers';
import { saleSaveRefreshes } from '../../screen_data/save_refreshes';

/** Every sale, newest first, and the way into the sale form. */
export function SalesScreen() {
  return (
    <EntryList
      section="/sales"
      provider={salesProvider}
      failureTitle="Failed to load sales"
      empty={{ icon: <PointOfSaleOutlined />, ...emptyStates['/sales'] }}
      addLabel="Add sale"
      refreshes={saleSaveRefreshes}
      form={(close) => <SaleForm close={close} />}
    />
  );
}
