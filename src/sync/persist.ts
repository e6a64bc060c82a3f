// The save operations every change of stored data goes through. Signed in to
// a swim team, each becomes queued writes of the outbox; otherwise the local
// path writes the state and the flat local keys directly, as for an
// unconfigured or solo device. Each returns whether the local store took the
// write (true when nothing needed writing), so a full store can be told to the
// user; a refused write of swims, the roster or the outbox also raises
// `storageFull` for the header.
import {
  STORAGE_KEY,
  STORAGE_KEY_ATHLETES,
  STORAGE_KEY_ATHLETE_AGES,
  STORAGE_KEY_ATHLETE_BIRTH_YEARS,
  STORAGE_KEY_ATHLETE_GENDERS,
  STORAGE_KEY_OFFICIAL_MEETS,
  STORAGE_KEY_RELAYS,
  mergeBirthYears,
  writeJson,
  writeValue,
} from '../model';
import type { Gender, NewOutboxOp, RaceEntry } from '../model';
import type { AppState } from '../state';
import { commitDisplayed, displayedFromSync } from './displayed';
import { enqueueOps } from './engine';
import { asSyncApp } from './syncApp';
import type { SyncApp } from './syncApp';
import { historyOps, meetEdits, relayEdits, rosterOps } from './outboxBuilders';
import { sameRelay } from './outboxOverlay';
import { canWriteRoster } from './rights';
import { historyJson } from './swimJson';
import { historyIntent, keepEarlySave, replayEarlySaves, savesMustWait } from './earlySaves';

export { historyJson, swimJson } from './swimJson';

// A caller that hands over only the local fields (a local-only view, a test)
// takes the local path; the root screen's whole state carries the sync fields.
export type HistoryApp = Pick<AppState, 'history' | 'setHistory' | 'setStorageFull'> & Partial<SyncApp>;
export type MeetsApp = Pick<AppState, 'officialMeets' | 'setOfficialMeets'> & Partial<SyncApp>;
export type RelaysApp = Pick<AppState, 'setRelays'> & Partial<Pick<AppState, 'relays'>> & Partial<SyncApp>;
export type RosterApp = Pick<
  AppState,
  'athleteBirthYears' | 'setAthletes' | 'setAthleteGenders' | 'setAthleteAges' | 'setAthleteBirthYears' | 'setStorageFull'
> &
  Partial<Pick<AppState, 'athletes' | 'athleteGenders' | 'athleteAges'>> &
  Partial<SyncApp>;

/** The state for the outbox path of a history save: a client, a session, a profile and a team id. */
function historyCloud(app: object): SyncApp | null {
  if (savesMustWait()) return null;
  const sync = asSyncApp(app);
  return sync && sync.supabaseClient && sync.session && sync.profile && sync.teamCoachId ? sync : null;
}

/** Official meets, relays and the main course travel for a signed-in coach only. */
function coachCloud(app: object): SyncApp | null {
  if (savesMustWait()) return null;
  const sync = asSyncApp(app);
  return sync && sync.supabaseClient && sync.session && sync.profile?.role === 'coach' ? sync : null;
}

function rosterCloud(app: object): SyncApp | null {
  if (savesMustWait()) return null;
  const sync = asSyncApp(app);
  return sync && sync.supabaseClient && sync.session && sync.teamCoachId && canWriteRoster(sync.profile) ? sync : null;
}

/**
 * Saves a whole next history, newest first. Signed in, the writes come from
 * what the caller did: new swims are inserted, changed ones send the fields
 * that changed, and only the ids in `explicitDeleteIds` are deleted (also
 * when the shown history already lacks them). A swim the next history merely
 * lacks is kept: the list may have been built before a pull brought it.
 */
export function persistHistory(app: HistoryApp, nextHistory: RaceEntry[], explicitDeleteIds: readonly (string | number)[] = []): boolean {
  return saveHistory(app, nextHistory, explicitDeleteIds, app.history);
}

function saveHistory(app: HistoryApp, nextHistory: RaceEntry[], explicitDeleteIds: readonly (string | number)[], seen: readonly RaceEntry[] | undefined): boolean {
  const cloud = historyCloud(app);
  if (cloud) {
    const shown = displayedFromSync(cloud).history;
    const ops = historyOps(shown, nextHistory, explicitDeleteIds, seen ?? shown);
    if (ops.length) return enqueueOps(cloud, ops);
    commitDisplayed(cloud);
    return true;
  }
  app.setHistory(nextHistory);
  if (savesMustWait()) {
    const kept = keepEarlySave(historyIntent(seen ?? app.history, nextHistory, explicitDeleteIds));
    app.setStorageFull(!kept);
    return kept;
  }
  const stored = writeValue(STORAGE_KEY, nextHistory, () => historyJson(nextHistory));
  app.setStorageFull(!stored);
  return stored;
}

/** Lays `patch` over the swim whose id, compared as text, is `id`, and saves the history. */
export function updateRace(app: HistoryApp, id: string | number, patch: Partial<RaceEntry>): boolean {
  const key = String(id);
  const cloud = historyCloud(app);
  const history = cloud ? displayedFromSync(cloud).history : app.history;
  if (!history.some((entry) => String(entry.id) === key)) return true;
  // Built on the shown history itself, so that is what the edit is measured against.
  return saveHistory(
    app,
    history.map((entry) => (String(entry.id) === key ? { ...entry, ...patch } : entry)),
    [],
    cloud ? history : app.history,
  );
}

/** Queues item edits, or only shows the current data when there are none. */
function enqueueEdits(cloud: SyncApp, ops: NewOutboxOp[]): boolean {
  if (ops.length) return enqueueOps(cloud, ops);
  commitDisplayed(cloud);
  return true;
}

/**
 * Saves the official meet list. Signed in, the change is queued as one edit
 * per meet added, removed or (with `renamed`) renamed; as for the roster, a
 * shown meet is removed only when the caller's list (`officialMeets`) held it
 * too, so a meet another device added meanwhile stays.
 */
export function persistOfficialMeets(app: MeetsApp, meets: readonly string[], renamed?: { from: string; to: string }): boolean {
  const list = [...meets];
  const cloud = coachCloud(app);
  if (cloud) {
    const shown = displayedFromSync(cloud).meets;
    const seen = new Set(app.officialMeets);
    const edits = meetEdits(shown.filter((meet) => seen.has(meet) || list.includes(meet)), list, renamed);
    return enqueueEdits(cloud, edits.map((edit) => ({ kind: 'meetEdit', ...edit })));
  }
  app.setOfficialMeets(list);
  if (savesMustWait()) keepEarlySave({ kind: 'meets', meets: list });
  return writeJson(STORAGE_KEY_OFFICIAL_MEETS, list);
}

/** Adds one trimmed name, unless the list holds it in any letter case; the list stays sorted. */
export function addOfficialMeet(app: MeetsApp, rawName: string): boolean {
  const name = rawName.trim();
  if (!name) return true;
  const lower = name.toLowerCase();
  const current = currentMeets(app);
  if (current.some((meet) => meet.toLowerCase() === lower)) return true;
  return persistOfficialMeets(app, [...current, name].sort((a, b) => a.localeCompare(b)));
}

/** The displayed meets on the outbox path, where the state may lag a queued write. */
function currentMeets(app: MeetsApp): string[] {
  const cloud = coachCloud(app);
  return cloud ? displayedFromSync(cloud).meets : app.officialMeets;
}

/** Removes every entry exactly equal to `name` (letter case counts); no confirmation. */
export function removeOfficialMeet(app: MeetsApp, name: string): boolean {
  return persistOfficialMeets(
    app,
    currentMeets(app).filter((meet) => meet !== name),
  );
}

/** Saves the relay list; signed in, as one edit per relay added, changed or removed (of those the caller's list held). */
export function persistRelays(app: RelaysApp, relays: readonly unknown[]): boolean {
  const list = [...relays];
  const cloud = coachCloud(app);
  if (cloud) {
    const shown = displayedFromSync(cloud).relays;
    const seen = app.relays ?? shown;
    const edits = relayEdits(shown.filter((relay) => seen.some((held) => sameRelay(held, relay)) || list.some((kept) => sameRelay(kept, relay))), list);
    return enqueueEdits(cloud, edits.map((edit) => ({ kind: 'relayEdit', ...edit })));
  }
  app.setRelays(list);
  if (savesMustWait()) keepEarlySave({ kind: 'relays', relays: list });
  return writeJson(STORAGE_KEY_RELAYS, list);
}

export { canWriteRoster } from './rights';

/**
 * Writes the whole roster; the four values always travel together. Signed
 * in, the change is decided here, as the user acts: the names added or
 * changed, with their values, and the names removed from the roster the
 * caller showed. Names another device added meanwhile are left alone.
 */
export function persistRoster(
  app: RosterApp,
  names: readonly string[],
  genders: Readonly<Record<string, Gender>>,
  ages: Readonly<Record<string, number>>,
  birthYears: Readonly<Record<string, number>> = app.athleteBirthYears,
): boolean {
  const roster = { names: [...names], genders: { ...genders }, ages: { ...ages }, birthYears: { ...birthYears } };
  const cloud = rosterCloud(app);
  if (cloud) {
    const displayed = displayedFromSync(cloud);
    // As the state holds them, birth years filled from ages.
    const shown = { ...displayed, birthYears: mergeBirthYears(displayed.birthYears, displayed.ages) };
    const seen =
      app.athletes && app.athleteGenders && app.athleteAges
        ? { athletes: app.athletes, genders: app.athleteGenders, ages: app.athleteAges, birthYears: app.athleteBirthYears }
        : shown;
    const ops = rosterOps(shown, { athletes: roster.names, genders: roster.genders, ages: roster.ages, birthYears: roster.birthYears }, seen);
    if (ops.length) return enqueueOps(cloud, ops);
    commitDisplayed(cloud);
    return true;
  }
  if (savesMustWait()) {
    const seen = { athletes: [...(app.athletes ?? [])], genders: { ...app.athleteGenders }, ages: { ...app.athleteAges }, birthYears: { ...app.athleteBirthYears } };
    keepEarlySave({ kind: 'roster', seen, next: { athletes: roster.names, genders: roster.genders, ages: roster.ages, birthYears: roster.birthYears } });
  }
  app.setAthletes(roster.names);
  app.setAthleteGenders(roster.genders);
  app.setAthleteAges(roster.ages);
  app.setAthleteBirthYears(roster.birthYears);
  const writes = [
    writeJson(STORAGE_KEY_ATHLETES, roster.names),
    writeJson(STORAGE_KEY_ATHLETE_GENDERS, roster.genders),
    writeJson(STORAGE_KEY_ATHLETE_AGES, roster.ages),
    writeJson(STORAGE_KEY_ATHLETE_BIRTH_YEARS, roster.birthYears),
  ];
  const stored = writes.every(Boolean);
  app.setStorageFull(!stored);
  return stored;
}

/**
 * Queues the swim team's main course for a signed-in coach ("" is Auto);
 * the caller keeps setting its own state and key. False when nothing was queued.
 */
export function queueTeamPrimaryCourse(app: object, course: string): boolean {
  // Before the device store is read it waits, and is queued then if this is a coach's device.
  if (savesMustWait()) return keepEarlySave({ kind: 'course', course });
  const cloud = coachCloud(app);
  if (!cloud) return false;
  const value = course === 'SCY' || course === 'SCM' || course === 'LCM' ? course : '';
  return enqueueOps(cloud, [{ kind: 'courseSet', course: value }]);
}

/** Once the device store is read, the saves made before it are done again on the stored data. */
export function runEarlySaves(app: AppState): void {
  replayEarlySaves(app, {
    history: (fresh, next, deleted) => persistHistory(fresh, next, deleted),
    meets: (fresh, meets) => persistOfficialMeets(fresh, meets),
    relays: (fresh, relays) => persistRelays(fresh, relays),
    roster: (fresh, roster) => persistRoster(fresh, roster.athletes, roster.genders, roster.ages, roster.birthYears),
    course: (fresh, course) => queueTeamPrimaryCourse(fresh, course),
  });
}
