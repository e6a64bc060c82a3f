/*
 * Checks the event key, final time, FINA points and records-board order from `results.ts`. The
 * `entry` builder supplies one complete 50 m freestyle swim, and each table row overrides only the
 * fields its case depends on. The sort test uses plain rows of its own instead.
 */
import { describe, expect, it } from 'vitest';
import { finaPointsOfEntry, progressEventKey, progressSwimTime, sortRecordRows } from './results';
import type { RaceEntry } from './types';

/**
 * `fields` is spread last, so an explicit `undefined` replaces a default; that is how the rows
 * produce a swim without a course.
 */
function entry(fields: Partial<RaceEntry>): RaceEntry {
  return {
    id: 1,
    name: 'Race #1',
    date: '2026-03-01T10:00:00.000Z',
    stroke: 'Free',
    swimmerName: 'Ann',
    eventType: '50m Event',
    course: 'LCM',
    distance: 50,
    selectedSplits: [50],
    splits: [{ distance: 50, time: 25, velocity: 2 }],
    maxVelocity: 2,
    ...fields,
  };
}

describe('progress helpers', () => {
  it.each([
    [{ course: 'SCY' as const }, '50m Event|Free|SCY'],
    [{ course: undefined }, '50m Event|Free|LCM'],
  ])('progressEventKey of %j is %s', (fields, expected) => {
    expect(progressEventKey(entry(fields))).toBe(expected);
  });

  // Split times are cumulative, so the answer is the last one, 26.4, and not the sum 38.5.
  it.each([
    [[{ distance: 25, time: 12.1, velocity: 2 }, { distance: 50, time: 26.4, velocity: 1.9 }], 26.4],
    [[], null],
  ])('progressSwimTime of %j is %j', (splits, expected) => {
    expect(progressSwimTime(entry({ splits }))).toBe(expected);
  });

  // The default time of 25 s gives 582 for a man and floor(842.3) = 842 for a woman.
  it.each([
    ['a man', { gender: 'M' as const }, 582],
    ['a woman', { gender: 'F' as const }, Math.floor(1000 * (23.61 / 25) ** 3)],
    ['no gender, even with a time', { gender: null }, null],
    ['no splits', { gender: 'M' as const, splits: [] }, null],
    ['a missing course read as long course', { gender: 'M' as const, course: undefined }, 582],
    ['no base time', { gender: 'M' as const, stroke: '' as const }, null],
  ])('finaPointsOfEntry for %s', (_label, fields, expected) => {
    expect(finaPointsOfEntry(entry(fields))).toBe(expected);
  });
});

describe('sortRecordRows', () => {
  it('orders by board stroke order, then distance, unknown strokes first and labels without distance last', () => {
    const rows = [
      { id: 1, stroke: 'Back', event_type: '100m Event' },
      { id: 2, stroke: 'Free', event_type: 'Custom' },
      { id: 3, stroke: 'Back', event_type: '50m Event' },
      { id: 4, stroke: 'Free', event_type: '200m Event' },
      { id: 5, stroke: 'Medley', event_type: '200m Event' },
      { id: 6, stroke: 'Free', event_type: '200m Event' },
      { id: 7, stroke: 'IM', event_type: '100m Event' },
    ];
    const sorted = sortRecordRows(rows);
    // Medley is not in `STROKE_ORDER`, so it ranks -1 and leads. Ids 4 and 6 tie and keep their
    // input order.
    expect(sorted.map((r) => r.id)).toEqual([5, 4, 6, 2, 3, 1, 7]);
    // The caller's array must stay in its own order.
    expect(rows.map((r) => r.id)).toEqual([1, 2, 3, 4, 5, 6, 7]);
  });
});
