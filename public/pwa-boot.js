// First script of the application page: keeps the installed latch, holds the
// browser's install prompt for the application's own button, and registers the
// service worker. A file rather than inline text: the content rules allow only
// the site's own script files.
(function () {
  const INSTALLED_KEY = 'orvella-installed';
  const RELOAD_WINDOW_MS = 4000;
  const LOCAL_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]', '0.0.0.0']);

  function markInstalled() {
    try {
      localStorage.setItem(INSTALLED_KEY, '1');
    } catch {
      // storage disabled: nothing to remember with
    }
  }

  function announce(name) {
    try {
      window.dispatchEvent(new Event(name));
    } catch {
      // an old browser without Event constructors has no install prompt either
    }
  }

  try {
    const installed = window.matchMedia('(display-mode: standalone), (display-mode: minimal-ui), (display-mode: fullscreen)').matches;
    if (installed || window.navigator.standalone === true) markInstalled();
  } catch {
    // no media queries: not an installed launch we can tell
  }

  window.__ovInstall = null;
  // Never clears the latch: a tab of a browser that installed elsewhere on the
  // device can still be offered the prompt, and uninstalls leave no sign.
  window.addEventListener('beforeinstallprompt', (event) => {
    event.preventDefault();
    window.__ovInstall = event;
    announce('ov-installprompt');
  });
  window.addEventListener('appinstalled', () => {
    window.__ovInstall = null;
    markInstalled();
    announce('ov-appinstalled');
  });

  function isNativeShell() {
    const runtime = window.Capacitor;
    if (!runtime) return false;
    try {
      if (typeof runtime.isNativePlatform === 'function') return runtime.isNativePlatform() === true;
      return runtime.isNative === true;
    } catch {
      return false;
    }
  }

  // The native shell serves the page from a local host name too, so it never counts as local.
  function isLocalHost() {
    if (isNativeShell()) return false;
    const host = location.hostname;
    return LOCAL_HOSTS.has(host) || host.endsWith('.local');
  }

  let workers;
  try {
    workers = navigator.serviceWorker;
  } catch {
    workers = undefined;
  }
  if (!workers) return;

  if (isLocalHost()) {
    // Development hosts: a worker left from an earlier visit would serve stale builds.
    try {
      workers.getRegistrations().then((all) => all.forEach((registration) => registration.unregister().catch(() => {})), () => {});
    } catch {
      // no registrations to list
    }
    try {
      if (window.caches) {
        caches.keys().then((names) => names.filter((name) => name.startsWith('orvella-')).forEach((name) => caches.delete(name).catch(() => {})), () => {});
      }
    } catch {
      // no cache store
    }
    return;
  }

  window.addEventListener('load', () => {
    const nudge = (worker) => {
      try {
        worker.postMessage('skipWaiting');
      } catch {
        // the worker went away; the next load picks the update up
      }
    };
    let registering;
    try {
      registering = workers.register('/sw.js');
    } catch {
      return;
    }
    registering.then(
      (registration) => {
        if (registration.waiting) nudge(registration.waiting);
        registration.addEventListener('updatefound', () => {
          const installing = registration.installing;
          if (!installing) return;
          installing.addEventListener('statechange', () => {
            if (installing.state === 'installed' && workers.controller) nudge(installing);
          });
        });
      },
      () => {},
    );
    const hadController = Boolean(workers.controller);
    let reloaded = false;
    workers.addEventListener('controllerchange', () => {
      // A first installation's claim never reloads.
      if (reloaded || !hadController) return;
      reloaded = true;
      if (document.visibilityState === 'visible' && performance.now() < RELOAD_WINDOW_MS) location.reload();
    });
  });
})();
