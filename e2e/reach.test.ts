// Every control a finger uses, on a phone 360 and 390 px wide, in every role: the main
// screens, their open panels, the modal prompts, the bell, the sign-in card and the tour.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import type { Standin } from '../backend/standin';
import { buildTeams, historyRow, ok, startTestStandin, swim } from '../backend/standin/testing';
import type { Teams } from '../backend/standin/testing';
import type { Link } from '../src/sync/link.testing';
import { markToursSeen } from './browser';
import { serveThroughLink, signInOnPage } from './deck';
import { measureControls } from './hitBoxes';
import { seedHistory } from './seed';
import type { RaceEntry } from '../src/model/types';

/**
 * Set once in the setup and shared by the tests of both widths, so what one walk saves to a team
 * is still there for the next.
 */
let standin: Standin;
let teams: Teams;
let link: Link;
let site: { url: string; close: () => Promise<void> };
let localSite: { url: string; close: () => Promise<void> };
let browser: Browser;

beforeAll(async () => {
  standin = await startTestStandin();
  teams = await buildTeams(standin, ['REACHA', 'REACHB']);
  const { startStaticServer } = await import('../scripts/serve.mjs');
  ok(
    await teams.coach.client.from('race_history').upsert([
      historyRow(teams.coach.id, swim(1_767_000_000_001, 'Ana Diaz', { meetName: 'Spring Open' }), true),
      historyRow(teams.coach.id, swim(1_767_000_000_002, 'Ana Diaz', { meetName: 'Spring Open', stroke: 'Back' }), true),
      historyRow(teams.coach.id, swim(1_767_000_000_003, 'Ben Ode', { meetName: 'Spring Open' }), true),
      // A swim Ana logged herself waits on the coach's bell.
      historyRow(teams.coach.id, swim(1_767_000_000_004, 'Ana Diaz', { stroke: 'Fly' }), false),
    ]),
  );
  // A roster long enough that the join list offers its search, in no order.
  ok(await teams.otherCoach.client.from('athletes').upsert(
    ['Zara Quinn', 'Ben Ode', 'Ivo Marsh', 'Ada Fenn', 'Juno Park', 'Cleo Ward', 'Hugo Lind', 'Emma Stone', 'Juniper Alvarez'].map((name) => ({ coach_id: teams.otherCoach.id, name })),
  ));
  ({ link, site, browser } = await serveThroughLink(standin));
  localSite = await startStaticServer({ root: 'dist' });
});

afterAll(async () => {
  await browser?.close();
  await site?.close();
  await localSite?.close();
  await link?.cut();
  await standin?.close();
});

/**
 * One page being walked, with the problems found so far. Failures are gathered instead of thrown,
 * so one run names every control that is too small; a test must compare the list with an empty one
 * at its end, or they go unnoticed.
 */
type Walk = { page: Page; failures: string[]; check: (screen: string) => Promise<void> };

/**
 * Opens a page in a context of its own, so storage and sign-in are not shared between walks. The
 * walks leave their contexts open; closing the browser in the cleanup ends them.
 */
async function openAt(url: string, width: number, toursSeen = true): Promise<Walk> {
  // Touch has to be switched on here, because Playwright's tap() throws in a context without it.
  const context = await browser.newContext({ viewport: { width, height: 740 }, hasTouch: true, isMobile: true });
  // Marked before the first page opens, so that the tour does not come up over the controls to be
  // measured.
  if (toursSeen) await markToursSeen(context);
  const page = await context.newPage();
  await page.goto(url);
  const failures: string[] = [];
  const check = async (screen: string) => {
    const { visible, small } = await measureControls(page);
    // A screen with nothing to measure was not reached (or a layer covers it).
    if (visible === 0) failures.push(`${screen}: no visible control`);
    // Each small control becomes one line with its screen and size, in the form "Track: name
    // 40×32".
    for (const control of small) failures.push(`${screen}: ${control.control} ${control.width}×${control.height}`);
  };
  return { page, failures, check };
}

const tab = (page: Page, name: string) => page.locator('nav').getByRole('button', { name, exact: true }).click();
/**
 * The view's own marker is awaited, since a tap on the bar returns before the new screen is sure
 * to be drawn.
 */
const view = (page: Page, name: string) => page.locator(`[data-view="${name}"]`).first().waitFor();

/**
 * Visits the tabs in the given order and measures each one. Roles have different tabs, so the
 * caller lists them; a name the bar lacks makes the tap time out.
 */
async function walkTabs(walk: Walk, tabs: string[]): Promise<void> {
  const { page } = walk;
  for (const name of tabs) {
    await tab(page, name);
    await view(page, name);
    await walk.check(name);
    const record = page.locator(`[data-view="${name}"] .ov-rec-row`).first();
    // count() does not wait, so a tab without record rows is passed over and not treated as a
    // failure.
    if (await record.count()) {
      await record.click();
      const detail = page.locator('.ov-rd-card');
      await detail.waitFor();
      await walk.check(`${name}, one record`);
      // The card must be shut before the next turn, which taps the navigation bar again.
      await detail.getByRole('button', { name: 'Close' }).click();
    }
    if (name === 'PBs') {
      // A parent's record banner keeps each record's time whole.
      await checkWhole(walk, 'PBs, record banner', '.ov-banner-line');
      await page.locator('.ov-pbs-switch').click();
      await walk.check('PBs, progression');
    }
  }
}

/** The timer box whole above the navigation bar. */
async function checkTimerAboveNav(walk: Walk, screen: string): Promise<void> {
  // A missing element must not pass: without the timer box the bottom is Infinity, and without the
  // bar its top is 0. A box ending at 690 above a bar starting at 684 fails; ending exactly at 684
  // passes.
  const [bottom, navTop] = await walk.page.evaluate(() => [
    document.querySelector('.ov-timer-box')?.getBoundingClientRect().bottom ?? Infinity,
    document.querySelector('nav')?.getBoundingClientRect().top ?? 0,
  ]);
  if (bottom > navTop) walk.failures.push(`${screen}: timer box ends at ${Math.round(bottom)}, under the navigation bar at ${Math.round(navTop)}`);
}

/** Texts shown cut (wider or taller than their box). */
async function checkWhole(walk: Walk, screen: string, selector: string): Promise<void> {
  // One pixel of slack absorbs rounding, as these sizes are whole numbers: a box 200 wide with
  // content of 201 passes, 202 counts as cut. A selector that matches nothing reports nothing, so
  // the check can run for roles that lack the element.
  const cut = await walk.page.locator(selector).evaluateAll((nodes) =>
    nodes.filter((node) => node.scrollWidth > node.clientWidth + 1 || node.scrollHeight > node.clientHeight + 1).map((node) => node.textContent),
  );
  for (const text of cut) walk.failures.push(`${screen}: "${text}" cut`);
}

/**
 * Needs a page with the header showing and no layer open. It leaves the switches as they were and
 * the tour closed, and both come from this one walk because the tour is started from Settings.
 */
async function walkSettingsAndTour(walk: Walk): Promise<void> {
  const { page } = walk;
  await page.locator('header button[aria-label="Settings"]').click();
  await page.locator('.ov-settings-card').first().waitFor();
  await walk.check('Settings');
  // A switch is a whole fingertip itself, not only by its widened hit area; each tap turns it.
  for (const toggle of await page.getByRole('switch').all()) {
    // Measures the element's own box, which a widened hit area does not change. No box at all
    // counts as a failure too.
    const box = await toggle.boundingBox();
    if (!box || box.width < 44 || box.height < 44) walk.failures.push(`Settings: switch ${await toggle.getAttribute('aria-label')} ${box?.width}×${box?.height}`);
    const was = await toggle.getAttribute('aria-checked');
    await toggle.tap();
    // Polled, because the attribute may change a moment after the tap. The second tap then puts
    // the setting back, so the rest of the walk runs with the settings it started with.
    await expect.poll(() => toggle.getAttribute('aria-checked')).not.toBe(was);
    await toggle.tap();
    await expect.poll(() => toggle.getAttribute('aria-checked')).toBe(was);
  }
  await page.getByRole('button', { name: 'How to use Orvella' }).click();
  // The tour hangs directly under the body, outside the application's own tree, hence the child
  // selector.
  const tour = page.locator('body > .ov-tour-layer');
  await tour.waitFor();
  await walk.check('tour');
  await tour.getByRole('button', { name: 'Step 2' }).click();
  await walk.check('tour, step 2');
  // The dots share one row when their rounded tops are all equal: 700, 700, 700 gives a set of
  // one, 700, 700, 716 a set of two. No dots at all gives a set of zero and fails as well.
  const tops = await tour.locator('.ov-tour-dot').evaluateAll((dots) => dots.map((dot) => Math.round(dot.getBoundingClientRect().top)));
  if (new Set(tops).size !== 1) walk.failures.push(`tour: dots on ${new Set(tops).size} rows`);
  await page.keyboard.press('Escape');
  await tour.waitFor({ state: 'detached' });
}

/** Holds the timer button until the hold fires: a running heat ends, anything else is thrown away. */
async function holdToEnd(page: Page): Promise<void> {
  // The raw mouse is used because the press has to last. The button is looked up at the moment of
  // the call, as its place can differ between Solo and Heat.
  const box = await page.locator('.ov-timer-btn').boundingBox();
  if (!box) throw new Error('no timer button');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // The filling bar is the clock: it shows when the hold begins and goes when it is over, so no
  // hold time is written here. Releasing before it goes would end the hold early.
  await page.locator('.ov-hold-fill.ov-holding').waitFor();
  await page.locator('.ov-hold-fill.ov-holding').waitFor({ state: 'detached' });
  await page.mouse.up();
}

/** The open dropdown's own trigger shuts it; the layer over the page takes real taps. */
const closeDropdown = (page: Page, trigger: string) => page.locator(`[data-trigger=${trigger}]`).dispatchEvent('click');

/**
 * Takes the timer through a solo swim, a new athlete, the dropdowns and a whole heat, measuring at
 * each stage. The stages build on each other: each one starts from the state the one before left,
 * so moving a block changes what the later checks see.
 */
async function walkTrack(walk: Walk): Promise<void> {
  const { page } = walk;
  await tab(page, 'Track');
  // The button starts out disabled on some openings, so the walk waits until it can be pressed.
  await page.locator('.ov-timer-btn:not([disabled])').waitFor();
  await walk.check('Track');
  await checkTimerAboveNav(walk, 'Track');
  const timer = page.locator('.ov-timer-btn');
  await timer.click();
  // A tap within a second of the start is a bounce.
  await page.waitForTimeout(1100);
  await timer.click();
  await page.locator('.ov-timer-completed').waitFor();
  await walk.check('Track, solo completed');
  await timer.click();
  // Timed in a blink: the save asks first.
  await page.getByRole('alertdialog').waitFor();
  await walk.check('Track, save prompt');
  // Cancel keeps the finished time on the timer, which is why the hold after it is needed to clear
  // it before the next stage.
  await page.getByRole('alertdialog').getByRole('button', { name: 'Cancel', exact: true }).click();
  await holdToEnd(page);
  await page.click('[data-trigger=athlete]');
  // A name new to the roster on every walk: the team's roster is shared by the walks of each width.
  await page.getByLabel('Type name').fill(`Zed Newcomer ${page.viewportSize()?.width ?? ''}`);
  // Enter on a name the roster lacks brings up the question with Female as an answer; a known name
  // would not, and the wait below would time out.
  await page.getByLabel('Type name').press('Enter');
  await page.getByRole('button', { name: 'Female', exact: true }).waitFor();
  await walk.check('Track, new athlete prompt');
  await page.getByRole('button', { name: 'Female', exact: true }).click();
  // The layer may or may not still be open after the answer. If it were left, the next trigger
  // would lie under it and the click would be blocked.
  if (await page.locator('.ov-dropdown-layer').count()) await closeDropdown(page, 'athlete');
  for (const trigger of ['stroke', 'athlete', 'event']) {
    await page.click(`[data-trigger=${trigger}]`);
    await walk.check(`Track, ${trigger} open`);
    if (trigger === 'athlete') {
      await checkWhole(walk, 'Track, roster', '.ov-roster-name');
      await checkTimerAboveNav(walk, 'Track, roster open');
    }
    await closeDropdown(page, trigger);
  }
  await page.getByRole('button', { name: 'Heat', exact: true }).click();
  await walk.check('Track, heat');
  await checkTimerAboveNav(walk, 'Track, heat');
  await page.locator('.ov-attendance-card .ov-trigger').click();
  await page.locator('.ov-attendance-card .ov-panel').waitFor();
  await walk.check('Track, attendance open');
  // The event is sent straight to the trigger, because the open panel's layer would catch a real
  // click.
  await page.locator('.ov-attendance-card .ov-trigger').dispatchEvent('click');
  await page.getByRole('button', { name: 'Lane', exact: true }).click();
  await page.locator('.ov-attendance-card .ov-trigger').click();
  await page.getByLabel('Add lane number').fill('3');
  await page.getByLabel('Add lane number').press('Enter');
  await walk.check('Track, lanes open');
  await page.locator('.ov-attendance-card .ov-trigger').dispatchEvent('click');
  await page.click('[data-trigger=stroke]');
  await walk.check('Track, heat stroke menu');
  await closeDropdown(page, 'stroke');
  // The first tap starts the heat and the others fall while it runs. There is no pause between
  // them, so the walk makes no claim about how many finishers they leave.
  await timer.click();
  await timer.click();
  await timer.click();
  await walk.check('Track, heat running');
  await holdToEnd(page);
  await page.getByRole('heading', { name: 'Name Finishers' }).waitFor();
  await walk.check('Track, heat completed');
  // Saving with finishers still unnamed raises a question instead of storing the heat.
  await timer.click();
  const question = page.getByRole('alertdialog');
  await question.waitFor();
  await walk.check('Track, unnamed finishers prompt');
  // Answering this way closes the question, so it does not cover the navigation bar for the walk
  // that follows.
  await question.getByRole('button', { name: 'Name Them' }).click();
}

/** Taps down the archive's first rows, level by level, to one swim. */
async function walkArchive(walk: Walk): Promise<void> {
  const { page } = walk;
  // The view publishes its own depth in data-level, which tells the walk where it is without
  // relying on headings.
  const level = () => page.locator('[data-view="Analyze"]').getAttribute('data-level');
  // Six taps at most, so an archive that does not lead to a swim cannot keep the loop going for
  // ever.
  for (let depth = 0; depth < 6 && (await level()) !== 'runDetail'; depth += 1) {
    const at = await level();
    await walk.check(`Analyze, ${at}`);
    // The Meets tile leads to another set of screens, so it is passed over here; walkAnalyze takes
    // that way itself.
    await page.locator('.ov-an-archive-row, .ov-an-folder-tile').filter({ hasNotText: 'Meets' }).first().click();
    // Waits for the level to change. Without it the next turn could read the old level and tap the
    // same list twice.
    await page.waitForFunction((was) => document.querySelector('[data-view="Analyze"]')?.getAttribute('data-level') !== was, at);
  }
  await walk.check('Analyze, one swim');
}

async function walkAnalyze(walk: Walk): Promise<void> {
  const { page } = walk;
  await tab(page, 'Analyze');
  await view(page, 'Analyze');
  await walkArchive(walk);
  // The archive walk ends deep inside one swim; these taps on the tab lead back up before the
  // Meets tile is looked for.
  await tab(page, 'Analyze');
  await tab(page, 'Analyze');
  await walk.check('Analyze');
  const meets = page.locator('.ov-an-folder-tile', { hasText: 'Meets' });
  // Not every history holds a meet, so the recap part is walked only when the tile is there.
  if (await meets.count()) {
    await meets.click();
    await page.locator('.ov-mt-meet-row').first().waitFor();
    await walk.check('Meets list');
    await page.locator('.ov-mt-meet-row').first().click();
    await page.locator('.ov-mt-swim-row').first().waitFor();
    await walk.check('meet recap');
    await page.locator('.ov-mt-swim-row').first().click();
    await page.locator('.ov-rundetail').waitFor();
    await walk.check('swim detail');
  }
}

const WIDTHS = [360, 390];

/** A meet of two swimmers, one new to the roster. */
const SMALL_MEET =
  '<LENEX version="3.0"><MEETS><MEET name="Small Open" course="LCM"><SESSIONS><SESSION date="2026-05-02"><EVENTS>' +
  '<EVENT eventid="1"><SWIMSTYLE distance="100" stroke="FREE" relaycount="1"/></EVENT></EVENTS></SESSION></SESSIONS>' +
  '<CLUBS><CLUB name="Small SC"><ATHLETES>' +
  '<ATHLETE firstname="Ada" lastname="Okafor" gender="F"><RESULTS><RESULT eventid="1" swimtime="00:01:05.10"/></RESULTS></ATHLETE>' +
  '<ATHLETE firstname="Bo" lastname="Lindqvist" gender="M"><RESULTS><RESULT eventid="1" swimtime="00:01:02.30"/></RESULTS></ATHLETE>' +
  '</ATHLETES></CLUB></CLUBS></MEET></MEETS></LENEX>';

/**
 * One 100 m swim at the same meet and time for any swimmer; only the id and name differ. The split
 * times are running totals, 50 m at 30.1 and 100 m at 62.5, and each velocity is distance over
 * time: 50 / 30.1 = 1.66 and 100 / 62.5 = 1.6.
 */
function meetSwim(id: number, swimmerName: string): RaceEntry {
  return {
    id, name: '', date: '2026-03-01T10:00:00.000Z', stroke: 'Free', swimmerName, eventType: '100m Event', course: 'LCM', distance: 100,
    selectedSplits: [50, 100], splits: [{ distance: 50, time: 30.1, velocity: 1.66 }, { distance: 100, time: 62.5, velocity: 1.6 }],
    maxVelocity: 1.7, meetName: 'Spring Open',
  };
}

describe.each(WIDTHS)('hit boxes at %i px', (width) => {
  it('the landing page and the demo', async () => {
    const landing = await openAt(`${localSite.url}/`, width);
    // Being in the document is enough here; the install button need not be visible.
    await landing.page.locator('#install-btn').waitFor({ state: 'attached' });
    await landing.check('landing');

    const demo = await openAt(`${localSite.url}/demo?role=coach`, width);
    await demo.page.waitForSelector('.ovd-show:not(.ovd-hidden) .ovd-skip', { timeout: 10_000 });
    await demo.page.locator('.ovd-skip').tap();
    await demo.page.locator('.ovd-bar-top:not(.ovd-hidden)').waitFor();
    // The demo's bar leaves the application's header whole: the wordmark and the help button show.
    const covered = await demo.page.evaluate(() =>
      ['.ov-wordmark', '.ov-help-btn'].filter((selector) => {
        // A selector that finds nothing is reported as covered, so a renamed class cannot pass in
        // silence.
        const node = document.querySelector(selector);
        if (!node) return true;
        const box = node.getBoundingClientRect();
        // The middle and four points a quarter in from each side, inside a round button too.
        const at = (fx: number, fy: number) => document.elementFromPoint(box.left + box.width * fx, box.top + box.height * fy);
        // On a button 40 wide the points across lie at 10, 20 and 30, clear of the rounded
        // corners. A child of the node counts as the node itself, while a point outside the window
        // hits nothing and counts as covered.
        return [[0.5, 0.5], [0.25, 0.5], [0.75, 0.5], [0.5, 0.25], [0.5, 0.75]].some(([fx, fy]) => !node.contains(at(fx ?? 0, fy ?? 0)));
      }),
    );
    if (covered.length) demo.failures.push(`demo: ${covered.join(', ')} covered`);
    await demo.check('demo');
    await tab(demo.page, 'Track');
    await demo.page.locator('.ov-timer-btn:not([disabled])').waitFor();
    await checkTimerAboveNav(demo, 'demo, Track');
    await demo.check('demo, Track');

    // The slideshow's closing card: its words fit and every button under them answers a tap.
    const end = await openAt(`${localSite.url}/demo?role=coach`, width);
    const next = end.page.locator('.ovd-next');
    await next.waitFor({ timeout: 10_000 });
    // Taps on until the button takes its closing label, so the number of slides can change without
    // touching this test.
    while ((await next.textContent()) !== 'Open the app →') await next.tap();
    await end.page.locator('.ovd-end:not(.ovd-hidden)').waitFor();
    await checkWhole(end, 'demo, closing card', '.ovd-frame--end');
    await end.check('demo, closing card');
    // Back from the closing card must turn the button into Next again, and one tap must return to
    // the card. A further tap there removes the slideshow.
    await end.page.locator('.ovd-back').tap();
    await next.filter({ hasText: 'Next ›' }).waitFor();
    await next.tap();
    await next.filter({ hasText: 'Open the app →' }).waitFor();
    await next.tap();
    await end.page.locator('.ovd-show').waitFor({ state: 'detached' });
    // The other way out: a fresh page goes to the closing card and leaves by Skip, which must
    // remove the slideshow as well.
    const skipped = await openAt(`${localSite.url}/demo?role=coach`, width);
    await skipped.page.locator('.ovd-next').waitFor({ timeout: 10_000 });
    while ((await skipped.page.locator('.ovd-next').textContent()) !== 'Open the app →') await skipped.page.locator('.ovd-next').tap();
    await skipped.page.locator('.ovd-skip').tap();
    await skipped.page.locator('.ovd-show').waitFor({ state: 'detached' });
    expect([...landing.failures, ...demo.failures, ...end.failures]).toEqual([]);
  });

  it("no account: Heat setup's empty roster adds a swimmer as Solo does", async () => {
    const walk = await openAt(`${localSite.url}/app`, width);
    const { page } = walk;
    await page.locator('.ov-timer-btn:not([disabled])').waitFor();
    await page.getByRole('button', { name: 'Heat', exact: true }).tap();
    const roster = page.locator('.ov-attendance-card .ov-trigger');
    // The arrow is part of the trigger's text, so the whole string is compared with it.
    expect(await roster.textContent()).toBe('No athletes yet▾');
    await roster.tap();
    await page.getByLabel('Type name').waitFor();
    await walk.check('Track, heat, empty roster open');
    await page.getByLabel('Type name').tap();
    // Typed key by key into the field the tap focused, so a tap that failed to focus it would
    // leave the name empty.
    await page.keyboard.type('Ana Diaz');
    await page.getByRole('button', { name: 'Save', exact: true }).tap();
    await page.getByRole('button', { name: 'Female', exact: true }).tap();
    // The added swimmer counts as present at once, with no tap on the attendance list.
    await expect.poll(() => roster.textContent()).toBe("Everyone's here · 1▾");
    // Compared as raw text: the directory is stored as a JSON array of plain names.
    expect(await page.evaluate(() => localStorage.getItem('orvella-athlete-directory'))).toBe('["Ana Diaz"]');
    expect(walk.failures).toEqual([]);
  });

  it('no account: the local app and the sign-in card', async () => {
    const local = await openAt(`${localSite.url}/app`, width);
    await local.page.waitForSelector('nav');
    await seedHistory(local.page, [meetSwim(1, 'Juniper Okafor-Lindqvist'), meetSwim(2, 'Ada Okafor')]);
    // The long double name is there to strain the roster rows, which walkTrack checks for cut
    // text. The directory is written behind the app's back, so the reload makes it start from the
    // stored names.
    await local.page.evaluate((names) => localStorage.setItem('orvella-athlete-directory', JSON.stringify(names)), ['Juniper Okafor-Lindqvist', 'Ada Okafor']);
    await local.page.reload();
    await walkTrack(local);
    await walkTabs(local, ['Records', 'Input']);
    await local.page.getByRole('button', { name: 'From File' }).click();
    await local.check('Input, From File');
    // The file is built in memory from the text above, so nothing is read from disk.
    await local.page.locator('input[aria-label="Pick result files"]').setInputFiles({ name: 'meet.lef', mimeType: 'application/xml', buffer: Buffer.from(SMALL_MEET) });
    const review = local.page.getByRole('dialog', { name: 'Import from a file' });
    await review.getByText('Small Open').first().waitFor();
    await local.check('import review');
    // Closed without importing, so the history Analyze shows next is still the seeded one.
    await review.getByRole('button', { name: 'Close' }).first().click();
    await walkAnalyze(local);

    const gate = await openAt(`${site.url}/app`, width);
    await gate.page.locator('input[name="email"]').waitFor();
    await gate.check('sign-in');
    await gate.page.getByRole('button', { name: 'Forgot password?' }).click();
    await gate.check('password reset');
    await gate.page.getByRole('button', { name: 'Back to log in' }).click();
    await gate.page.getByRole('button', { name: 'Create Account' }).click();
    await gate.check('create account');
    for (const role of ['Coach', 'Athlete', 'Parent']) {
      // Matched by its beginning, so the button may carry more words after the role's name.
      await gate.page.getByRole('button', { name: new RegExp(`^${role}`) }).click();
      await gate.check(`create account, ${role}`);
      await gate.page.getByRole('button', { name: '← Back' }).click();
    }

    // The join lists: sorted, and a tap on the search then typing narrows them.
    await gate.page.getByRole('button', { name: /^Athlete/ }).tap();
    await gate.page.getByLabel('Team Code', { exact: true }).fill(teams.otherCoach.teamCode);
    await gate.page.getByRole('button', { name: 'Find' }).tap();
    const names = gate.page.locator('select[name="selectedAthleteName"] option:not([value=""])');
    await gate.page.getByLabel('Search names').waitFor();
    // The nine names from the setup and Cy Park, who is not among them. They were stored in no
    // order, so the list itself must do the sorting: Juniper comes before Juno because i precedes
    // o.
    expect(await names.allTextContents()).toEqual(['Ada Fenn', 'Ben Ode', 'Cleo Ward', 'Cy Park', 'Emma Stone', 'Hugo Lind', 'Ivo Marsh', 'Juniper Alvarez', 'Juno Park', 'Zara Quinn']);
    await gate.check('create account, Athlete, team found');
    await gate.page.getByLabel('Search names').tap();
    await gate.page.keyboard.type('ju');
    await expect.poll(() => names.allTextContents()).toEqual(['Juniper Alvarez', 'Juno Park']);
    await gate.page.getByRole('button', { name: '← Back' }).tap();
    await gate.page.getByRole('button', { name: /^Parent/ }).tap();
    await gate.page.getByLabel('Team Code', { exact: true }).fill(teams.otherCoach.teamCode);
    await gate.page.getByRole('button', { name: 'Find' }).tap();
    await gate.page.getByLabel('Search names').tap();
    await gate.page.keyboard.type('park');
    await expect.poll(() => gate.page.locator('.ov-child-row').allTextContents()).toEqual(['Cy Park', 'Juno Park']);
    // The field now holds "park j". Juno Park still matches although the name has the words the
    // other way round, so the words are matched separately; Cy Park has no j and drops out.
    await gate.page.keyboard.type(' j');
    await expect.poll(() => gate.page.locator('.ov-child-row').allTextContents()).toEqual(['Juno Park']);
    await gate.page.locator('.ov-child-row').tap();
    // The row is a toggle, and its pressed state is how a screen reader learns that the child is
    // chosen.
    expect(await gate.page.locator('.ov-child-row').getAttribute('aria-pressed')).toBe('true');
    await gate.check('create account, Parent, search');
    expect([...local.failures, ...gate.failures]).toEqual([]);
  });

  it('coach', async () => {
    const walk = await openAt(`${site.url}/app`, width);
    await signInOnPage(walk.page, teams.coach.email);
    await walkTrack(walk);
    // Comes after walkTrack, which leaves a heat waiting for names; these screens are measured
    // with that heat unsaved.
    await walkTabs(walk, ['Input', 'Records']);
    await walkAnalyze(walk);
    await walk.page.locator('header button[aria-label="Notifications"]').click();
    const panel = walk.page.getByRole('dialog', { name: 'Notifications' });
    await panel.getByText('Dee New').waitFor();
    await walk.check('bell');
    // Each request's buttons carry the request's own name.
    const names = await panel.locator('.ov-panel-approve, .ov-panel-reject').evaluateAll((buttons) => buttons.map((button) => button.getAttribute('aria-label') ?? button.textContent));
    // With a single button the comparison of names below would prove nothing.
    expect(names.length).toBeGreaterThan(1);
    expect(new Set(names).size).toBe(names.length);
    // The name must go on after the verb: "Approve Dee New" passes, a bare "Approve" or "No" is
    // listed.
    expect(names.filter((name) => !/^(Approve|No) \S/.test(name ?? ''))).toEqual([]);
    await panel.getByRole('button', { name: 'Close' }).click();
    await walkSettingsAndTour(walk);
    expect(walk.failures).toEqual([]);
  });

  it('swimmer', async () => {
    const walk = await openAt(`${site.url}/app`, width);
    await signInOnPage(walk.page, teams.athlete.email, 'nav[aria-label="Tabs"]');
    await walkTabs(walk, ['Input', 'PBs', 'Records']);
    await walkAnalyze(walk);
    await walkSettingsAndTour(walk);
    expect(walk.failures).toEqual([]);
  });

  it('parent', async () => {
    const walk = await openAt(`${site.url}/app`, width);
    await signInOnPage(walk.page, teams.parent.email, 'nav[aria-label="Tabs"]');
    // The parent's walk has no Analyze or Track stage; the tabs listed here and Settings are what
    // it covers.
    await walkTabs(walk, ['Meets', 'PBs', 'Records']);
    await walkSettingsAndTour(walk);
    expect(walk.failures).toEqual([]);
  });
});
