/*
 * Checks firstNewRow on short lists of letters, covering its shortcut for a single insertion, its
 * fallback to a set of known ids, and the -1 results.
 */
import { describe, expect, it } from 'vitest';
import { firstNewRow } from './new_row';

const id = (row: string) => row;

describe('firstNewRow', () => {
  // When a, b, c becomes b, a, x, c, the shortcut fails at x, so the set lookup must find place 2.
  it.each([
    ['one row first', ['b', 'c', 'd'], ['a', 'b', 'c', 'd'], 0],
    ['one row among the others', ['a', 'c', 'd'], ['a', 'b', 'c', 'd'], 1],
    ['one row last', ['a', 'b'], ['a', 'b', 'c'], 2],
    ['the first row of an empty list', [], ['a'], 0],
    ['a row come while another moved', ['a', 'b', 'c'], ['b', 'a', 'x', 'c'], 2],
    ['the first of two new rows', ['a', 'd'], ['a', 'b', 'c', 'd'], 1],
    ['no row, the same list', ['a', 'b'], ['a', 'b'], -1],
    ['no row, one moved', ['a', 'b', 'c'], ['a', 'c', 'b'], -1],
    ['no row, one gone', ['a', 'b', 'c'], ['a', 'c'], -1],
  ])('finds %s', (_, before, after, place) => {
    expect(firstNewRow(before, after, id)).toBe(place);
  });
});
