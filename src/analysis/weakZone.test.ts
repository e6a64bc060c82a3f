/*
 * Checks how a swim's lost time is placed in a third, gated, turned into a gain range and worded.
 * Small tables of target and actual leg seconds go through the same path as real rows: legs are
 * summed by third, the weakest third is picked, and its gap is then reported or withheld. The
 * decay analysis comes from one real computation whose fields are overridden where a test needs a
 * particular deviation. Many cases sit just on either side of a threshold, so changing a constant
 * or a comparison should show up here.
 */
import { describe, expect, it } from 'vitest';
import type { RaceSplit } from '../model';
import { computeDecayAnalysis } from './decay';
import type { DecayAnalysis } from './decay.types';
import type { TargetSplitRowFields, TimeLeftInPool } from './weakZone';
import {
  buildTimeLeftInPoolSentence,
  computeTimeLeftInPool,
  computeWeakZone,
  computeZoneShapeGaps,
  estimateTimeLeftInPool,
  formatTimeLeftSeconds,
  getWeakZoneAction,
} from './weakZone';

/** Rows from checkpoint distances and the target and actual leg seconds ending at each. */
function rows(distances: number[], target: number[], actual: (number | null)[]): TargetSplitRowFields[] {
  // A missing target becomes 0 and a missing actual becomes null; the summing step skips a leg
  // with either.
  return distances.map((distance, i) => ({ distance, targetIntervalTime: target[i] ?? 0, actualIntervalTime: actual[i] ?? null }));
}

function analysisOf(times: number[]): DecayAnalysis {
  const splits: RaceSplit[] = times.map((time, i) => ({ distance: 50 * (i + 1), time, velocity: 0 }));
  const analysis = computeDecayAnalysis(splits, 'LCM', 'Free', 'M');
  // The fixture is built while the module loads, so a null analysis stops the run here instead of
  // passing for the deliberate no-analysis cases below.
  if (!analysis) throw new Error('fixture swim has no analysis');
  return analysis;
}

/** A 200 in four 50s, 120 s, that banked a second in the opening 50 and gave it back in the last. */
const banked200 = rows([50, 100, 150, 200], [29, 30, 30, 31], [28, 30, 30, 32]);
/**
 * Cumulative times of the same swim as `banked200`: 28, 30, 30 and 32 s legs add up to 28, 58, 88
 * and 120.
 */
const goodAnalysis = analysisOf([28, 58, 88, 120]);

describe('computeWeakZone', () => {
  // Leg times found so that the shortfalls come out exactly at the boundaries in binary arithmetic.
  const third = (shortfall: number): [number, number] => {
    // Pairs are target and actual seconds over equal distance, so the shortfall reduces to (1 -
    // target / actual) * 100: 7.25 / 7.474... is 0.97, which gives 3.
    const exact: Record<number, [number, number]> = {
      3: [7.25, 7.474226804123711],
      1.5: [1, 1.015228426395939],
      4: [1, 1.0416666666666667],
      2.6: [8.75, 8.983572895277208],
      2.99: [26.75, 27.57447685805587],
      0: [1, 1],
    };
    return exact[shortfall] ?? [1, 1];
  };
  const threeThirds = (front: number, middle: number, back: number) => {
    const legs = [third(front), third(middle), third(back)];
    // With a total of 150 the cuts fall at 50 and 100, and the leg midpoints 25, 75 and 125 put
    // one leg in each third.
    return rows([50, 100, 150], legs.map((l) => l[0]), legs.map((l) => l[1]));
  };

  // Both limits are inclusive: a worst of 3 with a margin of 1.5 still counts. 2.99 misses the
  // minimum, 4 against 2.6 leads by only 1.4, and a tie has no margin at all.
  it.each([
    [3, 1.5, 0, { zone: 'front', shortfallPercent: 3, shortfalls: { front: 3, middle: 1.5, back: 0 } }],
    [0, 0, 3, { zone: 'back', shortfallPercent: 3, shortfalls: { front: 0, middle: 0, back: 3 } }],
    [2.99, 0, 0, null],
    [4, 2.6, 0, null],
    [3, 3, 0, null],
  ] as const)('shortfalls %d, %d and %d give %o', (front, middle, back, expected) => {
    expect(computeWeakZone(threeThirds(front, middle, back))).toEqual(expected);
  });

  it('cuts the thirds by distance: a 200 in four 50s puts its two middle 50s in the middle third', () => {
    expect(computeZoneShapeGaps(banked200)).toEqual({
      front: { targetT: 29, actualT: 28, distance: 50, gapSeconds: -1 },
      middle: { targetT: 60, actualT: 60, distance: 100, gapSeconds: 0 },
      back: { targetT: 31, actualT: 32, distance: 50, gapSeconds: 1 },
      totalActualTime: 120,
    });
    // The back third gives (1 - 31 / 32) * 100 = 3.125. The front is negative because it was swum
    // faster than its target.
    expect(computeWeakZone(banked200)).toEqual({
      zone: 'back',
      shortfallPercent: expect.closeTo(3.125, 10),
      shortfalls: { front: expect.closeTo(-100 / 28, 10), middle: 0, back: expect.closeTo(3.125, 10) },
    });
  });

  // The cuts fall at 16.7 and 33.3 m, and the leg midpoints are 7.5, 20, 30, 40 and 47.5. That
  // makes 15 m in front, 10 + 10 in the middle and 10 + 5 at the back.
  it('lands each leg of a 50 from 15 m in its own third', () => {
    const legs = rows([15, 25, 35, 45, 50], [5.8, 4.7, 4.9, 5.1, 2.5], [5.8, 4.7, 4.9, 5.4, 2.7]);
    expect(computeZoneShapeGaps(legs)).toMatchObject({
      front: { distance: 15 },
      middle: { distance: 20 },
      back: { distance: 15 },
    });
    expect(computeWeakZone(legs)?.zone).toBe('back');
  });

  // The skipped checkpoint still moves the start of the next leg to 100. Otherwise the leg ending
  // at 150 would count as 100 m long. Its missing seconds are also absent from the total, hence
  // 90.
  it('skips a leg without an actual time without shifting the legs after it', () => {
    const legs = rows([50, 100, 150, 200], [29, 30, 30, 31], [28, null, 30, 32]);
    expect(computeZoneShapeGaps(legs)).toEqual({
      front: { targetT: 29, actualT: 28, distance: 50, gapSeconds: -1 },
      middle: { targetT: 30, actualT: 30, distance: 50, gapSeconds: 0 },
      back: { targetT: 31, actualT: 32, distance: 50, gapSeconds: 1 },
      totalActualTime: 90,
    });
  });

  // The last case leaves one usable third because a target of 0 drops a leg, and a worst third
  // needs a second one to be compared with.
  it.each([
    ['no rows', null],
    ['two rows', rows([50, 100], [30, 31], [29, 33])],
    ['a last distance of 0', rows([0, 0, 0], [1, 1, 1], [1, 1, 1])],
    ['only one third with a usable leg', rows([50, 100, 150], [30, 0, 0], [33, 31, 31])],
  ])('gives nothing for %s', (_, input) => {
    expect(computeWeakZone(input)).toBeNull();
  });
});

describe('getWeakZoneAction', () => {
  it.each([
    ['front', 'Slowest relative to target in the opening third -- could be starts/underwater speed, or just a conservative opening. Worth asking the swimmer which.'],
    ['middle', 'Slowest relative to target in the middle third -- classic sign of needing more race-pace / lactate-tolerance work, not raw endurance.'],
    ['back', 'Slowest relative to target in the closing third -- points at aerobic conditioning (or technique holding up under fatigue -- check the driver above).'],
    ['end', ''],
    [null, ''],
  ])('%s gives its sentence', (zone, sentence) => {
    expect(getWeakZoneAction(zone)).toBe(sentence);
  });
});

describe('estimateTimeLeftInPool', () => {
  // Fixing the moderate bound at 8 makes `ratio` the deviation over that bound, the one quantity
  // the loss depends on.
  const withDeviation = (ratio: number): DecayAnalysis => ({ ...goodAnalysis, moderateThreshold: 8, absDeviationPercent: 8 * ratio });

  // At ratio 1 the loss is 0.006, so 120 s gives a point of 0.72 and a range of half to one and a
  // half times that. At ratio 10 the loss would be about 0.3 and is held at 0.03, giving 3.6. At
  // ratio 0.1 the high end is about 0.02 s, below the printable 0.1.
  it.each([
    ['a deviation at the moderate bound', 1, 5, { low: 0.36, high: 1.08, point: 0.72 }],
    ['the same capped by 0.9 off-shape seconds', 1, 0.9, { low: 0.36, high: 0.9, point: 0.72 }],
    ['a deviation past the loss cap', 10, 100, { low: 1.8, high: 5.4, point: 3.6 }],
    ['the same capped by 2 off-shape seconds', 10, 2, { low: 1.8, high: 2, point: 2 }],
    ['a gain too small to print', 0.1, 5, null],
  ])('gives %s on a 120 s swim', (_, ratio, offShape, expected) => {
    const estimate = estimateTimeLeftInPool(withDeviation(ratio), 120, offShape, 'back');
    expect(estimate).toEqual(expected && { low: expect.closeTo(expected.low, 10), high: expect.closeTo(expected.high, 10), point: expect.closeTo(expected.point, 10) });
  });

  // Each row spoils one input of a call that would otherwise give an estimate, so a null points at
  // that single guard.
  it.each([
    ['an opening third', withDeviation(1), 120, 'front'],
    ['no analysis', null, 120, 'back'],
    ['a moderate bound of 0', { ...withDeviation(1), moderateThreshold: 0 }, 120, 'middle'],
    ['no deviation', withDeviation(0), 120, 'back'],
    ['a deviation that is no number', { ...withDeviation(1), absDeviationPercent: Number.NaN }, 120, 'back'],
    ['no total time', withDeviation(1), 0, 'back'],
  ] as const)('gives nothing for %s', (_, analysis, total, zone) => {
    expect(estimateTimeLeftInPool(analysis, total, 5, zone)).toBeNull();
  });
});

describe('computeTimeLeftInPool', () => {
  it('reports the closing gap of a 200, banked in the opening third', () => {
    // The uncapped high end would be 1.08 s, but the closing third was just 1 s off its shape, so
    // the range stops there.
    expect(computeTimeLeftInPool(banked200, { ...goodAnalysis, moderateThreshold: 8, absDeviationPercent: 8 })).toEqual({
      zone: 'back',
      zoneLabel: 'closing third',
      offShapeSeconds: 1,
      offShapeDistance: 50,
      shortfallPercent: expect.closeTo(3.125, 10),
      zoneActualTime: 32,
      zoneTargetTime: 31,
      totalActualTime: 120,
      bankedZone: { zone: 'front', seconds: 1 },
      estimate: { low: expect.closeTo(0.36, 10), high: 1, point: expect.closeTo(0.72, 10) },
      confidence: 'good',
      action: getWeakZoneAction('back'),
    });
  });

  // Low confidence alone withholds the estimate here: the zone is still the closing third, which
  // could otherwise have one.
  it.each([
    ['exactly three rows', rows([50, 100, 150], [29, 60, 31], [28, 60, 32]), goodAnalysis],
    ['an analysis on full-race data', banked200, { ...goodAnalysis, usedFallback: true }],
    ['no analysis', banked200, null],
  ])('gives low confidence and no estimate for %s', (_, input, analysis) => {
    expect(computeTimeLeftInPool(input, analysis)).toMatchObject({ zone: 'back', confidence: 'low', estimate: null });
  });

  it('gives a weak opening third no estimate even with good confidence', () => {
    // The opening third is 1.5 s behind its target over four rows, so it passes the gates and the
    // refusal comes from the zone itself.
    const slowStart = rows([50, 100, 150, 200], [29, 30, 30, 31], [30.5, 30, 29.5, 30]);
    expect(computeTimeLeftInPool(slowStart, goodAnalysis)).toMatchObject({ zone: 'front', confidence: 'good', estimate: null });
  });

  it('names no banked third when the others ran at or behind their shape', () => {
    // The opening third has the smallest gap of the other two, but that gap is exactly 0, and a
    // banked third needs a negative one.
    const noBank = rows([50, 100, 150, 200], [29, 30, 30, 31], [29, 30.1, 30, 32]);
    expect(computeTimeLeftInPool(noBank, goodAnalysis)).toMatchObject({ zone: 'back', bankedZone: null });
  });

  it.each([
    ['a 100 at 50 and 100', rows([50, 100], [29, 31], [28, 33]), false],
    ['a 100 SCM in four 25s', rows([25, 50, 75, 100], [13, 14, 14, 15], [13, 13.5, 14, 16.5]), true],
    ['a 50 from 15 m', rows([15, 25, 35, 45, 50], [5.8, 4.7, 4.9, 5.1, 2.5], [5.8, 4.7, 4.9, 5.4, 2.7]), true],
  ])('gives %s no Time Left In The Pool', (_, input, hasWeakZone) => {
    expect(computeTimeLeftInPool(input, goodAnalysis)).toBeNull();
    // Asserting the weak zone separately shows which gate refused: the 100 in 25s and the 50 have
    // one and fail on an opening leg of 25 m or less, while the two-row swim has too few rows for
    // either result.
    expect(computeWeakZone(input) !== null).toBe(hasWeakZone);
  });

  // Two gates apply together: 0.44 s is 0.73% of 60 s but under 0.45 s, and 0.5 s clears that yet
  // is 0.5% of 100 s, under 0.6%. The closing leg is kept short so that its shortfall stays above
  // 3% and the weak zone check never decides the outcome.
  it.each([
    ['0.44 s off shape on a 60 s swim', [30, 16, 14], [29.56, 16, 14.44], false],
    ['0.46 s off shape on a 60 s swim', [30, 16, 14], [29.54, 16, 14.46], true],
    ['0.5 s off shape on a 100 s swim', [60, 26, 14], [59.5, 26, 14.5], false],
    ['0.5 s off shape on an 80 s swim', [40, 26, 14], [39.5, 26, 14.5], true],
  ])('gates %s', (_, target, actual, shown) => {
    expect(computeTimeLeftInPool(rows([40, 70, 100], target, actual), goodAnalysis) !== null).toBe(shown);
  });
});

describe('buildTimeLeftInPoolSentence and formatTimeLeftSeconds', () => {
  // 0.25 is an exact tie in binary, and `toFixed` takes the larger neighbour, giving 0.3 once the
  // sign is dropped.
  it.each([
    [1.44, '1.4s'],
    [-0.25, '0.3s'],
    [0, '0.0s'],
    [12.05, '12.1s'],
  ])('formats %d as "%s"', (seconds, text) => {
    expect(formatTimeLeftSeconds(seconds)).toBe(text);
  });

  const closing: TimeLeftInPool = {
    zone: 'back',
    zoneLabel: 'closing third',
    offShapeSeconds: 1.4,
    offShapeDistance: 50,
    shortfallPercent: 4.4,
    zoneActualTime: 33.4,
    zoneTargetTime: 32,
    totalActualTime: 120,
    bankedZone: { zone: 'front', seconds: 1.1 },
    estimate: null,
    confidence: 'low',
    action: getWeakZoneAction('back'),
  };

  // The banked sentence depends on `bankedZone` alone, so setting it to null removes the second
  // half and its leading space.
  it.each([
    [closing, 'The closing third ran 1.4s behind the shape a well paced race of this event holds. That time was banked in the opening third and given back here.'],
    [{ ...closing, zone: 'middle', zoneLabel: 'middle third', bankedZone: null }, 'The middle third ran 1.4s behind the shape a well paced race of this event holds.'],
    [null, ''],
  ] as const)('%#: reads "%s"', (tlp, sentence) => {
    expect(buildTimeLeftInPoolSentence(tlp)).toBe(sentence);
  });
});
