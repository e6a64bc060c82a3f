/*
 * Runs the block planner alone, then the key store over an in-memory IndexedDB, through saving,
 * parking, refusal, reload, the move out of local storage and two tabs at once. The factory stands
 * for the device's disk: a new store on the same factory is a reload or a second tab, and a new
 * factory is an empty device. Changes go from the store through a wrapper that records or refuses
 * them and on to the real database code. Writes end later than the call that makes them, so the
 * tests await `settled()` before they count writes or open the next store.
 */
import { IDBFactory, IDBKeyRange as FakeKeyRange } from 'fake-indexeddb';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { STORAGE_KEY, STORAGE_KEY_OUTBOX, STORAGE_KEY_REFUSED, STORAGE_KEY_SNAPSHOT } from '../model';
import type { RemovableStore } from '../model';
import { fullStore, memoryStore } from '../model/memoryStore.testing';
import { planBlocks } from './blocks';
import type { Block } from './blocks';
import { openLocalDb } from './localDb';
import type { ListWrite, LocalDb, StoreChange } from './localDb';
import { moveFromLocalStorage } from './move';
import { RecordKeyStore, STORAGE_KEY_STORE_FALLBACK } from './keyStore';

const parked = (ctx: string, key: string) => `orvella-ctx::${ctx}::${key}`;
/**
 * Ids run on from `from`, so ranges set far apart never share an id. Each call builds new objects,
 * equal to those of an earlier call but not the same ones.
 */
const swims = (from: number, count: number) => Array.from({ length: count }, (_, at) => ({ id: from + at, swimmerName: `S${(from + at) % 7}` }));

/** A database that counts what each write carries and can be told to refuse. */
function watched(db: LocalDb): LocalDb & { writes: StoreChange[][]; refuse: boolean } {
  const watch = {
    writes: [] as StoreChange[][],
    refuse: false,
    // Reads pass through even while writes are refused, so a store can still load from a database
    // that takes nothing.
    readAll: (...args: Parameters<LocalDb['readAll']>) => db.readAll(...args),
    write: (changes: readonly StoreChange[], lists: readonly ListWrite[] = []) => {
      // Recorded before the refusal is decided, so refused writes count as well. For a list it
      // notes the planned changes, not what a rebase may write in their place.
      watch.writes.push([...changes, ...lists.flatMap((list) => list.changes)]);
      return watch.refuse ? Promise.resolve(false) : db.write(changes, lists);
    },
    close: () => db.close(),
  };
  return watch;
}

async function device(factory = new IDBFactory(), local: RemovableStore = memoryStore()) {
  // The same name each time: what tells one device from another is the factory, not the database
  // name.
  const db = watched((await openLocalDb(factory, 'test-db')) as LocalDb);
  const store = new RecordKeyStore(db, local);
  await store.load();
  return { factory, db, store, local };
}

/** The same device after a reload, its start over: a new store read from the same database, parked accounts too. */
async function reloaded(factory: IDBFactory, local: RemovableStore = memoryStore()) {
  // With `local` left out, the new store gets an empty fallback, so whatever it shows must have
  // come from the database.
  const { store } = await device(factory, local);
  expect(await store.readParked()).toBe(true);
  return store;
}

describe('planBlocks', () => {
  const flat = (blocks: readonly Block[]) => blocks.flatMap((block) => block.items);

  it('cuts, writes only what changed, and always adds up to the next list', () => {
    let seq = 1;
    const id = () => seq++;
    let list: unknown[] = swims(0, 1200);
    let plan = planBlocks([], [], list, id, 500);
    // The list is cut from its end, so the short block of 200 sits at the head and the two behind
    // it are full.
    expect(plan.blocks.map((block) => block.items.length)).toEqual([200, 500, 500]);
    // The number is the most blocks a change may write. The import is allowed two, since 700 swims
    // cannot fit in one block of 500.
    const cases: [string, (items: unknown[]) => unknown[], number][] = [
      ['a swim at the head', (items) => [{ id: -1 }, ...items], 1],
      ['an edit in an old block', (items) => items.map((item, at) => (at === 900 ? { ...(item as object) } : item)), 1],
      ['a delete in the middle', (items) => items.filter((_, at) => at !== 600), 1],
      ['nothing', (items) => [...items], 0],
      ['an import of 700 at the head', (items) => [...swims(5000, 700), ...items], 2],
    ];
    for (const [what, change, puts] of cases) {
      const next = change(list);
      // Blocks and list carry over, so each case plans against the result of the one before, not
      // against the first 1200 swims.
      plan = planBlocks(plan.blocks, list, next, id, 500);
      expect(flat(plan.blocks), what).toEqual(next);
      expect(plan.put.length, what).toBeLessThanOrEqual(puts);
      list = next;
    }
  });

  it('adds up under random edits, deletes and inserts', () => {
    let seq = 1;
    let list: unknown[] = swims(0, 300);
    let blocks = planBlocks([], [], list, () => seq++, 40).blocks;
    let next = 1000;
    for (let round = 0; round < 300; round += 1) {
      // The positions only look random: they follow from the round and the length, so a failure
      // repeats. `at` may equal the length, where an insert appends and a delete removes nothing;
      // the edit wraps round to the head.
      const at = (round * 7919) % (list.length + 1);
      const copy = [...list];
      // Inserts add 0 to 4 swims while `next` moves on by 5, so inserted ids never overlap.
      if (round % 3 === 0) copy.splice(at, 0, ...swims((next += 5), round % 5));
      else if (round % 3 === 1) copy.splice(at, (round % 4) + 1);
      else if (copy.length) copy[at % copy.length] = { id: 'edited', round };
      const plan = planBlocks(blocks, list, copy, () => seq++, 40);
      expect(flat(plan.blocks)).toEqual(copy);
      // Two rules hold after every round: no block is left empty by deletes, and none grows past
      // the limit of 40.
      expect(plan.blocks.every((block) => block.items.length > 0 && block.items.length <= 40)).toBe(true);
      blocks = plan.blocks;
      list = copy;
    }
  });
});

describe('the device store on IndexedDB', () => {
  it('keeps a season, the snapshot beside it and a save over a reload, writing only the block a save touches', async () => {
    const { factory, db, store } = await device();
    const season = swims(0, 3000);
    store.setValue(STORAGE_KEY, season);
    store.setValue(STORAGE_KEY_SNAPSHOT, { history: swims(9000, 10), athletes: ['Ann'], at: 5 });
    await store.settled();
    // Emptied in place, because the wrapper goes on pushing to this same array; only the next save
    // is counted.
    db.writes.length = 0;
    store.setValue(STORAGE_KEY, [{ id: 'new', swimmerName: 'Ann' }, ...season]);
    expect(await store.settled()).toBe(true);
    const written = db.writes.flat().filter((change) => 'put' in change);
    // 3000 swims fill six blocks of 500 exactly, so the new swim gets a block of its own and one
    // item is written. The filter leaves out the changes to meta records.
    expect(written.map((change) => ('put' in change ? change.put.items.length : 0))).toEqual([1]);

    const again = await reloaded(factory);
    expect(again.getValue(STORAGE_KEY)).toEqual([{ id: 'new', swimmerName: 'Ann' }, ...season]);
    // The history is stored as blocks and the roster beside it in the meta records; the read has
    // to join them into one value again.
    expect(again.getValue(STORAGE_KEY_SNAPSHOT)).toEqual({ athletes: ['Ann'], at: 5, history: swims(9000, 10) });
    expect(JSON.parse(again.getItem(STORAGE_KEY_SNAPSHOT) ?? 'null')).toMatchObject({ athletes: ['Ann'] });
  });

  it('parks an account by moving its lists, not copying them, and gives them back', async () => {
    const { factory, db, store } = await device();
    store.setValue(STORAGE_KEY, swims(0, 2000));
    store.setValue(STORAGE_KEY_OUTBOX, [{ id: 'q1', kind: 'swimDelete', ids: [1] }]);
    await store.settled();
    db.writes.length = 0;
    store.move(STORAGE_KEY, parked('A', STORAGE_KEY));
    store.move(STORAGE_KEY_OUTBOX, parked('A', STORAGE_KEY_OUTBOX));
    // Account B never stored anything and the plain key has just been moved away, so `move` finds
    // neither a source nor a target and returns without a write.
    store.move(parked('B', STORAGE_KEY), STORAGE_KEY);
    await store.settled();
    // Parking changes only which key owns a place. A single block put here would mean the 2000
    // swims were copied.
    expect(db.writes.flat().some((change) => 'put' in change)).toBe(false);
    expect(store.getItem(STORAGE_KEY)).toBeNull();

    const again = await reloaded(factory);
    expect(again.getValue(parked('A', STORAGE_KEY))).toEqual(swims(0, 2000));
    expect(again.getValue(parked('A', STORAGE_KEY_OUTBOX))).toHaveLength(1);
    expect([again.getItem(STORAGE_KEY), again.getItem(STORAGE_KEY_OUTBOX)]).toEqual([null, null]);
    // The way back is the same move with the keys swapped; the reload after it shows that the new
    // owner was stored, not just held in memory.
    again.move(parked('A', STORAGE_KEY), STORAGE_KEY);
    await again.settled();
    expect((await reloaded(factory)).getValue(STORAGE_KEY)).toEqual(swims(0, 2000));
  });

  it('keeps a refused write in memory and in local storage, warns, and stores it at the next start', async () => {
    // Held by the test, because the fallback has to outlive the store that wrote it and be handed
    // to the later ones.
    const local = memoryStore();
    const { factory, db, store } = await device(undefined, local);
    store.setValue(STORAGE_KEY, swims(0, 10));
    await store.settled();
    const health: boolean[] = [];
    store.onHealth((healthy) => health.push(healthy));
    db.refuse = true;
    // This call does not throw: the store is still healthy and learns of the refusal only when the
    // flush ends, so the failure shows in `settled()`.
    store.setValue(STORAGE_KEY, [{ id: 'offline' }, ...swims(0, 10)]);
    expect(await store.settled()).toBe(false);
    expect([store.isHealthy(), health]).toEqual([false, [false]]);
    expect(local.data.has(STORAGE_KEY_STORE_FALLBACK)).toBe(true);
    // Later writes say the store refuses, and are kept too.
    expect(() => store.setValue(STORAGE_KEY, [{ id: 'later' }, { id: 'offline' }, ...swims(0, 10)])).toThrow();
    await store.settled();

    // A reload whose database still refuses shows the kept swim all the same.
    const refusing = watched((await openLocalDb(factory, 'test-db')) as LocalDb);
    // Set before the load, so the start's own attempt to store the kept write is refused as well,
    // and the fallback has to survive it.
    refusing.refuse = true;
    const stuck = new RecordKeyStore(refusing, local);
    await stuck.load();
    expect((stuck.getValue(STORAGE_KEY) as { id: unknown }[]).slice(0, 2)).toEqual([{ id: 'later' }, { id: 'offline' }]);
    expect(stuck.isHealthy()).toBe(false);

    const next = await reloaded(factory, local);
    // The ten stored swims plus `offline` and `later`, both of which existed only in the fallback.
    expect((next.getValue(STORAGE_KEY) as unknown[]).length).toBe(12);
    expect(local.data.has(STORAGE_KEY_STORE_FALLBACK)).toBe(false);
    // Loaded without that local storage, so the twelve swims can only come from the database.
    expect((await reloaded(factory)).getValue(STORAGE_KEY)).toHaveLength(12);
  });

  it("keeps what full local storage cannot take in the tab's session storage, and tells when nowhere takes it", async () => {
    const full = () => fullStore();
    // The first operation carries one swim and the bulk one the rest: [1, 2, 3] gives two
    // operations but three swims, and swims are what is counted.
    const queued = (ids: number[]) => [{ id: 'q0', kind: 'swimUpsert', payload: { id: ids[0] } }, { id: 'q1', kind: 'swimUpsertBulk', payloads: ids.slice(1).map((id) => ({ id })) }];
    // The last column is the count of swims that closing the tab would lose. A copy in local
    // storage brings it to 0, while one kept nowhere but in memory still counts.
    const cases: [string, RemovableStore, RemovableStore, string, unknown, number][] = [
      ['queued, session storage only', full(), memoryStore(), STORAGE_KEY_OUTBOX, queued([1, 2, 3]), 3],
      ['saved locally, session storage only', full(), memoryStore(), STORAGE_KEY, swims(0, 4), 4],
      ['queued, nowhere', full(), full(), STORAGE_KEY_OUTBOX, queued([1, 2]), 2],
      ['queued, local storage takes it', memoryStore(), memoryStore(), STORAGE_KEY_OUTBOX, queued([1, 2]), 0],
      ['the snapshot, which the cloud holds', full(), memoryStore(), STORAGE_KEY_SNAPSHOT, { history: swims(0, 5) }, 0],
    ];
    for (const [what, local, tab, key, value, count] of cases) {
      const db = watched((await openLocalDb(new IDBFactory(), 'test-db')) as LocalDb);
      const page = new RecordKeyStore(db, local, tab);
      await page.load();
      const heard: number[] = [];
      // The count is read inside the listener, so it must already be right when the health change
      // is announced, not only after the flush.
      page.onHealth(() => heard.push(page.swimsOnlyInTab()));
      db.refuse = true;
      try {
        page.setValue(key, value);
      } catch {
        // the store says it refuses
      }
      expect(await page.settled(), what).toBe(false);
      expect([page.swimsOnlyInTab(), heard.at(-1) ?? 0], what).toEqual([count, count]);
      db.refuse = false;
      // The next write tells the store refuses no more, and lands with what it kept.
      expect(() => page.setValue(STORAGE_KEY_REFUSED, [])).toThrow();
      expect(await page.settled(), what).toBe(true);
      expect(page.swimsOnlyInTab(), what).toBe(0);
    }
  });

  it('does not replay writes kept as a page went away over newer data, once they had landed', async () => {
    const local = memoryStore();
    const factory = new IDBFactory();
    const db = (await openLocalDb(factory, 'test-db')) as LocalDb;
    // The page is gone before the database answers: its writes land, but it never hears so.
    const dying: LocalDb = { ...db, write: (changes) => (void db.write(changes), new Promise<boolean>(() => undefined)) };
    const leaving = new RecordKeyStore(dying, local);
    await leaving.load();
    leaving.setValue(STORAGE_KEY, swims(0, 3));
    // The copy must be made synchronously, as a closing page gets no later turn; the next line
    // checks it without awaiting anything.
    leaving.setLeaving(true);
    expect(local.data.has(STORAGE_KEY_STORE_FALLBACK)).toBe(true);
    // Nothing can be awaited for the writes of the dying page, so a real pause lets the database
    // finish before the next store opens it.
    await new Promise((done) => setTimeout(done, 50));

    // Given a local storage of its own, this store neither sees nor clears the fallback left
    // behind, so that copy is older than the data when `next` finds it.
    const other = await reloaded(factory, memoryStore());
    other.setValue(STORAGE_KEY, swims(100, 2));
    await other.settled();
    const next = await reloaded(factory, local);
    expect(next.getValue(STORAGE_KEY)).toEqual(swims(100, 2));
    expect(local.data.has(STORAGE_KEY_STORE_FALLBACK)).toBe(false);
  });

  it("takes up another tab's queued writes without reading the season again", async () => {
    const { factory, store: first } = await device();
    first.setValue(STORAGE_KEY, swims(0, 1000));
    await first.settled();
    // The second tab loads before the outbox is written, so it can learn of that write only
    // through `reloadQueues`.
    const { db, store: second } = await device(factory);
    first.setValue(STORAGE_KEY_OUTBOX, [{ id: 'q1', kind: 'swimUpsert' }]);
    await first.settled();
    const history = second.getValue(STORAGE_KEY);
    const reads: unknown[] = [];
    const readAll = db.readAll;
    // The store holds this same wrapper object, so replacing its method here lets the test see
    // which stores the reload asks for.
    db.readAll = (stores) => (reads.push(stores), readAll(stores));
    await second.reloadQueues();
    expect(second.getValue(STORAGE_KEY_OUTBOX)).toEqual([{ id: 'q1', kind: 'swimUpsert' }]);
    // Compared by identity: an equal list read again from disk would fail here.
    expect(second.getValue(STORAGE_KEY)).toBe(history);
    expect(reads).toEqual([[STORAGE_KEY_OUTBOX, 'orvella-sync-refused']]);
    // Its own next save of the season still writes only what it changed.
    second.setValue(STORAGE_KEY, [{ id: 'x' }, ...(history as unknown[])]);
    expect(await second.settled()).toBe(true);
    expect((await reloaded(factory)).getValue(STORAGE_KEY_OUTBOX)).toHaveLength(1);
  });

  it('moves what local storage held once, verified, and keeps the old keys when the move fails', async () => {
    const history = JSON.stringify(swims(0, 50));
    const snapshot = JSON.stringify({ history: swims(100, 5), athletes: ['Bo'] });
    // A function, since a successful move deletes keys from its source; each of the two runs needs
    // an untouched copy.
    const old = () => memoryStore({ [STORAGE_KEY]: history, [STORAGE_KEY_SNAPSHOT]: snapshot, [parked('A', STORAGE_KEY)]: '[{"id":7}]', 'orvella-athlete-directory': '["Bo"]', [STORAGE_KEY_OUTBOX]: 'not json' });

    const failing = old();
    const { db, store } = await device(new IDBFactory(), failing);
    db.refuse = true;
    expect(await moveFromLocalStorage(db, store, failing)).toBe('failed');
    // The old text may go only once the database has the data, so a refused move must leave it
    // exactly as it was.
    expect(failing.data.get(STORAGE_KEY)).toBe(history);

    const source = old();
    const fresh = await device(new IDBFactory(), source);
    expect(await moveFromLocalStorage(fresh.db, fresh.store, source)).toBe('moved');
    // The large keys left local storage; a small key and unreadable text stayed.
    expect([...source.data.keys()].sort()).toEqual(['orvella-athlete-directory', STORAGE_KEY_OUTBOX].sort());
    const again = await reloaded(fresh.factory);
    // Even the text is the same as before the move, so item order and the order of each swim's
    // fields survive the blocks.
    expect(again.getItem(STORAGE_KEY)).toBe(history);
    expect(again.getValue(STORAGE_KEY_SNAPSHOT)).toEqual(JSON.parse(snapshot));
    expect(again.getValue(parked('A', STORAGE_KEY))).toEqual([{ id: 7 }]);
    // Running the move again does nothing: the unreadable outbox text still in local storage does
    // not count as something to move.
    expect(await moveFromLocalStorage(fresh.db, again, source)).toBe('none');
  });
});

describe('a key removed and written in one flush', () => {
  // A browser has key ranges beside its IndexedDB: dropping a place asks with one.
  const scope = globalThis as { IDBKeyRange?: unknown };
  const hadRanges = scope.IDBKeyRange;
  beforeAll(() => {
    // Without the global, `placeRange` throws while a clear is being applied, the guard aborts the
    // transaction and the whole write is answered with false.
    scope.IDBKeyRange = FakeKeyRange;
  });
  afterAll(() => {
    // Put back so that code outside this group meets the environment it had; an undefined value
    // counts as no key ranges.
    scope.IDBKeyRange = hadRanges;
  });

  it('keeps a key written again in the flush that removed it, over a reload', async () => {
    // Each case ends with the same single item, and its calls run without an await between them,
    // so the removal and the new write are pending together.
    const cases: [string, (store: RecordKeyStore) => void][] = [
      ['removed, then written', (store) => (store.removeItem(STORAGE_KEY_OUTBOX), store.setValue(STORAGE_KEY_OUTBOX, [{ id: 'q2' }]))],
      ['removed, then written as text', (store) => (store.removeItem(STORAGE_KEY_OUTBOX), store.setItem(STORAGE_KEY_OUTBOX, '[{"id":"q2"}]'))],
      ['parked away, then written', (store) => (store.move(STORAGE_KEY_OUTBOX, parked('A', STORAGE_KEY_OUTBOX)), store.setValue(STORAGE_KEY_OUTBOX, [{ id: 'q2' }]))],
      ['written, removed, written', (store) => (store.setValue(STORAGE_KEY_OUTBOX, [{ id: 'q9' }]), store.removeItem(STORAGE_KEY_OUTBOX), store.setValue(STORAGE_KEY_OUTBOX, [{ id: 'q2' }]))],
    ];
    // With nothing stored, the removal or the parking finds no place to drop; with `q1` stored, a
    // clear that took the new blocks along, or an old list left in charge, would show after the
    // reload.
    for (const stored of [true, false]) {
      for (const [what, change] of cases) {
        const { factory, store } = await device();
        if (stored) {
          store.setValue(STORAGE_KEY_OUTBOX, [{ id: 'q1' }]);
          await store.settled();
        }
        change(store);
        expect(await store.settled(), what).toBe(true);
        expect((await reloaded(factory)).getValue(STORAGE_KEY_OUTBOX), `${what}, stored before: ${stored}`).toEqual([{ id: 'q2' }]);
      }
    }
  });
});

describe('two tabs of one device on one database', () => {
  const op = (id: string) => ({ id, kind: 'swimUpsert', payload: { id } });
  const ids = (value: unknown) => (Array.isArray(value) ? value.map((item) => (item as { id: unknown }).id) : []);

  // `first` and `second` are what each tab does to the list it sees, and `expected` holds the ids
  // that must remain, in no fixed order.
  type Case = [what: string, key: string, start: unknown[] | null, first: (list: unknown[]) => unknown[], second: (list: unknown[]) => unknown[], expected: unknown[]];
  // On the empty device each tab makes a place of its own for the key. The one that lands second
  // finds the key already owned and has to lay its change there, or one of the two places would be
  // orphaned.
  const cases: Case[] = [
    ['both queue a write into a stored outbox', STORAGE_KEY_OUTBOX, [op('q0')], (list) => [...list, op('a')], (list) => [...list, op('b')], ['q0', 'a', 'b']],
    ['both queue the first write of an empty device', STORAGE_KEY_OUTBOX, null, () => [op('a')], () => [op('b')], ['a', 'b']],
    ['one sends a write while the other queues one', STORAGE_KEY_OUTBOX, [op('q0'), op('q1')], (list) => list.slice(1), (list) => [...list, op('b')], ['q1', 'b']],
    ['both save a swim into a season', STORAGE_KEY, swims(0, 1200), (list) => [{ id: 'a' }, ...list], (list) => [{ id: 'b' }, ...list], ['b', 'a', ...ids(swims(0, 1200))]],
    ['one deletes a swim while the other saves one', STORAGE_KEY, swims(0, 30), (list) => list.filter((_, at) => at !== 3), (list) => [{ id: 'b' }, ...list], ['b', ...ids(swims(0, 30)).filter((_, at) => at !== 3)]],
  ];

  it.each(cases)('keeps both changes when %s at the same instant', async (_what, key, start, first, second, expected) => {
    const factory = new IDBFactory();
    if (start) {
      // As an older copy of the application left it: blocks and a layout without a write mark.
      const db = (await openLocalDb(factory, 'test-db')) as LocalDb;
      const store = key as typeof STORAGE_KEY | typeof STORAGE_KEY_OUTBOX;
      // 1200 swims become blocks of 700 and 500; a short outbox leaves the first part empty, and
      // the filter drops it.
      const blocks = [start.slice(0, Math.max(0, start.length - 500)), start.slice(-500)].filter((items) => items.length);
      // The layout has no mark, so both tabs plan against an undefined one. Once a tab stores a
      // layout with a mark, the other's plan no longer matches and is rebased.
      await db.write([
        ...blocks.map((items, at): StoreChange => ({ store, put: { ctx: 'old-place', id: at + 1, items } })),
        { meta: { ctx: 'old-place', id: 'layout', value: { order: blocks.map((_, at) => at + 1) } } },
        { meta: { ctx: '', id: `place:${key}`, value: 'old-place' } },
      ]);
      db.close();
      expect((await reloaded(factory)).getValue(key)).toEqual(start);
    }
    // Both tabs load before either writes, so they start from the same list and neither knows of
    // the other's change.
    const [tabA, tabB] = [await reloaded(factory), await reloaded(factory)];
    const shown = (tab: RecordKeyStore) => (tab.getValue(key) as unknown[] | null) ?? [];
    tabA.setValue(key, first(shown(tabA)));
    tabB.setValue(key, second(shown(tabB)));
    expect(await Promise.all([tabA.settled(), tabB.settled()])).toEqual([true, true]);
    // Which tab lands first is not fixed, so ids are compared as sorted text, numbers and strings
    // alike.
    const sorted = (list: unknown[]) => list.map(String).sort();
    expect(sorted(ids((await reloaded(factory)).getValue(key)))).toEqual(sorted(expected));
    // Each tab's next change still keeps the other's.
    tabA.setValue(key, [{ id: 'later' }, ...shown(tabA)]);
    await tabA.settled();
    expect(sorted(ids((await reloaded(factory)).getValue(key)))).toEqual(sorted(['later', ...expected]));
  });

  it("keeps the other tab's writes through many rounds of queuing and sending", async () => {
    const factory = new IDBFactory();
    const tabs = [await reloaded(factory), await reloaded(factory)];
    const queued = (tab: RecordKeyStore) => (tab.getValue(STORAGE_KEY_OUTBOX) as { id: string }[] | null) ?? [];
    const sent: string[] = [];
    for (let round = 0; round < 20; round += 1) {
      tabs.forEach((tab, at) => tab.setValue(STORAGE_KEY_OUTBOX, [...queued(tab), op(`r${round}-${at}`)]));
      // The first tab sends the oldest write it knows of; the other learns of the change later.
      const head = queued(tabs[0] as RecordKeyStore)[0];
      // Sends fall on rounds 2, 5, 8 and so on, and reloads on rounds 3, 7, 11 and so on; mixing
      // the two rhythms makes tabs send and queue from lists that are several rounds old.
      if (head && round % 3 === 2) {
        sent.push(head.id);
        (tabs[0] as RecordKeyStore).setValue(STORAGE_KEY_OUTBOX, queued(tabs[0] as RecordKeyStore).slice(1));
      }
      // Each tab settles before it reloads, so its own queued writes are stored before it takes up
      // the shared queue again.
      if (round % 4 === 3) await Promise.all(tabs.map((tab) => tab.settled().then(() => tab.reloadQueues())));
    }
    await Promise.all(tabs.map((tab) => tab.settled()));
    const stored = ids((await reloaded(factory)).getValue(STORAGE_KEY_OUTBOX)).map(String);
    // 20 rounds of two tabs queue 40 operations. The set shows that none was lost; the plain sum
    // below shows that none is there twice, as a sent one would be if the other tab's write
    // brought it back.
    expect(new Set([...stored, ...sent]).size).toBe(40);
    expect(stored.length + sent.length).toBe(40);
  });
});
