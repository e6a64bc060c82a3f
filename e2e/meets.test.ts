/*
 * Walks one path through the Meets view with a small stored history: from the Analyze folder to a
 * meet, its medal table, back, and into the run detail of a swim. The history is built with swim,
 * written to the app's storage key and picked up by a reload.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { STORAGE_KEY } from '../src/model/storage';
import type { RaceEntry } from '../src/model/types';
import { launchBrowser, openPage } from './browser';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const appUrl = () => `${inject('baseUrl')}/app`;

/**
 * Overrides are spread last and win over the defaults. Velocity is worked out from the time over
 * 100 m and rounded to two decimals: 59.1 s gives 1.69. An override of distance does not change
 * the splits.
 */
function swim(id: number, time: number, over: Partial<RaceEntry> = {}): RaceEntry {
  return {
    id,
    name: '',
    date: '2026-03-01T10:00:00.000Z',
    stroke: 'Free',
    swimmerName: 'Ava Stone',
    gender: 'F',
    eventType: '100m Event',
    course: 'LCM',
    distance: 100,
    selectedSplits: [100],
    splits: [{ distance: 100, time, velocity: Math.round((100 / time) * 100) / 100 }],
    maxVelocity: 1.7,
    meetName: 'Spring Open',
    imported: true,
    ...over,
  };
}

describe('the Meets view', () => {
  it('goes from the Analyze folder to a meet, its medals and back to the run detail of a swim', async () => {
    const { page } = await openPage(browser, appUrl());
    await page.waitForSelector('nav');
    const history = [
      swim(3, 59.1, { round: 'final', place: 1, date: '2026-03-01T18:00:00.000Z' }),
      swim(2, 60.4, { round: 'prelim', place: 2 }),
      swim(1, 61, { meetName: 'Winter Cup', date: '2026-01-10T10:00:00.000Z' }),
    ];
    await page.evaluate(
      ([key, text]) => {
        localStorage.clear();
        localStorage.setItem(key, text);
      },
      [STORAGE_KEY, JSON.stringify(history)] as const,
    );
    await page.reload();
    await page.locator('nav').getByRole('button', { name: 'Analyze' }).click();
    await page.locator('.ov-an-folder-tile', { hasText: 'Meets' }).click();
    await page.waitForSelector('.ov-mt-meet-row');
    expect(await page.locator('.ov-mt-meet-name').allTextContents()).toEqual(['Spring Open', 'Winter Cup']);

    await page.locator('.ov-mt-meet-row', { hasText: 'Spring Open' }).click();
    // Number and label are joined in the text. Two swims have a place, but just one medal is
    // expected: first in the final counts, second in the prelim does not.
    expect(await page.locator('.ov-mt-tile').allTextContents()).toEqual(['2Swims', '1Swimmer', '1Medal']);
    await page.getByRole('button', { name: '🏅 Medals' }).click();
    // The digits after the name are gold, silver, bronze and total: 1, 0, 0, 1.
    expect(await page.locator('.ov-md-row').allTextContents()).toEqual(['AthleteGSBTotal', 'Ava Stone1001']);
    await page.getByRole('button', { name: 'Back' }).click();

    await page.locator('.ov-mt-swim-row', { hasText: 'Final' }).last().click();
    await page.waitForSelector('.ov-rundetail');
    expect(await page.locator('[data-view="Analyze"]').getAttribute('data-level')).toBe('runDetail');
  });
});
