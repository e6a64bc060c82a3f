// The write of every change made so far, in one transaction: each list as the
// blocks that changed, laid over what another tab stored meanwhile. A write
// the database refused stays queued, is kept in the fallback and is tried
// again now and then.
import { STORAGE_KEY_SNAPSHOT, STORAGE_KEY_QUEUE_STAMP } from '../model';
import { planBlocks } from './blocks';
import type { Block } from './blocks';
import type { ListWrite, StoreChange } from './localDb';
import { rebaseList } from './merge';
import { dropFallback, keepInFallback } from './keyStore.fallback';
import type { Layout } from './keyStore.places';
import { LAYOUT, PLACE, WRITTEN, listOf, queueStore, restOf, storedItems } from './keyStore.places';
import { newToken, setHealthy } from './keyStore.state';
import type { Entry, KeyStoreState } from './keyStore.state';

/** Stamped after each stored change of the outbox or refused list, so other tabs read them again. */
export { STORAGE_KEY_QUEUE_STAMP };

/** How long a refused write waits before it is tried again on its own. */
const RETRY_MS = 2000;

/** What one write stored of a list, taken up once its transaction completed. */
type Landed = { value: unknown; disk: readonly unknown[]; blocks: Block[]; token: string; place: string; restText: string | null };

/** Queues one write after those under way; changes made before it starts go with it. */
export function scheduleWrite(state: KeyStoreState): void {
  const { writes } = state;
  if (writes.scheduled) return;
  writes.scheduled = true;
  writes.writing = writes.writing.then(() => flushOnce(state));
}

/** A list in memory changed: the next write stores it. */
export function recordListChange(state: KeyStoreState, queues: boolean): void {
  state.lists.changeSeq += 1;
  if (queues) state.writes.pendingQueues = true;
  scheduleWrite(state);
  if (state.writes.leaving) keepPendingForNextStart(state);
}

/** Place changes (parking, removals, clean-ups) for the next write. */
export function recordMeta(state: KeyStoreState, changes: StoreChange[], queues: boolean): void {
  if (!changes.length) return;
  state.writes.pendingMeta.push(...changes);
  recordListChange(state, queues);
}

/** A start found place changes the database still refuses: they wait for the next write. */
export function requeueRefused(state: KeyStoreState, changes: readonly StoreChange[]): void {
  state.writes.pendingMeta = [...changes];
  state.writes.refused = true;
  setHealthy(state.health, false);
}

/** Copies what is not on disk yet to the fallback, synchronously, for the next start. */
export function keepPendingForNextStart(state: KeyStoreState): boolean {
  return keepInFallback(state, [...state.writes.inFlightMeta, ...state.writes.pendingMeta]);
}

/** The page is hidden or going away (true), or shown again (false). */
export function setLeaving(state: KeyStoreState, leaving: boolean): void {
  state.writes.leaving = leaving;
  if (leaving) keepPendingForNextStart(state);
}

/** Settles once every write so far has ended: true when all of them are stored. */
export function settledWrites(state: KeyStoreState): Promise<boolean> {
  return state.writes.writing.then(() => !state.writes.refused);
}

/** The write under way and those queued behind it. */
export function writesUnderWay(state: KeyStoreState): Promise<boolean> {
  return state.writes.writing;
}

/** Writes every change made so far in one transaction; each list as what changed, laid over what another tab stored meanwhile. */
async function flushOnce(state: KeyStoreState): Promise<boolean> {
  const { writes, lists: memory } = state;
  writes.scheduled = false;
  const seq = memory.changeSeq;
  const meta = writes.pendingMeta;
  const queues = writes.pendingQueues;
  writes.pendingMeta = [];
  writes.pendingQueues = false;
  writes.inFlightMeta = meta;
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
  for (const [key, entry] of memory.entries) {
    if (entry.value === entry.written) continue;
    const write = planWrite(state, key, entry, !touched.has(PLACE + key), landed);
    if (write) lists.push(write);
  }
  if (!meta.length && !lists.length) {
    // What was refused was taken back, so nothing waits; but no write has landed either,
    // and the warning stays until one does.
    settle(state, !writes.refused);
    return true;
  }
  const stored = await state.db.write([...meta, { meta: { ctx: '', id: `${WRITTEN}${state.session}`, value: seq } }], lists);
  writes.inFlightMeta = [];
  if (!stored) {
    writes.pendingMeta = [...meta, ...writes.pendingMeta];
    writes.pendingQueues ||= queues;
    writes.refused = true;
    keepPendingForNextStart(state);
    setHealthy(state.health, false);
    retryLater(state);
    return false;
  }
  for (const [entry, done] of landed) {
    entry.written = done.value;
    entry.disk = done.disk;
    entry.blocks = done.blocks;
    entry.token = done.token;
    entry.restText = done.restText;
    entry.fresh = false;
    if (done.place !== entry.place) adopt(state, entry, done.place);
  }
  if (queues || [...landed.keys()].some((entry) => queueStore(entry.store))) stamp(state);
  settle(state);
  return true;
}

/** What the database refused is tried again now and then, so the warning goes once there is room, without waiting for a save. */
function retryLater(state: KeyStoreState): void {
  const { writes } = state;
  if (writes.retryTimer !== null) return;
  writes.retryTimer = setTimeout(() => {
    writes.retryTimer = null;
    if (writes.refused) scheduleWrite(state);
  }, RETRY_MS);
}

/** Another tab made the key's place first: this page's list lives there from now on. */
function adopt(state: KeyStoreState, entry: Entry, place: string): void {
  entry.place = place;
  for (const [key, owned] of state.lists.entries) if (owned === entry) state.lists.places[key] = place;
}

function planWrite(state: KeyStoreState, key: string, entry: Entry, checkOwner: boolean, landed: Map<Entry, Landed>): ListWrite | null {
  const memory = state.lists;
  const { store } = entry;
  const value = entry.value;
  const base = listOf(store, entry.written);
  const next = listOf(store, value);
  // While nothing of another tab was merged in, the disk holds `written` and the change is planned from it directly.
  const target = entry.disk === base ? next : rebaseList(entry.disk, base, next);
  const plan = planBlocks(entry.blocks, entry.disk, target, () => memory.blockSeq++);
  const rest = store === STORAGE_KEY_SNAPSHOT ? restOf(value) : undefined;
  const restText = rest === undefined ? null : JSON.stringify(rest);
  const orderChanged = plan.blocks.length !== entry.blocks.length || plan.blocks.some((block, at) => block.id !== entry.blocks[at]?.id);
  if (!entry.fresh && !plan.put.length && !plan.drop.length && !orderChanged && restText === entry.restText) {
    entry.written = value;
    entry.disk = target;
    return null;
  }
  const token = newToken(state);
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
      for (const block of storedBlocks) memory.blockSeq = Math.max(memory.blockSeq, block.id + 1);
      const replan = planBlocks(stored.blocks, stored.list, merged, () => memory.blockSeq++);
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
function settle(state: KeyStoreState, landed = true): void {
  state.writes.refused = false;
  if (!state.writes.scheduled) dropFallback(state);
  if (landed) setHealthy(state.health, true);
}

function stamp(state: KeyStoreState): void {
  try {
    state.local?.setItem(STORAGE_KEY_QUEUE_STAMP, `${Date.now()}-${Math.random().toString(36).slice(2, 8)}`);
  } catch {
    // other tabs then learn of the change at their next pull
  }
}
