// The large keys as the rest of the application reaches them: a synchronous
// key-value view over the database. Reads come from memory, read whole at
// start-up; each write goes to memory at once and to the database as the
// blocks that changed. A write the database refused (quota, private mode)
// stays in memory and in a small local-storage fallback, the store reports
// itself unhealthy (the header's warning), and the next write, or the next
// start, tries it again.
import { STORAGE_KEY_OUTBOX, STORAGE_KEY_REFUSED, STORAGE_KEY_SNAPSHOT } from '../model';
import type { KeyOverlay, RemovableStore } from '../model';
import { planBlocks } from './blocks';
import type { Block } from './blocks';
import type { LocalDb, RecordStore, StoreChange, StoredAll } from './localDb';
import { RECORD_STORES } from './localDb';

/** Writes the database refused, kept in local storage until they are stored. */
export const STORAGE_KEY_STORE_FALLBACK = 'orvella-store-fallback';
/** Stamped after each stored change of the outbox or refused list, so other tabs read them again. */
export const STORAGE_KEY_QUEUE_STAMP = 'orvella-sync-outbox-changed';

const PARKED_PREFIX = 'orvella-ctx::';
/** The meta record of how many writes a page has stored. */
const WRITTEN = 'written:';

/** Writes kept in local storage: the page that made them and how many it had made. */
type Fallback = { session: string; seq: number; changes: StoreChange[] };
/** Each key's place is a meta record of its own, so two tabs adding different keys keep both. */
const PLACE = 'place:';
const LAYOUT = 'layout';
const STORES = new Set<string>(RECORD_STORES);

/** The block store of a large key (hot or parked), or null for a small key. */
export function storeOfKey(key: string): RecordStore | null {
  if (STORES.has(key)) return key as RecordStore;
  if (!key.startsWith(PARKED_PREFIX)) return null;
  const split = key.lastIndexOf('::');
  const store = key.slice(split + 2);
  return split > PARKED_PREFIX.length && STORES.has(store) ? (store as RecordStore) : null;
}

type Entry = {
  store: RecordStore;
  place: string;
  value: unknown;
  /** The items as last written, against which the next write is measured. */
  list: readonly unknown[];
  blocks: Block[];
  /** The snapshot's roster and settings as last written. */
  restText: string | null;
  text: string | null;
};

type Layout = { order: number[]; rest?: unknown };

export function listOf(store: RecordStore, value: unknown): readonly unknown[] {
  if (store === STORAGE_KEY_SNAPSHOT) {
    const history = (value as { history?: unknown } | null)?.history;
    return Array.isArray(history) ? history : [];
  }
  return Array.isArray(value) ? value : [];
}

export function restOf(value: unknown): unknown {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return {};
  const { history: _history, ...rest } = value as Record<string, unknown>;
  return rest;
}

export type StoreHealth = (healthy: boolean) => void;

export class RecordKeyStore implements KeyOverlay {
  private entries = new Map<string, Entry>();
  private places: Record<string, string> = {};
  private blockSeq = 1;
  private placeSeq = 0;
  private unstored: StoreChange[] = [];
  private inFlight = new Set<StoreChange[]>();
  // Each write also stores how far this page got, so a fallback kept as the
  // page went away is not replayed over newer data when its writes landed.
  private readonly session = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 8)}`;
  private seq = 0;
  private leaving = false;
  private writing: Promise<boolean> = Promise.resolve(true);
  private healthy = true;
  private listeners = new Set<StoreHealth>();

  constructor(
    private readonly db: LocalDb,
    private readonly local: RemovableStore | undefined,
  ) {}

  owns(key: string): boolean {
    return storeOfKey(key) !== null;
  }

  /** Stores what the fallback still holds, then reads every list into memory. */
  async load(): Promise<void> {
    let all = await this.db.readAll();
    const unstored = await this.replayFallback(all);
    if (unstored.stored) all = await this.db.readAll();
    // What the database still refuses is shown all the same, and tried again with the next write.
    this.takeUp(unstored.changes.length ? withChanges(all, unstored.changes) : all);
  }

  /** Takes up what the database holds; with `only`, the lists of those stores alone, the others kept as they are. */
  private takeUp(all: StoredAll, only?: ReadonlySet<RecordStore>): void {
    const layouts = new Map<string, Layout>();
    const kept = only ? Object.entries(this.places).filter(([key]) => !only.has(storeOfKey(key) as RecordStore)) : [];
    this.places = Object.fromEntries(kept);
    for (const record of all.meta) {
      if (record.ctx === '' && record.id.startsWith(PLACE) && typeof record.value === 'string') {
        const key = record.id.slice(PLACE.length);
        if (!only || only.has(storeOfKey(key) as RecordStore)) this.places[key] = record.value;
      }
      else if (record.id === LAYOUT) layouts.set(record.ctx, record.value as Layout);
    }
    const byPlace = new Map<string, Map<number, unknown[]>>();
    for (const blocks of all.blocks.values()) {
      for (const block of blocks) {
        this.blockSeq = Math.max(this.blockSeq, block.id + 1);
        const found = byPlace.get(block.ctx) ?? new Map<number, unknown[]>();
        found.set(block.id, block.items);
        byPlace.set(block.ctx, found);
      }
    }
    if (only) {
      for (const [key, entry] of this.entries) if (only.has(entry.store)) this.entries.delete(key);
    } else this.entries.clear();
    const owned = new Set<string>();
    for (const [key, place] of Object.entries(this.places)) {
      const store = storeOfKey(key);
      if (!store || (only && !only.has(store))) continue;
      owned.add(place);
      const stored = byPlace.get(place) ?? new Map<number, unknown[]>();
      const layout = layouts.get(place);
      const blocks: Block[] = [];
      for (const id of layout?.order ?? []) {
        const items = stored.get(id);
        if (items) blocks.push({ id, items });
      }
      const list: unknown[] = [];
      for (const block of blocks) for (const item of block.items) list.push(item);
      const value = store === STORAGE_KEY_SNAPSHOT ? { ...(layout?.rest as object | undefined), history: list } : list;
      this.entries.set(key, { store, place, value, list, blocks, restText: JSON.stringify(layout?.rest ?? {}), text: null });
    }
    // Places no key owns are what an interrupted write or an old layout left: they go.
    if (only) return;
    const orphans: StoreChange[] = [];
    for (const [store, blocks] of all.blocks) {
      const places = new Set(blocks.map((block) => block.ctx));
      for (const place of places) if (!owned.has(place)) orphans.push({ store, clear: place });
    }
    for (const place of layouts.keys()) if (!owned.has(place)) orphans.push({ metaDrop: { ctx: place, id: LAYOUT } });
    // A page's mark matters only until the next start has read its fallback: a week is ample.
    const old = Date.now() - 7 * 86_400_000;
    for (const record of all.meta) {
      if (record.ctx !== '' || !record.id.startsWith(WRITTEN)) continue;
      const made = parseInt(record.id.slice(WRITTEN.length).split('-')[0] ?? '', 36);
      if (!(made > old)) orphans.push({ metaDrop: { ctx: '', id: record.id } });
    }
    if (orphans.length) this.commit(orphans, false);
  }

  private async replayFallback(all: StoredAll): Promise<{ changes: StoreChange[]; stored: boolean }> {
    const text = this.local?.getItem(STORAGE_KEY_STORE_FALLBACK);
    if (!text) return { changes: [], stored: false };
    let kept: Partial<Fallback> | null;
    try {
      kept = JSON.parse(text) as Partial<Fallback> | null;
    } catch {
      kept = null;
    }
    const changes = Array.isArray(kept?.changes) ? kept.changes : [];
    const reached = all.meta.find((record) => record.ctx === '' && record.id === `${WRITTEN}${kept?.session}`)?.value;
    // Every kept write landed after all, as the page went: newer data must not be written over.
    if (!changes.length || (typeof reached === 'number' && typeof kept?.seq === 'number' && reached >= kept.seq)) {
      this.local?.removeItem(STORAGE_KEY_STORE_FALLBACK);
      return { changes: [], stored: false };
    }
    if (!(await this.db.write(changes))) {
      this.unstored = changes;
      this.healthy = false;
      return { changes, stored: false };
    }
    this.local?.removeItem(STORAGE_KEY_STORE_FALLBACK);
    return { changes: [], stored: true };
  }

  /** Reads the outbox and refused list again: another tab changed them. */
  async reloadQueues(): Promise<void> {
    await this.writing;
    // The queues are small: the season is not read again for them.
    const queues = new Set<RecordStore>([STORAGE_KEY_OUTBOX, STORAGE_KEY_REFUSED]);
    this.takeUp(await this.db.readAll([...queues]), queues);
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
    this.put(key, JSON.parse(text) as unknown, text);
  }

  setValue(key: string, value: unknown): void {
    this.put(key, value, null);
  }

  removeItem(key: string): void {
    const entry = this.entries.get(key);
    if (!entry) return;
    this.entries.delete(key);
    delete this.places[key];
    this.commit([...this.dropPlace(entry), this.placeChange(key)], queueStore(entry.store));
  }

  /** Hands the list under `from` to `to` without copying it: parking an account moves no data. */
  move(from: string, to: string): void {
    if (from === to) return;
    const entry = this.entries.get(from);
    const target = this.entries.get(to);
    const changes: StoreChange[] = target ? this.dropPlace(target) : [];
    this.entries.delete(to);
    delete this.places[to];
    if (entry) {
      this.entries.delete(from);
      delete this.places[from];
      this.entries.set(to, entry);
      this.places[to] = entry.place;
    }
    if (!entry && !target) return;
    changes.push(this.placeChange(from), this.placeChange(to));
    this.commit(changes, queueStore((entry ?? target)?.store));
  }

  private dropPlace(entry: Entry): StoreChange[] {
    return [
      { store: entry.store, clear: entry.place },
      { metaDrop: { ctx: entry.place, id: LAYOUT } },
    ];
  }

  private placeChange(key: string): StoreChange {
    const place = this.places[key];
    return place === undefined ? { metaDrop: { ctx: '', id: PLACE + key } } : { meta: { ctx: '', id: PLACE + key, value: place } };
  }

  private newPlace(): string {
    this.placeSeq += 1;
    return `${Date.now().toString(36)}-${this.placeSeq}-${Math.random().toString(36).slice(2, 6)}`;
  }

  private put(key: string, value: unknown, text: string | null): void {
    const store = storeOfKey(key);
    if (!store) throw new Error(`not a record key: ${key}`);
    const changes: StoreChange[] = [];
    let entry = this.entries.get(key);
    if (!entry) {
      entry = { store, place: this.newPlace(), value: null, list: [], blocks: [], restText: null, text: null };
      this.entries.set(key, entry);
      this.places[key] = entry.place;
      changes.push(this.placeChange(key));
    }
    const list = listOf(store, value);
    const plan = planBlocks(entry.blocks, entry.list, list, () => this.blockSeq++);
    const place = entry.place;
    for (const block of plan.put) changes.push({ store, put: { ctx: place, id: block.id, items: block.items as unknown[] } });
    for (const id of plan.drop) changes.push({ store, drop: { ctx: place, id } });
    const orderChanged = plan.blocks.length !== entry.blocks.length || plan.blocks.some((block, at) => block.id !== entry.blocks[at]?.id);
    const rest = store === STORAGE_KEY_SNAPSHOT ? restOf(value) : undefined;
    const restText = rest === undefined ? null : JSON.stringify(rest);
    if (orderChanged || restText !== entry.restText) {
      const layout: Layout = { order: plan.blocks.map((block) => block.id) };
      if (rest !== undefined) layout.rest = rest;
      changes.push({ meta: { ctx: place, id: LAYOUT, value: layout } });
    }
    entry.value = value;
    entry.list = list;
    entry.blocks = plan.blocks;
    entry.restText = restText;
    entry.text = text;
    this.commit(changes, queueStore(store));
    if (!this.healthy) throw new DOMException('The device store refused the last write', 'QuotaExceededError');
  }

  private commit(changes: StoreChange[], queues: boolean): void {
    if (!changes.length) return;
    this.seq += 1;
    const batch = [...this.unstored, ...changes];
    this.unstored = [];
    this.inFlight.add(batch);
    const marked = [...batch, { meta: { ctx: '', id: `${WRITTEN}${this.session}`, value: this.seq } } satisfies StoreChange];
    // A write made as the page goes away (a typed note flushed on pagehide) may never reach the disk.
    if (this.leaving) this.keepPendingForNextStart();
    this.writing = this.writing.then(async () => {
      const stored = await this.db.write(marked);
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

  /** The refused changes themselves (a save's block is small), replayed by the next start. */
  private keepInFallback(): void {
    try {
      this.local?.setItem(STORAGE_KEY_STORE_FALLBACK, JSON.stringify({ session: this.session, seq: this.seq, changes: this.unstored } satisfies Fallback));
    } catch {
      // local storage is full too: the swims live in memory, and the warning stays
    }
  }

  /** The page is hidden or going away (true), or shown again (false). */
  setLeaving(leaving: boolean): void {
    this.leaving = leaving;
    if (leaving) this.keepPendingForNextStart();
  }

  /** Writes not yet on disk as the page goes away are copied to the fallback, synchronously; the next start stores them. */
  keepPendingForNextStart(): void {
    if (!this.inFlight.size && !this.unstored.length) return;
    try {
      const changes = [...this.unstored, ...[...this.inFlight].flat()];
      this.local?.setItem(STORAGE_KEY_STORE_FALLBACK, JSON.stringify({ session: this.session, seq: this.seq, changes } satisfies Fallback));
    } catch {
      // local storage is full: what the database has not taken is lost with the page
    }
  }

  private setHealthy(healthy: boolean): void {
    if (healthy && this.unstored.length) return;
    if (healthy && !this.inFlight.size && this.local?.getItem(STORAGE_KEY_STORE_FALLBACK) != null) this.local.removeItem(STORAGE_KEY_STORE_FALLBACK);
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

/** The records as they would be with `changes` written. */
function withChanges(all: StoredAll, changes: readonly StoreChange[]): StoredAll {
  const blocks = new Map([...all.blocks].map(([store, list]) => [store, [...list]]));
  let meta = [...all.meta];
  for (const change of changes) {
    if ('meta' in change) meta = [...meta.filter((one) => one.ctx !== change.meta.ctx || one.id !== change.meta.id), change.meta];
    else if ('metaDrop' in change) meta = meta.filter((one) => one.ctx !== change.metaDrop.ctx || one.id !== change.metaDrop.id);
    else {
      const list = blocks.get(change.store) ?? [];
      if ('put' in change) blocks.set(change.store, [...list.filter((one) => one.ctx !== change.put.ctx || one.id !== change.put.id), change.put]);
      else if ('drop' in change) blocks.set(change.store, list.filter((one) => one.ctx !== change.drop.ctx || one.id !== change.drop.id));
      else blocks.set(change.store, list.filter((one) => one.ctx !== change.clear));
    }
  }
  return { meta, blocks };
}

function queueStore(store: RecordStore | undefined): boolean {
  return store === STORAGE_KEY_OUTBOX || store === STORAGE_KEY_REFUSED;
}

