// Split checkpoints offered for an event: the default splits and the interval choices.
import { isShortCourse } from './courses';
import { getEventDistance, isBreakoutEventType, isSprintEventType } from './events';

/** Split intervals offered for long events, in this order. */
export const intervalCandidates = [25, 50, 100, 200, 300, 400, 500] as const;

/** Checkpoint menu of a "Custom" event. */
export const customSplitOptions = [10, 15, 20, 25, 35, 45, 50, 75, 100, 150, 200] as const;

/** Default checkpoints of a short event; long events take theirs from an interval. */
export function getDefaultSplits(eventType: string | null | undefined): number[] {
  const distance = getEventDistance(eventType);
  if (distance === null) return [];
  if (isBreakoutEventType(eventType)) return [15];
  if (isSprintEventType(eventType)) return [25];
  if (distance === 50) return [50];
  if (distance === 100) return [50, 100];
  return [];
}

/**
 * Hand-pick chips, wall touches of the course first, then mid-length marks.
 * The pace analysis relies on a 50 offering only 15, 25, 35, 45 and 50.
 */
export function getEventChipOptions(eventType: string | null | undefined, course: string | null | undefined): number[] {
  const distance = getEventDistance(eventType);
  if (distance === null) return [];
  if (isBreakoutEventType(eventType)) return [10, 15];
  if (isSprintEventType(eventType)) return [10, 15, 20, 25];
  const short = isShortCourse(course);
  if (distance === 50) return short ? [25, 50, 15, 35, 45] : [15, 25, 50, 35, 45];
  if (distance === 100) {
    return short ? [25, 50, 75, 100, 15, 35, 45, 55, 65, 85, 95] : [50, 100, 15, 25, 35, 45, 55, 65, 75, 85, 95];
  }
  return [];
}

/** Candidates shorter than the total that divide it; no 25 on "LCM" (a 50 m pool has no 25 wall). */
export function getIntervalOptions(totalDistance: number | null | undefined, course: string | null | undefined): number[] {
  if (!totalDistance) return [];
  return intervalCandidates.filter(
    (interval) => interval < totalDistance && totalDistance % interval === 0 && !(course === 'LCM' && interval === 25),
  );
}

/** 100 when offered, else 50, else the first option; the total itself with no options. */
export function getDefaultInterval(totalDistance: number, course: string | null | undefined): number {
  const options = getIntervalOptions(totalDistance, course);
  if (options.includes(100)) return 100;
  if (options.includes(50)) return 50;
  return options[0] ?? totalDistance;
}

/** Every multiple of the interval up to the total, the total appended when not a multiple. */
export function buildIntervalSplits(totalDistance: number | null | undefined, interval: number | null | undefined): number[] {
  // Only positive finite values: anything else would never reach the total.
  if (!totalDistance || !interval || !(totalDistance > 0 && interval > 0) || !Number.isFinite(totalDistance)) return [];
  const splits: number[] = [];
  for (let mark = interval; mark <= totalDistance; mark += interval) splits.push(mark);
  if (splits[splits.length - 1] !== totalDistance) splits.push(totalDistance);
  return splits;
}
