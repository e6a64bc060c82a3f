// Course codes (SCY, SCM, LCM): checks, normal forms and pool lengths.
import type { CourseCode, EventType } from './types';

/** The three courses in walking order (also the tie order of `dominantCourse`). */
export const ORVELLA_COURSES = ['SCY', 'SCM', 'LCM'] as const satisfies readonly CourseCode[];

export function isCourseCode(value: unknown): value is CourseCode {
  return value === 'SCY' || value === 'SCM' || value === 'LCM';
}

/** The code itself when it is one of the three courses, else empty. */
export function validCourse(value: unknown): CourseCode | '' {
  return isCourseCode(value) ? value : '';
}

/** A missing or unknown course reads as "LCM" (case-sensitive). */
export function normalizeCourse(value: unknown): CourseCode {
  return isCourseCode(value) ? value : 'LCM';
}

export function isShortCourse(course: unknown): boolean {
  return course === 'SCM' || course === 'SCY';
}

export function getCourseLength(course: unknown): 25 | 50 {
  return isShortCourse(course) ? 25 : 50;
}

/** Distance-unit letter shown after a distance. */
export function courseUnit(course: unknown): 'y' | 'm' {
  return course === 'SCY' ? 'y' : 'm';
}

export function courseLabel(course: unknown): string {
  if (course === 'SCY') return 'Short Course Yards';
  if (course === 'SCM') return 'Short Course Metres';
  return 'Long Course Metres';
}

/** The event label of a distance (number or numeric text), or null when not above 0. */
export function distanceToEventType(distance: unknown, course: unknown): EventType | null {
  const d = typeof distance === 'number' ? distance : typeof distance === 'string' && distance.trim() !== '' ? Number(distance) : NaN;
  if (!Number.isFinite(d) || d <= 0) return null;
  const unit = courseUnit(course);
  if (d === 15) return `15${unit} Breakout`;
  if (d === 25) return `25${unit} Sprint`;
  return `${d}${unit} Event`;
}

/** Zones a desktop system may also report for a Canadian machine. */
export const WINDOWS_AMBIGUOUS_US_CA_TZ = /^America\/(?:New_York|Chicago|Denver|Los_Angeles)$/;

/** Saved swims past which the course hints no longer show. */
export const COURSE_HINT_SWIMS = 3;

export function courseGuessIsAmbiguous(hasExplicitPick: boolean, historyCount: number, timeZone: string | null | undefined): boolean {
  if (hasExplicitPick) return false;
  if (historyCount >= COURSE_HINT_SWIMS) return false;
  return WINDOWS_AMBIGUOUS_US_CA_TZ.test(timeZone ?? '');
}

/** The locale guess to hint at when it disagrees with an explicit pick, else null. */
export function courseNeedsMismatchHint(
  explicitCourse: unknown,
  historyCount: number,
  localeGuess: string | null | undefined,
): string | null {
  if (!isCourseCode(explicitCourse)) return null;
  if (historyCount >= COURSE_HINT_SWIMS) return null;
  if (!localeGuess || localeGuess === explicitCourse) return null;
  return localeGuess;
}
