/*
 * Pins the 50 back race model and the two verdicts built on it to fixed numbers, so a changed
 * constant or formula shows up here. The model tests come first: ideal races, bounds, spread and
 * the two searches that undo each other. The verdict tests then feed in legs and compare zone, z
 * and full wording, including the flags added at the end. Some cases build their legs from
 * calculate50BackSplits or back50DeltaBounds, which ties the classifier to the target splits shown
 * elsewhere. The last block checks that the registries hand out these very functions.
 */
import { describe, expect, it } from 'vitest';
import {
  SPRINT25_BACK_START_CREDIT_LABELS,
  back50DeltaBounds,
  back50EquivalentTotalTimeForVp,
  back50IdealRace,
  back50Sigma,
  back50SolveVp,
  classify25BackStartCredit,
  classify50BackPacingStyle,
} from './back50';
import { calculate50BackSplits } from './sprint';
import { PACING_STYLE_CLASSIFIER_BY_STROKE, SPRINT25_START_CREDIT_CLASSIFIER_BY_STROKE, strokeEntry } from './registries';

/**
 * Both flags are written out again because back50.ts doesn't export them; a change of wording
 * there has to be repeated here.
 */
const FLOOR_FLAG = 'Delta is below the physical floor for a maximal first 25 -- double-check the 25m split timing.';
const COLLAPSE_FLAG = 'Back half is losing over 20% of peak velocity -- structural collapse, not just fade.';

describe('back50IdealRace', () => {
  // Columns follow the callback's parameters, with times in seconds. They hang together: in the
  // first row delta is 23.55 - 2 × 10.7849 = 1.9802.
  it.each([
    [23.55, 1.99585, 1.7411, 5.7745, 10.7849, 15.9291, 21.1798, 1.9802, 4.8726, 0.19],
    [26.0, 1.8441, 1.4642, 6.6699, 12.0926, 17.6833, 23.409, 1.8148, 4.8534, 0.23244],
    [30.0, 1.63797, 1.0926, 8.0651, 14.1702, 20.5078, 27.0344, 1.6596, 4.9083, 0.31649],
    [40.0, 1.2748, 0.528, 11.2386, 19.0829, 27.3684, 36.0239, 1.8341, 5.4307, 0.52752],
    [60.0, 0.88304, 0.2931, 16.6936, 28.0181, 40.4006, 53.7298, 3.9637, 7.3709, 0.92492],
  ])('at %s s', (T, vPeak, S, t15, t25, t35, t45, delta, ceiling, sigma) => {
    const r = back50IdealRace(T);
    const b = back50DeltaBounds(T);
    expect(r.vPeak).toBeCloseTo(vPeak, 4);
    // Three digits here means within 0.0005, while the peak velocity and sigma are held to
    // 0.00005.
    expect([r.S, r.t15, r.t25, r.t35, r.t45, r.delta, b.ceiling]).toEqual(
      [S, t15, t25, t35, t45, delta, ceiling].map((v) => expect.closeTo(v, 3)),
    );
    expect(back50Sigma(T)).toBeCloseTo(sigma, 4);
    expect(b.floor).toBe(r.S);
    // Exact equality works because the total is carried through as given and the second half is
    // taken from it, not from the simulated finish.
    expect([r.target, r.t50, r.firstHalf, r.secondHalf]).toEqual([T, T, r.t25, T - r.t25]);
  });

  it('pins the peak velocity to the search bounds for totals no velocity reaches', () => {
    // Even at 3.2 m/s the simulated race takes longer than 15 s, so the search runs into its upper
    // end. At 0.3 m/s it ends before 180 s, which drives the search to the lower end.
    expect(back50SolveVp(15)).toBeCloseTo(3.2, 8);
    expect(back50SolveVp(180)).toBeCloseTo(0.3, 8);
  });

  it('puts the whole shortfall of a pinned velocity in the second half', () => {
    // At the pinned 0.3 m/s the simulated race ends near 174 s. The missing 26 s or so go to the
    // second half, because the first half is still the simulated 25 m mark.
    const r = back50IdealRace(200);
    expect(r.secondHalf + r.firstHalf).toBe(200);
    expect(r.delta).toBeCloseTo(200 - 2 * r.t25, 9);
  });
});

describe('back50EquivalentTotalTimeForVp', () => {
  it.each([1.2, 1.6, 2.0, 2.4])('inverts the peak-velocity solve at %s m/s', (vp) => {
    // The round trip holds only where neither search is pinned, so the speeds are chosen well
    // inside both ranges.
    expect(back50SolveVp(back50EquivalentTotalTimeForVp(vp))).toBeCloseTo(vp, 6);
  });

  // The speeds come from 10 m legs of 1.9 s and 17.5 s. The first is too fast for a 10 s total and
  // the second too slow for a 90 s one, so the search stops at its ends.
  it.each([
    [10 / 1.9, 10],
    [10 / 17.5, 90],
  ])('pins to the search bounds (vp %s gives %s)', (vp, T) => {
    expect(back50EquivalentTotalTimeForVp(vp)).toBeCloseTo(T, 6);
  });
});

describe('classify50BackPacingStyle', () => {
  // Worked from the 26.0 row above: 12/14 has a gap of 2, the ideal gap is 1.8148 and sigma
  // 0.23244, so z is 0.1852 / 0.23244 = 0.80. For a woman the ideal gap shrinks to about 1.54, so
  // the same legs read 1.97 and land in another zone.
  it.each([
    [
      12,
      14,
      'M',
      0.8,
      'optimal_green_zone',
      'Race shape matches the elite template for this speed -- 12.00/14.00 split (ideal for this time: 12.09/13.91).',
    ],
    [
      12,
      14,
      'F',
      1.97,
      'front_end_sprinter',
      "Genuine front-end sprinter profile, big start with an acceptable hold -- 12.00/14.00 split (ideal for this time: 12.23/13.77). Protect it with speed-endurance work so the fade doesn't widen.",
    ],
    [
      13,
      13.2,
      'M',
      -6.78,
      'passive_start',
      `Two 25s closer to level than a one-length sprint calls for -- 13.00/13.20 split (ideal for this time: 12.20/14.00). Likely leaving the cheapest time in the sport on the wall; wall-loaded push-off power and a deeper underwater are the fix. ${FLOOR_FLAG}`,
    ],
    [
      12,
      17.5,
      'M',
      12.51,
      'fly_and_die',
      `Back half collapsing, not just fading -- 12.00/17.50 split (ideal for this time: 13.91/15.59). Likely an over-committed underwater or a real back-end speed-endurance gap. ${COLLAPSE_FLAG}`,
    ],
  ] as const)('%s/%s gender %s', (first, second, gender, z, zoneKey, detail) => {
    const style = classify50BackPacingStyle(first, second, gender);
    // The label is checked only for being text; zone, z and the whole sentence are compared in
    // full.
    expect(style).toEqual({ label: expect.any(String), detail, z: expect.closeTo(z, 2), zoneKey });
  });

  // The second case has a gap of 2.6 s, well under the collapse ceiling of about 4.9 s at this
  // speed. The fly_and_die zone therefore doesn't depend on the collapse flag.
  it.each([
    [12.4, 13.8, 'back_end_closer'],
    [12.0, 14.6, 'fly_and_die'],
  ] as const)('%s/%s (men) is %s', (first, second, zoneKey) => {
    expect(classify50BackPacingStyle(first, second, 'M')?.zoneKey).toBe(zoneKey);
  });

  // Target splits and classifier must agree: a swimmer who hits the planned 25 mark has to get a z
  // of 0, not a criticism of the plan.
  it.each([24, 28, 35, 50])('reads the target marks at %s s as a zero deviation, for either gender', (T) => {
    for (const gender of ['M', 'F']) {
      const marks = calculate50BackSplits(T, gender);
      expect(marks.mark50).toBe(T);
      expect(classify50BackPacingStyle(marks.mark25, T - marks.mark25, gender)?.z).toBeCloseTo(0, 6);
    }
    // The same women's marks judged as a man's come out below -0.5, which shows that the gender
    // argument matters on both sides.
    const women = calculate50BackSplits(T, 'F');
    expect(classify50BackPacingStyle(women.mark25, T - women.mark25, 'M')?.z).toBeLessThan(-0.5);
  });

  // The women's factor lowers the ideal gap but not the floor. At 23.55 s the floor is 1.7411 and
  // her ideal gap falls below it, so the flag appears even with z at 0.
  it('gives a woman who swims her ideal split at 23.55 s the floor flag', () => {
    const marks = calculate50BackSplits(23.55, 'F');
    const style = classify50BackPacingStyle(marks.mark25, 23.55 - marks.mark25, 'F');
    expect(style?.z).toBeCloseTo(0, 6);
    expect(style?.detail.endsWith(FLOOR_FLAG)).toBe(true);
  });

  // The two offsets sit on either side of the classifier's 1e-9 tolerance: half a billionth below
  // the floor passes, two billionths do not.
  it.each([
    [-5e-10, false],
    [-2e-9, true],
  ])('a delta %s s off the floor is flagged: %s', (offset, flagged) => {
    const T = 26;
    const a = back50DeltaBounds(T).floor + offset;
    // Builds legs that add up to T and differ by a, so the floor computed for T is the one the
    // classifier uses.
    const style = classify50BackPacingStyle((T - a) / 2, (T + a) / 2, 'M');
    expect(style?.detail.endsWith(FLOOR_FLAG)).toBe(flagged);
  });

  // Zero, negative, NaN and infinite legs are each refused, whichever half they are in.
  it.each([
    [0, 13],
    [13, -0.1],
    [Number.NaN, 13],
    [13, Number.POSITIVE_INFINITY],
  ])('gives no verdict for legs %s/%s', (first, second) => {
    expect(classify50BackPacingStyle(first, second, 'M')).toBeUndefined();
  });
});

describe('classify25BackStartCredit', () => {
  // The banked credit is 1.5 times the 10 m leg minus the 15 m leg: 7.35 - 5.5 = 1.85 in the first
  // case. The last case gives 9 - 11 = -2.00, so a negative credit is reported as it is and not
  // cut to 0.
  it.each([
    [5.5, 4.9, 0.15, 'optimal_green_zone', 'Start execution matches what this swimmer\'s clean speed should deliver -- banked 1.85s off the dive (expected for this speed: 1.82s).'],
    [8.0, 5.5, -4.82, 'passive_start', 'Floated the start and left time on the table -- banked 0.25s off the dive (expected for this speed: 1.42s). Likely room to push the underwater phase harder.'],
    [6.0, 5.6, 4.1, 'fly_and_die', "Very long/committed underwater relative to this swimmer's surface speed -- banked 2.40s off the dive (expected for this speed: 1.36s). Worth confirming it's not costing stroke rate on the resurface -- an over-long pullout can leave a swimmer surfacing with an oxygen debt."],
    [7.5, 6.0, 1.17, 'front_end_sprinter', 'Aggressive, effective start -- banked 1.50s off the dive (expected for this speed: 1.14s).'],
    [11.0, 6.0, -10.35, 'passive_start', 'Floated the start and left time on the table -- banked -2.00s off the dive (expected for this speed: 1.14s). Likely room to push the underwater phase harder.'],
  ] as const)('%s then %s', (first15, second10, z, zoneKey, detail) => {
    expect(classify25BackStartCredit(first15, second10)).toEqual({
      label: SPRINT25_BACK_START_CREDIT_LABELS[zoneKey],
      detail,
      z: expect.closeTo(z, 2),
      zoneKey,
    });
  });

  it('labels a slightly short credit as conservative off the wall', () => {
    // Banks 8.1 - 7.0 = 1.10 s. The label is spelled out here, whereas the table above takes it
    // from the exported record and would not notice a reworded one.
    expect(classify25BackStartCredit(7.0, 5.4)).toMatchObject({
      label: 'Conservative Off the Wall',
      zoneKey: 'back_end_closer',
      detail: expect.stringMatching(/^A touch conservative off the wall -- banked /),
    });
  });

  it.each([
    [0, 5],
    [5, 0],
    [Number.NaN, 5],
  ])('gives no verdict for %s then %s', (first15, second10) => {
    expect(classify25BackStartCredit(first15, second10)).toBeUndefined();
  });
});

describe('Back registries', () => {
  it('serve the 50 LCM and the 25 start credit under Back only', () => {
    // toBe compares identity: the registry must hold the function itself, not a wrapper.
    expect(strokeEntry(PACING_STYLE_CLASSIFIER_BY_STROKE, 'Back')).toBe(classify50BackPacingStyle);
    expect(strokeEntry(SPRINT25_START_CREDIT_CLASSIFIER_BY_STROKE, 'Back')).toBe(classify25BackStartCredit);
    expect(['Free', 'Fly', 'Breast', 'IM'].map((s) => strokeEntry(SPRINT25_START_CREDIT_CLASSIFIER_BY_STROKE, s))).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
  });
});
