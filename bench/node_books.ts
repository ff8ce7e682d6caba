import { DatabaseHelper } from '../src/core/database/database_helper';
import { openBetterSqlite } from '../src/core/platform/node';
import { repositoriesOn } from './repositories';

/** The repositories wired as the app wires them, on a book in `directory` (better-sqlite3). */
export function nodeBooks(directory: string) {
  return repositoriesOn(
    new DatabaseHelper({
      databasesDirectory: () => Promise.resolve(directory),
      open: openBetterSqlite,
    }),
  );
}
