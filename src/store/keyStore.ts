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
//
// The state is one record (keyStore.state.ts); each job is a set of functions
// over it: the flush (keyStore.flush.ts), the fallback (keyStore.fallback.ts)
// and the reads (keyStore.reads.ts). This class is the face the rest calls,
// with the small jobs of its own: writing a key, removing it, parking it.
import type { KeyOverlay, RemovableStore } from '../model';
import type { LocalDb, RecordStore, StoreChange } from './localDb';
import { keptNowhere, swimsOnlyInTab } from './keyStore.fallback';
import { keepPendingForNextStart, recordListChange, recordMeta, setLeaving, settledWrites } from './keyStore.flush';
import { queueStore, storeOfKey } from './keyStore.places';
import { loadLists, readParkedLists, readable, reloadQueueLists } from './keyStore.reads';
import { createKeyStoreState, dropPlace, freshEntry, isHealthy, onHealth, placeChange } from './keyStore.state';
import type { KeyStoreState, StoreHealth } from './keyStore.state';

export { STORAGE_KEY_STORE_FALLBACK } from './keyStore.fallback';
export { STORAGE_KEY_QUEUE_STAMP } from './keyStore.flush';
export type { StoreHealth } from './keyStore.state';
export { listOf, restOf, storeOfKey } from './keyStore.places';
export { ParkedNotRead } from './keyStore.reads';

export class RecordKeyStore implements KeyOverlay {
  private readonly state: KeyStoreState;

  constructor(db: LocalDb, local: RemovableStore | undefined, tabStore?: RemovableStore) {
    this.state = createKeyStoreState(db, local, tabStore);
  }

  owns(key: string): boolean {
    return storeOfKey(key) !== null;
  }

  getItem(key: string): string | null {
    const entry = readable(this.state, key);
    if (!entry) return null;
    entry.text ??= JSON.stringify(entry.value);
    return entry.text;
  }

  getValue(key: string): unknown {
    return readable(this.state, key)?.value ?? null;
  }

  /** Throws, as a full local storage would, while the database refuses writes; the value is kept all the same. */
  setItem(key: string, text: string): void {
    this.put(key, JSON.parse(text) as unknown, text);
  }

  setValue(key: string, value: unknown): void {
    this.put(key, value, null);
  }

  removeItem(key: string): void {
    const memory = this.state.lists;
    const unread = memory.unread.get(key);
    // A parked list not read yet: its place is known from the meta records, nothing needs reading to drop it.
    const entry = unread === undefined ? memory.entries.get(key) : { store: storeOfKey(key) as RecordStore, place: unread };
    if (!entry) return;
    memory.unread.delete(key);
    memory.entries.delete(key);
    delete memory.places[key];
    recordMeta(this.state, [...dropPlace(entry), placeChange(memory, key)], queueStore(entry.store));
  }

  /** Hands the list under `from` to `to` without copying it: parking an account moves no data. */
  move(from: string, to: string): void {
    if (from === to) return;
    const memory = this.state.lists;
    const entry = readable(this.state, from);
    const unread = memory.unread.get(to);
    // Parking over an old parked copy not read yet: its place is known all the same.
    const target = memory.entries.get(to) ?? (unread === undefined ? undefined : { store: storeOfKey(to) as RecordStore, place: unread });
    const changes: StoreChange[] = target ? dropPlace(target) : [];
    memory.unread.delete(to);
    memory.entries.delete(to);
    delete memory.places[to];
    if (entry) {
      memory.entries.delete(from);
      delete memory.places[from];
      memory.entries.set(to, entry);
      memory.places[to] = entry.place;
    }
    if (!entry && !target) return;
    changes.push(placeChange(memory, from), placeChange(memory, to));
    recordMeta(this.state, changes, queueStore((entry ?? target)?.store));
  }

  load(): Promise<void> {
    return loadLists(this.state);
  }

  /** Whether every parked list is in memory. */
  parkedIsRead(): boolean {
    return this.state.lists.unread.size === 0;
  }

  readParked(): Promise<boolean> {
    return readParkedLists(this.state);
  }

  reloadQueues(): Promise<void> {
    return reloadQueueLists(this.state);
  }

  isHealthy(): boolean {
    return isHealthy(this.state.health);
  }

  /** Settles once every write so far has ended: true when all of them are stored. */
  settled(): Promise<boolean> {
    return settledWrites(this.state);
  }

  onHealth(listener: StoreHealth): () => void {
    return onHealth(this.state.health, listener);
  }

  /** The page is hidden or going away (true), or shown again (false). */
  setLeaving(leaving: boolean): void {
    setLeaving(this.state, leaving);
  }

  /** Writes not yet on disk as the page goes away are copied to the fallback, synchronously; the next start stores them. */
  keepPendingForNextStart(): void {
    keepPendingForNextStart(this.state);
  }

  /** Whether what the database refused could be kept nowhere else (local and session storage full too). */
  keptNowhere(): boolean {
    return keptNowhere(this.state);
  }

  /** How many swims only this tab holds (its session storage, or its memory): closing the tab loses them. */
  swimsOnlyInTab(): number {
    return swimsOnlyInTab(this.state);
  }

  private put(key: string, value: unknown, text: string | null): void {
    const store = storeOfKey(key);
    if (!store) throw new Error(`not a record key: ${key}`);
    let entry = readable(this.state, key);
    if (!entry) {
      entry = freshEntry(this.state.lists, key, store);
      this.state.lists.entries.set(key, entry);
    }
    entry.value = value;
    entry.text = text;
    recordListChange(this.state, queueStore(store));
    if (!isHealthy(this.state.health)) throw new DOMException('The device store refused the last write', 'QuotaExceededError');
  }
}
