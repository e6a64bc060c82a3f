/*
 * Tests the short-course 100 Free and Fly models from their curves up to the finished verdict
 * text. It first pins fade fraction and spreads at chosen times, then checks that ideal laps add
 * up to the total and that the classifier reads them back as z = 0. After that come full verdicts,
 * zone order, the two extra notes at their thresholds, and laps that give no verdict. One table
 * holds the functions of both strokes, and its keys double as the stroke names looked up in the
 * registries at the end.
 */
import { describe, expect, it } from 'vitest';
import {
  FLY100_SCM_K,
  FREE100_SCM_K,
  classify100FlyScmPacingStyle,
  classify100FreeScmPacingStyle,
  fly100ScmFadeFraction,
  fly100ScmIdealSplits,
  fly100ScmMidSigma,
  fly100ScmSigma,
  fly100ScmSigmaBio,
  free100ScmFadeFraction,
  free100ScmIdealSplits,
  free100ScmMidSigma,
  free100ScmSigma,
  free100ScmSigmaBio,
  free100ScmSigmaMeas,
} from './scm100';
import type { IdealLaps4, IdealLaps4Formula, Laps4Classifier } from './types';
import { HUNDRED_SCM_EVENT_SPLIT_FROM_TOTAL_BY_STROKE, PACING_STYLE_100_SCM_CLASSIFIER_BY_STROKE, strokeEntry } from './registries';

const COLLAPSE_NOTE =
  'Back-half velocity fell more than the structural-collapse threshold -- treat as a blow-up regardless of the zone.';
/**
 * Builds the expected sentence from the lap named and its direction, "slower" or "faster"; it has
 * to match the classifier's text to the letter.
 */
const midNote = (lap: string, direction: string): string =>
  `The middle of the race doesn't track a smooth line between the opening and closing 25 -- ${lap} came in ${direction} than that shape predicts, worth a look for a rushed or drifted turn.`;

/**
 * The satisfies check verifies the shape but keeps the precise types, so the keys stay the
 * literals Free and Fly for the zone test.
 */
const MODELS = {
  Free: { ideal: free100ScmIdealSplits, classify: classify100FreeScmPacingStyle, mid: free100ScmMidSigma, k: FREE100_SCM_K },
  Fly: { ideal: fly100ScmIdealSplits, classify: classify100FlyScmPacingStyle, mid: fly100ScmMidSigma, k: FLY100_SCM_K },
} satisfies Record<string, { ideal: IdealLaps4Formula; classify: Laps4Classifier; mid: (T: number) => number; k: { RHO_COLLAPSE: number } }>;

const lapsOf = (l: IdealLaps4): number[] => [l.L1, l.L2, l.L3, l.L4];

describe('SCM 100 Free and Fly curves and spreads', () => {
  // Columns are T, Free and Fly. Free still sits on its reference value at 55 s. From there the
  // fade climbs ever more slowly: Free gains 0.0266 between 60 and 70 s, but 0.0432 over the next
  // 20 s.
  it.each([
    [40, FREE100_SCM_K.F_REF, FLY100_SCM_K.F_REF],
    [55, FREE100_SCM_K.F_REF, 0.060816382245918885],
    [60, 0.045941, 0.062794],
    [70, 0.072541, 0.094955],
    [90, 0.115789, 0.122683],
  ])('fade fraction at %s s', (T, free, fly) => {
    expect([free100ScmFadeFraction(T), fly100ScmFadeFraction(T)]).toEqual([expect.closeTo(free, 6), expect.closeTo(fly, 6)]);
  });

  it.each([
    ['Free', free100ScmSigmaBio, FREE100_SCM_K, 63.9, 64.1],
    ['Fly', fly100ScmSigmaBio, FLY100_SCM_K, 61.9, 62.0],
  ] as const)('%s biological spread: floor up to T_REF, cap reached between %s and %s s', (_s, bio, k, before, after) => {
    // Floor and cap are compared exactly, since the spread must be held at the constant itself and
    // not merely come near it.
    expect(bio(40)).toBe(k.SIG_BIO_0);
    expect(bio(before)).toBeLessThan(k.SIG_BIO_CAP);
    expect(bio(after)).toBe(k.SIG_BIO_CAP);
  });

  it.each([
    ['Free', free100ScmSigma, free100ScmMidSigma, 0.22177, 0.41249, 0.284762],
    ['Fly', fly100ScmSigma, fly100ScmMidSigma, 0.31369, 0.32783, 0.265941],
  ] as const)('%s sigma runs over its range and the mid-race sigma is constant from 26 s', (_s, sigma, mid, lo, hi, midValue) => {
    // 26 s is where the biological spread is still at its floor and 200 s is well past its cap, so
    // these are the two ends of the range from 26 s up.
    expect([sigma(26), sigma(200)]).toEqual([expect.closeTo(lo, 4), expect.closeTo(hi, 4)]);
    expect([mid(26), mid(90)]).toEqual([expect.closeTo(midValue, 6), expect.closeTo(midValue, 6)]);
  });

  it('lowers the measurement spread below 26 s', () => {
    expect(free100ScmSigmaMeas(20)).toBeCloseTo(0.085, 12);
    expect(free100ScmSigmaMeas(26)).toBeCloseTo(0.1, 12);
  });
});

describe('SCM 100 ideal laps', () => {
  it.each(Object.entries(MODELS))('%s laps sum to T, and a woman\'s verdict rests on her target', (_s, m) => {
    for (const T of [48, 56, 66, 80]) {
      const men = m.ideal(T, 'M');
      const women = m.ideal(T, 'F');
      for (const ideal of [men, women]) {
        expect(ideal.L1 + ideal.L2 + ideal.L3 + ideal.L4).toBeCloseTo(T, 9);
        expect(ideal.L4 - ideal.L1).toBeCloseTo(ideal.delta, 9);
      }
      // Women get 85 % of the men's fade at the same total, in both delta and f.
      expect(women.delta).toBeCloseTo(0.85 * men.delta, 9);
      expect(women.f).toBeCloseTo(0.85 * men.f, 9);
      // Each ideal is classified under its own gender. Reading a woman's laps against the men's
      // target would put z below 0, because her fade is smaller.
      expect(m.classify(women.L1, women.L2, women.L3, women.L4, 'F')?.z).toBeCloseTo(0, 6);
      expect(m.classify(men.L1, men.L2, men.L3, men.L4, 'M')?.z).toBeCloseTo(0, 6);
    }
  });

  it.each([
    ['Free', free100ScmIdealSplits, FREE100_SCM_K.F_REF],
    ['Fly', fly100ScmIdealSplits, FLY100_SCM_K.F_REF],
  ] as const)('%s at T = 0 is four zeros with f = F_REF', (_s, ideal, fRef) => {
    // With no time to share out, f stays at F_REF even for "F"; the 0.85 factor is not applied
    // here.
    expect(ideal(0, 'F')).toEqual({ L1: 0, L2: 0, L3: 0, L4: 0, delta: 0, f: fRef });
  });

  it('writes the women\'s 100 Free ideal at 51.30 s', () => {
    // The laps add up to 51.30 s, and the third lap, not the last, is the slowest.
    expect(lapsOf(free100ScmIdealSplits(51.3, 'F')).map((v) => v.toFixed(2))).toEqual(['11.80', '12.89', '13.32', '13.29']);
  });
});

describe('SCM 100 classifiers', () => {
  // In the first case the swim fades 13.00 - 12.00 = 1.00 s where the ideal fades 13.48 - 11.71 =
  // 1.77 s; with a spread of about 0.28 s that gives z near -2.72. The second and third cases use
  // the same laps: their 1.60 s fade is below the man's ideal of 1.76 s but above the woman's 1.49
  // s, so z changes sign with gender.
  it.each([
    [
      'Free man 12.00/13.60/13.10/13.00',
      classify100FreeScmPacingStyle,
      [12, 13.6, 13.1, 13],
      'M',
      -2.7166,
      'passive_start',
      `Opening 25 banked more than the closing 25 could give back -- 12.00/13.60/13.10/13.00 splits (ideal for this time: 11.71/13.00/13.51/13.48). There's likely more available off the first wall without risking the finish -- test a slightly faster out-speed. ${midNote('the second 25 (25-50m)', 'slower')}`,
    ],
    [
      'Free man 11.80/12.90/13.20/13.40',
      classify100FreeScmPacingStyle,
      [11.8, 12.9, 13.2, 13.4],
      'M',
      -0.553,
      'optimal_green_zone',
      'All four 25s are in proportion, matching the elite SCM template for this speed -- 11.80/12.90/13.20/13.40 splits (ideal for this time: 11.62/12.90/13.40/13.38). Further improvement comes from raw speed and turns, not redistributing effort.',
    ],
    [
      'Free woman 11.80/12.90/13.20/13.40',
      classify100FreeScmPacingStyle,
      [11.8, 12.9, 13.2, 13.4],
      'F',
      0.391,
      'optimal_green_zone',
      'All four 25s are in proportion, matching the elite SCM template for this speed -- 11.80/12.90/13.20/13.40 splits (ideal for this time: 11.80/12.89/13.32/13.29). Further improvement comes from raw speed and turns, not redistributing effort.',
    ],
    [
      'Fly man 12.50/13.20/15.40/15.20',
      classify100FlyScmPacingStyle,
      [12.5, 13.2, 15.4, 15.2],
      'M',
      -2.2515,
      'passive_start',
      `Opening 25 banked more than the closing 25 could give back -- 12.50/13.20/15.40/15.20 splits (ideal for this time: 11.96/14.15/14.81/15.38). Fly gives back very little late, so there's likely real time on the table -- test a slightly faster out-speed. ${midNote('the second 25 (25-50m)', 'faster')}`,
    ],
  ] as const)('%s', (_name, classify, [l1, l2, l3, l4], gender, z, zoneKey, detail) => {
    // The detail must match exactly, while the label only has to be a string.
    expect(classify(l1, l2, l3, l4, gender)).toEqual({ label: expect.any(String), detail, z: expect.closeTo(z, 3), zoneKey });
  });

  // The middle laps stay fixed while time moves from the first lap to the last, keeping the total
  // at about 52.0 s for Free and 56.0 s for Fly. The Free fade thus runs 0.92, 1.35, 1.78, 2.20
  // and 2.64 s, one step per zone.
  it.each([
    ['Free', [[12.21, 13.08, 13.59, 13.13], [11.99, 13.08, 13.59, 13.34], [11.78, 13.08, 13.59, 13.56], [11.57, 13.08, 13.59, 13.77], [11.35, 13.08, 13.59, 13.99]]],
    ['Fly', [[12.38, 14.07, 14.73, 14.82], [12.14, 14.07, 14.73, 15.06], [11.89, 14.07, 14.73, 15.3], [11.65, 14.07, 14.73, 15.54], [11.41, 14.07, 14.73, 15.78]]],
  ] as const)('%s gives each zone in turn', (stroke, swims) => {
    const { classify } = MODELS[stroke];
    expect(swims.map(([a, b, c, d]) => classify(a, b, c, d, 'M')?.zoneKey)).toEqual([
      'passive_start',
      'back_end_closer',
      'optimal_green_zone',
      'front_end_sprinter',
      'fly_and_die',
    ]);
  });

  it.each(Object.entries(MODELS))('%s adds the collapse note only strictly below its threshold', (_s, m) => {
    // A last lap of 16 s makes L1 = RHO_COLLAPSE × 16 exact in binary, so rho equals the threshold.
    const atThreshold = m.k.RHO_COLLAPSE * 16;
    expect(m.classify(atThreshold, 14, 14, 16, 'M')?.detail.includes(COLLAPSE_NOTE)).toBe(false);
    // Taking 0.01 s off the first lap lowers the ratio L1/L4 by 0.000625, enough to fall below the
    // threshold.
    expect(m.classify(atThreshold - 0.01, 14, 14, 16, 'M')?.detail.includes(COLLAPSE_NOTE)).toBe(true);
  });

  // With an even first and last lap the mid-race line is flat at L1 and the offsets, being
  // fractions of the swim's delta, vanish: z2 = (L2 - L1) / mid-race sigma.
  it.each([
    [-1e-9, false],
    [1e-9, true],
  ])('a mid-race z %s off 2.2 adds the note: %s', (offset, noted) => {
    // The mid-race sigma is constant from 26 s, so reading it at 50 s is right although the rise
    // lengthens the swim to about 50.63 s. The offset moves the lap by less than a nanosecond, yet
    // that is still far above floating-point rounding.
    const rise = 2.2 * free100ScmMidSigma(50) * (1 + offset);
    const style = classify100FreeScmPacingStyle(12.5, 12.5 + rise, 12.5, 12.5, 'M');
    expect(style?.detail.includes("doesn't track a smooth line")).toBe(noted);
  });

  it('names the second 25 with its own direction when z2 and z3 are equally far out', () => {
    // First and last lap are both 12 s, so the line is flat at 12: the second lap is 1 s slower
    // and the third 1 s faster. On such a tie the second 25 is named, and the direction must be
    // its own.
    const style = classify100FreeScmPacingStyle(12, 13, 11, 12, 'M');
    expect(style?.detail.endsWith(midNote('the second 25 (25-50m)', 'slower'))).toBe(true);
  });

  // The bad value takes each of the four positions once, as zero, NaN or a negative time.
  it.each([
    [0, 13, 13, 13],
    [13, 13, 13, 0],
    [13, Number.NaN, 13, 13],
    [13, 13, -2, 13],
  ])('gives no verdict for %s/%s/%s/%s', (l1, l2, l3, l4) => {
    for (const { classify } of Object.values(MODELS)) expect(classify(l1, l2, l3, l4, 'M')).toBeUndefined();
  });
});

describe('SCM 100 registries', () => {
  // The keys of MODELS serve as stroke names here, so they must be spelled as strokes are stored.
  it.each(Object.entries(MODELS))('%s is registered', (stroke, model) => {
    expect(strokeEntry(PACING_STYLE_100_SCM_CLASSIFIER_BY_STROKE, stroke)).toBe(model.classify);
    expect(strokeEntry(HUNDRED_SCM_EVENT_SPLIT_FROM_TOTAL_BY_STROKE, stroke)).toBe(model.ideal);
  });
});
