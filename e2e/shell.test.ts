import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, openPage } from './browser';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const appUrl = () => `${inject('baseUrl')}/app`;

async function navLabels(page: Page): Promise<string[]> {
  return page.locator('nav[aria-label="Tabs"] button').evaluateAll((buttons) => buttons.map((button) => button.textContent ?? ''));
}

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
    await page.evaluate(() => new Promise((settled) => requestAnimationFrame(() => setTimeout(settled, 0))));
    expect(log.errors).toEqual([]);
  });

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

  it('takes the gear into Settings and back to the tab it came from', async () => {
    const { page } = await openPage(browser, appUrl());
    const gear = page.locator('header button[aria-label="Settings"]');
    await gear.click();
    expect([await shownView(page), await gear.getAttribute('aria-pressed'), await shownTab(page)]).toEqual(['settings', 'true', null]);
    await gear.click();
    expect([await shownView(page), await gear.getAttribute('aria-pressed'), await shownTab(page)]).toEqual(['track', 'false', 'Track']);
  });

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
    const depth = await page.evaluate(() => history.length);
    for (let press = 0; press < 3; press += 1) {
      await page.evaluate(() => history.back());
      await page.waitForFunction(() => history.state?.orvellaTrap === true);
    }
    expect(new URL(page.url()).pathname).toBe('/app');
    expect(await shownView(page)).toBe('analyze');
    expect(await page.evaluate(() => history.length)).toBe(depth);
  });
});

describe('restore after a reload', () => {
  it('keeps the saved choices and fills birth years, never writing defaults over them', async () => {
    const filter = JSON.stringify({ gender: 'M', course: 'SCY', ageGroup: '11-12' });
    const { page, log } = await startWith({
      'orvella-records-filter': filter,
      'orvella-split-view-prefs': JSON.stringify({ velocity: 'cumulative', recordSplit: 'sideways' }),
      'orvella-athlete-ages': JSON.stringify({ Ada: 12 }),
      'orvella-athlete-directory': JSON.stringify(['Ada']),
    });
    await page.reload();
    await page.waitForSelector('nav');
    const year = await page.evaluate(() => new Date().getFullYear());
    expect(await stored(page, 'orvella-records-filter')).toBe(filter);
    expect(JSON.parse((await stored(page, 'orvella-split-view-prefs')) ?? 'null')).toEqual({
      velocity: 'cumulative',
      recordSplit: 'cumulative',
      inputTime: 'cumulative',
    });
    expect(JSON.parse((await stored(page, 'orvella-athlete-birth-years')) ?? 'null')).toEqual({ Ada: year - 12 });
    expect(await stored(page, 'orvella-athlete-directory')).toBe(JSON.stringify(['Ada']));
    expect(log.errors).toEqual([]);
  });

  it('starts normally over a corrupt stored key and still restores the others', async () => {
    const { page, log } = await startWith({
      'orvella-race-history': '[{"id":',
      'orvella-session-meta': 'not json',
      'orvella-athlete-ages': JSON.stringify({ Ada: 12 }),
    });
    expect(await navLabels(page)).toEqual(['Input', 'Track', 'Analyze', 'Records']);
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
    const padding = await page.evaluate(() => {
      const nav = document.querySelector('nav');
      const main = document.querySelector('main');
      return { nav: nav?.offsetHeight, main: main ? getComputedStyle(main).paddingBottom : null };
    });
    expect(padding.main).not.toBe('calc(80px + 0.3rem)');
    expect(parseFloat(padding.main ?? '0')).toBeCloseTo((padding.nav ?? 0) + 0.3 * 16, 0);
  });

  it('leaves a touch phone unzoomed and asks for full screen on the first tap', async () => {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
    const page = await context.newPage();
    await page.goto(appUrl());
    await page.waitForSelector('nav');
    expect(await page.evaluate(() => document.documentElement.style.zoom)).toBe('');
    await page.locator('header .ov-wordmark').tap();
    await page.waitForFunction(() => document.fullscreenElement === document.documentElement);
    await context.close();
  });

  it('never asks for full screen on a desktop click', async () => {
    const { page } = await openPage(browser, appUrl());
    await page.locator('header .ov-wordmark').click();
    await tab(page, 'Analyze').click();
    expect(await page.evaluate(() => document.fullscreenElement)).toBeNull();
  });

  it('shows the keep-awake status with ?wakedebug=1', async () => {
    const { page } = await openPage(browser, `${appUrl()}?wakedebug=1`);
    await page.waitForFunction(() => document.querySelector('.ov-wake-strip')?.textContent?.startsWith('wake: ') === true);
    const status = await page.locator('.ov-wake-strip').textContent();
    expect(status).toMatch(/^wake: (native-active|native-error:|no-native-api -> video|video-)/);
  });

  it('shows no status strip without the flag', async () => {
    const { page } = await openPage(browser, `${appUrl()}?wakedebug=10`);
    await page.waitForSelector('nav');
    expect(await page.locator('.ov-wake-strip').count()).toBe(0);
  });
});
