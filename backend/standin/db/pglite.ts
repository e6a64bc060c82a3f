import { mkdir } from 'node:fs/promises';
import { PGlite } from '@electric-sql/pglite';
import type { Database, Queryable } from './types';

type PgliteLike = {
  query<T>(sql: string, params?: unknown[], options?: { serializers?: Record<number, (value: unknown) => string> }): Promise<{ rows: T[] }>;
  exec(sql: string): Promise<unknown>;
};

// Every value goes to the server as the text it is, as PostgreSQL's own clients send it, so the
// server reads it by the column's type and refuses a bad one (`gt.banana` on a flag) with its own
// error; PGlite's typed serializers would throw a plain error of their own instead.
const AS_SENT = new Proxy<Record<number, (value: unknown) => string>>({}, { get: () => (value: unknown) => String(value) });

function wrap(target: PgliteLike): Queryable {
  return {
    async query(sql, params) {
      return params ? target.query(sql, [...params], { serializers: AS_SENT }) : target.query(sql);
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
