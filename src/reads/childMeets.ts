// A parent's children's verified meet swims, read through the backend's
// remote procedure (in demo mode the demo's own season), one call per child;
// the last complete answer is kept on the device and shown at once.
import { browserOnline } from '../sync';
import { heldAnswer, keepAnswer } from './readCache';
import { resultsReader } from './resultsReader';
import { SWIM_SHAPE, shapeFault } from '../model';
import type { RaceEntry } from '../model';
import type { AppState } from '../state';

type RpcAnswer = { data: unknown; error: unknown; status?: number };

export type ChildMeetsApp = Pick<AppState, 'supabaseClient' | 'isParent' | 'parentActiveChildren' | 'parentChildrenKey' | 'setRemoteMeets'> &
  Partial<Pick<AppState, 'session'>>;

/** The child's swims, or null when the read could not load. */
async function readChild(app: ChildMeetsApp, child: string): Promise<RaceEntry[] | null> {
  const client = resultsReader(app.supabaseClient);
  if (!client) return null;
  try {
    const answer = (await client.rpc('get_athlete_meets', { p_athlete_name: child })) as RpcAnswer;
    // An error answer, or a request the client could not make (status 0), loaded nothing.
    if (answer.error || answer.status === 0 || !Array.isArray(answer.data)) return null;
    return (answer.data as { payload?: unknown }[])
      // A swim stored before the row checks is left out rather than drawn.
      .filter((row) => row && shapeFault(row.payload, SWIM_SHAPE) === null)
      .map((row) => ({ ...(row.payload as RaceEntry), swimmerName: child }));
  } catch {
    return null;
  }
}

/**
 * On the client, the parent flag or the children key (or a retry); a late answer
 * for an older key is dropped. When any child's read fails, the swims held for
 * the same key stay and the failure is marked.
 */
export async function readChildrenMeets(app: ChildMeetsApp): Promise<void> {
  if (!resultsReader(app.supabaseClient) || !app.isParent || app.parentActiveChildren.length === 0) return;
  const key = app.parentChildrenKey;
  const children = [...app.parentActiveChildren].sort();
  const slot = `meets:${key}`;
  const held = heldAnswer<RaceEntry>(app, slot);
  app.setRemoteMeets((current) => {
    if (current.athleteName === key && (current.loadedAt || !held)) return { ...current, loading: true };
    return { athleteName: key, rows: held ? held.rows : [], loading: true, loadedAt: held ? held.at : null, failedAt: null };
  });
  // Offline no request is made: what was kept stays shown, marked as not loaded now.
  const lists = app.supabaseClient && !browserOnline() ? [null] : await Promise.all(children.map((child) => readChild(app, child)));
  const complete = lists.every((list) => list !== null);
  if (!complete) console.warn('Unable to load meets', new Error('a child\'s swims could not be read'));
  const rows = lists.flatMap((list) => list ?? []);
  const at = Date.now();
  if (complete) keepAnswer(app, slot, rows, at);
  app.setRemoteMeets((current) => {
    if (current.athleteName !== key) return current;
    if (complete) return { athleteName: key, rows, loading: false, loadedAt: at, failedAt: null };
    return { ...current, loading: false, failedAt: at };
  });
}
