/*
 * Checks how target checkpoints meet a swim's splits and how one resulting row is worded and
 * coloured. The first group passes hand-made targets and splits through `buildTargetSplitRows` and
 * compares the rows. The second group builds its rows directly and hands them to `targetLine`, so
 * the wording is tested without depending on the pairing. The last cases cover the weakest-third
 * sentence.
 */
import { describe, expect, it } from 'vitest';
import { buildTargetSplitRows, targetLine, weakestThirdText } from './targetRows';
import type { TargetSplitRow } from './targetRows';

/**
 * Velocity stays 0 because the pairing reads nothing but distance and time.
 */
const split = (distance: number, time: number) => ({ distance, time, velocity: 0 });

describe('building the rows', () => {
  it('pairs every target with the split at its distance', () => {
    const rows = buildTargetSplitRows(
      [
        { distance: 50, targetTime: 30 },
        { distance: 100, targetTime: 62 },
      ],
      [split(50, 29.5), split(100, 62.5)],
      'y',
    );
    // Times are cumulative and intervals are differences: the second leg is 62 − 30 = 32 on target
    // and 62.5 − 29.5 = 33 swum.
    expect(rows).toEqual([
      { distance: 50, label: '50y', targetTime: 30, actualTime: 29.5, targetIntervalTime: 30, actualIntervalTime: 29.5 },
      { distance: 100, label: '100y', targetTime: 62, actualTime: 62.5, targetIntervalTime: 32, actualIntervalTime: 33 },
    ]);
  });

  it('leaves a missed checkpoint and the leg after it without actual intervals instead of shifting later pairs', () => {
    const targets = [25, 50, 75, 100].map((distance, i) => ({ distance, targetTime: 15 * (i + 1) }));
    // With no split at 50, the 75 row keeps its cumulative 45.3 but has no start time to subtract.
    // The 100 row recovers with 60.1 − 45.3, compared loosely because the float result is not
    // exactly 14.8.
    const rows = buildTargetSplitRows(targets, [split(25, 14.8), split(75, 45.3), split(100, 60.1)], 'm');
    expect(rows.map((r) => [r.label, r.actualTime, r.actualIntervalTime])).toEqual([
      ['25m', 14.8, 14.8],
      ['50m', null, null],
      ['75m', 45.3, null],
      ['100m', 60.1, expect.closeTo(14.8, 9)],
    ]);
  });

  it('gives trailing targets no actual when the swim has fewer splits', () => {
    const targets = [25, 50, 75, 100].map((distance, i) => ({ distance, targetTime: 15 * (i + 1) }));
    const rows = buildTargetSplitRows(targets, [split(25, 14), split(50, 29), split(75, 44)], 'm');
    expect(rows.map((r) => r.actualTime)).toEqual([14, 29, 44, null]);
  });

  it('makes no row for splits beyond the targets', () => {
    // Rows are mapped from the targets, so the split at 100 has nothing to attach to.
    const rows = buildTargetSplitRows([{ distance: 50, targetTime: 30 }], [split(50, 30), split(100, 61)], 'm');
    expect(rows).toHaveLength(1);
  });
});

describe('a Target Splits line', () => {
  // The cumulative pair defaults to 60 and 60, which would read +0.00, so an interval case that
  // picked up the wrong fields would fail.
  const row = (targetIntervalTime: number, actualIntervalTime: number | null, targetTime = 60, actualTime: number | null = 60): TargetSplitRow => ({
    distance: 100,
    label: '100m',
    targetTime,
    actualTime,
    targetIntervalTime,
    actualIntervalTime,
  });

  it.each([
    ['a slow leg in red', row(14.95, 15.2), { target: '14.95', actual: '15.20 (+0.25)', color: '#f87171' }],
    ['a fast leg in lime with the minus sign', row(14.95, 14.8), { target: '14.95', actual: '14.80 (−0.15)', color: '#a3e635' }],
    ['an exact leg as +0.00 in lime', row(15, 15), { target: '15.00', actual: '15.00 (+0.00)', color: '#a3e635' }],
    ['a float-noise leg as +0.00 in lime', row(15, 15.000000000001), { target: '15.00', actual: '15.00 (+0.00)', color: '#a3e635' }],
    ['a missing actual as a grey dash', row(15, null), { target: '15.00', actual: '—', color: '#71717a' }],
    ['a minute-long leg', row(61.5, 63), { target: '1:01.50', actual: '1:03.00 (+1.50)', color: '#f87171' }],
  ])('interval mode: %s', (_name, r, expected) => {
    expect(targetLine(r, 'interval')).toEqual({ label: '100m', ...expected });
  });

  it('compares cumulative times in cumulative mode', () => {
    // The leg values 15 and 16 would give a red +1.00; the expected −0.30 comes from 58.1 − 58.4.
    expect(targetLine(row(15, 16, 58.4, 58.1), 'cumulative')).toEqual({ label: '100m', target: '58.40', actual: '58.10 (−0.30)', color: '#a3e635' });
  });

  // The percentage is shown without decimals: 4.26 becomes 4 and 7.5 rounds up to 8.
  it.each([
    ['front', 4.26, 'Weakest third: Front (4% off target pace)'],
    ['middle', 7.5, 'Weakest third: Middle (8% off target pace)'],
    ['back', 12, 'Weakest third: Back (12% off target pace)'],
  ])('names the %s third', (zone, shortfall, text) => {
    expect(weakestThirdText(zone, shortfall)).toBe(text);
  });
});
