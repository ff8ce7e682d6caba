import { Add } from '@mui/icons-material';
import { Box, Button, Divider, TextField, Typography, useMediaQuery } from '@mui/material';
import type { UseQueryResult } from '@tanstack/react-query';
import { useEffect, useRef, useState } from 'react';
import type { Item } from '../../core/models/item';
import { InsufficientInventoryException } from '../../core/exceptions';
import { LocalDateTime } from '../../core/models/local_date_time';
import { formatCurrency } from '../../core/utils/currency_formatter';
import { DateField } from './date_field';
import type { EntryFormKind, EntryValues, FormLine, LineEntry } from './entry_form_types';
import { errorDetail, errorText } from '../data/error_text';
import { nextFieldOnEnter } from './field_order';
import { useFormTitleFocus, type CloseForm } from '../form_stack/form_navigator';
import { numberText } from './input_text';
import { LineItemCard } from './line_item_card';
import { useOnScreenKeyboard } from '../frame/on_screen_keyboard';
import { useHoldTypedInput } from './hold_typed_input';
import { SaveButton, useEntryId } from './save';
import { Loading, Screen } from '../frame/screen';

export type { EntryFormKind, EntryValues, FormLine, LineEntry } from './entry_form_types';

export interface EntryFormProps<L extends FormLine> {
  kind: EntryFormKind<L>;
  /** The whole catalogue (`itemsProvider` without a search). */
  items: UseQueryResult<Item[]>;
  close: CloseForm<boolean>;
}

/** A new purchase or sale: its date, notes and lines, with subtotals and a total; saves once. */
export function EntryForm<L extends FormLine>({ kind, items, close }: EntryFormProps<L>) {
  const [openedAt] = useState(() => LocalDateTime.now());
  const [date, setDate] = useState(openedAt);
  const [notes, setNotes] = useState('');
  // The first line takes key 1 as the form is drawn; the lines added later count on from there.
  const nextKey = useRef(2);
  const entryFor = (line: L, key: number): LineEntry<L> => ({
    key,
    line,
    quantityText: String(line.quantity),
    priceText: numberText(kind.price(line)),
  });
  const [entries, setEntries] = useState<LineEntry<L>[]>(() => [entryFor(kind.newLine(), 1)]);
  const entryId = useEntryId();
  const fresh = entryFor(kind.newLine(), 1);
  useHoldTypedInput(
    date !== openedAt ||
      notes !== '' ||
      entries.length !== 1 ||
      entries.some(
        ({ line, quantityText, priceText }) =>
          line.itemId !== undefined ||
          quantityText !== fresh.quantityText ||
          priceText !== fresh.priceText,
      ),
  );
  const keyboard = useOnScreenKeyboard();
  // The bottom panel is one row, the total beside the button, while the keyboard is up and on a
  // screen too low for two (a phone held sideways), so the form keeps room for a line.
  const low = useMediaQuery('(max-height: 500px)');
  const oneRow = keyboard || low;
  // The catalogue arrived after the form opened: line 1's Item field takes the focus from the
  // title, unless the user has moved it elsewhere.
  const startFocus = useFormTitleFocus();
  const ready = items.data !== undefined && items.data.length > 0;
  useEffect(() => {
    if (ready) startFocus?.restore();
  }, [ready, startFocus]);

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
  const added = useRef(false);
  const _addLine = () => {
    added.current = true;
    const key = nextKey.current++;
    setEntries((current) => [...current, entryFor(kind.newLine(), key)]);
  };
  // A line just added takes the focus in its Item field and comes into view, with the button to
  // add another under it: at once, so that nothing glides under the thumb about to tap it.
  const lines = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (!added.current) return;
    added.current = false;
    lines.current?.lastElementChild?.querySelector('input')?.focus({ preventScroll: true });
    // The button first, then the line: where both do not fit, the whole line wins.
    lines.current?.nextElementSibling?.scrollIntoView({ block: 'nearest' });
    lines.current?.lastElementChild?.scrollIntoView({ block: 'nearest' });
  }, [entries.length]);
  const _removeLine = (index: number) =>
    setEntries((current) => (current.length > 1 ? current.filter((_, i) => i !== index) : current));
  let _total = 0.0;
  for (const { line } of entries) _total += line.quantity * kind.price(line);

  // A sale refused for want of stock: from then on each line that, with the form's other lines
  // of its item, asks for more than the stock says so under its Quantity. The item the refusal
  // named counts with the stock the repository found, should the form's figure be older.
  const [shortage, setShortage] = useState<{ itemName: string; available: number }>();
  const [refusals, setRefusals] = useState(0);
  const requested = new Map<string, number>();
  for (const { line } of entries) {
    if (line.itemId !== undefined)
      requested.set(line.itemId, (requested.get(line.itemId) ?? 0) + line.quantity);
  }
  const stockOf = (item: Item) =>
    shortage?.itemName === item.name
      ? Math.min(item.currentStock, shortage.available)
      : item.currentStock;
  /** What is left of the item's stock for this line, after the form's other lines of it. */
  const availableFor = (line: L, item: Item) =>
    Math.max(0, stockOf(item) - ((requested.get(item.id) ?? 0) - line.quantity));
  // The first short line comes into view, its item with it.
  useEffect(() => {
    if (refusals === 0) return;
    lines.current
      ?.querySelector('[aria-invalid="true"]')
      ?.closest('[role="group"]')
      ?.scrollIntoView({ block: 'nearest' });
  }, [refusals]);

  const _values = (): EntryValues<L> => ({
    date,
    lines: entries.map((entry) => entry.line),
    notes,
  });
  const _refused = (error: unknown) => {
    if (error instanceof InsufficientInventoryException) {
      setShortage({ itemName: error.itemName, available: error.available });
      setRefusals((count) => count + 1);
      // The stock shown may be older than the repository's.
      void items.refetch();
    }
  };

  let body;
  let footer;
  if (items.isPending) {
    body = <Loading label="Loading items" />;
  } else if (items.isError) {
    body = <Centred text={`Error: ${errorText(items.error)}`} detail={errorDetail(items.error)} />;
  } else if (items.data.length === 0) {
    body = <Centred text={kind.noItems} />;
  } else {
    const catalogue = items.data;
    body = (
      <Box
        sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}
        onKeyDown={(event) => nextFieldOnEnter(event)}
      >
        <DateField date={date} onPick={setDate} />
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
        <Box ref={lines} sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
          {entries.map((entry, index) => {
            const chosen =
              entry.line.itemId === undefined
                ? undefined
                : catalogue.find((item) => item.id === entry.line.itemId);
            const available = chosen === undefined ? undefined : availableFor(entry.line, chosen);
            return (
              <LineItemCard
                key={entry.key}
                kind={kind}
                index={index}
                entry={entry}
                items={catalogue}
                chosen={chosen}
                available={available}
                quantityError={
                  refusals > 0 && available !== undefined && entry.line.quantity > available
                    ? `Only ${available} in stock`
                    : undefined
                }
                canRemove={entries.length > 1}
                isLast={index === entries.length - 1}
                onRemove={() => _removeLine(index)}
                onChange={(update) => change(entry.key, update)}
              />
            );
          })}
        </Box>
        {/* Scrolled to with room under the button for its whole touch area. */}
        <Box sx={{ scrollMarginBottom: 8 }}>
          <Button startIcon={<Add />} onClick={_addLine} data-next-stop>
            Add Item
          </Button>
        </Box>
      </Box>
    );
    footer = (
      <Box sx={{ flexShrink: 0 }}>
        <Divider />
        <Box
          sx={
            oneRow
              ? { px: 2, py: 1, display: 'flex', alignItems: 'center', gap: 2 }
              : { p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }
          }
        >
          <Box
            sx={{
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'space-between',
              gap: 1,
              flex: oneRow ? 1 : undefined,
              minWidth: 0,
            }}
          >
            <Typography sx={{ fontSize: 16, fontWeight: 500 }}>Total</Typography>
            <Typography
              sx={{ fontSize: oneRow ? 18 : 22, fontWeight: 400, overflowWrap: 'anywhere' }}
              aria-label="Total amount"
            >
              {formatCurrency(_total)}
            </Typography>
          </Box>
          <Box sx={oneRow ? { flex: 1 } : undefined}>
            <SaveButton
              label={kind.saveLabel}
              save={kind.save}
              entryId={entryId}
              values={_values}
              onSaved={() => close(true)}
              onFailed={_refused}
              fullWidth
            />
          </Box>
        </Box>
      </Box>
    );
  }

  return (
    <Screen title={kind.title} onBack={() => close()} footer={footer} footerLabel="Total and save">
      {body}
    </Screen>
  );
}

function Centred(props: { text: string; detail?: string | undefined }) {
  return (
    <Box
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 1,
        p: 3,
      }}
    >
      <Typography align="center" sx={{ overflowWrap: 'anywhere' }}>
        {props.text}
      </Typography>
      {props.detail !== undefined && (
        <Typography
          align="center"
          variant="body2"
          color="textSecondary"
          sx={{ fontSize: 12, overflowWrap: 'anywhere' }}
        >
          {props.detail}
        </Typography>
      )}
    </Box>
  );
}
