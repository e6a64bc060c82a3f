/*
 * Pins the 50 m long-course pacing classifiers to worked swims, zone edges and rejected input.
 * Most cases pass two 25 m legs and a gender to a classifier and compare the returned zone, z or
 * full text, with the expected ideal coming from the legs' own total. Later groups tie the
 * classifiers to the split calculators, so a swim at the calculated 25 m mark must score z of
 * zero, and check the text model and the registry entries. The cases share no mutable state and
 * can run in any order.
 */
import { describe, expect, it } from 'vitest';
import {
  classify50BreastPacingStyle,
  classify50FlyPacingStyle,
  classify50FreePacingStyle,
  get50FreePacingModel,
  round2,
} from './fifty';
import { calculate50BreastSplits, calculate50FlySplits, calculate50mDetailedSplits } from './sprint';
import type { HalvesClassifier } from './types';
import type { PacingZoneKey } from './zones';
import { PACING_STYLE_LABELS } from './zones';
import { PACING_STYLE_CLASSIFIER_BY_STROKE, strokeEntry } from './registries';

// The first two inputs are the unrounded Fly delta and sigma for a 23.10 s swim: 0.11 * 23.1 =
// 2.541 and 0.25 + 0.04 * 0.83 = 0.2832. The negative row pins the half case, because rounding
// away from zero would give -0.13 instead.
describe('round2', () => {
  it.each([
    [2.541, 2.54],
    [0.2832, 0.28],
    [-0.125, -0.12],
    [2.75, 2.75],
  ])('round2(%s) is %s', (n, expected) => {
    expect(round2(n)).toBe(expected);
  });
});

type WorkedExample = {
  name: string;
  classify: HalvesClassifier;
  /**
   * The first 25, second 25 and gender, in the classifier's parameter order, so the tuple can be
   * spread straight into the call.
   */
  legs: [number, number, string];
  z: number;
  zoneKey: PacingZoneKey;
  detail: string;
};

// Each z can be rebuilt by hand. Free man 10.50/11.50 has T = 22.00, ideal delta 2.39 - 0.014 *
// 0.91 = 2.37726 and sigma 0.2 + 0.025 * 0.91 = 0.22275, so z = (1.00 - 2.37726) / 0.22275 =
// -6.183. The same legs appear for men and women on purpose of contrast: only the ideal moves,
// which is enough to change the zone.
describe('50 LCM worked examples', () => {
  it.each<WorkedExample>([
    {
      name: 'Free man 10.50/11.50',
      classify: classify50FreePacingStyle,
      legs: [10.5, 11.5, 'M'],
      z: -6.183,
      zoneKey: 'passive_start',
      detail:
        'Went out cautious and held the back half closer to the front than this speed calls for -- 10.50/11.50 split (ideal for this time: 9.81/12.19). Likely room to trust the front end more.',
    },
    {
      name: 'Free man 9.80/12.60',
      classify: classify50FreePacingStyle,
      legs: [9.8, 12.6, 'M'],
      z: 1.84,
      zoneKey: 'front_end_sprinter',
      detail:
        'Went out ahead of ideal pace and gave a little back late -- 9.80/12.60 split (ideal for this time: 10.01/12.39). Normal for a sprint, worth watching if it grows.',
    },
    {
      name: 'Free woman 9.80/12.60',
      classify: classify50FreePacingStyle,
      legs: [9.8, 12.6, 'F'],
      z: 3.369,
      zoneKey: 'fly_and_die',
      detail:
        'Went out well past ideal pace and paid for it hard on the back half -- 9.80/12.60 split (ideal for this time: 10.19/12.21). Classic fly-and-die; a more controlled first 25 likely fixes it.',
    },
    {
      name: 'Fly man 10.50/12.60',
      classify: classify50FlyPacingStyle,
      legs: [10.5, 12.6, 'M'],
      z: -1.571,
      zoneKey: 'back_end_closer',
      detail: 'Started conservative, finished strong -- 10.50/12.60 split (ideal for this time: 10.28/12.82).',
    },
    {
      name: 'Fly woman 10.50/12.60',
      classify: classify50FlyPacingStyle,
      legs: [10.5, 12.6, 'F'],
      z: -0.214,
      zoneKey: 'optimal_green_zone',
      detail:
        'Balanced, modern power-sprint shape -- 10.50/12.60 split (ideal for this time: 10.47/12.63), right on the WR-style pacing curve.',
    },
    {
      name: 'Breast man 13.50/16.00',
      classify: classify50BreastPacingStyle,
      legs: [13.5, 16, 'M'],
      z: -2.578,
      zoneKey: 'passive_start',
      detail:
        'Floated the pullout and left time on the table -- 13.50/16.00 split (ideal for this time: 12.99/16.51). Likely room to push the underwater phase harder.',
    },
    {
      name: 'Breast woman 13.50/16.00',
      classify: classify50BreastPacingStyle,
      legs: [13.5, 16, 'F'],
      z: -1.235,
      zoneKey: 'back_end_closer',
      detail:
        'Conservative dive, strong return rate on the back half -- 13.50/16.00 split (ideal for this time: 13.26/16.24).',
    },
  ])('$name', ({ classify, legs, z, zoneKey, detail }) => {
    // Label, detail and zone must match exactly, while z may differ by less than 0.0005 to absorb
    // floating-point noise. A change of wording or of a displayed hundredth therefore fails here.
    expect(classify(...legs)).toEqual({
      label: PACING_STYLE_LABELS[zoneKey],
      detail,
      z: expect.closeTo(z, 3),
      zoneKey,
    });
  });
});

describe('50 LCM zones', () => {
  // Within a stroke the rows run from a delta far below the ideal to one far above it, so every
  // zone is reached once per classifier.
  it.each([
    ['Free', classify50FreePacingStyle, 10.5, 11.5, 'passive_start'],
    ['Free', classify50FreePacingStyle, 10.0, 12.1, 'back_end_closer'],
    ['Free', classify50FreePacingStyle, 9.85, 12.45, 'optimal_green_zone'],
    ['Free', classify50FreePacingStyle, 9.8, 12.6, 'front_end_sprinter'],
    ['Free', classify50FreePacingStyle, 9.5, 12.8, 'fly_and_die'],
    ['Fly', classify50FlyPacingStyle, 11.0, 12.0, 'passive_start'],
    ['Fly', classify50FlyPacingStyle, 10.5, 12.6, 'back_end_closer'],
    ['Fly', classify50FlyPacingStyle, 10.3, 12.8, 'optimal_green_zone'],
    ['Fly', classify50FlyPacingStyle, 10.0, 13.05, 'front_end_sprinter'],
    ['Fly', classify50FlyPacingStyle, 9.8, 13.4, 'fly_and_die'],
    ['Breast', classify50BreastPacingStyle, 13.5, 16.0, 'passive_start'],
    ['Breast', classify50BreastPacingStyle, 13.2, 16.0, 'back_end_closer'],
    ['Breast', classify50BreastPacingStyle, 13.0, 16.5, 'optimal_green_zone'],
    ['Breast', classify50BreastPacingStyle, 12.7, 16.9, 'front_end_sprinter'],
    ['Breast', classify50BreastPacingStyle, 12.4, 17.4, 'fly_and_die'],
  ] as const)('%s %s/%s (men) is %s', (_stroke, classify, first, second, zoneKey) => {
    expect(classify(first, second, 'M')?.zoneKey).toBe(zoneKey);
  });

  // With T under the floors (Breast 21.01 s, Fly 17.27 s) the ideal delta and sigma are exact
  // binary values (2.50/0.25 and 1.90/0.25), so the swims sit exactly on the boundaries.
  it.each([
    ['Breast', classify50BreastPacingStyle, 9, 11, 'back_end_closer'],
    ['Breast', classify50BreastPacingStyle, 9, 11.25, 'optimal_green_zone'],
    ['Breast', classify50BreastPacingStyle, 9, 11.75, 'optimal_green_zone'],
    ['Breast', classify50BreastPacingStyle, 9, 12, 'front_end_sprinter'],
    ['Fly', classify50FlyPacingStyle, 7, 8.4, 'back_end_closer'],
    ['Fly', classify50FlyPacingStyle, 7, 8.65, 'optimal_green_zone'],
    ['Fly', classify50FlyPacingStyle, 7, 9.15, 'optimal_green_zone'],
    ['Fly', classify50FlyPacingStyle, 7, 9.4, 'front_end_sprinter'],
  ] as const)('%s %s/%s sits on a boundary and is %s', (_stroke, classify, first, second, zoneKey) => {
    const style = classify(first, second, 'M');
    // An integer z proves that the swim really sits on an edge; without this check a rounding
    // drift could move it inside a zone and the test would still pass. Breast 9/11 has delta 2.00
    // against 2.50 with sigma 0.25, so z is exactly -2.
    expect(Number.isInteger(style?.z)).toBe(true);
    expect(style?.zoneKey).toBe(zoneKey);
  });

  // Free's 2.39 - 0.014·(T - 21.09) never lands exactly on a multiple of 0.20 in binary floats,
  // so its boundaries are probed a hair either side.
  it.each([
    [-2, 'passive_start', 'back_end_closer'],
    [-1, 'back_end_closer', 'optimal_green_zone'],
    [1, 'optimal_green_zone', 'front_end_sprinter'],
    [2, 'front_end_sprinter', 'fly_and_die'],
  ] as const)('Free deviation at %s sigma splits %s from %s', (k, below, above) => {
    const T = 21.09;
    // At T = 21.09 the ideal delta is 2.39 and sigma 0.20, so this is the delta lying k sigmas
    // from the ideal: k = -2 gives 1.99.
    const a = 2.39 + k * 0.2;
    // The shift is taken from one leg and added to the other, which keeps the total, and with it
    // the ideal and sigma, in place while the delta moves by the whole shift.
    const at = (shift: number) => classify50FreePacingStyle((T - a - shift) / 2, (T + a + shift) / 2, 'M')?.zoneKey;
    expect([at(-1e-9), at(1e-9)]).toEqual([below, above]);
  });

  // The totals are 20.50, 21.50 and 25.00 s, each under its stroke's T_REF, so the Math.max(0,
  // ...) term adds nothing to sigma.
  it.each([
    ['Free', classify50FreePacingStyle, 10.0, 10.5, 0.2],
    ['Fly', classify50FlyPacingStyle, 10.5, 11.0, 0.25],
    ['Breast', classify50BreastPacingStyle, 12.0, 13.0, 0.25],
  ] as const)('%s sigma stays at its base at or below the reference total', (_s, classify, first, second, sigma) => {
    const a = classify(first, second, 'M');
    // Moving 0.1 s between the legs turns Free's delta from 0.50 into 0.70, which is one full
    // sigma of 0.20. For Fly and Breast the same move is 0.8 of a sigma.
    const b = classify(first - 0.1, second + 0.1, 'M');
    // Same T, delta moved by 0.2 s: z moves by 0.2 / sigma.
    expect((b?.z ?? 0) - (a?.z ?? 0)).toBeCloseTo(0.2 / sigma, 6);
  });
});

// Either leg being unusable must stop the classifier before any arithmetic; otherwise a NaN delta
// would fall through the zone tests and come back as fly_and_die.
describe('50 LCM bad legs give no verdict', () => {
  it.each([
    ['zero', 0, 12],
    ['negative', -1, 12],
    ['NaN', Number.NaN, 12],
    ['infinite', 10, Number.POSITIVE_INFINITY],
  ])('%s leg', (_name, first, second) => {
    expect(classify50FreePacingStyle(first, second, 'M')).toBeUndefined();
    expect(classify50FlyPacingStyle(first, second, 'M')).toBeUndefined();
    expect(classify50BreastPacingStyle(first, second, 'M')).toBeUndefined();
  });
});

describe('50 LCM classifier and marks share one ideal', () => {
  it.each([
    ['Free', classify50FreePacingStyle, calculate50mDetailedSplits, 24.7],
    ['Fly', classify50FlyPacingStyle, calculate50FlySplits, 25.0],
    ['Breast', classify50BreastPacingStyle, calculate50BreastSplits, 30.0],
  ] as const)('%s at %s s', (_stroke, classify, marks, T) => {
    for (const gender of ['M', 'F']) {
      const m = marks(T, gender);
      expect(m.mark50).toBe(T);
      // The second leg is the remainder of the total, so a z of zero means the calculator and the
      // classifier use the same ideal delta for that gender.
      const style = (classify as HalvesClassifier)(m.mark25, m.mark50 - m.mark25, gender);
      expect(style?.z).toBeCloseTo(0, 6);
    }
    const women = marks(T, 'F');
    // Reading the women's split as a man's must give a clearly negative z, since the women's ideal
    // delta is smaller. This catches a gender argument that is ignored on both sides, which the
    // zero check above cannot see. Free at 24.70 s gives about -1.2.
    expect(classify(women.mark25, T - women.mark25, 'M')?.z).toBeLessThan(-0.5);
  });

  // Unknown, empty and absent genders all fall back to the men's ideal rather than to no verdict,
  // and the whole result is compared, not just the zone.
  it.each(['M', 'Guest', '', null, undefined])('gender %s reads as men', (gender) => {
    expect(classify50FreePacingStyle(10, 12, gender)).toEqual(classify50FreePacingStyle(10, 12, 'M'));
  });
});

describe('get50FreePacingModel', () => {
  // At the reference total the numbers are easy to follow: halves of (21.09 ± 2.39) / 2, then
  // edges 0.10 s apart on each 25 for every 0.20 s of delta.
  it('lays out the model at 21.09 s', () => {
    expect(get50FreePacingModel(21.09)).toEqual({
      target_time: '21.09',
      bullseye: { first_25m: '9.35', second_25m: '11.74', delta: '2.39' },
      tolerance_sigma: '±0.20s',
      zones: {
        passive_start: { first_25m: '> 9.55', second_25m: '< 11.54', delta: '< 1.99' },
        back_end_closer: { first_25m: '9.45 - 9.55', second_25m: '11.54 - 11.64', delta: '1.99 - 2.19' },
        optimal_green_zone: { first_25m: '9.25 - 9.45', second_25m: '11.64 - 11.84', delta: '2.19 - 2.59' },
        front_end_sprinter: { first_25m: '9.15 - 9.25', second_25m: '11.84 - 11.94', delta: '2.59 - 2.79' },
        fly_and_die: { first_25m: '< 9.15', second_25m: '> 11.94', delta: '> 2.79' },
      },
    });
  });
});

describe('50 LCM registry', () => {
  it.each([
    ['Free', classify50FreePacingStyle],
    ['Fly', classify50FlyPacingStyle],
    ['Breast', classify50BreastPacingStyle],
  ] as const)('%s is registered', (stroke, classify) => {
    // toBe compares identity, so a wrapper or a copy of the classifier in the registry would fail
    // even if it gave equal verdicts.
    expect(strokeEntry(PACING_STYLE_CLASSIFIER_BY_STROKE, stroke)).toBe(classify);
  });
});
