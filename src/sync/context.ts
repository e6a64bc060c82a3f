// The per-account data context: a change of world (solo mode, an account,
// nobody) swaps the hot keys (`hotKeys.ts`) and puts the incoming world's data
// into the state before anything syncs.
import type { CourseCode, Gender, RaceEntry } from '../model';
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
  STORAGE_KEY_SOLO_MODE,
  guessCourseFromLocale,
  isDemoMode,
  readStoredText,
  removeStoredKey,
} from '../model';
import type { AppState, ContextBlock } from '../state';
import { pageRecordStore } from '../store';
import { loadSyncState, resetSyncState } from './queue';
import { CTX_SOLO, ParkingFailed, storeRefusesWrites, swapHotKeys } from './hotKeys';
import type { DataContext } from './hotKeys';
import { storeOf } from './syncApp';
import type { SyncApp } from './syncApp';
import { readOutboxValue } from './outboxText';
import { countChanges } from './syncStatus';
import { writeTextOrThrow } from './store';
import type { SyncStore } from './store';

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

export function unsentIn(store: SyncStore | undefined): number {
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

/** A sign-out drops the swap waiting for the parked accounts. */
export function dropHeldSwap(): void {
  held = null;
}

export function blankShownData(app: SyncApp): void {
  app.setHistory([]);
  app.setAthletes([]);
  app.setAthleteGenders({});
  app.setAthleteAges({});
  app.setAthleteBirthYears({});
  app.setOfficialMeets([]);
  app.setRelays([]);
}

/** Leaves the legacy solo mode; its data stays in the hot keys, marked "solo", until the next swap parks it. */
export function exitSoloMode(app: Pick<AppState, 'setSoloMode'> & { syncStore?: SyncStore }): void {
  removeStoredKey(STORAGE_KEY_SOLO_MODE, storeOf(app));
  app.setSoloMode(false);
}
