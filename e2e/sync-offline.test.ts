// A coach times swims with the backend unreachable, reloads the page, and
// sees every swim reach the cloud once the backend answers again.
import { resolve } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Standin } from '../backend/standin';
import { clientFor, ok, PASSWORD, signUp, startTestStandin } from '../backend/standin/testing';
import { startStaticServer } from '../scripts/serve.mjs';
import { createLink, type Link } from '../src/sync/link.testing';
import { launchBrowser, markToursSeen } from './browser';

const DIST = resolve(import.meta.dirname, '..', 'dist');

async function waitUntil<T>(read: () => Promise<T>, done: (value: T) => boolean, what: string, timeoutMs = 30_000): Promise<T> {
  const until = Date.now() + timeoutMs;
  for (;;) {
    const value = await read();
    if (done(value)) return value;
    if (Date.now() > until) throw new Error(`timed out waiting for ${what}; last seen ${JSON.stringify(value)}`);
    await new Promise((settle) => setTimeout(settle, 200));
  }
}

function outboxLength(page: Page): Promise<number> {
  return page.evaluate(() => {
    const ops: unknown = JSON.parse(localStorage.getItem('orvella-sync-outbox') ?? '[]');
    return Array.isArray(ops) ? ops.length : -1;
  });
}

/** Starts the stopwatch, marks checkpoints until the race completes, and taps once more to save it. */
async function timeOneSwim(page: Page): Promise<void> {
  const timer = page.locator('.ov-timer-btn');
  await timer.click();
  for (let mark = 0; mark < 30; mark += 1) {
    await page.waitForTimeout(120);
    if (await page.locator('.ov-timer-completed').count()) break;
    await timer.click();
  }
  await page.locator('.ov-timer-completed').waitFor();
  await timer.click();
  // Timed in a blink, so the save asks first.
  await page.getByRole('alertdialog').getByRole('button', { name: 'Save', exact: true }).click();
  await page.locator('.ov-timer-idle').waitFor();
  // Taps are swallowed for a moment after a save.
  await page.waitForTimeout(700);
}

describe('offline timing with a backend', () => {
  let standin: Standin;
  let link: Link;
  let site: { url: string; close: () => Promise<void> };
  let browser: Browser;
  let coach: { id: string; email: string };

  beforeAll(async () => {
    standin = await startTestStandin();
    const account = await signUp(standin, 'deck-coach');
    ok(await account.client.from('profiles').insert({ id: account.id, role: 'coach', display_name: 'Deck Coach', team_code: 'DECKQ2' }));
    coach = { id: account.id, email: account.email };
    link = await createLink(standin.url);
    const config = `window.ORVELLA_SUPABASE_CONFIG = ${JSON.stringify({ url: link.url, anonKey: standin.anonKey })};`;
    site = await startStaticServer({ root: DIST, overrides: { '/supabase-config.js': ['text/javascript; charset=utf-8', config] } });
    browser = await launchBrowser();
  });

  afterAll(async () => {
    await browser?.close();
    await site?.close();
    await link?.cut();
    await standin?.close();
  });

  it('keeps swims saved offline across a reload and sends them when the backend is back', async () => {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    await markToursSeen(context);
    const page = await context.newPage();
    await page.goto(`${site.url}/app`);
    await page.locator('input[name="email"]').fill(coach.email);
    await page.locator('input[name="password"]').fill(PASSWORD);
    await page.locator('form button[type="submit"]').click();
    await page.locator('.ov-timer-btn').waitFor({ timeout: 20_000 });

    await link.cut();
    await timeOneSwim(page);
    await timeOneSwim(page);
    expect(await outboxLength(page)).toBe(2);

    await page.reload();
    await page.locator('.ov-timer-btn').waitFor({ timeout: 30_000 });
    expect(await outboxLength(page)).toBe(2);

    await link.restore();
    await page.evaluate(() => window.dispatchEvent(new Event('online')));
    const service = clientFor(standin, standin.serviceKey);
    const rows = await waitUntil(
      async () => ok(await service.from('race_history').select('id, athlete_name').eq('coach_id', coach.id)) as { id: string }[],
      (found) => found.length === 2,
      'both swims in the cloud',
    );
    expect(new Set(rows.map((row) => row.id)).size).toBe(2);
    expect(await waitUntil(() => outboxLength(page), (length) => length === 0, 'an empty outbox')).toBe(0);
  }, 120_000);
});
