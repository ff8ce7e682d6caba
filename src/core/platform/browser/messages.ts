import type { SqlValue } from '../../database/sqlite_driver';
import type { PackedRows } from './row_columns';

/** What the page asks of the database worker. Every request carries an id its reply repeats. */
export type WorkerRequest =
  | { id: number; type: 'open'; path: string }
  | { id: number; type: 'run'; sql: string; args: SqlValue[] }
  | { id: number; type: 'close' }
  | { id: number; type: 'files' }
  /**
   * Opens `path` as 'open' does, then runs `statements` in order, with no message between them:
   * the first screen's reads, in one round trip. It stops at the first statement that fails; the
   * page runs that one, and those after it, itself.
   */
  | { id: number; type: 'batch'; path: string; statements: { sql: string; args: SqlValue[] }[] }
  /** Browser tests only ("e2e" builds): lets go of the lock while keeping the file open. */
  | { id: number; type: 'test:releaseLock' }
  /** Browser tests only ("e2e" builds): the worker fails with an error nothing in it catches. */
  | { id: number; type: 'test:fail' }
  /**
   * Browser tests only ("e2e" builds): what goes wrong with the worker's next `run` of `sql`:
   * its reply cannot be posted, it is too large to post, or it never comes.
   */
  | { id: number; type: 'test:spoil'; sql: string; how: 'unpostable' | 'tooLarge' | 'stall' }
  /** Browser tests only ("e2e" builds): this request is taken as one the worker could not read. */
  | { id: number; type: 'test:unreadable' };

export type WorkerReply =
  | ({ id: number; ok: true } & PackedRows)
  | { id: number; ok: true; files: string[] }
  /** The rows of a batch's statements, in order, up to the first that failed. */
  | { id: number; ok: true; results: PackedRows[] }
  | { id: number; ok: true }
  | { id: number; ok: false; error: WorkerError };

export interface WorkerError {
  /** The error's own text, as SQLite (or the browser) gave it. */
  message: string;
  /** SQLite's result code, when SQLite raised it. */
  resultCode?: number;
  /** The result code's name, such as "SQLITE_CONSTRAINT_UNIQUE", when SQLite raised it. */
  code?: string;
  name: string;
}

/** The Web Lock that the tab owning the books at `path` holds for as long as it has them open. */
export function databaseLockName(path: string): string {
  return 'varnoth-database:' + path;
}

/** A reply past this many bytes is not posted: the page could not take it in one message. */
export const replyLimitBytes = 512 * 1024 * 1024;

/** A call whose reply could not be posted, or was too large to be. */
export const replyTooLargeMessage = "The database's answer was too large to pass to the page";

/** A call whose request the worker could not read: it was not run. */
export const unreadableRequestMessage =
  'The database could not read what the page asked of it, so it did nothing';

/** A call whose reply the page could not read. */
export const unreadableReplyMessage = "The page could not read the database's answer";

/** Every call still waiting when the worker stopped answering, and was ended for it. */
export const notAnsweringMessage =
  'The database stopped answering and was restarted, so nothing was saved. Try again.';

/** Shown when another tab or window holds the database. */
export const otherTabMessage =
  'Varnoth is already open in another tab or window. Close it there, then reload this page.';

/** Shown when the browser lacks what the books need: OPFS sync access handles, or Web Locks. */
export const unsupportedBrowserMessage =
  "This browser cannot keep Varnoth's books: it lacks the private file storage that Varnoth needs. Open Varnoth in a current Chrome, Edge, Firefox or Safari.";
