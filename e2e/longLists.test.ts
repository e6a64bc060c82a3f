/*
 * Drives the built app in a real browser with histories and meet files of 400 to 10,000 swims, and
 * checks that long lists keep only a small part of their rows in the DOM. Tests open a page
 * through openMeetsOf, openImportReview or openPage, then scroll or press keys until the far end
 * is drawn, and measure again with nodesIn or a row count. One browser is shared, and each test
 * opens its own page in it. Generated times and names are unique where a test looks for the last
 * row, so finding that text proves the end was reached.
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
  // If the launch failed, browser is still undefined; the optional call keeps this hook from
  // adding a second error to the first.
  await browser?.close();
});

/**
 * A function, so inject runs when a test asks for the address and not while the module loads.
 */
const appUrl = () => `${inject('baseUrl')}/app`;

/** A number as letters, so generated names stay names the read check does not doubt. */
const letters = (value: number): string => (value >= 26 ? letters(Math.floor(value / 26) - 1) : '') + String.fromCharCode(97 + (value % 26));
/**
 * The recursion counts like spreadsheet columns: 25 gives "z", 26 gives "aa". For 999 the last
 * letter is 999 % 26 = 11, "l", and the rest is letters(37), "al", so the name ends in
 * "Numberall". No index below 1000 gives a longer name, so this label matches one swimmer.
 */
const LAST_SWIMMER = `Import Swimmer Number${letters(999)}`;

/** A Lenex meet of `swimmers` swimmers with `each` results apiece, every swimmer new to the roster. */
function bigMeet(swimmers: number, each: number): string {
  const athletes: string[] = [];
  for (let a = 0; a < swimmers; a += 1) {
    // Results alternate between event 1 and event 2. Seconds run from 10 to 49, so swimmer 0 gets
    // 1:10, 1:11 and so on. With up to 40 results, no time repeats within one swimmer.
    const results = Array.from({ length: each }, (_, r) => `<RESULT eventid="${(r % 2) + 1}" swimtime="00:01:${String(10 + ((a + r) % 40)).padStart(2, '0')}.00"/>`);
    athletes.push(`<ATHLETE firstname="Swimmer" lastname="Number${letters(a)}" gender="F"><RESULTS>${results.join('')}</RESULTS></ATHLETE>`);
  }
  return (
    '<LENEX version="3.0"><MEETS><MEET name="Big Open" course="LCM"><SESSIONS><SESSION date="2026-05-02"><EVENTS>' +
    '<EVENT eventid="1"><SWIMSTYLE distance="100" stroke="FREE" relaycount="1"/></EVENT>' +
    '<EVENT eventid="2"><SWIMSTYLE distance="50" stroke="BACK" relaycount="1"/></EVENT></EVENTS></SESSION></SESSIONS>' +
    `<CLUBS><CLUB name="Big SC"><ATHLETES>${athletes.join('')}</ATHLETES></CLUB></CLUBS></MEET></MEETS></LENEX>`
  );
}

/** The i-th imported 100 m free long course swim of a meet. */
function meetSwim(i: number, swim: { date: string; swimmerName: string; time: number; meetName: string }): RaceEntry {
  // Only the time varies with the caller; velocity and maxVelocity are fixed and do not follow
  // from it. Ids start at 1 and stay unique as long as each i is used once in a history.
  return {
    id: i + 1, name: '', date: swim.date, stroke: 'Free', swimmerName: swim.swimmerName, eventType: '100m Event', course: 'LCM', distance: 100,
    selectedSplits: [100], splits: [{ distance: 100, time: swim.time, velocity: 1.6 }], maxVelocity: 1.7, meetName: swim.meetName, imported: true,
  };
}

/** A page holding `history`, on its Meets list. */
async function openMeetsOf(history: RaceEntry[]) {
  const opened = await openPage(browser, appUrl());
  await opened.page.waitForSelector('nav');
  await seedHistory(opened.page, history);
  // The Meets list is reached through the Analyze tab and its folder tile, so callers start on the
  // list and still have to wait for its rows.
  await opened.page.locator('nav').getByRole('button', { name: 'Analyze' }).click();
  await opened.page.locator('.ov-an-folder-tile', { hasText: 'Meets' }).click();
  return opened;
}

/** A page with a clean store, the import review open on one picked file. */
async function openImportReview(name: string, content: string) {
  const { page, log } = await openPage(browser, appUrl());
  await page.waitForSelector('nav');
  // Clearing the store does not touch what the running app already holds in memory; the reload
  // makes it start again from the empty store, so no earlier swimmer can match one in the file.
  await page.evaluate(() => localStorage.clear());
  await page.reload();
  await page.locator('nav').getByRole('button', { name: 'Input', exact: true }).click();
  await page.getByRole('button', { name: 'From File' }).click();
  // The file is handed straight to the input from memory, so no system file picker opens and
  // nothing is written to disk.
  await page.locator('input[aria-label="Pick result files"]').setInputFiles({ name, mimeType: 'application/xml', buffer: Buffer.from(content) });
  return { page, log, review: page.getByRole('dialog', { name: 'Import from a file' }) };
}

/**
 * Counts all descendants, not just rows. A selector that matches nothing gives 0, which would pass
 * an upper limit, so wait for the content to appear before measuring.
 */
const nodesIn = (page: Page, selector: string) => page.evaluate((css) => document.querySelector(css)?.querySelectorAll('*').length ?? 0, selector);

describe('a 10,000-row import review', () => {
  it('draws only the cards near the screen, and scrolling and ticking reach the last swimmer', async () => {
    const { page, log, review } = await openImportReview('big.lef', bigMeet(1000, 10));
    await review.getByText('Big Open · Lenex · 10000 swims · 1000 swimmers').waitFor();
    // New swimmers' cards open with their rows: 10,000 rows in all.
    expect(await nodesIn(page, '[role="dialog"]')).toBeLessThan(2000);

    const scroller = review.locator('.ov-wf-scroll');
    // Cards that are not drawn cannot be located, so the list is scrolled 20 screens at a time
    // until the last one exists. The pause gives the app time to draw after each jump. The loop
    // ends quietly after 40 steps; a swimmer still missing then makes the uncheck below time out.
    for (let step = 0; step < 40 && (await review.getByRole('checkbox', { name: LAST_SWIMMER }).count()) === 0; step += 1) {
      await scroller.evaluate((element) => element.scrollBy(0, element.clientHeight * 20));
      await page.waitForTimeout(50);
    }
    const last = review.getByRole('checkbox', { name: LAST_SWIMMER });
    await last.uncheck();
    // Unticking one swimmer takes out all 10 of their swims: 10,000 - 10 = 9,990.
    await review.getByRole('button', { name: 'Import 9990 swims' }).waitFor();
    // Measured again at the far end, to show that cards scrolled past do not pile up in the DOM.
    expect(await nodesIn(page, '[role="dialog"]')).toBeLessThan(2000);
    expect(log.errors).toEqual([]);
  });
});

/** A Lenex meet of one new swimmer with `count` results, the r-th timed 1:00.00 plus r hundredths. */
function oneSwimmerMeet(count: number): string {
  const results = Array.from({ length: count }, (_, r) => {
    const hundredths = 6000 + r;
    // Splits hundredths into minutes, seconds and hundredths. For r = 1999, 7999 gives 1 minute,
    // 1999 left over gives 19 seconds, and the last two digits are 99: "00:01:19.99". One
    // hundredth per row makes every time unique, so a row can be found by its time alone.
    const clock = `00:${String(Math.floor(hundredths / 6000)).padStart(2, '0')}:${String(Math.floor((hundredths % 6000) / 100)).padStart(2, '0')}.${String(hundredths % 100).padStart(2, '0')}`;
    return `<RESULT eventid="${(r % 2) + 1}" swimtime="${clock}"/>`;
  });
  // bigMeet(0, 0) supplies the meet with an empty athletes element, which is swapped for the one
  // swimmer. The replace needs that exact empty pair of tags; if bigMeet ever wrote it
  // differently, the meet would come back without swimmers.
  return bigMeet(0, 0).replace('<ATHLETES></ATHLETES>', `<ATHLETES><ATHLETE firstname="Long" lastname="Haul" gender="F"><RESULTS>${results.join('')}</RESULTS></ATHLETE></ATHLETES>`);
}

describe('one open swimmer card of 5,000 rows', () => {
  it('draws only the rows near the screen; the last row is reached, ticked by tap and by key, and the scroll stays', async () => {
    const { page, log, review } = await openImportReview('long.lef', oneSwimmerMeet(5000));
    await review.getByText('Big Open · Lenex · 5000 swims · 1 swimmer').waitFor();
    await review.getByRole('button', { name: 'Import 5000 swims' }).waitFor();
    // A lower limit beside the upper one: an empty list would also stay under 2000 nodes.
    expect(await review.locator('.ov-wf-row').count()).toBeGreaterThan(10);
    expect(await nodesIn(page, '[role="dialog"]')).toBeLessThan(2000);

    // The 5,000th swim: 1:00.00 plus 49.99 s.
    const lastRow = review.locator('.ov-wf-row', { hasText: '1:49.99' });
    const scroller = review.locator('.ov-wf-scroll');
    // Only the rows near the scroll position exist, so this moves 10 screens at a time, up to 80
    // times, until the row with the last time is in the DOM.
    for (let step = 0; step < 80 && (await lastRow.count()) === 0; step += 1) {
      await scroller.evaluate((element) => element.scrollBy(0, element.clientHeight * 10));
      await page.waitForTimeout(50);
    }
    // The rows around the last one fill the screen: the drawn part is where the scroll stands.
    const onScreen = await scroller.evaluate((element) => {
      const view = element.getBoundingClientRect();
      return [...element.querySelectorAll('.ov-wf-row')].filter((row) => {
        const rect = row.getBoundingClientRect();
        // A row counts as soon as part of it lies inside the scroller. Rows drawn beyond either
        // edge are left out, so blank space at the scroll position cannot pass as drawn rows.
        return rect.bottom > view.top && rect.top < view.bottom;
      }).length;
    });
    expect(onScreen).toBeGreaterThan(8);
    const box = lastRow.getByRole('checkbox');
    await box.uncheck();
    await review.getByRole('button', { name: 'Import 4999 swims' }).waitFor();
    // Taken before the focus call, so the comparison below covers movement caused by focusing as
    // well as by the key.
    const scrolled = await scroller.evaluate((element) => element.scrollTop);
    await box.focus();
    await page.keyboard.press('Space');
    await review.getByRole('button', { name: 'Import 5000 swims' }).waitFor();
    expect(await box.isChecked()).toBe(true);
    expect(Math.abs((await scroller.evaluate((element) => element.scrollTop)) - scrolled)).toBeLessThan(5);
    // The locator looks the row up afresh. Had ticking replaced the checkbox with a new element,
    // the focus would not be on the one found here.
    expect(await box.evaluate((element) => element === document.activeElement)).toBe(true);
    expect(await nodesIn(page, '[role="dialog"]')).toBeLessThan(2000);
    expect(log.errors).toEqual([]);
  });
});

describe("a meet's swimmer card of 5,000 swims", () => {
  it('draws only the rows near the screen, and the last row is reached and opens its swim', async () => {
    // The n-th swim: 1:00.00 plus n - 1 hundredths, so the last row reads 1:49.99.
    const { page, log } = await openMeetsOf(
      Array.from({ length: 5000 }, (_, i) =>
        meetSwim(i, { date: '2026-03-01T10:00:00.000Z', swimmerName: 'Long Haul', time: 60 + i / 100, meetName: 'Marathon Meet' }),
      ),
    );
    await page.locator('.ov-mt-meet-row', { hasText: 'Marathon Meet' }).click();
    // The node count below means something only once swim rows are drawn.
    await page.waitForSelector('.ov-mt-swim-row');
    expect(await nodesIn(page, '[data-view="Meets"]')).toBeLessThan(2000);

    const lastRow = page.locator('.ov-mt-swim-row', { hasText: '1:49.99' });
    // The recap scrolls with the page's main area.
    const scroller = page.locator('.ov-main');
    for (let step = 0; step < 80 && (await lastRow.count()) === 0; step += 1) {
      await scroller.evaluate((element) => element.scrollBy(0, element.clientHeight * 10));
      await page.waitForTimeout(50);
    }
    expect(await nodesIn(page, '[data-view="Meets"]')).toBeLessThan(2000);
    await lastRow.click();
    await page.waitForSelector('.ov-rundetail');
    // Opening a swim from the recap lands in the Analyze view at its run detail level, so both the
    // level and the time shown are checked.
    expect(await page.locator('[data-view="Analyze"]').getAttribute('data-level')).toBe('runDetail');
    expect(await page.locator('.ov-rundetail').textContent()).toContain('1:49.99');
    expect(log.errors).toEqual([]);
  });
});

describe('the Meets list of a long history', () => {
  it('draws only the rows near the screen and finds a meet by the search box', async () => {
    const { page, log } = await openMeetsOf(
      Array.from({ length: 3000 }, (_, i) =>
        meetSwim(i, {
          date: new Date(Date.UTC(2020, 0, 1) + i * 86_400_000).toISOString(),
          swimmerName: `Swimmer ${i % 40}`,
          time: 60 + (i % 50) / 10,
          meetName: `Meet ${Math.floor(i / 2)}`,
        }),
      ),
    );
    await page.waitForSelector('.ov-mt-meet-row');
    expect(await page.locator('.ov-mt-meet-row').count()).toBeLessThan(100);
    // The list runs newest first, so the meet of the last generated swim is on top.
    expect(await page.locator('.ov-mt-meet-name').first().textContent()).toBe('Meet 1499');
    await page.locator('.ov-mt-search').pressSequentially('Meet 123');
    // The anchored pattern is needed because a plain "Meet 123" would also match "Meet 1230".
    // Waiting for the oldest match matters too: allTextContents reads once and does not retry.
    await page.locator('.ov-mt-meet-name', { hasText: /^Meet 123$/ }).waitFor();
    // The search matches part of a name: 1230 to 1239 plus 123 itself, 11 meets, still newest
    // first.
    expect(await page.locator('.ov-mt-meet-name').allTextContents()).toEqual(['Meet 1239', 'Meet 1238', 'Meet 1237', 'Meet 1236', 'Meet 1235', 'Meet 1234', 'Meet 1233', 'Meet 1232', 'Meet 1231', 'Meet 1230', 'Meet 123']);
    expect(log.errors).toEqual([]);
  });
});

describe('keys and a screen reader on the long lists', () => {
  /** What the focus is on: its text, whether it is still in the page, and its place in the list. */
  const focused = (page: Page) =>
    page.evaluate(() => {
      const active = document.activeElement;
      // When a focused element is removed, the browser moves the focus to the body, which is
      // itself connected. The place then comes back undefined, so it is the place, more than
      // connected, that shows a lost row.
      const item = active?.closest('[aria-posinset]');
      return { text: active?.textContent ?? '', connected: active?.isConnected ?? false, place: item?.getAttribute('aria-posinset'), of: item?.getAttribute('aria-setsize') };
    });

  it('keeps the focused meet drawn and focused through Page Down and End, and tells the whole length', async () => {
    const { page, log } = await openMeetsOf(
      Array.from({ length: 600 }, (_, i) =>
        meetSwim(i, { date: new Date(Date.UTC(2020, 0, 1) + i * 86_400_000).toISOString(), swimmerName: 'Ada', time: 60, meetName: `Meet ${i}` }),
      ),
    );
    await page.getByRole('searchbox', { name: 'Search meets or swimmers' }).waitFor();
    const list = page.getByRole('list').filter({ has: page.locator('.ov-mt-meet-row') });
    expect(await list.getByRole('listitem').count()).toBeLessThan(100);
    await page.locator('.ov-mt-meet-row').first().focus();
    // Positions count from 1 and the set size is the whole list, not the drawn rows, so a screen
    // reader hears 1 of 600 while fewer than 100 items exist.
    expect(await focused(page)).toMatchObject({ place: '1', of: '600' });
    for (let press = 0; press < 5; press += 1) await page.keyboard.press('PageDown');
    await page.keyboard.press('End');
    // The end of the list is drawn, and the first meet still holds the focus.
    await page.locator('.ov-mt-meet-name', { hasText: /^Meet 0$/ }).waitFor();
    expect(await focused(page)).toEqual({ text: expect.stringContaining('Meet 599'), connected: true, place: '1', of: '600' });
    // The last item carries its true position although most of the items between it and the
    // focused one are not drawn.
    expect(await list.locator('[aria-posinset="600"]').count()).toBe(1);
    // Enter goes to whatever holds the focus, so opening Meet 599 from the far end shows that the
    // kept row still works.
    await page.keyboard.press('Enter');
    await page.locator('.ov-mt-swim-row').first().waitFor();
    expect(await page.locator('.ov-mt-title-line').textContent()).toContain('Meet 599');
    expect(log.errors).toEqual([]);
  });

  it("keeps the focused swimmer of the archive's list drawn and focused through End", async () => {
    const { page, log } = await openPage(browser, appUrl());
    await page.waitForSelector('nav');
    // Three digits keep the name order equal to the number order, so Swimmer 000 is first and
    // Swimmer 399 last.
    await seedHistory(page, Array.from({ length: 400 }, (_, i) => meetSwim(i, { date: '2026-03-01T10:00:00.000Z', swimmerName: `Swimmer ${String(i).padStart(3, '0')}`, time: 60, meetName: '' })));
    await page.locator('nav').getByRole('button', { name: 'Analyze' }).click();
    const folder = page.locator('.ov-an-folder-tile').first();
    await page.locator('.ov-an-archive-row, .ov-an-folder-tile').first().waitFor();
    // The swimmers may sit behind a folder tile or be listed at once. count() does not wait, so
    // the line above first waits until one of the two is there.
    if (await folder.count()) await folder.click();
    await page.locator('.ov-an-archive-row').first().focus();
    expect(await focused(page)).toMatchObject({ text: expect.stringContaining('Swimmer 000'), place: '1', of: '400' });
    await page.keyboard.press('End');
    await page.locator('.ov-an-archive-row', { hasText: 'Swimmer 399' }).waitFor();
    expect(await focused(page)).toMatchObject({ text: expect.stringContaining('Swimmer 000'), connected: true, place: '1', of: '400' });
    expect(await page.locator('.ov-an-archive-row').count()).toBeLessThan(150);
    expect(log.errors).toEqual([]);
  });

  it("keeps a ticked import row focused through End and ticks it again by key, with the card's length told", async () => {
    const { page, log, review } = await openImportReview('long.lef', oneSwimmerMeet(2000));
    await review.getByRole('button', { name: 'Import 2000 swims' }).waitFor();
    const first = review.locator('.ov-wf-row').first().getByRole('checkbox');
    await first.focus();
    await page.keyboard.press('Space');
    // Space unticks the first row, one swim of 2,000. The later Space puts it back, which is why
    // the total returns to 2,000.
    await review.getByRole('button', { name: 'Import 1999 swims' }).waitFor();
    expect(await focused(page)).toMatchObject({ connected: true, place: '1', of: '2000' });
    await page.keyboard.press('PageDown');
    await page.keyboard.press('End');
    // The last of 2,000 rows: 1:00.00 plus 1,999 hundredths.
    await review.locator('.ov-wf-row', { hasText: '1:19.99' }).waitFor();
    expect(await focused(page)).toMatchObject({ connected: true, place: '1', of: '2000' });
    await page.keyboard.press('Space');
    await review.getByRole('button', { name: 'Import 2000 swims' }).waitFor();
    // getByRole also finds lists whose role is implied by their tag, for which the attribute would
    // be null; this asks for the role to be written out on the element.
    expect(await review.getByRole('list').first().getAttribute('role')).toBe('list');
    expect(log.errors).toEqual([]);
  });
});
