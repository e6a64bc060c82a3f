// The flush: sends the queued writes oldest first until none is left, one
// tab of the origin at a time, then hands over to the pull.
import { storeIsReady } from '../store';
import { refreshSharedQueues } from './queue';
import type * as Send from './send';
import { ITEM_BATCH, SWIM_BATCH_ROWS, isItemEdit, isSwimWrite, swimRows } from './sendKinds';
import { canSync, opBelongs } from './syncApp';
import type { SyncApp } from './syncApp';
import type { OutboxOp } from '../model';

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
 * The next request's ops: the oldest op of this account, with the swim
 * writes right behind it when it is one, or the edits of the same meet or
 * relay list.
 */
export function nextBatch(app: SyncApp): OutboxOp[] {
  const batch: OutboxOp[] = [];
  let rows = 0;
  for (const op of app.outboxRef.current) {
    if (!opBelongs(app, op)) continue;
    const head = batch[0];
    if (head && isItemEdit(head)) {
      if (op.kind !== head.kind || batch.length >= ITEM_BATCH) break;
      batch.push(op);
      continue;
    }
    if (!head) {
      batch.push(op);
      if (isItemEdit(op)) continue;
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

const RETRY_MS = 200;

type Sending = typeof Send;

let sending: Promise<Sending> | null = null;

/** The requests, loaded on the first send (the page starts without them); a failed load is tried again on the next. */
function loadSend(): Promise<Sending | null> {
  sending ??= import('./send');
  return sending.catch(() => {
    sending = null;
    return null;
  });
}

/** Sends until nothing of this account is queued ('empty'), the backend cannot be reached ('stop') or the context changed ('gone'). */
async function drain(app: SyncApp, epoch: number): Promise<'empty' | 'stop' | 'gone'> {
  let retried = false;
  for (;;) {
    if (app.syncEpochRef.current !== epoch || !canSync(app)) return 'gone';
    refreshSharedQueues(app);
    const batch = nextBatch(app);
    if (!batch.length) return 'empty';
    const send = await loadSend();
    if (!send) return 'stop';
    const outcome = await send.sendBatch(app, batch, epoch);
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

/** A stopped flush tries again after this long, doubling up to the cap, until one empties the queue. */
const BACKOFF_FIRST_MS = 2000;
const BACKOFF_MOST_MS = 30_000;
const backoff = new WeakMap<object, { delay: number; timer: ReturnType<typeof setTimeout> | null }>();

function retryLater(app: SyncApp, pull: (app: SyncApp) => Promise<void>, epoch: number): void {
  const state = backoff.get(app.flushingRef) ?? { delay: BACKOFF_FIRST_MS / 2, timer: null };
  if (state.timer) return;
  state.delay = Math.min(BACKOFF_MOST_MS, state.delay * 2);
  state.timer = setTimeout(() => {
    state.timer = null;
    if (app.syncEpochRef.current === epoch) void flushWith(app, pull);
  }, state.delay);
  backoff.set(app.flushingRef, state);
}

function backoffDone(app: SyncApp): void {
  const state = backoff.get(app.flushingRef);
  if (state?.timer) clearTimeout(state.timer);
  backoff.delete(app.flushingRef);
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
 * (then `pull`s) or the backend cannot be reached. One tab of the origin sends
 * at a time; another tab's flush finds the lock taken, and the sending tab
 * reads the stored outbox before every request, so it sends their writes too.
 */
export function flushWith(app: SyncApp, pull: (app: SyncApp) => Promise<void>): Promise<void> {
  // Until the device store is read the outbox in memory is not the stored one.
  if (app.flushingRef.current || !canSync(app) || !storeIsReady()) return Promise.resolve();
  // A member waiting for approval may not write yet: the writes wait, rather than being refused.
  if (app.profile?.status === 'pending') return Promise.resolve();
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
      setTimeout(() => void flushWith(app, pull), BUSY_RETRY_MS);
      return undefined;
    }
    if (result === 'stop') retryLater(app, pull, epoch);
    if (result !== 'empty') return undefined;
    backoffDone(app);
    if (app.pullingRef.current) pullWanted.set(app.pullingRef, epoch);
    return pull(app);
  };
  return sending.then(after, (error: unknown) => {
    console.warn('Orvella sync: the flush stopped', error);
    return after();
  });
}
