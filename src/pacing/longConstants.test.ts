import { describe, expect, it } from 'vitest';
import * as LONG from './longConstants';
import { longIdealSplits } from './longEngine';
import type { PaceModelK } from './scmEngine';

const RECORDS = Object.entries(LONG) as [string, PaceModelK][];
const sum = (xs: readonly number[]): number => xs.reduce((s, x) => s + x, 0);

describe('long-event records', () => {
  it('holds the nine records', () => {
    expect(RECORDS.map(([name]) => name).sort()).toEqual([
      'LONG_1500FR_LCM_K', 'LONG_1500FR_SCM_K', 'LONG_200IM_LCM_K', 'LONG_400FR_LCM_K', 'LONG_400FR_SCM_K',
      'LONG_400IM_LCM_K', 'LONG_400IM_SCM_K', 'LONG_800FR_LCM_K', 'LONG_800FR_SCM_K',
    ]);
  });

  it.each(RECORDS)('%s: GAMMA sums to 1 and BIAS holds keys 1 to N - 2 with positive spreads', (_name, k) => {
    const N = k.GAMMA.length + 1;
    expect(sum(k.GAMMA)).toBeCloseTo(1, 9);
    expect(Object.keys(k.BIAS).map(Number)).toEqual(Array.from({ length: N - 2 }, (_, i) => i + 1));
    expect(Object.values(k.BIAS).every((b) => b !== undefined && b.sigma > 0)).toBe(true);
  });

  it.each(RECORDS)('%s at T_REF, men: legs sum to T_REF and fade by exactly F_REF x T_REF', (_name, k) => {
    const ideal = longIdealSplits(k, k.T_REF, 'M');
    expect(sum(ideal.splits)).toBeCloseTo(k.T_REF, 9);
    expect(ideal.delta).toBeCloseTo(k.F_REF * k.T_REF, 9);
  });

  it('400 IM LCM at T_REF gives its reference legs', () => {
    const legs = longIdealSplits(LONG.LONG_400IM_LCM_K, 250.43, 'M').splits.map((t) => t.toFixed(2));
    expect(legs).toEqual(['26.02', '30.28', '32.49', '32.25', '35.41', '35.98', '29.45', '28.53']);
  });

  it('the 800 SCM record is the 800 LCM record scaled by about 0.859', () => {
    const scm = LONG.LONG_800FR_SCM_K;
    const lcm = LONG.LONG_800FR_LCM_K;
    expect(longIdealSplits(scm, 466.1025, 'M').delta).toBeCloseTo(1.6419, 4);
    expect(longIdealSplits(lcm, 466.1025, 'M').delta).toBeCloseTo(1.9114, 4);
    const ratios = [
      scm.F_REF / lcm.F_REF, (scm.shapeB ?? 0) / (lcm.shapeB ?? 1), scm.SIGMA_DELTA / lcm.SIGMA_DELTA,
      scm.BIO_SLOPE / lcm.BIO_SLOPE,
      ...Object.keys(lcm.BIAS).flatMap((key) => {
        const s = scm.BIAS[Number(key)];
        const l = lcm.BIAS[Number(key)];
        return s && l ? [s.a / l.a, s.b / l.b, s.sigma / l.sigma] : [Number.NaN];
      }),
    ];
    expect(ratios.every((r) => r > 0.8588 && r < 0.8592)).toBe(true);
    expect(scm.GAMMA.every((g, i) => Math.abs(g - (lcm.GAMMA[i] ?? Number.NaN)) < 0.000003)).toBe(true);
  });
});

describe('the filled-in 1500 records', () => {
  it.each([
    ['LONG_1500FR_SCM_K', LONG.LONG_1500FR_SCM_K, [-0.2471, 0.3412], [-5.2714, 5.5298], [-0.0048, 0.0082], [0.0618, 0.564], [0.773, 1.996]],
    ['LONG_1500FR_LCM_K', LONG.LONG_1500FR_LCM_K, [-0.3025, 0.3133], [-6.945, 7.3902], [-0.0056, 0.0107], [0.2672, 0.8016], [1.462, 2.734]],
  ])('%s keeps its published bounds', (_name, k, gamma, a, b, sigma, offset) => {
    // The published bounds are rounded to the digits shown.
    const within = (x: number, [lo, hi]: number[]): boolean => x >= (lo ?? 0) - 5e-4 && x <= (hi ?? 0) + 5e-4;
    expect(k.GAMMA.slice(1, -1).every((g) => within(g, gamma))).toBe(true);
    const rows = Object.values(k.BIAS).filter((r) => r !== undefined);
    expect(rows.every((r) => within(r.a, a) && within(r.b, b) && within(r.sigma, sigma))).toBe(true);
    expect(rows.every((r) => within(r.a + r.b * k.T_REF, offset))).toBe(true);
  });

  it('keeps the alternating sign of the 1500 LCM offsets', () => {
    const a = Object.entries(LONG.LONG_1500FR_LCM_K.BIAS).map(([key, r]) => [Number(key) % 2, Math.sign(r?.a ?? 0)]);
    expect(a.every(([odd, sign]) => sign === (odd ? 1 : -1))).toBe(true);
  });

  it.each([
    ['1500 SCM', LONG.LONG_1500FR_SCM_K],
    ['1500 LCM', LONG.LONG_1500FR_LCM_K],
  ])('%s: ideal legs stay positive, sum to the time and fade from the fast start', (_name, k) => {
    for (const scale of [1, 1.1, 1.3, 1.6, 2]) {
      for (const gender of ['M', 'F']) {
        const T = k.T_REF * scale;
        const ideal = longIdealSplits(k, T, gender);
        expect(ideal.splits.every((t) => t > 0)).toBe(true);
        expect(sum(ideal.splits)).toBeCloseTo(T, 8);
        expect(ideal.delta).toBeGreaterThan(0);
        // The start leg is the fastest: the first share carries most of the fade.
        expect(Math.min(...ideal.splits)).toBe(ideal.splits[0]);
      }
    }
  });
});
