// The swim team's main course and the session course's start-up chain.
// Pure functions of their inputs; the root screen memoises them.
import type { CourseCode, KeyValueStore, Profile, RaceEntry, SessionMeta, Steps } from '../model';
import {
  STORAGE_KEY_PRIMARY_COURSE,
  STORAGE_KEY_SESSION_COURSE,
  STORAGE_KEY_SETTINGS,
  courseGuessIsAmbiguous,
  courseCountSteps,
  courseNeedsMismatchHint,
  mostCounted,
  readJson,
  runSteps,
  validCourse,
  readStoredText,
} from '../model';

export type LocaleGuess = () => 'SCY' | 'SCM';

/** The device's own course pick under the current account, or empty. */
export function storedSessionCourse(store: KeyValueStore | undefined): CourseCode | '' {
  return validCourse(readStoredText(STORAGE_KEY_SESSION_COURSE, store));
}

/** The course of the device-wide saved session setup, or empty. */
export function sessionMetaCourse(store: KeyValueStore | undefined): CourseCode | '' {
  const meta = readJson<Partial<SessionMeta> | null>(STORAGE_KEY_SETTINGS, null, store);
  return meta && typeof meta === 'object' ? validCourse(meta.course) : '';
}

/**
 * First render: the account's session course, then the saved session setup's,
 * then the main-course preference, then the locale guess.
 */
export function initialSessionCourse(store: KeyValueStore | undefined, guess: LocaleGuess): CourseCode {
  return (
    storedSessionCourse(store) ||
    sessionMetaCourse(store) ||
    validCourse(readStoredText(STORAGE_KEY_PRIMARY_COURSE, store)) ||
    guess()
  );
}

export type CourseInputs = {
  coachPrimaryCourse: string;
  profile: Pick<Profile, 'primary_course'> | null;
  primaryCoursePref: string;
};

export function computeExplicitCoursePick({ coachPrimaryCourse, profile, primaryCoursePref }: CourseInputs): CourseCode | '' {
  return validCourse(coachPrimaryCourse) || validCourse(profile?.primary_course) || validCourse(primaryCoursePref);
}

/** Entries that are present and not heat finishers, counted up to `enough`. */
export function countSoloHistory(history: readonly (RaceEntry | null | undefined)[], enough = Infinity): number {
  let count = 0;
  for (const entry of history) {
    if (entry && !entry.isHeat) count += 1;
    if (count >= enough) break;
  }
  return count;
}

export function computeTeamPrimaryCourse(
  inputs: CourseInputs & { history: readonly (RaceEntry | null | undefined)[] },
  guess: LocaleGuess,
): CourseCode {
  return runSteps(teamPrimaryCourseSteps(inputs, guess));
}

export function* teamPrimaryCourseSteps(
  inputs: CourseInputs & { history: readonly (RaceEntry | null | undefined)[] },
  guess: LocaleGuess,
): Steps<CourseCode> {
  const explicit = computeExplicitCoursePick(inputs);
  if (explicit) return explicit;
  const { counts, kept } = yield* courseCountSteps(inputs.history, (entry) => !entry.isHeat);
  if (kept >= 3) return mostCounted(counts, undefined);
  return guess();
}

export function computeTeamShortCourse(teamPrimaryCourse: CourseCode, guess: LocaleGuess): 'SCY' | 'SCM' {
  if (teamPrimaryCourse === 'SCY' || teamPrimaryCourse === 'SCM') return teamPrimaryCourse;
  return guess() === 'SCY' ? 'SCY' : 'SCM';
}

export function computeCourseLocaleMismatch(explicitPick: string, soloHistoryCount: number, guess: LocaleGuess): CourseCode | null {
  const hint = courseNeedsMismatchHint(explicitPick, soloHistoryCount, guess());
  return hint ? validCourse(hint) || null : null;
}

export function computeCourseGuessAmbiguous(
  explicitPick: string,
  soloHistoryCount: number,
  ipCountryHint: string | null,
  timeZone: string,
): boolean {
  if (ipCountryHint && /^[A-Z]{2}$/.test(ipCountryHint)) return false;
  return courseGuessIsAmbiguous(Boolean(explicitPick), soloHistoryCount, timeZone);
}

/**
 * Whether the session course should take the main course over: only when this
 * account has no course pick of its own and the session setup holds none.
 */
export function shouldAdoptTeamCourse(store: KeyValueStore | undefined): boolean {
  return !storedSessionCourse(store) && !sessionMetaCourse(store);
}

/**
 * Whether the IP-country answer may replace the session course: never over an
 * explicit team pick, nor over a course picked on this device.
 */
export function ipCorrectionApplies(explicitPick: string, store: KeyValueStore | undefined): boolean {
  return !explicitPick && !storedSessionCourse(store);
}
