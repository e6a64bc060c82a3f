/*
 * Checks the target times of calculateBayesianPacing and the shape from blendEliteShape against
 * three kinds of expectation: fixed numbers for the generic shape, values rebuilt from the pacing
 * formulas for the event models, and the template table for the elite blend. swim turns a short
 * fixture into a run, and targetsOf anchors it on its own average speed. Targets are running
 * totals, so expected legs go through cumulative before they are compared.
 */
import { describe, expect, it } from 'vitest';
import type { CourseCode, RaceEntry, RaceSplit, SwimStroke } from '../model';
import {
  FIFTY_EVENT_FORMULA_BY_STROKE,
  HUNDRED_EVENT_SPLIT_FROM_TOTAL_BY_STROKE,
  SPRINT25_FORMULA_BY_STROKE,
  TWO_HUNDRED_EVENT_SPLIT_FROM_TOTAL_BY_STROKE,
  aggregateNativeLegs,
  findLongEventModelAnyGrain,
  longIdealSplits,
  scmV2IdealSplits,
  scyPaceK,
} from '../pacing';
import { blendEliteShape, calculateBayesianPacing } from './targets';
import type { TargetSplitsRun } from './targets';
import { ELITE_PACING_TEMPLATES } from './templates';

/**
 * `checkpoints` are running distances in swim order and `time` is the final time, not a list of
 * legs.
 */
type SwimFixture = {
  distance: number;
  checkpoints: number[];
  time: number;
  stroke?: SwimStroke | '';
  course?: CourseCode;
  gender?: 'F' | 'M';
};

/**
 * Stroke and gender have defaults, but the course stays undefined when left out; the tests without
 * a course depend on that.
 */
function swim({ distance, checkpoints, time, stroke = 'Free', course, gender = 'M' }: SwimFixture): TargetSplitsRun {
  // Only the last split carries a time. The expected targets rest on the final time and the
  // checkpoints, so the zeros in between do not matter.
  const splits: RaceSplit[] = checkpoints.map((d, i) => ({ distance: d, time: i === checkpoints.length - 1 ? time : 0, velocity: 0 }));
  return { distance, selectedSplits: checkpoints, stroke, course, gender, splits };
}

/** Targets the way the Analyze view asks for them: anchored on the swim's own average speed. */
const targetsOf = (fixture: SwimFixture): number[] =>
  calculateBayesianPacing(swim(fixture), [], fixture.distance / fixture.time).splits.map((s) => s.targetTime);

/**
 * toEqual still compares the length of the list, so a missing or extra target fails even though
 * each value has a tolerance.
 */
const near = (values: readonly number[], digits = 2) => values.map((v) => expect.closeTo(v, digits));

/**
 * The assignment is also the value returned, so legs of 28 and 32 become 28 and 60.
 */
const cumulative = (legs: readonly number[]): number[] => {
  let sum = 0;
  return legs.map((leg) => (sum += leg));
};

describe('calculateBayesianPacing: guards', () => {
  // These inputs give an empty list, while the pace passed in comes back unchanged.
  it.each([
    ['no checkpoints', { ...swim({ distance: 100, checkpoints: [], time: 60 }) }],
    ['a distance of 0', { ...swim({ distance: 0, checkpoints: [50], time: 30 }) }],
    ['a checkpoint that is no number', { ...swim({ distance: 100, checkpoints: [50, Number.NaN], time: 60 }) }],
  ])('gives no targets for %s', (_, run) => {
    expect(calculateBayesianPacing(run, [], 1.5)).toEqual({ splits: [], pace: 1.5 });
  });

  it('gives one checkpoint the whole time', () => {
    expect(targetsOf({ distance: 200, checkpoints: [200], time: 131.2 })).toEqual(near([131.2], 10));
  });

  // Unlike the guards above, an unusable pace keeps the checkpoints and sets their targets to 0.
  // The toBe check also works for NaN, because it compares with Object.is.
  it.each([0, -1, Number.NaN, Number.POSITIVE_INFINITY])('gives every target 0 for an anchor pace of %d', (pace) => {
    const result = calculateBayesianPacing(swim({ distance: 100, checkpoints: [50, 100], time: 60 }), [], pace);
    expect(result.splits).toEqual([{ distance: 50, targetTime: 0 }, { distance: 100, targetTime: 0 }]);
    expect(result.pace).toBe(pace);
  });

  it('never reads the history', () => {
    const run = swim({ distance: 100, checkpoints: [25, 50, 75, 100], time: 60 });
    // The past swim is the same event in 50 s against 60 s now, so a target that drew on the
    // history would have a reason to move.
    const history = [{ ...run, id: 1, splits: [{ distance: 100, time: 50, velocity: 2 }] }] as RaceEntry[];
    expect(calculateBayesianPacing(run, history, 100 / 60)).toEqual(calculateBayesianPacing(run, [], 100 / 60));
  });
});

describe('calculateBayesianPacing: the generic shape', () => {
  // The last expected value equals the swim's time in each row. The 400 Back shows the shape most
  // plainly: its running totals mean legs of 73.5, 76.5, 76.5 and 73.5.
  it.each([
    ['a 100 IM LCM at 50 and 100', { distance: 100, checkpoints: [50, 100], time: 60, stroke: 'IM' }, [28.5, 60]],
    ['a 100 Free LCM every 25', { distance: 100, checkpoints: [25, 50, 75, 100], time: 60 }, [14.27, 29.0, 44.23, 60]],
    ['a 50 Free SCM at 15, 25 and 50, with the opening boost', { distance: 50, checkpoints: [15, 25, 50], time: 30, course: 'SCM' }, [7.8, 13.91, 30]],
    ['a 400 Back LCM every 100', { distance: 400, checkpoints: [100, 200, 300, 400], time: 300, stroke: 'Back' }, [73.5, 150, 226.5, 300]],
    ['a 300 every 50, with a steady middle of 0.7', { distance: 300, checkpoints: [50, 100, 150, 200, 250, 300], time: 240 }, [38.9404, 79.4702, 120, 160.5298, 201.0596, 240]],
    ['a 50 LCM with a checkpoint off the marks', { distance: 50, checkpoints: [20, 50], time: 30 }, [11.2871, 30]],
    ['a 200 LCM every 25, off the 50 m legs', { distance: 200, checkpoints: [25, 50, 75, 100, 125, 150, 175, 200], time: 128, stroke: 'Fly' }, [15.6836, 31.4555, 47.3168, 63.2685, 79.3116, 95.4472, 111.6763, 128]],
    ['a 25 at 12.5 and 25', { distance: 25, checkpoints: [12.5, 25], time: 14 }, [14 * 0.475, 14]],
  ] as const)('shapes %s', (_, fixture, expected) => {
    expect(targetsOf({ ...fixture, checkpoints: [...fixture.checkpoints] })).toEqual(near(expected, 2));
  });

  // The second checkpoint at 100 adds a leg of no length and so no time, and the targets after it
  // must still end on the full 130.
  it('gives a repeated checkpoint the target of the one before it', () => {
    const targets = targetsOf({ distance: 200, checkpoints: [50, 100, 100, 150, 200], time: 130, stroke: 'IM', course: 'SCY' });
    expect(targets[2]).toBe(targets[1]);
    expect(targets[4]).toBeCloseTo(130, 10);
  });
});

describe('calculateBayesianPacing: the event models', () => {
  it('gives a 50 Free LCM at 25 and 50 the marks of its formula', () => {
    const marks = FIFTY_EVENT_FORMULA_BY_STROKE.Free?.(24.7, 'M');
    // The NaN fallback makes a missing formula fail the test, since no number is close to NaN.
    expect(targetsOf({ distance: 50, checkpoints: [25, 50], time: 24.7 })).toEqual(near([marks?.mark25 ?? Number.NaN, 24.7], 10));
    // The comparison above uses the formula's own output, so this fixed figure is what notices a
    // change in the formula itself.
    expect(marks?.mark25).toBeCloseTo(11.18, 2);
  });

  it('gives a 50 Free LCM at all five marks every mark of its formula', () => {
    const m = FIFTY_EVENT_FORMULA_BY_STROKE.Free?.(24.7, 'M');
    expect(targetsOf({ distance: 50, checkpoints: [15, 25, 35, 45, 50], time: 24.7 })).toEqual(
      near([m?.mark15, m?.mark25, m?.mark35, m?.mark45, m?.mark50].map((v) => v ?? Number.NaN), 10),
    );
  });

  it('sums the 200 LCM model\'s 50 m legs in pairs for a swim logged at 100 and 200', () => {
    const laps = TWO_HUNDRED_EVENT_SPLIT_FROM_TOTAL_BY_STROKE.Free?.(124, 'F');
    // The target at 100 is the sum of the first two laps, and the one at 200 is the whole time.
    expect(targetsOf({ distance: 200, checkpoints: [100, 200], time: 124, gender: 'F' })).toEqual(
      near([(laps?.L1 ?? Number.NaN) + (laps?.L2 ?? 0), 124], 10),
    );
  });

  it('sums the long model\'s 50 m legs in pairs for a 400 Free LCM logged every 100', () => {
    const row = findLongEventModelAnyGrain('LCM', 'Free', 400);
    const checkpoints = [100, 200, 300, 400];
    const legs = row && aggregateNativeLegs(longIdealSplits(row.model, 250, 'M').splits, row.splitLen, checkpoints);
    // Checked first, so a failed lookup is reported here and not as a mismatch with the empty
    // fallback in the next line.
    expect(legs).toBeTruthy();
    expect(targetsOf({ distance: 400, checkpoints, time: 250 })).toEqual(near(cumulative(legs ?? []), 10));
  });

  // The two genders differ: 'F' selects the yards fit, while 'M' runs the engine, so the women's
  // adjustment is not applied twice.
  it('shapes a yards swim with its yards fit and the men\'s engine setting', () => {
    const k = scyPaceK('Free', 100, 'F');
    const ideal = k && scmV2IdealSplits(k, 50, 'M').splits;
    expect(targetsOf({ distance: 100, checkpoints: [50, 100], time: 50, course: 'SCY', gender: 'F' })).toEqual(near(cumulative(ideal ?? []), 10));
  });

  // The fixture names no course, and the expected first half comes from the same formula family as
  // the long-course 100.
  it('reads a missing course as long course, never as yards', () => {
    const halves = HUNDRED_EVENT_SPLIT_FROM_TOTAL_BY_STROKE.Free?.(52, 'M');
    expect(targetsOf({ distance: 100, checkpoints: [50, 100], time: 52 })).toEqual(near([halves?.t1 ?? Number.NaN, 52], 10));
  });

  // One expected value serves all three courses, so the course must not change the targets of a 25
  // with these checkpoints.
  it.each(['SCM', 'LCM', 'SCY'] as const)('gives a 25 at 15 and 25 in %s the sprint marks', (course) => {
    const marks = SPRINT25_FORMULA_BY_STROKE.Breast?.(16.2);
    expect(targetsOf({ distance: 25, checkpoints: [15, 25], time: 16.2, course, stroke: 'Breast' })).toEqual(near([marks?.mark15 ?? Number.NaN, 16.2], 10));
  });
});

describe('calculateBayesianPacing: the elite templates', () => {
  it('keeps the 50 m shape of a 200 template off a 200 Free logged at 25, 50, 100 and 200', () => {
    // There are four checkpoints, as many as the template has segments, but the legs are 25, 25,
    // 50 and 100 instead of four 50s. A match on the count alone would apply the wrong shape.
    const checkpoints = [25, 50, 100, 200];
    const atRecordPace = targetsOf({ distance: 200, checkpoints, time: 102.485 });
    // A slow swim has elite weight 0, so it shows the plain generic shape scaled to its time.
    const generic = targetsOf({ distance: 200, checkpoints, time: 150 }).map((t) => (t * 102.485) / 150);
    expect(atRecordPace).toEqual(near(generic, 10));
  });

  const template = ELITE_PACING_TEMPLATES['LCM|Free|200']?.[1];
  const every50 = [50, 100, 150, 200];
  const lengths = [50, 50, 50, 50];
  // Equal values stand for even speed, so a departure from 1 in the result comes from the
  // template.
  const flat = [1, 1, 1, 1];

  it('takes the template\'s shape alone at the template\'s average time', () => {
    const shape = blendEliteShape(swim({ distance: 200, checkpoints: every50, time: 102.485 }), every50, lengths, flat);
    // A larger share of the time means a slower leg, so the speed is the length divided by the
    // share. Multiplying by 4 and dividing by the sum then brings the four speeds to an average of
    // 1.
    const speeds = (template?.avgSegmentPercent ?? []).map((f) => 50 / f);
    const sum = speeds.reduce((a, b) => a + b, 0);
    expect(shape).toEqual(near(speeds.map((v) => (v * 4) / sum), 10));
  });

  // Each row takes away one condition for the blend: a time near the template's, a final time at
  // all, or a metre course. The yards row keeps the template's own average time, so speed is not
  // what rules it out.
  it.each([
    ['a caliber score of 600 or less', swim({ distance: 200, checkpoints: every50, time: 121.6 })],
    ['a swim with no final time', { ...swim({ distance: 200, checkpoints: every50, time: 0 }), splits: [] }],
    ['a swim in yards', swim({ distance: 200, checkpoints: every50, time: 102.485, course: 'SCY' })],
  ])('leaves the shape unchanged for %s', (_, run) => {
    expect(blendEliteShape(run, every50, lengths, flat)).toEqual(flat);
  });
});
