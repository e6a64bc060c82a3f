// The Settings tab and the iOS install guidance in the built page, local-only.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, markToursSeen } from './browser';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
// The optional call matters when `launchBrowser` fails: `browser` is then still unset, and
// teardown would otherwise throw an error of its own on top of the real one.
afterAll(async () => {
  await browser?.close();
});

const appUrl = () => `${inject('baseUrl')}/app`;
/** The stamp of the build under test, as its service worker names its cache. */
const BUILT_STAMP = /const CACHE_VERSION = "([^"]+)";/.exec(readFileSync(resolve(import.meta.dirname, '..', 'dist', 'sw.js'), 'utf8'))?.[1];

/**
 * Passed as the context's user agent, so the page takes the test browser for Safari on an iPhone.
 * The install banner test depends on it.
 */
const IPHONE_SAFARI =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1';

/**
 * Each call makes a fresh context, so no storage carries over from another test. The returned
 * `errors` array stays live: the listeners go on pushing to it, so a check at the end of a test
 * also covers reloads and later taps.
 */
async function open(options: { userAgent?: string; stored?: Record<string, string> } = {}): Promise<{ page: Page; errors: string[] }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, userAgent: options.userAgent });
  await markToursSeen(context);
  // An init script runs before the page's own scripts on every load, reloads included. The flag in
  // sessionStorage survives a reload of the same tab, so seeding happens once; without it, each
  // reload would wipe the choices whose persistence the tests check.
  await context.addInitScript((pairs) => {
    if (sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', '1');
    localStorage.clear();
    for (const [key, value] of Object.entries(pairs)) localStorage.setItem(key, value);
  }, options.stored ?? {});
  const page = await context.newPage();
  const errors: string[] = [];
  // Both listeners are attached before `goto`, so errors thrown during the first load are recorded
  // too.
  page.on('pageerror', (error) => errors.push(error.message));
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  await page.goto(appUrl());
  await page.waitForSelector('nav');
  return { page, errors };
}

const settings = (page: Page) => page.locator('section.ov-settings');
// The tab is drawn after the tap's render: wait for it before reading it.
async function openSettings(page: Page): Promise<void> {
  // The button toggles, so call this while another tab is shown; with Settings already open, the
  // click would leave it.
  await page.getByRole('button', { name: 'Settings' }).click();
  await settings(page).locator('h2, h3').first().waitFor();
}

describe('Settings tab', () => {
  it('opens from the gear with the local-only blocks and keeps a toggled switch after a reload', async () => {
    const { page, errors } = await open();
    await openSettings(page);
    // The tab's view loads on first use.
    await settings(page).locator('.ov-settings-build').waitFor();
    // `allTextContents` reads at once without waiting, which is why the build line is awaited
    // first.
    expect(await settings(page).locator('h2, h3').allTextContents()).toEqual(['Preferences', 'Stroke Rate', 'Install Orvella', 'Main Course']);
    expect(await settings(page).locator('.ov-settings-build').textContent()).toBe(`build ${BUILT_STAMP ?? 'unknown'}`);
    await page.getByRole('switch', { name: 'Toggle stroke rate' }).click();
    await page.getByRole('button', { name: 'SCY', exact: true }).click();
    await page.reload();
    await page.waitForSelector('nav');
    await openSettings(page);
    // Compares the controls and the stored values together: the switch must be redrawn as on from
    // '1', and the course button as pressed from 'SCY'.
    expect([
      await page.getByRole('switch', { name: 'Toggle stroke rate' }).getAttribute('aria-checked'),
      await page.getByRole('button', { name: 'SCY', exact: true }).getAttribute('aria-pressed'),
      await page.evaluate(() => [localStorage.getItem('orvella-stroke-rate-enabled'), localStorage.getItem('orvella-primary-course')]),
    ]).toEqual(['true', 'true', ['1', 'SCY']]);
    // A second tap on the gear leaves Settings for the tab the app started on, here Track.
    await page.getByRole('button', { name: 'Settings' }).click();
    expect(await page.locator('main').getAttribute('data-content')).toBe('track');
    expect(errors).toEqual([]);
  });

  it('lets a latched device reset the latch and shows its instructions without a reload', async () => {
    const { page } = await open({ stored: { 'orvella-installed': '1' } });
    await openSettings(page);
    const card = settings(page).locator('section[aria-label="Install Orvella"]');
    expect(await card.textContent()).toContain('Already added on this device.');
    await card.getByRole('button', { name: 'Not seeing it on your Home Screen? Tap here' }).click();
    // `textContent` joins the heading and the paragraph with no space, hence "OrvellaYour". The
    // null shows that the tap removed the stored key instead of writing another value.
    expect([await card.textContent(), await page.evaluate(() => localStorage.getItem('orvella-installed'))]).toEqual([
      'Install OrvellaYour browser’s menu has “Install app” or “Add to Home Screen”. That runs Orvella as its own app, offline.',
      null,
    ]);
  });
});

describe('iOS install guidance', () => {
  it('shows the banner on Safari for iPhone, opens the animated card from it and stays dismissed after a restart', async () => {
    const { page, errors } = await open({ userAgent: IPHONE_SAFARI });
    const banner = page.locator('.ov-ios-hint');
    expect(await banner.locator('.ov-ios-hint-text').textContent()).toBe('Install Orvella · tap for how');
    await banner.locator('.ov-ios-hint-text').click();
    const layer = page.locator('.ov-tour-layer');
    expect(await layer.locator('.ov-tour-title').textContent()).toBe('Add Orvella to your Home Screen');
    // The page's style sheet runs the add-to-home-screen loop on the drawing's classes.
    expect(await layer.locator('.ov-ios-sheet').evaluate((node) => getComputedStyle(node).animationName)).toBe('ov-ios-sheet');
    // Focus has to sit on the layer itself once it opens; the Escape press that follows goes to
    // the focused element.
    expect(await page.evaluate(() => document.activeElement?.classList.contains('ov-tour-layer'))).toBe(true);
    await page.keyboard.press('Escape');
    expect(await layer.count()).toBe(0);
    await banner.getByRole('button', { name: 'Dismiss' }).click();
    // The reload stands for the restart. The init script skips its clearing here, so a stored
    // dismissal is still there when the app boots.
    await page.reload();
    await page.waitForSelector('nav');
    expect(await page.locator('.ov-ios-hint').count()).toBe(0);
    expect(errors).toEqual([]);
  });
});
