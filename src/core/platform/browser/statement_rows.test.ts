import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sqlite3InitModule, { type Database, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import BetterSqlite from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { receiveRows } from './row_columns';
import { readRows } from './statement_rows';

let sqlite3: Sqlite3Static;
let db: Database;
let directory: string;

/** A file written by another SQLite, opened in the worker's engine as the worker would read it. */
beforeAll(async () => {
  directory = mkdtempSync(join(tmpdir(), 'varnoth-rows-'));
  const path = join(directory, 'rows.db');
  const file = new BetterSqlite(path);
  file.exec('CREATE TABLE t (n INTEGER, v)');
  const insert = file.prepare('INSERT INTO t (n, v) VALUES (?, ?)');
  const values: unknown[] = [
    'SAL-000001',
    '',
    'Kape ☕ 𝄞 ‏עברית',
    null,
    1.5,
    -0.25,
    42,
    2n ** 60n,
    -(2n ** 63n),
    'x'.repeat(70_000),
    '2026-12-19T08:00:00.000',
    'é',
    'ascii after',
  ];
  file.defaultSafeIntegers(true);
  file.transaction(() => {
    values.forEach((value, i) => insert.run(i, value));
    // Enough rows to outgrow every buffer the reader starts with.
    for (let i = 0; i < 3000; i++) insert.run(100 + i, i % 7 === 0 ? null : `code-${i}`);
  })();
  file.close();
  sqlite3 = await sqlite3InitModule();
  // The object layer warns on the console of every statement that fails; the tests read the
  // errors it throws, so its warnings would only stray into the run's output.
  sqlite3.config.warn = () => undefined;
  db = new sqlite3.oo1.DB(':memory:');
  const bytes = new Uint8Array(readFileSync(path));
  const memory = sqlite3.wasm.allocFromTypedArray(bytes);
  const { capi } = sqlite3;
  const flags = capi.SQLITE_DESERIALIZE_FREEONCLOSE | capi.SQLITE_DESERIALIZE_RESIZEABLE;
  db.checkRc(capi.sqlite3_deserialize(db, 'main', memory, bytes.length, bytes.length, flags));
});

afterAll(() => {
  db.close();
  rmSync(directory, { recursive: true, force: true });
});

/** What the object layer's own `get` gives for every value of `sql`, row after row. */
function asGetGives(sql: string): unknown[] {
  // Rows come as arrays, so `flat` lines the values up as `readRows` orders them; a blob's
  // Uint8Array stays whole.
  return db.exec({ sql, returnValue: 'resultRows' }).flat();
}

function read(sql: string, limitBytes = 1e9) {
  const statement = db.prepare(sql);
  try {
    return readRows(sqlite3, statement, limitBytes, () => new Error('too large'));
  } finally {
    statement.finalize();
  }
}

describe('readRows', () => {
  it.each([
    ['texts of every script, numbers, big integers and NULL', 'SELECT n, v FROM t ORDER BY n'],
    ['a column of texts only', "SELECT v FROM t WHERE typeof(v) = 'text'"],
    ['a read that finds nothing', 'SELECT v FROM t WHERE n < 0'],
    ['a blob', "SELECT x'00ff10' AS b, 'a' AS a"],
  ])('crosses to the page as get gives each value: %s', (_, sql) => {
    const posted = read(sql);
    const received = receiveRows(structuredClone(posted));
    expect(received.values).toEqual(asGetGives(sql));
    expect(received.columns).toEqual(db.prepare(sql).getColumnNames());
  });

  it('gives a write no columns and no values', () => {
    expect(receiveRows(read('UPDATE t SET n = n WHERE n < 0'))).toEqual({
      columns: [],
      values: [],
    });
  });

  it('fails a step as the object layer fails it, with SQLite’s message', () => {
    // The smallest 64-bit integer has no positive counterpart, so this prepares but overflows when
    // stepped.
    const sql = 'SELECT abs(-9223372036854775807 - 1)';
    let expected: unknown;
    try {
      db.exec(sql);
    } catch (error) {
      expected = error;
    }
    expect(expected).toBeInstanceOf(sqlite3.SQLite3Error);
    expect(() => read(sql)).toThrow((expected as Error).message);
  });

  it('stops at the size limit', () => {
    // The 70,000-byte text passes 50,000 by itself.
    expect(() => read('SELECT v FROM t', 50_000)).toThrow('too large');
  });
});
