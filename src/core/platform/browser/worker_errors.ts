/**
 * How a failed call crosses from the database worker to the page. The failures the page acts on
 * (another tab has the books, this browser cannot keep them, the storage is full) cross as their
 * kind, and the page gives each its text: it tells them by their kind, never by their text.
 */
import {
  booksMisnamedMessage,
  otherTabMessage,
  privateWindowMessage,
  storageRefusedMessage,
  unsupportedBrowserMessage,
  type WorkerError,
  type WorkerFaultKind,
} from './messages';

/** A failure the page acts on, raised in the worker: it crosses as its kind and its detail. */
export class WorkerFault extends Error {
  readonly kind: WorkerFaultKind;
  /** What the browser said of it, or what was found, for a line under the page's own text. */
  readonly detail: string | undefined;

  constructor(kind: WorkerFaultKind, options?: ErrorOptions & { detail?: string }) {
    super(faultText(kind), options);
    this.kind = kind;
    this.name =
      kind === 'unsupportedBrowser' || kind === 'privateWindow'
        ? 'UnsupportedBrowserError'
        : 'Error';
    this.detail = options?.detail;
  }
}

function faultText(kind: WorkerFaultKind): string {
  switch (kind) {
    case 'otherTab':
      return otherTabMessage;
    case 'unsupportedBrowser':
      return unsupportedBrowserMessage;
    case 'privateWindow':
      return privateWindowMessage;
    case 'booksMisnamed':
      return booksMisnamedMessage;
  }
}

/** Whether a failure with SQLite's `resultCode` may come from the storage having run out. */
export function mayBeStorageFull(resultCode: number): boolean {
  const primary = resultCode & 0xff;
  return primary === 10 || primary === 13; // SQLITE_IOERR, SQLITE_FULL
}

/**
 * The worker's account of `error`, for the page. `storageFull` tells whether the origin's storage
 * was found full after it (see `mayBeStorageFull`).
 */
export function toWorkerError(error: unknown, storageFull = false): WorkerError {
  if (error instanceof WorkerFault) {
    const { kind, detail = '' } = error;
    return kind === 'privateWindow' || kind === 'booksMisnamed' ? { kind, detail } : { kind };
  }
  const { message, name } = error instanceof Error ? error : new Error(String(error));
  const resultCode = (error as { resultCode?: unknown } | null)?.resultCode;
  if (typeof resultCode !== 'number') return { kind: 'failed', name, message };
  return {
    kind: storageFull ? 'storageFull' : 'sqlite',
    resultCode,
    ...sqliteText(message, resultCode),
  };
}

/**
 * SQLite's own text of an error. This build puts the result code's name and number before it
 * ("SQLITE_CONSTRAINT_UNIQUE: sqlite3 result code 2067: UNIQUE constraint failed: …"); they
 * travel beside the text instead, as `code` and `resultCode`, so that the text reads as it does
 * under Node.
 */
function sqliteText(message: string, resultCode: number): { message: string; code?: string } {
  const prefix = /^(SQLITE_[A-Z0-9_]+): sqlite3 result code (\d+): /.exec(message);
  const code = prefix?.[1];
  if (prefix === null || code === undefined || prefix[2] !== String(resultCode)) return { message };
  return { message: message.slice(prefix[0].length), code };
}

/**
 * A call the worker failed, on the page: SQLite's own text (or the browser's), with the result
 * code and its name beside it when SQLite raised it, and the failure's kind. A failure a person
 * can meet that the engine words its own way (the storage refusing the books, a window with no
 * storage) reads as the app's own sentence, and the engine's text goes to `detail`.
 */
export class SqliteError extends Error {
  readonly kind: WorkerError['kind'];
  readonly resultCode: number | undefined;
  readonly code: string | undefined;
  /** What the engine or the browser said, for a smaller line under the message. */
  readonly detail: string | undefined;
  /**
   * True when the statement ran but its answer could not be posted: the page cannot tell what
   * it did (see `isOutcomeUnknown`).
   */
  readonly outcomeUnknown: boolean;

  constructor(error: WorkerError) {
    const refused = error.kind === 'sqlite' && storageRefused(error.resultCode);
    super(refused ? storageRefusedMessage : failureText(error));
    this.kind = error.kind;
    this.name = failureName(error);
    this.resultCode = 'resultCode' in error ? error.resultCode : undefined;
    this.code = 'code' in error ? error.code : undefined;
    this.detail = 'detail' in error ? error.detail : refused ? error.message : undefined;
    this.outcomeUnknown = error.kind === 'failed' && error.name === 'ReplyTooLargeError';
  }
}

/** An I/O error that is not the storage being full: the browser would not read or write the file. */
function storageRefused(resultCode: number): boolean {
  return (resultCode & 0xff) === 10; // SQLITE_IOERR
}

function failureText(error: WorkerError): string {
  switch (error.kind) {
    case 'otherTab':
    case 'unsupportedBrowser':
    case 'privateWindow':
    case 'booksMisnamed':
      return faultText(error.kind);
    case 'storageFull':
      return `${error.message} (the browser's storage for this app is full)`;
    case 'sqlite':
    case 'failed':
      return error.message;
  }
}

function failureName(error: WorkerError): string {
  if (error.kind === 'unsupportedBrowser' || error.kind === 'privateWindow')
    return 'UnsupportedBrowserError';
  if (error.kind === 'failed' && error.name !== 'Error') return error.name;
  return 'SqliteError';
}
