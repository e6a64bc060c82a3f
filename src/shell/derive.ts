// Values derived from the slices on every render, and the memoised ones.
import { useMemo } from 'react';
import { COURSE_HINT_SWIMS, IP_COUNTRY_HINT_CACHE, athletePlaceStatSteps, deviceTimeZone, guessCourseFromLocale } from '../model';
import { TOUR_SEEN_LOCAL_KEY, TOUR_SEEN_PREFIX } from '../onboarding';
import { localTeamRecordSteps, pendingRecordConfirmationSteps, recordsFromHistory } from '../results';
import type {
  AnalyzeState,
  BackendClient,
  CourseValues,
  DerivedValues,
  ImportWorkflowState,
  OnboardingState,
  RecordingState,
  ResultsState,
  ShareState,
  ShellState,
  SyncState,
} from '../state';
import { AT_ONCE_ENTRIES, useSlicedValue } from '../state';
import {
  computeCourseGuessAmbiguous,
  computeCourseLocaleMismatch,
  computeExplicitCoursePick,
  computeTeamShortCourse,
  countSoloHistory,
  teamPrimaryCourseSteps,
} from './course';
import { TIMEZONE_IS_AMBIGUOUS } from './courseReactions';
import { computeScreenFlags } from './nav';
import { computeNameAliasTeamKey, computeParentChildrenKey, computeRoleFlags } from './roles';

/**
 * One flat intersection of the state slices, so the hooks below can read a field without knowing
 * which slice owns it. A field name used by two slices needs compatible types in both.
 */
export type Slices = ShellState &
  SyncState &
  RecordingState &
  AnalyzeState &
  ImportWorkflowState &
  ResultsState &
  ShareState &
  OnboardingState;

/**
 * Works out the course values in order of dependence: the swim count and the explicit pick feed
 * both hints, and the main course feeds the short course. Several of them use the locale guess,
 * which can change once the IP country is known without any argument changing; that is why
 * `ipHintTick` sits in their dependency lists although the calculations don't mention it.
 */
function useCourseValues(s: Slices): CourseValues {
  const { coachPrimaryCourse, profile, primaryCoursePref, history, ipHintTick } = s;
  const atOnce = history.length <= AT_ONCE_ENTRIES;
  // The course hints ask only whether a few swims are saved: not a pass over a whole season each render it changes.
  const soloHistoryCount = useMemo(() => countSoloHistory(history, COURSE_HINT_SWIMS), [history]);
  const explicitCoursePick = useMemo(
    () => computeExplicitCoursePick({ coachPrimaryCourse, profile, primaryCoursePref }),
    [coachPrimaryCourse, profile, primaryCoursePref],
  );
  // `ipHintTick` stands for the IP-country answer the locale guess reads.
  // A season's course count runs in slices; the explicit pick or the locale guess stands meanwhile.
  const teamPrimaryCourse = useSlicedValue(
    () => teamPrimaryCourseSteps({ coachPrimaryCourse, profile, primaryCoursePref, history }, guessCourseFromLocale),
    [profile, coachPrimaryCourse, primaryCoursePref, history, ipHintTick],
    atOnce,
    () => explicitCoursePick || guessCourseFromLocale(),
  );
  // For an LCM team the short side is the guess alone. When the IP answer turns that guess around,
  // the main course stays LCM, and only the tick makes this value follow.
  const teamShortCourse = useMemo(
    () => computeTeamShortCourse(teamPrimaryCourse, guessCourseFromLocale),
    [teamPrimaryCourse, ipHintTick],
  );
  const courseLocaleMismatch = useMemo(
    () => computeCourseLocaleMismatch(explicitCoursePick, soloHistoryCount, guessCourseFromLocale),
    [explicitCoursePick, soloHistoryCount, ipHintTick],
  );
  // `IP_COUNTRY_HINT_CACHE` is a module variable that React can't watch. Without the tick in the
  // list, the memo would keep the answer worked out before the lookup finished.
  const courseGuessAmbiguous = useMemo(
    () => computeCourseGuessAmbiguous(explicitCoursePick, soloHistoryCount, IP_COUNTRY_HINT_CACHE, deviceTimeZone()),
    [explicitCoursePick, soloHistoryCount, ipHintTick],
  );
  // `soloHistoryCount` stops at `COURSE_HINT_SWIMS`, so it answers whether enough swims exist and
  // is no total for the season. `timezoneIsAmbiguous` is fixed when its module loads and doesn't
  // follow a later change of zone.
  return {
    soloHistoryCount,
    explicitCoursePick,
    teamPrimaryCourse,
    teamShortCourse,
    courseLocaleMismatch,
    courseGuessAmbiguous,
    timezoneIsAmbiguous: TIMEZONE_IS_AMBIGUOUS,
  };
}

/**
 * Shared empty values, kept outside the hooks so that the same reference comes back on each render
 * and dependants see no change. They are handed out directly, so writing into one would show up
 * wherever it is used.
 */
const NO_ALIASES: Record<string, string> = {};
const NO_RECORDS: DerivedValues['localTeamRecords'] = [];
const NO_CONFIRMATIONS: DerivedValues['pendingRecordConfirmations'] = [];
const NO_PLACE_STATS: DerivedValues['athletePlaceStats'] = {};
const NO_TEAM_NAMES: string[] = [];

/**
 * Falls back for a missing key, null, a list or a plain value, since stored data may not match its
 * declared type. The map found is returned itself, not a copy.
 */
function aliasesFor(all: Slices['allNameAliases'], key: string): Record<string, string> {
  const aliases = all[key];
  return aliases && typeof aliases === 'object' && !Array.isArray(aliases) ? aliases : NO_ALIASES;
}

/**
 * Checks only that the entry is a list, not what the list holds.
 */
function teamNamesFor(all: Slices['allTeamAliases'], key: string): string[] {
  const names = all[key];
  return Array.isArray(names) ? names : NO_TEAM_NAMES;
}

/**
 * Chains two sliced calculations over the same inputs: the team records come first, and the
 * confirmations are worked out against them.
 */
function useTeamRecordValues(
  s: Slices,
  hasBackend: boolean,
): Pick<DerivedValues, 'recordsFromHistory' | 'localTeamRecords' | 'pendingRecordConfirmations'> {
  const { profile, history, athleteGenders, athleteAges, athleteBirthYears } = s;
  const fromHistory = recordsFromHistory({ profile, soloMode: s.soloMode, hasBackend });
  // A whole season is read in slices after the first screen draws, never in one long task.
  const atOnce = history.length <= AT_ONCE_ENTRIES;
  const localTeamRecords = useSlicedValue(
    () => localTeamRecordSteps({ profile, fromHistory, history, athleteGenders, athleteAges, athleteBirthYears }),
    [profile, fromHistory, history, athleteGenders, athleteAges, athleteBirthYears],
    atOnce,
    () => NO_RECORDS,
  );
  // Until the records are ready this runs against the empty `NO_RECORDS`. `localTeamRecords` is in
  // the dependency list so that the confirmations are worked out again once the real records
  // arrive.
  const pendingRecordConfirmations = useSlicedValue(
    () => pendingRecordConfirmationSteps({ profile, fromHistory, history, athleteGenders, athleteAges, athleteBirthYears }, localTeamRecords),
    [profile, fromHistory, history, athleteGenders, athleteAges, athleteBirthYears, localTeamRecords],
    atOnce,
    () => NO_CONFIRMATIONS,
  );
  return { recordsFromHistory: fromHistory, localTeamRecords, pendingRecordConfirmations };
}

/**
 * Goes through `globalThis`, so a missing global reads as undefined instead of throwing. Null and
 * undefined mean no native shell; any other value, even false, counts as one.
 */
function hasNativeShell(): boolean {
  try {
    return (globalThis as { ORVELLA_NATIVE?: unknown }).ORVELLA_NATIVE != null;
  } catch {
    // A global whose getter throws is taken as no native shell, so rendering goes on.
    return false;
  }
}

/** The account's key; a device used without an account (not legacy solo mode) has one of its own. */
export function tourSeenKeyOf(profileId: string | null | undefined, hasBackend: boolean, soloMode: boolean): string | null {
  // An empty id counts as no account. Without an id, a backend or solo mode gives null, meaning
  // there is no key to remember the tour under; only a device with neither gets the local key.
  if (profileId) return `${TOUR_SEEN_PREFIX}${profileId}`;
  return hasBackend || soloMode ? null : TOUR_SEEN_LOCAL_KEY;
}

/**
 * Joins the derived values of one render. The roles come first because the coach id picks the
 * alias and team-name entries, and the active children make the parent key. The hooks inside must
 * run unconditionally and in the same order on each render.
 */
export function useDerivedValues(s: Slices, supabaseClient: BackendClient | null): DerivedValues {
  const roles = computeRoleFlags(s);
  const courses = useCourseValues(s);
  const screens = computeScreenFlags({
    hasBackend: supabaseClient !== null,
    authLoading: s.authLoading,
    soloMode: s.soloMode,
    hasSession: s.session !== null,
    profileStatus: s.profile ? s.profile.status : null,
  });
  const nameAliasTeamKey = computeNameAliasTeamKey(roles.teamCoachId, s.soloMode);
  // Both sides are turned into text before comparing, so a dismissed 7 also hides a record whose
  // id is '7'.
  const dismissed = new Set(s.dismissedRecordIds.map(String));
  const { recordsFromHistory: fromHistory, localTeamRecords, pendingRecordConfirmations } = useTeamRecordValues(s, supabaseClient !== null);
  const athletePlaceStats = useSlicedValue(() => athletePlaceStatSteps(s.history), [s.history], s.history.length <= AT_ONCE_ENTRIES, () => NO_PLACE_STATS);
  // The object is new on each render, so effects should depend on its fields rather than on the
  // whole. Where two spreads share a name, the later one wins. The notification count leaves out
  // dismissed records: 2 approvals, 1 parent request and 3 confirmations with one dismissed give 2
  // + 1 + 2 = 5.
  return {
    ...roles,
    ...courses,
    ...screens,
    supabaseClient,
    nameAliasTeamKey,
    nameAliases: aliasesFor(s.allNameAliases, nameAliasTeamKey),
    myTeamNames: teamNamesFor(s.allTeamAliases, nameAliasTeamKey),
    selectedSplitsKey: s.selectedSplits.join(','),
    tourSeenKey: tourSeenKeyOf(s.profile?.id, supabaseClient !== null, s.soloMode),
    parentChildrenKey: computeParentChildrenKey(roles.isParent, roles.parentActiveChildren),
    recordsFromHistory: fromHistory,
    localTeamRecords,
    pendingRecordConfirmations,
    athletePlaceStats,
    notificationCount:
      s.pendingApprovals.length +
      s.pendingParentRequests.length +
      pendingRecordConfirmations.filter((record) => !dismissed.has(String(record.id))).length,
    isNativeApp: hasNativeShell(),
  };
}
