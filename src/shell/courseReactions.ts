// Reactions around the session and main course.
import type { KeyValueStore } from '../model';
import { WINDOWS_AMBIGUOUS_US_CA_TZ, deviceTimeZone, guessCourseFromLocale } from '../model';
import type { AppState } from '../state';
import { ipCorrectionApplies, shouldAdoptTeamCourse, storedSessionCourse } from './course';

export const TIMEZONE_IS_AMBIGUOUS: boolean = WINDOWS_AMBIGUOUS_US_CA_TZ.test(deviceTimeZone());

type IpCorrectionApp = Pick<AppState, 'setIpHintTick' | 'setCourse' | 'explicitCoursePickRef'>;

/**
 * Once per page on a time zone shared by the US and Canada: ask the IP country,
 * then re-guess the session course unless the team or this device picked one.
 * Returns a canceller so an answer after teardown changes nothing.
 */
export function startIpCountryCorrection(
  app: IpCorrectionApp,
  ambiguous: boolean = TIMEZONE_IS_AMBIGUOUS,
  store?: KeyValueStore,
  // The lookup loads only on a time zone that leaves the course in doubt.
  resolve: (done: () => void) => void = (done) => void import('../model/ipCountry').then((lookup) => lookup.resolveIpCountryHint(done)),
): () => void {
  if (!ambiguous) return () => {};
  let live = true;
  resolve(() => {
    if (!live) return;
    app.setIpHintTick((tick) => tick + 1);
    // Read at answer time, so a pick made while the lookup ran is kept.
    if (!ipCorrectionApplies(app.explicitCoursePickRef.current, store)) return;
    // Not stored as this device's pick: a guess must not block the team's main course later.
    app.setCourse(guessCourseFromLocale());
  });
  return () => {
    live = false;
  };
}

/**
 * The session course follows the team's main course (Settings or the team's
 * own) whenever one is known, unless this device picked a course with the
 * pills; with no main course, the guess is adopted at most once per data
 * context and only without a stored session setup.
 */
export function adoptTeamCourse(
  app: Pick<AppState, 'courseAdoptedRef' | 'teamPrimaryCourse' | 'explicitCoursePick' | 'course' | 'setCourse'>,
  store?: KeyValueStore,
): void {
  if (storedSessionCourse(store)) {
    app.courseAdoptedRef.current = true;
    return;
  }
  if (app.explicitCoursePick) {
    app.courseAdoptedRef.current = true;
    if (app.course !== app.explicitCoursePick) app.setCourse(app.explicitCoursePick);
    return;
  }
  if (app.courseAdoptedRef.current) return;
  app.courseAdoptedRef.current = true;
  if (shouldAdoptTeamCourse(store)) app.setCourse(app.teamPrimaryCourse);
}
