// The page's large-key store: opened once at start-up, then put in front of
// local storage, so every reader and writer reaches it through the model's
// page store as before. Until it has been read nothing may write those keys:
// a list built from the empty start would replace the stored season.
import { DEMO_KEY_PREFIX, installKeyOverlay, isDemoMode, pageLocalStorageOnly, pageSessionStore } from '../model';
import type { KeyOverlay } from '../model';
import { localDbName, openLocalDb } from './localDb';
import { moveFromLocalStorage } from './move';
import type { MoveSource } from './move';
import { RecordKeyStore, storeOfKey } from './keyStore';

let opening: Promise<RecordKeyStore | null> | null = null;
let ready = false;
let opened: RecordKeyStore | null = null;

function refuse(key: string): never {
  throw new DOMException(`${key} is written before the device store was read`, 'InvalidStateError');
}

/** Stands in front of local storage while the database is read: the large keys read empty and refuse writes. */
const LOADING: KeyOverlay = {
  owns: (key) => storeOfKey(key) !== null,
  getItem: () => null,
  getValue: () => null,
  setItem: refuse,
  setValue: refuse,
  removeItem: refuse,
};

function moveSource(): MoveSource | undefined {
  const store = pageLocalStorageOnly();
  if (!store) return undefined;
  const demo = isDemoMode();
  // Storage's methods live on its prototype: each is bound, not spread.
  return {
    getItem: (key) => store.getItem(key),
    setItem: (key, value) => store.setItem(key, value),
    removeItem: (key) => store.removeItem(key),
    keys: () => {
      try {
        const storage = globalThis.localStorage;
        const names = Array.from({ length: storage.length }, (_, at) => storage.key(at)).filter((key): key is string => key !== null);
        return demo
          ? names.filter((key) => key.startsWith(DEMO_KEY_PREFIX)).map((key) => key.slice(DEMO_KEY_PREFIX.length))
          : names.filter((key) => !key.startsWith(DEMO_KEY_PREFIX));
      } catch {
        return [];
      }
    },
  };
}

/** The parked accounts' lists are read once the start is over, in slices, unless a swap asks for them first. */
function readParkedWhenIdle(store: RecordKeyStore): void {
  if (store.parkedIsRead()) return;
  const idle = (globalThis as { requestIdleCallback?: (run: () => void, options?: { timeout: number }) => number }).requestIdleCallback;
  const run = () => void store.readParked();
  if (idle) idle(run, { timeout: 5000 });
  else setTimeout(run, 1000);
}

async function open(factory?: IDBFactory): Promise<RecordKeyStore | null> {
  const db = await openLocalDb(factory, localDbName());
  if (!db) return null;
  const local = moveSource();
  try {
    const store = new RecordKeyStore(db, local, pageSessionStore());
    await store.load();
    // Until the move has succeeded the data is in local storage, and is read from there.
    if (local && (await moveFromLocalStorage(db, store, local)) === 'failed') {
      db.close();
      return null;
    }
    readParkedWhenIdle(store);
    globalThis.addEventListener?.('pagehide', () => store.setLeaving(true));
    globalThis.addEventListener?.('pageshow', () => store.setLeaving(false));
    return store;
  } catch (error) {
    console.warn('Orvella: the device store could not be read', error);
    db.close();
    return null;
  }
}

/**
 * Opens the page's store (once). Until it is read the large keys refuse
 * writes; where IndexedDB cannot be opened they stay in local storage as before.
 */
export function openPageStore(factory?: IDBFactory): Promise<RecordKeyStore | null> {
  if (opening) return opening;
  installKeyOverlay(LOADING);
  opening = open(factory).then((store) => {
    installKeyOverlay(store);
    opened = store;
    ready = true;
    return store;
  });
  return opening;
}

/** The page's store once open; resolves null before `openPageStore` was called. */
export function pageStoreReady(): Promise<RecordKeyStore | null> {
  return opening ?? Promise.resolve(null);
}

/** The page's store once it is read; null before, and where IndexedDB could not be opened. */
export function pageRecordStore(): RecordKeyStore | null {
  return opened;
}

/** Whether this page opens a store at all (the built application does; a test of the root screen may not). */
export function pageStoreRequested(): boolean {
  return opening !== null;
}

/** Whether the large keys may be read and written: the store has been read, or this page opens none. */
export function storeIsReady(): boolean {
  return opening === null || ready;
}

/**
 * Resolves true once everything written so far is on disk (at once where the
 * page keeps no device store), false while the store refuses writes.
 */
export async function writesStored(): Promise<boolean> {
  const store = await pageStoreReady();
  return store ? store.settled() : true;
}
