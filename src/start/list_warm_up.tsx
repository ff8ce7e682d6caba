/**
 * The first list a page opens would pay, on a phone, for everything drawn there for the first
 * time: the style rules of the item rows' button (made by the component library and inserted
 * into the page at the first draw), the first run of the code that draws the rows and the search
 * field, the first layout of their text in each of its fonts, and the tap's first ripple. Drawn once ahead, while the browser is idle, into a part of the page that
 * is laid out but never painted, the first list opened costs what the second does. The rows
 * drawn are the lists' own, on sample values.
 */
import { Box, ThemeProvider, type Theme, type TouchRippleActions } from '@mui/material';
import TouchRippleRender, { type TouchRippleProps } from '@mui/material/ButtonBase/TouchRipple';
import { startTransition, useLayoutEffect, useRef, type ComponentType, type Ref } from 'react';
import { createRoot } from 'react-dom/client';
import { InventoryRow } from '../features/inventory/inventory_screen';
import { ItemRow, ItemSearch } from '../features/items/items_screen';
import { whenIdle } from '../shared/code/when_idle';
import { useScreenVariables } from '../shared/frame/screen_rules';
import { EntryRow } from '../shared/lists/entry_list';
import { useRowVariables } from '../shared/lists/list_rows';
import { Refreshable } from '../shared/lists/refreshable';
import { VirtualList } from '../shared/lists/virtual_list';

const rows = [0, 1, 2];
const sampleAt = (index: number) => rows[index];
const nothing = () => Promise.resolve();
const ignore = () => undefined;
const sample = {
  name: 'Sample',
  code: 'SAL-0001',
  date: '2020-01-01T00:00:00.000',
  total: 0,
  costPrice: 0,
  sellingPrice: 0,
};

/** One row of each list, drawn by the lists' own components; the last one marked low in stock. */
function SampleRow({ row }: { row: number }) {
  return (
    <>
      <EntryRow entry={sample} />
      <ItemRow item={{ ...sample, currentStock: row }} onOpen={ignore} />
      <InventoryRow
        entry={{ ...sample, currentStock: row, stockValue: 0, isLowStock: row === rows.length - 1 }}
      />
    </>
  );
}

/** The buttons' ripple itself (its declared type is the render function inside it). */
const TouchRipple = TouchRippleRender as unknown as ComponentType<
  TouchRippleProps & { ref: Ref<TouchRippleActions> }
>;

/**
 * A button's ripple, started and let go at once: the ripple's own style rules and code. (A
 * button draws its ripple only from its first press on, so a button here would draw none.)
 */
function SampleRipple() {
  const ripple = useRef<TouchRippleActions>(null);
  useLayoutEffect(() => {
    ripple.current?.start(undefined, { center: true });
    ripple.current?.stop();
  }, []);
  return (
    <Box sx={{ position: 'relative', width: 48, height: 48 }}>
      <TouchRipple ref={ripple} center />
    </Box>
  );
}

/**
 * The samples' parts, each drawn in a step of its own. The ripple comes first: it measures its
 * button, which lays out all that is drawn by then.
 */
const sampleParts: readonly ComponentType[] = [
  SampleRipple,
  function SampleSearch() {
    // The field's rules read the theme's values from an element around it, as the app's frame.
    return (
      <div style={useScreenVariables()}>
        <ItemSearch search="" setSearch={ignore} />
      </div>
    );
  },
  function SampleRows() {
    return (
      <div style={useRowVariables()}>
        {rows.map((row) => (
          <SampleRow key={row} row={row} />
        ))}
      </div>
    );
  },
  // The list itself, drawing its rows as the sections' lists do.
  function SampleList() {
    return (
      <Refreshable label="" onRefresh={nothing}>
        <VirtualList
          label=""
          count={rows.length}
          rowAt={sampleAt}
          getKey={(row) => row}
          renderRow={(row) => <SampleRow row={row} />}
        />
      </Refreshable>
    );
  },
];

/** The first `count` parts of the samples; `drawn` hears of each step once it is in the page. */
function Samples({ count, drawn }: { count: number; drawn: (count: number) => void }) {
  useLayoutEffect(() => drawn(count), [drawn, count]);
  return sampleParts.slice(0, count).map((Part, index) => <Part key={index} />);
}

/**
 * Draws the sample rows once, part by part, each part at an idle moment of its own and in a
 * transition (so any tap or key meanwhile comes first, and no one task holds the main thread for
 * the whole), into an element the size of the window that is laid out but hidden, under
 * everything, outside the accessibility tree and unable to take the focus or a tap; removes it
 * again at the next idle moment. The style rules stay in the page. Settles once that is done;
 * never fails (a sample that cannot be drawn only leaves the first list its first-time cost).
 */
export function drawListSamples(theme: Theme): Promise<void> {
  return new Promise<void>((resolve) => {
    whenIdle(() => {
      const host = document.createElement('div');
      // Laid out, so the rows' text is too, yet never seen: hidden, under the page, kept to itself.
      host.style.cssText =
        'position:fixed;inset:0;z-index:-1;visibility:hidden;pointer-events:none;overflow:hidden;contain:strict';
      host.inert = true;
      host.setAttribute('aria-hidden', 'true');
      document.body.append(host);
      let finished = false;
      const done = () => {
        if (finished) return;
        finished = true;
        whenIdle(() => {
          root.unmount();
          host.remove();
          resolve();
        });
      };
      // A failed draw is nobody's concern: it is not reported, and the element goes.
      const root = createRoot(host, { onUncaughtError: done });
      const draw = (count: number) => {
        if (finished) return;
        try {
          startTransition(() => {
            root.render(
              <ThemeProvider theme={theme}>
                <Samples count={count} drawn={drawn} />
              </ThemeProvider>,
            );
          });
        } catch {
          done();
        }
      };
      const drawn = (count: number) => {
        if (count < sampleParts.length) whenIdle(() => draw(count + 1));
        else done();
      };
      draw(1);
    });
  });
}
