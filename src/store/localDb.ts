// The device's store for what grows with a team: the history, the sync
// snapshot, the outbox, the refused writes and the contexts parked beside
// them. IndexedDB holds them, one record a swim or write, keyed by the data
// context and the id, so a save writes one record and a context swap moves
// no data. Small settings stay under their local-storage keys.
import { STORAGE_KEY, STORAGE_KEY_OUTBOX, STORAGE_KEY_REFUSED, STORAGE_KEY_SNAPSHOT, pageKey } from '../model';

/** One database per origin; demo mode opens its own. */
export const LOCAL_DB_NAME = 'orvella-local';
const VERSION = 1;

/** The record stores carry the names of the local-storage keys they replace. */
export const RECORD_STORES = [STORAGE_KEY, STORAGE_KEY_SNAPSHOT, STORAGE_KEY_OUTBOX, STORAGE_KEY_REFUSED] as const;
export type RecordStore = (typeof RECORD_STORES)[number];
/** Small values beside the records: the snapshot's roster and settings, the move's mark. */
export const META_STORE = 'orvella-local-meta';

export function localDbName(demo?: boolean): string {
  return pageKey(LOCAL_DB_NAME, demo);
}

/** A stored record: `at` orders a list (the outbox is sent oldest first). */
export type StoredRecord = { ctx: string; id: string; at: number; value: unknown };

export type RecordChange =
  | { store: RecordStore | typeof META_STORE; ctx: string; id: string | number; value: unknown; at?: number }
  | { store: RecordStore | typeof META_STORE; ctx: string; id: string | number; remove: true }
  | { store: RecordStore | typeof META_STORE; ctx: string; clear: true };

export type LocalDb = {
  /** Every record of `ctx` (of every context when null) in `store`, in `at` order. */
  readAll(store: RecordStore | typeof META_STORE, ctx: string | null): Promise<StoredRecord[]>;
  /** The value stored under `id`, or undefined. */
  read(store: RecordStore | typeof META_STORE, ctx: string, id: string | number): Promise<unknown>;
  /**
   * Applies the changes in one transaction; true once it completed (the data
   * is on disk), false when the browser refused it (quota, private mode).
   */
  write(changes: readonly RecordChange[]): Promise<boolean>;
  close(): void;
};

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('store request failed'));
  });
}

function contextRange(ctx: string): IDBKeyRange {
  // Ids are kept as text, and an array sorts above every text.
  return IDBKeyRange.bound([ctx, ''], [ctx, []]);
}

function byAt(a: StoredRecord, b: StoredRecord): number {
  return a.at - b.at;
}

function wrap(db: IDBDatabase): LocalDb {
  return {
    async readAll(store, ctx) {
      const tx = db.transaction(store, 'readonly');
      const records = (await request(tx.objectStore(store).getAll(ctx === null ? undefined : contextRange(ctx)))) as StoredRecord[];
      return records.sort(byAt);
    },
    async read(store, ctx, id) {
      const tx = db.transaction(store, 'readonly');
      const record = (await request(tx.objectStore(store).get([ctx, String(id)]))) as StoredRecord | undefined;
      return record?.value;
    },
    write(changes) {
      if (!changes.length) return Promise.resolve(true);
      return new Promise((resolve) => {
        let tx: IDBTransaction;
        try {
          tx = db.transaction([...new Set(changes.map((change) => change.store))], 'readwrite');
        } catch {
          resolve(false);
          return;
        }
        tx.oncomplete = () => resolve(true);
        tx.onerror = (event) => event.preventDefault();
        tx.onabort = () => resolve(false);
        try {
          for (const change of changes) {
            const records = tx.objectStore(change.store);
            if ('clear' in change) records.delete(contextRange(change.ctx));
            else if ('remove' in change) records.delete([change.ctx, String(change.id)]);
            else records.put({ ctx: change.ctx, id: String(change.id), at: change.at ?? 0, value: change.value } satisfies StoredRecord);
          }
        } catch {
          // A value without a structured-clone form, or the store gave out.
          try {
            tx.abort();
          } catch {
            // already ended
          }
        }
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
