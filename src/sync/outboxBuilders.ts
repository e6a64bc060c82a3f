// The writes a save or a roster change makes from what the user did, and the
// backend rows a swim and a swimmer are sent as.
import type { Gender, RaceEntry, DisplayedData, MeetEdit, NewOutboxOp, RelayEdit, SwimPatchOp } from '../model';
import { sameRelay } from './outboxOverlay';
import { byId, isRecord, sameJson, sameValue } from './outboxValues';
import { swimJson } from './swimJson';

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
