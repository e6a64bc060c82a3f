// Two swims stay two swims, end to end: devices on the fake IndexedDB against
// the stand-in, every check made on the server's rows.
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTeams, clientFor, ok, plantSwims, startTestStandin, type Teams } from '../../backend/standin/testing';
import type { Standin } from '../../backend/standin';
import type { RaceEntry } from '../model';
import { STORAGE_KEY_OUTBOX } from '../model';
import { createDevice, indexedStore, memoryStore, settle, type Device } from './device.testing';
import { addOfficialMeet, persistHistory, persistOfficialMeets, persistRelays, updateRace } from './persist';
import { retryRefused } from './refusedActions';
import { pageClient, signIn, swimEntry } from './standin.testing';
import { runContextReady, runSyncStateLoad } from './triggers';

/**
 * The row's id is text while the payload's id is a number, so comparisons between them go through
 * String.
 */
type Row = { id: string; payload: RaceEntry };

// One server and one coach's rows serve all the tests, and rows stay behind after each. Every test
// therefore uses swim ids and uids of its own and filters by them; a count over the whole team
// would depend on the tests before it.
describe('swim identity and item edits against the stand-in', () => {
  let standin: Standin;
  let teams: Teams;
  let service: SupabaseClient;

  beforeAll(async () => {
    standin = await startTestStandin();
    teams = await buildTeams(standin, ['SWMDVA', 'SWMDVB']);
    // The checks read through the service key, so they see the stored rows and not what some
    // device believes.
    service = clientFor(standin, standin.serviceKey);
  });
  // If starting the server failed, standin is still undefined, and the optional call keeps that
  // first error from being joined by a second.
  afterAll(() => standin?.close());

  // Sign-in storage and database are new for each device, so two devices share the account on the
  // server and nothing local.
  async function device(): Promise<Device> {
    const phone = createDevice(pageClient(standin.url, standin.anonKey, memoryStore()), await indexedStore());
    await signIn(phone, teams.coach.email);
    return phone;
  }

  // An id without a row is simply absent from the result, so an empty list means deleted or never
  // written. No order is requested, which is why callers expecting several rows sort them.
  async function rows(ids: string[]): Promise<Row[]> {
    return ok(await service.from('race_history').select('id, payload').eq('coach_id', teams.coach.id).in('id', ids)) as Row[];
  }

  /** Queues while "offline" (no flush can start), then lets the device send and pull. */
  async function offline(phone: Device, save: () => void): Promise<void> {
    // flushWith returns at once while this flag is set. Clearing it sends nothing by itself; the
    // writes wait for the next trigger. The save must be synchronous, because the flag is cleared
    // as soon as it returns.
    phone.flushingRef.current = true;
    save();
    phone.flushingRef.current = false;
  }

  // Devices take their turns one after another, in the order given. Naming one twice, as in phone,
  // laptop, phone, lets it pull what the other sent in between.
  async function online(...phones: Device[]): Promise<void> {
    for (const phone of phones) {
      runContextReady(phone);
      await settle(phone);
    }
  }

  it('keeps both swims when two devices mint one id: the second moves to a fresh id, with its queued edit', async () => {
    const phone = await device();
    const laptop = await device();
    // Both devices use this id, so only the uid tells the swims apart. Ids of this size are below
    // the largest exact integer of a number, so String(id) gives every digit.
    const id = 1_790_000_000_000_123;
    const mine = swimEntry(id, 'Ana Diaz', { uid: 'phone-swim' });
    const theirs = swimEntry(id, 'Ben Ode', { uid: 'laptop-swim' });
    await offline(phone, () => persistHistory(phone, [mine, ...phone.history]));
    await offline(laptop, () => {
      persistHistory(laptop, [theirs, ...laptop.history]);
      // This edit is queued against the shared id. It has to follow the laptop's swim to its fresh
      // id, or the note would land on the phone's swim.
      persistHistory(laptop, laptop.history.map((entry) => (entry.id === id ? { ...entry, notes: 'strong finish' } : entry)));
    });
    // The phone sends first and keeps the id, the laptop then collides and moves, and the phone's
    // second turn fetches the moved swim.
    await online(phone, laptop, phone);

    // The whole team is read because the laptop swim's fresh id is not known beforehand; the uids
    // pick out the two rows.
    const team = ok(await service.from('race_history').select('id, payload').eq('coach_id', teams.coach.id)) as Row[];
    const stored = team.filter((row) => row.payload.uid === 'phone-swim' || row.payload.uid === 'laptop-swim');
    const byUid = new Map(stored.map((row) => [row.payload.uid, row]));
    const moved = byUid.get('laptop-swim');
    // Two rows exist, the phone's at the original id and without notes, the laptop's with 'strong
    // finish' at an id that is not the original one.
    expect([stored.length, byUid.get('phone-swim')?.id, byUid.get('phone-swim')?.payload.notes, moved?.payload.notes, moved?.id === String(id)])
      .toEqual([2, String(id), undefined, 'strong finish', false]);
    // The fresh id must be in the payload as well as in the row, and nothing may be left queued or
    // refused.
    expect([String(moved?.payload.id), laptop.outboxRef.current, laptop.refusedOps]).toEqual([moved?.id, [], []]);
    const shown = (phone_: Device) => phone_.history.filter((entry) => entry.uid === 'phone-swim' || entry.uid === 'laptop-swim').length;
    expect([shown(phone), shown(laptop)]).toEqual([2, 2]);
  });

  it('answers a write of a deleted swim with a refusal in the refused list, and keeps it as a swim of its own when sent again', async () => {
    const phone = await device();
    const laptop = await device();
    const gone = swimEntry(1_790_000_000_000_456, 'Ana Diaz', { uid: 'deleted-swim' });
    persistHistory(laptop, [gone, ...laptop.history]);
    // The swim has to be on the server before it is deleted, so that the delete has a row to
    // remove.
    await settle(laptop);
    persistHistory(laptop, laptop.history.filter((entry) => entry.id !== gone.id), [gone.id]);
    await settle(laptop);
    // The phone still holds a write of that swim, queued before it learnt of the delete.
    await offline(phone, () => persistHistory(phone, [gone, ...phone.history]));
    await online(phone);

    // The refused write leaves the queue and moves to the refused list with its sentence, while
    // the server still has no row for the swim.
    expect([await rows([String(gone.id)]), phone.outboxRef.current, phone.refusedOps.map((op) => [op.kind, op.error])])
      .toEqual([[], [], [['swimUpsert', 'This swim was deleted.']]]);
    retryRefused(phone, { opId: phone.refusedOps[0]?.id ?? '', swimId: String(gone.id) });
    await settle(phone);
    const kept = await rows([String(gone.id)]);
    // The row is back at the same id but under another uid: a new swim, not the deleted one
    // revived.
    expect([kept.length, kept[0]?.payload.uid === 'deleted-swim', phone.refusedOps]).toEqual([1, false, []]);
  });

  it('keeps the meets and relays two devices add offline, and a rename on one beside an add on the other', async () => {
    const phone = await device();
    const laptop = await device();
    // The relays differ in nothing but their id, so the id alone must keep them apart.
    const relay = (id: string) => ({ id, meetName: 'Spring Open', eventType: '200m Free Relay', stroke: 'Free', course: 'SCM', date: null, team: 'Sharks', place: 1, round: null, totalSeconds: 100, legs: [] });
    await offline(phone, () => {
      addOfficialMeet(phone, 'Spring Open');
      persistRelays(phone, [relay('rl-phone'), ...phone.relays]);
    });
    await offline(laptop, () => {
      addOfficialMeet(laptop, 'City Cup');
      persistRelays(laptop, [relay('rl-laptop'), ...laptop.relays]);
    });
    // After the phone's second turn it holds 'City Cup', which the laptop added and the phone
    // renames next.
    await online(phone, laptop, phone);
    // The rename is passed as a from and to pair beside the new list, because the list alone looks
    // like one meet removed and another added.
    await offline(phone, () => persistOfficialMeets(phone, phone.officialMeets.map((meet) => (meet === 'City Cup' ? 'City Cup 2026' : meet)), { from: 'City Cup', to: 'City Cup 2026' }));
    await offline(laptop, () => addOfficialMeet(laptop, 'Summer Gala'));
    // The laptop's add lands first and the phone's rename second, so the rename must not write
    // back a list without 'Summer Gala'. The laptop's last turn fetches the renamed meet.
    await online(laptop, phone, laptop);

    const team = ok(await service.from('profiles').select('official_meets, relays').eq('id', teams.coach.id).single()) as { official_meets: string[]; relays: { id: string }[] };
    // The server's lists are sorted before comparing, so only their contents count here; the
    // devices' meet lists below are compared in order.
    expect([[...team.official_meets].sort(), team.relays.map((one) => one.id).sort()]).toEqual([['City Cup 2026', 'Spring Open', 'Summer Gala'], ['rl-laptop', 'rl-phone']]);
    expect([phone.officialMeets, laptop.officialMeets, phone.outboxRef.current, laptop.outboxRef.current]).toEqual([
      ['City Cup 2026', 'Spring Open', 'Summer Gala'],
      ['City Cup 2026', 'Spring Open', 'Summer Gala'],
      [],
      [],
    ]);
  });

  it('keeps both swims two tabs of one id lane save in the same millisecond offline', async () => {
    const phone = await device();
    const id = 1_790_000_000_002_001;
    await offline(phone, () => {
      persistHistory(phone, [swimEntry(id, 'Ana Diaz', { uid: 'tab-a' }), ...phone.history]);
      // The other tab's swim, at the same id, reaches the shared queue beside it.
      phone.outboxRef.current = [...phone.outboxRef.current, { id: 'other-tab', kind: 'swimUpsert', payload: swimEntry(id, 'Ben Ode', { uid: 'tab-b' }) }];
    });
    // The second turn pulls again after both swims have been sent, before the history is counted.
    await online(phone, phone);
    const team = ok(await service.from('race_history').select('id, payload').eq('coach_id', teams.coach.id)) as Row[];
    const stored = team.filter((row) => row.payload.uid === 'tab-a' || row.payload.uid === 'tab-b');
    // Two rows with two different ids, and in each the payload's id agrees with the row's, so the
    // swim that moved was changed in both places.
    expect([stored.length, new Set(stored.map((row) => row.id)).size, stored.every((row) => row.id === String(row.payload.id))]).toEqual([2, 2, true]);
    expect([phone.outboxRef.current, phone.refusedOps, phone.history.filter((entry) => entry.uid === 'tab-a' || entry.uid === 'tab-b').length]).toEqual([[], [], 2]);
  });

  it("acts on the row a device shows: deleting and renaming a forged swim leave the coach's swim whole", async () => {
    const real = 1_790_000_000_003_001;
    const forged = 1_790_000_000_003_002;
    // Written with the service key, so the coach's swim is on the server before any device has
    // signed in.
    ok(await service.from('race_history').insert({ coach_id: teams.coach.id, id: String(real), athlete_name: 'Ben Ode', payload: swimEntry(real, 'Ben Ode', { uid: 'coach-real' }) }));
    // A row stored before the id check: its payload carries the coach's swim id.
    await plantSwims(standin, teams.coach.id, [{ id: String(forged), athlete_name: 'Ana Diaz', payload: swimEntry(real, 'Ana Diaz', { uid: 'forgery' }) }]);
    const phone = await device();
    // The planted row's payload names the coach's id, yet the device must show it under its row's
    // own id. Otherwise both entries would share one id, and an edit could not tell them apart.
    const shown = phone.history.filter((entry) => entry.id === real || entry.id === forged).map((entry) => [entry.id, entry.uid]);
    expect(shown.sort()).toEqual([[real, 'coach-real'], [forged, 'forgery']]);

    // The rename is settled before the delete is queued, so each is tried against the server on
    // its own.
    updateRace(phone, forged, { name: 'Renamed forgery' });
    await settle(phone);
    persistHistory(phone, phone.history.filter((entry) => entry.id !== forged), [forged]);
    await settle(phone);
    const kept = await rows([String(real), String(forged)]);
    // The forged row is gone, and the coach's row still has its name and swimmer: neither the
    // rename nor the delete followed the id inside the forged payload.
    expect(kept.map((row) => [row.id, row.payload.uid, row.payload.name, row.payload.swimmerName])).toEqual([[String(real), 'coach-real', `Swim ${real}`, 'Ben Ode']]);
    expect(phone.history.filter((entry) => entry.id === real).map((entry) => entry.uid)).toEqual(['coach-real']);
  });

  it('leaves alone another swim that took the id of the one a device renamed and deleted offline', async () => {
    const id = 1_790_000_000_003_101;
    const phone = await device();
    persistHistory(phone, [swimEntry(id, 'Ana Diaz', { uid: 'shown-swim' }), ...phone.history]);
    await settle(phone);
    // A rename and a delete now wait in the queue, both aimed at the id that another swim is about
    // to take.
    await offline(phone, () => {
      updateRace(phone, id, { name: 'Renamed offline' });
      persistHistory(phone, phone.history.filter((entry) => entry.id !== id), [id]);
    });
    // Meanwhile the swim is deleted elsewhere and another device's swim takes its id.
    ok(await teams.coach.client.rpc('delete_swims', { p_ids: [String(id)] }));
    ok(await teams.coCoach.client.rpc('sync_swims', { p_rows: [{ id, payload: swimEntry(id, 'Ben Ode', { uid: 'newcomer' }) }], p_report: true }));
    await online(phone);
    // The newcomer keeps its own name, so the rename did not reach it, and it still exists, so the
    // delete did not either.
    expect((await rows([String(id)])).map((row) => [row.payload.uid, row.payload.name])).toEqual([['newcomer', `Swim ${id}`]]);
    // The two outdated writes are settled and not left to be tried again and again.
    expect(phone.outboxRef.current).toEqual([]);
  });

  it('parks a swim with a 3,000-character meet name in the refused list with its sentence, and sends the swims timed after it', async () => {
    const phone = await device();
    const [long, later, last] = [1_790_000_000_004_001, 1_790_000_000_004_002, 1_790_000_000_004_003];
    await offline(phone, () => {
      // The swim that will be refused is saved first, so the two good ones are queued behind it
      // and would stay there if a refusal stopped the queue. Its 3,000 characters are well over
      // the 500 allowed for a meet name.
      persistHistory(phone, [swimEntry(long, 'Ana Diaz', { uid: 'long-meet', meetName: 'M'.repeat(3000) }), ...phone.history]);
      persistHistory(phone, [swimEntry(later, 'Ana Diaz', { uid: 'timed-later' }), ...phone.history]);
      persistHistory(phone, [swimEntry(last, 'Ben Ode', { uid: 'timed-last' }), ...phone.history]);
    });
    await online(phone);
    expect((await rows([String(long), String(later), String(last)])).map((row) => row.payload.uid).sort()).toEqual(['timed-last', 'timed-later']);
    // The server's sentence must arrive word for word, as it is the explanation kept with the
    // refused write.
    expect([phone.outboxRef.current, phone.refusedOps.map((op) => op.error)]).toEqual([
      [],
      ["A text of this swim is too long: a swimmer's name is at most 100 characters, notes 5,000 and every other text 500."],
    ]);
  });

  it('sends the rest past a write the backend fails with a 5xx, keeping that one queued rather than parked after one pass', async () => {
    // A fault of the server's own for one swim, as an index or a cast that gives out would give.
    await standin.db.exec(`
      create function public.fail_poisoned() returns trigger language plpgsql as $$
      begin
        if new.payload ->> 'notes' = 'poison' then
          raise exception 'index row size exceeds the maximum' using errcode = '54000';
        end if;
        return new;
      end $$;
      create trigger race_history_poison before insert or update on public.race_history for each row execute function public.fail_poisoned();`);
    // The trigger sits in the database all the tests share, so it is removed even when an
    // expectation fails.
    try {
      const phone = await device();
      const [bad, good] = [1_790_000_000_005_001, 1_790_000_000_005_002];
      await offline(phone, () => {
        // The notes are what sets off the trigger, so this swim fails while the one queued behind
        // it can be stored.
        persistHistory(phone, [swimEntry(bad, 'Ana Diaz', { uid: 'poisoned', notes: 'poison' }), ...phone.history]);
        persistHistory(phone, [swimEntry(good, 'Ana Diaz', { uid: 'healthy' }), ...phone.history]);
      });
      await online(phone);
      expect((await rows([String(bad), String(good)])).map((row) => row.payload.uid)).toEqual(['healthy']);
      // A server fault says nothing final about the swim, so it stays in the outbox for a later
      // try, and the refused list stays empty.
      expect([phone.outboxRef.current.map((op) => op.kind === 'swimUpsert' && op.payload.uid), phone.refusedOps]).toEqual([['poisoned'], []]);
    } finally {
      // The trigger goes first, since the database will not drop a function that a trigger still
      // depends on.
      await standin.db.exec('drop trigger race_history_poison on public.race_history; drop function public.fail_poisoned();');
    }
  });

  it('keeps a write queued while every call of the backend fails with a 5xx, and sends it once it answers', async () => {
    // The gateway reads this on each call, so the outage can begin and end while the same client
    // stays signed in.
    let outage = false;
    // A gateway in front of the backend that answers every call with a 502 while it is down.
    const gateway: typeof fetch = (input, init) =>
      outage ? Promise.resolve(new Response(JSON.stringify({ message: 'Bad gateway' }), { status: 502, headers: { 'content-type': 'application/json' } })) : fetch(input, init);
    const client = createClient(standin.url, standin.anonKey, {
      auth: { storage: memoryStore(), autoRefreshToken: false, persistSession: true, detectSessionInUrl: false },
      realtime: { transport: class { constructor() { throw new Error('realtime is not used'); } } as never },
      global: { fetch: gateway },
    });
    const phone = createDevice(client, await indexedStore());
    // Signing in needs the backend, so it comes before the outage.
    await signIn(phone, teams.coach.email);
    const id = 1_790_000_000_006_001;
    outage = true;
    persistHistory(phone, [swimEntry(id, 'Ana Diaz', { uid: 'through-outage' }), ...phone.history]);
    await settle(phone);
    // A second trigger during the outage: repeated failures must not turn the write into a refused
    // one.
    runContextReady(phone);
    await settle(phone);
    // The row check still works here because the service client does not pass through the gateway.
    expect([phone.outboxRef.current.length, phone.refusedOps, await rows([String(id)])]).toEqual([1, [], []]);
    outage = false;
    await online(phone);
    expect([phone.outboxRef.current, phone.refusedOps, (await rows([String(id)])).map((row) => row.payload.uid)]).toEqual([[], [], ['through-outage']]);
  });

  /** A device whose stored queue holds `ops`, as an older version left it, signed in and settled. */
  async function deviceWithQueue(ops: unknown[]): Promise<Device> {
    const store = await indexedStore();
    // The ops are stored before the device is built on this store, and the stored state is loaded
    // before signing in, so the queue is older than the session. These ops carry no user or team.
    store.setItem(STORAGE_KEY_OUTBOX, JSON.stringify(ops));
    const phone = createDevice(pageClient(standin.url, standin.anonKey, memoryStore()), store);
    runSyncStateLoad(phone);
    await signIn(phone, teams.coach.email);
    return phone;
  }

  it("sends an older device's queued whole meet and relay lists as what they add, removing none another device added", async () => {
    const elsewhere = { id: 'rl-elsewhere', team: 'Sharks' };
    // Both lists are overwritten, so the result below does not depend on meets and relays left by
    // earlier tests.
    ok(await service.from('profiles').update({ official_meets: ['Spring Open', 'Added Elsewhere'], relays: [elsewhere] }).eq('id', teams.coach.id));
    // Neither queued list mentions what was added elsewhere, so writing them as they stand would
    // remove 'Added Elsewhere' and the other relay.
    const phone = await deviceWithQueue([
      { id: 'old-meets', kind: 'meetsSet', meets: ['Spring Open', 'Queued Long Ago'] },
      { id: 'old-relays', kind: 'relaysSet', relays: [{ id: 'rl-queued', team: 'Dolphins' }] },
    ]);

    const team = ok(await service.from('profiles').select('official_meets, relays').eq('id', teams.coach.id).single()) as { official_meets: string[]; relays: unknown[] };
    // Two meets on the server and two in the queue share 'Spring Open', which leaves three. The
    // server's relay stays first and the queued one follows it.
    expect([[...team.official_meets].sort(), team.relays, phone.outboxRef.current]).toEqual([
      ['Added Elsewhere', 'Queued Long Ago', 'Spring Open'],
      [elsewhere, { id: 'rl-queued', team: 'Dolphins' }],
      [],
    ]);
  });

  it('sorts out a queued write of many swims: written, moved to a fresh id, or refused as deleted, each on its own', async () => {
    // One id for each outcome: taken by another swim, deleted, and unused.
    const [heldId, deletedId, freeId] = [1_790_000_000_001_001, 1_790_000_000_001_002, 1_790_000_000_001_003];
    ok(await service.from('race_history').insert({ coach_id: teams.coach.id, id: String(heldId), athlete_name: 'Ben Ode', payload: swimEntry(heldId, 'Ben Ode', { uid: 'cloud-swim' }) }));
    ok(await service.from('race_history').insert({ coach_id: teams.coach.id, id: String(deletedId), athlete_name: 'Ana Diaz', payload: swimEntry(deletedId, 'Ana Diaz', { uid: 'gone-swim' }) }));
    // Inserting and then deleting through the server's own call leaves the id known as deleted,
    // which an id that never existed would not be.
    ok(await teams.coach.client.rpc('delete_swims', { p_ids: [String(deletedId)] }));
    // All three swims travel in one op, so a single answer for the whole op could not be right for
    // each of them.
    const phone = await deviceWithQueue([
      {
        id: 'seed-old',
        kind: 'swimUpsertBulk',
        payloads: [swimEntry(heldId, 'Ana Diaz', { uid: 'local-swim' }), swimEntry(deletedId, 'Ana Diaz', { uid: 'gone-swim' }), swimEntry(freeId, 'Ana Diaz', { uid: 'free-swim' })],
      },
    ]);

    const team = ok(await service.from('race_history').select('id, payload').eq('coach_id', teams.coach.id)) as Row[];
    // Gives the row id for each match, or false where the row and its payload disagree about the
    // id, so a half-moved swim shows up in the comparison.
    const at = (uid: string) => team.filter((row) => row.payload.uid === uid).map((row) => row.id === String(row.payload.id) && row.id);
    // The cloud swim keeps its id, the local one is stored once at another id, the deleted one has
    // no row, and the free one is written where it was.
    expect([at('cloud-swim'), at('local-swim').length, at('local-swim')[0] === String(heldId), at('gone-swim'), at('free-swim')]).toEqual([
      [String(heldId)], 1, false, [], [String(freeId)],
    ]);
    // Only the deleted swim is refused, and as a swimUpsert of its own, so the two that were
    // stored are not held back with it.
    expect([phone.outboxRef.current, phone.refusedOps.map((op) => [op.kind, op.error])]).toEqual([[], [['swimUpsert', 'This swim was deleted.']]]);
  });
});
