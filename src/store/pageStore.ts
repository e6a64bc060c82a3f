// The large keys as the rest of the application reaches them: a synchronous
// key-value view over the records of the database. Reads come from memory,
// read whole at start-up; each write goes to memory at once and to the
// database per record. A write the database refused (quota, private mode)
// stays in memory and in a small local-storage fallback, the store reports
// itself unhealthy (the header's warning), and the next write, or the next
// start, tries it again.
import { STORAGE_KEY_OUTBOX, STORAGE_KEY_REFUSED, STORAGE_KEY_SNAPSHOT } from '../model';
import type { KeyOverlay, RemovableStore } from '../model';
import type { LocalDb, RecordChange, RecordStore, StoredRecord } from './localDb';
import { META_STORE, RECORD_STORES } from './localDb';
import { moveFromLocalStorage, parkedStorageKey } from './move';
import type { MoveSource } from './move';
import { ListMirror, snapshotRestChange } from './records';

/** Records of the hot keys carry this context; a parked context carries its own name. */
export const HOT_CONTEXT = '';

/** Writes the database refused, kept in local storage until they are stored. */
export const STORAGE_KEY_STORE_FALLBACK = 'orvella-store-fallback';
/** Stamped after each stored change of the outbox or refused list, so other tabs read them again. */
export const STORAGE_KEY_QUEUE_STAMP = 'orvella-sync-outbox-changed';

type Place = { store: RecordStore; ctx: string };

type Entry = {
  place: Place;
  value: unknown;
  text: string | null;
  mirror: ListMirror;
};

const STORES = new Set<string>(RECORD_STORES);

/** The record store and context of a large key (hot or parked), or null for a small key. */
export function placeOf(key: string): Place | null {
  if (STORES.has(key)) return { store: key as RecordStore, ctx: HOT_CONTEXT };
  if (!key.startsWith('orvella-ctx::')) return null;
  const split = key.lastIndexOf('::');
  const store = key.slice(split + 2);
  const ctx = key.slice('orvella-ctx::'.length, split);
  return STORES.has(store) && split > 'orvella-ctx::'.length ? { store: store as RecordStore, ctx } : null;
}

function keyOf(place: Place): string {
  return place.ctx === HOT_CONTEXT ? place.store : parkedStorageKey(place.ctx, place.store);
}

function listOf(place: Place, value: unknown): readonly unknown[] {
  if (place.store === STORAGE_KEY_SNAPSHOT) {
    const history = (value as { history?: unknown } | null)?.history;
    return Array.isArray(history) ? history : [];
  }
  return Array.isArray(value) ? value : [];
}

export type StoreHealth = (healthy: boolean) => void;

export class RecordKeyStore implements KeyOverlay {
  private entries = new Map<string, Entry>();
  private unstored: RecordChange[] = [];
  private inFlight = new Set<RecordChange[]>();
  private leaving = false;
  private writing: Promise<boolean> = Promise.resolve(true);
  private healthy = true;
  private listeners = new Set<StoreHealth>();

  constructor(
    private readonly db: LocalDb,
    private readonly local: RemovableStore | undefined,
  ) {}

  owns(key: string): boolean {
    return placeOf(key) !== null;
  }

  /** Stores what the fallback still holds, then reads every record into memory. */
  async load(): Promise<void> {
    await this.replayFallback();
    const byKey = new Map<string, { place: Place; records: StoredRecord[] }>();
    for (const store of RECORD_STORES) {
      for (const record of await this.db.readAll(store, null)) {
        const place = { store, ctx: record.ctx };
        const key = keyOf(place);
        const found = byKey.get(key) ?? { place, records: [] };
        found.records.push(record);
        byKey.set(key, found);
      }
    }
    const rests = new Map((await this.db.readAll(META_STORE, null)).map((record) => [keyOf({ store: record.id as RecordStore, ctx: record.ctx }), record.value]));
    this.entries.clear();
    for (const [key, { place, records }] of byKey) this.entries.set(key, this.entryFrom(place, records, rests.get(key)));
    for (const [key, rest] of rests) {
      const place = placeOf(key);
      if (place && !this.entries.has(key)) this.entries.set(key, this.entryFrom(place, [], rest));
    }
  }

  private entryFrom(place: Place, records: StoredRecord[], rest: unknown): Entry {
    const items = records.map((record) => record.value);
    const value = place.store === STORAGE_KEY_SNAPSHOT ? { ...(rest && typeof rest === 'object' ? rest : {}), history: items } : items;
    return { place, value, text: null, mirror: ListMirror.of(place.store, place.ctx, records) };
  }

  private async replayFallback(): Promise<void> {
    const text = this.local?.getItem(STORAGE_KEY_STORE_FALLBACK);
    if (!text) return;
    let kept: unknown;
    try {
      kept = JSON.parse(text);
    } catch {
      kept = null;
    }
    if (Array.isArray(kept) && kept.length && !(await this.db.write(kept as RecordChange[]))) {
      this.unstored = kept as RecordChange[];
      this.healthy = false;
      return;
    }
    this.local?.removeItem(STORAGE_KEY_STORE_FALLBACK);
  }

  /** Reads the outbox and refused list of every context again: another tab changed them. */
  async reloadQueues(): Promise<void> {
    for (const store of [STORAGE_KEY_OUTBOX, STORAGE_KEY_REFUSED] as const) {
      const records = await this.db.readAll(store, null);
      const byCtx = new Map<string, StoredRecord[]>();
      for (const record of records) byCtx.set(record.ctx, [...(byCtx.get(record.ctx) ?? []), record]);
      for (const [key, entry] of this.entries) if (entry.place.store === store && !byCtx.has(entry.place.ctx)) this.entries.delete(key);
      for (const [ctx, list] of byCtx) this.entries.set(keyOf({ store, ctx }), this.entryFrom({ store, ctx }, list, undefined));
    }
  }

  getItem(key: string): string | null {
    const entry = this.entries.get(key);
    if (!entry) return null;
    entry.text ??= JSON.stringify(entry.value);
    return entry.text;
  }

  getValue(key: string): unknown {
    return this.entries.get(key)?.value ?? null;
  }

  /** Throws, as a full local storage would, while the database refuses writes; the value is kept all the same. */
  setItem(key: string, text: string): void {
    const twin = this.twinOf(key, text);
    this.put(key, twin === undefined ? (JSON.parse(text) as unknown) : twin, text);
  }

  setValue(key: string, value: unknown): void {
    this.put(key, value, null);
  }

  removeItem(key: string): void {
    const entry = this.entries.get(key);
    if (!entry) return;
    this.entries.delete(key);
    const changes: RecordChange[] = [{ store: entry.place.store, ctx: entry.place.ctx, clear: true }];
    if (entry.place.store === STORAGE_KEY_SNAPSHOT) changes.push({ store: META_STORE, ctx: entry.place.ctx, id: entry.place.store, remove: true });
    this.commit(changes, [entry.place.store]);
  }

  // A context swap copies a key's text to another key: the value read is reused rather than parsed again.
  private twinOf(key: string, text: string): unknown {
    for (const [other, entry] of this.entries) if (other !== key && entry.text === text) return entry.value;
    return undefined;
  }

  private put(key: string, value: unknown, text: string | null): void {
    const place = placeOf(key);
    if (!place) throw new Error(`not a record key: ${key}`);
    const entry = this.entries.get(key) ?? { place, value: null, text: null, mirror: new ListMirror(place.store, place.ctx) };
    entry.value = value;
    entry.text = text;
    this.entries.set(key, entry);
    const changes = entry.mirror.changesTo(listOf(place, value));
    if (place.store === STORAGE_KEY_SNAPSHOT) changes.push(snapshotRestChange(place.store, place.ctx, { ...(value as object), history: [] }));
    this.commit(changes, [place.store]);
    if (!this.healthy) throw new DOMException('The device store refused the last write', 'QuotaExceededError');
  }

  private commit(changes: RecordChange[], stores: readonly RecordStore[]): void {
    const batch = [...this.unstored, ...changes];
    this.unstored = [];
    const queues = stores.some((store) => store === STORAGE_KEY_OUTBOX || store === STORAGE_KEY_REFUSED);
    this.inFlight.add(batch);
    // A write made as the page goes away (a typed note flushed on pagehide) may never reach the disk.
    if (this.leaving) this.keepPendingForNextStart();
    this.writing = this.writing.then(async () => {
      const stored = await this.db.write(batch);
      this.inFlight.delete(batch);
      if (stored) {
        if (queues) this.stamp();
        this.setHealthy(true);
        return true;
      }
      this.unstored = [...batch, ...this.unstored];
      this.keepInFallback();
      this.setHealthy(false);
      return false;
    });
  }

  private stamp(): void {
    try {
      this.local?.setItem(STORAGE_KEY_QUEUE_STAMP, `${Date.now()}-${Math.random().toString(36).slice(2, 8)}`);
    } catch {
      // other tabs then learn of the change at their next pull
    }
  }

  /** The refused changes themselves (a single save's swim is small), replayed by the next start. */
  private keepInFallback(): void {
    try {
      this.local?.setItem(STORAGE_KEY_STORE_FALLBACK, JSON.stringify(this.unstored));
    } catch {
      // local storage is full too: the swims live in memory, and the warning stays
    }
  }

  /**
   * The page is going away with writes not yet on disk: they are copied to
   * the fallback now, synchronously, and the next start stores them.
   */
  /** The page is hidden or going away (true), or shown again (false). */
  setLeaving(leaving: boolean): void {
    this.leaving = leaving;
    if (leaving) this.keepPendingForNextStart();
  }

  keepPendingForNextStart(): void {
    if (!this.inFlight.size && !this.unstored.length) return;
    try {
      this.local?.setItem(STORAGE_KEY_STORE_FALLBACK, JSON.stringify([...this.unstored, ...[...this.inFlight].flat()]));
    } catch {
      // local storage is full: what the database has not taken is lost with the page
    }
  }

  private setHealthy(healthy: boolean): void {
    if (healthy && this.unstored.length) return;
    if (healthy && this.local?.getItem(STORAGE_KEY_STORE_FALLBACK) != null) this.local.removeItem(STORAGE_KEY_STORE_FALLBACK);
    if (healthy === this.healthy) return;
    this.healthy = healthy;
    for (const listener of this.listeners) listener(healthy);
  }

  isHealthy(): boolean {
    return this.healthy;
  }

  /** Settles once every write so far has ended: true when all of them are stored. */
  settled(): Promise<boolean> {
    return this.writing.then(() => this.unstored.length === 0);
  }

  onHealth(listener: StoreHealth): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

/**
 * Opens the database, moves what local storage still holds under the large
 * keys (once; a failed move keeps them for the next start) and reads it all.
 */
export async function openRecordKeyStore(db: LocalDb, local: MoveSource | undefined): Promise<RecordKeyStore | null> {
  // Until the move has succeeded the data is in local storage, and is read from there.
  if (local && (await moveFromLocalStorage(db, local, HOT_CONTEXT)) === 'failed') return null;
  const store = new RecordKeyStore(db, local);
  await store.load();
  return store;
}
