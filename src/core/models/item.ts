import type { Row } from '../database/sqlite_driver';
import type { ColumnValues } from '../database/statements';
import { readDouble, readOptionalText, readText } from './row_values';

export interface ItemFields {
  id: string;
  code: string;
  name: string;
  description?: string;
  costPrice: number;
  sellingPrice: number;
  createdAt: string;
  /** Units purchased minus units sold; computed, never stored. */
  currentStock: number;
}

export type ItemChanges = Partial<
  Pick<ItemFields, 'name' | 'description' | 'costPrice' | 'sellingPrice' | 'currentStock'>
>;

/** A catalogue entry with its computed stock. */
export class Item implements ItemFields {
  readonly id: string;
  readonly code: string;
  readonly name: string;
  declare readonly description?: string;
  readonly costPrice: number;
  readonly sellingPrice: number;
  readonly createdAt: string;
  readonly currentStock: number;

  constructor(fields: ItemFields) {
    this.id = fields.id;
    this.code = fields.code;
    this.name = fields.name;
    if (fields.description !== undefined) this.description = fields.description;
    this.costPrice = fields.costPrice;
    this.sellingPrice = fields.sellingPrice;
    this.createdAt = fields.createdAt;
    this.currentStock = fields.currentStock;
    Object.freeze(this);
  }

  /** The row form written to `items`; the stock is not a column. */
  toMap(): ColumnValues {
    return [
      ['id', this.id],
      ['code', this.code],
      ['name', this.name],
      ['description', this.description ?? null],
      ['cost_price', this.costPrice],
      ['selling_price', this.sellingPrice],
      ['created_at', this.createdAt],
    ];
  }

  static fromMap(row: Row, currentStock: number): Item {
    const description = readOptionalText(row, 'description');
    // Built field by field, not spread: a catalogue reads thousands of these.
    const fields: ItemFields = {
      id: readText(row, 'id'),
      code: readText(row, 'code'),
      name: readText(row, 'name'),
      costPrice: readDouble(row, 'cost_price'),
      sellingPrice: readDouble(row, 'selling_price'),
      createdAt: readText(row, 'created_at'),
      currentStock,
    };
    if (description !== undefined) fields.description = description;
    return new Item(fields);
  }

  /** A copy with the given fields replaced; id, code and creation time always stay. */
  copyWith(changes: ItemChanges): Item {
    const description = changes.description ?? this.description;
    return new Item({
      id: this.id,
      code: this.code,
      name: changes.name ?? this.name,
      ...(description === undefined ? {} : { description }),
      costPrice: changes.costPrice ?? this.costPrice,
      sellingPrice: changes.sellingPrice ?? this.sellingPrice,
      createdAt: this.createdAt,
      currentStock: changes.currentStock ?? this.currentStock,
    });
  }
}
