import type { KeptRead } from '../../database/kept/kept_reads';
import {
  OutcomeUnknownError,
  type Row,
  type SqliteDriver,
  type SqlValue,
} from '../../database/sqlite_driver';
import {
  notAnsweringMessage,
  unreadableReplyMessage,
  type Calls,
  type DatabaseCalls,
  type ReplyMessage,
  type Request,
} from './messages';
import { ReadAheadRows, type ReadAhead } from './read_ahead';
import { receiveRows, unpackRows, type PackedRows } from './row_columns';
import { SqliteError } from './worker_errors';
import { takeDatabaseWorker } from './worker_start';

/**
 * The browser driver; it can also be ended at once, as when the page goes away. `C` are the calls
 * its worker answers.
 */
export interface WorkerDriver<C extends Calls = DatabaseCalls> extends SqliteDriver {
  /** Asks the worker one call, in turn after those asked before it; yields its reply. */
  call<K extends keyof C & string>(request: Request<C, K>): Promise<C[K]['reply']>;
  /** Stops the worker at once: its handles and its lock are released with it. */
  terminate(): void;
  /** The worker the driver talks to. */
  readonly worker: Worker;
}

/**
 * How long the worker may go without answering a call before it is taken as stopped: far above
 * any statement of a busy shop's fifth year on a mid-range phone. Opening waits for the lock of
 * a page that is going away, and on a first visit for SQLite's WebAssembly to download, so it
 * has longer.
 */
export const defaultReplyBounds: ReplyBounds = { open: 60_000, other: 20_000 };

/** How long the worker may take to answer, in milliseconds: an open, and any other call. */
export interface ReplyBounds {
  readonly open: number;
  readonly other: number;
}

interface Pending {
  resolve: (reply: ReplyMessage) => void;
  reject: (e: Error) => void;
  /** How long the worker may take to answer it. */
  bound: number;
}

/**
 * Starts a database worker and opens `path` in it (a directory of the pool, then the file).
 * `readAhead`, the statements the caller is about to run first, are run by the worker with the
 * open, in the same round trip, and answered from there as they are run (see `ReadAheadRows`).
 * `bounds` are read as each call is asked.
 */
export async function openWorkerDriver(
  path: string,
  readAhead: readonly ReadAhead[] = [],
  bounds: ReplyBounds = defaultReplyBounds,
): Promise<WorkerDriver> {
  const worker = takeDatabaseWorker();
  const pending = new Map<number, Pending>();
  let nextId = 1;
  let ended: Error | undefined;
  // Set while a call waits: the moment the worker is taken as stopped, unless it answers first.
  let silence: ReturnType<typeof setTimeout> | undefined;

  const end = (reason: Error) => {
    ended ??= reason;
    clearTimeout(silence);
    for (const { reject } of pending.values()) reject(reason);
    pending.clear();
  };
  /** Waits for the oldest call's reply, or for the worker to be taken as stopped. */
  const watch = () => {
    clearTimeout(silence);
    silence = undefined;
    const [oldest] = pending.values();
    if (oldest === undefined) return;
    silence = setTimeout(() => {
      // A worker stuck in a statement holds the lock and the pool's handles: end it, so that the
      // next call opens the books afresh in a new one. What it had not committed is rolled back
      // then; whether the call it was on ran is not known.
      worker.terminate();
      end(new OutcomeUnknownError(notAnsweringMessage));
    }, oldest.bound);
  };
  const settle = (id: number, done: (call: Pending) => void) => {
    const waiting = pending.get(id);
    if (waiting === undefined) return;
    pending.delete(id);
    done(waiting);
    watch();
  };
  worker.onmessage = (event: MessageEvent<ReplyMessage>) => {
    const reply = event.data;
    settle(reply.id, (call) => call.resolve(reply));
  };
  // The worker answers in the order it was asked, one reply per request: a reply that could not
  // be read was the one to the oldest call still waiting.
  worker.addEventListener('messageerror', () => {
    const [oldest] = pending.keys();
    if (oldest !== undefined)
      settle(oldest, (call) => call.reject(new OutcomeUnknownError(unreadableReplyMessage)));
  });
  worker.onerror = (event) => {
    event.preventDefault();
    // A failed worker may still hold the lock and the pool's file handles: end it, so that the
    // next query can open the books afresh.
    worker.terminate();
    end(
      new OutcomeUnknownError(
        `The database worker failed: ${event.message || 'it could not start'}`,
      ),
    );
  };

  const call = <K extends keyof DatabaseCalls>(
    request: Request<DatabaseCalls, K>,
  ): Promise<DatabaseCalls[K]['reply']> => {
    if (ended) return Promise.reject(ended);
    return new Promise<ReplyMessage>((resolve, reject) => {
      const id = nextId;
      const message = { ...request, id };
      // A request that cannot be cloned never reaches the worker, and takes no id.
      worker.postMessage(message);
      nextId++;
      // A batch opens the books first, as an open does: it waits as long.
      const opens = request.type === 'open' || request.type === 'batch';
      const bound = opens ? bounds.open : bounds.other;
      pending.set(id, { resolve, reject, bound });
      if (silence === undefined) watch();
    }).then((reply) => {
      if (!reply.ok) throw new SqliteError(reply.error);
      // The worker answers a call of type K with K's reply.
      return reply.reply as DatabaseCalls[K]['reply'];
    });
  };

  const terminate = () => {
    worker.terminate();
    end(new OutcomeUnknownError('The database was closed'));
  };

  let ahead = new ReadAheadRows([], []);
  try {
    if (readAhead.length === 0) await call({ type: 'open', path });
    else {
      const statements = readAhead.map(({ sql, args, kept }) => ({
        sql,
        args: [...args],
        ...(kept === undefined ? {} : { kept }),
      }));
      const results = await call({ type: 'batch', path, statements });
      ahead = new ReadAheadRows(readAhead, results.map(receiveRows));
    }
  } catch (error) {
    terminate();
    throw error;
  }

  const runPacked = async (
    sql: string,
    args: readonly SqlValue[],
    kept?: KeptRead,
  ): Promise<PackedRows> =>
    ahead.take(sql, args, kept) ??
    receiveRows(
      await call({ type: 'run', sql, args: [...args], ...(kept === undefined ? {} : { kept }) }),
    );

  return {
    run: async (sql: string, args: readonly SqlValue[], kept?: KeptRead): Promise<Row[]> =>
      unpackRows(await runPacked(sql, args, kept)),
    runPacked,
    close: async () => {
      try {
        await call({ type: 'close' });
      } finally {
        terminate();
      }
    },
    end: terminate,
    call,
    terminate,
    worker,
    get closed() {
      return ended !== undefined;
    },
  };
}
