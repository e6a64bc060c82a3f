// The team records read as the triggers and the root screen start it. Only a
// signed-in page (or the demo's stand-in) reads them, so the read's code loads
// only there; once loaded it runs at once.
import type { AppState } from '../state';
import { lazyModule } from '../ui';
import type { PageRead, TeamRecordsApp } from './teamRecords';
import { resultsReader } from './resultsReader';

const reads = lazyModule(() => import('./teamRecords'));

function readsWanted(app: Pick<AppState, 'supabaseClient' | 'session' | 'profile' | 'teamCoachId'>): boolean {
  return resultsReader(app.supabaseClient) !== null && Boolean(app.session && app.profile && app.teamCoachId);
}

export function fetchTeamRecords(app: TeamRecordsApp, options: PageRead = {}): Promise<void> {
  if (!readsWanted(app)) return Promise.resolve();
  const loaded = reads.loaded();
  return loaded ? loaded.fetchTeamRecords(app, options) : reads.load().then((module) => module.fetchTeamRecords(app, options));
}

/** On `teamCoachId` and `profile`: the records are read once per swim team. */
export function runTeamRecordsTrigger(app: TeamRecordsApp): void {
  if (!readsWanted(app)) return;
  const loaded = reads.loaded();
  if (loaded) loaded.runTeamRecordsTrigger(app);
  else void reads.load().then((module) => module.runTeamRecordsTrigger(app));
}
