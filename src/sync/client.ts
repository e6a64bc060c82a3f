// The one backend client of the page, built from the configuration script's
// global. No client in demo mode or when either value is blank: then every
// save takes the local path and the sign-in gate never shows. The client
// library is loaded only when a backend is configured, so a local install
// never fetches it.
import type { SupabaseClient } from '@supabase/supabase-js';
import { isDemoMode } from '../model';
import { backendFetch } from './reach';
import { loadRowChecks } from './rowChecks';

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

/** The settings a client would be built from, or null when none is built (demo mode, blank values). */
export function backendSettings(config: unknown, demo: boolean = isDemoMode()): { url: string; anonKey: string } | null {
  return demo ? null : readSupabaseConfig(config);
}

export async function createBackendClient(config: unknown, demo: boolean = isDemoMode()): Promise<SupabaseClient | null> {
  const settings = backendSettings(config, demo);
  if (!settings) return null;
  try {
    // The checks of pulled rows come with it: the stored snapshot is read with them at mount.
    const [{ createClient }] = await Promise.all([import('@supabase/supabase-js'), loadRowChecks()]);
    return createClient(settings.url, settings.anonKey, { global: { fetch: backendFetch } });
  } catch (error) {
    console.warn('Unable to create the backend client', error);
    return null;
  }
}

let pageClient: Promise<SupabaseClient | null> | undefined;

/** The deployment's backend configuration, from its configuration script's global. */
export function pageBackendConfig(): unknown {
  return (globalThis as { ORVELLA_SUPABASE_CONFIG?: unknown }).ORVELLA_SUPABASE_CONFIG;
}

/** Whether this page has a backend, known before its client library is loaded. */
export function pageHasBackend(): boolean {
  return backendSettings(pageBackendConfig()) !== null;
}

/** The page's client, built on first use from `ORVELLA_SUPABASE_CONFIG` and kept for the page's life. */
export function getSupabaseClient(): Promise<SupabaseClient | null> {
  pageClient ??= createBackendClient(pageBackendConfig());
  return pageClient;
}
