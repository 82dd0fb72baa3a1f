import { AsyncLocalStorage } from 'node:async_hooks';

/**
 * The transaction a call belongs to, followed through awaits: a query made anywhere inside
 * `transaction(work)` runs on that transaction's connection instead of queueing behind it.
 */
export class TransactionScope<Connection> {
  private readonly current = new AsyncLocalStorage<{ connection: Connection; depth: number }>();

  connection(): { connection: Connection; depth: number } | undefined {
    return this.current.getStore();
  }

  run<T>(connection: Connection, depth: number, work: () => Promise<T>): Promise<T> {
    return this.current.run({ connection, depth }, work);
  }
}

/** Savepoints of a nested transaction, named by depth so that each level releases its own. */
export async function inSavepoint<T>(
  execute: (text: string) => Promise<unknown>,
  depth: number,
  work: () => Promise<T>,
): Promise<T> {
  const name = `nested_${depth}`;
  await execute(`SAVEPOINT ${name}`);
  try {
    const result = await work();
    await execute(`RELEASE SAVEPOINT ${name}`);
    return result;
  } catch (error) {
    await execute(`ROLLBACK TO SAVEPOINT ${name}`);
    await execute(`RELEASE SAVEPOINT ${name}`);
    throw error;
  }
}
