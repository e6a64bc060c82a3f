// `npm run bench pdf`: a generated 250-page results book read by our own PDF
// reader, by the PDF library path and by the best-of choice the document
// worker runs (our own reading alone when it understood the whole file and it
// reads as results, else both, page by page the one that reads better), side
// by side with pdftotext when it is installed; then the same
// book picked in the built application in Chromium, where it is read in the
// document worker: the time to the review and the longest main-thread task,
// also at a 4x CPU slowdown. Against pdftotext, the own reader aims at 1.1x its time at most.
import 'pdfjs-dist/legacy/build/pdf.mjs';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { performance } from 'node:perf_hooks';
import { detectAndParseImport, extractPdfText, extractPdfTextChecked, extractPdfTextRich } from '../src/readers/documents';
import { launchBrowser } from '../e2e/browser';
import { startStaticServer } from '../scripts/serve.mjs';
import { pickToReview } from './pickToReview';
import type { PickRun } from './pickToReview';
import { resultsBook } from './speedData';
import { DIST, ensureBuilt } from './builtSite';

const PAGES = 250;
const ROWS_PER_PAGE = 24;
// The review must come up in time on a phone about four times slower than this machine.
const SLOWDOWN = 4;
const pdf = resultsBook(PAGES);

async function best<T>(runs: number, work: () => Promise<T> | T): Promise<{ ms: number; value: T }> {
  let value = await work();
  let fastest = Infinity;
  for (let i = 0; i < runs; i += 1) {
    const start = performance.now();
    value = await work();
    fastest = Math.min(fastest, performance.now() - start);
  }
  return { ms: fastest, value };
}

const swimsOf = (text: string | undefined): number => {
  if (!text) return 0;
  const answer = detectAndParseImport(text, 'book.txt');
  return 'swims' in answer ? answer.swims.length : 0;
};

const report = (label: string, ms: number, text: string | undefined): void => {
  console.log(`${label.padEnd(34)} ${ms.toFixed(0).padStart(6)} ms   ${String(text?.length ?? 0).padStart(8)} characters   ${swimsOf(text)} swims`);
};

console.log(`${PAGES}-page results book, ${(pdf.length / 1024).toFixed(0)} KB, ${PAGES * ROWS_PER_PAGE} swims printed`);
const pagesPerSecond = (ms: number): string => `${((PAGES * 1000) / ms).toFixed(0)} pages/s`;
const own = await best(3, () => extractPdfText(pdf));
report('own reader (extractPdfText)', own.ms, own.value);
const library = await best(2, () => extractPdfTextRich(pdf));
report('library path (extractPdfTextRich)', library.ms, library.value);
const chosen = await best(2, () => extractPdfTextChecked(pdf));
report('best-of, as the worker runs it', chosen.ms, chosen.value);
// Reading with the library first would take the library's time.
console.log(`best-of: ${pagesPerSecond(chosen.ms)}, where the library first would give ${pagesPerSecond(library.ms)} (the own reader alone ${pagesPerSecond(own.ms)})`);
const parse = await best(2, () => swimsOf(chosen.value));
console.log(`${'readers on that text (page thread)'.padEnd(34)} ${parse.ms.toFixed(0).padStart(6)} ms`);

const found = spawnSync('pdftotext', ['-v'], { encoding: 'utf8' });
if (found.error) {
  console.log('pdftotext                          not installed');
} else {
  const folder = mkdtempSync(join(tmpdir(), 'pdf-bench-'));
  try {
    const file = join(folder, 'book.pdf');
    writeFileSync(file, pdf);
    const run = await best(3, () => spawnSync('pdftotext', ['-layout', file, '-'], { encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 }).stdout);
    report('pdftotext -layout', run.ms, run.value);
    console.log(`${'own reader against pdftotext'.padEnd(34)} ${(own.ms / run.ms).toFixed(2).padStart(6)} x    (aim 1.1 at most)`);
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

await ensureBuilt();
const server = await startStaticServer({ root: DIST });
const browser = await launchBrowser();
const workerFile = readdirSync(resolve(DIST, 'assets')).find((name) => /^document\.worker-.*\.js$/.test(name));
try {
  // The document worker alone, as the intake starts it: one job, one worker.
  const page = await browser.newPage();
  await page.goto(`${server.url}/app`);
  await page.waitForSelector('nav');
  const workerRuns: number[] = [];
  for (let run = 0; run < 4; run += 1) {
    workerRuns.push(await page.evaluate(async ({ url, bytes }) => {
      const data = Uint8Array.from(atob(bytes), (char) => char.charCodeAt(0));
      const started = performance.now();
      const worker = new Worker(url, { type: 'module' });
      await new Promise<void>((done) => {
        worker.onmessage = (event: MessageEvent<{ started?: boolean }>) => {
          if (!event.data.started) done();
        };
        worker.postMessage({ id: 1, job: { kind: 'pdfText', bytes: data } }, [data.buffer]);
      });
      worker.terminate();
      return performance.now() - started;
    }, { url: `/assets/${workerFile}`, bytes: Buffer.from(pdf).toString('base64') }));
  }
  await page.close();
  console.log(`Chromium, document worker to text        ${Math.min(...workerRuns).toFixed(0).padStart(6)} ms   (best of ${workerRuns.length}; first ${workerRuns[0]?.toFixed(0)} ms)`);

  const timings: (PickRun & { slowdown: number })[] = [];
  for (const slowdown of [1, 1, 1, SLOWDOWN, SLOWDOWN, SLOWDOWN]) {
    const run = await pickToReview(browser, `${server.url}/app`, { bytes: pdf, name: 'book.pdf', type: 'application/pdf', roster: [], slowdown, timeoutMs: 120_000 });
    timings.push({ ...run, slowdown });
  }
  for (const slowdown of [1, SLOWDOWN]) {
    const runs = timings.filter((t) => t.slowdown === slowdown);
    const fastest = runs.reduce((p, q) => (q.ms < p.ms ? q : p));
    const label = slowdown > 1 ? `Chromium ${slowdown}x CPU, picked to review` : 'Chromium, picked to review';
    console.log(`${label.padEnd(40)} ${fastest.ms.toFixed(0).padStart(6)} ms   (${fastest.swims})`);
    console.log(`${(slowdown > 1 ? `Chromium ${slowdown}x CPU, longest task` : 'Chromium, longest main-thread task').padEnd(40)} ${Math.max(...runs.map((t) => t.longest)).toFixed(0).padStart(6)} ms   (aim < 50; reading runs in the document worker)`);
  }
} finally {
  await browser.close();
  await server.close();
}
