/*
 * Exercises the guarded storage helpers against in-memory stores that work, run full or throw on
 * access, so a failure has to come back as a fallback or false, not as an exception. It also pins
 * the key catalogue: the shared prefix, unique texts and the exact set of account-scoped keys.
 */
import { describe, expect, it } from 'vitest';
import { hasInstalledOrvella, readJson, STORAGE_KEY_SCOPE, STORAGE_KEYS, writeJson } from './storage';
import type { KeyValueStore } from './types';

class MemoryStore implements KeyValueStore {
  readonly items = new Map<string, string>();
  constructor(initial: Record<string, string> = {}) {
    // Fills the map directly, not through `setItem`, so a `FullStore` can start with a value
    // although its every write throws.
    for (const [key, value] of Object.entries(initial)) this.items.set(key, value);
  }
  getItem(key: string): string | null {
    // Only a missing key becomes null; a stored empty string comes back as it is.
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.items.set(key, value);
  }
}

/** A store that is full: every write throws the browser's quota error. */
class FullStore extends MemoryStore {
  override setItem(): void {
    throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
  }
}

/** Storage disabled (private mode, blocked cookies): every access throws. */
const brokenStore: KeyValueStore = {
  getItem: () => {
    throw new Error('SecurityError');
  },
  setItem: () => {
    throw new Error('SecurityError');
  },
};

describe('readJson', () => {
  // Only a missing key, JSON null or a parse failure gives the fallback; falsy values such as 0
  // and false must survive, which a plain truthiness test would lose.
  it.each([
    ['missing key', undefined, 'fb'],
    ['JSON null', 'null', 'fb'],
    ['unparsable text', '{oops', 'fb'],
    ['zero', '0', 0],
    ['false', 'false', false],
    ['empty list', '[]', []],
    ['object', '{"a":[1,2]}', { a: [1, 2] }],
  ])('%s gives %j', (_label, stored, expected) => {
    const store = new MemoryStore(stored === undefined ? {} : { k: stored });
    expect(readJson('k', 'fb', store)).toEqual(expected);
  });

  it('falls back when the store cannot be read', () => {
    expect(readJson('k', [1], brokenStore)).toEqual([1]);
  });

  it('falls back without any store', () => {
    // An explicit undefined still triggers the default parameter, so `defaultLocalStore()` is
    // consulted; the fallback comes back when that yields no store or holds nothing under this
    // key.
    expect(readJson('k', 'fb', undefined)).toBe('fb');
  });
});

describe('writeJson', () => {
  it('stores the JSON text and reports it stored', () => {
    const store = new MemoryStore();
    expect(writeJson('k', { a: 1, b: ['x'] }, store)).toBe(true);
    expect(store.items.get('k')).toBe('{"a":1,"b":["x"]}');
  });

  it('reports a full store and leaves the previous value in place', () => {
    const store = new FullStore({ k: '"old"' });
    expect(writeJson('k', 'new', store)).toBe(false);
    expect(store.items.get('k')).toBe('"old"');
  });

  it.each([
    ['a store that refuses access', brokenStore],
    ['no store', undefined],
  ])('never throws with %s', (_label, store) => {
    // For the undefined row the default parameter applies again, so false depends on the test
    // environment offering no usable local store.
    expect(writeJson('k', 1, store)).toBe(false);
  });

  it('reports a value without a JSON form as not stored', () => {
    const cyclic: { self?: unknown } = {};
    cyclic.self = cyclic;
    const store = new MemoryStore();
    // `JSON.stringify` throws on the cycle while the argument is being built, so `setItem` is
    // never reached and the key stays absent.
    expect(writeJson('k', cyclic, store)).toBe(false);
    expect(store.items.has('k')).toBe(false);
  });
});

describe('hasInstalledOrvella', () => {
  // Only the exact text "1" counts as installed; other truthy-looking texts do not.
  it.each([
    ['1', true],
    ['true', false],
    ['0', false],
    [undefined, false],
  ])('stored %j gives %s', (stored, expected) => {
    const store = new MemoryStore(stored === undefined ? {} : { 'orvella-installed': stored });
    expect(hasInstalledOrvella(store)).toBe(expected);
  });

  it('is false when the store cannot be read', () => {
    expect(hasInstalledOrvella(brokenStore)).toBe(false);
  });
});

describe('key catalogue', () => {
  it('gives every key the product prefix and a unique text', () => {
    const keys = Object.values(STORAGE_KEYS);
    expect(keys.every((key) => key.startsWith('orvella-'))).toBe(true);
    // Two names sharing one text would overwrite each other's data. Constants declared outside
    // `STORAGE_KEYS` are not covered here.
    expect(new Set(keys).size).toBe(keys.length);
  });

  it('holds the account keys that a data-context change parks, the refused writes among them', () => {
    const accountKeys = Object.entries(STORAGE_KEY_SCOPE)
      .filter(([, scope]) => scope === 'account')
      .map(([key]) => key);
    // Sorting makes the check independent of declaration order, so the list must stay in code-unit
    // order: "lane-roster" precedes "lanes-out-today" because a hyphen sorts before "s". Changing
    // a key's scope to or from account means editing this list too.
    expect(accountKeys.sort()).toEqual([
      'orvella-athlete-ages',
      'orvella-athlete-birth-years',
      'orvella-athlete-directory',
      'orvella-athlete-genders',
      'orvella-attendance-today',
      'orvella-cloud-snapshot',
      'orvella-lane-roster',
      'orvella-lanes-out-today',
      'orvella-official-meets',
      'orvella-primary-course',
      'orvella-race-history',
      'orvella-relays',
      'orvella-session-course',
      'orvella-sync-outbox',
      'orvella-sync-refused',
    ]);
  });
});
