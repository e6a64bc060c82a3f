// Saves made in the moment between the page drawing and the device store
// being read. The shown season is still empty then, so a next history built
// on it must not replace the stored one: what the user did (the swims added,
// changed and deleted; the meets, relays or roster as they set them) is kept
// in memory and in a small local-storage key, and done again on the stored
// data once it is read.
import { STORAGE_KEY, readJson, readValue, removeStoredKey, writeJson, STORAGE_KEY_EARLY_SAVES } from '../model';
import type { Gender, RaceEntry } from '../model';
import type { AppState } from '../state';
import { storeIsReady, writesStored } from '../store';
import { displayedFromSync } from './displayed';
import { asSyncApp, canSync } from './syncApp';

/** Where early saves wait until the store is read (and across a reload that came first). */
export { STORAGE_KEY_EARLY_SAVES };

type Roster = { athletes: string[]; genders: Record<string, Gender>; ages: Record<string, number>; birthYears: Record<string, number> };

export type EarlySave =
  | { kind: 'history'; added: RaceEntry[]; changed: RaceEntry[]; deleted: string[] }
  | { kind: 'meets'; meets: string[] }
  | { kind: 'relays'; relays: unknown[] }
  | { kind: 'roster'; seen: Roster; next: Roster }
  | { kind: 'course'; course: string };

let waiting: EarlySave[] | null = null;

function waitingSaves(): EarlySave[] {
  waiting ??= readJson<EarlySave[]>(STORAGE_KEY_EARLY_SAVES, []);
  return Array.isArray(waiting) ? waiting : [];
}

/** Whether saves must wait: the page opens a device store that has not been read yet. */
export function savesMustWait(): boolean {
  return !storeIsReady();
}

/** Keeps a save for the stored data; false when local storage refused it too (it is then kept in memory only). */
export function keepEarlySave(save: EarlySave): boolean {
  waiting = [...waitingSaves(), save];
  return writeJson(STORAGE_KEY_EARLY_SAVES, waiting);
}

/** What a next history built on `seen` does to it: the swims added, changed and deleted. */
export function historyIntent(seen: readonly RaceEntry[], next: readonly RaceEntry[], explicitDeleteIds: readonly (string | number)[]): EarlySave {
  const before = new Map(seen.map((entry) => [String(entry.id), entry]));
  const kept = new Set<string>();
  const added: RaceEntry[] = [];
  const changed: RaceEntry[] = [];
  for (const entry of next) {
    const id = String(entry.id);
    kept.add(id);
    const prior = before.get(id);
    if (!prior) added.push(entry);
    else if (prior !== entry) changed.push(entry);
  }
  const deleted = new Set(explicitDeleteIds.map(String));
  for (const id of before.keys()) if (!kept.has(id)) deleted.add(id);
  return { kind: 'history', added, changed, deleted: [...deleted] };
}

/** The stored season with an early save done on it: new swims at the head, as a save puts them. */
export function applyHistoryIntent(history: readonly RaceEntry[], save: Extract<EarlySave, { kind: 'history' }>): RaceEntry[] {
  const deleted = new Set(save.deleted);
  const changed = new Map(save.changed.map((entry) => [String(entry.id), entry]));
  const present = new Set<string>();
  const rest: RaceEntry[] = [];
  for (const entry of history) {
    const id = String(entry.id);
    if (deleted.has(id)) continue;
    present.add(id);
    rest.push(changed.get(id) ?? entry);
  }
  const head = [...save.added, ...save.changed].filter((entry) => !present.has(String(entry.id)) && !deleted.has(String(entry.id)));
  return [...head, ...rest];
}

export type ReplayApp = AppState;

type Persist = {
  history: (app: ReplayApp, next: RaceEntry[], deleted: readonly string[]) => boolean;
  meets: (app: ReplayApp, meets: readonly string[]) => boolean;
  relays: (app: ReplayApp, relays: readonly unknown[]) => boolean;
  roster: (app: ReplayApp, roster: Roster) => boolean;
  course: (app: ReplayApp, course: string) => boolean;
};

/**
 * Once the store is read: every early save is done again on the stored data
 * through the usual save path (queued for the team when signed in), and the
 * waiting key goes once those writes are on disk.
 */
export function replayEarlySaves(app: ReplayApp, persist: Persist): void {
  if (!storeIsReady()) return;
  const saves = waitingSaves();
  if (!saves.length) return;
  // Signed in, the saves go to the account's data: they wait until its profile is known.
  const sync = asSyncApp(app);
  if (sync?.supabaseClient && sync.session && !sync.profile) return;
  waiting = [];
  let history: RaceEntry[] | null = null;
  const base = (): RaceEntry[] => {
    if (history) return history;
    history = sync && canSync(sync) ? displayedFromSync(sync).history : readValue<RaceEntry[]>(STORAGE_KEY, []);
    return history;
  };
  for (const save of saves) {
    if (save.kind === 'history') {
      const seen = base();
      const next = applyHistoryIntent(seen, save);
      const ids = new Set(seen.map((entry) => String(entry.id)));
      persist.history({ ...app, history: seen }, next, save.deleted.filter((id) => ids.has(id)));
      history = next;
    } else if (save.kind === 'meets') persist.meets(app, save.meets);
    else if (save.kind === 'relays') persist.relays(app, save.relays);
    else if (save.kind === 'course') persist.course(app, save.course);
    else
      persist.roster(
        { ...app, athletes: save.seen.athletes, athleteGenders: save.seen.genders, athleteAges: save.seen.ages, athleteBirthYears: save.seen.birthYears },
        save.next,
      );
  }
  void writesStored().then((stored) => {
    if (stored && !waitingSaves().length) removeStoredKey(STORAGE_KEY_EARLY_SAVES);
  });
}
