// The large keys as the rest of the application reaches them: a synchronous
// key-value view over the database. Reads come from memory, read whole at
// start-up; each write goes to memory at once and to the database as the
// blocks that changed. Tabs of one origin share the database: a write checks,
// in its own transaction, that the place is as this page last saw it, and
// else lays its change (items by id) over what another tab stored. A write
// the database refused (quota, private mode) stays in memory and in a small
// fallback (local storage, else the tab's session storage), the store reports
// itself unhealthy (the header's warning), and the next write, or the next
// start, tries it again.
import { STORAGE_KEY, STORAGE_KEY_OUTBOX, STORAGE_KEY_REFUSED, STORAGE_KEY_SNAPSHOT } from '../model';
import type { KeyOverlay, RemovableStore } from '../model';
import { planBlocks } from './blocks';
import type { Block } from './blocks';
import type { ListWrite, LocalDb, PlacePick, RecordStore, StoreChange, StoredAll, StoredBlock, StoredMeta } from './localDb';
import { LAYOUT_ID, PLACE_ID, RECORD_STORES } from './localDb';
import { applyDelta, listDelta, rebaseList } from './merge';
import type { ListDelta } from './merge';

/** Writes the database refused, kept in local storage until they are stored. */
export const STORAGE_KEY_STORE_FALLBACK = 'orvella-store-fallback';
/** Stamped after each stored change of the outbox or refused list, so other tabs read them again. */
export const STORAGE_KEY_QUEUE_STAMP = 'orvella-sync-outbox-changed';

const PARKED_PREFIX = 'orvella-ctx::';
/** The meta record of how many writes a page has stored. */
const WRITTEN = 'written:';

/** A list's change kept for the next start: laid over the list as it is then. */
type KeptList = { key: string; delta: ListDelta; rest?: unknown };
/**
 * Writes kept in local storage: the page that made them, how many it had
 * made, the place changes and each list's change (an older copy of the
 * application kept block writes in `changes` alone).
 */
type Fallback = { session: string; seq: number; changes: StoreChange[]; lists: KeptList[] };
/** Each key's place is a meta record of its own, so two tabs adding different keys keep both. */
const PLACE = PLACE_ID;
const LAYOUT = LAYOUT_ID;
const STORES = new Set<string>(RECORD_STORES);
/** How long a refused write waits before it is tried again on its own. */
const RETRY_MS = 2000;

/** The block store of a large key (hot or parked), or null for a small key. */
export function storeOfKey(key: string): RecordStore | null {
  if (STORES.has(key)) return key as RecordStore;
  if (!key.startsWith(PARKED_PREFIX)) return null;
  const split = key.lastIndexOf('::');
  const store = key.slice(split + 2);
  return split > PARKED_PREFIX.length && STORES.has(store) ? (store as RecordStore) : null;
}

/** The places the hot keys own: what a start reads. A parked account's lists wait until they are needed. */
const hotPlaces: PlacePick = (meta) => placesOf(meta, (key) => STORES.has(key));

function placesOf(meta: readonly StoredMeta[], wanted: (key: string) => boolean): Map<RecordStore, string[]> {
  const chosen = new Map<RecordStore, string[]>();
  for (const record of meta) {
    if (record.ctx !== '' || !record.id.startsWith(PLACE) || typeof record.value !== 'string') continue;
    const key = record.id.slice(PLACE.length);
    const store = storeOfKey(key);
    if (!store || !wanted(key)) continue;
    chosen.set(store, [...(chosen.get(store) ?? []), record.value]);
  }
  return chosen;
}

/** Thrown on a parked list reached before it was read: callers wait for `readParked()` first. */
export class ParkedNotRead extends Error {
  constructor(key: string) {
    super(`${key} is parked and not read yet: wait for readParked() first`);
  }
}

type Entry = {
  store: RecordStore;
  /** The place this page writes the list to. */
  place: string;
  /** The value as last handed over (what reads answer). */
  value: unknown;
  /** The value whose change is on disk: the next write lays the change from it to `value` over the stored list. */
  written: unknown;
  /** The items the place holds, as far as this page knows: `written`'s items unless another tab's were merged in. */
  disk: readonly unknown[];
  blocks: Block[];
  /** The mark of the place's layout as this page last wrote or read it. */
  token: string | undefined;
  /** The place was never stored or read by this page. */
  fresh: boolean;
  /** The snapshot's roster and settings as on disk. */
  restText: string | null;
  text: string | null;
};

type Layout = { order: number[]; rest?: unknown; token?: string };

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

function withList(store: RecordStore, value: unknown, list: readonly unknown[]): unknown {
  return store === STORAGE_KEY_SNAPSHOT ? { ...(restOf(value) as object), history: list } : list;
}

/** The list a place holds, in its layout's order. */
function storedItems(blocks: readonly StoredBlock[], layout: unknown): { list: unknown[]; blocks: Block[] } {
  const byId = new Map(blocks.map((block) => [block.id, block.items]));
  const order = Array.isArray((layout as Layout | undefined)?.order) ? (layout as Layout).order : [];
  const kept: Block[] = [];
  const list: unknown[] = [];
  for (const id of order) {
    const items = byId.get(id);
    if (!items) continue;
    kept.push({ id, items });
    for (const item of items) list.push(item);
  }
  return { list, blocks: kept };
}

export type StoreHealth = (healthy: boolean) => void;

/** What one write stored of a list, taken up once its transaction completed. */
type Landed = { value: unknown; disk: readonly unknown[]; blocks: Block[]; token: string; place: string; restText: string | null };

export class RecordKeyStore implements KeyOverlay {
  private entries = new Map<string, Entry>();
  private places: Record<string, string> = {};
  /** Parked keys whose lists are still on disk only, with the place each owns. */
  private unread = new Map<string, string>();
  private parkedReading: Promise<boolean> | null = null;
  private blockSeq = 1;
  private placeSeq = 0;
  private tokenSeq = 0;
  /** Place changes (parking, removals, clean-ups) not yet stored, in order. */
  private pendingMeta: StoreChange[] = [];
  /** The place changes of the write under way. */
  private inFlightMeta: StoreChange[] = [];
  private pendingQueues = false;
  private scheduled = false;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  /** The last write was refused: what it carried is still to store. */
  private refused = false;
  // Each write also stores how far this page got, so a fallback kept as the
  // page went away is not replayed over newer data when its writes landed.
  private readonly session = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 8)}`;
  private changeSeq = 0;
  private leaving = false;
  private writing: Promise<boolean> = Promise.resolve(true);
  private healthy = true;
  /** The last copy for the next start could be written nowhere. */
  private unkept = false;
  /** Swims of that copy which only this tab holds (its session storage or memory): closing the tab loses them. */
  private tabOnly = 0;
  private listeners = new Set<StoreHealth>();

  constructor(
    private readonly db: LocalDb,
    private readonly local: RemovableStore | undefined,
    /** Where the fallback goes when local storage is full too: it lives as long as the tab. */
    private readonly tabStore?: RemovableStore,
  ) {}

  owns(key: string): boolean {
    return storeOfKey(key) !== null;
  }

  /**
   * Stores what the fallback still holds, then reads the hot lists into
   * memory; the parked accounts' lists are read by `readParked()`. A start
   * with a fallback to lay over reads every list, as the fallback may name any.
   */
  async load(): Promise<void> {
    let all = await this.db.readAll(RECORD_STORES, hotPlaces);
    const kept = this.readFallback();
    const replay = kept ? await this.replayFallback(all, kept) : { changes: [], stored: false, lists: [] };
    if (replay.stored || replay.changes.length || replay.lists.length) all = await this.db.readAll();
    // What the database still refuses is shown all the same, and tried again with the next write.
    this.takeUp(replay.changes.length ? withChanges(all, replay.changes) : all);
    if (!replay.lists.length) return;
    this.layOver(replay.lists);
    // The start tells whether the store takes them: the header's warning stays up when it does not.
    await this.writing;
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
      } else if (record.id === LAYOUT) layouts.set(record.ctx, record.value as Layout);
    }
    const byPlace = new Map<string, StoredBlock[]>();
    for (const keys of all.keys?.values() ?? []) for (const [, id] of keys) this.blockSeq = Math.max(this.blockSeq, id + 1);
    for (const blocks of all.blocks.values()) {
      for (const block of blocks) {
        this.blockSeq = Math.max(this.blockSeq, block.id + 1);
        const found = byPlace.get(block.ctx) ?? [];
        found.push(block);
        byPlace.set(block.ctx, found);
      }
    }
    const before = new Map(this.entries);
    if (only) {
      for (const [key, entry] of this.entries) if (only.has(entry.store)) this.entries.delete(key);
      for (const key of [...this.unread.keys()]) if (only.has(storeOfKey(key) as RecordStore)) this.unread.delete(key);
    } else {
      this.entries.clear();
      this.unread.clear();
    }
    const owned = new Set<string>();
    for (const [key, place] of Object.entries(this.places)) {
      const store = storeOfKey(key);
      if (!store || (only && !only.has(store))) continue;
      owned.add(place);
      if (all.read && !all.read.has(place)) {
        this.unread.set(key, place);
        continue;
      }
      const entry = entryOf(store, place, byPlace.get(place) ?? [], layouts.get(place));
      // A change this page could not store yet stays laid over what is read.
      const mine = before.get(key);
      if (mine && mine.value !== mine.written && (mine.place === place || mine.fresh)) {
        entry.value = withList(store, mine.value, rebaseList(entry.disk, listOf(store, mine.written), listOf(store, mine.value)));
        this.schedule();
      }
      this.entries.set(key, entry);
    }
    for (const [key, mine] of before) {
      if (this.entries.has(key) || mine.value === mine.written || (only && !only.has(mine.store))) continue;
      this.entries.set(key, mine);
      this.places[key] = mine.place;
    }
    // Places no key owns are what an interrupted write or an old layout left: they go.
    if (only) return;
    const orphans: StoreChange[] = [];
    for (const [store, blocks] of all.blocks) {
      const places = new Set(all.keys ? (all.keys.get(store) ?? []).map(([place]) => place) : blocks.map((block) => block.ctx));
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
    if (orphans.length) this.commitMeta(orphans, false);
  }

  private readFallback(): Partial<Fallback> | null {
    for (const store of [this.local, this.tabStore]) {
      let text: string | null | undefined;
      try {
        text = store?.getItem(STORAGE_KEY_STORE_FALLBACK);
      } catch {
        text = null;
      }
      if (!text) continue;
      try {
        const kept = JSON.parse(text) as Partial<Fallback> | null;
        if (kept && typeof kept === 'object') return kept;
      } catch {
        // unreadable: nothing to replay
      }
    }
    return null;
  }

  private dropFallback(): void {
    this.unkept = false;
    this.tabOnly = 0;
    for (const store of [this.local, this.tabStore]) {
      try {
        if (store?.getItem(STORAGE_KEY_STORE_FALLBACK) != null) store.removeItem(STORAGE_KEY_STORE_FALLBACK);
      } catch {
        // nothing to remove
      }
    }
  }

  private async replayFallback(all: StoredAll, kept: Partial<Fallback>): Promise<{ changes: StoreChange[]; stored: boolean; lists: KeptList[] }> {
    const changes = Array.isArray(kept.changes) ? kept.changes : [];
    const lists = Array.isArray(kept.lists) ? kept.lists.filter((list) => typeof list?.key === 'string' && storeOfKey(list.key) && list.delta) : [];
    const reached = all.meta.find((record) => record.ctx === '' && record.id === `${WRITTEN}${kept.session}`)?.value;
    // Every kept write landed after all, as the page went: newer data must not be written over.
    if ((!changes.length && !lists.length) || (typeof reached === 'number' && typeof kept.seq === 'number' && reached >= kept.seq)) {
      this.dropFallback();
      return { changes: [], stored: false, lists: [] };
    }
    if (changes.length && !(await this.db.write(changes))) {
      this.pendingMeta = [...changes];
      this.refused = true;
      this.healthy = false;
      return { changes, stored: false, lists };
    }
    // The lists' changes are laid over what is read, and written as this page's own.
    if (!lists.length) this.dropFallback();
    return { changes: [], stored: changes.length > 0, lists };
  }

  /** Lays kept changes over the lists as read; the next write stores them. */
  private layOver(lists: readonly KeptList[]): void {
    for (const { key, delta, rest } of lists) {
      const store = storeOfKey(key) as RecordStore;
      let entry = this.entries.get(key);
      if (!entry) {
        entry = this.freshEntry(key, store);
        this.entries.set(key, entry);
      }
      const list = applyDelta(listOf(store, entry.value), delta);
      entry.value = store === STORAGE_KEY_SNAPSHOT ? { ...((rest ?? restOf(entry.value)) as object), history: list } : list;
      entry.text = null;
    }
    this.changeSeq += 1;
    this.schedule();
  }

  /** Whether every parked list is in memory. */
  parkedIsRead(): boolean {
    return this.unread.size === 0;
  }

  /**
   * Reads the parked lists still on disk (once; again after a read that
   * failed): true once every one is in memory. Whatever this page did to a
   * parked key meanwhile (parked over it, removed it) stands.
   */
  readParked(): Promise<boolean> {
    if (!this.unread.size) return Promise.resolve(true);
    this.parkedReading ??= this.readUnread().then(
      () => true,
      (error: unknown) => {
        console.warn('Orvella: the parked accounts could not be read', error);
        this.parkedReading = null;
        return false;
      },
    );
    return this.parkedReading;
  }

  private async readUnread(): Promise<void> {
    while (this.unread.size) {
      const wanted = new Map(this.unread);
      const all = await this.db.readAll(RECORD_STORES, () => {
        const chosen = new Map<RecordStore, string[]>();
        for (const [key, place] of wanted) {
          const store = storeOfKey(key) as RecordStore;
          chosen.set(store, [...(chosen.get(store) ?? []), place]);
        }
        return chosen;
      });
      const layouts = new Map<string, Layout>();
      for (const record of all.meta) if (record.id === LAYOUT) layouts.set(record.ctx, record.value as Layout);
      const byPlace = new Map<string, StoredBlock[]>();
      for (const blocks of all.blocks.values()) {
        for (const block of blocks) {
          const found = byPlace.get(block.ctx) ?? [];
          found.push(block);
          byPlace.set(block.ctx, found);
        }
      }
      for (const [key, place] of wanted) {
        // Parked over, removed or read by another path meanwhile: that stands.
        if (this.unread.get(key) !== place) continue;
        this.unread.delete(key);
        this.entries.set(key, entryOf(storeOfKey(key) as RecordStore, place, byPlace.get(place) ?? [], layouts.get(place)));
      }
    }
    this.parkedReading = null;
  }

  private readable(key: string): Entry | undefined {
    if (this.unread.has(key)) throw new ParkedNotRead(key);
    return this.entries.get(key);
  }

  /** Reads the outbox and refused list again: another tab changed them. */
  async reloadQueues(): Promise<void> {
    // The queues are small: the season is not read again for them.
    const queues = new Set<RecordStore>([STORAGE_KEY_OUTBOX, STORAGE_KEY_REFUSED]);
    for (;;) {
      await this.writing;
      const mark = this.changeSeq;
      const all = await this.db.readAll([...queues]);
      // A write made meanwhile is not on disk yet: read again once it is.
      if (mark !== this.changeSeq) continue;
      this.takeUp(all, queues);
      return;
    }
  }

  getItem(key: string): string | null {
    const entry = this.readable(key);
    if (!entry) return null;
    entry.text ??= JSON.stringify(entry.value);
    return entry.text;
  }

  getValue(key: string): unknown {
    return this.readable(key)?.value ?? null;
  }

  /** Throws, as a full local storage would, while the database refuses writes; the value is kept all the same. */
  setItem(key: string, text: string): void {
    this.put(key, JSON.parse(text) as unknown, text);
  }

  setValue(key: string, value: unknown): void {
    this.put(key, value, null);
  }

  removeItem(key: string): void {
    const unread = this.unread.get(key);
    if (unread !== undefined) {
      // The place is known from the meta records: nothing needs reading to drop it.
      const store = storeOfKey(key) as RecordStore;
      this.unread.delete(key);
      delete this.places[key];
      this.commitMeta([...this.dropPlace({ store, place: unread }), this.placeChange(key)], queueStore(store));
      return;
    }
    const entry = this.entries.get(key);
    if (!entry) return;
    this.entries.delete(key);
    delete this.places[key];
    this.commitMeta([...this.dropPlace(entry), this.placeChange(key)], queueStore(entry.store));
  }

  /** Hands the list under `from` to `to` without copying it: parking an account moves no data. */
  move(from: string, to: string): void {
    if (from === to) return;
    const entry = this.readable(from);
    const unread = this.unread.get(to);
    // Parking over an old parked copy not read yet: its place is known all the same.
    const target = this.entries.get(to) ?? (unread === undefined ? undefined : { store: storeOfKey(to) as RecordStore, place: unread });
    const changes: StoreChange[] = target ? this.dropPlace(target) : [];
    this.unread.delete(to);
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
    this.commitMeta(changes, queueStore((entry ?? target)?.store));
  }

  private dropPlace(entry: Pick<Entry, 'store' | 'place'>): StoreChange[] {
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

  private newToken(): string {
    this.tokenSeq += 1;
    return `${this.session}-${this.tokenSeq}`;
  }

  private freshEntry(key: string, store: RecordStore): Entry {
    const place = this.newPlace();
    this.places[key] = place;
    return { store, place, value: null, written: null, disk: [], blocks: [], token: undefined, fresh: true, restText: null, text: null };
  }

  private put(key: string, value: unknown, text: string | null): void {
    const store = storeOfKey(key);
    if (!store) throw new Error(`not a record key: ${key}`);
    let entry = this.readable(key);
    if (!entry) {
      entry = this.freshEntry(key, store);
      this.entries.set(key, entry);
    }
    entry.value = value;
    entry.text = text;
    this.changeSeq += 1;
    if (queueStore(store)) this.pendingQueues = true;
    this.schedule();
    if (this.leaving) this.keepPendingForNextStart();
    if (!this.healthy) throw new DOMException('The device store refused the last write', 'QuotaExceededError');
  }

  private commitMeta(changes: StoreChange[], queues: boolean): void {
    if (!changes.length) return;
    this.pendingMeta.push(...changes);
    this.changeSeq += 1;
    if (queues) this.pendingQueues = true;
    this.schedule();
    if (this.leaving) this.keepPendingForNextStart();
  }

  private schedule(): void {
    if (this.scheduled) return;
    this.scheduled = true;
    this.writing = this.writing.then(() => this.flush());
  }

  /** Writes every change made so far in one transaction; each list as what changed, laid over what another tab stored meanwhile. */
  private async flush(): Promise<boolean> {
    this.scheduled = false;
    const seq = this.changeSeq;
    const meta = this.pendingMeta;
    const queues = this.pendingQueues;
    this.pendingMeta = [];
    this.pendingQueues = false;
    this.inFlightMeta = meta;
    // A key whose place this flush sets (a move) is owned already; one whose place it drops and
    // which was written again since (remove, then write) must make its new place its own.
    const placeSet = new Map<string, boolean>();
    for (const change of meta) {
      if ('meta' in change) placeSet.set(change.meta.id, true);
      else if ('metaDrop' in change) placeSet.set(change.metaDrop.id, false);
    }
    const touched = new Set([...placeSet].filter(([, set]) => set).map(([id]) => id));
    const landed = new Map<Entry, Landed>();
    const lists: ListWrite[] = [];
    for (const [key, entry] of this.entries) {
      if (entry.value === entry.written) continue;
      const write = this.planWrite(key, entry, !touched.has(PLACE + key), landed);
      if (write) lists.push(write);
    }
    if (!meta.length && !lists.length) {
      // What was refused was taken back, so nothing waits; but no write has landed either,
      // and the warning stays until one does.
      this.settle(!this.refused);
      return true;
    }
    const stored = await this.db.write([...meta, { meta: { ctx: '', id: `${WRITTEN}${this.session}`, value: seq } }], lists);
    this.inFlightMeta = [];
    if (!stored) {
      this.pendingMeta = [...meta, ...this.pendingMeta];
      this.pendingQueues ||= queues;
      this.refused = true;
      this.keepInFallback();
      this.setHealthy(false);
      this.retryLater();
      return false;
    }
    for (const [entry, done] of landed) {
      entry.written = done.value;
      entry.disk = done.disk;
      entry.blocks = done.blocks;
      entry.token = done.token;
      entry.restText = done.restText;
      entry.fresh = false;
      if (done.place !== entry.place) this.adopt(entry, done.place);
    }
    if (queues || [...landed.keys()].some((entry) => queueStore(entry.store))) this.stamp();
    this.settle();
    return true;
  }

  /** What the database refused is tried again now and then, so the warning goes once there is room, without waiting for a save. */
  private retryLater(): void {
    if (this.retryTimer !== null) return;
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      if (this.refused) this.schedule();
    }, RETRY_MS);
  }

  /** Another tab made the key's place first: this page's list lives there from now on. */
  private adopt(entry: Entry, place: string): void {
    entry.place = place;
    for (const [key, owned] of this.entries) if (owned === entry) this.places[key] = place;
  }

  private planWrite(key: string, entry: Entry, checkOwner: boolean, landed: Map<Entry, Landed>): ListWrite | null {
    const { store } = entry;
    const value = entry.value;
    const base = listOf(store, entry.written);
    const next = listOf(store, value);
    // While nothing of another tab was merged in, the disk holds `written` and the change is planned from it directly.
    const target = entry.disk === base ? next : rebaseList(entry.disk, base, next);
    const plan = planBlocks(entry.blocks, entry.disk, target, () => this.blockSeq++);
    const rest = store === STORAGE_KEY_SNAPSHOT ? restOf(value) : undefined;
    const restText = rest === undefined ? null : JSON.stringify(rest);
    const orderChanged = plan.blocks.length !== entry.blocks.length || plan.blocks.some((block, at) => block.id !== entry.blocks[at]?.id);
    if (!entry.fresh && !plan.put.length && !plan.drop.length && !orderChanged && restText === entry.restText) {
      entry.written = value;
      entry.disk = target;
      return null;
    }
    const token = this.newToken();
    const layoutOf = (order: number[]): Layout => (rest === undefined ? { order, token } : { order, rest, token });
    const place = entry.place;
    const changes: StoreChange[] = [];
    for (const block of plan.put) changes.push({ store, put: { ctx: place, id: block.id, items: block.items as unknown[] } });
    for (const id of plan.drop) changes.push({ store, drop: { ctx: place, id } });
    changes.push({ meta: { ctx: place, id: LAYOUT, value: layoutOf(plan.blocks.map((block) => block.id)) } });
    if (entry.fresh && checkOwner) changes.push({ meta: { ctx: '', id: PLACE + key, value: place } });
    landed.set(entry, { value, disk: target, blocks: plan.blocks, token, place, restText });
    return {
      store,
      key,
      place,
      fresh: entry.fresh && checkOwner,
      token: entry.token,
      hasBlocks: entry.blocks.length > 0,
      changes,
      rebase: (at, storedBlocks, layout) => {
        // Another tab wrote the place since this page last saw it: the change from `written` is laid over what it holds.
        const stored = storedItems(storedBlocks, layout);
        const merged = rebaseList(stored.list, base, next);
        // Block ids the other tab made since are taken: new ones come after them.
        for (const block of storedBlocks) this.blockSeq = Math.max(this.blockSeq, block.id + 1);
        const replan = planBlocks(stored.blocks, stored.list, merged, () => this.blockSeq++);
        landed.set(entry, { value, disk: merged, blocks: replan.blocks, token, place: at, restText });
        const named = new Set(replan.blocks.map((block) => block.id));
        // Blocks of the place no layout names any more (this page's planned ones among them) go.
        const stray = [...storedBlocks.map((block) => block.id), ...(at === place ? entry.blocks.map((block) => block.id) : [])].filter((id) => !named.has(id));
        return [
          ...[...new Set([...replan.drop, ...stray])].map((id): StoreChange => ({ store, drop: { ctx: at, id } })),
          ...replan.put.map((block): StoreChange => ({ store, put: { ctx: at, id: block.id, items: block.items as unknown[] } })),
          { meta: { ctx: at, id: LAYOUT, value: layoutOf(replan.blocks.map((block) => block.id)) } },
          ...(entry.fresh && checkOwner ? [{ meta: { ctx: '', id: PLACE + key, value: at } } satisfies StoreChange] : []),
        ];
      },
    };
  }

  /** A write landed: everything refused before went with it. */
  private settle(landed = true): void {
    this.refused = false;
    if (!this.scheduled) this.dropFallback();
    if (landed) this.setHealthy(true);
  }

  private stamp(): void {
    try {
      this.local?.setItem(STORAGE_KEY_QUEUE_STAMP, `${Date.now()}-${Math.random().toString(36).slice(2, 8)}`);
    } catch {
      // other tabs then learn of the change at their next pull
    }
  }

  /** What is not on disk yet: each list as what changed since it was last stored, and the place changes. */
  private pendingFallback(): Fallback {
    const lists: KeptList[] = [];
    for (const [key, entry] of this.entries) {
      if (entry.value === entry.written) continue;
      const kept: KeptList = { key, delta: listDelta(listOf(entry.store, entry.written), listOf(entry.store, entry.value)) };
      if (entry.store === STORAGE_KEY_SNAPSHOT) kept.rest = restOf(entry.value);
      lists.push(kept);
    }
    return { session: this.session, seq: this.changeSeq, changes: [...this.inFlightMeta, ...this.pendingMeta], lists };
  }

  /**
   * The changes not yet stored (a save's swims are few), kept in local
   * storage for the next start, or in the tab's session storage where local
   * storage is full too.
   */
  private keepInFallback(): boolean {
    const before = [this.unkept, this.tabOnly];
    const kept = this.writeFallback();
    this.unkept = !kept;
    if (before[0] === this.unkept && before[1] === this.tabOnly) return kept;
    for (const listener of this.listeners) listener(this.healthy);
    return kept;
  }

  private writeFallback(): boolean {
    const fallback = this.pendingFallback();
    this.tabOnly = 0;
    if (!fallback.changes.length && !fallback.lists.length) return true;
    const text = JSON.stringify(fallback);
    for (const store of [this.local, this.tabStore]) {
      try {
        if (!store) continue;
        store.setItem(STORAGE_KEY_STORE_FALLBACK, text);
        // Only one copy: the next start reads local storage first.
        if (store === this.tabStore) {
          this.local?.removeItem(STORAGE_KEY_STORE_FALLBACK);
          this.tabOnly = unsavedSwims(fallback.lists);
        }
        return true;
      } catch {
        // full: try the next place
      }
    }
    // Nowhere takes it: the changes live in this page's memory only, and the warning stays.
    this.tabOnly = unsavedSwims(fallback.lists);
    return false;
  }

  /** The page is hidden or going away (true), or shown again (false). */
  setLeaving(leaving: boolean): void {
    this.leaving = leaving;
    if (leaving) this.keepPendingForNextStart();
  }

  /** Writes not yet on disk as the page goes away are copied to the fallback, synchronously; the next start stores them. */
  keepPendingForNextStart(): void {
    this.keepInFallback();
  }

  private setHealthy(healthy: boolean): void {
    if (healthy === this.healthy) return;
    this.healthy = healthy;
    for (const listener of this.listeners) listener(healthy);
  }

  isHealthy(): boolean {
    return this.healthy;
  }

  /** Whether what the database refused could be kept nowhere else (local and session storage full too). */
  keptNowhere(): boolean {
    return this.unkept;
  }

  /** How many swims only this tab holds (its session storage, or its memory): closing the tab loses them. */
  swimsOnlyInTab(): number {
    return this.tabOnly;
  }

  /** Settles once every write so far has ended: true when all of them are stored. */
  settled(): Promise<boolean> {
    return this.writing.then(() => !this.refused);
  }

  onHealth(listener: StoreHealth): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

/** A list as read from its place. */
function entryOf(store: RecordStore, place: string, stored: readonly StoredBlock[], layout: Layout | undefined): Entry {
  const { list, blocks } = storedItems(stored, layout);
  const value = store === STORAGE_KEY_SNAPSHOT ? { ...(layout?.rest as object | undefined), history: list } : list;
  return { store, place, value, written: value, disk: list, blocks, token: layout?.token, fresh: false, restText: JSON.stringify(layout?.rest ?? {}), text: null };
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

/**
 * The swims a kept change would lose: those saved on this device and those
 * queued for the backend. The snapshot is the cloud's copy, held there already.
 */
function unsavedSwims(lists: readonly KeptList[]): number {
  const ids = new Set<string>();
  const add = (swim: unknown) => {
    const id = (swim as { id?: unknown } | null)?.id;
    if (id !== undefined && id !== null) ids.add(String(id));
  };
  for (const { key, delta } of lists) {
    const store = storeOfKey(key);
    for (const { item } of delta.items) {
      if (store === STORAGE_KEY) add(item);
      else if (store === STORAGE_KEY_OUTBOX) {
        const op = item as { payload?: unknown; payloads?: unknown } | null;
        if (op?.payload) add(op.payload);
        if (Array.isArray(op?.payloads)) op.payloads.forEach(add);
      }
    }
  }
  return ids.size;
}

function queueStore(store: RecordStore | undefined): boolean {
  return store === STORAGE_KEY_OUTBOX || store === STORAGE_KEY_REFUSED;
}

