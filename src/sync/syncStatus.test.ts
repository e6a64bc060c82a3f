import { afterEach, describe, expect, it, vi } from 'vitest';
import { createDevice } from './device.testing';
import type { OutboxOp } from './outboxOps';
import { lastSyncLabel, pendingChangesSentence, pendingShort, syncLineLabel, watchSyncStatus } from './syncStatus';

const MINUTE = 60_000;

describe("the header's sync line", () => {
  it.each([
    [0, 0, 'Not synced yet'],
    [1_000, 40_000, 'Synced now'],
    [1_000, 1_000 + 5 * MINUTE, 'Synced 5m ago'],
    [1_000, 1_000 + 3 * 60 * MINUTE, 'Synced 3h ago'],
    [1_000, 1_000 + 3 * 24 * 60 * MINUTE, 'Synced 3d ago'],
    // A clock set back never gives a negative age.
    [10 * MINUTE, MINUTE, 'Synced now'],
  ])('tells a pull at %i, seen at %i, as "%s"', (at, now, label) => {
    expect(lastSyncLabel(at, now)).toBe(label);
  });

  // Never "Synced" while something waits or the device is offline.
  it.each([
    [0, true, 'Synced now'],
    [1, true, 'Waiting to send'],
    [0, false, 'Sync paused while offline'],
    [3, false, 'Waiting for a connection'],
  ])('with %i waiting, online %s, says "%s"', (pending, online, label) => {
    expect(syncLineLabel(pending, 1_000, online, 2_000)).toBe(label);
  });

  it.each([
    [1, '1 change waiting to sync', '1 to sync'],
    [12, '12 changes waiting to sync', '12 to sync'],
  ])('counts %i waiting', (count, sentence, short) => {
    expect([pendingChangesSentence(count), pendingShort(count)]).toEqual([sentence, short]);
  });
});

describe('watchSyncStatus', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('follows a queue that changes without the state and sets the state only when the line changes', () => {
    vi.useFakeTimers();
    const device = Object.assign(createDevice({} as never), { session: { access_token: 't', user: { id: 'c' } }, profile: { id: 'c' } as never });
    const stop = watchSyncStatus(device, 1000);
    const swim: OutboxOp = { id: 'a', kind: 'swimDelete', ids: [1, 2, 3] };
    device.outboxRef.current = [swim];
    vi.advanceTimersByTime(1000);
    expect(device.syncStatus).toEqual({ pending: 3, lastSync: 'Waiting to send' });
    const shown = device.syncStatus;
    vi.advanceTimersByTime(5000);
    expect(device.syncStatus).toBe(shown);
    device.outboxRef.current = [];
    device.snapshotRef.current = { ...device.snapshotRef.current, at: Date.now() };
    vi.advanceTimersByTime(1000);
    expect(device.syncStatus).toEqual({ pending: 0, lastSync: 'Synced now' });
    stop();
    device.outboxRef.current = [swim];
    vi.advanceTimersByTime(5000);
    expect(device.syncStatus.pending).toBe(0);
  });

  it('does nothing without a signed-in account', () => {
    const device = createDevice(null);
    device.outboxRef.current = [{ id: 'a', kind: 'courseSet', course: 'SCY' }];
    watchSyncStatus(device)();
    expect(device.syncStatus).toEqual({ pending: 0, lastSync: '' });
  });
});
