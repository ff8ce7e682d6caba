import { useState } from 'react';

/** Which row the list is to bring into view: a new object for each time it is asked. */
export interface RowToShow {
  index: number;
}

/**
 * The place of the first row that a new read of the same list brought, such as the entry a save
 * just stored: the list scrolls to it, so that a save made while the list was scrolled away
 * shows its row rather than push the rows in view down by one out of sight. Nothing for the
 * list's first read, nor for a read under another search text.
 */
export function useNewRow<T>(
  list: string,
  rows: readonly T[] | undefined,
  rowId: ((row: T) => string) | undefined,
): RowToShow | undefined {
  const [seen, setSeen] = useState({ list, rows });
  const [shown, setShown] = useState<RowToShow | undefined>(undefined);
  if (seen.list !== list || seen.rows !== rows) {
    setSeen({ list, rows });
    if (seen.list === list && seen.rows !== undefined && rows !== undefined && rowId) {
      const index = firstNewRow(seen.rows, rows, rowId);
      if (index >= 0) setShown({ index });
    }
  }
  return shown;
}

/** The place in `after` of the first row whose id is not in `before`, or -1. */
export function firstNewRow<T>(
  before: readonly T[],
  after: readonly T[],
  rowId: (row: T) => string,
): number {
  // One row put in among the others, the usual case: found without a set of every id.
  let same = 0;
  while (same < before.length && same < after.length) {
    if (rowId(before[same] as T) !== rowId(after[same] as T)) break;
    same++;
  }
  if (same === after.length) return -1;
  if (after.length === before.length + 1) {
    let rest = same;
    while (rest < before.length && rowId(before[rest] as T) === rowId(after[rest + 1] as T)) rest++;
    if (rest === before.length) return same;
  }
  const known = new Set(before.map(rowId));
  return after.findIndex((row) => !known.has(rowId(row)));
}
