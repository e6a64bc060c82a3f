/*
 * Exercises readChildrenMeets and applyRecordsDefaults against a test backend that is started once
 * and filled with two teams and three swims before the first test. parentDevice and athleteDevice
 * build small app objects whose setters capture what the code under test writes, so the assertions
 * look at captured state rather than at return values. The backend and the teams are shared by the
 * tests, while each device is built fresh inside its test. Supabase clients of the signed-in roles
 * do the reading, so what a parent may see is decided by the backend and not by these helpers.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { SupabaseClient } from '@supabase/supabase-js';
import { buildTeams, clientFor, historyRow, ok, startTestStandin, swim } from '../../backend/standin/testing';
import type { Teams } from '../../backend/standin/testing';
import type { Standin } from '../../backend/standin';
import type { ChildMeetsApp } from './childMeets';
import { readChildrenMeets } from './childMeets';
import type { RecordsDefaultsApp } from '../views/results/resultsDefaults';
import { applyRecordsDefaults } from '../views/results/resultsDefaults';
import type { Profile, RemoteMeets, TeamRecord } from '../model';

let standin: Standin;
let teams: Teams;

beforeAll(async () => {
  standin = await startTestStandin();
  teams = await buildTeams(standin, ['MEETSA', 'MEETSB']);
  // Ana gets one verified and one unverified swim, so a read that ignored verification would
  // return two ids. Ben's verified swim makes an empty result for him a matter of access, not of
  // missing data.
  ok(
    await teams.coach.client.from('race_history').upsert([
      historyRow(teams.coach.id, swim(1_767_000_000_001, 'Ana Diaz', { meetName: 'Spring Open' }), true),
      historyRow(teams.coach.id, swim(1_767_000_000_002, 'Ana Diaz', { meetName: 'Spring Open' }), false),
      historyRow(teams.coach.id, swim(1_767_000_000_003, 'Ben Ode', { meetName: 'Spring Open' }), true),
    ]),
  );
});
// The optional call matters when startup failed: standin is then still undefined, and closing it
// would add a second error.
afterAll(() => standin?.close());

/**
 * Holds the meets state in a closure for one parent. The key is built from a sorted copy, so the
 * children 'Ben Ode', 'Ana Diaz' give 'Ana Diaz|Ben Ode', whatever order they were passed in.
 */
function parentDevice(client: SupabaseClient | null, children: string[]) {
  let remoteMeets: RemoteMeets = { athleteName: null, rows: [], loading: false };
  const app: ChildMeetsApp = {
    supabaseClient: client,
    isParent: true,
    parentActiveChildren: children,
    parentChildrenKey: [...children].sort().join('|'),
    // Both setter forms are needed: readChildrenMeets passes an updater, which compares the
    // current key before it writes.
    setRemoteMeets: (next) => {
      remoteMeets = typeof next === 'function' ? next(remoteMeets) : next;
    },
  };
  // The state is returned through a function because each write reassigns the variable; a plain
  // property would keep showing the initial value.
  return { app, meets: () => remoteMeets };
}

describe("a parent's children's meet swims", () => {
  it('reads each child, keeps verified swims only and names them for the child', async () => {
    const { app, meets } = parentDevice(teams.parent.client, ['Ana Diaz']);
    const read = readChildrenMeets(app);
    // Checked before the await: the read runs synchronously up to its first await, so the loading
    // state is already written. The null loadedAt shows that no kept answer was found for this
    // key.
    expect(meets()).toEqual({ athleteName: 'Ana Diaz', rows: [], loading: true, loadedAt: null, failedAt: null });
    await read;
    expect(meets().failedAt).toBeNull();
    expect(meets().rows.map((row) => [row.id, row.swimmerName, row.meetName])).toEqual([[1_767_000_000_001, 'Ana Diaz', 'Spring Open']]);
  });

  it('gives a child the parent may not read no swims', async () => {
    const { app, meets } = parentDevice(teams.parent.client, ['Ben Ode', 'Ana Diaz']);
    await readChildrenMeets(app);
    // The key still names both children, but only Ana's verified swim comes back.
    expect([meets().athleteName, meets().rows.map((row) => row.swimmerName)]).toEqual(['Ana Diaz|Ben Ode', ['Ana Diaz']]);
  });

  it('drops a late answer once the children changed, and reads nothing without a child or a client', async () => {
    const { app, meets } = parentDevice(teams.parent.client, ['Ana Diaz']);
    const read = readChildrenMeets(app);
    // Swaps the state while the request is pending. The read's closing updater then finds a key
    // other than its own and returns the state untouched, which is why loading stays true below.
    app.setRemoteMeets({ athleteName: 'Someone else', rows: [], loading: true });
    await read;
    expect(meets()).toEqual({ athleteName: 'Someone else', rows: [], loading: true });

    // Both devices leave the read at its first guard, before any setter call, so athleteName keeps
    // its initial null.
    const none = parentDevice(teams.parent.client, []);
    const offline = parentDevice(null, ['Ana Diaz']);
    await Promise.all([readChildrenMeets(none.app), readChildrenMeets(offline.app)]);
    expect([none.meets().athleteName, offline.meets().athleteName]).toEqual([null, null]);
  });

  it('marks a request that cannot be made as a failure and keeps the swims held for the same children', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { app, meets } = parentDevice(teams.parent.client, ['Ana Diaz']);
    await readChildrenMeets(app);
    const loadedAt = meets().loadedAt;
    // The app and its state stay the same and only the client changes, so the key still matches.
    // The failing read then spreads the current state, which keeps the rows and the earlier
    // loadedAt.
    app.supabaseClient = clientFor({ url: 'http://127.0.0.1:9', anonKey: standin.anonKey });
    await readChildrenMeets(app);
    expect(meets()).toMatchObject({ athleteName: 'Ana Diaz', loading: false, loadedAt, failedAt: expect.any(Number) });
    expect(meets().rows.map((row) => row.id)).toEqual([1_767_000_000_001]);
    vi.restoreAllMocks();
  });
});

describe("an athlete's Records defaults", () => {
  // The device's roster disagrees with the backend on purpose: it says 'M' and 11 where the test
  // expects 'F' and 12. The team records hold two SCM rows against one LCM, so the expected SCM
  // also differs from teamPrimaryCourse.
  function athleteDevice(client: SupabaseClient) {
    const set: Record<string, unknown> = {};
    const app = {
      recordsDefaultsAppliedRef: { current: false },
      profile: { role: 'athlete', coach_id: teams.coach.id } as Profile,
      recordsFromHistory: false,
      myAthleteName: 'Ana Diaz',
      supabaseClient: client,
      teamCoachId: teams.coach.id,
      history: [],
      remoteMeets: { athleteName: null, rows: [], loading: false },
      parentChildrenKey: '',
      teamRecords: { rows: [{ course: 'SCM' }, { course: 'SCM' }, { course: 'LCM' }] as TeamRecord[], loading: false, loadedForTeam: teams.coach.id },
      teamPrimaryCourse: 'LCM',
      athleteGenders: { 'Ana Diaz': 'M' },
      athleteAges: { 'Ana Diaz': 11 },
      athleteBirthYears: {},
      // Each setter records under its own key, so a setter that is not called leaves a gap that
      // the whole-object comparison catches.
      setAthleteGenders: (v: unknown) => (set.genders = v),
      setAthleteAges: (v: unknown) => (set.ages = v),
      setAthleteBirthYears: (v: unknown) => (set.years = v),
      setRecordsGender: (v: unknown) => (set.gender = v),
      setRecordsAgeGroup: (v: unknown) => (set.ageGroup = v),
      setRecordsCourse: (v: unknown) => (set.course = v),
    } as RecordsDefaultsApp;
    return { app, set };
  }

  it("opens on the team's course and the backend row's gender and age group, and corrects the device's roster", async () => {
    const { app, set } = athleteDevice(teams.athlete.client);
    // The year is passed in, which keeps the result independent of the clock: 2026 less the birth
    // year 2014 gives age 12 and the group 11-12.
    await applyRecordsDefaults(app, 2026);
    expect(set).toEqual({
      course: 'SCM',
      gender: 'F',
      ageGroup: '11-12',
      genders: { 'Ana Diaz': 'F' },
      ages: { 'Ana Diaz': 12 },
      years: { 'Ana Diaz': 2014 },
    });
  });
});
