/*
 * Pins down the pacing analysis of a race with hand-built splits whose expected figures can be
 * worked out from distances and times. The first group runs the whole analysis, the next ones test
 * the split type, technique penalty and advice text separately, and the last compares a score with
 * a swimmer's earlier races. Those history tests compute their expected averages through
 * computeDecayAnalysis itself, so they check which swims are selected, not how a score is made.
 */
import { describe, expect, it } from 'vitest';
import type { RaceEntry, RaceSplit } from '../model';
import type { StrokeAnalysis } from './decay.types';
import { buildDriverAction, computeDecayAnalysis, computeTechniquePenalty, getPersonalHistoryComparison, getSplitType } from './decay';
import { ELITE_PACING_TEMPLATES } from './templates';

/**
 * closeTo accepts a difference below half a unit of the last digit, so the default of 4 digits
 * allows less than 0.00005.
 */
const near = (n: number, digits = 4) => expect.closeTo(n, digits);

/** Cumulative splits from checkpoint distances and cumulative times. */
function splitsAt(distances: readonly number[], times: readonly number[], taps: Record<number, number[]> = {}): RaceSplit[] {
  // The zero velocity is a filler: the expected speeds below follow from distance and time. A NaN
  // time passes through, since ?? replaces only null and undefined, and one of the rejected inputs
  // depends on that.
  return distances.map((distance, i) => ({ distance, time: times[i] ?? 0, velocity: 0, strokeTaps: taps[distance] ?? null }));
}

/** Taps every `interval` seconds from `start`, `count` of them. */
const tapsEvery = (start: number, interval: number, count: number): number[] => Array.from({ length: count }, (_, i) => start + i * interval);

describe('computeDecayAnalysis', () => {
  it('reads a 200 Free long course split every 50 with the start left out', () => {
    // The 50s take 27, 29, 29.5 and 28.5 s. Without the first, the average is 150 m / 87 s =
    // 1.7241. The trend is a straight line fitted through the three remaining speeds, from 1.7094
    // to 1.7396, hence a decay of -1.7696: a negative value means getting faster. The halves do
    // include the start, 100 / 56 against 100 / 58, so the same swim counts as a positive split.
    const analysis = computeDecayAnalysis(splitsAt([50, 100, 150, 200], [27, 56, 85.5, 114]), 'LCM', 'Free', 'M');
    expect(analysis).toMatchObject({
      peakVelocity: near(1.7544),
      avgVelocity: near(1.7241),
      decayPercent: near(-1.7696),
      techniquePenalty: 0,
      effectiveDecayPercent: near(-1.7696),
      idealFadePercent: -1,
      rawDeviationPercent: near(-0.7696),
      calibrationFactor: near(0.7949),
      deviationPercent: near(-0.6506),
      absDeviationPercent: near(0.6506),
      pacingScore: near(99.64, 2),
      moderateThreshold: near(7.643, 3),
      eliteWeight: near(0.2977),
      eliteTemplate: ELITE_PACING_TEMPLATES['LCM|Free|200']?.[1],
      splitType: 'positive',
      splitDeltaPercent: near(3.4483),
      midRaceDipPercent: null,
      firstHalfVelocity: near(1.7857),
      secondHalfVelocity: near(1.7241),
      strokeAnalysis: null,
      excludedStartTurnSegments: 1,
      usedFallback: false,
      distance: 200,
      stroke: 'Free',
      course: 'LCM',
      gender: 'M',
      finaPoints: 716,
      totalTime: 114,
      splitCount: 4,
      fifteenMeterTime: null,
    });
    // The start segment stays in the list although the trend skips it, which is why its 1.8519
    // exceeds the reported peak of 1.7544.
    expect(analysis?.segments.map((s) => s.velocity)).toEqual([near(1.8519), near(1.7241), near(1.6949), near(1.7544)]);
  });

  it('keeps both segments of a swim split only at halves, so trend and halves agree', () => {
    // The speeds are 2 and 50 / 27 = 1.8519, a loss of 7.4074 percent. Leaving out the start would
    // leave one point and no trend, so the fallback keeps both.
    const analysis = computeDecayAnalysis(splitsAt([50, 100], [25, 52]), 'LCM', 'Free', 'M');
    expect(analysis).toMatchObject({ usedFallback: true, excludedStartTurnSegments: 0, decayPercent: near(7.4074), splitDeltaPercent: near(7.4074) });
    // Both segments stayed in the trend, so the start is not left out: the ideal is 8, not 3.
    expect(analysis?.idealFadePercent).toBe(8);
  });

  it('scores a 50 on its halves and holds it against the halves template', () => {
    // The split at 25 m gives the halves: 9.9 s out and 21.9 - 9.9 = 12 s back, a loss of 17.5
    // percent. That figure becomes the effective decay here, where the 200 above uses its trend.
    // The split at 15 m supplies fifteenMeterTime, which is null for a race without one.
    const analysis = computeDecayAnalysis(splitsAt([15, 25, 35, 45, 50], [5.5, 9.9, 14.6, 19.4, 21.9]), 'LCM', 'Free', 'M');
    const firstHalf = 25 / 9.9;
    const secondHalf = 25 / 12;
    expect(analysis).toMatchObject({
      excludedStartTurnSegments: 1,
      usedFallback: false,
      firstHalfVelocity: near(firstHalf, 10),
      secondHalfVelocity: near(secondHalf, 10),
      effectiveDecayPercent: near(((firstHalf - secondHalf) / firstHalf) * 100, 10),
      fifteenMeterTime: 5.5,
      eliteTemplate: ELITE_PACING_TEMPLATES['LCM|Free|50']?.[0],
    });
    // The trend over the segments after the start must remain a separate figure, otherwise the
    // effective decay check above could not tell which of the two was used.
    expect(analysis?.decayPercent).not.toBeCloseTo(analysis?.splitDeltaPercent ?? 0, 1);
  });

  it('measures the mid-race dip of a 400 split every 50', () => {
    const analysis = computeDecayAnalysis(
      splitsAt([50, 100, 150, 200, 250, 300, 350, 400], [28.0, 58.5, 89.3, 120.2, 151.3, 182.4, 213.3, 243.0]),
      'LCM', 'Free', 'M',
    );
    // The middle four 50s take 123.9 s and the outer four, start included, 119.1 s. The dip is 1 -
    // 119.1 / 123.9, or 3.8741 percent.
    expect(analysis?.midRaceDipPercent).toBeCloseTo(3.8741, 4);
  });

  // Neither the distance nor the number of segments is enough alone: the 400 has too few segments,
  // and the 200 has eight but is too short.
  it.each([
    ['a 400 in 4 segments', [100, 200, 300, 400], [62, 126, 190, 252]],
    ['a 200 in 8 segments', [25, 50, 75, 100, 125, 150, 175, 200], [12, 26, 40, 55, 70, 85, 100, 114]],
  ])('gives %s no dip', (_, distances, times) => {
    expect(computeDecayAnalysis(splitsAt(distances, times), 'SCM', 'Free', 'M')?.midRaceDipPercent).toBeNull();
  });

  it('leaves an implausibly fast segment out of the trend but keeps it in the halves', () => {
    // 50 m in 12 s is 4.17 units per second: a mistimed tap.
    const analysis = computeDecayAnalysis(splitsAt([50, 100, 150, 200], [30, 42, 74, 106]), 'LCM', 'Free', 'M');
    // Two segments are left out, the start and the 12 s one, so the peak comes from the 32 s
    // segments. The halves still use the recorded times, 42 s and 64 s.
    expect(analysis).toMatchObject({
      excludedStartTurnSegments: 2,
      peakVelocity: near(50 / 32, 10),
      firstHalfVelocity: near(100 / 42, 10),
      secondHalfVelocity: near(100 / 64, 10),
    });
  });

  // Each case must end in null instead of figures spoiled by a zero duration, NaN or infinity.
  // Equal times at 50 and 100 m leave the second segment with no duration.
  it.each([
    ['no splits', null],
    ['an empty list', []],
    ['one split', splitsAt([100], [60])],
    ['two splits, one of them with no time', splitsAt([50, 100], [30, 30])],
    ['a split time that is no number', splitsAt([50, 100], [30, Number.NaN])],
    ['a split distance that is infinite', splitsAt([50, Number.POSITIVE_INFINITY], [30, 61])],
  ])('gives no analysis for %s', (_, splits) => {
    expect(computeDecayAnalysis(splits, 'LCM', 'Free', 'M')).toBeNull();
  });

  // Gender is matched by exact case: "F" is kept, while "f", null and "Guest" are stored as "M". A
  // null or empty course becomes "LCM", and an empty stroke becomes null.
  it.each([
    ['f', 'SCM', 'Back', 'M', 'SCM', 'Back'],
    [null, null, 'Fly', 'M', 'LCM', 'Fly'],
    ['F', '', '', 'F', 'LCM', null],
    ['Guest', 'SCY', null, 'M', 'SCY', null],
  ] as const)('stores gender %s, course %s and stroke %s as %s, %s and %s', (gender, course, stroke, g, c, s) => {
    expect(computeDecayAnalysis(splitsAt([50, 100], [30, 62]), course, stroke, gender)).toMatchObject({ gender: g, course: c, stroke: s });
  });

  it('adds a technique penalty when the stroke shortened more than the tempo changed', () => {
    // Taps every 1.2 s (50 per minute) in the second 50, every 1.15 s in the last.
    const splits = splitsAt([50, 100, 150, 200], [30, 62, 95, 129], { 100: tapsEvery(31, 1.2, 20), 200: tapsEvery(96, 1.15, 25) });
    const analysis = computeDecayAnalysis(splits, 'LCM', 'Free', 'M');
    // Distance per stroke is speed times the seconds between taps: 1.5625 * 1.2 = 1.875 falls to
    // 1.4706 * 1.15 = 1.691, about -9.8 percent, while the rate rises by about 4.3 percent. The
    // 150 m split has no taps and adds no point, so both regression lines run through two points
    // 100 m apart.
    const dpsFirst = (50 / 32) * 1.2;
    const dpsLast = (50 / 34) * 1.15;
    const dpsChange = ((dpsLast - dpsFirst) / dpsFirst) * 100;
    expect(analysis?.strokeAnalysis).toMatchObject({
      srChangePercent: near(((60 / 1.15 - 50) / 50) * 100, 6),
      dpsChangePercent: near(dpsChange, 6),
      driver: 'technique',
      srRegression: expect.objectContaining({ slope: near((60 / 1.15 - 50) / 100, 6) }),
      dpsRegression: expect.objectContaining({ slope: near((dpsLast - dpsFirst) / 100, 6) }),
    });
    // The first 6 percent of shortening is free and each further percent costs 0.23, here about
    // 3.8 * 0.23 = 0.87.
    expect(analysis?.techniquePenalty).toBeCloseTo((-dpsChange - 6) * 0.23, 6);
    expect(analysis?.effectiveDecayPercent).toBeCloseTo((analysis?.decayPercent ?? 0) + (analysis?.techniquePenalty ?? 0), 10);
    expect(analysis?.rawDeviationPercent).toBeCloseTo((analysis?.effectiveDecayPercent ?? 0) - (analysis?.idealFadePercent ?? 0), 10);
  });

  it('never takes stroke data from the first segment', () => {
    // Both segments have taps, but dropping those of the first leaves a single measured segment,
    // too few to show a change.
    const splits = splitsAt([50, 100], [30, 62], { 50: tapsEvery(5, 1.2, 20), 100: tapsEvery(31, 1.2, 25) });
    expect(computeDecayAnalysis(splits, 'LCM', 'Free', 'M')?.strokeAnalysis).toBeNull();
  });
});

describe('getSplitType', () => {
  // The limit is 1.5 for long course and 2.5 for both short courses, and a delta exactly on it
  // already counts as uneven.
  it.each([
    [1.49, 'LCM', 'even'],
    [1.5, 'LCM', 'positive'],
    [-1.5, 'LCM', 'negative'],
    [2.49, 'SCM', 'even'],
    [2.49, 'SCY', 'even'],
    [2.5, 'SCY', 'positive'],
    [-2.5, 'SCM', 'negative'],
    [0, 'LCM', 'even'],
  ] as const)('%d in %s is %s', (delta, course, type) => {
    expect(getSplitType(delta, course)).toBe(type);
  });
});

describe('computeTechniquePenalty', () => {
  const technique = (dpsChangePercent: number): StrokeAnalysis => ({
    srRegression: null, dpsRegression: null, srChangePercent: 0, dpsChangePercent, driver: 'technique',
  });

  // A loss of 10 gives (10 - 6) * 0.23 = 0.92. At 25 the formula would reach 4.37, so the cap of 3
  // applies. A longer stroke costs nothing.
  it.each([
    [-6, 0],
    [-10, 0.92],
    [-19, 2.99],
    [-25, 3],
    [12, 0],
  ])('stroke length change %d gives %d', (change, penalty) => {
    expect(computeTechniquePenalty(technique(change))).toBeCloseTo(penalty, 10);
  });

  it('gives 2.07 for rates 52 to 49 and stroke lengths 2.0 to 1.7', () => {
    // From 2.0 to 1.7 is a loss of 15 percent, hence 9 * 0.23. The falling rate does not alter the
    // result while the driver is "technique".
    expect(computeTechniquePenalty({ ...technique(-15), srChangePercent: ((49 - 52) / 52) * 100 })).toBeCloseTo(2.07, 10);
  });

  // A 20 percent loss would reach the cap under a technique driver, so the zero shows that the
  // driver decides first.
  it.each([
    ['no stroke analysis', null],
    ['a conditioning driver', { ...technique(-20), srChangePercent: -25, driver: 'conditioning' } as const],
  ])('gives 0 for %s', (_, analysis) => {
    expect(computeTechniquePenalty(analysis)).toBe(0);
  });
});

describe('buildDriverAction', () => {
  const strokes = (driver: StrokeAnalysis['driver']): StrokeAnalysis => ({
    srRegression: null, dpsRegression: null, srChangePercent: -3, dpsChangePercent: -1, driver,
  });

  // Both analyses carry the same percentages, so the text must follow the driver field. The title
  // prints the row index in place of the analysis object.
  it.each([
    [strokes('technique'), 'Hold form under fatigue'],
    [strokes('conditioning'), 'Build endurance base'],
    [null, ''],
  ])('%#: gives "%s"', (analysis, action) => {
    expect(buildDriverAction(analysis)).toBe(action);
  });
});

describe('getPersonalHistoryComparison', () => {
  // Shared by all tests of this group so that each swim has its own id, which the exclusion of the
  // judged swim depends on.
  let nextId = 1;
  // Without a patch this is a swim that matches the queries for Ada's 200 Free; a patch is spread
  // last and changes just the field under test.
  const swim = (patch: Partial<RaceEntry>, times: number[] = [30, 62, 95, 129]): RaceEntry => ({
    id: nextId++,
    name: '',
    date: '2026-01-01T00:00:00.000Z',
    stroke: 'Free',
    swimmerName: 'Ada',
    eventType: '200m Event',
    course: 'LCM',
    distance: 200,
    selectedSplits: [50, 100, 150, 200],
    splits: splitsAt([50, 100, 150, 200], times),
    maxVelocity: 0,
    ...patch,
  });
  // A swim without an analysis yields NaN, which would spoil the expected mean and fail the test
  // instead of passing unnoticed.
  const scoreOf = (entry: RaceEntry): number => computeDecayAnalysis(entry.splits, entry.course, entry.stroke, entry.gender)?.pacingScore ?? Number.NaN;

  it('reports the average of two matching swims without a comparison', () => {
    // Two swims are enough for an average but not for a delta; the next test shows that three are.
    const history = [swim({}), swim({}, [29, 60, 92, 125])];
    const mean = (scoreOf(history[0] as RaceEntry) + scoreOf(history[1] as RaceEntry)) / 2;
    expect(getPersonalHistoryComparison(90, 200, 'Free', 'LCM', 'Ada', history, null)).toEqual({
      hasComparison: false, personalAvgScore: near(mean, 10), sampleCount: 2, deltaFromPersonalAvg: null,
    });
  });

  it('gives the delta from three matching swims and leaves out every other swim', () => {
    const judged = swim({});
    // A missing course matches because the query's own undefined course and "LCM" are treated
    // alike. A recorded distance of 150 still counts towards the 200, while 400 does not, though
    // both swims have splits up to 200 m.
    const matching = [swim({}), swim({ course: undefined }, [29, 60, 92, 125]), swim({ distance: 150 }, [28, 59, 91, 126])];
    // Each entry fails for one reason: it is the judged swim itself, is marked as a heat, differs
    // in swimmer, stroke, course or distance, or has a single split and so no score.
    const others = [
      judged,
      swim({ isHeat: true }),
      swim({ swimmerName: 'Bea' }),
      swim({ stroke: 'Back' }),
      swim({ course: 'SCM' }),
      swim({ distance: 400 }),
      swim({ splits: splitsAt([200], [129]) }),
    ];
    const mean = matching.map(scoreOf).reduce((a, b) => a + b, 0) / 3;
    expect(getPersonalHistoryComparison(95, 200, 'Free', undefined, 'Ada', [...matching, ...others], judged.id)).toEqual({
      hasComparison: true, personalAvgScore: near(mean, 10), sampleCount: 3, deltaFromPersonalAvg: near(95 - mean, 10),
    });
  });

  it('matches an unnamed swimmer as "Guest" and reads a missing history as empty', () => {
    // The empty name, "Guest" and the null passed as the swimmer all have to meet under one name
    // for the count to reach 2.
    const history = [swim({ swimmerName: '' }), swim({ swimmerName: 'Guest' })];
    expect(getPersonalHistoryComparison(80, 200, 'Free', 'LCM', null, history, null).sampleCount).toBe(2);
    expect(getPersonalHistoryComparison(80, 200, 'Free', 'LCM', 'Ada', null, null)).toEqual({
      hasComparison: false, personalAvgScore: null, sampleCount: 0, deltaFromPersonalAvg: null,
    });
  });
});
