import { TextField, type TextFieldProps } from '@mui/material';
import { useRef, type FocusEvent, type MouseEvent, type Ref } from 'react';
import { numberEdit } from './input_text';

export interface NumberFieldProps {
  label: string;
  /** The text as shown. */
  value: string;
  /**
   * The text after an edit, the field's filter applied (see `numberEdit`); not called for an
   * edit that is refused, the field keeping its text.
   */
  onText: (text: string) => void;
  /** A whole number (quantity) or a price with a decimal point. */
  kind: 'quantity' | 'price';
  /** What the on-screen keyboard's Enter key says: there is a next field, or this is the last. */
  enterKeyHint: 'next' | 'done';
  error?: string | undefined;
  sx?: TextFieldProps['sx'];
  inputRef?: Ref<HTMLInputElement>;
}

/**
 * A quantity or price field. Taking the focus selects its whole text, so that what is typed
 * over a pre-filled "1" or "275.0" replaces it instead of joining it.
 */
export function NumberField({
  label,
  value,
  onText,
  kind,
  enterKeyHint,
  error,
  sx,
  inputRef,
}: NumberFieldProps) {
  const selectAll = useSelectOnFocus();
  return (
    <TextField
      label={label}
      value={value}
      onChange={(event) => {
        const kept = numberEdit(kind, value, event.target.value);
        if (kept !== undefined) onText(kept);
      }}
      error={error !== undefined}
      helperText={error}
      sx={sx}
      inputRef={inputRef}
      slotProps={{
        htmlInput: {
          inputMode: kind === 'quantity' ? 'numeric' : 'decimal',
          autoComplete: 'off',
          enterKeyHint,
          ...selectAll,
        },
      }}
    />
  );
}

/**
 * Selects an input's whole text when it takes the focus. A tap or a click places the caret after
 * the focus has been given, so the selection is made again once that is done, and the release
 * that follows the focusing press may not take it away.
 */
function useSelectOnFocus() {
  const justFocused = useRef(false);
  return {
    onFocus: (event: FocusEvent<HTMLInputElement>) => {
      const input = event.currentTarget;
      const text = input.value;
      justFocused.current = true;
      input.select();
      // Only if nothing has been typed since, and the caret took the selection away.
      requestAnimationFrame(() => {
        if (
          document.activeElement === input &&
          input.value === text &&
          input.selectionStart === input.selectionEnd
        )
          input.select();
      });
    },
    onMouseUp: (event: MouseEvent<HTMLInputElement>) => {
      if (justFocused.current) event.preventDefault();
      justFocused.current = false;
    },
    onBlur: () => {
      justFocused.current = false;
    },
  };
}
