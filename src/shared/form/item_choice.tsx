import { Autocomplete, TextField } from '@mui/material';
import { useForkRef } from '@mui/material/utils';
import { defaultRangeExtractor, useVirtualizer, type Range } from '@tanstack/react-virtual';
import {
  Children,
  cloneElement,
  createContext,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type HTMLAttributes,
  type MouseEvent,
  type ReactElement,
  type Ref,
} from 'react';
import type { Instance as PopperInstance, Modifier } from '@popperjs/core';
import type { Item } from '../../core/models/item';
import { formStart, useBackLayer } from '../form_stack/form_navigator';

export interface ItemChoiceProps {
  items: readonly Item[];
  /** The chosen item, if any. */
  value: Item | undefined;
  /** What a choice shows for an item. */
  entryText: (item: Item) => string;
  onChoose: (item: Item) => void;
  /** Whether the form's work starts here: the field takes the focus when the form opens. */
  start?: boolean;
  /** Why the line cannot be saved as it is (no item chosen), if it cannot. */
  error?: string | undefined;
  inputRef?: Ref<HTMLInputElement>;
}

/**
 * A line's item: a drop-down list of the catalogue that also narrows as one types. A long
 * catalogue is drawn only where it is in view, so it opens at once however long it is, and
 * every item can still be reached by touch, wheel or keyboard. The system back closes the list
 * and leaves the form as it is.
 */
export function ItemChoice({
  items,
  value,
  entryText,
  onChoose,
  start = false,
  error,
  inputRef,
}: ItemChoiceProps) {
  const [open, setOpen] = useState(false);
  // Only the list follows the highlight: the list's owner must not draw again for it, since
  // doing so just after the list opens makes the component library reset the highlight.
  const [highlighted] = useState(highlightStore);
  useBackLayer(open, () => setOpen(false));
  // The list opens with the form, while the form is still sliding in: the list is placed against
  // the field where it stood then, so it is placed again once that slide (or any other) has ended.
  const popper = useRef<PopperInstance>(null);
  useEffect(() => {
    if (!open) return;
    const place = () => void popper.current?.update();
    document.addEventListener('animationend', place, true);
    return () => document.removeEventListener('animationend', place, true);
  }, [open]);
  return (
    <HighlightedContext.Provider value={highlighted}>
      <Autocomplete
        options={items}
        value={(value ?? null) as Item}
        open={open}
        onOpen={() => setOpen(true)}
        onClose={() => setOpen(false)}
        disableClearable
        openOnFocus
        autoHighlight
        getOptionLabel={entryText}
        getOptionKey={(item) => item.id}
        isOptionEqualToValue={(option, chosen) => option.id === chosen.id}
        onHighlightChange={(_, item) => highlighted.set(item?.id)}
        onChange={(_, item) => onChoose(item)}
        slotProps={{
          listbox: { component: VirtualListbox },
          popper: { popperRef: popper, modifiers: listPlacement },
        }}
        renderInput={(params) => (
          <TextField
            {...params}
            label="Item"
            inputRef={inputRef}
            error={error !== undefined}
            helperText={error}
            slotProps={{
              ...params.slotProps,
              htmlInput: {
                ...params.slotProps.htmlInput,
                // A tap on the field asks for the list: it never closes a list that is open
                // (as the form opens with it, or after "Add Item").
                onMouseDown: (event: MouseEvent<HTMLInputElement>) => {
                  if (!open) params.slotProps.htmlInput.onMouseDown?.(event);
                },
                enterKeyHint: 'next',
                ...(start ? formStart : {}),
              },
            }}
          />
        )}
      />
    </HighlightedContext.Provider>
  );
}

/** Room kept between the open list and the edges of its form's body. */
const listMargin = 8;

/** The least room a list is of use in: one row and the list's padding. */
const leastRoom = 64;

/**
 * Where the open list goes: below its field if it fits there whole, else on the side with more
 * room, and no taller than that room within the form's scrolling body, so it never lies over the
 * bottom panel or the app bar (the theme's listbox height reads `--item-list-room`). Where the
 * body has no room for a row on either side (large text on a phone held sideways, the keyboard
 * up), the list goes down over the bottom panel, which stands aside while it is open
 * (`data-over-panel`, screen.css). Placed again whenever the list is (the body scrolled, the
 * viewport resized).
 */
const fitInBody: Modifier<'fitInBody', object> = {
  name: 'fitInBody',
  enabled: true,
  phase: 'main',
  fn: ({ state }) => {
    const field = state.elements.reference;
    const body = field instanceof Element ? field.closest('main') : null;
    if (!(field instanceof Element) || body === null) return;
    const view = body.getBoundingClientRect();
    const box = field.getBoundingClientRect();
    let below = view.bottom - box.bottom - listMargin;
    const above = box.top - view.top - listMargin;
    const over = below < leastRoom && above < leastRoom;
    if (over) {
      const panel = body.parentElement?.querySelector('.screen-footer');
      below = (panel?.getBoundingClientRect().bottom ?? window.innerHeight) - box.bottom;
    }
    const list = state.elements.popper.querySelector('[role="listbox"]');
    const wanted = Math.min(0.4 * window.innerHeight, list?.scrollHeight ?? Infinity);
    const side = over || below >= wanted || below >= above ? 'bottom' : 'top';
    const room = `${Math.max(0, Math.floor(side === 'bottom' ? below : above))}px`;
    const placement = side === 'bottom' ? 'bottom-start' : 'top-start';
    const popper = state.elements.popper;
    popper.toggleAttribute('data-over-panel', over);
    if (popper.style.getPropertyValue('--item-list-room') === room && state.placement === placement)
      return;
    popper.style.setProperty('--item-list-room', room);
    // Measured again at the new height and side, as the library's own flip does.
    state.placement = placement;
    state.reset = true;
  },
};

const listPlacement = [{ name: 'flip', enabled: false }, fitInBody];

/** The id of the item the keyboard or the pointer last highlighted in the open list. */
function highlightStore() {
  let id: string | undefined;
  const listeners = new Set<() => void>();
  return {
    get: () => id,
    set: (next: string | undefined) => {
      if (next === id) return;
      id = next;
      for (const listener of listeners) listener();
    },
    subscribe: (listener: () => void) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

const HighlightedContext = createContext<ReturnType<typeof highlightStore> | undefined>(undefined);

type OptionProps = HTMLAttributes<HTMLLIElement> & { 'data-option-index'?: number };

/**
 * The list's rows, drawn only where they are in view, in the component library's own list (its
 * option rows, their padding, selected and highlighted looks). The first and last rows, the
 * chosen one and those around the highlighted one are always drawn too: the list's keyboard
 * moves only among drawn rows, so Home, End, the arrows and page keys then reach every row, and
 * the list opens at the chosen item.
 */
function VirtualListbox(props: HTMLAttributes<HTMLUListElement> & { ref?: Ref<HTMLUListElement> }) {
  const { children, ref, style, ...rest } = props;
  const options = Children.toArray(children) as ReactElement<OptionProps>[];
  const element = useRef<HTMLUListElement | null>(null);
  const handleRef = useForkRef(ref, element);
  const store = useContext(HighlightedContext);
  const highlightedId = useSyncExternalStore(
    store?.subscribe ?? noSubscription,
    store?.get ?? nothing,
  );
  const count = options.length;
  const chosen = options.findIndex((option) => option.props['aria-selected'] === true);
  // `Children.toArray` keys each row anew, an explicit key `k` becoming `.$k`; the rows are keyed
  // by item id (`getOptionKey`), so that is how the highlighted item's row is found.
  const highlighted =
    highlightedId === undefined
      ? -1
      : options.findIndex((option) => option.key === `.$${highlightedId}`);
  const rangeExtractor = useCallback(
    (range: Range) => {
      const indexes = new Set(defaultRangeExtractor(range));
      indexes.add(0);
      indexes.add(count - 1);
      if (chosen !== -1) indexes.add(chosen);
      if (highlighted !== -1) {
        for (let i = highlighted - pageStep; i <= highlighted + pageStep; i++) indexes.add(i);
      }
      return [...indexes].filter((i) => i >= 0 && i < count).sort((a, b) => a - b);
    },
    [count, chosen, highlighted],
  );
  // Only a warning that the React Compiler would leave this component as written; the app is not
  // built with it, and nothing memoized here holds the virtualizer's functions.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count,
    getScrollElement: () => element.current,
    estimateSize: () => 48,
    overscan: 8,
    paddingStart: 8,
    paddingEnd: 8,
    initialRect: { width: 320, height: 360 },
    rangeExtractor,
  });
  // The list opens with the chosen item in its middle.
  const opening = useRef(chosen);
  useLayoutEffect(() => {
    if (opening.current > 0) virtualizer.scrollToIndex(opening.current, { align: 'center' });
  }, [virtualizer]);
  return (
    <ul {...rest} ref={handleRef} style={{ ...style, padding: 0 }}>
      <li aria-hidden style={{ height: virtualizer.getTotalSize(), visibility: 'hidden' }} />
      {virtualizer.getVirtualItems().map((row) => {
        const option = options[row.index];
        if (option === undefined) return null;
        return cloneElement(option, {
          ref: virtualizer.measureElement,
          'data-index': row.index,
          'aria-setsize': count,
          'aria-posinset': row.index + 1,
          style: {
            position: 'absolute',
            top: 0,
            left: 0,
            right: 0,
            transform: `translateY(${row.start}px)`,
          },
        } as Partial<OptionProps>);
      })}
    </ul>
  );
}

const noSubscription = () => () => undefined;
const nothing = () => undefined;

/** How far the page keys move the highlight in the list. */
const pageStep = 5;
