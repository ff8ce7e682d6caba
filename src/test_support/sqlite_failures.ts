/**
 * Statements that SQLite refuses on the app's own connection, after `before` has run, with the
 * text and the code name that SQLite gives: the same on every platform.
 */
export const sqliteFailures: readonly {
  failure: string;
  /**
   * Run in order first, and expected to succeed: they set up the conflict. For the repeated key,
   * `ITM` is inserted with 1, so the second `ITM` is refused although its number is 2. Empty when
   * the statement fails by itself.
   */
  before: readonly string[];
  statement: string;
  /**
   * Names the table and column for a constraint, but reads `UNIQUE constraint failed` for a
   * primary key and a unique column alike.
   */
  message: string;
  /**
   * The extended code's name, which tells those two apart; an unknown table has only the plain
   * `SQLITE_ERROR`.
   */
  code: string;
}[] = [
  {
    failure: 'a repeated primary key',
    before: ["INSERT INTO code_sequences (prefix, last_number) VALUES ('ITM', 1)"],
    statement: "INSERT INTO code_sequences (prefix, last_number) VALUES ('ITM', 2)",
    message: 'UNIQUE constraint failed: code_sequences.prefix',
    code: 'SQLITE_CONSTRAINT_PRIMARYKEY',
  },
  {
    failure: 'a repeated code',
    before: [
      "INSERT INTO items (id, code, name, cost_price, selling_price, created_at) VALUES ('a', 'ITM-000001', 'Rice', 1, 2, '2025-01-01T00:00:00.000')",
    ],
    statement:
      "INSERT INTO items (id, code, name, cost_price, selling_price, created_at) VALUES ('b', 'ITM-000001', 'Tea', 1, 2, '2025-01-01T00:00:00.000')",
    message: 'UNIQUE constraint failed: items.code',
    code: 'SQLITE_CONSTRAINT_UNIQUE',
  },
  {
    failure: 'a missing name',
    before: [],
    statement:
      "INSERT INTO items (id, code, name, cost_price, selling_price, created_at) VALUES ('c', 'ITM-000003', NULL, 1, 2, '2025-01-01T00:00:00.000')",
    message: 'NOT NULL constraint failed: items.name',
    code: 'SQLITE_CONSTRAINT_NOTNULL',
  },
  {
    failure: 'an unknown table',
    before: [],
    statement: 'SELECT * FROM nowhere',
    message: 'no such table: nowhere',
    code: 'SQLITE_ERROR',
  },
];
