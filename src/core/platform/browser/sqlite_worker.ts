/// <reference lib="webworker" />
/**
 * The database worker: the official SQLite WebAssembly build on the "opfs-sahpool" VFS, whose
 * pool directory is the databases directory. One tab at a time owns the books: the worker holds a
 * Web Lock for as long as the database is open, and the pool is started so that a failed start
 * never removes it.
 */
import sqlite3InitModule, {
  type Database,
  type PreparedStatement,
  type SAHPoolUtil,
  type Sqlite3Static,
} from '@sqlite.org/sqlite-wasm';
import type { SqlValue } from '../../database/sqlite_driver';
import {
  databaseLockName,
  otherTabMessage,
  replyLimitBytes,
  replyTooLargeMessage,
  unreadableRequestMessage,
  unsupportedBrowserMessage,
  type WorkerReply,
  type WorkerRequest,
} from './messages';
import type { PackedRows } from './row_columns';
import { readRows } from './statement_rows';

declare const self: DedicatedWorkerGlobalScope;

/** How long a new page waits for the lock, so a reload can take over from the page it replaces. */
const lockWaitMs = 3000;

/** The module's initialiser takes Emscripten's options, though its types declare none. */
type InitWithHooks = (options: {
  print: () => void;
  printErr: () => void;
}) => Promise<Sqlite3Static>;

// SQLite's module is fetched, compiled and started as soon as the worker runs, ahead of the
// first query; it touches no file. A failed start fails every open: the page then ends this
// worker and the next query starts a new one.
const sqlite3: Promise<Sqlite3Static> = (sqlite3InitModule as InitWithHooks)({
  // Failed statements are reported to their callers; the console stays quiet.
  print: () => undefined,
  printErr: () => undefined,
});
sqlite3.catch(() => undefined);
let sqlite: Sqlite3Static | undefined;
let pool: SAHPoolUtil | undefined;
let db: Database | undefined;
let releaseLock: (() => void) | undefined;
const statements = new Map<string, PreparedStatement>();

// Requests are handled one at a time, in the order they arrive, and each settles on its own: a
// reply that cannot be posted fails its own call, and the next request is handled as ever.
let queue: Promise<void> = Promise.resolve();
/**
 * The id of the last request that arrived. The page numbers its requests one by one, and every
 * request it posts arrives either as a message or as a message that could not be read: one that
 * could not be read had the next id.
 */
let lastId = 0;

self.onmessage = (event: MessageEvent<WorkerRequest>) => {
  const request = event.data;
  if (import.meta.env.MODE === 'e2e' && request.type === 'test:unreadable') {
    self.dispatchEvent(new MessageEvent('messageerror'));
    return;
  }
  lastId = request.id;
  answer(request.id, () => reply(request));
};
self.addEventListener('messageerror', () => {
  const id = ++lastId;
  answer(id, () => Promise.resolve(failure(id, 'DataCloneError', unreadableRequestMessage)));
});

/** Queues the answer to request `id`; whatever goes wrong, it is answered and the queue goes on. */
function answer(id: number, make: () => Promise<WorkerReply>): void {
  queue = queue
    .then(make)
    .catch((error: unknown) => failure(id, 'Error', String(error)))
    .then(post)
    .catch(() => undefined);
}

function post(message: WorkerReply): void {
  try {
    self.postMessage(spoilt(message));
  } catch (error) {
    // Structured cloning gave up (DataCloneError), which in practice means the answer was too
    // large; the call fails, with the browser's own reason beside ours.
    const reason = error instanceof Error ? error.message : String(error);
    self.postMessage(
      failure(message.id, 'ReplyTooLargeError', `${replyTooLargeMessage} (${reason})`),
    );
  }
}

const failure = (id: number, name: string, message: string): WorkerReply => ({
  id,
  ok: false,
  error: { message, name },
});

const tooLarge = () => {
  const error = new Error(replyTooLargeMessage);
  error.name = 'ReplyTooLargeError';
  return error;
};

/** Browser tests only ("e2e" builds): how the next `run` of a statement goes wrong, by its text. */
const spoils = new Map<string, 'unpostable' | 'tooLarge' | 'stall'>();
/** The id of a reply the tests made unpostable. */
let unpostable: number | undefined;

function spoilt(message: WorkerReply): WorkerReply {
  if (import.meta.env.MODE !== 'e2e' || message.id !== unpostable) return message;
  unpostable = undefined;
  // A function cannot be cloned: posting it fails as an answer past the browser's limit does.
  return Object.assign(message, { unpostable: () => undefined });
}

async function reply(request: WorkerRequest): Promise<WorkerReply> {
  try {
    switch (request.type) {
      case 'open':
        await open(request.path);
        return { id: request.id, ok: true };
      case 'run': {
        if (import.meta.env.MODE === 'e2e') {
          const spoil = spoils.get(request.sql);
          spoils.delete(request.sql);
          if (spoil === 'stall') await new Promise<never>(() => undefined);
          if (spoil === 'unpostable') unpostable = request.id;
          if (spoil === 'tooLarge')
            return { id: request.id, ok: true, ...run(request.sql, request.args, 0) };
        }
        return { id: request.id, ok: true, ...run(request.sql, request.args) };
      }
      case 'batch': {
        await open(request.path);
        const results: PackedRows[] = [];
        for (const { sql, args } of request.statements) {
          try {
            results.push(run(sql, args));
          } catch {
            break;
          }
        }
        return { id: request.id, ok: true, results };
      }
      case 'files':
        return { id: request.id, ok: true, files: pool?.getFileNames() ?? [] };
      case 'close':
        close();
        return { id: request.id, ok: true };
      case 'test:releaseLock':
        if (import.meta.env.MODE !== 'e2e') throw new Error('Not available');
        releaseLock?.();
        return { id: request.id, ok: true };
      case 'test:fail':
        if (import.meta.env.MODE !== 'e2e') throw new Error('Not available');
        setTimeout(() => {
          throw new Error('The database worker broke down');
        });
        return { id: request.id, ok: true };
      case 'test:spoil':
        if (import.meta.env.MODE !== 'e2e') throw new Error('Not available');
        spoils.set(request.sql, request.how);
        return { id: request.id, ok: true };
      case 'test:unreadable':
        throw new Error('Not available');
    }
  } catch (error) {
    const { message, name } = error instanceof Error ? error : new Error(String(error));
    const resultCode = (error as { resultCode?: unknown }).resultCode;
    if (typeof resultCode !== 'number')
      return { id: request.id, ok: false, error: { message, name } };
    const own = sqliteText(message, resultCode);
    const full = await storageFull(resultCode);
    return {
      id: request.id,
      ok: false,
      error: {
        message: full ? `${own.message} (the browser's storage for this app is full)` : own.message,
        name,
        resultCode,
        ...(own.code === undefined ? {} : { code: own.code }),
      },
    };
  }
}

/**
 * SQLite's own text of an error. This build puts the result code's name and number before it
 * ("SQLITE_CONSTRAINT_UNIQUE: sqlite3 result code 2067: UNIQUE constraint failed: …"); they
 * travel beside the text instead, as `code` and `resultCode`, so that the text reads as it does
 * under Node.
 */
function sqliteText(message: string, resultCode: number): { message: string; code?: string } {
  const prefix = /^(SQLITE_[A-Z0-9_]+): sqlite3 result code (\d+): /.exec(message);
  const code = prefix?.[1];
  if (prefix === null || code === undefined || prefix[2] !== String(resultCode)) return { message };
  return { message: message.slice(prefix[0].length), code };
}

/** Whether this browser gives a worker what the books need: OPFS sync access handles and Web Locks. */
function canKeepBooks(): boolean {
  const scope = globalThis as {
    FileSystemHandle?: unknown;
    FileSystemDirectoryHandle?: unknown;
    FileSystemFileHandle?: { prototype?: { createSyncAccessHandle?: unknown } };
  };
  const { locks, storage } = navigator as {
    locks?: { request?: unknown };
    storage?: { getDirectory?: unknown };
  };
  return (
    typeof locks?.request === 'function' &&
    typeof storage?.getDirectory === 'function' &&
    typeof scope.FileSystemHandle === 'function' &&
    typeof scope.FileSystemDirectoryHandle === 'function' &&
    typeof scope.FileSystemFileHandle?.prototype?.createSyncAccessHandle === 'function'
  );
}

function unsupportedBrowser(cause?: unknown): Error {
  const error = new Error(unsupportedBrowserMessage, { cause });
  error.name = 'UnsupportedBrowserError';
  return error;
}

/**
 * Whether a failed write is explained by the origin's storage having run out: after an I/O
 * error, a small probe file outside the pool tries to take some room.
 */
async function storageFull(resultCode: number): Promise<boolean> {
  const primary = resultCode & 0xff;
  if (primary !== 10 && primary !== 13) return false; // SQLITE_IOERR, SQLITE_FULL
  const isQuota = (error: unknown) =>
    error instanceof DOMException && error.name === 'QuotaExceededError';
  const probeName = '.varnoth-room-probe';
  try {
    const root = await navigator.storage.getDirectory();
    const probe = await (
      await root.getFileHandle(probeName, { create: true })
    ).createSyncAccessHandle();
    try {
      probe.write(new Uint8Array(256 * 1024), { at: 0 });
      return false;
    } catch (error) {
      return isQuota(error);
    } finally {
      probe.close();
      await root.removeEntry(probeName).catch(() => undefined);
    }
  } catch (error) {
    return isQuota(error);
  }
}

async function open(path: string): Promise<void> {
  if (db !== undefined) return;
  if (!canKeepBooks()) throw unsupportedBrowser();
  const slash = path.lastIndexOf('/');
  const directory = path.slice(0, slash);
  const fileName = path.slice(slash);
  await takeLock(databaseLockName(path));
  try {
    sqlite = await sqlite3;
    pool ??= await installPool(sqlite, directory);
    db = new pool.OpfsSAHPoolDb(fileName);
    // The Web Lock makes this the file's only connection, so SQLite may keep its lock between
    // transactions: it then trusts its page cache instead of reading the file again for every
    // statement (ten times faster here). Durability is the same.
    db.exec('PRAGMA locking_mode = EXCLUSIVE');
  } catch (error) {
    releaseLock?.();
    releaseLock = undefined;
    throw error;
  }
}

/** Waits a little for the lock (a reloading page may still hold it), then gives up. */
async function takeLock(name: string): Promise<void> {
  const signal = AbortSignal.timeout(lockWaitMs);
  await new Promise<void>((granted, refused) => {
    navigator.locks
      .request(name, { signal }, () => {
        granted();
        return new Promise<void>((release) => (releaseLock = release));
      })
      .catch((error: unknown) => {
        const timedOut =
          error instanceof DOMException &&
          (error.name === 'TimeoutError' || error.name === 'AbortError');
        refused(timedOut ? new Error(otherTabMessage) : (error as Error));
      });
  });
}

/** Files the pool keeps: the books, their journal, and room to spare. */
const poolCapacity = 6;

/**
 * Starts the pool, keeping it whatever happens: a failed start leaves the files in place. The
 * handles of a page that just went away can take a moment to be released, so a start that finds
 * them busy is tried again a few times.
 */
async function installPool(sqlite: Sqlite3Static, directory: string): Promise<SAHPoolUtil> {
  for (let attempt = 1; ; attempt++) {
    try {
      const installed = await sqlite.installOpfsSAHPoolVfs({
        directory,
        preserveOnInitFailure: true,
        forceReinitIfPreviouslyFailed: attempt > 1,
      } as Parameters<Sqlite3Static['installOpfsSAHPoolVfs']>[0]);
      // The pool makes its files only when it finds none: a first start cut off while it made
      // them (a reload, the app closed) leaves too few for the file and its journal, and every
      // write after that would fail. Top them up.
      await installed.reserveMinimumCapacity(poolCapacity);
      return installed;
    } catch (error) {
      // Some browsers have the calls, but their storage cannot carry them out.
      if (error instanceof DOMException && error.name === 'NotSupportedError') {
        throw unsupportedBrowser(error);
      }
      const busy = error instanceof DOMException && error.name === 'NoModificationAllowedError';
      if (!busy) throw error;
      if (attempt === 5) throw new Error(otherTabMessage, { cause: error });
      await new Promise((resolve) => setTimeout(resolve, 200 * attempt));
    }
  }
}

function run(sql: string, args: readonly SqlValue[], limitBytes = replyLimitBytes): PackedRows {
  if (db === undefined || sqlite === undefined) throw new Error('The database is not open');
  let statement = statements.get(sql);
  if (statement === undefined) {
    statement = db.prepare(sql);
    statements.set(sql, statement);
  }
  try {
    // Binding an empty list is an error in this build: bind only when there is something to bind.
    if (args.length > 0) statement.bind(args as SqlValue[]);
    return readRows(sqlite, statement, limitBytes, tooLarge);
  } finally {
    statement.reset(true);
  }
}

function close(): void {
  for (const statement of statements.values()) statement.finalize();
  statements.clear();
  db?.close();
  db = undefined;
  pool?.pauseVfs();
  releaseLock?.();
  releaseLock = undefined;
}
