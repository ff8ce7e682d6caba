// The built page's navigation bar and rows, before the app's views are there. Plain, so that the
// boot script, the first script to run, can carry it.
let chosen: string | undefined;
const listeners = new Set<(path: string) => void>();

/**
 * Takes the taps on the frame's navigation bar, from the moment the boot script runs until the
 * app's first render replaces the frame: each goes to its section's location (replacing it, as
 * the app's bar does), `named` shows that section in the frame, and whoever listens hears of it.
 * The app's script may not have run yet, nor the app's views have drawn: no tap is lost to
 * either, however slow the phone. `paths` are the sections' locations.
 */
export function watchFrameBar(paths: readonly string[], named: () => void): void {
  document.querySelector('#root > .ff .ff-nav')?.addEventListener('click', (event) => {
    if (document.querySelector('#root > .ff') === null) return;
    const name = (event.target as Element).closest('[data-for]')?.getAttribute('data-for');
    const path = paths.find((known) => known === `/${name ?? ''}`);
    if (path === undefined) return;
    history.replaceState(history.state, '', path);
    chosen = path;
    named();
    for (const listener of [...listeners]) listener(path);
  });
}

/** Calls `listener` with the path of each section chosen in the frame's bar from now on. */
export function onFrameChoice(listener: (path: string) => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/**
 * The section last chosen in the frame's bar, once: the app's views, whose router may have read
 * the location before that tap, go there as they first draw.
 */
export function takeFrameChoice(): string | undefined {
  const path = chosen;
  chosen = undefined;
  return path;
}

let rowTapped: { list: string; index: number } | undefined;

/**
 * Notes a tap on the row at `index` of the frame's list named `list`: the app's list takes it
 * as it first draws its rows (`takeRowTap`), so that a row that opens its record opens it then.
 */
export function noteRowTap(list: string, index: number): void {
  rowTapped = { list, index };
}

/** The place of the row last tapped in the frame's list named `list`, once. */
export function takeRowTap(list: string): number | undefined {
  if (rowTapped?.list !== list) return undefined;
  const { index } = rowTapped;
  rowTapped = undefined;
  return index;
}
