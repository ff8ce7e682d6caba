import type { Row } from '../database/sqlite_driver';
import type { ColumnValues } from '../database/statements';
import { EntryHeader, headerFieldsFromMap } from './entry_header';

/** A recorded sale (stock out) with the total of its lines. */
export class Sale extends EntryHeader {
  static fromMap(row: Row): Sale {
    return new Sale(headerFieldsFromMap(row));
  }
}

/** One stored line of a sale. */
export class SaleLineItem {
  constructor(
    readonly id: string,
    readonly saleId: string,
    readonly itemId: string,
    readonly quantity: number,
    readonly sellingPrice: number,
    readonly subtotal: number,
  ) {
    Object.freeze(this);
  }

  toMap(): ColumnValues {
    return [
      ['id', this.id],
      ['sales_id', this.saleId],
      ['item_id', this.itemId],
      ['quantity', this.quantity],
      ['selling_price', this.sellingPrice],
      ['subtotal', this.subtotal],
    ];
  }
}

/** An editable line of the sale form; changed in place as the user edits it. */
export class SaleLineInput {
  itemId: string | undefined = undefined;
  quantity = 1;
  sellingPrice = 0;
}
