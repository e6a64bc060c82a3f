/*
 * Checks the short-course 200 model at three levels: the numeric curves against pinned values, the
 * ideal laps built from them, and the verdicts the classifiers return for whole swims. The MODELS
 * table lets the same checks run over both strokes, and its keys double as stroke names for the
 * registry lookups at the end. Ideal laps are also fed back into the classifiers, where they must
 * score a z of zero. Expected sentences are written out in full here, so a change of wording in
 * the model has to be repeated in these tests.
 */
import { describe, expect, it } from 'vitest';
import {
  FLY200_SCM_K,
  FREE200_SCM_K,
  classify200FlyScmPacingStyle,
  classify200FreeScmPacingStyle,
  fly200ScmBias,
  fly200ScmFadeFraction,
  fly200ScmIdealSplits,
  fly200ScmMidSigma,
  fly200ScmSigma,
  fly200ScmSigmaBio,
  free200ScmBias,
  free200ScmFadeFraction,
  free200ScmIdealSplits,
  free200ScmMidSigma,
  free200ScmSigma,
  free200ScmSigmaBio,
  scm200LapsFromDelta,
} from './scm200';
import type { IdealLaps8, IdealLaps8Formula, Laps8Classifier } from './types';
import { PACING_STYLE_200_SCM_CLASSIFIER_BY_STROKE, TWO_HUNDRED_SCM_EVENT_SPLIT_FROM_TOTAL_BY_STROKE, strokeEntry } from './registries';

/**
 * The model keeps its own copy of this text private, so the two must match character for
 * character; the full-verdict cases compare the whole detail string.
 */
const COLLAPSE_NOTE =
  'Front-to-back lap ratio fell below the elite-shape threshold -- common for non-elite 200 pacing (the elite panel paces almost identically to itself, so most swimmers land outside its narrow band) and not automatically alarming on its own; read it alongside the zone above rather than in isolation.';
/**
 * The range is handed in as text and not computed from p, so the model's own distance arithmetic
 * is really put to the test.
 */
const midNote = (p: number, range: string, direction: string): string =>
  `The middle of the race doesn't track a smooth line between the opening and closing 25 -- lap ${p} (${range}) came in ${direction} than that shape predicts, worth a look for a rushed or drifted turn around there.`;

/**
 * Spreading laps into eight positional parameters needs a fixed-length tuple type; a plain number
 * array would be refused by the compiler.
 */
type Laps8 = [number, number, number, number, number, number, number, number];

/**
 * Using satisfies checks the shape of both entries yet keeps the exact keys, so a lookup by 'Free'
 * or 'Fly' stays fully typed.
 */
const MODELS = {
  Free: { ideal: free200ScmIdealSplits, classify: classify200FreeScmPacingStyle, mid: free200ScmMidSigma, k: FREE200_SCM_K },
  Fly: { ideal: fly200ScmIdealSplits, classify: classify200FlyScmPacingStyle, mid: fly200ScmMidSigma, k: FLY200_SCM_K },
} satisfies Record<string, { ideal: IdealLaps8Formula; classify: Laps8Classifier; mid: (T: number) => number; k: { RHO_COLLAPSE: number } }>;

const lapsOf = (l: IdealLaps8): number[] => [l.L1, l.L2, l.L3, l.L4, l.L5, l.L6, l.L7, l.L8];
const written = (laps: number[]): string => laps.map((v) => v.toFixed(2)).join('/');

describe('SCM 200 Free and Fly curves and spreads', () => {
  // The Free rows cover both sides of T_REF. Five seconds below it the tangent gives 0.016244 - 5
  // × 0.001373 = 0.00938; three seconds above, about one TAU, it gives 0.016244 + 0.004119 × (1 -
  // 1/e) = 0.018848. The Fly rows run from the flat part into the rise.
  it.each([
    ['Free', free200ScmFadeFraction, FREE200_SCM_K.T_REF - 5, 0.00938],
    ['Free', free200ScmFadeFraction, FREE200_SCM_K.T_REF, FREE200_SCM_K.F_REF],
    ['Free', free200ScmFadeFraction, FREE200_SCM_K.T_REF + 3, 0.018848],
    ['Free', free200ScmFadeFraction, 110, 0.020126],
    ['Free', free200ScmFadeFraction, 89.597, 0],
    ['Free', free200ScmFadeFraction, 0, -0.123008],
    ['Fly', fly200ScmFadeFraction, 90, FLY200_SCM_K.F_REF],
    ['Fly', fly200ScmFadeFraction, 120, 0.03443],
    ['Fly', fly200ScmFadeFraction, 130, 0.037825],
    ['Fly', fly200ScmFadeFraction, 150, 0.043377],
    ['Fly', fly200ScmFadeFraction, 200, 0.052153],
  ] as const)('%s fade fraction at %s s is %s', (_s, fade, T, f) => {
    // Five digits here means a difference under 0.000005, which is why the expected values carry
    // up to six decimals.
    expect(fade(T)).toBeCloseTo(f, 5);
  });

  it('never lets the Free fade fraction pass F_REF + A', () => {
    // Equality has to be allowed: at 1000 s the exponential is too small to change 1 in floating
    // point, so the curve lands on its limit.
    expect(free200ScmFadeFraction(1000)).toBeLessThanOrEqual(FREE200_SCM_K.F_REF + FREE200_SCM_K.A);
    expect(free200ScmFadeFraction(1000)).toBeCloseTo(0.020363, 6);
  });

  // The bracketing totals surround the point where the slope meets the cap: Free 101.43 + 0.4827 /
  // 0.03192 = 116.55 s, Fly 110.03 + 0.2760 / 0.009891 = 137.93 s.
  it.each([
    ['Free', free200ScmSigmaBio, FREE200_SCM_K, 116.5, 116.6],
    ['Fly', fly200ScmSigmaBio, FLY200_SCM_K, 137.9, 138.0],
  ] as const)('%s biological spread: floor up to T_REF, cap reached between %s and %s s', (_s, bio, k, before, after) => {
    // Exact comparison works for floor and cap because min and max hand back the constant itself,
    // not a computed value.
    expect(bio(k.T_REF - 10)).toBe(k.SIG_BIO_0);
    expect(bio(before)).toBeLessThan(k.SIG_BIO_CAP);
    expect(bio(after)).toBe(k.SIG_BIO_CAP);
  });

  // At 26 s the timing part has just reached 0.10 while the biological part is at its floor: for
  // Free, the root of 0.1378² + 0.10² is 0.1703. At 300 s the biological part is at its cap,
  // giving 0.6286.
  it.each([
    ['Free', free200ScmSigma, free200ScmMidSigma, 0.170273, 0.628563, 0.367673],
    ['Fly', fly200ScmSigma, fly200ScmMidSigma, 0.338473, 0.607655, 0.379703],
  ] as const)('%s sigma range and constant mid-race sigma', (_s, sigma, mid, lo, hi, midValue) => {
    expect([sigma(26), sigma(300), mid(26), mid(150)]).toEqual([lo, hi, midValue, midValue].map((v) => expect.closeTo(v, 5)));
  });

  it('reads lap offsets by lap number', () => {
    // At T_REF the slope term is zero, so the offset must equal its base constant exactly.
    expect(free200ScmBias(2, FREE200_SCM_K.T_REF)).toBe(FREE200_SCM_K.BIAS_L2_0);
    expect(fly200ScmBias(7, FLY200_SCM_K.T_REF + 10)).toBeCloseTo(FLY200_SCM_K.BIAS_L7_0 + 10 * FLY200_SCM_K.BIAS_L7_K, 12);
  });
});

describe('SCM 200 ideal laps', () => {
  it('builds eight laps from a delta, summing to T with L8 - L1 = delta', () => {
    // Passing delta directly leaves the fade curve out, so a failure here points at the GAMMA
    // shares or the way they are added up.
    const laps = scm200LapsFromDelta(FLY200_SCM_K, 120, 4);
    expect(laps).toHaveLength(8);
    expect(laps.reduce((a, b) => a + b, 0)).toBeCloseTo(120, 9);
    expect((laps[7] ?? 0) - (laps[0] ?? 0)).toBeCloseTo(4, 9);
  });

  it('writes the men\'s 200 Free ideal at 110 s with its dip at lap 5 and finishing kick', () => {
    const ideal = free200ScmIdealSplits(110, 'M');
    // With delta near 2.214 s, the two negative shares show up as quicker laps: -0.0125 × 2.214
    // takes lap 5 from 14.05 to 14.02, and -0.1507 × 2.214 takes lap 8 from 14.29 to 13.96.
    expect(written(lapsOf(ideal))).toBe('11.74/13.81/13.96/14.05/14.02/14.17/14.29/13.96');
  });

  it.each(Object.entries(MODELS))('%s laps sum to T, and a woman\'s verdict rests on her target', (_s, m) => {
    // The totals fall on both sides of Fly's T_REF of 110.03 s, so its flat and its rising fade
    // are both used.
    for (const T of [105, 118, 126, 150]) {
      const men = m.ideal(T, 'M');
      const women = m.ideal(T, 'F');
      for (const ideal of [men, women]) {
        expect(lapsOf(ideal).reduce((a, b) => a + b, 0)).toBeCloseTo(T, 9);
        expect(ideal.L8 - ideal.L1).toBeCloseTo(ideal.delta, 9);
      }
      expect(women.delta).toBeCloseTo(0.85 * men.delta, 9);
      const w = lapsOf(women) as Laps8;
      const mm = lapsOf(men) as Laps8;
      // The classifier rebuilds the ideal from the laps' own total, so ideal laps score zero only
      // if it applies the same gender adjustment as the ideal function.
      expect(m.classify(...w, 'F')?.z).toBeCloseTo(0, 6);
      expect(m.classify(...mm, 'M')?.z).toBeCloseTo(0, 6);
    }
  });

  it.each([
    ['Free', free200ScmIdealSplits, -0.123008],
    ['Fly', fly200ScmIdealSplits, FLY200_SCM_K.F_REF],
  ] as const)('%s at T = 0 is eight zeros with f the fade fraction at 0', (_s, ideal, f) => {
    const zero = ideal(0, 'M');
    // === on purpose: a negative fade times 0 s is -0, which is still no time at all.
    expect([...lapsOf(zero), zero.delta].every((v) => v === 0)).toBe(true);
    // With no time to divide by, f falls back to the raw fade fraction; for Free that is the
    // tangent carried all the way down to 0 s.
    expect(zero.f).toBeCloseTo(f, 6);
  });
});

describe('SCM 200 classifiers', () => {
  // The first row traced: total 111.30, gap 3.00 against an ideal 2.249, spread 0.4639, so z =
  // 1.618. Its ratio 11.9/14.9 = 0.799 is under 0.8527, and lap 7 is expected near 15.41, so 14.40
  // is about 2.75 spreads fast. The last two rows are one swim judged for a man and a woman: only
  // the ideal gap moves, from 4.523 to 3.845 s, and the zone changes with it.
  it.each([
    [
      'Free man, lap 7 fast',
      classify200FreeScmPacingStyle,
      [11.9, 13.2, 14.4, 14, 14.2, 14.3, 14.4, 14.9],
      'M',
      1.6184,
      'front_end_sprinter',
      `Went out ahead of ideal pace and gave back more than the model's typical finishing kick can explain -- 11.90/13.20/14.40/14.00/14.20/14.30/14.40/14.90 splits (ideal for this time: 11.87/13.98/14.13/14.22/14.19/14.34/14.46/14.12). Worth testing a slightly more conservative opening 50. ${COLLAPSE_NOTE} ${midNote(7, '150-175m', 'faster')}`,
    ],
    [
      'Fly man, lap 4 worst of three',
      classify200FlyScmPacingStyle,
      [12.6, 15, 15.4, 15.5, 16, 16.4, 17.1, 17.8],
      'M',
      1.2538,
      'front_end_sprinter',
      `Went out ahead of ideal pace and gave a little back on the close, but stayed in control -- 12.60/15.00/15.40/15.50/16.00/16.40/17.10/17.80 splits (ideal for this time: 12.20/15.41/15.90/16.13/16.39/16.41/16.58/16.78). Viable if racing to hold a lead; trim the opening 50 slightly to test for more. ${COLLAPSE_NOTE} ${midNote(4, '75-100m', 'faster')}`,
    ],
    [
      'Fly man 125.00',
      classify200FlyScmPacingStyle,
      [13, 15.2, 15.6, 15.9, 16.1, 16.2, 16.4, 16.6],
      'M',
      -1.9153,
      'back_end_closer',
      'Back-loaded, closing stronger than the elite reference shape -- 13.00/15.20/15.60/15.90/16.10/16.20/16.40/16.60 splits (ideal for this time: 12.15/15.31/15.80/16.02/16.29/16.30/16.47/16.67). Sustainable and often deliberate; worth testing a faster opening 50 in a time trial.',
    ],
    [
      'Fly woman 125.00',
      classify200FlyScmPacingStyle,
      [13, 15.2, 15.6, 15.9, 16.1, 16.2, 16.4, 16.6],
      'F',
      -0.5076,
      'optimal_green_zone',
      'All eight 25s are in proportion, matching the elite SCM fly template for this speed -- 13.00/15.20/15.60/15.90/16.10/16.20/16.40/16.60 splits (ideal for this time: 12.67/15.36/15.77/15.96/16.19/16.20/16.34/16.51). Further improvement comes from raw speed and turn efficiency, not redistributing effort.',
    ],
  ] as const)('%s', (_name, classify, laps, gender, z, zoneKey, detail) => {
    // The label is checked only for being a string, while detail must match in full, so an extra
    // or absent note fails the case.
    expect(classify(...(laps as unknown as Laps8), gender)).toEqual({
      label: expect.any(String),
      detail,
      z: expect.closeTo(z, 3),
      zoneKey,
    });
  });

  // Within a stroke the middle laps stay fixed and time moves between lap 1 and lap 8, holding the
  // total to within 0.01 s. Only the end gap changes, for Free from 0.81 up to 3.73 s, which walks
  // z through the zones in order.
  it.each([
    ['Free', [
      [12.67, 14.06, 14.21, 14.31, 14.28, 14.43, 14.55, 13.48],
      [12.31, 14.06, 14.21, 14.31, 14.28, 14.43, 14.55, 13.85],
      [11.94, 14.06, 14.21, 14.31, 14.28, 14.43, 14.55, 14.21],
      [11.58, 14.06, 14.21, 14.31, 14.28, 14.43, 14.55, 14.57],
      [11.21, 14.06, 14.21, 14.31, 14.28, 14.43, 14.55, 14.94],
    ]],
    ['Fly', [
      [12.87, 15.31, 15.8, 16.02, 16.29, 16.3, 16.47, 15.95],
      [12.51, 15.31, 15.8, 16.02, 16.29, 16.3, 16.47, 16.31],
      [12.15, 15.31, 15.8, 16.02, 16.29, 16.3, 16.47, 16.67],
      [11.79, 15.31, 15.8, 16.02, 16.29, 16.3, 16.47, 17.03],
      [11.42, 15.31, 15.8, 16.02, 16.29, 16.3, 16.47, 17.39],
    ]],
  ] as const)('%s gives each zone in turn', (stroke, swims) => {
    const { classify } = MODELS[stroke];
    expect(swims.map((laps) => classify(...(laps as unknown as Laps8), 'M')?.zoneKey)).toEqual([
      'passive_start',
      'back_end_closer',
      'optimal_green_zone',
      'front_end_sprinter',
      'fly_and_die',
    ]);
  });

  it.each(Object.entries(MODELS))('%s adds the collapse note only strictly below its threshold', (_s, m) => {
    // A last lap of 16 s makes L1 = RHO_COLLAPSE × 16 exact in binary, so rho equals the threshold.
    const first = m.k.RHO_COLLAPSE * 16;
    const laps = (l1: number): Laps8 => [l1, 15, 15, 15, 15, 15, 15, 16];
    expect(m.classify(...laps(first), 'M')?.detail.includes(COLLAPSE_NOTE)).toBe(false);
    // Taking 0.01 s off lap 1 lowers the ratio by 0.000625, enough to fall under the threshold.
    expect(m.classify(...laps(first - 0.01), 'M')?.detail.includes(COLLAPSE_NOTE)).toBe(true);
  });

  // With an even first and last lap the line is flat at L1 and the offsets (fractions of the
  // swim's delta) vanish, so z(p) = (lap p - L1) / mid-race sigma.
  it.each([
    [-1e-9, false],
    [1e-9, true],
  ])('a worst mid-race z %s off 2.2 adds the note: %s', (offset, noted) => {
    // The finished swim totals about 112.8 s, not 112, but the mid-race spread is constant from 26
    // s on, so the rise of about 0.809 s still sits right at the limit.
    const rise = 2.2 * free200ScmMidSigma(112) * (1 + offset);
    const style = classify200FreeScmPacingStyle(14, 14, 14, 14, 14 + rise, 14, 14, 14, 'M');
    expect(style?.detail.includes("doesn't track a smooth line")).toBe(noted);
  });

  it('names the earlier lap when two laps are equally far out', () => {
    // Laps 3 and 5 are one second off in opposite directions, about 2.72 spreads each, so only the
    // tie rule decides which one is named.
    const style = classify200FreeScmPacingStyle(14, 14, 15, 14, 13, 14, 14, 14, 'M');
    expect(style?.detail.endsWith(midNote(3, '50-75m', 'slower'))).toBe(true);
  });

  it.each([
    [[0, 14, 14, 14, 14, 14, 14, 14]],
    [[14, 14, 14, 14, 14, 14, 14, 0]],
    [[14, 14, 14, Number.NaN, 14, 14, 14, 14]],
    [[14, 14, 14, 14, 14, -1, 14, 14]],
  ])('gives no verdict for %j', (laps) => {
    // Zero, negative and NaN legs are tried at the ends and in the middle, and both strokes must
    // decline them.
    for (const { classify } of Object.values(MODELS)) expect(classify(...(laps as Laps8), 'M')).toBeUndefined();
  });
});

describe('SCM 200 registries', () => {
  it.each(Object.entries(MODELS))('%s is registered', (stroke, model) => {
    // Compares by identity, so the registry has to hold this very function; a wrapper with equal
    // results would fail.
    expect(strokeEntry(PACING_STYLE_200_SCM_CLASSIFIER_BY_STROKE, stroke)).toBe(model.classify);
    expect(strokeEntry(TWO_HUNDRED_SCM_EVENT_SPLIT_FROM_TOTAL_BY_STROKE, stroke)).toBe(model.ideal);
  });
});
