// The snapshot pull: reads the swim team's whole cloud state and lays what is
// still queued over it. It alternates with the flush, which `engine.ts` joins to it.
import type { SupabaseClient } from '@supabase/supabase-js';
import { storeIsReady } from '../store';
import { applyOutbox } from './outboxOverlay';
import { pruneOutbox } from './outboxQueueRules';
import { commitDisplayed } from './displayed';
import { pullWanted } from './flush';
import { persistSnapshot, refreshSharedQueues, updateOutbox, updateRefused } from './queue';
import { canWriteRoster } from './rights';
import { landedDuringPull } from './sendKinds';
import { buildPulledSnapshot, queueFirstPullSeed } from './pulledSnapshot';
import type { FirstPullSeed } from './pulledSnapshot';
import { canSync, currentAccount, opBelongs } from './syncApp';
import type { SyncApp } from './syncApp';
import type { OutboxOp, SyncSnapshot } from '../model';

// The hosted backend answers at most 1000 rows a request by default, so the
// history is read in pages of that size, each after the last id read. A page may
// be shorter than asked (a project's row limit may be set lower), so only an
// empty page, or the count the first one states, ends the read.
export const HISTORY_PAGE_SIZE = 1000;

export type Read<T> = { ok: true; value: T } | { ok: false };

type HistoryPage = { data: unknown; error: unknown; count?: number | null };

export async function readHistory(client: SupabaseClient, teamId: string): Promise<Read<unknown[]>> {
  const rows: unknown[] = [];
  let total: number | null = null;
  let after: string | null = null;
  for (;;) {
    let query = client.from('race_history').select('id, verified, payload', total === null ? { count: 'exact' } : undefined).eq('coach_id', teamId);
    if (after !== null) query = query.gt('id', after);
    const reply = (await query.order('id').limit(HISTORY_PAGE_SIZE)) as HistoryPage;
    if (reply.error || !Array.isArray(reply.data)) return { ok: false };
    if (total === null) total = typeof reply.count === 'number' ? reply.count : Number.POSITIVE_INFINITY;
    const page = reply.data as unknown[];
    if (!page.length) return { ok: true, value: rows };
    const last = (page[page.length - 1] as { id?: unknown } | null)?.id;
    // A page that does not move past its last id would be read again for ever.
    if ((typeof last !== 'string' && typeof last !== 'number') || (after !== null && String(last) <= after)) return { ok: false };
    rows.push(...page);
    after = String(last);
    if (rows.length >= total) return { ok: true, value: rows };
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

/** Replaces the snapshot with the cloud's copy, then `flush`es what is queued; settles when the pull and that flush have ended. */
export function pullWith(app: SyncApp, nowMs: () => number, flush: (app: SyncApp) => Promise<void>): Promise<void> {
  const client = app.supabaseClient;
  const teamId = app.teamCoachId;
  if (!client || !teamId || !canSync(app) || app.profile?.status !== 'active' || app.pullingRef.current || !storeIsReady()) return Promise.resolve();
  const alongside = app.outboxRef.current.length ? flush(app) : Promise.resolve();
  app.pullingRef.current = true;
  landedDuringPull.delete(app.pullingRef);
  const epoch = app.syncEpochRef.current;
  const before = app.snapshotRef.current;
  const seed: FirstPullSeed | null =
    before.at === 0
      ? { history: before.history, relays: before.relays, athletes: before.athletes, genders: before.genders, ages: before.ages, birthYears: before.birthYears }
      : null;
  const profile = app.profile;

  const pulled = Promise.all([
    readHistory(client, teamId).catch(failed<unknown[]>),
    readRoster(client, teamId).catch(failed<unknown[]>),
    readSettings(client, teamId).catch(failed<Record<string, unknown> | null>),
    readRelays(client, teamId).catch(failed<unknown[]>),
  ]).then(([history, roster, settings, relays]) => {
    // A reply made for another account context must not touch this one's data.
    if (app.syncEpochRef.current !== epoch) return undefined;
    app.pullingRef.current = false;
    const again = pullWanted.get(app.pullingRef) === epoch;
    pullWanted.delete(app.pullingRef);
    const landed = landedDuringPull.get(app.pullingRef) ?? [];
    landedDuringPull.delete(app.pullingRef);
    if (!history.ok || !roster.ok || !settings.ok) return undefined;
    const read = buildPulledSnapshot(
      { history: history.value, athletes: roster.value, settings: settings.value, relays: relays.ok ? relays.value : null },
      app.snapshotRef.current,
      seed ? seed.relays : null,
      nowMs(),
    );
    // Writes confirmed after the reads began are in the cloud, if not in what was read.
    const snapshot: SyncSnapshot = landed.length ? { ...applyOutbox(read, landed), at: read.at, ...(read.unshown ? { unshown: read.unshown } : {}) } : read;
    persistSnapshot(app, snapshot);
    const foreign = (op: OutboxOp) => !opBelongs(app, op);
    // Another tab may have queued writes while the reads were under way.
    refreshSharedQueues(app);
    updateOutbox(app, (queued) => {
      let outbox = [...queued];
      if (seed) {
        outbox = queueFirstPullSeed(outbox, seed, {
          pulled: snapshot,
          cloudRelaysEmpty: relays.ok && relays.value.length === 0,
          isCoach: profile.role === 'coach',
          mayWriteRoster: canWriteRoster(profile),
          nowMs: snapshot.at,
          account: currentAccount(app),
        });
      }
      return pruneOutbox(outbox, snapshot, foreign);
    });
    // A refused write the cloud holds after all has lost nothing.
    updateRefused(app, (refused) => pruneOutbox(refused, snapshot, foreign));
    // Shown at once, so the next save builds on the fresh copy; a pull that
    // may have missed a confirmed write then reads once more.
    commitDisplayed(app);
    if ((again || landed.length) && !app.outboxRef.current.length) return pullWith(app, nowMs, flush);
    return app.outboxRef.current.length ? flush(app) : undefined;
  });
  return Promise.all([alongside, pulled]).then(() => undefined);
}
