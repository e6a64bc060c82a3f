// Parking an account hands its lists' places to the parked keys: no swim is copied.
import type { RecordStore, StoreChange } from './localDb';
import { KeyStoreReads } from './keyStore.reads';
import { queueStore, storeOfKey } from './keyStore.places';

export abstract class KeyStoreParking extends KeyStoreReads {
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
}
