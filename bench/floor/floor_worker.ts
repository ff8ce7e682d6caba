/// <reference lib="webworker" />
/**
 * The floor's database worker: what the app's worker must do before the first figures, and no
 * more. The same SQLite build, the same Web Lock, pool directory, pool size, file and PRAGMA;
 * each message is a list of statements, run in order, answered in one reply, their rows read and
 * posted as the app's worker reads and posts them.
 */
import sqlite3InitModule, {
  type Database,
  type PreparedStatement,
  type Sqlite3Static,
} from '@sqlite.org/sqlite-wasm';
import type { SqlValue } from '../../src/core/database/sqlite_driver';
import type { PostedRows } from '../../src/core/platform/browser/row_columns';
import { replyLimitBytes, replyTooLargeMessage } from '../../src/core/platform/browser/messages';
import { readRows } from '../../src/core/platform/browser/statement_rows';

declare const self: DedicatedWorkerGlobalScope;

export interface FloorRequest {
  statements: { sql: string; args: SqlValue[] }[];
}
export type FloorReply = { ok: true; results: PostedRows[] } | { ok: false; error: string };

const directory = '/varnoth/databases';
const fileName = '/varnoth.db';

const sqlite3: Promise<Sqlite3Static> = (
  sqlite3InitModule as (options: {
    print: () => void;
    printErr: () => void;
  }) => Promise<Sqlite3Static>
)({ print: () => undefined, printErr: () => undefined });

let opened: Promise<{ sqlite: Sqlite3Static; db: Database }> | undefined;
const statements = new Map<string, PreparedStatement>();

async function open() {
  await new Promise<void>((granted, refused) => {
    navigator.locks
      .request(
        'varnoth-database:' + directory + fileName,
        { signal: AbortSignal.timeout(3000) },
        () => {
          granted();
          return new Promise<void>(() => undefined);
        },
      )
      .catch(refused);
  });
  const sqlite = await sqlite3;
  // The same options as the app's; the types do not know the second one.
  const options = { directory, preserveOnInitFailure: true };
  const pool = await sqlite.installOpfsSAHPoolVfs(options);
  await pool.reserveMinimumCapacity(6);
  const db = new pool.OpfsSAHPoolDb(fileName);
  db.exec('PRAGMA locking_mode = EXCLUSIVE');
  return { sqlite, db };
}

let queue: Promise<unknown> = Promise.resolve();
self.onmessage = (event: MessageEvent<FloorRequest>) => {
  queue = queue.then(async () => {
    try {
      const { sqlite, db } = await (opened ??= open());
      const results = event.data.statements.map(({ sql, args }) => {
        let statement = statements.get(sql);
        if (statement === undefined) statements.set(sql, (statement = db.prepare(sql)));
        try {
          if (args.length > 0) statement.bind(args);
          return readRows(
            sqlite,
            statement,
            replyLimitBytes,
            () => new Error(replyTooLargeMessage),
          );
        } finally {
          statement.reset(true);
        }
      });
      self.postMessage({ ok: true, results } satisfies FloorReply);
    } catch (error) {
      self.postMessage({ ok: false, error: String(error) } satisfies FloorReply);
    }
  });
};
