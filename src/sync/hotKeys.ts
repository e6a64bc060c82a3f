// The hot keys of the per-account data context: one hot set of local keys
// holds the data of whichever world owns the device now (solo mode, an
// account, nobody); these park the outgoing values under keys of their own and
// put the incoming world's parked values back.
import {
  STORAGE_KEY,
  STORAGE_KEY_ATHLETES,
  STORAGE_KEY_ATHLETE_AGES,
  STORAGE_KEY_ATHLETE_BIRTH_YEARS,
  STORAGE_KEY_ATHLETE_GENDERS,
  STORAGE_KEY_ATTENDANCE,
  STORAGE_KEY_DATA_CTX,
  STORAGE_KEY_LANES_OUT,
  STORAGE_KEY_LANE_ROSTER,
  STORAGE_KEY_OFFICIAL_MEETS,
  STORAGE_KEY_OUTBOX,
  STORAGE_KEY_PRIMARY_COURSE,
  STORAGE_KEY_RELAYS,
  STORAGE_KEY_SESSION_COURSE,
  STORAGE_KEY_SNAPSHOT,
  PARKED_KEY_PREFIX,
  isValueStore,
  moveStoredKey,
  readStoredText,
  removeStoredKey,
} from '../model';
import { pageRecordStore } from '../store';
import { STORAGE_KEY_REFUSED } from './queue';
import type { SyncApp } from './syncApp';
import { writeTextOrThrow } from './store';
import type { SyncStore } from './store';

/** The world that owns the hot keys: "solo", a profile id, or `CTX_NONE` after sign-out. */
export type DataContext = string;

export const CTX_NONE = '__none__';
export const CTX_SOLO = 'solo';

/** The hot keys, parked and restored in this order; the refused writes ride along with the outbox. */
export const CTX_HOT_KEYS = [
  STORAGE_KEY,
  STORAGE_KEY_ATHLETES,
  STORAGE_KEY_ATHLETE_GENDERS,
  STORAGE_KEY_ATHLETE_AGES,
  STORAGE_KEY_ATHLETE_BIRTH_YEARS,
  STORAGE_KEY_OFFICIAL_MEETS,
  STORAGE_KEY_ATTENDANCE,
  STORAGE_KEY_LANE_ROSTER,
  STORAGE_KEY_LANES_OUT,
  STORAGE_KEY_SNAPSHOT,
  STORAGE_KEY_OUTBOX,
  STORAGE_KEY_RELAYS,
  STORAGE_KEY_SESSION_COURSE,
  STORAGE_KEY_PRIMARY_COURSE,
  STORAGE_KEY_REFUSED,
] as const;

export function parkedKey(context: string, key: string): string {
  return `${PARKED_KEY_PREFIX}${context}::${key}`;
}

/** Copies one hot key to `context`'s parked copy (an absent key removes the copy). */
function park(store: SyncStore | undefined, context: string, key: string): void {
  writeTextOrThrow(store, parkedKey(context, key), readStoredText(key, store));
}

/** The season-sized keys, where the store can hand them over without a copy (the device store). */
function movable(store: SyncStore | undefined, key: string): store is SyncStore {
  return Boolean(store && isValueStore(store) && store.move && store.owns(key));
}

/**
 * Parks every hot key under `context`. Throws where the store gives out; the
 * hot keys then still hold everything, so nothing is lost and the stored
 * context still names their owner. The small keys are copied first and the
 * hot ones left as they are; the season-sized ones are then moved, not copied,
 * where the store can.
 */
export function parkHotKeys(store: SyncStore | undefined, context: string): void {
  for (const key of CTX_HOT_KEYS) if (!movable(store, key)) park(store, context, key);
  for (const key of CTX_HOT_KEYS) if (movable(store, key)) moveStoredKey(key, parkedKey(context, key), store);
}

/** Puts `context`'s parked copy of `key` into the hot key (an absent copy empties it). */
function restore(store: SyncStore | undefined, context: string, key: string): void {
  if (movable(store, key)) moveStoredKey(parkedKey(context, key), key, store);
  else writeTextOrThrow(store, key, readStoredText(parkedKey(context, key), store));
}

function clearHotKeys(store: SyncStore | undefined): void {
  for (const key of CTX_HOT_KEYS) removeStoredKey(key, store);
}

/** The swap stopped before the last context's data was set aside: the hot keys still hold it. */
export class ParkingFailed extends Error {}

/**
 * Parks every hot key under `last`, then restores `next`'s copies (a key
 * without one is removed). The last context is parked whole before any hot
 * key changes: when that fails the hot keys are untouched (`ParkingFailed`).
 * When `next`'s copies do not fit, the hot keys are blanked and nobody owns
 * them, so no mix of two accounts is ever left behind.
 */
export function swapHotKeys(store: SyncStore | undefined, last: string, next: string, refusing = false): void {
  try {
    if (refusing) throw new Error('the device store refuses writes');
    parkHotKeys(store, last);
  } catch (error) {
    throw new ParkingFailed(error instanceof Error ? error.message : String(error));
  }
  const moved: string[] = [];
  try {
    for (const key of CTX_HOT_KEYS) {
      restore(store, next, key);
      if (movable(store, key)) moved.push(key);
    }
  } catch (error) {
    // The lists already moved in are next's only copy: they go back to its parked keys, not away.
    for (const key of moved) moveStoredKey(key, parkedKey(next, key), store);
    clearHotKeys(store);
    writeTextOrThrow(store, STORAGE_KEY_DATA_CTX, CTX_NONE);
    throw error;
  }
}

/**
 * Parks the hot keys under `context` (unless nobody owns them) and blanks
 * them; false, with every hot key left in place, when they could not all be
 * parked.
 */
export function parkAndClearHotKeys(store: SyncStore | undefined, context: string | null): boolean {
  if (context && context !== CTX_NONE) {
    try {
      parkHotKeys(store, context);
    } catch {
      return false;
    }
    // The hot keys are blanked only once nobody owns them: a context still
    // naming this account over empty keys would park nothing over its data next time.
    try {
      writeTextOrThrow(store, STORAGE_KEY_DATA_CTX, CTX_NONE);
    } catch {
      for (const key of CTX_HOT_KEYS) if (movable(store, key)) moveStoredKey(parkedKey(context, key), key, store);
      return false;
    }
  }
  clearHotKeys(store);
  return true;
}

/**
 * Whether the device store refuses writes (quota, private mode): a move of
 * the large keys would then live in this page's memory only, and after a
 * reload the stored keys would still hold them under the hot keys.
 */
export function storeRefusesWrites(app: Pick<SyncApp, 'syncStore'>): boolean {
  const store = (app.syncStore ?? pageRecordStore()) as { isHealthy?: () => boolean } | null | undefined;
  return typeof store?.isHealthy === 'function' ? !store.isHealthy() : false;
}
