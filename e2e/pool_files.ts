/**
 * The books' file spoilt while the app is closed, as a disk or a browser can spoil it: bytes
 * written straight into the pool's file from a page of the same origin that runs no app (its
 * robots.txt), once the app's page has gone and its worker with it.
 */
import type { Tab } from './engines/adapter';

/** What is spoilt in the books' file. */
export type Spoil =
  /** A byte of the name the pool keeps for the file, in the file's own header. */
  | { name: true }
  /** SQLite's header: the file is then no database. */
  | { header: true }
  /** The start of one of SQLite's pages: what is kept there is then malformed. */
  | { page: number };

/** Leaves the app for a page without it, and spoils the books' file there. */
export async function spoilBooks(tab: Tab, spoil: Spoil): Promise<void> {
  await tab.goto('/robots.txt');
  await tab.evaluate(spoilInPage, spoil);
}

/** Runs in the page: finds the pool file named "/varnoth.db" and writes over part of it. */
async function spoilInPage(spoil: Spoil): Promise<void> {
  // The pool's layout: each file has a header of 4096 bytes, the name it keeps first.
  const headerSize = 4096;
  let directory = await navigator.storage.getDirectory();
  for (const name of ['varnoth', 'databases', '.opaque'])
    directory = await directory.getDirectoryHandle(name);
  const files = directory as unknown as AsyncIterable<[string, FileSystemHandle]>;
  for await (const [, handle] of files) {
    if (!(handle instanceof FileSystemFileHandle)) continue;
    const file = await handle.getFile();
    const header = new Uint8Array(await file.slice(0, 512).arrayBuffer());
    const name = new TextDecoder().decode(header.subarray(0, header.indexOf(0)));
    if (name !== '/varnoth.db') continue;
    let at: number;
    let bytes: Uint8Array<ArrayBuffer>;
    if ('name' in spoil) {
      at = name.length - 1;
      bytes = new Uint8Array([(header[at] ?? 0) + 1]); // "/varnoth.db" becomes "/varnoth.dc"
    } else if ('header' in spoil) {
      at = headerSize;
      bytes = new TextEncoder().encode('Not a database!');
    } else {
      const sqlite = new DataView(await file.slice(headerSize, headerSize + 100).arrayBuffer());
      const pageSize = sqlite.getUint16(16);
      at = headerSize + (spoil.page - 1) * pageSize;
      bytes = new Uint8Array(64).fill(0xff);
    }
    // The stopped worker's handles may take a moment to be let go.
    for (let attempt = 1; ; attempt++) {
      try {
        const writable = await handle.createWritable({ keepExistingData: true });
        await writable.write({ type: 'write', position: at, data: bytes });
        await writable.close();
        return;
      } catch (error) {
        if (attempt === 50) throw error;
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
    }
  }
  throw new Error('No file named /varnoth.db in the pool');
}

/**
 * From a page without the app: the names the pool keeps for its files, and a digest of the
 * contents of each, by name. The app's page is left for it.
 */
export async function poolFiles(tab: Tab): Promise<Record<string, string>> {
  await tab.goto('/robots.txt');
  return tab.evaluate(async () => {
    let directory = await navigator.storage.getDirectory();
    for (const name of ['varnoth', 'databases', '.opaque'])
      directory = await directory.getDirectoryHandle(name);
    const files = directory as unknown as AsyncIterable<[string, FileSystemHandle]>;
    const found: Record<string, string> = {};
    for await (const [, handle] of files) {
      if (!(handle instanceof FileSystemFileHandle)) continue;
      const bytes = new Uint8Array(await (await handle.getFile()).arrayBuffer());
      const name = new TextDecoder().decode(bytes.subarray(0, bytes.indexOf(0)));
      if (name === '') continue;
      const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes));
      found[name] = Array.from(digest, (b) => b.toString(16).padStart(2, '0')).join('');
    }
    return found;
  }, null);
}
