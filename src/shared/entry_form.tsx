/*
 * Draws the form that records a purchase or a sale, and hands the finished lines to a save
 * function. EntryForm owns the state (date, notes, lines, whether a save is running), while an
 * EntryFormKind supplies the wording, the prices and the saving, so one form serves both. Each
 * line is drawn by a LineItemCard that keeps nothing itself: what is typed or chosen goes up as an
 * update function, and the changed entry comes back down as props. The date row and the item list
 * wrap library pickers. Fields and the save button appear only once the catalogue has loaded and
 * has items.
 */
import { Add, Close } from '@mui/icons-material';
import {
  Autocomplete,
  Box,
  Button,
  Card,
  CardContent,
  CircularProgress,
  Divider,
  IconButton,
  TextField,
  Typography,
} from '@mui/material';
import { MobileDatePicker } from '@mui/x-date-pickers';
import { usePickerContext } from '@mui/x-date-pickers/hooks';
import type { UseQueryResult } from '@tanstack/react-query';
import dayjs, { type Dayjs } from 'dayjs';
import { useVirtualizer } from '@tanstack/react-virtual';
import {
  Children,
  cloneElement,
  useRef,
  useState,
  type HTMLAttributes,
  type ReactElement,
  type Ref,
} from 'react';
import type { Item } from '../core/models/item';
import { LocalDateTime } from '../core/models/local_date_time';
import type { ProviderContainer } from '../core/providers/provider_container';
import { formatCurrency, formatDate } from '../core/utils/currency_formatter';
import { errorText } from './error_text';
import { useShown, type CloseForm } from './form_navigator';
import { filterDigits, filterPrice, numberText, parsePrice, parseQuantity } from './input_text';
import { useMessageBar } from './message_bar';
import { useContainer } from './provider_scope';
import { Loading, Screen } from './screen';

/** A form line: the item, how many, at what unit price (cost for a purchase, selling for a sale). */
export interface FormLine {
  /**
   * Undefined until an item is chosen; the form passes such a line to `save` as it is.
   */
  itemId: string | undefined;
  quantity: number;
}

/** What tells the purchase form from the sale form. */
export interface EntryFormKind<L extends FormLine> {
  title: 'New Purchase' | 'New Sale';
  /**
   * Shown in place of the fields when the catalogue has loaded but is empty.
   */
  noItems: string;
  priceLabel: 'Cost Price' | 'Selling Price';
  saveLabel: 'Save Purchase' | 'Save Sale';
  /**
   * Called for the line the form opens with and again for each added one. It must yield a new
   * object every time, since the cards write into their line.
   */
  newLine(): L;
  /**
   * FormLine has no price field of its own, so the form reads and writes the price only through
   * this pair.
   */
  price(line: L): number;
  setPrice(line: L, price: number): void;
  /**
   * The price a line takes on when this item is chosen; it can still be typed over afterwards.
   */
  itemPrice(item: Item): number;
  /** What the item selector shows for an item. */
  entryText(item: Item): string;
  /** Whether a chosen item's stock is shown under the selector. */
  showsStock: boolean;
  /**
   * Must reject when nothing was saved: any fulfilled promise closes the form as a success, and
   * its value is ignored.
   */
  save(
    container: ProviderContainer,
    date: LocalDateTime,
    lines: L[],
    notes: string,
  ): Promise<unknown>;
  /** The message bar's text for a failed save. */
  failureText(error: unknown): string;
}

/** A line with what its card shows: the field texts are the card's own, kept as typed. */
interface LineEntry<L> {
  /**
   * The React key of the card. The index would not do: after a removal the cards below would take
   * over each other's focus and open lists.
   */
  key: number;
  line: L;
  /**
   * Written from the number only when the entry is made; after that typing sets the text, and the
   * number follows it.
   */
  quantityText: string;
  /**
   * Written from the number when the entry is made and again when an item is chosen; otherwise it
   * is what was typed.
   */
  priceText: string;
}

export interface EntryFormProps<L extends FormLine> {
  kind: EntryFormKind<L>;
  /** The whole catalogue (`itemsProvider` without a search). */
  items: UseQueryResult<Item[]>;
  /**
   * Gets true after a successful save and no argument when the user goes back.
   */
  close: CloseForm<boolean>;
}

/** A new purchase or sale: its date, notes and lines, with subtotals and a total; saves once. */
export function EntryForm<L extends FormLine>({ kind, items, close }: EntryFormProps<L>) {
  const container = useContainer();
  const showMessage = useMessageBar();
  // The time is taken once, when the form opens, and does not move on while the form is filled in.
  const [date, setDate] = useState(() => LocalDateTime.now());
  const [notes, setNotes] = useState('');
  // Counts upwards and never goes back, so the key of a removed line is not given to a later one.
  // A ref, because a new count needs no render.
  const nextKey = useRef(1);
  const entryFor = (line: L): LineEntry<L> => ({
    key: nextKey.current++,
    line,
    quantityText: String(line.quantity),
    priceText: numberText(kind.price(line)),
  });
  const [entries, setEntries] = useState<LineEntry<L>[]>(() => [entryFor(kind.newLine())]);
  const [isSaving, setIsSaving] = useState(false);
  const shown = useShown();

  // Replaces the entry that has this key and leaves the others as the same objects. The copy is
  // shallow, so `line` is still the same object and is written in place: an update should assign
  // values, not add to them, to give the same result if React runs it twice.
  const change = (key: number, update: (entry: LineEntry<L>) => void) => {
    setEntries((current) =>
      current.map((entry) => {
        if (entry.key !== key) return entry;
        const changed = { ...entry };
        update(changed);
        return changed;
      }),
    );
  };
  const _addLine = () => setEntries((current) => [...current, entryFor(kind.newLine())]);
  // The last line cannot be removed, even if the card's button were pressed twice before a render.
  // With three lines, removing index 1 keeps the first and third with their keys, now numbered 1
  // and 2.
  const _removeLine = (index: number) =>
    setEntries((current) => (current.length > 1 ? current.filter((_, i) => i !== index) : current));
  // Computed anew at each render from the numbers, not the texts: 2 at 3.50 and 1 at 4.00 give
  // 11.00.
  let _total = 0.0;
  for (const { line } of entries) _total += line.quantity * kind.price(line);

  // Sends the lines without their keys and field texts. The button is disabled while the promise
  // is open, and a failure leaves everything typed in place for another try.
  const _save = async () => {
    setIsSaving(true);
    try {
      await kind.save(
        container,
        date,
        entries.map((entry) => entry.line),
        notes,
      );
      // Read after the wait, as the user may have left the form meanwhile; closing then could act
      // on another screen.
      if (shown.current) close(true);
    } catch (error) {
      if (shown.current) showMessage(kind.failureText(error));
    } finally {
      if (shown.current) setIsSaving(false);
    }
  };

  // Date, notes and entries live above these branches, so they outlast a change from one to
  // another. `footer` stays undefined outside the last branch, which leaves no way to save without
  // a catalogue.
  let body;
  let footer;
  if (items.isPending) {
    body = <Loading label="Loading items" />;
  } else if (items.isError) {
    body = <Centred text={`Error: ${errorText(items.error)}`} />;
  } else if (items.data.length === 0) {
    body = <Centred text={kind.noItems} />;
  } else {
    const catalogue = items.data;
    body = (
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <DateRow date={date} onPick={setDate} />
        <TextField
          label="Notes"
          value={notes}
          onChange={(event) => setNotes(event.target.value)}
          multiline
          rows={2}
        />
        <Typography variant="h6" component="h2" sx={{ fontSize: 16, fontWeight: 500 }}>
          Items
        </Typography>
        {entries.map((entry, index) => (
          <LineItemCard
            key={entry.key}
            kind={kind}
            index={index}
            entry={entry}
            items={catalogue}
            canRemove={entries.length > 1}
            onRemove={() => _removeLine(index)}
            onChange={(update) => change(entry.key, update)}
          />
        ))}
        <Box>
          <Button startIcon={<Add />} onClick={_addLine}>
            Add Item
          </Button>
        </Box>
      </Box>
    );
    footer = (
      <Box sx={{ flexShrink: 0 }}>
        <Divider />
        <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
            <Typography sx={{ fontSize: 16, fontWeight: 500 }}>Total</Typography>
            <Typography sx={{ fontSize: 22, fontWeight: 400 }} aria-label="Total amount">
              {formatCurrency(_total)}
            </Typography>
          </Box>
          <Button
            variant="contained"
            size="large"
            fullWidth
            disabled={isSaving}
            aria-label={isSaving ? 'Saving' : undefined}
            onClick={() => void _save()}
          >
            {isSaving ? (
              <CircularProgress size={20} color="inherit" aria-label="Saving" />
            ) : (
              kind.saveLabel
            )}
          </Button>
        </Box>
      </Box>
    );
  }

  return (
    <Screen title={kind.title} onBack={() => close()} footer={footer}>
      {body}
    </Screen>
  );
}

function Centred(props: { text: string }) {
  return (
    <Box
      sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3 }}
    >
      <Typography align="center" sx={{ overflowWrap: 'anywhere' }}>
        {props.text}
      </Typography>
    </Box>
  );
}

/** The date of the entry; a picked day is taken at midnight, a cancelled pick keeps the time. */
function DateRow(props: { date: LocalDateTime; onPick: (date: LocalDateTime) => void }) {
  // LocalDateTime counts months from 1, Date and dayjs from 0: March is 3 here, goes in as 2 and
  // has 1 added again when accepted.
  const { year, month, day } = props.date;
  // The day being tried in the open picker; null means the form's own date is shown.
  const [picking, setPicking] = useState<Dayjs | null>(null);
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
      <Typography>Date</Typography>
      <MobileDatePicker
        value={picking ?? dayjs(new Date(year, month - 1, day))}
        onChange={setPicking}
        minDate={firstDay}
        maxDate={lastDay}
        onAccept={(picked: Dayjs | null) => {
          // Cleared first, so the row falls back to `props.date`, which onPick then replaces.
          setPicking(null);
          if (picked !== null)
            props.onPick(LocalDateTime.of(picked.year(), picked.month() + 1, picked.date()));
        }}
        onClose={() => setPicking(null)}
        slots={{ field: DateButton }}
        slotProps={{ field: { label: formatDate(props.date) } as object }}
      />
    </Box>
  );
}

const firstDay = dayjs(new Date(2000, 0, 1));
const lastDay = dayjs(new Date(2100, 0, 1));

/**
 * Stands in for the picker's text field: the date is a button that opens the picker, and
 * `triggerRef` tells the picker which element that is.
 */
function DateButton(props: { label?: string }) {
  const picker = usePickerContext();
  return (
    <Button
      ref={picker.triggerRef}
      onClick={() => picker.setOpen((open) => !open)}
      aria-label={`Date ${props.label ?? ''}, change`}
    >
      {props.label}
    </Button>
  );
}

/** Up to this many choices are all drawn, so the arrow keys reach every one of them. */
const drawnChoices = 100;

/**
 * The item choices. A long catalogue is drawn only where it is in view, so it opens at once
 * however long it is; typing in the field narrows it (the arrow keys move among drawn choices).
 */
function VirtualListbox(props: HTMLAttributes<HTMLElement> & { ref?: Ref<HTMLUListElement> }) {
  const { children, ref, ...rest } = props;
  const options = Children.toArray(children) as ReactElement<{ style?: object }>[];
  // State rather than a ref: the element exists only after the first render, and setting it
  // renders again so that the virtualizer finds what scrolls.
  const [element, setElement] = useState<HTMLUListElement | null>(null);
  // Called before the early return because hooks must run in every render, also when typing
  // narrows the list from 150 choices to 20.
  const virtualizer = useVirtualizer({
    count: options.length,
    getScrollElement: () => element,
    // A first guess in pixels until a row is measured: 1000 choices start out 48,000 px high, with
    // row 10 at 480.
    estimateSize: () => 48,
    overscan: 8,
    enabled: options.length > drawnChoices,
  });
  const listStyle = { ...rest.style, maxHeight: '40vh', overflow: 'auto', margin: 0, padding: 0 };
  if (options.length <= drawnChoices) {
    return (
      <ul {...rest} ref={ref} style={listStyle}>
        {children}
      </ul>
    );
  }
  return (
    <ul
      {...rest}
      ref={(node) => {
        setElement(node);
        // The caller's ref is served as well, since this component takes its place on the element.
        if (typeof ref === 'function') ref(node);
        else if (ref) ref.current = node;
      }}
      style={{ ...listStyle, position: 'relative' }}
    >
      <li
        aria-hidden
        style={{ height: virtualizer.getTotalSize(), listStyle: 'none', visibility: 'hidden' }}
      />
      {virtualizer.getVirtualItems().map((row) => {
        const option = options[row.index];
        if (option === undefined) return null;
        // The rows lie over a hidden item as high as the whole list, which gives the scrollbar its
        // true length. `data-index` tells measureElement which row it has measured.
        return cloneElement(option, {
          ref: virtualizer.measureElement,
          'data-index': row.index,
          style: {
            position: 'absolute',
            top: 0,
            left: 0,
            right: 0,
            transform: `translateY(${row.start}px)`,
          },
        } as object);
      })}
    </ul>
  );
}

function LineItemCard<L extends FormLine>(props: {
  kind: EntryFormKind<L>;
  index: number;
  entry: LineEntry<L>;
  items: Item[];
  canRemove: boolean;
  onRemove: () => void;
  onChange: (update: (entry: LineEntry<L>) => void) => void;
}) {
  const { kind, index, entry, items } = props;
  const { line } = entry;
  // Looked up by id at each render, so stock and text follow a catalogue that is read again. With
  // no match the selector gets null, which keeps it controlled and empty.
  const chosen =
    line.itemId === undefined ? undefined : items.find((item) => item.id === line.itemId);
  const number = index + 1;
  return (
    <Card role="group" aria-label={`Line ${number}`}>
      <CardContent sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <Box
          sx={{
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'space-between',
            minHeight: 40,
          }}
        >
          <Typography sx={{ fontWeight: 500 }}>Line {number}</Typography>
          {props.canRemove && (
            <IconButton aria-label={`Remove line ${number}`} onClick={props.onRemove}>
              <Close />
            </IconButton>
          )}
        </Box>
        <Box>
          <Autocomplete
            options={items}
            value={(chosen ?? null) as Item}
            disableClearable
            openOnFocus
            autoHighlight
            getOptionLabel={(item) => kind.entryText(item)}
            getOptionKey={(item) => item.id}
            isOptionEqualToValue={(option, value) => option.id === value.id}
            onChange={(_, item) => {
              // Item, price and price text change in one update, so the field and the subtotal
              // agree; a price typed earlier is overwritten.
              props.onChange((changed) => {
                changed.line.itemId = item.id;
                kind.setPrice(changed.line, kind.itemPrice(item));
                changed.priceText = numberText(kind.itemPrice(item));
              });
            }}
            slots={{ listbox: VirtualListbox }}
            renderInput={(params) => <TextField {...params} label="Item" />}
          />
          {kind.showsStock && chosen !== undefined && (
            <Typography
              variant="body2"
              color="text.secondary"
              sx={{ mt: 0.5, ml: 1.5, fontSize: 12 }}
            >
              Available stock: {chosen.currentStock}
            </Typography>
          )}
        </Box>
        <Box sx={{ display: 'flex', gap: 1.5 }}>
          <TextField
            label="Quantity"
            value={entry.quantityText}
            onChange={(event) => {
              const text = filterDigits(event.target.value);
              props.onChange((changed) => {
                changed.quantityText = text;
                changed.line.quantity = parseQuantity(text);
              });
            }}
            slotProps={{ htmlInput: { inputMode: 'numeric', autoComplete: 'off' } }}
            sx={{ flex: 1 }}
          />
          <TextField
            label={kind.priceLabel}
            value={entry.priceText}
            onChange={(event) => {
              const text = filterPrice(event.target.value);
              props.onChange((changed) => {
                changed.priceText = text;
                // Text that yields no price counts as 0 in the subtotal, while the field keeps the
                // text.
                kind.setPrice(changed.line, parsePrice(text) ?? 0);
              });
            }}
            slotProps={{ htmlInput: { inputMode: 'decimal', autoComplete: 'off' } }}
            sx={{ flex: 1 }}
          />
        </Box>
        <Typography align="right" variant="body2">
          Subtotal: {formatCurrency(line.quantity * kind.price(line))}
        </Typography>
      </CardContent>
    </Card>
  );
}
