// Bare-text flags and codes ("1", "SCY") are not JSON; every access is
// guarded, since a store can refuse a write.
import { pageLocalStore } from '../model';

export function storeText(key: string, value: string): boolean {
  try {
    const store = pageLocalStore();
    if (!store) return false;
    store.setItem(key, value);
    return true;
  } catch {
    return false;
  }
}
