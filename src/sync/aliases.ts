// Learned imported-name and club-spelling aliases of a swim team: kept on
// the device under the team key, and for a signed-in coach also in the
// backend table `name_aliases`, from which every device of the team loads them.
import type { KeyValueStore, NameAliasMap, TeamAliasMap } from '../model';
import { NO_TEAM_LISTED, STORAGE_KEY_NAME_ALIASES, STORAGE_KEY_TEAM_ALIASES, nameTokens, writeJson } from '../model';
import type { AppState } from '../state';

/** Club spellings share the backend table with swimmer aliases under this prefix. */
export const TEAM_ALIAS_ROW_PREFIX = '__team__:';
export const TEAM_ALIAS_LIMIT = 24;
export const SAME_TEAM_SCORE = 0.97;

/** The import workflow's club-name rules, handed in by its callers. */
export type TeamNameMatch = {
  teamNameKey: (name: string) => string;
  scoreTeamNameMatch: (a: string, b: string) => number;
};

export type AliasPair = { importedName?: string | null; rosterName?: string | null };

/** One row of the backend table `name_aliases`; one per (`coach_id`, `imported_name`). */
export type NameAliasRow = { coach_id: string; imported_name: string; roster_name: string };

type Stored = { aliasStore?: KeyValueStore };

type CloudApp = Pick<AppState, 'supabaseClient' | 'session' | 'profile' | 'teamCoachId'>;

export function normalizedImportedName(name: unknown): string {
  return nameTokens(name).join(' ');
}

function coachCloud(app: CloudApp) {
  return app.supabaseClient && app.session && app.profile?.role === 'coach' && app.teamCoachId ? app.supabaseClient : null;
}

function messageOf(error: unknown): string {
  return error && typeof error === 'object' && 'message' in error ? String((error as { message: unknown }).message) : String(error);
}

function sendRows(app: CloudApp, rows: Omit<NameAliasRow, 'coach_id'>[], warning: string): void {
  const client = coachCloud(app);
  if (!client || !rows.length) return;
  const coachId = String(app.teamCoachId);
  // Sent once, never queued: a lost upsert leaves the alias on this device only.
  void Promise.resolve()
    .then(() =>
      client.from('name_aliases').upsert(
        rows.map((row): NameAliasRow => ({ coach_id: coachId, ...row })),
        { onConflict: 'coach_id,imported_name' },
      ),
    )
    .then(
      ({ error, status }) => {
        // Status 0 is a request the client could not make: ignored, like a rejection.
        if (error && status !== 0) console.warn(warning, messageOf(error));
      },
      () => undefined,
    );
}

/** The new swimmer aliases of a committed import, by normalised imported name; later pairs win. */
export function aliasAdditions(pairs: readonly AliasPair[]): Record<string, string> {
  const additions: Record<string, string> = {};
  for (const pair of pairs) {
    const key = normalizedImportedName(pair.importedName ?? '');
    const rosterName = pair.rosterName ?? '';
    if (!key || !rosterName || key === normalizedImportedName(rosterName)) continue;
    additions[key] = rosterName;
  }
  return additions;
}

export type LearnAliasesApp = CloudApp & Pick<AppState, 'nameAliasTeamKey' | 'setAllNameAliases'> & Stored;

export function learnNameAliases(app: LearnAliasesApp, pairs: readonly AliasPair[]): void {
  const additions = aliasAdditions(pairs);
  const keys = Object.keys(additions);
  if (!keys.length) return;
  const teamKey = app.nameAliasTeamKey;
  app.setAllNameAliases((all) => {
    const next: NameAliasMap = { ...all, [teamKey]: { ...(all[teamKey] ?? {}), ...additions } };
    writeJson(STORAGE_KEY_NAME_ALIASES, next, app.aliasStore);
    return next;
  });
  sendRows(
    app,
    keys.map((key) => ({ imported_name: key, roster_name: additions[key] ?? '' })),
    'name_aliases sync skipped:',
  );
}

/** The club spellings of one call worth keeping, in their order. */
export function acceptedTeamNames(names: readonly (string | null | undefined)[], match: TeamNameMatch): string[] {
  const accepted: string[] = [];
  for (const raw of names) {
    const name = (raw ?? '').trim();
    if (!name || name === NO_TEAM_LISTED || !match.teamNameKey(name)) continue;
    if (accepted.some((kept) => match.scoreTeamNameMatch(kept, name) >= SAME_TEAM_SCORE)) continue;
    accepted.push(name);
  }
  return accepted;
}

/** A spelling used again moves to the end; the last entry is always the most recent. */
export function mergeTeamNames(stored: readonly string[], accepted: readonly string[], match: TeamNameMatch): string[] {
  const kept = stored.filter((name) => !accepted.some((fresh) => match.scoreTeamNameMatch(name, fresh) >= SAME_TEAM_SCORE));
  return [...kept, ...accepted].slice(-TEAM_ALIAS_LIMIT);
}

export type LearnTeamNamesApp = CloudApp & Pick<AppState, 'nameAliasTeamKey' | 'setAllTeamAliases'> & Stored;

export function learnMyTeamNames(app: LearnTeamNamesApp, names: readonly (string | null | undefined)[], match: TeamNameMatch): void {
  const accepted = acceptedTeamNames(names, match);
  if (!accepted.length) return;
  const teamKey = app.nameAliasTeamKey;
  app.setAllTeamAliases((all) => {
    const next: TeamAliasMap = { ...all, [teamKey]: mergeTeamNames(all[teamKey] ?? [], accepted, match) };
    writeJson(STORAGE_KEY_TEAM_ALIASES, next, app.aliasStore);
    return next;
  });
  sendRows(
    app,
    accepted.map((name) => ({ imported_name: `${TEAM_ALIAS_ROW_PREFIX}${name}`, roster_name: '1' })),
    'team_aliases sync skipped:',
  );
}

type AliasRow = { imported_name?: string | null; roster_name?: string | null };

/** Splits the cloud rows into swimmer aliases and club spellings. */
export function splitAliasRows(rows: readonly AliasRow[]): { aliases: Record<string, string>; teamNames: string[] } {
  const aliases: Record<string, string> = {};
  const teamNames: string[] = [];
  for (const row of rows) {
    const imported = row.imported_name;
    if (!imported) continue;
    if (imported.startsWith(TEAM_ALIAS_ROW_PREFIX)) teamNames.push(imported.slice(TEAM_ALIAS_ROW_PREFIX.length));
    else if (row.roster_name) aliases[imported] = row.roster_name;
  }
  return { aliases, teamNames };
}

export type AliasLoadApp = CloudApp & Pick<AppState, 'setAllNameAliases' | 'setAllTeamAliases'> & Stored;

/**
 * The cloud load, on the client, `session`, `profile` and `teamCoachId`.
 * Aliases learned on this device win over the cloud's on the same key.
 * Club spellings need the import workflow's club-name key; without it they stay as stored.
 */
export function runAliasCloudLoad(app: AliasLoadApp, teamNameKey?: TeamNameMatch['teamNameKey']): () => void {
  const client = app.supabaseClient;
  const teamId = app.teamCoachId;
  if (!client || !app.session || app.profile?.status !== 'active' || !teamId) return () => undefined;
  let live = true;
  void Promise.resolve()
    .then(() => client.from('name_aliases').select('imported_name, roster_name').eq('coach_id', teamId))
    .then(
      ({ data, error }) => {
        if (!live || error || !Array.isArray(data) || !data.length) return;
        const { aliases, teamNames } = splitAliasRows(data as AliasRow[]);
        app.setAllNameAliases((all) => {
          const next: NameAliasMap = { ...all, [teamId]: { ...aliases, ...(all[teamId] ?? {}) } };
          writeJson(STORAGE_KEY_NAME_ALIASES, next, app.aliasStore);
          return next;
        });
        if (!teamNames.length || !teamNameKey) return;
        app.setAllTeamAliases((all) => {
          const list = [...(all[teamId] ?? [])];
          const keys = new Set(list.map(teamNameKey));
          for (const name of teamNames) {
            const key = teamNameKey(name);
            if (!name || keys.has(key)) continue;
            keys.add(key);
            list.push(name);
          }
          const next: TeamAliasMap = { ...all, [teamId]: list.slice(-TEAM_ALIAS_LIMIT) };
          writeJson(STORAGE_KEY_TEAM_ALIASES, next, app.aliasStore);
          return next;
        });
      },
      () => undefined,
    );
  return () => {
    live = false;
  };
}
