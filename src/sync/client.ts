// The one backend client of the page, built at load from the configuration
// script's global. No client in demo mode or when either value is blank:
// then every save takes the local path and the sign-in gate never shows.
import { createClient } from '@supabase/supabase-js';
import type { SupabaseClient } from '@supabase/supabase-js';
import { isDemoMode } from '../model';

export type SupabaseConfig = { url?: unknown; anonKey?: unknown };

/** The configuration's address and key when both are set, else null. */
export function readSupabaseConfig(config: unknown): { url: string; anonKey: string } | null {
  if (!config || typeof config !== 'object') return null;
  const { url, anonKey } = config as SupabaseConfig;
  if (typeof url !== 'string' || typeof anonKey !== 'string') return null;
  const address = url.trim();
  const key = anonKey.trim();
  return address && key ? { url: address, anonKey: key } : null;
}

export function createBackendClient(config: unknown, demo: boolean = isDemoMode()): SupabaseClient | null {
  if (demo) return null;
  const settings = readSupabaseConfig(config);
  if (!settings) return null;
  try {
    return createClient(settings.url, settings.anonKey);
  } catch (error) {
    console.warn('Unable to create the backend client', error);
    return null;
  }
}

let pageClient: SupabaseClient | null | undefined;

/** The page's client, built on first use from `ORVELLA_SUPABASE_CONFIG` and kept for the page's life. */
export function getSupabaseClient(): SupabaseClient | null {
  if (pageClient === undefined) {
    const config = (globalThis as { ORVELLA_SUPABASE_CONFIG?: unknown }).ORVELLA_SUPABASE_CONFIG;
    pageClient = createBackendClient(config);
  }
  return pageClient;
}
