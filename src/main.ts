// The database worker starts first (the boot script may not have run yet), then the browser
// platform registers itself before anything can reach the database.
import { nameFirstFrameSection } from './boot';
import { afterPaint } from './shared/code/when_idle';
import './core/platform/browser';
import './shared/theme/fonts.css';
import { booksElsewhere } from './core/database/books_elsewhere';
import { ProviderContainer } from './core/providers/provider_container';
import { showFirstFigures } from './first_figures';
import { readSectionAhead, startFirstRead } from './first_read';
import { firstSection, initialLocation, sections } from './sections';
import { missingCodeText, reloadForMissingCode } from './shared/code/missing_code';
import { createQueryClient, readAgainAfterWrites } from './shared/data/query_client';
import { databaseProvider } from './core/providers/repository_providers';

/**
 * How long the app's views wait for the dashboard's first figures at most: past it they are
 * drawn meanwhile, with the dashboard's spinner, as for a read that takes long.
 */
const figuresWaitMs = 1500;

/**
 * Start-up, in two steps. This script is small and needs no framework: it makes the provider
 * container and the query client and starts the first screen's read, so that the database opens
 * while the main thread is free (the worker's thread and its messages need it). On the dashboard
 * it also writes the figures into the built page's frame as soon as they are read. Only then are
 * the app's views loaded (their code is fetched meanwhile): evaluating and drawing them takes the
 * main thread for most of a second on a phone, and would hold back the figures that long.
 */
function main(): void {
  const container = new ProviderContainer();
  const queryClient = createQueryClient();
  readAgainAfterWrites(queryClient, container.read(databaseProvider));
  const [section = ''] = initialLocation(location.pathname + location.search).split('?');
  startFirstRead(container, queryClient, section);
  const onDashboard = section === firstSection.path;
  // A tap on the frame's bar, before the app's views are there, is not lost: the frame shows
  // that section as it waits, its read starts, and the views open on it.
  const frameBar = document.querySelector('#root > .ff .ff-nav');
  const onFrameTap = (event: Event) => {
    const chosen = (event.target as Element).closest('[data-for]')?.getAttribute('data-for');
    const path = sections.find((s) => s.path === `/${chosen ?? ''}`)?.path;
    if (path === undefined || document.querySelector('#root > .ff') === null) return;
    history.replaceState(history.state, '', path);
    nameFirstFrameSection();
    readSectionAhead(container, queryClient, path);
    show();
  };
  frameBar?.addEventListener('click', onFrameTap);
  const views = () =>
    loadViews().then(
      (app) => {
        // From here on the app's router has read the location.
        frameBar?.removeEventListener('click', onFrameTap);
        app.showApp(container, queryClient);
      },
      async () => {
        if (!(await reloadForMissingCode())) showInFrame(missingCodeText());
      },
    );
  let shown = false;
  const timer = onDashboard ? setTimeout(show, figuresWaitMs) : undefined;
  // Another tab has the books: the views say so at once rather than wait for the read.
  const stopWatching = booksElsewhere.subscribe(() => {
    if (booksElsewhere.get()) show();
  });
  function show() {
    if (shown) return;
    shown = true;
    clearTimeout(timer);
    stopWatching();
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
  // Elsewhere the views are wanted at once.
  if (!onDashboard || booksElsewhere.get()) {
    showOncePainted();
    return;
  }
  void showFirstFigures(container, queryClient).then(showOncePainted);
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
  await import('./shared/theme/theme');
  await nextTask();
  const app = await import('./app_root');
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

/** Says `text` in the built page's frame, in place of its spinner or figures. */
function showInFrame(text: string): void {
  const main = document.querySelector('#root > .ff .ff-main');
  if (main === null) return;
  const said = document.createElement('p');
  said.className = 'ff-said';
  said.setAttribute('role', 'alert');
  said.textContent = text;
  main.replaceChildren(said);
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
