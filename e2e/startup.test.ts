// The JavaScript the app page loads before its first screen: the figure the build prints
// counts what the browser really fetches, and it stays under the phone budget.
import { readdirSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { startupScripts } from '../scripts/startupSize.mjs';
import { launchBrowser, openPage } from './browser';

const DIST = resolve(import.meta.dirname, '..', 'dist');

describe('app page start-up JavaScript', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('is at most 130 KB gzip', () => {
    expect(startupScripts(DIST).gzip).toBeLessThanOrEqual(130 * 1024);
  });

  it('opens every module it loads with the compile hint, and the backend client, but no chunk loaded later', () => {
    const upFront = new Set(startupScripts(DIST).files.map((file) => file.path).filter((path) => path.startsWith('/assets/')));
    expect(upFront.size).toBeGreaterThan(2);
    // A page with a backend loads its client library before the first screen.
    const client = readdirSync(resolve(DIST, 'assets')).find((name) => /^vendor-supabase-.*\.js$/.test(name));
    expect(client).toBeDefined();
    upFront.add(`/assets/${client}`);
    const hinted = readdirSync(resolve(DIST, 'assets'))
      .filter((name) => name.endsWith('.js'))
      .filter((name) => readFileSync(resolve(DIST, 'assets', name), 'utf8').startsWith('//# allFunctionsCalledOnLoad\n'))
      .map((name) => `/assets/${name}`);
    expect(new Set(hinted)).toEqual(upFront);
  });

  it('is all the browser fetches to draw the Track tab: no view off the first screen comes along, and the deck questions once it is idle', async () => {
    const { page, log } = await openPage(browser, 'about:blank');
    const fetched: string[] = [];
    page.on('request', (request) => {
      const path = new URL(request.url()).pathname;
      if (request.resourceType() === 'script' || /\.m?js$/.test(path)) fetched.push(path);
    });
    await page.goto(`${inject('baseUrl')}/app`);
    await page.locator('main section[data-view="Track"]').waitFor();
    await page.waitForLoadState('networkidle');
    // Beside them only the worker that loads the locale data off the page's thread, the
    // keep-awake (loaded just after the first draw), and the deck's save and roster questions
    // (with the dialogs' key handling they share), fetched once the screen is idle so an
    // offline save still asks.
    const assets = readdirSync(resolve(DIST, 'assets'));
    const worker = assets.find((name) => /^localeData\.worker-.*\.js$/.test(name));
    const questions = assets.filter((name) => /^(?:keepAwake|savePrompt|rosterPrompts|dialogKeys)-.*\.js$/.test(name)).map((name) => `/assets/${name}`);
    await expect.poll(() => questions.every((path) => fetched.includes(path)), { timeout: 10_000 }).toBe(true);
    expect([...new Set(fetched)].sort()).toEqual([...startupScripts(DIST).files.map((file) => file.path), `/assets/${worker}`, ...questions].sort());
    expect(log.errors).toEqual([]);
  });
});
