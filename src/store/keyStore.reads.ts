// Reading the database into memory: the start reads the hot keys' lists (and
// lays the fallback over them); the parked accounts' lists are read later, or
// first by a swap that needs them; the queues are read again when another tab
// changed them.
import { STORAGE_KEY_OUTBOX, STORAGE_KEY_REFUSED, STORAGE_KEY_SNAPSHOT } from '../model';
import type { RecordStore, StoreChange, StoredAll, StoredBlock } from './localDb';
import { RECORD_STORES } from './localDb';
import { rebaseList } from './merge';
import { layOver, readFallback, replayFallback } from './keyStore.fallback';
import type { Replay } from './keyStore.fallback';
import { recordMeta, requeueRefused, scheduleWrite, writesUnderWay } from './keyStore.flush';
import type { Layout } from './keyStore.places';
import { LAYOUT, PLACE, WRITTEN, hotPlaces, listOf, storeOfKey, storedItems, withList } from './keyStore.places';
import type { Entry, KeyStoreState } from './keyStore.state';

/** Thrown on a parked list reached before it was read: callers wait for `readParked()` first. */
export class ParkedNotRead extends Error {
  constructor(key: string) {
    super(`${key} is parked and not read yet: wait for readParked() first`);
  }
}

/**
 * Stores what the fallback still holds, then reads the hot lists into
 * memory; the parked accounts' lists are read by `readParked()`. A start
 * with a fallback to lay over reads every list, as the fallback may name any.
 */
export async function loadLists(state: KeyStoreState): Promise<void> {
  let all = await state.db.readAll(RECORD_STORES, hotPlaces);
  const kept = readFallback(state);
  const replay: Replay = kept ? await replayFallback(state, all, kept) : { changes: [], stored: false, lists: [], refused: false };
  if (replay.refused) requeueRefused(state, replay.changes);
  if (replay.stored || replay.changes.length || replay.lists.length) all = await state.db.readAll();
  // What the database still refuses is shown all the same, and tried again with the next write.
  takeUp(state, replay.changes.length ? withChanges(all, replay.changes) : all);
  if (!replay.lists.length) return;
  layOver(state, replay.lists);
  scheduleWrite(state);
  // The start tells whether the store takes them: the header's warning stays up when it does not.
  await writesUnderWay(state);
}

/** Takes up what the database holds; with `only`, the lists of those stores alone, the others kept as they are. */
function takeUp(state: KeyStoreState, all: StoredAll, only?: ReadonlySet<RecordStore>): void {
  const memory = state.lists;
  const layouts = new Map<string, Layout>();
  const kept = only ? Object.entries(memory.places).filter(([key]) => !only.has(storeOfKey(key) as RecordStore)) : [];
  memory.places = Object.fromEntries(kept);
  for (const record of all.meta) {
    if (record.ctx === '' && record.id.startsWith(PLACE) && typeof record.value === 'string') {
      const key = record.id.slice(PLACE.length);
      if (!only || only.has(storeOfKey(key) as RecordStore)) memory.places[key] = record.value;
    } else if (record.id === LAYOUT) layouts.set(record.ctx, record.value as Layout);
  }
  const byPlace = new Map<string, StoredBlock[]>();
  for (const keys of all.keys?.values() ?? []) for (const [, id] of keys) memory.blockSeq = Math.max(memory.blockSeq, id + 1);
  for (const blocks of all.blocks.values()) {
    for (const block of blocks) {
      memory.blockSeq = Math.max(memory.blockSeq, block.id + 1);
      const found = byPlace.get(block.ctx) ?? [];
      found.push(block);
      byPlace.set(block.ctx, found);
    }
  }
  const before = new Map(memory.entries);
  if (only) {
    for (const [key, entry] of memory.entries) if (only.has(entry.store)) memory.entries.delete(key);
    for (const key of [...memory.unread.keys()]) if (only.has(storeOfKey(key) as RecordStore)) memory.unread.delete(key);
  } else {
    memory.entries.clear();
    memory.unread.clear();
  }
  const owned = new Set<string>();
  for (const [key, place] of Object.entries(memory.places)) {
    const store = storeOfKey(key);
    if (!store || (only && !only.has(store))) continue;
    owned.add(place);
    if (all.read && !all.read.has(place)) {
      memory.unread.set(key, place);
      continue;
    }
    const entry = entryOf(store, place, byPlace.get(place) ?? [], layouts.get(place));
    // A change this page could not store yet stays laid over what is read.
    const mine = before.get(key);
    if (mine && mine.value !== mine.written && (mine.place === place || mine.fresh)) {
      entry.value = withList(store, mine.value, rebaseList(entry.disk, listOf(store, mine.written), listOf(store, mine.value)));
      scheduleWrite(state);
    }
    memory.entries.set(key, entry);
  }
  for (const [key, mine] of before) {
    if (memory.entries.has(key) || mine.value === mine.written || (only && !only.has(mine.store))) continue;
    memory.entries.set(key, mine);
    memory.places[key] = mine.place;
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
  if (orphans.length) recordMeta(state, orphans, false);
}

/**
 * Reads the parked lists still on disk (once; again after a read that
 * failed): true once every one is in memory. Whatever this page did to a
 * parked key meanwhile (parked over it, removed it) stands.
 */
export function readParkedLists(state: KeyStoreState): Promise<boolean> {
  const { parked } = state;
  if (!state.lists.unread.size) return Promise.resolve(true);
  parked.reading ??= readUnread(state).then(
    () => true,
    (error: unknown) => {
      console.warn('Orvella: the parked accounts could not be read', error);
      parked.reading = null;
      return false;
    },
  );
  return parked.reading;
}

async function readUnread(state: KeyStoreState): Promise<void> {
  const memory = state.lists;
  while (memory.unread.size) {
    const wanted = new Map(memory.unread);
    const all = await state.db.readAll(RECORD_STORES, () => {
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
      if (memory.unread.get(key) !== place) continue;
      memory.unread.delete(key);
      memory.entries.set(key, entryOf(storeOfKey(key) as RecordStore, place, byPlace.get(place) ?? [], layouts.get(place)));
    }
  }
  state.parked.reading = null;
}

/** The list in memory for `key`; a parked list not read yet throws. */
export function readable(state: KeyStoreState, key: string): Entry | undefined {
  if (state.lists.unread.has(key)) throw new ParkedNotRead(key);
  return state.lists.entries.get(key);
}

/** Reads the outbox and refused list again: another tab changed them. */
export async function reloadQueueLists(state: KeyStoreState): Promise<void> {
  // The queues are small: the season is not read again for them.
  const queues = new Set<RecordStore>([STORAGE_KEY_OUTBOX, STORAGE_KEY_REFUSED]);
  for (;;) {
    await writesUnderWay(state);
    const mark = state.lists.changeSeq;
    const all = await state.db.readAll([...queues]);
    // A write made meanwhile is not on disk yet: read again once it is.
    if (mark !== state.lists.changeSeq) continue;
    takeUp(state, all, queues);
    return;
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
