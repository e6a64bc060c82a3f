/*
 * Pins the 50 m short-course pacing models for Free, Fly, Breast and Back to worked numbers. The
 * checks climb the way a verdict is built: fade fraction and spread first, then the ideal halves
 * made from the fade, then the classifiers that divide the distance from the ideal by the spread,
 * and last the registry lookups. MODELS pairs the two public functions of a stroke so that shared
 * rules run over all four strokes.
 */
import { describe, expect, it } from 'vitest';
import {
  back50ScmFadeFraction,
  back50ScmIdealSplits,
  back50ScmSigma,
  back50ScmSigmaBio,
  back50ScmSigmaMeas,
  breast50ScmFadeFraction,
  breast50ScmIdealSplits,
  breast50ScmSigma,
  breast50ScmSigmaBio,
  breast50ScmSigmaMeas,
  classify50BackScmPacingStyle,
  classify50BreastScmPacingStyle,
  classify50FlyScmPacingStyle,
  classify50FreeScmPacingStyle,
  fly50ScmFadeFraction,
  fly50ScmIdealSplits,
  fly50ScmSigma,
  fly50ScmSigmaBio,
  fly50ScmSigmaMeas,
  free50ScmFadeFraction,
  free50ScmIdealSplits,
  free50ScmSigma,
  free50ScmSigmaBio,
  free50ScmSigmaMeas,
} from './scm50';
import type { HalvesClassifier, IdealHalvesFormula } from './types';
import { FIFTY_SCM_EVENT_SPLIT_FROM_TOTAL_BY_STROKE, PACING_STYLE_50_SCM_CLASSIFIER_BY_STROKE, strokeEntry } from './registries';

/**
 * The constant in scm50.ts is not exported, so its wording is repeated here; a change to one copy
 * must be made in the other or the detail checks fail.
 */
const NEGATIVE_SPLIT_FLAG =
  'Negative split -- closed as fast or faster than the opening 25, unusual for a sprint fly finish, worth double-checking the splits.';
/**
 * A second copy for the same reason. The threshold test looks for it as a substring, and the
 * collapse rows expect it at the very end of the detail.
 */
const COLLAPSE_FLAG =
  'Back-half velocity fell enough to signal a genuine collapse, not just pacing -- rho below the threshold real struggling SCM swims land in.';

/**
 * `satisfies` checks each pair against the formula and classifier types but keeps the four literal
 * keys, so MODELS[stroke] needs no undefined check. The keys also serve as the stroke names looked
 * up in the registries.
 */
const MODELS = {
  Free: { ideal: free50ScmIdealSplits, classify: classify50FreeScmPacingStyle },
  Fly: { ideal: fly50ScmIdealSplits, classify: classify50FlyScmPacingStyle },
  Breast: { ideal: breast50ScmIdealSplits, classify: classify50BreastScmPacingStyle },
  Back: { ideal: back50ScmIdealSplits, classify: classify50BackScmPacingStyle },
} satisfies Record<string, { ideal: IdealHalvesFormula; classify: HalvesClassifier }>;

describe('SCM 50 fade fraction and sigma', () => {
  // Columns are the total, the fade of Free, Fly, Breast and Back, then their spreads in the same
  // order. The totals land on different branches: for Free, 22 s is on the flat stretch and 40 s
  // on the final rise. The Breast spread stays at 0.09378 up to 26 s because its reference is
  // 26.005 s, below which both parts sit at their floor: sqrt(0.087² + 0.035²).
  it.each([
    [20, 0.03583, 0.08917, 0.09417, 0.02329, 0.14431, 0.33098, 0.09378, 0.125],
    [22, 0.0361, 0.09147, 0.09482, 0.02417, 0.19562, 0.29459, 0.09378, 0.125],
    [24, 0.0361, 0.0866, 0.09554, 0.01875, 0.2905, 0.35992, 0.09378, 0.19083],
    [26, 0.03136, 0.08172, 0.09633, 0.01684, 0.38571, 0.42532, 0.09378, 0.31002],
    [30, 0.02734, 0.08038, 0.08113, 0.01664, 0.57644, 0.54373, 0.65344, 0.54959],
    [36, 0.02589, 0.11138, 0.07371, 0.01664, 0.86282, 0.66384, 1.50149, 0.90958],
    [40, 0.03751, 0.12744, 0.07225, 0.01664, 1.0538, 0.74392, 2.06708, 1.14968],
    [50, 0.05816, 0.15599, 0.07139, 0.03935, 1.53082, 0.94413, 3.48119, 1.74991],
    [60, 0.07069, 0.17331, 0.07131, 0.04387, 2.00704, 1.14436, 4.1612, 2.34918],
  ])('at %s s', (T, ...expected) => {
    // The order here must match the table columns, since the comparison goes by position.
    const got = [
      free50ScmFadeFraction(T),
      fly50ScmFadeFraction(T),
      breast50ScmFadeFraction(T),
      back50ScmFadeFraction(T),
      free50ScmSigma(T),
      fly50ScmSigma(T),
      breast50ScmSigma(T),
      back50ScmSigma(T),
    ];
    // Four digits accept a difference below 0.00005, which leaves room for table values rounded to
    // five decimals.
    expect(got).toEqual(expected.map((v) => expect.closeTo(v, 4)));
  });

  // Each pair of totals brackets the point where linear growth meets the cap. For Breast that is
  // 26.005 + (4.16 - 0.087) / 0.1414 = 54.81 s.
  it.each([
    ['Breast', breast50ScmSigmaBio, 54.7, 54.9, 4.16],
    ['Back', back50ScmSigmaBio, 64.4, 64.6, 2.6194500000000005],
    ['Fly', fly50ScmSigmaBio, 81.1, 81.4, 1.5672134170995473],
  ] as const)('%s biological spread reaches its cap between %s and %s s', (_s, bio, before, after, cap) => {
    expect(bio(before)).toBeLessThan(cap);
    // Exact equality works because Math.min hands back the cap constant itself.
    expect(bio(after)).toBe(cap);
  });

  it('lets the Free biological spread grow without a cap', () => {
    // 0.14 + 0.0477 * (600 - 20.911) = 27.76, far above the highest cap of the other strokes,
    // 4.16.
    expect(free50ScmSigmaBio(600)).toBeCloseTo(27.76, 2);
  });

  // The clamp stops at 0.2 before halving, hence 0.1. Free gets there 0.13 / 0.005 = 26 s past its
  // reference, at 46.911 s; Fly grows by 0.002 per second and needs 65 s, reaching it at 86.936 s.
  it.each([
    ['Free', free50ScmSigmaMeas, 46.8, 47.0],
    ['Fly', fly50ScmSigmaMeas, 86.8, 87.0],
    ['Breast', breast50ScmSigmaMeas, 51.9, 52.1],
    ['Back', back50ScmSigmaMeas, 48.8, 49.0],
  ] as const)('%s measurement part stops growing between %s and %s s', (_s, meas, before, after) => {
    expect(meas(before)).toBeLessThan(0.1);
    expect(meas(after)).toBe(0.1);
  });
});

describe('SCM 50 ideal halves', () => {
  it.each(Object.entries(MODELS))('%s halves sum to T, and a woman\'s verdict rests on her target', (_s, model) => {
    for (const T of [21, 26, 33, 48]) {
      const men = model.ideal(T, 'M');
      const women = model.ideal(T, 'F');
      expect(men.t1 + men.t2).toBeCloseTo(T, 9);
      expect(women.t1 + women.t2).toBeCloseTo(T, 9);
      // This holds for Fly, which scales seconds, as for the strokes that scale the fraction,
      // because delta is fraction times total in both.
      expect(women.delta).toBeCloseTo(men.delta * 0.85, 9);
      expect(women.rho).toBeCloseTo(women.t1 / women.t2, 12);
      // Ideal halves fed back in rebuild the same total, so the gap equals the target and z is 0
      // up to rounding. Judged against the men's target, a woman's ideal Free halves at 21 s would
      // give about -0.77.
      expect(model.classify(women.t1, women.t2, 'F')?.z).toBeCloseTo(0, 6);
      expect(model.classify(men.t1, men.t2, 'M')?.z).toBeCloseTo(0, 6);
    }
  });

  it('returns f (after the women\'s factor) from the Free model only', () => {
    // The fade at 20.8 s is 0.036066; times 0.85 it is 0.030656.
    expect(free50ScmIdealSplits(20.8, 'F').f).toBeCloseTo(0.030656, 5);
    // `in` looks for the key itself, so an f present but undefined would fail as well.
    expect('f' in fly50ScmIdealSplits(24, 'M')).toBe(false);
    expect('f' in breast50ScmIdealSplits(24, 'M')).toBe(false);
    expect('f' in back50ScmIdealSplits(24, 'M')).toBe(false);
  });
});

describe('SCM 50 classifiers', () => {
  // The first two rows swim the same 10.00/10.80. The man's ideal gap is 0.750, so z = 0.050 /
  // 0.1443 = 0.35; the woman's is 0.638, so z = 0.162 / 0.1443 = 1.13 and the zone changes.
  it.each([
    [
      'Free man 10.00/10.80',
      classify50FreeScmPacingStyle,
      10,
      10.8,
      'M',
      0.35,
      'optimal_green_zone',
      'Textbook SCM split for this swim -- 10.00/10.80 split (ideal for this time: 10.02/10.78), right on the elite-panel pacing shape.',
    ],
    [
      'Free woman 10.00/10.80',
      classify50FreeScmPacingStyle,
      10,
      10.8,
      'F',
      1.13,
      'front_end_sprinter',
      'Went out ahead of ideal pace and gave a little back on the second length -- 10.00/10.80 split (ideal for this time: 10.08/10.72). Normal for a sprint, worth watching if it grows.',
    ],
    [
      'Free collapse 10.00/12.00',
      classify50FreeScmPacingStyle,
      10,
      12,
      'M',
      6.16,
      'fly_and_die',
      `Went out well past ideal pace and paid for it hard off the turn -- 10.00/12.00 split (ideal for this time: 10.60/11.40). Classic fly-and-die; check the turn wasn't rushed -- a more controlled first 25 likely fixes it. ${COLLAPSE_FLAG}`,
    ],
    [
      'Fly even 12.00/12.00',
      classify50FlyScmPacingStyle,
      12,
      12,
      'M',
      -5.77,
      'passive_start',
      `Went out cautious and held the second 25 closer to the first than this speed calls for -- 12.00/12.00 split (ideal for this time: 10.96/13.04). Likely room to trust the front end more off the blocks. ${NEGATIVE_SPLIT_FLAG}`,
    ],
    [
      'Fly collapse 11.00/16.00',
      classify50FlyScmPacingStyle,
      11,
      16,
      'M',
      6.24,
      'fly_and_die',
      `Went out well past ideal pace and paid for it hard off the turn -- 11.00/16.00 split (ideal for this time: 12.43/14.57). Classic fly-and-die; check the turn wasn't rushed -- a more controlled first 25 likely fixes it. ${COLLAPSE_FLAG}`,
    ],
    [
      'Breast 14.00/16.00',
      classify50BreastScmPacingStyle,
      14,
      16,
      'M',
      -0.66,
      'optimal_green_zone',
      'Textbook SCM breast split for this swim -- 14.00/16.00 split (ideal for this time: 13.78/16.22), right on the panel pacing shape.',
    ],
    [
      'Breast collapse 13.00/17.00',
      classify50BreastScmPacingStyle,
      13,
      17,
      'M',
      2.4,
      'fly_and_die',
      `Went out well past ideal pace and paid for it hard off the turn -- 13.00/17.00 split (ideal for this time: 13.78/16.22). Classic fly-and-die; check the second pull-out wasn't rushed -- a more controlled first 25 likely fixes it. ${COLLAPSE_FLAG}`,
    ],
    [
      'Back negative split 12.00/11.90',
      classify50BackScmPacingStyle,
      12,
      11.9,
      'M',
      -3.0,
      'passive_start',
      "Very even to negative-split shape -- 12.00/11.90 split (ideal for this time: 11.72/12.18). Not automatically a mistake for backstroke: elite fade here is only ~2.5%, and real elite/senior swims go negative more often than in any other stroke -- no dive to lose contact with, no wall-sighting mid-stroke, an efficient somersault turn. Worth confirming it's a deliberate choice, not an accidental overcorrection.",
    ],
    [
      'Back collapse 12.00/14.50',
      classify50BackScmPacingStyle,
      12,
      14.5,
      'M',
      6.05,
      'fly_and_die',
      `Went out well past ideal pace and paid for it hard on the second length -- 12.00/14.50 split (ideal for this time: 13.03/13.47). Classic fly-and-die; check the turn wasn't rushed -- a more controlled first 25 likely fixes it. ${COLLAPSE_FLAG}`,
    ],
  ] as const)('%s', (_name, classify, first, second, gender, z, zoneKey, detail) => {
    expect(classify(first, second, gender)).toEqual({ label: expect.any(String), detail, z: expect.closeTo(z, 2), zoneKey });
  });

  // Each stroke keeps one total over its five swims, so the ideal and the spread stay fixed and
  // only the gap moves the zone. Free at 22 s has an ideal gap of 0.794 and a spread of 0.196, so
  // gaps of 0.2, 0.5, 0.8, 1.08 and 1.38 give z near -3.0, -1.5, 0, 1.5 and 3.0.
  it.each([
    ['Free', [[10.9, 11.1], [10.75, 11.25], [10.6, 11.4], [10.46, 11.54], [10.31, 11.69]]],
    ['Fly', [[11.5, 12.5], [11.23, 12.77], [10.96, 13.04], [10.69, 13.31], [10.42, 13.58]]],
    ['Breast', [[13.34, 14.66], [13.06, 14.94], [12.78, 15.22], [12.5, 15.5], [12.23, 15.77]]],
    ['Back', [[12.66, 12.34], [12.47, 12.53], [12.28, 12.72], [12.1, 12.9], [11.91, 13.09]]],
  ] as const)('%s gives each zone in turn', (stroke, swims) => {
    const { classify } = MODELS[stroke];
    expect(swims.map(([first, second]) => classify(first, second, 'M')?.zoneKey)).toEqual([
      'passive_start',
      'back_end_closer',
      'optimal_green_zone',
      'front_end_sprinter',
      'fly_and_die',
    ]);
  });

  // Over a 20 s second leg these firsts give rho 0.85, 0.7, 0.8 and 0.85, equal to each
  // RHO_COLLAPSE. The comparison is strict, so equality adds no flag.
  it.each([
    ['Free', classify50FreeScmPacingStyle, 17],
    ['Fly', classify50FlyScmPacingStyle, 14],
    ['Breast', classify50BreastScmPacingStyle, 16],
    ['Back', classify50BackScmPacingStyle, 17],
  ] as const)('%s adds the collapse flag only below its threshold', (_s, classify, firstAtThreshold) => {
    expect(classify(firstAtThreshold, 20, 'M')?.detail.includes(COLLAPSE_FLAG)).toBe(false);
    expect(classify(firstAtThreshold - 0.1, 20, 'M')?.detail.includes(COLLAPSE_FLAG)).toBe(true);
  });

  it('flags a Fly delta of exactly zero, and no negative split in the other strokes', () => {
    expect(classify50FlyScmPacingStyle(12.5, 12.5, 'M')?.detail.endsWith(NEGATIVE_SPLIT_FLAG)).toBe(true);
    expect(classify50FlyScmPacingStyle(12.5, 12.51, 'M')?.detail.includes(NEGATIVE_SPLIT_FLAG)).toBe(false);
    for (const classify of [classify50FreeScmPacingStyle, classify50BreastScmPacingStyle, classify50BackScmPacingStyle]) {
      // The match is case-sensitive, so the Back wording "negative-split shape" does not trip it.
      expect(classify(12.5, 12.4, 'M')?.detail.includes('Negative split')).toBe(false);
    }
  });

  // The bad value appears in either position, so both legs have to be checked.
  it.each([
    [0, 12],
    [12, -3],
    [Number.NaN, 12],
    [12, Number.POSITIVE_INFINITY],
  ])('gives no verdict for legs %s/%s', (first, second) => {
    for (const { classify } of Object.values(MODELS)) expect(classify(first, second, 'M')).toBeUndefined();
  });
});

describe('SCM 50 registries', () => {
  it.each(Object.entries(MODELS))('%s is registered', (stroke, model) => {
    // `toBe` compares identity: the registry must hold this very function, not a wrapper around
    // it.
    expect(strokeEntry(PACING_STYLE_50_SCM_CLASSIFIER_BY_STROKE, stroke)).toBe(model.classify);
    expect(strokeEntry(FIFTY_SCM_EVENT_SPLIT_FROM_TOTAL_BY_STROKE, stroke)).toBe(model.ideal);
  });
});
