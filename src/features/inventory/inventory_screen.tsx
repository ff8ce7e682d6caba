/*
 * Shows the stock list by handing the inventory provider to the shared QueryList, along with the
 * texts for loading, failure and an empty list. QueryList is given a function that draws each
 * entry as an InventoryRow, whose wording comes from inventoryRowText.
 */
import { InventoryOutlined } from '@mui/icons-material';
import type { InventoryEntry } from '../../core/models/dashboard';
import { emptyStates } from '../../shared/widgets/empty_states';
import { QueryList } from '../../shared/lists/query_list';
import { inventoryRowText } from '../../shared/lists/row_text';
import { Screen } from '../../shared/frame/screen';
import { sectionOf } from '../../shared/frame/sections';
import { EmptyState } from '../../shared/widgets/empty_state';
import { inventoryProvider } from '../../screen_data/inventory_providers';

/** Every item with its stock, prices and stock value; low stock is marked. */
export function InventoryScreen() {
  // The provider is watched with no arguments, so args is an empty list. Rows are identified by
  // item name, so two entries with the same name would share one id.
  return (
    <Screen title="Inventory">
      <QueryList
        provider={inventoryProvider}
        args={[]}
        label="Inventory"
        loading={sectionOf('/inventory').loading}
        failureTitle="Failed to load inventory"
        empty={
          <EmptyState
            icon={<InventoryOutlined />}
            title={emptyStates['/inventory'].title}
            message={emptyStates['/inventory'].message}
          />
        }
        renderRow={(entry) => <InventoryRow entry={entry} />}
        // An entry is its item's, and known here by the item's name.
        rowId={(entry) => entry.name}
      />
    </Screen>
  );
}

/** An item's stock, prices and stock value; low stock is marked. */
export function InventoryRow({ entry }: { entry: InventoryEntry }) {
  // Title, subtitle and amount all come ready-made from the shared helper, so a change of wording
  // or number format belongs there and not in this markup. The low-stock mark is separate: it
  // follows the entry's own isLowStock, and no threshold is applied here.
  const text = inventoryRowText(entry);
  return (
    <div className="list-card">
      <div className="list-row">
        <div className="list-row-text">
          <span className="list-row-title list-row-name-line">
            <span className="list-row-name">{text.title}</span>
            {entry.isLowStock && <span className="low-stock-label">Low Stock</span>}
          </span>
          <p className="list-row-subtitle">{text.subtitle}</p>
        </div>
        <p className="list-row-amount">{text.amount}</p>
      </div>
    </div>
  );
}
