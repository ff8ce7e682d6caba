import type { PackedRows, Row, SqlValue } from '../../database/sqlite_driver';

/**
 * A statement's rows cross between the worker and the page packed: one flat array of plain
 * values is far cheaper to copy across than an object per row, each carrying its column names
 * again.
 */
export type { PackedRows };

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
