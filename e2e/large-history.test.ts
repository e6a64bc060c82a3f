// A whole team's history on one device: a season far past what local storage
// holds is kept, read back offline, and stays with its own account; a device
// whose storage is full keeps a swim saved offline, or says plainly it could not.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Standin } from '../backend/standin';
import { ok, PASSWORD, signUp, startTestStandin, type Account } from '../backend/standin/testing';
import type { Link } from '../src/sync/link.testing';
import { markToursSeen } from './browser';
import { serveThroughLink, signInOnPage, timeOneSwim, waitUntil } from './deck';
import { seedList, storedList, storedSwims } from './deviceStore';

const SEASON = 100_000;
/**
 * Compared as the beginning of the warning, so the wording after it may change freely.
 */
const STORAGE_FULL = "This device's storage is full";

/** Writes `count` swims of the signed-in account into the page's device store, as a pull would have left them. */
async function seedSeason(page: Page, count: number): Promise<void> {
  // The parts of a snapshot other than swims, all empty, so that whatever the tests count comes
  // from the seeded season.
  const rest = { athletes: [], genders: {}, ages: {}, birthYears: {}, meets: [], relays: [], course: null, at: Date.now() };
  await seedList(page, 'orvella-cloud-snapshot', { season: count }, rest);
  // Reads the store back before any test relies on it; a seed that did not land fails here and not
  // later as a missing swim.
  expect(await storedList(page, 'orvella-cloud-snapshot')).toHaveLength(count);
}

/** The swims the Analyze archive counts, over every swimmer's row. */
async function archivedCount(page: Page): Promise<number> {
  // Opens the tab on each call, so it works from any view that shows the navigation. It takes the
  // rows present at that moment without waiting for more, which is why callers poll it through
  // waitUntil while a season loads.
  await page.locator('nav').getByRole('button', { name: 'Analyze' }).click();
  await page.waitForSelector('[data-view="Analyze"]');
  const rows = await page.locator('.ov-an-archive-row').allTextContents();
  // Reads the number at each row's end: rows ending in "12 swims" and "1 swim" add up to 13, and a
  // row without such an ending adds 0. Counts must be written without separators, since "1,200
  // swims" would read as 200.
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
    ({ link, site, browser } = await serveThroughLink(standin));
  });

  afterAll(async () => {
    // A context that is already gone makes close reject; swallowing that lets the remaining ones
    // and the servers below be closed too.
    for (const context of contexts) await context.close().catch(() => undefined);
    await browser?.close();
    await site?.close();
    await link?.cut();
    await standin?.close();
  });

  let teams = 0;
  // The counter is shared by all tests and raised before use, so codes stay unique on the one
  // backend: the first coach gets SYNCB3, the second SYNCC4. Both strings have eight characters,
  // which leaves room for seven coaches.
  async function newCoach(label: string): Promise<Account> {
    const account = await signUp(standin, label);
    teams += 1;
    ok(await account.client.from('profiles').insert({ id: account.id, role: 'coach', display_name: label, team_code: `SYNC${'ABCDEFGH'[teams]}${'23456789'[teams]}` }));
    return account;
  }

  // Each page has a context, and so a device store, of its own. The contexts are collected for
  // afterAll, which closes them even after a failed test.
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
    // The first pull's writes land before the page is left.
    await page.waitForTimeout(2000);
    // The privacy page shares the origin, and with it the device store, but does not run the
    // application, so nothing writes over the season while it is seeded.
    await page.goto(`${site.url}/privacy`);
    await seedSeason(page, SEASON);

    // From here on the backend cannot supply swims, so whatever the archive counts must come from
    // the device.
    await link.cut();
    try {
      await page.goto(`${site.url}/app`);
      await page.locator('.ov-timer-btn').waitFor({ timeout: 30_000 });
      await waitUntil(() => archivedCount(page), (count) => count === SEASON, 'every swim of the season', 60_000);

      await page.locator('nav').getByRole('button', { name: 'Track' }).click();
      await timeOneSwim(page);
      // The reload drops everything held in memory, so 100,001 can be reached only if the offline
      // save was written to the store beside the season.
      await page.reload();
      await page.locator('.ov-timer-btn').waitFor({ timeout: 30_000 });
      await waitUntil(() => archivedCount(page), (count) => count === SEASON + 1, 'the season and the offline save', 60_000);
    } finally {
      // The link serves all tests in this block, so it has to come back even when an expectation
      // fails.
      await link.restore();
    }

    await page.locator('header button[aria-label="Settings"]').click();
    await page.getByText(/^Storage used: /).waitFor({ timeout: 10_000 });
    await page.getByRole('button', { name: 'Sign Out', exact: true }).click();
    const anyway = page.getByRole('alertdialog', { name: 'Sign out' }).getByRole('button', { name: 'Sign Out Anyway' });
    // The dialog may or may not appear, and count() does not wait for it, hence the pause. Without
    // a dialog the sign-out is already under way.
    await page.waitForTimeout(500);
    if (await anyway.count()) await anyway.click();
    await page.locator('input[name="email"]').waitFor({ timeout: 60_000 });
    // Setting 100,000 swims aside for the first account takes the device a moment.
    await page.locator('input[name="email"]').fill(other.email);
    await page.locator('input[name="password"]').fill(PASSWORD);
    await page.locator('form button[type="submit"]').click();
    // Sign-in leaves the device on Settings, where the sign-out was tapped.
    await page.getByText('Signed in as other-coach').waitFor({ timeout: 90_000 });
    // Looks at both levels: the second account sees no swims in the archive, and the store read
    // for it holds none either.
    expect(await archivedCount(page)).toBe(0);
    expect(await storedSwims(page)).toEqual([]);
  }, 300_000);

  it('lays a swim saved before the device store was read over the stored season, never in place of it', async () => {
    const coach = await newCoach('early-coach');
    const page = await newPage();
    await page.goto(`${site.url}/app`);
    await signInOnPage(page, coach.email);
    await page.waitForTimeout(2000);
    await page.goto(`${site.url}/privacy`);
    await seedSeason(page, 2000);
    // The device store answers late, as a slow phone's would: the stopwatch is used before it is read.
    await page.context().addInitScript(() => {
      // Keeps the real function to call through to. The script is installed for the whole context,
      // so it runs again before the application's own scripts on the later reload.
      const open = IDBFactory.prototype.open;
      IDBFactory.prototype.open = function (this: IDBFactory, name: string, version?: number) {
        const real = open.call(this, name, version);
        // Other databases, and pages outside /app, get the real request untouched.
        if (name !== 'orvella-local' || !location.pathname.startsWith('/app')) return real;
        // The caller receives this plain object in place of the request. It offers handler
        // properties alone, so it suits code that assigns onsuccess and the like, not code that
        // calls addEventListener.
        const late = { result: undefined as unknown, error: null as unknown, onsuccess: null as null | (() => void), onerror: null as null | (() => void), onupgradeneeded: null as null | ((event: Event) => void) };
        // Passed on without delay: the upgrade transaction goes inactive once its event is over,
        // so stores created six seconds later would fail.
        real.onupgradeneeded = (event) => {
          late.result = real.result;
          late.onupgradeneeded?.(event);
        };
        // The result is copied just before the handler runs, and the handler is looked up at that
        // moment, because the caller assigns it only after open has returned.
        real.onsuccess = () => setTimeout(() => {
          late.result = real.result;
          late.onsuccess?.();
        }, 6000);
        real.onerror = () => {
          late.error = real.error;
          late.onerror?.();
        };
        return late as unknown as IDBOpenDBRequest;
      };
    });
    await link.cut();
    try {
      await page.goto(`${site.url}/app`);
      // Five seconds is less than the six the store is held back, so the stopwatch has to be
      // usable before the season has been read.
      await page.locator('.ov-timer-btn').waitFor({ timeout: 5000 });
      await timeOneSwim(page);
      // 2001 is the seeded 2000 plus the early save. A save that replaced the season would give 1,
      // and a late read that dropped the save would give 2000.
      await waitUntil(() => archivedCount(page), (count) => count === 2001, 'the season and the early save', 30_000);
      await page.reload();
      await page.locator('.ov-timer-btn').waitFor({ timeout: 30_000 });
      await waitUntil(() => archivedCount(page), (count) => count === 2001, 'both after a reload', 30_000);
      expect(await storedSwims(page)).toHaveLength(2001);
    } finally {
      await link.restore();
    }
  }, 120_000);

  it('keeps a swim saved offline into a full store, or says it could not be stored', async () => {
    const coach = await newCoach('full-coach');
    const page = await newPage();
    await page.goto(`${site.url}/app`);
    await signInOnPage(page, coach.email);
    const cdp = await page.context().newCDPSession(page);
    const { usage } = await page.evaluate(() => navigator.storage.estimate());
    // Allows one byte more than is in use now: a usage of 50,000 gives a quota of 50,001. It is
    // set after the sign-in, so that the application's first writes are not the ones refused.
    await cdp.send('Storage.overrideQuotaForOrigin', { origin: new URL(site.url).origin, quotaSize: (usage ?? 0) + 1 });
    await link.cut();
    let warned = false;
    try {
      await timeOneSwim(page);
      // textContent waits for the warning to appear; if it never does, the rejection becomes null
      // and then false, which is a valid outcome as long as the swim survives the reload.
      warned = (await page.locator('.ov-storage-warning').textContent().catch(() => null))?.startsWith(STORAGE_FULL) ?? false;
      await page.reload();
      await page.locator('.ov-timer-btn').waitFor({ timeout: 30_000 });
      const kept = await archivedCount(page);
      // Either the swim came back, or the coach was told before the reload.
      expect(kept === 1 || warned).toBe(true);
      if (kept === 0) expect(warned).toBe(true);
    } finally {
      await link.restore();
      // Sent without a size, the command lifts the override and gives the origin its normal quota
      // back.
      await cdp.send('Storage.overrideQuotaForOrigin', { origin: new URL(site.url).origin });
    }
  }, 180_000);
});
