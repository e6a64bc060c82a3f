// Coaches' saves against the local backend, checked row by row in the cloud:
// nothing lost, nothing duplicated, nothing brought back. A save sends what
// the coach did, whatever list the device happened to show.
import type { SupabaseClient } from '@supabase/supabase-js';
import type { Browser, BrowserContext, Page, Route } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Standin } from '../backend/standin';
import { clientFor, ok, signUp, startTestStandin, type Account } from '../backend/standin/testing';
import type { RaceEntry } from '../src/model/types';
import type { Link } from '../src/sync/link.testing';
import { markToursSeen } from './browser';
import { outboxLength, serveThroughLink, signInOnPage, timeOneSwim, waitUntil } from './deck';
import { storedList, storedSwims } from './deviceStore';

/**
 * Months count from zero here, so this is 2 November 2026, 09:00 UTC. Tests add small offsets to
 * get ids that are known in advance and don't meet within one team.
 */
const BASE = Date.UTC(2026, 10, 2, 9);

/**
 * The id doubles as the swim's time in milliseconds, so id order is also date order. Split times
 * run from the start, and each velocity is distance over that time: 50 / 30.1 is about 1.66 and
 * 100 / 62.5 is 1.6. Fields in `over` are spread last and win over the defaults.
 */
function entry(id: number, swimmerName: string, over: Partial<RaceEntry> = {}): RaceEntry {
  return {
    id, name: '', date: new Date(id).toISOString(), stroke: 'Free', swimmerName, gender: 'F', eventType: '100m Event', course: 'SCM',
    distance: 100, selectedSplits: [50, 100], maxVelocity: 1.7,
    splits: [{ distance: 50, time: 30.1, velocity: 1.66 }, { distance: 100, time: 62.5, velocity: 1.6 }],
    ...over,
  };
}

/**
 * The row's id comes back as text while the payload's own id is a number, which is why the tests
 * convert with Number or String before comparing.
 */
type Row = { id: string; athlete_name: string; payload: RaceEntry };

describe('sync from what the coach did', () => {
  let standin: Standin;
  let link: Link;
  let site: { url: string; close: () => Promise<void> };
  let browser: Browser;
  let service: SupabaseClient;
  const contexts: BrowserContext[] = [];

  beforeAll(async () => {
    standin = await startTestStandin();
    service = clientFor(standin, standin.serviceKey);
    ({ link, site, browser } = await serveThroughLink(standin));
  });

  // The optional calls let the clean-up run when the set-up failed halfway and some of these were
  // never assigned.
  afterAll(async () => {
    await browser?.close();
    await site?.close();
    await link?.cut();
    await standin?.close();
  });

  let codes = 0;
  async function newCoach(label: string, roster: string[] = []): Promise<Account> {
    const account = await signUp(standin, label);
    // Raised before the code is built, so the first coach gets SYNCB3 and the sixth SYNCG8. The
    // strings have room for seven coaches; a new test that adds more needs longer ones.
    codes += 1;
    ok(await account.client.from('profiles').insert({ id: account.id, role: 'coach', display_name: label, team_code: `SYNC${'ABCDEFGH'[codes]}${'23456789'[codes]}` }));
    // Without roster names no request is made, and the team starts with an empty roster.
    if (roster.length) ok(await account.client.from('athletes').upsert(roster.map((name) => ({ coach_id: account.id, name, gender: 'F', age: 12 }))));
    return account;
  }

  /** Another device of the team saving swims. */
  async function saveElsewhere(coach: Account, swims: RaceEntry[]): Promise<void> {
    // Goes to the backend directly, past any open page, so a page learns of these swims only by
    // pulling. In batches of 500, the 1,502 swims of the season test take four calls, the last
    // with two.
    for (let start = 0; start < swims.length; start += 500) {
      ok(await coach.client.rpc('sync_swims', { p_rows: swims.slice(start, start + 500).map((swim) => ({ id: swim.id, payload: swim })) }));
    }
  }

  async function cloudRows(teamId: string): Promise<Row[]> {
    const rows: Row[] = [];
    // Reads pages of 1,000 until one comes back short. The range includes both ends, hence from +
    // 999; 1,502 rows arrive as 1,000 and 502, and exactly 1,000 cost one more, empty read. The
    // order by id keeps the pages from overlapping or leaving gaps, and lets tests compare ids as
    // a list.
    for (let from = 0; ; from += 1000) {
      const page = ok(await service.from('race_history').select('id, athlete_name, payload').eq('coach_id', teamId).order('id').range(from, from + 999)) as Row[];
      rows.push(...page);
      if (page.length < 1000) return rows;
    }
  }

  async function newContext(): Promise<BrowserContext> {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    await markToursSeen(context);
    // Remembered so that the clean-up can close it. A context has its own storage, which makes it
    // a device of its own; pages opened in the same context are tabs of one device.
    contexts.push(context);
    return context;
  }

  async function openSignedIn(email: string, context?: BrowserContext): Promise<Page> {
    // Without a context the page becomes a new device. The two-tabs test passes one in so that it
    // can open a second page beside this one.
    const page = await (context ?? (await newContext())).newPage();
    await page.goto(`${site.url}/app`);
    await signInOnPage(page, email);
    return page;
  }

  /** Runs `steps` with the backend unreachable, and brings it back whatever happens. */
  async function offline(steps: () => Promise<void>): Promise<void> {
    await link.cut();
    try {
      await steps();
    } finally {
      await link.restore();
    }
  }

  // Reads what the device has stored, not what the screen shows.
  const storedHistory = (page: Page) => storedSwims<RaceEntry>(page);
  // An empty outbox means that everything queued has been dealt with, not that it was accepted: a
  // refused swim leaves the outbox as well, as the last test expects.
  const synced = (page: Page) => waitUntil(() => outboxLength(page), (length) => length === 0, 'an empty outbox');

  async function openAnalyze(page: Page): Promise<void> {
    await page.locator('nav').getByRole('button', { name: 'Analyze' }).click();
    await page.waitForSelector('[data-view="Analyze"]');
  }

  const archiveRow = (page: Page, text: string) => page.locator('.ov-an-archive-row', { hasText: text }).first();

  // Goes down through the archive by swimmer, stroke and event, then opens the first run listed.
  // It reaches the intended swim only when the swimmer has a single 100 m freestyle, as in the
  // tests that call it.
  async function openOnlyRun(page: Page, swimmer: string): Promise<void> {
    await openAnalyze(page);
    await archiveRow(page, swimmer).click();
    await archiveRow(page, 'Freestyle').click();
    await archiveRow(page, '100m Event').click();
    await page.locator('.ov-an-archive-row').first().click();
    await page.waitForSelector('.ov-rundetail');
  }

  afterAll(async () => {
    for (const context of contexts) await context.close();
  });

  it('keeps the swims another device saved when a save lands while the pull after a confirmed send is still reading', async () => {
    const coach = await newCoach('stale-coach');
    const mine = [entry(BASE + 1, 'Ana Diaz'), entry(BASE + 2, 'Ana Diaz'), entry(BASE + 3, 'Ana Diaz')];
    await saveElsewhere(coach, mine);
    const page = await openSignedIn(coach.email);
    // The page must hold the first three swims before the other device saves two more, so that its
    // list is known to be out of date.
    await waitUntil(() => storedHistory(page), (shown) => shown.length === 3, 'the team swims');

    const fromOtherDevice = [entry(BASE + 10, 'Ben Ode'), entry(BASE + 11, 'Ben Ode')];
    await saveElsewhere(coach, fromOtherDevice);
    // History reads are answered as read at once but handed over only when released.
    const held: (() => Promise<void>)[] = [];
    // While this is true, history reads are kept back. Saves go to another path as remote calls,
    // so they pass while a read is held.
    let holding = true;
    await page.route(/\/rest\/v1\/race_history\?/, async (route: Route) => {
      if (route.request().method() !== 'GET' || !holding) return route.continue();
      // The request is made now and its answer delivered later, so the page gets the rows as they
      // stood before its next save.
      const response = await route.fetch();
      held.push(() => route.fulfill({ response }));
      return undefined;
    });
    // The page pulls when it gets the focus. That read already includes the other device's two
    // swims, but the page doesn't have them yet.
    await page.evaluate(() => window.dispatchEvent(new Event('focus')));
    await waitUntil(async () => held.length, (count) => count >= 1, 'the pull to read');
    // Timed and sent while the page knows only its first three swims. A save that sent the shown
    // list as the whole truth would remove the other device's two from the cloud here.
    await timeOneSwim(page);
    await synced(page);
    // Hands over the first answer, which is older than the swim just sent. The next pull is then
    // caught in the same way, and a second swim is saved during it.
    await held.shift()?.();
    await waitUntil(async () => held.length, (count) => count >= 1, 'the second pull to read');
    await timeOneSwim(page);
    await synced(page);
    // Switched off before the release, so that a read started by these answers goes straight
    // through instead of being held for good.
    holding = false;
    for (const release of held.splice(0)) await release();

    const rows = await cloudRows(coach.id);
    // Three from the start, two from the other device and two timed here.
    expect(rows).toHaveLength(7);
    expect(rows.filter((row) => row.athlete_name === 'Ben Ode').map((row) => Number(row.id))).toEqual(fromOtherDevice.map((swim) => swim.id));
    expect(new Set(rows.map((row) => row.id)).size).toBe(7);
    await waitUntil(() => storedHistory(page), (shown) => shown.length === 7, 'all seven swims shown');
  }, 120_000);

  it("deletes a swimmer with 1,500 swims, all of them and nobody else's, and sends the swims queued after it", async () => {
    const coach = await newCoach('season-coach', ['Ana Diaz', 'Ben Ode']);
    // Spaced a second apart, from BASE + 100,000 to BASE + 1,599,000, well clear of the two kept
    // swims at BASE + 1 and BASE + 2.
    const season = Array.from({ length: 1500 }, (_, at) => entry(BASE + 100_000 + at * 1000, 'Ben Ode'));
    const kept = [entry(BASE + 1, 'Ana Diaz'), entry(BASE + 2, 'Ana Diaz')];
    await saveElsewhere(coach, [...kept, ...season]);
    const page = await openSignedIn(coach.email);
    // Deleting starts only once the device holds all 2 + 1,500 swims.
    await waitUntil(() => storedHistory(page), (shown) => shown.length === 1502, 'the whole season', 60_000);

    await openAnalyze(page);
    await page.getByRole('button', { name: 'Select', exact: true }).click();
    await archiveRow(page, 'Ben Ode').click();
    // The number in the button counts the selected swimmers, not their swims: one here, standing
    // for 1,500.
    await page.getByRole('button', { name: 'Delete (1)' }).click();
    await page.getByRole('button', { name: 'Confirm (1)' }).click();
    await page.locator('nav').getByRole('button', { name: 'Track' }).click();
    // Saved right behind the big delete, so this swim is lost if the queue stalls on it or drops
    // what follows.
    await timeOneSwim(page);
    await synced(page);

    const rows = await cloudRows(coach.id);
    expect(rows.filter((row) => row.athlete_name === 'Ben Ode')).toEqual([]);
    expect(rows.filter((row) => kept.some((swim) => String(swim.id) === row.id))).toHaveLength(2);
    // The two kept swims and the one timed after the delete.
    expect(rows).toHaveLength(3);
    const roster = ok(await service.from('athletes').select('name').eq('coach_id', coach.id)) as { name: string }[];
    // Deleting the swimmer takes the roster name away too, not just the swims.
    expect(roster.map((row) => row.name)).toEqual(['Ana Diaz']);
  }, 180_000);

  it('sends every swim two offline tabs saved, each once', async () => {
    const coach = await newCoach('tabs-coach');
    const context = await newContext();
    const first = await openSignedIn(coach.email, context);
    // The second tab never signs in; it relies on the session the first one stored in their common
    // context.
    const second = await context.newPage();
    await second.goto(`${site.url}/app`);
    await second.locator('.ov-timer-btn').waitFor({ timeout: 20_000 });

    await offline(async () => {
      for (const page of [first, second, first, second]) await timeOneSwim(page);
      // The second tab timed only two swims but counts four, which shows that both tabs write to
      // one outbox. A tab that overwrote the other's entries would show fewer.
      expect(await outboxLength(second)).toBe(4);
    });
    // Both tabs are told at once, so both may start sending the same queue.
    for (const page of [first, second]) await page.evaluate(() => window.dispatchEvent(new Event('online')));
    const rows = await waitUntil(() => cloudRows(coach.id), (found) => found.length >= 4, 'the four swims in the cloud');
    await synced(first);
    expect(new Set(rows.map((row) => row.id)).size).toBe(4);
    // Counted again after the outbox has emptied, since the wait above ends at four rows and a
    // duplicate could arrive later.
    expect((await cloudRows(coach.id)).length).toBe(4);
  }, 120_000);

  it('keeps the edits two devices made offline to different fields of one swim', async () => {
    const coach = await newCoach('fields-coach');
    const swim = entry(BASE + 5, 'Cleo Tan');
    await saveElsewhere(coach, [swim]);
    const phone = await openSignedIn(coach.email);
    const tablet = await openSignedIn(coach.email);
    // Both devices open the swim before the link is cut, so both edits start from the same
    // version.
    for (const page of [phone, tablet]) await openOnlyRun(page, 'Cleo Tan');

    await offline(async () => {
      // Leaving a typed field saves it at once rather than after the typing pause.
      await phone.locator('.ov-an-manual-log input').first().fill('38');
      await phone.locator('.ov-an-manual-log input').first().blur();
      await tablet.locator('.ov-an-manual-log textarea').fill('Late breath on the wall');
      await tablet.locator('.ov-an-manual-log textarea').blur();
      // Each edit is queued on its own device while the backend is out of reach.
      for (const page of [phone, tablet]) await waitUntil(() => outboxLength(page), (length) => length === 1, 'the edit queued offline');
    });
    for (const page of [phone, tablet]) await page.evaluate(() => window.dispatchEvent(new Event('online')));
    await synced(phone);
    await synced(tablet);

    const rows = await cloudRows(coach.id);
    // One row must carry both edits, and its splits must be as first saved. A device sending its
    // whole copy of the swim would undo the other's field, whichever came last.
    expect(rows.map((row) => [row.id, row.payload.strokeCount, row.payload.notes, row.payload.splits])).toEqual([
      [String(swim.id), 38, 'Late breath on the wall', swim.splits],
    ]);
  }, 120_000);

  it('never brings back a swim deleted on one device when another device, not yet told, edits it', async () => {
    const coach = await newCoach('deleted-coach');
    const gone = entry(BASE + 7, 'Dee Fox');
    const other = entry(BASE + 8, 'Eli Moss');
    await saveElsewhere(coach, [gone, other]);
    const phone = await openSignedIn(coach.email);
    const tablet = await openSignedIn(coach.email);
    // The tablet has the run open before the phone deletes it, so it can still edit a swim that no
    // longer exists in the cloud.
    for (const page of [phone, tablet]) await openOnlyRun(page, 'Dee Fox');

    await phone.getByRole('button', { name: 'Delete', exact: true }).click();
    await phone.getByRole('button', { name: 'Confirm', exact: true }).click();
    // The delete must arrive before the tablet's edit is made. In the other order the edit would
    // reach a live row and the test would prove nothing.
    await waitUntil(() => cloudRows(coach.id), (rows) => rows.length === 1, 'the delete in the cloud');
    await tablet.locator('.ov-an-manual-log textarea').fill('Good start');
    await tablet.locator('.ov-an-manual-log textarea').blur();
    await synced(tablet);
    await tablet.evaluate(() => window.dispatchEvent(new Event('focus')));

    // An edit sent as a whole swim would create the row again and leave two here.
    expect((await cloudRows(coach.id)).map((row) => row.id)).toEqual([String(other.id)]);
    // The tablet must also drop its own copy once it has pulled, leaving only the other swimmer's
    // swim.
    await waitUntil(() => storedHistory(tablet), (shown) => shown.map((one) => one.id).join() === String(other.id), 'the tablet to drop the deleted swim');
  }, 120_000);

  it("sends an athlete's good swims and refuses only the one the team's rules forbid", async () => {
    // Ben Ode is on the roster as well, so the swim to be refused belongs to a real teammate, not
    // to an unknown name.
    const coach = await newCoach('rules-coach', ['Ana Diaz', 'Ben Ode']);
    const code = (ok(await coach.client.from('profiles').select('team_code').eq('id', coach.id).single()) as { team_code: string }).team_code;
    const athlete = await signUp(standin, 'rules-athlete');
    ok(await athlete.client.rpc('register_existing_athlete', { p_team_code: code, p_name: 'Ana Diaz' }));
    // A claimed roster name waits for the coach.
    ok(await coach.client.from('profiles').update({ status: 'active' }).eq('coach_id', coach.id).eq('athlete_name', 'Ana Diaz'));
    // Swims this device held before the athlete signed in; one is of another swimmer.
    const own = [entry(BASE + 22, 'Ana Diaz'), entry(BASE + 20, 'Ana Diaz')];
    const foreign = entry(BASE + 21, 'Ben Ode');
    const context = await newContext();
    const page = await context.newPage();
    await page.goto(`${site.url}/app`);
    // The foreign swim sits between the athlete's two, so sending must get past it: stopping at
    // the refusal would leave one good swim behind.
    await page.evaluate((history) => localStorage.setItem('orvella-race-history', JSON.stringify(history)), [own[0], foreign, own[1]]);
    // The list was written into storage behind the running page's back; the reload makes the page
    // start from it.
    await page.reload();
    await signInOnPage(page, athlete.email, 'nav.ov-nav');
    const readRefused = () => storedList<{ kind: string; payload?: RaceEntry }>(page, 'orvella-sync-refused');
    const refused = await waitUntil(readRefused, (ops) => ops.length > 0, 'the refused swim');
    await synced(page);

    // Rows come back in id order, so BASE + 20 stands before BASE + 22 although the device listed
    // them the other way round.
    expect((await cloudRows(coach.id)).map((row) => Number(row.id))).toEqual([own[1]?.id, own[0]?.id]);
    expect(refused.map((op) => [op.kind, op.payload?.id])).toEqual([['swimUpsert', foreign.id]]);
    // Read again after the outbox has emptied, in case a good swim was refused later or the same
    // one was listed twice.
    expect((await readRefused()).length).toBe(1);
  }, 120_000);
});
