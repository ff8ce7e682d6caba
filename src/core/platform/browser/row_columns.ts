import type { PackedRows, Row, SqlValue } from '../../database/sqlite_driver';

/**
 * A statement's rows cross between the worker and the page packed: one flat array of plain
 * values is far cheaper to copy across than an object per row, each carrying its column names
 * again.
 */
export type { PackedRows };

/**
 * Packed rows as they are posted, their texts taken out into one string: the page then receives
 * one long text rather than a string for every value, which costs it far less to read and to
 * keep (each value is cut from the long one).
 */
export interface PostedRows {
  columns: string[];
  /** Every value in order, but a text is `undefined` here: it is the next one of `texts`. */
  values: (SqlValue | undefined)[];
  /** Every text of the rows, one after another. */
  texts: string;
  /** The length of each text in `texts`, in order. */
  lengths: Uint32Array;
}

/** `rows` ready to be posted; its values are taken over (their texts are taken out in place). */
export function postRows(rows: PackedRows): PostedRows {
  const values: (SqlValue | undefined)[] = rows.values;
  const texts: string[] = [];
  for (let i = 0; i < values.length; i++) {
    const value = values[i];
    if (typeof value === 'string') {
      texts.push(value);
      values[i] = undefined;
    }
  }
  return {
    columns: rows.columns,
    values,
    texts: texts.join(''),
    lengths: Uint32Array.from(texts, (text) => text.length),
  };
}

/** Posted rows packed again, each text back in its place; `rows`' values are taken over. */
export function receiveRows(rows: PostedRows): PackedRows {
  const { values, texts, lengths } = rows;
  for (let i = 0, start = 0, t = 0; i < values.length; i++) {
    if (values[i] !== undefined) continue;
    const end = start + (lengths[t++] as number);
    values[i] = texts.slice(start, end);
    start = end;
  }
  return { columns: rows.columns, values: values as SqlValue[] };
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
