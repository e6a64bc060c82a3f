import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { startStaticServer } from '../scripts/serve.mjs';
import { clientFor, historyRow, ok, signUp, startTestStandin, swim, uniqueEmail, PASSWORD } from '../backend/standin/testing';
import type { Standin } from '../backend/standin';
import { storedSwims } from './deviceStore';
import { launchBrowser, markToursSeen, openPage } from './browser';

let browser: Browser;
let standin: Standin;
let site: { url: string; close: () => Promise<void> };

beforeAll(async () => {
  standin = await startTestStandin();
  const config = `window.ORVELLA_SUPABASE_CONFIG = ${JSON.stringify({ url: standin.url, anonKey: standin.anonKey })};`;
  site = await startStaticServer({ root: 'dist', overrides: { '/supabase-config.js': ['text/javascript', config] } });
  // The site runs on a free port, so its address joins the stand-in's allow list for mailed links.
  standin.allowRedirectTo(site.url);
  browser = await launchBrowser();
});

afterAll(async () => {
  // Each optional call allows for a beforeAll that stopped halfway, so whatever did start is still
  // closed.
  await browser?.close();
  await site?.close();
  await standin?.close();
});

/**
 * A function and not a constant, because site has no value until beforeAll has run.
 */
const appUrl = (query = '') => `${site.url}/app${query}`;

/**
 * The exact match matters: by default a label matches on any part and in any case, so 'Password'
 * would also find 'New password'.
 */
async function fill(page: Page, label: string, value: string) {
  await page.getByLabel(label, { exact: true }).fill(value);
}

/**
 * Shared by all tests in the file and raised before use, so the first code is TEAMB3.
 */
let codeCount = 0;

/** A coach with a roster, made through the backend directly; codes differ per test. */
async function coachWithRoster(roster: string[]) {
  const coach = await signUp(standin, 'roster-coach');
  codeCount += 1;
  // Both characters move together, so there is room for seven coaches, TEAMB3 to TEAMH9. An eighth
  // call would run past the digits, where charAt gives an empty string and the code shrinks to
  // five characters. Lengthen both strings before adding more callers.
  const teamCode = `TEAM${'ABCDEFGHJK'.charAt(codeCount)}${'23456789'.charAt(codeCount)}`;
  ok(await coach.client.from('profiles').insert({ id: coach.id, role: 'coach', display_name: 'Coach Lane', team_code: teamCode }));
  // An empty roster skips the request altogether; several tests need only the coach.
  if (roster.length) ok(await coach.client.from('athletes').upsert(roster.map((name) => ({ coach_id: coach.id, name }))));
  // The result keeps the signed-in client, so a test can go on acting as this coach without a
  // browser.
  return { ...coach, teamCode };
}

/**
 * Returns right after the click without waiting for an outcome, so the caller must wait for the
 * screen it expects.
 */
async function logInInBrowser(page: Page, email: string, password: string = PASSWORD) {
  await fill(page, 'Email', email);
  await fill(page, 'Password', password);
  await page.locator('form button[type="submit"]').click();
}

/**
 * Gives the labels in document order. The tests use them to tell roles apart, since coach, athlete
 * and parent each get a different set of tabs. The wait comes first because evaluateAll does not
 * wait and would return an empty list on a page still loading.
 */
async function navLabels(page: Page): Promise<string[]> {
  await page.waitForSelector('nav[aria-label="Tabs"]');
  return page.locator('nav[aria-label="Tabs"] button').evaluateAll((buttons) => buttons.map((button) => button.textContent ?? ''));
}

/**
 * Comes back only when the tabs are there, so callers may use the signed-in app at once.
 */
async function signUpCoachInBrowser(page: Page, name: string, email: string) {
  await page.getByRole('button', { name: 'Create Account' }).click();
  await page.getByRole('button', { name: /^Coach/ }).click();
  await fill(page, 'Your Name', name);
  await fill(page, 'Email', email);
  await fill(page, 'Password', PASSWORD);
  await page.getByRole('button', { name: 'Create Coach Account' }).click();
  await page.waitForSelector('nav[aria-label="Tabs"]');
}

describe('sign-in gate', () => {
  it('lets a coach sign up and shows the new team code in Settings', async () => {
    const { page, log } = await openPage(browser, appUrl(), { toursSeen: true });
    const email = uniqueEmail('coach');
    await signUpCoachInBrowser(page, 'Coach Rivera', email);
    await page.locator('header button[aria-label="Settings"]').click();
    const label = (await page.getByRole('button', { name: /Tap to copy/ }).textContent()) ?? '';
    // Picks six characters out of the button's longer text. The set leaves out I, O, 0 and 1; with
    // no match the code is empty and the next line fails with a readable message.
    const code = label.match(/[A-HJ-NP-Z2-9]{6}/)?.[0] ?? '';
    expect(code).toMatch(/^[A-HJ-NP-Z2-9]{6}$/);
    // The email is matched in auth.users and joined by id, which also proves that the profile
    // belongs to the account just created.
    const { rows } = await standin.db.query<{ team_code: string; display_name: string; role: string; status: string }>(
      `select p.team_code, p.display_name, p.role, p.status from public.profiles p join auth.users u on u.id = p.id where u.email = $1`,
      [email],
    );
    expect(rows).toEqual([{ team_code: code, display_name: 'Coach Rivera', role: 'coach', status: 'active' }]);
    await page.locator('img[alt="QR code to join this team"]').waitFor();
    expect(log.errors).toEqual([]);
  });

  it('answers a wrong password with "Wrong email or password."', async () => {
    const account = await signUp(standin, 'known');
    const { page } = await openPage(browser, appUrl(), { toursSeen: true });
    await fill(page, 'Email', account.email);
    await fill(page, 'Password', `${PASSWORD}-wrong`);
    // More than one button can carry this name, and a click on several matches throws, so the last
    // one in the document is taken.
    await page.getByRole('button', { name: 'Log In', exact: true }).last().click();
    await page.getByRole('alert').filter({ hasText: 'Wrong email or password.' }).waitFor();
    // count() answers at once, so it proves something only after the alert has shown that the
    // login attempt is over.
    expect(await page.locator('nav[aria-label="Tabs"]').count()).toBe(0);
  });
});

describe('joining a team', () => {
  it('lets an athlete claim a roster name from the join link and wait for the coach', async () => {
    const coach = await coachWithRoster(['Ana Diaz', 'Ben Ode']);
    // The link carries the code in lower case, while the field is later expected to hold the
    // original upper-case form.
    const { page, log } = await openPage(browser, appUrl(`?team=${coach.teamCode.toLowerCase()}`), { toursSeen: true });
    await page.getByLabel("That's Coach Lane's team. Which name is yours?").selectOption('Ben Ode');
    // The team parameter must be gone from the address once the roster has loaded from it.
    expect(new URL(page.url()).search).toBe('');
    expect(await page.getByLabel('Team Code').inputValue()).toBe(coach.teamCode);
    await fill(page, 'Email', uniqueEmail('ben'));
    await fill(page, 'Password', PASSWORD);
    await page.getByRole('button', { name: 'Create Athlete Account' }).click();
    await page.getByRole('heading', { name: 'Waiting For Approval' }).waitFor();
    await page.getByText('Your coach needs to approve you as Ben Ode before you can see the team. Check back soon.').waitFor();
    expect(log.errors).toEqual([]);
  });

  it('lets an athlete type the team code, claim a roster name and land in the application once the coach approves', async () => {
    const coach = await coachWithRoster(['Ana Diaz', 'Ben Ode']);
    const { page, log } = await openPage(browser, appUrl(), { toursSeen: true });
    await page.getByRole('button', { name: 'Create Account' }).click();
    await page.getByRole('button', { name: /^Athlete/ }).click();
    await fill(page, 'Team Code', coach.teamCode.toLowerCase());
    await page.getByRole('button', { name: 'Find' }).click();
    await page.getByLabel("That's Coach Lane's team. Which name is yours?").selectOption('Ana Diaz');
    await fill(page, 'Email', uniqueEmail('ana'));
    await fill(page, 'Password', PASSWORD);
    await page.getByRole('button', { name: 'Create Athlete Account' }).click();
    await page.getByRole('heading', { name: 'Waiting For Approval' }).waitFor();
    // Approves through the coach's own client, since the bell has its own test. The filter needs
    // both columns: other tests have an Ana Diaz too, under a different coach.
    ok(await coach.client.from('profiles').update({ status: 'active' }).eq('coach_id', coach.id).eq('athlete_name', 'Ana Diaz'));
    // The approval happened outside this page, so the waiting screen is asked to look again.
    await page.getByRole('button', { name: 'Check Again' }).click();
    // An athlete gets PBs and no Track tab, which is how this list differs from a coach's.
    expect(await navLabels(page)).toEqual(['Input', 'Analyze', 'PBs', 'Records']);
    const { rows } = await standin.db.query<{ athlete_name: string; status: string }>(
      `select athlete_name, status from public.profiles where coach_id = $1 and role = 'athlete'`,
      [coach.id],
    );
    expect(rows).toEqual([{ athlete_name: 'Ana Diaz', status: 'active' }]);
    expect(log.errors).toEqual([]);
  });

  it('keeps a new swimmer on the pending screen until the coach approves from the bell', async () => {
    const coach = await coachWithRoster(['Ana Diaz']);
    const { page } = await openPage(browser, appUrl(), { toursSeen: true });
    await page.getByRole('button', { name: 'Create Account' }).click();
    await page.getByRole('button', { name: /^Athlete/ }).click();
    await fill(page, 'Team Code', coach.teamCode);
    await page.getByRole('button', { name: 'Find' }).click();
    await page.getByRole('button', { name: "My name isn't listed" }).click();
    await fill(page, 'Your Name', 'Dee New');
    // One press has to lead to the 13 expected in the database at the end, so a changed starting
    // age in the form would break that check.
    await page.getByRole('button', { name: 'Increase age' }).click();
    await page.getByRole('button', { name: 'Female' }).click();
    await fill(page, 'Email', uniqueEmail('dee'));
    await fill(page, 'Password', PASSWORD);
    await page.getByRole('button', { name: 'Create Athlete Account' }).click();
    await page.getByRole('heading', { name: 'Waiting For Approval' }).waitFor();
    await page.getByText('Your coach needs to approve you as Dee New before you can see the team. Check back soon.').waitFor();

    // The coach works in a second page, while the swimmer's stays on the waiting screen for the
    // later Check Again.
    const coachPage = (await openPage(browser, appUrl(), { toursSeen: true })).page;
    await logInInBrowser(coachPage, coach.email);
    const bell = coachPage.locator('header button[aria-label="Notifications"]');
    // Waiting for the count makes sure the request has arrived before the panel is opened.
    await bell.filter({ hasText: '1' }).waitFor();
    await bell.click();
    const panel = coachPage.getByRole('dialog', { name: 'Notifications' });
    await panel.getByText('Dee New').waitFor();
    await panel.getByRole('button', { name: 'Approve' }).click();
    // The sentence can appear more than once in the panel, and waiting on several matches throws,
    // hence first().
    await panel.getByText('Nothing waiting on you.').first().waitFor();
    await panel.getByRole('button', { name: 'Close' }).click();

    await page.getByRole('button', { name: 'Check Again' }).click();
    expect(await navLabels(page)).toEqual(['Input', 'Analyze', 'PBs', 'Records']);
    // Reads the stored request itself: the age from the stepper, and the Female button saved as
    // 'F'.
    const { rows } = await standin.db.query<{ status: string; requested_age: number; requested_gender: string }>(
      `select status, requested_age, requested_gender from public.profiles where athlete_name = 'Dee New' and coach_id = $1`,
      [coach.id],
    );
    expect(rows).toEqual([{ status: 'active', requested_age: 13, requested_gender: 'F' }]);
  });

  it('registers a parent for two children, whose results the parent reads once the coach approves', async () => {
    const coach = await coachWithRoster(['Ana Diaz', 'Ben Ode', 'Cy Park']);
    ok(await coach.client.from('race_history').upsert([
      historyRow(coach.id, swim(1_767_000_000_001, 'Ana Diaz'), true),
      historyRow(coach.id, swim(1_767_000_000_002, 'Cy Park'), true),
    ]));
    const { page, log } = await openPage(browser, appUrl(), { toursSeen: true });
    await page.getByRole('button', { name: 'Create Account' }).click();
    await page.getByRole('button', { name: /^Parent/ }).click();
    await fill(page, 'Your Name', 'Pat Diaz');
    await fill(page, 'Team Code', coach.teamCode);
    await page.getByRole('button', { name: 'Find' }).click();
    // The children are picked in the reverse of roster order, and Ben Ode is left out, so he must
    // not turn up among the requests or links.
    await page.getByRole('button', { name: 'Cy Park' }).click();
    await page.getByRole('button', { name: 'Ana Diaz' }).click();
    await fill(page, 'Email', uniqueEmail('pat'));
    await fill(page, 'Password', PASSWORD);
    await page.getByRole('button', { name: 'Create Parent Account' }).click();
    // Unlike an athlete, a parent reaches the tabs before any approval; what waits for the coach
    // is each link to a child.
    expect(await navLabels(page)).toEqual(['Meets', 'PBs', 'Records']);

    const coachPage = (await openPage(browser, appUrl(), { toursSeen: true })).page;
    await logInInBrowser(coachPage, coach.email);
    // Each child makes a request of its own, so the bell has to count two for this one parent.
    await coachPage.locator('header button[aria-label="Notifications"]').filter({ hasText: '2' }).click();
    const panel = coachPage.getByRole('dialog', { name: 'Notifications' });
    await panel.getByText('Wants to follow Cy Park').waitFor();
    // allTextContents does not wait, which is why the line for Cy Park is awaited first. The sort
    // below makes the check independent of the panel's order.
    const followed = await panel.locator('.ov-panel-line').allTextContents();
    expect(followed.sort()).toEqual(['Wants to follow Ana Diaz', 'Wants to follow Cy Park']);
    await panel.getByRole('button', { name: 'Approve' }).first().click();
    await panel.getByRole('button', { name: 'Approve' }).first().click();
    // Index 1 is the second appearance of the sentence, so this waits until two parts of the panel
    // are empty. first() would pass as soon as one was.
    await panel.getByText('Nothing waiting on you.').nth(1).waitFor();

    const { rows } = await standin.db.query<{ athlete_name: string; status: string }>(
      `select athlete_name, status from public.parent_links where coach_id = $1 order by athlete_name`,
      [coach.id],
    );
    expect(rows).toEqual([
      { athlete_name: 'Ana Diaz', status: 'active' },
      { athlete_name: 'Cy Park', status: 'active' },
    ]);

    // The results views read a parent's child through the backend: the child's verified bests.
    const bests = page.waitForResponse((response) => response.url().endsWith('/rest/v1/rpc/get_athlete_pbs'));
    // The wait for the answer is already set up by now; begun after the reload, it could miss a
    // fast response and hang until the timeout.
    await page.reload();
    const answer = await bests;
    // Either child may be the one shown first, so the name is taken from the request and the
    // answer is compared against that same child.
    const asked = (answer.request().postDataJSON() as { p_athlete_name: string }).p_athlete_name;
    const read = (await answer.json()) as { athlete_name: string; total_time: number; verified: boolean }[];
    expect(['Ana Diaz', 'Cy Park']).toContain(asked);
    expect(read.map(({ athlete_name, total_time, verified }) => ({ athlete_name, total_time, verified }))).toEqual([
      { athlete_name: asked, total_time: 62.5, verified: true },
    ]);
    expect(log.errors).toEqual([]);
  });
});

describe('the course of a saved swim', () => {
  it('saves in yards on a fresh metric-locale phone of a yards team, as the lit pill shows', async () => {
    const coach = await coachWithRoster([]);
    // Sets the team's course before anyone logs in on the device, so the app can only learn it
    // from the backend.
    ok(await coach.client.rpc('set_team_primary_course', { p_course: 'SCY' }));
    // A device whose locale guesses metres: the team's main course must win after sign-in.
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'de-DE', timezoneId: 'Europe/Berlin' });
    // This context is made by hand for its locale, so the tours have to be marked as seen here as
    // well.
    await markToursSeen(context);
    const page = await context.newPage();
    await page.goto(appUrl());
    await logInInBrowser(page, coach.email);
    await page.getByRole('button', { name: 'Track', exact: true }).click();
    // The lit pill must settle on SCY before an event is chosen. The list on the next line is read
    // at once, without retries, and relies on this wait.
    await page.locator('.ov-course-pills button[aria-pressed="true"]').filter({ hasText: 'SCY' }).waitFor();
    expect(await page.locator('.ov-course-pills button').allTextContents()).toEqual(['SCY', 'LCM']);
    await page.click('[data-trigger=event]');
    // Exact, because '50y Event' is also the end of longer names such as '1650y Event'.
    await page.getByRole('option', { name: '50y Event', exact: true }).click();
    const timer = page.locator('.ov-timer-btn');
    await timer.click();
    // Past the second in which a tap is a bounce.
    await page.waitForTimeout(1100);
    // This tap counts as a mark on the running clock, and the one after it brings up the question
    // answered below.
    await timer.click();
    await timer.click();
    // Timed in about a second, so the save asks first.
    await page.getByRole('alertdialog').getByRole('button', { name: 'Save', exact: true }).click();
    // The swim reaches the backend some time after the save, so the query repeats for up to 15
    // seconds. It must return exactly one row, so a swim stored twice would not match.
    await expect
      .poll(async () => (await standin.db.query<{ course: string }>(`select payload->>'course' as course from public.race_history where coach_id = $1`, [coach.id])).rows, { timeout: 15_000 })
      .toEqual([{ course: 'SCY' }]);
    // The copy on the device is checked too: the course and the event name must both be in yards,
    // not just the uploaded row.
    const stored = await storedSwims<{ id?: unknown; course: string; eventType: string }>(page);
    expect(stored.map((swim) => [swim.course, swim.eventType])).toEqual([['SCY', '50y Event']]);

    // The session setup of a yards team survives a reload.
    await page.click('[data-trigger=event]');
    // A different event from the one just saved, so that finding it after the reload cannot be a
    // trace of the stored swim.
    await page.getByRole('option', { name: '100y Event', exact: true }).click();
    await page.reload();
    await page.locator('.ov-timer-btn:not([disabled])').waitFor();
    // Gives anything that loads late the time to overwrite the setup. The two reads below happen
    // once and would otherwise pass too early.
    await page.waitForTimeout(500);
    expect(await page.locator('[data-trigger=event] .ov-trigger-text').textContent()).toBe('100y Event');
    expect(await page.locator('.ov-course-pills button[aria-pressed="true"]').textContent()).toBe('SCY');
    await context.close();
  });
});

describe('password recovery', () => {
  it('sets a new password through the link in the reset mail', async () => {
    const coach = await coachWithRoster([]);
    const { page, log } = await openPage(browser, appUrl(), { toursSeen: true });
    await page.getByRole('button', { name: 'Forgot password?' }).click();
    await fill(page, 'Email', coach.email);
    await page.getByRole('button', { name: 'Send reset link' }).click();
    await page
      .getByText(`If ${coach.email} has an Orvella account, a link to set a new password is on its way. It expires in an hour.`)
      .waitFor();
    // Read only after the confirmation text, when the request has been answered. The mail must
    // lead back to the app's own address, which beforeAll put on the allow list.
    const mail = standin.outbox.latest(coach.email, 'recovery');
    expect(mail?.redirectTo).toBe(appUrl());

    await page.goto(mail?.link ?? '');
    await page.getByRole('heading', { name: 'Set a new password' }).waitFor();
    await fill(page, 'New password', 'fresh-lane-7');
    await fill(page, 'Confirm password', 'fresh-lane-7');
    await page.getByRole('button', { name: 'Save & log in' }).click();
    // Saving the password also logs the coach in: the full set of coach tabs appears with no login
    // form in between.
    expect(await navLabels(page)).toEqual(['Input', 'Track', 'Analyze', 'Records']);

    // A new client shares no session with the page, so this sign-in can succeed only if the new
    // password was really stored.
    const again = clientFor(standin);
    const { error } = await again.auth.signInWithPassword({ email: coach.email, password: 'fresh-lane-7' });
    expect(error).toBeNull();
    expect(log.errors).toEqual([]);
  });

  it("keeps a new coach's first-run tour off the recovery form until the new password is saved", async () => {
    const coach = await signUp(standin, 'recovering-coach');
    // Written by hand with a fixed code outside the TEAM pattern, so it cannot collide with a code
    // from coachWithRoster.
    ok(await coach.client.from('profiles').insert({ id: coach.id, role: 'coach', display_name: 'Coach Reyes', team_code: 'RESETX' }));
    // Here the tours are left unseen, as the test is about when the first one appears.
    const { page } = await openPage(browser, appUrl(), { toursSeen: false });
    await page.getByRole('button', { name: 'Forgot password?' }).click();
    await fill(page, 'Email', coach.email);
    await page.getByRole('button', { name: 'Send reset link' }).click();
    await page.getByText(/a link to set a new password is on its way/).waitFor();

    await page.goto(standin.outbox.latest(coach.email, 'recovery')?.link ?? '');
    await page.getByRole('heading', { name: 'Set a new password' }).waitFor();
    // The profile loads behind the form; its tour waits for the application.
    await page.waitForLoadState('networkidle');
    // A count of zero is taken at once and says little by itself; it is the wait for a quiet
    // network before it that gives a tour the chance to appear wrongly.
    expect(await page.locator('.ov-tour-layer').count()).toBe(0);
    await fill(page, 'New password', 'fresh-lane-8');
    await fill(page, 'Confirm password', 'fresh-lane-8');
    await page.getByRole('button', { name: 'Save & log in' }).click();
    // Shows that this account does have a tour to come, so the zero above meant it was held back
    // and not missing.
    await page.locator('body > .ov-tour-layer').waitFor();
  });
});

describe('signing out', () => {
  it('signs out of a pool-deck device with no connection to the backend', async () => {
    const coach = await coachWithRoster([]);
    const athlete = await signUp(standin, 'offline');
    // Registers through the backend, which leaves the athlete unapproved; the waiting screen is
    // where the sign-out is tried.
    ok(await athlete.client.rpc('register_new_athlete', { p_team_code: coach.teamCode, p_name: 'Off Line', p_age: 12, p_gender: 'M' }));
    const { page } = await openPage(browser, appUrl(), { toursSeen: true });
    await logInInBrowser(page, athlete.email);
    await page.getByRole('heading', { name: 'Waiting For Approval' }).waitFor();

    // Cuts off the backend alone. The static server has another address and stays within reach.
    await page.context().route(`${standin.url}/**`, (route) => route.abort('internetdisconnected'));
    await page.getByRole('button', { name: 'Sign Out' }).click();
    await page.getByRole('button', { name: 'Forgot password?' }).waitFor();
    // The Supabase client keeps its session under a key of this shape. The login screen alone
    // would not prove the sign-out, since a token left behind could restore the session later.
    const kept = await page.evaluate(() => Object.keys(localStorage).filter((key) => key.startsWith('sb-') && key.endsWith('-auth-token')));
    expect(kept).toEqual([]);

    // With the backend reachable again, a session that had survived would log the athlete back in
    // on reload, so the login form must still be what appears.
    await page.context().unroute(`${standin.url}/**`);
    await page.reload();
    await page.getByRole('button', { name: 'Forgot password?' }).waitFor();
  });
});
