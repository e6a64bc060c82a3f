import { mkdtemp, readdir, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { resolveJwtSecret, SECRET_FILE } from './secret';

const GIVEN = 'g'.repeat(32);
const SET = 's'.repeat(40);

let root = '';
let count = 0;
const freshDir = () => join(root, `data-${(count += 1)}`);
beforeAll(async () => {
  root = await mkdtemp(join(tmpdir(), 'orvella-secret-'));
});
afterAll(() => rm(root, { recursive: true, force: true }));

describe('the token secret', () => {
  it.each([
    ['the given one over the setting and the folder', GIVEN, { ORVELLA_JWT_SECRET: SET }, GIVEN],
    ['the setting over the folder', undefined, { ORVELLA_JWT_SECRET: SET }, SET],
  ])('takes %s', async (_case, given, env, expected) => {
    const dir = freshDir();
    expect(await resolveJwtSecret(given, dir, env)).toBe(expected);
    await expect(readdir(dir)).rejects.toThrow('ENOENT');
  });

  it.each([['given', 'short', {}], ['set', undefined, { ORVELLA_JWT_SECRET: 'short' }]])('refuses a short secret %s', async (_case, given, env) => {
    await expect(resolveJwtSecret(given, undefined, env)).rejects.toThrow('ORVELLA_JWT_SECRET must be at least 32 characters long.');
  });

  it('makes a fresh one per run without a folder', async () => {
    const [first, second] = [await resolveJwtSecret(undefined, undefined, {}), await resolveJwtSecret(undefined, undefined, {})];
    expect(first).toMatch(/^[0-9a-f]{64}$/);
    expect(second).not.toBe(first);
  });

  it('keeps one in the folder, readable by the owner only, and reads it back on the next start', async () => {
    const dir = freshDir();
    const first = await resolveJwtSecret(undefined, dir, {});
    expect(first).toMatch(/^[0-9a-f]{64}$/);
    expect((await stat(join(dir, SECRET_FILE))).mode & 0o777).toBe(0o600);
    expect(await resolveJwtSecret(undefined, dir, {})).toBe(first);
  });

  it('gives stand-ins starting together on one folder the same secret and leaves no drafts', async () => {
    const dir = freshDir();
    const secrets = await Promise.all(Array.from({ length: 6 }, () => resolveJwtSecret(undefined, dir, {})));
    expect(new Set(secrets).size).toBe(1);
    expect(await readdir(dir)).toEqual([SECRET_FILE]);
  });

  it('refuses a kept file that holds no usable secret instead of replacing it', async () => {
    const dir = freshDir();
    await resolveJwtSecret(undefined, dir, {});
    await writeFile(join(dir, SECRET_FILE), 'cut short\n');
    await expect(resolveJwtSecret(undefined, dir, {})).rejects.toThrow(`${join(dir, SECRET_FILE)} holds no usable token secret`);
  });
});
