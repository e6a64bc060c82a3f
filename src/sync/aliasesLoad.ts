// The learned aliases' cloud read as the root screen starts it. Only a signed-in
// team has any there, so the alias code (and the import workflow's club-name rules
// it is handed) load only then.
import type { AliasLoadApp, TeamNameMatch } from './aliases';

export function runCloudAliasLoad(app: AliasLoadApp, loadTeamNameKey: () => Promise<TeamNameMatch['teamNameKey']>): () => void {
  if (!app.supabaseClient || !app.session || app.profile?.status !== 'active' || !app.teamCoachId) return () => undefined;
  let live = true;
  let stop = () => undefined as void;
  void Promise.all([import('./aliases'), loadTeamNameKey()]).then(([aliases, teamNameKey]) => {
    if (live) stop = aliases.runAliasCloudLoad(app, teamNameKey);
  });
  return () => {
    live = false;
    stop();
  };
}
