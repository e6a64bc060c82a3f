/*
 * Exercises the offline write path without a backend: sending damaged ops, working out what is
 * shown from the snapshot, the outbox and the refused writes, saving history, a first sign-in, and
 * two tabs over one stored outbox. Clients point at a local address with a realtime transport that
 * throws, and where a send could start, fetch is replaced by one that rejects or never settles. A
 * device gets its session and profile first, and loadSyncState, where used, runs after both.
 * Assertions read the device's refs and the stored values separately, so memory and storage are
 * each checked.
 */
import { createClient } from '@supabase/supabase-js';
import { describe, expect, it } from 'vitest';
import type { OutboxOp, RaceEntry } from '../model';
import { STORAGE_KEY, STORAGE_KEY_DATA_CTX, STORAGE_KEY_OUTBOX } from '../model';
import { commitDisplayed, displayedFromSync } from './displayed';
import { loadSyncState, refreshSharedQueues } from './queue';
import { sendOp } from './sendRequests';
import { readOutboxValue } from './outboxText';
import { persistHistory } from './persist';
import { emptySyncSnapshot } from './snapshot';
import { IDBFactory } from 'fake-indexeddb';
import { createDevice, indexedStore, memoryStore } from './device.testing';
import type { MemoryStore } from './device.testing';

/**
 * Given to supabase-js as the realtime transport, so a test that opened a socket would meet this
 * error instead of the network.
 */
class NoWebSocket {
  constructor() {
    throw new Error('realtime is not used');
  }
}

/**
 * The cast is needed because only three fields are filled in. Each call builds a new object, so
 * two calls with the same id are equal by content but not by reference.
 */
const swim = (id: number, name = `Swim ${id}`) => ({ id, name, swimmerName: 'Ana' }) as unknown as RaceEntry;

describe('sendOp with a stored op that lost its data', () => {
  const requests: string[] = [];
  const client = createClient('http://127.0.0.1:9', 'anon', {
    auth: { storage: memoryStore(), persistSession: false, autoRefreshToken: false },
    realtime: { transport: NoWebSocket as never },
    global: {
      // The URL is noted before the rejection, so even a failed request counts as sent. A Request
      // object needs its url read, since String would not give the address.
      fetch: (input) => {
        requests.push(String(input instanceof Request ? input.url : input));
        return Promise.reject(new TypeError('fetch failed'));
      },
    },
  });
  const app = { supabaseClient: client, teamCoachId: 'team', snapshotRef: { current: emptySyncSnapshot() } };

  // Each row lacks something different: the payload, the payload's id, or the list itself. The
  // string 'x' has a length of 1, so a length check alone would take it for a list of one swim.
  it.each([
    ['an upsert without a swim', { id: 'a', kind: 'swimUpsert' }],
    ['an upsert whose swim has no id', { id: 'b', kind: 'swimUpsert', payload: { name: 'x' } }],
    ['a bulk upsert whose swims are not a list', { id: 'c', kind: 'swimUpsertBulk', payloads: 'x' }],
  ])('resolves without a request for %s, so the queue behind it moves on', async (_case, op) => {
    // The list is shared by all the cases, so an earlier case's requests must not count here.
    requests.length = 0;
    await expect(sendOp(app, op as unknown as OutboxOp)).resolves.toBeUndefined();
    // Resolving alone would also fit a request that was made and its failure swallowed; the empty
    // list rules that out.
    expect(requests).toEqual([]);
  });

  it('leaves a swim write that cannot reach the backend unmarked, to be sent again', async () => {
    // The catch turns the rejection into a value, so the error and its mark can be checked
    // together. Had sendOp resolved, failure would be undefined and the first check false.
    const failure = await sendOp(app, { id: 'd', kind: 'swimUpsert', payload: swim(1) }).catch((error: unknown) => error);
    expect([failure instanceof Error, (failure as { serverError?: boolean }).serverError]).toEqual([true, undefined]);
  });
});

describe('displayedFromSync with refused writes', () => {
  it('shows refused swims beneath the queue, but not a refused delete or setting', () => {
    const refused: OutboxOp[] = [
      { id: 'r1', kind: 'swimUpsert', payload: swim(3, 'mine') },
      { id: 'r2', kind: 'swimUpsertBulk', payloads: [swim(2)] },
      { id: 'r3', kind: 'swimDelete', ids: [1] },
      { id: 'r4', kind: 'meetsSet', meets: ['Refused Meet'] },
    ];
    // The same swim as r1 under a newer name, which decides whether the queue or the refused copy
    // wins.
    const queued: OutboxOp[] = [{ id: 'q1', kind: 'swimUpsert', payload: swim(3, 'edited since') }];
    const shown = displayedFromSync({
      snapshotRef: { current: { ...emptySyncSnapshot(), history: [swim(1)], meets: ['Cloud Meet'] } },
      outboxRef: { current: queued },
      refusedRef: { current: refused },
    });
    // Swim 1 comes from the snapshot and survives the refused delete r3; swim 2 comes from the
    // refused bulk write; swim 3 carries the queued name, not 'mine'. The refused meets of r4 do
    // not replace 'Cloud Meet'.
    expect([shown.history, shown.meets]).toEqual([[swim(3, 'edited since'), swim(2), swim(1)], ['Cloud Meet']]);
  });
});

describe('persistHistory on the outbox path', () => {
  it('queues nothing and starts no send for a save that changes nothing, yet shows the data', () => {
    // Never answered: a send that started would stay in flight.
    const client = createClient('http://127.0.0.1:9', 'anon', {
      auth: { storage: memoryStore(), persistSession: false, autoRefreshToken: false },
      realtime: { transport: NoWebSocket as never },
      global: { fetch: () => new Promise<Response>(() => undefined) },
    });
    const device = createDevice(client);
    device.setSession({ access_token: 't', user: { id: 'c1' } });
    device.setProfile({ id: 'c1', role: 'coach', coach_id: null, status: 'active', display_name: null, athlete_name: null, team_code: null, primary_course: null, official_meets: null, relays: null });
    const waiting: OutboxOp = { id: 'q', kind: 'courseSet', course: 'SCY' };
    // The same two swims that are saved below, but as other objects, so the save must be found
    // unchanged by content.
    device.snapshotRef.current = { ...emptySyncSnapshot(), history: [swim(2), swim(1)] };
    device.outboxRef.current = [waiting];
    expect(persistHistory(device, [swim(2), swim(1)])).toBe(true);
    // The waiting op is still alone in the outbox. The course 'SCY' exists only in that op, so
    // seeing it on the device shows that the display was worked out from the queue as well.
    expect([device.outboxRef.current, device.flushingRef.current, device.history, device.coachPrimaryCourse]).toEqual([[waiting], false, [swim(2), swim(1)], 'SCY']);
  });
});

describe('the first sign-in of a device with swims of its own', () => {
  it('keeps them stored, in the first snapshot, once the flat copy goes', async () => {
    const store = await indexedStore();
    store.setValue(STORAGE_KEY, [swim(2), swim(1)]);
    const client = createClient('http://127.0.0.1:9', 'anon', {
      auth: { storage: memoryStore(), persistSession: false, autoRefreshToken: false },
      realtime: { transport: NoWebSocket as never },
    });
    const device = createDevice(client, store);
    device.setSession({ access_token: 't', user: { id: 'c1' } });
    device.setProfile({ id: 'c1', role: 'coach', coach_id: null, status: 'active', display_name: null, athlete_name: null, team_code: null, primary_course: null, official_meets: null, relays: null });
    loadSyncState(device);
    commitDisplayed(device);
    expect(store.getValue(STORAGE_KEY)).toBeNull();
    // A reload before the first pull: the swims are still there, and the first pull still sends them.
    const again = createDevice(device.supabaseClient, await store.reopen());
    // Session and profile are taken over from the first device, so the reopened store is loaded
    // for the same account.
    again.setSession(device.session);
    again.setProfile(device.profile);
    loadSyncState(again);
    // Both swims are back from the snapshot, and its time is still 0 because no pull has stamped
    // it.
    expect([displayedFromSync(again).history.map((entry) => entry.id), again.snapshotRef.current.at]).toEqual([[2, 1], 0]);
  });
});

describe('two tabs of one origin sharing the stored outbox', () => {
  const coach = { id: 'c1', role: 'coach', coach_id: null, status: 'active', display_name: null, athlete_name: null, team_code: null, primary_course: null, official_meets: null, relays: null } as const;

  // Each tab has its own client, device and in-memory queue; the store passed in is what they have
  // in common.
  function tab(store: MemoryStore) {
    const client = createClient('http://127.0.0.1:9', 'anon', {
      auth: { storage: memoryStore(), persistSession: false, autoRefreshToken: false },
      realtime: { transport: NoWebSocket as never },
      global: { fetch: () => new Promise<Response>(() => undefined) },
    });
    const device = createDevice(client, store);
    device.setSession({ access_token: 't', user: { id: 'c1' } });
    device.setProfile({ ...coach });
    loadSyncState(device);
    // A send in flight elsewhere keeps these tabs from sending.
    device.flushingRef.current = true;
    return device;
  }

  it("queues each tab's swims after the other's, in the order they were saved", () => {
    const store = memoryStore({ [STORAGE_KEY_DATA_CTX]: 'c1' });
    const [first, second] = [tab(store), tab(store)];
    // The saves alternate, so before each later one the other tab has stored an op this tab did
    // not write. Storing only its own in-memory queue would drop that op.
    for (const [device, id] of [[first, 1], [second, 2], [first, 3], [second, 4]] as const) persistHistory(device, [swim(id), ...device.history]);
    const stored = readOutboxValue(JSON.parse(store.getItem(STORAGE_KEY_OUTBOX) ?? '[]'));
    expect(stored.map((op) => op.kind === 'swimUpsert' && op.payload.id)).toEqual([1, 2, 3, 4]);
    expect(stored.every((op) => op.user === 'c1' && op.team === 'c1')).toBe(true);
    // Swim 4 was stored by the second tab after the first tab's last save, so the first learns of
    // it only through this refresh.
    expect(refreshSharedQueues(first)).toBe(true);
    expect(first.outboxRef.current).toEqual(stored);
  });

  it("keeps both tabs' swims in the device store: each reads the other's queue again when told it changed", async () => {
    // One factory means one database behind both stores, and the shared map plays the part of the
    // origin's local storage.
    const factory = new IDBFactory();
    const local = new Map([[STORAGE_KEY_DATA_CTX, 'c1']]);
    const [storeA, storeB] = [await indexedStore(factory, local), await indexedStore(factory, local)];
    const [first, second] = [tab(storeA), tab(storeB)];
    persistHistory(first, [swim(1), ...first.history]);
    // Writes to the database finish later than the save returns, so the second tab must not read
    // before they have landed.
    await storeA.settled();
    // The storage event of the queue's stamp: the second tab reads the queues again before its next change.
    await storeB.reloadQueues();
    persistHistory(second, [swim(2), ...second.history]);
    // Reopening reads what reached the database instead of what the second store holds in memory.
    const reopened = await storeB.reopen();
    const stored = readOutboxValue(reopened.getValue(STORAGE_KEY_OUTBOX));
    expect(stored.map((op) => op.kind === 'swimUpsert' && op.payload.id)).toEqual([1, 2]);
    expect(second.history.map((entry) => entry.id)).toEqual([2, 1]);
  });

  it('leaves alone an outbox that another tab swapped to another account', () => {
    const store = memoryStore({ [STORAGE_KEY_DATA_CTX]: 'c1' });
    const first = tab(store);
    persistHistory(first, [swim(1)]);
    // The context and the outbox both change, as they do when another tab swaps accounts.
    store.setItem(STORAGE_KEY_DATA_CTX, 'c2');
    store.setItem(STORAGE_KEY_OUTBOX, JSON.stringify([{ id: 'x', kind: 'swimUpsert', payload: swim(9), user: 'c2', team: 'c2' }]));
    expect(refreshSharedQueues(first)).toBe(false);
    // Swim 9 of account c2 is not taken into this tab's memory, and its own swim 1 is not dropped.
    expect(first.outboxRef.current.map((op) => op.kind === 'swimUpsert' && op.payload.id)).toEqual([1]);
  });
});
