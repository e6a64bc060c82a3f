// Reactions around the session and main course.
import type { KeyValueStore } from '../model';
import { STORAGE_KEY_SESSION_COURSE, WINDOWS_AMBIGUOUS_US_CA_TZ, guessCourseFromLocale, resolveIpCountryHint, writeStoredText } from '../model';
import type { AppState } from '../state';
import { deviceTimeZone, ipCorrectionApplies, shouldAdoptTeamCourse } from './course';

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
  resolve: (done: () => void) => void = resolveIpCountryHint,
): () => void {
  if (!ambiguous) return () => {};
  let live = true;
  resolve(() => {
    if (!live) return;
    app.setIpHintTick((tick) => tick + 1);
    // Read at answer time, so a pick made while the lookup ran is kept.
    if (!ipCorrectionApplies(app.explicitCoursePickRef.current, store)) return;
    const guess = guessCourseFromLocale();
    app.setCourse(guess);
    writeStoredText(STORAGE_KEY_SESSION_COURSE, guess, store);
  });
  return () => {
    live = false;
  };
}

/** At most once per data context, and only without a course pick of the device's own. */
export function adoptTeamCourse(
  app: Pick<AppState, 'courseAdoptedRef' | 'teamPrimaryCourse' | 'setCourse'>,
  store?: KeyValueStore,
): void {
  if (app.courseAdoptedRef.current) return;
  app.courseAdoptedRef.current = true;
  if (shouldAdoptTeamCourse(store)) app.setCourse(app.teamPrimaryCourse);
}
