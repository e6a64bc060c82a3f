// The one in-memory key-value store of the tests: what the web view's local store does, with a
// refusal of chosen writes (`refuse`, changeable mid-test), as a full store gives.

// Storage's own members only: its index signature would let a misspelt member read as any.
export type MemoryStore = Pick<Storage, 'length' | 'key' | 'getItem' | 'setItem' | 'removeItem' | 'clear'> & {
  data: Map<string, string>;
  refuse: (key: string) => boolean;
  keys(): string[];
};

export function memoryStore(initial: Record<string, string> | ReadonlyMap<string, string> = {}, refuse: (key: string) => boolean = () => false): MemoryStore {
  const data = new Map(initial instanceof Map ? initial : Object.entries(initial));
  const store: MemoryStore = {
    data,
    refuse,
    get length() {
      return data.size;
    },
    key: (index: number) => [...data.keys()][index] ?? null,
    keys: () => [...data.keys()],
    getItem: (key: string) => data.get(key) ?? null,
    setItem(key: string, value: string) {
      if (store.refuse(key)) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      data.set(key, String(value));
    },
    removeItem: (key: string) => void data.delete(key),
    clear: () => data.clear(),
  };
  return store;
}

/** A store whose every write is refused. */
export const fullStore = (initial: Record<string, string> = {}): MemoryStore => memoryStore(initial, () => true);
