import type { KeptRead } from './kept/kept_reads';
import type { PackedRows, Row, SqlValue } from './sqlite_driver';

/**
 * The ordered column/value pairs of an insert or update. A `null` or `undefined` value is written
 * into the statement as NULL rather than bound.
 */
export type ColumnValues = ReadonlyArray<readonly [column: string, value: SqlValue | undefined]>;

export interface SelectOptions {
  where?: string;
  whereArgs?: readonly SqlValue[];
  orderBy?: string;
}

export interface Statement {
  sql: string;
  args: SqlValue[];
  /** The same read as the connection may answer it from what it keeps (see `KeptRead`). */
  kept?: KeptRead;
}

// Statement texts are joined from fixed pieces, each carrying its own spaces ("SELECT " + "* " +
// "FROM " …), rather than written as templates: the exact text matters, since the worker caches
// its prepared statements by it and the recording tests compare it byte for byte, and piece by
// piece every part and its spacing stays in plain sight.
function selectStatement(table: string, options: SelectOptions = {}): Statement {
  let sql = 'SELECT ' + '* ' + 'FROM ' + table;
  if (options.where !== undefined) sql += ' WHERE ' + options.where;
  if (options.orderBy !== undefined) sql += ' ORDER BY ' + options.orderBy;
  return { sql, args: [...(options.whereArgs ?? [])] };
}

function insertStatement(table: string, values: ColumnValues): Statement {
  if (values.length === 0) throw new Error(`Insert into ${table} needs at least one column`);
  const args: SqlValue[] = [];
  const marks = values.map(([, value]) => {
    if (value === null || value === undefined) return 'NULL';
    args.push(value);
    return '?';
  });
  const columns = values.map(([column]) => column).join(', ');
  const sql = 'INSERT' + ' INTO ' + table + ' (' + columns + ') VALUES (' + marks.join(', ') + ')';
  return { sql, args };
}

function updateStatement(
  table: string,
  values: ColumnValues,
  where: string,
  whereArgs: readonly SqlValue[] = [],
): Statement {
  if (values.length === 0) throw new Error(`Update of ${table} needs at least one column`);
  const args: SqlValue[] = [];
  const assignments = values.map(([column, value]) => {
    if (value === null || value === undefined) return column + ' = NULL';
    args.push(value);
    return column + ' = ?';
  });
  const sql = 'UPDATE' + ' ' + table + ' SET ' + assignments.join(', ') + ' WHERE ' + where;
  return { sql, args: [...args, ...whereArgs] };
}

/** The four statement operations, shared by the connection and by a transaction handle. */
export abstract class DatabaseExecutor {
  protected abstract execute(
    sql: string,
    args: readonly SqlValue[],
    kept?: KeptRead,
  ): Promise<Row[]>;
  protected abstract executePacked(
    sql: string,
    args: readonly SqlValue[],
    kept?: KeptRead,
  ): Promise<PackedRows>;

  select(table: string, options?: SelectOptions): Promise<Row[]> {
    const { sql, args } = selectStatement(table, options);
    return this.execute(sql, args);
  }

  async insert(table: string, values: ColumnValues): Promise<void> {
    const { sql, args } = insertStatement(table, values);
    await this.execute(sql, args);
  }

  async update(
    table: string,
    values: ColumnValues,
    where: string,
    whereArgs?: readonly SqlValue[],
  ): Promise<void> {
    const { sql, args } = updateStatement(table, values, where, whereArgs);
    await this.execute(sql, args);
  }

  rawQuery(sql: string, args: readonly SqlValue[] = []): Promise<Row[]> {
    return this.execute(sql, args);
  }

  /** `rawQuery`'s rows packed, for a long list read straight into its models. */
  rawQueryPacked(sql: string, args: readonly SqlValue[] = []): Promise<PackedRows> {
    return this.executePacked(sql, args);
  }

  /** Runs a read, which the connection may answer from what it keeps (see `KeptRead`). */
  read({ sql, args, kept }: Statement): Promise<Row[]> {
    return this.execute(sql, args, kept);
  }

  /** `read`'s rows packed. */
  readPacked({ sql, args, kept }: Statement): Promise<PackedRows> {
    return this.executePacked(sql, args, kept);
  }
}
