import { randomBytes } from 'node:crypto';
import { link, mkdir, readFile, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Queryable } from '../db/types';

export const SECRET_FILE = 'standin-jwt-secret';
const MIN_LENGTH = 32;

function fresh(): string {
  return randomBytes(32).toString('hex');
}

async function kept(dataDir: string): Promise<string> {
  const file = join(dataDir, SECRET_FILE);
  await mkdir(dataDir, { recursive: true });
  // Written aside, then linked into place: of two stand-ins starting on one folder, one secret wins
  // whole and the other reads it, never a half-written file.
  const draft = `${file}.${process.pid}.${randomBytes(4).toString('hex')}`;
  try {
    await writeFile(draft, `${fresh()}\n`, { mode: 0o600, flag: 'wx' });
    await link(draft, file);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
  } finally {
    await rm(draft, { force: true });
  }
  const secret = (await readFile(file, 'utf8')).trim();
  if (secret.length < MIN_LENGTH) {
    throw new Error(`${file} holds no usable token secret (at least ${MIN_LENGTH} characters); delete it to have a new one made.`);
  }
  return secret;
}

/**
 * The token signing secret: the one given, else ORVELLA_JWT_SECRET, else one kept in the data
 * folder (made on first start, owner-only) so sessions survive a restart, else a fresh one per run.
 */
export async function resolveJwtSecret(given: string | undefined, dataDir: string | undefined, env: NodeJS.ProcessEnv = process.env): Promise<string> {
  const secret = given ?? env.ORVELLA_JWT_SECRET;
  if (secret !== undefined && secret !== '') {
    if (secret.length < MIN_LENGTH) throw new Error(`ORVELLA_JWT_SECRET must be at least ${MIN_LENGTH} characters long.`);
    return secret;
  }
  return dataDir ? kept(dataDir) : fresh();
}

/** Whether the secret is kept in the database: a server the stand-in does not own a folder of, with none given. */
export function keepsSecretInDatabase(given: string | undefined, onServer: boolean, ephemeral: boolean, env: NodeJS.ProcessEnv = process.env): boolean {
  return onServer && !ephemeral && !given && !env.ORVELLA_JWT_SECRET;
}

/** The secret kept in the database (made by the first stand-in to start on it), so sessions outlive a restart. */
export async function databaseJwtSecret(db: Queryable): Promise<string> {
  await db.query("insert into standin.settings (name, value) values ('jwt_secret', $1) on conflict (name) do nothing", [fresh()]);
  const row = (await db.query<{ value: string }>("select value from standin.settings where name = 'jwt_secret'")).rows[0];
  if (!row || row.value.length < MIN_LENGTH) throw new Error('The database holds no usable token secret.');
  return row.value;
}
