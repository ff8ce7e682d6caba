import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach } from 'vitest';
import { DatabaseHelper, databaseFileName } from '../core/database/database_helper';
import type { KeptRead } from '../core/database/kept/kept_reads';
import type { DatabasePlatform, SqliteDriver, SqlValue } from '../core/database/sqlite_driver';
import { openBetterSqlite } from '../core/platform/node';

export interface RecordedStatement {
  sql: string;
  args: SqlValue[];
}

export interface TestDatabase {
  helper: DatabaseHelper;
  directory: string;
  path: string;
  /** Every statement that reached SQLite, in order, with its arguments. */
  statements: RecordedStatement[];
  platform: DatabasePlatform;
  /** Opens a second, independent connection on the same file, for looking behind the app. */
  openRaw(): Promise<SqliteDriver>;
}

const cleanups: (() => Promise<void>)[] = [];

afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

/** Wraps a real driver so that every statement it runs is recorded. */
export function recording(driver: SqliteDriver, log: RecordedStatement[]): SqliteDriver {
  const packed = driver.runPacked?.bind(driver);
  return {
    run(sql, args, kept) {
      log.push({ sql, args: [...args] });
      return driver.run(sql, args, kept);
    },
    ...(packed === undefined
      ? {}
      : {
          runPacked(sql: string, args: readonly SqlValue[], kept?: KeptRead) {
            log.push({ sql, args: [...args] });
            return packed(sql, args, kept);
          },
        }),
    close: () => driver.close(),
    ...(driver.end === undefined ? {} : { end: () => driver.end?.() }),
    get closed() {
      return driver.closed === true;
    },
  };
}

/**
 * A fresh `DatabaseHelper` on a real SQLite file in a new temporary directory, closed and removed
 * after the test.
 */
export function createTestDatabase(
  options: { open?: (path: string) => Promise<SqliteDriver> } = {},
): TestDatabase {
  const directory = mkdtempSync(join(tmpdir(), 'varnoth-test-'));
  const statements: RecordedStatement[] = [];
  const drivers: SqliteDriver[] = [];
  const open = options.open ?? openBetterSqlite;
  const platform: DatabasePlatform = {
    databasesDirectory: () => Promise.resolve(directory),
    open: async (path) => {
      const driver = await open(path);
      drivers.push(driver);
      return recording(driver, statements);
    },
  };
  const helper = new DatabaseHelper(platform);
  const path = directory + '/' + databaseFileName;
  cleanups.push(async () => {
    for (const driver of drivers) await driver.close();
    rmSync(directory, { recursive: true, force: true });
  });
  return {
    helper,
    directory,
    path,
    statements,
    platform,
    async openRaw() {
      const driver = await openBetterSqlite(path);
      drivers.push(driver);
      return driver;
    },
  };
}
