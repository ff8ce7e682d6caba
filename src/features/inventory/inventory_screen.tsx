import { ErrorOutlineOutlined, InventoryOutlined } from '@mui/icons-material';
import { Box, Card, ListItem, ListItemText, Typography } from '@mui/material';
import { orange } from '@mui/material/colors';
import type { InventoryEntry } from '../../core/models/dashboard';
import { formatCurrency } from '../../core/utils/currency_formatter';
import { useAsyncProvider, useInvalidate } from '../../shared/async_provider';
import { errorText } from '../../shared/error_text';
import { Refreshable } from '../../shared/refreshable';
import { VirtualList } from '../../shared/virtual_list';
import { Loading, Screen } from '../../shared/screen';
import { EmptyState } from '../../shared/widgets/empty_state';
import { inventoryProvider } from './inventory_providers';

/** Every item with its stock, prices and stock value; low stock is marked. */
export function InventoryScreen() {
  const inventory = useAsyncProvider(inventoryProvider);
  const invalidate = useInvalidate();

  let body;
  if (inventory.isPending) {
    body = <Loading label="Loading inventory" />;
  } else if (inventory.isError) {
    body = (
      <EmptyState
        icon={<ErrorOutlineOutlined />}
        title="Failed to load inventory"
        message={errorText(inventory.error)}
      />
    );
  } else if (inventory.data.length === 0) {
    body = (
      <EmptyState
        icon={<InventoryOutlined />}
        title="No inventory"
        message="Add items and record purchases to see stock"
      />
    );
  } else {
    body = (
      <Refreshable label="Inventory" onRefresh={() => invalidate(inventoryProvider)}>
        <VirtualList
          label="Inventory"
          items={inventory.data}
          getKey={(_, index) => index}
          renderRow={(entry) => <InventoryRow entry={entry} />}
        />
      </Refreshable>
    );
  }
  return <Screen title="Inventory">{body}</Screen>;
}

function InventoryRow({ entry }: { entry: InventoryEntry }) {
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
