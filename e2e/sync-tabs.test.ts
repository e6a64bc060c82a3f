// Two tabs of one device: a coach keeps the app open twice (the deck phone's
// home-screen app and a browser tab) and saves in both at the same instant.
// Every swim reaches the cloud; none replaces another.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Standin } from '../backend/standin';
import { clientFor, ok, signUp, startTestStandin } from '../backend/standin/testing';
import type { Link } from '../src/sync/link.testing';
import { markToursSeen } from './browser';
import { outboxLength, serveThroughLink, signInOnPage, timeToCompletion, waitUntil } from './deck';

const ROUNDS = 20;

describe('two tabs of one device', () => {
  let standin: Standin;
  let link: Link;
  let site: { url: string; close: () => Promise<void> };
  let browser: Browser;
  let context: BrowserContext;

  beforeAll(async () => {
    standin = await startTestStandin();
    ({ link, site, browser } = await serveThroughLink(standin));
  });

  afterAll(async () => {
    await context?.close();
    await browser?.close();
    await site?.close();
    await link?.cut();
    await standin?.close();
  });

  /** Taps Save in every tab at one instant, read from the clock all tabs share. */
  async function saveAtOnce(pages: Page[]): Promise<void> {
    for (const page of pages) {
      await page.locator('.ov-timer-btn').click();
      await page.getByRole('alertdialog').getByRole('button', { name: 'Save', exact: true }).waitFor();
    }
    const at = Date.now() + 300;
    await Promise.all(
      pages.map((page) =>
        page.evaluate((when) => {
          const button = [...document.querySelectorAll('[role="alertdialog"] button')].find((one) => one.textContent?.trim() === 'Save') as HTMLButtonElement;
          setTimeout(() => button.click(), when - Date.now());
        }, at),
      ),
    );
    for (const page of pages) await page.locator('.ov-timer-idle').waitFor();
  }

  it(`keeps ${ROUNDS * 2} swims when both tabs save at the same instant ${ROUNDS} times`, async () => {
    const coach = await signUp(standin, 'two-tab-coach');
    ok(await coach.client.from('profiles').insert({ id: coach.id, role: 'coach', display_name: 'Two Tabs', team_code: 'TWTABS' }));
    context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    await markToursSeen(context);
    const first = await context.newPage();
    await first.goto(`${site.url}/app`);
    await signInOnPage(first, coach.email);
    const second = await context.newPage();
    await second.goto(`${site.url}/app`);
    await second.locator('.ov-timer-btn').waitFor({ timeout: 20_000 });
    const tabs = [first, second];

    for (let round = 0; round < ROUNDS; round += 1) {
      await Promise.all(tabs.map((page) => timeToCompletion(page)));
      await saveAtOnce(tabs);
      // Taps are swallowed for a moment after a save.
      await Promise.all(tabs.map((page) => page.waitForTimeout(600)));
    }

    const service = clientFor(standin, standin.serviceKey);
    const rows = await waitUntil(
      async () => ok(await service.from('race_history').select('id').eq('coach_id', coach.id)) as { id: string }[],
      (found) => found.length >= ROUNDS * 2,
      `${ROUNDS * 2} swims in the cloud`,
      60_000,
    ).catch(async () => ok(await service.from('race_history').select('id').eq('coach_id', coach.id)) as { id: string }[]);
    expect(rows).toHaveLength(ROUNDS * 2);
    expect(await waitUntil(() => outboxLength(first), (length) => length === 0, 'an empty outbox')).toBe(0);
  }, 300_000);
});
