import type { DatabaseHelper, Transaction } from '../database/database_helper';
import type { Statement } from '../database/statements';
import { InsufficientInventoryException, ValidationException } from '../exceptions';
import type { LocalDateTime } from '../models/local_date_time';
import { Sale, SaleLineItem, type SaleLineInput } from '../models/sale';
import { secureUuid, type UuidGenerator } from '../utils/uuid';
import {
  EntryStore,
  type EntryPage,
  tooManyUnits,
  unitsPerItem,
  type EntryKind,
  type ValidLine,
} from './entry_repository';
import type { ItemRepository } from './item_repository';

const sales: EntryKind<Sale> = {
  headerTable: 'sales',
  lineTable: 'sales_items',
  headerColumn: 'sales_id',
  headerAlias: 's',
  lineAlias: 'si',
  prefix: 'SAL',
  priceLabel: 'Selling price',
  build: (fields) => new Sale(fields),
  lineRow: (id, saleId, line, subtotal) =>
    new SaleLineItem(id, saleId, line.itemId, line.quantity, line.price, subtotal).toMap(),
};

/**
 * Records sales (stock out) with their lines, refusing a sale that asks for more of an item than
 * its stock; lists sales and sums them over a period.
 */
export class SaleRepository {
  private readonly _items: ItemRepository;
  private readonly _store: EntryStore<Sale>;

  constructor(
    db: DatabaseHelper,
    itemRepository: ItemRepository,
    uuid: UuidGenerator = secureUuid,
  ) {
    this._items = itemRepository;
    this._store = new EntryStore(db, uuid, sales);
  }

  /**
   * Validates, then in one transaction checks each item's lines together against its stock as
   * stored and, when all fit, stores the sale with its lines and next SAL code. `id`, when given,
   * is the sale's, and a sale already stored under it is yielded, not stored again (see
   * `EntryStore.store`).
   */
  async create(
    date: LocalDateTime,
    lines: readonly SaleLineInput[],
    notes: string,
    id?: string,
  ): Promise<Sale> {
    const valid = this._store.validate(
      lines.map((line) => ({
        itemId: line.itemId,
        quantity: line.quantity,
        price: line.sellingPrice,
      })),
      notes,
    );
    return this._store.store(date, valid, notes, id, (txn) => this._checkStock(txn, valid));
  }

  getAll(): Promise<Sale[]> {
    return this._store.getAll();
  }

  /** A screenful of the list, `getAll`'s from place `offset` on, with how many there are. */
  getPage(offset: number, limit: number): Promise<EntryPage<Sale>> {
    return this._store.getPage(offset, limit);
  }

  getTotalInRange(start?: LocalDateTime, end?: LocalDateTime): Promise<number> {
    return this._store.getTotalInRange(start, end);
  }

  /** The statements `getAll` and `getTotalInRange` run, for an early read of the same rows. */
  allStatement(): Statement {
    return this._store.allStatement();
  }

  totalInRangeStatement(start?: LocalDateTime, end?: LocalDateTime): Statement {
    return this._store.totalInRangeStatement(start, end);
  }

  /** The statements `getPage` runs. */
  countStatement(): Statement {
    return this._store.countStatement();
  }

  latestStatement(): Statement {
    return this._store.latestStatement();
  }

  pageStatement(offset: number, limit: number): Statement {
    return this._store.pageStatement(offset, limit);
  }

  /**
   * Each item against its stock before this sale, asking for all its lines together, items in
   * the order they first appear. A sale that fits the stock never takes an item's sold units past
   * its purchased ones, which are held within 2^53 − 1; only the sale's own lines can go past.
   */
  private async _checkStock(txn: Transaction, lines: readonly ValidLine[]): Promise<void> {
    for (const [itemId, requested] of unitsPerItem(lines)) {
      if (tooManyUnits(requested)) throw new ValidationException('Quantity is too large');
      const available = await this._items.getCurrentStock(itemId, txn);
      if (requested > available) {
        const rows = await txn.select('items', { where: 'id = ?', whereArgs: [itemId] });
        const name = rows[0]?.['name'];
        throw new InsufficientInventoryException(
          typeof name === 'string' ? name : 'Item',
          requested,
          available,
        );
      }
    }
  }
}
