// Devices of the Node tests against the stand-in: a page's backend client, a
// swim as the app stores it, and the sign-in a page goes through.
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { PASSWORD } from '../../backend/standin/testing';
import type { RaceEntry, Session } from '../model';
import { settle, type Device, type MemoryStore } from './device.testing';
import { runContextSwap } from './context';
import { runContextReady, runProfileLoad } from './triggers';
import { syncCodeLoaded } from './engine';

// Node 20 has no WebSocket; the client only needs a transport class at construction.
class NoWebSocket {
  constructor() {
    throw new Error('realtime is not used');
  }
}

/** A page's client; `through` stands between it and the network, as a test's server or link would. */
export function pageClient(url: string, anonKey: string, authStore: MemoryStore, through?: typeof fetch): SupabaseClient {
  return createClient(url, anonKey, {
    auth: { storage: authStore, autoRefreshToken: false, persistSession: true, detectSessionInUrl: false },
    realtime: { transport: NoWebSocket as never },
    ...(through ? { global: { fetch: through } } : {}),
  });
}

export function swimEntry(id: number, swimmerName: string, fields: Partial<RaceEntry> = {}): RaceEntry {
  return {
    id,
    name: `Swim ${id}`,
    date: '2026-03-01T10:00:00.000Z',
    stroke: 'Free',
    swimmerName,
    eventType: '100m Event',
    course: 'SCM',
    distance: 100,
    selectedSplits: [50, 100],
    splits: [
      { distance: 50, time: 30.1, velocity: 1.66 },
      { distance: 100, time: 62.5, velocity: 1.6 },
    ],
    maxVelocity: 1.66,
    ...fields,
  } as RaceEntry;
}

export async function waitFor(check: () => boolean, what: string): Promise<void> {
  const until = Date.now() + 20_000;
  while (!check()) {
    if (Date.now() > until) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

export async function signIn(device: Device, email: string): Promise<void> {
  const client = device.supabaseClient as SupabaseClient;
  const { data, error } = await client.auth.signInWithPassword({ email, password: PASSWORD });
  if (error || !data.session) throw new Error(`sign-in failed: ${error?.message}`);
  device.setSession(data.session as Session);
  device.setAuthLoading(true);
  runProfileLoad(device);
  await waitFor(() => !device.authLoading, 'the profile');
  runContextSwap(device);
  runContextReady(device);
  // The first pull starts once its code is loaded: settling before that would find nothing running.
  await syncCodeLoaded();
  await settle(device);
}
