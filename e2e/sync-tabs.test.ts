// Two tabs of one device: a coach keeps the app open twice (the deck phone's
// home-screen app and a browser tab) and saves in both at the same instant.
// Every swim reaches the cloud; none replaces another.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { cloudRowsOnce, newCoachAccount, outboxLength, phoneContext, signInOnPage, suiteBackend, timeToCompletion, waitUntil } from './deck';

const ROUNDS = 20;

describe('two tabs of one device', () => {
  const backend = suiteBackend();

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
    const coach = await newCoachAccount(backend.standin, 'two-tab-coach', 'TWTABS');
    const context = await phoneContext(backend);
    const first = await context.newPage();
    await first.goto(`${backend.site.url}/app`);
    await signInOnPage(first, coach.email);
    const second = await context.newPage();
    await second.goto(`${backend.site.url}/app`);
    await second.locator('.ov-timer-btn').waitFor({ timeout: 20_000 });
    const tabs = [first, second];

    for (let round = 0; round < ROUNDS; round += 1) {
      await Promise.all(tabs.map((page) => timeToCompletion(page)));
      await saveAtOnce(tabs);
      // Taps are swallowed for a moment after a save.
      await Promise.all(tabs.map((page) => page.waitForTimeout(600)));
    }

    expect(await cloudRowsOnce(backend.standin, coach.id, ROUNDS * 2)).toHaveLength(ROUNDS * 2);
    expect(await waitUntil(() => outboxLength(first), (length) => length === 0, 'an empty outbox')).toBe(0);
  }, 300_000);
});
