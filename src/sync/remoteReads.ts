// The team records read of every role, through the backend's remote
// procedure (in demo mode the demo's own season); the rows are kept for the
// swim team they were read for.
import { resultsReader } from './demoReads';
import type { AppState } from '../state';
import type { TeamRecord } from '../model';

export type TeamRecordsApp = Pick<AppState, 'supabaseClient' | 'session' | 'profile' | 'teamCoachId' | 'teamRecords' | 'setTeamRecords'>;

/**
 * A read that could not load (no answer, or an error answer) keeps the rows
 * already held and marks the failure, so the board never reads as empty.
 */
export async function fetchTeamRecords(app: TeamRecordsApp): Promise<void> {
  const client = resultsReader(app.supabaseClient);
  const teamId = app.teamCoachId;
  if (!client || !app.session || !app.profile || !teamId) return;
  app.setTeamRecords((records) => ({ ...records, loading: true }));
  try {
    const { data, error, status } = await client.rpc('get_team_records');
    // The client answers a request it could not make with status 0 instead of rejecting.
    if (status === 0 || error || !Array.isArray(data)) throw error ?? new Error('no rows in the answer');
    app.setTeamRecords({ rows: data as TeamRecord[], loading: false, loadedForTeam: teamId, loadedAt: Date.now(), failedAt: null });
  } catch (error) {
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
