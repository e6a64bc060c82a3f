// Every number of the one-swim dashboard, derived again from the stored swim
// on each draw: nothing is kept between draws, so a patched swim (manual log)
// or a mode change shows at once.
import {
  buildSegments,
  computeStrokeRateSpread,
  courseUnit,
  formatTime,
  getFinaPoints,
  isValidStrokeRate,
} from '../../model';
import type { RaceEntry, Segment, StrokeRateSpread } from '../../model';
import {
  calculateBayesianPacing,
  computeDecayAnalysis,
  computeTimeLeftInPool,
  computeWeakZone,
} from '../../analysis';
import type { DecayAnalysis, TimeLeftInPool, WeakZone } from '../../analysis';
import type { Trend } from '../../ui';
import { buildTargetSplitRows } from './targetRows';
import type { TargetSplitRow } from './targetRows';
import type { VelocityMode } from '../../state';

/**
 * Segments, velocities and showSpm depend on the chosen mode. The totals, peak, average, targets
 * and analyses do not, so they hold still when the mode is switched.
 */
export type RunValues = {
  runDistUnit: 'y' | 'm';
  segments: Segment[];
  /** The cumulative distance each segment ends at. */
  checkpoints: number[];
  showSpm: boolean;
  strokeRateSpread: StrokeRateSpread | null;
  velocities: number[];
  totalTime: number;
  peakVelocity: number;
  avgVelocity: number;
  decayAnalysis: DecayAnalysis | null;
  targetRows: TargetSplitRow[];
  weakZone: WeakZone | null;
  timeLeftInPool: TimeLeftInPool | null;
  finaPoints: number | null;
};

type Run = Pick<
  RaceEntry,
  'course' | 'distance' | 'stroke' | 'gender' | 'splits' | 'selectedSplits'
>;

/**
 * Each segment runs from the start to its checkpoint and keeps the split's stored speed. Stroke
 * figures belong to single legs, so they are null here, and that also keeps the stroke-rate column
 * away.
 */
function cumulativeSegments(run: Run, unit: string): Segment[] {
  return run.splits.map((split) => ({
    label: `${split.distance}${unit}`,
    startDistance: 0,
    distance: split.distance,
    time: split.time,
    velocity: split.velocity,
    strokeCount: null,
    strokeRate: null,
    distancePerStroke: null,
  }));
}

export function computeRunValues(run: Run, mode: VelocityMode): RunValues {
  const course = run.course || 'LCM';
  const runDistUnit = courseUnit(run.course);
  const splits = run.splits ?? [];
  // Built in both modes, because the peak speed and the stroke-rate spread are always taken from
  // single legs. Only `segments` switches with the mode.
  const intervalSegments = buildSegments(splits, run.stroke, run.course);
  const segments = mode === 'interval' ? intervalSegments : cumulativeSegments({ ...run, splits }, runDistUnit);
  // Split times are cumulative, so the last one is the swim's total; this relies on the splits
  // being in order. Without splits the total is 0, and the check on the next line then avoids a
  // division by zero.
  const totalTime = splits[splits.length - 1]?.time ?? 0;
  const avgVelocity = totalTime > 0 ? run.distance / totalTime : 0;
  const decayAnalysis = computeDecayAnalysis(splits, course, run.stroke, run.gender);
  const targets = calculateBayesianPacing({ ...run, splits }, null, avgVelocity);
  // Must come before the return object: the weak zone and the time left in the pool are both
  // computed from these rows.
  const targetRows = buildTargetSplitRows(targets.splits, splits, runDistUnit);
  return {
    runDistUnit,
    segments,
    checkpoints: splits.map((split) => split.distance),
    showSpm: mode === 'interval' && segments.some((segment) => isValidStrokeRate(segment.strokeRate)),
    strokeRateSpread: computeStrokeRateSpread(intervalSegments),
    velocities: segments.map((segment) => segment.velocity),
    totalTime,
    peakVelocity: intervalSegments.reduce((peak, segment) => Math.max(peak, segment.velocity), 0),
    avgVelocity,
    decayAnalysis,
    targetRows,
    weakZone: computeWeakZone(targetRows),
    timeLeftInPool: computeTimeLeftInPool(targetRows, decayAnalysis),
    finaPoints: getFinaPoints(run.stroke, run.distance, course, totalTime, run.gender),
  };
}

export type SplitTableRow = {
  id: number | 'final';
  label: string;
  time: number;
  velocity: number;
  spm: number | null;
  trend: Trend;
  isFinal: boolean;
};

/**
 * Speed change, in distance units per second, that must be exceeded before a leg counts as faster
 * or slower.
 */
const TREND_EPSILON = 0.01;

/**
 * Compares each segment with the one before it, then adds one row for the whole swim. In
 * cumulative mode the speeds are averages from the start, so the trend there tells how the running
 * average moved, not how the leg itself went.
 */
export function buildSplitTableRows(values: Pick<RunValues, 'segments' | 'totalTime' | 'avgVelocity'>): SplitTableRow[] {
  const { segments } = values;
  // Returns before the final row is added, so an empty swim gives an empty table and callers can
  // test the length alone.
  if (segments.length === 0) return [];
  const rows: SplitTableRow[] = segments.map((segment, i) => {
    // Undefined for the first segment, which therefore stays flat.
    const previous = segments[i - 1];
    let trend: Trend = 'flat';
    if (previous && segment.velocity > previous.velocity + TREND_EPSILON) trend = 'up';
    else if (previous && segment.velocity < previous.velocity - TREND_EPSILON) trend = 'down';
    return {
      id: i,
      label: segment.label,
      time: segment.time,
      velocity: segment.velocity,
      spm: isValidStrokeRate(segment.strokeRate) ? segment.strokeRate : null,
      trend,
      isFinal: false,
    };
  });
  // Takes the total time and average speed as given, so it is the same in both modes. Its text id
  // can't clash with the numeric ids of the segments.
  rows.push({ id: 'final', label: 'Final', time: values.totalTime, velocity: values.avgVelocity, spm: null, trend: 'flat', isFinal: true });
  return rows;
}

/** The stroke-rate line of a split-table row: nearest whole number, halves up. */
export function spmText(spm: number | null): string {
  return spm === null ? '-' : String(Math.floor(spm + 0.5));
}

export function speedText(velocity: number, unit: string): string {
  return `${velocity.toFixed(2)} ${unit}/s`;
}

export type StatTile = { label: string; value: string; wideOnly: boolean };

/**
 * FINA points are cut to a whole number and not rounded, so 649.9 shows as 649. A null score shows
 * a dash, while a score of 0 would show as 0.
 */
export function statisticsTiles(run: Pick<RaceEntry, 'distance'>, values: RunValues): StatTile[] {
  const unit = values.runDistUnit;
  return [
    { label: 'Time', value: formatSeconds(values.totalTime), wideOnly: false },
    { label: 'Distance', value: `${run.distance}${unit}`, wideOnly: false },
    { label: 'Peak velocity', value: speedText(values.peakVelocity, unit), wideOnly: true },
    { label: 'Avg velocity', value: speedText(values.avgVelocity, unit), wideOnly: true },
    { label: 'FINA', value: values.finaPoints === null ? '-' : String(Math.trunc(values.finaPoints)), wideOnly: false },
  ];
}


export function formatSeconds(seconds: number): string {
  // The model's formatter takes milliseconds while splits are stored in seconds: 123.4 becomes
  // 123400 and prints as 2:03.40.
  return formatTime(seconds * 1000);
}

export type ManualLogField = 'strokeCount' | 'strokeRateLow' | 'strokeRateHigh';

/** A number field's stored value: none for empty or non-numeric text. */
export function manualNumber(text: string): number | null {
  // Number() turns blank text into 0, so without this check an emptied field would be saved as a
  // zero.
  if (text.trim() === '') return null;
  const value = Number(text);
  return Number.isFinite(value) ? value : null;
}

/** What a stroke-rate field shows: the stored value, else the logged spread's end. */
export function strokeRateFieldText(stored: number | null | undefined, suggestion: number | null | undefined): string {
  // A stored value is shown as it is, zero and decimals included. Only the suggestion is rounded,
  // halves up, so a logged 46.5 shows as 47 until a rate is stored.
  if (typeof stored === 'number' && Number.isFinite(stored)) return String(stored);
  if (typeof suggestion === 'number' && Number.isFinite(suggestion)) return String(Math.floor(suggestion + 0.5));
  return '';
}
