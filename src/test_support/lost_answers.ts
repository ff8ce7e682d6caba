import { OutcomeUnknownError, type SqliteDriver } from '../core/database/sqlite_driver';
import { openBetterSqlite } from '../core/platform/node';

/**
 * How a statement's answer is lost, as the browser loses a worker's: the statement ran and its
 * answer could not be read or posted (`ran`); or the driver stopped answering and was ended, the
 * statement not run (`ended`) or run just before (`ranThenEnded`). Ending rolls back what the
 * engine had not committed, as stopping a worker does.
 */
export type Loss = 'ran' | 'ended' | 'ranThenEnded';

/**
 * A real driver whose answers are lost where `lose` says, by the statement's text: such a
 * statement fails with `OutcomeUnknownError`, as the browser driver's do.
 */
function losingAnswers(
  driver: SqliteDriver,
  lose: (sql: string) => Loss | undefined,
): SqliteDriver {
  let ended = false;
  const end = () => {
    if (ended) return;
    ended = true;
    void driver.close();
  };
  const run = async <R>(sql: string, go: () => Promise<R>): Promise<R> => {
    if (ended) throw new OutcomeUnknownError('The database was closed');
    const loss = lose(sql);
    if (loss === undefined) return go();
    if (loss !== 'ended') await go().catch(() => undefined);
    if (loss !== 'ran') end();
    throw new OutcomeUnknownError(`The answer to ${sql} was lost`);
  };
  return {
    run: (sql, args, kept) => run(sql, () => driver.run(sql, args, kept)),
    close: () => (ended ? Promise.resolve() : driver.close()),
    end,
    get closed() {
      return ended;
    },
  };
}

/**
 * Opens real drivers whose answers are lost where the test says: `lose(sql, loss)` loses the
 * answer of the next run of `sql` (once for each call), on whichever driver runs it.
 */
export function lostAnswers() {
  const losses: { sql: string; loss: Loss }[] = [];
  const take = (sql: string): Loss | undefined => {
    const at = losses.findIndex((planned) => planned.sql === sql);
    return at < 0 ? undefined : losses.splice(at, 1)[0]?.loss;
  };
  return {
    open: async (path: string) => losingAnswers(await openBetterSqlite(path), take),
    lose: (sql: string, loss: Loss) => {
      losses.push({ sql, loss });
    },
  };
}
