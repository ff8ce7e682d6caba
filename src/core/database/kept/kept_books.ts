import type { PackedRows, SqlValue } from '../sqlite_driver';
import { ValueType, type KeptEngine, type KeptTexts, type ScanColumns } from './engine';
import { compareKeys, isoKeysOf } from './iso_keys';
import type { EntryTable, KeptRead, LineTable } from './kept_reads';
import { realSumValue, SqliteSum, stepReal } from './sqlite_sum';

/**
 * What the connection keeps of the books, so that a busy shop's tenth year reads as fast as its
 * first month: each item's units bought and sold, each purchase's and sale's total, date and
 * place in the lists, and every line's subtotal, all read from the tables once and then brought
 * up to date with the rows written since. It lives beside the connection only: nothing of it is
 * ever written into the file.
 *
 * Every answer is the one SQLite gives to the read's statement on the same books at that moment:
 * stock and counts are exact integers; sums are added as SUM() adds them (see `SqliteSum`), over
 * the same lines in the same order. Where that cannot be promised (a value of a kind the app never
 * writes, a date of another form, rows changed rather than added, a read inside a transaction
 * that has written) there is no answer, and the statement runs.
 *
 * The books only grow: rows are added, never changed or removed, and SQLite gives each new row
 * the next rowid. So what was added since the last look is the rows past the last rowid seen,
 * once no transaction is open; an UPDATE or DELETE on the tables (which the app never makes) is
 * noted by triggers of the connection's own, and everything is read afresh.
 */
export class KeptBooks {
  private readonly _engine: KeptEngine;
  private readonly _items: KeptTexts;
  private readonly _kinds: Record<EntryTable, KeptEntries>;
  /** The connection's change count when the books were last looked at. */
  private _changes = -1;

  private constructor(engine: KeptEngine) {
    this._engine = engine;
    this._items = engine.texts();
    this._kinds = {
      purchases: new KeptEntries(engine, this._items, purchases),
      sales: new KeptEntries(engine, this._items, sales),
    };
  }

  /**
   * Reads the books into memory and sets the triggers that tell of a changed row. Yields nothing
   * while a transaction is open: what it sees then may not be the books'.
   */
  static open(engine: KeptEngine): KeptBooks | undefined {
    if (engine.inTransaction) return undefined;
    engine.exec(watchStatements);
    const kept = new KeptBooks(engine);
    kept._readAll();
    return kept;
  }

  /** The rows of `read`'s statement, from what is kept; undefined when the statement must run. */
  answer(read: KeptRead): PackedRows | undefined {
    if (!this._lookAgain()) return undefined;
    switch (read.kind) {
      case 'units':
        return this._units(read.lines, read.itemId);
      case 'stock':
        return this._stock(read.rows.sql, read.rows.args);
      case 'total':
        return this._pending(read.entries) ? undefined : this._kinds[read.entries].total(read);
      case 'count':
        return this._pending(read.entries) ? undefined : this._kinds[read.entries].countRow();
      case 'entries':
        return this._pending(read.entries)
          ? undefined
          : this._kinds[read.entries].entries(read.offset, read.limit);
      case 'latest':
        return this._pending(read.entries) ? undefined : this._kinds[read.entries].latest();
    }
  }

  /**
   * Brings what is kept up to date with the books: the rows added since, once no transaction is
   * open, or everything afresh after a row was changed. False when it cannot be trusted now.
   */
  private _lookAgain(): boolean {
    const engine = this._engine;
    const changes = totalChanges(engine);
    if (changes === this._changes) return true;
    const changed = engine.rows(dirtySql, []).values.length > 0;
    if (engine.inTransaction) return !changed;
    if (changed) this._readAll();
    else for (const kind of Object.values(this._kinds)) kind.readAdded();
    this._changes = totalChanges(engine);
    return true;
  }

  /**
   * Does now what the first read of a long list would do, so that it need not: made while the
   * connection is idle, a tenth year's order of sales costs that first read nothing.
   */
  prepare(): void {
    for (const kind of Object.values(this._kinds)) kind.prepareOrder();
  }

  private _readAll(): void {
    this._engine.exec(forgetChangesSql);
    // The item texts stay, each at its place: only the units are read again.
    for (const kind of Object.values(this._kinds)) kind.readAll();
    this._changes = totalChanges(this._engine);
  }

  /** Rows past those kept, written by the open transaction: the kept answer would miss them. */
  private _pending(entries: EntryTable): boolean {
    return this._engine.inTransaction && this._kinds[entries].hasAdded();
  }

  private _units(lines: LineTable, itemId: string): PackedRows | undefined {
    const kind = this._kinds[lines === 'purchase_items' ? 'purchases' : 'sales'];
    if (!kind.unitsKnown) return undefined;
    let units = kind.unitsOf(this._items.indexOf(itemId));
    if (this._engine.inTransaction) units += kind.addedUnits(itemId);
    return oneRow('total', units);
  }

  private _stock(sql: string, args: readonly SqlValue[]): PackedRows | undefined {
    const { purchases: bought, sales: sold } = this._kinds;
    if (!bought.unitsKnown || !sold.unitsKnown) return undefined;
    if (this._pending('purchases') || this._pending('sales')) return undefined;
    const rows = this._engine.rows(sql, args);
    const width = rows.columns.length;
    const idAt = rows.columns.lastIndexOf('id');
    if (idAt < 0) return undefined;
    const values: SqlValue[] = [];
    for (let at = 0; at < rows.values.length; at += width) {
      const id = rows.values[at + idAt];
      const place = typeof id === 'string' ? this._items.indexOf(id) : -1;
      for (let c = 0; c < width; c++) values.push(rows.values[at + c] as SqlValue);
      values.push(bought.unitsOf(place), sold.unitsOf(place));
    }
    return { columns: [...rows.columns, 'purchased', 'sold'], values };
  }
}

/** How purchases and sales are stored. */
interface EntrySchema {
  headers: EntryTable;
  lines: LineTable;
  headerColumn: 'purchase_id' | 'sales_id';
}

const purchases: EntrySchema = {
  headers: 'purchases',
  lines: 'purchase_items',
  headerColumn: 'purchase_id',
};
const sales: EntrySchema = { headers: 'sales', lines: 'sales_items', headerColumn: 'sales_id' };

const tables = ['purchases', 'purchase_items', 'sales', 'sales_items'] as const;

/**
 * The connection's own triggers: a row of the books changed or removed is noted, in the same
 * transaction as the change (so that a rollback takes the note back too). They live in the
 * connection's temporary schema, never in the file.
 */
const watchStatements = [
  'CREATE TEMP TABLE IF NOT EXISTS kept_changed (changed INTEGER)',
  ...tables.flatMap((table) =>
    (['UPDATE', 'DELETE'] as const).map(
      (event) =>
        `CREATE TEMP TRIGGER IF NOT EXISTS kept_${table}_${event.toLowerCase()} AFTER ${event} ON main.${table} BEGIN INSERT INTO kept_changed (changed) VALUES (1); END`,
    ),
  ),
].join(';\n');

const dirtySql = 'SELECT changed FROM temp.kept_changed LIMIT 1';
const forgetChangesSql = 'DELETE FROM temp.kept_changed';

function totalChanges(engine: KeptEngine): number {
  return engine.rows('SELECT total_changes() AS changes', []).values[0] as number;
}

function oneRow(column: string, value: SqlValue): PackedRows {
  return { columns: [column], values: [value] };
}

/** An array of numbers that grows as it is filled. */
class Numbers<A extends Float64Array | Int32Array> {
  array: A;

  constructor(array: A) {
    this.array = array;
  }

  /**
   * Room for `length` values at least, and an eighth more: a book read whole is kept in arrays of
   * its own size, which then grow a little at a time with the rows added after.
   */
  reserve(length: number): A {
    if (length > this.array.length) {
      const next = new (this.array.constructor as new (length: number) => A)(
        length + (length >> 3) + 1024,
      );
      next.set(this.array);
      this.array = next;
    }
    return this.array;
  }
}

const floats = (length = 1024) => new Numbers(new Float64Array(length));
const ints = (length = 1024) => new Numbers(new Int32Array(length));

/** Four keys per header: its date's two (see `readIsoKeys`), then its creation time's two. */
const keysPerHeader = 4;

/** What is kept of one kind of entry: its headers, its lines, and its units of each item. */
class KeptEntries {
  private readonly _engine: KeptEngine;
  private readonly _items: KeptTexts;
  private readonly _schema: EntrySchema;

  /**
   * Each header's place by its id, made only once a line is found whose header is not the one
   * of the line before nor the next one stored (see `_readAdded`), which the app never stores.
   */
  private _places: Map<string, number> | undefined;
  /** Whether every header's id is a text, as the app writes them. */
  private _idsKnown = true;
  private readonly _rowids = floats();
  private readonly _keys = floats(4096);
  private readonly _totalSums = floats();
  private readonly _totalErrors = floats();
  private readonly _lineCounts = ints();
  /** Where each header's first line is, when its lines are one after another (see `_inOrder`). */
  private readonly _lineStarts = ints();
  /** The headers of each date (its day's key), in the order they were stored. */
  private _days = new Map<number, number[]>();
  private _lastDay = Number.NaN;
  private _lastDayHeaders: number[] | undefined;
  private _headers = 0;
  /** The rowid of the last header kept; none before the first. */
  private _lastHeaderRowid: number | undefined;
  /** Whether every header's date and creation time is of the app's form. */
  private _datesKnown = true;
  /** Header places in list order, once a list has been asked for. */
  private _order: Int32Array | undefined;

  private readonly _lineHeaders = ints(4096);
  private readonly _subtotals = floats(4096);
  private _lines = 0;
  private _lastLineRowid: number | undefined;
  private _orphans = 0;
  /**
   * Whether every line comes after those of the headers before its own, as the app stores them
   * (a header's lines just after it, in one transaction): a header's lines are then one after
   * another, and a period's sum goes from header to header instead of over every line.
   */
  private _inOrder = true;
  /** The header of the last line that has one. */
  private _lastHeader = -1;
  /** Whether every subtotal is a REAL value, as SUM() then adds them all alike. */
  private _subtotalsKnown = true;
  private _allTime = new SqliteSum();

  private readonly _units = floats(512);
  /** Whether every quantity is an INTEGER within 2^53, and so is every item's sum of them. */
  unitsKnown = true;

  constructor(engine: KeptEngine, items: KeptTexts, schema: EntrySchema) {
    this._engine = engine;
    this._items = items;
    this._schema = schema;
  }

  countRow(): PackedRows | undefined {
    return this._idsKnown ? oneRow('count', this._headers) : undefined;
  }

  readAll(): void {
    this._places = undefined;
    this._idsKnown = true;
    this._headers = 0;
    this._lastHeaderRowid = undefined;
    this._datesKnown = true;
    this._order = undefined;
    this._lines = 0;
    this._lastLineRowid = undefined;
    this._orphans = 0;
    this._inOrder = true;
    this._lastHeader = -1;
    this._days = new Map();
    this._lastDay = Number.NaN;
    this._lastDayHeaders = undefined;
    this._subtotalsKnown = true;
    this._allTime = new SqliteSum();
    this._units.array.fill(0);
    this.unitsKnown = true;
    this._readAdded();
  }

  /**
   * Reads the rows added since; everything afresh when a line kept without a header may have
   * one now.
   */
  readAdded(): void {
    const headers = this._headers;
    const orphans = this._orphans;
    const order = this._order;
    this._readAdded();
    if (orphans > 0 && this._headers > headers) this.readAll();
    else if (order !== undefined && this._headers > headers) {
      this._order = this._placed(order, headers);
    }
  }

  /** Whether the table holds rows past those kept (rows of a transaction still open, say). */
  hasAdded(): boolean {
    const { headers, lines } = this._schema;
    const [header] = this._engine.rows(`SELECT max(rowid) AS last FROM ${headers}`, []).values;
    const [line] = this._engine.rows(`SELECT max(rowid) AS last FROM ${lines}`, []).values;
    return after(header, this._lastHeaderRowid) || after(line, this._lastLineRowid);
  }

  /** The units of the item at `place` of the item texts (none for -1). */
  unitsOf(place: number): number {
    return place < 0 ? 0 : (this._units.array[place] ?? 0);
  }

  /** The units of `itemId` on the lines past those kept. */
  addedUnits(itemId: string): number {
    const { lines } = this._schema;
    const last = this._lastLineRowid;
    const rows =
      last === undefined
        ? this._engine.rows(
            `SELECT COALESCE(SUM(quantity), 0) AS total FROM ${lines} WHERE item_id = ?`,
            [itemId],
          )
        : this._engine.rows(
            `SELECT COALESCE(SUM(quantity), 0) AS total FROM ${lines} WHERE rowid > ? AND item_id = ?`,
            [last, itemId],
          );
    return rows.values[0] as number;
  }

  total(read: { start?: string; end?: string }): PackedRows | undefined {
    if (!this._idsKnown || !this._subtotalsKnown) return undefined;
    if (read.start === undefined || read.end === undefined) {
      return oneRow('total', this._allTime.value());
    }
    const bounds = new Float64Array(4);
    if (!this._datesKnown || !isoKeysOf(read.start, bounds, 0) || !isoKeysOf(read.end, bounds, 2))
      return undefined;
    const keys = this._keys.array;
    const inRange = (header: number) =>
      compareKeys(keys, header * keysPerHeader, bounds, 0) >= 0 &&
      compareKeys(keys, header * keysPerHeader, bounds, 2) <= 0;
    const sum = new SqliteSum();
    const subtotals = this._subtotals.array;
    if (this._inOrder) {
      // The period's headers in the order of their lines, and their lines one header after
      // another: the lines SQLite would add, in its order, without a look at any other line.
      const inPeriod: number[] = [];
      for (const [day, headers] of this._days) {
        if (day < (bounds[0] as number) || day > (bounds[2] as number)) continue;
        for (const header of headers) if (inRange(header)) inPeriod.push(header);
      }
      inPeriod.sort((a, b) => a - b);
      const starts = this._lineStarts.array;
      const counts = this._lineCounts.array;
      for (const header of inPeriod) {
        const start = starts[header] as number;
        const end = start + (counts[header] as number);
        for (let line = start; line < end; line++) sum.addReal(subtotals[line] as number);
      }
      return oneRow('total', sum.value());
    }
    const lineHeaders = this._lineHeaders.array;
    for (let line = 0; line < this._lines; line++) {
      const header = lineHeaders[line] as number;
      if (header >= 0 && inRange(header)) sum.addReal(subtotals[line] as number);
    }
    return oneRow('total', sum.value());
  }

  /** Makes the list's order, which the first read of the list or of its latest entry needs. */
  prepareOrder(): void {
    if (this._datesKnown) this._order ??= this._sorted();
  }

  entries(offset: number, limit: number | undefined): PackedRows | undefined {
    if (!this._idsKnown || !this._datesKnown || !this._subtotalsKnown) return undefined;
    const order = (this._order ??= this._sorted());
    const from = Math.max(0, Math.min(offset, this._headers));
    const to = limit === undefined ? this._headers : Math.min(this._headers, from + limit);
    const { headers } = this._schema;
    const values: SqlValue[] = [];
    let columns: string[];
    if (to - from > manyRows) {
      // Every header at once, in the table's order, which is the order of their places.
      const all = this._engine.rows(`SELECT * FROM ${headers} ORDER BY rowid`, []);
      columns = all.columns;
      const width = columns.length;
      if (all.values.length !== this._headers * width) return undefined;
      for (let at = from; at < to; at++) {
        const header = order[at] as number;
        for (let c = 0, v = header * width; c < width; c++, v++)
          values.push(all.values[v] as SqlValue);
        values.push(this._totalOf(header));
      }
    } else {
      const rowSql = `SELECT * FROM ${headers} WHERE rowid = ?`;
      columns = this._engine.rows(`SELECT * FROM ${headers} LIMIT 0`, []).columns;
      for (let at = from; at < to; at++) {
        const header = order[at] as number;
        const row = this._engine.rows(rowSql, [this._rowids.array[header] as number]);
        for (const value of row.values) values.push(value);
        values.push(this._totalOf(header));
      }
    }
    return { columns: [...columns, 'total'], values };
  }

  latest(): PackedRows | undefined {
    if (!this._idsKnown || !this._datesKnown) return undefined;
    if (this._headers === 0) return { columns: ['id', 'place'], values: [] };
    const order = (this._order ??= this._sorted());
    const header = this._headers - 1;
    let low = 0;
    let high = order.length;
    while (low < high) {
      const mid = (low + high) >>> 1;
      if (this._before(order[mid] as number, header) < 0) low = mid + 1;
      else high = mid;
    }
    const [id] = this._engine.rows(`SELECT id FROM ${this._schema.headers} WHERE rowid = ?`, [
      this._rowids.array[header] as number,
    ]).values;
    return { columns: ['id', 'place'], values: [id ?? null, low] };
  }

  private _totalOf(header: number): number {
    if (this._lineCounts.array[header] === 0) return 0;
    return realSumValue(
      this._totalSums.array[header] as number,
      this._totalErrors.array[header] as number,
    );
  }

  /** Room for `count` more headers, or lines, in every array kept of them, made at once. */
  private _roomForHeaders(count: number): void {
    const total = this._headers + count;
    this._rowids.reserve(total);
    this._keys.reserve(total * keysPerHeader);
    this._totalSums.reserve(total);
    this._totalErrors.reserve(total);
    this._lineCounts.reserve(total);
    this._lineStarts.reserve(total);
  }

  private _roomForLines(count: number): void {
    const total = this._lines + count;
    this._lineHeaders.reserve(total);
    this._subtotals.reserve(total);
  }

  /** How many rows the table holds past rowid `last`, at most: for the room to keep them in. */
  private _rowsPast(table: string, last: number | undefined): number {
    // Each in a query of its own: SQLite finds a lone min() or max() of the rowid at once, but
    // reads the whole table for the two together.
    const [first, max] = this._engine.rows(
      `SELECT (SELECT min(rowid) FROM ${table}) AS first, (SELECT max(rowid) FROM ${table}) AS last`,
      [],
    ).values;
    if (typeof max !== 'number' || typeof first !== 'number') return 0;
    return Math.max(0, Math.min(max - (last ?? first - 1), 1 << 26));
  }

  /**
   * Reads the headers and lines past those kept, the two tables together, in step: a header's
   * lines are stored just after it, so each line's header is the one of the line before, or the
   * next header stored, whose ids are compared where SQLite holds them. A line of any other
   * header (which the app never stores) has every header read and found by its id from then on.
   */
  private _readAdded(): void {
    const { headers, lines, headerColumn } = this._schema;
    this._roomForHeaders(this._rowsPast(headers, this._lastHeaderRowid));
    this._roomForLines(this._rowsPast(lines, this._lastLineRowid));
    const engine = this._engine;
    const headerRows = engine.cursor(
      ...past(`SELECT rowid, id, date, created_at FROM ${headers}`, this._lastHeaderRowid),
    );
    const lineRows = engine.cursor(
      ...past(
        `SELECT rowid, ${headerColumn}, item_id, quantity, subtotal FROM ${lines}`,
        this._lastLineRowid,
      ),
    );
    try {
      // Whether the header cursor is on the last header kept (it is not, before its first step).
      const cursor = { onLast: false };
      const nextHeader = (): boolean => {
        cursor.onLast = headerRows.step();
        if (cursor.onLast) this._keepHeader(headerRows);
        return cursor.onLast;
      };
      const lineHeaders = this._lineHeaders.array;
      const subtotals = this._subtotals.array;
      const sums = this._totalSums.array;
      const errors = this._totalErrors.array;
      const lineCounts = this._lineCounts.array;
      const lineStarts = this._lineStarts.array;
      const allTime = this._allTime;
      let current = this._lastHeader;
      let line = this._lines;
      let last = this._lastLineRowid;
      while (lineRows.step()) {
        let header = -1;
        if (lineRows.type(1) === ValueType.text) {
          if (this._places !== undefined) header = this._places.get(lineRows.text(1)) ?? -1;
          else if (
            cursor.onLast &&
            current === this._headers - 1 &&
            lineRows.sameText(1, headerRows, 1)
          )
            header = current;
          else if (nextHeader() && lineRows.sameText(1, headerRows, 1)) header = this._headers - 1;
          else {
            while (nextHeader());
            header = this._placeAll().get(lineRows.text(1)) ?? -1;
          }
        }
        if (header >= 0) {
          if (lineCounts[header] === 0) lineStarts[header] = line;
          else if (header !== current) this._inOrder = false;
          if (header < current) this._inOrder = false;
          current = header;
        } else this._orphans++;
        lineHeaders[line] = header;
        this._countUnits(lineRows);
        if (lineRows.type(4) === ValueType.real) {
          const subtotal = lineRows.number(4);
          subtotals[line] = subtotal;
          if (header >= 0) {
            stepReal(sums, errors, header, subtotal);
            lineCounts[header] = (lineCounts[header] as number) + 1;
            allTime.addReal(subtotal);
          }
        } else this._subtotalsKnown = false;
        last = lineRows.number(0);
        line++;
      }
      // Headers after the last line (with lines of their own still to come, or none).
      while (nextHeader());
      this._lastLineRowid = last;
      this._lines = line;
      this._lastHeader = current;
    } finally {
      headerRows.close();
      lineRows.close();
    }
  }

  /** Keeps the header the cursor is on, at the next place. */
  private _keepHeader(row: ScanColumns): void {
    const header = this._headers;
    this._rowids.array[header] = row.number(0);
    if (row.type(1) === ValueType.text) this._places?.set(row.text(1), header);
    else this._idsKnown = false;
    const keys = this._keys.array;
    const at = header * keysPerHeader;
    if (
      row.type(2) !== ValueType.text ||
      row.type(3) !== ValueType.text ||
      !row.isoKeys(2, keys, at) ||
      !row.isoKeys(3, keys, at + 2)
    )
      this._datesKnown = false;
    this._totalSums.array[header] = 0;
    this._totalErrors.array[header] = 0;
    this._lineCounts.array[header] = 0;
    // Headers come mostly day after day: the last day's list is the first guess.
    const day = keys[at] as number;
    let ofDay = this._lastDay === day ? this._lastDayHeaders : this._days.get(day);
    if (ofDay === undefined) {
      ofDay = [];
      this._days.set(day, ofDay);
    }
    ofDay.push(header);
    this._lastDay = day;
    this._lastDayHeaders = ofDay;
    this._lastHeaderRowid = row.number(0);
    this._headers = header + 1;
  }

  /** Every header kept, by its id (the first of an id given twice, which SQLite would join too). */
  private _placeAll(): Map<string, number> {
    const places = new Map<string, number>();
    let place = 0;
    this._engine.scan(`SELECT id FROM ${this._schema.headers} ORDER BY rowid`, [], (row) => {
      if (place < this._headers && row.type(0) === ValueType.text) {
        const id = row.text(0);
        if (!places.has(id)) places.set(id, place);
      }
      place++;
    });
    this._places = places;
    return places;
  }

  private _countUnits(row: ScanColumns): void {
    if (!this.unitsKnown) return;
    if (row.type(3) !== ValueType.integer) {
      this.unitsKnown = false;
      return;
    }
    // A line whose item_id is no text is never one of an item's: SQLite compares it with the
    // item's id as text, and finds them unequal.
    if (row.type(2) !== ValueType.text) return;
    let place = row.find(2, this._items);
    if (place < 0) place = row.keep(2, this._items);
    const units = this._units.reserve(this._items.length);
    const sum = (units[place] as number) + row.number(3);
    if (!Number.isSafeInteger(sum)) this.unitsKnown = false;
    units[place] = sum;
  }

  /** Compares two headers by list order: newest date first, then newest created, then rowid. */
  private _before = (a: number, b: number): number => {
    const keys = this._keys.array;
    return (
      compareKeys(keys, b * keysPerHeader, keys, a * keysPerHeader) ||
      compareKeys(keys, b * keysPerHeader + 2, keys, a * keysPerHeader + 2) ||
      (this._rowids.array[a] as number) - (this._rowids.array[b] as number)
    );
  };

  /**
   * Header places in list order. The app stores most entries in that order's reverse (a day's
   * entries as they are made, day after day), so those are taken as they come and only the
   * others (entries dated back) are sorted, then merged in: a sort of every header costs a
   * tenth of a year's entries some 70 ms.
   */
  private _sorted(): Int32Array {
    const count = this._headers;
    const run = new Int32Array(count);
    const strays: number[] = [];
    let kept = 0;
    for (let header = 0; header < count; header++) {
      if (kept === 0 || this._before(header, run[kept - 1] as number) < 0) run[kept++] = header;
      else strays.push(header);
    }
    if (strays.length > count >>> 2) {
      const order = new Int32Array(count);
      for (let i = 0; i < count; i++) order[i] = i;
      return order.sort(this._before);
    }
    strays.sort(this._before);
    const order = new Int32Array(count);
    let fromRun = kept - 1;
    let fromStrays = 0;
    for (let at = 0; at < count; at++) {
      const stray = strays[fromStrays];
      if (fromRun < 0 || (stray !== undefined && this._before(stray, run[fromRun] as number) < 0)) {
        order[at] = stray as number;
        fromStrays++;
      } else order[at] = run[fromRun--] as number;
    }
    return order;
  }

  /** `order` with the headers from `first` on placed in it. */
  private _placed(order: Int32Array, first: number): Int32Array {
    let placed = order;
    for (let header = first; header < this._headers; header++) {
      let low = 0;
      let high = placed.length;
      while (low < high) {
        const mid = (low + high) >>> 1;
        if (this._before(placed[mid] as number, header) <= 0) low = mid + 1;
        else high = mid;
      }
      const next = new Int32Array(placed.length + 1);
      next.set(placed.subarray(0, low));
      next[low] = header;
      next.set(placed.subarray(low), low + 1);
      placed = next;
    }
    return placed;
  }
}

/** Past this many, a list's headers are read in one statement rather than one by one. */
const manyRows = 256;

/** A table's rows past rowid `last` (all of them, with none), in rowid order. */
function past(select: string, last: number | undefined): [string, SqlValue[]] {
  if (last === undefined) return [`${select} ORDER BY rowid`, []];
  return [`${select} WHERE rowid > ? ORDER BY rowid`, [last]];
}

/** Whether a table's last rowid, as `max(rowid)` gives it, is past `last`. */
function after(max: SqlValue | undefined, last: number | undefined): boolean {
  if (max === null || max === undefined) return false;
  return last === undefined || (max as number) > last;
}
