// The pure core of the sync engine: the queued writes, the overlay that turns
// the last snapshot plus the queue into what the user sees, the writes a save
// or a roster change makes from what the user did, and the rules by which a
// pull drops writes it already holds.
import type {
  DisplayedData,
  Gender,
  MeetEdit,
  NewOutboxOp,
  OpMeta,
  OutboxKind,
  OutboxOp,
  RaceEntry,
  RelayEdit,
  RosterEditOp,
  RosterSetOp,
  SwimPatchOp,
  SyncSnapshot,
} from '../model';
import { swimJson } from './swimJson';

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

  /** Lays an edit over the entry with `id`; a swim no longer held stays gone. */
  patch(id: unknown, patch: unknown, unset: unknown): void {
    const at = this.index.get(String(id));
    const entry = at === undefined ? null : this.entries[at];
    if (at === undefined || !entry) return;
    const next: Record<string, unknown> = { ...entry, ...(isRecord(patch) ? patch : {}) };
    for (const field of listOrEmpty<unknown>(unset)) delete next[String(field)];
    this.entries[at] = next as RaceEntry;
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

const holdsMeet = (meets: readonly string[], name: string) => meets.some((meet) => String(meet).toLowerCase() === name.toLowerCase());

/** A meet list with one edit made as the backend makes it: an add keeps a name held in any letter case once. */
export function applyMeetEdit(meets: readonly string[], edit: MeetEdit): string[] {
  const name = typeof edit.name === 'string' ? edit.name : '';
  const next = edit.edit === 'add' ? [...meets] : meets.filter((meet) => meet !== name);
  const added = (edit.edit === 'add' ? name : edit.edit === 'rename' && typeof edit.to === 'string' ? edit.to : '').trim();
  if (added && !holdsMeet(next, added)) next.push(added);
  return next;
}

function relayIdOf(relay: unknown): string {
  // Lean relays carry their id as text ('' when the file gave none).
  return isRecord(relay) && typeof relay.id === 'string' ? relay.id : '';
}

/** Whether `stored` is the relay an edit of `relay` names: the same id, or for an id-less relay an equal value. */
export function sameRelay(stored: unknown, relay: unknown): boolean {
  const id = relayIdOf(relay);
  return id ? relayIdOf(stored) === id : sameJson(stored, relay);
}

/** A relay list with one edit made as the backend makes it. */
export function applyRelayEdit(relays: readonly unknown[], edit: RelayEdit): unknown[] {
  if (!isRecord(edit.relay)) return [...relays];
  const at = relays.findIndex((relay) => sameRelay(relay, edit.relay));
  if (edit.edit === 'put' && at >= 0) return relays.map((relay, index) => (index === at ? edit.relay : relay));
  const kept = relays.filter((relay) => !sameRelay(relay, edit.relay));
  return edit.edit === 'put' ? [...kept, edit.relay] : kept;
}

/**
 * The meet changes that turn `shown` into `next`: removes of names it drops
 * (a rename when `renamed` names them), adds of names it brings.
 */
export function meetEdits(shown: readonly string[], next: readonly string[], renamed?: { from: string; to: string }): MeetEdit[] {
  const edits: MeetEdit[] = [];
  const kept = new Set(next);
  const before = new Set(shown);
  const renameTo = renamed && kept.has(renamed.to) ? renamed.to : null;
  let renameDone = false;
  for (const meet of new Set(shown)) {
    if (kept.has(meet)) continue;
    if (renameTo !== null && renamed && meet.toLowerCase() === renamed.from.toLowerCase()) {
      edits.push({ edit: 'rename', name: meet, to: renameTo });
      renameDone = true;
    } else {
      edits.push({ edit: 'remove', name: meet });
    }
  }
  for (const meet of new Set(next)) {
    if (before.has(meet) || (renameDone && meet === renameTo)) continue;
    edits.push({ edit: 'add', name: meet });
  }
  return edits;
}

/** The relay changes that turn `shown` into `next`: removes of relays it drops, puts of relays it adds or changes. */
export function relayEdits(shown: readonly unknown[], next: readonly unknown[]): RelayEdit[] {
  const edits: RelayEdit[] = [];
  for (const relay of shown) if (isRecord(relay) && !next.some((kept) => sameRelay(kept, relay))) edits.push({ edit: 'remove', relay });
  for (const relay of next) if (isRecord(relay) && !shown.some((held) => sameJson(held, relay))) edits.push({ edit: 'put', relay });
  return edits;
}

type RosterValues = Pick<DisplayedData, 'athletes' | 'genders' | 'ages' | 'birthYears'>;

function setOrDrop<T>(map: Record<string, T>, name: string, value: T | undefined): void {
  if (value === undefined || value === null || (value as unknown) === '' || (value as unknown) === 0) delete map[name];
  else map[name] = value;
}

function applyRosterEdit(shown: RosterValues, op: RosterEditOp): void {
  const removed = new Set(listOrEmpty<string>(op.removed));
  const athletes = shown.athletes.filter((name) => !removed.has(name));
  for (const name of removed) {
    delete shown.genders[name];
    delete shown.ages[name];
    delete shown.birthYears[name];
  }
  const held = new Set(athletes);
  const genders = mapOrEmpty<Gender>(op.genders);
  const ages = mapOrEmpty<number>(op.ages);
  const years = mapOrEmpty<number>(op.birthYears);
  for (const name of listOrEmpty<string>(op.names)) {
    if (!held.has(name)) athletes.push(name);
    held.add(name);
    setOrDrop(shown.genders, name, genders[name]);
    setOrDrop(shown.ages, name, ages[name]);
    setOrDrop(shown.birthYears, name, years[name]);
  }
  shown.athletes = athletes;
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
      case 'swimPatch':
        history.patch(op.swimId, op.patch, op.unset);
        break;
      case 'swimDelete':
        history.remove(new Set(listOrEmpty<unknown>(op.ids).map(String)));
        break;
      case 'rosterEdit':
        applyRosterEdit(shown, op);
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
      case 'meetEdit':
        shown.meets = applyMeetEdit(shown.meets, op);
        break;
      case 'relayEdit':
        shown.relays = applyRelayEdit(shown.relays, op);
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

function sameAccount(a: OpMeta, b: OpMeta): boolean {
  return (a.user ?? null) === (b.user ?? null) && (a.team ?? null) === (b.team ?? null);
}

/** `id`, or when `taken` holds it the first of `id.2`, `id.3`, ... that it does not. */
function freeOpId(id: string, taken: ReadonlySet<string>): string {
  if (!taken.has(id)) return id;
  let n = 2;
  while (taken.has(`${id}.${n}`)) n += 1;
  return `${id}.${n}`;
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

function sameJson(a: unknown, b: unknown): boolean {
  return a === b || JSON.stringify(a) === JSON.stringify(b);
}

function byId(history: readonly RaceEntry[]): Map<string, RaceEntry> {
  const map = new Map<string, RaceEntry>();
  for (const entry of history) if (!map.has(String(entry.id))) map.set(String(entry.id), entry);
  return map;
}

/**
 * The edit `next` makes of the shown swim: the fields that differ from the
 * shown copy and from the copy the caller started from (`seen`), so a field
 * the caller merely carried over from an older copy is not sent back.
 */
function swimEdit(shown: RaceEntry, next: RaceEntry, seen: RaceEntry | undefined): Pick<SwimPatchOp, 'patch' | 'unset'> | null {
  const was = shown as unknown as Record<string, unknown>;
  const now = next as unknown as Record<string, unknown>;
  const base = seen as unknown as Record<string, unknown> | undefined;
  const patch: Record<string, unknown> = {};
  const unset: string[] = [];
  for (const field of new Set([...Object.keys(was), ...Object.keys(now)])) {
    const value = now[field];
    if (sameJson(value, was[field])) continue;
    if (base && base !== was && sameJson(value, base[field])) continue;
    if (value === undefined) unset.push(field);
    else patch[field] = value;
  }
  if (!unset.length && !Object.keys(patch).length) return null;
  return unset.length ? { patch: patch as Partial<RaceEntry>, unset } : { patch: patch as Partial<RaceEntry> };
}

/**
 * The ops of one history save, made from what the caller did: one delete of
 * the ids it names (those it keeps aside), then an insert per new swim and an
 * edit per changed one, in the order of the next history. A shown swim the
 * next history lacks is not deleted (it may simply be newer than the list the
 * caller built on), and a swim only the caller's older list still holds is
 * not sent again. `seen` is that list; the shown history when absent.
 */
export function historyOps(
  displayed: readonly RaceEntry[],
  nextHistory: readonly RaceEntry[],
  explicitDeleteIds: readonly (string | number)[],
  seen: readonly RaceEntry[] = displayed,
): NewOutboxOp[] {
  const shown = byId(displayed);
  const known = seen === displayed ? shown : byId(seen);
  const kept = new Set(nextHistory.map((entry) => String(entry.id)));
  const named = new Set<string>();
  const ids: (string | number)[] = [];
  for (const id of explicitDeleteIds) {
    if (kept.has(String(id)) || named.has(String(id))) continue;
    named.add(String(id));
    ids.push(id);
  }
  const ops: NewOutboxOp[] = [];
  const uids: Record<string, string> = {};
  for (const id of ids) {
    const uid = (shown.get(String(id)) ?? known.get(String(id)))?.uid;
    if (typeof uid === 'string' && uid) uids[String(id)] = uid;
  }
  if (ids.length) ops.push(Object.keys(uids).length ? { kind: 'swimDelete', ids, uids } : { kind: 'swimDelete', ids });
  const done = new Set<string>();
  for (const entry of nextHistory) {
    const key = String(entry.id);
    if (done.has(key)) continue;
    done.add(key);
    const current = shown.get(key);
    if (!current) {
      if (!known.has(key)) ops.push({ kind: 'swimUpsert', payload: entry });
      continue;
    }
    if (current === entry || swimJson(current) === swimJson(entry)) continue;
    const edit = swimEdit(current, entry, known.get(key));
    if (edit) ops.push(typeof current.uid === 'string' && current.uid ? { kind: 'swimPatch', swimId: entry.id, ...edit, uid: current.uid } : { kind: 'swimPatch', swimId: entry.id, ...edit });
  }
  return ops;
}

export type RosterLists = Pick<DisplayedData, 'athletes' | 'genders' | 'ages' | 'birthYears'>;

/**
 * The roster change the user made, as one op: the names added or changed
 * with their values, and the names removed. As for swims, only names the
 * caller saw count: one shown but missing from the caller's list was added
 * elsewhere and stays; one only the caller's list holds was removed elsewhere.
 */
export function rosterOps(displayed: RosterLists, next: RosterLists, seen: RosterLists = displayed): NewOutboxOp[] {
  const shownNames = new Set(displayed.athletes);
  const seenNames = new Set(seen.athletes);
  const nextNames = new Set(next.athletes);
  const removed = displayed.athletes.filter((name) => seenNames.has(name) && !nextNames.has(name));
  const names: string[] = [];
  const genders: Record<string, Gender> = {};
  const ages: Record<string, number> = {};
  const birthYears: Record<string, number> = {};
  const pick = <T>(field: 'genders' | 'ages' | 'birthYears', name: string): T | undefined => {
    const value = (next[field] as Record<string, unknown>)[name];
    const shownValue = (displayed[field] as Record<string, unknown>)[name];
    if (sameValue(value, shownValue)) return shownValue as T | undefined;
    if (seen !== displayed && seenNames.has(name) && sameValue(value, (seen[field] as Record<string, unknown>)[name])) return shownValue as T | undefined;
    return value as T | undefined;
  };
  for (const name of new Set(next.athletes)) {
    if (!shownNames.has(name) && seenNames.has(name) && seen !== displayed) continue;
    const gender = pick<Gender>('genders', name);
    const age = pick<number>('ages', name);
    const year = pick<number>('birthYears', name);
    const changed =
      !shownNames.has(name) ||
      !sameValue(gender, displayed.genders[name]) ||
      !sameValue(age, displayed.ages[name]) ||
      !sameValue(year, displayed.birthYears[name]);
    if (!changed) continue;
    names.push(name);
    if (gender) genders[name] = gender;
    if (age) ages[name] = age;
    if (year) birthYears[name] = year;
  }
  return names.length || removed.length ? [{ kind: 'rosterEdit', names, genders, ages, birthYears, removed }] : [];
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
