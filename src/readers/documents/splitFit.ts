// Checkpoints a report printed for one swim, kept only where they can be true: each
// later than the one before and none after the finish.
import type { ImportSplit } from '../formats';

// A checkpoint may equal the finish within this (the finish is printed rounded).
const FINISH_ALLOWANCE = 0.01;
// A stretch swum at under 0.6 or over 1.7 times the race's average pace is a misread value, not pacing.
const MIN_PACE_RATIO = 0.6;
const MAX_PACE_RATIO = 1.7;

/**
 * The checkpoints in distance order, without those beyond the distance, past the finish, not later than
 * the one before, or implying a stretch no swimmer swims at that race's pace.
 */
export function fitCheckpoints(splits: readonly ImportSplit[], distance: number, total: number): ImportSplit[] {
  const pace = total / distance;
  const kept: ImportSplit[] = [];
  for (const split of [...splits].sort((a, b) => a.distance - b.distance)) {
    const last = kept[kept.length - 1] ?? { distance: 0, time: 0 };
    if (!(split.distance > 0 && split.distance <= distance && split.time > 0 && split.time <= total + FINISH_ALLOWANCE)) continue;
    if (split.distance === last.distance || split.time <= last.time) continue;
    const ratio = (split.time - last.time) / (split.distance - last.distance) / pace;
    if (split.distance < distance && (ratio < MIN_PACE_RATIO || ratio > MAX_PACE_RATIO)) continue;
    kept.push(split);
  }
  return kept;
}

// Timing pads report every 25 or 50 units; any other spacing means values were lost or misread.
const CHECKPOINT_STEP = 25;

/** Whether `count` evenly spaced checkpoints fit the distance (every 25, 50, 100 ... units). */
export function checkpointsFit(count: number, distance: number): boolean {
  if (count < 1) return false;
  const spacing = distance / count;
  return Number.isInteger(spacing) && spacing % CHECKPOINT_STEP === 0;
}

// Leg times are printed to the hundredth: four of them sum to the relay's time within this.
const LEG_SUM_ALLOWANCE = 0.05;

/**
 * Each leg's own time from the four values printed with a relay's legs: as they stand when they
 * sum to the relay's time, or the steps between them when they run on to it. Null when neither.
 */
export function ownLegTimes(values: readonly number[], total: number): number[] | null {
  if (values.length !== 4 || values.some((value) => !(value > 0))) return null;
  const sum = values.reduce((all, value) => all + value, 0);
  if (Math.abs(sum - total) <= LEG_SUM_ALLOWANCE) return [...values];
  const rising = values.every((value, i) => i === 0 || value > (values[i - 1] ?? 0));
  if (!rising || Math.abs((values[3] ?? 0) - total) > LEG_SUM_ALLOWANCE) return null;
  return values.map((value, i) => Math.round((value - (i === 0 ? 0 : values[i - 1] ?? 0)) * 100) / 100);
}
