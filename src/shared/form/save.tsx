import { Button, CircularProgress, type ButtonProps } from '@mui/material';
import { useMutation } from '@tanstack/react-query';
import { useRef, useState } from 'react';
import type { ProviderContainer } from '../../core/providers/provider_container';
import { secureUuid } from '../../core/utils/uuid';
import { useShown } from '../form_stack/form_navigator';
import { useMessageBar } from '../frame/message_bar';
import { useContainer } from '../data/provider_scope';

/** A feature's save: what it does with a form's values, and how a failure reads. */
export interface SaveDefinition<V> {
  /**
   * Stores the values. `id` is the form's own id for a new entry, the same for every try of the
   * form: an entry stored by an earlier try whose answer was lost is then found, not stored again.
   */
  action(container: ProviderContainer, values: V, id: string): Promise<unknown>;
  /** The message bar's text for a failed save. */
  failureText(error: unknown): string;
}

export interface SaveProps<V> {
  save: SaveDefinition<V>;
  /**
   * The id of the entry the form makes, made with the form (`useEntryId`) and the same for every
   * try of its save, whatever is drawn again in between.
   */
  entryId: string;
  /** The form's values, read at the tap; undefined when the form shows why it cannot be saved. */
  values: () => V | undefined;
  /**
   * A save that succeeded, while its form is still shown: it closes the form with `true`, on
   * which the screen that opened it reads again what the save changed.
   */
  onSaved: () => void;
  /** A save that failed, while its form is still shown, before its message shows. */
  onFailed?: (error: unknown) => void;
}

/**
 * Runs a form's save: one at a time (a tap while one runs is ignored), its failure told on the
 * message bar over the form. (A save that ends after its form was left is read by every screen
 * all the same: each write through the books has the screens' data read again.)
 */
function useSave<V>({ save, entryId, values, onSaved, onFailed }: SaveProps<V>) {
  const container = useContainer();
  const showMessage = useMessageBar();
  const shown = useShown();
  const { mutateAsync } = useMutation({
    mutationFn: (saved: V) => save.action(container, saved, entryId),
  });
  const [isSaving, setIsSaving] = useState(false);
  const saving = useRef(false);
  const start = () => {
    if (saving.current) return;
    const saved = values();
    if (saved === undefined) return;
    saving.current = true;
    setIsSaving(true);
    void mutateAsync(saved)
      .then(
        () => {
          if (shown.current) onSaved();
        },
        (error: unknown) => {
          if (!shown.current) return;
          onFailed?.(error);
          showMessage(save.failureText(error));
        },
      )
      .finally(() => {
        saving.current = false;
        // A form closed by its save is gone: nothing to draw.
        if (shown.current) setIsSaving(false);
      });
  };
  return { isSaving, start };
}

/**
 * The id of the entry a form makes: made once, as the form opens, and kept for as long as it is
 * open, so that every try of its save is a try of the same entry.
 */
export function useEntryId(): string {
  const [id] = useState(secureUuid);
  return id;
}

export type SaveButtonProps<V> = SaveProps<V> & {
  label: string;
} & Pick<ButtonProps, 'type' | 'fullWidth' | 'sx' | 'ref'> & { 'data-next-stop'?: boolean };

/**
 * A form's save button, which spins while the save runs. The save's state is the button's own,
 * so that neither the start nor the end of a save draws the whole form again.
 */
export function SaveButton<V>({
  label,
  save,
  entryId,
  values,
  onSaved,
  onFailed,
  ...button
}: SaveButtonProps<V>) {
  const { isSaving, start } = useSave({
    save,
    entryId,
    values,
    onSaved,
    ...(onFailed === undefined ? {} : { onFailed }),
  });
  return (
    <Button
      variant="contained"
      size="large"
      {...button}
      disabled={isSaving}
      aria-label={isSaving ? 'Saving' : undefined}
      onClick={start}
    >
      {isSaving ? <CircularProgress size={20} color="inherit" aria-label="Saving" /> : label}
    </Button>
  );
}
