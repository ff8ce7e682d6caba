/*
 * Exercises the stock list and the dashboard figures on books that each test creates for itself
 * and fills through the repositories' own create calls. Purchases and sales go in first, then the
 * list or the totals are read back and compared with sums worked out by hand. Tests that depend on
 * a period pass a fixed moment, so its bounds never move with the clock. The last suite puts plain
 * text where the database file belongs and follows the failure through the reads.
 */
import { existsSync, rmSync, writeFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import {
  createBooks,
  purchaseLine,
  saleLine,
  storeUncheckedSale,
} from '../../test_support/repositories';
import { DamagedBooksError, damagedBooksMessage } from '../database/refused_books';
import { DashboardFilter } from '../models/dashboard';
import { LocalDateTime } from '../models/local_date_time';

describe('inventory listing', () => {
  it('is empty without items', async () => {
    expect(await createBooks().inventory.getAll()).toEqual([]);
  });

  it('values stock at cost and marks 5 or less as low, zero and negative included', async () => {
    const books = createBooks();
    const when = LocalDateTime.of(2024, 1, 1);
    // Sales up to the bought quantity go through the ordinary save and only the excess through the
    // unchecked one. For "Minus one", 2 bought and 3 sold become a normal sale of 2 and an
    // unchecked sale of 1, leaving -1 in stock worth -1 * 4 = -4.
    const stock = async (name: string, cost: number, bought: number, sold: number) => {
      const item = await books.items.create(name, '', cost, cost + 1);
      if (bought > 0) await books.purchases.create(when, [purchaseLine(item.id, bought, cost)], '');
      if (sold > 0) {
        await books.sales.create(when, [saleLine(item.id, Math.min(sold, bought), 1)], '');
        // Below zero, as a book written before sales were held to their stock can hold.
        if (sold > bought) await storeUncheckedSale(books, when, [[item.id, sold - bought, 1]]);
      }
    };
    // Five and Six sit on either side of the low-stock limit. The items are created out of name
    // order, so the expected array, which is compared in order, also pins the sorting.
    await stock('Five', 1, 5, 0);
    await stock('Six', 1, 6, 0);
    await stock('Never bought', 3, 0, 0);
    await stock('Three', 2.5, 3, 0);
    await stock('Minus one', 4, 2, 3);

    expect(await books.inventory.getAll()).toEqual([
      {
        name: 'Five',
        currentStock: 5,
        costPrice: 1,
        sellingPrice: 2,
        stockValue: 5,
        isLowStock: true,
      },
      {
        name: 'Minus one',
        currentStock: -1,
        costPrice: 4,
        sellingPrice: 5,
        stockValue: -4,
        isLowStock: true,
      },
      {
        name: 'Never bought',
        currentStock: 0,
        costPrice: 3,
        sellingPrice: 4,
        stockValue: 0,
        isLowStock: true,
      },
      {
        name: 'Six',
        currentStock: 6,
        costPrice: 1,
        sellingPrice: 2,
        stockValue: 6,
        isLowStock: false,
      },
      {
        name: 'Three',
        currentStock: 3,
        costPrice: 2.5,
        sellingPrice: 3.5,
        stockValue: 7.5,
        isLowStock: true,
      },
    ]);
  });
});

describe('dashboard statistics', () => {
  const now = LocalDateTime.of(2025, 3, 14, 15, 0);

  it('gives four zeros for every period on an empty book', async () => {
    const books = createBooks();
    for (const filter of DashboardFilter.values) {
      expect(await books.dashboard.getStats(filter, now)).toEqual({
        totalSales: 0,
        totalPurchases: 0,
        estimatedProfit: 0,
        inventoryValue: 0,
      });
    }
  });

  it('sums each period, takes profit as sales minus purchases and values all stock whatever the period', async () => {
    const books = createBooks();
    const item = await books.items.create('Rice', '', 2, 3);
    // Months count from 1, and a call without a time means 9:00. The last argument is
    // microseconds.
    const at = (m: number, d: number, h = 9, min = 0, s = 0, ms = 0, us = 0) =>
      LocalDateTime.of(2025, m, d, h, min, s, ms, us);
    // Purchases are stored before the sales that draw on them: 75 + 10 bought, 20 + 1 sold, 64
    // left, worth 128 at a cost of 2.
    await books.purchases.create(at(3, 13), [purchaseLine(item.id, 75, 2)], ''); // yesterday: 150
    await books.purchases.create(at(2, 28), [purchaseLine(item.id, 10, 2)], ''); // last month: 20
    await books.sales.create(at(3, 14, 10, 23, 45, 123, 456), [saleLine(item.id, 20, 5)], ''); // today: 100
    // Later than `now`, yet still part of today. Its half millisecond past .999 would be missed by
    // a range that ended at whole milliseconds.
    await books.sales.create(at(3, 14, 23, 59, 59, 999, 500), [saleLine(item.id, 1, 7)], ''); // last instant of today

    const stats = async (filter: DashboardFilter) => books.dashboard.getStats(filter, now);
    expect(await stats(DashboardFilter.today)).toEqual({
      totalSales: 107,
      totalPurchases: 0,
      estimatedProfit: 107,
      inventoryValue: 64 * 2,
    });
    // The February purchase drops out, which leaves 75 * 2 = 150 spent and 107 - 150 = -43.
    expect(await stats(DashboardFilter.thisMonth)).toEqual({
      totalSales: 107,
      totalPurchases: 150,
      estimatedProfit: -43,
      inventoryValue: 128,
    });
    expect(await stats(DashboardFilter.allTime)).toEqual({
      totalSales: 107,
      totalPurchases: 170,
      estimatedProfit: -63,
      inventoryValue: 128,
    });
  });

  it('stays finite, profit included, with the largest prices and quantities the saves take', async () => {
    const books = createBooks();
    const when = LocalDateTime.of(2024, 1, 1);
    const largest = 999_999_999_999.99;
    const item = await books.items.create('Gold', '', largest, largest);
    // Two purchases of 2^51 make 2^52 units, still under the 2^53 - 1 that the store allows per
    // item. One purchase of 2^53 would be refused before any figure could be read.
    for (let i = 0; i < 2; i++) {
      await books.purchases.create(when, [purchaseLine(item.id, 2 ** 51, largest)], '');
    }
    await books.sales.create(when, [saleLine(item.id, 2 ** 51, largest)], '');
    const stats = await books.dashboard.getStats(DashboardFilter.allTime, when);
    for (const figure of Object.values(stats)) expect(Number.isFinite(figure)).toBe(true);
    // Exact equality holds when profit is the difference of the two totals already rounded; a
    // separate sum over the lines could round differently at this size.
    expect(stats.estimatedProfit).toBe(stats.totalSales - stats.totalPurchases);
  });

  it('reads sales, then purchases, then the item list, outside any transaction', async () => {
    const books = createBooks();
    // Opening the database runs statements of its own, so it happens before the log is emptied.
    // Otherwise they would be counted among the three below.
    await books.helper.database;
    books.statements.length = 0;
    await books.dashboard.getStats(DashboardFilter.thisMonth, now);
    const sql = books.statements.map((s) => s.sql);
    // A length of exactly three also rules out a BEGIN and COMMIT around the reads.
    expect(sql).toHaveLength(3);
    expect(sql[0]).toContain('FROM sales_items si');
    expect(sql[1]).toContain('FROM purchase_items pi');
    expect(sql[2]).toContain('FROM items i');
    // Dates are compared as text and both ends are inclusive, so the upper bound carries six
    // fraction digits to sort after every moment of 31 March.
    expect(books.statements[0]?.args).toEqual([
      '2025-03-01T00:00:00.000',
      '2025-03-31T23:59:59.999999',
    ]);
  });
});

describe('a database that cannot be opened', () => {
  it('fails every read with one account of the damage, the engine text beside it, and is not opened again', async () => {
    const books = createBooks();
    writeFileSync(books.path, 'this is not a database, it is a text file of exactly this length.');
    // Kept as functions so that each read starts only after the one before it has failed.
    const reads = [
      () => books.items.getAll(),
      () => books.purchases.getAll(),
      () => books.sales.getAll(),
      () => books.inventory.getAll(),
      () => books.dashboard.getStats(DashboardFilter.today),
    ];
    for (const read of reads) {
      await expect(read()).rejects.toMatchObject({
        message: damagedBooksMessage,
        detail: 'file is not a database',
      });
    }
    // Five failed reads leave a single statement: the first read's attempt to open stopped there,
    // and the other four were refused without touching the file.
    expect(books.statements.map((s) => s.sql)).toEqual(['PRAGMA user_version']);

    // Not even a file in its place is opened in this page: nothing is made there.
    rmSync(books.path);
    await expect(books.inventory.getAll()).rejects.toBeInstanceOf(DamagedBooksError);
    expect(existsSync(books.path)).toBe(false);
  });
});
