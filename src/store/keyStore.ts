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
// The jobs are split over the keyStore.* files, each class built on the one
// below: memory, health, fallback, flush, reads, parking, and this face.
import type { KeyOverlay } from '../model';
import type { RecordStore } from './localDb';
import { KeyStoreParking } from './keyStore.parking';
import { queueStore, storeOfKey } from './keyStore.places';

export { STORAGE_KEY_STORE_FALLBACK } from './keyStore.fallback';
export { STORAGE_KEY_QUEUE_STAMP } from './keyStore.flush';
export type { StoreHealth } from './keyStore.health';
export { listOf, restOf, storeOfKey } from './keyStore.places';
export { ParkedNotRead } from './keyStore.reads';

export class RecordKeyStore extends KeyStoreParking implements KeyOverlay {
  owns(key: string): boolean {
    return storeOfKey(key) !== null;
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
}
