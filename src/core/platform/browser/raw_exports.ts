/**
 * The C functions of SQLite's WebAssembly build that the row readers call themselves, past the
 * build's object API, which would make an object or a string of every value.
 */
type Column = (statement: number, column: number) => number;
export interface RawExports {
  sqlite3_step: (statement: number) => number;
  sqlite3_column_type: Column;
  sqlite3_column_text: Column;
  sqlite3_column_bytes: Column;
  sqlite3_column_double: Column;
  sqlite3_column_blob: Column;
  sqlite3_column_int64: (statement: number, column: number) => bigint;
  sqlite3_get_autocommit: (db: number) => number;
}

/** What `sqlite3_step` answers with a row, and once there are no more. */
export const [SQLITE_ROW, SQLITE_DONE] = [100, 101];
