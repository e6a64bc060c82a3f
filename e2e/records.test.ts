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

const appUrl = () => `${inject('baseUrl')}/app`;

function swim(id: number, time: number, over: Partial<RaceEntry> = {}): RaceEntry {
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
  const { page } = await openPage(browser, appUrl());
  await page.waitForSelector('nav');
  await page.evaluate((entries) => {
    localStorage.clear();
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
  }, keys);
  await page.reload();
  await page.waitForSelector('nav');
  return page;
}

describe('Team Records board on a device with no account', () => {
  it('shows the empty board and remembers a filter choice across a reload', async () => {
    const page = await openWith({});
    await page.locator('nav').getByRole('button', { name: 'Records' }).click();
    const board = page.locator('[data-view="Records"]');
    await board.waitFor();
    expect(await board.locator('.ov-rec-empty').textContent()).toBe('Nothing here yet.');
    await board.getByRole('button', { name: 'Boys' }).click();
    await board.getByRole('button', { name: '13-14' }).click();
    await page.reload();
    await page.locator('nav').getByRole('button', { name: 'Records' }).click();
    await board.waitFor();
    const pressed = await board.locator('button[aria-pressed="true"]').allTextContents();
    expect(pressed).toEqual(['Boys', 'LCM', '13-14']);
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
    expect(await view.locator('.ov-rec-row').allTextContents()).toEqual(['100mMe58.40', '50mMe31.20']);
    await view.locator('.ov-rec-row').first().click();
    const card = page.locator('.ov-rd-card');
    await card.waitFor();
    expect(await card.locator('.ov-rd-meet').textContent()).toBe('Winter Cup');
    expect(await card.getByRole('button', { name: 'View progression · 2 swims' }).count()).toBe(1);
    // The card's layer lies over the navigation bar.
    const navBox = await page.locator('nav').boundingBox();
    const onTop = await page.evaluate(
      ([x, y]) => document.elementFromPoint(x, y)?.closest('.ov-rd-backdrop') !== null,
      [navBox!.x + navBox!.width / 2, navBox!.y + navBox!.height / 2] as const,
    );
    expect(onTop).toBe(true);
    await card.getByRole('button', { name: 'Interval' }).click();
    expect(await card.locator('.ov-rd-split').allTextContents()).toEqual(['50m28.03', '100m30.37']);
    await card.getByRole('button', { name: 'Close' }).click();
    expect(await page.locator('.ov-rd-card').count()).toBe(0);
    await page.context().close();
  });
});
