import { Box, List, ListItem, ListItemText, TextField, Typography } from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import { ValidationException } from '../../core/exceptions';
import type { Item } from '../../core/models/item';
import { formStart, type CloseForm } from '../../shared/form_stack/form_navigator';
import { nextFieldOnEnter } from '../../shared/form/field_order';
import { limitEdit, numberText, parsePrice, limitedLength } from '../../shared/form/input_text';
import { useHoldTypedInput } from '../../shared/form/hold_typed_input';
import { NumberField } from '../../shared/form/number_field';
import { SaveButton, useEntryId } from '../../shared/form/save';
import { Screen } from '../../shared/frame/screen';
import { itemSave, type ItemValues } from './item_save';

export interface ItemFormScreenProps {
  /** The item to edit; absent to add a new one. */
  item?: Item;
  close: CloseForm<boolean>;
}

interface FieldErrors {
  name?: string;
  description?: string;
  cost?: string;
  selling?: string;
}

/** The field a refusal of the repository's is about: the one its message begins with. */
const refusedFields: [string, keyof FieldErrors][] = [
  ['Name ', 'name'],
  ['Description ', 'description'],
  ['Cost price ', 'cost'],
  ['Selling price ', 'selling'],
];
const refusedField = (message: string) =>
  refusedFields.find(([start]) => message.startsWith(start))?.[1];

/**
 * Gives the message for a price text, or undefined when the price is good. Text that does not
 * parse and 0 are both refused, and the negated comparison would refuse NaN too, which `value <=
 * 0` would let through.
 */
const priceError = (text: string) => {
  const value = parsePrice(text);
  return value === undefined || !(value > 0) ? 'Enter a value greater than 0' : undefined;
};

/** Adds an item to the catalogue, or edits one; closes with `true` once saved. */
export function ItemFormScreen({ item, close }: ItemFormScreenProps) {
  const [opened] = useState(() => ({
    name: item?.name ?? '',
    description: item?.description ?? '',
    cost: item === undefined ? '' : numberText(item.costPrice),
    selling: item === undefined ? '' : numberText(item.sellingPrice),
  }));
  const [name, setName] = useState(opened.name);
  const [description, setDescription] = useState(opened.description);
  const [cost, setCost] = useState(opened.cost);
  const [selling, setSelling] = useState(opened.selling);
  const [errors, setErrors] = useState<FieldErrors>({});
  const entryId = useEntryId();
  useHoldTypedInput(
    name !== opened.name ||
      description !== opened.description ||
      cost !== opened.cost ||
      selling !== opened.selling,
  );
  const saveButton = useRef<HTMLButtonElement>(null);
  // A refused save gives the focus to the first field it marks (and brings up the keyboard):
  // the one to put right, not the button that was tapped.
  const form = useRef<HTMLFormElement>(null);
  const [refusals, setRefusals] = useState(0);
  useEffect(() => {
    if (refusals > 0)
      form.current
        ?.querySelector<HTMLElement>('[aria-invalid="true"]')
        ?.focus({ preventScroll: true });
  }, [refusals]);

  const _values = (): ItemValues | undefined => {
    const found: FieldErrors = {};
    if (name.trim() === '') found.name = 'Name is required';
    const costError = priceError(cost);
    if (costError !== undefined) found.cost = costError;
    const sellingError = priceError(selling);
    if (sellingError !== undefined) found.selling = sellingError;
    setErrors(found);
    if (Object.keys(found).length > 0) {
      setRefusals((count) => count + 1);
      return undefined;
    }
    return {
      item,
      name,
      description,
      costPrice: parsePrice(cost) ?? 0,
      sellingPrice: parsePrice(selling) ?? 0,
    };
  };

  return (
    <Screen title={item === undefined ? 'Add Item' : 'Edit Item'} onBack={() => close()}>
      <Box
        ref={form}
        component="form"
        noValidate
        aria-label={item === undefined ? 'Add Item' : 'Edit Item'}
        // The save button's tap saves; Enter on the last field taps it (a button that is saving
        // ignores the tap).
        onSubmit={(event) => event.preventDefault()}
        onKeyDown={(event) => nextFieldOnEnter(event, () => saveButton.current?.click())}
        sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}
      >
        {item !== undefined && (
          <List disablePadding>
            <ReadOnlyRow title="Item Code" value={item.code} />
          </List>
        )}
        <LimitedField
          label="Name *"
          value={name}
          onChange={setName}
          limit={100}
          error={errors.name}
          // A new item starts in its name; an item opened to be looked at raises no keyboard.
          start={item === undefined}
        />
        <LimitedField
          label="Description"
          value={description}
          onChange={setDescription}
          limit={500}
          error={errors.description}
          multiline
        />
        <NumberField
          label="Cost Price *"
          kind="price"
          enterKeyHint="next"
          value={cost}
          onText={setCost}
          error={errors.cost}
        />
        <NumberField
          label="Selling Price *"
          kind="price"
          enterKeyHint="done"
          value={selling}
          onText={setSelling}
          error={errors.selling}
        />
        {item !== undefined && (
          <List disablePadding>
            <ReadOnlyRow
              title="Current Stock"
              subtitle="Computed from purchases and sales"
              value={String(item.currentStock)}
            />
          </List>
        )}
        <SaveButton
          ref={saveButton}
          type="submit"
          label={item === undefined ? 'Create Item' : 'Save Changes'}
          save={itemSave}
          entryId={entryId}
          values={_values}
          onSaved={() => close(true)}
          onFailed={(error) => {
            // The repository's refusal is told on the message bar, and marked on its field.
            if (!(error instanceof ValidationException)) return;
            const field = refusedField(error.message);
            if (field === undefined) return;
            setErrors({ [field]: error.message });
            setRefusals((count) => count + 1);
          }}
          data-next-stop
          sx={{ mt: 1 }}
        />
      </Box>
    </Screen>
  );
}

function ReadOnlyRow(props: { title: string; subtitle?: string; value: string }) {
  return (
    <ListItem
      disableGutters
      secondaryAction={<Typography sx={{ fontWeight: 500 }}>{props.value}</Typography>}
    >
      <ListItemText primary={props.title} secondary={props.subtitle} />
    </ListItem>
  );
}

/**
 * A text field with a length limit and a counter. The parent holds the text, and the field shows
 * what the parent passes back.
 */
function LimitedField(props: {
  label: string;
  value: string;
  onChange: (text: string) => void;
  limit: number;
  error?: string | undefined;
  multiline?: boolean;
  /** Whether the form's work starts here: the field takes the focus when the form opens. */
  start?: boolean;
}) {
  return (
    <TextField
      label={props.label}
      value={props.value}
      onChange={(event) => {
        // Kept in a constant because the caret is set later, after the handler has returned.
        const input = event.target;
        // The edit is judged from the text before it, the text after it and the caret. Where the
        // browser reports no selection, the caret counts as being at the end.
        const edited = limitEdit(
          props.value,
          input.value,
          props.limit,
          input.selectionEnd ?? input.value.length,
        );
        // The parent receives the limited text, so its state never takes what was cut off. When
        // that differs from what the browser holds, React writes the value back, which can move
        // the caret; hence it is set again in a microtask.
        props.onChange(edited.text);
        // What did not fit is gone; the caret stays where the typing was.
        if (edited.text !== input.value)
          queueMicrotask(() => input.setSelectionRange(edited.caret, edited.caret));
      }}
      error={props.error !== undefined}
      multiline={props.multiline ?? false}
      rows={props.multiline ? 3 : undefined}
      slotProps={{
        htmlInput: {
          ...(props.multiline ? {} : { enterKeyHint: 'next' }),
          ...(props.start ? formStart : {}),
        },
      }}
      helperText={
        <Box component="span" sx={{ display: 'flex', gap: 1 }}>
          <Box component="span" sx={{ flex: 1 }}>
            {props.error}
          </Box>
          <Box component="span" aria-hidden>
            {limitedLength(props.value)}/{props.limit}
          </Box>
        </Box>
      }
    />
  );
}
