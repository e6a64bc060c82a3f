// Sending the queue's head: one request of queued writes (swim writes in
// batches), sent again one by one when it keeps failing, and whether the queue
// goes on. An outage keeps everything queued; only the backend's word on a row,
// or a row that keeps failing while others go through, parks it.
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
import { noteWritesFailing } from './reach';

/** The head of the queue whose last send the backend failed with a 5xx. */
let faultedHead: string | null = null;

/**
 * Writes that failed with a 5xx in a pass where other writes went through, by op id. Only a row
 * that keeps failing while others succeed is its own fault; a 5xx for every write is an outage.
 */
const strikes = new Map<string, number>();
const STRIKES_TO_PARK = 3;
/** 5xx answers in a row, with nothing through in the pass: an outage, so the pass ends. */
const OUTAGE_RUN = 3;

export type Outcome = 'sent' | 'refused' | 'stop' | 'gone';

/** One row-by-row pass: how many rows went through, and the ones the backend failed with a 5xx. */
type Pass = { through: number; run: number; faulted: { op: OutboxOp; error: ServerFault }[] };

function newPass(): Pass {
  return { through: 0, run: 0, faulted: [] };
}

/** What a failed row does to the pass: 'next' row, 'refused' (the backend said so for it), or the pass ends. */
function rowFailure(app: SyncApp, pass: Pass, op: OutboxOp, error: unknown, epoch: number): 'next' | 'refused' | 'stop' | 'gone' {
  if (app.syncEpochRef.current !== epoch) return 'gone';
  if (error instanceof SyncServerError) {
    refuse(app, op, error);
    return 'refused';
  }
  if (!(error instanceof ServerFault)) return 'stop';
  pass.faulted.push({ op, error });
  pass.run += 1;
  return pass.through === 0 && pass.run >= OUTAGE_RUN ? 'stop' : 'next';
}

function rowThrough(pass: Pass, op: OutboxOp): void {
  pass.through += 1;
  pass.run = 0;
  strikes.delete(op.id);
  noteWritesFailing(false);
}

/** The end of a pass: with nothing through, an outage; else each failed row takes a strike and is parked at the last. */
function endPass(app: SyncApp, pass: Pass): Outcome {
  if (!pass.faulted.length) return 'refused';
  if (pass.through === 0) {
    noteWritesFailing(true);
    return 'stop';
  }
  for (const { op, error } of pass.faulted) {
    const count = (strikes.get(op.id) ?? 0) + 1;
    strikes.set(op.id, count);
    if (count >= STRIKES_TO_PARK) {
      strikes.delete(op.id);
      refuse(app, op, new SyncServerError(error.message));
    }
  }
  // Rows still held wait for the back-off, so a strike is never taken twice in one moment.
  return pass.faulted.some(({ op }) => strikes.has(op.id)) ? 'stop' : 'refused';
}

/** Sends a failed batch again one swim at a time, so one bad row cannot hold back the rest. */
async function sendRowByRow(app: SyncApp, client: SupabaseClient, batch: readonly SwimWriteOp[], epoch: number): Promise<Outcome> {
  const pass = newPass();
  for (const op of batch) {
    if (op.kind !== 'swimUpsertBulk') {
      let answer: SwimAnswer;
      try {
        answer = await sendSwimRows(client, swimRows(op));
      } catch (thrown) {
        const next = rowFailure(app, pass, op, thrown, epoch);
        if (next === 'gone' || next === 'stop') return next === 'stop' ? endPass(app, pass) : next;
        continue;
      }
      if (app.syncEpochRef.current !== epoch) return 'gone';
      rowThrough(pass, op);
      answerSwims(app, [op], answer);
      continue;
    }
    const payloads = Array.isArray(op.payloads) ? op.payloads.filter(isSwim) : [];
    for (let at = 0; at < payloads.length; at += 1) {
      const one = single(op, at, payloads[at] as RaceEntry);
      // One swim at a time from here: the queue holds it on its own until its answer is taken.
      replaceOp(app, { ...op, payloads: payloads.slice(at + 1) });
      updateOutbox(app, (outbox) => [one, ...outbox]);
      let answer: SwimAnswer;
      try {
        answer = await sendSwimRows(client, swimRows(one));
      } catch (thrown) {
        const next = rowFailure(app, pass, one, thrown, epoch);
        if (next === 'gone') return next;
        if (next === 'stop') return endPass(app, pass);
        continue;
      }
      if (app.syncEpochRef.current !== epoch) return 'gone';
      rowThrough(pass, one);
      answerSwims(app, [one], answer);
    }
    if (app.syncEpochRef.current !== epoch) return 'gone';
    removeOps(app, [op.id]);
  }
  return endPass(app, pass);
}

/** Sends a failed batch of item edits again one at a time, so one bad edit cannot hold back the rest. */
async function sendEditByEdit(app: SyncApp, client: SupabaseClient, edits: readonly ItemEditOp[], epoch: number): Promise<Outcome> {
  const pass = newPass();
  for (const op of edits) {
    try {
      await sendItemEdits(client, editsOf([op]));
    } catch (thrown) {
      const next = rowFailure(app, pass, op, thrown, epoch);
      if (next === 'gone') return next;
      if (next === 'stop') return endPass(app, pass);
      continue;
    }
    if (app.syncEpochRef.current !== epoch) return 'gone';
    rowThrough(pass, op);
    confirmOps(app, [op]);
  }
  return endPass(app, pass);
}

/**
 * A failed request for the whole head: refused by the backend (4xx, with a sentence), or failed
 * by it (5xx). A first 5xx is an outage until a second shows it again; a batch is then sent row
 * by row, where only rows that keep failing while others go through are parked.
 */
function batchFailure(app: SyncApp, head: OutboxOp, error: unknown, epoch: number, rows: number): 'split' | 'refused' | 'stop' | 'gone' {
  if (app.syncEpochRef.current !== epoch) return 'gone';
  if (error instanceof SyncServerError) return rows > 1 ? 'split' : 'refused';
  if (!(error instanceof ServerFault)) return 'stop';
  noteWritesFailing(true);
  if (rows > 1 && faultedHead === head.id) return 'split';
  faultedHead = head.id;
  return 'stop';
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
      const outcome = batchFailure(app, head, thrown, epoch, rows.length);
      if (outcome === 'split') return sendRowByRow(app, client, swims, epoch);
      if (outcome === 'refused') refuse(app, head, thrown as Error);
      return outcome;
    }
    if (app.syncEpochRef.current !== epoch) return 'gone';
    noteWritesFailing(false);
    return answerSwims(app, swims, answer) ? 'refused' : 'sent';
  }
  if (isItemEdit(head)) {
    const edits = batch as ItemEditOp[];
    try {
      await sendItemEdits(client, editsOf(edits));
    } catch (thrown) {
      const outcome = batchFailure(app, head, thrown, epoch, edits.length);
      if (outcome === 'split') return sendEditByEdit(app, client, edits, epoch);
      if (outcome === 'refused') refuse(app, head, thrown as Error);
      return outcome;
    }
    if (app.syncEpochRef.current !== epoch) return 'gone';
    noteWritesFailing(false);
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
        const outcome = batchFailure(app, head, thrown, epoch, 1);
        if (outcome === 'refused') refuse(app, { ...head, ids }, thrown as Error);
        return outcome === 'split' ? 'stop' : outcome;
      }
      if (app.syncEpochRef.current !== epoch) return 'gone';
      noteWritesFailing(false);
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
    const outcome = batchFailure(app, head, thrown, epoch, 1);
    if (outcome === 'refused') refuse(app, head, thrown as Error);
    return outcome === 'split' ? 'stop' : outcome;
  }
  if (app.syncEpochRef.current !== epoch) return 'gone';
  noteWritesFailing(false);
  confirmOps(app, [head]);
  return 'sent';
}
