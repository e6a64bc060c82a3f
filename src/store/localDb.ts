// The device's store for what grows with a team: the history, the sync
// snapshot, the outbox and the refused writes, of the signed-in account and
// of every account parked beside it. IndexedDB holds each list as blocks of
// items (see blocks.ts) under a place of its own, so a save writes one block
// and parking an account only renames which key owns a place.
import { STORAGE_KEY, STORAGE_KEY_OUTBOX, STORAGE_KEY_REFUSED, STORAGE_KEY_SNAPSHOT, pageKey } from '../model';

/** One database per origin; demo mode opens its own. */
export const LOCAL_DB_NAME = 'orvella-local';
const VERSION = 1;

/** The block stores carry the names of the local-storage keys they replace. */
export const RECORD_STORES = [STORAGE_KEY, STORAGE_KEY_SNAPSHOT, STORAGE_KEY_OUTBOX, STORAGE_KEY_REFUSED] as const;
export type RecordStore = (typeof RECORD_STORES)[number];
/** Small values beside the blocks: which key owns which place, each place's block order and a snapshot's roster and settings. */
export const META_STORE = 'orvella-local-meta';
/** The meta record of a place's block order (with a snapshot's roster and settings, and the mark of its last write). */
export const LAYOUT_ID = 'layout';
/** The meta records of which key owns which place: `place:<key>`. */
export const PLACE_ID = 'place:';

export function localDbName(demo?: boolean): string {
  return pageKey(LOCAL_DB_NAME, demo);
}

/** A block of a list: `place` names the list, `id` the block. */
export type StoredBlock = { ctx: string; id: number; items: unknown[] };
export type StoredMeta = { ctx: string; id: string; value: unknown };

export type StoreChange =
  | { store: RecordStore; put: StoredBlock }
  | { store: RecordStore; drop: { ctx: string; id: number } }
  | { store: RecordStore; clear: string }
  | { meta: StoredMeta }
  | { metaDrop: { ctx: string; id: string } };

export type StoredAll = {
  meta: StoredMeta[];
  blocks: Map<RecordStore, StoredBlock[]>;
  /** Set where only some places were read: those places; the others' blocks stay on disk unread. */
  read?: ReadonlySet<string>;
  /** With `read`: the key of every block each store holds, read or not. */
  keys?: Map<RecordStore, [string, number][]>;
};

/** The places of each store to read, chosen from the meta records. */
export type PlacePick = (meta: readonly StoredMeta[]) => Map<RecordStore, string[]>;

/**
 * A list's write as a page planned it from what it last saw of the place.
 * Another page may have written the place since (a second tab): the write
 * then checks, inside its own transaction, and lays the page's change over
 * what is there instead, so no tab's write replaces another's.
 */
export type ListWrite = {
  store: RecordStore;
  /** The key the list is under: a place this page never stored is checked against the key's stored place. */
  key: string;
  place: string;
  /** The page has not stored or read this place yet. */
  fresh: boolean;
  /** The layout's mark the plan was made against (undefined for a layout without one). */
  token: string | undefined;
  /** Whether the page holds blocks of the place (a place with none planned has no layout yet). */
  hasBlocks: boolean;
  /** The planned changes, written when the place is as the page last saw it. */
  changes: StoreChange[];
  /** The changes to write instead, given the place the key owns now and what it holds. */
  rebase(place: string, blocks: StoredBlock[], layout: unknown): StoreChange[];
};

export type LocalDb = {
  /**
   * Every record of `stores` (all of them when left out) and of the meta
   * store; with `pick`, the blocks of the places it chooses alone, in the
   * same transaction as the meta records they are chosen from.
   */
  readAll(stores?: readonly RecordStore[], pick?: PlacePick): Promise<StoredAll>;
  /**
   * Applies the changes in one transaction; true once it completed (the data
   * is on disk), false when the browser refused it (quota, private mode).
   */
  write(changes: readonly StoreChange[], lists?: readonly ListWrite[]): Promise<boolean>;
  close(): void;
};

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('store request failed'));
  });
}

/** Work in one slice of a start-up read: a slice is its own task, well under a long one on a slow phone. */
export const READ_SLICE_MS = 8;
/** Records asked for first, before a slice's cost is known. */
const FIRST_RECORDS = 2;

/**
 * Every record of `store`, read a slice at a time inside the transaction: each
 * slice arrives in a task of its own, so a season of blocks never holds the
 * page in one long task, and the read still sees one consistent copy.
 */
function keyRanges(): typeof IDBKeyRange | undefined {
  return (globalThis as { IDBKeyRange?: typeof IDBKeyRange }).IDBKeyRange;
}

/**
 * The records to ask for next, from what the last slice cost: a slice is cut
 * by its time, not by a count, since one swim may weigh ten times another.
 * It grows at most twice over, so one cheap slice does not make the next long.
 */
export function nextSliceCount(asked: number, got: number, spentMs: number, sliceMs = READ_SLICE_MS): number {
  if (got <= 0) return Math.max(1, asked);
  const perRecord = spentMs / got;
  const fits = perRecord > 0 ? Math.floor(sliceMs / perRecord) : Infinity;
  return Math.max(1, Math.min(fits, got * 2));
}

function readSliced(store: IDBObjectStore, range?: IDBKeyRange, sliceMs = READ_SLICE_MS): Promise<unknown[]> {
  const KeyRange = keyRanges();
  if (!KeyRange) return request(store.getAll(range));
  return new Promise((resolve, reject) => {
    const all: unknown[] = [];
    let count = FIRST_RECORDS;
    const next = (after: IDBValidKey | null) => {
      const from =
        after === null ? range : range ? KeyRange.bound(after, range.upper as IDBValidKey, true, range.upperOpen) : KeyRange.lowerBound(after, true);
      const req = store.getAll(from, count);
      req.onerror = () => reject(req.error ?? new Error('store request failed'));
      req.onsuccess = () => {
        // The records are made from their stored form when the result is first read: that is the slice's work.
        const started = performance.now();
        const got = req.result;
        for (const record of got) all.push(record);
        if (got.length < count) {
          resolve(all);
          return;
        }
        count = nextSliceCount(count, got.length, performance.now() - started, sliceMs);
        const last = got[got.length - 1] as { ctx: string; id: IDBValidKey };
        // Asked from within the answer, so the transaction stays open between slices.
        next([last.ctx, last.id]);
      };
    };
    next(null);
  });
}

function placeRange(ctx: string): IDBKeyRange {
  // Block ids are numbers, and a text sorts above every number.
  return IDBKeyRange.bound([ctx, -Infinity], [ctx, '']);
}

function storeOfChange(change: StoreChange): string {
  return 'store' in change ? change.store : META_STORE;
}

/** The meta records, then the blocks of the places `pick` chooses and every block's key, in one transaction. */
function readPicked(db: IDBDatabase, stores: readonly RecordStore[], pick: PlacePick): Promise<StoredAll> {
  const tx = db.transaction([...stores, META_STORE], 'readonly');
  return new Promise((resolve, reject) => {
    const metaReq = tx.objectStore(META_STORE).getAll();
    metaReq.onerror = () => reject(metaReq.error ?? new Error('store request failed'));
    metaReq.onsuccess = () => {
      const meta = metaReq.result as StoredMeta[];
      const chosen = pick(meta);
      const read = new Set<string>();
      // Asked from within the answer, so every read is of the same copy.
      const reads = stores.map(async (name) => {
        const store = tx.objectStore(name);
        const keys = request(store.getAllKeys()) as Promise<[string, number][]>;
        const blocks: StoredBlock[] = [];
        const places = chosen.get(name) ?? [];
        for (const place of places) read.add(place);
        if (keyRanges()) {
          const lists = await Promise.all(places.map((place) => readSliced(store, placeRange(place)) as Promise<StoredBlock[]>));
          for (const list of lists) blocks.push(...list);
        } else {
          // No key ranges to ask with: the whole store is read and the chosen places kept.
          const wanted = new Set(places);
          for (const block of (await readSliced(store)) as StoredBlock[]) if (wanted.has(block.ctx)) blocks.push(block);
        }
        return { blocks, keys: await keys };
      });
      Promise.all(reads).then((lists) => {
        resolve({
          meta,
          blocks: new Map(stores.map((name, at) => [name, lists[at]?.blocks ?? []])),
          read,
          keys: new Map(stores.map((name, at) => [name, lists[at]?.keys ?? []])),
        });
      }, reject);
    };
  });
}

function wrap(db: IDBDatabase): LocalDb {
  return {
    async readAll(stores = RECORD_STORES, pick) {
      if (pick) return readPicked(db, stores, pick);
      const tx = db.transaction([...stores, META_STORE], 'readonly');
      const reads = stores.map((store) => readSliced(tx.objectStore(store)) as Promise<StoredBlock[]>);
      const meta = (await request(tx.objectStore(META_STORE).getAll())) as StoredMeta[];
      const lists = await Promise.all(reads);
      return { meta, blocks: new Map(stores.map((store, at) => [store, lists[at] ?? []])) };
    },
    write(changes, lists = []) {
      if (!changes.length && !lists.length) return Promise.resolve(true);
      return new Promise((resolve) => {
        let tx: IDBTransaction;
        try {
          const names = new Set([...changes.map(storeOfChange), ...lists.map((list) => list.store)]);
          tx = db.transaction([...names, META_STORE], 'readwrite');
        } catch {
          resolve(false);
          return;
        }
        tx.oncomplete = () => resolve(true);
        tx.onerror = (event) => event.preventDefault();
        tx.onabort = () => resolve(false);
        const guard = (run: () => void) => {
          try {
            run();
          } catch {
            // A value without a structured-clone form, or the store gave out.
            try {
              tx.abort();
            } catch {
              // already ended
            }
          }
        };
        const apply = (list: readonly StoreChange[]) => {
          for (const change of list) {
            const records = tx.objectStore(storeOfChange(change));
            if ('put' in change) records.put(change.put);
            else if ('drop' in change) records.delete([change.drop.ctx, change.drop.id]);
            else if ('clear' in change) records.delete(placeRange(change.clear));
            else if ('meta' in change) records.put(change.meta);
            else records.delete([change.metaDrop.ctx, change.metaDrop.id]);
          }
        };
        const meta = tx.objectStore(META_STORE);
        const read = <T,>(req: IDBRequest, then: (value: T) => void) => {
          req.onsuccess = () => guard(() => then(req.result as T));
        };
        // Within one transaction: no other page writes between the check and the write.
        const rebaseAt = (list: ListWrite, place: string) =>
          read<StoredMeta | undefined>(meta.get([place, LAYOUT_ID]), (layout) => {
            // The blocks the layout names: the list as the other page left it.
            const order = (layout?.value as { order?: unknown } | undefined)?.order;
            const ids = Array.isArray(order) ? order.filter((id): id is number => typeof id === 'number') : [];
            const blocks: StoredBlock[] = [];
            let left = ids.length;
            if (!left) apply(list.rebase(place, blocks, layout?.value));
            for (const id of ids) {
              read<StoredBlock | undefined>(tx.objectStore(list.store).get([place, id]), (block) => {
                if (block) blocks.push(block);
                left -= 1;
                if (!left) apply(list.rebase(place, blocks, layout?.value));
              });
            }
          });
        const checkPlace = (list: ListWrite) =>
          read<StoredMeta | undefined>(meta.get([list.place, LAYOUT_ID]), (layout) => {
            const token = (layout?.value as { token?: unknown } | undefined)?.token;
            const same = layout ? token === list.token : !list.hasBlocks;
            if (same) apply(list.changes);
            else rebaseAt(list, list.place);
          });
        guard(() => {
          apply(changes);
          for (const list of lists) {
            if (!list.fresh) {
              checkPlace(list);
              continue;
            }
            read<StoredMeta | undefined>(meta.get(['', `${PLACE_ID}${list.key}`]), (owner) => {
              const place = typeof owner?.value === 'string' ? owner.value : null;
              // Another page made the key's place first: this page's change joins it there.
              if (place && place !== list.place) rebaseAt(list, place);
              else apply(list.changes);
            });
          }
        });
      });
    },
    close() {
      db.close();
    },
  };
}

/** Opens (and on first use lays out) the device's database; null where IndexedDB is missing or refused. */
export async function openLocalDb(factory: IDBFactory | undefined = defaultFactory(), name: string = localDbName()): Promise<LocalDb | null> {
  if (!factory) return null;
  try {
    const open = factory.open(name, VERSION);
    open.onupgradeneeded = () => {
      const db = open.result;
      for (const store of [...RECORD_STORES, META_STORE]) {
        if (!db.objectStoreNames.contains(store)) db.createObjectStore(store, { keyPath: ['ctx', 'id'] });
      }
    };
    const db = await request(open);
    // Another tab's newer copy of the application asks for the database: let it.
    db.onversionchange = () => db.close();
    return wrap(db);
  } catch {
    return null;
  }
}

function defaultFactory(): IDBFactory | undefined {
  try {
    return globalThis.indexedDB;
  } catch {
    return undefined;
  }
}
