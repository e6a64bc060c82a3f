// The op kinds the queue knows, and how an op gets an id no other op of the
// queue holds. The op types themselves are data rows of the model.
import type { OutboxKind } from '../model';

/** Kinds that carry a whole value: queuing one replaces every queued op of its kind. */
export const WHOLE_VALUE_KINDS: ReadonlySet<OutboxKind> = new Set(['rosterSet', 'meetsSet', 'relaysSet', 'courseSet']);

export const OUTBOX_KINDS: ReadonlySet<string> = new Set<OutboxKind>([
  'swimUpsert',
  'swimUpsertBulk',
  'swimPatch',
  'swimDelete',
  'rosterSet',
  'rosterEdit',
  'meetsSet',
  'relaysSet',
  'meetEdit',
  'relayEdit',
  'courseSet',
]);

/**
 * Base-36 time followed by up to ten base-36 digits of a random fraction.
 * One save can queue thousands of ops in the same millisecond, and an op is
 * confirmed and removed by its id, so the tail must keep them apart.
 */
export function newOpId(nowMs: number = Date.now(), random: number = Math.random()): string {
  return nowMs.toString(36) + random.toString(36).slice(2, 12);
}

/** `id`, or when `taken` holds it the first of `id.2`, `id.3`, ... that it does not. */
export function freeOpId(id: string, taken: ReadonlySet<string>): string {
  if (!taken.has(id)) return id;
  let n = 2;
  while (taken.has(`${id}.${n}`)) n += 1;
  return `${id}.${n}`;
}
