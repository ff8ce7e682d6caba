import type { DatabaseHelper, Transaction } from '../database/database_helper';
import { isOutcomeUnknown } from '../database/sqlite_driver';
import type { ColumnValues, Statement } from '../database/statements';
import { ValidationException } from '../exceptions';
import {
  headerFieldsFromMap,
  headerFieldsReader,
  type EntryHeader,
  type EntryHeaderFields,
} from '../models/entry_header';
import { LocalDateTime } from '../models/local_date_time';
import { readDouble, readInteger, readText } from '../models/row_values';
import type { PackedRows } from '../database/sqlite_driver';
import { CodeGenerator } from '../utils/code_generator';
import { hasLoneSurrogate, trimToOptional } from '../utils/text';
import type { UuidGenerator } from '../utils/uuid';
import { unitsStatement } from './stock';
import { lineProblem, unstorable } from './validation';
import { storedDespite } from './write_outcome';

/** A form line as the repositories read it: which item, how many, at what unit price. */
export interface LineSnapshot {
  readonly itemId: string | undefined;
  readonly quantity: number;
  readonly price: number;
}

/** A screenful of a long list: its headers from place `offset` on, and how many there are. */
export interface EntryPage<H extends EntryHeader> {
  count: number;
  offset: number;
  entries: H[];
  /** The entry stored last, and its place in the list; none in an empty list. */
  latest?: { id: string; place: number };
}

/** What tells purchases and sales apart in storage. */
export interface EntryKind<H extends EntryHeader> {
  readonly headerTable: 'purchases' | 'sales';
  readonly lineTable: 'purchase_items' | 'sales_items';
  /** The line column that names its header. */
  readonly headerColumn: 'purchase_id' | 'sales_id';
  readonly headerAlias: 'p' | 's';
  readonly lineAlias: 'pi' | 'si';
  readonly prefix: 'PUR' | 'SAL';
  readonly priceLabel: 'Cost price' | 'Selling price';
  build(fields: EntryHeaderFields): H;
  lineRow(id: string, headerId: string, line: ValidLine, subtotal: number): ColumnValues;
}

export interface ValidLine {
  readonly itemId: string;
  readonly quantity: number;
  readonly price: number;
}

/**
 * The units of each item across the lines, in the order the items first appear. A sum past
 * 2^53 − 1 is not exact, but it is still past it, which is all that is asked of it.
 */
export function unitsPerItem(lines: readonly ValidLine[]): Map<string, number> {
  const units = new Map<string, number>();
  for (const { itemId, quantity } of lines) units.set(itemId, (units.get(itemId) ?? 0) + quantity);
  return units;
}

/** Units of one item, stored and about to be, beyond what a number holds exactly. */
export function tooManyUnits(units: number): boolean {
  return units > Number.MAX_SAFE_INTEGER;
}

/**
 * The part purchases and sales share: line validation, the stored header with its lines and code,
 * the newest-first list with totals, and the sum over a date range.
 */
export class EntryStore<H extends EntryHeader> {
  private readonly _db: DatabaseHelper;
  private readonly _uuid: UuidGenerator;
  private readonly _kind: EntryKind<H>;
  private readonly _listSql: string;
  private readonly _rangeSql: readonly string[];
  private readonly _totalSql: string;

  constructor(db: DatabaseHelper, uuid: UuidGenerator, kind: EntryKind<H>) {
    this._db = db;
    this._uuid = uuid;
    this._kind = kind;
    const { headerTable, lineTable, headerColumn, headerAlias: h, lineAlias: l } = kind;
    // Each header's total, summed once per line table and grouped by header: the same values and
    // order as summing each header's lines one statement at a time, at one scan of the lines.
    // The headers are read in their table's own order: left to itself, SQLite walks them through
    // the index of their ids and looks each one up in the table from there, which takes a sixth
    // longer for a list that is sorted afterwards anyway.
    this._listSql = [
      `SELECT ${h}.*, COALESCE(t.total, 0) AS total`,
      `FROM ${headerTable} ${h} NOT INDEXED`,
      `LEFT JOIN (SELECT ${headerColumn}, SUM(subtotal) AS total FROM ${lineTable} GROUP BY ${headerColumn}) t`,
      `  ON t.${headerColumn} = ${h}.id`,
      `ORDER BY ${h}.date DESC, ${h}.created_at DESC, ${h}.rowid ASC`,
    ].join('\n');
    this._totalSql = `SELECT COALESCE(SUM(subtotal), 0) as total FROM ${lineTable} WHERE ${headerColumn} = ?`;
    this._rangeSql = [
      `SELECT COALESCE(SUM(${l}.subtotal), 0) as total`,
      `FROM ${lineTable} ${l}`,
      `JOIN ${headerTable} ${h} ON ${h}.id = ${l}.${headerColumn}`,
    ];
  }

  /**
   * Checks the lines in order, then the notes, and yields the lines as they stand now; the
   * caller's list may change while the save runs without changing what is stored.
   */
  validate(lines: readonly LineSnapshot[], notes: string): ValidLine[] {
    if (lines.length === 0) throw new ValidationException('Add at least one item');
    const valid = lines.map((line) => {
      const problem = lineProblem(line, this._kind.priceLabel);
      if (problem !== undefined) throw new ValidationException(problem.message);
      return { itemId: line.itemId as string, quantity: line.quantity, price: line.price };
    });
    if (hasLoneSurrogate(notes)) throw new ValidationException(unstorable('Notes'));
    return valid;
  }

  /**
   * Stores the entry in one transaction: `check` first, then the header, its code and its lines
   * (see `insert`). `id`, when the caller gives it, is the entry's: a caller that keeps it for
   * every try of the same entry never stores it twice, since a try that fails looks in the books
   * for an entry under that id (an earlier try, or this one, may have been stored though its
   * answer was lost) and yields it when it is there. Without it, only a try whose outcome is
   * unknown is looked up, under the id it made.
   */
  async store(
    date: LocalDateTime,
    lines: readonly ValidLine[],
    notes: string,
    id: string | undefined,
    check: (txn: Transaction) => Promise<void>,
  ): Promise<H> {
    const entry = { id };
    try {
      return await this._db.runTransaction(async (txn) => {
        await check(txn);
        return this.insert(txn, date, lines, notes, entry);
      });
    } catch (error) {
      const made = entry.id;
      if (made === undefined || (id === undefined && !isOutcomeUnknown(error))) throw error;
      return storedDespite(error, () => this._stored(made));
    }
  }

  /** The entry stored under `id`, with its total, if there is one. */
  private async _stored(id: string): Promise<H | undefined> {
    const db = await this._db.database;
    const [row] = await db.select(this._kind.headerTable, { where: 'id = ?', whereArgs: [id] });
    if (row === undefined) return undefined;
    const [sum] = await db.rawQuery(this._totalSql, [id]);
    return this._kind.build({ ...headerFieldsFromMap(row), total: readDouble(sum ?? {}, 'total') });
  }

  /**
   * Refuses, on `txn`, lines after which an item's units on this kind of line, those stored and
   * these together, would pass 2^53 − 1: every stock and list read would then fail for good.
   */
  async checkUnits(txn: Transaction, lines: readonly ValidLine[]): Promise<void> {
    for (const [itemId, units] of unitsPerItem(lines)) {
      if (tooManyUnits(units)) throw new ValidationException('Quantity is too large');
      const [row] = await txn.read(unitsStatement(this._kind.lineTable, itemId));
      if (tooManyUnits(readDouble(row ?? {}, 'total') + units)) {
        throw new ValidationException('Quantity is too large');
      }
    }
  }

  /**
   * Stores the header, its code and its lines on `txn`; yields the header with its total. Lines
   * whose total would not be finite are refused first, before the code is drawn. The header's id
   * is `entry.id`, or a new one, which is put there.
   */
  async insert(
    txn: Transaction,
    date: LocalDateTime,
    lines: readonly ValidLine[],
    notes: string,
    entry: { id: string | undefined } = { id: undefined },
  ): Promise<H> {
    const kind = this._kind;
    let total = 0.0;
    for (const line of lines) total += line.quantity * line.price;
    if (!Number.isFinite(total)) throw new ValidationException(`${kind.priceLabel} is too large`);
    const id = (entry.id ??= this._uuid());
    const code = await CodeGenerator.nextCode(txn, kind.prefix);
    const createdAt = LocalDateTime.now().toIsoString();
    const trimmedNotes = trimToOptional(notes);
    const header = kind.build({
      id,
      code,
      date: date.toIsoString(),
      ...(trimmedNotes === undefined ? {} : { notes: trimmedNotes }),
      createdAt,
      total: 0,
    });
    await txn.insert(kind.headerTable, header.toMap());
    for (const line of lines) {
      const subtotal = line.quantity * line.price;
      await txn.insert(kind.lineTable, kind.lineRow(this._uuid(), id, line, subtotal));
    }
    return kind.build({ ...header.fields(), total });
  }

  /**
   * Every header, newest date first, then newest created, each with its total. Read straight
   * from the packed rows: a busy shop's years are tens of thousands of them.
   */
  async getAll(): Promise<H[]> {
    const db = await this._db.database;
    return this._headers(await db.readPacked(this.allStatement()));
  }

  /** The statement `getAll` runs. */
  allStatement(): Statement {
    return {
      sql: this._listSql,
      args: [],
      kept: { kind: 'entries', entries: this._kind.headerTable, offset: 0 },
    };
  }

  /**
   * `limit` headers of the list from place `offset` on, and how many there are in all, of the
   * same books: a long list is shown a screenful at a time.
   */
  async getPage(offset: number, limit: number): Promise<EntryPage<H>> {
    const db = await this._db.database;
    const [count, latest, rows] = await db.readTogether(async (reads) => [
      await reads.read(this.countStatement()),
      await reads.read(this.latestStatement()),
      await reads.readPacked(this.pageStatement(offset, limit)),
    ]);
    const [last] = latest;
    return {
      count: readInteger(count[0] ?? {}, 'count'),
      offset,
      entries: this._headers(rows),
      ...(last === undefined
        ? {}
        : { latest: { id: readText(last, 'id'), place: readInteger(last, 'place') } }),
    };
  }

  /** The statements `getPage` runs. */
  countStatement(): Statement {
    const entries = this._kind.headerTable;
    return {
      sql: `SELECT count(*) AS count FROM ${entries}`,
      args: [],
      kept: { kind: 'count', entries },
    };
  }

  /** The entry stored last, and its place in the list. */
  latestStatement(): Statement {
    const { headerTable: entries, headerAlias: h } = this._kind;
    return {
      sql: [
        `SELECT e.id AS id, (SELECT count(*) FROM ${entries} ${h}`,
        `  WHERE ${h}.date > e.date OR (${h}.date = e.date AND (${h}.created_at > e.created_at`,
        `  OR (${h}.created_at = e.created_at AND ${h}.rowid < e.r)))) AS place`,
        `FROM (SELECT id, date, created_at, rowid AS r FROM ${entries} ORDER BY rowid DESC LIMIT 1) e`,
      ].join('\n'),
      args: [],
      kept: { kind: 'latest', entries },
    };
  }

  pageStatement(offset: number, limit: number): Statement {
    return {
      sql: `${this._listSql}\nLIMIT ? OFFSET ?`,
      args: [limit, offset],
      kept: { kind: 'entries', entries: this._kind.headerTable, offset, limit },
    };
  }

  private _headers({ columns, values }: PackedRows): H[] {
    const width = columns.length;
    if (width === 0) return [];
    const read = headerFieldsReader(columns);
    const kind = this._kind;
    const headers = new Array<H>(values.length / width);
    for (let r = 0, at = 0; r < headers.length; r++, at += width)
      headers[r] = kind.build(read(values, at));
    return headers;
  }

  /** The sum of the line subtotals of the headers dated within the inclusive range. */
  async getTotalInRange(start?: LocalDateTime, end?: LocalDateTime): Promise<number> {
    const db = await this._db.database;
    const [row] = await db.read(this.totalInRangeStatement(start, end));
    return readDouble(row ?? {}, 'total');
  }

  /** The statement `getTotalInRange` runs for the same range. */
  totalInRangeStatement(start?: LocalDateTime, end?: LocalDateTime): Statement {
    const { headerAlias: h, headerTable: entries } = this._kind;
    if (start === undefined || end === undefined)
      return { sql: this._rangeSql.join('\n'), args: [], kept: { kind: 'total', entries } };
    const [from, to] = [start.toIsoString(), end.toIsoString()];
    return {
      sql: [...this._rangeSql, `WHERE ${h}.date >= ? AND ${h}.date <= ?`].join('\n'),
      args: [from, to],
      kept: { kind: 'total', entries, start: from, end: to },
    };
  }
}
