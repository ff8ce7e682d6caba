/**
 * The page's side of "one tab at a time owns the books": it looks at the database's Web Lock
 * (which the worker of the owning tab holds) without taking it for longer than a look, so the
 * screens know at once when another tab has the books, and learn when it lets them go.
 */
import { booksElsewhere } from '../../database/books_elsewhere';

/** The lock manager, where the browser has one (the worker refuses to open without it). */
function locks(): LockManager | undefined {
  const found = (navigator as { locks?: LockManager }).locks;
  return typeof found?.request === 'function' ? found : undefined;
}

/** Whether some tab's worker holds the lock right now (a page being replaced by a reload included). */
export async function heldElsewhere(name: string): Promise<boolean> {
  const manager = locks();
  if (manager === undefined) return false;
  // A shared look is granted at once when no one holds the lock, and let go as soon as granted.
  const taken = await manager.request(name, { mode: 'shared', ifAvailable: true }, (lock) => {
    return lock === null;
  });
  return taken;
}

/**
 * How long a page waits once the lock is free before it tries to take the books: a tab being
 * reloaded asks again within that time and keeps them, and the file handles of a page that has
 * gone are released by then.
 */
const handOverMs = 2000;

let watching = false;

/**
 * Waits, in the background, until no tab holds the lock and this page is on screen (a tab in the
 * background leaves the books to the one being reloaded), then tells the screens to read again.
 * One watch at a time.
 */
export function watchForRelease(name: string): void {
  const manager = locks();
  if (manager === undefined || watching) return;
  watching = true;
  void manager
    .request(name, { mode: 'shared' }, () => undefined)
    .then(async () => {
      await delay(handOverMs);
      await shown();
    })
    .then(
      () => {
        watching = false;
        booksElsewhere.freed();
      },
      () => {
        watching = false;
      },
    );
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

function shown(): Promise<void> {
  if (document.visibilityState === 'visible') return Promise.resolve();
  return new Promise((resolve) => {
    const seen = () => {
      if (document.visibilityState !== 'visible') return;
      document.removeEventListener('visibilitychange', seen);
      resolve();
    };
    document.addEventListener('visibilitychange', seen);
  });
}
