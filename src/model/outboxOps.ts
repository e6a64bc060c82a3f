// The writes the sync engine queues, one record per change: what the outbox stores, the
// flush sends and the views lay over the last snapshot.
import type { CourseCode, Gender, RaceEntry } from './types';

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