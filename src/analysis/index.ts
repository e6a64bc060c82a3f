// Pace analysis of one saved swim, and the FINA points it carries.
export {
  DECAY_PERSONALIZATION_MIN_SAMPLES,
  TECHNIQUE_PENALTY_DPS_FLOOR,
  TECHNIQUE_PENALTY_MAX,
  TECHNIQUE_PENALTY_RATE,
  buildDriverAction,
  computeDecayAnalysis,
  computeTechniquePenalty,
  getPersonalHistoryComparison,
} from './decay';
export type { DecayAnalysis, PersonalHistoryComparison, SplitType, StrokeAnalysis, StrokeDriver } from './decay.types';
export {
  DECAY_DEVIATION_BAND_BASE,
  DECAY_STROKE_MULTIPLIER,
  IDEAL_FADE_DIVE_EXCLUDED,
  IDEAL_FADE_DIVE_INCLUDED,
  computeDecayDeviation,
  getDecayBand,
  getDecayThresholds,
  getEventBucket,
  getFinaCalibrationFactor,
  getIdealFadePercent,
  getPacingScore,
} from './score';
export type { DecayBand, DecayDeviation, DecayThresholds, EventBucket } from './score';
export {
  ELITE_PACING_TEMPLATES,
  ELITE_TEMPLATE_DEVIATION_THRESHOLDS,
  ELITE_WEIGHT_HIGH,
  ELITE_WEIGHT_LOW,
  getEliteTemplate,
  getEliteWeight,
  getLocalCaliberScore,
} from './templates';
export type { EliteTemplate } from './templates';
export { buildDecayCoachNote, describePacing, getPacingExecutionFlag, noisyReadClause } from './describe';
export type { DecayCoachNote, PacingExecutionFlag } from './describe';
export { calculateBayesianPacing } from './targets';
export type { TargetSplit, TargetSplits, TargetSplitsRun } from './targets';
export {
  TLP_DIVE_DOMINATED_OPENING,
  TLP_LOSS_AT_MODERATE,
  TLP_LOSS_CAP_FRACTION,
  TLP_LOSS_EXPONENT,
  TLP_MIN_OFF_SHAPE_PERCENT,
  TLP_MIN_OFF_SHAPE_SECONDS,
  TLP_MIN_PRINTABLE_GAIN,
  TLP_RANGE_HIGH_MULT,
  TLP_RANGE_LOW_MULT,
  WEAK_ZONE_MIN_MARGIN,
  WEAK_ZONE_MIN_SHORTFALL,
  buildTimeLeftInPoolSentence,
  computeTimeLeftInPool,
  computeWeakZone,
  computeZoneShapeGaps,
  estimateTimeLeftInPool,
  formatTimeLeftSeconds,
  getWeakZoneAction,
} from './weakZone';
export type {
  TargetSplitRowFields,
  Third,
  TimeLeftEstimate,
  TimeLeftInPool,
  WeakZone,
  ZoneShapeGap,
  ZoneShapeGaps,
} from './weakZone';
export { drawSpacedText, fitText } from './canvasText';
export type { TextContext } from './canvasText';
export {
  CALIBER_TIERS,
  getCaliberLabel,
  getCaliberTier,
  getFinaBaseTime,
  getFinaPoints,
  interpolateFinaBaseTime,
  sprintBaseTimes,
  worldBaseTimesMen,
  worldBaseTimesWomen,
} from '../model';
export type { CaliberBadgeStyle, CaliberTier, FinaBaseTimeTable, FinaStrokeTable } from '../model';
