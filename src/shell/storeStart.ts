// Start-up with the device store: the shell draws at once while the store is
// read; the history and the sync queues are loaded once it is.
import { STORAGE_KEY, readValue } from '../model';
import type { RaceEntry } from '../model';
import type { AppState } from '../state';
import { askPersistentStorage, pageStoreReady } from '../store';

/** Once: marks the store read, and keeps the header's warning up while it refuses writes. */
export function runStoreOpen(app: Pick<AppState, 'storeReady' | 'setStoreReady' | 'setStorageFull' | 'setStorageUnkept' | 'setStorageTabSwims'>): () => void {
  let stop = () => undefined as void;
  let live = true;
  void pageStoreReady().then((store) => {
    if (!live) return;
    if (store) {
      if (!store.isHealthy()) app.setStorageFull(true);
      const show = () => {
        app.setStorageUnkept(store.keptNowhere());
        app.setStorageTabSwims(store.swimsOnlyInTab());
      };
      show();
      const off = store.onHealth((healthy) => {
        app.setStorageFull(!healthy);
        show();
      });
      // Swims only this tab holds are lost with it: the browser asks before it closes or reloads.
      const ask = (event: BeforeUnloadEvent) => {
        if (!store.keptNowhere() && !store.swimsOnlyInTab()) return;
        event.preventDefault();
        event.returnValue = '';
      };
      globalThis.addEventListener?.('beforeunload', ask);
      stop = () => {
        off();
        globalThis.removeEventListener?.('beforeunload', ask);
      };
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
