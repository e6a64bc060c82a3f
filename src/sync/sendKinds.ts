// What the queue and the refused list need to know of sending, kept apart
// from the requests themselves (`send.ts`), which load on the first send.
import type { RaceEntry } from '../model';
import type { OutboxOp, SwimPatchOp, SwimUpsertBulkOp, SwimUpsertOp } from './outboxOps';

/** A reply carrying the backend's refusal; anything else is a failure to reach it. */
export class SyncServerError extends Error {
  readonly serverError = true;
}

export function isSwim(value: unknown): value is RaceEntry {
  return typeof value === 'object' && value !== null && (value as { id?: unknown }).id != null;
}

/** Swim writes travel together, this many rows a request at most. */
export const SWIM_BATCH_ROWS = 250;
/** Ids of one delete travel in the body, this many a request. */
export const DELETE_CHUNK_IDS = 500;

export type SwimWriteOp = SwimUpsertOp | SwimUpsertBulkOp | SwimPatchOp;
export type SwimRow = { id: string | number; payload: RaceEntry; verified?: boolean } | { id: string | number; patch: Partial<RaceEntry>; unset?: string[]; uid?: string };

export function isSwimWrite(op: OutboxOp): op is SwimWriteOp {
  return op.kind === 'swimUpsert' || op.kind === 'swimUpsertBulk' || op.kind === 'swimPatch';
}

function wholeRow(entry: RaceEntry): SwimRow {
  // The flag is left out unless set, so an insert takes the default and a resend keeps the stored flag.
  return entry.verified === true || entry.verified === false ? { id: entry.id, payload: entry, verified: entry.verified } : { id: entry.id, payload: entry };
}

export function swimRows(op: SwimWriteOp): SwimRow[] {
  switch (op.kind) {
    case 'swimUpsert':
      // A stored op without a swim has nothing to send; failing would hold up the queue for good.
      return isSwim(op.payload) ? [wholeRow(op.payload)] : [];
    case 'swimUpsertBulk':
      return Array.isArray(op.payloads) ? op.payloads.filter(isSwim).map(wholeRow) : [];
    case 'swimPatch': {
      if (op.swimId === undefined || op.swimId === null || typeof op.patch !== 'object' || op.patch === null) return [];
      const unset = Array.isArray(op.unset) ? op.unset.map(String) : [];
      const row: SwimRow = unset.length ? { id: op.swimId, patch: op.patch, unset } : { id: op.swimId, patch: op.patch };
      return [typeof op.uid === 'string' && op.uid ? { ...row, uid: op.uid } : row];
    }
    default:
      return [];
  }
}

/** What the refused list says of a write whose swim was deleted. */
export const SWIM_DELETED = 'This swim was deleted.';

export type ItemEditOp = Extract<OutboxOp, { kind: 'meetEdit' | 'relayEdit' }>;

export function isItemEdit(op: OutboxOp): op is ItemEditOp {
  return op.kind === 'meetEdit' || op.kind === 'relayEdit';
}

/** Item edits of one kind travel together, this many a request at most. */
export const ITEM_BATCH = 200;

/**
 * Writes confirmed while a pull was under way, by that pull's flag: its reads
 * may predate them, so the pull lays them over what it read instead of
 * showing a cloud copy without them until the next pull.
 */
export const landedDuringPull = new WeakMap<object, OutboxOp[]>();
