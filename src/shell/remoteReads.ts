// What athletes and parents may see of the team, read through the backend's
// remote procedures: another swimmer's bests, the team's relays and the
// team's results at the open meet. None of it is stored on the device. In
// demo mode the demo's own season answers instead.
import { dominantCourse } from '../model';
import { resultsReader } from '../sync';
import type { AppState } from '../state';
import type { PersonalBestRow } from './state';

type RpcAnswer = { data: unknown; error: unknown; status?: number };
type RemoteApp = Pick<AppState, 'supabaseClient' | 'remoteReadSeqRef'>;
type ReadKind = keyof AppState['remoteReadSeqRef']['current'];

/** Calls a procedure; `onAnswer` only while no later read of its kind has started. */
function readLatest(
  app: RemoteApp,
  kind: ReadKind,
  name: string,
  args: Record<string, unknown> | undefined,
  onAnswer: (answer: RpcAnswer) => void,
  onFailure: (error: unknown) => void,
): void {
  const client = resultsReader(app.supabaseClient);
  if (!client) return;
  const seq = (app.remoteReadSeqRef.current[kind] += 1);
  const latest = () => app.remoteReadSeqRef.current[kind] === seq;
  const call = async () => (await client.rpc(name, args)) as RpcAnswer;
  call().then(
    (answer) => {
      if (!latest()) return;
      // The client answers a request it could not make with status 0 instead of rejecting.
      if (answer.status === 0) onFailure(answer.error);
      else onAnswer(answer);
    },
    (error: unknown) => {
      if (latest()) onFailure(error);
    },
  );
}

function rowsOf<T>(answer: RpcAnswer): T[] {
  return !answer.error && Array.isArray(answer.data) ? (answer.data as T[]) : [];
}

export function readRemotePbs(app: RemoteApp & Pick<AppState, 'pbsAthleteName' | 'myAthleteName' | 'setRemotePbs'>): void {
  const name = app.pbsAthleteName;
  if (!resultsReader(app.supabaseClient) || !name || name === app.myAthleteName) return;
  app.setRemotePbs({ athleteName: name, rows: [], loading: true });
  readLatest(
    app,
    'pbs',
    'get_athlete_pbs',
    { p_athlete_name: name },
    (answer) => {
      const rows = rowsOf<PersonalBestRow>(answer).map((row) => ({ ...row, athlete_name: name }));
      app.setRemotePbs({ athleteName: name, rows, loading: false });
    },
    (error) => {
      console.warn('Unable to load PBs', error);
      app.setRemotePbs({ athleteName: name, rows: [], loading: false });
    },
  );
}

/** Once per swimmer: the PBs course most of that swimmer's remote bests are in. */
export function pickPbsCourseFromRemote(
  app: Pick<
    AppState,
    'pbsAthleteName' | 'myAthleteName' | 'profile' | 'remotePbs' | 'teamPrimaryCourse' | 'pbsCourseAutoAppliedForRef' | 'setPbsCourse'
  >,
): void {
  const target = app.pbsAthleteName ?? app.myAthleteName;
  // The user's own bests are picked from the local swims.
  if (!target || target === app.myAthleteName) return;
  if (app.pbsCourseAutoAppliedForRef.current === target || app.profile?.role === 'coach') return;
  const { remotePbs } = app;
  if (remotePbs.athleteName !== target || remotePbs.loading || remotePbs.rows.length === 0) return;
  app.pbsCourseAutoAppliedForRef.current = target;
  app.setPbsCourse(dominantCourse(remotePbs.rows, app.teamPrimaryCourse));
}

function readsForTeamMembers(app: Pick<AppState, 'isParent' | 'myAthleteName'>): boolean {
  return app.isParent || Boolean(app.myAthleteName);
}

/** Once per swim team for the page's life; a coach reads relays from the synced data. */
export function readTeamRelays(
  app: RemoteApp & Pick<AppState, 'teamCoachId' | 'isParent' | 'myAthleteName' | 'remoteRelays' | 'setRemoteRelays'>,
): void {
  const teamId = app.teamCoachId;
  if (!resultsReader(app.supabaseClient) || !teamId || !readsForTeamMembers(app) || app.remoteRelays.teamId === teamId) return;
  app.setRemoteRelays({ teamId, rows: [], loading: true });
  readLatest(
    app,
    'relays',
    'get_team_relays',
    undefined,
    (answer) => app.setRemoteRelays({ teamId, rows: rowsOf(answer), loading: false }),
    (error) => {
      console.warn('Unable to load relays', error);
      app.setRemoteRelays({ teamId, rows: [], loading: false });
    },
  );
}

/** The team's results at the open meet; the last meet's rows are kept across closing and reopening it. */
export function readMeetResults(
  app: RemoteApp & Pick<AppState, 'meetView' | 'isParent' | 'myAthleteName' | 'remoteMeetResults' | 'setRemoteMeetResults'>,
): void {
  const meet = app.meetView?.meet;
  if (!resultsReader(app.supabaseClient) || !meet || !readsForTeamMembers(app) || app.remoteMeetResults.meet === meet) return;
  app.setRemoteMeetResults({ meet, rows: [], loading: true });
  readLatest(
    app,
    'meet',
    'get_meet_results',
    { p_meet_name: meet },
    (answer) => app.setRemoteMeetResults({ meet, rows: rowsOf(answer), loading: false }),
    (error) => {
      console.warn('Unable to load meet results', error);
      app.setRemoteMeetResults({ meet, rows: [], loading: false });
    },
  );
}
