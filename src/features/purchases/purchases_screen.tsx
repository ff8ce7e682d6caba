import { ShoppingCartOutlined } from '@mui/icons-material';
import { useInvalidate } from '../../shared/async_provider';
import { EntryList } from '../../shared/entry_list';
import { useFormNavigator } from '../../shared/form_navigator';
import { dashboardStatsProvider } from '../dashboard/dashboard_providers';
import { inventoryProvider } from '../inventory/inventory_providers';
import { itemsProvider } from '../items/items_providers';
import { PurchaseFormScreen } from './purchase_form_screen';
import { purchasesProvider } from './purchases_providers';

/** Every purchase, newest first, and the way into the purchase form. */
export function PurchasesScreen() {
  const navigator = useFormNavigator();
  const invalidate = useInvalidate();
  const _openForm = async () => {
    const saved = await navigator.push<boolean>((close) => <PurchaseFormScreen close={close} />);
    if (saved === true) {
      await invalidate(purchasesProvider, dashboardStatsProvider, itemsProvider, inventoryProvider);
    }
  };
  return (
    <EntryList
      title="Purchases"
      provider={purchasesProvider}
      failureTitle="Failed to load purchases"
      empty={{
        icon: <ShoppingCartOutlined />,
        title: 'No purchases yet',
        message: 'Record stock entering your inventory',
        action: 'Add Purchase',
      }}
      addLabel="Add purchase"
      openForm={() => void _openForm()}
    />
  );
}
