/*
 * Runs the accounts handlers end to end against a backend started once for the whole run, with
 * database queries checking what was really stored. A test builds a team or account through
 * Supabase clients, wraps a client in an in-memory device carrying session and profile, calls a
 * handler with that device, then reads the device's lists, outbox and alerts. Swim decisions reach
 * the database only after the queue is settled, so those tests look at the device first and at the
 * rows afterwards. Tests share the backend and its data, which is why each team gets its own coach
 * and code.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { createClient } from '@supabase/supabase-js';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { clientFor, ok, PASSWORD, signUp, startTestStandin, swim } from '../../backend/standin/testing';
import type { Account } from '../../backend/standin/testing';
import type { Standin } from '../../backend/standin';
import type { Profile, RaceEntry } from '../model';
import type { RecordConfirmation } from '../state';
import { createAccountsDevice } from './accounts.testing';
import type { AccountsDevice } from './accounts.testing';
import {
  APPROVE_FAILED_ALERT,
  fetchParentLinks,
  fetchPendingApprovals,
  fetchPendingParentRequests,
  handleApproveAthlete,
  handleApproveParentLink,
  handleConfirmAllRecords,
  handleConfirmRecordConfirmation,
  handleRejectAthlete,
  handleRejectRecordConfirmation,
  handleRequestAnotherChild,
  handleVerifyRecord,
  shownRecordConfirmations,
} from './approvals';
import { memoryStore, settle } from '../sync/device.testing';
import { memoryStore as deviceStore } from '../model/memoryStore.testing';
import { flushOutbox } from '../sync/engine';
import { persistHistory } from '../sync/persist';
import { loadSyncState } from '../sync/queue';
import { handleJoinTeamLookup, handleJoinTeamSubmit, LOOK_UP_FIRST_SENTENCE } from './joinTeam';
import { INITIAL_JOIN_TEAM } from '../sync/state';
import { callTeamLookup } from './teamCode';

/**
 * Assigned in beforeAll, so it is still undefined while the describe callbacks run. Code at that
 * level may refer to it only inside functions called later.
 */
let standin: Standin;
/**
 * Counts teams across the whole run, because rows from earlier tests stay in the shared backend
 * and the team codes are built from this number.
 */
let teams = 0;

beforeAll(async () => {
  standin = await startTestStandin();
});
// The optional call matters when startup failed: standin is then undefined, and closing it would
// throw a second error over the real one.
afterAll(() => standin?.close());
// Undoes the stubbed alert and localStorage and the silenced console.warn after each test, so a
// later test starts with the real globals.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/**
 * The coach's signed-in client travels with the code, since devices and direct table writes both
 * need to act as that coach.
 */
type Team = { coach: Account; code: string };

/**
 * Creates a coach profile and then its roster, each write passed through ok before the next step.
 * The roster names matter to callers: parents ask to follow them and athletes claim them, so a
 * test that needs a name has to list it here.
 */
async function team(roster: string[] = ['Ana Diaz', 'Ben Ode']): Promise<Team> {
  teams += 1;
  const coach = await signUp(standin, 'coach');
  // Turns the counter into a code. The first team has 1 % 10 = 1, 1 % 8 = 1 and floor(1 / 8) = 0,
  // giving APRB32; the eighth gives APRJ23. The last two characters alone repeat after 64 teams,
  // and together with the letter the code repeats after 320.
  const code = `APR${'ABCDEFGHJK'.charAt(teams % 10)}${'23456789'.charAt(teams % 8)}${'23456789'.charAt(Math.floor(teams / 8) % 8)}`;
  ok(await coach.client.from('profiles').insert({ id: coach.id, role: 'coach', display_name: 'Coach Lane', team_code: code }));
  ok(await coach.client.from('athletes').upsert(roster.map((name) => ({ coach_id: coach.id, name }))));
  return { coach, code };
}

/**
 * Signs the coach in by setting session and profile by hand. The user id must be the real
 * account's, because the list queries filter on the team's coach id, while role coach and status
 * active are what the fetches check before asking.
 */
function coachDevice({ coach }: Team): AccountsDevice {
  const device = createAccountsDevice(coach.client);
  device.setSession({ access_token: 't', user: { id: coach.id } });
  device.setProfile({ id: coach.id, role: 'coach', coach_id: null, status: 'active' } as Profile);
  return device;
}

/**
 * Signs up a fresh account and registers it under a name that is new to the team. The profile then
 * waits for the coach, and the returned account gives the test the id to look for.
 */
async function waiting({ code }: Team, name: string) {
  const account = await signUp(standin, 'waiting');
  ok(await account.client.rpc('register_new_athlete', { p_team_code: code, p_name: name, p_age: 11, p_gender: 'F' }));
  return account;
}

describe('pending athletes and co-coaches', () => {
  // The three requests are made one after another, so their creation times give the expected
  // order. The co-coach is placed between two athletes on purpose: a list grouped by role would
  // fail here.
  it('lists them oldest first, co-coaches by role, leaving out decisions in flight', async () => {
    const squad = await team();
    const first = await waiting(squad, 'Early Bird');
    const coCoach = await signUp(standin, 'co');
    ok(await coCoach.client.rpc('request_co_coach', { p_team_code: squad.code, p_display_name: 'Assistant Abe' }));
    const last = await waiting(squad, 'Late Comer');
    const device = coachDevice(squad);
    await fetchPendingApprovals(device);
    // A co-coach has no athlete name in this list, so the comparison falls back to the display
    // name.
    expect(device.pendingApprovals.map((row) => [row.id, row.role, row.athlete_name ?? row.display_name])).toEqual([
      [first.id, 'athlete', 'Early Bird'],
      [coCoach.id, 'coach', 'Assistant Abe'],
      [last.id, 'athlete', 'Late Comer'],
    ]);
    // Puts the id where a running decision would put it, without starting one. The row is still
    // pending in the database, so its absence after the refetch can come only from the filter on
    // this set.
    device.approvalActionRef.current.add(coCoach.id);
    await fetchPendingApprovals(device);
    expect(device.pendingApprovals.map((row) => row.id)).toEqual([first.id, last.id]);
  });

  it('fetches nothing for a coach who is not active, or anyone else', async () => {
    const squad = await team();
    await waiting(squad, 'Nobody Sees');
    const device = coachDevice(squad);
    // Changes the role and leaves the status active, so it is the role check that stops the fetch
    // although an athlete is waiting on this team.
    device.setProfile({ id: squad.coach.id, role: 'athlete', coach_id: null, status: 'active' } as Profile);
    await fetchPendingApprovals(device);
    expect(device.pendingApprovals).toEqual([]);
  });

  it('sends one update for two quick taps and leaves the row out of the refetch', async () => {
    const squad = await team();
    const athlete = await waiting(squad, 'Quick Tap');
    const device = coachDevice(squad);
    await fetchPendingApprovals(device);
    // Both calls start before either is awaited. The first runs up to its request, having already
    // recorded the id and removed the row, so the second finds the id taken and returns without
    // writing.
    const taps = [handleApproveAthlete(device, athlete.id), handleApproveAthlete(device, athlete.id)];
    // Checked before awaiting: the row has to leave the list at the tap, not when the server
    // answers.
    expect(device.pendingApprovals).toEqual([]);
    await Promise.all(taps);
    const { rows } = await standin.db.query('select status from public.profiles where id = $1', [athlete.id]);
    // The empty set matters as much as the status. An id left behind would keep that athlete
    // hidden from later fetches and block further decisions.
    expect([rows, device.pendingApprovals, [...device.approvalActionRef.current]]).toEqual([[{ status: 'active' }], [], []]);
  });

  // Rejection is a status change, not a deletion, so the profile row is still there to be read
  // afterwards.
  it('declines a request', async () => {
    const squad = await team();
    const athlete = await waiting(squad, 'Not Today');
    const device = coachDevice(squad);
    await fetchPendingApprovals(device);
    await handleRejectAthlete(device, athlete.id);
    const { rows } = await standin.db.query('select status from public.profiles where id = $1', [athlete.id]);
    expect(rows).toEqual([{ status: 'rejected' }]);
  });

  it('puts the row back once and alerts when the write cannot be made', async () => {
    const alerts: string[] = [];
    // The handlers look alert up on globalThis at call time, so a stub placed here collects their
    // messages in the array.
    vi.stubGlobal('alert', (message: string) => alerts.push(message));
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Nothing is expected to listen on this local port, so the write fails at the connection
    // instead of being refused by a rule of the backend.
    const device = createAccountsDevice(clientFor({ url: 'http://127.0.0.1:9', anonKey: standin.anonKey }));
    device.setSession({ access_token: 't', user: { id: 'coach-1' } });
    device.setProfile({ id: 'coach-1', role: 'coach', coach_id: null, status: 'active' } as Profile);
    const row = { id: 'a-1', role: 'athlete' as const, display_name: 'Ada', athlete_name: 'Ada', created_at: '2026-01-01' };
    const other = { ...row, id: 'a-2', athlete_name: 'Bea' };
    device.setPendingApprovals([row, other]);
    await handleApproveAthlete(device, 'a-1');
    // The restored row comes back at the end, so [row, other] turns into [other, row]. One alert
    // and an empty set show that the failure was handled once and that the coach can try again.
    expect([device.pendingApprovals, alerts, [...device.approvalActionRef.current]]).toEqual([[other, row], [APPROVE_FAILED_ALERT], []]);
  });
});

describe('parent requests and links', () => {
  // Follows one link through both sides: the coach sees the request and approves it, then the
  // parent's own device reads the result.
  it('names each requesting parent and, once approved, shows the parent the active link', async () => {
    const squad = await team(['Ana Diaz', 'Ben Ode']);
    const parent = await signUp(standin, 'parent');
    const parentProfile = ok(
      await parent.client.rpc('register_parent', { p_team_code: squad.code, p_display_name: 'Pat Diaz', p_child_names: ['Ana Diaz'] }).single(),
    ) as Profile;
    const device = coachDevice(squad);
    await fetchPendingParentRequests(device);
    // Picks three fields because createdAt is set by the backend and cannot be known in advance.
    expect(device.pendingParentRequests.map(({ parentId, athleteName, parentName }) => ({ parentId, athleteName, parentName }))).toEqual([
      { parentId: parent.id, athleteName: 'Ana Diaz', parentName: 'Pat Diaz' },
    ]);
    await handleApproveParentLink(device, parent.id, 'Ana Diaz');
    expect(device.pendingParentRequests).toEqual([]);

    // A second device with the parent's client, so what it shows has to come from the database and
    // not from the coach's lists.
    const parentDevice = createAccountsDevice(parent.client);
    parentDevice.setSession({ access_token: 't', user: { id: parent.id } });
    parentDevice.setProfile(parentProfile);
    // parentLinksRead tells "not read yet" from "read, and there are none"; an empty list alone
    // could mean either.
    expect(parentDevice.parentLinksRead).toBe(false);
    await fetchParentLinks(parentDevice);
    expect([parentDevice.parentLinks, parentDevice.parentLinksRead]).toEqual([[{ athlete_name: 'Ana Diaz', status: 'active' }], true]);

    // Without an answer the links read so far stay, marked as not loaded.
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const unreachable = createAccountsDevice(clientFor({ url: 'http://127.0.0.1:9', anonKey: standin.anonKey }));
    // Copies the links already read onto a device whose server cannot be reached. The failed read
    // has to leave them, set parentLinksFailed, and keep parentLinksRead false, because this
    // device never got an answer itself.
    Object.assign(unreachable, { session: parentDevice.session, profile: parentProfile, parentLinks: parentDevice.parentLinks });
    await fetchParentLinks(unreachable);
    expect([unreachable.parentLinks, unreachable.parentLinksFailed, unreachable.parentLinksRead]).toEqual([[{ athlete_name: 'Ana Diaz', status: 'active' }], true, false]);
    // Called without the auto option, so the failure just noted cannot pause this read. Its
    // success clears the failed flag.
    await fetchParentLinks(parentDevice);
    expect(parentDevice.parentLinksFailed).toBe(false);

    await handleRequestAnotherChild(parentDevice, 'Ben Ode');
    // Sorted before comparing because the links query asks for no order.
    expect([...parentDevice.parentLinks].sort((a, b) => a.athlete_name.localeCompare(b.athlete_name))).toEqual([
      { athlete_name: 'Ana Diaz', status: 'active' },
      { athlete_name: 'Ben Ode', status: 'pending' },
    ]);
  });

  it('shows the links kept on the device at once while a server that does not answer is still asked', async () => {
    const squad = await team(['Ana Diaz']);
    const parent = await signUp(standin, 'silent-parent');
    const profile = ok(await parent.client.rpc('register_parent', { p_team_code: squad.code, p_display_name: 'Sam', p_child_names: ['Ana Diaz'] }).single()) as Profile;
    await handleApproveParentLink(coachDevice(squad), parent.id, 'Ana Diaz');
    // Stubbed before the first fetch, because the links kept during that read are what the second
    // device must find later.
    vi.stubGlobal('localStorage', deviceStore());
    const online = createAccountsDevice(parent.client);
    Object.assign(online, { session: { access_token: 't', user: { id: parent.id } }, profile });
    await fetchParentLinks(online);
    // A server that takes the request and never answers, as one that is down behind its proxy.
    const silent = createServer(() => undefined);
    // Port 0 lets the system choose a free port, which is read back once the server is listening.
    await new Promise<void>((listening) => silent.listen(0, '127.0.0.1', listening));
    const { port } = silent.address() as AddressInfo;
    try {
      const device = createAccountsDevice(clientFor({ url: `http://127.0.0.1:${port}`, anonKey: standin.anonKey }));
      Object.assign(device, { session: online.session, profile });
      // Not awaited, since no answer will come. The kept links are put in place before the
      // function first waits, so the next line can already see them.
      void fetchParentLinks(device);
      expect([device.parentLinks, device.parentLinksRead]).toEqual([[{ athlete_name: 'Ana Diaz', status: 'active' }], true]);
    } finally {
      // The unanswered request still holds its connection open, and close alone would wait for it.
      // Dropping connections first lets the server end even when the assertion failed.
      silent.closeAllConnections();
      silent.close();
    }
  });

  it('names a parent without a readable name "A parent"', async () => {
    const squad = await team(['Ana Diaz']);
    const parent = await signUp(standin, 'parent');
    ok(await parent.client.rpc('register_parent', { p_team_code: squad.code, p_display_name: 'Pat', p_child_names: ['Ana Diaz'] }));
    // Clears the name directly in the database after registering. The name lookup then returns a
    // row with null, which is skipped, so the request gets the fallback name instead of
    // disappearing.
    await standin.db.query('update public.profiles set display_name = null where id = $1', [parent.id]);
    const device = coachDevice(squad);
    await fetchPendingParentRequests(device);
    expect(device.pendingParentRequests.map(({ parentName, athleteName }) => ({ parentName, athleteName }))).toEqual([
      { parentName: 'A parent', athleteName: 'Ana Diaz' },
    ]);
  });

  it('alerts the mapped sentence when the backend refuses another child', async () => {
    const alerts: string[] = [];
    vi.stubGlobal('alert', (message: string) => alerts.push(message));
    const squad = await team(['Ana Diaz']);
    const parent = await signUp(standin, 'parent');
    const parentProfile = ok(
      await parent.client.rpc('register_parent', { p_team_code: squad.code, p_display_name: 'Pat', p_child_names: ['Ana Diaz'] }).single(),
    ) as Profile;
    const device = createAccountsDevice(parent.client);
    device.setSession({ access_token: 't', user: { id: parent.id } });
    device.setProfile(parentProfile);
    await handleRequestAnotherChild(device, 'Not On Roster');
    // Only a successful request rereads the links. This device never fetched them, so the list
    // stays empty even though the link to Ana Diaz made at registration exists in the backend.
    expect([alerts.length, device.parentLinks]).toEqual([1, []]);
  });
});

/**
 * Wraps a swim as the panel would hold it. The record's id and the payload's id are the same here,
 * and the handlers use both: the first for dismissing, the second for finding the swim in the
 * history.
 */
function confirmation(entry: RaceEntry, breaks = false): RecordConfirmation {
  return {
    id: entry.id,
    athlete_name: entry.swimmerName ?? '',
    event_type: '100m Event',
    stroke: 'Free',
    course: 'SCM',
    gender: 'F',
    age_group: '11-12',
    total_time: 62.5,
    swim_date: null,
    payload: entry,
    verified: false,
    breaks_record: breaks,
    is_first_ever: false,
    margin: null,
  };
}

/** A coach's device whose synced history holds `entries`, as a pull would leave it. */
async function coachWithSwims(entries: RaceEntry[]) {
  const squad = await team(['Ana Diaz']);
  const device = coachDevice(squad);
  const rows = entries.map((entry) => ({ id: String(entry.id), coach_id: squad.coach.id, athlete_name: entry.swimmerName, payload: entry, verified: false }));
  // A test may ask for an empty history, and the upsert is skipped then because there is nothing
  // to write.
  if (rows.length) ok(await squad.coach.client.from('race_history').upsert(rows));
  // Snapshot and shown history start out equal to what the backend holds, so the operations a test
  // finds in the outbox come from the decision it made.
  device.snapshotRef.current = { ...device.snapshotRef.current, history: entries, at: 1 };
  device.setHistory(entries);
  // Marks the sync state as loaded, since this helper fills the device by hand and does not call
  // loadSyncState.
  device.syncLoadedRef.current = true;
  return { squad, device };
}

/**
 * Reads the flags from the database, past the device, and sorts by id so that tests with several
 * swims can compare against a fixed order.
 */
async function verifiedFlags(coachId: string) {
  const { rows } = await standin.db.query<{ id: string; verified: boolean }>(
    'select id, verified from public.race_history where coach_id = $1 order by id',
    [coachId],
  );
  return rows;
}

describe('swims to verify', () => {
  // Sets verified to false explicitly, so a later true can come only from the handler under test.
  const unverified = (id: number) => ({ ...swim(id, 'Ana Diaz'), verified: false }) as unknown as RaceEntry;

  it('shows the frozen queue in its order, less the swims acted on', () => {
    const [a, b, c] = [unverified(1), unverified(2), unverified(3)].map((entry) => confirmation(entry));
    // The ids are numbers in the queue and the dismissed one is the string '2'. The match works
    // because both sides are compared as strings, leaving 1 and 3 in their old order.
    expect(shownRecordConfirmations({ panelQueueSnapshot: [a!, b!, c!], dismissedRecordIds: ['2'] }).map((row) => row.id)).toEqual([1, 3]);
  });

  it('verifies one swim through the outbox and reports success once it is queued', async () => {
    const entry = unverified(1_700_000_000_001);
    const { squad, device } = await coachWithSwims([entry]);
    const outcome: string[] = [];
    // The callbacks write to one array, so a handler that reported both success and failure, or
    // either one twice, would show up.
    expect(handleVerifyRecord(device, confirmation(entry), () => outcome.push('saved'), () => outcome.push('failed'))).toBe(true);
    // Read before settling: success is reported as soon as the change is in the outbox, and the
    // device already shows the swim as verified. The backend hears of it only in the next step.
    expect([outcome, device.outboxRef.current.map((op) => op.kind), device.history[0]?.verified]).toEqual([['saved'], ['swimPatch'], true]);
    await settle(device);
    expect(await verifiedFlags(squad.coach.id)).toEqual([{ id: String(entry.id), verified: true }]);
  });

  // The table is built while tests are collected, before beforeAll has started the backend. Device
  // changes are therefore functions, run inside the test once a device exists. The last row uses a
  // swim the device does hold, so the missing client is the one reason left to fail.
  it.each([
    ['a swim this device does not hold', (device: AccountsDevice) => device, confirmation(unverified(42))],
    ['a record without a swim id', (device: AccountsDevice) => device, { payload: null }],
    ['no backend', (device: AccountsDevice) => Object.assign(device, { supabaseClient: null }), confirmation(unverified(1_700_000_000_002))],
  ])('says it could not be saved for %s, and queues nothing', async (_case, adjust, record) => {
    const { device } = await coachWithSwims([unverified(1_700_000_000_002)]);
    const outcome: string[] = [];
    // The adjustment comes after coachWithSwims, which still needs the working client to store its
    // rows.
    handleVerifyRecord(adjust(device), record, () => outcome.push('saved'), () => outcome.push('failed'));
    expect([outcome, device.outboxRef.current]).toEqual([['failed'], []]);
  });

  it('undismisses and alerts a confirmation that cannot be saved', async () => {
    const alerts: string[] = [];
    vi.stubGlobal('alert', (message: string) => alerts.push(message));
    // With an empty history, swim 99 cannot be found, which sends the confirmation down its
    // failure path without touching the network.
    const { device } = await coachWithSwims([]);
    handleConfirmRecordConfirmation(device, confirmation(unverified(99)));
    // An empty list shows that the id was taken out again: confirming dismisses the record first
    // and puts it back only when saving fails.
    expect([device.dismissedRecordIds, alerts]).toEqual([[], ["Couldn't verify that swim. Check your connection and try again."]]);
  });

  it('verifies all shown swims in one history save', async () => {
    const entries = [unverified(1_700_000_000_010), unverified(1_700_000_000_011)];
    const { squad, device } = await coachWithSwims(entries);
    handleConfirmAllRecords(device, entries.map((entry) => confirmation(entry)));
    // One patch for each swim goes into the outbox although the history was saved once, and the
    // dismissed ids keep the order of the candidates.
    expect([device.dismissedRecordIds, device.outboxRef.current.map((op) => op.kind)]).toEqual([
      entries.map((entry) => entry.id),
      ['swimPatch', 'swimPatch'],
    ]);
    await settle(device);
    expect(await verifiedFlags(squad.coach.id)).toEqual(entries.map((entry) => ({ id: String(entry.id), verified: true })));
  });

  it('says it could not be saved when the device store refuses the queue', async () => {
    const entry = unverified(1_700_000_000_030);
    const { device } = await coachWithSwims([entry]);
    // Makes the write to device storage throw as a full browser store does. The swim is held and
    // the client works, so the refused queue alone has to cause the failure.
    device.syncStore.setItem = () => {
      throw new DOMException('full', 'QuotaExceededError');
    };
    const outcome: string[] = [];
    // The return value and the callback have to agree, because callers may use either to learn the
    // outcome.
    expect(handleVerifyRecord(device, confirmation(entry), () => outcome.push('saved'), () => outcome.push('failed'))).toBe(false);
    expect(outcome).toEqual(['failed']);
  });

  it('leaves the swims it could not queue in the panel with the alert', async () => {
    const alerts: string[] = [];
    vi.stubGlobal('alert', (message: string) => alerts.push(message));
    const held = unverified(1_700_000_000_040);
    const { device } = await coachWithSwims([held]);
    // Mixes a swim the device holds with one it does not. The first is queued and leaves the
    // panel, the second stays, and a single alert covers whatever was left.
    handleConfirmAllRecords(device, [confirmation(held), confirmation(unverified(41))]);
    expect([device.dismissedRecordIds, device.outboxRef.current.map((op) => op.kind), alerts]).toEqual([
      [held.id],
      ['swimPatch'],
      ["Couldn't verify that swim. Check your connection and try again."],
    ]);
  });

  it('dismisses none of them when the device store refuses the queue', async () => {
    const alerts: string[] = [];
    vi.stubGlobal('alert', (message: string) => alerts.push(message));
    const entries = [unverified(1_700_000_000_050), unverified(1_700_000_000_051)];
    const { device } = await coachWithSwims(entries);
    device.syncStore.setItem = () => {
      throw new DOMException('full', 'QuotaExceededError');
    };
    handleConfirmAllRecords(device, entries.map((entry) => confirmation(entry)));
    // With the queue refused, even held swims count as unsaved, so both stay in the panel. There
    // is one alert for the whole batch, not one for each swim.
    expect([device.dismissedRecordIds, alerts.length]).toEqual([[], 1]);
  });

  it('deletes a rejected swim for everyone, even the athlete\'s only one', async () => {
    const entry = unverified(1_700_000_000_020);
    const { squad, device } = await coachWithSwims([entry]);
    handleRejectRecordConfirmation(device, confirmation(entry));
    // Deleting leaves the history empty, and the outbox must hold an explicit delete for the swim.
    // The settled check below then finds no row at all, not one marked unverified.
    expect([device.history, device.dismissedRecordIds, device.outboxRef.current.map((op) => op.kind)]).toEqual([[], [entry.id], ['swimDelete']]);
    await settle(device);
    expect(await verifiedFlags(squad.coach.id)).toEqual([]);
  });
});

describe('joining a team from Settings', () => {
  // Creates an active athlete who belongs to no team. The profile is read back from the insert, so
  // the device begins with the stored row.
  async function soloAthlete(name: string) {
    const account = await signUp(standin, 'solo');
    const profile = ok(
      await account.client.from('profiles').insert({ id: account.id, role: 'athlete', display_name: name, athlete_name: name, status: 'active' }).select().single(),
    ) as Profile;
    const device = createAccountsDevice(account.client);
    device.setSession({ access_token: 't', user: { id: account.id } });
    device.setProfile(profile);
    return device;
  }
  // Reads the backend's address when called. The function is created while standin is still
  // undefined, so taking the values out earlier would throw.
  const lookup = (code: string) => callTeamLookup(code, { url: standin.url, anonKey: standin.anonKey });

  it('looks a lower-case code with blanks up and asks to join the team with the age and gender', async () => {
    const squad = await team(['Sol Vega']);
    const device = await soloAthlete('Sol Vega');
    // Adds blanks on both sides and lowers the case. Finding the coach shows that the code is
    // normalised somewhere between the card and the lookup.
    device.setJoinTeam({ ...INITIAL_JOIN_TEAM, code: ` ${squad.code.toLowerCase()} ` });
    await handleJoinTeamLookup(device, lookup);
    expect([device.joinTeam.lookup?.coach_name, device.joinTeam.error]).toEqual(['Coach Lane', '']);
    await handleJoinTeamSubmit(device);
    // The first submit has a found team but no gender, so it stops with a message and the profile
    // keeps its null coach id.
    expect([device.joinTeam.error, device.profile?.coach_id]).toEqual(['Pick a gender.', null]);
    // Updates the card through a function to keep the team already found; replacing the card would
    // lose the lookup and the next submit would ask for it again.
    device.setJoinTeam((card) => ({ ...card, gender: 'M', age: 14 }));
    await handleJoinTeamSubmit(device);
    // A successful join empties the card and leaves the athlete pending, since the coach still has
    // to approve.
    expect([device.profile?.coach_id, device.profile?.status, device.joinTeam]).toEqual([squad.coach.id, 'pending', INITIAL_JOIN_TEAM]);
  });

  it('keeps the card filled with the mapped sentence when the backend refuses the join', async () => {
    const squad = await team(['Sol Vega']);
    const claimer = await signUp(standin, 'claimer');
    // Another account takes the roster name first, so the join below is refused by the backend and
    // not by a check on the device.
    ok(await claimer.client.rpc('register_existing_athlete', { p_team_code: squad.code, p_name: 'Sol Vega' }));
    const device = await soloAthlete('Sol Vega');
    const before = device.profile;
    device.setJoinTeam({ ...INITIAL_JOIN_TEAM, code: squad.code, age: 15, gender: 'F' });
    await handleJoinTeamLookup(device, lookup);
    await handleJoinTeamSubmit(device);
    expect([device.joinTeam, device.profile]).toEqual([
      {
        ...INITIAL_JOIN_TEAM,
        code: squad.code,
        lookup: device.joinTeam.lookup,
        age: 15,
        gender: 'F',
        error: 'That name already belongs to another account on this team.',
      },
      before,
    ]);
  });

  it('never stays submitting when the join cannot reach the backend', async () => {
    const device = createAccountsDevice(clientFor({ url: 'http://127.0.0.1:9', anonKey: standin.anonKey }));
    device.setSession({ access_token: 't', user: { id: 'solo-1' } });
    device.setProfile({ id: 'solo-1', role: 'athlete', athlete_name: 'Lou', coach_id: null, status: 'active' } as Profile);
    const found = { coach_id: 'c', coach_name: 'C', athlete_names: [] };
    // Fills in the found team by hand, as no lookup could succeed against this address. The submit
    // then gets past its own checks and fails at the request.
    device.setJoinTeam({ ...INITIAL_JOIN_TEAM, code: 'ABCDEF', lookup: found, gender: 'M' });
    await handleJoinTeamSubmit(device);
    expect([device.joinTeam.submitting, device.joinTeam.error, device.profile?.coach_id]).toEqual([
      false,
      "Couldn't reach the server -- check your connection and try again.",
      null,
    ]);
  });

  it('shows the rate-limit sentence and no found team', async () => {
    // Uses a backend of its own with a limit of one lookup a minute. Setting that limit on the
    // shared one would make lookups in other tests fail.
    const limited = await startTestStandin({ teamLookupLimit: { max: 1, windowMs: 60_000 } });
    try {
      const device = createAccountsDevice(clientFor(limited));
      const limitedLookup = (code: string) => callTeamLookup(code, { url: limited.url, anonKey: limited.anonKey });
      device.setJoinTeam({ ...INITIAL_JOIN_TEAM, code: 'ABCDEF' });
      await handleJoinTeamLookup(device, limitedLookup);
      // The first call uses up the single allowed lookup, so this second one is over the limit and
      // its message is the one left on the card.
      await handleJoinTeamLookup(device, limitedLookup);
      expect(device.joinTeam).toEqual({ ...INITIAL_JOIN_TEAM, code: 'ABCDEF', error: 'Too many tries -- wait a few minutes and try again.' });
    } finally {
      // Closed here because afterAll knows only the shared backend.
      await limited.close();
    }
  });

  it('asks for the lookup first', async () => {
    const device = await soloAthlete('Lou Early');
    // Code and gender are filled in but no team was looked up, so the missing lookup is the thing
    // the submit must complain about.
    device.setJoinTeam({ ...INITIAL_JOIN_TEAM, code: 'ABCDEF', gender: 'F' });
    await handleJoinTeamSubmit(device);
    expect([device.joinTeam.error, device.profile?.coach_id]).toEqual([LOOK_UP_FIRST_SENTENCE, null]);
  });
});

describe('a solo athlete who joins a team', () => {
  const swimOf = (id: number, swimmerName: string) => ({ ...swim(id, swimmerName), selectedSplits: [50] }) as unknown as RaceEntry;

  // The two cases differ in when swim writes start to work: before the join, or only after it. In
  // both the queued swim has to end up with the team.
  it.each([
    ['the backend answers again before the join', false],
    ['its swims cannot be sent until after the join', true],
  ])('brings a swim queued while solo into the team once approved, when %s', async (_when, blockedUntilJoined) => {
    const squad = await team(['Sol Vega']);
    const account = await signUp(standin, 'solo-queue');
    const profile = ok(
      await account.client.from('profiles').insert({ id: account.id, role: 'athlete', display_name: 'Sol Vega', athlete_name: 'Sol Vega', status: 'active' }).select().single(),
    ) as Profile;
    // The athlete's own page, whose swim writes cannot get through while `offline`.
    let offline = true;
    // A client built by hand, because the test has to put its own fetch underneath. It has
    // separate storage and therefore no session yet, which is why the account signs in again
    // below.
    const client = createClient(standin.url, standin.anonKey, {
      auth: { storage: memoryStore(), persistSession: true, autoRefreshToken: false, detectSessionInUrl: false },
      realtime: { transport: class {
        constructor() {
          throw new Error('realtime is not used');
        }
      } as never },
      global: { fetch: (input, init) => (offline && String(input instanceof Request ? input.url : input).includes('/rpc/sync_swims') ? Promise.reject(new TypeError('offline')) : fetch(input, init)) },
    });
    expect((await client.auth.signInWithPassword({ email: account.email, password: PASSWORD })).error).toBeNull();
    const device = createAccountsDevice(client);
    device.setSession({ access_token: 't', user: { id: account.id } });
    device.setProfile(profile);
    // Loads the sync state before the first save, so the swim is queued on a device that is ready
    // for it.
    loadSyncState(device);
    persistHistory(device, [swimOf(1_750_000_000_001, 'Sol Vega')]);
    await settle(device);
    // Settling tried to send and failed. The swim must still be waiting, or the rest of the test
    // would prove nothing.
    expect(device.outboxRef.current).toHaveLength(1);

    // In the first case writes work from here on, before the join; in the second they stay blocked
    // until the join has gone through.
    if (!blockedUntilJoined) offline = false;
    device.setJoinTeam({ ...INITIAL_JOIN_TEAM, code: squad.code, gender: 'F', age: 13 });
    await handleJoinTeamLookup(device, lookup);
    await handleJoinTeamSubmit(device);
    expect(device.profile?.status).toBe('pending');
    offline = false;
    // Waiting for approval sends nothing, so nothing is refused.
    await flushOutbox(device);
    expect(device.refusedRef.current).toEqual([]);

    const coach = coachDevice(squad);
    await fetchPendingApprovals(coach);
    await handleApproveAthlete(coach, account.id);
    // The approval changed the database, not this device's copy of the profile. Setting the status
    // by hand does what a fresh profile read would do.
    device.setProfile({ ...(device.profile as Profile), status: 'active' });
    await flushOutbox(device);
    await settle(device);
    const { rows } = await standin.db.query('select athlete_name from public.race_history where coach_id = $1', [squad.coach.id]);
    // The row is found under the coach's id although the swim was queued while the athlete had no
    // coach. Empty outbox and refused lists show that it was neither left behind nor turned away.
    expect([rows, device.outboxRef.current, device.refusedRef.current]).toEqual([[{ athlete_name: 'Sol Vega' }], [], []]);
  });

  // Declared after the test that uses it, which works because the test body runs only once this
  // describe callback has finished.
  const lookup = (code: string) => callTeamLookup(code, { url: standin.url, anonKey: standin.anonKey });
});
