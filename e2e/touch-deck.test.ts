// The stopwatch on a phone, driven by a finger: the questions a timer tap opens stay open until
// a later tap answers them, and the setup the coach left survives a reload as it was.
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser } from './browser';
import { storedList } from './deviceStore';

/**
 * One browser serves the whole file. Tests stay apart because startOnPhone opens a new context for
 * each, with its own localStorage.
 */
let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // The optional call covers a failed launch: browser is then still undefined, and a second error
  // here would clutter the real one.
  await browser?.close();
});

const appUrl = () => `${inject('baseUrl')}/app`;

/** A phone context (touch, mobile viewport) with a clean store plus the given keys. */
async function startOnPhone(entries: Record<string, string> = {}, width = 390) {
  // Playwright's tap() needs hasTouch, so a context without it would fail at the first tap.
  const context = await browser.newContext({ viewport: { width, height: 844 }, hasTouch: true, isMobile: true });
  const page = await context.newPage();
  const errors: string[] = [];
  // Collects uncaught page exceptions from the first load on. The array is returned live, so a
  // test that checks it at its end also sees errors raised by its last step.
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(appUrl());
  await page.waitForSelector('nav');
  // localStorage belongs to an origin, so the page has to be loaded once before the keys can be
  // written. The reload below then starts the app on them.
  await page.evaluate((pairs) => {
    localStorage.clear();
    // Marks the tour as seen, since it opens by itself on a first visit and would lie over the
    // timer. It has to follow clear(), and entries come later still, so a test may override it.
    localStorage.setItem('orvella-tour-seen-local', '1');
    for (const [key, value] of Object.entries(pairs)) localStorage.setItem(key, value);
  }, entries);
  await page.reload();
  await page.waitForSelector('.ov-timer-btn:not([disabled])');
  return { page, errors, close: () => context.close() };
}

/**
 * A locator is looked up again at each action, so the same call works before and after a reload.
 */
const timer = (page: Page) => page.locator('.ov-timer-btn');

/**
 * Names just the stored keys the tests compare. It is a compile-time view and checks nothing at
 * run time; the reload test widens it with stroke.
 */
type StoredSwim = { swimmerName: string; eventType: string; isHeat?: boolean; heatPlace?: number; verified?: boolean };

/**
 * Opens the picker by its data-trigger, then chooses by full name. Without exact, a name such as
 * "50m Event" would also match a longer one that contains it.
 */
async function pickOption(page: Page, trigger: string, name: string) {
  await page.locator(`[data-trigger=${trigger}]`).tap();
  await page.getByRole('option', { name, exact: true }).tap();
}

/** Holds the timer with a finger for `ms` (a touch held in place, then lifted). */
async function holdByTouch(page: Page, ms: number) {
  // boundingBox gives null for an element that isn't visible, and the touch point below can't be
  // computed without it.
  const box = await timer(page).boundingBox();
  if (!box) throw new Error('no timer button');
  // tap() has no duration, so the hold is sent as raw touch events over the DevTools protocol,
  // which ties this helper to Chromium. Box and touch point both use CSS pixels of the viewport,
  // so the centre needs no scaling.
  const client = await page.context().newCDPSession(page);
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await client.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  await page.waitForTimeout(ms);
  // The protocol wants an empty touch list on touchEnd: it states the fingers still down, and none
  // are.
  await client.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await client.detach();
}

describe('questions opened by a timer tap', () => {
  it('keeps "Save this time?" open after the tap that asked it, and saves on its own tap', async () => {
    const { page, errors, close } = await startOnPhone();
    await pickOption(page, 'event', '50m Event');
    await timer(page).tap();
    // Past the second in which a tap is a bounce.
    await page.waitForTimeout(1100);
    // This tap stops the running clock; the next one asks to save the time.
    await timer(page).tap();
    await timer(page).tap();
    const question = page.getByRole('alertdialog');
    // Gives the opening tap's remaining events time to arrive. Read at once, a question that the
    // same tap goes on to close would still pass.
    await page.waitForTimeout(400);
    // textContent runs the message and both button labels together, hence "CancelSave". One digit
    // before the point fits a time of little over a second, such as 1.23.
    expect(await question.textContent({ timeout: 2000 })).toMatch(/^Save this time\? \d\.\d\d for 50 Free is faster than the world record\.CancelSave$/);
    await question.getByRole('button', { name: 'Save', exact: true }).tap();
    await page.getByRole('status').filter({ hasText: 'Saved' }).waitFor();
    const saved = await storedList<StoredSwim>(page, 'orvella-race-history');
    // A time faster than the record is stored once confirmed, but with verified false. The row
    // keeps the picker's label "50m Event", while the question words it as "50 Free".
    expect(saved.map((swim) => [swim.eventType, swim.verified])).toEqual([['50m Event', false]]);
    expect(errors).toEqual([]);
    await close();
  });

  it('keeps "1 finisher has no name" open after the tap, and saves them as they are on its own tap', async () => {
    const { page, errors, close } = await startOnPhone();
    await page.getByRole('button', { name: 'Heat', exact: true }).tap();
    // The first tap starts the heat and each of the next two records a finisher. The long hold
    // then ends the heat without adding one, so three taps leave two rows to name.
    await timer(page).tap();
    await timer(page).tap();
    await timer(page).tap();
    await holdByTouch(page, 1700);
    await page.getByRole('heading', { name: 'Name Finishers' }).waitFor();
    // Finisher 2 stays blank on purpose: one missing name is what makes the next timer tap ask,
    // and what the "1 finisher" wording counts.
    await page.getByLabel('Name of finisher 1').fill('Ana');
    await timer(page).tap();
    const question = page.getByRole('alertdialog');
    await page.waitForTimeout(400);
    expect(await question.textContent({ timeout: 2000 })).toBe('1 finisher has no name. Name them now, or save as they are?Name ThemSave As They Are');
    // A tap on the backdrop, begun after the question opened, still answers "Name Them".
    await page.locator('.ov-prompt-backdrop').tap({ position: { x: 10, y: 10 } });
    expect(await question.count()).toBe(0);
    // The backdrop tap saved nothing and finisher 2 is still unnamed, so the same question comes
    // back and can now be answered the other way.
    await timer(page).tap();
    await page.waitForTimeout(400);
    await question.getByRole('button', { name: 'Save As They Are' }).tap();
    // Won in a blink: the time is asked about next, and holds under a tap too.
    await question.getByText(/faster than the world record/).waitFor();
    await question.getByRole('button', { name: 'Save', exact: true }).tap();
    await page.getByRole('status').filter({ hasText: 'Saved' }).waitFor();
    const rows = await storedList<StoredSwim>(page, 'orvella-race-history');
    // The unnamed finisher is stored with an empty name and keeps place 2, so saving as they are
    // drops nobody.
    expect(rows.map((row) => [row.isHeat, row.heatPlace, row.swimmerName])).toEqual([
      [true, 1, 'Ana'],
      [true, 2, ''],
    ]);
    expect(errors).toEqual([]);
    await close();
  });
});

describe('the heat setup after a reload', () => {
  it('keeps the LANE naming, its lane chips and the unpicked stroke and event, and says the heat was saved without them', async () => {
    // Two athletes are on file so that name chips would be possible. Chips reading "Lane 1" to
    // "Lane 3" then show that the lane choice held.
    const { page, errors, close } = await startOnPhone({ 'orvella-athlete-directory': JSON.stringify(['Ana Diaz', 'Ben Ode']) });
    await page.getByRole('button', { name: 'Heat', exact: true }).tap();
    await page.getByRole('group', { name: 'Name finishers by' }).getByRole('button', { name: 'Lane' }).tap();
    // A function, because the texts are read once before and once after the reload.
    // allTextContents doesn't wait, so the page must already be drawn.
    const triggers = () => page.locator('[data-trigger=stroke] .ov-trigger-text, [data-trigger=event] .ov-trigger-text').allTextContents();
    expect(await triggers()).toEqual(['Optional', 'Optional']);

    // Nothing is cleared or seeded here, unlike in startOnPhone, so whatever returns was stored by
    // the app itself.
    await page.reload();
    await page.waitForSelector('.ov-timer-btn:not([disabled])');
    const lanePill = page.getByRole('group', { name: 'Name finishers by' }).getByRole('button', { name: 'Lane' });
    expect([await lanePill.getAttribute('aria-pressed'), await triggers()]).toEqual(['true', ['Optional', 'Optional']]);

    await timer(page).tap();
    await timer(page).tap();
    await holdByTouch(page, 1700);
    await page.getByRole('heading', { name: 'Name Finishers' }).waitFor();
    // Drops a leading star from a chip's label so that the lane text compares alone.
    const chips = (await page.locator('.ov-name-chip-text').allTextContents()).map((label) => label.replace(/^★/, ''));
    expect(chips.slice(0, 3)).toEqual(['Lane 1', 'Lane 2', 'Lane 3']);
    // Naming the only finisher avoids the "no name" question, which leaves the time question as
    // the next dialog.
    await page.locator('.ov-name-chip').first().tap();
    await timer(page).tap();
    // Won in a blink, faster than the world record: asked first.
    await page.getByRole('alertdialog').getByRole('button', { name: 'Save', exact: true }).tap();
    await page.getByRole('status').filter({ hasText: 'Saved' }).waitFor();
    expect(await page.getByRole('status').filter({ hasText: 'Saved' }).textContent()).toBe('Saved · no event or stroke picked');
    const rows = await storedList<StoredSwim & { stroke: string }>(page, 'orvella-race-history');
    // An unpicked stroke and event are stored as empty strings, not as the "Optional" the pickers
    // show.
    expect(rows.map((row) => [row.isHeat, row.stroke, row.eventType])).toEqual([[true, '', '']]);
    expect(errors).toEqual([]);
    await close();
  });
});
