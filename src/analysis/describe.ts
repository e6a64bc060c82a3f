// One pacing verdict per swim: the first event model that fits the swim's distance, course and
// split scheme, reached through the by-stroke registries, the long-event list and the yards
// table; otherwise a generic reading from the deviation behind the pacing score.
import { getCaliberLabel } from '../model';
import type { Segment } from '../model';
import {
  PACING_STYLE_100_CLASSIFIER_BY_STROKE,
  PACING_STYLE_100_SCM_CLASSIFIER_BY_STROKE,
  PACING_STYLE_200_CLASSIFIER_BY_STROKE,
  PACING_STYLE_200_SCM_CLASSIFIER_BY_STROKE,
  PACING_STYLE_50_SCM_CLASSIFIER_BY_STROKE,
  PACING_STYLE_CLASSIFIER_BY_STROKE,
  PACING_STYLE_LABELS,
  SPRINT25_START_CREDIT_CLASSIFIER_BY_STROKE,
  findLongEventModel,
  longClassify,
  pacingZoneFromZ,
  scmV2Classify,
  scyPaceEntry,
  scyPaceK,
  strokeEntry,
} from '../pacing';
import type { PacingStyle, StrokeRegistry } from '../pacing';
import type { DecayAnalysis } from './decay.types';
import type { DecayBand } from './score';
import { getDecayBand, getEventBucket } from './score';

/**
 * Typing `flagged` as the literal `true` means a flag object exists only for a flagged swim; every
 * other swim gets null, so callers test for the object and not for a boolean.
 */
export type PacingExecutionFlag = { flagged: true; message: string };

export type DecayCoachNote = { headline: string; detail: string };

/**
 * Zero counts as unusable along with NaN and Infinity, so one leg that took no time rejects the
 * whole list before a classifier sees it.
 */
const usable = (t: number): boolean => Number.isFinite(t) && t > 0;

/** Leg times when the swim has exactly `count` segments of `legLength` each, with none unusable. */
function legsOf(segments: readonly Segment[], count: number, legLength: number): number[] | null {
  // Count and length must both match exactly: (4, 50) accepts 50, 50, 50, 50, but turns away 50,
  // 50, 100 on the count and 25, 25, 50, 100 on the lengths.
  if (segments.length !== count || segments.some((s) => s.distance !== legLength)) return null;
  const times = segments.map((s) => s.time);
  return times.every(usable) ? times : null;
}

/** Leg times of the two halves from their average speeds. */
function halvesOf(a: DecayAnalysis, halfLength: number): [number, number] | null {
  // The negated comparisons also turn away NaN, which a `<= 0` test would let through, and a speed
  // of zero would divide to Infinity.
  if (!(a.firstHalfVelocity > 0) || !(a.secondHalfVelocity > 0)) return null;
  // Time is length over speed: a half of 25 at a speed of 2 takes 12.5.
  const legs: [number, number] = [halfLength / a.firstHalfVelocity, halfLength / a.secondHalfVelocity];
  // An infinite speed passes the test above but yields a leg of 0, which is caught here.
  return legs.every(usable) ? legs : null;
}

/** A 100 split at 25 and 100 also has two splits, but its halves are not the model's 50s. */
function isSplitAt50And100(segments: readonly Segment[]): boolean {
  return segments.length === 2 && segments.every((s) => s.distance === 50);
}

/**
 * Each block falls through to the next when the stroke has no classifier, the legs do not fit or
 * the classifier gives no style. The final null is the signal on which describePacing turns to
 * genericReading.
 */
function modelReading(a: DecayAnalysis, gender: 'F' | 'M'): PacingStyle | null | undefined {
  const { distance, course, stroke, splitCount, segments } = a;
  const key = stroke ?? undefined;
  const pick = <Op>(registry: StrokeRegistry<Op>): Op | undefined => strokeEntry(registry, key);

  // Neither split count nor segments are checked here: the two 25 m legs are rebuilt from the half
  // speeds.
  if (distance === 50 && (course === 'LCM' || course === 'SCM')) {
    const classify = pick(course === 'LCM' ? PACING_STYLE_CLASSIFIER_BY_STROKE : PACING_STYLE_50_SCM_CLASSIFIER_BY_STROKE);
    // The `&&` chain passes a missing value along, so no classifier means no leg work, and no legs
    // means no call.
    const legs = classify && halvesOf(a, 25);
    const style = classify && legs && classify(legs[0], legs[1], gender);
    if (style) return style;
  }
  if (distance === 100 && course === 'LCM' && splitCount === 2 && isSplitAt50And100(segments)) {
    const classify = pick(PACING_STYLE_100_CLASSIFIER_BY_STROKE);
    const legs = classify && halvesOf(a, 50);
    const style = classify && legs && classify(legs[0], legs[1], gender);
    if (style) return style;
  }
  // Four splits do not prove four equal laps, since checkpoints at 15, 50, 75 and 100 also make
  // four; legsOf settles that by checking each length.
  if (distance === 100 && course === 'SCM' && splitCount === 4) {
    const classify = pick(PACING_STYLE_100_SCM_CLASSIFIER_BY_STROKE);
    const l = classify && legsOf(segments, 4, 25);
    // The `!` assertions hold because legsOf returns either exactly four times or null.
    const style = classify && l && classify(l[0]!, l[1]!, l[2]!, l[3]!, gender);
    if (style) return style;
  }
  if (distance === 200 && course === 'LCM' && splitCount === 4) {
    const classify = pick(PACING_STYLE_200_CLASSIFIER_BY_STROKE);
    const l = classify && legsOf(segments, 4, 50);
    const style = classify && l && classify(l[0]!, l[1]!, l[2]!, l[3]!, gender);
    if (style) return style;
  }
  if (distance === 200 && course === 'SCM' && splitCount === 8) {
    const classify = pick(PACING_STYLE_200_SCM_CLASSIFIER_BY_STROKE);
    const l = classify && legsOf(segments, 8, 25);
    const style = classify && l && classify(l[0]!, l[1]!, l[2]!, l[3]!, l[4]!, l[5]!, l[6]!, l[7]!, gender);
    if (style) return style;
  }
  // The matching row itself sets how many legs, and of what length, legsOf must find.
  const long = key ? findLongEventModel(course, key, distance, splitCount) : null;
  if (long) {
    const legs = legsOf(segments, long.N, long.splitLen);
    const style = legs && longClassify(long.model, legs, long.eventNoun, long.strokeLegs ?? null, gender);
    if (style) return style;
  }
  if (course === 'SCY' && key) {
    const style = yardsReading(a, key);
    if (style) return style;
  }
  if (distance === 25 && course === 'LCM') {
    const classify = pick(SPRINT25_START_CREDIT_CLASSIFIER_BY_STROKE);
    const t15 = a.fifteenMeterTime;
    // A total of 14.0 with 6.5 at 15 m gives legs of 6.5 and 7.5. Unless the total exceeds the 15
    // m time, the second leg would be zero or negative.
    if (classify && t15 !== null && t15 > 0 && a.totalTime > t15) {
      const style = classify(t15, a.totalTime - t15);
      if (style) return style;
    }
  }
  return null;
}

function yardsReading(a: DecayAnalysis, stroke: NonNullable<DecayAnalysis['stroke']>): PacingStyle | null | undefined {
  const entry = scyPaceEntry(stroke, a.distance);
  // The women's fit is already chosen here, so the engines run with "M" to apply no second adjustment.
  const k = entry ? scyPaceK(stroke, a.distance, a.gender) : null;
  if (!entry || !k) return null;
  // Both engines are called with the same arguments, so the entry's engine name alone decides
  // which one reads the legs.
  const classify = entry.engine === 'long' ? longClassify : scmV2Classify;
  const legs = legsOf(a.segments, entry.N, entry.leglen);
  if (legs) return classify(k, legs, entry.noun, entry.legs ?? null, 'M');
  // Half speeds can stand in only for a model of two legs; a longer model whose legs do not match
  // ends here with null.
  if (entry.N !== 2) return null;
  const halves = halvesOf(a, a.distance / 2);
  return halves ? classify(k, halves, entry.noun, null, 'M') : null;
}

function genericReading(a: DecayAnalysis): PacingStyle {
  const m = a.moderateThreshold;
  // The optimal bound is half the moderate one, so |z| = 1 and 2 sit on the two bounds.
  const z = m > 0 && Number.isFinite(a.deviationPercent) ? a.deviationPercent / (m / 2) : null;
  // With a moderate bound of 10, a deviation of 7 gives z = 7 / 5 = 1.4, and -5 gives -1. Without
  // a positive bound or a finite deviation, z and the zone stay null and the label falls back to
  // "Even pace".
  const zoneKey = z === null ? null : pacingZoneFromZ(z);
  const label = zoneKey ? PACING_STYLE_LABELS[zoneKey] : 'Even pace';
  return { label, detail: genericDetail(a), z, zoneKey };
}

/**
 * A finite mid-race dip takes precedence: each such value returns inside the first block, so the
 * split wording serves only swims without one.
 */
function genericDetail(a: DecayAnalysis): string {
  const d = a.midRaceDipPercent;
  if (typeof d === 'number' && Number.isFinite(d)) {
    // A dip of 2.9 either way reads as steady, while exactly 3 already reads as slower and exactly
    // -3 as faster.
    if (Math.abs(d) < 3) return 'Held pace steady start to finish.';
    if (d >= 3) return `${d.toFixed(1)}% slower through the middle, back near opening pace by the finish.`;
    return `${Math.abs(d).toFixed(1)}% faster through the middle than the start and finish.`;
  }
  const s = Math.abs(a.splitDeltaPercent).toFixed(1);
  if (a.splitType === 'positive') return `${s}% slower in the back half.`;
  if (a.splitType === 'negative') return `${s}% faster in the back half.`;
  return 'Held a near-even pace both halves.';
}

/**
 * A gender other than 'F' is judged as 'M' by the metre models.
 */
export function describePacing(analysis: DecayAnalysis): PacingStyle {
  const gender = analysis.gender === 'F' ? 'F' : 'M';
  return modelReading(analysis, gender) ?? genericReading(analysis);
}

/** A strongly negative split in a sprint or middle-distance event means a too-cautious opening. */
export function getPacingExecutionFlag(analysis: DecayAnalysis | null | undefined): PacingExecutionFlag | null {
  if (!analysis || analysis.splitType !== 'negative') return null;
  const bucket = getEventBucket(analysis.distance);
  // Over 200, and in the 200 Breast, a conservative opening is the sound plan.
  if (bucket === 'distance' || (analysis.distance === 200 && analysis.stroke === 'Breast')) return null;
  // A second half 11% faster flags a 200 Free, where the limit is 10, but not a 100 Free, where it
  // is 12.
  const threshold = bucket === 'sprint' ? 12 : 10;
  const size = Math.abs(analysis.splitDeltaPercent);
  // A size equal to the threshold raises the flag, while NaN fails the comparison and raises none.
  if (!(size >= threshold)) return null;
  return {
    flagged: true,
    message: `Went out conservatively, ${size.toFixed(1)}% faster in the 2nd half than the 1st. Likely room to go out harder next time.`,
  };
}

/**
 * `faded` serves a deviation above zero and `notFaded` zero or below. Both optimal texts are the
 * same, so the direction shows only in the other two bands.
 */
const BAND_TEXT: Readonly<Record<DecayBand, { faded: string; notFaded: string }>> = {
  optimal: { faded: 'Optimal', notFaded: 'Optimal' },
  moderate: { faded: 'Faded more than ideal', notFaded: 'Held back more than ideal' },
  high: { faded: 'Faded well past ideal', notFaded: 'Well under-raced' },
};

/** Why a lower-ranked swim gets some benefit of the doubt: a hand-timed race, or any one race alone. */
export function noisyReadClause(meetResult: boolean): string {
  // The leading space matters, because the sentence is appended directly to the detail text.
  return meetResult
    ? ' Gets some benefit of the doubt here, since one race on its own is a noisy read on true execution.'
    : ' Gets some benefit of the doubt here, since one manually-timed race is a noisy read on true execution.';
}

/**
 * The detail grows in a fixed order: pacing verdict, stroke driver, execution flag, at most one
 * clause on how the swim was judged, then the fallback remark.
 */
export function buildDecayCoachNote(analysis: DecayAnalysis | null | undefined, bandOverride?: DecayBand | null, meetResult = false): DecayCoachNote {
  if (!analysis) {
    return { headline: 'Not enough data', detail: 'Log at least two splits to unlock the decay index for this swim.' };
  }
  // An override changes the wording but not the printed score. Without one, the band comes from
  // the unrounded score, so 84.6 prints as 85 and keeps the moderate text.
  const band = bandOverride ?? getDecayBand(analysis.pacingScore);
  const texts = BAND_TEXT[band] ?? BAND_TEXT.high;
  const bandText = analysis.deviationPercent > 0 ? texts.faded : texts.notFaded;
  const caliber = getCaliberLabel(analysis.finaPoints) ?? null;
  const headline = `${Math.round(analysis.pacingScore)}/100: ${bandText}${caliber ? ` · ${caliber}` : ''}`;

  const style = describePacing(analysis);
  let detail = `${style.label}. ${style.detail}`;
  const strokes = analysis.strokeAnalysis;
  if (strokes) {
    detail += strokes.driver === 'technique'
      ? ` Stroke length dropped ${Math.abs(strokes.dpsChangePercent).toFixed(0)}% while tempo held steady -- efficiency breaking down under fatigue (arm stroke, turns, or both), not just getting tired.`
      : ` Tempo dropped ${Math.abs(strokes.srChangePercent).toFixed(0)}% while stroke length held steady -- normal fatigue, technique held up fine.`;
  }
  const flag = getPacingExecutionFlag(analysis);
  if (flag) detail += ` ${flag.message}`;
  // The elite clause takes precedence over the benefit-of-the-doubt clause. By the formula in
  // getFinaCalibrationFactor, 0.98 is reached near 224 points, so a 200-point swim, at 0.984, gets
  // neither through its points.
  if (analysis.eliteWeight > 0.05) {
    detail += ' Also measured against how the best swims in history pace this event.';
  } else if (analysis.calibrationFactor < 0.98 && caliber) {
    detail += noisyReadClause(meetResult);
  }
  if (analysis.usedFallback) detail += ' (Full-race data, turns not isolated.)';
  return { headline, detail };
}
