// An in-memory key-value store for tests: what the web view's local store does,
// with an optional refusal of every write, as a full store gives.
import type { RemovableStore } from '../model';

export type MemoryStore = RemovableStore & { entries: Map<string, string> };

export function memoryStore(initial: Record<string, string> = {}, options: { full?: boolean } = {}): MemoryStore {
  const entries = new Map(Object.entries(initial));
  return {
    entries,
    getItem: (key) => entries.get(key) ?? null,
    setItem: (key, value) => {
      if (options.full) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      entries.set(key, value);
    },
    removeItem: (key) => {
      entries.delete(key);
    },
  };
}
