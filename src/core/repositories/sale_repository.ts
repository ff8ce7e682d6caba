import type { DatabaseHelper, Transaction } from '../database/database_helper';
import { InsufficientInventoryException } from '../exceptions';
import type { LocalDateTime } from '../models/local_date_time';
import { Sale, SaleLineItem, type SaleLineInput } from '../models/sale';
import { secureUuid, type UuidGenerator } from '../utils/uuid';
import { EntryStore, type EntryKind, type ValidLine } from './entry_repository';
import type { ItemRepository } from './item_repository';

const sales: EntryKind<Sale> = {
  headerTable: 'sales',
  lineTable: 'sales_items',
  headerColumn: 'sales_id',
  headerAlias: 's',
  lineAlias: 'si',
  prefix: 'SAL',
  priceLabel: 'Selling price',
  fromMap: (row) => Sale.fromMap(row),
  build: (fields) => new Sale(fields),
  lineRow: (id, saleId, line, subtotal) =>
    new SaleLineItem(id, saleId, line.itemId, line.quantity, line.price, subtotal).toMap(),
};

/**
 * Records sales (stock out) with their lines, refusing a sale when a line asks for more than the
 * item's stock; lists sales and sums them over a period.
 */
export class SaleRepository {
  private readonly _db: DatabaseHelper;
  private readonly _items: ItemRepository;
  private readonly _store: EntryStore<Sale>;

  constructor(
    db: DatabaseHelper,
    itemRepository: ItemRepository,
    uuid: UuidGenerator = secureUuid,
  ) {
    this._db = db;
    this._items = itemRepository;
    this._store = new EntryStore(db, uuid, sales);
  }

  /**
   * Validates, then in one transaction checks every line against the stock as stored and, when
   * all fit, stores the sale with its lines and next SAL code.
   */
  async create(date: LocalDateTime, lines: readonly SaleLineInput[], notes: string): Promise<Sale> {
    const valid = this._store.validate(
      lines.map((line) => ({
        itemId: line.itemId,
        quantity: line.quantity,
        price: line.sellingPrice,
      })),
    );
    return this._db.runTransaction(async (txn) => {
      await this._checkStock(txn, valid);
      return this._store.insert(txn, date, valid, notes);
    });
  }

  getAll(): Promise<Sale[]> {
    return this._store.getAll();
  }

  getTotalInRange(start?: LocalDateTime, end?: LocalDateTime): Promise<number> {
    return this._store.getTotalInRange(start, end);
  }

  /** Each line against the stock before this sale; lines are not added up against each other. */
  private async _checkStock(txn: Transaction, lines: readonly ValidLine[]): Promise<void> {
    for (const line of lines) {
      const available = await this._items.getCurrentStock(line.itemId, txn);
      if (line.quantity > available) {
        const rows = await txn.select('items', { where: 'id = ?', whereArgs: [line.itemId] });
        const name = rows[0]?.['name'];
        throw new InsufficientInventoryException(
          typeof name === 'string' ? name : 'Item',
          line.quantity,
          available,
        );
      }
    }
  }
}
