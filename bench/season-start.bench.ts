// `npm run bench season-start`: starts of the built app on a device holding 10,000, 100,000
// and 300,000 stored swims, in Chromium at 4x CPU: the longest main-thread task, the tasks
// over 50 ms, how much of the watch after the first screen long tasks took, and the last of
// them. The season is the second generator's (other distances, split counts and notes than
// the first; SEASON=first for that one). This commit's build and the previous commit's are
// measured in the same runs, interleaved. `node scripts/bench-loader.mjs
// bench/season-start.bench.ts 100000` runs one size.
import { secondSeason } from '../src/model/secondSeason.testing';
import type { RaceEntry } from '../src/model';
import { STORAGE_KEY } from '../src/model/storage';
import { startStaticServer } from '../scripts/serve.mjs';
import { seedList } from '../e2e/deviceStore';
import { BareBrowser } from './bareChromium';
import type { BarePage } from './bareChromium';
import { DIST, ensureBuilt } from './builtSite';
import { loadNow, loadText, previousBuild, printLoad, spread } from './figures';
import type { Build, Load } from './figures';
import { teamHistory } from './speedData';

const SLOWDOWN = 4;
const RUNS = Number(process.env.RUNS ?? 3);
const SIZES = [
  { swims: 10_000, watchMs: 8_000, was: '82 ms (53–94), 1 over 50, under an outside harness at load 13–40' },
  { swims: 100_000, watchMs: 15_000, was: '193 ms (182–290), 6 over 50, under an outside harness' },
  { swims: 300_000, watchMs: 60_000, was: 'one 609 ms task, 9 over 50; busy 28.8 s of the first 59 s, under an outside harness' },
];

const LONG_TASKS = `
  window.__longTasks = [];
  new PerformanceObserver((list) => { for (const entry of list.getEntries()) window.__longTasks.push({ at: entry.startTime, ms: entry.duration }); })
    .observe({ type: 'longtask', buffered: true });
`;

// Stamps the moment the Track tab's timer button shows, taps it then, and stamps when the tap is answered.
const TRACK_READY = `
  new MutationObserver((changes, observer) => {
    const button = document.querySelector('.ov-timer-btn:not([disabled])');
    if (!button) return;
    observer.disconnect();
    window.__trackShown = performance.now();
    // The button is named by its label: a tap is answered once the label reads otherwise.
    const labelOf = () => button.querySelector('.ov-timer-label')?.textContent;
    const label = labelOf();
    new MutationObserver((_, answered) => {
      if (labelOf() === label) return;
      answered.disconnect();
      window.__trackTapped = performance.now();
    }).observe(button, { childList: true, characterData: true, subtree: true });
    setTimeout(() => {
      const init = { bubbles: true, cancelable: true, pointerId: 1, isPrimary: true, button: 0 };
      button.dispatchEvent(new PointerEvent('pointerdown', init));
      button.dispatchEvent(new PointerEvent('pointerup', init));
      button.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true, detail: 1 }));
    }, 0);
  }).observe(document, { childList: true, subtree: true, attributes: true });
`;

type StartFigures = { longest: number; overFifty: number; busyAfterShown: number; lastLongAt: number; shown: number; tapped: number };

const season = (swims: number): RaceEntry[] => (process.env.SEASON === 'first' ? teamHistory(swims) : secondSeason(swims));

/** A page of its own holding `list` as its stored season, started once unmeasured (a one-time move of the store is not in the figures). */
async function seededPage(bare: BareBrowser, origin: string, list: readonly RaceEntry[]): Promise<BarePage> {
  const page = await bare.newPage();
  await page.addInitScript(LONG_TASKS);
  await page.addInitScript(TRACK_READY);
  await page.goto(`${origin}/app`);
  await page.waitFor(() => document.querySelector('.ov-timer-btn:not([disabled])') !== null);
  // The seed is written from a page that does not hold the app's database open.
  await page.goto(`${origin}/privacy`);
  await page.evaluate(() => void ((window as { __seedSwims?: unknown[] }).__seedSwims = []));
  for (let from = 0; from < list.length; from += 5000) {
    await page.evaluate((part: unknown[]) => {
      const stash = (window as { __seedSwims?: unknown[] }).__seedSwims ?? [];
      for (const swim of part) stash.push(swim);
    }, list.slice(from, from + 5000));
  }
  await seedList(page, STORAGE_KEY, { stashed: '__seedSwims' });
  await page.goto(`${origin}/app`);
  await page.waitFor(() => document.querySelector('.ov-timer-btn:not([disabled])') !== null, 300_000);
  await new Promise((done) => setTimeout(done, 3000));
  return page;
}

/** One start of the seeded page at 4x, watched for `watchMs` after the tap is answered. */
async function measuredStart(page: BarePage, watchMs: number): Promise<StartFigures> {
  // The race the last start's tap began is not brought back.
  await page.evaluate(() => localStorage.clear());
  await page.throttle(SLOWDOWN);
  await page.goto(null, 'load', 300_000);
  await page.waitFor(() => (window as { __trackTapped?: number }).__trackTapped !== undefined, 300_000);
  await new Promise((done) => setTimeout(done, watchMs));
  const figures = await page.evaluate(() => {
    const w = window as { __trackShown?: number; __trackTapped?: number; __longTasks?: { at: number; ms: number }[] };
    const tasks = w.__longTasks ?? [];
    const shown = w.__trackShown ?? 0;
    const after = tasks.filter((task) => task.at + task.ms > shown);
    return {
      longest: Math.max(0, ...tasks.map((task) => task.ms)),
      overFifty: tasks.filter((task) => task.ms > 50).length,
      busyAfterShown: after.reduce((sum, task) => sum + task.ms, 0),
      lastLongAt: Math.max(0, ...tasks.map((task) => task.at + task.ms)),
      shown,
      tapped: w.__trackTapped ?? NaN,
    };
  });
  await page.throttle(1);
  return figures;
}

function report(label: string, runs: readonly StartFigures[]): void {
  const of = (pick: (run: StartFigures) => number) => runs.map(pick);
  console.log(`  ${label.padEnd(22)} longest task ${spread(of((run) => run.longest))}; ${spread(of((run) => run.overFifty), 'over 50 ms')}`);
  console.log(`  ${''.padEnd(22)} long tasks after the first screen ${spread(of((run) => run.busyAfterShown))}; the last ending at ${spread(of((run) => run.lastLongAt))}; Track drawn at ${spread(of((run) => run.shown))}, a tap answered at ${spread(of((run) => run.tapped))}`);
}

async function main(): Promise<void> {
  const only = process.argv.slice(2).map(Number);
  await ensureBuilt();
  const builds: Build[] = [{ label: 'this commit', dist: DIST }];
  const previous = await previousBuild();
  if (previous) builds.push(previous);
  const servers = await Promise.all(builds.map((build) => startStaticServer({ root: build.dist })));
  const bare = BareBrowser.launch();
  printLoad('season-start, before');
  try {
    for (const { swims, watchMs, was } of SIZES.filter((size) => only.length === 0 || only.includes(size.swims))) {
      const list = season(swims);
      const pages: BarePage[] = [];
      for (const server of servers) pages.push(await seededPage(bare, server.url, list));
      const runs: StartFigures[][] = builds.map(() => []);
      const loads: Load[] = [];
      for (let run = 0; run < RUNS; run += 1) {
        for (const [at, page] of pages.entries()) {
          loads.push(loadNow());
          runs[at]?.push(await measuredStart(page, watchMs));
        }
      }
      for (const page of pages) await page.close();
      console.log(`start with ${swims.toLocaleString('en')} stored swims (${process.env.SEASON === 'first' ? 'first' : 'second'} generator), ${SLOWDOWN}x, watched ${watchMs / 1000} s after the tap; ${loadText(loads)}   (aim: no task over 50 ms, idle once shown; was ${was})`);
      builds.forEach((build, at) => report(build.label, runs[at] ?? []));
    }
  } finally {
    await bare.close();
    await Promise.all(servers.map((server) => server.close()));
  }
  printLoad('season-start, after');
}

await main();
