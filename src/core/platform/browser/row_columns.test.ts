import { describe, expect, it } from 'vitest';
import { postRows, receiveRows, unpackRows } from './row_columns';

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

describe('rows as they are posted', () => {
  it.each([
    ['a write: no columns, no values', [], []],
    ['values of every kind', ['id', 'total', 'notes'], ['a', 1.5, null, 'b', 2n ** 60n, 'cash']],
    // The empty text has no characters in the long one; texts beyond one code unit a character
    // (an astral one, a right-to-left mark) are cut by their code units, not their characters.
    ['empty texts and texts of every script', ['t'], ['', 'Kape ☕ 𝄞 ‏עברית', '', 'x', '𝄞']],
    ['texts only', ['a', 'b'], ['one', 'two', 'three', 'four']],
    ['numbers only', ['n'], [0, -0, 3, 1e300, -(2n ** 63n)]],
  ] as const)('cross back as they were: %s', (_, columns, values) => {
    const posted = postRows({ columns: [...columns], values: [...values] });
    // What is posted is copied by the browser as structured clones are: nothing it cannot clone.
    const received = receiveRows(structuredClone(posted));
    expect(received).toEqual({ columns, values });
    for (const [i, value] of values.entries())
      expect(Object.is(received.values[i], value)).toBe(true);
  });

  it('posts every text of the rows as one string', () => {
    const posted = postRows({ columns: ['id', 'code'], values: ['a1', 'SAL-1', 'b22', null] });
    expect(posted.texts).toBe('a1SAL-1b22');
    expect([...posted.lengths]).toEqual([2, 5, 3]);
  });
});
