// A whole team's history on one device: a season far past what local storage
// holds is kept, read back offline, and stays with its own account; a device
// whose storage is full keeps a swim saved offline, or says plainly it could not.
import { resolve } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Standin } from '../backend/standin';
import { ok, PASSWORD, signUp, startTestStandin, type Account } from '../backend/standin/testing';
import { startStaticServer } from '../scripts/serve.mjs';
import { createLink, type Link } from '../src/sync/link.testing';
import { launchBrowser, markToursSeen } from './browser';
import { signInOnPage, timeOneSwim, waitUntil } from './deck';
import { storedSwims } from './deviceStore';

const DIST = resolve(import.meta.dirname, '..', 'dist');
const SEASON = 100_000;
const STORAGE_FULL = "This device's storage is full";

/** Writes `count` swims of the signed-in account into the page's device store, as a pull would have left them. */
function seedSeason(page: Page, count: number): Promise<void> {
  return page.evaluate(async (total) => {
    const db = await new Promise<IDBDatabase>((done, fail) => {
      const open = indexedDB.open('orvella-local');
      open.onsuccess = () => done(open.result);
      open.onerror = () => fail(open.error);
    });
    const start = 1_700_000_000_000;
    for (let from = 0; from < total; from += 20_000) {
      await new Promise<void>((done, fail) => {
        const tx = db.transaction(['orvella-cloud-snapshot', 'orvella-local-meta'], 'readwrite');
        const swims = tx.objectStore('orvella-cloud-snapshot');
        for (let at = from; at < Math.min(total, from + 20_000); at += 1) {
          const id = start + total - at;
          swims.put({
            ctx: '',
            id: String(id),
            at,
            value: {
              id, name: '', date: new Date(start + at * 60_000).toISOString(), stroke: 'Free', swimmerName: `Swimmer ${'ABCDEFGHIJ'[at % 10]}${'KLMNO'[Math.floor(at / 10) % 5]}`,
              gender: 'F', eventType: '100m Event', course: 'SCM', distance: 100, selectedSplits: [50, 100], maxVelocity: 1.6, verified: true,
              splits: [{ distance: 50, time: 30 + (at % 7), velocity: 1.6 }, { distance: 100, time: 62 + (at % 9), velocity: 1.55 }],
            },
          });
        }
        if (from === 0) tx.objectStore('orvella-local-meta').put({ ctx: '', id: 'orvella-cloud-snapshot', at: 0, value: { athletes: [], genders: {}, ages: {}, birthYears: {}, meets: [], relays: [], course: null, at: Date.now() } });
        tx.oncomplete = () => done();
        tx.onerror = () => fail(tx.error);
      });
    }
    db.close();
  }, count);
}

/** The swims the Analyze archive counts, over every swimmer's row. */
async function archivedCount(page: Page): Promise<number> {
  await page.locator('nav').getByRole('button', { name: 'Analyze' }).click();
  await page.waitForSelector('[data-view="Analyze"]');
  const rows = await page.locator('.ov-an-archive-row').allTextContents();
  return rows.reduce((sum, row) => sum + Number(/(\d+) swims?$/.exec(row)?.[1] ?? 0), 0);
}

describe('a whole season on the device', () => {
  let standin: Standin;
  let link: Link;
  let site: { url: string; close: () => Promise<void> };
  let browser: Browser;
  const contexts: BrowserContext[] = [];

  beforeAll(async () => {
    standin = await startTestStandin();
    link = await createLink(standin.url);
    const config = `window.ORVELLA_SUPABASE_CONFIG = ${JSON.stringify({ url: link.url, anonKey: standin.anonKey })};`;
    site = await startStaticServer({ root: DIST, overrides: { '/supabase-config.js': ['text/javascript; charset=utf-8', config] } });
    browser = await launchBrowser();
  });

  afterAll(async () => {
    for (const context of contexts) await context.close().catch(() => undefined);
    await browser?.close();
    await site?.close();
    await link?.cut();
    await standin?.close();
  });

  let teams = 0;
  async function newCoach(label: string): Promise<Account> {
    const account = await signUp(standin, label);
    teams += 1;
    ok(await account.client.from('profiles').insert({ id: account.id, role: 'coach', display_name: label, team_code: `SYNC${'ABCDEFGH'[teams]}${'23456789'[teams]}` }));
    return account;
  }

  async function newPage(): Promise<Page> {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    await markToursSeen(context);
    contexts.push(context);
    return context.newPage();
  }

  it('reads 100,000 swims back offline, keeps a save over a reload, and shows them to no other account', async () => {
    const [coach, other] = [await newCoach('season-coach'), await newCoach('other-coach')];
    const page = await newPage();
    await page.goto(`${site.url}/app`);
    await signInOnPage(page, coach.email);
    await page.goto(`${site.url}/privacy`);
    await seedSeason(page, SEASON);

    await link.cut();
    try {
      await page.goto(`${site.url}/app`);
      await page.locator('.ov-timer-btn').waitFor({ timeout: 30_000 });
      await waitUntil(() => archivedCount(page), (count) => count === SEASON, 'every swim of the season', 60_000);

      await page.locator('nav').getByRole('button', { name: 'Track' }).click();
      await timeOneSwim(page);
      await page.reload();
      await page.locator('.ov-timer-btn').waitFor({ timeout: 30_000 });
      await waitUntil(() => archivedCount(page), (count) => count === SEASON + 1, 'the season and the offline save', 60_000);
    } finally {
      await link.restore();
    }

    await page.locator('header button[aria-label="Settings"]').click();
    expect(await page.getByText(/^Storage used: /).count()).toBe(1);
    await page.getByRole('button', { name: 'Sign Out', exact: true }).click();
    const anyway = page.getByRole('alertdialog', { name: 'Sign out' }).getByRole('button', { name: 'Sign Out Anyway' });
    await page.waitForTimeout(500);
    if (await anyway.count()) await anyway.click();
    await page.locator('input[name="email"]').waitFor({ timeout: 60_000 });
    // Setting 100,000 swims aside for the first account takes the device a moment.
    await page.locator('input[name="email"]').fill(other.email);
    await page.locator('input[name="password"]').fill(PASSWORD);
    await page.locator('form button[type="submit"]').click();
    // Sign-in leaves the device on Settings, where the sign-out was tapped.
    await page.getByText('Signed in as other-coach').waitFor({ timeout: 90_000 });
    expect(await archivedCount(page)).toBe(0);
    expect(await storedSwims(page)).toEqual([]);
  }, 300_000);

  it('keeps a swim saved offline into a full store, or says it could not be stored', async () => {
    const coach = await newCoach('full-coach');
    const page = await newPage();
    await page.goto(`${site.url}/app`);
    await signInOnPage(page, coach.email);
    const cdp = await page.context().newCDPSession(page);
    const { usage } = await page.evaluate(() => navigator.storage.estimate());
    await cdp.send('Storage.overrideQuotaForOrigin', { origin: new URL(site.url).origin, quotaSize: (usage ?? 0) + 1 });
    await link.cut();
    let warned = false;
    try {
      await timeOneSwim(page);
      warned = (await page.locator('.ov-storage-warning').textContent().catch(() => null))?.startsWith(STORAGE_FULL) ?? false;
      await page.reload();
      await page.locator('.ov-timer-btn').waitFor({ timeout: 30_000 });
      const kept = await archivedCount(page);
      // Either the swim came back, or the coach was told before the reload.
      expect(kept === 1 || warned).toBe(true);
      if (kept === 0) expect(warned).toBe(true);
    } finally {
      await link.restore();
      await cdp.send('Storage.overrideQuotaForOrigin', { origin: new URL(site.url).origin });
    }
  }, 180_000);
});
