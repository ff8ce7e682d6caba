import { PointOfSaleOutlined } from '@mui/icons-material';
import { useInvalidate } from '../../shared/async_provider';
import { EntryList } from '../../shared/entry_list';
import { useFormNavigator } from '../../shared/form_navigator';
import { dashboardStatsProvider } from '../dashboard/dashboard_providers';
import { inventoryProvider } from '../inventory/inventory_providers';
import { itemsProvider } from '../items/items_providers';
import { SaleFormScreen } from './sale_form_screen';
import { salesProvider } from './sales_providers';

/** Every sale, newest first, and the way into the sale form. */
export function SalesScreen() {
  const navigator = useFormNavigator();
  const invalidate = useInvalidate();
  const _openForm = async () => {
    const saved = await navigator.push<boolean>((close) => <SaleFormScreen close={close} />);
    if (saved === true)
      await invalidate(salesProvider, dashboardStatsProvider, itemsProvider, inventoryProvider);
  };
  return (
    <EntryList
      title="Sales"
      provider={salesProvider}
      failureTitle="Failed to load sales"
      empty={{
        icon: <PointOfSaleOutlined />,
        title: 'No sales yet',
        message: 'Record products sold to customers',
        action: 'Add Sale',
      }}
      addLabel="Add sale"
      openForm={() => void _openForm()}
    />
  );
}
