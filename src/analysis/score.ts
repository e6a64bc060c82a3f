// Judges a swim's effective decay against the ideal fade of its event: discounted for fast
// swimmers by their points, blended toward the elite template near record pace, and turned
// into a 0-100 score on one scale for every event.
import { DECAY_IDEAL_FADE } from '../model';
import type { CourseCode, SwimStroke } from '../model';
import type { EliteTemplate } from './templates';
import { ELITE_TEMPLATE_DEVIATION_THRESHOLDS, getEliteTemplate, getEliteWeight, getLocalCaliberScore } from './templates';

export type EventBucket = 'sprint' | 'mid' | 'distance';

export type DecayBand = 'optimal' | 'moderate' | 'high';

export type DecayThresholds = { optimal: number; moderate: number };

export type DecayDeviation = {
  idealFadePercent: number;
  /** Effective decay minus the ideal, never discounted or blended. */
  rawDeviationPercent: number;
  calibrationFactor: number;
  deviationPercent: number;
  absDeviationPercent: number;
  /** 0-100, unrounded. */
  pacingScore: number;
  moderateThreshold: number;
  eliteWeight: number;
  eliteTemplate: EliteTemplate | null;
};

/** Ideal fade when the start segment stayed in the decay trend, by "stroke|distance". */
export const IDEAL_FADE_DIVE_INCLUDED: Readonly<Record<string, number>> = {
  'Free|100': 8,
  'Free|200': 4,
  'Fly|200': 9,
  'Breast|200': 3,
};

/** Ideal fade when the decay trend left the start segment out. */
export const IDEAL_FADE_DIVE_EXCLUDED: Readonly<Record<string, number>> = {
  'Free|100': 3,
  'Free|200': -1,
  'Fly|200': 4,
  'Breast|200': -2,
};

/** Generic deviation bounds in percentage points; the optimal one is always half the moderate. */
export const DECAY_DEVIATION_BAND_BASE: Readonly<Record<EventBucket, DecayThresholds>> = {
  sprint: { optimal: 5, moderate: 10 },
  mid: { optimal: 4, moderate: 8 },
  distance: { optimal: 3, moderate: 6 },
};

export const DECAY_STROKE_MULTIPLIER: Readonly<Partial<Record<SwimStroke, number>>> = {
  Fly: 1.3,
  Back: 0.85,
};

/** A 50 is scored on its halves, and its first half carries the dive. */
const FIFTY_IDEAL_FADE = 17;
const DISTANCE_IDEAL_FADE_DIVE_EXCLUDED = -2;

export function getEventBucket(distance: number | null | undefined): EventBucket {
  if (typeof distance !== 'number' || Number.isNaN(distance) || distance <= 100) return 'sprint';
  return distance <= 200 ? 'mid' : 'distance';
}

export function getIdealFadePercent(distance: number, stroke: SwimStroke | '' | null | undefined, diveExcluded: boolean): number {
  if (distance === 50) return FIFTY_IDEAL_FADE;
  if (stroke) {
    const table = diveExcluded ? IDEAL_FADE_DIVE_EXCLUDED : IDEAL_FADE_DIVE_INCLUDED;
    const ideal = table[`${stroke}|${distance}`];
    if (ideal !== undefined) return ideal;
  }
  const bucket = getEventBucket(distance);
  if (bucket === 'distance' && diveExcluded) return DISTANCE_IDEAL_FADE_DIVE_EXCLUDED;
  return DECAY_IDEAL_FADE[bucket];
}

/** 1 - 0.4 × (p / 1000)², so the discount stays small for developing swimmers. */
export function getFinaCalibrationFactor(finaPoints: number | null | undefined): number {
  if (typeof finaPoints !== 'number' || !Number.isFinite(finaPoints) || finaPoints <= 0) return 1;
  const p = Math.min(finaPoints, 1000);
  return 1 - 0.4 * (p / 1000) ** 2;
}

function strokeMultiplier(stroke: SwimStroke | '' | null | undefined): number {
  return (stroke ? DECAY_STROKE_MULTIPLIER[stroke] : undefined) ?? 1;
}

export function getDecayThresholds(distance: number, stroke: SwimStroke | '' | null | undefined): DecayThresholds {
  const base = DECAY_DEVIATION_BAND_BASE[getEventBucket(distance)];
  const m = strokeMultiplier(stroke);
  return { optimal: base.optimal * m, moderate: base.moderate * m };
}

/** Gaussian of the deviation in units of the moderate bound: r = 1 scores 60.65. */
export function getPacingScore(absDeviationPercent: number, moderateThreshold: number): number {
  if (!(moderateThreshold > 0) || !Number.isFinite(moderateThreshold)) return 100;
  const r = Math.abs(absDeviationPercent) / moderateThreshold;
  const score = 100 * Math.exp(-(r * r) / 2);
  return Number.isFinite(score) ? score : 0;
}

export function getDecayBand(pacingScore: number): DecayBand {
  if (pacingScore >= 85) return 'optimal';
  return pacingScore >= 60 ? 'moderate' : 'high';
}

export function computeDecayDeviation(
  effectiveDecayPercent: number,
  distance: number,
  stroke: SwimStroke | '' | null | undefined,
  finaPoints: number | null | undefined,
  course: CourseCode | null | undefined,
  totalTime: number,
  splitCount: number,
  diveExcluded: boolean,
): DecayDeviation {
  const idealFadePercent = getIdealFadePercent(distance, stroke, diveExcluded);
  const rawDeviationPercent = effectiveDecayPercent - idealFadePercent;
  const calibrationFactor = getFinaCalibrationFactor(finaPoints);
  const generic = rawDeviationPercent * calibrationFactor;
  const m = strokeMultiplier(stroke);
  let moderateThreshold = getDecayThresholds(distance, stroke).moderate;
  let deviationPercent = generic;
  let eliteWeight = 0;
  let eliteTemplate: EliteTemplate | null = null;

  const variant = getEliteTemplate(course, stroke, distance, splitCount);
  if (variant && totalTime > 0) {
    const w = getEliteWeight(getLocalCaliberScore(variant.avgTotalTime, totalTime));
    if (w > 0) {
      const elite = (effectiveDecayPercent - variant.templateDecayPercent) * calibrationFactor;
      deviationPercent = (1 - w) * generic + w * elite;
      moderateThreshold = (1 - w) * moderateThreshold + w * ELITE_TEMPLATE_DEVIATION_THRESHOLDS[getEventBucket(distance)].moderate * m;
      eliteWeight = w;
      eliteTemplate = variant;
    }
  }

  const absDeviationPercent = Math.abs(deviationPercent);
  return {
    idealFadePercent,
    rawDeviationPercent,
    calibrationFactor,
    deviationPercent,
    absDeviationPercent,
    pacingScore: getPacingScore(absDeviationPercent, moderateThreshold),
    moderateThreshold,
    eliteWeight,
    eliteTemplate,
  };
}
