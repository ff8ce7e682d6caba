/**
 * A busy shop's books, made up row by row from a seeded generator, so that every build of the
 * same shop up to the same day holds the very same rows, identifiers included. The shop keeps
 * 300 items; each day it records 5 purchases of 10 lines in the early morning and 100 sales of 3
 * lines through the day. A few sales are dated by the date dialog (a day's midnight, the same day
 * or up to a week back), so some share one date text and some are dated before they were made;
 * some purchases are dated back too. Purchases run ahead of sales, so most stock stays positive;
 * a few items are bought a little short and end below zero.
 *
 * The rows are handed over table by table in the order the app would have written them (an
 * item, a purchase and its lines, a sale and its lines, …, the code sequences last), each as its
 * values in the table's column order (`bookColumns`).
 */
import type { SqlValue } from '../src/core/database/sqlite_driver';
import { LocalDateTime } from '../src/core/models/local_date_time';

/** What a busy shop records, and for how long. */
export interface BusyShop {
  /** The name the benchmarks give the books. */
  name: string;
  days: number;
  items: number;
  salesPerDay: number;
  linesPerSale: number;
  purchasesPerDay: number;
  linesPerPurchase: number;
}

const busyDay = {
  items: 300,
  salesPerDay: 100,
  linesPerSale: 3,
  purchasesPerDay: 5,
  linesPerPurchase: 10,
};

/** The books of the benchmarks: a busy shop after one, five and ten years. */
export const busyShops = {
  year1: { name: 'year1', days: 365, ...busyDay },
  year5: { name: 'year5', days: 5 * 365, ...busyDay },
  year10: { name: 'year10', days: 10 * 365, ...busyDay },
} as const satisfies Record<string, BusyShop>;

export type BusyShopName = keyof typeof busyShops;

export type BookTable =
  'items' | 'purchases' | 'purchase_items' | 'sales' | 'sales_items' | 'code_sequences';

/** Each table's columns, in the order of its CREATE TABLE: the order of the values handed over. */
export const bookColumns: Record<BookTable, readonly string[]> = {
  items: ['id', 'code', 'name', 'description', 'cost_price', 'selling_price', 'created_at'],
  purchases: ['id', 'code', 'date', 'notes', 'created_at'],
  purchase_items: ['id', 'purchase_id', 'item_id', 'quantity', 'cost_price', 'subtotal'],
  sales: ['id', 'code', 'date', 'notes', 'created_at'],
  sales_items: ['id', 'sales_id', 'item_id', 'quantity', 'selling_price', 'subtotal'],
  code_sequences: ['prefix', 'last_number'],
};

/** Takes one row of `table`. */
export type RowSink = (table: BookTable, values: SqlValue[]) => void;

/** How many rows of each kind a shop's books hold. */
export interface BookCounts {
  items: number;
  purchases: number;
  purchaseLines: number;
  sales: number;
  saleLines: number;
}

export function countsOf(shop: BusyShop): BookCounts {
  const purchases = shop.days * shop.purchasesPerDay;
  const sales = shop.days * shop.salesPerDay;
  return {
    items: shop.items,
    purchases,
    purchaseLines: purchases * shop.linesPerPurchase,
    sales,
    saleLines: sales * shop.linesPerSale,
  };
}

/** A small fast generator of 32-bit numbers (sfc32), started from `seed`. */
export function seededRandom(seed: number): () => number {
  let a = 0x9e3779b9;
  let b = 0x243f6a88;
  let c = 0xb7e15162;
  let d = seed | 0;
  const next = () => {
    const t = (((a + b) | 0) + d) | 0;
    d = (d + 1) | 0;
    a = b ^ (b >>> 9);
    b = (c + (c << 3)) | 0;
    c = (c << 21) | (c >>> 11);
    c = (c + t) | 0;
    return t >>> 0;
  };
  for (let i = 0; i < 15; i++) next();
  return next;
}

const hex8 = (n: number) => n.toString(16).padStart(8, '0');

/** Version-4 UUIDs in lower-case text form, drawn from `next`. */
export function seededUuid(next: () => number): () => string {
  return () => {
    const a = hex8(next());
    const b = hex8(next());
    const c = hex8(next());
    const d = hex8(next());
    const variant = '89ab'[next() & 3] ?? '8';
    return `${a}-${b.slice(0, 4)}-4${b.slice(5)}-${variant}${c.slice(1, 4)}-${c.slice(4)}${d}`;
  };
}

const words = ['Rice', 'Sugar', 'Soap', 'Tea', 'Oil', 'Salt', 'Milk', 'Bread', 'Eggs', 'Coffee'];
const kinds = ['small', 'large', 'brown', 'white', 'fine', 'premium', 'local', 'family', 'mini'];
const saleNotes = ['paid in cash', 'paid by card', 'regular customer', 'for delivery'];
const suppliers = ['Northside Wholesale', 'Lim Trading', 'Coastal Foods'];

const hourMs = 3_600_000;
/** The shop's day, from its first purchase to its last sale: 07:00 to 20:00. */
const opensAt = 7 * hourMs;
const dayLengthMs = 13 * hourMs;
/** The last day's rows all fall in its first ten minutes, so a sale made later that day lists first. */
const lastDayMs = 10 * 60_000;

/**
 * Writes the books of `shop` up to the day of `end` (its time is not used) into `put`. The same
 * shop and day give the same rows, in the same order.
 */
export function writeBusyShop(shop: BusyShop, end: LocalDateTime, put: RowSink): BookCounts {
  const next = seededRandom(20_261_220);
  const unit = () => next() / 4_294_967_296;
  const below = (n: number) => next() % n;
  const uuid = seededUuid(next);
  const cents = (amount: number) => Math.round(amount * 100) / 100;
  const code = (prefix: string, n: number) => `${prefix}-${String(n).padStart(6, '0')}`;
  const day = (offset: number) => LocalDateTime.of(end.year, end.month, end.day - offset);
  /** The text of `ms` after the midnight of `date` (with its microsecond, as the clock gives). */
  const at = (date: LocalDateTime, ms: number, microsecond: number) =>
    LocalDateTime.of(date.year, date.month, date.day, 0, 0, 0, ms, microsecond).toIsoString();

  const items: { id: string; cost: number; sell: number; short: boolean }[] = [];
  const opening = day(shop.days);
  for (let i = 0; i < shop.items; i++) {
    const id = uuid();
    const cost = cents(0.5 + unit() * 199.5);
    const sell = cents(cost * (1.1 + unit() * 0.5));
    // Every twentieth name is one that another item has too.
    const name =
      i % 20 === 19
        ? `${words[Math.floor(i / 20) % words.length] ?? ''} ${kinds[0] ?? ''}`
        : `${words[below(words.length)] ?? ''} ${kinds[below(kinds.length)] ?? ''} ${i + 1}`;
    const description = i % 3 === 0 ? null : `${kinds[below(kinds.length)] ?? ''} pack`;
    put('items', [
      id,
      code('ITM', i + 1),
      name,
      description,
      cost,
      sell,
      at(opening, 9 * hourMs + i * 20_000, 0),
    ]);
    // One item in twenty-five is bought a little short of what sells.
    items.push({ id, cost, sell, short: i % 25 === 7 });
  }

  // What one purchase line brings in, on average, to keep up with the sales.
  const unitsSold = (shop.salesPerDay * shop.linesPerSale * 2) / shop.purchasesPerDay;
  const perLine = unitsSold / shop.linesPerPurchase;
  let purchases = 0;
  let purchaseLines = 0;
  let sales = 0;
  let saleLines = 0;
  for (let offset = shop.days - 1; offset >= 0; offset--) {
    const today = day(offset);
    // Milliseconds after midnight of a moment of the shop's day, the last day's squeezed.
    const clock = (sinceOpening: number) =>
      offset === 0 ? Math.floor((sinceOpening * lastDayMs) / dayLengthMs) : opensAt + sinceOpening;
    /** The date of an entry made at `made`: as the form starts it, or picked in the dialog. */
    const dated = (made: number, microsecond: number, picked: number | undefined) =>
      picked === undefined
        ? at(today, clock(made), microsecond)
        : day(offset + picked).toIsoString();

    const purchaseGap = (50 * 60_000) / shop.purchasesPerDay;
    for (let p = 0; p < shop.purchasesPerDay; p++) {
      const id = uuid();
      const made = p * purchaseGap + below(200_000);
      // One purchase in twenty is dated by its delivery note, a day to three back.
      const picked = below(20) === 0 ? 1 + below(3) : undefined;
      put('purchases', [
        id,
        code('PUR', ++purchases),
        dated(made, below(1000), picked),
        below(3) === 0 ? `Delivery from ${suppliers[below(suppliers.length)] ?? ''}` : null,
        at(today, clock(made + 20_000 + below(180_000)), below(1000)),
      ]);
      for (let l = 0; l < shop.linesPerPurchase; l++) {
        // Each item in turn, so that every item is bought every few days.
        const item = items[purchaseLines % items.length] ?? items[0];
        if (item === undefined) break;
        const first = purchaseLines < items.length;
        const quantity = Math.max(
          1,
          Math.round(perLine * (item.short ? 0.9 : 1.25) * (0.8 + unit() * 0.4)) +
            (first ? Math.round(4 * perLine) : 0),
        );
        const price = below(10) === 0 ? cents(item.cost * (0.9 + unit() * 0.2)) : item.cost;
        put('purchase_items', [uuid(), id, item.id, quantity, price, quantity * price]);
        purchaseLines++;
      }
    }

    const saleGap = (12 * hourMs) / shop.salesPerDay;
    for (let s = 0; s < shop.salesPerDay; s++) {
      const id = uuid();
      const made = hourMs + s * saleGap + below(200_000);
      // One sale in a hundred is dated in the dialog: half of them today, half up to a week back.
      const picked = below(100) === 0 ? (below(2) === 0 ? 0 : 1 + below(7)) : undefined;
      put('sales', [
        id,
        code('SAL', ++sales),
        dated(made, below(1000), picked),
        below(8) === 0 ? (saleNotes[below(saleNotes.length)] ?? null) : null,
        at(today, clock(made + 20_000 + below(180_000)), below(1000)),
      ]);
      for (let l = 0; l < shop.linesPerSale; l++) {
        const item = items[below(items.length)];
        if (item === undefined) break;
        const quantity = 1 + below(3);
        const price = below(20) === 0 ? cents(item.sell * 0.9) : item.sell;
        put('sales_items', [uuid(), id, item.id, quantity, price, quantity * price]);
        saleLines++;
      }
    }
  }

  put('code_sequences', ['ITM', items.length]);
  if (purchases > 0) put('code_sequences', ['PUR', purchases]);
  if (sales > 0) put('code_sequences', ['SAL', sales]);
  return { items: items.length, purchases, purchaseLines, sales, saleLines };
}
