/*
 * Drives typing into one swim on a test device under fake timers and checks when that typing turns
 * into queued operations. Each test builds a signed-in device, types through `typeIntoRace`, then
 * either lets the pause run out or forces the save. The screen is read from `device.history` and
 * the uploads from `device.outboxRef`, so the two can be compared at any moment. Fake timers have
 * to be on before the first keystroke, because that keystroke already starts the save timer.
 */
import { createClient } from '@supabase/supabase-js';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { Profile, RaceEntry } from '../model';
import { commitDisplayed } from './displayed';
import { createDevice, memoryStore } from './device.testing';
import type { Device } from './device.testing';
import { flushTypedSaves, typeIntoRace, typedFieldRef, withTypedDrafts } from './typedSave';

/**
 * Any attempt to open a realtime channel throws here instead of quietly trying the network.
 */
class NoWebSocket {
  constructor() {
    throw new Error('realtime is not used');
  }
}

// Nothing listens there: every save stays queued, which is what is counted.
const unreachable = () =>
  createClient('http://127.0.0.1:9', 'anon', {
    auth: { storage: memoryStore(), persistSession: false, autoRefreshToken: false },
    realtime: { transport: NoWebSocket as never },
  });

const SWIM = { id: 1_700_000_000_001, swimmerName: 'Ana', splits: [] } as unknown as RaceEntry;

/**
 * The swim goes into the snapshot first; `commitDisplayed` then brings it to `device.history`,
 * which typing edits.
 */
function signedInDevice(): Device {
  const device = createDevice(unreachable());
  device.setSession({ access_token: 't', user: { id: 'coach' } });
  device.setProfile({ id: 'coach', role: 'coach', status: 'active' } as Profile);
  device.snapshotRef.current = { ...device.snapshotRef.current, history: [SWIM], at: 1 };
  commitDisplayed(device);
  return device;
}

/**
 * An operation of any other kind yields its kind name, so an unexpected upload breaks the
 * comparison instead of vanishing from it.
 */
const queuedNotes = (device: Device) =>
  device.outboxRef.current.map((op) => (op.kind === 'swimUpsert' ? op.payload.notes : op.kind === 'swimPatch' ? op.patch.notes : op.kind));

describe('typed fields', () => {
  // A save starts the engine, which loads its senders and pull later: load them first, so no load is cut short by the file's end.
  beforeAll(async () => {
    await Promise.all([import('./flush'), import('./pull')]);
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  it('show each keystroke at once and queue one save a pause after the last', () => {
    vi.useFakeTimers();
    const device = signedInDevice();
    // Four keystrokes 900 ms apart span 3600 ms, yet nothing is queued, since each one restarts
    // the 1000 ms timer. The 100 ms further down completes the pause after 'Good'.
    for (const text of ['G', 'Go', 'Goo', 'Good']) {
      typeIntoRace(device, SWIM.id, { notes: text });
      vi.advanceTimersByTime(900);
    }
    expect([device.history[0]?.notes, queuedNotes(device)]).toEqual(['Good', []]);
    vi.advanceTimersByTime(100);
    expect(queuedNotes(device)).toEqual(['Good']);
  });

  it('keep what is typed on screen when a pull lands before the save', () => {
    vi.useFakeTimers();
    const device = signedInDevice();
    typeIntoRace(device, SWIM.id, { notes: 'Late breath' });
    // Plays the part of the pull: the display is rebuilt from a snapshot that has no notes, so
    // only the pending draft still holds the text.
    commitDisplayed(device);
    expect(device.history[0]?.notes).toBeUndefined();
    expect(withTypedDrafts(device, device.history[0]!).notes).toBe('Late breath');
    vi.advanceTimersByTime(1000);
    // The draft is dropped on saving, so the text now comes from the history entry that the save
    // wrote.
    expect([queuedNotes(device), withTypedDrafts(device, device.history[0]!).notes]).toEqual([['Late breath'], 'Late breath']);
  });

  it('save at once when the field goes away or another action needs it, and only once', () => {
    vi.useFakeTimers();
    const device = signedInDevice();
    typeIntoRace(device, SWIM.id, { notes: 'Tight turn' });
    const ref = typedFieldRef(device, SWIM.id);
    // React calls a replaced ref callback with null, so a new function at each drawing would save
    // in the middle of typing.
    expect(typedFieldRef(device, SWIM.id)).toBe(ref);
    ref({});
    expect(queuedNotes(device)).toEqual([]);
    ref(null);
    expect(queuedNotes(device)).toEqual(['Tight turn']);
    typeIntoRace(device, SWIM.id, { notes: 'Tight turns', strokeCount: 40 });
    // Flushing also clears the timer; otherwise the 5000 ms below would queue the same patch
    // twice.
    flushTypedSaves(device);
    vi.advanceTimersByTime(5000);
    expect(queuedNotes(device)).toEqual(['Tight turn', 'Tight turns']);
    expect(device.outboxRef.current.at(-1)).toMatchObject({ patch: { notes: 'Tight turns', strokeCount: 40 } });
  });
});
