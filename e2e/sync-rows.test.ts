// One swim, one row, and no swim held where a closed tab loses it: two tabs of
// one id lane saving in the same millisecond offline, a device whose storage is
// full everywhere but the tab's session storage, and an imported swim whose meet
// name runs past the backend's limit, saved shortened. Every check counts the
// server's rows.
import type { SupabaseClient } from '@supabase/supabase-js';
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { clientFor, ok, type Account } from '../backend/standin/testing';
import { newCoachAccount, outboxLength, phoneContext, signInOnPage, suiteBackend, timeOneSwim, waitUntil } from './deck';
import { fillStorage, storedList } from './deviceStore';

describe('swims that must each reach the server as a row of their own', () => {
  const backend = suiteBackend();
  const service = (): SupabaseClient => clientFor(backend.standin, backend.standin.serviceKey);

  let codes = 0;
  async function newCoach(label: string): Promise<Account> {
    // Raised before use, so the first coach gets RWSB3M. The strings have eight characters each,
    // enough for seven coaches.
    codes += 1;
    const account = await newCoachAccount(backend.standin, label, `RWS${'ABCDEFGH'[codes]}${'23456789'[codes]}${'KMNPQRST'[codes]}`);
    ok(await account.client.from('athletes').upsert([{ coach_id: account.id, name: 'Ana Diaz', gender: 'F', age: 12 }]));
    return account;
  }

  async function rowCount(coach: Account): Promise<number> {
    return (await service().from('race_history').select('id', { count: 'exact', head: true }).eq('coach_id', coach.id)).count ?? -1;
  }

  async function rowsOnce(coach: Account, expected: number): Promise<number> {
    // The wait ends at the expected count or above it, so a doubled swim is returned as a number
    // too high. When the wait runs out, the catch returns the count as it stands, so the check
    // reports 15 against 16 and not just a timeout.
    return waitUntil(() => rowCount(coach), (count) => count >= expected, `${expected} rows`, 30_000).catch(() => rowCount(coach));
  }

  async function goOnline(pages: Page[]): Promise<void> {
    // The link comes back before any page hears of it; the other way round, the pages would try a
    // dead connection.
    await backend.link.restore();
    for (const page of pages) await page.evaluate(() => window.dispatchEvent(new Event('online')));
  }

  it('keeps every swim two tabs of one id lane save in the same milliseconds offline', async () => {
    const coach = await newCoach('one-lane');
    const context = await phoneContext(backend);
    // Both tabs draw the same lane, the 1-in-1000 case.
    await context.addInitScript(() => {
      // Bound to crypto because the browser's method refuses to run detached from its object. It
      // is also kept for the draws that are not pinned.
      const draw = crypto.getRandomValues.bind(crypto);
      const sameLane = (array: ArrayBufferView) => {
        // A draw of exactly one 32-bit number is pinned. Arrays of other types or lengths still
        // get real random values, so the rest of what the pages draw stays distinct.
        if (array instanceof Uint32Array && array.length === 1) {
          array[0] = 7;
          return array;
        }
        return draw(array);
      };
      crypto.getRandomValues = sameLane as typeof crypto.getRandomValues;
    });
    // One timestamp serves both tabs, and setFixedTime makes Date.now return it for good while
    // timers keep running. With the pinned draw, time and lane are then equal in both tabs for
    // every swim, the hardest case for ids to stay apart.
    const now = Date.now();
    const first = await context.newPage();
    await first.clock.setFixedTime(now);
    await first.goto(`${backend.site.url}/app`);
    await signInOnPage(first, coach.email);
    const second = await context.newPage();
    await second.clock.setFixedTime(now);
    await second.goto(`${backend.site.url}/app`);
    // The second tab shares the context's storage with the first and so opens signed in, with no
    // form to fill.
    await second.locator('.ov-timer-btn').waitFor({ timeout: 20_000 });

    await backend.link.cut();
    // The tabs run side by side and each times its eight swims in turn, which makes the 16 rows
    // expected below.
    await Promise.all([first, second].map(async (page) => {
      for (let swim = 0; swim < 8; swim += 1) await timeOneSwim(page);
    }));
    await goOnline([first, second]);
    for (const page of [first, second]) await waitUntil(() => outboxLength(page), (length) => length === 0, 'an empty outbox', 60_000);
    // A swim short on the server is told apart from one the device refused or never saved.
    const refused = await storedList(first, 'orvella-sync-refused');
    expect({ rows: await rowsOnce(coach, 16), refused: refused.length }).toEqual({ rows: 16, refused: 0 });
  }, 300_000);

  it('says swims only the tab holds are lost with it, asks before it closes, and sends them once the backend is reached', async () => {
    const coach = await newCoach('tab-only');
    const context = await phoneContext(backend);
    const page = await context.newPage();
    await page.goto(`${backend.site.url}/app`);
    await signInOnPage(page, coach.email);
    // Worked out ahead of the try block because the cleanup needs it even if a step in between
    // fails.
    const origin = new URL(backend.site.url).origin;
    const cdp = await context.newCDPSession(page);
    await backend.link.cut();
    try {
      // The storage is filled after sign-in and after the cut, so the session is already stored
      // and the swims timed next can neither be sent nor be kept in the usual place.
      await fillStorage(page, cdp);
      for (let swim = 0; swim < 3; swim += 1) await timeOneSwim(page);
      await waitUntil(() => page.locator('.ov-storage-warning').textContent(), (text) => text?.includes('3 swims are kept only until this tab is closed') ?? false, 'the count of swims only the tab holds');

      const asked: string[] = [];
      // The listener has to be there before the close below. Dismissing a beforeunload dialog
      // means staying, so the tab and the swims it holds remain.
      page.on('dialog', (dialog) => {
        asked.push(dialog.type());
        void dialog.dismiss();
      });
      // Playwright skips beforeunload handlers unless asked to run them. With this option close
      // does not wait for the page to be gone, so the outcome is polled for.
      await page.close({ runBeforeUnload: true });
      await waitUntil(async () => asked, (seen) => seen.length > 0, 'the question before closing', 10_000);
      expect([asked[0], page.isClosed()]).toEqual(['beforeunload', false]);

      // The backend in reach again, the device's storage still full: the swims go at once.
      await goOnline([page]);
      expect(await rowsOnce(coach, 3)).toBe(3);
      await waitUntil(() => page.locator('.ov-storage-warning').textContent(), (text) => !text?.includes('kept only until this tab is closed'), 'the count gone');
    } finally {
      // Sent without a size, this command lifts the quota override and gives the origin its normal
      // storage back. It stands in finally so that a failed check does not leave the limit on.
      await cdp.send('Storage.overrideQuotaForOrigin', { origin });
    }
    // The dialog listener is still attached and would dismiss a question again, which would keep
    // the tab open. The wait below therefore passes only if the page closes without asking.
    await page.close({ runBeforeUnload: true });
    await waitUntil(async () => page.isClosed(), (closed) => closed, 'the tab closed without asking', 10_000);
    const again = await context.newPage();
    await again.goto(`${backend.site.url}/app`);
    await again.locator('.ov-timer-btn').waitFor({ timeout: 30_000 });
    // Read once the reopened app is at the stopwatch: still three rows, so opening it again
    // neither lost a swim nor sent one twice.
    expect(await rowCount(coach)).toBe(3);
  }, 300_000);

  it('saves a 3,000-character meet name shortened to the limit, says so before the commit, and the backend takes every swim', async () => {
    const coach = await newCoach('long-meet');
    const context: BrowserContext = await phoneContext(backend);
    const page = await context.newPage();
    await page.goto(`${backend.site.url}/app`);
    await signInOnPage(page, coach.email);
    await page.locator('nav').getByRole('button', { name: 'Input', exact: true }).click();
    await page.getByRole('button', { name: 'From File' }).click();
    // "Spring " has seven characters, so 430 of them make 3,010, and 3,009 once the last space is
    // trimmed. That is why the message below is matched as 3,0 and two more digits.
    await page.locator('input[aria-label="Pick result files"]').setInputFiles({ name: 'long.lef', mimeType: 'application/xml', buffer: Buffer.from(longNamedMeet('Spring '.repeat(430))) });
    const review = page.getByRole('dialog', { name: 'Import from a file' });
    // The notice must show while the Import button is still unpressed; that order is what the test
    // checks.
    await review.getByText(/^The meet name has 3,0\d\d characters: it is saved as its first 500\.$/).waitFor({ timeout: 60_000 });
    await review.getByRole('button', { name: 'Import 1 swim' }).click({ timeout: 60_000 });
    await review.getByText(/^Imported 1 swim/).waitFor({ timeout: 60_000 });
    await review.getByRole('button', { name: 'Done' }).click();
    await page.locator('nav').getByRole('button', { name: 'Track', exact: true }).click();
    // Two swims timed after the import show that the long name does not hold up what is queued
    // behind it.
    for (let swim = 0; swim < 2; swim += 1) await timeOneSwim(page);

    expect(await rowsOnce(coach, 3)).toBe(3);
    const stored = ok(await service().from('race_history').select('payload').eq('coach_id', coach.id)) as { payload: { meetName?: string } }[];
    // The rows come back in no set order, so the lengths are sorted, as numbers because the
    // default sort compares text. The two timed swims have no meet name and count as 0; the
    // imported one has 500.
    expect(stored.map((row) => (row.payload.meetName ?? '').length).sort((a, b) => a - b)).toEqual([0, 0, 500]);
    await waitUntil(() => outboxLength(page), (length) => length === 0, 'an empty outbox', 30_000);
    expect(await page.getByRole('status', { name: 'Refused changes' }).count()).toBe(0);
  }, 300_000);
});

/** A Lenex meet whose name runs to `name`'s length, with one result of a swimmer on the roster. */
function longNamedMeet(name: string): string {
  // The name goes into the XML attribute as it is, so it must not contain quotes, ampersands or
  // angle brackets.
  return [
    '<?xml version="1.0" encoding="UTF-8"?><LENEX version="3.0"><MEETS>',
    `<MEET name="${name.trim()}" course="SCM"><SESSIONS><SESSION number="1" date="2026-11-14"><EVENTS>`,
    '<EVENT eventid="1"><SWIMSTYLE distance="100" stroke="FREE" relaycount="1"/></EVENT></EVENTS></SESSION></SESSIONS>',
    '<CLUBS><CLUB name="Deck SC"><ATHLETES><ATHLETE firstname="Ana" lastname="Diaz" gender="F" birthdate="2014-05-01">',
    '<RESULTS><RESULT eventid="1" swimtime="00:01:05.40"/></RESULTS></ATHLETE></ATHLETES></CLUB></CLUBS></MEET></MEETS></LENEX>',
  ].join('');
}
