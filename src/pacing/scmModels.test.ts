/*
 * Checks the six short-course models through their exported wrappers, with the shared engine as
 * the yardstick. Adapters turn each positional classifier into one that takes an array, so one
 * table of models can drive the tests. Expected ideals and spreads are computed by the engine from
 * the same records, so these tests cover the wiring of model, noun, lap order and gender, not the
 * fitted numbers themselves.
 */
import { describe, expect, it } from 'vitest';
import type { PaceModelK } from './scmEngine';
import { scmV2IdealSplits, scmV2Sigma } from './scmEngine';
import {
  BACK100_SCM_K,
  BACK200_SCM_K,
  BREAST100_SCM_K,
  BREAST200_SCM_K,
  IM100_SCM_K,
  IM200_SCM_K,
  back100ScmIdealSplits,
  back200ScmIdealSplits,
  breast100ScmIdealSplits,
  breast200ScmIdealSplits,
  classify100BackScmPacingStyle,
  classify100BreastScmPacingStyle,
  classify100ImScmPacingStyle,
  classify200BackScmPacingStyle,
  classify200BreastScmPacingStyle,
  classify200ImScmPacingStyle,
  im100ScmIdealSplits,
  im200ScmIdealSplits,
} from './scmModels';
import type { Laps4Classifier, Laps8Classifier } from './types';
import type { PacingStyle, PacingZoneKey } from './zones';

type LegsClassifier = (legs: readonly number[], gender: string) => PacingStyle | undefined;
type AnyIdeal = (T: number, gender?: string) => Record<string, number>;

/**
 * A missing index becomes NaN, which the engine refuses as a leg, so a short array cannot pass as
 * a real swim.
 */
const leg = (legs: readonly number[], i: number): number => legs[i] ?? Number.NaN;
const four = (c: Laps4Classifier): LegsClassifier => (l, g) => c(leg(l, 0), leg(l, 1), leg(l, 2), leg(l, 3), g);
const eight = (c: Laps8Classifier): LegsClassifier => (l, g) =>
  c(leg(l, 0), leg(l, 1), leg(l, 2), leg(l, 3), leg(l, 4), leg(l, 5), leg(l, 6), leg(l, 7), g);

/**
 * The last column is a swim time slower than the model's T_REF, so shape trust is below 1 in each
 * row: for 100 Breast, (56.0075 / 62)² is about 0.816.
 */
const MODELS: readonly [string, PaceModelK, LegsClassifier, AnyIdeal, number][] = [
  ['100 Breast', BREAST100_SCM_K, four(classify100BreastScmPacingStyle), breast100ScmIdealSplits, 62],
  ['200 Breast', BREAST200_SCM_K, eight(classify200BreastScmPacingStyle), breast200ScmIdealSplits, 135],
  ['100 Back', BACK100_SCM_K, four(classify100BackScmPacingStyle), back100ScmIdealSplits, 55],
  ['200 Back', BACK200_SCM_K, eight(classify200BackScmPacingStyle), back200ScmIdealSplits, 118],
  ['100 IM', IM100_SCM_K, four(classify100ImScmPacingStyle), im100ScmIdealSplits, 58],
  ['200 IM', IM200_SCM_K, eight(classify200ImScmPacingStyle), im200ScmIdealSplits, 125],
];

const ZONES: readonly [PacingZoneKey, number, string, string][] = [
  ['passive_start', -3, 'Conservative Start', 'Opening lap banked more than the closing lap could give back on this'],
  ['back_end_closer', -1.5, 'Strong Closer', "Back-loaded, closing stronger than the model's reference shape for this"],
  ['optimal_green_zone', 0, 'Optimal Pacing', "In proportion with the model's reference shape for this"],
  ['front_end_sprinter', 1.5, 'Fast Start', 'Went out ahead of ideal pace and gave a little back on the close'],
  ['fly_and_die', 3, 'Fly and Die', "Front-end investment the back half couldn't sustain on this"],
];

/** The ideal legs at T with first and last leg moved apart so that the fade sits z spreads off ideal. */
function swimAtZ(k: PaceModelK, T: number, z: number, gender: string): number[] {
  // Copies the legs before changing them. Half of the shift goes on each end, so the total stays T
  // and the engine derives the same ideal again, while the difference grows by exactly z spreads.
  // A negative z moves the ends together.
  const legs = [...scmV2IdealSplits(k, T, gender).splits];
  const shift = (z * scmV2Sigma(k, T)) / 2;
  legs[0] = (legs[0] ?? 0) - shift;
  legs[legs.length - 1] = (legs[legs.length - 1] ?? 0) + shift;
  return legs;
}

describe('SCM Breast, Back and IM classifiers', () => {
  const cases = MODELS.flatMap(([noun, k, classify, , T]) =>
    ZONES.flatMap(([zone, z, label, opening]) =>
      (['M', 'F'] as const).map((gender) => ({ noun, k, classify, T, zone, z, label, opening, gender })),
    ),
  );

  it.each(cases)('$noun $gender at z $z reads $zone', ({ noun, k, classify, T, zone, z, label, opening, gender }) => {
    const verdict = classify(swimAtZ(k, T, z, gender), gender);
    expect(verdict).toMatchObject({ label, zoneKey: zone, z: expect.closeTo(z, 9) });
    // Only the opening is fixed, because collapse, mid-race and medley notes may follow the zone
    // sentence.
    expect(verdict?.detail.startsWith(`${opening}`)).toBe(true);
    expect(verdict?.detail).toContain(noun);
  });

  // The lap count stays right, so the missing verdict must come from the check on each leg.
  it.each(MODELS)('%s gives no verdict with a 0 s lap', (_noun, k, classify, _ideal, T) => {
    const legs = [...scmV2IdealSplits(k, T, 'M').splits];
    legs[1] = 0;
    expect(classify(legs, 'M')).toBeUndefined();
  });

  // The caveat has to come after any other note. The 100 IM legs show this: at 60 s lap 3 is
  // expected near 18.07 s, so 17 s reads about -3.1 and adds a mid-race note first.
  it.each([
    ['100 IM', four(classify100ImScmPacingStyle), [14, 15, 17, 14]],
    ['200 IM', eight(classify200ImScmPacingStyle), [14, 15.5, 15.5, 16, 17.5, 17.5, 15, 14.5]],
  ])('every %s verdict ends with the medley caveat', (_noun, classify, legs) => {
    expect(classify(legs, 'M')?.detail.endsWith(
      ' (Compares the Free leg to the Fly leg -- different strokes, not a same-stroke fatigue signal.)',
    )).toBe(true);
  });
});

describe('SCM Breast, Back and IM ideal splits', () => {
  // Uses F, so a wrapper that dropped the gender would return a larger fade and fail.
  it.each(MODELS)('%s spreads the engine legs into laps', (_noun, k, _classify, ideal, T) => {
    const legs = scmV2IdealSplits(k, T, 'F');
    const laps = ideal(T, 'F');
    expect(laps).toEqual({
      ...Object.fromEntries(legs.splits.map((t, i) => [`L${i + 1}`, t])),
      delta: legs.delta,
      f: legs.f,
    });
  });

  it.each(MODELS)('%s: a woman swimming her own target legs reads z = 0', (_noun, _k, classify, ideal, T) => {
    const laps = ideal(T, 'F');
    // Keeps the lap keys and drops delta and f; the legs come out in swim order because string
    // keys keep insertion order.
    const legs = Object.keys(laps).filter((key) => key.startsWith('L')).map((key) => laps[key] ?? 0);
    expect(classify(legs, 'F')).toMatchObject({ zoneKey: 'optimal_green_zone', z: expect.closeTo(0, 9) });
    // Read as a man's swim, the same legs fade less than the ideal, since the women's multiplier
    // shrinks the target fade.
    expect(classify(legs, 'M')?.z).toBeLessThan(0);
  });
});
