// Two swims stay two swims: devices of one coach saving at the same moment,
// an import beside a swim timed a second later, meets and relays added on two
// devices offline, and deletes planted ahead of the clock. Every check counts
// the server's rows.
import type { SupabaseClient } from '@supabase/supabase-js';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { clientFor, ok, signUp, type Account } from '../backend/standin/testing';
import { newCoachAccount, outboxLength, phoneContext, signInOnPage, suiteBackend, timeOneSwim, waitUntil } from './deck';

// The tests share this backend, so each makes its own coach and counts that coach's rows alone.
describe('swims saved at the same moment on different devices', () => {
  const backend = suiteBackend();
  // A function rather than a value, so backend.standin is read when a test asks for the client,
  // not while the suite is being set up.
  const service = (): SupabaseClient => clientFor(backend.standin, backend.standin.serviceKey);

  // Counts the coaches made so far, to give each a team code of its own. It goes up before use, so
  // the first coach gets index 1 and the code SWMB3M, the fourth SWME6Q. The three strings hold
  // eight characters each, which leaves room for seven coaches.
  let codes = 0;
  async function newCoach(label: string): Promise<Account> {
    codes += 1;
    const account = await newCoachAccount(backend.standin, label, `SWM${'ABCDEFGH'[codes]}${'23456789'[codes]}${'KMNPQRST'[codes]}`);
    // The planted-ids test depends on this roster name: its athlete registers as the existing Ana
    // Diaz.
    ok(await account.client.from('athletes').upsert([{ coach_id: account.id, name: 'Ana Diaz', gender: 'F', age: 12 }]));
    return account;
  }

  /** A device of `coach` whose clock stands still at `at` (ms), signed in and on the stopwatch. */
  async function deviceAt(coach: Account, at: number): Promise<Page> {
    const page = await (await phoneContext(backend)).newPage();
    // Set before the page loads, so its scripts see the fixed time from their first line. Only the
    // date stands still; timers go on running, so waits and retries in the page still work. Swims
    // timed on this page therefore all fall on the same millisecond.
    await page.clock.setFixedTime(at);
    await page.goto(`${backend.site.url}/app`);
    await signInOnPage(page, coach.email);
    return page;
  }

  async function rowCount(coach: Account): Promise<number> {
    // Asks for the exact count without fetching rows. A request that gives no count becomes -1, so
    // a failure can't pass for the empty table that the planted-ids test expects.
    return (await service().from('race_history').select('id', { count: 'exact', head: true }).eq('coach_id', coach.id)).count ?? -1;
  }

  async function settledRows(coach: Account, expected: number, pages: Page[]): Promise<number> {
    // Every device must have emptied its outbox before the count means anything; until then a
    // missing row may just be unsent.
    for (const page of pages) await waitUntil(() => outboxLength(page), (length) => length === 0, 'an empty outbox', 60_000);
    // On a timeout the last count is returned instead of the error, so the caller's assertion
    // shows the real figure, such as 38 against 40. The wait ends at "at least", so a surplus also
    // reaches the assertion and fails it there.
    return waitUntil(() => rowCount(coach), (count) => count >= expected, `${expected} rows`, 10_000).catch(() => rowCount(coach));
  }

  it('keeps 40 swims when two devices of one coach save 20 each in the same milliseconds', async () => {
    const coach = await newCoach('same-ms');
    const now = Date.now();
    const phone = await deviceAt(coach, now);
    const tablet = await deviceAt(coach, now);
    // The two devices run side by side while each times its own swims in turn. All 40 carry one
    // timestamp, so ids made from the time alone would fall together and leave fewer than 40 rows.
    await Promise.all([phone, tablet].map(async (page) => {
      for (let swim = 0; swim < 20; swim += 1) await timeOneSwim(page);
    }));
    expect(await settledRows(coach, 40, [phone, tablet])).toBe(40);
  }, 300_000);

  it('keeps all 3,001 when one device imports 3,000 results and another times a swim within the next second', async () => {
    const coach = await newCoach('import-and-time');
    const now = Date.now();
    const importer = await deviceAt(coach, now);
    // The second clock stands 900 ms after the first. Were imported swims numbered one per
    // millisecond from the importer's time, 3,000 of them would reach now + 2999 and cover the
    // moment of this timed swim.
    const timer = await deviceAt(coach, now + 900);
    await importer.locator('nav').getByRole('button', { name: 'Input', exact: true }).click();
    await importer.getByRole('button', { name: 'From File' }).click();
    await importer.locator('input[aria-label="Pick result files"]').setInputFiles({ name: 'big.lef', mimeType: 'application/xml', buffer: Buffer.from(bigMeet(300, 10)) });
    const review = importer.getByRole('dialog', { name: 'Import from a file' });
    // The count is matched with or without the thousands comma. The long timeout leaves time to
    // read the 3,000 results before the button appears.
    await review.getByRole('button', { name: /^Import 3,?000 swims$/ }).click({ timeout: 60_000 });
    await review.getByText(/^Imported 3,?000 swims/).waitFor({ timeout: 60_000 });
    await timeOneSwim(timer);
    expect(await settledRows(coach, 3001, [importer, timer])).toBe(3001);
  }, 300_000);

  it('keeps both meets and both relays two devices add while offline', async () => {
    const coach = await newCoach('meets-relays');
    const phone = await deviceAt(coach, Date.now());
    const tablet = await deviceAt(coach, Date.now());
    // The backend out of reach for both (the site itself still loads its views).
    await backend.link.cut();
    // Each device makes its meet and relay without having seen the other's. Both lists sit in the
    // coach's one profile row, so a device that sent its whole list would wipe out what the other
    // had added.
    for (const [page, meet, team] of [[phone, 'Alpha Open', 'Lakeside'], [tablet, 'Beta Cup', 'Harbour']] as const) {
      await page.locator('nav').getByRole('button', { name: 'Input', exact: true }).click();
      await page.getByRole('button', { name: 'By Hand' }).click();
      await page.locator('[data-trigger="meet"]').click();
      await page.locator('input[aria-label="Meet name"]').fill(meet);
      await page.getByRole('button', { name: 'Set', exact: true }).click();
      await page.getByRole('button', { name: 'From File' }).click();
      await page.locator('input[aria-label="Pick result files"]').setInputFiles({ name: 'relay.txt', mimeType: 'text/plain', buffer: Buffer.from(relayReport(team)) });
      const review = page.getByRole('dialog', { name: 'Import from a file' });
      await review.getByRole('button', { name: 'Import 1 relay' }).click();
      await review.getByText('Imported 1 relay.').waitFor();
      await review.getByRole('button', { name: 'Done' }).click();
    }
    // Shows the changes really were queued while the backend was away. Without this the test could
    // pass on saves that went straight through.
    for (const page of [phone, tablet]) expect(await outboxLength(page)).toBeGreaterThan(0);
    await backend.link.restore();
    // Only the link to the backend was cut, not the browser's own network, so the page is told by
    // hand that it is online again.
    for (const page of [phone, tablet]) await page.evaluate(() => window.dispatchEvent(new Event('online')));
    // Polls the profile until both lists hold two entries. If that never happens, the row is read
    // once more, so the comparison below shows what is missing rather than a bare timeout.
    const team = await waitUntil(
      async () => ok(await service().from('profiles').select('official_meets, relays').eq('id', coach.id).single()) as { official_meets: string[]; relays: { team: string }[] },
      (row) => row.official_meets.length >= 2 && row.relays.length >= 2,
      'both meets and both relays',
      30_000,
    ).catch(async () => ok(await service().from('profiles').select('official_meets, relays').eq('id', coach.id).single()) as { official_meets: string[]; relays: { team: string }[] });
    // Both lists are sorted first, since either device's changes may reach the server before the
    // other's.
    expect([[...team.official_meets].sort(), team.relays.map((relay) => relay.team).sort()]).toEqual([['Alpha Open', 'Beta Cup'], ["Harbour SC 'A'", "Lakeside SC 'A'"]]);
  }, 300_000);

  it("stores the coach's swims at ids an athlete wrote and deleted just ahead of the clock", async () => {
    const coach = await newCoach('planted');
    const athlete = await signUp(backend.standin, 'planter');
    // The athlete claims the roster name with the team code, then the coach sets the profile
    // active. Both come before the athlete's writes below.
    const code = (ok(await service().from('profiles').select('team_code').eq('id', coach.id).single()) as { team_code: string }).team_code;
    ok(await athlete.client.rpc('register_existing_athlete', { p_team_code: code, p_name: 'Ana Diaz' }));
    ok(await coach.client.from('profiles').update({ status: 'active' }).eq('id', athlete.id));
    // One minute ahead, and the same value later becomes the coach's page clock, so the coach's
    // swims fall on the first planted millisecond.
    const now = Date.now() + 60_000;
    // Every id the next three milliseconds could give a swim, in the old form and in every lane of the new one.
    const ids: number[] = [];
    // Each millisecond gives 1 + 1000 ids, the time itself and time * 1000 + 0 to 999, so three
    // milliseconds give 3,003.
    for (let ms = now; ms < now + 3; ms += 1) {
      ids.push(ms);
      for (let lane = 0; lane < 1000; lane += 1) ids.push(ms * 1000 + lane);
    }
    // Sent 500 at a time: 3,003 ids take seven calls, the last with three rows.
    for (let start = 0; start < ids.length; start += 500) {
      const rows = ids.slice(start, start + 500).map((id) => ({ id, payload: plantedSwim(id) }));
      ok(await athlete.client.rpc('sync_swims', { p_rows: rows }));
    }
    ok(await athlete.client.rpc('delete_swims', { p_ids: ids.map(String) }));
    // Confirms that the planted swims are gone, so the three rows counted at the end can only be
    // the coach's.
    expect(await rowCount(coach)).toBe(0);

    const page = await deviceAt(coach, now);
    for (let swim = 0; swim < 3; swim += 1) await timeOneSwim(page);
    // All ids of this millisecond in both forms have been written and deleted by now. If a deleted
    // id swallowed the new save, fewer than three rows would arrive.
    expect(await settledRows(coach, 3, [page])).toBe(3);
  }, 300_000);
});

/**
 * The swimmer's name is the one the athlete registered under, and the payload repeats the row's
 * id.
 */
function plantedSwim(id: number) {
  return {
    id, swimmerName: 'Ana Diaz', name: 'Planted', date: '2026-03-01T10:00:00.000Z', stroke: 'Free', eventType: '50m Event', course: 'SCM',
    distance: 50, selectedSplits: [50], maxVelocity: 1.6, splits: [{ distance: 50, time: 31, velocity: 1.6 }], verified: false,
  };
}

/** A Lenex meet of `athletes` swimmers with `each` results apiece, every result its own swim. */
function bigMeet(athletes: number, each: number): string {
  // Distances cycle through four values and strokes through five, so a pairing first repeats after
  // 20 events; the ten used here all differ. Index 5, for example, is a 100 FREE.
  const events = Array.from({ length: each }, (_, at) => `<EVENT eventid="${at + 1}"><SWIMSTYLE distance="${50 * (1 + (at % 4))}" stroke="${['FREE', 'BACK', 'BREAST', 'FLY', 'MEDLEY'][at % 5]}" relaycount="1"/></EVENT>`);
  const swimmers = Array.from({ length: athletes }, (_, who) => {
    // Minutes come from the event, seconds from the swimmer (10 to 59) and hundredths from the
    // event again. Swimmer 0 in event 0 swims 00:01:10.00, swimmer 299 in event 9 swims
    // 00:02:59.09. The hundredths keep to two digits only while `each` is at most 100.
    const results = Array.from({ length: each }, (_, at) => `<RESULT eventid="${at + 1}" swimtime="00:0${1 + (at % 4)}:${String(10 + (who % 50)).padStart(2, '0')}.${String(at).padStart(2, '0')}"/>`);
    return `<ATHLETE firstname="Swimmer${letters(who)}" lastname="Deck${letters(who * 7 + 3)}" gender="${who % 2 ? 'M' : 'F'}" birthdate="2011-05-01"><RESULTS>${results.join('')}</RESULTS></ATHLETE>`;
  });
  return `<?xml version="1.0" encoding="UTF-8"?><LENEX version="3.0"><MEETS><MEET name="Big Gala" course="LCM"><SESSIONS><SESSION number="1" date="2026-11-14"><EVENTS>${events.join('')}</EVENTS></SESSION></SESSIONS><CLUBS><CLUB name="Deck SC"><ATHLETES>${swimmers.join('')}</ATHLETES></CLUB></CLUBS></MEET></MEETS></LENEX>`;
}

/** A number as letters, so generated names stay names. */
function letters(value: number): string {
  // Writes the number in base 26 with a to z as digits, lowest digit first and each new one put in
  // front: 0 gives "a", 25 "z", 26 "ba". The loop body runs once even for 0, so the text is never
  // empty, and different whole numbers from 0 up give different names.
  let text = '';
  let rest = value;
  do {
    text = String.fromCharCode(97 + (rest % 26)) + text;
    rest = Math.floor(rest / 26);
  } while (rest > 0);
  return text;
}

/** A printed relay report with one women's freestyle relay of `team`, without leg times: no swims of its own. */
function relayReport(team: string): string {
  // The team name is the only part that varies, and the import stores it with the suffix: Lakeside
  // becomes "Lakeside SC 'A'", the text the test compares with.
  return [
    "HY-TEK's MEET MANAGER", 'Relay Classic - 2/1/2025', 'Results',
    'Event 3 Women 200 Yard Freestyle Relay', 'Team Relay Seed Time Finals Time Points',
    `1 ${team} SC 'A' 1:55.00 1:52.00 40`, '1) Doe, Kim JR 2) Lee, Ann SR 3) Lee, Kim SO 4) Park, Sue FR',
  ].join('\n');
}
