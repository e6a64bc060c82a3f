import { createClient } from '@supabase/supabase-js';
import { describe, expect, it } from 'vitest';
import type { RaceEntry } from '../model';
import { displayedFromSync, sendOp } from './engine';
import type { OutboxOp } from './outbox';
import { persistHistory } from './persist';
import { emptySyncSnapshot } from './snapshot';
import { createDevice, memoryStore } from './device.testing';

class NoWebSocket {
  constructor() {
    throw new Error('realtime is not used');
  }
}

const swim = (id: number, name = `Swim ${id}`) => ({ id, name, swimmerName: 'Ana' }) as unknown as RaceEntry;

describe('sendOp with a stored op that lost its data', () => {
  const requests: string[] = [];
  const client = createClient('http://127.0.0.1:9', 'anon', {
    auth: { storage: memoryStore(), persistSession: false, autoRefreshToken: false },
    realtime: { transport: NoWebSocket as never },
    global: {
      fetch: (input) => {
        requests.push(String(input instanceof Request ? input.url : input));
        return Promise.reject(new TypeError('fetch failed'));
      },
    },
  });
  const app = { supabaseClient: client, teamCoachId: 'team', snapshotRef: { current: emptySyncSnapshot() } };

  it.each([
    ['an upsert without a swim', { id: 'a', kind: 'swimUpsert' }],
    ['an upsert whose swim has no id', { id: 'b', kind: 'swimUpsert', payload: { name: 'x' } }],
    ['a bulk upsert whose swims are not a list', { id: 'c', kind: 'swimUpsertBulk', payloads: 'x' }],
  ])('resolves without a request for %s, so the queue behind it moves on', async (_case, op) => {
    requests.length = 0;
    await expect(sendOp(app, op as unknown as OutboxOp)).resolves.toBeUndefined();
    expect(requests).toEqual([]);
  });

  it('leaves a swim write that cannot reach the backend unmarked, to be sent again', async () => {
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
    const queued: OutboxOp[] = [{ id: 'q1', kind: 'swimUpsert', payload: swim(3, 'edited since') }];
    const shown = displayedFromSync({
      snapshotRef: { current: { ...emptySyncSnapshot(), history: [swim(1)], meets: ['Cloud Meet'] } },
      outboxRef: { current: queued },
      refusedRef: { current: refused },
    });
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
    device.snapshotRef.current = { ...emptySyncSnapshot(), history: [swim(2), swim(1)] };
    device.outboxRef.current = [waiting];
    expect(persistHistory(device, [swim(2), swim(1)])).toBe(true);
    expect([device.outboxRef.current, device.flushingRef.current, device.history, device.coachPrimaryCourse]).toEqual([[waiting], false, [swim(2), swim(1)], 'SCY']);
  });
});
