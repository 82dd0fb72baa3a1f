import BetterSqlite3 from 'better-sqlite3';

import type { Database, SqlParams } from './database';
import { inSavepoint, TransactionScope } from './transactionScope';

export type SqliteFile = BetterSqlite3.Database;

/**
 * The embedded database: one connection, so a transaction holds it until it ends and other calls
 * wait their turn; calls made inside the transaction run at once.
 */
export function openSqlite(file: string): { db: Database; raw: SqliteFile } {
  const raw = new BetterSqlite3(file);
  // WAL lets the POS list be read while a submission is being committed.
  raw.pragma('journal_mode = WAL');
  raw.pragma('foreign_keys = ON');
  const statements = new Map<string, BetterSqlite3.Statement>();
  const statement = (text: string) => {
    let prepared = statements.get(text);
    if (!prepared) {
      prepared = raw.prepare(text);
      statements.set(text, prepared);
    }
    return prepared;
  };
  const scope = new TransactionScope<SqliteFile>();
  let turn: Promise<void> = Promise.resolve();

  /** Runs `work` once every transaction begun before it has ended, unless it is part of one. */
  const inTurn = async <T>(work: () => T): Promise<T> => {
    if (scope.connection()) return work();
    await turn;
    return work();
  };
  const bind = (params: SqlParams | undefined): unknown[] =>
    params === undefined ? [] : Array.isArray(params) ? params : [params];

  const db: Database = {
    dialect: 'sqlite',
    all: <Row>(text: string, params?: SqlParams) =>
      inTurn(() => {
        const prepared = statement(text);
        if (prepared.reader) return prepared.all(...bind(params)) as Row[];
        prepared.run(...bind(params));
        return [];
      }),
    get: <Row>(text: string, params?: SqlParams) =>
      inTurn(() => {
        const prepared = statement(text);
        if (prepared.reader) return prepared.get(...bind(params)) as Row | undefined;
        prepared.run(...bind(params));
        return undefined;
      }),
    run: (text, params) => inTurn(() => ({ changes: statement(text).run(...bind(params)).changes })),
    exec: (text) => inTurn(() => void raw.exec(text)),
    transaction: async <T>(work: () => Promise<T>): Promise<T> => {
      const outer = scope.connection();
      if (outer) {
        return scope.run(raw, outer.depth + 1, () =>
          inSavepoint(async (text) => raw.exec(text), outer.depth + 1, work),
        );
      }
      const before = turn;
      let release!: () => void;
      turn = new Promise((resolve) => (release = resolve));
      await before;
      try {
        raw.exec('BEGIN IMMEDIATE');
        try {
          const result = await scope.run(raw, 0, work);
          raw.exec('COMMIT');
          return result;
        } catch (error) {
          if (raw.inTransaction) raw.exec('ROLLBACK');
          throw error;
        }
      } finally {
        release();
      }
    },
    close: async () => {
      await turn;
      raw.close();
    },
  };
  return { db, raw };
}
