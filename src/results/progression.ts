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

/** Milliseconds of a swim's date; a bare "YYYY-MM-DD" is that local day. NaN when unreadable. */
export function swimDateMs(value: string | number | null | undefined): number {
  if (value == null || value === '') return NaN;
  if (typeof value === 'number') return value;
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
  const points = (history ?? [])
    .filter(
      (entry) =>
        swimmerOf(entry) === athleteName &&
        isStandaloneSwim(entry) &&
        entry.eventType === eventType &&
        entry.stroke === stroke &&
        courseOf(entry) === wantedCourse,
    )
    .map((entry) => ({ entry, dateMs: sortableDateMs(entry.date), time: comparableTime(entry) as number }));
  points.sort((a, b) => {
    if (a.dateMs !== b.dateMs) return a.dateMs < b.dateMs ? -1 : 1;
    return a.entry.id - b.entry.id;
  });
  // A time beyond the world record stands on no best until the coach verifies it.
  const bestTime = Math.min(...points.filter((point) => !isHeldForVerification(point.entry)).map((point) => point.time));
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
