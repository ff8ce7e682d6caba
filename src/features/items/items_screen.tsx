import { Add, Inventory2Outlined, Search } from '@mui/icons-material';
import { Box, Button, ButtonBase, InputAdornment, TextField } from '@mui/material';
import type { Item } from '../../core/models/item';
import { formatCurrency } from '../../core/utils/currency_formatter';
import { useFormNavigator } from '../../shared/form_stack/form_navigator';
import { useStateProvider } from '../../shared/data/provider_scope';
import { QueryList } from '../../shared/lists/query_list';
import { Screen } from '../../shared/frame/screen';
import { touchTarget } from '../../shared/theme/theme';
import { EmptyState } from '../../shared/widgets/empty_state';
import { ItemForm } from './item_form';
import { itemSearchProvider, itemsProvider } from './items_providers';

/** The most characters the search keeps. */
const searchLimit = 500;

/** The catalogue with prices and stock, a search over it, and the way into the item form. */
export function ItemsScreen() {
  const [search, setSearch] = useStateProvider(itemSearchProvider);
  const navigator = useFormNavigator();

  // The form's save reads again what it changed.
  const openForm = (item?: Item) => {
    void navigator.push<boolean>((close) => (
      <ItemForm {...(item === undefined ? {} : { item })} close={close} />
    ));
  };

  const body = (
    <QueryList
      provider={itemsProvider}
      args={[search]}
      label="Items"
      loading="Loading items"
      failureTitle="Failed to load items"
      empty={
        <EmptyState
          icon={<Inventory2Outlined />}
          title="No items yet"
          message="Add your first product to get started"
          action={
            <Button variant="contained" startIcon={<Add />} onClick={() => openForm()}>
              Add Item
            </Button>
          }
        />
      }
      getKey={(item) => item.id}
      renderRow={(item) => <ItemRow item={item} onOpen={() => openForm(item)} />}
    />
  );

  return (
    <Screen
      title="Items"
      bottom={
        <Box sx={{ px: 2, pb: 1.5 }}>
          <ItemSearch search={search} setSearch={setSearch} />
        </Box>
      }
      fab={{ label: 'Add item', onClick: () => openForm() }}
    >
      {body}
    </Screen>
  );
}

/** An item in the catalogue: name, prices and stock; a tap opens it. */
export function ItemRow({
  item,
  onOpen,
}: {
  item: Pick<Item, 'name' | 'costPrice' | 'sellingPrice' | 'currentStock'>;
  onOpen: () => void;
}) {
  return (
    <div className="list-card">
      <ButtonBase component="div" className="list-row-button" onClick={onOpen}>
        <div className="list-row-text list-row-wraps">
          <span className="list-row-title">{item.name}</span>
          <p className="list-row-subtitle">
            {`Cost: ${formatCurrency(item.costPrice)} · Sell: ${formatCurrency(item.sellingPrice)} · Stock: ${item.currentStock}`}
          </p>
        </div>
        {/* The icon set's chevron_right, without the component that would style it at each draw. */}
        <svg className="list-row-chevron" focusable="false" aria-hidden="true" viewBox="0 0 24 24">
          <path d="M10 6 8.59 7.41 13.17 12l-4.58 4.59L10 18l6-6z" />
        </svg>
      </ButtonBase>
    </div>
  );
}

/** The search over the catalogue's names and descriptions; the list follows each letter. */
export function ItemSearch({
  search,
  setSearch,
}: {
  search: string;
  setSearch: (search: string) => void;
}) {
  return (
    <TextField
      fullWidth
      size="small"
      placeholder="Search by name or description"
      value={search}
      onChange={(event) => setSearch(event.target.value)}
      onKeyDown={(event) => {
        // The keyboard's search key has nothing more to do: the list follows each letter.
        if (event.key === 'Enter' && event.target instanceof HTMLInputElement) event.target.blur();
      }}
      slotProps={{
        htmlInput: {
          'aria-label': 'Search by name or description',
          // A search field without the browser's own clear button.
          role: 'searchbox',
          inputMode: 'search',
          enterKeyHint: 'search',
          // Far longer text than any name or description could match only fails the
          // search's pattern.
          maxLength: searchLimit,
        },
        input: {
          startAdornment: (
            <InputAdornment position="start">
              <Search />
            </InputAdornment>
          ),
          // A tap on the area around the field's box also puts the cursor in it.
          sx: {
            borderRadius: 999,
            bgcolor: (t) => t.scheme.surfaceContainerHigh,
            ...touchTarget,
          },
        },
      }}
    />
  );
}
