import type { DatabaseHelper } from '../src/core/database/database_helper';
import { LocalDateTime } from '../src/core/models/local_date_time';

/** The size of a book: how many of each record it holds. */
export interface BookSize {
  items: number;
  purchases: number;
  sales: number;
  /** Purchase and sale lines together. */
  lines: number;
}

const words = ['Rice', 'Sugar', 'Soap', 'Tea', 'Oil', 'Salt', 'Milk', 'Bread', 'Eggs', 'Coffee'];
const kinds = ['small', 'large', 'brown', 'white', 'fine', 'premium', 'local', 'family', 'mini'];

/** A small deterministic generator, so every run builds the same book. */
function random(seed: number): () => number {
  let state = seed;
  return () => {
    state = (state * 48271) % 2147483647;
    return state / 2147483647;
  };
}

const pick = <T>(next: () => number, list: readonly T[]): T =>
  list[Math.floor(next() * list.length)] as T;
const money = (next: () => number, max: number) => Math.round((0.5 + next() * max) * 100) / 100;

/**
 * Fills an empty book, through `helper`, with a shop's records spread over the year before
 * `end`: items with a few repeated names, purchases of larger quantities and smaller sales, so
 * most stock stays positive and some goes below zero. Everything is one transaction.
 */
export async function buildBook(
  helper: DatabaseHelper,
  size: BookSize,
  end = LocalDateTime.of(2026, 12, 19),
): Promise<void> {
  const next = random(20261220);
  const purchaseLines = Math.round(size.lines * 0.35);
  const saleLines = size.lines - purchaseLines;
  const days = 365 * Math.max(1, Math.round(size.sales / 4000));
  const dayOf = (i: number, count: number) =>
    LocalDateTime.of(end.year, end.month, end.day - days + Math.floor((i / count) * days));

  await helper.runTransaction(async (txn) => {
    const items: { id: string; cost: number; sell: number }[] = [];
    for (let i = 0; i < size.items; i++) {
      const id = crypto.randomUUID();
      const cost = money(next, 200);
      const sell = Math.round(cost * (1.1 + next() * 0.5) * 100) / 100;
      // Every twentieth name repeats an earlier one.
      const name =
        i % 20 === 19
          ? `${words[i % 10] ?? ''} ${kinds[0] ?? ''}`
          : `${pick(next, words)} ${pick(next, kinds)} ${i}`;
      await txn.insert('items', [
        ['id', id],
        ['code', `ITM-${String(i + 1).padStart(6, '0')}`],
        ['name', name],
        ['description', i % 3 === 0 ? null : `${pick(next, kinds)} pack of ${name}`],
        ['cost_price', cost],
        ['selling_price', sell],
        ['created_at', dayOf(0, 1).toIsoString()],
      ]);
      items.push({ id, cost, sell });
    }
    const headers = async (
      table: 'purchases' | 'sales',
      lineTable: 'purchase_items' | 'sales_items',
      headerColumn: 'purchase_id' | 'sales_id',
      priceColumn: 'cost_price' | 'selling_price',
      prefix: 'PUR' | 'SAL',
      count: number,
      lineCount: number,
      quantity: () => number,
    ) => {
      for (let i = 0; i < count; i++) {
        const id = crypto.randomUUID();
        const date = dayOf(i, count);
        const created = LocalDateTime.of(
          date.year,
          date.month,
          date.day,
          8 + (i % 10),
          i % 60,
          0,
          i % 1000,
          (i * 7) % 1000,
        );
        await txn.insert(table, [
          ['id', id],
          ['code', `${prefix}-${String(i + 1).padStart(6, '0')}`],
          ['date', date.toIsoString()],
          ['notes', i % 4 === 0 ? 'paid in cash' : null],
          ['created_at', created.toIsoString()],
        ]);
        // Spread the lines over the headers; a few headers get none.
        const lines =
          Math.floor(((i + 1) * lineCount) / count) - Math.floor((i * lineCount) / count);
        for (let l = 0; l < lines; l++) {
          const item = pick(next, items);
          const q = quantity();
          const price = priceColumn === 'cost_price' ? item.cost : item.sell;
          await txn.insert(lineTable, [
            ['id', crypto.randomUUID()],
            [headerColumn, id],
            ['item_id', item.id],
            ['quantity', q],
            [priceColumn, price],
            ['subtotal', q * price],
          ]);
        }
      }
      await txn.insert('code_sequences', [
        ['prefix', prefix],
        ['last_number', count],
      ]);
    };
    await headers(
      'purchases',
      'purchase_items',
      'purchase_id',
      'cost_price',
      'PUR',
      size.purchases,
      purchaseLines,
      () => 5 + Math.floor(next() * 40),
    );
    await headers(
      'sales',
      'sales_items',
      'sales_id',
      'selling_price',
      'SAL',
      size.sales,
      saleLines,
      () => 1 + Math.floor(next() * 5),
    );
    await txn.insert('code_sequences', [
      ['prefix', 'ITM'],
      ['last_number', size.items],
    ]);
  });
}
