// Time from opening the page to the Track tab's stopwatch for a signed-in
// coach whose backend cannot be reached, with a season of swims stored, once
// with a valid access token and once with an expired one.
// Run: npm run bench -- offline-start (builds dist/ first when it is missing).
import type { Page } from 'playwright-core';
import { launchBrowser, markToursSeen } from '../e2e/browser';
import { ok, PASSWORD, signUp, startTestStandin } from '../backend/standin/testing';
import { startStaticServer } from '../scripts/serve.mjs';
import { createLink } from '../src/sync/link.testing';
import { DIST, ensureBuilt } from './builtSite';

const RUNS = 5;
const SEASON = 3000;

function median(values: number[]): number {
  // Sorts a copy, so the caller can still print the times in run order. The comparator is needed
  // because the default sort compares numbers as text. An empty list gives 0.
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? (sorted[middle] ?? 0) : ((sorted[middle - 1] ?? 0) + (sorted[middle] ?? 0)) / 2;
}

// Records, in the page, the moment the stopwatch is first in the document.
const TIMER_WATCH = `
  new MutationObserver((_changes, observer) => {
    if (document.querySelector('.ov-timer-btn')) {
      window.__timerDrawnAt = performance.now();
      observer.disconnect();
    }
  }).observe(document, { childList: true, subtree: true });
`;

function season(count: number): unknown[] {
  const start = 1_760_000_000_000;
  // Ids are unique, running from start + count down to start + 1. Names repeat after 40, so 3000
  // swims give 75 to each swimmer.
  return Array.from({ length: count }, (_, at) => ({
    id: start + count - at,
    name: `Swim ${at}`,
    date: new Date(start + at * 60_000).toISOString(),
    stroke: 'Free',
    swimmerName: `Swimmer ${at % 40}`,
    eventType: '100m Event',
    course: 'SCM',
    distance: 100,
    selectedSplits: [50, 100],
    splits: [
      { distance: 50, time: 30 + (at % 7), velocity: 1.6 },
      { distance: 100, time: 62 + (at % 9), velocity: 1.55 },
    ],
    maxVelocity: 1.6,
  }));
}

async function timeToStopwatch(page: Page, url: string): Promise<number> {
  // Each navigation creates a new window, so the mark left by the previous run is gone. The mark
  // is measured from the start of this navigation and set inside the page, so the polling interval
  // of the wait below does not add to it.
  await page.goto(url);
  await page.waitForFunction(() => typeof (window as { __timerDrawnAt?: number }).__timerDrawnAt === 'number', undefined, { timeout: 30_000 });
  return page.evaluate(() => (window as { __timerDrawnAt?: number }).__timerDrawnAt ?? NaN);
}

async function main(): Promise<void> {
  await ensureBuilt();
  const standin = await startTestStandin();
  const link = await createLink(standin.url);
  const config = `window.ORVELLA_SUPABASE_CONFIG = ${JSON.stringify({ url: link.url, anonKey: standin.anonKey })};`;
  const server = await startStaticServer({ root: DIST, overrides: { '/supabase-config.js': ['text/javascript; charset=utf-8', config] } });
  const browser = await launchBrowser();
  try {
    const coach = await signUp(standin, 'bench-coach');
    ok(await coach.client.from('profiles').insert({ id: coach.id, role: 'coach', display_name: 'Bench Coach', team_code: 'BENCQ7' }));
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    await markToursSeen(context);
    const page = await context.newPage();
    // Signs in through the real form while the link is still up. This leaves a session in the
    // page's storage, which the offline starts below depend on, so it has to come before the cut.
    await page.goto(`${server.url}/app`);
    await page.locator('input[name="email"]').fill(coach.email);
    await page.locator('input[name="password"]').fill(PASSWORD);
    await page.locator('form button[type="submit"]').click();
    await page.locator('.ov-timer-btn').waitFor({ timeout: 30_000 });
    // A season already on the device, as the last pull left it.
    await page.evaluate((text) => {
      const snapshot = JSON.parse(localStorage.getItem('orvella-cloud-snapshot') ?? '{}') as Record<string, unknown>;
      // Spreading the existing snapshot keeps its other fields; only the history and its time are
      // replaced. The same swims go under the race history key as well.
      localStorage.setItem('orvella-cloud-snapshot', JSON.stringify({ ...snapshot, history: JSON.parse(text), at: Date.now() }));
      localStorage.setItem('orvella-race-history', text);
    }, JSON.stringify(season(SEASON)));
    // Init scripts run on later navigations, so the sign-in page already open is not watched, but
    // each timed start is.
    await page.addInitScript(TIMER_WATCH);
    await link.cut();

    // The valid token goes first because the expired case rewrites the stored session, and nothing
    // restores it afterwards.
    for (const expired of [false, true]) {
      if (expired) {
        await page.evaluate(() => {
          const key = Object.keys(localStorage).find((name) => name.startsWith('sb-') && name.endsWith('-auth-token')) ?? '';
          const session = JSON.parse(localStorage.getItem(key) ?? '{}') as Record<string, unknown>;
          // expires_at is in whole seconds, hence the division; 60 seconds in the past counts as
          // expired at once. The rest of the session is kept.
          localStorage.setItem(key, JSON.stringify({ ...session, expires_at: Math.floor(Date.now() / 1000) - 60 }));
        });
      }
      const times: number[] = [];
      // Runs go one after another in the same page, so they share its storage and do not compete
      // for the machine.
      for (let run = 0; run < RUNS; run += 1) times.push(await timeToStopwatch(page, `${server.url}/app`));
      const label = expired ? 'expired access token' : 'valid access token';
      console.log(
        `offline start to the Track tab, ${SEASON} stored swims, ${label}: median ${median(times).toFixed(1)} ms over ${RUNS} runs (${times.map((t) => t.toFixed(1)).join(', ')})`,
      );
    }
    await context.close();
  } finally {
    await browser.close();
    await server.close();
    // When the setup throws before the cut above, this is the only call that cuts the link.
    await link.cut();
    await standin.close();
  }
}

await main();
