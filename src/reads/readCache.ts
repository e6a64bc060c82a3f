// The last good answer of each remote read an athlete or a parent opens, kept
// on the device per account: the view shows it at once (offline, or while the
// read runs) with the time it was read, instead of "Loading…" and then nothing.
// Reads made by the page itself back off after failures; a tap of Retry or
// the browser coming back online always reads.
import { defaultLocalStore, readJson, writeStoredText, REMOTE_READS_PREFIX } from '../model';
import type { KeyValueStore } from '../model';

export { REMOTE_READS_PREFIX };

/** Enough for every child, meet and board one account opens; the oldest slots go first. */
export const HELD_SLOTS_MAX = 40;
/** The most text the kept answers of one account take in the store. */
export const HELD_TEXT_MAX = 1_000_000;

export type HeldAnswer<T> = { rows: T[]; at: number };
type HeldSlots = Record<string, { rows: unknown[]; at: number; used: number }>;

export type ReadCacheApp = { supabaseClient: unknown; session?: { user?: { id?: unknown } | null } | null };

/** The account whose answers are kept: none without a backend (demo, local use) or a session. */
function accountKey(app: ReadCacheApp): string | null {
  const id = app.session?.user?.id;
  if (!app.supabaseClient || typeof id !== 'string' || !id) return null;
  return REMOTE_READS_PREFIX + id;
}

function readSlots(key: string, store: KeyValueStore | undefined): HeldSlots {
  const slots = readJson<unknown>(key, {}, store);
  return slots && typeof slots === 'object' && !Array.isArray(slots) ? (slots as HeldSlots) : {};
}

/** The last good answer of `slot` for this account, or null. */
export function heldAnswer<T>(app: ReadCacheApp, slot: string, store: KeyValueStore | undefined = defaultLocalStore()): HeldAnswer<T> | null {
  const key = accountKey(app);
  if (!key) return null;
  const slots = readSlots(key, store);
  const held = Object.hasOwn(slots, slot) ? slots[slot] : undefined;
  if (!held || !Array.isArray(held.rows) || typeof held.at !== 'number' || !Number.isFinite(held.at)) return null;
  return { rows: held.rows as T[], at: held.at };
}

/** Keeps a good answer; when the store is full the oldest slots make room, and failing that nothing is kept. */
export function keepAnswer(app: ReadCacheApp, slot: string, rows: readonly unknown[], at: number, store: KeyValueStore | undefined = defaultLocalStore()): void {
  const key = accountKey(app);
  if (!key) return;
  const slots = readSlots(key, store);
  // A count, not the clock: several answers may land within one millisecond.
  const used = Math.max(0, ...Object.values(slots).map((held) => (typeof held?.used === 'number' ? held.used : 0))) + 1;
  slots[slot] = { rows: [...rows], at, used };
  let kept = Object.entries(slots).sort(([, a], [, b]) => (b.used ?? 0) - (a.used ?? 0)).slice(0, HELD_SLOTS_MAX);
  while (kept.length > 0) {
    const text = JSON.stringify(Object.fromEntries(kept));
    // Never so much that the account's own data would find the store full.
    if (text.length <= HELD_TEXT_MAX && writeStoredText(key, text, store)) return;
    // Too large or full: the least recently kept answers give way, this one last.
    kept = kept.slice(0, -1);
    if (!kept.some(([name]) => name === slot)) return;
  }
}

/** Pause before the page reads a failed slot again by itself: 5 s, doubling to 5 min. */
export const READ_BACKOFF_FIRST_MS = 5_000;
export const READ_BACKOFF_MAX_MS = 300_000;

const failures = new Map<string, { count: number; until: number }>();

/** Whether the page may read `slot` by itself now (a read the user asked for always may). */
export function readAllowed(slot: string, nowMs: number = Date.now()): boolean {
  const failed = failures.get(slot);
  return !failed || nowMs >= failed.until;
}

export function noteReadFailed(slot: string, nowMs: number = Date.now()): void {
  const count = (failures.get(slot)?.count ?? 0) + 1;
  const pause = Math.min(READ_BACKOFF_MAX_MS, READ_BACKOFF_FIRST_MS * 2 ** (count - 1));
  failures.set(slot, { count, until: nowMs + pause });
}

export function noteReadLoaded(slot: string): void {
  failures.delete(slot);
}

/** The user asked (Retry) or the browser came back online: every slot may read at once. */
export function clearReadBackoff(): void {
  failures.clear();
}
