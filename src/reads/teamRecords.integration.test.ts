/*
 * Runs the team records read and its trigger against a started test backend holding one coach, one
 * swimmer and one swim. Each test wraps a client in a fresh device, sets the records state it
 * wants to start from, and compares the state left after the read. The backend and the coach are
 * shared by the tests, which only read from them, so the expected two rows hold in whatever order
 * the tests run.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { SupabaseClient } from '@supabase/supabase-js';
import { clientFor, historyRow, ok, signUp, startTestStandin, swim } from '../../backend/standin/testing';
import type { Account } from '../../backend/standin/testing';
import type { Standin } from '../../backend/standin';
import type { Profile } from '../model';
import { createAccountsDevice } from '../accounts/accounts.testing';
import type { AccountsDevice } from '../accounts/accounts.testing';
import { fetchTeamRecords, runTeamRecordsTrigger } from './teamRecords';

let standin: Standin;
let coach: Account;

beforeAll(async () => {
  standin = await startTestStandin();
  coach = await signUp(standin, 'records');
  ok(await coach.client.from('profiles').insert({ id: coach.id, role: 'coach', display_name: 'Coach Rec', team_code: 'RECRD2' }));
  ok(await coach.client.from('athletes').upsert([{ coach_id: coach.id, name: 'Ana Diaz', gender: 'F', age: 12 }]));
  ok(await coach.client.from('race_history').upsert([historyRow(coach.id, swim(1_767_000_000_001, 'Ana Diaz'), true)]));
});
// The backend is still undefined if starting it failed, and the optional call keeps that first
// error from being joined by a second one.
afterAll(() => standin?.close());
afterEach(() => vi.restoreAllMocks());

/** A signed-in coach's device whose backend calls of `get_team_records` are counted. */
function signedIn(client: SupabaseClient, userId: string = coach.id): { device: AccountsDevice; reads: () => number } {
  let reads = 0;
  // Bound to the real client, because the wrapper below calls it as a plain function and it would
  // otherwise lose its receiver.
  const rpc = client.rpc.bind(client);
  // The counting rpc sits on an object that inherits from the client, so the shared coach client
  // stays unchanged and each device counts from zero.
  const counted = Object.assign(Object.create(client) as SupabaseClient, {
    rpc: (...args: Parameters<SupabaseClient['rpc']>) => {
      if (args[0] === 'get_team_records') reads += 1;
      return rpc(...args);
    },
  });
  const device = createAccountsDevice(counted);
  device.setSession({ access_token: 't', user: { id: userId } });
  device.setProfile({ id: userId, role: 'coach', coach_id: null, status: 'active' } as Profile);
  // A function rather than the number, which would stay at 0 from the moment the device was made.
  return { device, reads: () => reads };
}

describe('team records read', () => {
  it('keeps the rows already shown while loading, then fills them for the swim team', async () => {
    const { device } = signedIn(coach.client);
    device.setTeamRecords({ rows: [], loading: false, loadedForTeam: 'earlier' });
    const read = fetchTeamRecords(device);
    // Checked before awaiting: the loading mark has to be set synchronously, while the rows and
    // their team still belong to the earlier read.
    expect(device.teamRecords).toEqual({ rows: [], loading: true, loadedForTeam: 'earlier' });

    await read;
    const rows = device.teamRecords.rows ?? [];
    expect([device.teamRecords.loading, device.teamRecords.loadedForTeam]).toEqual([false, coach.id]);
    // One swim by a 12-year-old gives two records, one in the 11-12 group and one in Open, both at
    // 62.5.
    expect(rows.map(({ athlete_name, age_group, gender, total_time }) => ({ athlete_name, age_group, gender, total_time }))).toEqual([
      { athlete_name: 'Ana Diaz', age_group: '11-12', gender: 'F', total_time: 62.5 },
      { athlete_name: 'Ana Diaz', age_group: 'Open', gender: 'F', total_time: 62.5 },
    ]);
  });

  it.each([
    ['an error answer', () => clientFor(standin)],
    ['a request that cannot be made', () => clientFor({ url: 'http://127.0.0.1:9', anonKey: standin.anonKey })],
  ])('keeps the rows held for the team on %s and marks when it failed', async (_case, client) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { device } = signedIn(client());
    device.setTeamRecords({ rows: [{ athlete_name: 'Old' } as never], loading: false, loadedForTeam: coach.id, loadedAt: 1000 });
    await fetchTeamRecords(device);
    // The held rows belong to the team being read, so they and their time of 1000 survive; only
    // failedAt is new. Just the first warning argument is compared, since the error itself differs
    // between the two cases.
    expect([device.teamRecords, warn.mock.calls.map((call) => call[0])]).toEqual([
      { rows: [{ athlete_name: 'Old' }], loading: false, loadedForTeam: coach.id, loadedAt: 1000, failedAt: expect.any(Number) },
      ['Unable to load team records'],
    ]);
  });

  it("shows nothing of another team's rows after a failed read, and a later read clears the mark", async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { device } = signedIn(clientFor({ url: 'http://127.0.0.1:9', anonKey: standin.anonKey }));
    // Same start as the test above except for the team, which is what makes the failed read drop
    // the rows and their time.
    device.setTeamRecords({ rows: [{ athlete_name: 'Old' } as never], loading: false, loadedForTeam: 'another-team', loadedAt: 1000 });
    await fetchTeamRecords(device);
    expect(device.teamRecords).toMatchObject({ rows: null, loadedForTeam: coach.id, loadedAt: null, failedAt: expect.any(Number) });
    const online = signedIn(coach.client).device;
    // Carries the failed state over to a device with a working client, so the next read starts
    // with failedAt set and has to clear it.
    online.setTeamRecords(device.teamRecords);
    await fetchTeamRecords(online);
    expect(online.teamRecords).toMatchObject({ loadedAt: expect.any(Number), failedAt: null });
    expect(online.teamRecords.rows).toHaveLength(2);
  });

  it('reads nothing without a session', async () => {
    const { device, reads } = signedIn(coach.client);
    device.setSession(null);
    await fetchTeamRecords(device);
    expect([reads(), device.teamRecords]).toEqual([0, { rows: null, loading: false, loadedForTeam: null }]);
  });
});

describe('team records trigger', () => {
  it('reads once per swim team, never while a read is under way', async () => {
    const { device, reads } = signedIn(coach.client);
    runTeamRecordsTrigger(device);
    // Comes while the first read is still loading; the trigger after the wait instead meets
    // records already loaded for this team. Neither may add a read, so the count stays at 1.
    runTeamRecordsTrigger(device);
    await vi.waitFor(() => expect(device.teamRecords.loading).toBe(false));
    runTeamRecordsTrigger(device);
    expect([reads(), device.teamRecords.loadedForTeam]).toEqual([1, coach.id]);
    // For an athlete the team is the coach_id, not the user's own id, so the same user now counts
    // as belonging to a team not yet read.
    device.setProfile({ id: coach.id, role: 'athlete', coach_id: 'another-team', status: 'active' } as Profile);
    runTeamRecordsTrigger(device);
    await vi.waitFor(() => expect(device.teamRecords.loadedForTeam).toBe('another-team'));
    expect(reads()).toBe(2);
  });
});
