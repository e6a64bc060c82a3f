// The sync engine's store: a device in a test brings its own, the page uses
// the web view's local store (see `defaultLocalStore` in the model).
import type { RemovableStore } from '../model';

export type SyncStore = RemovableStore;

/** Throws on a failing store: the context swap must stop where the store gave out. */
export function writeTextOrThrow(store: SyncStore | undefined, key: string, value: string | null): void {
  if (!store) throw new Error('no local store');
  if (value === null) store.removeItem(key);
  else store.setItem(key, value);
}
