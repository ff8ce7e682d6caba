/// <reference lib="webworker" />
/**
 * Reads a stepped statement's rows in the worker, straight from SQLite's column functions: the
 * object layer's `get` checks the statement and the index again for every value, which costs
 * more than SQLite's own work on a long list. Values come out as `get` gives them: NULL as null,
 * integers as numbers (bigint past the exact range), floats as numbers, text as strings.
 */
import type { PreparedStatement, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { SqlValue } from '../../database/sqlite_driver';
import type { PackedRows } from './row_columns';

type Column = (statement: number, column: number) => number;
interface RawExports {
  sqlite3_column_type: Column;
  sqlite3_column_text: Column;
  sqlite3_column_bytes: Column;
  sqlite3_column_double: Column;
  sqlite3_column_int64: (statement: number, column: number) => bigint;
}

const text = new TextDecoder();
const [SQLITE_INTEGER, SQLITE_FLOAT, SQLITE_TEXT, SQLITE_NULL] = [1, 2, 3, 5];

/**
 * Steps `statement` to its end; yields its column names and every value, row after row. Rows
 * past about `limitBytes` (as they would be copied to the page) are not read: `tooLarge` is
 * thrown instead, before the worker's memory fills with an answer it could never post.
 */
export function readRows(
  sqlite3: Sqlite3Static,
  statement: PreparedStatement,
  limitBytes: number,
  tooLarge: () => Error,
): PackedRows {
  // A statement without columns (a write) has no names to ask for: asking fails.
  const width = statement.columnCount;
  const columns = width === 0 ? [] : statement.getColumnNames();
  const values: SqlValue[] = [];
  const { wasm } = sqlite3;
  const raw = wasm.exports as RawExports;
  const pointer = statement.pointer as number;
  // This build reads 64-bit integers as bigint; without that, `get` knows what to do.
  const bigInt = (wasm as { bigIntEnabled?: boolean }).bigIntEnabled === true;
  // A rough size: each value's bytes of text and a word for the value itself.
  let size = 0;
  while (statement.step()) {
    // The heap may have grown while stepping: take its view afresh for each row.
    const heap = wasm.heap8u();
    size += 8 * width;
    for (let c = 0; c < width; c++) {
      switch (raw.sqlite3_column_type(pointer, c)) {
        case SQLITE_NULL:
          values.push(null);
          break;
        case SQLITE_TEXT: {
          const start = raw.sqlite3_column_text(pointer, c);
          const bytes = raw.sqlite3_column_bytes(pointer, c);
          size += bytes;
          values.push(textAt(heap, start, bytes));
          break;
        }
        case SQLITE_INTEGER:
          values.push(bigInt ? exact(raw.sqlite3_column_int64(pointer, c)) : get(statement, c));
          break;
        case SQLITE_FLOAT:
          values.push(raw.sqlite3_column_double(pointer, c));
          break;
        default:
          values.push(get(statement, c)); // a blob: the app stores none
      }
    }
    if (size > limitBytes) throw tooLarge();
  }
  return { columns, values };
}

/** Texts up to this many bytes are looked at for the byte-by-byte reading of ASCII. */
const shortText = 256;

/**
 * UTF-8 text from SQLite's memory. A short text of ASCII only (every id, code and date, most
 * names) is made from its bytes directly, which costs a fraction of a call to the decoder; any
 * other text goes through the decoder.
 */
function textAt(heap: Uint8Array, start: number, bytes: number): string {
  const end = start + bytes;
  if (bytes > shortText) return text.decode(heap.subarray(start, end));
  for (let i = start; i < end; i++) {
    if ((heap[i] as number) > 0x7f) return text.decode(heap.subarray(start, end));
  }
  return String.fromCharCode.apply(null, heap.subarray(start, end) as unknown as number[]);
}

const exact = (value: bigint): number | bigint =>
  value >= Number.MIN_SAFE_INTEGER && value <= Number.MAX_SAFE_INTEGER ? Number(value) : value;

const get = (statement: PreparedStatement, column: number) => statement.get(column) as SqlValue;
