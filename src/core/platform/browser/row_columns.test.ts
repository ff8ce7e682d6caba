import { describe, expect, it } from 'vitest';
import { unpackRows } from './row_columns';

describe('unpackRows', () => {
  it.each([
    ['a write: no columns, no rows', [], [], []],
    ['a read that found nothing', ['id', 'name'], [], []],
    [
      'rows in order, values of every kind',
      ['id', 'total', 'notes'],
      ['a', 1.5, null, 'b', 2n ** 60n, 'cash'],
      [
        { id: 'a', total: 1.5, notes: null },
        { id: 'b', total: 2n ** 60n, notes: 'cash' },
      ],
    ],
    // A join may name a column twice; the later value wins, as when a row is built by name.
    [
      'a name given twice',
      ['id', 'id', 'code'],
      [1, 2, 'X', 3, 4, 'Y'],
      [
        { id: 2, code: 'X' },
        { id: 4, code: 'Y' },
      ],
    ],
  ] as const)('%s', (_, columns, values, rows) => {
    const unpacked = unpackRows({ columns: [...columns], values: [...values] });
    expect(unpacked).toEqual(rows);
    for (const [i, row] of unpacked.entries())
      expect(Object.keys(row)).toEqual(Object.keys(rows[i] ?? {}));
  });
});
