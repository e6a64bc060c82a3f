// `npm run bench speed-browser`: the built app in headless Chromium with the CPU slowed 4x
// (a mid-range phone): first contentful paint, starts on a stored season, the Meets list of
// 10,000 swims, and picking a zipped 5,000-result Lenex file or a 250-page results PDF with a
// 100-name roster up to its review. Paints and starts are taken over a bare DevTools pipe (see
// bareChromium.ts); the first visit is also taken under Playwright, as the earlier figures were.
// Builds dist/ when missing.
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
import { DIST, ensureBuilt } from './builtSite';

const RUNS = 5;
const SLOWDOWN = 4;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
}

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

// Stamps the moment the Track tab's timer button shows, taps it then, and stamps when the
// tap is answered (the button's label changes): the time at which a coach's tap is taken.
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

type StartFigures = { longestTask: number; overFifty: number; trackShown: number; trackUsable: number };

const seasons = new Map<number, RaceEntry[]>();

/** Stores `swims` rich swims (see `teamHistory`) as the app keeps them, sent to the page in parts. */
async function seedSeason(page: { evaluate<R, A>(fn: (arg: A) => R | Promise<R>, arg: A): Promise<R> }, swims: number): Promise<void> {
  let season = seasons.get(swims);
  if (!season) seasons.set(swims, (season = teamHistory(swims)));
  await page.evaluate(() => void ((window as { __seedSwims?: unknown[] }).__seedSwims = []), null);
  for (let from = 0; from < season.length; from += 5000) {
    await page.evaluate((part: unknown[]) => {
      const stash = (window as { __seedSwims?: unknown[] }).__seedSwims ?? [];
      for (const swim of part) stash.push(swim);
    }, season.slice(from, from + 5000));
  }
  await seedList(page, STORAGE_KEY, { stashed: '__seedSwims' });
}

/** A start on a device holding `swims` stored swims: its longest task, and when the Track tab answers a tap. */
async function seasonStart(bare: BareBrowser, origin: string, swims: number): Promise<StartFigures> {
  const page = await bare.newPage();
  await page.addInitScript(LONG_TASKS);
  await page.addInitScript(TRACK_READY);
  const trackReady = () => document.querySelector('.ov-timer-btn:not([disabled])') !== null;
  // The app makes its database; the seed is written from a page that does not hold it open.
  await page.goto(`${origin}/app`);
  await page.waitFor(trackReady);
  await page.goto(`${origin}/privacy`);
  await seedSeason(page, swims);
  // One start unmeasured, so a one-time move of the store is not in the figure.
  await page.goto(`${origin}/app`);
  await page.waitFor(trackReady);
  await page.throttle(SLOWDOWN);
  // A fresh page rather than a reload: the race the unmeasured start's tap began is not brought back.
  await page.evaluate(() => localStorage.clear());
  await page.goto(null);
  await page.waitFor(() => (window as { __trackTapped?: number }).__trackTapped !== undefined);
  // Long enough for the season's read and what is derived from it to have run.
  await new Promise((done) => setTimeout(done, 4000));
  const figures = await page.evaluate(() => {
    const w = window as { __trackShown?: number; __trackTapped?: number; __longTasks?: number[] };
    const tasks = w.__longTasks ?? [];
    return { longestTask: Math.max(0, ...tasks), overFifty: tasks.filter((ms) => ms > 50).length, trackShown: w.__trackShown ?? NaN, trackUsable: w.__trackTapped ?? NaN };
  });
  await page.close();
  return figures;
}

async function seasonStarts(bare: BareBrowser, origin: string): Promise<void> {
  const cases = [
    { swims: 0, aim: '-', was: 'not measured' },
    { swims: 10_000, aim: 'no task over 50 ms', was: 'longest task 365 ms; 69 ms on rich swims' },
    { swims: 100_000, aim: 'no task over 50 ms, Track usable < 1,500 ms', was: 'longest task 3,700 ms, usable at about 6,100 ms; 101 ms with 27 tasks over 50 ms on rich swims' },
  ];
  for (const { swims, aim, was } of cases) {
    const runs: StartFigures[] = [];
    for (let run = 0; run < 3; run += 1) runs.push(await seasonStart(bare, origin, swims));
    const label = `start with ${swims.toLocaleString('en')} rich stored swims, ${SLOWDOWN}x`;
    console.log(
      `${label.padEnd(48)} longest task ${median(runs.map((run) => run.longestTask)).toFixed(0)} ms (most ${Math.max(...runs.map((run) => run.longestTask)).toFixed(0)} ms), ${median(runs.map((run) => run.overFifty))} over 50 ms; Track drawn at ${median(runs.map((run) => run.trackShown)).toFixed(0)} ms, a tap then answered at ${median(runs.map((run) => run.trackUsable)).toFixed(0)} ms   (aim ${aim}; was ${was})`,
    );
  }
}

const row = (label: string, ms: number, aim: string, was: string) => console.log(`${label.padEnd(48)} ${`${ms.toFixed(0)} ms`.padStart(9)}   (aim ${aim}; was ${was})`);

async function main(): Promise<void> {
  await ensureBuilt();
  const server = await startStaticServer({ root: DIST });
  const bare = BareBrowser.launch();
  const browser = await launchBrowser();
  const seen: Record<string, string> = {};
  // `node scripts/bench-loader.mjs bench/speed-browser.bench.ts starts meets` runs those parts alone.
  const only = process.argv.slice(2);
  const runs = (part: string) => only.length === 0 || only.includes(part);
  try {
    if (runs('paints')) await paintFigures(bare, browser, server.url);
    if (runs('starts')) await seasonStarts(bare, server.url);
    if (runs('meets')) await meetsFigures(browser, server.url);
    if (runs('recap')) await recapFigures(browser, server.url);
    if (runs('picks')) await importPicks(browser, server.url, seen);
  } finally {
    await bare.close();
    await browser.close();
    await server.close();
  }
}

async function paintFigures(bare: BareBrowser, browser: Browser, origin: string): Promise<void> {
  const server = { url: origin };
  {
    const paints: number[] = [];
    for (let run = 0; run < RUNS; run += 1) paints.push(await bareWarmPaint(bare, server.url));
    row(`app page first contentful paint, ${SLOWDOWN}x CPU`, median(paints), '< 600 ms', '1,150 ms, then 480–588 ms, then 368-416 ms, each under Playwright');
    const colds: number[] = [];
    const bareBoots: Boot[] = [];
    for (let run = 0; run < RUNS; run += 1) colds.push(await bareColdPaint(bare, server.url, bareBoots));
    row(`  on a first visit (empty cache), ${SLOWDOWN}x CPU`, median(colds), '< 600 ms', '784–840 ms uncompressed, under Playwright');
    bootLine('bare', bareBoots);
    // A deployment with a backend: its client library loads before the first screen (the sign-in screen here).
    const configured = await startStaticServer({
      root: DIST,
      overrides: { '/supabase-config.js': ['text/javascript', "window.ORVELLA_SUPABASE_CONFIG = { url: 'http://127.0.0.1:9', anonKey: 'bench-anon-key' };"] },
    });
    const withBackend: number[] = [];
    try {
      for (let run = 0; run < RUNS; run += 1) withBackend.push(await bareColdPaint(bare, configured.url));
    } finally {
      await configured.close();
    }
    row('  the same with a backend configured', median(withBackend), '-', 'not measured');
    const watched: number[] = [];
    const watchedBoots: Boot[] = [];
    for (let run = 0; run < RUNS; run += 1) watched.push(await coldPaint(browser, server.url, watchedBoots));
    row('  the same under a Playwright session', median(watched), '< 600 ms', '784–840 ms, uncompressed; 904 ms (768–1,124)');
    bootLine('under Playwright', watchedBoots);
    const startup = startupScripts(DIST).gzip / 1024;
    console.log(`${'  its start-up JavaScript (gzip)'.padEnd(48)} ${`${startup.toFixed(1)} KB`.padStart(9)}   (aim <= 130 KB; was 424 KB, then 242.5 KB, then 196.5 KB, then 147.7 KB)`);
  }
}

/** A tap on "The Finish" at 100,000 rich swims: until its first card is drawn, and the longest task until the whole recap is in. */
async function recapFigures(browser: Browser, origin: string): Promise<void> {
  const firsts: number[] = [];
  let longest = 0;
  const swimmer = swimmerName(13);
  for (let run = 0; run < 3; run += 1) {
    const page = await slowSeasonPage(browser, origin, 100_000);
    await page.locator('nav').getByRole('button', { name: 'Analyze' }).click();
    await page.locator('.ov-an-folder-tile', { hasText: 'Swims' }).click();
    // The list of 320 swimmers is drawn a window at a time: the search brings the one wanted up.
    await page.locator('.ov-an-search').fill(swimmer, { timeout: 60_000 });
    await page.locator('.ov-an-archive-row', { hasText: swimmer }).first().click();
    await page.getByRole('button', { name: 'PBs', exact: true }).click();
    await page.getByRole('button', { name: /The Finish/ }).waitFor({ timeout: 60_000 });
    // Long enough for the season's read and what is derived from it to have run.
    await page.waitForTimeout(3000);
    await clearTasks(page);
    firsts.push(await clickToDrawn(page, 'button', 'The Finish', '.ov-recap-card'));
    await page.waitForFunction(() => document.querySelector('section.ov-recap[aria-busy]') === null, undefined, { timeout: 60_000 });
    longest = Math.max(longest, await longestTask(page));
    await page.context().close();
  }
  row(`season recap first card, 100,000 swims, ${SLOWDOWN}x`, median(firsts), '< 100 ms', 'one 685 ms task before the first card');
  console.log(`  longest task until the whole recap is in: ${longest.toFixed(0)} ms (aim < 50 ms)`);
}

async function meetsFigures(browser: Browser, origin: string): Promise<void> {
  const server = { url: origin };
  {
    const opens: number[] = [];
    const atOnce: number[] = [];
    const keys: number[] = [];
    let meetsTask = 0;
    let typingTask = 0;
    let atOnceTask = 0;
    for (let run = 0; run < RUNS * 2; run += 1) {
      // Every other start the tile is tapped the moment it shows, while the season is still being read.
      const hurried = run % 2 === 1;
      const page = await slowSeasonPage(browser, server.url, 10_000);
      await page.locator('nav').getByRole('button', { name: 'Analyze' }).click();
      await page.waitForSelector('.ov-an-folder-tile');
      // A coach looks at the folder screen for a moment before tapping.
      if (!hurried) await page.waitForTimeout(1500);
      await clearTasks(page);
      (hurried ? atOnce : opens).push(await clickToDrawn(page, '.ov-an-folder-tile', 'Meets', '.ov-mt-meet-row'));
      if (hurried) {
        atOnceTask = Math.max(atOnceTask, await longestTask(page));
        await page.context().close();
        continue;
      }
      meetsTask = Math.max(meetsTask, await longestTask(page));
      await clearTasks(page);
      const start = Date.now();
      await page.locator('.ov-mt-search').pressSequentially('Meet 1', { delay: 0 });
      await page.locator('.ov-mt-meet-name', { hasText: /^Meet 1$/ }).waitFor();
      keys.push((Date.now() - start) / 'Meet 1'.length);
      typingTask = Math.max(typingTask, await longestTask(page));
      await page.context().close();
    }
    row(`Meets list open, 10,000 swims, ${SLOWDOWN}x CPU`, median(opens), '< 200 ms', '6,300 ms; then 403–665 ms');
    row('  each keystroke in its search box', median(keys), '< 50 ms', '4,200 ms; then 90–126 ms; 104 ms with a 95 ms task');
    console.log(`  longest task while typing: ${typingTask.toFixed(0)} ms (aim < 50 ms)`);
    console.log(`  longest task while opening: ${meetsTask.toFixed(0)} ms`);
    row('  tapped the moment the folder screen shows', median(atOnce), '-', 'not measured');
    console.log(`  longest task while opening so: ${atOnceTask.toFixed(0)} ms (aim < 50 ms)`);
  }
}

await main();
