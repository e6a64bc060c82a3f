// The stopwatch page the recording tests drive: a clean start, the timer, its name,
// the stored swims and the presses a coach makes.
import { inject } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { openPage } from './browser';
import { storedList } from './deviceStore';

export const appUrl = () => `${inject('baseUrl')}/app`;

export type StoredSwim = {
  swimmerName: string;
  eventType: string;
  isHeat?: boolean;
  heatPlace?: number;
  splits: { distance: number; time: number }[];
};

/** Opens the application with a clean store plus the given keys (and a script run before the page's own). */
export async function start(browser: Browser, entries: Record<string, string> = {}, initScript?: string) {
  const opened = await openPage(browser, appUrl());
  await opened.page.waitForSelector('nav');
  if (initScript) await opened.page.addInitScript(initScript);
  await opened.page.evaluate((pairs) => {
    localStorage.clear();
    for (const [key, value] of Object.entries(pairs)) localStorage.setItem(key, value);
  }, entries);
  await opened.page.reload();
  await opened.page.waitForSelector('.ov-timer-btn:not([disabled])');
  return opened;
}

export const timer = (page: Page) => page.locator('.ov-timer-btn');
/** Two solo taps closer than a second are a finger's bounce: one split. */
export const PAST_BOUNCE_MS = 1100;
/** The button's name, its label as shown. */
export const timerName = (page: Page) => timer(page).locator('.ov-timer-label').textContent();

export async function storedHistory(page: Page): Promise<StoredSwim[]> {
  return storedList<StoredSwim>(page, 'orvella-race-history');
}

export async function pickEvent(page: Page, name: string) {
  await page.click('[data-trigger=event]');
  await page.getByRole('option', { name, exact: true }).click();
}

/** Space on the page itself, not on a focused control. */
export async function pressSpace(page: Page, holdMs = 0) {
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  await page.keyboard.down('Space');
  if (holdMs > 0) await page.waitForTimeout(holdMs);
  await page.keyboard.up('Space');
}

/** Holds the timer button for `ms`; tells which hold fill showed halfway. */
export async function holdTimer(page: Page, ms: number): Promise<string | null> {
  const box = await timer(page).boundingBox();
  if (!box) throw new Error('no timer button');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(ms / 2);
  const fill = await page.locator('.ov-hold-fill.ov-holding').getAttribute('class', { timeout: 100 }).catch(() => null);
  await page.waitForTimeout(ms / 2);
  await page.mouse.up();
  return fill;
}
