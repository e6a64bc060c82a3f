// The device store in headless Chromium: the start-up read of a season of
// 20,000 and of 100,000 swims (open, move check, every record into memory),
// and saves into a 100,000-swim history, one swim after another on one page,
// each until its transaction completed, and a second tab's save right after
// one of the first's (its write finds the list changed and is laid over it).
// Then a start with parked accounts beside the hot one: the hot lists alone
// against every list read at once.
// Run: npm run bench -- device-store
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { launchBrowser } from '../e2e/browser';
import { startStaticServer } from '../scripts/serve.mjs';

/**
 * Resolved from this file's own folder, so the bench finds the store's source whatever directory
 * it is run from.
 */
const ROOT = resolve(import.meta.dirname, '..');
/**
 * Goes into both page scripts as their run count. For each history size it gives 5 starts, 10
 * saves on one page (runs * 2) and 5 rounds in which both tabs save. The closing check in the page
 * counts on exactly that: 10 + 5 + 5 is its runs * 4.
 */
const RUNS = 5;

/**
 * Milliseconds, one entry a run. `hand` and `save` start from the same moment: `hand` stops when
 * setValue returns, `save` when the store has settled, so the first is the part of the second that
 * blocks the page.
 */
type Timings = { open: number[]; save: number[]; hand: number[]; after: number[] };

// What local storage did with such a season: it holds 5,242,880 characters, about 9,000 of these swims.
const REPLACES: Record<number, string> = { 20_000: 'local storage: not kept (over its 5 MB)', 100_000: 'local storage: not kept (over its 5 MB)' };

/**
 * Bundles the store into a single ES module with a fixed name, because the page scripts import it
 * as /store.js from the origin that serves `dir`. The project's own Vite config is left out, so
 * the application's build settings do not apply here.
 */
async function buildStoreModule(dir: string): Promise<void> {
  const { build } = await import('vite');
  await build({
    configFile: false,
    root: ROOT,
    logLevel: 'warn',
    build: { outDir: dir, emptyOutDir: false, lib: { entry: resolve(ROOT, 'src/store/index.ts'), formats: ['es'], fileName: () => 'store.js' } },
  });
  // The page is empty on purpose. It gives the scripts an http origin, which they need both to
  // import the module and to open IndexedDB.
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>store bench</title>');
}

/**
 * Sorts a copy, so the samples still print in run order afterwards. With an even count it takes
 * the upper of the two middle values: for the ten saves that is index 5, the sixth smallest. An
 * empty list gives NaN.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
}

/**
 * `eager` and `lazy` are two ways to the same point, the hot history in memory. `parked` is filled
 * by the lazy runs alone and starts counting where `lazy` stopped, so the two add up to a full
 * lazy read.
 */
type ParkedTimings = { eager: number[]; lazy: number[]; parked: number[] };

/**
 * A shared tablet's start: 10,000 swims of the signed-in account and three
 * parked accounts of 30,000 each. Timed until the hot history is ready: the
 * whole read of every list (as before) beside the read of the hot lists alone;
 * and the parked read that follows in idle time.
 */
async function parkedStart(browser: Awaited<ReturnType<typeof launchBrowser>>, url: string): Promise<void> {
  // A context of its own has its own empty IndexedDB, so none of the seasons seeded by the size
  // runs weigh on this start.
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.goto(`${url}/index.html`);
  // The script seeds 100,000 swims through the store itself (10,000 hot, 3 times 30,000 parked),
  // closes that connection and waits three seconds before timing. Eager and lazy starts then
  // alternate within each run, so a slow spell of the machine falls on both. Every start opens a
  // new connection and a new store, as nothing may be left in memory from the last one. A history
  // of the wrong length throws in the page, which rejects this call and ends the bench instead of
  // printing a figure for a partial read.
  const timings = (await page.evaluate(`(async (hot, parkedEach, runs) => {
    const store = await import(location.origin + '/store.js');
    const swim = (id) => ({
      id, name: '', date: new Date(id).toISOString(), stroke: 'Free', swimmerName: 'Swimmer ' + (id % 40), eventType: '100m Event', course: 'SCM',
      distance: 100, selectedSplits: [50, 100], maxVelocity: 1.6,
      splits: [{ distance: 50, time: 30, velocity: 1.6 }, { distance: 100, time: 62, velocity: 1.55 }],
    });
    const season = (from, count) => Array.from({ length: count }, (_, at) => swim(from + count - at));
    const noLocal = { getItem: () => null, setItem: () => undefined, removeItem: () => undefined, keys: () => [] };
    const first = await store.openLocalDb(indexedDB, 'bench-parked');
    const seeded = new store.RecordKeyStore(first, noLocal);
    await seeded.load();
    seeded.setValue('orvella-race-history', season(1700000000000, hot));
    for (const account of ['a', 'b', 'c']) seeded.setValue('orvella-ctx::' + account + '::orvella-race-history', season(1600000000000, parkedEach));
    await seeded.settled();
    first.close();
    await new Promise((done) => setTimeout(done, 3000));
    const out = { eager: [], lazy: [], parked: [] };
    for (let run = 0; run < runs; run += 1) {
      for (const way of ['eager', 'lazy']) {
        const began = performance.now();
        const db = await store.openLocalDb(indexedDB, 'bench-parked');
        // The whole read, as the store did before: the place choice is not passed on.
        const reader = way === 'eager' ? { ...db, readAll: (stores) => db.readAll(stores) } : db;
        const opened = new store.RecordKeyStore(reader, noLocal);
        await opened.load();
        if (opened.getValue('orvella-race-history').length !== hot) throw new Error('the hot history is short');
        out[way].push(performance.now() - began);
        if (way === 'lazy') {
          const parkedBegan = performance.now();
          await opened.readParked();
          out.parked.push(performance.now() - parkedBegan);
          if (opened.getValue('orvella-ctx::c::orvella-race-history').length !== parkedEach) throw new Error('a parked history is short');
        }
        db.close();
      }
    }
    return out;
  })(10000, 30000, ${RUNS})`)) as ParkedTimings;
  // The median comes first, then every sample in the order it was taken, so a slow first run stays
  // visible.
  const line = (values: number[]) => `median ${median(values).toFixed(0)} ms (${values.map((t) => t.toFixed(0)).join(', ')})`;
  console.log(`start with 10,000 hot swims and 3 parked accounts of 30,000, until the hot history is ready: ${line(timings.lazy)}`);
  console.log(`  replaces: every list read at start, ${line(timings.eager)}`);
  console.log(`  the parked accounts' read after it, in idle time: ${line(timings.parked)}`);
  // Drops the seeded database with the context. When the script throws, this line is passed over
  // and closing the browser in `main` does the same.
  await context.close();
}

/**
 * Everything is measured one after another in one browser: both history sizes, then the parked
 * start. Run side by side, they would compete for the same processor and disk.
 */
async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'orvella-store-bench-'));
  await buildStoreModule(dir);
  const server = await startStaticServer({ root: dir });
  const browser = await launchBrowser();
  try {
    // Each size ends with 20 swims more than it was seeded with, 20,020 and 100,020, and the
    // script throws if a fresh store reads any other number. The ids come from separate ranges for
    // the seed, the single-page saves and each of the two tabs, so no swim can replace another and
    // hide a loss.
    for (const count of [20_000, 100_000]) {
      // Both sizes use a database of the same name. A new context keeps them apart; otherwise the
      // second size would start on top of the first one's records.
      const context = await browser.newContext();
      const page = await context.newPage();
      // Has to come before the script, which takes the module's address from location.origin.
      await page.goto(`${server.url}/index.html`);
      // Sent as text: the bench runner's helpers do not exist in the page.
      const timings = (await page.evaluate(`(async (total, runs) => {
        const store = await import(location.origin + '/store.js');
        const swim = (id) => ({
          id, name: '', date: new Date(id).toISOString(), stroke: 'Free', swimmerName: 'Swimmer ' + (id % 40), eventType: '100m Event', course: 'SCM',
          distance: 100, selectedSplits: [50, 100], maxVelocity: 1.6,
          splits: [{ distance: 50, time: 30, velocity: 1.6 }, { distance: 100, time: 62, velocity: 1.55 }],
        });
        const noLocal = { getItem: () => null, setItem: () => undefined, removeItem: () => undefined, keys: () => [] };
        const first = await store.openLocalDb(indexedDB, 'bench');
        const seeded = new store.RecordKeyStore(first, noLocal);
        await seeded.load();
        seeded.setValue('orvella-race-history', Array.from({ length: total }, (_, at) => swim(1700000000000 + total - at)));
        await seeded.settled();
        first.close();
        // The seed wrote the whole season at once; the database finishes that before a start is timed.
        await new Promise((done) => setTimeout(done, 3000));
        const out = { open: [], save: [], hand: [], after: [] };
        for (let run = 0; run < runs; run += 1) {
          const began = performance.now();
          const db = await store.openLocalDb(indexedDB, 'bench');
          const opened = new store.RecordKeyStore(db, noLocal);
          await opened.load();
          const history = opened.getValue('orvella-race-history');
          out.open.push(performance.now() - began);
          if (history.length < total) throw new Error('read ' + history.length + ' of ' + total);
          db.close();
        }
        // Saves as a coach makes them on deck: one page, one swim after another.
        const db = await store.openLocalDb(indexedDB, 'bench');
        const page = new store.RecordKeyStore(db, noLocal);
        await page.load();
        let history = page.getValue('orvella-race-history');
        for (let run = 0; run < runs * 2; run += 1) {
          await new Promise((done) => setTimeout(done, 50));
          history = [swim(1800000000000 + run), ...history];
          const saveBegan = performance.now();
          page.setValue('orvella-race-history', history);
          out.hand.push(performance.now() - saveBegan);
          await page.settled();
          out.save.push(performance.now() - saveBegan);
        }
        // A second tab saves right after this one: its write finds the season changed and lays its swim over it.
        const otherDb = await store.openLocalDb(indexedDB, 'bench');
        const other = new store.RecordKeyStore(otherDb, noLocal);
        await other.load();
        let theirs = other.getValue('orvella-race-history');
        for (let run = 0; run < runs; run += 1) {
          history = [swim(1900000000000 + run), ...history];
          page.setValue('orvella-race-history', history);
          await page.settled();
          theirs = [swim(1950000000000 + run), ...theirs];
          const began = performance.now();
          other.setValue('orvella-race-history', theirs);
          await other.settled();
          out.after.push(performance.now() - began);
          // Each tab reads the other's swims at its next start; here the first tab's next save finds the second's write.
        }
        const check = new store.RecordKeyStore(await store.openLocalDb(indexedDB, 'bench'), noLocal);
        await check.load();
        if (check.getValue('orvella-race-history').length !== total + runs * 4) throw new Error('a tab lost a swim');
        otherDb.close();
        db.close();
        return out;
      })(${count}, ${RUNS})`)) as Timings;
      console.log(`start-up read of ${count.toLocaleString('en')} swims: median ${median(timings.open).toFixed(0)} ms (${timings.open.map((t) => t.toFixed(0)).join(', ')})`);
      // Printed to a tenth of a millisecond, unlike the starts, since a single save can be short
      // enough for whole numbers to hide a change.
      console.log(`one save into ${count.toLocaleString('en')} swims, until stored: median ${median(timings.save).toFixed(1)} ms (${timings.save.map((t) => t.toFixed(1)).join(', ')}); on the page's thread ${median(timings.hand).toFixed(1)} ms`);
      // The first tab's save has settled before this clock starts, so the figure holds the second
      // tab's work alone, including laying its swim over the changed list.
      console.log(`a second tab's save right after the first's, until stored: median ${median(timings.after).toFixed(0)} ms (${timings.after.map((t) => t.toFixed(0)).join(', ')})`);
      // Looked up by the exact count, so a size added to the loop needs its own entry in the table
      // or this prints undefined.
      console.log(`  replaces: ${REPLACES[count]}`);
      await context.close();
    }
    await parkedStart(browser, server.url);
  } finally {
    // The order matters: the browser goes first so that no page still holds a connection to the
    // server, and the folder goes last because the server reads from it.
    await browser.close();
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

// Awaited at the top level, so an error from the page or the build fails the run, after the
// cleanup in `main` has been done.
await main();
