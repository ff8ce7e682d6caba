import BetterSqlite3 from 'better-sqlite3';
import { KeptBooks } from '../../database/kept/kept_books';
import type { KeptRead } from '../../database/kept/kept_reads';
import {
  unpackRows,
  type PackedRows,
  type Row,
  type SqliteDriver,
  type SqlValue,
} from '../../database/sqlite_driver';
import { betterSqliteEngine } from './better_sqlite_engine';

/**
 * The SQLite driver on better-sqlite3: statements are prepared once per text and kept. Integers
 * come back as numbers while they are exact, as bigint beyond 2^53, so nothing is rounded.
 */
export function openBetterSqlite(path: string): Promise<SqliteDriver> {
  const db = new BetterSqlite3(path);
  // better-sqlite3 is built to enforce foreign keys on every connection; SQLite itself, and so
  // the browser, does not. The connection starts with SQLite's default on both.
  db.pragma('foreign_keys = OFF');
  const statements = new Map<
    string,
    BetterSqlite3.Statement<SqlValue[], Record<string, SqlValue>>
  >();

  const prepare = (sql: string) => {
    let statement = statements.get(sql);
    if (statement === undefined) {
      statement = db.prepare<SqlValue[], Record<string, SqlValue>>(sql);
      if (statement.reader) statement.safeIntegers(true);
      statements.set(sql, statement);
    }
    return statement;
  };

  const engine = betterSqliteEngine(db, prepare);
  let kept: KeptBooks | undefined;
  /** The answer of what is kept, read from the books on the first read that asks for it. */
  const answer = (read: KeptRead | undefined): PackedRows | undefined => {
    if (read === undefined) return undefined;
    try {
      kept ??= KeptBooks.open(engine);
      return kept?.answer(read);
    } catch (error) {
      // The read's own failure; what was kept so far may be half read, and is read afresh.
      kept = undefined;
      throw error;
    }
  };

  const driver: SqliteDriver = {
    run(sql, args, read) {
      try {
        const answered = answer(read);
        if (answered !== undefined) return Promise.resolve(unpackRows(answered));
        const statement = prepare(sql);
        if (!statement.reader) {
          statement.run(...args);
          return Promise.resolve([]);
        }
        return Promise.resolve(statement.all(...args).map(exactRow));
      } catch (error) {
        return Promise.reject(error as Error);
      }
    },
    runPacked(sql, args, read) {
      try {
        const answered = answer(read);
        if (answered !== undefined) return Promise.resolve(answered);
        const statement = prepare(sql);
        if (!statement.reader) {
          statement.run(...args);
          return Promise.resolve({ columns: [], values: [] });
        }
        return Promise.resolve(packedRows(statement, args));
      } catch (error) {
        return Promise.reject(error as Error);
      }
    },
    close() {
      statements.clear();
      db.close();
      return Promise.resolve();
    },
  };
  return Promise.resolve(driver);
}

const maxExact = BigInt(Number.MAX_SAFE_INTEGER);

/** A reading statement's rows as arrays of values; the statement is kept for `run` as it was. */
function packedRows(
  statement: BetterSqlite3.Statement<SqlValue[], Record<string, SqlValue>>,
  args: readonly SqlValue[],
): PackedRows {
  const columns = statement.columns().map((column) => column.name);
  const values: SqlValue[] = [];
  statement.raw(true);
  try {
    for (const row of statement.all(...args) as unknown as SqlValue[][]) {
      for (const value of row) values.push(exactValue(value));
    }
  } finally {
    statement.raw(false);
  }
  return { columns, values };
}

const exactValue = (value: SqlValue): SqlValue =>
  typeof value === 'bigint' && value <= maxExact && value >= -maxExact ? Number(value) : value;

function exactRow(row: Record<string, SqlValue>): Row {
  for (const column in row) {
    const value = row[column];
    if (typeof value === 'bigint' && value <= maxExact && value >= -maxExact) {
      row[column] = Number(value);
    }
  }
  return row;
}
