import {
  observeElementRect,
  useVirtualizer,
  type Rect,
  type Virtualizer,
} from '@tanstack/react-virtual';
import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { useRowVariables } from './list_rows';
import { takeRowTap } from '../frame/frame_taps';
import type { RowToShow } from './new_row';
import { useScrollArea } from './refreshable';

export interface VirtualListProps<T> {
  /** The list's accessible name. */
  label: string;
  /** How many rows the list has. */
  count: number;
  /** The row at a place; undefined for one not read yet, drawn as `pending` meanwhile. */
  rowAt: (index: number) => T | undefined;
  /** The places from `from` up to `to` (not included) are drawn now: their rows are wanted. */
  onRange?: (from: number, to: number) => void;
  /** A row not read yet, of a row's usual height. */
  pending?: ReactNode;
  /**
   * A row's key, which its measured height is kept under. Without it a row is known by its
   * place: the places of tens of thousands of rows are then worked out from numbers alone,
   * without a call for each row. That suits a list whose rows are (mostly) one height, since a
   * height known for a place may belong to another record once the list has changed (it is
   * put right as soon as that row is drawn and measured).
   */
  getKey?: (item: T, index: number) => string | number;
  renderRow: (item: T) => ReactNode;
  /** A row's usual height, card and gap included; rows are measured once drawn. */
  estimateSize?: number;
  /** A row to bring into view (scrolling as little as it takes), each time a new one is given. */
  show?: RowToShow;
}

/** Rows drawn beyond each end of the view: at the first draw, and from just after its paint. */
const firstOverscan = 1;
const fullOverscan = 8;

/**
 * A list of cards inside a refreshable area that draws only the rows in view (and a few around
 * them), so a book of twenty thousand sales opens as fast as one of twenty.
 */
export function VirtualList<T>({
  label,
  count,
  rowAt,
  onRange,
  pending = null,
  getKey,
  renderRow,
  estimateSize = 80,
  show,
}: VirtualListProps<T>) {
  const scrollArea = useScrollArea();
  // The rows' places are worked out again whenever this changes: for a new list, not at every
  // draw of the screen (a form opening above it, say).
  const keyOf = useRef(getKey);
  keyOf.current = getKey;
  const getItemKey = useCallback(
    (index: number) => {
      const item = rowAt(index);
      return item === undefined || keyOf.current === undefined ? index : keyOf.current(item, index);
    },
    [rowAt],
  );
  // The first draw has the rows in view and one more at each end; the rows kept ready for a
  // scroll come just after the first paint, so that the paint does not wait for them.
  const [overscan, setOverscan] = useState(firstOverscan);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => {
        setOverscan(fullOverscan);
      });
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, []);
  // Only a warning that the React Compiler would leave this component as written; the app is not
  // built with it, and nothing memoized here holds the virtualizer's functions.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count,
    getScrollElement: () => scrollArea,
    estimateSize: () => estimateSize,
    ...(getKey === undefined ? {} : { getItemKey }),
    measureElement: measureFromObserver,
    // The rows are drawn in the list's first draw, before its area is on the page: for an area
    // the size of the last one seen (or of the screen, which no area exceeds). The area is
    // measured as it attaches, in the same task, and any row too many goes before the paint.
    initialRect: lastAreaRect ?? screenRect(),
    observeElementRect: observeAreaRect,
    overscan,
    paddingStart: 8,
    // Room under the last row for the floating add button.
    paddingEnd: 88,
  });
  useLayoutEffect(() => {
    if (show !== undefined) virtualizer.scrollToIndex(show.index, { align: 'auto' });
  }, [show, virtualizer]);
  // A row tapped in the built page's frame, before these rows were there: tapped now.
  const rows = useRef<HTMLUListElement>(null);
  useLayoutEffect(() => {
    const tapped = takeRowTap(label);
    if (tapped === undefined) return;
    rows.current
      ?.querySelector<HTMLElement>(`li[data-index="${String(tapped)}"] [role="button"]`)
      ?.click();
  }, [label]);
  const variables = useRowVariables();
  const drawn = virtualizer.getVirtualItems();
  const [firstDrawn] = drawn;
  const lastDrawn = drawn[drawn.length - 1];
  const from = firstDrawn?.index ?? 0;
  const to = lastDrawn === undefined ? 0 : lastDrawn.index + 1;
  useEffect(() => {
    if (to > from) onRange?.(from, to);
  }, [onRange, from, to]);
  return (
    <ul
      ref={rows}
      className="list-rows"
      aria-label={label}
      // The list's height, as each row's place, is an inline style; the rest is in the rows'
      // stylesheet.
      style={{ ...variables, height: virtualizer.getTotalSize() }}
    >
      {drawn.map((row) => {
        const item = rowAt(row.index);
        return (
          <li
            key={row.key}
            data-index={row.index}
            ref={virtualizer.measureElement}
            aria-setsize={count}
            aria-posinset={row.index + 1}
            aria-busy={item === undefined ? true : undefined}
            style={{ transform: `translateY(${row.start}px)` }}
          >
            {item === undefined ? pending : <Row item={item} renderRow={renderRow} />}
          </li>
        );
      })}
    </ul>
  );
}

/**
 * A row's content, drawn again only for another item or another way of drawing it: not when
 * the list only moves its rows (a scroll, a row measured, the area found).
 */
const Row = memo(function Row({
  item,
  renderRow,
}: {
  item: unknown;
  renderRow: (item: never) => ReactNode;
}) {
  return renderRow(item as never);
});

/** The size of the last list's area measured: the next list's area is likely as large. */
let lastAreaRect: Rect | undefined;

/** The screen's size, which no area on it exceeds. */
function screenRect(): Rect {
  return { width: screen.width, height: screen.height };
}

/** The virtualizer's own watch on the area's size, which also notes it for the next list. */
function observeAreaRect(
  instance: Virtualizer<HTMLElement, Element>,
  report: (rect: Rect) => void,
): (() => void) | undefined {
  return observeElementRect(instance, (rect) => {
    if (rect.height > 0) lastAreaRect = rect;
    report(rect);
  });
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
