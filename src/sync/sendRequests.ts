// The requests one write makes, and how a reply is read: refused, out of
// reach, or written with some swims left out.
import type { SupabaseClient } from '@supabase/supabase-js';
import type { MeetEdit, OpMeta, OutboxOp, RaceEntry, RelayEdit } from '../model';
import { buildAthleteRow } from './outboxBuilders';
import { DELETE_CHUNK_IDS, ITEM_BATCH, SyncServerError, swimRows } from './sendKinds';
import type { ItemEditOp, SwimRow } from './sendKinds';
import type { SyncApp } from './syncApp';

type Reply = { error: { message?: string } | null; status?: number };

// postgrest-js answers a failed fetch with status 0; gateway and auth troubles
// (5xx, an expired token, throttling) pass, so those writes wait as if offline.
// Any other client error is the backend refusing the write itself.
function isUnreachable(status: number | undefined): boolean {
  return !status || status >= 500 || status === 401 || status === 408 || status === 429;
}

/** A 5xx reply: the backend was reached and failed the request, which may be an outage or this write. */
export class ServerFault extends Error {}

function settle(reply: Reply): void {
  if (!reply.error) return;
  const message = reply.error.message || 'cloud error';
  if (reply.status !== undefined && reply.status >= 500) throw new ServerFault(message);
  if (isUnreachable(reply.status)) throw new Error(message);
  throw new SyncServerError(message);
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


export function teamOf(app: Pick<SyncApp, 'teamCoachId'>, op: OpMeta): string | null {
  return op.team || app.teamCoachId || null;
}

/**
 * The swim writes the backend left out: ids held by another swim, ids of a
 * deleted swim, and the uids of swims sent at an id another swim of the same
 * call took.
 */
export type SwimAnswer = {
  taken: ReadonlySet<string>;
  deleted: ReadonlySet<string>;
  takenUids: ReadonlySet<string>;
  /** Places in the call (from 0) of uid-less swims sent behind another swim at their id. */
  takenAt: ReadonlySet<number>;
  /** Rows the backend refused, by place in the call, with its sentence. */
  refused: ReadonlyMap<number, string>;
};

const NOTHING_LEFT_OUT: SwimAnswer = { taken: new Set(), deleted: new Set(), takenUids: new Set(), takenAt: new Set(), refused: new Map() };

/** Whether the answer leaves anything of the call out. */
export function leavesOut(answer: SwimAnswer): boolean {
  return answer.taken.size + answer.deleted.size + answer.takenUids.size + answer.takenAt.size + answer.refused.size > 0;
}

function places(value: unknown): number[] {
  return Array.isArray(value) ? value.filter((at): at is number => Number.isInteger(at) && at >= 0) : [];
}

function readAnswer(data: unknown): SwimAnswer {
  const record = typeof data === 'object' && data !== null ? (data as Record<string, unknown>) : {};
  const ids = (value: unknown) => new Set(Array.isArray(value) ? value.map(String) : []);
  const refused = new Map<number, string>();
  for (const row of Array.isArray(record.refused) ? (record.refused as unknown[]) : []) {
    const { at, reason } = (typeof row === 'object' && row !== null ? row : {}) as { at?: unknown; reason?: unknown };
    if (Number.isInteger(at) && (at as number) >= 0) refused.set(at as number, typeof reason === 'string' && reason ? reason.slice(0, 500) : 'The team server refused this swim.');
  }
  return { taken: ids(record.taken), deleted: ids(record.deleted), takenUids: ids(record.takenUids), takenAt: new Set(places(record.takenAt)), refused };
}

/** The swim's id is held by another swim: its own, or one of the same call. */
export function isTaken(answer: SwimAnswer, entry: RaceEntry): boolean {
  return answer.taken.has(String(entry.id)) || (typeof entry.uid === 'string' && answer.takenUids.has(entry.uid));
}

export async function sendSwimRows(client: SupabaseClient, rows: readonly SwimRow[]): Promise<SwimAnswer> {
  if (!rows.length) return NOTHING_LEFT_OUT;
  const reply = await client.rpc('sync_swims', { p_rows: rows, p_report: true });
  settle(reply);
  return readAnswer(reply.data);
}

/** Deletes by id, each id bound to the swim the device showed there when its uid is known. */
export async function deleteSwims(client: SupabaseClient, ids: readonly (string | number)[], uids: Record<string, string> | undefined): Promise<void> {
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

export function editsOf(ops: readonly ItemEditOp[]): ItemEdits {
  return [ops.filter((op) => op.kind === 'meetEdit'), ops.filter((op) => op.kind === 'relayEdit')];
}

export async function sendItemEdits(client: SupabaseClient, [meets, relays]: ItemEdits): Promise<void> {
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