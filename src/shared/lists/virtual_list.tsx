import { Box } from '@mui/material';
import { useVirtualizer, type Virtualizer } from '@tanstack/react-virtual';
import { useCallback, useRef, type ReactNode } from 'react';
import { useScrollArea } from './refreshable';

export interface VirtualListProps<T> {
  /** The list's accessible name. */
  label: string;
  items: readonly T[];
  getKey: (item: T, index: number) => string | number;
  renderRow: (item: T) => ReactNode;
  /** A row's usual height, card and gap included; rows are measured once drawn. */
  estimateSize?: number;
}

/**
 * A list of cards inside a refreshable area that draws only the rows in view (and a few around
 * them), so a book of twenty thousand sales opens as fast as one of twenty.
 */
export function VirtualList<T>({
  label,
  items,
  getKey,
  renderRow,
  estimateSize = 80,
}: VirtualListProps<T>) {
  const scrollArea = useScrollArea();
  // The rows' places are worked out again whenever this changes: for a new list, not at every
  // draw of the screen (a form opening above it, say).
  const keyOf = useRef(getKey);
  keyOf.current = getKey;
  const getItemKey = useCallback(
    (index: number) => {
      const item = items[index];
      return item === undefined ? index : keyOf.current(item, index);
    },
    [items],
  );
  // Only a warning that the React Compiler would leave this component as written; the app is not
  // built with it, and nothing memoized here holds the virtualizer's functions.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scrollArea,
    estimateSize: () => estimateSize,
    getItemKey,
    measureElement: measureFromObserver,
    overscan: 8,
    paddingStart: 8,
    // Room under the last row for the floating add button.
    paddingEnd: 88,
  });
  return (
    <Box
      component="ul"
      aria-label={label}
      sx={{
        position: 'relative',
        m: 0,
        p: 0,
        listStyle: 'none',
        height: virtualizer.getTotalSize(),
      }}
    >
      {virtualizer.getVirtualItems().map((row) => {
        const item = items[row.index];
        if (item === undefined) return null;
        return (
          <Box
            component="li"
            key={row.key}
            data-index={row.index}
            ref={virtualizer.measureElement}
            aria-setsize={items.length}
            aria-posinset={row.index + 1}
            // The row's place is its own inline style: in `sx` each place would be a style
            // rule of its own, made and inserted into the page as each new place is first drawn.
            style={{ transform: `translateY(${row.start}px)` }}
            sx={{ position: 'absolute', top: 0, left: 8, right: 8, pb: 1 }}
          >
            {renderRow(item)}
          </Box>
        );
      })}
    </Box>
  );
}

/**
 * A drawn row's height as the resize observer reports it, after the browser's own layout. A row
 * just attached has no report yet: it keeps its known height (or the estimate) until the
 * observer's first report, which comes before the frame is painted. Reading the row's height
 * there and then instead would force a layout for every row drawn.
 */
function measureFromObserver(
  element: Element,
  entry: ResizeObserverEntry | undefined,
  instance: Virtualizer<HTMLElement, Element>,
): number {
  const box = entry?.borderBoxSize[0];
  if (box !== undefined) return Math.round(box.blockSize);
  const index = instance.indexFromElement(element);
  return (
    instance.itemSizeCache.get(instance.options.getItemKey(index)) ??
    instance.options.estimateSize(index)
  );
}
