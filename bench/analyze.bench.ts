// Opening one swim's dashboard from its runs list in a history of 10,000
// swims, on the built application in Chromium: from the tap on the run row to
// the next frame after the dashboard is in the document.
// Run: npx tsx bench/analyze.bench.ts (builds dist/ first when it is missing).
import { launchBrowser, markToursSeen } from '../e2e/browser';
import { startStaticServer } from '../scripts/serve.mjs';
import { STORAGE_KEY } from '../src/model/storage';
import type { RaceEntry, RaceSplit } from '../src/model/types';
import { DIST, ensureBuilt } from './builtSite';

const HISTORY_SIZE = 10_000;
const OPENS = 21;
const SWIMMERS = ['Ava Stone', 'Bo Chan', 'Cy Dunn', 'Di Eng', 'Ed Fox', 'Flo Gray', 'Gus Hill', 'Hana Ito', 'Ivo Jung', 'Jo Kent'];
const STROKES = ['Free', 'Back', 'Breast', 'Fly', 'IM'] as const;
const DISTANCES = [50, 100, 200];

// Kept as text: the bench runner's transform would add helpers the page does not have.
const OPEN_FIRST_RUN = `new Promise((done) => {
  const first = document.querySelector('.ov-an-archive-row');
  const t0 = performance.now();
  first.click();
  const poll = () => {
    if (document.querySelector('.ov-rundetail')) requestAnimationFrame(() => done(performance.now() - t0));
    else requestAnimationFrame(poll);
  };
  poll();
})`;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? (sorted[middle] ?? 0) : ((sorted[middle - 1] ?? 0) + (sorted[middle] ?? 0)) / 2;
}

/**
 * A history of swims logged at every 50, newest first; the newest, the one
 * opened, is a stopwatch 200 logged at every 25 with stroke taps. Taps on
 * every swim would not fit the local store's quota.
 */
function buildHistory(): RaceEntry[] {
  const history: RaceEntry[] = [];
  const start = Date.UTC(2026, 0, 1);
  for (let i = 0; i < HISTORY_SIZE; i += 1) {
    const newest = i === HISTORY_SIZE - 1;
    const distance = newest ? 200 : (DISTANCES[i % DISTANCES.length] ?? 100);
    const step = newest ? 25 : 50;
    const stroke = newest ? 'Free' : (STROKES[Math.floor(i / 4) % STROKES.length] ?? 'Free');
    const splits: RaceSplit[] = [];
    let time = 0;
    for (let d = step; d <= distance; d += step) {
      const leg = (step / 25) * (13 + (d / distance) * 1.5 + ((i * 7 + d) % 10) / 20);
      const legStart = time;
      time = Math.round((time + leg) * 100) / 100;
      const split: RaceSplit = { distance: d, time, velocity: Math.round((d / time) * 100) / 100 };
      if (newest) split.strokeTaps = Array.from({ length: 14 }, (_, k) => Math.round((legStart + 0.5 + k * 0.9) * 100) / 100);
      splits.push(split);
    }
    history.push({
      id: start + i * 60_000,
      name: '',
      date: new Date(start + i * 3_600_000).toISOString(),
      stroke,
      swimmerName: SWIMMERS[i % SWIMMERS.length] ?? 'Guest',
      gender: i % 2 ? 'M' : 'F',
      eventType: `${distance}m Event`,
      course: 'SCM',
      distance,
      selectedSplits: splits.map((s) => s.distance),
      splits,
      maxVelocity: 1.9,
    });
  }
  return history.reverse();
}

async function main(): Promise<void> {
  await ensureBuilt();
  const history = buildHistory();
  const target = history[0];
  if (!target) throw new Error('empty history');
  const server = await startStaticServer({ root: DIST });
  const browser = await launchBrowser();
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    await markToursSeen(context);
    const page = await context.newPage();
    await page.goto(`${server.url}/app`);
    await page.waitForSelector('nav');
    await page.evaluate(([key, text]) => localStorage.setItem(key, text), [STORAGE_KEY, JSON.stringify(history)] as const);
    await page.reload();
    await page.waitForSelector('nav');
    await page.locator('nav').getByRole('button', { name: 'Analyze' }).click();
    const row = (text: string) => page.locator('.ov-an-archive-row', { hasText: text }).first();
    await row(target.swimmerName).click();
    await row(target.stroke === 'Free' ? 'Freestyle' : target.stroke).click();
    await row(target.eventType).click();
    await page.waitForSelector('[data-level="runs"]');

    const times: number[] = [];
    for (let run = 0; run < OPENS; run += 1) {
      const ms = await page.evaluate<number>(OPEN_FIRST_RUN);
      times.push(ms);
      await page.getByRole('button', { name: 'Back' }).click();
      await page.waitForSelector('[data-level="runs"]');
    }
    const splitCount = target.splits.length;
    console.log(
      `dashboard open, ${HISTORY_SIZE} swims in history (swim of ${splitCount} splits), ${OPENS} opens: median ${median(times).toFixed(1)} ms, min ${Math.min(...times).toFixed(1)} ms, max ${Math.max(...times).toFixed(1)} ms`,
    );
    await context.close();
  } finally {
    await browser.close();
    await server.close();
  }
}

await main();
