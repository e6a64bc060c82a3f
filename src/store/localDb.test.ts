// The start-up read takes a season a slice at a time: every record comes back, in key order,
// whatever the sizes of the blocks, and a write after the read began is not half in it.
import 'fake-indexeddb/auto';
import { describe, expect, it } from 'vitest';
import { STORAGE_KEY, STORAGE_KEY_OUTBOX } from '../model';
import { openLocalDb } from './localDb';
import type { LocalDb, StoredBlock } from './localDb';

let names = 0;
async function fresh(): Promise<LocalDb> {
  names += 1;
  return (await openLocalDb(indexedDB, `sliced-read-${names}`)) as LocalDb;
}

const block = (ctx: string, id: number, size: number): StoredBlock => ({ ctx, id, items: Array.from({ length: size }, (_, at) => `${ctx}:${id}:${at}`) });

describe('the sliced start-up read', () => {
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
    expect(all.blocks.get(STORAGE_KEY)).toEqual(blocks);
    expect(all.blocks.get(STORAGE_KEY_OUTBOX)).toEqual([]);
    db.close();
  });

  it('reads one copy: a write made while the read runs is wholly in or wholly out', async () => {
    const db = await fresh();
    const season = Array.from({ length: 40 }, (_, at) => block('a', at, 500));
    await db.write(season.map((put) => ({ store: STORAGE_KEY, put })));
    const reading = db.readAll();
    const changed = [block('a', 0, 2), block('a', 39, 2)];
    const writing = db.write(changed.map((put) => ({ store: STORAGE_KEY, put })));
    const [all] = await Promise.all([reading, writing]);
    const read = all.blocks.get(STORAGE_KEY) ?? [];
    const first = read[0]?.items.length;
    const last = read.at(-1)?.items.length;
    expect([first, last]).toEqual(first === 2 ? [2, 2] : [500, 500]);
    db.close();
  });
});
