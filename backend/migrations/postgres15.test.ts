// The migrations must deploy unchanged to the hosted PostgreSQL (15 or 17), not only to the newer
// engine inside PGlite. When a local PostgreSQL with initdb, pg_ctl and psql is installed, this suite
// starts a throwaway cluster, applies bootstrap and migrations with psql and checks the row rules there.
import { execFileSync, spawnSync } from 'node:child_process';
import { chownSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MIGRATIONS_DIR } from '../standin/db/migrate';

function findBinary(name: string): string | undefined {
  const found = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).stdout.trim();
  return found || undefined;
}

const BINARIES = { initdb: findBinary('initdb'), pgCtl: findBinary('pg_ctl'), psql: findBinary('psql') };
// initdb refuses to run as root; CI runs as root, so the cluster runs as the postgres OS user.
const asRoot = process.getuid?.() === 0;
const available = Boolean(BINARIES.initdb && BINARIES.pgCtl && BINARIES.psql && (!asRoot || findBinary('runuser')));

let dir = '';
let port = 0;

function runAsOwner(binary: string, args: string[]): void {
  const [command, full] = asRoot ? ['runuser', ['-u', 'postgres', '--', binary, ...args]] : [binary, args];
  execFileSync(command, full, { stdio: 'pipe' });
}

async function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const server = createServer().listen(0, '127.0.0.1', () => {
      const { port: picked } = server.address() as { port: number };
      server.close(() => resolve(picked));
    });
  });
}

/** Runs SQL through psql, as the superuser or inside one transaction as a caller; answers rows as `a|b` lines. */
function psql(text: string, caller?: { role: string; sub?: string }): { ok: boolean; out: string; err: string } {
  const claims = JSON.stringify({ role: caller?.role, sub: caller?.sub });
  const script = caller
    ? `begin;\nset local role ${caller.role};\nset local request.jwt.claims = '${claims}';\n${text}\ncommit;\n`
    : text;
  const run = spawnSync(BINARIES.psql ?? 'psql', ['-X', '-q', '-t', '-A', '-v', 'ON_ERROR_STOP=1', '-h', '127.0.0.1', '-p', String(port), '-U', 'postgres', '-d', 'postgres'], {
    input: script, encoding: 'utf8',
  });
  return { ok: run.status === 0, out: run.stdout.trim(), err: run.stderr.trim() };
}

const COACH_A = '00000000-0000-4000-8000-00000000000a';
const COACH_B = '00000000-0000-4000-8000-00000000000b';
const ATHLETE = '00000000-0000-4000-8000-0000000000a1';

describe.skipIf(!available)('migrations on a local PostgreSQL server', () => {
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'orvella-pg-'));
    if (asRoot) {
      const pw = spawnSync('id', ['-u', 'postgres'], { encoding: 'utf8' }).stdout.trim();
      const group = spawnSync('id', ['-g', 'postgres'], { encoding: 'utf8' }).stdout.trim();
      chownSync(dir, Number(pw), Number(group));
    }
    port = await freePort();
    runAsOwner(BINARIES.initdb ?? 'initdb', ['-D', join(dir, 'data'), '-A', 'trust', '-U', 'postgres', '--no-sync']);
    runAsOwner(BINARIES.pgCtl ?? 'pg_ctl', ['-D', join(dir, 'data'), '-l', join(dir, 'pg.log'), '-w', '-o',
      `-c listen_addresses=127.0.0.1 -p ${port} -k ${dir} -c fsync=off -c synchronous_commit=off -c full_page_writes=off`, 'start']);
    const files = readdirSync(MIGRATIONS_DIR).filter((name) => /^\d{4}_.*\.sql$/.test(name)).sort();
    const bootstrap = readFileSync(new URL('../standin/db/bootstrap.sql', import.meta.url), 'utf8');
    const applied = psql([bootstrap, ...files.map((name) => readFileSync(join(MIGRATIONS_DIR, name), 'utf8'))].join('\n'));
    if (!applied.ok) throw new Error(`migrations failed on PostgreSQL: ${applied.err}`);
    const seeded = psql(`
      insert into auth.users (id, email) values ('${COACH_A}', 'a@x.test'), ('${COACH_B}', 'b@x.test'), ('${ATHLETE}', 'ath@x.test');
      insert into public.profiles (id, role, display_name, team_code) values ('${COACH_A}', 'coach', 'A', 'PGAAA2'), ('${COACH_B}', 'coach', 'B', 'PGBBB3');
      insert into public.athletes (coach_id, name, gender, age) values ('${COACH_A}', 'Ana', 'F', 12);
      insert into public.profiles (id, role, display_name, athlete_name, coach_id, status) values ('${ATHLETE}', 'athlete', 'Ana', 'Ana', '${COACH_A}', 'active');
      insert into public.race_history (coach_id, id, athlete_name, payload)
        values ('${COACH_A}', '1', 'Ana', '{"id":1,"swimmerName":"Ana","eventType":"100m Event","stroke":"Free","course":"SCM","date":"2026-01-02","splits":[{"distance":100,"time":61.5}]}');`);
    if (!seeded.ok) throw new Error(seeded.err);
  }, 60_000);

  afterAll(() => {
    if (!dir) return;
    try {
      runAsOwner(BINARIES.pgCtl ?? 'pg_ctl', ['-D', join(dir, 'data'), '-m', 'immediate', 'stop']);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('runs on a server of the hosted major version', () => {
    expect(psql('show server_version_num;').out).toMatch(/^1[5-9]\d{4}$/);
  });

  it.each([
    ['another coach reads none of team A', { role: 'authenticated', sub: COACH_B }, `select count(*) from public.race_history where coach_id = '${COACH_A}';`, '0'],
    ['the athlete reads its own swim', { role: 'authenticated', sub: ATHLETE }, 'select athlete_name from public.race_history;', 'Ana'],
    ['the coach reads the team records', { role: 'authenticated', sub: COACH_A }, 'select athlete_name, gender, age_group, total_time from public.get_team_records() order by age_group;', 'Ana|F|11-12|61.5\nAna|F|Open|61.5'],
    ['an athlete swim is stored unverified', { role: 'authenticated', sub: ATHLETE },
      `insert into public.race_history (coach_id, id, athlete_name, payload, verified) values ('${COACH_A}', '2', 'Ana', '{"swimmerName":"Ana"}', true) returning verified;`, 'f'],
  ])('%s', (_case, caller, query, expected) => {
    const result = psql(query, caller);
    expect({ ok: result.ok, out: result.out, err: result.err }).toEqual({ ok: true, out: expected, err: '' });
  });

  it.each([
    ['anon calling the team lookup', { role: 'anon' }, "select public.team_lookup('PGAAA2');", 'permission denied for function team_lookup'],
    ['another coach writing team A swims', { role: 'authenticated', sub: COACH_B },
      `insert into public.race_history (coach_id, id, payload) values ('${COACH_A}', '9', '{}');`, 'new row violates row-level security policy'],
    ['the athlete changing its own status', { role: 'authenticated', sub: ATHLETE },
      `update public.profiles set status = 'rejected' where id = '${ATHLETE}';`, 'cannot be changed directly'],
  ])('refuses %s', (_case, caller, query, message) => {
    const result = psql(query, caller);
    expect(result.ok).toBe(false);
    expect(result.err).toContain(message);
  });
});
