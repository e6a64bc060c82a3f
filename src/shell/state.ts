// The shell's share of the root screen's state: navigation and layout, the
// roles' inputs, the course values, the learned aliases, the remote reads of
// the results views and the demo import beats.
import type { CourseCode, KeyValueStore, NameAliasMap, TeamAliasMap } from '../model';
import {
  STORAGE_KEY_NAME_ALIASES,
  STORAGE_KEY_PRIMARY_COURSE,
  STORAGE_KEY_SOLO_MODE,
  STORAGE_KEY_TEAM_ALIASES,
  guessCourseFromLocale,
  readJson,
  validCourse,
  defaultLocalStore,
  readStoredText,
} from '../model';
import { initialSessionCourse } from './course';
import { useRefSlice, useSlice } from '../state';
import type { ShellRefValues, ShellState, ShellValues } from '../state';
import { pageStoreRequested } from '../store';

/**
 * Matches where the main pointing device can hover and is precise, as a mouse is; a touchscreen
 * phone normally fails both conditions.
 */
export const DESKTOP_MEDIA_QUERY = '(hover: hover) and (pointer: fine)';

export function matchesDesktop(): boolean {
  try {
    // Where `matchMedia` does not exist, the optional call skips `.matches` too and the answer is
    // false. The catch covers a call that throws.
    return globalThis.matchMedia?.(DESKTOP_MEDIA_QUERY).matches ?? false;
  } catch {
    return false;
  }
}

function readObjectMap<T extends object>(key: string, store: KeyValueStore | undefined): T {
  const value = readJson<unknown>(key, null, store);
  // `typeof` gives 'object' for null and arrays as well, so both are ruled out separately. A
  // stored `[1]` or `"x"` gives an empty map, but the entries inside an accepted object are not
  // checked.
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as T) : ({} as T);
}

/**
 * Passing undefined explicitly still selects the default store, because the parameter default
 * applies. Solo mode is on only for the exact text '1'. `storeReady` starts false when the page
 * store is requested, which holds back `loadStoredHistory` until `runStoreOpen` sets it.
 */
export function initialShellValues(store: KeyValueStore | undefined = defaultLocalStore()): ShellValues {
  const primaryCoursePref = validCourse(readStoredText(STORAGE_KEY_PRIMARY_COURSE, store));
  return {
    activeTab: 'track',
    desktopZoom: matchesDesktop(),
    iosHintHeight: 0,
    navHeight: 80,
    attendanceMaxHeight: 224,
    soloMode: readStoredText(STORAGE_KEY_SOLO_MODE, store) === '1',
    course: initialSessionCourse(store, guessCourseFromLocale),
    primaryCoursePref,
    coachPrimaryCourse: '',
    ipHintTick: 0,
    allNameAliases: readObjectMap<NameAliasMap>(STORAGE_KEY_NAME_ALIASES, store),
    allTeamAliases: readObjectMap<TeamAliasMap>(STORAGE_KEY_TEAM_ALIASES, store),
    remotePbs: { athleteName: null, rows: [], loading: false },
    remoteRelays: { teamId: null, rows: [], loading: false },
    remoteMeetResults: { meet: null, rows: [], loading: false },
    remoteReadRetry: 0,
    demoImportStep: 0,
    storageFull: false,
    storageUnkept: false,
    storageTabSwims: 0,
    storeReady: !pageStoreRequested(),
  };
}

/**
 * The read counters start at 0 and `readLatest` increments before it calls, so the first read of a
 * kind gets number 1, and an answer counts only while its number is still the current one.
 */
function initialShellRefs(explicitCoursePick: CourseCode | ''): ShellRefValues {
  return {
    previousTabRef: 'track',
    pendingMeetViewRef: null,
    navRef: null,
    mainScrollRef: null,
    iosHintRef: null,
    attendanceListRef: null,
    explicitCoursePickRef: explicitCoursePick,
    courseAdoptedRef: false,
    splitPrefsLoadedRef: false,
    demoImportTimersRef: [],
    demoImportSeenRef: false,
    remoteReadSeqRef: { pbs: 0, relays: 0, meet: 0 },
  };
}

/**
 * The values must be created before the refs, whose explicit pick is seeded from them.
 */
export function useShellState(): ShellState {
  const values = useSlice(() => initialShellValues());
  // The first render's explicit pick is the stored preference: no profile or pull is known yet.
  const refs = useRefSlice(() => initialShellRefs(values.primaryCoursePref));
  // The refs are spread last, so a name present in both would resolve to the ref.
  return { ...values, ...refs };
}
