// Thresholds of the progress report and season recap, shared by the engines and views.
import { eventDistanceValue } from './events';
import { getFinaPoints } from './points';
import type { RaceEntry, SwimStroke } from './types';

/**
 * A meet's result (imported from its file, or typed with the meet's name), timed by the meet's
 * own system, not a swim timed on this app's stopwatch: no sentence may call it hand-timed.
 */
export function isMeetResult(swim: Pick<RaceEntry, 'imported' | 'meetName'> | null | undefined): boolean {
  return swim?.imported === true || Boolean(swim?.meetName?.trim());
}

// Progress report and season recap thresholds. Every comparison is "at least",
// except the time drop, which must exceed its bound (smaller drops are timing noise).
export const PROGRESS_MIN_EXEC_SAMPLE = 3;
export const PROGRESS_EXEC_MEANINGFUL = 4;
export const PROGRESS_MIN_DROP_SECONDS = 0.05;
export const RECAP_MIN_PODIUMS_FOR_REGULAR = 3;
export const RECAP_MIN_PBS_FOR_RISER = 3;
export const RECAP_MIN_FINA_GAIN_FOR_STEALTH = 40;
export const RECAP_MIN_RACES_FOR_IRON = 30;
export const TEAM_RANK_MIN_SWIMMERS = 5;

/** Traditional records-board order, not the medley order. */
export const STROKE_ORDER = ['Free', 'Back', 'Breast', 'Fly', 'IM'] as const satisfies readonly SwimStroke[];

export const STROKE_GROUP_LABEL = {
  Free: 'Freestyle',
  Back: 'Backstroke',
  Breast: 'Breaststroke',
  Fly: 'Butterfly',
  IM: 'Individual Medley',
} as const satisfies Record<SwimStroke, string>;

type ProgressSwim = Pick<RaceEntry, 'eventType' | 'stroke' | 'splits'> & Partial<Pick<RaceEntry, 'course' | 'distance' | 'gender'>>;

/** Exact-event key: event type, stroke and course ("LCM" when missing). */
export function progressEventKey(entry: Pick<RaceEntry, 'eventType' | 'stroke'> & { course?: string | null }): string {
  return [entry.eventType, entry.stroke, entry.course || 'LCM'].join('|');
}

/** The final time: the cumulative time of the last split, or null without splits. */
export function progressSwimTime(entry: Pick<RaceEntry, 'splits'>): number | null {
  const last = entry.splits?.[entry.splits.length - 1];
  return last ? last.time : null;
}

/** The one gate for every FINA-based comparison: finite points above 0, else null. */
export function finaPointsOfEntry(entry: ProgressSwim): number | null {
  if (!entry.gender) return null;
  const points = getFinaPoints(entry.stroke, entry.distance ?? NaN, entry.course || 'LCM', progressSwimTime(entry), entry.gender);
  return points !== null && Number.isFinite(points) && points > 0 ? points : null;
}

/** A sorted copy: by stroke in `STROKE_ORDER` (unknown first), then distance (none last). */
export function sortRecordRows<T extends { stroke?: string | null; event_type?: string | null }>(rows: readonly T[]): T[] {
  const strokeRank = (row: T) => (STROKE_ORDER as readonly string[]).indexOf(row.stroke ?? '');
  return [...rows].sort((a, b) => strokeRank(a) - strokeRank(b) || eventDistanceValue(a.event_type) - eventDistanceValue(b.event_type));
}
