// Helpers for suites that drive a stand-in through the real @supabase/supabase-js client.
import { randomBytes } from 'node:crypto';
import { rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe } from 'vitest';
import { findPostgres, type PostgresServer } from './db/cluster';
import { HOSTED_LIMITS, startStandin, type Standin, type StandinLimits, type StandinOptions } from './index';

export function memoryStorage() {
  const items = new Map<string, string>();
  return {
    getItem: (key: string) => items.get(key) ?? null,
    setItem: (key: string, value: string) => void items.set(key, value),
    removeItem: (key: string) => void items.delete(key),
  };
}

// Node 20 has no WebSocket; the client only needs a transport class to exist at construction.
class NoWebSocket {
  constructor() {
    throw new Error('realtime is not used');
  }
}

// Booting and migrating an embedded database takes seconds; later stand-ins of a test file start from a dump.
let migrated: Promise<Blob | undefined> | undefined;

async function migratedSnapshot(): Promise<Blob | undefined> {
  migrated ??= (async () => {
    const first = await startStandin({ ephemeral: true, port: 0, pgUrl: null });
    try {
      return await first.db.dump?.();
    } finally {
      await first.close();
    }
  })();
  return migrated;
}

const PLENTY = { max: 1_000_000, windowMs: 60_000 };

/**
 * Every test account signs up from 127.0.0.1, so the per-address limits are lifted unless a test
 * asks for them (`limits: HOSTED_LIMITS`); the per-account limit on team codes stays as hosted.
 */
export const TEST_LIMITS: StandinLimits = {
  signUps: PLENTY, passwordSignIns: PLENTY, mails: PLENTY,
  codeAttempts: { ...HOSTED_LIMITS.codeAttempts, perAddress: 1_000_000 },
};

/** An ephemeral stand-in with cheap password hashing, relaxed per-address limits and its own outbox file, removed on close. */
export async function startTestStandin(options: StandinOptions = {}): Promise<Standin> {
  const outboxFile = join(tmpdir(), `orvella-outbox-${process.pid}-${randomBytes(4).toString('hex')}.jsonl`);
  const onServer = options.pgUrl === undefined ? Boolean(process.env.ORVELLA_PG_URL) : Boolean(options.pgUrl);
  const snapshot = onServer ? undefined : await migratedSnapshot();
  const standin = await startStandin({
    ephemeral: true, port: 0, scryptCost: { N: 1024, r: 8, p: 1 }, outboxFile, ...(snapshot ? { snapshot } : {}), ...options,
    limits: { ...TEST_LIMITS, ...options.limits },
  });
  return {
    ...standin,
    async close() {
      await standin.close();
      await rm(outboxFile, { force: true });
    },
  };
}

export type StartStandin = (options?: StandinOptions) => Promise<Standin>;

const postgres = findPostgres();

/**
 * Declares the suite `body` builds twice: on the embedded engine, and on a PostgreSQL server when
 * one is available (ORVELLA_PG_URL, else a throwaway cluster for this test file). Every stand-in
 * the PostgreSQL copy starts gets a fresh database.
 */
export function describeOnEachEngine(body: (startStandin: StartStandin) => void): void {
  describe('on PGlite', () => body((options) => startTestStandin({ ...options, pgUrl: null })));
  if (!postgres.available) {
    describe.skip(`on PostgreSQL (skipped: ${postgres.reason})`, () => body(() => Promise.reject(new Error(postgres.reason))));
    return;
  }
  describe('on PostgreSQL', () => {
    let server: PostgresServer | undefined;
    const drops: (() => Promise<void>)[] = [];
    beforeAll(async () => {
      server = await postgres.start();
    });
    afterAll(async () => {
      for (const drop of drops.splice(0)) await drop();
      await server?.stop();
    });
    body(async (options) => {
      if (!server) throw new Error(`no PostgreSQL server: ${postgres.describe} did not start`);
      const database = await server.createDatabase('suite');
      drops.push(database.drop);
      return startTestStandin({ ...options, pgUrl: database.url });
    });
  });
}

export function clientFor(standin: Pick<Standin, 'url' | 'anonKey'>, key = standin.anonKey): SupabaseClient {
  return createClient(standin.url, key, {
    auth: { storage: memoryStorage(), autoRefreshToken: false, persistSession: true, detectSessionInUrl: false },
    realtime: { transport: NoWebSocket as never },
  });
}

export function uniqueEmail(label: string): string {
  return `${label}-${randomBytes(4).toString('hex')}@example.test`;
}

export const PASSWORD = 'pool-deck-42';

export type Account = { client: SupabaseClient; id: string; email: string };

export async function signUp(standin: Standin, label: string): Promise<Account> {
  const client = clientFor(standin);
  const email = uniqueEmail(label);
  const { data, error } = await client.auth.signUp({ email, password: PASSWORD });
  if (error || !data.user) throw new Error(`sign-up of ${label} failed: ${error?.message}`);
  return { client, id: data.user.id, email };
}

/** Fails the calling test with the backend's message instead of a shape mismatch later on. */
export function ok<T>(reply: { data: T; error: { message: string } | null }): T {
  if (reply.error) throw new Error(`backend refused: ${reply.error.message}`);
  return reply.data;
}

export type Teams = {
  coach: Account & { teamCode: string };
  coCoach: Account;
  athlete: Account;
  pending: Account;
  parent: Account;
  otherCoach: Account & { teamCode: string };
};

async function createCoach(standin: Standin, label: string, teamCode: string) {
  const account = await signUp(standin, label);
  ok(await account.client.from('profiles').insert({ id: account.id, role: 'coach', display_name: `Coach ${label}`, team_code: teamCode }));
  return { ...account, teamCode };
}

/** Two teams: A with a co-coach, an athlete on the roster, a pending new swimmer and a parent of the athlete; B alone. */
export async function buildTeams(standin: Standin, codes: [string, string]): Promise<Teams> {
  const coach = await createCoach(standin, 'coach-a', codes[0]);
  const otherCoach = await createCoach(standin, 'coach-b', codes[1]);
  ok(await coach.client.from('athletes').upsert([
    { coach_id: coach.id, name: 'Ana Diaz', gender: 'F', age: 12 },
    { coach_id: coach.id, name: 'Ben Ode', gender: 'M', age: 14 },
  ]));
  ok(await otherCoach.client.from('athletes').upsert([{ coach_id: otherCoach.id, name: 'Cy Park', gender: 'M', age: 13 }]));

  const coCoach = await signUp(standin, 'co-coach');
  ok(await coCoach.client.rpc('request_co_coach', { p_team_code: coach.teamCode, p_display_name: 'Assistant' }));
  ok(await coach.client.from('profiles').update({ status: 'active' }).eq('id', coCoach.id));

  const athlete = await signUp(standin, 'athlete');
  ok(await athlete.client.rpc('register_existing_athlete', { p_team_code: coach.teamCode, p_name: 'Ana Diaz' }));
  ok(await coach.client.from('profiles').update({ status: 'active' }).eq('id', athlete.id));
  const pending = await signUp(standin, 'pending');
  ok(await pending.client.rpc('register_new_athlete', { p_team_code: coach.teamCode, p_name: 'Dee New', p_age: 11, p_gender: 'F' }));

  const parent = await signUp(standin, 'parent');
  ok(await parent.client.rpc('register_parent', { p_team_code: coach.teamCode, p_display_name: 'Pat Diaz', p_child_names: ['Ana Diaz'] }));
  ok(await coach.client.from('parent_links').update({ status: 'active' }).eq('parent_id', parent.id).eq('athlete_name', 'Ana Diaz'));
  return { coach, coCoach, athlete, pending, parent, otherCoach };
}

/** A RaceEntry as the app stores it: id in milliseconds, cumulative splits. */
export function swim(id: number, swimmerName: string, fields: Record<string, unknown> = {}) {
  return {
    id, swimmerName, name: `Swim ${id}`, date: '2026-03-01T10:00:00.000Z', stroke: 'Free', eventType: '100m Event',
    course: 'SCM', distance: 100, splits: [{ distance: 50, time: 30.1, velocity: 1.66 }, { distance: 100, time: 62.5, velocity: 1.6 }],
    ...fields,
  };
}

export function historyRow(coachId: string, entry: ReturnType<typeof swim>, verified?: boolean) {
  return { id: entry.id, coach_id: coachId, athlete_name: entry.swimmerName, payload: entry, ...(verified === undefined ? {} : { verified }) };
}

/** Writes swim rows as the database's owner with row triggers off: how rows stored before the write checks look. */
export async function plantSwims(standin: Standin, coachId: string, rows: { id: string; athlete_name: string; payload: unknown }[]): Promise<void> {
  await standin.db.transaction(async (tx) => {
    await tx.query('set local session_replication_role = replica');
    for (const row of rows) {
      await tx.query('insert into public.race_history (coach_id, id, athlete_name, payload) values ($1::uuid, $2, $3, $4::jsonb)',
        [coachId, row.id, row.athlete_name, JSON.stringify(row.payload)]);
    }
  });
}

/** Saves a layout to the shared library the one allowed way, through the ai-import-classify function. */
export async function saveLayout(standin: Standin, account: Account, body: Record<string, unknown>): Promise<Response> {
  const token = (await account.client.auth.getSession()).data.session?.access_token ?? '';
  return fetch(`${standin.url}/functions/v1/ai-import-classify`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', apikey: standin.anonKey, authorization: `Bearer ${token}` },
    body: JSON.stringify({ action: 'save', sample: 'sample text', addedFrom: 'meet.pdf', ...body }),
  });
}
