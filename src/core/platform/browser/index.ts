/**
 * The browser platform: SQLite in a dedicated worker on the Origin Private File System. Importing
 * this module makes `DatabaseHelper.instance` use it; the app's entry imports it first.
 */
import { booksElsewhere } from '../../database/books_elsewhere';
import { openingReads } from '../../database/connection';
import { DatabaseHelper, databaseFileName } from '../../database/database_helper';
import { refusedBooks } from '../../database/refused_books';
import type { DatabasePlatform } from '../../database/sqlite_driver';
import { databaseLockName, unsupportedBrowserMessage } from './messages';
import { heldElsewhere, watchForRelease } from './other_tab';
import type { ReadAhead } from './read_ahead';
import {
  defaultReplyBounds,
  openWorkerDriver,
  type ReplyBounds,
  type WorkerDriver,
} from './worker_driver';
import { SqliteError } from './worker_errors';
import { booksPoolDirectory } from './opfs_pool';

const browserDatabasesDirectory = booksPoolDirectory;

const opened = new Set<WorkerDriver>();
let persistenceAsked = false;
let firstStatements: readonly ReadAhead[] = [];

/**
 * The statements the app will run first once the database is open (the first screen's reads, in
 * the order it runs them): the next open runs them in the worker with the open itself, after the
 * open's own reads, in one round trip. Only that open uses them; a statement run otherwise than
 * announced is simply run.
 */
export function readAheadOnOpen(statements: readonly ReadAhead[]): void {
  firstStatements = [...openingReads, ...statements];
}

/**
 * The browser platform, its worker given `replyBounds` to answer in (the tests' own build gives
 * shorter ones).
 */
export function browserPlatformWith(
  replyBounds: ReplyBounds = defaultReplyBounds,
): DatabasePlatform {
  return {
    databasesDirectory: () => Promise.resolve(browserDatabasesDirectory),
    open: async (path) => {
      if (typeof Worker !== 'function') throw new Error(unsupportedBrowserMessage);
      const lock = databaseLockName(path);
      // Known before the worker's wait for the lock runs out, so that nothing is offered meanwhile.
      if (await heldElsewhere(lock).catch(() => false)) booksElsewhere.set(true);
      const readAhead = firstStatements;
      firstStatements = [];
      let driver: WorkerDriver;
      try {
        driver = await openWorkerDriver(path, readAhead, replyBounds);
      } catch (error) {
        const otherTab = error instanceof SqliteError && error.kind === 'otherTab';
        booksElsewhere.set(otherTab);
        if (otherTab) watchForRelease(lock);
        // The books are there under another name: nothing is to open them again in this page.
        if (error instanceof SqliteError && error.kind === 'booksMisnamed')
          refusedBooks.refuse(path, error);
        throw error;
      }
      booksElsewhere.set(false);
      opened.add(driver);
      askForPersistentStorage();
      return driver;
    },
  };
}

const browserPlatform = browserPlatformWith();

/** Asks, once, that the browser keep the books even when storage runs low. */
function askForPersistentStorage(): void {
  if (persistenceAsked) return;
  persistenceAsked = true;
  const storage = navigator.storage as StorageManager | undefined;
  void storage
    ?.persisted()
    .then((persisted) => (persisted ? true : storage.persist()))
    .catch(() => false);
}

/** The page is going away: let go of the file and the lock now, not when the browser gets to it. */
addEventListener('pagehide', () => {
  for (const driver of opened) driver.terminate();
  opened.clear();
});

// A page restored from the back-forward cache had its worker stopped; start afresh.
addEventListener('pageshow', (event: PageTransitionEvent) => {
  if (event.persisted) location.reload();
});

DatabaseHelper.choosePlatform(browserPlatform);

// A first look at the lock before the first screen is drawn, so that a second tab never shows
// an add button, not even until its first read gets as far as the lock.
void heldElsewhere(databaseLockName(browserDatabasesDirectory + '/' + databaseFileName)).then(
  (held) => {
    if (held && opened.size === 0) booksElsewhere.set(true);
  },
  () => undefined,
);

export { defaultReplyBounds, type ReadAhead, type ReplyBounds, type WorkerDriver };
