import type { DatabaseHelper, Transaction } from '../database/database_helper';
import { isOutcomeUnknown } from '../database/sqlite_driver';
import type { Statement } from '../database/statements';
import { ValidationException } from '../exceptions';
import { Item } from '../models/item';
import { LocalDateTime } from '../models/local_date_time';
import { readInteger } from '../models/row_values';
import { CodeGenerator } from '../utils/code_generator';
import { hasLoneSurrogate, trimText, trimToOptional } from '../utils/text';
import { secureUuid, type UuidGenerator } from '../utils/uuid';
import { stockOf, unitsByItemSql, unitsStatement } from './stock';
import { checkPrice, unstorable } from './validation';
import { storedDespite } from './write_outcome';

/**
 * The list read: every item with its purchased and sold quantities, each line table summed once,
 * grouped by item. It yields the same rows, in the same order, as reading the items and then the
 * two sums of each item one after another, without scanning the lines once per item.
 */
const listSql = (where: string) =>
  [
    'SELECT i.*, COALESCE(p.quantity, 0) AS purchased, COALESCE(s.quantity, 0) AS sold',
    'FROM items i',
    `LEFT JOIN (${unitsByItemSql('purchase_items')}) p`,
    '  ON p.item_id = i.id',
    `LEFT JOIN (${unitsByItemSql('sales_items')}) s`,
    '  ON s.item_id = i.id',
    where,
    'ORDER BY i.name ASC, i.rowid ASC',
  ]
    .filter((line) => line !== '')
    .join('\n');
const matching = 'WHERE i.name LIKE ? OR i.description LIKE ?';
const listAllSql = listSql('');
const listMatchingSql = listSql(matching);

/** The items alone, in the list's order: the connection adds each one's units to these rows. */
const itemRowsSql = (where: string) =>
  ['SELECT i.* FROM items i', where, 'ORDER BY i.name ASC, i.rowid ASC']
    .filter((line) => line !== '')
    .join('\n');
const itemRowsAllSql = itemRowsSql('');
const itemRowsMatchingSql = itemRowsSql(matching);

/** The catalogue: validates, creates, edits and reads items, each with its computed stock. */
export class ItemRepository {
  private readonly _db: DatabaseHelper;
  private readonly _uuid: UuidGenerator;

  constructor(db: DatabaseHelper, uuid: UuidGenerator = secureUuid) {
    this._db = db;
    this._uuid = uuid;
  }

  /**
   * Stores a new item with the next ITM code. `id`, when the caller gives it, is the new item's:
   * a caller that keeps it for every try of the same entry never stores it twice, since a try
   * that fails looks in the books for an item under that id (an earlier try, or this one, may
   * have been stored though its answer was lost) and yields it when it is there.
   */
  async create(
    name: string,
    description: string,
    costPrice: number,
    sellingPrice: number,
    id?: string,
  ): Promise<Item> {
    this._validateItem(name, description, costPrice, sellingPrice);
    let made = id;
    try {
      return await this._db.runTransaction(async (txn) => {
        made ??= this._uuid();
        const code = await CodeGenerator.nextCode(txn, 'ITM');
        const createdAt = LocalDateTime.now().toIsoString();
        const item = enteredItem(
          { id: made, code, createdAt, currentStock: 0 },
          name,
          description,
          costPrice,
          sellingPrice,
        );
        await txn.insert('items', item.toMap());
        return item;
      });
    } catch (error) {
      const stored = made;
      if (stored === undefined || (id === undefined && !isOutcomeUnknown(error))) throw error;
      return storedDespite(error, () => this.getById(stored));
    }
  }

  /**
   * Writes the item's new values in one UPDATE. When the page cannot tell whether the UPDATE ran
   * (its answer was lost), the row is read back: the update stands when it holds the new values.
   */
  async update(
    id: string,
    name: string,
    description: string,
    costPrice: number,
    sellingPrice: number,
  ): Promise<Item> {
    this._validateItem(name, description, costPrice, sellingPrice);
    const existing = await this.getById(id);
    if (existing === undefined) throw new ValidationException('Item not found');
    const updated = enteredItem(existing, name, description, costPrice, sellingPrice);
    const db = await this._db.database;
    try {
      await db.update('items', updated.toMap(), 'id = ?', [id]);
    } catch (error) {
      if (!isOutcomeUnknown(error)) throw error;
      await storedDespite(error, async () => {
        const now = await this.getById(id);
        return now !== undefined && sameRow(now, updated) ? now : undefined;
      });
    }
    return updated.copyWith({ currentStock: await this.getCurrentStock(id) });
  }

  async getById(id: string): Promise<Item | undefined> {
    const db = await this._db.database;
    const rows = await db.select('items', { where: 'id = ?', whereArgs: [id] });
    const row = rows[0];
    if (row === undefined) return undefined;
    return Item.fromMap(row, await this.getCurrentStock(id));
  }

  /** Every item, or those whose name or description matches `search`, by name. */
  async getAll(search?: string): Promise<Item[]> {
    const db = await this._db.database;
    const trimmed = search === undefined ? '' : trimText(search);
    // The pattern is bound, never spliced into the statement; "%" and "_" in it act as LIKE's.
    const pattern = `%${trimmed}%`;
    const rows = await db.read(
      trimmed === ''
        ? this.allStatement()
        : {
            sql: listMatchingSql,
            args: [pattern, pattern],
            kept: { kind: 'stock', rows: { sql: itemRowsMatchingSql, args: [pattern, pattern] } },
          },
    );
    return rows.map((row) =>
      Item.fromMap(row, stockOf(readInteger(row, 'purchased'), readInteger(row, 'sold'))),
    );
  }

  /** The statement `getAll` runs for every item, for an early read of the same rows. */
  allStatement(): Statement {
    return {
      sql: listAllSql,
      args: [],
      kept: { kind: 'stock', rows: { sql: itemRowsAllSql, args: [] } },
    };
  }

  /** Units purchased minus units sold, read on `txn` when one is given. */
  async getCurrentStock(itemId: string, txn?: Transaction): Promise<number> {
    const executor = txn ?? (await this._db.database);
    const [purchased] = await executor.read(unitsStatement('purchase_items', itemId));
    const [sold] = await executor.read(unitsStatement('sales_items', itemId));
    return stockOf(readInteger(purchased ?? {}, 'total'), readInteger(sold ?? {}, 'total'));
  }

  private _validateItem(
    name: string,
    description: string,
    costPrice: number,
    sellingPrice: number,
  ): void {
    if (trimText(name) === '') throw new ValidationException('Name is required');
    if (name.length > 100) throw new ValidationException('Name must be 100 characters or less');
    // Stored, such a name would come back with U+FFFD in place of the half character.
    if (hasLoneSurrogate(name)) throw new ValidationException(unstorable('Name'));
    if (description.length > 500) {
      throw new ValidationException('Description must be 500 characters or less');
    }
    if (hasLoneSurrogate(description)) throw new ValidationException(unstorable('Description'));
    checkPrice(costPrice, 'Cost price');
    checkPrice(sellingPrice, 'Selling price');
  }
}

/** Two items with the same row form. */
function sameRow(a: Item, b: Item): boolean {
  const row = b.toMap();
  return a.toMap().every(([column, value], i) => {
    const other = row[i];
    return other !== undefined && other[0] === column && Object.is(other[1] ?? null, value ?? null);
  });
}

/**
 * An item as entered: its own id, code, creation time and stock, with the name trimmed and the
 * description trimmed, or none when nothing is left of it.
 */
function enteredItem(
  kept: Pick<Item, 'id' | 'code' | 'createdAt' | 'currentStock'>,
  name: string,
  description: string,
  costPrice: number,
  sellingPrice: number,
): Item {
  const trimmedDescription = trimToOptional(description);
  return new Item({
    id: kept.id,
    code: kept.code,
    name: trimText(name),
    ...(trimmedDescription === undefined ? {} : { description: trimmedDescription }),
    costPrice,
    sellingPrice,
    createdAt: kept.createdAt,
    currentStock: kept.currentStock,
  });
}
