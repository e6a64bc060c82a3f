/*
 * Checks the functions that prepare data for the records board, the parent banner, the PBs view
 * and the detail card, without mounting the app. Each gets plain rows or a small slice of app
 * state, and its return value is compared with a literal. Swims serve as history entries and
 * records as board rows; the detail tests join the two by placing a swim in a row's payload. The
 * fixtures build a new object on each call and the shared base states are only spread into copies,
 * so the tests do not depend on their order.
 */
import { describe, expect, it } from 'vitest';
import type { RaceEntry, TeamRecord } from '../../model';
import { parentBannerRows, bannerLine, parentKidPills } from './parentBanner';
import { pbsRows, pbsSwimmer, pbsUsesLocalHistory } from './pbs';
import { detailKind, detailSplitLines, recordDetailValues } from './recordDetail';
import type { DetailRow } from './recordDetail';
import { filterBoardRows, groupRecordRows, recordColumns } from './records';

/**
 * Overrides are spread last and replace whole fields: passing splits drops both default splits
 * instead of merging with them. The swim's total is the time of its last split, 58.2 by default,
 * so a test changes the total through the splits.
 */
function swim(id: number, over: Partial<RaceEntry> = {}): RaceEntry {
  return {
    id,
    name: '',
    date: '2026-03-01T10:00:00.000Z',
    stroke: 'Free',
    swimmerName: 'Ada',
    gender: 'F',
    eventType: '100m Event',
    course: 'SCY',
    distance: 100,
    selectedSplits: [],
    splits: [
      { distance: 50, time: 28.1, velocity: 1.8 },
      { distance: 100, time: 58.2, velocity: 1.7 },
    ],
    maxVelocity: 1.8,
    ...over,
  };
}

/**
 * Has no payload, as for a row without its swim; tests that need one add it beside the spread
 * record.
 */
function record(over: Partial<TeamRecord> = {}): TeamRecord {
  return {
    athlete_name: 'Ada',
    event_type: '100m Event',
    stroke: 'Free',
    course: 'SCY',
    gender: 'F',
    age_group: 'Open',
    total_time: 58.2,
    swim_date: '2026-03-01T10:00:00.000Z',
    verified: true,
    ...over,
  };
}

describe('record list columns', () => {
  // 639 and 640 pin the switch to the wide layout. At 640 the name gets 640 * 0.5 - 70 = 250 and
  // the meet 640 * 0.25 = 160, exactly its lower limit. At 1260 the name just reaches its cap of
  // 560 while the meet is still at 315. At 2000 both are capped, since 930 and 500 exceed 560 and
  // 448.
  it.each([
    [0, { meet: false, nameWidth: null, meetMaxWidth: null }],
    [639, { meet: false, nameWidth: null, meetMaxWidth: null }],
    [640, { meet: true, nameWidth: 250, meetMaxWidth: 160 }],
    [1260, { meet: true, nameWidth: 560, meetMaxWidth: 315 }],
    [2000, { meet: true, nameWidth: 560, meetMaxWidth: 448 }],
  ])('at %i px', (width, expected) => {
    expect(recordColumns(width)).toEqual(expected);
  });
});

describe('record groups', () => {
  // "Medley" and the empty stroke match no entry of the board's stroke order, so their rows vanish
  // without an error. Distances must be compared as numbers: as text, "1500m" would sort before
  // "50m". "Custom" has no distance and goes to the end.
  it('drops strokes off the board, orders sections by stroke and rows by distance with Custom last', () => {
    const rows = [
      record({ stroke: 'Back', event_type: '200m Event' }),
      record({ stroke: 'Free', event_type: 'Custom' }),
      record({ stroke: 'Medley', event_type: '200m Event' }),
      record({ stroke: '', event_type: '50m Event' }),
      record({ stroke: 'Free', event_type: '1500m Event' }),
      record({ stroke: 'Free', event_type: '50m Event' }),
    ];
    expect(groupRecordRows(rows).map((group) => [group.title, group.rows.map((row) => row.event_type)])).toEqual([
      ['Freestyle', ['50m Event', '1500m Event', 'Custom']],
      ['Backstroke', ['200m Event']],
    ]);
  });

  // Both names carry the distance 25, so the sort sees a tie and must leave the input order alone.
  it('keeps the source order of two events with the same distance', () => {
    const rows = [record({ event_type: '25m Sprint', athlete_name: 'A' }), record({ event_type: '25m Event', athlete_name: 'B' })];
    expect(groupRecordRows(rows)[0]?.rows.map((row) => row.athlete_name)).toEqual(['A', 'B']);
  });

  // Age groups are matched literally: an Open record does not also count for 13-14, nor the other
  // way round.
  it('filters by exact gender, course and age group', () => {
    const rows = [record(), record({ age_group: '13-14' }), record({ gender: 'M' }), record({ course: 'LCM' })];
    expect(filterBoardRows(rows, 'F', 'SCY', '13-14')).toEqual([record({ age_group: '13-14' })]);
  });
});

describe('parent record banner rows', () => {
  // Ada's two rows are the same event on two boards and collapse into one, with the age-group row
  // winning although the Open row comes first. Bo's row is dropped because the banner is for one
  // child.
  it('shows a record held on the Open and an age-group board once, as the age-group record', () => {
    const rows = [record({ age_group: 'Open' }), record({ age_group: '11-12' }), record({ athlete_name: 'Bo' })];
    expect(parentBannerRows(rows, 'Ada')).toEqual([record({ age_group: '11-12' })]);
  });

  // Duplicates are settled by input position, not by date: the 11-12 row of 2025 stays and the
  // later-dated 13-14 row goes. Sorting comes after that, so the event is placed by its 2025 date,
  // behind Backstroke of 2026. The 50m Open row stays because no age-group row competes with it.
  it('keeps the first of two age-group records of one event and orders newest first, undated last', () => {
    const rows = [
      record({ event_type: '50m Event', swim_date: null }),
      record({ age_group: '11-12', swim_date: '2025-01-01T00:00:00.000Z' }),
      record({ age_group: '13-14', swim_date: '2026-06-01T00:00:00.000Z' }),
      record({ stroke: 'Back', swim_date: '2026-02-01T00:00:00.000Z' }),
    ];
    expect(parentBannerRows(rows, 'Ada').map((row) => [row.stroke, row.event_type, row.age_group])).toEqual([
      ['Back', '100m Event', 'Open'],
      ['Free', '100m Event', '11-12'],
      ['Free', '50m Event', 'Open'],
    ]);
  });

  // An Open record gets no group prefix, and the yard course turns the event label into "100y".
  it.each([
    ['13-14', '13-14 SCY 100y Freestyle · 58.20'],
    ['Open', 'SCY 100y Freestyle · 58.20'],
  ])('reads the %s record as one line', (group, line) => {
    expect(bannerLine(record({ age_group: group }))).toBe(line);
  });

  // A rejected link carries the same "(pending)" label as one still waiting. The current mark goes
  // to the child whose name equals the picked one.
  it('greys every link that is not active, a declined one included', () => {
    const pills = parentKidPills({
      pbsAthleteName: 'Bo',
      parentLinks: [
        { athlete_name: 'Ada', status: 'active' },
        { athlete_name: 'Bo', status: 'active' },
        { athlete_name: 'Cy', status: 'pending' },
        { athlete_name: 'Di', status: 'rejected' },
      ],
    });
    expect(pills.map((pill) => [pill.label, pill.active, pill.current])).toEqual([
      ['Ada', true, false],
      ['Bo', true, true],
      ['Cy (pending)', false, false],
      ['Di (pending)', false, false],
    ]);
  });
});

describe('whose bests the PBs view shows', () => {
  // The baseline has no source for a name, so each case below adds just the fields it is about.
  const none = { pbsAthleteName: null, myAthleteName: null, soloMode: false, swimmerName: '', isParent: false, parentActiveChildren: [] };
  // The first case sets both a pick and an own athlete, which proves that the pick wins. A
  // parent's only active child is chosen without a pick, but with two the answer is null instead
  // of a guess.
  it.each([
    ['an explicit pick', { ...none, pbsAthleteName: 'Bo', myAthleteName: 'Ada' }, 'Bo'],
    ['an athlete account', { ...none, myAthleteName: 'Ada' }, 'Ada'],
    ['solo mode with a session swimmer', { ...none, soloMode: true, swimmerName: 'Cy' }, 'Cy'],
    ['solo mode without one', { ...none, soloMode: true }, 'Me'],
    ['a parent with one active child', { ...none, isParent: true, parentActiveChildren: ['Di'] }, 'Di'],
    ['a parent with two unpicked', { ...none, isParent: true, parentActiveChildren: ['Di', 'Ed'] }, null],
    ['a coach with no pick', none, null],
  ])('%s', (_label, app, expected) => {
    expect(pbsSwimmer(app)).toBe(expected);
  });

  // Local history is used for the own name, or for whichever swimmer when the device's records
  // come from its history. A teammate's bests must come from the backend.
  it.each([
    ['the own athlete', { myAthleteName: 'Ada', recordsFromHistory: false }, 'Ada', true],
    ['a teammate', { myAthleteName: 'Ada', recordsFromHistory: false }, 'Bo', false],
    ['a device whose history is the team\'s', { myAthleteName: null, recordsFromHistory: true }, 'Bo', true],
  ])('reads local history for %s: %s', (_label, app, swimmer, expected) => {
    expect(pbsUsesLocalHistory(app, swimmer)).toBe(expected);
  });

  // The unverified 57 beats the verified 58.2 of the same event and keeps its verified mark of
  // false. The LCM swim is left out by the SCY choice.
  it('counts unverified local swims and keeps only the chosen course', () => {
    const history = [swim(3, { verified: false, splits: [{ distance: 100, time: 57, velocity: 1.7 }] }), swim(2), swim(1, { course: 'LCM' })];
    const app = { history, remotePbs: { athleteName: null, rows: [], loading: false }, pbsCourse: 'SCY' as const, supabaseClient: null };
    expect(pbsRows(app, 'Ada', true).rows.map((row) => [row.total_time, row.verified])).toEqual([[57, false]]);
  });

  // Rows held for Cy say nothing about Bo, so the result reports loading even though the held flag
  // is false. Without a client no read can follow, and loading must be false or the view would
  // wait forever.
  it.each([
    ['another swimmer is held', { athleteName: 'Cy', rows: [], loading: false }, {}, { rows: 0, loading: true }],
    ['still loading', { athleteName: 'Bo', rows: [], loading: true }, {}, { rows: 0, loading: true }],
    ['no backend client', { athleteName: 'Cy', rows: [], loading: false }, { supabaseClient: null }, { rows: 0, loading: false }],
  ])('remote rows while %s', (_label, remotePbs, over, expected) => {
    const app = { history: [], remotePbs, pbsCourse: 'SCY' as const, supabaseClient: {} as never, ...over };
    const result = pbsRows(app, 'Bo', false);
    expect({ rows: result.rows.length, loading: result.loading }).toEqual(expected);
  });
});

describe('record detail values', () => {
  // A coach's view without history; tests add the history and override the viewer.
  const base = {
    isParent: false,
    remoteMeets: { athleteName: null, rows: [], loading: false },
    athleteBirthYears: { Ada: 2012 },
    profile: { role: 'coach' } as never,
    myAthleteName: null,
  };

  // The payload was captured before the meet was given, and the history entry with the same id 2
  // has it. Matching by id lets the later edit show. The count of 2 covers both of Ada's swims of
  // this event.
  it('shows the history copy of the swim with the meet given since', () => {
    const captured = swim(2);
    const history = [swim(2, { meetName: 'Spring Open', splits: [{ distance: 100, time: 58.2, velocity: 1.7 }] }), swim(1)];
    const values = recordDetailValues({ ...base, history }, { ...record(), payload: captured });
    expect({ meet: values.meet, time: values.time, count: values.series.length, year: values.birthYear, edit: values.meetEditable }).toEqual({
      meet: 'Spring Open',
      time: 58.2,
      count: 2,
      year: 2012,
      edit: true,
    });
  });

  // Without a swim there is nothing to attach a meet to, so the link is off even for the coach of
  // the base state.
  it('falls back to the row itself when there is no payload', () => {
    const values = recordDetailValues({ ...base, history: [] }, record({ total_time: 61.5, swim_date: '2026-01-02' }));
    expect([values.shownSwim, values.time, values.date, values.meet, values.meetEditable]).toEqual([null, 61.5, '2026-01-02', '', false]);
  });

  // The parent case keeps the coach role from the base state, so being a parent must override it.
  // For athletes the swimmer's name decides.
  it.each([
    ['a parent', { isParent: true, myAthleteName: null }, false],
    ['the athlete on their own swim', { myAthleteName: 'Ada', profile: { role: 'athlete' } }, true],
    ['an athlete on a teammate’s swim', { myAthleteName: 'Bo', profile: { role: 'athlete' } }, false],
  ])('meet link for %s', (_label, over, editable) => {
    const values = recordDetailValues({ ...base, history: [], ...over } as never, { ...record(), payload: swim(5) });
    expect(values.meetEditable).toBe(editable);
  });

  // A filled age group makes a record; with an empty one, a label makes it a meet result, and what
  // remains is a personal best.
  it.each([
    [record({ age_group: '13-14' }), 'record'],
    [{ ...record({ age_group: '' }), label: 'Spring Open' }, 'meet'],
    [record({ age_group: '' }), 'pb'],
  ] as [DetailRow, string][])('colours %j as %s', (row, kind) => {
    expect(detailKind(row)).toBe(kind);
  });

  // Intervals are differences of neighbours: 28.1 - 13.33 = 14.77 and 43.07 - 28.1 = 14.97, and
  // with the first 13.33 they add up to 43.07. The comparison is exact, so floating-point residue
  // would fail it. The unit follows the course argument, not the swim's own course: the same SCY
  // swim is labelled in metres when asked for as LCM.
  it('gives interval lines that add up to the swim and cumulative lines as clocked', () => {
    const entry = swim(1, {
      splits: [
        { distance: 25, time: 13.33, velocity: 1.9 },
        { distance: 50, time: 28.1, velocity: 1.7 },
        { distance: 75, time: 43.07, velocity: 1.7 },
      ],
    });
    expect(detailSplitLines(entry, 'SCY', 'interval')).toEqual([
      { label: '25y', time: 13.33 },
      { label: '50y', time: 14.77 },
      { label: '75y', time: 14.97 },
    ]);
    expect(detailSplitLines(entry, 'LCM', 'cumulative').map((line) => [line.label, line.time])).toEqual([
      ['25m', 13.33],
      ['50m', 28.1],
      ['75m', 43.07],
    ]);
  });
});
