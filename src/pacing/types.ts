// Records in which the target functions return ideal splits for a final time T (seconds), and the
// operation shapes the by-stroke registries hold.
import type { PacingStyle } from './zones';

/** Cumulative targets at 15, 25, 35, 45 and 50 m of a 50 LCM; `mark50` is T. */
export type FiftyMarks = { mark15: number; mark25: number; mark35: number; mark45: number; mark50: number };

/** Cumulative targets at 15 and 25 m of a 25; `mark25` is the 25 time given. */
export type SprintMarks = { mark15: number; mark25: number };

/** t1 + t2 = T, `delta` = t2 - t1, `rho` = t1 / t2; `f` only from the SCM 50 Free model. */
export type IdealHalves = { t1: number; t2: number; delta: number; rho: number; f?: number };

export type IdealLaps4 = { L1: number; L2: number; L3: number; L4: number; delta: number; f: number };

export type IdealLaps8 = IdealLaps4 & { L5: number; L6: number; L7: number; L8: number };

/** Laps summing to T; `delta` is last lap minus first lap, `f` is `delta` / T. */
export type IdealLaps = IdealLaps4 | IdealLaps8;

/** Legs of the two shared engines, summing to T. */
export type IdealLegs = { splits: number[]; delta: number; f: number };

/** Gender as stored: only "F" means women. */
export type GenderArg = string | null | undefined;

// Classifiers give no verdict (undefined) for a leg that is zero, negative or not finite.
export type HalvesClassifier = (first: number, second: number, gender?: GenderArg) => PacingStyle | undefined;
export type Laps4Classifier = (
  l1: number, l2: number, l3: number, l4: number, gender?: GenderArg,
) => PacingStyle | undefined;
export type Laps8Classifier = (
  l1: number, l2: number, l3: number, l4: number, l5: number, l6: number, l7: number, l8: number,
  gender?: GenderArg,
) => PacingStyle | undefined;
export type StartCreditClassifier = (t0to15: number, t15to25: number) => PacingStyle | undefined;

export type FiftyMarksFormula = (T: number, gender?: GenderArg) => FiftyMarks;
export type IdealHalvesFormula = (T: number, gender?: GenderArg) => IdealHalves;
export type IdealLaps4Formula = (T: number, gender?: GenderArg) => IdealLaps4;
export type IdealLaps8Formula = (T: number, gender?: GenderArg) => IdealLaps8;
export type SprintMarksFormula = (t25: number) => SprintMarks;
