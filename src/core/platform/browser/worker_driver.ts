import type { Row, SqliteDriver, SqlValue } from '../../database/sqlite_driver';
import type { WorkerError, WorkerReply, WorkerRequest } from './messages';
import { ReadAheadRows, type ReadAhead } from './read_ahead';
import { unpackRows } from './row_columns';
import { takeDatabaseWorker } from './worker_start';

/**
 * An error raised by SQLite (or the storage under it) in the worker, with SQLite's own text, and
 * its result code and the code's name beside it.
 */
export class SqliteError extends Error {
  readonly resultCode: number | undefined;
  readonly code: string | undefined;

  constructor(error: WorkerError) {
    super(error.message);
    this.name =
      error.name === 'Error' || error.name === 'SQLite3Error' ? 'SqliteError' : error.name;
    this.resultCode = error.resultCode;
    this.code = error.code;
  }
}

/** The browser driver; it can also be ended at once, as when the page goes away. */
export interface WorkerDriver extends SqliteDriver {
  /** The file names the pool holds. */
  files(): Promise<string[]>;
  /** Stops the worker at once: its handles and its lock are released with it. */
  terminate(): void;
  /** Browser tests only ("e2e" builds): gives up the lock, keeping the file and its handles. */
  releaseLockForTest?: () => Promise<void>;
  /** Browser tests only ("e2e" builds): makes the worker fail as an uncaught error would. */
  failForTest?: () => Promise<void>;
}

type Request = WorkerRequest extends infer R
  ? R extends { id: number }
    ? Omit<R, 'id'>
    : never
  : never;

/**
 * Starts a database worker and opens `path` in it (a directory of the pool, then the file).
 * `readAhead`, the statements the caller is about to run first, are run by the worker with the
 * open, in the same round trip, and answered from there as they are run (see `ReadAheadRows`).
 */
export async function openWorkerDriver(
  path: string,
  readAhead: readonly ReadAhead[] = [],
): Promise<WorkerDriver> {
  const worker = takeDatabaseWorker();
  const pending = new Map<
    number,
    { resolve: (reply: WorkerReply) => void; reject: (e: Error) => void }
  >();
  let nextId = 1;
  let ended: Error | undefined;

  const end = (reason: Error) => {
    ended ??= reason;
    for (const { reject } of pending.values()) reject(reason);
    pending.clear();
  };
  worker.onmessage = (event: MessageEvent<WorkerReply>) => {
    const reply = event.data;
    pending.get(reply.id)?.resolve(reply);
    pending.delete(reply.id);
  };
  worker.onerror = (event) => {
    event.preventDefault();
    // A failed worker may still hold the lock and the pool's file handles: end it, so that the
    // next query can open the books afresh.
    worker.terminate();
    end(new Error(`The database worker failed: ${event.message || 'it could not start'}`));
  };

  const call = (request: Request): Promise<WorkerReply> => {
    if (ended) return Promise.reject(ended);
    const id = nextId++;
    return new Promise<WorkerReply>((resolve, reject) => {
      pending.set(id, { resolve, reject });
      const message: WorkerRequest = { ...request, id };
      worker.postMessage(message);
    }).then((reply) => {
      if (!reply.ok) throw new SqliteError(reply.error);
      return reply;
    });
  };

  const terminate = () => {
    worker.terminate();
    end(new Error('The database was closed'));
  };

  let ahead = new ReadAheadRows([], []);
  try {
    if (readAhead.length === 0) await call({ type: 'open', path });
    else {
      const statements = readAhead.map(({ sql, args }) => ({ sql, args: [...args] }));
      const reply = await call({ type: 'batch', path, statements });
      if ('results' in reply) ahead = new ReadAheadRows(readAhead, reply.results);
    }
  } catch (error) {
    terminate();
    throw error;
  }

  return {
    run: async (sql: string, args: readonly SqlValue[]): Promise<Row[]> => {
      const answered = ahead.take(sql, args);
      if (answered !== undefined) return unpackRows(answered);
      const reply = await call({ type: 'run', sql, args: [...args] });
      return 'values' in reply ? unpackRows(reply) : [];
    },
    files: async () => {
      const reply = await call({ type: 'files' });
      return 'files' in reply ? reply.files : [];
    },
    close: async () => {
      await call({ type: 'close' });
      terminate();
    },
    terminate,
    ...(import.meta.env.MODE === 'e2e'
      ? {
          releaseLockForTest: async () => {
            await call({ type: 'test:releaseLock' });
          },
          failForTest: async () => {
            await call({ type: 'test:fail' });
          },
        }
      : {}),
    get closed() {
      return ended !== undefined;
    },
  };
}
