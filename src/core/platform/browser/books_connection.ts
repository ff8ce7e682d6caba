/**
 * What every connection of SQLite's WebAssembly build to the books does alike, in the worker and
 * wherever else the same engine opens them: how the engine starts, how a connection is set up
 * once its file is open, and how a statement is run and its rows read.
 */
import sqlite3InitModule, {
  type Database,
  type PreparedStatement,
  type Sqlite3Static,
} from '@sqlite.org/sqlite-wasm';
import type { SqlValue } from '../../database/sqlite_driver';
import type { PostedRows } from './row_columns';
import { readRows } from './statement_rows';

/** The module's initialiser takes Emscripten's options, though its types declare none. */
type InitWithHooks = (options: {
  print: () => void;
  printErr: () => void;
}) => Promise<Sqlite3Static>;

/** Starts SQLite's module; it touches no file. */
export function startSqlite(): Promise<Sqlite3Static> {
  return (sqlite3InitModule as InitWithHooks)({
    // Failed statements are reported to their callers; the console stays quiet.
    print: () => undefined,
    printErr: () => undefined,
  });
}

/**
 * Sets up a connection to the books once their file is open, before its first statement.
 *
 * It is the file's only connection (the worker's holds the books' Web Lock), so SQLite may keep
 * its lock between transactions: it then trusts its page cache instead of reading the file again
 * for every statement (ten times faster here). Durability is the same.
 */
export function prepareConnection(db: Database): void {
  db.exec('PRAGMA locking_mode = EXCLUSIVE');
}

/** Runs a prepared statement with `args` and reads its rows (see `readRows`); resets it after. */
export function runStatement(
  sqlite: Sqlite3Static,
  statement: PreparedStatement,
  args: readonly SqlValue[],
  limitBytes: number,
  tooLarge: () => Error,
): PostedRows {
  try {
    // Binding an empty list is an error in this build: bind only when there is something to bind.
    if (args.length > 0) statement.bind(args as SqlValue[]);
    return readRows(sqlite, statement, limitBytes, tooLarge);
  } finally {
    statement.reset(true);
  }
}
