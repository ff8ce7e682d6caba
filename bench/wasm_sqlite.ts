/**
 * SQLite's WebAssembly build, the worker's engine, as a driver in Node: the books copied into the
 * build's own in-memory file system, opened as the worker opens them (`prepareConnection`), and
 * every statement run (or answered from what the connection keeps) as the worker runs it, then
 * taken in as the page takes it. What it leaves out is the browser: the worker's thread, the message each way
 * and the private file system under the pages (here a page is read from memory).
 */
import type { Database } from '@sqlite.org/sqlite-wasm';
import { DatabaseHelper, databaseFileName } from '../src/core/database/database_helper';
import { unpackRows, type SqliteDriver } from '../src/core/database/sqlite_driver';
import { prepareConnection, startSqlite } from '../src/core/platform/browser/books_connection';
import { OpenStatements } from '../src/core/platform/browser/open_statements';
import { receiveRows } from '../src/core/platform/browser/row_columns';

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
  const statements = new OpenStatements(sqlite, db);
  let closed = false;
  const posted = (...call: Parameters<OpenStatements['run']>) => {
    if (closed) throw new Error('The database is closed');
    return receiveRows(statements.run(...call));
  };
  return {
    get closed() {
      return closed;
    },
    run: (sql, args, kept) => {
      try {
        return Promise.resolve(unpackRows(posted(sql, args, kept)));
      } catch (error) {
        return Promise.reject(error as Error);
      }
    },
    runPacked: (sql, args, kept) => {
      try {
        return Promise.resolve(posted(sql, args, kept));
      } catch (error) {
        return Promise.reject(error as Error);
      }
    },
    close: () => {
      statements.finalize();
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
