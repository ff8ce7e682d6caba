import type { LocalDateTime } from './local_date_time';

/** One row of the inventory list. */
export interface InventoryEntry {
  readonly name: string;
  readonly currentStock: number;
  readonly costPrice: number;
  readonly sellingPrice: number;
  /** `currentStock` × `costPrice`. */
  readonly stockValue: number;
  /** Stock of 5 or less, zero and negative included. */
  readonly isLowStock: boolean;
}

/** The four dashboard figures. */
export interface DashboardStats {
  readonly totalSales: number;
  readonly totalPurchases: number;
  /** `totalSales` − `totalPurchases`. */
  readonly estimatedProfit: number;
  /** Sum over all items of `currentStock` × `costPrice`, whatever the period. */
  readonly inventoryValue: number;
}

/** An inclusive range of local date-times; both bounds absent means all time. */
export class DateRange {
  static readonly allTime = new DateRange();

  declare readonly start?: LocalDateTime;
  declare readonly end?: LocalDateTime;

  private constructor(start?: LocalDateTime, end?: LocalDateTime) {
    if (start !== undefined) this.start = start;
    if (end !== undefined) this.end = end;
    Object.freeze(this);
  }

  static between(start: LocalDateTime, end: LocalDateTime): DateRange {
    return new DateRange(start, end);
  }
}

/** The dashboard's period. */
export class DashboardFilter {
  static readonly today = new DashboardFilter('today');
  static readonly thisMonth = new DashboardFilter('thisMonth');
  static readonly allTime = new DashboardFilter('allTime');
  static readonly values: readonly DashboardFilter[] = [
    DashboardFilter.today,
    DashboardFilter.thisMonth,
    DashboardFilter.allTime,
  ];

  private constructor(readonly name: 'today' | 'thisMonth' | 'allTime') {
    Object.freeze(this);
  }

  toString(): string {
    return `DashboardFilter.${this.name}`;
  }
}
