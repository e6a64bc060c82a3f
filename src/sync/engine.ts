// The sync engine: queues writes, and joins the flush and the snapshot pull,
// which start each other. Only a signed-in team syncs, so their code loads with
// the first flush or pull that can run; from then on each starts at once.
import { enqueueInto } from './outboxQueueRules';
import { commitDisplayed } from './displayed';
import { lazyModule } from '../ui';
import { updateOutbox, updateRefused } from './queue';
import { canSync, currentAccount } from './syncApp';
import type { SyncApp } from './syncApp';
import type { NewOutboxOp, OutboxOp } from '../model';

const senders = lazyModule(async () => {
  const [flush, pull] = await Promise.all([import('./flush'), import('./pull')]);
  return { flushWith: flush.flushWith, pullWith: pull.pullWith };
});

/**
 * Sends the queued writes of this account, oldest first, until none is left
 * (then pulls) or the backend cannot be reached.
 */
export function flushOutbox(app: SyncApp): Promise<void> {
  if (!canSync(app)) return Promise.resolve();
  const loaded = senders.loaded();
  return loaded ? loaded.flushWith(app, pullSnapshot) : senders.load().then((module) => module.flushWith(app, pullSnapshot));
}

/** Replaces the snapshot with the cloud's copy; settles when the pull and any flush it started have ended. */
export function pullSnapshot(app: SyncApp, nowMs: () => number = Date.now): Promise<void> {
  if (!canSync(app)) return Promise.resolve();
  const loaded = senders.loaded();
  return loaded ? loaded.pullWith(app, nowMs, flushOutbox) : senders.load().then((module) => module.pullWith(app, nowMs, flushOutbox));
}

/** Settles once the flush and pull code is loaded (it loads with the first flush or pull). */
export function syncCodeLoaded(): Promise<void> {
  return senders.load().then(() => undefined);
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
