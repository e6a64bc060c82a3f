// The Meets list opens from the folder screen: its chunk is fetched once the first screen is
// idle, and its list computed while the folder screen waits for a tap, so the tap draws at once.
import { useEffect } from 'react';
import type { ReactElement } from 'react';
import type { AppState } from '../../state';

/** Runs `work` when the page has nothing else to do; the answer cancels it. */
function whenIdle(work: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(work, { timeout: 2000 });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(work, 200);
  return () => clearTimeout(id);
}

type ResultsChunk = { warmMeetsList: (app: AppState) => void };
let chunk: Promise<ResultsChunk> | null = null;

/** The results views' chunk, the one the Meets view draws from; a failed fetch may be tried again. */
function resultsChunk(): Promise<ResultsChunk> {
  chunk ??= import('../results').catch((error: unknown) => {
    chunk = null;
    throw error;
  });
  return chunk;
}

/** Fetches the results views once the first screen is idle; only the built app, not its unit tests. */
export function prefetchResultsViews(): void {
  if (typeof window === 'undefined' || import.meta.env.MODE === 'test') return;
  whenIdle(() => void resultsChunk().catch(() => undefined));
}

function MeetsWarmup({ app }: { app: AppState }): null {
  // What the Meets list is kept by: a new history or new records compute it again.
  const source = app.isParent ? app.remoteMeets.rows : app.history;
  const records = app.recordsFromHistory ? app.localTeamRecords : app.teamRecords.rows;
  const athlete = app.myAthleteName;
  // Only these three, not the whole state: a tap elsewhere keeps the list computed.
  useEffect(
    () => whenIdle(() => void resultsChunk().then((views) => views.warmMeetsList(app), () => undefined)),
    [source, records, athlete],
  );
  return null;
}

/** Computes the Meets list in the background while the screen that opens it is shown. */
export function renderMeetsWarmup(app: AppState): ReactElement {
  return <MeetsWarmup key="meets-warmup" app={app} />;
}
