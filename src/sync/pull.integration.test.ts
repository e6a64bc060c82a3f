/*
 * Runs sign-in, pulls and queued writes of a device against a test backend reached over HTTP. Each
 * test signs a device with in-memory storage in, changes data on it or directly in the backend,
 * waits for the sync to settle, and compares the screen state, the outbox and the backend rows. A
 * hook around the client's fetch can refuse a request or hold back its answer, which makes
 * failures and races repeatable. The tests share one backend, so those that compare a whole
 * settings row sign up a coach of their own.
 */
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTeams, clientFor, historyRow, ok, PASSWORD, signUp, startTestStandin, swim, type Teams } from '../../backend/standin/testing';
import type { Standin } from '../../backend/standin';
import type { RaceEntry, Session } from '../model';
import { STORAGE_KEY, STORAGE_KEY_REFUSED, STORAGE_KEY_RELAYS } from '../model';
import { createDevice, memoryStore, settle, type Device, type MemoryStore } from './device.testing';
import { addOfficialMeet, persistHistory, queueTeamPrimaryCourse } from './persist';
import { pullSnapshot } from './engine';
import { handleDiscardRefused } from './refusedNotice';
import { runContextSwap } from './context';
import { runContextReady, runProfileLoad, runSyncStateLoad } from './triggers';

/**
 * Handed to the client as its realtime transport. Constructing it throws, so no live channel
 * brings changes in and the tests depend on the pulls they cause themselves.
 */
class NoWebSocket {
  constructor() {
    throw new Error('realtime is not used');
  }
}

/**
 * Receives the request as text and a function that sends it. A hook may send at once, hold the
 * answer back, or answer without sending, but it has to resolve to a Response.
 */
type Hook = (request: string, send: () => Promise<Response>) => Promise<Response>;

/** A page's client whose requests ("GET /rest/v1/…") pass through `hook.current` when set. */
function pageClient(standin: Standin, hook: { current: Hook | null } = { current: null }): SupabaseClient {
  // Each client keeps its session in a store of its own, so two devices in one run do not share a
  // sign-in. Token refresh is off, which leaves no timer running behind a test.
  return createClient(standin.url, standin.anonKey, {
    auth: { storage: memoryStore(), autoRefreshToken: false, persistSession: true, detectSessionInUrl: false },
    realtime: { transport: NoWebSocket as never },
    global: {
      fetch: (input, init) => {
        const url = new URL(input instanceof Request ? input.url : String(input));
        // Decoding lets the patterns be written as plain text, for example with a comma where the
        // address carries %2C.
        const request = `${init?.method ?? 'GET'} ${decodeURIComponent(url.pathname + url.search)}`;
        const send = () => fetch(input, init);
        // The hook is looked up at each request, so a test can sign in undisturbed, set a hook for
        // one pull and clear it again.
        return hook.current ? hook.current(request, send) : send();
      },
    },
  });
}

/** Refuses the requests matching `pattern` as a backend lacking a column answers. */
function refusing(pattern: RegExp): Hook {
  return (request, send) => {
    // A matching request is not sent at all, so the backend stays untouched. The promise resolves
    // with a 400 answer instead of rejecting, so the client sees a server's refusal and not a lost
    // connection.
    if (!pattern.test(request)) return send();
    const body = JSON.stringify({ code: '42703', message: 'column does not exist', details: null, hint: null });
    return Promise.resolve(new Response(body, { status: 400, headers: { 'content-type': 'application/json' } }));
  };
}

/**
 * Takes a device through the steps of a sign-in in a fixed order: stored sync state, session,
 * profile, context. When it returns, the first sync has settled, so a test can compare states
 * straight away.
 */
async function signIn(device: Device, email: string): Promise<void> {
  const client = device.supabaseClient as SupabaseClient;
  runSyncStateLoad(device);
  const { data, error } = await client.auth.signInWithPassword({ email, password: PASSWORD });
  if (error || !data.session) throw new Error(`sign-in failed: ${error?.message}`);
  device.setSession(data.session as Session);
  runProfileLoad(device);
  // The profile load hands back nothing to wait on, so its result is polled every 10 ms. After 20
  // seconds the test fails with a clear message instead of hanging.
  const until = Date.now() + 20_000;
  while (!device.profile) {
    if (Date.now() > until) throw new Error('no profile');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  runContextSwap(device);
  runContextReady(device);
  await settle(device);
}

function entry(id: number, swimmerName: string): RaceEntry {
  return swim(id, swimmerName) as unknown as RaceEntry;
}

/**
 * The two reads of the profiles table are told apart by the first column they select. If a pull
 * listed its columns in another order, the pattern would stop matching and the read would go
 * through unrefused.
 */
const SETTINGS_READ = /^GET \/rest\/v1\/profiles\?select=official_meets/;
const RELAYS_READ = /^GET \/rest\/v1\/profiles\?select=relays/;

describe('the pull against the stand-in', () => {
  let standin: Standin;
  let teams: Teams;
  let service: SupabaseClient;

  beforeAll(async () => {
    standin = await startTestStandin();
    teams = await buildTeams(standin, ['PULLAA', 'PULLBB']);
    // This client uses the service key and bypasses the device's hook. Tests use it to change rows
    // without the device knowing and to read what has arrived.
    service = clientFor(standin, standin.serviceKey);
  });

  afterAll(async () => {
    await standin?.close();
  });

  // A new coach starts with a settings row no other test has written to, so exact comparisons are
  // not disturbed by meets saved for the shared team.
  async function freshCoach(label: string, code: string) {
    const coach = await signUp(standin, label);
    ok(await coach.client.from('profiles').insert({ id: coach.id, role: 'coach', display_name: label, team_code: code }));
    return coach;
  }

  /** The team's settings row, its meets in the order the app shows them (the backend keeps the order they were added in). */
  async function teamSettings(teamId: string) {
    const row = ok(await service.from('profiles').select('official_meets, primary_course, relays').eq('id', teamId).single()) as { official_meets: string[] };
    return { ...row, official_meets: [...row.official_meets].sort((a, b) => a.localeCompare(b)) };
  }

  it('changes nothing when the swim-team settings read fails', async () => {
    const hook = { current: null as Hook | null };
    const phone = createDevice(pageClient(standin, hook));
    await signIn(phone, teams.coach.email);
    const before = { snapshot: phone.snapshotRef.current, history: phone.history, meets: phone.officialMeets, course: phone.coachPrimaryCourse };

    ok(await service.from('profiles').update({ official_meets: ['Late Meet'], primary_course: 'LCM' }).eq('id', teams.coach.id));
    // The history read is not refused, so this new swim would be available to the pull. The test
    // shows that one failed settings read holds back the swim as well, and not just the meets and
    // the course.
    ok(await service.from('race_history').insert(historyRow(teams.coach.id, swim(1_700_500_000_000, 'Ana Diaz'))));
    hook.current = refusing(SETTINGS_READ);
    await pullSnapshot(phone);
    expect({ snapshot: phone.snapshotRef.current, history: phone.history, meets: phone.officialMeets, course: phone.coachPrimaryCourse }).toEqual(before);
    // The comparison above would accept an equal copy; this one asks for the very same object, so
    // the snapshot was not replaced at all.
    expect(phone.snapshotRef.current).toBe(before.snapshot);

    hook.current = null;
    await pullSnapshot(phone);
    // The same pull without the hook brings all three changes, which shows that the refused read
    // was what kept them out.
    expect([phone.officialMeets, phone.coachPrimaryCourse, phone.history.some((shown) => shown.id === 1_700_500_000_000)]).toEqual([['Late Meet'], 'LCM', true]);
  });

  it('goes on without the relays read, keeping the seeded relays shown and pushing none of them', async () => {
    const coach = await freshCoach('relay-less', 'RELAYQ');
    const relay = { id: 'r1', eventType: '4x50 Free Relay', stroke: 'Free', course: 'SCM', totalSeconds: 110.5, legs: [] };
    const store: MemoryStore = memoryStore({
      [STORAGE_KEY]: JSON.stringify([entry(1_690_100_000_000, 'Eli Local')]),
      [STORAGE_KEY_RELAYS]: JSON.stringify([relay]),
    });
    // The hook is set from the start, so the relays read is already refused during the first sync
    // after sign-in, when the swims and relays stored on the device are taken up.
    const phone = createDevice(pageClient(standin, { current: refusing(RELAYS_READ) }), store);
    await signIn(phone, coach.email);

    expect(phone.relays).toEqual([relay]);
    // An empty outbox together with the empty relays in the backend row shows the relay was not
    // sent, while the swim stored beside it was uploaded.
    expect(phone.outboxRef.current).toEqual([]);
    expect(await teamSettings(coach.id)).toMatchObject({ relays: [] });
    const cloud = ok(await service.from('race_history').select('id').eq('coach_id', coach.id)) as { id: string }[];
    expect(cloud.map((row) => row.id)).toEqual(['1690100000000']);
  });

  it('keeps a swim confirmed while a pull was under way on screen, and pulls again to show the cloud copy', async () => {
    const hook = { current: null as Hook | null };
    const phone = createDevice(pageClient(standin, hook));
    await signIn(phone, teams.coach.email);

    // The pull reads the history before the swim's write lands, and its answer arrives after the confirmation.
    let readDone = false;
    let writeDone: () => void = () => undefined;
    // The promise's function runs at once, so writeDone is already the resolver by the time a
    // request can reach the hook.
    const written = new Promise<void>((resolve) => (writeDone = resolve));
    hook.current = async (request, send) => {
      if (/^GET \/rest\/v1\/race_history/.test(request)) {
        const response = await send();
        readDone = true;
        // The answer in hand was read before the swim was written, and is released only once the
        // write has been answered. From then on the promise stays resolved, so a later pull's
        // history read passes without delay.
        await written;
        return response;
      }
      // Using finally releases the held read even if the write fails, so the test ends in a failed
      // check and not in a deadlock.
      if (/^POST \/rest\/v1\/rpc\/sync_swims/.test(request)) return send().finally(writeDone);
      return send();
    };
    const pulled = pullSnapshot(phone);
    // The save must wait until the old answer has been received; started earlier, its write could
    // land first and the read would already contain the swim.
    while (!readDone) await new Promise((resolve) => setTimeout(resolve, 5));

    const saved = entry(1_700_600_000_000, 'Ana Diaz');
    const shown: boolean[] = [];
    const setHistory = phone.setHistory;
    // Notes after every history update whether the swim is on screen. A swim that vanished briefly
    // and came back would pass a check made only at the end, but leaves a false in this list.
    phone.setHistory = (next) => {
      setHistory(next);
      shown.push(phone.history.some((one) => one.id === saved.id));
    };
    persistHistory(phone, [saved, ...phone.history]);
    await pulled;
    await settle(phone);

    expect(phone.outboxRef.current).toEqual([]);
    expect(shown.every(Boolean)).toBe(true);
    // With the outbox empty, no queued write keeps the swim on screen any more, so the snapshot
    // itself has to hold it.
    expect(phone.snapshotRef.current.history.some((one) => one.id === saved.id)).toBe(true);
  });

  it("keeps an athlete's pre-account swims the backend refuses on screen until the athlete discards them", async () => {
    // The access rules let an athlete write only swims under their own name.
    const foreign = [entry(1_690_200_000_002, 'Ben Ode'), entry(1_690_200_000_001, 'Ben Ode')];
    const phone = createDevice(pageClient(standin), memoryStore({ [STORAGE_KEY]: JSON.stringify(foreign) }));
    await signIn(phone, teams.athlete.email);

    // Refused writes leave the outbox and move to the refused list with their payload and an error
    // text, so they do not stay queued.
    expect(phone.outboxRef.current).toEqual([]);
    // Refused together, then sent one by one: each swim is refused on its own.
    expect(phone.refusedOps).toEqual(
      foreign.map((payload) => expect.objectContaining({ id: expect.stringMatching(/^seed/), kind: 'swimUpsert', payload, error: expect.any(String) })),
    );
    expect(phone.history.filter((shown) => shown.swimmerName === 'Ben Ode')).toEqual(foreign);

    // A later pull does not hide them either.
    runContextReady(phone);
    await settle(phone);
    expect(phone.history.filter((shown) => shown.swimmerName === 'Ben Ode')).toEqual(foreign);
    // Stored once, in the refused list, and shown from there after a reload too.
    const stored = JSON.parse(phone.syncStore.getItem(STORAGE_KEY_REFUSED) ?? '[]') as { payload?: unknown }[];
    // Order and further entries do not matter to this check; both refused swims just have to be
    // found in the stored list.
    expect(stored.map((op) => op.payload)).toEqual(expect.arrayContaining(foreign));

    handleDiscardRefused(phone);
    handleDiscardRefused(phone);
    // The refused list and the swims on screen are emptied together, since the refused entries
    // were what kept these swims shown.
    expect([phone.refusedOps, phone.history.filter((shown) => shown.swimmerName === 'Ben Ode')]).toEqual([[], []]);
  });

  it("sends a coach's meets and main course, Auto as no course", async () => {
    const coach = await freshCoach('settings', 'SETTQ4');
    const phone = createDevice(pageClient(standin));
    await signIn(phone, coach.email);

    addOfficialMeet(phone, 'Winter Gala');
    addOfficialMeet(phone, 'autumn Cup');
    // Differs from the first meet only in letter case, so nothing is queued for it and the backend
    // ends with two meets. The adds follow each other without waiting, and each builds on the
    // displayed list, which includes writes still queued.
    addOfficialMeet(phone, 'WINTER GALA');
    queueTeamPrimaryCourse(phone, 'SCY');
    await settle(phone);
    expect(await teamSettings(coach.id)).toMatchObject({ official_meets: ['autumn Cup', 'Winter Gala'], primary_course: 'SCY' });

    queueTeamPrimaryCourse(phone, '');
    // Checked before settling: the choice shows on the device at once, ahead of the backend's
    // answer.
    expect(phone.coachPrimaryCourse).toBe('');
    await settle(phone);
    expect(await teamSettings(coach.id)).toMatchObject({ official_meets: ['autumn Cup', 'Winter Gala'], primary_course: null });
    // No course is null in the backend row but an empty string on the device, and it stays so
    // after the sync has settled.
    expect([phone.officialMeets, phone.coachPrimaryCourse, phone.outboxRef.current]).toEqual([['autumn Cup', 'Winter Gala'], '', []]);
  });
});
