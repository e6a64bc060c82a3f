import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import pg from 'pg';
import { afterAll, describe, expect, it } from 'vitest';
import { findBinaries, findPostgres } from './cluster';

const scratch = mkdtempSync(join(tmpdir(), 'orvella-bins-'));
afterAll(() => rmSync(scratch, { recursive: true, force: true }));

/** A directory holding empty files named like the binaries given. */
function binDir(name: string, binaries: string[]): string {
  const dir = join(scratch, name);
  mkdirSync(dir, { recursive: true });
  for (const binary of binaries) writeFileSync(join(dir, binary), '');
  return dir;
}

describe('finding a PostgreSQL server', () => {
  const debian = join(scratch, 'usr-lib-postgresql');
  binDir('usr-lib-postgresql/9/bin', ['initdb', 'pg_ctl']);
  binDir('usr-lib-postgresql/15/bin', ['initdb', 'pg_ctl']);
  binDir('usr-lib-postgresql/16/bin', ['initdb']);
  const full = binDir('path-full', ['initdb', 'pg_ctl']);
  const half = binDir('path-half', ['initdb']);

  it.each([
    ['PATH holds both', full, { initdb: join(full, 'initdb'), pgCtl: join(full, 'pg_ctl') }],
    ['PATH holds initdb only, so the newest complete Debian version', `${half}${delimiter}${scratch}`,
      { initdb: join(debian, '15/bin/initdb'), pgCtl: join(debian, '15/bin/pg_ctl') }],
  ])('takes the binaries where %s', (_case, path, expected) => {
    expect(findBinaries(path, debian)).toEqual(expected);
  });

  it('prefers ORVELLA_PG_URL and never shows its password', () => {
    const found = findPostgres({ ORVELLA_PG_URL: 'postgres://orvella:hunter2@db.local:5433/dev', PATH: '' }, join(scratch, 'none'));
    expect(found).toMatchObject({ available: true, describe: 'the server at postgres://orvella:***@db.local:5433/dev' });
  });

  it('says why there is none', () => {
    expect(findPostgres({ PATH: half }, join(scratch, 'none'))).toEqual({
      available: false, reason: 'no initdb and pg_ctl on PATH or in /usr/lib/postgresql/*/bin, and ORVELLA_PG_URL is unset',
    });
  });
});

const postgres = findPostgres();

describe.skipIf(!postgres.available)('a PostgreSQL server for a test file', () => {
  it('hands out separate empty databases to its password only, drops them with a client still connected, then stops', async () => {
    if (!postgres.available) return;
    const server = await postgres.start();
    let first: Awaited<ReturnType<typeof server.createDatabase>> | undefined;
    try {
      first = await server.createDatabase('First Suite!');
      const second = await server.createDatabase('First Suite!');
      expect(first.url).not.toBe(second.url);
      const lingering = new pg.Client({ connectionString: first.url });
      lingering.on('error', () => undefined);
      await lingering.connect();
      expect((await lingering.query("select count(*)::int as n from pg_tables where schemaname = 'public'")).rows).toEqual([{ n: 0 }]);
      if (!process.env.ORVELLA_PG_URL) {
        const guessed = new URL(first.url);
        guessed.password = 'guessed';
        await expect(new pg.Client({ connectionString: guessed.toString() }).connect()).rejects.toThrow('password authentication failed for user "postgres"');
      }
      await first.drop();
      await second.drop();
      const gone = new pg.Client({ connectionString: first.url });
      await expect(gone.connect()).rejects.toThrow(/does not exist/);
      await lingering.end().catch(() => undefined);
    } finally {
      await server.stop();
    }
    if (!process.env.ORVELLA_PG_URL) {
      await expect(new pg.Client({ connectionString: first?.url, connectionTimeoutMillis: 2000 }).connect()).rejects.toThrow();
    }
  }, 30_000);
});
