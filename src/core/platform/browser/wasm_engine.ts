/**
 * The kept books' engine on SQLite's WebAssembly build, in the thread that holds the connection
 * (the database worker). A scan reads its columns straight from SQLite's functions, and texts are
 * kept, compared and looked up as their UTF-8 bytes in SQLite's memory: a tenth year's million
 * lines are read without making a string of any of their ids.
 */
import type { Database, PreparedStatement, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import {
  ValueType,
  type Cursor,
  type KeptEngine,
  type KeptTexts,
  type ScanColumns,
} from '../../database/kept/engine';
import { isoKeysOfBytes } from '../../database/kept/iso_keys';
import type { PackedRows, SqlValue } from '../../database/sqlite_driver';
import { SQLITE_DONE, SQLITE_ROW, type RawExports } from './raw_exports';
import { receiveRows } from './row_columns';
import { readRows } from './statement_rows';

const encoder = new TextEncoder();
const decoder = new TextDecoder();

/**
 * FNV-1a over the first bytes of a text (ids, whose first characters are random, differ there)
 * and its length: enough to tell most texts apart, whose bytes are then compared in full.
 */
function hashBytes(bytes: Uint8Array, start: number, length: number): number {
  let hash = Math.imul(0x811c9dc5 ^ length, 0x01000193);
  for (let i = start, end = start + Math.min(length, 8); i < end; i++) {
    hash = Math.imul(hash ^ (bytes[i] as number), 0x01000193);
  }
  return hash >>> 0;
}

/** A quarter more than now, and at least `needed`: a tenth year's ids grow without doubling. */
const grownLength = (length: number, needed: number) =>
  Math.max(needed, length + (length >> 2) + 1024);

/**
 * Texts as their UTF-8 bytes one after another, each found by a hash of its bytes. The hash
 * table is made on the first look-up only: the ids of a list's headers are kept, in order, and
 * most are never looked for.
 */
class ByteTexts implements KeptTexts {
  bytes = new Uint8Array(64 * 1024);
  starts = new Int32Array(1024);
  private _length = 0;
  private _end = 0;
  /**
   * For each slot of the hash table (a power of two, at least twice the texts), the last place
   * whose hash falls there, plus one (0 for none); for each place, the place before it in the
   * same slot, plus one.
   */
  private _slots: Int32Array | undefined;
  private _previous = new Int32Array(0);

  get length(): number {
    return this._length;
  }

  text(place: number): string {
    const start = this.starts[place] as number;
    return decoder.decode(this.bytes.subarray(start, this._endOf(place)));
  }

  add(text: string): number {
    const bytes = encoder.encode(text);
    return this.addBytes(bytes, 0, bytes.length);
  }

  addBytes(source: Uint8Array, start: number, length: number): number {
    const place = this._length;
    if (this._end + length > this.bytes.length) {
      const grown = new Uint8Array(grownLength(this.bytes.length, this._end + length));
      grown.set(this.bytes.subarray(0, this._end));
      this.bytes = grown;
    }
    if (place >= this.starts.length) {
      const grown = new Int32Array(grownLength(this.starts.length, place + 1));
      grown.set(this.starts);
      this.starts = grown;
    }
    // Byte by byte: an id is a few dozen bytes, fewer than a view of them would cost to make.
    const bytes = this.bytes;
    for (let i = 0, at = this._end; i < length; i++, at++) bytes[at] = source[start + i] as number;
    this.starts[place] = this._end;
    this._end += length;
    this._length = place + 1;
    if (this._slots !== undefined) {
      if (this._length * 2 > this._slots.length) this._slots = undefined;
      else this._index(place);
    }
    return place;
  }

  indexOf(text: string): number {
    const bytes = encoder.encode(text);
    return this.findBytes(bytes, 0, bytes.length);
  }

  /** The first place of the text whose bytes these are, or -1. */
  findBytes(source: Uint8Array, start: number, length: number): number {
    const slots = this._slots ?? this._indexAll();
    let found = -1;
    let place = (slots[hashBytes(source, start, length) & (slots.length - 1)] as number) - 1;
    while (place >= 0) {
      if (this.sameBytes(place, source, start, length)) found = place;
      place = (this._previous[place] as number) - 1;
    }
    return found;
  }

  sameBytes(place: number, source: Uint8Array, start: number, length: number): boolean {
    const at = this.starts[place] as number;
    if (this._endOf(place) - at !== length) return false;
    const bytes = this.bytes;
    for (let i = 0; i < length; i++) if (bytes[at + i] !== source[start + i]) return false;
    return true;
  }

  private _endOf(place: number): number {
    return place + 1 < this._length ? (this.starts[place + 1] as number) : this._end;
  }

  private _indexAll(): Int32Array {
    let size = 1024;
    while (size < this._length * 4) size *= 2;
    this._slots = new Int32Array(size);
    this._previous = new Int32Array(Math.max(1024, this.starts.length));
    for (let place = 0; place < this._length; place++) this._index(place);
    return this._slots;
  }

  private _index(place: number): void {
    const slots = this._slots as Int32Array;
    if (place >= this._previous.length) {
      const grown = new Int32Array(grownLength(this._previous.length, place + 1));
      grown.set(this._previous);
      this._previous = grown;
    }
    const start = this.starts[place] as number;
    const slot = hashBytes(this.bytes, start, this._endOf(place) - start) & (slots.length - 1);
    this._previous[place] = slots[slot] as number;
    slots[slot] = place + 1;
  }
}

/** The engine's own texts: only those are given to its scans. */
function bytesOf(texts: KeptTexts): ByteTexts {
  if (!(texts instanceof ByteTexts)) throw new TypeError('Texts of another engine');
  return texts;
}

/** The row a scan is on, read through SQLite's functions. */
class StatementColumns implements ScanColumns {
  pointer = 0;
  private _heap: Uint8Array;
  private readonly _memory: WebAssembly.Memory;
  private readonly _raw: RawExports;

  constructor(raw: RawExports, memory: WebAssembly.Memory) {
    this._raw = raw;
    this._memory = memory;
    this._heap = new Uint8Array(memory.buffer);
  }

  /**
   * SQLite's memory, as it is now: a step of any statement (this cursor's, or another's read in
   * step with it) may have grown it, and a view of it made before then no longer sees it.
   */
  get heap(): Uint8Array {
    if (this._heap.buffer !== this._memory.buffer) this._heap = new Uint8Array(this._memory.buffer);
    return this._heap;
  }

  type(column: number): ValueType {
    return this._raw.sqlite3_column_type(this.pointer, column) as ValueType;
  }

  number(column: number): number {
    return this._raw.sqlite3_column_double(this.pointer, column);
  }

  text(column: number): string {
    // The text first, then its length in bytes: asked the other way round, SQLite would give
    // the length of the value in another form.
    const start = this._raw.sqlite3_column_text(this.pointer, column);
    const length = this._raw.sqlite3_column_bytes(this.pointer, column);
    return decoder.decode(this.heap.subarray(start, start + length));
  }

  keep(column: number, texts: KeptTexts): number {
    const start = this._raw.sqlite3_column_text(this.pointer, column);
    const length = this._raw.sqlite3_column_bytes(this.pointer, column);
    return bytesOf(texts).addBytes(this.heap, start, length);
  }

  equals(column: number, texts: KeptTexts, place: number): boolean {
    const start = this._raw.sqlite3_column_text(this.pointer, column);
    const length = this._raw.sqlite3_column_bytes(this.pointer, column);
    return bytesOf(texts).sameBytes(place, this.heap, start, length);
  }

  find(column: number, texts: KeptTexts): number {
    const start = this._raw.sqlite3_column_text(this.pointer, column);
    const length = this._raw.sqlite3_column_bytes(this.pointer, column);
    return bytesOf(texts).findBytes(this.heap, start, length);
  }

  sameText(column: number, other: ScanColumns, otherColumn: number): boolean {
    if (!(other instanceof StatementColumns)) return false;
    if (other.type(otherColumn) !== ValueType.text) return false;
    const raw = this._raw;
    const start = raw.sqlite3_column_text(this.pointer, column);
    const length = raw.sqlite3_column_bytes(this.pointer, column);
    const otherStart = raw.sqlite3_column_text(other.pointer, otherColumn);
    if (raw.sqlite3_column_bytes(other.pointer, otherColumn) !== length) return false;
    const heap = this.heap;
    for (let i = 0; i < length; i++) if (heap[start + i] !== heap[otherStart + i]) return false;
    return true;
  }

  isoKeys(column: number, keys: Float64Array, at: number): boolean {
    const start = this._raw.sqlite3_column_text(this.pointer, column);
    const length = this._raw.sqlite3_column_bytes(this.pointer, column);
    return isoKeysOfBytes(this.heap, start, length, keys, at);
  }
}

/**
 * The engine on `db`. `prepare` gives a statement kept prepared by its text (the connection's
 * own cache): it is reset after each use, its bindings cleared.
 */
export function wasmEngine(
  sqlite: Sqlite3Static,
  db: Database,
  prepare: (sql: string) => PreparedStatement,
): KeptEngine {
  const raw = sqlite.wasm.exports as unknown as RawExports;
  const memory = (sqlite.wasm as unknown as { memory: WebAssembly.Memory }).memory;
  const withStatement = <T>(
    sql: string,
    args: readonly SqlValue[],
    read: (statement: PreparedStatement) => T,
  ): T => {
    const statement = prepare(sql);
    try {
      if (args.length > 0) statement.bind(args as SqlValue[]);
      return read(statement);
    } finally {
      statement.reset(true);
    }
  };
  const open = (sql: string, args: readonly SqlValue[]): Cursor => {
    const statement = prepare(sql);
    try {
      if (args.length > 0) statement.bind(args as SqlValue[]);
    } catch (error) {
      statement.reset(true);
      throw error;
    }
    const pointer = statement.pointer as number;
    const columns = new StatementColumns(raw, memory) as StatementColumns & Cursor;
    columns.pointer = pointer;
    // Stepped past its end, SQLite would start the statement again: a cursor ends there.
    let done = false;
    columns.step = () => {
      if (done) return false;
      const rc = raw.sqlite3_step(pointer);
      if (rc === SQLITE_DONE) {
        done = true;
        return false;
      }
      if (rc !== SQLITE_ROW) sqlite.oo1.DB.checkRc(db, rc);
      return true;
    };
    columns.close = () => {
      statement.reset(true);
    };
    return columns;
  };
  return {
    cursor: open,
    scan(sql, args, row) {
      const cursor = open(sql, args);
      try {
        while (cursor.step()) row(cursor);
      } finally {
        cursor.close();
      }
    },
    rows(sql, args): PackedRows {
      return withStatement(sql, args, (statement) =>
        receiveRows(
          readRows(sqlite, statement, Number.POSITIVE_INFINITY, () => new Error('too large')),
        ),
      );
    },
    exec(sql) {
      db.exec(sql);
    },
    get inTransaction() {
      return raw.sqlite3_get_autocommit(db.pointer as number) === 0;
    },
    texts: () => new ByteTexts(),
  };
}
