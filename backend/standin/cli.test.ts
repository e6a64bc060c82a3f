import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { clientFor, ok, PASSWORD, uniqueEmail } from './testing';

const ROOT = fileURLToPath(new URL('../..', import.meta.url));

/** `npm run --silent backend -- …args` in its own process group, with what it prints. */
function runBackend(args: string[], env: Record<string, string> = {}) {
  const child = spawn('npm', ['run', '--silent', 'backend', '--', ...args], {
    cwd: ROOT, env: { ...process.env, ...env }, detached: true, stdio: ['ignore', 'pipe', 'pipe'],
  });
  let stdout = '';
  let stderr = '';
  child.stdout.setEncoding('utf8').on('data', (chunk: string) => (stdout += chunk));
  child.stderr.setEncoding('utf8').on('data', (chunk: string) => (stderr += chunk));
  const exited = once(child, 'exit') as Promise<[number | null, NodeJS.Signals | null]>;
  const firstLine = new Promise<string>((resolve, reject) => {
    child.stdout.on('data', () => {
      if (stdout.includes('\n')) resolve(stdout.slice(0, stdout.indexOf('\n')));
    });
    void exited.then(() => reject(new Error(`exited before listening: ${stderr}`)));
  });
  // A run that is expected to fail never listens; nobody awaits its line then.
  firstLine.catch(() => undefined);
  return {
    firstLine, exited,
    output: () => ({ stdout, stderr }),
    stop: () => child.pid !== undefined && process.kill(-child.pid, 'SIGTERM'),
  };
}

describe('npm run backend', () => {
  it('prints one JSON line with the address and key once it listens on a free port, on a fresh embedded database', async () => {
    // An unreachable server in the setting: an ephemeral run must not use it.
    const backend = runBackend(['--port', '0', '--ephemeral'], { ORVELLA_PG_URL: 'postgres://nobody@127.0.0.1:1/none' });
    try {
      const line = JSON.parse(await backend.firstLine) as { url: string; anonKey: string };
      expect(Object.keys(line)).toEqual(['url', 'anonKey']);
      expect(line.url).toMatch(/^http:\/\/127\.0\.0\.1:(?!0$)\d+$/);

      const client = clientFor(line);
      ok(await client.auth.signUp({ email: uniqueEmail('cli'), password: PASSWORD }));
      expect(ok(await client.from('profiles').select('id'))).toEqual([]);
      const lookup = await fetch(`${line.url}/functions/v1/team-lookup`, {
        method: 'POST', headers: { apikey: line.anonKey, 'content-type': 'application/json' }, body: JSON.stringify({ teamCode: 'ABCDE2' }),
      });
      expect({ status: lookup.status, body: await lookup.json() }).toEqual({ status: 404, body: { error: 'team_not_found' } });
    } finally {
      backend.stop();
    }
    await backend.exited;
    expect(backend.output().stdout.trim().split('\n')).toHaveLength(1);
  });

  it('refuses a port out of range without starting', async () => {
    const backend = runBackend(['--port', '70000', '--ephemeral']);
    const [code] = await backend.exited;
    expect({ code, ...backend.output() }).toEqual({ code: 2, stdout: '', stderr: 'Invalid --port 70000\n' });
  });
});
