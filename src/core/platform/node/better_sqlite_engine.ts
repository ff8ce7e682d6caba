/*
 * Lets the kept books read a better-sqlite3 connection row by row or as packed rows. Each read
 * takes its statement from the caller's `prepare`, switches it to raw rows with bigint integers,
 * and resets it when the read ends, because the same statement may serve other callers. A scan or
 * cursor shows its current row through one `RowColumns`, whose texts can be kept in a
 * `StringTexts` and looked up there.
 */
import type BetterSqlite3 from 'better-sqlite3';
import {
  ValueType,
  type Cursor,
  type KeptEngine,
  type KeptTexts,
  type ScanColumns,
} from '../../database/kept/engine';
import { isoKeysOf } from '../../database/kept/iso_keys';
import type { PackedRows, SqlValue } from '../../database/sqlite_driver';

type Statement = BetterSqlite3.Statement<SqlValue[]>;

/** Texts as strings, found by a map from each text to its first place. */
class StringTexts implements KeptTexts {
  private readonly _list: string[] = [];
  private readonly _places = new Map<string, number>();

  get length(): number {
    return this._list.length;
  }

  text(place: number): string {
    return this._list[place] as string;
  }

  /**
   * A repeated text gets a place of its own, but the map keeps the first: adding a, b, a gives 0,
   * 1, 2, and `indexOf` of a is then 0.
   */
  add(text: string): number {
    const place = this._list.length;
    this._list.push(text);
    if (!this._places.has(text)) this._places.set(text, place);
    return place;
  }

  indexOf(text: string): number {
    return this._places.get(text) ?? -1;
  }
}

/** A row as better-sqlite3 hands it over, with integers as bigint so that they are told apart. */
class RowColumns implements ScanColumns {
  row: SqlValue[] = [];

  type(column: number): ValueType {
    const value = this.row[column];
    if (value === null || value === undefined) return ValueType.null;
    // An integer 5 arrives as 5n and a real 5.0 as 5; without safe integers both would be numbers
    // and read as real.
    if (typeof value === 'bigint') return ValueType.integer;
    if (typeof value === 'number') return ValueType.real;
    if (typeof value === 'string') return ValueType.text;
    return ValueType.blob;
  }

  /**
   * Exact for integers up to 2^53 − 1 on either side of zero. A NULL gives 0, so only `type` tells
   * the two apart.
   */
  number(column: number): number {
    return Number(this.row[column]);
  }

  /**
   * The cast checks nothing: the column must be known to hold text, here and in `keep`, `find` and
   * `isoKeys`.
   */
  text(column: number): string {
    return this.row[column] as string;
  }

  keep(column: number, texts: KeptTexts): number {
    return texts.add(this.text(column));
  }

  equals(column: number, texts: KeptTexts, place: number): boolean {
    return texts.text(place) === this.row[column];
  }

  find(column: number, texts: KeptTexts): number {
    return texts.indexOf(this.text(column));
  }

  isoKeys(column: number, keys: Float64Array, at: number): boolean {
    return isoKeysOf(this.text(column), keys, at);
  }

  /**
   * The other column must hold text, so two NULLs or two equal numbers do not count as the same
   * text.
   */
  sameText(column: number, other: ScanColumns, otherColumn: number): boolean {
    return (
      other.type(otherColumn) === ValueType.text && other.text(otherColumn) === this.row[column]
    );
  }
}

const maxExact = BigInt(Number.MAX_SAFE_INTEGER);

/** The kept books' engine on a better-sqlite3 connection, in the same thread. */
export function betterSqliteEngine(
  db: BetterSqlite3.Database,
  prepare: (sql: string) => Statement,
): KeptEngine {
  const raw = (sql: string) => {
    const statement = prepare(sql);
    statement.raw(true);
    statement.safeIntegers(true);
    return statement;
  };
  // Goes back to rows as objects, which the driver's `run` expects of the shared statement;
  // integers stay bigint, as `prepare` set them.
  const done = (statement: Statement) => {
    statement.raw(false);
    statement.safeIntegers(true);
  };
  return {
    cursor(sql, args): Cursor {
      const statement = raw(sql);
      const rows = statement.iterate(...args) as IterableIterator<SqlValue[]>;
      const columns = new RowColumns() as RowColumns & Cursor;
      columns.step = () => {
        const next = rows.next();
        if (next.done === true) return false;
        columns.row = next.value;
        return true;
      };
      // Needed even after `step` has returned false: it ends the iteration, then resets the
      // statement.
      columns.close = () => {
        rows.return?.();
        done(statement);
      };
      return columns;
    },
    scan(sql, args, row) {
      const statement = raw(sql);
      const columns = new RowColumns();
      try {
        for (const values of statement.iterate(...args) as IterableIterator<SqlValue[]>) {
          // One `columns` object serves the whole scan, so `row` must take what it needs before it
          // returns.
          columns.row = values;
          row(columns);
        }
      } finally {
        done(statement);
      }
    },
    rows(sql, args): PackedRows {
      const statement = raw(sql);
      try {
        const columns = statement.columns().map((column) => column.name);
        const values: SqlValue[] = [];
        for (const row of statement.all(...args) as SqlValue[][]) {
          for (const value of row) {
            // 2^53 − 1 becomes a number, while 2^53 stays a bigint.
            values.push(
              typeof value === 'bigint' && value <= maxExact && value >= -maxExact
                ? Number(value)
                : value,
            );
          }
        }
        return { columns, values };
      } finally {
        done(statement);
      }
    },
    exec(sql) {
      db.exec(sql);
    },
    get inTransaction() {
      return db.inTransaction;
    },
    texts: () => new StringTexts(),
  };
}
