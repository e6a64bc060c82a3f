// A parent's children's verified meet swims, read through the backend's
// remote procedure (in demo mode the demo's own season), one call per child;
// none of it is stored on the device.
import { resultsReader } from '../../sync';
import type { RaceEntry } from '../../model';
import type { AppState } from '../../state';

type RpcAnswer = { data: unknown; error: unknown; status?: number };

export type ChildMeetsApp = Pick<AppState, 'supabaseClient' | 'isParent' | 'parentActiveChildren' | 'parentChildrenKey' | 'setRemoteMeets'>;

async function readChild(app: ChildMeetsApp, child: string): Promise<RaceEntry[]> {
  const client = resultsReader(app.supabaseClient);
  if (!client) return [];
  try {
    const answer = (await client.rpc('get_athlete_meets', { p_athlete_name: child })) as RpcAnswer;
    // An error answer, or a request the client could not make (status 0), gives this child nothing.
    if (answer.error || answer.status === 0 || !Array.isArray(answer.data)) return [];
    return (answer.data as { payload?: unknown }[])
      .filter((row) => row && typeof row.payload === 'object' && row.payload !== null)
      .map((row) => ({ ...(row.payload as RaceEntry), swimmerName: child }));
  } catch {
    return [];
  }
}

/** On the client, the parent flag or the children key; a late answer for an older key is dropped. */
export async function readChildrenMeets(app: ChildMeetsApp): Promise<void> {
  if (!resultsReader(app.supabaseClient) || !app.isParent || app.parentActiveChildren.length === 0) return;
  const key = app.parentChildrenKey;
  const children = [...app.parentActiveChildren].sort();
  app.setRemoteMeets({ athleteName: key, rows: [], loading: true });
  const lists = await Promise.all(children.map((child) => readChild(app, child)));
  app.setRemoteMeets((current) => (current.athleteName === key ? { athleteName: key, rows: lists.flat(), loading: false } : current));
}
