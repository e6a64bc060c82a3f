// Test doubles for the handlers: an in-memory key-value store and a stand-in
// for `AppState` whose setters record the next values. Like the real root
// screen, a handler keeps reading the values of the render it was built in;
// a member the test did not supply throws, so a handler reading more than
// the test expects fails loudly.
import type { AppState } from '../state';

export { memoryStore } from '../model/memoryStore.testing';
export type { MemoryStore } from '../model/memoryStore.testing';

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
