/*
 * Checks the long-event table, its two lookups and the 200 IM long-course wrappers against the
 * models they rest on. Most verdict tests build a swim from the model's own ideal legs, shift it
 * by a chosen number of spreads, and expect the classifier to return that same number with the
 * matching zone and wording. The table tests run over every row, so a new row is covered as soon
 * as it is added to the table. Lookup tests name the expected row by its position, which ties them
 * to the table order pinned in the first test.
 */
import { describe, expect, it } from 'vitest';
import { LONG_200IM_LCM_K } from './longConstants';
import { longIdealSplits, longSigma, longClassify } from './longEngine';
import { LONG_EVENT_MODELS, classify200ImLcmPacingStyle, findLongEventModel, findLongEventModelAnyGrain, im200LcmIdealSplits } from './longModels';
import type { PaceModelK } from './scmEngine';
import type { PacingZoneKey } from './zones';

/**
 * Starts with a space because it is matched as the tail of a longer detail text.
 */
const IM_CAVEAT = ' (Compares the Free leg to the Fly leg -- different strokes, not a same-stroke fatigue signal.)';

/**
 * Zone, a z inside that zone, and the opening words up to the event noun, which the tests append.
 * Negative z means less fade than ideal, positive z more.
 */
const ZONES: readonly [PacingZoneKey, number, string][] = [
  ['passive_start', -3, 'Opening banked more than the closing legs could give back on this'],
  ['back_end_closer', -1.5, "Back-loaded, closing stronger than the model's reference shape for this"],
  ['optimal_green_zone', 0, "In proportion with the model's reference shape for this"],
  ['front_end_sprinter', 1.5, 'Went out ahead of ideal pace and gave a little back on the close, but stayed in control on this'],
  ['fly_and_die', 3, "Front-end investment the back half couldn't sustain on this"],
];

/** Ideal legs at T with first and last leg moved apart so that the fade sits z spreads off ideal. */
function swimAtZ(k: PaceModelK, T: number, z: number, gender: string): number[] {
  const legs = [...longIdealSplits(k, T, gender).splits];
  // Half the shift goes to each end, so the total stays T and the ideal being compared against
  // does not move. With z = 3 and a spread of 0.4 s, the first leg loses 0.6 s, the last gains 0.6
  // s, and the fade grows by 1.2 s, which is 3 spreads.
  const shift = (z * longSigma(k, T)) / 2;
  legs[0] = (legs[0] ?? 0) - shift;
  legs[legs.length - 1] = (legs[legs.length - 1] ?? 0) + shift;
  return legs;
}

describe('LONG_EVENT_MODELS', () => {
  it('lists the eight events in table order with consistent grains', () => {
    expect(LONG_EVENT_MODELS.map((r) => [r.course, r.stroke, r.distance, r.N, r.splitLen, r.eventNoun])).toEqual([
      ['SCM', 'IM', 400, 16, 25, '400 IM'],
      ['LCM', 'IM', 400, 8, 50, '400 IM'],
      ['SCM', 'Free', 400, 16, 25, '400 Free'],
      ['LCM', 'Free', 400, 8, 50, '400 Free'],
      ['LCM', 'Free', 800, 16, 50, '800 Free'],
      ['SCM', 'Free', 800, 16, 50, '800 Free'],
      ['SCM', 'Free', 1500, 60, 25, '1500 Free'],
      ['LCM', 'Free', 1500, 30, 50, '1500 Free'],
    ]);
    for (const row of LONG_EVENT_MODELS) {
      // A 16-leg row needs 15 GAMMA entries, so a row paired with a model of another grain fails
      // here.
      expect(row.model.GAMMA).toHaveLength(row.N - 1);
      expect(row.strokeLegs === null || row.strokeLegs.length === row.N).toBe(true);
    }
  });

  const cases = LONG_EVENT_MODELS.flatMap((row) =>
    ZONES.map(([zone, z, opening]) => ({ row, zone, z, opening, name: `${row.course} ${row.eventNoun}` })),
  );
  it.each(cases)('$name at z $z reads $zone', ({ row, zone, z, opening }) => {
    // 8 % above the reference time, so the row is tested away from its anchor point.
    const T = row.model.T_REF * 1.08;
    const verdict = longClassify(row.model, swimAtZ(row.model, T, z, 'F'), row.eventNoun, row.strokeLegs, 'F');
    expect(verdict).toMatchObject({ zoneKey: zone, z: expect.closeTo(z, 9) });
    expect(verdict?.detail.startsWith(`${opening} ${row.eventNoun}`)).toBe(true);
    // The comparison works both ways: IM rows must carry the caveat and Free rows must not.
    expect(verdict?.detail.endsWith(IM_CAVEAT)).toBe(row.stroke === 'IM');
  });

  // A double tap on the stopwatch gives a 0 s leg; it must never reach the arithmetic.
  const badLegs = LONG_EVENT_MODELS.flatMap((row) =>
    ([0, -0.5, Number.NaN, Number.POSITIVE_INFINITY] as const).map((bad) => ({ row, bad, name: `${row.course} ${row.eventNoun}` })),
  );
  it.each(badLegs)('$name gives no verdict with a leg of $bad s', ({ row, bad }) => {
    const legs = [...longIdealSplits(row.model, row.model.T_REF, 'M').splits];
    // The untouched legs must give a verdict first; otherwise the undefined below could come from
    // something other than the bad leg.
    expect(longClassify(row.model, legs, row.eventNoun, row.strokeLegs, 'M')).toBeDefined();
    // Index 8 of 16 legs, for example: a middle leg, so validating just the first and last would
    // not be enough.
    legs[legs.length >> 1] = bad;
    expect(longClassify(row.model, legs, row.eventNoun, row.strokeLegs, 'M')).toBeUndefined();
  });
});

describe('findLongEventModel', () => {
  it.each([
    ['an empty course reads as LCM', '', 'Free', 400, 8, 3],
    ['no course reads as LCM', undefined, 'Free', 400, 8, 3],
    ['400 IM SCM at 25 m', 'SCM', 'IM', 400, 16, 0],
    ['1500 SCM at 25 m', 'SCM', 'Free', 1500, 60, 6],
    ['an 800 SCM logged every 25 m', 'SCM', 'Free', 800, 32, -1],
    ['a lower-case stroke', 'LCM', 'free', 400, 8, -1],
    ['a 200 IM in long course', 'LCM', 'IM', 200, 4, -1],
    ['a yards course', 'SCY', 'Free', 400, 8, -1],
  ])('%s', (_name, course, stroke, distance, count, rowIndex) => {
    // An index of -1 reads undefined from the array, so those rows expect a miss.
    expect(findLongEventModel(course, stroke, distance, count)).toBe(LONG_EVENT_MODELS[rowIndex]);
  });

  it.each([
    ['an 800 SCM at any grain', 'SCM', 'Free', 800, 5],
    ['a 400 Free with no course', null, 'Free', 400, 3],
    ['an unknown distance', 'LCM', 'Free', 200, -1],
  ])('any grain: %s', (_name, course, stroke, distance, rowIndex) => {
    expect(findLongEventModelAnyGrain(course, stroke, distance)).toBe(LONG_EVENT_MODELS[rowIndex]);
  });
});

describe('200 IM LCM wrappers', () => {
  it('gives the four reference legs at T_REF', () => {
    const laps = im200LcmIdealSplits(116.42375, 'M');
    // The laps add up to 116.42 s, and 28.26 - 24.72 gives the 3.54 s checked as delta.
    expect([laps.L1, laps.L2, laps.L3, laps.L4].map((t) => t.toFixed(2))).toEqual(['24.72', '29.36', '34.08', '28.26']);
    expect(laps.delta).toBeCloseTo(3.5432, 4);
    expect(laps.f).toBeCloseTo(LONG_200IM_LCM_K.F_REF, 12);
  });

  it.each(ZONES)('every verdict ends with the IM caveat (%s)', (zone, z, opening) => {
    const legs = swimAtZ(LONG_200IM_LCM_K, 130, z, 'M');
    const verdict = classify200ImLcmPacingStyle(legs[0] ?? 0, legs[1] ?? 0, legs[2] ?? 0, legs[3] ?? 0, 'M');
    expect(verdict).toMatchObject({ zoneKey: zone, z: expect.closeTo(z, 9) });
    expect(verdict?.detail.startsWith(`${opening} 200 IM`)).toBe(true);
    expect(verdict?.detail.endsWith(IM_CAVEAT)).toBe(true);
  });

  it('a woman swimming her own target legs reads z = 0', () => {
    // The same gender goes into both calls, since target and verdict must rest on the same ideal
    // for z to be 0.
    const laps = im200LcmIdealSplits(140, 'F');
    expect(classify200ImLcmPacingStyle(laps.L1, laps.L2, laps.L3, laps.L4, 'F')?.z).toBeCloseTo(0, 9);
  });

  it('gives no verdict with a 0 s leg', () => {
    expect(classify200ImLcmPacingStyle(30, 0, 38, 33, 'M')).toBeUndefined();
  });
});
