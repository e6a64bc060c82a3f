// Every import road ends here: one parse result becomes the one open review,
// its rows matched to the roster and its teams scored and pre-selected.
import { NO_TEAM_LISTED } from '../../model';
import type { AppState } from '../../state';
import type { ImportRelay } from '../formats';
import { bestRosterMatch, rosterMatcher, type NameAliases, type RosterMatch } from './nameMatch';
import { scoreTeamNameMatch } from './nameMatchTeam';
import { NAME_MATCH_AUTO, NAME_MATCH_SUGGEST, TEAM_MATCH_LEARNED } from './nameVocab';
import type { ImportParsed, ImportReview, ImportReviewRow, ImportReviewTeam, ImportSourceFile } from './review.types';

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

export function teamKeyOf(team: string | null | undefined): string {
  return (team ?? '').trim() || NO_TEAM_LISTED;
}

export function rowTeamKey(row: Pick<ImportReviewRow, 'swim'>): string {
  return teamKeyOf(row.swim.team);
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
  return rv ? relays.filter((relay) => teamInScope(rv, teamKeyOf(relay.team))) : [];
}

export type ReviewContext = {
  roster: readonly string[];
  aliases: NameAliases | null | undefined;
  learnedTeams: readonly string[];
  isAthlete: boolean;
};

function learnedScore(team: string, learnedTeams: readonly string[]): number {
  return learnedTeams.reduce((best, name) => Math.max(best, scoreTeamNameMatch(name, team)), 0);
}

function buildRow(swim: ImportReviewRow['swim'], match: RosterMatch): ImportReviewRow {
  const alias = match.alias === true;
  return {
    swim,
    include: true,
    swimmerName: match.score >= NAME_MATCH_SUGGEST ? match.name : swim.fullName,
    importedName: swim.fullName,
    match: { name: match.name, score: match.score, alias },
    confirmed: alias || match.score >= NAME_MATCH_AUTO,
    noFileDate: !swim.date,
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
    if (row.match.score >= NAME_MATCH_SUGGEST) group.hits += 1;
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
  if (teams.some((team) => team.learned >= TEAM_MATCH_LEARNED) || first.hits > 0) return { [first.name]: true };
  if (teams.length > 3) return {};
  return Object.fromEntries(teams.map((team) => [team.name, true]));
}

export function buildImportReview(
  parsed: ImportParsed | null,
  label: string | null | undefined,
  sourceFile: ImportSourceFile | null | undefined,
  ctx: ReviewContext,
): ImportReview {
  const swims = parsed && 'swims' in parsed && Array.isArray(parsed.swims) ? parsed.swims : [];
  // One roster index per review; each distinct name in the file is matched once.
  const match = rosterMatcher(ctx.roster, ctx.aliases);
  const rows = swims.map((swim) => buildRow(swim, match(swim.fullName)));
  const teams = buildTeams(rows, ctx.learnedTeams);
  return {
    filename: label || 'import',
    parsed,
    rows,
    done: null,
    teams,
    teamSel: preselect(teams, ctx.isAthlete),
    step: teams.length >= 2 ? 'team' : 'review',
    sourceFile: sourceFile ?? null,
  };
}

type MatchApp = Pick<AppState, 'athletes' | 'nameAliases'>;
/** What a parse result needs of the root state to become the open review. */
export type ReviewApp = MatchApp & Pick<AppState, 'myTeamNames' | 'profile' | 'setImportReview'>;

export function rosterMatchInfo(app: MatchApp, fullName: string): RosterMatch {
  return bestRosterMatch(fullName, app.athletes, app.nameAliases);
}

/** Replaces the open review whole: nothing of an earlier record survives. */
export function finishImportParse(app: ReviewApp, parsed: ImportParsed | null, label?: string | null, sourceFile?: ImportSourceFile | null): void {
  app.setImportReview(
    buildImportReview(parsed, label, sourceFile, {
      roster: app.athletes,
      aliases: app.nameAliases,
      learnedTeams: app.myTeamNames,
      isAthlete: app.profile?.role === 'athlete',
    }),
  );
}

/** Merges the patch into every row of one swimmer's group, over the latest review. */
export function setImportGroup(app: Pick<AppState, 'setImportReview'>, key: string, patch: Partial<ImportReviewRow>): void {
  app.setImportReview((rv) => {
    if (!rv) return rv;
    return { ...rv, rows: rv.rows.map((row) => (importGroupKey(row) === key ? { ...row, ...patch } : row)) };
  });
}
