/*
 * Exercises the kept answers and the read pause with an in-memory store and made-up times, so
 * neither a browser store nor the real clock matters. The first group writes with keepAnswer and
 * reads back through the same store object. The second drives the failure counts, which live in
 * the module rather than in a store and so have to be cleared after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { KeyValueStore } from '../model';
import { HELD_SLOTS_MAX, HELD_TEXT_MAX, clearReadBackoff, heldAnswer, keepAnswer, noteReadFailed, noteReadLoaded, readAllowed } from './readCache';

/** A store that refuses any text longer than `limit` characters, as a full device store does. */
function storeOf(limit = Infinity): KeyValueStore & { texts: Map<string, string> } {
  const texts = new Map<string, string>();
  return {
    texts,
    getItem: (key) => texts.get(key) ?? null,
    setItem: (key, value) => {
      // The limit applies to one value, which is enough because an account's slots are all written
      // as one JSON text.
      if (value.length > limit) throw Object.assign(new Error('full'), { name: 'QuotaExceededError' });
      texts.set(key, value);
    },
  };
}

const parent = { supabaseClient: {}, session: { user: { id: 'parent-1' } } };
const other = { supabaseClient: {}, session: { user: { id: 'parent-2' } } };

describe('answers kept on the device', () => {
  it('gives each account its own last good answer, and none without a backend or a session', () => {
    const store = storeOf();
    keepAnswer(parent, 'meets:Ana', [{ id: 1 }], 1_000, store);
    keepAnswer(other, 'meets:Ana', [{ id: 2 }], 2_000, store);
    // Same account as the first call, so without the backend check this would replace row 1 with
    // row 3.
    keepAnswer({ supabaseClient: null, session: parent.session }, 'meets:Ana', [{ id: 3 }], 3_000, store);
    expect([
      heldAnswer(parent, 'meets:Ana', store),
      heldAnswer(other, 'meets:Ana', store),
      heldAnswer(parent, 'pbs:Ana', store),
      heldAnswer({ supabaseClient: {}, session: null }, 'meets:Ana', store),
    ]).toEqual([{ rows: [{ id: 1 }], at: 1_000 }, { rows: [{ id: 2 }], at: 2_000 }, null, null]);
  });

  it.each([
    ['not JSON', '{'],
    ['a list', '[1]'],
    ['a slot without rows', '{"meets:Ana":{"at":5}}'],
    ['a slot without a time', '{"meets:Ana":{"rows":[]}}'],
  ])('reads nothing from a stored value that is %s', (_, text) => {
    const store = storeOf();
    // The key must equal REMOTE_READS_PREFIX plus the account id; under another key the result
    // would be null without this text ever being read.
    store.setItem('orvella-remote-reads-parent-1', text);
    expect(heldAnswer(parent, 'meets:Ana', store)).toBeNull();
  });

  it('keeps the newest slots up to the cap, and lets the oldest go when the store is full', () => {
    const store = storeOf();
    // Runs 41 times for a cap of 40, so pbs:0, which has the lowest use count, is dropped.
    for (let i = 0; i <= HELD_SLOTS_MAX; i += 1) keepAnswer(parent, `pbs:${i}`, [i], i, store);
    expect([heldAnswer(parent, 'pbs:0', store), heldAnswer(parent, `pbs:${HELD_SLOTS_MAX}`, store)?.rows]).toEqual([null, [HELD_SLOTS_MAX]]);

    // One slot here takes 65 characters as JSON and two take 129, so under 120 each new answer
    // pushes out the one before.
    const small = storeOf(120);
    keepAnswer(parent, 'a', ['x'.repeat(30)], 1, small);
    keepAnswer(parent, 'b', ['y'.repeat(30)], 2, small);
    keepAnswer(parent, 'c', ['z'.repeat(30)], 3, small);
    expect(['a', 'b', 'c'].map((slot) => heldAnswer(parent, slot, small) !== null)).toEqual([false, false, true]);
    // An answer larger than the whole store is not kept, and what was kept stays.
    keepAnswer(parent, 'd', ['w'.repeat(200)], 4, small);
    expect([heldAnswer(parent, 'c', small) !== null, heldAnswer(parent, 'd', small)]).toEqual([true, null]);
    // Nor one over the cap, however much room the store has.
    keepAnswer(parent, 'e', ['v'.repeat(HELD_TEXT_MAX)], 5, store);
    expect([heldAnswer(parent, 'e', store), heldAnswer(parent, `pbs:${HELD_SLOTS_MAX}`, store) !== null]).toEqual([null, true]);
  });
});

describe('the pause after failed reads', () => {
  afterEach(() => clearReadBackoff());

  it('doubles from 5 s up to 5 min, and ends on a good answer or a clear', () => {
    const pauses: number[] = [];
    for (let failures = 0; failures < 8; failures += 1) {
      noteReadFailed('records:t', 0);
      let wait = 0;
      // Failures are all noted at time 0, so the first allowed second equals the pause itself; the
      // seventh would be 320 s and is cut to 300 s.
      while (!readAllowed('records:t', wait)) wait += 1_000;
      pauses.push(wait);
    }
    expect(pauses).toEqual([5_000, 10_000, 20_000, 40_000, 80_000, 160_000, 300_000, 300_000]);
    expect(readAllowed('parentLinks', 0)).toBe(true);
    noteReadLoaded('records:t');
    expect(readAllowed('records:t', 0)).toBe(true);
    noteReadFailed('records:t', 0);
    clearReadBackoff();
    expect(readAllowed('records:t', 0)).toBe(true);
  });
});
