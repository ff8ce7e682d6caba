// Runs before the app's script has loaded: the database worker starts now, so SQLite's
// WebAssembly is fetched and compiled meanwhile. No file is opened until the first query.
import { startDatabaseWorker } from './core/platform/browser/worker_start';
import { firstSection, sectionAt, sectionPathOf } from './sections';

startDatabaseWorker();

/** The page's section path: any letter case, a closing slash or not, as the app matches it. */
function sectionPath(): string {
  return sectionPathOf(location.pathname);
}

/**
 * The built page's first frame shows the app's name and a spinner; the section the page opens on
 * is known here, before the app's script runs: the frame shows that section's title, the
 * selection in the navigation bar (and, on the dashboard, the period selector) as the app will.
 */
function nameFirstFrameSection(): void {
  const path = sectionPath();
  const section = path === '' ? firstSection : sectionAt(path);
  const frame = document.querySelector('#root > .ff');
  if (section === undefined || frame === null) return;
  document.documentElement.dataset['section'] = section.label.toLowerCase();
  const heading = frame.querySelector('.ff-title');
  if (heading !== null) heading.textContent = section.label;
  frame.querySelector('.ff-spin')?.setAttribute('aria-label', section.loading);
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
