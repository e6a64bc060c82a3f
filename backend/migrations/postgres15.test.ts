// The migrations must deploy unchanged to the hosted PostgreSQL (15 or 17), not only to the newer
// engine inside PGlite. When a PostgreSQL server is available (ORVELLA_PG_URL, or the binaries for a
// throwaway cluster), this suite applies bootstrap and migrations as plain SQL and checks the row rules there.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { findPostgres, type PostgresServer } from '../standin/db/cluster';
import { MIGRATIONS_DIR } from '../standin/db/migrate';

/**
 * Looked up while the module loads, because the skip condition and the suite's title need the
 * answer before any hook runs.
 */
const postgres = findPostgres();
let server: PostgresServer | undefined;
let database: { url: string; drop(): Promise<void> } | undefined;
let pool: pg.Pool;

/**
 * An anonymous caller has no sub; JSON.stringify then leaves the field out of the claims.
 */
type Caller = { role: string; sub?: string };

/** Runs SQL as the superuser, or inside one transaction as an API caller; answers rows as `a|b` lines. */
async function run(text: string, caller?: Caller): Promise<{ ok: boolean; out: string; err: string }> {
  // The whole transaction has to run on one connection, so a client is taken from the pool instead
  // of calling pool.query for each step.
  const client = await pool.connect();
  try {
    await client.query('begin');
    if (caller) {
      // The third argument, true, limits both settings to this transaction. After commit or
      // rollback the connection has its own role again, so the next run does not inherit the
      // caller.
      await client.query("select set_config('role', $1, true), set_config('request.jwt.claims', $2, true)",
        [caller.role, JSON.stringify({ role: caller.role, sub: caller.sub })]);
    }
    // Several statements answer one result each; the last one is the answer.
    const results = ([] as pg.QueryResult[]).concat(await client.query({ text, rowMode: 'array' }));
    // The commit stands inside the try, so an error that PostgreSQL raises only at commit is
    // answered as a failure too.
    await client.query('commit');
    // Array mode keeps the columns in the order of the select list, which the a|b text relies on.
    // String() turns null into 'null' and false into 'false'.
    const rows = (results.at(-1)?.rows ?? []) as unknown[][];
    return { ok: true, out: rows.map((row) => row.map(String).join('|')).join('\n'), err: '' };
  } catch (error) {
    // Ends the failed transaction before the client goes back to the pool; otherwise the next run
    // would get a connection that refuses every statement.
    await client.query('rollback');
    return { ok: false, out: '', err: (error as Error).message };
  } finally {
    // The pool holds two connections, so clients kept after errors would soon leave later runs
    // waiting.
    client.release();
  }
}

const COACH_A = '00000000-0000-4000-8000-00000000000a';
const COACH_B = '00000000-0000-4000-8000-00000000000b';
const ATHLETE = '00000000-0000-4000-8000-0000000000a1';

const title = 'migrations on a PostgreSQL server';

describe.skipIf(!postgres.available)(postgres.available ? title : `${title} (skipped: ${postgres.reason})`, () => {
  beforeAll(async () => {
    // Narrows the type, since the skip condition outside does not tell the compiler that start
    // exists here.
    if (!postgres.available) return;
    server = await postgres.start();
    database = await server.createDatabase('migrations');
    pool = new pg.Pool({ connectionString: database.url, max: 2 });
    // The names start with four digits, so sorting them as text gives the numeric order.
    const files = readdirSync(MIGRATIONS_DIR).filter((name) => /^\d{4}_.*\.sql$/.test(name)).sort();
    const bootstrap = readFileSync(new URL('../standin/db/bootstrap.sql', import.meta.url), 'utf8');
    // The bootstrap goes first, then each migration in a transaction of its own, so a later file
    // finds the earlier ones committed.
    for (const [name, text] of [['bootstrap.sql', bootstrap], ...files.map((file) => [file, readFileSync(join(MIGRATIONS_DIR, file), 'utf8')])] as const) {
      const applied = await run(text);
      // Stops at the first failure and names the file, because errors in later files could be mere
      // consequences.
      if (!applied.ok) throw new Error(`${name} failed on PostgreSQL: ${applied.err}`);
    }
    // Runs without a caller, so row-level security does not hold back the seed. Accounts come
    // before the profiles with the same ids, and the coach before the rows that carry its
    // coach_id. It is a single transaction: one bad row leaves nothing seeded.
    const seeded = await run(`
      insert into auth.users (id, email) values ('${COACH_A}', 'a@x.test'), ('${COACH_B}', 'b@x.test'), ('${ATHLETE}', 'ath@x.test');
      insert into public.profiles (id, role, display_name, team_code) values ('${COACH_A}', 'coach', 'A', 'PGAAA2'), ('${COACH_B}', 'coach', 'B', 'PGBBB3');
      insert into public.athletes (coach_id, name, gender, age) values ('${COACH_A}', 'Ana', 'F', 12);
      insert into public.profiles (id, role, display_name, athlete_name, coach_id, status) values ('${ATHLETE}', 'athlete', 'Ana', 'Ana', '${COACH_A}', 'active');
      insert into public.race_history (coach_id, id, athlete_name, payload)
        values ('${COACH_A}', '1', 'Ana', '{"id":1,"swimmerName":"Ana","eventType":"100m Event","stroke":"Free","course":"SCM","date":"2026-01-02","splits":[{"distance":100,"time":61.5}]}');`);
    if (!seeded.ok) throw new Error(seeded.err);
  }, 60_000);

  afterAll(async () => {
    // The pool closes first, because PostgreSQL will not drop a database that still has
    // connections, and the server stops last. The optional calls cover a setup that failed
    // halfway.
    await pool?.end();
    await database?.drop();
    await server?.stop();
  });

  it('runs on a server of the hosted major version', async () => {
    // The number is the major version followed by four digits, so 150004 would be a 15 and passes;
    // the pattern takes 15 to 19.
    expect((await run('show server_version_num;')).out).toMatch(/^1[5-9]\d{4}$/);
  });

  // Ana is 12 and swam 61.5, so she holds both the 11-12 and the Open record, one line each. The
  // insert comes last because run commits what succeeds, and a second swim of Ana's could change
  // what the reads above it return. It asks for verified true and gets false back.
  it.each([
    ['another coach reads none of team A', { role: 'authenticated', sub: COACH_B }, `select count(*) from public.race_history where coach_id = '${COACH_A}';`, '0'],
    ['the athlete reads its own swim', { role: 'authenticated', sub: ATHLETE }, 'select athlete_name from public.race_history;', 'Ana'],
    ['the coach reads the team records', { role: 'authenticated', sub: COACH_A }, 'select athlete_name, gender, age_group, total_time from public.get_team_records() order by age_group;', 'Ana|F|11-12|61.5\nAna|F|Open|61.5'],
    ['an athlete swim is stored unverified', { role: 'authenticated', sub: ATHLETE },
      `insert into public.race_history (coach_id, id, athlete_name, payload, verified) values ('${COACH_A}', '2', 'Ana', '{"swimmerName":"Ana"}', true) returning verified;`, 'false'],
  ])('%s', async (_case, caller, query, expected) => {
    const result = await run(query, caller);
    // Comparing err as well puts the database's message into the output when a case fails.
    expect({ ok: result.ok, out: result.out, err: result.err }).toEqual({ ok: true, out: expected, err: '' });
  });

  // The cases meet three different barriers: the right to execute a function, a row-level security
  // policy, and a rule on changing one's own profile. Each failed statement is rolled back, so the
  // cases leave no rows behind.
  it.each([
    ['anon calling the team lookup', { role: 'anon' }, "select public.team_lookup('PGAAA2');", 'permission denied for function team_lookup'],
    ['another coach writing team A swims', { role: 'authenticated', sub: COACH_B },
      `insert into public.race_history (coach_id, id, payload) values ('${COACH_A}', '9', '{}');`, 'new row violates row-level security policy'],
    ['the athlete changing its own status', { role: 'authenticated', sub: ATHLETE },
      `update public.profiles set status = 'rejected' where id = '${ATHLETE}';`, 'cannot be changed directly'],
  ])('refuses %s', async (_case, caller, query, message) => {
    const result = await run(query, caller);
    expect(result.ok).toBe(false);
    // Matches part of the message, as PostgreSQL adds details such as the table's name.
    expect(result.err).toContain(message);
  });
});
