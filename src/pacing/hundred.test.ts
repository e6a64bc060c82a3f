/*
 * Pins the 100 m long-course pacing models for Free, Fly, Breast and Back: ideal halves for a
 * total, the spread around them, and the verdict given to a real pair of 50s. MODELS groups the
 * three functions of each stroke, and many of the tables look their functions up there by stroke
 * name. The early cases establish the ideals, and the later ones check verdict text, zone order,
 * the extra warning notes and their thresholds, rejected legs and the registries. Expected notes
 * are held as full strings, so a change of wording shows up here.
 */
import { describe, expect, it } from 'vitest';
import {
  back100SplitFromTotal,
  back100Sigma,
  br100SplitFromTotal,
  br100Sigma,
  classify100BackPacingStyle,
  classify100BreastPacingStyle,
  classify100FlyPacingStyle,
  classify100FreePacingStyle,
  fly100SplitFromTotal,
  fly100Sigma,
  free100DeltaFloor,
  free100SplitFromTotal,
  free100Sigma,
} from './hundred';
import type { HalvesClassifier, IdealHalvesFormula } from './types';
import { HUNDRED_EVENT_SPLIT_FROM_TOTAL_BY_STROKE, PACING_STYLE_100_CLASSIFIER_BY_STROKE, strokeEntry } from './registries';

/**
 * Expected as an addition after the normal zone sentence, not as a replacement for it.
 */
const CLOSING_NOTE = 'Back 50 faster than any verified closing 50 in history -- double-check this split.';
/**
 * Expected for Free and Fly, while Breast and Back use the structural note below with a different
 * threshold.
 */
const THIRD_NOTE = 'Back-half velocity fell by more than a third -- structural blow-up, not a pacing choice.';
const STRUCTURAL_NOTE =
  'Back-half velocity fell more than the structural-collapse threshold -- treat as a blow-up regardless of the zone.';
/**
 * This note and the even one differ only in their opening words, so the whole string has to be
 * compared to tell them apart.
 */
const NEGATIVE_NOTE =
  "Negative split -- closed faster than the opening 50. Plausible for backstroke (no dive to lose contact with, an efficient turn) but still worth confirming the splits weren't swapped or mistimed.";
const EVEN_NOTE =
  "Even split -- closed as fast as the opening 50. Plausible for backstroke (no dive to lose contact with, an efficient turn) but still worth confirming the splits weren't swapped or mistimed.";

/**
 * satisfies checks every entry's shape but keeps the literal keys, so MODELS[stroke] stays typed
 * in the tables. The keys also serve as the stroke names looked up in the registries, so renaming
 * one breaks those lookups.
 */
const MODELS = {
  Free: { split: free100SplitFromTotal, sigma: free100Sigma, classify: classify100FreePacingStyle },
  Fly: { split: fly100SplitFromTotal, sigma: fly100Sigma, classify: classify100FlyPacingStyle },
  Breast: { split: br100SplitFromTotal, sigma: br100Sigma, classify: classify100BreastPacingStyle },
  Back: { split: back100SplitFromTotal, sigma: back100Sigma, classify: classify100BackPacingStyle },
} satisfies Record<string, { split: IdealHalvesFormula; sigma: (T: number) => number; classify: HalvesClassifier }>;

describe('LCM 100 ideal halves and spread', () => {
  // After the stroke and total come the men's two halves, the women's two halves and sigma. Free
  // at 50 s has a men's delta of 26.1078 - 23.8922 = 2.2156; 0.85 of that is 1.8832, which puts
  // the women's halves at 24.0584 and 25.9416.
  it.each([
    ['Free', 50, 23.8922, 26.1078, 24.0584, 25.9416, 0.3991],
    ['Free', 60, 28.509, 31.491, 28.7326, 31.2674, 0.6111],
    ['Fly', 48.5, 22.21, 26.29, 22.516, 25.984, 0.4927],
    ['Fly', 60, 27.8752, 32.1248, 28.1939, 31.8061, 0.8581],
    ['Breast', 55, 24.75, 30.25, 25.1625, 29.8375, 0.4767],
    ['Breast', 65, 30.3042, 34.6958, 30.6336, 34.3664, 0.837],
    ['Back', 60, 28.9979, 31.0021, 29.1483, 30.8517, 0.5944],
    ['Back', 80, 37.7708, 42.2292, 38.1052, 41.8948, 1.0649],
  ] as const)('%s at %s s', (stroke, T, m1, m2, w1, w2, sigma) => {
    const { split, sigma: spread } = MODELS[stroke];
    const men = split(T, 'M');
    const women = split(T, 'F');
    // Mapping to closeTo lets one toEqual check all four halves, each within 0.0005, and show them
    // together on failure.
    expect([men.t1, men.t2, women.t1, women.t2]).toEqual([m1, m2, w1, w2].map((v) => expect.closeTo(v, 3)));
    expect(spread(T)).toBeCloseTo(sigma, 3);
    // Ties the derived fields to the returned halves: delta is second minus first, and rho is
    // first over second, so a fading swim has rho below 1. Breast at 55 s gives 24.75 / 30.25,
    // about 0.818.
    expect(men).toEqual({ t1: men.t1, t2: men.t2, delta: expect.closeTo(men.t2 - men.t1, 9), rho: men.t1 / men.t2 });
  });

  it.each([
    ['Fly', 48.5, 26.29],
    ['Breast', 55, 30.25],
  ] as const)('%s at %s s: the men\'s second 50 is the record close, the women\'s is faster', (stroke, T, record) => {
    const { split } = MODELS[stroke];
    // At these totals the men's ideal is held at the record close. The women's factor then shrinks
    // the finished delta, so her second 50 may go under that record: for Fly, 4.08 * 0.85 = 3.468
    // and (48.5 + 3.468) / 2 = 25.984.
    expect(split(T, 'M').t2).toBeCloseTo(record, 9);
    expect(split(T, 'F').t2).toBeLessThan(record);
  });

  it.each(Object.entries(MODELS))('%s: halves sum to T and a woman\'s verdict rests on her target', (_s, model) => {
    for (const T of [47, 55, 63, 75, 90]) {
      for (const gender of ['M', 'F']) {
        const ideal = model.split(T, gender);
        expect(ideal.t1 + ideal.t2).toBeCloseTo(T, 9);
        // Feeding the ideal halves back in must score zero. A classifier that measured a woman
        // against the men's delta would fail here, because her halves come from the smaller one.
        expect(model.classify(ideal.t1, ideal.t2, gender)?.z).toBeCloseTo(0, 6);
      }
      // The ratio has to hold at every total in the list, including fast ones where a floor
      // applies, so the factor must act on the final men's delta.
      expect(model.split(T, 'F').delta).toBeCloseTo(model.split(T, 'M').delta * 0.85, 9);
    }
  });
});

describe('LCM 100 classifiers', () => {
  // In each row the ideal depends on the total of the two legs. Free 24.00/26.00 has delta 2.00
  // against 2.2156 and sigma 0.3991, so z = -0.54. The two 26.50/28.50 rows differ only in gender
  // and move z from -0.142 to -0.865. In the Breast rows the seconds to take off are the actual
  // opening minus the ideal one: 33.00 - 30.54 = 2.46.
  it.each([
    [
      'Free man 24.00/26.00',
      classify100FreePacingStyle,
      24,
      26,
      'M',
      -0.54,
      'optimal_green_zone',
      'Front/back ratio matches the elite template for this speed -- 24.00/26.00 split (ideal for this time: 23.89/26.11).',
    ],
    [
      'Free man even 25.00/25.00',
      classify100FreePacingStyle,
      25,
      25,
      'M',
      -5.551,
      'passive_start',
      "Back 50 held closer to the front than this speed calls for -- 25.00/25.00 split (ideal for this time: 23.89/26.11). Banked time that didn't need banking; a slightly faster opening 50 is likely free speed.",
    ],
    [
      'Free closing 50 under the record',
      classify100FreePacingStyle,
      26,
      23.8,
      'M',
      -11.159,
      'passive_start',
      `Back 50 faster than the front -- 26.00/23.80 split (ideal for this time: 23.80/26.00). Banked time that didn't need banking; a slightly faster opening 50 is likely free speed. ${CLOSING_NOTE}`,
    ],
    [
      'Free woman 26.50/28.50',
      classify100FreePacingStyle,
      26.5,
      28.5,
      'F',
      -0.142,
      'optimal_green_zone',
      'Front/back ratio matches the elite template for this speed -- 26.50/28.50 split (ideal for this time: 26.46/28.54).',
    ],
    [
      'Free man 26.50/28.50',
      classify100FreePacingStyle,
      26.5,
      28.5,
      'M',
      -0.865,
      'optimal_green_zone',
      'Front/back ratio matches the elite template for this speed -- 26.50/28.50 split (ideal for this time: 26.28/28.72).',
    ],
    [
      'Fly man 23.50/25.00 against the floored ideal',
      classify100FlyPacingStyle,
      23.5,
      25,
      'M',
      -5.236,
      'passive_start',
      'Front half too conservative for the back half you produced -- 23.50/25.00 split (ideal for this time: 22.21/26.29). You had more available on the way out; take the first 50 out 0.3-0.5s quicker and hold stroke rate off the turn.',
    ],
    [
      'Breast swapped halves 33.00/32.50',
      classify100BreastPacingStyle,
      33,
      32.5,
      'M',
      -5.708,
      'passive_start',
      "You left the front half in the water -- 33.00/32.50 split (ideal for this time: 30.54/34.96). Breaststroke gives almost nothing back on the second 50, you can't out-swim a slow first 50 the way a freestyler can; take 2.46s off the opening and hold the same close for a straight time drop. Check the pullout is being fully used. Back half faster than the front half (rho=1.015) -- off a dive in LCM breaststroke this doesn't happen, double-check the splits aren't swapped.",
    ],
    [
      'Breast suspect 32.00/32.50',
      classify100BreastPacingStyle,
      32,
      32.5,
      'M',
      -4.756,
      'passive_start',
      "You left the front half in the water -- 32.00/32.50 split (ideal for this time: 30.07/34.43). Breaststroke gives almost nothing back on the second 50, you can't out-swim a slow first 50 the way a freestyler can; take 1.93s off the opening and hold the same close for a straight time drop. Check the pullout is being fully used. rho=0.985 closes faster than any real swim this model was built on -- worth verifying the splits.",
    ],
    [
      'Back even 33.00/33.00',
      classify100BackPacingStyle,
      33,
      33,
      'M',
      -2.965,
      'passive_start',
      `Front half banked too much relative to what the back half produced -- 33.00/33.00 split (ideal for this time: 31.84/34.16). Not automatically wasted off a no-dive start, but if this wasn't deliberate there's likely more available in the first 50 -- test a slightly faster out-speed and see if the closing 50 holds. ${EVEN_NOTE}`,
    ],
  ] as const)('%s', (_name, classify, first, second, gender, z, zoneKey, detail) => {
    // The label only has to be a string here, while the detail is matched in full, including the
    // order of any added notes. z may be off by less than 0.005.
    expect(classify(first, second, gender)).toEqual({ label: expect.any(String), detail, z: expect.closeTo(z, 2), zoneKey });
  });

  // Every row keeps one total (52, 56, 64 and 60 s), so ideal and sigma stay fixed and only the
  // delta grows. For Back the swims lie near -3, -1.5, 0, 1.5 and 3 sigmas, well away from the
  // zone edges.
  it.each([
    ['Free', [[25.51, 26.49], [25.18, 26.82], [24.85, 27.15], [24.52, 27.48], [24.19, 27.81]]],
    ['Fly', [[27.09, 28.91], [26.55, 29.45], [26.02, 29.98], [25.48, 30.52], [24.95, 31.05]]],
    ['Breast', [[31.02, 32.98], [30.43, 33.57], [29.84, 34.16], [29.25, 34.75], [28.66, 35.34]]],
    ['Back', [[29.89, 30.11], [29.44, 30.56], [29.0, 31.0], [28.55, 31.45], [28.11, 31.89]]],
  ] as const)('%s gives each zone in turn', (stroke, swims) => {
    const { classify } = MODELS[stroke];
    expect(swims.map(([first, second]) => classify(first, second, 'M')?.zoneKey)).toEqual([
      'passive_start',
      'back_end_closer',
      'optimal_green_zone',
      'front_end_sprinter',
      'fly_and_die',
    ]);
  });

  it('fills the Breast gap with the seconds the first 50 would have to move', () => {
    // The ideal opening for a 64.00 s total is 29.84, and 29.84 - 29.25 = 0.59. The gap is printed
    // as a positive amount although the swimmer went out too fast.
    expect(classify100BreastPacingStyle(29.25, 34.75, 'M')?.detail).toContain('Ease 0.59s off the opening to test.');
  });

  // Over equal distances, back-half speed relative to the front is first / second, so 13/20 is
  // 0.65 and 39/50 is 0.78. Equality must not trigger the note.
  it.each([
    ['Free', classify100FreePacingStyle, 13, 20, THIRD_NOTE],
    ['Fly', classify100FlyPacingStyle, 13, 20, THIRD_NOTE],
    ['Breast', classify100BreastPacingStyle, 39, 50, STRUCTURAL_NOTE],
    ['Back', classify100BackPacingStyle, 39, 50, STRUCTURAL_NOTE],
  ] as const)('%s adds its collapse note only below its threshold (%s/%s is exactly on it)', (_s, classify, first, second, note) => {
    expect(classify(first, second, 'M')?.detail.includes(note)).toBe(false);
    // Taking 0.1 s off the opening drops the ratio to 0.645 or 0.778, just under the threshold.
    // endsWith also fixes the collapse note as the last part of the text.
    expect(classify(first - 0.1, second, 'M')?.detail.endsWith(note)).toBe(true);
  });

  it('puts the Breast swapped note before the collapse note and never with the suspect note', () => {
    // Equal halves already count as swapped for Breast, since rho is exactly 1. The parentheses
    // and the dot are escaped to match literally.
    expect(classify100BreastPacingStyle(32.5, 32.5, 'M')?.detail).toMatch(/\(rho=1\.000\) -- off a dive/);
    expect(classify100BreastPacingStyle(32.5, 32.5, 'M')?.detail).not.toContain('closes faster than any real swim');
    // 30.0/40.0 has a ratio of 0.75, under Breast's 0.78, so the structural note closes the text.
    expect(classify100BreastPacingStyle(30.0, 40.0, 'M')?.detail.endsWith(STRUCTURAL_NOTE)).toBe(true);
  });

  // The even note tolerates a tiny difference: 30.001 still counts as even, while a full hundredth
  // slower gets no note. On the fast side, one hundredth is already a negative split.
  it.each([
    [29.99, NEGATIVE_NOTE],
    [30, EVEN_NOTE],
    [30.001, EVEN_NOTE],
    [30.01, null],
  ])('Back split note for 30.00/%s: %s', (second, note) => {
    const detail = classify100BackPacingStyle(30, second, 'M')?.detail ?? '';
    // Both notes are checked on every row, so at most one may appear, and the null row requires
    // that neither does.
    for (const each of [NEGATIVE_NOTE, EVEN_NOTE]) expect(detail.includes(each)).toBe(each === note);
  });
});

describe('LCM 100 Free closing-50 note', () => {
  // The note means the back 50 beat the fastest closing 50 on record (23.90 s); an even
  // 25.00/25.00 is nowhere near it.
  it.each([
    ['even 25.00/25.00', 25, 25, 'M', false],
    ['24.00/26.00', 24, 26, 'M', false],
    ['closing 23.80', 26, 23.8, 'M', true],
    ['closing 23.80, woman', 26, 23.8, 'F', true],
    ['closing exactly 23.90', 26, 23.9, 'M', false],
    ['closing 23.89', 26, 23.89, 'M', true],
  ] as const)('%s: noted %s', (_name, first, second, gender, noted) => {
    // The comparison is strict: 23.90 equals the record and stays unnoted, while 23.89 is noted.
    // The women's row shows that the same limit applies whatever the gender.
    expect(classify100FreePacingStyle(first, second, gender)?.detail.includes(CLOSING_NOTE)).toBe(noted);
  });

  it('is the delta at which the second 50 equals the record close', () => {
    expect(free100DeltaFloor(50)).toBeCloseTo(-2.2, 12);
    // The second 50 is (T + delta) / 2, so a delta of -2.2 at 50 s gives 47.8 / 2 = 23.9. The
    // value is negative because such a close is faster than the 26.1 s opening left over.
    expect((50 + free100DeltaFloor(50)) / 2).toBeCloseTo(23.9, 12);
  });
});

describe('LCM 100 bad legs', () => {
  // Bad values are placed in both positions, so a guard that looked at one leg alone would fail.
  it.each([
    [0, 30],
    [30, 0],
    [-1, 30],
    [Number.NaN, 30],
    [30, Number.NEGATIVE_INFINITY],
  ])('%s/%s gives no verdict', (first, second) => {
    // undefined is required from all four strokes, which keeps callers able to treat a missing
    // verdict the same way everywhere.
    for (const { classify } of Object.values(MODELS)) expect(classify(first, second, 'M')).toBeUndefined();
  });
});

describe('LCM 100 registries', () => {
  it.each(Object.entries(MODELS))('%s is registered', (stroke, model) => {
    // Both lookups compare by identity, so the registries must hold these very functions. An entry
    // filed under the wrong stroke would fail even if its numbers looked plausible.
    expect(strokeEntry(PACING_STYLE_100_CLASSIFIER_BY_STROKE, stroke)).toBe(model.classify);
    expect(strokeEntry(HUNDRED_EVENT_SPLIT_FROM_TOTAL_BY_STROKE, stroke)).toBe(model.split);
  });
});
