/*
 * Checks how learned swimmer names and club spellings travel between a device and the backend
 * table. The first groups exercise the pure functions and the device store with no client, so
 * nothing is sent. The last group starts one backend for all its tests, gives each test a new
 * coach and team, and compares the rows in the database with the maps on the device. Sending and
 * loading hand back no promise, so those tests poll for an expected result, or wait a fixed time
 * where the expected result is that nothing happens.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { clientFor, ok, signUp, startTestStandin } from '../../backend/standin/testing';
import type { Standin } from '../../backend/standin';
import type { SupabaseClient } from '@supabase/supabase-js';
import { STORAGE_KEY_NAME_ALIASES, STORAGE_KEY_TEAM_ALIASES, nameTokens } from '../model';
import type { Profile, Session, NameAliasMap, TeamAliasMap } from '../model';
import { aliasAdditions, acceptedTeamNames, learnMyTeamNames, learnNameAliases, mergeTeamNames, runAliasCloudLoad, splitAliasRows } from './aliases';
import type { TeamNameMatch } from './aliases';
import { memoryStore } from './device.testing';

// A plain stand-in for the import workflow's club rules: words without "swim" and "club", equal or not.
const clubWords = (name: string) => nameTokens(name).filter((word) => word !== 'swim' && word !== 'club');
/**
 * "Orca Swim Club" and "ORCA" both reduce to the key "orca" and score 1, above the 0.97 that
 * counts as the same club; different keys score 0. "Swim Club" reduces to an empty key, which
 * acceptedTeamNames refuses.
 */
const match: TeamNameMatch = {
  teamNameKey: (name) => clubWords(name).join(' '),
  scoreTeamNameMatch: (a, b) => (clubWords(a).join(' ') === clubWords(b).join(' ') ? 1 : 0),
};

type AliasDevice = {
  supabaseClient: SupabaseClient | null;
  session: Session | null;
  profile: Profile | null;
  teamCoachId: string | null;
  nameAliasTeamKey: string;
  allNameAliases: NameAliasMap;
  allTeamAliases: TeamAliasMap;
  aliasStore: ReturnType<typeof memoryStore>;
  setAllNameAliases: (next: NameAliasMap | ((current: NameAliasMap) => NameAliasMap)) => void;
  setAllTeamAliases: (next: TeamAliasMap | ((current: TeamAliasMap) => TeamAliasMap)) => void;
};

/**
 * Each call gets its own memory store, so two devices in one test share nothing but the backend.
 * The given fields are spread last and replace the defaults.
 */
function aliasDevice(fields: Partial<AliasDevice> = {}): AliasDevice {
  const device: AliasDevice = {
    supabaseClient: null,
    session: null,
    profile: null,
    teamCoachId: null,
    nameAliasTeamKey: 'default',
    allNameAliases: {},
    allTeamAliases: {},
    aliasStore: memoryStore(),
    // Takes a value or an updater, as a React setter does, but runs the updater at once. The
    // learning functions write to the store inside their updater, so both the map and the store
    // can be checked as soon as they return.
    setAllNameAliases: (next) => {
      device.allNameAliases = typeof next === 'function' ? next(device.allNameAliases) : next;
    },
    setAllTeamAliases: (next) => {
      device.allTeamAliases = typeof next === 'function' ? next(device.allTeamAliases) : next;
    },
    ...fields,
  };
  return device;
}

describe('learning swimmer aliases', () => {
  // Keys are the lower-case words without accents or punctuation, in the order of the file: "DIAZ,
  // Ana M." becomes "diaz ana m". "ANA-DÍAZ." becomes "ana diaz", the same key as its roster name,
  // and so teaches nothing.
  it.each([
    ['family name first, learned in the file\'s order', [{ importedName: 'DIAZ, Ana M.', rosterName: 'Ana Diaz' }], { 'diaz ana m': 'Ana Diaz' }],
    ['only case, accents and punctuation differ: nothing to learn', [{ importedName: "ANA-DÍAZ.", rosterName: 'Ana Diaz' }], {}],
    ['an empty side is skipped', [{ importedName: '', rosterName: 'Ana' }, { importedName: 'Ben', rosterName: '' }], {}],
    [
      'a later pair with the same key wins',
      [{ importedName: 'Ode B', rosterName: 'Ben Ode' }, { importedName: 'ODE, B.', rosterName: 'Bea Ode' }],
      { 'ode b': 'Bea Ode' },
    ],
  ])('%s', (_case, pairs, additions) => {
    expect(aliasAdditions(pairs)).toEqual(additions);
  });

  it('files aliases under the device\'s team key and keeps the other teams\' maps', () => {
    const device = aliasDevice({ nameAliasTeamKey: 'solo', allNameAliases: { other: { x: 'X' }, solo: { 'old one': 'Old One' } } });
    learnNameAliases(device, [{ importedName: 'Park C', rosterName: 'Cy Park' }]);
    // The new alias joins the old one under "solo", and the store must hold the whole map, other
    // teams included, because one storage key serves them all.
    const expected = { other: { x: 'X' }, solo: { 'old one': 'Old One', 'park c': 'Cy Park' } };
    expect([device.allNameAliases, JSON.parse(device.aliasStore.getItem(STORAGE_KEY_NAME_ALIASES) ?? 'null')]).toEqual([expected, expected]);
  });
});

describe('splitting the cloud rows', () => {
  it('reads club spellings after the prefix, swimmer aliases with a roster name, and skips the rest', () => {
    expect(
      splitAliasRows([
        { imported_name: '__team__:Orca SC', roster_name: '1' },
        { imported_name: 'diaz ana', roster_name: 'Ana Diaz' },
        { imported_name: 'no roster', roster_name: null },
        { imported_name: null, roster_name: 'Nobody' },
      ]),
    ).toEqual({ aliases: { 'diaz ana': 'Ana Diaz' }, teamNames: ['Orca SC'] });
  });
});

describe('learning club spellings', () => {
  it('keeps the first of two spellings of one club in a call, and skips blanks and the no-team label', () => {
    // Of the six names, "ORCA" matches the spelling already kept, and "Swim Club" has no word left
    // to identify a club. The kept spelling is trimmed but otherwise as typed.
    expect(acceptedTeamNames(['  Orca Swim Club ', 'ORCA', '', '(no team listed)', 'Swim Club', 'Delfin'], match)).toEqual([
      'Orca Swim Club',
      'Delfin',
    ]);
  });

  it('moves a spelling used again to the end, and drops the oldest beyond 24', () => {
    const stored = Array.from({ length: 24 }, (_, index) => `Club ${index}`);
    // "club 3" replaces "Club 3", which leaves 23 older names plus one, so the limit drops
    // nothing.
    expect(mergeTeamNames(stored, ['club 3'], match)).toEqual([...stored.filter((name) => name !== 'Club 3'), 'club 3']);
    // Here nothing matches, so the list grows to 25 and the cut to the last 24 removes "Club 0".
    expect(mergeTeamNames(stored, ['Club 24'], match)).toEqual([...stored.slice(1), 'Club 24']);
  });

  it('writes the whole map under the team key', () => {
    const device = aliasDevice({ nameAliasTeamKey: 'default', allTeamAliases: { default: ['Orca'] } });
    // "ORCA swim" is the same club as the stored "Orca", so the old spelling gives way to the one
    // used last.
    learnMyTeamNames(device, ['Delfin', 'ORCA swim'], match);
    expect([device.allTeamAliases, JSON.parse(device.aliasStore.getItem(STORAGE_KEY_TEAM_ALIASES) ?? 'null')]).toEqual([
      { default: ['Delfin', 'ORCA swim'] },
      { default: ['Delfin', 'ORCA swim'] },
    ]);
  });
});

describe('the backend copy', () => {
  let standin: Standin;
  beforeAll(async () => {
    standin = await startTestStandin();
  });
  // The hook also runs when the start failed; the optional call avoids a second error that would
  // hide the first.
  afterAll(() => standin?.close());

  // A code of its own for each team: random ones collided now and then.
  let teams = 0;
  async function team() {
    const coach = await signUp(standin, 'coach');
    // The letter changes with every team and the digit after each eight: team 0 gets ALSA22, team
    // 7 ALSH22, team 8 ALSA32. That gives 64 different codes before the first repeats.
    const code = `ALS${'ABCDEFGH'[teams % 8]}${2 + (Math.floor(teams / 8) % 8)}2`;
    teams += 1;
    const profile = ok(await coach.client.from('profiles').insert({ id: coach.id, role: 'coach', display_name: 'C', team_code: code }).select().single()) as Profile;
    return { coach, profile, code };
  }

  // Reads the table through the database connection and not through a signed-in client, so the
  // result does not depend on what a user may see. The fixed order makes whole lists comparable.
  const rows = async (coachId: string) =>
    (
      await standin.db.query<{ imported_name: string; roster_name: string }>(
        'select imported_name, roster_name from public.name_aliases where coach_id = $1 order by imported_name',
        [coachId],
      )
    ).rows;

  it('sends a coach\'s aliases and spellings once, and a second device loads them under the team with its own winning', async () => {
    const { coach, profile } = await team();
    // The session's token is a dummy: the sending code only checks that a session is there, and
    // requests go through the client that signUp returned. Loading also needs an active profile,
    // so the test relies on the inserted row coming back with that status.
    const signedIn = { supabaseClient: coach.client, session: { access_token: 't', user: { id: coach.id } }, profile, teamCoachId: coach.id };
    const first = aliasDevice({ ...signedIn, nameAliasTeamKey: coach.id });
    learnNameAliases(first, [{ importedName: 'Diaz Ana', rosterName: 'Ana Diaz' }, { importedName: 'Ode B', rosterName: 'Ben Ode' }]);
    learnMyTeamNames(first, ['Orca Swim Club', 'Delfin'], match);
    // Two separate upserts of two rows each are under way and neither can be awaited, so the table
    // is polled until all four have arrived.
    await vi.waitFor(async () => expect(await rows(coach.id)).toHaveLength(4));
    expect(await rows(coach.id)).toEqual([
      { imported_name: '__team__:Delfin', roster_name: '1' },
      { imported_name: '__team__:Orca Swim Club', roster_name: '1' },
      { imported_name: 'diaz ana', roster_name: 'Ana Diaz' },
      { imported_name: 'ode b', roster_name: 'Ben Ode' },
    ]);

    // Starts with its own empty store and a different roster name for "ode b". The cloud says "Ben
    // Ode", but the device's "Bea Ode" must survive the load.
    const second = aliasDevice({ ...signedIn, allNameAliases: { [coach.id]: { 'ode b': 'Bea Ode' } }, allTeamAliases: { [coach.id]: ['ORCA'] } });
    // The club-name key is handed in on purpose: without it the load would leave the club
    // spellings as they are.
    runAliasCloudLoad(second, match.teamNameKey);
    await vi.waitFor(() => expect(second.allNameAliases[coach.id]).toEqual({ 'diaz ana': 'Ana Diaz', 'ode b': 'Bea Ode' }));
    // "Orca Swim Club" has the stored club's key; only the new club joins the list.
    await vi.waitFor(() => expect(second.allTeamAliases).toEqual({ [coach.id]: ['ORCA', 'Delfin'] }));
  });

  // The last column lists the first argument of each expected warning. A refused request comes
  // back with an error and a real status and is reported once per upsert; one that never got
  // through has status 0 or rejects, and stays silent.
  it.each([
    ['warns about a refused upsert', false, [['name_aliases sync skipped:'], ['team_aliases sync skipped:']]],
    ['ignores a request that cannot be made', true, []],
  ])('%s and keeps the aliases on the device', async (_case, unreachable, warnings) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { coach, profile } = await team();
    // The unreachable client keeps the coach's own team id, so the connection is the only thing
    // that can fail in that case.
    const client = unreachable ? clientFor({ url: 'http://127.0.0.1:9', anonKey: standin.anonKey }) : coach.client;
    // Another team's id: the backend refuses rows filed under a team the caller does not coach.
    const teamCoachId = unreachable ? coach.id : '00000000-0000-4000-8000-000000000000';
    const device = aliasDevice({ supabaseClient: client, session: { access_token: 't', user: { id: coach.id } }, profile, teamCoachId, nameAliasTeamKey: teamCoachId });
    learnNameAliases(device, [{ importedName: 'Diaz A', rosterName: 'Ana Diaz' }]);
    learnMyTeamNames(device, ['Orca'], match);
    // Silence is the expected outcome in one of the two cases, and that cannot be polled for, so
    // both get a fixed time.
    await new Promise((resolve) => setTimeout(resolve, 300));
    // Only the fixed prefix of each warning is compared, because the text after it comes from the
    // backend. The alias stays on the device in both cases.
    expect([warn.mock.calls.map((call) => [call[0]]), device.allNameAliases]).toEqual([warnings, { [teamCoachId]: { 'diaz a': 'Ana Diaz' } }]);
    vi.restoreAllMocks();
  });

  it('keeps an athlete\'s learning on the device', async () => {
    const { coach, code } = await team();
    const athlete = await signUp(standin, 'athlete');
    const profile = ok(await athlete.client.rpc('register_new_athlete', { p_team_code: code, p_name: 'Al', p_age: 12, p_gender: 'M' }).single()) as Profile;
    // Client, session and team id are all present, so the athlete's role is the one thing that
    // keeps the alias from being sent.
    const device = aliasDevice({
      supabaseClient: athlete.client,
      session: { access_token: 't', user: { id: athlete.id } },
      profile,
      teamCoachId: coach.id,
      nameAliasTeamKey: coach.id,
    });
    learnNameAliases(device, [{ importedName: 'Al X', rosterName: 'Al' }]);
    // Leaves time for a wrongly sent row to reach the table before it is checked to be empty.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect([device.allNameAliases, await rows(coach.id)]).toEqual([{ [coach.id]: { 'al x': 'Al' } }, []]);
  });
});
