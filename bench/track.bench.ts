// With a race running on the Track tab: how long one repaint of the clock
// and the handling of one mark take on the main thread, in Chromium.
// Run: npx tsx bench/track.bench.ts (on the built dist/).
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { launchBrowser, markToursSeen } from '../e2e/browser';
import { MARK_DEBOUNCE_MS } from '../src/recording/stopwatch';
import { startStaticServer } from '../scripts/serve.mjs';

const ROOT = resolve(import.meta.dirname, '..');
const DIST = resolve(ROOT, 'dist');
const FRAME_MS = 1000 / 60;
const CLOCK_SAMPLE_MS = 3000;
const HEAT_MARKS = 40;
const SOLO_MARKS = 12;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? (sorted[middle] ?? 0) : ((sorted[middle - 1] ?? 0) + (sorted[middle] ?? 0)) / 2;
}

// Times each repaint of the clock: from the start of the animation frame
// that asked for it to the commit of its new text in the document (an upper
// bound: it includes any wait for the UI framework's scheduled render).
const CLOCK_PROBE = `
  window.__clockCosts = [];
  window.__frameStart = 0;
  const nativeFrame = window.requestAnimationFrame.bind(window);
  window.requestAnimationFrame = (callback) => nativeFrame((stamp) => {
    window.__frameStart = performance.now();
    callback(stamp);
  });
  new MutationObserver((changes) => {
    const clockChanged = changes.some((change) => {
      const node = change.target.nodeType === 1 ? change.target : change.target.parentElement;
      return node && node.closest && node.closest('[data-clock]');
    });
    if (clockChanged && window.__frameStart > 0) window.__clockCosts.push(performance.now() - window.__frameStart);
  }).observe(document, { childList: true, characterData: true, subtree: true });
`;

/** One mark from the pointer press to the commit of its row in the document. */
async function timeMark(page: Page, rowSelector: string): Promise<number> {
  return page.evaluate(
    (selector) =>
      new Promise<number>((done) => {
        const button = document.querySelector('.ov-timer-btn');
        if (!button) throw new Error('no timer button');
        const before = document.querySelectorAll(selector).length;
        const t0 = performance.now();
        const observer = new MutationObserver(() => {
          if (document.querySelectorAll(selector).length === before) return;
          observer.disconnect();
          done(performance.now() - t0);
        });
        observer.observe(document.body, { childList: true, subtree: true });
        const init = { bubbles: true, cancelable: true, pointerId: 1, isPrimary: true, button: 0 };
        button.dispatchEvent(new PointerEvent('pointerdown', init));
        button.dispatchEvent(new PointerEvent('pointerup', init));
        button.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true, detail: 1 }));
      }),
    rowSelector,
  );
}

async function openTrack(page: Page, url: string): Promise<void> {
  // The first-run tour would cover the buttons the bench taps.
  await markToursSeen(page.context());
  await page.addInitScript(CLOCK_PROBE);
  await page.goto(`${url}/app`);
  await page.evaluate(() => localStorage.clear());
  await page.reload();
  await page.waitForSelector('.ov-timer-btn:not([disabled])');
}

function report(name: string, values: number[]): void {
  const value = median(values);
  const verdict = value < FRAME_MS / 2 ? 'well under a frame' : value < FRAME_MS ? 'under a frame' : 'OVER A FRAME';
  console.log(`${name}: median ${value.toFixed(3)} ms over ${values.length} (${verdict}; a frame is ${FRAME_MS.toFixed(1)} ms)`);
}

async function main(): Promise<void> {
  if (!existsSync(resolve(DIST, 'app.html'))) throw new Error('dist/app.html is missing: run `npm run build` first');
  const server = await startStaticServer({ root: DIST });
  const browser = await launchBrowser();
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    await openTrack(page, server.url);

    // Solo: a 1500 with its checkpoints every 100, the clock sampled while it runs.
    await page.click('[data-trigger=event]');
    await page.getByRole('option', { name: /^(1500m|1650y) Event$/ }).click();
    await page.click('.ov-timer-btn');
    await page.evaluate(() => ((window as unknown as { __clockCosts: number[] }).__clockCosts = []));
    await page.waitForTimeout(CLOCK_SAMPLE_MS);
    const clockCosts = await page.evaluate(() => (window as unknown as { __clockCosts: number[] }).__clockCosts);
    report('clock repaint', clockCosts);

    const soloMarks: number[] = [];
    for (let i = 0; i < SOLO_MARKS; i += 1) {
      // Past the wait between two solo marks, under which a tap is a bounce.
      await page.waitForTimeout(MARK_DEBOUNCE_MS + 50);
      if ((await page.textContent('.ov-timer-btn .ov-timer-label'))?.includes('SAVE')) break;
      soloMarks.push(await timeMark(page, '.ov-split-row'));
    }
    report('solo mark', soloMarks);

    // Heat: finishers have no debounce. A page of its own: a reload would bring the solo race back.
    const heatPage = await browser.newPage({ viewport: { width: 390, height: 844 } });
    await openTrack(heatPage, server.url);
    await heatPage.getByRole('button', { name: 'Heat', exact: true }).click();
    await heatPage.click('.ov-timer-btn');
    const heatMarks: number[] = [];
    for (let i = 0; i < HEAT_MARKS; i += 1) heatMarks.push(await timeMark(heatPage, '.ov-finisher'));
    report('heat finisher mark', heatMarks);
  } finally {
    await browser.close();
    await server.close();
  }
}

await main();
