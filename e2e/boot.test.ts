/*
 * Checks how the served application starts: the root screen mounts cleanly, a fresh device gets a
 * course from its time zone, and the bare address shows the landing page. One browser serves all
 * the tests. The course test builds its own context instead of using `openPage`, because the time
 * zone is fixed when a context is created.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, markToursSeen, openPage } from './browser';

describe('served application', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('mounts the root screen on #root without errors', async () => {
    const { page, log } = await openPage(browser, `${inject('baseUrl')}/app`);
    await page.waitForSelector('#root > *', { state: 'attached' });
    expect(await page.locator('#root').count()).toBe(1);
    expect(log.errors).toEqual([]);
  });

  // Toronto keeps the same clock as the eastern United States yet expects SCM, so the zone's name
  // has to decide, not its offset.
  it.each([
    ['America/Chicago', 'SCY'],
    ['Pacific/Honolulu', 'SCY'],
    ['America/Toronto', 'SCM'],
    ['Europe/Berlin', 'SCM'],
  ])('opens a fresh device in %s on the %s pill', async (timezoneId, course) => {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, timezoneId });
    await markToursSeen(context);
    // No IP-country answer: the time zone alone decides.
    await context.route(/cloudflare\.com|ipapi\.co/, (route) => route.abort());
    const page = await context.newPage();
    await page.goto(`${inject('baseUrl')}/app`);
    // This wait is the assertion: it times out unless the pressed pill is the expected one.
    await page.locator('.ov-course-pills button[aria-pressed="true"]').filter({ hasText: course }).waitFor();
    await context.close();
  });

  it("reads the same time zone from the browser's clock as from a date formatter, in every zone it knows", async () => {
    const { page } = await openPage(browser, 'about:blank');
    // The override changes the zone of a living page, which spares a new context for each of
    // several hundred zones.
    const cdp = await page.context().newCDPSession(page);
    const zones = await page.evaluate(() => [...Intl.supportedValuesOf('timeZone'), 'US/Eastern', 'Asia/Calcutta', 'Etc/GMT+5', 'UTC']);
    // Guards the loop below, which would pass without checking anything if the list came back
    // empty.
    expect(zones.length).toBeGreaterThan(300);
    // Differences are gathered rather than thrown, so one failure names every zone concerned.
    const differing: string[] = [];
    for (const zone of zones) {
      await cdp.send('Emulation.setTimezoneOverride', { timezoneId: zone });
      const [clock, formatter] = await page.evaluate(() => [
        (globalThis as { Temporal?: { Now: { timeZoneId(): string } } }).Temporal?.Now.timeZoneId() ?? null,
        Intl.DateTimeFormat().resolvedOptions().timeZone,
      ]);
      // Where the browser has no Temporal the app asks the formatter, so nothing can differ.
      if (clock !== null && clock !== formatter) differing.push(`${zone}: ${clock} vs ${formatter}`);
    }
    expect(differing).toEqual([]);
    await page.context().close();
  });

  it('shows the landing page at the bare address to a first-time visitor', async () => {
    const { page } = await openPage(browser, `${inject('baseUrl')}/`);
    await page.waitForSelector('.topnav');
    expect(new URL(page.url()).pathname).toBe('/');
  });
});
