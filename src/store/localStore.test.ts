import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { STORAGE_KEY, STORAGE_KEY_ATHLETES, STORAGE_KEY_OUTBOX, STORAGE_KEY_SNAPSHOT } from '../model';
import { localDbName, openLocalDb } from './localDb';
import type { LocalDb } from './localDb';
import { moveFromLocalStorage } from './move';
import type { MoveSource } from './move';
import { HOT_CONTEXT, STORAGE_KEY_STORE_FALLBACK, openRecordKeyStore } from './pageStore';
import { ListMirror } from './records';

type Swim = { id: number; name: string };
const season = (count: number): Swim[] => Array.from({ length: count }, (_, at) => ({ id: 1000 + count - at, name: `Swim ${at}` }));

function localStorageLike(entries: Record<string, string> = {}): MoveSource & { data: Map<string, string> } {
  const data = new Map(Object.entries(entries));
  return {
    data,
    getItem: (key) => data.get(key) ?? null,
    setItem: (key, value) => void data.set(key, value),
    removeItem: (key) => void data.delete(key),
    keys: () => [...data.keys()],
  };
}

async function device(factory = new IDBFactory()): Promise<{ factory: IDBFactory; db: LocalDb }> {
  const db = await openLocalDb(factory, localDbName(false));
  if (!db) throw new Error('no database');
  return { factory, db };
}

async function stored(db: LocalDb, store: Parameters<LocalDb['readAll']>[0], ctx = HOT_CONTEXT): Promise<unknown[]> {
  return (await db.readAll(store, ctx)).map((record) => record.value);
}

describe('a list kept as records', () => {
  it.each([
    ['a new swim at the head', (list: Swim[]) => [{ id: 9999, name: 'New' }, ...list], 1],
    ['a new swim in the middle', (list: Swim[]) => [...list.slice(0, 3), { id: 9999, name: 'New' }, ...list.slice(3)], 1],
    ['one swim edited', (list: Swim[]) => list.map((swim, at) => (at === 4 ? { ...swim, name: 'Edited' } : swim)), 1],
    ['one swim deleted', (list: Swim[]) => list.filter((_, at) => at !== 2), 1],
    ['a copy equal in every field', (list: Swim[]) => list.map((swim) => ({ ...swim })), 0],
  ])('writes only what changed: %s', async (_name, change, writes) => {
    const { db } = await device();
    const list = season(500);
    const mirror = new ListMirror(STORAGE_KEY, HOT_CONTEXT);
    expect(await db.write(mirror.changesTo(list))).toBe(true);
    const next = change(list);
    const changes = mirror.changesTo(next);
    expect(changes).toHaveLength(writes);
    expect(await db.write(changes)).toBe(true);
    expect(await stored(db, STORAGE_KEY)).toEqual(next);
  });

  it('keeps the order of a list whose items moved, and of ids repeated', async () => {
    const { db } = await device();
    const mirror = new ListMirror(STORAGE_KEY_OUTBOX, 'u1');
    const ops = [{ id: 'a' }, { id: 'b' }, { id: 'c' }];
    await db.write(mirror.changesTo(ops));
    const moved = [ops[2], ops[0], ops[1]];
    await db.write(mirror.changesTo(moved));
    expect(await stored(db, STORAGE_KEY_OUTBOX, 'u1')).toEqual(moved);
    // Another context's records are its own.
    expect(await stored(db, STORAGE_KEY_OUTBOX, HOT_CONTEXT)).toEqual([]);
  });
});

describe('the move from local storage', () => {
  const snapshot = { history: season(3), athletes: ['Ada'], at: 5 };
  const old = () =>
    localStorageLike({
      [STORAGE_KEY]: JSON.stringify(season(3)),
      [STORAGE_KEY_SNAPSHOT]: JSON.stringify(snapshot),
      [STORAGE_KEY_OUTBOX]: JSON.stringify([{ id: 'op1', kind: 'swimUpsert' }]),
      [`orvella-ctx::user-2::${STORAGE_KEY_SNAPSHOT}`]: JSON.stringify({ history: season(2), at: 9 }),
      [STORAGE_KEY_ATHLETES]: '["Ada"]',
    });

  it('moves the hot and the parked keys, then removes them; small keys stay', async () => {
    const { factory, db } = await device();
    const local = old();
    const store = await openRecordKeyStore(db, local);
    expect([...local.data.keys()]).toEqual([STORAGE_KEY_ATHLETES]);
    expect(store?.getValue(STORAGE_KEY)).toEqual(season(3));
    expect(store?.getValue(STORAGE_KEY_SNAPSHOT)).toEqual(snapshot);
    expect(JSON.parse(store?.getItem(`orvella-ctx::user-2::${STORAGE_KEY_SNAPSHOT}`) ?? 'null')).toEqual({ history: season(2), at: 9 });
    expect(await moveFromLocalStorage(db, local, HOT_CONTEXT)).toBe('none');
    db.close();
    // The next start reads the same from the database alone.
    const again = await openRecordKeyStore((await device(factory)).db, localStorageLike());
    expect(again?.getValue(STORAGE_KEY_OUTBOX)).toEqual([{ id: 'op1', kind: 'swimUpsert' }]);
  });

  it('keeps every old key when the database refuses the move, and moves them at the next start', async () => {
    const { factory, db } = await device();
    const local = old();
    db.close();
    expect(await openRecordKeyStore(db, local)).toBeNull();
    expect(local.data.size).toBe(5);
    const store = await openRecordKeyStore((await device(factory)).db, local);
    expect(store?.getValue(STORAGE_KEY)).toEqual(season(3));
    expect(local.data.size).toBe(1);
  });

  it('leaves text that does not parse where it is', async () => {
    const { db } = await device();
    const local = localStorageLike({ [STORAGE_KEY]: '[{"id":' });
    await openRecordKeyStore(db, local);
    expect(local.data.get(STORAGE_KEY)).toBe('[{"id":');
  });
});

describe('writes to the device store', () => {
  it('are on disk when settled, and read back by the next start', async () => {
    const { factory, db } = await device();
    const store = await openRecordKeyStore(db, localStorageLike());
    store?.setValue(STORAGE_KEY_SNAPSHOT, { history: season(4), at: 3 });
    store?.setItem(STORAGE_KEY_OUTBOX, JSON.stringify([{ id: 'x' }]));
    expect(await store?.settled()).toBe(true);
    const next = await openRecordKeyStore((await device(factory)).db, localStorageLike());
    expect(next?.getValue(STORAGE_KEY_SNAPSHOT)).toEqual({ history: season(4), at: 3 });
    expect(next?.getValue(STORAGE_KEY_OUTBOX)).toEqual([{ id: 'x' }]);
  });

  it('keep a refused swim in memory and in local storage, warn, and store it at the next start', async () => {
    const { factory, db } = await device();
    const local = localStorageLike();
    const store = await openRecordKeyStore(db, local);
    if (!store) throw new Error('no store');
    const health: boolean[] = [];
    store.onHealth((healthy) => health.push(healthy));
    db.close();
    const swim = { id: 77, name: 'Offline' };
    store.setValue(STORAGE_KEY, [swim]);
    expect(await store.settled()).toBe(false);
    expect(health).toEqual([false]);
    expect(store.getValue(STORAGE_KEY)).toEqual([swim]);
    expect(local.data.get(STORAGE_KEY_STORE_FALLBACK)).toContain('"Offline"');
    // While the store refuses, a write says so, as a full local storage would.
    expect(() => store.setValue(STORAGE_KEY, [swim, { id: 78, name: 'Second' }])).toThrow();

    const reopened = await openRecordKeyStore((await device(factory)).db, local);
    expect(reopened?.getValue(STORAGE_KEY)).toEqual([swim, { id: 78, name: 'Second' }]);
    expect(reopened?.isHealthy()).toBe(true);
    expect(local.data.has(STORAGE_KEY_STORE_FALLBACK)).toBe(false);
  });

  it('copies a write still under way to local storage when the page goes away', async () => {
    const { db } = await device();
    const local = localStorageLike();
    const store = await openRecordKeyStore(db, local);
    store?.setValue(STORAGE_KEY, [{ id: 5, name: 'Typed' }]);
    store?.setLeaving(true);
    store?.setValue(STORAGE_KEY, [{ id: 5, name: 'Typed' }, { id: 6, name: 'On the way out' }]);
    expect(local.data.get(STORAGE_KEY_STORE_FALLBACK)).toContain('"On the way out"');
    // A database that never saw the writes (the transactions died with the page) gets them at the next start.
    const left = localStorageLike(Object.fromEntries(local.data));
    const next = await openRecordKeyStore((await device()).db, left);
    expect(next?.getValue(STORAGE_KEY)).toEqual([{ id: 5, name: 'Typed' }, { id: 6, name: 'On the way out' }]);
  });

  it('keeps the demo in a database of its own', async () => {
    const factory = new IDBFactory();
    const own = await openLocalDb(factory, localDbName(false));
    const demo = await openLocalDb(factory, localDbName(true));
    const mine = await openRecordKeyStore(own as LocalDb, localStorageLike());
    mine?.setValue(STORAGE_KEY, season(2));
    await mine?.settled();
    const visit = await openRecordKeyStore(demo as LocalDb, localStorageLike());
    expect(visit?.getValue(STORAGE_KEY)).toBeNull();
    expect(localDbName(true)).not.toBe(localDbName(false));
  });
});
