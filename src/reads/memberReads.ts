// What athletes and parents may see of the team, read through the backend's
// remote procedures: another swimmer's bests, the team's relays and the
// team's results at the open meet. The last good answer of each is kept on
// the device for the account and shown at once, marked with its time, while a
// read runs or when none can be made (offline, no read is tried). In demo mode
// the demo's own season answers instead. A read that could not load keeps the
// rows it held for the same key and marks when it failed; the views then
// offer a retry.
import { dominantCourse } from '../model';
import { browserOnline } from '../sync';
import { clearReadBackoff, heldAnswer, keepAnswer } from './readCache';
import { fetchParentLinks } from '../accounts';
import { fetchTeamRecords } from './teamRecordsLoad';
import { resultsReader } from './resultsReader';
import type { AppState, RemoteMeetResults, RemotePbs, RemoteRelays } from '../state';
import { readChildrenMeets } from './childMeets';
import type { PersonalBestRow } from '../model';

type RpcAnswer = { data: unknown; error: unknown; status?: number };
type RemoteApp = Pick<AppState, 'supabaseClient' | 'remoteReadSeqRef'> & Partial<Pick<AppState, 'session'>>;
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
  // Offline no request is made: the held answer stays shown, marked as not loaded now.
  if (app.supabaseClient && !browserOnline()) {
    onFailure(new Error('offline'));
    return;
  }
  const latest = () => app.remoteReadSeqRef.current[kind] === seq;
  const call = async () => (await client.rpc(name, args)) as RpcAnswer;
  call().then(
    (answer) => {
      if (!latest()) return;
      // The client answers a request it could not make with status 0 instead of
      // rejecting; an error answer loaded nothing either.
      if (answer.status === 0 || answer.error || !Array.isArray(answer.data)) onFailure(answer.error);
      else onAnswer(answer);
    },
    (error: unknown) => {
      if (latest()) onFailure(error);
    },
  );
}

function rowsOf<T>(answer: RpcAnswer): T[] {
  return answer.data as T[];
}

type Held = { rows: unknown[]; loading: boolean; loadedAt?: number | null; failedAt?: number | null };
type KeyOf<S extends Held> = Omit<S, keyof Held>;

/**
 * The state while a read for `same` runs: its rows and marks are kept; another key starts
 * from the answer kept on the device for it, else empty.
 */
function startedRead<S extends Held>(current: S, same: boolean, keyed: KeyOf<S>, held: { rows: unknown[]; at: number } | null = null): S {
  if (same && (current.loadedAt || !held)) return { ...current, loading: true };
  const rows = held ? held.rows : [];
  return { ...keyed, rows, loading: true, loadedAt: held ? held.at : null, failedAt: null } as unknown as S;
}

function loadedRead<S extends Held>(app: RemoteApp, slot: string, keyed: KeyOf<S>, rows: S['rows']): S {
  const at = Date.now();
  keepAnswer(app, slot, rows, at);
  return { ...keyed, rows, loading: false, loadedAt: at, failedAt: null } as unknown as S;
}

/** A failed read keeps what was held for the same key. */
function failedRead<S extends Held>(current: S, same: boolean, keyed: KeyOf<S>): S {
  const held = same ? { rows: current.rows, loadedAt: current.loadedAt ?? null } : { rows: [], loadedAt: null };
  return { ...keyed, ...held, loading: false, failedAt: Date.now() } as unknown as S;
}

export function readRemotePbs(app: RemoteApp & Pick<AppState, 'pbsAthleteName' | 'myAthleteName' | 'setRemotePbs'>): void {
  const name = app.pbsAthleteName;
  if (!resultsReader(app.supabaseClient) || !name || name === app.myAthleteName) return;
  const keyed = { athleteName: name };
  const slot = `pbs:${name}`;
  const held = heldAnswer<PersonalBestRow>(app, slot);
  app.setRemotePbs((current) => startedRead(current, current.athleteName === name, keyed, held));
  readLatest(
    app,
    'pbs',
    'get_athlete_pbs',
    { p_athlete_name: name },
    (answer) => {
      const rows = rowsOf<PersonalBestRow>(answer).map((row) => ({ ...row, athlete_name: name }));
      app.setRemotePbs(loadedRead<RemotePbs>(app, slot, keyed, rows));
    },
    (error) => {
      console.warn('Unable to load PBs', error);
      app.setRemotePbs((current) => failedRead(current, current.athleteName === name, keyed));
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

/**
 * Once per swim team for the page's life (a retry reads again after a failure);
 * a coach reads relays from the synced data.
 */
export function readTeamRelays(
  app: RemoteApp & Pick<AppState, 'teamCoachId' | 'isParent' | 'myAthleteName' | 'remoteRelays' | 'setRemoteRelays'>,
  retry = false,
): void {
  const teamId = app.teamCoachId;
  if (!resultsReader(app.supabaseClient) || !teamId || !readsForTeamMembers(app)) return;
  if (app.remoteRelays.teamId === teamId && !retry) return;
  const keyed = { teamId };
  const slot = `relays:${teamId}`;
  app.setRemoteRelays((current) => startedRead(current, current.teamId === teamId, keyed, heldAnswer(app, slot)));
  readLatest(
    app,
    'relays',
    'get_team_relays',
    undefined,
    (answer) => app.setRemoteRelays(loadedRead<RemoteRelays>(app, slot, keyed, rowsOf(answer))),
    (error) => {
      console.warn('Unable to load relays', error);
      app.setRemoteRelays((current) => failedRead(current, current.teamId === teamId, keyed));
    },
  );
}

/** The team's results at the open meet; the last meet's rows are kept across closing and reopening it. */
export function readMeetResults(
  app: RemoteApp & Pick<AppState, 'meetView' | 'isParent' | 'myAthleteName' | 'remoteMeetResults' | 'setRemoteMeetResults'>,
  retry = false,
): void {
  const meet = app.meetView?.meet;
  if (!resultsReader(app.supabaseClient) || !meet || !readsForTeamMembers(app)) return;
  if (app.remoteMeetResults.meet === meet && !retry) return;
  const keyed = { meet };
  const slot = `meet:${meet}`;
  app.setRemoteMeetResults((current) => startedRead(current, current.meet === meet, keyed, heldAnswer(app, slot)));
  readLatest(
    app,
    'meet',
    'get_meet_results',
    { p_meet_name: meet },
    (answer) => app.setRemoteMeetResults(loadedRead<RemoteMeetResults>(app, slot, keyed, rowsOf(answer))),
    (error) => {
      console.warn('Unable to load meet results', error);
      app.setRemoteMeetResults((current) => failedRead(current, current.meet === meet, keyed));
    },
  );
}

/** On a tap of "Retry": every read of this device whose last try could not load reads again. */
export function retryFailedReads(app: AppState): void {
  if (app.remoteReadRetry === 0) return;
  clearReadBackoff();
  if (app.teamRecords.failedAt) void fetchTeamRecords(app);
  if (app.parentLinksFailed) void fetchParentLinks(app);
  if (app.remotePbs.failedAt) readRemotePbs(app);
  if (app.remoteMeets.failedAt) void readChildrenMeets(app);
  if (app.remoteRelays.failedAt) readTeamRelays(app, true);
  if (app.remoteMeetResults.failedAt) readMeetResults(app, true);
}
