/*
 * Checks how one swimmer's history becomes the point series of a single event, and how swim dates
 * become milliseconds. Small fixture swims go through the real filter, sort and marking, and the
 * series tests compare whole points or just the fields at stake. Histories with several swims are
 * listed newest first or with tied dates, so a passing order comes from the sort and not from the
 * input. The date tests hold the hand-written reader to the same answers as `Date.parse`.
 */
import { describe, expect, it } from 'vitest';
import type { RaceEntry } from '../model';
import { eventProgressionSeries, swimDateMs } from './progression';

/**
 * The time lives in the single 50 m split. `over` is spread last, so an explicit `course:
 * undefined` really removes the default course.
 */
function swim(id: number, date: string, time: number, over: Partial<RaceEntry> = {}): RaceEntry {
  return {
    id,
    name: `Swim ${id}`,
    date,
    stroke: 'Free',
    swimmerName: 'Ada',
    eventType: '50m Event',
    course: 'LCM',
    distance: 50,
    selectedSplits: [],
    splits: [{ distance: 50, time, velocity: 1.6 }],
    maxVelocity: 1.6,
    ...over,
  };
}

const series = (history: RaceEntry[], course?: string) => eventProgressionSeries(history, 'Ada', '50m Event', 'Free', course);
const summary = (history: RaceEntry[]) => series(history).map(({ id, time, deltaVsPrev, isPB }) => ({ id, time, deltaVsPrev, isPB }));

describe('eventProgressionSeries', () => {
  // Swims 2 and 3 share 30.2; the flag goes to swim 2 because marking stops after the first match.
  // Its change is 30.2 - 30.5, rounded to -0.3.
  it('orders oldest first and marks only the earliest of equal best times', () => {
    const history = [
      swim(4, '2026-04-01T10:00:00Z', 30.9),
      swim(3, '2026-03-01T10:00:00Z', 30.2),
      swim(2, '2026-02-01T10:00:00Z', 30.2),
      swim(1, '2026-01-01T10:00:00Z', 30.5),
    ];
    expect(summary(history)).toEqual([
      { id: 1, time: 30.5, deltaVsPrev: null, isPB: false },
      { id: 2, time: 30.2, deltaVsPrev: -0.3, isPB: true },
      { id: 3, time: 30.2, deltaVsPrev: 0, isPB: false },
      { id: 4, time: 30.9, deltaVsPrev: 0.7, isPB: false },
    ]);
  });

  // The held 14.2 still appears as a point but is skipped when the best is found, so the bar stays
  // at 30.5.
  it('shows an unverified time beyond the world record without the best mark', () => {
    const history = [swim(2, '2026-02-01T10:00:00Z', 14.2, { verified: false }), swim(1, '2026-01-01T10:00:00Z', 30.5)];
    expect(summary(history).map(({ id, isPB }) => [id, isPB])).toEqual([
      [1, true],
      [2, false],
    ]);
  });

  // `verified: false` alone does not withhold the mark: 31 seconds is no record-beating time, so
  // the swim counts as the best.
  it('gives a single swim the mark and no change', () => {
    const only = swim(1, '2026-01-01T10:00:00Z', 31, { meetName: 'City Open', verified: false });
    expect(series([only])).toEqual([
      { id: 1, date: only.date, time: 31, meetName: 'City Open', verified: false, entry: only, deltaVsPrev: null, isPB: true },
    ]);
  });

  it('orders swims of one date instant by the smaller id first', () => {
    const history = [swim(9, '2026-01-01T10:00:00Z', 30), swim(5, '2026-01-01T10:00:00Z', 31)];
    expect(series(history).map((point) => point.id)).toEqual([5, 9]);
  });

  // Swims 3 to 6 each miss exactly one condition: swimmer, event type, stroke or course.
  it('keeps only the exact event, reading a missing course as LCM on both sides', () => {
    const history = [
      swim(6, '2026-06-01T10:00:00Z', 29, { course: 'SCM' }),
      swim(5, '2026-05-01T10:00:00Z', 29, { stroke: 'Back' }),
      swim(4, '2026-04-01T10:00:00Z', 29, { eventType: '100m Event' }),
      swim(3, '2026-03-01T10:00:00Z', 29, { swimmerName: 'Bea' }),
      swim(2, '2026-02-01T10:00:00Z', 30, { course: undefined }),
      swim(1, '2026-01-01T10:00:00Z', 31),
    ];
    expect(series(history).map((point) => point.id)).toEqual([1, 2]);
    expect(series(history, 'LCM').map((point) => point.id)).toEqual([1, 2]);
  });

  // `fromRelay` alone does not exclude a swim; the leg that drops out also carries `relaySplit`.
  it('leaves out heat finishers and rolling relay legs but keeps a leadoff', () => {
    const history = [
      swim(3, '2026-03-01T10:00:00Z', 27, { fromRelay: '4x50m Free Relay', relaySplit: true }),
      swim(2, '2026-02-01T10:00:00Z', 28, { isHeat: true }),
      swim(1, '2026-01-01T10:00:00Z', 29, { fromRelay: '4x50m Free Relay' }),
    ];
    expect(series(history).map((point) => point.id)).toEqual([1]);
  });

  it('gives nothing for a missing history', () => {
    expect(eventProgressionSeries(null, 'Ada', '50m Event', 'Free')).toEqual([]);
  });
});

describe('swimDateMs', () => {
  it.each([
    ['a bare day as that local day', '2026-08-25', new Date(2026, 7, 25).getTime()],
    ['an ISO instant', '2026-08-25T12:00:00.000Z', Date.UTC(2026, 7, 25, 12)],
    ['a time value', 1_700_000_000_000, 1_700_000_000_000],
  ])('reads %s', (_label, value, expected) => {
    expect(swimDateMs(value)).toBe(expected);
  });

  // The empty string and null return early. The malformed instants fail the range checks, where
  // the letter in "0a" pushes the month far below 1, and then `Date.parse` rejects them too.
  it.each([[''], ['not a date'], [null], ['2026-13-01T10:00:00.000Z'], ['2026-01-01T24:30:00.000Z'], ['2026-0a-01T10:00:00.000Z']])(
    'gives NaN for %j',
    (value) => {
      expect(swimDateMs(value)).toBeNaN();
    },
  );

  it('reads stored instants exactly as the general date parser does', () => {
    const stored = ['2026-08-25T23:59:59.999Z', '2024-02-29T00:00:00.000Z', '2026-04-31T10:00:00.000Z', '0999-01-01T00:00:00.000Z', '2026-01-28T00:00:60.000Z'];
    // Century years: 1900 and 2100 have no 29 February, 2000 has one.
    for (const year of ['1000', '1600', '1900', '1969', '1970', '2000', '2100', '9999']) stored.push(`${year}-01-01T00:00:00.000Z`, `${year}-03-01T12:34:56.789Z`, `${year}-12-28T23:59:59.999Z`);
    // A letter in the hour, the milliseconds or the year must make that number fall out of range
    // instead of yielding a plausible date.
    stored.push('2026-01-01T1a:00:00.000Z', '2026-01-01T10:00:00.0a0Z', '202a-01-01T10:00:00.000Z');
    // The step is three days plus 1 h 2 min 3.456 s, so the time of day shifts with each sample as
    // well as the date.
    for (let ms = Date.UTC(2020, 0, 1); ms < Date.UTC(2027, 0, 1); ms += 86_400_000 * 3 + 3_723_456) stored.push(new Date(ms).toISOString());
    // `Object.is` treats NaN as equal to NaN, so strings both readers reject count as agreement.
    // Comparing the filtered list with an empty one makes a failure print the offending strings.
    expect(stored.filter((value) => !Object.is(swimDateMs(value), Date.parse(value)))).toEqual([]);
  });
});
