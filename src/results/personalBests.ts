// One swimmer's personal bests, in the team-record row shape so the records
// board's list body and the record detail show either kind unchanged.
import type { CourseCode, RaceEntry } from '../model';
import { isHeldForVerification } from '../model';

export type PersonalBest = {
  event_type: string;
  stroke: string;
  course: CourseCode | string;
  athlete_name: string;
  total_time: number;
  swim_date: string | null;
  payload: RaceEntry;
  verified: boolean;
};

/** The swimmer a swim belongs to; unnamed swims are the guest's. */
export function swimmerOf(entry: Pick<RaceEntry, 'swimmerName'>): string {
  return entry.swimmerName || 'Guest';
}

export function courseOf(entry: { course?: string | null }): CourseCode | string {
  return entry.course || 'LCM';
}

/** The final time when it is a usable comparison value: finite and above 0. */
export function comparableTime(entry: Pick<RaceEntry, 'splits'>): number | null {
  const splits = Array.isArray(entry.splits) ? entry.splits : [];
  const time = splits[splits.length - 1]?.time;
  return typeof time === 'number' && Number.isFinite(time) && time > 0 ? time : null;
}

/**
 * A swim that may stand on a best, a record or a progression line: no heat
 * finisher, and no rolling-start relay leg (legs 2 to 4). A relay leadoff counts.
 */
export function isStandaloneSwim(entry: RaceEntry): boolean {
  return !entry.isHeat && !entry.relaySplit && comparableTime(entry) !== null;
}

function exactEventKey(entry: RaceEntry): string {
  return JSON.stringify([entry.eventType, entry.stroke, courseOf(entry)]);
}

/** Bests per exact event, in the order each event is first met in `history`. */
export function computeAthletePBs(history: readonly RaceEntry[] | null | undefined, athleteName: string): PersonalBest[] {
  const best = new Map<string, { entry: RaceEntry; time: number }>();
  for (const entry of history ?? []) {
    if (swimmerOf(entry) !== athleteName || !isStandaloneSwim(entry) || isHeldForVerification(entry)) continue;
    const time = comparableTime(entry) as number;
    const key = exactEventKey(entry);
    const holder = best.get(key);
    // Strictly faster only: in a newest-first history the newer of equal swims keeps the row.
    if (!holder || time < holder.time) best.set(key, { entry, time });
  }
  return [...best.values()].map(({ entry, time }) => ({
    event_type: entry.eventType,
    stroke: entry.stroke,
    course: courseOf(entry),
    athlete_name: athleteName,
    total_time: time,
    swim_date: entry.date ?? null,
    payload: entry,
    verified: entry.verified !== false,
  }));
}
