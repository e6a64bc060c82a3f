// A team server that fails every write for a while, or refuses one row of a
// call: the device keeps what is not the row's fault queued, sends it once the
// server takes writes again, parks only what the server named, and its header
// tells the truth all along. Every check counts the server's rows.
import type { SupabaseClient } from '@supabase/supabase-js';
import type { BrowserContext, Page, Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { clientFor, ok, type Account } from '../backend/standin/testing';
import { newCoachAccount, outboxLength, phoneContext, signInOnPage, suiteBackend, waitUntil } from './deck';
import { storedList } from './deviceStore';

const TEXT_SENTENCE = "A text of this swim is too long: a swimmer's name is at most 100 characters, notes 5,000 and every other text 500.";
/**
 * Both write calls match and reads do not, so a route on this pattern gives a server that answers
 * but cannot save.
 */
const WRITES = /\/rest\/v1\/rpc\/(sync_swims|delete_swims)/;

/** A Lenex meet with one 100 m freestyle result per swimmer and day. */
function meetFile(results: { swimmer: [string, string, 'F' | 'M']; day: number }[]): Buffer {
  // Each result gets a session and an event of its own, numbered from 1 by its place in the list.
  // The date counts from 5 January, and Date.UTC carries over the month's end: place 49 asks for
  // 54 January and gets 2026-02-23.
  const sessions = results.map((_, at) => {
    const date = new Date(Date.UTC(2026, 0, 5 + at)).toISOString().slice(0, 10);
    return `<SESSION number="${at + 1}" date="${date}"><EVENTS><EVENT eventid="${at + 1}"><SWIMSTYLE distance="100" stroke="FREE" relaycount="1"/></EVENT></EVENTS></SESSION>`;
  });
  // Results are grouped under one ATHLETE element per swimmer. The key is split on the bar again
  // below, so a name must not contain one.
  const bySwimmer = new Map<string, string[]>();
  results.forEach(({ swimmer: [first, last, gender] }, at) => {
    const key = `${first}|${last}|${gender}`;
    // The time varies with the place so that the swims differ: place 0 gives 00:01:05.10 and place
    // 49 gives 00:01:54.59. Seconds stay within 5 to 54 and hundredths within 10 to 89, so the
    // two-digit fields hold.
    const time = `00:01:${String(5 + (at % 50)).padStart(2, '0')}.${String(10 + (at % 80)).padStart(2, '0')}`;
    bySwimmer.set(key, [...(bySwimmer.get(key) ?? []), `<RESULT eventid="${at + 1}" swimtime="${time}"/>`]);
  });
  const athletes = [...bySwimmer].map(([key, rows]) => {
    const [first, last, gender] = key.split('|');
    return `<ATHLETE firstname="${first}" lastname="${last}" gender="${gender}" birthdate="2013-05-01"><RESULTS>${rows.join('')}</RESULTS></ATHLETE>`;
  });
  return Buffer.from([
    '<?xml version="1.0" encoding="UTF-8"?><LENEX version="3.0"><MEETS><MEET name="Winter Open" course="SCM">',
    `<SESSIONS>${sessions.join('')}</SESSIONS>`,
    `<CLUBS><CLUB name="Deck SC"><ATHLETES>${athletes.join('')}</ATHLETES></CLUB></CLUBS></MEET></MEETS></LENEX>`,
  ].join(''));
}

describe('a team server failing writes, or refusing one row', () => {
  const backend = suiteBackend();
  const service = (): SupabaseClient => clientFor(backend.standin, backend.standin.serviceKey);

  let codes = 0;
  async function newCoach(label: string): Promise<Account> {
    // The counter goes up before it is used, so the first coach takes index 1 and gets WTGB3M.
    // Each string has eight characters, which leaves room for seven coaches before an index runs
    // past the end.
    codes += 1;
    const account = await newCoachAccount(backend.standin, label, `WTG${'ABCDEFGH'[codes]}${'23456789'[codes]}${'KMNPQRST'[codes]}`);
    // These are the names and genders the meet files carry, so imported results belong to swimmers
    // already on the roster.
    ok(await account.client.from('athletes').upsert([
      { coach_id: account.id, name: 'Ana Diaz', gender: 'F', age: 12 },
      { coach_id: account.id, name: 'Ben Ode', gender: 'M', age: 13 },
    ]));
    return account;
  }

  async function rowCount(coach: Account): Promise<number> {
    // A head request with an exact count brings back the number and no rows. A missing count
    // becomes -1, which no check here expects, so it can't pass for an empty table.
    return (await service().from('race_history').select('id', { count: 'exact', head: true }).eq('coach_id', coach.id)).count ?? -1;
  }

  async function openSignedIn(coach: Account): Promise<{ context: BrowserContext; page: Page }> {
    const context = await phoneContext(backend);
    const page = await context.newPage();
    await page.goto(`${backend.site.url}/app`);
    await signInOnPage(page, coach.email);
    return { context, page };
  }

  // The count must equal the number of swims the import finds in the file, because the button is
  // looked up by a name built from it: "Import 1 swim" but "Import 50 swims". Waiting for the
  // "Imported" line before Done means the import has reported its end when this returns.
  async function importMeet(page: Page, file: Buffer, count: number): Promise<void> {
    await page.locator('nav').getByRole('button', { name: 'Input', exact: true }).click();
    await page.getByRole('button', { name: 'From File' }).click();
    await page.locator('input[aria-label="Pick result files"]').setInputFiles({ name: 'winter.lef', mimeType: 'application/xml', buffer: file });
    const review = page.getByRole('dialog', { name: 'Import from a file' });
    await review.getByRole('button', { name: `Import ${count} swim${count === 1 ? '' : 's'}` }).click({ timeout: 60_000 });
    await review.getByText(/^Imported \d+ swim/).waitFor({ timeout: 60_000 });
    await review.getByRole('button', { name: 'Done' }).click();
  }

  // Missing text becomes an empty string, so the callers can test the line without a null check.
  const headerLine = (page: Page) => page.locator('.ov-sync-status').first().textContent().then((text) => text ?? '');
  // The cast keeps this a three-part tuple; a plain array literal would be typed as string[] and
  // not fit meetFile.
  const ana = ['Ana', 'Diaz', 'F'] as [string, string, 'F'];
  const ben = ['Ben', 'Ode', 'M'] as [string, string, 'M'];

  it('keeps 50 swims queued through 10 s of failed writes while reads answer, and sends them all after it without a tap', async () => {
    const coach = await newCoach('outage');
    const { context, page } = await openSignedIn(coach);
    // The route handler reads this at each request, so setting it to false ends the outage without
    // removing the route.
    let failing = true;
    await context.route(WRITES, (route: Route) =>
      failing ? route.fulfill({ status: 500, contentType: 'application/json', body: JSON.stringify({ code: 'XX000', message: 'could not write to the database' }) }) : route.continue());
    await importMeet(page, meetFile(Array.from({ length: 50 }, (_, day) => ({ swimmer: ana, day }))), 50);
    // The swims and the meet the import adds wait together.
    await waitUntil(() => headerLine(page), (line) => /^Can't save to the team server · 5[01] to sync/.test(line), 'the outage line');

    // Ten seconds of failed writes, the header read every quarter second.
    const seen = new Set<string>();
    // The set keeps each distinct line it meets, so one wrong reading stays recorded even if the
    // header corrects itself by the next look.
    const until = Date.now() + 10_000;
    while (Date.now() < until) {
      seen.add(await headerLine(page));
      await page.waitForTimeout(250);
    }
    // The match is case-sensitive: "Synced" would claim that all is sent, while a small-lettered
    // "Last synced" beside the waiting count is allowed.
    expect([...seen].filter((line) => line.includes('Synced') || line.includes('refused'))).toEqual([]);
    // In order: no refused notice on the page, no row on the server, no entry in the stored
    // refused list. The middle zero proves the outage really held, and the other two that a
    // failing server was not taken for a refusal.
    expect([await page.locator('.ov-sync-refused').count(), await rowCount(coach), (await storedList(page, 'orvella-sync-refused')).length]).toEqual([0, 0, 0]);

    failing = false;
    // Nothing touches the page after the outage ends, so the rows can arrive only through the
    // app's own retries. The long limit leaves time for a retry that was already put off.
    await waitUntil(() => rowCount(coach), (count) => count === 50, '50 rows after the outage', 60_000);
    await waitUntil(() => outboxLength(page), (length) => length === 0, 'an empty outbox');
    await waitUntil(() => headerLine(page), (line) => line.startsWith('Synced'), 'the synced line');
    expect((await storedList(page, 'orvella-sync-refused')).length).toBe(0);
  }, 300_000);

  it('parks only the row the server refuses among 50, the rest arriving in one request', async () => {
    const coach = await newCoach('one-row');
    const { context, page } = await openSignedIn(coach);
    // The server refuses the 18th swim of the call, as its row checks would one that breaks them.
    let calls = 0;
    await context.route(/\/rest\/v1\/rpc\/sync_swims/, (route: Route) => {
      calls += 1;
      const body = JSON.parse(route.request().postData() ?? '{}') as { p_rows?: { payload?: Record<string, unknown> }[] };
      // Index 17 is the 18th row. A call with fewer rows has nothing there and goes on with its
      // rows unchanged, which is what lets the refused swim through when it is retried alone.
      const row = body.p_rows?.[17];
      // 6,000 characters is over the 5,000 that the refusal sentence names for notes. The text is
      // added to the request on its way, so the device's own copy of the swim stays within the
      // limit and can be accepted later.
      if (row?.payload) row.payload.notes = 'n'.repeat(6000);
      return route.continue({ postData: JSON.stringify(body) });
    });
    await importMeet(page, meetFile(Array.from({ length: 50 }, (_, day) => ({ swimmer: ana, day }))), 50);
    const refused = page.getByRole('status', { name: 'Refused changes' });
    await refused.getByText(TEXT_SENTENCE).first().waitFor({ timeout: 30_000 });
    await waitUntil(() => outboxLength(page), (length) => length === 0, 'an empty outbox');
    // 49 rows, one call and one refused item. The single call is the point: the other swims were
    // not sent again one by one to find the bad one.
    expect([await rowCount(coach), calls, await refused.locator('.ov-sync-refused-item').count()]).toEqual([49, 1, 1]);
    await waitUntil(() => headerLine(page), (line) => line.includes('1 change refused') && line.includes('Review'), 'the refused line');
    await page.getByRole('button', { name: 'Review', exact: true }).click();
    await page.unrouteAll();
    await refused.getByRole('button', { name: 'Retry', exact: true }).click();
    // From 49 to 50: the retry adds the one swim that was left out, and the others are not
    // doubled.
    await waitUntil(() => rowCount(coach), (count) => count === 50, 'the retried swim');
    await waitUntil(() => headerLine(page), (line) => line.startsWith('Synced'), 'the synced line');
  }, 300_000);

  it('keeps a swim saved and then deleted during a write outage deleted, on the device and on the team', async () => {
    const coach = await newCoach('save-delete');
    const { context, page } = await openSignedIn(coach);
    let failing = true;
    // Counts the failed requests over the whole test and is never reset, so the two waits below
    // compare against a running total.
    let failed = 0;
    await context.route(WRITES, (route: Route) => {
      if (!failing) return route.continue();
      failed += 1;
      return route.fulfill({ status: 503, contentType: 'application/json', body: JSON.stringify({ message: 'Service Unavailable' }) });
    });
    await importMeet(page, meetFile([{ swimmer: ana, day: 0 }, { swimmer: ben, day: 1 }]), 2);
    // The delete must meet swims whose sends have already been tried and failed, not ones still
    // waiting for their first attempt.
    await waitUntil(async () => failed, (count) => count >= 3, 'failed writes, whole and row by row');

    await page.locator('nav').getByRole('button', { name: 'Analyze' }).click();
    // The archive uses the same row class at each level, so this one helper goes down from swimmer
    // to stroke to event.
    const row = (text: string) => page.locator('.ov-an-archive-row', { hasText: text }).first();
    await page.locator('.ov-an-folder-tile', { hasText: 'Swims' }).click();
    await row('Ben Ode').click();
    await row('Freestyle').click();
    await row('100m Event').click();
    await page.locator('.ov-an-archive-row').first().click();
    await page.getByRole('button', { name: 'Delete', exact: true }).click();
    await page.getByRole('button', { name: 'Confirm', exact: true }).click();
    // The outage goes on after the delete, so the save and the delete of the same swim are both on
    // the device while writes fail.
    await waitUntil(async () => failed, (count) => count >= 6, 'more failed writes');

    failing = false;
    await waitUntil(() => outboxLength(page), (length) => length === 0, 'an empty outbox', 60_000);
    // One name in the list proves two things: Ben's swim did not come through from its queued
    // save, and Ana's arrived exactly once.
    const rows = ok(await service().from('race_history').select('athlete_name').eq('coach_id', coach.id)) as { athlete_name: string }[];
    expect([rows.map((one) => one.athlete_name), (await storedList(page, 'orvella-sync-refused')).length]).toEqual([['Ana Diaz'], 0]);
    await page.reload();
    await page.locator('nav').getByRole('button', { name: 'Analyze' }).click();
    await page.locator('.ov-an-folder-tile', { hasText: 'Swims' }).click();
    // Waiting for Ana's row first means the list has been drawn. Counting Ben's rows straight
    // after the click could find zero simply because nothing was shown yet.
    await row('Ana Diaz').waitFor();
    expect(await page.locator('.ov-an-archive-row', { hasText: 'Ben Ode' }).count()).toBe(0);
  }, 300_000);
});
