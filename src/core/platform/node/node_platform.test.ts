/*
 * Runs the Node platform against real files and in-memory databases: where the databases directory
 * lands, that the shared helper opens its file there, and how the better-sqlite3 driver treats
 * integers, foreign keys and errors. Importing `./index` has a side effect these tests need, as it
 * chooses the Node platform for `DatabaseHelper`. The files go under one temporary root, which is
 * removed at the end.
 */
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { createBooks, march14, purchaseLine } from '../../../test_support/repositories';
import { sqliteFailures } from '../../../test_support/sqlite_failures';
import { DatabaseHelper } from '../../database/database_helper';
import { nodeDatabasesDirectory, openBetterSqlite } from './index';

/**
 * Made while the module loads, not in a hook, because the `it.each` table below builds its paths
 * from it before any hook runs.
 */
const root = mkdtempSync(join(tmpdir(), 'varnoth-node-'));
afterAll(() => {
  rmSync(root, { recursive: true, force: true });
});

describe('the Node databases directory', () => {
  // Environment and platform are passed in, so the Windows branch is checked on any host. Each
  // case sets the variable its branch looks at first, which keeps the created directories under
  // `root` and out of the user's home.
  it.each([
    [
      { VARNOTH_DATABASES_DIR: join(root, 'chosen', 'here') },
      'linux',
      join(root, 'chosen', 'here'),
    ],
    [{ XDG_DATA_HOME: join(root, 'xdg') }, 'linux', join(root, 'xdg', 'varnoth', 'databases')],
    [{ APPDATA: join(root, 'appdata') }, 'win32', join(root, 'appdata', 'varnoth', 'databases')],
  ] as const)('for %j on %s is %s, created', async (env, platform, expected) => {
    expect(await nodeDatabasesDirectory(env, platform)).toBe(expected);
    expect(existsSync(expected)).toBe(true);
  });
});

describe('DatabaseHelper.instance under Node', () => {
  it('is one helper for the process, on better-sqlite3 in VARNOTH_DATABASES_DIR', async () => {
    const directory = join(root, 'instance');
    // Must be set before the database is first opened: the platform reads `process.env` at the
    // moment it is asked for the directory.
    process.env['VARNOTH_DATABASES_DIR'] = directory;
    expect(DatabaseHelper.instance).toBe(DatabaseHelper.instance);

    const db = await DatabaseHelper.instance.database;

    expect(db.path).toBe(directory + '/varnoth.db');
    expect(existsSync(db.path)).toBe(true);
    // The driver reads integers as bigint and turns the small ones back, so the count must be the
    // number 0 and not 0n.
    expect(await db.rawQuery('SELECT COUNT(*) AS n FROM items')).toEqual([{ n: 0 }]);
    await db.close();
  });
});

describe('the better-sqlite3 driver', () => {
  it('keeps integers exact: numbers while they fit, bigint beyond 2^53', async () => {
    const driver = await openBetterSqlite(':memory:');
    // The big value is 2^53 + 1; as a number it would round to 9007199254740992, so it has to stay
    // a bigint.
    const rows = await driver.run('SELECT ? AS small, 9007199254740993 AS big, 2.5 AS real', [42]);
    expect(rows).toEqual([{ small: 42, big: 9007199254740993n, real: 2.5 }]);
    await driver.close();
  });

  it("leaves foreign keys unenforced, SQLite's default: a line may name an item not in the catalogue", async () => {
    const books = createBooks();
    const db = await books.helper.database;
    expect(await db.rawQuery('PRAGMA foreign_keys')).toEqual([{ foreign_keys: 0 }]);

    const purchase = await books.purchases.create(
      march14,
      [purchaseLine('no-such-item', 2, 3)],
      '',
    );
    // 2 units at 3 each; the total and the stock below come out although no row in `items` has
    // this id.
    expect(purchase.total).toBe(6);
    expect(await db.rawQuery('SELECT item_id, quantity FROM purchase_items')).toEqual([
      { item_id: 'no-such-item', quantity: 2 },
    ]);
    expect(await books.items.getCurrentStock('no-such-item')).toBe(2);
  });

  it.each(sqliteFailures)(
    "passes $failure on with SQLite's own text and code name",
    async ({ before, statement, message, code }) => {
      const db = await createBooks().helper.database;
      for (const sql of before) await db.rawQuery(sql);
      // The rejection is caught as a value so that class and fields can both be checked; a
      // statement that succeeded would yield its rows and fail the first check.
      const failure: unknown = await db.rawQuery(statement).catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(Error);
      expect(failure).toMatchObject({ message, code });
    },
  );
});
