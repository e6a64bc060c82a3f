// The pure core of the sync engine: the queued writes, the overlay that turns
// the last snapshot plus the queue into what the user sees, the history diff
// and the rules by which a pull drops writes it already holds.
import type { CourseCode, Gender, RaceEntry } from '../model';
import { swimJson } from './swimJson';
import type { SyncSnapshot } from './state';

export type SwimUpsertOp = { id: string; kind: 'swimUpsert'; payload: RaceEntry };
export type SwimUpsertBulkOp = { id: string; kind: 'swimUpsertBulk'; payloads: RaceEntry[] };
export type SwimDeleteOp = { id: string; kind: 'swimDelete'; ids: (string | number)[] };
export type RosterSetOp = {
  id: string;
  kind: 'rosterSet';
  names: string[];
  genders: Record<string, Gender>;
  ages: Record<string, number>;
  birthYears: Record<string, number>;
};
export type MeetsSetOp = { id: string; kind: 'meetsSet'; meets: string[] };
export type RelaysSetOp = { id: string; kind: 'relaysSet'; relays: unknown[] };
export type CourseSetOp = { id: string; kind: 'courseSet'; course: CourseCode | '' };

export type OutboxOp = SwimUpsertOp | SwimUpsertBulkOp | SwimDeleteOp | RosterSetOp | MeetsSetOp | RelaysSetOp | CourseSetOp;
export type OutboxKind = OutboxOp['kind'];

type WithOptionalId<T> = T extends { id: string } ? Omit<T, 'id'> & { id?: string } : never;
/** An op as a caller hands it to `enqueueOps`: the id is given there when missing. */
export type NewOutboxOp = WithOptionalId<OutboxOp>;

/** Kinds that carry a whole value: queuing one replaces every queued op of its kind. */
export const WHOLE_VALUE_KINDS: ReadonlySet<OutboxKind> = new Set(['rosterSet', 'meetsSet', 'relaysSet', 'courseSet']);

export const OUTBOX_KINDS: ReadonlySet<string> = new Set<OutboxKind>([
  'swimUpsert',
  'swimUpsertBulk',
  'swimDelete',
  'rosterSet',
  'meetsSet',
  'relaysSet',
  'courseSet',
]);

/** What every view reads for a signed-in user. */
export type DisplayedData = {
  history: RaceEntry[];
  athletes: string[];
  genders: Record<string, Gender>;
  ages: Record<string, number>;
  birthYears: Record<string, number>;
  meets: string[];
  relays: unknown[];
  course: CourseCode | null;
};

/** Base-36 time followed by up to five base-36 digits of a random fraction. */
export function newOpId(nowMs: number = Date.now(), random: number = Math.random()): string {
  return nowMs.toString(36) + random.toString(36).slice(2, 7);
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

function isEntry(value: unknown): value is RaceEntry {
  return isRecord(value) && value.id !== undefined && value.id !== null;
}

function listOrEmpty<T>(value: unknown): T[] {
  return Array.isArray(value) ? [...(value as T[])] : [];
}

function mapOrEmpty<T>(value: unknown): Record<string, T> {
  return isRecord(value) ? { ...(value as Record<string, T>) } : {};
}

function historyKey(entry: { id: unknown }): number {
  const key = Number(entry.id);
  return Number.isFinite(key) ? key : 0;
}

/**
 * The history being overlaid, indexed by id text so a long queue over a
 * season of swims stays linear. Deleted places hold null until the end.
 */
class HistoryOverlay {
  private readonly entries: (RaceEntry | null)[];
  private readonly index = new Map<string, number>();
  private duplicates = false;

  constructor(history: readonly RaceEntry[]) {
    this.entries = [...history];
    this.reindex();
  }

  private reindex(): void {
    this.index.clear();
    this.duplicates = false;
    this.entries.forEach((entry, at) => {
      if (!entry) return;
      const key = String(entry.id);
      if (this.index.has(key)) this.duplicates = true;
      else this.index.set(key, at);
    });
  }

  /** Replaces the first entry with the payload's id, or appends the payload. */
  upsert(payload: RaceEntry): void {
    const key = String(payload.id);
    const at = this.index.get(key);
    if (at === undefined) {
      this.index.set(key, this.entries.length);
      this.entries.push(payload);
    } else {
      this.entries[at] = payload;
    }
  }

  /** Removes every entry whose id text is in `ids`. */
  remove(ids: ReadonlySet<string>): void {
    if (this.duplicates) {
      this.entries.forEach((entry, at) => {
        if (entry && ids.has(String(entry.id))) this.entries[at] = null;
      });
      this.reindex();
      return;
    }
    for (const key of ids) {
      const at = this.index.get(key);
      if (at === undefined) continue;
      this.entries[at] = null;
      this.index.delete(key);
    }
  }

  list(): RaceEntry[] {
    return this.entries.filter((entry): entry is RaceEntry => entry !== null);
  }
}

/** The snapshot with the queued writes laid over it, in order. */
export function applyOutbox(snapshot: SyncSnapshot, ops: readonly OutboxOp[]): DisplayedData {
  const history = new HistoryOverlay(listOrEmpty<RaceEntry>(snapshot.history).filter(isEntry));
  const shown: DisplayedData = {
    history: [],
    athletes: listOrEmpty<string>(snapshot.athletes),
    genders: mapOrEmpty<Gender>(snapshot.genders),
    ages: mapOrEmpty<number>(snapshot.ages),
    birthYears: mapOrEmpty<number>(snapshot.birthYears),
    meets: listOrEmpty<string>(snapshot.meets),
    relays: listOrEmpty<unknown>(snapshot.relays),
    course: snapshot.course || null,
  };
  for (const op of ops) {
    switch (op.kind) {
      case 'swimUpsert':
        if (isEntry(op.payload)) history.upsert(op.payload);
        break;
      case 'swimUpsertBulk':
        for (const payload of listOrEmpty<unknown>(op.payloads)) if (isEntry(payload)) history.upsert(payload);
        break;
      case 'swimDelete':
        history.remove(new Set(listOrEmpty<unknown>(op.ids).map(String)));
        break;
      case 'rosterSet':
        shown.athletes = listOrEmpty<string>(op.names);
        shown.genders = mapOrEmpty<Gender>(op.genders);
        shown.ages = mapOrEmpty<number>(op.ages);
        shown.birthYears = mapOrEmpty<number>(op.birthYears);
        break;
      case 'meetsSet':
        shown.meets = listOrEmpty<string>(op.meets);
        break;
      case 'relaysSet':
        shown.relays = listOrEmpty<unknown>(op.relays);
        break;
      case 'courseSet':
        shown.course = op.course || null;
        break;
      default:
        break;
    }
  }
  shown.history = history.list();
  // Array sort is stable, so swims of one id-less age keep their queue order.
  shown.history.sort((a, b) => historyKey(b) - historyKey(a));
  shown.meets = [...shown.meets].sort((a, b) => String(a).localeCompare(String(b)));
  return shown;
}

/** The outbox after queuing `ops`: ids given, and older ops of a whole-value kind removed. */
export function enqueueInto(outbox: readonly OutboxOp[], ops: readonly NewOutboxOp[], nextId: () => string = () => newOpId()): OutboxOp[] {
  let queue = [...outbox];
  for (const op of ops) {
    const withId = { ...op, id: op.id || nextId() } as OutboxOp;
    if (WHOLE_VALUE_KINDS.has(withId.kind)) queue = queue.filter((queued) => queued.kind !== withId.kind);
    queue.push(withId);
  }
  return queue;
}

export type HistoryDiff = { upsertRows: RaceEntry[]; deleteIds: (string | number)[] };

/** Entries of `next` that are new or changed, and ids of `prev` that `next` lacks. */
export function diffHistoryIds(prevHistory: readonly RaceEntry[], nextHistory: readonly RaceEntry[]): HistoryDiff {
  const before = new Map<string, string>();
  for (const entry of prevHistory) before.set(String(entry.id), swimJson(entry));
  const after = new Set(nextHistory.map((entry) => String(entry.id)));
  return {
    upsertRows: nextHistory.filter((entry) => before.get(String(entry.id)) !== swimJson(entry)),
    deleteIds: prevHistory.filter((entry) => !after.has(String(entry.id))).map((entry) => entry.id),
  };
}

/** The ops of one history save: deletes first, then one upsert per new or changed swim. */
export function historyOps(displayed: readonly RaceEntry[], nextHistory: readonly RaceEntry[], explicitDeleteIds: readonly (string | number)[]): NewOutboxOp[] {
  const { upsertRows, deleteIds } = diffHistoryIds(displayed, nextHistory);
  const kept = new Set(nextHistory.map((entry) => String(entry.id)));
  const seen = new Set<string>();
  const ids: (string | number)[] = [];
  for (const id of [...deleteIds, ...explicitDeleteIds.filter((id) => !kept.has(String(id)))]) {
    if (seen.has(String(id))) continue;
    seen.add(String(id));
    ids.push(id);
  }
  const ops: NewOutboxOp[] = [];
  if (ids.length) ops.push({ kind: 'swimDelete', ids });
  for (const payload of upsertRows) ops.push({ kind: 'swimUpsert', payload });
  return ops;
}

export type HistoryRow = {
  id: string | number;
  coach_id: string;
  athlete_name: string;
  payload: RaceEntry;
  verified?: boolean;
};

export function buildHistoryRow(coachId: string, entry: RaceEntry): HistoryRow {
  const row: HistoryRow = { id: entry.id, coach_id: coachId, athlete_name: entry.swimmerName || 'Guest', payload: entry };
  // Left out otherwise, so an insert takes the default and an update keeps the stored flag.
  if (entry.verified === true || entry.verified === false) row.verified = entry.verified;
  return row;
}

export type AthleteRow = {
  coach_id: string;
  name: string;
  gender: Gender | null;
  age: number | null;
  birth_year?: number;
};

export function buildAthleteRow(
  coachId: string,
  name: string,
  gender: Gender | '' | null | undefined,
  age: number | null | undefined,
  birthYear: number | null | undefined,
): AthleteRow {
  const row: AthleteRow = { coach_id: coachId, name, gender: gender || null, age: age ? age : null };
  if (birthYear) row.birth_year = birthYear;
  return row;
}

function sameValue(a: unknown, b: unknown): boolean {
  const none = (value: unknown) => value === undefined || value === null || value === 0 || value === '';
  if (none(a) && none(b)) return true;
  return a === b;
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

/** The outbox without the writes that `snapshot` already holds; a bulk op loses the payloads it holds. */
export function pruneOutbox(outbox: readonly OutboxOp[], snapshot: SyncSnapshot): OutboxOp[] {
  const pulled = new Map<string, string>();
  for (const entry of snapshot.history) pulled.set(String(entry.id), swimJson(entry));
  const kept: OutboxOp[] = [];
  for (const op of outbox) {
    switch (op.kind) {
      case 'swimUpsert':
        if (isEntry(op.payload) && pulled.get(String(op.payload.id)) === swimJson(op.payload)) continue;
        break;
      case 'swimUpsertBulk': {
        const payloads = listOrEmpty<RaceEntry>(op.payloads).filter((payload) => !isEntry(payload) || !pulled.has(String(payload.id)));
        if (!payloads.length) continue;
        kept.push(payloads.length === op.payloads.length ? op : { ...op, payloads });
        continue;
      }
      case 'swimDelete':
        if (!listOrEmpty<unknown>(op.ids).some((id) => pulled.has(String(id)))) continue;
        break;
      case 'rosterSet':
        if (rosterHeld(op, snapshot)) continue;
        break;
      case 'meetsSet':
        if (JSON.stringify([...snapshot.meets].sort()) === JSON.stringify(listOrEmpty<string>(op.meets).sort())) continue;
        break;
      case 'relaysSet':
        if (JSON.stringify(snapshot.relays ?? []) === JSON.stringify(op.relays)) continue;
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

/** A stored outbox as read back: anything but a list of known ops with ids is left out. */
export function readOutboxValue(value: unknown): OutboxOp[] {
  if (!Array.isArray(value)) return [];
  return value.filter(
    (op): op is OutboxOp => isRecord(op) && typeof op.id === 'string' && typeof op.kind === 'string' && OUTBOX_KINDS.has(op.kind),
  );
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
