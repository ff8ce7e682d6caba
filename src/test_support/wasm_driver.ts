import sqlite3InitModule, { type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { unpackRows, type SqliteDriver } from '../core/database/sqlite_driver';
import { OpenStatements } from '../core/platform/browser/open_statements';
import { receiveRows } from '../core/platform/browser/row_columns';

let module: Promise<Sqlite3Static> | undefined;

/**
 * A driver on SQLite's WebAssembly build, in this thread, on a database held in memory: the
 * statements run as the database worker runs them (see `OpenStatements`), with what it keeps of
 * the books, without a browser. Each open is a new, empty database.
 */
export async function openWasmMemory(): Promise<SqliteDriver> {
  module ??= (
    sqlite3InitModule as (options: {
      print: () => void;
      printErr: () => void;
    }) => Promise<Sqlite3Static>
  )({ print: () => undefined, printErr: () => undefined });
  const sqlite = await module;
  const db = new sqlite.oo1.DB(':memory:');
  const statements = new OpenStatements(sqlite, db);
  let closed = false;
  const run = (...call: Parameters<OpenStatements['run']>) => {
    try {
      if (closed) throw new Error('The database was closed');
      return Promise.resolve(receiveRows(statements.run(...call)));
    } catch (error) {
      return Promise.reject(error as Error);
    }
  };
  return {
    run: async (sql, args, kept) => unpackRows(await run(sql, args, kept)),
    runPacked: (sql, args, kept) => run(sql, args, kept),
    close() {
      if (!closed) {
        closed = true;
        statements.finalize();
        db.close();
      }
      return Promise.resolve();
    },
    get closed() {
      return closed;
    },
  };
}
