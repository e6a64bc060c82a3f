// Decay analysis of one swim's cumulative splits: a distance-weighted speed trend with the
// start and the turns left out where the split scheme allows it, the halves, the mid-race
// dip of distance events, the stroke-rate and stroke-length trend, and the pacing score.
import {
  MAX_PLAUSIBLE_SWIM_VELOCITY,
  buildSegments,
  getFinaPoints,
  isTurnInfluencedSegment,
  weightedLinearRegression,
} from '../model';
import type { CourseCode, Gender, RaceEntry, RaceSplit, RegressionFit, Segment, SwimStroke } from '../model';
import type { DecayAnalysis, PersonalHistoryComparison, SplitType, StrokeAnalysis } from './decay.types';
import { computeDecayDeviation, getEventBucket } from './score';

/**
 * Turns a swim's cumulative splits into segments and derives every figure from two views of them.
 * The speed trend, the peak and average speeds and the stroke analysis read a filtered reference
 * set, while the halves and the mid-race dip read all segments. computeDecayAnalysis joins the two
 * views: it adds the technique penalty to the fade, hands the sum to computeDecayDeviation and
 * spreads the returned score fields into its result. getPersonalHistoryComparison reruns that
 * analysis on matching earlier swims and averages their pacing scores. Nothing is kept between
 * calls, and null stands for a swim that can't be analysed.
 */
export const TECHNIQUE_PENALTY_DPS_FLOOR = 6;
export const TECHNIQUE_PENALTY_RATE = 0.23;
export const TECHNIQUE_PENALTY_MAX = 3;
export const DECAY_PERSONALIZATION_MIN_SAMPLES = 3;

/** Halves closer than this (percent of speed) count as even; short-course timing is coarser. */
const EVEN_SPLIT_TOLERANCE_LCM = 1.5;
/**
 * Applies to every course other than LCM.
 */
const EVEN_SPLIT_TOLERANCE_OTHER = 2.5;
const DIP_MIN_SEGMENTS = 5;
const DIP_BOOKEND_FRACTION = 0.2;

type Span = { distance: number; time: number };

/**
 * Divides total distance by total time, so long segments count for more than short ones. Two 50s
 * in 25 s and 30 s give 100 / 55 = 1.818, not the 1.833 that averaging their speeds would give. An
 * empty list gives 0.
 */
function speedOf(segments: readonly Span[]): number {
  let distance = 0;
  let time = 0;
  for (const s of segments) {
    distance += s.distance;
    time += s.time;
  }
  return time > 0 ? distance / time : 0;
}

/**
 * Each segment sits at its midpoint on the distance axis and weighs as much as it is long, so a
 * short segment can't bend the line as far as a full length.
 */
function trend(segments: readonly Segment[], y: (s: Segment) => number): RegressionFit | null {
  return weightedLinearRegression(segments.map((s) => ({ x: s.startDistance + s.distance / 2, y: y(s), weight: s.distance })));
}

/**
 * Signed change relative to the first value; a first value of zero or less gives 0 instead of a
 * division by zero.
 */
function changePercent(first: number, last: number): number {
  return first > 0 ? ((last - first) / first) * 100 : 0;
}

function analyseStrokes(reference: readonly Segment[]): StrokeAnalysis | null {
  // The first segment's dive and underwater phase leave few taps and an inflated stroke length.
  const strokeSegments = reference.filter((s) => s.strokeRate != null && s.distancePerStroke != null && s.startDistance > 0);
  const first = strokeSegments[0];
  const last = strokeSegments[strokeSegments.length - 1];
  if (!first || !last || strokeSegments.length < 2) return null;
  const srChangePercent = changePercent(first.strokeRate ?? 0, last.strokeRate ?? 0);
  const dpsChangePercent = changePercent(first.distancePerStroke ?? 0, last.distancePerStroke ?? 0);
  // The regressions use every stroke segment, the percentages just the two end ones. Driver
  // compares sizes without sign, and a tie goes to conditioning.
  return {
    srRegression: trend(strokeSegments, (s) => s.strokeRate ?? 0),
    dpsRegression: trend(strokeSegments, (s) => s.distancePerStroke ?? 0),
    srChangePercent,
    dpsChangePercent,
    driver: Math.abs(dpsChangePercent) > Math.abs(srChangePercent) ? 'technique' : 'conditioning',
  };
}

/** Decay points added when a shortening stroke, not the tempo, drove the slowdown. */
export function computeTechniquePenalty(strokeAnalysis: StrokeAnalysis | null | undefined): number {
  if (!strokeAnalysis || strokeAnalysis.driver !== 'technique') return 0;
  // Flips the sign so that a shortening stroke is a positive drop; a lengthening one turns
  // negative and ends at 0 below.
  const drop = -strokeAnalysis.dpsChangePercent;
  // Written as a negated comparison so that NaN also leaves here with 0.
  if (!(drop > TECHNIQUE_PENALTY_DPS_FLOOR)) return 0;
  // Only the part beyond the floor costs points: a 10% drop gives (10 - 6) * 0.23 = 0.92, and the
  // cap of 3 is reached at about 19%.
  return Math.min(TECHNIQUE_PENALTY_MAX, (drop - TECHNIQUE_PENALTY_DPS_FLOOR) * TECHNIQUE_PENALTY_RATE);
}

export function buildDriverAction(strokeAnalysis: StrokeAnalysis | null | undefined): string {
  if (!strokeAnalysis) return '';
  return strokeAnalysis.driver === 'technique' ? 'Hold form under fatigue' : 'Build endurance base';
}

/**
 * Sorts whole segments by their midpoint, without cutting one that straddles halfway. Splits at 25
 * and 100 therefore give halves of 25 and 75, since the second segment is centred on 62.5. One
 * centred exactly on halfway goes to the second half.
 */
function halves(segments: readonly Segment[]): { first: Segment[]; second: Segment[] } {
  const midpoint = segments.reduce((sum, s) => sum + s.distance, 0) / 2;
  const first: Segment[] = [];
  const second: Segment[] = [];
  for (const s of segments) (s.startDistance + s.distance / 2 < midpoint ? first : second).push(s);
  return { first, second };
}

/**
 * Percent by which the middle is slower than both ends together, negative when it is faster. Ends
 * at 1.60 and a middle at 1.52 give 5.
 */
function midRaceDip(segments: readonly Segment[], distance: number): number | null {
  if (getEventBucket(distance) !== 'distance' || segments.length < DIP_MIN_SEGMENTS) return null;
  // Number of segments at each end: 5 segments give 1 and leave 3 in the middle, 8 give 2 and
  // leave 4.
  const e = Math.max(1, Math.round(DIP_BOOKEND_FRACTION * segments.length));
  const bookendSpeed = speedOf([...segments.slice(0, e), ...segments.slice(segments.length - e)]);
  if (bookendSpeed === 0) return null;
  return ((bookendSpeed - speedOf(segments.slice(e, segments.length - e))) / bookendSpeed) * 100;
}

export function getSplitType(splitDeltaPercent: number, course: CourseCode): SplitType {
  const tolerance = course === 'LCM' ? EVEN_SPLIT_TOLERANCE_LCM : EVEN_SPLIT_TOLERANCE_OTHER;
  // Strictly below the tolerance, so a delta of exactly 1.5 on LCM is already positive. A delta of
  // 2 is positive on LCM and even on other courses.
  if (Math.abs(splitDeltaPercent) < tolerance) return 'even';
  return splitDeltaPercent > 0 ? 'positive' : 'negative';
}

/**
 * Expects cumulative splits in race order, because the last entry's time is taken as the total.
 * Returns null for a non-finite value, for fewer than two segments, or when fewer than two
 * plausible segments remain.
 */
export function computeDecayAnalysis(
  splits: readonly RaceSplit[] | null | undefined,
  course: CourseCode | '' | null | undefined,
  stroke: SwimStroke | '' | null | undefined,
  gender: string | null | undefined,
): DecayAnalysis | null {
  const list = splits ?? [];
  // A time or distance that is no number would spread NaN through every figure.
  if (list.some((s) => !Number.isFinite(s.distance) || !Number.isFinite(s.time))) return null;
  const courseCode: CourseCode = course || 'LCM';
  const strokeKey: SwimStroke | null = stroke || null;
  const genderKey: Gender = gender === 'F' ? 'F' : 'M';

  const segments = buildSegments(list, strokeKey);
  const lastSegment = segments[segments.length - 1];
  const lastSplit = list[list.length - 1];
  if (segments.length < 2 || !lastSegment || !lastSplit) return null;
  const distance = lastSegment.startDistance + lastSegment.distance;
  const totalTime = lastSplit.time;
  const finaPoints = getFinaPoints(strokeKey, distance, courseCode, totalTime, genderKey);

  // Drops segments with no elapsed time or an impossible speed, as a mistimed tap produces. They
  // stay in the segments used for the halves and the dip.
  const plausible = segments.filter((s) => s.time > 0 && s.velocity <= MAX_PLAUSIBLE_SWIM_VELOCITY);
  const clean = plausible.filter((s) => !isTurnInfluencedSegment(s, courseCode));
  const usedFallback = clean.length < 2;
  // A trend needs two points, so when too few turn-free segments are left the start and turns come
  // back in. usedFallback reports this to callers, and diveExcluded tells the scoring which kind
  // of trend it gets.
  const reference = usedFallback ? plausible : clean;
  if (reference.length < 2) return null;
  const diveExcluded = !usedFallback;

  const peakVelocity = Math.max(...reference.map((s) => s.velocity));
  const avgVelocity = speedOf(reference);

  const regression = trend(reference, (s) => s.velocity);
  const firstRef = reference[0] as Segment;
  const lastRef = reference[reference.length - 1] as Segment;
  const fittedAt = (s: Segment, fit: RegressionFit): number => fit.intercept + fit.slope * (s.startDistance + s.distance / 2);
  // Reads the fade off the fitted line at the first and last midpoints, so one odd end split
  // doesn't decide it alone. Fitted speeds of 1.80 and 1.71 give a decay of 5%. Without a fit,
  // peak against average speed stands in.
  const startSpeed = regression ? fittedAt(firstRef, regression) : peakVelocity;
  const endSpeed = regression ? fittedAt(lastRef, regression) : avgVelocity;
  const decayPercent = startSpeed > 0 ? ((startSpeed - endSpeed) / startSpeed) * 100 : 0;

  // Needs all segments: leaving some out would shift the midpoint and make the two halves cover
  // different distances.
  const { first, second } = halves(segments);
  const firstHalfVelocity = speedOf(first);
  const secondHalfVelocity = speedOf(second);
  const splitDeltaPercent = firstHalfVelocity > 0 ? ((firstHalfVelocity - secondHalfVelocity) / firstHalfVelocity) * 100 : 0;

  const strokeAnalysis = analyseStrokes(reference);
  const techniquePenalty = computeTechniquePenalty(strokeAnalysis);
  // At the grain of a 50 the segment trend measures stroke-cycle noise rather than pacing.
  const scoringDecay = distance === 50 ? splitDeltaPercent : decayPercent;
  // decayPercent is returned without the penalty; only this sum goes into the score.
  const effectiveDecayPercent = scoringDecay + techniquePenalty;
  // A 50 is always held against the halves variant of its template.
  const eliteCount = distance === 50 ? 2 : list.length;
  const deviation = computeDecayDeviation(
    effectiveDecayPercent, distance, strokeKey, finaPoints, courseCode, totalTime, eliteCount, diveExcluded,
  );

  return {
    peakVelocity,
    avgVelocity,
    decayPercent,
    techniquePenalty,
    effectiveDecayPercent,
    ...deviation,
    regression,
    splitType: getSplitType(splitDeltaPercent, courseCode),
    splitDeltaPercent,
    midRaceDipPercent: midRaceDip(segments, distance),
    firstHalfVelocity,
    secondHalfVelocity,
    segments,
    strokeAnalysis,
    excludedStartTurnSegments: segments.length - reference.length,
    usedFallback,
    distance,
    stroke: strokeKey,
    course: courseCode,
    gender: genderKey,
    finaPoints,
    totalTime,
    splitCount: list.length,
    fifteenMeterTime: list.find((s) => Number(s.distance) === 15)?.time ?? null,
  };
}

/** The swimmer's earlier pacing scores in the same stroke, course and event bucket. */
export function getPersonalHistoryComparison(
  pacingScore: number,
  distance: number,
  stroke: SwimStroke | '' | null | undefined,
  course: CourseCode | '' | null | undefined,
  swimmerName: string | null | undefined,
  history: readonly RaceEntry[] | null | undefined,
  excludeId: RaceEntry['id'] | null | undefined,
): PersonalHistoryComparison {
  // Swims without a name are pooled under one label, so they are compared with each other.
  const name = swimmerName || 'Guest';
  const courseCode = course || 'LCM';
  const bucket = getEventBucket(distance);
  const scores: number[] = [];
  for (const entry of history ?? []) {
    // Skipping the excluded id keeps the current swim out of its own average.
    if (entry.isHeat || entry.id === excludeId) continue;
    if ((entry.swimmerName || 'Guest') !== name || (entry.stroke || null) !== (stroke || null)) continue;
    // Matches on the event bucket, so different distances in one bucket count together.
    if ((entry.course || 'LCM') !== courseCode || getEventBucket(entry.distance) !== bucket) continue;
    // Scores are recomputed from the stored splits, so old and new swims are measured by the same
    // formula. An entry that can't be analysed adds no sample.
    const analysis = computeDecayAnalysis(entry.splits, entry.course || 'LCM', entry.stroke, entry.gender);
    if (analysis) scores.push(analysis.pacingScore);
  }
  const sampleCount = scores.length;
  const personalAvgScore = sampleCount > 0 ? scores.reduce((a, b) => a + b, 0) / sampleCount : null;
  // The average is returned from the first sample on, but the delta waits for three. Earlier
  // scores of 70, 75 and 80 average 75, so a swim at 81 gets +6; with two scores the delta is
  // null.
  const hasComparison = sampleCount >= DECAY_PERSONALIZATION_MIN_SAMPLES;
  return {
    hasComparison,
    personalAvgScore,
    sampleCount,
    deltaFromPersonalAvg: hasComparison && personalAvgScore !== null ? pacingScore - personalAvgScore : null,
  };
}
