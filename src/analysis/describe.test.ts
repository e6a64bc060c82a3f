/*
 * Checks the pacing description, the execution flag and the coach note against analyses made by
 * the real computeDecayAnalysis. The event-model tests feed split times through analyse and
 * compare the description with a direct call to the expected classifier, or use isGeneric to show
 * that no model was used. The remaining tests spread a shared base analysis and overwrite single
 * fields, which reaches exact thresholds without having to find splits that produce them. That
 * base is built once when the module loads and is copied, not changed, by each test.
 */
import { describe, expect, it } from 'vitest';
import type { CourseCode, RaceSplit, SwimStroke } from '../model';
import {
  PACING_STYLE_100_CLASSIFIER_BY_STROKE,
  PACING_STYLE_100_SCM_CLASSIFIER_BY_STROKE,
  PACING_STYLE_200_CLASSIFIER_BY_STROKE,
  PACING_STYLE_50_SCM_CLASSIFIER_BY_STROKE,
  PACING_STYLE_CLASSIFIER_BY_STROKE,
  SPRINT25_START_CREDIT_CLASSIFIER_BY_STROKE,
  findLongEventModel,
  longClassify,
  scmV2Classify,
  scyPaceEntry,
  scyPaceK,
} from '../pacing';
import type { PacingStyle } from '../pacing';
import { computeDecayAnalysis } from './decay';
import type { DecayAnalysis } from './decay.types';
import { buildDecayCoachNote, describePacing, getPacingExecutionFlag } from './describe';

/**
 * Takes cumulative times, one for each distance. Throwing on a null analysis makes an unusable
 * fixture fail at its source instead of inside a later assertion.
 */
function analyse(distances: number[], times: number[], course: CourseCode, stroke: SwimStroke, gender: 'F' | 'M' = 'M'): DecayAnalysis {
  const splits: RaceSplit[] = distances.map((distance, i) => ({ distance, time: times[i] ?? 0, velocity: 0 }));
  const analysis = computeDecayAnalysis(splits, course, stroke, gender);
  if (!analysis) throw new Error('fixture swim has no analysis');
  return analysis;
}

/**
 * Times of the single segments, not running totals: cumulative 28, 59, 91, 122 become 28, 31, 32,
 * 31.
 */
const legsOf = (a: DecayAnalysis): number[] => a.segments.map((s) => s.time);

/** A 100 IM long course at 50 and 100 has no model in any table: it always gets the generic reading. */
const genericBase = analyse([50, 100], [30, 62], 'LCM', 'IM');

/**
 * Each alternative is anchored at both ends, so a model's text that merely contains one of these
 * sentences doesn't match.
 */
const GENERIC_DETAIL = new RegExp([
  String.raw`\d+\.\d% (slower|faster) in the back half\.`,
  String.raw`Held a near-even pace both halves\.`,
  String.raw`Held pace steady start to finish\.`,
  String.raw`\d+\.\d% slower through the middle, back near opening pace by the finish\.`,
  String.raw`\d+\.\d% faster through the middle than the start and finish\.`,
].map((sentence) => `^${sentence}$`).join('|'));

/**
 * The z is compared exactly, so this must stay the same division the generic reading performs.
 * Checking the sentence as well keeps a model with a coincidentally equal z from passing.
 */
const isGeneric = (style: PacingStyle, a: DecayAnalysis): boolean =>
  style.z === a.deviationPercent / (a.moderateThreshold / 2) && GENERIC_DETAIL.test(style.detail);

// Expected values come from calling the classifier itself, so these tests pin which model is
// chosen and which legs and gender it receives, not the model's own numbers.
describe('describePacing: the event models', () => {
  it('reads a 50 LCM from its halves whatever its split scheme', () => {
    // The segments centred on 7.5 and 20 fall in the first half and the rest in the second, giving
    // 11.2 s and 14.5 s. Dividing 25 by a half's speed turns it back into that time.
    const a = analyse([15, 25, 35, 45, 50], [5.6, 11.2, 16.9, 22.8, 25.7], 'LCM', 'Free');
    expect(describePacing(a)).toEqual(PACING_STYLE_CLASSIFIER_BY_STROKE.Free?.(25 / a.firstHalfVelocity, 25 / a.secondHalfVelocity, 'M'));
  });

  it('reads a 50 SCM from its halves and passes a woman\'s gender to the model', () => {
    const a = analyse([25, 50], [13.5, 28.4], 'SCM', 'Fly', 'F');
    const style = describePacing(a);
    const halves = [25 / a.firstHalfVelocity, 25 / a.secondHalfVelocity] as const;
    expect(style).toEqual(PACING_STYLE_50_SCM_CLASSIFIER_BY_STROKE.Fly?.(...halves, 'F'));
    // Shows that the two genders read differently for this swim; without it the check above would
    // also pass if the gender were lost on the way.
    expect(style).not.toEqual(PACING_STYLE_50_SCM_CLASSIFIER_BY_STROKE.Fly?.(...halves, 'M'));
  });

  it('reads a 100 LCM split at 50 and 100 with its model', () => {
    const a = analyse([50, 100], [28, 59], 'LCM', 'Back');
    expect(describePacing(a)).toEqual(PACING_STYLE_100_CLASSIFIER_BY_STROKE.Back?.(50 / a.firstHalfVelocity, 50 / a.secondHalfVelocity, 'M'));
  });

  // The first row does contain a time at 50 and still gets no model, so the split scheme itself
  // has to fit. In the second row the halves cover 25 and 75 m.
  it.each([
    ['every 25', [25, 50, 75, 100], [13, 28, 44, 60]],
    ['at 25 and 100', [25, 100], [13, 60]],
  ])('leaves a 100 LCM split %s to the generic reading', (_, distances, times) => {
    const a = analyse(distances, times, 'LCM', 'Free');
    expect(isGeneric(describePacing(a), a)).toBe(true);
  });

  it('reads a 100 SCM as four 25s', () => {
    const a = analyse([25, 50, 75, 100], [12.5, 26.4, 40.6, 55.1], 'SCM', 'Free');
    // The legs are 12.5, 13.9, 14.2 and 14.5 s. The cast only gives the array a fixed length for
    // the type checker.
    const [l1, l2, l3, l4] = legsOf(a) as [number, number, number, number];
    expect(describePacing(a)).toEqual(PACING_STYLE_100_SCM_CLASSIFIER_BY_STROKE.Free?.(l1, l2, l3, l4, 'M'));
  });

  // IM is included because it has a model at this distance, unlike the 100 IM behind genericBase.
  it.each(['Free', 'IM'] as const)('reads a 200 LCM %s as four 50s from the 200 registry', (stroke) => {
    const a = analyse([50, 100, 150, 200], [28, 59, 91, 122], 'LCM', stroke);
    const [l1, l2, l3, l4] = legsOf(a) as [number, number, number, number];
    expect(describePacing(a)).toEqual(PACING_STYLE_200_CLASSIFIER_BY_STROKE[stroke]?.(l1, l2, l3, l4, 'M'));
  });

  it('leaves a 200 LCM logged as two 100s to the generic reading', () => {
    // Two legs can't fill the four that the 200 classifier takes.
    const a = analyse([100, 200], [59, 122], 'LCM', 'Free');
    expect(isGeneric(describePacing(a), a)).toBe(true);
  });

  it('reads a 400 Free LCM every 50 with its long-event model, and every 100 generically', () => {
    const a = analyse([50, 100, 150, 200, 250, 300, 350, 400], [28, 58.5, 89.3, 120.2, 151.3, 182.4, 213.3, 243], 'LCM', 'Free');
    const row = findLongEventModel('LCM', 'Free', 400, 8);
    // The assertion must come before the if: a missing row would otherwise skip the comparison and
    // let the test pass.
    expect(row).toBeDefined();
    if (row) expect(describePacing(a)).toEqual(longClassify(row.model, legsOf(a), row.eventNoun, row.strokeLegs ?? null, 'M'));
    // The same swim with every second split removed, so only the number of legs can change the
    // reading.
    const coarse = analyse([100, 200, 300, 400], [58.5, 120.2, 182.4, 243], 'LCM', 'Free');
    expect(isGeneric(describePacing(coarse), coarse)).toBe(true);
  });

  it('reads a 100 SCY Breast logged as four 25s from its halves with the women\'s fit and the men\'s setting', () => {
    const a = analyse([25, 50, 75, 100], [14, 29.5, 45.5, 62], 'SCY', 'Breast', 'F');
    const entry = scyPaceEntry('Breast', 100);
    // The woman's gender enters through this lookup alone, while the classifier below is called
    // with 'M'. The four 25s are merged into halves of 29.5 and 32.5 s first.
    const k = scyPaceK('Breast', 100, 'F');
    expect(entry && k).toBeTruthy();
    if (entry && k) {
      expect(describePacing(a)).toEqual(scmV2Classify(k, [50 / a.firstHalfVelocity, 50 / a.secondHalfVelocity], entry.noun, null, 'M'));
    }
  });

  it.each([
    ['a 200 SCY Free as two 100s', [100, 200], [52, 106], 'Free'],
    ['a 50 SCY Back', [25, 50], [13, 27], 'Back'],
  ] as const)('leaves %s to the generic reading', (_, distances, times, stroke) => {
    // The spreads copy the readonly table tuples into the mutable arrays analyse accepts.
    const a = analyse([...distances], [...times], 'SCY', stroke);
    expect(isGeneric(describePacing(a), a)).toBe(true);
  });

  it('gives a 25 LCM Back with a 15 m split the start-credit reading', () => {
    const a = analyse([15, 25], [7.1, 13.2], 'LCM', 'Back');
    // The second leg is written as a subtraction so that it carries the same floating-point
    // rounding as the segment time; a literal 6.1 might not be equal.
    expect(describePacing(a)).toEqual(SPRINT25_START_CREDIT_CLASSIFIER_BY_STROKE.Back?.(7.1, 13.2 - 7.1));
  });

  // Each row changes one thing from the test above, first the course and then the stroke, to show
  // that both have to match.
  it.each([
    ['SCM', 'Back'],
    ['LCM', 'Free'],
  ] as const)('leaves a 25 %s %s to the generic reading', (course, stroke) => {
    const a = analyse([15, 25], [7.1, 13.2], course, stroke);
    expect(isGeneric(describePacing(a), a)).toBe(true);
  });

  it('gives a 50 LCM IM the generic reading', () => {
    const a = analyse([25, 50], [13, 28], 'LCM', 'IM');
    expect(isGeneric(describePacing(a), a)).toBe(true);
  });

  it('falls back to the generic reading when a leg the model would read is zero', () => {
    // A double tap at 50 gives the second 25 a time of 0 s.
    const a = analyse([25, 50, 75, 100], [12, 12, 40, 54], 'SCM', 'Free');
    const style = describePacing(a);
    expect(isGeneric(style, a)).toBe(true);
    // isGeneric compares with ===, which accepts two equal infinities, so finiteness needs its own
    // check.
    expect(Number.isFinite(style.z)).toBe(true);
  });
});

describe('describePacing: the generic reading', () => {
  // The dip rows win over the split sentence even though the base's halves lie 6.25% apart. A dip
  // of 3 is already reported, while -2.99 still counts as steady. Sizes are printed without sign,
  // the direction being carried by the word.
  it.each([
    [{ midRaceDipPercent: 3 }, 'Optimal Pacing', '3.0% slower through the middle, back near opening pace by the finish.'],
    [{ midRaceDipPercent: -2.99 }, 'Optimal Pacing', 'Held pace steady start to finish.'],
    [{ midRaceDipPercent: -4.25 }, 'Optimal Pacing', '4.3% faster through the middle than the start and finish.'],
    [{ splitType: 'positive', splitDeltaPercent: 6.04 }, 'Optimal Pacing', '6.0% slower in the back half.'],
    [{ splitType: 'negative', splitDeltaPercent: -3.35 }, 'Optimal Pacing', '3.4% faster in the back half.'],
    [{ splitType: 'even', splitDeltaPercent: 0.4 }, 'Optimal Pacing', 'Held a near-even pace both halves.'],
  ] as const)('%o reads "%s: %s"', (patch, label, detail) => {
    // The patch is spread last so a row can replace the null dip. A deviation of 1 over half the
    // bound of 8 gives z = 1 / 4 = 0.25.
    const style = describePacing({ ...genericBase, moderateThreshold: 8, deviationPercent: 1, midRaceDipPercent: null, ...patch });
    expect(style).toEqual({ label, detail, z: 0.25, zoneKey: 'optimal_green_zone' });
  });

  // With a bound of 8, z is the deviation divided by 4. Both limits belong to the milder zone: 4
  // is still optimal and 8 still a fast start, while 8.01 is fly and die. The negative side
  // mirrors this.
  it.each([
    [4, 1, 'optimal_green_zone', 'Optimal Pacing'],
    [8.01, 2.0025, 'fly_and_die', 'Fly and Die'],
    [8, 2, 'front_end_sprinter', 'Fast Start'],
    [-4, -1, 'optimal_green_zone', 'Optimal Pacing'],
    [-8, -2, 'back_end_closer', 'Strong Closer'],
    [-4.01, -1.0025, 'back_end_closer', 'Strong Closer'],
    [-8.01, -2.0025, 'passive_start', 'Conservative Start'],
  ] as const)('a deviation of %d against a moderate bound of 8 gives z %d', (deviationPercent, z, zoneKey, label) => {
    // closeTo absorbs rounding in quotients such as 8.01 / 4.
    expect(describePacing({ ...genericBase, moderateThreshold: 8, deviationPercent })).toMatchObject({ z: expect.closeTo(z, 10), zoneKey, label });
  });

  // A bound of zero or less can't scale a deviation, so the expected z is null instead of an
  // infinite or sign-flipped number.
  it.each([0, -1])('has no z with a moderate bound of %d', (moderateThreshold) => {
    expect(describePacing({ ...genericBase, moderateThreshold })).toMatchObject({ label: 'Even pace', z: null, zoneKey: null });
  });
});

describe('getPacingExecutionFlag', () => {
  const flagged = (size: string) => ({
    flagged: true,
    message: `Went out conservatively, ${size}% faster in the 2nd half than the 1st. Likely room to go out harder next time.`,
  });

  // The 100 is flagged from 12% inclusive and the 200 Back at 10%. The rows at -14 are beyond both
  // figures, so their null comes from the event and not from the size.
  it.each([
    [100, 'Free', -12, flagged('12.0')],
    [100, 'Free', -11.9, null],
    [50, 'Fly', -15.25, flagged('15.3')],
    [200, 'Back', -10, flagged('10.0')],
    [200, 'Free', -9.99, null],
    [200, 'Breast', -14, null],
    [400, 'Free', -14, null],
    [1500, 'Free', -14, null],
  ] as const)('a %d %s with a split delta of %d', (distance, stroke, splitDeltaPercent, flag) => {
    // splitType is set along with the delta because spreading the base recomputes nothing.
    expect(getPacingExecutionFlag({ ...genericBase, distance, stroke, splitType: 'negative', splitDeltaPercent })).toEqual(flag);
  });

  it.each(['positive', 'even'] as const)('never flags a %s split', (splitType) => {
    // The same base with a negative split is flagged at -12.34 in the coach note test, so at -20
    // only the split type holds the flag back.
    expect(getPacingExecutionFlag({ ...genericBase, splitType, splitDeltaPercent: -20 })).toBeNull();
  });

  it('gives nothing without an analysis', () => {
    expect(getPacingExecutionFlag(null)).toBeNull();
  });
});

describe('buildDecayCoachNote', () => {
  const technique = { srRegression: null, dpsRegression: null, srChangePercent: 1.2, dpsChangePercent: -12.5, driver: 'technique' } as const;
  // Overrides the changes and the driver, so that tempo is now the larger loss.
  const conditioning = { ...technique, srChangePercent: -7.4, dpsChangePercent: 2, driver: 'conditioning' } as const;

  it('asks for splits when there is no analysis', () => {
    expect(buildDecayCoachNote(null)).toEqual({
      headline: 'Not enough data',
      detail: 'Log at least two splits to unlock the decay index for this swim.',
    });
  });

  it('joins verdict, stroke sentence, flag, caliber clause and fallback caveat', () => {
    // Switches on all the optional sentences at once to pin their order. The deviation gives z =
    // -3 / 5 = -0.6, which is optimal for the pacing style although the headline says held back,
    // so the two verdicts can differ. The split delta is past 12, which brings in the flag, and
    // 72.6 is shown as 73.
    const note = buildDecayCoachNote({
      ...genericBase,
      pacingScore: 72.6,
      deviationPercent: -3,
      moderateThreshold: 10,
      midRaceDipPercent: null,
      splitType: 'negative',
      splitDeltaPercent: -12.34,
      finaPoints: 650,
      calibrationFactor: 0.83,
      eliteWeight: 0,
      strokeAnalysis: technique,
      usedFallback: true,
    });
    expect(note).toEqual({
      headline: '73/100: Held back more than ideal · Advanced',
      detail:
        'Optimal Pacing. 12.3% faster in the back half.'
        + ' Stroke length dropped 13% while tempo held steady -- efficiency breaking down under fatigue (arm stroke, turns, or both), not just getting tired.'
        + ' Went out conservatively, 12.3% faster in the 2nd half than the 1st. Likely room to go out harder next time.'
        + ' Gets some benefit of the doubt here, since one manually-timed race is a noisy read on true execution.'
        + ' (Full-race data, turns not isolated.)',
    });
  });

  it('names the elite comparison ahead of the caliber discount', () => {
    // A factor of 0.67 with points present would bring the benefit-of-the-doubt clause, but the
    // elite weight of 0.3 puts its own sentence there instead. The positive split gives no flag,
    // and without the fallback there is no closing caveat.
    const note = buildDecayCoachNote({
      ...genericBase,
      pacingScore: 90.5,
      deviationPercent: 1,
      moderateThreshold: 8,
      splitType: 'positive',
      splitDeltaPercent: 4,
      finaPoints: 910,
      calibrationFactor: 0.67,
      eliteWeight: 0.3,
      strokeAnalysis: conditioning,
      usedFallback: false,
    });
    expect(note).toEqual({
      headline: '91/100: Optimal · World Class',
      detail:
        'Optimal Pacing. 4.0% slower in the back half.'
        + ' Tempo dropped 7% while stroke length held steady -- normal fatigue, technique held up fine.'
        + ' Also measured against how the best swims in history pace this event.',
    });
  });

  // An elite weight of 0.05 is too small to be mentioned. The discount clause then needs both
  // known points and a factor far enough below 1: 0.97 qualifies and 0.99 does not.
  it.each([
    [0.05, 0.99, 650, ''],
    [0.05, 0.97, null, ''],
    [0.05, 0.97, 650, ' Gets some benefit of the doubt here, since one manually-timed race is a noisy read on true execution.'],
  ])('with elite weight %d, factor %d and %s points adds "%s"', (eliteWeight, calibrationFactor, finaPoints, clause) => {
    const note = buildDecayCoachNote({
      ...genericBase, eliteWeight, calibrationFactor, finaPoints, strokeAnalysis: null, usedFallback: false, splitType: 'even', moderateThreshold: 8, deviationPercent: 0,
    });
    expect(note.detail).toBe(`Optimal Pacing. Held a near-even pace both halves.${clause}`);
  });

  // The band passed in decides the severity, and the sign of the deviation decides the direction.
  // Zero falls on the held-back side, as the last row shows.
  it.each([
    ['optimal', 2, 'Optimal'],
    ['moderate', 2, 'Faded more than ideal'],
    ['moderate', -2, 'Held back more than ideal'],
    ['high', 2, 'Faded well past ideal'],
    ['high', 0, 'Well under-raced'],
  ] as const)('a band override of %s with deviation %d reads "%s" whatever the score', (band, deviationPercent, text) => {
    // Null points remove the caliber suffix, so the headline ends with the verdict.
    const note = buildDecayCoachNote({ ...genericBase, pacingScore: 99.2, deviationPercent, finaPoints: null }, band);
    expect(note.headline).toBe(`99/100: ${text}`);
  });
});
