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
  readJson,
  readStoredText,
  readValue,
  writeValue,
} from '../model';
import { outboxJson, readOutboxValue } from './outbox';
import type { OutboxOp } from './outbox';
import { emptySyncSnapshot, normalizeSnapshot } from './snapshot';
import type { SyncSnapshot } from './state';
import { historyJson } from './swimJson';
import { storeOf } from './syncApp';
import type { SyncApp } from './syncApp';

/** Writes the backend refused; an account key, parked with the other hot keys. */
export { STORAGE_KEY_REFUSED };

/**
 * What this tab last read or wrote under the outbox and refused keys, and the
 * data context it loaded them in. A stored text that differs was written by
 * another tab and is read again before any change, so no tab overwrites
 * writes another one queued.
 */
type Shared = { outbox: string | null; refused: string | null; context: string | null };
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
  const outboxText = readStoredText(STORAGE_KEY_OUTBOX, store);
  const refusedText = readStoredText(STORAGE_KEY_REFUSED, store);
  app.outboxRef.current = readOutboxValue(parseText(outboxText));
  app.refusedRef.current = readOutboxValue(parseText(refusedText));
  shared.set(app.outboxRef, { outbox: outboxText, refused: refusedText, context: readStoredText(STORAGE_KEY_DATA_CTX, store) });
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

function storeText(app: SyncApp, key: string, text: string): boolean {
  try {
    const store = storeOf(app);
    if (!store) return false;
    store.setItem(key, text);
    return true;
  } catch {
    return false;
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
  const outbox = readStoredText(STORAGE_KEY_OUTBOX, store);
  if (outbox !== null && outbox !== known.outbox) {
    app.outboxRef.current = readOutboxValue(parseText(outbox));
    known.outbox = outbox;
    changed = true;
  }
  const refused = readStoredText(STORAGE_KEY_REFUSED, store);
  if (refused !== null && refused !== known.refused) {
    app.refusedRef.current = readOutboxValue(parseText(refused));
    app.setRefusedOps(app.refusedRef.current);
    known.refused = refused;
    changed = true;
  }
  return changed;
}

export function persistOutbox(app: SyncApp): boolean {
  const text = outboxJson(app.outboxRef.current);
  const stored = storeText(app, STORAGE_KEY_OUTBOX, text);
  const known = sharedOf(app);
  if (stored && known) known.outbox = text;
  return stored;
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
  const text = JSON.stringify(refused);
  const stored = storeText(app, STORAGE_KEY_REFUSED, text);
  const known = sharedOf(app);
  if (stored && known) known.refused = text;
}

/** Changes the refused list as stored now and stores it. */
export function updateRefused(app: SyncApp, change: (refused: readonly OutboxOp[]) => OutboxOp[]): void {
  refreshSharedQueues(app);
  const next = change(app.refusedRef.current);
  if (next.length === app.refusedRef.current.length && next.every((op, at) => op === app.refusedRef.current[at])) return;
  persistRefused(app, next);
}
