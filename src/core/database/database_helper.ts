import { openDatabase, type Database, type Transaction } from './connection';
import type { DatabasePlatform } from './sqlite_driver';

export { Database, Transaction } from './connection';

export const databaseFileName = 'varnoth.db';
const schemaVersion = 1;

/** The six tables of schema version 1, in creation order, each exactly as it is created. */
export const createTableStatements: readonly string[] = [
  table('items', [
    'id TEXT PRIMARY KEY,',
    'code TEXT UNIQUE,',
    'name TEXT NOT NULL,',
    'description TEXT,',
    'cost_price REAL NOT NULL,',
    'selling_price REAL NOT NULL,',
    'created_at TEXT NOT NULL',
  ]),
  table('purchases', [
    'id TEXT PRIMARY KEY,',
    'code TEXT UNIQUE,',
    'date TEXT NOT NULL,',
    'notes TEXT,',
    'created_at TEXT NOT NULL',
  ]),
  table('purchase_items', [
    'id TEXT PRIMARY KEY,',
    'purchase_id TEXT NOT NULL,',
    'item_id TEXT NOT NULL,',
    'quantity INTEGER NOT NULL,',
    'cost_price REAL NOT NULL,',
    'subtotal REAL NOT NULL,',
    'FOREIGN KEY (purchase_id) REFERENCES purchases(id),',
    'FOREIGN KEY (item_id) REFERENCES items(id)',
  ]),
  table('sales', [
    'id TEXT PRIMARY KEY,',
    'code TEXT UNIQUE,',
    'date TEXT NOT NULL,',
    'notes TEXT,',
    'created_at TEXT NOT NULL',
  ]),
  table('sales_items', [
    'id TEXT PRIMARY KEY,',
    'sales_id TEXT NOT NULL,',
    'item_id TEXT NOT NULL,',
    'quantity INTEGER NOT NULL,',
    'selling_price REAL NOT NULL,',
    'subtotal REAL NOT NULL,',
    'FOREIGN KEY (sales_id) REFERENCES sales(id),',
    'FOREIGN KEY (item_id) REFERENCES items(id)',
  ]),
  table('code_sequences', ['prefix TEXT PRIMARY KEY,', 'last_number INTEGER NOT NULL DEFAULT 0']),
];

/**
 * One CREATE TABLE text, its indentation and its trailing spaces included. SQLite keeps that text
 * as written, in the file's `sqlite_master`, so every file of this schema carries the same one;
 * reformatting it here would make new files differ from all the earlier ones.
 */
function table(name: string, declarations: readonly string[]): string {
  const lines = [
    `      CREATE TABLE ${name} (`,
    ...declarations.map((d) => '        ' + d),
    '      )',
    '    ',
  ];
  return lines.join('\n');
}

/**
 * Owns the one connection to "varnoth.db": finds the file, opens it on first use (creating the
 * schema in a new file) and runs multi-statement writes as transactions.
 *
 * The process-wide `DatabaseHelper.instance` uses the platform that the composition root
 * registered with `DatabaseHelper.choosePlatform` (importing `core/platform/node` or
 * `core/platform/browser` does that). Tests build their own helper with `new DatabaseHelper(p)`,
 * where `p` is a platform whose databases directory is a temporary one (see `createTestDatabase`);
 * that constructor is the only seam.
 */
export class DatabaseHelper {
  private static _chosenPlatform: DatabasePlatform | undefined;
  private static _instance: DatabaseHelper | undefined;

  /** Chooses the platform behind `DatabaseHelper.instance`. Called once, by a composition root. */
  static choosePlatform(platform: DatabasePlatform): void {
    DatabaseHelper._chosenPlatform = platform;
  }

  static get instance(): DatabaseHelper {
    if (DatabaseHelper._instance === undefined) {
      const platform = DatabaseHelper._chosenPlatform;
      if (platform === undefined) {
        throw new Error('No database platform chosen: import core/platform/node or /browser first');
      }
      DatabaseHelper._instance = new DatabaseHelper(platform);
    }
    return DatabaseHelper._instance;
  }

  private readonly _platform: DatabasePlatform;
  private _database: Database | undefined;
  private readonly _written = new Set<() => void>();
  /** The open in progress, shared by every call made while it runs. */
  private _opening: Promise<Database> | undefined;
  /** The platform's answer, or the pending ask; forgotten when the ask fails. */
  private _directory: Promise<string> | undefined;

  constructor(platform: DatabasePlatform) {
    this._platform = platform;
  }

  /**
   * The open connection; the first call opens (or creates) the file. Calls made while it opens
   * all wait for that one open and resume in the order they were made, so their statements and
   * transactions reach the connection's lock in that order too.
   */
  get database(): Promise<Database> {
    const open = this._database;
    if (open !== undefined && !open.closed) return Promise.resolve(open);
    this._opening ??= this._initDatabase().then(
      (database) => {
        this._database = database;
        this._opening = undefined;
        database.onWritten(() => {
          for (const listener of [...this._written]) listener();
        });
        return database;
      },
      (error: unknown) => {
        this._opening = undefined;
        throw error;
      },
    );
    return this._opening;
  }

  /**
   * Calls `listener` after each write through the connection has settled, took or not (see
   * `Database.onWritten`), on this and every later connection. Yields the unsubscribe.
   */
  onWritten(listener: () => void): () => void {
    this._written.add(listener);
    return () => this._written.delete(listener);
  }

  /**
   * Settles once no save asked for before this call runs on the connection (see
   * `Database.whenIdle`); at once when no connection is open or opening, without opening one.
   * Never fails: books that fail to open have no save left to wait for.
   */
  async whenIdle(): Promise<void> {
    const open = this._database;
    if ((open === undefined || open.closed) && this._opening === undefined) return;
    // Through `database`, as a save is: a save asked for before this is then waited for.
    const database = await this.database.catch(() => undefined);
    await database?.whenIdle();
  }

  /** Runs `action` in one transaction through its handle; see `Database.transaction`. */
  async runTransaction<T>(action: (txn: Transaction) => Promise<T>): Promise<T> {
    const database = await this.database;
    return database.transaction(action);
  }

  private async _initDatabase(): Promise<Database> {
    const directory = await this._databasesDirectory();
    const path = directory + '/' + databaseFileName;
    return openDatabase(path, (p) => this._platform.open(p), {
      version: schemaVersion,
      onCreate: (txn, version) => this._onCreate(txn, version),
    });
  }

  private async _onCreate(txn: Transaction, _version: number): Promise<void> {
    for (const statement of createTableStatements) {
      await txn.rawQuery(statement);
    }
  }

  private _databasesDirectory(): Promise<string> {
    if (this._directory === undefined) {
      const asked = this._platform.databasesDirectory().then((directory) => {
        if (!directory) throw new Error('The platform gave no databases directory');
        return directory;
      });
      this._directory = asked;
      // A failed ask is not remembered: the next open asks again.
      asked.catch(() => {
        if (this._directory === asked) this._directory = undefined;
      });
    }
    return this._directory;
  }
}
