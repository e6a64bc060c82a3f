// `npm run bench speed-browser`: the built app in headless Chromium with the CPU slowed 4x
// (a mid-range phone): first contentful paint, the Meets list and its search at 10,000 swims,
// the season recap at 100,000, and picking a zipped 5,000-result Lenex file or a 250-page
// results PDF with a 100-name roster up to its review. The season is the second generator's
// (SEASON=first for the first's); each figure is taken on this commit's build and the previous
// commit's, interleaved, as medians with their spread and the machine's load. Paints are taken
// over a bare DevTools pipe (see bareChromium.ts); starts on a stored season are
// season-start.bench.ts.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, markToursSeen } from '../e2e/browser';
import { BareBrowser } from './bareChromium';
import { seedList } from '../e2e/deviceStore';
import type { RaceEntry } from '../src/model';
import { STORAGE_KEY, STORAGE_KEY_ATHLETES } from '../src/model/storage';
import { startStaticServer } from '../scripts/serve.mjs';
import { startupScripts } from '../scripts/startupSize.mjs';
import { bookSwimmerName, lenexClubsMeet, lenexMeet, resultsBook, swimmerName, teamHistory, zipOne } from './speedData';
import { secondSeason, secondSwimmerName } from '../src/model/secondSeason.testing';
import { loadNow, loadText, median, previousBuild, printLoad, spread } from './figures';
import type { Build, Load } from './figures';
import { DIST, ensureBuilt } from './builtSite';

const RUNS = 5;
const SLOWDOWN = 4;


// Keeps the page's long tasks, for the longest one.
const LONG_TASKS = `
  window.__longTasks = [];
  new PerformanceObserver((list) => { for (const entry of list.getEntries()) window.__longTasks.push(entry.duration); })
    .observe({ type: 'longtask', buffered: true });
`;

/** The app opened on a phone-sized page that keeps its long tasks, with the first-run tours seen (they would lie over the tabs the figures tap). */
async function watchedPage(browser: Browser, origin: string): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  await markToursSeen(context);
  await context.addInitScript(LONG_TASKS);
  const page = await context.newPage();
  await page.goto(`${origin}/app`);
  await page.waitForSelector('nav');
  return page;
}

/** The page slowed 4x and started again, as the figures measure it. */
async function slowedAndReloaded(page: Page): Promise<Page> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN });
  await page.reload();
  await page.waitForSelector('nav');
  return page;
}

/** A page at 4x slowdown on the `stored` local store; `settled` starts once on it first, so a one-time move of the store is not measured. */
async function slowPage(browser: Browser, origin: string, stored: Record<string, string>, settled = false): Promise<Page> {
  const page = await watchedPage(browser, origin);
  await page.evaluate((items) => {
    localStorage.clear();
    for (const [key, value] of Object.entries(items)) localStorage.setItem(key, value);
  }, stored);
  if (settled) {
    await page.reload();
    await page.waitForSelector('nav');
  }
  return slowedAndReloaded(page);
}

/** A page at 4x slowdown on a device holding `swims` rich stored swims, started once unmeasured. */
async function slowSeasonPage(browser: Browser, origin: string, swims: number): Promise<Page> {
  const page = await watchedPage(browser, origin);
  // The seed is written from a page that does not hold the app's database open.
  await page.goto(`${origin}/privacy`);
  await seedSeason(page, swims);
  await page.goto(`${origin}/app`);
  await page.waitForSelector('nav');
  return slowedAndReloaded(page);
}

const longestTask = (page: Page) => page.evaluate(() => Math.max(0, ...((window as { __longTasks?: number[] }).__longTasks ?? []).slice(-1000)));
const clearTasks = (page: Page) => page.evaluate(() => void ((window as { __longTasks?: number[] }).__longTasks = []));

/** Milliseconds from a click on the `target` element holding `text` to the first `ready` element, drawn. */
async function clickToDrawn(page: Page, target: string, text: string, ready: string): Promise<number> {
  // Written as text: the bench's TypeScript loader would wrap named functions in a helper the page lacks.
  return page.evaluate(`new Promise((done) => {
    const start = performance.now();
    new MutationObserver((changes, observer) => {
      if (!document.querySelector(${JSON.stringify(ready)})) return;
      observer.disconnect();
      requestAnimationFrame(() => done(performance.now() - start));
    }).observe(document.body, { childList: true, subtree: true });
    [...document.querySelectorAll(${JSON.stringify(target)})].find((element) => element.textContent.includes(${JSON.stringify(text)}))?.click();
  })`) as Promise<number>;
}

// Import picks: the file is handed to the page's file input from disk, as a coach's pick is, so
// the page spends nothing on building it. Long tasks leave out the browser's drawing; a long
// animation frame keeps it, and its blocking time is what of it an input would wait for.
const LONG_FRAMES = `
  window.__longFrames = [];
  new PerformanceObserver((list) => { for (const entry of list.getEntries()) window.__longFrames.push(entry.blockingDuration); })
    .observe({ type: 'long-animation-frame' });
`;

type PickFigures = { ms: number; longestTask: number; frameBlocking: number; shown: string };

async function pickToReview(browser: Browser, origin: string, stored: Record<string, string>, file: string): Promise<PickFigures> {
  const page = await slowPage(browser, origin, stored);
  await page.locator('nav').getByRole('button', { name: 'Input', exact: true }).click();
  await page.getByRole('button', { name: 'From File' }).click();
  await clearTasks(page);
  await page.evaluate(LONG_FRAMES);
  const start = Date.now();
  await page.locator('input[aria-label="Pick result files"]').setInputFiles(file);
  // Done when the reading card gives way to the review, its team choice or its sentence for the coach.
  await page.waitForFunction(() => !!document.querySelector('[data-view="ImportReview"]') && !document.querySelector('.ov-wf-reading-card'), undefined, {
    polling: 'raf',
    timeout: 120_000,
  });
  const ms = Date.now() - start;
  const task = await longestTask(page);
  const frameBlocking = await page.evaluate(() => Math.max(0, ...((window as { __longFrames?: number[] }).__longFrames ?? [])));
  const text = (await page.locator('[data-view="ImportReview"]').textContent()) ?? '';
  await page.context().close();
  return { ms, longestTask: task, frameBlocking, shown: text.match(/\d+ swims? · \d+ swimmers?|This file has \d+ teams|Import \d+ swims?/)?.[0] ?? text.slice(0, 60) };
}

async function importPicks(browser: Browser, origin: string, seen: Record<string, string>): Promise<void> {
  const folder = mkdtempSync(join(tmpdir(), 'speed-picks-'));
  try {
    const picks = [
      {
        label: 'zipped 5,000-result Lenex to review, 100 names',
        file: join(folder, 'meet.zip'),
        bytes: zipOne('meet.lef', Buffer.from(lenexMeet(5000, 330))),
        roster: Array.from({ length: 100 }, (_, i) => swimmerName(i * 3)),
        aim: '< 1,500 ms',
        was: '18,300 ms; 637-751 ms with a 164-212 ms task at 83be492; 796 ms with tasks of 109-141 ms',
      },
      {
        label: 'zipped 5,000-result Lenex of 50 clubs, splits',
        file: join(folder, 'clubs.zip'),
        bytes: zipOne('clubs.lef', Buffer.from(lenexClubsMeet(5000, 1000, 50))),
        roster: Array.from({ length: 100 }, (_, i) => swimmerName(i * 3)),
        aim: 'no task over 50 ms',
        was: '796 ms with tasks of 109-141 ms',
      },
      {
        label: '250-page results PDF to review, 100 names',
        file: join(folder, 'book.pdf'),
        bytes: resultsBook(250),
        roster: Array.from({ length: 100 }, (_, i) => bookSwimmerName(i)),
        aim: '-',
        // The generated book reads to "No swims found" (as in the pdf bench): this times the pick to that answer.
        was: '47,000 ms with a 35,600 ms task (another book); 681-787 ms, no long task, at 83be492',
      },
    ];
    for (const pick of picks) {
      writeFileSync(pick.file, pick.bytes);
      const runs: PickFigures[] = [];
      for (let run = 0; run < RUNS; run += 1) runs.push(await pickToReview(browser, origin, { ...seen, [STORAGE_KEY_ATHLETES]: JSON.stringify(pick.roster) }, pick.file));
      row(`${pick.label}, ${SLOWDOWN}x`, median(runs.map((run) => run.ms)), pick.aim, pick.was);
      console.log(`  longest task: ${Math.max(...runs.map((run) => run.longestTask)).toFixed(0)} ms (aim < 50 ms); most blocking of a frame, drawing included: ${Math.max(...runs.map((run) => run.frameBlocking)).toFixed(0)} ms; ${runs[0]?.shown}`);
    }
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

/** The page's first contentful paint: its entry may come a moment after the browser says it painted. */
const paintOf = (page: { evaluate<R>(fn: () => R | Promise<R>): Promise<R> }) =>
  page.evaluate(
    () =>
      new Promise<number>((done) => {
        new PerformanceObserver((list) => {
          const entry = list.getEntriesByName('first-contentful-paint')[0];
          if (entry) done(entry.startTime);
        }).observe({ type: 'paint', buffered: true });
      }),
  );

// Stamps when the root first holds the app's screen, and keeps the script time of each frame, for the boot's parts.
const BOOT = `
  window.__boot = { scriptMs: 0 };
  new PerformanceObserver((list) => { for (const entry of list.getEntries()) for (const script of entry.scripts) window.__boot.scriptMs += script.duration; })
    .observe({ type: 'long-animation-frame', buffered: true });
  new MutationObserver((changes, observer) => {
    if (!document.getElementById('root')?.firstElementChild) return;
    observer.disconnect();
    window.__boot.mounted = performance.now();
  }).observe(document, { childList: true, subtree: true });
`;

/** Where a first visit's time goes: the page's HTML, its start-up scripts fetched, the app's first screen in the DOM, its first paint. */
type Boot = { html: number; scripts: number; mounted: number; scriptMs: number; paint: number };

const bootOf = (page: { evaluate<R>(fn: () => R | Promise<R>): Promise<R> }, paint: number) =>
  page.evaluate(() => {
    const navigation = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming | undefined;
    const scripts = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter((entry) => /\.m?js$/.test(new URL(entry.name).pathname));
    const boot = (window as { __boot?: { scriptMs: number; mounted?: number } }).__boot;
    return { html: navigation?.responseEnd ?? NaN, scripts: Math.max(0, ...scripts.map((entry) => entry.responseEnd)), mounted: boot?.mounted ?? NaN, scriptMs: boot?.scriptMs ?? NaN };
  }).then((parts) => ({ ...parts, paint }) as Boot);

function bootLine(label: string, boots: Boot[]): void {
  const at = (pick: (boot: Boot) => number) => median(boots.map(pick)).toFixed(0);
  console.log(
    `  ${label}: HTML at ${at((b) => b.html)} ms, start-up scripts fetched by ${at((b) => b.scripts)} ms, first screen in the DOM at ${at((b) => b.mounted)} ms, painted at ${at((b) => b.paint)} ms; script run before the paint ${at((b) => b.scriptMs)} ms`,
  );
}

/** A first visit on a bare page: a new context (empty cache, no worker), slowed before it loads. */
async function bareColdPaint(bare: BareBrowser, origin: string, boots?: Boot[]): Promise<number> {
  const page = await bare.newPage();
  await page.addInitScript(BOOT);
  await page.throttle(SLOWDOWN);
  await page.goto(`${origin}/app`, 'firstContentfulPaint');
  const paint = await paintOf(page);
  boots?.push(await bootOf(page, paint));
  await page.close();
  return paint;
}

/** A later visit on a bare page: the files and their compiled code cached, slowed for the measured load. */
async function bareWarmPaint(bare: BareBrowser, origin: string): Promise<number> {
  const page = await bare.newPage();
  await page.goto(`${origin}/app`);
  await page.waitFor(() => document.querySelector('nav') !== null);
  await page.goto(null);
  await page.waitFor(() => document.querySelector('nav') !== null);
  await page.throttle(SLOWDOWN);
  await page.goto(null, 'firstContentfulPaint');
  const paint = await paintOf(page);
  await page.close();
  return paint;
}

/** First contentful paint of a first visit under Playwright: a new context (empty cache, no worker), slowed before it loads. */
async function coldPaint(browser: Browser, origin: string, boots?: Boot[]): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  await context.addInitScript(BOOT);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN });
  await page.goto(`${origin}/app`);
  const paint = await paintOf(page);
  boots?.push(await bootOf(page, paint));
  await context.close();
  return paint;
}

const seasons = new Map<number, RaceEntry[]>();
/** The bench's season: the second generator's unless SEASON=first. */
const FIRST_SEASON = process.env.SEASON === 'first';

/** Stores `swims` rich swims (see `teamHistory` and `secondSeason`) as the app keeps them, sent to the page in parts. */
async function seedSeason(page: { evaluate<R, A>(fn: (arg: A) => R | Promise<R>, arg: A): Promise<R> }, swims: number): Promise<void> {
  let season = seasons.get(swims);
  if (!season) seasons.set(swims, (season = FIRST_SEASON ? teamHistory(swims) : secondSeason(swims)));
  await page.evaluate(() => void ((window as { __seedSwims?: unknown[] }).__seedSwims = []), null);
  for (let from = 0; from < season.length; from += 5000) {
    await page.evaluate((part: unknown[]) => {
      const stash = (window as { __seedSwims?: unknown[] }).__seedSwims ?? [];
      for (const swim of part) stash.push(swim);
    }, season.slice(from, from + 5000));
  }
  await seedList(page, STORAGE_KEY, { stashed: '__seedSwims' });
}

const row = (label: string, ms: number, aim: string, was: string) => console.log(`${label.padEnd(48)} ${`${ms.toFixed(0)} ms`.padStart(9)}   (aim ${aim}; was ${was})`);

type Site = { label: string; url: string };

async function main(): Promise<void> {
  await ensureBuilt();
  const builds: Build[] = [{ label: 'this commit', dist: DIST }];
  const previous = await previousBuild();
  if (previous) builds.push(previous);
  const servers = await Promise.all(builds.map((build) => startStaticServer({ root: build.dist })));
  const sites: Site[] = builds.map((build, at) => ({ label: build.label, url: servers[at]?.url ?? '' }));
  const bare = BareBrowser.launch();
  const browser = await launchBrowser();
  const seen: Record<string, string> = {};
  // `node scripts/bench-loader.mjs bench/speed-browser.bench.ts meets recap` runs those parts alone.
  const only = process.argv.slice(2);
  const runs = (part: string) => only.length === 0 || only.includes(part);
  printLoad('speed-browser, before');
  try {
    if (runs('paints')) await paintFigures(bare, browser, sites);
    if (runs('meets')) await meetsFigures(browser, sites);
    if (runs('recap')) await recapFigures(browser, sites);
    if (runs('picks')) await importPicks(browser, sites[0]?.url ?? '', seen);
  } finally {
    await bare.close();
    await browser.close();
    await Promise.all(servers.map((server) => server.close()));
  }
  printLoad('speed-browser, after');
}

/** `measure` of each site, interleaved run by run; the load of each run kept. */
async function interleaved<T>(sites: readonly Site[], runs: number, measure: (site: Site) => Promise<T>): Promise<{ bySite: T[][]; loads: Load[] }> {
  const bySite: T[][] = sites.map(() => []);
  const loads: Load[] = [];
  for (let run = 0; run < runs; run += 1) {
    for (const [at, site] of sites.entries()) {
      loads.push(loadNow());
      bySite[at]?.push(await measure(site));
    }
  }
  return { bySite, loads };
}

/** A figure's line per site: its median and spread, with the load of its runs. */
function figure(label: string, sites: readonly Site[], values: readonly number[][], loads: readonly Load[], aim: string, was: string): void {
  console.log(`${label}; ${loadText(loads)}   (aim ${aim}; was ${was})`);
  sites.forEach((site, at) => console.log(`  ${site.label.padEnd(20)} ${spread(values[at] ?? [])}`));
}

async function paintFigures(bare: BareBrowser, browser: Browser, sites: readonly Site[]): Promise<void> {
  const warm = await interleaved(sites, RUNS, (site) => bareWarmPaint(bare, site.url));
  figure(`app page first contentful paint, ${SLOWDOWN}x CPU`, sites, warm.bySite, warm.loads, '< 600 ms', '1,150 ms, then 480–588 ms, then 368-416 ms, each under Playwright');
  const bareBoots: Boot[] = [];
  const cold = await interleaved(sites, RUNS, (site) => bareColdPaint(bare, site.url, site === sites[0] ? bareBoots : undefined));
  figure(`  on a first visit (empty cache), ${SLOWDOWN}x CPU`, sites, cold.bySite, cold.loads, '< 600 ms', '1,276 ms (previous 1,516) under an outside harness; 308 ms idle');
  bootLine('bare, this commit', bareBoots);
  // A deployment with a backend: its client library loads before the first screen (the sign-in screen here).
  const configured = await startStaticServer({
    root: DIST,
    overrides: { '/supabase-config.js': ['text/javascript', "window.ORVELLA_SUPABASE_CONFIG = { url: 'http://127.0.0.1:9', anonKey: 'bench-anon-key' };"] },
  });
  try {
    const withBackend = await interleaved([{ label: 'this commit', url: configured.url }], RUNS, (site) => bareColdPaint(bare, site.url));
    figure('  the same with a backend configured', [{ label: 'this commit', url: configured.url }], withBackend.bySite, withBackend.loads, '-', 'not measured');
  } finally {
    await configured.close();
  }
  const watchedBoots: Boot[] = [];
  const watched = await interleaved(sites, RUNS, (site) => coldPaint(browser, site.url, site === sites[0] ? watchedBoots : undefined));
  figure('  the same under a Playwright session', sites, watched.bySite, watched.loads, '< 600 ms', '784–840 ms, uncompressed; 904 ms (768–1,124)');
  bootLine('under Playwright, this commit', watchedBoots);
  const startup = startupScripts(DIST).gzip / 1024;
  console.log(`${'  its start-up JavaScript (gzip)'.padEnd(48)} ${`${startup.toFixed(1)} KB`.padStart(9)}   (aim <= 130 KB; was 130.1 KB)`);
}

/** A tap on "The Finish" at 100,000 rich swims: until its first card is drawn, and the longest task until the whole recap is in. */
async function recapFigures(browser: Browser, sites: readonly Site[]): Promise<void> {
  const swimmer = FIRST_SEASON ? swimmerName(13) : secondSwimmerName(13);
  const { bySite, loads } = await interleaved(sites, 3, async (site) => {
    const page = await slowSeasonPage(browser, site.url, 100_000);
    await page.locator('nav').getByRole('button', { name: 'Analyze' }).click();
    await page.locator('.ov-an-folder-tile', { hasText: 'Swims' }).click();
    // The list of 320 swimmers is drawn a window at a time: the search brings the one wanted up.
    await page.locator('.ov-an-search').fill(swimmer, { timeout: 60_000 });
    await page.locator('.ov-an-archive-row', { hasText: swimmer }).first().click({ timeout: 60_000 });
    await page.getByRole('button', { name: 'PBs', exact: true }).click();
    await page.getByRole('button', { name: /The Finish/ }).waitFor({ timeout: 60_000 });
    // Long enough for the season's read and what is derived from it to have run.
    await page.waitForTimeout(3000);
    await clearTasks(page);
    const first = await clickToDrawn(page, 'button', 'The Finish', '.ov-recap-card');
    await page.waitForFunction(() => document.querySelector('section.ov-recap[aria-busy]') === null, undefined, { timeout: 60_000 });
    const longest = await longestTask(page);
    await page.context().close();
    return { first, longest };
  });
  figure(`season recap, 100,000 swims, ${SLOWDOWN}x: tap to the first card`, sites, bySite.map((runs) => runs.map((run) => run.first)), loads, '< 100 ms', '2.3 s, no long task (previous 1.7 s, one 1,681 ms task) under an outside harness');
  figure('  longest task until the whole recap is in', sites, bySite.map((runs) => runs.map((run) => run.longest)), loads, '< 50 ms', 'one 685 ms task before the first card');
}

async function meetsFigures(browser: Browser, sites: readonly Site[]): Promise<void> {
  // A meet of the season, typed a key at a time: "Meet 1" of the first generator, an invitational of the second.
  const [query, meet] = FIRST_SEASON ? ['Meet 1', /^Meet 1$/] : ['Invitational 12', /Invitational 12$/];
  const { bySite, loads } = await interleaved(sites, RUNS, async (site) => {
    const page = await slowSeasonPage(browser, site.url, 10_000);
    await page.locator('nav').getByRole('button', { name: 'Analyze' }).click();
    await page.waitForSelector('.ov-an-folder-tile');
    // A coach looks at the folder screen for a moment before tapping.
    await page.waitForTimeout(1500);
    await clearTasks(page);
    const open = await clickToDrawn(page, '.ov-an-folder-tile', 'Meets', '.ov-mt-meet-row');
    const openTask = await longestTask(page);
    await clearTasks(page);
    // Each keystroke is timed from its press to the next frame after the list is drawn again.
    const keys = (await page.evaluate(`(async () => {
      const input = document.querySelector('.ov-mt-search');
      const times = [];
      let text = '';
      for (const char of ${JSON.stringify(query)}) {
        text += char;
        const start = performance.now();
        input.focus();
        const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value').set;
        setter.call(input, text);
        input.dispatchEvent(new Event('input', { bubbles: true }));
        await new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0)));
        times.push(performance.now() - start);
      }
      return times;
    })()`)) as number[];
    await page.locator('.ov-mt-meet-name', { hasText: meet }).first().waitFor();
    const typingTask = await longestTask(page);
    await page.context().close();
    return { open, openTask, worstKey: Math.max(...keys), key: median(keys), typingTask };
  });
  const of = (pick: (run: { open: number; openTask: number; worstKey: number; key: number; typingTask: number }) => number) => bySite.map((runs) => runs.map(pick));
  figure(`Meets list open, 10,000 swims, ${SLOWDOWN}x CPU`, sites, of((run) => run.open), loads, '< 200 ms', '6,300 ms; then 403–665 ms');
  figure('  longest task while opening', sites, of((run) => run.openTask), loads, '< 50 ms', '-');
  figure(`  Meets search, the worst keystroke of "${query}", to its frame`, sites, of((run) => run.worstKey), loads, '< 50 ms', '88 ms, a 53–60 ms task, under an outside harness');
  figure('  a keystroke, median', sites, of((run) => run.key), loads, '< 50 ms', '35 ms');
  figure('  longest task while typing', sites, of((run) => run.typingTask), loads, '< 50 ms', '53–60 ms');
}

await main();
