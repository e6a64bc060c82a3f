// The sync engine's running half: loading the snapshot and outbox of the
// current data context, showing the overlay, queuing writes and sending them
// oldest first (swim writes in batches). Tabs of one origin share the stored
// outbox: every change re-reads it first, and one tab at a time sends. The
// snapshot pull alternates with the flush, so it lives here; `pull.ts` holds its cloud reads.
import type { SupabaseClient } from '@supabase/supabase-js';
import {
  STORAGE_KEY,
  STORAGE_KEY_ATHLETES,
  STORAGE_KEY_ATHLETE_AGES,
  STORAGE_KEY_ATHLETE_BIRTH_YEARS,
  STORAGE_KEY_ATHLETE_GENDERS,
  STORAGE_KEY_DATA_CTX,
  STORAGE_KEY_OFFICIAL_MEETS,
  STORAGE_KEY_OUTBOX,
  STORAGE_KEY_REFUSED,
  STORAGE_KEY_RELAYS,
  STORAGE_KEY_SNAPSHOT,
  mergeBirthYears,
  defaultLocalStore,
  readJson,
  hasStoredKey,
  readStoredText,
  readValue,
  removeStoredKey,
  writeJson,
  writeValue,
} from '../model';
import type { RaceEntry } from '../model';
import { storeIsReady } from '../store';
import type { AppState } from '../state';
import { applyOutbox, buildAthleteRow, enqueueInto, outboxJson, pruneOutbox, readOutboxValue } from './outbox';
import type { DisplayedData, NewOutboxOp, OpMeta, OutboxOp, SwimPatchOp, SwimUpsertBulkOp, SwimUpsertOp } from './outbox';
import { failed, readHistory, readRelays, readRoster, readSettings } from './pull';
import { canWriteRoster } from './rights';
import { buildPulledSnapshot, queueFirstPullSeed } from './snapshot';
import type { FirstPullSeed } from './snapshot';
import { normalizeSnapshot } from './snapshot';
import { emptySyncSnapshot } from './snapshot';
import type { SyncSnapshot } from './state';
import { historyJson } from './swimJson';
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

/**
 * What this tab last read or wrote under the outbox and refused keys, and the
 * data context it loaded them in. A stored text that differs was written by
 * another tab and is read again before any change, so no tab overwrites
 * writes another one queued.
 */
type Shared = { outbox: string | null; refused: string | null; context: string | null };
const shared = new WeakMap<object, Shared>();

function sharedOf(app: Pick<SyncApp, 'outboxRef'>): Shared | undefined {
  return shared.get(app.outboxRef);
}

export function loadSyncState(app: SyncApp): void {
  const store = storeOf(app);
  // Without a backend the snapshot is never shown or sent, so the flat history is not read a second time for it.
  const seed = () => ({
    history: app.supabaseClient ? readValue<unknown>(STORAGE_KEY, [], store) : [],
    athletes: readJson<unknown>(STORAGE_KEY_ATHLETES, [], store),
    genders: readJson<unknown>(STORAGE_KEY_ATHLETE_GENDERS, {}, store),
    ages: readJson<unknown>(STORAGE_KEY_ATHLETE_AGES, {}, store),
    birthYears: readJson<unknown>(STORAGE_KEY_ATHLETE_BIRTH_YEARS, {}, store),
    meets: readJson<unknown>(STORAGE_KEY_OFFICIAL_MEETS, [], store),
    relays: readJson<unknown>(STORAGE_KEY_RELAYS, [], store),
  });
  app.snapshotRef.current = normalizeSnapshot(readValue<unknown>(STORAGE_KEY_SNAPSHOT, null, store), seed);
  const outboxText = readStoredText(STORAGE_KEY_OUTBOX, store);
  const refusedText = readStoredText(STORAGE_KEY_REFUSED, store);
  app.outboxRef.current = readOutboxValue(parseText(outboxText));
  app.refusedRef.current = readOutboxValue(parseText(refusedText));
  shared.set(app.outboxRef, { outbox: outboxText, refused: refusedText, context: readStoredText(STORAGE_KEY_DATA_CTX, store) });
  app.setRefusedOps(app.refusedRef.current);
  app.syncLoadedRef.current = true;
}

function parseText(text: string | null): unknown {
  if (text === null) return [];
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return [];
  }
}

/** Forgets the context's sync state; replies still in flight are dropped when they land. */
export function resetSyncState(app: SyncApp): void {
  app.syncEpochRef.current += 1;
  app.snapshotRef.current = emptySyncSnapshot();
  app.outboxRef.current = [];
  app.refusedRef.current = [];
  shared.delete(app.outboxRef);
  app.setRefusedOps([]);
  app.flushingRef.current = false;
  app.pullingRef.current = false;
  app.syncLoadedRef.current = false;
}

function storeText(app: SyncApp, key: string, text: string): boolean {
  try {
    const store = storeOf(app);
    if (!store) return false;
    store.setItem(key, text);
    return true;
  } catch {
    return false;
  }
}

/**
 * Takes up the stored outbox and refused list when another tab changed them
 * since this one last did; true when anything was taken up. A store in
 * another data context (another tab swapped accounts) is left alone.
 */
export function refreshSharedQueues(app: SyncApp): boolean {
  const known = sharedOf(app);
  if (!known) return false;
  const store = storeOf(app);
  const context = readStoredText(STORAGE_KEY_DATA_CTX, store);
  // The first account of an install takes over the keys without a reload of them.
  if (known.context === null) known.context = context;
  if (context !== known.context) return false;
  let changed = false;
  const outbox = readStoredText(STORAGE_KEY_OUTBOX, store);
  if (outbox !== null && outbox !== known.outbox) {
    app.outboxRef.current = readOutboxValue(parseText(outbox));
    known.outbox = outbox;
    changed = true;
  }
  const refused = readStoredText(STORAGE_KEY_REFUSED, store);
  if (refused !== null && refused !== known.refused) {
    app.refusedRef.current = readOutboxValue(parseText(refused));
    app.setRefusedOps(app.refusedRef.current);
    known.refused = refused;
    changed = true;
  }
  return changed;
}

export function persistOutbox(app: SyncApp): boolean {
  const text = outboxJson(app.outboxRef.current);
  const stored = storeText(app, STORAGE_KEY_OUTBOX, text);
  const known = sharedOf(app);
  if (stored && known) known.outbox = text;
  return stored;
}

/** Changes the outbox as stored now (another tab's writes included) and stores it; false when the store refused it. */
export function updateOutbox(app: SyncApp, change: (outbox: readonly OutboxOp[]) => OutboxOp[]): boolean {
  refreshSharedQueues(app);
  app.outboxRef.current = change(app.outboxRef.current);
  return persistOutbox(app);
}

export function persistSnapshot(app: SyncApp, snapshot: SyncSnapshot): boolean {
  app.snapshotRef.current = snapshot;
  const { history, ...rest } = snapshot;
  // A store of records takes the swims that changed; a text store reuses their kept JSON text.
  return writeValue(STORAGE_KEY_SNAPSHOT, snapshot, () => `{"history":${historyJson(history)},${JSON.stringify(rest).slice(1)}`, storeOf(app));
}

export function persistRefused(app: SyncApp, refused: OutboxOp[]): void {
  app.refusedRef.current = refused;
  app.setRefusedOps(refused);
  const text = JSON.stringify(refused);
  const stored = storeText(app, STORAGE_KEY_REFUSED, text);
  const known = sharedOf(app);
  if (stored && known) known.refused = text;
}

/** Changes the refused list as stored now and stores it. */
export function updateRefused(app: SyncApp, change: (refused: readonly OutboxOp[]) => OutboxOp[]): void {
  refreshSharedQueues(app);
  const next = change(app.refusedRef.current);
  if (next.length === app.refusedRef.current.length && next.every((op, at) => op === app.refusedRef.current[at])) return;
  persistRefused(app, next);
}

/** Refused swim writes stay shown, beneath the queue, until the user discards them. */
function refusedOverlay(refused: readonly OutboxOp[]): OutboxOp[] {
  return refused.filter((op) => op.kind === 'swimUpsert' || op.kind === 'swimUpsertBulk' || op.kind === 'swimPatch');
}

/** The snapshot with this account's refused swims and queued writes laid over it; another account's queued writes are not shown. */
export function displayedFromSync(
  app: Pick<SyncApp, 'snapshotRef' | 'outboxRef' | 'refusedRef'> & Partial<Pick<SyncApp, 'session' | 'teamCoachId'>>,
): DisplayedData {
  const ops = [...refusedOverlay(app.refusedRef.current), ...app.outboxRef.current];
  const account = app.session ? app : null;
  return applyOutbox(app.snapshotRef.current, account ? ops.filter((op) => opBelongs(account, op)) : ops);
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
  // One copy of each swim: the shown history is the snapshot with the queue laid over it. The device's own
  // swims seed the first snapshot, so that is stored before their flat copy goes.
  if (hasStoredKey(STORAGE_KEY, store) && (hasStoredKey(STORAGE_KEY_SNAPSHOT, store) || persistSnapshot(app, app.snapshotRef.current))) removeStoredKey(STORAGE_KEY, store);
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
    if (op.kind === 'swimPatch') ids.add(String(op.swimId));
    if (op.kind === 'swimDelete') for (const id of op.ids) ids.add(String(id));
  }
  return ids;
}

function withoutSwims(refused: readonly OutboxOp[], ids: ReadonlySet<string>): OutboxOp[] {
  const kept: OutboxOp[] = [];
  for (const op of refused) {
    if (op.kind === 'swimUpsert' && ids.has(String(op.payload?.id))) continue;
    if (op.kind === 'swimPatch' && ids.has(String(op.swimId))) continue;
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

/** The account an op is made under now: the signed-in user and the swim team. */
export function currentAccount(app: Partial<Pick<SyncApp, 'session' | 'teamCoachId'>>): OpMeta {
  const account: OpMeta = {};
  const user = app.session?.user?.id;
  if (user) account.user = String(user);
  if (app.teamCoachId) account.team = String(app.teamCoachId);
  return account;
}

/** Whether `op` may be sent with the current session: ops made under another account wait for it. */
export function opBelongs(app: Partial<Pick<SyncApp, 'session' | 'teamCoachId'>>, op: OpMeta): boolean {
  const account = currentAccount(app);
  return (!op.user || op.user === account.user) && (!op.team || op.team === account.team);
}

/** Queues writes, stores the outbox, shows the result and starts a flush; false when the store refused the outbox. */
export function enqueueOps(app: SyncApp, ops: readonly NewOutboxOp[]): boolean {
  const account = currentAccount(app);
  const tagged = ops.map((op) => ({ ...op, ...account }) as NewOutboxOp);
  const stored = updateOutbox(app, (outbox) => enqueueInto(outbox, tagged));
  const touched = touchedSwimIds(tagged);
  if (touched.size && app.refusedRef.current.length) updateRefused(app, (refused) => withoutSwims(refused, touched));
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
// Any other client error is the backend refusing the write itself.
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

/** Swim writes travel together, this many rows a request at most. */
export const SWIM_BATCH_ROWS = 250;
/** Ids of one delete travel in the body, this many a request. */
export const DELETE_CHUNK_IDS = 500;
const NAME_CHUNK = 100;

type SwimWriteOp = SwimUpsertOp | SwimUpsertBulkOp | SwimPatchOp;
type SwimRow = { id: string | number; payload: RaceEntry; verified?: boolean } | { id: string | number; patch: Partial<RaceEntry>; unset?: string[] };

function isSwimWrite(op: OutboxOp): op is SwimWriteOp {
  return op.kind === 'swimUpsert' || op.kind === 'swimUpsertBulk' || op.kind === 'swimPatch';
}

function wholeRow(entry: RaceEntry): SwimRow {
  // The flag is left out unless set, so an insert takes the default and a resend keeps the stored flag.
  return entry.verified === true || entry.verified === false ? { id: entry.id, payload: entry, verified: entry.verified } : { id: entry.id, payload: entry };
}

function swimRows(op: SwimWriteOp): SwimRow[] {
  switch (op.kind) {
    case 'swimUpsert':
      // A stored op without a swim has nothing to send; failing would hold up the queue for good.
      return isSwim(op.payload) ? [wholeRow(op.payload)] : [];
    case 'swimUpsertBulk':
      return Array.isArray(op.payloads) ? op.payloads.filter(isSwim).map(wholeRow) : [];
    case 'swimPatch': {
      if (op.swimId === undefined || op.swimId === null || typeof op.patch !== 'object' || op.patch === null) return [];
      const unset = Array.isArray(op.unset) ? op.unset.map(String) : [];
      return [unset.length ? { id: op.swimId, patch: op.patch, unset } : { id: op.swimId, patch: op.patch }];
    }
    default:
      return [];
  }
}

function teamOf(app: Pick<SyncApp, 'teamCoachId'>, op: OpMeta): string | null {
  return op.team || app.teamCoachId || null;
}

async function sendSwimRows(client: SupabaseClient, rows: readonly SwimRow[]): Promise<void> {
  if (!rows.length) return;
  settle(await client.rpc('sync_swims', { p_rows: rows }));
}

async function deleteSwims(client: SupabaseClient, ids: readonly (string | number)[]): Promise<void> {
  settle(await client.rpc('delete_swims', { p_ids: ids.map(String) }));
}

function chunks<T>(list: readonly T[], size: number): T[][] {
  const out: T[][] = [];
  for (let start = 0; start < list.length; start += size) out.push(list.slice(start, start + size));
  return out;
}

async function sendRoster(client: SupabaseClient, teamId: string, op: Extract<OutboxOp, { kind: 'rosterSet' | 'rosterEdit' }>): Promise<void> {
  const names = Array.isArray(op.names) ? op.names : [];
  if (names.length) {
    const rows = names.map((name) => buildAthleteRow(teamId, name, op.genders?.[name], op.ages?.[name], op.birthYears?.[name]));
    settle(await client.from('athletes').upsert(rows));
  }
  // Only names the user removed are deleted; a whole roster of an older queue deletes none.
  const removed = op.kind === 'rosterEdit' && Array.isArray(op.removed) ? op.removed : [];
  for (const part of chunks(removed, NAME_CHUNK)) settle(await client.from('athletes').delete().eq('coach_id', teamId).in('name', part));
}

/** Sends one write; rejects with a `SyncServerError` when the backend refused it. */
export async function sendOp(app: Pick<SyncApp, 'supabaseClient' | 'teamCoachId' | 'snapshotRef'>, op: OutboxOp): Promise<void> {
  const client = app.supabaseClient;
  const teamId = teamOf(app, op);
  if (!client || !teamId) throw new Error('no backend');
  switch (op.kind) {
    case 'swimUpsert':
    case 'swimUpsertBulk':
    case 'swimPatch':
      await sendSwimRows(client, swimRows(op));
      return;
    case 'swimDelete':
      for (const part of chunks(Array.isArray(op.ids) ? op.ids : [], DELETE_CHUNK_IDS)) await deleteSwims(client, part);
      return;
    case 'rosterSet':
    case 'rosterEdit':
      await sendRoster(client, teamId, op);
      return;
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

function removeOps(app: SyncApp, ids: readonly string[]): void {
  const gone = new Set(ids);
  updateOutbox(app, (outbox) => outbox.filter((op) => !gone.has(op.id)));
}

/**
 * Writes confirmed while a pull was under way, by that pull's flag: its reads
 * may predate them, so the pull lays them over what it read instead of
 * showing a cloud copy without them until the next pull.
 */
export const landedDuringPull = new WeakMap<object, OutboxOp[]>();

/**
 * Writes the backend confirmed are part of the cloud's state: laid over the
 * snapshot at once, so they stay shown (and a save meanwhile builds on them)
 * before the pull that follows brings the cloud's own copy.
 */
function landed(app: SyncApp, ops: readonly OutboxOp[]): void {
  const snapshot = app.snapshotRef.current;
  persistSnapshot(app, { ...applyOutbox(snapshot, ops), at: snapshot.at });
  if (app.pullingRef.current) landedDuringPull.set(app.pullingRef, [...(landedDuringPull.get(app.pullingRef) ?? []), ...ops]);
}

function confirmOps(app: SyncApp, ops: readonly OutboxOp[]): void {
  removeOps(app, ops.map((op) => op.id));
  landed(app, ops);
}

function replaceOp(app: SyncApp, next: OutboxOp): void {
  updateOutbox(app, (outbox) => outbox.map((op) => (op.id === next.id ? next : op)));
}

/** Moves a write the backend refused from the queue to the refused list, with the backend's message. */
function refuse(app: SyncApp, op: OutboxOp, error: Error): void {
  console.warn('Orvella sync: rejected op moved to the refused list', op.kind, error.message);
  removeOps(app, [op.id]);
  updateRefused(app, (refused) => [...refused, { ...op, error: error.message }]);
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

/** The next request's ops: the oldest op of this account, with the swim writes right behind it when it is one. */
function nextBatch(app: SyncApp): OutboxOp[] {
  const batch: OutboxOp[] = [];
  let rows = 0;
  for (const op of app.outboxRef.current) {
    if (!opBelongs(app, op)) continue;
    if (!batch.length) {
      batch.push(op);
      if (!isSwimWrite(op)) return batch;
      rows = swimRows(op).length;
      continue;
    }
    if (!isSwimWrite(op)) break;
    const count = swimRows(op).length;
    if (rows + count > SWIM_BATCH_ROWS) break;
    batch.push(op);
    rows += count;
  }
  return batch;
}

type Outcome = 'sent' | 'refused' | 'stop' | 'gone';

function failure(app: SyncApp, epoch: number, error: unknown): 'refused' | 'stop' | 'gone' {
  if (app.syncEpochRef.current !== epoch) return 'gone';
  return error instanceof SyncServerError ? 'refused' : 'stop';
}

/** Sends a refused batch again one swim at a time, so one bad row cannot hold back the rest. */
async function sendRowByRow(app: SyncApp, client: SupabaseClient, batch: readonly SwimWriteOp[], epoch: number): Promise<Outcome> {
  for (const op of batch) {
    if (op.kind !== 'swimUpsertBulk') {
      try {
        await sendSwimRows(client, swimRows(op));
      } catch (error) {
        const outcome = failure(app, epoch, error);
        if (outcome !== 'refused') return outcome;
        refuse(app, op, error as Error);
        continue;
      }
      if (app.syncEpochRef.current !== epoch) return 'gone';
      confirmOps(app, [op]);
      continue;
    }
    const payloads = Array.isArray(op.payloads) ? op.payloads.filter(isSwim) : [];
    for (let at = 0; at < payloads.length; at += 1) {
      const payload = payloads[at] as RaceEntry;
      try {
        await sendSwimRows(client, [wholeRow(payload)]);
        landed(app, [{ id: `${op.id}-${at}`, kind: 'swimUpsert', payload }]);
      } catch (error) {
        const outcome = failure(app, epoch, error);
        if (outcome === 'gone') return outcome;
        if (outcome === 'stop') {
          replaceOp(app, { ...op, payloads: payloads.slice(at) });
          return outcome;
        }
        const single: SwimUpsertOp = { id: `${op.id}-${at}`, kind: 'swimUpsert', payload };
        if (op.user) single.user = op.user;
        if (op.team) single.team = op.team;
        refuse(app, single, error as Error);
      }
    }
    if (app.syncEpochRef.current !== epoch) return 'gone';
    removeOps(app, [op.id]);
  }
  return 'refused';
}

async function sendBatch(app: SyncApp, batch: readonly OutboxOp[], epoch: number): Promise<Outcome> {
  const head = batch[0] as OutboxOp;
  const client = app.supabaseClient;
  const teamId = teamOf(app, head);
  if (!client || !teamId) return 'stop';
  if (isSwimWrite(head)) {
    const swims = batch as SwimWriteOp[];
    const rows = swims.flatMap(swimRows);
    try {
      await sendSwimRows(client, rows);
    } catch (error) {
      const outcome = failure(app, epoch, error);
      if (outcome !== 'refused') return outcome;
      if (rows.length > 1) return sendRowByRow(app, client, swims, epoch);
      refuse(app, head, error as Error);
      return outcome;
    }
    if (app.syncEpochRef.current !== epoch) return 'gone';
    confirmOps(app, swims);
    return 'sent';
  }
  if (head.kind === 'swimDelete') {
    // Chunk by chunk; what is left is stored after each, so a reload goes on where the last one ended.
    let ids = Array.isArray(head.ids) ? head.ids : [];
    while (ids.length) {
      const part = ids.slice(0, DELETE_CHUNK_IDS);
      try {
        await deleteSwims(client, part);
      } catch (error) {
        const outcome = failure(app, epoch, error);
        if (outcome === 'refused') refuse(app, { ...head, ids }, error as Error);
        return outcome;
      }
      if (app.syncEpochRef.current !== epoch) return 'gone';
      ids = ids.slice(part.length);
      if (ids.length) replaceOp(app, { ...head, ids });
      landed(app, [{ ...head, ids: part }]);
    }
    removeOps(app, [head.id]);
    return 'sent';
  }
  try {
    await sendOp(app, head);
  } catch (error) {
    const outcome = failure(app, epoch, error);
    if (outcome === 'refused') refuse(app, head, error as Error);
    return outcome;
  }
  if (app.syncEpochRef.current !== epoch) return 'gone';
  confirmOps(app, [head]);
  return 'sent';
}

const RETRY_MS = 200;

/** Sends until nothing of this account is queued ('empty'), the backend cannot be reached ('stop') or the context changed ('gone'). */
async function drain(app: SyncApp, epoch: number): Promise<'empty' | 'stop' | 'gone'> {
  let retried = false;
  for (;;) {
    if (app.syncEpochRef.current !== epoch || !canSync(app)) return 'gone';
    refreshSharedQueues(app);
    const batch = nextBatch(app);
    if (!batch.length) return 'empty';
    const outcome = await sendBatch(app, batch, epoch);
    if (outcome === 'gone') return outcome;
    if (outcome === 'stop') {
      // A connection the server had already closed fails at once; one more try tells that from offline.
      if (retried) return outcome;
      retried = true;
      await new Promise((resolve) => setTimeout(resolve, RETRY_MS));
      continue;
    }
    retried = false;
    if (outcome === 'refused') await nextTurn();
  }
}

const FLUSH_LOCK = 'orvella-sync-flush';
const BUSY_RETRY_MS = 1500;

type LockManager = { request: (name: string, options: { ifAvailable: boolean }, run: (lock: unknown) => Promise<void>) => Promise<void> };

function lockManager(): LockManager | null {
  try {
    const locks = (globalThis.navigator as { locks?: LockManager } | undefined)?.locks;
    return locks && typeof locks.request === 'function' ? locks : null;
  } catch {
    return null;
  }
}

/**
 * Sends the queued writes of this account, oldest first, until none is left
 * (then pulls) or the backend cannot be reached. One tab of the origin sends
 * at a time; another tab's flush finds the lock taken, and the sending tab
 * reads the stored outbox before every request, so it sends their writes too.
 */
export function flushOutbox(app: SyncApp): Promise<void> {
  // Until the device store is read the outbox in memory is not the stored one.
  if (app.flushingRef.current || !canSync(app) || !storeIsReady()) return Promise.resolve();
  refreshSharedQueues(app);
  if (!nextBatch(app).length) return Promise.resolve();
  app.flushingRef.current = true;
  const epoch = app.syncEpochRef.current;
  let result: 'empty' | 'stop' | 'gone' | 'busy' = 'busy';
  const run = async () => {
    result = await drain(app, epoch);
  };
  const locks = lockManager();
  const sending = locks ? locks.request(FLUSH_LOCK, { ifAvailable: true }, (lock) => (lock ? run() : Promise.resolve())) : run();
  const after = (): Promise<void> | undefined => {
    if (app.syncEpochRef.current !== epoch) return undefined;
    app.flushingRef.current = false;
    if (result === 'busy') {
      setTimeout(() => void flushOutbox(app), BUSY_RETRY_MS);
      return undefined;
    }
    if (result !== 'empty') return undefined;
    if (app.pullingRef.current) pullWanted.set(app.pullingRef, epoch);
    return pullSnapshot(app);
  };
  return sending.then(after, (error: unknown) => {
    console.warn('Orvella sync: the flush stopped', error);
    return after();
  });
}

/** Replaces the snapshot with the cloud's copy; settles when the pull and any flush it started have ended. */
export function pullSnapshot(app: SyncApp, nowMs: () => number = Date.now): Promise<void> {
  const client = app.supabaseClient;
  const teamId = app.teamCoachId;
  if (!client || !teamId || !canSync(app) || app.profile?.status !== 'active' || app.pullingRef.current || !storeIsReady()) return Promise.resolve();
  const alongside = app.outboxRef.current.length ? flushOutbox(app) : Promise.resolve();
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
    const snapshot: SyncSnapshot = landed.length ? { ...applyOutbox(read, landed), at: read.at } : read;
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
    if ((again || landed.length) && !app.outboxRef.current.length) return pullSnapshot(app, nowMs);
    return app.outboxRef.current.length ? flushOutbox(app) : undefined;
  });
  return Promise.all([alongside, pulled]).then(() => undefined);
}
