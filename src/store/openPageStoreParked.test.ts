/*
 * Fills an in-memory IndexedDB through one store, closes it, then opens the page's store on the
 * same factory, so what the second store answers was read back from the database. The hot list
 * must be there at once, the two parked ones only later.
 */
import { IDBFactory } from 'fake-indexeddb';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { STORAGE_KEY } from '../model';
import { localDbName, openLocalDb } from './localDb';
import type { LocalDb } from './localDb';
import { openPageStore } from './openPageStore';
import { RecordKeyStore } from './keyStore';

const page = globalThis as { localStorage?: unknown };
const before = page.localStorage;
afterAll(() => {
  page.localStorage = before;
});

/**
 * The last `::` splits account from list, so `parked('A')` lands in the same block store as the
 * hot key.
 */
const parked = (ctx: string) => `orvella-ctx::${ctx}::${STORAGE_KEY}`;
/**
 * `season('B', 40)` gives ids `B0` to `B39`, so lists of different owners share no id.
 */
const season = (owner: string, count: number) => Array.from({ length: count }, (_, at) => ({ id: `${owner}${at}` }));

describe("the page's store with parked accounts", () => {
  it('answers the hot lists at once and reads the parked ones on its own once the start is over', async () => {
    page.localStorage = undefined;
    const factory = new IDBFactory();
    const db = (await openLocalDb(factory, localDbName())) as LocalDb;
    const used = new RecordKeyStore(db, undefined);
    await used.load();
    used.setValue(STORAGE_KEY, season('hot', 600));
    used.setValue(parked('A'), season('A', 900));
    used.setValue(parked('B'), season('B', 40));
    // Writes are only scheduled by `setValue`; closing before they settle could lose them.
    expect(await used.settled()).toBe(true);
    db.close();

    const store = (await openPageStore(factory)) as RecordKeyStore;
    expect(store.getValue(STORAGE_KEY)).toEqual(season('hot', 600));
    // Reading a parked key at this point would throw `ParkedNotRead`.
    expect(store.parkedIsRead()).toBe(false);
    // Nobody asks for them: the page reads them in its idle time.
    await vi.waitFor(() => expect(store.parkedIsRead()).toBe(true), { timeout: 10_000 });
    expect([store.getValue(parked('A')), store.getValue(parked('B'))]).toEqual([season('A', 900), season('B', 40)]);
    // With nothing left unread, this resolves true without touching the database.
    expect(await store.readParked()).toBe(true);
  });
});
