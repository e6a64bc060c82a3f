/*
 * Pins the numbers of the scoring chain, first step by step and then combined in
 * computeDecayDeviation. The step tests concentrate on limits and on missing or non-finite input;
 * the combined ones follow a swim from its effective decay to its score, with and without an elite
 * template.
 */
import { describe, expect, it } from 'vitest';
import {
  computeDecayDeviation,
  getDecayBand,
  getDecayThresholds,
  getEventBucket,
  getFinaCalibrationFactor,
  getIdealFadePercent,
  getPacingScore,
} from './score';
import { ELITE_PACING_TEMPLATES } from './templates';

/**
 * Builds a matcher, so a rounded value can sit inside a toEqual object whose other fields must
 * match exactly. Two digits allow a difference below 0.005.
 */
const near = (n: number, digits = 2) => expect.closeTo(n, digits);

describe('getEventBucket', () => {
  // The upper limits are inclusive, so 100 is still a sprint and 200 still mid. Missing distances
  // and NaN fall to sprint.
  it.each([
    [15, 'sprint'],
    [100, 'sprint'],
    [101, 'mid'],
    [200, 'mid'],
    [201, 'distance'],
    [1650, 'distance'],
    [0, 'sprint'],
    [null, 'sprint'],
    [undefined, 'sprint'],
    [Number.NaN, 'sprint'],
  ] as const)('%s is %s', (distance, bucket) => {
    expect(getEventBucket(distance)).toBe(bucket);
  });
});

describe('getIdealFadePercent', () => {
  // The rows follow the order of the lookup: a 50 is 17 whatever the stroke or start, then comes
  // the entry for stroke and distance, then the bucket's default. A 100 Back has no entry and so
  // gets 5.
  it.each([
    [50, 'Breast', false, 17],
    [50, 'Breast', true, 17],
    [100, 'Free', false, 8],
    [100, 'Free', true, 3],
    [100, 'Back', true, 5],
    [200, 'Back', false, 4],
    [200, 'Back', true, 4],
    [200, 'Fly', false, 9],
    [200, 'Breast', true, -2],
    [400, 'Free', false, 1],
    [400, 'Free', true, -2],
    [1500, 'IM', true, -2],
    [25, 'Free', true, 5],
    [200, null, false, 4],
  ] as const)('(%d, %s, start left out %s) gives %d', (distance, stroke, diveExcluded, ideal) => {
    expect(getIdealFadePercent(distance, stroke, diveExcluded)).toBe(ideal);
  });
});

describe('getFinaCalibrationFactor', () => {
  // 500 points give 1 - 0.4 × 0.25 = 0.9. Points are capped at 1000, so 1500 also gives 0.6, but
  // Infinity counts as no points and gives 1.
  it.each([
    [null, 1],
    [undefined, 1],
    [0, 1],
    [-50, 1],
    [Number.POSITIVE_INFINITY, 1],
    [Number.NaN, 1],
    [200, 0.984],
    [500, 0.9],
    [700, 0.804],
    [900, 0.676],
    [1000, 0.6],
    [1500, 0.6],
  ])('%s points give %d', (points, factor) => {
    expect(getFinaCalibrationFactor(points)).toBeCloseTo(factor, 10);
  });
});

describe('getDecayThresholds', () => {
  // The stroke multiplier scales both bounds: a 100 Fly has 5 × 1.3 = 6.5 and 10 × 1.3 = 13. Free,
  // IM and a missing stroke keep the base values.
  it.each([
    [100, 'Free', 5, 10],
    [100, 'Fly', 6.5, 13],
    [200, 'Back', 3.4, 6.8],
    [400, 'IM', 3, 6],
    [800, 'Fly', 3.9, 7.8],
    [1500, null, 3, 6],
  ] as const)('(%d, %s) gives %d and %d', (distance, stroke, optimal, moderate) => {
    expect(getDecayThresholds(distance, stroke)).toEqual({ optimal: near(optimal, 10), moderate: near(moderate, 10) });
  });
});

describe('getPacingScore and getDecayBand', () => {
  // Half the bound gives 100 × exp(-0.125) = 88.25, and twice the bound 100 × exp(-2) = 13.53. A
  // bound of zero or less scores 100 without dividing.
  it.each([
    [0, 8, 100],
    [4, 8, 88.25],
    [8, 8, 60.65],
    [16, 8, 13.53],
    [5, 0, 100],
    [5, -3, 100],
  ])('deviation %d against moderate %d scores %d', (deviation, moderate, score) => {
    expect(getPacingScore(deviation, moderate)).toBeCloseTo(score, 2);
  });

  // The lower limits are inclusive. A deviation right on the moderate bound scores 60.65 and so
  // still counts as moderate.
  it.each([
    [100, 'optimal'],
    [85, 'optimal'],
    [84.99, 'moderate'],
    [60, 'moderate'],
    [59.99, 'high'],
    [0, 'high'],
  ] as const)('score %d is %s', (score, band) => {
    expect(getDecayBand(score)).toBe(band);
  });
});

describe('computeDecayDeviation', () => {
  it('judges a 200 Back with no template against the generic bound alone', () => {
    // The raw deviation is 12 - 4 = 8 and the bound 8 × 0.85 = 6.8, so the score is 100 × exp(-(8
    // / 6.8)² / 2), about 50.06.
    expect(computeDecayDeviation(12, 200, 'Back', null, 'LCM', 150, 4, true)).toEqual({
      idealFadePercent: 4,
      rawDeviationPercent: 8,
      calibrationFactor: 1,
      deviationPercent: 8,
      absDeviationPercent: 8,
      pacingScore: near(50.06),
      moderateThreshold: near(6.8, 10),
      eliteWeight: 0,
      eliteTemplate: null,
    });
  });

  it('blends a fast 100 Free toward its halves template', () => {
    // The generic deviation is 2 × 0.804 = 1.608, which the template's share pulls down to 1.4335.
    // The bound moves likewise: 0.2975 × 10 + 0.7025 × 4 = 5.785.
    expect(computeDecayDeviation(10, 100, 'Free', 700, 'LCM', 50, 2, false)).toEqual({
      idealFadePercent: 8,
      rawDeviationPercent: 2,
      calibrationFactor: near(0.804, 10),
      deviationPercent: near(1.4335, 3),
      absDeviationPercent: near(1.4335, 3),
      pacingScore: near(96.98),
      moderateThreshold: near(5.785, 3),
      eliteWeight: near(0.7025, 3),
      eliteTemplate: ELITE_PACING_TEMPLATES['LCM|Free|100']?.[0],
    });
  });

  it('does not blend the same swim logged in four segments, which no variant has', () => {
    // With the start left out the ideal is 3, so the deviation is 7 × 0.804 = 5.628 against the
    // full bound of 10.
    expect(computeDecayDeviation(10, 100, 'Free', 700, 'LCM', 50, 4, true)).toEqual({
      idealFadePercent: 3,
      rawDeviationPercent: 7,
      calibrationFactor: near(0.804, 10),
      deviationPercent: near(5.628, 3),
      absDeviationPercent: near(5.628, 3),
      pacingScore: near(85.35),
      moderateThreshold: 10,
      eliteWeight: 0,
      eliteTemplate: null,
    });
  });

  it('takes the template alone at its average time, still reporting the raw deviation', () => {
    // The raw figure is 8.309 - 8 = 0.309 against the generic ideal. At weight 1 that ideal has no
    // share in the blended deviation.
    const result = computeDecayDeviation(8.309, 100, 'Free', 1000, 'LCM', 46.866, 2, false);
    expect(result).toMatchObject({ eliteWeight: 1, moderateThreshold: 4, pacingScore: 100 });
    expect(result.deviationPercent).toBeCloseTo(0, 10);
    expect(result.rawDeviationPercent).toBeCloseTo(0.309, 10);
  });

  it.each([0, -5, Number.NaN])('gives no blend for a final time of %d', (totalTime) => {
    expect(computeDecayDeviation(10, 100, 'Free', 700, 'LCM', totalTime, 2, false)).toMatchObject({ eliteWeight: 0, eliteTemplate: null });
  });

  it.each(['Free', 'Breast', 'IM'] as const)('scores a 50 %s short course against the fixed 50 ideal', (stroke) => {
    // 20 - 17 = 3 for each stroke, and 100 × exp(-0.045) is about 95.6. These three strokes have
    // no multiplier, so the bound stays at 10.
    expect(computeDecayDeviation(20, 50, stroke, null, 'SCM', 30, 2, true)).toMatchObject({
      deviationPercent: 3,
      moderateThreshold: 10,
      pacingScore: near(95.6),
    });
  });
});
