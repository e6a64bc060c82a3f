// A password reset end to end under `npm start`'s own backend settings: the
// mail is read from the outbox file and its link leads back to the site.
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { startStandin, type Standin } from '../backend/standin';
import { clientFor, signUp } from '../backend/standin/testing';
import { localBackendOptions } from '../scripts/localBackend';
import { startStaticServer } from '../scripts/serve.mjs';
import { launchBrowser, openPage } from './browser';

async function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const server = createServer();
    server.once('error', fail);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => done(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

let root: string;
let standin: Standin;
let site: { url: string; close: () => Promise<void> };
let browser: Browser;
let outboxFile: string;

beforeAll(async () => {
  root = await mkdtemp(join(tmpdir(), 'orvella-start-'));
  // The backend must know the site's port before the site listens; another test file may take
  // that port in between, so a taken port is given up for a fresh one.
  for (let attempt = 1; ; attempt += 1) {
    const sitePort = await freePort();
    const options = localBackendOptions(root, { backend: 0, site: sitePort });
    outboxFile = options.outboxFile;
    standin = await startStandin(options);
    const config = `window.ORVELLA_SUPABASE_CONFIG = ${JSON.stringify({ url: standin.url, anonKey: standin.anonKey })};`;
    try {
      site = await startStaticServer({ root: 'dist', port: sitePort, overrides: { '/supabase-config.js': ['text/javascript', config] } });
      break;
    } catch (error) {
      await standin.close();
      if ((error as NodeJS.ErrnoException).code !== 'EADDRINUSE' || attempt === 5) throw error;
    }
  }
  browser = await launchBrowser();
}, 120_000);

afterAll(async () => {
  await browser?.close();
  await site?.close();
  await standin?.close();
  if (root) await rm(root, { recursive: true, force: true });
});

describe('password reset under npm start', () => {
  it('writes the mail to the outbox file under .data/ with a link to the site, and the new password signs in', async () => {
    expect(outboxFile).toBe(join(root, '.data', 'mail-outbox.jsonl'));
    const account = await signUp(standin, 'reset');
    const profile = await account.client.from('profiles').insert({ id: account.id, role: 'coach', display_name: 'Coach Reed', team_code: 'RESET2' });
    expect(profile.error).toBeNull();
    const { page, log } = await openPage(browser, `${site.url}/app`, { toursSeen: true });
    await page.getByRole('button', { name: 'Forgot password?' }).click();
    await page.getByLabel('Email', { exact: true }).fill(account.email);
    await page.getByRole('button', { name: 'Send reset link' }).click();
    await page.getByText(/a link to set a new password is on its way/).waitFor();

    // The mail is written after the answer, as a mail server takes its time.
    const recoveryMail = async () => (await readFile(outboxFile, 'utf8').catch(() => ''))
      .trim()
      .split('\n')
      .filter(Boolean)
      .map((line) => JSON.parse(line) as { to: string; template: string; link: string; redirectTo: string })
      .filter((entry) => entry.to === account.email && entry.template === 'recovery')
      .at(-1);
    await expect.poll(recoveryMail, { timeout: 15_000, interval: 100 }).toBeDefined();
    const mail = await recoveryMail();
    expect(mail?.redirectTo).toBe(`${site.url}/app`);

    await page.goto(mail?.link ?? '');
    await page.getByRole('heading', { name: 'Set a new password' }).waitFor();
    await page.getByLabel('New password', { exact: true }).fill('fresh-lane-7');
    await page.getByLabel('Confirm password', { exact: true }).fill('fresh-lane-7');
    await page.getByRole('button', { name: 'Save & log in' }).click();
    await page.waitForSelector('nav[aria-label="Tabs"]');
    expect(new URL(page.url()).origin).toBe(site.url);

    // The screen may show before the backend has stored the password's slow hash.
    const signIn = async () => (await clientFor(standin).auth.signInWithPassword({ email: account.email, password: 'fresh-lane-7' })).error;
    await expect.poll(signIn, { timeout: 15_000, interval: 500 }).toBeNull();
    expect(log.errors).toEqual([]);
  });
});
