/** What the floor's page and its import worker share. */

/**
 * The app's pool directory in the private file system, `browserDatabasesDirectory`, which the
 * floor cannot import without the app's platform (floor_books.test.ts holds the two together).
 */
export const booksDirectory = '/varnoth/databases';

export interface ImportRequest {
  /** Where the books file is served, on the page's own origin. */
  url: string;
}

export type ImportReply = { ok: true; bytes: number } | { ok: false; error: string };
