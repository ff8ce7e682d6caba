/*
 * Holds the joined list statements of the repositories to the results of reads made row by row,
 * which serve as the reference. Both ways run over the same database helper and are compared with
 * toEqual, so a difference in order fails as much as one in values. One book is written by hand
 * for its edge cases, the other is generated for size.
 */
import { describe, expect, it } from 'vitest';
import { buildBook } from '../../../bench/book';
import { perRowItems, perRowPurchases, perRowSales } from '../../../bench/per_row_reads';
import {
  createBooks,
  purchaseLine,
  saleLine,
  storeUncheckedSale,
  type Books,
} from '../../test_support/repositories';
import { LocalDateTime } from '../models/local_date_time';

async function expectSameAsPerRow(books: Books) {
  expect(await books.items.getAll()).toEqual(await perRowItems(books.helper));
  // The padded ' SOAP ' is trimmed before matching, while 'a_' and '%' reach LIKE as wildcards, so
  // both ways must treat them alike.
  for (const search of ['rice', ' SOAP ', 'a_', '%', 'nothing like it']) {
    expect(await books.items.getAll(search)).toEqual(await perRowItems(books.helper, search));
  }
  expect(await books.purchases.getAll()).toEqual(await perRowPurchases(books.helper));
  expect(await books.sales.getAll()).toEqual(await perRowSales(books.helper));
}

describe('the set-based list reads', () => {
  it('give the records of the per-row reads on a small book with every awkward case', async () => {
    const books = createBooks();
    const day = (d: number) => LocalDateTime.of(2025, 3, d, 12);
    // Equal names, in an order that differs from insertion; one item with no lines at all.
    const soap2 = await books.items.create('Soap', 'second soap', 3, 4);
    const rice = await books.items.create('Rice', 'long grain', 40, 55);
    const soap1 = await books.items.create('Soap', '', 2, 3);
    await books.items.create('Soap', 'never bought', 1, 2);
    await books.items.create('apple', '', 1, 2);
    await books.purchases.create(
      day(1),
      [purchaseLine(rice.id, 5, 40), purchaseLine(soap1.id, 2, 2)],
      'first',
    );
    await books.purchases.create(
      day(1),
      [purchaseLine(soap2.id, 1, 0.1), purchaseLine(soap2.id, 2, 0.2)],
      '',
    );
    // Stock below zero, as a book written before sales were held to their stock can hold.
    await storeUncheckedSale(books, day(2), [
      [soap1.id, 2, 3],
      [soap1.id, 2, 3],
    ]);
    await books.sales.create(day(2), [saleLine(rice.id, 1, 55.55)], '');
    // Headers with no lines, as an older file could hold.
    const db = await books.helper.database;
    // Written straight to the table, so the header has no line rows to join to.
    await db.rawQuery(
      "INSERT INTO sales (id, code, date, notes, created_at) VALUES ('empty-s', 'SAL-000099', '2025-03-02T12:00:00.000', NULL, '2025-03-02T12:00:00.000')",
    );
    await db.rawQuery(
      "INSERT INTO purchases (id, code, date, notes, created_at) VALUES ('empty-p', 'PUR-000099', '2025-03-01T12:00:00.000', NULL, '2025-03-01T12:00:00.000')",
    );

    const items = await books.items.getAll();
    // Rice is 5 − 1 = 4, the first Soap 1 + 2 = 3, the second 2 − 4 = −2. Equal names keep
    // insertion order through rowid, and 'apple' comes last because capitals sort before small
    // letters.
    expect(items.map((i) => [i.name, i.currentStock])).toEqual([
      ['Rice', 4],
      ['Soap', 3],
      ['Soap', -2],
      ['Soap', 0],
      ['apple', 0],
    ]);
    // A header without lines must stay in the list with a total of 0.
    expect((await books.sales.getAll()).find((s) => s.id === 'empty-s')?.total).toBe(0);
    await expectSameAsPerRow(books);
  });

  it('give the records of the per-row reads on a generated book', async () => {
    const books = createBooks();
    await buildBook(books.helper, { items: 60, purchases: 150, sales: 400, lines: 1500 });
    await expectSameAsPerRow(books);
  });
});
