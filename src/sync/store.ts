// Guarded access to the local store for the sync engine. A device in a test
// brings its own store; the page uses the web view's local store.
import { pageLocalStore } from '../model';
import type { KeyValueStore } from '../model';

export type SyncStore = KeyValueStore & Pick<Storage, 'removeItem'>;

export function pageStore(): SyncStore | undefined {
  return pageLocalStore();
}

/** The stored text, or null when absent or the store fails. */
export function readText(store: SyncStore | undefined, key: string): string | null {
  try {
    return store?.getItem(key) ?? null;
  } catch {
    return null;
  }
}

/** Throws on a failing store: the context swap must stop where the store gave out. */
export function writeTextOrThrow(store: SyncStore | undefined, key: string, value: string | null): void {
  if (!store) throw new Error('no local store');
  if (value === null) store.removeItem(key);
  else store.setItem(key, value);
}

export function removeKey(store: SyncStore | undefined, key: string): void {
  try {
    store?.removeItem(key);
  } catch {
    // a failing store keeps the key; nothing to tell the user
  }
}
