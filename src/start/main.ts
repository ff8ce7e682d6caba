// The database worker starts first (the boot script may not have run yet), then the browser
// platform registers itself before anything can reach the database.
import './boot';
import { afterPaint } from '../shared/code/when_idle';
import '../core/platform/browser';
import '../shared/theme/fonts.css';
import { booksElsewhere } from '../core/database/books_elsewhere';
import type { QueryClient } from '@tanstack/react-query';
import { ProviderContainer } from '../core/providers/provider_container';
import { showFirstFigures } from './first_figures';
import { readSectionAhead, startFirstRead, type FirstReadKey } from './first_read';
import { showFirstRows } from './first_rows';
import { onFrameChoice } from '../shared/frame/frame_taps';
import { firstSection, initialLocation, type ListPath } from '../shared/frame/sections';
import { emptyStates } from '../shared/widgets/empty_states';
import { missingCodeText, reloadForMissingCode } from '../shared/code/missing_code';
import { createQueryClient, readAgainAfterWrites } from '../shared/data/query_client';
import { databaseProvider } from '../core/providers/repository_providers';

/**
 * How long the app's views wait for the first screen's figures or rows at most: past it they are
 * drawn meanwhile, with the screen's spinner, as for a read that takes long.
 */
const firstScreenWaitMs = 1500;

/** Whether `path` is that of a section that lists records: each has its placeholder. */
const isList = (path: string): path is ListPath =>
  path in (emptyStates satisfies Record<ListPath, unknown>);

/**
 * The first screen's figures or rows written into the built page's frame once `key`'s read has
 * them; yields once the read has settled, or at once when there is nothing to write.
 */
function showFirstScreen(
  container: ProviderContainer,
  queryClient: QueryClient,
  section: string,
  key: FirstReadKey | undefined,
): Promise<void> {
  if (key === undefined) return Promise.resolve();
  if (section === firstSection.path) return showFirstFigures(container, queryClient);
  return isList(section) ? showFirstRows(queryClient, section, key) : Promise.resolve();
}

/**
 * Start-up, in two steps. This script is small and needs no framework: it makes the provider
 * container and the query client and starts the first screen's read, so that the database opens
 * while the main thread is free (the worker's thread and its messages need it). It also writes
 * the dashboard's figures, or a list's first rows, into the built page's frame as soon as they
 * are read. Only then are the app's views loaded (their code is fetched meanwhile): evaluating
 * and drawing them takes the main thread for most of a second on a phone, and would hold back
 * the figures or rows that long.
 */
function main(): void {
  const container = new ProviderContainer();
  const queryClient = createQueryClient();
  readAgainAfterWrites(queryClient, container.read(databaseProvider));
  const [section = ''] = initialLocation(location.pathname + location.search).split('?');
  const firstRead = startFirstRead(container, queryClient, section);
  // A tap on the frame's bar, before the app's views are there, is not lost: the frame shows
  // that section as it waits, its read starts, and the views open on it (frame_taps.ts).
  onFrameChoice((path) => {
    void showFirstScreen(
      container,
      queryClient,
      path,
      readSectionAhead(container, queryClient, path),
    );
    show();
  });
  const views = () =>
    loadViews().then(
      (app) => {
        app.showApp(container, queryClient);
      },
      async () => {
        if (await reloadForMissingCode()) return;
        showInFrame(missingCodeText());
        // A tap on the frame's bar, or the connection coming back, tries again.
        shown = false;
      },
    );
  addEventListener('online', () => {
    if (document.querySelector('#root > .ff .ff-main[data-said]') !== null) show();
  });
  let shown = false;
  const timer = firstRead === undefined ? undefined : setTimeout(show, firstScreenWaitMs);
  // Another tab has the books: the views say so at once rather than wait for the read.
  const stopWatching = booksElsewhere.subscribe(() => {
    if (booksElsewhere.get()) show();
  });
  function show() {
    if (shown) return;
    shown = true;
    clearTimeout(timer);
    stopWatching();
    unsaid();
    void views();
  }
  // Drawn only once the frame has been painted: the views' code, already fetched, is evaluated
  // in the very next task, and would hold back the first paint, or the paint of the figures just
  // written, by as long as it takes (a fifth of a second on a phone). A page opened behind
  // another paints nothing until it is shown, and does not wait for that.
  const showOncePainted = () => {
    if (document.visibilityState === 'hidden') show();
    else afterPaint(show);
  };
  // With nothing to read first (no section's location), the views are wanted at once.
  if (firstRead === undefined || booksElsewhere.get()) {
    showOncePainted();
    return;
  }
  void showFirstScreen(container, queryClient, section, firstRead).then(showOncePainted);
}

/**
 * The app's views, their code evaluated in steps, each in a task of its own (React, the component
 * library's styles, the rest, then the screen of the section shown), so that no one task holds
 * the main thread for long: a tap, or the database's reply, is taken between them. The views are
 * drawn with the section's own screen, whose code the boot script has asked for with theirs: drawn
 * before it, they would replace the frame with a bare title and spinner (the items screen's
 * search field gone) until it came. Code that cannot come is left to the screen to report.
 */
async function loadViews() {
  await import('react-dom/client');
  await nextTask();
  await import('../shared/theme/theme');
  await nextTask();
  const app = await import('./show_app');
  const screen = app.sectionCodeAt(location.pathname)?.load();
  if (screen !== undefined) {
    // Waited for a while only: on a connection that answers nothing, the views still come, with
    // the navigation bar, and the screen says in place what became of its code.
    let waited: ReturnType<typeof setTimeout> | undefined;
    await Promise.race([
      screen.catch(() => undefined),
      new Promise((resolve) => (waited = setTimeout(resolve, sectionCodeWaitMs))),
    ]);
    clearTimeout(waited);
  }
  return app;
}

/** How long the views wait at most for the screen of the section shown before they draw. */
const sectionCodeWaitMs = 2000;

/** Says `text` in the built page's frame, in place of its spinner, figures or rows. */
function showInFrame(text: string): void {
  const main = document.querySelector<HTMLElement>('#root > .ff .ff-main');
  if (main === null) return;
  const said = document.createElement('p');
  said.className = 'ff-said';
  said.setAttribute('role', 'alert');
  said.textContent = text;
  unsaid();
  main.append(said);
  // The rest is hidden, not gone: a new try shows it again.
  main.dataset['said'] = '';
}

/** Takes back what `showInFrame` said: the frame shows its spinner, figures or rows again. */
function unsaid(): void {
  const main = document.querySelector<HTMLElement>('#root > .ff .ff-main');
  main?.querySelector('.ff-said')?.remove();
  if (main) delete main.dataset['said'];
}

/**
 * Yields to the browser until a task of its own: a message, not a timer, since a page in the
 * background has its timers held back to one a second or less.
 */
const nextTask = () =>
  new Promise<void>((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(undefined);
  });

main();
