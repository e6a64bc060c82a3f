// A season of the second shape (distance swims with up to 60 splits, long notes, fields left
// out, stored out of date order) saved by one page and read back by the next page's sliced
// start: the same swims, in the same order, as a plain read of every block in layout order.
import { IDBFactory } from 'fake-indexeddb';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { STORAGE_KEY } from '../model';
import type { RaceEntry } from '../model';
import { secondSeason } from '../model/secondSeason.testing';
import { LAYOUT_ID, LOCAL_DB_NAME, META_STORE, PLACE_ID } from './localDb';

const page = globalThis as { localStorage?: Storage };
const before = page.localStorage;
afterAll(() => {
  page.localStorage = before;
});

function emptyStorage(): Storage {
  const data = new Map<string, string>();
  return {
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

/** A page of its own: the store and storage modules loaded afresh, over the device's one database. */
async function freshPage(factory: IDBFactory) {
  vi.resetModules();
  const model = await import('../model');
  const store = await import('./openPageStore');
  expect(await store.openPageStore(factory)).not.toBeNull();
  return { model, store };
}

const request = <T,>(req: IDBRequest<T>): Promise<T> =>
  new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });

/** Every block of the history's place, read in one go and laid out in the place's order. */
async function plainRead(factory: IDBFactory): Promise<unknown[]> {
  const open = factory.open(LOCAL_DB_NAME);
  const db = await request(open as IDBRequest<IDBDatabase>);
  try {
    const tx = db.transaction([STORAGE_KEY, META_STORE]);
    const meta = tx.objectStore(META_STORE);
    const place = ((await request(meta.get(['', `${PLACE_ID}${STORAGE_KEY}`]))) as { value: string }).value;
    const layout = ((await request(meta.get([place, LAYOUT_ID]))) as { value: { order: number[] } }).value;
    const blocks = (await request(tx.objectStore(STORAGE_KEY).getAll())) as { ctx: string; id: number; items: unknown[] }[];
    const byId = new Map(blocks.filter((block) => block.ctx === place).map((block) => [block.id, block.items]));
    return layout.order.flatMap((id) => byId.get(id) ?? []);
  } finally {
    db.close();
  }
}

describe('the sliced start on a season of another shape', () => {
  it('reads back the same season as a plain read of its blocks', async () => {
    const factory = new IDBFactory();
    page.localStorage = emptyStorage();
    const season = secondSeason(12_000);
    const writer = await freshPage(factory);
    expect(writer.model.writeValue(STORAGE_KEY, season, () => JSON.stringify(season))).toBe(true);
    // A later change in the middle of the season: a block rewritten, the others kept.
    const edited = season.map((swim, at) => (at === 6001 ? { ...swim, notes: `${swim.notes ?? ''} edited` } : swim));
    expect(writer.model.writeValue(STORAGE_KEY, edited, () => JSON.stringify(edited))).toBe(true);
    expect(await writer.store.writesStored()).toBe(true);

    const reader = await freshPage(factory);
    const started = reader.model.readValue<RaceEntry[]>(STORAGE_KEY, []);
    const plain = await plainRead(factory);
    expect(started.length).toBe(season.length);
    expect(plain).toEqual(started);
    expect(started).toEqual(edited);
  });
});
