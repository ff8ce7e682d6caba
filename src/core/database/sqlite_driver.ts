/**
 * The small interface between `DatabaseHelper` and a concrete SQLite binding. Everything above it
 * (statement texts, the lock, schema versions, transactions) is written once, in core; each
 * platform supplies only this.
 */

/** A value SQLite can hold: text, an integer, a float, or NULL. */
export type SqlValue = string | number | bigint | null;

/** One result row: column name (or alias) to value. */
export type Row = Readonly<Record<string, SqlValue>>;

export interface SqliteDriver {
  /** Runs one statement with its positional arguments; yields its rows (none for a write). */
  run(sql: string, args: readonly SqlValue[]): Promise<Row[]>;
  /** Releases the file. The driver refuses statements afterwards. */
  close(): Promise<void>;
  /** True once the driver can run nothing more (closed, or its engine went away). */
  readonly closed?: boolean;
}

/** What a platform provides: where databases live, and how to open one there. */
export interface DatabasePlatform {
  /** The app's databases directory. Asked once per `DatabaseHelper`; created if missing. */
  databasesDirectory(): Promise<string>;
  /** Opens (creating if needed) the SQLite file at `path`. */
  open(path: string): Promise<SqliteDriver>;
}
