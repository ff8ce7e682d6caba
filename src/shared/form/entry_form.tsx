import { Add } from '@mui/icons-material';
import { Box, Button, Divider, TextField, Typography, useMediaQuery } from '@mui/material';
import type { UseQueryResult } from '@tanstack/react-query';
import { useEffect, useRef, useState } from 'react';
import type { Item } from '../../core/models/item';
import { ValidationException } from '../../core/exceptions';
import { LocalDateTime } from '../../core/models/local_date_time';
import { formatCurrency } from '../../core/utils/currency_formatter';
import { DateField } from './date_field';
import type { EntryFormKind, EntryValues, FormLine, LineEntry } from './entry_form_types';
import { errorDetail, errorText } from '../data/error_text';
import { nextFieldOnEnter } from './field_order';
import { useFormTitleFocus, type CloseForm } from '../form_stack/form_navigator';
import { numberText } from './input_text';
import { LineItemCard } from './line_item_card';
import { lineNotes, type Refusals } from './line_notes';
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
  // screen too low for two (a phone held sideways), so the form keeps room for a line. On a low
  // screen wide enough for it, the panel holds "Add Item" too: there is no height for a line and
  // the button after it both, and a sale goes on without a scroll.
  const low = useMediaQuery('(max-height: 500px)');
  const addInPanel = useMediaQuery('(max-height: 500px) and (min-width: 600px)');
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

  // What the last refused saves said: the lines point at it (line_notes.ts).
  const [refusals, setRefusals] = useState<Refusals>({});
  const [refusalCount, setRefusalCount] = useState(0);
  const catalogue = items.data ?? [];
  const chosen = entries.map(({ line }) =>
    line.itemId === undefined ? undefined : catalogue.find((item) => item.id === line.itemId),
  );
  const notesOfLines = lineNotes(
    entries.map(({ line }, index) => ({
      item: chosen[index],
      itemId: line.itemId,
      quantity: line.quantity,
      price: kind.price(line),
    })),
    { showsStock: kind.showsStock, priceLabel: kind.checkedPrice, refusals },
  );
  // After a refusal the first field it marks takes the focus (and the on-screen keyboard, or the
  // item list): its line comes into view first, its item with it.
  useEffect(() => {
    if (refusalCount === 0) return;
    const marked = lines.current?.querySelector<HTMLElement>('input[aria-invalid="true"]');
    marked?.closest('[role="group"]')?.scrollIntoView({ block: 'nearest' });
    marked?.focus({ preventScroll: true });
  }, [refusalCount]);

  const _values = (): EntryValues<L> => ({
    date,
    lines: entries.map((entry) => entry.line),
    notes,
  });
  const _refused = (error: unknown) => {
    const own = kind.refusal?.(error);
    if (own !== undefined) {
      setRefusals(own);
      // A kind's own refusal is about the stock as the repository found it: the stock shown may
      // be older than that.
      void items.refetch();
    } else if (error instanceof ValidationException) {
      setRefusals((last) => ({ shortage: last.shortage, lineMessage: error.message }));
    } else return;
    setRefusalCount((count) => count + 1);
  };

  const addButton = (
    <Button startIcon={<Add />} onClick={_addLine} data-next-stop={addInPanel ? undefined : true}>
      Add Item
    </Button>
  );
  let body;
  let footer;
  if (items.isPending) {
    body = <Loading label="Loading items" />;
  } else if (items.isError) {
    body = <Centred text={`Error: ${errorText(items.error)}`} detail={errorDetail(items.error)} />;
  } else if (items.data.length === 0) {
    body = <Centred text={kind.noItems} />;
  } else {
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
        <Typography variant="h6" component="h2" sx={{ fontSize: '1rem', fontWeight: 500 }}>
          Items
        </Typography>
        <Box ref={lines} sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
          {entries.map((entry, index) => {
            return (
              <LineItemCard
                key={entry.key}
                kind={kind}
                index={index}
                entry={entry}
                items={catalogue}
                chosen={chosen[index]}
                notes={notesOfLines[index] ?? {}}
                canRemove={entries.length > 1}
                isLast={index === entries.length - 1}
                onRemove={() => _removeLine(index)}
                onChange={(update) => change(entry.key, update)}
              />
            );
          })}
        </Box>
        {!addInPanel && (
          // Scrolled to with room under the button for its whole touch area.
          <Box sx={{ scrollMarginBottom: 8 }}>{addButton}</Box>
        )}
      </Box>
    );
    // The total and the button share a row where they fit side by side, sharing what is left,
    // and take a row each where they do not (large text, a zoomed page).
    const share = { flex: '1 1 auto', minWidth: 0 };
    footer = (
      <Box sx={{ flexShrink: 0 }}>
        <Divider />
        <Box
          sx={{
            px: 2,
            py: oneRow ? 1 : 2,
            display: 'flex',
            flexWrap: 'wrap',
            alignItems: 'center',
            columnGap: 2,
            rowGap: oneRow ? 1 : 1.5,
          }}
        >
          <Box
            sx={{
              ...share,
              flexBasis: oneRow ? 'auto' : '100%',
              display: 'flex',
              flexWrap: 'wrap',
              alignItems: 'center',
              justifyContent: 'space-between',
              columnGap: 1,
            }}
          >
            <Typography sx={{ fontWeight: 500 }}>Total</Typography>
            <Typography
              sx={{
                fontSize: oneRow ? '1.125rem' : '1.375rem',
                minWidth: 0,
                overflowWrap: 'break-word',
              }}
              aria-label="Total amount"
            >
              {formatCurrency(_total)}
            </Typography>
          </Box>
          {addInPanel && addButton}
          <Box sx={{ ...share, flexBasis: oneRow ? 'auto' : '100%' }}>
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
