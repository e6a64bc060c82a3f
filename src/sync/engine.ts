// The sync engine's running half: loading the snapshot and outbox of the
// current data context, showing the overlay, queuing writes and sending them
// one at a time, oldest first, and the snapshot pull that alternates with it.
import type { SupabaseClient } from '@supabase/supabase-js';
import {
  STORAGE_KEY,
  STORAGE_KEY_ATHLETES,
  STORAGE_KEY_ATHLETE_AGES,
  STORAGE_KEY_ATHLETE_BIRTH_YEARS,
  STORAGE_KEY_ATHLETE_GENDERS,
  STORAGE_KEY_OFFICIAL_MEETS,
  STORAGE_KEY_OUTBOX,
  STORAGE_KEY_REFUSED,
  STORAGE_KEY_RELAYS,
  STORAGE_KEY_SNAPSHOT,
  mergeBirthYears,
  readJson,
  defaultLocalStore,
  writeJson,
  writeStoredText,
} from '../model';
import type { RaceEntry } from '../model';
import type { AppState } from '../state';
import { applyOutbox, buildAthleteRow, buildHistoryRow, enqueueInto, outboxJson, pruneOutbox, readOutboxValue } from './outbox';
import type { DisplayedData, NewOutboxOp, OutboxOp } from './outbox';
import { failed, readHistory, readRelays, readRoster, readSettings } from './pull';
import { canWriteRoster } from './rights';
import { buildPulledSnapshot, queueFirstPullSeed } from './snapshot';
import type { FirstPullSeed } from './snapshot';
import { historyJson } from './swimJson';
import { normalizeSnapshot } from './snapshot';
import { emptySyncSnapshot } from './snapshot';
import type { SyncSnapshot } from './state';
import type { SyncStore } from './store';

/** Writes the backend refused; an account key, parked with the other hot keys. */
export { STORAGE_KEY_REFUSED };

export type SyncApp = Pick<
  AppState,
  | 'supabaseClient'
  | 'session'
  | 'profile'
  | 'teamCoachId'
  | 'snapshotRef'
  | 'outboxRef'
  | 'flushingRef'
  | 'pullingRef'
  | 'syncLoadedRef'
  | 'syncEpochRef'
  | 'refusedRef'
  | 'setHistory'
  | 'setAthletes'
  | 'setAthleteGenders'
  | 'setAthleteAges'
  | 'setAthleteBirthYears'
  | 'setOfficialMeets'
  | 'setRelays'
  | 'setCoachPrimaryCourse'
  | 'setRefusedOps'
  | 'setStorageFull'
> & {
  /** The device's local store; the page's own when absent. */
  syncStore?: SyncStore;
};

export function storeOf(app: Pick<SyncApp, 'syncStore'>): SyncStore | undefined {
  return app.syncStore ?? defaultLocalStore();
}

/** A client, a session, a profile and a team id: what sending and pulling need. */
export function canSync(app: Pick<SyncApp, 'supabaseClient' | 'session' | 'profile' | 'teamCoachId'>): boolean {
  return Boolean(app.supabaseClient && app.session && app.profile && app.teamCoachId);
}

/** A state handed to the persist operations by a local-only caller carries no sync fields. */
export function asSyncApp(app: object): SyncApp | null {
  return 'supabaseClient' in app && 'outboxRef' in app ? (app as SyncApp) : null;
}

export function loadSyncState(app: SyncApp): void {
  const store = storeOf(app);
  // Without a backend the snapshot is never shown or sent, so the flat history is not read a second time for it.
  const seed = () => ({
    history: app.supabaseClient ? readJson<unknown>(STORAGE_KEY, [], store) : [],
    athletes: readJson<unknown>(STORAGE_KEY_ATHLETES, [], store),
    genders: readJson<unknown>(STORAGE_KEY_ATHLETE_GENDERS, {}, store),
    ages: readJson<unknown>(STORAGE_KEY_ATHLETE_AGES, {}, store),
    birthYears: readJson<unknown>(STORAGE_KEY_ATHLETE_BIRTH_YEARS, {}, store),
    meets: readJson<unknown>(STORAGE_KEY_OFFICIAL_MEETS, [], store),
    relays: readJson<unknown>(STORAGE_KEY_RELAYS, [], store),
  });
  app.snapshotRef.current = normalizeSnapshot(readJson<unknown>(STORAGE_KEY_SNAPSHOT, null, store), seed);
  app.outboxRef.current = readOutboxValue(readJson<unknown>(STORAGE_KEY_OUTBOX, [], store));
  app.refusedRef.current = readOutboxValue(readJson<unknown>(STORAGE_KEY_REFUSED, [], store));
  app.setRefusedOps(app.refusedRef.current);
  app.syncLoadedRef.current = true;
}

/** Forgets the context's sync state; replies still in flight are dropped when they land. */
export function resetSyncState(app: SyncApp): void {
  app.syncEpochRef.current += 1;
  app.snapshotRef.current = emptySyncSnapshot();
  app.outboxRef.current = [];
  app.refusedRef.current = [];
  app.setRefusedOps([]);
  app.flushingRef.current = false;
  app.pullingRef.current = false;
  app.syncLoadedRef.current = false;
}

function storeText(app: SyncApp, key: string, text: string): boolean {
  return writeStoredText(key, text, storeOf(app));
}

export function persistOutbox(app: SyncApp): boolean {
  return storeText(app, STORAGE_KEY_OUTBOX, outboxJson(app.outboxRef.current));
}

export function persistSnapshot(app: SyncApp, snapshot: SyncSnapshot): boolean {
  app.snapshotRef.current = snapshot;
  const { history, ...rest } = snapshot;
  // The season's swims reuse their kept JSON text; the rest is small.
  return storeText(app, STORAGE_KEY_SNAPSHOT, `{"history":${historyJson(history)},${JSON.stringify(rest).slice(1)}`);
}

export function persistRefused(app: SyncApp, refused: OutboxOp[]): void {
  app.refusedRef.current = refused;
  app.setRefusedOps(refused);
  writeJson(STORAGE_KEY_REFUSED, refused, storeOf(app));
}

/** Refused swim writes stay shown, beneath the queue, until the user discards them. */
function refusedOverlay(refused: readonly OutboxOp[]): OutboxOp[] {
  return refused.filter((op) => op.kind === 'swimUpsert' || op.kind === 'swimUpsertBulk');
}

export function displayedFromSync(app: Pick<SyncApp, 'snapshotRef' | 'outboxRef' | 'refusedRef'>): DisplayedData {
  return applyOutbox(app.snapshotRef.current, [...refusedOverlay(app.refusedRef.current), ...app.outboxRef.current]);
}

export function commitDisplayed(app: SyncApp): void {
  if (!app.supabaseClient || !app.session || !app.profile) return;
  const shown = displayedFromSync(app);
  const birthYears = mergeBirthYears(shown.birthYears, shown.ages);
  app.setHistory(shown.history);
  app.setAthletes(shown.athletes);
  app.setAthleteGenders(shown.genders);
  app.setAthleteAges(shown.ages);
  app.setAthleteBirthYears(birthYears);
  app.setOfficialMeets(shown.meets);
  app.setRelays(shown.relays);
  app.setCoachPrimaryCourse(shown.course ?? '');
  const store = storeOf(app);
  storeText(app, STORAGE_KEY, historyJson(shown.history));
  writeJson(STORAGE_KEY_ATHLETES, shown.athletes, store);
  writeJson(STORAGE_KEY_ATHLETE_GENDERS, shown.genders, store);
  writeJson(STORAGE_KEY_ATHLETE_AGES, shown.ages, store);
  writeJson(STORAGE_KEY_ATHLETE_BIRTH_YEARS, birthYears, store);
  writeJson(STORAGE_KEY_OFFICIAL_MEETS, shown.meets, store);
  writeJson(STORAGE_KEY_RELAYS, shown.relays, store);
}

/** Swim ids a new write decides about: a refused copy of them no longer needs showing. */
function touchedSwimIds(ops: readonly NewOutboxOp[]): Set<string> {
  const ids = new Set<string>();
  for (const op of ops) {
    if (op.kind === 'swimUpsert') ids.add(String(op.payload.id));
    if (op.kind === 'swimDelete') for (const id of op.ids) ids.add(String(id));
  }
  return ids;
}

function withoutSwims(refused: readonly OutboxOp[], ids: ReadonlySet<string>): OutboxOp[] {
  const kept: OutboxOp[] = [];
  for (const op of refused) {
    if (op.kind === 'swimUpsert' && ids.has(String(op.payload?.id))) continue;
    if (op.kind === 'swimUpsertBulk') {
      const payloads = op.payloads.filter((payload) => !ids.has(String(payload?.id)));
      if (!payloads.length) continue;
      kept.push(payloads.length === op.payloads.length ? op : { ...op, payloads });
      continue;
    }
    kept.push(op);
  }
  return kept;
}

/** Queues writes, stores the outbox, shows the result and starts a flush; false when the store refused the outbox. */
export function enqueueOps(app: SyncApp, ops: readonly NewOutboxOp[]): boolean {
  app.outboxRef.current = enqueueInto(app.outboxRef.current, ops);
  const touched = touchedSwimIds(ops);
  if (touched.size && app.refusedRef.current.length) {
    const refused = withoutSwims(app.refusedRef.current, touched);
    if (refused.length !== app.refusedRef.current.length || refused.some((op, at) => op !== app.refusedRef.current[at])) persistRefused(app, refused);
  }
  const stored = persistOutbox(app);
  app.setStorageFull(!stored);
  commitDisplayed(app);
  void flushOutbox(app);
  return stored;
}

/** Drops every refused write and shows the cloud's copy again. */
export function discardRefusedOps(app: SyncApp): void {
  persistRefused(app, []);
  commitDisplayed(app);
}

/** A reply carrying the backend's refusal; anything else is a failure to reach it. */
export class SyncServerError extends Error {
  readonly serverError = true;
}

type Reply = { error: { message?: string } | null; status?: number };

// postgrest-js answers a failed fetch with status 0; gateway and auth troubles
// (5xx, an expired token, throttling) pass, so those writes wait as if offline.
function isUnreachable(status: number | undefined): boolean {
  return !status || status >= 500 || status === 401 || status === 408 || status === 429;
}

function settle(reply: Reply): void {
  if (!reply.error) return;
  const message = reply.error.message || 'cloud error';
  if (isUnreachable(reply.status)) throw new Error(message);
  throw new SyncServerError(message);
}

const TEAM_SETTING = {
  meetsSet: { procedure: 'set_team_official_meets', argument: 'p_meets', column: 'official_meets' },
  relaysSet: { procedure: 'set_team_relays', argument: 'p_relays', column: 'relays' },
  courseSet: { procedure: 'set_team_primary_course', argument: 'p_course', column: 'primary_course' },
} as const;

async function sendTeamSetting(client: SupabaseClient, teamId: string, kind: keyof typeof TEAM_SETTING, value: unknown): Promise<void> {
  const setting = TEAM_SETTING[kind];
  const reply = await client.rpc(setting.procedure, { [setting.argument]: value });
  if (!reply.error) return;
  settle(await client.from('profiles').update({ [setting.column]: value }).eq('id', teamId));
}

function isSwim(value: unknown): value is RaceEntry {
  return typeof value === 'object' && value !== null && (value as { id?: unknown }).id != null;
}

/** Sends one write; rejects with a `SyncServerError` when the backend refused it. */
export async function sendOp(app: Pick<SyncApp, 'supabaseClient' | 'teamCoachId' | 'snapshotRef'>, op: OutboxOp): Promise<void> {
  const client = app.supabaseClient;
  const teamId = app.teamCoachId;
  if (!client || !teamId) throw new Error('no backend');
  switch (op.kind) {
    case 'swimUpsert':
      // A stored op without a swim has nothing to send; throwing would hold up the queue for good.
      if (!isSwim(op.payload)) return;
      settle(await client.from('race_history').upsert(buildHistoryRow(teamId, op.payload)));
      return;
    case 'swimUpsertBulk': {
      const payloads = Array.isArray(op.payloads) ? op.payloads.filter(isSwim) : [];
      if (!payloads.length) return;
      settle(await client.from('race_history').upsert(payloads.map((entry) => buildHistoryRow(teamId, entry))));
      return;
    }
    case 'swimDelete':
      settle(
        await client
          .from('race_history')
          .delete()
          .eq('coach_id', teamId)
          .in('id', (Array.isArray(op.ids) ? op.ids : []).map(String)),
      );
      return;
    case 'rosterSet': {
      const names = Array.isArray(op.names) ? op.names : [];
      const keep = new Set(names);
      const gone = app.snapshotRef.current.athletes.filter((name) => !keep.has(name));
      if (names.length) {
        const rows = names.map((name) => buildAthleteRow(teamId, name, op.genders?.[name], op.ages?.[name], op.birthYears?.[name]));
        settle(await client.from('athletes').upsert(rows));
      }
      if (gone.length) settle(await client.from('athletes').delete().eq('coach_id', teamId).in('name', gone));
      return;
    }
    case 'meetsSet':
      await sendTeamSetting(client, teamId, 'meetsSet', Array.isArray(op.meets) ? op.meets : []);
      return;
    case 'relaysSet':
      await sendTeamSetting(client, teamId, 'relaysSet', Array.isArray(op.relays) ? op.relays : []);
      return;
    case 'courseSet':
      await sendTeamSetting(client, teamId, 'courseSet', op.course || null);
      return;
    default:
      return;
  }
}

function removeOp(app: SyncApp, id: string): void {
  app.outboxRef.current = app.outboxRef.current.filter((op) => op.id !== id);
  persistOutbox(app);
}

/**
 * Pulls asked for by a confirmed send while another pull was under way, by
 * the epoch they were asked in: that pull may have read the history before
 * the write landed, and would hide it until the next trigger.
 */
export const pullWanted = new WeakMap<object, number>();

function nextTurn(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * Sends the outbox head, then the next, until it is empty (then pulls) or a
 * send cannot reach the backend. The promise settles when that chain ends.
 */
export function flushOutbox(app: SyncApp): Promise<void> {
  if (app.flushingRef.current || !canSync(app)) return Promise.resolve();
  const op = app.outboxRef.current[0];
  if (!op) return Promise.resolve();
  app.flushingRef.current = true;
  const epoch = app.syncEpochRef.current;
  return sendOp(app, op).then(
    () => {
      if (app.syncEpochRef.current !== epoch) return undefined;
      app.flushingRef.current = false;
      removeOp(app, op.id);
      if (app.outboxRef.current.length) return flushOutbox(app);
      if (app.pullingRef.current) pullWanted.set(app.pullingRef, epoch);
      return pullSnapshot(app);
    },
    (error: unknown) => {
      if (app.syncEpochRef.current !== epoch) return undefined;
      app.flushingRef.current = false;
      if (!(error instanceof SyncServerError)) return undefined;
      console.warn('Orvella sync: rejected op moved to the refused list', op.kind, error.message);
      removeOp(app, op.id);
      persistRefused(app, [...app.refusedRef.current, op]);
      return nextTurn().then(() => flushOutbox(app));
    },
  );
}

// A context's first pull also queues what the device held before.
/** Replaces the snapshot with the cloud's copy; settles when the pull and any flush it started have ended. */
export function pullSnapshot(app: SyncApp, nowMs: () => number = Date.now): Promise<void> {
  const client = app.supabaseClient;
  const teamId = app.teamCoachId;
  if (!client || !teamId || !canSync(app) || app.profile?.status !== 'active' || app.pullingRef.current) return Promise.resolve();
  const alongside = app.outboxRef.current.length ? flushOutbox(app) : Promise.resolve();
  app.pullingRef.current = true;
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
    if (!history.ok || !roster.ok || !settings.ok) return undefined;
    const snapshot = buildPulledSnapshot(
      { history: history.value, athletes: roster.value, settings: settings.value, relays: relays.ok ? relays.value : null },
      app.snapshotRef.current,
      seed ? seed.relays : null,
      nowMs(),
    );
    persistSnapshot(app, snapshot);
    let outbox = app.outboxRef.current;
    if (seed) {
      outbox = queueFirstPullSeed(outbox, seed, {
        pulled: snapshot,
        cloudRelaysEmpty: relays.ok && relays.value.length === 0,
        isCoach: profile.role === 'coach',
        mayWriteRoster: canWriteRoster(profile),
        nowMs: snapshot.at,
      });
    }
    app.outboxRef.current = pruneOutbox(outbox, snapshot);
    persistOutbox(app);
    // A refused write the cloud holds after all has lost nothing.
    const refused = pruneOutbox(app.refusedRef.current, snapshot);
    if (refused.length !== app.refusedRef.current.length) persistRefused(app, refused);
    // Shown from the fresh copy instead, so the confirmed write never blinks out.
    if (again && !app.outboxRef.current.length) return pullSnapshot(app, nowMs);
    commitDisplayed(app);
    return app.outboxRef.current.length ? flushOutbox(app) : undefined;
  });
  return Promise.all([alongside, pulled]).then(() => undefined);
}
