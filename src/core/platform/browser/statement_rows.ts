/// <reference lib="webworker" />
/**
 * Reads a stepped statement's rows in the worker, straight from SQLite's functions and straight
 * into the form they are posted in (see `PostedRows`). The object layer's `step` and `get` check
 * the statement again for every row and value, and a list of every value, turned into the posted
 * form afterwards, is a second pass over the rows: on a long list each costs more than SQLite's
 * own work. Values come out as `get` gives them: NULL as null, integers as numbers (bigint past
 * the exact range), floats as numbers, text as strings.
 */
import type { PreparedStatement, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { SQLITE_DONE, SQLITE_ROW, type RawExports } from './raw_exports';
import type { PostedRows } from './row_columns';
import { bigintKind, blobKind, nullKind, numberKind, textKind } from './row_columns';

const text = new TextDecoder();
const [SQLITE_INTEGER, SQLITE_FLOAT, SQLITE_TEXT, SQLITE_NULL] = [1, 2, 3, 5];

/** A typed array twice as long (at least `needed`), holding what `array` held. */
function grown<A extends Uint8Array | Uint32Array | Float64Array>(array: A, needed: number): A {
  const next = new (array.constructor as new (length: number) => A)(
    Math.max(array.length * 2, needed),
  );
  next.set(array);
  return next;
}

/**
 * Steps `statement` to its end; yields its column names and every value, row after row, ready
 * to be posted. Rows past about `limitBytes` (as they would be copied to the page) are not read:
 * `tooLarge` is thrown instead, before the worker's memory fills with an answer it could never
 * post. A step that fails throws as the object layer's `step` does.
 */
export function readRows(
  sqlite3: Sqlite3Static,
  statement: PreparedStatement,
  limitBytes: number,
  tooLarge: () => Error,
): PostedRows {
  // A statement without columns (a write) has no names to ask for: asking fails.
  const width = statement.columnCount;
  const columns = width === 0 ? [] : statement.getColumnNames();
  const { wasm } = sqlite3;
  const raw = wasm.exports as unknown as RawExports;
  const pointer = statement.pointer as number;
  // This build reads 64-bit integers as bigint; without that, they are read as floats, as `get`
  // reads them then.
  const bigInt = (wasm as { bigIntEnabled?: boolean }).bigIntEnabled === true;
  let kinds = new Uint8Array(1024);
  let numbers = new Float64Array(256);
  let lengths = new Uint32Array(1024);
  const bigints: bigint[] = [];
  const blobs: Uint8Array[] = [];
  // The texts' bytes while they are plain ASCII, one after another, made into one string at the
  // end (or before a text that is not): one call to the decoder for a whole list of ids, codes
  // and dates. Any other text is decoded on its own.
  let ascii = new Uint8Array(64 * 1024);
  let asciiBytes = 0;
  const texts: string[] = [];
  const flush = () => {
    if (asciiBytes > 0) texts.push(text.decode(ascii.subarray(0, asciiBytes)));
    asciiBytes = 0;
  };
  let count = 0;
  let numberCount = 0;
  let textCount = 0;
  // A rough size: each value's bytes of text and a word for the value itself.
  let size = 0;
  for (;;) {
    const rc = raw.sqlite3_step(pointer);
    if (rc === SQLITE_DONE) break;
    if (rc !== SQLITE_ROW) sqlite3.oo1.DB.checkRc(sqlite3.capi.sqlite3_db_handle(pointer), rc);
    // The heap may have grown while stepping: take its view afresh for each row.
    const heap = wasm.heap8u();
    size += 8 * width;
    if (count + width > kinds.length) kinds = grown(kinds, count + width);
    if (numberCount + width > numbers.length) numbers = grown(numbers, numberCount + width);
    if (textCount + width > lengths.length) lengths = grown(lengths, textCount + width);
    for (let c = 0; c < width; c++) {
      switch (raw.sqlite3_column_type(pointer, c)) {
        case SQLITE_NULL:
          kinds[count++] = nullKind;
          break;
        case SQLITE_TEXT: {
          const start = raw.sqlite3_column_text(pointer, c);
          const bytes = raw.sqlite3_column_bytes(pointer, c);
          size += bytes;
          if (asciiBytes + bytes > ascii.length) ascii = grown(ascii, asciiBytes + bytes);
          let high = 0;
          for (let i = 0; i < bytes; i++) {
            const byte = heap[start + i] as number;
            ascii[asciiBytes + i] = byte;
            high |= byte;
          }
          if (high < 0x80) {
            asciiBytes += bytes;
            lengths[textCount++] = bytes;
          } else {
            flush();
            const decoded = text.decode(heap.subarray(start, start + bytes));
            texts.push(decoded);
            lengths[textCount++] = decoded.length;
          }
          kinds[count++] = textKind;
          break;
        }
        case SQLITE_INTEGER: {
          const value = bigInt
            ? exact(raw.sqlite3_column_int64(pointer, c))
            : raw.sqlite3_column_double(pointer, c);
          if (typeof value === 'number') {
            numbers[numberCount++] = value;
            kinds[count++] = numberKind;
          } else {
            bigints.push(value);
            kinds[count++] = bigintKind;
          }
          break;
        }
        case SQLITE_FLOAT:
          numbers[numberCount++] = raw.sqlite3_column_double(pointer, c);
          kinds[count++] = numberKind;
          break;
        default: {
          // A blob, which the app stores none of: its bytes, as `get` copies them.
          const bytes = raw.sqlite3_column_bytes(pointer, c);
          const start = raw.sqlite3_column_blob(pointer, c);
          blobs.push(heap.slice(start, start + bytes));
          kinds[count++] = blobKind;
        }
      }
    }
    if (size > limitBytes) throw tooLarge();
  }
  flush();
  return {
    columns,
    kinds: kinds.slice(0, count),
    texts: texts.length === 1 ? (texts[0] as string) : texts.join(''),
    lengths: lengths.slice(0, textCount),
    numbers: numbers.slice(0, numberCount),
    bigints,
    blobs,
  };
}

const exact = (value: bigint): number | bigint =>
  value >= Number.MIN_SAFE_INTEGER && value <= Number.MAX_SAFE_INTEGER ? Number(value) : value;
