// The start-up read takes a season a slice at a time: every record comes back, in key order,
// whatever the sizes of the blocks, and a write after the read began is not half in it.
import 'fake-indexeddb/auto';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { STORAGE_KEY, STORAGE_KEY_OUTBOX } from '../model';
import { openLocalDb, READ_SLICE_MS } from './localDb';
import type { LocalDb, StoredBlock } from './localDb';

/**
 * The fake IndexedDB is one global factory for the whole file, so each test takes a new name and
 * starts empty. The plain read below opens the current test's database by this same counter, so
 * `fresh` must not run again in between.
 */
let names = 0;
async function fresh(): Promise<LocalDb> {
  names += 1;
  return (await openLocalDb(indexedDB, `sliced-read-${names}`)) as LocalDb;
}

/**
 * Each item spells its place, block and position, so a record lost, repeated or out of order
 * breaks the equality.
 */
const block = (ctx: string, id: number, size: number): StoredBlock => ({ ctx, id, items: Array.from({ length: size }, (_, at) => `${ctx}:${id}:${at}`) });

describe('the sliced start-up read', () => {
  // The last case has sizes from (at * 37) % 501: 0, 37, 74 and so on, so it starts with an empty
  // block, which must come back too.
  it.each([
    ['no blocks', []],
    ['one small block', [block('a', 1, 3)]],
    ['a season of full blocks over two places', [...Array.from({ length: 40 }, (_, at) => block('a', at, 500)), ...Array.from({ length: 9 }, (_, at) => block('b', at, 500))]],
    ['one record a swim', Array.from({ length: 6000 }, (_, at) => block('c', at, 1))],
    ['blocks of every size', Array.from({ length: 60 }, (_, at) => block('d', at, (at * 37) % 501))],
  ])('reads back %s in key order', async (_label, blocks) => {
    const db = await fresh();
    expect(await db.write(blocks.map((put) => ({ store: STORAGE_KEY, put })))).toBe(true);
    const all = await db.readAll();
    // The blocks were built in key order, by place and then by id, so plain equality also checks
    // the order of the slices.
    expect(all.blocks.get(STORAGE_KEY)).toEqual(blocks);
    expect(all.blocks.get(STORAGE_KEY_OUTBOX)).toEqual([]);
    db.close();
  });

  it('reads one copy: a write made while the read runs is wholly in or wholly out', async () => {
    const db = await fresh();
    const season = Array.from({ length: 40 }, (_, at) => block('a', at, 500));
    await db.write(season.map((put) => ({ store: STORAGE_KEY, put })));
    // Not awaited on purpose: the read's transaction is opened before the write's. Both cover the
    // same store, so IndexedDB runs them one after the other, even though the read spans many
    // slices.
    const reading = db.readAll();
    const changed = [block('a', 0, 2), block('a', 39, 2)];
    const writing = db.write(changed.map((put) => ({ store: STORAGE_KEY, put })));
    const [all] = await Promise.all([reading, writing]);
    const read = all.blocks.get(STORAGE_KEY) ?? [];
    const first = read[0]?.items.length;
    const last = read.at(-1)?.items.length;
    // Either outcome is right as long as both ends agree; a read that let the write in halfway
    // would give [500, 2].
    expect([first, last]).toEqual(first === 2 ? [2, 2] : [500, 500]);
    db.close();
  });
});

describe('a start-up read cut by time', () => {
  afterEach(() => vi.restoreAllMocks());

  /**
   * Makes each block cost `perItem` ms of a clock of the test's own when its
   * slice's answer is first read (as a browser makes the records then), and
   * keeps what each slice cost.
   */
  function weighReads(perItem: (block: StoredBlock) => number): number[] {
    // This clock moves only when a slice's result is first read, so the time `readSliced` measures
    // around that read is exactly the cost set here, whatever the machine's speed.
    let clock = 0;
    vi.spyOn(performance, 'now').mockImplementation(() => clock);
    const slices: number[] = [];
    const getAll = IDBObjectStore.prototype.getAll;
    vi.spyOn(IDBObjectStore.prototype, 'getAll').mockImplementation(function (this: IDBObjectStore, ...args) {
      const req = getAll.apply(this, args);
      const real = Object.getOwnPropertyDescriptor(Object.getPrototypeOf(req) as object, 'result');
      let weighed = false;
      // Defined on the request itself, this hides the inherited accessor; both directions pass on
      // to the real one, so the library still stores and finds its answer.
      Object.defineProperty(req, 'result', {
        set(value: unknown) {
          real?.set?.call(req, value);
        },
        get() {
          const got = real?.get?.call(req) as StoredBlock[];
          // Later reads of the same result are free, as the records exist by then.
          if (!weighed) {
            weighed = true;
            const cost = got.reduce((sum, one) => sum + perItem(one) * one.items.length, 0);
            clock += cost;
            slices.push(cost);
          }
          return got;
        },
      });
      return req;
    });
    return slices;
  }

  it('keeps each slice within its time when swims are heavy, after the first slice', async () => {
    const db = await fresh();
    const season = Array.from({ length: 60 }, (_, at) => block('a', at, 500));
    await db.write(season.map((put) => ({ store: STORAGE_KEY, put })));
    // A full block of rich swims costs 5 ms: a slice of three such blocks is a long task's start.
    const slices = weighReads(() => 0.01);
    const all = await db.readAll([STORAGE_KEY]);
    expect(all.blocks.get(STORAGE_KEY)).toEqual(season);
    // The first slice takes two blocks unmeasured, 2 * 500 * 0.01 = 10 ms, and is left out. At 5
    // ms a block, floor(8 / 5) = 1, so the later slices hold one block and cost 5 ms.
    expect(Math.max(...slices.slice(1))).toBeLessThanOrEqual(READ_SLICE_MS);
    db.close();
  });

  // With heavy swims a block of 500 costs 10 ms, more than a whole slice; the count then stops at
  // one record, or the read would never advance.
  it.each([
    ['light swims', () => 0.0005],
    ['heavy swims', () => 0.02],
    ['light and heavy places', (one: StoredBlock) => (one.ctx === 'b' ? 0.03 : 0.001)],
    ['weights varying block by block', (one: StoredBlock) => ((one.id * 7919) % 13) / 500],
  ])('reads the same records as one plain read: %s', async (_label, perItem) => {
    const db = await fresh();
    let seed = 11;
    // A seeded sequence, so the sizes, from 1 to 500, are the same in every run; the first is 301.
    const size = () => ((seed = (seed * 1103515245 + 12345) % 2147483648), 1 + (seed % 500));
    const season = [...Array.from({ length: 45 }, (_, at) => block('a', at, size())), ...Array.from({ length: 30 }, (_, at) => block('b', at, size()))];
    await db.write(season.map((put) => ({ store: STORAGE_KEY, put })));
    // The reference is one `getAll` without a count over a second connection, taken before
    // `weighReads` replaces that method.
    const plain = await new Promise<unknown[]>((resolve) => {
      const open = indexedDB.open(`sliced-read-${names}`);
      open.onsuccess = () => {
        const req = open.result.transaction(STORAGE_KEY).objectStore(STORAGE_KEY).getAll();
        req.onsuccess = () => (open.result.close(), resolve(req.result as unknown[]));
      };
    });
    const slices = weighReads(perItem);
    const all = await db.readAll();
    expect(all.blocks.get(STORAGE_KEY)).toEqual(plain);
    expect(slices.length).toBeGreaterThan(1);
    const picked = await db.readAll([STORAGE_KEY], () => new Map([[STORAGE_KEY, ['b']]]));
    expect(picked.blocks.get(STORAGE_KEY)).toEqual(season.filter((one) => one.ctx === 'b'));
    db.close();
  });
});
