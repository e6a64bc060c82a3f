// Test doubles for the handlers: an in-memory key-value store and a stand-in
// for `AppState` whose setters record the next values. Like the real root
// screen, a handler keeps reading the values of the render it was built in;
// a member the test did not supply throws, so a handler reading more than
// the test expects fails loudly.
import type { AppState } from '../state';

export type MemoryStore = Storage & { data: Map<string, string>; refuse: (key: string) => boolean };

export function memoryStore(refuse: (key: string) => boolean = () => false): MemoryStore {
  const data = new Map<string, string>();
  const store = {
    data,
    refuse,
    get length() {
      return data.size;
    },
    key: (index: number) => [...data.keys()][index] ?? null,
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

export type FakeApp = AppState & {
  /** Values set by the handler, by state name. */
  next: Partial<Record<string, unknown>>;
  /** Setter calls in order, by state name. */
  calls: string[];
};

/** References are given as plain values and become `{ current }` boxes. */
export function fakeApp(values: Record<string, unknown>): FakeApp {
  const next: Record<string, unknown> = {};
  const calls: string[] = [];
  const boxes: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(values)) boxes[key] = key.endsWith('Ref') ? { current: value } : value;
  const handler: ProxyHandler<object> = {
    get(_target, prop) {
      if (prop === 'next') return next;
      if (prop === 'calls') return calls;
      if (typeof prop !== 'string') return undefined;
      if (Object.hasOwn(boxes, prop)) return boxes[prop];
      if (/^set[A-Z]/.test(prop)) {
        const key = prop.charAt(3).toLowerCase() + prop.slice(4);
        return (value: unknown) => {
          const current = Object.hasOwn(next, key) ? next[key] : boxes[key];
          next[key] = typeof value === 'function' ? (value as (v: unknown) => unknown)(current) : value;
          calls.push(key);
        };
      }
      throw new Error(`the fake app has no "${prop}"`);
    },
  };
  return new Proxy({}, handler) as FakeApp;
}
