// A coach times swims with the backend unreachable, reloads the page, and
// sees every swim reach the cloud once the backend answers again.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Standin } from '../backend/standin';
import { clientFor, ok, signUp, startTestStandin } from '../backend/standin/testing';
import type { Link } from '../src/sync/link.testing';
import { markToursSeen } from './browser';
import { outboxLength, serveThroughLink, signInOnPage, timeOneSwim, waitUntil } from './deck';


describe('offline timing with a backend', () => {
  let standin: Standin;
  let link: Link;
  let site: { url: string; close: () => Promise<void> };
  let browser: Browser;
  let coach: { id: string; email: string };

  beforeAll(async () => {
    standin = await startTestStandin();
    const account = await signUp(standin, 'deck-coach');
    ok(await account.client.from('profiles').insert({ id: account.id, role: 'coach', display_name: 'Deck Coach', team_code: 'DECKQ2' }));
    coach = { id: account.id, email: account.email };
    // The outer parentheses make this an assignment to the three variables above; without them the
    // opening brace would start a block.
    ({ link, site, browser } = await serveThroughLink(standin));
  });

  afterAll(async () => {
    // The optional calls cover a setup that failed halfway, when some of these were never
    // assigned. The browser goes first and the backend last, so no page is left open on a server
    // already gone.
    await browser?.close();
    await site?.close();
    await link?.cut();
    await standin?.close();
  });

  /** The coach signed in on a fresh phone, at the stopwatch. */
  async function coachOnDeck(): Promise<{ context: BrowserContext; page: Page }> {
    // A new context starts with empty storage, so neither test sees the other's outbox. The coach
    // account is shared, though, and so are the rows it already has in the cloud.
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    await markToursSeen(context);
    const page = await context.newPage();
    await page.goto(`${site.url}/app`);
    await signInOnPage(page, coach.email);
    return { context, page };
  }

  it('keeps swims saved offline across a reload and sends them when the backend is back', async () => {
    const { page } = await coachOnDeck();

    // The cut comes after sign-in, which needs the backend.
    await link.cut();
    await timeOneSwim(page);
    await timeOneSwim(page);
    expect(await outboxLength(page)).toBe(2);

    await page.reload();
    await page.locator('.ov-timer-btn').waitFor({ timeout: 30_000 });
    // The same count after the reload shows the queue was stored, because nothing held in the
    // page's memory survives one.
    expect(await outboxLength(page)).toBe(2);

    await link.restore();
    // The page is told by hand that the network is back, and the link has to be restored first, or
    // the send this prompts would meet a dead connection.
    await page.evaluate(() => window.dispatchEvent(new Event('online')));
    const service = clientFor(standin, standin.serviceKey);
    const rows = await waitUntil(
      async () => ok(await service.from('race_history').select('id, athlete_name').eq('coach_id', coach.id)) as { id: string }[],
      (found) => found.length === 2,
      'both swims in the cloud',
    );
    // Two rows with two different ids: the swims were saved one after the other and neither took
    // the other's place.
    expect(new Set(rows.map((row) => row.id)).size).toBe(2);
    expect(await waitUntil(() => outboxLength(page), (length) => length === 0, 'an empty outbox')).toBe(0);
  }, 120_000);

  it('never says synced in the header while the device is offline with a swim waiting', async () => {
    const { context, page } = await coachOnDeck();
    const status = page.locator('header .ov-sync-status');
    // A finished pull comes first, so the header has a sync time to show later as "Last synced
    // just now".
    await waitUntil(() => status.textContent(), (text) => text === 'Synced now', 'a first pull');

    await link.cut();
    // The browser itself goes offline here, on top of the cut link. The first test cut the link
    // alone, which is a different state: there the device may still believe it has a network.
    await context.setOffline(true);
    await page.locator('header .ov-offline-mark').waitFor();
    await timeOneSwim(page);
    const said = await waitUntil(() => status.textContent(), (text) => text?.includes('1 to sync') ?? false, 'the swim waiting in the header');
    // textContent joins neighbouring elements without a space, hence "1 to syncLast synced". The
    // second value reads the line on its own, and comparing both in one array shows both when
    // either differs.
    expect([said, await status.locator('.ov-sync-line').textContent()]).toEqual(['Waiting for a connection · 1 to syncLast synced just now', 'Waiting for a connection · 1 to sync']);
    expect(await status.getAttribute('aria-label')).toBe('1 change waiting to sync. Waiting for a connection. Last synced just now.');
    await context.close();
  }, 120_000);
});
