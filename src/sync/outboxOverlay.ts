// The overlay that turns the last snapshot plus the queue into what the user sees.
import type { DisplayedData, Gender, MeetEdit, OutboxOp, RaceEntry, RelayEdit, RosterEditOp, SyncSnapshot } from '../model';
import { isEntry, isRecord, listOrEmpty, mapOrEmpty, sameJson } from './outboxValues';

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

  /** Where the swim of `uid` at `key` sits: the first entry of that id, unless it is another swim (another uid). */
  private placeOf(key: string, uid: unknown): number | undefined {
    const at = this.index.get(key);
    if (at === undefined || typeof uid !== 'string' || !uid) return at;
    const held = this.entries[at]?.uid;
    if (typeof held !== 'string' || held === uid) return at;
    const other = this.entries.findIndex((entry) => entry !== null && String(entry.id) === key && entry.uid === uid);
    return other >= 0 ? other : undefined;
  }

  /**
   * Replaces the entry of the payload's swim, or appends the payload: a swim of another uid at
   * an id already shown (two tabs that drew one id) is shown beside it until the sync moves it.
   */
  upsert(payload: RaceEntry): void {
    const key = String(payload.id);
    const at = this.placeOf(key, payload.uid);
    if (at === undefined) {
      if (this.index.has(key)) this.duplicates = true;
      else this.index.set(key, this.entries.length);
      this.entries.push(payload);
    } else {
      this.entries[at] = payload;
    }
  }

  /** Lays an edit over the entry with `id` (of `uid`, when the edit names one); a swim no longer held stays gone. */
  patch(id: unknown, patch: unknown, unset: unknown, uid?: unknown): void {
    const at = this.placeOf(String(id), uid);
    const entry = at === undefined ? null : this.entries[at];
    if (at === undefined || !entry) return;
    const next: Record<string, unknown> = { ...entry, ...(isRecord(patch) ? patch : {}) };
    for (const field of listOrEmpty<unknown>(unset)) delete next[String(field)];
    this.entries[at] = next as RaceEntry;
  }

  /** Removes every entry whose id text is in `ids`; where `uids` names the swim shown at an id, only that swim. */
  remove(ids: ReadonlySet<string>, uids: Record<string, unknown> = {}): void {
    if (this.duplicates) {
      this.entries.forEach((entry, at) => {
        if (!entry || !ids.has(String(entry.id))) return;
        const uid = uids[String(entry.id)];
        if (typeof uid !== 'string' || typeof entry.uid !== 'string' || entry.uid === uid) this.entries[at] = null;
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
        history.patch(op.swimId, op.patch, op.unset, op.uid);
        break;
      case 'swimDelete':
        history.remove(new Set(listOrEmpty<unknown>(op.ids).map(String)), mapOrEmpty<unknown>(op.uids));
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
