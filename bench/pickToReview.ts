// One pick in the built application, as a coach makes it from the Input tab's
// From-File pane: the time from the pick to the review and the main-thread
// tasks over 50 ms meanwhile. The file is made on the page beforehand and
// handed to the input there, and the review is awaited by a plain query, so
// that no driver work on the page counts among its tasks.
import { performance } from 'node:perf_hooks';
import type { Browser } from 'playwright-core';
import { markToursSeen } from '../e2e/browser';
import { STORAGE_KEYS } from '../src/model/storage';

export type PickRun = { ms: number; longest: number; longTasks: number; over100: number; swims: string };

export type Pick = { bytes: Uint8Array; name: string; type: string; roster: readonly string[]; slowdown: number; withWorker?: boolean; timeoutMs?: number };

export async function pickToReview(browser: Browser, url: string, pick: Pick): Promise<PickRun> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  // A first-run tour would lie over the pane the pick is made from.
  await markToursSeen(context);
  await context.addInitScript(([key, names, keepWorker]) => {
    localStorage.setItem(key, names);
    if (!keepWorker) delete (window as { Worker?: unknown }).Worker;
  }, [STORAGE_KEYS.STORAGE_KEY_ATHLETES, JSON.stringify(pick.roster), pick.withWorker !== false] as const);
  const page = await context.newPage();
  await page.goto(url);
  await page.waitForSelector('nav');
  await page.locator('nav').getByRole('button', { name: 'Input', exact: true }).click();
  await page.getByRole('button', { name: 'From File' }).click();
  await page.evaluate(({ base64, name, type }) => {
    const bytes = Uint8Array.from(atob(base64), (char) => char.charCodeAt(0));
    (window as unknown as { __pick: File }).__pick = new File([bytes], name, { type });
  }, { base64: Buffer.from(pick.bytes).toString('base64'), name: pick.name, type: pick.type });
  const cdp = await context.newCDPSession(page);
  if (pick.slowdown > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: pick.slowdown });
  await page.evaluate(() => {
    const holder = window as unknown as { __tasks: number[] };
    holder.__tasks = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) holder.__tasks.push(entry.duration);
    }).observe({ type: 'longtask' });
  });
  const start = performance.now();
  await page.evaluate(() => {
    const input = document.querySelector<HTMLInputElement>('input[aria-label="Pick result files"]');
    if (!input) throw new Error('no file input');
    const transfer = new DataTransfer();
    transfer.items.add((window as unknown as { __pick: File }).__pick);
    input.files = transfer.files;
    input.dispatchEvent(new Event('change', { bubbles: true }));
  });
  // A file of several clubs opens on the team choice, which the review's rows and matches are ready behind.
  await page.waitForFunction(() => {
    const review = document.querySelector('[data-view="ImportReview"]');
    return !!review && !document.querySelector('.ov-wf-reading-card') && (!!review.querySelector('.ov-wf-team') || /Import \d+ swims?/.test(review.textContent ?? ''));
  }, undefined, { polling: 50, timeout: pick.timeoutMs ?? 180_000 });
  const ms = performance.now() - start;
  // Long tasks are reported after they end; a moment later all of them are in.
  await page.evaluate(() => new Promise((done) => setTimeout(done, 300)));
  const tasks = await page.evaluate(() => (window as unknown as { __tasks: number[] }).__tasks);
  const review = page.locator('[data-view="ImportReview"]');
  const swims = ((await review.textContent()) ?? '').match(/\d[\d,]* swims?\b/)?.[0] ?? '';
  await context.close();
  return { ms, longest: Math.max(0, ...tasks), longTasks: tasks.length, over100: tasks.filter((task) => task > 100).length, swims };
}
