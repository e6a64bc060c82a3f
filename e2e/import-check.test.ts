// A file whose reader took some swims wrongly, picked on a phone: the doubted swims
// stand together above the swimmer cards, unticked, each with its reason, and the
// coach's tap is what lets one in.
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, markToursSeen } from './browser';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/**
 * Two of the five swims are built to be doubted: Kate Jones11 for the digits in her name, and Amy
 * Li for 44.10 in a 100 Free. The other three should pass, which gives the counts below.
 */
const TABLE = [
  'Name,Gender,Event,Time,Date',
  'Jane Smith,F,100 Free,1:01.52,2024-04-12',
  'Kate Jones11,F,100 Free,1:02.80,2024-04-12',
  'Amy Li,F,100 Free,0:44.10,2024-04-12',
  'Zoe Ray,F,50 Breast,36.05,2024-04-12',
  'Ida Sand,F,50 Breast,36.90,2024-04-13',
].join('\n');

describe('swims the read check doubts, on a phone', () => {
  it('shows them unticked at the top with their reasons, and a tap takes one in', async () => {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });
    await markToursSeen(context);
    const page = await context.newPage();
    const errors: string[] = [];
    // Listening starts before goto, so errors thrown while the app loads are caught too.
    page.on('pageerror', (error) => errors.push(`pageerror: ${error.message}`));
    await page.goto(`${inject('baseUrl')}/app`);
    await page.locator('nav').getByRole('button', { name: 'Input', exact: true }).tap();
    await page.getByRole('button', { name: 'From File' }).tap();
    await page.locator('input[aria-label="Pick result files"]').setInputFiles({ name: 'times.csv', mimeType: 'text/csv', buffer: Buffer.from(TABLE) });
    const review = page.getByRole('dialog', { name: 'Import from a file' });
    const flagged = review.getByRole('region', { name: 'Swims to check' });
    await flagged.getByText('Check these 2 swims').waitFor({ timeout: 30_000 });
    // Unticked swims are left out of the count: five rows less the two doubted make 3.
    await expect.poll(() => review.getByRole('button', { name: /^Import \d+ swims?$/ }).textContent()).toBe('Import 3 swims');

    const rows = flagged.locator('li');
    // Comparing the whole array also pins the number of rows and their order. The record is
    // matched by its shape only, so a new world record does not break the test.
    expect(await rows.allTextContents()).toEqual([
      expect.stringMatching(/Kate Jones11.*100m Free.*1:02\.80.*the name holds a number/),
      expect.stringMatching(/Amy Li.*100m Free.*44\.10.*faster than the world record \(\d+\.\d{2}\)/),
    ]);
    expect(await rows.locator('input[type="checkbox"]').evaluateAll((boxes) => boxes.map((box) => (box as HTMLInputElement).checked))).toEqual([false, false]);
    // Above every swimmer card.
    const flaggedTop = (await flagged.boundingBox())?.y ?? Infinity;
    // If either box is missing, the fallbacks Infinity and -Infinity make the comparison below
    // fail rather than pass by accident.
    const firstCard = (await review.locator('.ov-wf-cards li').first().boundingBox())?.y ?? -Infinity;
    expect(flaggedTop).toBeLessThan(firstCard);

    // The first row is Kate Jones11: ticking her takes the count from 3 to 4 while Amy Li stays
    // out.
    await rows.first().locator('input[type="checkbox"]').tap();
    await expect.poll(() => review.getByRole('button', { name: /^Import \d+ swims?$/ }).textContent()).toBe('Import 4 swims');
    expect(errors).toEqual([]);
    await context.close();
  });
});
