/*
 * Checks the Records board, the PBs view and the season recap from swims placed directly in the
 * browser's local store, with no account. swim builds an entry and openWith writes the entries and
 * reloads the application, so that it starts from them as a returning device would. The tests then
 * move through the navigation and compare the text of whole rows. Each closes its own browser
 * context at the end, while the browser is shared.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { STORAGE_KEY, STORAGE_KEY_SOLO_MODE } from '../src/model/storage';
import type { RaceEntry } from '../src/model/types';
import { launchBrowser, openPage } from './browser';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/**
 * Built at call time, from the address the test run provides under baseUrl.
 */
const appUrl = () => `${inject('baseUrl')}/app`;

/**
 * Makes a 100 Free of two splits. The given time is the total from the start, and over is spread
 * last so it replaces any default; changing eventType alone leaves distance and splits as they
 * are.
 */
function swim(id: number, time: number, over: Partial<RaceEntry> = {}): RaceEntry {
  // The first 50 is 48 per cent of the time, rounded to hundredths: 58.4 × 48 = 2803.2, rounded to
  // 2803, gives 28.03.
  const half = Math.round(time * 48) / 100;
  return {
    id,
    name: '',
    date: '2026-11-20T10:00:00.000Z',
    stroke: 'Free',
    swimmerName: 'Me',
    gender: 'F',
    eventType: '100m Event',
    course: 'LCM',
    distance: 100,
    selectedSplits: [50, 100],
    splits: [
      { distance: 50, time: half, velocity: 1.8 },
      { distance: 100, time, velocity: 1.7 },
    ],
    maxVelocity: 1.8,
    ...over,
  };
}

/** Opens the application with these keys in the local store. */
async function openWith(keys: Record<string, string>): Promise<Page> {
  // The page has to be opened once before its store can be written, as local storage belongs to
  // the address of the page.
  const { page } = await openPage(browser, appUrl());
  await page.waitForSelector('nav');
  await page.evaluate((entries) => {
    // Removes what the first load may have written, so the given keys are all that the reloaded
    // application finds.
    localStorage.clear();
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
  }, keys);
  // The application on screen came up without these keys; the reload makes it start from them.
  await page.reload();
  await page.waitForSelector('nav');
  return page;
}

describe('Team Records board and PBs on a device with no account', () => {
  // Ada swims mostly short course metres; Bo once, long course.
  const history = [
    swim(5, 61.2, { course: 'SCM', swimmerName: 'Ada', date: '2026-11-22T10:00:00.000Z' }),
    swim(4, 62.4, { course: 'SCM', swimmerName: 'Ada', date: '2026-11-15T10:00:00.000Z' }),
    swim(3, 33.1, { course: 'SCM', swimmerName: 'Ada', stroke: 'Back', eventType: '50m Event', splits: [{ distance: 50, time: 33.1, velocity: 1.5 }] }),
    swim(2, 64, { course: 'SCM', swimmerName: 'Ada', verified: false }),
    swim(1, 58.9, { course: 'LCM', swimmerName: 'Bo', gender: 'M' }),
  ];

  it("opens the board on the device's usual course with its own records, and remembers a filter choice", async () => {
    const page = await openWith({ [STORAGE_KEY]: JSON.stringify(history) });
    await page.locator('nav').getByRole('button', { name: 'Records' }).click();
    const board = page.locator('[data-view="Records"]');
    await board.waitFor();
    // Polled, since the choice may settle after the board appears. Four of the five swims are
    // short course metres, which makes SCM the usual course.
    await expect.poll(() => board.locator('button[aria-pressed="true"]').allTextContents()).toEqual(['Girls', 'SCM', 'Open']);
    // One row per event with the best time: of Ada's 100 Frees, 61.2 is the fastest and shows as
    // 1:01.20.
    expect(await board.locator('.ov-rec-row').allTextContents()).toEqual(['100mAda1:01.20', '50mAda33.10']);
    await board.getByRole('button', { name: 'Boys' }).click();
    await board.getByRole('button', { name: 'LCM' }).click();
    // Bo's single swim is the one boys' entry on LCM, so none of Ada's rows may remain.
    expect(await board.locator('.ov-rec-row').allTextContents()).toEqual(['100mBo58.90']);
    await board.getByRole('button', { name: '13-14' }).click();
    await page.reload();
    await page.locator('nav').getByRole('button', { name: 'Records' }).click();
    await board.waitFor();
    const pressed = await board.locator('button[aria-pressed="true"]').allTextContents();
    // All three filters differ from those the board opened with, so finding them after the reload
    // means they were stored.
    expect(pressed).toEqual(['Boys', 'LCM', '13-14']);
    await page.context().close();
  });

  it("shows a swimmer's bests on a course the swimmer has swims in", async () => {
    const page = await openWith({ [STORAGE_KEY]: JSON.stringify(history) });
    await page.locator('nav').getByRole('button', { name: 'Analyze' }).click();
    await page.getByRole('button', { name: 'PBs', exact: true }).click();
    await page.getByRole('button', { name: /^Ada/ }).click();
    const view = page.locator('[data-view="PBs"]');
    await view.waitFor();
    // Ada has swims in SCM alone, although Bo's swim on the same device is LCM.
    expect(await view.locator('.ov-rec-seg-on').textContent()).toBe('SCM');
    expect(await view.locator('.ov-rec-row').allTextContents()).toEqual(['100mAda1:01.20', '50mAda33.10']);
    await page.context().close();
  });
});

describe('PBs in legacy solo mode', () => {
  it('lists the bests and opens the detail over the navigation bar', async () => {
    const history = [swim(3, 58.4, { meetName: 'Winter Cup' }), swim(2, 60.1), swim(1, 31.2, { stroke: 'Back', eventType: '50m Event' })];
    const page = await openWith({ [STORAGE_KEY]: JSON.stringify(history), [STORAGE_KEY_SOLO_MODE]: '1' });
    await page.locator('nav').getByRole('button', { name: 'PBs' }).click();
    const view = page.locator('[data-view="PBs"]');
    await view.waitFor();
    expect(await view.locator('.ov-rec-group-title').allTextContents()).toEqual(['Freestyle', 'Backstroke']);
    // Two 100 Frees give one row with the faster, 58.40 over 60.10; the Back swim forms a group of
    // its own.
    expect(await view.locator('.ov-rec-row').allTextContents()).toEqual(['100mMe58.40', '50mMe31.20']);
    await view.locator('.ov-rec-row').first().click();
    const card = page.locator('.ov-rd-card');
    await card.waitFor();
    expect(await card.locator('.ov-rd-meet').textContent()).toBe('Winter Cup');
    expect(await card.getByRole('button', { name: 'View progression · 2 swims' }).count()).toBe(1);
    // The card's layer lies over the navigation bar.
    const navBox = await page.locator('nav').boundingBox();
    // Asks the browser which element lies topmost at the centre of the navigation bar. Both are in
    // the document at the same time, so a visibility check alone would not tell which covers the
    // other.
    const onTop = await page.evaluate(
      ([x, y]) => document.elementFromPoint(x, y)?.closest('.ov-rd-backdrop') !== null,
      [navBox!.x + navBox!.width / 2, navBox!.y + navBox!.height / 2] as const,
    );
    expect(onTop).toBe(true);
    await card.getByRole('button', { name: 'Interval' }).click();
    // Interval shows each leg by itself: 28.03 for the first, then 58.40 − 28.03 = 30.37.
    expect(await card.locator('.ov-rd-split').allTextContents()).toEqual(['50m28.03', '100m30.37']);
    await card.getByRole('button', { name: 'Close' }).click();
    expect(await page.locator('.ov-rd-card').count()).toBe(0);
    await page.context().close();
  });
});

describe('season recap viewer', () => {
  it('keeps "Tap to continue" above the bottom navigation', async () => {
    // Five swims, each faster than the last, in months 08 to 12; padStart keeps the single-digit
    // months valid in the date.
    const season = [64.2, 63.1, 62.5, 61.8, 61.0].map((time, index) =>
      swim(10 + index, time, { date: `2026-${String(8 + index).padStart(2, '0')}-10T10:00:00.000Z`, meetName: `Meet ${index + 1}` }),
    );
    const page = await openWith({ [STORAGE_KEY]: JSON.stringify(season), [STORAGE_KEY_SOLO_MODE]: '1' });
    await page.locator('nav').getByRole('button', { name: 'PBs' }).click();
    await page.getByRole('button', { name: /The Finish/ }).click();
    const tap = page.locator('.ov-recap-continue');
    await tap.waitFor();
    const [tapBox, navBox] = [await tap.boundingBox(), await page.locator('nav').boundingBox()];
    // Compares the lower edge of the prompt with the top edge of the navigation; touching is
    // allowed, overlapping is not.
    expect(tapBox!.y + tapBox!.height).toBeLessThanOrEqual(navBox!.y);
    await page.context().close();
  });
});
