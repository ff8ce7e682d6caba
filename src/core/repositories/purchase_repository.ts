import type { DatabaseHelper } from '../database/database_helper';
import type { Statement } from '../database/statements';
import type { LocalDateTime } from '../models/local_date_time';
import { Purchase, PurchaseLineItem, type PurchaseLineInput } from '../models/purchase';
import { secureUuid, type UuidGenerator } from '../utils/uuid';
import { EntryStore, type EntryKind, type EntryPage } from './entry_repository';

const purchases: EntryKind<Purchase> = {
  headerTable: 'purchases',
  lineTable: 'purchase_items',
  headerColumn: 'purchase_id',
  headerAlias: 'p',
  lineAlias: 'pi',
  prefix: 'PUR',
  priceLabel: 'Cost price',
  build: (fields) => new Purchase(fields),
  lineRow: (id, purchaseId, line, subtotal) =>
    new PurchaseLineItem(id, purchaseId, line.itemId, line.quantity, line.price, subtotal).toMap(),
};

/** Records purchases (stock in) with their lines; lists them and sums them over a period. */
export class PurchaseRepository {
  private readonly _store: EntryStore<Purchase>;

  constructor(db: DatabaseHelper, uuid: UuidGenerator = secureUuid) {
    this._store = new EntryStore(db, uuid, purchases);
  }

  /**
   * Validates and stores a purchase with its lines and next PUR code, all in one transaction.
   * `id`, when given, is the purchase's, and a purchase already stored under it is yielded, not
   * stored again (see `EntryStore.store`).
   */
  async create(
    date: LocalDateTime,
    lines: readonly PurchaseLineInput[],
    notes: string,
    id?: string,
  ): Promise<Purchase> {
    const valid = this._store.validate(
      lines.map((line) => ({
        itemId: line.itemId,
        quantity: line.quantity,
        price: line.costPrice,
      })),
      notes,
    );
    return this._store.store(date, valid, notes, id, (txn) => this._store.checkUnits(txn, valid));
  }

  getAll(): Promise<Purchase[]> {
    return this._store.getAll();
  }

  /** A screenful of the list, `getAll`'s from place `offset` on, with how many there are. */
  getPage(offset: number, limit: number): Promise<EntryPage<Purchase>> {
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
}
