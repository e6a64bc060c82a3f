/*
 * Checks the yards table, its lookup functions and how its fits behave on the two engines. The
 * first tests pin the table's layout and the form that the fits share, the next ones the lookup by
 * stroke, distance and gender. Worked swims then fix fades, legs and spreads to known numbers. The
 * last tests build swims from an engine's own ideal legs and classify them again, with each
 * entry's engine field choosing between the short and the long engine.
 */
import { describe, expect, it } from 'vitest';
import { longClassify, longIdealSplits, longSigma } from './longEngine';
import { IM_200_LCM_LEGS, IM_400_LCM_LEGS } from './longModels';
import type { PaceModelK } from './scmEngine';
import { scmV2Classify, scmV2FadeFraction, scmV2IdealSplits, scmV2ShapeTrust, scmV2Sigma, scmV2SigmaMeas } from './scmEngine';
import type { ScyPaceEntry } from './scyModels';
import { SCY_PACE_MODELS, scyPaceEntry, scyPaceK } from './scyModels';
import type { PacingZoneKey } from './zones';

const legs2 = (xs: readonly number[]): string => xs.map((t) => t.toFixed(2)).join('/');
const sum = (xs: readonly number[]): number => xs.reduce((s, x) => s + x, 0);
const ENTRIES = Object.entries(SCY_PACE_MODELS);

describe('SCY_PACE_MODELS', () => {
  // The comparison covers order as well as content, so reordering the table fails too. A missing
  // engine field means the short engine. Leg length times leg count gives the distance, as in 50 ×
  // 33 = 1650.
  it('holds the fourteen yards events with their grains and engines', () => {
    expect(ENTRIES.map(([key, e]) => [key, e.leglen, e.N, e.noun, e.engine ?? 'short'])).toEqual([
      ['Free|50', 25, 2, '50 Free', 'short'],
      ['Free|100', 50, 2, '100 Free', 'short'],
      ['Back|100', 50, 2, '100 Back', 'short'],
      ['Breast|100', 50, 2, '100 Breast', 'short'],
      ['Fly|100', 50, 2, '100 Fly', 'short'],
      ['Free|200', 50, 4, '200 Free', 'short'],
      ['Back|200', 50, 4, '200 Back', 'short'],
      ['Breast|200', 50, 4, '200 Breast', 'short'],
      ['Fly|200', 50, 4, '200 Fly', 'short'],
      ['IM|200', 50, 4, '200 IM', 'long'],
      ['Free|500', 50, 10, '500 Free', 'long'],
      ['Free|1000', 50, 20, '1000 Free', 'long'],
      ['Free|1650', 50, 33, '1650 Free', 'long'],
      ['IM|400', 50, 8, '400 IM', 'long'],
    ]);
    // Checks identity, not equal content: the yards medleys must share the long-course stroke
    // lists.
    expect(SCY_PACE_MODELS['IM|200']?.legs).toBe(IM_200_LCM_LEGS);
    expect(SCY_PACE_MODELS['IM|400']?.legs).toBe(IM_400_LCM_LEGS);
  });

  const fits = ENTRIES.flatMap(([key, e]) => (['M', 'F'] as const).map((g) => ({ name: `${key} ${g}`, e, k: e[g] })));

  it.each(fits)('$name keeps the common form of every yards fit', ({ e, k }) => {
    expect(k.shape).toBe('plateau');
    // The flat part ends at T_REF itself, so any slower swim is already on the sloped part of the
    // fade.
    expect(k.shapeTb).toBe(k.T_REF);
    expect((k.T_LO ?? 0) < k.T_REF && k.T_REF < (k.T_HI ?? 0)).toBe(true);
    expect(k.BIO_SLOPE >= 0 && (k.BIO_CAP ?? 0) >= k.SIGMA_DELTA).toBe(true);
    expect(k.GAMMA).toHaveLength(e.N - 1);
    // The last leg minus the first is the sum of GAMMA times the difference asked for, so the sum
    // has to be 1 or every fade would be scaled. The slack is tiny: on a 5 s difference it is
    // worth 0.0001 s.
    expect(Math.abs(sum(k.GAMMA) - 1)).toBeLessThan(0.00002);
    // Every middle leg needs its own row, keyed 1 to N - 2. Two-leg events have no middle leg and
    // must have no rows.
    expect(Object.keys(k.BIAS).map(Number)).toEqual(Array.from({ length: e.N - 2 }, (_, i) => i + 1));
  });

  it.each([
    ['Free|1000', 'M'], ['Free|1000', 'F'], ['Free|1650', 'M'], ['Free|1650', 'F'],
  ] as const)('the filled-in %s %s fit stays inside its published bounds', (key, g) => {
    const k = SCY_PACE_MODELS[key]?.[g] as PaceModelK;
    // Leaves out the first three steps and the last one, which these bounds do not cover; for the
    // 1650 that leaves 28 of 32 steps.
    expect(k.GAMMA.slice(3, -1).every((x) => x >= -0.16 && x <= 0.12)).toBe(true);
    const rows = Object.values(k.BIAS).filter((r) => r !== undefined);
    expect(rows.every((r) => r.a >= -6.3 && r.a <= 3.55 && r.b >= -0.0036 && r.b <= 0.0095)).toBe(true);
    expect(rows.every((r) => r.sigma >= 0.333 && r.sigma <= 0.639)).toBe(true);
    // Slower swims are tried as well, since the fade depends on time: legs must stay positive, add
    // up to the swim time and still end slower than they began.
    for (const scale of [1, 1.2, 1.5]) {
      const ideal = longIdealSplits(k, k.T_REF * scale, 'M');
      expect(ideal.splits.every((t) => t > 0)).toBe(true);
      expect(sum(ideal.splits)).toBeCloseTo(k.T_REF * scale, 8);
      expect(ideal.delta).toBeGreaterThan(0);
    }
  });
});

describe('scyPaceEntry and scyPaceK', () => {
  // The odd inputs must all miss: a distance that is not whole, a null stroke, and 'constructor',
  // a name that plain objects inherit and a careless lookup could find.
  it.each([
    ['Free', 50, 'Free|50'],
    ['Back', 50, undefined],
    ['IM', 100, undefined],
    ['Free', 50.5, undefined],
    ['Medley', 200, undefined],
    ['constructor', Number.NaN, undefined],
    [null, 100, undefined],
  ])('%s %d finds %s', (stroke, distance, key) => {
    expect(scyPaceEntry(stroke, distance)).toBe(key === undefined ? undefined : SCY_PACE_MODELS[key]);
  });

  // Of these inputs only F selects the women's fit; a missing, empty or unknown gender falls back
  // to the men's.
  it.each([
    ['F', 'F'],
    ['M', 'M'],
    [undefined, 'M'],
    ['Guest', 'M'],
    ['', 'M'],
  ] as const)('gender %s takes the %s fit', (gender, fit) => {
    const entry = SCY_PACE_MODELS['Free|100'] as ScyPaceEntry;
    expect(scyPaceK('Free', 100, gender)).toBe(entry[fit]);
  });

  it('gives none for an event without an entry', () => {
    expect(scyPaceK('Fly', 50, 'F')).toBeUndefined();
  });
});

describe('yards fits on their engines', () => {
  const men = (key: string): PaceModelK => SCY_PACE_MODELS[key]?.M as PaceModelK;

  // The women's fit is already her own, so the engine is told M. Passing F would apply the women's
  // multiplier on top and shrink the gap from about 1.89 s to 1.60 s, as the last check shows.
  it("a woman's 100 Free in 55.00 s runs on her own fit with engine gender M", () => {
    const k = scyPaceK('Free', 100, 'F') as PaceModelK;
    expect(scmV2FadeFraction(k, 55)).toBeCloseTo(0.0455996, 7);
    expect(scmV2ShapeTrust(k, 55)).toBeCloseTo(0.75267, 5);
    const ideal = scmV2IdealSplits(k, 55, 'M');
    expect(legs2(ideal.splits)).toBe('26.56/28.44');
    expect(ideal.delta).toBeCloseTo(1.8877, 4);
    expect(legs2(scmV2IdealSplits(k, 55, 'F').splits)).toBe('26.70/28.30');
  });

  // At T_REF trust is 1 and the fade is F_REF, so the difference is simply F_REF × 18.774. The
  // timing part of the spread is (0.07 + 0.005 × 18.774) × 0.5, about 0.0819.
  it("men's 50 Free at T_REF", () => {
    const k = men('Free|50');
    const ideal = scmV2IdealSplits(k, 18.774, 'M');
    expect(legs2(ideal.splits)).toBe('9.04/9.73');
    expect(ideal.delta).toBeCloseTo(0.6936, 4);
    expect(scmV2SigmaMeas(18.774)).toBeCloseTo(0.0819, 4);
    expect(scmV2Sigma(k, 18.774)).toBeCloseTo(0.1975, 4);
  });

  // Far from the reference the fade grows but trust falls faster: 0.044789 × 0.22029 × 40 is about
  // 0.39 s, split evenly around 20 s.
  it("men's 50 Free at 40.00 s", () => {
    const k = men('Free|50');
    expect(scmV2FadeFraction(k, 40)).toBeCloseTo(0.044789, 6);
    expect(scmV2ShapeTrust(k, 40)).toBeCloseTo(0.22029, 5);
    expect(legs2(scmV2IdealSplits(k, 40, 'M').splits)).toBe('19.80/20.20');
  });

  it.each([
    ['Free|50', 168.8],
    ['Back|200', 198.3],
  ])('%s reaches the 2.5 x F_REF ceiling at about %d s and keeps it', (key, at) => {
    const k = men(key);
    expect(scmV2FadeFraction(k, at)).toBeCloseTo(2.5 * k.F_REF, 4);
    expect(scmV2FadeFraction(k, at - 1)).toBeLessThan(2.5 * k.F_REF);
    // Exact equality works here because past the ceiling the engine returns that product itself.
    expect(scmV2FadeFraction(k, at + 100)).toBe(2.5 * k.F_REF);
  });

  // The first step takes about 3.17 s of the 4.33 s difference, so the legs are far from evenly
  // spaced.
  it("men's 200 Breast at T_REF", () => {
    const ideal = scmV2IdealSplits(men('Breast|200'), 111.287, 'M');
    expect(legs2(ideal.splits)).toBe('25.03/28.20/28.69/29.36');
    expect(ideal.delta).toBeCloseTo(4.3273, 4);
  });
});

describe('yards verdicts', () => {
  const ZONES: readonly [PacingZoneKey, number][] = [
    ['passive_start', -3], ['back_end_closer', -1.5], ['optimal_green_zone', 0], ['front_end_sprinter', 1.5], ['fly_and_die', 3],
  ];
  const cases = ENTRIES.flatMap(([key, e]) =>
    (['M', 'F'] as const).flatMap((g) => ZONES.map(([zone, z]) => ({ name: `${key} ${g}`, e, k: e[g], zone, z }))),
  );

  it.each(cases)('$name at z $z reads $zone', ({ e, k, zone, z }) => {
    const long = e.engine === 'long';
    // Swims 5% slower than the reference, which puts the fade past its flat part and, on the short
    // engine, trust at about 0.907.
    const T = k.T_REF * 1.05;
    const legs = [...(long ? longIdealSplits(k, T, 'M') : scmV2IdealSplits(k, T, 'M')).splits];
    // The spread must come from the same engine that will classify the swim. Splitting the shift
    // over both ends keeps the total at T, so the ideal does not move.
    const shift = (z * (long ? longSigma(k, T) : scmV2Sigma(k, T))) / 2;
    legs[0] = (legs[0] ?? 0) - shift;
    legs[legs.length - 1] = (legs[legs.length - 1] ?? 0) + shift;
    const verdict = (long ? longClassify : scmV2Classify)(k, legs, e.noun, e.legs, 'M');
    expect(verdict).toMatchObject({ zoneKey: zone, z: expect.closeTo(z, 9) });
    expect(verdict?.detail).toContain(e.noun);
  });

  // A double tap on the stopwatch gives a 0 s leg; it must never reach the arithmetic.
  const badLegs = ENTRIES.flatMap(([key, e]) =>
    ([0, -0.5, Number.NaN, Number.POSITIVE_INFINITY] as const).map((bad) => ({ name: key, e, bad })),
  );

  it.each(badLegs)('$name gives no verdict with a leg of $bad s', ({ e, bad }) => {
    const k = e.M;
    const long = e.engine === 'long';
    const legs = [...(long ? longIdealSplits(k, k.T_REF, 'M') : scmV2IdealSplits(k, k.T_REF, 'M')).splits];
    const classify = long ? longClassify : scmV2Classify;
    // Proves first that the untouched legs get a verdict, so the later undefined can only come
    // from the bad leg.
    expect(classify(k, legs, e.noun, e.legs, 'M')).toBeDefined();
    // Halves the count, rounding down: index 16 of 33 legs, but index 1, the closing leg, in a
    // two-leg event.
    legs[legs.length >> 1] = bad;
    expect(classify(k, legs, e.noun, e.legs, 'M')).toBeUndefined();
  });
});
