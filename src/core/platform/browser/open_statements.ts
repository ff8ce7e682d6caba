/**
 * The statements of one open connection on SQLite's WebAssembly build: kept prepared by their
 * text, run and read into the posted form, or answered from what the connection keeps of the
 * books. The database worker runs the app's statements through this; nothing here knows of the
 * pool, the lock or the page.
 */
import type { Database, PreparedStatement, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { KeptBooks } from '../../database/kept/kept_books';
import type { KeptRead } from '../../database/kept/kept_reads';
import type { SqlValue } from '../../database/sqlite_driver';
import { replyLimitBytes, replyTooLargeMessage } from './messages';
import { postRows, type PostedRows } from './row_columns';
import { readRows } from './statement_rows';
import { wasmEngine } from './wasm_engine';

const tooLarge = () => {
  const error = new Error(replyTooLargeMessage);
  error.name = 'ReplyTooLargeError';
  return error;
};

/** How long the connection waits, after a kept read, before it makes what is made ahead. */
const prepareAfterMs = 300;

export class OpenStatements {
  private readonly _sqlite: Sqlite3Static;
  private readonly _db: Database;
  private readonly _statements = new Map<string, PreparedStatement>();
  /** What the connection keeps of the books, read on the first read that asks for it. */
  private _kept: KeptBooks | undefined;
  private _prepareTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(sqlite: Sqlite3Static, db: Database) {
    this._sqlite = sqlite;
    this._db = db;
  }

  /**
   * Runs one statement; rows past `limitBytes` fail it. With `kept`, the same rows may come from
   * what the connection keeps of the books, without running it.
   */
  run(
    sql: string,
    args: readonly SqlValue[],
    kept?: KeptRead,
    limitBytes = replyLimitBytes,
  ): PostedRows {
    if (kept !== undefined) {
      let answer;
      try {
        this._kept ??= KeptBooks.open(
          wasmEngine(this._sqlite, this._db, (text) => this._prepared(text)),
        );
        answer = this._kept?.answer(kept);
      } catch (error) {
        // What SQLite failed to read (a damaged file, say) is the read's own failure; what was
        // kept so far may be half read, and is read afresh next time.
        this._kept = undefined;
        throw error;
      }
      if (answer !== undefined) {
        this._prepareWhenIdle();
        return postRows(answer);
      }
    }
    const statement = this._prepared(sql);
    try {
      // Binding an empty list is an error in this build: bind only when there is something to bind.
      if (args.length > 0) statement.bind(args as SqlValue[]);
      return readRows(this._sqlite, statement, limitBytes, tooLarge);
    } finally {
      statement.reset(true);
    }
  }

  /**
   * Once no read has come for a moment (the first screen's are answered), the kept books make
   * ahead what a list's first read would otherwise make while its screen waits.
   */
  private _prepareWhenIdle(): void {
    clearTimeout(this._prepareTimer);
    this._prepareTimer = setTimeout(() => {
      this._prepareTimer = undefined;
      this._kept?.prepare();
    }, prepareAfterMs);
  }

  /** Finalizes every statement; the connection itself is its owner's to close. */
  finalize(): void {
    clearTimeout(this._prepareTimer);
    this._kept = undefined;
    for (const statement of this._statements.values()) statement.finalize();
    this._statements.clear();
  }

  private _prepared(sql: string): PreparedStatement {
    let statement = this._statements.get(sql);
    if (statement === undefined) {
      statement = this._db.prepare(sql);
      this._statements.set(sql, statement);
    }
    return statement;
  }
}
