// A results text some of whose timed lines no reader could read: the review
// says how many, and shows those lines on a tap, so a short count is never
// trusted blindly.
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, openPage } from './browser';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // If the launch failed, browser is still undefined; the optional call lets that error stand
  // alone instead of adding a second one.
  await browser?.close();
});

const appUrl = () => `${inject('baseUrl')}/app`;

/**
 * Event 1 gives four readable swims. Rows 5 and 6 carry times too, but lack the comma between last
 * and first name that the rows above have; they are the two unread lines. The kick row of event 2
 * is passed over on purpose and must not raise that count: 4 swims, 2 unread, 1 passed over.
 */
const REPORT = [
  "HY-TEK's MEET MANAGER 8.0 - 9:05 PM 3/29/2026 Page 1",
  'Harbour Open - 3/27/2026 to 3/28/2026',
  'Results',
  'Event 1 Girls 50 Yard Freestyle',
  '1 Alpha, Ann 10 Club One 30.00 29.10',
  '2 Beta, Bea 10 Club One 30.00 29.50',
  '3 Gamma, Cat 10 Club One 30.00 30.00',
  '4 Delta, Dot 10 Club One 30.00 30.50',
  '5 Eps ilon Eve Club One 30.00 31.20 ??',
  '6 Zeta Zoe 10 31.00 31.90 #7 ~',
  'Event 2 Girls 50 Yard Freestyle Kick',
  '1 Alpha, Ann 10 Club One 40.00 39.10',
].join('\n');

describe('importing a report with lines no reader read', () => {
  it('says how many timed lines were not read and shows them on a tap', async () => {
    const { page, log } = await openPage(browser, appUrl());
    await page.waitForSelector('nav');
    await page.evaluate(() => localStorage.clear());
    // The app starts again here, from the emptied storage.
    await page.reload();
    await page.locator('nav').getByRole('button', { name: 'Input', exact: true }).click();
    await page.getByRole('button', { name: 'From File' }).click();
    await page.locator('input[aria-label="Pick result files"]').setInputFiles({ name: 'harbour.txt', mimeType: 'text/plain', buffer: Buffer.from(REPORT) });

    const review = page.getByRole('dialog', { name: 'Import from a file' });
    await review.getByText('Passed over 1 row: kick sets and drills are not swims of their stroke.').waitFor();
    const note = review.getByText('2 lines with a time were not read');
    await note.waitFor();
    const first = review.getByText('5 Eps ilon Eve Club One 30.00 31.20 ??');
    // isVisible answers at once without waiting, so the note is awaited first; otherwise a review
    // not yet drawn would pass for one whose lines are folded away.
    expect(await first.isVisible()).toBe(false);
    await note.click();
    await first.waitFor();
    await review.getByText('6 Zeta Zoe 10 31.00 31.90 #7 ~').waitFor();
    expect(await review.textContent()).toContain('4 swims');
    expect(log.errors).toEqual([]);
  });
});
