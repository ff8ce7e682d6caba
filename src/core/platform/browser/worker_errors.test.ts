/*
 * Checks what the page ends up with when a call fails in the worker. A raised error goes through
 * `toWorkerError`, is copied with `structuredClone`, and is rebuilt as a `SqliteError` whose
 * fields are compared with expected ones. Further tables cover the text kept as `detail`, whether
 * the statement may have run, which result codes may mean a full storage, and how a refused lock
 * is classed.
 */
import { describe, expect, it } from 'vitest';
import { isOutcomeUnknown } from '../../database/sqlite_driver';
import { lockRefusal } from './books_lock';
import {
  booksMisnamedMessage,
  otherTabMessage,
  privateWindowMessage,
  storageRefusedMessage,
  unsupportedBrowserMessage,
} from './messages';
import { mayBeStorageFull, SqliteError, toWorkerError, WorkerFault } from './worker_errors';

/** An error as this SQLite build raises it: its code's name and number before its own text. */
function sqlite3Error(message: string, resultCode: number): Error {
  // The numeric `resultCode` is what makes `toWorkerError` treat this as SQLite's error; without
  // it the same error would cross as `failed`.
  return Object.assign(new Error(message), { name: 'SQLite3Error', resultCode });
}

/** What the page makes of `error`, raised in the worker. */
function onThePage(error: unknown, storageFull = false) {
  // `structuredClone` copies as `postMessage` does: it throws on a value that cannot be cloned,
  // and the constructor gets plain data, not the worker's own object.
  const { kind, name, message, code, resultCode } = new SqliteError(
    structuredClone(toWorkerError(error, storageFull)),
  );
  return { kind, name, message, code, resultCode };
}

describe('a failed call, from the worker to the page', () => {
  // The raised value decides the kind: a `WorkerFault` keeps its own, a numeric result code gives
  // `sqlite` or, with `full`, `storageFull`, and the rest is `failed`. A `failed` error with the
  // plain name `Error` reads as `SqliteError`, while `ReplyTooLargeError` keeps its name.
  it.each([
    {
      raised: sqlite3Error(
        'SQLITE_CONSTRAINT_UNIQUE: sqlite3 result code 2067: UNIQUE constraint failed: items.code',
        2067,
      ),
      full: false,
      page: {
        kind: 'sqlite',
        name: 'SqliteError',
        message: 'UNIQUE constraint failed: items.code',
        code: 'SQLITE_CONSTRAINT_UNIQUE',
        resultCode: 2067,
      },
    },
    {
      // A prefix whose number is not the error's own is part of the text.
      raised: sqlite3Error('SQLITE_BUSY: sqlite3 result code 6: database is locked', 5),
      full: false,
      page: {
        kind: 'sqlite',
        name: 'SqliteError',
        message: 'SQLITE_BUSY: sqlite3 result code 6: database is locked',
        code: undefined,
        resultCode: 5,
      },
    },
    {
      raised: sqlite3Error('SQLITE_IOERR_WRITE: sqlite3 result code 778: disk I/O error', 778),
      full: true,
      page: {
        kind: 'storageFull',
        name: 'SqliteError',
        message: "disk I/O error (the browser's storage for this app is full)",
        code: 'SQLITE_IOERR_WRITE',
        resultCode: 778,
      },
    },
    {
      raised: new WorkerFault('otherTab'),
      full: false,
      page: {
        kind: 'otherTab',
        name: 'SqliteError',
        message: otherTabMessage,
        code: undefined,
        resultCode: undefined,
      },
    },
    {
      raised: new WorkerFault('unsupportedBrowser', { cause: new Error('NotSupportedError') }),
      full: false,
      page: {
        kind: 'unsupportedBrowser',
        name: 'UnsupportedBrowserError',
        message: unsupportedBrowserMessage,
        code: undefined,
        resultCode: undefined,
      },
    },
    {
      raised: Object.assign(new Error("The database's answer was too large to pass to the page"), {
        name: 'ReplyTooLargeError',
      }),
      full: false,
      page: {
        kind: 'failed',
        name: 'ReplyTooLargeError',
        message: "The database's answer was too large to pass to the page",
        code: undefined,
        resultCode: undefined,
      },
    },
    {
      raised: new Error('The database is not open'),
      full: false,
      page: {
        kind: 'failed',
        name: 'SqliteError',
        message: 'The database is not open',
        code: undefined,
        resultCode: undefined,
      },
    },
    {
      raised: 'a thrown text',
      full: false,
      page: {
        kind: 'failed',
        name: 'SqliteError',
        message: 'a thrown text',
        code: undefined,
        resultCode: undefined,
      },
    },
  ])('$page.kind: $page.message', ({ raised, full, page }) => {
    expect(onThePage(raised, full)).toEqual(page);
  });

  // An I/O error is told by the low byte of its code: 778 & 0xff is 10, so the app's sentence
  // becomes the message and SQLite's text moves to `detail`. In the second case the prefix says 11
  // but the error 10, so the prefix stays in the text and the refusal is still recognised. Code 19
  // is no I/O error, so its text stays the message.
  it.each([
    {
      what: 'an I/O error, the storage not full',
      raised: sqlite3Error('SQLITE_IOERR_WRITE: sqlite3 result code 778: disk I/O error', 778),
      message: storageRefusedMessage,
      detail: 'disk I/O error',
    },
    {
      what: 'an I/O error whose text kept its prefix',
      raised: sqlite3Error('SQLITE_IOERR: sqlite3 result code 11: disk I/O error', 10),
      message: storageRefusedMessage,
      detail: 'SQLITE_IOERR: sqlite3 result code 11: disk I/O error',
    },
    {
      what: 'a window given no storage',
      raised: new WorkerFault('privateWindow', {
        detail: 'Security error when calling GetDirectory',
      }),
      message: privateWindowMessage,
      detail: 'Security error when calling GetDirectory',
    },
    {
      what: 'books kept under another name',
      raised: new WorkerFault('booksMisnamed', { detail: 'the pool holds /varnoth.dc' }),
      message: booksMisnamedMessage,
      detail: 'the pool holds /varnoth.dc',
    },
    {
      what: 'a constraint',
      raised: sqlite3Error('SQLITE_CONSTRAINT: sqlite3 result code 19: constraint failed', 19),
      message: 'constraint failed',
      detail: undefined,
    },
  ])("$what reads as the app's own sentence, the engine's text beside it", (c) => {
    const onPage = new SqliteError(structuredClone(toWorkerError(c.raised)));
    expect({ message: onPage.message, detail: onPage.detail }).toEqual({
      message: c.message,
      detail: c.detail,
    });
  });

  // These cases start from the form that crosses to the page, not from a raised error.
  // `SqliteError` sets `outcomeUnknown` just for kind `failed` with the name `ReplyTooLargeError`.
  it.each([
    [{ kind: 'failed', name: 'ReplyTooLargeError', message: 'too large' }, true],
    [{ kind: 'failed', name: 'DataCloneError', message: 'not read, not run' }, false],
    [{ kind: 'sqlite', message: 'constraint failed', resultCode: 19 }, false],
  ] as const)('tells whether the statement may have run: %j', (error, unknown) => {
    expect(isOutcomeUnknown(new SqliteError(error))).toBe(unknown);
  });

  // Extended codes carry the primary code in their low byte: 778 = 3 × 256 + 10 and 266 = 256 + 10
  // are I/O errors, while 2067 = 8 × 256 + 19 and 1555 = 6 × 256 + 19 are constraints.
  it.each([
    [10, true], // SQLITE_IOERR
    [778, true], // SQLITE_IOERR_WRITE
    [13, true], // SQLITE_FULL
    [19, false], // SQLITE_CONSTRAINT
    [2067, false], // SQLITE_CONSTRAINT_UNIQUE
    [266, true], // SQLITE_IOERR_READ
    [1555, false], // SQLITE_CONSTRAINT_PRIMARYKEY
  ])('result code %i may mean a full storage: %s', (resultCode, may) => {
    expect(mayBeStorageFull(resultCode)).toBe(may);
  });

  // `toWorkerError` gives `otherTab` only for a `WorkerFault` of that kind, so a lock wait that
  // timed out or was aborted has to become one, and a `SecurityError` must not.
  it.each([
    ['TimeoutError', 'otherTab'],
    ['AbortError', 'otherTab'],
    ['SecurityError', 'failed'],
  ])('a lock refused with %s is %s', (name, kind) => {
    expect(onThePage(lockRefusal(new DOMException('refused', name))).kind).toBe(kind);
  });
});
