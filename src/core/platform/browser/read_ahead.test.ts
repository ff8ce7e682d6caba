/*
 * Plays short runs of statements against rows read ahead for a fixed list of three, checking which
 * get those rows and which get undefined, so must be run.
 */
import { describe, expect, it } from 'vitest';
import { ReadAheadRows, type ReadAhead } from './read_ahead';
import type { PackedRows } from './row_columns';

const version: ReadAhead = { sql: 'PRAGMA user_version', args: [] };
const total: ReadAhead = { sql: 'SELECT total FROM t WHERE d >= ? AND d <= ?', args: ['a', 'b'] };
const list: ReadAhead = { sql: 'SELECT * FROM items', args: [] };
/**
 * The single value tells which read-ahead result was handed out.
 */
const rows = (value: number): PackedRows => ({ columns: ['v'], values: [value] });

describe('ReadAheadRows', () => {
  // In the third case `list` comes while `total` is next, so everything left is dropped: even
  // `total`, run right after, gets undefined.
  it.each<[string, readonly PackedRows[], readonly ReadAhead[], (number | undefined)[]]>([
    ['each statement in its turn', [rows(1), rows(2), rows(3)], [version, total, list], [1, 2, 3]],
    ['past the rows read ahead, statements run', [rows(1)], [version, total], [1, undefined]],
    [
      'a statement out of turn is run, and ends the read-ahead',
      [rows(1), rows(2), rows(3)],
      [version, list, total, list],
      [1, undefined, undefined, undefined],
    ],
    [
      'other arguments are another statement',
      [rows(1), rows(2), rows(3)],
      [version, { ...total, args: ['a', 'c'] }, list],
      [1, undefined, undefined],
    ],
    [
      'a write in between ends it',
      [rows(1), rows(2), rows(3)],
      [version, { sql: 'BEGIN EXCLUSIVE', args: [] }, total],
      [1, undefined, undefined],
    ],
  ])('%s', (_, results, run, expected) => {
    // Built afresh for each case, because `take` uses up what it holds.
    const ahead = new ReadAheadRows([version, total, list], results);
    // Order matters here: `map` calls `take` in run order.
    expect(run.map(({ sql, args }) => ahead.take(sql, args)?.values[0])).toEqual(expected);
  });
});
