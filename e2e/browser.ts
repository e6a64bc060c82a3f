// Drives the system's Chromium (never a downloaded one): CHROMIUM setting, else the first on PATH.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

const CANDIDATES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

export function findChromium(): string {
  const configured = process.env.CHROMIUM;
  if (configured) {
    if (!existsSync(configured)) throw new Error(`CHROMIUM is set to ${configured}, which does not exist`);
    return configured;
  }
  for (const name of CANDIDATES) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on PATH; try the next name
    }
  }
  throw new Error('No Chromium found: install it (apt-get install -y chromium) or set CHROMIUM to its path');
}

export async function launchBrowser(): Promise<Browser> {
  const args = [
    '--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking',
    '--disable-component-update', '--disable-sync',
  ];
  // Chromium refuses to start as root without this; users never run as root.
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  return chromium.launch({ executablePath: findChromium(), headless: true, args, chromiumSandbox: process.getuid?.() !== 0 });
}

export type PageLog = { errors: string[] };

/**
 * Makes every account's first-run tour read as already seen, for tests of other flows that sign up
 * fresh accounts (the tour would otherwise cover the screen). Shims the browser's storage read only.
 */
export async function markToursSeen(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const getItem = Storage.prototype.getItem;
    Storage.prototype.getItem = function (this: Storage, key: string) {
      return key.startsWith('orvella-tour-seen-') ? '1' : getItem.call(this, key);
    };
  });
}

/**
 * Opens a fresh context and page, collecting uncaught errors and console errors. The first-run
 * tour reads as seen unless `toursSeen` is false: a first visit opens it over every screen.
 */
export async function openPage(browser: Browser, url: string, options: { toursSeen?: boolean } = {}): Promise<{ page: Page; log: PageLog }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  if (options.toursSeen !== false) await markToursSeen(context);
  const page = await context.newPage();
  const log: PageLog = { errors: [] };
  page.on('pageerror', (error) => log.errors.push(`pageerror: ${error.message}`));
  page.on('console', (message) => {
    if (message.type() === 'error') log.errors.push(`console: ${message.text()}`);
  });
  await page.goto(url);
  return { page, log };
}
