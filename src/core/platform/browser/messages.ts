import type { KeptRead } from '../../database/kept/kept_reads';
import type { SqlValue } from '../../database/sqlite_driver';
import type { PostedRows } from './row_columns';

/**
 * A set of calls to a worker, by request type: what a request of that type carries, and what its
 * reply brings back. Tying each reply to its request here lets the page take a reply for what it
 * is, without looking at its shape.
 */
export type Calls = Record<string, { request: object; reply: unknown }>;

/** What the page asks of the database worker. */
export type DatabaseCalls = {
  open: { request: { path: string }; reply: null };
  /** Runs a statement, or answers its read from what the connection keeps (see `KeptRead`). */
  run: { request: { sql: string; args: SqlValue[]; kept?: KeptRead }; reply: PostedRows };
  /**
   * Opens `path` as 'open' does, then runs `statements` in order, with no message between them:
   * the first screen's reads, in one round trip. It stops at the first statement that fails; the
   * page runs that one, and those after it, itself. The reply holds the rows of those it ran.
   */
  batch: {
    request: { path: string; statements: { sql: string; args: SqlValue[]; kept?: KeptRead }[] };
    reply: PostedRows[];
  };
  close: { request: object; reply: null };
};

/** A call of type `K`, as the caller asks it. */
export type Request<C extends Calls, K extends keyof C> = { type: K } & C[K]['request'];

/** A call as it is posted to the worker: numbered, so that its reply can be matched to it. */
export type RequestMessage<C extends Calls, K extends keyof C = keyof C> = K extends keyof C
  ? { id: number } & Request<C, K>
  : never;

/** How the worker answers each type of call of `C`. */
export type Answers<C extends Calls> = {
  [K in keyof C]: (request: RequestMessage<C, K>) => C[K]['reply'] | Promise<C[K]['reply']>;
};

/** The answer to the call numbered `id`: its reply, or why it failed. */
export type ReplyMessage =
  { id: number; ok: true; reply: unknown } | { id: number; ok: false; error: WorkerError };

/**
 * The failures the page acts on, which cross by their kind (and what the browser said of them,
 * when anything): the page gives their texts.
 */
export type WorkerFaultKind = 'otherTab' | 'unsupportedBrowser' | 'privateWindow' | 'booksMisnamed';

/** Why a call failed, as it crosses to the page: told apart by its kind. */
export type WorkerError =
  /** Another tab or window holds the books. */
  | { kind: 'otherTab' }
  /** This browser lacks what the books need. */
  | { kind: 'unsupportedBrowser' }
  /**
   * This window is given no private file storage at all (a private window, site data blocked);
   * `detail` is the browser's own text.
   */
  | { kind: 'privateWindow'; detail: string }
  /** The pool holds files, but none under the books' own name; `detail` names what it holds. */
  | { kind: 'booksMisnamed'; detail: string }
  /**
   * SQLite (or the storage under it) failed the statement, with its own text, its result code and
   * the code's name (such as "SQLITE_CONSTRAINT_UNIQUE") when the text carried it.
   */
  | { kind: 'sqlite'; message: string; resultCode: number; code?: string }
  /** As 'sqlite', and the origin's storage was found full after it. */
  | { kind: 'storageFull'; message: string; resultCode: number; code?: string }
  /** Anything else, by the error's name and text. */
  | { kind: 'failed'; name: string; message: string };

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
export { otherTabMessage } from '../../database/books_elsewhere';

/** Shown when the browser gives this window no private file storage at all. */
export const privateWindowMessage =
  "This window cannot keep Varnoth's books: the browser gives it no storage for them, as it does a private (incognito) window or a site whose data it blocks. Open Varnoth in a normal window.";

/**
 * Shown when the storage refuses to read or write the books (an I/O error, the storage not full):
 * in a private window the browser may have dropped them.
 */
export const storageRefusedMessage =
  "The browser no longer keeps this window's books, so nothing was changed: a private (incognito) window can drop them before it closes, while a normal window keeps them.";

/** Shown when the pool holds a file, but none under the books' own name. */
export const booksMisnamedMessage =
  "Varnoth's books in this browser are kept under another name than their own, so Varnoth has opened no books and changed nothing: do not clear this site's data, so that they can still be recovered.";

/** Shown when the browser lacks what the books need: OPFS sync access handles, or Web Locks. */
export const unsupportedBrowserMessage =
  "This browser cannot keep Varnoth's books: it lacks the private file storage that Varnoth needs. Open Varnoth in a current Chrome, Edge, Firefox or Safari.";
