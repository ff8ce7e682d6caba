import type { Row } from '../database/sqlite_driver';
import type { ColumnValues } from '../database/statements';
import { EntryHeader, headerFieldsFromMap } from './entry_header';

/** A recorded purchase (stock in) with the total of its lines. */
export class Purchase extends EntryHeader {
  static fromMap(row: Row): Purchase {
    return new Purchase(headerFieldsFromMap(row));
  }
}

/** One stored line of a purchase. */
export class PurchaseLineItem {
  constructor(
    readonly id: string,
    readonly purchaseId: string,
    readonly itemId: string,
    readonly quantity: number,
    readonly costPrice: number,
    readonly subtotal: number,
  ) {
    Object.freeze(this);
  }

  toMap(): ColumnValues {
    return [
      ['id', this.id],
      ['purchase_id', this.purchaseId],
      ['item_id', this.itemId],
      ['quantity', this.quantity],
      ['cost_price', this.costPrice],
      ['subtotal', this.subtotal],
    ];
  }
}

/** An editable line of the purchase form; changed in place as the user edits it. */
export class PurchaseLineInput {
  itemId: string | undefined = undefined;
  quantity = 1;
  costPrice = 0;
}
