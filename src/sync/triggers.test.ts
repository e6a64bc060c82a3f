// @vitest-environment happy-dom
import { createClient } from '@supabase/supabase-js';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Profile } from '../model';
import { createDevice, memoryStore } from './device.testing';
import type { Device } from './device.testing';
import { SYNC_POLL_MS, armComeBack, armSyncPoll } from './triggers';

/**
 * Handed to the client as its realtime transport, so a test that opened a socket would fail with
 * this message instead of reaching for the network.
 */
class NoWebSocket {
  constructor() {
    throw new Error('realtime is not used');
  }
}

/**
 * Only `status` varies, because the poll and the come-back listeners arm for an `active` profile
 * alone.
 */
function coach(status: Profile['status']): Profile {
  return { id: 'c1', role: 'coach', coach_id: null, status, display_name: null, athlete_name: null, team_code: null, primary_course: null, official_meets: null, relays: null };
}

function signedIn(status: Profile['status']): Device {
  // Never answered: the refreshes only need to start.
  const client = createClient('http://127.0.0.1:9', 'anon', {
    auth: { storage: memoryStore(), persistSession: false, autoRefreshToken: false },
    realtime: { transport: NoWebSocket as never },
    global: { fetch: () => new Promise<Response>(() => undefined) },
  });
  const device = createDevice(client);
  device.setSession({ access_token: 't', user: { id: 'c1' } });
  device.setProfile(coach(status));
  return device;
}

/**
 * `configurable` lets each call redefine the property. It fires no event, so a test that needs
 * `visibilitychange` dispatches it itself.
 */
function setVisibility(state: 'hidden' | 'visible'): void {
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
}

describe('the poll and the come-back refreshes', () => {
  // The visibility override stays on the shared document between tests, so each one starts from a
  // visible page.
  beforeEach(() => {
    vi.useFakeTimers();
    setVisibility('visible');
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  it('polls every 25 seconds, sends nothing while the page is hidden, and stops at clean-up', async () => {
    const device = signedIn('active');
    const refetch = vi.fn();
    const stop = armSyncPoll(device, [refetch]);
    setVisibility('hidden');
    // Both ticks fire and are skipped, but the interval keeps running: the tick 25 seconds after
    // the page shows again is the first to refresh.
    vi.advanceTimersByTime(SYNC_POLL_MS * 2);
    expect([refetch.mock.calls.length, device.pullingRef.current]).toEqual([0, false]);
    setVisibility('visible');
    vi.advanceTimersByTime(SYNC_POLL_MS);
    expect(refetch.mock.calls.length).toBe(1);
    // The pull's code loads with the first pull of the page.
    await vi.waitFor(() => expect(device.pullingRef.current).toBe(true));
    stop();
    vi.advanceTimersByTime(SYNC_POLL_MS * 2);
    expect(refetch).toHaveBeenCalledOnce();
  });

  it('refreshes on online, focus and a visible page, but not on a hidden one', () => {
    const device = signedIn('active');
    const refetches = [vi.fn(), vi.fn(), vi.fn(), vi.fn()];
    const stop = armComeBack(device, refetches);
    window.dispatchEvent(new Event('online'));
    window.dispatchEvent(new Event('focus'));
    setVisibility('hidden');
    document.dispatchEvent(new Event('visibilitychange'));
    setVisibility('visible');
    document.dispatchEvent(new Event('visibilitychange'));
    // Four events were sent and the hidden one was dropped, which leaves 3 calls for each refetch.
    expect(refetches.map((refetch) => refetch.mock.calls.length)).toEqual([3, 3, 3, 3]);
    stop();
    window.dispatchEvent(new Event('focus'));
    expect(refetches[0]).toHaveBeenCalledTimes(3);
  });

  it.each(['pending', 'rejected'] as const)('arms nothing for a %s profile', (status) => {
    const device = signedIn(status);
    const refetch = vi.fn();
    // The returned clean-ups can be ignored here: an inactive profile gets a no-op, with no timer
    // or listener behind it.
    armSyncPoll(device, [refetch]);
    armComeBack(device, [refetch]);
    window.dispatchEvent(new Event('focus'));
    // Two full periods pass, so a timer armed by mistake would have fired by now.
    vi.advanceTimersByTime(SYNC_POLL_MS * 2);
    expect([refetch.mock.calls.length, device.pullingRef.current]).toEqual([0, false]);
  });
});
