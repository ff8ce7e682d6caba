// Runs before the app's script has loaded: the database worker starts now, so SQLite's
// WebAssembly is fetched and compiled meanwhile. No file is opened until the first query.
import { startDatabaseWorker } from './core/platform/browser/worker_start';

startDatabaseWorker();
preloadSectionCode();

/**
 * A page opened straight on a section (a shortcut, a link, a reload) asks for that section's
 * code now, beside the app's script, instead of once the app's script has run. The built page
 * names each section's files; a path is matched as the app matches it (any letter case, a
 * closing slash or not).
 */
function preloadSectionCode(): void {
  const named = document.querySelector<HTMLMetaElement>('meta[name="varnoth-section-code"]');
  if (named === null) return;
  const section = location.pathname.toLowerCase().replace(/\/+$/, '');
  const files = (JSON.parse(named.content) as Partial<Record<string, string[]>>)[section] ?? [];
  for (const file of files) {
    const link = document.createElement('link');
    link.rel = 'modulepreload';
    link.crossOrigin = '';
    link.href = file;
    document.head.append(link);
  }
}
