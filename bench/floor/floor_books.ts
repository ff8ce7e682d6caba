/** What the floor's page and its import worker share. */

/** The app's pool directory in the private file system: the same file, and so the same lock. */
export { booksPoolDirectory as booksDirectory } from '../../src/core/platform/browser/opfs_pool';

export interface ImportRequest {
  /** Where the books file is served, on the page's own origin. */
  url: string;
}

export type ImportReply = { ok: true; bytes: number } | { ok: false; error: string };
