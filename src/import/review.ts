// Every import road ends here: one parse result becomes the one open review,
// its rows matched to the roster and its teams scored and pre-selected.
import { MEDLEY_LEG_STROKE, NO_TEAM_LISTED, courseUnit, distanceToEventType, getEventDistance } from '../model';
import type { CourseCode } from '../model';
import type { AppState, ImportParsed, ImportReview, ImportReviewRow, ImportReviewTeam, ImportSourceFile } from '../state';
import { checkImportRead } from '../readers/documents';
import { finalizeImportSwim } from '../readers/formats';
import type { ImportRelay, ImportResult, ImportSwim, RelayLeg } from '../readers/formats';
import { bestRosterMatch, nameTokenKey, type RosterMatch } from './nameMatch';
import { scoreTeamNameMatch } from './nameMatchTeam';
import { NAME_MATCH_AUTO, TEAM_MATCH_LEARNED } from './nameVocab';
import { matchFileNames, type MatchContext } from './reviewMatch';

// Each pick (or AI run) takes the next number; a result that comes back for an
// older number, or after the coach cancelled, is dropped.
let importPick = 0;

/** Starts a new pick: every result still on its way for an earlier one is dropped. */
export function nextImportPick(): number {
  importPick += 1;
  return importPick;
}

export function isCurrentImportPick(pick: number): boolean {
  return pick === importPick;
}

// A relay team is printed as its club and the relay's letter: "Club One 'A'", "Club One A".
const RELAY_LETTER = /^(.*\p{L}.*?)[\s-]+(?:['‘’"“”][A-Za-z]['‘’"“”]|[A-Z])$/u;

/** The club a relay swims for: its team as printed without the relay letter. */
export function relayClubName(team: string | null | undefined): string {
  const printed = (team ?? '').trim();
  return RELAY_LETTER.exec(printed)?.[1]?.trim() ?? printed;
}

/** A relay's rows belong to its club, so a club's relays and leg swims come with the club. */
export function teamKeyOf(team: string | null | undefined, relay = false): string {
  return (relay ? relayClubName(team) : (team ?? '').trim()) || NO_TEAM_LISTED;
}

export function rowTeamKey(row: Pick<ImportReviewRow, 'swim' | 'relayLeg'>): string {
  return teamKeyOf(row.swim.team, Boolean(row.swim.fromRelay) || row.relayLeg !== undefined);
}

/** All rows of one group are one swimmer to the user. */
export function importGroupKey(row: Pick<ImportReviewRow, 'importedName' | 'swim'>): string {
  return row.importedName || row.swim.fullName;
}

export const groupKeyOf = importGroupKey;

export function manyTeams(rv: Pick<ImportReview, 'teams'>): boolean {
  return (rv.teams?.length ?? 0) > 1;
}

/** With several teams, only what belongs to a selected team is shown, counted and committed. */
export function teamInScope(rv: Pick<ImportReview, 'teams' | 'teamSel'>, teamKey: string): boolean {
  return !manyTeams(rv) || rv.teamSel?.[teamKey] === true;
}

export function importRowsInScope(rv: ImportReview | null | undefined): ImportReviewRow[] {
  if (!rv?.rows.length) return [];
  return rv.rows.filter((row) => teamInScope(rv, rowTeamKey(row)));
}

export function importRelaysInScope(rv: ImportReview | null | undefined): ImportRelay[] {
  const relays = rv?.parsed && 'relays' in rv.parsed ? (rv.parsed.relays ?? []) : [];
  return rv ? relays.filter((relay) => teamInScope(rv, teamKeyOf(relay.team, true))) : [];
}

export function relayLegStroke(relay: Pick<ImportRelay, 'stroke'>, legNo: number): ImportSwim['stroke'] {
  return /medley/i.test(relay.stroke) ? MEDLEY_LEG_STROKE[legNo as 1 | 2 | 3 | 4] : 'Free';
}

/** The swim a timed relay leg makes, as the commit saves it; none for a leg without a name, a time or a place in the relay. */
export function relayLegSwim(relay: ImportRelay, leg: RelayLeg, meetName: string): ImportSwim | null {
  const legDistance = (getEventDistance(relay.eventType) ?? 0) / 4;
  const legTime = leg.legTime ?? 0;
  if (!(legDistance > 0) || !leg.name?.trim() || !(legTime > 0) || !(leg.legNo >= 1 && leg.legNo <= 4)) return null;
  return finalizeImportSwim({
    fullName: leg.name.trim(),
    gender: relay.gender,
    stroke: relayLegStroke(relay, leg.legNo),
    distance: legDistance,
    course: relay.course,
    date: relay.date,
    meetName: relay.meetName || meetName,
    team: relay.team,
    round: 'relay',
    fromRelay: relay.eventType,
    totalSeconds: legTime,
    splits: [],
  });
}

type BuiltSwim = { swim: ImportSwim; relayLeg?: ImportReviewRow['relayLeg'] };

const legSwimKey = (swim: ImportSwim): string =>
  [nameTokenKey(swim.fullName), swim.eventType, swim.course, (swim.date ?? '').slice(0, 10), Math.round(swim.totalSeconds * 100)].join('|');

/**
 * The file's swims and, after them, a swim for every timed relay leg, each a
 * row of its own so that the review shows everything the commit saves. A leg
 * the file already gives as a swim (the lead-off, mostly) is that row, not a
 * second one. A records list keeps relays out.
 */
function swimsWithRelayLegs(parsed: ImportResult): BuiltSwim[] {
  const built: BuiltSwim[] = parsed.swims.map((swim) => ({ swim }));
  if (parsed.isRecordsList || !(parsed.relays ?? []).some((relay) => relay.legs?.length)) return built;
  const relayRows = new Map<string, BuiltSwim>();
  for (const item of built) {
    const key = legSwimKey(item.swim);
    if (!relayRows.has(key)) relayRows.set(key, item);
  }
  (parsed.relays ?? []).forEach((relay, index) => {
    for (const leg of relay.legs ?? []) {
      const swim = relayLegSwim(relay, leg, parsed.meetName || '');
      if (!swim) continue;
      const key = legSwimKey(swim);
      const known = relayRows.get(key);
      if (known) {
        // The same swim as a row already there, saved once: it is this leg only when the reader gave it from the relay.
        if (known.swim.fromRelay) known.relayLeg ??= { relay: index, legNo: leg.legNo };
        continue;
      }
      const item = { swim, relayLeg: { relay: index, legNo: leg.legNo } };
      relayRows.set(key, item);
      built.push(item);
    }
  });
  return built;
}

function withCourse(swim: ImportSwim, course: CourseCode): ImportSwim {
  return { ...swim, course, eventType: distanceToEventType(swim.distance, course) ?? swim.eventType };
}

function relayWithCourse(relay: ImportRelay, course: CourseCode): ImportRelay {
  return { ...relay, course, eventType: relay.eventType.replace(/^(\d+)[my](?=\s)/, `$1${courseUnit(course)}`) };
}

/** Relays the file gave no course take the team's main course, as its swims do. */
function relaysWithCourse(parsed: ImportParsed | null, course: CourseCode): { parsed: ImportParsed | null; filled: boolean } {
  if (!parsed || !('swims' in parsed) || !(parsed.relays ?? []).some((relay) => !relay.course)) return { parsed, filled: false };
  return { parsed: { ...parsed, relays: (parsed.relays ?? []).map((relay) => (relay.course ? relay : relayWithCourse(relay, course))) }, filled: true };
}

export type ReviewContext = MatchContext & {
  learnedTeams: readonly string[];
  isAthlete: boolean;
  /** The team's main course, for swims whose file names none; long course when absent. */
  mainCourse?: CourseCode;
};

function learnedScore(team: string, learnedTeams: readonly string[]): number {
  return learnedTeams.reduce((best, name) => Math.max(best, scoreTeamNameMatch(name, team)), 0);
}

function buildRow({ swim, relayLeg }: BuiltSwim, match: RosterMatch, isEntries: boolean, flag: string | null): ImportReviewRow {
  const alias = match.alias === true;
  const sure = Boolean(match.name) && (alias || match.score >= NAME_MATCH_AUTO);
  return {
    swim,
    // Entry times are not results, and a doubted read is the coach's call: both are ticked on purpose.
    include: !(isEntries || swim.entryTime || flag),
    // Only a sure match renames: a guess keeps the file's name until the coach answers it.
    swimmerName: sure ? match.name : swim.fullName,
    importedName: swim.fullName,
    match: { name: match.name, score: match.score, alias },
    confirmed: sure,
    noFileDate: !swim.date,
    ...(relayLeg ? { relayLeg } : {}),
    ...(flag ? { flag } : {}),
  };
}

function buildTeams(rows: readonly ImportReviewRow[], learnedTeams: readonly string[]): ImportReviewTeam[] {
  const groups = new Map<string, { count: number; names: Set<string>; hits: number }>();
  for (const row of rows) {
    const key = rowTeamKey(row);
    let group = groups.get(key);
    if (!group) {
      group = { count: 0, names: new Set(), hits: 0 };
      groups.set(key, group);
    }
    group.count += 1;
    if (group.names.has(row.importedName)) continue;
    group.names.add(row.importedName);
    // Only sure matches count: a guess never ticks a stranger's club as the coach's.
    if (row.match.name && (row.match.alias || row.match.score >= NAME_MATCH_AUTO)) group.hits += 1;
  }
  const teams = [...groups].map(([name, group]) => ({
    name,
    count: group.count,
    swimmers: group.names.size,
    hits: group.hits,
    learned: learnedScore(name, learnedTeams),
  }));
  const isLearned = (team: ImportReviewTeam) => (team.learned >= TEAM_MATCH_LEARNED ? 1 : 0);
  // Array sort is stable: equal teams keep the order in which they were first met.
  return teams.sort((a, b) => isLearned(b) - isLearned(a) || b.hits - a.hits || b.count - a.count);
}

function preselect(teams: readonly ImportReviewTeam[], isAthlete: boolean): Record<string, boolean> {
  const first = teams[0];
  if (!first) return {};
  if (isAthlete) return first.hits > 0 ? { [first.name]: true } : {};
  // Every team shown as "Your team" is ticked: forms of one club are never split.
  const learned = teams.filter((team) => team.learned >= TEAM_MATCH_LEARNED);
  if (learned.length) return Object.fromEntries(learned.map((team) => [team.name, true]));
  if (first.hits > 0) return { [first.name]: true };
  if (teams.length > 3) return {};
  return Object.fromEntries(teams.map((team) => [team.name, true]));
}

export function buildImportReview(
  parsed: ImportParsed | null,
  label: string | null | undefined,
  sourceFile: ImportSourceFile | null | undefined,
  ctx: ReviewContext,
): ImportReview {
  const mainCourse = ctx.mainCourse ?? 'LCM';
  const filledRelays = relaysWithCourse(parsed, mainCourse);
  const result = filledRelays.parsed && 'swims' in filledRelays.parsed && Array.isArray(filledRelays.parsed.swims) ? filledRelays.parsed : null;
  const swims = result ? swimsWithRelayLegs(result) : [];
  let courseFilled = filledRelays.filled;
  for (const item of swims) {
    if (!item.swim.noFileCourse) continue;
    item.swim = withCourse(item.swim, mainCourse);
    courseFilled = true;
  }
  // One roster index per review; each distinct name in the file is matched once.
  const matches = matchFileNames(swims.map((item) => item.swim), ctx);
  const flags = result ? checkImportRead(swims.map((item) => item.swim), result) : [];
  const rows = swims.map((item, i) => buildRow(item, matches.get(item.swim.fullName) ?? { name: '', score: 0 }, result?.isEntries === true, flags[i] ?? null));
  const teams = buildTeams(rows, ctx.learnedTeams);
  return {
    filename: label || 'import',
    parsed: filledRelays.parsed,
    rows,
    done: null,
    teams,
    teamSel: preselect(teams, ctx.isAthlete),
    step: teams.length >= 2 ? 'team' : 'review',
    sourceFile: sourceFile ?? null,
    ...(courseFilled ? { courseFromTeam: mainCourse } : {}),
  };
}

type MatchApp = Pick<AppState, 'athletes' | 'nameAliases'> & Partial<Pick<AppState, 'athleteGenders' | 'athleteBirthYears'>>;
/** What a parse result needs of the root state to become the open review. */
export type ReviewApp = MatchApp & Pick<AppState, 'myTeamNames' | 'profile' | 'setImportReview'> & Partial<Pick<AppState, 'teamPrimaryCourse'>>;

export function rosterMatchInfo(app: MatchApp, fullName: string): RosterMatch {
  return bestRosterMatch(fullName, app.athletes, app.nameAliases);
}

/** What a review is built against: the roster, the learned names and the team's main course. */
export function reviewContextOf(app: ReviewApp): ReviewContext {
  return {
    roster: app.athletes,
    aliases: app.nameAliases,
    ...(app.athleteGenders ? { genders: app.athleteGenders } : {}),
    ...(app.athleteBirthYears ? { birthYears: app.athleteBirthYears } : {}),
    learnedTeams: app.myTeamNames,
    isAthlete: app.profile?.role === 'athlete',
    ...(app.teamPrimaryCourse ? { mainCourse: app.teamPrimaryCourse } : {}),
  };
}

/** Replaces the open review whole: nothing of an earlier record survives. */
export function finishImportParse(app: ReviewApp, parsed: ImportParsed | null, label?: string | null, sourceFile?: ImportSourceFile | null): void {
  app.setImportReview(buildImportReview(parsed, label, sourceFile, reviewContextOf(app)));
}

/** Merges the patch into every row of one swimmer's group, over the latest review. */
export function setImportGroup(app: Pick<AppState, 'setImportReview'>, key: string, patch: Partial<ImportReviewRow>): void {
  app.setImportReview((rv) => {
    if (!rv) return rv;
    return { ...rv, rows: rv.rows.map((row) => (importGroupKey(row) === key ? { ...row, ...patch } : row)) };
  });
}
