// The copies of refused writes kept for the next start: in local storage or,
// where that is full too, in the tab's session storage; replayed by the next
// start unless the page's writes landed after all.
import { STORAGE_KEY, STORAGE_KEY_OUTBOX, STORAGE_KEY_SNAPSHOT } from '../model';
import type { RecordStore, StoreChange, StoredAll } from './localDb';
import { applyDelta, listDelta } from './merge';
import type { ListDelta } from './merge';
import { KeyStoreHealth } from './keyStore.health';
import { WRITTEN, listOf, restOf, storeOfKey } from './keyStore.places';

/** Writes the database refused, kept in local storage until they are stored. */
export const STORAGE_KEY_STORE_FALLBACK = 'orvella-store-fallback';

/** A list's change kept for the next start: laid over the list as it is then. */
type KeptList = { key: string; delta: ListDelta; rest?: unknown };
/**
 * Writes kept in local storage: the page that made them, how many it had
 * made, the place changes and each list's change (an older copy of the
 * application kept block writes in `changes` alone).
 */
type Fallback = { session: string; seq: number; changes: StoreChange[]; lists: KeptList[] };

export abstract class KeyStoreFallback extends KeyStoreHealth {
  /** The last copy for the next start could be written nowhere. */
  private unkept = false;
  /** Swims of that copy which only this tab holds (its session storage or memory): closing the tab loses them. */
  private tabOnly = 0;

  protected readFallback(): Partial<Fallback> | null {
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

  protected dropFallback(): void {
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

  protected async replayFallback(all: StoredAll, kept: Partial<Fallback>): Promise<{ changes: StoreChange[]; stored: boolean; lists: KeptList[] }> {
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
  protected layOver(lists: readonly KeptList[]): void {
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
  protected keepInFallback(): boolean {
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

  /** Whether what the database refused could be kept nowhere else (local and session storage full too). */
  keptNowhere(): boolean {
    return this.unkept;
  }

  /** How many swims only this tab holds (its session storage, or its memory): closing the tab loses them. */
  swimsOnlyInTab(): number {
    return this.tabOnly;
  }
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
