// Runs before the app's script has loaded: the database worker starts now, so SQLite's
// WebAssembly is fetched and compiled meanwhile. No file is opened until the first query.
import { startDatabaseWorker } from './core/platform/browser/worker_start';

startDatabaseWorker();

/** Each section's path, as the app reads it, and its title. */
const sectionTitles: Partial<Record<string, string>> = {
  '': 'Dashboard',
  '/dashboard': 'Dashboard',
  '/items': 'Items',
  '/purchases': 'Purchases',
  '/sales': 'Sales',
  '/inventory': 'Inventory',
};

/** The page's section path: any letter case, a closing slash or not, as the app matches it. */
function sectionPath(): string {
  return location.pathname.toLowerCase().replace(/\/+$/, '');
}

/**
 * The built page's first frame shows the app's name and a spinner; the section the page opens on
 * is known here, before the app's script runs: the frame shows that section's title, the
 * selection in the navigation bar (and, on the dashboard, the period selector) as the app will.
 */
function nameFirstFrameSection(): void {
  const title = sectionTitles[sectionPath()];
  const frame = document.querySelector('#root > .ff');
  if (title === undefined || frame === null) return;
  document.documentElement.dataset['section'] = title.toLowerCase();
  const heading = frame.querySelector('.ff-title');
  if (heading !== null) heading.textContent = title;
  frame.querySelector('.ff-spin')?.setAttribute('aria-label', `Loading ${title.toLowerCase()}`);
}

/**
 * A page opened straight on a section (a shortcut, a link, a reload) asks for that section's
 * code now, beside the app's script, instead of once the app's script has run. The built page
 * names each section's files.
 */
function preloadSectionCode(): void {
  const named = document.querySelector<HTMLMetaElement>('meta[name="varnoth-section-code"]');
  if (named === null) return;
  const files =
    (JSON.parse(named.content) as Partial<Record<string, string[]>>)[sectionPath()] ?? [];
  for (const file of files) {
    const link = document.createElement('link');
    link.rel = 'modulepreload';
    link.crossOrigin = '';
    link.href = file;
    document.head.append(link);
  }
}

nameFirstFrameSection();
preloadSectionCode();
