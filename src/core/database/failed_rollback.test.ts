import { describe, expect, it } from 'vitest';
import { createTestDatabase } from '../../test_support/test_database';
import { openBetterSqlite } from '../platform/node';
import type { SqliteDriver } from './sqlite_driver';

/** What SQLite answers a ROLLBACK it cannot make: the transaction stays open. */
const rollbackRefused = Object.assign(
  new Error('cannot rollback transaction - SQL statements in progress'),
  { code: 'SQLITE_BUSY' },
);
const commitRefused = Object.assign(new Error('database is locked'), { code: 'SQLITE_BUSY' });

/**
 * better-sqlite3 on the file, whose next ROLLBACK (and, with `refuseCommit`, its next COMMIT) is
 * refused with SQLite's answer without being run, once a transaction has begun on it.
 */
function refusingRollback(refuseCommit: boolean) {
  const opened: SqliteDriver[] = [];
  let began = false;
  let refuse = { rollback: true, commit: refuseCommit };
  return {
    opened,
    /** From here on every statement runs as SQLite answers it. */
    stop() {
      refuse = { rollback: false, commit: false };
    },
    open: async (path: string): Promise<SqliteDriver> => {
      const driver = await openBetterSqlite(path);
      const refusing: SqliteDriver = {
        run(sql, args) {
          if (sql === 'BEGIN IMMEDIATE') began = true;
          if (began && sql === 'COMMIT' && refuse.commit) {
            refuse.commit = false;
            return Promise.reject(commitRefused);
          }
          if (began && sql === 'ROLLBACK' && refuse.rollback) {
            refuse.rollback = false;
            return Promise.reject(rollbackRefused);
          }
          return driver.run(sql, args);
        },
        close: () => driver.close(),
      };
      opened.push(refusing);
      return refusing;
    },
  };
}

const insertCode = (prefix: string) =>
  [
    ['prefix', prefix],
    ['last_number', 1],
  ] as const;

describe('a transaction whose ROLLBACK SQLite refuses', () => {
  const refusal = new Error('refused');

  it.each([
    {
      name: "after the action's failure",
      refuseCommit: false,
      fail: true,
      thrown: rollbackRefused,
    },
    {
      name: "after the COMMIT's failure",
      refuseCommit: true,
      fail: false,
      thrown: commitRefused,
    },
  ])(
    '$name: fails with $thrown.message, ends the connection, and none of the action stays',
    async ({ refuseCommit, fail, thrown }) => {
      const drivers = refusingRollback(refuseCommit);
      const t = createTestDatabase({ open: drivers.open });
      const first = await t.helper.database;

      const outcome = t.helper.runTransaction(async (txn) => {
        await txn.insert('code_sequences', insertCode('ITM'));
        if (fail) throw refusal;
      });

      // The transaction may still be open: the connection is not used again, and what it had
      // not committed is gone with it.
      await expect(outcome).rejects.toBe(thrown);
      expect(first.closed).toBe(true);
      drivers.stop();

      // The next transaction opens the file afresh and commits as ever.
      await t.helper.runTransaction((txn) => txn.insert('code_sequences', insertCode('PUR')));
      expect(drivers.opened).toHaveLength(2);
      const raw = await t.openRaw();
      expect(await raw.run('SELECT prefix FROM code_sequences', [])).toEqual([{ prefix: 'PUR' }]);
    },
  );
});
