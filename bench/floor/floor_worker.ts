/// <reference lib="webworker" />
/**
 * The floor's import worker: puts a books file, fetched from the page's own origin, into the
 * private file system in place of the app's books, as the app's worker keeps them (its pool, its
 * directory, its file name, under its Web Lock). The file is streamed from the response into the
 * pool, so no copy of it is ever held whole, neither here nor in the page.
 */
import { databaseFileName } from '../../src/core/database/database_helper';
import { BooksLock } from '../../src/core/platform/browser/books_lock';
import { startSqlite } from '../../src/core/platform/browser/books_connection';
import { databaseLockName } from '../../src/core/platform/browser/messages';
import { installPool } from '../../src/core/platform/browser/opfs_pool';
import { booksDirectory, type ImportReply, type ImportRequest } from './floor_books';

declare const self: DedicatedWorkerGlobalScope;

async function importBooks(url: string): Promise<number> {
  const lock = new BooksLock();
  await lock.take(databaseLockName(`${booksDirectory}/${databaseFileName}`));
  try {
    const response = await fetch(url);
    if (!response.ok || response.body === null) {
      throw new Error(`${url}: ${response.status} ${response.statusText}`);
    }
    const reader = response.body.getReader();
    const pool = await installPool(await startSqlite(), booksDirectory);
    try {
      return await pool.importDb(`/${databaseFileName}`, async () => (await reader.read()).value);
    } finally {
      pool.pauseVfs();
    }
  } finally {
    lock.release();
  }
}

self.onmessage = (event: MessageEvent<ImportRequest>) => {
  importBooks(event.data.url).then(
    (bytes) => self.postMessage({ ok: true, bytes } satisfies ImportReply),
    (error: unknown) => self.postMessage({ ok: false, error: String(error) } satisfies ImportReply),
  );
};
