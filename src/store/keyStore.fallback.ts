// The copies of refused writes kept for the next start: in local storage or,
// where that is full too, in the tab's session storage; replayed by the next
// start unless the page's writes landed after all.
import { STORAGE_KEY, STORAGE_KEY_OUTBOX, STORAGE_KEY_SNAPSHOT, STORAGE_KEY_STORE_FALLBACK } from '../model';
import type { RecordStore, StoreChange, StoredAll } from './localDb';
import { applyDelta, listDelta } from './merge';
import type { ListDelta } from './merge';
import { WRITTEN, listOf, restOf, storeOfKey } from './keyStore.places';
import { freshEntry, tellHealth } from './keyStore.state';
import type { KeyStoreState } from './keyStore.state';

/** Writes the database refused, kept in local storage until they are stored. */
export { STORAGE_KEY_STORE_FALLBACK };

/** A list's change kept for the next start: laid over the list as it is then. */
export type KeptList = { key: string; delta: ListDelta; rest?: unknown };
/**
 * Writes kept in local storage: the page that made them, how many it had
 * made, the place changes and each list's change (an older copy of the
 * application kept block writes in `changes` alone).
 */
export type Fallback = { session: string; seq: number; changes: StoreChange[]; lists: KeptList[] };

/** What a start made of a kept fallback: place changes the database still refuses, and lists to lay over. */
export type Replay = { changes: StoreChange[]; stored: boolean; lists: KeptList[]; refused: boolean };

export function readFallback(state: KeyStoreState): Partial<Fallback> | null {
  for (const store of [state.local, state.tabStore]) {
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

export function dropFallback(state: KeyStoreState): void {
  state.fallback.unkept = false;
  state.fallback.tabOnly = 0;
  for (const store of [state.local, state.tabStore]) {
    try {
      if (store?.getItem(STORAGE_KEY_STORE_FALLBACK) != null) store.removeItem(STORAGE_KEY_STORE_FALLBACK);
    } catch {
      // nothing to remove
    }
  }
}

/** Stores a kept fallback's place changes; its lists' changes are laid over what the start reads. */
export async function replayFallback(state: KeyStoreState, all: StoredAll, kept: Partial<Fallback>): Promise<Replay> {
  const changes = Array.isArray(kept.changes) ? kept.changes : [];
  const lists = Array.isArray(kept.lists) ? kept.lists.filter((list) => typeof list?.key === 'string' && storeOfKey(list.key) && list.delta) : [];
  const reached = all.meta.find((record) => record.ctx === '' && record.id === `${WRITTEN}${kept.session}`)?.value;
  // Every kept write landed after all, as the page went: newer data must not be written over.
  if ((!changes.length && !lists.length) || (typeof reached === 'number' && typeof kept.seq === 'number' && reached >= kept.seq)) {
    dropFallback(state);
    return { changes: [], stored: false, lists: [], refused: false };
  }
  if (changes.length && !(await state.db.write(changes))) return { changes, stored: false, lists, refused: true };
  if (!lists.length) dropFallback(state);
  return { changes: [], stored: changes.length > 0, lists, refused: false };
}

/** Lays kept changes over the lists as read; the caller schedules the write that stores them. */
export function layOver(state: KeyStoreState, lists: readonly KeptList[]): void {
  const { lists: memory } = state;
  for (const { key, delta, rest } of lists) {
    const store = storeOfKey(key) as RecordStore;
    let entry = memory.entries.get(key);
    if (!entry) {
      entry = freshEntry(memory, key, store);
      memory.entries.set(key, entry);
    }
    const list = applyDelta(listOf(store, entry.value), delta);
    entry.value = store === STORAGE_KEY_SNAPSHOT ? { ...((rest ?? restOf(entry.value)) as object), history: list } : list;
    entry.text = null;
  }
  memory.changeSeq += 1;
}

/**
 * Keeps `meta` (the place changes not yet stored) and each list's change since
 * it was last stored for the next start: in local storage, or in the tab's
 * session storage where local storage is full too. True when it was kept.
 */
export function keepInFallback(state: KeyStoreState, meta: readonly StoreChange[]): boolean {
  const marks = state.fallback;
  const before = [marks.unkept, marks.tabOnly];
  const kept = writeFallback(state, pendingFallback(state, meta));
  marks.unkept = !kept;
  if (before[0] !== marks.unkept || before[1] !== marks.tabOnly) tellHealth(state.health);
  return kept;
}

/** What is not on disk yet: each list as what changed since it was last stored, and the place changes. */
function pendingFallback(state: KeyStoreState, meta: readonly StoreChange[]): Fallback {
  const lists: KeptList[] = [];
  for (const [key, entry] of state.lists.entries) {
    if (entry.value === entry.written) continue;
    const kept: KeptList = { key, delta: listDelta(listOf(entry.store, entry.written), listOf(entry.store, entry.value)) };
    if (entry.store === STORAGE_KEY_SNAPSHOT) kept.rest = restOf(entry.value);
    lists.push(kept);
  }
  return { session: state.session, seq: state.lists.changeSeq, changes: [...meta], lists };
}

function writeFallback(state: KeyStoreState, fallback: Fallback): boolean {
  const marks = state.fallback;
  marks.tabOnly = 0;
  if (!fallback.changes.length && !fallback.lists.length) return true;
  const text = JSON.stringify(fallback);
  for (const store of [state.local, state.tabStore]) {
    try {
      if (!store) continue;
      store.setItem(STORAGE_KEY_STORE_FALLBACK, text);
      // Only one copy: the next start reads local storage first.
      if (store === state.tabStore) {
        state.local?.removeItem(STORAGE_KEY_STORE_FALLBACK);
        marks.tabOnly = unsavedSwims(fallback.lists);
      }
      return true;
    } catch {
      // full: try the next place
    }
  }
  // Nowhere takes it: the changes live in this page's memory only, and the warning stays.
  marks.tabOnly = unsavedSwims(fallback.lists);
  return false;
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

/** Whether what the database refused could be kept nowhere else (local and session storage full too). */
export function keptNowhere(state: KeyStoreState): boolean {
  return state.fallback.unkept;
}

/** How many swims only this tab holds (its session storage, or its memory): closing the tab loses them. */
export function swimsOnlyInTab(state: KeyStoreState): number {
  return state.fallback.tabOnly;
}
