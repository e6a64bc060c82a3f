// Start-up with the device store: the shell draws at once while the store is
// read; the history and the sync queues are loaded once it is.
import { STORAGE_KEY, readValue } from '../model';
import type { RaceEntry } from '../model';
import type { AppState } from '../state';
import { askPersistentStorage, pageStoreReady } from '../store';

/** Once: marks the store read, and keeps the header's warning up while it refuses writes. */
export function runStoreOpen(app: Pick<AppState, 'storeReady' | 'setStoreReady' | 'setStorageFull' | 'setStorageUnkept'>): () => void {
  let stop = () => undefined as void;
  let live = true;
  void pageStoreReady().then((store) => {
    if (!live) return;
    if (store) {
      if (!store.isHealthy()) app.setStorageFull(true);
      app.setStorageUnkept(store.keptNowhere());
      const off = store.onHealth((healthy) => {
        app.setStorageFull(!healthy);
        app.setStorageUnkept(store.keptNowhere());
      });
      stop = () => void off();
    }
    if (!app.storeReady) app.setStoreReady(true);
  });
  return () => {
    live = false;
    stop();
  };
}

/** The flat load ran before the store was read: the history is taken up now. */
export function loadStoredHistory(app: Pick<AppState, 'storeReady' | 'setHistory'>): void {
  if (!app.storeReady) return;
  const history = readValue<unknown>(STORAGE_KEY, null);
  if (Array.isArray(history)) app.setHistory(history as RaceEntry[]);
}

/** Once there are swims to keep, the browser is asked to keep this origin's data under storage pressure. */
export function keepSavedSwims(app: Pick<AppState, 'history' | 'storeReady'>): void {
  if (app.storeReady && app.history.length) void askPersistentStorage();
}
