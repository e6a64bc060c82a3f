// Saves what the coach kept in the import review: history entries, roster
// additions, relays and official meets, then the learned names.
import { MEDLEY_LEG_STROKE, getEventDistance } from '../../model';
import type { Gender, RaceEntry } from '../../model';
import type { AppState } from '../../state';
import { learnMyTeamNames, learnNameAliases, persistHistory, persistOfficialMeets, persistRelays, persistRoster } from '../../sync';
import type { HistoryApp, MeetsApp, RelaysApp, RosterApp } from '../../sync';
import { importSwimToRaceEntry, toLeanRelays } from '../documents';
import { finalizeImportSwim } from '../formats';
import type { ImportRelay, ImportSwim } from '../formats';
import { TEAM_NAME_MATCH } from './nameMatchTeam';
import { importRelaysInScope, importRowsInScope } from './review';
import type { ImportReview, ImportReviewRow } from './review.types';

export const COMMIT_FAILED_ERROR = 'Something went wrong saving these swims. Nothing was changed. Try again, or import a smaller batch.';

const LEG_ID_OFFSET = 900000;
const RELAY_ID_OFFSET = 500000;

export type CommitApp = HistoryApp &
  MeetsApp &
  RelaysApp &
  RosterApp &
  Parameters<typeof learnNameAliases>[0] &
  Parameters<typeof learnMyTeamNames>[0] &
  Pick<AppState, 'importReview' | 'setImportReview' | 'athletes' | 'athleteGenders' | 'athleteAges' | 'relays' | 'commitImportRunning' | 'setCommitImportRunning'>;

type SwimKeyEntry = Pick<RaceEntry, 'swimmerName' | 'eventType' | 'course' | 'date' | 'splits'>;

export function importSwimKey(entry: SwimKeyEntry): string {
  const last = entry.splits[entry.splits.length - 1];
  return [(entry.swimmerName ?? '').toLowerCase(), entry.eventType, entry.course || 'LCM', (entry.date ?? '').slice(0, 10), last ? last.time : 0].join('|');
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

function legStroke(relay: ImportRelay, legNo: number): string {
  return /medley/i.test(relay.stroke) ? MEDLEY_LEG_STROKE[legNo as 1 | 2 | 3 | 4] : 'Free';
}

/** Numeric ids above every id already saved, so a later commit cannot meet an earlier one's leg ids. */
function commitClock(history: readonly RaceEntry[]): number {
  const highest = history.reduce((max, entry) => (typeof entry.id === 'number' && entry.id > max ? entry.id : max), 0);
  return Math.max(Date.now(), highest + 1);
}

export type CommitOutcome = { added: number; addedSwimmers: number };

/** Does the work for a non-empty list of chosen rows; a throw leaves what was written before it. */
export function commitImportInner(app: CommitApp, rv: ImportReview, chosen: readonly ImportReviewRow[]): CommitOutcome {
  const savedKeys = new Set(app.history.filter((entry) => entry.splits.length > 0).map(importSwimKey));
  const now = commitClock(app.history);
  const parsed = rv.parsed && 'swims' in rv.parsed ? rv.parsed : null;
  const isRecordsList = parsed?.isRecordsList === true;
  const roster: NextRoster = { names: [...app.athletes], genders: { ...app.athleteGenders }, birthYears: { ...app.athleteBirthYears } };
  const kept: RaceEntry[] = [];
  let made = 0;
  const keep = (entry: RaceEntry) => {
    const key = importSwimKey(entry);
    if (savedKeys.has(key)) return;
    savedKeys.add(key);
    kept.push(entry);
  };

  chosen.forEach((row, position) => {
    try {
      const name = row.swimmerName.trim();
      joinRoster(roster, name, row.swim);
      const entry = importSwimToRaceEntry(row.swim, name, now + position);
      made += 1;
      keep(isRecordsList ? { ...entry, fromRecordsList: true } : entry);
    } catch (error) {
      console.error('Orvella import: skipped a bad row', error);
    }
  });

  const relays = isRecordsList ? [] : importRelaysInScope(rv);
  const meetOf = (relay: ImportRelay) => relay.meetName || parsed?.meetName || '';
  for (const relay of relays) {
    const legDistance = (getEventDistance(relay.eventType) ?? 0) / 4;
    if (!(legDistance > 0)) continue;
    for (const leg of relay.legs) {
      const legTime = leg.legTime ?? 0;
      if (!leg.name || !(legTime > 0) || !(leg.legNo >= 1 && leg.legNo <= 4)) continue;
      const swim = finalizeImportSwim({
        fullName: leg.name,
        gender: relay.gender,
        stroke: legStroke(relay, leg.legNo),
        distance: legDistance,
        course: relay.course,
        date: relay.date,
        meetName: meetOf(relay),
        team: relay.team,
        round: 'relay',
        fromRelay: relay.eventType,
        totalSeconds: legTime,
        splits: [],
      });
      if (!swim) continue;
      const name = leg.name.trim();
      joinRoster(roster, name, swim);
      const entry = importSwimToRaceEntry(swim, name, now + LEG_ID_OFFSET + made);
      made += 1;
      keep(leg.legNo > 1 ? { ...entry, relaySplit: true } : entry);
    }
  }

  const addedSwimmers = roster.names.length - app.athletes.length;
  const gendersChanged = JSON.stringify(roster.genders) !== JSON.stringify(app.athleteGenders);
  const birthYearsChanged = JSON.stringify(roster.birthYears) !== JSON.stringify(app.athleteBirthYears);
  if (addedSwimmers > 0 || gendersChanged || birthYearsChanged) {
    persistRoster(app, roster.names, roster.genders, app.athleteAges, roster.birthYears);
  }
  if (kept.length) persistHistory(app, [...kept, ...app.history]);

  if (relays.length) {
    const relayKeys = new Set(app.relays.map((relay) => importRelayKey((relay ?? {}) as RelayKeyFields)));
    const keptRelays: ImportRelay[] = [];
    for (const relay of relays) {
      const copy: ImportRelay = { ...relay, meetName: meetOf(relay), id: `rl-${now + RELAY_ID_OFFSET + keptRelays.length}` };
      const key = importRelayKey(copy);
      if (relayKeys.has(key)) continue;
      relayKeys.add(key);
      keptRelays.push(copy);
    }
    if (keptRelays.length) persistRelays(app, [...toLeanRelays(keptRelays), ...app.relays]);
  }

  if (!isRecordsList) {
    const meets = [...app.officialMeets];
    for (const row of chosen) {
      const meet = row.swim.meetName.trim();
      if (meet && !meets.some((known) => known.toLowerCase() === meet.toLowerCase())) meets.push(meet);
    }
    if (meets.length > app.officialMeets.length) persistOfficialMeets(app, meets.sort((a, b) => a.localeCompare(b)));
  }

  learnNameAliases(
    app,
    chosen
      .filter((row) => row.importedName && roster.names.includes(row.swimmerName.trim()))
      .map((row) => ({ importedName: row.importedName, rosterName: row.swimmerName.trim() })),
  );
  const teams = [...new Set(chosen.map((row) => row.swim.team.trim()).filter(Boolean))];
  learnMyTeamNames(app, teams, TEAM_NAME_MATCH);

  return { added: kept.length, addedSwimmers };
}

// Reviews already committed: a second tap in the same frame still sees the
// old review before the done view renders, and must not save it twice.
const committed = new WeakSet<ImportReview>();
let running = false;

/** The import button's action. */
export function commitImport(app: CommitApp): void {
  const rv = app.importReview;
  if (running || app.commitImportRunning || !rv?.rows.length || committed.has(rv)) return;
  const chosen = chosenImportRows(rv);
  if (!chosen.length) {
    app.setImportReview(null);
    return;
  }
  running = true;
  committed.add(rv);
  app.setCommitImportRunning(true);
  try {
    const outcome = commitImportInner(app, rv, chosen);
    app.setImportReview((current) => (current ? { ...current, done: outcome.added, doneAdded: outcome.addedSwimmers } : current));
  } catch (error) {
    console.error('Orvella import failed', error);
    app.setImportReview((current) => (current ? { ...current, parsed: { error: COMMIT_FAILED_ERROR } } : current));
  } finally {
    running = false;
    app.setCommitImportRunning(false);
  }
}
