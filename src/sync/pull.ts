// The snapshot pull's reads of the swim team's whole cloud state; the pull
// itself (`pullSnapshot`) runs in the engine, beside the flush it alternates with.
import type { SupabaseClient } from '@supabase/supabase-js';

// The hosted backend answers at most 1000 rows a request by default, so the
// history is read in pages of that size; a short page is the last one.
export const HISTORY_PAGE_SIZE = 1000;

export type Read<T> = { ok: true; value: T } | { ok: false };

export async function readHistory(client: SupabaseClient, teamId: string): Promise<Read<unknown[]>> {
  const rows: unknown[] = [];
  for (let from = 0; ; from += HISTORY_PAGE_SIZE) {
    const reply = await client
      .from('race_history')
      .select('verified, payload')
      .eq('coach_id', teamId)
      .order('id')
      .range(from, from + HISTORY_PAGE_SIZE - 1);
    if (reply.error || !Array.isArray(reply.data)) return { ok: false };
    rows.push(...reply.data);
    if (reply.data.length < HISTORY_PAGE_SIZE) return { ok: true, value: rows };
  }
}

export async function readRoster(client: SupabaseClient, teamId: string): Promise<Read<unknown[]>> {
  const reply = await client.from('athletes').select('*').eq('coach_id', teamId).order('position');
  return reply.error || !Array.isArray(reply.data) ? { ok: false } : { ok: true, value: reply.data };
}

export async function readSettings(client: SupabaseClient, teamId: string): Promise<Read<Record<string, unknown> | null>> {
  const reply = await client.from('profiles').select('official_meets, primary_course').eq('id', teamId).maybeSingle();
  return reply.error ? { ok: false } : { ok: true, value: (reply.data as Record<string, unknown> | null) ?? null };
}

// Read apart, so a backend without the column fails this read only.
export async function readRelays(client: SupabaseClient, teamId: string): Promise<Read<unknown[]>> {
  const reply = await client.from('profiles').select('relays').eq('id', teamId).maybeSingle();
  if (reply.error) return { ok: false };
  const relays = (reply.data as { relays?: unknown } | null)?.relays;
  return { ok: true, value: Array.isArray(relays) ? relays : [] };
}

export function failed<T>(): Read<T> {
  return { ok: false };
}
