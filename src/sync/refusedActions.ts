// The refused list, one line per swim or setting the backend refused: what
// it is, and the two ways out: send it again, or drop it and show the team's
// copy. A write of many swims is split so each swim is retried or dropped
// on its own.
import type { NewOutboxOp, OutboxOp, RaceEntry, SyncSnapshot } from '../model';
import { formatTime, newSwimUid } from '../model';
import { commitDisplayed } from './displayed';
import { enqueueOps } from './engine';
import { persistRefused } from './queue';
import { SWIM_DELETED } from './sendKinds';
import type { SyncApp } from './syncApp';
import { WHOLE_VALUE_KINDS } from './outboxOps';

export type RefusedItem = {
  /** The refused op and, for a swim, the swim's id as text. */
  key: string;
  opId: string;
  swimId: string | null;
  /** "save" keeps the device's copy shown; "delete" and "other" show the team's copy. */
  action: 'save' | 'delete' | 'other';
  label: string;
  /** The backend's answer, as it gave it: what the user must change for the write to be taken. */
  reason: string | null;
};

const SETTING_LABELS: Record<string, string> = {
  rosterSet: 'Roster',
  rosterEdit: 'Roster',
  meetsSet: 'Official meets',
  relaysSet: 'Relays',
  meetEdit: 'Official meets',
  relayEdit: 'Relays',
  courseSet: 'Main course',
};

function finalSeconds(swim: Partial<RaceEntry>): number | null {
  const splits = Array.isArray(swim.splits) ? swim.splits : [];
  const last = splits[splits.length - 1];
  return last && typeof last.time === 'number' ? last.time : null;
}

/** "Ana · Free 100m Event · 1:02.35": swimmer, event and time, as far as they are known. */
export function describeSwim(swim: Partial<RaceEntry> | undefined, id: string): string {
  if (!swim) return `Swim ${id}`;
  const event = [swim.stroke, swim.eventType].filter((part) => typeof part === 'string' && part).join(' ');
  const seconds = finalSeconds(swim);
  const parts = [swim.swimmerName || 'Guest', event, seconds !== null ? formatTime(seconds * 1000) : ''];
  return parts.filter(Boolean).join(' · ');
}

function isSwim(value: unknown): value is RaceEntry {
  return typeof value === 'object' && value !== null && (value as { id?: unknown }).id != null;
}


/** A swim id an op of another shape names, if any. */
function namedSwimId(op: Record<string, unknown>): string | null {
  for (const field of ['swimId', 'rowId', 'raceId']) {
    const value = op[field];
    if (typeof value === 'string' || typeof value === 'number') return String(value);
  }
  return isSwim(op.payload) ? String(op.payload.id) : null;
}

/** One line per refused swim (a bulk write and a delete of many give one each) and per refused setting. */
export function refusedItems(refused: readonly OutboxOp[], snapshot: Pick<SyncSnapshot, 'history'>): RefusedItem[] {
  const onTeam = new Map(snapshot.history.map((swim) => [String(swim.id), swim]));
  const items: RefusedItem[] = [];
  for (const op of refused) {
    const item = (swimId: string | null, action: RefusedItem['action'], label: string) =>
      items.push({ key: `${op.id}:${swimId ?? ''}`, opId: op.id, swimId, action, label, reason: typeof op.error === 'string' && op.error ? op.error : null });
    if (op.kind === 'swimUpsert') {
      const id = isSwim(op.payload) ? String(op.payload.id) : '';
      item(id, 'save', describeSwim(op.payload, id));
    } else if (op.kind === 'swimPatch') {
      const id = String(op.swimId);
      item(id, 'save', describeSwim({ ...onTeam.get(id), ...op.patch }, id));
    } else if (op.kind === 'swimUpsertBulk') {
      for (const payload of Array.isArray(op.payloads) ? op.payloads.filter(isSwim) : []) item(String(payload.id), 'save', describeSwim(payload, String(payload.id)));
    } else if (op.kind === 'swimDelete') {
      for (const raw of Array.isArray(op.ids) ? op.ids : []) item(String(raw), 'delete', describeSwim(onTeam.get(String(raw)), String(raw)));
    } else if (op.kind in SETTING_LABELS) {
      item(null, 'other', SETTING_LABELS[op.kind] ?? 'A change');
    } else {
      const id = namedSwimId(op as unknown as Record<string, unknown>);
      const payload = (op as unknown as { payload?: unknown }).payload;
      const swim = isSwim(payload) ? payload : id ? onTeam.get(id) : undefined;
      item(id, 'other', id ? describeSwim(swim, id) : 'A change');
    }
  }
  return items;
}

/** The refused list without one item: a write of many swims loses only that swim. */
function withoutItem(refused: readonly OutboxOp[], item: Pick<RefusedItem, 'opId' | 'swimId'>): { kept: OutboxOp[]; taken: OutboxOp | null } {
  let taken: OutboxOp | null = null;
  const kept: OutboxOp[] = [];
  for (const op of refused) {
    if (op.id !== item.opId) {
      kept.push(op);
      continue;
    }
    taken = op;
    if (op.kind === 'swimUpsertBulk' && item.swimId !== null) {
      const payloads = op.payloads.filter((payload) => String(payload?.id) !== item.swimId);
      if (payloads.length) kept.push({ ...op, payloads });
    } else if (op.kind === 'swimDelete' && item.swimId !== null) {
      const ids = op.ids.filter((id) => String(id) !== item.swimId);
      if (ids.length) kept.push({ ...op, ids });
    }
  }
  return { kept, taken };
}

/** The write that sends one refused item again. */
function retryOp(op: OutboxOp, swimId: string | null): NewOutboxOp {
  const { id: _id, error, ...rest } = op;
  // Kept on purpose after a delete elsewhere: saved as a swim of its own, which that delete does not bind.
  const keep = (payload: RaceEntry): RaceEntry => (error === SWIM_DELETED ? { ...payload, uid: newSwimUid() } : payload);
  if (op.kind === 'swimUpsertBulk') {
    const payload = op.payloads.find((swim) => String(swim?.id) === swimId);
    if (payload) return { kind: 'swimUpsert', payload: keep(payload) };
  }
  if (op.kind === 'swimUpsert' && isSwim(op.payload)) return { ...rest, kind: 'swimUpsert', payload: keep(op.payload) } as NewOutboxOp;
  if (op.kind === 'swimDelete' && swimId !== null) {
    const id = op.ids.find((value) => String(value) === swimId);
    if (id !== undefined) return { ...rest, kind: 'swimDelete', ids: [id] } as NewOutboxOp;
  }
  return rest as NewOutboxOp;
}

/** Sends a refused item again: it leaves the list and joins the queue, unless a newer whole value is queued already. */
export function retryRefused(app: SyncApp, item: Pick<RefusedItem, 'opId' | 'swimId'>): void {
  const { kept, taken } = withoutItem(app.refusedRef.current, item);
  if (!taken) return;
  persistRefused(app, kept);
  if (WHOLE_VALUE_KINDS.has(taken.kind) && app.outboxRef.current.some((op) => op.kind === taken.kind)) {
    commitDisplayed(app);
    return;
  }
  enqueueOps(app, [retryOp(taken, item.swimId)]);
}

/** Drops a refused item; the team's copy shows again. */
export function discardRefused(app: SyncApp, item: Pick<RefusedItem, 'opId' | 'swimId'>): void {
  const { kept, taken } = withoutItem(app.refusedRef.current, item);
  if (!taken) return;
  persistRefused(app, kept);
  commitDisplayed(app);
}

/** Sends every refused item again, in the order they were refused, in one enqueue. */
export function retryAllRefused(app: SyncApp, items: readonly Pick<RefusedItem, 'opId' | 'swimId'>[]): void {
  let refused = app.refusedRef.current;
  const again: NewOutboxOp[] = [];
  for (const item of items) {
    const { kept, taken } = withoutItem(refused, item);
    if (!taken) continue;
    refused = kept;
    if (WHOLE_VALUE_KINDS.has(taken.kind) && (app.outboxRef.current.some((op) => op.kind === taken.kind) || again.some((op) => op.kind === taken.kind))) continue;
    again.push(retryOp(taken, item.swimId));
  }
  persistRefused(app, refused);
  if (again.length) enqueueOps(app, again);
  else commitDisplayed(app);
}
