// A coach's session around unsent swims, against the local backend: signing
// out asks first and keeps them, an expired token offline still opens the
// stopwatch at once, refused swims are named with Retry and Discard, and a
// typed note is one upload.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Standin } from '../backend/standin';
import { buildTeams, clientFor, ok, PASSWORD, signUp, startTestStandin, swim, type Teams } from '../backend/standin/testing';
import type { Link } from '../src/sync/link.testing';
import { markToursSeen } from './browser';
import { serveThroughLink, timeOneSwim, timeToCompletion, waitUntil } from './deck';
import { storedSwims } from './deviceStore';


let standin: Standin;
let link: Link;
let site: { url: string; close: () => Promise<void> };
let browser: Browser;
let teams: Teams;
const contexts: BrowserContext[] = [];

beforeAll(async () => {
  standin = await startTestStandin();
  // One set of teams serves the whole run, whereas most tests sign up a coach of their own through
  // freshCoach, so that their row counts start at zero.
  teams = await buildTeams(standin, ['SESSN2', 'SESSP3']);
  ({ link, site, browser } = await serveThroughLink(standin));
});

afterAll(async () => {
  // Each may be unset if the setup failed partway, hence the optional calls.
  await browser?.close();
  await site?.close();
  await link?.cut();
  await standin?.close();
});

let coachCount = 0;

async function freshCoach(): Promise<{ id: string; email: string }> {
  coachCount += 1;
  const account = await signUp(standin, `session-coach-${coachCount}`);
  // The number keeps codes apart: the first coach gets SESCB2, the second SESCC3. The letters last
  // for seven coaches; past that charAt gives an empty string and the code comes out shorter.
  ok(await account.client.from('profiles').insert({ id: account.id, role: 'coach', display_name: 'Deck Coach', team_code: `SESC${'ABCDEFGH'.charAt(coachCount)}${coachCount + 1}` }));
  return { id: account.id, email: account.email };
}

async function newPage(): Promise<Page> {
  // Each page gets its own context and so its own empty storage, like a phone that has never
  // opened the app.
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  contexts.push(context);
  await markToursSeen(context);
  const page = await context.newPage();
  await page.goto(`${site.url}/app`);
  return page;
}

/**
 * Returns once the form is sent, not once the session exists. Callers must wait for something that
 * shows after sign-in, such as the timer button.
 */
async function logIn(page: Page, email: string): Promise<void> {
  await page.locator('input[name="email"]').fill(email);
  await page.locator('input[name="password"]').fill(PASSWORD);
  await page.locator('form button[type="submit"]').click();
}

/**
 * A function and not a constant, because standin is assigned in beforeAll, after this line has
 * run.
 */
const service = () => clientFor(standin, standin.serviceKey);

async function teamRows(teamId: string): Promise<{ id: string; payload: { notes?: string; swimmerName?: string } }[]> {
  return ok(await service().from('race_history').select('id, payload').eq('coach_id', teamId)) as { id: string; payload: { notes?: string } }[];
}

describe('signing out with swims the team has not got', () => {
  it('asks first, Cancel keeps the session, and the swims stay on the device until the next sign-in sends them', async () => {
    const coach = await freshCoach();
    const page = await newPage();
    await logIn(page, coach.email);
    await page.locator('.ov-timer-btn').waitFor({ timeout: 20_000 });

    await link.cut();
    await timeOneSwim(page);
    await timeOneSwim(page);
    const status = page.locator('header [role="status"]');
    expect(await status.locator('.ov-sync-pending').textContent()).toBe('2 to sync');
    // The sends failed: the header says the team server is not answering, not that it waits to send.
    expect(await status.getAttribute('aria-label')).toMatch(/^2 changes waiting to sync\. Can't reach the team server\. (Last synced just now|Not synced yet)\.$/);

    await page.locator('header button[aria-label="Settings"]').click();
    await page.getByRole('button', { name: 'Sign Out', exact: true }).click();
    const prompt = page.getByRole('alertdialog', { name: 'Sign out' });
    expect(await prompt.locator('p').textContent()).toBe(
      '2 changes have not reached the team yet. Sign out anyway? They stay on this device and are sent when you sign in again.',
    );
    await prompt.getByRole('button', { name: 'Cancel' }).click();
    // The prompt is gone and the tab bar is still there, so Cancel left the coach signed in.
    expect(await prompt.count()).toBe(0);
    expect(await page.locator('nav[aria-label="Tabs"]').count()).toBe(1);

    // Settings is still open behind the closed prompt, so Sign Out can be pressed again directly.
    await page.getByRole('button', { name: 'Sign Out', exact: true }).click();
    await prompt.getByRole('button', { name: 'Sign Out Anyway' }).click();
    await page.locator('input[name="email"]').waitFor();
    // The link is still cut, so signing out cannot have sent the swims; the rows found further
    // down must come from the device.
    expect(await teamRows(coach.id)).toEqual([]);

    await link.restore();
    // The same page and the same storage are used for the second sign-in. No button is pressed to
    // sync: signing in has to be enough.
    await logIn(page, coach.email);
    const rows = await waitUntil(() => teamRows(coach.id), (found) => found.length === 2, 'both swims on the team');
    expect(new Set(rows.map((row) => row.id)).size).toBe(2);
    await waitUntil(() => page.locator('.ov-sync-pending').count(), (count) => count === 0, 'nothing waiting in the header');
  }, 120_000);
});

describe('an offline reload after the access token expired', () => {
  it('shows the stopwatch at once and refreshes the token when the network returns', async () => {
    const coach = await freshCoach();
    const page = await newPage();
    await logIn(page, coach.email);
    await page.locator('.ov-timer-btn').waitFor({ timeout: 20_000 });
    // Moves the stored expiry one minute into the past and leaves the token itself as it was. The
    // client goes by the stored time, so it takes the session for expired. The key and the old
    // token are returned for the comparison after the refresh.
    const expire = () =>
      page.evaluate(() => {
        const key = Object.keys(localStorage).find((name) => name.startsWith('sb-') && name.endsWith('-auth-token')) ?? '';
        const session = JSON.parse(localStorage.getItem(key) ?? '{}') as { access_token: string; expires_at: number };
        localStorage.setItem(key, JSON.stringify({ ...session, expires_at: Math.floor(Date.now() / 1000) - 60 }));
        return { key, token: session.access_token };
      });
    const { key, token } = await expire();

    // Cut before the reload, so the expired token cannot be refreshed while the app starts.
    await link.cut();
    const started = Date.now();
    await page.reload();
    // The wait has its own limit, but the clock started before the reload, so the check below
    // covers loading the page as well.
    await page.locator('.ov-timer-btn').waitFor({ timeout: 3000 });
    expect(Date.now() - started).toBeLessThan(3000);
    await timeOneSwim(page);

    await link.restore();
    await page.evaluate(() => window.dispatchEvent(new Event('online')));
    // The stored session is polled directly. A token must be present as well as different: if the
    // session had been dropped, undefined would also differ from the old token and pass for a
    // refresh.
    await waitUntil(
      () => page.evaluate((name) => (JSON.parse(localStorage.getItem(name) ?? '{}') as { access_token?: string }).access_token, key),
      (current) => Boolean(current) && current !== token,
      'a refreshed token',
    );
    await waitUntil(() => teamRows(coach.id), (rows) => rows.length === 1, 'the offline swim on the team');
    // The stopwatch is still on screen, so the refresh did not throw the coach back to the sign-in
    // form.
    expect(await page.locator('.ov-timer-btn').count()).toBe(1);
  }, 120_000);
});

describe('refused swims', () => {
  it('names each one with Retry and Discard', async () => {
    // Swims of a teammate saved on this device before the athlete's first sign-in: the access rules refuse them.
    const foreign = [swim(1_700_000_500_002, 'Ben Ode'), swim(1_700_000_500_001, 'Ben Ode', { splits: [{ distance: 100, time: 71.02, velocity: 1.4 }] })];
    const page = await newPage();
    // localStorage belongs to the page's origin, so the app has to be open before the swims can be
    // written. The reload then lets it start with them in place.
    await page.evaluate((text) => localStorage.setItem('orvella-race-history', text), JSON.stringify(foreign));
    await page.reload();
    await logIn(page, teams.athlete.email);
    const notice = page.getByRole('status', { name: 'Refused changes' });
    await notice.waitFor({ timeout: 20_000 });
    const labels = () => notice.locator('.ov-sync-refused-label').allTextContents();
    // The list shows the swims in the order they were stored. The second label comes from the
    // split above: 71.02 seconds is one minute and 11.02, shown as 1:11.02.
    expect(await labels()).toEqual(['Ben Ode · Free 100m Event · 1:02.50', 'Ben Ode · Free 100m Event · 1:11.02']);
    expect(await notice.locator('.ov-sync-refused-head span').textContent()).toBe('2 changes were refused by the cloud.');

    const first = notice.locator('.ov-sync-refused-item').first();
    await first.getByRole('button', { name: 'Retry' }).click();
    // Sent again and refused again: it comes back to the list.
    await waitUntil(labels, (shown) => shown.length === 2, 'the retried swim refused again');
    // Neither the first send nor the retry may have put a row for this swimmer on the team.
    expect((await teamRows(teams.coach.id)).filter((row) => row.payload.swimmerName === 'Ben Ode')).toEqual([]);

    // Both swims carry the same name, so the item is picked by its time.
    const ben = notice.locator('.ov-sync-refused-item', { hasText: '1:11.02' });
    await ben.getByRole('button', { name: 'Discard' }).click();
    // Discarding takes two taps: the first turns the button into this one, and the swim is still
    // there until it is pressed.
    await ben.getByRole('button', { name: 'Tap again to discard' }).click();
    expect(await labels()).toEqual(['Ben Ode · Free 100m Event · 1:02.50']);
    // Discard must remove the swim from the device's history and not just from the notice, while
    // the swim that is merely refused stays saved. The ids ending in 501 and 502 tell the two
    // apart.
    const kept = (await storedSwims(page)).map((entry) => entry.id);
    expect(kept).toContain(1_700_000_500_002);
    expect(kept).not.toContain(1_700_000_500_001);
  }, 120_000);
});

describe("a swim's notes", () => {
  it('reach the team as one upload for a typed sentence', async () => {
    const coach = await freshCoach();
    const page = await newPage();
    await logIn(page, coach.email);
    await page.locator('.ov-timer-btn').waitFor({ timeout: 20_000 });
    await timeToCompletion(page);
    await page.getByRole('button', { name: 'View Details' }).click();
    // Timed in a blink, so the save asks first.
    await page.getByRole('alertdialog').getByRole('button', { name: 'Save', exact: true }).click();
    await page.waitForSelector('.ov-rundetail');
    // The swim's own upload has to be over before the baseline is taken, or it would be counted as
    // one of the note's. The half second after it gives trailing requests time to finish.
    await waitUntil(() => teamRows(coach.id), (rows) => rows.length === 1, 'the swim on the team');
    await page.waitForTimeout(500);

    // Counts posts to the table as well as calls to the sync function, so an upload is noticed
    // whichever way it goes.
    const uploads = () => link.requests(/^POST \/rest\/v1\/(race_history|rpc\/sync_swims)/);
    const before = uploads();
    const sentence = 'Strong finish off the last wall';
    // 31 characters at 40 ms each take about 1.2 seconds to type. An upload per keystroke would
    // show as 31 requests.
    await page.locator('.ov-an-manual-log textarea').pressSequentially(sentence, { delay: 40 });
    // The whole sentence must match, so a half-typed note that was sent early does not end the
    // wait.
    const [row] = await waitUntil(() => teamRows(coach.id), (rows) => rows[0]?.payload.notes === sentence, 'the note on the team');
    expect(row?.payload.notes).toBe(sentence);
    // The wait leaves time for a late second upload to show, which a count taken as soon as the
    // note arrived would miss.
    await page.waitForTimeout(1500);
    expect(uploads() - before).toBe(1);
  }, 120_000);
});
