// Helpers of the browser tests that sign a coach in against the local backend and time swims.
import { resolve } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';
import type { Standin } from '../backend/standin';
import { clientFor, ok, PASSWORD, signUp, startTestStandin, type Account } from '../backend/standin/testing';
import { startStaticServer } from '../scripts/serve.mjs';
import { createLink, type Link } from '../src/sync/link.testing';
import { launchBrowser, markToursSeen } from './browser';
import { storedList } from './deviceStore';

/**
 * The built site against the stand-in through a link the test can cut (the backend out of
 * reach), and a browser; the caller closes the three, and the stand-in, when done.
 */
export async function serveThroughLink(standin: Standin): Promise<{ link: Link; site: { url: string; close: () => Promise<void> }; browser: Browser }> {
  const link = await createLink(standin.url);
  const config = `window.ORVELLA_SUPABASE_CONFIG = ${JSON.stringify({ url: link.url, anonKey: standin.anonKey })};`;
  const root = resolve(import.meta.dirname, '..', 'dist');
  const site = await startStaticServer({ root, overrides: { '/supabase-config.js': ['text/javascript; charset=utf-8', config] } });
  return { link, site, browser: await launchBrowser() };
}

/** Signs in on the open sign-in form and waits for `ready` (a coach's stopwatch by default). */
export async function signInOnPage(page: Page, email: string, ready = '.ov-timer-btn'): Promise<void> {
  await page.locator('input[name="email"]').fill(email);
  await page.locator('input[name="password"]').fill(PASSWORD);
  await page.locator('form button[type="submit"]').click();
  await page.locator(ready).waitFor({ timeout: 20_000 });
}

/** Starts the stopwatch and marks checkpoints until the race completes. */
export async function timeToCompletion(page: Page): Promise<void> {
  const timer = page.locator('.ov-timer-btn');
  await timer.click();
  for (let mark = 0; mark < 30; mark += 1) {
    // A tap within a second of the last is taken as a bounce.
    await page.waitForTimeout(1050);
    if (await page.locator('.ov-timer-completed').count()) break;
    await timer.click();
  }
  await page.locator('.ov-timer-completed').waitFor();
}

/** Times a swim to completion and taps once more to save it. */
export async function timeOneSwim(page: Page): Promise<void> {
  await timeToCompletion(page);
  await page.locator('.ov-timer-btn').click();
  // Timed in a blink, so the save asks first.
  await page.getByRole('alertdialog').getByRole('button', { name: 'Save', exact: true }).click();
  await page.locator('.ov-timer-idle').waitFor();
  // Taps are swallowed for a moment after a save.
  await page.waitForTimeout(700);
}

export async function waitUntil<T>(read: () => Promise<T>, done: (value: T) => boolean, what: string, timeoutMs = 30_000): Promise<T> {
  const until = Date.now() + timeoutMs;
  for (;;) {
    const value = await read();
    if (done(value)) return value;
    if (Date.now() > until) throw new Error(`timed out waiting for ${what}; last seen ${JSON.stringify(value)}`);
    await new Promise((settle) => setTimeout(settle, 200));
  }
}

/** The length of the stored outbox (-1 when it is not a list). */
export function outboxLength(page: Page): Promise<number> {
  return storedList(page, 'orvella-sync-outbox').then((ops) => ops.length);
}

export type Backend = { standin: Standin; link: Link; site: { url: string; close: () => Promise<void> }; browser: Browser; contexts: BrowserContext[] };

/**
 * One suite's stand-in, the built site through a link and a browser:
 * started before its tests and closed, with every context opened, after them.
 */
export function suiteBackend(): Backend {
  const backend = { contexts: [] } as unknown as Backend;
  beforeAll(async () => {
    backend.standin = await startTestStandin();
    Object.assign(backend, await serveThroughLink(backend.standin));
  });
  afterAll(async () => {
    for (const context of backend.contexts) await context.close().catch(() => undefined);
    await backend.browser?.close();
    await backend.site?.close();
    await backend.link?.cut();
    await backend.standin?.close();
  });
  return backend;
}

/** A phone-sized context of `backend` whose tours read as seen. */
export async function phoneContext(backend: Backend): Promise<BrowserContext> {
  const context = await backend.browser.newContext({ viewport: { width: 390, height: 844 } });
  await markToursSeen(context);
  backend.contexts.push(context);
  return context;
}

/** A new coach account with its own team code. */
export async function newCoachAccount(standin: Standin, label: string, teamCode: string): Promise<Account> {
  const coach = await signUp(standin, label);
  ok(await coach.client.from('profiles').insert({ id: coach.id, role: 'coach', display_name: label, team_code: teamCode }));
  return coach;
}

/** The team's rows in the cloud once `count` are there, or as they are when they never come. */
export async function cloudRowsOnce(standin: Standin, teamId: string, count: number): Promise<{ id: string; athlete_name: string }[]> {
  const service = clientFor(standin, standin.serviceKey);
  const read = async () => ok(await service.from('race_history').select('id, athlete_name').eq('coach_id', teamId)) as { id: string; athlete_name: string }[];
  return waitUntil(read, (found) => found.length >= count, `${count} swims in the cloud`).catch(read);
}
