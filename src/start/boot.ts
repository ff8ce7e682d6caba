// Runs before the app's script has loaded: the database worker starts now, so SQLite's
// WebAssembly is fetched and compiled meanwhile. No file is opened until the first query.
import { startDatabaseWorker } from '../core/platform/browser/worker_start';
import { watchFrameBar } from '../shared/frame/frame_taps';
import { firstSection, sectionAt, sectionPathOf, sections } from '../shared/frame/sections';
import { afterPaint } from '../shared/code/when_idle';

startDatabaseWorker();

/** The page's section path: any letter case, a closing slash or not, as the app matches it. */
function sectionPath(): string {
  return sectionPathOf(location.pathname);
}

/**
 * The built page's first frame shows the app's name and a spinner; the section the page opens on
 * is known here, before the app's script runs: the frame shows that section's title, the
 * selection in the navigation bar (and, on the dashboard, the period selector) as the app will.
 * Named again when the frame's bar is tapped, for the section the location then names.
 */
export function nameFirstFrameSection(): void {
  const path = sectionPath();
  const section = path === '' ? firstSection : sectionAt(path);
  const frame = document.querySelector('#root > .ff');
  // Named, even as no section: the frame shows its title and content only from then on.
  document.documentElement.dataset['section'] = section?.label.toLowerCase() ?? '';
  if (frame === null) return;
  // The bar selects the dashboard where the location is no section's, as the app's does.
  const chosen = (section ?? firstSection).path.slice(1);
  for (const destination of frame.querySelectorAll('.nav-dest'))
    if (destination.getAttribute('data-for') === chosen)
      destination.setAttribute('aria-current', 'page');
    else destination.removeAttribute('aria-current');
  if (section === undefined) return;
  const heading = frame.querySelector('.screen-title');
  if (heading !== null) heading.textContent = section.label;
  for (const spinner of frame.querySelectorAll('.spinner'))
    spinner.setAttribute('aria-label', section.loading);
}

/** What the dashboard's figures and the lists' amounts are written in: every character of "-₱1,234.50". */
const figureCharacters = '-₱0123456789,.';

/**
 * Once the first frame is painted, the page asks for the code of the app's views, which the
 * start-up script evaluates once the first screen's read is back, and on the dashboard the
 * bold face of its figures. A page opened straight on a section (a shortcut, a link, a reload)
 * also asks for that section's code now, beside the app's script, instead of once that script
 * has run. The built page names those files. Asked for before the first paint, they would share
 * the network with the page's first frame and its title's face.
 */
function preloadCode(): void {
  const named = (name: string): unknown => {
    const meta = document.querySelector<HTMLMetaElement>(`meta[name="${name}"]`);
    return meta === null ? undefined : JSON.parse(meta.content);
  };
  const views = (named('varnoth-views-code') as string[] | undefined) ?? [];
  const section =
    (named('varnoth-section-code') as Partial<Record<string, string[]>> | undefined)?.[
      sectionPath()
    ] ?? [];
  for (const file of [...views, ...section]) {
    const link = document.createElement('link');
    link.rel = 'modulepreload';
    link.crossOrigin = '';
    link.href = file;
    document.head.append(link);
  }
  // Only the dashboard's figures are bold; elsewhere the face comes when first drawn, if ever.
  // Both of its subsets: the figures' digits are Latin, their peso sign Latin Extended. A list's
  // first rows write their amounts in the two weights of its rows, so their peso signs' faces
  // are there by the time the rows are.
  const shown = sectionPath() === '' ? firstSection : sectionAt(sectionPath());
  const faces = shown === firstSection ? ['700 20px'] : shown ? ['400 14px', '500 14px'] : [];
  for (const face of faces)
    void document.fonts.load(`${face} Roboto`, figureCharacters).catch(() => undefined);
}

nameFirstFrameSection();
watchFrameBar(
  sections.map((section) => section.path),
  nameFirstFrameSection,
);
afterPaint(preloadCode);
