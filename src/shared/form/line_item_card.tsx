import { Close } from '@mui/icons-material';
import { Box, Card, CardContent, IconButton, Typography } from '@mui/material';
import { useRef } from 'react';
import type { Item } from '../../core/models/item';
import { formatCurrency } from '../../core/utils/currency_formatter';
import type { EntryFormKind, FormLine, LineEntry } from './entry_form_types';
import { numberText, parsePrice, parseQuantity } from './input_text';
import { ItemChoice } from './item_choice';
import type { LineNotes } from './line_notes';
import { NumberField } from './number_field';

export interface LineItemCardProps<L extends FormLine> {
  kind: EntryFormKind<L>;
  index: number;
  entry: LineEntry<L>;
  items: Item[];
  /** The line's item, if one is chosen. */
  chosen: Item | undefined;
  /** What the line says under its fields: its item's stock, and what stops its save. */
  notes: LineNotes;
  canRemove: boolean;
  /** Whether this is the last line: its price field's Enter key then finishes. */
  isLast: boolean;
  onRemove: () => void;
  onChange: (update: (entry: LineEntry<L>) => void) => void;
}

/** One line of an entry form: its item, quantity and unit price, and its subtotal. */
export function LineItemCard<L extends FormLine>(props: LineItemCardProps<L>) {
  const { kind, index, entry, items, chosen } = props;
  const { line } = entry;
  const number = index + 1;
  const quantity = useRef<HTMLInputElement>(null);
  return (
    <Card role="group" aria-label={`Line ${number}`}>
      {/* On a wide screen (a phone held sideways) the item, quantity and price share one row,
          so that a whole line fits in the little height there is. */}
      <CardContent
        sx={{
          display: 'flex',
          flexDirection: { xs: 'column', sm: 'row' },
          flexWrap: { sm: 'wrap' },
          alignItems: { sm: 'flex-start' },
          gap: 1.5,
        }}
      >
        <Box
          sx={{
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'space-between',
            minHeight: 48,
            flexBasis: { sm: '100%' },
          }}
        >
          <Typography sx={{ fontWeight: 500 }}>Line {number}</Typography>
          {props.canRemove && (
            <IconButton aria-label={`Remove line ${number}`} onClick={props.onRemove}>
              <Close />
            </IconButton>
          )}
        </Box>
        <Box sx={{ flex: { sm: '3 1 0' }, minWidth: 0 }}>
          <ItemChoice
            items={items}
            value={chosen}
            entryText={(item) => kind.entryText(item)}
            start={index === 0}
            error={props.notes.item}
            onChoose={(item) => {
              // Each change copies the entry, so the card draws again, and edits its line in
              // place: the line is the form's own mutable input, the very object the save is
              // given, and the form, which takes any kind of line, has no way to copy one.
              props.onChange((changed) => {
                changed.line.itemId = item.id;
                kind.setPrice(changed.line, kind.itemPrice(item));
                changed.priceText = numberText(kind.itemPrice(item));
              });
              // The item chosen, the quantity comes next: its text selected, to be typed over.
              quantity.current?.focus();
            }}
          />
          {props.notes.stock !== undefined && (
            <Typography
              variant="body2"
              color="textSecondary"
              sx={{ mt: 0.5, ml: 1.5, fontSize: '0.75rem' }}
            >
              {props.notes.stock}
            </Typography>
          )}
        </Box>
        {/* The quantity and the price side by side, or one above the other where they would be
            too narrow for their labels (large text, a zoomed page). */}
        <Box
          sx={{ display: 'flex', flexWrap: 'wrap', gap: 1.5, flex: { sm: '2 1 0' }, minWidth: 0 }}
        >
          <NumberField
            inputRef={quantity}
            label="Quantity"
            kind="quantity"
            enterKeyHint="next"
            value={entry.quantityText}
            error={props.notes.quantity}
            onText={(text) => {
              props.onChange((changed) => {
                changed.quantityText = text;
                changed.line.quantity = parseQuantity(text);
              });
            }}
            sx={{ flex: '1 1 7.5em' }}
          />
          <NumberField
            label={kind.priceLabel}
            kind="price"
            enterKeyHint={props.isLast ? 'done' : 'next'}
            value={entry.priceText}
            error={props.notes.price}
            onText={(text) => {
              props.onChange((changed) => {
                changed.priceText = text;
                kind.setPrice(changed.line, parsePrice(text) ?? 0);
              });
            }}
            sx={{ flex: '1 1 7.5em' }}
          />
        </Box>
        <Typography align="right" variant="body2" sx={{ flexBasis: { sm: '100%' } }}>
          Subtotal: {formatCurrency(line.quantity * kind.price(line))}
        </Typography>
      </CardContent>
    </Card>
  );
}
