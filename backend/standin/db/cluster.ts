// A PostgreSQL server for test suites: the one ORVELLA_PG_URL names, else a throwaway cluster
// started from the locally installed binaries in a temporary directory, stopped afterwards.
import { execFileSync, spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { chownSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import pg from 'pg';
import { describeUrl } from './postgres';

export type PostgresServer = {
  /** Creates an empty database; `drop` removes it again, closing any connection left to it. */
  createDatabase(label: string): Promise<{ url: string; drop(): Promise<void> }>;
  stop(): Promise<void>;
};

type Binaries = { initdb: string; pgCtl: string };
type Owner = { uid: number; gid: number } | undefined;

export type PostgresAvailability =
  | { available: true; describe: string; start(): Promise<PostgresServer> }
  | { available: false; reason: string };

function onPath(name: string, path = process.env.PATH): string | undefined {
  for (const dir of (path ?? '').split(delimiter)) {
    if (dir && existsSync(join(dir, name))) return join(dir, name);
  }
  return undefined;
}

// Debian keeps the server binaries off PATH, one directory per major version.
function debianBinaries(root: string): Binaries | undefined {
  if (!existsSync(root)) return undefined;
  const versions = readdirSync(root).filter((name) => /^\d+$/.test(name)).sort((a, b) => Number(b) - Number(a));
  for (const version of versions) {
    const bin = join(root, version, 'bin');
    if (existsSync(join(bin, 'initdb')) && existsSync(join(bin, 'pg_ctl'))) return { initdb: join(bin, 'initdb'), pgCtl: join(bin, 'pg_ctl') };
  }
  return undefined;
}

/** initdb and pg_ctl from PATH, else from the newest version under Debian's `root`. */
export function findBinaries(path = process.env.PATH, root = '/usr/lib/postgresql'): Binaries | undefined {
  const initdb = onPath('initdb', path);
  const pgCtl = onPath('pg_ctl', path);
  return initdb && pgCtl ? { initdb, pgCtl } : debianBinaries(root);
}

function idOf(flag: '-u' | '-g', user: string): number | undefined {
  const run = spawnSync('id', [flag, user], { encoding: 'utf8' });
  return run.status === 0 ? Number(run.stdout.trim()) : undefined;
}

/** Whether suites can get a PostgreSQL server here, and if not, why not (shown as the skip reason). */
export function findPostgres(env: NodeJS.ProcessEnv = process.env, debianRoot?: string): PostgresAvailability {
  const given = env.ORVELLA_PG_URL;
  if (given) return { available: true, describe: `the server at ${describeUrl(given)}`, start: async () => connectedServer(given) };
  const binaries = findBinaries(env.PATH, debianRoot);
  if (!binaries) return { available: false, reason: 'no initdb and pg_ctl on PATH or in /usr/lib/postgresql/*/bin, and ORVELLA_PG_URL is unset' };
  let owner: Owner;
  // initdb refuses to run as root; CI runs as root, so the cluster then belongs to the postgres OS user.
  if (process.getuid?.() === 0) {
    const uid = idOf('-u', 'postgres');
    const gid = idOf('-g', 'postgres');
    if (uid === undefined || gid === undefined) return { available: false, reason: 'running as root and there is no postgres OS user to own a cluster' };
    if (!onPath('runuser', env.PATH)) return { available: false, reason: 'running as root and runuser is missing' };
    owner = { uid, gid };
  }
  return { available: true, describe: `a throwaway cluster from ${binaries.initdb}`, start: () => startCluster(binaries, owner) };
}

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
}

function quoteIdent(name: string): string {
  return `"${name.replace(/"/g, '""')}"`;
}

function connectedServer(adminUrl: string, stopServer?: () => void): PostgresServer {
  const admin = new pg.Pool({ connectionString: adminUrl, max: 2, connectionTimeoutMillis: 10_000 });
  admin.on('error', () => undefined);
  return {
    async createDatabase(label) {
      const name = `orvella_${label.toLowerCase().replace(/[^a-z0-9]+/g, '_').slice(0, 30)}_${randomBytes(4).toString('hex')}`;
      await admin.query(`create database ${quoteIdent(name)}`);
      const url = new URL(adminUrl);
      url.pathname = `/${name}`;
      return {
        url: url.toString(),
        drop: async () => {
          await admin.query(`drop database if exists ${quoteIdent(name)} with (force)`);
        },
      };
    },
    async stop() {
      await admin.end();
      stopServer?.();
    },
  };
}

async function startCluster(binaries: Binaries, owner: Owner): Promise<PostgresServer> {
  const dir = mkdtempSync(join(tmpdir(), 'orvella-pg-'));
  if (owner) chownSync(dir, owner.uid, owner.gid);
  const data = join(dir, 'data');
  // Run from the cluster's own directory: the postgres user may not be able to enter ours.
  const run = (binary: string, args: string[]) => {
    const [command, full] = owner ? ['runuser', ['-u', 'postgres', '--', binary, ...args]] : [binary, args];
    execFileSync(command, full, { cwd: dir, stdio: 'pipe' });
  };
  let running = false;
  const stop = () => {
    process.off('exit', stop);
    try {
      if (running) run(binaries.pgCtl, ['-D', data, '-m', 'immediate', 'stop']);
    } finally {
      running = false;
      rmSync(dir, { recursive: true, force: true });
    }
  };
  // Should the test process end without afterAll, the cluster still goes with it.
  process.on('exit', stop);
  try {
    // Even a throwaway superuser gets a password: the port is open to every local user.
    const password = randomBytes(18).toString('base64url');
    const pwfile = join(dir, 'pwfile');
    writeFileSync(pwfile, `${password}\n`, { mode: 0o600 });
    if (owner) chownSync(pwfile, owner.uid, owner.gid);
    run(binaries.initdb, ['-D', data, '-A', 'scram-sha-256', '-U', 'postgres', `--pwfile=${pwfile}`, '--no-sync']);
    rmSync(pwfile);
    let port = 0;
    // A port found free can be taken before the server binds it; try a few.
    for (let attempt = 1; !running; attempt += 1) {
      port = await freePort();
      try {
        run(binaries.pgCtl, ['-D', data, '-l', join(dir, 'server.log'), '-w', '-o',
          `-c listen_addresses=127.0.0.1 -p ${port} -k ${dir} -c fsync=off -c synchronous_commit=off -c full_page_writes=off`, 'start']);
        running = true;
      } catch (error) {
        if (attempt >= 3) throw error;
      }
    }
    return connectedServer(`postgres://postgres:${password}@127.0.0.1:${port}/postgres`, stop);
  } catch (error) {
    const log = join(dir, 'server.log');
    const output = [(error as { stderr?: Buffer }).stderr?.toString().trim(), existsSync(log) ? readFileSync(log, 'utf8').trim() : '']
      .filter(Boolean).join('\n');
    stop();
    throw new Error(`could not start a PostgreSQL cluster: ${output || (error as Error).message}`);
  }
}
