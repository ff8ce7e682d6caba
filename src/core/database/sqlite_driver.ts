/**
 * The small interface between `DatabaseHelper` and a concrete SQLite binding. Everything above it
 * (statement texts, the lock, schema versions, transactions) is written once, in core; each
 * platform supplies only this.
 */

import type { KeptRead } from './kept/kept_reads';
import type { SqlValue } from './sql_value';

export type { SqlValue };

/** One result row: column name (or alias) to value. */
export type Row = Readonly<Record<string, SqlValue>>;

/**
 * A statement's rows as the column names once, then every value, row after row. A long list is
 * read from this straight into its models, without an object per row in between.
 */
export interface PackedRows {
  columns: string[];
  values: SqlValue[];
}

export interface SqliteDriver {
  /**
   * Runs one statement with its positional arguments; yields its rows (none for a write). With
   * `kept`, a driver that keeps what it needs of the books may answer from that instead: the
   * same rows, without running the statement.
   */
  run(sql: string, args: readonly SqlValue[], kept?: KeptRead): Promise<Row[]>;
  /**
   * The same as `run`, its rows packed. A driver whose rows come packed (or can be read so)
   * hands them over as they are; one without this is read through `run` (see `runPacked`).
   */
  runPacked?(sql: string, args: readonly SqlValue[], kept?: KeptRead): Promise<PackedRows>;
  /** Releases the file. The driver refuses statements afterwards. */
  close(): Promise<void>;
  /**
   * Stops the driver at once, whatever it is doing, without a word to its engine: what the
   * engine has not committed is rolled back with it. A driver without this is closed instead.
   */
  end?(): void;
  /** True once the driver can run nothing more (closed, or its engine went away). */
  readonly closed?: boolean;
}

/**
 * A statement's failure that leaves its outcome unknown: the engine's answer was lost (it could
 * not be read, could not be sent, or never came), so the statement may have run, or not. A
 * driver marks such failures so, and the connection brings itself back to a state it knows
 * before it runs anything more.
 */
export class OutcomeUnknownError extends Error {
  readonly outcomeUnknown = true;
}

/** Whether `error` leaves the outcome of its statement unknown (see `OutcomeUnknownError`). */
export function isOutcomeUnknown(error: unknown): boolean {
  return (error as { outcomeUnknown?: unknown } | null)?.outcomeUnknown === true;
}

/** Runs a statement on `driver` and yields its rows packed, whether or not the driver packs them. */
export async function runPacked(
  driver: SqliteDriver,
  sql: string,
  args: readonly SqlValue[],
  kept?: KeptRead,
): Promise<PackedRows> {
  if (driver.runPacked !== undefined) return driver.runPacked(sql, args, kept);
  return packRows(await driver.run(sql, args, kept));
}

/** Rows of one statement, packed: every row has the first one's columns. */
export function packRows(rows: readonly Row[]): PackedRows {
  const [first] = rows;
  if (first === undefined) return { columns: [], values: [] };
  const columns = Object.keys(first);
  const values: SqlValue[] = [];
  for (const row of rows) for (const column of columns) values.push(row[column] ?? null);
  return { columns, values };
}

/** The page's rows again: one object per row, column name to value, in the columns' order. */
export function unpackRows({ columns, values }: PackedRows): Row[] {
  const width = columns.length;
  if (width === 0) return [];
  const rows = new Array<Row>(values.length / width);
  for (let r = 0, v = 0; r < rows.length; r++) {
    const row: Record<string, SqlValue> = {};
    // A name given twice keeps its last value, as building the object column by column does.
    for (let c = 0; c < width; c++) row[columns[c] as string] = values[v++] as SqlValue;
    rows[r] = row;
  }
  return rows;
}

/** What a platform provides: where databases live, and how to open one there. */
export interface DatabasePlatform {
  /** The app's databases directory. Asked once per `DatabaseHelper`; created if missing. */
  databasesDirectory(): Promise<string>;
  /** Opens (creating if needed) the SQLite file at `path`. */
  open(path: string): Promise<SqliteDriver>;
}
