// Where the results views read from: the backend client when there is one,
// else in demo mode the demo team's season, else nowhere. The demo's answers
// load with the first read, so a page with no demo never fetches them.
import { isDemoMode } from '../model';
import type { ReadAnswer } from '../model';

export type { ReadAnswer } from '../model';
import { pageStoreReady } from '../store';

export type ResultsReader = { rpc: (name: string, args?: Record<string, unknown>) => PromiseLike<ReadAnswer> };

const demoReader: ResultsReader = {
  // The season is in the device store, read as the page starts.
  rpc: async (name, args) => {
    const [demo] = await Promise.all([import('./demoReads'), pageStoreReady()]);
    return demo.answerDemoRead(demo.storedDemoTeam(), name, args);
  },
};

export function resultsReader(client: object | null | undefined): ResultsReader | null {
  if (client) return client as ResultsReader;
  return isDemoMode() ? demoReader : null;
}
