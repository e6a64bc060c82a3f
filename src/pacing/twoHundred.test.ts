/*
 * Pins the long-course 200 models for four strokes: ideal laps, fade, spreads, biases and the
 * verdict a classifier gives for four laps. MODELS gathers each stroke's functions, so most tests
 * run the same checks over all four. Fixed rows come first, then rules that tie the functions
 * together, such as an ideal race scoring a z near zero. The classifier tests then probe the zone
 * order, the two notes that can follow the main text, and unusable laps. The last group confirms
 * that the registries hand out these same functions.
 */
import { describe, expect, it } from 'vitest';
import {
  back200BiasL2,
  back200BiasL3,
  back200FadeFraction,
  back200IdealSplits,
  back200MidSigma,
  back200Sigma,
  breast200BiasL2,
  breast200BiasL3,
  breast200FadeFraction,
  breast200IdealSplits,
  breast200MidSigma,
  breast200Sigma,
  classify200BackPacingStyle,
  classify200BreastPacingStyle,
  classify200FlyPacingStyle,
  classify200FreePacingStyle,
  fly200BiasL2,
  fly200BiasL3,
  fly200FadeFraction,
  fly200IdealSplits,
  fly200MidSigma,
  fly200Sigma,
  free200BiasL2,
  free200BiasL3,
  free200FadeFraction,
  free200IdealSplits,
  free200MidSigma,
  free200Sigma,
} from './twoHundred';
import type { IdealLaps4, IdealLaps4Formula, Laps4Classifier } from './types';
import { PACING_STYLE_200_CLASSIFIER_BY_STROKE, TWO_HUNDRED_EVENT_SPLIT_FROM_TOTAL_BY_STROKE, strokeEntry } from './registries';

/**
 * Compared word for word, both within full texts and by includes, so any change of wording in the
 * classifiers has to be repeated here.
 */
const COLLAPSE_NOTE =
  'Back-half velocity fell more than the structural-collapse threshold -- treat as a blow-up regardless of the zone.';
/**
 * Only the opening is kept, because the rest of the note varies with which 50 is named and whether
 * it was faster or slower.
 */
const MID_NOTE_START = "The middle of the race doesn't track a smooth line between the opening and closing 50 -- ";

/**
 * Only ideal and classify take a gender. The fade, spread and bias functions depend on the time
 * alone, so men and women share them.
 */
type Model = {
  ideal: IdealLaps4Formula;
  classify: Laps4Classifier;
  fade: (T: number) => number;
  sigma: (T: number) => number;
  mid: (T: number) => number;
  bias2: (T: number) => number;
  bias3: (T: number) => number;
};

/**
 * The keys double as registry names: the last test passes them to strokeEntry, so they must match
 * the registry's spelling.
 */
const MODELS: Record<'Fly' | 'Back' | 'Breast' | 'Free', Model> = {
  Fly: { ideal: fly200IdealSplits, classify: classify200FlyPacingStyle, fade: fly200FadeFraction, sigma: fly200Sigma, mid: fly200MidSigma, bias2: fly200BiasL2, bias3: fly200BiasL3 },
  Back: { ideal: back200IdealSplits, classify: classify200BackPacingStyle, fade: back200FadeFraction, sigma: back200Sigma, mid: back200MidSigma, bias2: back200BiasL2, bias3: back200BiasL3 },
  Breast: { ideal: breast200IdealSplits, classify: classify200BreastPacingStyle, fade: breast200FadeFraction, sigma: breast200Sigma, mid: breast200MidSigma, bias2: breast200BiasL2, bias3: breast200BiasL3 },
  Free: { ideal: free200IdealSplits, classify: classify200FreePacingStyle, fade: free200FadeFraction, sigma: free200Sigma, mid: free200MidSigma, bias2: free200BiasL2, bias3: free200BiasL3 },
};

/**
 * Race order matters, since the expected arrays are compared position by position.
 */
const lapsOf = (l: IdealLaps4): number[] => [l.L1, l.L2, l.L3, l.L4];

describe('LCM 200 ideal 50s and spreads', () => {
  // The fade fraction times T is the last 50 minus the first. For Fly at 114.099 s, 0.0476 ×
  // 114.099 ≈ 5.43, which matches 30.506 − 25.074. The women's row has 0.85 of that, about 4.62,
  // which matches 30.209 − 25.592. The Free rows show the same middle spread and biases at both
  // times.
  it.each([
    ['Fly', 114.099, 0.0476, [25.074, 28.745, 29.774, 30.506], [25.592, 28.712, 29.586, 30.209], 0.9892, 0.4162, 1.5961, 0.7625],
    ['Fly', 140, 0.0529, [30.298, 35.3, 36.702, 37.7], [31.003, 35.255, 36.447, 37.295], 1.5642, 1.0611, 2.9989, 2.1086],
    ['Back', 116.302, 0.0212, [27.212, 29.41, 30.001, 29.678], [27.492, 29.36, 29.862, 29.588], 0.4804, 0.4144, 1.3048, 0.9537],
    ['Back', 140, 0.0203, [32.85, 35.386, 36.068, 35.695], [33.172, 35.328, 35.908, 35.591], 1.2316, 0.6798, 2.1565, 2.1268],
    ['Breast', 128.798, 0.0329, [29.317, 32.718, 33.208, 33.555], [29.749, 32.641, 33.057, 33.351], 1.108, 0.4649, 1.9084, 1.0655],
    ['Breast', 140, 0.0377, [31.411, 35.646, 36.256, 36.687], [31.949, 35.549, 36.068, 36.434], 1.3643, 0.6139, 2.2273, 1.2947],
    ['Free', 102.485, 0.0165, [24.164, 26.07, 26.396, 25.855], [24.383, 26.003, 26.28, 25.82], 0.4813, 0.4, 1.34, 1.1],
    ['Free', 120, 0.0223, [27.696, 30.71, 31.225, 30.369], [28.042, 30.603, 31.041, 30.314], 0.9213, 0.4, 1.34, 1.1],
  ] as const)('%s at %s s', (stroke, T, f, men, women, sigma, mid, b2, b3) => {
    const m = MODELS[stroke];
    expect(m.fade(T)).toBeCloseTo(f, 4);
    expect(lapsOf(m.ideal(T, 'M'))).toEqual(men.map((v) => expect.closeTo(v, 2)));
    expect(lapsOf(m.ideal(T, 'F'))).toEqual(women.map((v) => expect.closeTo(v, 2)));
    expect([m.sigma(T), m.mid(T), m.bias2(T), m.bias3(T)]).toEqual([sigma, mid, b2, b3].map((v) => expect.closeTo(v, 3)));
  });

  it.each(Object.entries(MODELS))('%s: laps sum to T and a woman\'s verdict rests on her target', (_s, m) => {
    for (const T of [100, 115, 130, 160]) {
      const men = m.ideal(T, 'M');
      const women = m.ideal(T, 'F');
      for (const ideal of [men, women]) {
        // The share table may sum to 1.0001, but the laps must still add up to T.
        expect(ideal.L1 + ideal.L2 + ideal.L3 + ideal.L4).toBeCloseTo(T, 9);
        expect(ideal.f).toBeCloseTo(ideal.delta / T, 12);
      }
      expect(women.delta).toBeCloseTo(men.delta * 0.85, 9);
      // Fly, Breast and Free shares sum to 1.0001, so the ideal itself has a hair of deviation.
      expect(m.classify(women.L1, women.L2, women.L3, women.L4, 'F')?.z).toBeCloseTo(0, 2);
      // Read as a man's, the same laps have only 85% of the expected delta, so z turns clearly
      // negative. This would fail if the classifier ignored gender.
      expect(m.classify(women.L1, women.L2, women.L3, women.L4, 'M')?.z).toBeLessThan(-0.2);
    }
  });

  it('eases the Back fade fraction down toward its F_END above the reference time', () => {
    expect(back200FadeFraction(116.302)).toBeCloseTo(0.0212, 12);
    expect(back200FadeFraction(200)).toBeLessThan(back200FadeFraction(140));
    // By 400 s the fraction has settled on its end value of 0.02, down from 0.0212 at the
    // reference time.
    expect(back200FadeFraction(400)).toBeCloseTo(0.02, 6);
  });

  it('keeps the Fly fade fraction on its plateau up to 134.10 s', () => {
    // Exact equality shows that the plateau is flat, not merely close, and that 134.1 still
    // belongs to it.
    expect([fly200FadeFraction(114.099), fly200FadeFraction(134.1)]).toEqual([0.0476, 0.0476]);
    expect(fly200FadeFraction(134.2)).toBeGreaterThan(0.0476);
  });
});

describe('LCM 200 classifiers', () => {
  // The Free man with 25/26/29/27 shows how the note picks a lap. The line from 25 to 27 plus the
  // biases expects about 27.01 and 27.43, so the second 50 is about 2.5 spreads fast and the third
  // about 3.9 slow. Both are past 2, but only the larger miss is named.
  it.each([
    [
      'Fly man 27/29/31/33',
      classify200FlyPacingStyle,
      [27, 29, 31, 33],
      'M',
      0.257,
      'optimal_green_zone',
      `All four 50s are in proportion, matching the elite template for this speed -- 27.00/29.00/31.00/33.00 splits (ideal for this time: 26.37/30.23/31.31/32.08). Further improvement comes from raw speed, not redistributing effort. ${MID_NOTE_START}the second 50 (50-100m) came in faster than that shape predicts, worth a look for an unexpected dip or surge around the 100m mark.`,
    ],
    [
      'Free man 25/26/29/27',
      classify200FreePacingStyle,
      [25, 26, 29, 27],
      'M',
      0.036,
      'optimal_green_zone',
      `All four 50s are in proportion, matching the elite template for this speed -- 25.00/26.00/29.00/27.00 splits (ideal for this time: 25.04/27.28/27.66/27.02). Further improvement comes from raw speed, not redistributing effort. ${MID_NOTE_START}the third 50 (100-150m) came in slower than that shape predicts, worth a look for an unexpected dip or surge around the 100m mark.`,
    ],
    [
      'Free man 24/26/28/32',
      classify200FreePacingStyle,
      [24, 26, 28, 32],
      'M',
      8.723,
      'fly_and_die',
      `Front-half investment exceeded what the back half could sustain -- 24.00/26.00/28.00/32.00 splits (ideal for this time: 25.64/28.07/28.49/27.80). A more controlled opening likely recovers most of this. ${COLLAPSE_NOTE} ${MID_NOTE_START}the third 50 (100-150m) came in faster than that shape predicts, worth a look for an unexpected dip or surge around the 100m mark.`,
    ],
    [
      'Back woman 28/30/30.5/30',
      classify200BackPacingStyle,
      [28, 30, 30.5, 30],
      'F',
      -0.221,
      'optimal_green_zone',
      'Front-half investment matches back-half capacity across all four 50s -- 28.00/30.00/30.50/30.00 splits (ideal for this time: 28.02/29.91/30.42/30.14). Keep this shape and move it down together.',
    ],
    [
      'Back man 28/30/30.5/30',
      classify200BackPacingStyle,
      [28, 30, 30.5, 30],
      'M',
      -0.902,
      'optimal_green_zone',
      'Front-half investment matches back-half capacity across all four 50s -- 28.00/30.00/30.50/30.00 splits (ideal for this time: 27.74/29.96/30.56/30.24). Keep this shape and move it down together.',
    ],
  ] as const)('%s', (_name, classify, [l1, l2, l3, l4], gender, z, zoneKey, detail) => {
    // The two Back rows swim identical laps with a delta of 2.0. The ideal is about 2.12 for the
    // woman and 2.50 for the man, hence z of −0.221 and −0.902, both still in the green zone. The
    // label may be any string, while the detail must match exactly.
    expect(classify(l1, l2, l3, l4, gender)).toEqual({ label: expect.any(String), detail, z: expect.closeTo(z, 2), zoneKey });
  });

  // Within a stroke the middle laps stay fixed, and time moves from the first 50 to the last, so
  // the total barely changes. Only the delta grows: for Fly it goes from 2.25 through 4.11, 5.95
  // and 7.79 to 9.65.
  it.each([
    ['Fly', [[29.32, 31.49, 32.62, 31.57], [28.39, 31.49, 32.62, 32.5], [27.47, 31.49, 32.62, 33.42], [26.55, 31.49, 32.62, 34.34], [25.62, 31.49, 32.62, 35.27]]],
    ['Back', [[30.42, 31.6, 32.22, 30.75], [29.86, 31.6, 32.22, 31.32], [29.29, 31.6, 32.22, 31.88], [28.72, 31.6, 32.22, 32.45], [28.16, 31.6, 32.22, 33.02]]],
    ['Breast', [[33.46, 35.65, 36.26, 34.64], [32.43, 35.65, 36.26, 35.66], [31.41, 35.65, 36.26, 36.69], [30.39, 35.65, 36.26, 37.71], [29.36, 35.65, 36.26, 38.73]]],
    ['Free', [[27.13, 28.6, 29.04, 27.23], [26.59, 28.6, 29.04, 27.77], [26.05, 28.6, 29.04, 28.31], [25.51, 28.6, 29.04, 28.85], [24.97, 28.6, 29.04, 29.39]]],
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

  // The first 50's time over the last's is the speed kept at the end: 19/25 = 0.76 for Fly, 0.86
  // for Back, 0.78 for Breast and 0.85 for Free.
  it.each([
    ['Fly', 19, 25],
    ['Back', 43, 50],
    ['Breast', 39, 50],
    ['Free', 17, 20],
  ] as const)('%s adds the collapse note only below its threshold (%s/%s is exactly on it)', (stroke, first, last) => {
    const { classify } = MODELS[stroke];
    const middle = (first + last) / 2;
    // Being exactly on the threshold adds no note, so the comparison has to be strict.
    expect(classify(first, middle, middle, last, 'M')?.detail.includes(COLLAPSE_NOTE)).toBe(false);
    // Taking 0.05 s off the first 50 is enough to cross it: 18.95 / 25 = 0.758 for Fly.
    expect(classify(first - 0.05, middle, middle, last, 'M')?.detail.includes(COLLAPSE_NOTE)).toBe(true);
  });

  // Free's biases (1.34, 1.10) and mid-race spread (0.40) do not move with T, so the third 50
  // can be put a hair either side of z3 = 2.
  it.each([
    [-1e-9, false],
    [1e-9, true],
  ])('a mid-race z %s off 2.0 adds the note: %s', (offset, noted) => {
    // The line from 25 to 28 reaches 27 at the third 50. Adding the 1.1 bias and two spreads of
    // 0.4 gives 28.9, which is a z of 2 before the offset.
    const third = 25 + 2 + 1.1 + 2 * 0.4 + offset;
    // 27.34 is 26 + 1.34, exactly what is expected of the second 50, so only the third can trigger
    // the note.
    const style = classify200FreePacingStyle(25, 27.34, third, 28, 'M');
    expect(style?.detail.includes(MID_NOTE_START)).toBe(noted);
  });

  it('names the second 50 when the two middle 50s are off by the same amount', () => {
    // Line from 25 to 28: expected 27.34 and 28.10; both 50s sit 1.2 s slow.
    const style = classify200FreePacingStyle(25, 28.54, 29.3, 28, 'M');
    // Both misses are 1.2 / 0.4 = 3 spreads, and the tie goes to the earlier 50.
    expect(style?.detail).toContain('the second 50 (50-100m) came in slower');
  });

  it.each([
    [0, 30, 30, 30],
    [30, 30, 30, 0],
    [30, Number.NaN, 30, 30],
    [30, 30, -1, 30],
  ])('gives no verdict for %s/%s/%s/%s', (l1, l2, l3, l4) => {
    // Any single zero, negative or NaN lap must give undefined for every stroke, not a verdict
    // built on a meaningless z.
    for (const { classify } of Object.values(MODELS)) expect(classify(l1, l2, l3, l4, 'M')).toBeUndefined();
  });
});

describe('LCM 200 registries', () => {
  it.each(Object.entries(MODELS))('%s is registered', (stroke, model) => {
    // Checked by identity, so a name registered to another stroke's function fails here.
    expect(strokeEntry(PACING_STYLE_200_CLASSIFIER_BY_STROKE, stroke)).toBe(model.classify);
    expect(strokeEntry(TWO_HUNDRED_EVENT_SPLIT_FROM_TOTAL_BY_STROKE, stroke)).toBe(model.ideal);
  });
});
