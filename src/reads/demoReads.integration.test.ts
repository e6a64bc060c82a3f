// The demo's reads must answer as the backend's read procedures do for the
// same swims: each case is asked of the real procedure and of the demo team.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTeams, historyRow, ok, startTestStandin, swim } from '../../backend/standin/testing';
import type { Teams } from '../../backend/standin/testing';
import type { Standin } from '../../backend/standin';
import type { RaceEntry } from '../model';
import { answerDemoRead } from './demoReads';
import type { DemoTeam } from './demoReads';

/**
 * Builds a 100 swim with an even halfway split: leg(64.2) gives 32.1 at 50 and 64.2 at 100. The
 * last split is the one teamSwim takes as the total time.
 */
const leg = (time: number) => [{ distance: 50, time: time / 2, velocity: 1.6 }, { distance: 100, time, velocity: 1.6 }];

// Two meets; an unverified swim, a heat finisher and a relay's second leg that may hold no best.
const SWIMS: { entry: RaceEntry; verified: boolean }[] = [
  [1_767_000_000_001, 'Ana Diaz', { meetName: 'Spring Cup', splits: leg(64.2), place: 3, round: 'prelim' }, true],
  [1_767_000_000_002, 'Ana Diaz', { meetName: 'Spring Cup', splits: leg(63.1), place: 2 }, true],
  [1_767_000_000_003, 'Ana Diaz', { meetName: 'Spring Cup', splits: leg(60.0), verified: false }, false],
  [1_767_000_000_004, 'Ana Diaz', { meetName: 'Spring Cup', splits: leg(59.0), isHeat: true }, true],
  [1_767_000_000_005, 'Ben Ode', { meetName: 'Spring Cup', splits: leg(58.4), place: 1 }, true],
  [1_767_000_000_006, 'Ben Ode', { meetName: 'Spring Cup', splits: leg(57.9), relaySplit: true }, true],
  [1_767_000_000_007, 'Ben Ode', { meetName: 'Fall Cup', stroke: 'Back', eventType: '50m Event', distance: 50, splits: [{ distance: 50, time: 31.5, velocity: 1.59 }] }, true],
  [1_767_000_000_008, 'Ana Diaz', { meetName: 'Fall Cup', date: '2025-10-04T10:00:00.000Z', splits: leg(66.0) }, true],
].map(([id, name, fields, verified]) => ({
  entry: swim(id as number, name as string, { uid: `u${String(id)}`, ...(fields as Record<string, unknown>) }) as unknown as RaceEntry,
  verified: verified as boolean,
}));

/**
 * Ana swims in the first relay only, so a parent linked to her should get one of the two and an
 * athlete both.
 */
const RELAYS = [
  { name: 'Mixed 200 Free', legs: [{ name: 'Ana Diaz' }, { name: 'Ben Ode' }] },
  { name: 'Men 200 Free', legs: [{ name: 'Ben Ode' }] },
];

let standin: Standin;
let teams: Teams;

// The backend is filled from the same SWIMS and RELAYS that demoTeam uses. If the two sides were
// fed separately, a difference in the answers could come from the data instead of the procedures.
beforeAll(async () => {
  standin = await startTestStandin();
  teams = await buildTeams(standin, ['DEMRD2', 'DEMRD3']);
  ok(await teams.coach.client.from('race_history').upsert(SWIMS.map(({ entry, verified }) => historyRow(teams.coach.id, entry as never, verified))));
  ok(await teams.coach.client.from('profiles').update({ relays: RELAYS }).eq('id', teams.coach.id));
});
afterAll(() => standin?.close());

/**
 * The athlete viewer is Ana herself and the parent is linked to Ana alone, so Ben is a team-mate
 * to one and out of reach for the other. With birthYears empty, age groups have only the ages to
 * go by.
 */
function demoTeam(role: 'athlete' | 'parent'): DemoTeam {
  return {
    role,
    athleteName: role === 'athlete' ? 'Ana Diaz' : null,
    children: role === 'parent' ? ['Ana Diaz'] : [],
    history: SWIMS.map(({ entry }) => entry),
    genders: { 'Ana Diaz': 'F', 'Ben Ode': 'M' },
    birthYears: {},
    ages: { 'Ana Diaz': 12, 'Ben Ode': 14 },
    relays: RELAYS,
  };
}

describe('demo reads answer as the backend procedures', () => {
  // Reads that take a swimmer are asked for both Ana and Ben, which covers permitted and refused
  // names for each role.
  const cases: [string, Record<string, unknown> | undefined][] = [
    ['get_team_records', undefined],
    ['get_athlete_pbs', { p_athlete_name: 'Ana Diaz' }],
    ['get_athlete_pbs', { p_athlete_name: 'Ben Ode' }],
    ['get_athlete_meets', { p_athlete_name: 'Ana Diaz' }],
    ['get_athlete_meets', { p_athlete_name: 'Ben Ode' }],
    ['get_meet_results', { p_meet_name: 'Spring Cup' }],
    ['get_meet_results', { p_meet_name: 'Fall Cup' }],
    ['get_team_relays', undefined],
  ];
  const roles = ['athlete', 'parent'] as const;

  // Two roles times eight cases gives sixteen tests.
  it.each(roles.flatMap((role) => cases.map(([name, args]) => [role, name, args] as const)))('%s: %s %j', async (role, name, args) => {
    const client = role === 'athlete' ? teams.athlete.client : teams.parent.client;
    const backend = ok(await client.rpc(name, args));
    const demo = answerDemoRead(demoTeam(role), name, args);
    expect(demo.error).toBeNull();
    // The JSON round trip drops undefined properties, as sending the rows over the network would.
    // Arrays are compared in order, so the demo's sorting has to match the backend's too.
    expect(JSON.parse(JSON.stringify(demo.data))).toEqual(backend);
  });

  // A refused or unlinked read answers with an empty list, while an unknown procedure answers with
  // null data; callers can tell the two apart.
  it('gives a parent nothing of a swimmer who is not a linked child, and answers no other procedure', () => {
    const parent = demoTeam('parent');
    expect([
      answerDemoRead(parent, 'get_athlete_meets', { p_athlete_name: 'Ben Ode' }).data,
      answerDemoRead(parent, 'get_athlete_pbs', { p_athlete_name: 'Ben Ode' }).data,
      answerDemoRead({ ...parent, children: [] }, 'get_team_records').data,
      answerDemoRead(parent, 'request_child_link', {}).data,
    ]).toEqual([[], [], [], null]);
  });
});
