// A slice is one subsystem's share of the root screen's state: a record of
// values, with a `setX` for every value `x`. Setters take the next value or an
// updater, like React's own, and keep their identity for the page's life.
import { useState } from 'react';

export type Setter<T> = (next: T | ((current: T) => T)) => void;

export type SliceSetters<T> = { [K in keyof T & string as `set${Capitalize<K>}`]: Setter<T[K]> };

export type Slice<T> = T & SliceSetters<T>;

/** Cross-render references of a slice: each member is a `{ current }` box. */
export type RefSlice<T> = { [K in keyof T]: { current: T[K] } };

function setterName(key: string): string {
  return `set${key.charAt(0).toUpperCase()}${key.slice(1)}`;
}

function buildSetters<T extends object>(keys: readonly string[], update: (change: (state: T) => T) => void): SliceSetters<T> {
  const setters: Record<string, Setter<unknown>> = {};
  for (const key of keys) {
    setters[setterName(key)] = (next) => {
      update((state) => {
        const current = (state as Record<string, unknown>)[key];
        const value = typeof next === 'function' ? (next as (value: unknown) => unknown)(current) : next;
        return Object.is(value, current) ? state : { ...state, [key]: value };
      });
    };
  }
  return setters as SliceSetters<T>;
}

/** Holds a slice's values; `init` runs once, at the first render. */
export function useSlice<T extends object>(init: () => T): Slice<T> {
  const [values, setValues] = useState(init);
  const [setters] = useState(() => buildSetters<T>(Object.keys(values), setValues));
  return { ...values, ...setters };
}

/** Holds a slice's references; `init` runs once and the boxes live for the page. */
export function useRefSlice<T extends object>(init: () => T): RefSlice<T> {
  const [refs] = useState(() => {
    const initial = init();
    const boxes: Record<string, { current: unknown }> = {};
    for (const [key, value] of Object.entries(initial)) boxes[key] = { current: value };
    return boxes as RefSlice<T>;
  });
  return refs;
}

/** Calls the setter of every value named in `patch`. */
export function applyPatch<T extends object>(app: SliceSetters<T>, patch: Partial<T>): void {
  const setters = app as unknown as Record<string, Setter<unknown> | undefined>;
  for (const [key, value] of Object.entries(patch)) setters[setterName(key)]?.(value);
}
