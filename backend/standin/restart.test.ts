import { mkdtemp, readdir, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SECRET_FILE } from './auth/secret';
import { findPostgres, type PostgresServer } from './db/cluster';
import { startStandin, type StandinOptions } from './index';
import { clientFor, signUp, startTestStandin } from './testing';

let root = '';
beforeAll(async () => {
  root = await mkdtemp(join(tmpdir(), 'orvella-restart-'));
});
afterAll(() => rm(root, { recursive: true, force: true }));

/**
 * A null pgUrl selects the embedded engine, and the low scrypt cost keeps sign-ups quick.
 */
const cheap = { port: 0, pgUrl: null, scryptCost: { N: 1024, r: 8, p: 1 } } satisfies StandinOptions;

describe('restarting the stand-in', () => {
  it('keeps sessions across a restart on the same data folder, with the secret readable by the owner only', async () => {
    const dataDir = join(root, 'backend');
    const first = await startStandin({ ...cheap, dataDir });
    const account = await signUp(first, 'keeper');
    const session = (await account.client.auth.getSession()).data.session;
    await first.close();
    // The mask strips the file type bits from the mode, leaving the permissions to compare.
    expect((await stat(join(dataDir, SECRET_FILE))).mode & 0o777).toBe(0o600);

    const second = await startStandin({ ...cheap, dataDir });
    try {
      const client = clientFor(second);
      // The access token shows that the signing secret was kept, the refresh token that the
      // session itself was stored.
      const user = await client.auth.getUser(session?.access_token);
      const refreshed = await client.auth.refreshSession({ refresh_token: session?.refresh_token ?? '' });
      expect({ user: user.data.user?.id, refreshed: refreshed.data.user?.id, error: refreshed.error }).toEqual({ user: account.id, refreshed: account.id, error: null });
    } finally {
      await second.close();
    }
  }, 40_000);

  it('signs with a secret of its own on each ephemeral run and keeps none on disk', async () => {
    const dataDir = join(root, 'unused');
    const first = await startTestStandin({ dataDir });
    const account = await signUp(first, 'passing');
    const token = (await account.client.auth.getSession()).data.session?.access_token;
    await first.close();
    const second = await startTestStandin({ dataDir });
    try {
      const { error } = await clientFor(second).auth.getUser(token);
      expect({ status: error?.status, code: error?.code }).toEqual({ status: 403, code: 'bad_jwt' });
      // A data folder was named in the options, yet an ephemeral run must not create it.
      expect(await readdir(root)).not.toContain('unused');
    } finally {
      await second.close();
    }
  }, 40_000);
});

/**
 * Runs while the file loads, since skipIf needs the answer when the tests are collected.
 */
const postgres = findPostgres();

describe.skipIf(!postgres.available)('restarting the stand-in on PostgreSQL', () => {
  let server: PostgresServer | undefined;
  beforeAll(async () => {
    if (postgres.available) server = await postgres.start();
  }, 60_000);
  afterAll(() => server?.stop());

  it('keeps sessions and the anon key across a restart on the same database, with no secret set', async () => {
    const database = await (server as PostgresServer).createDatabase('restart');
    const options = { ...cheap, pgUrl: database.url, jwtSecret: undefined };
    const saved = process.env.ORVELLA_JWT_SECRET;
    // A secret inherited from the environment would serve both runs and let the test pass without
    // one being kept in the database.
    delete process.env.ORVELLA_JWT_SECRET;
    try {
      const first = await startStandin(options);
      const account = await signUp(first, 'server-keeper');
      const session = (await account.client.auth.getSession()).data.session;
      await first.close();
      const second = await startStandin(options);
      try {
        // The key the device was built with before the restart still opens the door.
        const client = clientFor({ url: second.url, anonKey: first.anonKey });
        const user = await client.auth.getUser(session?.access_token);
        // The new client holds no session of its own; this makes the read below run as the
        // signed-up user.
        await client.auth.setSession({ access_token: session?.access_token ?? '', refresh_token: session?.refresh_token ?? '' });
        const read = await client.from('profiles').select('id').limit(1);
        expect({ user: user.data.user?.id, read: read.error }).toEqual({ user: account.id, read: null });
      } finally {
        await second.close();
      }
    } finally {
      // Restored only if it was set: assigning undefined to process.env would store the text
      // `undefined`.
      if (saved !== undefined) process.env.ORVELLA_JWT_SECRET = saved;
      await database.drop();
    }
  }, 60_000);
});
