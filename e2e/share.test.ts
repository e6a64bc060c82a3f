/*
 * Checks that sharing a swim or a heat from the Analyze tab downloads a PNG with the expected file
 * name and pixel size. Each test builds its entries in memory, has them written to the app's local
 * store, and then clicks through the archive rows to the detail it wants to share. The shared
 * helper captures the download and reads the image's size from the file's bytes, so no image
 * decoder is needed. One browser serves both tests.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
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

const DAY = '2026-12-20T10:00:00.000Z';

/**
 * Builds a complete 200 m swim, with `over` spread last so that it wins. Fields are replaced
 * whole, not merged: passing `splits` drops all four defaults. Split times are cumulative and each
 * velocity is distance over that time, e.g. 100 / 59.8 = 1.67.
 */
function entry(id: number, over: Partial<RaceEntry>): RaceEntry {
  return {
    id,
    name: 'Winter Open 200 Free',
    date: DAY,
    stroke: 'Free',
    swimmerName: 'Ava Stone',
    gender: 'F',
    eventType: '200m Event',
    course: 'LCM',
    distance: 200,
    selectedSplits: [50, 100, 150, 200],
    splits: [
      { distance: 50, time: 28.5, velocity: 1.75 },
      { distance: 100, time: 59.8, velocity: 1.67 },
      { distance: 150, time: 91.9, velocity: 1.63 },
      { distance: 200, time: 123.4, velocity: 1.62 },
    ],
    maxVelocity: 1.75,
    ...over,
  };
}

/**
 * Adding the place gives each row its own id, while the shared `heatId` ties the rows into one
 * heat. Velocity is rounded to two decimals: 50 / 30.2 = 1.6556 becomes 1.66.
 */
function heatRow(place: number, name: string, time: number): RaceEntry {
  return entry(1766000005000 + place, {
    name: '',
    swimmerName: name,
    eventType: '50m Event',
    distance: 50,
    selectedSplits: [50],
    splits: [{ distance: 50, time, velocity: Math.round((50 / time) * 100) / 100 }],
    isHeat: true,
    heatId: 1766000005000,
    heatNumber: 1,
    heatPlace: place,
    heatName: null,
  });
}

/**
 * The app has to be open before seeding, because localStorage belongs to the page's origin.
 */
async function openAnalyzeWith(history: RaceEntry[]): Promise<Page> {
  const { page } = await openPage(browser, `${inject('baseUrl')}/app`);
  await page.waitForSelector('nav');
  await seedHistory(page, history);
  await page.locator('nav').getByRole('button', { name: 'Analyze' }).click();
  await page.waitForSelector('[data-view="Analyze"]');
  return page;
}

const row = (page: Page, text: string) => page.locator('.ov-an-archive-row', { hasText: text }).first();

/** Clicks Share, waits for the download and reads the PNG's width and height from its header. */
async function shareAndRead(page: Page): Promise<{ name: string; size: [number, number]; label: string | null }> {
  // The wait starts before the click and is awaited after it; a download that began before anyone
  // listened would be missed.
  const downloaded = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Share', exact: true }).click();
  const download = await downloaded;
  const path = await download.path();
  const { readFile } = await import('node:fs/promises');
  // A PNG opens with an 8-byte signature, then the header chunk's 4-byte length and 4-byte type.
  // Width therefore starts at byte 16 and height at byte 20, both big-endian.
  const png = await readFile(path);
  const label = await page.locator('.ov-back-row button', { hasText: /^(Saved|Share)$/ }).textContent();
  return { name: download.suggestedFilename(), size: [png.readUInt32BE(16), png.readUInt32BE(20)], label };
}

describe('share cards in the browser', () => {
  it('downloads a 1080 × 1350 swim card and shows "Saved" for a moment', async () => {
    const page = await openAnalyzeWith([entry(1766000001000, {})]);
    // The archive narrows step by step: swimmer, stroke, event, then the single swim left.
    await row(page, 'Ava Stone').click();
    await row(page, 'Freestyle').click();
    await row(page, '200m Event').click();
    await page.locator('.ov-an-archive-row').first().click();
    await page.waitForSelector('.ov-rundetail');
    const result = await shareAndRead(page);
    expect(result).toEqual({ name: 'orvella-winter-open-200-free.png', size: [1080, 1350], label: 'Saved' });
    // The exact name does not match "Saved", so this passes once the label has changed back,
    // within four seconds.
    await page.getByRole('button', { name: 'Share', exact: true }).waitFor({ timeout: 4000 });
  });

  it('downloads a heat card named by its heat number', async () => {
    const page = await openAnalyzeWith([heatRow(1, 'Bo Chan', 30.2), heatRow(2, 'Cy Dunn', 31.55)]);
    // With heats alone in the history, Analyze opens directly on the heat list; the wait makes
    // sure that level is drawn before a row is clicked.
    await page.waitForFunction(() => document.querySelector('[data-view="Analyze"]')?.getAttribute('data-level') === 'heatList');
    await row(page, 'Heat #1').click();
    await page.waitForSelector('.ov-an-heat-card');
    const result = await shareAndRead(page);
    expect([result.name, result.size]).toEqual(['orvella-heat-1.png', [1080, 1350]]);
  });
});
