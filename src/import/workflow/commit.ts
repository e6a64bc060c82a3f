// Saves what the coach kept in the import review: history entries, roster
// additions, relays and official meets, all or none of them, then the
// learned names.
import { pageStoreRequested, writesStored } from '../../store';
import { NO_TEAM_LISTED, newSwimUid, swimIdSource } from '../../model';
import type { Gender, RaceEntry } from '../../model';
import type { AppState, ImportReview, ImportReviewRow } from '../../state';
import {
  commitDisplayed, learnMyTeamNames, learnNameAliases, persistHistory, persistOfficialMeets, persistOutbox, persistRelays, persistRoster,
} from '../../sync';
import type { HistoryApp, MeetsApp, RelaysApp, RosterApp, SyncApp } from '../../sync';
import { importSwimToRaceEntry, toLeanRelays } from '../documents';
import { roundHundredths } from '../formats';
import type { ImportRelay, ImportSwim } from '../formats';
import { bestRosterMatch, nameTokenKey } from './nameMatch';
import type { NameAliases } from './nameMatch';
import { TEAM_NAME_MATCH } from './nameMatchTeam';
import { NAME_MATCH_AUTO } from './nameVocab';
import { importRelaysInScope, importRowsInScope, rowTeamKey } from './review';

export const COMMIT_FAILED_ERROR = 'Something went wrong saving these swims. Nothing was changed. Try again, or import a smaller batch.';

export type CommitApp = HistoryApp &
  MeetsApp &
  RelaysApp &
  RosterApp &
  Parameters<typeof learnNameAliases>[0] &
  Parameters<typeof learnMyTeamNames>[0] &
  Pick<AppState, 'importReview' | 'setImportReview' | 'athletes' | 'athleteGenders' | 'athleteAges' | 'relays' | 'commitImportRunning' | 'setCommitImportRunning' | 'nameAliases'>;

export type SwimKeyEntry = Pick<RaceEntry, 'swimmerName' | 'eventType' | 'course' | 'date' | 'splits'> & Partial<Pick<RaceEntry, 'meetName' | 'round'>>;

const lastSplitTime = (entry: Pick<RaceEntry, 'splits'>): number => entry.splits[entry.splits.length - 1]?.time ?? 0;

export function importSwimKey(entry: SwimKeyEntry): string {
  return [(entry.swimmerName ?? '').toLowerCase(), entry.eventType, entry.course || 'LCM', (entry.date ?? '').slice(0, 10), lastSplitTime(entry)].join('|');
}

/**
 * The key of a swim whose file gave no date: an undated swim is stored with
 * the commit time, so the day cannot tell copies apart; the meet and the round
 * stand in for it. Worked out from a saved entry's own fields, so swims saved
 * before this key existed are still found.
 */
export function undatedImportSwimKey(entry: SwimKeyEntry): string {
  return [(entry.swimmerName ?? '').toLowerCase(), entry.eventType, entry.course || 'LCM', lastSplitTime(entry), (entry.meetName ?? '').trim().toLowerCase(), entry.round ?? ''].join('|');
}

/** Both keys of every saved swim with splits; an undated key only for imported swims. */
export function savedImportKeys(history: readonly RaceEntry[]): { dated: Set<string>; undated: Set<string> } {
  const dated = new Set<string>();
  const undated = new Set<string>();
  for (const entry of history) {
    if (!entry.splits?.length) continue;
    dated.add(importSwimKey(entry));
    if (entry.imported) undated.add(undatedImportSwimKey(entry));
  }
  return { dated, undated };
}

type RelayKeyFields = { meetName?: unknown; eventType?: unknown; course?: unknown; date?: unknown; team?: unknown; totalSeconds?: unknown };

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

export function importRelayKey(relay: RelayKeyFields): string {
  const total = typeof relay.totalSeconds === 'number' ? Math.round(relay.totalSeconds * 100) : 0;
  return [
    text(relay.meetName).toLowerCase().trim(),
    text(relay.eventType),
    text(relay.course) || 'LCM',
    text(relay.date).slice(0, 10),
    text(relay.team).toLowerCase().trim(),
    total,
  ].join('|');
}

/** The chosen rows: in scope, ticked, and with a swimmer name to save under. */
export function chosenImportRows(rv: ImportReview | null | undefined): ImportReviewRow[] {
  return importRowsInScope(rv).filter((row) => row.include && row.swimmerName.trim() !== '');
}

type NextRoster = { names: string[]; genders: Record<string, Gender>; birthYears: Record<string, number> };

function joinRoster(roster: NextRoster, name: string, swim: Pick<ImportSwim, 'gender' | 'birthYear'>): void {
  if (!roster.names.includes(name)) roster.names.push(name);
  if (swim.gender && !roster.genders[name]) roster.genders[name] = swim.gender;
  if (swim.birthYear && !roster.birthYears[name]) roster.birthYears[name] = swim.birthYear;
}

/**
 * The roster name a relay leg is saved under: the review's pick for the same
 * printed name, else a roster match sure enough that a row would be linked
 * without asking (a learned alias, or a score of at least the auto-link
 * threshold), else the printed name. Legs have no row of their own to check,
 * so a mere suggestion is not taken.
 */
export function relayLegSwimmer(
  printed: string,
  picks: ReadonlyMap<string, string>,
  roster: readonly string[],
  aliases: NameAliases | null | undefined,
): string {
  const name = printed.trim();
  const picked = picks.get(nameTokenKey(name));
  if (picked) return picked;
  const match = bestRosterMatch(name, roster, aliases);
  return match.name && (match.alias || match.score >= NAME_MATCH_AUTO) ? match.name : name;
}

/** Printed name (as a token key) → the roster name the review settled on for it. */
export function reviewPicks(rows: readonly ImportReviewRow[]): Map<string, string> {
  const picks = new Map<string, string>();
  for (const row of rows) {
    const key = nameTokenKey(row.importedName || row.swim.fullName);
    const name = row.swimmerName.trim();
    if (key && name && !picks.has(key)) picks.set(key, name);
  }
  return picks;
}

/**
 * The names a relay's legs are stored under: a leg that has a row of the
 * review takes the row's swimmer, as its swim is saved; an untimed leg, which
 * makes no swim, takes the review's pick for its name or a sure roster match.
 */
export function relayLegNames(
  rv: ImportReview,
  relay: ImportRelay,
  roster: readonly string[],
  aliases: NameAliases | null | undefined,
): string[] {
  const relays = rv.parsed && 'relays' in rv.parsed ? (rv.parsed.relays ?? []) : [];
  const index = relays.indexOf(relay);
  const legRows = new Map<number, string>();
  for (const row of rv.rows) {
    if (row.relayLeg && row.relayLeg.relay === index && row.swimmerName.trim()) legRows.set(row.relayLeg.legNo, row.swimmerName.trim());
  }
  const picks = reviewPicks(importRowsInScope(rv));
  return (relay.legs ?? []).map((leg) => {
    if (!leg.name?.trim()) return '';
    return legRows.get(leg.legNo) ?? relayLegSwimmer(leg.name, picks, roster, aliases);
  });
}

/** Everything a commit would write, worked out before anything is written. */
export type CommitPlan = {
  roster: NextRoster | null;
  history: RaceEntry[] | null;
  relays: unknown[] | null;
  meets: string[] | null;
  aliases: { importedName: string; rosterName: string }[];
  teams: string[];
  added: number;
  addedSwimmers: number;
  addedRelays: number;
  /** Of the added swims, the entry times of an entries file. */
  addedEntries: number;
};

const savedKeysByHistory = new WeakMap<readonly RaceEntry[], { dated: ReadonlySet<string>; undated: ReadonlySet<string> }>();

/**
 * Says, swim by swim and in commit order, whether the commit writes it: not when a saved
 * swim or an earlier swim of the same commit has its key.
 */
export function swimKeeper(history: readonly RaceEntry[]): (entry: SwimKeyEntry, undated: boolean) => boolean {
  let known = savedKeysByHistory.get(history);
  if (!known) {
    known = savedImportKeys(history);
    savedKeysByHistory.set(history, known);
  }
  // The keeper adds the keys of what it keeps: to copies, so the history's own stay as they are.
  const saved = { dated: new Set(known.dated), undated: new Set(known.undated) };
  return (entry, undated) => {
    const key = undated ? undatedImportSwimKey(entry) : importSwimKey(entry);
    const keys = undated ? saved.undated : saved.dated;
    if (keys.has(key)) return false;
    keys.add(key);
    // A dated copy of the same swim counts for a later undated one too.
    saved.undated.add(undatedImportSwimKey(entry));
    return true;
  };
}

/** The entry a chosen row is saved as; its id is given at commit. */
function rowEntry(row: ImportReviewRow, id: number): RaceEntry {
  return importSwimToRaceEntry(row.swim, row.swimmerName.trim(), id);
}

const BARE_DAY = /^\d{4}-\d{2}-\d{2}$/;

/**
 * The fields of a row's saved entry that its keys are made of, worked out without building
 * the entry, so the import button can count thousands of rows on every tap: the day the
 * entry is stored under, and its finish (the split furthest along, or the total).
 */
export function rowKeyFields(row: ImportReviewRow, now: Date = new Date()): SwimKeyEntry {
  const { swim } = row;
  let date = swim.date ?? '';
  if (!BARE_DAY.test(date)) {
    const parsed = date ? new Date(date) : now;
    // No day, or one that does not read, is stored as the day of the import.
    date = (Number.isNaN(parsed.getTime()) ? now : parsed).toISOString();
  }
  let finish: { distance: number; time: number } | null = null;
  for (const split of swim.splits) if (!finish || split.distance >= finish.distance) finish = split;
  return {
    swimmerName: row.swimmerName.trim(),
    eventType: swim.eventType,
    course: swim.course || 'LCM',
    date,
    splits: [{ distance: swim.distance, time: roundHundredths(finish ? finish.time : swim.totalSeconds), velocity: 0, strokeTaps: null }],
    meetName: swim.meetName || '',
    round: swim.round,
  };
}

/** How many swims a commit of these chosen rows writes: the count the import button shows. */
export function importWriteCount(history: readonly RaceEntry[], chosen: readonly ImportReviewRow[]): number {
  const keep = swimKeeper(history);
  const now = new Date();
  let count = 0;
  for (const row of chosen) if (keep(rowKeyFields(row, now), !row.swim.date)) count += 1;
  return count;
}

export function planImportCommit(app: CommitApp, rv: ImportReview, chosen: readonly ImportReviewRow[]): CommitPlan {
  const keepKey = swimKeeper(app.history);
  // Rows, then relay legs, then relays, each on the next free id of this page's lane.
  const nextId = swimIdSource(app.history, Date.now());
  const newEntry = (row: ImportReviewRow): RaceEntry => ({ ...rowEntry(row, nextId()), uid: newSwimUid() });
  const parsed = rv.parsed && 'swims' in rv.parsed ? rv.parsed : null;
  const isRecordsList = parsed?.isRecordsList === true;
  const roster: NextRoster = { names: [...app.athletes], genders: { ...app.athleteGenders }, birthYears: { ...app.athleteBirthYears } };
  const kept: RaceEntry[] = [];
  let addedEntries = 0;
  const keep = (entry: RaceEntry, undated: boolean): boolean => {
    if (!keepKey(entry, undated)) return false;
    kept.push(entry);
    return true;
  };
  const entriesFile = parsed?.isEntries === true;

  // Relay legs are rows of the review too: what the coach ticked and linked there is what is saved.
  chosen.forEach((row) => {
    try {
      const name = row.swimmerName.trim();
      joinRoster(roster, name, row.swim);
      const entry = newEntry(row);
      // Legs 2 to 4 start on an exchange; the lead-off, from a real start, counts as an individual swim.
      const marked: RaceEntry = isRecordsList ? { ...entry, fromRecordsList: true } : (row.relayLeg?.legNo ?? 1) > 1 ? { ...entry, relaySplit: true } : entry;
      if (keep(marked, !row.swim.date) && (entriesFile || row.swim.entryTime)) addedEntries += 1;
    } catch (error) {
      console.error('Orvella import: skipped a bad row', error);
    }
  });

  const relays = isRecordsList ? [] : importRelaysInScope(rv);
  const meetOf = (relay: ImportRelay) => relay.meetName || parsed?.meetName || '';

  const addedSwimmers = roster.names.length - app.athletes.length;
  const gendersChanged = JSON.stringify(roster.genders) !== JSON.stringify(app.athleteGenders);
  const birthYearsChanged = JSON.stringify(roster.birthYears) !== JSON.stringify(app.athleteBirthYears);

  let nextRelays: unknown[] | null = null;
  let addedRelays = 0;
  if (relays.length) {
    const relayKeys = new Set(app.relays.map((relay) => importRelayKey((relay ?? {}) as RelayKeyFields)));
    const keptRelays: ImportRelay[] = [];
    for (const relay of relays) {
      const names = relayLegNames(rv, relay, app.athletes, app.nameAliases);
      const legs = relay.legs.map((leg, i) => ({ ...leg, name: names[i] ?? leg.name }));
      const copy: ImportRelay = { ...relay, legs, meetName: meetOf(relay), id: `rl-${nextId()}` };
      const key = importRelayKey(copy);
      if (relayKeys.has(key)) continue;
      relayKeys.add(key);
      keptRelays.push(copy);
    }
    addedRelays = keptRelays.length;
    if (keptRelays.length) nextRelays = [...toLeanRelays(keptRelays), ...app.relays];
  }

  let nextMeets: string[] | null = null;
  if (!isRecordsList) {
    const meets = [...app.officialMeets];
    for (const row of chosen) {
      const meet = row.swim.meetName.trim();
      if (meet && !meets.some((known) => known.toLowerCase() === meet.toLowerCase())) meets.push(meet);
    }
    if (meets.length > app.officialMeets.length) nextMeets = meets.sort((a, b) => a.localeCompare(b));
  }

  return {
    roster: addedSwimmers > 0 || gendersChanged || birthYearsChanged ? roster : null,
    history: kept.length ? [...kept, ...app.history] : null,
    relays: nextRelays,
    meets: nextMeets,
    aliases: chosen
      .filter((row) => row.importedName && roster.names.includes(row.swimmerName.trim()))
      .map((row) => ({ importedName: row.importedName, rosterName: row.swimmerName.trim() })),
    // A relay's club is learned without the relay letter, so its next import is ticked whole.
    teams: [...new Set(chosen.map(rowTeamKey).filter((team) => team !== NO_TEAM_LISTED))],
    added: kept.length,
    addedSwimmers,
    addedRelays,
    addedEntries,
  };
}

/** What a commit could not save, in the words the review shows. */
export type CommitPart = 'swims' | 'roster' | 'relays' | 'meets';

export type CommitOutcome =
  | { saved: true; added: number; addedSwimmers: number; addedRelays: number; addedEntries: number }
  | { saved: false; refused: CommitPart; rolledBack: boolean };

function outboxOf(app: object): SyncApp | null {
  return 'outboxRef' in app && 'supabaseClient' in app ? (app as SyncApp) : null;
}

/**
 * Writes a plan all together: roster, swims, relays, meets. The first write
 * the store refuses (or that throws) stops the commit, and every write made
 * before it is put back, so the store holds all of the import or none of it.
 */
export function writeImportCommit(app: CommitApp, plan: CommitPlan): CommitOutcome {
  const before = storedBefore(app);
  const sync = outboxOf(app);
  const outboxBefore = sync?.outboxRef.current ?? null;
  const { roster, history, relays, meets } = plan;
  const steps: { part: CommitPart; write: () => boolean; undo: () => boolean }[] = [];
  if (roster) {
    steps.push({
      part: 'roster',
      write: () => persistRoster(app, roster.names, roster.genders, app.athleteAges, roster.birthYears),
      undo: () => persistRoster(app, before.athletes, before.genders, before.ages, before.birthYears),
    });
  }
  if (history) steps.push({ part: 'swims', write: () => persistHistory(app, history), undo: () => persistHistory(app, before.history) });
  if (relays) steps.push({ part: 'relays', write: () => persistRelays(app, relays), undo: () => persistRelays(app, before.relays) });
  if (meets) steps.push({ part: 'meets', write: () => persistOfficialMeets(app, meets), undo: () => persistOfficialMeets(app, before.meets) });

  let failedAt = -1;
  // Steps that queued outbox writes rather than writing the local keys.
  const queued = new Set<number>();
  for (let at = 0; at < steps.length; at += 1) {
    const outbox = sync?.outboxRef.current;
    let took = false;
    try {
      took = steps[at]?.write() ?? false;
    } catch (error) {
      console.warn('Orvella import: a write failed', error);
    }
    if (sync && sync.outboxRef.current !== outbox) queued.add(at);
    if (!took) {
      failedAt = at;
      break;
    }
  }
  if (failedAt < 0) return { saved: true, added: plan.added, addedSwimmers: plan.addedSwimmers, addedRelays: plan.addedRelays, addedEntries: plan.addedEntries };

  let rolledBack = true;
  for (let at = failedAt; at >= 0; at -= 1) {
    if (queued.has(at)) continue;
    try {
      // The refused write left the old value stored; its undo puts the state back, and may be refused the same way.
      if (!steps[at]?.undo() && at < failedAt) rolledBack = false;
    } catch {
      if (at < failedAt) rolledBack = false;
    }
  }
  if (sync && outboxBefore && queued.size) {
    // Queued writes are undone by taking them off the outbox again.
    sync.outboxRef.current = outboxBefore;
    if (!persistOutbox(sync)) rolledBack = false;
    commitDisplayed(sync);
  }
  // An undo may have cleared the header's flag; the store still refused the import.
  app.setStorageFull(true);
  return { saved: false, refused: steps[failedAt]?.part ?? 'swims', rolledBack };
}

const PART_WORDS: Record<CommitPart, string> = { swims: 'the swims', roster: 'the roster', relays: 'the relays', meets: 'the meets' };

/** The sentence of a commit the store did not take whole. */
export function commitRefusedSentence(refused: CommitPart, rolledBack: boolean): string {
  const parts = PART_WORDS[refused];
  if (rolledBack) {
    return `Nothing was saved: this device's storage refused ${parts}, so the whole import was undone. Free some space (or sign in to save to the cloud), then press Import again. Your review is kept.`;
  }
  return `Only part of this import may be saved: this device's storage refused ${parts}, and undoing the rest failed too. Check your swims and roster before you import again. Your review is kept.`;
}

// Reviews already committed: a second tap in the same frame still sees the
// old review before the done view renders, and must not save it twice.
const committed = new WeakSet<ImportReview>();
let running = false;

/** Whether the review holds anything the import button can save. */
export function hasSomethingToCommit(rv: ImportReview | null | undefined): boolean {
  return chosenImportRows(rv).length > 0 || importRelaysInScope(rv).length > 0;
}

/** The import button's action. */
export function commitImport(app: CommitApp): void {
  const rv = app.importReview;
  if (running || app.commitImportRunning || !rv || committed.has(rv)) return;
  const hasRelays = importRelaysInScope(rv).length > 0;
  if (!rv.rows.length && !hasRelays) return;
  const chosen = chosenImportRows(rv);
  if (!chosen.length && !hasRelays) {
    app.setImportReview(null);
    return;
  }
  running = true;
  let deferred = false;
  committed.add(rv);
  app.setCommitImportRunning(true);
  try {
    let plan: CommitPlan;
    try {
      plan = planImportCommit(app, rv, chosen);
    } catch (error) {
      // Nothing is written before the plan is whole.
      console.error('Orvella import failed', error);
      app.setImportReview((current) => (current ? { ...current, parsed: { error: COMMIT_FAILED_ERROR } } : current));
      return;
    }
    const undo = importUndo(app);
    const outboxBefore = outboxOf(app)?.outboxRef.current ?? null;
    const outcome = writeImportCommit(app, plan);
    const queued = outboxOf(app)?.outboxRef.current !== outboxBefore;
    if (!outcome.saved || queued || !pageStoreRequested()) {
      showCommitOutcome(app, rv, plan, outcome);
      return;
    }
    // Saved once the device store has it on disk; refused there, the import is undone.
    deferred = true;
    void writesStored().then((stored) => {
      if (!stored) undo();
      if (!stored) app.setStorageFull(true);
      showCommitOutcome(app, rv, plan, stored ? outcome : { saved: false, refused: 'swims', rolledBack: true });
      running = false;
      app.setCommitImportRunning(false);
    });
  } finally {
    if (!deferred) {
      running = false;
      app.setCommitImportRunning(false);
    }
  }
}

/** What an import may change, as it stands before the import. */
function storedBefore(app: CommitApp) {
  return {
    history: app.history, athletes: app.athletes, genders: app.athleteGenders, ages: app.athleteAges, birthYears: app.athleteBirthYears,
    relays: app.relays, meets: app.officialMeets,
  };
}

/** Puts the swims, roster, relays and meets back as they were before an import. */
function importUndo(app: CommitApp): () => void {
  const before = storedBefore(app);
  // The store may refuse these too: they are kept beside the import's own writes, so the two cancel out when stored.
  return () => {
    persistHistory(app, before.history);
    persistRoster(app, before.athletes, before.genders, before.ages, before.birthYears);
    persistRelays(app, before.relays);
    persistOfficialMeets(app, before.meets);
  };
}

function showCommitOutcome(app: CommitApp, rv: ImportReview, plan: CommitPlan, outcome: CommitOutcome): void {
  if (!outcome.saved) {
    console.warn('Orvella import: the store refused', outcome.refused);
    // A later press may try again: the refused review is not counted as committed.
    committed.delete(rv);
    const notSaved = commitRefusedSentence(outcome.refused, outcome.rolledBack);
    app.setImportReview((current) => (current ? { ...current, notSaved } : current));
    return;
  }
  learnNameAliases(app, plan.aliases);
  learnMyTeamNames(app, plan.teams, TEAM_NAME_MATCH);
  app.setImportReview((current) =>
    current
      ? { ...current, done: outcome.added, doneAdded: outcome.addedSwimmers, doneRelays: outcome.addedRelays, doneEntries: outcome.addedEntries, notSaved: undefined }
      : current,
  );
}
