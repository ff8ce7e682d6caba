// What the app does when some of its code cannot be fetched; plain, so that the start-up script
// can use it before the app's views are there.
import { typedInput } from './typed_input';

/** How long a reload for missing code keeps the next one from happening, against a loop. */
const reloadGuardMs = 30_000;
const reloadMark = 'varnoth-reloaded-for-code';
/** How long the page may take to answer whether it can be had again, before it is taken as not. */
const pageCheckMs = 5000;

/**
 * A page still running an earlier version may find its code gone from the server and the cache
 * once a new version has taken over: loading the page again at the same place brings the new
 * version, whose code is there, once no open form holds anything typed (one open above a section
 * whose code is missing may). Yields false (and does nothing) when a reload for the same reason
 * has just happened, so that code missing for another reason never reloads in a loop; and when
 * the page itself cannot be had again (no network, as in the first seconds of a first visit
 * before the app is stored for offline use), since a reload would then put the browser's own
 * error page where the app was, with whatever was typed.
 */
export async function reloadForMissingCode(): Promise<boolean> {
  // A reload drops what a form holds: it waits until no form holds anything typed.
  await typedInput.none();
  if (!navigator.onLine) return false;
  const now = Date.now();
  try {
    if (now - Number(sessionStorage.getItem(reloadMark)) < reloadGuardMs) return false;
  } catch {
    return false; // without the mark, a reload could loop
  }
  try {
    // Bounded: on a connection that takes requests and answers none, the screen would otherwise
    // keep its spinner for as long as the browser waits.
    const page = await fetch(location.href, {
      method: 'HEAD',
      cache: 'no-store',
      signal: AbortSignal.timeout(pageCheckMs),
    });
    if (!page.ok) return false;
    sessionStorage.setItem(reloadMark, String(now));
  } catch {
    return false;
  }
  location.reload();
  return true;
}

/** What a screen or dialog says in place of code that could not be fetched. */
export function missingCodeText(): string {
  return navigator.onLine
    ? 'This part of Varnoth could not be loaded. Check the connection, then open it again.'
    : 'Varnoth must be online once more to finish saving itself for offline use. Go online, then open this again.';
}
