/*
 * Drives the built app's shell in a real browser with no backend: starting up, moving between
 * tabs, restoring saved state and adapting to the device. Tests that need earlier data put it into
 * localStorage and reload, so the app meets it at boot as it would on a used device. What the user
 * sees is read back through the navigation bar's current button and the main area's content
 * attribute, and the two are often compared together because they could disagree. Many tests end
 * by checking that the page logged no errors.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, openPage, markToursSeen } from './browser';
import { storedList } from './deviceStore';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const appUrl = () => `${inject('baseUrl')}/app`;

/**
 * Returns the labels in document order. `evaluateAll` does not wait for elements, so callers wait
 * for the navigation bar first; otherwise the result could be an empty list.
 */
async function navLabels(page: Page): Promise<string[]> {
  return page.locator('nav[aria-label="Tabs"] button').evaluateAll((buttons) => buttons.map((button) => button.textContent ?? ''));
}

/**
 * Gives null when no tab is marked as current, which is the expected state while Settings is open.
 */
async function shownTab(page: Page): Promise<string | null> {
  const shown = await page.locator('nav[aria-label="Tabs"] button[aria-current="page"]').allTextContents();
  return shown[0] ?? null;
}

/** Which tab content the main area draws. */
async function shownView(page: Page): Promise<string | null> {
  return page.locator('main').getAttribute('data-content');
}

function tab(page: Page, label: string) {
  return page.locator('nav[aria-label="Tabs"]').getByRole('button', { name: label, exact: true });
}

/** Opens the application, writes the given keys and reloads, so the start reads them. */
async function startWith(entries: Record<string, string>) {
  // The first load is needed to reach the app's own localStorage. Clearing before writing removes
  // whatever that load stored, so the next start sees just the given keys.
  const opened = await openPage(browser, appUrl());
  await opened.page.waitForSelector('nav');
  await opened.page.evaluate((pairs) => {
    localStorage.clear();
    for (const [key, value] of Object.entries(pairs)) localStorage.setItem(key, value);
  }, entries);
  await opened.page.reload();
  await opened.page.waitForSelector('nav');
  return opened;
}

/** A timed 50 by Ada, as the stopwatch saves it. */
function savedSwim(id: number) {
  // The id doubles as the day of the month, so it must be a single digit from 1 to 9: id 2 gives
  // 2026-03-02, while 10 would give the invalid day "010".
  const date = `2026-03-0${id}T10:00:00.000Z`;
  const splits = [{ distance: 50, time: 30, velocity: 1.67 }];
  return { id, name: '', date, stroke: 'Free', swimmerName: 'Ada', eventType: '50m Event', course: 'LCM', distance: 50, selectedSplits: [50], splits };
}

/**
 * Returns the raw stored text, or null if the key is absent, so tests can tell an untouched value
 * from one that was parsed and written again.
 */
const stored = (page: Page, key: string) => page.evaluate((name) => localStorage.getItem(name), key);

describe('start without a backend', () => {
  it("opens on the coach's Track tab with the header's word and gear, without errors", async () => {
    const { page, log } = await openPage(browser, appUrl());
    await page.waitForSelector('nav');
    expect(await navLabels(page)).toEqual(['Input', 'Track', 'Analyze', 'Records']);
    expect(await shownTab(page)).toBe('Track');
    expect(await shownView(page)).toBe('track');
    expect(await page.locator('header').getByText('Orvella', { exact: true }).count()).toBe(1);
    expect(await page.locator('header button[aria-label="Settings"]').count()).toBe(1);
    expect(await page.locator('header button[aria-label="Notifications"]').count()).toBe(0);
    // Waits for an animation frame and then a timer turn, giving work that runs around the first
    // paint a chance to fail before the log is checked.
    await page.evaluate(() => new Promise((settled) => requestAnimationFrame(() => setTimeout(settled, 0))));
    expect(log.errors).toEqual([]);
  });

  // Solo mode changes the last tab: PBs takes the place of Records.
  it('shows the legacy solo navigation when the device holds solo mode', async () => {
    const { page, log } = await startWith({ 'orvella-solo-mode': '1' });
    expect(await navLabels(page)).toEqual(['Input', 'Track', 'Analyze', 'PBs']);
    expect(log.errors).toEqual([]);
  });
});

describe('navigation', () => {
  it('switches tabs, and a second tap keeps the shown tab', async () => {
    const { page, log } = await openPage(browser, appUrl());
    await tab(page, 'Analyze').click();
    expect([await shownTab(page), await shownView(page)]).toEqual(['Analyze', 'analyze']);
    await tab(page, 'Analyze').click();
    expect([await shownTab(page), await shownView(page)]).toEqual(['Analyze', 'analyze']);
    await tab(page, 'Input').click();
    expect([await shownTab(page), await shownView(page)]).toEqual(['Input', 'input']);
    expect(log.errors).toEqual([]);
  });

  it('returns Analyze to its folder tiles on a second tap, not on a tap from another tab', async () => {
    const { page, log } = await startWith({ 'orvella-race-history': JSON.stringify([savedSwim(1)]) });
    // A function rather than a value, so each call reads the current level and `expect.poll` can
    // repeat it.
    const level = () => page.locator('[data-view="Analyze"]').getAttribute('data-level');
    // With swims only, the archive skips its category tiles and opens on the swimmers.
    await tab(page, 'Analyze').click();
    expect(await level()).toBe('athletes');
    await page.locator('.ov-an-archive-row', { hasText: 'Ada' }).click();
    // The level reached is remembered instead of spelled out; the test needs it to differ from the
    // top and to be the same after a visit to Track.
    const deep = await level();
    expect(deep).not.toBe('athletes');
    await tab(page, 'Track').click();
    await tab(page, 'Analyze').click();
    // Polled because the view may be redrawn after the tap has returned.
    await expect.poll(level).toBe(deep);
    // The second tap goes to the top, which with swims only is the swimmers.
    await tab(page, 'Analyze').click();
    await expect.poll(level).toBe('athletes');
    expect(await page.locator('.ov-an-archive-row').allTextContents()).toEqual(['Ada1 swim']);
    expect(log.errors).toEqual([]);
  });

  it('takes the gear into Settings and back to the tab it came from', async () => {
    const { page } = await openPage(browser, appUrl());
    const gear = page.locator('header button[aria-label="Settings"]');
    await gear.click();
    // Settings is not a tab: the gear counts as pressed and no tab is marked as current.
    expect([await shownView(page), await gear.getAttribute('aria-pressed'), await shownTab(page)]).toEqual(['settings', 'true', null]);
    await gear.click();
    expect([await shownView(page), await gear.getAttribute('aria-pressed'), await shownTab(page)]).toEqual(['track', 'false', 'Track']);
  });

  // Guards the place the gear returns to. Leaving Settings through a tab must replace the
  // remembered Analyze, so the next round trip ends on Records.
  it('after gear from Analyze and a tap on Records, the gear twice lands on Records', async () => {
    const { page } = await openPage(browser, appUrl());
    const gear = page.locator('header button[aria-label="Settings"]');
    await tab(page, 'Analyze').click();
    await gear.click();
    await tab(page, 'Records').click();
    expect(await shownView(page)).toBe('records');
    await gear.click();
    expect(await shownView(page)).toBe('settings');
    await gear.click();
    expect([await shownView(page), await shownTab(page)]).toEqual(['records', 'Records']);
  });

  it('keeps the back gesture inside the application', async () => {
    const { page } = await openPage(browser, appUrl());
    await tab(page, 'Analyze').click();
    // Taken before any back press, to compare with the length at the end.
    const depth = await page.evaluate(() => history.length);
    // Each round waits until the history state carries the trap marker again; pressing back sooner
    // could step out of the application.
    for (let press = 0; press < 3; press += 1) {
      await page.evaluate(() => history.back());
      await page.waitForFunction(() => history.state?.orvellaTrap === true);
    }
    expect(new URL(page.url()).pathname).toBe('/app');
    expect(await shownView(page)).toBe('analyze');
    // An unchanged length shows that three rounds of going back and being caught do not pile up
    // history entries.
    expect(await page.evaluate(() => history.length)).toBe(depth);
  });
});

describe('restore after a reload', () => {
  it('keeps the saved choices and fills birth years, never writing defaults over them', async () => {
    const filter = JSON.stringify({ gender: 'M', course: 'SCY', ageGroup: '11-12' });
    // Mixes good and bad input: `velocity` is a valid choice, `recordSplit` holds an unknown word,
    // `inputTime` is absent, and Ada has an age but no birth year.
    const { page, log } = await startWith({
      'orvella-records-filter': filter,
      'orvella-split-view-prefs': JSON.stringify({ velocity: 'cumulative', recordSplit: 'sideways' }),
      'orvella-athlete-ages': JSON.stringify({ Ada: 12 }),
      'orvella-athlete-directory': JSON.stringify(['Ada']),
    });
    // `startWith` has already booted the app once on these keys. This further reload checks that
    // what that start wrote is itself read back correctly.
    await page.reload();
    await page.waitForSelector('nav');
    // The year comes from the page, so the expected value uses the same clock as the app. An age
    // of 12 must become that year minus 12.
    const year = await page.evaluate(() => new Date().getFullYear());
    expect(await stored(page, 'orvella-records-filter')).toBe(filter);
    // The valid choice is kept, while the unknown word and the absent field both end up as
    // 'cumulative'.
    expect(JSON.parse((await stored(page, 'orvella-split-view-prefs')) ?? 'null')).toEqual({
      velocity: 'cumulative',
      recordSplit: 'cumulative',
      inputTime: 'cumulative',
    });
    expect(JSON.parse((await stored(page, 'orvella-athlete-birth-years')) ?? 'null')).toEqual({ Ada: year - 12 });
    expect(await stored(page, 'orvella-athlete-directory')).toBe(JSON.stringify(['Ada']));
    expect(log.errors).toEqual([]);
  });

  it('shows the saved swims and the saved session setup again after a reload', async () => {
    const swims = [savedSwim(1), savedSwim(2)];
    const { page, log } = await startWith({
      'orvella-race-history': JSON.stringify(swims),
      'orvella-session-meta': JSON.stringify({ stroke: 'Back', swimmerName: 'Ada', eventType: '50m Event', selectedSplits: [50], course: 'LCM', mode: 'solo' }),
    });
    await page.reload();
    await page.waitForSelector('nav');
    // Reads the text shown on one of the session setup buttons, found by its trigger id.
    const trigger = (id: string) => page.locator(`button[data-trigger="${id}"] .ov-trigger-text`).textContent();
    expect([await trigger('stroke'), await trigger('athlete'), await trigger('event')]).toEqual(['Back', 'Ada', '50m Event']);
    await tab(page, 'Analyze').click();
    // The Analyze view loads on first use: wait for its rows.
    await page.locator('.ov-an-archive-row').first().waitFor();
    // Both swims belong to Ada, so they fall into one row; its name and count are joined without a
    // space.
    expect(await page.locator('.ov-an-archive-row').allTextContents()).toEqual(['Ada2 swims']);
    // Compares the whole list, so a start that lost, reordered or altered a saved swim would fail
    // here.
    expect(await storedList(page, 'orvella-race-history')).toEqual(swims);
    expect(log.errors).toEqual([]);
  });

  it('starts normally over a corrupt stored key and still restores the others', async () => {
    // The history is JSON cut off in the middle and the session setup is not JSON at all, while
    // the ages are valid. One unreadable key must not stop the others from being restored.
    const { page, log } = await startWith({
      'orvella-race-history': '[{"id":',
      'orvella-session-meta': 'not json',
      'orvella-athlete-ages': JSON.stringify({ Ada: 12 }),
    });
    expect(await navLabels(page)).toEqual(['Input', 'Track', 'Analyze', 'Records']);
    // The broken text must stay exactly as it was: a start that wrote an empty list over it would
    // destroy what might still be recovered.
    expect(await stored(page, 'orvella-race-history')).toBe('[{"id":');
    expect(await stored(page, 'orvella-athlete-birth-years')).not.toBeNull();
    expect(log.errors).toEqual([]);
  });
});

describe('device adaptations', () => {
  it('zooms the page one step on a desktop pointer and measures the navigation bar', async () => {
    const { page } = await openPage(browser, appUrl());
    await page.waitForSelector('nav');
    const styles = await page.evaluate(() => ({
      zoom: document.documentElement.style.zoom,
      overflow: document.documentElement.style.overflow,
      minHeight: document.body.style.minHeight,
    }));
    expect(styles).toEqual({ zoom: '1.1', overflow: 'hidden', minHeight: '0px' });
    // Measures both elements in one call, so the bar's height and the padding come from the same
    // layout.
    const padding = await page.evaluate(() => {
      const nav = document.querySelector('nav');
      const main = document.querySelector('main');
      return { nav: nav?.offsetHeight, main: main ? getComputedStyle(main).paddingBottom : null };
    });
    expect(padding.main).not.toBe('calc(80px + 0.3rem)');
    // The padding should be the bar's height plus 0.3rem, which is 4.8px at 16px per rem; a bar
    // 70px high gives 74.8px. Zero digits of precision allows a difference of just under half a
    // pixel.
    expect(parseFloat(padding.main ?? '0')).toBeCloseTo((padding.nav ?? 0) + 0.3 * 16, 0);
  });

  it('leaves a touch phone unzoomed and asks for full screen on the first tap', async () => {
    // Touch and mobile emulation are fixed when a context is created, so this test makes its own
    // and closes it at the end.
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
    await markToursSeen(context);
    const page = await context.newPage();
    await page.goto(appUrl());
    await page.waitForSelector('nav');
    // An empty string means that no inline zoom is set on the root element, unlike the '1.1' of
    // the desktop case.
    expect(await page.evaluate(() => document.documentElement.style.zoom)).toBe('');
    // Browsers grant full screen on a user gesture, so a real tap is needed. The change arrives
    // asynchronously, which is why the next step waits for it.
    await page.locator('header .ov-wordmark').tap();
    await page.waitForFunction(() => document.fullscreenElement === document.documentElement);
    await context.close();
  });

  it('never asks for full screen on a desktop click', async () => {
    const { page } = await openPage(browser, appUrl());
    // Clicks the same wordmark that triggers full screen on a phone, then a tab, so that neither
    // the first nor a later click sets it off.
    await page.locator('header .ov-wordmark').click();
    await tab(page, 'Analyze').click();
    expect(await page.evaluate(() => document.fullscreenElement)).toBeNull();
  });

  it('shows the keep-awake status with ?wakedebug=1', async () => {
    const { page } = await openPage(browser, `${appUrl()}?wakedebug=1`);
    await page.waitForFunction(() => document.querySelector('.ov-wake-strip')?.textContent?.startsWith('wake: ') === true);
    const status = await page.locator('.ov-wake-strip').textContent();
    // Which state appears depends on what the browser running the test supports, so the native
    // lock, its error and the video fallback are all accepted.
    expect(status).toMatch(/^wake: (native-active|native-error:|no-native-api -> video|video-)/);
  });

  it('shows no status strip without the flag', async () => {
    // The value 10 is a deliberate near miss: a check that merely looked for text beginning with
    // "wakedebug=1" would show the strip here.
    const { page } = await openPage(browser, `${appUrl()}?wakedebug=10`);
    await page.waitForSelector('nav');
    expect(await page.locator('.ov-wake-strip').count()).toBe(0);
  });
});
