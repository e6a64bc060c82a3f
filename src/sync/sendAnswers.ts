// What the backend's answer to a send does to the queue, the refused list
// and the snapshot.
import { swimIdSource } from '../model';
import type { OutboxOp, RaceEntry, SwimUpsertBulkOp, SwimUpsertOp } from '../model';
import { applyOutbox } from './outboxOverlay';
import { persistSnapshot, updateOutbox, updateRefused } from './queue';
import { SWIM_DELETED, isSwim, landedDuringPull, swimRows } from './sendKinds';
import type { SwimWriteOp } from './sendKinds';
import { isTaken, leavesOut } from './sendRequests';
import type { SwimAnswer } from './sendRequests';
import { opBelongs } from './syncApp';
import type { SyncApp } from './syncApp';

export function removeOps(app: SyncApp, ids: readonly string[]): void {
  const gone = new Set(ids);
  updateOutbox(app, (outbox) => outbox.filter((op) => !gone.has(op.id)));
}


/**
 * Writes the backend confirmed are part of the cloud's state: laid over the
 * snapshot at once, so they stay shown (and a save meanwhile builds on them)
 * before the pull that follows brings the cloud's own copy.
 */
export function landed(app: SyncApp, ops: readonly OutboxOp[]): void {
  const snapshot = app.snapshotRef.current;
  persistSnapshot(app, { ...applyOutbox(snapshot, ops), at: snapshot.at });
  if (app.pullingRef.current) landedDuringPull.set(app.pullingRef, [...(landedDuringPull.get(app.pullingRef) ?? []), ...ops]);
}

export function confirmOps(app: SyncApp, ops: readonly OutboxOp[]): void {
  removeOps(app, ops.map((op) => op.id));
  landed(app, ops);
}

export function replaceOp(app: SyncApp, next: OutboxOp): void {
  updateOutbox(app, (outbox) => outbox.map((op) => (op.id === next.id ? next : op)));
}

/** Moves a write the backend refused from the queue to the refused list, with the backend's message. */
export function refuse(app: SyncApp, op: OutboxOp, error: Error): void {
  console.warn('Orvella sync: rejected op moved to the refused list', op.kind, error.message);
  removeOps(app, [op.id]);
  park(app, [{ ...op, error: error.message }]);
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

export function single(op: SwimUpsertBulkOp, at: number, payload: RaceEntry): SwimUpsertOp {
  const one: SwimUpsertOp = { id: `${op.id}-${at}`, kind: 'swimUpsert', payload };
  if (op.user) one.user = op.user;
  if (op.team) one.team = op.team;
  return one;
}

/** Queued deletes remove these swim ids: a parked copy of them would bring back a swim the device deleted. */
function deletedInQueue(app: SyncApp): Set<string> {
  const ids = new Set<string>();
  for (const op of app.outboxRef.current) if (op.kind === 'swimDelete' && Array.isArray(op.ids)) for (const id of op.ids) ids.add(String(id));
  return ids;
}

/** Adds writes to the refused list, leaving out saves of swims a queued delete removes (the swim is gone here and never sent). */
export function park(app: SyncApp, ops: readonly OutboxOp[]): void {
  const gone = deletedInQueue(app);
  const kept = ops.flatMap((op): OutboxOp[] => {
    if (op.kind === 'swimPatch') return gone.has(String(op.swimId)) ? [] : [op];
    if (op.kind === 'swimUpsert') return isSwim(op.payload) && gone.has(String(op.payload.id)) ? [] : [op];
    if (op.kind === 'swimUpsertBulk') {
      const payloads = payloadsOf(op).filter((entry) => !isSwim(entry) || !gone.has(String(entry.id)));
      return payloads.length ? [{ ...op, payloads: payloads as RaceEntry[] }] : [];
    }
    return [op];
  });
  if (kept.length) updateRefused(app, (list) => [...list, ...kept]);
}

/**
 * What the backend's answer does to a sent batch: written swims are
 * confirmed; a swim whose id holds another swim stays queued under a fresh id
 * (and this account's queued edits and deletes of it follow it there); a write
 * of a deleted swim, and a row the backend refused, move to the refused list.
 * Rows are matched to the answer by their place in the call. True when anything was refused.
 */
export function answerSwims(app: SyncApp, ops: readonly SwimWriteOp[], answer: SwimAnswer): boolean {
  if (!leavesOut(answer)) {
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
  let place = 0;
  for (const op of ops) {
    if (op.kind === 'swimPatch') {
      const key = String(op.swimId);
      const at = place;
      place += swimRows(op).length;
      const reason = answer.refused.get(at);
      if (reason) refused.push({ ...op, error: reason });
      else if (answer.deleted.has(key)) refused.push({ ...op, error: SWIM_DELETED });
      else if (!answer.taken.has(key)) confirmed.push(op);
      // One left out with its swim is sent again behind it, under the new id.
      kept.set(op.id, answer.taken.has(key) && !reason ? op : null);
      continue;
    }
    const payloads = payloadsOf(op).filter(isSwim);
    const start = place;
    place += payloads.length;
    const verdict = (entry: RaceEntry, at: number): 'refused' | 'deleted' | 'taken' | 'written' => {
      if (answer.refused.has(start + at)) return 'refused';
      if (answer.deleted.has(String(entry.id))) return 'deleted';
      return isTaken(answer, entry) || answer.takenAt.has(start + at) ? 'taken' : 'written';
    };
    const verdicts = payloads.map(verdict);
    const written = payloads.filter((_, at) => verdicts[at] === 'written');
    const again = payloads.filter((_, at) => verdicts[at] === 'taken').map(moveId);
    payloads.forEach((entry, at) => {
      if (verdicts[at] !== 'refused' && verdicts[at] !== 'deleted') return;
      const one = op.kind === 'swimUpsertBulk' ? single(op, at, entry) : op;
      refused.push({ ...one, error: verdicts[at] === 'refused' ? (answer.refused.get(start + at) as string) : SWIM_DELETED });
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
  if (refused.length) park(app, refused);
  return refused.length > 0;
}
