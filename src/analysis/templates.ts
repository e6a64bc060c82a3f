// Average pacing shapes of the fastest men's swims on record in six events. They carry no
// gender and only come into play for swims close to record pace (see `getEliteWeight`).
import type { CourseCode, SwimStroke } from '../model';

export type EliteTemplate = {
  /** Fraction of the final time spent in each segment, in race order; sums to 1. */
  readonly avgSegmentPercent: readonly number[];
  /** Decay the decay analysis gives a swim of exactly this shape and segment count. */
  readonly templateDecayPercent: number;
  /** Seconds; average final time of the swims behind the shape. */
  readonly avgTotalTime: number;
  /**
   * Cumulative distances the shape was measured at. Only the Target Splits read them: a
   * shape blended into a swim logged at other checkpoints would move time between the
   * wrong legs.
   */
  readonly checkpoints: readonly number[];
};

const EVERY_50_TO_200 = [50, 100, 150, 200] as const;

export const ELITE_PACING_TEMPLATES: Readonly<Record<string, readonly EliteTemplate[]>> = {
  'LCM|Free|50': [
    { avgSegmentPercent: [0.452429, 0.547571], templateDecayPercent: 17.379, avgTotalTime: 20.943, checkpoints: [25, 50] },
    {
      avgSegmentPercent: [0.241028, 0.211401, 0.218687, 0.225501, 0.103383],
      templateDecayPercent: 1.861,
      avgTotalTime: 20.943,
      checkpoints: [15, 25, 35, 45, 50],
    },
  ],
  'LCM|Free|100': [
    { avgSegmentPercent: [0.478327, 0.521673], templateDecayPercent: 8.309, avgTotalTime: 46.866, checkpoints: [50, 100] },
  ],
  'LCM|Free|200': [
    { avgSegmentPercent: [0.49017, 0.50983], templateDecayPercent: 3.863, avgTotalTime: 102.485, checkpoints: [100, 200] },
    {
      avgSegmentPercent: [0.235798, 0.254376, 0.257546, 0.25228],
      templateDecayPercent: -0.836,
      avgTotalTime: 102.485,
      checkpoints: EVERY_50_TO_200,
    },
  ],
  'LCM|Free|400': [
    {
      avgSegmentPercent: [0.116574, 0.125365, 0.126852, 0.127984, 0.127213, 0.127916, 0.126018, 0.122077],
      templateDecayPercent: -2.057,
      avgTotalTime: 220.723,
      checkpoints: [50, 100, 150, 200, 250, 300, 350, 400],
    },
  ],
  'LCM|Fly|200': [
    {
      avgSegmentPercent: [0.223267, 0.254065, 0.258486, 0.264181],
      templateDecayPercent: 3.827,
      avgTotalTime: 112.126,
      checkpoints: EVERY_50_TO_200,
    },
  ],
  'SCM|Free|200': [
    {
      avgSegmentPercent: [0.235033, 0.254955, 0.255409, 0.254604],
      templateDecayPercent: -0.138,
      avgTotalTime: 99.945,
      checkpoints: EVERY_50_TO_200,
    },
  ],
};

/** Percentage-point deviation bounds of the elite comparison, by event bucket. */
export const ELITE_TEMPLATE_DEVIATION_THRESHOLDS = {
  sprint: { optimal: 1.3, moderate: 4 },
  mid: { optimal: 3, moderate: 6.8 },
  distance: { optimal: 5.3, moderate: 14 },
} as const;

/** Caliber scores at which the elite weight leaves 0 and reaches 1. */
export const ELITE_WEIGHT_LOW = 600;
export const ELITE_WEIGHT_HIGH = 950;

/** The event's variant logged with exactly `segmentCount` segments, or null. */
export function getEliteTemplate(
  course: CourseCode | null | undefined,
  stroke: SwimStroke | '' | null | undefined,
  distance: number,
  segmentCount: number,
): EliteTemplate | null {
  if (!stroke || !Number.isFinite(distance)) return null;
  const variants = ELITE_PACING_TEMPLATES[`${course || 'LCM'}|${stroke}|${distance}`];
  return variants?.find((v) => v.avgSegmentPercent.length === segmentCount) ?? null;
}

/** FINA-formula score of a time against the template's own average; 0 without two positive times. */
export function getLocalCaliberScore(avgTemplateTime: number | null | undefined, swimmerTotalTime: number | null | undefined): number {
  if (!isPositive(avgTemplateTime) || !isPositive(swimmerTotalTime)) return 0;
  return 1000 * (avgTemplateTime / swimmerTotalTime) ** 3;
}

/** Smoothstep from 0 at `ELITE_WEIGHT_LOW` to 1 at `ELITE_WEIGHT_HIGH`. */
export function getEliteWeight(localCaliberScore: number): number {
  if (Number.isNaN(localCaliberScore)) return 0;
  const t = Math.min(1, Math.max(0, (localCaliberScore - ELITE_WEIGHT_LOW) / (ELITE_WEIGHT_HIGH - ELITE_WEIGHT_LOW)));
  return t * t * (3 - 2 * t);
}

function isPositive(n: number | null | undefined): n is number {
  return typeof n === 'number' && Number.isFinite(n) && n > 0;
}
