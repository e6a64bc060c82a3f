/*
 * Specs for building team records from a swim history and for the queue of unverified swims a
 * coach confirms. Small helpers create swims, wrap them in coach inputs and run both computations
 * over the same history, so the queue is measured against records that history itself produced.
 * Array order is part of each case: swims stand newest first, and that order decides ties. Every
 * case passes a fixed year, which keeps age groups independent of the clock.
 */
import { describe, expect, it } from 'vitest';
import type { Gender, RaceEntry } from '../model';
import { computeLocalTeamRecords, computePendingRecordConfirmations, recordsFromHistory } from './teamRecords';
import type { TeamRecordInputs } from './teamRecords';

const YEAR = 2026;

/** A verified one-split LCM 50 free by Ada, newest ids first in a history. */
function swim(id: number, time: number, over: Partial<RaceEntry> = {}): RaceEntry {
  // The id also picks the month: id 2 gives 2026-03-01, while id 9 wraps to 2026-01-01. No
  // `verified` key is set, and that counts as verified because the code only turns away `verified
  // === false`.
  return {
    id,
    name: '',
    date: `2026-0${(id % 9) + 1}-01T10:00:00.000Z`,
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

/**
 * The coach role opens the queue and `fromHistory` opens the records, so both computations run.
 * Roster overrides replace a whole map rather than merging into it: a case that passes
 * `athleteGenders` must list Ada again if it needs her.
 */
function coach(history: RaceEntry[], roster: Partial<TeamRecordInputs> = {}): TeamRecordInputs {
  return {
    profile: { role: 'coach' },
    fromHistory: true,
    history,
    athleteGenders: { Ada: 'F' as Gender },
    athleteAges: {},
    athleteBirthYears: {},
    ...roster,
  };
}

const records = (inputs: TeamRecordInputs) => computeLocalTeamRecords(inputs, YEAR);
/**
 * Records are computed first from the same inputs, since the queue only compares swims with the
 * records it is handed.
 */
const queue = (inputs: TeamRecordInputs) => computePendingRecordConfirmations(inputs, records(inputs), YEAR);
/**
 * Rows keep the order in which their boards were first met, so the expected arrays check order as
 * well as content.
 */
const holders = (inputs: TeamRecordInputs) => records(inputs).map((row) => [row.age_group, row.gender, row.payload?.id]);

describe('computeLocalTeamRecords', () => {
  it('builds a record row from the fastest verified swim', () => {
    // Covers three fallbacks at once: an empty swimmer name becomes Guest, a missing course
    // becomes LCM, and Guest has no roster gender, so the swim's own M counts.
    const best = swim(2, 28.4, { swimmerName: '', gender: 'M', course: undefined });
    expect(records(coach([best, swim(1, 29, { swimmerName: '', gender: 'M' })]))).toEqual([
      {
        event_type: '50m Event',
        stroke: 'Free',
        course: 'LCM',
        gender: 'M',
        age_group: 'Open',
        athlete_name: 'Guest',
        total_time: 28.4,
        swim_date: best.date,
        payload: best,
        verified: true,
      },
    ]);
  });

  // A challenger is skipped when its time is greater than or equal to the holder's, so 30 against
  // 30 leaves id 2 in place.
  it('gives equal times to the swim standing first in the history', () => {
    expect(holders(coach([swim(2, 30), swim(1, 30)]))).toEqual([['Open', 'F', 2]]);
  });

  it('keeps a swim at 11 on the 11-12 board when the swimmer is now 17, and on Open', () => {
    // Age belongs to the swim's date: 2020 - 2009 = 11, although 2026 - 2009 = 17. Open comes
    // first because it is written before the age group for each swim.
    const atEleven = swim(1, 31, { date: '2020-05-01T10:00:00.000Z' });
    expect(holders(coach([atEleven], { athleteBirthYears: { Ada: 2009 } }))).toEqual([
      ['Open', 'F', 1],
      ['11-12', 'F', 1],
    ]);
  });

  // Each variant swims 25 against a standing 30, so it would take the record if it were not
  // filtered out. Bea is missing from the roster and has a null gender, which leaves no board to
  // put her on.
  it.each<[string, Partial<RaceEntry>]>([
    ['unverified', { verified: false }],
    ['a heat finisher', { isHeat: true }],
    ['without splits', { splits: [] }],
    ['a rolling relay leg', { fromRelay: '4x50m Free Relay', relaySplit: true }],
    ['without any gender', { swimmerName: 'Bea', gender: null }],
  ])('skips a swim %s', (_label, over) => {
    expect(holders(coach([swim(2, 25, over), swim(1, 30)]))).toEqual([['Open', 'F', 1]]);
  });

  it('lets a relay leadoff hold a record', () => {
    // Differs from the rolling leg above by having no `relaySplit`; `fromRelay` alone does not
    // disqualify a swim.
    expect(holders(coach([swim(2, 27, { fromRelay: '4x50m Free Relay' }), swim(1, 30)]))).toEqual([['Open', 'F', 2]]);
  });

  // An empty object still inherits `constructor`, so the last row needs the own-key lookup to
  // report that swimmer as unlisted and fall back to the swim's gender.
  it.each([
    ['the roster’s gender over the swim’s', { Ada: 'F' }, 'Ada', 'M', 'F'],
    ['the swim’s gender when the roster has none', {}, 'Ada', 'M', 'M'],
    ['the swim’s gender for a name that is an object key', {}, 'constructor', 'F', 'F'],
  ])('uses %s', (_label, genders, swimmerName, swimGender, expected) => {
    const inputs = coach([swim(1, 30, { swimmerName, gender: swimGender as Gender })], { athleteGenders: genders });
    expect(records(inputs).map((row) => row.gender)).toEqual([expected]);
  });

  it.each([
    ['an athlete', { role: 'athlete' as const }],
    ['a parent', { role: 'parent' as const }],
  ])('is empty for %s reading the backend, and so is the queue', (_label, profile) => {
    // The history holds an unverified swim that beats the record, so the empty queue comes from
    // the role and not from a lack of candidates.
    const inputs = { ...coach([swim(2, 29, { verified: false }), swim(1, 30)]), profile, fromHistory: false };
    expect(records(inputs)).toEqual([]);
    expect(computePendingRecordConfirmations(inputs, [], YEAR)).toEqual([]);
  });

  it('derives a device without an account its records, with no queue to confirm', () => {
    // Records depend on `fromHistory` alone, the queue on the coach role. The unverified 29 does
    // not displace the verified 30.
    const inputs = { ...coach([swim(2, 29, { verified: false }), swim(1, 30)]), profile: null, fromHistory: true };
    expect(holders(inputs)).toEqual([['Open', 'F', 1]]);
    expect(queue(inputs)).toEqual([]);
  });
});

describe('recordsFromHistory', () => {
  // The values after the profile are `soloMode`, `hasBackend` and the expected answer. The last
  // row shows why a null profile is not enough by itself: with a backend it may just not have
  // loaded yet.
  it.each([
    ['a coach', { role: 'coach' as const }, false, true, true],
    ['a device without an account', null, false, false, true],
    ['a legacy solo user', { role: 'athlete' as const }, true, true, true],
    ['an athlete of a team', { role: 'athlete' as const }, false, true, false],
    ['a parent', { role: 'parent' as const }, false, true, false],
    ['a backend device before its profile loads', null, false, true, false],
  ])('%s', (_label, profile, soloMode, hasBackend, expected) => {
    expect(recordsFromHistory({ profile, soloMode, hasBackend })).toBe(expected);
  });
});

describe('computePendingRecordConfirmations', () => {
  it('shapes a record-breaking swim with its margin', () => {
    // The margin is a fraction of the standing time, not seconds: (30 - 27) / 30 = 0.1.
    const pending = swim(2, 27, { verified: false });
    expect(queue(coach([pending, swim(1, 30)]))).toEqual([
      {
        id: 2,
        athlete_name: 'Ada',
        event_type: '50m Event',
        stroke: 'Free',
        course: 'LCM',
        gender: 'F',
        age_group: 'Open',
        total_time: 27,
        swim_date: pending.date,
        payload: pending,
        verified: false,
        breaks_record: true,
        is_first_ever: false,
        margin: 0.1,
      },
    ]);
  });

  it('takes the largest margin over the Open and age-group records', () => {
    // Older has no birth year and holds only Open with 28; Ada's 30 holds 11-12, as 2026 - 2014 =
    // 12. The pending 27 gains 1/28, about 0.036, on Open and 3/30 = 0.1 on 11-12, so 0.1 is kept.
    const inputs = coach(
      [
        swim(3, 27, { verified: false, date: '2026-05-01T10:00:00.000Z' }),
        swim(2, 28, { swimmerName: 'Older', date: '2026-04-01T10:00:00.000Z' }),
        swim(1, 30, { date: '2026-03-01T10:00:00.000Z' }),
      ],
      { athleteGenders: { Ada: 'F', Older: 'F' }, athleteBirthYears: { Ada: 2014 } },
    );
    expect(queue(inputs)[0]).toMatchObject({ age_group: '11-12', breaks_record: true, margin: 0.1 });
  });

  // An equal time is no break, but the board exists, so it is not a first either. Without a gender
  // no board can be looked up, so even an unswum stroke is not called first-ever.
  it.each<[string, Partial<RaceEntry>, Partial<TeamRecordInputs>, object]>([
    ['equal to the standing record', { verified: false }, {}, { breaks_record: false, is_first_ever: false, margin: null }],
    ['first in its category', { verified: false, stroke: 'Back' }, {}, { breaks_record: false, is_first_ever: true, margin: null }],
    [
      'without a known gender',
      { verified: false, swimmerName: 'Bea', stroke: 'Back' },
      {},
      { gender: null, age_group: 'Open', breaks_record: false, is_first_ever: false, margin: null },
    ],
  ])('flags a swim %s', (_label, over, roster, expected) => {
    expect(queue(coach([swim(2, 30, over), swim(1, 30)], roster))[0]).toMatchObject(expected);
  });

  it('orders breakers by margin, then first-ever swims, then the rest, newer dates first', () => {
    // Margins are 0.37/12.37 (about 0.030) for id 6, 0.6/30 = 0.020 for id 4 and 1/61 (about
    // 0.016) for id 8; sorting by seconds gained would reverse them. Then come the first-ever
    // swims, 5 from March before 9 from January, and last the two that only equal 30, 3 before 7.
    const inputs = coach([
      swim(9, 30, { verified: false, stroke: 'Fly', date: '2026-01-05T00:00:00Z' }),
      swim(8, 60, { verified: false, eventType: '100m Event', date: '2026-01-01T00:00:00Z' }),
      swim(7, 30, { verified: false, date: '2026-02-01T00:00:00Z' }),
      swim(6, 12, { verified: false, eventType: '25m Sprint', date: '2026-01-01T00:00:00Z' }),
      swim(5, 30, { verified: false, stroke: 'Back', date: '2026-03-01T00:00:00Z' }),
      swim(4, 29.4, { verified: false, date: '2026-01-01T00:00:00Z' }),
      swim(3, 30, { verified: false, date: '2026-03-01T00:00:00Z' }),
      swim(2, 12.37, { eventType: '25m Sprint' }),
      swim(1, 30),
    ]);
    // This verified 61 gives id 8 a record to break; without it that swim would count as
    // first-ever.
    inputs.history = [...inputs.history, swim(0, 61, { eventType: '100m Event' })];
    expect(queue(inputs).map((row) => row.id)).toEqual([6, 4, 8, 5, 9, 3, 7]);
  });

  it('never queues rolling relay legs or heat finishers', () => {
    // Both 25s are unverified and faster than 30, so they would lead the queue if standalone swims
    // were not required.
    const inputs = coach([
      swim(3, 25, { verified: false, fromRelay: '4x50m Free Relay', relaySplit: true }),
      swim(2, 25, { verified: false, isHeat: true }),
      swim(1, 30),
    ]);
    expect(queue(inputs)).toEqual([]);
  });
});
