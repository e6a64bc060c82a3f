/*
 * Checks the wording of the sync line first through the pure label functions, then through
 * `readSyncStatus` and the ticking `watchSyncStatus`, and last the record of whether the team
 * server answers. The label cases pass the times, the online flag and the reach in, so they depend
 * on no clock or network. The watcher cases run a device on a faked clock and change its refs
 * directly. The fetch cases write to reach state held in the `./reach` module, which is why it is
 * reset after each of them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createDevice } from './device.testing';
import { lastGoodSyncLabel, lastSyncLabel, pendingChangesSentence, pendingShort, readSyncStatus, syncLineLabel, watchSyncStatus } from './syncStatus';
import { noteBackendReply, noteBackendUnreached, reachingFetch, resetBackendReach, backendReach, sessionRefused } from './reach';
import type { OutboxOp } from '../model';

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
    // Ages are cut down to whole units: 39 seconds is 0 minutes and reads as now, and 3 days is
    // 4320 minutes, then 72 hours, then 3d. A time of 0 means no pull yet and is tested before any
    // subtraction.
    expect(lastSyncLabel(at, now)).toBe(label);
  });

  // Never "Synced" while something waits, the device is offline or the team server does not answer.
  it.each([
    [0, true, 'answering', 'Synced now'],
    [1, true, 'answering', 'Waiting to send'],
    [0, true, 'unknown', 'Synced now'],
    [0, false, 'answering', 'Sync paused while offline'],
    [3, false, 'unreached', 'Waiting for a connection'],
    [0, true, 'unreached', "Can't reach the team server"],
    [3, true, 'unreached', "Can't reach the team server"],
  ] as const)('with %i waiting, online %s, server %s, says "%s"', (pending, online, reach, label) => {
    // The pull is one second old in every row, so "Synced now" appears wherever nothing blocks it.
    // Offline is decided first, which is why 3 waiting changes with an unreached server still wait
    // for a connection. An `unknown` reach blocks nothing.
    expect(syncLineLabel(pending, 1_000, online, 2_000, reach)).toBe(label);
  });

  // Refused changes, a server failing every write and a key it turned away each have their own line.
  it.each([
    [0, 'answering', { refused: 2 }, '2 changes refused'],
    [0, 'answering', { refused: 1 }, '1 change refused'],
    [3, 'answering', { refused: 2 }, 'Waiting to send'],
    [50, 'unreached', { writesFailing: true }, "Can't save to the team server"],
    [50, 'answering', { writesFailing: true }, "Can't save to the team server"],
    [0, 'answering', { writesFailing: true }, 'Synced now'],
    [4, 'answering', { sessionRefused: true, writesFailing: true }, 'Sign in again to sync'],
  ] as const)('with %i waiting and the server %s, %o says "%s"', (pending, reach, facts, label) => {
    // The rows fix the order of precedence: a refused session beats failing writes, failing writes
    // beat an unreached server, and refused changes show only once the queue is empty. Failing
    // writes count only while something waits, so with 0 pending the line is still "Synced now".
    expect(syncLineLabel(pending, 1_000, true, 2_000, reach, facts)).toBe(label);
  });

  it.each([
    ["Can't reach the team server", 1_000, 1_000 + 5 * MINUTE, 'Last synced 5m ago'],
    ['Sync paused while offline', 1_000, 30_000, 'Last synced just now'],
    ['Waiting for a connection', 0, 30_000, 'Not synced yet'],
    ['Synced 5m ago', 1_000, 1_000 + 5 * MINUTE, ''],
    ['Not synced yet', 0, 30_000, ''],
  ])('beside "%s" tells the last good sync', (line, at, now, since) => {
    // The age is the normal label with its "Synced " prefix cut off, and "now" becomes "just now".
    // Lines that already tell the age, or that there was no pull, give an empty string so the
    // header doesn't say it twice.
    expect(lastGoodSyncLabel(line, at, now)).toBe(since);
  });

  it('tells the three states apart, with the time of the last good sync', () => {
    const app = { outboxRef: { current: [{ id: 'a', kind: 'courseSet', course: 'SCY' }] as OutboxOp[] }, snapshotRef: { current: { at: 1_000 } } } as never;
    const now = 1_000 + 3 * MINUTE;
    // The facts argument is left out, so failing writes and a refused session are read from the
    // reach module and must both be unset here. The app has no `refusedRef`, which counts as 0
    // refused.
    expect([
      readSyncStatus({ ...(app as object), outboxRef: { current: [] } } as never, now, true, 'answering'),
      readSyncStatus(app, now, false, 'answering'),
      readSyncStatus(app, now, true, 'unreached'),
    ]).toEqual([
      { pending: 0, refused: 0, lastSync: 'Synced 3m ago', since: '' },
      { pending: 1, refused: 0, lastSync: 'Waiting for a connection', since: 'Last synced 3m ago' },
      { pending: 1, refused: 0, lastSync: "Can't reach the team server", since: 'Last synced 3m ago' },
    ]);
  });

  it.each([
    [1, '1 change waiting to sync', '1 to sync'],
    [12, '12 changes waiting to sync', '12 to sync'],
  ])('counts %i waiting', (count, sentence, short) => {
    expect([pendingChangesSentence(count), pendingShort(count)]).toEqual([sentence, short]);
  });
});

describe('watchSyncStatus', () => {
  // The tests further down wait on real promises and a 50 ms limit, so the faked clock must not
  // outlast this block.
  afterEach(() => {
    vi.useRealTimers();
  });

  it('follows a queue that changes without the state and sets the state only when the line changes', () => {
    vi.useFakeTimers();
    // The client only has to be truthy: the watcher checks that client, session and profile are
    // there and makes no request.
    const device = Object.assign(createDevice({} as never), { session: { access_token: 't', user: { id: 'c' } }, profile: { id: 'c' } as never });
    const stop = watchSyncStatus(device, 1000);
    const swim: OutboxOp = { id: 'a', kind: 'swimDelete', ids: [1, 2, 3] };
    // Replacing the ref's value calls no setter, so only the next tick can notice it. One op with
    // three ids counts as 3 changes.
    device.outboxRef.current = [swim];
    vi.advanceTimersByTime(1000);
    expect(device.syncStatus).toEqual({ pending: 3, refused: 0, lastSync: 'Waiting to send', since: 'Not synced yet' });
    const shown = device.syncStatus;
    vi.advanceTimersByTime(5000);
    // `toBe` compares identity: five more ticks read equal values and must hand back the same
    // object, or the header would redraw every second.
    expect(device.syncStatus).toBe(shown);
    device.outboxRef.current = [];
    device.snapshotRef.current = { ...device.snapshotRef.current, at: Date.now() };
    vi.advanceTimersByTime(1000);
    expect(device.syncStatus).toEqual({ pending: 0, refused: 0, lastSync: 'Synced now', since: '' });
    stop();
    // A queue refilled after the stop must go unseen, which shows that the interval is cleared.
    device.outboxRef.current = [swim];
    vi.advanceTimersByTime(5000);
    expect(device.syncStatus.pending).toBe(0);
  });

  it('does nothing without a signed-in account', () => {
    const device = createDevice(null);
    device.outboxRef.current = [{ id: 'a', kind: 'courseSet', course: 'SCY' }];
    // Without a client not even the first immediate update runs, so the status keeps its initial
    // empty line although an op is queued.
    watchSyncStatus(device)();
    expect(device.syncStatus).toEqual({ pending: 0, refused: 0, lastSync: '', since: '' });
  });
});

describe('the team server fetch', () => {
  afterEach(() => {
    resetBackendReach();
  });

  it('sends nothing while the browser is offline', async () => {
    let sent = 0;
    const send = reachingFetch(async () => {
      sent += 1;
      return new Response('[]');
    }, () => false);
    // Being offline says nothing about the server, so the reach stays `unknown` instead of turning
    // `unreached`.
    await expect(send('http://team.example/rest/v1/profiles')).rejects.toThrow('the device is offline');
    expect([sent, backendReach().state]).toEqual([0, 'unknown']);
  });

  // A 401 is still an answer, but it marks the key as turned away. A later 502 leaves that mark in
  // place; a later 200 clears it.
  it.each([
    [[200], 'answering', false],
    [[401], 'answering', true],
    [[401, 502], 'unreached', true],
    [[401, 200], 'answering', false],
    [[200, 502], 'unreached', false],
    [[503, 204], 'answering', false],
  ] as const)('after replies %j, the server is %s (key turned away: %s)', (statuses, state, refusedKey) => {
    for (const status of statuses) noteBackendReply(status, 5_000);
    expect([backendReach().state, sessionRefused()]).toEqual([state, refusedKey]);
  });

  it('ends a request the server does not answer in time, as one failure to reach it', async () => {
    let aborted = false;
    // This request settles only through its abort signal, so the rejection proves that the 50 ms
    // limit cancelled it and replaced the abort error with its own message.
    const send = reachingFetch((_input, init) => new Promise<Response>((_, reject) => {
      init?.signal?.addEventListener('abort', () => {
        aborted = true;
        reject(new DOMException('aborted', 'AbortError'));
      });
    }), () => true, 50);
    await expect(send('http://team.example/rest/v1/rpc/sync_swims')).rejects.toThrow('did not answer in time');
    expect([aborted, backendReach().state]).toEqual([true, 'unreached']);
  });

  it('counts a refused connection as not answering, and keeps when it last answered', async () => {
    noteBackendReply(200, 5_000);
    const send = reachingFetch(async () => {
      throw new TypeError('Failed to fetch');
    }, () => true);
    await expect(send('http://team.example/rest/v1/profiles')).rejects.toThrow('Failed to fetch');
    expect(backendReach()).toEqual({ state: 'unreached', answeredAt: 5_000 });
    // A second failure in a row must not wipe the time of the last answer either.
    noteBackendUnreached();
    expect(backendReach().answeredAt).toBe(5_000);
  });
});
