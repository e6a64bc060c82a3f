/*
 * Visits the landing and privacy pages in a real browser, on a server whose address the test run
 * supplies through inject. The main question is who stays on the landing page and who is sent on
 * to the application, which depends on local-store keys and the path. Those keys must exist before
 * the landing page loads, so a helper sets them from another page of the same origin first. One
 * browser serves all tests, while each visit gets a context of its own, so no keys leak from one
 * case into the next; the tests close their contexts themselves.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, markToursSeen } from './browser';

/** A fresh page that first sets local-store keys on the site's origin (from the privacy page, which runs no script). */
async function visitWith(browser: Browser, keys: Record<string, string>, path: string, options: { reducedMotion?: 'reduce' } = {}): Promise<Page> {
  // A new context starts with an empty local store. The options come last in the spread, so a
  // caller can override the viewport too.
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 }, ...options });
  await markToursSeen(context);
  const page = await context.newPage();
  await page.goto(`${inject('baseUrl')}/privacy`);
  // The function runs inside the page and cannot see variables of the test, so the keys are passed
  // in as an argument.
  await page.evaluate((entries) => {
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
  }, keys);
  await page.goto(`${inject('baseUrl')}${path}`);
  await page.waitForLoadState('domcontentloaded');
  return page;
}

/**
 * Leaves out origin and fragment: an address ending in "/app?team=K7P2QX#top" gives
 * "/app?team=K7P2QX".
 */
const pathOf = (page: Page) => {
  const url = new URL(page.url());
  return url.pathname + url.search;
};

describe('landing page', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  // The columns are name, stored keys, path opened and path expected. A session key alone does not
  // move a visitor away from /home, with or without its closing slash.
  it.each([
    ['a first visit to /', {}, '/', '/'],
    ['a signed-in visit to /home', { 'sb-local-auth-token': '{}' }, '/home', '/home'],
    ['a signed-in visit to /home/', { 'sb-local-auth-token': '{}' }, '/home/', '/home/'],
  ])('keeps %s on the landing page', async (_name, keys, path, expected) => {
    const page = await visitWith(browser, keys, path);
    await page.waitForSelector('#install-btn');
    // Path and title are compared together, so a failure shows at once which page the visitor
    // ended up on.
    expect([pathOf(page), await page.title()]).toEqual([expected, 'Orvella']);
    await page.context().close();
  });

  // Either key is enough for the redirect, and the session value is an empty object, so its
  // presence decides here. The join link's query has to survive; its fragment is not compared.
  it.each([
    ['a signed-in visitor', { 'sb-abc-auth-token': '{}' }, '/', '/app'],
    ['an installed visitor with a join link', { 'orvella-installed': '1' }, '/?team=K7P2QX#top', '/app?team=K7P2QX'],
  ])('sends %s into the application', async (_name, keys, path, expected) => {
    const page = await visitWith(browser, keys, path);
    await page.waitForURL(/\/app/);
    expect(pathOf(page)).toBe(expected);
    await page.context().close();
  });

  it('disables the install button with instructions when the browser holds no prompt', async () => {
    const page = await visitWith(browser, {}, '/');
    await page.click('#install-btn');
    const host = new URL(inject('baseUrl')).host;
    // The host includes the port, as the button's text must. The apostrophe in "browser’s" is the
    // curly one, and a straight one would not match.
    expect([await page.isDisabled('#install-btn'), await page.textContent('#install-btn')]).toEqual([true, `Open ${host} and use your browser’s Install option`]);
    await page.context().close();
  });

  it('marks the navigation bar while scrolled and reveals sections only with motion allowed', async () => {
    const page = await visitWith(browser, {}, '/');
    // Waits for presence in the document, not visibility, because sections still to be revealed
    // may not be visible.
    await page.waitForSelector('.reveal-pending', { state: 'attached' });
    await page.evaluate(() => window.scrollTo(0, 400));
    await page.waitForSelector('.topnav.is-scrolled');
    await page.evaluate(() => window.scrollTo(0, 0));
    await page.waitForSelector('.topnav:not(.is-scrolled)');
    await page.context().close();
    // Reduced motion is fixed when a context is created, so this needs a second visit.
    const still = await visitWith(browser, {}, '/', { reducedMotion: 'reduce' });
    await still.waitForSelector('#install-btn');
    // count() does not wait, so the install button is awaited first; otherwise a page still
    // loading would also give zero.
    expect([await still.locator('.reveal-pending').count(), await still.locator('.pin-armed').count()]).toEqual([0, 0]);
    await still.context().close();
  });

  it('offers no app download while the package is not served', async () => {
    const page = await visitWith(browser, {}, '/');
    await page.waitForSelector('#install-btn');
    const apk = await page.request.head(`${inject('baseUrl')}/Orvella.apk`);
    // A server may answer an unknown path with a page and status 200, so success alone proves no
    // package. 200 with text/html gives false here, and so does 404; 200 with another type gives
    // true and fails.
    expect(apk.ok() && !(apk.headers()['content-type'] ?? '').includes('text/html')).toBe(false);
    await page.waitForFunction(() => [...document.querySelectorAll('a[download]')].every((link) => (link as HTMLElement).style.display === 'none'));
    // offsetParent is null for a link that is not laid out, also when an ancestor hides it, so
    // this looks beyond the link's own style.
    const shown = await page.locator('a[download]').evaluateAll((links) => links.filter((link) => (link as HTMLElement).offsetParent !== null).length);
    expect(shown).toBe(0);
    await page.context().close();
  });

  it.each([
    ['a desktop browser', undefined],
    ['an Android phone', 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/125.0 Mobile Safari/537.36'],
  ])('logs no error on a visit from %s, and asks for no file the build did not publish', async (_name, userAgent) => {
    // visitWith would be too late here: it returns after the page has loaded, while these
    // listeners must be on before the first request. An undefined user agent leaves the browser's
    // own.
    const context = await browser.newContext({ viewport: { width: 1280, height: 800 }, userAgent });
    await markToursSeen(context);
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'error') errors.push(message.text());
    });
    page.on('pageerror', (error) => errors.push(error.message));
    const missing: string[] = [];
    page.on('response', (response) => {
      if (response.status() >= 400) missing.push(response.url());
    });
    await page.goto(`${inject('baseUrl')}/`);
    await page.waitForSelector('#install-btn');
    // Waits for the network to fall quiet, so a file requested late by a script is still counted.
    await page.waitForLoadState('networkidle');
    expect([errors, missing]).toEqual([[], []]);
    await context.close();
  });

  it('names where the device copy is kept on the privacy page', async () => {
    const page = await visitWith(browser, {}, '/privacy');
    expect(await page.textContent('body')).toContain("the app keeps your swims and team data in your browser's IndexedDB database");
    await page.context().close();
  });

  it('serves the privacy page with its delete-account section', async () => {
    const page = await visitWith(browser, {}, '/privacy');
    // A count of 1 means the id exists exactly once, so a link to #delete-account has one definite
    // target.
    expect([await page.title(), await page.textContent('h1'), await page.locator('#delete-account').count()]).toEqual([
      'Privacy Policy · Orvella',
      'Privacy Policy',
      1,
    ]);
    await page.context().close();
  });
});
