// The long-event table, its lookups and the 200 IM LCM wrappers (which have no table row).
import type { CourseCode } from '../model';
import {
  LONG_1500FR_LCM_K,
  LONG_1500FR_SCM_K,
  LONG_200IM_LCM_K,
  LONG_400FR_LCM_K,
  LONG_400FR_SCM_K,
  LONG_400IM_LCM_K,
  LONG_400IM_SCM_K,
  LONG_800FR_LCM_K,
  LONG_800FR_SCM_K,
} from './longConstants';
import { longClassify, longIdealSplits } from './longEngine';
import type { PaceModelK } from './scmEngine';
import type { GenderArg, IdealLaps4 } from './types';
import type { PacingStyle } from './zones';

/**
 * One stroke per 50 m leg, in swimming order; the position must match the leg times passed beside
 * it.
 */
export const IM_200_LCM_LEGS = ['Fly', 'Back', 'Breast', 'Free'] as const;
export const IM_400_LCM_LEGS = ['Fly', 'Fly', 'Back', 'Back', 'Breast', 'Breast', 'Free', 'Free'] as const;
/**
 * Four 25 m legs to each stroke, against two 50 m legs in the long-course list.
 */
export const IM_400_SCM_LEGS = [
  'Fly', 'Fly', 'Fly', 'Fly', 'Back', 'Back', 'Back', 'Back',
  'Breast', 'Breast', 'Breast', 'Breast', 'Free', 'Free', 'Free', 'Free',
] as const;

/**
 * One fitted event. N times splitLen equals distance, as in 60 x 25 = 1500, and model must be
 * fitted for the same N legs.
 */
export type LongEventModel = {
  course: 'SCM' | 'LCM';
  stroke: 'IM' | 'Free';
  distance: number;
  /** A verdict needs exactly this many legs. */
  N: number;
  splitLen: number;
  /**
   * Goes into the verdict text without the course, so the short- and long-course rows of an event
   * read alike.
   */
  eventNoun: string;
  /**
   * One stroke name per leg for IM, null when the whole swim is one stroke.
   */
  strokeLegs: readonly string[] | null;
  model: PaceModelK;
};

/**
 * No two rows share course, stroke and distance. The lookup that ignores grain relies on this:
 * with a second grain for the same event, the earlier row would win.
 */
export const LONG_EVENT_MODELS: readonly LongEventModel[] = [
  { course: 'SCM', stroke: 'IM', distance: 400, N: 16, splitLen: 25, eventNoun: '400 IM', strokeLegs: IM_400_SCM_LEGS, model: LONG_400IM_SCM_K },
  { course: 'LCM', stroke: 'IM', distance: 400, N: 8, splitLen: 50, eventNoun: '400 IM', strokeLegs: IM_400_LCM_LEGS, model: LONG_400IM_LCM_K },
  { course: 'SCM', stroke: 'Free', distance: 400, N: 16, splitLen: 25, eventNoun: '400 Free', strokeLegs: null, model: LONG_400FR_SCM_K },
  { course: 'LCM', stroke: 'Free', distance: 400, N: 8, splitLen: 50, eventNoun: '400 Free', strokeLegs: null, model: LONG_400FR_LCM_K },
  { course: 'LCM', stroke: 'Free', distance: 800, N: 16, splitLen: 50, eventNoun: '800 Free', strokeLegs: null, model: LONG_800FR_LCM_K },
  // The 800 in short course is fitted on 50 m legs, unlike the 400 and 1500 in short course.
  { course: 'SCM', stroke: 'Free', distance: 800, N: 16, splitLen: 50, eventNoun: '800 Free', strokeLegs: null, model: LONG_800FR_SCM_K },
  { course: 'SCM', stroke: 'Free', distance: 1500, N: 60, splitLen: 25, eventNoun: '1500 Free', strokeLegs: null, model: LONG_1500FR_SCM_K },
  { course: 'LCM', stroke: 'Free', distance: 1500, N: 30, splitLen: 50, eventNoun: '1500 Free', strokeLegs: null, model: LONG_1500FR_LCM_K },
];

/** A missing or empty course reads as long course. */
const courseOrLcm = (course: CourseCode | string | null | undefined): string => (course ? course : 'LCM');

/** The row fitted at the swim's own grain, for a verdict. */
export function findLongEventModel(
  course: CourseCode | string | null | undefined,
  stroke: string | null | undefined,
  distance: number,
  splitCount: number,
): LongEventModel | undefined {
  const c = courseOrLcm(course);
  // All four fields must match exactly. An 800 SCM swim logged as 32 laps of 25 m finds nothing,
  // because its row has 16 legs; a null stroke or a course such as "SCY" finds nothing either.
  return LONG_EVENT_MODELS.find(
    (row) => row.course === c && row.stroke === stroke && row.distance === distance && row.N === splitCount,
  );
}

/** The row whatever the logged grain; its native legs can be summed into coarser checkpoints. */
export function findLongEventModelAnyGrain(
  course: CourseCode | string | null | undefined,
  stroke: string | null | undefined,
  distance: number,
): LongEventModel | undefined {
  const c = courseOrLcm(course);
  // The caller must read N and splitLen from the row found, since they may differ from the swim's
  // own laps.
  return LONG_EVENT_MODELS.find((row) => row.course === c && row.stroke === stroke && row.distance === distance);
}

/**
 * Gives the target legs in the L1 to L4 shape that the other 200 m events use, so it can stand in
 * the same registry.
 */
export function im200LcmIdealSplits(T: number, gender?: GenderArg): IdealLaps4 {
  const { splits: s, delta, f } = longIdealSplits(LONG_200IM_LCM_K, T, gender);
  // The fallbacks satisfy the index type; a model with four legs does not reach them.
  return { L1: s[0] ?? 0, L2: s[1] ?? 0, L3: s[2] ?? 0, L4: s[3] ?? 0, delta, f };
}

/**
 * Legs must come in the order Fly, Back, Breast, Free. The result is undefined when a leg is 0, so
 * callers need to handle a missing verdict.
 */
export function classify200ImLcmPacingStyle(
  actualL1: number, actualL2: number, actualL3: number, actualL4: number, gender?: GenderArg,
): PacingStyle | undefined {
  // Uses the same constants as the target function above, which is why a swim on its own target
  // legs reads z = 0.
  return longClassify(LONG_200IM_LCM_K, [actualL1, actualL2, actualL3, actualL4], '200 IM', IM_200_LCM_LEGS, gender);
}
