/** A value SQLite can hold: text, an integer, a float, or NULL. */
export type SqlValue = string | number | bigint | null;
