/*
 * Drives a real browser from a seeded swim history to the progression chart and back. One browser
 * serves the file; the test opens its own page, writes the history into it, then taps down the
 * Analyze folders to a single swim, since the Progression button is pressed from there. The
 * expected headline, gaps and callout all follow from the four times in the history, so changing
 * one of those means working out the expectations again. The page's error log must be empty at the
 * end.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser } from 'playwright-core';
import type { RaceEntry } from '../src/model/types';
import { launchBrowser, openPage } from './browser';
import { seedHistory } from './seed';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const appUrl = () => `${inject('baseUrl')}/app`;

/**
 * Builds one 50 m swim with a single split, so velocity and top velocity are the same figure,
 * rounded to two decimals: 50 / 29.9 = 1.672 gives 1.67. The meet name key is left out altogether
 * when none is given.
 */
function fifty(id: number, date: string, time: number, meetName?: string): RaceEntry {
  return {
    id,
    name: '',
    date,
    stroke: 'Free',
    swimmerName: 'Ava Stone',
    gender: 'F',
    eventType: '50m Event',
    course: 'LCM',
    distance: 50,
    selectedSplits: [50],
    splits: [{ distance: 50, time, velocity: Math.round((50 / time) * 100) / 100 }],
    maxVelocity: Math.round((50 / time) * 100) / 100,
    ...(meetName ? { meetName } : {}),
  };
}

// Newest first, as stored; a week of swims in January, then one in June.
const HISTORY = [
  fifty(4, '2026-06-01T10:00:00.000Z', 29.9, 'County Summer Championships'),
  fifty(3, '2026-01-14T10:00:00.000Z', 30.6),
  fifty(2, '2026-01-12T10:00:00.000Z', 30.8),
  fifty(1, '2026-01-10T10:00:00.000Z', 31.2),
];

describe('progression page in the browser', () => {
  it('opens from the swim dashboard, draws the chart, shows a callout on a tap and closes with Back', async () => {
    const { page, log } = await openPage(browser, appUrl());
    await page.waitForSelector('nav');
    await seedHistory(page, HISTORY);
    await page.locator('nav').getByRole('button', { name: 'Analyze' }).click();
    // A history with a meet opens on the folder tiles.
    await page.locator('.ov-an-folder-tile', { hasText: 'Swims' }).click();
    // The archive is nested, so the order matters: swimmer, then stroke, then event. The stored
    // stroke 'Free' is shown as 'Freestyle'.
    for (const text of ['Ava Stone', 'Freestyle', '50m Event']) {
      await page.locator('.ov-an-archive-row', { hasText: text }).first().click();
    }
    await page.locator('.ov-an-archive-row').first().click();
    await page.getByRole('button', { name: 'Progression' }).click();

    await page.waitForSelector('section[aria-label="Progression"] svg.ov-prog-chart');
    // The best time, then the gain since the first swim: 31.20 − 29.90 = 1.30.
    expect(await page.locator('.ov-prog-headline').textContent()).toBe('29.90▼ 1.30');
    // Each tag is the gap to the best, newest swim first: 30.6 − 29.9 = 0.70, 30.8 − 29.9 = 0.90,
    // 31.2 − 29.9 = 1.30.
    expect(await page.locator('.ov-prog-row .ov-prog-col-tag').allTextContents()).toEqual(['PB', '+0.70', '+0.90', '+1.30']);
    // Measured box of a 390 px screen: the drawing is as wide as its box, one unit per pixel.
    const viewBox = await page.locator('svg.ov-prog-chart').getAttribute('viewBox');
    const box = await page.locator('svg.ov-prog-chart').boundingBox();
    expect(Number(viewBox?.split(' ')[2])).toBe(Math.round(box?.width ?? 0));

    await page.locator('[data-point="4"] .ov-prog-tap').click();
    // The date is formatted inside the page, because the browser's locale and time zone may differ
    // from those of the test process. The long meet name is expected cut with an ellipsis.
    expect(await page.locator('.ov-prog-callout text').allTextContents()).toEqual([
      '29.90',
      `${await page.evaluate(() => new Date('2026-06-01T10:00:00.000Z').toLocaleDateString(undefined, { month: 'short', day: 'numeric', year: 'numeric' }))} · County Summer Champ…`,
    ]);
    // A second tap on the same point takes its callout away again.
    await page.locator('[data-point="4"] .ov-prog-tap').click();
    expect(await page.locator('.ov-prog-callout').count()).toBe(0);

    await page.getByRole('button', { name: 'Back' }).first().click();
    await page.waitForSelector('.ov-rundetail');
    expect(log.errors).toEqual([]);
    await page.context().close();
  });
});
