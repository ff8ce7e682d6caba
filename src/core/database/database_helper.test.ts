/*
 * Checks how the database is opened, how statements are built and how transactions behave, down to
 * the exact SQL that reaches SQLite, by running the real helper and connection on better-sqlite3.
 * Most tests open a fresh test database, empty its statement log, act through the helper or a
 * repository, then compare the log with the expected SQL. What really reached the file is read
 * through a second, raw connection. Failures are produced by wrapping the driver, so that one
 * chosen statement fails or loses its answer while the rest run normally. Connections are shared
 * per path across the process, so a test that wants a real reopening has to close the earlier
 * connection first.
 */
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  createTestDatabase,
  recording,
  type RecordedStatement,
} from '../../test_support/test_database';
import { march14, purchaseLine, saleLine } from '../../test_support/repositories';
import { lostAnswers, type Loss } from '../../test_support/lost_answers';
import { nodeDatabasesDirectory, openBetterSqlite } from '../platform/node';
import { ItemRepository } from '../repositories/item_repository';
import { PurchaseRepository } from '../repositories/purchase_repository';
import { SaleRepository } from '../repositories/sale_repository';
import { createTableStatements, DatabaseHelper } from './database_helper';
import { unpackRows } from '../platform/browser/row_columns';
import { isOutcomeUnknown, packRows, type SqliteDriver } from './sqlite_driver';

const sqlOf = (log: RecordedStatement[]) => log.map((s) => s.sql);

/**
 * Reads the tables in rowid order, which in a freshly made file is the order they were created in,
 * so comparing with a list checks that order as well as the names.
 */
async function tableNames(driver: SqliteDriver): Promise<string[]> {
  const rows = await driver.run(
    "SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY rowid",
    [],
  );
  return rows.map((r) => String(r['name']));
}

async function userVersion(driver: SqliteDriver): Promise<unknown> {
  return (await driver.run('PRAGMA user_version', []))[0]?.['user_version'];
}

describe('opening the database', () => {
  it('creates the file, the six tables and version 1 in one exclusive transaction on first use', async () => {
    const t = createTestDatabase();
    expect(existsSync(t.path)).toBe(false);

    await t.helper.database;

    expect(existsSync(t.path)).toBe(true);
    // The version is read twice on purpose. The first read, 0 against the wanted 1, shows that
    // work is needed; the second is made under the exclusive lock, because another connection
    // could have created the tables in between. The version is set inside the same transaction, so
    // a file never carries version 1 without its tables.
    expect(sqlOf(t.statements)).toEqual([
      'PRAGMA user_version',
      'BEGIN EXCLUSIVE',
      'PRAGMA user_version',
      ...createTableStatements,
      'PRAGMA user_version = 1',
      'COMMIT',
    ]);
    // A separate connection sees only what was committed, so these checks speak of the file and
    // not of the helper's own view of it.
    const raw = await t.openRaw();
    expect(await tableNames(raw)).toEqual([
      'items',
      'purchases',
      'purchase_items',
      'sales',
      'sales_items',
      'code_sequences',
    ]);
    expect(await userVersion(raw)).toBe(1);
    expect(await raw.run('SELECT * FROM code_sequences', [])).toEqual([]);
    // SQLite makes an index of its own for a TEXT PRIMARY KEY and names it sqlite_autoindex_ and
    // so on. Those are left out, so the empty result means the schema adds no index, view or
    // trigger itself.
    const others = await raw.run(
      "SELECT type, name FROM sqlite_master WHERE type IN ('index', 'view', 'trigger') AND name NOT LIKE 'sqlite_autoindex_%'",
      [],
    );
    expect(others).toEqual([]);
  });

  it('writes each CREATE TABLE as indented lines with no semicolon', () => {
    // The list follows the order of creation, so index 5 is the last table and index 2 the third.
    // The text is compared to the space because SQLite keeps a CREATE TABLE statement as written
    // in sqlite_master: a change of indentation would change what new files hold.
    expect(createTableStatements[5]).toBe(
      '      CREATE TABLE code_sequences (\n' +
        '        prefix TEXT PRIMARY KEY,\n' +
        '        last_number INTEGER NOT NULL DEFAULT 0\n' +
        '      )\n' +
        '    ',
    );
    expect(createTableStatements[2]).toBe(
      [
        '      CREATE TABLE purchase_items (',
        '        id TEXT PRIMARY KEY,',
        '        purchase_id TEXT NOT NULL,',
        '        item_id TEXT NOT NULL,',
        '        quantity INTEGER NOT NULL,',
        '        cost_price REAL NOT NULL,',
        '        subtotal REAL NOT NULL,',
        '        FOREIGN KEY (purchase_id) REFERENCES purchases(id),',
        '        FOREIGN KEY (item_id) REFERENCES items(id)',
        '      )',
        '    ',
      ].join('\n'),
    );
  });

  it('opens a version 1 file with no transaction and no table statement', async () => {
    const first = createTestDatabase();
    await first.helper.database;
    // The second read of the getter yields the connection already open, and closing it removes it
    // from the shared map. Without the close, the second helper would be handed that same
    // connection and run no statement at all.
    await (await first.helper.database).close();

    const second = new DatabaseHelper(first.platform);
    // Emptied in place rather than replaced, since the recording driver goes on adding to this
    // same array.
    first.statements.length = 0;
    await second.database;
    expect(sqlOf(first.statements)).toEqual(['PRAGMA user_version']);
  });

  it('opens a version 2 file without touching its tables and then reports version 1', async () => {
    const t = createTestDatabase();
    const raw = await openBetterSqlite(t.path);
    await raw.run('CREATE TABLE notes (text TEXT)', []);
    await raw.run('PRAGMA user_version = 2', []);
    await raw.close();

    await t.helper.database;

    // Version 2 differs from 1, so the exclusive transaction begins; the read inside it gives 2
    // and not 0, so table creation is skipped, and the version is then set to 1 all the same.
    expect(sqlOf(t.statements)).toEqual([
      'PRAGMA user_version',
      'BEGIN EXCLUSIVE',
      'PRAGMA user_version',
      'PRAGMA user_version = 1',
      'COMMIT',
    ]);
    const check = await t.openRaw();
    expect(await tableNames(check)).toEqual(['notes']);
    expect(await userVersion(check)).toBe(1);
  });

  it('refuses a version 0 file that already holds an items table, leaves it as it was, and retries', async () => {
    const t = createTestDatabase();
    const raw = await openBetterSqlite(t.path);
    // A new SQLite file has version 0, so the helper takes this one for an empty book and tries to
    // create its tables; the very first CREATE TABLE then meets the existing one.
    await raw.run('CREATE TABLE items (id TEXT)', []);
    await raw.close();

    await expect(t.helper.database).rejects.toThrow(/table items already exists/);
    expect(sqlOf(t.statements).slice(-2)).toEqual([createTableStatements[0], 'ROLLBACK']);
    const check = await t.openRaw();
    expect(await tableNames(check)).toEqual(['items']);
    // Still 0, because the failure came before the version was set and the rollback took back the
    // rest. That is what lets the retry below go through table creation again.
    expect(await userVersion(check)).toBe(0);

    // The failed open closed its connection, so the file is free to change; the next call opens anew.
    await check.run('DROP TABLE items', []);
    t.statements.length = 0;
    const db = await t.helper.database;
    expect(sqlOf(t.statements)[0]).toBe('PRAGMA user_version');
    expect(await db.rawQuery('SELECT COUNT(*) AS n FROM items')).toEqual([{ n: 0 }]);
  });

  it('ends two concurrent first calls, and two helpers on one file, with one connection', async () => {
    const t = createTestDatabase();
    let opens = 0;
    // Both helpers get this one platform, and so the same path. The comma expression counts the
    // call, then passes on the real open's promise.
    const counting = { ...t.platform, open: (p: string) => (opens++, t.platform.open(p)) };
    const helper = new DatabaseHelper(counting);
    const other = new DatabaseHelper(counting);

    const [a, b, c] = await Promise.all([helper.database, helper.database, other.database]);

    expect(a).toBe(b);
    expect(a).toBe(c);
    expect(opens).toBe(1);
    // Opening is serialised per path: the first call creates the schema while later ones wait, and
    // these then find the open connection instead of starting their own.
    expect(sqlOf(t.statements).filter((s) => s === 'BEGIN EXCLUSIVE')).toHaveLength(1);
  });

  it('asks for the databases directory once, even when calls come together, and again only after it could not be had', async () => {
    const directory = mkdtempSync(join(tmpdir(), 'varnoth-dir-'));
    let asked = 0;
    const helper = new DatabaseHelper({
      databasesDirectory: async () => {
        asked++;
        await new Promise((resolve) => setTimeout(resolve, 5));
        // Tested after the wait, when a second lookup would already have raised the count. If the
        // two calls each asked for themselves, both would read 2 here and succeed, and the
        // expected rejections would not come.
        if (asked === 1) throw new Error('no storage');
        return directory;
      },
      open: openBetterSqlite,
    });
    try {
      const failed = await Promise.allSettled([helper.database, helper.database]);
      expect(failed.map((f) => f.status)).toEqual(['rejected', 'rejected']);
      expect(asked).toBe(1);

      const [db, same] = await Promise.all([helper.database, helper.database]);
      expect(db).toBe(same);
      // One failed lookup and one good one: the failure is not remembered, while the two calls of
      // the retry share a single new lookup.
      expect(asked).toBe(2);
      // Reopened after a close, the directory is already known.
      await db.close();
      await (await helper.database).close();
      expect(asked).toBe(2);
    } finally {
      rmSync(directory, { recursive: true, force: true });
    }
  });
});

describe('saves made together before the first open', () => {
  // Repeated on a hundred separate directories because an ordering mistake here would depend on
  // timing, and a single start could pass by luck.
  it('run in the order they were made: a purchase then a sale, a hundred fresh starts', async () => {
    const root = mkdtempSync(join(tmpdir(), 'varnoth-order-'));
    try {
      const refused: unknown[] = [];
      for (let start = 0; start < 100; start++) {
        // The Node platform's own directory lookup, which creates the directory each time.
        const directory = join(root, String(start));
        const platform = {
          databasesDirectory: () =>
            nodeDatabasesDirectory({ VARNOTH_DATABASES_DIR: directory }, 'linux'),
          open: openBetterSqlite,
        };
        const earlier = new DatabaseHelper(platform);
        const soap = await new ItemRepository(earlier).create('Soap', '', 1, 2);
        // Closed so that the helper below starts with nothing open and both saves have to wait for
        // the same first open.
        await (await earlier.database).close();

        const helper = new DatabaseHelper(platform);
        // Neither save is awaited before the other is made. The sale takes the five pieces the
        // purchase brings in, so it can succeed only if the purchase has run first.
        const saved = await Promise.allSettled([
          new PurchaseRepository(helper).create(march14, [purchaseLine(soap.id, 5, 1)], ''),
          new SaleRepository(helper, new ItemRepository(helper)).create(
            march14,
            [saleLine(soap.id, 5, 2)],
            '',
          ),
        ]);
        // Reasons are gathered over all the starts rather than thrown at once, so a failing run
        // shows every refusal in the final comparison.
        for (const outcome of saved)
          if (outcome.status === 'rejected') refused.push(outcome.reason);
        await (await helper.database).close();
      }
      expect(refused).toEqual([]);
    } finally {
      rmSync(root, { recursive: true, force: true });
    }
  });
});

describe('statement forms', () => {
  it.each([
    {
      name: 'insert with a missing value writes NULL and binds the rest',
      // Seven columns but six arguments: the null description is written as NULL in the SQL text
      // and takes no placeholder, so the values after it move up one place.
      run: (db: DatabaseHelper) =>
        db.database.then((c) =>
          c.insert('items', [
            ['id', 'i1'],
            ['code', 'ITM-000001'],
            ['name', 'Rice'],
            ['description', null],
            ['cost_price', 1.5],
            ['selling_price', 2],
            ['created_at', '2025-01-01T00:00:00.000'],
          ]),
        ),
      sql: 'INSERT INTO items (id, code, name, description, cost_price, selling_price, created_at) VALUES (?, ?, ?, NULL, ?, ?, ?)',
      args: ['i1', 'ITM-000001', 'Rice', 1.5, 2, '2025-01-01T00:00:00.000'],
    },
    {
      name: 'update binds the values, then the where arguments',
      // An undefined value is written as NULL just as null is. The values come before the where
      // arguments, matching the order of the placeholders: 'Tea' for the name, then 'i1' for the
      // id. No such row exists, which does not matter, since only the statement is compared.
      run: (db: DatabaseHelper) =>
        db.database.then((c) =>
          c.update(
            'items',
            [
              ['name', 'Tea'],
              ['description', undefined],
            ],
            'id = ?',
            ['i1'],
          ),
        ),
      sql: 'UPDATE items SET name = ?, description = NULL WHERE id = ?',
      args: ['Tea', 'i1'],
    },
    {
      name: 'select with where and order',
      run: (db: DatabaseHelper) =>
        db.database.then((c) =>
          c.select('items', { where: 'name LIKE ?', whereArgs: ['%a%'], orderBy: 'name ASC' }),
        ),
      sql: 'SELECT * FROM items WHERE name LIKE ? ORDER BY name ASC',
      args: ['%a%'],
    },
    {
      name: 'select of a whole table',
      run: (db: DatabaseHelper) => db.database.then((c) => c.select('sales')),
      sql: 'SELECT * FROM sales',
      args: [],
    },
  ])('$name', async ({ run, sql, args }) => {
    const t = createTestDatabase();
    await t.helper.database;
    t.statements.length = 0;
    await run(t.helper);
    expect(t.statements).toEqual([{ sql, args }]);
  });

  it('refuses an insert or update with no columns, before anything reaches SQLite', async () => {
    const t = createTestDatabase();
    const db = await t.helper.database;
    t.statements.length = 0;
    // With no columns the text would have an empty column list, which SQLite does not accept. The
    // refusal comes while the statement is being built, so the log stays empty.
    await expect(db.insert('items', [])).rejects.toThrow(/at least one column/);
    await expect(db.update('items', [], 'id = ?', ['x'])).rejects.toThrow(/at least one column/);
    expect(t.statements).toEqual([]);
  });
});

describe('transactions', () => {
  const insertCode = (prefix: string) =>
    [
      ['prefix', prefix],
      ['last_number', 1],
    ] as const;

  it('commits the action and yields its result', async () => {
    const t = createTestDatabase();
    // Opened beforehand, and the log then emptied, so that only the transaction's own statements
    // are compared and not those that create the schema.
    await t.helper.database;
    t.statements.length = 0;

    const result = await t.helper.runTransaction(async (txn) => {
      await txn.insert('code_sequences', insertCode('ITM'));
      return 'done';
    });

    expect(result).toBe('done');
    expect(sqlOf(t.statements)).toEqual([
      'BEGIN IMMEDIATE',
      'INSERT INTO code_sequences (prefix, last_number) VALUES (?, ?)',
      'COMMIT',
    ]);
  });

  it('rolls back a failed action, leaves none of its rows, and passes on its own error', async () => {
    const t = createTestDatabase();
    const failure = new Error('stop here');

    const outcome = t.helper.runTransaction(async (txn) => {
      await txn.insert('code_sequences', insertCode('PUR'));
      throw failure;
    });

    // Compared by identity: the caller must receive the very error the action threw, neither
    // wrapped nor replaced by anything from the rollback.
    await expect(outcome).rejects.toBe(failure);
    expect(sqlOf(t.statements).slice(-3)).toEqual([
      'BEGIN IMMEDIATE',
      'INSERT INTO code_sequences (prefix, last_number) VALUES (?, ?)',
      'ROLLBACK',
    ]);
    const db = await t.helper.database;
    expect(await db.select('code_sequences')).toEqual([]);
  });

  it('passes an SQLite error of the action on unchanged and rolls back', async () => {
    const t = createTestDatabase();
    const outcome = t.helper.runTransaction(async (txn) => {
      await txn.insert('code_sequences', insertCode('SAL'));
      // The same primary key again. SQLite undoes only the failing statement, so the first row is
      // still in the open transaction, and it is the ROLLBACK that leaves the table empty.
      await txn.insert('code_sequences', insertCode('SAL'));
    });
    await expect(outcome).rejects.toThrow(/UNIQUE constraint failed: code_sequences.prefix/);
    expect(await (await t.helper.database).select('code_sequences')).toEqual([]);
  });

  it('refuses a handle once its transaction has ended', async () => {
    const t = createTestDatabase();
    let kept: { select: (table: string) => Promise<unknown> } | undefined;
    await t.helper.runTransaction((txn) => {
      kept = txn;
      return Promise.resolve();
    });
    await expect(kept?.select('items')).rejects.toThrow(/already ended/);
  });

  it('refuses a packed read on a handle once its transaction has ended', async () => {
    const t = createTestDatabase();
    let kept: { rawQueryPacked: (sql: string) => Promise<unknown> } | undefined;
    await t.helper.runTransaction((txn) => {
      kept = txn;
      return Promise.resolve();
    });
    t.statements.length = 0;
    // Packed reads go through a method of their own in the transaction, with its own check for
    // having ended, so the plain read tested above does not cover them.
    await expect(kept?.rawQueryPacked('SELECT * FROM items')).rejects.toThrow(/already ended/);
    expect(t.statements).toEqual([]);
  });

  it.each(['commit', 'rollback'] as const)(
    'makes a connection query wait for a running transaction, which it then sees whole (%s)',
    async (ending) => {
      const t = createTestDatabase();
      const db = await t.helper.database;
      // A promise's executor runs at once, so both functions are assigned before anything uses
      // them. One holds the transaction open; the other tells when its two rows are in.
      let release!: () => void;
      const held = new Promise<void>((resolve) => (release = resolve));
      let inserted!: () => void;
      const hasInserted = new Promise<void>((resolve) => (inserted = resolve));

      const transaction = t.helper.runTransaction(async (txn) => {
        await txn.insert('code_sequences', insertCode('ITM'));
        await txn.insert('code_sequences', insertCode('PUR'));
        inserted();
        await held;
        if (ending === 'rollback') throw new Error('rolled back');
      });
      await hasInserted;
      let seen: unknown[] | undefined;
      const query = db.select('code_sequences').then((rows) => (seen = rows));
      // Time enough for a query that did not wait to finish. On this shared connection it would
      // see the two uncommitted rows; instead it is still queued behind the transaction's lock.
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect(seen).toBeUndefined();

      release();
      await transaction.catch(() => undefined);
      await query;
      expect(seen).toHaveLength(ending === 'commit' ? 2 : 0);
    },
  );

  it('reports the action error when SQLite has already ended the transaction itself', async () => {
    const full = Object.assign(new Error('database or disk is full'), { code: 'SQLITE_FULL' });
    const t = createTestDatabase({
      open: async (path) => {
        const driver = await openBetterSqlite(path);
        return {
          close: () => driver.close(),
          async run(sql, args) {
            if (sql.includes("'boom'")) {
              // What SQLite does on a full disk: it rolls the transaction back on its own.
              await driver.run('ROLLBACK', []);
              throw full;
            }
            return driver.run(sql, args);
          },
        };
      },
    });
    const outcome = t.helper.runTransaction(async (txn) => {
      await txn.insert('code_sequences', insertCode('ITM'));
      await txn.rawQuery("SELECT 'boom'");
    });
    // The connection's own ROLLBACK now finds no active transaction. That counts as an answer that
    // the transaction is over, so the connection stays open and the disk error is passed on, not
    // the rollback's.
    await expect(outcome).rejects.toBe(full);
    // The connection is usable afterwards: the next transaction begins and commits.
    await t.helper.runTransaction((txn) => txn.insert('code_sequences', insertCode('PUR')));
    const rows = await (await t.helper.database).select('code_sequences');
    expect(rows.map((r) => r['prefix'])).toEqual(['PUR']);
  });

  it('ends a transaction whose COMMIT failed, so later statements are not left inside it', async () => {
    const busy = new Error('database is locked');
    let failCommit = true;
    const t = createTestDatabase({
      open: async (path) => {
        const driver = await openBetterSqlite(path);
        return {
          close: () => driver.close(),
          run(sql, args) {
            // Creating the schema ends in a COMMIT too, so the failure waits until a BEGIN
            // IMMEDIATE has been logged, and happens once. The real driver never receives this
            // COMMIT, so its transaction is truly still open, as after SQLITE_BUSY.
            if (
              sql === 'COMMIT' &&
              failCommit &&
              t.statements.some((s) => s.sql === 'BEGIN IMMEDIATE')
            ) {
              failCommit = false;
              return Promise.reject(busy);
            }
            return driver.run(sql, args);
          },
        };
      },
    });
    let handle: { finished: boolean } | undefined;
    const outcome = t.helper.runTransaction(async (txn) => {
      handle = txn;
      await txn.insert('code_sequences', insertCode('ITM'));
    });
    await expect(outcome).rejects.toBe(busy);
    expect(handle?.finished).toBe(true);
    expect(sqlOf(t.statements).slice(-2)).toEqual(['COMMIT', 'ROLLBACK']);

    const db = await t.helper.database;
    await db.insert('code_sequences', insertCode('SAL'));
    // Uncommitted rows are invisible to another connection. Finding SAL here proves that its
    // insert was committed by itself, and the absence of ITM that the failed transaction was
    // rolled back.
    const other = await t.openRaw();
    expect(
      (await other.run('SELECT prefix FROM code_sequences', [])).map((r) => r['prefix']),
    ).toEqual(['SAL']);
  });
});

describe('waiting until no save runs', () => {
  it('settles at once with no connection open, and opens none', async () => {
    const t = createTestDatabase();
    await t.helper.whenIdle();
    expect(existsSync(t.path)).toBe(false);
  });

  it('settles only once the transaction in progress has committed', async () => {
    const t = createTestDatabase();
    await t.helper.database;
    const seen: string[] = [];
    const { promise: held, resolve: release } = Promise.withResolvers<undefined>();
    const save = t.helper.runTransaction(async (txn) => {
      await held;
      await txn.rawQuery("INSERT INTO code_sequences (prefix, last_number) VALUES ('ITM', 1)");
      seen.push('committed');
    });
    // Waits on the same lock as the save. The action makes its mark just before COMMIT is sent,
    // and the lock is let go only after that COMMIT has answered, so this mark has to come second.
    const idle = t.helper.whenIdle().then(() => seen.push('idle'));
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(seen).toEqual([]);
    release(undefined);
    await Promise.all([save, idle]);
    expect(seen).toEqual(['committed', 'idle']);
  });
});

describe('a transaction whose answer is lost', () => {
  const insertCode = (prefix: string) =>
    [
      ['prefix', prefix],
      ['last_number', 1],
    ] as const;
  const insertSql = 'INSERT INTO code_sequences (prefix, last_number) VALUES (?, ?)';

  // The first row stays only where COMMIT itself ran before its answer was lost. The caller gets
  // the same kind of error either way, which is why it has to look in the books to learn the
  // outcome.
  it.each<{ statement: string; loss: Loss; committed: boolean }>([
    { statement: 'BEGIN IMMEDIATE', loss: 'ran', committed: false },
    { statement: 'BEGIN IMMEDIATE', loss: 'ended', committed: false },
    { statement: insertSql, loss: 'ran', committed: false },
    { statement: insertSql, loss: 'ranThenEnded', committed: false },
    { statement: 'COMMIT', loss: 'ran', committed: true },
    { statement: 'COMMIT', loss: 'ranThenEnded', committed: true },
    { statement: 'COMMIT', loss: 'ended', committed: false },
  ])(
    'at $statement ($loss) leaves no transaction open, and says the outcome is unknown',
    async ({ statement, loss, committed }) => {
      const answers = lostAnswers();
      const t = createTestDatabase({ open: answers.open });
      await t.helper.database;
      // Set up only after the open, whose schema transaction has a COMMIT of its own that would
      // otherwise be the one to lose its answer.
      answers.lose(statement, loss);

      const failure = await t.helper
        .runTransaction((txn) => txn.insert('code_sequences', insertCode('ITM')))
        .then(
          () => undefined,
          (error: unknown) => error,
        );
      expect(isOutcomeUnknown(failure)).toBe(true);

      // The next transaction, and a statement outside one, are committed as ever.
      await t.helper.runTransaction((txn) => txn.insert('code_sequences', insertCode('PUR')));
      await (await t.helper.database).insert('code_sequences', insertCode('SAL'));
      const raw = await t.openRaw();
      const stored = await raw.run('SELECT prefix FROM code_sequences ORDER BY prefix', []);
      expect(stored.map((row) => row['prefix'])).toEqual(
        committed ? ['ITM', 'PUR', 'SAL'] : ['PUR', 'SAL'],
      );
    },
  );

  it.each<Loss>(['ran', 'ranThenEnded'])(
    "at the ROLLBACK of a failed action (%s) ends the connection, so nothing of it stays, and passes on the action's own error",
    async (loss) => {
      const answers = lostAnswers();
      const t = createTestDatabase({ open: answers.open });
      const first = await t.helper.database;
      answers.lose('ROLLBACK', loss);
      const refusal = new Error('refused');

      const outcome = t.helper.runTransaction(async (txn) => {
        await txn.insert('code_sequences', insertCode('ITM'));
        throw refusal;
      });

      await expect(outcome).rejects.toBe(refusal);
      // With no answer to the ROLLBACK the state is unsure, so the connection ends its driver,
      // which drops whatever was uncommitted. The next transaction then opens the file afresh and
      // holds PUR alone.
      expect(first.closed).toBe(true);
      await t.helper.runTransaction((txn) => txn.insert('code_sequences', insertCode('PUR')));
      const raw = await t.openRaw();
      expect(await raw.run('SELECT prefix FROM code_sequences', [])).toEqual([{ prefix: 'PUR' }]);
    },
  );
});

describe('the recording wrapper', () => {
  it('records what reaches the real driver', async () => {
    const log: RecordedStatement[] = [];
    const driver = recording(await openBetterSqlite(':memory:'), log);
    expect(await driver.run('SELECT ? AS v', [3])).toEqual([{ v: 3 }]);
    expect(log).toEqual([{ sql: 'SELECT ? AS v', args: [3] }]);
    await driver.close();
  });
});

describe('packed rows', () => {
  // Each read is compared with the rows of `run`: the packed rows, read back one object per row,
  // must be those very rows, whether the driver packs them itself or they are packed from `run`.
  const reads: [string, string][] = [
    ['values of every kind', "SELECT 1 AS i, 1.5 AS f, NULL AS n, 'Café ☕' AS t, 'plain' AS a"],
    [
      'integers at and past the exact range',
      'SELECT 9007199254740991 AS e, 9007199254740993 AS p, -9007199254740993 AS m',
    ],
    ['a whole REAL column', 'SELECT CAST(4 AS REAL) AS r'],
    ['a name given twice', "SELECT 1 AS id, 2 AS id, 'x' AS code"],
    ['several rows in order', "SELECT value AS v FROM json_each('[3,1,2]')"],
    ['nothing found', "SELECT name FROM sqlite_master WHERE name = 'none'"],
  ];
  /** better-sqlite3 without its own packed reads: its rows are packed from `run`. */
  const unpacking = async (path: string): Promise<SqliteDriver> => {
    const driver = await openBetterSqlite(path);
    // Leaving runPacked out of the object makes the connection fall back to packing the rows of
    // run.
    return { run: (sql, args) => driver.run(sql, args), close: () => driver.close() };
  };

  it.each(reads)('of %s read back as the rows of run', async (_, sql) => {
    const driver = await openBetterSqlite(':memory:');
    try {
      const rows = await driver.run(sql, []);
      // Fails the test if the driver no longer packs rows itself; otherwise both halves would
      // quietly exercise the same fallback.
      if (driver.runPacked === undefined) throw new Error('better-sqlite3 packs rows itself');
      expect(unpackRows(await driver.runPacked(sql, []))).toEqual(rows);
      expect(await driver.run(sql, [])).toEqual(rows); // the statement reads rows again after
      const db = await createTestDatabase({ open: unpacking }).helper.database;
      expect(unpackRows(await db.rawQueryPacked(sql))).toEqual(rows);
      expect(await db.rawQueryPacked(sql)).toEqual(packRows(rows));
    } finally {
      await driver.close();
    }
  });

  it('of a write: the write is made, no columns and no values come back', async () => {
    for (const open of [openBetterSqlite, unpacking]) {
      // A new database for each driver, so the second insert of the SAL key does not collide with
      // the first.
      const t = createTestDatabase({ open });
      const db = await t.helper.database;
      const write = "INSERT INTO code_sequences (prefix, last_number) VALUES ('SAL', 4)";
      expect(await db.rawQueryPacked(write)).toEqual({ columns: [], values: [] });
      expect(await db.rawQuery('SELECT * FROM code_sequences')).toEqual([
        { prefix: 'SAL', last_number: 4 },
      ]);
    }
  });

  it('passes on the failure of a statement that cannot be prepared', async () => {
    for (const open of [openBetterSqlite, unpacking]) {
      const db = await createTestDatabase({ open }).helper.database;
      await expect(db.rawQueryPacked('SELECT * FROM nowhere')).rejects.toThrow(/no such table/);
    }
  });
});
