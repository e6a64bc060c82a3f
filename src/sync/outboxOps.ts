// The queued writes: one type per kind of op, and how an op gets an id no
// other op of the queue holds.
import type { CourseCode, Gender, RaceEntry } from '../model';

/**
 * Who an op was made under: the signed-in user and the swim team. A flush
 * sends only the ops of the account it runs for; older stored ops lack both.
 * `error` is the backend's message once an op was refused.
 */
export type OpMeta = { user?: string; team?: string; error?: string };

export type SwimUpsertOp = { id: string; kind: 'swimUpsert'; payload: RaceEntry } & OpMeta;
export type SwimUpsertBulkOp = { id: string; kind: 'swimUpsertBulk'; payloads: RaceEntry[] } & OpMeta;
/** An edit of a stored swim: the fields it changed, and the ones it removed; never inserts. */
/** `uid`: the swim the edit was made on, so it never lands on another swim that holds the id. */
export type SwimPatchOp = { id: string; kind: 'swimPatch'; swimId: string | number; patch: Partial<RaceEntry>; unset?: string[]; uid?: string } & OpMeta;
/** `uids`: by id, the swim the device showed there, so a delete never takes another swim that holds the id. */
export type SwimDeleteOp = { id: string; kind: 'swimDelete'; ids: (string | number)[]; uids?: Record<string, string> } & OpMeta;
/** A whole roster, as older versions queued it; now only its names are written, none deleted. */
export type RosterSetOp = {
  id: string;
  kind: 'rosterSet';
  names: string[];
  genders: Record<string, Gender>;
  ages: Record<string, number>;
  birthYears: Record<string, number>;
} & OpMeta;
/** The names a roster change added or changed (with their values) and the names it removed. */
export type RosterEditOp = {
  id: string;
  kind: 'rosterEdit';
  names: string[];
  genders: Record<string, Gender>;
  ages: Record<string, number>;
  birthYears: Record<string, number>;
  removed: string[];
} & OpMeta;
/** A whole meet list, as older versions queued it; now sent as the adds it makes. */
export type MeetsSetOp = { id: string; kind: 'meetsSet'; meets: string[] } & OpMeta;
/** A whole relay list, as older versions (and a first pull) queue it; sent as the relays it adds or changes. */
export type RelaysSetOp = { id: string; kind: 'relaysSet'; relays: unknown[] } & OpMeta;
/** One official meet added, removed (exactly that name) or renamed to `to`. */
export type MeetEdit = { edit: 'add' | 'remove'; name: string } | { edit: 'rename'; name: string; to: string };
export type MeetEditOp = { id: string; kind: 'meetEdit' } & MeetEdit & OpMeta;
/** One relay added or changed (`put`) or removed, named by its id (an id-less relay by its whole value). */
export type RelayEdit = { edit: 'put' | 'remove'; relay: unknown };
export type RelayEditOp = { id: string; kind: 'relayEdit' } & RelayEdit & OpMeta;
export type CourseSetOp = { id: string; kind: 'courseSet'; course: CourseCode | '' } & OpMeta;

export type OutboxOp =
  | SwimUpsertOp
  | SwimUpsertBulkOp
  | SwimPatchOp
  | SwimDeleteOp
  | RosterSetOp
  | RosterEditOp
  | MeetsSetOp
  | RelaysSetOp
  | MeetEditOp
  | RelayEditOp
  | CourseSetOp;
export type OutboxKind = OutboxOp['kind'];

type WithOptionalId<T> = T extends { id: string } ? Omit<T, 'id'> & { id?: string } : never;
/** An op as a caller hands it to `enqueueOps`: the id is given there when missing. */
export type NewOutboxOp = WithOptionalId<OutboxOp>;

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
