import type { PackedRows, SqlValue } from '../../database/sqlite_driver';

export { unpackRows } from '../../database/sqlite_driver';

export type { PackedRows };

/**
 * A statement's rows as they cross between the worker and the page: the column names once, then
 * each kind of value apart, every text in one string and every number in one typed array. The
 * page receives a few long values rather than an object per row, or even a value for each of
 * the rows' values, which costs it far less to read and to keep (each text is cut from the long
 * one).
 */
export interface PostedRows {
  columns: string[];
  /** What each value is, in order: it is the next one of its kind's list. */
  kinds: Uint8Array;
  /** Every text of the rows, one after another. */
  texts: string;
  /** The length of each text in `texts`, in order. */
  lengths: Uint32Array;
  numbers: Float64Array;
  /** The integers a number would not hold exactly. */
  bigints: bigint[];
  /** The blobs' bytes (the app stores none, yet a statement may read one). */
  blobs: Uint8Array[];
}

/** The kinds of value, as `kinds` gives them. */
export const [textKind, numberKind, nullKind, bigintKind, blobKind] = [0, 1, 2, 3, 4] as const;

/**
 * `rows` in the posted form, value by value, as the worker's reader builds them as it steps: for
 * rows that come from elsewhere than a statement (what the connection keeps).
 */
export function postRows({ columns, values }: PackedRows): PostedRows {
  const kinds = new Uint8Array(values.length);
  const texts: string[] = [];
  const numbers: number[] = [];
  const bigints: bigint[] = [];
  const blobs: Uint8Array[] = [];
  for (let i = 0; i < values.length; i++) {
    const value = values[i] as SqlValue;
    if (typeof value === 'string') {
      kinds[i] = textKind;
      texts.push(value);
    } else if (typeof value === 'number') {
      kinds[i] = numberKind;
      numbers.push(value);
    } else if (value === null) kinds[i] = nullKind;
    else if (typeof value === 'bigint') {
      kinds[i] = bigintKind;
      bigints.push(value);
    } else {
      kinds[i] = blobKind;
      blobs.push(value);
    }
  }
  return {
    columns,
    kinds,
    texts: texts.join(''),
    lengths: Uint32Array.from(texts, (text) => text.length),
    numbers: Float64Array.from(numbers),
    bigints,
    blobs,
  };
}

/** Posted rows packed again, each value in its place. */
export function receiveRows(rows: PostedRows): PackedRows {
  const { kinds, texts, lengths, numbers, bigints, blobs } = rows;
  // Its full length at once: a list of a hundred thousand values is not grown step by step.
  const values = new Array<SqlValue>(kinds.length);
  for (let i = 0, start = 0, t = 0, n = 0, b = 0, o = 0; i < kinds.length; i++) {
    switch (kinds[i]) {
      case textKind: {
        const end = start + (lengths[t++] as number);
        values[i] = texts.slice(start, end);
        start = end;
        break;
      }
      case numberKind:
        values[i] = numbers[n++] as number;
        break;
      case nullKind:
        values[i] = null;
        break;
      case bigintKind:
        values[i] = bigints[b++] as bigint;
        break;
      default:
        // A blob is no `SqlValue` of the app's; it is handed on as SQLite's binding reads it.
        values[i] = blobs[o++] as unknown as SqlValue;
    }
  }
  return { columns: rows.columns, values };
}
