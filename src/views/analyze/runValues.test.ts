/*
 * These tests pin down the numbers and texts of the one-swim dashboard, from the derived values
 * through the split table and tiles to the manual log fields. Most dashboard cases build a swim
 * with the local helper, run it through computeRunValues in one mode or both, and pass the result
 * on to the row or tile builder where text matters. The split table cases skip that step and feed
 * hand-made segments straight to buildSplitTableRows, so trends can be tested at exact speeds.
 * Nothing is mocked, so the model and analysis code behind these values is exercised too.
 */
import { describe, expect, it } from 'vitest';
import type { RaceEntry, RaceSplit } from '../../model';
import {
  buildSplitTableRows,
  computeRunValues,
  manualNumber,
  spmText,
  statisticsTiles,
  strokeRateFieldText,
} from './runValues';

/** Taps every `gap` seconds from `from`, `count` of them. */
const taps = (from: number, gap: number, count: number) => Array.from({ length: count }, (_, i) => Math.round((from + i * gap) * 100) / 100);

/**
 * Distance and selected checkpoints are derived from the splits, so a test needs to give only the
 * splits. The overrides are spread last and win, which lets a case set a distance or checkpoints
 * that the splits do not imply.
 */
function swim(over: Partial<RaceEntry> & { splits: RaceSplit[] }): RaceEntry {
  const last = over.splits[over.splits.length - 1];
  return {
    id: 1,
    name: '',
    date: '2026-12-20T10:00:00.000Z',
    stroke: 'Free',
    swimmerName: 'Ava Stone',
    gender: 'F',
    eventType: '200m Event',
    course: 'LCM',
    distance: last?.distance ?? 0,
    selectedSplits: over.splits.map((s) => s.distance),
    maxVelocity: 0,
    ...over,
  };
}

/**
 * Leg times are 28.5, 31.3, 32.1 and 31.5 seconds, so the first leg is the fastest and the third
 * the slowest. Several cases below depend on these figures.
 */
const TWO_HUNDRED_BY_50 = swim({
  splits: [
    { distance: 50, time: 28.5, velocity: 1.75 },
    { distance: 100, time: 59.8, velocity: 1.67 },
    { distance: 150, time: 91.9, velocity: 1.63 },
    { distance: 200, time: 123.4, velocity: 1.62 },
  ],
});

describe('dashboard values', () => {
  // The targets redistribute the swim's own total instead of setting a faster goal. Actual and
  // target legs both add up to 123.4, so the gains and losses per leg must cancel out.
  it('shapes Target Splits that end at the swim’s own time', () => {
    const values = computeRunValues(TWO_HUNDRED_BY_50, 'interval');
    expect(values.targetRows.map((r) => r.label)).toEqual(['50m', '100m', '150m', '200m']);
    expect(values.targetRows[3]?.targetTime).toBeCloseTo(123.4, 6);
    const deltaSum = values.targetRows.reduce((sum, r) => sum + ((r.actualIntervalTime ?? 0) - r.targetIntervalTime), 0);
    expect(deltaSum).toBeCloseTo(0, 6);
  });

  it('reads interval leg speeds, and the stored checkpoint speeds in cumulative mode', () => {
    const interval = computeRunValues(TWO_HUNDRED_BY_50, 'interval');
    // Interval times are differences of cumulative times, such as 59.8 - 28.5 = 31.3, and carry
    // floating-point error. Hence the close comparison for all but the first leg.
    expect(interval.segments.map((s) => [s.label, s.time])).toEqual([
      ['50m', 28.5],
      ['100m', expect.closeTo(31.3, 9)],
      ['150m', expect.closeTo(32.1, 9)],
      ['200m', expect.closeTo(31.5, 9)],
    ]);
    const cumulative = computeRunValues(TWO_HUNDRED_BY_50, 'cumulative');
    // Exact equality is right here, because cumulative mode copies the stored split values without
    // any arithmetic.
    expect(cumulative.segments.map((s) => [s.label, s.distance, s.time, s.velocity])).toEqual([
      ['50m', 50, 28.5, 1.75],
      ['100m', 100, 59.8, 1.67],
      ['150m', 150, 91.9, 1.63],
      ['200m', 200, 123.4, 1.62],
    ]);
    // The peak is the fastest leg whatever the mode.
    expect(cumulative.peakVelocity).toBeCloseTo(50 / 28.5, 9);
    // The average divides the distance by the final time and ignores the stored speeds, so it too
    // is the same in either mode.
    expect(cumulative.avgVelocity).toBeCloseTo(200 / 123.4, 9);
  });

  it('uses the swim’s own yards, not the app’s course', () => {
    const values = computeRunValues(
      swim({ course: 'SCY', eventType: '50y Event', splits: [{ distance: 25, time: 12.1, velocity: 2.07 }, { distance: 50, time: 25.3, velocity: 1.98 }] }),
      'interval',
    );
    expect([values.runDistUnit, values.segments.map((s) => s.label), values.targetRows.map((r) => r.label)]).toEqual(['y', ['25y', '50y'], ['25y', '50y']]);
  });

  // Guards the empty case: no division by a zero time, no stray final row, and a dash for missing
  // points. The distance tile still reads 100m because it comes from the swim and not from its
  // splits.
  it('gives a swim without splits zero speeds, no rows and no points', () => {
    const run = swim({ splits: [], distance: 100, selectedSplits: [50, 100] });
    const values = computeRunValues(run, 'interval');
    expect([values.totalTime, values.peakVelocity, values.avgVelocity, values.finaPoints, values.decayAnalysis]).toEqual([0, 0, 0, null, null]);
    expect(buildSplitTableRows(values)).toEqual([]);
    expect(statisticsTiles(run, values).map((t) => t.value)).toEqual(['00.00', '100m', '0.00 m/s', '0.00 m/s', '-']);
  });

  // The splits are still there; clearing the selected checkpoints alone is enough to remove the
  // targets.
  it('has no target rows without checkpoints', () => {
    expect(computeRunValues({ ...TWO_HUNDRED_BY_50, selectedSplits: [] }, 'interval').targetRows).toEqual([]);
  });

  // Taps 1.2 seconds apart give 60 / 1.2 = 50 strokes a minute, and 1.3 apart give about 46.15.
  // Each series lies inside its own leg, 3 to 25.8 and 33 to 57.7 seconds, so neither rate mixes
  // taps from both.
  it('shows stroke rates only in interval mode and only when a leg has a valid one', () => {
    const run = swim({
      eventType: '100m Event',
      splits: [
        { distance: 50, time: 30, velocity: 1.67, strokeTaps: taps(3, 1.2, 20) },
        { distance: 100, time: 62, velocity: 1.61, strokeTaps: taps(33, 1.3, 20) },
      ],
    });
    const interval = computeRunValues(run, 'interval');
    expect(interval.showSpm).toBe(true);
    expect(interval.segments.map((s) => s.strokeRate)).toEqual([expect.closeTo(50, 6), expect.closeTo(46.15, 1)]);
    expect(interval.strokeRateSpread).toEqual({ min: expect.closeTo(46.15, 1), max: expect.closeTo(50, 6) });
    const cumulative = computeRunValues(run, 'cumulative');
    // Cumulative mode hides the rates in the table but keeps the spread, which the manual log
    // still needs for its suggestions.
    expect([cumulative.showSpm, cumulative.strokeRateSpread?.max]).toEqual([false, expect.closeTo(50, 6)]);
  });
});

describe('split table', () => {
  // The total and the average are fixed and do not follow from the given speeds, which shows that
  // the final row copies them instead of summing the segments.
  const values = (velocities: number[], spm: (number | null)[] = []) => ({
    segments: velocities.map((velocity, i) => ({
      label: `${(i + 1) * 50}m`,
      startDistance: i * 50,
      distance: 50,
      time: 50 / velocity,
      velocity,
      strokeCount: null,
      strokeRate: spm[i] ?? null,
      distancePerStroke: null,
    })),
    totalTime: 120,
    avgVelocity: 200 / 120,
  });

  // The step from 1.7 to 1.715 is 0.015 and counts as up. The first row has no predecessor and the
  // final row is not compared, so both are flat.
  it('marks trends beyond a hundredth and appends the final row', () => {
    const rows = buildSplitTableRows(values([1.7, 1.715, 1.6, 1.7]));
    expect(rows.map((r) => [r.id, r.label, r.trend, r.isFinal])).toEqual([
      [0, '50m', 'flat', false],
      [1, '100m', 'up', false],
      [2, '150m', 'down', false],
      [3, '200m', 'up', false],
      ['final', 'Final', 'flat', true],
    ]);
    expect(rows[4]).toEqual({ id: 'final', label: 'Final', time: 120, velocity: 200 / 120, spm: null, trend: 'flat', isFinal: true });
  });

  // Both comparisons are strict, so moving 1.5 to 1.51 and back stays flat. The fourth entry is
  // the final row.
  it('keeps a change of exactly a hundredth flat', () => {
    expect(buildSplitTableRows(values([1.5, 1.51, 1.5])).map((r) => r.trend)).toEqual(['flat', 'flat', 'flat', 'flat']);
  });

  // A rate of 12 is turned down by the validity check and becomes null, the same as a leg with no
  // rate.
  it('keeps only valid stroke rates', () => {
    expect(buildSplitTableRows(values([1.7, 1.6, 1.5], [45.5, 12, null])).map((r) => r.spm)).toEqual([45.5, null, null, null]);
  });

  it.each([
    [45.5, '46'],
    [45.49, '45'],
    [null, '-'],
  ])('writes a stroke rate of %s as %s', (spm, text) => {
    expect(spmText(spm)).toBe(text);
  });
});

describe('statistics tiles', () => {
  // The speeds are rounded for display only: 50 / 28.5 = 1.754 and 200 / 123.4 = 1.621. The points
  // are compared with the computed value, so this case does not fix a particular score.
  it('shows time, distance, both speeds for wide screens and FINA points', () => {
    const values = computeRunValues(TWO_HUNDRED_BY_50, 'interval');
    expect(statisticsTiles(TWO_HUNDRED_BY_50, values)).toEqual([
      { label: 'Time', value: '2:03.40', wideOnly: false },
      { label: 'Distance', value: '200m', wideOnly: false },
      { label: 'Peak velocity', value: '1.75 m/s', wideOnly: true },
      { label: 'Avg velocity', value: '1.62 m/s', wideOnly: true },
      { label: 'FINA', value: String(values.finaPoints), wideOnly: false },
    ]);
    expect(values.finaPoints).toBeGreaterThan(0);
  });
});

describe('manual log fields', () => {
  // Blank text needs its own rows because Number('') and Number('   ') are both 0, while a typed 0
  // has to be stored as a real zero.
  it.each([
    ['', null],
    ['   ', null],
    ['42', 42],
    ['4', 4],
    ['abc', null],
    ['0', 0],
  ])('the text %j stores %j', (text, value) => {
    expect(manualNumber(text)).toBe(value);
  });

  // A stored rate beats the logged one, and only the logged one is rounded, with 46.5 going up to
  // 47.
  it.each([
    [44, 50.2, '44'],
    [null, 46.5, '47'],
    [undefined, 46.49, '46'],
    [null, undefined, ''],
  ])('a stored %j with the logged rate %j shows %j', (stored, suggestion, text) => {
    expect(strokeRateFieldText(stored, suggestion)).toBe(text);
  });
});
