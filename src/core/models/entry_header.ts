import type { Row, SqlValue } from '../database/sqlite_driver';
import type { ColumnValues } from '../database/statements';
import {
  columnPlaces,
  doubleValue,
  optionalTextValue,
  readDouble,
  readOptionalText,
  readText,
  textValue,
  valueAt,
} from './row_values';

/** The fields a purchase and a sale share: a header with the total of its lines. */
export interface EntryHeaderFields {
  id: string;
  code: string;
  /** The business date, as stored (ISO text). */
  date: string;
  notes?: string;
  createdAt: string;
  /** Sum of the line subtotals; computed, never stored. */
  total: number;
}

export abstract class EntryHeader implements EntryHeaderFields {
  readonly id: string;
  readonly code: string;
  readonly date: string;
  declare readonly notes?: string;
  readonly createdAt: string;
  readonly total: number;

  constructor(fields: EntryHeaderFields) {
    this.id = fields.id;
    this.code = fields.code;
    this.date = fields.date;
    if (fields.notes !== undefined) this.notes = fields.notes;
    this.createdAt = fields.createdAt;
    this.total = fields.total;
    Object.freeze(this);
  }

  /** The record's fields, for building a changed copy. */
  fields(): EntryHeaderFields {
    return {
      id: this.id,
      code: this.code,
      date: this.date,
      ...(this.notes === undefined ? {} : { notes: this.notes }),
      createdAt: this.createdAt,
      total: this.total,
    };
  }

  /** The header row form: id, code, date, notes, created_at. */
  toMap(): ColumnValues {
    return [
      ['id', this.id],
      ['code', this.code],
      ['date', this.date],
      ['notes', this.notes ?? null],
      ['created_at', this.createdAt],
    ];
  }
}

/** Reads a header row; an absent or NULL "total" entry reads as 0. */
export function headerFieldsFromMap(row: Row): EntryHeaderFields {
  const notes = readOptionalText(row, 'notes');
  const total = row['total'] === undefined || row['total'] === null ? 0 : readDouble(row, 'total');
  // Built field by field, not spread: a list reads tens of thousands of these.
  const fields: EntryHeaderFields = {
    id: readText(row, 'id'),
    code: readText(row, 'code'),
    date: readText(row, 'date'),
    createdAt: readText(row, 'created_at'),
    total,
  };
  if (notes !== undefined) fields.notes = notes;
  return fields;
}

const headerColumns = ['id', 'code', 'date', 'notes', 'created_at', 'total'] as const;

/**
 * Reads header rows packed in `columns`' order, as `headerFieldsFromMap` reads a row object: the
 * same fields, the same checks in the same order, the same failures.
 */
export function headerFieldsReader(
  columns: readonly string[],
): (values: readonly SqlValue[], at: number) => EntryHeaderFields {
  const place = columnPlaces(columns, headerColumns);
  const checked = (values: readonly SqlValue[], at: number): EntryHeaderFields => {
    const notes = optionalTextValue(valueAt(values, at, place.notes), 'notes');
    const stored = valueAt(values, at, place.total);
    const total = stored === undefined || stored === null ? 0 : doubleValue(stored, 'total');
    const fields: EntryHeaderFields = {
      id: textValue(valueAt(values, at, place.id), 'id'),
      code: textValue(valueAt(values, at, place.code), 'code'),
      date: textValue(valueAt(values, at, place.date), 'date'),
      createdAt: textValue(valueAt(values, at, place.created_at), 'created_at'),
      total,
    };
    if (notes !== undefined) fields.notes = notes;
    return fields;
  };
  const { id, code, date, notes, created_at: createdAt, total } = place;
  if (id < 0 || code < 0 || date < 0 || notes < 0 || createdAt < 0 || total < 0) return checked;
  // A list's rows are all of the usual kinds: those are read with the checks written out here, in
  // one call for the row, and any other row as above, which fails it as it should.
  return (values, at) => {
    const fields: EntryHeaderFields = {
      id: values[at + id] as string,
      code: values[at + code] as string,
      date: values[at + date] as string,
      createdAt: values[at + createdAt] as string,
      total: values[at + total] as number,
    };
    const note = values[at + notes];
    if (
      typeof fields.id !== 'string' ||
      typeof fields.code !== 'string' ||
      typeof fields.date !== 'string' ||
      typeof fields.createdAt !== 'string' ||
      typeof fields.total !== 'number' ||
      (note !== null && typeof note !== 'string')
    )
      return checked(values, at);
    if (note !== null) fields.notes = note;
    return fields;
  };
}
