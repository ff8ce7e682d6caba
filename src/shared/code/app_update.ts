/**
 * New versions of the app. The service worker installs a new version in the background and
 * leaves it waiting; the app chooses the moment it takes over (see `app_update_gate`), and the
 * switch itself waits for any save in progress, so it never cuts a write short.
 */
import { whenIdle } from './when_idle';

/** How often an app left open asks whether a new version has been published. */
const updateCheckIntervalMs = 60 * 60 * 1000;
/**
 * How long after the page has loaded the service worker is registered when a version already
 * controls the page: by then the first screen has its data, and the worker's update check no
 * longer competes with it.
 */
const registrationDelayMs = 3000;
/** How long the switch waits for the new version to take control before giving up. */
const takeOverTimeoutMs = 10_000;

export interface AppUpdate {
  /**
   * Whether a newer version than this page's is there: installed and waiting to take over, or
   * already in control of this page (another window of the app let it take over).
   */
  readonly ready: boolean;
  /** Whether it was already waiting when the app started (installed during an earlier launch). */
  readonly readyAtStart: boolean;
  subscribe(listener: () => void): () => void;
  /**
   * Lets the new version take over, once no save is running, and loads `path` (by default the
   * current location) in it; a version already in control loads it at once. Yields false,
   * leaving the page as it was, when there is nothing to switch to or the new version did not
   * take control in time.
   */
  switchTo(path?: string): Promise<boolean>;
}

let registration: ServiceWorkerRegistration | undefined;
/** Whether a newer version than this page's controls it: its code is the newer one's now. */
let replaced = false;
let ready = false;
let readyAtStart = false;
let switching = false;
const listeners = new Set<() => void>();
/** What the switch waits for: this page's books, once no save runs on them. */
let appBooks: AppBooks | undefined;

/** What the switch needs of the page's books. */
export interface AppBooks {
  /** Settles once no save runs (at once when the books are not open); never fails. */
  whenIdle(): Promise<void>;
}

/** Reads the registration afresh: what waits, and what controls the page. */
function refresh(): void {
  const waiting = registration?.waiting ?? null;
  // An installing version waits only when an older one controls this page; on a first visit the
  // version that installs takes control of the page, and is the page's own.
  const next = replaced || (waiting !== null && navigator.serviceWorker.controller !== null);
  if (next === ready) return;
  ready = next;
  if (!ready) readyAtStart = false;
  for (const listener of listeners) listener();
}

/**
 * Follows the registration itself, for as long as the page is open: every version that starts
 * installing, until it waits or fails, and every change of the version in control. (workbox-
 * window's events stop after the second update found, and take any found a minute after
 * registering as another page's: an app left open would never hear of the rest.)
 */
function follow(found: ServiceWorkerRegistration): void {
  const watch = (worker: ServiceWorker | null) => worker?.addEventListener('statechange', refresh);
  registration = found;
  watch(found.installing);
  watch(found.waiting);
  found.addEventListener('updatefound', () => watch(found.installing));
  let controller = navigator.serviceWorker.controller;
  navigator.serviceWorker.addEventListener('controllerchange', () => {
    // The first version of a first visit taking control brings nothing new; any later one does.
    if (controller !== null) replaced = true;
    controller = navigator.serviceWorker.controller;
    refresh();
  });
  readyAtStart = found.waiting !== null && controller !== null;
  refresh();
}

/** Resolves true at the next change of the version in control, or false after `ms`. */
function nextController(ms: number): Promise<boolean> {
  return new Promise<boolean>((resolve) => {
    const timer = setTimeout(() => resolve(false), ms);
    navigator.serviceWorker.addEventListener(
      'controllerchange',
      () => {
        clearTimeout(timer);
        resolve(true);
      },
      { once: true },
    );
  });
}

export const appUpdate: AppUpdate = {
  get ready() {
    return ready;
  },
  get readyAtStart() {
    return readyAtStart;
  },
  subscribe(listener) {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
  async switchTo(path = location.pathname + location.search + location.hash) {
    if (!ready || registration === undefined || switching) return false;
    switching = true;
    try {
      await noSaveRunning();
      if (!replaced) {
        const waiting = registration.waiting;
        if (waiting === null) return false;
        const controlling = nextController(takeOverTimeoutMs);
        waiting.postMessage({ type: 'SKIP_WAITING' });
        if (!(await controlling)) return false;
      }
      location.replace(path);
      return true;
    } finally {
      switching = false;
    }
  },
};

/**
 * Registers the service worker; then asks for a new version whenever the app comes back to the
 * foreground, and every hour while it stays open. A page that a version already controls waits
 * until it has loaded and the browser is idle, so that neither the worker's script nor its
 * update check stands in the way of the first screen. A first visit registers at once: until the
 * worker has stored the app, code not fetched yet is missing as soon as the network goes.
 */
export function startAppUpdates(books: AppBooks): void {
  appBooks = books;
  if (import.meta.env.DEV || !('serviceWorker' in navigator)) return;
  const register = async () => {
    const found = await navigator.serviceWorker.register('/sw.js', { scope: '/' });
    follow(found);
    const check = () => void found.update().catch(() => undefined);
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'visible') check();
    });
    setInterval(check, updateCheckIntervalMs);
  };
  const start = () => {
    register().catch(() => undefined); // no service worker: the app works, updates come on reload
  };
  if (navigator.serviceWorker.controller === null) start();
  else afterLoad(start);
}

function afterLoad(run: () => void): void {
  const later = () => setTimeout(() => whenIdle(run), registrationDelayMs);
  if (document.readyState === 'complete') later();
  else addEventListener('load', later, { once: true });
}

/** Waits until no save runs on this page's books: the switch never cuts a write short. */
async function noSaveRunning(): Promise<void> {
  await appBooks?.whenIdle();
}
