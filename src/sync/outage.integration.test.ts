// A team server that fails writes for a while, refuses one row, or pages
// shorter than asked: what the device keeps, sends, parks and says.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { SupabaseClient } from '@supabase/supabase-js';
import { clientFor, ok, signUp, startTestStandin, swim } from '../../backend/standin/testing';
import type { Standin } from '../../backend/standin';
import { createDevice, memoryStore, type Device } from './device.testing';
import { persistHistory } from './persist';
import { enqueueOps, pullSnapshot } from './engine';
import type { RaceEntry } from '../model';
import { reachingFetch, resetBackendReach } from './reach';
import { countChanges, readSyncStatus } from './syncStatus';
import { pageClient, signIn, swimEntry, waitFor } from './standin.testing';

const WRITE = /\/rest\/v1\/rpc\/(sync_swims|delete_swims|edit_team_meets)/;

/** The server as the device meets it: writes may fail with a 500 (all, or those naming a swim), and every request is counted. */
type Server = { failWrites: boolean; failRowsWith: string | null; hang: boolean; writes: string[] };

/**
 * The flags are read from the server object at each request, so a test can flip one in mid-run and
 * the device's next request meets the change without a new client.
 */
function through(server: Server, timeoutMs?: number): typeof fetch {
  const base: typeof fetch = async (input, init) => {
    const url = input instanceof Request ? input.url : String(input);
    if (WRITE.test(url)) {
      const body = typeof init?.body === 'string' ? init.body : '';
      // Recorded before the outcome is decided, so the list counts failed and hanging tries as
      // well as those that get through.
      server.writes.push(body);
      if (server.hang) {
        // Nothing but an abort of the request's signal settles this promise, and it then rejects
        // with the signal's reason.
        return new Promise<Response>((_, reject) => init?.signal?.addEventListener('abort', () => reject(init.signal?.reason as Error)));
      }
      // A match on the row's text fails the whole request, so a batch holding that row fails with
      // all its other rows, while a request without it goes through.
      if (server.failWrites || (server.failRowsWith && body.includes(server.failRowsWith))) {
        return new Response(JSON.stringify({ code: 'XX000', message: 'could not write to the database', details: null, hint: null }), { status: 500, headers: { 'content-type': 'application/json' } });
      }
    }
    return fetch(input, init);
  };
  return reachingFetch(base, () => true, timeoutMs);
}

describe('a team server that fails, refuses or pages short', () => {
  let standin: Standin;
  let service: SupabaseClient;
  let server: Server;
  let codes = 0;

  beforeAll(async () => {
    // A project whose row limit is set below the page size the device asks for.
    standin = await startTestStandin({ maxRows: 100 });
    // Reads and plants rows directly, past the device's wrapped fetch, so these requests are not
    // counted as writes.
    service = clientFor(standin, standin.serviceKey);
  });
  afterAll(() => standin?.close());
  beforeEach(() => {
    // A new object for each test, so flags and recorded writes do not carry over. A device keeps
    // the object it was created with.
    server = { failWrites: false, failRowsWith: null, hang: false, writes: [] };
    resetBackendReach();
  });

  // The profile has to exist before the device signs in. The coach's own id serves as the team id,
  // which is what race_history stores as coach_id.
  async function coachDevice(label: string, timeoutMs?: number): Promise<{ device: Device; teamId: string }> {
    const coach = await signUp(standin, label);
    codes += 1;
    // The counter spells the last two letters in base 8 so that each coach gets another code: 1
    // gives AB, 8 gives BA, and codes repeat only after 64 coaches.
    ok(await coach.client.from('profiles').insert({ id: coach.id, role: 'coach', display_name: label, team_code: `RSTQ${'ABCDEFGH'[Math.floor(codes / 8) % 8]}${'ABCDEFGH'[codes % 8]}` }));
    const device = createDevice(pageClient(standin.url, standin.anonKey, memoryStore(), through(server, timeoutMs)));
    await signIn(device, coach.email);
    return { device, teamId: coach.id };
  }

  // Steps by 100 to match the server's row limit; a larger step would skip rows the server had cut
  // off. Only an empty page ends the loop, so 50 rows take two requests, and the fixed order keeps
  // pages from overlapping.
  async function cloudIds(teamId: string): Promise<string[]> {
    const rows: string[] = [];
    for (let from = 0; ; from += 100) {
      const page = ok(await service.from('race_history').select('id').eq('coach_id', teamId).order('id').range(from, from + 99)) as { id: string }[];
      rows.push(...page.map((row) => row.id));
      if (!page.length) return rows;
    }
  }

  // Ids count up by one from the given start, so each test picks a start of its own and can work
  // out the id of any swim.
  const swims = (count: number, from: number) => Array.from({ length: count }, (_, at) => swimEntry(from + at, 'Ana Diaz', { uid: `s-${from + at}` }));

  it('keeps every swim queued through a write outage while reads answer, says so, and sends them all after it', async () => {
    const { device, teamId } = await coachDevice('outage');
    server.failWrites = true;
    const queued = swims(50, 1_760_000_000_000_000);
    persistHistory(device, [...queued, ...device.history]);
    await waitFor(() => readSyncStatus(device).lastSync === "Can't save to the team server", 'the outage line');
    // Tries after a back-off, sent whole and then row by row, and a pull whose reads answer, still park nothing.
    await pullSnapshot(device);
    await waitFor(() => server.writes.length >= 9, 'two rounds of tries');
    expect([countChanges(device.outboxRef.current), device.refusedRef.current.length, readSyncStatus(device).pending]).toEqual([50, 0, 50]);
    expect(readSyncStatus(device).lastSync).toBe("Can't save to the team server");

    // The test makes no further call here: the queue has to empty through the device's own
    // retries.
    server.failWrites = false;
    await waitFor(() => device.outboxRef.current.length === 0, 'the queue to empty after the outage');
    // An empty queue alone could also mean dropped or parked swims, so the rows on the server and
    // the refused list are checked with it.
    expect([(await cloudIds(teamId)).length, device.refusedRef.current]).toEqual([50, []]);
    await waitFor(() => readSyncStatus(device).lastSync === 'Synced now', 'the synced line');
  }, 60_000);

  it('parks only the row the server refuses, the rest arriving in one request', async () => {
    const { device, teamId } = await coachDevice('one-bad');
    const queued = swims(50, 1_760_000_000_100_000);
    // The 6000 characters of notes are what the server refuses as too long. The swim keeps its id
    // and its place in the middle of the batch, so the rows on both sides of it must still arrive.
    const bad = { ...queued[17], notes: 'n'.repeat(6000) } as (typeof queued)[number];
    queued[17] = bad;
    persistHistory(device, [...queued, ...device.history]);
    await waitFor(() => device.outboxRef.current.length === 0 && device.refusedRef.current.length === 1, 'the answer');
    const syncCalls = server.writes.filter((body) => body.includes('p_rows'));
    // One request carrying rows means the other 49 were accepted beside the refused one, with no
    // second round of sending.
    expect(syncCalls).toHaveLength(1);
    expect(device.refusedRef.current).toEqual([expect.objectContaining({ payload: expect.objectContaining({ id: bad.id }), error: expect.stringContaining('too long') })]);
    expect((await cloudIds(teamId)).length).toBe(49);
    await waitFor(() => readSyncStatus(device).lastSync === '1 change refused', 'the refused line');
  }, 60_000);

  it('parks a row that keeps failing with a 500 while other writes go through, and only that row', async () => {
    const { device, teamId } = await coachDevice('one-failing');
    const queued = swims(10, 1_760_000_000_200_000);
    const failing = queued[3] as (typeof queued)[number];
    // The id is 1760000000200003. The first batch contains it and fails as a whole, so the other
    // nine can arrive only in requests without it.
    server.failRowsWith = String(failing.id);
    persistHistory(device, [...queued, ...device.history]);
    await waitFor(() => device.outboxRef.current.length === 1, 'the other nine to go through');
    // At this point the failing row is still queued and not refused: one round of failures is not
    // enough to park it.
    expect([(await cloudIds(teamId)).length, device.refusedRef.current]).toEqual([9, []]);
    // Each later write that goes through while it fails again is one more strike.
    for (const [at, later] of swims(2, 1_760_000_000_210_000).entries()) {
      persistHistory(device, [later, ...device.history]);
      // Waits for the flush to end as well, so the two later swims go out in separate rounds and
      // each can count against the failing row.
      await waitFor(() => server.writes.some((body) => body.includes(String(later.id))) && !device.flushingRef.current, `later swim ${at}`);
    }
    await waitFor(() => device.refusedRef.current.length === 1, 'the failing row to be parked');
    expect(device.refusedRef.current[0]).toEqual(expect.objectContaining({ payload: expect.objectContaining({ id: failing.id }), error: 'could not write to the database' }));
    // Nine from the first save and the two later ones make 11; the parked row has left the queue.
    expect([(await cloudIds(teamId)).length, device.outboxRef.current]).toEqual([11, []]);
  }, 60_000);

  it('keeps a swim saved and then deleted during a write outage deleted, on the device and on the team', async () => {
    const { device, teamId } = await coachDevice('save-delete');
    server.failWrites = true;
    const [kept, dropped] = swims(2, 1_760_000_000_300_000) as [ReturnType<typeof swimEntry>, ReturnType<typeof swimEntry>];
    persistHistory(device, [kept, dropped, ...device.history]);
    await waitFor(() => server.writes.length > 0, 'a first failed write');
    // The dropped id is named in the third argument besides being left out of the list.
    persistHistory(device, device.history.filter((entry) => entry.id !== dropped.id), [dropped.id]);
    await waitFor(() => server.writes.length >= 6, 'tries whole and row by row');
    server.failWrites = false;
    await waitFor(() => device.outboxRef.current.length === 0, 'the queue to empty');
    // The pull comes after the queue has emptied, so a swim still held by the server would
    // reappear in the device's history here.
    await pullSnapshot(device);
    expect([await cloudIds(teamId), device.history.map((entry) => entry.id), device.refusedRef.current]).toEqual([[String(kept.id)], [kept.id], []]);
  }, 60_000);

  it('moves a swim an old queue holds without a uid, sent behind another swim at its id, to an id of its own', async () => {
    const { device, teamId } = await coachDevice('uid-less');
    const id = 1_760_000_000_500_000;
    const withUid = swimEntry(id, 'Ana Diaz', { uid: 'new-queue' });
    const { uid: _none, ...withoutUid } = swimEntry(id, 'Ana Diaz', { notes: 'from an old queue' });
    // Queued directly, because the point is two upserts that share one id, the second with no uid
    // to tell it from the first.
    enqueueOps(device, [{ kind: 'swimUpsert', payload: withUid }, { kind: 'swimUpsert', payload: withoutUid as RaceEntry }]);
    await waitFor(() => device.outboxRef.current.length === 0 && !device.flushingRef.current, 'both sent');
    const rows = ok(await service.from('race_history').select('id, payload').eq('coach_id', teamId)) as { id: string; payload: { uid: string; notes?: string } }[];
    // Maps each row's notes to whether it kept the shared id: the swim with a uid stays there, and
    // the old one must have moved.
    const byNotes = Object.fromEntries(rows.map((row) => [row.payload.notes ?? 'none', row.id === String(id)]));
    expect([rows.length, byNotes, device.refusedRef.current]).toEqual([2, { none: true, 'from an old queue': false }, []]);
  }, 60_000);

  it('reads every swim from a server that answers 100 rows a page', async () => {
    const { device, teamId } = await coachDevice('paging');
    // At 100 rows a page, 250 swims need pages of 100, 100 and 50. A reader that took the first
    // short page for the end would stop at 100.
    const planted = Array.from({ length: 250 }, (_, at) => 1_760_000_001_000_000 + at * 7919);
    ok(await service.from('race_history').insert(planted.map((id) => ({ id: String(id), coach_id: teamId, athlete_name: 'Ana Diaz', payload: swim(id, 'Ana Diaz') }))));
    await pullSnapshot(device);
    // Both sides are sorted the same way, so the check is about which swims arrived and not their
    // order.
    expect(device.snapshotRef.current.history.map((entry) => entry.id).sort()).toEqual([...planted].sort());
  }, 60_000);

  it('ends a write the server never answers after the time limit, keeping it queued', async () => {
    const { device } = await coachDevice('hanging', 300);
    server.hang = true;
    persistHistory(device, [...swims(3, 1_760_000_000_400_000), ...device.history]);
    await waitFor(() => server.writes.length > 0 && !device.flushingRef.current, 'the write to end');
    // A timed-out write gives the unreachable line, unlike the 500s of an outage, which give
    // "Can't save to the team server". All three swims still count as pending.
    expect([countChanges(device.outboxRef.current), device.refusedRef.current, readSyncStatus(device).lastSync]).toEqual([3, [], "Can't reach the team server"]);
    server.hang = false;
    await waitFor(() => device.outboxRef.current.length === 0, 'the retry after the time limit');
  }, 60_000);
});
