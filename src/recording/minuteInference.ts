// Minute inference for hand-typed splits: a field holds only seconds and
// hundredths, and the minute in front of it is worked out from the rows
// before it. A split can run several minutes for a slow swimmer, so every
// minute count consistent with the typed digits is a candidate; paces
// outside what a human can swim are dropped, and the rest are scored against
// a reference duration (the previous confirmed leg's pace, or for the first
// row the swimmer's own latest like swim).
import { STROKE_PACE_BREAKPOINTS, paceFloorForDistance, parseTimeInput } from '../model';
import type { CourseCode, RaceEntry, StrokeChoice } from '../model';
import type { InputTimeMode } from '../state';

export const MAX_PACE_S_PER_M = 20;
export const MAX_EXTRA_MINUTES = 20;
/** Used when no stroke is chosen. */
const NO_STROKE_FLOOR = 0.3;
const EXPLICIT_MIN = 60;
const EXPLICIT_MAX = 3600;
/** Typed seconds count as later than the previous reading's only past this. */
const WRAP_TOLERANCE = 1e-9;

export type ResolvedInputRow = {
  minute: number | null;
  seconds: number | null;
  total: number | null;
  manual: boolean;
  explicit: boolean;
  trustworthy: boolean;
};

export type MinuteInferenceInput = {
  selectedSplits: readonly number[];
  inputTimeValues: readonly string[];
  inputMinuteOverrides: readonly (number | null | undefined)[];
  inputSettledMinutes: readonly (number | null | undefined)[];
  inputTimeMode: InputTimeMode;
  stroke: StrokeChoice | '';
  eventType: string;
  course: CourseCode;
  swimmerName: string;
  history: readonly RaceEntry[];
};

function paceListFor(stroke: StrokeChoice | '') {
  if (!stroke) return null;
  return STROKE_PACE_BREAKPOINTS[stroke === 'Medley' ? 'IM' : stroke];
}

function paceFloorFor(stroke: StrokeChoice | '', distance: number | null): number {
  const list = paceListFor(stroke);
  if (!list || !distance) return NO_STROKE_FLOOR;
  return paceFloorForDistance(list, distance);
}

/** The pace (s per unit) from start to the first checkpoint of the swimmer's latest like swim. */
export function findHistoricalPaceForFirstSplit(input: MinuteInferenceInput): number | null {
  const first = input.selectedSplits[0];
  if (first === undefined) return null;
  const swimmer = input.swimmerName || 'Guest';
  const stroke = input.stroke === 'Medley' ? 'IM' : input.stroke;
  for (const entry of input.history) {
    if (entry.isHeat) continue;
    // Stored swims read a missing swimmer as "Guest" and a missing course as "LCM".
    if ((entry.swimmerName || 'Guest') !== swimmer || entry.stroke !== stroke) continue;
    if (entry.eventType !== input.eventType || (entry.course || 'LCM') !== input.course) continue;
    const splits = entry.splits;
    if (!Array.isArray(splits) || splits.length === 0) continue;
    const exact = splits.find((split) => split.distance === first);
    if (exact && exact.time > 0) return exact.time / first;
    let nearest = splits[0];
    for (const split of splits) {
      if (nearest && Math.abs(split.distance - first) < Math.abs(nearest.distance - first)) nearest = split;
    }
    if (nearest && nearest.time > 0 && nearest.distance > 0) return nearest.time / nearest.distance;
  }
  return null;
}

/**
 * The plausible minute offset nearest the reference (or the smallest
 * plausible one without a reference); `jStart` when none is plausible.
 */
export function pickBestOffset(
  jStart: number,
  duration: (j: number) => number,
  distance: number | null,
  reference: number | null,
  floor: number,
): number {
  let best = jStart;
  let bestScore = Infinity;
  for (let j = jStart; j <= jStart + MAX_EXTRA_MINUTES; j += 1) {
    const t = duration(j);
    if (distance !== null && distance > 0) {
      const pace = t / distance;
      if (pace < floor || pace > MAX_PACE_S_PER_M) continue;
    }
    const score = reference !== null ? Math.abs(t - reference) : j - jStart;
    if (score < bestScore) {
      best = j;
      bestScore = score;
    }
  }
  return best;
}

function explicitReading(raw: string): number | null {
  if (raw.includes(':')) return parseTimeInput(raw);
  if (raw.trim() === '') return null;
  const value = Number(raw);
  return Number.isFinite(value) && value >= EXPLICIT_MIN && value < EXPLICIT_MAX ? value : null;
}

function explicitRow(reading: number): ResolvedInputRow {
  if (!Number.isFinite(reading) || reading < 0) {
    return { minute: null, seconds: null, total: null, manual: false, explicit: true, trustworthy: true };
  }
  const minute = Math.floor(reading / 60);
  return { minute, seconds: reading - 60 * minute, total: reading, manual: false, explicit: true, trustworthy: true };
}

function isWholeMinute(value: number | null | undefined): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/** `resolvedInputRows`: one row per checkpoint, each reading only the rows before it. */
export function resolveInputRows(input: MinuteInferenceInput): ResolvedInputRow[] {
  const checkpoints = input.selectedSplits;
  const rows: ResolvedInputRow[] = [];
  const cumulative = input.inputTimeMode === 'cumulative';

  const segmentDistanceAt = (k: number): number | null => {
    if (k < 0 || k >= checkpoints.length) return null;
    return (checkpoints[k] ?? 0) - (k > 0 ? (checkpoints[k - 1] ?? 0) : 0);
  };
  const segmentDurationAt = (k: number): number | null => {
    const total = k >= 0 ? rows[k]?.total : null;
    if (total === null || total === undefined) return null;
    if (!cumulative) return total;
    return total - (k > 0 ? (rows[k - 1]?.total ?? 0) : 0);
  };
  const referenceDurationFor = (i: number): number | null => {
    const previous = rows[i - 1];
    const duration = segmentDurationAt(i - 1);
    const previousDistance = segmentDistanceAt(i - 1);
    const distance = segmentDistanceAt(i);
    if (!previous?.trustworthy || duration === null || duration <= 0) return null;
    if (!previousDistance || previousDistance <= 0 || !distance || distance <= 0) return null;
    return (duration / previousDistance) * distance;
  };
  const bestOffset = (jStart: number, duration: (j: number) => number, i: number, reference: number | null) => {
    const distance = segmentDistanceAt(i);
    return pickBestOffset(jStart, duration, distance, reference, paceFloorFor(input.stroke, distance));
  };

  for (let i = 0; i < checkpoints.length; i += 1) {
    const raw = input.inputTimeValues[i] ?? '';
    const reading = explicitReading(raw);
    if (reading !== null) {
      rows.push(explicitRow(reading));
      continue;
    }
    const s = raw.trim() === '' ? NaN : Number(raw);
    const valid = Number.isFinite(s) && s >= 0 && s < 60;
    const override = input.inputMinuteOverrides[i];
    const settled = input.inputSettledMinutes[i];
    let minute = 0;
    let trustworthy = false;
    let manual = false;
    if (isWholeMinute(override)) {
      minute = override;
      trustworthy = true;
      manual = true;
    } else if (isWholeMinute(settled)) {
      minute = settled;
      trustworthy = true;
    } else if (i === 0) {
      if (valid) {
        const pace = findHistoricalPaceForFirstSplit(input);
        const distance = segmentDistanceAt(0);
        const reference = pace !== null && distance !== null ? pace * distance : null;
        minute = bestOffset(0, (j) => 60 * j + s, 0, reference);
        trustworthy = reference !== null || minute > 0;
      }
    } else if (!cumulative) {
      const reference = referenceDurationFor(i);
      if (valid) minute = bestOffset(0, (j) => 60 * j + s, i, reference);
      trustworthy = reference !== null;
    } else if (valid) {
      const previousTotal = rows[i - 1]?.total;
      if (previousTotal !== null && previousTotal !== undefined) {
        const wholeMinutes = Math.floor(previousTotal / 60);
        const previousSeconds = previousTotal - 60 * wholeMinutes;
        const jMin = s > previousSeconds + WRAP_TOLERANCE ? 0 : 1;
        const reference = referenceDurationFor(i);
        const j = bestOffset(jMin, (k) => 60 * (wholeMinutes + k) + s - previousTotal, i, reference);
        minute = wholeMinutes + j;
        trustworthy = reference !== null;
      }
    }
    rows.push({
      minute,
      seconds: valid ? s : null,
      total: valid ? 60 * minute + s : null,
      manual,
      explicit: false,
      trustworthy,
    });
  }
  return rows;
}

/** `setRowMinuteOverride`'s next lists: row i takes the override and loses its settled minute. */
export function withRowOverride<T>(list: readonly (T | null)[], index: number, value: T | null): (T | null)[] {
  const next = [...list];
  while (next.length <= index) next.push(null);
  next[index] = value;
  return next;
}

/** The settle reaction's next settled list, or null when nothing is queued. */
export function settledMinutesNext(
  settled: readonly (number | null)[],
  queued: readonly number[],
  rows: readonly ResolvedInputRow[],
): (number | null)[] | null {
  if (queued.length === 0) return null;
  const next = [...settled];
  for (const index of queued) {
    const row = rows[index];
    if (row && !row.manual && index < next.length) next[index] = row.minute;
  }
  return next;
}
