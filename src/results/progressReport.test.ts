/*
 * Exercises the season report from its parts up to its wording: row selection, the finish ratio,
 * the full report, rounding, and the headline sentence. Histories come from `swim` when the
 * midpoint matters and from `timed` when only the final time does, with dates counted back from a
 * fixed `NOW` that is handed in through `opts`. That fixed clock keeps the one-year window and the
 * expected date strings independent of the day the tests run.
 */
import { describe, expect, it } from 'vitest';
import type { RaceEntry, RaceSplit } from '../model';
import { computeSeasonProgress, progressRowsFor, roundHalfUp, swimFinishRatio } from './progressReport';
import type { SeasonProgress } from './progressReport';
import { progressHeadlineText } from './progressReport.text';

/**
 * Months count from 0 in `Date.UTC`, so this is noon on 1 June 2026.
 */
const NOW = Date.UTC(2026, 5, 1, 12);
const DAY_MS = 86_400_000;
const daysAgo = (days: number) => new Date(NOW - days * DAY_MS).toISOString();
const opts = { nowMs: NOW };

/**
 * Shared by the whole file and never reset, so ids stay unique but depend on which tests ran
 * before. Compare entries, not literal ids.
 */
let nextId = 1;
/** A 100 free by Ada with splits at 50 and 100, unless overridden. */
function swim(days: number, firstHalf: number, secondHalf: number, over: Partial<RaceEntry> = {}): RaceEntry {
  // Split times are cumulative: `swim(90, 28, 31.36)` stores 28 at 50 and 59.36 at 100.
  const splits: RaceSplit[] = [
    { distance: 50, time: firstHalf, velocity: 1.6 },
    { distance: 100, time: firstHalf + secondHalf, velocity: 1.5 },
  ];
  return {
    id: nextId++,
    name: '',
    date: daysAgo(days),
    stroke: 'Free',
    swimmerName: 'Ada',
    eventType: '100m Event',
    course: 'SCM',
    distance: 100,
    selectedSplits: [],
    splits,
    maxVelocity: 1.6,
    ...over,
  };
}

/** A swim with one final split only: no midpoint, no finish ratio. */
function timed(days: number, time: number, over: Partial<RaceEntry> = {}): RaceEntry {
  // The two zeros only feed default splits that are replaced here. `over` is spread last, so a
  // test can still swap the splits again, for instance for an empty list.
  return swim(days, 0, 0, { splits: [{ distance: 100, time, velocity: 1.5 }], ...over });
}

describe('progressRowsFor', () => {
  it('keeps the swimmer’s dated, timed, non-heat swims oldest first, same dates in history order', () => {
    const a = timed(10, 61);
    const b = timed(10, 62);
    const older = timed(40, 63);
    const history = [
      a,
      b,
      timed(5, 60, { isHeat: true }),
      timed(5, 60, { date: 'someday' }),
      timed(5, 60, { splits: [] }),
      timed(5, 60, { swimmerName: 'Bea' }),
      older,
    ];
    // `a` and `b` share a date, so their order can only come from their place in the history,
    // while `older` moves from last to first.
    expect(progressRowsFor(history, 'Ada')).toEqual([older, a, b]);
  });

  it('counts unverified swims, relay legs and unnamed swims as the guest’s', () => {
    const leg = timed(3, 60, { swimmerName: '', relaySplit: true, verified: false });
    expect(progressRowsFor([leg], undefined)).toEqual([leg]);
  });
});

describe('swimFinishRatio', () => {
  const split = (distance: number, time: number): RaceSplit => ({ distance, time, velocity: 1 });
  // The first row works out as (63 - 30) / 30 = 1.1. With a distance of 0 the last split's 100 is
  // used, so the midpoint is still 50. The 200 row has splits at 50 and 150 but none at 100, which
  // leaves no midpoint to divide by.
  it.each<[string, Partial<RaceEntry>, number | null]>([
    ['second half over first half', { distance: 100, splits: [split(50, 30), split(100, 63)] }, 1.1],
    ['the last split’s distance when the swim has none', { distance: 0, splits: [split(50, 30), split(100, 63)] }, 1.1],
    ['none with one split', { splits: [split(100, 63)] }, null],
    ['none without a split at half the distance', { distance: 200, splits: [split(50, 30), split(150, 100), split(200, 135)] }, null],
    ['none when the midpoint time is 0', { distance: 100, splits: [split(50, 0), split(100, 63)] }, null],
    ['none when the second half is not above 0', { distance: 100, splits: [split(50, 63), split(100, 63)] }, null],
  ])('%s', (_label, over, expected) => {
    const ratio = swimFinishRatio(swim(1, 0, 0, over));
    if (expected === null) expect(ratio).toBeNull();
    else expect(ratio).toBeCloseTo(expected, 10);
  });
});

describe('computeSeasonProgress', () => {
  it('gives none below two countable swims and a report over two', () => {
    expect(computeSeasonProgress([timed(5, 60)], 'Ada', opts)).toBeNull();
    const report = computeSeasonProgress([timed(5, 60), timed(10, 61)], 'Ada', opts);
    expect(report).toMatchObject({ swims: 2, events: 1, from: daysAgo(10), to: daysAgo(5) });
  });

  it('falls back to the whole history when the last year holds fewer than four swims', () => {
    const recent = [timed(10, 60), timed(20, 60), timed(30, 60)];
    // Ten swims from 400 to 490 days back, all outside the year. The three recent ones fall one
    // short of four, so the report covers all 13 and starts at day 490.
    const older = Array.from({ length: 10 }, (_, index) => timed(400 + index * 10, 60));
    const report = computeSeasonProgress([...recent, ...older], 'Ada', opts);
    expect(report).toMatchObject({ swims: 13, from: daysAgo(490), to: daysAgo(10) });
  });

  it('compares times only within one exact event', () => {
    // The LCM 72 is the newest swim but has nothing in its own event to compare with. It raises
    // `events` to 2, while the drop of 1 comes from the SCM pair, 70 to 69.
    const history = [timed(10, 72, { course: 'LCM' }), timed(20, 69), timed(30, 70)];
    const report = computeSeasonProgress(history, 'Ada', opts);
    expect(report?.drops).toEqual([{ eventType: '100m Event', stroke: 'Free', course: 'SCM', dropSeconds: 1 }]);
    expect(report).toMatchObject({ events: 2, totalDropSeconds: 1, headline: { kind: 'clock', events: 1 } });
  });

  it.each([
    [0.04, []],
    [0.06, [0.06]],
  ])('counts a drop of %s s only above the noise floor', (drop, expected) => {
    // 60 - 59.94 is not exactly 0.06 in floating point, so the exact match also requires the
    // reported drop to be rounded.
    const report = computeSeasonProgress([timed(10, 60 - drop), timed(20, 60)], 'Ada', opts);
    expect(report?.drops.map((d) => d.dropSeconds)).toEqual(expected);
  });

  it('orders drops largest first and sums them to hundredths', () => {
    // The 50 comes first in the history with the smaller drop, so the expected order must come
    // from size: 62.13 - 58.8 = 3.33, then 31.2 - 30.1 = 1.1.
    const history = [
      timed(10, 30.1, { eventType: '50m Event', distance: 50 }),
      timed(11, 31.2, { eventType: '50m Event', distance: 50 }),
      timed(12, 58.8),
      timed(13, 62.13),
    ];
    const report = computeSeasonProgress(history, 'Ada', opts);
    expect(report?.drops.map((d) => [d.eventType, d.dropSeconds])).toEqual([
      ['100m Event', 3.33],
      ['50m Event', 1.1],
    ]);
    expect(report?.totalDropSeconds).toBe(4.43);
  });

  it('counts bests inside the window only, never an event’s first swim', () => {
    // Exactly four swims lie within the year, just enough to avoid the fallback that would bring
    // in the swim at 400 days. The two bests are the 39 in back and the 29.5, which beats the
    // earlier 30 from outside the window. The 29.8 improves on nothing, and the 40 is the first
    // back swim.
    const history = [
      timed(10, 39, { stroke: 'Back' }),
      timed(20, 40, { stroke: 'Back' }),
      timed(30, 29.8, { eventType: '50m Event' }),
      timed(40, 29.5, { eventType: '50m Event' }),
      timed(400, 30, { eventType: '50m Event' }),
      timed(500, 31, { eventType: '50m Event' }),
    ];
    expect(computeSeasonProgress(history, 'Ada', opts)?.pbCount).toBe(2);
  });

  it('takes FINA points only from swims that carry a gender', () => {
    // The quickest swim has no gender and must not win. The 60 has no course and is reported as
    // LCM, with 1000 * (51.53 / 60) ** 3 floored to 633.
    const history = [timed(10, 50, { gender: null }), timed(20, 60, { gender: 'F', course: undefined }), timed(30, 70, { gender: 'F' })];
    expect(computeSeasonProgress(history, 'Ada', opts)?.finaBest).toEqual({
      points: Math.floor(1000 * (51.53 / 60) ** 3),
      eventType: '100m Event',
      stroke: 'Free',
      course: 'LCM',
    });
  });

  it('reports finishing strength with three ratios in each half and leads with it when the clock stayed', () => {
    // Early second halves 12 % slower than the first, recent ones 7.5 %; the first swim stays the fastest.
    const early = [swim(90, 28, 31.36), swim(80, 28, 31.36), swim(70, 28, 31.36)];
    // The ratios are 31.36 / 28 = 1.12 early and 32.25 / 30 = 1.075 recently, a gain of 4.5
    // points. Totals go from 59.36 up to 62.25, so no time drop competes for the headline.
    const recent = [swim(30, 30, 32.25), swim(20, 30, 32.25), swim(10, 30, 32.25)];
    const report = computeSeasonProgress([...recent, ...early], 'Ada', opts);
    expect(report?.execution).toEqual({ confident: true, earlyPercent: 12, recentPercent: 7.5, delta: 4.5 });
    expect(report?.headline).toEqual({ kind: 'execution' });
  });

  it('is not confident with two ratios in each half', () => {
    // The ratio does improve, from about 1.21 to 1.1, but two values a half are too few, so the
    // figures are null. Totals rise from 62 to 63, leaving neither a drop nor an execution
    // headline.
    const history = [swim(40, 28, 34), swim(30, 28, 34), swim(20, 30, 33), swim(10, 30, 33)];
    const report = computeSeasonProgress(history, 'Ada', opts);
    expect(report?.execution).toEqual({ confident: false, earlyPercent: null, recentPercent: null, delta: null });
    expect(report?.headline).toEqual({ kind: 'steady' });
  });

  it('lets a time drop lead even when finishing strength improved', () => {
    const early = [swim(90, 28, 34), swim(80, 28, 34), swim(70, 28, 34)];
    const recent = [swim(30, 30, 30.4), swim(20, 30, 30.4), swim(10, 30, 30.4)];
    const report = computeSeasonProgress([...recent, ...early], 'Ada', opts);
    // Without confidence the expression yields false, which fails the numeric matcher, so this
    // line checks both the flag and the size. Here totals fall from 62 to 60.4 as well.
    expect(report?.execution.confident && report.execution.delta).toBeGreaterThan(4);
    expect(report?.headline).toEqual({ kind: 'clock', events: 1 });
  });

  it('counts distinct non-empty meet names', () => {
    // The repeated name counts once and the name holding a single space counts as empty.
    const history = [timed(10, 60, { meetName: 'Spring Open' }), timed(20, 60, { meetName: 'Spring Open' }), timed(30, 60, { meetName: ' ' })];
    expect(computeSeasonProgress(history, 'Ada', opts)?.meets).toBe(1);
  });
});

describe('roundHalfUp', () => {
  // Halves go towards positive infinity, so -3.05 becomes -3 and not -3.1. `toBe` tells 0 from -0,
  // so the last row also demands a plain 0 where `Math.round` would give -0.
  it.each([
    [12.05, 1, 12.1],
    [-3.05, 1, -3],
    [4.425, 2, 4.43],
    [914.4, 0, 914],
    [-0.04, 1, 0],
  ])('rounds %s to %s decimals as %s', (value, decimals, expected) => {
    expect(roundHalfUp(value, decimals)).toBe(expected);
  });
});

describe('progressHeadlineText', () => {
  // Each case overrides a few fields of this report. The drop of 4.2 and the two bests stay in
  // place for the execution and steady cases, whose sentences leave them out: `headline.kind`
  // picks the wording.
  const base: SeasonProgress = {
    athleteName: 'Guest',
    from: daysAgo(100),
    to: daysAgo(1),
    swims: 12,
    meets: 2,
    events: 3,
    drops: [],
    totalDropSeconds: 4.2,
    pbCount: 2,
    finaBest: null,
    execution: { confident: true, earlyPercent: 12, recentPercent: 7.5, delta: 4.5 },
    headline: { kind: 'clock', events: 3 },
    rows: [],
  };

  // Expected strings are matched in full, so they fix the formatting too: 62.44 turns into 1:02.4
  // without an "s", 4 prints without a decimal, and an empty name reads "This swimmer".
  it.each<[string, Partial<SeasonProgress>, string]>([
    ['clock with bests', {}, 'Guest is 4.2s faster across 3 events this season, with 2 personal bests.'],
    [
      'clock in the singular, no bests, first word of the name',
      { athleteName: 'Ada Mae Lovelace', headline: { kind: 'clock', events: 1 }, totalDropSeconds: 62.44, pbCount: 0 },
      'Ada is 1:02.4 faster across 1 event this season.',
    ],
    ['one best', { pbCount: 1, totalDropSeconds: 4 }, 'Guest is 4s faster across 3 events this season, with 1 personal best.'],
    [
      'execution',
      { athleteName: 'Ada', headline: { kind: 'execution' } },
      'The clock has not moved yet. Ada is finishing races stronger than at the start of the season: the second half used to come home 12% slower than the first, and now it is 7.5%. That is what the training is building, and the time follows it.',
    ],
    ['steady', { headline: { kind: 'steady' } }, 'Guest raced 12 times across 3 events this season.'],
    ['steady in the singular, unnamed', { athleteName: '', headline: { kind: 'steady' }, swims: 1, events: 1 }, 'This swimmer raced 1 time across 1 event this season.'],
  ])('%s', (_label, over, expected) => {
    expect(progressHeadlineText({ ...base, ...over })).toBe(expected);
  });

  it('is empty for no report', () => {
    expect(progressHeadlineText(null)).toBe('');
  });
});
