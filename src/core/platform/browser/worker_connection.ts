/// <reference lib="webworker" />
/**
 * The worker's one connection to the books: the official SQLite WebAssembly build on the
 * "opfs-sahpool" VFS, whose pool directory is the databases directory. The connection holds the
 * books' Web Lock for as long as it is open, and keeps its statements prepared, by their text.
 */
import type { Database, SAHPoolUtil, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { KeptRead } from '../../database/kept/kept_reads';
import type { SqlValue } from '../../database/sqlite_driver';
import { BooksLock } from './books_lock';
import { prepareConnection, startSqlite } from './books_connection';
import { canKeepBooks } from './capabilities';
import { databaseLockName, replyLimitBytes } from './messages';
import { installPool } from './opfs_pool';
import { OpenStatements } from './open_statements';
import type { PostedRows } from './row_columns';
import { WorkerFault } from './worker_errors';

/**
 * Refuses to open `fileName` afresh in a pool that holds files, none of them under that name (a
 * journal of it apart): the pool keeps each file's name in its own header, and a name spoilt
 * there would otherwise leave the books under another name while an empty file took their place.
 */
function refuseMisnamedBooks(pool: SAHPoolUtil, fileName: string): void {
  const names = pool.getFileNames();
  if (names.includes(fileName)) return;
  const others = names.filter((name) => name !== fileName + '-journal');
  if (others.length === 0) return;
  const detail = `No file is named ${fileName}; the pool holds ${others.join(', ')}`;
  throw new WorkerFault('booksMisnamed', { detail });
}

export class WorkerConnection {
  /** The books' Web Lock, held from the open to the close. */
  private readonly _lock: BooksLock;
  /** SQLite's module, started with the connection, ahead of the first open; it touches no file. */
  private readonly _sqlite3: Promise<Sqlite3Static>;
  private _sqlite: Sqlite3Static | undefined;
  private _pool: SAHPoolUtil | undefined;
  private _db: Database | undefined;
  private _statements: OpenStatements | undefined;

  constructor(lock = new BooksLock()) {
    this._lock = lock;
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
    await this._lock.take(databaseLockName(path));
    try {
      this._sqlite = await this._sqlite3;
      this._pool ??= await installPool(this._sqlite, directory);
      refuseMisnamedBooks(this._pool, fileName);
      this._db = new this._pool.OpfsSAHPoolDb(fileName);
      prepareConnection(this._db);
      this._statements = new OpenStatements(this._sqlite, this._db);
    } catch (error) {
      this._lock.release();
      throw error;
    }
  }

  /** Runs one statement on the open file (see `OpenStatements.run`). */
  run(
    sql: string,
    args: readonly SqlValue[],
    kept?: KeptRead,
    limitBytes = replyLimitBytes,
  ): PostedRows {
    if (this._statements === undefined) throw new Error('The database is not open');
    return this._statements.run(sql, args, kept, limitBytes);
  }

  /** Closes the file and lets another tab have it: the pool pauses and the lock is let go. */
  close(): void {
    this._statements?.finalize();
    this._statements = undefined;
    this._db?.close();
    this._db = undefined;
    this._pool?.pauseVfs();
    this._lock.release();
  }
}
