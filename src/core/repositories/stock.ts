/**
 * Stock is never stored: it is the units purchased minus the units sold, summed from the line
 * tables whenever it is asked for. The statements that sum them and the value of a stock at
 * cost are written here, once, for every read that needs them.
 */

import type { LineTable } from '../database/kept/kept_reads';
import type { Statement } from '../database/statements';

/** The two line tables whose quantities make up stock: units in, and units out. */
export type StockLineTable = LineTable;

/** The units of one item (bound as the one argument) on `lineTable`, as the row's `total`. */
function itemUnitsSql(lineTable: StockLineTable): string {
  return `SELECT COALESCE(SUM(quantity), 0) as total FROM ${lineTable} WHERE item_id = ?`;
}

/** The read of one item's units on `lineTable`, which the connection may answer from what it keeps. */
export function unitsStatement(lineTable: StockLineTable, itemId: string): Statement {
  return {
    sql: itemUnitsSql(lineTable),
    args: [itemId],
    kept: { kind: 'units', lines: lineTable, itemId },
  };
}

/** Every item's units on `lineTable`, one row per item that has lines, for a join on `item_id`. */
export function unitsByItemSql(lineTable: StockLineTable): string {
  return `SELECT item_id, SUM(quantity) AS quantity FROM ${lineTable} GROUP BY item_id`;
}

/** Units purchased minus units sold; refused once it is past what a number holds exactly. */
export function stockOf(purchased: number, sold: number): number {
  const stock = purchased - sold;
  if (!Number.isSafeInteger(stock)) {
    throw new RangeError('Stock has run past the exact integer range');
  }
  return stock;
}

/** What an item's stock is worth at its cost price. */
export function stockValue(item: {
  readonly currentStock: number;
  readonly costPrice: number;
}): number {
  return item.currentStock * item.costPrice;
}
