import { mkdir } from 'node:fs/promises';
import { PGlite } from '@electric-sql/pglite';
import type { Database, Queryable } from './types';

type PgliteLike = {
  query<T>(sql: string, params?: unknown[]): Promise<{ rows: T[] }>;
  exec(sql: string): Promise<unknown>;
};

function wrap(target: PgliteLike): Queryable {
  return {
    async query(sql, params) {
      return target.query(sql, params ? [...params] : undefined);
    },
    async exec(sql) {
      await target.exec(sql);
    },
  };
}

/** Embedded PostgreSQL; in memory unless a data directory is given. One connection, so transactions queue. */
export async function openPglite(dataDir?: string, snapshot?: Blob): Promise<Database> {
  if (dataDir) await mkdir(dataDir, { recursive: true });
  const db = await PGlite.create(dataDir, snapshot ? { loadDataDir: snapshot } : {});
  const base = wrap(db);
  return {
    engine: 'pglite',
    ...base,
    transaction: (work) => db.transaction((tx) => work(wrap(tx))),
    dump: () => db.dumpDataDir('none'),
    close: () => db.close(),
  };
}
