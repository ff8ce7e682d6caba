/**
 * SQLite's WebAssembly build, the worker's engine, as a driver in Node: the books copied into the
 * build's own in-memory file system, opened as the worker opens them (`prepareConnection`), and
 * every statement run and its rows read as the worker runs and reads them, then taken in as the
 * page takes them. What it leaves out is the browser: the worker's thread, the message each way
 * and the private file system under the pages (here a page is read from memory).
 */
import type { Database, PreparedStatement } from '@sqlite.org/sqlite-wasm';
import { DatabaseHelper, databaseFileName } from '../src/core/database/database_helper';
import type { SqliteDriver, SqlValue } from '../src/core/database/sqlite_driver';
import {
  prepareConnection,
  runStatement,
  startSqlite,
} from '../src/core/platform/browser/books_connection';
import { replyLimitBytes, replyTooLargeMessage } from '../src/core/platform/browser/messages';
import { receiveRows, unpackRows } from '../src/core/platform/browser/row_columns';

let module: ReturnType<typeof startSqlite> | undefined;
const sqlite3 = () => (module ??= startSqlite());

/** The in-memory directory the books are put in. */
const directory = '/tmp';

/** The engine's version. */
export async function wasmSqliteVersion(): Promise<string> {
  return (await sqlite3()).version.libVersion;
}

/** Opens the file at `path` of the in-memory file system, as the worker opens the books. */
async function openWasmSqlite(path: string): Promise<SqliteDriver> {
  const sqlite = await sqlite3();
  const db: Database = new sqlite.oo1.DB(path, 'c');
  prepareConnection(db);
  const statements = new Map<string, PreparedStatement>();
  let closed = false;
  const posted = (sql: string, args: readonly SqlValue[]) => {
    if (closed) throw new Error('The database is closed');
    let statement = statements.get(sql);
    if (statement === undefined) statements.set(sql, (statement = db.prepare(sql)));
    return runStatement(
      sqlite,
      statement,
      args,
      replyLimitBytes,
      () => new Error(replyTooLargeMessage),
    );
  };
  return {
    get closed() {
      return closed;
    },
    run: (sql, args) => {
      try {
        return Promise.resolve(unpackRows(receiveRows(posted(sql, args))));
      } catch (error) {
        return Promise.reject(error as Error);
      }
    },
    runPacked: (sql, args) => {
      try {
        return Promise.resolve(receiveRows(posted(sql, args)));
      } catch (error) {
        return Promise.reject(error as Error);
      }
    },
    close: () => {
      for (const statement of statements.values()) statement.finalize();
      statements.clear();
      db.close();
      closed = true;
      return Promise.resolve();
    },
  };
}

/**
 * Puts a copy of `bytes` (a books file) in the engine's memory, under the app's file name, in
 * place of the one put there before; yields a maker of helpers on it, each with its own open.
 */
export async function wasmBooks(bytes: Uint8Array): Promise<() => DatabaseHelper> {
  const sqlite = await sqlite3();
  sqlite.capi.sqlite3_js_posix_create_file(`${directory}/${databaseFileName}`, bytes);
  return () =>
    new DatabaseHelper({
      databasesDirectory: () => Promise.resolve(directory),
      open: openWasmSqlite,
    });
}
