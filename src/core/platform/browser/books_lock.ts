/**
 * The worker's side of "one tab at a time owns the books": the Web Lock it holds for as long as
 * the database is open.
 */
import { WorkerFault } from './worker_errors';

/** How long a new page waits for the lock, so a reload can take over from the page it replaces. */
const lockWaitMs = 3000;

export class BooksLock {
  private _release: (() => void) | undefined;

  /** Waits a little for the lock (a reloading page may still hold it), then gives up. */
  async take(name: string): Promise<void> {
    const signal = AbortSignal.timeout(lockWaitMs);
    await new Promise<void>((granted, refused) => {
      navigator.locks
        .request(name, { signal }, () => {
          granted();
          return new Promise<void>((release) => (this._release = release));
        })
        .catch((error: unknown) => {
          refused(lockRefusal(error));
        });
    });
  }

  /** Lets go of the lock, if it is held. */
  release(): void {
    this._release?.();
    this._release = undefined;
  }
}

/** Why the lock was not granted: a wait that ran out means another tab holds the books. */
export function lockRefusal(error: unknown): Error {
  const timedOut =
    error instanceof DOMException && (error.name === 'TimeoutError' || error.name === 'AbortError');
  return timedOut ? new WorkerFault('otherTab') : (error as Error);
}
