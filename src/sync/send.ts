// Sending the queue's head: one request of queued writes (swim writes in
// batches), sent again one by one when refused, and whether the queue goes on.
// Loaded on the first send, with the requests and answers it uses, so the page
// starts without them.
import type { SupabaseClient } from '@supabase/supabase-js';
import type { OutboxOp, RaceEntry } from '../model';
import { DELETE_CHUNK_IDS, SyncServerError, isItemEdit, isSwim, isSwimWrite, swimRows } from './sendKinds';
import type { ItemEditOp, SwimWriteOp } from './sendKinds';
import { updateOutbox } from './queue';
import { answerSwims, confirmOps, landed, refuse, removeOps, replaceOp, single } from './sendAnswers';
import { ServerFault, deleteSwims, editsOf, sendItemEdits, sendOp, sendSwimRows, teamOf } from './sendRequests';
import type { SwimAnswer } from './sendRequests';
import type { SyncApp } from './syncApp';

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

export type Outcome = 'sent' | 'refused' | 'stop' | 'gone';

function failure(app: SyncApp, epoch: number, error: unknown): 'refused' | 'stop' | 'gone' {
  if (app.syncEpochRef.current !== epoch) return 'gone';
  return error instanceof SyncServerError ? 'refused' : 'stop';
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
