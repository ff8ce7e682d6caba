import { sameKeptRead, type KeptRead } from '../../database/kept/kept_reads';
import type { SqlValue } from '../../database/sqlite_driver';
import type { PackedRows } from './row_columns';

/** A statement with its arguments, as a caller would run it. */
export interface ReadAhead {
  sql: string;
  args: readonly SqlValue[];
  /** The same read as the connection may answer it from what it keeps. */
  kept?: KeptRead;
}

/**
 * Rows read ahead of their statements, handed out as those statements are run: each only in its
 * turn, to the same text with the same arguments, with nothing else run before it. Any other
 * statement ends the read-ahead: what is left might no longer be the file's.
 */
export class ReadAheadRows {
  private _left: (ReadAhead & { rows: PackedRows })[];

  /** `results` are the rows of the first statements, in order; it may stop short of them all. */
  constructor(statements: readonly ReadAhead[], results: readonly PackedRows[]) {
    this._left = results.flatMap((rows, i) => {
      const statement = statements[i];
      return statement === undefined ? [] : [{ ...statement, rows }];
    });
  }

  /** The rows read ahead for this statement, run now; undefined when it must be run. */
  take(sql: string, args: readonly SqlValue[], kept?: KeptRead): PackedRows | undefined {
    const next = this._left.shift();
    if (next === undefined) return undefined;
    const same =
      next.sql === sql &&
      next.args.length === args.length &&
      next.args.every((value, i) => Object.is(value, args[i])) &&
      sameKeptRead(next.kept, kept);
    if (same) return next.rows;
    this._left = [];
    return undefined;
  }
}
