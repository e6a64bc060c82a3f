/*
 * Runs the sync engine of simulated devices against a local backend and compares what a device
 * shows and still has queued with the rows the backend holds. A typical test signs a device in,
 * changes its history or roster through the persist functions, waits for the engine to settle and
 * then asserts. One backend and its two teams serve the whole suite, so rows pile up from test to
 * test and a few assertions depend on the order of the tests. Raising flushingRef during a write
 * queues it without sending, and a link between device and backend is cut or held to play a lost
 * or slow network.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { buildTeams, clientFor, ok, signUp, startTestStandin, type Teams } from '../../backend/standin/testing';
import type { Standin } from '../../backend/standin';
import type { OutboxOp, RaceEntry, Session } from '../model';
import { STORAGE_KEY, STORAGE_KEY_OUTBOX } from '../model';
import { runContextSwap } from './context';
import { parkedKey } from './hotKeys';
import { handleSignOut } from './signOut';
import { resetSyncState } from './queue';
import { pullSnapshot } from './engine';
import { emptySyncSnapshot } from './snapshot';
import { createDevice, indexedStore, memoryStore, settle, type Device } from './device.testing';
import { createLink } from './link.testing';
import { pageClient, signIn, swimEntry, waitFor } from './standin.testing';
import { persistHistory, persistRoster } from './persist';
import { runContextReady, runProfileLoad, runSyncRefreshes, runSyncStateLoad } from './triggers';

/**
 * Anchored at the start only, so a request with a query string after the path matches too. Tests
 * compare the count before and after a step, since a link may already have counted earlier
 * requests.
 */
const SWIM_POST = /^POST \/rest\/v1\/rpc\/sync_swims/;

/** What the root screen does from mount to a ready context: load, restore the session, read the profile, swap, sync. */
async function openApp(device: Device, { settled = true } = {}): Promise<void> {
  // What the device stored is loaded before the session is restored, so the queue and history of
  // the previous run are in place when the context swap and the sync start.
  runSyncStateLoad(device);
  const client = device.supabaseClient as SupabaseClient;
  // Unlike signIn, this takes the session from the client's own auth store and needs no password.
  // The device must therefore share its auth store with one that signed in earlier.
  const { data } = await client.auth.getSession();
  device.setSession(data.session as Session | null);
  device.setAuthLoading(true);
  runProfileLoad(device);
  await waitFor(() => !device.authLoading, 'the profile');
  runContextSwap(device);
  runContextReady(device);
  // With settled false the caller gets the device as soon as sync has been started, and can look
  // at the state restored from the store.
  if (settled) await settle(device);
}

/**
 * The history's order is kept, so comparing the result with toEqual checks the order of the swims
 * as well as their presence.
 */
function ids(history: readonly RaceEntry[]): number[] {
  return history.map((entry) => Number(entry.id));
}

describe('sync engine against the stand-in', () => {
  let standin: Standin;
  let teams: Teams;
  let service: SupabaseClient;

  beforeAll(async () => {
    standin = await startTestStandin();
    teams = await buildTeams(standin, ['SYNCAA', 'SYNCBB']);
    // This client uses the service key and belongs to no team member, so the tests can read the
    // rows of either team directly instead of trusting what a device displays.
    service = clientFor(standin, standin.serviceKey);
  });

  afterAll(async () => {
    // If the start in beforeAll failed, standin is still undefined; the optional call keeps a
    // second error here from covering the first.
    await standin?.close();
  });

  // The ids come back as text while the devices hold numbers, so callers convert with String
  // before comparing. Tests that compare the full list also sort it first.
  async function cloudIds(teamId: string): Promise<string[]> {
    const rows = ok(await service.from('race_history').select('id').eq('coach_id', teamId).order('created_at'));
    return (rows as { id: string }[]).map((row) => row.id);
  }

  // A new auth store per call keeps the sessions of two devices apart even when both sign in to
  // the same account.
  function device(): Device {
    return createDevice(pageClient(standin.url, standin.anonKey, memoryStore()));
  }

  it('two devices of one coach converge on the same swims and roster', async () => {
    const phone = device();
    const laptop = device();
    await signIn(phone, teams.coach.email);
    await signIn(laptop, teams.coach.email);

    persistHistory(phone, [swimEntry(1_700_000_000_001, 'Ana Diaz'), ...phone.history]);
    persistHistory(laptop, [swimEntry(1_700_000_000_002, 'Ben Ode'), ...laptop.history]);
    // Cleo Tan is the one new name here. The genders expected below for Ana Diaz and Ben Ode were
    // already on the laptop from the team's roster.
    persistRoster(laptop, [...laptop.athletes, 'Cleo Tan'], { ...laptop.athleteGenders, 'Cleo Tan': 'F' }, laptop.athleteAges, {});
    await Promise.all([settle(phone), settle(laptop)]);
    // The phone may have finished its own sync before the laptop's rows arrived, so it is made to
    // pull once more.
    runContextReady(phone);
    await settle(phone);

    // The higher id comes first although the phone saved its own swim, ending in 001, before it
    // saw the laptop's, ending in 002. The history is thus ordered by swim and not by arrival.
    expect(ids(phone.history)).toEqual([1_700_000_000_002, 1_700_000_000_001]);
    expect(phone.history).toEqual(laptop.history);
    expect(phone.athletes).toEqual(['Ana Diaz', 'Ben Ode', 'Cleo Tan']);
    expect(laptop.athletes).toEqual(phone.athletes);
    expect(phone.athleteGenders).toEqual({ 'Ana Diaz': 'F', 'Ben Ode': 'M', 'Cleo Tan': 'F' });
    expect(phone.outboxRef.current).toEqual([]);
    expect(laptop.outboxRef.current).toEqual([]);
  });

  it("pushes a fresh install's swims, relays and roster on the account's first pull, merged with the team's roster", async () => {
    const coach = await signUp(standin, 'fresh-coach');
    ok(await coach.client.from('profiles').insert({ id: coach.id, role: 'coach', display_name: 'Fresh', team_code: 'FRESHQ' }));
    // The backend knows Dara Cloud, aged 15, while the device's stored roster below names just Eli
    // Local. The overlap lies in the swims, one for each of them, so the merge has a name from
    // either side to keep.
    ok(await coach.client.from('athletes').upsert([{ coach_id: coach.id, name: 'Dara Cloud', gender: 'F', age: 15 }]));
    const relay = { id: 'r1', meetName: 'Open', eventType: '4x50 Free Relay', stroke: 'Free', course: 'SCM', totalSeconds: 110.5, legs: [], splits: [{ distance: 50, time: 27.4 }] };
    const store = memoryStore({
      [STORAGE_KEY]: JSON.stringify([swimEntry(1_690_000_000_002, 'Eli Local'), swimEntry(1_690_000_000_001, 'Dara Cloud')]),
      'orvella-athlete-directory': JSON.stringify(['Eli Local']),
      'orvella-athlete-ages': JSON.stringify({ 'Eli Local': 11 }),
      'orvella-relays': JSON.stringify([relay]),
    });
    const phone = createDevice(pageClient(standin.url, standin.anonKey, memoryStore()), store);
    // This must come before signIn: the first pull queues what the device holds, so the stored
    // swims, roster and relays have to be loaded by then.
    runSyncStateLoad(phone);
    await signIn(phone, coach.email);

    expect(await cloudIds(coach.id)).toEqual(expect.arrayContaining(['1690000000001', '1690000000002']));
    const roster = ok(await service.from('athletes').select('name, age').eq('coach_id', coach.id).order('position'));
    // Ordered by position, the backend's swimmer stays first with her age untouched, and the
    // device's swimmer is added behind her with the age 11 from local storage.
    expect(roster).toEqual([{ name: 'Dara Cloud', age: 15 }, { name: 'Eli Local', age: 11 }]);
    const settings = ok(await service.from('profiles').select('relays').eq('id', coach.id).single()) as { relays: unknown[] };
    // Relays travel lean: their splits stay on the device.
    expect(settings.relays).toEqual([
      { id: 'r1', meetName: 'Open', eventType: '4x50 Free Relay', stroke: 'Free', course: 'SCM', date: null, team: '', place: null, round: null, totalSeconds: 110.5, legs: [] },
    ]);
    expect(phone.outboxRef.current).toEqual([]);
    expect(phone.athletes).toEqual(['Dara Cloud', 'Eli Local']);
    expect(ids(phone.history)).toEqual([1_690_000_000_002, 1_690_000_000_001]);
  });

  // A confirmed op takes every queued op of its id with it: ops sharing one, a batch apart, would never be sent.
  it.each([
    ['queued in one millisecond with the same random digits', 'DUPQAQ'],
    ['stored so by an older copy of the app', 'DUPSAS'],
  ])('sends all 300 swims of one import %s', async (how, code) => {
    // Each case gets its own coach, so the team starts without swims and the final comparison can
    // demand exactly these 300.
    const coach = await signUp(standin, `same-op-${code}`);
    ok(await coach.client.from('profiles').insert({ id: coach.id, role: 'coach', display_name: 'Same ops', team_code: code }));
    const swims = Array.from({ length: 300 }, (_, at) => swimEntry(1_700_000_300_000 + at, 'Ana Diaz'));
    // In the second case the stored queue already holds 300 ops that share one id, each with a
    // different swim. In the first case the store starts empty and the swims are queued further
    // down.
    const older: Record<string, string> = code === 'DUPSAS' ? { [STORAGE_KEY_OUTBOX]: JSON.stringify(swims.map((payload) => ({ id: 'lp0c5ra0i', kind: 'swimUpsert', payload }))) } : {};
    const phone = createDevice(pageClient(standin.url, standin.anonKey, memoryStore()), memoryStore(older));
    runSyncStateLoad(phone);
    await signIn(phone, coach.email);
    if (code === 'DUPQAQ') {
      // With the random source and the clock both fixed, ids built from them would come out equal
      // for all 300 ops, unless the queue itself keeps them apart.
      const random = vi.spyOn(Math, 'random').mockReturnValue(0.5);
      const now = vi.spyOn(Date, 'now').mockReturnValue(1_700_000_300_000);
      // The raised flag makes the engine believe a send is running, so the swims are queued but
      // nothing leaves while the clock is frozen.
      phone.flushingRef.current = true;
      try {
        persistHistory(phone, [...swims, ...phone.history]);
      } finally {
        // The restore sits in finally because a frozen Date.now would also stop the deadline in
        // waitFor from ever passing, which would turn a failure into an endless wait.
        random.mockRestore();
        now.mockRestore();
        phone.flushingRef.current = false;
      }
      runContextReady(phone);
    }
    await settle(phone);

    // All ids have 13 digits, so sorting them as text gives the numeric order, from 1700000300000
    // to 1700000300299. A lost or doubled swim would break the equality.
    expect((await cloudIds(coach.id)).sort()).toEqual(swims.map((swim) => String(swim.id)));
    expect(phone.outboxRef.current).toEqual([]);
  });

  it("brings an athlete's own swim to the coach unverified", async () => {
    const athletePhone = device();
    await signIn(athletePhone, teams.athlete.email);
    persistHistory(athletePhone, [swimEntry(1_700_000_100_000, 'Ana Diaz', { verified: false }), ...athletePhone.history]);
    await settle(athletePhone);

    const coachPhone = device();
    await signIn(coachPhone, teams.coach.email);
    const swim = coachPhone.history.find((entry) => entry.id === 1_700_000_100_000);
    expect(swim).toMatchObject({ swimmerName: 'Ana Diaz', verified: false });
  });

  it('keeps a refused write in the refused list and the swim on screen', async () => {
    const athletePhone = device();
    await signIn(athletePhone, teams.athlete.email);
    // The access rules let an athlete write only swims under their own name.
    const foreign = swimEntry(1_700_000_200_000, 'Ben Ode', { verified: false });
    const own = swimEntry(1_700_000_200_001, 'Ana Diaz', { verified: false });
    // Both swims are queued while sending is blocked, the foreign one first. The own swim must
    // then get through although a refused one stands ahead of it.
    athletePhone.flushingRef.current = true;
    persistHistory(athletePhone, [foreign, ...athletePhone.history]);
    persistHistory(athletePhone, [own, ...athletePhone.history]);
    athletePhone.flushingRef.current = false;
    runContextReady(athletePhone);
    await settle(athletePhone);

    expect(athletePhone.outboxRef.current).toEqual([]);
    // The refused op keeps its full payload and is marked with the athlete who wrote it and the
    // coach whose team it was meant for.
    expect(athletePhone.refusedOps).toEqual([
      { id: expect.any(String), kind: 'swimUpsert', payload: foreign, user: teams.athlete.id, team: teams.coach.id, error: expect.any(String) },
    ]);
    expect(athletePhone.history.map((entry) => entry.id)).toEqual(expect.arrayContaining([1_700_000_200_000, 1_700_000_200_001]));
    const cloud = await cloudIds(teams.coach.id);
    // The backend took the athlete's own swim and not the foreign one, while the device still
    // shows both.
    expect([cloud.includes('1700000200000'), cloud.includes('1700000200001')]).toEqual([false, true]);

    // Deleting the refused swim is the user's discard of it.
    persistHistory(athletePhone, athletePhone.history.filter((entry) => entry.id !== foreign.id), [foreign.id]);
    await settle(athletePhone);
    expect(athletePhone.refusedOps).toEqual([]);
    expect(athletePhone.history.map((entry) => entry.id)).not.toContain(foreign.id);
  });

  it('saves twenty swims offline, keeps them across an offline reload and sends them together once back', async () => {
    const link = await createLink(standin.url);
    // The auth store and the device store are both carried over to the reloaded device below;
    // without the first it would have no session to restore, and without the second no queued
    // swims.
    const authStore = memoryStore();
    const store = await indexedStore();
    const first = createDevice(pageClient(link.url, standin.anonKey, authStore), store);
    await signIn(first, teams.otherCoach.email);

    await link.cut();
    const offline = Array.from({ length: 20 }, (_, at) => swimEntry(1_700_001_000_000 + at, 'Cy Park'));
    // Each swim is saved by its own call and put in front, so the history runs from the newest to
    // the oldest while the queue keeps the order of saving.
    for (const entry of offline) persistHistory(first, [entry, ...first.history]);
    await settle(first);
    expect(first.outboxRef.current).toHaveLength(20);

    // The reload happens with the network still gone: the last profile read on this device stands in.
    const reloaded = createDevice(pageClient(link.url, standin.anonKey, authStore), await store.reopen());
    await openApp(reloaded, { settled: false });
    expect(reloaded.profile?.id).toBe(teams.otherCoach.id);
    expect(ids(reloaded.history).slice(0, 20)).toEqual(ids(offline).reverse());
    // The comparison with the kind narrows the type for payload; an op of another kind would yield
    // false and fail the match. The expected order is the order of saving, the reverse of the
    // history's.
    expect(reloaded.outboxRef.current.map((op) => op.kind === 'swimUpsert' && op.payload.id)).toEqual(ids(offline));

    // Counted before the network returns, so the difference of 1 checked below means that all
    // twenty swims went out in a single request.
    const postsBefore = link.requests(SWIM_POST);
    await link.restore();
    runSyncRefreshes(reloaded, []);
    await settle(reloaded, 30_000);

    // The match is exact, so a test placed before this one must not leave swims in the other
    // coach's team.
    expect((await cloudIds(teams.otherCoach.id)).sort()).toEqual(offline.map((entry) => String(entry.id)));
    expect(link.requests(SWIM_POST) - postsBefore).toBe(1);
    expect(reloaded.outboxRef.current).toEqual([]);
    expect(ids(reloaded.history).slice(0, 20)).toEqual(ids(offline).reverse());
    await link.cut();
  }, 60_000);

  it('keeps a swimmer another device added when a device that has not seen it removes someone else', async () => {
    const coach = await signUp(standin, 'roster-coach');
    ok(await coach.client.from('profiles').insert({ id: coach.id, role: 'coach', display_name: 'Roster', team_code: 'SYNCCD' }));
    ok(await coach.client.from('athletes').upsert(['Ana Diaz', 'Ben Ode'].map((name) => ({ coach_id: coach.id, name }))));
    const phone = device();
    const laptop = device();
    await signIn(phone, coach.email);
    await signIn(laptop, coach.email);

    persistRoster(phone, [...phone.athletes, 'Dee Lin'], { ...phone.athleteGenders, 'Dee Lin': 'F' }, phone.athleteAges);
    await settle(phone);
    // The laptop pulls (the other device's name is now shown) but acts on the list it showed before.
    const before = { athletes: laptop.athletes, athleteGenders: laptop.athleteGenders, athleteAges: laptop.athleteAges, athleteBirthYears: laptop.athleteBirthYears };
    // After this pull the laptop shows Dee Lin too, but the lists kept in before still lack her,
    // like a screen opened earlier.
    runContextReady(laptop);
    await settle(laptop);
    // The new list holds just Ana Diaz, since the old one had Ana Diaz and Ben Ode. Written as the
    // whole roster it would delete Dee Lin as well; the backend must lose Ben Ode alone, the one
    // name that differs from the old list.
    persistRoster({ ...laptop, ...before, teamCoachId: laptop.teamCoachId }, before.athletes.filter((name) => name !== 'Ben Ode'), before.athleteGenders, before.athleteAges, before.athleteBirthYears);
    await settle(laptop);

    const names = (ok(await service.from('athletes').select('name').eq('coach_id', coach.id).order('position')) as { name: string }[]).map((row) => row.name);
    expect(names).toEqual(['Ana Diaz', 'Dee Lin']);
    runContextReady(laptop);
    await settle(laptop);
    expect(laptop.athletes).toEqual(['Ana Diaz', 'Dee Lin']);
  });

  it("sends only the signed-in account's writes, leaving another account's queued and unshown", async () => {
    const phone = device();
    await signIn(phone, teams.coach.email);
    const theirs = swimEntry(1_700_000_400_000, 'Cy Park');
    // The op carries the other coach's user and team ids, which is how the engine can tell it from
    // the signed-in account's own writes in the same queue.
    const parked: OutboxOp = { id: 'other', kind: 'swimUpsert', payload: theirs, user: teams.otherCoach.id, team: teams.otherCoach.id };
    phone.outboxRef.current = [parked];
    const mine = swimEntry(1_700_000_400_001, 'Ana Diaz');
    persistHistory(phone, [mine, ...phone.history]);
    await settle(phone);

    expect(phone.outboxRef.current).toEqual([parked]);
    expect(phone.history.map((entry) => entry.id)).toContain(mine.id);
    expect(phone.history.map((entry) => entry.id)).not.toContain(theirs.id);
    expect([(await cloudIds(teams.coach.id)).includes(String(mine.id)), (await cloudIds(teams.otherCoach.id)).includes(String(theirs.id))]).toEqual([true, false]);
  });

  describe('replies that land after the account context changed', () => {
    async function heldDevice() {
      const link = await createLink(standin.url);
      const phone = createDevice(pageClient(link.url, standin.anonKey, memoryStore()));
      // Signing in happens before the hold, because the sign-in and the first pull need their
      // replies to complete.
      await signIn(phone, teams.coach.email);
      link.hold();
      return { link, phone };
    }

    async function until(check: () => boolean) {
      await waitFor(check, 'the request to reach the backend');
    }

    it('drops a send confirmation meant for the account that left', async () => {
      const { link, phone } = await heldDevice();
      const before = link.requests(SWIM_POST);
      persistHistory(phone, [swimEntry(1_700_000_300_000, 'Ana Diaz'), ...phone.history]);
      // The account must not change until the send is really under way; otherwise there would be
      // no late confirmation to drop.
      await until(() => link.requests(SWIM_POST) > before);
      const storedOutbox = phone.syncStore.getItem(STORAGE_KEY_OUTBOX);

      // From here the running send belongs to an account that has left. The op placed in the queue
      // next plays the following account's write, which the late confirmation must neither remove
      // nor overwrite.
      resetSyncState(phone);
      const nextAccountOp: OutboxOp = { id: 'b1', kind: 'courseSet', course: 'SCY' };
      phone.outboxRef.current = [nextAccountOp];
      link.release();
      // A correct run changes nothing, so there is no condition to wait for; a fixed pause gives
      // the late reply time to arrive.
      await new Promise((resolve) => setTimeout(resolve, 300));

      expect(phone.outboxRef.current).toEqual([nextAccountOp]);
      // Both flags must be down again, or the next account could neither send nor pull.
      expect([phone.flushingRef.current, phone.pullingRef.current]).toEqual([false, false]);
      expect(phone.syncStore.getItem(STORAGE_KEY_OUTBOX)).toBe(storedOutbox);
      await link.cut();
    });

    it("drops a pull of the team that is no longer this device's", async () => {
      const { link, phone } = await heldDevice();
      const before = link.requests(/^GET \/rest\/v1\/race_history/);
      // The promise is not awaited, as the pull cannot finish while the link is held.
      void pullSnapshot(phone);
      await until(() => link.requests(/^GET \/rest\/v1\/race_history/) > before);
      resetSyncState(phone);
      link.release();
      await new Promise((resolve) => setTimeout(resolve, 300));

      expect(phone.snapshotRef.current).toEqual(emptySyncSnapshot());
      await link.cut();
    });
  });

  it('signs out offline: the session and the account data leave the device', async () => {
    const link = await createLink(standin.url);
    const authStore = memoryStore();
    const store = await indexedStore();
    const phone = createDevice(pageClient(link.url, standin.anonKey, authStore), store);
    await signIn(phone, teams.coach.email);
    await link.cut();

    await handleSignOut(phone);
    // The Supabase client stores its session under a key with this ending, so an empty list means
    // that a reload finds nobody signed in, even though the backend could not be reached.
    expect([...authStore.data.keys()].filter((key) => key.endsWith('-auth-token'))).toEqual([]);
    expect(phone.history).toEqual([]);
    expect(store.getItem(STORAGE_KEY)).toBeNull();
    expect(store.getItem('orvella-data-context')).toBe('__none__');
  });

  it("signing out and in as another coach shows none of the first coach's data, and signing back brings it again", async () => {
    const store = await indexedStore();
    const shared = createDevice(pageClient(standin.url, standin.anonKey, memoryStore()), store);
    await signIn(shared, teams.coach.email);
    const coachSwims = ids(shared.history);
    // The swims come from earlier tests in this suite. Without any, the later check that none of
    // them appear for the other coach would pass without proving a thing.
    expect(coachSwims.length).toBeGreaterThan(0);
    // A write still queued at sign-out leaves with the account and is sent when it comes back.
    const unsent = swimEntry(1_700_000_400_000, 'Ana Diaz');
    // The raised flag keeps this swim unsent, so that there is something left in the queue at
    // sign-out.
    shared.flushingRef.current = true;
    persistHistory(shared, [unsent, ...shared.history]);
    shared.flushingRef.current = false;

    await handleSignOut(shared);
    shared.setSession(null);
    expect(shared.history).toEqual([]);
    expect(store.getItem(STORAGE_KEY)).toBeNull();
    // Set aside in the device store itself, as a reload reads it.
    const parked = await store.reopen();
    expect((parked.getValue(parkedKey(teams.coach.id, STORAGE_KEY_OUTBOX)) as unknown[]).length).toBe(1);
    expect(parked.getValue(STORAGE_KEY_OUTBOX)).toBeNull();

    await signIn(shared, teams.otherCoach.email);
    expect(shared.history.every((entry) => entry.swimmerName === 'Cy Park')).toBe(true);
    expect(shared.athletes).toEqual(['Cy Park']);
    expect(shared.history.some((entry) => coachSwims.includes(Number(entry.id)) || entry.id === unsent.id)).toBe(false);
    expect(shared.outboxRef.current).toEqual([]);
    // The first coach's queued swim must not be sent under the second coach's account either,
    // where it would land in the wrong team.
    expect(await cloudIds(teams.otherCoach.id)).not.toContain(String(unsent.id));

    await handleSignOut(shared);
    shared.setSession(null);
    await signIn(shared, teams.coach.email);
    // The set-aside swim is back beside the earlier ones, and the checks below show that its op
    // was then sent: the queue is empty and the backend has the row.
    expect(ids(shared.history)).toEqual(expect.arrayContaining([...coachSwims, unsent.id]));
    expect(shared.athletes).toContain('Ana Diaz');
    expect(shared.outboxRef.current).toEqual([]);
    expect(await cloudIds(teams.coach.id)).toContain(String(unsent.id));
  });
});
