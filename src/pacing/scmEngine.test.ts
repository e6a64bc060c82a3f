/*
 * Pins the shared short-course engine to worked numbers, using real event models and one small
 * artificial model. It starts with the building blocks (clamp, legs from a delta, fade, spreads,
 * shape trust), goes on to the ideal legs that combine them, and ends with full verdicts and the
 * inputs that get none. The expected numbers tie the stages together, so a change in the fade or
 * the trust also shows up in the ideal legs and in z.
 */
import { describe, expect, it } from 'vitest';
import type { PaceModelK } from './scmEngine';
import {
  scmV2Classify,
  scmV2Clamp,
  scmV2FadeFraction,
  scmV2IdealSplits,
  scmV2ShapeTrust,
  scmV2Sigma,
  scmV2SigmaMeas,
  scmV2SplitsFromDelta,
} from './scmEngine';
import { BACK100_SCM_K, BREAST100_SCM_K, BREAST200_SCM_K, IM100_SCM_K, IM200_SCM_K } from './scmModels';

/**
 * Legs are compared as text at two decimals, so a shift too small to change the rounded hundredth
 * does not fail a test.
 */
const legs2 = (xs: readonly number[]): string => xs.map((t) => t.toFixed(2)).join('/');

/** Four flat legs, one middle leg tested with a unit spread and no offset. */
const FLAT4_ONE_BIAS: PaceModelK = {
  shape: 'plateau',
  T_REF: 100,
  F_REF: 0,
  T_LO: 100,
  shapeTb: 1000,
  shapeB: 0,
  SIGMA_DELTA: 1,
  BIO_SLOPE: 0,
  BIO_CAP: 1,
  RHO_THRESHOLD: 0.5,
  GAMMA: [1, 0, 0],
  BIAS: { 1: { a: 0, b: 0, sigma: 1 } },
};

describe('scmV2Clamp', () => {
  it.each([
    [-1, 0, 1, 0],
    [2, 0, 1, 1],
    [0.5, 0, 1, 0.5],
    // The lower test comes first when the bounds cross.
    [0.5, 1, 0, 1],
  ])('clamp(%d, %d, %d) = %d', (x, lo, hi, out) => {
    expect(scmV2Clamp(x, lo, hi)).toBe(out);
  });
});

describe('scmV2SplitsFromDelta', () => {
  // Two legs around a mean of 50. A delta of 30 gives 35/65 in full, but 80 would give 10/90 and
  // is held to a gap of 65 instead; -80 is held in the same way, mirrored.
  it.each([
    [30, [35, 65]],
    [80, [17.5, 82.5]],
    [-80, [82.5, 17.5]],
  ])('one gap share of 1.0, T = 100, delta %d gives %j', (delta, legs) => {
    expect(scmV2SplitsFromDelta([1], 100, delta)).toEqual(legs);
  });

  it('legs sum to T and neighbours differ by the gap shares times trust and delta', () => {
    // The last argument is the trust. The gaps are 0.5 * 0.5 * 4 = 1, then 0.5 and 0.5, so the
    // legs are 23.875, 24.875, 25.375 and 25.875.
    const legs = scmV2SplitsFromDelta([0.5, 0.25, 0.25], 100, 4, 0.5);
    expect(legs.reduce((s, t) => s + t, 0)).toBeCloseTo(100, 12);
    // slice(1) shifts the index by one, so legs[i] is the leg before t.
    expect(legs.slice(1).map((t, i) => t - (legs[i] ?? 0))).toEqual([
      expect.closeTo(1, 12),
      expect.closeTo(0.5, 12),
      expect.closeTo(0.5, 12),
    ]);
  });

  it('a total of 0 gives all-zero legs', () => {
    expect(scmV2SplitsFromDelta([1, 0, 0], 0, 0)).toEqual([0, 0, 0, 0]);
  });
});

describe('scmV2FadeFraction', () => {
  it.each([
    ['100 Back at 103.8 s is held at 2.5 x F_REF', BACK100_SCM_K, 103.8, 0.0727846378],
    ['200 Breast at 100 s (negative plateau slope)', BREAST200_SCM_K, 100, 0.030770205358467882],
    ['200 Breast at 200 s (negative plateau slope)', BREAST200_SCM_K, 200, 0.030770205358467882],
    ['100 Breast below T_LO reads the curve at T_LO', BREAST100_SCM_K, 50, 0.0580128232],
    ['100 Breast at T_LO', BREAST100_SCM_K, 55.47, 0.0580128232],
    ['100 Breast at 60 s falls back to F_REF', BREAST100_SCM_K, 60, 0.05679284947816379],
  ])('%s', (_name, k, T, fade) => {
    expect(scmV2FadeFraction(k, T)).toBeCloseTo(fade, 9);
  });
});

describe('spreads and shape trust', () => {
  it.each([
    [20, 0.085],
    [26, 0.1],
    [200, 0.1],
  ])('measurement spread at %d s is %d', (T, meas) => {
    expect(scmV2SigmaMeas(T)).toBeCloseTo(meas, 12);
  });

  // Up to the reference total trust is 1; beyond it, it falls with the square of the ratio: 1 /
  // 1.1² = 0.826 and 1 / 2² = 0.25. A total of 0 gives 1 rather than a division result.
  it.each([
    [49.58125, 1],
    [40, 1],
    [49.58125 * 1.1, 0.826446],
    [49.58125 * 1.5, 0.444444],
    [49.58125 * 2, 0.25],
    [0, 1],
  ])('shape trust of the 100 Back at %d s is %d', (T, trust) => {
    expect(scmV2ShapeTrust(BACK100_SCM_K, T)).toBeCloseTo(trust, 6);
  });

  it('the biological part of the 100 Back is capped at BIO_CAP', () => {
    expect(scmV2Sigma(BACK100_SCM_K, 103.8)).toBeCloseTo(0.4607, 4);
  });
});

describe('scmV2IdealSplits', () => {
  // f here is fade times shape trust times the women's factor. The 100 Back at 103.8 s: 0.07278 *
  // (49.58125 / 103.8)² = 0.016607, and times 103.8 that is the delta of 1.7238. For women both
  // are multiplied by 0.85. At T_REF trust is 1 and f is the plain fade.
  it.each([
    ['100 Back SCM, men, 103.8 s', BACK100_SCM_K, 103.8, 'M', '24.80/25.94/26.54/26.52', 1.7238, 0.016607],
    ['100 Back SCM, women, 103.8 s', BACK100_SCM_K, 103.8, 'F', '24.97/25.94/26.45/26.43', 1.4652, 0.014116],
    ['100 Back SCM at T_REF', BACK100_SCM_K, 49.58125, 'M', '11.43/12.39/12.89/12.87', 1.4435, 0.029114],
    ['200 IM SCM at T_REF', IM200_SCM_K, 111.94875, 'M', '10.93/13.19/14.41/13.59/16.13/16.43/14.31/12.97', 2.0347, 0.018175],
  ])('%s', (_name, k, T, gender, legs, delta, f) => {
    const ideal = scmV2IdealSplits(k, T, gender);
    expect(legs2(ideal.splits)).toBe(legs);
    expect(ideal.splits.reduce((s, t) => s + t, 0)).toBeCloseTo(T, 9);
    expect(ideal.delta).toBeCloseTo(delta, 4);
    expect(ideal.f).toBeCloseTo(f, 6);
  });

  it('a total of 0 gives zero legs and the gender-adjusted fade as f', () => {
    // f stays meaningful although the legs and delta are 0, which shows it is not worked out as
    // delta / T; that would be NaN here.
    expect(scmV2IdealSplits(BACK100_SCM_K, 0, 'F')).toEqual({
      splits: [0, 0, 0, 0],
      delta: 0,
      f: BACK100_SCM_K.F_REF * 0.85,
    });
  });
});

describe('scmV2Classify', () => {
  it('reads a dead-even 100 Back as a conservative start and names only the worst middle leg', () => {
    // With even legs the actual gap is 0, so z = (0 - 1.7238) / 0.4607 = -3.74, from the ideal
    // delta and spread pinned above. The null stands where a medley passes its strokes, and no
    // medley caveat follows.
    const verdict = scmV2Classify(BACK100_SCM_K, [25.95, 25.95, 25.95, 25.95], '100 Back', null, 'M');
    expect(verdict).toEqual({
      label: 'Conservative Start',
      detail:
        'Opening lap banked more than the closing lap could give back on this 100 Back -- 25.95/25.95/25.95/25.95 splits (ideal for this time: 24.80/25.94/26.54/26.52). Likely room to go out harder without risking the finish.' +
        " Leg 2 came in slower than the model's mid-race shape predicts -- worth a look for a rushed or drifted turn there.",
      z: expect.closeTo(-3.74, 2),
      zoneKey: 'passive_start',
    });
  });

  it('puts the collapse note, the leg note and the medley caveat in that order', () => {
    // The stroke list runs parallel to the legs, and the caveat names its last and first entries.
    // The actual gap is 14.5 - 10.5 = 4, against about 2.63 in the ideal.
    const verdict = scmV2Classify(IM100_SCM_K, [10.5, 11.6, 15.4, 14.5], '100 IM', ['Fly', 'Back', 'Breast', 'Free'], 'M');
    expect(verdict).toEqual({
      label: 'Fly and Die',
      detail:
        "Front-end investment the back half couldn't sustain on this 100 IM -- 10.50/11.60/15.40/14.50 splits (ideal for this time: 10.56/12.91/15.34/13.19). A more controlled opening lap likely recovers most of this." +
        ' Back-half velocity fell more than the structural-collapse threshold for this event -- treat as a blow-up regardless of the zone.' +
        " Leg 2 came in faster than the model's mid-race shape predicts -- worth a look for a rushed or drifted turn there." +
        ' (Compares the Free leg to the Fly leg -- different strokes, not a same-stroke fatigue signal.)',
      z: expect.closeTo(3.65, 2),
      zoneKey: 'fly_and_die',
    });
  });

  // With outer legs of 30 and no fade, the middle leg is expected at 30. The unit spread turns 2 s
  // over into a zMid of exactly 2.0, which must stay unflagged. BIAS key 1 is zero-based and means
  // leg 2.
  it.each([
    ['exactly 2.0 is not flagged', 32, false],
    ['just above 2.0 is flagged', 32.01, true],
  ])('a middle leg whose |zMid| is %s', (_name, leg2, flagged) => {
    const verdict = scmV2Classify(FLAT4_ONE_BIAS, [30, leg2, 30, 30], 'test', null, 'M');
    expect(verdict?.detail.includes('Leg 2 came in slower')).toBe(flagged);
  });

  // In the overflow row each leg is finite and positive on its own, but the sum is Infinity, so
  // checking single legs is not enough. The last two rows miss the four legs this model needs by
  // one either way.
  it.each([
    ['a 0 s leg from a double tap', [25, 0, 26, 27]],
    ['a negative leg', [25, -1, 26, 27]],
    ['a NaN leg', [25, Number.NaN, 26, 27]],
    ['an infinite leg', [25, Number.POSITIVE_INFINITY, 26, 27]],
    ['legs whose sum overflows', [1e308, 1e308, 1e308, 1e308]],
    ['too few legs', [25, 26, 27]],
    ['too many legs', [25, 26, 27, 27, 28]],
  ])('gives no verdict for %s', (_name, legs) => {
    expect(scmV2Classify(BACK100_SCM_K, legs, '100 Back', null, 'M')).toBeUndefined();
  });
});
