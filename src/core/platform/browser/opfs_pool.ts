import type { SAHPoolUtil, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { WorkerFault } from './worker_errors';

/** The pool's directory in the origin's private file system, where the books are kept. */
export const booksPoolDirectory = '/varnoth/databases';

/** Files the pool keeps: the books, their journal, and room to spare. */
const poolCapacity = 6;

/**
 * Starts the "opfs-sahpool" pool in `directory`, keeping it whatever happens: a failed start
 * leaves the files in place. The handles of a page that just went away can take a moment to be
 * released, so a start that finds them busy is tried again a few times.
 */
export async function installPool(sqlite: Sqlite3Static, directory: string): Promise<SAHPoolUtil> {
  for (let attempt = 1; ; attempt++) {
    try {
      const installed = await sqlite.installOpfsSAHPoolVfs({
        directory,
        preserveOnInitFailure: true,
        forceReinitIfPreviouslyFailed: attempt > 1,
        // Its failures reach their callers (a write the storage refuses, say): the console
        // stays quiet, as it does for SQLite's own.
        verbosity: 0,
      } as Parameters<Sqlite3Static['installOpfsSAHPoolVfs']>[0]);
      // The pool makes its files only when it finds none: a first start cut off while it made
      // them (a reload, the app closed) leaves too few for the file and its journal, and every
      // write after that would fail. Top them up.
      await installed.reserveMinimumCapacity(poolCapacity);
      return installed;
    } catch (error) {
      // Some browsers have the calls, but their storage cannot carry them out.
      if (error instanceof DOMException && error.name === 'NotSupportedError') {
        throw new WorkerFault('unsupportedBrowser', { cause: error });
      }
      // Others give a window no storage at all: Firefox a private window, or a site whose data
      // it blocks.
      if (error instanceof DOMException && error.name === 'SecurityError') {
        throw new WorkerFault('privateWindow', { cause: error, detail: error.message });
      }
      const busy = error instanceof DOMException && error.name === 'NoModificationAllowedError';
      if (!busy) throw error;
      if (attempt === 5) throw new WorkerFault('otherTab', { cause: error });
      await new Promise((resolve) => setTimeout(resolve, 200 * attempt));
    }
  }
}
