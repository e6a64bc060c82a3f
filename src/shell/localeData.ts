// Starts the worker that loads the locale data at start-up (see `loadLocaleData`).

/** Where workers are missing or the file cannot load, the page loads the data on first use as before. */
export function loadLocaleDataAside(): void {
  if (typeof Worker === 'undefined') return;
  try {
    const worker = new Worker(new URL('./localeData.worker.ts', import.meta.url), { type: 'module', name: 'locale-data' });
    worker.onerror = () => worker.terminate();
  } catch {
    // No worker: the first formatter on the page pays instead.
  }
}
