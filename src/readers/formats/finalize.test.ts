/*
 * Pins the import normaliser from outside: each test patches one valid raw swim, runs it through
 * `finalizeImportSwim` and checks either a refusal (null) or the cleaned fields. The cases sit on
 * the edges of the distance, speed, year and split-time limits, so moving a bound or swapping `<`
 * for `<=` shows up here. The split tests cover both routes through the cleaning, the single pass
 * for ordered lists and the sort for others, and the last one requires them to agree.
 */
import { describe, expect, it } from 'vitest';
import { finalizeImportSwim } from './finalize';
import type { RawImportSwim } from './types';

/**
 * Valid by itself (100 m in 65 s is about 1.54 m/s), so a refusal in a patched case comes from the
 * patch alone.
 */
const base: RawImportSwim = { fullName: 'Ann Lee', stroke: 'Free', distance: 100, course: 'LCM', totalSeconds: 65 };

describe('finalizeImportSwim', () => {
  // The total is rounded to 130.46, but the split appended at 200 keeps the unrounded 130.456. The
  // empty team name falls through to `shortName`.
  it('builds every field of a clean swim', () => {
    expect(
      finalizeImportSwim({
        firstName: 'Ann', lastName: 'Lee', fullName: '', gender: 'F', birthYear: '2010', stroke: 'Medley', distance: '200',
        course: 'SCY', date: '2024-03-05', meetName: 'Spring Open', team: { name: '', shortName: 'SOL', code: 'S1' },
        place: '3', ageOnSwim: 14, ageGroup: '13-14', round: 'prelim', fromRelay: '', totalSeconds: 130.456,
        splits: [{ distance: '100', time: '63.2' }],
      }),
    ).toEqual({
      firstName: 'Ann', lastName: 'Lee', fullName: 'Ann Lee', gender: 'F', birthYear: 2010, stroke: 'IM', distance: 200,
      course: 'SCY', eventType: '200y Event', date: '2024-03-05', meetName: 'Spring Open', team: 'SOL', place: 3,
      ageOnSwim: 14, ageGroup: '13-14', round: 'prelim', fromRelay: null, totalSeconds: 130.46,
      splits: [{ distance: 100, time: 63.2 }, { distance: 200, time: 130.456 }],
    });
  });

  // Both speed bounds are exclusive: 1500 m in 10000 s is exactly 0.15 m/s and is refused. The
  // 3001 swims at about 1 m/s, so only the distance limit can refuse it.
  it.each([
    ['a 50 SCY in 10.0 s (4.57 m/s)', { distance: 50, course: 'SCY', totalSeconds: 10 }],
    ['a 400 IM in 5 s', { distance: 400, stroke: 'IM', totalSeconds: 5 }],
    ['a 1500 at exactly 0.15 m/s', { distance: 1500, totalSeconds: 10000 }],
    ['a 3001', { distance: 3001, totalSeconds: 3000 }],
    ['no stroke', { stroke: 'Relay' }],
    ['no time', { totalSeconds: 0 }],
    ['no name', { fullName: '  ' }],
    ['a distance of 0', { distance: 0 }],
  ])('refuses %s', (_label, patch) => {
    expect(finalizeImportSwim({ ...base, ...(patch as RawImportSwim) })).toBeNull();
  });

  // Just inside the limits: 50 m in 16 s is 3.125 m/s, under 3.2, and 3000 is itself an allowed
  // distance.
  it.each([
    ['a 50 LCM in 16.0 s', { distance: 50, totalSeconds: 16 }, '50m Event'],
    ['a 3000', { distance: 3000, totalSeconds: 2400 }, '3000m Event'],
    ['a distance given as text', { distance: '200', totalSeconds: 130 }, '200m Event'],
  ])('keeps %s', (_label, patch, eventType) => {
    expect(finalizeImportSwim({ ...base, ...(patch as RawImportSwim) })?.eventType).toBe(eventType);
  });

  // Each split is compared with the last one kept, not the last one read: 100 at 29.5 falls to 50
  // at 30, then 150 at 100 is measured against that same 30.
  it('drops a repeated distance and a split not later than the one before', () => {
    const swim = finalizeImportSwim({
      ...base, distance: 200, totalSeconds: 120,
      splits: [{ distance: 50, time: 30 }, { distance: 50, time: 29.9 }, { distance: 100, time: 29.5 }, { distance: 150, time: 100 }],
    });
    expect(swim?.splits).toEqual([{ distance: 50, time: 30 }, { distance: 150, time: 100 }, { distance: 200, time: 120 }]);
  });

  // A split kept at the race distance retains its own time, 120.01. At 120.02 it is dropped, and
  // the closing split is added with the total, 120.
  it.each([
    [120.01, [{ distance: 200, time: 120.01 }]],
    [120.02, [{ distance: 200, time: 120 }]],
  ])('keeps a final split timed %d only within 0.01 s of the total', (time, splits) => {
    expect(finalizeImportSwim({ ...base, distance: 200, totalSeconds: 120, splits: [{ distance: 200, time }] })?.splits).toEqual(splits);
  });

  // A bad optional field becomes null, or LCM for the course, without costing the swim. The 400
  // nines turn into Infinity as a number, which the finite check on `place` catches.
  it.each([
    [{ birthYear: 1900 }, 'birthYear', null],
    [{ birthYear: 2100 }, 'birthYear', null],
    [{ birthYear: 1901 }, 'birthYear', 1901],
    [{ birthYear: 2099 }, 'birthYear', 2099],
    [{ round: 'Final' }, 'round', null],
    [{ course: 'scm' }, 'course', 'LCM'],
    [{ gender: 'female' }, 'gender', null],
    [{ place: 0 }, 'place', null],
    [{ place: '9'.repeat(400) }, 'place', null],
    [{ ageOnSwim: Infinity }, 'ageOnSwim', null],
  ])('normalises %j', (patch, field, value) => {
    // A refused swim would give undefined here, not null, so the rows expecting null still prove
    // that the swim was kept.
    expect(finalizeImportSwim({ ...base, ...(patch as RawImportSwim) })?.[field as 'round']).toBe(value);
  });

  it('drops a split at an endless distance and reads splits that are not a list as none', () => {
    expect(finalizeImportSwim({ ...base, splits: [{ distance: Infinity, time: 60 }] })?.splits).toEqual([{ distance: 100, time: 65 }]);
    expect(finalizeImportSwim({ ...base, splits: { distance: 50, time: 30 } as unknown as RawImportSwim['splits'] })?.splits).toEqual([{ distance: 100, time: 65 }]);
  });

  it('gives a swim without splits one split at the race distance and leaves its input untouched', () => {
    const raw: RawImportSwim = { ...base, splits: [{ distance: 50, time: 70 }] };
    // Cloned before the call; comparing `raw` with itself afterwards could not reveal a mutation.
    const copy = structuredClone(raw);
    expect(finalizeImportSwim(raw)?.splits).toEqual([{ distance: 100, time: 65 }]);
    expect(raw).toEqual(copy);
  });

  // The 50 after the 150 triggers the sort. Its stability puts 50 at 31 ahead of 50 at 30, so the
  // first in the file survives.
  it('orders splits given out of distance order, keeping the file order among equal distances', () => {
    const swim = finalizeImportSwim({
      ...base, distance: 200, totalSeconds: 120,
      splits: [{ distance: 150, time: 90 }, { distance: 50, time: 31 }, { distance: 100, time: 60 }, { distance: 50, time: 30 }],
    });
    expect(swim?.splits).toEqual([{ distance: 50, time: 31 }, { distance: 100, time: 60 }, { distance: 150, time: 90 }, { distance: 200, time: 120 }]);
  });

  it('keeps the same splits whether the reader gave them in distance order or not', () => {
    // Generated lists with repeats, ties, text, gaps and times past the total: each list and
    // its copy sorted by distance (file order kept among ties) must give the same splits.
    let seed = 7;
    // The fixed seed makes every run draw the same lists, so a failure can be repeated. The
    // products stay below 2^53 and are therefore exact.
    const next = (n: number): number => (seed = (seed * 48271) % 2147483647) % n;
    const values = [25, 50, 50, 75, 100, 150, 200, '100', 'x', 0, -50];
    for (let list = 0; list < 300; list += 1) {
      const splits = Array.from({ length: next(7) }, () => ({ distance: values[next(values.length)], time: 10 + next(130) }));
      // Sorts a copy, since `sort` works in place and would reorder `splits` too. `|| 0` keeps 'x'
      // from giving the comparator NaN.
      const sorted = [...splits].sort((a, b) => (Number(a.distance) || 0) - (Number(b.distance) || 0));
      const raw = { ...base, distance: 200, totalSeconds: 120 };
      expect(finalizeImportSwim({ ...raw, splits })?.splits).toEqual(finalizeImportSwim({ ...raw, splits: sorted })?.splits);
    }
  });
});

