// The outbox's stored text form: read back defensively, written without
// serialising an op twice.
import type { OutboxOp } from '../model';
import { OUTBOX_KINDS, freeOpId } from './outboxOps';
import { isRecord } from './outboxValues';

/**
 * A stored outbox as read back: anything but a list of known ops with ids is
 * left out. An op whose id an earlier op holds (queued by an older copy of
 * the app) gets an id of its own, the same at every read, so confirming one
 * cannot remove the other unsent.
 */
export function readOutboxValue(value: unknown): OutboxOp[] {
  if (!Array.isArray(value)) return [];
  const ops = value.filter(
    (op): op is OutboxOp => isRecord(op) && typeof op.id === 'string' && typeof op.kind === 'string' && OUTBOX_KINDS.has(op.kind),
  );
  const taken = new Set<string>();
  let repeated = false;
  for (const op of ops) {
    if (taken.has(op.id)) repeated = true;
    taken.add(op.id);
  }
  if (!repeated) return ops;
  const seen = new Set<string>();
  return ops.map((op) => {
    if (!seen.has(op.id)) {
      seen.add(op.id);
      return op;
    }
    const id = freeOpId(op.id, new Set([...taken, ...seen]));
    seen.add(id);
    taken.add(id);
    return { ...op, id };
  });
}

// Ops never change once queued, so each one's JSON text is made once; storing
// the outbox after every confirmed send then costs a join, not a re-serialisation.
const opText = new WeakMap<object, string>();

/** The JSON text of an outbox, equal to `JSON.stringify(outbox)`. */
export function outboxJson(outbox: readonly OutboxOp[]): string {
  const parts = outbox.map((op) => {
    let text = opText.get(op);
    if (text === undefined) {
      text = JSON.stringify(op);
      opText.set(op, text);
    }
    return text;
  });
  return `[${parts.join(',')}]`;
}
