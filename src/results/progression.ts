// One swimmer's swims in one exact event, oldest first, with the change
// against the previous swim and the mark on the swim that set the best.
import type { RaceEntry } from '../model';
import { isHeldForVerification, isoDateOf } from '../model';
import { comparableTime, courseOf, isStandaloneSwim, swimmerOf } from './personalBests';

export type ProgressionPoint = {
  id: number;
  date: string;
  time: number;
  meetName: string;
  verified: boolean;
  entry: RaceEntry;
  /** Seconds against the previous point, negative = faster; null on the first point. */
  deltaVsPrev: number | null;
  isPB: boolean;
};

const BARE_DAY = /^(\d{4})-(\d{2})-(\d{2})$/;

/** A bad digit reads as this, so any number holding one comes out below 0. */
const NOT_A_DIGIT = -10_000;
const digit = (text: string, index: number): number => {
  const value = text.charCodeAt(index) - 48;
  return value >= 0 && value <= 9 ? value : NOT_A_DIGIT;
};
const twoDigits = (text: string, index: number): number => digit(text, index) * 10 + digit(text, index + 1);
const DAYS_BEFORE_MONTH = [0, 31, 59, 90, 120, 151, 181, 212, 243, 273, 304, 334] as const;
const leapDaysBefore = (year: number): number => Math.floor((year - 1) / 4) - Math.floor((year - 1) / 100) + Math.floor((year - 1) / 400);
const LEAP_DAYS_BEFORE_1970 = leapDaysBefore(1970);

/**
 * The stored form "YYYY-MM-DDTHH:MM:SS.sssZ" read without the general date parser (a history
 * holds tens of thousands); only plainly valid values, anything else goes to Date.parse.
 */
function storedUtcMs(value: string): number | null {
  if (value.length !== 24 || value[4] !== '-' || value[7] !== '-' || value[10] !== 'T' || value[13] !== ':' || value[16] !== ':' || value[19] !== '.' || value[23] !== 'Z') return null;
  const year = twoDigits(value, 0) * 100 + twoDigits(value, 2);
  const month = twoDigits(value, 5);
  const day = twoDigits(value, 8);
  const hour = twoDigits(value, 11);
  const minute = twoDigits(value, 14);
  const second = twoDigits(value, 17);
  const milli = digit(value, 20) * 100 + twoDigits(value, 21);
  // Days past the 28th differ by month; those few take the general road.
  if (year < 1000 || month < 1 || month > 12 || day < 1 || day > 28 || hour < 0 || hour > 23 || minute < 0 || minute > 59 || second < 0 || second > 59 || milli < 0) return null;
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  const days = 365 * (year - 1970) + leapDaysBefore(year) - LEAP_DAYS_BEFORE_1970 + (DAYS_BEFORE_MONTH[month - 1] as number) + (leap && month > 2 ? 1 : 0) + day - 1;
  return ((days * 24 + hour) * 60 + minute) * 60_000 + second * 1000 + milli;
}

/** Milliseconds of a swim's date; a bare "YYYY-MM-DD" is that local day. NaN when unreadable. */
export function swimDateMs(value: string | number | null | undefined): number {
  if (value == null || value === '') return NaN;
  if (typeof value === 'number') return value;
  const stored = storedUtcMs(value);
  if (stored !== null) return stored;
  const bare = BARE_DAY.exec(value);
  // A day the calendar lacks (02-31) is unreadable, not the 3rd of March.
  if (bare) return isoDateOf(bare[1] ?? '', bare[2] ?? '', bare[3] ?? '') ? new Date(Number(bare[1]), Number(bare[2]) - 1, Number(bare[3])).getTime() : NaN;
  return Date.parse(value);
}

/** Unreadable dates sort as the oldest, so they never hide between real ones. */
function sortableDateMs(value: string | null | undefined): number {
  const ms = swimDateMs(value);
  return Number.isNaN(ms) ? Number.NEGATIVE_INFINITY : ms;
}

export function eventProgressionSeries(
  history: readonly RaceEntry[] | null | undefined,
  athleteName: string,
  eventType: string,
  stroke: string,
  course?: string | null,
): ProgressionPoint[] {
  const wantedCourse = course || 'LCM';
  return progressionOfSwims(
    (history ?? []).filter(
      (entry) =>
        swimmerOf(entry) === athleteName &&
        isStandaloneSwim(entry) &&
        entry.eventType === eventType &&
        entry.stroke === stroke &&
        courseOf(entry) === wantedCourse,
    ),
  );
}

/** The points of one series' swims (already of one swimmer, event and course). */
export function progressionOfSwims(swims: readonly RaceEntry[]): ProgressionPoint[] {
  const points = swims.map((entry) => ({ entry, dateMs: sortableDateMs(entry.date), time: comparableTime(entry) as number }));
  points.sort((a, b) => {
    if (a.dateMs !== b.dateMs) return a.dateMs < b.dateMs ? -1 : 1;
    return a.entry.id - b.entry.id;
  });
  // A time beyond the world record stands on no best until the coach verifies it.
  let bestTime = Infinity;
  for (const point of points) if (point.time < bestTime && !isHeldForVerification(point.entry)) bestTime = point.time;
  let pbMarked = false;
  return points.map(({ entry, time }, index) => {
    const previous = points[index - 1];
    const isPB = !pbMarked && time === bestTime && !isHeldForVerification(entry);
    if (isPB) pbMarked = true;
    return {
      id: entry.id,
      date: entry.date,
      time,
      meetName: entry.meetName ?? '',
      verified: entry.verified !== false,
      entry,
      // Times are kept to hundredths, so the difference is too; rounding drops float noise.
      deltaVsPrev: previous ? Math.round((time - previous.time) * 100) / 100 || 0 : null,
      isPB,
    };
  });
}
