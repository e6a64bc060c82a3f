// The application page's own scripts and the hosting rules, on the local test server.
import { afterAll, afterEach, beforeAll, describe, expect, inject, it } from 'vitest';
import { resolve } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { startStaticServer } from '../scripts/serve.mjs';
import { launchBrowser, markToursSeen } from './browser';

/**
 * The tests below that start their own server serve this folder, so the site has to be built
 * before they run.
 */
const DIST = resolve(import.meta.dirname, '..', 'dist');

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const base = () => inject('baseUrl');

/**
 * Tests add each context they open here. splice(0) takes the whole list and leaves it empty, so a
 * context is closed once, after the test that made it, even if that test failed.
 */
const contexts: BrowserContext[] = [];
afterEach(async () => {
  await Promise.all(contexts.splice(0).map((context) => context.close()));
});

/** A fresh page with `init` run before any of the page's scripts; collects uncaught errors. */
async function openWith(url: string, init?: () => void): Promise<{ page: Page; errors: string[] }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  await markToursSeen(context);
  // Recorded before any navigation, so a page that fails to load is still cleaned up.
  contexts.push(context);
  // Playwright sends the function to the page as source text, so `init` cannot use variables of
  // the test around it. It is added before the page exists and runs again on each load.
  if (init) await context.addInitScript(init);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(url);
  // Any child of the root shows that the application has rendered; "attached" does not ask for it
  // to be visible.
  await page.waitForSelector('#root > *', { state: 'attached' });
  return { page, errors };
}

/** The native shell's runtime as the bridge sees it, with a recording volume plugin. */
function fakeNativeShell() {
  // This function runs inside the page, so it has to be self-contained. It leaves two handles on
  // window for the tests: the list of flags the plugin received and a function that sends a key
  // event to the registered listeners.
  const calls: unknown[] = [];
  const listeners: ((event: unknown) => void)[] = [];
  const win = window as unknown as Record<string, unknown>;
  win.__nativeCalls = calls;
  win.__emitVolumeKey = (event: unknown) => listeners.forEach((listener) => listener(event));
  win.Capacitor = {
    isNativePlatform: () => true,
    getPlatform: () => 'android',
    Plugins: {
      OrvellaVolume: {
        setCapture: (flags: unknown) => {
          calls.push(flags);
          return Promise.resolve();
        },
        addListener: (name: string, listener: (event: unknown) => void) => {
          if (name === 'volumeKey') listeners.push(listener);
          // A key pressed while the page is still starting: the application has no hook yet.
          listener({ key: 'down', phase: 'down' });
          return Promise.resolve({ remove: () => {} });
        },
      },
    },
  };
}

describe('native bridge', () => {
  it('publishes nothing in a browser', async () => {
    const { page, errors } = await openWith(`${base()}/app`);
    // `in` finds a name even if its value is undefined, so the names must not have been defined at
    // all.
    expect(await page.evaluate(() => ['ORVELLA_NATIVE', 'ORVELLA_ON_VOLUME_KEY'].filter((name) => name in window))).toEqual([]);
    expect(errors).toEqual([]);
  });

  it('publishes nothing in a shell without the volume plugin', async () => {
    const { page } = await openWith(`${base()}/app`, () => {
      // The shell reports itself as native, but its plugin list is empty. Being native alone must
      // not be enough for the bridge to appear.
      (window as unknown as Record<string, unknown>).Capacitor = { isNativePlatform: () => true, Plugins: {} };
    });
    expect(await page.evaluate(() => 'ORVELLA_NATIVE' in window)).toBe(false);
  });

  it('passes the truth of both flags to the plugin', async () => {
    const { page, errors } = await openWith(`${base()}/app`, fakeNativeShell);
    const seen = await page.evaluate(() => {
      const win = window as unknown as { ORVELLA_NATIVE: { platform: string; setVolumeCapture: (down: unknown, up: unknown) => void }; __nativeCalls: unknown[] };
      // Drops calls made during startup. The array is emptied in place because the fake plugin
      // keeps writing to this same one; a new array would stay empty.
      win.__nativeCalls.length = 0;
      // The plugin must receive real booleans: "yes" and 0 become true and false, null and {}
      // become false and true.
      win.ORVELLA_NATIVE.setVolumeCapture('yes', 0);
      win.ORVELLA_NATIVE.setVolumeCapture(null, {});
      return { platform: win.ORVELLA_NATIVE.platform, calls: win.__nativeCalls };
    });
    expect(seen).toEqual({ platform: 'android', calls: [{ down: true, up: false }, { down: false, up: true }] });
    expect(errors).toEqual([]);
  });

  it('hands each key event to the hook installed at that moment', async () => {
    const { page } = await openWith(`${base()}/app`, fakeNativeShell);
    const received = await page.evaluate(() => {
      const win = window as unknown as { ORVELLA_ON_VOLUME_KEY?: unknown; __emitVolumeKey: (event: unknown) => void };
      const got: string[] = [];
      // The hook is installed long after the bridge has registered its listener, so the bridge has
      // to look it up at each event. The key press sent during startup found no hook and must not
      // turn up here later.
      win.ORVELLA_ON_VOLUME_KEY = (key: string, phase: string) => got.push(`${key}/${phase}`);
      win.__emitVolumeKey({ key: 'up', phase: 'down' });
      win.__emitVolumeKey({ key: 'up', phase: 'up' });
      // With the hook gone, the third event has to vanish without an error, which leaves two
      // entries in the list.
      delete win.ORVELLA_ON_VOLUME_KEY;
      win.__emitVolumeKey({ key: 'down', phase: 'down' });
      return got;
    });
    expect(received).toEqual(['up/down', 'up/up']);
  });

  it('registers the worker inside the native shell even on a local host name', async () => {
    const { page } = await openWith(`${base()}/app`, fakeNativeShell);
    // `ready` resolves once a worker is active and never rejects. If none were registered, the
    // test would end by its timeout and not by a failed comparison.
    const scope = await page.evaluate(() => navigator.serviceWorker.ready.then((registration) => new URL(registration.scope).pathname));
    expect(scope).toBe('/');
  });
});

describe('boot script', () => {
  it('registers no worker on a development host and clears what an earlier visit left', async () => {
    // Both caches are requested before the page's own scripts run, as if left by an earlier visit.
    // Only the one with the application's prefix may be removed; the other stands for data of
    // somebody else on the same host.
    const { page } = await openWith(`${base()}/app`, () => {
      void caches.open('orvella-left-behind');
      void caches.open('someone-else');
    });
    // Caches are opened and deleted asynchronously, so the names are polled until just the foreign
    // one is left.
    await expect.poll(() => page.evaluate(() => caches.keys())).toEqual(['someone-else']);
    expect(await page.evaluate(() => navigator.serviceWorker.getRegistrations().then((all) => all.length))).toBe(0);
  });

  it('sets the installed latch on an installed launch and keeps it in a later browser tab', async () => {
    const context = await browser.newContext();
    await markToursSeen(context);
    contexts.push(context);
    // The init script runs on each load, but sessionStorage survives a reload in the same tab. The
    // first load therefore looks installed and the second like an ordinary browser tab.
    await context.addInitScript(() => {
      if (sessionStorage.getItem('launch') === null) {
        sessionStorage.setItem('launch', 'installed');
        Object.defineProperty(navigator, 'standalone', { value: true });
      }
    });
    const page = await context.newPage();
    await page.goto(`${base()}/app`);
    expect(await page.evaluate(() => localStorage.getItem('orvella-installed'))).toBe('1');
    await page.reload();
    // The property was defined on the first document's navigator and is undefined after the
    // reload, while the latch in localStorage is still "1".
    expect(await page.evaluate(() => [(navigator as { standalone?: boolean }).standalone, localStorage.getItem('orvella-installed')])).toEqual([undefined, '1']);
  });

  it('holds the install prompt without touching the latch, and lets go of it once installed', async () => {
    const { page } = await openWith(`${base()}/app`);
    const steps = await page.evaluate(() => {
      const win = window as unknown as { __ovInstall: unknown };
      const heard: string[] = [];
      window.addEventListener('ov-installprompt', () => heard.push('ov-installprompt'));
      window.addEventListener('ov-appinstalled', () => heard.push('ov-appinstalled'));
      // The event must be cancelable; otherwise preventDefault would have no effect and
      // defaultPrevented would stay false.
      const offer = new Event('beforeinstallprompt', { cancelable: true });
      window.dispatchEvent(offer);
      // Noted before the second event is sent, because that one changes both the held prompt and
      // the latch.
      const held = { suppressed: offer.defaultPrevented, kept: win.__ovInstall === offer, latch: localStorage.getItem('orvella-installed') };
      window.dispatchEvent(new Event('appinstalled'));
      return { held, after: { kept: win.__ovInstall, latch: localStorage.getItem('orvella-installed') }, heard };
    });
    expect(steps).toEqual({
      held: { suppressed: true, kept: true, latch: null },
      after: { kept: null, latch: '1' },
      heard: ['ov-installprompt', 'ov-appinstalled'],
    });
  });
});

describe('backend configuration', () => {
  it.each([
    ['both blank', { url: '', anonKey: '' }],
    ['an address without a key', { url: 'https://backend.invalid', anonKey: '' }],
    ['a key without an address', { url: '', anonKey: 'aaa.bbb.ccc' }],
  ])('runs local only with %s', async (_name, config) => {
    // The configuration is a script file of the site, so each case needs a server that replaces
    // just that file and serves the rest from the build.
    const site = await startStaticServer({
      root: DIST,
      overrides: { '/supabase-config.js': ['text/javascript; charset=utf-8', `window.ORVELLA_SUPABASE_CONFIG = ${JSON.stringify(config)};`] },
    });
    try {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      await markToursSeen(context);
      const page = await context.newPage();
      const foreign: string[] = [];
      // Listening starts before the navigation, so requests made during startup are seen as well.
      page.on('request', (request) => {
        if (new URL(request.url()).host === 'backend.invalid') foreign.push(request.url());
      });
      await page.goto(`${site.url}/app`);
      await page.waitForSelector('nav[aria-label="Tabs"]');
      // Half a configuration counts as none: there is no Log In button and no request to the named
      // host. Both are compared in one object, so a failure shows them together.
      expect({ logIn: await page.getByRole('button', { name: 'Log In', exact: true }).count(), foreign }).toEqual({ logIn: 0, foreign: [] });
      await context.close();
    } finally {
      // A failed check must not leave the extra server running.
      await site.close();
    }
  });
});

describe('hosting rules', () => {
  it('serves the manifest with its type, opening standalone on the application page', async () => {
    const response = await fetch(`${base()}/manifest.webmanifest`);
    const manifest = (await response.json()) as { start_url: string; scope: string; display: string; icons: { src: string }[] };
    expect([response.headers.get('content-type'), manifest.start_url, manifest.scope, manifest.display]).toEqual([
      'application/manifest+json', '/app', '/', 'standalone',
    ]);
    // Icon paths are appended to the base address as they are, so the manifest has to give them
    // with a leading slash.
    const icons = await Promise.all(manifest.icons.map(async ({ src }) => [src, (await fetch(`${base()}${src}`)).headers.get('content-type')]));
    expect(icons).toEqual(manifest.icons.map(({ src }) => [src, 'image/png']));
  });

  it.each([
    ['/demo', 'ORVELLA'],
    ['/demo/', 'ORVELLA'],
    ['/app', 'ORVELLA'],
    ['/home', 'Orvella'],
    ['/home/', 'Orvella'],
    ['/', 'Orvella'],
  ])('answers %s with status 200 and no redirect', async (path, title) => {
    // By default fetch follows redirects and would report the final 200. In manual mode a redirect
    // shows up as a status other than 200.
    const response = await fetch(`${base()}${path}`, { redirect: 'manual' });
    const text = await response.text();
    // The title tells the pages apart: the application and demo addresses answer in capitals, the
    // home addresses in mixed case.
    expect([response.status, /<title>([^<]*)<\/title>/.exec(text)?.[1]]).toEqual([200, title]);
  });

  it.each([
    ['a broken percent escape', '/%E0%A4%A'],
    ['a lone percent sign', '/app%'],
    ['an escaped NUL', '/index.html%00.js'],
  ])('answers an address with %s 400, with the security headers', async (_case, path) => {
    // fetch passes a malformed percent sequence on as written, so it is the server that has to
    // refuse it, and the refusal still carries the headers.
    const response = await fetch(`${base()}${path}`);
    expect([response.status, response.headers.get('x-frame-options')]).toEqual([400, 'DENY']);
  });

  it.each([
    ['/app', 'no-cache'],
    ['/sw.js', 'no-cache'],
    ['/supabase-config.js', 'no-cache'],
    ['/icon-512.png', 'public, max-age=604800'],
    ['/favicon.ico', 'public, max-age=604800'],
    ['/apple-touch-icon.png', 'public, max-age=604800'],
    ['/vendor/pdf.min.mjs', 'public, max-age=604800'],
    ['/no-such-file', 'no-cache'],
  ])('sends %s with Cache-Control %s and the security headers', async (path, cacheControl) => {
    const { headers } = await fetch(`${base()}${path}`);
    // If the policy header were missing, `framing` would be undefined and the comparison would
    // fail. The path without a file is held to the same headers as the real ones.
    expect({
      cache: headers.get('cache-control'),
      sniff: headers.get('x-content-type-options'),
      frame: headers.get('x-frame-options'),
      referrer: headers.get('referrer-policy'),
      framing: headers.get('content-security-policy')?.includes("frame-ancestors 'none'"),
    }).toEqual({ cache: cacheControl, sniff: 'nosniff', frame: 'DENY', referrer: 'strict-origin-when-cross-origin', framing: true });
  });

  it('caches the vendor bundles for a week', async () => {
    // The worker's precache list names them all; the page links only those it starts on.
    const worker = await (await fetch(`${base()}/sw.js`)).text();
    // Picks the quoted vendor paths out of the worker's text; the Set drops repeats.
    const vendors = [...new Set([...worker.matchAll(/"(\/assets\/vendor-[^"]+)"/g)].map((match) => match[1] ?? ''))];
    const lifetimes = await Promise.all(vendors.map(async (path) => (await fetch(`${base()}${path}`)).headers.get('cache-control')));
    // The Set folds equal lifetimes into one, so the list has two elements only if the bundles
    // agree. The count guards against a pattern that matches nothing, and has to be changed when a
    // vendor bundle is added or removed.
    expect([vendors.length, ...new Set(lifetimes)]).toEqual([3, 'public, max-age=604800']);
  });

  it('lets the page reach its configured backend and no other backend', async () => {
    const site = await startStaticServer({
      root: DIST,
      overrides: { '/supabase-config.js': ['text/javascript', 'window.ORVELLA_SUPABASE_CONFIG = {"url":"https://project.example.co","anonKey":"k"};'] },
    });
    try {
      const policy = (await fetch(`${site.url}/app`)).headers.get('content-security-policy') ?? '';
      // The whole directive is compared, so one extra address would fail. The configured backend
      // must appear twice, once for https and once for wss, although the configuration names only
      // the https form.
      expect(policy.split('; ').find((directive) => directive.startsWith('connect-src'))).toBe(
        "connect-src 'self' https://project.example.co wss://project.example.co https://www.cloudflare.com https://ipapi.co",
      );
    } finally {
      await site.close();
    }
  });

  it('runs the site\'s script files but no script injected inline', async () => {
    const { page } = await openWith(`${base()}/app`);
    const ran = await page.evaluate(async () => {
      const inline = document.createElement('script');
      inline.textContent = 'window.__inlineRan = true;';
      document.body.append(inline);
      const file = document.createElement('script');
      file.src = '/native-init.js';
      // The listener is attached before the script enters the page, so the load event cannot be
      // missed. A blocked file would never fire it, and the test would time out.
      const loaded = new Promise((done) => file.addEventListener('load', () => done(true)));
      document.body.append(file);
      // A permitted inline script would have run during append, so its flag can be read here
      // without waiting.
      return { inline: (window as unknown as { __inlineRan?: boolean }).__inlineRan ?? false, file: await loaded };
    });
    expect(ran).toEqual({ inline: false, file: true });
  });
});
