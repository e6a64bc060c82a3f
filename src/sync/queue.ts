// The queue's storage: loading the snapshot, outbox and refused list of the
// current data context, and storing each change of them. Tabs of one origin
// share the stored outbox: every change re-reads it first.
import {
  STORAGE_KEY,
  STORAGE_KEY_ATHLETES,
  STORAGE_KEY_ATHLETE_AGES,
  STORAGE_KEY_ATHLETE_BIRTH_YEARS,
  STORAGE_KEY_ATHLETE_GENDERS,
  STORAGE_KEY_DATA_CTX,
  STORAGE_KEY_OFFICIAL_MEETS,
  STORAGE_KEY_OUTBOX,
  STORAGE_KEY_REFUSED,
  STORAGE_KEY_RELAYS,
  STORAGE_KEY_SNAPSHOT,
  isValueStore,
  readJson,
  readStoredText,
  readValue,
  writeValue,
} from '../model';
import type { OutboxOp, SyncSnapshot, ValueStore } from '../model';
import { pageRecordStore } from '../store';
import { outboxJson, readOutboxValue } from './outboxText';
import { emptySyncSnapshot, normalizeSnapshot } from './snapshot';
import { historyJson } from './swimJson';
import { storeOf } from './syncApp';
import type { SyncApp } from './syncApp';

/** Writes the backend refused; an account key, parked with the other hot keys. */
export { STORAGE_KEY_REFUSED };

/**
 * What this tab last read or wrote under the outbox and refused keys (the
 * stored list itself, or its text where the queues live in local storage),
 * and the data context it loaded them in. A stored copy that differs was
 * taken up from another tab and is read again before any change.
 */
type Shared = { outbox: unknown; refused: unknown; context: string | null };
const shared = new WeakMap<object, Shared>();

function sharedOf(app: Pick<SyncApp, 'outboxRef'>): Shared | undefined {
  return shared.get(app.outboxRef);
}

export function loadSyncState(app: SyncApp): void {
  const store = storeOf(app);
  // Without a backend the snapshot is never shown or sent, so the flat history is not read a second time for it.
  const seed = () => ({
    history: app.supabaseClient ? readValue<unknown>(STORAGE_KEY, [], store) : [],
    athletes: readJson<unknown>(STORAGE_KEY_ATHLETES, [], store),
    genders: readJson<unknown>(STORAGE_KEY_ATHLETE_GENDERS, {}, store),
    ages: readJson<unknown>(STORAGE_KEY_ATHLETE_AGES, {}, store),
    birthYears: readJson<unknown>(STORAGE_KEY_ATHLETE_BIRTH_YEARS, {}, store),
    meets: readJson<unknown>(STORAGE_KEY_OFFICIAL_MEETS, [], store),
    relays: readJson<unknown>(STORAGE_KEY_RELAYS, [], store),
  });
  app.snapshotRef.current = normalizeSnapshot(readValue<unknown>(STORAGE_KEY_SNAPSHOT, null, store), seed);
  const outbox = readQueue(app, STORAGE_KEY_OUTBOX);
  const refused = readQueue(app, STORAGE_KEY_REFUSED);
  app.outboxRef.current = readOutboxValue(outbox.value);
  app.refusedRef.current = readOutboxValue(refused.value);
  shared.set(app.outboxRef, { outbox: outbox.copy, refused: refused.copy, context: readStoredText(STORAGE_KEY_DATA_CTX, store) });
  app.setRefusedOps(app.refusedRef.current);
  app.syncLoadedRef.current = true;
}

function parseText(text: string | null): unknown {
  if (text === null) return [];
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return [];
  }
}

/** Forgets the context's sync state; replies still in flight are dropped when they land. */
export function resetSyncState(app: SyncApp): void {
  app.syncEpochRef.current += 1;
  app.snapshotRef.current = emptySyncSnapshot();
  app.outboxRef.current = [];
  app.refusedRef.current = [];
  shared.delete(app.outboxRef);
  app.setRefusedOps([]);
  app.flushingRef.current = false;
  app.pullingRef.current = false;
  app.syncLoadedRef.current = false;
}

/**
 * The queues go to the device store itself, as lists: each write there is
 * laid over what another tab stored meanwhile, so no tab's write replaces
 * another's queued op. Where the page has no device store (IndexedDB
 * refused) they stay as text in local storage.
 */
function queueStore(app: Pick<SyncApp, 'syncStore'>, key: string): ValueStore | null {
  const store = app.syncStore ?? pageRecordStore() ?? undefined;
  return isValueStore(store) && store.owns(key) ? store : null;
}

/** The stored queue, and the copy that tells whether another tab changed it since. */
function readQueue(app: SyncApp, key: string): { value: unknown; copy: unknown } {
  const values = queueStore(app, key);
  if (values) {
    const value = values.getValue(key);
    return { value: value ?? [], copy: value };
  }
  const text = readStoredText(key, storeOf(app));
  return { value: parseText(text), copy: text };
}

/** Stores a queue; the copy now stored, or undefined when the store refused it. */
function writeQueue(app: SyncApp, key: string, list: readonly OutboxOp[]): { copy: unknown } | undefined {
  try {
    const values = queueStore(app, key);
    if (values) {
      values.setValue(key, list);
      return { copy: list };
    }
    const store = storeOf(app);
    if (!store) return undefined;
    const text = outboxJson(list);
    store.setItem(key, text);
    return { copy: text };
  } catch {
    return undefined;
  }
}

/**
 * Takes up the stored outbox and refused list when another tab changed them
 * since this one last did; true when anything was taken up. A store in
 * another data context (another tab swapped accounts) is left alone.
 */
export function refreshSharedQueues(app: SyncApp): boolean {
  const known = sharedOf(app);
  if (!known) return false;
  const store = storeOf(app);
  const context = readStoredText(STORAGE_KEY_DATA_CTX, store);
  // The first account of an install takes over the keys without a reload of them.
  if (known.context === null) known.context = context;
  if (context !== known.context) return false;
  let changed = false;
  const outbox = readQueue(app, STORAGE_KEY_OUTBOX);
  if (outbox.copy !== null && outbox.copy !== known.outbox) {
    app.outboxRef.current = readOutboxValue(outbox.value);
    known.outbox = outbox.copy;
    changed = true;
  }
  const refused = readQueue(app, STORAGE_KEY_REFUSED);
  if (refused.copy !== null && refused.copy !== known.refused) {
    app.refusedRef.current = readOutboxValue(refused.value);
    app.setRefusedOps(app.refusedRef.current);
    known.refused = refused.copy;
    changed = true;
  }
  return changed;
}

export function persistOutbox(app: SyncApp): boolean {
  const stored = writeQueue(app, STORAGE_KEY_OUTBOX, app.outboxRef.current);
  const known = sharedOf(app);
  if (stored && known) known.outbox = stored.copy;
  return Boolean(stored);
}

/** Changes the outbox as stored now (another tab's writes included) and stores it; false when the store refused it. */
export function updateOutbox(app: SyncApp, change: (outbox: readonly OutboxOp[]) => OutboxOp[]): boolean {
  refreshSharedQueues(app);
  app.outboxRef.current = change(app.outboxRef.current);
  return persistOutbox(app);
}

export function persistSnapshot(app: SyncApp, snapshot: SyncSnapshot): boolean {
  app.snapshotRef.current = snapshot;
  const { history, ...rest } = snapshot;
  // A store of records takes the swims that changed; a text store reuses their kept JSON text.
  return writeValue(STORAGE_KEY_SNAPSHOT, snapshot, () => `{"history":${historyJson(history)},${JSON.stringify(rest).slice(1)}`, storeOf(app));
}

export function persistRefused(app: SyncApp, refused: OutboxOp[]): void {
  app.refusedRef.current = refused;
  app.setRefusedOps(refused);
  const stored = writeQueue(app, STORAGE_KEY_REFUSED, refused);
  const known = sharedOf(app);
  if (stored && known) known.refused = stored.copy;
}

/** Changes the refused list as stored now and stores it. */
export function updateRefused(app: SyncApp, change: (refused: readonly OutboxOp[]) => OutboxOp[]): void {
  refreshSharedQueues(app);
  const next = change(app.refusedRef.current);
  if (next.length === app.refusedRef.current.length && next.every((op, at) => op === app.refusedRef.current[at])) return;
  persistRefused(app, next);
}
