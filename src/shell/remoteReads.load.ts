// The reactions of the remote reads, as the root screen declares them. Only a
// page with a backend (or the demo's stand-in) reads anything, so their code
// loads only then; once loaded it runs at once.
import type { AppState } from '../state';
import { resultsReader } from '../reads';
import { lazyModule } from '../ui';

const reads = lazyModule(async () => {
  const [remote, meets] = await Promise.all([import('../reads/memberReads'), import('../reads/childMeets')]);
  return { ...remote, readChildrenMeets: meets.readChildrenMeets };
});

type Reads = Awaited<ReturnType<typeof reads.load>>;

function withReads(run: (loaded: Reads) => void): void {
  const loaded = reads.loaded();
  if (loaded) run(loaded);
  else void reads.load().then(run, (error: unknown) => console.warn('Unable to load the remote reads', error));
}

const hasReader = (app: Pick<AppState, 'supabaseClient'>) => resultsReader(app.supabaseClient) !== null;

export function readRemotePbs(app: AppState): void {
  if (hasReader(app)) withReads((loaded) => loaded.readRemotePbs(app));
}

export function pickPbsCourseFromRemote(app: AppState): void {
  if (hasReader(app)) withReads((loaded) => loaded.pickPbsCourseFromRemote(app));
}

export function readChildrenMeets(app: AppState): void {
  if (hasReader(app)) withReads((loaded) => void loaded.readChildrenMeets(app));
}

export function readTeamRelays(app: AppState): void {
  if (hasReader(app)) withReads((loaded) => loaded.readTeamRelays(app));
}

export function readMeetResults(app: AppState): void {
  if (hasReader(app)) withReads((loaded) => loaded.readMeetResults(app));
}

/** On a tap of "Retry": every read of this device whose last try could not load reads again. */
export function retryFailedReads(app: AppState): void {
  if (app.remoteReadRetry !== 0) withReads((loaded) => loaded.retryFailedReads(app));
}

/** The browser back online: every read that could not load reads again, as on a tap of "Retry". */
export function retryReadsWhenOnline(app: Pick<AppState, 'setRemoteReadRetry'>): () => void {
  const win = globalThis.window;
  if (!win) return () => undefined;
  const onOnline = () => app.setRemoteReadRetry((count) => count + 1);
  win.addEventListener('online', onOnline);
  return () => win.removeEventListener('online', onOnline);
}
