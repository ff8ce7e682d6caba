/*
 * Checks that text columns are still read correctly once WebAssembly memory has grown under open
 * cursors. Two cursors step onto rows sharing one id, a large allocation replaces the memory's
 * buffer, and only then are the columns kept, looked up, compared and parsed. The module,
 * connection and statement cache are set up once and shared with the engine.
 */
import sqlite3InitModule, {
  type PreparedStatement,
  type Sqlite3Static,
} from '@sqlite.org/sqlite-wasm';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { wasmEngine } from './wasm_engine';

let sqlite: Sqlite3Static;
let db: InstanceType<Sqlite3Static['oo1']['DB']>;
const statements = new Map<string, PreparedStatement>();
/**
 * The engine resets the statements it is given but does not finalize them, so they stay here for
 * reuse until afterAll. Two cursors open on the same SQL would share one statement and its
 * position.
 */
const prepare = (sql: string) => {
  let statement = statements.get(sql);
  if (statement === undefined) statements.set(sql, (statement = db.prepare(sql)));
  return statement;
};

beforeAll(async () => {
  sqlite = await (sqlite3InitModule as (options: object) => Promise<Sqlite3Static>)({
    print: () => undefined,
    printErr: () => undefined,
  });
  db = new sqlite.oo1.DB(':memory:');
  db.exec(
    'CREATE TABLE headers (id TEXT); CREATE TABLE lines (header_id TEXT, date TEXT);' +
      "INSERT INTO headers VALUES ('5b8bb912-619a-4d45-8df0-c1c0725062da');" +
      "INSERT INTO lines VALUES ('5b8bb912-619a-4d45-8df0-c1c0725062da', '2025-03-14T10:23:45.123456');",
  );
});

afterAll(() => {
  for (const statement of statements.values()) statement.finalize();
  db.close();
});

describe('the kept books engine on SQLite WebAssembly', () => {
  it("reads a cursor's texts where they are after SQLite's memory has grown under it", () => {
    const engine = wasmEngine(sqlite, db, prepare);
    const headers = engine.cursor('SELECT id FROM headers', []);
    const lines = engine.cursor('SELECT header_id, date FROM lines', []);
    try {
      expect(lines.step()).toBe(true);
      expect(headers.step()).toBe(true);
      // Memory grown after the row was read, as another statement's step may grow it.
      const memory = (sqlite.wasm as unknown as { memory: WebAssembly.Memory }).memory;
      const before = memory.buffer;
      const block = sqlite.wasm.alloc(64 * 1024 * 1024);
      // Growth detaches the old buffer and puts a new one in its place; without this check the
      // reads below could pass with no growth at all.
      expect(memory.buffer).not.toBe(before);
      const texts = engine.texts();
      const place = lines.keep(0, texts);
      expect(texts.text(place)).toBe('5b8bb912-619a-4d45-8df0-c1c0725062da');
      expect(lines.find(0, texts)).toBe(place);
      expect(lines.equals(0, texts, place)).toBe(true);
      expect(lines.sameText(0, headers, 0)).toBe(true);
      expect(lines.text(1)).toBe('2025-03-14T10:23:45.123456');
      const keys = new Float64Array(2);
      expect(lines.isoKeys(1, keys, 0)).toBe(true);
      // The date becomes 20250314, and 10:23:45.123456 becomes 102345123456, its digits run
      // together down to the microsecond.
      expect([...keys]).toEqual([20250314, 102345123456]);
      sqlite.wasm.dealloc(block);
    } finally {
      headers.close();
      lines.close();
    }
  });
});
