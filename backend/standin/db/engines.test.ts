import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startTestStandin } from '../testing';
import { findPostgres, type PostgresServer } from './cluster';
import { openPglite } from './pglite';
import { openPostgres } from './postgres';
import { isSqlError, type Database } from './types';

const postgres = findPostgres();

/** Behaviour the stand-in relies on from either engine. */
function engineSuite(open: () => Promise<Database>) {
  let db: Database;
  beforeAll(async () => {
    db = await open();
    await db.exec('create table swims (id int primary key, note text)');
  });
  afterAll(() => db?.close());

  it('commits a transaction whole and rolls a failed one back whole', async () => {
    await db.transaction(async (tx) => {
      await tx.query("insert into swims values (1, 'kept')");
    });
    const failed = db.transaction(async (tx) => {
      await tx.query("insert into swims values (2, 'lost')");
      await tx.query("insert into swims values (1, 'clash')");
    });
    await expect(failed).rejects.toThrow('duplicate key value violates unique constraint "swims_pkey"');
    expect((await db.query('select id, note from swims order by id')).rows).toEqual([{ id: 1, note: 'kept' }]);
  });

  it('hands on the server error fields the REST answers are built from', async () => {
    const error = await db.query("insert into swims values (1, 'again')").catch((caught: unknown) => caught);
    expect(isSqlError(error) && { code: error.code, detail: error.detail }).toEqual({ code: '23505', detail: 'Key (id)=(1) already exists.' });
  });

  it('still answers after more failed transactions than it has connections', async () => {
    const failures = await Promise.allSettled(Array.from({ length: 12 }, (_, n) => db.transaction(async (tx) => {
      await tx.query('insert into swims values ($1, null)', [String(100 + n)]);
      throw new Error('abandoned');
    })));
    expect(failures.every((result) => result.status === 'rejected')).toBe(true);
    expect((await db.query('select count(*)::int as n from swims')).rows).toEqual([{ n: 1 }]);
  });
}

describe('on PGlite', () => engineSuite(() => openPglite()));

describe.skipIf(!postgres.available)(postgres.available ? 'on PostgreSQL' : `on PostgreSQL (skipped: ${postgres.reason})`, () => {
  let server: PostgresServer | undefined;
  let url = '';
  const drops: (() => Promise<void>)[] = [];
  const createDatabase = async (label: string) => {
    if (!server) throw new Error('no PostgreSQL server');
    const database = await server.createDatabase(label);
    drops.push(database.drop);
    return database.url;
  };
  beforeAll(async () => {
    if (!postgres.available) return;
    server = await postgres.start();
    url = await createDatabase('engines');
  });
  afterAll(async () => {
    for (const drop of drops) await drop();
    await server?.stop();
  });

  engineSuite(() => openPostgres(url));

  // Roles belong to the whole server, so first starts on several of its databases race to make them.
  it('starts stand-ins on several fresh databases of one server at once', async () => {
    const urls = await Promise.all(Array.from({ length: 6 }, () => createDatabase('together')));
    const started = await Promise.allSettled(urls.map((pgUrl) => startTestStandin({ pgUrl })));
    await Promise.all(started.map((result) => (result.status === 'fulfilled' ? result.value.close() : undefined)));
    expect(started.map((result) => (result.status === 'rejected' ? String(result.reason) : 'started'))).toEqual(Array(6).fill('started'));
  });

  it('serves the stand-in on the server ORVELLA_PG_URL names, unless told to stay embedded', async () => {
    vi.stubEnv('ORVELLA_PG_URL', url);
    try {
      for (const [options, engine] of [[{}, 'postgres'], [{ pgUrl: null }, 'pglite']] as const) {
        const standin = await startTestStandin(options);
        const engineSeen = standin.db.engine;
        await standin.close();
        expect(engineSeen).toBe(engine);
      }
    } finally {
      vi.unstubAllEnvs();
    }
  });
});

describe('an unreachable PostgreSQL server', () => {
  it('stops the stand-in from starting, without showing the password', async () => {
    const started = startTestStandin({ pgUrl: 'postgres://orvella:hunter2@127.0.0.1:1/dev' });
    await expect(started).rejects.toThrow(/^Cannot reach PostgreSQL at postgres:\/\/orvella:\*\*\*@127\.0\.0\.1:1\/dev: .*ECONNREFUSED/);
  });
});
