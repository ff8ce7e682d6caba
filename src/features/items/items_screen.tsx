import { Inventory2Outlined } from '@mui/icons-material';
import { ButtonBase } from '@mui/material';
import type { Item } from '../../core/models/item';
import { emptyStates } from '../../shared/widgets/empty_states';
import { useFormNavigator } from '../../shared/form_stack/form_navigator';
import { useInvalidate } from '../../shared/data/async_provider';
import { useStateProvider } from '../../shared/data/provider_scope';
import { QueryList } from '../../shared/lists/query_list';
import { chevronGlyph, itemRowText } from '../../shared/lists/row_text';
import { Screen } from '../../shared/frame/screen';
import { sectionOf } from '../../shared/frame/sections';
import { EmptyState } from '../../shared/widgets/empty_state';
import { FilledButton } from '../../shared/widgets/filled_button';
import { ItemForm } from './item_form';
import { itemSearchProvider, itemsProvider } from '../../screen_data/items_providers';
import { itemSaveRefreshes } from '../../screen_data/save_refreshes';

const empty = emptyStates['/items'];

/** The most characters the search keeps. */
const searchLimit = 500;

/** The catalogue with prices and stock, a search over it, and the way into the item form. */
export function ItemsScreen() {
  const [search, setSearch] = useStateProvider(itemSearchProvider);
  const navigator = useFormNavigator();

  const invalidate = useInvalidate();
  // What a saved item changed is read again, whether or not this screen is still shown.
  const openForm = (item?: Item) => {
    void navigator
      .push<boolean>((close) => (
        <ItemForm {...(item === undefined ? {} : { item })} close={close} />
      ))
      .then((saved) => {
        if (saved === true) return invalidate(...itemSaveRefreshes);
      });
  };

  const body = (
    <QueryList
      provider={itemsProvider}
      args={[search]}
      label="Items"
      loading={sectionOf('/items').loading}
      failureTitle="Failed to load items"
      empty={
        <EmptyState
          icon={<Inventory2Outlined />}
          title={empty.title}
          message={empty.message}
          action={
            <FilledButton adds onClick={() => openForm()}>
              {empty.action}
            </FilledButton>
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
      bottom={<ItemSearch search={search} setSearch={setSearch} />}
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
  const text = itemRowText(item);
  return (
    <div className="list-card">
      <ButtonBase component="div" className="list-row-button" onClick={onOpen}>
        <div className="list-row-text list-row-wraps">
          <span className="list-row-title">{text.title}</span>
          <p className="list-row-subtitle">{text.subtitle}</p>
        </div>
        {/* The icon set's chevron_right, without the component that would style it at each draw. */}
        <svg className="list-row-chevron" focusable="false" aria-hidden="true" viewBox="0 0 24 24">
          <path d={chevronGlyph} />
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
    <div className="screen-search">
      {/* A tap on the area around the text also puts the cursor in it. */}
      <label className="search-field">
        {/* The icon set's search glyph, without the component that would style it at each draw. */}
        <svg focusable="false" aria-hidden="true" viewBox="0 0 24 24">
          <path d={searchGlyph} />
        </svg>
        <input
          type="text"
          // The role of a search field, without the browser's own clear button.
          role="searchbox"
          aria-label="Search by name or description"
          placeholder="Search by name or description"
          inputMode="search"
          enterKeyHint="search"
          // Far longer text than any name or description could match only fails the search's
          // pattern.
          maxLength={searchLimit}
          value={search}
          onChange={(event) => setSearch(event.target.value)}
          onKeyDown={(event) => {
            // The keyboard's search key has nothing more to do: the list follows each letter.
            if (event.key === 'Enter') event.currentTarget.blur();
          }}
        />
        <span aria-hidden="true" />
      </label>
    </div>
  );
}

const searchGlyph =
  'M15.5 14h-.79l-.28-.27C15.41 12.59 16 11.11 16 9.5 16 5.91 13.09 3 9.5 3S3 5.91 3 9.5 5.91 16 9.5 16c1.61 0 3.09-.59 4.23-1.57l.27.28v.79l5 4.99L20.49 19zm-6 0C7.01 14 5 11.99 5 9.5S7.01 5 9.5 5 14 7.01 14 9.5 11.99 14 9.5 14';
