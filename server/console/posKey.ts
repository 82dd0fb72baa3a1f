import type { Dialect } from '../sql/database';

/**
 * The directory's key of the POS an inspection names, as the integer the pos table keys it by, or
 * NULL when the text the app sent is not one. The app sends the key as text; comparing that text
 * with the integer column directly would convert it on SQLite and fail on PostgreSQL, so both
 * read only a plain run of digits as a key, and the pos table is then looked up by its own key.
 */
export function posKeyOf(dialect: Dialect, column: string): string {
  const isKey =
    dialect === 'sqlite'
      ? `${column} <> '' AND ${column} NOT GLOB '*[^0-9]*' AND length(${column}) <= 18`
      : `${column} ~ '^[0-9]{1,18}$'`;
  return `(CASE WHEN ${isKey} THEN CAST(${column} AS BIGINT) END)`;
}

/** The key `posKeyOf` reads, taken from the text in this process where the rows are read anyway; undefined where it gives NULL. */
export const posKeyOfText = (text: string): number | undefined =>
  /^[0-9]{1,18}$/.test(text) ? Number(text) : undefined;
