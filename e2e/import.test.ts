/*
 * Drives the app in a browser from picking a file on the Input tab, through the review dialog, to
 * what the device has stored afterwards. Most tests start with openFromFile, which seeds
 * localStorage and reloads, then hand an in-memory file to pick and read the result back through
 * readStored or storedList. The phone tests open a touch context of their own, and the photo test
 * draws its own picture. One browser serves the whole file, while each test opens its own page.
 * Tests that import twice depend on what their first import left behind, so their steps cannot be
 * reordered.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { STORAGE_KEY, STORAGE_KEY_ATHLETES, STORAGE_KEY_PRIMARY_COURSE, STORAGE_KEY_RELAYS } from '../src/model/storage';
import { launchBrowser, markToursSeen, openPage } from './browser';
import { storedList } from './deviceStore';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/**
 * A function, so the base URL is looked up when a test asks for it and not while the module loads.
 */
const appUrl = () => `${inject('baseUrl')}/app`;

/**
 * One swimmer with two results, tied to their events by eventid: 100 free in 1:04.32 and 50 back
 * in 33.75. Later tests make variants by replacing pieces of this text, such as the session date,
 * the RESULTS block or the closing EVENTS and ATHLETES tags. A replace that finds nothing returns
 * the text unchanged without an error, so edit those pieces together with the tests.
 */
const SMALL_MEET = `<?xml version="1.0" encoding="UTF-8"?>
<LENEX version="3.0"><MEETS><MEET name="Harbour Open" course="LCM">
 <SESSIONS><SESSION number="1" date="2026-11-14"><EVENTS>
  <EVENT eventid="1"><SWIMSTYLE distance="100" stroke="FREE" relaycount="1"/></EVENT>
  <EVENT eventid="2"><SWIMSTYLE distance="50" stroke="BACK" relaycount="1"/></EVENT>
 </EVENTS></SESSION></SESSIONS>
 <CLUBS><CLUB name="Harbour SC"><ATHLETES>
  <ATHLETE firstname="Mara" lastname="Quill" gender="F" birthdate="2011-05-01"><RESULTS>
   <RESULT eventid="1" swimtime="00:01:04.32"><SPLITS><SPLIT distance="50" swimtime="00:00:31.10"/></SPLITS></RESULT>
   <RESULT eventid="2" swimtime="00:00:33.75"/>
  </RESULTS></ATHLETE>
 </ATHLETES></CLUB></CLUBS>
</MEET></MEETS></LENEX>`;

describe('importing a Lenex file from the Input tab', () => {
  it('reviews and commits the swims, which then show in Analyze', async () => {
    const { page, log } = await openFromFile();
    await pick(page, 'harbour.lef', SMALL_MEET, 'application/xml');

    const review = page.getByRole('dialog', { name: 'Import from a file' });
    await review.waitFor();
    expect(await review.textContent()).toContain('Harbour Open · Lenex · 2 swims · 1 swimmer');
    // The import button stays reachable above the bottom navigation.
    await review.getByRole('button', { name: 'Import 2 swims' }).click();
    await review.getByText('Imported 2 swims and added 1 swimmer to your roster.').waitFor();
    await review.getByRole('button', { name: 'Done' }).click();
    // Done must have closed the dialog by now, since count does not wait; an open dialog would
    // also cover the navigation used below.
    expect(await page.getByRole('dialog').count()).toBe(0);

    const stored = await storedList<{ swimmerName: string; eventType: string }>(page, STORAGE_KEY);
    // The event type holds distance and course but no stroke: 100 in an LCM meet becomes "100m
    // Event". The strokes are therefore checked separately, in Analyze.
    expect(stored.map((entry) => [entry.swimmerName, entry.eventType])).toEqual([
      ['Mara Quill', '100m Event'],
      ['Mara Quill', '50m Event'],
    ]);

    await page.locator('nav').getByRole('button', { name: 'Analyze' }).click();
    await page.locator('.ov-an-folder-tile', { hasText: 'Swims' }).click();
    await page.locator('.ov-an-archive-row', { hasText: 'Mara Quill' }).first().click();
    await page.locator('.ov-an-archive-row', { hasText: 'Backstroke' }).waitFor();
    // Each row's text is the stroke name run together with its count, hence "Backstroke1 swim".
    // Sorting leaves the order of the rows out of the check.
    expect((await page.locator('.ov-an-archive-row').allTextContents()).sort()).toEqual(['Backstroke1 swim', 'Freestyle1 swim']);
    expect(log.errors).toEqual([]);
  });
});

describe('importing a photo of a result sheet', () => {
  it('reads its text with the OCR engine served from our own origin', async () => {
    const { page, log } = await openPage(browser, appUrl());
    await page.waitForSelector('nav');
    // A "photo": one printed result line drawn on a canvas.
    const png = await page.evaluate(async () => {
      const canvas = document.createElement('canvas');
      canvas.width = 900;
      canvas.height = 200;
      const context = canvas.getContext('2d');
      if (!context) return '';
      // A new canvas is transparent, so the white sheet has to be painted before the black text
      // for the picture to have a printed page's contrast.
      context.fillStyle = '#ffffff';
      context.fillRect(0, 0, 900, 200);
      context.fillStyle = '#000000';
      context.font = '48px sans-serif';
      context.fillText('Ann Lee 100 Free 1:02.34', 20, 110);
      // A data URL is a header, a comma and the base64 payload. The part after the comma is what
      // Buffer.from decodes when the file is picked below.
      return canvas.toDataURL('image/png').split(',')[1] ?? '';
    });
    await page.locator('nav').getByRole('button', { name: 'Input', exact: true }).click();
    await page.getByRole('button', { name: 'From File' }).click();
    await page.locator('input[aria-label="Pick result files"]').setInputFiles({ name: 'sheet.png', mimeType: 'image/png', buffer: Buffer.from(png, 'base64') });

    const review = page.getByRole('dialog', { name: 'Import from a file' });
    // The engine has to load and then read the picture before the name can appear, so this wait
    // gets 45 seconds instead of the default.
    await review.getByText('Ann Lee').first().waitFor({ timeout: 45_000 });
    expect(await review.textContent()).toContain('1:02.34');
    expect(log.errors).toEqual([]);
  });
});

/** Opens From File on a fresh local store, with `stored` written in first. */
async function openFromFile(stored: Record<string, unknown> = {}, before?: (page: Page) => Promise<void>) {
  const opened = await openPage(browser, appUrl());
  const { page } = opened;
  // The page is already loaded at this point, so an init script added by `before` first runs at
  // the reload below. That is early enough, because the app state the tests look at begins with
  // that reload.
  if (before) await before(page);
  await page.waitForSelector('nav');
  // Storage belongs to an origin, so it can be filled only once the app's page is open. Values are
  // written as JSON: a list with Ann Lee is stored as ["Ann Lee"]. A setting the app keeps as bare
  // text cannot go through here, because it would gain quotes.
  await page.evaluate((entries) => {
    localStorage.clear();
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, JSON.stringify(value));
  }, stored);
  // The running app started before the entries were written; the reload lets it start with them.
  // It also drops the open tab, so the Input tab is chosen again.
  await page.reload();
  await page.locator('nav').getByRole('button', { name: 'Input', exact: true }).click();
  await page.getByRole('button', { name: 'From File' }).click();
  return opened;
}

/**
 * Sets the hidden file input directly, so no file on disk and no system file dialog is involved.
 * The text is encoded as UTF-8, which would damage binary data; the image tests therefore call
 * setInputFiles with their own buffers.
 */
const pick = (page: Page, name: string, text: string, mimeType = 'text/plain') =>
  page.locator('input[aria-label="Pick result files"]').setInputFiles({ name, mimeType, buffer: Buffer.from(text) });

/**
 * Swims are read through storedList, the other keys straight from localStorage as JSON. A key that
 * was never written reads as an empty list, so "nothing saved" compares equal to []. The type T is
 * the caller's claim and is not checked.
 */
const readStored = <T>(page: Page, key: string) =>
  (key === STORAGE_KEY ? storedList(page, key) : page.evaluate((name) => JSON.parse(localStorage.getItem(name) ?? '[]') as unknown, key)) as Promise<T>;

/** A printed relay report: one women's freestyle relay, its four legs and, when asked, the split line that gives leg times. */
function relayReport(legs: string, withSplits: boolean): string {
  // The split line gives running totals, with each leg's own time in brackets: 29.00 + 29.00 +
  // 28.00 + 26.00 = 112 seconds, the relay's 1:52.00. Without splits the spread adds no element,
  // so the report has no blank line in its place.
  return [
    "HY-TEK's MEET MANAGER", 'Relay Classic - 2/1/2025', 'Results',
    'Event 3 Women 200 Yard Freestyle Relay', 'Team Relay Seed Time Finals Time Points',
    "1 Lakeside Swim Club 'A' 1:55.00 1:52.00 40", legs,
    ...(withSplits ? ['r:+0.60 14.00 29.00 (29.00) 43.00 58.00 (29.00) 1:12.00 1:26.00 (28.00) 1:38.00 1:52.00 (26.00)'] : []),
  ].join('\n');
}

/** A printed report of two clubs: one individual event, and a relay for each club with its legs and splits. */
const TWO_CLUB_REPORT = [
  "HY-TEK's MEET MANAGER", 'Relay Classic - 2/1/2025', 'Results',
  'Event 1 Women 50 Yard Freestyle', 'Name Age Team Seed Time Finals Time',
  '1 Doe, Kim 15 Club One 30.00 29.50', '2 Ray, Bea 14 Club Two 31.00 30.10',
  'Event 3 Women 200 Yard Freestyle Relay', 'Team Relay Seed Time Finals Time Points',
  "1 Club One 'A' 1:55.00 1:52.00 40", '1) Doe, Kim JR 2) LEE, Ann SR 3) Ortiz, Bea SO 4) Park, Sue FR',
  'r:+0.60 14.00 29.00 (29.00) 43.00 58.00 (29.00) 1:12.00 1:26.00 (28.00) 1:38.00 1:52.00 (26.00)',
  "2 Club Two 'A' 1:58.00 1:56.00 34", '1) Ray, Bea JR 2) Fox, Di SR 3) Gale, Em SO 4) Hart, Flo FR',
  'r:+0.60 14.00 30.00 (30.00) 44.00 59.00 (29.00) 1:13.00 1:28.00 (29.00) 1:42.00 1:56.00 (28.00)',
].join('\n');

describe('a commit the local store refuses', () => {
  it('saves nothing, says so above the dialog, keeps the review open and survives a reload empty', async () => {
    const { page } = await openFromFile({}, async (p) => {
      // A full store: once the page has started, every write of the device store is refused, as at the quota.
      await p.addInitScript(() => {
        // The real method is kept before it is replaced, and later called with the original store
        // as `this`; without that, permitted writes would fail as well.
        const put = IDBObjectStore.prototype.put;
        IDBObjectStore.prototype.put = function (this: IDBObjectStore, value: unknown, id?: IDBValidKey) {
          // The test looks at the document on each write, so the app can still set up its store at
          // startup and is refused only while the review is on screen. The second argument becomes
          // the exception's name, by which a full store is recognised.
          if (document.querySelector('[data-view="ImportReview"]')) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
          return put.call(this, value, id);
        };
      });
    });
    await pick(page, 'harbour.lef', SMALL_MEET, 'application/xml');
    const review = page.getByRole('dialog', { name: 'Import from a file' });
    await review.getByRole('button', { name: 'Import 2 swims' }).click();
    await review.getByText("Nothing was saved: this device's storage refused the swims, so the whole import was undone.", { exact: false }).waitFor();
    expect(await review.getByText('Imported 2 swims').count()).toBe(0);
    // The button has to stay usable, so the same import can be tried again without picking the
    // file anew.
    expect(await review.getByRole('button', { name: 'Import 2 swims' }).isEnabled()).toBe(true);

    // The header's warning is drawn above the dialog's backdrop, where a tap reaches it.
    const warning = page.locator('.ov-storage-warning');
    // elementFromPoint returns the topmost element at a point. It is asked for the middle of the
    // warning: a box at x 10 with width 100 is probed at x 60. If the backdrop lay over it,
    // closest would find no warning and the result would be false.
    const box = await warning.boundingBox();
    const onTop = await page.evaluate(
      ([x, y]) => Boolean(document.elementFromPoint(x ?? 0, y ?? 0)?.closest('.ov-storage-warning')),
      [(box?.x ?? 0) + (box?.width ?? 0) / 2, (box?.y ?? 0) + (box?.height ?? 0) / 2],
    );
    expect(onTop).toBe(true);

    // The import would also have added Mara Quill to the roster, so an undone import must leave
    // this list empty too.
    expect(await readStored<string[]>(page, STORAGE_KEY_ATHLETES)).toEqual([]);
    // The init script runs again after the reload but refuses nothing, as no review is open. What
    // is read next is what the device really kept, not what the app held in memory.
    await page.reload();
    await page.waitForSelector('nav');
    expect([await readStored<unknown[]>(page, STORAGE_KEY), await readStored<string[]>(page, STORAGE_KEY_ATHLETES)]).toEqual([[], []]);
  });
});

describe('relays in an import', () => {
  it('lists a relay under its club, shows every leg that becomes a swim as a row, and saves what the button counts', async () => {
    // Ann Lee is on the roster beforehand, and the report prints her as "LEE, Ann". She has to be
    // matched despite the capitals, which is why four names of Club One add only three new
    // swimmers.
    const { page, log } = await openFromFile({ [STORAGE_KEY_ATHLETES]: ['Ann Lee'] });
    await pick(page, 'meet.txt', TWO_CLUB_REPORT);
    const teams = page.getByRole('dialog', { name: 'Import · pick team' });
    await teams.getByText('This file has 2 teams').waitFor();
    expect(await teams.locator('.ov-wf-team .ov-wf-ellipsis').allTextContents()).toEqual(['Club One', 'Club Two']);
    expect(await teams.getByRole('button', { name: /Club One/ }).getAttribute('aria-pressed')).toBe('true');
    // Five swims for Club One: Kim Doe's individual 50 and the four relay legs, whose times come
    // from the split line. Club Two's swims are not counted, as it is not ticked.
    await teams.getByRole('button', { name: 'Review 5 swims' }).click();

    const review = page.getByRole('dialog', { name: 'Import from a file' });
    await review.getByRole('button', { name: 'Import 5 swims' }).waitFor();
    expect(await review.textContent()).toContain('Importing will add 3 new swimmers to your roster.');
    // A leg swim is a row with the controls of any row: it can be unticked.
    await review.locator('.ov-wf-card', { hasText: 'Sue Park' }).getByText('50y Free  ·  relay leg 4').waitFor();
    await review.locator('input[aria-label="Import Sue Park"]').uncheck();
    await review.getByRole('button', { name: 'Import 4 swims' }).click();
    // Sue Park's only row was unticked, so she is left out of the roster as well: 5 swims become
    // 4, and 3 new swimmers become 2.
    await review.getByText('Imported 4 swims and added 2 swimmers to your roster.').waitFor();

    const history = await readStored<{ swimmerName: string; relaySplit?: boolean }[]>(page, STORAGE_KEY);
    // Kim Doe has two entries, the individual swim and the first leg, and neither is marked as a
    // relay split. Only the later legs, Ann Lee's and Bea Ortiz's, carry the mark.
    expect(history.map((entry) => [entry.swimmerName, entry.relaySplit ?? false])).toEqual([
      ['Kim Doe', false], ['Kim Doe', false], ['Ann Lee', true], ['Bea Ortiz', true],
    ]);
    expect(await readStored<string[]>(page, STORAGE_KEY_ATHLETES)).toEqual(['Ann Lee', 'Kim Doe', 'Bea Ortiz']);
    const relays = await readStored<{ team: string; legs: { name: string }[] }[]>(page, STORAGE_KEY_RELAYS);
    // The relay keeps its four legs, Sue Park included: unticking a row drops that swim, not the
    // swimmer's place in the relay.
    expect(relays.map((relay) => [relay.team, relay.legs.map((leg) => leg.name)])).toEqual([["Club One 'A'", ['Kim Doe', 'Ann Lee', 'Bea Ortiz', 'Sue Park']]]);

    // The club is learned whole: the next import of the file ticks it, relay and all.
    await review.getByRole('button', { name: 'Done' }).click();
    // Locators are looked up anew at each use, so `teams` and `review` serve for the second
    // import's dialogs too.
    await pick(page, 'meet.txt', TWO_CLUB_REPORT);
    const again = teams.getByRole('button', { name: /Club One/ });
    await again.getByText('Your team').waitFor();
    expect([await again.getAttribute('aria-pressed'), await teams.getByRole('button', { name: /Club Two/ }).getAttribute('aria-pressed')]).toEqual(['true', 'false']);
    expect(log.errors).toEqual([]);
  });

  it('reviews and commits a file that holds relays and no individual swims', async () => {
    const { page, log } = await openFromFile();
    // Without the split line the legs have no times and cannot become swims, so the button counts
    // the relay alone. The names overlap on purpose of the check: Kim Doe and Kim Lee share a
    // first name, Ann Lee and Kim Lee a last name.
    await pick(page, 'relays.txt', relayReport('1) Doe, Kim JR 2) Lee, Ann SR 3) Lee, Kim SO 4) Park, Sue FR', false));
    const review = page.getByRole('dialog', { name: 'Import from a file' });
    expect(await review.getByText('No individual results found in this file.').count()).toBe(0);
    await review.getByRole('button', { name: 'Import 1 relay' }).click();
    await review.getByText('Imported 1 relay.').waitFor();
    const relays = await readStored<{ eventType: string; legs: { name: string }[] }[]>(page, STORAGE_KEY_RELAYS);
    expect(relays.map((relay) => [relay.eventType, relay.legs.map((leg) => leg.name)])).toEqual([['200y Free Relay', ['Kim Doe', 'Ann Lee', 'Kim Lee', 'Sue Park']]]);
    expect(log.errors).toEqual([]);
  });

  it('says how many Lenex relays it passed over', async () => {
    // Adds an event with relaycount 4 and, inside the club, a relay result that points to it. The
    // two individual results stay as they were.
    const withRelay = SMALL_MEET.replace(
      '</EVENTS>',
      '<EVENT eventid="3"><SWIMSTYLE distance="50" stroke="FREE" relaycount="4"/></EVENT></EVENTS>',
    ).replace('</ATHLETES>', '</ATHLETES><RELAYS><RELAY number="1"><RESULTS><RESULT eventid="3" swimtime="00:02:01.00"/></RESULTS></RELAY></RELAYS>');
    const { page } = await openFromFile();
    await pick(page, 'harbour.lef', withRelay, 'application/xml');
    await page.getByRole('dialog', { name: 'Import from a file' }).getByText('Passed over 1 relay: relay results of Lenex files are not read yet.').waitFor();
  });
});

describe('what a file leaves unsaid', () => {
  it('starts an entries file unticked with its notice, and says a ticked import saved entry times', async () => {
    // The pattern runs across line breaks from the opening RESULTS tag to the closing one, so both
    // results and the split go. One entry for event 1 remains, with 1:05.00 as its entry time.
    const entries = SMALL_MEET.replace(/<RESULTS>[\s\S]*<\/RESULTS>/, '<ENTRIES><ENTRY eventid="1" entrytime="00:01:05.00"/></ENTRIES>');
    const { page, log } = await openFromFile();
    await pick(page, 'entries.lef', entries, 'application/xml');
    const review = page.getByRole('dialog', { name: 'Import from a file' });
    await review.getByText('These are entry times, not results.').waitFor();
    // Nothing is ticked at the start, so there are 0 swims to import and the button is disabled
    // until the swimmer's box is checked.
    expect(await review.getByRole('button', { name: 'Import 0 swims' }).isDisabled()).toBe(true);
    await review.locator('input[aria-label="Import Mara Quill"]').check();
    await review.getByRole('button', { name: 'Import 1 swim' }).click();
    await review.getByText('Imported 1 entry time and added 1 swimmer to your roster. These are entry times, not results.').waitFor();
    expect(log.errors).toEqual([]);
  });

  it('reads a table without a course in the team\'s main course, and says so', async () => {
    const { page, log } = await openFromFile();
    // The course is stored as bare text. Passed through openFromFile it would be written with JSON
    // quotes around it, so the test sets it here and then repeats the reload and the way to the
    // file pane.
    await page.evaluate((key) => localStorage.setItem(key, 'SCY'), STORAGE_KEY_PRIMARY_COURSE);
    await page.reload();
    await page.locator('nav').getByRole('button', { name: 'Input', exact: true }).click();
    await page.getByRole('button', { name: 'From File' }).click();
    await pick(page, 'results.csv', 'Name,Event,Time,Date\nMara Quill,100 Free,1:04.32,2026-11-14\n', 'text/csv');
    const review = page.getByRole('dialog', { name: 'Import from a file' });
    await review.getByText("The file names no course for any swim: every swim is read as Short Course Yards, your team's main course.").waitFor();
    await review.getByRole('button', { name: 'Import 1 swim' }).click();
    await review.getByText('Imported 1 swim and added 1 swimmer to your roster.').waitFor();
    const stored = await readStored<{ course: string; eventType: string }[]>(page, STORAGE_KEY);
    // The main course decides both fields: with SCY the "100 Free" of the table is stored as "100y
    // Event", where a long course meet gives "100m Event".
    expect(stored.map((entry) => [entry.course, entry.eventType])).toEqual([['SCY', '100y Event']]);
    expect(log.errors).toEqual([]);
  });
});

describe('an undated file imported again a day later', () => {
  it('finds the swims saved the day before', async () => {
    // The session's date is the only meet date in the file, so without it the swims must get their
    // day from elsewhere.
    const undated = SMALL_MEET.replace(' date="2026-11-14"', '');
    // The clock is fixed before the reload in openFromFile, so the app starts on 14 November.
    const { page, log } = await openFromFile({}, (p) => p.clock.setFixedTime(new Date('2026-11-14T18:00:00Z')));
    await pick(page, 'harbour.lef', undated, 'application/xml');
    const review = page.getByRole('dialog', { name: 'Import from a file' });
    await review.getByRole('button', { name: 'Import 2 swims' }).click();
    await review.getByText('Imported 2 swims and added 1 swimmer to your roster.').waitFor();
    await review.getByRole('button', { name: 'Done' }).click();

    // Now it is a day later. If the comparison took today's date for the undated swims, the two
    // saved on the 14th would look new.
    await page.clock.setFixedTime(new Date('2026-11-15T18:00:00Z'));
    await page.reload();
    await page.locator('nav').getByRole('button', { name: 'Input', exact: true }).click();
    await page.getByRole('button', { name: 'From File' }).click();
    await pick(page, 'harbour.lef', undated, 'application/xml');
    await review.getByText('2 already in', { exact: false }).waitFor();
    // Nothing is left to write, and the button says so.
    expect(await review.getByRole('button', { name: 'Import 0 swims' }).isDisabled()).toBe(true);
    // Still 2 and not 4: the second pick left the saved swims alone.
    expect((await readStored<unknown[]>(page, STORAGE_KEY)).length).toBe(2);
    expect(log.errors).toEqual([]);
  });
});

/** A Hy-Tek style results report of one meet over two days; the second print carries one swim more. */
function harbourReport(withBackstroke: boolean): string {
  // The first event has no day line of its own and is expected on 14 November, the first day of
  // the meet. The added backstroke follows a line for 15 November. Each row prints the seed time
  // before the final, so 1:04.32 counts and 1:05.00 does not.
  return [
    "HY-TEK's MEET MANAGER 8.0 - 9:05 PM 11/15/2026 Page 1",
    'Harbour Open - 11/14/2026 to 11/15/2026',
    'Results',
    'Event 1 Girls 15-16 100 Yard Freestyle',
    'Name Age Team Seed Time Finals Time Points',
    '1 Quill, Mara 15 Harbour SC 1:05.00 1:04.32 20',
    ...(withBackstroke
      ? ['Finals - Sunday November 15, 2026', 'Event 2 Girls 15-16 50 Yard Backstroke', 'Name Age Team Seed Time Finals Time Points', '1 Quill, Mara 15 Harbour SC 35.00 33.75 20']
      : []),
  ].join('\n');
}

/** The Input tab's file pane on a touch phone. */
async function openOnPhone() {
  // tap() works only in a context with touch enabled, so this one is built by hand. It therefore
  // also has to mark the tours as seen, gather page errors and, in each test, be closed.
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'en-US' });
  await markToursSeen(context);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(appUrl());
  await page.waitForSelector('nav');
  await page.locator('nav').getByRole('button', { name: 'Input', exact: true }).tap();
  await page.getByRole('button', { name: 'From File' }).tap();
  return { context, page, errors, review: page.getByRole('dialog', { name: 'Import from a file' }) };
}

describe('a results report imported again, on a phone', () => {
  it('counts on its button only the swims not saved yet, and shows each row\'s date before the import', async () => {
    const { context, page, errors, review } = await openOnPhone();

    await pick(page, 'harbour.txt', harbourReport(false));
    await review.locator('.ov-wf-date').first().waitFor();
    expect(await review.locator('.ov-wf-date').allTextContents()).toEqual(['Nov 14, 2026']);
    await review.getByRole('button', { name: 'Import 1 swim' }).tap();
    await review.getByText('Imported 1 swim and added 1 swimmer to your roster.').waitFor();
    await review.getByRole('button', { name: 'Done' }).tap();

    await pick(page, 'harbour.txt', harbourReport(true));
    await review.getByText('1 already in', { exact: false }).waitFor();
    await review.locator('.ov-wf-card-head').first().tap();
    // allTextContents takes what is there without waiting. Waiting for the second date first makes
    // sure both rows are drawn.
    await review.locator('.ov-wf-date').nth(1).waitFor();
    // Each pattern fixes the order of the parts in a row. Only the first expects "already saved"
    // between event and date; the backstroke is the new swim.
    expect(await review.locator('.ov-wf-row').allTextContents()).toEqual([
      expect.stringMatching(/100y Free.*already saved.*Nov 14, 2026.*1:04\.32/),
      expect.stringMatching(/50y Back.*Nov 15, 2026.*33\.75/),
    ]);
    // The saved swim is not counted: the button and the done view agree.
    await review.getByRole('button', { name: 'Import 1 swim' }).tap();
    await review.getByText('Imported 1 swim.').waitFor();
    const stored = await storedList<{ eventType: string; date: string }>(page, STORAGE_KEY);
    // The first ten characters of the stored date are its day. The pairs are sorted as text, which
    // puts "100y" before "50y".
    expect(stored.map((entry) => [entry.eventType, entry.date.slice(0, 10)]).sort()).toEqual([['100y Event', '2026-11-14'], ['50y Event', '2026-11-15']]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('says at the top when a report was only partly read, and shows the lines on a tap', async () => {
    const { context, page, errors, review } = await openOnPhone();
    // For i = 0 this gives "1 Swimmer, Numbera 15 Harbour SC 1:10.00 1:00.50", for i = 9 place 10,
    // Numberj and 1:09.50. The names end in letters because digits would make them unreadable.
    // More than ten rows would break the times, as i fills a single digit of the seconds.
    const rows = Array.from({ length: 10 }, (_, i) => `${i + 1} Swimmer, Number${String.fromCharCode(97 + i)} 15 Harbour SC 1:1${i}.00 1:0${i}.50`);
    // Two rows this layout cannot read: a name with digits, a team of digits alone.
    const lost = ['11 R2D2, Robot 15 Harbour SC 1:20.00 1:19.50', '12 Quill, Mara 15 12345 1:21.00 1:20.50'];
    // The added lines follow the report's last row and so still belong to event 1.
    await pick(page, 'partial.txt', [...harbourReport(false).split('\n'), ...rows, ...lost].join('\n'));
    const notice = review.locator('.ov-wf-body > details').first();
    await notice.waitFor();
    expect(await notice.locator('summary').textContent()).toBe('2 lines with a time were not read: this layout is only partly understood');
    expect(await notice.locator('li').first().isVisible()).toBe(false);
    await notice.locator('summary').tap();
    // The lines are listed word for word and in file order, so they can be found again on the
    // printed sheet.
    expect(await notice.locator('li').allTextContents()).toEqual(lost);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('picks that overtake each other', () => {
  it('keeps the newer review when an earlier, slower pick ends after it, and a cancelled read never comes back', async () => {
    const { page } = await openFromFile();
    // The photo's text recogniser is held back, then fails: its result comes last.
    const held: (() => Promise<void>)[] = [];
    // The handler stores how to end the request but does not answer it, so each request for the
    // recogniser hangs until the test releases it.
    await page.route('**/ocr/**', (route) => {
      held.push(() => route.abort());
    });
    const png = Buffer.from('89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d4944415478da63f8ffff3f0005fe02fea7d6a5ff0000000049454e44ae426082', 'hex');
    await page.locator('input[aria-label="Pick result files"]').setInputFiles({ name: 'sheet.png', mimeType: 'image/png', buffer: png });
    // The first read must be under way before the next file is picked; otherwise the two would not
    // overlap.
    await page.locator('.ov-wf-reading-card').getByText('Reading…').waitFor();
    await pick(page, 'harbour.lef', SMALL_MEET, 'application/xml');
    const review = page.getByRole('dialog', { name: 'Import from a file' });
    await review.getByRole('button', { name: 'Import 2 swims' }).waitFor();
    // Releasing makes sense only after the recogniser has been requested, and that can happen
    // later than the second review appears.
    await expect.poll(() => held.length).toBeGreaterThan(0);
    // splice(0) empties the list as it hands out the requests, so the poll in the second half
    // waits for new ones.
    for (const release of held.splice(0)) await release();
    // That nothing changes cannot be waited for, so the failed read gets a fixed time to do its
    // damage before the review is checked.
    await page.waitForTimeout(1500);
    expect(await review.getByRole('button', { name: 'Import 2 swims' }).isVisible()).toBe(true);
    expect(await page.getByText("Couldn't read the photo", { exact: false }).count()).toBe(0);

    await review.getByRole('button', { name: 'Cancel' }).click();
    await page.locator('input[aria-label="Pick result files"]').setInputFiles({ name: 'again.png', mimeType: 'image/png', buffer: png });
    const reading = page.locator('.ov-wf-reading-card');
    // The read is cancelled while its request is pending; the failure released below then belongs
    // to a pick the user has already given up.
    await reading.getByRole('button', { name: 'Cancel' }).click();
    await expect.poll(() => held.length).toBeGreaterThan(0);
    for (const release of held.splice(0)) await release();
    await page.waitForTimeout(1500);
    expect(await page.getByRole('dialog').count()).toBe(0);
    expect(await page.locator('.ov-wf-reading-card').count()).toBe(0);
  });
});

describe('the review on a phone', () => {
  it('gives every checkbox and button of the swimmer list a tap target of at least 44 px', async () => {
    const { page } = await openFromFile();
    await pick(page, 'harbour.lef', SMALL_MEET, 'application/xml');
    const review = page.getByRole('dialog', { name: 'Import from a file' });
    await review.getByRole('button', { name: 'Import 2 swims' }).waitFor();
    // The swimmer's card is tapped first, so that the controls of its rows are measured too.
    await review.locator('.ov-wf-card-head').first().click();
    const boxes = await review.locator('input[type="checkbox"], button').evaluateAll((found) =>
      found.map((element) => {
        const rect = element.getBoundingClientRect();
        // One short side is enough to fail: 60 by 40 pixels counts as small. The label is kept so
        // that a failure names the control.
        return { label: element.getAttribute('aria-label') ?? element.textContent ?? '', small: rect.height < 44 || rect.width < 44 };
      }),
    );
    // An empty list would pass the next check without a single control having been measured.
    expect(boxes.length).toBeGreaterThan(3);
    expect(boxes.filter((box) => box.small)).toEqual([]);
  });
});
