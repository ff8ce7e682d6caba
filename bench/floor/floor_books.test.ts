import { expect, it, vi } from 'vitest';
import { booksDirectory } from './floor_books';

// The app's browser platform cannot be imported by the floor: importing it makes it the
// platform of every DatabaseHelper and looks at the books' lock at once. Here, in a file of its
// own, it is imported only to read where it keeps the books.
it('keeps the books where the app keeps them: the same pool directory, so the same file and lock', async () => {
  vi.stubGlobal('addEventListener', () => undefined);
  const { browserDatabasesDirectory } = await import('../../src/core/platform/browser/index');
  expect(booksDirectory).toBe(browserDatabasesDirectory);
});
