// A signed-in coach with swims on the device and one still waiting to sync
// opens the demo in every role and comes back: nothing of theirs changed, and
// the demo never sent a request to the backend.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Standin } from '../backend/standin';
import { clientFor, ok, PASSWORD, signUp, startTestStandin } from '../backend/standin/testing';
import type { Link } from '../src/sync/link.testing';
import { DEMO_KEY_PREFIX } from '../src/model/storage';
import { DEMO_ACCESS_TOKEN } from '../src/model/demo';
import { markToursSeen } from './browser';
import { serveThroughLink, timeOneSwim } from './deck';

const ROLES = ['coach', 'athlete', 'parent'] as const;

type DemoNavWindow = { ORVELLA_DEMO_NAV?: { tab: (tab: string) => void } };
type Stores = { local: Record<string, string>; session: Record<string, string>; records: Record<string, unknown[]> };

/** Every key of the page's local and session stores but the demo's own. */
async function liveStores(page: Page): Promise<Stores> {
  const stores = await page.evaluate((prefix) => {
    const dump = (store: Storage) =>
      Object.fromEntries(Object.keys(store).filter((key) => !key.startsWith(prefix)).sort().map((key) => [key, store.getItem(key) ?? '']));
    return { local: dump(localStorage), session: dump(sessionStorage) };
  }, DEMO_KEY_PREFIX);
  return { ...stores, records: await deviceRecords(page) };
}

/** Every record of the coach's own device store, by store name. */
function deviceRecords(page: Page): Promise<Record<string, unknown[]>> {
  return page.evaluate(async () => {
    if (!(await indexedDB.databases()).some((one) => one.name === 'orvella-local')) return {};
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open('orvella-local');
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    const all: Record<string, unknown[]> = {};
    for (const name of Array.from(db.objectStoreNames)) {
      all[name] = await new Promise<unknown[]>((resolve, reject) => {
        const read = db.transaction(name).objectStore(name).getAll();
        read.onsuccess = () => resolve(read.result as unknown[]);
        read.onerror = () => reject(read.error);
      });
    }
    db.close();
    return all;
  });
}

type Meta = { ctx: string; id: string; value: unknown };
type Block = { ctx: string; id: number; items: unknown[] };

/** The list stored under `key`, read from the dump as the app reads it: its place, that place's block order. */
function listIn(stores: Stores, key: string): unknown[] {
  const meta = (stores.records['orvella-local-meta'] ?? []) as Meta[];
  const place = meta.find((one) => one.ctx === '' && one.id === `place:${key}`)?.value;
  const order = (meta.find((one) => one.ctx === place && one.id === 'layout')?.value as { order?: number[] } | undefined)?.order ?? [];
  const blocks = ((stores.records[key] ?? []) as Block[]).filter((block) => block.ctx === place);
  return order.flatMap((id) => blocks.find((block) => block.id === id)?.items ?? []);
}

function swimsKept(stores: Stores): number {
  const ops = listIn(stores, 'orvella-sync-outbox') as { kind: string }[];
  return listIn(stores, 'orvella-cloud-snapshot').length + ops.filter((op) => op.kind === 'swimUpsert').length;
}

function outbox(stores: Stores): unknown[] {
  return listIn(stores, 'orvella-sync-outbox');
}

type Sent = { url: string; authorization: string };

/** Opens a demo page that records every request it makes. */
async function openDemo(context: BrowserContext, url: string, sent: Sent[]): Promise<Page> {
  const page = await context.newPage();
  page.on('request', (request) => sent.push({ url: request.url(), authorization: request.headers().authorization ?? '' }));
  await page.goto(url);
  return page;
}

async function leaveTour(page: Page): Promise<void> {
  await page.waitForSelector('.ovd-show:not(.ovd-hidden) .ovd-skip', { timeout: 6000 });
  await page.click('.ovd-skip');
  await page.waitForSelector('.ovd-show', { state: 'detached' });
}

const shownText = (page: Page) => page.evaluate(() => document.body.textContent ?? '');

describe("demo mode beside a user's own data", () => {
  let standin: Standin;
  let link: Link;
  let site: { url: string; close: () => Promise<void> };
  let browser: Browser;
  let coach: { id: string; email: string };
  let context: BrowserContext;
  let before: Stores;
  const sent: Sent[] = [];

  beforeAll(async () => {
    standin = await startTestStandin();
    const account = await signUp(standin, 'demo-visitor');
    ok(await account.client.from('profiles').insert({ id: account.id, role: 'coach', display_name: 'Visiting Coach', team_code: 'DEMVZ2' }));
    coach = { id: account.id, email: account.email };
    ({ link, site, browser } = await serveThroughLink(standin));
    context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    await markToursSeen(context);

    // One swim synced (a snapshot exists), then one timed offline and left queued.
    const page = await context.newPage();
    await page.goto(`${site.url}/app`);
    await page.locator('input[name="email"]').fill(coach.email);
    await page.locator('input[name="password"]').fill(PASSWORD);
    await page.locator('form button[type="submit"]').click();
    await page.locator('.ov-timer-btn').waitFor({ timeout: 20_000 });
    await timeOneSwim(page);
    for (let wait = 0; outbox(await liveStores(page)).length > 0; wait += 1) {
      if (wait > 100) throw new Error('the first swim never synced');
      await page.waitForTimeout(200);
    }
    await link.cut();
    await timeOneSwim(page);
    // A page that runs no application script reads the stores as they rest.
    await page.goto(`${site.url}/privacy`);
    before = await liveStores(page);
    await page.close();
  }, 120_000);

  afterAll(async () => {
    await context?.close();
    await browser?.close();
    await site?.close();
    await link?.cut();
    await standin?.close();
  });

  it('leaves every key of the coach as it was after demo visits in each role, one closed mid-slideshow', async () => {
    expect(outbox(before)).toHaveLength(1);
    expect(swimsKept(before)).toBe(2);
    expect(Object.keys(before.local).some((key) => key.startsWith('sb-'))).toBe(true);
    expect(before.records['orvella-local-meta']?.length).toBeGreaterThan(0);

    // Coach: through the tour into the live demo, where a swim is timed and saved.
    const coachDemo = await openDemo(context, `${site.url}/demo`, sent);
    await leaveTour(coachDemo);
    await coachDemo.evaluate(() => (window as DemoNavWindow).ORVELLA_DEMO_NAV?.tab('track'));
    await timeOneSwim(coachDemo);
    await coachDemo.close();

    // Athlete: the tab is closed while the slideshow runs.
    const athleteDemo = await openDemo(context, `${site.url}/demo?role=athlete`, sent);
    await athleteDemo.waitForSelector('.ovd-show:not(.ovd-hidden) .ovd-head', { timeout: 6000 });
    await athleteDemo.close();

    // Parent: the Meets tab, fed from the demo season.
    const parentDemo = await openDemo(context, `${site.url}/demo?role=parent`, sent);
    await leaveTour(parentDemo);
    await parentDemo.evaluate(() => (window as DemoNavWindow).ORVELLA_DEMO_NAV?.tab('meets'));
    await expect.poll(() => shownText(parentDemo)).toContain('Coastal Senior Championships');
    await parentDemo.close({ runBeforeUnload: true });

    const page = await context.newPage();
    await page.goto(`${site.url}/privacy`);
    expect(await liveStores(page)).toEqual(before);

    // Back in the application the queued swim is still there, and reaches the cloud.
    await page.goto(`${site.url}/app`);
    await page.locator('.ov-timer-btn').waitFor({ timeout: 30_000 });
    expect(outbox(await liveStores(page))).toHaveLength(1);
    await link.restore();
    await page.evaluate(() => window.dispatchEvent(new Event('online')));
    const service = clientFor(standin, standin.serviceKey);
    await expect
      .poll(async () => (ok(await service.from('race_history').select('id').eq('coach_id', coach.id)) as unknown[]).length, { timeout: 30_000 })
      .toBe(2);
    await page.close();
  }, 120_000);

  it('sends no request with the demo token, nor any to the backend, in any role', async () => {
    for (const role of ROLES) {
      const page = await openDemo(context, `${site.url}/demo?role=${role}`, sent);
      await leaveTour(page);
      if (role !== 'parent') {
        await page.evaluate(() => (window as DemoNavWindow).ORVELLA_DEMO_NAV?.tab('input'));
        const pane = page.locator('[aria-label="From File"]');
        await pane.waitFor();
        expect(await pane.textContent()).not.toContain('with AI');
        // A file that no reader takes, dropped where an AI import would once have been offered.
        await page.setInputFiles('input[aria-label="Pick result files"]', { name: 'results.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4\n%%EOF\n') });
        // The unreadable file ends in a plain sentence with no AI retry; closing it leaves the pane.
        const ok = page.getByRole('button', { name: 'OK', exact: true });
        await ok.waitFor();
        expect(await page.locator('#ov-modal-root button', { hasText: /\bAI\b/ }).count()).toBe(0);
        await ok.click();
        await page.getByRole('button', { name: 'Import a sample meet ▸' }).click();
        await expect.poll(() => shownText(page), { timeout: 8000 }).toContain('Spring Time Trial');
      }
      // The results views, which read the backend outside demo mode.
      for (const tab of ['records', 'pbs', 'meets']) {
        await page.evaluate((id) => (window as DemoNavWindow).ORVELLA_DEMO_NAV?.tab(id), tab);
        await page.waitForTimeout(400);
      }
      await page.close();
    }
    const token = DEMO_ACCESS_TOKEN;
    const backend = new URL(link.url).origin;
    expect(sent.length).toBeGreaterThan(0);
    expect(sent.filter((request) => request.authorization.includes(token) || request.url.includes(token) || request.url.startsWith(backend))).toEqual([]);
  }, 120_000);
});
