// Entry-script size and time to the navigation bar, on the built application.
// Run: npx tsx bench/shell.bench.ts (builds dist/ first when it is missing).
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { launchBrowser } from '../e2e/browser';
import { startStaticServer } from '../scripts/serve.mjs';
import { DIST, ensureBuilt } from './builtSite';

const RUNS = 5;

function entryScriptPath(): string {
  const html = readFileSync(resolve(DIST, 'app.html'), 'utf8');
  // The bundler's own entry is the module script it marks crossorigin (the PDF library's module comes first).
  const match = /<script[^>]*type="module"[^>]*crossorigin[^>]*src="([^"]+)"/.exec(html);
  if (!match?.[1]) throw new Error('dist/app.html names no module entry script');
  return resolve(DIST, `.${match[1]}`);
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? (sorted[middle] ?? 0) : ((sorted[middle - 1] ?? 0) + (sorted[middle] ?? 0)) / 2;
}

// Records, in the page, the moment the navigation bar is first in the document.
const NAV_WATCH = `
  new MutationObserver((_changes, observer) => {
    if (document.querySelector('nav')) {
      window.__navDrawnAt = performance.now();
      observer.disconnect();
    }
  }).observe(document, { childList: true, subtree: true });
`;

async function main(): Promise<void> {
  await ensureBuilt();
  const entry = entryScriptPath();
  const bytes = readFileSync(entry);
  console.log(`entry script ${entry.slice(DIST.length + 1)}: ${bytes.length} bytes, ${gzipSync(bytes, { level: 9 }).length} bytes gzipped`);

  const server = await startStaticServer({ root: DIST });
  const browser = await launchBrowser();
  try {
    const times: number[] = [];
    for (let run = 0; run < RUNS; run += 1) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      const page = await context.newPage();
      await page.addInitScript(NAV_WATCH);
      await page.goto(`${server.url}/app`);
      await page.waitForFunction(() => typeof (window as { __navDrawnAt?: number }).__navDrawnAt === 'number');
      times.push(await page.evaluate(() => (window as { __navDrawnAt?: number }).__navDrawnAt ?? NaN));
      await context.close();
    }
    console.log(`navigation to navigation bar: median ${median(times).toFixed(1)} ms over ${RUNS} runs (${times.map((t) => t.toFixed(1)).join(', ')})`);
  } finally {
    await browser.close();
    await server.close();
  }
}

await main();
