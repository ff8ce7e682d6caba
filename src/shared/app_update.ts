/**
 * New versions of the app. The service worker installs a new version in the background and
 * leaves it waiting; the app chooses the moment it takes over (see `app_update_gate`), and the
 * switch itself waits for any save in progress, so it never cuts a write short.
 */
import type { Workbox } from 'workbox-window';
import { DatabaseHelper } from '../core/database/database_helper';
import { whenIdle } from './when_idle';

/** How often an app left open asks whether a new version has been published. */
export const updateCheckIntervalMs = 60 * 60 * 1000;
/**
 * How long after the page has loaded the service worker is registered: by then the first screen
 * has its data, and the worker's script and first downloads no longer compete with it.
 */
const registrationDelayMs = 3000;
/** How long the switch waits for the new version to take control before giving up. */
const takeOverTimeoutMs = 10_000;

export interface AppUpdate {
  /** Whether a new version is installed and waiting to take over. */
  readonly ready: boolean;
  /** Whether it was already waiting when the app started (installed during an earlier launch). */
  readonly readyAtStart: boolean;
  subscribe(listener: () => void): () => void;
  /**
   * Lets the new version take over, once no save is running, and loads `path` (by default the
   * current location) in it. Yields false, leaving the page as it was, when there is nothing to
   * switch to or the new version did not take control in time.
   */
  switchTo(path?: string): Promise<boolean>;
}

let workbox: Workbox | undefined;
let ready = false;
let readyAtStart = false;
let switching = false;
const listeners = new Set<() => void>();

const setReady = (atStart: boolean) => {
  ready = true;
  readyAtStart = atStart;
  for (const listener of listeners) listener();
};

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
    if (!ready || workbox === undefined || switching) return false;
    switching = true;
    try {
      await noSaveRunning();
      const controlling = new Promise<boolean>((resolve) => {
        const timer = setTimeout(() => resolve(false), takeOverTimeoutMs);
        navigator.serviceWorker.addEventListener(
          'controllerchange',
          () => {
            clearTimeout(timer);
            resolve(true);
          },
          { once: true },
        );
      });
      workbox.messageSkipWaiting();
      if (!(await controlling)) return false;
      location.replace(path);
      return true;
    } finally {
      switching = false;
    }
  },
};

/**
 * Registers the service worker a little after the page has loaded, when the browser is idle, so
 * that neither its script nor its first downloads stand in the way of the first screen; then asks
 * for a new version whenever the app comes back to the foreground, and every hour while it stays
 * open.
 */
export function startAppUpdates(): void {
  if (import.meta.env.DEV || !('serviceWorker' in navigator)) return;
  const register = async () => {
    const { Workbox } = await import('workbox-window');
    const wb = new Workbox('/sw.js', { scope: '/' });
    wb.addEventListener('waiting', (event) => {
      // An installing version waits only when an older one controls this page.
      if (navigator.serviceWorker.controller !== null)
        setReady(event.wasWaitingBeforeRegister === true);
    });
    workbox = wb;
    await wb.register();
    const check = () => void wb.update().catch(() => undefined);
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'visible') check();
    });
    setInterval(check, updateCheckIntervalMs);
  };
  afterLoad(() => {
    register().catch(() => undefined); // no service worker: the app works, updates come on reload
  });
}

function afterLoad(run: () => void): void {
  const later = () => setTimeout(() => whenIdle(run), registrationDelayMs);
  if (document.readyState === 'complete') later();
  else addEventListener('load', later, { once: true });
}

/**
 * Waits until no transaction runs: a statement made through the connection waits for the one in
 * progress (a save) to end. The database is asked only when this page has it open; the worker
 * holds the database's Web Lock for exactly as long as it is open.
 */
async function noSaveRunning(): Promise<void> {
  const locks = await navigator.locks.query().catch(() => undefined);
  const open = locks?.held?.some((lock) => lock.name?.startsWith('varnoth-database:')) ?? false;
  if (!open) return;
  try {
    await (await DatabaseHelper.instance.database).rawQuery('SELECT 1', []);
  } catch {
    // The database failed on its own; there is no save left to wait for.
  }
}
