// The team records read of every role, through the backend's remote
// procedure (in demo mode the demo's own season); the rows are kept for the
// swim team they were read for, and the last good answer is kept on the
// device for the account and shown at once.
import { resultsReader } from './resultsReader';
import { browserOnline } from '../sync/reach';
import { heldAnswer, keepAnswer, noteReadFailed, noteReadLoaded, readAllowed } from './readCache';
import type { AppState } from '../state';
import type { TeamRecord } from '../model';

/** `auto`: the page reads again by itself (poll, focus), so it waits out the pause after failures. */
export type PageRead = { auto?: boolean };

export type TeamRecordsApp = Pick<AppState, 'supabaseClient' | 'session' | 'profile' | 'teamCoachId' | 'teamRecords' | 'setTeamRecords'>;

/**
 * A read that could not load (no answer, or an error answer) keeps the rows
 * already held and marks the failure, so the board never reads as empty.
 */
export async function fetchTeamRecords(app: TeamRecordsApp, options: PageRead = {}): Promise<void> {
  const client = resultsReader(app.supabaseClient);
  const teamId = app.teamCoachId;
  if (!client || !app.session || !app.profile || !teamId) return;
  const slot = `records:${teamId}`;
  // After failures the page's own re-reads pause a while; Retry and coming back online clear the pause.
  if (options.auto && !readAllowed(slot)) return;
  const held = heldAnswer<TeamRecord>(app, slot);
  app.setTeamRecords((records) =>
    records.loadedForTeam === teamId && records.loadedAt
      ? { ...records, loading: true }
      : held
        ? { rows: held.rows, loading: true, loadedForTeam: teamId, loadedAt: held.at, failedAt: null }
        : { ...records, loading: true },
  );
  try {
    // Offline no request is made.
    if (app.supabaseClient && !browserOnline()) throw new Error('offline');
    const { data, error, status } = await client.rpc('get_team_records');
    // The client answers a request it could not make with status 0 instead of rejecting.
    if (status === 0 || error || !Array.isArray(data)) throw error ?? new Error('no rows in the answer');
    const at = Date.now();
    noteReadLoaded(slot);
    keepAnswer(app, slot, data, at);
    app.setTeamRecords({ rows: data as TeamRecord[], loading: false, loadedForTeam: teamId, loadedAt: at, failedAt: null });
  } catch (error) {
    if (browserOnline()) noteReadFailed(slot);
    console.warn('Unable to load team records', error);
    app.setTeamRecords((records) => {
      const same = records.loadedForTeam === teamId;
      return {
        rows: same ? records.rows : null,
        loading: false,
        loadedForTeam: teamId,
        loadedAt: same ? (records.loadedAt ?? null) : null,
        failedAt: Date.now(),
      };
    });
  }
}

/** On `teamCoachId` and `profile`: the records are read once per swim team. */
export function runTeamRecordsTrigger(app: TeamRecordsApp): void {
  if (!app.teamCoachId || app.teamRecords.loadedForTeam === app.teamCoachId || app.teamRecords.loading) return;
  void fetchTeamRecords(app);
}
