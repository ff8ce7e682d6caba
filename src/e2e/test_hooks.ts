/**
 * Hooks for the browser tests, in the tests' build only (it enters through ./main.tsx): the tests
 * drive the repositories directly, look into the database and stop its worker at chosen moments.
 * Importing this module installs them, as `window.__varnoth`.
 */
import { createBenchHooks } from '../../bench/page_hooks';
import { DatabaseHelper } from '../core/database/database_helper';
import { runPacked, type SqlValue } from '../core/database/sqlite_driver';
import { Item } from '../core/models/item';
import { LocalDateTime } from '../core/models/local_date_time';
import { PurchaseLineInput } from '../core/models/purchase';
import { SaleLineInput } from '../core/models/sale';
import {
  browserPlatformWith,
  defaultReplyBounds,
  type WorkerDriver,
} from '../core/platform/browser';
import { ProviderContainer } from '../core/providers/provider_container';
import {
  itemRepositoryProvider,
  purchaseRepositoryProvider,
  saleRepositoryProvider,
} from '../core/providers/repository_providers';
import { CodeGenerator } from '../core/utils/code_generator';
import type { Spoil, TestWorkerCalls } from './test_calls';

/** The app's driver; this build's worker answers the tests' calls too. */
type TestDriver = WorkerDriver<TestWorkerCalls>;

interface ItemSpec {
  name: string;
  cost: number;
  sell: number;
}

interface LineSpec {
  itemId: string;
  quantity: number;
  price: number;
}

/**
 * A moment of a save at which the tests stop the app: before its BEGIN, before the line insert
 * after `lines` line inserts, before its COMMIT, or after the COMMIT has been done but before the
 * app hears of it. Stopped, the statement never returns.
 */
export type StopPoint =
  { at: 'begin' } | { at: 'line'; lines: number } | { at: 'commit' } | { at: 'committed' };

const drivers: TestDriver[] = [];
/** How long the worker may take to answer: the app's, until a test sets a bound of its own. */
const replyBounds = { ...defaultReplyBounds };
/** Statements whose next reply the page is to take as unreadable, by their text. */
const unreadableReplies = new Set<string>();
let releaseHeld: (() => void) | undefined;
let stopPoint: StopPoint | undefined;
let linesSeen = 0;
let stopped = false;
/** Whether the page is, for now, not to hear of what is written. */
let unheard = false;
/** Every statement the app has sent since the tests last asked to forget them. */
let statements: string[] = [];
const hang = () => {
  stopped = true;
  return new Promise<never>(() => undefined);
};

/** Notes the statement, and never returns when the save is to stop before it. */
function stopBefore(sql: string): Promise<void> {
  statements.push(sql);
  const point = stopPoint;
  if (point?.at === 'begin' && sql === 'BEGIN IMMEDIATE') return hang();
  if (point?.at === 'commit' && sql === 'COMMIT') return hang();
  if (point?.at === 'line' && /^INSERT INTO (purchase_items|sales_items) /.test(sql)) {
    if (linesSeen++ === point.lines) return hang();
  }
  return Promise.resolve();
}

/** Never returns when the save is to stop once it has been done. */
function stopAfter(sql: string): Promise<void> {
  return stopPoint?.at === 'committed' && sql === 'COMMIT' ? hang() : Promise.resolve();
}

/** Runs every statement through the stop point, when one is set. */
function stoppable(driver: TestDriver): TestDriver {
  return {
    ...driver,
    // Read through, not copied: the app opens afresh once the worker has gone.
    get closed() {
      return driver.closed === true;
    },
    run: async (sql, args, kept) => {
      await stopBefore(sql);
      if (unreadableReplies.delete(sql)) return unreadable(driver, driver.run(sql, args, kept));
      const rows = await driver.run(sql, args, kept);
      await stopAfter(sql);
      return rows;
    },
    runPacked: async (sql, args, kept) => {
      await stopBefore(sql);
      if (unreadableReplies.delete(sql)) {
        return unreadable(driver, runPacked(driver, sql, args, kept));
      }
      const rows = await runPacked(driver, sql, args, kept);
      await stopAfter(sql);
      return rows;
    },
  };
}

/** The worker runs the call; its reply, whenever it comes, finds no call waiting for it. */
function unreadable<T>(driver: TestDriver, running: Promise<T>): Promise<T> {
  driver.worker.dispatchEvent(new MessageEvent('messageerror'));
  return running;
}

/** The error text a call failed with, or null when it did not fail. */
async function failureOf(call: Promise<unknown> | undefined): Promise<string | null> {
  try {
    await call;
    return null;
  } catch (error) {
    return error instanceof Error ? error.message : String(error);
  }
}

/**
 * The app opens its books through the hooks. The hooks build their repositories in a container of
 * their own, over the same books: a repository keeps nothing but its database and its statements,
 * so theirs do just what the app's do.
 */
function install(): void {
  // The page reads again whatever is written through the books' connection. A test that means
  // to change the books behind the page's back (to see a pull-to-refresh find the change) says
  // so first (see `behindThePage`): the page then does not hear of those writes.
  const platform = browserPlatformWith(replyBounds);
  DatabaseHelper.choosePlatform({
    ...platform,
    open: async (path) => {
      const driver = (await platform.open(path)) as TestDriver;
      drivers.push(driver);
      return stoppable(driver);
    },
  });
  const helper = DatabaseHelper.instance;
  const heard = helper.onWritten.bind(helper);
  helper.onWritten = (listener) =>
    heard(() => {
      if (!unheard) listener();
    });
  Object.assign(window, { __varnoth: createHooks(new ProviderContainer()) });
}

export type VarnothHooks = ReturnType<typeof createHooks>;

function createHooks(container: ProviderContainer) {
  const database = () => DatabaseHelper.instance.database;
  return {
    bench: createBenchHooks(container),
    /** From `true` to `false`, the page does not hear of what is written to its books. */
    behindThePage: (on: boolean) => {
      unheard = on;
    },
    /** Sets the moment at which the next save stops. */
    stopAt: (point: StopPoint) => {
      stopPoint = point;
      linesSeen = 0;
      stopped = false;
    },
    /** Whether a save has reached the stop point. */
    stopped: () => stopped,
    /** The statements sent since the last `forgetStatements`, in order. */
    statements: () => [...statements],
    forgetStatements: () => {
      statements = [];
    },
    query: async (sql: string, args: SqlValue[] = []) => (await database()).rawQuery(sql, args),
    files: async () => (await drivers.at(-1)?.call({ type: 'test:files' })) ?? [],
    killWorker: () => {
      drivers.at(-1)?.terminate();
    },
    releaseLock: async () => {
      await drivers.at(-1)?.call({ type: 'test:releaseLock' });
    },
    /** Makes the database worker fail as an uncaught error would; waits until the app knows. */
    failWorker: async () => {
      const driver = drivers.at(-1);
      await driver?.call({ type: 'test:fail' });
      while (driver !== undefined && driver.closed !== true) {
        await new Promise((resolve) => setTimeout(resolve, 10));
      }
    },
    /**
     * Spoils the database worker's next run of `sql`: its reply cannot be posted, is too large
     * to be, or never comes.
     */
    spoilStatement: async (sql: string, how: Spoil) => {
      await database(); // the worker that will run it
      await drivers.at(-1)?.call({ type: 'test:spoil', sql, how });
    },
    /**
     * Spoils the next reply to `sql` on the page's side: the worker runs it, and the page takes
     * its reply as one it could not read.
     */
    loseReply: (sql: string) => {
      unreadableReplies.add(sql);
    },
    /** From now on the storage refuses every write of the database worker. */
    refuseWrites: async () => {
      await database();
      await drivers.at(-1)?.call({ type: 'test:refuseWrites' });
    },
    /** How long the worker may go without answering a call, other than the open. */
    setReplyBound: (ms: number) => {
      replyBounds.other = ms;
    },
    /** Sends the worker a request it takes as unreadable; yields the call's error text. */
    unreadableRequest: async () => {
      await database();
      return failureOf(drivers.at(-1)?.call({ type: 'test:unreadable' }));
    },
    /** Runs a statement whose reply the page takes as unreadable; yields the call's error text. */
    unreadableReply: async () => {
      await database();
      const driver = drivers.at(-1);
      const running = driver?.run('SELECT 1', []);
      // The worker answers in turn: a reply the page could not read is taken as the oldest call's.
      driver?.worker.dispatchEvent(new MessageEvent('messageerror'));
      return failureOf(running);
    },
    createItem: async (name: string, description: string, cost: number, sell: number) => {
      const item = await container
        .read(itemRepositoryProvider)
        .create(name, description, cost, sell);
      return { id: item.id, code: item.code, name: item.name };
    },
    /**
     * A catalogue in one save: each item as the app would write it, but one commit for all
     * rather than one each, which for hundreds of items on a busy machine takes longer than a
     * test may. Yields the items' ids, in order.
     */
    createItems: async (specs: ItemSpec[]) => {
      const createdAt = LocalDateTime.now().toIsoString();
      return DatabaseHelper.instance.runTransaction(async (txn) => {
        const ids: string[] = [];
        for (const { name, cost, sell } of specs) {
          const id = crypto.randomUUID();
          const code = await CodeGenerator.nextCode(txn, 'ITM');
          const fields = { id, code, name, costPrice: cost, sellingPrice: sell, createdAt };
          const item = new Item({ ...fields, currentStock: 0 });
          await txn.insert('items', item.toMap());
          ids.push(id);
        }
        return ids;
      });
    },
    createPurchase: async (date: string, lines: LineSpec[], notes = '') => ({
      ...(
        await container.read(purchaseRepositoryProvider).create(
          LocalDateTime.parse(date),
          lines.map(({ itemId, quantity, price }) => {
            const line = new PurchaseLineInput();
            Object.assign(line, { itemId, quantity, costPrice: price });
            return line;
          }),
          notes,
        )
      ).fields(),
    }),
    createSale: async (date: string, lines: LineSpec[], notes = '') => ({
      ...(
        await container.read(saleRepositoryProvider).create(
          LocalDateTime.parse(date),
          lines.map(({ itemId, quantity, price }) => {
            const line = new SaleLineInput();
            Object.assign(line, { itemId, quantity, sellingPrice: price });
            return line;
          }),
          notes,
        )
      ).fields(),
    }),
    /**
     * Begins a transaction, writes `rows` item rows in it and then waits forever: the test stops
     * the worker while it is open.
     */
    hangInTransaction: (rows: number) =>
      new Promise<void>((written) => {
        void DatabaseHelper.instance
          .runTransaction(async (txn) => {
            for (let i = 0; i < rows; i++) {
              await txn.rawQuery(
                "INSERT INTO items (id, code, name, description, cost_price, selling_price, created_at) VALUES (?, ?, 'Half-written', NULL, 1, 1, '2025-01-01T00:00:00.000')",
                [`half-${i}`, `HALF-${i}`],
              );
            }
            written();
            await new Promise(() => undefined);
          })
          .catch(() => undefined);
      }),
    /** Holds the connection's lock (an empty transaction) until `releaseDatabase`. */
    holdDatabase: () =>
      new Promise<void>((holding) => {
        void DatabaseHelper.instance.runTransaction(
          () =>
            new Promise<void>((release) => {
              releaseHeld = release;
              holding();
            }),
        );
      }),
    releaseDatabase: () => {
      releaseHeld?.();
    },
    now: () => LocalDateTime.now().toIsoString(),
  };
}

install();
