/**
 * What every connection of SQLite's WebAssembly build to the books does alike, in the worker and
 * wherever else the same engine opens them: how the engine starts, and how a connection is set up
 * once its file is open. Its statements are then run through `OpenStatements`.
 */
import sqlite3InitModule, { type Database, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';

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
