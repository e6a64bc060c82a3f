// What the race panel shows, as plain values: the live legs of a solo race
// with their trends, the final row, and the short labels of the naming chips.
import { buildSegments, computeStrokeRate } from '../model';
import type { CourseCode } from '../model';
import type { LiveSplit } from '../state';

export type Trend = 'up' | 'down' | 'flat';

export type LiveLeg = {
  id: number;
  label: string;
  /** Leg seconds. */
  time: number;
  velocity: number;
  trend: Trend;
  strokeRate: number | null;
};

/** A leg counts as faster or slower only beyond this many units per second. */
const TREND_EPSILON = 0.01;

/** The legs of the marks in swim order (marks are kept newest first). */
export function liveLegs(splits: readonly LiveSplit[], stroke: string, course: CourseCode): LiveLeg[] {
  const swimOrder = [...splits].reverse();
  const segments = buildSegments(
    swimOrder.map((split) => ({ distance: split.distance, time: split.time, velocity: split.velocity, strokeTaps: split.strokeTaps })),
    stroke,
    course,
  );
  return segments.map((segment, i) => {
    const previous = segments[i - 1];
    let trend: Trend = 'flat';
    if (previous && segment.velocity > previous.velocity + TREND_EPSILON) trend = 'up';
    else if (previous && segment.velocity < previous.velocity - TREND_EPSILON) trend = 'down';
    return {
      id: swimOrder[i]?.id ?? i,
      label: segment.label,
      time: segment.time,
      velocity: segment.velocity,
      trend,
      strokeRate: segment.strokeRate,
    };
  });
}

export type FinalRow = { time: number; velocity: number; strokeRate: number | null };

/** The completed race: its time, its average speed (not the last leg's) and the rate over every tap. */
export function finalRow(splits: readonly LiveSplit[]): FinalRow | null {
  const last = splits[0];
  if (!last || !(last.time > 0)) return null;
  const taps = [...splits].reverse().flatMap((split) => split.strokeTaps ?? []);
  return { time: last.time, velocity: last.distance / last.time, strokeRate: computeStrokeRate(taps) };
}
