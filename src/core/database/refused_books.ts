/**
 * Books this page has stopped using. Once a statement finds that the file is not a database, or
 * that it is malformed, nothing more is sent to that file in this page, neither a write nor a
 * read: every later statement fails with the same account, so that every screen says the same,
 * and the file stays exactly as it was found. Nothing here repairs, moves or deletes a file.
 */

/** What every screen says of damaged books. */
export const damagedBooksMessage =
  "Varnoth's books are damaged and can no longer be read, so Varnoth has stopped using them and has changed nothing in them: do not clear this site's data, so that they can still be recovered.";

/** A statement found the books damaged; `detail` is the engine's own text. */
export class DamagedBooksError extends Error {
  readonly detail: string;

  constructor(cause: unknown) {
    super(damagedBooksMessage, { cause });
    this.name = 'DamagedBooksError';
    this.detail = cause instanceof Error ? cause.message : String(cause);
  }
}

const SQLITE_CORRUPT = 11;
const SQLITE_NOTADB = 26;

/**
 * Whether `error` is SQLite finding the file malformed (SQLITE_CORRUPT) or not a database at all
 * (SQLITE_NOTADB), extended codes included: by its result code where the binding gives one, else
 * by the code's name.
 */
export function isDamagedFile(error: unknown): boolean {
  const { resultCode, code } = (error ?? {}) as { resultCode?: unknown; code?: unknown };
  if (typeof resultCode === 'number') {
    const primary = resultCode & 0xff;
    return primary === SQLITE_CORRUPT || primary === SQLITE_NOTADB;
  }
  return typeof code === 'string' && /^SQLITE_(CORRUPT|NOTADB)(_|$)/.test(code);
}

const refused = new Map<string, Error>();
const listeners = new Set<() => void>();

export const refusedBooks = {
  /** Why the books at `path` are refused, if they are. */
  of: (path: string): Error | undefined => refused.get(path),
  /** Stops using the books at `path`; `reason` is what everything sent to them fails with. */
  refuse: (path: string, reason: Error): void => {
    if (refused.has(path)) return;
    refused.set(path, reason);
    for (const listener of [...listeners]) listener();
  },
  /** Whether this page has stopped using any books. */
  any: (): boolean => refused.size > 0,
  /** Calls `listener` whenever books are refused; returns the unsubscribe. */
  subscribe: (listener: () => void): (() => void) => {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};
