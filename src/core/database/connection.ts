import { AsyncLock } from './async_lock';
import { DamagedBooksError, isDamagedFile, refusedBooks } from './refused_books';
import {
  isOutcomeUnknown,
  runPacked,
  type PackedRows,
  type Row,
  type SqliteDriver,
  type SqlValue,
} from './sqlite_driver';
import type { KeptRead } from './kept/kept_reads';
import { DatabaseExecutor } from './statements';

/** The handle a transaction's action works through. It refuses use once its transaction ends. */
export class Transaction extends DatabaseExecutor {
  private readonly _driver: SqliteDriver;
  private _finished = false;

  constructor(driver: SqliteDriver) {
    super();
    this._driver = driver;
  }

  get finished(): boolean {
    return this._finished;
  }

  /** @internal Called by the connection when the transaction ends. */
  finish(): void {
    this._finished = true;
  }

  protected execute(sql: string, args: readonly SqlValue[], kept?: KeptRead): Promise<Row[]> {
    if (this._finished) {
      return Promise.reject(new Error('This transaction has already ended'));
    }
    return this._driver.run(sql, args, kept);
  }

  protected executePacked(
    sql: string,
    args: readonly SqlValue[],
    kept?: KeptRead,
  ): Promise<PackedRows> {
    if (this._finished) {
      return Promise.reject(new Error('This transaction has already ended'));
    }
    return runPacked(this._driver, sql, args, kept);
  }
}

/**
 * The one open connection to a database file. It carries one lock: a transaction holds it from
 * BEGIN IMMEDIATE to COMMIT or ROLLBACK, and a statement made here takes it for its own duration,
 * so it waits while a transaction runs and sees that transaction whole or not at all.
 */
export class Database extends DatabaseExecutor {
  readonly path: string;
  private readonly _driver: SqliteDriver;
  private readonly _lock = new AsyncLock();
  private readonly _onClose: () => void;
  private readonly _written = new Set<() => void>();
  private _closed = false;

  constructor(path: string, driver: SqliteDriver, onClose: () => void = () => undefined) {
    super();
    this.path = path;
    this._driver = driver;
    this._onClose = onClose;
  }

  get closed(): boolean {
    return this._closed || this._driver.closed === true;
  }

  protected execute(sql: string, args: readonly SqlValue[], kept?: KeptRead): Promise<Row[]> {
    return this._told(
      sql,
      this._lock.run(() => this._driver.run(sql, args, kept)),
    );
  }

  protected executePacked(
    sql: string,
    args: readonly SqlValue[],
    kept?: KeptRead,
  ): Promise<PackedRows> {
    return this._told(
      sql,
      this._lock.run(() => runPacked(this._driver, sql, args, kept)),
    );
  }

  /**
   * Calls `listener` after each write made through this connection has settled, whether or not
   * it took: a transaction, or a statement that changes the books. Yields the unsubscribe.
   */
  onWritten(listener: () => void): () => void {
    this._written.add(listener);
    return () => this._written.delete(listener);
  }

  /**
   * Settles once nothing that asked for the connection before this call is running: a
   * transaction in progress (a save) has committed or rolled back. Never fails.
   */
  whenIdle(): Promise<void> {
    return this._lock.run(() => Promise.resolve());
  }

  /** `done`, telling of it once it settles when `sql` is a write. */
  private _told<T>(sql: string, done: Promise<T>): Promise<T> {
    if (!writes.test(sql)) return done;
    return done.finally(() => {
      this._tell();
    });
  }

  private _tell(): void {
    for (const listener of [...this._written]) listener();
  }

  /**
   * Runs `action` inside one BEGIN IMMEDIATE transaction. Commits and yields the action's result,
   * or rolls back and rethrows the action's own error. Never call from inside another action.
   *
   * Whatever fails, no transaction is left open for the next call: when the page cannot know
   * whether a statement of it ran (its answer was lost), or a ROLLBACK did not say it ended the
   * transaction, the connection is brought back to a state it knows before the lock is let go,
   * by a ROLLBACK that answers or else by ending the driver, which rolls back what it had not
   * committed (the next call then opens the file afresh). A COMMIT that fails so may still have
   * committed: its caller looks in the books to tell.
   */
  transaction<T>(action: (txn: Transaction) => Promise<T>): Promise<T> {
    return this._told(
      'BEGIN',
      this._lock.run(async () => {
        try {
          await this._driver.run('BEGIN IMMEDIATE', []);
        } catch (error) {
          // A BEGIN that failed with SQLite's answer began nothing; one without an answer may have.
          if (isOutcomeUnknown(error)) await this._settle();
          throw error;
        }
        const txn = new Transaction(this._driver);
        let result: T;
        try {
          result = await action(txn);
        } catch (error) {
          txn.finish();
          throw (await this._settle()) ?? error;
        }
        txn.finish();
        try {
          await this._driver.run('COMMIT', []);
        } catch (error) {
          // A COMMIT that fails may leave the transaction open (SQLITE_BUSY does); end it, so the
          // next statement on this connection does not run inside a transaction nobody commits.
          await this._settle();
          throw error;
        }
        return result;
      }),
    );
  }

  /**
   * Runs reads with the lock held from the first to the last, so that no write of this page comes
   * between them: a list's length and its rows are of the same books.
   */
  readTogether<T>(action: (reads: DatabaseExecutor) => Promise<T>): Promise<T> {
    return this._lock.run(async () => {
      const reads = new Transaction(this._driver);
      try {
        return await action(reads);
      } finally {
        reads.finish();
      }
    });
  }

  /**
   * Ends whatever transaction is open with a ROLLBACK. SQLite ends a transaction itself on some
   * errors (a full disk, an I/O error), and a COMMIT may have ended it: a ROLLBACK that then
   * finds none is an answer too. Any other outcome leaves the state unsure, and the driver is
   * ended. Yields the ROLLBACK's own failure when SQLite gave one (one whose answer was lost
   * says nothing: ending the driver has rolled back).
   */
  private async _settle(): Promise<unknown> {
    if (this.closed) return undefined; // ended already: what it had not committed is gone
    try {
      await this._driver.run('ROLLBACK', []);
      return undefined;
    } catch (error) {
      if (isNoActiveTransaction(error)) return undefined;
      this._end();
      return isOutcomeUnknown(error) ? undefined : error;
    }
  }

  /** Stops the driver at once; the next call of `DatabaseHelper.database` opens afresh. */
  private _end(): void {
    if (this._closed) return;
    this._closed = true;
    this._onClose();
    if (this._driver.end !== undefined) this._driver.end();
    else void this._driver.close().catch(() => undefined);
  }

  /** Closes the file. The app keeps its connection for the whole process; tests and tools close. */
  close(): Promise<void> {
    return this._lock.run(async () => {
      if (this._closed) return;
      this._closed = true;
      this._onClose();
      await this._driver.close();
    });
  }
}

function isNoActiveTransaction(error: unknown): boolean {
  return error instanceof Error && /no transaction is active/i.test(error.message);
}

/** Statements that change the books (a transaction is told of as a whole). */
const writes = /^\s*(INSERT|UPDATE|DELETE|REPLACE|CREATE|DROP|ALTER|BEGIN)\b/i;

const openConnections = new Map<string, Database>();
const openLocks = new Map<string, AsyncLock>();

export interface OpenOptions {
  version: number;
  onCreate: (txn: Transaction, version: number) => Promise<void>;
}

/**
 * Opens `path` as a single shared instance: opening is serialised per path, and every open of a
 * path that is already open (or was being opened while this call waited) yields that connection.
 * A file of another `user_version` than `options.version` gets, in one exclusive transaction, its
 * tables created when its version is 0, and then the version set. A failed open closes what it
 * opened and leaves nothing behind, so the next open tries afresh.
 */
export function openDatabase(
  path: string,
  openDriver: (path: string) => Promise<SqliteDriver>,
  options: OpenOptions,
): Promise<Database> {
  let lock = openLocks.get(path);
  if (lock === undefined) {
    lock = new AsyncLock();
    openLocks.set(path, lock);
  }
  return lock.run(async () => {
    const existing = openConnections.get(path);
    if (existing !== undefined && !existing.closed) return existing;
    const refusal = refusedBooks.of(path);
    if (refusal !== undefined) throw refusal;
    const driver = guardBooks(path, await openDriver(path).catch(damageFound(path)));
    try {
      await prepareSchema(driver, options);
    } catch (error) {
      // Ended rather than closed: a close is itself a call, which a driver whose answers are
      // lost would wait for in vain.
      if (driver.end !== undefined) driver.end();
      else await driver.close().catch(() => undefined);
      throw error;
    }
    const database = new Database(path, driver, () => openConnections.delete(path));
    openConnections.set(path, database);
    return database;
  });
}

/**
 * `driver`, for the books at `path`: a statement that finds the file malformed or not a database
 * fails with `DamagedBooksError`, and the books are refused from then on, so that nothing more
 * reaches the file but the ROLLBACK that ends a transaction under way (it only takes back what
 * this page was writing).
 */
function guardBooks(path: string, driver: SqliteDriver): SqliteDriver {
  const guarded = async <R>(sql: string, run: () => Promise<R>): Promise<R> => {
    const refusal = refusedBooks.of(path);
    if (refusal !== undefined && sql !== 'ROLLBACK') throw refusal;
    return run().catch(damageFound(path));
  };
  return {
    run: (sql, args, kept) => guarded(sql, () => driver.run(sql, args, kept)),
    runPacked: (sql, args, kept) => guarded(sql, () => runPacked(driver, sql, args, kept)),
    close: () => driver.close(),
    ...(driver.end === undefined ? {} : { end: () => driver.end?.() }),
    get closed() {
      return driver.closed === true;
    },
  };
}

/** Rethrows a failure; one that finds the books damaged refuses them first. */
function damageFound(path: string): (error: unknown) => never {
  return (error) => {
    if (!isDamagedFile(error)) throw error;
    refusedBooks.refuse(path, new DamagedBooksError(error));
    throw refusedBooks.of(path) ?? error;
  };
}

async function prepareSchema(driver: SqliteDriver, options: OpenOptions): Promise<void> {
  if ((await readUserVersion(driver)) === options.version) return;
  await driver.run('BEGIN EXCLUSIVE', []);
  const txn = new Transaction(driver);
  try {
    if ((await readUserVersion(driver)) === 0) {
      await options.onCreate(txn, options.version);
    }
    txn.finish();
    await driver.run(`PRAGMA user_version = ${options.version}`, []);
    await driver.run('COMMIT', []);
  } catch (error) {
    txn.finish();
    await driver.run('ROLLBACK', []).catch(() => undefined);
    throw error;
  }
}

/** The first statement of every open: the schema version the file carries. */
export const userVersionSql = 'PRAGMA user_version';

/**
 * What every open runs first, in this order, before any statement of the app's: of books at the
 * current version, all it runs. A driver that runs the app's first statements with its open (see
 * the browser platform's `readAheadOnOpen`) runs these before them.
 */
export const openingReads: readonly { sql: string; args: readonly [] }[] = [
  { sql: userVersionSql, args: [] },
];

async function readUserVersion(driver: SqliteDriver): Promise<number> {
  const rows = await driver.run(userVersionSql, []);
  const value = rows[0]?.['user_version'];
  if (typeof value === 'bigint') return Number(value);
  if (typeof value !== 'number') throw new Error('PRAGMA user_version gave no number');
  return value;
}
