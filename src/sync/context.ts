// The per-account data context: one hot set of local keys holds the data of
// whichever world owns the device now (solo mode, an account, nobody), and a
// change of world parks the outgoing values under keys of their own and puts
// the incoming world's parked values back.
import type { CourseCode, Gender, RaceEntry } from '../model';
import {
  STORAGE_KEY,
  STORAGE_KEY_ATHLETES,
  STORAGE_KEY_ATHLETE_AGES,
  STORAGE_KEY_ATHLETE_BIRTH_YEARS,
  STORAGE_KEY_ATHLETE_GENDERS,
  STORAGE_KEY_ATTENDANCE,
  STORAGE_KEY_DATA_CTX,
  STORAGE_KEY_LAST_PROFILE,
  STORAGE_KEY_LANES_OUT,
  STORAGE_KEY_LANE_ROSTER,
  STORAGE_KEY_OFFICIAL_MEETS,
  STORAGE_KEY_OUTBOX,
  STORAGE_KEY_PRIMARY_COURSE,
  STORAGE_KEY_RELAYS,
  STORAGE_KEY_SESSION_COURSE,
  STORAGE_KEY_SNAPSHOT,
  STORAGE_KEY_SOLO_MODE,
  guessCourseFromLocale,
  isDemoMode,
  isValueStore,
  moveStoredKey,
} from '../model';
import type { AppState, ContextBlock } from '../state';
import { pageRecordStore, pageStoreReady } from '../store';
import { STORAGE_KEY_REFUSED, loadSyncState, resetSyncState } from './queue';
import { storeOf } from './syncApp';
import type { SyncApp } from './syncApp';
import { readOutboxValue } from './outbox';
import { countChanges } from './syncStatus';
import { writeTextOrThrow } from './store';
import { readStoredText, removeStoredKey } from '../model';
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
  return `orvella-ctx::${context}::${key}`;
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
  try {
    for (const key of CTX_HOT_KEYS) restore(store, next, key);
  } catch (error) {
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

function parse(store: SyncStore | undefined, key: string): unknown {
  const text = readStoredText(key, store);
  if (text === null) return null;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return null;
  }
}

function listAt<T>(store: SyncStore | undefined, key: string): T[] {
  const value = parse(store, key);
  return Array.isArray(value) ? (value as T[]) : [];
}

function mapAt<T>(store: SyncStore | undefined, key: string): Record<string, T> {
  const value = parse(store, key);
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, T>) : {};
}

function courseAt(store: SyncStore | undefined, key: string): CourseCode | '' {
  const text = readStoredText(key, store);
  return text === 'SCY' || text === 'SCM' || text === 'LCM' ? text : '';
}

export type ContextApp = SyncApp &
  Pick<
    AppState,
    | 'soloMode'
    | 'initialAuthCheckRef'
    | 'courseAdoptedRef'
    | 'setAbsentToday'
    | 'setLaneRoster'
    | 'setLanesOutToday'
    | 'setCourse'
    | 'setPrimaryCoursePref'
    | 'setProfile'
    | 'contextBlock'
    | 'setContextBlock'
  >;

/** The context the current values ask for: "solo", the profile's id, or none. */
export function wantedContext(app: Pick<AppState, 'soloMode' | 'profile'>): DataContext | null {
  if (app.soloMode) return CTX_SOLO;
  return app.profile?.id ? String(app.profile.id) : null;
}

function reloadFromHotKeys(app: ContextApp, store: SyncStore | undefined): void {
  app.setHistory(listAt<RaceEntry>(store, STORAGE_KEY));
  app.setAthletes(listAt<string>(store, STORAGE_KEY_ATHLETES));
  app.setAthleteGenders(mapAt<Gender>(store, STORAGE_KEY_ATHLETE_GENDERS));
  app.setAthleteAges(mapAt<number>(store, STORAGE_KEY_ATHLETE_AGES));
  app.setAthleteBirthYears(mapAt<number>(store, STORAGE_KEY_ATHLETE_BIRTH_YEARS));
  app.setOfficialMeets(listAt<string>(store, STORAGE_KEY_OFFICIAL_MEETS));
  app.setRelays(listAt<unknown>(store, STORAGE_KEY_RELAYS));
  const attendance = mapAt<unknown>(store, STORAGE_KEY_ATTENDANCE);
  app.setAbsentToday(Array.isArray(attendance.absent) ? (attendance.absent as string[]) : []);
  app.setLaneRoster(listAt<number>(store, STORAGE_KEY_LANE_ROSTER));
  app.setLanesOutToday(listAt<number>(store, STORAGE_KEY_LANES_OUT));
}

export const RESTORE_FAILED_SENTENCE =
  "This device's storage is full, so this account's data could not be put back on this device. Free some space on this device and try again.";

/** Told when the account last used on this device could not be set aside for the one signing in. */
export function parkingFailedSentence(unsent: number): string {
  const changes = unsent === 1 ? '1 change' : `${unsent} changes`;
  const what = unsent > 0 ? `the data of the account last used here, with ${changes} not yet sent to its team,` : 'the data of the account last used here';
  return `This device's storage is full, so ${what} could not be set aside. Free some space on this device and try again, or sign in to that account to send its changes.`;
}

function unsentIn(store: SyncStore | undefined): number {
  return countChanges(readOutboxValue(parse(store, STORAGE_KEY_OUTBOX)));
}

/**
 * The context swap reaction (on `soloMode`, `profile`, `session`): puts the
 * new world's data into the hot keys and the state before anything syncs.
 * When the last world's data cannot be set aside whole, the swap stops:
 * the profile is held back (nothing is shown, saved or sent for the new
 * account) and the reason is shown until a retry succeeds.
 */
export function runContextSwap(app: ContextApp): void {
  if (!app.supabaseClient || isDemoMode() || !app.initialAuthCheckRef.current) return;
  const next = wantedContext(app);
  if (!next) return;
  held = null;
  const store = storeOf(app);
  const last = readStoredText(STORAGE_KEY_DATA_CTX, store);
  if (last === next) {
    if (app.contextBlock) app.setContextBlock(null);
    return;
  }
  const wait = last === null ? null : parkedRead(app);
  if (wait) {
    holdForParkedRead(app, wait);
    return;
  }
  try {
    if (last !== null) {
      swapHotKeys(store, last, next, storeRefusesWrites(app));
      resetSyncState(app);
      reloadFromHotKeys(app, store);
      loadSyncState(app);
    } else {
      // The first context this install has adopts the device's data, so
      // swims saved before signing up reach the new account.
      writeTextOrThrow(store, STORAGE_KEY_SESSION_COURSE, null);
      writeTextOrThrow(store, STORAGE_KEY_PRIMARY_COURSE, null);
    }
    const sessionCourse = courseAt(store, STORAGE_KEY_SESSION_COURSE);
    app.setCourse(sessionCourse || guessCourseFromLocale());
    app.setPrimaryCoursePref(courseAt(store, STORAGE_KEY_PRIMARY_COURSE));
    app.setCoachPrimaryCourse('');
    app.courseAdoptedRef.current = false;
    writeTextOrThrow(store, STORAGE_KEY_DATA_CTX, next);
    if (app.contextBlock) app.setContextBlock(null);
  } catch (error) {
    if (app.soloMode || !app.profile) return;
    // Nothing of the last world may be shown to, or sent for, the new one.
    resetSyncState(app);
    blankShownData(app);
    const message = error instanceof ParkingFailed ? parkingFailedSentence(unsentIn(store)) : RESTORE_FAILED_SENTENCE;
    app.setContextBlock({ profile: app.profile, message });
    app.setProfile(null);
  }
}

type ParkedReader = { parkedIsRead?: () => boolean; readParked?: () => Promise<boolean> };

/** Resolves once the device store holds the parked accounts' lists; null where it already does (or keeps none apart). */
function parkedRead(app: Pick<SyncApp, 'syncStore'>): Promise<boolean> | null {
  const store = (app.syncStore ?? pageRecordStore()) as ParkedReader | null | undefined;
  if (typeof store?.parkedIsRead !== 'function' || typeof store.readParked !== 'function' || store.parkedIsRead()) return null;
  return store.readParked();
}

/** The swap waiting for the parked accounts to be read; a sign-out or a later swap replaces it. */
let held: object | null = null;

/**
 * The incoming account's lists are still on disk: nothing of the last one is
 * shown meanwhile, the profile is held back (nothing is saved or sent for
 * it), and the swap runs once they are read.
 */
function holdForParkedRead(app: ContextApp, wait: Promise<boolean>): void {
  const mark = {};
  held = mark;
  blankShownData(app);
  const profile = app.profile;
  if (app.soloMode || !profile) {
    void wait.then((read) => {
      if (held === mark && read) runContextSwap(app);
    });
    return;
  }
  const block: ContextBlock = { profile, message: '', waiting: true };
  app.setContextBlock(block);
  app.setProfile(null);
  void wait.then((read) => {
    if (held !== mark) return;
    held = null;
    if (read) retryContextSwap({ ...app, contextBlock: block });
    else app.setContextBlock({ profile, message: RESTORE_FAILED_SENTENCE });
  });
}

/** "Try Again" of the stopped swap: the held-back profile is offered to the swap once more. */
export function retryContextSwap(app: ContextApp): void {
  const block = app.contextBlock;
  if (!block) return;
  const attempt = { ...app, profile: block.profile };
  runContextSwap(attempt);
  if (readStoredText(STORAGE_KEY_DATA_CTX, storeOf(app)) === String(block.profile.id)) {
    app.setContextBlock(null);
    app.setProfile(block.profile);
  }
}

export type SignOutApp = SyncApp & Pick<AppState, 'setProfile' | 'setSignOutNotice' | 'setContextBlock'>;

type AuthWithLocalRemoval = { _removeSession?: () => Promise<void> };

/**
 * supabase-js keeps a session whose revocation could not reach the backend,
 * even for the "local" scope. Its own removal step (auth-js 2.109) drops the
 * stored session and emits SIGNED_OUT, as a confirmed sign-out would; the
 * token then simply expires on the backend.
 */
async function forgetSessionLocally(client: NonNullable<SyncApp['supabaseClient']>): Promise<void> {
  try {
    await (client.auth as unknown as AuthWithLocalRemoval)._removeSession?.();
  } catch {
    // nothing more this device can do
  }
}

function blankShownData(app: SyncApp): void {
  app.setHistory([]);
  app.setAthletes([]);
  app.setAthleteGenders({});
  app.setAthleteAges({});
  app.setAthleteBirthYears({});
  app.setOfficialMeets([]);
  app.setRelays([]);
}

/** Told at the sign-in gate when sign-out could not set the account's data aside. */
export function keptOnDeviceSentence(unsent: number): string {
  const lead = "This device's storage is full, so your data could not be set aside:";
  if (unsent <= 0) return `${lead} it stays on this device until you sign in again.`;
  const changes = unsent === 1 ? 'your 1 unsent change stays on this device and is' : `your ${unsent} unsent changes stay on this device and are`;
  return `${lead} ${changes} sent when you sign in again.`;
}

/**
 * Signs out and parks the account's data. The device forgets the session
 * even when the backend cannot be reached: a shared pool-deck device must be
 * able to sign out offline. When the data cannot be parked whole (the store
 * is nearly full) it stays in the hot keys, owned by this account, and the
 * user is told; nothing queued is ever removed.
 */
export async function handleSignOut(app: SignOutApp): Promise<void> {
  if (isDemoMode()) {
    const reset = (globalThis as { ORVELLA_DEMO_RESET?: unknown }).ORVELLA_DEMO_RESET;
    if (typeof reset === 'function') (reset as () => void)();
    return;
  }
  const client = app.supabaseClient;
  if (!client) return;
  held = null;
  // The account's data is set aside from the device store, so that is read first.
  await pageStoreReady();
  let signedOut = false;
  try {
    signedOut = !(await client.auth.signOut()).error;
  } catch {
    // unreachable backend: forget the session on this device below
  }
  if (!signedOut) await forgetSessionLocally(client);
  const store = storeOf(app);
  removeStoredKey(STORAGE_KEY_LAST_PROFILE, store);
  const context = readStoredText(STORAGE_KEY_DATA_CTX, store);
  if (!storeRefusesWrites(app) && parkAndClearHotKeys(store, context)) {
    try {
      writeTextOrThrow(store, STORAGE_KEY_DATA_CTX, CTX_NONE);
    } catch {
      // the shown data is reset below all the same
    }
    app.setSignOutNotice('');
  } else if (app.profile && context === String(app.profile.id)) {
    // The stored context still names this account, so its next sign-in here finds everything in place.
    app.setSignOutNotice(keptOnDeviceSentence(unsentIn(store)));
  } else {
    // Signing out of an account whose swap stopped: the data in place is the last account's.
    app.setSignOutNotice(parkingFailedSentence(unsentIn(store)));
  }
  resetSyncState(app);
  app.setContextBlock(null);
  app.setProfile(null);
  blankShownData(app);
}

/** Leaves the legacy solo mode; its data stays in the hot keys, marked "solo", until the next swap parks it. */
export function exitSoloMode(app: Pick<AppState, 'setSoloMode'> & { syncStore?: SyncStore }): void {
  removeStoredKey(STORAGE_KEY_SOLO_MODE, storeOf(app));
  app.setSoloMode(false);
}
