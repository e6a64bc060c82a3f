// The first-run tour in the built page, reopened from the header's "?" with a
// demo profile loaded (demo mode never opens it by itself).
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser } from './browser';

/**
 * Shared by the tests, each of which opens its own context, so a tour marked as seen in one is
 * still unseen in the next.
 */
let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

async function openDemoApp(role: string): Promise<{ page: Page; errors: string[] }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  // An init script runs before the page's own scripts. Setting the flag after goto would be too
  // late, as the app reads it while loading.
  await context.addInitScript(() => {
    (window as { ORVELLA_DEMO?: boolean }).ORVELLA_DEMO = true;
  });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(`${inject('baseUrl')}/app?role=${role}`);
  // Waiting for the "?" button proves the header is drawn. A test that then counts no tour layer
  // is looking at a finished page, not an empty one.
  await page.waitForSelector('button[aria-label="How to use Orvella"]');
  return { page, errors };
}

/**
 * The child selector also checks placement: a layer nested deeper than directly under body isn't
 * found.
 */
const layer = (page: Page) => page.locator('body > .ov-tour-layer');
const counter = (page: Page) => layer(page).locator('.ov-tour-counter').textContent();

describe('first-run tour', () => {
  it('opens by itself on the first visit of a device used without an account, speaking only of what it has', async () => {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });
    const page = await context.newPage();
    await page.goto(`${inject('baseUrl')}/app`);
    await layer(page).waitFor();
    expect([await counter(page), await layer(page).locator('.ov-tour-title').textContent()]).toEqual(['Getting started · 1 of 9', 'Four tabs, one job each']);
    // Texts are gathered first and filtered afterwards, so a failure prints the offending text
    // instead of a bare false.
    const bodies: string[] = [];
    for (let step = 1; step <= 9; step += 1) {
      await layer(page).getByRole('button', { name: `Step ${step}`, exact: true }).tap();
      bodies.push((await layer(page).locator('.ov-tour-body').textContent()) ?? '');
    }
    expect(bodies.filter((body) => /join code|team code|swimmers and parents can see/i.test(body))).toEqual([]);
    // The nine dots keep one row.
    const tops = await layer(page).locator('.ov-tour-dot').evaluateAll((dots) => dots.map((dot) => Math.round(dot.getBoundingClientRect().top)));
    // A dot wrapped onto a second row would add another top value. Rounding keeps fractions of a
    // pixel from counting as a row.
    expect(new Set(tops).size).toBe(1);
    await page.keyboard.press('Escape');
    expect(await layer(page).count()).toBe(0);
    // Seen once: a reload does not open it again, and "?" still does.
    await page.reload();
    await page.locator('nav[aria-label="Tabs"]').waitFor();
    // count() doesn't wait, so a late tour would slip past it. The pause after the tabs appear
    // gives it time to show.
    await page.waitForTimeout(300);
    expect(await layer(page).count()).toBe(0);
    await page.getByRole('button', { name: 'How to use Orvella' }).tap();
    expect(await counter(page)).toBe('Getting started · 1 of 9');
    await context.close();
  });

  it('stays shut in demo mode until "?", then keeps one card height on every coach step', async () => {
    const { page, errors } = await openDemoApp('coach');
    expect(await layer(page).count()).toBe(0);
    await page.getByRole('button', { name: 'How to use Orvella' }).click();
    // Computed styles are strings, hence the quoted number. It lies just under 2147483647, the
    // largest 32-bit signed integer.
    expect(await layer(page).evaluate((node) => getComputedStyle(node).zIndex)).toBe('2147483000');
    const heights: number[] = [];
    const counters: string[] = [];
    // Nine readings need eight key presses, so the last pass reads step 9 and presses nothing.
    for (let step = 0; step < 9; step += 1) {
      counters.push((await counter(page)) ?? '');
      // A card that isn't visible counts as height 0, which differs from the real heights and
      // fails the one-height check.
      heights.push(Math.round((await layer(page).locator('.ov-tour-card').boundingBox())?.height ?? 0));
      if (step < 8) await page.keyboard.press('ArrowRight');
    }
    expect([counters[0], counters[8], new Set(heights).size]).toEqual(['Getting started · 1 of 9', 'Getting started · 9 of 9', 1]);
    // Holds just because the loop stopped on step 9; this is the last step's title.
    expect(await layer(page).locator('.ov-tour-title').textContent()).toBe('Keep Orvella one tap away');
    // The header's brand dot shares the landing slot's class name; the slot must still pulse its opacity.
    expect(await layer(page).locator('g.ov-pulse').evaluate((node) => getComputedStyle(node).animationName)).toBe('ov-slot-pulse');
    await layer(page).getByRole('button', { name: 'Got it' }).click();
    expect(await layer(page).count()).toBe(0);
    expect(errors).toEqual([]);
  });

  it("jumps to an athlete's install step by its dot and closes on Escape", async () => {
    const { page } = await openDemoApp('athlete');
    await page.getByRole('button', { name: 'How to use Orvella' }).click();
    await layer(page).getByRole('button', { name: 'Step 8' }).click();
    // An athlete has eight steps where a coach has nine, so step 8 is the last one and its next
    // button reads "Got it".
    expect([await counter(page), await layer(page).locator('.ov-tour-next').textContent()]).toEqual(['Getting started · 8 of 8', 'Got it']);
    await page.keyboard.press('Escape');
    expect(await layer(page).count()).toBe(0);
  });
});
