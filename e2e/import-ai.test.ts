import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { startStaticServer } from '../scripts/serve.mjs';
import { ok, signUp, startTestStandin, PASSWORD } from '../backend/standin/testing';
import type { Standin } from '../backend/standin';
import { launchBrowser, openPage } from './browser';

type Site = { url: string; close: () => Promise<void> };

// A stand-in AI service on loopback: it answers every extraction with one good
// row and one a model might plausibly give, the time as a number.
const REPLY = {
  swims: [
    { fullName: 'Ann Lee', stroke: 'Free', distance: 100, course: 'SCY', time: '1:02.34', team: 'Orcas', date: '2026-02-07', meetName: 'Winter Open' },
    { fullName: 'Bo Chen', stroke: 'Free', distance: 100, course: 'SCY', time: 62.34, team: 'Orcas', date: '2026-02-07', meetName: 'Winter Open' },
  ],
};

let browser: Browser;
let aiService: ReturnType<typeof createServer>;
/**
 * Parsed bodies of the requests the AI service got; a length above zero shows that a reading
 * really reached it.
 */
const asked: unknown[] = [];
let withAi: { standin: Standin; site: Site };
let withoutAi: { standin: Standin; site: Site };

async function backendAndSite(): Promise<{ standin: Standin; site: Site }> {
  const standin = await startTestStandin();
  const config = `window.ORVELLA_SUPABASE_CONFIG = ${JSON.stringify({ url: standin.url, anonKey: standin.anonKey })};`;
  const site = await startStaticServer({ root: 'dist', overrides: { '/supabase-config.js': ['text/javascript', config] } });
  return { standin, site };
}

beforeAll(async () => {
  aiService = createServer((req, res) => {
    let body = '';
    req.on('data', (chunk: Buffer) => (body += chunk.toString()));
    req.on('end', () => {
      asked.push(JSON.parse(body) as unknown);
      res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify(REPLY));
    });
  });
  // Port 0 lets the system choose a free port, which address() can tell only once listening has
  // begun; hence the await.
  await new Promise<void>((resolve) => aiService.listen(0, '127.0.0.1', resolve));
  // The AI setting is read from the machine's environment when the stand-in starts.
  process.env.ORVELLA_AI_SERVICE_URL = `http://127.0.0.1:${(aiService.address() as AddressInfo).port}/`;
  // The variable is cleared even if this start fails, and before the second backend starts below,
  // or withoutAi would be given the AI service too.
  try {
    withAi = await backendAndSite();
  } finally {
    delete process.env.ORVELLA_AI_SERVICE_URL;
  }
  withoutAi = await backendAndSite();
  browser = await launchBrowser();
});

afterAll(async () => {
  // The optional calls cover a setup that stopped halfway and left some of these unassigned;
  // without them the teardown would throw as well.
  await browser?.close();
  for (const backend of [withAi, withoutAi]) {
    await backend?.site.close();
    await backend?.standin.close();
  }
  await new Promise((resolve) => aiService?.close(resolve));
});

/** A coach of a swim team, signed in in the browser on the From File pane. */
async function coachOnFromFile(backend: { standin: Standin; site: Site }): Promise<{ page: Page; log: { errors: string[] } }> {
  const coach = await signUp(backend.standin, 'ai-coach');
  // The profile goes in before the browser signs in, so the account is already a coach with a team
  // when the app loads it.
  ok(await coach.client.from('profiles').insert({ id: coach.id, role: 'coach', display_name: 'Coach Lane', team_code: 'TEAMA2' }));
  const opened = await openPage(browser, `${backend.site.url}/app`, { toursSeen: true });
  const { page } = opened;
  await page.getByLabel('Email', { exact: true }).fill(coach.email);
  await page.getByLabel('Password', { exact: true }).fill(PASSWORD);
  await page.locator('form button[type="submit"]').click();
  await page.locator('nav').getByRole('button', { name: 'Input', exact: true }).click();
  await page.getByRole('button', { name: 'From File' }).click();
  return opened;
}

describe('AI import', () => {
  it('reads a reply with a malformed row: the good row reaches the review, the bad one is counted', async () => {
    const { page, log } = await coachOnFromFile(withAi);
    await page.getByRole('button', { name: 'Extract meet results with AI ▸' }).click();
    expect(await page.getByRole('region', { name: 'From File' }).textContent()).toContain('One that comes out wrong needs AI, below.');
    const prompt = page.getByRole('dialog', { name: 'Extract with AI' });
    await prompt.locator('input.ov-wf-search').fill('Orcas');
    await prompt.locator('input[type="file"]').setInputFiles({ name: 'sheet.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('ffd8ffe000104a464946', 'hex') });

    const review = page.getByRole('dialog', { name: 'Import from a file' });
    // Two parallel readings gave the same bad row: it is one row of the sheet.
    await review.getByText('Passed over 1 row: the AI reply gave them in a form that could not be read.').waitFor();
    expect(await review.textContent()).toContain('Ann Lee');
    expect(await review.textContent()).not.toContain('Bo Chen');
    // The exact number is left open, since one file may be read more than once in parallel.
    expect(asked.length).toBeGreaterThan(0);
    await review.getByRole('button', { name: 'Import 1 swim' }).waitFor();
    expect(log.errors).toEqual([]);
  });

  it('is not offered where the backend has no AI service', async () => {
    const { page } = await coachOnFromFile(withoutAi);
    await page.getByText('Drop a file').waitFor();
    // The answer of the backend's probe has had time to arrive.
    await page.waitForTimeout(1000);
    // count() answers at once without waiting, so a zero means something only after the pause
    // above.
    expect(await page.getByRole('button', { name: 'Extract meet results with AI ▸' }).count()).toBe(0);
    // Nothing on the pane points at an AI action that is not there.
    expect(await page.getByRole('region', { name: 'From File' }).textContent()).not.toMatch(/\bAI\b/);
    expect(await page.getByRole('region', { name: 'From File' }).textContent()).toContain("ask the meet's host for its Lenex or Hy-Tek export");
  });
});
