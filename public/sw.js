// Offline shell. The build writes CACHE_VERSION (the same stamp as the page's
// ORVELLA_BUILD) and the hashed SHELL paths into the copy it publishes, so
// every deploy changes this file and gets a cache of its own.
const CACHE_VERSION = 'unbuilt';
const SHELL = [];

const CACHE = `orvella-${CACHE_VERSION}`;
const CACHE_PREFIX = 'orvella-';
const APP_PAGE = '/app';
const SHELL_PAGES = new Set([APP_PAGE, '/demo', '/demo/']);
const LANDING_PAGES = new Set(['/', '/index.html']);
/** Pages that open offline as themselves: each address and the cache entry it is kept under. */
const OWN_PAGES = new Map([
  ['/privacy', '/privacy'],
  ['/privacy.html', '/privacy'],
  ['/home', '/home'],
  ['/home/', '/home'],
]);
/** A bundler file whose name carries its content hash: the same name is the same bytes. */
const HASHED = /^\/assets\/[^/]+-[\w-]{8,}\.[a-z]+$/;

/** A navigation whose answer is the application page (the demo runs on the same page). */
function isShell(url) {
  return SHELL_PAGES.has(url.pathname);
}

/** Older installs start at the site root, so the root opens the application offline too. */
function offlineFallsBackToApp(url) {
  return isShell(url) || LANDING_PAGES.has(url.pathname);
}

/**
 * A hashed file an earlier deploy already cached is copied across; every other
 * file is asked for with its validators ("no-cache"), so an unchanged one costs
 * a 304 rather than its full size, and a changed one comes fresh.
 */
async function precache(cache, path) {
  if (HASHED.test(path)) {
    const kept = await caches.match(path);
    if (kept) return cache.put(path, kept);
  }
  const response = await fetch(new Request(path, { cache: HASHED.test(path) ? 'default' : 'no-cache' }));
  if (response.ok) return cache.put(path, response);
  return undefined;
}

self.addEventListener('install', (event) => {
  event.waitUntil(
    caches
      .open(CACHE)
      .then((cache) => Promise.allSettled(SHELL.map((path) => precache(cache, path))))
      .then(() => self.skipWaiting()),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((names) => Promise.all(names.filter((name) => name.startsWith(CACHE_PREFIX) && name !== CACHE).map((name) => caches.delete(name))))
      .then(() => self.clients.claim()),
  );
});

self.addEventListener('message', (event) => {
  if (event.data === 'skipWaiting') self.skipWaiting();
});

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin) return;
  if (request.mode === 'navigate') {
    event.respondWith(answerNavigation(event, url));
    return;
  }
  event.respondWith(staleWhileRevalidate(event, request));
});

async function answerNavigation(event, url) {
  const ownPage = OWN_PAGES.get(url.pathname);
  try {
    const response = await fetch(event.request);
    // Only a good page replaces the offline copy: an error page kept here would
    // be all the application there is on the next visit without a network.
    const keptAs = isShell(url) ? APP_PAGE : ownPage;
    if (keptAs && response.ok) {
      const copy = response.clone();
      event.waitUntil(caches.open(CACHE).then((cache) => cache.put(keptAs, copy)).catch(() => {}));
    }
    return response;
  } catch {
    const fallback = ownPage ?? (offlineFallsBackToApp(url) ? APP_PAGE : null);
    if (fallback) {
      const cached = await caches.match(fallback);
      if (cached) return cached;
    }
    return Response.error();
  }
}

async function staleWhileRevalidate(event, request) {
  const cache = await caches.open(CACHE);
  const cached = await cache.match(request);
  const network = fetch(request).then((response) => {
    if (response.status === 200 && response.type === 'basic') {
      const copy = response.clone();
      event.waitUntil(cache.put(request, copy).catch(() => {}));
    }
    return response;
  });
  if (cached) {
    event.waitUntil(network.catch(() => {}));
    return cached;
  }
  return network.catch(() => Response.error());
}
