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

/** A navigation whose answer is the application page (the demo runs on the same page). */
function isShell(url) {
  return SHELL_PAGES.has(url.pathname);
}

/** Older installs start at the site root, so the root opens the application offline too. */
function offlineFallsBackToApp(url) {
  return isShell(url) || LANDING_PAGES.has(url.pathname);
}

self.addEventListener('install', (event) => {
  event.waitUntil(
    caches.open(CACHE).then((cache) =>
      Promise.allSettled(
        // "reload" bypasses the browser's HTTP cache, so a deploy's files are truly fresh.
        SHELL.map((path) =>
          fetch(new Request(path, { cache: 'reload' })).then((response) => {
            if (response.ok) return cache.put(path, response);
            return undefined;
          }),
        ),
      ),
    ).then(() => self.skipWaiting()),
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
  try {
    const response = await fetch(event.request);
    // Only a good page replaces the offline copy: an error page kept here would
    // be all the application there is on the next visit without a network.
    if (isShell(url) && response.ok) {
      const copy = response.clone();
      event.waitUntil(caches.open(CACHE).then((cache) => cache.put(APP_PAGE, copy)).catch(() => {}));
    }
    return response;
  } catch {
    if (offlineFallsBackToApp(url)) {
      const cached = await caches.match(APP_PAGE);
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
