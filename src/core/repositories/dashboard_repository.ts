/*
 * Works out the dashboard's figures from the sale, purchase and item repositories. A filter
 * becomes one date range, which bounds the sales and purchase totals; the stock value comes from
 * the items as they stand now, whatever the period. The estimated profit is a plain difference and
 * can be negative: sales of 100 against purchases of 150 give -50.
 */
import type { Statement } from '../database/statements';
import type { DashboardFilter, DashboardStats } from '../models/dashboard';
import type { LocalDateTime } from '../models/local_date_time';
import { dateRangeForFilter } from '../utils/date_filters';
import type { ItemRepository } from './item_repository';
import type { PurchaseRepository } from './purchase_repository';
import type { SaleRepository } from './sale_repository';
import { stockValue } from './stock';

/** The four dashboard figures for a period. */
export class DashboardRepository {
  private readonly _sales: SaleRepository;
  private readonly _purchases: PurchaseRepository;
  private readonly _items: ItemRepository;

  constructor(
    saleRepository: SaleRepository,
    purchaseRepository: PurchaseRepository,
    itemRepository: ItemRepository,
  ) {
    this._sales = saleRepository;
    this._purchases = purchaseRepository;
    this._items = itemRepository;
  }

  /** The statements `getStats` runs for the same period and clock, in its order. */
  statsStatements(filter: DashboardFilter, now?: LocalDateTime): Statement[] {
    const { start, end } = dateRangeForFilter(filter, now);
    // The order has to follow the awaits in `getStats`; a change to either method needs the same
    // change in the other.
    return [
      this._sales.totalInRangeStatement(start, end),
      this._purchases.totalInRangeStatement(start, end),
      this._items.allStatement(),
    ];
  }

  /** Sales and purchases of the period, their difference, and the whole stock at cost. */
  async getStats(filter: DashboardFilter, now?: LocalDateTime): Promise<DashboardStats> {
    // Worked out once, so that both totals cover the same period even if the clock moves on
    // between the queries.
    const { start, end } = dateRangeForFilter(filter, now);
    const totalSales = await this._sales.getTotalInRange(start, end);
    const totalPurchases = await this._purchases.getTotalInRange(start, end);
    const items = await this._items.getAll();
    // With no items the loop adds nothing and the stock is worth 0.
    let inventoryValue = 0.0;
    for (const item of items) inventoryValue += stockValue(item);
    return {
      totalSales,
      totalPurchases,
      estimatedProfit: totalSales - totalPurchases,
      inventoryValue,
    };
  }
}
