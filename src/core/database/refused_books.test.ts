/*
 * Spoils one page of a real database file, then checks that the first read to meet it fails with
 * `DamagedBooksError`, that later calls fail the same way without sending a statement, and that
 * the file's digest never changes. A table of error shapes then checks `isDamagedFile` alone, for
 * bindings that give a numeric result code and those that give a code name.
 */
import { createHash } from 'node:crypto';
import { openSync, readFileSync, writeSync, closeSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { createBooks, march14, purchaseLine, saleLine } from '../../test_support/repositories';
import { DashboardFilter } from '../models/dashboard';
import { openBetterSqlite } from '../platform/node';
import { DamagedBooksError, damagedBooksMessage, isDamagedFile } from './refused_books';

const digest = (path: string) => createHash('sha256').update(readFileSync(path)).digest('hex');

/** Books with an item, a purchase and a sale, closed, then the page of the sale lines spoilt. */
async function spoiltSales() {
  const first = createBooks();
  const rice = await first.items.create('Rice', '', 1, 2);
  await first.purchases.create(march14, [purchaseLine(rice.id, 5, 1)], '');
  await first.sales.create(march14, [saleLine(rice.id, 2, 2)], '');
  const [{ rootpage, size } = {}] = await (
    await first.helper.database
  ).rawQuery(
    "SELECT rootpage, (SELECT page_size FROM pragma_page_size) AS size FROM sqlite_master WHERE name = 'sales_items'",
  );
  await (await first.helper.database).close();
  // `r+` writes into the existing file; `w` would empty it first.
  const file = openSync(first.path, 'r+');
  // SQLite numbers pages from 1, so page 5 of 4096 bytes starts at 16384. The 64 bytes of 0xff
  // cover the start of the table's root page, where its b-tree header lies, and 0xff is no valid
  // page type. Page 1, with the file header and the schema, stays intact, so the file still opens
  // as a database.
  writeSync(file, Buffer.alloc(64, 0xff), 0, 64, (Number(rootpage) - 1) * Number(size));
  closeSync(file);
  return first.path;
}

describe('damaged books', () => {
  it('are refused once a read finds them malformed: no write is sent, and the file stays as it was', async () => {
    const path = await spoiltSales();
    const spoilt = digest(path);
    // A page opened afresh on the same file.
    const books = createBooks({ open: () => openBetterSqlite(path) });

    // One promise serves both expectations, so they examine the same failure and the read is sent
    // once.
    const read = books.dashboard.getStats(DashboardFilter.allTime);
    await expect(read).rejects.toBeInstanceOf(DamagedBooksError);
    await expect(read).rejects.toMatchObject({
      message: damagedBooksMessage,
      detail: 'database disk image is malformed',
    });
    const sent = books.statements.length;

    // The items table is sound, yet nothing more reaches the file: not a write, not a read.
    await expect(books.items.create('Tea', '', 1, 2)).rejects.toBeInstanceOf(DamagedBooksError);
    await expect(books.items.getAll()).rejects.toBeInstanceOf(DamagedBooksError);
    expect(books.statements).toHaveLength(sent);
    // Closing comes before the last digest, so anything it wrote would show there; its own failure
    // does not matter here.
    await (await books.helper.database).close().catch(() => undefined);
    expect(digest(path)).toBe(spoilt);
  });

  // 779 is 3 * 256 + 11, so its low byte is SQLITE_CORRUPT. A name must end after CORRUPT or go on
  // with an underscore, and a message alone never counts.
  it.each([
    ['the better-sqlite3 code of a malformed file', { code: 'SQLITE_CORRUPT' }, true],
    ['an extended code of it', { code: 'SQLITE_CORRUPT_INDEX' }, true],
    ['a file that is not a database', { code: 'SQLITE_NOTADB' }, true],
    ['the wasm build result code, extended', { resultCode: 779 }, true],
    ['its code for a file that is not a database', { resultCode: 26 }, true],
    ['an I/O error', { resultCode: 10 }, false],
    ['a constraint', { code: 'SQLITE_CONSTRAINT_UNIQUE' }, false],
    ['a code that merely begins the same', { code: 'SQLITE_CORRUPTED' }, false],
    ['no code at all', new Error('database disk image is malformed'), false],
  ])('tells %s: %j', (_, error, damaged) => {
    expect(isDamagedFile(error)).toBe(damaged);
  });
});
