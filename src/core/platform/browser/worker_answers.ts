/// <reference lib="webworker" />
/**
 * What the database worker does for each call: the official SQLite WebAssembly build on the
 * "opfs-sahpool" VFS, whose pool directory is the databases directory. One tab at a time owns the
 * books: the worker holds a Web Lock for as long as the database is open, and the pool is started
 * so that a failed start never removes it.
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
  unsupportedBrowserMessage,
  type Answers,
  type Calls,
  type DatabaseCalls,
  type ReplyMessage,
  type RequestMessage,
} from './messages';
import type { PackedRows } from './row_columns';
import { readRows } from './statement_rows';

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
let heldLock: (() => void) | undefined;
const statements = new Map<string, PreparedStatement>();

const tooLarge = () => {
  const error = new Error(replyTooLargeMessage);
  error.name = 'ReplyTooLargeError';
  return error;
};

export const databaseAnswers: Answers<DatabaseCalls> = {
  open: async ({ path }) => {
    await open(path);
    return null;
  },
  run: ({ sql, args }) => runStatement(sql, args),
  batch: async ({ path, statements }) => {
    await open(path);
    const results: PackedRows[] = [];
    for (const { sql, args } of statements) {
      try {
        results.push(runStatement(sql, args));
      } catch {
        break;
      }
    }
    return results;
  },
  close: () => {
    close();
    return null;
  },
};

/** Answers `request` from `answers`; a call that fails is answered with its error. */
export async function answerRequest<C extends Calls>(
  answers: Answers<C>,
  request: RequestMessage<C>,
): Promise<ReplyMessage> {
  // Each request type has its answer: the table's type ties them.
  const answer = answers[request.type] as (request: RequestMessage<C>) => unknown;
  try {
    return { id: request.id, ok: true, reply: await answer(request) };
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
    releaseLock();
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
        return new Promise<void>((release) => (heldLock = release));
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

/** Runs one statement, kept prepared by its text; its rows past `limitBytes` fail it. */
export function runStatement(
  sql: string,
  args: readonly SqlValue[],
  limitBytes = replyLimitBytes,
): PackedRows {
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
  releaseLock();
}

/** Lets go of the Web Lock, if it is held. */
export function releaseLock(): void {
  heldLock?.();
  heldLock = undefined;
}

/** The names of the files the pool holds. */
export function poolFileNames(): string[] {
  return pool?.getFileNames() ?? [];
}
