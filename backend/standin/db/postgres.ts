import type { Database, Queryable } from './types';

type PgClient = {
  query(sql: string, params?: unknown[]): Promise<{ rows: Record<string, unknown>[] }>;
  release(): void;
};
type PgPool = { connect(): Promise<PgClient>; query: PgClient['query']; end(): Promise<void> };
type PgModule = { Pool: new (options: { connectionString: string; max?: number }) => PgPool };

// Kept in a variable so the bundler and type checker do not require the optional driver.
const DRIVER = 'pg';

async function loadDriver(): Promise<PgModule> {
  try {
    const loaded = (await import(/* @vite-ignore */ DRIVER)) as { default?: PgModule } & Partial<PgModule>;
    const mod = loaded.Pool ? (loaded as PgModule) : loaded.default;
    if (!mod?.Pool) throw new Error('no Pool export');
    return mod;
  } catch (error) {
    throw new Error(
      `ORVELLA_PG_URL is set but the PostgreSQL driver "pg" is not installed (${(error as Error).message}). ` +
        'Install it (npm install pg) or unset ORVELLA_PG_URL to use the embedded database.',
    );
  }
}

function wrap(client: Pick<PgClient, 'query'>): Queryable {
  return {
    query: async (sql, params) => client.query(sql, params ? [...params] : undefined) as never,
    exec: async (sql) => {
      await client.query(sql);
    },
  };
}

/** A PostgreSQL server reached through node-postgres; the connecting role must be able to create roles. */
export async function openPostgres(connectionString: string): Promise<Database> {
  const { Pool } = await loadDriver();
  const pool = new Pool({ connectionString, max: 8 });
  return {
    engine: 'postgres',
    ...wrap(pool),
    async transaction(work) {
      const client = await pool.connect();
      try {
        await client.query('begin');
        const result = await work(wrap(client));
        await client.query('commit');
        return result;
      } catch (error) {
        await client.query('rollback').catch(() => undefined);
        throw error;
      } finally {
        client.release();
      }
    },
    close: () => pool.end(),
  };
}
