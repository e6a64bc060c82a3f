// The results views of team accounts when the backend goes away in the middle
// of a session: each says it could not load and offers a retry, which recovers
// once the backend answers again.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Standin } from '../backend/standin';
import { buildTeams, historyRow, ok, PASSWORD, startTestStandin, swim } from '../backend/standin/testing';
import type { Teams } from '../backend/standin/testing';
import type { Link } from '../src/sync/link.testing';
import { markToursSeen } from './browser';
import { serveThroughLink } from './deck';

const UNABLE = 'Unable to load — check your connection.';

let standin: Standin;
let teams: Teams;
let link: Link;
let site: { url: string; close: () => Promise<void> };
let browser: Browser;

beforeAll(async () => {
  standin = await startTestStandin();
  teams = await buildTeams(standin, ['RESLTA', 'RESLTB']);
  // A short-course-metres team: Ana (12, F) and Ben (14, M, who won his race) at one meet.
  ok(
    await teams.coach.client.from('race_history').upsert([
      historyRow(teams.coach.id, swim(1_767_000_000_001, 'Ana Diaz', { meetName: 'Spring Open' }), true),
      historyRow(teams.coach.id, swim(1_767_000_000_002, 'Ana Diaz', { meetName: 'Spring Open', stroke: 'Back' }), true),
      historyRow(teams.coach.id, swim(1_767_000_000_003, 'Ben Ode', { meetName: 'Spring Open', place: 1 }), true),
    ]),
  );
  // The parent follows Ben too.
  ok(await teams.parent.client.rpc('request_child_link', { p_athlete_name: 'Ben Ode' }));
  // The parent's request is made active by the coach. Both filters are needed so that no other
  // link of this parent, or of this athlete, is changed.
  ok(await teams.coach.client.from('parent_links').update({ status: 'active' }).eq('parent_id', teams.parent.id).eq('athlete_name', 'Ben Ode'));
  // The parentheses are required: a statement that begins with a brace would be read as a block,
  // not as an assignment to the variables above.
  ({ link, site, browser } = await serveThroughLink(standin));
});

afterAll(async () => {
  await browser?.close();
  await site?.close();
  await link?.cut();
  await standin?.close();
});

/**
 * Signs in with a new browser context, so no session or stored data passes from one account to
 * another. The caller closes that context when done.
 */
async function signIn(email: string): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  // Done on the context before its first page opens, so that it is in place when the application
  // loads.
  await markToursSeen(context);
  const page = await context.newPage();
  await page.goto(`${site.url}/app`);
  await page.locator('input[name="email"]').fill(email);
  await page.locator('input[name="password"]').fill(PASSWORD);
  await page.locator('form button[type="submit"]').click();
  // The tab bar serves as the sign that the sign-in went through; until it appears the views
  // cannot be opened.
  await page.locator('nav[aria-label="Tabs"]').waitFor({ timeout: 20_000 });
  return page;
}

const tab = (page: Page, name: string) => page.locator('nav').getByRole('button', { name, exact: true }).click();
const pressed = (page: Page) => page.locator('[data-view="Records"] button[aria-pressed="true"]').allTextContents();

/** The backend is unreachable while `body` runs. */
async function withBackendAway(body: () => Promise<void>): Promise<void> {
  // Restored in the finally block even when body throws: the link is shared by all the tests here,
  // and one failed check would otherwise leave the later ones without a backend.
  await link.cut();
  try {
    await body();
  } finally {
    await link.restore();
  }
}

describe('results views with the backend away', () => {
  it("opens a coach's Records board on the team's course", async () => {
    const page = await signIn(teams.coach.email);
    await tab(page, 'Records');
    await expect.poll(() => pressed(page), { timeout: 20_000 }).toEqual(['Girls', 'SCM', 'Open']);
    // The two rows read the same because the text leaves out the stroke: one is Ana's Free, the
    // other her Back. Ben's swim does not belong under Girls.
    expect(await page.locator('[data-view="Records"] .ov-rec-row').allTextContents()).toEqual(['100mAna Diaz1:02.50', '100mAna Diaz1:02.50']);
    await page.context().close();
  }, 60_000);

  it("keeps an athlete's records and meet results marked as not loaded, and Retry recovers", async () => {
    const page = await signIn(teams.athlete.email);
    await tab(page, 'Records');
    const board = page.locator('[data-view="Records"]');
    // This board opens on the 11-12 group, where the coach's opened on Open.
    await expect.poll(() => pressed(page), { timeout: 20_000 }).toEqual(['Girls', 'SCM', '11-12']);
    // The rows must be loaded before the backend goes away; the checks below are about keeping
    // what was already read.
    await expect.poll(() => board.locator('.ov-rec-row').count()).toBe(2);

    await withBackendAway(async () => {
      // Coming back to the page reads the records again, which cannot load now.
      await page.evaluate(() => window.dispatchEvent(new Event('focus')));
      await board.locator('.ov-load-failed').waitFor({ timeout: 20_000 });
      expect(await board.locator('.ov-load-failed-text').textContent()).toBe(UNABLE);
      // The failed read must not wipe the board: both rows stay, next to the notice.
      expect(await board.locator('.ov-rec-row').count()).toBe(2);
      // The empty text would claim that there are no records, when in truth they could not be
      // read.
      expect(await board.textContent()).not.toContain('Nothing here yet.');

      await tab(page, 'Analyze');
      await page.getByRole('button', { name: /^Meets/ }).click();
      await page.getByRole('button', { name: /Spring Open/ }).click();
      const meet = page.locator('[data-view="Meets"]');
      await meet.locator('.ov-load-failed').waitFor({ timeout: 20_000 });
      // Ben's result has not been read yet, so finding it after Retry shows that new data came in.
      expect(await meet.textContent()).not.toContain('Ben Ode');
    });

    // One Retry reads again everything that could not load: the meet's results and the records.
    const meet = page.locator('[data-view="Meets"]');
    // Pressed in the Meets view alone; the Records board is expected to recover from it without a
    // Retry of its own.
    await meet.getByRole('button', { name: 'Retry' }).click();
    await expect.poll(() => meet.textContent(), { timeout: 20_000 }).toContain('Ben Ode');
    expect(await meet.locator('.ov-load-failed').count()).toBe(0);
    await tab(page, 'Records');
    await expect.poll(() => board.locator('.ov-load-failed').count(), { timeout: 20_000 }).toBe(0);
    expect(await board.locator('.ov-rec-row').count()).toBe(2);
    await page.context().close();
  }, 90_000);

  it("never tells a parent with linked children to add a swimmer, and Retry recovers the children's views", async () => {
    const page = await signIn(teams.parent.email);
    await tab(page, 'PBs');
    const pbs = page.locator('[data-view="PBs"]');
    const kids = pbs.locator('.ov-kids-bar');
    await kids.getByRole('button', { name: 'Ana Diaz' }).click();
    // Ana's two bests are read while the backend answers. Ben's are deliberately left unread, for
    // the case further down.
    await expect.poll(() => pbs.locator('.ov-rec-row').count(), { timeout: 20_000 }).toBe(2);

    await withBackendAway(async () => {
      await page.evaluate(() => window.dispatchEvent(new Event('focus')));
      await tab(page, 'Records');
      const board = page.locator('[data-view="Records"]');
      await board.locator('.ov-load-failed').waitFor({ timeout: 20_000 });
      // The notice takes its held form here, where the board still has earlier data to show.
      expect(await board.locator('.ov-load-failed-held').count()).toBe(1);
      await tab(page, 'Meets');
      const meets = page.locator('[data-view="Meets"]');
      await meets.waitFor();
      expect(await meets.textContent()).not.toContain('Add a swimmer');
      // The meet was read before the cut and stays listed, so the view neither empties nor takes
      // the parent for one without children.
      expect(await meets.textContent()).toContain('Spring Open');
      // Another child's bests, never read before: the notice stands alone.
      await tab(page, 'PBs');
      expect(await pbs.textContent()).not.toContain('Add a swimmer');
      await kids.getByRole('button', { name: 'Ben Ode' }).click();
      await pbs.locator('.ov-load-failed').waitFor({ timeout: 20_000 });
      expect(await pbs.locator('.ov-load-failed-text').textContent()).toBe(UNABLE);
      expect(await pbs.textContent()).not.toContain('Nothing here yet.');
      // Ana's rows must not stay on screen under Ben's name while his cannot be read.
      expect(await pbs.locator('.ov-rec-row').count()).toBe(0);
    });

    await pbs.getByRole('button', { name: 'Retry' }).click();
    // A single row with Ben's name: the Retry reads the bests of the child chosen now.
    await expect.poll(() => pbs.locator('.ov-rec-row').allTextContents(), { timeout: 20_000 }).toEqual(['100mBen Ode1:02.50']);
    expect(await pbs.locator('.ov-load-failed').count()).toBe(0);
    await tab(page, 'Records');
    const board = page.locator('[data-view="Records"]');
    await expect.poll(() => board.locator('.ov-load-failed').count(), { timeout: 20_000 }).toBe(0);
    // Sets the course by hand, so the count below does not depend on which course the board chose
    // for itself.
    await board.getByRole('button', { name: 'SCM' }).click();
    expect(await board.locator('.ov-rec-row').count()).toBe(2);
    await page.context().close();
  }, 90_000);

  it('shows a parent who opens the app with the backend cut "Unable to load" on Meets, PBs and medals, and the data after Retry', async () => {
    const page = await signIn(teams.parent.email);
    await tab(page, 'Meets');
    const meets = page.locator('[data-view="Meets"]');
    // The list of meets has to be loaded before the cut, as the next step opens a meet from it.
    await meets.getByRole('button', { name: /Spring Open/ }).waitFor({ timeout: 20_000 });

    await link.cut();
    // The meet's team results were never read: its medals cannot be told.
    await meets.getByRole('button', { name: /Spring Open/ }).click();
    await meets.getByRole('button', { name: /Medals/ }).click();
    await meets.locator('.ov-load-failed').waitFor({ timeout: 20_000 });
    expect(await meets.locator('.ov-load-failed-text').textContent()).toBe(UNABLE);
    // Unknown medals must not be shown as no medals.
    expect(await meets.textContent()).not.toContain('No medals recorded');

    // The reload drops what the page held in memory. Meets could still list Spring Open just
    // before; now it has to start with the backend away and report the failure.
    await page.reload();
    await page.locator('nav[aria-label="Tabs"]').waitFor({ timeout: 30_000 });
    await tab(page, 'Meets');
    await meets.locator('.ov-load-failed').waitFor({ timeout: 20_000 });
    expect(await meets.locator('.ov-load-failed-text').textContent()).toBe(UNABLE);
    expect(await meets.textContent()).not.toContain('Add a swimmer');
    await tab(page, 'PBs');
    const pbs = page.locator('[data-view="PBs"]');
    await pbs.locator('.ov-load-failed').waitFor({ timeout: 20_000 });
    expect(await pbs.textContent()).not.toContain('Add a swimmer');

    // Comes before Retry, which would otherwise meet the same dead link and fail again.
    await link.restore();
    await pbs.getByRole('button', { name: 'Retry' }).click();
    await expect.poll(() => pbs.locator('.ov-rec-row').count(), { timeout: 20_000 }).toBeGreaterThan(0);
    // Each of the view's reads recovers on its own: wait for the last failure mark to go.
    await expect.poll(() => pbs.locator('.ov-load-failed').count(), { timeout: 20_000 }).toBe(0);
    await tab(page, 'Meets');
    await meets.getByRole('button', { name: /Spring Open/ }).click();
    await meets.getByRole('button', { name: /Medals/ }).click();
    // The header row is left out of the count; with it, a table without a single medal would pass.
    // Ben's first place supplies the medal.
    await expect.poll(() => meets.locator('.ov-md-row:not(.ov-md-head)').count(), { timeout: 20_000 }).toBeGreaterThan(0);
    await expect.poll(() => meets.locator('.ov-load-failed').count(), { timeout: 20_000 }).toBe(0);
    await page.context().close();
  }, 120_000);
});
