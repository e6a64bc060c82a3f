import { IDBFactory, IDBKeyRange as FakeKeyRange } from 'fake-indexeddb';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { STORAGE_KEY, STORAGE_KEY_OUTBOX, STORAGE_KEY_SNAPSHOT } from '../model';
import { memoryStore } from '../model/memoryStore.testing';
import { RECORD_STORES, openLocalDb } from './localDb';
import type { LocalDb, RecordStore, StoredAll } from './localDb';
import { moveFromLocalStorage } from './move';
import { ParkedNotRead, RecordKeyStore, STORAGE_KEY_STORE_FALLBACK } from './keyStore';

// A browser has key ranges beside its IndexedDB: the place reads ask with them.
const scope = globalThis as { IDBKeyRange?: unknown };
const hadRanges = scope.IDBKeyRange;
beforeAll(() => {
  scope.IDBKeyRange = FakeKeyRange;
});
afterAll(() => {
  scope.IDBKeyRange = hadRanges;
});

const parked = (ctx: string, key: string) => `orvella-ctx::${ctx}::${key}`;
const ACCOUNTS = ['A', 'B', 'C'];
const ALL_KEYS = [...RECORD_STORES, ...ACCOUNTS.flatMap((ctx) => RECORD_STORES.map((key) => parked(ctx, key)))];

/** A small seeded generator, so a failing case can be run again. */
function random(seed: number): (below: number) => number {
  let state = seed >>> 0 || 1;
  return (below) => {
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    return (state >>> 0) % below;
  };
}

/** A list of `store`'s kind for `owner`, `count` items long. */
function listFor(store: RecordStore, owner: string, count: number): unknown {
  const items = Array.from({ length: count }, (_, at) => ({ id: `${owner}-${at}`, swimmerName: `${owner} swimmer ${at % 9}` }));
  return store === STORAGE_KEY_SNAPSHOT ? { athletes: [`${owner} swimmer 1`], settings: { owner }, history: items } : items;
}

/** What every block and meta record of the database says, whole. */
async function everything(db: LocalDb): Promise<StoredAll> {
  return db.readAll();
}

/** A database that tells which places each read brought back and can be told to refuse writes. */
function counted(db: LocalDb): LocalDb & { placesRead: string[]; refuse: boolean } {
  const out = {
    placesRead: [] as string[],
    refuse: false,
    readAll: async (...args: Parameters<LocalDb['readAll']>) => {
      const all = await db.readAll(...args);
      for (const blocks of all.blocks.values()) for (const block of blocks) out.placesRead.push(block.ctx);
      return all;
    },
    write: (...args: Parameters<LocalDb['write']>) => (out.refuse ? Promise.resolve(false) : db.write(...args)),
    close: () => db.close(),
  };
  return out;
}

/** As the store read before: every list whole at start (the place choice is not passed on). */
function eagerly(db: LocalDb): LocalDb {
  return { ...db, readAll: (stores) => db.readAll(stores) };
}

type Seeded = { factory: IDBFactory; local: Map<string, string> };

/**
 * A device with a hot account and parked ones, each with a season, a
 * snapshot and queues of its own size; some with a place no key owns left
 * behind, some with writes the database refused kept for the next start.
 */
async function seed(seedNumber: number, refusals = true): Promise<Seeded> {
  const pick = random(seedNumber);
  const factory = new IDBFactory();
  const local = memoryStore();
  const db = counted((await openLocalDb(factory, 'device')) as LocalDb);
  const page = new RecordKeyStore(db, local);
  await page.load();
  for (const owner of ['hot', ...ACCOUNTS]) {
    if (owner !== 'hot' && pick(4) === 0) continue;
    for (const store of RECORD_STORES) {
      const size = store === STORAGE_KEY ? pick(1400) : store === STORAGE_KEY_SNAPSHOT ? pick(700) : pick(4);
      if (size === 0 && pick(2) === 0) continue;
      page.setValue(owner === 'hot' ? store : parked(owner, store), listFor(store, owner, size));
    }
  }
  expect(await page.settled()).toBe(true);
  if (pick(3) === 0) {
    // An interrupted write's leftovers: blocks and a layout no key owns.
    expect(await db.write([{ store: STORAGE_KEY, put: { ctx: 'left-behind', id: 1, items: [{ id: 'gone' }] } }, { meta: { ctx: 'left-behind', id: 'layout', value: { order: [1] } } }])).toBe(true);
  }
  if (refusals && pick(2) === 0) {
    // A page whose database refused what it did last: a save, a swap and a queued change.
    expect(await page.readParked()).toBe(true);
    db.refuse = true;
    const history = (page.getValue(STORAGE_KEY) as unknown[] | null) ?? [];
    page.setValue(STORAGE_KEY, [{ id: 'refused-save' }, ...history]);
    const from = ACCOUNTS[pick(ACCOUNTS.length)] as string;
    for (const store of RECORD_STORES) page.move(store, parked('B', store));
    for (const store of RECORD_STORES) page.move(parked(from === 'B' ? 'C' : from, store), store);
    await page.settled();
    try {
      page.setValue(parked('B', STORAGE_KEY_OUTBOX), [{ id: 'refused-queue' }]);
    } catch {
      // refused, and kept for the next start all the same
    }
    page.keepPendingForNextStart();
  }
  db.close();
  return { factory, local: new Map(local.data) };
}

async function open(seeded: Seeded, lazy: boolean) {
  const local = memoryStore(seeded.local);
  const db = counted((await openLocalDb(seeded.factory, 'device')) as LocalDb);
  const store = new RecordKeyStore(lazy ? db : eagerly(db), local);
  await store.load();
  return { db, store, local };
}

/** Each key's text, as a short mark that differs wherever the text does. */
function answers(store: RecordKeyStore): Record<string, string | null> {
  const mark = (text: string | null) => {
    if (text === null) return null;
    let hash = 0;
    for (let at = 0; at < text.length; at += 1) hash = (Math.imul(hash, 31) + text.charCodeAt(at)) | 0;
    return `${text.length}:${hash}:${text.slice(0, 40)}`;
  };
  return Object.fromEntries(ALL_KEYS.map((key) => [key, mark(store.getItem(key))]));
}

/** Blocks or layouts of a place no key owns: what a drop of a place left behind. */
function strays(all: StoredAll): string[] {
  const owned = new Set(all.meta.filter((record) => record.ctx === '' && record.id.startsWith('place:')).map((record) => record.value as string));
  const places = [...[...all.blocks.values()].flat().map((block) => block.ctx), ...all.meta.filter((record) => record.id === 'layout').map((record) => record.ctx)];
  return [...new Set(places.filter((place) => !owned.has(place)))];
}

describe('a start with parked accounts', () => {
  it("reads the hot lists and none of a parked account's, which the parked read then brings whole", async () => {
    const seeded = await seed(7, false);
    const whole = await open(seeded, false);
    const { db, store } = await open(seeded, true);
    const atStart = [...db.placesRead];
    const all = await everything(db);
    const readWhole = db.placesRead.length;
    const hotPlaces = new Set(all.meta.filter((record) => record.ctx === '' && RECORD_STORES.some((key) => record.id === `place:${key}`)).map((record) => record.value as string));
    expect(atStart.length).toBeGreaterThan(0);
    expect(atStart.filter((place) => !hotPlaces.has(place))).toEqual([]);
    expect([...hotPlaces].filter((place) => !atStart.includes(place)).length).toBe(0);
    for (const key of RECORD_STORES) expect(store.getItem(key)).toBe(whole.store.getItem(key));
    expect(store.parkedIsRead()).toBe(false);

    // Never an empty answer for a list still on disk.
    const unread = ALL_KEYS.filter((key) => key.startsWith('orvella-ctx::') && whole.store.getItem(key) !== null);
    expect(unread.length).toBeGreaterThan(0);
    for (const key of unread) {
      expect(() => store.getItem(key)).toThrow(ParkedNotRead);
      expect(() => store.getValue(key)).toThrow(ParkedNotRead);
      expect(() => store.setValue(key, [])).toThrow(ParkedNotRead);
      expect(() => store.move(key, STORAGE_KEY)).toThrow(ParkedNotRead);
    }

    expect(await store.readParked()).toBe(true);
    expect(store.parkedIsRead()).toBe(true);
    expect(answers(store)).toEqual(answers(whole.store));
    // Each block was read once over the two reads.
    const blockCount = [...all.blocks.values()].reduce((sum, blocks) => sum + blocks.length, 0);
    expect(atStart.length + db.placesRead.length - readWhole).toBe(blockCount);
  });

  it('parks over an old parked copy and drops a parked key before either was read, leaving no place behind', async () => {
    const seeded = await seed(7, false);
    const { store } = await open(seeded, true);
    expect(store.parkedIsRead()).toBe(false);
    const { store: whole } = await open(await seed(7, false), false);
    for (const page of [store, whole]) {
      page.move(STORAGE_KEY, parked('A', STORAGE_KEY));
      page.move(STORAGE_KEY_OUTBOX, parked('A', STORAGE_KEY_OUTBOX));
      page.removeItem(parked('C', STORAGE_KEY));
      expect(await page.settled()).toBe(true);
    }
    expect(store.getItem(parked('A', STORAGE_KEY))).toBe(whole.getItem(parked('A', STORAGE_KEY)));
    expect(await store.readParked()).toBe(true);
    expect(answers(store)).toEqual(answers(whole));
    const db = (await openLocalDb(seeded.factory, 'device')) as LocalDb;
    expect(strays(await everything(db))).toEqual([]);
    const again = new RecordKeyStore(db, memoryStore());
    await again.load();
    await again.readParked();
    expect(answers(again)).toEqual(answers(whole));
  });

  it('answers as the whole read did, on devices of every shape, before and after a swap and a reload', async () => {
    let replayed = 0;
    for (let seedNumber = 1; seedNumber <= 24; seedNumber += 1) {
      const pick = random(seedNumber * 31);
      const seeded = await seed(seedNumber);
      if (seeded.local.has(STORAGE_KEY_STORE_FALLBACK)) replayed += 1;
      const lazy = await open(seeded, true);
      const wholeSeeded = await seed(seedNumber);
      const whole = await open(wholeSeeded, false);
      // A swap as the sign-in makes it: the hot lists parked at once, the incoming ones once read.
      const from = ACCOUNTS[pick(ACCOUNTS.length)] as string;
      const to = ACCOUNTS.filter((ctx) => ctx !== from)[pick(2)] as string;
      for (const page of [lazy.store, whole.store]) {
        for (const key of RECORD_STORES) page.move(key, parked(from, key));
        expect(await page.readParked()).toBe(true);
        for (const key of RECORD_STORES) page.move(parked(to, key), key);
      }
      expect([seedNumber, answers(lazy.store), lazy.store.isHealthy()]).toEqual([seedNumber, answers(whole.store), whole.store.isHealthy()]);
      expect(await lazy.store.settled()).toBe(await whole.store.settled());
      for (const page of [lazy, whole]) page.db.close();
      const again = await open({ factory: seeded.factory, local: lazy.local.data }, true);
      expect(await again.store.readParked()).toBe(true);
      const wholeAgain = await open({ factory: wholeSeeded.factory, local: whole.local.data }, false);
      expect([seedNumber, answers(again.store)]).toEqual([seedNumber, answers(wholeAgain.store)]);
      await again.store.settled();
      expect(strays(await everything(again.db))).toEqual([]);
      for (const page of [again, wholeAgain]) page.db.close();
    }
    // Both kinds of start were among them: with writes to lay over, and without.
    expect(replayed > 0 && replayed < 24).toBe(true);
  });
});

describe('the parked read', () => {
  it('leaves alone what the page did to a parked key while it was under way', async () => {
    const seeded = await seed(11, false);
    const { store } = await open(seeded, true);
    const { store: whole } = await open(await seed(11, false), false);
    const reading = store.readParked();
    for (const page of [store, whole]) {
      page.move(STORAGE_KEY, parked('B', STORAGE_KEY));
      page.removeItem(parked('A', STORAGE_KEY_SNAPSHOT));
    }
    expect(await reading).toBe(true);
    expect(answers(store)).toEqual(answers(whole));
  });

  it('is tried again after a read that failed, and says so meanwhile', async () => {
    const seeded = await seed(7, false);
    const db = (await openLocalDb(seeded.factory, 'device')) as LocalDb;
    let fail = false;
    const flaky: LocalDb = { ...db, readAll: (stores, pick) => (fail ? Promise.reject(new Error('gone')) : db.readAll(stores, pick)) };
    const store = new RecordKeyStore(flaky, memoryStore());
    await store.load();
    fail = true;
    expect(await store.readParked()).toBe(false);
    expect(store.parkedIsRead()).toBe(false);
    fail = false;
    expect(await store.readParked()).toBe(true);
    const { store: whole } = await open(seeded, false);
    expect(answers(store)).toEqual(answers(whole));
  });

  it("lets local storage's old copy of a parked list win over the one still on disk", async () => {
    const seeded = await seed(5, false);
    const old = [{ id: 'from-local-storage' }];
    const source = { ...memoryStore(new Map([[parked('A', STORAGE_KEY), JSON.stringify(old)]])), keys: () => [parked('A', STORAGE_KEY)] };
    const { db, store } = await open(seeded, true);
    expect(store.parkedIsRead()).toBe(false);
    expect(await moveFromLocalStorage(db, store, source)).toBe('moved');
    expect(store.getValue(parked('A', STORAGE_KEY))).toEqual(old);
    const { store: whole } = await open(await seed(5, false), false);
    const expected = { ...answers(whole), [parked('A', STORAGE_KEY)]: answers(store)[parked('A', STORAGE_KEY)] };
    expect(answers(store)).toEqual(expected);
  });
});
