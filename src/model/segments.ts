// A swim's splits as segments: leg times, speeds and stroke rates, with the
// bounds that keep a mistyped split from reading as a real one.
import { courseUnit, getCourseLength } from './courses';
import type { RaceSplit, RegressionFit, RegressionPoint, Segment, StrokeMetrics, StrokeRateSpread } from './types';

/** Valid range of a shown stroke rate, strokes per minute. */
export const MIN_PLAUSIBLE_STROKE_RATE = 20;
export const MAX_PLAUSIBLE_STROKE_RATE = 160;

// A little above the fastest rates reported per stroke: dropping a fast
// swimmer's real taps is worse than keeping a few duplicates. A medley leg
// cannot be attributed to one stroke, so IM and Medley use the generic ceiling.
export const MAX_PLAUSIBLE_STROKE_RATE_BY_STROKE = {
  Free: 155,
  Fly: 155,
  Back: 130,
  Breast: 85,
} as const;

/** A faster leg (course units per second) is treated as mis-timed. */
export const MAX_PLAUSIBLE_SWIM_VELOCITY = 3.0;

/** Default ideal fade in percent per event bucket of the decay analysis. */
export const DECAY_IDEAL_FADE = { sprint: 5, mid: 4, distance: 1 } as const;

// Kept intervals lie within these multiples of the rough median: a longer gap
// is a missed tap, a shorter one (for the count) a stray tap.
const MISSED_TAP_FACTOR = 1.75;
const STRAY_TAP_FACTOR = 0.5;
// Float slack so a tap exactly at the double-tap floor is kept.
const FLOOR_EPSILON = 1e-9;

export function getMaxPlausibleStrokeRate(stroke: string | null | undefined): number {
  return stroke != null && Object.hasOwn(MAX_PLAUSIBLE_STROKE_RATE_BY_STROKE, stroke)
    ? MAX_PLAUSIBLE_STROKE_RATE_BY_STROKE[stroke as keyof typeof MAX_PLAUSIBLE_STROKE_RATE_BY_STROKE]
    : MAX_PLAUSIBLE_STROKE_RATE;
}

export function isValidStrokeRate(value: unknown): value is number {
  return typeof value === 'number' && value >= MIN_PLAUSIBLE_STROKE_RATE && value <= MAX_PLAUSIBLE_STROKE_RATE;
}

// Tap lists are short and nearly always in order already, where insertion
// sort is linear and many times faster than Array.prototype.sort.
const INSERTION_SORT_MAX = 64;

function sortAscendingInPlace(values: number[]): number[] {
  if (values.length > INSERTION_SORT_MAX) return values.sort((a, b) => a - b);
  for (let i = 1; i < values.length; i += 1) {
    const value = values[i] ?? 0;
    let j = i - 1;
    while (j >= 0 && (values[j] ?? 0) > value) {
      values[j + 1] = values[j] ?? 0;
      j -= 1;
    }
    values[j + 1] = value;
  }
  return values;
}

/** Median of the first `length` values of an ascending list. */
function medianOfSorted(sorted: readonly number[], length: number): number {
  const mid = length >> 1;
  if (length % 2 === 1) return sorted[mid] ?? 0;
  return ((sorted[mid - 1] ?? 0) + (sorted[mid] ?? 0)) / 2;
}

/** Noise-filtered stroke rate and count of one leg's taps, or null with fewer than two usable taps. */
export function computeStrokeMetrics(taps: readonly number[] | null | undefined, ceiling?: number | null): StrokeMetrics | null {
  if (!taps || taps.length < 2) return null;
  const floorGap = 60 / (ceiling || MAX_PLAUSIBLE_STROKE_RATE);
  const kept: number[] = [];
  let last = 0;
  for (const tap of sortAscendingInPlace(taps.slice())) {
    if (kept.length === 0 || tap - last >= floorGap - FLOOR_EPSILON) {
      kept.push(tap);
      last = tap;
    }
  }
  if (kept.length < 2) return null;

  const intervals: number[] = [];
  for (let i = 1; i < kept.length; i += 1) {
    const gap = (kept[i] ?? 0) - (kept[i - 1] ?? 0);
    if (gap > 0) intervals.push(gap);
  }
  if (intervals.length === 0) return null;
  if (intervals.length === 1) return { strokeRate: 60 / (intervals[0] ?? 1), strokeCount: 2 };

  const ascending = sortAscendingInPlace(intervals);
  const rough = medianOfSorted(ascending, ascending.length);
  const upper = MISSED_TAP_FACTOR * rough;
  const lower = STRAY_TAP_FACTOR * rough;
  // In ascending order the rate's kept intervals are a prefix.
  let rateKept = 0;
  let countKept = 0;
  for (const gap of ascending) {
    if (gap <= upper) rateKept += 1;
    if (gap >= lower && gap <= upper) countKept += 1;
  }
  const rateMedian = medianOfSorted(ascending, rateKept > 0 ? rateKept : ascending.length);
  return {
    strokeRate: rateMedian > 0 ? 60 / rateMedian : null,
    strokeCount: (countKept > 0 ? countKept : ascending.length) + 1,
  };
}

/** Live rate over all taps of the race, with the generic ceiling. */
export function computeStrokeRate(taps: readonly number[] | null | undefined): number | null {
  return computeStrokeMetrics(taps, MAX_PLAUSIBLE_STROKE_RATE)?.strokeRate ?? null;
}

/** One `Segment` per cumulative split, in the order given. */
export function buildSegments(
  splits: readonly RaceSplit[] | null | undefined,
  stroke: string | null | undefined,
  course?: string | null,
): Segment[] {
  const ceiling = getMaxPlausibleStrokeRate(stroke);
  const unit = courseUnit(course);
  const segments: Segment[] = [];
  let previousDistance = 0;
  let previousTime = 0;
  for (const split of splits ?? []) {
    const distance = Math.max(0, split.distance - previousDistance);
    const time = Math.max(0, split.time - previousTime);
    const velocity = time > 0 ? distance / time : 0;
    let strokeCount: number | null = null;
    let strokeRate: number | null = null;
    const taps = split.strokeTaps;
    if (taps && taps.length > 0) {
      const metrics = computeStrokeMetrics(taps, ceiling);
      strokeRate = metrics?.strokeRate ?? null;
      strokeCount = metrics ? metrics.strokeCount : taps.length;
    }
    segments.push({
      label: `${split.distance}${unit}`,
      startDistance: previousDistance,
      distance,
      time,
      velocity,
      strokeCount,
      strokeRate,
      distancePerStroke: strokeRate !== null && strokeRate > 0 ? velocity / (strokeRate / 60) : null,
    });
    previousDistance = split.distance;
    previousTime = split.time;
  }
  return segments;
}

/** Lowest and highest valid per-segment stroke rate, or null with fewer than two. */
export function computeStrokeRateSpread(segments: readonly Pick<Segment, 'strokeRate'>[]): StrokeRateSpread | null {
  const rates = segments.map((segment) => segment.strokeRate).filter(isValidStrokeRate);
  if (rates.length < 2) return null;
  return { min: Math.min(...rates), max: Math.max(...rates) };
}

/** A leg dominated by the start, or a short leg beginning at a wall (push-off). */
export function isTurnInfluencedSegment(segment: Pick<Segment, 'startDistance' | 'distance'>, course: string | null | undefined): boolean {
  if (segment.startDistance === 0) return true;
  const poolLength = getCourseLength(course);
  return segment.startDistance % poolLength === 0 && segment.distance < poolLength;
}

/** Weighted least-squares line, or null with fewer than two weighted points or no spread in x. */
export function weightedLinearRegression(points: readonly RegressionPoint[]): RegressionFit | null {
  const used = points.filter((p) => p.weight > 0);
  if (used.length < 2) return null;
  let totalWeight = 0;
  let sumX = 0;
  let sumY = 0;
  for (const p of used) {
    totalWeight += p.weight;
    sumX += p.weight * p.x;
    sumY += p.weight * p.y;
  }
  const meanX = sumX / totalWeight;
  const meanY = sumY / totalWeight;
  let sxy = 0;
  let sxx = 0;
  for (const p of used) {
    sxy += p.weight * (p.x - meanX) * (p.y - meanY);
    sxx += p.weight * (p.x - meanX) ** 2;
  }
  if (sxx === 0) return null;
  const slope = sxy / sxx;
  const intercept = meanY - slope * meanX;
  let total = 0;
  let residual = 0;
  for (const p of used) {
    total += p.weight * (p.y - meanY) ** 2;
    residual += p.weight * (p.y - (intercept + slope * p.x)) ** 2;
  }
  return { slope, intercept, rSquared: total > 0 ? Math.max(0, 1 - residual / total) : 0 };
}
