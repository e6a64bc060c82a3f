/*
 * Walks one page start against an in-memory IndexedDB: writes refused while opening, old data
 * moved, then writes going to the database. The opening state lives in module variables, so a
 * second `openPageStore` call would return the first promise.
 */
import { IDBFactory } from 'fake-indexeddb';
import { afterAll, describe, expect, it } from 'vitest';
import { STORAGE_KEY, STORAGE_KEY_ATHLETES, readValue, writeJson, writeValue } from '../model';
import { openPageStore, storeIsReady, writesStored } from './openPageStore';

/** The page's local storage, as the browser hands it over (keys listed by index). */
function pageStorage(initial: Record<string, string>): Storage {
  const data = new Map(Object.entries(initial));
  return {
    // A getter, so the move's listing by index sees the current size after writes and removals.
    get length() {
      return data.size;
    },
    key: (at: number) => [...data.keys()][at] ?? null,
    getItem: (key: string) => data.get(key) ?? null,
    setItem: (key: string, value: string) => void data.set(key, String(value)),
    removeItem: (key: string) => void data.delete(key),
    clear: () => data.clear(),
  };
}

const page = globalThis as { localStorage?: Storage };
const before = page.localStorage;
afterAll(() => {
  page.localStorage = before;
});

describe("the page's device store as it opens", () => {
  it('refuses the season\'s keys until it is read, then holds what local storage held, moved', async () => {
    const season = [{ id: 2 }, { id: 1 }];
    page.localStorage = pageStorage({ [STORAGE_KEY]: JSON.stringify(season), [STORAGE_KEY_ATHLETES]: '["Ann"]' });
    // Not awaited yet: the loading overlay is installed synchronously, so the checks up to the
    // await run while the store is still unread.
    const opening = openPageStore(new IDBFactory());
    // A list built on the empty start must not reach either store.
    expect([storeIsReady(), readValue(STORAGE_KEY, null)]).toEqual([false, null]);
    expect(writeValue(STORAGE_KEY, [{ id: 3 }], () => '[{"id":3}]')).toBe(false);
    expect(page.localStorage.getItem(STORAGE_KEY)).toBe(JSON.stringify(season));
    // Small keys are never held back.
    expect(writeJson(STORAGE_KEY_ATHLETES, ['Ann', 'Bo'])).toBe(true);

    expect(await opening).not.toBeNull();
    expect([storeIsReady(), readValue(STORAGE_KEY, null)]).toEqual([true, season]);
    // The old key goes only after the database copy was read back and found equal.
    expect(page.localStorage.getItem(STORAGE_KEY)).toBeNull();
    expect(writeValue(STORAGE_KEY, [{ id: 3 }, ...season], () => '')).toBe(true);
    // Waits for the queued write to settle; the next check shows it did not fall through to local
    // storage.
    expect(await writesStored()).toBe(true);
    expect(page.localStorage.getItem(STORAGE_KEY)).toBeNull();
    expect(page.localStorage.getItem(STORAGE_KEY_ATHLETES)).toBe('["Ann","Bo"]');
  });
});
