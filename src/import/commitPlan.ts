// Works out everything a commit of the review writes (roster, swims, relays,
// meets and the names to learn) before anything is written.
import { NO_TEAM_LISTED, RELAY_SHAPE, SWIM_SHAPE, TEXT_LIMITS, fitTexts, newSwimUid, shortenText, swimIdSource } from '../model';
import type { Gender, RaceEntry } from '../model';
import type { AppState, ImportReview, ImportReviewRow } from '../state';
import type { HistoryApp, MeetsApp, RelaysApp, RosterApp, learnMyTeamNames, learnNameAliases } from '../sync';
import { importSwimToRaceEntry, toLeanRelays } from '../readers/documents';
import type { ImportRelay, ImportSwim } from '../readers/formats';
import { importRelayKey, swimKeeper } from './importDuplicates';
import type { RelayKeyFields } from './importDuplicates';
import { relayLegNames } from './relayLegNames';
import { importRelaysInScope, importRowsInScope, rowTeamKey } from './review';

export type CommitApp = HistoryApp &
  MeetsApp &
  RelaysApp &
  RosterApp &
  Parameters<typeof learnNameAliases>[0] &
  Parameters<typeof learnMyTeamNames>[0] &
  Pick<AppState, 'importReview' | 'setImportReview' | 'athletes' | 'athleteGenders' | 'athleteAges' | 'relays' | 'commitImportRunning' | 'setCommitImportRunning' | 'nameAliases'>;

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

/** The name a chosen row is saved under, within the backend's limit for a name. */
function savedName(row: ImportReviewRow): string {
  return shortenText(row.swimmerName.trim(), TEXT_LIMITS.name);
}

/** The entry a chosen row is saved as, every text within its limit; its id is given at commit. */
function rowEntry(row: ImportReviewRow, id: number): RaceEntry {
  return fitTexts(importSwimToRaceEntry(row.swim, savedName(row), id), SWIM_SHAPE).row;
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
      const name = savedName(row);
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
      const copy: ImportRelay = fitTexts({ ...relay, legs, meetName: meetOf(relay), id: `rl-${nextId()}` }, RELAY_SHAPE).row;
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
      const meet = shortenText(row.swim.meetName.trim(), TEXT_LIMITS.text);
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
      .filter((row) => row.importedName && roster.names.includes(savedName(row)))
      .map((row) => ({ importedName: shortenText(row.importedName, TEXT_LIMITS.name), rosterName: savedName(row) })),
    // A relay's club is learned without the relay letter, so its next import is ticked whole.
    teams: [...new Set(chosen.map(rowTeamKey).filter((team) => team !== NO_TEAM_LISTED))],
    added: kept.length,
    addedSwimmers,
    addedRelays,
    addedEntries,
  };
}
