// A finger's bounce and a tap too fast to be a swim, and the stopwatch by keyboard alone.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser } from './browser';
import { storedList } from './deviceStore';
import { PAST_BOUNCE_MS, holdTimer, pickEvent, pressSpace, start as startOn, storedHistory, timer, timerName } from './stopwatchPage';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/**
 * Reads the browser at the time of the call, since it is set only once the setup has run. The
 * entries are handed on as they are.
 */
const start = (entries?: Record<string, string>) => startOn(browser, entries);

describe('a finger, not a swimmer', () => {
  it('takes two taps 0.3 s apart as one split and says the second was ignored', async () => {
    const { page, log } = await start();
    await pickEvent(page, '100m Event');
    await timer(page).click();
    // The pause lets the next tap count. Without it that tap would itself be taken for a bounce of
    // the start, and no split would be there for the third tap to follow.
    await page.waitForTimeout(PAST_BOUNCE_MS);
    await timer(page).click();
    await page.waitForTimeout(300);
    await timer(page).click();
    await page.getByRole('status').filter({ hasText: 'Tap ignored: too soon for a lap' }).waitFor();
    // One row and a button asking for the 100 together show that the third tap changed nothing:
    // had it counted, the race would have gone past its first split. The unit may be metres or
    // yards.
    expect([await page.locator('.ov-split-row').count(), await timerName(page)]).toEqual([1, expect.stringMatching(/^TAP FOR 100[my] SPLIT$/)]);
    expect(log.errors).toEqual([]);
  });

  it('asks before saving a 100 heat won in 3 s, and saves nothing on Cancel', async () => {
    const { page, log } = await start();
    await page.getByRole('button', { name: 'Heat', exact: true }).click();
    await pickEvent(page, '100m Event');
    await timer(page).click();
    await page.waitForTimeout(3000);
    await timer(page).click();
    // The hold ends the heat after its one finisher, which leaves a single name to fill in.
    await holdTimer(page, 1700);
    await page.getByLabel('Name of finisher 1').fill('Ana');
    await timer(page).click();
    const question = page.getByRole('alertdialog');
    // The text runs together because textContent puts nothing between the question and its two
    // buttons. The digits are left open, as the real wait is never exactly 3 s.
    expect(await question.textContent()).toMatch(/^Save this time\? \d\.\d\d for 100 is faster than the world record\.CancelSave$/);
    await question.getByRole('button', { name: 'Cancel', exact: true }).click();
    // Cancel must keep the heat on the timer as well as store nothing, otherwise the second
    // attempt below would have nothing to save.
    expect([await timerName(page), await storedHistory(page)]).toEqual(['TAP TO SAVE HEAT', []]);
    await timer(page).click();
    await question.getByRole('button', { name: 'Save', exact: true }).click();
    await page.getByRole('status').filter({ hasText: 'Saved' }).waitFor();
    // Saving is allowed after the question, but the one stored row is marked as not verified.
    expect((await storedList<{ verified?: boolean }>(page, 'orvella-race-history')).map((row) => row.verified)).toEqual([false]);
    expect(log.errors).toEqual([]);
  });
});

describe('by keyboard alone', () => {
  // Names the focused element by its text, which is enough to tell the trigger and the question's
  // buttons apart.
  const focused = (page: Page) => page.evaluate(() => document.activeElement?.textContent ?? '');

  it('closes a dropdown on Escape, times a race with Space and answers the save question with Enter', async () => {
    const { page, log } = await start();
    await pickEvent(page, '50m Event');
    await page.locator('[data-trigger=stroke]').focus();
    await page.keyboard.press('Enter');
    await page.getByRole('listbox').waitFor();
    await page.keyboard.press('Escape');
    await page.getByRole('listbox').waitFor({ state: 'detached' });
    // No layer is left over the page, and the focus is back on the trigger.
    expect([await page.locator('.ov-dropdown-layer').count(), await focused(page)]).toEqual([0, 'Free▾']);

    // Space is pressed with the focus on the stroke trigger, where Escape left it, and still has
    // to work the timer and not reopen the list.
    await pressSpace(page);
    await page.waitForTimeout(PAST_BOUNCE_MS);
    await pressSpace(page);
    expect(await timerName(page)).toBe('TAP TO SAVE RACE');
    await pressSpace(page);
    const question = page.getByRole('alertdialog');
    await question.waitFor();
    expect(await focused(page)).toBe('Save');
    // Tab stays inside the question; Escape is its Cancel.
    await page.keyboard.press('Tab');
    // The question has two buttons, so two presses from Save are enough to step outside if the
    // focus were not held in.
    await page.keyboard.press('Tab');
    expect(await page.evaluate(() => document.activeElement?.closest('[role="alertdialog"]') !== null)).toBe(true);
    await page.keyboard.press('Escape');
    await question.waitFor({ state: 'detached' });
    // The race is still waiting to be saved, so the next Space can ask again.
    expect([await timerName(page), await storedHistory(page)]).toEqual(['TAP TO SAVE RACE', []]);
    await pressSpace(page);
    await question.waitFor();
    // Enter goes to Save because the question opens with the focus there, as checked the first
    // time.
    await page.keyboard.press('Enter');
    await page.getByRole('status').filter({ hasText: 'Saved' }).waitFor();
    expect((await storedList<{ verified?: boolean }>(page, 'orvella-race-history')).map((swim) => swim.verified)).toEqual([false]);
    expect(log.errors).toEqual([]);
  });
});
