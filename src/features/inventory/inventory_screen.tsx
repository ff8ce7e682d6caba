import { InventoryOutlined } from '@mui/icons-material';
import { Box, Card, ListItem, ListItemText, Typography } from '@mui/material';
import { orange } from '@mui/material/colors';
import type { InventoryEntry } from '../../core/models/dashboard';
import { formatCurrency } from '../../core/utils/currency_formatter';
import { useAsyncProvider } from '../../shared/data/async_provider';
import { QueryList } from '../../shared/lists/query_list';
import { Screen } from '../../shared/frame/screen';
import { EmptyState } from '../../shared/widgets/empty_state';
import { inventoryProvider } from './inventory_providers';

/** Every item with its stock, prices and stock value; low stock is marked. */
export function InventoryScreen() {
  const inventory = useAsyncProvider(inventoryProvider);
  return (
    <Screen title="Inventory">
      <QueryList
        query={inventory}
        label="Inventory"
        refreshes={inventoryProvider}
        loading="Loading inventory"
        failureTitle="Failed to load inventory"
        empty={
          <EmptyState
            icon={<InventoryOutlined />}
            title="No inventory"
            message="Add items and record purchases to see stock"
          />
        }
        getKey={(_, index) => index}
        renderRow={(entry) => <InventoryRow entry={entry} />}
      />
    </Screen>
  );
}

/** An item's stock, prices and stock value; low stock is marked. */
export function InventoryRow({ entry }: { entry: InventoryEntry }) {
  return (
    <Card>
      <ListItem
        component="div"
        secondaryAction={
          <Typography variant="subtitle2">{formatCurrency(entry.stockValue)}</Typography>
        }
      >
        <ListItemText
          primary={
            <Box
              component="span"
              sx={{ display: 'flex', alignItems: 'center', gap: 1, minWidth: 0 }}
            >
              <Box component="span" sx={{ flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}>
                {entry.name}
              </Box>
              {entry.isLowStock && <LowStockLabel />}
            </Box>
          }
          secondary={`Stock: ${entry.currentStock} · Cost: ${formatCurrency(entry.costPrice)} · Sell: ${formatCurrency(entry.sellingPrice)}`}
          sx={{ pr: 10 }}
        />
      </ListItem>
    </Card>
  );
}

/**
 * Orange 900 on orange 100 reads at 3:1, too faint for small text; the label keeps the pale
 * orange and takes a darker orange of the same hue, at 4.9:1.
 */
const lowStockText = '#a34000';

function LowStockLabel() {
  return (
    <Box
      component="span"
      sx={{
        bgcolor: orange[100],
        color: lowStockText,
        fontSize: 12,
        fontWeight: 600,
        lineHeight: '16px',
        px: 1,
        py: 0.25,
        borderRadius: 1,
        flexShrink: 0,
      }}
    >
      Low Stock
    </Box>
  );
}
