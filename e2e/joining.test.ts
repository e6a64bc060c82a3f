// Joining a team through the real page: a code pasted with blanks around it finds the team in each
// join field, and an athlete waiting for the coach can take the request back.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { startStaticServer } from '../scripts/serve.mjs';
import { historyRow, ok, signUp, startTestStandin, swim, PASSWORD } from '../backend/standin/testing';
import type { Standin } from '../backend/standin';
import { launchBrowser, openPage } from './browser';

/**
 * Shared by all tests here. The coach and the team made in beforeAll stay for the whole run, so
 * each test signs up athletes of its own under a different label.
 */
let browser: Browser;
let standin: Standin;
let site: { url: string; close: () => Promise<void> };

const TEAM_CODE = 'Z699F3';

// The backend comes first because its address and key go into the configuration script, which the
// server then hands out in place of the built one. JSON.stringify keeps the values valid as a
// script literal.
beforeAll(async () => {
  standin = await startTestStandin();
  const config = `window.ORVELLA_SUPABASE_CONFIG = ${JSON.stringify({ url: standin.url, anonKey: standin.anonKey })};`;
  // The relative root is resolved against the working directory, so the tests must run from the
  // project's root with a finished build.
  site = await startStaticServer({ root: 'dist', overrides: { '/supabase-config.js': ['text/javascript', config] } });
  browser = await launchBrowser();
  const coach = await signUp(standin, 'zed-coach');
  // The display name and the code are what the tests look for later, in "That's Coach Zed's team"
  // and in the field's value.
  ok(await coach.client.from('profiles').insert({ id: coach.id, role: 'coach', display_name: 'Coach Zed', team_code: TEAM_CODE }));
  ok(await coach.client.from('athletes').upsert([{ coach_id: coach.id, name: 'Ana Diaz' }]));
});

afterAll(async () => {
  // If beforeAll fails halfway, the later variables are still undefined; the optional calls let
  // whatever did start be closed.
  await browser?.close();
  await site?.close();
  await standin?.close();
});

/** Pastes through the clipboard, as a phone's long-press paste does, into the field with that label. */
async function paste(page: Page, label: string, text: string): Promise<void> {
  // Scripts may use the clipboard only with permission, which is granted per origin, so it has to
  // be given before writeText runs.
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: site.url });
  await page.evaluate((value) => navigator.clipboard.writeText(value), text);
  await page.getByLabel(label, { exact: true }).focus();
  // A real key press sends the text through the browser's own paste handling, which setting the
  // field's value would skip. ControlOrMeta is Command on macOS and Control elsewhere.
  await page.keyboard.press('ControlOrMeta+V');
}

/** A solo athlete account with one swim of its own, signed in on a fresh page at Settings. */
async function soloAthleteAtSettings(label: string, name: string) {
  // Profile and swim are stored before the sign-in, so the page finds a finished account. The
  // profile names no coach, and the swim is filed under the athlete's own id. Months count from
  // zero in Date.UTC, so (2026, 2, 1) is 1 March.
  const athlete = await signUp(standin, label);
  ok(await athlete.client.from('profiles').insert({ id: athlete.id, role: 'athlete', display_name: name, athlete_name: name, status: 'active' }));
  ok(await athlete.client.from('race_history').upsert(historyRow(athlete.id, swim(Date.UTC(2026, 2, 1), name))));
  const { page, log } = await openPage(browser, `${site.url}/app`, { toursSeen: true });
  await page.getByLabel('Email', { exact: true }).fill(athlete.email);
  await page.getByLabel('Password', { exact: true }).fill(PASSWORD);
  await page.locator('form button[type="submit"]').click();
  await page.locator('header button[aria-label="Settings"]').click();
  return { athlete, page, log };
}

describe('a team code pasted with blanks around it', () => {
  // Each case carries a function instead of an open page: the table is built while tests are
  // collected, before beforeAll has set the browser and the site. The two fields differ in case,
  // "Team Code" and "Team code", and are matched exactly, hence a label per case.
  it.each([
    ['the sign-up form', async () => {
      const { page, log } = await openPage(browser, `${site.url}/app`, { toursSeen: true });
      await page.getByRole('button', { name: 'Create Account' }).click();
      await page.getByRole('button', { name: /^Athlete/ }).click();
      return { page, log, field: 'Team Code', found: "That's Coach Zed's team. Which name is yours?" };
    }],
    ['the join card of Settings', async () => {
      const { page, log } = await soloAthleteAtSettings('paster', 'Pia Paste');
      return { page, log, field: 'Team code', found: "That's Coach Zed's team. Confirm your age and gender to join as Pia Paste:" };
    }],
  ])('finds the team from %s', async (_case, open) => {
    const { page, log, field, found } = await open();
    // Blanks and lower case are tested at once: " z699f3 " has to stand in the field as "Z699F3"
    // before Find is pressed.
    await paste(page, field, ' z699f3 ');
    expect(await page.getByLabel(field, { exact: true }).inputValue()).toBe(TEAM_CODE);
    await page.getByRole('button', { name: 'Find' }).click();
    await page.getByText(found).waitFor();
    expect(log.errors).toEqual([]);
    await page.context().close();
  });
});

describe('an athlete waiting for the coach', () => {
  it('withdraws the request with a second tap and goes on solo with its own swims', async () => {
    const { athlete, page, log } = await soloAthleteAtSettings('withdrawer', 'Wes Wait');
    await page.getByLabel('Team code', { exact: true }).fill(TEAM_CODE);
    await page.getByRole('button', { name: 'Find' }).click();
    await page.getByRole('button', { name: 'Male', exact: true }).click();
    await page.getByRole('button', { name: 'Join This Team' }).click();
    await page.getByRole('heading', { name: 'Waiting For Approval' }).waitFor();

    await page.getByRole('button', { name: 'Withdraw Request' }).click();
    // The first tap only renames the button. Finding it by its new name proves that a single tap
    // does not withdraw anything yet.
    await page.getByRole('button', { name: 'Tap again to withdraw' }).click();
    await page.waitForSelector('nav[aria-label="Tabs"]');
    // Asks the database itself, so a page that merely looks solo would not pass. Swims are counted
    // where coach_id equals the athlete's own id, and the cast to int makes the count compare as a
    // plain number.
    const { rows } = await standin.db.query<{ coach_id: string | null; status: string; swims: number }>(
      `select p.coach_id, p.status, (select count(*)::int from public.race_history h where h.coach_id = p.id) as swims
       from public.profiles p where p.id = $1`, [athlete.id]);
    // No coach, active again, and the one swim seeded at the start still filed under the athlete.
    expect(rows).toEqual([{ coach_id: null, status: 'active', swims: 1 }]);
    // The solo athlete's own swim is shown again.
    await page.locator('nav[aria-label="Tabs"]').getByRole('button', { name: 'PBs' }).click();
    // The account owns a single swim, so this time can come only from the one seeded before
    // sign-in.
    await page.getByText('1:02.50', { exact: true }).waitFor();
    expect(log.errors).toEqual([]);
    await page.context().close();
  });
});
