/**
 * The Node platform: better-sqlite3 on a real file in the Node databases directory. Importing this
 * module makes `DatabaseHelper.instance` use it; Node tests and tools import it first.
 */
import { DatabaseHelper } from '../../database/database_helper';
import type { DatabasePlatform } from '../../database/sqlite_driver';
import { openBetterSqlite } from './better_sqlite_driver';
import { nodeDatabasesDirectory } from './databases_directory';

const nodePlatform: DatabasePlatform = {
  databasesDirectory: () => nodeDatabasesDirectory(),
  open: openBetterSqlite,
};

DatabaseHelper.choosePlatform(nodePlatform);

export { nodeDatabasesDirectory, openBetterSqlite };
