// A team account on a phone that loses its connection or its team server: the header tells
// which of the two it is, a parent's views open at once from the copy kept on the device, and
// nothing is sent to the backend until the browser is back online.
import type { BrowserContext, Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { buildTeams, historyRow, ok, PASSWORD, swim } from '../backend/standin/testing';
import type { Teams } from '../backend/standin/testing';
import { markToursSeen } from './browser';
import { suiteBackend, timeOneSwim, waitUntil } from './deck';

const backend = suiteBackend();
let teams: Teams;

beforeAll(async () => {
  teams = await buildTeams(backend.standin, ['WFFRDA', 'WFFRDB']);
  // The parent's test depends on this mix: all three swims belong to Spring Open, and the two by
  // Ana Diaz differ in stroke, while the PBs tab is expected to show two rows.
  ok(
    await teams.coach.client.from('race_history').upsert([
      historyRow(teams.coach.id, swim(1_767_000_000_001, 'Ana Diaz', { meetName: 'Spring Open' }), true),
      historyRow(teams.coach.id, swim(1_767_000_000_002, 'Ana Diaz', { meetName: 'Spring Open', stroke: 'Back' }), true),
      historyRow(teams.coach.id, swim(1_767_000_000_003, 'Ben Ode', { meetName: 'Spring Open', place: 1 }), true),
    ]),
  );
});

async function phone(): Promise<BrowserContext> {
  // hasTouch is required, since the tap calls used below throw in a context without touch.
  const context = await backend.browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });
  // Must come before a page is opened, so that no tour covers the controls the tests tap.
  await markToursSeen(context);
  backend.contexts.push(context);
  return context;
}

/**
 * The caller names the element that marks a finished sign-in, because coach and parent wait for
 * different ones: the timer button and the tab bar.
 */
async function signIn(context: BrowserContext, email: string, ready: string): Promise<Page> {
  const page = await context.newPage();
  await page.goto(`${backend.site.url}/app`);
  await page.locator('input[name="email"]').fill(email);
  await page.locator('input[name="password"]').fill(PASSWORD);
  await page.locator('form button[type="submit"]').tap();
  await page.locator(ready).waitFor({ timeout: 20_000 });
  return page;
}

const tab = (page: Page, name: string) => page.locator('nav').getByRole('button', { name, exact: true }).tap();

/** Requests that reached the backend, by route ("GET /rest/v1/profiles"), since `since`. */
function routesSince(since: number): string[] {
  // A line such as "GET /rest/v1/profiles?select=id HTTP/1.1" loses everything from the question
  // mark on, protocol included. The second replace serves lines without a query. since is an
  // earlier length of the log, so the slice holds just the newer requests.
  return backend.link.log().slice(since).map((line) => line.replace(/\?.*$/, '').replace(/ HTTP\/1\.1$/, ''));
}

describe('the header on a phone', () => {
  it('tells synced, offline and a team server that does not answer apart, with the last good sync', async () => {
    const context = await phone();
    const page = await signIn(context, teams.coach.email, '.ov-timer-btn');
    const status = page.locator('header .ov-sync-status');
    const line = () => status.textContent();
    await waitUntil(line, (text) => text === 'Synced now', 'a first pull');

    await context.setOffline(true);
    // Matched by its start, because the status element also contains the "Last synced" text
    // checked next.
    await waitUntil(line, (text) => text?.startsWith('Sync paused while offline') ?? false, 'the offline line');
    expect(await status.locator('.ov-sync-since').textContent()).toBe('Last synced just now');
    await context.setOffline(false);
    await waitUntil(line, (text) => text === 'Synced now', 'synced again once online');

    // Online, but every request to the team server fails.
    await backend.link.cut();
    await page.evaluate(() => window.dispatchEvent(new Event('focus')));
    // Gives the app one unsent change, which is the "1 to sync" in the line below.
    await timeOneSwim(page);
    await waitUntil(() => status.locator('.ov-sync-line').textContent(), (text) => text === "Can't reach the team server · 1 to sync", 'the unreached line');
    expect(await status.locator('.ov-sync-since').textContent()).toBe('Last synced just now');
    expect(await status.getAttribute('aria-label')).toBe("1 change waiting to sync. Can't reach the team server. Last synced just now.");
    // The offline mark belongs to a lost connection and must not show while only the server is out
    // of reach.
    expect(await page.locator('header .ov-offline-mark').count()).toBe(0);

    await backend.link.restore();
    await page.evaluate(() => window.dispatchEvent(new Event('focus')));
    await waitUntil(line, (text) => text === 'Synced now', 'synced once the server answers');
    await context.close();
  }, 120_000);
});

describe("a parent's views offline", () => {
  it('opens Meets, PBs and records from the last copy in under a second, with its time, and sends nothing', async () => {
    // Noted before the sign-in, so the last check covers the parent's whole session, online and
    // offline.
    const startedAt = backend.link.log().length;
    const context = await phone();
    const page = await signIn(context, teams.parent.email, 'nav[aria-label="Tabs"]');
    // Each of the three tabs is opened and filled once while online; the offline part later
    // expects this same content from the copy on the device.
    await tab(page, 'Meets');
    await page.locator('[data-view="Meets"]').getByRole('button', { name: /Spring Open/ }).waitFor({ timeout: 20_000 });
    await tab(page, 'PBs');
    await expect.poll(() => page.locator('[data-view="PBs"] .ov-rec-row').count(), { timeout: 20_000 }).toBe(2);
    await tab(page, 'Records');
    await expect.poll(() => page.locator('[data-view="Records"] .ov-rec-row').count(), { timeout: 20_000 }).toBeGreaterThan(0);

    // The next start happens offline. The page itself still comes from the test's own site (a phone
    // has it from its service worker); what counts is the browser's word that it is offline.
    await context.addInitScript(() => {
      const flags = window as { ovTestOffline?: boolean };
      flags.ovTestOffline = true;
      Object.defineProperty(Navigator.prototype, 'onLine', { configurable: true, get: () => !flags.ovTestOffline });
    });
    // Taken before the reload, so a request made while the app starts offline is counted too.
    const offlineFrom = backend.link.log().length;
    await page.reload();
    await page.locator('nav[aria-label="Tabs"]').waitFor({ timeout: 20_000 });

    const opened: Record<string, number> = {};
    // Times a tab from just before the tap until its content is there. The polling delay is
    // included, so the measured time is never shorter than the real one.
    const open = async (name: string, ready: () => Promise<unknown>) => {
      const start = Date.now();
      await tab(page, name);
      await ready();
      opened[name] = Date.now() - start;
    };
    const meets = page.locator('[data-view="Meets"]');
    await open('Meets', () => meets.getByRole('button', { name: /Spring Open/ }).waitFor({ timeout: 5_000 }));
    expect(await meets.locator('.ov-load-failed-held').textContent()).toMatch(/^Showing what was loaded .+\.$/);
    const pbs = page.locator('[data-view="PBs"]');
    await open('PBs', () => expect.poll(() => pbs.locator('.ov-rec-row').count(), { timeout: 5_000 }).toBe(2));
    expect(await pbs.locator('.ov-load-failed-held').textContent()).toMatch(/^Showing what was loaded .+\.$/);
    const board = page.locator('[data-view="Records"]');
    await open('Records', () => expect.poll(() => board.locator('.ov-rec-row').count(), { timeout: 5_000 }).toBeGreaterThan(0));
    expect(await board.locator('.ov-load-failed-held').textContent()).toMatch(/^Showing what was loaded .+\.$/);
    // Keeps the slow tabs' times instead of a yes or no, so a failure prints them. Exactly 1,000
    // ms already counts as too slow.
    expect(Object.values(opened).filter((ms) => ms >= 1_000)).toEqual([]);

    // A while offline, with the page coming back to the front: still not one request.
    for (let i = 0; i < 3; i += 1) {
      await page.evaluate(() => window.dispatchEvent(new Event('focus')));
      await page.waitForTimeout(1_000);
    }
    expect(routesSince(offlineFrom)).toEqual([]);

    await page.evaluate(() => {
      // The flag changes before the event is sent, so a listener that reads navigator.onLine
      // already sees true. Replacing the property fires no event of its own, hence the manual one.
      (window as { ovTestOffline?: boolean }).ovTestOffline = false;
      window.dispatchEvent(new Event('online'));
    });
    await expect.poll(() => board.locator('.ov-load-failed').count(), { timeout: 20_000 }).toBe(0);
    // Records is the tab left open, so coming back online has to fetch the team records again, not
    // just hide the notice.
    expect(routesSince(offlineFrom).filter((route) => route.includes('get_team_records')).length).toBeGreaterThan(0);
    // Parents cannot import: the import functions are never called from their device.
    expect(routesSince(startedAt).filter((route) => route.includes('/functions/v1/ai-'))).toEqual([]);
  }, 120_000);
});
