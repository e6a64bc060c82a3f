import { describe, expect, it } from 'vitest';
import type { CourseCode, Profile, RaceEntry } from '../../model';
import type { RecordsDefaultsApp } from './resultsDefaults';
import { applyRecordsDefaults } from './resultsDefaults';
import type { LocalPbsCourseApp } from './pbsCourse';
import { pickPbsCourseFromLocal } from './pbsCourse';

/**
 * The cast lets a swim carry only the fields these tests need; `over` comes last, so it can add a
 * heat flag or a gender.
 */
const swim = (id: number, swimmerName: string, course: CourseCode, over: Partial<RaceEntry> = {}) =>
  ({ id, swimmerName, course, splits: [{ distance: 100, time: 60, velocity: 1 }], ...over }) as RaceEntry;

function pbsApp(over: Partial<LocalPbsCourseApp>) {
  // Collects every call in order, so applying the course twice would show as a second element.
  const picks: string[] = [];
  const app: LocalPbsCourseApp = {
    pbsAthleteName: null,
    myAthleteName: null,
    soloMode: false,
    swimmerName: '',
    recordsFromHistory: false,
    history: [],
    teamPrimaryCourse: 'LCM',
    pbsCourseAutoAppliedForRef: { current: null },
    setPbsCourse: (next) => picks.push(String(next)),
    ...over,
  };
  return { app, picks };
}

describe('pickPbsCourseFromLocal', () => {
  // Without heats Ava has two SCY swims to one LCM; counting the two heats would turn that into
  // three LCM to two SCY, so the expected SCY proves they are left out.
  const history = [swim(1, 'Ava', 'SCY'), swim(2, 'Ava', 'SCY'), swim(3, 'Ava', 'LCM'), swim(4, 'Ava', 'LCM', { isHeat: true }), swim(5, 'Ava', 'LCM', { isHeat: true })];

  it("picks the own athlete's usual course once, heats left out", () => {
    const { app, picks } = pbsApp({ myAthleteName: 'Ava', history });
    pickPbsCourseFromLocal(app);
    pickPbsCourseFromLocal(app);
    // The ref ends up holding the athlete's name, and the second call adds no pick.
    expect([picks, app.pbsCourseAutoAppliedForRef.current]).toEqual([['SCY'], 'Ava']);
  });

  it.each([
    ['a coach viewing a swimmer', { pbsAthleteName: 'Ava', recordsFromHistory: true }, ['SCY']],
    ['a device without an account viewing a swimmer', { pbsAthleteName: 'Ava', recordsFromHistory: true }, ['SCY']],
    ['legacy solo mode on its own swimmer', { soloMode: true, swimmerName: 'Ava', recordsFromHistory: true }, ['SCY']],
    ['an athlete viewing a team-mate', { pbsAthleteName: 'Ava', myAthleteName: 'Ben' }, []],
    ['a swimmer without swims', { pbsAthleteName: 'Zoe', recordsFromHistory: true }, []],
  ])('%s', (_case, over, expected) => {
    // Each case gets its own app and ref, so a course applied in one cannot suppress the pick in
    // the next.
    const { app, picks } = pbsApp({ history, ...over });
    pickPbsCourseFromLocal(app);
    expect(picks).toEqual(expected);
  });
});

function recordsApp(over: Partial<RecordsDefaultsApp>) {
  // A key appears only once its setter is called, so comparing with an empty object proves that no
  // default was set.
  const set: Record<string, unknown> = {};
  const app = {
    recordsDefaultsAppliedRef: { current: false },
    profile: { role: 'coach' } as Profile,
    recordsFromHistory: true,
    myAthleteName: null,
    supabaseClient: null,
    teamCoachId: 'c1',
    history: [],
    remoteMeets: { athleteName: null, rows: [], loading: false },
    parentChildrenKey: '',
    teamRecords: { rows: null, loading: false, loadedForTeam: null },
    teamPrimaryCourse: 'LCM',
    athleteGenders: {},
    athleteAges: {},
    athleteBirthYears: {},
    // The setters only record: `app` keeps its starting values, while the applied ref is changed
    // in place.
    setAthleteGenders: (v: unknown) => (set.genders = v),
    setAthleteAges: (v: unknown) => (set.ages = v),
    setAthleteBirthYears: (v: unknown) => (set.years = v),
    setRecordsGender: (v: unknown) => (set.gender = v),
    setRecordsAgeGroup: (v: unknown) => (set.ageGroup = v),
    setRecordsCourse: (v: unknown) => (set.course = v),
    ...over,
  } as RecordsDefaultsApp;
  return { app, set };
}

describe('applyRecordsDefaults from the device history', () => {
  it.each([
    ['a device without an account', { profile: null, recordsFromHistory: true }, { course: 'SCM', gender: 'F' }],
    ['a parent', { profile: { role: 'parent' } as Profile, recordsFromHistory: false }, {}],
  ])('%s', async (_case, over, expected) => {
    const history = [swim(1, 'Ava', 'SCM'), swim(2, 'Ava', 'SCM'), swim(3, 'Ava', 'LCM')];
    // The parent case expects nothing although swims are present: the parent branch never reads
    // `history`, and the default `remoteMeets` name, null, does not match the empty children key.
    const { app, set } = recordsApp({ history, athleteGenders: { Ava: 'F' }, ...over });
    await applyRecordsDefaults(app);
    expect(set).toEqual(expected);
  });

  it.each([
    ['more F swims', { Ava: 'F', Bea: 'F', Cy: 'M' }, 'F'],
    ['equal counts', { Ava: 'F', Bea: 'M', Cy: 'M' }, 'M'],
  ])('%s', async (_case, genders, gender) => {
    // Ava's heat is dropped before counting, so the first case tallies two F to one M and the
    // second one F to two M. The course is SCM by two swims to one.
    const history = [swim(1, 'Ava', 'SCM'), swim(2, 'Bea', 'SCM'), swim(3, 'Cy', 'LCM'), swim(4, 'Ava', 'LCM', { isHeat: true })];
    const { app, set } = recordsApp({ history, athleteGenders: genders as Record<string, 'F' | 'M'> });
    await applyRecordsDefaults(app);
    expect([set, app.recordsDefaultsAppliedRef.current]).toEqual([{ course: 'SCM', gender }, true]);
  });

  it('waits for swims, and never overrides a remembered filter', async () => {
    // With no swims the function returns before marking the ref, so a later call can still apply
    // the defaults once history arrives.
    const empty = recordsApp({});
    await applyRecordsDefaults(empty.app);
    // A ref that is already true ends the call at its first check, even though this history would
    // give a course.
    const remembered = recordsApp({ history: [swim(1, 'Ava', 'SCM')], recordsDefaultsAppliedRef: { current: true } });
    await applyRecordsDefaults(remembered.app);
    expect([empty.set, empty.app.recordsDefaultsAppliedRef.current, remembered.set]).toEqual([{}, false, {}]);
  });
});

describe("a parent's Records defaults", () => {
  // The roster is empty here, so the gender comes from the swims themselves. SCY leads two to one
  // and differs from the team's LCM, which shows that the swims decided.
  const children = [swim(1, 'Ava', 'SCY', { gender: 'M' }), swim(2, 'Bo', 'SCY', { gender: 'M' }), swim(3, 'Ava', 'LCM', { gender: 'M' })];
  // By default a finished read for both children: its name equals `parentChildrenKey` and
  // `loadedAt` is truthy. Each waiting case below breaks one of these conditions through `over`.
  const read = (rows: RaceEntry[], over: object = {}) => ({ athleteName: 'Ava|Bo', rows, loading: false, loadedAt: 1, ...over });
  // An empty object is enough as the client, since the parent branch works from rows already read
  // and sends no query of its own.
  const parent = { profile: { role: 'parent' } as Profile, recordsFromHistory: false, supabaseClient: {} as never, parentChildrenKey: 'Ava|Bo' };

  it.each([
    ["on the course and gender of the children's swims", { remoteMeets: read(children) }, { course: 'SCY', gender: 'M' }, true],
    ["on the team records' course when the children have no swims", { remoteMeets: read([]), teamRecords: { rows: [{ course: 'SCM' }], loading: false, loadedForTeam: 'c1' } }, { course: 'SCM' }, true],
    ["not before the children's swims are read", { remoteMeets: read(children, { loading: true }) }, {}, false],
    ['not on the swims of other children', { remoteMeets: read(children, { athleteName: 'Ava' }) }, {}, false],
    ['not on a read that could not load', { remoteMeets: read([], { loadedAt: null, failedAt: 2 }) }, {}, false],
  ] as const)('opens %s', async (_case, over, expected, applied) => {
    const { app, set } = recordsApp({ ...parent, ...over } as Partial<RecordsDefaultsApp>);
    await applyRecordsDefaults(app);
    // The flag is checked with the setters: a case that must wait leaves it false, so the defaults
    // can still be applied when the right read lands.
    expect([set, app.recordsDefaultsAppliedRef.current]).toEqual([expected, applied]);
  });
});
