import pg from 'pg';
import type { Database, Queryable } from './types';

/** Redacts the password of a connection string before it goes into a message. */
export function describeUrl(url: string): string {
  try {
    const parsed = new URL(url);
    if (parsed.password) parsed.password = '***';
    return parsed.toString();
  } catch {
    return 'an unparsable connection string';
  }
}

function wrap(client: Pick<pg.PoolClient, 'query'>): Queryable {
  return {
    query: async (sql, params) => client.query(sql, params ? [...params] : undefined) as never,
    exec: async (sql) => {
      await client.query(sql);
    },
  };
}

/** A PostgreSQL server reached through node-postgres; the connecting role must be able to create roles. */
export async function openPostgres(connectionString: string): Promise<Database> {
  const pool = new pg.Pool({ connectionString, max: 8, connectionTimeoutMillis: 10_000 });
  let closing = false;
  // An idle connection the server drops would otherwise crash the process; the next query reconnects.
  // Once closing, pool.end() has let go of its connections before they are gone: ignore their last words.
  pool.on('error', (error) => {
    if (!closing) console.error(`Orvella stand-in: PostgreSQL connection lost (${error.message})`);
  });
  try {
    await pool.query('select 1');
  } catch (error) {
    await pool.end().catch(() => undefined);
    throw new Error(`Cannot reach PostgreSQL at ${describeUrl(connectionString)}: ${(error as Error).message}`);
  }
  return {
    engine: 'postgres',
    ...wrap(pool),
    async transaction(work) {
      const client = await pool.connect();
      let broken: Error | undefined;
      try {
        await client.query('begin');
        const result = await work(wrap(client));
        await client.query('commit');
        return result;
      } catch (error) {
        await client.query('rollback').catch((failed: Error) => {
          broken = failed;
        });
        throw error;
      } finally {
        // A connection that could not roll back may still hold the transaction: do not reuse it.
        client.release(broken);
      }
    },
    close() {
      closing = true;
      return pool.end();
    },
  };
}
