// The installable shell on a deployed host: worker, offline start, deploys.
// Service workers are switched off on development hosts (localhost, 127.0.0.1),
// so these tests give the local server a made-up host name that Chromium
// resolves to 127.0.0.1 and treats as a secure origin.
import { afterEach, describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { chromium } from 'playwright-core';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { startStaticServer } from '../scripts/serve.mjs';
import { findChromium, markToursSeen } from './browser';

const DIST = resolve(import.meta.dirname, '..', 'dist');
const HOST = 'orvella.test';
/**
 * Read once while the module loads, so a missing dist/sw.js fails the whole run of these tests
 * before the first one starts. The deploy tests derive altered workers from this string and serve
 * them through overrides; the file on disk stays as built.
 */
const WORKER_SOURCE = readFileSync(resolve(DIST, 'sw.js'), 'utf8');

/**
 * Takes the stamp and the precache list out of the worker's text by pattern, so both constants
 * must keep this exact spelling. The list is cut at the first closing bracket and parsed as JSON:
 * its paths need double quotes, no trailing comma and no bracket inside a path.
 */
function builtWorker(): { version: string; shell: string[] } {
  const version = /const CACHE_VERSION = "([^"]+)";/.exec(WORKER_SOURCE)?.[1];
  const shell = /const SHELL = (\[[^\]]*\]);/.exec(WORKER_SOURCE)?.[1];
  if (!version || !shell) throw new Error('dist/sw.js carries no build stamp or precache list');
  return { version, shell: JSON.parse(shell) as string[] };
}

/**
 * `overrides` is the very object the server was started with. Tests write to it afterwards, keyed
 * by path with content type and body, and count on later requests being answered from it.
 */
type Site = { origin: string; browser: Browser; context: BrowserContext; overrides: Record<string, [string, string]>; stopServer: () => Promise<void> };

/**
 * Sites started by the running test. Registering them here lets afterEach close them even when an
 * expectation throws halfway.
 */
const sites: Site[] = [];

/**
 * Starts a server, then a browser of its own, then one context. Caches and worker registrations
 * therefore begin empty for each site, and pages opened later in the same context share them.
 */
async function deployedSite(options: { onAnswer?: (answer: { path: string; status: number }) => void } = {}): Promise<Site> {
  const overrides: Record<string, [string, string]> = {};
  const server = await startStaticServer({ root: DIST, overrides, ...options });
  const port = new URL(server.url).port;
  // The port is known only once the server listens, and the browser flags below contain the whole
  // origin, so the server has to start before the browser.
  const origin = `http://${HOST}:${port}`;
  const args = [
    '--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update',
    `--host-resolver-rules=MAP ${HOST} 127.0.0.1`, `--unsafely-treat-insecure-origin-as-secure=${origin}`,
  ];
  // Chromium refuses to start as root with its sandbox on. Where getuid does not exist, as on
  // Windows, the call yields undefined, which is not 0, and the sandbox stays on.
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args, chromiumSandbox: process.getuid?.() !== 0 });
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  await markToursSeen(context);
  const site: Site = { origin, browser, context, overrides, stopServer: () => server.close() };
  sites.push(site);
  return site;
}

// splice(0) empties the list while handing over its sites, so no site is closed again after the
// next test. Tests that went offline have already called stopServer, so closing the server must
// tolerate a second call.
afterEach(async () => {
  for (const site of sites.splice(0)) {
    await site.browser.close();
    await site.stopServer();
  }
});

/**
 * Gathers uncaught exceptions, not console messages, since requests that fail offline may be
 * logged to the console. The returned array keeps filling afterwards, so call this before the page
 * navigates.
 */
function collectErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  return errors;
}

/** Opens the application and waits until the worker has claimed the page. */
async function openControlled(site: Site, consoleErrors: string[] = []): Promise<Page> {
  // The listener goes on before the navigation, and messages land in the caller's own array, so
  // errors logged during the first load are there to check.
  const page = await site.context.newPage();
  page.on('console', (message) => {
    if (message.type() === 'error') consoleErrors.push(message.text());
  });
  await page.goto(`${site.origin}/app`);
  await page.waitForSelector('#root > *', { state: 'attached' });
  // On a first load the controller is null until the worker is active, and activation comes after
  // its install. Going offline before this point could leave a half-filled cache.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  return page;
}

/**
 * Maps each cache name to its sorted entries as path plus query, so "/a.js" and "/a.js?x=1" stay
 * two entries. Sorting is needed because the cache lists keys in the order they were added.
 */
async function cacheContents(page: Page): Promise<Record<string, string[]>> {
  return page.evaluate(async () => {
    const contents: Record<string, string[]> = {};
    for (const name of await caches.keys()) {
      const requests = await (await caches.open(name)).keys();
      contents[name] = requests.map((request) => new URL(request.url).pathname + new URL(request.url).search).sort();
    }
    return contents;
  });
}

describe('service worker', () => {
  it('precaches the shell under the build stamp, one entry per listed path', async () => {
    const site = await deployedSite();
    const consoleErrors: string[] = [];
    const page = await openControlled(site, consoleErrors);
    const { version, shell } = builtWorker();
    // The whole object is compared, so a second cache or one path too many fails as surely as a
    // missing path.
    await expect.poll(() => cacheContents(page)).toEqual({ [`orvella-${version}`]: [...shell].sort() });
    expect(consoleErrors).toEqual([]);
  });

  it('completes the install when a listed file is missing, caching the rest', async () => {
    const site = await deployedSite();
    const { version, shell } = builtWorker();
    // Puts a path the server cannot answer at the head of the list, while the expected entries
    // still come from the unaltered source. If one failed file aborted the install, the worker
    // would never take control and openControlled would time out.
    const withMissing = WORKER_SOURCE.replace('const SHELL = [', 'const SHELL = [\n  "/not-deployed.js",');
    site.overrides['/sw.js'] = ['text/javascript; charset=utf-8', withMissing];
    const page = await openControlled(site);
    await expect.poll(() => cacheContents(page)).toEqual({ [`orvella-${version}`]: [...shell].sort() });
  });

  it('lists every script, module and style sheet the page needs to start', () => {
    const html = readFileSync(resolve(DIST, 'app.html'), 'utf8');
    // Takes the src or href of script and link tags alike, so icons and the manifest count too.
    // Paths are compared as written, so the page and the precache list must spell them the same
    // way.
    const referenced = [...html.matchAll(/<(?:script|link)\b[^>]*?(?:src|href)="([^"]+)"/g)].map((match) => match[1] ?? '');
    // Not precached by design: runtime-cached after the first controlled load.
    const runtimeOnly = new Set(['/native-init.js', '/demo-boot.js']);
    const { shell } = builtWorker();
    expect(referenced.filter((path) => !runtimeOnly.has(path) && !shell.includes(path))).toEqual([]);
  });

  it('opens the application offline on the second visit', async () => {
    const site = await deployedSite();
    await openControlled(site);
    // The server is stopped and the context set offline as well, so neither the page nor the
    // worker can reach the network. The new page below still finds the worker and its caches
    // because it belongs to the same context.
    await site.stopServer();
    await site.context.setOffline(true);
    const page = await site.context.newPage();
    const errors = collectErrors(page);
    await page.goto(`${site.origin}/app`);
    await page.waitForSelector('nav[aria-label="Tabs"]');
    expect(errors).toEqual([]);
  });

  it('opens every tab and the settings offline: the views that load on first use come from the cache', async () => {
    const site = await deployedSite();
    await openControlled(site);
    await site.stopServer();
    await site.context.setOffline(true);
    const page = await site.context.newPage();
    const errors = collectErrors(page);
    await page.goto(`${site.origin}/app`);
    const tabs = page.locator('nav[aria-label="Tabs"] button');
    await tabs.first().waitFor();
    // Tab names are read from the page, so a new tab is covered without a change here. Expecting
    // Analyze guards against an empty list, with which the loop would pass without opening a view.
    // Each section's data-view must equal its button's text.
    const names = await tabs.allTextContents();
    expect(names).toContain('Analyze');
    for (const name of names) {
      await page.locator('nav[aria-label="Tabs"]').getByRole('button', { name, exact: true }).click();
      await page.locator(`main section[data-view="${name}"]`).waitFor();
    }
    await page.getByRole('button', { name: 'Settings', exact: true }).click();
    await page.locator('main section[aria-label="Settings"]').waitFor();
    expect(errors).toEqual([]);
  });

  it.each([['/demo?role=parent'], ['/demo/'], ['/']])('answers %s offline with the cached application page', async (path) => {
    const site = await deployedSite();
    await openControlled(site);
    await site.stopServer();
    await site.context.setOffline(true);
    const page = await site.context.newPage();
    await page.goto(`${site.origin}${path}`);
    // The capitals matter: the landing page is titled "Orvella", so this title tells the
    // application page from it at "/".
    expect(await page.title()).toBe('ORVELLA');
  });

  it.each([
    ['/privacy', 'Privacy Policy'],
    ['/home', 'Every split, every swimmer, every season.'],
  ])('opens %s offline as itself', async (path, heading) => {
    const site = await deployedSite();
    await openControlled(site);
    await site.stopServer();
    await site.context.setOffline(true);
    const page = await site.context.newPage();
    await page.goto(`${site.origin}${path}`);
    expect(await page.locator('h1').first().textContent()).toContain(heading);
    // The heading shows the right page came up; the title rules out the application page that
    // other addresses fall back to offline.
    expect(await page.title()).not.toBe('ORVELLA');
  });

  it('keeps files with a query apart from the same file without one', async () => {
    const site = await deployedSite();
    const page = await openControlled(site);
    const { version } = builtWorker();
    // The request passes through the worker because the page is controlled. The body is read to
    // its end, and the cache is polled afterwards since its write may finish later than the
    // answer.
    await page.evaluate(() => fetch('/manifest.webmanifest?probe=1').then((response) => response.text()));
    const manifests = async () => ((await cacheContents(page))[`orvella-${version}`] ?? []).filter((path) => path.startsWith('/manifest.webmanifest'));
    await expect.poll(manifests).toEqual(['/manifest.webmanifest', '/manifest.webmanifest?probe=1']);
  });

  it('downloads only the changed files on a deploy that changed the application chunk', async () => {
    const answers: { path: string; status: number }[] = [];
    const site = await deployedSite({ onAnswer: (answer) => answers.push(answer) });
    const page = await openControlled(site);
    const { version, shell } = builtWorker();
    await expect.poll(() => cacheContents(page)).toEqual({ [`orvella-${version}`]: [...shell].sort() });

    // The next build: a new stamp, so a new application chunk under a new hashed name and a new page.
    const oldChunk = shell.find((path) => /^\/assets\/app-[^/]+\.js$/.test(path))!;
    // Keeps the name pattern of a hashed chunk: "/assets/app-Ab1.js" becomes
    // "/assets/app-Ab1x2.js".
    const newChunk = oldChunk.replace(/\.js$/, 'x2.js');
    const next = `${version}-next`;
    const page2 = readFileSync(resolve(DIST, 'app.html'), 'utf8').replaceAll(oldChunk, newChunk);
    // The stamp is replaced with its quotes, so a longer string that merely contains it is left
    // alone; the chunk's path is replaced wherever it occurs.
    site.overrides['/sw.js'] = ['text/javascript; charset=utf-8', WORKER_SOURCE.replace(`"${version}"`, `"${next}"`).replaceAll(oldChunk, newChunk)];
    site.overrides['/app'] = ['text/html; charset=utf-8', page2];
    // slice(1) drops the leading slash, because resolve would otherwise take the path as absolute
    // and forget DIST. The added comment line makes the new chunk's bytes differ.
    site.overrides[newChunk] = ['text/javascript; charset=utf-8', `${readFileSync(resolve(DIST, oldChunk.slice(1)), 'utf8')}\n// ${next}\n`];
    // Emptied in place, since onAnswer pushes into this same array. What follows then holds the
    // deploy's requests without those of the first install.
    answers.length = 0;
    await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.update());
    // One remaining cache under the new stamp means the new worker is active and the old cache is
    // gone, so the recorded answers are ready to be judged.
    await expect.poll(() => page.evaluate(() => caches.keys()), { timeout: 15_000 }).toEqual([`orvella-${next}`]);
    const nextShell = shell.map((path) => (path === oldChunk ? newChunk : path));
    expect((await cacheContents(page))[`orvella-${next}`]).toEqual([...nextShell].sort());

    const full = answers.filter((answer) => answer.status === 200).map((answer) => answer.path);
    // Status 200 stands for a file sent in full. Any unchanged file showing up here was downloaded
    // again.
    expect(full.sort()).toEqual(['/app', '/sw.js', newChunk].sort());
    // Unchanged files without a hashed name are revalidated, and answered without a body.
    expect(answers.filter((answer) => answer.status === 304).map((answer) => answer.path)).toContain('/pwa-boot.js');
  });

  it('leaves exactly the new cache after a deploy', async () => {
    const site = await deployedSite();
    const page = await openControlled(site);
    const { version } = builtWorker();
    const next = `${version}-next`;
    site.overrides['/sw.js'] = ['text/javascript; charset=utf-8', WORKER_SOURCE.replace(`"${version}"`, `"${next}"`)];
    // A navigation makes the browser look for a changed worker script, so no explicit update call
    // is needed here.
    await page.reload();
    await expect.poll(() => page.evaluate(() => caches.keys()), { timeout: 15_000 }).toEqual([`orvella-${next}`]);
  });
});
