import { InventoryOutlined } from '@mui/icons-material';
import type { InventoryEntry } from '../../core/models/dashboard';
import { formatCurrency } from '../../core/utils/currency_formatter';
import { QueryList } from '../../shared/lists/query_list';
import { Screen } from '../../shared/frame/screen';
import { EmptyState } from '../../shared/widgets/empty_state';
import { inventoryProvider } from './inventory_providers';

/** Every item with its stock, prices and stock value; low stock is marked. */
export function InventoryScreen() {
  return (
    <Screen title="Inventory">
      <QueryList
        provider={inventoryProvider}
        args={[]}
        label="Inventory"
        loading="Loading inventory"
        failureTitle="Failed to load inventory"
        empty={
          <EmptyState
            icon={<InventoryOutlined />}
            title="No inventory"
            message="Add items and record purchases to see stock"
          />
        }
        renderRow={(entry) => <InventoryRow entry={entry} />}
      />
    </Screen>
  );
}

/** An item's stock, prices and stock value; low stock is marked. */
export function InventoryRow({ entry }: { entry: InventoryEntry }) {
  return (
    <div className="list-card">
      <div className="list-row">
        <div className="list-row-text">
          <span className="list-row-title list-row-name-line">
            <span className="list-row-name">{entry.name}</span>
            {entry.isLowStock && <span className="low-stock-label">Low Stock</span>}
          </span>
          <p className="list-row-subtitle">
            {`Stock: ${entry.currentStock} · Cost: ${formatCurrency(entry.costPrice)} · Sell: ${formatCurrency(entry.sellingPrice)}`}
          </p>
        </div>
        <p className="list-row-amount">{formatCurrency(entry.stockValue)}</p>
      </div>
    </div>
  );
}
