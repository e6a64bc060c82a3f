// The shapes of a swim's decay analysis and the comparisons built on it.
import type { CourseCode, Gender, RegressionFit, Segment, SwimStroke } from '../model';
import type { EliteTemplate } from './templates';

export type StrokeDriver = 'technique' | 'conditioning';

export type StrokeAnalysis = {
  srRegression: RegressionFit | null;
  dpsRegression: RegressionFit | null;
  /** Percent, first to last stroke segment; negative means the tempo fell. */
  srChangePercent: number;
  /** Percent, first to last stroke segment; negative means the stroke got shorter. */
  dpsChangePercent: number;
  driver: StrokeDriver;
};

export type SplitType = 'even' | 'positive' | 'negative';

/** One swim's decay analysis; speeds in course units per second, fades in percent of speed. */
export type DecayAnalysis = {
  peakVelocity: number;
  avgVelocity: number;
  decayPercent: number;
  techniquePenalty: number;
  effectiveDecayPercent: number;
  idealFadePercent: number;
  rawDeviationPercent: number;
  calibrationFactor: number;
  deviationPercent: number;
  absDeviationPercent: number;
  pacingScore: number;
  moderateThreshold: number;
  eliteWeight: number;
  eliteTemplate: EliteTemplate | null;
  regression: RegressionFit | null;
  splitType: SplitType;
  /** Positive means the second half was slower. */
  splitDeltaPercent: number;
  midRaceDipPercent: number | null;
  firstHalfVelocity: number;
  secondHalfVelocity: number;
  segments: Segment[];
  strokeAnalysis: StrokeAnalysis | null;
  excludedStartTurnSegments: number;
  usedFallback: boolean;
  distance: number;
  stroke: SwimStroke | null;
  course: CourseCode;
  gender: Gender;
  finaPoints: number | null;
  totalTime: number;
  splitCount: number;
  fifteenMeterTime: number | null;
};

export type PersonalHistoryComparison = {
  hasComparison: boolean;
  personalAvgScore: number | null;
  sampleCount: number;
  deltaFromPersonalAvg: number | null;
};
