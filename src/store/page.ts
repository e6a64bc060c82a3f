// The page's large-key store: opened once at start-up, then put in front of
// local storage, so every reader and writer reaches it through the model's
// page store as before.
import { installKeyOverlay, isDemoMode, pageLocalStorageOnly } from '../model';
import { localDbName, openLocalDb } from './localDb';
import type { MoveSource } from './move';
import { openRecordKeyStore } from './pageStore';
import type { RecordKeyStore } from './pageStore';

let opening: Promise<RecordKeyStore | null> | null = null;

function moveSource(): MoveSource | undefined {
  const store = pageLocalStorageOnly();
  if (!store) return undefined;
  const prefix = isDemoMode() ? 'orvella-demo::' : '';
  // Storage's methods live on its prototype: each is bound, not spread.
  return {
    getItem: (key) => store.getItem(key),
    setItem: (key, value) => store.setItem(key, value),
    removeItem: (key) => store.removeItem(key),
    keys: () => {
      try {
        const storage = globalThis.localStorage;
        const names = Array.from({ length: storage.length }, (_, at) => storage.key(at)).filter((key): key is string => key !== null);
        return prefix ? names.filter((key) => key.startsWith(prefix)).map((key) => key.slice(prefix.length)) : names.filter((key) => !key.startsWith('orvella-demo::'));
      } catch {
        return [];
      }
    },
  };
}

/**
 * Opens the page's store (once): null where IndexedDB cannot be opened, and
 * the large keys then stay in local storage as before.
 */
export function openPageStore(factory?: IDBFactory): Promise<RecordKeyStore | null> {
  opening ??= (async () => {
    const db = await openLocalDb(factory, localDbName());
    if (!db) return null;
    try {
      const store = await openRecordKeyStore(db, moveSource());
      if (!store) {
        db.close();
        return null;
      }
      installKeyOverlay(store);
      globalThis.addEventListener?.('pagehide', () => store.setLeaving(true));
      globalThis.addEventListener?.('pageshow', () => store.setLeaving(false));
      return store;
    } catch (error) {
      console.warn('Orvella: the device store could not be read', error);
      db.close();
      return null;
    }
  })();
  return opening;
}

/** The page's store once open; resolves null before `openPageStore` was called. */
export function pageStoreReady(): Promise<RecordKeyStore | null> {
  return opening ?? Promise.resolve(null);
}

/** Whether this page opens a store at all (the built application does; a test of the root screen may not). */
export function pageStoreRequested(): boolean {
  return opening !== null;
}
