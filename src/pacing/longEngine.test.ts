import { describe, expect, it } from 'vitest';
import { LONG_200IM_LCM_K, LONG_400FR_LCM_K, LONG_400FR_SCM_K, LONG_400IM_SCM_K } from './longConstants';
import {
  aggregateNativeLegs,
  longClassify,
  longFadeFraction,
  longIdealSplits,
  longSigma,
  longSigmaBio,
} from './longEngine';
import type { PaceModelK } from './scmEngine';

const legs2 = (xs: readonly number[] | undefined): string => (xs ?? []).map((t) => t.toFixed(2)).join('/');

/** Six flat legs with a unit spread and no offset on every interior leg. */
const FLAT6: PaceModelK = {
  shape: 'plateau',
  T_REF: 180,
  F_REF: 0,
  T_HI: 180,
  shapeTb: 180,
  shapeB: 0,
  SIGMA_DELTA: 1,
  BIO_SLOPE: 0,
  RHO_THRESHOLD: 0.75,
  GAMMA: [1, 0, 0, 0, 0],
  BIAS: {
    1: { a: 0, b: 0, sigma: 1 },
    2: { a: 0, b: 0, sigma: 1 },
    3: { a: 0, b: 0, sigma: 1 },
    4: { a: 0, b: 0, sigma: 1 },
  },
};

const TURN_NOTE = ' -- worth a look for a rushed or drifted turn there.';

describe('longFadeFraction', () => {
  it.each([
    ['400 Free LCM at T_REF is F_REF', LONG_400FR_LCM_K, 224.235, 0.01211843147825253],
    ['200 IM LCM up to shapeTb is F_REF', LONG_200IM_LCM_K, 127.93, 0.030433603416502093],
    ['200 IM LCM is held at 2.5 x F_REF from about 217.64 s', LONG_200IM_LCM_K, 217.64, 0.0760840085],
    ['200 IM LCM stays at the ceiling beyond', LONG_200IM_LCM_K, 400, 0.0760840085],
    ['400 IM SCM well below T_REF goes negative', LONG_400IM_SCM_K, 225, -0.0138],
  ])('%s', (_name, k, T, fade) => {
    expect(longFadeFraction(k, T)).toBeCloseTo(fade, 4);
  });
});

describe('long spreads', () => {
  it('400 Free LCM at T_REF', () => {
    expect(longSigma(LONG_400FR_LCM_K, 224.235)).toBeCloseTo(Math.sqrt(0.7415957697521519 ** 2 + 0.01), 12);
  });

  it.each([144.35, 150, 300])('200 IM LCM is frozen above T_HI (%d s)', (T) => {
    expect(longSigmaBio(LONG_200IM_LCM_K, T)).toBeCloseTo(1.6975, 4);
    expect(longSigma(LONG_200IM_LCM_K, T)).toBeCloseTo(1.7004, 4);
  });

  it.each([238, 248.77, 400])('400 Free SCM with its negative slope sits on the 0.01 s floor at %d s', (T) => {
    expect(longSigmaBio(LONG_400FR_SCM_K, T)).toBe(0.01);
    expect(longSigma(LONG_400FR_SCM_K, T)).toBeCloseTo(0.1005, 4);
  });
});

describe('longIdealSplits', () => {
  it('400 Free LCM, men, at T_REF follows GAMMA and sums into 100 m checkpoints', () => {
    const ideal = longIdealSplits(LONG_400FR_LCM_K, 224.235, 'M');
    expect(legs2(ideal.splits)).toBe('25.40/27.68/28.03/28.61/28.68/28.90/28.81/28.12');
    expect(ideal.delta).toBeCloseTo(2.7174, 4);
    expect(legs2(aggregateNativeLegs(ideal.splits, 50, [100, 200, 300, 400]))).toBe('53.09/56.64/57.58/56.93');
  });

  it('the same time for a woman has 0.85 of the men\'s delta', () => {
    const men = longIdealSplits(LONG_400FR_LCM_K, 224.235, 'M');
    const women = longIdealSplits(LONG_400FR_LCM_K, 224.235, 'F');
    expect(women.delta).toBeCloseTo(2.3098, 4);
    expect(women.delta / men.delta).toBeCloseTo(0.85, 12);
  });

  it('400 IM SCM at 225 s has an ideal last leg faster than its first', () => {
    expect(longIdealSplits(LONG_400IM_SCM_K, 225, 'M').delta).toBeLessThan(0);
  });

  it('a total of 0 gives zero legs and the fade fraction as f', () => {
    const ideal = longIdealSplits(LONG_200IM_LCM_K, 0, 'M');
    expect(ideal).toEqual({ splits: [0, 0, 0, 0], delta: 0, f: longFadeFraction(LONG_200IM_LCM_K, 0) });
  });
});

describe('longClassify', () => {
  it('legs equal to the ideal legs read optimal with no leg times in the sentence', () => {
    const legs = longIdealSplits(LONG_400FR_LCM_K, 224.235, 'M').splits;
    expect(longClassify(LONG_400FR_LCM_K, legs, '400 Free', null, 'M')).toEqual({
      label: 'Optimal Pacing',
      detail:
        "In proportion with the model's reference shape for this 400 Free -- further gains come from raw speed and turns, not redistributing effort.",
      z: expect.closeTo(0, 9),
      zoneKey: 'optimal_green_zone',
    });
  });

  it.each([
    ['one flagged leg has no bracket', [30, 33, 30, 30, 30, 30], " Leg 2 came in slower than the model's mid-race shape predicts"],
    ['two equal legs name the lower one', [30, 33, 27, 30, 30, 30], " Leg 2 came in slower than the model's mid-race shape predicts (and 1 other leg)"],
    ['three flagged legs count two others', [30, 33, 27, 34, 30, 30], " Leg 4 came in slower than the model's mid-race shape predicts (and 2 other legs)"],
    ['a faster leg', [30, 30, 30, 26, 30, 30], " Leg 4 came in faster than the model's mid-race shape predicts"],
    ['|z| exactly 2.5 is not flagged', [30, 32.5, 30, 30, 30, 30], ''],
  ])('mid-race note: %s', (_name, legs, note) => {
    const verdict = longClassify(FLAT6, legs, 'test swim', null, 'M');
    expect(verdict?.detail).toBe(
      `In proportion with the model's reference shape for this test swim -- further gains come from raw speed and turns, not redistributing effort.${note ? note + TURN_NOTE : ''}`,
    );
  });

  it.each([
    ['rho exactly at the threshold is no collapse', [30, 30, 30, 30, 30, 40], false],
    ['rho just under it is a collapse', [30, 30, 30, 30, 30, 40.01], true],
  ])('%s', (_name, legs, collapsed) => {
    const detail = longClassify(FLAT6, legs, 'test swim', null, 'M')?.detail ?? '';
    expect(detail.includes(' Back-half velocity fell more than the structural-collapse threshold for this event -- treat as a blow-up regardless of the zone.')).toBe(collapsed);
  });

  it('puts the IM caveat last, naming the last and first leg strokes', () => {
    const verdict = longClassify(FLAT6, [30, 32.2, 34.4, 36.6, 38.8, 41], 'test swim', ['Fly', 'Back', 'Back', 'Breast', 'Free', 'Free'], 'M');
    expect(verdict?.detail).toBe(
      "Front-end investment the back half couldn't sustain on this test swim -- a more controlled opening likely recovers most of this." +
        ' Back-half velocity fell more than the structural-collapse threshold for this event -- treat as a blow-up regardless of the zone.' +
        ' (Compares the Free leg to the Fly leg -- different strokes, not a same-stroke fatigue signal.)',
    );
  });

  it.each([
    ['a 0 s leg', [30, 0, 30, 30, 30, 30]],
    ['a NaN leg', [30, Number.NaN, 30, 30, 30, 30]],
    ['a negative leg', [30, 30, -30, 30, 30, 30]],
    ['legs whose sum overflows', [1e308, 1e308, 1e308, 1e308, 1e308, 1e308]],
    ['the wrong leg count', [30, 30, 30, 30, 30]],
  ])('gives no verdict for %s', (_name, legs) => {
    expect(longClassify(FLAT6, legs, 'test swim', null, 'M')).toBeUndefined();
  });
});

describe('aggregateNativeLegs', () => {
  const eight = [26, 28, 28.5, 29, 29, 29.5, 29, 28];
  it.each([
    ['pairs into 100 m checkpoints', [100, 200, 300, 400], [54, 57.5, 58.5, 57]],
    ['one checkpoint at the full distance', [400], [227]],
    ['legs left over', [100, 200, 300], undefined],
    ['a checkpoint off the leg boundary', [75, 400], undefined],
    ['a repeated checkpoint', [200, 200, 400], undefined],
    ['a checkpoint past the last leg', [100, 450], undefined],
    ['no checkpoints', [], undefined],
  ])('eight 50 m legs, %s', (_name, checkpoints, out) => {
    expect(aggregateNativeLegs(eight, 50, checkpoints)).toEqual(out);
  });

  it('four 50 m legs at every 50 m come back unchanged', () => {
    expect(aggregateNativeLegs([30, 32, 33, 31], 50, [50, 100, 150, 200])).toEqual([30, 32, 33, 31]);
  });
});
