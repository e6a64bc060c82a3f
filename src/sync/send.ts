// Sending: one request of queued writes (swim writes in batches), and what
// its reply does to the queue, the refused list and the snapshot. Loaded on
// the first send, so the page starts without it.
import type { SupabaseClient } from '@supabase/supabase-js';
import { swimIdSource } from '../model';
import type { MeetEdit, OpMeta, OutboxOp, RaceEntry, RelayEdit, SwimUpsertBulkOp, SwimUpsertOp } from '../model';
import { buildAthleteRow } from './outboxBuilders';
import { applyOutbox } from './outboxOverlay';
import { persistSnapshot, updateOutbox, updateRefused } from './queue';
import { DELETE_CHUNK_IDS, ITEM_BATCH, SWIM_DELETED, SyncServerError, isItemEdit, isSwim, isSwimWrite, landedDuringPull, swimRows } from './sendKinds';
import type { ItemEditOp, SwimRow, SwimWriteOp } from './sendKinds';
import { opBelongs } from './syncApp';
import type { SyncApp } from './syncApp';

type Reply = { error: { message?: string } | null; status?: number };

// postgrest-js answers a failed fetch with status 0; gateway and auth troubles
// (5xx, an expired token, throttling) pass, so those writes wait as if offline.
// Any other client error is the backend refusing the write itself.
function isUnreachable(status: number | undefined): boolean {
  return !status || status >= 500 || status === 401 || status === 408 || status === 429;
}

/** A 5xx reply: the backend was reached and failed the request, which may be an outage or this write. */
class ServerFault extends Error {}

function settle(reply: Reply): void {
  if (!reply.error) return;
  const message = reply.error.message || 'cloud error';
  if (reply.status !== undefined && reply.status >= 500) throw new ServerFault(message);
  if (isUnreachable(reply.status)) throw new Error(message);
  throw new SyncServerError(message);
}

/** The head of the queue whose last send the backend failed with a 5xx. */
let faultedHead: string | null = null;

async function backendAnswers(client: SupabaseClient): Promise<boolean> {
  try {
    return !(await client.from('profiles').select('id').limit(1)).error;
  } catch {
    return false;
  }
}

/**
 * A 5xx that repeats for one write while the backend answers other calls is
 * that write's fault, not an outage: it becomes a refusal with the backend's
 * answer, so the write is parked and the queue behind it goes on. `again`:
 * the write is one row of a batch already found at fault.
 */
async function faultOf(client: SupabaseClient, head: OutboxOp, error: unknown, again = false): Promise<unknown> {
  if (!(error instanceof ServerFault)) return error;
  if (!again && faultedHead !== head.id) {
    faultedHead = head.id;
    return error;
  }
  return (await backendAnswers(client)) ? new SyncServerError(error.message) : error;
}

const TEAM_SETTING = {
  courseSet: { procedure: 'set_team_primary_course', argument: 'p_course', column: 'primary_course' },
} as const;

async function sendTeamSetting(client: SupabaseClient, teamId: string, kind: keyof typeof TEAM_SETTING, value: unknown): Promise<void> {
  const setting = TEAM_SETTING[kind];
  const reply = await client.rpc(setting.procedure, { [setting.argument]: value });
  if (!reply.error) return;
  settle(await client.from('profiles').update({ [setting.column]: value }).eq('id', teamId));
}

const NAME_CHUNK = 100;


function teamOf(app: Pick<SyncApp, 'teamCoachId'>, op: OpMeta): string | null {
  return op.team || app.teamCoachId || null;
}

/**
 * The swim writes the backend left out: ids held by another swim, ids of a
 * deleted swim, and the uids of swims sent at an id another swim of the same
 * call took.
 */
type SwimAnswer = { taken: ReadonlySet<string>; deleted: ReadonlySet<string>; takenUids: ReadonlySet<string> };

const NOTHING_LEFT_OUT: SwimAnswer = { taken: new Set(), deleted: new Set(), takenUids: new Set() };


function readAnswer(data: unknown): SwimAnswer {
  const record = typeof data === 'object' && data !== null ? (data as { taken?: unknown; deleted?: unknown; takenUids?: unknown }) : {};
  const ids = (value: unknown) => new Set(Array.isArray(value) ? value.map(String) : []);
  return { taken: ids(record.taken), deleted: ids(record.deleted), takenUids: ids(record.takenUids) };
}

/** The swim's id is held by another swim: its own, or one of the same call. */
function isTaken(answer: SwimAnswer, entry: RaceEntry): boolean {
  return answer.taken.has(String(entry.id)) || (typeof entry.uid === 'string' && answer.takenUids.has(entry.uid));
}

async function sendSwimRows(client: SupabaseClient, rows: readonly SwimRow[]): Promise<SwimAnswer> {
  if (!rows.length) return NOTHING_LEFT_OUT;
  const reply = await client.rpc('sync_swims', { p_rows: rows, p_report: true });
  settle(reply);
  return readAnswer(reply.data);
}

/** Deletes by id, each id bound to the swim the device showed there when its uid is known. */
async function deleteSwims(client: SupabaseClient, ids: readonly (string | number)[], uids: Record<string, string> | undefined): Promise<void> {
  const named = (id: string | number) => {
    const uid = uids?.[String(id)];
    return typeof uid === 'string' ? { id: String(id), uid } : String(id);
  };
  settle(await client.rpc('delete_swims', { p_ids: ids.map(named) }));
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


/**
 * A whole list an older queue holds, as item edits: the meets it adds and
 * the relays it adds or changes against the last pulled copy. Nothing is
 * removed, since the list may predate what other devices added since.
 */
function listAsEdits(snapshot: Pick<SyncApp['snapshotRef']['current'], 'meets' | 'relays'>, op: Extract<OutboxOp, { kind: 'meetsSet' | 'relaysSet' }>): ItemEdits {
  if (op.kind === 'meetsSet') {
    const held = new Set(snapshot.meets.map((meet) => String(meet).toLowerCase()));
    const names = (Array.isArray(op.meets) ? op.meets : []).filter((meet) => typeof meet === 'string' && meet.trim() && !held.has(meet.toLowerCase()));
    return [names.map((name) => ({ edit: 'add', name })), []];
  }
  const relays = (Array.isArray(op.relays) ? op.relays : []).filter((relay) => !snapshot.relays.some((one) => JSON.stringify(one) === JSON.stringify(relay)));
  return [[], relays.map((relay) => ({ edit: 'put', relay }))];
}


type ItemEdits = [MeetEdit[], RelayEdit[]];

function editsOf(ops: readonly ItemEditOp[]): ItemEdits {
  return [ops.filter((op) => op.kind === 'meetEdit'), ops.filter((op) => op.kind === 'relayEdit')];
}

async function sendItemEdits(client: SupabaseClient, [meets, relays]: ItemEdits): Promise<void> {
  const meetEdit = (op: MeetEdit) => (op.edit === 'rename' ? { op: op.edit, name: op.name, to: op.to } : { op: op.edit, name: op.name });
  for (const part of chunks(meets, ITEM_BATCH)) settle(await client.rpc('edit_team_meets', { p_edits: part.map(meetEdit) }));
  for (const part of chunks(relays, ITEM_BATCH)) settle(await client.rpc('edit_team_relays', { p_edits: part.map((op) => ({ op: op.edit, relay: op.relay })) }));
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
    case 'meetEdit':
    case 'relayEdit':
      await sendItemEdits(client, editsOf([op]));
      return;
    case 'swimDelete':
      for (const part of chunks(Array.isArray(op.ids) ? op.ids : [], DELETE_CHUNK_IDS)) await deleteSwims(client, part, op.uids);
      return;
    case 'rosterSet':
    case 'rosterEdit':
      await sendRoster(client, teamId, op);
      return;
    case 'meetsSet':
    case 'relaysSet':
      await sendItemEdits(client, listAsEdits(app.snapshotRef.current, op));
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

export type Outcome = 'sent' | 'refused' | 'stop' | 'gone';

function failure(app: SyncApp, epoch: number, error: unknown): 'refused' | 'stop' | 'gone' {
  if (app.syncEpochRef.current !== epoch) return 'gone';
  return error instanceof SyncServerError ? 'refused' : 'stop';
}

function payloadsOf(op: OutboxOp): unknown[] {
  if (op.kind === 'swimUpsert') return [op.payload];
  if (op.kind === 'swimUpsertBulk' && Array.isArray(op.payloads)) return op.payloads;
  return [];
}

/** Fresh ids for swims whose id the backend found taken: past every id this device knows and every taken one. */
function freshIds(app: SyncApp, taken: ReadonlySet<string>): () => number {
  const known: { id: unknown }[] = [...app.snapshotRef.current.history, ...app.outboxRef.current.flatMap(payloadsOf).filter(isSwim)];
  for (const id of taken) known.push({ id });
  return swimIdSource(known, Date.now());
}

/** `op` with the swim ids in `moved` changed to their new ids. */
function withMovedIds(op: OutboxOp, moved: ReadonlyMap<string, number>): OutboxOp {
  if (op.kind === 'swimPatch' && moved.has(String(op.swimId))) return { ...op, swimId: moved.get(String(op.swimId)) as number };
  if (op.kind === 'swimDelete' && Array.isArray(op.ids) && op.ids.some((id) => moved.has(String(id)))) {
    const next = { ...op, ids: op.ids.map((id) => moved.get(String(id)) ?? id) };
    if (op.uids) next.uids = Object.fromEntries(Object.entries(op.uids).map(([id, uid]) => [String(moved.get(id) ?? id), uid]));
    return next;
  }
  return op;
}

function single(op: SwimUpsertBulkOp, at: number, payload: RaceEntry): SwimUpsertOp {
  const one: SwimUpsertOp = { id: `${op.id}-${at}`, kind: 'swimUpsert', payload };
  if (op.user) one.user = op.user;
  if (op.team) one.team = op.team;
  return one;
}

/**
 * What the backend's answer does to a sent batch: written swims are
 * confirmed; a swim whose id holds another swim stays queued under a fresh id
 * (and this account's queued edits and deletes of it follow it there); a write
 * of a deleted swim moves to the refused list. True when anything was refused.
 */
function answerSwims(app: SyncApp, ops: readonly SwimWriteOp[], answer: SwimAnswer): boolean {
  if (!answer.taken.size && !answer.deleted.size && !answer.takenUids.size) {
    confirmOps(app, ops);
    return false;
  }
  const nextId = freshIds(app, answer.taken);
  const moved = new Map<string, number>();
  // Two swims sent at one id each get an id of their own; a swim's queued edits follow it.
  const byUid = new Map<string, number>();
  const moveId = (entry: RaceEntry): RaceEntry => {
    const key = String(entry.id);
    const mark = `${key}\u0000${entry.uid ?? ''}`;
    const id = byUid.get(mark) ?? nextId();
    byUid.set(mark, id);
    if (!moved.has(key) && answer.taken.has(key)) moved.set(key, id);
    return { ...entry, id };
  };
  const confirmed: OutboxOp[] = [];
  const refused: OutboxOp[] = [];
  const kept = new Map<string, OutboxOp | null>();
  for (const op of ops) {
    if (op.kind === 'swimPatch') {
      const key = String(op.swimId);
      if (answer.deleted.has(key)) refused.push({ ...op, error: SWIM_DELETED });
      else if (!answer.taken.has(key)) confirmed.push(op);
      // One left out with its swim is sent again behind it, under the new id.
      kept.set(op.id, answer.taken.has(key) ? op : null);
      continue;
    }
    const payloads = payloadsOf(op).filter(isSwim);
    const written = payloads.filter((entry) => !isTaken(answer, entry) && !answer.deleted.has(String(entry.id)));
    const again = payloads.filter((entry) => isTaken(answer, entry)).map(moveId);
    payloads.forEach((entry, at) => {
      if (!answer.deleted.has(String(entry.id))) return;
      const one = op.kind === 'swimUpsertBulk' ? single(op, at, entry) : op;
      refused.push({ ...one, error: SWIM_DELETED });
    });
    if (op.kind === 'swimUpsert') {
      if (written.length) confirmed.push(op);
      kept.set(op.id, again.length ? { ...op, payload: again[0] as RaceEntry } : null);
    } else {
      if (written.length) confirmed.push({ ...op, payloads: written });
      kept.set(op.id, again.length ? { ...op, payloads: again } : null);
    }
  }
  updateOutbox(app, (outbox) =>
    outbox.flatMap((op) => {
      const next = kept.has(op.id) ? kept.get(op.id) : op;
      if (!next) return [];
      return moved.size && opBelongs(app, next) ? [withMovedIds(next, moved)] : [next];
    }),
  );
  landed(app, confirmed);
  if (refused.length) updateRefused(app, (list) => [...list, ...refused]);
  return refused.length > 0;
}

/** Sends a refused batch again one swim at a time, so one bad row cannot hold back the rest. */
async function sendRowByRow(app: SyncApp, client: SupabaseClient, batch: readonly SwimWriteOp[], epoch: number): Promise<Outcome> {
  for (const op of batch) {
    if (op.kind !== 'swimUpsertBulk') {
      let answer: SwimAnswer;
      try {
        answer = await sendSwimRows(client, swimRows(op));
      } catch (thrown) {
        const error = await faultOf(client, op, thrown, true);
        const outcome = failure(app, epoch, error);
        if (outcome !== 'refused') return outcome;
        refuse(app, op, error as Error);
        continue;
      }
      if (app.syncEpochRef.current !== epoch) return 'gone';
      answerSwims(app, [op], answer);
      continue;
    }
    const payloads = Array.isArray(op.payloads) ? op.payloads.filter(isSwim) : [];
    for (let at = 0; at < payloads.length; at += 1) {
      const one = single(op, at, payloads[at] as RaceEntry);
      let answer: SwimAnswer;
      try {
        answer = await sendSwimRows(client, swimRows(one));
      } catch (thrown) {
        const error = await faultOf(client, one, thrown, true);
        const outcome = failure(app, epoch, error);
        if (outcome === 'gone') return outcome;
        if (outcome === 'stop') {
          replaceOp(app, { ...op, payloads: payloads.slice(at) });
          return outcome;
        }
        refuse(app, one, error as Error);
        continue;
      }
      if (app.syncEpochRef.current !== epoch) return 'gone';
      // One swim at a time from here: the queue holds it on its own until its answer is taken.
      replaceOp(app, { ...op, payloads: payloads.slice(at + 1) });
      updateOutbox(app, (outbox) => [one, ...outbox]);
      answerSwims(app, [one], answer);
    }
    if (app.syncEpochRef.current !== epoch) return 'gone';
    removeOps(app, [op.id]);
  }
  return 'refused';
}

/** Sends a refused batch of item edits again one at a time, so one bad edit cannot hold back the rest. */
async function sendEditByEdit(app: SyncApp, client: SupabaseClient, edits: readonly ItemEditOp[], epoch: number): Promise<Outcome> {
  for (const op of edits) {
    try {
      await sendItemEdits(client, editsOf([op]));
    } catch (thrown) {
      const error = await faultOf(client, op, thrown, true);
      const outcome = failure(app, epoch, error);
      if (outcome !== 'refused') return outcome;
      refuse(app, op, error as Error);
      continue;
    }
    if (app.syncEpochRef.current !== epoch) return 'gone';
    confirmOps(app, [op]);
  }
  return 'refused';
}

export async function sendBatch(app: SyncApp, batch: readonly OutboxOp[], epoch: number): Promise<Outcome> {
  const outcome = await sendHead(app, batch, epoch);
  if (outcome !== 'stop') faultedHead = null;
  return outcome;
}

async function sendHead(app: SyncApp, batch: readonly OutboxOp[], epoch: number): Promise<Outcome> {
  const head = batch[0] as OutboxOp;
  const client = app.supabaseClient;
  const teamId = teamOf(app, head);
  if (!client || !teamId) return 'stop';
  if (isSwimWrite(head)) {
    const swims = batch as SwimWriteOp[];
    const rows = swims.flatMap(swimRows);
    let answer: SwimAnswer;
    try {
      answer = await sendSwimRows(client, rows);
    } catch (thrown) {
      const error = await faultOf(client, head, thrown);
      const outcome = failure(app, epoch, error);
      if (outcome !== 'refused') return outcome;
      if (rows.length > 1) return sendRowByRow(app, client, swims, epoch);
      refuse(app, head, error as Error);
      return outcome;
    }
    if (app.syncEpochRef.current !== epoch) return 'gone';
    return answerSwims(app, swims, answer) ? 'refused' : 'sent';
  }
  if (isItemEdit(head)) {
    const edits = batch as ItemEditOp[];
    try {
      await sendItemEdits(client, editsOf(edits));
    } catch (thrown) {
      const error = await faultOf(client, head, thrown);
      const outcome = failure(app, epoch, error);
      if (outcome !== 'refused') return outcome;
      if (edits.length === 1) {
        refuse(app, head, error as Error);
        return outcome;
      }
      return sendEditByEdit(app, client, edits, epoch);
    }
    if (app.syncEpochRef.current !== epoch) return 'gone';
    confirmOps(app, edits);
    return 'sent';
  }
  if (head.kind === 'swimDelete') {
    // Chunk by chunk; what is left is stored after each, so a reload goes on where the last one ended.
    let ids = Array.isArray(head.ids) ? head.ids : [];
    while (ids.length) {
      const part = ids.slice(0, DELETE_CHUNK_IDS);
      try {
        await deleteSwims(client, part, head.uids);
      } catch (thrown) {
        const error = await faultOf(client, head, thrown);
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
  } catch (thrown) {
    const error = await faultOf(client, head, thrown);
    const outcome = failure(app, epoch, error);
    if (outcome === 'refused') refuse(app, head, error as Error);
    return outcome;
  }
  if (app.syncEpochRef.current !== epoch) return 'gone';
  confirmOps(app, [head]);
  return 'sent';
}
