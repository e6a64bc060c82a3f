export type SqlRow = Record<string, unknown>;

export type Queryable = {
  query<T extends SqlRow = SqlRow>(sql: string, params?: readonly (string | null)[]): Promise<{ rows: T[] }>;
  exec(sql: string): Promise<void>;
};

/** One engine under the stand-in. `transaction` runs as the connecting superuser until the caller switches role. */
export type Database = Queryable & {
  readonly engine: 'pglite' | 'postgres';
  transaction<T>(work: (tx: Queryable) => Promise<T>): Promise<T>;
  /** A copy of the whole data directory (embedded engine only), to start other instances from. */
  dump?(): Promise<Blob>;
  close(): Promise<void>;
};

/** Fields PostgreSQL puts on an error; both engines expose them under these names. */
export type SqlError = { code?: string; message: string; detail?: string; hint?: string };

export function isSqlError(error: unknown): error is SqlError & Error {
  return error instanceof Error && typeof (error as { code?: unknown }).code === 'string';
}
