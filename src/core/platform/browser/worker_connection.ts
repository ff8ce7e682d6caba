/// <reference lib="webworker" />
/**
 * The worker's one connection to the books: the official SQLite WebAssembly build on the
 * "opfs-sahpool" VFS, whose pool directory is the databases directory. The connection holds the
 * books' Web Lock for as long as it is open, and keeps its statements prepared, by their text.
 */
import type {
  Database,
  PreparedStatement,
  SAHPoolUtil,
  Sqlite3Static,
} from '@sqlite.org/sqlite-wasm';
import type { SqlValue } from '../../database/sqlite_driver';
import { BooksLock } from './books_lock';
import { prepareConnection, runStatement, startSqlite } from './books_connection';
import { canKeepBooks } from './capabilities';
import { databaseLockName, replyLimitBytes, replyTooLargeMessage } from './messages';
import { installPool } from './opfs_pool';
import type { PostedRows } from './row_columns';
import { WorkerFault } from './worker_errors';

const tooLarge = () => {
  const error = new Error(replyTooLargeMessage);
  error.name = 'ReplyTooLargeError';
  return error;
};

export class WorkerConnection {
  readonly lock = new BooksLock();
  /** SQLite's module, started with the connection, ahead of the first open; it touches no file. */
  private readonly _sqlite3: Promise<Sqlite3Static>;
  private _sqlite: Sqlite3Static | undefined;
  private _pool: SAHPoolUtil | undefined;
  private _db: Database | undefined;
  private readonly _statements = new Map<string, PreparedStatement>();

  constructor() {
    // A failed start fails every open: the page then ends this worker and the next query starts
    // a new one.
    this._sqlite3 = startSqlite();
    this._sqlite3.catch(() => undefined);
  }

  /** The pool, once started. */
  get pool(): SAHPoolUtil | undefined {
    return this._pool;
  }

  /** Opens the file at `path` (a directory of the pool, then the file's name), once. */
  async open(path: string): Promise<void> {
    if (this._db !== undefined) return;
    if (!canKeepBooks()) throw new WorkerFault('unsupportedBrowser');
    const slash = path.lastIndexOf('/');
    const directory = path.slice(0, slash);
    const fileName = path.slice(slash);
    await this.lock.take(databaseLockName(path));
    try {
      this._sqlite = await this._sqlite3;
      this._pool ??= await installPool(this._sqlite, directory);
      this._db = new this._pool.OpfsSAHPoolDb(fileName);
      prepareConnection(this._db);
    } catch (error) {
      this.lock.release();
      throw error;
    }
  }

  /** Runs one statement, kept prepared by its text; rows past `limitBytes` fail it. */
  run(sql: string, args: readonly SqlValue[], limitBytes = replyLimitBytes): PostedRows {
    const db = this._db;
    const sqlite = this._sqlite;
    if (db === undefined || sqlite === undefined) throw new Error('The database is not open');
    let statement = this._statements.get(sql);
    if (statement === undefined) {
      statement = db.prepare(sql);
      this._statements.set(sql, statement);
    }
    return runStatement(sqlite, statement, args, limitBytes, tooLarge);
  }

  /** Closes the file and lets another tab have it: the pool pauses and the lock is let go. */
  close(): void {
    for (const statement of this._statements.values()) statement.finalize();
    this._statements.clear();
    this._db?.close();
    this._db = undefined;
    this._pool?.pauseVfs();
    this.lock.release();
  }
}
