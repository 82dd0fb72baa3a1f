import pg from 'pg';

import type { Database, SqlParams } from './database';
import { toNumbered } from './placeholders';
import { inSavepoint, TransactionScope } from './transactionScope';

// Counts and times are 64-bit in PostgreSQL; every one of ours fits a double, so they come back as
// numbers, as they do from SQLite.
pg.types.setTypeParser(pg.types.builtins.INT8, (text) => Number(text));
pg.types.setTypeParser(pg.types.builtins.NUMERIC, (text) => Number(text));

type Queryable = pg.Pool | pg.PoolClient;

/** The shared database: a pool of connections; a transaction keeps one of them until it ends. */
export function openPostgres(url: string, poolSize = 10): Database {
  // A host that drops packets is told at once rather than after TCP's own two minutes.
  const pool = new pg.Pool({ connectionString: url, max: poolSize, connectionTimeoutMillis: 10_000 });
  // A connection that breaks while idle in the pool is dropped by the pool; without a listener
  // its error would end the process.
  pool.on('error', () => undefined);
  const scope = new TransactionScope<pg.PoolClient>();
  const on = (): Queryable => scope.connection()?.connection ?? pool;
  const query = async (text: string, params?: SqlParams) => {
    const numbered = toNumbered(text, params);
    return on().query(numbered.text, numbered.values);
  };

  return {
    dialect: 'postgres',
    all: async <Row>(text: string, params?: SqlParams) => (await query(text, params)).rows as Row[],
    get: async <Row>(text: string, params?: SqlParams) => (await query(text, params)).rows[0] as Row | undefined,
    run: async (text, params) => ({ changes: (await query(text, params)).rowCount ?? 0 }),
    exec: async (text) => {
      await on().query(text);
    },
    transaction: async <T>(work: () => Promise<T>): Promise<T> => {
      const outer = scope.connection();
      if (outer) {
        const client = outer.connection;
        return scope.run(client, outer.depth + 1, () =>
          inSavepoint((text) => client.query(text), outer.depth + 1, work),
        );
      }
      const client = await pool.connect();
      let broken = false;
      try {
        await client.query('BEGIN');
        try {
          const result = await scope.run(client, 0, work);
          await client.query('COMMIT');
          return result;
        } catch (error) {
          await client.query('ROLLBACK').catch(() => {
            broken = true;
          });
          throw error;
        }
      } finally {
        client.release(broken);
      }
    },
    close: () => pool.end(),
  };
}
