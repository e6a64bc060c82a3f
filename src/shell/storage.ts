// Bare-text flags and codes in the local and session stores. Every access is
// guarded: reading `localStorage` itself throws where storage is disabled.
import { pageLocalStore, pageSessionStore } from '../model';
import type { KeyValueStore } from '../model';

export type RemovableStore = KeyValueStore & Pick<Storage, 'removeItem'>;

export function defaultLocalStore(): RemovableStore | undefined {
  return pageLocalStore();
}

export function defaultSessionStore(): RemovableStore | undefined {
  return pageSessionStore();
}

/** The stored text, or null when absent or the store fails. */
export function readStoredText(key: string, store: KeyValueStore | undefined = defaultLocalStore()): string | null {
  try {
    return store?.getItem(key) ?? null;
  } catch {
    return null;
  }
}

/** True when stored; false when the store refused it. */
export function writeStoredText(key: string, value: string, store: KeyValueStore | undefined = defaultLocalStore()): boolean {
  try {
    if (!store) return false;
    store.setItem(key, value);
    return true;
  } catch {
    return false;
  }
}

export function removeStoredKey(key: string, store: RemovableStore | undefined = defaultLocalStore()): void {
  try {
    store?.removeItem(key);
  } catch {
    // a failing store keeps the key; nothing to tell the user
  }
}
