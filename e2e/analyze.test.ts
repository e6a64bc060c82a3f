/*
 * Drives the Analyze tab of the served application in a real browser, from the folder rows down to
 * one run or one heat. The tests share one browser, while each opens its own context through
 * `openPage`, so a history stored by one test is not seen by the next. Apart from the first, which
 * times a swim on the stopwatch, they plant a history with `openAnalyzeWith` and then walk down by
 * clicking rows. Checks read the rendered text, the `data-level` and `data-graph` attributes, or
 * the swims in the device's store; several tests also expect that the page logged no errors.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { STORAGE_KEY } from '../src/model/storage';
import type { RaceEntry } from '../src/model/types';
import { launchBrowser, openPage } from './browser';
import { seedHistory } from './seed';
import { storedList } from './deviceStore';
import { waitUntil } from './deck';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // When the launch itself failed, `browser` is still undefined; the optional call keeps this hook
  // from adding a second error to the first.
  await browser?.close();
});

const appUrl = () => `${inject('baseUrl')}/app`;
const DAY = '2026-12-20T10:00:00.000Z';

/**
 * A complete 200 whose numbers agree with each other: each velocity is the distance so far over
 * the time so far, so 100 / 59.8 gives 1.67, and the last split's time is the final time. `over`
 * is spread last and shallowly: passing `splits` replaces the whole list and leaves `distance` and
 * `maxVelocity` as they are.
 */
function swim(id: number, over: Partial<RaceEntry> = {}): RaceEntry {
  return {
    id,
    name: '',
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
 * One finisher of a heat. The row id is `heatId + place`, so places must differ within a heat, and
 * the ids of two heats must lie further apart than their places. Velocity is rounded to two
 * decimals: 50 / 30.2 is 1.6556, stored as 1.66. With no heat name and number 1, the tests find
 * the heat as "Heat #1".
 */
function heatRow(heatId: number, place: number, name: string, time: number): RaceEntry {
  return {
    id: heatId + place,
    name: '',
    date: DAY,
    stroke: 'Free',
    swimmerName: name,
    eventType: '50m Event',
    course: 'LCM',
    distance: 50,
    selectedSplits: [50],
    splits: [{ distance: 50, time, velocity: Math.round((50 / time) * 100) / 100 }],
    maxVelocity: Math.round((50 / time) * 100) / 100,
    isHeat: true,
    heatId,
    heatNumber: 1,
    heatPlace: place,
    heatName: null,
  };
}

/** Opens the application with this history in the local store, on the Analyze tab. */
async function openAnalyzeWith(history: RaceEntry[], width = 390) {
  const opened = await openPage(browser, appUrl());
  const { page } = opened;
  // `openPage` starts every page at 390 by 844. The size is changed before the tab is opened, so
  // Analyze is first drawn at the width the test asked for.
  await page.setViewportSize({ width, height: 900 });
  await page.waitForSelector('nav');
  await seedHistory(page, history);
  await page.locator('nav').getByRole('button', { name: 'Analyze' }).click();
  await page.waitForSelector('[data-view="Analyze"]');
  return opened;
}

/**
 * Matches by contained text and takes the first hit. The same row class serves swimmers, strokes,
 * events, runs and heats, so the text is what ties a click to the intended level.
 */
const row = (page: Page, text: string) => page.locator('.ov-an-archive-row', { hasText: text }).first();
/**
 * Tells how deep the view is in its folders, for example `strokes`, `heatList` or `runDetail`.
 */
const level = (page: Page) => page.locator('[data-view="Analyze"]').getAttribute('data-level');
const storedIds = (page: Page) =>
  storedList<{ id: number }>(page, STORAGE_KEY).then((swims) => swims.map((entry) => entry.id));

/**
 * Walks swimmer, stroke, event and then the first run listed. The texts are the ones on screen,
 * not the stored ones: a swim stored as `Free` is found under "Freestyle". Clicking by text also
 * waits for the level that shows it.
 */
async function openFirstRun(page: Page, swimmer: string, stroke: string, event: string) {
  await row(page, swimmer).click();
  await row(page, stroke).click();
  await row(page, event).click();
  await page.locator('.ov-an-archive-row').first().click();
  await page.waitForSelector('.ov-rundetail');
}

describe('a swim timed on the Track tab', () => {
  it('opens in Analyze with its dashboard after "View Details"', async () => {
    const { page, log } = await openPage(browser, appUrl());
    await page.waitForSelector('nav');
    // The application has already started once here, so clearing the store is not enough: the
    // reload makes it start again from empty storage.
    await page.evaluate(() => localStorage.clear());
    await page.reload();
    const timer = page.getByRole('button', { name: 'TAP TO START', exact: true });
    await timer.waitFor();
    await timer.click();
    // The stopwatch takes a second tap within about a second as a bounce, so the mark has to come
    // later than that.
    await page.waitForTimeout(1200);
    // The default session is a 25 with one checkpoint: this mark completes it.
    await page.locator('.ov-timer-btn').click();
    await page.getByRole('button', { name: 'View Details' }).click();
    // 25 m in about a second is beyond the world record: the save asks first.
    await page.getByRole('alertdialog').getByRole('button', { name: 'Save', exact: true }).click();
    await page.waitForSelector('.ov-rundetail');
    expect(await level(page)).toBe('runDetail');
    expect(await page.locator('nav button[aria-current="page"]').textContent()).toBe('Analyze');
    // The order matters to the next check, which picks the distance tile by its position.
    expect(await page.locator('.ov-an-tile .ov-an-tile-label').allTextContents()).toEqual(['Time', 'Distance', 'Peak velocity', 'Avg velocity', 'FINA']);
    expect(await page.locator('.ov-an-tile-value').nth(1).textContent()).toBe('25m');
    expect(await page.locator('.ov-an-split-row').allTextContents()).toHaveLength(3);
    expect(await page.locator('.ov-an-vel-dot').count()).toBe(1);
    // No swimmer was chosen, so the summary says Guest. The pattern stops before the time, which
    // comes from a real clock and differs on each run.
    expect(await page.locator('.ov-an-summary').textContent()).toMatch(/^Guest · 25m FR · /);
    expect(log.errors).toEqual([]);
  });
});

describe('the dashboard of a 200 logged every 50', () => {
  it('shows four dots and Target Splits whose last target is the final time', async () => {
    const { page, log } = await openAnalyzeWith([swim(1766000000000)]);
    await openFirstRun(page, 'Ava Stone', 'Freestyle', '200m Event');
    expect(await page.locator('.ov-an-vel-dot').count()).toBe(4);
    // 123.4 seconds is two minutes and 3.4 seconds, written with padded seconds and two decimals.
    expect(await page.locator('.ov-an-tile-value').first().textContent()).toBe('2:03.40');
    await page.getByRole('button', { name: 'Cumulative' }).click();
    const lines = page.locator('[data-testid="target-line"]');
    expect(await lines.count()).toBe(4);
    expect(await lines.locator('span').first().textContent()).toBe('50m');
    const last = lines.last().locator('span');
    // The last span pairs a time with its gap to the target. At the finish both are 2:03.40, so
    // the gap is +0.00.
    expect(await last.allTextContents()).toEqual(['200m', '2:03.40', '2:03.40 (+0.00)']);
    // The computed style gives the colour in rgb form however the stylesheet writes it. This is
    // the colour expected for a gap of zero.
    expect(await last.nth(2).evaluate((el) => getComputedStyle(el).color)).toBe('rgb(163, 230, 53)');
    // The choice is kept for the next start.
    expect(JSON.parse((await page.evaluate(() => localStorage.getItem('orvella-split-view-prefs'))) ?? '{}')).toMatchObject({ velocity: 'cumulative' });
    expect(log.errors).toEqual([]);
  });

  it('saves the manual log once typing pauses, and at once when a field is left', async () => {
    const { page } = await openAnalyzeWith([swim(1766000000000)]);
    await openFirstRun(page, 'Ava Stone', 'Freestyle', '200m Event');
    // An empty list reads as an object without fields, so polling goes on instead of failing on a
    // missing swim.
    const stored = () => storedList<{ notes?: string; strokeCount?: number }>(page, STORAGE_KEY).then((swims) => swims[0] ?? {});
    // Types key by key, as a person would, so the field sees a run of separate inputs rather than
    // one finished value.
    await page.locator('.ov-an-manual-log textarea').pressSequentially('Late breath');
    // Moving to the next field saves the note straight away.
    await page.locator('.ov-an-manual-log input').first().fill('38');
    await waitUntil(stored, (swim) => swim.notes === 'Late breath', 'the note stored');
    // The field holds the text "38", but the store must hold the number 38.
    await waitUntil(stored, (swim) => swim.strokeCount === 38, 'the stroke count stored');
    expect(await page.locator('.ov-an-manual-log input').first().inputValue()).toBe('38');
  });

  it('saves a note still being typed when the page goes away', async () => {
    const { page } = await openAnalyzeWith([swim(1766000000000)]);
    await openFirstRun(page, 'Ava Stone', 'Freestyle', '200m Event');
    await page.locator('.ov-an-manual-log textarea').pressSequentially('Early turn');
    // The text area still has the focus here, so neither leaving the field nor a pause in typing
    // has saved the note: the page has to store it on its way out.
    await page.reload();
    await page.waitForSelector('nav');
    expect((await storedList<{ notes?: string }>(page, STORAGE_KEY))[0]?.notes).toBe('Early turn');
  });

  // The two widths sit on either side of the switch: 520 still gets the classic graph, 521 is the
  // first to get the wide one.
  it.each([
    [520, 'classic'],
    [521, 'wide'],
  ])('draws the %s-px chart row as the %s graph', async (width, kind) => {
    const { page } = await openAnalyzeWith([swim(1766000000000)], 1000);
    await openFirstRun(page, 'Ava Stone', 'Freestyle', '200m Event');
    // The desktop page zoom scales what the row measures, so its CSS width is set to measure `width`.
    await page.locator('.ov-an-chart-row').evaluate((el, px) => {
      const box = el as HTMLElement;
      // The bounding box includes the page zoom and `offsetWidth` does not, so their ratio is the
      // zoom. With 660 measured over 600 the zoom is 1.1, and a row meant to measure 521 gets a
      // CSS width of about 473.6px.
      const zoom = box.getBoundingClientRect().width / box.offsetWidth;
      box.style.width = `${px / zoom}px`;
    }, width);
    // The graph is swapped some time after the resize, hence the wait. `kind` is handed over as an
    // argument because the function runs in the page and cannot see the test's variables.
    await page.waitForFunction((want) => document.querySelector('[data-graph]')?.getAttribute('data-graph') === want, kind);
    expect(await page.locator('[data-graph]').getAttribute('data-graph')).toBe(kind);
  });

  it('switches from the classic graph on a phone to the wide one on a wide window', async () => {
    const { page } = await openAnalyzeWith([swim(1766000000000)]);
    await openFirstRun(page, 'Ava Stone', 'Freestyle', '200m Event');
    expect(await page.locator('[data-graph]').getAttribute('data-graph')).toBe('classic');
    // Same page, no reload: the open run has to change its graph while it is on screen.
    await page.setViewportSize({ width: 1300, height: 900 });
    await page.waitForFunction(() => document.querySelector('[data-graph]')?.getAttribute('data-graph') === 'wide');
  });
});

describe('bulk delete of runs', () => {
  // Same swimmer, stroke and event, so all three share one runs list. They are stored newest
  // first, a day apart, and the id ending in 1 is the oldest.
  const three = [swim(1766000000003), swim(1766000000002, { date: '2026-12-19T10:00:00.000Z' }), swim(1766000000001, { date: '2026-12-18T10:00:00.000Z' })];

  async function tickTwoRuns(page: Page) {
    await row(page, 'Ava Stone').click();
    await row(page, 'Freestyle').click();
    await row(page, '200m Event').click();
    // In select mode a click on a run ticks it instead of opening it, which is why `openFirstRun`
    // cannot be used here.
    await page.getByRole('button', { name: 'Select', exact: true }).click();
    const runs = page.locator('.ov-an-archive-row');
    await runs.nth(0).click();
    await runs.nth(1).click();
  }

  it('asks twice before removing the ticked swims', async () => {
    const { page, log } = await openAnalyzeWith(three);
    await tickTwoRuns(page);
    await page.getByRole('button', { name: 'Delete (2)' }).click();
    // The first press only asks for confirmation; nothing may have left the store yet.
    expect(await storedIds(page)).toHaveLength(3);
    await page.getByRole('button', { name: 'Confirm (2)' }).click();
    // The first two rows were ticked, so the oldest swim remains. The check polls because the
    // store may be written after the click returns.
    await expect.poll(() => storedIds(page)).toEqual([1766000000001]);
    expect(await page.locator('.ov-an-archive-row').count()).toBe(1);
    expect(await page.getByRole('button', { name: 'Select', exact: true }).count()).toBe(1);
    expect(log.errors).toEqual([]);
  });

  it('drops the ticks when the runs list is left by a crumb', async () => {
    const { page } = await openAnalyzeWith(three);
    await tickTwoRuns(page);
    await page.locator('.ov-an-crumbs button', { hasText: 'Ava Stone' }).click();
    expect(await level(page)).toBe('strokes');
    await row(page, 'Freestyle').click();
    await row(page, '200m Event').click();
    await page.getByRole('button', { name: 'Select', exact: true }).click();
    // Select mode must start again from nothing. Ticks that outlived the list would show here as
    // "Delete (2)"; the pattern accepts any number, so even one leftover fails.
    expect(await page.getByRole('button', { name: /^Delete \(/ }).count()).toBe(0);
    expect(await page.locator('.ov-an-tick-on').count()).toBe(0);
  });
});

describe('a saved heat', () => {
  it('opens with its finishers in place order', async () => {
    const heatId = 1766000005000;
    // Stored out of place order, as later renames and edits can leave them.
    const history = [heatRow(heatId, 3, '', 33.1), heatRow(heatId, 1, 'Bo Chan', 30.2), heatRow(heatId, 2, 'Cy Dunn', 31.55)];
    const { page, log } = await openAnalyzeWith(history);
    // A history of heats only skips the folder tiles.
    await page.waitForFunction(() => document.querySelector('[data-view="Analyze"]')?.getAttribute('data-level') === 'heatList');
    await row(page, 'Heat #1').click();
    await page.waitForSelector('.ov-an-heat-card');
    const finishers = page.locator('.ov-an-finisher');
    expect(await finishers.evaluateAll((items) => items.map((item) => item.getAttribute('data-place')))).toEqual(['1', '2', '3']);
    // What an input holds is a property, not text content, so it is read in the page. The third
    // finisher has no name and must keep an empty field.
    expect(await finishers.locator('input').evaluateAll((inputs) => inputs.map((input) => (input as HTMLInputElement).value))).toEqual([
      'Bo Chan',
      'Cy Dunn',
      '',
    ]);
    expect(await finishers.locator('.ov-an-finisher-time').allTextContents()).toEqual(['30.20', '31.55', '33.10']);
    // Finishers, fastest time, and the gap from first to last: 33.1 - 30.2 = 2.9, shown as 02.90.
    expect(await page.locator('.ov-an-heat-tiles .ov-an-tile-value').allTextContents()).toEqual(['3', '30.20', '02.90']);
    expect(log.errors).toEqual([]);
  });

  it('changes its stroke from the menu anchored to the picker, and a tap beside the menu closes it', async () => {
    const heatId = 1766000006000;
    const { page, log } = await openAnalyzeWith([heatRow(heatId, 1, 'Bo Chan', 30.2), heatRow(heatId, 2, 'Cy Dunn', 31.55)]);
    await row(page, 'Heat #1').click();
    const trigger = page.locator('.ov-an-picker-btn').first();
    await trigger.click();
    const menu = page.getByRole('listbox');
    const [box, menuBox] = [await trigger.boundingBox(), await menu.boundingBox()];
    // The fallbacks differ on purpose: if neither box exists, 0 against -1 fails instead of
    // passing as equal.
    expect(Math.round(menuBox?.width ?? 0)).toBe(Math.round(box?.width ?? -1));
    await page.getByRole('option', { name: 'Fly' }).click();
    expect(await menu.count()).toBe(0);
    // One choice changes the whole heat, so both stored rows must carry the new stroke.
    await expect.poll(async () => (await storedList<{ stroke: string }>(page, STORAGE_KEY)).map((e) => e.stroke)).toEqual(['Fly', 'Fly']);
    await trigger.click();
    // The top left corner of the page, well away from the menu.
    await page.mouse.click(5, 5);
    expect(await menu.count()).toBe(0);
    expect(log.errors).toEqual([]);
  });
});
