// By-stroke registries: each event family maps a stored stroke to the model operation serving it.
// A stroke without an entry means the event has no model and the reader takes its next branch.
import type { SwimStroke } from '../model';
import {
  back100ScmIdealSplits,
  back200ScmIdealSplits,
  breast100ScmIdealSplits,
  breast200ScmIdealSplits,
  classify100BackScmPacingStyle,
  classify100BreastScmPacingStyle,
  classify100ImScmPacingStyle,
  classify200BackScmPacingStyle,
  classify200BreastScmPacingStyle,
  classify200ImScmPacingStyle,
  im100ScmIdealSplits,
  im200ScmIdealSplits,
} from './scmModels';
import { classify200ImLcmPacingStyle, im200LcmIdealSplits } from './longModels';
import { classify50BreastPacingStyle, classify50FlyPacingStyle, classify50FreePacingStyle } from './fifty';
import { classify25BackStartCredit, classify50BackPacingStyle } from './back50';
import {
  calculate25mSprintSplitBack,
  calculate25mSprintSplitBreast,
  calculate25mSprintSplitFly,
  calculate25mSprintSplitFree,
  calculate50BackSplits,
  calculate50BreastSplits,
  calculate50FlySplits,
  calculate50mDetailedSplits,
} from './sprint';
import {
  back50ScmIdealSplits,
  breast50ScmIdealSplits,
  classify50BackScmPacingStyle,
  classify50BreastScmPacingStyle,
  classify50FlyScmPacingStyle,
  classify50FreeScmPacingStyle,
  fly50ScmIdealSplits,
  free50ScmIdealSplits,
} from './scm50';
import {
  back100SplitFromTotal,
  br100SplitFromTotal,
  classify100BackPacingStyle,
  classify100BreastPacingStyle,
  classify100FlyPacingStyle,
  classify100FreePacingStyle,
  fly100SplitFromTotal,
  free100SplitFromTotal,
} from './hundred';
import {
  back200IdealSplits,
  breast200IdealSplits,
  classify200BackPacingStyle,
  classify200BreastPacingStyle,
  classify200FlyPacingStyle,
  classify200FreePacingStyle,
  fly200IdealSplits,
  free200IdealSplits,
} from './twoHundred';
import { classify100FlyScmPacingStyle, classify100FreeScmPacingStyle, fly100ScmIdealSplits, free100ScmIdealSplits } from './scm100';
import { classify200FlyScmPacingStyle, classify200FreeScmPacingStyle, fly200ScmIdealSplits, free200ScmIdealSplits } from './scm200';
import type {
  FiftyMarksFormula,
  HalvesClassifier,
  IdealHalvesFormula,
  IdealLaps4Formula,
  IdealLaps8Formula,
  Laps4Classifier,
  Laps8Classifier,
  SprintMarksFormula,
  StartCreditClassifier,
} from './types';

export type StrokeRegistry<Op> = Readonly<Partial<Record<SwimStroke, Op>>>;

/** The registered operation for a stroke as stored; "Medley", "", none or any other text finds nothing. */
export function strokeEntry<Op>(registry: StrokeRegistry<Op>, stroke: string | null | undefined): Op | undefined {
  if (stroke == null || !Object.hasOwn(registry, stroke)) return undefined;
  return registry[stroke as SwimStroke];
}

// Classifiers, read by the pacing description.

/** 50 LCM: first 25, second 25, gender. */
export const PACING_STYLE_CLASSIFIER_BY_STROKE: StrokeRegistry<HalvesClassifier> = {
  Free: classify50FreePacingStyle,
  Fly: classify50FlyPacingStyle,
  Breast: classify50BreastPacingStyle,
  Back: classify50BackPacingStyle,
};

/** 50 SCM: first 25, second 25, gender. */
export const PACING_STYLE_50_SCM_CLASSIFIER_BY_STROKE: StrokeRegistry<HalvesClassifier> = {
  Free: classify50FreeScmPacingStyle,
  Fly: classify50FlyScmPacingStyle,
  Breast: classify50BreastScmPacingStyle,
  Back: classify50BackScmPacingStyle,
};

/** 100 LCM: first 50, second 50, gender. */
export const PACING_STYLE_100_CLASSIFIER_BY_STROKE: StrokeRegistry<HalvesClassifier> = {
  Free: classify100FreePacingStyle,
  Fly: classify100FlyPacingStyle,
  Breast: classify100BreastPacingStyle,
  Back: classify100BackPacingStyle,
};

/** 100 SCM: four 25 laps, gender. */
export const PACING_STYLE_100_SCM_CLASSIFIER_BY_STROKE: StrokeRegistry<Laps4Classifier> = {
  Free: classify100FreeScmPacingStyle,
  Fly: classify100FlyScmPacingStyle,
  Breast: classify100BreastScmPacingStyle,
  Back: classify100BackScmPacingStyle,
  IM: classify100ImScmPacingStyle,
};

/** 200 LCM: four 50 laps, gender. */
export const PACING_STYLE_200_CLASSIFIER_BY_STROKE: StrokeRegistry<Laps4Classifier> = {
  Free: classify200FreePacingStyle,
  Fly: classify200FlyPacingStyle,
  Breast: classify200BreastPacingStyle,
  Back: classify200BackPacingStyle,
  IM: classify200ImLcmPacingStyle,
};

/** 200 SCM: eight 25 laps, gender. */
export const PACING_STYLE_200_SCM_CLASSIFIER_BY_STROKE: StrokeRegistry<Laps8Classifier> = {
  Free: classify200FreeScmPacingStyle,
  Fly: classify200FlyScmPacingStyle,
  Breast: classify200BreastScmPacingStyle,
  Back: classify200BackScmPacingStyle,
  IM: classify200ImScmPacingStyle,
};

/** 25 LCM: 0-15 m time, 15-25 m time; no gender. */
export const SPRINT25_START_CREDIT_CLASSIFIER_BY_STROKE: StrokeRegistry<StartCreditClassifier> = {
  Back: classify25BackStartCredit,
};

// Target functions, read by the Target Splits: final time T and gender as stored.

/** 50 LCM. */
export const FIFTY_EVENT_FORMULA_BY_STROKE: StrokeRegistry<FiftyMarksFormula> = {
  Free: calculate50mDetailedSplits,
  Fly: calculate50FlySplits,
  Breast: calculate50BreastSplits,
  Back: calculate50BackSplits,
};

/** 50 SCM. */
export const FIFTY_SCM_EVENT_SPLIT_FROM_TOTAL_BY_STROKE: StrokeRegistry<IdealHalvesFormula> = {
  Free: free50ScmIdealSplits,
  Fly: fly50ScmIdealSplits,
  Breast: breast50ScmIdealSplits,
  Back: back50ScmIdealSplits,
};

/** 100 LCM. */
export const HUNDRED_EVENT_SPLIT_FROM_TOTAL_BY_STROKE: StrokeRegistry<IdealHalvesFormula> = {
  Free: free100SplitFromTotal,
  Fly: fly100SplitFromTotal,
  Breast: br100SplitFromTotal,
  Back: back100SplitFromTotal,
};

/** 100 SCM, laps L1 to L4. */
export const HUNDRED_SCM_EVENT_SPLIT_FROM_TOTAL_BY_STROKE: StrokeRegistry<IdealLaps4Formula> = {
  Free: free100ScmIdealSplits,
  Fly: fly100ScmIdealSplits,
  Breast: breast100ScmIdealSplits,
  Back: back100ScmIdealSplits,
  IM: im100ScmIdealSplits,
};

/** 200 LCM, laps L1 to L4. */
export const TWO_HUNDRED_EVENT_SPLIT_FROM_TOTAL_BY_STROKE: StrokeRegistry<IdealLaps4Formula> = {
  Free: free200IdealSplits,
  Fly: fly200IdealSplits,
  Breast: breast200IdealSplits,
  Back: back200IdealSplits,
  IM: im200LcmIdealSplits,
};

/** 200 SCM, laps L1 to L8. */
export const TWO_HUNDRED_SCM_EVENT_SPLIT_FROM_TOTAL_BY_STROKE: StrokeRegistry<IdealLaps8Formula> = {
  Free: free200ScmIdealSplits,
  Fly: fly200ScmIdealSplits,
  Breast: breast200ScmIdealSplits,
  Back: back200ScmIdealSplits,
  IM: im200ScmIdealSplits,
};

/** 25 in either course: the 25 time alone. */
export const SPRINT25_FORMULA_BY_STROKE: StrokeRegistry<SprintMarksFormula> = {
  Free: calculate25mSprintSplitFree,
  Fly: calculate25mSprintSplitFly,
  Breast: calculate25mSprintSplitBreast,
  Back: calculate25mSprintSplitBack,
};
