/*
 * Checks the leg, stroke and regression figures worked out from a swim's splits and taps.
 * Cumulative splits become legs, and each leg's taps give a stroke count and a rate, from which
 * its distance per stroke follows. The rate limits matter twice: a stroke's ceiling sets the
 * shortest believable gap between taps, and a fixed range decides which rates enter a spread. The
 * last groups cover legs affected by a start or turn, and the weighted line fit.
 */
import { describe, expect, it } from 'vitest';
import {
  buildSegments,
  computeStrokeMetrics,
  computeStrokeRate,
  computeStrokeRateSpread,
  getMaxPlausibleStrokeRate,
  isTurnInfluencedSegment,
  isValidStrokeRate,
  weightedLinearRegression,
} from './segments';

describe('buildSegments', () => {
  // The second leg takes 62.5 - 30 = 32.5 s, and its velocity comes from that leg, not from the
  // split's stored 1.6. The label names the distance reached, not the leg's length.
  it('turns cumulative splits into legs labelled in the course unit', () => {
    const segments = buildSegments(
      [
        { distance: 50, time: 30, velocity: 1.67 },
        { distance: 100, time: 62.5, velocity: 1.6 },
      ],
      'Free',
      'SCY',
    );
    expect(segments).toEqual([
      { label: '50y', startDistance: 0, distance: 50, time: 30, velocity: 50 / 30, strokeCount: null, strokeRate: null, distancePerStroke: null },
      { label: '100y', startDistance: 50, distance: 50, time: 32.5, velocity: 50 / 32.5, strokeCount: null, strokeRate: null, distancePerStroke: null },
    ]);
  });

  // The second leg would be 29 - 30 = -1 s and is raised to 0, with velocity 0 instead of a
  // division by zero. The third leg counts from 29, the split just before it, so it takes 31 s and
  // not 30.
  it('raises a backwards leg to 0 and still moves the previous split on', () => {
    const segments = buildSegments(
      [
        { distance: 50, time: 30, velocity: 0 },
        { distance: 100, time: 29, velocity: 0 },
        { distance: 150, time: 60, velocity: 0 },
      ],
      'Free',
    );
    expect(segments.map((s) => [s.label, s.distance, s.time, s.velocity])).toEqual([
      ['50m', 50, 30, 50 / 30],
      ['100m', 50, 0, 0],
      ['150m', 50, 31, 50 / 31],
    ]);
  });

  // Five taps 1 s apart give 60 strokes a minute, and at 2 m/s that is 2 m per stroke. Dividing
  // the 25 m by the five taps would give 5 instead.
  it('derives distance per stroke from the shown stroke rate', () => {
    const [segment] = buildSegments([{ distance: 25, time: 12.5, velocity: 2, strokeTaps: [1, 2, 3, 4, 5] }], 'Free', 'SCM');
    expect(segment).toEqual({
      label: '25m',
      startDistance: 0,
      distance: 25,
      time: 12.5,
      velocity: 2,
      strokeCount: 5,
      strokeRate: 60,
      distancePerStroke: 2,
    });
  });

  // A rate needs a gap between two taps, but the single tap still counts as one stroke.
  it('counts a lone tap raw, without a rate', () => {
    const [segment] = buildSegments([{ distance: 25, time: 12.5, velocity: 2, strokeTaps: [3] }], 'Free');
    expect([segment?.strokeCount, segment?.strokeRate, segment?.distancePerStroke]).toEqual([1, null, null]);
  });

  it('gives an empty list for no splits', () => {
    expect([buildSegments([], 'Free'), buildSegments(undefined, null)]).toEqual([[], []]);
  });
});

describe('stroke metrics', () => {
  // The shortest accepted gap is 60 / ceiling: 0.375 s at the generic 160, about 0.706 s at 85.
  // The rate comes from the median gap, and gaps far from it are left out; the count equals the
  // gaps kept plus one. So the missed tap's gaps 1, 1, 2, 1, 1 lose the 2 and give 5. In the
  // breast case the tap at 3 must be measured from the kept tap at 2, since from the dropped 2.45
  // it would fall under the floor too.
  it.each([
    ['a duplicate under the floor is dropped', [0.0, 0.1, 1.0, 2.0, 3.0], undefined, { strokeRate: 60, strokeCount: 4 }],
    ['a missed tap leaves its long gap out', [0, 1, 2, 4, 5, 6], undefined, { strokeRate: 60, strokeCount: 5 }],
    ['unsorted taps are sorted first', [3, 1, 2, 0], undefined, { strokeRate: 60, strokeCount: 4 }],
    ['one interval', [1, 1.5], undefined, { strokeRate: 120, strokeCount: 2 }],
    ['even count takes the mean of the middle gaps', [0, 1, 3, 4, 5.5], undefined, { strokeRate: 60 / 1.25, strokeCount: 5 }],
    ['a stray tap above the floor is left out of the count', [0, 2, 4, 4.5, 6.5, 8.5], undefined, { strokeRate: 30, strokeCount: 5 }],
    ['the breast floor drops a 0.45 s double tap', [0, 1, 2, 2.45, 3, 4], 85, { strokeRate: 60, strokeCount: 5 }],
  ])('%s', (_label, taps, ceiling, expected) => {
    const result = computeStrokeMetrics(taps, ceiling);
    expect(result?.strokeCount).toBe(expected.strokeCount);
    expect(result?.strokeRate).toBeCloseTo(expected.strokeRate, 10);
  });

  // In each row fewer than two usable taps remain, so there is no gap to take a rate from.
  it.each([
    ['no list', undefined, undefined],
    ['one tap', [1], undefined],
    ['only duplicates', [1, 1.1, 1.2], undefined],
    ['breast floor of 0.706 s', [1, 1.6], 85],
  ])('%s gives null', (_label, taps, ceiling) => {
    expect(computeStrokeMetrics(taps, ceiling)).toBeNull();
  });

  it('sorts a long shuffled tap list (a whole race) the same way', () => {
    // 37 and 200 share no factor, so the products hit each of 0 to 199 once: a fixed shuffle of
    // taps 0.5 s apart.
    const taps = Array.from({ length: 200 }, (_, i) => ((i * 37) % 200) * 0.5);
    expect(computeStrokeMetrics(taps)).toEqual({ strokeRate: 120, strokeCount: 200 });
  });

  // A gap of exactly 0.375 s is a rate of 160, so the floor must be inclusive to agree with the
  // ceiling.
  it('keeps a tap exactly at the floor', () => {
    expect(computeStrokeMetrics([1, 1.375])).toEqual({ strokeRate: 60 / 0.375, strokeCount: 2 });
  });

  it('computes the live rate with the generic ceiling', () => {
    expect([computeStrokeRate([0, 0.5, 1, 1.5]), computeStrokeRate([0])]).toEqual([120, null]);
  });

  // Strokes without their own ceiling fall back to 160. "hasOwnProperty" guards against reading an
  // inherited object member as a ceiling.
  it.each([
    ['Free', 155],
    ['Fly', 155],
    ['Back', 130],
    ['Breast', 85],
    ['IM', 160],
    ['Medley', 160],
    [undefined, 160],
    ['hasOwnProperty', 160],
  ])('ceiling of %j is %d', (stroke, ceiling) => {
    expect(getMaxPlausibleStrokeRate(stroke)).toBe(ceiling);
  });

  // Both ends of the range, 20 and 160, are valid; a numeric string is not converted.
  it.each([
    [20, true],
    [160, true],
    [19.99, false],
    [160.01, false],
    [NaN, false],
    ['60', false],
    [null, false],
  ])('isValidStrokeRate(%j) is %s', (value, expected) => {
    expect(isValidStrokeRate(value)).toBe(expected);
  });

  // In the first row 15 and 200 are out of range, and the one rate left makes no spread.
  it.each([
    [[50, 15, 200], null],
    [[50, null, 40, 90], { min: 40, max: 90 }],
    [[null, null], null],
  ])('spread of %j is %j', (rates, expected) => {
    expect(computeStrokeRateSpread(rates.map((strokeRate) => ({ strokeRate })))).toEqual(expected);
  });
});

describe('isTurnInfluencedSegment', () => {
  // A leg counts when it begins at the start, or begins at a wall and is shorter than one pool
  // length. A leg from 25 of 10 therefore counts in a 25 m pool but not in a 50 m one, where 25 is
  // mid-pool. Without a course the pool is read as 50 m.
  it.each([
    [0, 50, 'LCM', true],
    [50, 15, 'LCM', true],
    [50, 50, 'LCM', false],
    [25, 25, 'SCY', false],
    [25, 10, 'SCM', true],
    [25, 10, 'LCM', false],
    [15, 10, 'SCY', false],
    [100, 40, undefined, true],
  ])('leg from %d of %d on %j: %s', (startDistance, distance, course, expected) => {
    expect(isTurnInfluencedSegment({ startDistance, distance }, course)).toBe(expected);
  });
});

describe('weightedLinearRegression', () => {
  it('fits an exact line with R² 1', () => {
    const fit = weightedLinearRegression([
      { x: 0, y: 1, weight: 1 },
      { x: 1, y: 3, weight: 2 },
      { x: 2, y: 5, weight: 1 },
    ]);
    expect(fit?.slope).toBeCloseTo(2, 12);
    expect(fit?.intercept).toBeCloseTo(1, 12);
    expect(fit?.rSquared).toBeCloseTo(1, 12);
  });

  it('weights points by their weight', () => {
    // Weighted means (1, 2): slope 1, intercept 1 (unweighted would give 2/3); R² = 1 − 4/6.
    const fit = weightedLinearRegression([
      { x: 0, y: 0, weight: 1 },
      { x: 1, y: 3, weight: 2 },
      { x: 2, y: 2, weight: 1 },
    ]);
    expect(fit?.slope).toBeCloseTo(1, 12);
    expect(fit?.intercept).toBeCloseTo(1, 12);
    // The line predicts 1, 2 and 3, so each point misses by 1 and the weighted squares add up to 1
    // + 2 + 1 = 4. Around the mean of 2 they add up to 4 + 2 + 0 = 6.
    expect(fit?.rSquared).toBeCloseTo(1 / 3, 12);
  });

  // With no spread in y, R² would be 0 / 0, so it is set to 0 rather than NaN.
  it('gives R² 0 for a flat line', () => {
    expect(weightedLinearRegression([
      { x: 0, y: 2, weight: 1 },
      { x: 1, y: 2, weight: 1 },
    ])).toEqual({ slope: 0, intercept: 2, rSquared: 0 });
  });

  // A slope needs two different x values among points of positive weight. The second row keeps
  // only its first point, because weights 0 and -1 drop the others.
  it.each([
    ['all points share one x', [{ x: 1, y: 1, weight: 1 }, { x: 1, y: 2, weight: 3 }]],
    ['weight-0 points are ignored', [{ x: 0, y: 1, weight: 1 }, { x: 1, y: 2, weight: 0 }, { x: 2, y: 5, weight: -1 }]],
    ['no points', []],
  ])('%s: null', (_label, points) => {
    expect(weightedLinearRegression(points)).toBeNull();
  });
});
