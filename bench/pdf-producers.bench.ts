// `npm run bench pdf-producers`: 250-page results books as different PDF
// producers write them, generated here (pdfProducers.testing.ts): the
// project's own writer, a PDFKit-style writer (standard Helvetica, WinAnsi hex
// strings kerned in TJ, each fragment in its own q/Q), one with embedded subset
// fonts and ToUnicode maps, and the shapes real reports take (many small text
// runs, kerned TJ arrays per row, one run per glyph). Each is read by our own
// reader, warm (in this process) and cold (a fresh process, its first call, as
// the document worker starts for each file), beside `pdftotext -layout`; the
// aim is 1.1x pdftotext's time at most. Where git has the base commit, its
// reader runs on the same books and must give the same text. The best-of path
// the document worker runs (the file's inflation measured first, then our
// reading, the library's only where ours is unsure) is timed beside it.
import 'pdfjs-dist/legacy/build/pdf.mjs';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { cpus, loadavg, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { performance } from 'node:perf_hooks';
import { extractPdfTextChecked } from '../src/readers/documents/pdfLibrary';
import { extractPdfText } from '../src/readers/documents/pdfText';
import { PRODUCERS, producerBook } from '../src/readers/documents/pdfProducers.testing';
import { launchBrowser } from '../e2e/browser';
import { startStaticServer } from '../scripts/serve.mjs';
import { baselineTree } from './baseline';
import { DIST, ensureBuilt } from './builtSite';

const PAGES = 250;
const WARM_RUNS = 9;
const COLD_RUNS = 5;
const TOOL_RUNS = 7;
const AIM = 1.1;
const ROOT = resolve(import.meta.dirname, '..');

type Timing = { median: number; low: number; high: number };

function summary(times: number[]): Timing {
  const sorted = times.slice().sort((p, q) => p - q);
  return { median: sorted[Math.floor(sorted.length / 2)] as number, low: sorted[0] as number, high: sorted[sorted.length - 1] as number };
}

async function timed(runs: number, work: () => unknown): Promise<Timing> {
  await work();
  const times: number[] = [];
  for (let i = 0; i < runs; i += 1) {
    const start = performance.now();
    await work();
    times.push(performance.now() - start);
  }
  return summary(times);
}

const shown = (t: Timing): string => `${t.median.toFixed(0).padStart(5)} ms (${t.low.toFixed(0)}–${t.high.toFixed(0)})`;

/** Our reader's first call in fresh processes: the time inside the process, not its start. */
function cold(file: string): Timing | undefined {
  const times: number[] = [];
  for (let i = 0; i < COLD_RUNS; i += 1) {
    const run = spawnSync(process.execPath, [resolve(ROOT, 'scripts/bench-loader.mjs'), resolve(ROOT, 'bench/pdfFirstRead.ts'), file], { cwd: ROOT, encoding: 'utf8' });
    const ms = Number(/first read (\d+(?:\.\d+)?) ms/.exec(run.stdout)?.[1]);
    if (!Number.isFinite(ms)) return undefined;
    times.push(ms);
  }
  return summary(times);
}

const tool = spawnSync('pdftotext', ['-v'], { encoding: 'utf8' });
const hasTool = !tool.error;
const base = baselineTree();
const baseRead = base ? (await base.load<{ extractPdfText: typeof extractPdfText }>('src/readers/documents/pdfText.ts')).extractPdfText : undefined;
const [load1] = loadavg();
console.log(`load ${loadavg().map((value) => value.toFixed(1)).join(' ')} on ${cpus().length} cores${(load1 ?? 0) < 1 ? ' (an idle machine)' : ''}`);
console.log(base ? `base: ${base.label}` : 'base: none (BENCH_BASE unset or the same code)');
if (!hasTool) console.log('pdftotext is not installed (apt-get install poppler-utils): the ratios are left out');

const WORKER_RUNS = 5;
const books = new Map<string, Uint8Array>();
const folder = mkdtempSync(join(tmpdir(), 'pdf-producers-'));
try {
  for (const producer of PRODUCERS) {
    const pdf = producerBook(producer, PAGES);
    books.set(producer, pdf);
    const file = join(folder, `${producer}.pdf`);
    writeFileSync(file, pdf);
    let text: string | undefined;
    const warm = await timed(WARM_RUNS, () => (text = extractPdfText(pdf)));
    const first = cold(file);
    const head = `${producer.padEnd(11)} ${String(Math.round(pdf.length / 1024)).padStart(5)} KB, ${String(text?.length ?? 0).padStart(7)} characters`;
    let line = `${head}   own warm ${shown(warm)}   cold ${first ? shown(first) : 'n/a'}`;
    if (hasTool) {
      const pdftotext = await timed(TOOL_RUNS, () => spawnSync('pdftotext', ['-layout', file, '-'], { maxBuffer: 64 * 1024 * 1024 }));
      const worst = Math.max(warm.median, first?.median ?? 0);
      line += `   pdftotext ${shown(pdftotext)}   ${(warm.median / pdftotext.median).toFixed(2)}x warm, ${first ? (first.median / pdftotext.median).toFixed(2) : '-'}x cold (aim ${AIM} at most${worst / pdftotext.median > AIM ? ': MISSED' : ''})`;
    }
    console.log(line);
    const bestOf = await timed(WARM_RUNS, () => extractPdfTextChecked(pdf));
    console.log(`${''.padEnd(head.length)}   best-of warm ${shown(bestOf)}`);
    if (baseRead) {
      let before: string | undefined;
      const then = await timed(WARM_RUNS, () => (before = baseRead(pdf)));
      console.log(`${''.padEnd(head.length)}   base warm ${shown(then)}   ${(warm.median / then.median).toFixed(2)}x the base's time, ${before === text ? 'the same text' : 'A DIFFERENT TEXT'}`);
    }
  }
} finally {
  rmSync(folder, { recursive: true, force: true });
  base?.close();
}

// The document worker in Chromium: the bytes handed over, the text back.
await ensureBuilt();
const server = await startStaticServer({ root: DIST });
const browser = await launchBrowser();
try {
  const workerFile = readdirSync(resolve(DIST, 'assets')).find((name) => /^document\.worker-.*\.js$/.test(name));
  const page = await browser.newPage();
  await page.goto(`${server.url}/app`);
  await page.waitForSelector('nav');
  // A one-page book first: what starting the worker and its code costs whatever the file.
  for (const [producer, pdf] of [['one page', producerBook('own', 1)] as const, ...books]) {
    const runs: number[] = [];
    for (let run = 0; run < WORKER_RUNS; run += 1) {
      runs.push(await page.evaluate(async ({ url, base64 }) => {
        const data = Uint8Array.from(atob(base64), (char) => char.charCodeAt(0));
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
      }, { url: `/assets/${workerFile}`, base64: Buffer.from(pdf).toString('base64') }));
    }
    console.log(`${producer.padEnd(11)} Chromium document worker, fresh each run   ${shown(summary(runs))}`);
  }
  await page.close();
} finally {
  await browser.close();
  await server.close();
}
