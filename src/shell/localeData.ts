// Starts the worker that loads the locale data at start-up (see `loadLocaleData`).

let started = false;

/** Once per page; where workers are missing or the file cannot load, the page loads the data on first use as before. */
export function loadLocaleDataAside(): void {
  if (started || typeof Worker === 'undefined') return;
  started = true;
  try {
    const worker = new Worker(new URL('./localeData.worker.ts', import.meta.url), { type: 'module', name: 'locale-data' });
    worker.onerror = () => worker.terminate();
  } catch {
    // No worker: the first formatter on the page pays instead.
  }
}
