// How the queue changes: what queuing an op replaces, and the rules by which a
// pull drops the writes it already holds.
import type { RaceEntry, NewOutboxOp, OpMeta, OutboxOp, RosterEditOp, RosterSetOp, SwimPatchOp, SyncSnapshot } from '../model';
import { applyMeetEdit, applyRelayEdit } from './outboxOverlay';
import { WHOLE_VALUE_KINDS, freeOpId, newOpId } from './outboxOps';
import { byId, isEntry, listOrEmpty, mapOrEmpty, sameJson, sameValue } from './outboxValues';
import { swimJson } from './swimJson';

function sameAccount(a: OpMeta, b: OpMeta): boolean {
  return (a.user ?? null) === (b.user ?? null) && (a.team ?? null) === (b.team ?? null);
}
/**
 * The outbox after queuing `ops`: ids given (never one the queue holds, since
 * confirming an op removes every op of its id), and older ops of a
 * whole-value kind (of the same account) removed.
 */
export function enqueueInto(outbox: readonly OutboxOp[], ops: readonly NewOutboxOp[], nextId: () => string = () => newOpId()): OutboxOp[] {
  let queue = [...outbox];
  const taken = new Set(outbox.map((op) => op.id));
  for (const op of ops) {
    const withId = { ...op, id: freeOpId(op.id || nextId(), taken) } as OutboxOp;
    taken.add(withId.id);
    if (WHOLE_VALUE_KINDS.has(withId.kind)) queue = queue.filter((queued) => queued.kind !== withId.kind || !sameAccount(queued, withId));
    queue.push(withId);
  }
  return queue;
}
function rosterHeld(op: RosterSetOp, snapshot: SyncSnapshot): boolean {
  const names = listOrEmpty<string>(op.names);
  if (snapshot.athletes.length !== names.length) return false;
  const held = new Set(snapshot.athletes);
  const genders = mapOrEmpty<unknown>(op.genders);
  const ages = mapOrEmpty<unknown>(op.ages);
  const years = mapOrEmpty<unknown>(op.birthYears);
  return names.every(
    (name) =>
      held.has(name) &&
      sameValue(genders[name], snapshot.genders[name]) &&
      sameValue(ages[name], snapshot.ages[name]) &&
      sameValue(years[name], snapshot.birthYears[name]),
  );
}

function rosterEditHeld(op: RosterEditOp, snapshot: SyncSnapshot): boolean {
  const held = new Set(snapshot.athletes);
  if (listOrEmpty<string>(op.removed).some((name) => held.has(name))) return false;
  const genders = mapOrEmpty<unknown>(op.genders);
  const ages = mapOrEmpty<unknown>(op.ages);
  const years = mapOrEmpty<unknown>(op.birthYears);
  return listOrEmpty<string>(op.names).every(
    (name) =>
      held.has(name) &&
      sameValue(genders[name], snapshot.genders[name]) &&
      sameValue(ages[name], snapshot.ages[name]) &&
      sameValue(years[name], snapshot.birthYears[name]),
  );
}

function patchHeld(op: SwimPatchOp, pulled: ReadonlyMap<string, RaceEntry>): boolean {
  const entry = pulled.get(String(op.swimId)) as unknown as Record<string, unknown> | undefined;
  // Without the swim the edit waits: its insert may still be queued ahead of it.
  if (!entry) return false;
  const patch = mapOrEmpty<unknown>(op.patch);
  return (
    Object.keys(patch).every((field) => sameJson(patch[field], entry[field])) &&
    listOrEmpty<string>(op.unset).every((field) => entry[field] === undefined)
  );
}

/**
 * The outbox without the writes that `snapshot` already holds; a bulk op
 * loses the payloads it holds. Ops for which `untouched` is true (another
 * account's, which this snapshot says nothing about) all stay.
 */
export function pruneOutbox(outbox: readonly OutboxOp[], snapshot: SyncSnapshot, untouched: (op: OutboxOp) => boolean = () => false): OutboxOp[] {
  const pulled = new Map<string, string>();
  for (const entry of snapshot.history) pulled.set(String(entry.id), swimJson(entry));
  let entries: Map<string, RaceEntry> | null = null;
  const kept: OutboxOp[] = [];
  for (const op of outbox) {
    if (untouched(op)) {
      kept.push(op);
      continue;
    }
    switch (op.kind) {
      case 'swimUpsert':
        if (isEntry(op.payload) && pulled.get(String(op.payload.id)) === swimJson(op.payload)) continue;
        break;
      case 'swimUpsertBulk': {
        entries ??= byId(snapshot.history);
        // Held means the same swim: another swim on its id is no copy of it (a swim without a uid goes by its id).
        const held = (payload: RaceEntry) => pulled.has(String(payload.id)) && (payload.uid === undefined || entries?.get(String(payload.id))?.uid === payload.uid);
        const payloads = listOrEmpty<RaceEntry>(op.payloads).filter((payload) => !isEntry(payload) || !held(payload));
        if (!payloads.length) continue;
        kept.push(payloads.length === op.payloads.length ? op : { ...op, payloads });
        continue;
      }
      case 'swimPatch':
        entries ??= byId(snapshot.history);
        if (patchHeld(op, entries)) continue;
        break;
      case 'swimDelete':
        if (!listOrEmpty<unknown>(op.ids).some((id) => pulled.has(String(id)))) continue;
        break;
      case 'rosterSet':
        if (rosterHeld(op, snapshot)) continue;
        break;
      case 'rosterEdit':
        if (rosterEditHeld(op, snapshot)) continue;
        break;
      case 'meetsSet':
        if (JSON.stringify([...snapshot.meets].sort()) === JSON.stringify(listOrEmpty<string>(op.meets).sort())) continue;
        break;
      case 'relaysSet':
        if (JSON.stringify(snapshot.relays ?? []) === JSON.stringify(op.relays)) continue;
        break;
      case 'meetEdit':
        if (JSON.stringify(applyMeetEdit(snapshot.meets, op)) === JSON.stringify(snapshot.meets)) continue;
        break;
      case 'relayEdit':
        if (sameJson(applyRelayEdit(snapshot.relays ?? [], op), snapshot.relays ?? [])) continue;
        break;
      case 'courseSet':
        if ((snapshot.course || null) === (op.course || null)) continue;
        break;
      default:
        break;
    }
    kept.push(op);
  }
  return kept;
}
