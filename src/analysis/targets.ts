// Target Splits: the cumulative time at which a well-paced race of the swim's event, finished
// in the swim's own time, passes each logged checkpoint. A generic speed shape by distance
// band, replaced by the event's model where one fits the checkpoints, blended toward the
// elite template where none does, then scaled to end at the swim's final time.
import type { RaceEntry } from '../model';
import {
  FIFTY_EVENT_FORMULA_BY_STROKE,
  FIFTY_SCM_EVENT_SPLIT_FROM_TOTAL_BY_STROKE,
  HUNDRED_EVENT_SPLIT_FROM_TOTAL_BY_STROKE,
  HUNDRED_SCM_EVENT_SPLIT_FROM_TOTAL_BY_STROKE,
  SPRINT25_FORMULA_BY_STROKE,
  TWO_HUNDRED_EVENT_SPLIT_FROM_TOTAL_BY_STROKE,
  TWO_HUNDRED_SCM_EVENT_SPLIT_FROM_TOTAL_BY_STROKE,
  aggregateNativeLegs,
  findLongEventModelAnyGrain,
  longIdealSplits,
  scmV2IdealSplits,
  scyPaceEntry,
  scyPaceK,
  strokeEntry,
} from '../pacing';
import type { FiftyMarks, StrokeRegistry } from '../pacing';
import { getEliteTemplate, getEliteWeight, getLocalCaliberScore } from './templates';

export type TargetSplit = { distance: number; targetTime: number };

export type TargetSplits = {
  splits: TargetSplit[];
  /** The anchor pace exactly as passed in. */
  pace: number;
};

/** The fields of a swim the targets read. */
export type TargetSplitsRun = Pick<RaceEntry, 'selectedSplits' | 'distance' | 'stroke' | 'course' | 'gender' | 'splits'>;

/** Steady middle share of a distance event's generic shape, by distance. */
const STEADY_MIDDLE: Readonly<Record<number, number>> = { 400: 0.5, 800: 0.75, 1500: 0.866 };
const STEADY_MIDDLE_DEFAULT = 0.7;
/** A first checkpoint this close to the wall is mostly dive and underwater. */
const DIVE_CHECKPOINT_MAX = 20;
const DIVE_BOOST = 1.12;

const FIFTY_MARK_AT: Readonly<Record<number, keyof FiftyMarks>> = {
  15: 'mark15', 25: 'mark25', 35: 'mark35', 45: 'mark45', 50: 'mark50',
};

function normalise(values: readonly number[]): number[] {
  const sum = values.reduce((a, b) => a + b, 0);
  return values.map((v) => (v * values.length) / sum);
}

const sameList = (a: readonly number[], b: readonly number[]): boolean => a.length === b.length && a.every((v, i) => v === b[i]);

function genericShape(distance: number, checkpoints: readonly number[]): number[] {
  const n = checkpoints.length;
  const shape = checkpoints.map((_, i) => {
    const r = i / Math.max(1, n - 1);
    if (distance <= 100) return 1.05 - 0.1 * r;
    if (distance <= 200) return 1.02 - 0.04 * r;
    const half = (STEADY_MIDDLE[distance] ?? STEADY_MIDDLE_DEFAULT) / 2;
    const p = n === 1 ? 0.5 : i / (n - 1);
    const ramp = 0.5 - half > 0 ? Math.min(1, Math.max(0, (Math.abs(p - 0.5) - half) / (0.5 - half))) : 0;
    return 0.98 + 0.04 * ramp;
  });
  if (distance <= 100 && n > 2 && (checkpoints[0] ?? 0) <= DIVE_CHECKPOINT_MAX) shape[0] = (shape[0] ?? 0) * DIVE_BOOST;
  return normalise(shape);
}

type ModelLegs = { times: readonly number[]; lengths: readonly number[] };

/** Ideal leg times of the event's model for the logged checkpoints, or null when none fits. */
function modelLegs(run: TargetSplitsRun, checkpoints: readonly number[], lengths: readonly number[], T: number): ModelLegs | null {
  if (!(T > 0)) return null;
  const { distance, gender } = run;
  const stroke = run.stroke || null;
  const lcm = !run.course || run.course === 'LCM';
  const scm = run.course === 'SCM';
  const pick = <Op>(registry: StrokeRegistry<Op>): Op | undefined => strokeEntry(registry, stroke);
  const logged = (times: readonly number[] | null | undefined): ModelLegs | null => (times ? { times, lengths } : null);

  if (distance === 50 && lcm && checkpoints.every((c) => FIFTY_MARK_AT[c] !== undefined)) {
    const formula = pick(FIFTY_EVENT_FORMULA_BY_STROKE);
    if (formula) {
      const marks = formula(T, gender);
      const at = (c: number | undefined): number => (c === undefined ? 0 : marks[FIFTY_MARK_AT[c] as keyof FiftyMarks]);
      return logged(checkpoints.map((c, i) => at(c) - at(checkpoints[i - 1])));
    }
  }
  if (distance === 50 && scm && sameList(checkpoints, [25, 50])) {
    const formula = pick(FIFTY_SCM_EVENT_SPLIT_FROM_TOTAL_BY_STROKE);
    if (formula) {
      const { t1, t2 } = formula(T, gender);
      return { times: [t1, t2], lengths: [25, 25] };
    }
  }
  if (distance === 100 && lcm && sameList(checkpoints, [50, 100])) {
    const formula = pick(HUNDRED_EVENT_SPLIT_FROM_TOTAL_BY_STROKE);
    if (formula) {
      const { t1, t2 } = formula(T, gender);
      return { times: [t1, t2], lengths: [50, 50] };
    }
  }
  if (distance === 100 && scm && sameList(checkpoints, [25, 50, 75, 100])) {
    const formula = pick(HUNDRED_SCM_EVENT_SPLIT_FROM_TOTAL_BY_STROKE);
    if (formula) {
      const l = formula(T, gender);
      return { times: [l.L1, l.L2, l.L3, l.L4], lengths: [25, 25, 25, 25] };
    }
  }
  if (distance === 200 && lcm) {
    const formula = pick(TWO_HUNDRED_EVENT_SPLIT_FROM_TOTAL_BY_STROKE);
    if (formula) {
      const l = formula(T, gender);
      const legs = logged(aggregateNativeLegs([l.L1, l.L2, l.L3, l.L4], 50, [...checkpoints]));
      if (legs) return legs;
    }
  }
  if (distance === 200 && scm) {
    const formula = pick(TWO_HUNDRED_SCM_EVENT_SPLIT_FROM_TOTAL_BY_STROKE);
    if (formula) {
      const l = formula(T, gender);
      const legs = logged(aggregateNativeLegs([l.L1, l.L2, l.L3, l.L4, l.L5, l.L6, l.L7, l.L8], 25, [...checkpoints]));
      if (legs) return legs;
    }
  }
  if (run.course === 'SCY' && stroke) {
    const entry = scyPaceEntry(stroke, distance);
    const k = scyPaceK(stroke, distance, gender);
    if (entry && k) {
      // The gender already chose the fit; "M" keeps the engines from adjusting it again.
      const ideal = entry.engine === 'long' ? longIdealSplits(k, T, 'M') : scmV2IdealSplits(k, T, 'M');
      const legs = logged(aggregateNativeLegs(ideal.splits, entry.leglen, [...checkpoints]));
      if (legs) return legs;
    }
  }
  const long = stroke ? findLongEventModelAnyGrain(run.course || 'LCM', stroke, distance) : null;
  if (long) {
    const legs = logged(aggregateNativeLegs(longIdealSplits(long.model, T, gender).splits, long.splitLen, [...checkpoints]));
    if (legs) return legs;
  }
  if (distance === 25 && sameList(checkpoints, [15, 25])) {
    const formula = pick(SPRINT25_FORMULA_BY_STROKE);
    if (formula) {
      const { mark15, mark25 } = formula(T);
      return { times: [mark15, mark25 - mark15], lengths: [15, 10] };
    }
  }
  return null;
}

function modelShape(legs: ModelLegs | null): number[] | null {
  if (!legs) return null;
  const speeds = legs.times.map((t, i) => (t > 0 && Number.isFinite(t) ? (legs.lengths[i] ?? 0) / t : 0));
  const sum = speeds.reduce((a, b) => a + b, 0);
  return sum > 0 && Number.isFinite(sum) ? normalise(speeds) : null;
}

/** The speed shape blended toward the elite template logged at the swim's own checkpoints. */
export function blendEliteShape(run: TargetSplitsRun, checkpoints: readonly number[], lengths: readonly number[], shape: number[]): number[] {
  const template = getEliteTemplate(run.course, run.stroke, run.distance, checkpoints.length);
  // Same segment count is not enough: a 200 logged at 25, 50, 100, 200 has four legs but not the
  // template's four 50s.
  if (!template || !sameList(template.checkpoints, checkpoints)) return shape;
  const swimTime = run.splits?.[run.splits.length - 1]?.time;
  const caliber = swimTime ? getLocalCaliberScore(template.avgTotalTime, swimTime) : 0;
  const w = getEliteWeight(caliber);
  if (!(w > 0)) return shape;
  const speeds = lengths.map((len, i) => {
    const fraction = template.avgSegmentPercent[i] ?? 0;
    return fraction > 0 ? len / fraction : 0;
  });
  const sum = speeds.reduce((a, b) => a + b, 0);
  const templateShape = sum > 0 ? normalise(speeds) : speeds.map(() => 1);
  return shape.map((v, i) => (1 - w) * v + w * (templateShape[i] ?? 1));
}

/**
 * Targets for every logged checkpoint. `anchorPace` is the swim's average speed, so the last
 * target is the swim's own time. `_history` is accepted for the callers and never read: targets
 * never lean on the swimmer's earlier swims.
 */
export function calculateBayesianPacing(run: TargetSplitsRun, _history: readonly RaceEntry[] | null | undefined, anchorPace: number): TargetSplits {
  const checkpoints = (run.selectedSplits ?? []).map(Number);
  const { distance } = run;
  if (checkpoints.length === 0 || !distance || !Number.isFinite(distance) || !checkpoints.every(Number.isFinite)) {
    return { splits: [], pace: anchorPace };
  }
  const lengths = checkpoints.map((c, i) => c - (checkpoints[i - 1] ?? 0));
  const T = anchorPace > 0 && Number.isFinite(anchorPace) ? distance / anchorPace : 0;

  const modelled = modelShape(modelLegs(run, checkpoints, lengths, T));
  const shape = modelled ?? blendEliteShape(run, checkpoints, lengths, genericShape(distance, checkpoints));

  const raw = lengths.map((len, i) => {
    const value = shape[i];
    const speed = anchorPace * (value && Number.isFinite(value) ? value : 1);
    return speed > 0 && Number.isFinite(speed) ? len / speed : 0;
  });
  const total = raw.reduce((a, b) => a + b, 0);
  const factor = total > 0 ? T / total : 1;
  let cumulative = 0;
  return {
    splits: checkpoints.map((c, i) => {
      cumulative += (raw[i] ?? 0) * factor;
      return { distance: c, targetTime: cumulative };
    }),
    pace: anchorPace,
  };
}
